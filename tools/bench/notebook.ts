// The journal and the creature index in the built game, on a stored game at the end of chapter one with every
// species met: the median time to draw each, the index opened again (its tiers paid at the first opening).
import type { Browser } from 'playwright-core';
import { buildRules } from '../../content/rules/index.ts';
import { CHAPTER1_PLAYED } from '../../content/story/quests.ts';
import type { Figure } from './render.ts';

const ms = (v: number) => Math.round(v * 1000) / 1000;

const RECORD = JSON.stringify({
  v: 1,
  team: [{ id: 'rodoveza', lv: 14, xp: 0, hp: 999, mv: [], pp: [] }],
  box: [],
  items: { coq: 100 },
  seen: Object.fromEntries(Object.keys(buildRules().sp).map((id) => [id, 1])),
  flags: Object.fromEntries([...CHAPTER1_PLAYED, 'sq_coquilles_start', 'sq_balise_start'].map((f) => [f, 1])),
  fog: {},
  x: -84.375,
  z: 93.75,
});

export async function benchNotebook(browser: Browser, url: string): Promise<Figure[]> {
  const ctx = await browser.newContext({ viewport: { width: 1280, height: 720 } });
  await ctx.addInitScript((text) => {
    (window as unknown as { __nr: number }).__nr = 1;
    if (!sessionStorage.getItem('b-set')) {
      sessionStorage.setItem('b-set', '1');
      localStorage.setItem('kv-partie', text);
    }
  }, RECORD);
  try {
    const page = await ctx.newPage();
    await page.goto(`${url}?dbg`);
    await page.waitForFunction(() => window.__verud?.ready === true, null, { timeout: 120_000 });
    await page.click('#start');
    await page.evaluate(() => window.__verud!.step(130));
    const r = await page.evaluate(() => {
      const v = window.__verud!;
      // no named helper in here: the page gets the function's text alone
      v.dexT('all');
      const j: number[] = [];
      const d: number[] = [];
      for (let i = 0; i < 30; i++) {
        let a = performance.now();
        v.journal();
        j.push(performance.now() - a);
        a = performance.now();
        v.dexT('all');
        d.push(performance.now() - a);
      }
      j.sort((a, b) => a - b);
      d.sort((a, b) => a - b);
      return { journal: (j[14] + j[15]) / 2, dex: (d[14] + d[15]) / 2 };
    });
    return [
      { name: 'journal_open_ms', value: ms(r.journal), unit: 'ms' },
      { name: 'dex_open_all_met_ms', value: ms(r.dex), unit: 'ms' },
    ];
  } finally {
    await ctx.close();
  }
}
