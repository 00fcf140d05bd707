import { Document, NodeIO } from '@gltf-transform/core';
import { describe, expect, it } from 'vitest';
import { CORE_CHARS, character, checkChar, checkChars, coreChars } from './chars.ts';
import { readGlb } from './three/gltf.ts';

describe('core characters', () => {
  it('holds the fifteen people, each with a skin, textured meshes, idle and walk clips', async () => {
    const bytes = await coreChars();
    expect(await checkChars(bytes)).toEqual([]);
    expect(CORE_CHARS).toHaveLength(15);
    expect(bytes.length).toBeLessThan(600_000);
  });

  it('plays its walk last, after the idle clip, and moves the legs in opposite phase', async () => {
    const doc = await readGlb(await character('matelot'));
    const clips = doc.getRoot().listAnimations();
    expect(clips.map((a) => a.getName())).toEqual(['idle', 'walk']);
    const legs = Object.fromEntries(
      clips[1]
        .listChannels()
        .filter((c) => /UpperLeg$/.test(c.getTargetNode()!.getName()))
        .map((c) => [c.getTargetNode()!.getName(), c.getSampler()!.getOutput()!.getArray()!]),
    );
    // Quarter cycle (key 2): one thigh forward, the other back, by the same angle.
    expect(legs.leftUpperLeg[8]).toBeCloseTo(-legs.rightUpperLeg[8], 5);
    expect(Math.abs(legs.leftUpperLeg[8])).toBeGreaterThan(0.2);
  });

  it('reports a character without skeleton, clips or texture', async () => {
    const doc = new Document();
    const buf = doc.createBuffer();
    const pos = doc.createAccessor().setType('VEC3').setArray(new Float32Array(9)).setBuffer(buf);
    const prim = doc.createPrimitive().setAttribute('POSITION', pos).setMaterial(doc.createMaterial('m'));
    doc.createScene().addChild(doc.createNode('n').setMesh(doc.createMesh('corps').addPrimitive(prim)));
    const back = await new NodeIO().readBinary(await new NodeIO().writeBinary(doc));
    expect(checkChar(back, 'x')).toEqual([
      'x: no skin',
      'x: 0 clips',
      'x: no idle clip',
      'x: mesh corps without texture',
    ]);
  });
});
