// The set pieces of the late isles' quest sites, one row of the table per isle and site, read by one placing
// function; still pools, golden rings, waterfalls and flower spirals; and the far isle's sky, a ring of floating
// islets with their falls above a sea of clouds under two golden rings.
import {
  type BufferGeometry,
  CircleGeometry,
  Color,
  ConeGeometry,
  DoubleSide,
  InstancedMesh,
  Matrix4,
  Mesh,
  MeshBasicMaterial,
  MeshToonMaterial,
  PlaneGeometry,
  Quaternion,
  SphereGeometry,
  type Sprite,
  TorusGeometry,
  Vector3,
} from 'three';
import { mergeGeometries } from 'three/examples/jsm/utils/BufferGeometryUtils.js';
import type { IsleKey } from '../../content/story/flags.ts';
import { forSolid } from '../core/collision.ts';
import { viewNear } from '../core/cull.ts';
import { scene } from '../core/render.ts';
import { type Rng, seeded } from '../core/rng.ts';
import { GLOW_COOL, GLOW_WARM, RAMP } from '../core/toon.ts';
import { FIN } from '../story/fin.ts';
import { walkable } from '../world/ground.ts';
import { batchedGlow, flickers, lantern, listed, packedCopy, pieceGeometry } from '../world/kit.ts';
import type { Zone } from '../world/zones.ts';
import { ansBlock } from './anses.ts';
import { farScenery, VCL } from './scenery.ts';

/** One piece of a set piece; offsets are from the step's point (north is −z). */
export type Piece =
  /** a model at scale s turned by yaw, tinted; a solid of r at its point, solids elsewhere, an `ansBlock` */
  | {
      k: 'm';
      id: string;
      x: number;
      z: number;
      s: number;
      yaw?: number;
      tint?: string;
      r?: number;
      solids?: [x: number, z: number, r: number][];
      block?: [x: number, z: number, R: number];
    }
  /** a glow (cool unless warm) of size and opacity flickering with phase; `ph` keeps it for the tick */
  | { k: 'g'; x: number; y: number; z: number; size: number; op: number; phase: number; warm?: true; ph?: true }
  | { k: 'pool'; x: number; z: number; R: number; col: string }
  | { k: 'ring'; x: number; y: number; z: number; R: number; yaw: number }
  /** a waterfall whose top edge is at y */
  | { k: 'fall'; x: number; y: number; z: number; h: number; w: number }
  | { k: 'flowers'; x: number; z: number; R: number; n: number }
  /** a lantern h high, without light */
  | { k: 'lamp'; x: number; z: number; h: number };

export type FinKey = Exclude<IsleKey, 'anses'>;

const range = (n: number) => Array.from({ length: n }, (_, j) => j);
/** A model piece. */
const M = (
  id: string,
  x: number,
  z: number,
  s: number,
  o: Omit<Extract<Piece, { k: 'm' }>, 'k' | 'id' | 'x' | 'z' | 's'> = {},
): Piece => ({ k: 'm', id, x, z, s, ...o });
const G = (x: number, y: number, z: number, size: number, op: number, phase: number, warm?: true): Piece =>
  warm ? { k: 'g', x, y, z, size, op, phase, warm } : { k: 'g', x, y, z, size, op, phase };
const pool = (x: number, z: number, R: number, col: string): Piece => ({ k: 'pool', x, z, R, col });
const flowers = (x: number, z: number, R: number, n: number): Piece => ({ k: 'flowers', x, z, R, n });
const lamp = (x: number, z: number, h: number): Piece => ({ k: 'lamp', x, z, h });
const STELE = '#d6d0b4';

/** The set pieces by isle, row by row: the storm, ruins and serene isles' last row stands at every later site, the
 *  far isle's sixth likewise. */
export const SITE_ROWS: Record<FinKey, Piece[][]> = {
  storm: [
    [
      M('f_pont', 0, -8.5, 9, { yaw: 0.2, tint: '#8a7a66' }),
      ...[-0.9, 0, 0.9].map((a) =>
        M('c_balise', 4.6 * Math.sin(a), -3.4 * Math.cos(a), 3.4, { yaw: a, tint: '#d7dde2', r: 0.7 }),
      ),
    ],
    [
      M('h_phare', 0, -11, 13, { yaw: 0.3, tint: '#8d7f72', block: [0, -11, 3.6] }),
      ...[-1, 0, 1].flatMap((a, j) => {
        const x = 6.4 * Math.sin(a);
        const z = -2 - 3 * Math.cos(a);
        return [M('a_pylone', x, z, 9.5, { yaw: a, r: 0.9 }), G(x, 9.4, z, 4, 0.6, j)];
      }),
    ],
    [
      M('c_arche', 0, -7.5, 8, {
        tint: '#9aa5ac',
        solids: [
          [-2.6, -7.5, 1],
          [2.6, -7.5, 1],
        ],
      }),
      ...range(5).map((j) => {
        const a = -1.2 + 0.6 * j;
        return M('c_cristal', 7 * Math.sin(a), -9 - 3 * Math.cos(a), 2.2 + (j % 2), {
          yaw: a,
          tint: '#e8f2ff',
          r: 0.7,
        });
      }),
      M('p_grotte', 0, -15, 8.5, { block: [0, -15.5, 4.2] }),
      G(0, 3, -10, 8, 0.5, 2),
    ],
    [
      M('c_observatoire', 0, -11.5, 17, { tint: '#6e7480', block: [0, -11.5, 4.6] }),
      G(0, 14, -11.5, 9, 0.35, 2),
      ...range(4).map((j) => {
        const a = 1.57 * j + 0.6;
        return M('c_balise', 8 * Math.cos(a), -11.5 + 6 * Math.sin(a), 2.6, { yaw: a, tint: '#7d828c', r: 0.6 });
      }),
    ],
    [
      M('c_sanctuaire', 0, -14.5, 10, { tint: '#aab6c2', block: [0, -14.5, 4.4] }),
      M('a_pylone', -9, -9, 11, { yaw: 0, r: 0.9 }),
      M('a_pylone', 9, -9, 11, { yaw: 1, r: 0.9 }),
      G(-9, 10.8, -9, 5, 0.7, 0),
      G(9, 10.8, -9, 5, 0.7, 3),
    ],
  ],
  ruins: [
    [
      M('c_arche', 0, -7.5, 9, {
        tint: '#cfc9ae',
        solids: [
          [-3, -7.5, 1],
          [3, -7.5, 1],
        ],
      }),
      M('i_biblio', -3.6, -11, 5.2, { yaw: 0.3, tint: '#bdb89c', r: 1.6 }),
      M('i_biblio', 3.6, -11, 5.2, { yaw: -0.3, tint: '#bdb89c', r: 1.6 }),
      pool(0, -12.5, 2.6, '#4a8d98'),
    ],
    range(6).flatMap((j) => {
      const a = (j / 6) * Math.PI * 2 + 0.5;
      return [
        pool(9.5 * Math.cos(a), -9.5 + 5.2 * Math.sin(a), 1.9, ['#4a8d98', '#5aa0a2', '#3f7f93'][j % 3]),
        M('f_stele', 6.2 * Math.cos(a + 0.5), -9.5 + 3.4 * Math.sin(a + 0.5), 3.4 + (j % 3), {
          yaw: a,
          tint: STELE,
          r: 0.6,
        }),
      ];
    }),
    [
      M('f_pont', 0, -9, 9, { tint: '#cfc9ae' }),
      pool(-7, -9, 2.4, '#4a8d98'),
      pool(7, -9, 2.4, '#5aa0a2'),
      ...range(3).map((j) => M('f_stele', -5 + 5 * j, -5.4 - 0.6 * j, 2.2 + 0.9 * j, { yaw: j, tint: STELE, r: 0.6 })),
    ],
    [
      M('p_grotte', 0, -11, 9, { tint: '#b9c2b0', block: [0, -11.5, 4.4] }),
      ...range(3).map((j) => M('f_stele', -5.5 + 5.5 * j, -5.6, 3.2, { yaw: 0.7 * j, tint: STELE, r: 0.6 })),
      G(0, 3, -8, 7, 0.5, 1),
    ],
    [
      M('c_sanctuaire', 0, -15, 11, { tint: '#cfd6c8', block: [0, -15, 4.6] }),
      pool(-8, -10, 2.4, '#4a8d98'),
      pool(8, -10, 2.4, '#4a8d98'),
      { k: 'ring', x: 0, y: 15, z: -19, R: 7.5, yaw: 0 },
    ],
  ],
  serene: [
    [
      M('d_fontaine', 0, -7.5, 4.6, { r: 2 }),
      M('h_maison', -10, -10, 8.4, { yaw: 0.4, r: 3 }),
      M('h_maison', 10, -10, 8.4, { yaw: -0.4, r: 3 }),
    ],
    [
      pool(0, -11, 5.2, '#79c2c4'),
      M('c_belvedere', 9, -7, 7, { block: [9, -7, 2.6] }),
      ...range(3).map((j) => lamp(-6 + 4 * j, -4.6, 3.2)),
    ],
    [
      M('c_arche', 0, -8, 7.5, {
        tint: '#f4ecd8',
        solids: [
          [-2.6, -8, 1],
          [2.6, -8, 1],
        ],
      }),
      M('f_source', 0, -13, 4.8, { r: 2.2 }),
      flowers(0, -6, 9, 70),
    ],
    [
      M('c_arche', -6, -7, 7, { yaw: 0.5, tint: '#d9d2bc', r: 1.2 }),
      pool(5, -9, 3.4, '#79c2c4'),
      M('h_cloche', 0, -11, 4.6, { yaw: 0.2, r: 1.6 }),
    ],
    [M('c_belvedere', 0, -10, 10, { block: [0, -10, 3.6] }), pool(0, -17.5, 2.2, '#79c2c4'), flowers(0, -4, 8, 50)],
  ],
  far: [
    [
      M('a_porte', 0, -9, 13, {
        tint: '#cfd3c0',
        solids: [
          [-4.6, -9, 1.6],
          [4.6, -9, 1.6],
        ],
      }),
      ...range(7).flatMap((j) => {
        const a = -1.5 + 0.5 * j;
        const x = 7.4 * Math.sin(a);
        const z = -3 - 5.2 * Math.cos(a);
        return [M('c_balise', x, z, 3.2, { yaw: a, tint: '#e8e2cc', r: 0.7 }), G(x, 3.4, z, 2.4, 0.5, j, true)];
      }),
    ],
    [M('c_observatoire', 0, -11, 15, { tint: '#d6d2c0', block: [0, -11, 4.4] }), flowers(0, -3, 8, 40)],
    [
      ...range(6).map((j) => {
        const a = (j / 6) * Math.PI * 2;
        return M('c_cristal', 7 * Math.cos(a), -9 + 4.4 * Math.sin(a), 3 + (j % 3), {
          yaw: a,
          tint: '#cfeaff',
          r: 0.8,
        });
      }),
      pool(0, -9, 3.2, '#6fb7e0'),
      { k: 'fall', x: 0, y: 16, z: -9, h: 16, w: 3.2 },
      G(0, 5, -9, 10, 0.5, 1),
    ],
    [M('c_belvedere', 0, -9.5, 9, { tint: '#f0ead6', block: [0, -9.5, 3.4] }), flowers(0, -3, 8, 40)],
    [
      M('d_phare', 0, -17, 36, { tint: '#2e3046', block: [0, -17, 6] }),
      { k: 'g', x: 0, y: 31, z: -17, size: 22, op: 0, phase: 5, warm: true, ph: true },
      M('c_arche', -8, -6, 6.5, { yaw: 0.4, tint: '#d9d2bc', r: 1.2 }),
      M('c_arche', 8, -6, 6.5, { yaw: -0.4, tint: '#d9d2bc', r: 1.2 }),
    ],
    [
      ...[-1.15, -0.5, 0.5, 1.15].map((a) =>
        M('c_arche', 11 * Math.sin(a), -6 - 7 * Math.cos(a), 7.5, { yaw: a, tint: '#efe8d2', r: 1.2 }),
      ),
      flowers(0, -4, 13, 160),
      { k: 'ring', x: 0, y: 10, z: -17, R: 6.5, yaw: 0 },
      G(0, 6, -8, 16, 0.3, 3, true),
      lamp(-6, 2.5, 3.4),
      lamp(6, 2.5, 3.4),
    ],
  ],
};

/** The row that stands at site k of an isle: past the table's end, its last row again. */
export const siteRow = (key: FinKey, k: number): Piece[] => {
  const rows = SITE_ROWS[key];
  return rows[Math.min(k, rows.length - 1)];
};

/** The flowers of a spiral round (x, z): point i at angle 2.4 i and radius R √((i + 0.5)/n), kept where walkable;
 *  each with its radius and its colour by kept index. */
export function flowerSpiral(
  x: number,
  z: number,
  R: number,
  n: number,
  walk: (x: number, z: number) => boolean,
): { x: number; z: number; r: number; col: string }[] {
  const out: { x: number; z: number; r: number; col: string }[] = [];
  for (let i = 0; i < n; i++) {
    const d = R * Math.sqrt((i + 0.5) / n);
    const fx = x + Math.cos(2.4 * i) * d;
    const fz = z + Math.sin(2.4 * i) * d;
    if (!walk(fx, fz)) continue;
    out.push({ x: fx, z: fz, r: 0.085 + ((7 * i) % 5) * 0.014, col: FLOWER_COLS[out.length % 3] });
  }
  return out;
}
const FLOWER_COLS = ['#ffffff', '#fff3c4', '#ffe0ee'];

/** [piece, x, y, z, scale, yaw] */
export type SkyProp = [piece: string, x: number, y: number, z: number, s: number, yaw: number];

export interface SkyPlan {
  islets: SkyProp[];
  /** the rocky cone under each islet: its centre and the islet's scale */
  cones: [x: number, y: number, z: number, s: number][];
  /** [x, top y, z, height, width] */
  falls: [x: number, y: number, z: number, h: number, w: number][];
  clouds: SkyProp[];
  /** [x, y, z, R, yaw] */
  rings: [x: number, y: number, z: number, R: number, yaw: number][];
  /** the rings' wide glow */
  glow: [x: number, y: number, z: number];
}

const ISLETS = ['mountain_B', 'hills_A_trees', 'mountain_A_grass_trees', 'mountain_C_grass'];

/** The far sky round an isle's ellipse, from its stream: the draws of each islet in order, an even one's fall
 *  width last, then the clouds'. */
export function skyLayout(I: { ox: number; oz: number; rx: number; rz: number }, u: Rng): SkyPlan {
  const P: SkyPlan = {
    islets: [],
    cones: [],
    falls: [],
    clouds: [],
    rings: [],
    glow: [I.ox + 40, 58, I.oz - I.rz - 120],
  };
  for (let i = 0; i < 16; i++) {
    const a = (i / 16) * Math.PI * 2 + 0.3 * u();
    const f = 1.18 + 0.75 * u();
    const y = 22 + 46 * u();
    const s = 13 + 17 * u();
    const yaw = u() * 6.28;
    const x = I.ox + Math.cos(a) * I.rx * f;
    const z = I.oz + Math.sin(a) * I.rz * f;
    P.islets.push([ISLETS[i % 4], x, y, z, s, yaw]);
    P.cones.push([x, y - 0.33 * s, z, s]);
    if (i % 2 === 0) P.falls.push([x + 0.18 * s, y + 0.5, z + 0.1 * s, y + 6, 1.6 + 1.6 * u()]);
  }
  for (let i = 0; i < 22; i++) {
    const a = u() * Math.PI * 2;
    const f = 1.02 + 0.9 * u();
    const s = 34 + 30 * u();
    const yaw = u() * 6.28;
    const y = -4 + 9 * u();
    P.clouds.push([
      i % 2 ? 'cloud_big' : 'cloud_small',
      I.ox + Math.cos(a) * I.rx * f,
      y,
      I.oz + Math.sin(a) * I.rz * f,
      s,
      yaw,
    ]);
  }
  const [gx, gy, gz] = P.glow;
  P.rings.push([gx, gy, gz, 34, 0.25], [gx, gy, gz, 22, 0.25]);
  return P;
}

// ——— placing ———

const m4 = new Matrix4();
const qt = new Quaternion();
const v3 = new Vector3();
const s3 = new Vector3();

/** Every copy of one model, the set pieces' among the rest of the world's, is one batch tinted copy by copy: the
 *  view and the shadow map draw only the copies in their sight, so the pieces of every site cost a draw per model. */
function copyOf(id: string, x: number, z: number, s: number, yaw: number, tint = '#ffffff'): void {
  packedCopy(id, x, z, s, yaw, tint);
}

/** A glow sprite in the scene, warm or cool, flickering round its size with its phase (as the theme's own: the
 *  theme calls into this file, which cannot call back into it). */
function glowAt(x: number, y: number, z: number, size: number, op: number, warm: boolean, phase: number): Sprite {
  const g = batchedGlow(warm ? GLOW_WARM : GLOW_COOL, size, op);
  g.position.set(x, y, z);
  scene.add(g);
  flickers.push({ s: g, b: size, p: phase });
  return g;
}

const POOL_MATS = new Map<string, MeshToonMaterial>();
/** A still pool: a water disc 0.07 above the ground, closed to walkers a little beyond its rim. */
export function finPool(x: number, z: number, R: number, col = '#4f93a6'): Mesh {
  let mat = POOL_MATS.get(col);
  if (!mat) {
    mat = new MeshToonMaterial({ color: col, gradientMap: RAMP, transparent: true, opacity: 0.88 });
    POOL_MATS.set(col, mat);
  }
  const m = new Mesh(new CircleGeometry(R, 28).rotateX(-Math.PI / 2), mat);
  m.position.set(x, 0.07, z);
  m.receiveShadow = true;
  scene.add(m);
  ansBlock(x, z, R + 0.9);
  return m;
}

let ringMat: MeshBasicMaterial | null = null;
/** A golden ring standing on its edge, turned by yaw, with its glow; the tick turns it. */
export function finRing(x: number, y: number, z: number, R: number, yaw: number): Mesh {
  ringMat ??= new MeshBasicMaterial({ color: '#ffd77a', fog: false });
  const m = new Mesh(new TorusGeometry(R, 0.07 * R, 10, 48), ringMat);
  m.position.set(x, y, z);
  m.rotation.y = yaw;
  scene.add(m);
  glowAt(x, y, z, 2.6 * R, 0.34, true, 2);
  FIN.rings.push(m);
  return m;
}

/** A waterfall plane of width × height whose top edge is at y; the tick shimmers it and turns it to the camera. */
export function finFall(x: number, y: number, z: number, h: number, w: number): Mesh {
  const mat = new MeshBasicMaterial({
    color: '#dff2ff',
    transparent: true,
    opacity: 0.5,
    side: DoubleSide,
    depthWrite: false,
    fog: false,
    // one draw for both faces
    forceSinglePass: true,
  });
  const m = new Mesh(new PlaneGeometry(w, h).translate(0, -h / 2, 0), mat);
  m.position.set(x, y, z);
  scene.add(m);
  FIN.falls.push(m);
  return m;
}

let flowerGeo: BufferGeometry | null = null;
let flowerMat: MeshBasicMaterial | null = null;
/** A spiral of n small flowers round (x, z), those over a pool or a solid left out: one batch, never culled by its
 *  bounds (the view draws the flowers in its sight); none when every point is covered. */
export function finFlowers(x: number, z: number, R: number, n: number): InstancedMesh | null {
  const list = flowerSpiral(x, z, R, n, walkable);
  if (!list.length) return null;
  flowerGeo ??= new SphereGeometry(1, 6, 4);
  flowerMat ??= new MeshBasicMaterial({ color: '#ffffff' });
  const im = new InstancedMesh(flowerGeo, flowerMat, list.length);
  const c = new Color();
  qt.identity();
  list.forEach((f, i) => {
    im.setMatrixAt(i, m4.compose(v3.set(f.x, 0.16 + f.r, f.z), qt, s3.setScalar(f.r)));
    im.setColorAt(i, c.set(f.col));
  });
  im.castShadow = false;
  im.frustumCulled = false;
  scene.add(im);
  viewNear(im);
  return im;
}

/** The set piece of quest step k of a themed isle at the step's point (x, z), 2.2 north of its spot. A model
 *  that is not listed is left out with its solids; the rest of the row stands. */
export function finSite(I: Pick<Zone, 'key'>, k: number, x: number, z: number): void {
  if (!I.key || !Object.hasOwn(SITE_ROWS, I.key)) return;
  for (const p of siteRow(I.key as FinKey, k)) {
    if (p.k === 'm') {
      if (!listed(p.id)) continue;
      copyOf(p.id, x + p.x, z + p.z, p.s, p.yaw ?? 0, p.tint);
      if (p.r) forSolid(x + p.x, z + p.z, p.r);
      for (const [sx, sz, r] of p.solids ?? []) forSolid(x + sx, z + sz, r);
      if (p.block) ansBlock(x + p.block[0], z + p.block[1], p.block[2]);
    } else if (p.k === 'g') {
      const g = glowAt(x + p.x, p.y, z + p.z, p.size, p.op, !!p.warm, p.phase);
      if (p.ph) FIN.ph = g;
    } else if (p.k === 'pool') finPool(x + p.x, z + p.z, p.R, p.col);
    else if (p.k === 'ring') finRing(x + p.x, p.y, z + p.z, p.R, p.yaw);
    else if (p.k === 'fall') finFall(x + p.x, p.y, z + p.z, p.h, p.w);
    else if (p.k === 'flowers') finFlowers(x + p.x, z + p.z, p.R, p.n);
    else lantern(x + p.x, z + p.z, p.h, false);
  }
}

/** Whether a kit prop can be made. */
const canPlace = (piece: string): boolean => {
  try {
    pieceGeometry(piece);
    return true;
  } catch {
    return false;
  }
};

/** The far sky round an isle: its islets in one mesh with their rocky cones in another, the clouds in the shared
 *  drifting batches, two golden rings with their wide glow, and the islets' falls last. */
export function finSky(I: Pick<Zone, 'ox' | 'oz' | 'rx' | 'rz'>): void {
  const P = skyLayout(I, seeded(8081));
  const kept = P.islets.map((p) => canPlace(p[0]));
  const n0 = VCL.length;
  farScenery(
    P.islets.filter((_, i) => kept[i]),
    P.clouds,
  );
  FIN.skyL.push(...VCL.slice(n0));
  const cones = P.cones
    .filter((_, i) => kept[i])
    .map(([x, y, z, s]) => new ConeGeometry(0.34 * s, 0.7 * s, 7).rotateX(Math.PI).translate(x, y, z).toNonIndexed());
  // flat faces: each triangle's own normal
  const g = cones.length ? mergeGeometries(cones) : null;
  g?.computeVertexNormals();
  if (g) {
    const m = new Mesh(g, new MeshToonMaterial({ color: '#8a8f9a', gradientMap: RAMP }));
    m.castShadow = m.receiveShadow = false;
    scene.add(m);
  }
  for (const [x, y, z, R, yaw] of P.rings) finRing(x, y, z, R, yaw);
  glowAt(...P.glow, 150, 0.3, true, 4);
  P.falls.forEach(([x, y, z, h, w], j) => {
    if (kept[2 * j]) finFall(x, y, z, h, w);
  });
}
