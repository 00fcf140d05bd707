// The World's shared figures: every count lives in a row, each daily limit is checked and written in one
// transaction under the player's week row, so any number of processes over one database agree.
import { randomBytes } from 'node:crypto';
import { mdDay, mdWeek } from '../../src/online/monde/clock.ts';
import type { Db } from './index.ts';

/** The lighthouse's goal and the points that appease the guardian, every week. */
export const GOAL = 4000;
export const MAX = 12_000;
/** Light: at most this much a request, this long between counted requests, this much a UTC day. */
export const LIGHT_N = 40;
export const LIGHT_GAP_MS = 10_000;
export const LIGHT_DAY = 1500;
/** Guardian duels counted a UTC day, and the points one duel may bring. */
export const TRIES = 3;
export const BO_MAX = 1000;
/** A guard is replaced at most this often; a ghost's result counts within this long of its ticket. */
export const GUARD_GAP_MS = 10 * 60_000;
export const TICKET_MS = 30 * 60_000;
/** Guards older than this are no longer handed out. */
const GUARD_AGE_MS = 28 * 86_400_000;

export interface WorldState {
  w: number;
  ph: { v: number; goal: number; me: number };
  bo: { v: number; max: number; me: number; tries: number };
  g?: { w: number; l: number };
  il: { v: number; me: number };
}

const num = (v: unknown): number => Number(v ?? 0) || 0;

/** The player's week row, made when missing, and locked for the transaction on PostgreSQL (SQLite has one
 *  writer already). */
async function weekRow(trx: Db, pg: boolean, week: number, id: number) {
  await trx
    .insertInto('world_week')
    .values({ week, account_id: id })
    .onConflict((c) => c.columns(['week', 'account_id']).doNothing())
    .execute();
  const q = trx.selectFrom('world_week').selectAll().where('week', '=', week).where('account_id', '=', id);
  return (pg ? q.forUpdate() : q).executeTakeFirstOrThrow();
}

export async function worldState(db: Db, id: number, ms: number): Promise<WorldState> {
  const week = mdWeek(ms);
  const day = mdDay(ms);
  const [all, mine, guard, isle, isleMe] = await Promise.all([
    db
      .selectFrom('world_week')
      .select((eb) => [eb.fn.sum<number>('light').as('light'), eb.fn.sum<number>('guardian').as('guardian')])
      .where('week', '=', week)
      .executeTakeFirst(),
    db.selectFrom('world_week').selectAll().where('week', '=', week).where('account_id', '=', id).executeTakeFirst(),
    db.selectFrom('guards').select(['w', 'l']).where('account_id', '=', id).executeTakeFirst(),
    db
      .selectFrom('island')
      .select((eb) => eb.fn.sum<number>('total').as('v'))
      .executeTakeFirst(),
    db.selectFrom('island').select('total').where('account_id', '=', id).executeTakeFirst(),
  ]);
  const s: WorldState = {
    w: week,
    ph: { v: num(all?.light), goal: GOAL, me: num(mine?.light) },
    bo: {
      v: Math.min(MAX, num(all?.guardian)),
      max: MAX,
      me: num(mine?.guardian),
      tries: mine && mine.tries_day === day ? mine.tries : 0,
    },
    il: { v: num(isle?.v), me: num(isleMe?.total) },
  };
  if (guard) s.g = { w: guard.w, l: guard.l };
  return s;
}

/** Counts light unless it comes within the gap of the last counted or passes the day's cap; either way the
 *  request is answered with the state, so a client never retries what was refused. */
export async function addLight(db: Db, pg: boolean, id: number, n: number, ms: number): Promise<boolean> {
  const week = mdWeek(ms);
  const day = mdDay(ms);
  return db.transaction().execute(async (trx) => {
    const r = await weekRow(trx, pg, week, id);
    const today = r.light_day === day ? r.light_today : 0;
    if (ms - r.light_at < LIGHT_GAP_MS || today + n > LIGHT_DAY) return false;
    await trx
      .updateTable('world_week')
      .set({ light: r.light + n, light_day: day, light_today: today + n, light_at: ms })
      .where('week', '=', week)
      .where('account_id', '=', id)
      .execute();
    return true;
  });
}

/** One guardian duel's points; false when the day's tries are all taken. */
export async function addGuardian(db: Db, pg: boolean, id: number, d: number, ms: number): Promise<boolean> {
  const week = mdWeek(ms);
  const day = mdDay(ms);
  return db.transaction().execute(async (trx) => {
    const r = await weekRow(trx, pg, week, id);
    const tries = r.tries_day === day ? r.tries : 0;
    if (tries >= TRIES) return false;
    await trx
      .updateTable('world_week')
      .set({ guardian: r.guardian + d, tries_day: day, tries: tries + 1 })
      .where('week', '=', week)
      .where('account_id', '=', id)
      .execute();
    return true;
  });
}

/** Posts or replaces the player's guard, its record started again; false within the gap of the last post. */
export async function postGuard(db: Db, id: number, team: string, av: string, ms: number): Promise<boolean> {
  const gid = randomBytes(12).toString('base64url');
  const r = await db
    .insertInto('guards')
    .values({ account_id: id, gid, team, av, w: 0, l: 0, updated: ms })
    .onConflict((c) =>
      c
        .column('account_id')
        .doUpdateSet({ gid, team, av, w: 0, l: 0, updated: ms })
        .where('guards.updated', '<=', ms - GUARD_GAP_MS),
    )
    .executeTakeFirst();
  return Number(r.numInsertedOrUpdatedRows ?? 0) > 0;
}

export interface Ghost {
  uid: string;
  name: string;
  t: string;
  w: number;
  l: number;
  av: string;
}

/** A recent guard of another player, not the one this player last fought, with a ticket for its result. */
export async function ghostFor(db: Db, id: number, ms: number, rnd = Math.random): Promise<Ghost | null> {
  const last = await db
    .selectFrom('ghost_tickets')
    .select('gid')
    .where('account_id', '=', id)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
  let q = db
    .selectFrom('guards')
    .innerJoin('accounts', 'accounts.id', 'guards.account_id')
    .select(['guards.gid', 'guards.team', 'guards.av', 'guards.w', 'guards.l', 'accounts.name'])
    .where('guards.account_id', '!=', id)
    .where('guards.updated', '>', ms - GUARD_AGE_MS)
    .orderBy('guards.updated', 'desc')
    .limit(50);
  if (last) q = q.where('guards.gid', '!=', last.gid);
  const list = await q.execute();
  const g = list[Math.floor(rnd() * list.length)];
  if (!g) return null;
  await db.insertInto('ghost_tickets').values({ gid: g.gid, account_id: id, created: ms }).execute();
  return { uid: g.gid, name: g.name, t: g.team, w: g.w, l: g.l, av: g.av };
}

/** A ghost's result, counted once per ticket handed to this player lately; anything else changes nothing. */
export async function ghostResult(db: Db, id: number, gid: string, win: boolean, ms: number): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const t = await trx
      .selectFrom('ghost_tickets')
      .select('id')
      .where('account_id', '=', id)
      .where('gid', '=', gid)
      .where('used', '=', 0)
      .where('created', '>', ms - TICKET_MS)
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst();
    if (!t) return false;
    const u = await trx
      .updateTable('ghost_tickets')
      .set({ used: 1 })
      .where('id', '=', t.id)
      .where('used', '=', 0)
      .executeTakeFirst();
    if (Number(u.numUpdatedRows) !== 1) return false;
    const g = trx.updateTable('guards').where('gid', '=', gid);
    await (win ? g.set((eb) => ({ l: eb('l', '+', 1) })) : g.set((eb) => ({ w: eb('w', '+', 1) }))).execute();
    return true;
  });
}

export interface Bottle {
  e: string;
  name: string;
  m: number;
}

/** Throws the player's bottle and takes the oldest untaken one of another player, in one transaction; 'daily'
 *  when the player's bottle of the day has left already, null for an empty sea. */
export async function sendBottle(
  db: Db,
  pg: boolean,
  id: number,
  e: string,
  m: number,
  ms: number,
): Promise<Bottle | null | 'daily'> {
  const day = mdDay(ms);
  return db.transaction().execute(async (trx) => {
    const me = await trx.selectFrom('accounts').select('name').where('id', '=', id).executeTakeFirst();
    const put = await trx
      .insertInto('bottles')
      .values({ account_id: id, day, name: (me?.name ?? '').slice(0, 24), e, m, created: ms, taken_by: null })
      .onConflict((c) => c.columns(['account_id', 'day']).doNothing())
      .executeTakeFirst();
    if (Number(put.numInsertedOrUpdatedRows ?? 0) === 0) return 'daily';
    // a bottle another sender is taking right now is passed over, never shared
    let q = trx
      .selectFrom('bottles')
      .select(['id', 'e', 'name', 'm'])
      .where('taken_by', 'is', null)
      .where('account_id', '!=', id)
      .orderBy('id')
      .limit(1);
    if (pg) q = q.forUpdate().skipLocked();
    const b = await q.executeTakeFirst();
    if (!b) return null;
    const took = await trx
      .updateTable('bottles')
      .set({ taken_by: id })
      .where('id', '=', b.id)
      .where('taken_by', 'is', null)
      .executeTakeFirst();
    if (Number(took.numUpdatedRows) !== 1) return null;
    return { e: b.e, name: b.name, m: b.m };
  });
}
