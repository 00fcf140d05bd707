// Grass, flowers and the light motes. None is laid over the whole island: each is one small tile of instances
// that the vertex shader keeps centred on the hero, and the mask cuts grass and flowers away off the meadows.
import {
  AdditiveBlending,
  Box3,
  BufferAttribute,
  BufferGeometry,
  type Camera,
  Color,
  DoubleSide,
  Euler,
  Frustum,
  IcosahedronGeometry,
  InstancedMesh,
  type Material,
  Matrix4,
  MeshToonMaterial,
  Points,
  Quaternion,
  ShaderMaterial,
  Vector2,
  Vector3,
} from 'three';
import { LOW } from '../core/params.ts';
import { onBeforeScene, onPlain, scene, windU } from '../core/render.ts';
import { type Rng, seeded } from '../core/rng.ts';
import { RAMP, ramp } from '../core/toon.ts';
import { HX, HZ, MH, MW, maskD } from './mask.ts';
import { groundU } from './terrain.ts';

/** The hero's (x, z) for every wrapped field and the motes. */
export const heroU = { value: new Vector2() };
/** The motes' clock and pixel scale, set by the tick. */
export const motesU = { uTime: { value: 0 }, uScale: { value: 1 }, uHero: heroU };

/** Tile size, tufts, flowers and motes; about halved on touch devices. */
export const GRASS = LOW
  ? { W: 64, tufts: 5200, flowers: 260, motes: 130 }
  : { W: 84, tufts: 11000, flowers: 520, motes: 220 };

/** The edge fade of a tile of W units: from 0.36·W to 0.47·W, each to one decimal. */
export const fadeEdges = (W: number): [number, number] => [
  Math.round(0.36 * W * 10) / 10,
  Math.round(0.47 * W * 10) / 10,
];

/** Where an instance at p shows on a tile of W around the hero at h: within W/2 on the axis. */
export const wrapTo = (p: number, h: number, W: number): number => ((((p - h + W / 2) % W) + W) % W) - W / 2 + h;

const f1 = (v: number): string => (Number.isInteger(v) ? v.toFixed(1) : String(v));

/** Patches an instanced material so its instances wrap around the hero, are cut by the mask and the plaza,
 * fade near the tile's edge and sway by amp. */
export function wrapField<M extends Material>(m: M, W: number, amp: number): M {
  const [e0, e1] = fadeEdges(W);
  const head = /* glsl */ `
uniform vec2 uHero;
uniform float uWind;
uniform sampler2D tMask;
uniform vec3 uPlaza;
float Sw(float a, float b, float x) {
  float u = clamp((x - a) / (b - a), 0.0, 1.0);
  return u * u * (3.0 - 2.0 * u);
}
vec3 maskAtW(vec2 P) {
  if (abs(P.x) > 195.0 || abs(P.y) > 150.0) return vec3(0.0);
  return texture2D(tMask, vec2((P.x + 195.0) / 390.0, (P.y + 150.0) / 300.0)).rgb;
}
`;
  const body = /* glsl */ `
  vec2 wP = instanceMatrix[3].xz;
  vec2 wQ = mod(wP - uHero + ${f1(W / 2)}, ${f1(W)}) - ${f1(W / 2)} + uHero;
  vec2 wOff = wQ - wP;
  vec3 wM = maskAtW(wQ);
  float wG = Sw(0.60, 0.68, wM.r) * (1.0 - Sw(0.10, 0.24, wM.b)) * (1.0 - Sw(0.08, 0.20, wM.g))
    * Sw(uPlaza.z + 0.5, uPlaza.z + 2.5, length(wQ - uPlaza.xy));
  wG *= 1.0 - Sw(${f1(e0)}, ${f1(e1)}, length(wQ - uHero));
  float wS = sin(1.5 * uWind + 0.31 * wQ.x + 0.23 * wQ.y) + 0.45 * sin(3.1 * uWind + 0.9 * wQ.x - 0.7 * wQ.y);
  float wB = pow(max(transformed.y, 0.0), 1.5) * ${f1(amp)};
  transformed.x += wS * wB;
  transformed.z += 0.6 * wS * wB;
  transformed *= wG;
`;
  m.onBeforeCompile = (sh) => {
    sh.uniforms.uHero = heroU;
    sh.uniforms.uWind = windU.uTime;
    sh.uniforms.tMask = groundU.tMask;
    sh.uniforms.uPlaza = groundU.uPlaza;
    sh.vertexShader = sh.vertexShader
      .replace('void main() {', `${head}\nvoid main() {`)
      .replace('#include <begin_vertex>', `#include <begin_vertex>\n${body}`)
      .replace(
        '#include <project_vertex>',
        `vec4 mvPosition = instanceMatrix * vec4(transformed, 1.0);
  mvPosition.xz += wOff;
  mvPosition = modelViewMatrix * mvPosition;
  gl_Position = projectionMatrix * mvPosition;`,
      )
      .replace(
        '#include <worldpos_vertex>',
        `#if defined( USE_ENVMAP ) || defined( DISTANCE ) || defined( USE_SHADOWMAP ) || defined( USE_TRANSMISSION ) || NUM_SPOT_LIGHT_COORDS > 0
  vec4 worldPosition = instanceMatrix * vec4(transformed, 1.0);
  worldPosition.xz += wOff;
  worldPosition = modelMatrix * worldPosition;
#endif`,
      );
  };
  m.customProgramCacheKey = () => `wrap-${W}-${amp}`;
  return m;
}

/** Cells per side of a tile when culling its copies. */
export const CELLS = 16;

/**
 * The world span that the copies of the tile span [a, a + c) cover around the hero at h: one piece, or, when the
 * wrap cuts it in two (one piece at each edge of the tile), the whole tile.
 */
export function wrapSpan(a: number, c: number, h: number, W: number): [number, number] {
  const lo = wrapTo(a, h, W);
  return lo + c <= h + W / 2 ? [lo, lo + c] : [h - W / 2, h + W / 2];
}

/** Distance from (x, z) to the nearest point of the rectangle [x0, x1] × [z0, z1]. */
const toRect = (x: number, z: number, x0: number, x1: number, z0: number, z1: number): number =>
  Math.hypot(Math.max(x0 - x, 0, x - x1), Math.max(z0 - z, 0, z - z1));

/**
 * Whether the mask lets the field grow anywhere in the world rectangle [x0, x1] × [z0, z1]: some block of four
 * neighbouring mask pixels, which the shader's filtered read blends, could give land enough, little enough sand and
 * little enough rock (the thresholds a little wide of the shader's own). True before the mask loads.
 */
export function meadowIn(x0: number, x1: number, z0: number, z1: number): boolean {
  const d = maskD;
  if (!d) return true;
  const fx = (x: number) => ((x + HX) / (2 * HX)) * MW - 0.5;
  const fz = (z: number) => ((z + HZ) / (2 * HZ)) * MH - 0.5;
  if (x1 < -HX || x0 > HX || z1 < -HZ || z0 > HZ) return false;
  const i0 = Math.min(MW - 2, Math.max(0, Math.floor(fx(x0))));
  const i1 = Math.min(MW - 2, Math.max(i0, Math.floor(fx(x1))));
  const j0 = Math.min(MH - 2, Math.max(0, Math.floor(fz(z0))));
  const j1 = Math.min(MH - 2, Math.max(j0, Math.floor(fz(z1))));
  for (let j = j0; j <= j1; j++)
    for (let i = i0; i <= i1; i++) {
      let r = 0;
      let g = 255;
      let b = 255;
      for (const k of [j * MW + i, j * MW + i + 1, (j + 1) * MW + i, (j + 1) * MW + i + 1]) {
        r = Math.max(r, d[4 * k]);
        g = Math.min(g, d[4 * k + 1]);
        b = Math.min(b, d[4 * k + 2]);
      }
      if (r >= 150 && g <= 54 && b <= 64) return true;
    }
  return false;
}

/** Whether a copy standing at (x, z) may grow: the mask lets it, and it stands off the plaza's cobbles. */
export function copyGrows(x: number, z: number): boolean {
  const pl = groundU.uPlaza.value;
  // the shader's plaza cut is zero up to 0.5 past the plaza's edge
  return Math.hypot(x - pl.x, z - pl.y) > pl.z + 0.45 && meadowIn(x, x, z, z);
}

/**
 * The places where a copy at p on one axis of a tile of W shows while the hero at h stays within one cell of
 * W / CELLS of where it is now (the wrap's edge, h + W / 2, within the same cell): where it shows now, and, in the
 * cell that the edge crosses, the other side too, where it goes when the edge passes it.
 */
export function copyPlaces(p: number, h: number, W: number): number[] {
  const q = wrapTo(p, h, W);
  const c = W / CELLS;
  const edge = Math.min(CELLS - 1, Math.floor(((((h + W / 2) % W) + W) % W) / c));
  if (Math.min(CELLS - 1, Math.floor(p / c)) !== edge) return [q];
  return [q, q >= h ? q - W : q + W];
}

/**
 * Which cells of a tile of W around the hero at (hx, hz) may show: a cell shows when some copy in it lies inside
 * the fade circle of radius `fade`, the mask may let it grow there (`grows`, asked of a cell lying whole where it
 * shows: [x0, x0 + W / CELLS) × [z0, z0 + W / CELLS)), and its box, grown by `pad` for the blades and the sway and
 * spanning heights y0..y1, meets the view (`seen`).
 */
export function fieldCells(
  hx: number,
  hz: number,
  W: number,
  fade: number,
  grows: (x0: number, z0: number) => boolean,
  seen: (b: Box3) => boolean,
  pad: number,
  y0: number,
  y1: number,
  out: Uint8Array,
): Uint8Array {
  const c = W / CELLS;
  const box = new Box3();
  for (let i = 0; i < CELLS; i++) {
    const [x0, x1] = wrapSpan(i * c, c, hx, W);
    for (let j = 0; j < CELLS; j++) {
      const [z0, z1] = wrapSpan(j * c, c, hz, W);
      box.min.set(x0 - pad, y0, z0 - pad);
      box.max.set(x1 + pad, y1, z1 + pad);
      // a cell cut by the wrap shows in two places: kept for the mask
      const whole = x1 - x0 < 1.5 * c && z1 - z0 < 1.5 * c;
      out[i * CELLS + j] = toRect(hx, hz, x0, x1, z0, z1) < fade && (!whole || grows(x0, z0)) && seen(box) ? 1 : 0;
    }
  }
  return out;
}

/**
 * Draws only the copies of a wrapped field whose cells may show, in their first order: the blades write no depth,
 * so the order in which they overlap is part of the picture and is kept. The copies are repacked only when the
 * set of cells changes.
 */
function cullField(im: InstancedMesh, W: number, pad: number, y0: number, y1: number): void {
  const n = im.count;
  const mats = (im.instanceMatrix.array as Float32Array).slice(0, 16 * n);
  const cols = im.instanceColor ? (im.instanceColor.array as Float32Array).slice(0, 3 * n) : null;
  const c = W / CELLS;
  const at = (v: number) => Math.min(CELLS - 1, Math.max(0, Math.floor(v / c)));
  const cell = new Uint16Array(n);
  for (let i = 0; i < n; i++) cell[i] = at(mats[16 * i + 12]) * CELLS + at(mats[16 * i + 14]);
  const fade = fadeEdges(W)[1];
  const frustum = new Frustum();
  const pv = new Matrix4();
  const seen = (b: Box3) => frustum.intersectsBox(b);
  // the mask never changes once loaded: each world cell is asked once
  const meadow = new Map<number, boolean>();
  let maskOf = maskD;
  const grows = (x0: number, z0: number) => {
    if (maskOf !== maskD) {
      meadow.clear();
      maskOf = maskD;
    }
    const key = (Math.round(x0 / c) + 4096) * 8192 + Math.round(z0 / c) + 4096;
    let g = meadow.get(key);
    if (g === undefined) {
      g = meadowIn(x0, x0 + c, z0, z0 + c);
      meadow.set(key, g);
    }
    return g;
  };
  const all = new Uint8Array(CELLS * CELLS).fill(1);
  const now = new Uint8Array(CELLS * CELLS);
  let shown = all.slice();
  let plain = false;
  // the copies are tried one by one where they stand, which holds while the wrap's edge stays in its cell
  let edgeKey = '';
  const grownHere = (i: number, hx: number, hz: number) => {
    for (const x of copyPlaces(mats[16 * i + 12], hx, W))
      for (const z of copyPlaces(mats[16 * i + 14], hz, W)) if (copyGrows(x, z)) return true;
    return false;
  };
  const pack = (cells: Uint8Array, each: boolean) => {
    const dm = im.instanceMatrix.array as Float32Array;
    const dc = im.instanceColor?.array as Float32Array | undefined;
    const hx = heroU.value.x;
    const hz = heroU.value.y;
    let k = 0;
    for (let i = 0; i < n; i++) {
      if (!cells[cell[i]] || (each && !grownHere(i, hx, hz))) continue;
      for (let e = 0; e < 16; e++) dm[16 * k + e] = mats[16 * i + e];
      if (cols && dc) for (let e = 0; e < 3; e++) dc[3 * k + e] = cols[3 * i + e];
      k++;
    }
    im.count = k;
    im.instanceMatrix.clearUpdateRanges();
    im.instanceMatrix.addUpdateRange(0, 16 * k);
    im.instanceMatrix.needsUpdate = true;
    if (im.instanceColor) {
      im.instanceColor.clearUpdateRanges();
      im.instanceColor.addUpdateRange(0, 3 * k);
      im.instanceColor.needsUpdate = true;
    }
    shown = cells.slice();
  };
  onPlain((p) => {
    plain = p;
  });
  onBeforeScene((cam: Camera) => {
    let want: Uint8Array = all;
    let key = 'plain';
    if (!plain) {
      const { x, y } = heroU.value;
      frustum.setFromProjectionMatrix(pv.multiplyMatrices(cam.projectionMatrix, cam.matrixWorldInverse));
      want = fieldCells(x, y, W, fade, grows, seen, pad, y0, y1, now);
      key = `${Math.floor((x + W / 2) / c)},${Math.floor((y + W / 2) / c)}`;
      key += maskD ? '' : ' before the mask';
    }
    if (key !== edgeKey || want.some((v, i) => v !== shown[i])) {
      pack(want, !plain && !!maskD);
      edgeKey = key;
    }
  });
}

/** One grass tuft: four leaning blades of five vertices, colours darker at the feet, normals straight up. */
export function tuftGeometry(): BufferGeometry {
  const pos: number[] = [];
  const col: number[] = [];
  const idx: number[] = [];
  for (let b = 0; b < 4; b++) {
    const a = (6.283 * b) / 4 + 0.4;
    const L = [0.14 * Math.cos(a), 0.14 * Math.sin(a)];
    const N = [0.085 * Math.cos(a + 1.57), 0.085 * Math.sin(a + 1.57)];
    const hb = 0.5 + 0.13 * b;
    const o = pos.length / 3;
    const vx = (lx: number, nx: number, y: number) => pos.push(lx * L[0] + nx * N[0], y, lx * L[1] + nx * N[1]);
    vx(0.4, -1, 0);
    vx(0.4, 1, 0);
    vx(1, -0.7, 0.55 * hb);
    vx(1, 0.7, 0.55 * hb);
    vx(1.9, 0, hb);
    col.push(0.72, 0.78, 0.66, 0.72, 0.78, 0.66, 0.92, 0.96, 0.86, 0.92, 0.96, 0.86, 1.2, 1.16, 0.98);
    idx.push(o, o + 1, o + 2, o + 1, o + 3, o + 2, o + 2, o + 3, o + 4);
  }
  const g = new BufferGeometry();
  g.setAttribute('position', new BufferAttribute(new Float32Array(pos), 3));
  g.setAttribute('color', new BufferAttribute(new Float32Array(col), 3));
  g.setAttribute('normal', new BufferAttribute(new Float32Array(pos.map((_, i) => (i % 3 === 1 ? 1 : 0))), 3));
  g.setIndex(idx);
  return g;
}

const GRASS_COL = ['#5f9a48', '#6ea851', '#7fb85a', '#598f44', '#8cc062'];
const FLOWER_COL = ['#fff4d6', '#ffd166', '#ff9fb2', '#c9a7ff', '#ffffff'];

/** ⌊k·draw⌋ held below k: a draw can be exactly 1. */
export const pick = (k: number, d: number): number => Math.min(k - 1, Math.floor(k * d));

export interface Tuft {
  x: number;
  z: number;
  yaw: number;
  k: number;
  hf: number;
  c: number;
}

/** The tufts of a tile, in draw order. */
export function tuftPlan(r: Rng, W: number, n: number): Tuft[] {
  const out: Tuft[] = [];
  for (let i = 0; i < n; i++) {
    const x = W * r();
    const z = W * r();
    const yaw = 6.283 * r();
    const k = 0.6 + 0.55 * r();
    const hf = 0.75 + 0.5 * r();
    out.push({ x, z, yaw, k, hf, c: pick(5, r()) });
  }
  return out;
}

export interface Flower {
  x: number;
  y: number;
  z: number;
  rx: number;
  ry: number;
  f: number;
  c: number;
}

/** Flowers in clusters of up to nine around drawn centres, wrapped into the tile. */
export function flowerPlan(r: Rng, W: number, n: number): Flower[] {
  const out: Flower[] = [];
  while (out.length < n) {
    const cx = W * r();
    const cz = W * r();
    const c = pick(5, r());
    for (let j = 0; j < 9 && out.length < n; j++) {
      const x = (cx + 5 * (r() - 0.5) + W) % W;
      const y = 0.34 + 0.22 * r();
      const z = (cz + 5 * (r() - 0.5) + W) % W;
      const rx = 3 * r();
      const ry = 3 * r();
      out.push({ x, y, z, rx, ry, f: 0.8 + 0.7 * r(), c });
    }
  }
  return out;
}

const m4 = new Matrix4();
const q = new Quaternion();
const v = new Vector3();
const s = new Vector3();
const eu = new Euler();

export function buildGrass(): void {
  const { W, tufts, flowers } = GRASS;
  const r = seeded(23);
  const gm = wrapField(
    new MeshToonMaterial({
      color: 0xffffff,
      gradientMap: RAMP,
      vertexColors: true,
      side: DoubleSide,
      depthWrite: false,
    }),
    W,
    0.2,
  );
  const grass = new InstancedMesh(tuftGeometry(), gm, tufts);
  const c = new Color();
  tuftPlan(r, W, tufts).forEach((t, i) => {
    q.setFromAxisAngle(v.set(0, 1, 0), t.yaw);
    m4.compose(v.set(t.x, 0, t.z), q, s.set(1.25 * t.k, t.k * t.hf, 1.25 * t.k));
    grass.setMatrixAt(i, m4);
    grass.setColorAt(i, c.set(GRASS_COL[t.c]));
  });
  grass.receiveShadow = true;
  grass.frustumCulled = false;
  grass.renderOrder = 5;
  // a blade reaches 1.3 up and about 1 aside with its lean and the sway
  cullField(grass, W, 1.5, -0.5, 2);
  scene.add(grass);

  const fm = wrapField(new MeshToonMaterial({ color: 0xffffff, gradientMap: ramp([0.7, 0.7, 0.9, 1, 1]) }), W, 0);
  const fl = new InstancedMesh(new IcosahedronGeometry(0.11, 0), fm, flowers);
  flowerPlan(r, W, flowers).forEach((f, i) => {
    q.setFromEuler(eu.set(f.rx, f.ry, 0));
    m4.compose(v.set(f.x, f.y, f.z), q, s.set(f.f, 0.7 * f.f, f.f));
    fl.setMatrixAt(i, m4);
    fl.setColorAt(i, c.set(FLOWER_COL[f.c]));
  });
  fl.frustumCulled = false;
  cullField(fl, W, 0.5, 0, 1);
  scene.add(fl);
}

const MOTE_VERT = /* glsl */ `
uniform float uTime;
uniform float uScale;
uniform vec2 uHero;
attribute float aPhase;
attribute float aKind;
varying float vTw;
varying float vKind;
void main() {
  vec3 p = position;
  p.xz = mod(p.xz - uHero + 50.0, 100.0) - 50.0 + uHero;
  p.x += 1.6 * sin(0.35 * uTime + aPhase);
  p.y += 0.9 * sin(0.5 * uTime + 1.7 * aPhase);
  p.z += 1.6 * cos(0.3 * uTime + 0.6 * aPhase);
  vec4 mv = modelViewMatrix * vec4(p, 1.0);
  vTw = 0.45 + 0.55 * sin(1.8 * uTime + 3.0 * aPhase);
  vKind = aKind;
  gl_PointSize = uScale * (22.0 + 8.0 * aKind) * max(vTw, 0.0) / max(-mv.z, 1.0) * 6.0;
  gl_Position = projectionMatrix * mv;
}
`;
const MOTE_FRAG = /* glsl */ `
varying float vTw;
varying float vKind;
void main() {
  if (vTw <= 0.0) discard;
  float d = length(gl_PointCoord - 0.5);
  float u = clamp((0.5 - d) / 0.5, 0.0, 1.0);
  float a = u * u * (3.0 - 2.0 * u);
  gl_FragColor = vec4(mix(vec3(1.0, 0.60, 0.15), vec3(0.26, 0.79, 1.0), vKind), a * a * vTw * 0.9);
}
`;

/** The drifting points of light around the hero: a fresh layout on every load. */
export function buildMotes(): void {
  const n = GRASS.motes;
  const pos = new Float32Array(n * 3);
  const ph = new Float32Array(n);
  const kind = new Float32Array(n);
  for (let i = 0; i < n; i++) {
    const a = Math.random() * 6.283;
    const rho = 46 * Math.sqrt(Math.random());
    const h = 0.6 + 7 * Math.random();
    ph[i] = 40 * Math.random();
    pos.set([rho * Math.cos(a), h, 0.8 * rho * Math.sin(a) - 4 + (i % 5 === 0 ? 26 : 0)], i * 3);
    kind[i] = i % 4 === 0 ? 1 : 0;
  }
  const g = new BufferGeometry();
  g.setAttribute('position', new BufferAttribute(pos, 3));
  g.setAttribute('aPhase', new BufferAttribute(ph, 1));
  g.setAttribute('aKind', new BufferAttribute(kind, 1));
  const m = new ShaderMaterial({
    uniforms: motesU,
    vertexShader: MOTE_VERT,
    fragmentShader: MOTE_FRAG,
    transparent: true,
    depthWrite: false,
    blending: AdditiveBlending,
    fog: false,
  });
  const pts = new Points(g, m);
  pts.frustumCulled = false;
  scene.add(pts);
}
