// The placement kit every builder of the world uses: kit pieces of the decor model (or the packed models that
// stand in for them), placed copies with their colliders, packed decor, lanterns, signposts, pulsing glows,
// instanced trees and props, and the see-through cut that keeps the foliage from hiding the hero.
import {
  AdditiveBlending,
  Box3,
  BoxGeometry,
  BufferAttribute,
  BufferGeometry,
  Color,
  ConeGeometry,
  CylinderGeometry,
  DataTexture,
  DoubleSide,
  FrontSide,
  Group,
  IcosahedronGeometry,
  InstancedBufferAttribute,
  InstancedMesh,
  type Material,
  Matrix4,
  Mesh,
  MeshBasicMaterial,
  MeshToonMaterial,
  NearestFilter,
  type Object3D,
  PlaneGeometry,
  PointLight,
  Quaternion,
  RGBAFormat,
  ShaderMaterial,
  type Sprite,
  type SpriteMaterial,
  SRGBColorSpace,
  type Texture,
  Vector3,
} from 'three';
import { mergeGeometries } from 'three/examples/jsm/utils/BufferGeometryUtils.js';
import { colliders } from '../core/collision.ts';
import { addCrown, crownOf } from '../core/crowns.ts';
import { farMesh, nearShape, viewNear } from '../core/cull.ts';
import { farKnown, farLike, setFar, wholeAlways } from '../core/lod.ts';
import { mapHide } from '../core/maphide.ts';
import { M3D, m3dAsset } from '../core/models.ts';
import { Q } from '../core/params.ts';
import { BATCHED, camera, onPlain, scene } from '../core/render.ts';
import { GLOW_WARM, glow, RAMP } from '../core/toon.ts';
import { castNear } from './castnear.ts';

/** The foliage's see-through sphere: its centre and its width factor, fed by the tick. */
export const seeU = { center: { value: new Vector3() }, radius: { value: 1 } };

/** Pulsing glow sprites: each frame the size is b·(1 + 0.04·sin(7T + p) + 0.05·sin(2.3T + 2p)). */
export const flickers: { s: Sprite; b: number; p: number }[] = [];
// the wide ones would blot out the map seen from above
mapHide(() => flickers.filter((f) => f.s.scale.x > 9).map((f) => f.s));

export function updateFlickers(T: number): void {
  for (const f of flickers) {
    const k = f.b * (1 + 0.04 * Math.sin(7 * T + f.p) + 0.05 * Math.sin(2.3 * T + 2 * f.p));
    f.s.scale.set(k, k, 1);
  }
  syncBatches();
  boundArrived();
}

/** The glow and cloud batches take their sprites' and groups' places and visibility now. */
export function syncBatches(): void {
  for (const b of batches.values()) b.sync();
  for (const p of puffBatches) p.sync();
}

/** Cloud groups whose puffs are drawn together: the groups move and hide as ever, one instanced draw shows
 * every puff of every shown group. The groups stay out of the scene; a batch made with room for `cap` puffs
 * takes groups added later, up to that room. */
export class PuffBatch {
  mesh: InstancedMesh;
  groups: Group[];
  cap: number;
  constructor(geo: BufferGeometry, mat: Material, groups: Group[], cap = 0) {
    this.groups = groups;
    const n = groups.reduce((a, g) => a + g.children.length, 0);
    this.cap = Math.max(1, n, cap);
    this.mesh = new InstancedMesh(geo, mat, this.cap);
    this.mesh.frustumCulled = false;
    scene.add(this.mesh);
    // only the puffs in sight are drawn: most of a sky lies behind the camera
    viewNear(this.mesh);
    puffBatches.push(this);
    this.sync();
  }
  sync(): void {
    let n = 0;
    // groups past the far plane by more than their own size are left out: another zone's sky costs nothing here
    const far = camera.far;
    for (const g of this.groups) {
      if (!g.visible) continue;
      if (g.position.distanceTo(camera.position) > far + 2 * g.scale.x) continue;
      g.updateMatrix();
      for (const c of g.children) {
        if (n >= this.cap) break;
        c.updateMatrix();
        this.mesh.setMatrixAt(n++, m4.multiplyMatrices(g.matrix, c.matrix));
      }
    }
    this.mesh.count = n;
    this.mesh.instanceMatrix.needsUpdate = true;
  }
}
const puffBatches: PuffBatch[] = [];

// Glow sprites stay in the scene graph as records (position, scale, opacity, visible) but are drawn by one
// instanced quad per glow texture: a few hundred lamps and marks would otherwise cost a draw each.
const GLOW_VERT = /* glsl */ `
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
const GLOW_FRAG = /* glsl */ `
uniform sampler2D map;
varying vec2 vUv;
varying float vOp;
void main() {
  vec4 t = texture2D(map, vUv);
  gl_FragColor = vec4(t.rgb, t.a * vOp);
  #include <colorspace_fragment>
}
`;
const GLOW_MAX = 1024;

class GlowBatch {
  list: Sprite[] = [];
  mesh: InstancedMesh;
  op: InstancedBufferAttribute;
  constructor(tex: Texture) {
    const geo = new PlaneGeometry(1, 1);
    this.op = new InstancedBufferAttribute(new Float32Array(GLOW_MAX), 1);
    geo.setAttribute('aOp', this.op);
    const mat = new ShaderMaterial({
      uniforms: { map: { value: tex } },
      vertexShader: GLOW_VERT,
      fragmentShader: GLOW_FRAG,
      transparent: true,
      depthWrite: false,
      blending: AdditiveBlending,
    });
    this.mesh = new InstancedMesh(geo, mat, GLOW_MAX);
    this.mesh.count = 0;
    this.mesh.frustumCulled = false;
    this.mesh.renderOrder = 6;
    scene.add(this.mesh);
  }
  sync(): void {
    let n = 0;
    for (const s of this.list) {
      if (n >= GLOW_MAX || !shown(s)) continue;
      // the shader reads only the place and the columns' lengths: the world matrix serves as it is
      s.updateWorldMatrix(true, false);
      this.mesh.setMatrixAt(n, s.matrixWorld);
      this.op.setX(n, (s.material as SpriteMaterial).opacity);
      n++;
    }
    this.mesh.count = n;
    this.mesh.instanceMatrix.needsUpdate = true;
    this.op.needsUpdate = true;
  }
}
const batches = new Map<Texture, GlowBatch>();

/** Visible with all its parents, up to the scene. */
function shown(o: Object3D): boolean {
  for (let p: Object3D | null = o; p; p = p.parent) if (!p.visible) return false;
  return true;
}

/** A glow sprite drawn through its texture's batch; it keeps every field a sprite has. */
export function batchedGlow(tex: Texture, size: number, opacity = 1): Sprite {
  const s = glow(tex, size, opacity);
  s.layers.set(BATCHED);
  let b = batches.get(tex);
  if (!b) {
    b = new GlowBatch(tex);
    batches.set(tex, b);
  }
  b.list.push(s);
  return s;
}

/** Extra yaw of every packed house; only a finite number in the address counts. */
export const HROT = ((): number => {
  const v = Number(Q.get('hrot'));
  return Q.has('hrot') && Number.isFinite(v) ? v : 0;
})();

/** Kit piece name → the packed model that stands in for it when the registry lists it. */
export const PROXMAP: Record<string, string> = {
  rock_single_A: 'p_rocher',
  rock_single_C: 'p_rocher',
  rock_single_E: 'p_rocher',
  barrel: 'p_tonneau',
  crate_A_big: 'p_caisse',
  crate_A_small: 'p_caisse',
  crate_B_small: 'p_caisse',
  crate_open: 'p_caisse',
  crate_long_A: 'p_caisse',
  crate_long_C: 'p_caisse',
};

export type HouseDef = [id: string, scale: number, yaw?: number, tint?: string, mirror?: boolean];

/** Village building name → its packed house model. */
export const HOUSE: Record<string, HouseDef> = {
  'Auberge de la Lanterne': ['b_auberge', 9.5],
  'Maison des Brise-Lames': ['b_auberge', 8.2],
  'Comptoir des quais': ['b_boutique', 8.8],
  'Atelier de Maëlle': ['b_boutique', 8.6],
  'Dispensaire de la brume': ['b_dispensaire', 8.8],
  'Maison de la vieille Ondine': ['b_boutique', 8.0, 0, '#cdd6ee', true],
  'Maison du pêcheur': ['b_auberge', 7.4, 0, '#f2dcc0', true],
};

interface Kit {
  env: Object3D | null;
  envMat: Material | null;
  plainMat: MeshToonMaterial;
}
const KIT: Kit = { env: null, envMat: null, plainMat: new MeshToonMaterial({ gradientMap: RAMP }) };

/** The decor kit and its two materials, set by the boot build right after the kit is parsed. */
export function kitSet(env: Object3D, envMat: Material, plain: MeshToonMaterial): void {
  KIT.env = env;
  KIT.envMat = envMat;
  KIT.plainMat = plain;
  // each piece's far copy `F_<piece>`: its triangles over the piece's own vertices (their smoothed normals too)
  for (const f of env.children) {
    if (!f.name.startsWith('F_')) continue;
    const near = firstMesh(env.getObjectByName(`M_${f.name.slice(2)}`) ?? f)?.geometry;
    const idx = firstMesh(f)?.geometry.index;
    const err = Number(f.userData.err);
    const nv = near?.getAttribute('position')?.count ?? 0;
    if (!near || !idx || !(err > 0) || near === firstMesh(f)?.geometry) continue;
    // indices past the piece's vertices would be another shape's
    let top = 0;
    for (let i = 0; i < idx.count; i++) top = Math.max(top, idx.getX(i));
    if (top >= nv) continue;
    const g = new BufferGeometry();
    for (const [name, v] of Object.entries(near.attributes)) g.setAttribute(name, v);
    g.setIndex(idx);
    if (!near.boundingSphere) near.computeBoundingSphere();
    g.boundingSphere = near.boundingSphere?.clone() ?? null;
    setFar(near, { id: f.name.slice(2), g, err, filled: true });
  }
}
/** @public */
export const plainMat = (): MeshToonMaterial => KIT.plainMat;

/** Whether the model registry lists a packed model. */
export const listed = (id: string): boolean => !!M3D[id];

const PROX = new Map<string, Group>();
const PROX_MAT = new Map<string, MeshToonMaterial>();

/** One toon material per packed id, shared by every replacement of that id. */
export function packedMat(id: string): MeshToonMaterial {
  let m = PROX_MAT.get(id);
  if (!m) {
    m = new MeshToonMaterial({ map: m3dAsset(id).t, gradientMap: RAMP });
    PROX_MAT.set(id, m);
  }
  return m;
}

function firstMesh(o: Object3D): Mesh | null {
  let m: Mesh | null = null;
  o.traverse((c) => {
    if (!m && (c as Mesh).isMesh) m = c as Mesh;
  });
  return m;
}

/** The transform from a mesh to its kit piece root, leaving out the root's own placement. */
function localOf(mesh: Object3D, root: Object3D): Matrix4 {
  const m = new Matrix4();
  const chain: Object3D[] = [];
  for (let o: Object3D | null = mesh; o && o !== root; o = o.parent) chain.push(o);
  for (let i = chain.length - 1; i >= 0; i--) {
    chain[i].updateMatrix();
    m.multiply(chain[i].matrix);
  }
  return m;
}

/** The bounding box of the vertices a draw range covers, through a matrix. */
export function drawBox(geo: BufferGeometry, mat: Matrix4): { box: Box3; first: number; end: number; nv: number } {
  const pos = geo.attributes.position;
  const idx = geo.index;
  const box = new Box3();
  const v = new Vector3();
  const count = idx ? idx.count : pos.count;
  const first = geo.drawRange.start;
  const end = Math.min(count, first + geo.drawRange.count);
  for (let i = first; i < end; i++) {
    v.fromBufferAttribute(pos, idx ? idx.getX(i) : i).applyMatrix4(mat);
    box.expandByPoint(v);
  }
  return { box, first, end, nv: pos.count };
}

declare global {
  interface Window {
    __prox?: Record<string, number[]>;
  }
}

function replacement(name: string, piece: Object3D, id: string): Group {
  const have = PROX.get(name);
  if (have) return have;
  const mesh = firstMesh(piece);
  const g = new Group();
  if (mesh) {
    const { box, first, end, nv } = drawBox(mesh.geometry, localOf(mesh, piece));
    const h0 = box.max.y - box.min.y;
    const w0 = Math.max(box.max.x - box.min.x, box.max.z - box.min.z);
    const k = id === 'p_rocher' ? w0 / 1.66 : h0;
    const geo = m3dAsset(id).g.clone();
    geo.scale(k, k, k);
    geo.translate((box.min.x + box.max.x) / 2, box.min.y, (box.min.z + box.max.z) / 2);
    farLike(m3dAsset(id).g, geo, k);
    const m = new Mesh(geo, packedMat(id));
    g.add(m);
    if (typeof window !== 'undefined') {
      window.__prox ??= {};
      window.__prox[name] = [...box.min.toArray(), ...box.max.toArray(), first, end, nv, piece.scale.x];
    }
  }
  g.position.copy(piece.position);
  g.quaternion.copy(piece.quaternion);
  g.scale.copy(piece.scale);
  PROX.set(name, g);
  return g;
}

/** The kit piece to copy, or the packed model standing in for it. */
export function proto(name: string): Object3D {
  const piece = KIT.env?.getObjectByName(`M_${name}`);
  if (!piece) throw new Error(`modèle manquant : ${name}`);
  const id = PROXMAP[name];
  if (id && listed(id)) return replacement(name, piece, id);
  // a piece with no simpler copy is drawn whole at every distance: the bench names it
  const g = firstMesh(piece)?.geometry;
  if (g && !farKnown(g)) setFar(g, { id: name, g: new BufferGeometry(), err: 0, filled: true });
  return piece;
}

export interface PlaceOpts {
  s?: number;
  center?: boolean;
  y?: number;
  r?: number;
  face?: [number, number];
  shadow?: boolean;
  recv?: boolean;
  mat?: Material;
  solid?: boolean;
  pad?: number;
  round?: number;
}

/** The yaw that turns a copy's +z toward a point. */
export const faceYaw = (x: number, z: number, fx: number, fz: number): number => Math.atan2(fx - x, fz - z);

/** The oriented box collider of a holder measured at yaw 0, turned back by its yaw. */
export function boxCollider(holder: Object3D, x: number, z: number, yaw: number, pad: number) {
  holder.rotation.y = 0;
  holder.updateMatrixWorld(true);
  const b = new Box3().setFromObject(holder);
  holder.rotation.y = yaw;
  holder.updateMatrixWorld(true);
  const hx = ((b.max.x - b.min.x) / 2) * pad;
  const hz = ((b.max.z - b.min.z) / 2) * pad;
  const lx = (b.min.x + b.max.x) / 2 - x;
  const lz = (b.min.z + b.max.z) / 2 - z;
  const c = Math.cos(yaw);
  const s = Math.sin(yaw);
  return { x: x + lx * c + lz * s, z: z - lx * s + lz * c, hx, hz, c, s };
}

/** A copy of a kit piece in the scene; returns its holder. */
export function place(name: string, x: number, z: number, o: PlaceOpts = {}): Group {
  const src = proto(name);
  const replaced = src !== KIT.env?.getObjectByName(`M_${name}`);
  const copy = src.clone(true);
  const holder = new Group();
  holder.add(copy);
  if (o.center) {
    copy.updateMatrixWorld(true);
    const b = new Box3().setFromObject(copy);
    copy.position.x -= (b.min.x + b.max.x) / 2;
    copy.position.z -= (b.min.z + b.max.z) / 2;
    copy.position.y -= b.min.y;
  }
  const yaw = o.face ? faceYaw(x, z, o.face[0], o.face[1]) : (o.r ?? 0);
  holder.scale.setScalar(o.s || 6.5);
  holder.position.set(x, o.y ?? 0, z);
  holder.rotation.y = yaw;
  holder.traverse((c) => {
    const m = c as Mesh;
    if (!m.isMesh) return;
    m.castShadow = o.shadow !== false;
    m.receiveShadow = o.recv !== false;
    if (o.mat && !replaced) m.material = o.mat;
    farMesh(m);
  });
  scene.add(holder);
  if (o.solid) colliders.push(boxCollider(holder, x, z, yaw, o.pad ?? 0.9));
  if (o.round) colliders.push({ x, z, r: o.round });
  return holder;
}

/**
 * Copies of one geometry in one material as a single instanced batch that grows as copies are added: for small
 * pieces strewn over a zone (clue stones, the parts of the signs, cabins), each of which would otherwise cost a
 * draw of its own. The view and the shadow map draw only the copies in their sight (`viewNear`, `castNear`), so
 * copies in another zone cost nothing here. Copies past the room made are left out.
 */
export class Copies {
  mesh: InstancedMesh;
  constructor(geo: BufferGeometry, mat: Material, cap: number, shadow = true) {
    this.mesh = new InstancedMesh(geo, mat, cap);
    this.mesh.count = 0;
    this.mesh.castShadow = shadow;
    this.mesh.receiveShadow = true;
    this.mesh.frustumCulled = false;
    scene.add(this.mesh);
    // drawn and cast copy by copy, only those in sight and in the shadow box
    if (shadow) castNear(this.mesh);
    viewNear(this.mesh);
  }
  add(m: Matrix4, col?: string): void {
    const im = this.mesh;
    if (im.count >= im.instanceMatrix.count) return;
    im.setMatrixAt(im.count, m);
    if (col) im.setColorAt(im.count, new Color(col));
    im.count++;
    im.instanceMatrix.needsUpdate = true;
    if (im.instanceColor) im.instanceColor.needsUpdate = true;
  }
}

const COPIES = new Map<string, Copies>();
/** A copy of a packed model at (x, z), turned by ry, at scale s, tinted when told: every copy of one model in the
 *  world is one batch, drawn and cast copy by copy; it shows once the model's archive has come. One batch per model,
 *  whoever places it: two batches of one shape would share one shadow twin. */
export function packedCopy(id: string, x: number, z: number, s: number, ry = 0, tint?: string): void {
  let c = COPIES.get(id);
  if (!c) {
    c = new Copies(m3dAsset(id).g, packedMat(id), 64);
    COPIES.set(id, c);
  }
  q.setFromAxisAngle(up, ry);
  c.add(m4.compose(v3.set(x, 0, z), q, s3.set(s, s, s)), tint);
}

/** One packed model as a mesh; a model whose archive is still to come shows once it arrives. */
export function decor(id: string, x: number, z: number, s: number, ry = 0, col?: number): Mesh {
  const a = m3dAsset(id);
  const m = new Mesh(a.g, new MeshToonMaterial({ map: a.t, gradientMap: RAMP }));
  // its far copy would repaint its walls: the simplifier's error counts shape, not texture or shading
  wholeAlways(id);
  m.scale.setScalar(s);
  m.rotation.y = ry;
  m.position.set(x, 0, z);
  m.castShadow = m.receiveShadow = true;
  scene.add(m);
  if (col) colliders.push({ x, z, r: col });
  return m;
}

let lampMat: MeshToonMaterial | null = null;
/** The packed lamp posts by square of `LAMP_CELL` units, each square one instanced draw with its own bounds. */
const lamps = new Map<string, InstancedMesh>();
let lampN = 0;
/** Room for every packed lamp post of the world, and for those of one square. */
const LAMP_MAX = 512;
const LAMP_CELL = 64;
const LAMP_CELL_MAX = 128;

/** The packed lamp posts are instanced by square of ground; posts stand upright, so they need no turn. */
function lampPost(x: number, z: number, k: number): void {
  if (lampN >= LAMP_MAX) return;
  const key = `${Math.floor(x / LAMP_CELL)} ${Math.floor(z / LAMP_CELL)}`;
  let im = lamps.get(key);
  if (!im) {
    lampMat ??= new MeshToonMaterial({ map: m3dAsset('p_lampadaire').t, gradientMap: RAMP });
    im = new InstancedMesh(m3dAsset('p_lampadaire').g, lampMat, LAMP_CELL_MAX);
    im.count = 0;
    im.castShadow = true;
    scene.add(im);
    castNear(im);
    viewNear(im);
    lamps.set(key, im);
    CELL_BATCHES.push(im);
  }
  if (im.count >= LAMP_CELL_MAX) return;
  q.identity();
  m4.compose(v3.set(x, 0, z), q, s3.set(k, k, k));
  im.setMatrixAt(im.count++, m4);
  im.instanceMatrix.needsUpdate = true;
  // measured again, over the posts it now holds, when it is next culled
  bound(im);
  lampN++;
}
let darkMat: MeshToonMaterial | null = null;
let lampGlass: MeshBasicMaterial | null = null;

function warmGlow(g: Group, x: number, y: number, z: number): void {
  const s = batchedGlow(GLOW_WARM, 3.4, 0.95);
  s.position.set(x, y, z);
  g.add(s);
  flickers.push({ s, b: 3.4, p: Math.random() * 10 });
}

/** A street lantern with its collider; lit ones carry a warm point light. */
export function lantern(x: number, z: number, h = 4.2, light = false): Group {
  const g = new Group();
  g.position.set(x, 0, z);
  const lamp = (lx: number, ly: number) => {
    if (!light) return;
    const p = new PointLight('#ffc27a', 0.85, 18, 1.4);
    p.position.set(lx, ly, 0);
    g.add(p);
  };
  if (listed('p_lampadaire')) {
    lampPost(x, z, 1.08 * h);
    warmGlow(g, 0, h, 0);
    lamp(0, 0.95 * h);
  } else {
    darkMat ??= new MeshToonMaterial({ color: '#3a3038', gradientMap: RAMP });
    lampGlass ??= new MeshBasicMaterial({ color: '#ffd58a', fog: false });
    const post = new Mesh(new CylinderGeometry(0.11, 0.16, h, 6), darkMat);
    post.position.y = h / 2;
    post.castShadow = true;
    const arm = new Mesh(new BoxGeometry(0.9, 0.09, 0.09), darkMat);
    arm.position.set(0.4, h - 0.1, 0);
    const glass = new Mesh(new CylinderGeometry(0.2, 0.26, 0.5, 6), lampGlass);
    glass.position.set(0.8, h - 0.5, 0);
    const cap = new Mesh(new ConeGeometry(0.34, 0.26, 6), darkMat);
    cap.position.set(0.8, h - 0.14, 0);
    g.add(post, arm, glass, cap);
    warmGlow(g, 0.8, h - 0.5, 0);
    if (light) {
      const p = new PointLight('#ffc27a', 0.85, 18, 1.4);
      p.position.set(0.8, h - 0.6, 0);
      g.add(p);
    }
    g.rotation.y = Math.atan2(-x, -z) + Math.PI / 2;
  }
  scene.add(g);
  colliders.push({ x, z, r: 0.35 });
  return g;
}

let signs: InstancedMesh | null = null;
const SIGN_MAX = 256;

/** A wooden signpost with its collider; the caller adds its spot. Every signpost shares one instanced draw. */
export function signpost(x: number, z: number, ry = 0): void {
  if (!signs) {
    const wood = new MeshToonMaterial({ color: '#7d5230' });
    const board = new MeshToonMaterial({ color: '#c9a56e' });
    const g = new Group();
    const post = new Mesh(new CylinderGeometry(0.13, 0.16, 2.6, 6), wood);
    post.position.y = 1.3;
    const top = new Mesh(new BoxGeometry(1.9, 0.75, 0.14), board);
    top.position.set(0.25, 2.15, 0.12);
    top.rotation.z = -0.05;
    const low = new Mesh(new BoxGeometry(1.5, 0.5, 0.12), board);
    low.position.set(-0.2, 1.45, 0.12);
    low.rotation.z = 0.06;
    g.add(post, top, low);
    signs = new InstancedMesh(flatGeometry(g), bakedMat(), SIGN_MAX);
    signs.count = 0;
    signs.castShadow = signs.receiveShadow = true;
    signs.frustumCulled = false;
    scene.add(signs);
    castNear(signs);
    viewNear(signs);
  }
  if (signs.count < SIGN_MAX) {
    q.setFromAxisAngle(up, ry);
    m4.compose(v3.set(x, 0, z), q, s3.set(1, 1, 1));
    signs.setMatrixAt(signs.count++, m4);
    signs.instanceMatrix.needsUpdate = true;
  }
  colliders.push({ x, z, r: 0.4 });
}

/** One geometry of several parts, each painted in its colour through vertex colours. */
export function bakeParts(
  parts: { g: BufferGeometry; c: Color | string; m?: Matrix4 }[],
  colors = true,
): BufferGeometry {
  const pos: number[] = [];
  const nrm: number[] = [];
  const col: number[] = [];
  const c = new Color();
  for (const p of parts) {
    const g = (p.g.index ? p.g.toNonIndexed() : p.g.clone()).applyMatrix4(p.m ?? new Matrix4());
    if (!g.attributes.normal) g.computeVertexNormals();
    c.set(p.c);
    const a = g.attributes.position;
    const n = g.attributes.normal;
    for (let i = 0; i < a.count; i++) {
      pos.push(a.getX(i), a.getY(i), a.getZ(i));
      nrm.push(n.getX(i), n.getY(i), n.getZ(i));
      col.push(c.r, c.g, c.b);
    }
  }
  const out = new BufferGeometry();
  out.setAttribute('position', new BufferAttribute(new Float32Array(pos), 3));
  out.setAttribute('normal', new BufferAttribute(new Float32Array(nrm), 3));
  if (colors) out.setAttribute('color', new BufferAttribute(new Float32Array(col), 3));
  out.computeBoundingSphere();
  return out;
}

/** The meshes under a group as one geometry in the group's frame, each in its material's colour. */
export function flatGeometry(root: Object3D, colors = true): BufferGeometry {
  root.updateMatrixWorld(true);
  const inv = new Matrix4().copy(root.matrixWorld).invert();
  const parts: { g: BufferGeometry; c: Color; m: Matrix4 }[] = [];
  root.traverse((o) => {
    const m = o as Mesh;
    if (!m.isMesh) return;
    const mat = m.material as MeshToonMaterial;
    parts.push({
      g: nearShape(m),
      c: mat.color ?? new Color(1, 1, 1),
      m: new Matrix4().multiplyMatrices(inv, m.matrixWorld),
    });
  });
  return bakeParts(parts, colors);
}

const bakedMats = new Map<string, MeshToonMaterial>();
/** A shared white toon material drawing vertex colours. */
export function bakedMat(key = 'solid', double = false): MeshToonMaterial {
  const k = `${key}-${double}`;
  let m = bakedMats.get(k);
  if (!m) {
    m = new MeshToonMaterial({ vertexColors: true, gradientMap: RAMP, side: double ? DoubleSide : FrontSide });
    bakedMats.set(k, m);
  }
  return m;
}

/** A group of static toon meshes as one draw: the same look, one mesh in vertex colours. */
export function flatten(root: Object3D, double = false, shadow = true): Mesh {
  const m = new Mesh(flatGeometry(root), bakedMat('solid', double));
  m.castShadow = shadow;
  m.receiveShadow = true;
  return m;
}

// Fragments of the foliage between the camera and the see-through centre are cut, the rim on a checkerboard.
const SEE_VERT = ['varying vec3 vSeeW;', 'vSeeW = (modelMatrix * instanceMatrix * vec4(transformed, 1.0)).xyz;'];
const SEE_FRAG = /* glsl */ `
uniform vec3 seeC;
uniform float seeR;
varying vec3 vSeeW;
void seeCut() {
  vec3 toH = seeC - cameraPosition;
  float L = length(toH);
  if (L < 1e-3) return;
  vec3 d = toH / L;
  vec3 w = vSeeW - cameraPosition;
  float along = dot(w, d);
  float across = length(w - d * along);
  float radius = mix(1.4, 3.6, clamp(along / L, 0.0, 1.0)) * seeR;
  if (along > 0.0 && along < L - 0.6 + (seeR - 1.0) * 4.5 && across < radius) {
    if (across < 0.8 * radius) discard;
    if (mod(floor(gl_FragCoord.x) + floor(gl_FragCoord.y), 2.0) < 0.5) discard;
  }
}
`;

/** Adds the see-through cut to an instanced material. */
export function seePatch<M extends Material>(m: M, key: string): M {
  m.onBeforeCompile = (sh) => {
    sh.uniforms.seeC = seeU.center;
    sh.uniforms.seeR = seeU.radius;
    sh.vertexShader = sh.vertexShader
      .replace('void main() {', `${SEE_VERT[0]}\nvoid main() {`)
      .replace('#include <project_vertex>', `#include <project_vertex>\n  ${SEE_VERT[1]}`);
    sh.fragmentShader = sh.fragmentShader
      .replace('void main() {', `${SEE_FRAG}\nvoid main() {`)
      .replace('#include <clipping_planes_fragment>', '#include <clipping_planes_fragment>\n  seeCut();');
  };
  m.customProgramCacheKey = () => `see-${key}`;
  return m;
}

let seeMat: MeshToonMaterial | null = null;
/** A copy of the plain kit material carrying the see-through cut, made once. @public */
export function seeThrough(): MeshToonMaterial {
  seeMat ??= seePatch(KIT.plainMat.clone(), 'plain');
  return seeMat;
}

/** Colours part i of the built tree: the part's colour times 0.86 + ((7i) mod 5)·0.045 per vertex. */
function tintParts(parts: [BufferGeometry, string][]): BufferGeometry {
  const pos: number[] = [];
  const col: number[] = [];
  const c = new Color();
  for (const [g0, hex] of parts) {
    const g = g0.index ? g0.toNonIndexed() : g0;
    c.set(hex);
    const p = g.attributes.position;
    for (let i = 0; i < p.count; i++) {
      pos.push(p.getX(i), p.getY(i), p.getZ(i));
      const f = 0.86 + ((7 * i) % 5) * 0.045;
      col.push(c.r * f, c.g * f, c.b * f);
    }
  }
  const out = new BufferGeometry();
  out.setAttribute('position', new BufferAttribute(new Float32Array(pos), 3));
  out.setAttribute('color', new BufferAttribute(new Float32Array(col), 3));
  out.computeVertexNormals();
  return out;
}

let builtTree: { g: BufferGeometry; m: MeshToonMaterial } | null = null;

/** The tree drawn when no packed tree can be: a trunk, two branches and six leaf balls, about one unit tall. */
export function treeGeometry(): BufferGeometry {
  const trunk = new CylinderGeometry(0.03, 0.06, 0.5, 7).translate(0, 0.25, 0);
  const b1 = new CylinderGeometry(0.016, 0.026, 0.24, 5).rotateZ(0.8).translate(0.09, 0.47, 0);
  const b2 = new CylinderGeometry(0.016, 0.026, 0.22, 5).rotateZ(-0.9).translate(-0.08, 0.44, 0.03);
  const parts: [BufferGeometry, string][] = [
    [trunk, '#7a5232'],
    [b1, '#6f4a2c'],
    [b2, '#6f4a2c'],
  ];
  const balls: [number, number, number, number, string][] = [
    [0, 0.66, 0, 0.25, '#4f9a4a'],
    [0.19, 0.56, 0.08, 0.19, '#5aa652'],
    [-0.18, 0.58, -0.06, 0.2, '#458a44'],
    [0.03, 0.83, 0.02, 0.18, '#66b25a'],
    [-0.02, 0.6, 0.19, 0.17, '#4a9248'],
    [0.05, 0.58, -0.2, 0.17, '#3f8240'],
  ];
  for (const [x, y, z, r, hex] of balls) {
    parts.push([new IcosahedronGeometry(r, 1).scale(1, 0.86, 1).translate(x, y, z), hex]);
  }
  return tintParts(parts);
}

const TREE_TINT = ['#ffffff', '#f2ffd8', '#e6f5d0', '#fff3c8', '#d8f0c8', '#ffe6b0'];
const treeMats = new Map<string, MeshToonMaterial>();
/** The tree-model counter shared by every call: odd counts take `p_arbre`, even `p_pin`. */
export const TREES = { n: 0, force: null as string | null };

export type TreeEntry = [x: number, z: number, yaw: number, y?: number, scale?: number];

/** Which model a call of n trees draws with (advancing the shared counter); null for the built tree. */
export function treeModel(n: number): string | null {
  if (!n) return null;
  let id: string | null = null;
  if (TREES.force && listed(TREES.force)) id = TREES.force;
  else {
    TREES.n++;
    id = TREES.n % 2 ? 'p_arbre' : 'p_pin';
  }
  return listed(id) && n <= 700 ? id : null;
}

const m4 = new Matrix4();
const q = new Quaternion();
const up = new Vector3(0, 1, 0);
const v3 = new Vector3();
const s3 = new Vector3();

/** Most copies in one cell batch: a larger batch is halved across its longer side until each part fits. */
export const CELL_MAX = 48;

/** Every cell batch made so far: the reference path draws them all, as one batch per list was. */
const CELL_BATCHES: InstancedMesh[] = [];
/** Cell batches whose model has not arrived yet (a later archive fills it in place): drawn unculled until then. */
const UNBOUNDED = new Set<InstancedMesh>();
let plainNow = false;
onPlain((plain) => {
  plainNow = plain;
  for (const m of CELL_BATCHES) m.frustumCulled = !plain && !UNBOUNDED.has(m);
});

/** Culls a cell batch by the bounds of its copies once its geometry holds a shape; until then it is drawn whole. */
function bound(im: InstancedMesh): void {
  im.boundingSphere = null;
  if (im.geometry.getAttribute('position')?.count) {
    UNBOUNDED.delete(im);
    im.geometry.computeBoundingSphere();
    im.computeBoundingSphere();
    im.frustumCulled = !plainNow;
  } else {
    UNBOUNDED.add(im);
    im.frustumCulled = false;
  }
}

/** Bounds the cell batches whose model has arrived since (each tick). */
function boundArrived(): void {
  for (const im of UNBOUNDED) if (im.geometry.getAttribute('position')?.count) bound(im);
}

/** Indices of copies at (x, z) halved at the median across the longer side until each part holds at most `max`. */
export function cells(xz: [number, number][], max = CELL_MAX): number[][] {
  const out: number[][] = [];
  const cut = (list: number[]) => {
    if (list.length <= max) {
      out.push(list.sort((a, b) => a - b));
      return;
    }
    let x0 = Number.POSITIVE_INFINITY;
    let x1 = Number.NEGATIVE_INFINITY;
    let z0 = Number.POSITIVE_INFINITY;
    let z1 = Number.NEGATIVE_INFINITY;
    for (const i of list) {
      x0 = Math.min(x0, xz[i][0]);
      x1 = Math.max(x1, xz[i][0]);
      z0 = Math.min(z0, xz[i][1]);
      z1 = Math.max(z1, xz[i][1]);
    }
    const k = x1 - x0 >= z1 - z0 ? 0 : 1;
    const by = [...list].sort((a, b) => xz[a][k] - xz[b][k] || a - b);
    const h = by.length >> 1;
    cut(by.slice(0, h));
    cut(by.slice(h));
  };
  if (xz.length) cut(xz.map((_, i) => i));
  return out;
}

/**
 * Copies of one geometry as a few instanced meshes, each over one patch of ground with the bounds of its own
 * copies: the view and the shadow map leave out the patches they cannot see, where one batch spanning the island
 * would be drawn whole from everywhere. Copy i has transform `mats[i]` and colour `cols?.[i]`; within a patch the
 * copies keep their order. The patches are added to the scene, casting and receiving shadows.
 */
export function cellBatches(
  geo: BufferGeometry,
  mat: Material,
  mats: Matrix4[],
  cols?: Color[],
  max = CELL_MAX,
): InstancedMesh[] {
  return cells(
    mats.map((m) => [m.elements[12], m.elements[14]]),
    max,
  ).map((list) => {
    const im = new InstancedMesh(geo, mat, list.length);
    list.forEach((j, i) => {
      im.setMatrixAt(i, mats[j]);
      if (cols) im.setColorAt(i, cols[j]);
    });
    bound(im);
    im.castShadow = im.receiveShadow = true;
    scene.add(im);
    castNear(im);
    viewNear(im);
    CELL_BATCHES.push(im);
    return im;
  });
}

/** Trees as instanced meshes by patch of ground (`cellBatches`, at most `max` a patch); none for an empty list. */
export function leafTrees(list: TreeEntry[], sc: number, max = CELL_MAX): InstancedMesh[] {
  const id = treeModel(list.length);
  if (!list.length) return [];
  let geo: BufferGeometry;
  let mat: MeshToonMaterial;
  if (id) {
    geo = m3dAsset(id).g;
    let m = treeMats.get(id);
    if (!m) {
      m = seePatch(new MeshToonMaterial({ map: m3dAsset(id).t, gradientMap: RAMP }), id);
      treeMats.set(id, m);
    }
    mat = m;
  } else {
    builtTree ??= {
      g: treeGeometry(),
      m: seePatch(new MeshToonMaterial({ vertexColors: true, gradientMap: RAMP }), 'tree'),
    };
    geo = builtTree.g;
    mat = builtTree.m;
  }
  const mats = list.map(([x, z, yaw, , scale], i) => {
    const h = sc * (scale ?? 1) * 1.12;
    q.setFromAxisAngle(up, yaw);
    const wx = 0.9 + (i % 4) * 0.07;
    const wz = 0.9 + (i % 3) * 0.08;
    s3.set(h * wx, h, h * wz);
    addCrown(crownOf(x, z, h, Math.max(wx, wz)));
    return new Matrix4().compose(v3.set(x, 0, z), q, s3);
  });
  return cellBatches(
    geo,
    mat,
    mats,
    list.map((_, i) => new Color(TREE_TINT[i % 6])),
    max,
  );
}

/** The kit piece's first mesh in its own frame: geometry and material for instancing. */
export function pieceGeometry(name: string): { g: BufferGeometry; replaced: string | null } {
  const src = proto(name);
  const mesh = firstMesh(src);
  if (!mesh) throw new Error(`modèle manquant : ${name}`);
  const g = mesh.geometry.clone();
  const local = localOf(mesh, src);
  g.applyMatrix4(local);
  farLike(mesh.geometry, g, local.getMaxScaleOnAxis());
  const id = PROXMAP[name];
  return { g, replaced: id && listed(id) ? id : null };
}

/** One geometry per kit piece for every batch of it: batches of one shape and material then share a twin. */
const PIECE_GEO = new Map<string, { g: BufferGeometry; replaced: string | null }>();

/** The geometry and material a kit piece is instanced with. */
function pieceDraw(name: string, mat?: Material): { g: BufferGeometry; mat: Material } {
  const key = `${name} ${listed(PROXMAP[name] ?? '')}`;
  let piece = PIECE_GEO.get(key);
  if (!piece) {
    piece = pieceGeometry(name);
    PIECE_GEO.set(key, piece);
  }
  const { g, replaced } = piece;
  let m: Material;
  if (replaced) m = mat && (mat.userData as { cave?: boolean }).cave ? mat : packedMat(replaced);
  else m = mat ?? KIT.plainMat;
  return { g, mat: m };
}

/** Entries [x, z, yaw, y, scale] of one kit piece as instanced meshes by patch of ground; none for an empty list. */
export function instanced(name: string, list: TreeEntry[], sc: number, mat?: Material): InstancedMesh[] {
  if (!list.length) return [];
  const { g, mat: m } = pieceDraw(name, mat);
  const mats = list.map(([x, z, yaw, y, scale]) => {
    q.setFromAxisAngle(up, yaw);
    const k = sc * (scale || 1);
    return new Matrix4().compose(v3.set(x, y ?? 0, z), q, s3.set(k, k, k));
  });
  return cellBatches(g, m, mats);
}

/** Copies of kit pieces gathered by piece, drawn as one instanced mesh per piece at the end. */
export function byPiece(): { add(piece: string, e: TreeEntry): void; draw(): void } {
  const m = new Map<string, TreeEntry[]>();
  return {
    add(piece, e) {
      const l = m.get(piece);
      if (l) l.push(e);
      else m.set(piece, [e]);
    },
    draw() {
      // pieces drawn with the same material become one merged mesh; the rest stay instanced
      const byMat = new Map<Material, BufferGeometry[]>();
      for (const [piece, list] of m) {
        const { g, mat } = pieceDraw(piece);
        const out = byMat.get(mat) ?? [];
        for (const [x, z, yaw, y, scale] of list) {
          const k = scale || 1;
          q.setFromAxisAngle(up, yaw);
          out.push(g.clone().applyMatrix4(m4.compose(v3.set(x, y ?? 0, z), q, s3.set(k, k, k))));
        }
        byMat.set(mat, out);
      }
      for (const [mat, geos] of byMat) {
        const merged = mergeGeometries(geos.map((g) => (g.index ? g.toNonIndexed() : g)));
        if (!merged) continue;
        const mesh = new Mesh(merged, mat);
        mesh.castShadow = mesh.receiveShadow = true;
        scene.add(mesh);
      }
    },
  };
}

/**
 * Bakes the plain meshes under `root` into one mesh per material, in root's own frame: a group of a few dozen
 * boxes then costs a draw per colour instead of one each, in the view and in the shadow map alike. What `keep`
 * holds (parts that move), sprites, instanced and skinned meshes stay as they are; meshes whose attributes cannot
 * be merged with the others of their material stay too.
 */
export function mergeStatic(root: Object3D, keep: Object3D[] = []): void {
  root.updateMatrixWorld(true);
  const inv = new Matrix4().copy(root.matrixWorld).invert();
  const by = new Map<Material, Mesh[]>();
  const walk = (o: Object3D) => {
    if (keep.includes(o)) return;
    const m = o as Mesh;
    if (m.isMesh && !(m as InstancedMesh).isInstancedMesh && !(o as { isSkinnedMesh?: boolean }).isSkinnedMesh) {
      if (!Array.isArray(m.material)) {
        // plain toon colours all go into one draw, their colour carried by the vertices
        const k = plainToon(m.material) ? PAINTED : m.material;
        const list = by.get(k) ?? [];
        list.push(m);
        by.set(k, list);
      }
    }
    for (const c of o.children) walk(c);
  };
  for (const c of root.children) walk(c);
  for (const [mat, list] of by) {
    if (list.length < 2) continue;
    const geos = list.map((m) => {
      const g = nearShape(m).clone().applyMatrix4(new Matrix4().multiplyMatrices(inv, m.matrixWorld));
      const flat = g.index ? g.toNonIndexed() : g;
      if (mat === PAINTED) {
        const c = (m.material as MeshToonMaterial).color;
        const n = flat.getAttribute('position').count;
        const col = new Float32Array(3 * n);
        for (let i = 0; i < n; i++) col.set([c.r, c.g, c.b], 3 * i);
        flat.setAttribute('color', new BufferAttribute(col, 3));
      }
      return flat;
    });
    const merged = mergeGeometries(geos);
    if (!merged) continue;
    const out = new Mesh(merged, mat);
    out.castShadow = list.some((m) => m.castShadow);
    out.receiveShadow = list.some((m) => m.receiveShadow);
    for (const m of list) m.removeFromParent();
    root.add(out);
  }
}

/** The material of the plain toon colours merged by `mergeStatic`. */
const PAINTED = new MeshToonMaterial({ vertexColors: true, gradientMap: RAMP });
const plainToon = (m: Material): boolean =>
  (m as MeshToonMaterial).isMeshToonMaterial &&
  !(m as MeshToonMaterial).map &&
  !m.vertexColors &&
  !m.transparent &&
  m.side === FrontSide &&
  !(m as MeshToonMaterial).emissive?.getHex();

/** The kit's window rectangle glows warm: a 64 × 64 emission mask over the shared atlas. */
export function windowGlowMask(): DataTexture {
  const px = new Uint8Array(64 * 64 * 4);
  for (let y = 0; y < 64; y++) {
    for (let x = 0; x < 64; x++) {
      const u = (x + 0.5) / 64;
      const v = (y + 0.5) / 64;
      const lit = u > 0.765 && u < 0.87 && v > 0.38 && v < 0.462;
      const k = (y * 64 + x) * 4;
      px[k] = lit ? 255 : 0;
      px[k + 1] = lit ? 196 : 0;
      px[k + 2] = lit ? 118 : 0;
      px[k + 3] = 255;
    }
  }
  const t = new DataTexture(px, 64, 64, RGBAFormat);
  t.colorSpace = SRGBColorSpace;
  t.magFilter = t.minFilter = NearestFilter;
  t.generateMipmaps = false;
  t.flipY = false;
  t.needsUpdate = true;
  return t;
}
