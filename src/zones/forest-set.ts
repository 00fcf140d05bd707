// The forest's set pieces, laid out by one frame drawn from the story's points: the Great Tree north of the
// sanctuary, the brook square across the last path with its bridge, two root arches, the engraved stele by the
// harp, stumps and mushrooms, three rare Verud, and the cabins whose doors open into the interior room. What stands
// where comes from the forest's stream (`setPlan`); the scene step builds it (`forestExtra`).
import {
  BufferAttribute,
  BufferGeometry,
  Color,
  ConeGeometry,
  DoubleSide,
  IcosahedronGeometry,
  InstancedMesh,
  Matrix4,
  Mesh,
  MeshToonMaterial,
  Quaternion,
  ShaderMaterial,
  UniformsLib,
  UniformsUtils,
  Vector3,
} from 'three';
import type { Forest, Sign } from '../../content/story/types.ts';
import { evoSwap } from '../battle/evoswap.ts';
import { SP } from '../battle/rules.ts';
import type { TrainerRec } from '../battle/trainers.ts';
import { SPRITE_IMG } from '../core/assets.ts';
import { forSolid } from '../core/collision.ts';
import { m3dAsset } from '../core/models.ts';
import { scene, windU } from '../core/render.ts';
import type { Rng } from '../core/rng.ts';
import { type DynResult, type Spot, spot } from '../core/spots.ts';
import { GLOW_COOL, RAMP } from '../core/toon.ts';
import { STORY } from '../story/data.ts';
import { has } from '../story/flags.ts';
import { bosses } from '../story/guardians.ts';
import { type Critter, mkCritter } from '../world/critters.ts';
import { walkable } from '../world/ground.ts';
import { batchedGlow, decor, flickers, listed, packedCopy, packedMat } from '../world/kit.ts';
import type { VeskModel } from '../world/vesk.ts';
import { FOR, fwx, fwz, type Zone } from '../world/zones.ts';
import { doorOf } from './room.ts';
import { type Ground, HAMLET_HOOKS } from './scenery.ts';

export type P2 = [number, number];

/** Where the forest's pieces are tested and their solids filed: the world's walk test and register in the game. */
export type Footing = Pick<Ground, 'walk' | 'solid'>;
export const WORLD: Footing = { walk: walkable, solid: forSolid };

/** The forest's frame from its story points (world units). */
export interface ForestGeo {
  /** the sanctuary, the harp, the dock (as snapped) and the camp */
  S: P2;
  M: P2;
  C: P2;
  I: P2;
  /** unit direction from spring 3 to the sanctuary, and its left normal */
  d: P2;
  n: P2;
  /** the brook's middle, the Great Tree, the two root arches (the second along d2, dock to camp), the stele */
  mid: P2;
  tree: P2;
  a1: P2;
  a2: P2;
  d2: P2;
  stele: P2;
  /** the forest path: dock, camp, spring 1, spring 2, harp, spring 3, sanctuary */
  nodes: P2[];
}

const W = (p: [number, number]): P2 => [fwx(p[0]), fwz(p[1])];
const unit = (x: number, z: number): P2 => {
  const l = Math.hypot(x, z) || 1;
  return [x / l, z / l];
};

export function forestGeo(F: Pick<Forest, 'pts' | 'pnj'>): ForestGeo {
  const S = W(F.pts.forest_sanctuary);
  const M = W(F.pts.forest_melody);
  const C = W(F.pts.forest_return);
  const il = W(F.pnj.ilyne);
  const I: P2 = [il[0] + 2, il[1] + 7];
  const s3 = W(F.pts.forest_source_3);
  // a third spring on the sanctuary gives a zero direction, its length counted as 1: no number goes wrong, the
  // brook then gathers at its middle
  const d = unit(S[0] - s3[0], S[1] - s3[1]);
  const n: P2 = [-d[1], d[0]];
  const d2 = unit(I[0] - C[0], I[1] - C[1]);
  return {
    S,
    M,
    C,
    I,
    d,
    n,
    mid: [S[0] - 19 * d[0], S[1] - 19 * d[1]],
    tree: [S[0], S[1] - 20],
    a1: [S[0] - 8.5 * d[0], S[1] - 8.5 * d[1]],
    a2: [C[0] + 0.5 * (I[0] - C[0]), C[1] + 0.5 * (I[1] - C[1])],
    d2,
    stele: [M[0] + 5.5, M[1] + 0.5],
    nodes: [C, I, W(F.pts.forest_source_1), W(F.pts.forest_source_2), M, s3, S],
  };
}

/** The brook at t (−24 to 24): across the last path, waving a little along it. */
export function brookPt(G: Pick<ForestGeo, 'mid' | 'n' | 'd'>, t: number): P2 {
  const w = 2.2 * Math.sin(0.16 * t);
  return [G.mid[0] + t * G.n[0] + w * G.d[0], G.mid[1] + t * G.n[1] + w * G.d[1]];
}

/** The set pieces' keep points, appended: the tree, the arches and the stele, three rings round the tree, the brook. */
export function forestKeep(F: Pick<Forest, 'pts' | 'pnj'>, keep: P2[]): void {
  const G = forestGeo(F);
  keep.push(G.tree, G.a1, G.a2, G.stele);
  for (let q = 0; q < 8; q++) {
    const a = (q * Math.PI) / 4;
    for (const [r, da] of [
      [8, 0],
      [15, 0.39],
      [21, 0],
    ])
      keep.push([G.tree[0] + Math.cos(a + da) * r, G.tree[1] + Math.sin(a + da) * r]);
  }
  for (let t = -24; t <= 24; t += 3) keep.push(brookPt(G, t));
}

/** The water's half-width at t: 1.7, narrowed over the last four units of each end. */
export const brookHalf = (t: number): number =>
  Math.abs(t) > 20.5 ? 1.7 * Math.max(0.12, (24.6 - Math.abs(t)) / 4.1) : 1.7;

export interface BrookPlan {
  /** per sample: point, normal, water half-width, t */
  line: { p: P2; nrm: P2; hw: number; t: number }[];
  solids: [x: number, z: number, r: number][];
  /** [x, z, size, turn, the sample's t] */
  stones: [number, number, number, number, number][];
  /** [x, z, height, turn, the sample's t] */
  reeds: [number, number, number, number, number][];
}

/** The brook's 97 samples, its solids (every third beyond |t| 1.9), and its stones and reeds beyond |t| 2.4. */
export function brookPlan(G: Pick<ForestGeo, 'mid' | 'n' | 'd'>, r: Rng): BrookPlan {
  const P: BrookPlan = { line: [], solids: [], stones: [], reeds: [] };
  for (let i = 0; i <= 96; i++) {
    const t = -24 + 0.5 * i;
    const p = brookPt(G, t);
    const q = brookPt(G, t + 0.1);
    const tan = unit(q[0] - p[0], q[1] - p[1]);
    const nrm: P2 = [-tan[1], tan[0]];
    const hw = brookHalf(t);
    P.line.push({ p, nrm, hw, t });
    // the middle under the bridge stays passable
    if (i % 3 === 0 && Math.abs(t) > 1.9) P.solids.push([p[0], p[1], 1.5]);
    if (Math.abs(t) <= 2.4) continue;
    for (const side of [-1, 1]) {
      if (r() < 0.62) {
        const at = hw + 0.15 + 0.55 * r();
        const s = 0.3 + 0.5 * r();
        P.stones.push([p[0] + side * nrm[0] * at, p[1] + side * nrm[1] * at, s, 2 * Math.PI * r(), t]);
      }
      if (r() < 0.5) {
        const at = hw + 0.55 + 0.9 * r();
        const h = 0.7 + 0.8 * r();
        P.reeds.push([p[0] + side * nrm[0] * at, p[1] + side * nrm[1] * at, h, 2 * Math.PI * r(), t]);
      }
    }
  }
  return P;
}

const segD = (p: P2, a: P2, b: P2): number => {
  const dx = b[0] - a[0];
  const dz = b[1] - a[1];
  const t = Math.max(0, Math.min(1, ((p[0] - a[0]) * dx + (p[1] - a[1]) * dz) / (dx * dx + dz * dz || 1)));
  return Math.hypot(p[0] - a[0] - t * dx, p[1] - a[1] - t * dz);
};

/** Stumps or mushrooms: at most 26 from 1040 points over 0.88 of the ellipse, off the path, each a solid at once. */
function scatterPlan(
  G: Pick<ForestGeo, 'nodes'>,
  r: Rng,
  base: number,
  spread: number,
  g: Footing,
  clear: (x: number, z: number, m: number) => boolean,
): [x: number, z: number, size: number, turn: number][] {
  const out: [number, number, number, number][] = [];
  const offPath = (p: P2) => G.nodes.every((a, i) => i === 0 || segD(p, G.nodes[i - 1], a) >= 4.5);
  for (let k = 0; k < 1040 && out.length < 26; k++) {
    const a = 2 * Math.PI * r();
    const f = Math.sqrt(r()) * 0.88;
    const x = FOR.ox + Math.cos(a) * f * FOR.rx;
    const z = FOR.oz + Math.sin(a) * f * FOR.rz;
    const free = g.walk(x, z) && g.walk(x + 1.6, z) && g.walk(x - 1.6, z) && g.walk(x, z + 1.6) && g.walk(x, z - 1.6);
    if (!free || !clear(x, z, 9) || !offPath([x, z])) continue;
    const s = base + spread * r();
    out.push([x, z, s, 2 * Math.PI * r()]);
    g.solid(x, z, 0.55 * s);
  }
  return out;
}

/** The three rares, each at its start point and level. */
function rareStarts(G: Pick<ForestGeo, 'tree' | 'M'>): [species: string, at: P2, lv: number][] {
  return [
    ['vieuxrameau', [G.tree[0] - 13, G.tree[1] + 9], 16],
    ['choralys', [G.M[0] - 7, G.M[1] + 5], 15],
    ['virefleur', W([4950, 950]), 15],
  ];
}

/** From its start a rare steps 3 % toward the centre plus 0.3 east until it and 1.5 east and south are walkable;
 *  nothing within 80 steps leaves it out. */
export function rareStand(p: P2, walk: (x: number, z: number) => boolean, Z: Pick<Zone, 'ox' | 'oz'> = FOR): P2 | null {
  let [x, z] = p;
  for (let k = 0; k <= 80; k++) {
    if (walk(x, z) && walk(x + 1.5, z) && walk(x, z + 1.5)) return [x, z];
    if (k === 80) break;
    x += (Z.ox - x) * 0.03 + 0.3;
    z += (Z.oz - z) * 0.03;
  }
  return null;
}

export interface SetPlan {
  /** the pieces whose model the index lists */
  tree: boolean;
  stele: boolean;
  bridge: boolean;
  arches: boolean;
  brook: BrookPlan;
  stumps: [number, number, number, number][];
  mushrooms: [number, number, number, number][];
  /** [species placed, x, z, size, level] */
  rares: [string, number, number, number, number][];
}

/**
 * What stands where, in build order, drawing from the forest's stream after its ground and scatter: each piece's
 * solids are filed as it is planned, so later tests see them. `has` tells a listed model, `swap` the season swap,
 * `usable` a species with data and a sprite.
 */
export function setPlan(
  G: ForestGeo,
  r: Rng,
  g: Footing,
  clear: (x: number, z: number, m: number) => boolean,
  has: (id: string) => boolean,
  swap: (id: string, lv: number) => string,
  usable: (id: string) => boolean,
): SetPlan {
  const tree = has('f_grandarbre');
  if (tree) {
    const [x, z] = G.tree;
    g.solid(x, z, 6.5);
    g.solid(x - 6.5, z + 2, 3);
    g.solid(x + 6.5, z + 2, 3);
  }
  const stele = has('f_stele');
  if (stele) g.solid(G.stele[0], G.stele[1], 0.9);
  const brook = brookPlan(G, r);
  for (const [x, z, rad] of brook.solids) g.solid(x, z, rad);
  const bridge = has('f_pont');
  const arches = has('f_racines');
  if (arches)
    for (const [p, dir] of [
      [G.a1, G.d],
      [G.a2, G.d2],
    ] as const) {
      const ry = Math.atan2(dir[0], dir[1]);
      for (const s of [-4, 4]) g.solid(p[0] + s * Math.cos(ry), p[1] - s * Math.sin(ry), 1.3);
    }
  const stumps = has('f_souche') ? scatterPlan(G, r, 1.5, 1.0, g, clear) : [];
  const mushrooms = has('f_champis') ? scatterPlan(G, r, 2.4, 1.4, g, clear) : [];
  const rares: SetPlan['rares'] = [];
  for (const [sp, start, lv] of rareStarts(G)) {
    const id = swap(sp, lv);
    if (!usable(id)) continue;
    const at = rareStand(start, g.walk);
    if (!at) continue;
    rares.push([id, at[0], at[1], id === 'vieuxrameau' ? 3.0 : 2.4, lv]);
  }
  return { tree, stele, bridge, arches, brook, stumps, mushrooms, rares };
}

/** The forest's set-piece state: the water's material and the number of cabin doors made so far; the chapter's
 *  Racibor (guardian and sleeping model) and Nilo (trainer, standing point, his Vesk's model) once built. */
export const FORX = {
  wm: null as ShaderMaterial | null,
  nc: 0,
  /** built stand-ins hidden once their model's geometry has come */
  wait: [] as { id: string; o: { visible: boolean } }[],
  rac: null as Critter | null,
  racS: null as { visible: boolean } | null,
  niloD: null as TrainerRec | null,
  np: null as P2 | null,
  ecl: null as VeskModel | null,
};

/** A cabin's door in front of it (s × 0.41 + 1.3, then 0.4 further while off the walkable ground, 14 times at
 *  most), named after the next cabin of the list; entering leads into the room. */
export function forCabin(x: number, z: number, ry: number, s: number, walk = walkable): Spot | null {
  FORX.nc++;
  return houseDoor(x, z, ry, s, STORY.forest.cabins, FORX.nc, walk);
}

/** The door of a house of model scale s turned by ry, named after entry (k − 1) mod the list's length: in front of
 *  it (s × 0.41 + 1.3, then 0.4 further while off the walkable ground, 14 times at most); it leads into the room. */
export function houseDoor(
  x: number,
  z: number,
  ry: number,
  s: number,
  list: Sign[],
  k: number,
  walk = walkable,
): Spot | null {
  const c = list[(k - 1) % list.length];
  if (!c) return null;
  const fx = Math.sin(ry);
  const fz = Math.cos(ry);
  let dx = x + fx * (s * 0.41 + 1.3);
  let dz = z + fz * (s * 0.41 + 1.3);
  for (let k = 0; k < 14 && !walk(dx, dz); k++) {
    dx += fx * 0.4;
    dz += fz * 0.4;
  }
  const sp = spot(dx, dz, 'Entrer', c[0], [c[1], c[2]], 2.3);
  sp.dyn = doorOf(sp);
  return sp;
}

// The hamlet of the forest's deep layer is of cabins, each with its door.
HAMLET_HOOKS.house.push((Z, p) => {
  if (Z !== FOR || !listed('f_cabane')) return false;
  packedCopy('f_cabane', p.x, p.z, 7.6, p.yaw);
  forCabin(p.x, p.z, p.yaw, 7.6);
  return true;
});

const WATER_VERT = /* glsl */ `
varying vec2 vUv;
#include <fog_pars_vertex>
void main() {
  vUv = uv;
  vec4 mvPosition = modelViewMatrix * vec4(position, 1.0);
  gl_Position = projectionMatrix * mvPosition;
  #include <fog_vertex>
}
`;
const WATER_FRAG = /* glsl */ `
uniform float uT;
varying vec2 vUv;
#include <fog_pars_fragment>
void main() {
  float e = abs(vUv.x - 0.5) * 2.0;
  vec3 c = mix(vec3(0.06, 0.26, 0.25), vec3(0.2, 0.52, 0.5), smoothstep(0.1, 0.95, e));
  float w = sin(9.0 * vUv.y - 1.6 * uT + 1.3 * sin(6.0 * vUv.x + 0.7 * uT)) * 0.5 + 0.5;
  c += step(0.88, w) * 0.5 * (1.0 - 0.6 * e) * vec3(0.75, 0.9, 0.95);
  float f = smoothstep(0.88, 0.995, e) * (0.4 + 0.35 * step(0.0, sin(17.0 * vUv.y - 2.3 * uT + 4.0 * vUv.x)));
  c = mix(c, vec3(0.9, 0.96, 0.94), f);
  gl_FragColor = vec4(pow(c, vec3(2.2)), 0.95);
  #include <colorspace_fragment>
  #include <fog_fragment>
}
`;

/** A ribbon along the brook's samples at half-width `k(hw)`, at height y; u across, v = t / 4 along. */
function ribbon(line: BrookPlan['line'], k: (hw: number) => number, y: number): BufferGeometry {
  const pos = new Float32Array(line.length * 6);
  const uv = new Float32Array(line.length * 4);
  const idx: number[] = [];
  line.forEach(({ p, nrm, hw, t }, i) => {
    const w = k(hw);
    pos.set([p[0] - nrm[0] * w, y, p[1] - nrm[1] * w, p[0] + nrm[0] * w, y, p[1] + nrm[1] * w], i * 6);
    uv.set([0, t / 4, 1, t / 4], i * 4);
    if (i) idx.push(2 * i - 2, 2 * i - 1, 2 * i, 2 * i - 1, 2 * i + 1, 2 * i);
  });
  const g = new BufferGeometry();
  g.setAttribute('position', new BufferAttribute(pos, 3));
  g.setAttribute('uv', new BufferAttribute(uv, 2));
  g.setIndex(idx);
  g.computeVertexNormals();
  return g;
}

const qt = new Quaternion();
const q2 = new Quaternion();
const v3 = new Vector3();
const s3 = new Vector3();
const up = new Vector3(0, 1, 0);
const ax = new Vector3();

/** One instanced mesh, never culled, colours in turn. */
function batch(
  geo: BufferGeometry,
  mat: MeshToonMaterial,
  mats: Matrix4[],
  cols: string[],
  shadow: boolean,
): InstancedMesh | null {
  if (!mats.length) return null;
  const im = new InstancedMesh(geo, mat, mats.length);
  const c = new Color();
  mats.forEach((m, i) => {
    im.setMatrixAt(i, m);
    if (cols.length) im.setColorAt(i, c.set(cols[i % cols.length]));
  });
  im.frustumCulled = false;
  im.castShadow = shadow;
  im.receiveShadow = true;
  scene.add(im);
  return im;
}

const GREYS = ['#8d8a82', '#a29e94', '#77746e'];
const REEDS = ['#5f8a3c', '#77a048', '#4c7434'];
let reedGeo: BufferGeometry | null = null;

/** A thin cone of the reeds and grass: its base at the origin, one unit high. */
function bladeGeo(): BufferGeometry {
  reedGeo ??= new ConeGeometry(1, 1, 5).translate(0, 0.5, 0);
  return reedGeo;
}

function brookBuild(P: BrookPlan): void {
  const bank = new Mesh(
    ribbon(P.line, (hw) => hw + 0.55, 0.032),
    new MeshToonMaterial({ color: '#4a3a26', gradientMap: RAMP, side: DoubleSide }),
  );
  bank.receiveShadow = true;
  // culled by its bounds, so the fog's end leaves it out from the other isles
  scene.add(bank);
  const u = UniformsUtils.merge([UniformsLib.fog, { uT: { value: 0 } }]);
  FORX.wm = new ShaderMaterial({
    uniforms: u,
    vertexShader: WATER_VERT,
    fragmentShader: WATER_FRAG,
    transparent: true,
    fog: true,
  });
  const water = new Mesh(
    ribbon(P.line, (hw) => hw, 0.05),
    FORX.wm,
  );
  water.frustumCulled = false;
  scene.add(water);
  // stones of the packed rock, or built low-poly balls (flat, at detail 0) without it
  const rock = listed('p_rocher');
  const stones = P.stones.map(([x, z, s, turn]) =>
    new Matrix4().compose(v3.set(x, -0.18 * s, z), qt.setFromAxisAngle(up, turn), s3.set(1.25 * s, s, 1.25 * s)),
  );
  batch(
    rock ? m3dAsset('p_rocher').g : new IcosahedronGeometry(0.6, 0),
    rock ? packedMat('p_rocher') : new MeshToonMaterial({ color: '#ffffff', gradientMap: RAMP }),
    stones,
    GREYS,
    true,
  );
  const reeds: Matrix4[] = [];
  for (const [x, z, h, turn] of P.reeds) {
    for (let j = 0; j < 3; j++) {
      const a = turn + 2.1 * j;
      const H = h * (0.8 + 0.18 * j);
      // leaning out from the clump's middle
      ax.set(Math.sin(a), 0, -Math.cos(a));
      qt.setFromAxisAngle(ax, 0.22);
      reeds.push(
        new Matrix4().compose(v3.set(x + 0.16 * Math.cos(a), 0, z + 0.16 * Math.sin(a)), qt, s3.set(0.07, H, 0.07)),
      );
    }
  }
  batch(bladeGeo(), new MeshToonMaterial({ color: '#ffffff', gradientMap: RAMP }), reeds, REEDS, false);
}

/** Copies of one packed model as one instanced mesh, never culled. */
function packedBatch(id: string, list: [number, number, number, number][]): void {
  const mats = list.map(([x, z, s, turn]) =>
    new Matrix4().compose(v3.set(x, 0, z), q2.setFromAxisAngle(up, turn), s3.set(s, s, s)),
  );
  batch(m3dAsset(id).g, packedMat(id), mats, [], true);
}

/** Builds the set pieces from the forest's stream, after its springs, harp and Great Tree spot; `folk` places the
 *  chapter's people on the frame between the stumps and the rares. */
export function forestExtra(
  F: Forest,
  clear: (x: number, z: number, m: number) => boolean,
  r: Rng,
  folk?: (G: ForestGeo) => void,
): SetPlan {
  const G = forestGeo(F);
  const P = setPlan(
    G,
    r,
    WORLD,
    clear,
    listed,
    (id, lv) => evoSwap(id, lv, { sp: SP, drawn: (k) => !!SPRITE_IMG[k], guards: bosses.map((b) => b.id) }),
    (id) => !!SP[id] && !!SPRITE_IMG[id],
  );
  if (P.tree) {
    decor('f_grandarbre', G.tree[0], G.tree[1], 62, 0.3);
    const gl = batchedGlow(GLOW_COOL, 16, 0.3);
    gl.position.set(G.tree[0], 9, G.tree[1] + 8);
    scene.add(gl);
    flickers.push({ s: gl, b: 16, p: 3 });
  }
  if (P.stele) {
    decor('f_stele', G.stele[0], G.stele[1], 3.6, -0.5);
    const s = spot(G.stele[0] - 0.4, G.stele[1] + 1.9, 'Lire', 'La pierre gravée', F.stele.before, 2.4);
    s.dyn = (): DynResult => (has('forest_melody') ? F.stele.after : F.stele.before);
  }
  brookBuild(P.brook);
  if (P.bridge) decor('f_pont', G.mid[0], G.mid[1], 3.0, Math.atan2(-G.d[1], G.d[0])).position.y = -0.85;
  if (P.arches) {
    for (const [p, dir] of [
      [G.a1, G.d],
      [G.a2, G.d2],
    ] as const)
      packedCopy('f_racines', p[0], p[1], 7.4, Math.atan2(dir[0], dir[1]));
  }
  if (P.stumps.length) packedBatch('f_souche', P.stumps);
  if (P.mushrooms.length) packedBatch('f_champis', P.mushrooms);
  folk?.(G);
  for (const [id, x, z, size, lv] of P.rares) mkCritter(id, x, z, { size, lv: [lv, lv + 1], level: lv, rare: true });
  return P;
}

/** Every frame, wherever the hero is: the water follows the wind clock; a built stand-in goes once its model came. */
export function forestTick(_dt: number): void {
  if (FORX.wm) FORX.wm.uniforms.uT.value = windU.uTime.value;
  for (let i = FORX.wait.length - 1; i >= 0; i--) {
    const w = FORX.wait[i];
    if (!m3dAsset(w.id).g.getAttribute('position')?.count) continue;
    w.o.visible = false;
    FORX.wait.splice(i, 1);
  }
}
