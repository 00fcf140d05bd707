/*
 * Builds the core models in memory and checks them as the game will meet them: packed and decoded,
 * measured for size, and placed as arena stands. The archive tests pass the packed bytes to the
 * same checkModels that the generator uses, while the size and seat tests take geometry straight
 * from buildModel.
 */
import { BufferAttribute, BufferGeometry, Mesh } from 'three';
import { describe, expect, it } from 'vitest';
import { seeded } from '../../src/core/rng.ts';
import { meshHit, SEATS_PER_STAND, standSeats } from '../../src/zones/arena-crowd.ts';
import { buildModel, CORE_IDS, checkModels, coreArchive } from './models.ts';
import { packWriter } from './pack.ts';

describe('core models', () => {
  it('passes its own check: every id, geometry in range, WebP textures', async () => {
    expect(await checkModels(await coreArchive())).toEqual([]);
  });

  it('reports missing ids', async () => {
    const problems = await checkModels(packWriter().bytes());
    // An empty pack gives exactly one problem per id, because a missing entry ends its own check
    // at once.
    expect(problems).toHaveLength(CORE_IDS.length);
    expect(problems).toContain('rodoveza missing');
  });

  it.each([
    ['rodoveza', 1, 0.9, 1.15],
    ['p_tonneau', 1, 0.95, 1.05],
    ['p_caisse', 1, 0.95, 1.05],
  ])('%s stands on y 0 at about unit height', async (id, _unit, lo, hi) => {
    const { min, max } = (await buildModel(id)).geo.bounds();
    expect(min[1]).toBeCloseTo(0, 6);
    expect(max[1]).toBeGreaterThan(lo);
    expect(max[1]).toBeLessThan(hi);
  });

  it('makes the rock 1.66 wide, the width its stand-ins are fitted by', async () => {
    const { min, max } = (await buildModel('p_rocher')).geo.bounds();
    expect(Math.max(max[0] - min[0], max[2] - min[2])).toBeGreaterThan(1.5);
    expect(Math.max(max[0] - min[0], max[2] - min[2])).toBeLessThan(1.9);
  });

  it('writes the same bytes on every run', async () => {
    // Equal bytes hold only while the models draw their randomness from fixed seeds and are packed
    // in a fixed order.
    expect(Buffer.from(await coreArchive()).equals(Buffer.from(await coreArchive()))).toBe(true);
  });

  it('gives every arena stand its ten seats, each on its own stand, none on a neighbour', async () => {
    const { geo } = await buildModel('a_tribune');
    const g = new BufferGeometry();
    g.setAttribute('position', new BufferAttribute(new Float32Array(geo.pos), 3));
    g.setIndex(geo.idx);
    const r = seeded(77);
    // Stands sit at multiples of 45 degrees; 0 and 4, the two ends of the z axis, are left out.
    const stands = [1, 2, 3, 5, 6, 7].map((k) => {
      const a = (k * Math.PI) / 4;
      const m = new Mesh(g);
      m.scale.setScalar(19.5);
      m.position.set(Math.sin(a) * 27.5, 0, -6000 + Math.cos(a) * 27.5);
      // The model's front is +z, so half a turn beyond its own angle makes it face the centre at
      // (0, -6000).
      m.rotation.y = a + Math.PI;
      m.updateMatrixWorld(true);
      return { m, a };
    });
    for (const { m, a } of stands) {
      const seats = standSeats(r, 0, -6000, a, meshHit(m));
      expect(seats).toHaveLength(SEATS_PER_STAND);
      for (const [x, , z] of seats) {
        // meshHit gives null where a stand has nothing at that x and z, so a seat over a neighbour
        // would show up as a non-null answer.
        const others = stands.filter((s) => s.m !== m).map((s) => meshHit(s.m)(x, z));
        expect(others).toEqual(others.map(() => null));
      }
    }
  });
});
