/*
 * Checks what loading the render module sets up by itself: `renderInit` is never called, so there
 * is no canvas or WebGL renderer, only the pure helpers and the shared scene objects. `lens` and
 * the clock test change those shared objects and do not put them back, so later tests see the last
 * values set.
 */
import type { ShaderMaterial } from 'three';
import { describe, expect, it } from 'vitest';
import { camera, lens, msaaFrom, SUN, scene, sea, seaU, sky, skyU } from './render.ts';

describe('msaa from the page address', () => {
  // Only plain digits count as a request; '-3', '2.5' and '1e3' fall back to 4. The device maximum
  // then caps either result: '64' becomes 16, and the default 4 becomes 0 when the maximum is 0.
  it.each([
    [null, 16, 4],
    ['0', 16, 0],
    ['8', 16, 8],
    ['64', 16, 16],
    ['4', 2, 2],
    [null, 0, 0],
    ['-3', 16, 4],
    ['2.5', 16, 4],
    ['abc', 16, 4],
    ['', 16, 4],
    ['1e3', 16, 4],
    ['99999999999999999999', 8, 8],
  ])('%j with a device maximum of %i gives %i', (raw, max, want) => {
    expect(msaaFrom(raw, max)).toBe(want);
  });
});

describe('lens', () => {
  // A square view is not taller than wide, so 500 × 500 keeps the 50° lens.
  it.each([
    [1280, 720, 50],
    [720, 1280, 62],
    [500, 500, 50],
  ])('%i × %i uses %i°', (w, h, fov) => {
    lens(w, h);
    expect(camera.fov).toBe(fov);
    expect(camera.aspect).toBeCloseTo(w / h, 9);
  });
  it('keeps near 0.5 and far 900', () => {
    expect([camera.near, camera.far]).toEqual([0.5, 900]);
  });
});

describe('scene setup', () => {
  it('has the fog, the sun direction and a sky behind everything', () => {
    const f = scene.fog as { near: number; far: number; color: { getHexString(cs: string): string } };
    expect([f.near, f.far]).toEqual([70, 400]);
    expect(f.color.getHexString('srgb')).toBe('b9839a');
    expect(SUN.length()).toBeCloseTo(1, 9);
    // Normalizing scales x and z alike, so their ratio stays −0.65.
    expect(SUN.x / SUN.z).toBeCloseTo(-0.52 / 0.8, 9);
    // behind everything by depth: on the far plane, never writing depth, drawn after the opaque scene and
    // before the grass (renderOrder 5), which would otherwise vanish where it stands against the sky
    expect((sky.material as ShaderMaterial).vertexShader).toContain('.xyww');
    expect((sky.material as ShaderMaterial).depthWrite).toBe(false);
    expect(sky.renderOrder).toBeGreaterThan(sea.renderOrder);
    expect(sky.renderOrder).toBeLessThan(5);
    expect(sky.frustumCulled).toBe(false);
    expect(sea.position.y).toBe(-1.15);
  });
  it('shares one clock between the sky and the sea, under both names the tick may use', () => {
    // `t` and `uTime` hold the same object in both uniform sets, so one write reaches all of them;
    // separate copies would let sky and sea drift apart.
    seaU.uTime.value = 3.5;
    expect(seaU.t.value).toBe(3.5);
    expect(skyU.t.value).toBe(3.5);
    expect([seaU.fogN.value, seaU.fogF.value]).toEqual([70, 400]);
    // The scene fog's #b9839a as display fractions: 185 / 255 ≈ 0.725, 131 / 255 ≈ 0.514, 154 /
    // 255 ≈ 0.604. The sea keeps its own copy, so both must change together.
    expect(seaU.fogC.value.toArray()).toEqual([0.725, 0.514, 0.604]);
  });
});
