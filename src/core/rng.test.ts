/*
 * Replays one seed through two separate closures, then checks the first two draws against
 * hand-computed states.
 */
import { describe, expect, it } from 'vitest';
import { seeded } from './rng.ts';

describe('seeded generator', () => {
  it('repeats its stream for a seed and stays within 0..1', () => {
    const a = seeded(57);
    const b = seeded(57);
    const xs = Array.from({ length: 1000 }, () => a());
    expect(xs).toEqual(Array.from({ length: 1000 }, () => b()));
    expect(Math.min(...xs)).toBeGreaterThanOrEqual(0);
    expect(Math.max(...xs)).toBeLessThanOrEqual(1);
  });

  it('draws the low 28 bits of state × 16807 mod 2^31 − 1', () => {
    const r = seeded(1);
    expect(r()).toBe((16807 & 0xfffffff) / 268435455);
    // 16807² is 282475249, still below the modulus, so the mask alone acts: it leaves 14039793,
    // about 0.052.
    expect(r()).toBe((((16807 * 16807) % 2147483647) & 0xfffffff) / 268435455);
  });
});
