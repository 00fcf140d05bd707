// The packed-model registry and the model assets handed out from it. A model asked for before its archive
// arrives is handed out empty and filled in place later.
import { BufferAttribute, BufferGeometry, SRGBColorSpace, Texture } from 'three';
import { isModelEntry, type ModelEntry, modelDecode, type Pack, packOpen, packU8 } from './pack.ts';
import { LIS, lisse } from './toon.ts';

export interface RegEntry {
  nv: number;
  ni: number;
  i16: 0 | 1;
  /** the opened archive holding it; none for a late model still to come */
  p?: Pack;
  g?: [number, number];
  t?: [number, number];
  k?: string;
}

export interface ModelAsset {
  g: BufferGeometry;
  t: Texture;
}

export const M3D: Record<string, RegEntry> = {};
const m3dCache = new Map<string, ModelAsset>();
const m3dWait = new Map<string, ModelAsset>();

/** Opens the core model archive into the registry; a broken archive throws with its name. */
export function modelsInit(bytes: ArrayBuffer | undefined): void {
  if (!bytes) return;
  m3dMerge(packOpen(bytes, 'm3d-core'));
}

export function m3dMerge(pack: Pack): void {
  for (const [id, e] of Object.entries(pack.h)) {
    if (!isModelEntry(e)) continue;
    M3D[id] = { ...e, p: pack };
    const a = m3dWait.get(id);
    if (a) {
      m3dFill(a, M3D[id]);
      m3dWait.delete(id);
    }
  }
}

/** The model asset of a registry id; the same object on every call. */
export function m3dAsset(id: string): ModelAsset {
  const have = m3dCache.get(id);
  if (have) return have;
  const t = new Texture();
  t.flipY = false;
  t.colorSpace = SRGBColorSpace;
  const a = { g: new BufferGeometry(), t };
  m3dCache.set(id, a);
  const e = M3D[id];
  if (e?.p) m3dFill(a, e);
  else m3dWait.set(id, a);
  return a;
}

export function m3dFill(a: ModelAsset, e: RegEntry): void {
  if (!e.p || !e.g || !e.t) return;
  const d = modelDecode(e.p, e as ModelEntry);
  a.g.setAttribute('position', new BufferAttribute(d.pos, 3));
  a.g.setAttribute('uv', new BufferAttribute(d.uv, 2));
  a.g.setIndex(new BufferAttribute(d.idx, 1));
  a.g.computeVertexNormals();
  a.g.computeBoundingSphere();
  LIS.n += lisse(a.g, 66);
  a.g.computeBoundingBox();
  const url = URL.createObjectURL(new Blob([packU8(e.p, e.t).slice()], { type: 'image/webp' }));
  const img = new Image();
  img.onload = () => {
    a.t.image = img;
    a.t.needsUpdate = true;
    URL.revokeObjectURL(url);
  };
  img.onerror = () => URL.revokeObjectURL(url);
  img.src = url;
}
