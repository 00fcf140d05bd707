/*
 * Checks the shore and dock code at two levels. Profile interpolation, palettes, angle distance
 * and the seeded plans are called as plain functions and compared with numbers or with a second
 * call. The last group builds a real shore and dock, which register themselves in module state,
 * then sets the hero's position and runs the frame tick to see what is shown and where the
 * waterline lies.
 */
import { describe, expect, it } from 'vitest';
import { heroPos } from '../core/state.ts';
import { CRY, FOR, type Zone } from '../world/zones.ts';
import {
  angDist,
  dockMesh,
  dockPlan,
  quaiHull,
  RIV,
  RIVP,
  RIVS,
  rivBuild,
  rivKey,
  rivPal,
  rivShore,
  rivTick,
  rivV3,
  shorePlan,
} from './shores.ts';

describe('beach profile', () => {
  // At -0.15 the height lies between rings (0.994, -0.13) and (1.0, -0.21): 0.994 + 0.006 * 0.02 /
  // 0.08 = 0.9955. Heights above the first ring or below the last give 1.
  it.each([
    [-0.15, 0.9955],
    [-0.2, 0.99925],
    [-0.25, 1.00291],
    [0.1, 1],
    [-2.1, 1],
    [0, 0.958],
    [-2, 1.21],
  ])('at height %f the waterline lies at %f of the radii', (y, f) => {
    expect(rivShore(y)).toBeCloseTo(f, 5);
  });

  // rivShore looks for a ring pair with the height between them, upper ring first, so it depends
  // on this order.
  it('slopes down outward, ring after ring', () => {
    for (let k = 1; k < RIVS.length; k++) {
      expect(RIVS[k][0]).toBeGreaterThan(RIVS[k - 1][0]);
      expect(RIVS[k][1]).toBeLessThan(RIVS[k - 1][1]);
    }
  });
});

describe('palettes', () => {
  const isle = (key: string): Zone => ({ ox: 0, oz: 3500, rx: 192, rz: 146, key });
  it.each([
    [FOR, 'foret'],
    [CRY, 'cristal'],
    [isle('storm'), 'storm'],
    [{ ox: 0, oz: 0, rx: 1, rz: 1 } as Zone, 'foret'],
  ])('names the palette of a zone', (Z, key) => {
    expect(rivKey(Z)).toBe(key);
  });

  // rivKey passes the unknown key through unchanged; the fallback happens in rivPal's lookup.
  it('gives an unknown key the forest colours', () => {
    expect(rivPal(isle('nulle-part'))).toEqual(RIVP.foret);
  });

  // The bytes are divided by 255 with no conversion to linear light, unlike three's Color.
  it('reads a hex colour as a 0..1 vector', () => {
    expect(rivV3('#ff8000').toArray()).toEqual([1, 128 / 255, 0]);
  });
});

describe('tide line', () => {
  it('measures angles across ±π', () => {
    // The code wraps at 6.2832, not at exactly 2π; the difference, about 0.000015, would exceed
    // this tolerance.
    expect(angDist(3.1, -3.1)).toBeCloseTo(6.2832 - 6.2, 6);
    expect(angDist(0.05, -0.05)).toBeCloseTo(0.1, 9);
  });

  it.each([Math.PI / 2, Math.PI - 0.02, -Math.PI + 0.01, 0])('keeps pebbles and driftwood off a dock at %f', (da) => {
    const p = shorePlan({ ...FOR, da }, true);
    for (const s of p.pebbles) expect(angDist(s.a, da)).toBeGreaterThanOrEqual(0.07);
    for (const d of p.drift) expect(angDist(d.a, da)).toBeGreaterThanOrEqual(0.09);
    // Of 110 candidates, those too close to the dock are dropped, not redrawn, so the count varies
    // with the seed.
    expect(p.pebbles.length).toBeGreaterThan(90);
  });

  it('draws the same shore and dock from the same seeds', () => {
    expect(shorePlan(FOR, true)).toEqual(shorePlan({ ...FOR }, true));
    expect(dockPlan(1458.7)).toEqual(dockPlan(1458.7));
    expect(dockPlan(1458.7)).not.toEqual(dockPlan(1460));
    const p = shorePlan(FOR, true);
    // Three jittered rings of SEG + 1 vertices, since the seam vertex is repeated.
    expect(p.jit).toHaveLength(3 * 145);
    expect(p.tufts).toHaveLength(620);
    expect(shorePlan(FOR, false).tufts).toHaveLength(0);
  });

  it('rounds the shore seed half upward', () => {
    // The plan uses oz only through its rounded seed, so 1319.5 and 1320 both seed with 1337.
    expect(shorePlan({ ...FOR, oz: 1319.5 }, false)).toEqual(shorePlan({ ...FOR, oz: 1320 }, false));
    expect(shorePlan({ ...FOR, oz: 1319.49 }, false)).not.toEqual(shorePlan({ ...FOR, oz: 1320 }, false));
  });

  it('lays the 35 deck and 10 head planks with their tones', () => {
    const { planks } = dockPlan(100);
    expect(planks).toHaveLength(45);
    expect(planks.filter((p) => p.w === 8.8)).toHaveLength(10);
    for (const p of planks) expect(p.tone).toMatch(/^#[0-9a-f]{6}$/);
  });
});

describe('hull', () => {
  it('is 13 sections of seven points joined by two triangles a strip', () => {
    // The geometry is non-indexed, so its 144 triangles share no vertices: 432 in all.
    const g = quaiHull(5.4, 1.15, 0.42, '#3fb4ae');
    expect(g.getAttribute('position').count).toBe(12 * 6 * 2 * 3);
  });
});

describe('shores near and far', () => {
  const Z: Zone = { ox: 0, oz: 5000, rx: 100, rz: 80, key: 'ruins', da: 1 };
  const s = rivBuild(Z, '#e3e9f0', '#cbbcec');
  // It must get the same Z object as rivBuild: the dock is stored on it, and rivTick finds it
  // through the shore's record.
  const q = dockMesh(Z, 0, 5076);
  const far = [...RIV.L];

  // Shores show at less than 520 from the hero along z: 4000 is 1000 away, 4600 only 400.
  it.each([
    [false, 4000, false],
    [false, 4600, true],
    [true, 0, true],
  ])('with all=%s and the hero at z %i the shore and dock are shown: %s', (all, z, shown) => {
    RIV.all = all;
    heroPos.z = z;
    rivTick(0.016);
    expect(s.sea.visible).toBe(shown);
    expect(s.ob.every((o) => o.visible === shown)).toBe(true);
    expect(q.visible).toBe(shown);
    expect(far).toContain(s);
    RIV.all = false;
  });

  it('moves the waterline with the tide between its extremes', () => {
    // The hero has to be near, because the tick skips the tide of hidden shores.
    heroPos.z = 5000;
    rivTick(0.016);
    expect(s.u.uShore.value).toBeCloseTo(rivShore(s.sea.position.y), 9);
    expect(s.sea.position.y).toBeGreaterThanOrEqual(-0.25);
    expect(s.sea.position.y).toBeLessThanOrEqual(-0.15);
  });
});
