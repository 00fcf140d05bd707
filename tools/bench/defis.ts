// The challenges: the median `defCheck` over a game of 3,000 flags with nothing newly reached (the walk the 6 s
// check makes), then in the built game the challenges screen drawn on "Tout" and "Tout réclamer" over 30 rows.
import type { Browser } from 'playwright-core';
import { buildRules } from '../../content/rules/index.ts';
import { CHAPTER1_PLAYED } from '../../content/story/quests.ts';
import { setRules } from '../../src/battle/rules.ts';
import { setStarted } from '../../src/core/state.ts';
import { flagsReplace } from '../../src/story/flags.ts';
import { COS_IO, cosInit } from '../../src/ui/cosmetics.ts';
import { DEF_IO, defCheck, defInit, defMulti } from '../../src/ui/defis.ts';
import type { Figure } from './render.ts';

const ms = (v: number) => Math.round(v * 1000) / 1000;
const median = (t: number[]) => {
  t.sort((a, b) => a - b);
  return (t[(t.length - 1) >> 1] + t[t.length >> 1]) / 2;
};

export async function benchDefCheck(): Promise<Figure[]> {
  const doc = buildRules();
  setRules(doc as never);
  defInit(doc.df);
  COS_IO.multi = defMulti;
  cosInit();
  Object.assign(DEF_IO, { hint: () => {}, sfx: () => {}, syn: () => {}, save: () => {} });
  setStarted(true);
  const f: Record<string, number> = Object.fromEntries([...CHAPTER1_PLAYED, 'own_rodoveza'].map((k) => [k, 1]));
  for (let i = 0; Object.keys(f).length < 3000; i++) f[`z_lieu${i}`] = 1;
  flagsReplace(f);
  defCheck();
  const t: number[] = [];
  for (let i = 0; i < 200; i++) {
    const a = performance.now();
    defCheck();
    t.push(performance.now() - a);
  }
  return [{ name: 'def_check_median_ms', value: ms(median(t)), unit: 'ms' }];
}

/** Thirty rows reached by these counters, none claimed. */
const COUNTS = {
  n_win: 1500,
  n_chest: 70,
  n_m: 100_000,
  n_tr: 60,
  n_evo: 10,
  n_chain: 25,
  n_streak: 300,
  n_chrseen: 10,
  n_boss: 10,
};

const RECORD = JSON.stringify({
  v: 1,
  team: [{ id: 'rodoveza', lv: 12, xp: 0, hp: 999, mv: [], pp: [] }],
  box: [],
  items: { coq: 100 },
  seen: { rodoveza: 1 },
  flags: { ...Object.fromEntries([...CHAPTER1_PLAYED, 'own_rodoveza'].map((f) => [f, 1])), ...COUNTS },
  fog: {},
  x: -84.375,
  z: 93.75,
});

export async function benchDefis(browser: Browser, url: string): Promise<Figure[]> {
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
      const t: number[] = [];
      for (let i = 0; i < 30; i++) {
        const a = performance.now();
        v.menu(1);
        t.push(performance.now() - a);
      }
      t.sort((a, b) => a - b);
      const open = (t[14] + t[15]) / 2;
      v.menu('ok');
      const rows = v.defis.ready;
      const all = document.querySelector<HTMLButtonElement>('#team .dfall');
      const a = performance.now();
      all?.click();
      return { open, rows, claim: performance.now() - a, left: v.defis.ready };
    });
    return [
      { name: 'defis_open_all_ms', value: ms(r.open), unit: 'ms' },
      { name: 'defis_claim_all_ms', value: ms(r.claim), unit: 'ms' },
      { name: 'defis_claim_all_rows', value: r.rows - r.left, unit: 'rows' },
    ];
  } finally {
    await ctx.close();
  }
}
