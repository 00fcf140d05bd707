// The rhythm step of the Anses isle's voices' cove, from a stored game, played with keys: refused on a middling
// answer, won on its four cues, each key pressed on the page's clock as its note sounds.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { rhythm } from '../src/battle/calc.ts';
import { gameSuite } from './suite.ts';
import { flag, openStored, seen, shot, step, use } from './walk.ts';

const run = gameSuite();

const STEPS = ['anses_met', 'anses_q19', 'anses_q20', 'anses_q21'];

/** Notes the page's clock when the rhythm panel opens: the notes are due from then. */
const armClock = (p: Page) =>
  p.evaluate(() => {
    const w = window as unknown as { __acc0: number };
    w.__acc0 = 0;
    const el = document.getElementById('accord') as HTMLElement;
    const o = new MutationObserver(() => {
      if (el.hidden) return;
      w.__acc0 = performance.now();
      o.disconnect();
    });
    o.observe(el, { attributes: true, attributeFilter: ['hidden'] });
  });

/** Waits in the page until `at` seconds after the panel opened, a few ms early for the key's way in. */
const until = (p: Page, at: number) =>
  p.evaluate(
    (s) =>
      new Promise<void>((res) => {
        const w = window as unknown as { __acc0: number };
        const look = () => {
          if (w.__acc0 && performance.now() >= w.__acc0 + s * 1000 - 12) res();
          else setTimeout(look, 2);
        };
        look();
      }),
    at,
  );

const panelUp = (p: Page) => p.evaluate(() => !(document.getElementById('accord') as HTMLElement).hidden);

describe('the end of the Anses isle', () => {
  it('refuses the rhythm step on a middling answer, then grants it on its cues', async () => {
    const clues = [0, 1, 2, 3, 4].map((j) => `anses_c3_${j}`);
    const page = await openStored(run.browser, run.server.url, [...STEPS, 'anses_t3', ...clues], -88.7, 3440);
    const spot = 'La crique des voix';

    // the automatic answer scores 0.5: below what the step asks
    await page.evaluate(() => {
      window.__accordAuto = 1;
    });
    const lastFete = () => page.evaluate(() => window.__verud!.stg.last);
    const fete0 = await lastFete();
    await use(page, spot, [0, 1]);
    expect((await seen(page)).hints).toContain('Quatre notes vous reviennent. Répondez à chacune.');
    await expect
      .poll(async () => (await seen(page)).hints, { timeout: 30_000 })
      .toContain('Les notes se perdent. Écoutez encore, puis réessayez.');
    expect(await flag(page, 'anses_q22')).toBeUndefined();
    // and the world does not celebrate an answer the step refuses
    await step(page, 20);
    expect(await lastFete()).toBe(fete0);

    // each note answered as it sounds
    await page.evaluate(() => {
      window.__accordAuto = 0;
    });
    // the answer runs on the page's clock: E pressed again where the hero stands, no frame stepped meanwhile;
    // a note lost to a slow frame is answered again, as the hint asks
    const lost = async () => (await seen(page)).hints.filter((h) => h.startsWith('Les notes se perdent')).length;
    for (let k = 0; k < 3 && !(await flag(page, 'anses_q22')); k++) {
      const n0 = await lost();
      expect(await page.evaluate(() => window.__verud!.nearName)).toBe(spot);
      await armClock(page);
      await page.keyboard.press('KeyE');
      await expect.poll(() => panelUp(page)).toBe(true);
      if (k === 0) await shot(page, 'isles-rhythm');
      for (const due of rhythm(0.8).due) {
        await until(page, due);
        await page.keyboard.press('Space');
      }
      await expect
        .poll(async () => !!(await flag(page, 'anses_q22')) || (await lost()) > n0, { timeout: 30_000 })
        .toBe(true);
    }
    expect(await flag(page, 'anses_q22')).toBe(1);
    await step(page, 10);
    expect((await seen(page)).cards).toContain('La crique des voix / Étape accomplie · 4 / 5');
    await page.context().close();
  }, 900_000);
});
