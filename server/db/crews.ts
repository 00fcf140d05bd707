// Crews and the common island. A crew's size is checked and changed in one conditional update of its row, so
// joins racing over several processes never pass twenty; the island's total and day share likewise grow in one
// update that carries its own limits.
import { mdDay, mdWeek } from '../../src/online/monde/clock.ts';
import type { Db } from './index.ts';

/** Members a crew may hold, crews listed to join. */
export const CREW_MAX = 20;
const LIST_MAX = 20;
/** Stones one player may give a UTC day, and the least time between two gifts. */
export const ISLE_DAY = 1000;
export const ISLE_GAP_MS = 1000;

export interface Crew {
  name: string;
  pts: number;
  me: number;
  m: Array<{ name: string; p: number }>;
}

export interface CrewLine {
  id: number;
  n: number;
  name: string;
  p: number;
}

/** The folded form two names must not share. */
export const crewKey = (name: string): string => name.toLowerCase();

const num = (v: unknown): number => Number(v ?? 0) || 0;

/** The player's crew with every member's light and guardian points this week, or null. */
async function crewOf(db: Db, id: number, week: number): Promise<Crew | null> {
  const mine = await db
    .selectFrom('crew_members')
    .innerJoin('crews', 'crews.id', 'crew_members.crew_id')
    .select(['crews.id', 'crews.name'])
    .where('crew_members.account_id', '=', id)
    .executeTakeFirst();
  if (!mine) return null;
  const rows = await db
    .selectFrom('crew_members')
    .innerJoin('accounts', 'accounts.id', 'crew_members.account_id')
    .leftJoin('world_week', (j) =>
      j.onRef('world_week.account_id', '=', 'crew_members.account_id').on('world_week.week', '=', week),
    )
    .select(['crew_members.account_id as uid', 'accounts.name', 'world_week.light', 'world_week.guardian'])
    .where('crew_members.crew_id', '=', mine.id)
    .orderBy('crew_members.joined')
    .execute();
  const m = rows.map((r) => ({ uid: r.uid, name: r.name, p: num(r.light) + num(r.guardian) }));
  m.sort((a, b) => b.p - a.p);
  return {
    name: mine.name,
    pts: m.reduce((s, r) => s + r.p, 0),
    me: m.find((r) => r.uid === id)?.p ?? 0,
    m: m.map(({ name, p }) => ({ name, p })),
  };
}

/** Crews with room, by this week's points. */
async function crewList(db: Db, week: number): Promise<CrewLine[]> {
  const rows = await db
    .selectFrom('crews')
    .innerJoin('crew_members', 'crew_members.crew_id', 'crews.id')
    .leftJoin('world_week', (j) =>
      j.onRef('world_week.account_id', '=', 'crew_members.account_id').on('world_week.week', '=', week),
    )
    .select((eb) => [
      'crews.id',
      'crews.n',
      'crews.name',
      eb.fn.sum<number>(eb.fn.coalesce('world_week.light', eb.lit(0))).as('light'),
      eb.fn.sum<number>(eb.fn.coalesce('world_week.guardian', eb.lit(0))).as('guardian'),
    ])
    .where('crews.n', '<', CREW_MAX)
    .groupBy(['crews.id', 'crews.n', 'crews.name'])
    .execute();
  return rows
    .map((r) => ({ id: r.id, n: r.n, name: r.name, p: num(r.light) + num(r.guardian) }))
    .sort((a, b) => b.p - a.p || a.id - b.id)
    .slice(0, LIST_MAX);
}

export async function crews(db: Db, id: number, ms: number): Promise<{ c: Crew | null; list: CrewLine[] }> {
  const week = mdWeek(ms);
  const [c, list] = await Promise.all([crewOf(db, id, week), crewList(db, week)]);
  return { c, list };
}

const inCrew = async (db: Db, id: number) =>
  !!(await db.selectFrom('crew_members').select('crew_id').where('account_id', '=', id).executeTakeFirst());

/** Rolls a transaction back with the reason a crew action was refused. */
class Refused extends Error {
  constructor(readonly why: CrewRefusal) {
    super(why);
  }
}

export type CrewRefusal = 'member' | 'taken' | 'gone' | 'full';

async function refusing(run: () => Promise<void>): Promise<CrewRefusal | null> {
  try {
    await run();
    return null;
  } catch (e) {
    if (e instanceof Refused) return e.why;
    throw e;
  }
}

/** Founds a crew with the player as its first member. */
export function foundCrew(db: Db, id: number, name: string, ms: number): Promise<CrewRefusal | null> {
  return refusing(async () => {
    if (await inCrew(db, id)) throw new Refused('member');
    await db.transaction().execute(async (trx) => {
      const made = await trx
        .insertInto('crews')
        .values({ name, name_key: crewKey(name), n: 1, created: ms })
        .onConflict((c) => c.column('name_key').doNothing())
        .returning('id')
        .executeTakeFirst();
      if (!made) throw new Refused('taken');
      const put = await trx
        .insertInto('crew_members')
        .values({ account_id: id, crew_id: made.id, joined: ms })
        .onConflict((c) => c.column('account_id').doNothing())
        .executeTakeFirst();
      if (Number(put.numInsertedOrUpdatedRows ?? 0) === 0) throw new Refused('member');
    });
  });
}

/** Joins a crew that exists and has room. */
export function joinCrew(db: Db, id: number, crew: number, ms: number): Promise<CrewRefusal | null> {
  return refusing(async () => {
    if (await inCrew(db, id)) throw new Refused('member');
    await db.transaction().execute(async (trx) => {
      // the row's lock: a second join waits here until the first is decided
      const up = await trx
        .updateTable('crews')
        .set((eb) => ({ n: eb('n', '+', 1) }))
        .where('id', '=', crew)
        .where('n', '<', CREW_MAX)
        .where('n', '>', 0)
        .executeTakeFirst();
      if (Number(up.numUpdatedRows) !== 1) {
        const there = await trx.selectFrom('crews').select('n').where('id', '=', crew).executeTakeFirst();
        throw new Refused(there && there.n > 0 ? 'full' : 'gone');
      }
      const put = await trx
        .insertInto('crew_members')
        .values({ account_id: id, crew_id: crew, joined: ms })
        .onConflict((c) => c.column('account_id').doNothing())
        .executeTakeFirst();
      if (Number(put.numInsertedOrUpdatedRows ?? 0) === 0) throw new Refused('member');
    });
  });
}

/** Leaves the player's crew, if any; the last member out takes the crew with them. */
export async function leaveCrew(db: Db, id: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const gone = await trx.deleteFrom('crew_members').where('account_id', '=', id).returning('crew_id').execute();
    for (const { crew_id } of gone) {
      await trx
        .updateTable('crews')
        .set((eb) => ({ n: eb('n', '-', 1) }))
        .where('id', '=', crew_id)
        .execute();
      await trx.deleteFrom('crews').where('id', '=', crew_id).where('n', '<=', 0).execute();
    }
  });
}

/** Counts a gift of stones: 'soon' within a second of the last, 'day' past the day's share. */
export async function giveStones(db: Db, id: number, n: number, ms: number): Promise<'soon' | 'day' | null> {
  const day = mdDay(ms);
  await db
    .insertInto('island')
    .values({ account_id: id })
    .onConflict((c) => c.column('account_id').doNothing())
    .execute();
  const up = await db
    .updateTable('island')
    .set((eb) => ({
      total: eb('total', '+', n),
      day_total: eb
        .case()
        .when('day', '=', day)
        .then(eb('day_total', '+', n))
        .else(n)
        .end(),
      day,
      at: ms,
    }))
    .where('account_id', '=', id)
    .where('at', '<=', ms - ISLE_GAP_MS)
    .where((eb) => eb.or([eb('day', '!=', day), eb('day_total', '<=', ISLE_DAY - n)]))
    .executeTakeFirst();
  if (Number(up.numUpdatedRows) === 1) return null;
  const r = await db.selectFrom('island').select(['day', 'day_total']).where('account_id', '=', id).executeTakeFirst();
  return r && r.day === day && r.day_total + n > ISLE_DAY ? 'day' : 'soon';
}
