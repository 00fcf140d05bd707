// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ANX_LISTS } from '../../content/story/annexes.ts';
import { paidReward } from '../battle/trainers.ts';
import { colliders } from '../core/collision.ts';
import { seeded } from '../core/rng.ts';
import { saveSlices } from '../core/save.ts';
import { heroPos, heroYaw } from '../core/state.ts';
import { has, zFlag } from '../story/flags.ts';
import { ANX, type Annex } from '../world/zones.ts';
import { type AnxPlan, anxEdge, anxGo, anxLay, anxPlan } from './annexes.ts';
import { addTrainer } from './camp.ts';
import './room.ts';

// Vitest hoists this above the imports, so annexes.ts receives the fake too. Without an
// implementation set by a test, the fake returns undefined.
vi.mock('./camp.ts', () => ({ addTrainer: vi.fn() }));

const byKey = (k: string): Annex => ANX.find((a) => a.k === k)!;
const all = () => true;
const none = () => false;

/** The plan of annex k on the build's stream, drawn after the annexes before it as the build draws them. */
function planOf(k: string, known: (id: string) => boolean, usable: (sp: string) => boolean = all): AnxPlan {
  // The seed is the one anxBuild uses, and one stream serves all the annexes in ANX order. Any
  // change in the number of draws in one annex therefore moves everything in those after it.
  const r = seeded(91);
  for (const A of ANX) {
    // the ground's 240 blotches of five draws each, then the edge
    for (let i = 0; i < 240 * 5; i++) r();
    // The edge's result is dropped: the call is there to advance the stream by the draws that the
    // build spends before planning.
    anxEdge(A, r);
    const P = anxPlan(A, ANX_LISTS[A.k], r, known, usable);
    if (A.k === k) return P;
  }
  throw new Error(k);
}

const count = (P: AnxPlan, id: string) => P.decor.filter((d) => d.id === id).length;

describe('what each annex lays', () => {
  it.each([
    // key, houses, trees, wall stones, lamps, folk, trainers, wild
    ['vergers', 2, 16, 0, 4, 1, 2, 6],
    ['clos', 2, 5, 28, 5, 1, 2, 6],
    ['signaux', 2, 0, 0, 8, 1, 2, 6],
    ['digue', 2, 0, 0, 4, 2, 2, 6],
    ['artisans', 7, 0, 0, 6, 2, 3, 5],
  ])('%s: %d houses, %d trees, %d stones, %d lamps, %d folk, %d trainers, %d wild', (k, h, t, s, l, f, tr, w) => {
    const P = planOf(k, all);
    expect([P.houses, P.trees, P.stones, P.lamps, P.folk, P.trainers, P.wild].map((x) => x.length)).toEqual([
      h,
      t,
      s,
      l,
      f,
      tr,
      w,
    ]);
    // without a model listed: no house nor packed piece, the rest unchanged and at the same points
    const Q = planOf(k, none);
    expect([Q.houses.length, Q.decor.length]).toEqual([0, 0]);
    // Props belong to the unchanged group because anxPlan never asks `known` about them; anxLay
    // checks their models later.
    for (const key of ['trees', 'stones', 'lamps', 'folk', 'trainers', 'wild', 'props'] as const)
      expect(Q[key]).toEqual(P[key]);
    // every point inside the annex's search ellipse
    for (const [x, z] of [...P.trees, ...P.stones, ...P.lamps])
      expect(((x - byKey(k).x) / byKey(k).rx) ** 2 + ((z - byKey(k).z) / byKey(k).rz) ** 2).toBeLessThan(1);
  });

  it.each([
    ['signaux', 'p_cristaux', 7],
    ['digue', 'd_barque', 5],
  ])('%s lays %s only when listed (%d)', (k, id, n) => {
    expect(count(planOf(k, all), id)).toBe(n);
    expect(
      count(
        planOf(k, (m) => m !== id),
        id,
      ),
    ).toBe(0);
    // the rest does not move with it
    expect(planOf(k, (m) => m !== id).wild).toEqual(planOf(k, all).wild);
  });

  it('breaks no wall of the clos where its places skip, and rolls the breakwater’s boats', () => {
    const A = byKey('clos');
    const P = planOf('clos', all);
    // Recovers each stone's place number from its point. Dividing by rz and rx undoes the ellipse,
    // and the added 34 with the modulo folds atan2's negative half back. Place 20 gives about
    // -2.587 radians, so -14 of 34, then 20.
    const angles = P.stones.map(
      ([x, z]) => Math.round((Math.atan2((z - A.z) / A.rz, (x - A.x) / A.rx) / (2 * Math.PI)) * 34 + 34) % 34,
    );
    expect(angles.filter((i) => i % 6 === 0)).toEqual([]);
    // Of the 34 places, 0, 6, 12, 18, 24 and 30 are skipped, which leaves 28. Radius 1.1 picks out
    // the stones, since anxPlan gives trees 0.8 and houses 2.6.
    expect(P.cols.filter((c) => c.r === 1.1)).toHaveLength(28);
    expect(
      planOf('digue', all)
        .decor.filter((d) => d.id === 'd_barque')
        .every((d) => d.roll === 0.12),
    ).toBe(true);
  });

  it('draws the same points from the same seed', () => {
    // Each call starts a fresh stream, so equality here shows that the plan depends on nothing but
    // the seed and its arguments.
    expect(planOf('artisans', all)).toEqual(planOf('artisans', all));
    expect(planOf('artisans', all).wild).not.toEqual(planOf('vergers', all).wild);
  });

  it('leaves out a wild Verud of an unknown species without moving the others', () => {
    const P = planOf('artisans', all);
    const Q = planOf(
      'artisans',
      (id) => id !== 'potelune' && id !== 'zz',
      (sp) => sp !== 'potelune',
    );
    expect(Q.wild.map((w) => w.sp)).toEqual(['mechelume', 'mechelume', 'salinou', 'etincaille']);
    // Compares whole records, so level, wait and phase must match as well as the points. That
    // holds because anxPlan makes all five draws of a Verud before it tests the species.
    expect(Q.wild).toEqual(P.wild.filter((w) => w.sp !== 'potelune'));
  });

  it.each([
    ['sifflot', 2.0, true],
    ['mousselin', 2.0, true],
    ['potelune', 2.0, true],
    ['mechelume', 2.0, false],
    ['picaroc', 2.5, true],
    ['salinou', 2.5, false],
  ])('a wild %s is %d high, flying %s, at a level in its range', (sp, size, fly) => {
    const ws = ANX.flatMap((A) => planOf(A.k, all).wild).filter((w) => w.sp === sp);
    // Keeps the loop below from passing with nothing to check if no annex lists the species.
    expect(ws.length).toBeGreaterThan(0);
    for (const w of ws) {
      expect([w.size, w.fly]).toEqual([size, fly]);
      expect(Number.isInteger(w.level) && w.level >= w.lv[0] && w.level <= w.lv[1]).toBe(true);
    }
  });
});

describe('the annexes’ trainers', () => {
  it('are numbered per annex and paid by the size of their team', () => {
    const T = planOf('artisans', all).trainers;
    // The plan stores 110 plus 45 per team member, 200 for a team of two; the amounts here are
    // what paidReward makes of that at 40.
    expect(T.map((t) => [t.id, t.name, paidReward(t.reward, 40)])).toEqual([
      ['anx_artisans_1', 'Nora, forgeronne', 90],
      ['anx_artisans_2', 'Clément, cordier', 110],
      ['anx_artisans_3', 'Hippolyte, horloger', 90],
    ]);
    // A trainer without a tint has no such property at all, hence the fallback to null before
    // comparing.
    expect(T.map((t) => [t.ch, t.f, t.tint ?? null, t.need, t.key])).toEqual([
      ['alix', 1, null, null, false],
      ['aubin', 0, '#fff5d2', null, false],
      ['ancien', 0, '#e3ecff', null, false],
    ]);
    expect(T.every((t) => t.hi.length === 1 && t.win.length === 1)).toBe(true);
  });

  afterEach(() => {
    vi.restoreAllMocks();
    // The array is shared by every module that imports it, so it is emptied in place rather than
    // replaced.
    colliders.length = 0;
  });

  it('logs a trainer that fails as "dresseur" and registers the others with their colliders', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const P = planOf('artisans', all);
    vi.mocked(addTrainer).mockImplementation((d, x, z) => {
      if (d.name.startsWith('Clément')) throw new Error('corps manquant');
      // Holds just the path anxLay reads, n.g.position, from which it takes the collider's point.
      return { n: { g: { position: { x, z } } } } as unknown as ReturnType<typeof addTrainer>;
    });
    colliders.length = 0;
    // With the other lists and `cols` empty, any collider found afterwards comes from a trainer.
    // Trees and stones may stay, as anxLay leaves them to its caller.
    anxLay({ ...P, houses: [], decor: [], props: [], lamps: [], folk: [], wild: [], cols: [] });
    // The third id shows that the loop goes on after the second trainer throws. The tests above
    // only plan, so they add no calls to this record.
    expect(vi.mocked(addTrainer).mock.calls.map(([d]) => d.id)).toEqual([
      'anx_artisans_1',
      'anx_artisans_2',
      'anx_artisans_3',
    ]);
    expect(warn).toHaveBeenCalledWith('dresseur', 'Clément, cordier', expect.any(Error));
    // Offsets from the centre of artisans at (480, -2400). The second trainer has no entry because
    // the throw comes before its collider is pushed.
    expect(colliders).toEqual([
      { x: 480 - 17, z: -2400 + 5, r: 0.7 },
      { x: 480, z: -2400 + 9, r: 0.7 },
    ]);
  });

  it('adds no collider for a trainer that registers nothing', () => {
    vi.mocked(addTrainer).mockReturnValue(null);
    colliders.length = 0;
    const P = planOf('vergers', all);
    anxLay({ ...P, houses: [], decor: [], props: [], lamps: [], folk: [], wild: [], cols: [] });
    expect(colliders).toEqual([]);
  });
});

describe('coming into an annex', () => {
  beforeEach(() => {
    document.body.innerHTML = '<div id="fx"></div><div id="card"></div>';
    // anxGo shows its card from a timeout, which fake timers let the test run without waiting.
    vi.useFakeTimers();
  });
  afterEach(() => vi.useRealTimers());

  it('shows one card, the annex’s own with its subtitle, and marks the first visit beforehand', () => {
    const A = byKey('clos');
    // Holds only while no earlier test in this file has entered the clos, since anxGo sets the
    // flag.
    expect(has(zFlag(A.n))).toBe(false);
    anxGo(A);
    // the zone check finds the visit already marked and shows nothing of its own
    expect(has(zFlag(A.n))).toBe(true);
    // Just past the 350 ms that anxGo waits before calling card.
    vi.advanceTimersByTime(400);
    const text = document.getElementById('card')!.textContent ?? '';
    expect(text).toContain(A.n);
    expect(text).toContain(A.sub);
  });

  it('faces the centre coming in and yaw 0 going back', () => {
    const A = byKey('artisans');
    anxGo(A);
    // heroYaw is a live import binding, so each read sees the value left by the latest move.
    expect(heroYaw).toBe(Math.PI);
    anxGo(null);
    expect(heroYaw).toBe(0);
  });

  // The two values sit on either side of 0.8, the limit anxWalk puts on the ellipse value.
  it.each([
    [0.79, true],
    [0.81, false],
  ])('restores a stored point at q %d inside the annex: %s', (q, inside) => {
    const A = byKey('artisans');
    const pos = saveSlices().get('pos')!;
    // Starts the hero away from the stored point, so a refused restore cannot look like a
    // successful one.
    heroPos.set(0, 0, 0);
    // On the centre's own z the ellipse value is just ((x - A.x) / rx) squared, so the square root
    // gives exactly q: 0.81 puts x at 480 + 0.9 * 34 = 510.6.
    const x = A.x + Math.sqrt(q) * A.rx;
    pos.apply(pos.clean({ x, z: A.z }));
    expect(heroPos.x === x && heroPos.z === A.z).toBe(inside);
  });
});
