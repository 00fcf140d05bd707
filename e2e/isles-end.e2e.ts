// The Anses isle's last steps from stored games, played with keys: the rhythm step of the voices' cove, refused
// on a middling answer and won on its four cues; then Marémoire calmed in battle, which ends chapter 4 and opens
// the boat's way to the next isle.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { rhythm } from '../src/battle/calc.ts';
import { BURST, fight, flag, hushed, inBattle, openStored, seen, shot, steps, use, walkTo } from './isle-play.ts';
import { gameSuite } from './suite.ts';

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
    await use(page, spot, [0, 1]);
    expect((await seen(page)).hints).toContain('Quatre notes vous reviennent. Répondez à chacune.');
    await expect
      .poll(async () => (await seen(page)).hints, { timeout: 30_000 })
      .toContain('Les notes se perdent. Écoutez encore, puis réessayez.');
    expect(await flag(page, 'anses_q22')).toBeUndefined();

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
    await steps(page, 10);
    expect((await seen(page)).cards).toContain('La crique des voix / Étape accomplie · 4 / 5');
    await page.context().close();
  }, 900_000);

  it('calms Marémoire: the chapter ends and the boat offers the next isle', async () => {
    const beaten = ['V4', 'ans_pecheuse', 'ans_guetteur', 'ans_ecoute', 'ans_passeur'].map((t) => `tr_${t}`);
    const page = await openStored(run.browser, run.server.url, [...STEPS, 'anses_q22', ...beaten], -4, 3380);
    await steps(page, 10);
    // the watcher's spell is broken: the guardian's dome stands open from the first frame, without a burst
    const dome = await page.evaluate(
      () => window.__verud!.deep.find((d) => d.guard && d.z > 2900 && d.z < 3980)!.gate!.open,
    );
    expect(dome).toBe(true);
    expect((await seen(page)).flashes).not.toContain(BURST);

    // a team worn out before it is calmed wakes at the camp, rested, and the player comes back to try again
    let calmed = false;
    for (let k = 0; k < 3 && !calmed; k++) {
      await use(page, 'Le lit des marées', [0, 1]);
      for (let j = 0; j < 40 && !(await inBattle(page)); j++) {
        await hushed(page);
        await steps(page, 10);
      }
      expect(await page.evaluate(() => window.__verud!.bat?.c?.id)).toBe('maremoire');
      if (k === 0) await shot(page, 'isles-maremoire');
      calmed = (await fight(page)).includes('Marémoire est apaisé.');
      await steps(page, 30);
    }
    expect(calmed).toBe(true);
    // the calm scene starts on a timer after the battle closes: wait on the flag, not on a count of frames
    const until = Date.now() + 240_000;
    while (Date.now() < until && !(await flag(page, 'anses_restored'))) {
      await hushed(page);
      await steps(page, 10);
    }
    expect(await flag(page, 'anses_q23')).toBe(1);
    expect(await flag(page, 'anses_restored')).toBe(1);
    await expect
      .poll(async () => (await seen(page)).cards, { timeout: 20_000 })
      .toContain('Fin du chapitre 4 / Les routes qui murmurent');

    // back at the dock, round the camp's east side, the boat's menu now lists the next isle
    await walkTo(page, 24, 3520, { tol: 2 });
    await walkTo(page, 20, 3560, { tol: 2 });
    await use(page, 'La barque de Maëlle', [0, -2]);
    await steps(page, 4);
    const offers = await page.locator('#team button').allTextContents();
    expect(offers.some((t) => t.includes('Falaises d’Orage'))).toBe(true);
    await shot(page, 'isles-boat-next');
    await page.context().close();
  }, 900_000);
});
