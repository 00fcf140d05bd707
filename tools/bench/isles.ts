// The further isles: how long each build takes at start-up, then the frame at the Anses camp, its first site, a
// cove and the mist bell (draw calls, triangles and the median tick), with its scenery, hamlet and domes standing;
// the solid circles its coves add, and the camp's tick with the mist drawn and hidden.
import type { Page } from 'playwright-core';
import { ANS_BELL, ANS_COVES } from '../../content/story/anses.ts';
import { ISLES } from '../../content/story/isles.ts';
import type { Figure } from './render.ts';
import { tickAt } from './tick.ts';

export async function benchIsles(page: Page): Promise<Figure[]> {
  const built = await page.evaluate(() =>
    performance
      .getEntriesByType('measure')
      .filter((m) => m.name.startsWith('buildIsle '))
      .map((m) => [m.name.slice(10), m.duration] as [string, number]),
  );
  const out: Figure[] = built.map(([k, ms]) => ({
    name: `isle_build_${k}_ms`,
    value: Math.round(ms * 10) / 10,
    unit: 'ms',
  }));
  out.push({ name: 'isles_build_ms', value: Math.round(built.reduce((a, [, ms]) => a + ms, 0) * 10) / 10, unit: 'ms' });
  // the Anses isle's spot of that name, `dz` behind it
  const frameAt = async (name: string, dz: number) => {
    const s = await page.evaluate((n) => {
      const s = window.__verud!.spots.find((p) => p.name === n && p.g.position.z > 2900 && p.g.position.z < 3980);
      return s ? ([s.g.position.x, s.g.position.z] as [number, number]) : null;
    }, name);
    return s ? tickAt(page, [s[0], s[1] + dz, 0, 0.35, 16], { warm: 20, frame: true }) : null;
  };
  const cv = await page.evaluate(() => window.__verud!.ansS()?.solids ?? 0);
  out.push({ name: 'anses_cove_solids', value: cv, unit: 'circles' });
  for (const [k, name, dz] of [
    ['camp', 'Le panneau du camp', 2],
    ['site', ISLES[0].q[0][1], 9],
    ['cove', ANS_COVES[0][0], 8],
    ['bell', ANS_BELL.name, 6],
  ] as const) {
    const f = await frameAt(name, dz);
    if (!f) continue;
    out.push(
      { name: `anses_${k}_draw_calls`, value: f.calls!, unit: 'calls' },
      { name: `anses_${k}_triangles`, value: f.triangles!, unit: 'triangles' },
      { name: `anses_${k}_tick_median`, value: f.tick, unit: 'ms' },
    );
  }
  // the camp's frame with the mist drawn and without it, one after the other
  for (const shown of [true, false]) {
    await page.evaluate((on) => window.__verud!.ansMist(on), shown);
    const f = await frameAt('Le panneau du camp', 2);
    if (f) out.push({ name: `anses_camp_mist_${shown ? 'on' : 'off'}_tick_median`, value: f.tick, unit: 'ms' });
  }
  await page.evaluate(() => window.__verud!.ansMist(true));
  out.push(...(await benchLate(page)));
  return out;
}

/** The late isles' own update: the tick under the storm isle's rain and lightning, and at the far isle's summit
 *  where the gold aura turns once Origvesk stands revealed; the heap's growth over 600 ticks in the storm. */
async function benchLate(page: Page): Promise<Figure[]> {
  const storm = ISLES.find((I) => I.key === 'storm');
  const far = ISLES.find((I) => I.key === 'far');
  if (!storm || !far) return [];
  const s = await tickAt(page, [0, storm.oz + 130, 0, 0.35, 16], { warm: 60 });
  const heap = await page.evaluate(() => {
    const m = (performance as unknown as { memory?: { usedJSHeapSize: number } }).memory;
    const a = m?.usedJSHeapSize ?? 0;
    window.__verud!.step(600);
    return Math.round(((m?.usedJSHeapSize ?? 0) - a) / 1024);
  });
  const f = await tickAt(page, [0, far.oz - 80, 0, 0.35, 16], { warm: 60 });
  return [
    { name: 'late_storm_tick_median', value: s.tick, unit: 'ms' },
    { name: 'late_storm_heap_600_ticks', value: heap, unit: 'KiB' },
    { name: 'late_far_summit_tick_median', value: f.tick, unit: 'ms' },
  ];
}
