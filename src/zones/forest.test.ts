import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { STORY as DOC } from '../../content/story/index.ts';
import type { Forest, MapObj } from '../../content/story/types.ts';
import { seeded } from '../core/rng.ts';
import { STORY } from '../story/data.ts';
import { FOR, fwx, fwz, snapDock } from '../world/zones.ts';
import { clearOf, forestPlan, PAINT, wildPlan } from './forest.ts';
import { brookHalf, brookPlan, FORX, type Footing, forCabin, forestGeo, rareStand, setPlan } from './forest-set.ts';
import { blotchTex } from './paint.ts';

/** The forest's record as the build reads it, its dock snapped. */
function record(o: Partial<Forest> = {}): Forest {
  // The JSON copy keeps the shared story document out of reach of a test. Overrides replace whole
  // top-level fields, so a test that changes one point must spread the other points in itself.
  const F = { ...(JSON.parse(JSON.stringify(DOC.forest)) as Forest), ...o };
  snapDock(FOR, F.pts.forest_return);
  return F;
}

/** The zone's ellipse and the solids filed so far. */
function ground(): Footing & { solids: [number, number, number][] } {
  const solids: [number, number, number][] = [];
  return {
    solids,
    // The bound applies to the squared distance, so the edge lies at about 0.964 of each radius
    // (the root of 0.93). The solids are read at each call: one filed later closes ground that was
    // open before. A point exactly on a solid's rim still counts as walkable.
    walk: (x, z) =>
      ((x - FOR.ox) / FOR.rx) ** 2 + ((z - FOR.oz) / FOR.rz) ** 2 <= 0.93 &&
      solids.every(([sx, sz, r]) => (x - sx) ** 2 + (z - sz) ** 2 >= r * r),
    solid: (x, z, r) => {
      solids.push([x, z, r]);
    },
  };
}

const all = () => true;

/** The forest's stream as the build draws it: the ground's picture, the objects, the set pieces, the wild Verud. */
function layout(F = record()) {
  const r = seeded(57);
  const g = ground();
  // The picture is dropped here; the call matters for the numbers it takes from the stream,
  // without which everything drawn later would shift.
  blotchTex(r, PAINT);
  const P = forestPlan(F, r, g, all);
  const clear = clearOf(P.keep);
  const S = setPlan(forestGeo(F), r, g, clear, all, (id) => id, all);
  // Comes last so that the walk test sees the solids filed by both earlier plans.
  const W = wildPlan(F, r, g.walk, clear, all);
  return { P, S, W, solids: g.solids.length };
}

/**
 * Rounds numbers to three decimals at any depth, 1.23456 to 1.235, so that tiny floating-point
 * differences do not alter the digest; other values pass unchanged.
 */
const round = (v: unknown): unknown =>
  typeof v === 'number'
    ? Math.round(v * 1000) / 1000
    : Array.isArray(v)
      ? v.map(round)
      : v && typeof v === 'object'
        ? Object.fromEntries(Object.entries(v).map(([k, x]) => [k, round(x)]))
        : v;

describe('the forest’s layout', () => {
  it('is the same at every build, drawn from one stream in a fixed order', () => {
    const a = layout();
    expect(layout()).toEqual(a);
    // Tufts are never dropped near a keep point and the fireflies come from a fixed loop, so both
    // counts are exact. Trees and rocks depend on the keep points, and their layout is pinned by
    // the digest below.
    expect([a.P.trees.length + a.P.tall.length, a.P.rocks.length, a.P.grass.length, a.P.flies.length]).toEqual([
      expect.any(Number),
      expect.any(Number),
      300,
      320,
    ]);
    expect(a.S.stumps.length).toBeGreaterThan(10);
    // wildPlan skips a Verud that finds no place in 40 tries, so the full count means that both of
    // each species found one.
    expect(a.W).toHaveLength(2 * DOC.forest.wild.length);
    // the layout a player walks in: a change in what is drawn, or in which order, shows here
    const digest = createHash('sha256')
      .update(JSON.stringify(round(a)))
      .digest('hex')
      .slice(0, 16);
    expect(digest).toBe('5f1b75d67227b961');
  });

  it.each<[string, MapObj, boolean, number]>([
    ['drops a tree 4.9 from a keep point', ['f', 0, 0, 150], false, 4.9],
    ['keeps a tree 5.1 from it', ['f', 0, 0, 150], true, 5.1],
    ['drops a tall tree 4.9 from it', ['n', 0, 0, 150], false, 4.9],
    ['drops a rock 2.9 from it', ['r', 0, 0, 76], false, 2.9],
    ['keeps a rock 3 from it', ['r', 0, 0, 76], true, 3],
    ['keeps a grass tuft on it', ['g', 0, 0], true, 0],
    ['keeps a spring on it', ['s', 0, 0], true, 0],
  ])('%s', (_, [kind], kept, d) => {
    const F = record();
    // east of the dock's keep point, far from the other keep points
    const [mx, my] = F.pts.forest_return;
    // Sixteen map units make one world unit: 4.9 moves the object 78.4 map units east. The rock at
    // exactly 3 stays because clearOf accepts a distance equal to its limit.
    const P = forestPlan({ ...F, objs: [[kind, mx + 16 * d, my]] }, seeded(1), ground(), all);
    const n = [P.trees, P.tall, P.rocks, P.grass, P.springs].reduce((k, l) => k + l.length, 0);
    expect(n).toBe(kept ? 1 : 0);
  });

  it('raises a cabin only where the counter’s model is listed, even with its own', () => {
    const F = record({ objs: [['m', 3120, 2400]] });
    expect(forestPlan(F, seeded(1), ground(), (id) => id !== 'b_boutique').cabins).toEqual([]);
    expect(forestPlan(F, seeded(1), ground(), all).cabins).toEqual([[fwx(3120), fwz(2400)]]);
  });
});

describe('the brook', () => {
  const G = forestGeo(record());
  const B = brookPlan(G, seeded(3));
  const tOf = (x: number, z: number) => B.line.find((s) => Math.hypot(s.p[0] - x, s.p[1] - z) < 1e-9)?.t;

  it('has 97 samples, narrowed over the last units of both ends', () => {
    expect(B.line).toHaveLength(97);
    expect(B.line[48].hw).toBe(1.7);
    expect(brookHalf(20.5)).toBe(1.7);
    // The end samples come to about 0.249, against 1.7 in the middle.
    for (const s of [B.line[0], B.line[96]]) expect(s.hw).toBeCloseTo(1.7 * (0.6 / 4.1), 9);
  });

  it('leaves the middle free of solids within 1.9, and of stones and reeds within 2.4', () => {
    // A solid that does not sit on a sample of the line gives undefined, which the next check
    // rejects.
    const ts = B.solids.map(([x, z]) => tOf(x, z));
    expect(ts.every((t) => t !== undefined && Math.abs(t) > 1.9)).toBe(true);
    expect(ts).toContain(3);
    expect(ts).not.toContain(1.5);
    for (const [, , , , t] of [...B.stones, ...B.reeds]) expect(Math.abs(t)).toBeGreaterThan(2.4);
    expect(B.stones.length).toBeGreaterThan(30);
    expect(B.reeds.length).toBeGreaterThan(20);
  });

  it('gives no number that is not one when the third spring stands on the sanctuary', () => {
    const S = DOC.forest.pts.forest_sanctuary;
    const F = record({ pts: { ...DOC.forest.pts, forest_source_3: [...S] } });
    const g = forestGeo(F);
    // Two points that coincide have no direction between them, and dividing by their zero distance
    // would give NaN.
    expect([...g.d, ...g.n, ...g.mid, ...g.a1].every(Number.isFinite)).toBe(true);
  });
});

describe('the set pieces', () => {
  it.each([
    ['kept', (id: string) => id, [3.0, 2.4, 2.4]],
    ['replaced by the season swap', (id: string) => (id === 'vieuxrameau' ? 'lianorque' : id), [2.4, 2.4, 2.4]],
  ])('sizes a rare %s', (_, swap, sizes) => {
    const r = seeded(5);
    const P = setPlan(forestGeo(record()), r, ground(), () => true, all, swap, all);
    // The size follows the species after the swap: the first drops from 3.0 to 2.4 once replaced,
    // while the values checked next stay with the position in the list.
    expect(P.rares.map((x) => x[3])).toEqual(sizes);
    expect(P.rares.map((x) => x[4])).toEqual([16, 15, 15]);
  });

  it('leaves out a rare without data or sprite, and one with no walkable point within 80 steps', () => {
    const P = setPlan(
      forestGeo(record()),
      seeded(5),
      ground(),
      () => true,
      all,
      (id) => id,
      (id) => id !== 'choralys',
    );
    expect(P.rares.map((x) => x[0])).toEqual(['vieuxrameau', 'virefleur']);
    expect(rareStand([0, 1320], () => false)).toBeNull();
    // one step toward the centre plus 0.3 east
    let n = 0;
    // The probe refuses the first point and accepts the second: (100, 1400) moves 3 west and 2.4
    // north, then 0.3 east, to (97.3, 1397.6).
    expect(rareStand([100, 1400], () => n++ >= 1)).toEqual([
      expect.closeTo(100 - 3 + 0.3, 9),
      expect.closeTo(1397.6, 9),
    ]);
  });

  it('leaves out each piece whose model the index does not list', () => {
    const g = ground();
    const P = setPlan(
      forestGeo(record()),
      seeded(5),
      g,
      () => true,
      () => false,
      (id) => id,
      all,
    );
    expect([P.tree, P.stele, P.bridge, P.arches, P.stumps.length, P.mushrooms.length]).toEqual([
      false,
      false,
      false,
      false,
      0,
      0,
    ]);
    // the brook stays whole, its solids filed
    expect(g.solids).toHaveLength(P.brook.solids.length);
  });

  it('names the ninth cabin door after the first cabin', () => {
    STORY.forest.cabins = DOC.forest.cabins;
    // The cabin counter is shared state that outlives a call, so it is reset for the names to
    // start at the first cabin. With eight names, the ninth call wraps round to index 0.
    FORX.nc = 0;
    const names = Array.from({ length: 9 }, () => forCabin(0, 1320, 0, 8.4, all)?.name);
    expect(names[8]).toBe(DOC.forest.cabins[0][0]);
    expect(names.slice(0, 8)).toEqual(DOC.forest.cabins.map((c) => c[0]));
  });
});
