// The traveller progression: experience, levels, the month's pass, the daily quests and gift. Every change runs in
// one transaction under the player's progress row (locked on PostgreSQL; SQLite has one writer), and every claim is
// decided by that row's state, so a replayed or doubled request pays nothing more, whatever the process.
import { sql, type Transaction } from 'kysely';
import {
  GIFT_XP,
  giftCoq,
  LV_MAX,
  lvOf,
  lvReward,
  lvStart,
  monthEnds,
  monthName,
  monthOf,
  PASS_MAX,
  PASS_NAME,
  PASS_PER,
  passReward,
  QUEST_ALL,
  QUEST_XP,
  QUESTS,
  type Reward,
  TITLES,
  XP_CAP,
  XP_EV,
  XP_GAP_MS,
  type XpEv,
} from '../../content/progress/progress.ts';
import { seeded } from '../../src/core/rng.ts';
import { mdDay } from '../../src/online/monde/clock.ts';
import type { Db } from './index.ts';
import type { DB } from './schema.ts';

type Trx = Transaction<DB>;
type Row = Record<string, unknown>;

interface ProgRow {
  xp: number;
  lvc: number;
  daily_day: number;
  streak: number;
  pass_xp: number;
  pass_claimed: number;
  titles: string[];
  frames: string[];
}

const list = (v: unknown): string[] => {
  try {
    const a = JSON.parse(String(v));
    return Array.isArray(a) ? a.filter((x): x is string => typeof x === 'string') : [];
  } catch {
    return [];
  }
};

/** The row as read at `ms`: a pass of an earlier month counts as empty. */
function shape(r: Row | undefined, ms: number): ProgRow {
  const n = (k: string) => Number(r?.[k] ?? 0) || 0;
  const same = n('pass_month') === monthOf(ms);
  return {
    xp: n('xp'),
    lvc: Math.max(1, n('lvc')),
    daily_day: n('daily_day'),
    streak: n('streak'),
    pass_xp: same ? n('pass_xp') : 0,
    pass_claimed: same ? n('pass_claimed') : 0,
    titles: list(r?.titles ?? '[]'),
    frames: list(r?.frames ?? '[]'),
  };
}

async function lockRow(trx: Trx, pg: boolean, id: number, ms: number): Promise<ProgRow> {
  await trx
    .insertInto('progress')
    .values({ account_id: id })
    .onConflict((c) => c.column('account_id').doNothing())
    .execute();
  const q = trx.selectFrom('progress').selectAll().where('account_id', '=', id);
  return shape((await (pg ? q.forUpdate() : q).executeTakeFirstOrThrow()) as Row, ms);
}

type Fields = Partial<Omit<ProgRow, 'titles' | 'frames' | 'xp'>> & { titles?: string[]; frames?: string[] };

/** Writes what a locked step decided; a pass written is the current month's. */
async function write(trx: Trx, id: number, f: Fields, ms: number): Promise<void> {
  const { titles, frames, ...rest } = f;
  await trx
    .updateTable('progress')
    .set({
      ...rest,
      ...('pass_claimed' in f ? { pass_month: monthOf(ms) } : {}),
      ...(titles ? { titles: JSON.stringify(titles) } : {}),
      ...(frames ? { frames: JSON.stringify(frames) } : {}),
    })
    .where('account_id', '=', id)
    .execute();
}

/** The traveller level of each account asked for; one without a progress row is at level 1. */
export async function levelsOf(db: Db, ids: number[]): Promise<Map<number, number>> {
  const out = new Map<number, number>(ids.map((id) => [id, lvOf(0)]));
  if (!ids.length) return out;
  const rows = await db.selectFrom('progress').select(['account_id', 'xp']).where('account_id', 'in', ids).execute();
  for (const r of rows) out.set(Number(r.account_id), lvOf(Number(r.xp) || 0));
  return out;
}

/**
 * Adds experience to the level and the month's pass by one update that needs no lock (so the ranked settlement
 * calls it inside its own transaction); the new level when one was crossed.
 */
export async function grantXp(trx: Trx, id: number, n: number, ms: number): Promise<number | undefined> {
  const m = monthOf(ms);
  await trx
    .insertInto('progress')
    .values({ account_id: id, pass_month: m })
    .onConflict((c) => c.column('account_id').doNothing())
    .execute();
  const same = sql<boolean>`pass_month = ${m}`;
  const r = await trx
    .updateTable('progress')
    .set({
      xp: sql<number>`xp + ${n}`,
      pass_xp: sql<number>`case when ${same} then pass_xp + ${n} else ${n} end`,
      pass_claimed: sql<number>`case when ${same} then pass_claimed else 0 end`,
      pass_month: m,
    })
    .where('account_id', '=', id)
    .returning('xp')
    .executeTakeFirstOrThrow();
  const after = lvOf(Number(r.xp));
  return after > lvOf(Number(r.xp) - n) ? after : undefined;
}

/** The three quests of an account's day, as indices into the table. */
function questsOf(id: number, day: number): number[] {
  const rnd = seeded(id * 7919 + day * 104_729 + 17);
  const all = QUESTS.map((_, i) => i);
  for (let i = all.length - 1; i > 0; i--) {
    const j = Math.floor(rnd() * (i + 1));
    [all[i], all[j]] = [all[j]!, all[i]!];
  }
  return all.slice(0, 3);
}

const counts = (v: unknown): number[] => {
  try {
    const c = JSON.parse(String(v));
    return Array.isArray(c) ? [0, 1, 2].map((i) => Number(c[i]) || 0) : [0, 0, 0];
  } catch {
    return [0, 0, 0];
  }
};

export interface XpGot {
  up?: number;
  all?: boolean;
  xp: number;
  quests: string[];
}

/** One reported event; null when it falls within the gap of the last counted one of its kind or past its cap. */
export async function xpEvent(db: Db, pg: boolean, id: number, ev: XpEv, ms: number): Promise<XpGot | null> {
  const day = mdDay(ms);
  return db.transaction().execute(async (trx) => {
    // the row's lock orders this account's events
    await lockRow(trx, pg, id, ms);
    await trx
      .insertInto('xp_daily')
      .values({ account_id: id, day, ev })
      .onConflict((c) => c.columns(['account_id', 'day', 'ev']).doNothing())
      .execute();
    const d = await trx
      .selectFrom('xp_daily')
      .select(['count', 'at'])
      .where('account_id', '=', id)
      .where('day', '=', day)
      .where('ev', '=', ev)
      .executeTakeFirstOrThrow();
    if (d.count >= XP_CAP[ev] || ms - Number(d.at) < XP_GAP_MS) return null;
    await trx
      .updateTable('xp_daily')
      .set({ count: d.count + 1, at: ms })
      .where('account_id', '=', id)
      .where('day', '=', day)
      .where('ev', '=', ev)
      .execute();
    // the day's quests this event moves
    await trx
      .insertInto('quests_daily')
      .values({ account_id: id, day })
      .onConflict((c) => c.columns(['account_id', 'day']).doNothing())
      .execute();
    const q = await trx
      .selectFrom('quests_daily')
      .selectAll()
      .where('account_id', '=', id)
      .where('day', '=', day)
      .executeTakeFirstOrThrow();
    const c = counts(q.c);
    const picks = questsOf(id, day);
    const got: XpGot = { xp: 0, quests: [] };
    picks.forEach((k, i) => {
      const kind = QUESTS[k]!;
      if (kind.ev !== ev || c[i]! >= kind.n) return;
      c[i]! += 1;
      if (c[i] === kind.n) {
        got.quests.push(kind.t);
        got.xp += QUEST_XP;
      }
    });
    const done = picks.every((k, i) => c[i]! >= QUESTS[k]!.n);
    const all = done && !q.all_paid;
    if (all) {
      got.all = true;
      got.xp += QUEST_ALL;
    }
    await trx
      .updateTable('quests_daily')
      .set({ c: JSON.stringify(c), all_paid: all ? 1 : q.all_paid })
      .where('account_id', '=', id)
      .where('day', '=', day)
      .execute();
    const up = await grantXp(trx, id, XP_EV[ev] + got.xp, ms);
    if (up) got.up = up;
    return got;
  });
}

export interface Got {
  coq: number;
  items: Record<string, number>;
  titles: string[];
  frames: string[];
}

const passTier = (r: ProgRow): number => Math.min(PASS_MAX, Math.floor(r.pass_xp / PASS_PER));

/** Pays every waiting reward of a kind; null when none waits. */
export async function claim(db: Db, pg: boolean, id: number, kind: 'lvl' | 'pass', ms: number): Promise<Got | null> {
  return db.transaction().execute(async (trx) => {
    const r = await lockRow(trx, pg, id, ms);
    const rewards: Reward[] = [];
    if (kind === 'lvl') {
      const lvl = lvOf(r.xp);
      for (let lv = r.lvc + 1; lv <= lvl; lv++) rewards.push(lvReward(lv));
      r.lvc = Math.max(r.lvc, lvl);
    } else {
      const tier = passTier(r);
      for (let n = r.pass_claimed + 1; n <= tier; n++) rewards.push(passReward(n));
      r.pass_claimed = Math.max(r.pass_claimed, tier);
    }
    if (!rewards.length) return null;
    const got: Got = { coq: 0, items: {}, titles: [], frames: [] };
    for (const w of rewards) {
      got.coq += w.coq;
      for (const [k, v] of Object.entries(w.items)) got.items[k] = (got.items[k] ?? 0) + v;
      if (w.title && !r.titles.includes(w.title)) {
        r.titles.push(w.title);
        got.titles.push(w.title);
      }
      if (w.frame && !r.frames.includes(w.frame)) {
        r.frames.push(w.frame);
        got.frames.push(w.frame);
      }
    }
    await write(
      trx,
      id,
      { lvc: r.lvc, pass_xp: r.pass_xp, pass_claimed: r.pass_claimed, titles: r.titles, frames: r.frames },
      ms,
    );
    return got;
  });
}

export interface DailyGot {
  coq: number;
  xp: number;
  streak: number;
  up?: number;
}

/** The day's gift, once per UTC day; a missed day starts the streak again at 1. Null when taken today. */
export async function dailyGift(db: Db, pg: boolean, id: number, ms: number): Promise<DailyGot | null> {
  const day = mdDay(ms);
  return db.transaction().execute(async (trx) => {
    const r = await lockRow(trx, pg, id, ms);
    if (r.daily_day === day) return null;
    const streak = r.daily_day === day - 1 ? r.streak + 1 : 1;
    await write(trx, id, { daily_day: day, streak }, ms);
    const up = await grantXp(trx, id, GIFT_XP, ms);
    const got: DailyGot = { coq: giftCoq(streak), xp: GIFT_XP, streak };
    if (up) got.up = up;
    return got;
  });
}

const rw = (w: Reward) => ({ coq: w.coq, items: w.items, title: w.title, frame: w.frame });

/** What the account may wear: the default title and no frame, and whatever its claims opened. */
export async function earned(db: Db, id: number): Promise<{ titles: string[]; frames: string[] }> {
  const r = shape(
    (await db.selectFrom('progress').selectAll().where('account_id', '=', id).executeTakeFirst()) as Row | undefined,
    0,
  );
  return { titles: [TITLES[0], ...r.titles], frames: ['', ...r.frames] };
}

/** The progression as the client reads it. */
export async function progView(db: Db, id: number, ms: number): Promise<Record<string, unknown>> {
  const day = mdDay(ms);
  const [row, q] = await Promise.all([
    db.selectFrom('progress').selectAll().where('account_id', '=', id).executeTakeFirst(),
    db.selectFrom('quests_daily').selectAll().where('account_id', '=', id).where('day', '=', day).executeTakeFirst(),
  ]);
  const r = shape(row as Row | undefined, ms);
  const lvl = lvOf(r.xp);
  const lvr = [];
  for (let lv = r.lvc + 1; lv <= Math.min(LV_MAX, lvl + 3); lv++) lvr.push({ lv, ok: lv <= lvl, ...rw(lvReward(lv)) });
  const tier = passTier(r);
  const tiers = [];
  for (let n = 1; n <= PASS_MAX; n++) {
    tiers.push({ n, st: n <= r.pass_claimed ? 2 : n <= tier ? 1 : 0, ...rw(passReward(n)) });
  }
  const c = counts(q?.c);
  const quests = questsOf(id, day).map((k, i) => {
    const kind = QUESTS[k]!;
    return { t: kind.t, c: Math.min(kind.n, c[i]!), n: kind.n, xp: QUEST_XP, done: c[i]! >= kind.n };
  });
  const month = monthOf(ms);
  return {
    lvl,
    lvc: Math.min(r.lvc, lvl),
    xp: r.xp,
    lo: lvStart(lvl),
    hi: lvl >= LV_MAX ? 0 : lvStart(lvl + 1),
    titles: [TITLES[0], ...r.titles],
    frames: ['', ...r.frames],
    lvr,
    // a streak whose last gift is older than yesterday is over
    daily: { can: r.daily_day !== day, streak: r.daily_day >= day - 1 ? r.streak : 0 },
    pass: {
      name: PASS_NAME,
      mois: monthName(month),
      tier,
      claimed: r.pass_claimed,
      max: PASS_MAX,
      per: PASS_PER,
      xp: r.pass_xp,
      ends: monthEnds(month),
      tiers,
    },
    quests,
    qdone: quests.every((x) => x.done),
    qall: QUEST_ALL,
  };
}
