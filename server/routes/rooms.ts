// Rooms: create, join, poll, post, leave, visibility. Every posted message is checked against the seat and the
// room's state before it is logged; what is logged is the checked body, re-serialised.
import { randomInt } from 'node:crypto';
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { z } from 'zod';
import { cleanMon, ENTRY_FIELDS, OFFER_FIELDS, veskFault } from '../../src/battle/clean.ts';
import { isRecord, readSave } from '../../src/core/save.ts';
import { other } from '../../src/online/duel/engine.ts';
import { tradeLocked } from '../../src/online/trade.ts';
import { accountById, publicProfile } from '../db/accounts.ts';
import type { Db } from '../db/index.ts';
import { levelsOf } from '../db/progress.ts';
import {
  createRoom,
  type Decision,
  joinFails,
  joinRoom,
  leaveRoom,
  messagesAfter,
  noteJoinFail,
  ON_MS,
  postMessage,
  publicRooms,
  type Room,
  roomByCode,
  roomOpen,
  type Seat,
  seatOf,
  seen,
  setPub,
  settleDue,
} from '../db/rooms.ts';
import { saveFull } from '../db/saves.ts';
import type { Ctx } from '../lib/ctx.ts';
import { check, needUser } from '../lib/http.ts';
import { limit } from '../lib/limits.ts';
import { refAnswer, refLast, refReady, refStart, refTakesActs, refTeam } from '../lib/referee.ts';

/** A posted body's largest serialised size. */
export const ROOM_BODY_MAX = 8 * 1024;

const GONE = 'Ce salon est introuvable.';
const REFUSED = 'Message refusé.';
const NOT_YOURS = 'Ce message n’est pas permis à ta place.';
const SERVER_RESOLVES = 'Le service calcule lui-même les tours de ce duel.';
const EMO_WAIT = 'Un mot à la fois : patiente deux secondes.';
const JOIN_WAIT = 'Trop d’essais de codes. Patiente une minute.';

/** One emote per seat in this time. */
const EMO_MS = 2000;
/** Codes an account may try in vain per minute and per hour. */
const FAILS_MINUTE = 10;
const FAILS_HOUR = 30;
/** Timing answers past this count whose success rate exceeds the share below are logged for review. */
const PRESS_REVIEW = 200;
const PRESS_SHARE = 0.95;
/**
 * Requests per account and window on one room: five a second, ten at a stretch. A client polls every 420 ms
 * and once more 60 ms after each message it sends, which stays below this even with a message every tick.
 */
const POLLS = [10, 2000] as const;
const POSTS = [10, 2000] as const;

const codeParam = z.object({ code: z.string().regex(/^[A-Z0-9]{6}$/) });
const int = z.number().int();
const match = int.min(0).max(2 ** 53 - 1);

/** The body of each type a player may post; anything else is refused. The Verud inside are checked apart. */
const BODIES = {
  mode: z.object({ m: z.enum(['duel', 'trade', 'room']), n: match }),
  team: z.object({ n: match, name: z.string().max(60).optional(), t: z.array(z.unknown()).min(1).max(3) }),
  act: z.object({ n: match, t: int.min(1), k: z.enum(['mv', 'sw']), i: int.min(0).max(3) }),
  res: z.object({
    n: match,
    t: int.min(1),
    p: int.min(0),
    ev: z.array(z.record(z.string(), z.unknown())).max(200),
    end: z.enum(['', 'host', 'guest']),
    more: z.union([z.literal(0), z.literal(1)]),
  }),
  qte: z.object({ n: match, t: int.min(1), p: int.min(0), ok: z.union([z.literal(0), z.literal(1)]) }),
  quit: z.object({}).passthrough(),
  offer: z.object({ n: match, e: z.unknown() }),
  ok: z.object({ n: match, a: int.min(1), b: int.min(1) }),
  emo: z.object({ i: int.min(0).max(5) }),
} as const;

const LOCKED = 'Rodoveza et les Verud de sa lignée ne quittent jamais leur voyageur.';
const NOT_SAVED =
  'Ce Vesk n’est pas dans ta dernière sauvegarde en ligne : enregistre ta partie en ligne, puis propose-le à nouveau.';
const REPLAYED = 'Ce duel ou cet échange a déjà été lancé.';

const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);
const sameMoves = (a: string[], b: string[]) => a.length === b.length && a.every((m, i) => m === b[i]);

/**
 * The offered Vesk as the offerer's latest cloud save holds it ({id, lv, xp, mv}, what a trade carries), or null
 * when no Vesk of the team or the reserve is that one, or the saved one itself could not be brought.
 */
async function savedCopy(db: Db, account: number, e: unknown) {
  const want = cleanMon(e, { trade: true });
  const save = want && (await saveFull(db, account));
  const rec = save ? readSave(save.data) : null;
  if (!want || !rec) return null;
  for (const raw of [...list(rec.team), ...list(rec.box)]) {
    const m = cleanMon(raw, { trade: true });
    if (!m || !isRecord(raw) || m.id !== want.id || m.lv !== want.lv || m.xp !== want.xp || !sameMoves(m.mv, want.mv))
      continue;
    if (veskFault({ id: raw.id, lv: raw.lv, mv: raw.mv, held: raw.held }, ENTRY_FIELDS)) continue;
    return { id: m.id, lv: m.lv, xp: m.xp, mv: m.mv };
  }
  return null;
}

/** A new match starts with no turn released and no offer. */
const FRESH = {
  ended: 0,
  turn: 0,
  offer_host: 0,
  offer_guest: 0,
  ok_host: '',
  ok_guest: '',
  marks: '{}',
  duel: '',
  due: 0,
  live_at: 0,
};

interface Marks {
  team?: Partial<Record<Seat, 1>>;
  qte?: Partial<Record<Seat, string>>;
  res?: [number, number];
  emo?: Partial<Record<Seat, number>>;
}

function marksOf(r: Room): Marks {
  try {
    const m = JSON.parse(r.marks) as Marks | null;
    return m && typeof m === 'object' ? m : {};
  } catch {
    return {};
  }
}

const refuse = (status: number, error = NOT_YOURS): Decision => ({ refuse: status, error });

/** Whether this seat may send this checked message in the room's present state, and the row changes it brings. */
function decide(
  r: Room,
  seat: Seat,
  type: string,
  b: Record<string, unknown>,
  names: Record<Seat, string>,
  ms: number,
): Decision {
  const inMatch = b.n === r.match_n;
  const base = (set?: Partial<Room>): Decision => ({ set, type, body: JSON.stringify(b) });
  switch (type) {
    case 'mode': {
      // a ranked room plays one duel, started once by its host, and nothing else
      if (r.ranked && (b.m !== 'duel' || seat !== 'host' || r.top_n > 0)) return refuse(403);
      if (b.m !== 'room') {
        if (seat !== 'host') return refuse(403);
        const n = b.n as number;
        // a start is taken once: replayed, or older than one already taken, it would restart a match
        if (n <= r.top_n) return refuse(409, REPLAYED);
        // a duel the service resolves draws from a seed of its own, kept with the duel
        const ref = r.srv && b.m === 'duel' ? { seed: randomInt(1, 2147483647), duel: refStart(n) } : {};
        return base({ mode: b.m as string, match_n: n, top_n: n, ...FRESH, ...ref, ended_at: 0 });
      }
      if (seat === 'guest' && r.mode !== 'room' && !r.ended)
        return refuse(409, 'Le salon est occupé par un duel ou un échange.');
      // a duel under way that its host calls off ends here for its spectators
      return base({ mode: 'room', match_n: 0, ...FRESH, ended_at: r.live_at && !r.ended_at ? ms : r.ended_at });
    }
    case 'team':
    case 'act':
    case 'qte':
      if (r.mode !== 'duel' || !inMatch || r.ended) return refuse(409, REFUSED);
      if (type === 'team') {
        // each seat's team once per match, under the name of its seat
        const m = marksOf(r);
        if (m.team?.[seat]) return refuse(409, REFUSED);
        b.name = names[seat];
        const marks = JSON.stringify({ ...m, team: { ...m.team, [seat]: 1 } });
        // both teams in: the duel is live for the tribune
        const live = m.team?.[other(seat)] ? { live_at: ms } : {};
        return base(r.srv ? { marks, duel: refTeam(r.duel, seat, b, !!r.ranked), ...live } : { marks, ...live });
      }
      if (type === 'qte') {
        // one answer per seat and chunk, to a chunk already logged in the released turn, never back to an older one
        const m = marksOf(r);
        const key = `${b.t}:${b.p}`;
        const [at, ap] = (m.qte?.[seat] ?? '0:-1').split(':').map(Number);
        const [ct, cp] = r.srv ? refLast(r.duel) : (m.res ?? [0, -1]);
        const [t, p] = [b.t as number, b.p as number];
        if (t !== r.turn || ct !== t || p > cp || (at === t && p <= ap)) return refuse(409, REFUSED);
        const ok = b.ok === 1 ? 1 : 0;
        const step = r.srv
          ? refAnswer(r.duel, r.seed, ms, r.due, seat, { n: r.match_n, t: b.t as number, p: b.p as number, ok })
          : null;
        return { ...base({ marks: JSON.stringify({ ...m, qte: { ...m.qte, [seat]: key } }) }), step, press: ok };
      }
      // acts of one turn at a time, each seat's kept out of sight until the other's is in
      if (b.t !== r.turn + 1) return refuse(409, REFUSED);
      // the service takes a turn's acts once both teams are in and the turn before is resolved to its end
      if (r.srv && !refTakesActs(r.duel, b.t as number)) return refuse(409, REFUSED);
      return { ...base(), seal: { n: r.match_n, t: b.t as number } };
    case 'res':
      if (r.srv) return refuse(403, SERVER_RESOLVES);
      if (seat !== 'host') return refuse(403);
      if (r.mode !== 'duel' || !inMatch || r.ended) return refuse(409, REFUSED);
      {
        // the chunks of a released turn, numbered from 0 without a gap
        const m = marksOf(r);
        const [pt, pp] = m.res ?? [0, -1];
        const next = b.t === pt ? pp + 1 : 0;
        if (b.t !== r.turn || b.t < pt || b.p !== next) return refuse(409, REFUSED);
        const marks = JSON.stringify({ ...m, res: [b.t, b.p] });
        return base(b.end ? { ended: 1, ended_at: ms, marks } : { marks });
      }
    case 'quit':
      if (r.mode !== 'duel' || r.ended) return refuse(409, REFUSED);
      // giving up a duel the service resolves, once both teams are in, settles it for the other seat
      if (r.srv && refReady(r.duel))
        return { ...base({ ended: 1, due: 0, ended_at: ms }), settle: { win: other(seat), how: 'quit' } };
      return base({ ended: 1, due: 0, ended_at: ms });
    case 'offer':
    case 'ok':
      if (r.mode !== 'trade' || !inMatch || r.ended) return refuse(409, REFUSED);
      return type === 'offer' ? { ...base(), offer: true } : { ...base(), ok: { a: b.a as number, b: b.b as number } };
    case 'emo': {
      // words belong to a duel under way: none in the waiting room, a trade or once the duel is over
      if (r.mode !== 'duel' || r.ended) return refuse(409, REFUSED);
      const m = marksOf(r);
      const last = m.emo?.[seat] ?? 0;
      if (ms - last < EMO_MS) return refuse(429, EMO_WAIT);
      return base({ marks: JSON.stringify({ ...m, emo: { ...m.emo, [seat]: ms } }) });
    }
  }
  return refuse(400, REFUSED);
}

const postBody = z.object({ type: z.string().max(20), body: z.record(z.string(), z.unknown()).optional().default({}) });
const createBody = z.object({
  pub: z
    .union([z.boolean(), z.literal(0), z.literal(1)])
    .optional()
    .default(false),
});
const setBody = z.object({ pub: z.union([z.boolean(), z.literal(0), z.literal(1)]) });
const pollQuery = z.object({ after: z.coerce.number().int().min(0).optional().default(0) });

export const roomRoutes: FastifyPluginAsync<{ ctx: Ctx }> = async (app, { ctx }) => {
  const { db } = ctx;
  const pg = !!ctx.settings.databaseUrl;

  const profile = async (id: number | null, seenAt: number, ms: number) => {
    if (id === null) return null;
    const a = await accountById(db, id);
    if (!a) return null;
    const lv = await levelsOf(db, [a.id]);
    return { ...publicProfile(a, lv.get(a.id)), on: ms - seenAt < ON_MS };
  };

  const view = async (r: Room, seat: Seat, after: number) => {
    const ms = Date.now();
    return {
      code: r.code,
      you: seat,
      host: await profile(r.host_id, r.host_seen, ms),
      guest: await profile(r.guest_id, r.guest_seen, ms),
      pub: r.pub ? 1 : 0,
      ranked: r.ranked ? 1 : 0,
      // the host's client then leaves the turns to the service
      ...(r.srv ? { srv: 1 } : {}),
      msgs: await messagesAfter(db, r.code, after),
    };
  };

  const code = (params: unknown, reply: FastifyReply): string | undefined => {
    const p = codeParam.safeParse(params);
    if (p.success) return p.data.code;
    reply.status(404).send({ error: GONE });
    return undefined;
  };

  app.post('/room', limit(10, 60_000), async (req, reply) => {
    const id = await needUser(ctx, req, reply);
    if (id === undefined) return;
    const b = check(createBody, req.body, reply);
    if (!b) return;
    const r = await createRoom(db, pg, id, !!b.pub, ctx.settings.serverDuels !== false);
    return view(r, 'host', r.last_id);
  });

  app.post('/room/:code/join', limit(30, 60_000), async (req, reply) => {
    const id = await needUser(ctx, req, reply);
    if (id === undefined) return;
    const ms = Date.now();
    const tried = await joinFails(db, id, ms);
    if (tried.minute >= FAILS_MINUTE || tried.hour >= FAILS_HOUR) {
      // still free to come back to a room the player sits in
      const p = codeParam.safeParse(req.params);
      const r = p.success ? await roomByCode(db, p.data.code) : undefined;
      if (!r || !seatOf(r, id)) return reply.status(429).send({ error: JOIN_WAIT, code: 'join_limit' });
    }
    const c = code(req.params, reply);
    if (!c) {
      await noteJoinFail(db, id, ms);
      return;
    }
    const j = await joinRoom(db, pg, c, id);
    if ('refuse' in j) {
      if (j.refuse === 404) await noteJoinFail(db, id, ms);
      const error =
        j.refuse === 409
          ? 'Ce salon est déjà complet.'
          : j.refuse === 403
            ? 'Ce salon est réservé à un duel classé.'
            : GONE;
      return reply.status(j.refuse).send({ error });
    }
    return view(j.room, j.seat, 0);
  });

  app.get('/room/:code', limit(...POLLS), async (req, reply) => {
    const id = await needUser(ctx, req, reply);
    if (id === undefined) return;
    const c = code(req.params, reply);
    if (!c) return;
    const q = check(pollQuery, req.query, reply);
    if (!q) return;
    let r = await roomByCode(db, c);
    if (!r || !roomOpen(r, Date.now())) return reply.status(404).send({ error: GONE });
    const seat = seatOf(r, id);
    if (!seat) return reply.status(403).send({ error: 'Tu n’es pas assis dans ce salon.' });
    // a blow whose answers ran out of time is dealt by whichever request reaches the room first
    if ((r.srv && r.due && Date.now() >= r.due && !r.ended) || (r.ranked && !r.ended))
      r = (await settleDue(db, pg, c, seat)) ?? r;
    await seen(db, r, seat);
    return view(r, seat, q.after);
  });

  app.post('/room/:code', limit(...POSTS), async (req, reply) => {
    const id = await needUser(ctx, req, reply);
    if (id === undefined) return;
    const c = code(req.params, reply);
    if (!c) return;
    const env = check(postBody, req.body, reply, REFUSED);
    if (!env) return;
    if (JSON.stringify(env.body).length > ROOM_BODY_MAX) return reply.status(413).send({ error: 'Message trop long.' });
    if (env.type === 'left' || env.type === 'rated') return reply.status(403).send({ error: NOT_YOURS });
    const schema = Object.hasOwn(BODIES, env.type) ? BODIES[env.type as keyof typeof BODIES] : undefined;
    const parsed = schema?.safeParse(env.body);
    if (!parsed?.success) return reply.status(400).send({ error: REFUSED });
    const body = { ...(parsed.data as Record<string, unknown>) };
    // every Vesk brought into the room: checked against the rules, and only what the duel or the trade reads kept
    if (env.type === 'team') {
      const t = body.t as unknown[];
      for (const e of t) {
        const fault = veskFault(e, ENTRY_FIELDS);
        if (fault) return reply.status(400).send({ error: fault });
      }
      body.t = t.map((e) => {
        const { id, lv, mv } = e as { id: string; lv: number; mv: string[] };
        return { id, lv, mv };
      });
    }
    if (env.type === 'offer') {
      const fault = veskFault(body.e, OFFER_FIELDS);
      if (fault) return reply.status(400).send({ error: fault });
      if (tradeLocked((body.e as { id: string }).id)) return reply.status(400).send({ error: LOCKED });
      // the Vesk must be the player's own as the cloud holds it, and the partner receives the cloud's copy
      const copy = await savedCopy(db, id, body.e);
      if (!copy) return reply.status(400).send({ error: NOT_SAVED });
      body.e = copy;
    }
    const pre = await roomByCode(db, c);
    const names = { host: '', guest: '' };
    if (pre) {
      names.host = (await accountById(db, pre.host_id))?.name ?? '';
      if (pre.guest_id !== null) names.guest = (await accountById(db, pre.guest_id))?.name ?? '';
    }
    const out = await postMessage(db, pg, c, id, (r, seat, ms) => decide(r, seat, env.type, body, names, ms));
    if ('refuse' in out) {
      const error = out.error ?? (out.refuse === 404 ? GONE : 'Tu n’es pas assis dans ce salon.');
      return reply.status(out.refuse).send({ error });
    }
    // the presses are declared by the players: an account that almost never misses is worth a look
    const pr = out.press;
    if (pr && pr.n >= PRESS_REVIEW && pr.n % 50 === 0 && pr.ok > pr.n * PRESS_SHARE) {
      req.log.warn({ account: id, presses: pr.n, ok: pr.ok }, 'réussites des frappes à examiner');
    }
    return { id: out.id };
  });

  app.get('/rooms', limit(5, 5000), async (req, reply) => {
    const id = await needUser(ctx, req, reply);
    if (id === undefined) return;
    const ms = Date.now();
    const list = [];
    for (const r of await publicRooms(db, id, ms)) {
      const p = await profile(r.host_id, r.host_seen, ms);
      if (p) list.push({ ...p, code: r.code });
    }
    return { list };
  });

  app.post('/room/:code/leave', limit(30, 60_000), async (req, reply) => {
    const id = await needUser(ctx, req, reply);
    if (id === undefined) return;
    const c = code(req.params, reply);
    if (!c) return;
    if (!(await leaveRoom(db, pg, c, id))) return reply.status(404).send({ error: GONE });
    return { ok: true };
  });

  app.post('/room/:code/set', limit(30, 60_000), async (req, reply) => {
    const id = await needUser(ctx, req, reply);
    if (id === undefined) return;
    const c = code(req.params, reply);
    if (!c) return;
    const b = check(setBody, req.body, reply);
    if (!b) return;
    const s = await setPub(db, pg, c, id, !!b.pub);
    if (s === 403) return reply.status(403).send({ error: 'Seul l’hôte peut changer la visibilité du salon.' });
    if (s === 409) return reply.status(409).send({ error: 'Un invité a déjà rejoint le salon.' });
    if (s === 404) return reply.status(404).send({ error: GONE });
    return { pub: b.pub ? 1 : 0 };
  });
};
