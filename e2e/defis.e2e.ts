// The challenges by play, from games stored as play leaves them: a wild Vesk won by clicks brings the notice, the
// menu's tile and the strip's tab open the screen, a claim pays without moving the list, a chest opened counts, a
// title picked stays worn after a reload, and a broken save starts with its title shown as typed. The hook is only
// read.

import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { gameSuite } from './suite.ts';
import { CHAPTER1, fight, goTalk, meetWild, open, reload, type Stored, seeded, shot, step, until } from './walk.ts';

const run = gameSuite();

/** Chapter one up to Rodoveza's first friendship scene, with the story row of Rodoveza bonded already claimed. */
const EARLY = CHAPTER1.slice(0, CHAPTER1.indexOf('galetou_calmed'));
const CLAIMED_H1 = { dn_h1: 1, df_h1: 1 };
/** Where a wild Vesk of the home island roams, away from the trainers. */
const MEADOW = { x: -84.375, z: 69.75 };

async function game(s: Stored, viewport = { width: 1280, height: 720 }): Promise<Page> {
  const ctx = await seeded(run.browser, s, viewport);
  // every hint shown, kept by the page (the notice lasts 9 s of page time)
  await ctx.addInitScript(() => {
    const w = window as unknown as { __hints: string[] };
    w.__hints = [];
    new MutationObserver(() => {
      const h = document.getElementById('hint');
      const t = h?.classList.contains('on') ? (h.textContent ?? '') : '';
      if (t && w.__hints.at(-1) !== t) w.__hints.push(t);
    }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
  });
  const page = await ctx.newPage();
  await open(page, run.server.url);
  await step(page, 60);
  return page;
}

const hints = (p: Page) => p.evaluate(() => (window as unknown as { __hints: string[] }).__hints);
const coins = async (p: Page) =>
  Number(((await p.locator('#team .dfs .mcoin').textContent()) ?? '').replace(/\D/g, ''));
const scrollTop = (p: Page) => p.evaluate(() => document.querySelector<HTMLElement>('#team > .in')!.scrollTop);
const tab = (p: Page) =>
  p.evaluate(() => (document.querySelector('#team .tstrip .on') as HTMLElement | null)?.dataset.tab ?? null);

/** Opens the challenges from the HUD's "Menu" and its "Défis" tile. */
async function openDefis(p: Page): Promise<void> {
  await p.click('#menub');
  await p.click('#team [data-k=defis]');
  await p.locator('#team .dfs').waitFor();
}

describe('the challenges', () => {
  it('a wild Vesk won by clicks: the notice, then the tile, "À réclamer", "Réclamer" pays without moving the list', async () => {
    const page = await game({
      flags: EARLY,
      counts: { n_win: 4, ...CLAIMED_H1 },
      at: MEADOW,
      team: [['rodoveza', 12]],
      items: { coq: 100, fiole_appel: 2 },
    });
    try {
      // a resumed game with nothing newly reached says nothing
      expect((await hints(page)).filter((h) => h.startsWith('Défi'))).toEqual([]);
      // the nearest wild Vesk that charges: walked up to until it notices the hero
      await meetWild(page);
      await fight(page);
      await until(
        page,
        'la notice',
        async () =>
          (await hints(page)).includes('Défi accompli · Premiers pas (Commun). Récompense à réclamer : Menu › Défis.'),
        300,
      );
      expect(await page.evaluate(() => window.__verud!.defis.st.n_win)).toBe(5);

      // the menu: its chip and tile with the claimed figure and the badge
      await page.click('#menub');
      const chips = await page.locator('#team .mchip').allTextContents();
      expect(chips).toContain('1/ 140 défis');
      const tile = page.locator('#team [data-k=defis]');
      expect(await tile.locator('small').textContent()).toBe('1 accomplis sur 140 · 1 à réclamer');
      expect(await tile.locator('.mbadge').textContent()).toBe('1');
      await tile.click();
      await page.locator('#team .dfs').waitFor();
      expect(await tab(page)).toBe('defis');

      await page.click('#team [data-f=ok]');
      expect(await page.locator('#team [data-f=ok]').textContent()).toBe('À réclamer1');
      expect(await page.locator('#team .dfrow').count()).toBe(1);
      expect(await page.locator('#team .dfall').count()).toBe(0);
      await shot(page, 'defis-ok-1280');

      // under "Tout", the row half-way down the list
      await page.click('#team [data-f=all]');
      const row = page.locator('#team .dfrow[data-id=c1]');
      await row.scrollIntoViewIfNeeded();
      await shot(page, 'defis-all-1280');
      const before = await scrollTop(page);
      expect(before).toBeGreaterThan(0);
      const purse = await coins(page);
      await row.locator('.dfclaim').click();
      expect(await page.locator('#team .dfrow[data-id=c1] .dfst').textContent()).toBe('Réclamé');
      expect(await coins(page)).toBe(purse + 60);
      expect(await scrollTop(page)).toBe(before);
      expect(await page.evaluate(() => [window.__verud!.defis.done, window.__verud!.defis.ready])).toEqual([2, 0]);

      // the strip's tab opens the same screen, its tab marked
      await page.click('#tclose');
      await page.click('#menub');
      expect(await page.locator('#team .mchip').allTextContents()).toContain('2/ 140 défis');
      expect(await page.locator('#team [data-k=defis] .mbadge').count()).toBe(0);
      await page.click('#team [data-k=team]');
      await page.click('#team .tstrip [data-tab=defis]');
      await page.locator('#team .dfs').waitFor();
      expect(await tab(page)).toBe('defis');
      expect(await page.locator('#team .dfs h3').textContent()).toBe('Défis2 / 140');
    } finally {
      await page.context().close();
    }
  }, 900_000);

  it('a chest opened with E counts, and the fifth brings its notice', async () => {
    const page = await game({
      flags: EARLY,
      counts: { n_chest: 4, ...CLAIMED_H1 },
      at: MEADOW,
      team: [['rodoveza', 12]],
    });
    try {
      await goTalk(page, 'Un coffre');
      await page.keyboard.press('KeyE');
      await until(
        page,
        'le coffre compté',
        async () => (await page.evaluate(() => window.__verud!.defis.st.n_chest)) === 5,
        300,
      );
      await until(
        page,
        'la notice',
        async () =>
          (await hints(page)).includes('Défi accompli · Fouineur (Commun). Récompense à réclamer : Menu › Défis.'),
        300,
      );
    } finally {
      await page.context().close();
    }
  }, 600_000);

  it('with two titles earned, the one picked stays worn after a reload', async () => {
    const page = await game(
      {
        flags: EARLY,
        counts: {
          ...CLAIMED_H1,
          n_chr: 5,
          chr_rodoveza: 1,
          dn_e2: 1,
          df_e2: 1,
          dn_l3: 1,
          df_l3: 1,
          title: 'Prisme vivant',
          title_r: 3,
        },
        at: MEADOW,
        team: [['rodoveza', 12]],
      },
      { width: 540, height: 960 },
    );
    try {
      await openDefis(page);
      expect(await page.locator('#team .dfworn').textContent()).toBe('Titre porté : « Prisme vivant »');
      expect(await page.locator('#team .dftitles button').allTextContents()).toEqual([
        'Chasseur de sirvels',
        'Prisme vivant',
      ]);
      await shot(page, 'defis-all-540');
      await page.getByRole('button', { name: 'Chasseur de sirvels' }).click();
      expect(await page.locator('#team .dftitles button.on').textContent()).toBe('Chasseur de sirvels');
      await reload(page);
      await openDefis(page);
      expect(await page.locator('#team .dfworn').textContent()).toBe('Titre porté : « Chasseur de sirvels »');
      await page.click('#team [data-f=ok]');
      await shot(page, 'defis-ok-540');
    } finally {
      await page.context().close();
    }
  }, 600_000);

  it('a broken save starts: its title shows as typed, its text counter counts from 0', async () => {
    const page = await game({
      flags: EARLY,
      counts: { ...CLAIMED_H1, n_win: 'abc', title: '<img src=x onerror=alert(1)>' },
      at: MEADOW,
      team: [['rodoveza', 12]],
    });
    const dialogs: string[] = [];
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    try {
      await openDefis(page);
      expect(await page.locator('#team .dfworn').textContent()).toBe('Titre porté : « <img src=x onerror=alert(1)> »');
      expect(await page.locator('#team .dfworn *').count()).toBe(0);
      expect(await page.locator('#team [onerror]').count()).toBe(0);
      expect(await page.locator('#team .dfrow[data-id=c1] .dfn').textContent()).toBe('0 / 5');
      expect(await page.evaluate(() => window.__verud!.defis.st.n_win)).toBe(0);
      expect(dialogs).toEqual([]);
    } finally {
      await page.context().close();
    }
  }, 600_000);
});
