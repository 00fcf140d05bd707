/*
 * Checks that shadow casting passes from the decor to shadow-only meshes, and back to the decor
 * where it must. The first suite builds instanced batches, registers them through `castNear` and
 * calls `castWithin` by hand with a shadow box, then reads what the shared twin holds. The second
 * adds still meshes to the renderer's own `scene`, calls `bakeWithin` and counts the vertices of
 * the bakes. Groups, bake squares and the plain path are module state that outlives a test, so
 * batches get a fresh shape by default, and the second suite removes its meshes when done.
 */
import {
  BoxGeometry,
  BufferGeometry,
  DoubleSide,
  Frustum,
  Group,
  InstancedMesh,
  type Material,
  Matrix4,
  Mesh,
  MeshBasicMaterial,
  MeshToonMaterial,
  OrthographicCamera,
  PerspectiveCamera,
  Scene,
  Sphere,
  Texture,
  Vector3,
} from 'three';
import { describe, expect, it } from 'vitest';
import { cullFor, farMesh, uncull } from '../core/cull.ts';
import { setFar } from '../core/lod.ts';
import { camera, plainPath, scene, sun } from '../core/render.ts';
import { bakeWithin, castNear, castWithin, NEAR_LAYER, reaches, type ShadowView } from './castnear.ts';

/** A shadow box 76 units wide around the origin, looking straight down. */
function box(): Frustum {
  // Near 1 and far 220 from a height of 110 cover heights from 109 down to -110. The world matrix
  // must be updated before the frustum is taken, or the inverse would still be that of a camera at
  // the origin.
  const cam = new OrthographicCamera(-38, 38, 38, -38, 1, 220);
  cam.position.set(0, 110, 0);
  cam.lookAt(0, 0, 0);
  cam.updateMatrixWorld();
  return new Frustum().setFromProjectionMatrix(
    new Matrix4().multiplyMatrices(cam.projectionMatrix, cam.matrixWorldInverse),
  );
}

/**
 * The buffer has room for 8 copies whatever the count, and the twin's room follows that capacity.
 * The batch joins its root before `castNear`, which hangs a new twin on the topmost parent it
 * finds. The default cube has a bounding radius of √3 ≈ 1.73, measured as 2.23 with the padding.
 */
function batch(
  xs: number[],
  geo: BufferGeometry = new BoxGeometry(2, 2, 2),
  mat: Material = new MeshBasicMaterial(),
  root = new Scene(),
) {
  const im = new InstancedMesh(geo, mat, 8);
  im.count = xs.length;
  xs.forEach((x, i) => {
    im.setMatrixAt(i, new Matrix4().makeTranslation(x, 1, 0));
  });
  im.castShadow = true;
  root.add(im);
  root.updateMatrixWorld();
  const c = castNear(im);
  return { root, im, c, g: c.group };
}

const xOf = (im: InstancedMesh, i: number) => {
  const m = new Matrix4();
  im.getMatrixAt(i, m);
  // Matrices are stored column by column, so element 12 is the x translation.
  return m.elements[12];
};

describe('casters near the hero', () => {
  it('casts through a twin that holds only the copies meeting the shadow box, in their order', () => {
    const { root, im, g } = batch([-120, 5, 300, -37.5, 39]);
    expect(g.twin.parent).toBe(root);
    // The copy at 39 has its centre outside the edge at 38, but its bounds reach back to 36.77, so
    // it is kept.
    expect(castWithin(g, box())).toBe(3);
    expect([0, 1, 2].map((i) => xOf(g.twin, i))).toEqual([5, -37.5, 39]);
    expect([im.castShadow, g.twin.castShadow, g.twin.visible]).toEqual([false, true, true]);
    // seen by the shadow camera only
    expect(sun.shadow.camera.layers.test(g.twin.layers)).toBe(true);
    expect(camera.layers.test(g.twin.layers)).toBe(false);
    expect(g.twin.layers.isEnabled(NEAR_LAYER)).toBe(true);
  });

  it('gathers the batches of one shape and depth material in one twin, in world space; another side has its own', () => {
    const geo = new BoxGeometry(2, 2, 2);
    const mat = new MeshBasicMaterial();
    const a = batch([5, 300], geo, mat);
    const moved = new Group();
    moved.position.set(-10, 0, 0);
    a.root.add(moved);
    const b = new InstancedMesh(geo, mat, 8);
    b.count = 2;
    b.setMatrixAt(0, new Matrix4().makeTranslation(400, 1, 0));
    b.setMatrixAt(1, new Matrix4().makeTranslation(30, 1, 0));
    moved.add(b);
    a.root.updateMatrixWorld();
    const cb = castNear(b);
    expect(cb.group).toBe(a.g);
    expect(castWithin(a.g, box())).toBe(2);
    // a twin with room for both took the place of the first one
    expect(a.root.children.filter((o) => o instanceof InstancedMesh && o.layers.isEnabled(NEAR_LAYER))).toEqual([
      a.g.twin,
    ]);
    // Two buffers of 8 make a room of 16. The replacement happens inside `castWithin`, so a twin
    // read before that call would be the discarded one.
    expect(a.g.twin.instanceMatrix.count).toBe(16);
    // The second batch's copies carry their parent's shift of -10: 30 lands at 20, inside the box,
    // and 400 at 390, outside.
    expect([0, 1].map((i) => xOf(a.g.twin, i))).toEqual([5, 20]);
    expect([a.im.castShadow, b.castShadow]).toEqual([false, false]);
    // a hidden parent takes its batch's copies out
    moved.visible = false;
    expect(castWithin(a.g, box())).toBe(1);
    // a colour is not drawn in the shadow map; a side or a cut-out texture is
    expect(batch([5], geo, new MeshBasicMaterial({ color: '#ff0000' })).g).toBe(a.g);
    expect(batch([5], geo, new MeshBasicMaterial({ side: DoubleSide })).g).not.toBe(a.g);
    expect(batch([5], geo, new MeshBasicMaterial({ map: new Texture(), alphaTest: 0.5 })).g).not.toBe(a.g);
    expect(batch([5], new BoxGeometry(2, 2, 2), mat).g).not.toBe(a.g);
  });

  it('follows copies that move, and a batch that hides', () => {
    const { im, g } = batch([5, 300]);
    castWithin(g, box());
    im.setMatrixAt(1, new Matrix4().makeTranslation(10, 1, 0));
    // Raises the buffer's version, which is part of the key `measure` compares; without it the
    // bounds measured at 300 would stand and the count would stay 1.
    im.instanceMatrix.needsUpdate = true;
    expect(castWithin(g, box())).toBe(2);
    im.visible = false;
    castWithin(g, box());
    expect(g.twin.visible).toBe(false);
  });

  it('leaves out the copies whose shadows fall wholly out of the view, keeping those just beside it', () => {
    // the view looks down −z from the origin; the sun stands high in the south-west
    const cam = new PerspectiveCamera(50, 16 / 9, 0.5, 900);
    cam.position.set(0, 2, 0);
    cam.lookAt(0, 2, -10);
    cam.updateMatrixWorld();
    const view: ShadowView = {
      frustum: new Frustum().setFromProjectionMatrix(
        new Matrix4().multiplyMatrices(cam.projectionMatrix, cam.matrixWorldInverse),
      ),
      sun: new Vector3(-0.3, 1, 0.3).normalize(),
    };
    // The margin for these spheres is 1.5 + 10 = 11.5. From z 30 the shadow ends at z 28.5, still
    // 29 behind the near plane at -0.5, so it is dropped; from z 4 the caster is only 4.5 behind.
    const at = (x: number, z: number) => new Sphere(new Vector3(x, 1, z), 1.5);
    // ahead; behind, well out of the view; just behind the eye, within the room left for the filter and a move
    expect([at(0, -20), at(0, 30), at(0, 4)].map((b) => reaches(view, b))).toEqual([true, false, true]);
    // a tall caster behind the view whose shadow the sun throws into it
    const tall = new Sphere(new Vector3(0, 60, 16), 2);
    // The drop from 60 to the floor at -4 is 64, so a sun at 45° ends the shadow at z 16 - 64 =
    // -48, ahead of the eye. With the sun reversed it ends at 80, and the caster itself is 16.5
    // behind the near plane, beyond its margin of 12.
    expect(reaches({ ...view, sun: new Vector3(0, 1, 1).normalize() }, tall)).toBe(true);
    expect(reaches({ ...view, sun: new Vector3(0, 1, -1).normalize() }, tall)).toBe(false);
    // copies within the shadow box, seen from a camera facing them and from one turned away far behind
    const { g } = batch([5, 20, -30]);
    const facing = (x: number, toward: number): ShadowView => {
      const c = new PerspectiveCamera(50, 16 / 9, 0.5, 900);
      c.position.set(x, 2, 0);
      c.lookAt(toward, 2, 0);
      c.updateMatrixWorld();
      return {
        ...view,
        frustum: new Frustum().setFromProjectionMatrix(
          new Matrix4().multiplyMatrices(c.projectionMatrix, c.matrixWorldInverse),
        ),
      };
    };
    expect(castWithin(g, box(), facing(-60, 0))).toBe(3);
    // The copies still meet the shadow box; the view alone drops them, the nearest, at -30, being
    // some 30 units behind the eye.
    expect(castWithin(g, box(), facing(-60, -100))).toBe(0);
    expect(g.twin.visible).toBe(false);
  });

  it('casts nothing through the twin when no copy is near, nor for a batch out of the scene', () => {
    const { im, g } = batch([300, -300]);
    expect(castWithin(g, box())).toBe(0);
    expect([im.castShadow, g.twin.visible]).toEqual([false, false]);
    // The topmost parent is a plain group, so `shown` finds no scene above the batch and skips a
    // copy that does meet the box.
    const loose = batch([5], undefined, undefined, new Group() as unknown as Scene);
    expect(castWithin(loose.g, box())).toBe(0);
  });

  it('lets a batch whose shape has not arrived cast whole, and the reference path cast every batch whole', () => {
    // Without positions there is nothing to measure, so the batch casts whole even though its copy
    // at 300 is out of the box.
    const waiting = batch([300], new BufferGeometry());
    castWithin(waiting.g, box());
    expect([waiting.im.castShadow, waiting.g.twin.visible]).toEqual([true, false]);
    const { im, g } = batch([5]);
    castWithin(g, box());
    plainPath(true);
    expect([im.castShadow, g.twin.visible]).toEqual([true, false]);
    plainPath(false);
  });
});

describe('still casters baked by square of ground', () => {
  // Meshes removed by earlier tests may stay members of their square, but they no longer count as
  // shown, so they add no vertices to later bakes.
  const still = (x: number, mat: Material = new MeshToonMaterial()) => {
    const m = new Mesh(new BoxGeometry(2, 2, 2), mat);
    m.position.set(x, 1, 5);
    m.castShadow = true;
    scene.add(m);
    scene.updateMatrixWorld();
    return m;
  };
  // The plain path hides the bakes without removing them, hence the filter; before the first bake
  // the holder is not in the scene.
  const bakes = () => scene.getObjectByName('shadow bakes')?.children.filter((c) => c.visible) ?? [];

  it('casts the still meshes of a square through one shadow-only mesh; one seen moving casts by itself again', () => {
    const ms = [still(2), still(6), still(10)];
    expect(bakeWithin(box())).toBeGreaterThanOrEqual(1);
    expect(ms.map((m) => m.castShadow)).toEqual([false, false, false]);
    // A box has 24 indexed vertices, which the bake unrolls into 12 triangles of 3, so 36 each.
    const bake = bakes().find((b) => (b as Mesh).geometry.getAttribute('position').count === 3 * 36) as Mesh;
    expect(bake).toBeDefined();
    expect([bake.castShadow, sun.shadow.camera.layers.test(bake.layers), camera.layers.test(bake.layers)]).toEqual([
      true,
      true,
      false,
    ]);
    ms[1].position.x = 7;
    scene.updateMatrixWorld();
    bakeWithin(box());
    // The moved mesh is marked unfit, so later scans pass over it even if it stands still again.
    expect(ms.map((m) => m.castShadow)).toEqual([false, true, false]);
    expect(bakes().some((b) => (b as Mesh).geometry.getAttribute('position').count === 2 * 36)).toBe(true);
    plainPath(true);
    expect(ms.map((m) => m.castShadow)).toEqual([true, true, true]);
    expect(bakes()).toEqual([]);
    plainPath(false);
    scene.remove(...ms);
  });

  it.each([
    [
      'a material whose compile hook may move its vertices',
      () => {
        const m = new MeshToonMaterial();
        // An empty hook is enough: the mere presence of an own `onBeforeCompile` on the material
        // rules the mesh out.
        m.onBeforeCompile = () => {};
        return still(20, m);
      },
    ],
  ])('leaves %s casting by itself', (_n, make) => {
    const m = make();
    bakeWithin(box());
    expect(m.castShadow).toBe(true);
    scene.remove(m);
  });

  // The removed mesh of the previous test was in the last count, so adding a single one would
  // bring back the same number and trigger no scan.
  it('bakes the whole shape of a mesh drawing its far copy when it is baked, so its shadow holds once near', () => {
    // two meshes, so the scene's count of children changes and the next bake looks at them
    const [m, near] = [still(14), still(-14)];
    const far = new BufferGeometry();
    for (const [k, a] of Object.entries(m.geometry.attributes)) far.setAttribute(k, a);
    // One triangle over the shared vertices: baked by mistake, it would add 3 vertices instead of
    // 36.
    far.setIndex([0, 1, 2]);
    setFar(m.geometry, { id: 'boîte', g: far, err: 0.5, filled: true });
    farMesh(m);
    // seen from far off, the mesh draws its far copy this frame
    const eye = new PerspectiveCamera(50, 16 / 9, 0.5, 5000);
    eye.position.set(14, 40, 3000);
    eye.lookAt(14, 1, 5);
    eye.updateMatrixWorld();
    cullFor(eye);
    expect(m.geometry).toBe(far);
    // Must run between `cullFor` and `uncull`, while the far copy is still in place.
    bakeWithin(box());
    uncull();
    expect(m.castShadow).toBe(false);
    const counts = bakes().map((b) => (b as Mesh).geometry.getAttribute('position').count);
    expect(counts.some((n) => n % 36 === 0)).toBe(true);
    expect(counts.some((n) => n % 36 === 3)).toBe(false);
    scene.remove(m, near);
  });

  it('bakes the meshes spread over large areas with the others of their wider square, apart from the small ones', () => {
    const big = [still(24), still(60)];
    // The bounding radius becomes about 69, over half of the 64-unit square, which sends these
    // meshes to the 256-unit squares; x 24 and 60 share one.
    for (const m of big) m.scale.setScalar(40);
    const small = still(30);
    scene.updateMatrixWorld();
    bakeWithin(box());
    expect([...big, small].map((m) => m.castShadow)).toEqual([false, false, false]);
    const counts = bakes().map((b) => (b as Mesh).geometry.getAttribute('position').count);
    expect(counts).toContain(2 * 36);
    expect(counts).toContain(36);
    scene.remove(...big, small);
  });
});
