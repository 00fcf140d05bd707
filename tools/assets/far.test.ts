import { BoxGeometry, IcosahedronGeometry } from 'three';
import { describe, expect, it } from 'vitest';
import { FAR_ERR, farCopy } from './far.ts';

/** A shape as the packer gives it: positions, one texture point for all, triangles, unwelded as built. */
function shape(detail: number, r = 0.5) {
  const g = new IcosahedronGeometry(r, detail);
  // on the packer's grid, as the game reads them
  const pos = Float32Array.from(g.getAttribute('position').array, (v) => Math.round(v * 16000) / 16000);
  const n = pos.length / 3;
  return { pos, uv: new Float32Array(2 * n).fill(0.25), idx: Array.from({ length: n }, (_, i) => i) };
}

describe('far copies of packed models', () => {
  it('draws a fine shape through fewer of its own vertices, within the error it names', () => {
    const { pos, uv, idx } = shape(4);
    const far = farCopy(pos, uv, idx)!;
    expect(far.idx.length).toBeLessThanOrEqual(0.75 * idx.length);
    expect(far.idx.length % 3).toBe(0);
    expect(Math.max(...far.idx)).toBeLessThan(pos.length / 3);
    expect(far.err).toBeGreaterThan(0);
    expect(far.err).toBeLessThanOrEqual(FAR_ERR);
    // the copy's corners are the model's own points, so they lie on its sphere
    for (const v of far.idx) expect(Math.hypot(pos[3 * v], pos[3 * v + 1], pos[3 * v + 2])).toBeCloseTo(0.5, 3);
    // the same model always gives the same copy
    expect(farCopy(pos, uv, idx)!.idx).toEqual(far.idx);
  });

  it.each([
    ['a shape already as coarse as it may be', shape(0)],
    ['no triangles', { pos: new Float32Array(12), uv: new Float32Array(8), idx: [] }],
  ])('makes none for %s', (_n, { pos, uv, idx }) => {
    expect(farCopy(pos, uv, idx)).toBeNull();
  });

  it('keeps a seam between two colours of one surface', () => {
    const { pos, uv, idx } = shape(3);
    // the triangles of the upper half painted another colour: on the line between, two vertices share each place
    for (let t = 0; t < idx.length; t += 3) {
      const y = [0, 1, 2].reduce((a, j) => a + pos[3 * (t + j) + 1], 0);
      if (y > 0) for (let j = 0; j < 3; j++) uv[2 * (t + j)] = 0.75;
    }
    const far = farCopy(pos, uv, idx)!;
    expect(far.idx.length).toBeLessThan(idx.length);
    // no triangle of the copy mixes the two colours
    for (let t = 0; t < far.idx.length; t += 3) {
      const us = new Set([0, 1, 2].map((j) => uv[2 * far.idx[t + j]]));
      expect(us.size).toBe(1);
    }
  });

  it('keeps the hard edges of a shape painted in one flat colour when given its normals', () => {
    // a box whose faces are fine grids, every point on one texture point, unwelded, each face's normal its own
    const g = new BoxGeometry(1, 1, 1, 6, 6, 6).toNonIndexed();
    const pos = Float32Array.from(g.getAttribute('position').array);
    const nrm = Float32Array.from(g.getAttribute('normal').array);
    const n = pos.length / 3;
    const uv = new Float32Array(2 * n).fill(0.25);
    const idx = Array.from({ length: n }, (_, i) => i);
    const far = farCopy(pos, uv, idx, nrm)!;
    expect(far.idx.length).toBeLessThan(0.75 * idx.length);
    // every triangle of the copy is shaded by one face's normal, as the box's own are
    for (let t = 0; t < far.idx.length; t += 3) {
      const ns = new Set(
        [0, 1, 2].map((j) => Array.from(nrm.subarray(3 * far.idx[t + j], 3 * far.idx[t + j] + 3)).join()),
      );
      expect(ns.size).toBe(1);
    }
  });
});
