// The challenges in the built game, on a stored game of 3,000 flags with thirty rows reached and none claimed: the
// mean check with nothing newly reached (the walk the 6 s check makes, run through an event that counts
// nothing), the screen drawn on "Tout", and "Tout réclamer" over the thirty rows.
import type { Browser } from 'playwright-core';
import { CHAPTER1_PLAYED } from '../../content/story/quests.ts';
import type { Figure } from './render.ts';

const ms = (v: number) => Math.round(v * 1000) / 1000;

/** Thirty rows reached by these counters and chapter one's flags, none claimed. */
const COUNTS = {
  n_win: 1500,
  n_chest: 70,
  n_m: 100_000,
  n_tr: 60,
  n_evo: 10,
  n_chain: 25,
  n_streak: 300,
  n_chrseen: 3,
  n_boss: 4,
};

const FLAGS: Record<string, number> = {
  ...Object.fromEntries([...CHAPTER1_PLAYED, 'own_rodoveza'].map((f) => [f, 1])),
  ...COUNTS,
};
for (let i = 0; Object.keys(FLAGS).length < 3000; i++) FLAGS[`z_lieu${i}`] = 1;

const RECORD = JSON.stringify({
  v: 1,
  team: [{ id: 'rodoveza', lv: 12, xp: 0, hp: 999, mv: [], pp: [] }],
  box: [],
  items: { coq: 100 },
  seen: { rodoveza: 1 },
  flags: FLAGS,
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
      // the resumed game's rows are all marked by now: each check walks the table and finds nothing new
      let a = performance.now();
      for (let i = 0; i < 200; i++) v.defEv('bench');
      const check = (performance.now() - a) / 200;
      const t: number[] = [];
      for (let i = 0; i < 30; i++) {
        a = performance.now();
        v.menu(1);
        t.push(performance.now() - a);
      }
      t.sort((a, b) => a - b);
      const open = (t[14] + t[15]) / 2;
      v.menu('ok');
      const rows = v.defis.ready;
      const all = document.querySelector<HTMLButtonElement>('#team .dfall');
      a = performance.now();
      all?.click();
      return { check, open, rows, claim: performance.now() - a, left: v.defis.ready };
    });
    return [
      { name: 'def_check_ms', value: ms(r.check), unit: 'ms' },
      { name: 'defis_open_all_ms', value: ms(r.open), unit: 'ms' },
      { name: 'defis_claim_all_ms', value: ms(r.claim), unit: 'ms' },
      { name: 'defis_claim_all_rows', value: r.rows - r.left, unit: 'rows' },
    ];
  } finally {
    await ctx.close();
  }
}
