// The appearance screen in the built game, on chapter one played with 1,000 coquilles: the screen opened on
// "Possédés" and on "Tout" (median of ten), a redraw in place, the pictures asked for by each opening, and the
// frame with the screen open.
import type { Browser } from 'playwright-core';
import { CHAPTER1_PLAYED } from '../../content/story/quests.ts';
import type { Figure } from './render.ts';
import { tickAt } from './tick.ts';

const ms = (v: number) => Math.round(v * 1000) / 1000;

/**
 * The saved game as text, in the form the page finds in local storage; each listed flag becomes a
 * key with the value 1.
 */
const RECORD = JSON.stringify({
  v: 1,
  team: [{ id: 'rodoveza', lv: 12, xp: 0, hp: 999, mv: [], pp: [] }],
  box: [],
  items: { coq: 1000 },
  seen: { rodoveza: 1 },
  flags: Object.fromEntries([...CHAPTER1_PLAYED, 'own_rodoveza'].map((f) => [f, 1])),
  fog: {},
  x: -84.375,
  z: 93.75,
});

export async function benchStyle(browser: Browser, url: string): Promise<Figure[]> {
  const ctx = await browser.newContext({ viewport: { width: 1280, height: 720 } });
  // An init script runs before the page's own scripts on every navigation, so the save is there
  // when the game loads. The session mark keeps a reload from writing it over later progress.
  await ctx.addInitScript((text) => {
    (window as unknown as { __nr: number }).__nr = 1;
    if (!sessionStorage.getItem('b-set')) {
      sessionStorage.setItem('b-set', '1');
      localStorage.setItem('kv-partie', text);
    }
  }, RECORD);
  try {
    const page = await ctx.newPage();
    // Shared by the request listener, which adds to it, and seenPics, which reads and clears it.
    let pics = 0;
    page.on('request', (r) => {
      if (/\.webp(\?|$)/.test(r.url()) && /\/(media\/cos|assets\/ui)\//.test(r.url())) pics++;
    });
    await page.goto(`${url}?dbg`);
    await page.waitForFunction(() => window.__verud?.ready === true, null, { timeout: 120_000 });
    await page.click('#start');
    await page.evaluate(() => window.__verud!.step(130));
    // The filter is set before the clock starts, so only the opening call is timed. Ten sorted
    // times have no single middle, hence the mean of the fifth and sixth.
    const timed = (f: string) =>
      page.evaluate((filter) => {
        const v = window.__verud!;
        v.sty('f', filter);
        const t: number[] = [];
        for (let i = 0; i < 10; i++) {
          const a = performance.now();
          v.sty('open');
          t.push(performance.now() - a);
        }
        t.sort((a, b) => a - b);
        return (t[4] + t[5]) / 2;
      }, f);
    // Steps the game and waits half a second so that pictures requested after the opening calls
    // are counted too, then zeroes the count for the next filter.
    const seenPics = async () => {
      await page.evaluate(() => window.__verud!.step(5));
      await page.waitForTimeout(500);
      const n = pics;
      pics = 0;
      return n;
    };
    // Drops the pictures requested while the game was loading and starting.
    pics = 0;
    const own = await timed('own');
    const ownPics = await seenPics();
    const all = await timed('all');
    const allPics = await seenPics();
    // The filter is already on all and the screen is still open, so setting it again measures a
    // redraw alone, as a mean of ten.
    const redraw = await page.evaluate(() => {
      const v = window.__verud!;
      const a = performance.now();
      for (let i = 0; i < 10; i++) v.sty('f', 'all');
      return (performance.now() - a) / 10;
    });
    // Measured last, with the screen left open by the steps above.
    const { tick } = await tickAt(page, null, { batches: 20 });
    return [
      { name: 'style_open_own_ms', value: ms(own), unit: 'ms' },
      { name: 'style_open_all_ms', value: ms(all), unit: 'ms' },
      { name: 'style_redraw_all_ms', value: ms(redraw), unit: 'ms' },
      { name: 'style_pictures_own', value: ownPics, unit: 'requests' },
      { name: 'style_pictures_all', value: allPics, unit: 'requests' },
      { name: 'style_open_tick_ms', value: tick, unit: 'ms' },
    ];
  } finally {
    // Only the context is closed; the browser belongs to the caller.
    await ctx.close();
  }
}
