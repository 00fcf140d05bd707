import { Document, NodeIO } from '@gltf-transform/core';
import { describe, expect, it } from 'vitest';
import { checkKit, kitGlb, kitPieces, PIECES } from './kit.ts';

/**
 * Bounds do not depend on texture coordinates, so one constant cell for every colour is enough
 * here.
 */
const pieces = kitPieces({ c: () => [0.1, 0.1], glass: [0.8, 0.42] });

describe('decor kit', () => {
  it('passes its own check: every piece, one atlas, glass alone in the lit rectangle', async () => {
    expect(await checkKit(await kitGlb())).toEqual([]);
  });

  it('reports a kit without its pieces or atlas', async () => {
    const doc = new Document();
    // A single node without a mesh or a texture provokes all three kinds of report at once.
    doc.createScene().addChild(doc.createNode('M_barrel'));
    const problems = await checkKit(await new NodeIO().writeBinary(doc));
    expect(problems).toContain('piece M_rock_single_A missing');
    expect(problems).toContain('M_barrel has no mesh');
    expect(problems.join()).toMatch(/0 textures/);
  });

  it.each(PIECES)('%s stands on the ground, centred on its footprint', (name) => {
    const { min, max } = pieces.get(name)!.bounds();
    expect(min[1]).toBeCloseTo(0, 6);
    // A flag's footprint is its pole; the cloth flies off to one side.
    if (name.startsWith('flag_')) return;
    // The allowed offset grows with the piece: one that is 1.0 wide may sit up to 0.14 off centre,
    // in x and in z.
    for (const k of [0, 2]) expect(Math.abs(min[k] + max[k]) / 2).toBeLessThan(0.12 * (max[k] - min[k]) + 0.02);
  });

  it('keeps the sizes the placements assume', () => {
    const h = (n: string) => pieces.get(n)!.bounds().max[1];
    expect(h('barrel')).toBeCloseTo(0.15, 2);
    expect(h('pallet')).toBeCloseTo(0.055, 2);
    const house = pieces.get('building_home_A_blue')!.bounds();
    // Houses stand 4.4 north of their door at scale 7: the front face is about 0.6 from the origin.
    expect(house.max[2]).toBeGreaterThan(0.55);
    expect(house.max[2]).toBeLessThan(0.75);
  });

  it('carries a far copy of each piece over its own vertices, with fewer triangles and its error', async () => {
    const doc = await new NodeIO().readBinary(await kitGlb());
    const nodes = new Map(
      doc
        .getRoot()
        .listNodes()
        .map((n) => [n.getName(), n]),
    );
    const fars = PIECES.filter((p) => nodes.has(`F_${p}`));
    // faceted boxes keep their hard edges: they have no simpler copy; rounder or busier pieces have one
    for (const [p, has] of [
      ['building_home_A_blue', false],
      ['crate_A_big', false],
      ['barrel', true],
      ['wheelbarrow', true],
      ['cloud_big', true],
      ['flag_red', true],
    ] as const)
      expect(fars.includes(p), p).toBe(has);
    for (const p of fars) {
      const near = nodes.get(`M_${p}`)!.getMesh()!.listPrimitives()[0];
      const far = nodes.get(`F_${p}`)!.getMesh()!.listPrimitives()[0];
      // `toBe` compares identity: both primitives must point at one accessor, not at two with
      // equal contents.
      expect(far.getAttribute('POSITION'), p).toBe(near.getAttribute('POSITION'));
      expect(far.getIndices()!.getCount(), p).toBeLessThan(near.getIndices()!.getCount());
      expect(Math.max(...far.getIndices()!.getArray()!), p).toBeLessThan(near.getAttribute('POSITION')!.getCount());
      expect((nodes.get(`F_${p}`)!.getExtras() as { err: number }).err, p).toBeGreaterThan(0);
    }
    // a far copy over other vertices than its piece's is refused
    const bad = doc
      .getRoot()
      .listNodes()
      .find((n) => n.getName() === 'F_barrel')!
      .getMesh()!
      .listPrimitives()[0];
    // The clone holds the same numbers but is another accessor, which is enough for `checkKit` to
    // refuse it.
    bad.setAttribute('POSITION', bad.getAttribute('POSITION')!.clone());
    expect(await checkKit(await new NodeIO().writeBinary(doc))).toContain('far copy F_barrel does not fit its piece');
  });

  it('writes the same bytes on every run', async () => {
    // Holds only while the shapes draw their randomness from fixed seeds.
    expect(Buffer.from(await kitGlb()).equals(Buffer.from(await kitGlb()))).toBe(true);
  });
});
