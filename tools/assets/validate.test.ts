/*
 * Packs source models into an in-memory pack, reopens it and passes each entry through modelGlb
 * and glbFaults, the path the asset check takes. One case expects no fault from three models; the
 * other spoils an index and expects an error that starts with the given name.
 */
import { describe, expect, it } from 'vitest';
import { type ModelEntry, packOpen } from '../../src/core/pack.ts';
import { speciesModel } from './creatures.ts';
import { lateSource } from './late.ts';
import { packModel, packWriter } from './pack.ts';
import { glbFaults, modelGlb } from './validate.ts';

/** Packs the sources and wraps each entry as the check does. */
async function wrapped(
  src: Record<string, Awaited<ReturnType<typeof speciesModel>>>,
): Promise<Record<string, Uint8Array>> {
  const w = packWriter();
  for (const [id, m] of Object.entries(src)) packModel(w, id, m);
  // slice copies the bytes into a buffer of exactly their length, starting at 0, before packOpen
  // reads it.
  const pack = packOpen(w.bytes().slice().buffer, 'essai');
  return Object.fromEntries(Object.keys(src).map((id) => [id, modelGlb(pack, pack.h[id] as ModelEntry)]));
}

describe('the glTF validator over packed models', () => {
  it('finds nothing to say of a creature, a guardian and a decor piece', async () => {
    const glb = await wrapped({
      algutin: await speciesModel('algutin'),
      arboreon: await speciesModel('arboreon'),
      h_bassin: await lateSource('h_bassin'),
    });
    for (const [id, b] of Object.entries(glb)) expect(await glbFaults(b, id)).toEqual([]);
  });

  it('reports a model whose indices point past its vertices, by its name', async () => {
    const good = await speciesModel('nacrot');
    // Replaces the first index alone; 60000 fits in 16 bits, so the array type stays the same.
    const glb = await wrapped({ nacrot: { ...good, idx: Uint16Array.from(good.idx, (v, i) => (i ? v : 60000)) } });
    const faults = await glbFaults(glb.nacrot, 'm3d-anses/nacrot');
    expect(faults.length).toBeGreaterThan(0);
    expect(faults[0]).toMatch(/^m3d-anses\/nacrot: error ACCESSOR_INDEX_OOB/);
  });
});
