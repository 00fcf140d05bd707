import { describe, expect, it } from 'vitest';
import { boomWant } from './camera.ts';
import { colliders, indexCols } from './collision.ts';
import { addCrown, crownOf, inCrown } from './crowns.ts';

describe('tree crowns as the camera sees them', () => {
  // a tree 10 tall at (100, 100): foliage from 4 to 9.8 up, 3.6 round
  addCrown(crownOf(100, 100, 10));

  it.each([
    ['inside the foliage', 101, 6, 101, true],
    ['under it, beside the trunk', 101, 3, 101, false],
    ['above its top', 100, 10, 100, false],
    ['just outside its reach', 103.7, 6, 100, false],
    ['across a cell edge from its centre', 96.5, 6, 100, true],
  ])('%s', (_name, x, y, z, want) => {
    expect(inCrown(x, y, z)).toBe(want);
  });

  it('shortens the boom at the first probe in leaves, never for a trunk alone, and not under the crown', () => {
    // the camera's side of the hero at yaw 0 is +z; a tree 12 tall stands 8 behind the hero
    addCrown(crownOf(0, 208, 12));
    colliders.push({ x: 0, z: 208, r: 1.9, tree: true }, { x: 50, z: 208, r: 1.9, tree: true });
    indexCols();
    // foliage from 4.8 up: the probe at 9.0 (height 4.83) is the first in it, so the boom is 8.3
    expect(boomWant(0, 200, 0, 0.32, 11.5)).toBeCloseTo(8.3);
    // the same trunk without a crown leaves the boom whole
    expect(boomWant(50, 200, 0, 0.32, 11.5)).toBe(11.5);
    // a high crown over a low boom: every probe passes under it
    addCrown({ x: 0, z: 308, y0: 9, y1: 14, r: 5 });
    expect(boomWant(0, 300, 0, 0.32, 11.5)).toBe(11.5);
  });
});
