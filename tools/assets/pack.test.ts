/*
 * Checks that models packed by `packModel` come back through `packOpen` and `modelDecode` with the
 * same indices and with positions and texture coordinates within half a quantisation step. Sources
 * are either real models from `buildModel` or synthetic ones, and `roundTrip` takes them through
 * writer, archive bytes and decoder in memory. A second group hands `packOpen` damaged or
 * hand-built archives and expects a `PackError` before anything is decoded.
 */
import { describe, expect, it } from 'vitest';
import { type ModelEntry, modelDecode, PackError, packOpen, packU8 } from '../../src/core/pack.ts';
import { buildModel } from './models.ts';
import { type ModelSource, packModel, packWriter } from './pack.ts';

/**
 * The packer copies texture bytes without reading them, so these need not form an image.
 */
const webp = new Uint8Array([0x52, 0x49, 0x46, 0x46, 1, 2, 3]);

/** A strip of nv vertices spread over the whole position and texture range, indexed from the far end. */
function strip(nv: number): ModelSource {
  const pos = new Float32Array(nv * 3);
  const uv = new Float32Array(nv * 2);
  for (let i = 0; i < nv; i++) {
    // Needs nv of at least 2, since nv = 1 would divide by zero.
    const t = i / (nv - 1);
    pos.set([-2 + 4 * t, 2 - 4 * t, Math.sin(i) * 1.9], i * 3);
    uv.set([t, 1 - t], i * 2);
  }
  const idx: number[] = [];
  // The first index is nv - 1, the highest possible, so nv alone picks the index width: 601 gives
  // a maximum of 600 and 16 bits, 65537 gives 65536 and 32 bits.
  for (let i = 0; i + 2 < nv; i += 3) idx.push(nv - 1 - i, i, i + 1);
  return { pos, uv, idx, webp };
}

function roundTrip(id: string, m: ModelSource) {
  const w = packWriter();
  // Three bytes go in first, so the model's geometry starts at offset 3 of the data area and a
  // reader that ignores blob offsets or assumes alignment fails.
  w.set('autre', w.blob(new Uint8Array([9, 9, 9])));
  packModel(w, id, m);
  const pack = packOpen(w.bytes());
  const e = pack.h[id] as ModelEntry;
  return { pack, e, data: modelDecode(pack, e) };
}

function expectClose(got: ArrayLike<number>, want: ArrayLike<number>, tol: number) {
  expect(got.length).toBe(want.length);
  let worst = 0;
  // A NaN in either array makes `worst` NaN, which fails the comparison below.
  for (let i = 0; i < want.length; i++) worst = Math.max(worst, Math.abs(got[i] - want[i]));
  expect(worst).toBeLessThanOrEqual(tol);
}

describe('model entries round trip', () => {
  it('keeps a real model within the quantisation steps, with its texture bytes', async () => {
    const { geo, webp: tex } = await buildModel('p_tonneau');
    const { pack, e, data } = roundTrip('p_tonneau', { pos: geo.pos, uv: geo.uv, idx: geo.idx, webp: tex });
    expect(e.i16).toBe(1);
    expect(e.nv).toBe(geo.nv);
    // Rounding to steps of 1/16000 is off by at most half a step; the extra 1e-7 leaves room for
    // 32-bit float error.
    expectClose(data.pos, geo.pos, 0.5 / 16000 + 1e-7);
    expectClose(data.uv, geo.uv, 0.5 / 65535 + 1e-7);
    expect(Array.from(data.idx)).toEqual(geo.idx);
    expect(Buffer.from(packU8(pack, e.t)).equals(Buffer.from(tex))).toBe(true);
  });

  // Indices start 10·nv bytes into the geometry: 6000 for 600 vertices, but 6010 for 601, which is
  // not a multiple of 4.
  it.each([
    ['16-bit, 10·nv a multiple of 4', 600, 1],
    ['16-bit, 10·nv not a multiple of 4', 601, 1],
    ['32-bit, 10·nv a multiple of 4', 65538, 0],
    ['32-bit, 10·nv not a multiple of 4', 65537, 0],
  ])('reads %s indices back', (_label, nv, i16) => {
    const m = strip(nv);
    const { e, data } = roundTrip('bande', m);
    expect(e.i16).toBe(i16);
    expect(data.idx).toBeInstanceOf(i16 ? Uint16Array : Uint32Array);
    expect(Array.from(data.idx)).toEqual(m.idx);
    expectClose(data.pos, m.pos, 0.5 / 16000 + 1e-7);
    expectClose(data.uv, m.uv, 0.5 / 65535 + 1e-7);
  });

  it('carries a model’s far copy over its own vertices, with its error, and none for one that cannot have it', async () => {
    const { geo, webp: tex } = await buildModel('rodoveza');
    const { e, data } = roundTrip('rodoveza', { pos: geo.pos, uv: geo.uv, idx: geo.idx, webp: tex });
    expect(data.far).toBeDefined();
    const far = data.far!;
    expect([far.idx.length, far.err]).toEqual([e.fn, e.fe]);
    expect(far.idx.length).toBeLessThanOrEqual(0.75 * geo.idx.length);
    // The far copy has no vertices of its own, so its indices must stay below the model's nv.
    expect(Math.max(...far.idx)).toBeLessThan(e.nv);
    expect(far.idx).toBeInstanceOf(Uint16Array);
    // loose triangles far larger than the error a copy may have: nothing to take away
    expect(roundTrip('bande', strip(30)).data.far).toBeUndefined();
  });

  it('clamps positions beyond the quantised range instead of wrapping them', () => {
    const m: ModelSource = { pos: [3, -3, 0, 0, 0, 0, 1, 1, 1], uv: [0, 0, 1, 1, 0.5, 0.5], idx: [0, 1, 2], webp };
    const { data } = roundTrip('trop', m);
    // 3 × 16000 = 48000 is held at 32767, about 2.048; stored unclamped in 16 signed bits it would
    // wrap to -17536 and read as about -1.1.
    expect(data.pos[0]).toBeCloseTo(32767 / 16000, 6);
    expect(data.pos[1]).toBeCloseTo(-32768 / 16000, 6);
  });
});

describe('broken archives', () => {
  const good = () => {
    const w = packWriter();
    packModel(w, 'bande', strip(30));
    return w.bytes();
  };
  // Repeats the writer's layout by hand (little-endian header length, JSON, data) so a test can
  // store entries `packModel` would not produce.
  const withHeader = (h: unknown, data = new Uint8Array(0)) => {
    const head = new TextEncoder().encode(JSON.stringify(h));
    const out = new Uint8Array(4 + head.length + data.length);
    new DataView(out.buffer).setUint32(0, head.length, true);
    out.set(head, 4);
    out.set(data, 4 + head.length);
    return out;
  };

  // With nv = 3, ni = 3 and 16-bit indices, geometry takes 3 × 10 + 3 × 2 = 36 bytes and a
  // three-index far copy takes 6. The 40-byte data area holds each range, leaving the wrong length
  // or absent `fe` as the fault.
  it.each([
    ['fewer than four bytes', () => new Uint8Array([2, 0])],
    ['a header longer than the file', () => good().subarray(0, 20)],
    ['a data area cut short', () => good().subarray(0, good().length - 1)],
    ['a header that is not JSON', () => new Uint8Array([3, 0, 0, 0, 0x7b, 0x7b, 0x7b])],
    ['a header that is a list', () => withHeader([1, 2])],
    [
      'a geometry length that does not match nv and ni',
      () => withHeader({ m: { nv: 3, ni: 3, i16: 1, g: [0, 35], t: [0, 1] } }, new Uint8Array(40)),
    ],
    [
      'a far copy whose length does not match its count',
      () =>
        withHeader(
          { m: { nv: 3, ni: 3, i16: 1, g: [0, 36], t: [0, 1], fg: [0, 4], fn: 3, fe: 0.01 } },
          new Uint8Array(40),
        ),
    ],
    [
      'a far copy without an error',
      () => withHeader({ m: { nv: 3, ni: 3, i16: 1, g: [0, 36], t: [0, 1], fg: [0, 6], fn: 3 } }, new Uint8Array(40)),
    ],
  ])('throws a PackError for %s', (_label, bytes) => {
    expect(() => packOpen(bytes())).toThrow(PackError);
  });

  it('opens the smallest valid archive', () => {
    expect(packOpen(new Uint8Array([2, 0, 0, 0, 0x7b, 0x7d])).h).toEqual({});
  });
});
