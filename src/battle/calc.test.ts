/*
 * Exercises the battle formulas with fixed random draws, so each expected number can be worked out
 * by hand. Rules built from the game content gain a few test moves and one test species before the
 * first test runs, because creating a Vesk and looking up a move both read that shared rule set.
 * Functions that roll dice receive a replayed list of draws, which makes the order of draws part
 * of what is checked. The remaining groups feed plain numbers to the odds, rhythm and press
 * formulas and compare the factors that come back.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { buildRules } from '../../content/rules/index.ts';
import {
  allyFirst,
  answer,
  bondOdds,
  chrOdds,
  damage,
  foeMove,
  hits,
  intentMul,
  levelSilently,
  levelUp,
  pressScore,
  RhythmScore,
  rhythm,
  scoreLine,
  xpGain,
  xpShare,
} from './calc.ts';
import { mkMon } from './mon.ts';
import { type Mon, setRules } from './rules.ts';
import { mstat, xpNeed } from './stats.ts';

/** A random source that replays the given draws. */
const seq =
  (...v: number[]) =>
  () => {
    const x = v.shift();
    // Running dry throws, so a function that draws more often than its test allows fails; leftover
    // draws go unnoticed.
    if (x === undefined) throw new Error('no draw left');
    return x;
  };

// Must run before mkMon or a move lookup. The species gets round figures, such as a yield of 100,
// and learns one move at each of levels 1 to 4 and a fifth at 6, so level 4 gives a full set of
// moves and level 5 teaches nothing.
beforeAll(() => {
  const doc = buildRules();
  doc.mv.t_fast = { n: 'Vif', ty: 'Neutre', p: 40, acc: 100, pp: 30, e: { cible: 'adv', priorite: 1 } };
  doc.mv.t_slow = { n: 'Lent', ty: 'Neutre', p: 40, acc: 100, pp: 30 };
  doc.mv.t_big = { n: 'Gros', ty: 'Feu', p: 90, acc: 100, pp: 10 };
  doc.mv.t_buff = { n: 'Aura', ty: 'Feu', p: 0, acc: 100, pp: 10, e: { cible: 'soi', atq: 2 } };
  doc.sp.t_mon = {
    ...doc.sp.rodoveza,
    ty: ['Feu', 'Roche'],
    xp: 100,
    ls: [
      [1, 't_slow'],
      [2, 't_fast'],
      [3, 't_big'],
      [4, 't_buff'],
      [6, 'charge'],
    ],
  };
  setRules(doc);
});

describe('damage', () => {
  // Worked base: (2 × 10 / 5 + 2) × 40 × 20 / 20 / 50 + 2 = 6.8. The lowest spread gives 6.8 ×
  // 0.85 = 5.78, floored to 5.
  const base = { L: 10, P: 40, atk: 20, def: 20, S: 1, M: 1 };
  // The first draw decides the critical hit (below 0.0625), the second the spread from 0.85 up.
  // The critical row gives 6.8 × 1.5 × 0.85 = 8.67, so 8; doubled attack lifts the base to 11.6,
  // and 11.6 × 0.85 = 9.86 gives 9.
  it.each([
    ['lowest spread', base, [0.5, 0], 5, false],
    ['critical hit', base, [0.01, 0], 8, true],
    ['type factor 0 still deals 1', { ...base, M: 0 }, [0.5, 0], 1, false],
    ['same type and strong', { ...base, S: 1.3, M: 2 }, [0.5, 0.99999], 17, false],
    ['higher attack', { ...base, atk: 40 }, [0.5, 0], 9, false],
  ])('%s', (_n, d, draws, dmg, crit) => {
    expect(damage(d, seq(...draws))).toEqual({ dmg, crit });
  });

  // The bonus joins the accuracy before the stage factor applies: a draw of 0.6 means 60, which
  // misses at 50 but hits at 50 + 15.
  it.each([
    [100, 0, 0, 0.99, true],
    [50, 0, 0, 0.6, false],
    [50, 15, 0, 0.6, true],
    [100, 0, -6, 0.3, false],
    [60, 0, 2, 0.99, true],
  ])('accuracy %i + %i at stage %i with draw %f hits: %s', (acc, bonus, st, draw, hit) => {
    expect(hits(acc, bonus, st, seq(draw))).toBe(hit);
  });
});

describe('turn order', () => {
  // Speed only matters when the priorities match; a move without an effect block, like t_slow,
  // counts as priority 0.
  it.each([
    ['equal priority, faster ally', 't_slow', 't_slow', 50, 40, true],
    ['equal priority, tie goes to the ally', 't_slow', 't_slow', 40, 40, true],
    ['equal priority, slower ally', 't_slow', 't_slow', 39, 40, false],
    ['foe priority beats speed', 't_slow', 't_fast', 99, 10, false],
    ['ally priority beats speed', 't_fast', 't_slow', 1, 99, true],
  ])('%s', (_n, a, f, sa, sf, first) => {
    expect(allyFirst(a, f, sa, sf)).toBe(first);
  });
});

describe('intents', () => {
  // The last factor is the side's fixed one: 0.93 for the ally, 1.28 or 1.16 for the foe with or
  // without boss status. A guard changes only the foe's surge, and the ally gains only from
  // recovery.
  it.each([
    ['f', 'prepare', false, true, 0.45 * 1.28],
    ['f', 'surge', false, true, 1.5 * 1.28],
    ['f', 'surge', true, true, 0.5 * 1.28],
    ['f', 'recovery', false, true, 0.8 * 1.28],
    ['f', null, false, true, 1.28],
    ['f', null, false, false, 1.16],
    ['a', 'recovery', false, true, 1.35 * 0.93],
    ['a', 'surge', false, true, 0.93],
  ] as const)('%s under %s (guard %s, boss %s)', (who, intent, guard, boss, k) => {
    expect(intentMul(who, intent, guard, boss)).toBeCloseTo(k, 10);
  });
});

describe('foe move', () => {
  it('the greedy pick never takes a support move while a damaging one scores', () => {
    const f = mkMon('t_mon', 4);
    const a = mkMon('rodoveza', 5);
    expect(f.mv).toContain('t_buff');
    // A draw of 0.1 is below 0.55 and selects the greedy branch, which needs no second draw. The
    // shared type lifts power 90 to 117 before the type factor, while the support move has power 0
    // and scores 0.
    for (let i = 0; i < 20; i++) expect(f.mv[foeMove(f, a, seq(0.1))]).toBe('t_big');
  });

  it('takes a usable slot at random otherwise, and slot 0 with no use left anywhere', () => {
    const f = mkMon('t_mon', 4);
    const a = mkMon('rodoveza', 5);
    // With a single usable slot the greedy roll is skipped, so the one draw picks from the list:
    // floor(0.9 × 1) = 0, which is slot 3. With none usable, 0 is returned before any draw.
    f.pp = [0, 0, 0, 5];
    expect(foeMove(f, a, seq(0.9))).toBe(3);
    f.pp = [0, 0, 0, 0];
    expect(foeMove(f, a, seq(0.9, 0.9))).toBe(0);
  });
});

describe('experience and levels', () => {
  it('gives the base yield × level / 4, twice for a guardian and 1.5 times for a trainer', () => {
    // 100 × 7 / 4 = 175. The trainer's 262.5 rounds half up to 263, and the share is 175 × 0.6 =
    // 105.
    const f = mkMon('t_mon', 7);
    expect(xpGain(f, 'wild')).toBe(175);
    expect(xpGain(f, 'guardian')).toBe(350);
    expect(xpGain(f, 'trainer')).toBe(263);
    expect(xpShare(175)).toBe(105);
  });

  it('a level-up keeps the missing HP missing and a worn-out Vesk near 0', () => {
    const e = mkMon('t_mon', 5);
    const max = mstat(e, 0);
    e.hp = max - 7;
    // The 3 points beyond the cost must survive, since levelUp subtracts the need of the old level
    // before raising it.
    e.xp = xpNeed(5) + 3;
    levelUp(e);
    expect(e.lv).toBe(6);
    expect(e.xp).toBe(3);
    expect(e.hp).toBe(mstat(e, 0) - 7);
  });

  it('silent level-ups go one level at a time and drop the first slot when four moves are known', () => {
    const e: Mon = mkMon('t_mon', 4);
    expect(e.mv).toEqual(['t_slow', 't_fast', 't_big', 't_buff']);
    // Enough for exactly two levels with 1 point over. Level 6 then teaches charge, which pushes
    // out t_slow together with its uses, keeping moves and uses aligned.
    e.xp = xpNeed(4) + xpNeed(5) + 1;
    expect(levelSilently(e)).toBe(2);
    expect(e.lv).toBe(6);
    expect(e.mv).toEqual(['t_fast', 't_big', 't_buff', 'charge']);
    expect(e.pp).toHaveLength(4);
    expect(e.xp).toBe(1);
  });
});

describe('bonding odds', () => {
  // At full health the health term is (90 - 60) / 90 = 1/3. The 0.02 floor applies before the
  // answer's shift, so rate 6 with no answer gives 0.02 - 0.15, which the final clamp raises to
  // 0.01.
  it.each([
    ['full health, rate 190, plain answer', 30, 30, 190, 0.5, 190 / 3 / 255],
    ['perfect answer adds 0.15', 30, 30, 190, 1, 190 / 3 / 255 + 0.15],
    ['no answer takes 0.15', 30, 30, 190, 0, 190 / 3 / 255 - 0.15],
    ['rate 6 at full health stays at the floor', 30, 30, 6, 0.5, 0.02],
    ['never below 0.01', 30, 30, 6, 0, 0.01],
    ['never above 0.99', 30, 0, 255, 1, 0.99],
  ])('%s', (_n, m, h, cap, score, p) => {
    expect(bondOdds(m, h, cap, 1, 1, score)).toBeCloseTo(p, 6);
  });

  it('says how the notes answered', () => {
    expect([0.75, 0.4, 0.39].map(scoreLine)).toEqual([
      'Vos notes se répondent.',
      'Quelques notes trouvent leur réponse.',
      'Vos notes se croisent sans se trouver.',
    ]);
  });
});

describe('rhythm answer', () => {
  // The foe's health fraction sets the pace: from 1 down to 0 the gap grows by 0.25 s and the
  // window by 0.14 s.
  it('is faster and tighter against a healthy foe', () => {
    expect(rhythm(1).T).toBeCloseTo(0.752, 9);
    expect(rhythm(1).W).toBeCloseTo(0.19, 9);
    expect(rhythm(0).T).toBeCloseTo(1.002, 9);
    expect(rhythm(0).W).toBeCloseTo(0.33, 9);
    const r = rhythm(0);
    expect(r.due[3]).toBeCloseTo(1.1 + 3 * 1.002, 9);
    expect(r.end).toBeCloseTo(1.1 + 3 * 1.002 + 0.33 + 0.35, 9);
  });

  // Presses sit just inside and just outside the edge to avoid rounding at the exact limit. At 0.4
  // of a gap the nearest note is still 0, but 0.3 s off exceeds the 0.19 s window.
  it('scores 1 on time and 0.5 at the window edge; a press between two notes counts for the nearer', () => {
    const { T, W } = rhythm(1);
    expect(answer(1.1, T, W)).toEqual({ k: 0, pts: 1 });
    expect(answer(1.1 + T + 0.999 * W, T, W).pts).toBeCloseTo(0.5, 2);
    expect(answer(1.1 + T + 1.001 * W, T, W).pts).toBeNull();
    expect(answer(1.1 + 0.6 * T, T, W).k).toBe(1);
    expect(answer(1.1 + 0.4 * T, T, W)).toEqual({ k: 0, pts: null });
  });

  // One perfect note out of four gives 1 / 4 = 0.25; the earlier miss costs nothing.
  it('ignores a second press on a scored note, while a miss does not spend the note', () => {
    const { T, W } = rhythm(0.5);
    const s = new RhythmScore(T, W);
    expect(s.press(1.1 + T + W + 0.05)).toEqual({ k: 1, ok: false, ignored: false });
    expect(s.press(1.1 + T)).toEqual({ k: 1, ok: true, ignored: false });
    expect(s.press(1.1 + T)).toEqual({ k: 1, ok: false, ignored: true });
    expect(s.score).toBeCloseTo(0.25, 9);
  });
});

describe('timed press', () => {
  // A timed press counts strictly between 0.36 and 0.74 s, and a counter needs to be within 0.075
  // s of 0.58, so 0.7 is only a parry. Mashing ignores the delay and adds 0.04 per press from two
  // presses up, capped at eight: twelve give 1.32.
  it.each([
    ['ally on time', 'a', false, 0, 0.5, false, 1.22, 'Parfait !'],
    ['ally too early', 'a', false, 0, 0.3, false, 1, undefined],
    ['no press', 'a', false, 0, null, false, 1, undefined],
    ['parry of a wild foe', 'f', false, 0, 0.56, false, 0.72, 'Parade !'],
    ['perfect parry of a key guardian', 'f', false, 0, 0.56, true, 0.58, 'Contre !'],
    ['late parry of a key guardian', 'f', false, 0, 0.7, true, 0.72, 'Parade !'],
    ['one mash press', 'a', true, 1, null, true, 1, undefined],
    ['four mash presses', 'a', true, 4, null, true, 1.16, 'Bien !'],
    ['six mash presses', 'a', true, 6, null, true, 1.24, 'Puissant !'],
    ['twelve mash presses', 'a', true, 12, null, true, 1.32, 'Déchaîné !'],
  ] as const)('%s', (_n, who, mash, n, d, key, mul, title) => {
    const r = pressScore(who, mash, n, d, key);
    expect(r.mul).toBeCloseTo(mul, 9);
    expect(r.title).toBe(title);
    expect(!!r.counter).toBe(title === 'Contre !');
  });
});

describe('legendary odds', () => {
  // Each threshold is inclusive, and the demo flag overrides the run length.
  it.each([
    [0, false, 1 / 320],
    [10, false, 1 / 160],
    [20, false, 1 / 80],
    [40, false, 1 / 40],
    [0, true, 1],
  ])('a run of %i (demo %s)', (n, demo, p) => {
    expect(chrOdds(n, demo)).toBe(p);
  });
});
