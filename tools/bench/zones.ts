// Between the places: the bytes of the loading pictures and room textures, the time of a boat trip to the port
// until its screen is hidden, and the tick inside the cave and the room.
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
  return [
    { name: 'voyage_port_ms', value: trip, unit: 'ms' },
    { name: 'cave_tick_median', value: await median(0, 565), unit: 'ms' },
    { name: 'room_tick_median', value: await median(0, 722), unit: 'ms' },
  ];
}
