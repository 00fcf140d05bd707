import {
  BoxGeometry,
  BufferGeometry,
  Frustum,
  Group,
  InstancedMesh,
  Matrix4,
  MeshBasicMaterial,
  OrthographicCamera,
} from 'three';
import { describe, expect, it } from 'vitest';
import { camera, plainPath, sun } from '../core/render.ts';
import { castNear, castWithin, NEAR_LAYER } from './castnear.ts';

/** A shadow box 76 units wide around the origin, looking straight down. */
function box(): Frustum {
  const cam = new OrthographicCamera(-38, 38, 38, -38, 1, 220);
  cam.position.set(0, 110, 0);
  cam.lookAt(0, 0, 0);
  cam.updateMatrixWorld();
  return new Frustum().setFromProjectionMatrix(
    new Matrix4().multiplyMatrices(cam.projectionMatrix, cam.matrixWorldInverse),
  );
}

function batch(xs: number[], geo: BufferGeometry = new BoxGeometry(2, 2, 2)) {
  const root = new Group();
  const im = new InstancedMesh(geo, new MeshBasicMaterial(), 8);
  im.count = xs.length;
  xs.forEach((x, i) => {
    im.setMatrixAt(i, new Matrix4().makeTranslation(x, 1, 0));
  });
  im.castShadow = true;
  root.add(im);
  root.updateMatrixWorld();
  return { root, im, c: castNear(im) };
}

const xOf = (im: InstancedMesh, i: number) => {
  const m = new Matrix4();
  im.getMatrixAt(i, m);
  return m.elements[12];
};

describe('casters near the hero', () => {
  it('casts through a twin that holds only the copies meeting the shadow box, in their order', () => {
    const { root, im, c } = batch([-120, 5, 300, -37.5, 39]);
    expect(c.twin.parent).toBe(root);
    expect(castWithin(c, box())).toBe(3);
    expect([0, 1, 2].map((i) => xOf(c.twin, i))).toEqual([5, -37.5, 39]);
    expect([im.castShadow, c.twin.castShadow, c.twin.visible]).toEqual([false, true, true]);
    // seen by the shadow camera only
    expect(sun.shadow.camera.layers.test(c.twin.layers)).toBe(true);
    expect(camera.layers.test(c.twin.layers)).toBe(false);
    expect(c.twin.layers.isEnabled(NEAR_LAYER)).toBe(true);
  });

  it('follows copies that move, and a batch that hides', () => {
    const { im, c } = batch([5, 300]);
    castWithin(c, box());
    im.setMatrixAt(1, new Matrix4().makeTranslation(10, 1, 0));
    im.instanceMatrix.needsUpdate = true;
    expect(castWithin(c, box())).toBe(2);
    im.visible = false;
    castWithin(c, box());
    expect(c.twin.visible).toBe(false);
  });

  it('casts nothing through the twin when no copy is near', () => {
    const { im, c } = batch([300, -300]);
    expect(castWithin(c, box())).toBe(0);
    expect([im.castShadow, c.twin.visible]).toEqual([false, false]);
  });

  it('lets a batch whose shape has not arrived cast whole, and the reference path cast every batch whole', () => {
    const waiting = batch([300], new BufferGeometry());
    castWithin(waiting.c, box());
    expect([waiting.im.castShadow, waiting.c.twin.visible]).toEqual([true, false]);
    const { im, c } = batch([5]);
    castWithin(c, box());
    plainPath(true);
    expect([im.castShadow, c.twin.visible]).toEqual([true, false]);
    plainPath(false);
  });
});
