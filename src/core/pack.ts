// Pack archives: a little-endian u32 header length, a JSON header keyed by asset id, then the data area.
// Every blob is [offset, length] from the start of the data area. Pure: no DOM, no three.js.

export type Blob = [offset: number, length: number];

/** A model entry: quantised geometry blob `g` and a WebP texture blob `t`. */
export interface ModelEntry {
  nv: number;
  ni: number;
  i16: 0 | 1;
  g: Blob;
  t: Blob;
  /** the far copy, when one could be made: its indices into the same vertices, their count, its error */
  fg?: Blob;
  fn?: number;
  fe?: number;
}

export interface Pack<H = Record<string, unknown>> {
  h: H;
  buf: Uint8Array;
  base: number;
}

export class PackError extends Error {}

const isBlob = (b: unknown): b is Blob =>
  Array.isArray(b) && b.length === 2 && b.every((n) => Number.isInteger(n) && n >= 0);

/** Opens an archive; a truncated file or a blob outside the data area throws a `PackError`. */
export function packOpen<H = Record<string, unknown>>(bytes: ArrayBuffer | Uint8Array, name = 'archive'): Pack<H> {
  const buf = bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes);
  if (buf.byteLength < 4) throw new PackError(`${name} : archive tronquée`);
  const n = new DataView(buf.buffer, buf.byteOffset, buf.byteLength).getUint32(0, true);
  if (4 + n > buf.byteLength) throw new PackError(`${name} : en-tête tronqué`);
  let h: unknown;
  try {
    h = JSON.parse(new TextDecoder().decode(buf.subarray(4, 4 + n)));
  } catch {
    throw new PackError(`${name} : en-tête illisible`);
  }
  if (!h || typeof h !== 'object' || Array.isArray(h)) throw new PackError(`${name} : en-tête illisible`);
  const pack = { h: h as H, buf, base: 4 + n };
  const room = buf.byteLength - pack.base;
  for (const [id, e] of Object.entries(h as Record<string, unknown>)) {
    for (const b of entryBlobs(e)) {
      if (b[0] + b[1] > room) throw new PackError(`${name} : ${id} hors de l’archive`);
    }
    if (isModelEntry(e) && e.g[1] !== e.nv * 10 + e.ni * (e.i16 ? 2 : 4)) {
      throw new PackError(`${name} : ${id} géométrie incohérente`);
    }
    if (
      isModelEntry(e) &&
      e.fg &&
      !(Number.isInteger(e.fn) && e.fg[1] === (e.fn ?? 0) * (e.i16 ? 2 : 4) && (e.fe ?? 0) > 0)
    ) {
      throw new PackError(`${name} : ${id} copie lointaine incohérente`);
    }
  }
  return pack;
}

function entryBlobs(e: unknown): Blob[] {
  if (isBlob(e)) return [e];
  if (e && typeof e === 'object') return Object.values(e).filter(isBlob);
  return [];
}

export function isModelEntry(e: unknown): e is ModelEntry {
  if (!e || typeof e !== 'object') return false;
  const m = e as ModelEntry;
  return Number.isInteger(m.nv) && Number.isInteger(m.ni) && isBlob(m.g) && isBlob(m.t);
}

/** A view of the blob inside the archive (no copy). */
export function packU8(pack: Pack<unknown>, blob: Blob): Uint8Array {
  return pack.buf.subarray(pack.base + blob[0], pack.base + blob[0] + blob[1]);
}

/** A copy of the blob with a buffer of its own, for decoders that take ownership or need alignment. */
export function packBuf(pack: Pack<unknown>, blob: Blob): ArrayBuffer {
  const out = new Uint8Array(blob[1]);
  out.set(packU8(pack, blob));
  return out.buffer;
}

export interface ModelData {
  pos: Float32Array;
  uv: Float32Array;
  idx: Uint16Array | Uint32Array;
  /** the far copy's triangles over the same vertices, and its error in model units */
  far?: { idx: Uint16Array | Uint32Array; err: number };
}

/** Decodes a model geometry blob: positions /16000, texture coordinates /65535, 16- or 32-bit indices. */
export function modelDecode(pack: Pack<unknown>, e: ModelEntry): ModelData {
  const raw = packBuf(pack, e.g);
  const q = new Int16Array(raw, 0, e.nv * 3);
  const pos = new Float32Array(e.nv * 3);
  for (let i = 0; i < pos.length; i++) pos[i] = q[i] / 16000;
  const qu = new Uint16Array(raw, e.nv * 6, e.nv * 2);
  const uv = new Float32Array(e.nv * 2);
  for (let i = 0; i < uv.length; i++) uv[i] = qu[i] / 65535;
  const at = e.nv * 10;
  let idx: Uint16Array | Uint32Array;
  if (e.i16) idx = new Uint16Array(raw, at, e.ni);
  else if (at % 4 === 0) idx = new Uint32Array(raw, at, e.ni);
  else idx = new Uint32Array(raw.slice(at, at + e.ni * 4));
  if (!e.fg || !e.fn || !e.fe) return { pos, uv, idx };
  const f = packBuf(pack, e.fg);
  return { pos, uv, idx, far: { idx: e.i16 ? new Uint16Array(f) : new Uint32Array(f), err: e.fe } };
}
