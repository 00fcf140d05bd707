// Friends, invitations, presence, the ladder and the name search. Presence is a time in the account row, so every
// process reads the same; a friendship is one row, a request until the other side accepts it.
import { sql } from 'kysely';
import { nameKey } from '../lib/names.ts';
import { type Account, publicProfile } from './accounts.ts';
import type { Db } from './index.ts';
import { levelsOf } from './progress.ts';

/** An account counts as online this long after its last signed-in request… */
export const ONLINE_MS = 60_000;
/** …which is written at most this often. */
export const SEEN_EVERY_MS = 15_000;
/** A pending invitation is listed this long. */
export const INVITE_MS = 10 * 60_000;
/** Invitations an account may send per minute. */
export const INVITES_MINUTE = 10;
/** Friends and requests an account may hold. */
export const FRIENDS_MAX = 200;
/** Lines of the ladder and of a search. */
export const LADDER_MAX = 100;
export const SEARCH_MAX = 20;

/** When this process last wrote each account's presence, per database: only spares writes, the row holds the truth. */
const written = new WeakMap<Db, Map<number, number>>();

/** Notes a signed-in request of the account. */
export async function touchSeen(db: Db, id: number, ms = Date.now()): Promise<void> {
  const wrote = written.get(db) ?? new Map<number, number>();
  written.set(db, wrote);
  if (ms - (wrote.get(id) ?? 0) < SEEN_EVERY_MS) return;
  wrote.set(id, ms);
  if (wrote.size > 50_000) wrote.clear();
  await db
    .updateTable('accounts')
    .set({ last_seen: ms })
    .where('id', '=', id)
    .where('last_seen', '<', ms - SEEN_EVERY_MS)
    .execute();
}

const online = (a: Account, ms: number): boolean => ms - a.last_seen < ONLINE_MS;

/** The ladder's order: rating, then wins, then the oldest account. */
export async function rankOf(db: Db, a: Account): Promise<number> {
  if (!a.games) return 0;
  const r = await db
    .selectFrom('accounts')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('provider', '=', a.provider)
    .where('games', '>', 0)
    .where((eb) =>
      eb.or([
        eb('elo', '>', a.elo),
        eb.and([eb('elo', '=', a.elo), eb('w', '>', a.w)]),
        eb.and([eb('elo', '=', a.elo), eb('w', '=', a.w), eb('id', '<', a.id)]),
      ]),
    )
    .executeTakeFirst();
  return Number(r?.n ?? 0) + 1;
}

export async function ladder(db: Db, provider: string): Promise<Array<Record<string, unknown>>> {
  const rows = await db
    .selectFrom('accounts')
    .selectAll()
    .where('provider', '=', provider)
    .where('games', '>', 0)
    .orderBy('elo', 'desc')
    .orderBy('w', 'desc')
    .orderBy('id')
    .limit(LADDER_MAX)
    .execute();
  const lv = await levelsOf(
    db,
    rows.map((a) => a.id),
  );
  return rows.map((a, i) => ({ ...publicProfile(a, lv.get(a.id)), rank: i + 1 }));
}

/** Accounts whose folded name holds the folded text; `%`, `_` and `\` match themselves. */
export async function searchNames(db: Db, me: Account, text: string): Promise<Array<Record<string, unknown>>> {
  const pat = `%${nameKey(text).replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
  const rows = await db
    .selectFrom('accounts')
    .selectAll()
    .where('provider', '=', me.provider)
    .where('id', '!=', me.id)
    .where(sql<boolean>`name_key like ${pat} escape '\\'`)
    .orderBy('name_key')
    .limit(SEARCH_MAX)
    .execute();
  const lv = await levelsOf(
    db,
    rows.map((a) => a.id),
  );
  return rows.map((a) => publicProfile(a, lv.get(a.id)));
}

export async function accountByTag(db: Db, provider: string, tag: string): Promise<Account | undefined> {
  return db
    .selectFrom('accounts')
    .selectAll()
    .where('provider', '=', provider)
    .where('tag', '=', tag)
    .executeTakeFirst();
}

/** The friendship row between two accounts, either way round. */
async function link(db: Db, x: number, y: number) {
  return db
    .selectFrom('friends')
    .selectAll()
    .where((eb) => eb.or([eb.and([eb('a', '=', x), eb('b', '=', y)]), eb.and([eb('a', '=', y), eb('b', '=', x)])]))
    .executeTakeFirst();
}

export const areFriends = async (db: Db, x: number, y: number): Promise<boolean> =>
  (await link(db, x, y))?.state === 'ok';

/** Asks for friendship or accepts the other's request; whether the two are friends now, or 409 when full. */
export async function befriend(db: Db, me: number, other: number): Promise<{ friend: boolean } | { refuse: 409 }> {
  return db.transaction().execute(async (trx) => {
    const l = await link(trx, me, other);
    if (l?.state === 'ok') return { friend: true };
    if (l && l.a === other) {
      await trx.updateTable('friends').set({ state: 'ok' }).where('a', '=', other).where('b', '=', me).execute();
      return { friend: true };
    }
    if (l) return { friend: false };
    const held = await trx
      .selectFrom('friends')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where((eb) => eb.or([eb('a', '=', me), eb('b', '=', me)]))
      .executeTakeFirst();
    if (Number(held?.n ?? 0) >= FRIENDS_MAX) return { refuse: 409 };
    await trx
      .insertInto('friends')
      .values({ a: me, b: other, state: 'req', created: Date.now() })
      .onConflict((c) => c.columns(['a', 'b']).doNothing())
      .execute();
    return { friend: false };
  });
}

/** Removes a friendship, a request received or a request sent, whichever there is. */
export async function unfriend(db: Db, me: number, other: number): Promise<void> {
  await db
    .deleteFrom('friends')
    .where((eb) =>
      eb.or([eb.and([eb('a', '=', me), eb('b', '=', other)]), eb.and([eb('a', '=', other), eb('b', '=', me)])]),
    )
    .execute();
}

export type InviteOutcome = 200 | 403 | 404 | 409 | 429;

/**
 * Invites a friend into the caller's room: only from the host of an open unranked room with its guest seat free,
 * once per room and friend, at most `INVITES_MINUTE` a minute.
 */
export async function invite(db: Db, me: number, friend: number, code: string, ms: number): Promise<InviteOutcome> {
  const r = await db.selectFrom('rooms').selectAll().where('code', '=', code).executeTakeFirst();
  if (!r || r.closed_at !== null || r.host_left_at !== null || r.host_id !== me || r.ranked) return 403;
  if (r.guest_id !== null) return 409;
  if (!(await areFriends(db, me, friend))) return 404;
  return db.transaction().execute(async (trx) => {
    const sent = await trx
      .selectFrom('invites')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('from_id', '=', me)
      .where('created', '>', ms - 60_000)
      .executeTakeFirst();
    if (Number(sent?.n ?? 0) >= INVITES_MINUTE) return 429;
    await trx
      .insertInto('invites')
      .values({ room_code: code, from_id: me, to_id: friend, created: ms })
      .onConflict((c) => c.columns(['room_code', 'to_id']).doNothing())
      .execute();
    return 200;
  });
}

export async function declineInvite(db: Db, me: number, id: number): Promise<void> {
  await db.updateTable('invites').set({ declined: 1 }).where('id', '=', id).where('to_id', '=', me).execute();
}

/** The hub: own profile with its place, friends with presence, requests both ways, invitations still good. */
export async function hubOf(db: Db, me: Account, ms: number): Promise<Record<string, unknown>> {
  const links = await db
    .selectFrom('friends')
    .selectAll()
    .where((eb) => eb.or([eb('a', '=', me.id), eb('b', '=', me.id)]))
    .execute();
  const ids = links.map((l) => (l.a === me.id ? l.b : l.a));
  const accs = ids.length ? await db.selectFrom('accounts').selectAll().where('id', 'in', ids).execute() : [];
  const byId = new Map(accs.map((a) => [a.id, a]));
  const lv = await levelsOf(db, [me.id, ...ids]);
  const friends: unknown[] = [];
  const requests: unknown[] = [];
  const sent: unknown[] = [];
  for (const l of links) {
    const a = byId.get(l.a === me.id ? l.b : l.a);
    if (!a) continue;
    if (l.state === 'ok') friends.push({ ...publicProfile(a, lv.get(a.id)), on: online(a, ms) });
    else (l.a === me.id ? sent : requests).push(publicProfile(a, lv.get(a.id)));
  }
  const inv = await db
    .selectFrom('invites')
    .innerJoin('rooms', 'rooms.code', 'invites.room_code')
    .innerJoin('accounts', 'accounts.id', 'invites.from_id')
    .select(['invites.id as id', 'accounts.name as name', 'invites.room_code as code'])
    .where('invites.to_id', '=', me.id)
    .where('invites.declined', '=', 0)
    .where('invites.created', '>', ms - INVITE_MS)
    .where('rooms.closed_at', 'is', null)
    .where('rooms.host_left_at', 'is', null)
    .where('rooms.guest_id', 'is', null)
    .orderBy('invites.id')
    .execute();
  return {
    me: { ...publicProfile(me, lv.get(me.id)), setup: !!me.setup, rank: await rankOf(db, me), on: true },
    friends,
    requests,
    sent,
    invites: inv.map((i) => ({ id: i.id, name: i.name, code: i.code })),
  };
}
