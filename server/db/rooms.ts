// Rooms and their message log. Nothing of a room lives in memory: ids are taken as `last_id + 1` under the
// room row's lock, so readers never see a later id commit before an earlier one, on any process.

import { type Selectable, sql, type Transaction } from 'kysely';
import { XP_RANKED } from '../../content/progress/progress.ts';
import { type RefStep, refActs, refExpire, refReady } from '../lib/referee.ts';
import { newCode } from './codes.ts';
import type { Db } from './index.ts';
import { grantXp } from './progress.ts';
import { rankedResult, rateRoom } from './ranked.ts';
import type { DB, RoomTable } from './schema.ts';

export type Room = Selectable<RoomTable>;
export type Seat = 'host' | 'guest';

/** A seat is present while it polled or posted within this time. */
export const ON_MS = 10_000;
/** Presence is written at most this often per seat. */
const SEEN_MS = 1000;
/** A host's departed room stays readable to the guest this long. */
const HOST_GONE_MS = 10 * 60_000;
/** A room in which no seat has polled or posted for this long is closed. */
export const IDLE_MS = 30 * 60_000;

export const seatOf = (r: Room, account: number): Seat | null =>
  r.host_id === account ? 'host' : r.guest_id === account ? 'guest' : null;

/**
 * Whether the room still answers: closed rooms do not, nor a host's departed one once its grace has passed, nor
 * one that nobody has polled for `IDLE_MS`. Read from the row alone, so every process agrees without a timer.
 */
export const roomOpen = (r: Room, ms: number): boolean =>
  r.closed_at === null &&
  (r.host_left_at === null || ms - r.host_left_at < HOST_GONE_MS) &&
  ms - Math.max(r.host_seen, r.guest_seen) < IDLE_MS;

/**
 * Marks as closed, at the time they stopped answering, the rooms `roomOpen` already refuses, so that the rows
 * still open stay few for the queries that read them.
 */
export async function closeStale(db: Db, ms: number): Promise<void> {
  await db
    .updateTable('rooms')
    .set({ closed_at: sql<number>`host_left_at + ${HOST_GONE_MS}` })
    .where('closed_at', 'is', null)
    .where('host_left_at', '<=', ms - HOST_GONE_MS)
    .execute();
  await db
    .updateTable('rooms')
    .set({ closed_at: sql<number>`(case when host_seen > guest_seen then host_seen else guest_seen end) + ${IDLE_MS}` })
    .where('closed_at', 'is', null)
    .where('host_seen', '<=', ms - IDLE_MS)
    .where('guest_seen', '<=', ms - IDLE_MS)
    .execute();
}

/** Locks the room's row for the rest of the transaction (SQLite has one writer already). */
async function locked(trx: Transaction<DB>, pg: boolean, code: string): Promise<Room | undefined> {
  const q = trx.selectFrom('rooms').selectAll().where('code', '=', code);
  return (pg ? q.forUpdate() : q).executeTakeFirst();
}

export async function roomByCode(db: Db, code: string): Promise<Room | undefined> {
  return db.selectFrom('rooms').selectAll().where('code', '=', code).executeTakeFirst();
}

/** Appends one message under the row lock taken by the caller; returns its id. */
async function append(trx: Transaction<DB>, r: Room, seat: Seat, type: string, body: string): Promise<number> {
  const id = r.last_id + 1;
  await trx.updateTable('rooms').set({ last_id: id }).where('code', '=', r.code).execute();
  await trx.insertInto('room_msgs').values({ room_code: r.code, id, seat, type, body, created: Date.now() }).execute();
  r.last_id = id;
  return id;
}

/** Opens a room for its host; the host's older open room is left (a "left" is logged there). */
export async function createRoom(db: Db, pg: boolean, host: number, pub: boolean, srv = false): Promise<Room> {
  const ms = Date.now();
  // outside the transaction below, which then locks only the host's rooms
  await closeStale(db, ms);
  return db.transaction().execute(async (trx) => {
    const old = await trx
      .selectFrom('rooms')
      .select('code')
      .where('host_id', '=', host)
      .where('closed_at', 'is', null)
      .where('host_left_at', 'is', null)
      .execute();
    for (const o of old) {
      const r = await locked(trx, pg, o.code);
      if (!r) continue;
      await append(trx, r, 'host', 'left', '{}');
      await trx.updateTable('rooms').set({ host_left_at: ms }).where('code', '=', r.code).execute();
    }
    for (;;) {
      const code = newCode();
      const taken = await trx.selectFrom('rooms').select('code').where('code', '=', code).executeTakeFirst();
      if (taken) continue;
      await trx
        .insertInto('rooms')
        .values({
          code,
          host_id: host,
          guest_id: null,
          pub: pub ? 1 : 0,
          created: ms,
          closed_at: null,
          host_left_at: null,
          host_seen: ms,
          srv: srv ? 1 : 0,
        })
        .execute();
      return (await locked(trx, pg, code)) as Room;
    }
  });
}

export type JoinResult = { room: Room; seat: Seat } | { refuse: 404 | 409 | 403 };

/** Seats the caller as guest when the seat is free; a player already seated gets the seat back. */
export async function joinRoom(db: Db, pg: boolean, code: string, account: number): Promise<JoinResult> {
  const ms = Date.now();
  return db.transaction().execute(async (trx) => {
    const r = await locked(trx, pg, code);
    if (!r || !roomOpen(r, ms)) return { refuse: 404 };
    const seat = seatOf(r, account);
    if (seat && r.ranked) {
      await rankedUpkeep(trx, r, ms, seat);
      const bit = seat === 'host' ? 1 : 2;
      // a player who did not come in time finds the room over
      if (!(r.joined & bit) && r.host_left_at !== null) return { refuse: 404 };
      if (!(r.joined & bit)) {
        await trx
          .updateTable('rooms')
          .set({ joined: r.joined | bit })
          .where('code', '=', code)
          .execute();
        r.joined |= bit;
      }
    }
    if (seat) return { room: r, seat };
    if (r.host_left_at !== null) return { refuse: 404 };
    if (r.ranked) return { refuse: 403 };
    if (r.guest_id !== null) return { refuse: 409 };
    await trx.updateTable('rooms').set({ guest_id: account, guest_seen: ms }).where('code', '=', code).execute();
    r.guest_id = account;
    r.guest_seen = ms;
    return { room: r, seat: 'guest' };
  });
}

/** Notes a seat's presence, at most once a second. */
export async function seen(db: Db, r: Room, seat: Seat): Promise<void> {
  const ms = Date.now();
  const col = seat === 'host' ? 'host_seen' : 'guest_seen';
  if (ms - r[col] < SEEN_MS) return;
  await db
    .updateTable('rooms')
    .set({ [col]: ms })
    .where('code', '=', r.code)
    .execute();
  r[col] = ms;
}

/** The log after `after`, in order; with `types`, only messages of those types (the limit counts those alone). */
export async function messagesAfter(
  db: Db,
  code: string,
  after: number,
  max = 200,
  types?: readonly string[],
): Promise<Array<{ id: number; from: string; type: string; body: string }>> {
  let q = db
    .selectFrom('room_msgs')
    .select(['id', 'seat', 'type', 'body'])
    .where('room_code', '=', code)
    .where('id', '>', after);
  if (types) q = q.where('type', 'in', [...types]);
  const rows = await q.orderBy('id').limit(max).execute();
  return rows.map((m) => ({ id: m.id, from: m.seat, type: m.type, body: m.body }));
}

/** What a check allows: the message to log, the row changes with it, and how an act or a trade step is kept. */
export type Decision =
  | {
      set?: Partial<Room>;
      type: string;
      body: string;
      /** an act: held out of the log until the other seat's act of the same turn is in */
      seal?: { n: number; t: number };
      /** an offer: becomes the seat's current one, voiding both confirmations */
      offer?: true;
      /** a confirmation naming the seat's own offer id and the partner's */
      ok?: { a: number; b: number };
      /** a server-resolved duel's step, whose chunks are logged after the message */
      step?: RefStep | null;
      /** a timing answer, counted for its account */
      press?: 0 | 1;
      /** a duel the service resolves, ended by this message */
      settle?: { win: Seat; how: 'quit' };
    }
  | { refuse: number; error: string };

const OUT_OF_STEP = 'Ce message ne correspond plus à l’état du salon.';

/** A started ranked duel is forfeited by a seat whose act has waited alone this long for the other's… */
export const ACT_WAIT_MS = 120_000;
/** …or by a seat that has not polled nor posted for this long. */
export const UNSEEN_MS = 60_000;
/** A claim is granted once the other seat has been away this long. */
export const CLAIM_MS = 40_000;
/** A paired player who has not come into the ranked room within this time leaves it without a rating change. */
export const NOSHOW_MS = 20_000;

/**
 * The outcome of a duel the service resolved, written once: what ranked play and progression may count. A ranked
 * room's settlement moves both ratings and logs the one "rated" in the same transaction.
 */
async function settle(trx: Transaction<DB>, r: Room, win: Seat, how: string): Promise<void> {
  if (!r.srv || r.guest_id === null) return;
  if (r.ranked) {
    const rated = await rateRoom(trx, { code: r.code, host_id: r.host_id, guest_id: r.guest_id }, win, how, Date.now());
    if (rated) {
      await append(trx, r, 'host', 'rated', JSON.stringify(rated));
      const ms = Date.now();
      const [won, lost] = win === 'host' ? [r.host_id, r.guest_id] : [r.guest_id, r.host_id];
      await grantXp(trx, won, XP_RANKED.won, ms);
      await grantXp(trx, lost, XP_RANKED.lost, ms);
    }
  }
  await trx
    .insertInto('duel_results')
    .values({
      room_code: r.code,
      n: r.match_n,
      host_id: r.host_id,
      guest_id: r.guest_id,
      ranked: r.ranked,
      win,
      how,
      created: Date.now(),
    })
    .onConflict((c) => c.columns(['room_code', 'n']).doNothing())
    .execute();
}

/** Logs a server-resolved step's chunks from the host's seat, and notes its state, deadline and end in `set`. */
async function logStep(trx: Transaction<DB>, r: Room, step: RefStep | null | undefined, set: Partial<Room>) {
  if (!step) return;
  set.duel = step.duel;
  set.due = step.due;
  r.duel = step.duel;
  r.due = step.due;
  for (const b of step.res) {
    await append(trx, r, 'host', 'res', JSON.stringify(b));
    if (b.end) {
      set.ended = r.ended = 1;
      set.ended_at = r.ended_at = Date.now();
      await settle(trx, r, b.end, 'ko');
    }
  }
}

/** The settled outcome of a room's duel, when the service resolved it to its end. */
export async function duelResult(db: Db, code: string, n: number) {
  return db.selectFrom('duel_results').selectAll().where('room_code', '=', code).where('n', '=', n).executeTakeFirst();
}

/** A passed answer deadline of a server-resolved duel: the pending blow is dealt, under the row lock taken. */
async function settleLocked(trx: Transaction<DB>, r: Room, ms: number): Promise<void> {
  if (!r.srv || !r.due || ms < r.due || r.ended || r.mode !== 'duel') return;
  // a duel whose player left waits for no answer: nothing more is resolved in it
  if (r.guest_id === null || r.host_left_at !== null) return;
  const set: Partial<Room> = {};
  await logStep(trx, r, refExpire(r.duel, r.seed, ms, r.due), set);
  await trx.updateTable('rooms').set(set).where('code', '=', r.code).execute();
}

/** Ends a ranked duel for `win` outside the engine (a forfeit, a departure, a claim), under the row lock. */
async function endRanked(trx: Transaction<DB>, r: Room, win: Seat, how: string): Promise<void> {
  await settle(trx, r, win, how);
  const end = { ended: 1, due: 0, fdue: 0, fwin: '', ended_at: r.ended_at || Date.now() };
  await trx.updateTable('rooms').set(end).where('code', '=', r.code).execute();
  Object.assign(r, end);
}

/** A ranked duel under way: both teams in, not ended, nobody gone. */
const rankedLive = (r: Room): boolean =>
  !!r.ranked && r.mode === 'duel' && !r.ended && r.host_left_at === null && refReady(r.duel);

/**
 * A ranked room's deadlines, read from the row by whichever request reaches it first: a paired player who never
 * came in, an act left waiting for the other's, a seat gone quiet in a started duel.
 */
async function rankedUpkeep(trx: Transaction<DB>, r: Room, ms: number, present?: Seat | null): Promise<void> {
  if (!r.ranked || r.closed_at !== null || r.guest_id === null) return;
  if (r.joined !== 3 && r.host_left_at === null && ms - r.created >= NOSHOW_MS) {
    const away: Seat = r.joined & 1 ? 'guest' : 'host';
    await append(trx, r, away, 'left', '{}');
    await trx.updateTable('rooms').set({ host_left_at: ms, ended: 1 }).where('code', '=', r.code).execute();
    r.host_left_at = ms;
    r.ended = 1;
    return;
  }
  if (!rankedLive(r)) return;
  if (r.fdue && ms >= r.fdue && (r.fwin === 'host' || r.fwin === 'guest')) return endRanked(trx, r, r.fwin, 'wait');
  // the seat whose request this is, is here now
  for (const s of ['host', 'guest'] as const)
    if (s !== present && ms - r[`${s}_seen`] >= UNSEEN_MS)
      return endRanked(trx, r, s === 'host' ? 'guest' : 'host', 'gone');
}

/** Settles the deadlines a poll found; the room as it stands afterwards. */
export async function settleDue(db: Db, pg: boolean, code: string, present?: Seat): Promise<Room | undefined> {
  return db.transaction().execute(async (trx) => {
    const r = await locked(trx, pg, code);
    if (r) {
      await settleLocked(trx, r, Date.now());
      await rankedUpkeep(trx, r, Date.now(), present);
    }
    return r;
  });
}

export type Report = { done: boolean; delta?: { host: number; guest: number; win: string } } | { refuse: number };

/**
 * A game's report of a ranked duel's winner. Only the service's own settlement counts: a settled room answers it,
 * a report naming another winner is counted as a dispute, and a claim of one's own win is granted only when the
 * other seat has been away `CLAIM_MS` in a started duel.
 */
export async function reportResult(db: Db, pg: boolean, code: string, account: number, win: Seat): Promise<Report> {
  const ms = Date.now();
  return db.transaction().execute(async (trx) => {
    const r = await locked(trx, pg, code);
    if (!r) return { refuse: 404 };
    const seat = seatOf(r, account);
    if (!seat) return { refuse: 403 };
    if (!r.ranked) return { refuse: 400 };
    await settleLocked(trx, r, ms);
    await rankedUpkeep(trx, r, ms, seat);
    let got = await rankedResult(trx, code);
    const theirs = seat === 'host' ? 'guest' : 'host';
    if (!got && win === seat && rankedLive(r) && ms - r[`${theirs}_seen`] >= CLAIM_MS) {
      await endRanked(trx, r, seat, 'claim');
      got = await rankedResult(trx, code);
    }
    if (!got) return { done: false };
    if (got.win && got.win !== win)
      await trx
        .updateTable('accounts')
        .set({ disputes: sql<number>`disputes + 1` })
        .where('id', '=', account)
        .execute();
    return { done: true, delta: got };
  });
}

/** Counts a timing answer for its account. */
async function countPress(trx: Transaction<DB>, account: number, ok: 0 | 1): Promise<{ n: number; ok: number }> {
  await trx
    .insertInto('presses')
    .values({ account_id: account, n: 1, ok })
    .onConflict((c) =>
      c.column('account_id').doUpdateSet((eb) => ({ n: eb('presses.n', '+', 1), ok: eb('presses.ok', '+', ok) })),
    )
    .execute();
  const row = await trx.selectFrom('presses').select(['n', 'ok']).where('account_id', '=', account).executeTakeFirst();
  return row ?? { n: 0, ok: 0 };
}

/**
 * Logs a message once `decide` accepts it against the locked row. A room gone or a seat lost meanwhile refuses.
 * The reply's id is 0 for an act still sealed.
 */
export async function postMessage(
  db: Db,
  pg: boolean,
  code: string,
  account: number,
  decide: (r: Room, seat: Seat, ms: number) => Decision,
): Promise<{ id: number; press?: { n: number; ok: number } } | { refuse: number; error?: string }> {
  const ms = Date.now();
  return db.transaction().execute(async (trx) => {
    const r = await locked(trx, pg, code);
    if (!r || !roomOpen(r, ms)) return { refuse: 404 };
    const seat = seatOf(r, account);
    if (!seat) return { refuse: 403 };
    // a blow whose answers ran out of time is dealt before anything is checked against the room
    await settleLocked(trx, r, ms);
    await rankedUpkeep(trx, r, ms, seat);
    const d = decide(r, seat, ms);
    if ('refuse' in d) return d;
    const mine = seat === 'host' ? 'host' : 'guest';
    const theirs = seat === 'host' ? 'guest' : 'host';
    const set: Partial<Room> = { ...d.set, [`${mine}_seen`]: ms };
    if (d.ok) {
      if (d.ok.a !== r[`offer_${mine}`] || d.ok.b !== r[`offer_${theirs}`]) return { refuse: 409, error: OUT_OF_STEP };
      set[`ok_${mine}`] = `${d.ok.a}:${d.ok.b}`;
    }
    if (d.seal) {
      const { n, t } = d.seal;
      const held = await trx
        .selectFrom('sealed_acts')
        .select(['seat', 'body'])
        .where('room_code', '=', code)
        .where('n', '=', n)
        .where('t', '=', t)
        .execute();
      if (held.some((h) => h.seat === seat)) return { refuse: 409, error: OUT_OF_STEP };
      const other = held.find((h) => h.seat === theirs);
      if (!other) {
        await trx.insertInto('sealed_acts').values({ room_code: code, seat, n, t, body: d.body }).execute();
        // in ranked play the other seat has a while to answer, then loses
        if (r.ranked) Object.assign(set, { fdue: ms + ACT_WAIT_MS, fwin: seat });
        await trx.updateTable('rooms').set(set).where('code', '=', code).execute();
        return { id: 0 };
      }
      await trx.deleteFrom('sealed_acts').where('room_code', '=', code).where('n', '=', n).where('t', '=', t).execute();
      await trx
        .updateTable('rooms')
        .set({ ...set, turn: t, fdue: 0, fwin: '' })
        .where('code', '=', code)
        .execute();
      const pairs: Array<[Seat, string]> =
        seat === 'host'
          ? [
              ['host', d.body],
              ['guest', other.body],
            ]
          : [
              ['host', other.body],
              ['guest', d.body],
            ];
      let id = 0;
      for (const [s2, body] of pairs) {
        const got = await append(trx, r, s2, 'act', body);
        if (s2 === seat) id = got;
      }
      if (r.srv) {
        const [[, host], [, guest]] = pairs;
        const step = refActs(r.duel, r.seed, ms, { host: JSON.parse(host), guest: JSON.parse(guest) });
        const after: Partial<Room> = {};
        await logStep(trx, r, step, after);
        await trx.updateTable('rooms').set(after).where('code', '=', code).execute();
      }
      return { id };
    }
    const id = await append(trx, r, seat, d.type, d.body);
    await logStep(trx, r, d.step, set);
    if (d.settle) await settle(trx, r, d.settle.win, d.settle.how);
    const press = d.press === undefined ? undefined : await countPress(trx, account, d.press);
    if (d.offer) Object.assign(set, { [`offer_${mine}`]: id, ok_host: '', ok_guest: '' });
    const done = d.ok && r[`ok_${theirs}`] === `${d.ok.b}:${d.ok.a}`;
    if (done && d.ok && r.guest_id !== null) {
      const entry = async (msg: number) => {
        const m = await trx
          .selectFrom('room_msgs')
          .select('body')
          .where('room_code', '=', code)
          .where('id', '=', msg)
          .executeTakeFirst();
        return m?.body ?? '{}';
      };
      const [ho, go] = seat === 'host' ? [d.ok.a, d.ok.b] : [d.ok.b, d.ok.a];
      await trx
        .insertInto('trades')
        .values({
          room_code: code,
          n: r.match_n,
          host_id: r.host_id,
          guest_id: r.guest_id,
          host_offer: ho,
          guest_offer: go,
          host_entry: await entry(ho),
          guest_entry: await entry(go),
          created: ms,
        })
        .execute();
      set.ended = 1;
    }
    await trx.updateTable('rooms').set(set).where('code', '=', code).execute();
    return press ? { id, press } : { id };
  });
}

/** The trades recorded for a room, oldest first. */
export async function roomTrades(db: Db, code: string) {
  return db.selectFrom('trades').selectAll().where('room_code', '=', code).orderBy('created').execute();
}

/** A seat leaves: "left" is logged; a guest frees its seat, a host closes the room to joins. */
export async function leaveRoom(db: Db, pg: boolean, code: string, account: number): Promise<boolean> {
  const ms = Date.now();
  return db.transaction().execute(async (trx) => {
    const r = await locked(trx, pg, code);
    if (!r || !roomOpen(r, ms)) return false;
    const seat = seatOf(r, account);
    if (!seat) return false;
    await rankedUpkeep(trx, r, ms, seat);
    await append(trx, r, seat, 'left', '{}');
    // a duel under way ends with the seat that left: its spectators read the "left" for a while yet
    if (r.live_at && !r.ended_at) {
      await trx.updateTable('rooms').set({ ended_at: ms }).where('code', '=', code).execute();
      r.ended_at = ms;
    }
    if (r.ranked) {
      // leaving a started ranked duel loses it; the room stays readable to the other seat, its seats kept
      if (rankedLive(r)) await endRanked(trx, r, seat === 'host' ? 'guest' : 'host', 'left');
      if (r.host_left_at === null)
        await trx.updateTable('rooms').set({ host_left_at: ms, ended: 1 }).where('code', '=', code).execute();
    } else if (seat === 'guest') {
      await trx
        .updateTable('rooms')
        .set({ guest_id: null, guest_seen: 0, mode: 'room', ended: 0, duel: '', due: 0 })
        .where('code', '=', code)
        .execute();
    } else if (r.guest_id === null) {
      await trx.updateTable('rooms').set({ closed_at: ms }).where('code', '=', code).execute();
    } else {
      await trx.updateTable('rooms').set({ host_left_at: ms }).where('code', '=', code).execute();
    }
    return true;
  });
}

/** The host's visibility switch, before a guest sits. */
export async function setPub(db: Db, pg: boolean, code: string, account: number, pub: boolean): Promise<number> {
  return db.transaction().execute(async (trx) => {
    const r = await locked(trx, pg, code);
    if (!r || !roomOpen(r, Date.now())) return 404;
    if (r.host_id !== account) return 403;
    if (r.guest_id !== null) return 409;
    await trx
      .updateTable('rooms')
      .set({ pub: pub ? 1 : 0 })
      .where('code', '=', code)
      .execute();
    return 200;
  });
}

/** An account's codes tried in vain within the last minute and the last hour. */
export async function joinFails(db: Db, account: number, ms: number): Promise<{ minute: number; hour: number }> {
  const rows = await db
    .selectFrom('join_fails')
    .select('at')
    .where('account_id', '=', account)
    .where('at', '>', ms - 3_600_000)
    .execute();
  return { minute: rows.filter((f) => f.at > ms - 60_000).length, hour: rows.length };
}

/** Notes a code tried in vain; the account's tries older than an hour go. */
export async function noteJoinFail(db: Db, account: number, ms: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx
      .deleteFrom('join_fails')
      .where('account_id', '=', account)
      .where('at', '<=', ms - 3_600_000)
      .execute();
    await trx.insertInto('join_fails').values({ account_id: account, at: ms }).execute();
  });
}

/** Public rooms open to a guest whose host is present, newest first, but the asker's own. */
export async function publicRooms(db: Db, asker: number, ms: number, max = 30): Promise<Room[]> {
  return db
    .selectFrom('rooms')
    .selectAll()
    .where('pub', '=', 1)
    .where('ranked', '=', 0)
    .where('guest_id', 'is', null)
    .where('closed_at', 'is', null)
    .where('host_left_at', 'is', null)
    .where('host_seen', '>', ms - ON_MS)
    .where('host_id', '!=', asker)
    .orderBy('created', 'desc')
    .limit(max)
    .execute();
}

/** A spectator may read a room's duel for this long after it ended. */
export const WATCH_AFTER_MS = 120_000;
/** What a spectator reads of the log: the duel's course, never acts, presses, emotes, offers or ratings. */
export const WATCH_TYPES = ['mode', 'team', 'res', 'quit', 'left'] as const;

/** Ranked or public rooms whose duel has both teams in and has not ended, both seats present, newest first. */
export async function liveRooms(
  db: Db,
  ms: number,
  max = 20,
): Promise<Array<{ code: string; hn: string; gn: string }>> {
  return db
    .selectFrom('rooms')
    .innerJoin('accounts as h', 'h.id', 'rooms.host_id')
    .innerJoin('accounts as g', 'g.id', 'rooms.guest_id')
    .select(['rooms.code as code', 'h.name as hn', 'g.name as gn'])
    .where('rooms.ended_at', '=', 0)
    .where('rooms.live_at', '>', 0)
    .where((eb) => eb.or([eb('rooms.pub', '=', 1), eb('rooms.ranked', '=', 1)]))
    .where('rooms.mode', '=', 'duel')
    .where('rooms.ended', '=', 0)
    .where('rooms.closed_at', 'is', null)
    .where('rooms.host_left_at', 'is', null)
    .where('rooms.host_seen', '>', ms - ON_MS)
    .where('rooms.guest_seen', '>', ms - ON_MS)
    .orderBy('rooms.live_at', 'desc')
    .limit(max)
    .execute();
}

/** Whether a spectator may read this room: never a private one; live as the list has it, or ended lately. */
export function watchable(r: Room, ms: number): boolean {
  if (!r.pub && !r.ranked) return false;
  if (r.ended_at) return ms - r.ended_at < WATCH_AFTER_MS;
  return (
    r.live_at > 0 &&
    r.mode === 'duel' &&
    !r.ended &&
    r.closed_at === null &&
    r.host_left_at === null &&
    r.guest_id !== null &&
    ms - r.host_seen < ON_MS &&
    ms - r.guest_seen < ON_MS
  );
}
