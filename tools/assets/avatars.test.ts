/*
 * Loads the two generated avatars through the VRM plugin of the three.js loader, so that they are
 * judged by what a reader makes of the bytes and not by the objects that wrote them. The same
 * three tests run for hero and villager, and each one builds and parses its own avatar, so no
 * state passes between them. A second group turns to `checkVrm` and to repeatable output.
 */
import { type VRM, VRMLoaderPlugin } from '@pixiv/three-vrm';
import { Box3, type Material, type Mesh, type Object3D } from 'three';
import { GLTFLoader } from 'three/examples/jsm/loaders/GLTFLoader.js';
import { describe, expect, it } from 'vitest';
import { checkVrm, heroVrm, villagerVrm } from './avatars.ts';
import { BONES } from './three/body.ts';

async function load(bytes: Uint8Array): Promise<VRM> {
  const loader = new GLTFLoader();
  loader.register((parser) => new VRMLoaderPlugin(parser));
  // The bytes may be a view into a larger buffer, so only the viewed range is copied out; passing
  // `bytes.buffer` whole could put foreign bytes before the GLB header.
  const buf = bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
  const gltf = await loader.parseAsync(buf, '');
  const vrm = gltf.userData.vrm as VRM | undefined;
  if (!vrm) throw new Error('no VRM in the file');
  return vrm;
}

/**
 * The set keeps a material shared by several meshes from being listed twice.
 */
const materialsOf = (root: Object3D): Material[] => {
  const out = new Set<Material>();
  root.traverse((o) => {
    const m = (o as Mesh).material;
    if (m) for (const x of Array.isArray(m) ? m : [m]) out.add(x);
  });
  return [...out];
};

describe.each([
  ['hero', heroVrm],
  ['villager', villagerVrm],
])('the %s avatar in the VRM loader', (_name, make) => {
  it('is a 1.0 avatar with every humanoid bone, normalised and by raw node name', async () => {
    const vrm = await load(await make());
    expect(vrm.meta.metaVersion).toBe('1');
    expect(vrm.humanoid.getNormalizedBoneNode('hips')).toBeTruthy();
    for (const b of BONES) {
      // The raw node must bear the bone's own name, because the next line finds it by that name
      // alone.
      expect(vrm.humanoid.getRawBoneNode(b)?.name, b).toBe(b);
      expect(vrm.scene.getObjectByName(b), b).toBeTruthy();
    }
    const h = new Box3().setFromObject(vrm.scene);
    // Feet on the ground: one decimal of closeness allows the lowest point to be less than 0.05
    // off zero.
    expect(h.max.y - h.min.y).toBeGreaterThan(1.4);
    expect(h.min.y).toBeCloseTo(0, 1);
  });

  it('blinks and smiles through morph targets bound to the face', async () => {
    const vrm = await load(await make());
    const em = vrm.expressionManager!;
    // The numbers are places in the morph target list, in the order in which `avatar` adds the
    // targets.
    for (const [name, index] of [
      ['blink', 0],
      ['happy', 1],
    ] as const) {
      const e = em.getExpression(name);
      expect(e, name).toBeTruthy();
      const meshes: Mesh[] = [];
      vrm.scene.traverse((o) => {
        if ((o as Mesh).morphTargetInfluences) meshes.push(o as Mesh);
      });
      expect(meshes.length).toBeGreaterThan(0);
      em.resetValues();
      // Setting a value only stores it; the influences on the meshes change at `update`, so each
      // change needs both calls.
      em.setValue(name, 1);
      em.update();
      for (const m of meshes) expect(m.morphTargetInfluences![index], name).toBeCloseTo(1);
      em.setValue(name, 0);
      em.update();
      for (const m of meshes) expect(m.morphTargetInfluences![index], name).toBeCloseTo(0);
    }
  });

  it('dresses in toon materials with a shade colour, named for recolouring', async () => {
    const vrm = await load(await make());
    const mats = materialsOf(vrm.scene);
    for (const word of ['Tops', 'Bottoms', 'HAIR']) {
      const m = mats.find((x) => x.name.includes(word)) as (Material & { shadeColorFactor?: unknown }) | undefined;
      expect(m, word).toBeTruthy();
      // A plain three.js material has no such property, so finding it shows that the toon
      // extension was read.
      expect(m!.shadeColorFactor, word).toBeTruthy();
    }
  });
});

describe('avatar check', () => {
  it('passes generated avatars and reports a file without the VRM data', async () => {
    expect(await checkVrm(await heroVrm(), 'hero')).toEqual([]);
    const { Document, NodeIO } = await import('@gltf-transform/core');
    // An empty document still makes a readable GLB, so the check gets past parsing and stops at
    // the absent extension.
    const plain = await new NodeIO().writeBinary(new Document());
    expect((await checkVrm(plain, 'plain')).join()).toMatch(/no VRMC_vrm/);
  });

  it('writes the same bytes on every run', async () => {
    expect(Buffer.from(await heroVrm()).equals(Buffer.from(await heroVrm()))).toBe(true);
  });
});
