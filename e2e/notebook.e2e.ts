// The journal and the creature index by play, from games stored as play leaves them: the quest banner opens the
// journal on its current objective, the tab picked comes back from the menu's tile, the index pays its tiers once
// (not again after a reload), and a bonded legend shows in the grid and plays its cry. The hook is only read.

import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { buildRules } from '../content/rules/index.ts';
import type { AudioInfo } from '../src/core/audio.ts';
import { gameSuite } from './suite.ts';
import { CHAPTER1, open, reload, type Stored, seeded, shot, step, until } from './walk.ts';

const run = gameSuite();

const PLAZA = { x: -84.375, z: 69.75 };
/** The species the index shows, in its order. */
const SHOWN = Object.entries(buildRules().sp)
  .filter(([, s]) => !s.hid)
  .sort((a, b) => (a[1].num || 0) - (b[1].num || 0))
  .map(([id]) => id);

/**
 * Each call gets its own browser context, so one test's stored game can't leak into another. Only
 * the page is returned: the caller closes the context through page.context(), which every test
 * here does in its finally block.
 */
async function game(s: Stored, viewport = { width: 1280, height: 720 }): Promise<Page> {
  const ctx = await seeded(run.browser, s, viewport);
  const page = await ctx.newPage();
  await open(page, run.server.url);
  await step(page, 60);
  return page;
}

/**
 * Reads only the first text node of the heading, so elements nested after it, such as the index's
 * small counter, stay out of the comparison. Gives null when no panel heading is in the page.
 */
const panelTitle = (p: Page) =>
  p.evaluate(() => document.querySelector('#team > .in h3')?.firstChild?.textContent ?? null);
/**
 * Drops everything but digits before converting, so a balance shown with a grouping space, "1
 * 170", reads as 1170. The counter belongs to the menu panel, so the menu must be open when this
 * is called.
 */
const coins = async (p: Page) =>
  Number(((await p.locator('#team .m88 .mcoin').first().textContent()) ?? '').replace(/\D/g, ''));
/**
 * A card that is not switched on counts as empty, whatever text its element still holds. The check
 * for no second reward card depends on this.
 */
const cardText = (p: Page) =>
  p.evaluate(() => {
    const c = document.getElementById('card');
    return c?.classList.contains('on') ? (c.textContent ?? '') : '';
  });
/**
 * The hook exposes the audio state as a JSON string, so each call parses a fresh snapshot; a value
 * kept from an earlier call does not follow the game.
 */
const audio = (p: Page) => p.evaluate(() => JSON.parse(window.__verud!.audio) as AudioInfo);

async function wide(p: Page, name: string): Promise<void> {
  await shot(p, `${name}-1280`);
  // The size is changed between the two shots and put back at the end, so the steps after it run
  // in the same wide layout as those before.
  await p.setViewportSize({ width: 540, height: 960 });
  await shot(p, `${name}-540`);
  await p.setViewportSize({ width: 1280, height: 720 });
}

describe('the journal', () => {
  it('the quest banner opens "En cours" on the quest; "Notes" comes back from the menu’s tile', async () => {
    const page = await game({
      flags: CHAPTER1.slice(0, CHAPTER1.indexOf('galetou_calmed')),
      at: PLAZA,
      team: [['rodoveza', 12]],
    });
    try {
      // the bold title, without the distance label it carries
      const quest = await page.evaluate(
        () => document.querySelector('#quest b')?.firstChild?.textContent?.trim() ?? '',
      );
      // Stops here if the banner is empty, since the title is reused below as the expected text of
      // the journal's current entry.
      expect(quest.length).toBeGreaterThan(0);
      await page.click('#quest');
      expect(await panelTitle(page)).toBe('Carnet de route');
      expect(await page.locator('#team .jtabs .on span').textContent()).toBe('En cours');
      expect(await page.locator('#team .tstrip .on').getAttribute('data-tab')).toBe('jour');
      expect(await page.locator('#team .jq.cur b').textContent()).toBe(`◆ ${quest}`);
      expect(await page.locator('#team .jchips .mchip').allTextContents()).toContain('0/ 8 îles');
      await wide(page, 'journal-now');

      await page.click('#team [data-j=notes]');
      const notes = await page.locator('#team .jq b').allTextContents();
      // With a single note the last would also be the first, and the order check below would prove
      // nothing.
      expect(notes.length).toBeGreaterThan(1);
      // the newest first: the cartographer's note, the first one gathered, comes last
      expect(notes.at(-1)).toBe('La carte effacée');
      await wide(page, 'journal-notes');

      // Leaves by the tab strip instead of closing, then comes back by the menu's tile. The
      // journal first opened on "En cours", so finding "Notes" now shows that the choice was
      // remembered.
      await page.click('#team .tstrip [data-tab=menu]');
      expect(await panelTitle(page)).toBe('Menu');
      await page.click('#team [data-k=jour]');
      expect(await panelTitle(page)).toBe('Carnet de route');
      expect(await page.locator('#team .jtabs .on span').textContent()).toBe('Notes');
      await page.click('#tclose');
      expect(await page.locator('#team').isHidden()).toBe(true);
    } finally {
      // Runs on failure too, so a failed expectation doesn't leave this game open in the browser
      // the other tests share.
      await page.context().close();
    }
  });
});

describe('the creature index', () => {
  it('15 species met: the tile pays 1050 coquilles with one card, and nothing more after a reload', async () => {
    // The 15 species are rodoveza, met by being in the team, plus the first 14 others of the
    // index. The filter keeps rodoveza out of the 14, as a duplicate would leave only 14 met.
    const page = await game({
      flags: CHAPTER1.slice(0, CHAPTER1.indexOf('galetou_calmed')),
      at: PLAZA,
      team: [['rodoveza', 12]],
      items: { coq: 120, fiole: 3 },
      seen: SHOWN.filter((id) => id !== 'rodoveza').slice(0, 14),
    });
    try {
      await page.click('#menub');
      // The balance has to be read before the index opens, because opening it is what pays.
      const before = await coins(page);
      expect(before).toBe(120);
      await page.click('#team [data-k=dex]');
      expect(await panelTitle(page)).toBe('Carnet des Verud');
      expect(await page.locator('#team .tstrip .on').getAttribute('data-tab')).toBe('dex');
      // The card names 600 coquilles for the 15 species, while the total paid is 1050: the other
      // 450 arrive in the same opening without a card of their own here. The balance goes from 120
      // to 1170.
      expect(await cardText(page)).toContain('15 Verud rencontrés : 600 coquilles');
      expect(await page.locator('#team .x88 h3 small').textContent()).toBe(`15 rencontrés sur ${SHOWN.length}`);
      expect(await page.locator('#team .xrow[data-id=rodoveza] .xheld').textContent()).toBe(' dans l’équipe');
      await page.click('#team .tstrip [data-tab=menu]');
      expect(await coins(page)).toBe(before + 1050);

      await reload(page);
      await page.click('#menub');
      // Read before the index is opened again, so this proves the payment itself was saved. The
      // same figure after the second opening proves it was not repeated.
      expect(await coins(page)).toBe(before + 1050);
      await page.click('#team [data-k=dex]');
      // Gives a reward card a few steps to appear; without them its absence could just mean that
      // it was not drawn yet.
      await step(page, 5);
      expect(await cardText(page)).not.toContain('Verud rencontrés');
      await page.click('#team .tstrip [data-tab=menu]');
      expect(await coins(page)).toBe(before + 1050);
    } finally {
      await page.context().close();
    }
  });

  it('a bonded galetou shows on "Légendaires", and "Écouter son cri" plays its cry', async () => {
    // The running chain shown in the index comes from chain_id and chain_n, here 3 × Galetou;
    // n_chain is set to a different number, 5, so the two can't be confused.
    const page = await game({
      flags: CHAPTER1.slice(0, CHAPTER1.indexOf('passage_revealed')),
      counts: { chr_galetou: 1, chain_id: 'galetou', chain_n: 3, n_chain: 5 },
      at: PLAZA,
      team: [
        ['rodoveza', 12],
        ['galetou', 10],
      ],
      marked: ['galetou'],
      seen: SHOWN.slice(0, 6),
    });
    try {
      // The cry can be counted on only once the audio runs and every sound is decoded, so the test
      // waits for both before touching the index.
      await until(
        page,
        'les sons',
        async () => {
          const a = await audio(page);
          return a.state === 'running' && a.decoded === a.total;
        },
        300,
      );
      await page.click('#menub');
      await page.click('#team [data-k=dex]');
      await page.click('#team [data-x=chr]');
      const bond = page.locator('#team .xleg.bond[data-id=galetou]');
      expect(await bond.locator('small').textContent()).toBe('Légendaire lié');
      expect(await page.locator('#team .xwhy').textContent()).toContain('— série en cours : 3 × Galetou');
      await wide(page, 'dex-chr');

      // Back to the full list, where the bonded legend has an ordinary row with its own mark and
      // the cry button used below.
      await page.click('#team [data-x=all]');
      const row = page.locator('#team .xrow[data-id=galetou]');
      expect(await row.locator('.xchr').textContent()).toBe('✦ légendaire lié');
      await wide(page, 'dex-all');
      await row.locator('.xcry').click();
      // Read once right after the click, with no polling: the cry must already be listed as recent
      // when the click returns.
      expect((await audio(page)).recent).toContain('cri_galetou');
    } finally {
      await page.context().close();
    }
  });
});
