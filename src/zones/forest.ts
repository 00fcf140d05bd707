// Forêt-Souffle, the zone of chapter two: painted ground inside its shore, beeches, oaks, rocks and grass from the
// story's map objects, the springs and the harp, fireflies, the dock, the chapter's places, the set pieces, the camp
// and deep layers and the wild Verud. One stream of seed 57 lays it all, in the order of the build, so the forest
// looks the same at every start; what stands where is planned apart from the scene it is built into.
import {
  BoxGeometry,
  CircleGeometry,
  Color,
  ConeGeometry,
  CylinderGeometry,
  Group,
  InstancedMesh,
  Matrix4,
  Mesh,
  MeshBasicMaterial,
  MeshToonMaterial,
  Quaternion,
  TorusGeometry,
  Vector3,
} from 'three';
import type { Forest } from '../../content/story/types.ts';
import { SP } from '../battle/rules.ts';
import { SPRITE_IMG } from '../core/assets.ts';
import { scene } from '../core/render.ts';
import { type Rng, seeded } from '../core/rng.ts';
import { GLOW_COOL, RAMP } from '../core/toon.ts';
import { STORY } from '../story/data.ts';
import { has } from '../story/flags.ts';
import { mkCritter } from '../world/critters.ts';
import {
  batchedGlow,
  decor,
  flickers,
  instanced,
  leafTrees,
  listed,
  packedCopy,
  TREES,
  type TreeEntry,
} from '../world/kit.ts';
import { fireflyCloud } from '../world/scenery.ts';
import { FOR, fwx, fwz, snapDock, type Zone } from '../world/zones.ts';
import { enrichZone, tinted } from './camp.ts';
import { DPOOL, deepen } from './deep.ts';
import { FORX, type Footing, forCabin, forestExtra, forestKeep, type P2, WORLD } from './forest-set.ts';
import { forestFolk, forestPlaces, forestSleepers } from './forest-story.ts';
import { forestHabitats } from './habitats.ts';
import { wildLevel } from './isle.ts';
import { boatSpot } from './outer.ts';
import { type Blotches, blotchTex } from './paint.ts';
import { dockMesh, dockPoint, rivBuild } from './shores.ts';

/** The ground's picture: mid green under 420 blotches of six greens, then straw and brown specks. */
export const PAINT: Blotches = {
  pal: ['#5e9a4a', '#558f43', '#68a552', '#4e8740', '#72ad58', '#5a9447', '#63a04c'],
  n: 420,
  rad: [6, 26, 5, 18],
  repeat: 46,
  specks: { n: 160, w: 3, h: 2, alpha: 0.6, cols: ['#cdb86a', '#6b5034'] },
};
const SAND = '#d8c79a';
const GRASS = '#3f7a40';
/** The camp's and a cabin's colour where the forest's own model is missing. */
const PALE = '#cfe6c2';

const W = (p: [number, number]): P2 => [fwx(p[0]), fwz(p[1])];
/** Trees of one model per instanced patch. */
const WOOD_PATCH = 160;
const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

export interface ForestPlan {
  keep: P2[];
  /** leafy trees, tall trees and rocks in data order: [x, z, yaw, –, scale] */
  trees: TreeEntry[];
  tall: TreeEntry[];
  rocks: TreeEntry[];
  /** [x, z, height, yaw] */
  grass: [number, number, number, number][];
  /** [x, z, object index] */
  springs: [number, number, number][];
  harps: P2[];
  cabins: P2[];
  /** [x, y, z, phase] */
  flies: [number, number, number, number][];
}

/** Whether no keep point lies closer than m. */
export const clearOf =
  (keep: P2[]) =>
  (x: number, z: number, m: number): boolean =>
    keep.every(([kx, kz]) => (x - kx) ** 2 + (z - kz) ** 2 >= m * m);

/**
 * The keep points, the map objects in data order (trees within 5 of a keep point and rocks within 3 left out,
 * a cabin only when `b_boutique` is listed) with their solids filed, then the fireflies: drawn from the stream
 * after the ground's picture. `has` tells a listed model.
 */
export function forestPlan(F: Forest, r: Rng, g: Footing, known: (id: string) => boolean): ForestPlan {
  const keep = Object.values(F.pts).map(W);
  forestKeep(F, keep);
  const clear = clearOf(keep);
  const P: ForestPlan = {
    keep,
    trees: [],
    tall: [],
    rocks: [],
    grass: [],
    springs: [],
    harps: [],
    cabins: [],
    flies: [],
  };
  F.objs.forEach(([kind, mx, my, size], i) => {
    const x = fwx(mx);
    const z = fwz(my);
    if (kind === 'f' || kind === 'n') {
      if (!clear(x, z, 5)) return;
      const s = clamp((size ?? 150) / 150, 0.8, 1.5);
      const yaw = 2 * Math.PI * r();
      if (kind === 'f') {
        P.trees.push([x, z, yaw, 0, s]);
        g.solid(x, z, 0.8);
      } else {
        P.tall.push([x, z, yaw, 0, s * 1.55]);
        g.solid(x, z, 1.3);
      }
    } else if (kind === 'r') {
      if (!clear(x, z, 3)) return;
      const s = clamp((size ?? 76) / 76, 0.7, 1.6);
      P.rocks.push([x, z, 2 * Math.PI * r(), 0, s]);
      g.solid(x, z, 0.9 * s);
    } else if (kind === 'g') {
      const h = 0.6 + 0.6 * r();
      P.grass.push([x, z, h, 2 * Math.PI * r()]);
    } else if (kind === 's') {
      P.springs.push([x, z, i]);
      if (known('f_source')) g.solid(x, z - 0.4, 2.5);
    } else if (kind === 'h') {
      P.harps.push([x, z]);
      g.solid(x, z, known('f_harpe') ? 1.5 : 2);
    } else if (kind === 'm' && known('b_boutique')) {
      P.cabins.push([x, z]);
      g.solid(x - 1.7, z, 2.8);
      g.solid(x + 1.7, z, 2.8);
    }
  });
  for (let i = 0; i < 320; i++) {
    const a = 2 * Math.PI * r();
    const f = Math.sqrt(r()) * 0.9;
    const y = 0.7 + 3 * r();
    P.flies.push([FOR.ox + Math.cos(a) * f * FOR.rx, y, FOR.oz + Math.sin(a) * f * FOR.rz, 6.28 * r()]);
  }
  return P;
}

/** Two wild Verud per species with data and a sprite: up to 40 points each over 0.86 of the zone's ellipse (the
 *  forest's by default), kept where it and 2 east and 2 south are walkable and `clear` passes (9 from the keep
 *  points in the forest), at a level of `lv`. [species, x, z, level, wait, phase] */
export function wildPlan(
  F: Pick<Forest, 'wild'>,
  r: Rng,
  walk: (x: number, z: number) => boolean,
  clear: (x: number, z: number, m: number) => boolean,
  usable: (id: string) => boolean,
  Z: Pick<Zone, 'ox' | 'oz' | 'rx' | 'rz'> = FOR,
  lv: [number, number] = [11, 14],
): [string, number, number, number, number, number][] {
  const out: [string, number, number, number, number, number][] = [];
  for (const id of F.wild) {
    if (!usable(id)) continue;
    for (let k = 0; k < 2; k++) {
      let at: P2 | null = null;
      for (let t = 0; t < 40 && !at; t++) {
        const a = 2 * Math.PI * r();
        const f = Math.sqrt(r()) * 0.86;
        const x = Z.ox + Math.cos(a) * f * Z.rx;
        const z = Z.oz + Math.sin(a) * f * Z.rz;
        if (walk(x, z) && walk(x + 2, z) && walk(x, z + 2) && clear(x, z, 9)) at = [x, z];
      }
      if (!at) continue;
      out.push([id, at[0], at[1], wildLevel(lv, r()), 4 * r(), 9 * r()]);
    }
  }
  return out;
}

function disc(f: number, y: number, mat: MeshToonMaterial): Mesh {
  const m = new Mesh(new CircleGeometry(1, 96).rotateX(-Math.PI / 2), mat);
  m.scale.set(FOR.rx * f, 1, FOR.rz * f);
  m.position.set(FOR.ox, y, FOR.oz);
  m.receiveShadow = true;
  scene.add(m);
  return m;
}

const m4 = new Matrix4();
const qt = new Quaternion();
const qy = new Quaternion();
const v3 = new Vector3();
const s3 = new Vector3();
const ax = new Vector3();
const up = new Vector3(0, 1, 0);
const TUFTS = ['#4f8a3a', '#6aa24a', '#5a9640'];

/** Every grass tuft as three blades leaning out from its point, in one instanced mesh. */
function grass(list: ForestPlan['grass']): void {
  if (!list.length) return;
  const im = new InstancedMesh(
    new ConeGeometry(1, 1, 5),
    new MeshToonMaterial({ color: '#ffffff', gradientMap: RAMP }),
    list.length * 3,
  );
  const c = new Color();
  list.forEach(([x, z, h, yaw], i) => {
    for (let q = 0; q < 3; q++) {
      const a = yaw + 2.1 * q;
      ax.set(Math.sin(a), 0, -Math.cos(a));
      qt.setFromAxisAngle(ax, 0.6).multiply(qy.setFromAxisAngle(up, -a - Math.PI / 2));
      m4.compose(v3.set(x + 0.35 * Math.cos(a), 0.4 * h, z + 0.35 * Math.sin(a)), qt, s3.set(0.34, 1.1 * h, 0.12));
      im.setMatrixAt(3 * i + q, m4);
      im.setColorAt(3 * i + q, c.set(TUFTS[(i + q) % 3]));
    }
  });
  im.receiveShadow = true;
  im.frustumCulled = false;
  scene.add(im);
}

/** A spring: the packed basin, or a pale disc until it comes, under a cool glow. */
function springAt(x: number, z: number, i: number): void {
  const d = new Mesh(
    new CircleGeometry(2.4, 32).rotateX(-Math.PI / 2),
    new MeshBasicMaterial({ color: '#9fd4ee', transparent: true, opacity: 0.8 }),
  );
  d.position.set(x, 0.06, z);
  scene.add(d);
  if (listed('f_source')) {
    packedCopy('f_source', x, z, 2.3);
    FORX.wait.push({ id: 'f_source', o: d });
  }
  const g = batchedGlow(GLOW_COOL, 6, 0.5);
  g.position.set(x, 1.4, z);
  scene.add(g);
  flickers.push({ s: g, b: 6, p: i });
}

/** The harp: the packed one, or two posts, a half ring and six strings until it comes. */
function harpAt(x: number, z: number): void {
  const wood = new MeshToonMaterial({ color: '#7a5232', gradientMap: RAMP });
  const b = new Group();
  for (const sx of [-1.6, 1.6]) {
    const post = new Mesh(new CylinderGeometry(0.16, 0.2, 6, 7), wood);
    post.position.set(sx, 3, 0);
    b.add(post);
  }
  const ring = new Mesh(new TorusGeometry(1.6, 0.14, 6, 16, Math.PI), wood);
  ring.position.y = 6;
  b.add(ring);
  const gut = new MeshToonMaterial({ color: '#f0e6c4', gradientMap: RAMP });
  for (let i = 0; i < 6; i++) {
    const s = new Mesh(new BoxGeometry(0.04, 5.4, 0.04), gut);
    s.position.set(-1.2 + 0.48 * i, 3.1, 0);
    b.add(s);
  }
  b.position.set(x, 0, z);
  b.traverse((o) => {
    o.castShadow = true;
  });
  scene.add(b);
  if (listed('f_harpe')) {
    decor('f_harpe', x, z, 7.6);
    FORX.wait.push({ id: 'f_harpe', o: b });
  }
}

const SPRINGS: ('forest_source_1' | 'forest_source_2' | 'forest_source_3')[] = [
  'forest_source_1',
  'forest_source_2',
  'forest_source_3',
];

export function buildForest(): void {
  const t0 = performance.now();
  const F = STORY.forest;
  FOR.pl = F.pl;
  FOR.pld = F.pld;
  FOR.plx = F.plx;
  // 1–5: the stream, the dock snapped, the ground's picture, the shore and the two discs
  const r = seeded(57);
  snapDock(FOR, F.pts.forest_return);
  const tex = blotchTex(r, PAINT);
  const shore = rivBuild(FOR, SAND, GRASS);
  // the ground sleeps with the shore when the hero is far away
  shore.ob.push(
    disc(0.972, -0.06, new MeshToonMaterial({ color: SAND, gradientMap: RAMP })),
    disc(0.975, 0.02, new MeshToonMaterial({ color: tex ? '#ffffff' : PAINT.pal[0], map: tex, gradientMap: RAMP })),
  );
  // 6–10: keep points, map objects, trees, rocks, grass and fireflies
  const P = forestPlan(F, r, WORLD, listed);
  // the wood stands in few patches: from anywhere in it most of it is in view
  TREES.force = 'f_hetre';
  leafTrees(
    P.trees.filter((_, i) => i % 2 === 1),
    9.6,
    WOOD_PATCH,
  );
  TREES.force = 'f_chene';
  leafTrees(
    P.trees.filter((_, i) => i % 2 === 0),
    8.0,
    WOOD_PATCH,
  );
  leafTrees(P.tall, 10.4, WOOD_PATCH);
  TREES.force = null;
  instanced(
    'rock_single_A',
    P.rocks.filter((_, i) => i % 2 === 1),
    2.6,
  );
  instanced(
    'rock_single_E',
    P.rocks.filter((_, i) => i % 2 === 0),
    2.9,
  );
  grass(P.grass);
  for (const [x, z, i] of P.springs) springAt(x, z, i);
  for (const [x, z] of P.harps) harpAt(x, z);
  for (const [x, z] of P.cabins) {
    if (listed('f_cabane')) {
      packedCopy('f_cabane', x, z, 8.4);
      forCabin(x, z, 0, 8.4);
    } else tinted('b_boutique', x, z, 8.4, PALE);
  }
  fireflyCloud(P.flies, false);
  // 11: the dock, its lantern and the boat
  const [dx, dz] = dockPoint(FOR, FOR.da ?? Math.PI / 2);
  dockMesh(FOR, dx, dz);
  boatSpot(FOR);
  // 12: the chapter's places, then the set pieces
  forestPlaces();
  shore.ob.push(...forestSleepers());
  forestHabitats();
  const clear = clearOf(P.keep);
  forestExtra(F, clear, r, forestFolk);
  // 13: the camp and deep layers
  const il = W(F.pnj.ilyne);
  const camp: P2 = [il[0] + 2, il[1] + 7];
  const steps: P2[] = [...SPRINGS.slice(0, 2), 'forest_melody' as const, SPRINGS[2], 'forest_sanctuary' as const].map(
    (k) => {
      const [x, z] = W(F.pts[k]);
      return [x, z + 2.2];
    },
  );
  const met = () => has('forest_met_ilyne');
  enrichZone(FOR, {
    dock: [dx, dz],
    camp,
    pts: steps,
    vt: F.vt,
    won: met,
    trs: F.trs,
    tint: PALE,
    done: 'forest_restored',
    folk: F.folk,
    own: [
      ['f_cabane', 8.2],
      ['d_etal', 4.6],
      ['f_tente', 5.4],
    ],
    looks: ['marchande', 'bucheron', 'ancien'],
  });
  DPOOL.foret = F.pool;
  const spring = (k: number) => ({
    name: ['La source de l’ouest', 'La source de l’est', 'La source du nord-est'][k],
    guard: false,
    ready: met,
    asleep: () => F.wait.spring,
    done: () => has(SPRINGS[k]),
  });
  deepen(FOR, {
    key: 'f2',
    dock: [dx, dz],
    camp,
    vt: F.vt?.id,
    wild: F.wild,
    lv0: 14,
    pool: DPOOL.foret,
    stone: '#8f9a86',
    floor: '#6c8a56',
    mound: ['#4f8a40', '#5a9a48', '#46803a'],
    bush: ['#3f7a38', '#4e8c40', '#5f9a48', '#386e32'],
    flower: ['#f4efe0', '#f3d6e6', '#e9f2c4'],
    roof: 'green',
    roof2: 'yellow',
    landmark: 'building_stage_A',
    sites: [
      spring(0),
      spring(1),
      spring(2),
      {
        name: 'La harpe des branches',
        guard: false,
        ready: () => SPRINGS.every((f) => has(f)),
        asleep: () => F.wait.harp,
        done: () => has('forest_melody'),
      },
      { name: 'Le Grand Arbre', guard: true, done: () => has('forest_guardian_calmed') },
    ],
  });
  // 14: the wild Verud
  const usable = (id: string) => !!SP[id] && !!SPRITE_IMG[id];
  for (const [id, x, z, level, wait, ph] of wildPlan(F, r, WORLD.walk, clear, usable))
    mkCritter(id, x, z, { size: 2.3, lv: [11, 14], level, wait, ph });
  // the build's time, for the benchmark
  performance.measure('buildForest', { start: t0 });
}
