// The glTF validator over everything 3D the game ships: each packed model wrapped as a minimal binary glTF (its
// positions, texture coordinates, indices and WebP texture), and every binary glTF as it is (kit, people, avatars).
// Any error or warning is a fault.
import { validateBytes } from 'gltf-validator';
import { LATE_CHARS, LATE_FILE } from '../../src/core/models.ts';
import {
  isModelEntry,
  type ModelEntry,
  modelDecode,
  type Pack,
  packBuf,
  packOpen,
  packU8,
} from '../../src/core/pack.ts';
import { HERO_GLB_STUB } from './avatars.ts';
import type { Generator } from './gen.ts';
import { get, unb64 } from './out.ts';

/**
 * Rounds up to a multiple of 4: 5 gives 8, 8 stays 8. Binary glTF needs this for its chunks, and
 * the views of 4-byte numbers need it for their offsets.
 */
const pad4 = (n: number): number => (n + 3) & ~3;

/** A model entry as a binary glTF of one textured mesh. */
export function modelGlb(pack: Pack, e: ModelEntry): Uint8Array {
  const m = modelDecode(pack, e);
  const webp = packU8(pack, e.t);
  // The copy owns its whole buffer, and its width follows e.i16, as does the component type of the
  // index accessor below; the two must agree or the indices would be misread.
  const idx = e.i16 ? Uint16Array.from(m.idx) : Uint32Array.from(m.idx);
  // This order sets the view numbers 0 to 3 that the accessors and the image refer to.
  const parts = [
    new Uint8Array(m.pos.buffer, m.pos.byteOffset, m.pos.byteLength),
    new Uint8Array(m.uv.buffer, m.uv.byteOffset, m.uv.byteLength),
    new Uint8Array(idx.buffer),
    webp,
  ];
  const views: { buffer: 0; byteOffset: number; byteLength: number; target?: number }[] = [];
  let at = 0;
  // Views record the true length while the offset moves on by the padded one: 6 bytes of indices
  // are followed by 2 of padding. After the loop, at is the size of the binary chunk, last padding
  // included. The picture gets no target, being neither vertices nor indices.
  parts.forEach((p, i) => {
    views.push({
      buffer: 0,
      byteOffset: at,
      byteLength: p.byteLength,
      ...(i < 2 ? { target: 34962 } : i === 2 ? { target: 34963 } : {}),
    });
    at = pad4(at + p.byteLength);
  });
  const min = [0, 1, 2].map((k) => Math.min(...Array.from(m.pos).filter((_, i) => i % 3 === k)));
  const max = [0, 1, 2].map((k) => Math.max(...Array.from(m.pos).filter((_, i) => i % 3 === k)));
  const json = {
    asset: { version: '2.0', generator: 'verud' },
    extensionsUsed: ['EXT_texture_webp'],
    extensionsRequired: ['EXT_texture_webp'],
    scene: 0,
    scenes: [{ nodes: [0] }],
    nodes: [{ mesh: 0 }],
    meshes: [{ primitives: [{ attributes: { POSITION: 0, TEXCOORD_0: 1 }, indices: 2, material: 0 }] }],
    materials: [{ pbrMetallicRoughness: { baseColorTexture: { index: 0 }, metallicFactor: 0 } }],
    textures: [{ sampler: 0, extensions: { EXT_texture_webp: { source: 0 } } }],
    samplers: [{ magFilter: 9729, minFilter: 9729 }],
    images: [{ bufferView: 3, mimeType: 'image/webp' }],
    accessors: [
      { bufferView: 0, componentType: 5126, count: e.nv, type: 'VEC3', min, max },
      { bufferView: 1, componentType: 5126, count: e.nv, type: 'VEC2' },
      { bufferView: 2, componentType: e.i16 ? 5123 : 5125, count: e.ni, type: 'SCALAR' },
    ],
    bufferViews: views,
    buffers: [{ byteLength: at }],
  };
  // Measured after encoding because the chunk length counts bytes, not characters.
  const text = new TextEncoder().encode(JSON.stringify(json));
  const jl = pad4(text.length);
  // File header 12, then a chunk header of 8 before the JSON and another before the binary part.
  // With jl = 1000 and at = 5000 the file has 6028 bytes.
  const out = new Uint8Array(12 + 8 + jl + 8 + at);
  const dv = new DataView(out.buffer);
  dv.setUint32(0, 0x46546c67, true);
  dv.setUint32(4, 2, true);
  dv.setUint32(8, out.length, true);
  dv.setUint32(12, jl, true);
  dv.setUint32(16, 0x4e4f534a, true);
  // JSON padding must be spaces, so they go in before the text covers them; the binary padding
  // stays at the zeros of a new array.
  out.fill(0x20, 20, 20 + jl);
  out.set(text, 20);
  dv.setUint32(20 + jl, at, true);
  dv.setUint32(24 + jl, 0x004e4942, true);
  let o = 28 + jl;
  for (const [i, p] of parts.entries()) {
    out.set(p, o + views[i].byteOffset);
  }
  o += at;
  return out;
}

/** The validator's errors and warnings for one binary glTF, each named by `name`. */
export async function glbFaults(bytes: Uint8Array, name: string): Promise<string[]> {
  let r: Awaited<ReturnType<typeof validateBytes>>;
  // A file on which the validator throws becomes one fault line, so the check goes on to the next.
  try {
    r = await validateBytes(bytes, { uri: name, maxIssues: 20 });
  } catch (e) {
    return [`${name}: ${String(e)}`];
  }
  // Severity 0 is an error and 1 a warning; higher values are information and hints, left out.
  return r.issues.messages
    .filter((m) => m.severity <= 1)
    .map((m) => `${name}: ${m.severity ? 'warning' : 'error'} ${m.code} ${m.pointer ?? ''} ${m.message}`.trim());
}

const MODEL_FILES = ['m3d-core', ...Object.values(LATE_FILE)];
const CHAR_FILES = ['chars-core', ...Object.keys(LATE_CHARS)];
const GLB_TEXTS = ['a-env', 'a-hero-vrm', 'a-npc-f', 'a-hero-glb'];

export const gen: Generator = {
  name: 'gltf',
  // reads what the other generators wrote
  async build() {},
  // Faults gather over the files, but an error while reading or opening a pack is not caught here
  // and rejects the whole check.
  async check() {
    const bad: string[] = [];
    for (const file of MODEL_FILES) {
      const pack = packOpen(await get(`assets/${file}.bin`), file);
      for (const [id, e] of Object.entries(pack.h))
        if (isModelEntry(e)) bad.push(...(await glbFaults(modelGlb(pack, e as ModelEntry), `${file}/${id}`)));
    }
    for (const file of CHAR_FILES) {
      const pack = packOpen(await get(`assets/${file}.bin`), file);
      for (const [id, e] of Object.entries(pack.h))
        bad.push(...(await glbFaults(new Uint8Array(packBuf(pack, e as [number, number])), `${file}/${id}`)));
    }
    for (const t of GLB_TEXTS) {
      const text = (await get(`assets/${t}.txt`)).toString();
      // the rigged hero is optional: its file then says so in a word
      if (t === 'a-hero-glb' && text.trim() === HERO_GLB_STUB) continue;
      bad.push(...(await glbFaults(new Uint8Array(unb64(text)), t)));
    }
    return bad;
  },
};
