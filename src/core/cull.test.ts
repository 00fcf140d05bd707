import {
  BoxGeometry,
  BufferGeometry,
  Color,
  InstancedMesh,
  type Material,
  Matrix4,
  Mesh,
  MeshBasicMaterial,
  MeshToonMaterial,
  PerspectiveCamera,
  SphereGeometry,
  Vector3,
} from 'three';
import { describe, expect, it } from 'vitest';
import { cullFor, farMesh, farTwinFor, relistSoon, SHADOW_ONLY, twinOf, uncull, viewNear } from './cull.ts';
import { farLike, farOf, setFar } from './lod.ts';
import { plainPath, scene } from './render.ts';

/** A camera at the origin, 2 up, looking down −z; the scene's fog ends at 400. */
function cam(): PerspectiveCamera {
  const c = new PerspectiveCamera(50, 16 / 9, 0.5, 900);
  // the eye above the copies: what stands lower than it, wholly fogged, is hidden against the fogged sea
  c.position.set(0, 4, 0);
  c.lookAt(0, 4, -10);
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
    // a fogged silhouette still stands against the sky above the horizon
    ['past it, rising above the eye', -430, new MeshToonMaterial(), true, 6],
  ])('a mesh %s is drawn or left out of the frame', (_n, z, mat, drawn, y = 0) => {
    const m = new Mesh(new BoxGeometry(4, 4, 4), mat);
    m.geometry.computeBoundingSphere();
    m.position.set(0, y, z);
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

describe('far copies', () => {
  /** A shape (a box unless given) whose far copy draws its first two triangles only, with an error of `err`. */
  const withFar = (err: number, g: BufferGeometry = new BoxGeometry(2, 2, 2)) => {
    const far = new BufferGeometry();
    for (const [k, a] of Object.entries(g.attributes)) far.setAttribute(k, a);
    far.setIndex([0, 1, 2, 2, 1, 3]);
    setFar(g, { id: 'boîte', g: far, err, filled: true });
    return { g, far };
  };

  it('draws the copies far enough for their error to span under a pixel through the far copy, the others whole', () => {
    // at 0.05 units of error, a view 1080 high through 50°: under a pixel beyond about 58 units; a dense shape,
    // whose far copies save more triangles than their own draw costs
    const { g, far } = withFar(0.05, new SphereGeometry(1, 64, 32));
    const im = new InstancedMesh(g, new MeshToonMaterial(), 8);
    const zs = [-10, -40, -80, -300];
    im.count = zs.length;
    zs.forEach((z, i) => {
      im.setMatrixAt(i, new Matrix4().makeTranslation(0, 1, z));
    });
    scene.add(im);
    scene.updateMatrixWorld();
    viewNear(im);
    cullFor(cam());
    const twin = twinOf(im)!;
    const farTwin = farTwinFor(im)!;
    expect(farTwin.geometry).toBe(far);
    expect([0, 1].map((i) => zOf(twin, i))).toEqual([-10, -40]);
    expect([twin.count, farTwin.count]).toEqual([2, 2]);
    expect([0, 1].map((i) => zOf(farTwin, i))).toEqual([-80, -300]);
    // a copy four times larger keeps its shape four times farther
    im.setMatrixAt(2, new Matrix4().makeTranslation(0, 1, -80).scale(new Vector3(4, 4, 4)));
    im.instanceMatrix.needsUpdate = true;
    cullFor(cam());
    expect([twin.count, farTwin.count]).toEqual([3, 1]);
    plainPath(true);
    expect([twin.visible, farTwin.visible]).toEqual([false, false]);
    plainPath(false);
    scene.remove(im);
  });

  it.each([
    // a box's far copy saves ten triangles a copy: beside near copies, not worth a draw of its own
    ['near and far copies of a light shape', [-10, -80, -300], [3, 0]],
    ['only far copies of a light shape', [-80, -300], [0, 2]],
  ])('draws %s through one twin', (_n, zs, counts) => {
    const { g } = withFar(0.05);
    const im = new InstancedMesh(g, new MeshToonMaterial(), 8);
    im.count = zs.length;
    zs.forEach((z, i) => {
      im.setMatrixAt(i, new Matrix4().makeTranslation(0, 1, z));
    });
    scene.add(im);
    scene.updateMatrixWorld();
    viewNear(im);
    cullFor(cam());
    const [twin, farTwin] = [twinOf(im)!, farTwinFor(im)!];
    expect([twin.count, farTwin.count]).toEqual(counts);
    expect([twin.visible, farTwin.visible]).toEqual(counts.map((k) => k > 0));
    // in their order, whichever twin draws them
    const drawn = counts[0] ? twin : farTwin;
    expect(zs.map((_, i) => zOf(drawn, i))).toEqual(zs);
    scene.remove(im);
  });

  it('lets a mesh of one model draw its far copy only while far enough, and its whole shape on the reference path', () => {
    const { g, far } = withFar(0.05);
    const m = new Mesh(g, new MeshToonMaterial());
    m.position.set(0, 1, -20);
    scene.add(m);
    scene.updateMatrixWorld();
    farMesh(m);
    cullFor(cam());
    expect(m.geometry).toBe(g);
    m.position.z = -120;
    scene.updateMatrixWorld();
    cullFor(cam());
    expect(m.geometry).toBe(far);
    plainPath(true);
    expect(m.geometry).toBe(g);
    plainPath(false);
    // a model with no far copy is drawn whole at every distance
    const whole = new Mesh(new BoxGeometry(2, 2, 2), new MeshToonMaterial());
    whole.position.set(0, 1, -120);
    scene.add(whole);
    scene.updateMatrixWorld();
    const shape = whole.geometry;
    farMesh(whole);
    cullFor(cam());
    expect(whole.geometry).toBe(shape);
    scene.remove(m, whole);
  });
  it.each([
    // a model resized and moved into a piece's frame keeps its far copy, its error as large as the model grew
    ['resized four times', 4, (g: BufferGeometry) => g.clone().scale(4, 4, 4).translate(1, 0, 2), 0.2],
    ['moved only', 1, (g: BufferGeometry) => g.clone().translate(0, 3, 0), 0.05],
    // other vertices than the model's: its far copy's indices would not fit them
    ['with other vertices', 1, () => new BoxGeometry(2, 2, 2, 2, 2, 2), null],
  ])('gives a copy of a model %s its far copy over the copy’s own vertices', (_n, k, make, err) => {
    const { g, far } = withFar(0.05);
    const copy = make(g);
    farLike(g, copy, k);
    const f = farOf(copy);
    if (err === null) {
      expect(f).toBeUndefined();
      return;
    }
    expect(f!.err).toBeCloseTo(err, 9);
    expect(f!.g.index).toBe(far.index);
    expect(f!.g.getAttribute('position')).toBe(copy.getAttribute('position'));
    expect(f!.g.boundingSphere!.center.toArray()).toEqual(copy.boundingSphere!.center.toArray());
  });

  it('leaves a model with no far copy ready to its copies: they are drawn whole', () => {
    const g = new BoxGeometry(2, 2, 2);
    setFar(g, { id: 'à venir', g: new BufferGeometry(), err: 0, filled: false });
    const copy = g.clone().scale(3, 3, 3);
    farLike(g, copy, 3);
    expect(farOf(copy)).toBeUndefined();
  });
});
