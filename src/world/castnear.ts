// Instanced casters drawn into the shadow map copy by copy, only those within the sun's shadow box: a batch whose
// bounds touch the box would otherwise cast every one of its copies. Each batch gets a twin on a layer of its own
// that only the shadow camera sees; the batch itself stops casting while its twin does.
import { Frustum, InstancedMesh, Matrix4, Sphere } from 'three';
import { onBeforeScene, onPlain, renderer, sun } from '../core/render.ts';

/** The layer that the shadow camera sees beside the default one and the view does not. */
export const NEAR_LAYER = 1;

/** Room around each copy's bounds for what a vertex shader may move. */
const PAD = 0.5;

export interface Caster {
  src: InstancedMesh;
  twin: InstancedMesh;
  /** centre and radius of each copy's bounds, as measured for `seen` */
  spheres: Float32Array;
  seen: string;
}

const casters: Caster[] = [];
let plain = false;

/**
 * Has the batch `src`, already in its place in the scene, cast its shadow through a twin beside it that holds only
 * the copies within the shadow box.
 */
export function castNear(src: InstancedMesh): Caster {
  const twin = new InstancedMesh(src.geometry, src.material, src.instanceMatrix.count);
  twin.count = 0;
  twin.layers.set(NEAR_LAYER);
  twin.castShadow = true;
  twin.frustumCulled = false;
  twin.visible = false;
  src.matrix.decompose(twin.position, twin.quaternion, twin.scale);
  src.parent?.add(twin);
  const c = { src, twin, spheres: new Float32Array(0), seen: '' };
  casters.push(c);
  return c;
}

const m = new Matrix4();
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
 * Fills the twin with the copies of its batch whose bounds meet `box` (in their first order) and hands the
 * casting over to it; a batch whose shape has not arrived yet keeps casting whole. Returns the copies kept.
 */
export function castWithin(c: Caster, box: Frustum): number {
  if (!measure(c)) {
    c.src.castShadow = true;
    c.twin.visible = false;
    return c.src.count;
  }
  const from = c.src.instanceMatrix.array;
  const to = c.twin.instanceMatrix.array;
  let k = 0;
  for (let i = 0; i < c.src.count; i++) {
    s.center.fromArray(c.spheres, 4 * i);
    s.radius = c.spheres[4 * i + 3];
    if (!box.intersectsSphere(s)) continue;
    for (let e = 0; e < 16; e++) to[16 * k + e] = from[16 * i + e];
    k++;
  }
  c.twin.count = k;
  c.twin.instanceMatrix.clearUpdateRanges();
  c.twin.instanceMatrix.addUpdateRange(0, 16 * k);
  c.twin.instanceMatrix.needsUpdate = true;
  c.src.castShadow = false;
  c.twin.visible = c.src.visible && k > 0;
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
  for (const c of casters) {
    c.src.castShadow = true;
    c.twin.visible = false;
  }
});

onBeforeScene(() => {
  if (plain || !casters.length) return;
  // the twins only matter to a frame that redraws the shadow map
  if (!renderer.shadowMap.autoUpdate && !renderer.shadowMap.needsUpdate) return;
  const b = shadowBox();
  for (const c of casters) castWithin(c, b);
});
