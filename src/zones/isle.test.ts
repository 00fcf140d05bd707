/*
 * Checks the rules an isle's build rests on: which step is the guardian's, which rule a step
 * answers with, when a step opens, wild levels and where map objects land. The cases call those
 * functions directly on story records, without running buildIsle. Flags, draws and random streams
 * are passed in, so no case depends on saved progress or on chance.
 */
import { describe, expect, it } from 'vitest';
import { ISLES as DATA } from '../../content/story/isles.ts';
import { seeded } from '../core/rng.ts';
import { type Isle, iwx, iwz } from '../world/zones.ts';
import { guardStep, isFree, keepClear, okPrevOf, planObjects, stepRule, wildLevel } from './isle.ts';

/**
 * The overrides are spread last, so even an explicit `gk: undefined` replaces the record's own
 * value and sends guardStep to its count of steps.
 */
const rec = (o: Partial<Isle> = {}): Isle => ({ ...DATA[0], ox: 0, rx: 192, rz: 146, ...o }) as Isle;
const steps = (n: number) => DATA[0].q.slice(0, n);

describe('the guardian’s step', () => {
  it.each([
    ['the record’s own', { legend: 'maremoire', gk: 4 }, 5, 4],
    ['the second-to-last without gk', { legend: 'maremoire', gk: undefined }, 5, 3],
    ['the only step of one', { legend: 'maremoire', gk: undefined }, 1, 0],
    ['none without a legend', { legend: undefined, gk: 2 }, 5, -1],
  ])('%s', (_, o, n, want) => {
    expect(guardStep(rec({ ...o, q: steps(n) }))).toBe(want);
  });
});

describe('a step spot’s rule', () => {
  // On its own this base gives 'plain'. Several rows raise two or more conditions at once, which
  // pins the order of the checks in stepRule and not just their results.
  const base = { done: false, okPrev: true, guardian: false, b2: false, gate: false, k: 0, last: false };
  it.each([
    ['done first, whatever else holds', { done: true, okPrev: false, guardian: true }, 'done'],
    ['an earlier step waiting', { okPrev: false, guardian: true }, 'order'],
    ['the guardian before the second boss', { guardian: true, b2: true }, 'guardian'],
    ['the second boss before the gate', { b2: true, gate: true, k: 1 }, 'b2'],
    ['the gate before the puzzle', { gate: true, k: 1 }, 'gate'],
    ['k mod 4 = 1: the prism', { k: 5 }, 'prism'],
    ['k mod 4 = 3: the rhythm', { k: 3 }, 'rhythm'],
    ['the last step: the rhythm', { k: 4, last: true }, 'rhythm'],
    ['otherwise plain', { k: 2 }, 'plain'],
    ['a last guardian step whose guardian could not be made: plain', { k: 4, last: true, unmade: true }, 'plain'],
    ['an unmade second boss still waits its turn', { okPrev: false, unmade: true }, 'order'],
  ])('%s', (_, o, want) => {
    expect(stepRule({ ...base, ...o })).toBe(want);
  });
});

describe('the steps of chapters 5 to 8 as shipped', () => {
  // Feeds stepRule as buildIsle does for a step whose earlier ones are done, taking the guardian
  // and the second boss as made.
  const rules = (I: Isle) => {
    const gk = guardStep(I);
    return I.q.map((_, k) =>
      stepRule({
        done: false,
        okPrev: true,
        guardian: k === gk,
        b2: I.b2?.k === k,
        gate: I.vtGate === k && !!I.vt,
        k,
        last: k === I.q.length - 1,
      }),
    );
  };
  // A guardian at index 4 of five steps has to come from the record's `gk`, as the fallback would
  // choose index 3.
  const five = ['plain', 'prism', 'plain', 'rhythm', 'guardian'];
  it.each([
    ['storm', five],
    ['ruins', five],
    ['serene', five],
    ['far', ['plain', 'prism', 'b2', 'rhythm', 'gate', 'guardian']],
  ])('%s', (key, want) => {
    expect(rules(rec(DATA.find((i) => i.key === key)))).toEqual(want);
  });
});

describe('okPrev', () => {
  // Steps count from 0: for k = 2, the flags of indexes 0 and 1 (q19 and q20) must both be set,
  // besides the mentor's.
  const I = rec();
  it.each([
    ['mentor not met', [], 0, false],
    ['met, first step', ['anses_met'], 0, true],
    ['met, step 2 with step 1 missing', ['anses_met', 'anses_q19'], 2, false],
    ['met, step 2 after both', ['anses_met', 'anses_q19', 'anses_q20'], 2, true],
  ])('%s', (_, set, k, want) => {
    expect(okPrevOf(I, k, (f) => set.includes(f))).toBe(want);
  });
});

describe('a wild level', () => {
  // Four levels share the draw: 0.999 × 4 floors to 3, giving 23, while a draw of 1 floors to 4
  // and is held at 3.
  it.each([
    [0, 20],
    [0.999, 23],
    [1, 23],
  ])('draw %f gives %i inside [20, 23]', (d, want) => {
    expect(wildLevel([20, 23], d)).toBe(want);
  });
});

describe('the map objects', () => {
  it('skips an object within 9 of the dock and keeps one just beyond', () => {
    const I = rec({ objs: [], dock: [3120, 4300] });
    const [dx, dz] = [iwx(I, 3120), iwz(I, 4300)];
    // Sixteen map units make one world unit, so this object lies 8.5 from the dock, inside its
    // radius of 9.
    const near: Isle['objs'][number] = ['t', 3120 + 8.5 * 16, 4300, 150];
    const far: Isle['objs'][number] = ['r', 3120 + 9.5 * 16, 4300, 76];
    const P = planObjects({ ...I, objs: [near, far] }, seeded(1));
    expect(P.trees).toEqual([]);
    expect(P.rocks.map(([x, z]) => [x - dx, z - dz])).toEqual([[9.5, 0]]);
  });

  it('lays the same record the same way, another stream differently, and holds scales to their range', () => {
    const I = rec();
    const a = planObjects(I, seeded(131 + 17 * 4));
    // A stream moves on with each draw, so the repeat needs a new one from the same seed.
    expect(planObjects(I, seeded(131 + 17 * 4))).toEqual(a);
    expect(planObjects(I, seeded(7)).trees).not.toEqual(a.trees);
    for (const t of a.trees) expect(t[4]).toBeGreaterThanOrEqual(0.8);
    for (const t of a.trees) expect(t[4]).toBeLessThanOrEqual(1.5);
    const C = keepClear(I);
    for (const t of [...a.trees, ...a.rocks]) expect(isFree(C, t[0], t[1])).toBe(true);
    expect(a.inns).toHaveLength(1);
  });

  it('places nothing for an unknown kind', () => {
    const P = planObjects(rec({ objs: [['g', 3120, 2400, 10]] }), seeded(1));
    expect(Object.values(P).flat()).toEqual([]);
  });
});
