// What the renderer's own frustum test leaves in a frame and the picture never shows. Batches handed to `viewNear`
// are drawn copy by copy: each frame the copies within the view and short of the fog's end are gathered, batch by
// batch in their first order, into one twin per shape and material, so that the cells of a kind of decor cost one
// draw and a batch spanning several zones costs only its near copies. Meshes that lie wholly past the fog's end
// (by depth along the view, as the fog counts it) are left out of the frame, whatever builder made them.
import {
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
  Sphere,
  Vector3,
} from 'three';
import { onAfterScene, onBeforeScene, onPlain, scene } from './render.ts';

/** The layer that the shadow camera sees and the view does not: a gathered batch still casts from there. */
export const SHADOW_ONLY = 1;

/** Room around each copy's bounds for what a vertex shader may move. */
const PAD = 0.5;

interface Member {
  src: InstancedMesh;
  /** centre and radius of each copy's bounds in world space, and of all of them */
  spheres: Float32Array;
  all: Sphere;
  seen: string;
}

interface ViewGroup {
  twin: InstancedMesh;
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

function makeTwin(src: InstancedMesh, room: number): InstancedMesh {
  const twin = new InstancedMesh(src.geometry, src.material, room);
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
      members: [],
      room: src.instanceMatrix.count,
      fog: mats(src.material).every((m) => (m as { fog?: boolean }).fog === true),
    };
    groups.set(key, g);
    holder.add(g.twin);
  }
  g.members.push({ src, spheres: new Float32Array(0), all: new Sphere(), seen: '' });
  src.layers.set(plain ? 0 : SHADOW_ONLY);
}

function grow(g: ViewGroup): void {
  const twin = makeTwin(g.members[0].src, g.room);
  holder.add(twin);
  g.twin.removeFromParent();
  g.twin.dispose();
  g.twin = twin;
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
  c.all.makeEmpty();
  for (let i = 0; i < c.src.count; i++) {
    c.src.getMatrixAt(i, m);
    s.copy(b).applyMatrix4(m.premultiply(c.src.matrixWorld));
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

/** In sight: within the frustum and, for a fogged material, not wholly past the fog's end. */
function inSight(sp: Sphere, fog: boolean): boolean {
  if (fog && ax.dot(sp.center) + ad - sp.radius >= fogEnd) return false;
  return frustum.intersectsSphere(sp);
}

/** Wholly in sight: every point within the frustum and short of the fog's end, so no copy needs a test. */
function whollyIn(sp: Sphere, fog: boolean): boolean {
  if (fog && ax.dot(sp.center) + ad + sp.radius >= fogEnd) return false;
  for (const p of frustum.planes) if (p.distanceToPoint(sp.center) < sp.radius) return false;
  return true;
}

const WHITE = [1, 1, 1];

/** Fills the twin with the copies in sight of its shown members; returns the copies kept. */
function fill(g: ViewGroup): number {
  if (g.twin.instanceMatrix.count < g.room) grow(g);
  const { twin } = g;
  const coloured = g.members.some((c) => c.src.instanceColor);
  if (coloured && !twin.instanceColor)
    twin.instanceColor = new InstancedBufferAttribute(new Float32Array(3 * twin.instanceMatrix.count), 3);
  const to = twin.instanceMatrix.array;
  const toC = twin.instanceColor?.array;
  let k = 0;
  for (const c of g.members) {
    if (!shown(c.src) || !measure(c) || !inSight(c.all, g.fog)) continue;
    const every = whollyIn(c.all, g.fog);
    const from = c.src.instanceMatrix.array;
    const fromC = c.src.instanceColor?.array;
    const w = c.src.matrixWorld;
    const place = !isIdentity(w);
    for (let i = 0; i < c.src.count; i++) {
      if (!every) {
        s.center.fromArray(c.spheres, 4 * i);
        s.radius = c.spheres[4 * i + 3];
        if (!inSight(s, g.fog)) continue;
      }
      if (place)
        m.fromArray(from, 16 * i)
          .premultiply(w)
          .toArray(to, 16 * k);
      else for (let e = 0; e < 16; e++) to[16 * k + e] = from[16 * i + e];
      if (toC) {
        for (let e = 0; e < 3; e++) toC[3 * k + e] = fromC ? fromC[3 * i + e] : WHITE[e];
      }
      k++;
    }
  }
  twin.count = k;
  twin.instanceMatrix.clearUpdateRanges();
  twin.instanceMatrix.addUpdateRange(0, 16 * k);
  twin.instanceMatrix.needsUpdate = true;
  if (twin.instanceColor) {
    twin.instanceColor.clearUpdateRanges();
    twin.instanceColor.addUpdateRange(0, 3 * k);
    twin.instanceColor.needsUpdate = true;
  }
  twin.visible = k > 0;
  return k;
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
}

// the reference path draws every batch whole, by itself, and every mesh the fog hides
onPlain((p) => {
  plain = p;
  for (const g of groups.values()) {
    for (const c of g.members) c.src.layers.set(p ? 0 : SHADOW_ONLY);
    g.twin.visible = false;
  }
});

/** Before the scene is drawn with `cam`: fills the twins and hides what the fog hides whole. */
export function cullFor(cam: Camera): void {
  if (plain) return;
  frame(cam);
  for (const g of groups.values()) fill(g);
  if (fogEnd < Number.POSITIVE_INFINITY) fogCull();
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

/** Lists the scene's meshes again at the next frame (a builder that just added some). */
export function relistSoon(): void {
  listAge = Number.POSITIVE_INFINITY;
}
