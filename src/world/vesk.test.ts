/*
 * Checks attack pose offsets at chosen times, and the change from cut-out to mesh once a model has
 * positions. The model case adds a made-up species to the shared registry, then steps the frame
 * update by hand.
 */
import { describe, expect, it } from 'vitest';
import { atkPose } from './vesk.ts';

describe('attack poses', () => {
  it.each([
    ['self', 0.4, { rx: 0, y: 0.55, s: 1.08 }],
    ['physical', 0.112, { rx: -0.15, y: 0, s: 0.93 }],
    ['ranged', 0.2, { rx: -0.25, y: 0.06, s: 1.05 }],
  ] as const)('%s at %f s', (k, t, want) => {
    // For ranged at 0.2 s, u is 0.25 and the wind-up is half done, giving half of each peak.
    const p = atkPose({ k, t: 0 }, t);
    expect(p?.rx).toBeCloseTo(want.rx, 6);
    expect(p?.y).toBeCloseTo(want.y, 6);
    expect(p?.s).toBeCloseTo(want.s, 6);
  });

  it('a self pose turns once and every pose ends after 0.8 s', () => {
    const a = { k: 'self' as const, t: 0 };
    expect(atkPose(a, 0.7999)?.ry).toBeCloseTo(2 * Math.PI, 3);
    // The same pose object keeps its clock, so this call reaches 0.8099 s.
    expect(atkPose(a, 0.01)).toBeNull();
    expect(atkPose({ k: 'physical', t: 0 }, 0.8)).toBeNull();
  });
});

describe('a packed model still to arrive', () => {
  it('shows its cut-out until the geometry fills in, then the mesh', async () => {
    const { BufferAttribute } = await import('three');
    const { M3D, m3dAsset } = await import('../core/models.ts');
    const { makeVesk, syncVesk3D } = await import('./vesk.ts');
    M3D.t_late = { nv: 3, ni: 3, i16: 1 };
    const e = makeVesk('t_late', 2.5);
    expect(e.is3d).toBe(true);
    syncVesk3D(0.016);
    expect(e.fb?.mesh.visible).toBe(true);
    expect(e.m?.visible).toBe(false);
    m3dAsset('t_late').g.setAttribute('position', new BufferAttribute(new Float32Array(9), 3));
    syncVesk3D(0.016);
    expect(e.fb?.mesh.visible).toBe(false);
    expect(e.m?.visible).toBe(true);
  });
});
