// The outer zones dressed as lived-in islands: far islets and clouds round them, low grassy mounds, bushes and
// flowers, and around the camp a hamlet with its well, flags and landmark. Drawn from the deep layer's stream in a
// fixed order, so a zone always looks the same; every kind is one batch per zone, and the clouds of every zone
// share two draws.
import {
  type BufferGeometry,
  Color,
  Group,
  IcosahedronGeometry,
  InstancedMesh,
  type Material,
  Matrix4,
  Mesh,
  MeshBasicMaterial,
  MeshToonMaterial,
  Object3D,
  Quaternion,
  SphereGeometry,
  Vector3,
} from 'three';
import { mergeGeometries } from 'three/examples/jsm/utils/BufferGeometryUtils.js';
import { mapHide } from '../core/maphide.ts';
import { scene } from '../core/render.ts';
import type { Rng } from '../core/rng.ts';
import { RAMP } from '../core/toon.ts';
import { bushKey, LIVE } from '../world/island-life.ts';
import { bakedMat, lantern, PuffBatch, pieceGeometry, proto } from '../world/kit.ts';
import type { Zone } from '../world/zones.ts';

type P2 = [number, number];

/** The zone's looks: mound, bush and flower colours, the hamlet's two roof colours and its landmark. */
export interface Looks {
  mound: string[];
  bush: string[];
  flower: string[];
  roof: string;
  roof2: string;
  landmark: string;
}

/** The deep layer's placement tests, and the solid register that later placements see at once. */
export interface Ground {
  /** kept clear of the camp, the dock and the sites, with a margin */
  clear(x: number, z: number, m: number): boolean;
  /** within m of the path */
  near(x: number, z: number, m: number): boolean;
  walk(x: number, z: number): boolean;
  solid(x: number, z: number, r: number): void;
}

export interface ScenePlan {
  islets: [piece: string, x: number, z: number, scale: number, yaw: number][];
  clouds: [piece: string, x: number, y: number, z: number, scale: number, yaw: number][];
  mounds: [x: number, z: number, r: number, yaw: number, colour: string][];
  bushes: [x: number, z: number, r: number, colour: string][];
  flowers: [x: number, z: number, size: number, colour: string][];
}

const ISLETS = ['mountain_A_grass_trees', 'mountain_B', 'hills_A_trees', 'mountain_C_grass'];
const TAU = Math.PI * 2;

/** A point of the zone's ellipse at angle a and fraction f of its radii. */
const ell = (Z: Zone, a: number, f: number): P2 => [Z.ox + Math.cos(a) * Z.rx * f, Z.oz + Math.sin(a) * Z.rz * f];

/** Where the scenery goes, drawn in order: islets, clouds, mounds (each a solid at once), bushes and flowers. */
export function planScenery(Z: Zone, o: Looks, r: Rng, t: Ground): ScenePlan {
  const P: ScenePlan = { islets: [], clouds: [], mounds: [], bushes: [], flowers: [] };
  for (let i = 0; i < 10; i++) {
    const [x, z] = ell(Z, (i / 10) * TAU + r() * 0.4, 1.42 + r() * 0.5);
    P.islets.push([ISLETS[i % 4], x, z, 26 + r() * 22, r() * 6.28]);
  }
  for (let i = 0; i < 8; i++) {
    const [x, z] = ell(Z, (i / 8) * TAU + r() * 0.5, 1.7 + r() * 0.9);
    const s = 30 + r() * 20;
    const yaw = r() * 6.28;
    P.clouds.push([i % 2 ? 'cloud_big' : 'cloud_small', x, 64 + r() * 26, z, s, yaw]);
  }
  for (let i = 0; i < 11; i++) {
    for (let k = 0; k < 30; k++) {
      const [x, z] = ell(Z, r() * TAU, Math.sqrt(r()) * 0.82);
      if (!t.clear(x, z, 6) || t.near(x, z, 10) || !t.walk(x, z)) continue;
      const rad = 4.5 + r() * 3.5;
      P.mounds.push([x, z, rad, r() * 6.28, o.mound[P.mounds.length % o.mound.length]]);
      t.solid(x, z, 0.86 * rad);
      break;
    }
  }
  for (let i = 0; i < 520; i++) {
    const [x, z] = ell(Z, r() * TAU, Math.sqrt(r()) * 0.9);
    if (!t.walk(x, z) || t.near(x, z, 2.2)) continue;
    if (i % 3 === 0 && t.clear(x, z, -4))
      P.bushes.push([x, z, 0.6 + r() * 0.7, o.bush[P.bushes.length % o.bush.length]]);
    else P.flowers.push([x, z, 0.16 + r() * 0.14, o.flower[P.flowers.length % o.flower.length]]);
  }
  return P;
}

export type HamletPiece = {
  kind: 'house' | 'well' | 'flag' | 'landmark';
  piece: string;
  x: number;
  z: number;
  s: number;
  yaw: number;
  /** solids [x, z, r], registered once the piece stands */
  solids: [number, number, number][];
  /** the house's lantern */
  lamp?: P2;
};

const HOUSES: [number, number, number][] = [
  [-21, -15, 0.5],
  [21, -15, -0.5],
  [-25, 1, 1.2],
  [25, 1, -1.2],
  [-11, -27, 0.2],
  [12, -27, -0.2],
];

/**
 * The hamlet round the camp, in order: six houses (each only where its corners are walkable), the well, two
 * flags and the landmark. Each piece is handed to `put` as soon as it is found, so the later tests see its solids.
 */
export function planHamlet(camp: P2, o: Looks, walk: (x: number, z: number) => boolean, put: (p: HamletPiece) => void) {
  const [cx, cz] = camp;
  HOUSES.forEach(([dx, dz, yaw], i) => {
    const x = cx + dx;
    const z = cz + dz;
    if (!walk(x, z) || !walk(x + 3, z + 3) || !walk(x - 3, z - 3)) return;
    const piece = `building_home_${i % 2 ? 'B' : 'A'}_${i % 4 < 2 ? o.roof : o.roof2}`;
    put({
      kind: 'house',
      piece,
      x,
      z,
      s: 7,
      yaw,
      solids: [
        [x - 1.6, z, 2.9],
        [x + 1.6, z, 2.9],
      ],
      lamp: [x - 3 * yaw, z + 4.4],
    });
  });
  if (walk(cx - 4, cz + 10))
    put({
      kind: 'well',
      piece: 'building_well_blue',
      x: cx - 4,
      z: cz + 10,
      s: 5,
      yaw: 0.6,
      solids: [[cx - 4, cz + 10, 2.1]],
    });
  if (walk(cx - 7, cz + 13))
    put({ kind: 'flag', piece: 'flag_yellow', x: cx - 7, z: cz + 13, s: 5, yaw: 0, solids: [] });
  if (walk(cx + 7, cz + 13))
    put({
      kind: 'flag',
      piece: o.roof === 'red' ? 'flag_red' : 'flag_blue',
      x: cx + 7,
      z: cz + 13,
      s: 5,
      yaw: 0,
      solids: [],
    });
  if (walk(cx + 16, cz + 12)) {
    const s = o.landmark.includes('tower') ? 9 : 7;
    put({ kind: 'landmark', piece: o.landmark, x: cx + 16, z: cz + 12, s, yaw: -0.6, solids: [[cx + 16, cz + 12, 4]] });
  }
}

/** A zone's own house or landmark in place of the kit's: true when the hook placed it. Tried in order. */
type OwnPiece = (Z: Zone, p: HamletPiece, r: Rng) => boolean;
/** @public */
export const HAMLET_HOOKS: { house: OwnPiece[]; landmark: OwnPiece[] } = { house: [], landmark: [] };

/** The clouds of every outer zone, drifted by island life and hidden by the map renderer. */
export const VCL: Object3D[] = [];
mapHide(() => VCL);

const m4 = new Matrix4();
const q = new Quaternion();
const up = new Vector3(0, 1, 0);
const v3 = new Vector3();
const s3 = new Vector3();

/** The material the kit draws a piece with. */
function pieceMat(name: string): Material {
  let mat: Material | null = null;
  proto(name).traverse((c) => {
    if (!mat && (c as Mesh).isMesh) mat = (c as Mesh).material as Material;
  });
  return mat ?? bakedMat();
}

/** Kit pieces of one material merged into one mesh; a piece that cannot be made is left out. */
function merged(list: [piece: string, x: number, y: number, z: number, s: number, yaw: number][]): Mesh | null {
  const geos: BufferGeometry[] = [];
  let mat: Material | null = null;
  for (const [piece, x, y, z, s, yaw] of list) {
    try {
      const { g } = pieceGeometry(piece);
      mat ??= pieceMat(piece);
      q.setFromAxisAngle(up, yaw);
      g.applyMatrix4(m4.compose(v3.set(x, y, z), q, s3.set(s, s, s)));
      geos.push(g.index ? g.toNonIndexed() : g);
    } catch (e) {
      console.warn(`décor ${piece}`, e);
    }
  }
  if (!geos.length || !mat) return null;
  const g = mergeGeometries(geos);
  if (!g) return null;
  const m = new Mesh(g, mat);
  scene.add(m);
  return m;
}

/** One instanced batch with a colour per instance, bounded by its instances so a far zone's batch is skipped. */
function batch(
  geo: BufferGeometry,
  mat: Material,
  list: { p: [number, number, number]; yaw: number; s: [number, number, number]; c: string }[],
  shadow: boolean,
): InstancedMesh | null {
  if (!list.length) return null;
  const im = new InstancedMesh(geo, mat, list.length);
  const c = new Color();
  list.forEach((e, i) => {
    q.setFromAxisAngle(up, e.yaw);
    im.setMatrixAt(i, m4.compose(v3.set(...e.p), q, s3.set(...e.s)));
    im.setColorAt(i, c.set(e.c));
  });
  im.castShadow = im.receiveShadow = shadow;
  im.computeBoundingSphere();
  scene.add(im);
  return im;
}

const CLOUD_CAP = 64;
const clouds = new Map<string, PuffBatch>();

function cloud(piece: string, x: number, y: number, z: number, s: number, yaw: number): void {
  let b = clouds.get(piece);
  if (!b) {
    const { g } = pieceGeometry(piece);
    const mat = (pieceMat(piece) as MeshToonMaterial).clone();
    mat.fog = false;
    b = new PuffBatch(g, mat, [], CLOUD_CAP);
    clouds.set(piece, b);
  }
  if (b.groups.length >= CLOUD_CAP) return;
  const grp = new Group();
  grp.add(new Object3D());
  grp.position.set(x, y, z);
  grp.rotation.y = yaw;
  grp.scale.setScalar(s);
  b.groups.push(grp);
  VCL.push(grp);
}

let bushGeo: BufferGeometry | null = null;
let ballGeo: BufferGeometry | null = null;
let flowerGeo: BufferGeometry | null = null;
let flowerMat: MeshBasicMaterial | null = null;
let toon: MeshToonMaterial | null = null;

type Far = [piece: string, x: number, y: number, z: number, s: number, yaw: number];

/** Far islets or mountains merged into one mesh that casts no shadow, and clouds in the shared drifting batches;
 *  a piece that cannot be made is skipped. */
export function farScenery(islets: Far[], list: Far[]): void {
  const isl = merged(islets);
  if (isl) isl.castShadow = isl.receiveShadow = false;
  for (const [piece, x, y, z, s, yaw] of list) {
    try {
      cloud(piece, x, y, z, s, yaw);
    } catch (e) {
      console.warn(`nuage ${piece}`, e);
    }
  }
}

/** Builds a planned zone's scenery: islets in one merged mesh, clouds, mounds, bushes and flowers in batches;
 *  the bushes are also filed by cell, for the living world's rustle. */
export function buildScenery(P: ScenePlan): void {
  for (const b of P.bushes) {
    const k = bushKey(b[0], b[1]);
    const cell = LIVE.bush[k];
    if (cell) cell.push(b);
    else LIVE.bush[k] = [b];
  }
  farScenery(
    P.islets.map(([piece, x, z, s, yaw]) => [piece, x, -1.2, z, s, yaw]),
    P.clouds,
  );
  toon ??= new MeshToonMaterial({ color: '#ffffff', gradientMap: RAMP });
  ballGeo ??= new SphereGeometry(1, 16, 10);
  batch(
    ballGeo,
    toon,
    P.mounds.map(([x, z, r, yaw, c]) => ({ p: [x, -0.12 * r, z], yaw, s: [r, 0.52 * r, 0.88 * r], c })),
    true,
  );
  bushGeo ??= new IcosahedronGeometry(1, 1);
  batch(
    bushGeo,
    toon,
    P.bushes.map(([x, z, r, c], i) => ({ p: [x, 0.55 * r, z], yaw: i, s: [1.15 * r, 0.8 * r, r], c })),
    true,
  );
  flowerGeo ??= new SphereGeometry(1, 6, 4);
  flowerMat ??= new MeshBasicMaterial({ color: '#ffffff' });
  batch(
    flowerGeo,
    flowerMat,
    P.flowers.map(([x, z, s, c]) => ({ p: [x, 0.22 + s, z], yaw: 0, s: [s, s, s], c })),
    false,
  );
}

/** Builds the hamlet round the camp: the kit's pieces in one merged mesh, their solids and the houses' lanterns. */
export function buildHamlet(Z: Zone, camp: P2, o: Looks, r: Rng, t: Pick<Ground, 'walk' | 'solid'>): void {
  const kit: [string, number, number, number, number, number][] = [];
  planHamlet(camp, o, t.walk, (p) => {
    try {
      const own = p.kind === 'house' ? HAMLET_HOOKS.house : p.kind === 'landmark' ? HAMLET_HOOKS.landmark : [];
      if (!own.some((h) => h(Z, p, r))) {
        proto(p.piece);
        kit.push([p.piece, p.x, 0, p.z, p.s, p.yaw]);
      }
      for (const [x, z, rad] of p.solids) t.solid(x, z, rad);
      if (p.lamp) lantern(p.lamp[0], p.lamp[1], 3.6, false);
    } catch (e) {
      console.warn(`hameau ${p.piece}`, e);
    }
  });
  const m = merged(kit);
  if (m) m.castShadow = m.receiveShadow = true;
}
