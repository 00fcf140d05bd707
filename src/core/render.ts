// Renderer, scene, camera, fog, the two lights, the sky dome and the home sea; resizing, the render-quality
// toggle and the frame through the post chain (`renderPost`).
import {
  BackSide,
  type Camera,
  DirectionalLight,
  Fog,
  HemisphereLight,
  type InstancedMesh,
  Mesh,
  type Object3D,
  PCFShadowMap,
  PerspectiveCamera,
  PlaneGeometry,
  Scene,
  ShaderMaterial,
  type SkinnedMesh,
  SphereGeometry,
  SRGBColorSpace,
  type Texture,
  Vector2,
  Vector3,
  WebGLRenderer,
  type WebGLRenderTarget,
} from 'three';
import { Q, TOUCH } from './params.ts';
import { type PassDone, postRender, targets } from './post/chain.ts';
import { store } from './storage.ts';

/** Cubic smooth step that also runs downward when a > b. */
const GLSL_S = /* glsl */ `
float S(float a, float b, float x) {
  float u = clamp((x - a) / (b - a), 0.0, 1.0);
  return u * u * (3.0 - 2.0 * u);
}`;

const SKY_VERT = /* glsl */ `
varying vec3 vDir;
void main() {
  vDir = position;
  // on the far plane: drawn after the opaque scene, it fills only what nothing else covers
  gl_Position = (projectionMatrix * modelViewMatrix * vec4(position, 1.0)).xyww;
}`;

// Painted in display colours, stored linear: a height gradient, the sun's halo and disc, a drifting cloud
// band near the horizon and twinkling stars high up.
const SKY_FRAG = /* glsl */ `
uniform float t;
uniform vec3 sun;
varying vec3 vDir;
${GLSL_S}
float hash31(vec3 p) {
  vec3 q = 17.0 * fract(0.3183099 * p + 0.1);
  return fract(q.x * q.y * q.z * (q.x + q.y + q.z));
}
float vn(vec3 p) {
  vec3 i = floor(p);
  vec3 f = fract(p);
  vec3 u = f * f * (3.0 - 2.0 * f);
  float a = mix(hash31(i), hash31(i + vec3(1.0, 0.0, 0.0)), u.x);
  float b = mix(hash31(i + vec3(0.0, 1.0, 0.0)), hash31(i + vec3(1.0, 1.0, 0.0)), u.x);
  float c = mix(hash31(i + vec3(0.0, 0.0, 1.0)), hash31(i + vec3(1.0, 0.0, 1.0)), u.x);
  float d = mix(hash31(i + vec3(0.0, 1.0, 1.0)), hash31(i + vec3(1.0, 1.0, 1.0)), u.x);
  return mix(mix(a, b, u.y), mix(c, d, u.y), u.z);
}
float fbm(vec3 p) {
  return 0.55 * vn(p) + 0.3 * vn(2.1 * p + 3.7) + 0.15 * vn(4.3 * p + 9.1);
}
float hash21(vec2 p) {
  p = fract(p * vec2(123.34, 456.21));
  p += dot(p, p + 45.32);
  return fract(p.x * p.y);
}
void main() {
  vec3 n = normalize(vDir);
  float h = n.y;
  float s = max(dot(n, sun), 0.0);
  vec3 c = vec3(1.0, 0.760, 0.520);
  c = mix(c, vec3(0.965, 0.560, 0.470), S(-0.02, 0.10, h));
  c = mix(c, vec3(0.470, 0.330, 0.600), S(0.07, 0.33, h));
  c = mix(c, vec3(0.090, 0.125, 0.330), S(0.26, 0.78, h));
  c += vec3(1.0, 0.62, 0.30) * 0.42 * pow(s, 5.0) + vec3(1.0, 0.86, 0.60) * 0.55 * pow(s, 60.0);
  float cl = S(0.50, 0.74, fbm(n * vec3(2.6, 15.0, 2.6) + vec3(0.012 * t, 0.0, 0.0)))
    * S(0.015, 0.10, h) * (1.0 - S(0.30, 0.55, h));
  vec3 cc = mix(vec3(0.62, 0.36, 0.52), vec3(1.0, 0.66, 0.44), clamp(1.4 * s * s + 0.25 - h, 0.0, 1.0));
  c = mix(c, cc, 0.62 * cl);
  c = mix(c, vec3(1.0, 0.97, 0.86), S(0.99905, 0.99935, s));
  vec2 g = vec2(atan(n.z, n.x) * 40.0, asin(clamp(h, -1.0, 1.0)) * 64.0);
  float r = hash21(floor(g));
  float star = r >= 0.955
    ? S(0.16, 0.0, length(fract(g) - 0.5)) * S(0.28, 0.62, h) * (0.55 + 0.45 * sin(1.7 * t + 90.0 * r))
    : 0.0;
  c += vec3(0.85, 0.92, 1.0) * 0.9 * star;
  gl_FragColor = vec4(pow(max(c, 0.0), vec3(2.2)), 1.0);
}`;

const SEA_VERT = /* glsl */ `
varying vec3 vW;
void main() {
  vec4 w = modelMatrix * vec4(position, 1.0);
  vW = w.xyz;
  gl_Position = projectionMatrix * viewMatrix * w;
}`;

// Waves, fresnel, the sky's reflection and the sun's glint; shallows and foam bands from the island mask's
// land value; its own fog toward a warm horizon. Written linear, the post chain grades it.
const SEA_FRAG = /* glsl */ `
uniform float t;
uniform vec3 sun;
uniform vec3 fogC;
uniform float fogN;
uniform float fogF;
uniform sampler2D tMask;
varying vec3 vW;
${GLSL_S}
float wv(vec2 p) {
  return 0.5 * sin(0.31 * p.x + 0.17 * p.y + 0.8 * t) + 0.38 * sin(0.47 * p.y - 0.23 * p.x - 0.65 * t)
    + 0.14 * sin(0.9 * p.x + 1.21 * p.y + 1.5 * t) + 0.07 * sin(2.3 * p.x - 1.7 * p.y + 2.0 * t)
    + 0.4 * sin(0.071 * p.x - 0.113 * p.y + 0.3 * t);
}
void main() {
  vec2 p = vW.xz;
  float dist = distance(vW, cameraPosition);
  const float e = 0.35;
  vec3 n = normalize(vec3(wv(p - vec2(e, 0.0)) - wv(p + vec2(e, 0.0)), 1.9, wv(p - vec2(0.0, e)) - wv(p + vec2(0.0, e))));
  n = normalize(mix(n, vec3(0.0, 1.0, 0.0), 0.86 * S(30.0, 260.0, dist)));
  vec3 v = normalize(cameraPosition - vW);
  float fr = pow(1.0 - max(dot(n, v), 0.0), 3.0);
  float R = 0.0;
  if (abs(p.x) <= 195.0 && abs(p.y) <= 150.0) R = texture2D(tMask, vec2((p.x + 195.0) / 390.0, (p.y + 150.0) / 300.0)).r;
  float ds = (0.47 - R) * 15.0;
  vec3 c = mix(vec3(0.035, 0.215, 0.300), vec3(0.115, 0.470, 0.520), S(-0.25, 0.6, wv(0.6 * p)));
  c = mix(c, vec3(0.20, 0.62, 0.62), 0.75 * S(4.5, 0.3, ds));
  vec3 r = reflect(-v, n);
  vec3 skyc = mix(vec3(1.0, 0.70, 0.50), vec3(0.42, 0.33, 0.62), S(0.0, 0.5, r.y));
  c = mix(c, skyc, clamp(0.72 * fr + 0.10, 0.0, 1.0));
  float s = max(dot(r, sun), 0.0);
  c += vec3(1.0, 0.80, 0.55) * (0.7 * S(0.990, 0.996, s) + 0.38 * pow(s, 40.0));
  float fo = 0.9 * S(0.55, 0.25, ds) + 0.7 * S(0.72, 0.95, sin(2.4 * ds - 1.4 * t) + 0.35 * wv(1.7 * p)) * S(4.2, 0.4, ds);
  c = mix(c, vec3(0.96, 0.97, 0.93), 0.85 * clamp(fo, 0.0, 1.0));
  float f = S(fogN, 1.9 * fogF, dist);
  c = mix(c, mix(fogC, vec3(1.0, 0.72, 0.52), 0.55), f);
  gl_FragColor = vec4(pow(max(c, 0.0), vec3(2.2)), 1.0);
}`;

/** Fast quality: pixel ratio 1, no multisampling, no bloom. */
export let FAST = store.get('kv-rendu') === 'fluide';

/** The scene target's sample count from the page address: a whole number within 0..max, else 4 (within max). */
export function msaaFrom(raw: string | null, max: number): number {
  const cap = Math.max(0, Math.floor(max) || 0);
  const n = raw !== null && /^\d+$/.test(raw.trim()) ? Number.parseInt(raw.trim(), 10) : 4;
  return Math.min(n, cap);
}

/** The scene target's sample count; fixed once the renderer exists. */
export let MSAA = 4;

export let renderer: WebGLRenderer;
export const scene = new Scene();
/** The layer of scene records drawn by a batch of their own (glows, puffs): no camera draws them one by one. */
export const BATCHED = 31;
/** The layer of scene records that only hold their children and their bounds: no camera draws them. */
export const UNDRAWN = 30;
export const camera = new PerspectiveCamera(50, 16 / 9, 0.5, 900);
scene.fog = new Fog('#b9839a', 70, 400);

/** The sun direction, shared by the sky, the sea, the creature cut-outs and the shadow light. */
export const SUN = new Vector3(-0.52, 0.3, 0.8).normalize();

// Intensities are given on the older scale where a light of 1 lit a white surface fully; the renderer's
// physical lights divide by π.
const LEGACY = Math.PI;
export const hemi = new HemisphereLight('#a7a2ff', '#86607e', 0.5 * LEGACY);
export const sun = new DirectionalLight('#ffb685', 0.74 * LEGACY);
sun.castShadow = true;
sun.shadow.mapSize.set(2048, 2048);
{
  const sc = sun.shadow.camera;
  sc.left = sc.bottom = -38;
  sc.right = sc.top = 38;
  sc.near = 1;
  sc.far = 220;
  sun.shadow.bias = -0.0006;
  sun.shadow.normalBias = 0.06;
}
scene.add(hemi, sun, sun.target);

/** Draw order of the costly full-view surfaces: each after what covers it, so hidden fragments are not shaded. */
export const ORDER = { ground: 1, sea: 2, sky: 4 };

/** The other cost cuts, each able to draw the old way again for the reference path. */
const plainSwitches: ((plain: boolean) => void)[] = [];

/** Registers a cost cut with the reference path: `fn(true)` draws the old way, `fn(false)` the cheap one. */
export function onPlain(fn: (plain: boolean) => void): void {
  plainSwitches.push(fn);
}

/**
 * With `plain`, the reference path: the ground, sea and sky draw in the scene's natural order (the sky first) and
 * every registered cost cut draws the old way. The picture must not change, only its cost: the browser tests
 * compare both.
 */
export function plainPath(plain: boolean): void {
  sky.renderOrder = plain ? -10 : ORDER.sky;
  sea.renderOrder = plain ? 0 : ORDER.sea;
  scene.getObjectByName('terrain')?.traverse((o) => {
    o.renderOrder = plain ? 0 : ORDER.ground;
  });
  for (const fn of plainSwitches) fn(plain);
}

const clock = { value: 0 };
/** The sky's uniforms; `uTime` is the same clock as `t`. */
export const skyU = { t: clock, uTime: clock, sun: { value: SUN } };
/** The home sea's uniforms: the clock, the sun, its own copy of the fog, and the island mask. */
export const seaU = {
  t: clock,
  uTime: clock,
  sun: { value: SUN },
  fogC: { value: new Vector3(0.725, 0.514, 0.604) },
  fogN: { value: 70 },
  fogF: { value: 400 },
  tMask: { value: null as Texture | null },
};
export const windU = { uTime: { value: 0 } };
/** The billboards' right vector: the camera's world x axis, flattened. */
export const billRight = new Vector3(1, 0, 0);

/** The sky dome: painted from inside, always behind everything, moved onto the camera by the tick. */
export const sky = new Mesh(
  new SphereGeometry(700, 32, 20),
  new ShaderMaterial({
    uniforms: skyU,
    vertexShader: SKY_VERT,
    fragmentShader: SKY_FRAG,
    side: BackSide,
    depthWrite: false,
    fog: false,
  }),
);
// after the opaque scene (only the uncovered pixels pay for the clouds and stars), before the grass and
// everything transparent, which draw over it without writing depth
sky.renderOrder = ORDER.sky;
sky.frustumCulled = false;
sky.name = 'sky';
scene.add(sky);

/** The home sea: one quad whose waves, shallows and foam are all per fragment. */
export const sea = new Mesh(
  new PlaneGeometry(2600, 2600).rotateX(-Math.PI / 2),
  new ShaderMaterial({ uniforms: seaU, vertexShader: SEA_VERT, fragmentShader: SEA_FRAG, fog: false }),
);
sea.position.y = -1.15;
sea.name = 'sea';
// after the ground, which hides most of it near the shore
sea.renderOrder = ORDER.sea;
scene.add(sea);

export function pixelRatio(): number {
  if (FAST) return 1;
  return Math.min(globalThis.devicePixelRatio || 1, TOUCH ? 1.6 : 2);
}

/** The camera's lens for a view of w × h: 62° when taller than wide, else 50°. */
export function lens(w: number, h: number): void {
  camera.aspect = w / Math.max(1, h);
  camera.fov = w < h ? 62 : 50;
  camera.updateProjectionMatrix();
}

const buf = new Vector2();

/** Rebuilds the post chain's targets for the current drawing size and quality. */
export function rebuildTargets(): void {
  renderer.getDrawingBufferSize(buf);
  targets({
    W: buf.x,
    H: buf.y,
    pr: renderer.getPixelRatio(),
    samples: MSAA,
    fast: FAST,
    near: camera.near,
    far: camera.far,
  });
}

/** Fits the drawing size and the lens to the canvas as displayed, then rebuilds the targets. */
export function resize(): void {
  if (!renderer) return;
  const c = renderer.domElement;
  const w = c.clientWidth || innerWidth;
  const h = c.clientHeight || innerHeight;
  renderer.setSize(w, h, false);
  lens(w, h);
  rebuildTargets();
}

/** Browsers report the new size late after a turn or a full-screen change: fit again a few times. */
function resizeLate(): void {
  for (const ms of [60, 250, 600, 1200]) setTimeout(resize, ms);
}

const qualLabel = (): string => (FAST ? 'Rendu : fluide' : 'Rendu : beau');

/** The quality button: flips the fast quality, keeps it, and gives the keyboard back to the view. */
export function toggleQuality(): void {
  FAST = !FAST;
  store.set('kv-rendu', FAST ? 'fluide' : 'beau');
  renderer.setPixelRatio(pixelRatio());
  resize();
  const b = document.getElementById('qual');
  if (b) b.textContent = qualLabel();
  renderer.domElement.focus();
}

/** Creates the renderer on the page's canvas, the post chain's targets and the resize listeners. */
export function renderInit(canvas: HTMLCanvasElement): void {
  renderer = new WebGLRenderer({ canvas, antialias: false, powerPreference: 'high-performance' });
  renderer.outputColorSpace = SRGBColorSpace;
  renderer.shadowMap.enabled = true;
  renderer.shadowMap.type = PCFShadowMap;
  // one frame is many render calls: the counts are reset once per frame
  renderer.info.autoReset = false;
  MSAA = msaaFrom(Q.get('msaa'), renderer.capabilities.maxSamples);
  renderer.setPixelRatio(pixelRatio());
  resize();
  addEventListener('resize', resize);
  addEventListener('orientationchange', resizeLate);
  document.addEventListener('fullscreenchange', resizeLate);
  globalThis.visualViewport?.addEventListener('resize', resizeLate);
  globalThis.screen?.orientation?.addEventListener?.('change', resizeLate);
  const q = document.getElementById('qual');
  if (q) {
    q.textContent = qualLabel();
    q.addEventListener('click', toggleQuality);
  }
}

/** Work that needs the frame's camera before the scene is culled and drawn (the scene's own hook runs them). */
const beforeScene: ((cam: Camera) => void)[] = [];

/** Registers `fn` to run with the camera each time the scene is about to be culled and drawn. */
export function onBeforeScene(fn: (cam: Camera) => void): void {
  if (!beforeScene.length)
    scene.onBeforeRender = (_r, _s, cam) => {
      for (const f of beforeScene) f(cam);
    };
  beforeScene.push(fn);
}

/** Work to undo once the scene has been drawn (the scene's own hook runs them). */
const afterScene: (() => void)[] = [];

/** Registers `fn` to run each time the scene has been drawn. */
export function onAfterScene(fn: () => void): void {
  if (!afterScene.length)
    scene.onAfterRender = () => {
      for (const f of afterScene) f();
    };
  afterScene.push(fn);
}

/** One rendered frame; `done` is told after each pass. */
export function renderPost(done?: PassDone): void {
  renderer.info.reset();
  postRender(renderer, scene, camera, FAST, done);
}

const px = new Uint8Array(4);

/** Waits until the GPU has drawn everything sent so far into `to` (the screen when null): a one-pixel read does. */
export function gpuFinish(to: WebGLRenderTarget | null): void {
  if (to) {
    renderer.readRenderTargetPixels(to, 0, 0, 1, 1, px);
    return;
  }
  renderer.setRenderTarget(null);
  const gl = renderer.getContext();
  gl.readPixels(0, 0, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, px);
}

/**
 * One frame drawn pass by pass, waiting for the GPU after each: milliseconds per pass name (the blurs summed),
 * with the shadow map redrawn or not. For the bench only: the waits stall the pipeline.
 */
export function renderSplit(shadow: boolean): Record<string, number> {
  const ms: Record<string, number> = {};
  const auto = renderer.shadowMap.autoUpdate;
  renderer.shadowMap.autoUpdate = false;
  renderer.shadowMap.needsUpdate = shadow;
  gpuFinish(null);
  let t = performance.now();
  renderPost((pass, to) => {
    gpuFinish(to);
    const now = performance.now();
    ms[pass] = (ms[pass] ?? 0) + now - t;
    t = now;
  });
  renderer.shadowMap.autoUpdate = auto;
  return ms;
}

/** One draw of a frame: its pass, what drew (the nearest named object above it, its kind), triangles, copies. */
export interface Draw {
  pass: 'shadow' | 'colour' | 'post';
  what: string;
  tris: number;
  n: number;
}

const lv = new Vector3();

function label(o: Object3D): string {
  let p: Object3D | null = o;
  const names: string[] = [];
  while (p && names.length < 2) {
    if (p.name) names.push(p.name);
    p = p.parent;
  }
  const g = (o as Mesh).geometry;
  const im = o as InstancedMesh;
  const kind = im.isInstancedMesh ? 'inst' : (o as SkinnedMesh).isSkinnedMesh ? 'skin' : o.type;
  const b = im.isInstancedMesh ? im.boundingSphere : g?.boundingSphere;
  if (b) lv.copy(b.center).applyMatrix4(o.matrixWorld);
  else lv.setFromMatrixPosition(o.matrixWorld);
  const r = b ? Math.round(b.radius * (im.isInstancedMesh ? 1 : o.matrixWorld.getMaxScaleOnAxis())) : -1;
  const m = (o as Mesh).material as {
    type?: string;
    color?: { getHexString(): string };
    map?: { image?: { width?: number } };
  };
  const mat = Array.isArray(m)
    ? 'multi'
    : `${m?.type?.replace('Material', '') ?? ''}#${m?.color?.getHexString?.() ?? ''}${m?.map ? 'T' : ''}`;
  return `${names.join('<') || '?'} ${kind} v${g?.getAttribute('position')?.count ?? 0} ${mat} @${Math.round(lv.x)},${Math.round(lv.y)},${Math.round(lv.z)} r${r} d${Math.round(lv.distanceTo(camera.position))} o${o.renderOrder}`;
}

/** One frame with the shadow map redrawn or kept, every draw listed: what a view spends its calls on. */
export function drawList(shadow: boolean): Draw[] {
  const out: Draw[] = [];
  const r = renderer as unknown as { renderBufferDirect: (...a: unknown[]) => void };
  const direct = r.renderBufferDirect;
  const info = renderer.info.render;
  r.renderBufferDirect = function (this: unknown, ...a: unknown[]) {
    const cam = a[0] as Camera;
    const obj = a[4] as Object3D;
    const before = [info.calls, info.triangles];
    direct.apply(this, a);
    if (info.calls === before[0]) return;
    const pass = cam === sun.shadow.camera ? 'shadow' : cam === camera ? 'colour' : 'post';
    const n = (obj as InstancedMesh).isInstancedMesh ? (obj as InstancedMesh).count : 1;
    out.push({ pass, what: label(obj), tris: info.triangles - before[1], n });
  };
  try {
    const auto = renderer.shadowMap.autoUpdate;
    renderer.shadowMap.autoUpdate = false;
    renderer.shadowMap.needsUpdate = shadow;
    renderPost();
    renderer.shadowMap.autoUpdate = auto;
  } finally {
    r.renderBufferDirect = direct;
  }
  return out;
}
