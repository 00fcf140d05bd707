/*
 * Checks that `battleFrame` shortens the boom, turns the shot or falls back to the high one
 * without putting the camera inside a solid. Each case goes through `frameWith`, which swaps the
 * shared collider list, rebuilds its index and frames a fresh battle, so no settled turn carries
 * over.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { battleFrame, walled } from './camera.ts';
import { type Collider, colliders, indexCols, solidAt } from './collision.ts';

const box = (x: number, z: number, hx: number, hz: number): Collider => ({ x, z, hx, hz, c: 1, s: 0 });

/** A fresh battle record with its middle at the origin and the camera side toward +x. */
const fight = () => ({ mid: { x: 0, z: 0 }, px: 1, pz: 0 });

function frameWith(cols: Collider[], full = 9.4) {
  colliders.length = 0;
  colliders.push(...cols);
  indexCols();
  const f = battleFrame(fight(), full, 0);
  return { ...f, cam: [f.qx * f.d, f.qz * f.d], side: f.qx };
}

afterEach(() => {
  colliders.length = 0;
  indexCols();
});

describe('the battle camera never stands in a solid', () => {
  it.each<[string, Collider[], (f: ReturnType<typeof frameWith>) => void]>([
    ['open ground keeps the full framing', [], (f) => expect([f.d, f.qx, f.qz]).toEqual([9.4, 1, 0])],
    [
      'a house wall far on the side shortens the boom as the follow camera does',
      [box(10, 0, 2, 6)],
      (f) => {
        // the face at 8, kept a skin of 1 away: the probe at 7.5 stops it
        expect(f.d).toBeCloseTo(7.5 - 0.7, 5);
        // A boom of 6.8 is still above the 5.64 minimum for a full 9.4, so no turn is tried.
        expect(f.high).toBe(false);
        expect(f.qx).toBe(1);
      },
    ],
    [
      'a house right on the side turns the shot to the nearest clear framing on that side',
      [box(4, 0, 1.5, 2.5)],
      (f) => {
        expect(f.d).toBe(9.4);
        // Turns up to 0.9 either way meet the house early; 1.2 is the first clear one, leaving qx
        // near 0.36.
        expect(f.side).toBeGreaterThan(0);
        expect(Math.abs(f.qz)).toBeGreaterThan(0.25);
      },
    ],
    [
      'trees and small posts never shorten it',
      [
        { x: 5, z: 0, r: 1.2 },
        { x: 7, z: 0, r: 3, tree: true },
      ],
      (f) => expect(f.d).toBe(9.4),
    ],
  ])('%s', (_name, cols, check) => {
    const f = frameWith(cols);
    check(f);
    expect(walled(f.cam[0], f.cam[1])).toBe(false);
  });

  it('walled in on every side it still stands clear, close in, for the high shot', () => {
    const ring: Collider[] = [box(4, 0, 1, 20), box(-4, 0, 1, 20), box(0, 4, 20, 1), box(0, -4, 20, 1)];
    const f = frameWith(ring);
    expect(f.high).toBe(true);
    expect(f.d).toBeLessThan(4);
    // The probe at 2.5 is stopped, but the 2.6 floor sets the boom, so the camera is within the
    // skin: `walled` would be true here.
    expect(solidAt(f.cam[0], f.cam[1])).toBe(false);
  });
});
