import { afterEach, describe, expect, it } from 'vitest';
import { CRY_HOUSES } from '../../content/story/crystal.ts';
import type { Flag } from '../../content/story/flags.ts';
import type { MapObj } from '../../content/story/types.ts';
import { CRYSTAL } from '../../content/story/zones.ts';
import { M3D } from '../core/models.ts';
import { seeded } from '../core/rng.ts';
import { spots } from '../core/spots.ts';
import { CRY, cwx, cwz, FOR, type Zone } from '../world/zones.ts';
import { cavityWon, cryFlag, cryRule, crystalPlan, okPrevC, orderLine, sorenTalk, stepPoint } from './crystal.ts';
import { cryCabin, crySite, crystalMats, rarePlan, siteRows } from './crystal-skin.ts';
import { wildLevel } from './isle.ts';
import { roomKind } from './room.ts';
import { HAMLET_HOOKS, type HamletPiece } from './scenery.ts';

const C = CRYSTAL;
/**
 * Builds the flag reader that the story functions accept in place of the real `has`, so no test
 * depends on saved progress.
 */
const set =
  (...f: string[]) =>
  (k: Flag) =>
    f.includes(k);
/**
 * Takes the flag names from the story data through cryFlag, so renaming a step there does not
 * break these tests.
 */
const steps = (n: number) => C.q.slice(0, n).map((_, k) => cryFlag(C, k));

describe('the five steps in order', () => {
  it.each([
    ['before Soren, even step 0 waits', [], 0, false],
    ['Soren met: step 0 is ready', ['c3_soren'], 0, true],
    ['step 3 with step 2 undone', ['c3_soren', ...steps(2)], 3, false],
    ['step 3 with steps 0 to 2 done', ['c3_soren', ...steps(3)], 3, true],
    ['steps done but Soren never met', steps(4), 4, false],
  ])('%s', (_, fl, k, want) => {
    expect(okPrevC(C, k, set(...fl))).toBe(want);
  });

  it('lights only the next step', () => {
    for (const n of [0, 2, 5]) {
      // With n = 2, steps 0 and 1 are done and step 2 is the only one both open and undone. With n
      // = 5 nothing is left to light.
      const is = set('c3_soren', ...steps(n));
      // The same condition drives each step's trail glow in the build, so two lit entries here
      // would mean two glowing steps at once.
      const lit = C.q.map((_, k) => okPrevC(C, k, is) && !is(cryFlag(C, k)));
      expect(lit.filter(Boolean)).toHaveLength(n < 5 ? 1 : 0);
      if (n < 5) expect(lit.indexOf(true)).toBe(n);
    }
    expect(C.q.some((_, k) => okPrevC(C, k, set()))).toBe(false);
  });

  it.each([
    ['a done step, whatever else', { done: true, okPrev: false, k: 4, guard: true }, 'done'],
    ['an earlier step waiting', { okPrev: false, k: 1 }, 'order'],
    ['step 1: the mirror', { k: 1 }, 'prism'],
    ['step 3: the cavity', { k: 3 }, 'rhythm'],
    ['step 4 with its guardian', { k: 4, guard: true }, 'guardian'],
    ['step 4 whose guardian could not be made', { k: 4 }, 'plain'],
    ['steps 0 and 2: a reading', { k: 2 }, 'plain'],
  ])('%s', (_, o, want) => {
    // The defaults describe an open, undone step without a guardian, and each row overrides only
    // what it names. The first row shows that `done` is tested before everything else.
    expect(cryRule({ done: false, okPrev: true, guard: false, ...o })).toBe(want);
  });

  it('advises to see Soren first, then to proceed in order; the cavity wins from 0.5', () => {
    expect(orderLine(set())).toBe('Mieux vaut d’abord parler à Soren, au camp près du ponton.');
    expect(orderLine(set('c3_soren'))).toBe(
      'Soren conseille de procéder dans l’ordre : une étape précédente attend encore.',
    );
    expect([0.49, 0.5, 1].map(cavityWon)).toEqual([false, true, true]);
  });

  it('has Soren greet, then give the next step, then close', () => {
    // Before the meeting the answer is an object whose `end` sets the real flag, hence the cast;
    // `end` is left uncalled.
    const first = sorenTalk(C, set()) as { lines: string[] };
    expect(first.lines).toEqual([C.say.hello, C.q[0][4], C.q[0][5]]);
    expect(sorenTalk(C, set('c3_soren', ...steps(2)))).toEqual([C.q[2][4], C.q[2][5]]);
    expect(sorenTalk(C, set('c3_soren', ...steps(5)))).toEqual([C.say.bye]);
  });
});

describe('the map objects', () => {
  const dock: [number, number] = [0, 2538.7];
  const soren: [number, number] = [cwx(C.mentor[0]), cwz(C.mentor[1])];
  /** a map point at world offset (dx, dz) from p */
  const at = (p: [number, number], dx: number, dz: number): [number, number] => [
    3120 + 16 * (p[0] + dx),
    2400 + 16 * (p[1] - 2400 + dz),
  ];
  const plan = (objs: MapObj[], known: string[] = []) => {
    const solids: number[][] = [];
    const P = crystalPlan(
      { objs },
      seeded(91),
      { solid: (x, z, r) => solids.push([x, z, r]) },
      (id) => known.includes(id),
      dock,
      soren,
    );
    return { P, solids };
  };

  it.each([
    ['size 30, held to 0.7', 30, 0.7],
    ['size 200, held to 1.8', 200, 1.8],
    ['no size: 90', undefined, 1],
  ])('a crystal of %s', (_, size, want) => {
    // Size is divided by 90 and then clamped: 30 gives 0.33, raised to 0.7, and 200 gives 2.22,
    // lowered to 1.8.
    const { P } = plan([['x', ...at(soren, 40, -40), size] as MapObj]);
    expect(P.crys[0][2]).toBeCloseTo(want, 5);
  });

  it('skips any object within 8 of the dock', () => {
    // The distances are 7.5, about 7.07 and 8.5, so only the last object stays. A skipped object
    // files no solid and draws nothing from the stream.
    const { P, solids } = plan([
      ['x', ...at(dock, 0, -7.5)],
      ['r', ...at(dock, 5, -5)],
      ['x', ...at(dock, 0, -8.5)],
    ] as MapObj[]);
    expect(P.crys).toHaveLength(1);
    expect(P.rocks).toHaveLength(0);
    expect(solids).toHaveLength(1);
  });

  it.each([
    ['a crystal house beyond 12 of Soren', 13, ['c_maison', 'b_boutique'], 1, 0],
    ['none within 12 of Soren with the house model', 11, ['c_maison', 'b_boutique'], 0, 0],
    ['a tinted counter without the house model, even near Soren', 11, ['b_boutique'], 0, 1],
    ['nothing without either', 13, [], 0, 0],
  ])('%s', (_, d, known, houses, shops) => {
    // Each house or shop files two solids, 1.7 either side of its middle. The 12 limit applies
    // only when the house model is known; the tinted shop ignores it.
    const { P, solids } = plan([['m', ...at(soren, d, 0)] as MapObj], known);
    expect([P.houses.length, P.shops.length]).toEqual([houses, shops]);
    expect(solids).toHaveLength(2 * (houses + shops));
  });

  it('lays the same layout twice from the same stream', () => {
    // Every call to `plan` seeds its own stream with 91, so the second layout starts from the same
    // first draw.
    const a = plan(C.objs, ['c_maison', 'b_boutique']).P;
    const b = plan(C.objs, ['c_maison', 'b_boutique']).P;
    expect(a).toEqual(b);
    expect(a.crys.length).toBeGreaterThan(40);
    expect(a.houses).toHaveLength(3);
  });
});

describe('the skin', () => {
  it('sizes every third crystal 3.5 × its scale, the others 2.5 ×', () => {
    const m = crystalMats(
      [
        [0, 0, 1, 0],
        [0, 0, 1, 0],
        [0, 0, 2, 0],
      ],
      seeded(1),
    );
    // Element 5 is the vertical scale, which neither a turn about the upright axis nor the two
    // width draws can change. The third cluster gives 2.5 × 2 = 5.
    const h = m.map((x) => x.elements[5]);
    expect(h).toEqual([3.5, 2.5, 5]);
  });

  it('draws two values of the stream per cluster, in the clusters’ place of the build', () => {
    const r = seeded(5);
    crystalMats(
      [
        [0, 0, 1, 0],
        [1, 1, 1, 0],
      ],
      r,
    );
    const s = seeded(5);
    // Two clusters take four draws. The wild and rare Verud are drawn later from the same stream,
    // so one draw more or fewer here would move them all.
    for (let i = 0; i < 4; i++) s();
    expect(r()).toBe(s());
  });

  it('dresses no site without the prism model, and the sanctuary from step 4 on', () => {
    expect(crySite(0, 0, 2400, () => false)).toBe(false);
    // Any k from 4 up falls through to the last return. The belvedere's own radius is 0 because
    // its four separate solids block instead, leaving its middle open.
    expect(siteRows(7).pieces[0][0]).toBe('c_sanctuaire');
    expect(siteRows(2).pieces[0][5]).toBe(0);
    expect(siteRows(2).solids).toHaveLength(4);
  });

  it('names the doors in turn, the ninth as the first; the rooms follow the names', () => {
    // The counter behind the names is never reset, so the test compares the ninth with the first
    // rather than expecting a given name first.
    const names = Array.from({ length: 9 }, () => cryCabin(0, 2400, 0, 8.4, CRY_HOUSES)?.name);
    expect(names[8]).toBe(names[0]);
    expect(new Set(names).size).toBe(8);
    expect(CRY_HOUSES.map(([n]) => roomKind(n))).toEqual([
      'atelier',
      'maison',
      'comptoir',
      'maison',
      'atelier',
      'maison',
      'maison',
      'maison',
    ]);
  });

  it('leaves out a rare without a sprite, and sizes a replacement 2.5', () => {
    const walk = () => true;
    const all = rarePlan(
      C,
      seeded(3),
      walk,
      (id) => id,
      () => true,
    );
    expect(all.map(([id, , , s]) => [id, s])).toEqual([
      ['lumi', 2.5],
      ['oracline', 2.5],
      ['scinterac', 3],
    ]);
    // `usable` is asked about the id after the swap. The replacement loses the 3.0 of scinterac
    // and takes 2.5, while lumi is dropped before its wait and phase are drawn.
    const some = rarePlan(
      C,
      seeded(3),
      walk,
      (id) => (id === 'scinterac' ? 'prismos' : id),
      (id) => id !== 'lumi',
    );
    expect(some.map(([id, , , s]) => [id, s])).toEqual([
      ['oracline', 2.5],
      ['prismos', 2.5],
    ]);
  });
});

describe('the observatory', () => {
  // A new piece for each call, since the observatory's hook empties the `solids` of the piece it
  // receives.
  const piece = (): HamletPiece => ({
    kind: 'landmark',
    piece: 'building_tower_A_blue',
    x: 23,
    z: 2516,
    s: 9,
    yaw: -0.6,
    solids: [[23, 2516, 4]],
  });
  const hook = (Z: Zone) => HAMLET_HOOKS.landmark.some((h) => h(Z, piece(), seeded(1)));
  // Without this the entry set by the first row would still be listed in the second, which expects
  // the hook to decline.
  afterEach(() => {
    delete M3D.c_observatoire;
  });

  it.each([
    ['on the isles, listed: the observatory', CRY, true, true],
    ['on the isles, not listed: the kit’s landmark', CRY, false, false],
    ['in the forest, listed: not there', FOR, true, false],
  ])('%s', (_, Z, listedNow, want) => {
    if (listedNow) M3D.c_observatoire = { nv: 0, ni: 0, i16: 1 };
    // Spots pile up across rows, so only those added after this length are compared.
    const n = spots.length;
    expect(hook(Z)).toBe(want);
    expect(spots.slice(n).map((s) => s.name)).toEqual(want ? ['L’observatoire de Soren'] : []);
  });
});

describe('points that will not come free', () => {
  it('keeps a step’s last place after 50 moves', () => {
    // A test that always refuses forces all 50 moves. Each keeps 96 % of the distance to the
    // centre (0, 2400), so about 13 % is left and the point ends near (13, 2387).
    const p = stepPoint([100, 2300], () => false);
    let x = 100;
    let z = 2300;
    for (let i = 0; i < 50; i++) {
      x += (0 - x) * 0.04;
      z += (2400 - z) * 0.04;
    }
    expect(p[0]).toBeCloseTo(x, 9);
    expect(p[1]).toBeCloseTo(z, 9);
  });

  it('keeps a draw of exactly 1 at the highest wild level', () => {
    // The range 16 to 19 includes both ends, so a draw of 1 must stay at 19 and not spill over to
    // 20.
    expect([0, 0.999, 1].map((d) => wildLevel([16, 19], d))).toEqual([16, 19, 19]);
  });
});
