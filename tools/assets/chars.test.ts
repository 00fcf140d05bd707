/*
 * Checks the character archives at three levels: whole packs through `checkChars`, single people
 * read back from their GLB, and the body shapes straight from `buildBody`. The clip tests read raw
 * key values, so they depend on the clip order, on nine keys per clip and on four numbers per key.
 * A bare document built by hand shows what `checkChar` reports when nothing is right.
 */
import { Document, NodeIO } from '@gltf-transform/core';
import { describe, expect, it } from 'vitest';
import { CORE_CHARS, character, charPack, checkChar, checkChars, coreChars, LATE_LOOKS, LOOKS } from './chars.ts';
import { buildBody } from './three/body.ts';
import { readGlb } from './three/gltf.ts';

describe('core characters', () => {
  it('holds the fifteen people, each with a skin, textured meshes, idle and walk clips', async () => {
    const bytes = await coreChars();
    expect(await checkChars(bytes)).toEqual([]);
    expect(CORE_CHARS).toHaveLength(15);
    // A ceiling on the whole archive of fifteen people, about 40 kB for each.
    expect(bytes.length).toBeLessThan(600_000);
  });

  it('plays its walk last, after the idle clip, and moves the legs in opposite phase', async () => {
    const doc = await readGlb(await character('matelot'));
    const clips = doc.getRoot().listAnimations();
    expect(clips.map((a) => a.getName())).toEqual(['idle', 'walk']);
    // Maps each thigh's node name to its flat list of rotation keys. Key 2 starts at number 8, and
    // that first number is the x part of the quaternion.
    const legs = Object.fromEntries(
      clips[1]
        .listChannels()
        .filter((c) => /UpperLeg$/.test(c.getTargetNode()!.getName()))
        .map((c) => [c.getTargetNode()!.getName(), c.getSampler()!.getOutput()!.getArray()!]),
    );
    // Quarter cycle (key 2): one thigh forward, the other back, by the same angle.
    expect(legs.leftUpperLeg[8]).toBeCloseTo(-legs.rightUpperLeg[8], 5);
    // Without this floor, two legs that never move would pass the test for opposite phase.
    expect(Math.abs(legs.leftUpperLeg[8])).toBeGreaterThan(0.2);
  });

  it('reports a character without skeleton, clips or texture', async () => {
    const doc = new Document();
    const buf = doc.createBuffer();
    const pos = doc.createAccessor().setType('VEC3').setArray(new Float32Array(9)).setBuffer(buf);
    const prim = doc.createPrimitive().setAttribute('POSITION', pos).setMaterial(doc.createMaterial('m'));
    doc.createScene().addChild(doc.createNode('n').setMesh(doc.createMesh('corps').addPrimitive(prim)));
    // The round trip through bytes makes the check see a document as it is after loading.
    const back = await new NodeIO().readBinary(await new NodeIO().writeBinary(doc));
    // The exact list fixes wording and order too. Having no clips at all is reported twice, once
    // for the count and once for the missing idle.
    expect(checkChar(back, 'x')).toEqual([
      'x: no skin',
      'x: 0 clips',
      'x: no idle clip',
      'x: mesh corps without texture',
    ]);
  });
});

describe('people known by their silhouette', () => {
  const ALL = [...CORE_CHARS, ...Object.keys(LATE_LOOKS)];

  it('packs the later people with the same clips and textures', async () => {
    const ids = Object.keys(LATE_LOOKS);
    // `sort` also reorders `ids` itself, so the pack below is made in alphabetical order.
    expect(ids.sort()).toEqual(['apicultrice', 'bucheron', 'ilyne', 'nilo', 'soren']);
    expect(await checkChars(await charPack(ids), ids, 'chars-foret')).toEqual([]);
  });

  it('gives no two people the same outline and colours', () => {
    // The signature is the vertex count of each slot joined by slashes, then the size, then the
    // colours. The outline holds no space, so the part before the first one is the shape alone.
    // Texture coordinates do not affect the counts, hence the constant.
    const sig = (id: string) => {
      const look = LOOKS[id] ?? LATE_LOOKS[id];
      const b = buildBody(look, () => [0, 0]);
      const outline = Object.values(b.parts)
        .map((g) => g.nv)
        .join('/');
      const colours = Object.values(look.colors).join('');
      return `${outline} ${look.size} ${colours}`;
    };
    const outlines = new Map(ALL.map((id) => [id, sig(id).split(' ')[0]]));
    // A set drops repeats, so equal sizes mean that no signature occurs twice.
    expect(new Set(ALL.map(sig)).size).toBe(ALL.length);
    // the fisherman, the old man and the merchant differ by shape, not only by colour
    for (const [a, b] of [
      ['pecheur', 'ancien'],
      ['pecheur', 'marchande'],
      ['ancien', 'marchande'],
      ['habitant', 'pecheur'],
    ])
      expect(outlines.get(a), `${a} / ${b}`).not.toBe(outlines.get(b));
  });

  it('bends the old man forward in his clips', async () => {
    const spineX = async (id: string) => {
      const doc = await readGlb(await character(id));
      const idle = doc.getRoot().listAnimations()[0];
      const ch = idle.listChannels().find((c) => c.getTargetNode()!.getName() === 'spine')!;
      // The x part of the first key. There the breathing term is zero and only the stoop is left:
      // 0.6 × 0.3 = 0.18 for the old man and 0 for the villager.
      return ch.getSampler()!.getOutput()!.getArray()![0];
    };
    expect(await spineX('ancien')).toBeGreaterThan((await spineX('habitant')) + 0.05);
  });

  it('refuses a person it does not know', async () => {
    // `character` is async, so its throw arrives as a rejected promise and has to be awaited here.
    await expect(character('personne')).rejects.toThrow('personnage inconnu : personne');
  });
});
