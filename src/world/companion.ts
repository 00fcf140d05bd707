// The companion Rodoveza: a mist creature built by code (a lobed cotton ball, a shader face, curling tendrils,
// two feet and an aura) that floats at the hero's shoulder, comes round to face a hero who stands still, looks
// toward what matters and leaves a trail of mist.
import {
  BufferAttribute,
  BufferGeometry,
  CatmullRomCurve3,
  Color,
  DoubleSide,
  Group,
  Mesh,
  MeshToonMaterial,
  type Object3D,
  ShaderMaterial,
  SphereGeometry,
  type Sprite,
  type Texture,
  Vector2,
  Vector3,
} from 'three';
import { bat } from '../battle/battle.ts';
import { puff } from '../core/feel.ts';
import { mapHide } from '../core/maphide.ts';
import { talkState } from '../core/mode.ts';
import { camera, scene } from '../core/render.ts';
import { seeded } from '../core/rng.ts';
import { hero, heroPos, heroV, heroYaw, MANGA, speed } from '../core/state.ts';
import { T } from '../core/time.ts';
import { GLOW_COOL, glow, RAMP, ramp } from '../core/toon.ts';

export type BruMode = 'hidden' | 'net' | 'nest' | 'follow';

/** Attack pose of a packed model, set by the battle effects. */
export interface AtkPose {
  k: string;
  t: number;
}

/**
 * All motion state in one object, changed in place by updateRodoveza. g carries position and yaw,
 * while tilt carries pitch, roll and squash, so the lean follows the facing and does not touch the
 * packed model, which hangs directly under g.
 */
export interface Companion {
  g: Group;
  tilt: Group;
  feet: Group[];
  aura: Sprite | null;
  pos: Vector3;
  yaw: number;
  bob: number;
  /**
   * Seconds until the next blink; blinkV then runs from 1 down to 0 during the blink.
   */
  blink: number;
  blinkV: number;
  trail: number;
  /**
   * Seconds the hero has stood still with no talk open; past 3.5 the companion comes to the front.
   */
  idle: number;
  mood: number;
  /**
   * Nearness of the quest target, eased between 0 and 1; it drives the bobbing speed, sway, eye
   * glow and aura.
   */
  exc: number;
  /**
   * Seconds left of the 1.4 s spin, 0 when none is running.
   */
  spin: number;
  /**
   * Set when a spin starts. updateRodoveza never clears it, so another spin needs it cleared from
   * outside.
   */
  spun?: boolean;
  lx: number;
  ly: number;
  /** pitch and roll of the tilt group, smoothed */
  px: number;
  rz: number;
  m3?: Object3D;
  /**
   * Cleared by bruModelPose once the pose function reports done.
   */
  atk?: AtkPose;
  /** where the story keeps it: hidden, caught in the net, in the nest, or with the hero */
  mode: BruMode;
  /** the resting point of the net and nest modes */
  spot: [number, number, number];
}

export const rodoveza: Companion = {
  g: new Group(),
  tilt: new Group(),
  feet: [],
  aura: null,
  pos: new Vector3(),
  yaw: 0,
  bob: 0,
  blink: 3,
  blinkV: 0,
  trail: 0,
  idle: 0,
  mood: 0,
  exc: 0,
  spin: 0,
  lx: 0,
  ly: 0,
  px: 0,
  rz: 0,
  mode: 'hidden',
  spot: [0, 1, 0],
};
mapHide(() => [rodoveza.g]);

/** The quest refresh chooses where the companion is. */
export function setBruMode(mode: BruMode, spot?: [number, number, number]): void {
  // Takes effect in the next update, which glides there instead of jumping. Without a spot the
  // previous one stays. The order is x, height, z, and the array is kept by reference.
  rodoveza.mode = mode;
  if (spot) rodoveza.spot = spot;
}

/** Tendril sway: the clock and the amplitude (1 at rest). */
export const bruU = { t: { value: 0 }, amp: { value: 1 } };
/** The face shader's inputs. */
export const faceU = {
  blink: { value: 0 },
  mood: { value: 0 },
  glow: { value: 0 },
  look: { value: new Vector2() },
};

/**
 * Also works with a greater than b, where it falls as x grows: smooth(0.2, −0.9, y) is 0 from y =
 * 0.2 up and 1 from −0.9 down. Equal bounds would divide by zero.
 */
const smooth = (a: number, b: number, x: number): number => {
  const t = Math.max(0, Math.min(1, (x - a) / (b - a)));
  return t * t * (3 - 2 * t);
};

const FACE = new Vector3(0, -0.06, 1).normalize();

interface Lobe {
  /**
   * Unit direction of the puff's centre, its height, and its half-width as an angle in radians.
   */
  d: Vector3;
  h: number;
  th: number;
}

/** The lobes of the cotton ball: 26 spread directions away from the face, then nine fixed ones. */
export function lobes(): Lobe[] {
  // The fixed seed gives the same lobes on every call, so separate callers agree on the shape.
  const rnd = seeded(41);
  const out: Lobe[] = [];
  for (let i = 0; i < 26; i++) {
    // Heights are spaced evenly and stay strictly inside ±1, while the angle turns by a constant
    // step, which spreads the directions over the sphere.
    const y = 1 - (2 * (i + 0.5)) / 26;
    const rr = Math.sqrt(1 - y * y);
    const a = 2.39996 * i;
    const d = new Vector3(rr * Math.cos(a), y, rr * Math.sin(a));
    // Skipped before any random draw, so changing this limit also changes the sizes of the lobes
    // that follow.
    if (d.angleTo(FACE) < 0.7) continue;
    const h = 0.7 + 0.55 * rnd();
    const th = 0.58 + 0.2 * rnd();
    out.push({ d, h, th });
  }
  const fixed: [number, number, number, number, number][] = [
    [0, 0.78, 0.62, 1.3, 0.5],
    [0.48, 0.62, 0.62, 1.05, 0.42],
    [-0.48, 0.62, 0.62, 1.05, 0.42],
    [0.8, 0.12, 0.6, 0.95, 0.42],
    [-0.8, 0.12, 0.6, 0.95, 0.42],
    [0.56, -0.62, 0.6, 1.0, 0.46],
    [-0.56, -0.62, 0.6, 1.0, 0.46],
    [0, -0.82, 0.58, 1.15, 0.5],
    [0.1, 1, 0.1, 1.2, 0.6],
  ];
  for (const [x, y, z, h, th] of fixed) out.push({ d: new Vector3(x, y, z).normalize(), h, th });
  return out;
}

/** The body's radius in a unit direction: a smooth cap of 0.70 on the face side, puffs everywhere else. */
export function bodyRadius(L: Lobe[], d: Vector3): number {
  // Overlapping puffs take the highest value instead of adding up, which leaves creases where they
  // meet. At the centre of a lobe with h = 1.3 the full radius is 0.74 + 0.34 × 1.3 ≈ 1.18.
  let m = 0;
  for (const l of L) {
    const cos = l.d.dot(d);
    // A cosine of 0.2 is about 1.37 rad, well beyond the widest lobe, so this only saves the acos.
    if (cos <= 0.2) continue;
    // Rounding can push the dot product just over 1, where acos would give NaN.
    const a = Math.acos(Math.min(1, cos));
    if (a >= l.th) continue;
    m = Math.max(m, l.h * Math.sqrt(1 - (a / l.th) ** 2));
  }
  const r = 0.74 + 0.34 * m;
  // Up to 0.56 rad from the face direction the puffs count for nothing; from 0.8 rad they count in
  // full.
  const o = smooth(0.56, 0.8, d.angleTo(FACE));
  return 0.7 + (r - 0.7) * o;
}

const RIM_BODY = new Color(0.16, 0.34, 0.75).multiplyScalar(0.3);
const RIM_TENDRIL = new Color(0.18, 0.42, 0.85).multiplyScalar(0.35);

/** A toon material with vertex colours and a rim light added to the lit colour. */
function rimToon(color: string, levels: number[], rim: Color, sway = false): MeshToonMaterial {
  const m = new MeshToonMaterial({ color, vertexColors: true, gradientMap: ramp(levels) });
  // Edits the stock toon shader by text. The code goes in front of the named includes, or after
  // them, and replace returns the source unchanged if an include isn't found, so the effect would
  // vanish without an error.
  m.onBeforeCompile = (sh) => {
    sh.uniforms.rimC = { value: rim };
    // The rim term is 0 where the surface faces the viewer and strongest at the silhouette. It
    // must be added before opaque_fragment, which writes outgoingLight out.
    sh.fragmentShader = `uniform vec3 rimC;\n${sh.fragmentShader}`.replace(
      '#include <opaque_fragment>',
      'outgoingLight += rimC * pow(1.0 - clamp(dot(normalize(normal), normalize(vViewPosition)), 0.0, 1.0), 2.4);\n#include <opaque_fragment>',
    );
    if (sway) {
      sh.uniforms.bt = bruU.t;
      sh.uniforms.bamp = bruU.amp;
      // The shift grows with the square of tu, so a root at tu = 0 stays fixed to the body and the
      // tip moves up to 0.13 × bamp on each axis. The phase tph keeps tendrils from moving in
      // step.
      sh.vertexShader =
        `attribute float tu;\nattribute float tph;\nuniform float bt;\nuniform float bamp;\n${sh.vertexShader}`.replace(
          '#include <begin_vertex>',
          '#include <begin_vertex>\ntransformed += vec3(sin(2.1 * bt + tph + 3.2 * tu), cos(1.7 * bt + 1.3 * tph + 2.3 * tu), sin(1.3 * bt + 0.7 * tph + 1.5 * tu)) * 0.13 * tu * tu * bamp;',
        );
    }
  };
  // By default three.js keys the program on the source text of onBeforeCompile, which is the same
  // for both variants; without separate keys one could receive the other's program.
  m.customProgramCacheKey = () => (sway ? 'bru-tendril' : 'bru-body');
  return m;
}

/** The lobed ball: a sphere reshaped by `bodyRadius`, crease colours painted per vertex. */
export function bodyGeometry(): BufferGeometry {
  const L = lobes();
  const geo = new SphereGeometry(1, 64, 44);
  const pos = geo.getAttribute('position') as BufferAttribute;
  const nor = geo.getAttribute('normal') as BufferAttribute;
  const col = new Float32Array(pos.count * 3);
  const d = new Vector3();
  const t1 = new Vector3();
  const t2 = new Vector3();
  const p = new Vector3();
  const a = new Vector3();
  const b = new Vector3();
  const q = new Vector3();
  const deep = new Color('#8f9fd8');
  // Projects a direction onto the lobed surface and writes into out, so the loop can reuse its
  // scratch vectors.
  const at = (dir: Vector3, out: Vector3) => out.copy(dir).multiplyScalar(bodyRadius(L, dir));
  for (let i = 0; i < pos.count; i++) {
    d.set(pos.getX(i), pos.getY(i), pos.getZ(i)).normalize();
    const r = bodyRadius(L, d);
    p.copy(d).multiplyScalar(r);
    // Near the poles the up axis is almost parallel to d and the cross product would shrink toward
    // zero, so the x axis takes over.
    t1.crossVectors(Math.abs(d.y) > 0.95 ? new Vector3(1, 0, 0) : new Vector3(0, 1, 0), d).normalize();
    t2.crossVectors(d, t1).normalize();
    // Samples the surface a small step away along two tangents. The cross product of these two
    // edges gives the normal of the reshaped surface, which the sphere's own normals no longer
    // match.
    at(q.copy(d).addScaledVector(t1, 0.02).normalize(), a).sub(p);
    at(q.copy(d).addScaledVector(t2, 0.02).normalize(), b).sub(p);
    const n = new Vector3().crossVectors(a, b).normalize();
    // Keeps the normal pointing outward whatever the order of the edges.
    if (n.dot(d) < 0) n.negate();
    pos.setXYZ(i, p.x, p.y, p.z);
    nor.setXYZ(i, n.x, n.y, n.z);
    // Radius picks the colour: 0.74 or less is the deep crease tone, 1.02 or more is white.
    let t = smooth(0.74, 1.02, r);
    t = 0.9 * t * t * (3 - 2 * t) + 0.1 * t;
    const c = deep.clone().lerp(new Color(1, 1, 1), t);
    // Darkens the underside. Red loses the most, green 0.7 of that and blue nothing, so the shade
    // turns blue.
    const s = 0.16 * smooth(0.2, -0.9, p.y);
    col.set([c.r - s, c.g - 0.7 * s, c.b], i * 3);
  }
  geo.setAttribute('color', new BufferAttribute(col, 3));
  return geo;
}

/** The face cap around +z: radial texture coordinates, centre (0.5, 0.5), rim at 0.5 from it. */
export function faceGeometry(): BufferGeometry {
  const R = 10;
  const S = 40;
  const pos: number[] = [];
  const uv: number[] = [];
  const idx: number[] = [];
  for (let r = 0; r <= R; r++) {
    // Opens to 0.84 rad. The cap's radius of 0.745 keeps it above the smooth 0.70 part of the
    // body.
    const th = (0.84 * r) / R;
    // The last column repeats the first position so that each ring closes; a ring therefore has S
    // + 1 vertices, the stride used for the indices.
    for (let s = 0; s <= S; s++) {
      const ph = (2 * Math.PI * s) / S;
      pos.push(0.745 * Math.sin(th) * Math.cos(ph), 0.745 * Math.sin(th) * Math.sin(ph), 0.745 * Math.cos(th));
      // The distance from the centre grows with the ring number, not with the projected radius, so
      // the shader's rho equals r / R.
      uv.push(0.5 + 0.5 * (r / R) * Math.cos(ph), 0.5 + 0.5 * (r / R) * Math.sin(ph));
    }
  }
  for (let r = 0; r < R; r++) {
    for (let s = 0; s < S; s++) {
      const a = r * (S + 1) + s;
      const b = a + S + 1;
      idx.push(a, b, a + 1, b, b + 1, a + 1);
    }
  }
  const g = new BufferGeometry();
  g.setAttribute('position', new BufferAttribute(new Float32Array(pos), 3));
  g.setAttribute('uv', new BufferAttribute(new Float32Array(uv), 2));
  g.setIndex(idx);
  return g;
}

const FACE_VS = `varying vec2 vUv;
void main() { vUv = uv; gl_Position = projectionMatrix * modelViewMatrix * vec4(position, 1.0); }`;

/**
 * Draws in coordinates from −1 to 1 across the cap. Blinking flattens the eyes but leaves 0.07 of
 * their height, and look shifts them slightly. mood mixes the open eyes into arcs and flips the
 * mouth: 0.07 from the middle its line is about 0.034 lower at mood 0, level at 0.5 and as much
 * higher at 1. The closing power makes the colours linear before the output conversion.
 */
const FACE_FS = `uniform float blink; uniform float mood; uniform float glow; uniform vec2 look;
varying vec2 vUv;
float ell(vec2 p, vec2 c, vec2 r) { return length((p - c) / r); }
void main() {
  vec2 p = (vUv - 0.5) * 2.0;
  float rho = length(p);
  vec3 col = mix(vec3(0.080, 0.095, 0.185), vec3(0.165, 0.195, 0.340), smoothstep(0.15, 0.95, rho));
  float open = max(0.07, 1.0 - blink);
  for (int i = 0; i < 2; i++) {
    float sx = i == 0 ? -1.0 : 1.0;
    vec2 c = vec2(0.30 * sx, 0.05) + look * vec2(0.07, 0.055);
    vec2 hs = vec2(0.150, 0.280 * open);
    float e = ell(p, c, hs);
    float inEye = 1.0 - smoothstep(0.88, 1.0, e);
    float v = clamp((p.y - c.y) / hs.y * 0.5 + 0.5, 0.0, 1.0);
    vec3 eye = mix(vec3(0.82, 0.98, 1.0), vec3(0.26, 0.70, 0.97), v);
    float gi = ell(p, c - vec2(0.0, 0.09 * open), hs * vec2(0.66, 0.52));
    eye = mix(eye, vec3(1.0), 0.7 * (1.0 - smoothstep(0.0, 1.0, gi)));
    float hl = step(0.45, open) * max(
      1.0 - smoothstep(0.6, 1.0, length(p - c - vec2(-0.05, 0.1 * open)) / 0.04),
      1.0 - smoothstep(0.6, 1.0, length(p - c - vec2(0.05, -0.09 * open)) / 0.022));
    eye = mix(eye, vec3(1.0), hl) * (1.0 + 0.2 * glow);
    float closed = smoothstep(0.07, 0.3, open);
    float halo = exp(-4.5 * max(0.0, e - 1.0)) * 0.30 * (0.55 + glow) * closed * (1.0 - inEye);
    vec3 withEye = mix(col + vec3(0.22, 0.70, 1.0) * halo, eye, inEye);
    vec2 ca = c - vec2(0.0, 0.13);
    float er = ell(p, ca, vec2(0.17, 0.23));
    float arc = (1.0 - smoothstep(0.06, 0.16, abs(er - 1.0))) * step(ca.y, p.y);
    vec3 happy = mix(col, vec3(0.86, 0.99, 1.0), arc);
    col = mix(withEye, happy, mood);
  }
  float x = p.x;
  float my = -0.36 + (2.0 * mood - 1.0) * 7.0 * x * x;
  float mouth = (1.0 - smoothstep(0.01, 0.02, abs(p.y - my))) * (1.0 - smoothstep(0.06, 0.075, abs(x)));
  col = mix(col, vec3(0.46, 0.53, 0.80), mouth);
  for (int i = 0; i < 2; i++) {
    float sx = i == 0 ? -1.0 : 1.0;
    float e = ell(p, vec2(0.47 * sx, -0.20), vec2(0.16, 0.10));
    col = mix(col, vec3(0.95, 0.45, 0.60), 0.1 * (1.0 - smoothstep(0.6, 1.0, e)));
  }
  col = pow(min(col, vec3(1.4)), vec3(2.2));
  gl_FragColor = vec4(col, 1.0);
  #include <colorspace_fragment>
}`;

interface TendrilDef {
  /**
   * Root point, in the body's own units.
   */
  o: [number, number, number];
  /**
   * Starting direction; b gives the side toward which the path turns. Neither needs unit length,
   * but they must not be parallel.
   */
  a: [number, number, number];
  b: [number, number, number];
  /**
   * Nominal length; the drawn path is shorter because its steps shrink.
   */
  L: number;
  bend: number;
  curl: number;
  /**
   * Base radius of the tube; ph shifts the sway in time.
   */
  r0: number;
  ph: number;
}

export const TENDRILS: TendrilDef[] = [
  { o: [0.05, 0.86, 0], a: [0.3, 1, 0], b: [1, 0, 0], L: 1.7, bend: -0.75, curl: 1.0, r0: 0.19, ph: 0.3 },
  { o: [0.72, 0.5, -0.05], a: [0.95, 0.4, 0], b: [0, 1, 0], L: 1.3, bend: 0.5, curl: 1.0, r0: 0.135, ph: 1.7 },
  { o: [-0.72, 0.5, -0.05], a: [-0.95, 0.4, 0], b: [0, 1, 0], L: 1.25, bend: 0.5, curl: 1.0, r0: 0.135, ph: 2.9 },
  { o: [0.9, -0.1, 0], a: [1, -0.2, 0.1], b: [0, 1, 0], L: 1.6, bend: -0.7, curl: 1.0, r0: 0.155, ph: 4.1 },
  { o: [-0.9, -0.04, 0], a: [-1, 0.1, 0.1], b: [0, -1, 0], L: 1.85, bend: -0.7, curl: 1.0, r0: 0.165, ph: 5.2 },
  { o: [0.58, -0.6, 0.18], a: [0.9, -0.45, 0.25], b: [0, 1, 0], L: 1.2, bend: -0.5, curl: 0.95, r0: 0.12, ph: 0.9 },
  { o: [-0.54, -0.64, 0.2], a: [-0.85, -0.5, 0.3], b: [0, -1, 0], L: 1.15, bend: 0.5, curl: -0.95, r0: 0.12, ph: 3.5 },
];

/** The 31 points of a tendril: it sways along its length and rolls into a curl at its end. */
export function tendrilPath(t: TendrilDef): Vector3[] {
  const a = new Vector3(...t.a).normalize();
  const b = new Vector3(...t.b);
  // Removes the part of b along a, so the two span the plane of the curl and each step has exactly
  // the intended length.
  b.addScaledVector(a, -b.dot(a)).normalize();
  const p = new Vector3(...t.o);
  const out: Vector3[] = [];
  for (let i = 0; i <= 30; i++) {
    const u = i / 30;
    out.push(p.clone());
    // Stays 0 over the first 30 % of the path and reaches 1 at the tip.
    const c = Math.max(0, (u - 0.3) / 0.7);
    // The heading angle is a gentle bend plus a roll that grows with the square of c. With curl =
    // 1 the roll ends at 6.6 rad, a little over one turn.
    const phi = t.bend * Math.sin(3.4 * u) + t.curl * 6.6 * c * c;
    // Steps shrink to 45 % at the tip, which tightens the curl into a spiral.
    const step = (t.L / 30) * (1 - 0.55 * c);
    p.addScaledVector(a, Math.cos(phi) * step).addScaledVector(b, Math.sin(phi) * step);
  }
  return out;
}

/** A tube along the tendril's path, thick at the root, a thread at the tip. */
export function tendrilGeometry(t: TendrilDef): BufferGeometry {
  const curve = new CatmullRomCurve3(tendrilPath(t));
  const RINGS = 44;
  const SIDES = 7;
  // One frame per ring, RINGS + 1 in all, taken at the same arc-length fractions as getPointAt
  // below, so each ring stands square to its point.
  const fr = curve.computeFrenetFrames(RINGS, false);
  const pos: number[] = [];
  const col: number[] = [];
  const tu: number[] = [];
  const tph: number[] = [];
  const idx: number[] = [];
  const tip = new Color('#8fd0ff');
  const c = new Color();
  const pt = new Vector3();
  for (let k = 0; k <= RINGS; k++) {
    const u = k / RINGS;
    curve.getPointAt(u, pt);
    // The root flares to 1.25 × r0, the flare ends at u = 0.1, and the tip keeps 0.05 × r0. For r0
    // = 0.19 that is about 0.24 down to 0.01.
    const r = t.r0 * ((1 - u) ** 0.9 * 0.95 + 0.05) * (1.25 - 0.25 * Math.min(1, u / 0.1));
    c.setRGB(1, 1, 1).lerp(tip, u ** 1.3);
    // The seam vertex is doubled, so each ring has SIDES + 1 entries.
    for (let s = 0; s <= SIDES; s++) {
      const v = (s / SIDES) * Math.PI * 2;
      const n = fr.normals[k].clone().multiplyScalar(Math.cos(v)).addScaledVector(fr.binormals[k], Math.sin(v));
      pos.push(pt.x + n.x * r, pt.y + n.y * r, pt.z + n.z * r);
      col.push(c.r, c.g, c.b);
      // Position along the tendril, read by the sway shader in rimToon.
      tu.push(u);
      tph.push(t.ph);
    }
  }
  for (let k = 0; k < RINGS; k++) {
    for (let s = 0; s < SIDES; s++) {
      const a = k * (SIDES + 1) + s;
      const b = a + SIDES + 1;
      idx.push(a, b, a + 1, b, b + 1, a + 1);
    }
  }
  const g = new BufferGeometry();
  g.setAttribute('position', new BufferAttribute(new Float32Array(pos), 3));
  g.setAttribute('color', new BufferAttribute(new Float32Array(col), 3));
  g.setAttribute('tu', new BufferAttribute(new Float32Array(tu), 1));
  g.setAttribute('tph', new BufferAttribute(new Float32Array(tph), 1));
  g.setIndex(idx);
  // Works from the positions and the index, so both must be set by now.
  g.computeVertexNormals();
  return g;
}

/** Builds the body into the companion's group and adds the group to the scene. */
export function buildRodoveza(): void {
  // Call once: it appends to the shared groups and to the feet list, so a second call would leave
  // a second body in place.
  const R = rodoveza;
  R.g.name = 'rodoveza';
  R.g.scale.setScalar(0.45);
  R.g.add(R.tilt);
  const body = new Mesh(bodyGeometry(), rimToon('#c3cbe2', [0.6, 0.6, 0.8, 1, 1], RIM_BODY));
  body.scale.set(1.06, 0.95, 1.0);
  body.castShadow = true;
  const face = new Mesh(
    faceGeometry(),
    new ShaderMaterial({ uniforms: faceU, vertexShader: FACE_VS, fragmentShader: FACE_FS, side: DoubleSide }),
  );
  // Tips the cap down by about the same angle as the FACE direction. The scale repeats the body's,
  // so the cap keeps its distance from the surface.
  face.rotation.x = 0.06;
  face.scale.set(1.06, 0.95, 1.0);
  R.tilt.add(body, face);
  // One material serves all tendrils; their different phases come from a vertex attribute.
  const tmat = rimToon('#c6cfe6', [0.66, 0.66, 0.84, 1, 1], RIM_TENDRIL, true);
  for (const t of TENDRILS) {
    const m = new Mesh(tendrilGeometry(t), tmat);
    m.castShadow = true;
    // The shader moves the vertices beyond the bounds three.js knows, so culling could drop a
    // tendril still in view.
    m.frustumCulled = false;
    R.tilt.add(m);
  }
  const footMat = new MeshToonMaterial({ color: '#2c3350', gradientMap: RAMP });
  const footGeo = new SphereGeometry(0.15, 12, 8);
  for (const sx of [1, -1]) {
    const pivot = new Group();
    // The pivot sits at the top of the leg and the foot hangs 0.22 below it, so turning the pivot
    // swings the foot.
    pivot.position.set(0.24 * sx, -0.72, 0.06);
    const f = new Mesh(footGeo, footMat);
    f.scale.set(0.9, 1.25, 1.0);
    f.position.y = -0.22;
    f.castShadow = true;
    pivot.add(f);
    R.tilt.add(pivot);
    R.feet.push(pivot);
  }
  R.aura = glow(GLOW_COOL, 3.4, 0.1);
  R.tilt.add(R.aura);
  scene.add(R.g);
}

/**
 * Brings an angle to roughly −π to π, so that easing toward it turns the short way round.
 */
const wrap = (a: number): number => {
  while (a > Math.PI) a -= 6.2832;
  while (a < -Math.PI) a += 6.2832;
  return a;
};
const clamp = (v: number, lo: number, hi: number): number => Math.max(lo, Math.min(hi, v));
/**
 * Covers the fraction dt × k of the remaining gap, about 10 % for k = 3 at 0.033 s. The cap at 1
 * makes a long frame land on the target instead of overshooting.
 */
const ease = (v: number, target: number, k: number, dt: number): number => v + (target - v) * Math.min(1, dt * k);

/** The battle's view of the companion, when it fights. */
interface BruBattle {
  /**
   * Marks the companion as a fighter. apx and apz then replace its follow point, apy raises it,
   * aHit from 0 to 1 shakes it, and c is where it looks.
   */
  bru?: boolean;
  apx?: number;
  apz?: number;
  apy?: number;
  aHit?: number;
  c?: { x: number; z: number };
}

/** Where the companion wants to be, for a hero at (hx, hz) facing y. */
export function followPoint(
  hx: number,
  hz: number,
  y: number,
  front: boolean,
  stub: boolean,
): { x: number; z: number; h: number } {
  // Positive back means behind the hero, so the front point uses a negative one. It keeps some
  // side offset, so as not to stand straight ahead.
  let side = stub ? 1.75 : 1.15;
  if (front) side *= 0.55;
  const back = front ? -1.7 : 0.75;
  return {
    x: hx - back * Math.sin(y) + side * Math.cos(y),
    z: hz - back * Math.cos(y) - side * Math.sin(y),
    h: stub ? 1.85 : 2.2,
  };
}

/** The companion's motion for one frame: following, looking, bobbing, blinking and its mist trail. */
export function updateRodoveza(dt: number, goal: { x: number; z: number }, goalOn: boolean): void {
  const R = rodoveza;
  const b = bat as (typeof bat & BruBattle) | null;
  const fighting = !!b?.bru;
  const v = speed;
  // Walking or an open talk restarts the count.
  if (v < 0.3 && !talkState.open) R.idle += dt;
  else R.idle = 0;
  let front = R.idle > 3.5;
  const gd = Math.hypot(goal.x - heroPos.x, goal.z - heroPos.z);
  const sense = goalOn && gd < 10 && R.mode === 'follow';
  const stub = !MANGA || !heroV;
  // Any battle cancels the move to the front, even one where the companion doesn't fight.
  if (b) {
    R.idle = 0;
    front = false;
  }
  let pt = followPoint(heroPos.x, heroPos.z, heroYaw, front, stub);
  if (fighting && b?.apx !== undefined && b.apz !== undefined) pt = { x: b.apx, z: b.apz, h: 1.2 + (b.apy ?? 0) };
  R.g.visible = R.mode !== 'hidden';
  // Comes after the battle point and so overrides it: a caught or nesting companion stays at its
  // spot. Hidden mode has no such case and keeps following, so it reappears near the hero.
  if (R.mode === 'net' || R.mode === 'nest') {
    R.idle = 0;
    front = false;
    const jit = R.mode === 'net' ? 0.12 * Math.sin(9 * T) : 0;
    pt = { x: R.spot[0] + jit, z: R.spot[2], h: R.spot[1] };
  }
  const k = fighting ? 7 : front ? 1.8 : 3.0;
  const f = Math.min(1, dt * k);
  const mx = (pt.x - R.pos.x) * f;
  const mz = (pt.z - R.pos.z) * f;
  R.pos.x += mx;
  R.pos.z += mz;
  // Turns the step just made back into a velocity for the facing and the tilt; the floor avoids
  // dividing by zero when dt is 0.
  const inv = 1 / Math.max(0.001, dt);
  const vx = mx * inv;
  const vz = mz * inv;
  const s = Math.hypot(vx, vz);
  R.exc = ease(R.exc, sense ? 1 : 0, 3, dt);
  const cheer = !!hero?.cheer;
  R.mood = ease(R.mood, cheer ? 1 : 0, 6, dt);
  // The latch matters because cheer can stay true long after the 1.4 s are over.
  if (cheer && R.spin <= 0 && !R.spun) {
    R.spin = 1.4;
    R.spun = true;
  }
  R.spin = Math.max(0, R.spin - dt);
  R.bob += dt * (1.9 + 1.6 * R.exc);
  // Progress of the spin from 0 to 1; it also lifts the body by up to 0.7 halfway through.
  const sp = R.spin > 0 ? (1.4 - R.spin) / 1.4 : 0;
  R.pos.y = pt.h + 0.13 * Math.sin(R.bob) + (R.spin > 0 ? 0.7 * Math.sin(Math.PI * sp) : 0);
  const toHero = Math.atan2(heroPos.x - R.pos.x, heroPos.z - R.pos.z);
  let want: number;
  // The first match wins: resting spot, battle, front of the hero, quest target, own movement,
  // hero's facing. In battle without c it keeps its current yaw.
  if (R.mode !== 'follow') want = toHero;
  else if (b) want = b.c ? Math.atan2(b.c.x - R.pos.x, b.c.z - R.pos.z) : R.yaw;
  else if (front) want = toHero;
  else if (sense) want = Math.atan2(goal.x - R.pos.x, goal.z - R.pos.z);
  else if (s > 0.8) want = Math.atan2(vx, vz);
  else want = heroYaw;
  R.yaw += wrap(want - R.yaw) * Math.min(1, 5 * dt);
  R.g.position.copy(R.pos);
  // 4π is two full turns, so the spin ends on the plain yaw without a jump. R.yaw itself doesn't
  // include it.
  R.g.rotation.y = R.yaw + (R.spin > 0 ? 4 * Math.PI * sp : 0);
  // tilt and squash
  const vf = vx * Math.sin(R.yaw) + vz * Math.cos(R.yaw);
  // Sideways part of the velocity, as vf is the forward part. The body pitches with one and rolls
  // with the other.
  const vs = vx * Math.cos(R.yaw) - vz * Math.sin(R.yaw);
  R.px = ease(R.px, clamp(0.06 * vf, -0.4, 0.4), 6, dt);
  R.rz = ease(R.rz, clamp(-0.06 * vs, -0.35, 0.35) + 0.05 * Math.sin(1.3 * T), 6, dt);
  let roll = R.rz;
  const hit = b?.aHit;
  // A quick shake that fades to nothing as aHit reaches 1. It is added after the easing, which
  // would otherwise smooth it away.
  if (fighting && hit !== undefined && hit >= 0 && hit < 1) roll += 0.25 * Math.sin(60 * hit) * (1 - hit);
  R.tilt.rotation.set(R.px, 0, roll);
  // Stretching by q in height and shrinking by q / 2 in width and depth keeps the volume nearly
  // constant.
  const q = 0.035 * Math.sin(2 * R.bob + 0.6);
  R.tilt.scale.set(1 - q / 2, 1 + q, 1 - q / 2);
  R.feet.forEach((ft, i) => {
    ft.rotation.x = 0.25 * Math.sin(1.3 * R.bob + 1.7 * i) - 0.08 * vf;
  });
  // gaze
  let gx: number;
  let gy: number;
  if (front) {
    gx = 1.4 * Math.sin(wrap(toHero - R.yaw));
    gy = 0.25;
  } else if (sense) {
    gx = 0;
    gy = -0.2;
  } else {
    // Angle to the camera relative to the facing. When the camera is well behind, the eyes stop
    // tracking it and only drift.
    const c = wrap(Math.atan2(camera.position.x - R.pos.x, camera.position.z - R.pos.z) - R.yaw);
    gx = (Math.cos(c) > -0.2 ? clamp(1.2 * Math.sin(c), -1, 1) : 0) + 0.25 * Math.sin(0.7 * T);
    gy = 0.2 * Math.sin(0.5 * T);
  }
  R.lx = ease(R.lx, gx, 5, dt);
  R.ly = ease(R.ly, gy, 5, dt);
  faceU.look.value.set(clamp(R.lx, -1, 1), clamp(R.ly, -1, 1));
  // blink
  R.blink -= dt;
  // blinkV falls from 1 to 0 in about 0.15 s, and its sine closes and reopens the eyes. The next
  // blink follows after 2.4 to 6 s.
  if (R.blink < 0) {
    R.blinkV = 1;
    R.blink = 2.4 + 3.6 * Math.random();
  }
  R.blinkV = Math.max(0, R.blinkV - 6.5 * dt);
  // Fades blinking out as the cheerful arcs take over from the open eyes.
  faceU.blink.value = Math.sin(Math.PI * R.blinkV) * (1 - R.mood);
  faceU.mood.value = R.mood;
  faceU.glow.value = R.exc * (0.6 + 0.4 * Math.sin(6 * T));
  bruU.t.value = T;
  // At rest this is 1; full excitement adds 1.3 and speed at most 1.5, so it stays within 3.8.
  bruU.amp.value = 1 + 1.3 * R.exc + Math.min(1.5, 0.15 * s);
  if (R.aura) (R.aura.material as { opacity: number }).opacity = 0.1 + 0.14 * R.exc;
  // mist trail
  if (R.mode !== 'hidden') {
    R.trail -= dt;
    if (R.trail < 0) {
      // Reset to a fixed value, so a long frame gives one puff and doesn't catch up on missed
      // ones.
      R.trail = 0.12;
      puff(
        R.pos.x + (Math.random() - 0.5) * 0.35,
        R.pos.y - 0.35 + (Math.random() - 0.5) * 0.25,
        R.pos.z + (Math.random() - 0.5) * 0.35,
        '#dfeaff',
        0.26,
        0.5,
        1.25,
        1.1,
        0.22,
      );
    }
  }
}

/** The attack pose of a packed model at its point: pitch, yaw, added height, scale factor and whether it ended. */
export type AtkPoseFn = (a: AtkPose) => { rx: number; ry: number; y: number; s: number; done: boolean };

/** The packed model stands where the built body was; its own attack poses play on it. */
export function bruModelPose(pose?: AtkPoseFn): void {
  const R = rodoveza;
  const m = R.m3;
  if (!m) return;
  // Starts from the resting transform on every call, so a pose adds to fixed values and never to
  // the previous frame's pose.
  m.rotation.set(0, 0, 0);
  m.position.y = -0.9;
  m.scale.setScalar(1.75);
  if (R.atk && pose) {
    const p = pose(R.atk);
    m.rotation.x = p.rx;
    m.rotation.y = p.ry;
    m.position.y = -0.9 + p.y;
    m.scale.setScalar(1.75 * p.s);
    // Dropped after it has been applied, so the final pose is still set; the next call goes back
    // to rest.
    if (p.done) R.atk = undefined;
  }
  // Hides the built body, which sits in tilt, along with anything else in the group.
  for (const c of R.g.children) c.visible = c === m;
}

/** The packed model of the companion species takes the built body's place. */
export function bruPacked(a: { g: BufferGeometry; t: Texture | null }): void {
  const m = new Mesh(a.g, new MeshToonMaterial({ map: a.t, gradientMap: RAMP }));
  m.scale.setScalar(1.75);
  m.position.y = -0.9;
  m.castShadow = true;
  m.frustumCulled = false;
  // Placed beside tilt, so it takes position and yaw from g but not the lean or squash. The built
  // body stays visible until bruModelPose runs.
  rodoveza.g.add(m);
  rodoveza.m3 = m;
}
