// The World service under /monde: the week's lighthouse and guardian, ghost guards and bottles. Every figure a
// client declares is bounded here and capped per UTC day in the database.
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { ENTRY_FIELDS, veskFault } from '../../src/battle/clean.ts';
import { SP } from '../../src/battle/rules.ts';
import { bottleBarred } from '../../src/online/monde/lists.ts';
import { tradeLocked } from '../../src/online/trade.ts';
import {
  addGuardian,
  addLight,
  BO_MAX,
  ghostFor,
  ghostResult,
  LIGHT_N,
  postGuard,
  sendBottle,
  worldState,
} from '../db/monde.ts';
import type { Ctx } from '../lib/ctx.ts';
import { check, needUser } from '../lib/http.ts';
import { limit } from '../lib/limits.ts';
import { crewRoutes } from './crews.ts';
import { tribuneRoutes } from './tribune.ts';

/**
 * Both bounds are included, and nothing is converted: the text '4' is refused where the number 4
 * passes.
 */
const int = (lo: number, hi: number) => z.number().int().min(lo).max(hi);
const lightBody = z.object({ n: int(1, LIGHT_N) });
const bossBody = z.object({ d: int(1, BO_MAX) });
/**
 * uid is the opaque id handed out by /f, and win is told from the visitor's side.
 */
const resultBody = z.object({
  uid: z.string().regex(/^[A-Za-z0-9_-]{1,40}$/),
  win: z.union([z.literal(0), z.literal(1)]),
});
/**
 * The schema bounds the length of t alone; its content is parsed and judged by guardTeam.
 */
const guardBody = z.object({
  t: z.string().max(2000),
  av: z
    .string()
    .regex(/^[a-z0-9_]{0,40}$/)
    .optional(),
});
const bottleBody = z.object({ e: z.string().max(200), m: int(0, 9) });

export const TRIES_TAKEN = 'Tes trois tentatives du jour sont prises. Reviens demain.';
export const BAD_GUARD = 'Cette garde n’est pas valable.';
export const GUARD_SOON = 'Ta garde vient d’être posée : réessaie dans quelques minutes.';
export const BAD_BOTTLE = 'Ce Vesk ne peut pas partir en bouteille.';
export const DAILY_BOTTLE = 'Une bouteille par jour : la marée repasse demain.';

/**
 * Broken text gives undefined instead of an exception, and the shape checks in both callers then
 * refuse it like any other wrong value.
 */
const json = (text: string): unknown => {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
};

/** The guard's entries as the duel reads them, or null when any is not a Vesk the rules allow. */
function guardTeam(text: string): string | null {
  const t = json(text);
  if (!Array.isArray(t) || t.length < 1 || t.length > 3) return null;
  const out: Array<{ id: string; lv: number; mv: string[] }> = [];
  for (const e of t) {
    // Must run before the cast below, which takes the three fields as already checked.
    if (veskFault(e, ENTRY_FIELDS)) return null;
    const { id, lv, mv } = e as { id: string; lv: number; mv: string[] };
    if (SP[id]?.hid) return null;
    // Copies the three known fields, so the stored text has one fixed shape and key order whatever
    // the client wrote.
    out.push({ id, lv, mv });
  }
  return JSON.stringify(out);
}

/** The bottle's Vesk as {id, lv}, or null for a species that may not travel. */
function bottleVesk(text: string): string | null {
  const e = json(text) as { id?: unknown; lv?: unknown } | null;
  // typeof calls an array an object too, so arrays need their own test.
  if (!e || typeof e !== 'object' || Array.isArray(e)) return null;
  const { id, lv } = e;
  // The own-key test comes before SP[id] is read; otherwise an inherited name such as
  // 'constructor' would pass for a species.
  if (typeof id !== 'string' || !Object.hasOwn(SP, id) || SP[id]?.hid) return null;
  if (bottleBarred(id) || tradeLocked(id)) return null;
  if (typeof lv !== 'number' || !Number.isInteger(lv) || lv < 1 || lv > 100) return null;
  // Rebuilt from the two checked fields, so extra keys in the client's text are dropped.
  return JSON.stringify({ id, lv });
}

export const mondeRoutes: FastifyPluginAsync<{ ctx: Ctx }> = async (app, { ctx }) => {
  const { db } = ctx;
  // Tells the light, guardian and bottle writes whether they run on PostgreSQL.
  const pg = !!ctx.settings.databaseUrl;
  // Tests pass their own clock here to move days and weeks; without one the system time is used.
  const now = ctx.settings.clock ?? Date.now;
  const user = (req: FastifyRequest, reply: FastifyReply) => needUser(ctx, req, reply);
  const lim = limit(5, 5000);

  app.get('/', lim, async (req, reply) => {
    const id = await user(req, reply);
    // needUser has already answered when there is no id, so the handler just stops.
    if (id === undefined) return;
    return worldState(db, id, now());
  });

  app.post('/ph', lim, async (req, reply) => {
    const id = await user(req, reply);
    if (id === undefined) return;
    const b = check(lightBody, req.body, reply);
    if (!b) return;
    // Read once and used for both the write and the answer, so a request at midnight cannot write
    // in one day and report the next.
    const ms = now();
    // The outcome is not looked at: light dropped by the gap or the daily cap still answers 200,
    // with the total unchanged.
    await addLight(db, pg, id, b.n, ms);
    return worldState(db, id, ms);
  });

  app.post('/bo', lim, async (req, reply) => {
    const id = await user(req, reply);
    if (id === undefined) return;
    const b = check(bossBody, req.body, reply);
    if (!b) return;
    const ms = now();
    // Unlike light, a duel over the day's three is told to the player with 429.
    if (!(await addGuardian(db, pg, id, b.d, ms))) return reply.status(429).send({ error: TRIES_TAKEN });
    return worldState(db, id, ms);
  });

  app.get('/f', lim, async (req, reply) => {
    const id = await user(req, reply);
    if (id === undefined) return;
    return { f: await ghostFor(db, id, now()) };
  });

  app.post('/fr', lim, async (req, reply) => {
    const id = await user(req, reply);
    if (id === undefined) return;
    const b = check(resultBody, req.body, reply);
    if (!b) return;
    // A result that does not count, such as one without a ticket, is answered ok as well.
    await ghostResult(db, id, b.uid, b.win === 1, now());
    return { ok: true };
  });

  app.post('/g', lim, async (req, reply) => {
    const id = await user(req, reply);
    if (id === undefined) return;
    const b = check(guardBody, req.body, reply, BAD_GUARD);
    if (!b) return;
    const team = guardTeam(b.t);
    if (!team) return reply.status(400).send({ error: BAD_GUARD });
    const ms = now();
    // A falsy answer means that the last guard was posted too recently and stays in place; a
    // missing av is stored as an empty string.
    if (!(await postGuard(db, id, team, b.av ?? '', ms))) return reply.status(429).send({ error: GUARD_SOON });
    return worldState(db, id, ms);
  });

  app.post('/b', lim, async (req, reply) => {
    const id = await user(req, reply);
    if (id === undefined) return;
    const b = check(bottleBody, req.body, reply, BAD_BOTTLE);
    if (!b) return;
    const e = bottleVesk(b.e);
    if (!e) return reply.status(400).send({ error: BAD_BOTTLE });
    // Three outcomes: 'daily' when today's bottle is already sent, a bottle from another player,
    // or nothing when the sea is empty, which goes out as {}.
    const got = await sendBottle(db, pg, id, e, b.m, now());
    if (got === 'daily') return reply.status(429).send({ error: DAILY_BOTTLE });
    return got ? { b: got } : {};
  });

  // Registered inside this plugin, so both sets of routes share its prefix and the not-found
  // answer below.
  await app.register(crewRoutes, { ctx });
  await app.register(tribuneRoutes, { ctx });

  // Fastify ties this handler to the plugin's prefix, so unknown paths elsewhere keep their own
  // answer.
  app.setNotFoundHandler((_req, reply) => {
    reply.status(404).send({ ok: false, error: 'Adresse inconnue.' });
  });
};
