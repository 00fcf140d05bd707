// The home island's ground: a height field from the mask, coloured by the painted map.
import {
  DataTexture,
  Mesh,
  MeshLambertMaterial,
  NearestFilter,
  PlaneGeometry,
  RGBAFormat,
  SRGBColorSpace,
  type Texture,
} from 'three';
import { scene, seaU } from '../core/render.ts';
import { MH, MW, mAt } from './mask.ts';

/** Ground height at a point: sinks over R 0.40–0.60 toward the sea, rises up to 2.6 on cliffs. */
export function groundY(x: number, z: number): number {
  const r = mAt(x, z, 0);
  const g = mAt(x, z, 1);
  const t = Math.min(1, Math.max(0, (r - 0.4) / 0.2));
  const sink = -3.4 * (1 - t);
  return g > 0.02 ? sink + (3 * g * g - 2 * g * g * g) * 2.6 * t : sink;
}

/** Gives the sea shader the island mask as a texture (rows from north to south, no flip). */
export function seaMask(data: ImageData): void {
  const t = new DataTexture(new Uint8Array(data.data.buffer.slice(0)), MW, MH, RGBAFormat);
  t.magFilter = NearestFilter;
  t.flipY = false;
  t.needsUpdate = true;
  seaU.uMask.value = t;
}

export function buildTerrain(map?: Texture): Mesh {
  const geo = new PlaneGeometry(390, 300, 195, 150).rotateX(-Math.PI / 2);
  const p = geo.attributes.position;
  for (let i = 0; i < p.count; i++) p.setY(i, groundY(p.getX(i), p.getZ(i)));
  geo.computeVertexNormals();
  if (map) map.colorSpace = SRGBColorSpace;
  const ground = new Mesh(geo, new MeshLambertMaterial({ color: map ? 0xffffff : 0x7fae5a, map: map ?? null }));
  ground.receiveShadow = true;
  ground.name = 'terrain';
  scene.add(ground);
  return ground;
}
