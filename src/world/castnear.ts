// Instanced casters drawn into the shadow map copy by copy, only those within the sun's shadow box: a batch whose
// bounds touch the box would otherwise cast every one of its copies. The batches of one shape and one material
// share a twin on a layer of its own that only the shadow camera sees, so that the cells of a kind of decor cast in
// one draw; each batch stops casting while the twin casts for it.
import { Frustum, InstancedMesh, Matrix4, type Object3D, Sphere } from 'three';
import { onBeforeScene, onPlain, renderer, sun } from '../core/render.ts';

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
 * Has the batch `src`, already in its place in the scene, cast its shadow through the twin of its shape and
 * material, which holds only the copies within the shadow box.
 */
export function castNear(src: InstancedMesh): Caster {
  const mat = Array.isArray(src.material) ? src.material.map((m) => m.uuid).join(',') : src.material.uuid;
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
export function castWithin(g: CastGroup, box: Frustum): number {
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
      if (!box.intersectsSphere(s)) continue;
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
  if (!p) return;
  for (const g of groups.values()) {
    for (const c of g.members) c.src.castShadow = true;
    g.twin.visible = false;
  }
});

onBeforeScene(() => {
  if (plain || !groups.size) return;
  // the twins only matter to a frame that redraws the shadow map
  if (!renderer.shadowMap.autoUpdate && !renderer.shadowMap.needsUpdate) return;
  const b = shadowBox();
  for (const g of groups.values()) castWithin(g, b);
});
