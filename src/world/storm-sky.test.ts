/*
 * Follows the storm amount from its target, through the easing, to the materials and cloud groups
 * it is written to. The cases share one sky: the second builds it and the third reuses it, so the
 * third throws when run alone. WEATHER is shared too and is back to fair when the second ends.
 */
import { MeshToonMaterial, SphereGeometry } from 'three';
import { describe, expect, it } from 'vitest';
import { STORMC, stormApply, stormSet, stormSky, stormSkyBuild, stormTarget, WEATHER } from './storm-sky.ts';

describe('the storm sky', () => {
  it.each([
    ['a storm anywhere', true, false, 2000, 1],
    ['a shower over the home island', false, true, 0, 0.65],
    ['a shower seen from the cave', false, true, 500, 0],
    ['fair weather', false, false, 0, 0],
  ])('aims at the amount for %s', (_n, storm, rain, z, want) => {
    expect(stormTarget(storm, rain, z)).toBe(want);
  });

  it('gathers and clears: storm groups show above 0.03, opacity capped at 1', () => {
    const cm = new MeshToonMaterial({ color: '#f0b9b0', emissive: '#e89a8e', emissiveIntensity: 0.75 });
    stormSkyBuild(cm, new SphereGeometry(1, 12, 8));
    const S = STORMC;
    if (!S) throw new Error('no storm sky');
    expect(S.g).toHaveLength(12);
    expect(S.g.every((g) => !g.visible)).toBe(true);
    stormSet(0.65);
    // 1.05 × 0.65 = 0.6825, and below 0.75 − 0.45 × 0.65 = 0.4575.
    expect(S.sm.opacity).toBeCloseTo(0.6825, 9);
    expect(cm.emissiveIntensity).toBeCloseTo(0.4575, 9);
    expect(S.g.every((g) => g.visible)).toBe(true);
    WEATHER.storm = true;
    // Each step closes 0.9 × 0.05 = 4.5% of the gap, enough over 400 steps to bring k close to 1.
    for (let i = 0; i < 400; i++) stormSky(0.05);
    expect(S.sm.opacity).toBe(1);
    WEATHER.storm = false;
    for (let i = 0; i < 600; i++) stormSky(0.05);
    expect(S.k).toBeLessThan(0.03);
    expect(S.g.every((g) => !g.visible)).toBe(true);
  });

  it('writes nothing while the amount has moved by less than 0.004', () => {
    const S = STORMC;
    if (!S) throw new Error('no storm sky');
    stormSet(0.5);
    // A marker that survives only if stormApply returns early: 0.503 is 0.003 from the last write.
    S.sm.opacity = 0.123;
    S.k = 0.503;
    stormApply();
    expect(S.sm.opacity).toBe(0.123);
  });
});
