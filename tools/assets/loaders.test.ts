import { AnimationMixer, Box3, type Mesh, type MeshStandardMaterial, type Object3D, SRGBColorSpace } from 'three';
import { GLTFLoader } from 'three/examples/jsm/loaders/GLTFLoader.js';
import { clone } from 'three/examples/jsm/utils/SkeletonUtils.js';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { character } from './chars.ts';
import { kitGlb, PIECES } from './kit.ts';

// The loader decodes embedded pictures with the page's bitmap decoder; a stand-in of the right size will do.
beforeAll(() => {
  vi.stubGlobal('self', globalThis);
  vi.stubGlobal('createImageBitmap', async () => ({ width: 32, height: 32, close() {} }));
});
afterAll(() => {
  vi.unstubAllGlobals();
});

/**
 * The bytes may be a view into a larger buffer, so just their own span is copied out; passing
 * bytes.buffer whole could put foreign bytes before the glTF header.
 */
const parse = (bytes: Uint8Array) =>
  new GLTFLoader().parseAsync(
    bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer,
    '',
  );

describe('generated glTF in the 3D library loader', () => {
  it('finds every kit piece by name and the atlas on the first mesh met', async () => {
    const gltf = await parse(await kitGlb());
    for (const p of PIECES) expect(gltf.scene.getObjectByName(`M_${p}`), p).toBeTruthy();
    let first: Mesh | undefined;
    gltf.scene.traverse((o: Object3D) => {
      // traverse cannot be stopped early, so the guard keeps the first mesh in walking order.
      if (!first && (o as Mesh).isMesh) first = o as Mesh;
    });
    const map = (first!.material as MeshStandardMaterial).map;
    expect(map).toBeTruthy();
    expect(map!.flipY).toBe(false);
  });

  it('plays a character walk on a skeleton-aware copy, with an sRGB texture', async () => {
    const gltf = await parse(await character('pecheur'));
    expect(gltf.animations.map((a) => a.name)).toEqual(['idle', 'walk']);
    // A plain clone would leave skinned meshes bound to the original's bones, and the thigh found
    // below would then move without its skin.
    const copy = clone(gltf.scene);
    let mat: MeshStandardMaterial | undefined;
    copy.traverse((o: Object3D) => {
      if ((o as Mesh).isMesh) mat = (o as Mesh).material as MeshStandardMaterial;
    });
    expect(mat!.map!.colorSpace).toBe(SRGBColorSpace);
    const box = new Box3().setFromObject(copy);
    expect(box.max.y - box.min.y).toBeGreaterThan(1.4);
    const leg = copy.getObjectByName('leftUpperLeg')!;
    const mixer = new AnimationMixer(copy);
    mixer.clipAction(gltf.animations[1]).play();
    mixer.update(0.25);
    const a = leg.quaternion.x;
    // update takes a step, not a time: 0.25 and then 0.5 bring the clip to 0.75 s.
    mixer.update(0.5);
    // A quarter cycle and three quarters: the thigh swings the other way.
    expect(Math.sign(leg.quaternion.x)).toBe(-Math.sign(a));
    expect(Math.abs(a)).toBeGreaterThan(0.1);
  });
});
