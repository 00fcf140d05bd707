import { beforeEach, describe, expect, it } from 'vitest';
import { colliders, indexCols, resolve } from './collision.ts';

describe('push-out from colliders', () => {
  beforeEach(() => {
    colliders.length = 0;
  });

  it('pushes a point out to the collider radius plus the pad', () => {
    colliders.push({ x: 0, z: 0, r: 2 });
    indexCols();
    const p = { x: 1, z: 0 };
    resolve(p, 0.5);
    expect(p.x).toBeCloseTo(2.5);
    expect(p.z).toBeCloseTo(0);
  });

  it('finds a large collider from a cell away from its centre', () => {
    colliders.push({ x: 0, z: 0, r: 12 });
    indexCols();
    const p = { x: 10, z: 0.1 };
    resolve(p, 0);
    expect(Math.hypot(p.x, p.z)).toBeCloseTo(12);
  });
});
