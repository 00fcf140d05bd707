/*
 * Exercises the target builder without a renderer: `targets` only constructs three.js objects and
 * fills uniforms. Its results live in module state (`POST`, `finalU`, `blurs`) that each call
 * overwrites after releasing the previous targets, so every test calls `targets` itself before
 * reading any uniform.
 */
import { UnsignedIntType, type Vector2 } from 'three';
import { describe, expect, it, vi } from 'vitest';
import { blurs, finalU, POST, postDispose, targets } from './chain.ts';

const base = { W: 1280, H: 720, pr: 1, samples: 4, fast: false, near: 0.5, far: 900 };

describe('post targets', () => {
  // Sizes are floored, then held to at least 2: a width of 7 gives 7 / 4 = 1, raised to 2, while
  // 1001 / 8 gives 125 and 17 / 8 gives 2.
  it.each([
    // drawing size, quarter, eighth
    [1280, 720, [320, 180], [160, 90]],
    [7, 5, [2, 2], [2, 2]],
    [1001, 17, [250, 4], [125, 2]],
  ])('at %i × %i the bloom targets are %j and %j', (W, H, q, e) => {
    const t = targets({ ...base, W, H });
    expect([t.RT.width, t.RT.height]).toEqual([W, H]);
    for (const b of [t.B4a, t.B4b]) expect([b.width, b.height]).toEqual(q);
    for (const b of [t.B8a, t.B8b]) expect([b.width, b.height]).toEqual(e);
    expect(t.B4a.depthBuffer).toBe(false);
  });

  it('gives the scene target its samples, an sRGB colour and a 32-bit depth texture', () => {
    const t = targets(base);
    expect(t.RT.samples).toBe(4);
    expect(t.RT.texture.colorSpace).toBe('srgb');
    expect(t.RT.texture.generateMipmaps).toBe(false);
    expect(t.RT.depthTexture?.type).toBe(UnsignedIntType);
    expect(finalU.tDep.value).toBe(t.RT.depthTexture);
    expect(targets({ ...base, samples: 0 }).RT.samples).toBe(0);
  });

  it('drops multisampling and bloom in the fast quality, keeps the outlines', () => {
    const t = targets({ ...base, fast: true });
    expect(t.RT.samples).toBe(0);
    expect(finalU.bloom.value).toBe(0);
    expect(finalU.edge.value).toBe(1);
    // `finalU` outlives the targets, so a normal rebuild has to set the bloom back to 1 after a
    // fast one left it at 0.
    targets(base);
    expect(finalU.bloom.value).toBe(1);
  });

  // The spacing is a step, not a ramp: below a ratio of 1.5 it stays 1, from 1.5 on it is 1.4.
  it.each([
    [1, 1],
    [1.49, 1],
    [1.5, 1.4],
    [2, 1.4],
  ])('at pixel ratio %f the outline samples lie %f texels apart', (pr, s) => {
    targets({ ...base, pr });
    // The step is stored in texture coordinates, 1.4 / 1280 for instance; multiplying by the width
    // turns it back into texels.
    expect(finalU.stepUv.value.x * 1280).toBeCloseTo(s, 9);
    expect(finalU.stepUv.value.y * 720).toBeCloseTo(s, 9);
  });

  it('sets the depth constants from the lens', () => {
    targets(base);
    // near × far / (far − near) = 450 / 899.5 ≈ 0.50028.
    expect(finalU.nf.value).toBeCloseTo(0.5003, 4);
    expect([finalU.near.value, finalU.far.value]).toEqual([0.5, 900]);
  });

  it('chains the blurs quarter H, V, eighth H, V, then 1.6 eighth texels H, V, ending in B8b', () => {
    const t = targets(base);
    const d = blurs.map((m) => (m.uniforms.d.value as Vector2).toArray());
    expect(d).toEqual([
      [1 / 320, 0],
      [0, 1 / 180],
      [1 / 160, 0],
      [0, 1 / 90],
      [1.6 / 160, 0],
      [0, 1.6 / 90],
    ]);
    // Apart from the first, each pass reads what the one before it wrote. The third reads the
    // finished quarter blur in B4a but writes to B8a, so B4a stays intact for the final pass.
    expect(blurs.map((m) => m.uniforms.tSrc.value)).toEqual(
      [t.B4a, t.B4b, t.B4a, t.B8a, t.B8b, t.B8a].map((x) => x.texture),
    );
    expect(finalU.tB4.value).toBe(t.B4a.texture);
    expect(finalU.tB8.value).toBe(t.B8b.texture);
  });

  it('releases the old targets and their depth texture before making new ones', () => {
    const old = targets(base);
    // The spies must be in place before the next `targets` call, since that call does the
    // releasing.
    const spies = [old.RT, old.B4a, old.B4b, old.B8a, old.B8b, old.RT.depthTexture!].map((o) => vi.spyOn(o, 'dispose'));
    const now = targets(base);
    for (const s of spies) expect(s).toHaveBeenCalledTimes(1);
    expect(POST).toBe(now);
    postDispose();
    expect(POST).toBeNull();
  });
});
