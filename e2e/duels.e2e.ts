// Practice duels against a traveller of the archipelago, signed out, played in the arena through the battle screen:
// from the menu in play, and from the title screen's "Multijoueur", every step by a click or a key.
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { gameSuite } from './suite.ts';
import { CHAPTER1, fight, hero, open, ready, type Stored, seeded, snap, step, until } from './walk.ts';

type Arena = [crowd: number, known: boolean, decoded: boolean, music: string];
const arena = (p: Page) => p.evaluate(() => window.__verud!.arnN as Arena);
const cheer = (p: Page) => p.evaluate(() => window.__verud!.arnCheer as number);
const facing = (p: Page) => p.evaluate(() => window.__verud!.heroYaw as number);
const title = (p: Page) => p.locator('#place h1').textContent();

const S = gameSuite();

/** A lead far above the two others: the traveller's Verud come at the three's average level, so the lead wins. */
const GAME: Stored = {
  flags: [...CHAPTER1],
  at: { x: -84.375, z: 93.75 },
  team: [
    ['heurtegalet', 70],
    ['galetou', 2],
    ['sifflot', 2],
  ],
  items: { coq: 10 },
};

/** Practice duels follow the World's rule of the week: the device's calendar is set in a "Duo" week, which keeps
 *  the levels the lead's win rests on (a week of one level for all, or of mirrored teams, would not). */
const DUO_WEEK = new Date('2026-12-23T12:00:00Z');

async function context(s: Stored): Promise<BrowserContext> {
  const ctx = await seeded(S.browser, s, { width: 1280, height: 720 });
  await ctx.clock.setSystemTime(DUO_WEEK);
  return ctx;
}

const pos = (p: Page) => p.evaluate(() => window.__verud!.pxPos as [number, number, boolean, boolean]);
const saved = (p: Page) =>
  p.evaluate(() => {
    const s = JSON.parse(localStorage.getItem('kv-partie') ?? '{}') as {
      items?: { coq?: number };
      flags?: { n_botw?: number };
    };
    return [s.items?.coq ?? 0, s.flags?.n_botw ?? 0];
  });

/** Steps the game while the real clock runs the traveller's replies, until the duel stands in the arena. */
async function inArena(p: Page): Promise<void> {
  for (let i = 0; i < 400; i++) {
    const [, z, , net] = await pos(p);
    if (net && z < -5000) return;
    await step(p, 3);
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`jamais dans l’arène : ${JSON.stringify(await pos(p))}`);
}

describe('a practice duel, signed out', { timeout: 600_000 }, () => {
  it('meets a traveller in the arena from the menu, pays on a win, and brings the hero back', async () => {
    const ctx = await context(GAME);
    const p = await ctx.newPage();
    await open(p, S.server.url);
    await step(p, 60);
    const before = await hero(p);
    await p.click('#menub');
    await p.click('#team [data-k=multi]');
    await p.locator('#team #n-bot2').click({ timeout: 30_000 });
    await inArena(p);
    const [x, z] = await pos(p);
    expect([x, z]).toEqual([0, -6000 + 5.6]);
    await until(p, 'le menu du duel', () => p.locator('#bmoves .mv').first().isVisible(), 600);
    expect(await p.locator('#ba-flee').textContent()).toBe('Abandonner');
    expect(await p.locator('#ba-fiole').isVisible()).toBe(false);

    // a word to the traveller: the bubble shows it as one's own
    await p.locator('#emo-b').click({ timeout: 10_000 });
    await snap(p, 'duel-arena-1280');
    await p.setViewportSize({ width: 540, height: 960 });
    await snap(p, 'duel-arena-540');
    await p.setViewportSize({ width: 1280, height: 720 });
    await p.getByRole('button', { name: 'Bonne chance !' }).click();
    await p.locator('#emob.on', { hasText: 'Toi' }).waitFor({ timeout: 30_000 });
    expect(await p.locator('#emob b').textContent()).toBe('Bonne chance !');

    const lines = await fight(p);
    expect(lines).toContain('Victoire ! Ton équipe a tenu jusqu’au bout.');
    expect(await hero(p)).toEqual(before);
    expect((await pos(p))[3]).toBe(false);
    // the duel's end in the panel, the reward once the tick has run
    await p.locator('#team .nbody', { hasText: 'Victoire ! Ton équipe a tenu jusqu’au bout.' }).waitFor();
    await p.waitForFunction(() => (window.__verud!.flags.n_botw as number) === 1, null, { timeout: 10_000 });
    const [coq, won] = await saved(p);
    expect([coq - 10, won]).toEqual([45, 1]);
    await snap(p, 'duel-end');

    await p.reload();
    await ready(p);
    await p.click('#start');
    expect(await p.evaluate(() => [window.__verud!.game.items.coq, window.__verud!.flags.n_botw])).toEqual([55, 1]);
    await ctx.close();
  });

  it('from the title screen starts the adventure for the duel, and closing after it returns to the title', async () => {
    const ctx = await context(GAME);
    const p = await ctx.newPage();
    await p.goto(`${S.server.url}?dbg`);
    await ready(p);
    await p.click('#t-multi');
    await p.locator('#team #n-bot2').click({ timeout: 30_000 });
    await inArena(p);
    expect(await p.evaluate(() => window.__verud!.pxSt.slice(0, 2))).toEqual([true, true]);
    await fight(p);
    await p.locator('#team .nbody', { hasText: 'Victoire' }).waitFor();
    await p.click('#team #tclose');
    await p.waitForFunction(() => window.__verud!.pxSt[0] === false, null, { timeout: 30_000 });
    expect(await p.locator('#intro').evaluate((e) => e.classList.contains('off'))).toBe(false);
    await ctx.close();
  });

  it('stages the duel taken in the forest in the arena, whose crowd cheers at the blows, then brings the hero back', async () => {
    // by the forest's dock, where the boat left the hero
    const ctx = await context({
      ...GAME,
      flags: [...CHAPTER1, 'ch2_seen', 'forest_arrived', 'ar_f'],
      at: { x: 0, z: 1320 + 146 * 0.95 - 6 },
    });
    const p = await ctx.newPage();
    await open(p, S.server.url);
    await step(p, 60);
    const before = [...(await hero(p)), await facing(p)];
    const place = await title(p);
    expect(place).toBe('Forêt-Souffle');
    await p.click('#menub');
    await p.click('#team [data-k=multi]');
    await p.locator('#team #n-bot2').click({ timeout: 30_000 });
    await inArena(p);
    expect(await title(p)).toBe('Arène des Verud');
    // the card comes half a second of real time after the duel opens
    await p.locator('#card small', { hasText: 'Duel amical' }).waitFor({ state: 'attached', timeout: 10_000 });
    expect(await p.locator('#card').textContent()).toContain('Arène des Verud');
    await until(p, 'la musique de l’arène', async () => (await arena(p))[3] === 'm_arene', 200);
    // six stands of ten
    expect((await arena(p))[0]).toBe(60);
    expect(await cheer(p)).toBeLessThan(0.5);
    await until(p, 'le menu du duel', () => p.locator('#bmoves .mv').first().isVisible(), 600);
    await snap(p, 'arena-hero');

    let most = 0;
    let shot = false;
    const lines = await fight(p, {
      stopAt: async () => {
        const c = await cheer(p);
        most = Math.max(most, c);
        if (c > 0.9 && !shot) {
          shot = true;
          await snap(p, 'arena-cheer');
        }
        return false;
      },
    });
    expect(lines).toContain('Victoire ! Ton équipe a tenu jusqu’au bout.');
    expect(most).toBeGreaterThan(0.9);
    expect([...(await hero(p)), await facing(p)]).toEqual(before);
    expect(await title(p)).toBe(place);
    await ctx.close();
  });
});
