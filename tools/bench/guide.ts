// The heads-up guide: one minimap drawing over the home island's picture, the tick with the minimap switched on and
// off, and one list of the markers with sixty spots within reach of the hero.
import type { Browser } from 'playwright-core';
import { CHAPTER1_PLAYED } from '../../content/story/quests.ts';
import type { Figure } from './render.ts';
import { tickAt } from './tick.ts';

/** A stored game in the meadow west of the village, chapter one played up to the cave's vines. */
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

export async function benchGuide(browser: Browser, url: string): Promise<Figure[]> {
  const ctx = await browser.newContext({ viewport: { width: 1280, height: 720 } });
  await ctx.addInitScript((text) => localStorage.setItem('kv-partie', text), JSON.stringify(SAVE));
  const page = await ctx.newPage();
  try {
    await page.goto(`${url}?dbg`);
    await page.waitForFunction(() => window.__verud?.ready === true, null, { timeout: 120_000 });
    // the zone's picture is taken 1.5 s in: the minimap then draws it
    await page.evaluate(() => {
      window.__nr = 1;
      window.__verud!.start();
      window.__verud!.step(90);
    });
    // no named helper in here: the page gets the function's text alone
    const r = await page.evaluate(() => {
      const v = window.__verud!;
      if (!v.im.maps.has('port')) throw new Error('pas encore d’image de Port-Sirvel');
      // medians of 40 batches, each timed over several calls; the canvas defers its drawing, so one pixel read
      // after each makes it draw then, and the same reads alone are taken off
      const cv = (document.getElementById('mini') as HTMLCanvasElement).getContext('2d')!;
      const mini: number[] = [];
      for (let i = 0; i < 20; i++) v.miniNow();
      for (let i = 0; i < 40; i++) {
        const a = performance.now();
        for (let j = 0; j < 10; j++) {
          v.miniNow();
          cv.getImageData(132, 132, 1, 1);
        }
        const b = performance.now();
        // the read alone, taken off
        for (let j = 0; j < 10; j++) cv.getImageData(132, 132, 1, 1);
        mini.push((2 * b - a - performance.now()) / 10);
      }
      // sixty places within 26 units of the hero, each with its condition (a bound built-in: a literal function
      // would carry a helper's name the page does not have)
      const h = v.hero;
      const extra = Array.from({ length: 60 }, (_, i) => ({
        g: { position: { x: h.x + 24 * Math.cos(i), z: h.z + 24 * Math.sin(i) * ((i % 5) / 5) } },
        act: 'Examiner',
        name: `banc ${i}`,
        lines: [],
        r: 3,
        cond: Boolean.bind(null, i % 7 !== 0),
      }));
      v.spots.push(...extra);
      const n = v.marksNow();
      const marks: number[] = [];
      for (let i = 0; i < 40; i++) {
        const a = performance.now();
        for (let j = 0; j < 20; j++) v.marksNow();
        marks.push((performance.now() - a) / 20);
      }
      v.spots.splice(v.spots.length - extra.length, extra.length);
      mini.sort((a, b) => a - b);
      marks.sort((a, b) => a - b);
      return { mini: (mini[19] + mini[20]) / 2, marks: (marks[19] + marks[20]) / 2, n };
    });
    if (r.n !== 6) throw new Error(`marqueurs : ${r.n} au lieu de 6`);
    await page.evaluate(() => window.__verud!.opt('mini', true));
    const on = await tickAt(page, null, { warm: 10, batches: 30 });
    await page.evaluate(() => window.__verud!.opt('mini', false));
    const off = await tickAt(page, null, { warm: 10, batches: 30 });
    const ms = (v: number) => Math.round(v * 1000) / 1000;
    return [
      { name: 'minimap_draw_median', value: ms(r.mini), unit: 'ms' },
      { name: 'guide_tick_minimap_on', value: on.tick, unit: 'ms' },
      { name: 'guide_tick_minimap_off', value: off.tick, unit: 'ms' },
      { name: 'markers_list_60_spots', value: ms(r.marks), unit: 'ms' },
    ];
  } finally {
    await ctx.close();
  }
}
