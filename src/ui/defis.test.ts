/*
 * Runs the challenge table of defis.ts on the rules document from `buildRules`, with the page's
 * effects replaced by recorders. The table is assembled once before the tests, and before each of
 * them `play` resets the flags, the game, the battle and the fog. A test then sends events through
 * `defEv`, or calls the check and the claim directly, and reads the result from the flags, the
 * recorded notices and items, and the save mock. The flags, `DEFIS` and `DEF_IO` are module state
 * shared by all tests, so a test that swaps a row's reading, a port or the species table puts it
 * back in a `finally`.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DCMAP } from '../../content/rules/defis.ts';
import { buildRules } from '../../content/rules/index.ts';
import { IT } from '../../content/rules/items.ts';
import { wordProblems } from '../../tools/assets/docs.ts';
import { type Battle, setBat } from '../battle/battle.ts';
import { chrOddsOf, LEGEND_IO } from '../battle/legend.ts';
import { game } from '../battle/mon.ts';
import { type Mon, type Rules, setRules } from '../battle/rules.ts';
import { setStarted } from '../core/state.ts';
import { type FlagValue, flags, flagsReplace } from '../story/flags.ts';
import { DEF } from '../story/narr.ts';
import { NOTE } from '../world/critters.ts';
import { COS_IO, cosInit } from './cosmetics.ts';
import {
  DCAT,
  DEF_IO,
  DEFIS,
  DRAR,
  defCat,
  defCheck,
  defClaim,
  defEv,
  defInit,
  defMaps,
  defMulti,
  defN,
  defReady,
  defReward,
  defState,
  defSuivi,
  defTypesAll,
  defWorn,
} from './defis.ts';
import { IMS } from './fog.ts';

const rules = buildRules();
const hints: string[] = [];
const items: [string, number][] = [];
const save = vi.fn();

/**
 * `defInit` empties the table and forgets the cached total of types, so calling this again after a
 * test with other species brings back fresh rows and a fresh total.
 */
function build(doc: Rules = rules as never): void {
  setRules(doc);
  defInit(doc.df ?? []);
}

beforeAll(() => {
  build();
  // `defMulti` reads `DEFIS` as it stands when called, so the table has to be built before the
  // cosmetics can ask for it.
  COS_IO.multi = defMulti;
  cosInit();
  // The ports are replaced in place, because defis.ts looks them up on this same object at each
  // call. `share` and `mdEv` keep their defaults until a test swaps them.
  Object.assign(DEF_IO, {
    hint: (t: string) => hints.push(t),
    sfx: () => {},
    syn: () => {},
    item: (k: string, n: number) => items.push([k, n]),
    save,
    reopen: () => {},
  });
  // Reads the flags at each call, so the odds follow the series that `defEv` is building.
  LEGEND_IO.flag = (k) => flags[k];
  // `defCheck` returns at once while the game has not started, so without this no notice would
  // come out.
  setStarted(true);
});

/** A game of these flags, coquilles and team, nothing else. */
function play(f: Record<string, FlagValue> = {}, coq = 0, team: Mon[] = []): void {
  flagsReplace(f);
  game.team = team;
  game.box = [];
  game.items = { coq };
  // Emptied through their length, since the recorders above hold on to these very arrays.
  hints.length = 0;
  items.length = 0;
  save.mockClear();
  // With no battle, a calm leaves `streak` alone; tests about clean battles set their own.
  setBat(null);
  // These two feed the `seen` reading and the `species` goal, so they are fixed here rather than
  // left over from another test.
  NOTE.seenN = 0;
  NOTE.SPECIES_N = 190;
  // With no grid, the default `share` gives null for each zone, which then counts for no map row.
  IMS.fog.clear();
}

beforeEach(() => play());

const calm = (id: string) => defEv('calm', { id });
/**
 * Gives the live row of the table, so replacing its `p` changes what the check and the claim read.
 * Rows found before a rebuild are no longer in the table.
 */
const row = (id: string) => DEFIS.find((c) => c.id === id)!;
/**
 * Every counted event ends with a check, so challenge notices land in `hints` too and have to be
 * filtered out.
 */
const series = (t: string) => t.startsWith('Série');

describe('the counters fed by play', () => {
  it('a series of calms: the hint at exactly 10, 20 and 40, and better legendary odds from each', () => {
    const odds: [number, number][] = [];
    for (let i = 1; i <= 40; i++) {
      calm('galetou');
      // The inverse of the odds makes whole numbers: 1 in 320 after nine calms, then half that
      // figure at each threshold, 160, 80 and 40.
      if (i === 9 || i === 10 || i === 20 || i === 40) odds.push([i, 1 / chrOddsOf('galetou')]);
      if (i === 10) expect(hints.filter(series)).toHaveLength(1);
    }
    expect(hints.filter(series)).toEqual(
      [10, 20, 40].map((n) => `Série de ${n} Galetou : les légendaires de cette espèce deviennent moins rares.`),
    );
    expect(odds).toEqual([
      [9, 320],
      [10, 160],
      [20, 80],
      [40, 40],
    ]);
    expect([flags.n_win, flags.n_chain, flags.chain_n]).toEqual([40, 40, 40]);
  });

  it('a knock-out ends the series but keeps its species: the next calm of it counts 1', () => {
    calm('galetou');
    calm('galetou');
    defEv('ko');
    // Only the count is reset. The next calm finds the same species and adds 1 to 0, while
    // `n_chain` keeps the best run, 2.
    expect([flags.chain_id, flags.chain_n]).toEqual(['galetou', 0]);
    calm('galetou');
    expect([flags.chain_n, flags.n_chain]).toEqual([1, 2]);
  });

  it('in a battle with a knock-out, a calm keeps the run and a guardian counts only as a guardian', () => {
    play({ streak: 3, n_streak: 5 });
    const b = { koN: 0 } as Battle;
    setBat(b);
    calm('galetou');
    // The run goes from 3 to 4, but the best stays 5 because `max` writes only a higher value.
    expect([flags.streak, flags.n_streak]).toEqual([4, 5]);
    defEv('ko');
    expect([b.koN, flags.n_ko, flags.streak]).toEqual([1, 1, 0]);
    calm('galetou');
    defEv('boss', { id: 'origvesk' });
    // Once `koN` is 1 the battle is no longer clean: the second calm leaves the run at 0, and the
    // guardian adds to `n_boss` alone.
    expect([flags.streak, flags.n_boss, flags.n_bossclean, flags.ori_clean]).toEqual([0, 1, undefined, undefined]);
  });

  it('a trainer of three Verud and its win: one bout, no guardian', () => {
    setBat({ koN: 0 } as Battle);
    // A `boss` event that carries a trainer is skipped by the counters; the bout is counted once,
    // by `tr`.
    for (const id of ['galetou', 'bourgeon', 'voltige']) defEv('boss', { id, trainer: { id: 'T' } });
    defEv('tr');
    expect([flags.n_tr, flags.n_boss, flags.n_win]).toEqual([1, undefined, undefined]);
  });

  it.each([
    ['the last guardian calmed clean', 'boss', { id: 'origvesk' }, { n_boss: 1, n_bossclean: 1, ori_clean: 1 }],
    [
      'a marked Vesk bonded',
      'cap',
      { id: 'lutiphare', chr: 1 },
      { n_win: 1, n_cap: 1, own_lutiphare: 1, n_chr: 1, chr_lutiphare: 1, chain_id: 'lutiphare', chain_n: 1 },
    ],
    ['an evolution', 'evo', undefined, { n_evo: 1 }],
    ['a chest', 'chest', undefined, { n_chest: 1 }],
  ] as const)('%s', (_, e, x, want) => {
    // A battle without `koN` counts as clean, since a missing number is not above 0.
    setBat(e === 'boss' ? ({} as Battle) : null);
    defEv(e, x);
    // A partial match, because the check that follows the counters may also write `dn_` marks.
    expect(flags).toMatchObject(want);
  });

  it('a failing World hook is swallowed after the counters moved', () => {
    const keep = DEF_IO.mdEv;
    // The hook runs after the counters, in a `try` of its own, so its error can neither undo them
    // nor reach the caller.
    DEF_IO.mdEv = () => {
      throw new Error('monde');
    };
    try {
      expect(() => defEv('chest')).not.toThrow();
      expect(flags.n_chest).toBe(1);
    } finally {
      DEF_IO.mdEv = keep;
    }
  });

  it.each([
    ['a text', '12'],
    ['not a number', 'abc'],
    ['negative', -4],
    ['not finite', Number.POSITIVE_INFINITY],
  ])('a counter stored as %s reads 0 and counts on from 0', (_, v) => {
    // Text is not converted: '12' reads 0, so the next count gives 1 and not 13.
    play({ n_win: v });
    expect(row('c1').p()).toEqual([0, 5]);
    expect(defN('n_win')).toBe(1);
    expect(flags.n_win).toBe(1);
  });
});

describe('the check and the claim', () => {
  it('one event reaching three rows: one notice per check, in table order', () => {
    // The capture brings `n_win` to 100 and `n_cap` to 3. `defEv` runs the first check itself, so
    // the three calls below make four in all, and the last one finds nothing left to notice.
    play({ n_win: 99, n_cap: 2 });
    defEv('cap', { id: 'galetou' });
    defCheck();
    defCheck();
    defCheck();
    expect(hints.filter((h) => h.startsWith('Défi'))).toEqual([
      'Défi accompli · Premiers pas (Commun). Récompense à réclamer : Menu › Défis.',
      'Défi accompli · La main tendue (Commun). Récompense à réclamer : Menu › Défis.',
      'Défi accompli · Cent voix apaisées (Rare). Récompense à réclamer : Menu › Défis.',
    ]);
  });

  it('a resumed game with reached rows announces one, marks the others quietly, and nothing before the start', () => {
    play({ n_win: 100, n_cap: 3, n_chest: 5 });
    setStarted(false);
    defCheck();
    expect(hints).toEqual([]);
    setStarted(true);
    // the first periodic check, then the narration pacer's quiet pass
    defCheck();
    // A quiet check marks each reached row and goes on without a notice, where a normal one stops
    // after the first. The rows stay claimable, hence 4 ready at the end.
    DEF.quiet = true;
    defCheck();
    DEF.quiet = false;
    defCheck();
    expect(hints).toHaveLength(1);
    expect(['c1', 'c2', 'c4', 'n1'].map((id) => flags[`dn_${id}`])).toEqual([1, 1, 1, 1]);
    expect(defReady()).toBe(4);
  });

  it.each([
    ['an unknown id', 'zz9', {}],
    ['a claimed row', 'c1', { n_win: 9, df_c1: 1 }],
    ['an unreached row', 'c1', { n_win: 4 }],
    ['a row whose reading fails', 'c1', { n_win: 9 }],
  ])('%s pays nothing', (name, id, f) => {
    play(f, 30);
    const keep = row('c1').p;
    if (name.includes('fails'))
      row('c1').p = () => {
        throw new Error('lecture');
      };
    try {
      // A deep copy, since a claim changes the flags and the items in place and a plain reference
      // would always match itself.
      const before = structuredClone({ flags: { ...flags }, items: game.items });
      expect(defClaim(id)).toBe(false);
      expect({ flags: { ...flags }, items: game.items }).toEqual(before);
      expect(save).not.toHaveBeenCalled();
      if (name.includes('fails')) expect(defState(row('c1'))).toBe(1);
    } finally {
      row('c1').p = keep;
    }
  });

  it('a claim pays the coquilles then the items in order, quietly, saves once; a double claim pays once', () => {
    play({ lighthouse_lit: 1, forest_restored: 1, crystal_restored: 1 }, 5);
    expect(defClaim('r1')).toBe(true);
    expect(defClaim('r1')).toBe(false);
    // These are only the notices. `defClaim` changes the stock itself, 5 + 200 = 205 coquilles,
    // and an item not held yet starts from 0.
    expect(items).toEqual([
      ['coq', 200],
      ['elixir', 1],
    ]);
    expect(game.items).toEqual({ coq: 205, elixir: 1 });
    expect(save).toHaveBeenCalledTimes(1);
    expect([flags.df_r1, flags.dn_r1]).toEqual([1, 1]);
    expect(defReward(row('r1').rw)).toBe('200 coquilles · 1 × Élixir de source');
  });

  it('a purse row spent below its goal waits; refilled, it is claimable again with no new notice', () => {
    play({}, 1500);
    defCheck();
    expect(hints.join()).toContain('Premières économies');
    // The purse is read afresh each time, so the row falls back to in progress, but its `dn_g4`
    // mark stays and prevents a second notice.
    game.items.coq = 100;
    expect(defState(row('g4'))).toBe(1);
    expect(defClaim('g4')).toBe(false);
    game.items.coq = 1600;
    hints.length = 0;
    defCheck();
    expect(hints).toEqual([]);
    expect(defState(row('g4'))).toBe(0);
    expect(defClaim('g4')).toBe(true);
  });

  it('a claimed title is worn at once over the one worn before', () => {
    play({ n_chr: 1, title: 'Ancien', title_r: 1 });
    defClaim('e2');
    // The rarity worn is that of the claimed row, written together with its title.
    expect(defWorn()).toEqual({ t: 'Chasseur de sirvels', r: 2 });
  });

  it.each([
    ['a text title', { title: '<b>x</b>', title_r: 3 }, { t: '<b>x</b>', r: 3 }],
    ['a title that is not text', { title: 5, title_r: 3 }, null],
    ['a rarity out of range', { title: 'T', title_r: 7 }, { t: 'T', r: 0 }],
    ['a rarity as text', { title: 'T', title_r: '2' }, { t: 'T', r: 0 }],
  ])('the worn title: %s', (_, f, want) => {
    play(f);
    expect(defWorn()).toEqual(want);
  });

  // A plain truth test would take the text '0' for a set mark, and the row would be neither
  // noticed nor claimable.
  it.each([
    ['0', 0],
    ['empty', ''],
  ])('claim marks stored as %s are unset: the row is noticed and claimed, and the claim writes 1', (_, v) => {
    play({ n_win: 5, dn_c1: v, df_c1: v });
    defCheck();
    expect(hints.join()).toContain('Premiers pas');
    expect(defClaim('c1')).toBe(true);
    expect([flags.dn_c1, flags.df_c1]).toEqual([1, 1]);
  });

  it('a new game has nothing to claim, the catalogue built', () => {
    defCheck();
    expect([defReady(), hints]).toEqual([0, []]);
  });
});

describe('the table', () => {
  it('140 rows of unique ids, their categories and rarities, 35 titles, items of the item table', () => {
    expect(new Set(DEFIS.map((c) => c.id)).size).toBe(140);
    const by = (f: (c: (typeof DEFIS)[number]) => string | number) => {
      const o: Record<string, number> = {};
      for (const c of DEFIS) o[f(c)] = (o[f(c)] ?? 0) + 1;
      return o;
    };
    // The counts add up to 140, as do the rarities below; with 140 distinct ids, no row is there
    // twice.
    expect(by(defCat)).toEqual({ hist: 14, renc: 17, coll: 24, chro: 8, duel: 8, expl: 11, mait: 11, multi: 47 });
    expect(by((c) => DRAR[c.r][0])).toEqual({ Commun: 24, Rare: 42, Épique: 37, Héroïque: 26, Mythique: 11 });
    expect(DEFIS.filter((c) => c.rw.title)).toHaveLength(35);
    expect(DEFIS.flatMap((c) => Object.keys(c.rw.it ?? {})).filter((k) => !IT[k])).toEqual([]);
    expect(DCAT.map(([k]) => k)).toEqual(['hist', 'renc', 'coll', 'chro', 'duel', 'expl', 'mait', 'multi']);
    // the base set takes its category from the map, and only it
    expect(DEFIS.slice(0, 45).every((c) => !c.cat && DCMAP[c.id])).toBe(true);
    expect(DEFIS.filter((c) => !c.cat).length).toBe(45);
  });

  it('assembly order: base, second, appearance, then the online rows the catalogue binds, u1 to u33', () => {
    const ids = DEFIS.map((c) => c.id);
    // The indexes are the edges of each block: 45 base rows, 41 second, 7 appearance, 33 online up
    // to u33, then 14 from b1 on.
    expect([ids[0], ids[44], ids[45], ids[85], ids[86], ids[92], ids[93], ids[125], ids[126], ids[139]]).toEqual([
      'c1',
      'm7',
      'h1',
      'g6',
      's1',
      's7',
      'u1',
      'u33',
      'b1',
      'w11',
    ]);
    // `defMulti` stops before b1, so it gives 33 of the 47 rows of this category.
    const multi = defMulti().filter((r) => r.cat === 'multi');
    expect(multi.map((r) => r.id)).toEqual(Array.from({ length: 33 }, (_, i) => `u${i + 1}`));
  });

  it('the legend counts every claimed row but itself', () => {
    play(Object.fromEntries(DEFIS.filter((c) => c.id !== 'm7').map((c) => [`df_${c.id}`, 1])));
    // The goal is the table's length less one, and the row skips its own mark, so claiming it
    // cannot give 140 of 139.
    expect(row('m7').p()).toEqual([139, 139]);
    flags.df_m7 = 1;
    expect(row('m7').p()).toEqual([139, 139]);
  });

  it.each([
    [undefined, 0],
    [0, 0],
    [1, 1],
    [10, 1],
    [11, 0],
    ['3', 0],
  ])('u19 with mu_rank %s reads %i', (v, want) => {
    play(v === undefined ? {} : { mu_rank: v });
    expect(row('u19').p()[0]).toBe(want);
  });

  it('all types counts hidden species too, and a types row reads the bonded species', () => {
    const sp = (ty: string[], hid = false) => ({
      n: 'x',
      num: 1,
      ty,
      st: [1, 1, 1, 1],
      cap: 1,
      xp: 1,
      ls: [],
      o: '',
      evo: null,
      ...(hid ? { hid } : {}),
    });
    // Three types in all: eau, feu and the hidden astre. The bonded a and b give two of them, and
    // `own_zz`, unknown to the table, adds none.
    build({ ...rules, sp: { a: sp(['eau']), b: sp(['feu', 'eau']), h: sp(['astre'], true) } } as never);
    try {
      expect(defTypesAll()).toBe(3);
      play({ own_a: 1, own_b: 1, own_zz: 1 });
      expect(row('k6').p()).toEqual([2, 3]);
    } finally {
      build();
    }
  });

  it('maps: a zone counts the share really uncovered, complete story or not; one never visited counts nothing', () => {
    play({ lighthouse_lit: 1, forest_restored: 1 });
    const g = new Uint8Array(IMS.gw * IMS.gh);
    // Uncovers the first half of the grid's rows, which puts the port's share at 40 percent or
    // more but under 60.
    g.fill(1, 0, (IMS.gh / 2) * IMS.gw);
    IMS.fog.set('port', g);
    expect([defMaps(40), defMaps(60)]).toEqual([1, 0]);
    const keep = DEF_IO.share;
    DEF_IO.share = (z) => (z.k === 'cristal' ? 95 : null);
    try {
      expect([row('p1').p(), row('p3').p()]).toEqual([
        [1, 1],
        [1, 8],
      ]);
    } finally {
      DEF_IO.share = keep;
    }
  });

  it('every row text passes the word lint', () => {
    const texts = DEFIS.flatMap((c): [string, string][] => [
      [c.id, c.t],
      [c.id, c.d],
      [c.id, c.rw.title ?? ''],
    ]);
    expect(wordProblems(texts)).toEqual([]);
    // Each description must begin with a capital, accented or not, and end with a full stop.
    expect(DEFIS.filter((c) => !/^[A-ZÀ-Ý].*\.$/.test(c.d)).map((c) => c.id)).toEqual([]);
  });
});

describe('the challenges in the website’s summary', () => {
  it('lists every row in table order, clamps progress to its goal, and keeps the others when one fails', () => {
    const good = DEFIS.find((c) => c.rw.title)!;
    const broken = DEFIS.find((c) => c !== good)!;
    const p0 = good.p;
    const p1 = broken.p;
    // Progress is cut to the goal, then rounded down: 12.7 of 5 is listed as 5 of 5, state 0.
    good.p = () => [12.7, 5];
    broken.p = () => {
      throw new Error('lecture');
    };
    try {
      play({ [`df_${broken.id}`]: 1 });
      const { df, dc } = defSuivi();
      expect(df.map((d) => d[0])).toEqual(DEFIS.map((c) => c.id));
      expect(df.find((d) => d[0] === good.id)).toEqual([
        good.id,
        good.r,
        good.t,
        good.d,
        5,
        5,
        0,
        defCat(good),
        good.rw.title,
      ]);
      // A failed reading gives 0 of 1, but the claim mark is read apart from it, so the state is
      // still 2. Once the flags are emptied it becomes 1.
      expect(df.find((d) => d[0] === broken.id)?.slice(4, 7)).toEqual([0, 1, 2]);
      flagsReplace({});
      expect(
        defSuivi()
          .df.find((d) => d[0] === broken.id)
          ?.slice(4, 7),
      ).toEqual([0, 1, 1]);
      expect(dc).toEqual(DCAT);
      expect(dc.map(([k]) => k)).toContain('multi');
    } finally {
      good.p = p0;
      broken.p = p1;
    }
  });
});
