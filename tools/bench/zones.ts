// Between the places: the bytes of the loading pictures and room textures, the time of a boat trip to the port
// until its screen is hidden, the tick inside the cave and the room, the annexes' contents (their build time and
// the frame in the craftsmen's quarter, the busiest of them), and the late model archives' bytes and build time.
import { statSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { LATE_FILE, LATE_MODELS, type LateGroup } from '../../src/core/models.ts';
import { modelArchive } from '../assets/late.ts';
import { get, OUT } from '../assets/out.ts';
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

/** The four late model archives: bytes as built and as sent (the build's Brotli copy, which browsers take), and the
 *  ms their generator takes to make them. */
export async function benchLateModels(): Promise<Figure[]> {
  const groups = Object.keys(LATE_MODELS) as LateGroup[];
  const size = (f: string) => statSync(path.join(OUT, 'dist/assets', f)).size;
  let raw = 0;
  let sent = 0;
  const out: Figure[] = [];
  for (const g of groups) {
    const f = `${LATE_FILE[g]}.bin`;
    raw += size(f);
    sent += size(`${f}.br`);
    out.push({ name: `late_models_${g}_sent_bytes`, value: size(`${f}.br`), unit: 'B' });
  }
  const t0 = performance.now();
  for (const g of groups) await modelArchive(g);
  return [
    ...out,
    { name: 'late_models_raw_bytes', value: raw, unit: 'B' },
    { name: 'late_models_sent_bytes', value: sent, unit: 'B' },
    { name: 'late_models_build_ms', value: Math.round(performance.now() - t0), unit: 'ms' },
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
