// The shores and docks of the outer zones: every zone is an island on an ellipse with the same sandy beach
// sloping under a living sea ring, a grass fringe, a sea floor, pebbles and driftwood on the tide line, and the
// same plank dock with Maëlle's boat moored at its head. Built once per zone; each frame only the shores near the
// hero are shown and their sea rises and falls with the tide.
import {
  BoxGeometry,
  BufferAttribute,
  BufferGeometry,
  CanvasTexture,
  CircleGeometry,
  Color,
  CylinderGeometry,
  DodecahedronGeometry,
  DoubleSide,
  Euler,
  Fog,
  Group,
  InstancedMesh,
  Matrix4,
  Mesh,
  MeshBasicMaterial,
  MeshToonMaterial,
  type Object3D,
  QuadraticBezierCurve3,
  Quaternion,
  RepeatWrapping,
  RingGeometry,
  ShaderMaterial,
  SRGBColorSpace,
  type Texture,
  TorusGeometry,
  TubeGeometry,
  Vector3,
} from 'three';
import { HUB } from '../core/hub.ts';
import { mapHide } from '../core/maphide.ts';
import { empty, ports } from '../core/port.ts';
import { scene, seaU } from '../core/render.ts';
import { type Rng, seeded } from '../core/rng.ts';
import { heroPos } from '../core/state.ts';
import { T } from '../core/time.ts';
import { GLOW_WARM, RAMP } from '../core/toon.ts';
import { batchedGlow, flickers, mergeStatic } from '../world/kit.ts';
import { bobbers } from '../world/piers.ts';
import { CRY, FOR, type Zone } from '../world/zones.ts';

/** A zone as the shores read and write it: its dock angle `da` and, once built, its dock group `quai`. */
export type ShoreZone = Zone & { quai?: Group };

export interface Shore {
  Z: ShoreZone;
  sea: Mesh;
  u: SeaUniforms;
  /** tide phase */
  p: number;
  /** beach, fringe, floor, pebbles, driftwood */
  ob: Object3D[];
  on: boolean;
}

/** Sea colours by palette key: deep, shallow, sky reflection. */
export const RIVP: Record<string, [string, string, string]> = {
  foret: ['#1d5a76', '#3fb4ae', '#cfe8e6'],
  cristal: ['#286a98', '#6fcfe6', '#dcecff'],
  anses: ['#2a5866', '#5aa4a4', '#c4d2d6'],
  storm: ['#1c3648', '#3d7c8a', '#77879a'],
  ruins: ['#1d5c64', '#4fbfac', '#bfe6dc'],
  serene: ['#286c88', '#5fc4c8', '#f6dce0'],
  far: ['#2c6aac', '#6fd0e8', '#ffe9c0'],
};

/** The beach profile from the grass edge down under the sea: [radius factor, height]. */
export const RIVS: [number, number][] = [
  [0.958, 0.0],
  [0.968, -0.005],
  [0.978, -0.025],
  [0.987, -0.07],
  [0.994, -0.13],
  [1.0, -0.21],
  [1.008, -0.32],
  [1.02, -0.48],
  [1.045, -0.78],
  [1.095, -1.25],
  [1.21, -2.0],
];

/** Shore records in build order, dock materials by colour, the shared sand texture, and `all`: every shore
 *  counts as near (the performance probe sets it). */
export const RIV = {
  L: [] as Shore[],
  mats: new Map<string, MeshToonMaterial>(),
  sand: null as Texture | null,
  all: false,
  styled: false,
};
mapHide(() => RIV.L.map((s) => s.sea));

export function rivKey(Z: Zone): string {
  if (Z === FOR) return 'foret';
  if (Z === CRY) return 'cristal';
  return Z.key ?? 'foret';
}

export const rivPal = (Z: Zone): [string, string, string] => RIVP[rivKey(Z)] ?? RIVP.foret;

export function rivV3(hex: string): Vector3 {
  const n = Number.parseInt(hex.slice(1, 7), 16);
  return new Vector3(((n >> 16) & 255) / 255, ((n >> 8) & 255) / 255, (n & 255) / 255);
}

/** The beach's radius factor at height y, between the two profile rings that enclose it; 1 outside. */
export function rivShore(y: number): number {
  for (let k = 0; k < RIVS.length - 1; k++) {
    const [f0, h0] = RIVS[k];
    const [f1, h1] = RIVS[k + 1];
    if (y <= h0 && y >= h1) return h0 === h1 ? f0 : f0 + ((f1 - f0) * (h0 - y)) / (h0 - h1);
  }
  return 1;
}

/** Angular distance, wrapping across ±π. */
export function angDist(a: number, b: number): number {
  const d = Math.abs((((a - b) % 6.2832) + 6.2832) % 6.2832);
  return Math.min(d, 6.2832 - d);
}

/** Half up, as the seeds round. */
const round = (v: number): number => Math.floor(v + 0.5);

const col = (hex: string | Color): Color => (typeof hex === 'string' ? new Color(hex) : hex.clone());

/** The eleven ring colours of a beach: dry sand, wet sand, shallow, deep, bed. */
export function ringColours(sandCol: string, shallow: string): { c0: Color; rings: Color[] } {
  const c0 = col(sandCol).lerp(col('#f2e2bc'), 0.3);
  const wet = c0.clone().multiplyScalar(0.66).lerp(col(shallow), 0.12);
  const dp = col(shallow).multiplyScalar(0.55);
  const bed = dp.clone().multiplyScalar(0.6);
  const mix = (a: Color, b: Color, k: number) => a.clone().lerp(b, k);
  return {
    c0,
    rings: [
      c0.clone(),
      c0.clone(),
      mix(c0, wet, 0.12),
      mix(c0, wet, 0.38),
      mix(c0, wet, 0.72),
      wet.clone(),
      mix(wet, dp, 0.3),
      mix(wet, dp, 0.6),
      dp.clone(),
      mix(dp, bed, 0.5),
      bed.clone(),
    ],
  };
}

export interface Tuft {
  a: number;
  f: number;
  gs: number;
  h: number;
  spin: number;
  d: number;
  k: number;
}
export interface Pebble {
  a: number;
  f: number;
  size: number;
  turn: number;
  col: string;
}
export interface Drift {
  a: number;
  yaw: number;
  len: number;
}
/** Everything a shore draws from its seed, in draw order. */
export interface ShorePlan {
  /** brightness of each vertex of rings 0 to 2, ring after ring */
  jit: number[];
  tufts: Tuft[];
  pebbles: Pebble[];
  drift: Drift[];
}

const PEBBLE_COL = ['#f3ece0', '#e6b9a6', '#a9aeb2', '#7f8a8e'];
export const SEG = 144;

export function shorePlan(Z: Zone, grass: boolean): ShorePlan {
  const r = seeded(17 + round(Z.oz));
  const da = Z.da ?? Math.PI / 2;
  const jit: number[] = [];
  for (let k = 0; k < 3; k++) for (let i = 0; i <= SEG; i++) jit.push(0.95 + 0.08 * r());
  const tufts: Tuft[] = [];
  if (grass) {
    for (let i = 0; i < 620; i++) {
      const a = 6.2832 * r();
      const f = 0.9535 + 0.0095 * r();
      const gs = 0.45 + 1.25 * r() * r();
      const h = 0.024 + 0.004 * r();
      const spin = 6.28 * r();
      const d = gs * (0.6 + 0.5 * r());
      const k = 0.94 + 0.16 * r();
      tufts.push({ a, f, gs, h, spin, d, k });
    }
  }
  const pebbles: Pebble[] = [];
  for (let i = 0; i < 110; i++) {
    const a = 6.2832 * r();
    if (angDist(a, da) < 0.07) continue;
    const f = 0.964 + 0.026 * r();
    const size = 0.12 + 0.26 * r();
    const turn = 6.28 * r();
    const c = r();
    pebbles.push({ a, f, size, turn, col: PEBBLE_COL[c < 0.25 ? 0 : c < 0.5 ? 1 : c < 0.8 ? 2 : 3] });
  }
  const drift: Drift[] = [];
  for (let i = 0; i < 9; i++) {
    const a = 6.2832 * r();
    if (angDist(a, da) < 0.09) continue;
    drift.push({ a, yaw: a + 1.2 + 0.8 * r(), len: 1.6 + 1.8 * r() });
  }
  return { jit, tufts, pebbles, drift };
}

/** The shared sand texture: white with light and dark specks and brown ripple lines (seed 7). */
export function rivSand(): Texture | null {
  if (RIV.sand) return RIV.sand;
  if (typeof document === 'undefined') return null;
  const c = document.createElement('canvas');
  c.width = c.height = 256;
  const g = c.getContext('2d');
  if (!g) return null;
  const r = seeded(7);
  g.fillStyle = '#fff';
  g.fillRect(0, 0, 256, 256);
  for (let i = 0; i < 2600; i++) {
    const v = r();
    g.fillStyle = v < 0.5 ? `rgba(120,96,70,${0.05 + 0.1 * r()})` : `rgba(255,255,255,${0.1 + 0.25 * r()})`;
    const x = 256 * r();
    const y = 256 * r();
    const w = 1 + 1.6 * r();
    const h = 1 + 1.6 * r();
    g.fillRect(x, y, w, h);
  }
  g.strokeStyle = 'rgba(120,96,70,0.07)';
  g.lineWidth = 2;
  for (let i = 0; i < 16; i++) {
    const y = 16 * i + 6 * r();
    g.beginPath();
    for (let x = 0; x <= 256; x += 32) {
      const yy = y + 3 * Math.sin(0.05 * x + i);
      if (x === 0) g.moveTo(x, yy);
      else g.lineTo(x, yy);
    }
    g.stroke();
  }
  const t = new CanvasTexture(c);
  t.wrapS = t.wrapT = RepeatWrapping;
  t.colorSpace = SRGBColorSpace;
  t.anisotropy = 4;
  RIV.sand = t;
  return t;
}

export interface SeaUniforms {
  [k: string]: { value: unknown };
  t: { value: number };
  sun: { value: Vector3 };
  fogC: { value: Vector3 };
  fogN: { value: number };
  fogF: { value: number };
  uC: { value: Vector3 };
  uR: { value: Vector3 };
  uShore: { value: number };
  uDeep: { value: Vector3 };
  uShal: { value: Vector3 };
  uSky: { value: Vector3 };
}

const SEA_VERT = /* glsl */ `
varying vec3 vW;
void main() {
  vec4 w = modelMatrix * vec4(position, 1.0);
  vW = w.xyz;
  gl_Position = projectionMatrix * viewMatrix * w;
}
`;
const SEA_FRAG = /* glsl */ `
uniform float t;
uniform vec3 sun;
uniform vec3 fogC;
uniform float fogN;
uniform float fogF;
uniform vec3 uC;
uniform vec3 uR;
uniform float uShore;
uniform vec3 uDeep;
uniform vec3 uShal;
uniform vec3 uSky;
varying vec3 vW;
float wave(vec2 p) {
  return 0.5 * sin(0.31 * p.x + 0.17 * p.y + 0.8 * t) + 0.38 * sin(0.47 * p.y - 0.23 * p.x - 0.65 * t)
    + 0.14 * sin(0.9 * p.x + 1.21 * p.y + 1.5 * t) + 0.07 * sin(2.3 * p.x - 1.7 * p.y + 2.0 * t)
    + 0.4 * sin(0.071 * p.x - 0.113 * p.y + 0.3 * t);
}
void main() {
  vec2 p = vW.xz - uC.xy;
  vec2 q = p / uR.xy;
  float rho = max(length(q), 0.0001);
  float ds = (rho - uShore) * length(p) / rho;
  if (ds < -1.2) discard;
  vec3 n = normalize(vec3(wave(p - vec2(0.35, 0.0)) - wave(p + vec2(0.35, 0.0)), 1.9,
    wave(p - vec2(0.0, 0.35)) - wave(p + vec2(0.0, 0.35))));
  float d = distance(cameraPosition, vW);
  n = normalize(mix(n, vec3(0.0, 1.0, 0.0), 0.86 * smoothstep(30.0, 260.0, d)));
  vec3 v = normalize(cameraPosition - vW);
  float f = pow(1.0 - max(dot(n, v), 0.0), 3.0);
  float de = smoothstep(0.0, 30.0, ds);
  float m = 0.5 * de * de * (3.0 - 2.0 * de) + 0.5 * de;
  vec3 c = mix(1.05 * uShal + vec3(0.03, 0.06, 0.05),
    mix(uDeep, mix(uDeep, uShal, 0.45), smoothstep(-0.25, 0.6, wave(0.6 * p))), m);
  c = mix(c, uSky, clamp(0.6 * f + 0.05, 0.0, 1.0) * smoothstep(0.0, 6.0, ds));
  float g = max(dot(reflect(-v, n), sun), 0.0);
  c += vec3(1.0, 0.9, 0.72) * (0.5 * smoothstep(0.990, 0.996, g) + 0.25 * pow(g, 40.0)) * smoothstep(0.5, 5.0, ds);
  float nz = 0.5 * wave(1.3 * p) + 0.25 * wave(2.9 * p.yx + vec2(3.7));
  float lip = 0.9 * (1.0 - smoothstep(0.0, 0.55, abs(ds - 0.12 + 0.22 * nz)));
  float roll = (0.55 * smoothstep(0.84, 0.99, sin(1.25 * ds - 1.05 * t + 1.6 * nz))
    + 0.3 * smoothstep(0.9, 1.0, sin(0.7 * ds - 0.7 * t + 2.3 * nz + 1.7)))
    * (1.0 - smoothstep(1.0, 8.5, ds)) * smoothstep(0.1, 0.8, ds);
  float fo = clamp(lip + roll * (0.6 + 0.5 * nz), 0.0, 1.0);
  c = mix(c, vec3(0.97, 0.98, 0.95), 0.9 * fo);
  float a = clamp(smoothstep(-0.35, 0.15, ds) * (0.30 + 0.70 * smoothstep(0.0, 11.0, ds)) + 0.75 * fo, 0.0, 1.0);
  c = pow(max(c, vec3(0.0)), vec3(2.2));
  c = mix(c, fogC, smoothstep(fogN, fogF, d));
  gl_FragColor = vec4(c, a);
}
`;

/** The sea ring's material for zone Z and its sea colours [deep, shallow, sky]. */
export function rivSeaMat(Z: Zone, P: [string, string, string]): ShaderMaterial {
  const u: SeaUniforms = {
    t: seaU.t,
    sun: seaU.sun,
    fogC: { value: new Vector3(1, 1, 1) },
    fogN: { value: 60 },
    fogF: { value: 300 },
    uC: { value: new Vector3(Z.ox, Z.oz, 0) },
    uR: { value: new Vector3(Z.rx, Z.rz, 0) },
    uShore: { value: 1 },
    uDeep: { value: rivV3(P[0]) },
    uShal: { value: rivV3(P[1]) },
    uSky: { value: rivV3(P[2]) },
  };
  return new ShaderMaterial({
    uniforms: u,
    vertexShader: SEA_VERT,
    fragmentShader: SEA_FRAG,
    transparent: true,
    depthWrite: false,
  });
}

const m4 = new Matrix4();
const qt = new Quaternion();
const v3 = new Vector3();
const s3 = new Vector3();
const eu = new Euler();

/** Builds zone Z's shore: beach, grass fringe (when grassCol is given), sea floor, sea ring, pebbles, driftwood. */
export function rivBuild(Z: ShoreZone, sandCol: string, grassCol?: string): Shore {
  const P = rivPal(Z);
  const { c0, rings } = ringColours(sandCol, P[1]);
  const plan = shorePlan(Z, !!grassCol);
  const ob: Object3D[] = [];
  // beach
  const nv = RIVS.length * (SEG + 1);
  const pos = new Float32Array(nv * 3);
  const uv = new Float32Array(nv * 2);
  const cl = new Float32Array(nv * 3);
  let n = 0;
  RIVS.forEach(([f, h], k) => {
    for (let i = 0; i <= SEG; i++) {
      const a = (i / SEG) * 6.2832;
      const x = Z.ox + Math.cos(a) * Z.rx * f;
      const z = Z.oz + Math.sin(a) * Z.rz * f;
      const j = k < 3 ? plan.jit[k * (SEG + 1) + i] : 1;
      pos.set([x, h, z], n * 3);
      uv.set([x / 7, z / 7], n * 2);
      cl.set([rings[k].r * j, rings[k].g * j, rings[k].b * j], n * 3);
      n++;
    }
  });
  const idx: number[] = [];
  for (let k = 0; k < RIVS.length - 1; k++) {
    for (let i = 0; i < SEG; i++) {
      const a = k * (SEG + 1) + i;
      const b = a + SEG + 1;
      idx.push(a, b, a + 1, a + 1, b, b + 1);
    }
  }
  const bg = new BufferGeometry();
  bg.setAttribute('position', new BufferAttribute(pos, 3));
  bg.setAttribute('uv', new BufferAttribute(uv, 2));
  bg.setAttribute('color', new BufferAttribute(cl, 3));
  bg.setIndex(idx);
  bg.computeVertexNormals();
  const beach = new Mesh(
    bg,
    new MeshToonMaterial({
      vertexColors: true,
      map: rivSand(),
      side: DoubleSide,
      gradientMap: RAMP,
      emissive: c0.clone().multiplyScalar(0.16),
    }),
  );
  beach.receiveShadow = true;
  beach.frustumCulled = false;
  ob.push(beach);
  // grass fringe
  if (grassCol && plan.tufts.length) {
    const base = col(grassCol).lerp(new Color(1, 1, 1), 0.06);
    const im = new InstancedMesh(
      new CircleGeometry(1, 9).rotateX(-Math.PI / 2),
      new MeshToonMaterial({ color: 0xffffff, gradientMap: RAMP }),
      plan.tufts.length,
    );
    const c = new Color();
    plan.tufts.forEach((t, i) => {
      qt.setFromAxisAngle(v3.set(0, 1, 0), t.spin);
      m4.compose(
        v3.set(Z.ox + Math.cos(t.a) * Z.rx * t.f, t.h, Z.oz + Math.sin(t.a) * Z.rz * t.f),
        qt,
        s3.set(t.gs, 1, t.d),
      );
      im.setMatrixAt(i, m4);
      im.setColorAt(i, c.copy(base).multiplyScalar(t.k));
    });
    im.receiveShadow = true;
    im.frustumCulled = false;
    ob.push(im);
  }
  // sea floor
  const deep = col(P[1]).multiplyScalar(0.55);
  const floor = new Mesh(
    new CircleGeometry(900, 40).rotateX(-Math.PI / 2),
    new MeshBasicMaterial({ color: deep.lerp(col(P[1]), 0.4) }),
  );
  floor.position.set(Z.ox, -2.3, Z.oz);
  ob.push(floor);
  // sea ring
  const mat = rivSeaMat(Z, P);
  const u = mat.uniforms as SeaUniforms;
  const sea = new Mesh(new RingGeometry(0.95, 6.2, 128).rotateX(-Math.PI / 2), mat);
  sea.scale.set(Z.rx, 1, Z.rz);
  sea.position.set(Z.ox, -0.2, Z.oz);
  sea.renderOrder = 2;
  sea.frustumCulled = false;
  sea.name = 'shore-sea';
  sea.onBeforeRender = () => {
    const f = scene.fog;
    if (f instanceof Fog) {
      u.fogC.value.set(f.color.r, f.color.g, f.color.b);
      u.fogN.value = f.near;
      u.fogF.value = f.far * 1.5;
    }
  };
  // pebbles and shells
  if (plan.pebbles.length) {
    const im = new InstancedMesh(
      new DodecahedronGeometry(1, 0),
      new MeshToonMaterial({ color: 0xffffff, gradientMap: RAMP }), // detail 0: one normal per face
      plan.pebbles.length,
    );
    const c = new Color();
    plan.pebbles.forEach((p, i) => {
      qt.setFromEuler(eu.set(p.turn, 2 * p.turn, 0));
      m4.compose(
        v3.set(Z.ox + Math.cos(p.a) * Z.rx * p.f, 0.02, Z.oz + Math.sin(p.a) * Z.rz * p.f),
        qt,
        s3.set(p.size, p.size * 0.5, p.size * 0.8),
      );
      im.setMatrixAt(i, m4);
      im.setColorAt(i, c.set(p.col));
    });
    im.receiveShadow = true;
    im.frustumCulled = false;
    ob.push(im);
  }
  // driftwood: a cylinder along y laid flat along z, then turned by the yaw about the vertical
  if (plan.drift.length) {
    const im = new InstancedMesh(
      new CylinderGeometry(0.16, 0.2, 1, 6),
      new MeshToonMaterial({ color: '#b7a58c', gradientMap: RAMP }),
      plan.drift.length,
    );
    const lay = new Quaternion().setFromAxisAngle(new Vector3(1, 0, 0), Math.PI / 2);
    plan.drift.forEach((d, i) => {
      qt.setFromAxisAngle(v3.set(0, 1, 0), d.yaw).multiply(lay);
      m4.compose(
        v3.set(Z.ox + Math.cos(d.a) * Z.rx * 0.975, 0.12, Z.oz + Math.sin(d.a) * Z.rz * 0.975),
        qt,
        s3.set(1, d.len, 1),
      );
      im.setMatrixAt(i, m4);
    });
    im.castShadow = true;
    im.frustumCulled = false;
    ob.push(im);
  }
  for (const o of ob) scene.add(o);
  scene.add(sea);
  const rec: Shore = { Z, sea, u, p: RIV.L.length * 1.7, ob, on: true };
  RIV.L.push(rec);
  return rec;
}

/** Slots filled by layers built elsewhere: the worn look, applied once on the first shore tick. */
export const SHORE_IO = ports('SHORE_IO', { styApply: empty((): void => {}) });

/** Per frame: shows the shores near the hero and moves their tide. */
export function rivTick(_dt: number): void {
  if (!RIV.styled) {
    RIV.styled = true;
    try {
      SHORE_IO.styApply();
    } catch {
      /* the worn look is cosmetic */
    }
  }
  for (const s of RIV.L) {
    const on = RIV.all || Math.abs(heroPos.z - s.Z.oz) < 520;
    s.sea.visible = on;
    const q = s.Z.quai;
    if (on !== s.on) {
      s.on = on;
      for (const o of s.ob) o.visible = on;
      if (q) q.visible = on;
    } else if (q && q.visible !== on) q.visible = on;
    if (!on) continue;
    const y = -0.2 + 0.05 * Math.sin(0.62 * T + s.p);
    s.sea.position.y = y;
    s.u.uShore.value = rivShore(y);
  }
}
HUB.rivTick = rivTick;

/** The toon material of a colour, one per colour. */
export function quaiMat(c: string): MeshToonMaterial {
  let m = RIV.mats.get(c);
  if (!m) {
    m = new MeshToonMaterial({ color: c, gradientMap: RAMP });
    RIV.mats.set(c, m);
  }
  return m;
}

/** The hull: 13 cross-sections of seven points, gunwales painted, the rest wood, the keel darker. */
export function quaiHull(L: number, W: number, H: number, paint: string): BufferGeometry {
  const pos: number[] = [];
  const cl: number[] = [];
  const pc = col(paint);
  const wood = col('#7a4c2e');
  const keel = wood.clone().multiplyScalar(0.8);
  for (let i = 0; i <= 12; i++) {
    const s = (2 * i) / 12 - 1;
    const z = (s * L) / 2;
    let w = W * Math.max(0, 1 - Math.abs(s) ** 2.3) ** 0.62 * (s < 0 ? 1 : 0.96);
    if (s >= -0.98) w += 0.02;
    const rho = 0.38 * Math.abs(s) ** 2.6;
    const pts: [number, number][] = [
      [-w, H + rho],
      [-0.82 * w, 0.25 * H + rho],
      [-0.42 * w, -0.36 + 1.4 * rho],
      [0, -0.46 + 1.5 * rho],
      [0.42 * w, -0.36 + 1.4 * rho],
      [0.82 * w, 0.25 * H + rho],
      [w, H + rho],
    ];
    pts.forEach(([x, y], j) => {
      pos.push(x, y, z);
      const c = j === 0 || j === 6 ? pc : j === 3 ? keel : wood;
      cl.push(c.r, c.g, c.b);
    });
  }
  const idx: number[] = [];
  for (let i = 0; i < 12; i++) {
    for (let j = 0; j < 6; j++) {
      const a = i * 7 + j;
      const b = a + 7;
      idx.push(a, b, a + 1, a + 1, b, b + 1);
    }
  }
  const g = new BufferGeometry();
  g.setAttribute('position', new BufferAttribute(new Float32Array(pos), 3));
  g.setAttribute('color', new BufferAttribute(new Float32Array(cl), 3));
  g.setIndex(idx);
  // faces first, then the normals from them
  const flat = g.toNonIndexed();
  flat.computeVertexNormals();
  return flat;
}

const box = (w: number, h: number, d: number, c: string, shadow = true): Mesh => {
  const m = new Mesh(new BoxGeometry(w, h, d), quaiMat(c));
  m.castShadow = m.receiveShadow = shadow;
  return m;
};
const cyl = (rt: number, rb: number, h: number, c: string, seg = 8, shadow = true): Mesh => {
  const m = new Mesh(new CylinderGeometry(rt, rb, h, seg), quaiMat(c));
  m.castShadow = m.receiveShadow = shadow;
  return m;
};
/** Triangles seen from both faces: toon-lit (the sail) or unlit (the pennant). */
const tri = (pts: number[], c: string, lit = true): Mesh => {
  const g = new BufferGeometry();
  g.setAttribute('position', new BufferAttribute(new Float32Array(pts), 3));
  g.computeVertexNormals();
  const mat = lit
    ? new MeshToonMaterial({ color: c, gradientMap: RAMP, side: DoubleSide })
    : new MeshBasicMaterial({ color: c, side: DoubleSide });
  return new Mesh(g, mat);
};

/** The moored boat: hull, thwarts, seat, floorboards, mast, boom, sail, pennant, oar, lantern, mooring ring. */
export function quaiBoat(paint: string, sail: string): Group {
  const g = new Group();
  const hull = new Mesh(
    quaiHull(5.4, 1.15, 0.42, paint),
    new MeshToonMaterial({ vertexColors: true, side: DoubleSide, gradientMap: RAMP }),
  );
  hull.castShadow = hull.receiveShadow = true;
  g.add(hull);
  const put = (m: Object3D, x: number, y: number, z: number) => {
    m.position.set(x, y, z);
    g.add(m);
    return m;
  };
  put(box(1.9, 0.08, 0.3, '#a9794a'), 0, 0.2, -0.9);
  put(box(2.0, 0.08, 0.3, '#a9794a'), 0, 0.2, 0.75);
  put(box(1.2, 0.08, 0.5, '#9a6a40'), 0, 0.3, 2.0);
  put(box(1.5, 0.04, 4.2, '#8a5c38'), 0, -0.2, 0);
  put(cyl(0.06, 0.08, 3.6, '#6a4428'), 0, 1.75, -0.1);
  const boom = put(cyl(0.05, 0.05, 2.3, '#6a4428'), 0, 0.85, 1.05);
  boom.rotation.x = Math.PI / 2 - 0.12;
  const sl = [0, 3.4, -0.06, 0, 0.95, -0.06, 0.22, 1.0, 2.1, 0, 3.4, -0.06, 0.22, 1.0, 2.1, 0.5, 2.1, 0.9];
  g.add(tri(sl, sail));
  g.add(tri([0, 3.52, -0.1, 0, 3.3, -0.1, 0, 3.41, -0.75], paint, false));
  const oar = new Group();
  oar.add(cyl(0.035, 0.035, 3.0, '#b08552', 6));
  const blade = box(0.05, 0.5, 0.16, '#b08552');
  blade.position.y = -1.45;
  oar.add(blade);
  oar.rotation.x = Math.PI / 2;
  put(oar, 0.62, 0.3, 0.2);
  put(box(0.22, 0.28, 0.22, '#3c3a40'), 0, 0.62, 2.35);
  const gl = batchedGlow(GLOW_WARM, 1.9, 0.8);
  put(gl, 0, 0.62, 2.35);
  flickers.push({ s: gl, b: 1.9, p: 10 * Math.random() });
  const ring = new Mesh(new TorusGeometry(0.1, 0.025, 6, 12), quaiMat('#d9c08a'));
  put(ring, -0.4, -0.14, -1.6);
  return g;
}

/** A plank as the deck draws it: local position, yaw, roll, tone. */
export interface Plank {
  x: number;
  y: number;
  z: number;
  yaw: number;
  roll: number;
  tone: string;
  w: number;
}
const TONES = ['#a9794a', '#9a6a40', '#b08552', '#8f6238', '#a37446', '#b78d5c'];
const pick = (k: number, r: number): number => Math.min(k - 1, Math.floor(k * r));

/** The dock's seeded draws in order: 35 deck planks, 10 head planks, the lantern phase, the boat phase. */
export function dockPlan(z: number): { planks: Plank[]; lampP: number; boatP: number } {
  const r: Rng = seeded(91 + round(z));
  const j = (a: number) => (2 * r() - 1) * a;
  const planks: Plank[] = [];
  for (let i = 0; i < 35; i++) {
    const x = j(0.08);
    const y = 0.34 + j(0.01);
    const yaw = j(0.015);
    const roll = j(0.006);
    planks.push({ x, y, z: -1.3 + 0.62 * i, yaw, roll, tone: TONES[pick(6, r())], w: 4.3 });
  }
  for (let i = 0; i < 10; i++) {
    const x = j(0.07);
    const y = 0.34 + j(0.01);
    const yaw = j(0.01);
    planks.push({ x, y, z: 20.5 + 0.62 * i, yaw, roll: 0, tone: TONES[pick(6, r())], w: 8.8 });
  }
  return { planks, lampP: 10 * r(), boatP: 6 * r() };
}

/** A rope sagging between two local points. */
function rope(a: Vector3, b: Vector3, sag = 0.32): Mesh {
  const mid = a.clone().add(b).multiplyScalar(0.5);
  mid.y -= 2 * sag;
  const m = new Mesh(new TubeGeometry(new QuadraticBezierCurve3(a, mid, b), 12, 0.045, 5), quaiMat('#d9c08a'));
  m.castShadow = true;
  return m;
}

/** Builds zone Z's dock at (x, 0, z), turned so its local +z runs out to sea; stored as the zone's `quai`. */
export function dockMesh(Z: ShoreZone, x: number, z: number): Group {
  const P = rivPal(Z);
  const da = Z.da ?? Math.PI / 2;
  const plan = dockPlan(z);
  const g = new Group();
  g.position.set(x, 0, z);
  g.rotation.y = Math.atan2(Math.cos(da), Math.sin(da));
  const put = (m: Object3D, px: number, py: number, pz: number) => {
    m.position.set(px, py, pz);
    g.add(m);
    return m;
  };
  // deck: one instanced draw for the 45 planks
  const pg = new BoxGeometry(1, 0.12, 0.54);
  const deck = new InstancedMesh(pg, new MeshToonMaterial({ color: 0xffffff, gradientMap: RAMP }), plan.planks.length);
  const c = new Color();
  plan.planks.forEach((p, i) => {
    qt.setFromEuler(eu.set(0, p.yaw, p.roll));
    m4.compose(v3.set(p.x, p.y, p.z), qt, s3.set(p.w, 1, 1));
    deck.setMatrixAt(i, m4);
    deck.setColorAt(i, c.set(p.tone));
  });
  deck.castShadow = deck.receiveShadow = true;
  deck.frustumCulled = false;
  g.add(deck);
  // ramp, stringers, cross beams
  put(box(4.3, 0.1, 2.3, '#9a6a40'), 0, 0.17, -2.55).rotation.x = 0.15;
  for (const sx of [-1.65, 1.65]) put(box(0.26, 0.26, 21.6, '#6f4a2c'), sx, 0.15, 9.4);
  for (const sx of [-3.7, 3.7]) put(box(0.26, 0.26, 6.2, '#6f4a2c'), sx, 0.15, 23.3);
  for (const bz of [20.35, 26.2]) put(box(8.8, 0.26, 0.26, '#6f4a2c'), 0, 0.15, bz);
  // posts: side posts and head posts, each with a cap and a rope collar
  const post = (px: number, pz: number, top: number) => {
    const h = top + 2.6;
    put(cyl(0.2, 0.26, h, '#5f3f26'), px, top - h / 2, pz);
    put(cyl(0.22, 0.22, 0.08, '#3f2a1a'), px, top + 0.04, pz);
    put(cyl(0.23, 0.23, 0.1, '#d9c08a', 8, false), px, top - 0.26, pz);
  };
  const side = [1.4, 7, 12.6, 18.2];
  for (const sx of [-2.36, 2.36]) for (const pz of side) post(sx, pz, 1.12);
  for (const sx of [-4.5, 4.5]) for (const pz of [20.5, 26.1]) post(sx, pz, 1.3);
  // ropes
  for (const sx of [-2.36, 2.36]) {
    for (let k = 0; k < 3; k++) {
      if (sx > 0 && k === 2) continue; // the ladder's gap
      g.add(rope(new Vector3(sx, 0.9, side[k]), new Vector3(sx, 0.9, side[k + 1])));
    }
  }
  g.add(rope(new Vector3(-4.5, 1.06, 20.5), new Vector3(-4.5, 1.06, 26.1)));
  g.add(rope(new Vector3(-4.5, 1.06, 26.1), new Vector3(4.5, 1.06, 26.1), 0.45));
  g.add(rope(new Vector3(-2.36, 0.9, 18.2), new Vector3(-4.5, 1.06, 20.5), 0.2));
  // ladder on the boat side
  for (const lz of [14.9, 15.7]) put(box(0.09, 2.7, 0.09, '#6f4a2c'), 2.28, -0.6, lz);
  for (let i = 0; i < 5; i++) {
    const rung = put(cyl(0.04, 0.04, 0.8, '#b08552', 6, false), 2.28, 0.2 - 0.42 * i, 15.3);
    rung.rotation.x = Math.PI / 2;
  }
  // quay clutter: crates, barrel, coiled rope, buoy
  const crate = (s: number, px: number, cy: number, pz: number, yaw: number) => {
    const cg = new Group();
    cg.add(box(s, s, s, '#b08552'));
    for (const [a, b] of [
      [-1, -1],
      [-1, 1],
      [1, -1],
      [1, 1],
    ]) {
      const p = box(0.1, s + 0.02, 0.1, '#6f4a2c');
      p.position.set((a * s) / 2, 0, (b * s) / 2);
      cg.add(p);
    }
    const lid = box(s + 0.06, 0.06, s + 0.06, '#8f6238');
    lid.position.y = s / 2;
    cg.add(lid);
    cg.rotation.y = yaw;
    put(cg, px, cy, pz);
  };
  crate(1.15, -3.2, 0.4 + 1.15 / 2, 21.4, 0.2);
  crate(0.9, -3.0, 0.4 + 0.9 / 2, 22.9, -0.3);
  crate(0.7, -3.25, 1.9, 21.5, 0.6);
  put(cyl(0.52, 0.46, 1.15, '#8a5a34', 12), -1.6, 0.4 + 0.575, 25.0);
  for (const hy of [0.25, 0.9]) put(cyl(0.53, 0.53, 0.06, '#3f2a1a', 12), -1.6, 0.4 + hy, 25.0);
  const t1 = put(new Mesh(new TorusGeometry(0.42, 0.07, 6, 16), quaiMat('#d9c08a')), 1.2, 0.47, 24.6);
  t1.rotation.x = Math.PI / 2;
  const t2 = put(new Mesh(new TorusGeometry(0.28, 0.07, 6, 14), quaiMat('#cdb47e')), 1.2, 0.6, 24.6);
  t2.rotation.x = Math.PI / 2;
  put(cyl(0.3, 0.3, 1.15, '#d8503c', 10), -4.5, 0.55, 20.9);
  put(cyl(0.31, 0.31, 0.2, '#f4f0e8', 10), -4.5, 0.65, 20.9);
  // head lantern
  put(cyl(0.09, 0.11, 4.6, '#4a3220', 6), -4.5, 2.3, 26.1);
  const arm = put(cyl(0.05, 0.05, 1.15, '#4a3220', 5), -3.925, 4.75, 26.1);
  arm.rotation.z = Math.PI / 2;
  put(box(0.42, 0.56, 0.42, '#2e2a2a'), -3.35, 4.05, 26.1);
  put(new Mesh(new BoxGeometry(0.26, 0.34, 0.26), new MeshBasicMaterial({ color: '#ffd58a' })), -3.35, 4.05, 26.1);
  const lamp = batchedGlow(GLOW_WARM, 3.2, 0.9);
  put(lamp, -3.35, 4.05, 26.1);
  flickers.push({ s: lamp, b: 3.2, p: plan.lampP });
  // the boat rocks inside a holder, so its turn survives the bobbing
  const holder = new Group();
  const b = quaiBoat(P[1], '#f4e6c4');
  b.rotation.y = Math.PI + 0.06;
  holder.add(b);
  put(holder, 6.5, -0.1, 22.6);
  bobbers.push({ o: holder, kind: 'boat', y: -0.1, ry: 0, p: plan.boatP });
  g.add(rope(new Vector3(4.5, 1.0, 20.5), new Vector3(6.3, 0.45, 20.3), 0.5));
  g.add(rope(new Vector3(4.5, 1.0, 26.1), new Vector3(6.4, 0.4, 24.9), 0.5));
  // the boat moves as a whole, the dock not at all: each is drawn by colour
  mergeStatic(b);
  mergeStatic(g, [holder]);
  scene.add(g);
  Z.quai = g;
  return g;
}

/** The dock point of a zone at angle da: on its ellipse at 0.95 of the radii. */
export function dockPoint(Z: Zone, da: number): [number, number] {
  return [Z.ox + Math.cos(da) * Z.rx * 0.95, Z.oz + Math.sin(da) * Z.rz * 0.95];
}
