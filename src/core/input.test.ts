import { describe, expect, it } from 'vitest';
import { dead, type MoveInput, stepWalker, targetSpeed } from './input.ts';

const inp = (ix: number, iz: number, shift = false, stick = false): MoveInput => ({ ix, iz, shift, stick });

describe('walking and running', () => {
  it.each([
    ['W and S together', inp(0, 0), true, 0],
    ['full keys, run by default', inp(0, 1), true, 9.6],
    ['Shift with run by default walks', inp(0, 1, true), true, 5],
    ['Shift with run off runs', inp(0, 1, true), false, 9.6],
    ['stick at 70 %, run by default', inp(0, 0.7, false, true), true, 9.6],
    ['stick at 70 %, run off', inp(0, 0.7, false, true), false, 3.5],
    ['stick at 10 %', inp(0, 0.1, false, true), true, 0],
    ['keys plus stick are capped at full input', inp(1, 1, true, false), true, 5],
  ])('%s', (_name, i, run, want) => {
    expect(targetSpeed(i, run).target).toBeCloseTo(want);
  });

  it('slides along a wall on the free axis', () => {
    const p = { x: 0, z: 0 };
    // the camera at yaw π looks along +z, so its right is −x; a wall just west of the hero stops the x part
    stepWalker(p, 0, 5, inp(1, 1), Math.PI, 0.1, (x) => x > -0.05);
    expect(p.x).toBe(0);
    expect(p.z).toBeGreaterThan(0.3);
  });

  it('moves camera-relative: forward goes away from the camera', () => {
    const p = { x: 0, z: 0 };
    stepWalker(p, 0, 5, inp(0, 1), 0, 0.1, () => true);
    // the camera at yaw 0 stands on +z of the hero, so forward is −z
    expect(p.z).toBeCloseTo(-0.5);
    expect(p.x).toBeCloseTo(0);
  });
});

describe('gamepad dead zone', () => {
  it.each([
    [0.17, 0],
    [-0.17, 0],
    [1, 1],
    [-1, -1],
    [0.59, 0.5],
    [undefined, 0],
  ])('%s → %s', (v, want) => {
    expect(dead(v)).toBeCloseTo(want);
  });
});
