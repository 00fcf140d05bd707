// Ranked play: the queue and the ratings. A searcher is a row, paired under row locks so that two processes never
// seat a player twice; a settlement is a row keyed by room, written once with the ratings it moves.
import { sql, type Transaction } from 'kysely';
import { newCode } from './codes.ts';
import type { Db } from './index.ts';
import type { DB } from './schema.ts';

/** A searcher who has not called again within this time has left the queue. */
export const LAPSE_MS = 8000;
/** A ranked room its player was seen in this recently, and not yet over, keeps the player out of the queue. */
const BUSY_MS = 60_000;
/** The same two accounts are not paired again within this time. */
export const REPAIR_MS = 10 * 60_000;
/** Rating gap accepted at first, its widening per step of waiting, and its widest. */
const WIN0 = 75;
const WIN_STEP = 25;
const STEP_MS = 2500;
const WIN_MAX = 500;

/** The rating gap a searcher accepts after waiting `waited` ms. */
export const rankedWindow = (waited: number): number =>
  Math.min(WIN_MAX, WIN0 + WIN_STEP * Math.floor(Math.max(0, waited) / STEP_MS));

/** An account's rating change for a score `s` (1 won, 0 lost) against `rb`; K 40 for its first 20 games. */
export function eloDelta(ra: number, rb: number, s: 0 | 1, games: number): number {
  const e = 1 / (1 + 10 ** ((rb - ra) / 400));
  const k = games < 20 ? 40 : 24;
  return Math.round(k * (s - e));
}

/** A player's call to the queue: the room's code once paired, else nothing yet. */
export async function rankedJoin(
  db: Db,
  pg: boolean,
  account: number,
  ms: number,
): Promise<{ code?: string } | { refuse: 409 }> {
  const me0 = await db.selectFrom('accounts').select(['elo']).where('id', '=', account).executeTakeFirst();
  if (!me0) return {};
  // a player still at a ranked duel under way does not search another; the pairing just made for it is that duel
  const mine0 = await db.selectFrom('ranked_queue').select('code').where('account_id', '=', account).executeTakeFirst();
  const busy =
    !mine0?.code &&
    (await db
      .selectFrom('rooms')
      .select('code')
      .where('ranked', '=', 1)
      .where('closed_at', 'is', null)
      .where('host_left_at', 'is', null)
      .where('ended', '=', 0)
      .where((eb) =>
        eb.or([
          eb.and([eb('host_id', '=', account), eb('host_seen', '>', ms - BUSY_MS)]),
          eb.and([eb('guest_id', '=', account), eb('guest_seen', '>', ms - BUSY_MS)]),
        ]),
      )
      .executeTakeFirst());
  if (busy) return { refuse: 409 };
  // searchers gone quiet leave the queue, unless a pairing waits for them
  await db
    .deleteFrom('ranked_queue')
    .where('seen', '<', ms - LAPSE_MS)
    .where('code', 'is', null)
    .execute();
  await db
    .insertInto('ranked_queue')
    .values({ account_id: account, elo: me0.elo, t0: ms, seen: ms, code: null })
    .onConflict((c) => c.column('account_id').doUpdateSet({ seen: ms }))
    .execute();
  return db.transaction().execute(async (trx) => {
    const mine = trx.selectFrom('ranked_queue').selectAll().where('account_id', '=', account);
    const me = await (pg ? mine.forUpdate() : mine).executeTakeFirst();
    if (!me) return {};
    if (me.code) {
      await trx.deleteFrom('ranked_queue').where('account_id', '=', account).execute();
      return { code: me.code };
    }
    const recent = await trx
      .selectFrom('rooms')
      .select(['host_id', 'guest_id'])
      .where('ranked', '=', 1)
      .where('created', '>', ms - REPAIR_MS)
      .where((eb) => eb.or([eb('host_id', '=', account), eb('guest_id', '=', account)]))
      .execute();
    const met = new Set(recent.map((r) => (r.host_id === account ? r.guest_id : r.host_id)));
    const wMe = rankedWindow(ms - me.t0);
    let q = trx
      .selectFrom('ranked_queue')
      .selectAll()
      .where('account_id', '!=', account)
      .where('code', 'is', null)
      .where('seen', '>=', ms - LAPSE_MS)
      .where('elo', '>=', me.elo - WIN_MAX)
      .where('elo', '<=', me.elo + WIN_MAX);
    if (pg) q = q.forUpdate().skipLocked();
    const them = await q.execute();
    const fit = them
      .filter((o) => !met.has(o.account_id))
      .filter((o) => Math.abs(o.elo - me.elo) <= Math.max(wMe, rankedWindow(ms - o.t0)))
      .sort((a, b) => Math.abs(a.elo - me.elo) - Math.abs(b.elo - me.elo) || a.t0 - b.t0)[0];
    if (!fit) return {};
    // the longer waiter hosts
    const [host, guest] = fit.t0 < me.t0 ? [fit.account_id, account] : [account, fit.account_id];
    const code = await freeCode(trx);
    await trx
      .insertInto('rooms')
      .values({
        code,
        host_id: host,
        guest_id: guest,
        pub: 0,
        ranked: 1,
        srv: 1,
        created: ms,
        closed_at: null,
        host_left_at: null,
        host_seen: ms,
        guest_seen: ms,
      })
      .execute();
    await trx.updateTable('ranked_queue').set({ code }).where('account_id', '=', fit.account_id).execute();
    await trx.deleteFrom('ranked_queue').where('account_id', '=', account).execute();
    return { code };
  });
}

async function freeCode(trx: Transaction<DB>): Promise<string> {
  for (;;) {
    const code = newCode();
    const taken = await trx.selectFrom('rooms').select('code').where('code', '=', code).executeTakeFirst();
    if (!taken) return code;
  }
}

/** Leaves the queue; a pairing already made for this player is left to its no-show. */
export async function rankedLeave(db: Db, account: number): Promise<void> {
  await db.deleteFrom('ranked_queue').where('account_id', '=', account).execute();
}

export type RatedBody = { host: number; guest: number; win: 'host' | 'guest' | '' };

/** The stored settlement of a room, as the "rated" message carries it. */
export async function rankedResult(db: Db | Transaction<DB>, code: string): Promise<RatedBody | null> {
  const r = await db.selectFrom('ranked_results').selectAll().where('room_code', '=', code).executeTakeFirst();
  return r ? { host: r.dh, guest: r.dg, win: r.win as RatedBody['win'] } : null;
}

/**
 * Settles a ranked room once, in the caller's transaction under the room's lock: the result row, both ratings
 * (never below 0), wins, losses and games. Null when it was settled already.
 */
export async function rateRoom(
  trx: Transaction<DB>,
  room: { code: string; host_id: number; guest_id: number },
  win: 'host' | 'guest',
  how: string,
  ms: number,
): Promise<RatedBody | null> {
  if (await rankedResult(trx, room.code)) return null;
  const acc = async (id: number) =>
    trx.selectFrom('accounts').select(['id', 'elo', 'games']).where('id', '=', id).executeTakeFirstOrThrow();
  const h = await acc(room.host_id);
  const g = await acc(room.guest_id);
  const sh = win === 'host' ? 1 : 0;
  const nh = Math.max(0, h.elo + eloDelta(h.elo, g.elo, sh, h.games));
  const ng = Math.max(0, g.elo + eloDelta(g.elo, h.elo, sh ? 0 : 1, g.games));
  const body: RatedBody = { host: nh - h.elo, guest: ng - g.elo, win };
  await trx
    .insertInto('ranked_results')
    .values({
      room_code: room.code,
      host_id: room.host_id,
      guest_id: room.guest_id,
      win,
      dh: body.host,
      dg: body.guest,
      how,
      created: ms,
    })
    .execute();
  for (const [a, elo, won] of [
    [h, nh, sh === 1],
    [g, ng, sh === 0],
  ] as const) {
    await trx
      .updateTable('accounts')
      .set({
        elo,
        games: sql<number>`games + 1`,
        ...(won ? { w: sql<number>`w + 1` } : { l: sql<number>`l + 1` }),
      })
      .where('id', '=', a.id)
      .execute();
  }
  return body;
}
