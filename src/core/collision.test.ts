import { beforeEach, describe, expect, it } from 'vitest';
import { flags } from '../story/flags.ts';
import { MH, MW, maskSet } from '../world/mask.ts';
import { colliders, forSolid, forWalk, indexCols, PR, resolve, solidAt, walkable, zoneName } from './collision.ts';

/** A mask of one value everywhere. */
function flatMask(r: number, g: number, b = 0): void {
  const d = new Uint8ClampedArray(MW * MH * 4);
  for (let i = 0; i < MW * MH; i++) d.set([r, g, b, 255], i * 4);
  maskSet({ data: d });
}

describe('walkability', () => {
  it.each([
    // red exactly 0.585 and green exactly 0.26 are walkable; a byte below either edge is not
    [150, 66, true],
    [149, 66, false],
    [150, 67, false],
    [255, 0, true],
  ])('home ground R %i G %i → %s', (r, g, want) => {
    flatMask(r, g);
    const ok = walkable(-60, 40);
    // 150/255 = 0.588 and 66/255 = 0.259 sit just inside the edges
    expect(ok).toBe(want);
  });

  it('walks the pier deck over the sea, and the vine bridge only once the vines have grown', () => {
    flatMask(0, 0);
    expect(walkable(-112.875, 130)).toBe(true);
    expect(walkable(-112.875 + 2.3, 130)).toBe(false);
    expect(walkable(10, -9.375)).toBe(false);
    flags.vines_grown = 1;
    expect(walkable(10, -9.375)).toBe(true);
    delete flags.vines_grown;
  });

  it('tells the bands apart at their edges', () => {
    flatMask(255, 0);
    // an edge belongs to the band below it
    expect([400, 640, 900, 1900, 2900, -1500].map((z) => zoneName(200, z))).toEqual([
      'Dunes de la plage',
      'Grotte des Éclats',
      'Intérieur',
      'Forêt-Souffle',
      'Îles Cristallines',
      'Sentier du phare',
    ]);
    expect(walkable(0, 560)).toBe(true);
    // the interior room, then the arena band where nothing is walkable
    expect(walkable(0, 715)).toBe(true);
    expect(walkable(0, -6000)).toBe(false);
  });
});

describe('place names', () => {
  it.each([
    [0, 0, 'Ravin des lianes'],
    [-84.375, 69.75, 'Le village'],
    [-112.875, 130, 'Les quais'],
    [-100, -40, 'Bois des Murmures'],
    [80, -100, 'Sentier du phare'],
    [80, 0, 'Plateau des Éclats'],
    [80, 90, 'Dunes de la plage'],
    [0, 560, 'Grotte des Éclats'],
    [0, 720, 'Intérieur'],
    [0, 1320, 'Forêt-Souffle'],
    [0, 2400, 'Îles Cristallines'],
    [0, -3000, 'Port-Sirvel'],
  ])('(%f, %f) is %s', (x, z, name) => {
    expect(zoneName(x, z)).toBe(name);
  });
});

describe('push-out from colliders', () => {
  beforeEach(() => {
    colliders.length = 0;
  });

  it('moves a point onto the circle plus the walker radius, and leaves the exact centre alone', () => {
    colliders.push({ x: 0, z: 0, r: 2 });
    indexCols();
    const p = { x: 1, z: 0 };
    resolve(p);
    expect(p.x).toBeCloseTo(2 + PR);
    const c = { x: 0, z: 0 };
    resolve(c);
    expect(c).toEqual({ x: 0, z: 0 });
  });

  it('leaves a box through the nearer face, on the positive side from the centre line', () => {
    const yaw = 0.5;
    colliders.push({ x: 10, z: 10, hx: 4, hz: 1, c: Math.cos(yaw), s: Math.sin(yaw) });
    indexCols();
    // a point at local (1, 0.2): the long side is nearer
    const lx = 1;
    const lz = 0.2;
    const p = { x: 10 + lx * Math.cos(yaw) + lz * Math.sin(yaw), z: 10 - lx * Math.sin(yaw) + lz * Math.cos(yaw) };
    resolve(p);
    const dx = p.x - 10;
    const dz = p.z - 10;
    expect(dx * Math.sin(yaw) + dz * Math.cos(yaw)).toBeCloseTo(1 + PR);
    expect(dx * Math.cos(yaw) - dz * Math.sin(yaw)).toBeCloseTo(1);
  });

  it('keeps trees and small posts out of the camera test', () => {
    colliders.push({ x: 0, z: 0, r: 3, tree: true }, { x: 10, z: 0, r: 1.2 }, { x: 20, z: 0, r: 2 });
    indexCols();
    expect([solidAt(0, 0), solidAt(10, 0), solidAt(20, 0)]).toEqual([false, false, true]);
  });
});

describe('outer-zone obstacles', () => {
  it('block their whole disc, however large', () => {
    forSolid(0.1, 1320, 6.5);
    expect(forWalk(-5.9, 1320)).toBe(false);
    expect(forWalk(-6.5, 1320)).toBe(true);
  });
});
