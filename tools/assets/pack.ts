// Writes pack archives (see src/core/pack.ts for the layout) and quantises model geometry into them.
import type { Blob, ModelEntry } from '../../src/core/pack.ts';
import { farCopy } from './far.ts';

export interface PackWriter {
  /** Appends a blob to the data area and returns its [offset, length]. */
  blob(bytes: Uint8Array): Blob;
  set(id: string, entry: unknown): void;
  bytes(): Uint8Array;
}

export function packWriter(): PackWriter {
  const parts: Uint8Array[] = [];
  let size = 0;
  const header: Record<string, unknown> = {};
  return {
    blob(bytes) {
      const b: Blob = [size, bytes.byteLength];
      parts.push(bytes);
      size += bytes.byteLength;
      return b;
    },
    set(id, entry) {
      header[id] = entry;
    },
    bytes() {
      const head = new TextEncoder().encode(JSON.stringify(header));
      const out = new Uint8Array(4 + head.byteLength + size);
      new DataView(out.buffer).setUint32(0, head.byteLength, true);
      out.set(head, 4);
      let at = 4 + head.byteLength;
      for (const p of parts) {
        out.set(p, at);
        at += p.byteLength;
      }
      return out;
    },
  };
}

export interface ModelSource {
  /** x, y, z per vertex in model units, within ±2.048 */
  pos: ArrayLike<number>;
  /** u, v per vertex, 0..1, v = 0 at the top row of the texture */
  uv: ArrayLike<number>;
  idx: ArrayLike<number>;
  /** WebP bytes of the model's single texture */
  webp: Uint8Array;
}

const clamp = (v: number, lo: number, hi: number) => Math.max(lo, Math.min(hi, v));

/** Quantises a model and adds it as a model entry. */
export function packModel(w: PackWriter, id: string, m: ModelSource): ModelEntry {
  const nv = m.pos.length / 3;
  const ni = m.idx.length;
  let maxIdx = 0;
  for (let i = 0; i < ni; i++) maxIdx = Math.max(maxIdx, m.idx[i]);
  const i16 = maxIdx < 65536 ? 1 : 0;
  const g = new Uint8Array(nv * 10 + ni * (i16 ? 2 : 4));
  const dv = new DataView(g.buffer);
  for (let i = 0; i < nv * 3; i++) dv.setInt16(i * 2, clamp(Math.round(m.pos[i] * 16000), -32768, 32767), true);
  for (let i = 0; i < nv * 2; i++) dv.setUint16(nv * 6 + i * 2, clamp(Math.round(m.uv[i] * 65535), 0, 65535), true);
  for (let i = 0; i < ni; i++) {
    if (i16) dv.setUint16(nv * 10 + i * 2, m.idx[i], true);
    else dv.setUint32(nv * 10 + i * 4, m.idx[i], true);
  }
  const entry: ModelEntry = { nv, ni, i16, g: w.blob(g), t: w.blob(m.webp) };
  // the far copy, made from the positions as the game will read them
  const far = farCopy(
    Float32Array.from({ length: nv * 3 }, (_, i) => dv.getInt16(i * 2, true) / 16000),
    Float32Array.from({ length: nv * 2 }, (_, i) => dv.getUint16(nv * 6 + i * 2, true) / 65535),
    m.idx,
  );
  if (far) {
    const f = new Uint8Array(far.idx.length * (i16 ? 2 : 4));
    const fv = new DataView(f.buffer);
    far.idx.forEach((v, i) => {
      if (i16) fv.setUint16(i * 2, v, true);
      else fv.setUint32(i * 4, v, true);
    });
    entry.fg = w.blob(f);
    entry.fn = far.idx.length;
    entry.fe = Math.ceil(far.err * 1e5) / 1e5;
  }
  w.set(id, entry);
  return entry;
}
