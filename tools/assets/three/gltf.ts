// Small helpers over @gltf-transform/core: turn a `Geo` into a primitive, make textured materials, write GLB.
import {
  type Accessor,
  Document,
  type Extension,
  type Buffer as GBuffer,
  type Material,
  NodeIO,
  type Primitive,
  TextureInfo,
} from '@gltf-transform/core';
import type { Geo } from './geom.ts';

type AccessorType = 'SCALAR' | 'VEC2' | 'VEC3' | 'VEC4' | 'MAT4';
type ExtensionClass = typeof Extension;

export interface Doc {
  doc: Document;
  buf: GBuffer;
}

export function newDoc(): Doc {
  const doc = new Document();
  return { doc, buf: doc.createBuffer() };
}

export function accessor(
  d: Doc,
  type: AccessorType,
  array: Float32Array | Uint16Array | Uint32Array | Uint8Array,
  normalized = false,
): Accessor {
  return d.doc.createAccessor().setType(type).setArray(array).setBuffer(d.buf).setNormalized(normalized);
}

export interface PrimOpts {
  /** bind each vertex fully to the joint recorded in the geo (index into the skin's joint list) */
  skinned?: boolean;
  /** morph targets: per target, a position delta per vertex */
  targets?: Float32Array[];
  /** texture coordinates as normalised 16-bit integers (half the float size) */
  uv16?: boolean;
  /** leave normals out: loaders then compute them (the game re-smooths every parsed glTF anyway) */
  noNormals?: boolean;
}

export function primitive(d: Doc, g: Geo, mat: Material, o: PrimOpts = {}): Primitive {
  const nv = g.nv;
  const p = d.doc
    .createPrimitive()
    .setAttribute('POSITION', accessor(d, 'VEC3', new Float32Array(g.pos)))
    .setAttribute(
      'TEXCOORD_0',
      o.uv16
        ? accessor(
            d,
            'VEC2',
            Uint16Array.from(g.uv, (v) => Math.round(Math.min(1, Math.max(0, v)) * 65535)),
            true,
          )
        : accessor(d, 'VEC2', new Float32Array(g.uv)),
    )
    .setIndices(accessor(d, 'SCALAR', nv < 65536 ? new Uint16Array(g.idx) : new Uint32Array(g.idx)))
    .setMaterial(mat);
  if (!o.noNormals) p.setAttribute('NORMAL', accessor(d, 'VEC3', new Float32Array(g.nrm)));
  if (o.skinned) {
    const j = new Uint8Array(nv * 4);
    const w = new Uint8Array(nv * 4);
    for (let i = 0; i < nv; i++) {
      j[i * 4] = g.joint[i];
      w[i * 4] = 255;
    }
    p.setAttribute('JOINTS_0', accessor(d, 'VEC4', j));
    p.setAttribute('WEIGHTS_0', accessor(d, 'VEC4', w, true));
  }
  for (const t of o.targets ?? []) {
    p.addTarget(d.doc.createPrimitiveTarget().setAttribute('POSITION', accessor(d, 'VEC3', t)));
  }
  return p;
}

/** A material whose base colour is a texture (PNG bytes), read as sRGB by loaders. */
export function texMaterial(d: Doc, name: string, png: Uint8Array, nearest = false): Material {
  const tex = d.doc.createTexture(name).setImage(png).setMimeType('image/png');
  const m = d.doc.createMaterial(name).setBaseColorTexture(tex).setRoughnessFactor(1).setMetallicFactor(0);
  const info = m.getBaseColorTextureInfo()!;
  info.setMagFilter(nearest ? TextureInfo.MagFilter.NEAREST : TextureInfo.MagFilter.LINEAR);
  info.setWrapS(TextureInfo.WrapMode.CLAMP_TO_EDGE).setWrapT(TextureInfo.WrapMode.CLAMP_TO_EDGE);
  return m;
}

export function io(extensions: ExtensionClass[] = []): NodeIO {
  return new NodeIO().registerExtensions(extensions);
}

export async function writeGlb(doc: Document, extensions: ExtensionClass[] = []): Promise<Uint8Array> {
  return io(extensions).writeBinary(doc);
}

export async function readGlb(bytes: Uint8Array, extensions: ExtensionClass[] = []): Promise<Document> {
  return io(extensions).readBinary(bytes);
}
