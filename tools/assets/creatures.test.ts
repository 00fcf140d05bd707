/*
 * Builds the creature models once per test and checks the packed arrays themselves. The first test
 * covers height, reach, index range, UV count and texture; the second counts the wing vertices of
 * three fliers.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { CREATURE_IDS, creatureModels } from './creatures.ts';
import { CORE_IDS } from './models.ts';

describe('creature models', () => {
  it('every home wild species and chapter-one guardian stands on y 0, about one unit tall, within range', async () => {
    const all = await creatureModels();
    expect(Object.keys(all).sort()).toEqual([...CREATURE_IDS].sort());
    for (const [id, m] of Object.entries(all)) {
      // Positions are flat x, y, z triples, so a remainder of 1 picks out the heights.
      const ys = Array.from(m.pos).filter((_, i) => i % 3 === 1);
      expect(Math.min(...ys), id).toBeCloseTo(0, 6);
      expect(Math.max(...ys), id).toBeCloseTo(1, 6);
      expect(Math.max(...Array.from(m.pos).map(Math.abs)), id).toBeLessThanOrEqual(2.048);
      expect(m.idx.length % 3, id).toBe(0);
      expect(Math.max(...Array.from(m.idx)), id).toBeLessThan(m.pos.length / 3);
      expect(m.uv.length / 2, id).toBe(m.pos.length / 3);
      const meta = await sharp(m.webp).metadata();
      expect([meta.format, meta.width], id).toEqual(['webp', 64]);
      // No id may also be a core model id; rodoveza alone is let through.
      expect(CORE_IDS.includes(id as never) && id !== 'rodoveza', id).toBe(false);
    }
  });

  it('fliers carry wing vertices in the flapping ring, so the vertex animation has something to move', async () => {
    const all = await creatureModels();
    for (const id of ['sifflot', 'picaroc', 'voltige']) {
      const p = all[id].pos;
      let n = 0;
      for (let i = 0; i < p.length; i += 3) {
        const r = Math.hypot(p[i], p[i + 2]);
        // The x condition leaves out vertices that lie in the ring but in front or behind.
        if (r > 0.3 && r < 0.6 && Math.abs(p[i]) > 0.2) n++;
      }
      expect(n, id).toBeGreaterThan(20);
    }
  });
});
