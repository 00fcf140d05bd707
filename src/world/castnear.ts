// Instanced casters drawn into the shadow map copy by copy, only those within the sun's shadow box: a batch whose
// bounds touch the box would otherwise cast every one of its copies. The batches of one shape and one material
// share a twin on a layer of its own that only the shadow camera sees, so that the cells of a kind of decor cast in
// one draw; each batch stops casting while the twin casts for it.
import {
  BackSide,
  BufferAttribute,
  BufferGeometry,
  type Camera,
  DoubleSide,
  FrontSide,
  Frustum,
  Group,
  InstancedMesh,
  type Material,
  Matrix4,
  Mesh,
  MeshBasicMaterial,
  type Object3D,
  type PerspectiveCamera,
  type Side,
  type SkinnedMesh,
  Sphere,
  Vector3,
} from 'three';
import { nearShape } from '../core/cull.ts';
import { onBeforeScene, onPlain, renderer, scene, sun } from '../core/render.ts';

/** The layer that the shadow camera sees beside the default one and the view does not. */
export const NEAR_LAYER = 1;

/** Room around each copy's bounds for what a vertex shader may move. */
const PAD = 0.5;

export interface Caster {
  src: InstancedMesh;
  /** the twin shared by the batches of the same shape and material */
  group: CastGroup;
  /** centre and radius of each copy's bounds, as measured for `seen` */
  spheres: Float32Array;
  seen: string;
}

export interface CastGroup {
  twin: InstancedMesh;
  members: Caster[];
  /** the copies its members can hold together: the twin grows to it before it is next filled */
  room: number;
}

const groups = new Map<string, CastGroup>();
let plain = false;

function rootOf(o: Object3D): Object3D {
  while (o.parent) o = o.parent;
  return o;
}

/** Shown in the scene: the batch and every parent visible, up to the scene itself. */
function shown(o: Object3D): boolean {
  for (let p: Object3D | null = o; p; p = p.parent) {
    if (!p.visible) return false;
    if (!p.parent) return (p as { isScene?: boolean }).isScene === true;
  }
  return false;
}

/** A twin with room for every copy of its members, in world space at the root of the scene. */
function makeTwin(src: InstancedMesh, room: number): InstancedMesh {
  const twin = new InstancedMesh(src.geometry, src.material, room);
  twin.count = 0;
  twin.layers.set(NEAR_LAYER);
  twin.castShadow = true;
  twin.frustumCulled = false;
  twin.visible = false;
  twin.customDepthMaterial = src.customDepthMaterial;
  return twin;
}

/**
 * What of a material the shadow pass draws with: only its faces' side, unless its texture, displacement or clipping
 * shapes the depth too. Batches of one shape whose materials differ only in colour then cast in one draw.
 */
function depthKey(m: Material): string {
  const t = m as Material & { displacementMap?: unknown; alphaMap?: unknown; map?: unknown; wireframe?: boolean };
  const shaped =
    (m.alphaTest > 0 && (t.map || t.alphaMap)) || t.displacementMap || m.clippingPlanes?.length || m.alphaToCoverage;
  return shaped ? m.uuid : `side ${depthSide(m)} ${t.wireframe ? 'wire' : ''} ${m.visible}`;
}

/**
 * Has the batch `src`, already in its place in the scene, cast its shadow through the twin of its shape and
 * material, which holds only the copies within the shadow box.
 */
export function castNear(src: InstancedMesh): Caster {
  const mat = Array.isArray(src.material) ? src.material.map((m) => m.uuid).join(',') : depthKey(src.material);
  const key = `${src.geometry.uuid} ${mat} ${src.customDepthMaterial?.uuid ?? ''}`;
  let g = groups.get(key);
  if (g) g.room += src.instanceMatrix.count;
  else {
    g = { twin: makeTwin(src, src.instanceMatrix.count), members: [], room: src.instanceMatrix.count };
    groups.set(key, g);
    rootOf(src).add(g.twin);
  }
  const c: Caster = { src, group: g, spheres: new Float32Array(0), seen: '' };
  g.members.push(c);
  return c;
}

/** Replaces a twin too small for its members by one with room for them all: once per group, after the build. */
function grow(g: CastGroup): void {
  const twin = makeTwin(g.members[0].src, g.room);
  g.twin.parent?.add(twin);
  g.twin.removeFromParent();
  g.twin.dispose();
  g.twin = twin;
}

const IDENTITY = new Matrix4();
const m = new Matrix4();
const w = new Matrix4();
const s = new Sphere();

/** Measures each copy's bounds again when the batch's copies, their number or its shape changed. */
function measure(c: Caster): boolean {
  const g = c.src.geometry;
  if (!g.getAttribute('position')?.count) return false;
  const key = `${c.src.instanceMatrix.version} ${c.src.count} ${g.getAttribute('position').count}`;
  if (key === c.seen) return true;
  g.computeBoundingSphere();
  const b = g.boundingSphere!;
  c.spheres = new Float32Array(4 * c.src.count);
  for (let i = 0; i < c.src.count; i++) {
    c.src.getMatrixAt(i, m);
    s.copy(b).applyMatrix4(m.premultiply(c.src.matrixWorld));
    c.spheres.set([s.center.x, s.center.y, s.center.z, s.radius + PAD], 4 * i);
  }
  c.seen = key;
  return true;
}

/**
 * Fills the group's twin with the copies of its shown batches whose bounds meet `box` (batch by batch, each in
 * its first order) and hands the casting over to it; while the shape has not arrived, every batch casts whole.
 * Returns the copies kept.
 */
export function castWithin(g: CastGroup, box: Frustum, view?: ShadowView): number {
  if (g.twin.instanceMatrix.count < g.room) grow(g);
  const { twin } = g;
  if (!g.members.every(measure)) {
    for (const c of g.members) c.src.castShadow = true;
    twin.visible = false;
    return g.members.reduce((n, c) => n + c.src.count, 0);
  }
  const to = twin.instanceMatrix.array;
  let k = 0;
  for (const c of g.members) {
    c.src.castShadow = false;
    if (!shown(c.src)) continue;
    const from = c.src.instanceMatrix.array;
    const place = !c.src.matrixWorld.equals(IDENTITY);
    for (let i = 0; i < c.src.count; i++) {
      s.center.fromArray(c.spheres, 4 * i);
      s.radius = c.spheres[4 * i + 3];
      if (!box.intersectsSphere(s) || (view && !reaches(view, s))) continue;
      if (place) {
        w.fromArray(from, 16 * i).premultiply(c.src.matrixWorld);
        w.toArray(to, 16 * k);
      } else for (let e = 0; e < 16; e++) to[16 * k + e] = from[16 * i + e];
      k++;
    }
  }
  twin.count = k;
  twin.instanceMatrix.clearUpdateRanges();
  twin.instanceMatrix.addUpdateRange(0, 16 * k);
  twin.instanceMatrix.needsUpdate = true;
  twin.visible = k > 0;
  return k;
}
const box = new Frustum();
const pv = new Matrix4();

/** The shadow box of this frame, as the shadow pass will place it. */
function shadowBox(): Frustum {
  sun.shadow.updateMatrices(sun);
  const cam = sun.shadow.camera;
  return box.setFromProjectionMatrix(pv.multiplyMatrices(cam.projectionMatrix, cam.matrixWorldInverse));
}

sun.shadow.camera.layers.enable(NEAR_LAYER);

// the reference path casts every batch whole again
onPlain((p) => {
  plain = p;
  if (!p) {
    rebakeShown();
    return;
  }
  for (const g of groups.values()) {
    for (const c of g.members) c.src.castShadow = true;
    g.twin.visible = false;
  }
  unbake();
});

/**
 * What a caster's shadow may fall on: the view's frustum grown by `VIEW_PAD`, and the sun's direction. A caster
 * whose shadow, from itself down to the lowest ground along the sun's rays, stays wholly outside it darkens
 * nothing in the picture. The room covers the filter's reach and the view's move until the map is next drawn.
 */
export interface ShadowView {
  frustum: Frustum;
  /** toward the sun */
  sun: Vector3;
}

/** Room around the view for casters just out of it, in units. */
const VIEW_PAD = 10;
/** Below the lowest ground (the sea's floor), where every shadow ends. */
const FLOOR = -4;

const end = new Vector3();

/** Whether a caster's bounds, drawn out along the sun's rays down to the floor, come within the grown view. */
export function reaches(v: ShadowView, b: Sphere): boolean {
  const t = v.sun.y > 0.01 ? Math.max(0, (b.center.y - FLOOR) / v.sun.y) : 0;
  end.copy(b.center).addScaledVector(v.sun, -t);
  for (const p of v.frustum.planes) {
    if (Math.max(p.distanceToPoint(b.center), p.distanceToPoint(end)) < -(b.radius + VIEW_PAD)) return false;
  }
  return true;
}

const seen: ShadowView = { frustum: new Frustum(), sun: new Vector3() };

/** The shadow view of the camera `cam`, this frame. */
function viewOf(cam: Camera): ShadowView {
  seen.frustum.setFromProjectionMatrix(pv.multiplyMatrices(cam.projectionMatrix, cam.matrixWorldInverse));
  seen.sun.subVectors(sun.position, sun.target.position).normalize();
  return seen;
}

onBeforeScene((cam) => {
  if (plain) return;
  // the twins only matter to a frame that redraws the shadow map
  if (!renderer.shadowMap.autoUpdate && !renderer.shadowMap.needsUpdate) return;
  const v = (cam as PerspectiveCamera).isPerspectiveCamera ? viewOf(cam) : undefined;
  const b = shadowBox();
  for (const g of groups.values()) castWithin(g, b, v);
  bakeWithin(b, v);
});

// Plain meshes that stand still cast through one shadow-only mesh per square of ground and depth side: the houses,
// props and merged decor of an area then cost one draw in the shadow map instead of one each. A mesh seen to move,
// or whose shape or material could not be drawn the same way by a plain depth pass, keeps casting by itself.

/** The side of a square of ground whose still casters are baked together. */
const BAKE_CELL = 64;
/** The side of the wider squares whose large still casters (a quarter's merged decor) are baked together. */
const WIDE_CELL = 256;
/** Shadow frames between two looks for new casters in the scene. */
const RESCAN = 60;

interface Still {
  mesh: Mesh;
  /** its world matrix and vertex count when baked */
  at: Float64Array;
  nv: number;
}

interface BakeCell {
  members: Still[];
  side: Side;
  bake: Mesh | null;
  /** which members were shown when baked */
  shownKey: string;
  dirty: boolean;
  bounds: Sphere;
}

const bakeCells = new Map<string, BakeCell>();
/** The bakes' holder, so that baking again never changes the scene's direct children. */
const bakes = new Group();
bakes.name = 'shadow bakes';
const stills = new WeakSet<Object3D>();
/** seen moving, or otherwise unfit: they cast by themselves */
const unfit = new WeakSet<Object3D>();
let scanIn = 0;
/** the scene's direct children at the last look: a builder that adds some is looked at on the next frame */
let sceneN = -1;

/** The side the shadow pass draws a material's faces with. */
const depthSide = (m: Material): Side =>
  m.shadowSide ?? (m.side === FrontSide ? BackSide : m.side === BackSide ? FrontSide : DoubleSide);

/** Fit for a bake: a plain mesh whose depth pass a bake draws the same (`casting`: and it casts now). */
function stillFit(o: Object3D, casting = true): o is Mesh {
  const m = o as Mesh;
  if (!m.isMesh || (m as InstancedMesh).isInstancedMesh || (m as SkinnedMesh).isSkinnedMesh) return false;
  if ((casting && !m.castShadow) || !m.frustumCulled || m.customDepthMaterial || m.morphTargetInfluences) return false;
  if (Array.isArray(m.material)) return false;
  const mt = m.material as Material & { displacementMap?: unknown; isShaderMaterial?: boolean };
  if (!mt.visible || mt.alphaTest > 0 || mt.displacementMap || mt.isShaderMaterial || mt.clippingPlanes?.length)
    return false;
  // a compile hook may move the vertices: only the mesh's own depth pass would follow them
  if (Object.hasOwn(mt, 'onBeforeCompile')) return false;
  const g = m.geometry;
  const pos = g.getAttribute('position');
  if (!pos?.count || g.drawRange.start !== 0 || g.drawRange.count !== Number.POSITIVE_INFINITY) return false;
  return !g.morphAttributes.position;
}

function scanStill(): void {
  scanIn = RESCAN;
  sceneN = scene.children.length;
  const root = scene;

  root.traverse((o) => {
    if (stills.has(o) || unfit.has(o) || o === root || !o.layers.isEnabled(0) || !stillFit(o)) return;
    o.updateWorldMatrix(true, false);
    if (!o.geometry.boundingSphere) o.geometry.computeBoundingSphere();
    const w = s.copy(o.geometry.boundingSphere!).applyMatrix4(o.matrixWorld);
    // a mesh spread over a large area (decor merged already) joins the others of its wider square
    const cell = w.radius > BAKE_CELL / 2 ? WIDE_CELL : BAKE_CELL;
    const side = depthSide(o.material as Material);
    const key = `${cell} ${Math.floor(w.center.x / cell)} ${Math.floor(w.center.z / cell)} ${side}`;
    let c = bakeCells.get(key);
    if (!c) {
      c = { members: [], side, bake: null, shownKey: '', dirty: true, bounds: new Sphere().makeEmpty() };
      bakeCells.set(key, c);
    }
    c.members.push({
      mesh: o,
      at: new Float64Array(o.matrixWorld.elements),
      nv: o.geometry.getAttribute('position').count,
    });
    c.dirty = true;
    if (c.bounds.isEmpty()) c.bounds.copy(w);
    else c.bounds.union(w);
    stills.add(o);
  });
}

const sameAt = (a: Float64Array, b: number[]): boolean => {
  for (let i = 0; i < 16; i++) if (a[i] !== b[i]) return false;
  return true;
};

/** Drops the members that moved or changed shape; notes which are shown. */
function checkCell(c: BakeCell): void {
  const keep: Still[] = [];
  let shownKey = '';
  for (const s of c.members) {
    const m = s.mesh;
    if (!sameAt(s.at, m.matrixWorld.elements) || !stillFit(m, false)) {
      unfit.add(m);
      stills.delete(m);
      m.castShadow = true;
      c.dirty = true;
      continue;
    }
    if (m.geometry.getAttribute('position').count !== s.nv) {
      s.nv = m.geometry.getAttribute('position').count;
      c.dirty = true;
    }
    keep.push(s);
    shownKey += shown(m) ? '1' : '0';
  }
  c.members = keep;
  if (shownKey !== c.shownKey) c.dirty = true;
  c.shownKey = shownKey;
}

const BAKE_MAT = new Map<Side, MeshBasicMaterial>();

function rebake(c: BakeCell): void {
  c.dirty = false;
  if (c.bake) {
    c.bake.removeFromParent();
    c.bake.geometry.dispose();
    c.bake = null;
  }
  const parts: Float32Array[] = [];
  let n = 0;
  c.members.forEach((s, i) => {
    s.mesh.castShadow = false;
    if (c.shownKey[i] !== '1') return;
    // a mesh drawing its far copy this frame casts its whole shape: the bake outlasts the distance
    const g = nearShape(s.mesh);
    const flat = g.index ? g.toNonIndexed() : g;
    const p = flat.getAttribute('position').clone().applyMatrix4(s.mesh.matrixWorld);
    parts.push(p.array as Float32Array);
    n += p.count;
  });
  if (!n) return;
  const all = new Float32Array(3 * n);
  let o = 0;
  for (const p of parts) {
    all.set(p, o);
    o += p.length;
  }
  const geo = new BufferGeometry();
  geo.setAttribute('position', new BufferAttribute(all, 3));
  geo.computeBoundingSphere();
  let mat = BAKE_MAT.get(c.side);
  if (!mat) {
    mat = new MeshBasicMaterial({ colorWrite: false, depthWrite: false });
    mat.shadowSide = c.side;
    BAKE_MAT.set(c.side, mat);
  }
  c.bake = new Mesh(geo, mat);
  c.bake.layers.set(NEAR_LAYER);
  c.bake.castShadow = true;
  c.bake.matrixAutoUpdate = false;
  if (!bakes.parent) scene.add(bakes);
  bakes.add(c.bake);
}

/** Bakes again the squares meeting the shadow box whose still casters changed; returns the bakes drawn. */
export function bakeWithin(b: Frustum, view?: ShadowView): number {
  if (--scanIn <= 0 || scene.children.length !== sceneN) scanStill();
  let drawn = 0;
  for (const c of bakeCells.values()) {
    // every square is looked at, so that a caster that moves into the box from afar casts by itself at once
    checkCell(c);
    if (!b.intersectsSphere(c.bounds)) continue;
    if (c.dirty) rebake(c);
    if (!c.bake) continue;
    // a square whose shadows fall wholly out of the view is not drawn into this map
    c.bake.visible = !view || reaches(view, c.bounds);
    if (c.bake.visible) drawn++;
  }
  return drawn;
}

function unbake(): void {
  for (const c of bakeCells.values()) {
    for (const s of c.members) s.mesh.castShadow = true;
    if (c.bake) c.bake.visible = false;
    c.dirty = true;
  }
}

function rebakeShown(): void {
  for (const c of bakeCells.values()) if (c.bake) c.bake.visible = true;
}
