// The island maps: one picture of the home island at twice its size and at its own (a touch device's), the
// longest frame while the schedule takes one, the fog's composite after a new cell, the heap once eight zones
// have their picture, and the saved fog of eight zones.
import type { Browser, Page } from 'playwright-core';
import { STORY as DOC } from '../../content/story/index.ts';
import { CHAPTER1_PLAYED } from '../../content/story/quests.ts';
import { IMS, imPack } from '../../src/ui/fog.ts';
import type { Figure } from './render.ts';

const ms = (v: number) => Math.round(v * 10) / 10;

/** A stored game at the village's edge, chapter one played up to the cave's vines with its scenes seen, so that no
 *  scene holds the schedule back. */
const SAVE = {
  v: 1,
  team: [{ id: 'rodoveza', lv: 8, xp: 0, hp: 999, mv: [], pp: [] }],
  box: [],
  items: { fiole: 3 },
  seen: { rodoveza: 1 },
  flags: Object.fromEntries(CHAPTER1_PLAYED.slice(0, CHAPTER1_PLAYED.indexOf('vines_grown') + 1).map((f) => [f, 1])),
  fog: {},
  x: -84.375,
  z: 93.75,
};

/** A page on the stored game, Start pressed, frames stepped from here (on a touch device when told). */
async function started(browser: Browser, url: string, touch: boolean): Promise<Page> {
  const ctx = await browser.newContext({ viewport: { width: 1280, height: 720 }, hasTouch: touch });
  await ctx.addInitScript((text) => localStorage.setItem('kv-partie', text), JSON.stringify(SAVE));
  const page = await ctx.newPage();
  await page.goto(`${url}?dbg`);
  await page.waitForFunction(() => window.__verud?.ready === true, null, { timeout: 120_000 });
  await page.evaluate(() => {
    window.__nr = 1;
    window.__verud!.start();
    window.__verud!.step(30);
  });
  return page;
}

/** The home island's picture taken afresh, in ms, and its work scale. */
const homeRender = (page: Page) =>
  page.evaluate(() => {
    const v = window.__verud!;
    v.set(-84.375, 93.75);
    const f = v.imZone()!;
    v.im.maps.delete(f.k);
    const a = performance.now();
    v.imRender(f);
    return performance.now() - a;
  });

export async function benchMaps(browser: Browser, url: string): Promise<Figure[]> {
  const out: Figure[] = [];
  const touch = await started(browser, url, true);
  try {
    // the game takes a touch device for a low-end one: its pictures are rendered at their own size
    const low = await touch.evaluate(() => matchMedia('(pointer: coarse)').matches || 'ontouchstart' in globalThis);
    await homeRender(touch);
    if (low) out.push({ name: 'map_render_scale1_ms', value: ms(await homeRender(touch)), unit: 'ms' });
  } finally {
    await touch.context().close();
  }
  const page = await started(browser, url, false);
  try {
    await homeRender(page);
    out.push({ name: 'map_render_scale2_ms', value: ms(await homeRender(page)), unit: 'ms' });

    // frames drawn one by one, each waiting for the GPU (their shaders warmed first), while the schedule takes the
    // picture 1.5 s into the zone
    const frames = await page.evaluate(() => {
      const v = window.__verud!;
      const f = v.imZone()!;
      window.__nr = 0;
      for (let i = 0; i < 3; i++) v.timed();
      v.im.maps.delete(f.k);
      v.im.w.delete(f.k);
      const t: number[] = [];
      let at = -1;
      for (let i = 0; i < 66; i++) {
        t.push(v.timed());
        if (at < 0 && v.im.maps.has(f.k)) at = i;
      }
      window.__nr = 1;
      const taking = at < 0 ? 0 : t[at];
      t.sort((a, b) => a - b);
      return { taking, median: (t[32] + t[33]) / 2, max: t[t.length - 1] };
    });
    out.push({ name: 'map_schedule_frame_ms', value: ms(frames.taking), unit: 'ms' });
    out.push({ name: 'map_schedule_longest_frame_ms', value: ms(frames.max), unit: 'ms' });
    out.push({ name: 'map_schedule_median_frame_ms', value: ms(frames.median), unit: 'ms' });

    // the composite after one new cell, as the map screen's opening beside an opening with nothing new
    const comp = await page.evaluate(() => {
      // no helper functions in here: the page does not have the bundler's naming shim
      const v = window.__verud!;
      const f = v.imZone()!;
      const map = document.getElementById('map') as HTMLElement;
      const clean: number[] = [];
      const fresh: number[] = [];
      for (let i = 0; i < 21; i++) {
        // every other opening follows a cell uncovered since (the far corner's, cleared again to be new)
        const dirty = i % 2 === 1;
        if (dirty) {
          v.im.fog.get(f.k)?.fill(0, 0, 1);
          v.im.dirty.add(f.k);
        }
        const a = performance.now();
        v.imOpen();
        const t = performance.now() - a;
        map.hidden = true;
        if (i) (dirty ? fresh : clean).push(t);
      }
      clean.sort((a, b) => a - b);
      fresh.sort((a, b) => a - b);
      return fresh[5] - clean[5];
    });
    out.push({ name: 'map_comp_new_cell_ms', value: ms(comp), unit: 'ms' });

    // a picture of every zone with a frame: the heap that keeps them
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('HeapProfiler.collectGarbage');
    const h0 = ((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize;
    const n = await page.evaluate(
      (zs) => {
        const v = window.__verud!;
        for (const z of zs) {
          const f = v.imZone(z);
          if (f) v.imRender(f);
        }
        return v.im.maps.size;
      },
      [0, 1320, 2400, ...DOC.isles.map((I) => I.oz)],
    );
    await cdp.send('HeapProfiler.collectGarbage');
    const h1 = ((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize;
    out.push({ name: 'map_pictures', value: n, unit: 'pictures' });
    out.push({ name: 'map_pictures_heap_growth', value: h1 - h0, unit: 'B' });
    out.push({ name: 'map_pictures_heap', value: h1, unit: 'B' });
  } finally {
    await page.context().close();
  }
  return out;
}

/** The save's `fog` of eight zones, each with something uncovered (its size does not depend on how much). */
export async function benchFogBytes(): Promise<Figure[]> {
  IMS.fog.clear();
  for (const I of [{ key: 'port' }, { key: 'foret' }, { key: 'cristal' }, ...DOC.isles])
    IMS.fog.set(
      I.key,
      Uint8Array.from({ length: 1900 }, (_, n) => n % 2),
    );
  return [{ name: 'fog_bytes_8_zones', value: JSON.stringify({ fog: imPack() }).length, unit: 'B' }];
}
