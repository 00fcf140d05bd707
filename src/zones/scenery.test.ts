/*
 * Checks the planners behind the outer zones with seeded streams and a ground made by hand,
 * without building any meshes. The ground's tests and its solid register share one list, so a
 * planned mound changes what later placements may use. One plan is made while the first suite is
 * being set up, and several of its tests read it; tests that need an untouched ground build
 * another zone. The hamlet suite collects the pieces handed to its callback, with the camp at the
 * origin, so coordinates equal offsets from the camp.
 */
import { describe, expect, it } from 'vitest';
import { seeded } from '../core/rng.ts';
import type { Zone } from '../world/zones.ts';
import { segD } from './deep.ts';
import { type Ground, type HamletPiece, type Looks, planHamlet, planScenery } from './scenery.ts';

type P2 = [number, number];
const LOOKS: Looks = {
  mound: ['m0', 'm1', 'm2'],
  bush: ['b0', 'b1', 'b2', 'b3'],
  flower: ['f0', 'f1', 'f2'],
  roof: 'blue',
  roof2: 'red',
  landmark: 'building_church_blue',
};

/** A zone on its ellipse with a camp, a dock and three sites, its solids kept in a list. */
function zone(oz: number) {
  const Z: Zone = { ox: 0, oz, rx: 192, rz: 146 };
  const camp: P2 = [20, oz + 30];
  const dock: P2 = [0, oz + 138];
  const sites: P2[] = [
    [-90, oz - 20],
    [60, oz - 70],
    [120, oz + 10],
  ];
  const path = [dock, camp, ...sites];
  const solids: [number, number, number][] = [];
  // The planners draw mounds up to 0.82 of the radii and plants up to 0.9; squared, 0.67 and 0.81
  // stay under 0.93, so here only solids can make `walk` refuse a candidate.
  const inside = (x: number, z: number) => (x / Z.rx) ** 2 + ((z - oz) / Z.rz) ** 2 < 0.93;
  const g: Ground = {
    // A negative margin shrinks the kept-clear circles: with m = -4 the camp's 24 becomes 20, the
    // dock's 12 becomes 8 and a site's 11 becomes 7.
    clear: (x, z, m) =>
      Math.hypot(x - camp[0], z - (camp[1] - 5)) >= 24 + m &&
      Math.hypot(x - dock[0], z - dock[1]) >= 12 + m &&
      sites.every((s) => Math.hypot(x - s[0], z - s[1]) >= 11 + m),
    // After the slice, index i names the point before b, so the pairs run dock to camp, camp to
    // first site, then site to site.
    near: (x, z, m) => path.slice(1).some((b, i) => segD(x, z, path[i], b) < m),
    walk: (x, z) => inside(x, z) && solids.every(([sx, sz, r]) => Math.hypot(x - sx, z - sz) >= r),
    solid: (x, z, r) => solids.push([x, z, r]),
  };
  return { Z, camp, g, solids, inside };
}
/**
 * Inverse of the planner's ellipse point: 1 is the rim, and a point placed at fraction 1.42 gives
 * back 1.42.
 */
const frac = (Z: Zone, x: number, z: number) => Math.hypot((x - Z.ox) / Z.rx, (z - Z.oz) / Z.rz);

describe('the deep-layer scenery', () => {
  const A = zone(3440);
  const plan = planScenery(A.Z, LOOKS, seeded(977 + 3440), A.g);

  it('puts ten islets and eight clouds out at sea, the clouds high', () => {
    expect(plan.islets).toHaveLength(10);
    expect(plan.clouds).toHaveLength(8);
    for (const [, x, z, s] of plan.islets) {
      expect(frac(A.Z, x, z)).toBeGreaterThan(1.35);
      expect(s).toBeGreaterThanOrEqual(26);
    }
    for (const [piece, x, y, z] of plan.clouds) {
      expect(frac(A.Z, x, z)).toBeGreaterThan(1.6);
      expect(y).toBeGreaterThanOrEqual(64);
      expect(piece).toMatch(/^cloud_(big|small)$/);
    }
    expect(plan.islets.map((i) => i[0]).slice(0, 4)).toEqual([
      'mountain_A_grass_trees',
      'mountain_B',
      'hills_A_trees',
      'mountain_C_grass',
    ]);
  });

  it('lays mounds on free ground away from the camp, dock, sites and path, each off the earlier ones', () => {
    expect(plan.mounds.length).toBeGreaterThan(5);
    expect(plan.mounds.length).toBeLessThanOrEqual(11);
    plan.mounds.forEach(([x, z, r, , c], i) => {
      // Uses `inside` rather than `walk`, because each mound's own solid now covers its centre.
      expect(A.inside(x, z)).toBe(true);
      expect(A.g.clear(x, z, 6)).toBe(true);
      expect(A.g.near(x, z, 10)).toBe(false);
      expect(r).toBeGreaterThanOrEqual(4.5);
      expect(c).toBe(LOOKS.mound[i % 3]);
      // 0.86 of the radius is what the planner registers as solid, so a centre must lie outside
      // earlier solids, though the mounds' rims may overlap.
      for (const [px, pz, pr] of plan.mounds.slice(0, i))
        expect(Math.hypot(x - px, z - pz)).toBeGreaterThanOrEqual(0.86 * pr);
    });
    // each found mound is a solid at once
    expect(A.solids).toHaveLength(plan.mounds.length);
  });

  it('keeps bushes and flowers on walkable ground off the path; bushes only where kept clear', () => {
    expect(plan.bushes.length + plan.flowers.length).toBeLessThanOrEqual(520);
    expect(plan.bushes.length).toBeGreaterThan(50);
    // Only indices divisible by 3 can become bushes, 174 of the 520; the other 346 can only be
    // flowers, and bush candidates refused near the camp push the ratio past two.
    expect(plan.flowers.length).toBeGreaterThan(2 * plan.bushes.length);
    for (const [x, z] of [...plan.bushes, ...plan.flowers]) {
      expect(A.g.walk(x, z)).toBe(true);
      expect(A.g.near(x, z, 2.2)).toBe(false);
    }
    for (const [x, z] of plan.bushes) expect(A.g.clear(x, z, -4)).toBe(true);
    // a bush candidate by the camp becomes a flower
    expect(plan.flowers.some(([x, z]) => !A.g.clear(x, z, -4))).toBe(true);
    expect(plan.bushes.map((b) => b[3]).slice(0, 5)).toEqual(['b0', 'b1', 'b2', 'b3', 'b0']);
  });

  it('is the same for the same zone, and another for another centre', () => {
    // A fresh zone is needed: A's list already holds the first plan's mounds, which would refuse
    // the same spots.
    const B = zone(3440);
    const again = planScenery(B.Z, LOOKS, seeded(977 + 3440), B.g);
    expect(again).toEqual(plan);
    const C = zone(4520);
    const other = planScenery(C.Z, LOOKS, seeded(977 + 4520), C.g);
    // the same layout rules round another centre, on another stream: other places
    const rel = (p: typeof plan, oz: number) => p.mounds.map(([x, z]) => [Math.round(x), Math.round(z - oz)]);
    // Taking off the centre's z means a mere shift of the same layout would compare equal and
    // fail.
    expect(rel(other, 4520)).not.toEqual(rel(plan, 3440));
    expect(other.bushes.length).toBeGreaterThan(50);
  });

  it('draws the same count from the stream whatever the ground refuses', () => {
    // the islets and clouds always make 80 draws; a refused candidate still makes its two point draws
    const none: Ground = { clear: () => false, near: () => true, walk: () => false, solid: () => {} };
    const r = seeded(7);
    const p = planScenery(zone(3440).Z, LOOKS, r, none);
    expect(p.mounds.length + p.bushes.length + p.flowers.length).toBe(0);
    const ref = seeded(7);
    // 40 + 40 + 660 + 1040 = 1780 draws, the total when every candidate is refused; an accepted
    // one draws more.
    for (let i = 0; i < 10 * 4 + 8 * 5 + 11 * 30 * 2 + 520 * 2; i++) ref();
    expect(r()).toBe(ref());
  });
});

describe('the hamlet', () => {
  const put = (walk: (x: number, z: number) => boolean, o = LOOKS) => {
    const out: HamletPiece[] = [];
    planHamlet([0, 0], o, walk, (p) => out.push(p));
    return out;
  };

  it('stands six houses in roof turns, the well, two flags and the landmark on open ground', () => {
    const all = put(() => true);
    expect(all.map((p) => p.piece)).toEqual([
      'building_home_A_blue',
      'building_home_B_blue',
      'building_home_A_red',
      'building_home_B_red',
      'building_home_A_blue',
      'building_home_B_blue',
      'building_well_blue',
      'flag_yellow',
      'flag_blue',
      'building_church_blue',
    ]);
    // Index 2 is even, so model A, and 2 % 4 is not below 2, so the second roof colour; the
    // lantern shifts by 3 × 1.2 = 3.6 against the yaw.
    const h = all[2];
    expect([h.x, h.z, h.s, h.yaw, h.lamp]).toEqual([-25, 1, 7, 1.2, [-25 - 3.6, 5.4]]);
    expect(h.solids).toEqual([
      [-26.6, 1, 2.9],
      [-23.4, 1, 2.9],
    ]);
    expect(all.at(-1)).toMatchObject({ x: 16, z: 12, s: 7, yaw: -0.6, solids: [[16, 12, 4]] });
  });

  it.each([
    [
      'a tower landmark at scale 9, a blue second flag',
      { roof: 'yellow', landmark: 'building_tower_A_blue' },
      9,
      'flag_blue',
    ],
    ['any other at 7, a red second flag under red roofs', { roof: 'red', landmark: 'building_stage_A' }, 7, 'flag_red'],
  ])('%s', (_, o, s, flag) => {
    const all = put(() => true, { ...LOOKS, ...o });
    expect(all.at(-1)?.s).toBe(s);
    // With the camp at the origin, only the second flag has x = 7.
    expect(all.find((p) => p.x === 7)?.piece).toBe(flag);
  });

  it('leaves out a house whose corner is not walkable, with its lantern and solids', () => {
    // (21 + 3, −15 + 3) is the second house's corner
    const all = put((x, z) => !(x === 24 && z === -12));
    const houses = all.filter((p) => p.kind === 'house');
    expect(houses).toHaveLength(5);
    expect(houses.some((p) => p.x === 21 && p.z === -15)).toBe(false);
  });
});
