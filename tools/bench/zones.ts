// Between the places: the bytes of the loading pictures and room textures, the time of a boat trip to the port
// until its screen is hidden, the tick inside the cave and the room, and the annexes' contents: their build time
// and the frame in the craftsmen's quarter, the busiest of them.
import type { Page } from 'playwright-core';
import { get } from '../assets/out.ts';
import { loadFiles } from '../assets/travel.ts';
import { tickAt } from './tick.ts';

type Figure = { name: string; value: number; unit: string };

export async function benchZoneFiles(): Promise<Figure[]> {
  let pics = 0;
  for (const [k, o] of loadFiles()) pics += (await get(`assets/load/${k}-${o}.webp`)).byteLength;
  return [
    { name: 'load_pictures_bytes', value: pics, unit: 'B' },
    { name: 'room_textures_bytes', value: (await get('assets/rtex.txt')).byteLength, unit: 'B' },
  ];
}

/** On a started page: the trip's wall time, then the median tick at the cave's and the room's centre. */
export async function benchZones(page: Page): Promise<Figure[]> {
  const t0 = Date.now();
  await page.evaluate(() => window.__verud!.voy('port'));
  await page.waitForFunction(() => !window.__verud!.voyOn, null, { timeout: 60_000, polling: 20 });
  const trip = Date.now() - t0;
  const median = async (x: number, z: number) => (await tickAt(page, [x, z], { warm: 20 })).tick;
  const laid = await page.evaluate(
    () => performance.getEntriesByType('measure').find((m) => m.name === 'anxContents')?.duration ?? null,
  );
  // from its way in, looking north over the fountain to the seven workshops
  const art = await tickAt(page, [480, -2384.2, Math.PI, 0.32, 11.5], { warm: 20, frame: true });
  return [
    { name: 'voyage_port_ms', value: trip, unit: 'ms' },
    { name: 'cave_tick_median', value: await median(0, 565), unit: 'ms' },
    { name: 'room_tick_median', value: await median(0, 722), unit: 'ms' },
    ...(laid === null ? [] : [{ name: 'annex_contents_ms', value: Math.round(laid * 10) / 10, unit: 'ms' }]),
    { name: 'annex_artisans_draw_calls', value: art.calls!, unit: 'calls' },
    { name: 'annex_artisans_triangles', value: art.triangles!, unit: 'triangles' },
    { name: 'annex_artisans_tick_median', value: art.tick, unit: 'ms' },
  ];
}
