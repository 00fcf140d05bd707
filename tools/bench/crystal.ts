// Les Îles Cristallines: how long their build takes at start-up, then the frame at the camp, before the first
// site and before the sanctuary (draw calls, triangles and the median tick), with the crystal archive in.
import type { Page } from 'playwright-core';
import { CRYSTAL } from '../../content/story/zones.ts';
import type { Figure } from './render.ts';
import { type At, tickAt } from './tick.ts';

/** Where the hero and camera stand for each view, from the spot of that name: [dx, dz, yaw, pitch, distance],
 *  the camera behind the hero looking north. */
const VIEWS: [view: string, spot: string, at: [number, number, number, number, number]][] = [
  ['camp', 'Le panneau du camp', [0, 2, 0, 0.35, 16]],
  ['site', CRYSTAL.q[0][1], [0, 9, 0, 0.35, 16]],
  ['sanctuary', CRYSTAL.q[4][1], [0, 12, 0, 0.2, 24]],
];

export async function benchCrystal(page: Page): Promise<Figure[]> {
  await page.evaluate(() => window.__verud!.cry(true));
  await page.waitForFunction(() => window.__verud!.cry().st === 2, null, { timeout: 60_000 });
  const built = await page.evaluate(
    () => performance.getEntriesByType('measure').find((m) => m.name === 'buildCrystal')?.duration ?? null,
  );
  const out: Figure[] = [];
  if (built !== null) out.push({ name: 'crystal_build_ms', value: Math.round(built * 10) / 10, unit: 'ms' });
  for (const [view, name, [dx, dz, yaw, pitch, dist]] of VIEWS) {
    const s = await page.evaluate((n) => {
      const s = window.__verud!.spots.find((p) => p.name === n && p.g.position.z > 1900 && p.g.position.z < 2900);
      return s ? ([s.g.position.x, s.g.position.z] as [number, number]) : null;
    }, name);
    if (!s) continue;
    const at: At = [s[0] + dx, s[1] + dz, yaw, pitch, dist];
    const f = await tickAt(page, at, { warm: 20, frame: true });
    out.push(
      { name: `crystal_${view}_draw_calls`, value: f.calls!, unit: 'calls' },
      { name: `crystal_${view}_triangles`, value: f.triangles!, unit: 'triangles' },
      { name: `crystal_${view}_tick_median`, value: f.tick, unit: 'ms' },
    );
  }
  return out;
}
