import { describe, expect, it } from 'vitest';
import { seeded } from '../core/rng.ts';
import { fadeEdges, flowerPlan, pick, tuftGeometry, tuftPlan, wrapTo } from './grass.ts';

describe('the wrapped tile', () => {
  it.each([
    [84, [30.2, 39.5]],
    [64, [23.0, 30.1]],
  ])('fades a tile of %i between its rounded edges', (W, want) => {
    expect(fadeEdges(W)).toEqual(want);
  });

  it.each([
    ['stays where it is within half a tile', 10, 0, 84, 10],
    ['comes round from the far side', 80, 0, 84, -4],
    ['follows the hero across the island', 5, 300, 84, 341],
    ['jumps to the other side exactly half a tile away', 42, 0, 84, -42],
  ])('an instance %s', (_n, p, h, W, want) => {
    expect(wrapTo(p, h, W)).toBeCloseTo(want, 9);
  });
});

describe('tufts and flowers', () => {
  it('builds a tuft of four blades, five vertices and three triangles each, normals up', () => {
    const g = tuftGeometry();
    expect(g.attributes.position.count).toBe(20);
    expect(g.index?.count).toBe(36);
    const n = g.attributes.normal;
    for (let i = 0; i < n.count; i++) expect([n.getX(i), n.getY(i), n.getZ(i)]).toEqual([0, 1, 0]);
  });

  it('never picks a colour past the end of its table, even for a draw of exactly 1', () => {
    expect([pick(5, 0), pick(5, 0.999), pick(5, 1)]).toEqual([0, 4, 4]);
  });

  it('lays the same tile on every run, inside [0, W)', () => {
    const a = tuftPlan(seeded(23), 84, 300);
    expect(a).toEqual(tuftPlan(seeded(23), 84, 300));
    for (const t of a) expect(t.x >= 0 && t.x < 84 && t.z >= 0 && t.z < 84).toBe(true);
  });

  it('groups flowers in clusters of nine sharing a colour, the last one short', () => {
    const f = flowerPlan(seeded(23), 84, 20);
    expect(f).toHaveLength(20);
    expect(new Set(f.slice(0, 9).map((x) => x.c)).size).toBe(1);
    for (const x of f) expect(x.x >= 0 && x.x < 84 && x.z >= 0 && x.z < 84).toBe(true);
  });
});
