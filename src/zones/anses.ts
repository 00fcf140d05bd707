// The Anses isle's own face over the shared isle builder: calm coves cut into the ground, each with its pontoon,
// moored boat, lantern and name (two with a ferryman's chest); willows, reeds, beacons and stilt houses in place
// of the generic objects; the mist bell, one set piece per quest site, drifting mist and a fog that closes in as
// the chapter goes on. The cove machinery serves every isle that has coves; the mist and the fog are the Anses'.
import {
  BoxGeometry,
  CanvasTexture,
  CircleGeometry,
  Color,
  CylinderGeometry,
  Euler,
  Fog,
  InstancedBufferAttribute,
  InstancedMesh,
  Matrix4,
  Mesh,
  MeshToonMaterial,
  PlaneGeometry,
  Quaternion,
  ShaderMaterial,
  Sphere,
  Sprite,
  SpriteMaterial,
  type Texture,
  Vector3,
} from 'three';
import {
  ANS_BELL,
  ANS_CHEST,
  ANS_COVE_BACK,
  ANS_COVES,
  ANS_HOUSES,
  ANS_INTRO,
  ansReveal,
} from '../../content/story/anses.ts';
import { music, sfx } from '../core/audio.ts';
import { forSolid } from '../core/collision.ts';
import { flash, shake } from '../core/feel.ts';
import { HUB } from '../core/hub.ts';
import { mapHide } from '../core/maphide.ts';
import { m3dAsset } from '../core/models.ts';
import { scene, seaU, windU } from '../core/render.ts';
import { type Rng, seeded } from '../core/rng.ts';
import { type DynResult, type Spot, spot } from '../core/spots.ts';
import { heroPos, started } from '../core/state.ts';
import { syn } from '../core/synth.ts';
import { GLOW_COOL, GLOW_WARM, RAMP } from '../core/toon.ts';
import { type Flag, findFlag, has, isleStepFlag } from '../story/flags.ts';
import { hint } from '../story/hint.ts';
import type { CineLine } from '../story/scripts.ts';
import { chestModels, LID_OPEN, mkChest, openChest } from '../world/chests.ts';
import { walkable } from '../world/ground.ts';
import { batchedGlow, Copies, flickers, lantern, listed, packedCopy, packedMat } from '../world/kit.ts';
import { trailGlow } from '../world/scenery.ts';
import { ISLES, type Isle, isleAt, iwx, iwz, type Zone } from '../world/zones.ts';
import { DLOOT, SITE_HOOKS, segD } from './deep.ts';
import { ISLE_HOOKS } from './isle-hooks.ts';
import { doorOf } from './room.ts';
import { HAMLET_HOOKS } from './scenery.ts';

type P2 = [number, number];
/** [x, z, yaw, scale] */
export type Entry = [x: number, z: number, yaw: number, s: number];

export interface Cove {
  x: number;
  z: number;
  /** the water's radius */
  R: number;
  /** the pontoon's angle, from the centre toward the path */
  pa: number;
  n: [name: string, l1: string, l2: string];
  /** slot 0 to 5 */
  i: number;
}

export interface Mist {
  s: Sprite;
  x: number;
  z: number;
  p: number;
  a: number;
  o: number;
}

/** The saved fog: scene near, far, colour; sea colour, near, far. */
export type FogSave = [near: number, far: number, col: Color, sea: Vector3, sn: number, sf: number];

/** The cove isles' scratch and live state. */
export const ANB = {
  cv: [] as Cove[],
  R: [] as Entry[],
  T: [] as Entry[],
  nc: 0,
  mist: [] as Mist[],
  mt: null as Texture | null,
  ph: null as { m: Mesh; gl: Sprite } | null,
  f0: null as FogSave | null,
  k: 0,
  dn: 0,
};

const TAU = Math.PI * 2;
const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** The Anses dress applies: the isle is the Anses and its house model is listed (before its geometry comes). */
export const ansOn = (I: Pick<Zone, 'key'>, known: (id: string) => boolean = listed): boolean =>
  I.key === 'anses' && known('h_maison');

/** The camp's own models on the Anses: the inn, the stall and the dispensary, untinted. */
export const ANS_CAMP: [string, number][] = [
  ['h_maison', 9.8],
  ['d_etal', 4.6],
  ['h_maison', 9.0],
];

/** Where the coves are kept from: the camp, the dock, the steps' points and the path chaining them. */
export interface CoveGround {
  ox: number;
  oz: number;
  rx: number;
  rz: number;
  camp: P2;
  dock: P2;
  pts: P2[];
}

/** The camp (the mentor + (2, 7)), the dock and the steps' points of an isle, in world units. */
export function coveGround(I: Isle): CoveGround {
  return {
    ox: I.ox,
    oz: I.oz,
    rx: I.rx,
    rz: I.rz,
    camp: [iwx(I, I.mentor[0]) + 2, iwz(I, I.mentor[1]) + 7],
    dock: [iwx(I, I.dock[0]), iwz(I, I.dock[1])],
    pts: I.q.map((q) => [iwx(I, q[2]), iwz(I, q[3])] as P2),
  };
}

/** Up to six coves, slot by slot, each from at most 80 tries drawn from r; a slot that finds no place stays empty. */
export function placeCoves(G: CoveGround, names: Cove['n'][], r: Rng): Cove[] {
  const path: P2[] = [G.dock, G.camp, ...G.pts];
  const out: Cove[] = [];
  for (let i = 0; i < 6; i++) {
    for (let t = 0; t < 80; t++) {
      const a = (i / 6) * TAU + 0.5 + 0.9 * r();
      const f = 0.4 + 0.38 * r();
      const R = 8.5 + 3 * r();
      const x = G.ox + Math.cos(a) * G.rx * f;
      const z = G.oz + Math.sin(a) * G.rz * f;
      if (((Math.abs(x - G.ox) + R + 5) / G.rx) ** 2 + ((Math.abs(z - G.oz) + R + 5) / G.rz) ** 2 > 0.8) continue;
      if (Math.hypot(x - G.camp[0], z - (G.camp[1] - 5)) < R + 42) continue;
      if (Math.hypot(x - G.dock[0], z - G.dock[1]) < R + 22) continue;
      if (G.pts.some(([px, pz]) => Math.hypot(x - px, z - pz) < R + 26)) continue;
      let best = Number.POSITIVE_INFINITY;
      let leg = 0;
      for (let k = 0; k + 1 < path.length; k++) {
        const d = segD(x, z, path[k], path[k + 1]);
        if (d < best) {
          best = d;
          leg = k;
        }
      }
      if (best < R + 9) continue;
      if (out.some((c) => Math.hypot(x - c.x, z - c.z) < R + c.R + 16)) continue;
      const [fx, fz] = path[leg + 1] ?? path[0];
      out.push({ x, z, R, pa: Math.atan2(fz - z, fx - x), n: names[i], i });
      break;
    }
  }
  return out;
}

/** Each cove isle's coves by its key, kept once the next isle's build takes over the scratch lists. */
export const COVES = new Map<string, Cove[]>();

/** The isle's coves on the seeded stream 4217, named by the isle's own list or the six built-in coves. */
export function ansPre(I: Isle): Cove[] {
  ANB.R.length = 0;
  ANB.T.length = 0;
  ANB.cv = placeCoves(coveGround(I), I.cvn?.length ? I.cvn : ANS_COVES, seeded(4217));
  COVES.set(I.key, ANB.cv);
  return ANB.cv;
}

/** What becomes of a kept map object on a cove isle: dropped, made the isle's own way, or left generic. */
export type ObjFate = 'drop' | 'willow' | 'reed' | 'beacon' | 'house' | 'generic';

export function objFate(kind: string, x: number, z: number, i: number, coves: Cove[], mentor: P2): ObjFate {
  if (coves.some((c) => Math.hypot(x - c.x, z - c.z) < c.R + 3.4)) return 'drop';
  if (kind === 't') return 'willow';
  if (kind === 'r') return i % 3 === 0 ? 'reed' : i % 3 === 2 ? 'drop' : 'generic';
  if (kind === 'a') return 'beacon';
  if (kind === 'm') return Math.hypot(x - mentor[0], z - mentor[1]) > 14 ? 'house' : 'drop';
  return 'generic';
}

/** One kept map object on the Anses: true when handled here. */
export function ansObj(
  I: Isle,
  kind: string,
  x: number,
  z: number,
  o: Isle['objs'][number],
  r: Rng,
  i: number,
  put: (x: number, z: number, r: number) => void = forSolid,
): boolean {
  const fate = objFate(kind, x, z, i, ANB.cv, [iwx(I, I.mentor[0]), iwz(I, I.mentor[1])]);
  switch (fate) {
    case 'generic':
      return false;
    case 'willow':
      ANB.T.push([x, z, r() * TAU, clamp((o[3] ?? 150) / 150, 0.8, 1.45)]);
      put(x, z, 0.9);
      return true;
    case 'reed': {
      const yaw = r() * TAU;
      ANB.R.push([x, z, yaw, 0.8 + 0.6 * r()]);
      put(x, z, 0.55);
      return true;
    }
    case 'beacon':
      ansBalise(x, z, r() * TAU, i, 3.6);
      put(x, z, 0.8);
      return true;
    case 'house':
      ansHouse(x, z, 0, 8.8);
      put(x - 1.7, z, 2.8);
      put(x + 1.7, z, 2.8);
      return true;
    default:
      return true;
  }
}

/** A disc of solid circles of 1.9 on a 2.4 grid, within R − 1.2 of its centre, less the points skip leaves open. */
export function ansBlock(
  x: number,
  z: number,
  R: number,
  skip?: (x: number, z: number) => boolean,
  put: (x: number, z: number, r: number) => void = forSolid,
): void {
  const n = Math.floor(R / 2.4);
  for (let ia = -n; ia <= n; ia++) {
    for (let ib = -n; ib <= n; ib++) {
      const a = ia * 2.4;
      const b = ib * 2.4;
      if (a * a + b * b > (R - 1.2) ** 2) continue;
      if (skip?.(x + a, z + b)) continue;
      put(x + a, z + b, 1.9);
    }
  }
}

/** A cove's pontoon and what closes it: shore end s, water end e, planks, posts and every solid circle. */
export interface CoveLayout {
  s: P2;
  e: P2;
  L: number;
  /** [x, z, pa, t] */
  planks: [number, number, number, number][];
  posts: P2[];
  solids: [number, number, number][];
  /** the "Regarder" spot */
  look: P2;
  /** the ferryman's chest: its spot and the chest itself, slots 1 and 4 */
  chest?: { at: P2; box: P2; yaw: number };
  lamp: P2;
  boat: [number, number, number];
}

export function coveLayout(c: Cove): CoveLayout {
  const ca = Math.cos(c.pa);
  const sa = Math.sin(c.pa);
  const s: P2 = [c.x + ca * (c.R + 2.2), c.z + sa * (c.R + 2.2)];
  const L = 0.95 * c.R + 2.2;
  const e: P2 = [s[0] - ca * L, s[1] - sa * L];
  const solids: [number, number, number][] = [];
  const put = (x: number, z: number, r: number) => solids.push([x, z, r]);
  const dPont = (x: number, z: number) => segD(x, z, s, e);
  ansBlock(c.x, c.z, c.R + 0.9, (x, z) => dPont(x, z) < 3.3, put);
  const rimR = c.R - 0.7;
  for (let a = 0; a < TAU; a += 1.5 / c.R) {
    const x = c.x + Math.cos(a) * rimR;
    const z = c.z + Math.sin(a) * rimR;
    if (dPont(x, z) >= 2.5) put(x, z, 1.3);
  }
  const planks: CoveLayout['planks'] = [];
  const posts: P2[] = [];
  const ts: number[] = [];
  for (let t = 0; t <= L + 1e-9; t += 1.15) ts.push(t);
  if (L - ts[ts.length - 1] > 0.01) ts.push(L);
  for (const t of ts) {
    const x = s[0] - ca * t;
    const z = s[1] - sa * t;
    planks.push([x, z, c.pa, t]);
    if (Math.hypot(x - c.x, z - c.z) < c.R + 0.4) {
      put(x + sa * 2.2, z - ca * 2.2, 0.95);
      put(x - sa * 2.2, z + ca * 2.2, 0.95);
    }
    if (Math.round(t / 1.15) % 3 === 0) posts.push([x + sa * 1.25, z - ca * 1.25], [x - sa * 1.25, z + ca * 1.25]);
  }
  // the end: closed beyond e, and right past it, where the water's centre lies open between the planks' solids
  const past = (d: number, side: number): P2 => [e[0] - ca * d + sa * side, e[1] - sa * d - ca * side];
  put(...past(2.0, 0), 1.0);
  put(...past(1.6, 1.4), 0.9);
  put(...past(1.6, -1.4), 0.9);
  put(...past(0.9, 0), 0.8);
  const out: CoveLayout = {
    s,
    e,
    L,
    planks,
    posts,
    solids,
    look: [e[0] + ca * 1.5, e[1] + sa * 1.5],
    lamp: [s[0] + sa * 2.1 + ca * 0.8, s[1] - ca * 2.1 + sa * 0.8],
    boat: [...past(0.6, 2.6), -c.pa + (c.i % 2 ? 0.2 : -0.25)],
  };
  if (c.i % 3 === 1) {
    const at: P2 = [e[0] + ca * 3.6 - sa * 0.1, e[1] + sa * 3.6 + ca * 0.1];
    out.chest = { at, box: [at[0] - sa * 0.75, at[1] + ca * 0.75], yaw: -c.pa + Math.PI / 2 };
  }
  return out;
}

const m4 = new Matrix4();
const qt = new Quaternion();
const v3 = new Vector3();
const s3 = new Vector3();
const eu = new Euler();
const UP = new Vector3(0, 1, 0);

/** One instanced batch of a model, every entry [x, z, yaw, s] at scale × s; never culled; none for no entry. */
export function ansInst(model: string, entries: Entry[], scale: number, h = -0.04): InstancedMesh | null {
  if (!entries.length) return null;
  const a = m3dAsset(model);
  const im = new InstancedMesh(a.g, packedMat(model), entries.length);
  entries.forEach(([x, z, yaw, s], i) => {
    im.setMatrixAt(i, m4.compose(v3.set(x, h, z), qt.setFromAxisAngle(UP, yaw), s3.setScalar(scale * s)));
  });
  im.castShadow = im.receiveShadow = true;
  im.frustumCulled = false;
  scene.add(im);
  return im;
}

/** Copies of a packed model as one draw for the Anses, left out of views that hold none of the isle. */
const COPIES = new Map<string, Copies>();
function copy(id: string, x: number, z: number, s: number, ry: number, y = 0, roll = 0, shadow = true): void {
  const I = isleAt(z) ?? { ox: x, oz: z, rx: 200, rz: 200 };
  const key = `${id}@${Math.round(I.oz)}${shadow ? '' : '!'}`;
  let c = COPIES.get(key);
  if (!c) {
    c = new Copies(m3dAsset(id).g, packedMat(id), 64, shadow);
    c.mesh.boundingSphere = new Sphere(new Vector3(I.ox, 4, I.oz), Math.hypot(I.rx, I.rz) + 20);
    c.mesh.frustumCulled = true;
    COPIES.set(key, c);
  }
  eu.set(0, ry, roll);
  c.add(m4.compose(v3.set(x, y, z), qt.setFromEuler(eu), s3.setScalar(s)));
}

function coolGlow(x: number, y: number, z: number, size: number, op: number, phase: number): Sprite {
  const g = batchedGlow(GLOW_COOL, size, op);
  g.position.set(x, y, z);
  scene.add(g);
  flickers.push({ s: g, b: size, p: phase });
  return g;
}

/** A beacon with its cool glow at 0.9 × scale, flickering with phase index × 1.3. */
export function ansBalise(x: number, z: number, yaw: number, index: number, scale = 3.6): void {
  copy('h_balise', x, z, scale, yaw);
  coolGlow(x, 0.9 * scale, z, 3.2, 0.55, index * 1.3);
}

/** The name and lines of the nth house door (1 the first). */
export const houseName = (n: number): [string, string, string] => ANS_HOUSES[(n - 1) % ANS_HOUSES.length];

/** The door of a house: 0.4 × scale + 1.4 in front of it, on by 0.4 while not walkable (14 times at most). */
export function doorAt(x: number, z: number, yaw: number, scale: number, walk = walkable): P2 {
  const fx = Math.sin(yaw);
  const fz = Math.cos(yaw);
  let dx = x + fx * (0.4 * scale + 1.4);
  let dz = z + fz * (0.4 * scale + 1.4);
  for (let k = 0; k < 14 && !walk(dx, dz); k++) {
    dx += fx * 0.4;
    dz += fz * 0.4;
  }
  return [dx, dz];
}

/** A house's door spot, named after the next house of the list; it leads into the room. */
export function ansCabin(x: number, z: number, yaw: number, scale: number): Spot {
  ANB.nc++;
  const [name, l1, l2] = houseName(ANB.nc);
  const [dx, dz] = doorAt(x, z, yaw, scale);
  const sp = spot(dx, dz, 'Entrer', name, [l1, l2], 2.3);
  sp.dyn = doorOf(sp);
  return sp;
}

/** A stilt house with its door. */
export function ansHouse(x: number, z: number, yaw: number, scale: number): Spot {
  // one draw with the camp's own houses of that model
  packedCopy('h_maison', x, z, scale, yaw);
  return ansCabin(x, z, yaw, scale);
}

/** The bell's hint, by the isle's state. */
export const bellHint = (restored: boolean): string => (restored ? ANS_BELL.clear : ANS_BELL.muffled);

/** The mist bell and its "Sonner" spot. */
export function ansLandmark(x: number, z: number): Spot {
  copy('h_cloche', x, z, 6.4, -0.5);
  forSolid(x, z, 2.0);
  const s = spot(x - 0.8, z + 3.6, 'Sonner', ANS_BELL.name, [], 2.8);
  s.dyn = (): DynResult => {
    sfx('reveal', 0.7);
    syn('chime', 0.6);
    shake(0.12);
    hint(bellHint(has('anses_restored')), 7);
    return { run: true };
  };
  return s;
}

/** A flat disc of colour at height y, radius r. */
function disc(x: number, z: number, r: number, y: number, col: string, op = 1): Mesh {
  const mat = new MeshToonMaterial({ color: col, gradientMap: RAMP, transparent: op < 1, opacity: op });
  const m = new Mesh(new CircleGeometry(r, 40).rotateX(-Math.PI / 2), mat);
  m.position.set(x, y, z);
  m.receiveShadow = true;
  scene.add(m);
  return m;
}

/** The set piece of quest step k at the step's point. */
export function ansSite(k: number, x: number, z: number): void {
  if (k === 0) {
    const B: [number, number, number][] = [
      [-3.1, -0.4, 0.4],
      [0, -2.9, 0],
      [3.1, -0.4, -0.4],
    ];
    B.forEach(([dx, dz, yaw], j) => {
      ansBalise(x + dx, z + dz, yaw, k + j, 4.2);
      forSolid(x + dx, z + dz, 0.8);
    });
  } else if (k === 1) {
    copy('h_cloche', x, z - 1.6, 5.2, 0.2);
    forSolid(x, z - 1.6, 1.7);
    if (listed('d_barque')) {
      copy('d_barque', x - 4.6, z - 0.4, 4.2, 0.9, 0.25, 0.5);
      forSolid(x - 4.6, z - 0.4, 1.6);
    }
  } else if (k === 2) {
    const a = m3dAsset('h_phare');
    const m = new Mesh(
      a.g,
      new MeshToonMaterial({ map: a.t, gradientMap: RAMP, transparent: true, opacity: 0.3, depthWrite: false }),
    );
    m.position.set(x, 0, z - 12.5);
    m.rotation.y = 0.2;
    m.scale.setScalar(19);
    m.castShadow = false;
    m.receiveShadow = true;
    scene.add(m);
    ansBlock(x, z - 12.5, 5.6);
    const gl = batchedGlow(GLOW_WARM, 16, 0);
    gl.position.set(x, 17.4, z - 12.5);
    scene.add(gl);
    ANB.ph ??= { m, gl };
  } else if (k === 3) {
    copy('h_bassin', x, z - 13.8, 2.5, 0);
    ansBlock(x, z - 13.8, 5.6);
    disc(x, z - 13.8, 4.3, 0.9, '#4f93a6', 0.86);
    coolGlow(x, 3.4, z - 13.8, 13, 0.4, k);
  } else {
    copy('h_chambre', x, z - 10.8, 9.6, 0);
    ansBlock(x, z - 10.8, 5.2);
    coolGlow(x, 5, z - 10.8, 10, 0.4, k);
  }
}

/** The guardian scene's opening on the Anses: the step's first line, the basin withdrawing, the rope rising. */
export function ansIntro(step: Isle['q'][number]): CineLine[] {
  const [withdraw, rope] = ANS_INTRO;
  return [
    { s: 0, text: step[4] },
    {
      s: 0,
      text: withdraw,
      do: () => {
        sfx('wind_cast');
        shake(0.3);
        music('m_fanalombre');
      },
    },
    {
      s: 0,
      text: rope,
      do: () => {
        sfx('spirit_cast');
        shake(0.45);
        flash('#cfeaf2', 0.5, 700);
      },
    },
  ];
}

/** The mist texture: a soft pale grey-green disc, made once. */
export function ansMistTex(): Texture {
  if (ANB.mt) return ANB.mt;
  const c = document.createElement('canvas');
  c.width = c.height = 128;
  const x = c.getContext('2d');
  if (x) {
    const g = x.createRadialGradient(64, 64, 2, 64, 64, 62);
    g.addColorStop(0, 'rgba(226,236,233,1)');
    g.addColorStop(0.45, 'rgba(222,233,230,0.5)');
    g.addColorStop(1, 'rgba(220,232,229,0)');
    x.fillStyle = g;
    x.fillRect(0, 0, 128, 128);
  }
  ANB.mt = new CanvasTexture(c);
  return ANB.mt;
}

// The mist sprites are records: one instanced quad, turned to the camera in its shader, draws every shown one
// with its own opacity, in normal blending and without fog.
const MIST_VERT = /* glsl */ `
attribute float aOp;
varying vec2 vUv;
varying float vOp;
void main() {
  vUv = uv;
  vOp = aOp;
  vec4 c = modelViewMatrix * vec4(instanceMatrix[3].xyz, 1.0);
  c.xy += position.xy * vec2(length(instanceMatrix[0].xyz), length(instanceMatrix[1].xyz));
  gl_Position = projectionMatrix * c;
}
`;
const MIST_FRAG = /* glsl */ `
uniform sampler2D map;
varying vec2 vUv;
varying float vOp;
void main() {
  vec4 t = texture2D(map, vUv);
  gl_FragColor = vec4(t.rgb, t.a * vOp);
  #include <colorspace_fragment>
}
`;
let mistMesh: InstancedMesh | null = null;
let mistOp: InstancedBufferAttribute | null = null;
function mistBatch(n: number): void {
  if (mistMesh) return;
  const geo = new PlaneGeometry(1, 1);
  mistOp = new InstancedBufferAttribute(new Float32Array(n), 1);
  geo.setAttribute('aOp', mistOp);
  const mat = new ShaderMaterial({
    uniforms: { map: { value: ansMistTex() } },
    vertexShader: MIST_VERT,
    fragmentShader: MIST_FRAG,
    transparent: true,
    depthWrite: false,
  });
  mistMesh = new InstancedMesh(geo, mat, n);
  mistMesh.count = 0;
  mistMesh.frustumCulled = false;
  mistMesh.renderOrder = 5;
  mistMesh.visible = false;
  scene.add(mistMesh);
}
mapHide(() => [mistMesh, ...ANB.mist.map((m) => m.s)]);

/** The pontoons, the water, the reeds and willows of one cove isle (drawn by `inst`), then the Anses mist. */
export function ansBuild(I: Isle, r: Rng, inst: (model: string, e: Entry[], scale: number) => unknown = ansInst): void {
  const planks: CoveLayout['planks'] = [];
  const posts: P2[] = [];
  const sand: Entry[] = [];
  const water: Entry[] = [];
  for (const c of ANB.cv) {
    const L = coveLayout(c);
    sand.push([c.x, c.z, 0, c.R + 1.5]);
    water.push([c.x, c.z, 0, c.R]);
    for (const [x, z, rad] of L.solids) forSolid(x, z, rad);
    planks.push(...L.planks);
    posts.push(...L.posts);
    for (let j = 0; j < 16; j++) {
      const a = (j / 16) * TAU + 0.3 * r();
      const off = Math.abs(Math.atan2(Math.sin(a - c.pa), Math.cos(a - c.pa)));
      if (off < 0.5) continue;
      const d = c.R + 0.5 + 1.6 * r();
      ANB.R.push([c.x + Math.cos(a) * d, c.z + Math.sin(a) * d, r() * TAU, 0.8 + 0.6 * r()]);
    }
    if (listed('d_barque')) copy('d_barque', L.boat[0], L.boat[1], 4.2, L.boat[2], -0.22, 0, false);
    lantern(L.lamp[0], L.lamp[1], 3.4, false);
    coolGlow(c.x, 2.0, c.z, 2.6 * c.R, 0.2, c.i * 2.1);
    const [name, l1, l2] = c.n;
    const look = spot(L.look[0], L.look[1], 'Regarder', name, [l1, l2], 2.6);
    look.dyn = (): DynResult => [l1, has(I.done) ? ANS_COVE_BACK : l2];
    if (L.chest) coveChest(I, c, L.chest);
  }
  discs(I, sand, 0.04, '#b9c2ae', 1);
  discs(I, water, 0.075, '#3f7f90', 0.9);
  planksBatch(planks);
  postsBatch(posts);
  inst('h_roseaux', ANB.R, 2.7);
  inst('h_saule', ANB.T, 9.4);
  if (I.key === 'anses') mistSprites(I, r);
}

/** A ferryman's chest on its pontoon: its glow shown while it holds its loot, its lid set by its flag. */
function coveChest(I: Isle, c: Cove, C: NonNullable<CoveLayout['chest']>): void {
  const fl: Flag = findFlag(`${I.key}_cv${c.i}`);
  const loot = DLOOT[(c.i + 2) % 6];
  const ch = mkChest(C.box[0], C.box[1], C.yaw, has(fl));
  const gl = batchedGlow(GLOW_WARM, 2.4, 0.85);
  gl.position.set(C.box[0], 1.5, C.box[1]);
  scene.add(gl);
  flickers.push({ s: gl, b: 2.4, p: c.i * 2.3 });
  let was: boolean | null = null;
  trailGlow.push({
    g: gl,
    c: () => {
      const found = has(fl);
      // an idle chest follows its flag: a loaded game or a reload finds it open
      if (ch.t < 0 && found !== was) {
        was = found;
        ch.lid.rotation.x = found ? LID_OPEN : 0;
        chestModels(ch);
      }
      return !found;
    },
  });
  const s = spot(C.at[0], C.at[1], 'Ouvrir', ANS_CHEST.name, [], 2.2);
  s.dyn = (): DynResult => {
    if (has(fl)) return [ANS_CHEST.empty];
    openChest(ch, loot, fl);
    return { run: true };
  };
}

/** Discs of one colour as one draw, bounded by the isle. */
function discs(I: Isle, list: Entry[], y: number, col: string, op: number): void {
  if (!list.length) return;
  const mat = new MeshToonMaterial({ color: col, gradientMap: RAMP, transparent: op < 1, opacity: op });
  const im = new InstancedMesh(new CircleGeometry(1, 40).rotateX(-Math.PI / 2), mat, list.length);
  list.forEach(([x, z, , rad], i) => {
    qt.identity();
    im.setMatrixAt(i, m4.compose(v3.set(x, y, z), qt, s3.set(rad, 1, rad)));
  });
  im.receiveShadow = true;
  im.boundingSphere = new Sphere(new Vector3(I.ox, 0, I.oz), Math.hypot(I.rx, I.rz));
  scene.add(im);
}

const PLANK_COL = ['#8a6a4c', '#7d5f44', '#967453', '#84654a'];

function planksBatch(list: CoveLayout['planks']): void {
  if (!list.length) return;
  const im = new InstancedMesh(
    new BoxGeometry(1.0, 0.12, 2.7),
    new MeshToonMaterial({ color: '#ffffff', gradientMap: RAMP }),
    list.length,
  );
  const col = new Color();
  list.forEach(([x, z, pa], i) => {
    eu.set((((i * 7) % 5) - 2) * 0.012, -pa, 0, 'YXZ');
    im.setMatrixAt(i, m4.compose(v3.set(x, 0.17, z), qt.setFromEuler(eu), s3.set(1, 1, 1)));
    im.setColorAt(i, col.set(PLANK_COL[i % 4]));
  });
  // flat boards a hand above the ground: their shadow is not worth a draw of the shadow map
  im.receiveShadow = true;
  im.frustumCulled = false;
  scene.add(im);
}

function postsBatch(list: P2[]): void {
  if (!list.length) return;
  const im = new InstancedMesh(
    new CylinderGeometry(0.16, 0.2, 1.7, 6),
    new MeshToonMaterial({ color: '#5a4434', gradientMap: RAMP }),
    list.length,
  );
  list.forEach(([x, z], i) => {
    im.setMatrixAt(i, m4.compose(v3.set(x, 0.55, z), qt.setFromAxisAngle(UP, i), s3.set(1, 1, 1)));
  });
  im.receiveShadow = true;
  im.frustumCulled = false;
  scene.add(im);
}

/** The 44 mist sprites over the Anses, listed in `mist`. */
function mistSprites(I: Isle, r: Rng): void {
  const tex = ansMistTex();
  mistBatch(44);
  for (let i = 0; i < 44; i++) {
    const a = r() * TAU;
    const d = Math.sqrt(r()) * 0.92;
    const big = i % 4 === 0;
    const size = big ? 52 + 22 * r() : 24 + 18 * r();
    const y = big ? 4.2 : 1.5 + 1.2 * r();
    const p = r() * TAU;
    const amp = 6 + 9 * r();
    const o = big ? 0.2 : 0.3;
    const s = new Sprite(
      new SpriteMaterial({ map: tex, transparent: true, depthWrite: false, fog: false, opacity: o }),
    );
    const x = I.ox + Math.cos(a) * I.rx * d;
    const z = I.oz + Math.sin(a) * I.rz * d;
    s.position.set(x, y, z);
    s.scale.set(size, 0.42 * size, 1);
    ANB.mist.push({ s, x, z, p, a: amp, o });
  }
}

/** The mist batch follows its records: place, size, opacity and visibility. */
function mistSync(on: boolean): void {
  const im = mistMesh;
  if (!im || !mistOp) return;
  im.visible = on;
  if (!on) return;
  let n = 0;
  qt.identity();
  for (const m of ANB.mist) {
    if (!m.s.visible || n >= im.instanceMatrix.count) continue;
    im.setMatrixAt(n, m4.compose(m.s.position, qt, s3.set(m.s.scale.x, m.s.scale.y, 1)));
    mistOp.setX(n, (m.s.material as SpriteMaterial).opacity);
    n++;
  }
  im.count = n;
  im.instanceMatrix.needsUpdate = true;
  mistOp.needsUpdate = true;
}

// ——— the fog and the mist, every frame ———

/** The share of the isle's steps done, over four. */
export const shareOf = (nq: number): number => Math.min(1, nq / 4);

/** The isle's fog for a share dn: near, far and colour; wide and light once restored. */
export function ansTarget(dn: number, restored: boolean): [near: number, far: number, col: string] {
  if (restored) return [52, 330, '#bfd0cc'];
  return [26 - 20 * dn, 170 - 112 * dn, '#a7bab6'];
}

/** The state the fog step eases: the saved fog, the blend k and the eased share dn. */
export interface FogState {
  f0: FogSave | null;
  k: number;
  dn: number;
}

/** Where the hero stands for the fog: on the Anses, past its band (another isle owns the fog), the share, the state. */
export interface FogEnv {
  on: boolean;
  beyond: boolean;
  share: number;
  restored: boolean;
  dt: number;
}

const tmpC = new Color();
/**
 * One frame of the Anses fog: the fog to write, or null to leave it. Saves the fog on arrival, eases the share and
 * the blend, and once the blend has faded off the isle hands back the saved fog exactly; past the band the late
 * isles own the fog, so the blend is dropped without writing.
 */
export function fogStep(S: FogState, E: FogEnv, now: () => FogSave): FogSave | null {
  if (!E.on && E.beyond) {
    S.k = 0;
    S.f0 = null;
    return null;
  }
  if (!S.f0) {
    if (!E.on) return null;
    S.f0 = now();
    S.dn = E.share;
  }
  S.dn += (E.share - S.dn) * Math.min(1, 0.25 * E.dt);
  S.k += ((E.on ? 1 : 0) - S.k) * Math.min(1, 0.9 * E.dt);
  const f0 = S.f0;
  if (!E.on && S.k < 0.01) {
    S.f0 = null;
    S.k = 0;
    return f0;
  }
  const [tn, tf, tc] = ansTarget(S.dn, E.restored);
  const k = S.k;
  const col = f0[2].clone().lerp(tmpC.set(tc), k);
  return [
    f0[0] + (tn - f0[0]) * k,
    f0[1] + (tf - f0[1]) * k,
    col,
    new Vector3(col.r, col.g, col.b),
    f0[4] + (tn - f0[4]) * k,
    f0[5] + (tf - f0[5]) * k,
  ];
}

/** The erased lighthouse's opacity after dt: toward 1 once seen, else a faint shimmer round 0.24. */
export const phareStep = (op: number, seen: boolean, t: number, dt: number): number =>
  op + ((seen ? 1 : 0.24 + 0.1 * Math.sin(0.8 * t)) - op) * Math.min(1, 1.2 * dt);

function fogNow(): FogSave {
  const f = scene.fog;
  const near = f instanceof Fog ? f.near : seaU.fogN.value;
  const far = f instanceof Fog ? f.far : seaU.fogF.value;
  const col = f instanceof Fog ? f.color.clone() : new Color(1, 1, 1);
  return [near, far, col, seaU.fogC.value.clone(), seaU.fogN.value, seaU.fogF.value];
}

function fogWrite(F: FogSave): void {
  const f = scene.fog;
  if (f instanceof Fog) {
    f.near = F[0];
    f.far = F[1];
    f.color.copy(F[2]);
  }
  seaU.fogC.value.copy(F[3]);
  seaU.fogN.value = F[4];
  seaU.fogF.value = F[5];
}

/** The steps of the first registry isle done, when it is the Anses. */
export function stepsDone(list: Pick<Isle, 'key' | 'q'>[] = ISLES, isSet: (f: Flag) => boolean = has): number {
  const I = list[0];
  if (I?.key !== 'anses') return 0;
  return I.q.filter((q) => isSet(isleStepFlag(I.key, q[0]))).length;
}

/** Per frame: the fog's blend, the mist's drift and opacity, the erased lighthouse. */
export function ansTick(dt: number): void {
  const z = heroPos.z;
  const on = started && z > 2900 && z < 4100 && isleAt(z)?.key === 'anses';
  const restored = has('anses_restored');
  const F = fogStep(ANB, { on, beyond: !on && z > 3980, share: shareOf(stepsDone()), restored, dt }, fogNow);
  if (F) fogWrite(F);
  if (!on) {
    mistSync(false);
    return;
  }
  const t = windU.uTime.value;
  const mul = restored ? 0.5 : 0.55 + 0.75 * ANB.dn;
  for (const m of ANB.mist) {
    m.s.position.x = m.x + m.a * Math.sin(0.07 * t + m.p);
    m.s.position.z = m.z + 0.7 * m.a * Math.cos(0.05 * t + 1.7 * m.p);
    (m.s.material as SpriteMaterial).opacity = m.o * mul * (0.8 + 0.2 * Math.sin(0.3 * t + m.p));
  }
  mistSync(true);
  const P = ANB.ph;
  if (P) {
    const seen = has('anses_q21');
    const mat = P.m.material as MeshToonMaterial;
    if (mat.transparent) {
      mat.opacity = phareStep(mat.opacity, seen, t, dt);
      if (seen && mat.opacity > 0.97) {
        // opaque for good: a plain material, casting its shadow
        P.m.material = new MeshToonMaterial({ map: mat.map, gradientMap: RAMP });
        mat.dispose();
        P.m.castShadow = true;
      }
    }
    (P.gl.material as SpriteMaterial).opacity = seen ? 0.5 + 0.12 * Math.sin(1.6 * t) : 0;
  }
}
HUB.ansTick = ansTick;

// ——— registration: every hook does its part only where the Anses dress applies ———

ISLE_HOOKS.pre.push((I) => {
  if (ansOn(I)) ansPre(I);
});
ISLE_HOOKS.obj.push((I, kind, x, z, o, r, i) => ansOn(I) && ansObj(I, kind, x, z, o, r, i));
ISLE_HOOKS.post.push((I, r) => {
  if (ansOn(I)) ansBuild(I, r);
});
ISLE_HOOKS.open.push((I, k, name) =>
  ansOn(I)
    ? { lines: ansIntro(I.q[k]), reveal: ansReveal(name), rate: 0.7, shake: 0.7, flash: ['#d8f2ff', 0.7, 700] }
    : null,
);
HAMLET_HOOKS.house.push((Z, p) => {
  if (!ansOn(Z)) return false;
  ansHouse(p.x, p.z, p.yaw, 8.6);
  return true;
});
HAMLET_HOOKS.landmark.push((Z, p) => {
  if (!ansOn(Z)) return false;
  ansLandmark(p.x, p.z);
  // the bell files its own solid in place of the generic landmark's
  p.solids = [];
  return true;
});
SITE_HOOKS.push((Z, k, x, z) => {
  if (ansOn(Z)) ansSite(k, x, z);
});
