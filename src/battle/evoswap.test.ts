/*
 * Checks how a season rare is exchanged for an evolved species when a zone would place it. Most
 * cases start from a small table where a2 is the best fit and b2 the runner-up, then spoil one
 * condition and see who is chosen. The memory passed to evoSwap carries answers from one call to
 * the next, so tests that need a clean start make their own. The scoring formula, the order that
 * settles ties and the reserved list are checked separately.
 */
import { describe, expect, it } from 'vitest';
import { evoSwap, SAISR, type SwapMemory, type SwapWorld, swapScore } from './evoswap.ts';
import type { SpeciesRule } from './rules.ts';

const s = (num: number, ty: string[], evo?: [string, number], hid?: boolean): SpeciesRule => ({
  n: `n${num}`,
  num,
  ty,
  st: [50, 50, 50, 50],
  cap: 45,
  xp: 60,
  ls: [],
  o: '',
  evo: evo ? { vers: evo[0], niveau: evo[1] } : null,
  ...(hid ? { hid } : {}),
});

/** A rare of the season route, and two lines whose second forms could stand in for it. */
const table = (): Record<string, SpeciesRule> => ({
  vieuxrameau: s(100, ['Plante', 'Vestige']),
  // evolves at 14, one type shared, 10 numbers away: 4 + 6 − 0.5
  a: s(60, ['Plante'], ['a2', 14]),
  a2: s(110, ['Plante']),
  // evolves at 30, both types: 8 − 0.8 × 14 − 0.05 × 20
  b: s(70, ['Plante', 'Vestige'], ['b2', 30]),
  b2: s(120, ['Plante', 'Vestige']),
});
const world = (sp = table(), o: Partial<SwapWorld> = {}): SwapWorld => ({
  sp,
  drawn: () => true,
  guards: [],
  ...o,
});
/**
 * A new memory for each use keeps these tests away from EVS, the default that lasts as long as the
 * page.
 */
const mem = (): SwapMemory => ({ used: new Set(), map: new Map() });

describe('the season swap', () => {
  it('keeps a species that is not reserved, or not in the table, and never fails', () => {
    expect(evoSwap('a2', 16, world(), mem())).toBe('a2');
    expect(evoSwap('choralys', 15, world(), mem())).toBe('choralys');
    // With guards null, the lookup throws once a2 reaches it, and evoSwap's catch gives the rare
    // back.
    const broken = { sp: table(), drawn: () => true, guards: null } as unknown as SwapWorld;
    expect(evoSwap('vieuxrameau', 16, broken, mem())).toBe('vieuxrameau');
  });

  it('replaces a rare by the best fit, gives the same answer again, and never the same stand-in twice', () => {
    const m = mem();
    const sp = { ...table(), choralys: s(101, ['Plante']) };
    expect(evoSwap('vieuxrameau', 16, world(sp), m)).toBe('a2');
    // the answer holds even once the world has changed
    expect(evoSwap('vieuxrameau', 16, world(sp, { drawn: () => false }), m)).toBe('a2');
    // a2 is taken, so b2 wins with 4 - 12 - 0.95 = -8.95. A negative score is enough, since the
    // search starts from minus infinity.
    expect(evoSwap('choralys', 15, world(sp), m)).toBe('b2');
    expect(evoSwap('virefleur', 15, world({ ...sp, virefleur: s(102, ['Fée']) }), m)).toBe('virefleur');
  });

  // Each function either edits the table in place and returns nothing, or returns the world fields
  // to override.
  it.each<[string, (sp: Record<string, SpeciesRule>) => unknown]>([
    [
      'hidden',
      (sp) => {
        sp.a2.hid = true;
      },
    ],
    ['without a decoded sprite', () => ({ drawn: (id: string) => id !== 'a2' })],
    ['standing as a guardian', () => ({ guards: ['a2'] })],
    [
      'missing from the table',
      (sp) => {
        // a still names a2 as its evolution, so it remains a candidate until its own entry is
        // looked up and not found.
        delete sp.a2;
      },
    ],
    [
      'on a starter’s line',
      (sp) => {
        // a2 is the fourth evolution after the starter
        sp.rodoveza = s(1, ['Brume'], ['r2', 16]);
        // The walk covers the starter and four evolutions, so a2 is the last id it takes in. r2 is
        // barred too; otherwise its 6 - 4.9 = 1.1 would beat b2's -4.2.
        sp.r2 = s(2, ['Brume'], ['r3', 30]);
        sp.r3 = s(3, ['Brume'], ['r4', 40]);
        sp.r4 = s(4, ['Brume'], ['a2', 50]);
      },
    ],
    [
      'a weekly guardian',
      (sp) => {
        // The same rule under a reserved name would still score 9.5, so only the name can rule it
        // out.
        sp.a.evo = { vers: 'arboreon', niveau: 14 };
        sp.arboreon = sp.a2;
        delete sp.a2;
      },
    ],
    [
      'a guardian of the story, standing yet or not',
      (sp) => {
        sp.a.evo = { vers: 'racibor', niveau: 14 };
        sp.racibor = sp.a2;
        delete sp.a2;
      },
    ],
    [
      'itself a season rare',
      (sp) => {
        sp.a.evo = { vers: 'lumi', niveau: 14 };
        sp.lumi = sp.a2;
        delete sp.a2;
      },
    ],
  ])('leaves out the best fit when it is %s', (_, spoil) => {
    const sp = table();
    const o = (spoil(sp) ?? {}) as Partial<SwapWorld>;
    expect(evoSwap('vieuxrameau', 16, world(sp, o), mem())).toBe('b2');
  });

  it('leaves out a stand-in already given, and keeps the rare when nothing is left', () => {
    const m = mem();
    // Only `used` is filled, not `map`, so the search really runs and finds no one.
    m.used.add('a2');
    m.used.add('b2');
    expect(evoSwap('vieuxrameau', 16, world(), m)).toBe('vieuxrameau');
  });

  it.each([
    ['both types, evolving in time, same number', ['Plante', 'Vestige'], 100, 17, 8 + 6],
    ['one type, evolving at the next level', ['Plante'], 100, 17, 4 + 6],
    ['no type, evolving 4 levels late, 20 numbers away', ['Feu'], 120, 20, -0.8 * 4 - 1],
    ['no level given counts 16', ['Feu'], 100, 0, 6],
  ])('scores %s', (_, ty, num, at, want) => {
    const rare = s(100, ['Plante', 'Vestige']);
    const pre = s(1, [], ['x', at]);
    // Level 17 is the rare's 16 plus one, the last that earns the full 6. From 18 on each level
    // above 16 costs 0.8, so level 20 with 20 numbers between gives -3.2 - 1 = -4.2.
    expect(swapScore(rare, 16, s(num, ty), pre)).toBeCloseTo(want, 9);
  });

  it('on equal scores takes the species the table names first as an evolution', () => {
    const sp: Record<string, SpeciesRule> = {
      vieuxrameau: s(100, ['Plante']),
      // p names y first, q names x later: y wins though x comes first in the table itself
      x: s(105, ['Plante']),
      y: s(95, ['Plante']),
      p: s(10, ['Eau'], ['y', 12]),
      q: s(11, ['Eau'], ['x', 12]),
    };
    // Both score 4 + 6 - 0.25 = 9.75, and only a strictly higher score replaces the first found.
    expect(evoSwap('vieuxrameau', 16, world(sp), mem())).toBe('y');
    // two pre-forms of one species: the later one's level counts
    sp.r = s(12, ['Eau'], ['y', 40]);
    // y keeps its first place in the order but now counts r's level 40, so it falls to 4 - 19.2 -
    // 0.25 = -15.45.
    expect(evoSwap('vieuxrameau', 16, world(sp), mem())).toBe('x');
  });

  it('reserves the seventeen rares of the route, the forest’s three first', () => {
    expect(SAISR).toHaveLength(17);
    expect(SAISR.slice(0, 3)).toEqual(['vieuxrameau', 'choralys', 'virefleur']);
  });
});
