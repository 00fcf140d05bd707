/*
 * Checks the toon look of toon.ts by exact numbers: ramp bytes, glow pixels, sprite settings, and
 * above all the crease-angle smoothing of normals. The smoothing cases build a small folded pair
 * of triangles whose face normals are a known angle apart, run lisse on it, then measure the angle
 * left between two copies of one point. The last case packs the same fold into a binary glTF in
 * memory and parses it through the hooked loader, so the path from parse to smoothed scene is
 * covered without an asset on disk.
 */
import { AdditiveBlending, BoxGeometry, BufferAttribute, BufferGeometry, Vector3 } from 'three';
import { GLTFLoader } from 'three/examples/jsm/loaders/GLTFLoader.js';
import { describe, expect, it } from 'vitest';
import { GLOW_COOL, GLOW_VIO, GLOW_WARM, glow, glowPixels, hookGltf, LIS, lisse, RAMP, ramp } from './toon.ts';

/** Two triangles sharing the edge from (0,0,0) to (0,0,1), the second folded by `deg` about it, stored twice. */
function fold(deg: number, sizeB = 1): BufferGeometry {
  const a = (deg * Math.PI) / 180;
  // The first face's normal is +Y and the second's is (sin a, cos a, 0), so the two lie exactly
  // `deg` apart. Vertices 0 and 4 are one point, as are 1 and 3, while 2 and 5 each belong to a
  // single face. `sizeB` lengthens the second triangle only, scaling its area and not its angle.
  const p = [0, 0, 0, 0, 0, 1, 1, 0, 0, 0, 0, 1, 0, 0, 0, -sizeB * Math.cos(a), sizeB * Math.sin(a), 0];
  const g = new BufferGeometry();
  g.setAttribute('position', new BufferAttribute(new Float32Array(p), 3));
  g.computeVertexNormals();
  return g;
}

const normal = (g: BufferGeometry, i: number) => new Vector3().fromBufferAttribute(g.getAttribute('normal'), i);
const angle = (a: Vector3, b: Vector3) => (a.angleTo(b) * 180) / Math.PI;

describe('toon ramp', () => {
  it('has the three bands as bytes, read without blending or mips', () => {
    // 0.22 × 255 = 56.1 rounds to 56, and 0.6 × 255 gives 153.
    expect([...(RAMP.image.data as Uint8Array)]).toEqual([
      56, 56, 56, 255, 56, 56, 56, 255, 153, 153, 153, 255, 255, 255, 255, 255, 255, 255, 255, 255,
    ]);
    expect(RAMP.image.width).toBe(5);
    expect(RAMP.generateMipmaps).toBe(false);
    expect(RAMP.magFilter).toBe(RAMP.minFilter);
    // Levels are clamped before scaling, so 2 ends as 255, and 127.5 rounds up to 128.
    expect(ramp([0, 0.5, 2]).image.data).toEqual(
      new Uint8Array([0, 0, 0, 255, 128, 128, 128, 255, 255, 255, 255, 255]),
    );
  });
});

describe('glow textures', () => {
  const at = (px: Uint8Array, x: number, y: number) => [...px.slice((y * 128 + x) * 4, (y * 128 + x) * 4 + 4)];
  it('runs from the inner colour at the centre to the outer at a quarter radius, then to clear', () => {
    const px = glowPixels('rgba(255,244,214,1)', 'rgba(255,176,84,.55)');
    const near = (got: number[], want: number[], tol: number) =>
      expect(Math.max(...got.map((v, i) => Math.abs(v - want[i])))).toBeLessThanOrEqual(tol);
    // Pixel centres sit half a pixel off the middle, so even this one is about 4% of the way to
    // the outer colour: blue is near 208 rather than 214, hence the tolerance.
    near(at(px, 64, 64), [255, 244, 214, 255], 6);
    // (79.5 − 64) / 64 is about 0.242, just inside the quarter radius; 140 is the outer alpha .55
    // × 255.
    near(at(px, 79, 64), [255, 176, 84, 140], 6);
    expect(at(px, 0, 0)).toEqual([0, 0, 0, 0]);
    expect(at(px, 127, 64)[3]).toBeLessThan(3);
  });
  it('makes the three shared glows distinct and sRGB', () => {
    for (const t of [GLOW_WARM, GLOW_COOL, GLOW_VIO]) expect(t.colorSpace).toBe('srgb');
    // x = 84 lies at about 0.32 of the radius, just past the outer colour's peak, where the hue
    // shows best; the centre is nearly white in all three.
    const mid = (t: typeof GLOW_WARM) => [
      ...(t.image.data as Uint8Array).slice((64 * 128 + 84) * 4, (64 * 128 + 84) * 4 + 3),
    ];
    const [w, c, v] = [mid(GLOW_WARM), mid(GLOW_COOL), mid(GLOW_VIO)];
    expect(w[0]).toBeGreaterThan(w[2]);
    expect(c[2]).toBeGreaterThan(c[0]);
    expect(v[2]).toBeGreaterThan(v[1]);
    expect(v[0]).toBeGreaterThan(v[1]);
  });
});

describe('glow sprites', () => {
  it('are additive, write no depth, ignore fog and default to full opacity', () => {
    const s = glow(GLOW_WARM, 3);
    expect(s.scale.toArray()).toEqual([3, 3, 1]);
    const m = s.material;
    expect([m.map, m.blending, m.depthWrite, m.transparent, m.fog, m.opacity]).toEqual([
      GLOW_WARM,
      AdditiveBlending,
      false,
      true,
      false,
      1,
    ]);
    expect(glow(GLOW_COOL, 1, 0.4).material.opacity).toBe(0.4);
  });
});

describe('lisse', () => {
  // 66 is lisse's default and 72 the angle used for glTF models; the 70° fold falls between them
  // and so tells the two apart.
  it.each([
    // fold angle, crease angle, whether the seam is smoothed
    [30, 66, true],
    [30, 72, true],
    [70, 66, false],
    [70, 72, true],
    [90, 66, false],
    [90, 72, false],
  ])('a %i° fold at %i° is smoothed: %s', (deg, crease, smooth) => {
    const g = fold(deg);
    // 1 means the normals were recomputed, even when the fold is too sharp for the seam to be
    // shared.
    expect(lisse(g, crease)).toBe(1);
    const seam = angle(normal(g, 0), normal(g, 4));
    if (smooth) {
      expect(seam).toBeLessThan(1e-4);
      // the welded copies share the mean of the two faces
      expect(angle(normal(g, 0), normal(g, 2))).toBeCloseTo(deg / 2, 3);
    } else expect(seam).toBeCloseTo(deg, 3);
    // a corner of one face only keeps its face normal
    expect(angle(normal(g, 2), new Vector3(0, 1, 0))).toBeLessThan(1e-4);
  });

  it('weights the faces by area', () => {
    // With areas 1 to 3 the summed normal leans atan(1.5 / 3.6), about 22.6°, from +Y; equal
    // weights would give 15°.
    const g = fold(30, 3);
    lisse(g, 66);
    // the larger face pulls the shared normal toward its own
    expect(angle(normal(g, 0), new Vector3(0, 1, 0))).toBeGreaterThan(20);
  });

  it('keeps a box crisp and welds copies closer than the weld grid', () => {
    // Each box corner has three copies with normals 90° apart, beyond the default crease, so none
    // of them mix.
    const box = new BoxGeometry(2, 2, 2);
    const before = [...(box.getAttribute('normal').array as Float32Array)];
    expect(lisse(box)).toBe(1);
    const after = [...(box.getAttribute('normal').array as Float32Array)];
    expect(Math.max(...after.map((v, i) => Math.abs(v - before[i])))).toBeLessThan(1e-5);
    const g = fold(30);
    const p = g.getAttribute('position');
    // The fold is about 1.87 wide, which makes a weld cell about 0.00009; a shift of 0.000001
    // still rounds to the same key.
    p.setX(4, p.getX(4) + 1e-6);
    lisse(g, 66);
    expect(angle(normal(g, 0), normal(g, 4))).toBeLessThan(1e-3);
  });

  it('smooths indexed geometries and ignores a trailing incomplete triangle', () => {
    const g = fold(30);
    g.setIndex([0, 1, 2, 3, 4, 5]);
    expect(lisse(g, 66)).toBe(1);
    expect(angle(normal(g, 0), normal(g, 4))).toBeLessThan(1e-4);
    const t = new BufferGeometry();
    // Four vertices make one triangle with one left over. The fourth gathers no face normal and
    // stays at zero, and this winding faces −Y.
    t.setAttribute('position', new BufferAttribute(new Float32Array([0, 0, 0, 1, 0, 0, 0, 0, 1, 5, 5, 5]), 3));
    expect(lisse(t)).toBe(1);
    expect(normal(t, 3).length()).toBe(0);
    expect(normal(t, 0).y).toBeCloseTo(-1, 6);
  });

  it('skips what it cannot or need not do, and leaves the geometry as it was on failure', () => {
    expect(lisse(new BufferGeometry())).toBe(0);
    const two = new BufferGeometry();
    two.setAttribute('position', new BufferAttribute(new Float32Array(6), 3));
    expect(lisse(two)).toBe(0);
    const big = new BufferGeometry();
    big.setAttribute('position', new BufferAttribute(new Float32Array(600001 * 3), 3));
    expect(lisse(big)).toBe(0);
    const once = fold(30);
    expect(lisse(once)).toBe(1);
    // The first pass marks userData, so a second call is skipped.
    expect(lisse(once)).toBe(0);
    const bad = fold(30);
    // Index 9 is past the six vertices; lisse returns before it has written any normal.
    bad.setIndex([0, 1, 9]);
    const n0 = [...(bad.getAttribute('normal').array as Float32Array)];
    expect(lisse(bad)).toBe(0);
    expect([...(bad.getAttribute('normal').array as Float32Array)]).toEqual(n0);
  });
});

/** A binary glTF with two folded meshes, the second carrying normal morph targets. */
function glb(): ArrayBuffer {
  const pos = new Float32Array(fold(30).getAttribute('position').array);
  const nrm = new Float32Array(fold(30).getAttribute('normal').array);
  const bytes = new Uint8Array(pos.byteLength * 2);
  bytes.set(new Uint8Array(pos.buffer), 0);
  bytes.set(new Uint8Array(nrm.buffer), pos.byteLength);
  // Both meshes point at the same accessors, so smoothing the first must not write into normals
  // the second also uses.
  const attr = { POSITION: 0, NORMAL: 1 };
  const json = JSON.stringify({
    asset: { version: '2.0' },
    scene: 0,
    scenes: [{ nodes: [0, 1] }],
    nodes: [{ mesh: 0 }, { mesh: 1 }],
    meshes: [
      { primitives: [{ attributes: attr }] },
      { primitives: [{ attributes: attr, targets: [{ POSITION: 1, NORMAL: 1 }] }], weights: [0] },
    ],
    buffers: [{ byteLength: bytes.length }],
    bufferViews: [
      { buffer: 0, byteOffset: 0, byteLength: pos.byteLength },
      { buffer: 0, byteOffset: pos.byteLength, byteLength: nrm.byteLength },
    ],
    accessors: [0, 1].map((v) => ({
      bufferView: v,
      componentType: 5126,
      count: 6,
      type: 'VEC3',
      ...(v === 0 ? { min: [-1, 0, 0], max: [1, 1, 1] } : {}),
    })),
  });
  // GLB chunks must be multiples of four bytes, and the JSON chunk is padded with spaces. The text
  // is plain ASCII, so its length in characters is its length in bytes.
  const js = new TextEncoder().encode(json.padEnd(Math.ceil(json.length / 4) * 4, ' '));
  const out = new Uint8Array(12 + 8 + js.length + 8 + bytes.length);
  const dv = new DataView(out.buffer);
  dv.setUint32(0, 0x46546c67, true);
  dv.setUint32(4, 2, true);
  dv.setUint32(8, out.length, true);
  dv.setUint32(12, js.length, true);
  dv.setUint32(16, 0x4e4f534a, true);
  out.set(js, 20);
  dv.setUint32(20 + js.length, bytes.length, true);
  dv.setUint32(24 + js.length, 0x004e4942, true);
  out.set(bytes, 28 + js.length);
  return out.buffer;
}

describe('the glTF hook', () => {
  it('smooths every parsed mesh at 72° before the caller sees it, except meshes with normal morph targets', async () => {
    hookGltf(GLTFLoader);
    // The second call finds the mark on the prototype and returns, leaving parse wrapped once.
    hookGltf(GLTFLoader);
    // LIS is shared module state, so the count is compared as a difference.
    const n0 = LIS.n;
    const gltf = await new GLTFLoader().parseAsync(glb(), '');
    const [a, b] = gltf.scene.children as unknown as { geometry: BufferGeometry }[];
    expect(angle(normal(a.geometry, 0), normal(a.geometry, 4))).toBeLessThan(1e-4);
    // A 30° fold is well under 72°, so only the morph-target rule keeps this seam creased.
    expect(angle(normal(b.geometry, 0), normal(b.geometry, 4))).toBeCloseTo(30, 3);
    expect(LIS.n - n0).toBe(1);
  });
});
