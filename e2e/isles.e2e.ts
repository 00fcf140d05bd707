// The Anses isle in a real browser, played with keys: from the island-4 test build (landed by the boat's arrival),
// the isle stands with its dock and camp, and the mentor's first talk sets him met; from a stored game at the home
// pier, the boat sails there, a sleeping step sends the hero to the mentor, who is met; screenshots of the dock and
// the camp.

import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { gameSuite } from './suite.ts';
import {
  CHAPTER1,
  CRYSTAL_PLAYED,
  FOREST_PLAYED,
  flag,
  hero,
  hushed,
  landed,
  open,
  PIER,
  seeded,
  shot,
  step,
  use,
  walkTo,
} from './walk.ts';

const run = gameSuite();

/** Steps the game until the page state holds, however slowly the machine draws. */
async function waitOn(p: Page, test: () => boolean, what: string, ms = 240_000): Promise<void> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (await p.evaluate(test)) return;
    await step(p, 10);
    await p.waitForTimeout(50);
  }
  throw new Error(`${what} : jamais atteint`);
}

describe('the Anses isle', () => {
  it('lands there and meets Corentin at the camp', async () => {
    // the island-4 test build: its team and flags, landed by the boat's own arrival
    const page = await landed(run.browser, run.server.url);
    expect(await page.locator('#place h1').textContent()).toBe('Anses Brumeuses');
    await shot(page, 'isles-anses-dock');

    await use(page, 'Corentin', [0, -1.6]);
    expect(await page.evaluate(() => !!document.getElementById('talk')?.classList.contains('on'))).toBe(true);
    expect(await page.locator('#talk').textContent()).toContain('Je suis Corentin');
    await hushed(page);
    expect(await flag(page, 'anses_met')).toBe(1);
    await shot(page, 'isles-anses-camp');

    await page.context().close();
  }, 900_000);

  it('sails there from a stored game at the home pier, is sent to Corentin by a step, and meets him', async () => {
    // a player's game just after the crystal isles: chapters one to three played, the boat's arrivals seen
    const ctx = await seeded(
      run.browser,
      {
        flags: [...CHAPTER1, 'elise_note', ...FOREST_PLAYED, ...CRYSTAL_PLAYED],
        at: { x: PIER.x, z: PIER.z - 3 },
        team: [
          ['rodoveza', 25],
          ['galerive', 23],
          ['feuilange', 23],
          ['voltige', 23],
          ['racibor', 23],
          ['quartzelle', 22],
        ],
        items: { fiole_appel: 12, baume: 8, coq: 2500 },
      },
      { width: 960, height: 540 },
    );
    const page = await ctx.newPage();
    await open(page, run.server.url);
    await step(page, 110);
    await hushed(page);
    expect(await hero(page)).toEqual([expect.closeTo(PIER.x, 0), expect.closeTo(PIER.z - 3, 0)]);

    // the boat's menu by E, and its new destination
    await use(page, 'La barque de Maëlle', [0, -1]);
    await page.locator('#team button.opt', { hasText: 'Anses Brumeuses' }).click();
    await waitOn(page, () => (window.__verud?.hero.z ?? 0) > 2900 && !window.__verud?.voyOn, 'la traversée');
    expect(await flag(page, 'anses_seen')).toBe(1);
    // chapter 4's arrival: skipped once it plays, then the place named and the mentor pointed out
    await waitOn(page, () => !!window.__verud?.cine, 'la scène d’arrivée');
    await page.locator('#skip').click();
    await step(page, 4);
    await hushed(page);
    expect(await page.evaluate(() => window.__verud!.cine)).toBe(false);
    expect(await page.locator('#place h1').textContent()).toBe('Anses Brumeuses');
    expect(await page.locator('#hint').textContent()).toBe('Rejoignez Corentin au camp, près du ponton.');

    // the nearest step, asleep under its mist: its answer sends the hero to Corentin
    const s = await page.evaluate(() => {
      const v = window.__verud!;
      const d = (q: { x: number; z: number }) => Math.hypot(q.x - v.hero.x, q.z - v.hero.z);
      const near = v.deep.filter((q) => q.z > 2900 && q.z < 3980).sort((a, b) => d(a) - d(b))[0];
      return { x: near.x, z: near.z, gate: [near.gate!.x, near.gate!.z, near.gate!.r, near.gate!.open] as const };
    });
    expect(s.gate[3]).toBe(false);
    const advice = 'Mieux vaut d’abord parler à Corentin, au camp près du ponton.';
    const told = async () =>
      (await page
        .locator('#hint.on')
        .textContent({ timeout: 500 })
        .catch(() => '')) === advice;
    let heard = false;
    await walkTo(page, s.x, s.z + 6, {
      reach: 0.5,
      flee: true,
      each: async () => {
        heard ||= await told();
        return heard;
      },
    });
    expect(heard).toBe(true);
    const [hx, hz] = await hero(page);
    expect(Math.hypot(hx - s.gate[0], hz - s.gate[1])).toBeGreaterThan(s.gate[2]);

    await use(page, 'Corentin', [0, -1.6]);
    expect(await page.locator('#talk').textContent()).toContain('Je suis Corentin');
    await hushed(page);
    expect(await flag(page, 'anses_met')).toBe(1);
    await ctx.close();
  }, 1_500_000);
});
