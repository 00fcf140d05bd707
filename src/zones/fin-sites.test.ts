/*
 * Checks the planning functions behind the late isles' set pieces, which return plain data without
 * placing meshes. A site number picks a table row, a walk test thins a flower spiral, and a seeded
 * stream lays out the far sky. The spiral's solids come from the same block function a pool uses,
 * and equal seeds let one sky plan be compared with another.
 */
import { describe, expect, it } from 'vitest';
import { seeded } from '../core/rng.ts';
import { ansBlock } from './anses.ts';
import { type FinKey, flowerSpiral, SITE_ROWS, siteRow, skyLayout } from './fin-sites.ts';

describe('the row standing at a site', () => {
  // Storm and ruins have five rows, so their sites past 4 fall back to row 4; far has six, so its
  // site 6 takes row 5.
  it.each([
    ['storm', 0, 0],
    ['storm', 4, 4],
    ['storm', 6, 4],
    ['ruins', 5, 4],
    ['serene', 3, 3],
    ['far', 4, 4],
    ['far', 5, 5],
    ['far', 6, 5],
  ] as [FinKey, number, number][])('%s, site %i: row %i', (key, k, row) => {
    expect(siteRow(key, k)).toBe(SITE_ROWS[key][row]);
  });
});

describe('a flower spiral', () => {
  it('drops the points over a pool’s solids and keeps every other, coloured in turn by kept index', () => {
    const solids: [number, number, number][] = [];
    // a pool of 3.2 as a still pool blocks it, inside a spiral of 8 round a point 6 south of it
    ansBlock(0, -9, 3.2 + 0.9, undefined, (x, z, r) => solids.push([x, z, r]));
    const free = (x: number, z: number) => solids.every(([sx, sz, r]) => Math.hypot(x - sx, z - sz) >= r);
    const all = flowerSpiral(0, -3, 8, 40, () => true);
    const kept = flowerSpiral(0, -3, 8, 40, free);
    expect(all).toHaveLength(40);
    expect(kept.length).toBeLessThan(40);
    expect(kept.length).toBeGreaterThan(20);
    // Colour stays out of this comparison: it goes by kept index and shifts once a point is
    // dropped, while the radius goes by the original index.
    expect(kept.map(({ x, z, r }) => [x, z, r])).toEqual(
      all.filter((p) => free(p.x, p.z)).map(({ x, z, r }) => [x, z, r]),
    );
    expect(kept.slice(0, 4).map((p) => p.col)).toEqual(['#ffffff', '#fff3c4', '#ffe0ee', '#ffffff']);
    // the spiral fills its disc: the last point lies at the rim
    expect(Math.hypot(all[39].x, all[39].z + 3)).toBeCloseTo(8 * Math.sqrt(39.5 / 40), 9);
  });
});

describe('the far sky', () => {
  const I = { ox: 0, oz: 7300, rx: 192, rz: 146 };
  it('lays the same islets, falls and clouds twice from seed 8081, and others from another seed', () => {
    const a = skyLayout(I, seeded(8081));
    expect(skyLayout(I, seeded(8081))).toEqual(a);
    expect(skyLayout(I, seeded(8082)).islets).not.toEqual(a.islets);
    expect(a.islets).toHaveLength(16);
    expect(a.falls).toHaveLength(8);
    expect(a.clouds).toHaveLength(22);
  });

  it('floats every islet outside the isle’s ellipse, above the clouds, which lie at the isle’s own level', () => {
    const a = skyLayout(I, seeded(8081));
    // Undoes the layout's scaling by the isle's radii: 1 is the isle's edge, and the result is the
    // factor drawn for that piece.
    const f = ([, x, , z]: (typeof a.islets)[number]) => Math.hypot((x - I.ox) / I.rx, (z - I.oz) / I.rz);
    for (const p of a.islets) {
      expect(f(p)).toBeGreaterThanOrEqual(1.18);
      expect(p[2]).toBeGreaterThanOrEqual(22);
    }
    for (const c of a.clouds) {
      expect(f(c)).toBeGreaterThanOrEqual(1.02);
      expect(c[2]).toBeGreaterThanOrEqual(-4);
      expect(c[2]).toBeLessThanOrEqual(5);
    }
    // each fall hangs from just above its islet down past the sea
    a.falls.forEach(([, y, , h], j) => {
      // Even islets carry the falls, so fall j hangs from islet 2j. With its top at y + 0.5 and a
      // height of y + 6, its foot is at −5.5 whatever the islet's height.
      expect(y).toBeCloseTo(a.islets[2 * j][2] + 0.5, 9);
      expect(y - h).toBeLessThan(0);
    });
    expect(a.rings).toEqual([
      [40, 58, 7300 - 146 - 120, 34, 0.25],
      [40, 58, 7300 - 146 - 120, 22, 0.25],
    ]);
  });
});
