// Creature models in the world: a toon mesh with a vertex animation when the model archive lists the species,
// else a painted cut-out that faces the camera. Both answer to the same values, so whoever moves a Vesk never
// needs to know which kind it drives. A packed model still to arrive shows its cut-out meanwhile.
import {
  CanvasTexture,
  Color,
  DoubleSide,
  Group,
  Mesh,
  MeshToonMaterial,
  type Object3D,
  PlaneGeometry,
  ShaderMaterial,
  SRGBColorSpace,
  Texture,
  Vector3,
} from 'three';
import { BACK_IMG, SPRITE_IMG } from '../core/assets.ts';
import { farMesh } from '../core/cull.ts';
import { M3D, m3dAsset } from '../core/models.ts';
import { billRight, camera, SUN, scene, windU } from '../core/render.ts';
import { RAMP } from '../core/toon.ts';

interface U<T> {
  value: T;
}

/**
 * Each value sits in a box that several materials and models may hold at once. Write to `.value`;
 * putting a new box in a field after the material is built cuts the link.
 */
export interface VeskU {
  tF: U<Texture | null>;
  tB: U<Texture | null>;
  uBack: U<number>;
  uFlip: U<number>;
  uSize: U<number>;
  uSq: U<number>;
  uLean: U<number>;
  uFlash: U<number>;
  uFlashC: U<Color>;
  uDis: U<number>;
  uChr: U<number>;
  uRight?: U<Vector3>;
  uFogC?: U<Vector3>;
  uT?: U<number>;
}

export interface AttackPose {
  k: 'self' | 'physical' | 'ranged';
  t: number;
}

/**
 * For a 3D model `mesh` is the group that is placed and turned, while `m` inside it takes squash,
 * tilt and pose. For a cut-out `mesh` is the drawn plane itself. `px`/`pz` hold the last synced
 * position, `fx`/`fz` the direction to face unless `cam` turns it to the camera.
 */
export interface VeskModel {
  id: string;
  mesh: Object3D;
  u: VeskU;
  is3d?: boolean;
  m?: Mesh;
  aU?: { uAT: U<number>; uAPh: U<number>; uAMv: U<number>; uAFly: U<number>; uAFlt: U<number>; uChr: U<number> };
  px?: number;
  pz?: number;
  fx?: number;
  fz?: number;
  yaw?: number;
  cam?: boolean;
  /** its own glow, under the flash and the dissolve */
  em?: Color;
  atk?: AttackPose | null;
  /** the cut-out shown while the packed model has not arrived */
  fb?: VeskModel;
}

/**
 * Strength of the wing beat, 0 for a species not listed. It raises both speed and reach: at 1 the
 * ripple runs at 3 + 8 = 11 radians a second.
 */
export const A3D_FLY: Record<string, number> = {
  voixelle: 0.8,
  picaroc: 1,
  sifflot: 1,
  voltige: 0.6,
  siffefeuille: 1,
  frondine: 1,
  pollenou: 0.8,
};
/**
 * Strength of hovering, 0 for a species not listed. It adds a slow bob and takes away the leg
 * swing in proportion, so 0.6 leaves 40% of the step.
 */
export const A3D_FLT: Record<string, number> = {
  origvesk: 1,
  maremoire: 1,
  lunavigue: 1,
  crepombre: 0.6,
  potelune: 1,
  fanalombre: 1,
  lutiphare: 1,
  rodoveza: 1,
  mechelume: 0.6,
  eclipsin: 0.7,
};

/**
 * Horizontal and at right angles to the sun's direction, so a card spread along it stands
 * broadside to the light and casts a shadow of full width.
 */
const sunR = new Vector3(SUN.z, 0, -SUN.x).normalize();
/** Shared cut-out values: the camera's right, the sun's cross vector, the fog colour. */
export const billU = {
  uRight: { value: billRight },
  uSunR: { value: sunR },
  uFogC: { value: new Vector3(0.49, 0.23, 0.32) },
};

/** Every 3D model made, in creation order. */
export const vesk3d: VeskModel[] = [];
const texCache = new Map<string, Texture>();
let billG: PlaneGeometry | null = null;

/**
 * The clamp lets the poses pass values beyond 1 to finish a movement early: smooth(3 * w) is
 * complete at w = 1/3 and then holds.
 */
const smooth = (x: number): number => {
  const t = Math.max(0, Math.min(1, x));
  return t * t * (3 - 2 * t);
};

/** Advances attack pose a by dt; its transform offsets, or nothing once the 0.8 s pose is over. */
export function atkPose(a: AttackPose, dt: number): { rx: number; ry: number; y: number; s: number } | null {
  // The pose's own clock moves here, so call this once a frame for each pose; a second call would
  // play it at double speed.
  a.t += dt;
  const u = a.t / 0.8;
  if (u >= 1) return null;
  const TAU = Math.PI * 2;
  if (a.k === 'self') {
    const sn = Math.sin(Math.PI * u);
    return { rx: 0, ry: TAU * smooth(u), y: 0.55 * sn, s: 1 + 0.08 * sn };
  }
  if (a.k === 'physical') {
    // Wind-up for the first 0.224 s: it leans back and shrinks to 0.86, the scale the strike below
    // starts from.
    if (u < 0.28) {
      const p = u / 0.28;
      return { rx: -0.3 * smooth(p), ry: 0, y: 0, s: 1 - 0.14 * smooth(p) };
    }
    const v = (u - 0.28) / 0.72;
    const sn = Math.sin(Math.PI * Math.min(1, 1.4 * v));
    // The full turn is done at v = 0.8, which leaves the last fifth of the strike without spin.
    return { rx: 0.45 * sn, ry: TAU * smooth(1.25 * v), y: 0.35 * sn, s: 0.86 + 0.2 * smooth(2 * v) };
  }
  if (u < 0.5) {
    const p = u / 0.5;
    return { rx: -0.5 * smooth(p), ry: 0, y: 0.12 * smooth(p), s: 1 + 0.1 * smooth(p) };
  }
  const w = (u - 0.5) / 0.5;
  return {
    rx: -0.5 + 1.1 * smooth(3 * w) - 0.6 * smooth((w - 0.4) / 0.6),
    ry: 0,
    y: 0.35 * Math.sin(Math.PI * Math.min(1, 1.6 * w)),
    s: 1.1 - 0.1 * smooth(2 * w),
  };
}

/** The cached sprite texture of a species; a species without a back image shows its front from behind. */
export function veskTex(id: string, back: boolean): Texture {
  // Front and back are cached apart even when both show the same picture. Models of one species
  // share these textures, so disposing of one affects them all.
  const key = back ? `${id}_b` : id;
  const have = texCache.get(key);
  if (have) return have;
  const img = (back ? BACK_IMG[id] : undefined) ?? SPRITE_IMG[id];
  const t = img ? new Texture(img) : typeof document === 'undefined' ? new Texture() : new CanvasTexture(blankCanvas());
  t.colorSpace = SRGBColorSpace;
  t.needsUpdate = true;
  texCache.set(key, t);
  return t;
}

/** A stand-in for a species with no sprite at all: a soft round shape, so the Vesk is never invisible. */
function blankCanvas(): HTMLCanvasElement {
  const c = document.createElement('canvas');
  c.width = c.height = 64;
  const g = c.getContext('2d');
  if (g) {
    g.fillStyle = '#d8c8f0';
    g.beginPath();
    g.ellipse(32, 40, 22, 22, 0, 0, Math.PI * 2);
    g.fill();
  }
  return c;
}

/**
 * Only the model's origin is taken from its matrix, so rotating or scaling the mesh has no effect;
 * size, squash and lean come from the uniforms. Width grows as height shrinks: uSq 0.64 gives 0.64
 * of the height and 1.25 of the width. Lean and sway grow with height, which keeps the feet in
 * place.
 */
const BILL_VERT = /* glsl */ `
uniform float uFlip, uSize, uSq, uLean, uT;
uniform vec3 uRight;
varying vec2 vUv;
varying float vD;
void main() {
  vUv = vec2(uFlip > 0.0 ? uv.x : 1.0 - uv.x, uv.y);
  vec3 c = (modelMatrix * vec4(0.0, 0.0, 0.0, 1.0)).xyz;
  float y = position.y;
  float w = 1.0 / sqrt(max(uSq, 0.05));
  float across = position.x * w + uLean * y * y + 0.012 * y * sin(1.8 * uT + 0.7 * c.x);
  vec3 p = c + uRight * across * uSize + vec3(0.0, y * uSq * uSize, 0.0);
  vec4 mv = viewMatrix * vec4(p, 1.0);
  vD = -mv.z;
  gl_Position = projectionMatrix * mv;
}`;

/**
 * The dissolve drops blocks of a 46 × 46 grid whose fixed noise value lies under uDis; at 0 none
 * go. The flash is mixed in before the dissolve tint, and fog comes last so that it covers both.
 */
const BILL_FRAG = /* glsl */ `
uniform sampler2D tF, tB;
uniform float uBack, uFlash, uDis, uChr;
uniform vec3 uFlashC, uFogC;
varying vec2 vUv;
varying float vD;
void main() {
  vec4 tx = uBack > 0.5 ? texture2D(tB, vUv) : texture2D(tF, vUv);
  if (uChr > 0.5) tx.rgb = tx.brg;
  float n = fract(sin(dot(floor(vUv * 46.0), vec2(12.9898, 78.233))) * 43758.5453);
  if (tx.a < 0.5 || n < uDis) discard;
  vec3 nb = normalize(vec3((vUv.x - 0.5) * 1.7, (vUv.y - 0.45) * 1.7, 0.62));
  vec3 col = tx.rgb * vec3(1.0, 0.80, 0.66) * (0.74 + 0.30 * vUv.y)
    * (0.80 + 0.42 * max(0.0, dot(nb, normalize(vec3(-0.55, 0.6, 0.58)))));
  float eA = min(min(texture2D(tF, vUv + vec2(0.02, 0.0)).a, texture2D(tF, vUv - vec2(0.02, 0.0)).a),
                 min(texture2D(tF, vUv + vec2(0.0, 0.02)).a, texture2D(tF, vUv - vec2(0.0, 0.02)).a));
  col += vec3(1.0, 0.85, 0.65) * 0.22 * (1.0 - smoothstep(0.2, 0.9, eA));
  col = mix(col, uFlashC, uFlash);
  col = mix(col, vec3(0.55, 0.95, 1.0), clamp(1.6 * uDis, 0.0, 1.0));
  col = mix(col, uFogC, smoothstep(80.0, 420.0, vD));
  gl_FragColor = vec4(col, 1.0);
  #include <colorspace_fragment>
}`;

/**
 * The shadow follows the sprite's outline but does not crumble with it: it goes all at once when
 * uDis passes 0.3.
 */
const DEPTH_FRAG = /* glsl */ `
#include <packing>
uniform sampler2D tF;
uniform float uDis;
varying vec2 vUv;
varying float vD;
void main() {
  if (texture2D(tF, vUv).a < 0.5 || uDis > 0.3) discard;
  gl_FragColor = packDepthToRGBA(gl_FragCoord.z);
}`;

function cutout(id: string, size: number): VeskModel {
  // One unit plane serves every cut-out, so it must not be changed for a single model. Its base is
  // at y = 0 to stand on the ground, and its six rows let the lean bend it.
  if (!billG) {
    billG = new PlaneGeometry(1, 1, 1, 6);
    billG.translate(0, 0.5, 0);
  }
  const u: VeskU = {
    tF: { value: veskTex(id, false) },
    tB: { value: veskTex(id, true) },
    uBack: { value: 0 },
    uFlip: { value: 1 },
    uSize: { value: size },
    uSq: { value: 1 },
    uLean: { value: 0 },
    uFlash: { value: 0 },
    uFlashC: { value: new Color(1, 1, 1) },
    uDis: { value: 0 },
    uChr: { value: 0 },
    uRight: billU.uRight,
    uFogC: billU.uFogC,
    uT: windU.uTime,
  };
  const mat = new ShaderMaterial({ uniforms: u as never, vertexShader: BILL_VERT, fragmentShader: BILL_FRAG });
  mat.side = DoubleSide;
  const mesh = new Mesh(billG, mat);
  // The spread copies the boxes, not their values, so the shadow follows squash, lean and dissolve
  // by itself. Only the across direction differs: the sun's instead of the camera's.
  mesh.customDepthMaterial = new ShaderMaterial({
    uniforms: { ...u, uRight: billU.uSunR } as never,
    vertexShader: BILL_VERT,
    fragmentShader: DEPTH_FRAG,
  });
  mesh.castShadow = true;
  // The vertex shader places the corners itself, so culling by the geometry's bounds could drop a
  // card that is in view.
  mesh.frustumCulled = false;
  return { id, mesh, u };
}

function model3d(id: string, size: number): VeskModel {
  const asset = m3dAsset(id);
  const aU = {
    uAT: windU.uTime,
    uAPh: { value: Math.random() * Math.PI * 2 },
    uAMv: { value: 0 },
    uAFly: { value: A3D_FLY[id] ?? 0 },
    uAFlt: { value: A3D_FLT[id] ?? 0 },
    uChr: { value: 0 },
  };
  const mat = new MeshToonMaterial({ map: asset.t, gradientMap: RAMP, emissive: 0x000000 });
  mat.onBeforeCompile = (sh) => {
    Object.assign(sh.uniforms, aU);
    // These edits hang on three's chunk names; a name that is not found leaves the shader
    // unchanged without an error. In the leg swing, q pairs diagonal legs: both get the same sign,
    // and the other pair runs half a cycle away, since ±1.5708 are π apart. The 0.0001 keeps a
    // vertex at z = 0 from getting a sign of 0.
    sh.vertexShader = sh.vertexShader
      .replace('#include <common>', '#include <common>\nuniform float uAT, uAPh, uAMv, uAFly, uAFlt;')
      .replace(
        '#include <begin_vertex>',
        /* glsl */ `#include <begin_vertex>
        {
          float t = uAT + uAPh;
          float h = transformed.y;
          float b = 0.016 * sin(2.1 * t);
          transformed.xz *= 1.0 + b * smoothstep(0.1, 0.6, h);
          transformed.y *= 1.0 - 0.5 * b;
          transformed.x += 0.018 * h * h * sin(1.25 * t + 2.5 * h);
          float r = length(transformed.xz);
          float e = smoothstep(0.2, 0.48, r);
          transformed.y += sin(t * (3.0 + 8.0 * uAFly) + 7.0 * r) * e
            * (0.011 + uAFly * (0.05 + 0.05 * uAMv) * smoothstep(0.16, 0.45, abs(transformed.x)));
          float lg = (1.0 - smoothstep(0.0, 0.3, h)) * uAMv * (1.0 - uAFlt);
          float q = sign(transformed.x) * sign(transformed.z + 0.0001);
          float a = 11.0 * t + q * 1.5708;
          transformed.z += 0.06 * lg * sin(a);
          transformed.y += 0.045 * lg * max(0.0, cos(a));
          transformed.y += 0.035 * uAFlt * sin(1.7 * t);
        }`,
      );
    // Tint and rim light must come before this chunk, which writes outgoingLight to the output
    // colour.
    sh.fragmentShader = sh.fragmentShader
      .replace('#include <common>', '#include <common>\nuniform float uChr;')
      .replace(
        '#include <opaque_fragment>',
        /* glsl */ `if (uChr > 0.5) outgoingLight = outgoingLight.brg;
        {
          vec3 nv = normalize(normal);
          float rim = pow(1.0 - clamp(dot(nv, normalize(vViewPosition)), 0.0, 1.0), 2.4);
          outgoingLight += vec3(1.0, 0.84, 0.66) * 0.5 * rim;
          outgoingLight *= 0.9 + 0.22 * clamp(nv.y, 0.0, 1.0);
        }
        #include <opaque_fragment>`,
      );
  };
  const m = new Mesh(asset.g, mat);
  m.castShadow = true;
  m.frustumCulled = false;
  // far off, out of a battle's close view, its far copy
  farMesh(m);
  const g = new Group();
  g.add(m);
  const fb = cutout(id, size);
  g.add(fb.mesh);
  const e: VeskModel = {
    id,
    mesh: g,
    u: { ...fb.u, tF: { value: null }, tB: { value: null }, uChr: aU.uChr },
    is3d: true,
    m,
    aU,
    px: 0,
    pz: 0,
    fx: 0,
    fz: 1,
    yaw: 0,
    fb,
  };
  // The cut-out follows the model's values while the packed mesh is missing.
  fb.u.uSize = e.u.uSize;
  fb.u.uSq = e.u.uSq;
  fb.u.uLean = e.u.uLean;
  fb.u.uFlash = e.u.uFlash;
  fb.u.uDis = e.u.uDis;
  vesk3d.push(e);
  return e;
}

/** True once a 3D model's geometry has arrived. */
export const hasMesh = (e: VeskModel): boolean => !!e.m?.geometry.getAttribute('position');

/** A 3D model when the archive lists the species, else a cut-out; added to the scene at the origin. */
export function makeVesk(id: string, size: number): VeskModel {
  // Only 3D models join `vesk3d`. A plain cut-out needs no sync each frame, as its shader reads
  // the values directly.
  const e = M3D[id] ? model3d(id, size) : cutout(id, size);
  scene.add(e.mesh);
  return e;
}
/** The 3D model whatever the registry says (the hook's model parade). */
export const makeVesk3D = (id: string, size: number): VeskModel => {
  const e = model3d(id, size);
  scene.add(e.mesh);
  return e;
};

/** Turns a model's legendary tint on or off. */
export function chrShow(e: VeskModel | undefined, on: boolean): void {
  if (!e) return;
  e.u.uChr.value = on ? 1 : 0;
  // The cut-out's tint is a separate box, so both must be set or the colours would change when the
  // mesh arrives.
  if (e.fb) e.fb.u.uChr.value = on ? 1 : 0;
}

/**
 * Brings an angle difference into −π to π so that a turn takes the short way: from 3 to −3 is −6,
 * which becomes about 0.28.
 */
const wrapA = (a: number): number => {
  while (a > Math.PI) a -= Math.PI * 2;
  while (a < -Math.PI) a += Math.PI * 2;
  return a;
};

/** Per frame: the 3D models' transforms, movement amount, flash and dissolve glow, and attack poses. */
export function syncVesk3D(dt: number): void {
  for (const e of vesk3d) {
    const g = e.mesh;
    if (!g.visible || !e.m || !e.aU) continue;
    const ready = hasMesh(e);
    e.m.visible = ready;
    if (e.fb) {
      e.fb.mesh.visible = !ready;
      // Nothing below runs while the cut-out stands in, so an attack pose does not start its clock
      // until the mesh is there.
      if (!ready) continue;
    }
    const s = e.u.uSize.value * 0.82 * (1 - 0.3 * e.u.uDis.value);
    const q = e.u.uSq.value;
    // Widening both x and z by this keeps the volume steady, since w · w · q = 1 for any q from
    // 0.05 up.
    const w = 1 / Math.sqrt(Math.max(0.05, q));
    const want = e.cam
      ? Math.atan2(camera.position.x - g.position.x, camera.position.z - g.position.z)
      : Math.atan2(e.fx ?? 0, e.fz ?? 1);
    // Closes a share of the remaining angle, about 14% at 0.016 s. The cap at 1 stops a long frame
    // from turning past the target.
    e.yaw = (e.yaw ?? 0) + wrapA(want - (e.yaw ?? 0)) * Math.min(1, 9 * dt);
    g.rotation.y = e.yaw;
    if (dt > 0) {
      const sp = Math.hypot(g.position.x - (e.px ?? 0), g.position.z - (e.pz ?? 0)) / dt;
      // A speed over 40 counts as a jump to a new place, not a walk. Otherwise 2.2 units a second
      // gives the full stride and 1.1 gives half.
      const mv = sp > 40 ? 0 : Math.min(1, sp / 2.2);
      e.aU.uAMv.value += (mv - e.aU.uAMv.value) * Math.min(1, 8 * dt);
    }
    e.px = g.position.x;
    e.pz = g.position.z;
    const f = e.u.uFlash.value;
    const d = e.u.uDis.value;
    const m = e.m;
    // Rotation, scale and height are set afresh each frame, so the pose offsets added below never
    // pile up.
    m.rotation.set(Math.abs(e.u.uLean.value) * 0.9 - 0.5 * f, 0, 0);
    m.scale.set(s * w, s * q, s * w);
    const em = e.em;
    (m.material as MeshToonMaterial).emissive.setRGB(
      0.9 * f + 0.3 * d + (em?.r ?? 0),
      0.9 * f + 0.75 * d + (em?.g ?? 0),
      0.9 * f + 0.9 * d + (em?.b ?? 0),
    );
    m.position.y = 0;
    if (e.atk) {
      const p = atkPose(e.atk, dt);
      // Clearing the finished pose leaves the plain transform set above, so the model is back on
      // the ground in this same frame.
      if (!p) e.atk = null;
      else {
        m.rotation.x += p.rx;
        g.rotation.y += p.ry;
        m.position.y = p.y;
        m.scale.multiplyScalar(p.s);
      }
    }
  }
}
