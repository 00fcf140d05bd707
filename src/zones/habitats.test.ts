// The guardian's entrance on a fake clock: the whirl closing in, the rise and its curve, the end by itself.
import { beforeEach, describe, expect, it } from 'vitest';
import { cineState } from '../core/mode.ts';
import type { Critter } from '../world/critters.ts';
import { ARB, arbDone, arbEntry, arbRise, arbScale, arbTick } from './habitats.ts';

type Sent = [x: number, y: number, z: number];
const guardian = () =>
  ({ id: 'arboreon', x: 10, z: 20, size: 5.4, gone: false, e: { mesh: { visible: true } } }) as unknown as Critter;

describe('the guardian’s entrance', () => {
  let c: Critter;
  let sent: Sent[];
  const send = (x: number, y: number, z: number) => void sent.push([x, y, z]);
  const mid = () => 0.5;
  beforeEach(() => {
    c = guardian();
    sent = [];
    // The entrance lives in the module-level ARB, so a new arbEntry replaces whatever the previous
    // case left. With the cinematic flag off, the first tick past 0.4 s would end the whirl.
    cineState.on = true;
    arbEntry(c);
  });

  it('hides the guardian while the leaves whirl in, closing to 2.2 from it', () => {
    expect(c.gone).toBe(true);
    expect(c.e.mesh.visible).toBe(false);
    const at: [number, number][] = [];
    // Steps of 0.05 s outlast the 0.045 s between puffs, so each tick sends three, and the first
    // is sampled. The run covers 6 s because 7.5 − 1.1 t only falls to 2.2 near 4.8 s.
    for (let i = 0; i < 120; i++) {
      const n = sent.length;
      arbTick(0.05, mid, send);
      if (sent.length > n) at.push([ARB!.t, Math.hypot(sent[n][0] - c.x, sent[n][2] - c.z)]);
    }
    // max(2.2, 7.5 − 1.1 t) + 1.2 × 0.5
    for (const [t, d] of at) expect(d).toBeCloseTo(Math.max(2.2, 7.5 - 1.1 * t) + 0.6, 5);
    expect(at[0][1]).toBeGreaterThan(7);
    expect(at.at(-1)![1]).toBeCloseTo(2.8, 5);
  });

  it.each([
    [0, 0.02],
    [0.95, 1.053],
    [1.5, 1],
    [3, 1],
  ])('rises out of the ground: %d s after the rise, %d of its size', (since, k) => {
    for (let t = 0; t < 2; t += 0.1) arbTick(0.1, mid, send);
    arbRise(mid, send);
    expect(c.gone).toBe(false);
    expect(c.e.mesh.visible).toBe(true);
    expect(c.size).toBeCloseTo(5.4 * 0.02, 6);
    // the ring of leaves at 1.4 around it
    expect(sent.slice(-26).every(([x, , z]) => Math.abs(Math.hypot(x - c.x, z - c.z) - 1.4) < 1e-9)).toBe(true);
    // This tick can send puffs of its own, so the ring has to be read before it. At 0.95 s, b is
    // −0.367 and the scale is 1 − 0.108 + 0.161 = 1.053, the overshoot.
    if (since) arbTick(since, mid, send);
    expect(c.size / 5.4).toBeCloseTo(k, 3);
    expect(arbScale(since)).toBeCloseTo(k, 3);
  });

  it('ends by itself once no scene holds it, 0.4 s in, at full size', () => {
    cineState.on = false;
    arbTick(0.3, mid, send);
    expect(ARB).not.toBeNull();
    // 0.3 s stayed under the limit, 0.5 s passes it. The rise never ran here, so arbDone itself
    // has to show the hidden guardian.
    arbTick(0.2, mid, send);
    expect(ARB).toBeNull();
    expect(c.gone).toBe(false);
    expect(c.size).toBe(5.4);
    // ended, a later end or tick changes nothing
    arbDone();
    arbTick(1, mid, send);
    expect(c.size).toBe(5.4);
  });
});
