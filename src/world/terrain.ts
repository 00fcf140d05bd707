// The home island's ground and the mask texture its shaders read: heights from the mask, five repeating
// tiles drawn from seeded recipes, and a toon material that blends them per fragment by the mask.
import {
  Box3,
  BufferAttribute,
  BufferGeometry,
  CanvasTexture,
  DataTexture,
  DynamicDrawUsage,
  Fog,
  Frustum,
  LinearFilter,
  type Material,
  Matrix4,
  Mesh,
  MeshToonMaterial,
  PlaneGeometry,
  RepeatWrapping,
  RGBAFormat,
  Sphere,
  SRGBColorSpace,
  Texture,
  Vector3,
} from 'three';
import { ORDER, onBeforeScene, onPlain, renderer, scene, sea, seaU, UNDRAWN } from '../core/render.ts';
import { type Rng, seeded } from '../core/rng.ts';
import { RAMP } from '../core/toon.ts';
import { PLAZA } from './layout.ts';
import { MH, MW, mAt } from './mask.ts';

/** Cubic smooth step from a to b (downward when a > b). */
export function S(a: number, b: number, v: number): number {
  const u = Math.max(0, Math.min(1, (v - a) / (b - a)));
  return u * u * (3 - 2 * u);
}

/** Ground height: open sea −3.4, dry land 0, cliffs up to 2.6 above the land, only where there is land. */
export function heightOf(r: number, g: number): number {
  const t = S(0.4, 0.6, r);
  let h = -3.4 + 3.4 * t;
  if (g > 0.02) h += (3 * g * g - 2 * g * g * g) * 2.6 * t;
  return h;
}

export const groundY = (x: number, z: number): number => heightOf(mAt(x, z, 0), mAt(x, z, 1));

/** The mask picture for the shaders (no flip, linear filtering, no mips); null until the mask is in. */
export let maskT: DataTexture | null = null;

export function maskTex(data: { data: Uint8ClampedArray; width?: number; height?: number }): DataTexture {
  const t = new DataTexture(
    new Uint8Array(data.data.buffer, data.data.byteOffset, data.data.byteLength),
    data.width ?? MW,
    data.height ?? MH,
    RGBAFormat,
  );
  t.magFilter = t.minFilter = LinearFilter;
  t.generateMipmaps = false;
  t.flipY = false;
  t.needsUpdate = true;
  return t;
}

/** Makes the mask texture and hands it to the home sea; the ground and the grass read the same one. */
export function seaMask(data: { data: Uint8ClampedArray; width?: number; height?: number }): DataTexture {
  maskT?.dispose();
  maskT = maskTex(data);
  seaU.tMask.value = maskT;
  groundU.tMask.value = maskT;
  return maskT;
}

/** The drawing calls the tile recipes use. */
export type Paint = Pick<
  CanvasRenderingContext2D,
  | 'fillStyle'
  | 'strokeStyle'
  | 'globalAlpha'
  | 'lineWidth'
  | 'fillRect'
  | 'beginPath'
  | 'closePath'
  | 'ellipse'
  | 'moveTo'
  | 'lineTo'
  | 'bezierCurveTo'
  | 'roundRect'
  | 'fill'
  | 'stroke'
  | 'save'
  | 'restore'
  | 'translate'
  | 'rotate'
>;

const TILE = 512;

/** An ellipse and its copies one tile away, so a dab near an edge carries on across it. */
export function wrapDab(g: Paint, px: number, py: number, rx: number, ry: number, rot: number): void {
  for (const dx of [-TILE, 0, TILE]) {
    for (const dy of [-TILE, 0, TILE]) {
      const cx = px + dx;
      const cy = py + dy;
      if (cx < -60 || cx > TILE + 60 || cy < -60 || cy > TILE + 60) continue;
      g.beginPath();
      g.ellipse(cx, cy, rx, ry, rot, 0, Math.PI * 2);
      g.fill();
    }
  }
}

/** ⌊k·r⌋ kept below k: a draw can be exactly 1. */
const pick = (k: number, r: number): number => Math.min(k - 1, Math.floor(k * r));

export function drawGrass(g: Paint, r: Rng): void {
  g.fillStyle = '#76a653';
  g.fillRect(0, 0, TILE, TILE);
  const dab = ['#6b9a4b', '#83b25b', '#628f45', '#8dbb62', '#709f4f'];
  g.globalAlpha = 0.5;
  for (let i = 0; i < 1500; i++) {
    g.fillStyle = dab[i % 5];
    wrapDab(g, TILE * r(), TILE * r(), 3 + 9 * r(), 2 + 5 * r(), 3 * r());
  }
  g.globalAlpha = 0.55;
  for (let i = 0; i < 900; i++) {
    g.fillStyle = i % 3 !== 0 ? '#94c269' : '#5d8a43';
    wrapDab(g, TILE * r(), TILE * r(), 1.2, 4 + 4 * r(), (r() - 0.5) * 0.8);
  }
  g.globalAlpha = 1;
}

export function drawSand(g: Paint, r: Rng): void {
  g.fillStyle = '#d2bd92';
  g.fillRect(0, 0, TILE, TILE);
  const dab = ['#c7b185', '#dccaa2', '#bfa97c', '#e2d2ac'];
  g.globalAlpha = 0.45;
  for (let i = 0; i < 1300; i++) {
    g.fillStyle = dab[i % 4];
    wrapDab(g, TILE * r(), TILE * r(), 4 + 14 * r(), 3 + 8 * r(), 3 * r());
  }
  g.globalAlpha = 0.8;
  for (let i = 0; i < 500; i++) {
    g.fillStyle = i % 2 ? '#a8926a' : '#efe2c2';
    wrapDab(g, TILE * r(), TILE * r(), 1 + 2.2 * r(), 1 + 1.6 * r(), 3 * r());
  }
  g.globalAlpha = 1;
}

function stone(g: Paint, x: number, y: number, w: number, h: number, turn: number, fill: string): void {
  g.save();
  g.translate(x, y);
  g.rotate(turn);
  g.fillStyle = fill;
  g.beginPath();
  g.roundRect(-w / 2, -h / 2, w, h, 0.32 * Math.min(w, h));
  g.fill();
  g.restore();
}

export function drawCobbles(g: Paint, r: Rng): void {
  g.fillStyle = '#655f5a';
  g.fillRect(0, 0, TILE, TILE);
  const cw = TILE / 7;
  const ch = TILE / 11;
  const hue = ['#a39b93', '#958d86', '#aea69c', '#8b847e', '#9d9388'];
  for (let row = 0; row < 11; row++) {
    for (let col = -1; col <= 7; col++) {
      const x = (col + 0.5 + (row % 2 ? 0.5 : 0)) * cw;
      const y = (row + 0.5) * ch;
      const w = cw * (0.82 + 0.1 * r());
      const h = ch * (0.74 + 0.1 * r());
      const shadowTurn = (r() - 0.5) * 0.06;
      const colour = hue[pick(5, r())];
      const stoneTurn = (r() - 0.5) * 0.06;
      const lightTurn = (r() - 0.5) * 0.06;
      stone(g, x + 2, y + 3.5, w, h, shadowTurn, 'rgba(38,28,42,.6)');
      stone(g, x, y, w, h, stoneTurn, colour);
      stone(g, x - 2, y - 2.5, w * 0.8, h * 0.6, lightTurn, 'rgba(255,246,230,.2)');
      if (r() < 0.1) {
        g.fillStyle = 'rgba(98,128,74,.5)';
        g.beginPath();
        g.ellipse(x + 0.3 * w, y + 0.3 * h, 0.2 * w, 0.16 * h, 0, 0, Math.PI * 2);
        g.fill();
      }
    }
  }
}

export function drawRock(g: Paint, r: Rng): void {
  g.fillStyle = '#8c8791';
  g.fillRect(0, 0, TILE, TILE);
  const flake = ['#7d7884', '#9a95a0', '#716c7a', '#a7a2aa'];
  const shape = [
    [-1, 0],
    [-0.3, -0.7],
    [0.8, -0.4],
    [1, 0.5],
    [-0.2, 0.7],
  ];
  g.globalAlpha = 0.6;
  for (let i = 0; i < 260; i++) {
    g.fillStyle = flake[i % 4];
    const cx = TILE * r();
    const cy = TILE * r();
    const s = 14 + 34 * r();
    for (const dx of [-TILE, 0, TILE]) {
      for (const dy of [-TILE, 0, TILE]) {
        g.beginPath();
        shape.forEach(([u, v], k) => {
          if (k) g.lineTo(cx + dx + u * s, cy + dy + v * s);
          else g.moveTo(cx + dx + u * s, cy + dy + v * s);
        });
        g.closePath();
        g.fill();
      }
    }
  }
  g.globalAlpha = 0.5;
  g.strokeStyle = '#5d5868';
  g.lineWidth = 2;
  for (let i = 0; i < 50; i++) {
    const x = TILE * r();
    const y = TILE * r();
    const dx = (r() - 0.5) * 70;
    const dy = (r() - 0.5) * 70;
    g.beginPath();
    g.moveTo(x, y);
    g.lineTo(x + dx, y + dy);
    g.stroke();
  }
  g.globalAlpha = 1;
}

export function drawWood(g: Paint, r: Rng): void {
  const board = ['#9a6a40', '#8a5c36', '#a67649', '#7d5230'];
  for (let j = 0; j < 8; j++) {
    g.fillStyle = board[(3 * j + 1) % 4];
    g.fillRect(0, 64 * j, TILE, 64);
    g.fillStyle = 'rgba(40,24,16,.55)';
    g.fillRect(0, 64 * j, TILE, 4);
    g.fillStyle = 'rgba(255,230,190,.14)';
    g.fillRect(0, 64 * j + 5, TILE, 5);
  }
  for (let j = 0; j < 8; j++) {
    g.strokeStyle = 'rgba(60,36,22,.35)';
    g.lineWidth = 1.5;
    for (let k = 0; k < 5; k++) {
      const y = 64 * j + 12 + 46 * r();
      const y1 = y + (r() - 0.5) * 12;
      const y2 = y + (r() - 0.5) * 12;
      g.beginPath();
      g.moveTo(0, y);
      g.bezierCurveTo(170, y1, 340, y2, TILE, y);
      g.stroke();
    }
    g.fillStyle = 'rgba(40,24,16,.6)';
    g.fillRect((197 * j) % TILE, 64 * j, 3, 64);
  }
}

/** A 512-pixel canvas for a tile; none where there is no canvas (Node). */
function tileCanvas(): { canvas: HTMLCanvasElement | OffscreenCanvas; g: Paint } | null {
  let canvas: HTMLCanvasElement | OffscreenCanvas | null = null;
  if (typeof document !== 'undefined') {
    canvas = document.createElement('canvas');
    canvas.width = canvas.height = TILE;
  } else if (typeof OffscreenCanvas !== 'undefined') canvas = new OffscreenCanvas(TILE, TILE);
  const g = canvas?.getContext('2d') as Paint | null | undefined;
  return canvas && g ? { canvas, g } : null;
}

/** One repeating 512-pixel ground tile drawn by `draw` with a fresh generator at seed 3. */
export function tile(draw: (g: Paint, r: Rng) => void): Texture {
  const c = tileCanvas();
  let t: Texture;
  if (c) {
    draw(c.g, seeded(3));
    t = new CanvasTexture(c.canvas);
  } else t = new Texture();
  t.colorSpace = SRGBColorSpace;
  t.wrapS = t.wrapT = RepeatWrapping;
  t.anisotropy = Math.min(8, renderer?.capabilities.getMaxAnisotropy() ?? 1);
  return t;
}

/** The sand tile's twin for the noise reads: the same picture, sampled without anisotropy. */
function noiseOf(sand: Texture): Texture {
  const t = sand.clone();
  t.anisotropy = 1;
  t.needsUpdate = true;
  return t;
}

let noiseTwin: Texture | null = null;
// the reference path reads the noise through the sand tile itself, with its anisotropy
onPlain((plain) => {
  groundU.tNoise.value = plain ? groundU.tSand.value : noiseTwin;
});

/** The ground's shader inputs; the grass field reads `tMask` and `uPlaza` from here too. */
export const groundU = {
  tMask: { value: null as Texture | null },
  tGrass: { value: null as Texture | null },
  tSand: { value: null as Texture | null },
  /** the sand tile again, read as slow noise: filtered without anisotropy, which large features never need */
  tNoise: { value: null as Texture | null },
  tCob: { value: null as Texture | null },
  tRock: { value: null as Texture | null },
  tWood: { value: null as Texture | null },
  uPlaza: { value: new Vector3(PLAZA.x, PLAZA.z, PLAZA.r) },
};

// Per fragment at world (x, z): sand over grass, the plaza's cobbles, the quay's boards, rock on cliffs and
// wet sand at the shore, all by the mask.
const GROUND_COL = /* glsl */ `
uniform sampler2D tMask;
uniform sampler2D tGrass;
uniform sampler2D tSand;
uniform sampler2D tNoise;
uniform sampler2D tCob;
uniform sampler2D tRock;
uniform sampler2D tWood;
uniform vec3 uPlaza;
varying vec3 vGw;
float S(float a, float b, float x) {
  float u = clamp((x - a) / (b - a), 0.0, 1.0);
  return u * u * (3.0 - 2.0 * u);
}
// A tile whose weight is zero here is not read: most of the ground is grass or sand alone. The reads take the
// derivatives of P from outside the branches, so filtering stays what an unbranched read gives.
vec3 tileAt(sampler2D t, vec2 P, float k, vec2 gx, vec2 gy) {
  return textureGrad(t, P * k, gx * k, gy * k).rgb;
}
vec3 groundCol(vec2 P) {
  vec2 gx = dFdx(P);
  vec2 gy = dFdy(P);
  vec3 mk = vec3(0.0);
  if (abs(P.x) <= 195.0 && abs(P.y) <= 150.0) mk = texture2D(tMask, vec2((P.x + 195.0) / 390.0, (P.y + 150.0) / 300.0)).rgb;
  float na = textureGrad(tNoise, P * 0.017, gx * 0.017, gy * 0.017).g;
  float wSand = S(0.36, 0.60, mk.b + (na - 0.5) * 0.4);
  float wLand = S(0.40, 0.56, mk.r);
  vec3 sand = wSand > 0.0 || wLand < 1.0 ? tileAt(tSand, P, 1.0 / 7.0, gx, gy) : vec3(0.0);
  vec3 col = sand;
  if (wLand > 0.0) {
    if (wSand < 1.0) {
      float nb = textureGrad(tNoise, P.yx * 0.053, gx.yx * 0.053, gy.yx * 0.053).r;
      vec3 grass = tileAt(tGrass, P, 1.0 / 9.0, gx, gy) * mix(0.9, 1.1, nb);
      col = mix(grass, sand, wSand);
    }
    float land = step(0.5, mk.r);
    float d = length(P - uPlaza.xy) + (na - 0.5) * 1.4;
    float wCob = (1.0 - S(uPlaza.z - 0.5, uPlaza.z + 0.5, d)) * land;
    if (wCob > 0.0) col = mix(col, tileAt(tCob, P, 1.0 / 6.5, gx, gy), wCob);
    float wWood = S(113.6, 114.4, P.y) * step(P.x, -11.0) * land;
    if (wWood > 0.0) col = mix(col, tileAt(tWood, P, 1.0 / 4.6, gx, gy), wWood);
    float wRock = S(0.30, 0.55, mk.g);
    if (wRock > 0.0) col = mix(col, tileAt(tRock, P, 1.0 / 9.0, gx, gy), wRock);
  }
  return mix(mix(sand, vec3(0.36, 0.40, 0.42), 0.45), col, wLand);
}
`;

/** The ground's toon material: the shared ramp, its diffuse colour replaced per fragment by the mask blend. */
export function groundMaterial(): MeshToonMaterial {
  const m = new MeshToonMaterial({ color: 0xffffff, gradientMap: RAMP });
  m.onBeforeCompile = (sh) => {
    Object.assign(sh.uniforms, groundU);
    sh.vertexShader = sh.vertexShader
      .replace('void main() {', 'varying vec3 vGw;\nvoid main() {')
      .replace(
        '#include <project_vertex>',
        '#include <project_vertex>\n  vGw = (modelMatrix * vec4(transformed, 1.0)).xyz;',
      );
    sh.fragmentShader = sh.fragmentShader
      .replace('void main() {', `${GROUND_COL}\nvoid main() {`)
      .replace('#include <color_fragment>', '#include <color_fragment>\n  diffuseColor.rgb *= groundCol(vGw.xz);');
  };
  m.customProgramCacheKey = () => 'ground';
  return m;
}

/** Cells of the ground mesh: a plane of 480 × 390 units centred on the origin. */
export const GROUND = { w: 2 * 195 + 90, d: 2 * 150 + 90, cx: 340, cz: 276 };

/** Draws the five tiles, fills `groundU` and builds the ground mesh (the first step of the world build). */
export function buildTerrain(_legacy?: unknown): Mesh {
  groundU.tGrass.value = tile(drawGrass);
  groundU.tSand.value = tile(drawSand);
  noiseTwin = noiseOf(groundU.tSand.value);
  groundU.tNoise.value = noiseTwin;
  groundU.tCob.value = tile(drawCobbles);
  groundU.tRock.value = tile(drawRock);
  groundU.tWood.value = tile(drawWood);
  if (maskT) groundU.tMask.value = maskT;
  const geo = new PlaneGeometry(GROUND.w, GROUND.d, GROUND.cx, GROUND.cz).rotateX(-Math.PI / 2);
  const p = geo.attributes.position;
  for (let i = 0; i < p.count; i++) p.setY(i, groundY(p.getX(i), p.getZ(i)));
  geo.computeVertexNormals();
  geo.computeBoundingSphere();
  const mat = groundMaterial();
  const ground = new Mesh(geo, mat);
  ground.name = 'terrain';
  const parts = groundChunks(geo, CHUNKS, sea.position.y - DROWN);
  for (const part of parts) ground.add(new Mesh(part, mat));
  // the opaque sea, drawn over the ground's depth, always hides what lies well under its surface
  const chunks = [...ground.children];
  const seen = chunksInView(ground, parts, mat);
  const dryOnly = (plain: boolean) => {
    parts.forEach((part, i) => {
      part.setDrawRange(0, plain ? Number.POSITIVE_INFINITY : part.userData.dry);
      // the cheap path draws the chunks in view through one mesh
      chunks[i].visible = plain;
    });
    seen.plain = plain;
  };
  dryOnly(false);
  onPlain(dryOnly);
  ground.traverse((o) => {
    o.receiveShadow = true;
    o.castShadow = false;
    // after the decor standing on it, so that the ground's costly fragments under houses and trees are never shaded
    o.renderOrder = ORDER.ground;
  });
  // the whole grid stays on the ground mesh for its bounds and readers; it draws through its chunks, which the
  // view's frustum drops when they lie out of sight
  geo.setDrawRange(0, 0);
  // ...and is itself never drawn: an empty range would still cost a draw
  ground.layers.set(UNDRAWN);
  scene.add(ground);
  return ground;
}

/**
 * The chunks in view as one draw: before each frame, the dry triangles of the chunks within the view and short of
 * the fog's end are gathered into one index (again only when that set changes), so that the ground costs one draw
 * however many of its chunks show. A chunk wholly under the sea is never in it.
 */
function chunksInView(ground: Mesh, parts: BufferGeometry[], mat: Material): { plain: boolean; mesh: Mesh } {
  const geo = new BufferGeometry();
  for (const [name, a] of Object.entries(ground.geometry.attributes)) geo.setAttribute(name, a);
  const all = parts.reduce((n, p) => n + (p.userData.dry as number), 0);
  const index = new BufferAttribute(new Uint32Array(all), 1);
  index.setUsage(DynamicDrawUsage);
  geo.setIndex(index);
  geo.setDrawRange(0, 0);
  geo.boundingSphere = ground.geometry.boundingSphere?.clone() ?? null;
  const mesh = new Mesh(geo, mat);
  mesh.name = 'ground in view';
  mesh.frustumCulled = false;
  mesh.visible = false;
  ground.add(mesh);
  const out = { plain: false, mesh };
  const frustum = new Frustum();
  const pv = new Matrix4();
  const sp = new Sphere();
  let was = '';
  onBeforeScene((cam) => {
    if (out.plain) {
      mesh.visible = false;
      was = '';
      return;
    }
    frustum.setFromProjectionMatrix(pv.multiplyMatrices(cam.projectionMatrix, cam.matrixWorldInverse));
    // depth along the view, as the fog counts it
    const e = cam.matrixWorldInverse.elements;
    const f = scene.fog;
    const far = f instanceof Fog ? f.far : Number.POSITIVE_INFINITY;
    let now = '';
    for (const p of parts) {
      sp.copy(p.boundingSphere!).applyMatrix4(ground.matrixWorld);
      const depth = -(e[2] * sp.center.x + e[6] * sp.center.y + e[10] * sp.center.z) - e[14];
      now += p.userData.dry > 0 && depth - sp.radius < far && frustum.intersectsSphere(sp) ? '1' : '0';
    }
    if (now !== was) {
      let k = 0;
      parts.forEach((p, i) => {
        if (now[i] !== '1') return;
        const from = p.index!.array;
        const n = p.userData.dry as number;
        for (let j = 0; j < n; j++) index.array[k + j] = from[j];
        k += n;
      });
      geo.setDrawRange(0, k);
      index.clearUpdateRanges();
      index.addUpdateRange(0, k);
      index.needsUpdate = true;
      was = now;
    }
    mesh.visible = geo.drawRange.count > 0;
  });
  return out;
}

/** The ground is cut into this many chunks along x and along z: small, so that little of it is drawn out of view. */
export const CHUNKS = { x: 24, z: 24 };

/**
 * How far under the sea's surface a triangle lies whole before it is left out: far more than the depth buffer
 * can confuse at any distance in view, so what the sea hid before it still hides.
 */
export const DROWN = 0.3;

/**
 * Chunks of a grid plane: each shares the plane's vertex data and draws the triangles of its own block of cells,
 * with a bounding sphere of that block alone. The triangles with a corner at or above `drown` come first, and
 * `userData.dry` counts their indices, so that a draw range of that length leaves out the ones wholly below it.
 */
export function groundChunks(
  geo: PlaneGeometry,
  n: { x: number; z: number },
  drown = Number.NEGATIVE_INFINITY,
): BufferGeometry[] {
  const { widthSegments: cx, heightSegments: cz } = geo.parameters;
  const idx = geo.index!.array;
  const pos = geo.attributes.position;
  const out: BufferGeometry[] = [];
  const box = new Box3();
  const v = new Vector3();
  for (let bz = 0; bz < n.z; bz++) {
    for (let bx = 0; bx < n.x; bx++) {
      const x0 = Math.floor((bx * cx) / n.x);
      const x1 = Math.floor(((bx + 1) * cx) / n.x);
      const z0 = Math.floor((bz * cz) / n.z);
      const z1 = Math.floor(((bz + 1) * cz) / n.z);
      const dry: number[] = [];
      const wet: number[] = [];
      box.makeEmpty();
      for (let iz = z0; iz < z1; iz++) {
        for (let ix = x0; ix < x1; ix++) {
          for (let k = 6 * (iz * cx + ix), e = k + 6; k < e; k += 3) {
            let top = Number.NEGATIVE_INFINITY;
            for (let j = 0; j < 3; j++) {
              box.expandByPoint(v.fromBufferAttribute(pos, idx[k + j]));
              top = Math.max(top, v.y);
            }
            (top >= drown ? dry : wet).push(idx[k], idx[k + 1], idx[k + 2]);
          }
        }
      }
      const g = new BufferGeometry();
      for (const [name, a] of Object.entries(geo.attributes)) g.setAttribute(name, a);
      g.setIndex(dry.concat(wet));
      g.userData.dry = dry.length;
      g.boundingBox = box.clone();
      g.boundingSphere = box.getBoundingSphere(new Sphere());
      out.push(g);
    }
  }
  return out;
}
