/*
 * Checks that `resolve` pushes points out of circles and turned boxes, and which colliders
 * `solidAt` counts. Only the list is cleared between tests, so each calls `indexCols` after its
 * pushes to replace the old index.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { colliders, indexCols, PR, resolve, solidAt } from './collision.ts';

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
    // At zero distance there is no direction to push along.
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
    // The way out is 3.62 along local x but 1.42 along z, so only z moves, to 1.62.
    expect(dx * Math.sin(yaw) + dz * Math.cos(yaw)).toBeCloseTo(1 + PR);
    expect(dx * Math.cos(yaw) - dz * Math.sin(yaw)).toBeCloseTo(1);
  });

  it('keeps trees and small posts out of the camera test', () => {
    colliders.push({ x: 0, z: 0, r: 3, tree: true }, { x: 10, z: 0, r: 1.2 }, { x: 20, z: 0, r: 2 });
    indexCols();
    // A circle needs a radius of at least 1.6 to count.
    expect([solidAt(0, 0), solidAt(10, 0), solidAt(20, 0)]).toEqual([false, false, true]);
  });
});
