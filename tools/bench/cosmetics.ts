// The cosmetics: the catalogue's build at boot (both parts, as the page measured them), the median `cosSnap` over a
// game's flags with the demonstration off, and the save's bytes with its owned list, for a chapter-one game and for
// a demonstration game (everything owned).
import type { Browser } from 'playwright-core';
import { MULTI_ROWS } from '../../content/multi-fixture.ts';
import { buildRules } from '../../content/rules/index.ts';
import { CHAPTER1_PLAYED } from '../../content/story/quests.ts';
import { setRules } from '../../src/battle/rules.ts';
import { flagsReplace } from '../../src/story/flags.ts';
import { AVX, BNS, COS_IO, cosInit, cosSnap, pzInit, THS } from '../../src/ui/cosmetics.ts';
import { seen } from '../../src/world/critters.ts';
import type { Figure } from './render.ts';

const ms = (v: number) => Math.round(v * 1000) / 1000;

const RECORD = JSON.stringify({
  v: 1,
  team: [{ id: 'rodoveza', lv: 12, xp: 0, hp: 999, mv: [], pp: [] }],
  box: [],
  items: { fiole_appel: 4 },
  seen: { rodoveza: 1, galetou: 1 },
  flags: Object.fromEntries([...CHAPTER1_PLAYED, 'own_rodoveza'].map((f) => [f, 1])),
  fog: {},
  x: -84.375,
  z: 93.75,
});

/** One page on the stored game: the build's two measures, then the save's size and its list's share. */
async function onPage(
  browser: Browser,
  url: string,
  search: string,
): Promise<{ build: number; rec: number; cos: number }> {
  const ctx = await browser.newContext({ viewport: { width: 800, height: 450 } });
  await ctx.addInitScript((text) => {
    (window as unknown as { __nr: number }).__nr = 1;
    if (!sessionStorage.getItem('b-set')) {
      sessionStorage.setItem('b-set', '1');
      localStorage.setItem('kv-partie', text);
    }
  }, RECORD);
  try {
    const page = await ctx.newPage();
    await page.goto(`${url}?dbg${search}`);
    await page.waitForFunction(() => window.__verud?.ready === true, null, { timeout: 120_000 });
    await page.click('#start');
    await page.evaluate(() => window.__verud!.step(130));
    // the demonstration's first tick has run
    if (search) await page.waitForTimeout(1700);
    await page.click('#menub');
    await page.click('#team [data-k=save]');
    return await page.evaluate(() => {
      const build = ['verud:cos', 'verud:pz']
        .map((n) => performance.getEntriesByName(n)[0]?.duration ?? 0)
        .reduce((a, b) => a + b, 0);
      const text = localStorage.getItem('kv-partie') ?? '';
      return { build, rec: text.length, cos: JSON.stringify(JSON.parse(text).cos).length };
    });
  } finally {
    await ctx.close();
  }
}

export async function benchCos(browser: Browser, url: string): Promise<Figure[]> {
  const game = await onPage(browser, url, '');
  const demo = await onPage(browser, url, '&leg=1');
  return [
    { name: 'cos_build_ms', value: ms(game.build), unit: 'ms' },
    { name: 'save_bytes', value: game.rec, unit: 'B' },
    { name: 'save_cos_bytes', value: game.cos, unit: 'B' },
    { name: 'save_bytes_demo', value: demo.rec, unit: 'B' },
    { name: 'save_cos_bytes_demo', value: demo.cos, unit: 'B' },
  ];
}

/** `cosSnap` over the whole catalogue (the prestige rows bound) with a game of 3,000 flags, its median of 200. */
export async function benchCosSnap(): Promise<Figure[]> {
  setRules(buildRules() as never);
  COS_IO.multi = () => MULTI_ROWS;
  cosInit();
  pzInit();
  const f: Record<string, number> = Object.fromEntries([...CHAPTER1_PLAYED, 'own_rodoveza'].map((k) => [k, 1]));
  for (let i = 0; Object.keys(f).length < 3000; i++) f[`z_lieu${i}`] = 1;
  flagsReplace(f);
  seen.clear();
  for (const s of ['rodoveza', 'galetou', 'bourgeon']) seen.add(s);
  const t: number[] = [];
  for (let i = 0; i < 200; i++) {
    const a = performance.now();
    cosSnap();
    t.push(performance.now() - a);
  }
  t.sort((a, b) => a - b);
  return [
    { name: 'cos_snap_median_ms', value: ms((t[99] + t[100]) / 2), unit: 'ms' },
    { name: 'cos_entries', value: THS.length + AVX.length + BNS.length, unit: 'entries' },
  ];
}
