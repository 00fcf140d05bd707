/*
 * Builds the four late model archives in memory and holds them to the content rules, to their own
 * checks and to byte-for-byte repeatability. One set of builds, started when the module loads,
 * serves the tests that read archives. The last two tests go the other way, feeding deliberately
 * broken geometry to the checkers and pinning the exact messages.
 */
import { describe, expect, it } from 'vitest';
import { BESTIARY } from '../../content/rules/required.ts';
import { LATE_FILE, LATE_MODELS, type LateGroup } from '../../src/core/models.ts';
import { packOpen } from '../../src/core/pack.ts';
import { A3D_FLY_IDS, factsOf, speciesModel } from './creatures.ts';
import { creatureProblems, fitProblems, lateProblems, lateSource, modelArchive, wingRing } from './late.ts';
import { packModel, packWriter } from './pack.ts';

/**
 * Decor ids have no species facts and drop out here; filter also makes a new array, so the sort
 * leaves the shared list in its own order.
 */
const species = (g: LateGroup) => LATE_MODELS[g].filter((id) => factsOf(id)).sort();
const archives = Promise.all((['f', 'c', 'a', 'x'] as const).map(async (g) => [g, await modelArchive(g)] as const));

describe('the late model archives', () => {
  it.each([
    // the forest's bestiary but its chapter-one guardian (core), with the far isle's eclipsin met in the forest
    ['f', [...BESTIARY[1].filter((id) => id !== 'bourgeon'), 'eclipsin']],
    ['c', BESTIARY[2]],
    ['a', BESTIARY[3]],
    ['x', [...BESTIARY[4], ...BESTIARY[5], ...BESTIARY[6], ...BESTIARY[7].filter((id) => id !== 'eclipsin')]],
  ] as const)('group %s carries its islands’ species', (g, want) => {
    expect(species(g)).toEqual([...want].sort());
  });

  it('every archive passes its own check: ids, range, indices, textures, feet, height, budgets, wings', async () => {
    for (const [g, bytes] of await archives) {
      // slice copies the bytes into a buffer of their own, so .buffer holds the archive alone,
      // from offset 0.
      const pack = packOpen(bytes.slice().buffer, LATE_FILE[g]);
      expect(Object.keys(pack.h).sort()).toEqual([...LATE_MODELS[g]].sort());
      expect(await lateProblems(pack, g)).toEqual([]);
    }
  });

  it('the same bytes on every build', async () => {
    // A second full build; it can match only because decor randomness is seeded from each model's
    // id.
    const again = await modelArchive('a');
    const first = (await archives).find(([g]) => g === 'a')?.[1];
    expect(Buffer.from(again).equals(Buffer.from(first ?? []))).toBe(true);
  });

  it('fliers flap with wing vertices in the ring; the guardians take the bigger budget', async () => {
    for (const id of A3D_FLY_IDS) expect(wingRing((await speciesModel(id)).pos), id).toBeGreaterThanOrEqual(20);
    const tris = async (id: string) => (await lateSource(id)).idx.length / 3;
    expect(await tris('arboreon')).toBeGreaterThan(1800);
    expect(await tris('arboreon')).toBeLessThanOrEqual(4000);
  });

  it('reports a broken model with its id and the measure', async () => {
    const good = await speciesModel('algutin');
    const w = packWriter();
    // Only y changes: the span 0 to 1 becomes 0.3 to 1, which gives both the raised feet and the
    // 0.7 height expected below.
    const lifted = Float32Array.from(good.pos, (v, i) => (i % 3 === 1 ? v * 0.7 + 0.3 : v));
    packModel(w, 'algutin', { ...good, pos: lifted });
    // One index past the last vertex is enough; an entry with such a fault skips the shape checks.
    packModel(w, 'nacrot', { ...good, idx: Uint16Array.from(good.idx, (v, i) => (i ? v : 65000)) });
    // Just two models were packed, so the group's other ids are reported missing too, hence
    // toContain rather than an exact list.
    const bad = await lateProblems(packOpen(w.bytes().slice().buffer, 'm3d-anses'), 'a');
    expect(bad).toContain('m3d-anses: algutin: feet at y 0.3000, not 0');
    expect(bad).toContain('m3d-anses: algutin: 0.7000 tall, not one unit');
    expect(bad).toContain('m3d-anses: nacrot: bad triangle indices');
    expect(bad).toContain('m3d-anses: h_phare missing');
    expect(creatureProblems('algutin', good.pos, 2500)).toEqual(['algutin: 2500 triangles, over its budget of 1800']);
    await expect(speciesModel('inconnu')).rejects.toThrow('inconnu: no species facts');
  });

  it('reports decor off its fit with the bound measured and the bound wanted', () => {
    // the first basin: radius 0.48 and a rim 0.16 high, far too small for the 4.3-wide water it holds
    const small = [0.48, 0, 0, -0.48, 0, 0, 0, 0.16, 0.44, 0, 0.16, -0.44];
    // No vertex lies above y 0.3, so the inner radius is NaN, which fails every comparison and is
    // therefore reported.
    expect(fitProblems('h_bassin', small)).toEqual([
      'h_bassin: outer radius 0.480, wanted 2 ± 0.02',
      'h_bassin: rim height 0.160, wanted 0.36 ± 0.01',
      'h_bassin: inner radius NaN, wanted at least 1.72',
    ]);
    // a bridge too short, its deck on the ground
    expect(fitProblems('f_pont', [0.7, 0, 0, -0.7, 0.02, 0])).toEqual([
      'f_pont: length along x 1.400, wanted at least 1.8',
      'f_pont: deck top NaN, wanted 0.33 ± 0.02',
    ]);
  });
});
