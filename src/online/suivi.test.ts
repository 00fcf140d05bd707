// @vitest-environment happy-dom
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildRules } from '../../content/rules/index.ts';
import { STORY as DOC } from '../../content/story/index.ts';
import { setRules } from '../battle/rules.ts';
import { SPRITE_IMG } from '../core/assets.ts';
import { STORY, storyLoad } from '../story/data.ts';
import { type Flag, flags, flagsReplace } from '../story/flags.ts';
import { ISLES, isleLoad } from '../world/zones.ts';
import { DAY_MS, mdWeek } from './monde/clock.ts';
import { MDR } from './monde/rules.ts';
import { SAISR, snRw, snTxt } from './season.ts';
import { SUIVI_IO, suiviSnap } from './suivi.ts';

const S = 70;
/** Noon of a day of season S, a Wednesday. */
const NOW = (42 * S - 3 + 9) * DAY_MS + 12 * 3_600_000;
/**
 * Shared by the whole suite and moved forward alone, because the cache in suivi.ts outlives a
 * test. The tests advance it by minutes in all, so from noon it stays in the same day, week and
 * season as NOW.
 */
let clock = NOW;
/** A fresh summary, past the cache of the one before. */
const snap = () => {
  clock += 60_000;
  return suiviSnap(clock);
};

beforeAll(() => {
  setRules(buildRules());
  for (const id of SAISR) SPRITE_IMG[id] = {} as HTMLImageElement;
  // A deep copy, so whatever the loading does to the story cannot reach DOC, whose isles are read
  // on the next line.
  storyLoad(JSON.parse(JSON.stringify(DOC)));
  isleLoad(DOC.isles);
});
beforeEach(() => {
  flagsReplace({ sn_id: S });
  // Set again before each test, since the last one swaps in a function that throws.
  SUIVI_IO.defis = () => ({ df: [['a1', 0, 'Un', 'Premier pas', 1, 1, 0, 'hist', '']], dc: [['hist', 'Histoire']] });
});

describe('the summary for the website', () => {
  it('is kept 8 s by the wall clock: saves 3 s apart share the first time, 9 s later a new one', () => {
    const a = suiviSnap(clock + 500_000);
    const b = suiviSnap(clock + 503_000);
    // The window runs from the build, not from the last read: c comes 6 s after b but 9 s after a,
    // past the 8 s limit, so it is built anew.
    const c = suiviSnap(clock + 509_000);
    clock += 509_000;
    expect(b).toBe(a);
    expect([a.t, c.t]).toEqual([clock - 9000, clock]);
  });

  it('starts with the first quest and every place left, in story order', () => {
    const s = snap();
    const q = STORY.quests[0]!;
    expect(s.v).toBe(1);
    expect(s.q).toEqual({ t: q.title, h: q.steps?.[0]?.hint ?? q.hint, r: q.reason });
    expect(s.qn).toEqual([0, STORY.quests.length]);
    expect(s.il?.slice(0, 3)).toEqual([
      ['Port-Sirvel', 'Le phare endormi', 0],
      ['Forêt-Souffle', 'Le souffle retenu', 0],
      ['Grotte de Cristal', 'Le cristal fêlé', 0],
    ]);
    expect(s.il?.slice(3)).toEqual(ISLES.map((i) => [i.name, i.title, 0]));
    expect(s.ilc).toBe(0);
  });

  it('a finished story has no quest, both counts equal, and no place left', () => {
    const all = [
      ...STORY.quests.flatMap((q) => q.flags),
      'lighthouse_lit',
      'forest_restored',
      'crystal_restored',
      ...ISLES.map((i) => i.done),
    ] as Flag[];
    for (const f of all) flags[f] = 1;
    const s = snap();
    expect([s.q, s.qn, s.ilc]).toEqual([null, [STORY.quests.length, STORY.quests.length], -1]);
    // With the third home place undone, its index 2 is given although the isles after it are done.
    flags.crystal_restored = 0;
    expect(snap().ilc).toBe(2);
  });

  it.each([
    [0, [1, 2, 3, 30]],
    [12, [13, 14, 15, 30]],
    [27, [28, 29, 30]],
    [28, [29, 30]],
    [30, []],
  ])('at tier %i names the next rewards %j', (t, tiers) => {
    // 80 points make a tier, and the 3 over show that `p` keeps the raw points: tier 12 is tried
    // with 963.
    Object.assign(flags, { sn_pts: t * 80 + 3, sn_c: 2 });
    const s = snap();
    expect(s.sn).toMatchObject({ id: S, n: 'Saison des Sirvels', t, p: t * 80 + 3, c: 2, l: 33 });
    expect(s.sn?.r).toEqual(tiers.map((k) => [k, snTxt(snRw(k, S))]));
    expect(s.sn?.rare).not.toBe('');
  });

  it.each([
    ['no match played', {}, [0, 0]],
    ['matches of an earlier week', { tr_w: mdWeek(NOW) - 1, tr_n: 2 }, [0, 0]],
    ['two matches this week', { tr_w: mdWeek(NOW), tr_n: 2 }, [2, 0]],
    ['the tournament won', { tr_w: mdWeek(NOW), tr_n: 3, tr_c: 1 }, [3, 1]],
  ])('the week with %s', (_, f, tr) => {
    // A count is tied to its week: a `tr_n` of 2 under last week's `tr_w` has to read as 0.
    Object.assign(flags, f);
    const s = snap();
    expect(s.ev).toEqual({ w: mdWeek(clock), rules: MDR.map(([n, t]) => [n, t]), tr });
  });

  it('a failing section leaves its fields out and the others stand', () => {
    SUIVI_IO.defis = () => {
      throw new Error('défis');
    };
    const s = snap();
    // Keys come in the order the steps ran, so `df` and `dc` would stand between `ilc` and `sn`.
    // The next snapshot is a minute later by the clock, so the incomplete one is not served again
    // from the cache.
    expect(Object.keys(s)).toEqual(['v', 't', 'q', 'qn', 'il', 'ilc', 'sn', 'ev']);
    SUIVI_IO.defis = () => ({ df: [], dc: [['hist', 'Histoire']] });
    expect(Object.keys(snap())).toEqual(['v', 't', 'q', 'qn', 'il', 'ilc', 'df', 'dc', 'sn', 'ev']);
  });
});
