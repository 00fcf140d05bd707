// What the renderer's own frustum test leaves in a frame and the picture never shows. Batches handed to `viewNear`
// are drawn copy by copy: each frame the copies within the view and short of the fog's end are gathered, batch by
// batch in their first order, into one twin per shape and material, so that the cells of a kind of decor cost one
// draw and a batch spanning several zones costs only its near copies. Meshes that lie wholly past the fog's end
// (by depth along the view, as the fog counts it) are left out of the frame, whatever builder made them.
import {
  type BufferGeometry,
  type Camera,
  Fog,
  Frustum,
  Group,
  InstancedBufferAttribute,
  InstancedMesh,
  type Material,
  Matrix4,
  type Mesh,
  type Object3D,
  type PerspectiveCamera,
  Sphere,
  Vector2,
  Vector3,
} from 'three';
import { farEnough, farKnown, farOf } from './lod.ts';
import { onAfterScene, onBeforeScene, onPlain, renderer, scene } from './render.ts';

/** The layer that the shadow camera sees and the view does not: a gathered batch still casts from there. */
export const SHADOW_ONLY = 1;

/** Room around each copy's bounds for what a vertex shader may move. */
const PAD = 0.5;

interface Member {
  src: InstancedMesh;
  /** centre and radius of each copy's bounds in world space, and of all of them */
  spheres: Float32Array;
  /** each copy's largest scale, for its far copy's error */
  scales: Float32Array;
  all: Sphere;
  seen: string;
}

interface ViewGroup {
  twin: InstancedMesh;
  /** the copies drawn through the shape's far copy (`lod.ts`), once it has one */
  farTwin: InstancedMesh | null;
  members: Member[];
  /** the copies its members can hold together: the twin grows to it before it is next filled */
  room: number;
  fog: boolean;
}

const groups = new Map<string, ViewGroup>();
let plain = false;
/** The twins' holder: not a direct child of the scene, so the far-decor sleep leaves the twins to this module. */
const holder = new Group();
holder.name = 'view twins';
scene.add(holder);

const mats = (m: Material | Material[]): Material[] => (Array.isArray(m) ? m : [m]);

/** Shown in the scene: the object and every parent visible, up to the scene itself. */
function shown(o: Object3D): boolean {
  for (let p: Object3D | null = o; p; p = p.parent) {
    if (!p.visible) return false;
    if (!p.parent) return (p as { isScene?: boolean }).isScene === true;
  }
  return false;
}

function makeTwin(src: InstancedMesh, room: number, geo = src.geometry): InstancedMesh {
  const twin = new InstancedMesh(geo, src.material, room);
  twin.count = 0;
  twin.castShadow = false;
  twin.receiveShadow = src.receiveShadow;
  twin.frustumCulled = false;
  twin.renderOrder = src.renderOrder;
  twin.visible = false;
  return twin;
}

/**
 * Has the batch `src`, already in the scene, drawn in the view through the twin of its shape and material, which
 * holds only its copies in sight. The batch itself keeps casting its shadow (or hands it to its shadow twin).
 * Transparent batches keep their own draw: their order matters.
 */
export function viewNear(src: InstancedMesh): void {
  if (mats(src.material).some((m) => m.transparent)) return;
  const key = `${src.geometry.uuid} ${mats(src.material)
    .map((m) => m.uuid)
    .join(',')} ${src.renderOrder} ${src.receiveShadow}`;
  let g = groups.get(key);
  if (g) g.room += src.instanceMatrix.count;
  else {
    g = {
      twin: makeTwin(src, src.instanceMatrix.count),
      farTwin: null,
      members: [],
      room: src.instanceMatrix.count,
      fog: mats(src.material).every((m) => (m as { fog?: boolean }).fog === true),
    };
    groups.set(key, g);
    holder.add(g.twin);
  }
  g.members.push({ src, spheres: new Float32Array(0), scales: new Float32Array(0), all: new Sphere(), seen: '' });
  src.layers.set(plain ? 0 : SHADOW_ONLY);
}

function grow(g: ViewGroup): void {
  const twin = makeTwin(g.members[0].src, g.room);
  holder.add(twin);
  g.twin.removeFromParent();
  g.twin.dispose();
  g.twin = twin;
  if (g.farTwin) {
    g.farTwin.removeFromParent();
    g.farTwin.dispose();
    g.farTwin = null;
  }
}

/** The group's far twin, made once its shape's far copy is there; null while it has none. */
function farTwinOf(g: ViewGroup): InstancedMesh | null {
  const far = farOf(g.members[0].src.geometry);
  if (!far) return null;
  if (!g.farTwin || g.farTwin.geometry !== far.g) {
    g.farTwin?.removeFromParent();
    g.farTwin = makeTwin(g.members[0].src, g.twin.instanceMatrix.count, far.g);
    if (g.twin.instanceColor)
      g.farTwin.instanceColor = new InstancedBufferAttribute(new Float32Array(3 * g.twin.instanceMatrix.count), 3);
    holder.add(g.farTwin);
  }
  return g.farTwin;
}

const m = new Matrix4();
const s = new Sphere();

/** Measures each copy's bounds again when the batch's copies, their number, its place or its shape changed. */
function measure(c: Member): boolean {
  const g = c.src.geometry;
  const pos = g.getAttribute('position');
  if (!pos?.count) return false;
  const w = c.src.matrixWorld.elements;
  const key = `${c.src.instanceMatrix.version} ${c.src.count} ${pos.count} ${w[12]} ${w[13]} ${w[14]}`;
  if (key === c.seen) return true;
  if (!g.boundingSphere) g.computeBoundingSphere();
  const b = g.boundingSphere!;
  c.spheres = new Float32Array(4 * c.src.count);
  c.scales = new Float32Array(c.src.count);
  c.all.makeEmpty();
  for (let i = 0; i < c.src.count; i++) {
    c.src.getMatrixAt(i, m);
    m.premultiply(c.src.matrixWorld);
    c.scales[i] = m.getMaxScaleOnAxis();
    s.copy(b).applyMatrix4(m);
    s.radius += PAD;
    c.spheres.set([s.center.x, s.center.y, s.center.z, s.radius], 4 * i);
    c.all.union(s);
  }
  c.seen = key;
  return true;
}

const frustum = new Frustum();
const pv = new Matrix4();
/** the view's depth axis in world space: depth = dot(p, ax) + ad */
const ax = new Vector3();
let ad = 0;
let fogEnd = Number.POSITIVE_INFINITY;
/** the eye, the view's height in pixels and its lens, for the far copies */
const eye = new Vector3();
let viewPx = 1080;
let fov = 50;

/** In sight: within the frustum and, for a fogged material, not wholly past the fog's end. */
function inSight(sp: Sphere, fog: boolean): boolean {
  // wholly fogged, a thing still stands out where it rises above the horizon against a sky of another colour
  if (fog && ax.dot(sp.center) + ad - sp.radius >= fogEnd && sp.center.y + sp.radius <= eye.y) return false;
  return frustum.intersectsSphere(sp);
}

/** Wholly in sight: every point within the frustum and short of the fog's end, so no copy needs a test. */
function whollyIn(sp: Sphere, fog: boolean): boolean {
  if (fog && ax.dot(sp.center) + ad + sp.radius >= fogEnd) return false;
  for (const p of frustum.planes) if (p.distanceToPoint(sp.center) < sp.radius) return false;
  return true;
}

const WHITE = [1, 1, 1];

/**
 * What one draw is worth in triangles: the frame's budget of 300,000 triangles over its 150 calls. A far twin is
 * a draw of its own beside the near one, so it is used only where it saves at least this many triangles.
 */
const TRIS_PER_DRAW = 2000;

/** This frame's picks: member index, copy index and whether far, in the members' order. */
let pickM = new Uint32Array(256);
let pickI = new Uint32Array(256);
let pickF = new Uint8Array(256);

function pick(n: number, mi: number, i: number, far: boolean): void {
  if (n >= pickM.length) {
    const grow = <T extends Uint32Array | Uint8Array>(a: T, b: T): T => {
      b.set(a);
      return b;
    };
    pickM = grow(pickM, new Uint32Array(2 * n));
    pickI = grow(pickI, new Uint32Array(2 * n));
    pickF = grow(pickF, new Uint8Array(2 * n));
  }
  pickM[n] = mi;
  pickI[n] = i;
  pickF[n] = far ? 1 : 0;
}

const tris = (g: BufferGeometry): number => (g.index ? g.index.count : (g.getAttribute('position')?.count ?? 0)) / 3;

/** Fills the twin with the copies in sight of its shown members, the far ones in the far twin; returns the copies kept. */
function fill(g: ViewGroup): number {
  if (g.twin.instanceMatrix.count < g.room) grow(g);
  const { twin } = g;
  const coloured = g.members.some((c) => c.src.instanceColor);
  if (coloured && !twin.instanceColor)
    twin.instanceColor = new InstancedBufferAttribute(new Float32Array(3 * twin.instanceMatrix.count), 3);
  const far = farTwinOf(g);
  const err = far ? (farOf(g.members[0].src.geometry)?.err ?? 0) : 0;
  let n = 0;
  let nFar = 0;
  g.members.forEach((c, mi) => {
    if (!shown(c.src) || !measure(c) || !inSight(c.all, g.fog)) return;
    const every = whollyIn(c.all, g.fog);
    for (let i = 0; i < c.src.count; i++) {
      s.center.fromArray(c.spheres, 4 * i);
      s.radius = c.spheres[4 * i + 3];
      if (!every && !inSight(s, g.fog)) continue;
      const f = !!far && farEnough(err, c.scales[i], s.center.distanceTo(eye) - s.radius, viewPx, fov);
      pick(n++, mi, i, f);
      if (f) nFar++;
    }
  });
  // beside near copies, the far ones go to their own twin only when the triangles it saves pay for its draw
  const useFar =
    !!far && nFar > 0 && (nFar === n || nFar * (tris(g.members[0].src.geometry) - tris(far.geometry)) >= TRIS_PER_DRAW);
  const outs = far ? [twin, far] : [twin];
  const ks = [0, 0];
  for (let p = 0; p < n; p++) {
    const c = g.members[pickM[p]];
    const i = pickI[p];
    const o = useFar && pickF[p] ? 1 : 0;
    const to = outs[o].instanceMatrix.array;
    const toC = outs[o].instanceColor?.array;
    const k = ks[o]++;
    const from = c.src.instanceMatrix.array;
    const w = c.src.matrixWorld;
    if (!isIdentity(w))
      m.fromArray(from, 16 * i)
        .premultiply(w)
        .toArray(to, 16 * k);
    else for (let e = 0; e < 16; e++) to[16 * k + e] = from[16 * i + e];
    if (toC) {
      const fromC = c.src.instanceColor?.array;
      for (let e = 0; e < 3; e++) toC[3 * k + e] = fromC ? fromC[3 * i + e] : WHITE[e];
    }
  }
  outs.forEach((t, o) => {
    const k = ks[o];
    t.count = k;
    t.instanceMatrix.clearUpdateRanges();
    t.instanceMatrix.addUpdateRange(0, 16 * k);
    t.instanceMatrix.needsUpdate = true;
    if (t.instanceColor) {
      t.instanceColor.clearUpdateRanges();
      t.instanceColor.addUpdateRange(0, 3 * k);
      t.instanceColor.needsUpdate = true;
    }
    t.visible = k > 0;
  });
  return ks[0] + ks[1];
}

function isIdentity(w: Matrix4): boolean {
  const e = w.elements;
  for (let i = 0; i < 16; i++) if (e[i] !== (i % 5 === 0 ? 1 : 0)) return false;
  return true;
}

/** Meshes of the scene the fog may hide whole, listed again now and then (a new one waits for the next list). */
let fogList: Object3D[] = [];
let listAge = Number.POSITIVE_INFINITY;
const RELIST = 120;
/** Left out of this frame; shown again once it is drawn. */
const hidden: Object3D[] = [];

/** A mesh the renderer culls by its geometry's bounds, every material of which takes the fog. */
function fogged(o: Object3D): boolean {
  const mesh = o as Mesh;
  if (!(mesh.isMesh || (o as { isPoints?: boolean }).isPoints) || !o.frustumCulled) return false;
  if ((o as { isSkinnedMesh?: boolean }).isSkinnedMesh) return false;
  return mats(mesh.material).every((mt) => (mt as { fog?: boolean }).fog === true && !mt.transparent);
}

function relist(): void {
  fogList = [];
  scene.traverse((o) => {
    if (fogged(o) && !groupTwin(o)) fogList.push(o);
  });
  listAge = 0;
}

const twins = new Set<Object3D>();
const groupTwin = (o: Object3D): boolean => twins.has(o);

/** Hides, for this frame, every listed mesh that lies wholly past the fog's end. */
function fogCull(): void {
  if (++listAge > RELIST) {
    twins.clear();
    for (const g of groups.values()) twins.add(g.twin);
    relist();
  }
  for (const o of fogList) {
    if (!o.visible) continue;
    const mesh = o as Mesh | InstancedMesh;
    const b = (mesh as InstancedMesh).isInstancedMesh
      ? (mesh as InstancedMesh).boundingSphere
      : mesh.geometry.boundingSphere;
    if (!b) continue;
    s.copy(b).applyMatrix4(o.matrixWorld);
    if (ax.dot(s.center) + ad - s.radius < fogEnd) continue;
    // wholly fogged, it still stands out where it rises above the horizon against a sky of another colour
    if (s.center.y + s.radius > eye.y) continue;
    o.visible = false;
    hidden.push(o);
  }
}

/** The view's frustum and depth axis, and the fog's end, for `cam`. */
function frame(cam: Camera): void {
  frustum.setFromProjectionMatrix(pv.multiplyMatrices(cam.projectionMatrix, cam.matrixWorldInverse));
  // depth along the view = −(view-space z) = dot(p, −forward row) − translation
  const e = cam.matrixWorldInverse.elements;
  ax.set(-e[2], -e[6], -e[10]);
  ad = -e[14];
  const f = scene.fog;
  fogEnd = f instanceof Fog ? f.far : Number.POSITIVE_INFINITY;
  eye.setFromMatrixPosition(cam.matrixWorld);
  if ((cam as PerspectiveCamera).isPerspectiveCamera) fov = (cam as PerspectiveCamera).fov;
  if (renderer) viewPx = renderer.getDrawingBufferSize(px).y;
}
const px = new Vector2();

// the reference path draws every batch whole, by itself, and every mesh the fog hides
onPlain((p) => {
  plain = p;
  for (const g of groups.values()) {
    for (const c of g.members) c.src.layers.set(p ? 0 : SHADOW_ONLY);
    g.twin.visible = false;
    if (g.farTwin) g.farTwin.visible = false;
  }
  if (p) for (const l of lods) l.mesh.geometry = l.near;
});

/** Before the scene is drawn with `cam`: fills the twins and hides what the fog hides whole. */
export function cullFor(cam: Camera): void {
  if (plain) return;
  frame(cam);
  for (const g of groups.values()) fill(g);
  farMeshes();
  if (fogEnd < Number.POSITIVE_INFINITY) fogCull();
}

/** Meshes of one packed model each (creatures, houses) drawn through its far copy where it is far enough. */
const lods: { mesh: Mesh; near: BufferGeometry }[] = [];

const nearOf = new WeakMap<Mesh, BufferGeometry>();

/**
 * Lets `mesh`, which draws a packed model's geometry, draw its far copy where the two differ by under a pixel; a
 * geometry that will never have one is left alone.
 */
export function farMesh(mesh: Mesh): void {
  if (!farKnown(mesh.geometry) || nearOf.has(mesh)) return;
  lods.push({ mesh, near: mesh.geometry });
  nearOf.set(mesh, mesh.geometry);
}

/** The whole shape a mesh stands for, whichever copy it draws this frame: what a shadow baked to last is made of. */
export const nearShape = (mesh: Mesh): BufferGeometry => nearOf.get(mesh) ?? mesh.geometry;

function farMeshes(): void {
  for (const l of lods) {
    const far = farOf(l.near);
    if (far && !l.near.boundingSphere) l.near.computeBoundingSphere();
    const b = l.near.boundingSphere;
    let g = l.near;
    if (far && b && l.mesh.visible) {
      s.copy(b).applyMatrix4(l.mesh.matrixWorld);
      const scale = l.mesh.matrixWorld.getMaxScaleOnAxis();
      if (farEnough(far.err, scale, s.center.distanceTo(eye) - s.radius, viewPx, fov)) g = far.g;
    }
    l.mesh.geometry = g;
  }
}

/** Once the scene is drawn: shows again what the fog hid. */
export function uncull(): void {
  for (const o of hidden) o.visible = true;
  hidden.length = 0;
}

onBeforeScene(cullFor);
onAfterScene(uncull);

/** The twin that draws `src` in the view, for tests. */
export const twinOf = (src: InstancedMesh): InstancedMesh | undefined =>
  [...groups.values()].find((g) => g.members.some((c) => c.src === src))?.twin;

/** The twin that draws the far copies of `src`, for tests. */
export const farTwinFor = (src: InstancedMesh): InstancedMesh | null | undefined =>
  [...groups.values()].find((g) => g.members.some((c) => c.src === src))?.farTwin;

/** Lists the scene's meshes again at the next frame (a builder that just added some). */
export function relistSoon(): void {
  listAge = Number.POSITIVE_INFINITY;
}
