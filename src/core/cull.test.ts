import {
  BoxGeometry,
  Color,
  InstancedMesh,
  type Material,
  Matrix4,
  Mesh,
  MeshBasicMaterial,
  MeshToonMaterial,
  PerspectiveCamera,
} from 'three';
import { describe, expect, it } from 'vitest';
import { cullFor, relistSoon, SHADOW_ONLY, twinOf, uncull, viewNear } from './cull.ts';
import { plainPath, scene } from './render.ts';

/** A camera at the origin, 2 up, looking down −z; the scene's fog ends at 400. */
function cam(): PerspectiveCamera {
  const c = new PerspectiveCamera(50, 16 / 9, 0.5, 900);
  c.position.set(0, 2, 0);
  c.lookAt(0, 2, -10);
  c.updateMatrixWorld();
  return c;
}

function batch(zs: number[], mat: Material = new MeshToonMaterial(), cols?: string[]): InstancedMesh {
  const im = new InstancedMesh(new BoxGeometry(2, 2, 2), mat, 8);
  im.count = zs.length;
  zs.forEach((z, i) => {
    im.setMatrixAt(i, new Matrix4().makeTranslation(0, 1, z));
    if (cols) im.setColorAt(i, new Color(cols[i]));
  });
  scene.add(im);
  scene.updateMatrixWorld();
  viewNear(im);
  return im;
}

const zOf = (im: InstancedMesh, i: number) => {
  const m = new Matrix4();
  im.getMatrixAt(i, m);
  return m.elements[14];
};

describe('batches drawn copy by copy', () => {
  it.each([
    // copies ahead, behind the camera, just short of the fog's end, wholly past it, past the far plane
    ['a fogged material', new MeshToonMaterial(), [-20, 30, -398, -420, -950], [-20, -398]],
    [
      'a material the fog leaves alone',
      new MeshBasicMaterial({ fog: false }),
      [-20, 30, -398, -420, -950],
      [-20, -398, -420],
    ],
  ])('keeps, in their order, only the copies in view and short of the fog for %s', (_n, mat, zs, kept) => {
    const im = batch(zs, mat);
    cullFor(cam());
    const twin = twinOf(im)!;
    expect(twin.count).toBe(kept.length);
    expect(kept.map((_, i) => zOf(twin, i))).toEqual(kept);
    expect([twin.visible, twin.castShadow]).toEqual([true, false]);
    // the batch itself is seen by the shadow camera alone
    expect(im.layers.mask).toBe(1 << SHADOW_ONLY);
    uncull();
    scene.remove(im);
  });

  it('gathers the batches of one shape and material into one twin, colours carried, white for a batch without', () => {
    const mat = new MeshToonMaterial();
    const a = batch([-10, -12], mat, ['#ff0000', '#00ff00']);
    const b = new InstancedMesh(a.geometry, mat, 2);
    b.count = 1;
    b.setMatrixAt(0, new Matrix4().makeTranslation(0, 1, -14));
    scene.add(b);
    scene.updateMatrixWorld();
    viewNear(b);
    cullFor(cam());
    const twin = twinOf(a)!;
    expect(twinOf(b)).toBe(twin);
    expect(twin.count).toBe(3);
    expect([0, 1, 2].map((i) => zOf(twin, i))).toEqual([-10, -12, -14]);
    expect(Array.from(twin.instanceColor!.array.slice(0, 9))).toEqual([1, 0, 0, 0, 1, 0, 1, 1, 1]);
    uncull();
    scene.remove(a, b);
  });

  it('draws nothing for a hidden batch, and the reference path draws every batch by itself', () => {
    const im = batch([-10]);
    im.visible = false;
    cullFor(cam());
    expect(twinOf(im)!.visible).toBe(false);
    im.visible = true;
    plainPath(true);
    expect([im.layers.mask, twinOf(im)!.visible]).toEqual([1, false]);
    plainPath(false);
    expect(im.layers.mask).toBe(1 << SHADOW_ONLY);
    scene.remove(im);
  });
});

describe('meshes the fog hides whole', () => {
  it.each([
    ['wholly past the fog’s end', -430, new MeshToonMaterial(), false],
    ['reaching back within it', -401, new MeshToonMaterial(), true],
    ['past it, in a material the fog leaves alone', -430, new MeshBasicMaterial({ fog: false }), true],
  ])('a mesh %s is drawn or left out of the frame', (_n, z, mat, drawn) => {
    const m = new Mesh(new BoxGeometry(4, 4, 4), mat);
    m.geometry.computeBoundingSphere();
    m.position.set(0, 2, z);
    scene.add(m);
    scene.updateMatrixWorld();
    relistSoon();
    cullFor(cam());
    expect(m.visible).toBe(drawn);
    uncull();
    // shown again once the frame is drawn
    expect(m.visible).toBe(true);
    scene.remove(m);
  });
});
