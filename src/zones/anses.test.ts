/*
 * Checks the Anses isle's rules with hand-worked numbers: where coves land, which map objects
 * survive, where the hero can stand, and how fog, lighthouse, doors and bell respond. Random
 * draws, walkability and flags are passed in as plain functions, so nearly all cases run without a
 * scene and fail on one rule at a time. The fog cases share one state object across calls, and the
 * order of frames matters there. The last test goes through the registered hooks instead, so it
 * changes module-wide state and has to restore it.
 */
import { Color, Vector3 } from 'three';
import { describe, expect, it } from 'vitest';
import { ANS_BELL, ANS_COVES, ANS_HOUSES } from '../../content/story/anses.ts';
import type { Flag } from '../../content/story/flags.ts';
import { ISLES as DATA } from '../../content/story/isles.ts';
import { M3D } from '../core/models.ts';
import { seeded } from '../core/rng.ts';
import type { Isle } from '../world/zones.ts';
import {
  ANB,
  ansOn,
  ansTarget,
  bellHint,
  type Cove,
  type CoveGround,
  coveGround,
  coveLayout,
  doorAt,
  type FogSave,
  type FogState,
  fogStep,
  houseName,
  objFate,
  phareStep,
  placeCoves,
  shareOf,
  stepsDone,
} from './anses.ts';
import { ISLE_HOOKS } from './isle-hooks.ts';

/** A stream that plays the given draws, then `rest` for ever. */
const plays = (draws: number[], rest = 0.5) => {
  // The position lives in the closure, so one stream runs on across slots and tries. placeCoves
  // takes three draws per try, for angle, distance and radius, in that order; each group of three
  // below is therefore one try.
  let i = 0;
  return () => (i < draws.length ? draws[i++] : rest);
};

// slot 0's first try [0, 0.5, 0] lands at A, its second [1, 0.5, 0] at B
const A: [number, number] = [192 * 0.59 * Math.cos(0.5), 146 * 0.59 * Math.sin(0.5)];
/**
 * Slot 0's angle is 0.5 + 0.9 × the first draw, hence 0.5 for A and 1.4 for B. The factor 0.59 is
 * 0.4 + 0.38 × 0.5, and a third draw of 0 gives the smallest radius, 8.5.
 */
const B: [number, number] = [192 * 0.59 * Math.cos(1.4), 146 * 0.59 * Math.sin(1.4)];
/**
 * Camp and dock sit on the far side of the centre from A and B, so by default neither spot breaks
 * a rule and a case needs to override only the one it tests.
 */
const ground = (o: Partial<CoveGround> = {}): CoveGround => ({
  ox: 0,
  oz: 0,
  rx: 192,
  rz: 146,
  camp: [-120, -40],
  dock: [-150, -100],
  pts: [],
  ...o,
});

describe('placing the coves', () => {
  const TRIES = [0, 0.5, 0, 1, 0.5, 0];
  // With R 8.5 the limits are 50.5 from the camp's shifted point, 30.5 from the dock, 34.5 from a
  // step and 17.5 from the path. In the path case the step is about 61 from A, far enough by
  // itself, but the leg from the camp passes about 9 away. The edge case draws R 11.5 and scores
  // about 0.83 against the 0.8 allowed.
  it.each([
    ['nothing in the way: the first try', ground(), TRIES, A],
    ['too near the ellipse’s edge', ground(), [0, 1, 1, 1, 0.5, 0], B],
    ['too near the camp (5 north of it)', ground({ camp: [A[0], A[1] + 35] }), TRIES, B],
    ['too near the dock', ground({ dock: [A[0] + 20, A[1]] }), TRIES, B],
    ['too near a step’s point', ground({ pts: [[A[0], A[1] + 25]] }), TRIES, B],
    ['too near the path between camp and step', ground({ pts: [[A[0] + 60, A[1] + 10]] }), TRIES, B],
  ])('%s', (_, G, draws, at) => {
    const [c] = placeCoves(G, ANS_COVES, plays(draws));
    // Checking the slot number shows that slot 0 itself was placed, not skipped with a later slot
    // coming first in the list.
    expect(c.i).toBe(0);
    expect([c.x, c.z]).toEqual([expect.closeTo(at[0], 6), expect.closeTo(at[1], 6)]);
  });

  it('keeps away from an earlier cove', () => {
    // slot 0 at B; slot 1's first try [0, .5, 0] falls 16.5 from it, its second [1, .5, 0] is free
    const cv = placeCoves(ground(), ANS_COVES, plays([1, 0.5, 0, 0, 0.5, 0, 1, 0.5, 0]));
    // Slot 1 starts a sixth of a turn further round: π/3 + 0.5 + 0.9 ≈ 2.447. Two coves of radius
    // 8.5 need 33 between centres, which the first try misses.
    const a = (1 / 6) * Math.PI * 2 + 0.5 + 0.9;
    expect([cv[1].i, cv[1].x, cv[1].z]).toEqual([
      1,
      expect.closeTo(192 * 0.59 * Math.cos(a), 6),
      expect.closeTo(146 * 0.59 * Math.sin(a), 6),
    ]);
  });

  it('leaves a slot that finds no place empty, keeping the others’ numbers, and slot 1 then has no chest', () => {
    let n = 0;
    // slot 0 placed at A; every try of slot 1 leaves the ellipse; later slots draw 0.5
    const r = () => {
      n++;
      if (n <= 3) return [0, 0.5, 0][n - 1];
      // 240 draws are 80 tries of three, the whole allowance of slot 1. Subtracting 4 lines the
      // pattern up with the first draw after slot 0's three; a shift would feed angles in as
      // radii.
      if (n <= 3 + 240) return [0, 1, 1][(n - 4) % 3];
      return 0.5;
    };
    const cv = placeCoves(ground(), ANS_COVES, r);
    expect(cv.map((c) => c.i)).not.toContain(1);
    expect(cv[0].i).toBe(0);
    for (const c of cv) expect(c.n).toBe(ANS_COVES[c.i]);
    // Chests go to slots whose number mod 3 is 1, so losing slot 1 must not move its chest to a
    // neighbour.
    expect(cv.filter((c) => coveLayout(c).chest).map((c) => c.i)).toEqual(cv.some((c) => c.i === 4) ? [4] : []);
  });

  it('points the pontoon at the earlier of two legs equally near', () => {
    // the camp 60 west of A, both legs leaving it westward: A is 60 from each
    const C: [number, number] = [A[0] - 60, A[1]];
    // Both legs meet at the camp, which is the nearest point of each to A. The strict comparison
    // in placeCoves keeps the first leg on a tie, so its end, the camp, sets the angle.
    const G = ground({ dock: [C[0] - 30, C[1] - 60], camp: C, pts: [[C[0] - 30, C[1] + 60]] });
    const [c] = placeCoves(G, ANS_COVES, plays(TRIES));
    expect([c.x, c.z]).toEqual([expect.closeTo(A[0], 6), expect.closeTo(A[1], 6)]);
    // toward the camp, the far end of the first leg (the second's would be its step, up and to the west)
    expect([Math.cos(c.pa), Math.sin(c.pa)]).toEqual([expect.closeTo(-1, 6), expect.closeTo(0, 6)]);
  });

  it('lays the Anses the same way twice, its six coves with the chests in slots 1 and 4', () => {
    const I = { ...DATA[0], ox: 0, rx: 192, rz: 146, dock: [...DATA[0].dock] } as Isle;
    const a = placeCoves(coveGround(I), ANS_COVES, seeded(4217));
    // Each call needs its own stream from the seed; a shared one would already have advanced and
    // give another layout.
    expect(placeCoves(coveGround(I), ANS_COVES, seeded(4217))).toEqual(a);
    expect(a.map((c) => c.i)).toEqual([0, 1, 2, 3, 4, 5]);
    for (const c of a) expect(c.R).toBeGreaterThanOrEqual(8.5);
    expect(a.filter((c) => coveLayout(c).chest).map((c) => c.i)).toEqual([1, 4]);
  });
});

describe('the map objects of a cove isle', () => {
  // With R 10 the clearing ends at 13.4, between the two tree cases. The cove rule comes before
  // the kind, which is why the house at 12 is dropped although it stands 88 from the mentor.
  const cove: Cove = { x: 0, z: 0, R: 10, pa: 0, n: ANS_COVES[0], i: 0 };
  const mentor: [number, number] = [100, 0];
  it.each([
    ['a tree inside R + 3.4', 't', 13.3, 0, 0, 'drop'],
    ['a tree past R + 3.4', 't', 13.5, 0, 0, 'willow'],
    ['a rock of index mod 3 = 0', 'r', 40, 0, 3, 'reed'],
    ['a rock of index mod 3 = 1', 'r', 40, 0, 4, 'generic'],
    ['a rock of index mod 3 = 2', 'r', 40, 0, 5, 'drop'],
    ['an arch', 'a', 40, 0, 7, 'beacon'],
    ['a house within 14 of the mentor', 'm', 87, 0, 0, 'drop'],
    ['a house past 14 of the mentor', 'm', 85, 0, 0, 'house'],
    ['a house by the cove', 'm', 12, 0, 0, 'drop'],
    ['a crystal', 'x', 40, 0, 0, 'generic'],
  ])('%s', (_, kind, x, z, i, want) => {
    expect(objFate(kind, x, z, i, [cove], mentor)).toBe(want);
  });
});

describe('walking across a cove', () => {
  const c: Cove = { x: 50, z: 20, R: 10, pa: 0.7, n: ANS_COVES[2], i: 2 };
  const L = coveLayout(c);
  // The hero counts as a point, and standing exactly on a circle's edge is allowed.
  const walk = (x: number, z: number) => L.solids.every(([sx, sz, r]) => (x - sx) ** 2 + (z - sz) ** 2 >= r * r);
  const ca = Math.cos(c.pa);
  const sa = Math.sin(c.pa);
  /** a point t along the pontoon from its shore end, `side` across */
  const on = (t: number, side = 0): [number, number] => [L.s[0] - ca * t + sa * side, L.s[1] - sa * t - ca * side];

  it('walks the pontoon’s axis from the shore to its spot, and the shore beside it', () => {
    // Here the pontoon is 0.95 × 10 + 2.2 = 11.7 long, so the limit is 10.2, where the look spot
    // lies. The last sample is t = 10, so that spot gets its own check.
    for (let t = -2; t <= L.L - 1.5; t += 0.25) expect(walk(...on(t)), `t ${t}`).toBe(true);
    expect(walk(...L.look)).toBe(true);
    // Side solids begin only within R + 0.4 of the centre. The shore end is at R + 2.2, so one can
    // step off sideways there.
    expect(walk(...on(0, 3))).toBe(true);
    expect(walk(...on(0, -3))).toBe(true);
  });

  it.each([
    ['3 to the side over the water', on(L.L / 2, 3)],
    ['3 to the other side', on(L.L / 2, -3)],
    ['the centre', [c.x, c.z] as [number, number]],
    ['the rim across the water', [c.x - ca * (c.R - 0.7), c.z - sa * (c.R - 0.7)] as [number, number]],
    ['past the end closers', on(L.L + 2.2)],
    ['halfway across the water, off the pontoon', [c.x + sa * 5, c.z - ca * 5] as [number, number]],
  ])('never stands on %s', (_, p) => {
    // The pontoon stops 0.5 short of the centre, and the closing circle 0.9 past its end, radius
    // 0.8, is what covers the centre itself.
    expect(walk(p[0], p[1])).toBe(false);
  });
});

describe('the Anses fog', () => {
  const base = (): FogSave => [70, 400, new Color('#b9839a'), new Vector3(0.7, 0.5, 0.6), 70, 400];
  const run = (S: FogState, o: { on: boolean; share: number; restored?: boolean; beyond?: boolean }, secs: number) => {
    let F: FogSave | null = null;
    // A null frame writes nothing, so the last fog actually returned is kept.
    for (let t = 0; t < secs; t += 0.1) F = fogStep(S, { beyond: false, restored: false, dt: 0.1, ...o }, base) ?? F;
    return F;
  };
  it.each([
    ['no step done', 0, false, 26, 170],
    ['three steps (dn 0.75)', 3, false, 11, 86],
    ['four steps', 4, false, 6, 58],
    ['five steps', 5, false, 6, 58],
    ['restored with none done', 0, true, 52, 330],
    ['restored with all done', 5, true, 52, 330],
  ])('settles to its range: %s', (_, nq, restored, near, far) => {
    const S: FogState = { f0: null, k: 0, dn: 0 };
    // The arriving frame sets dn straight to the share, so only the blend has to settle. Three
    // steps give 0.75: near 26 − 15 = 11, far 170 − 84 = 86. A fifth step changes nothing, the
    // share being capped at 1.
    const F = run(S, { on: true, share: shareOf(nq), restored }, 30) as FogSave;
    expect(F[0]).toBeCloseTo(near, 1);
    expect(F[1]).toBeCloseTo(far, 1);
    expect([F[4], F[5]]).toEqual([expect.closeTo(near, 1), expect.closeTo(far, 1)]);
    expect(F[3].x).toBeCloseTo(F[2].r, 6);
  });

  it('eases the share done toward the new count as a step is done', () => {
    const S: FogState = { f0: null, k: 0, dn: 0 };
    run(S, { on: true, share: shareOf(2) }, 20);
    expect(S.dn).toBeCloseTo(0.5, 2);
    run(S, { on: true, share: shareOf(3) }, 1);
    // A quarter of the remaining gap closes per second, so dn goes from 0.5 to about 0.56 on its
    // way to 0.75.
    expect(S.dn).toBeGreaterThan(0.5);
    expect(S.dn).toBeLessThan(0.6);
  });

  it('fades at 0.9 a second after leaving, then puts back the saved fog exactly', () => {
    const S: FogState = { f0: null, k: 0, dn: 0 };
    run(S, { on: true, share: 0 }, 30);
    const saved = S.f0 as FogSave;
    const k0 = S.k;
    fogStep(S, { on: false, beyond: false, share: 0, restored: false, dt: 0.5 }, base);
    expect(S.k).toBeCloseTo(k0 - (k0 - 0) * 0.45, 6);
    let back: FogSave | null = null;
    for (let i = 0; i < 200 && S.f0; i++)
      back = fogStep(S, { on: false, beyond: false, share: 0, restored: false, dt: 0.1 }, base);
    // Identity, not equality: the stored array itself comes back, so no rounding from the blend is
    // left in the fog.
    expect(back).toBe(saved);
    // dn keeps its old value because the next arrival overwrites it.
    expect(S).toEqual({ f0: null, k: 0, dn: expect.any(Number) });
    expect(fogStep(S, { on: false, beyond: false, share: 0, restored: false, dt: 0.1 }, base)).toBeNull();
  });

  it('hands the fog over past the band without writing, and does nothing with no isle', () => {
    const S: FogState = { f0: null, k: 0, dn: 0 };
    run(S, { on: true, share: 0 }, 5);
    expect(fogStep(S, { on: false, beyond: true, share: 0, restored: false, dt: 0.1 }, base)).toBeNull();
    expect(S.f0).toBeNull();
    expect(S.k).toBe(0);
    expect(stepsDone([])).toBe(0);
    expect(stepsDone([{ ...DATA[1] }], () => true)).toBe(0);
    expect(stepsDone([DATA[0]], (f: Flag) => f === 'anses_q19' || f === 'anses_q20')).toBe(2);
  });

  it('aims at the ranges by the share done', () => {
    expect(ansTarget(0, false)).toEqual([26, 170, '#a7bab6']);
    expect(ansTarget(1, false)).toEqual([6, 58, '#a7bab6']);
    expect(ansTarget(0.3, true)).toEqual([52, 330, '#bfd0cc']);
  });
});

describe('the erased lighthouse', () => {
  it('shimmers between 0.14 and 0.34 until seen, then is past 0.97 within about 3 s', () => {
    let op = 0.3;
    let lo = 1;
    let hi = 0;
    // Each step moves part of the way to a target that stays within 0.14 and 0.34, so an opacity
    // starting inside that band cannot leave it.
    for (let t = 0; t < 40; t += 0.05) {
      op = phareStep(op, false, t, 0.05);
      lo = Math.min(lo, op);
      hi = Math.max(hi, op);
    }
    expect(lo).toBeGreaterThanOrEqual(0.14);
    expect(hi).toBeLessThanOrEqual(0.34);
    let t = 0;
    // The gap to 1 shrinks by 6% a step, which takes about 55 steps, or 2.75 s, from the faintest
    // start. The bound on t stops the loop if the opacity ever stalls.
    while (op <= 0.97 && t < 10) {
      op = phareStep(op, true, t, 0.05);
      t += 0.05;
    }
    expect(t).toBeLessThan(3.2);
  });
});

describe('houses, the bell and the dress', () => {
  it('names the doors in turn, the ninth as the first', () => {
    expect(houseName(1)[0]).toBe('Maison de Morgane');
    expect(houseName(8)[0]).toBe('Séchoir aux filets');
    expect(houseName(9)).toBe(ANS_HOUSES[0]);
  });

  it('puts a door 0.4 × scale + 1.4 in front, on by 0.4 while blocked, 14 times at most', () => {
    expect(doorAt(0, 0, 0, 8.6, () => true)).toEqual([0, expect.closeTo(4.84, 6)]);
    // From 4.84 the door moves to 5.24, 5.64, then 6.04, the first past 6. In the next case
    // nothing is walkable, and the door still lands after 14 moves, 5.6 further on.
    expect(doorAt(0, 0, 0, 8.6, (_x, z) => z > 6)).toEqual([0, expect.closeTo(6.04, 6)]);
    expect(doorAt(0, 0, Math.PI / 2, 5, () => false)).toEqual([expect.closeTo(3.4 + 5.6, 6), expect.closeTo(0, 6)]);
  });

  it('rings muffled before the isle is restored, clear after', () => {
    expect(bellHint(false)).toBe(ANS_BELL.muffled);
    expect(bellHint(true)).toBe(ANS_BELL.clear);
  });

  it.each([
    ['the Anses with its house model', 'anses', true, true],
    ['the Anses without it: the generic isle', 'anses', false, false],
    ['another isle', 'storm', true, false],
  ])('dresses %s', (_, key, known, want) => {
    expect(ansOn({ key }, () => known)).toBe(want);
  });
});

describe('the builder’s hooks on the Anses', () => {
  it('lay the coves and take the objects only once the house model is listed; otherwise the isle stays generic', () => {
    const I = { ...DATA[0], ox: 0, rx: 192, rz: 146, dock: [...DATA[0].dock] } as Isle;
    const tree = ['t', 3120, 2400, 150] as Isle['objs'][number];
    ANB.cv = [];
    for (const h of ISLE_HOOKS.pre) h(I, seeded(1));
    expect(ANB.cv).toEqual([]);
    // False from every hook tells the builder that nobody took the tree.
    expect(ISLE_HOOKS.obj.some((h) => h(I, 't', 0, I.oz, tree, seeded(1), 1))).toBe(false);
    M3D.h_maison = { nv: 0, ni: 0, i16: 1 };
    try {
      for (const h of ISLE_HOOKS.pre) h(I, seeded(1));
      expect(ANB.cv.map((c) => c.i)).toEqual([0, 1, 2, 3, 4, 5]);
      // Counted after the pre hooks, since laying the coves empties this list.
      const n = ANB.T.length;
      expect(ISLE_HOOKS.obj.some((h) => h(I, 't', 0, I.oz, tree, seeded(1), 1))).toBe(true);
      expect(ANB.T).toHaveLength(n + 1);
    } finally {
      // The model list and ANB are shared by the whole module, so they are reset even when an
      // expectation fails.
      delete M3D.h_maison;
      ANB.cv = [];
    }
  });
});
