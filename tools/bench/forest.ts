// Forêt-Souffle: how long its build takes at start-up, then the frame at its dock, its camp and before the Great
// Tree (draw calls, triangles and the median tick), with its woods, set pieces, camp and deep layers standing.
import type { Page } from 'playwright-core';
import type { Figure } from './render.ts';
import { type At, tickAt } from './tick.ts';

/** Where the hero and camera stand for each view, from the spot of that name in the forest: [dx, dz, yaw, pitch,
 *  distance], the camera behind the hero looking north. */
const VIEWS: [view: string, spot: string, at: [number, number, number, number, number]][] = [
  ['dock', 'La barque de Maëlle', [0, -8, 0, 0.35, 16]],
  ['camp', 'Le panneau du camp', [0, 6, 0, 0.35, 16]],
  ['tree', 'Le Grand Arbre', [0, 20, 0, 0.12, 45]],
];

export async function benchForest(page: Page): Promise<Figure[]> {
  // a new game opens on the prologue, whose camera holds the view: "Passer" ends it
  if (await page.evaluate(() => document.documentElement.classList.contains('cine'))) {
    await page.locator('#skip').click();
    await page.waitForFunction(() => !document.documentElement.classList.contains('cine'));
  }
  // its models as a player who sailed there sees them: the forest's archive asked for, and in
  await page.evaluate(() => window.__verud!.pack(true));
  await page.waitForFunction(() => window.__verud!.pack().st === 2, null, { timeout: 60_000 });
  const built = await page.evaluate(
    () => performance.getEntriesByType('measure').find((m) => m.name === 'buildForest')?.duration ?? null,
  );
  const out: Figure[] = [];
  if (built !== null) out.push({ name: 'forest_build_ms', value: Math.round(built * 10) / 10, unit: 'ms' });
  for (const [view, name, [dx, dz, yaw, pitch, dist]] of VIEWS) {
    const s = await page.evaluate((n) => {
      const s = window.__verud!.spots.find((p) => p.name === n && p.g.position.z > 900 && p.g.position.z < 1900);
      return s ? ([s.g.position.x, s.g.position.z] as [number, number]) : null;
    }, name);
    if (!s) continue;
    const at: At = [s[0] + dx, s[1] + dz, yaw, pitch, dist];
    const f = await tickAt(page, at, { warm: 20, frame: true });
    out.push(
      { name: `forest_${view}_draw_calls`, value: f.calls!, unit: 'calls' },
      { name: `forest_${view}_triangles`, value: f.triangles!, unit: 'triangles' },
      { name: `forest_${view}_tick_median`, value: f.tick, unit: 'ms' },
    );
  }
  return out;
}
