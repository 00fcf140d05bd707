// Traveller progression against the real service, signed in by test name on a stored game: the first hub's
// Profil tab, a trainer's duel won by play that moves the experience, the daily gift in the Passe tab.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Flag } from '../content/story/flags.ts';
import { launch } from './browser.ts';
import { type Served, serve } from './fixture.ts';
import { CHAPTER1, goTalk, meet, ready, SHOTS, seeded, until } from './walk.ts';

let browser: Browser;
let server: Served;

// The test signs in by a bare test name through the account view, so the service is started with
// DEV_SIGNIN set.
beforeAll(async () => {
  browser = await launch();
  server = await serve({ DEV_SIGNIN: '1' });
});
afterAll(async () => {
  // The optional calls let teardown run even when setup failed before the browser or the server
  // was assigned.
  await browser?.close();
  await server?.close();
});

/**
 * The flags that come before f, with f itself left out. f has to be in CHAPTER1: indexOf gives -1
 * for an absent flag, and slice(0, -1) would then keep all but the last one.
 */
const upTo = (f: Flag) => CHAPTER1.slice(0, CHAPTER1.indexOf(f));

async function shots(p: Page, name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  for (const [w, h] of [
    [1280, 720],
    [540, 960],
  ]) {
    await p.setViewportSize({ width: w, height: h });
    await p.screenshot({ path: path.join(SHOTS, `progress-${name}-${w}x${h}.png`) });
  }
  // Back to the size the context was created with, so the clicks that follow meet the same layout
  // as before the pictures.
  await p.setViewportSize({ width: 1280, height: 720 });
}

type Prog = { xp: number; lvl: number; daily: { can: boolean; streak: number } };
/**
 * Reads the progression as the page holds it at this moment, without waiting; null while there is
 * no hub or it carries no progression yet.
 */
const prog = (p: Page) =>
  p.evaluate(() => (window.__verud!.net.hub as { prog?: Prog } | null)?.prog ?? null) as Promise<Prog | null>;

const multi = async (p: Page) => {
  await p.click('#menub');
  await p.click('#team [data-k=multi]');
  await p.locator('#team #n-tagcopy').waitFor({ timeout: 30_000 });
};

describe('the traveller progression', { timeout: 600_000 }, () => {
  it('creates the profile the first hub asks for, earns experience from a trainer’s duel, and opens the daily gift', async () => {
    // The stored flags stop just short of tr_M1, so Aubin's duel is still to be won, and bourgeon
    // is in the team because its avatar is picked below.
    const ctx = await seeded(
      browser,
      {
        flags: upTo('tr_M1'),
        at: { x: 96.9, z: 15 },
        team: [
          ['rodoveza', 21],
          ['bourgeon', 15],
          ['voltige', 11],
        ],
      },
      { width: 1280, height: 720 },
    );
    const page = await ctx.newPage();
    page.on('pageerror', (e) => console.error('pageerror:', e.message));
    await page.goto(server.url);
    await ready(page);
    await page.getByRole('button', { name: 'Compte et sauvegarde en ligne' }).click();
    await page.locator('#team .net').waitFor();
    await page.fill('#n-dev', 'voyageur1');
    await page.getByRole('button', { name: 'Connexion de test' }).click();
    await page.locator('#team .net', { hasText: 'Se déconnecter' }).waitFor({ timeout: 30_000 });
    await page.click('#tclose');
    await page.click('#start');
    await page.waitForFunction(() => window.__verud!.pxSt[0] === true, null, { timeout: 60_000 });

    // the first hub opens Profil: a pseudo, an avatar among the team's species, then "Créer mon profil"
    await multi(page);
    await page.locator('#team #p-save', { hasText: 'Créer mon profil' }).waitFor({ timeout: 30_000 });
    expect(await page.locator('#team .nhead').textContent()).toContain('Niveau 1 · Voyageur');
    await page.fill('#team #p-name', 'Capitaine Lune');
    await page.click('#team #p-av-bourgeon');
    await page.locator('#team #p-av-bourgeon.on').waitFor();
    await shots(page, 'profil');
    await page.click('#team #p-save');
    await page.locator('#team #n-tab-passe.on').waitFor({ timeout: 30_000 });
    await page.locator('#team .nbody', { hasText: 'Profil enregistré.' }).waitFor();
    // The zero here is the baseline: whatever experience is found after the duel was earned by it.
    expect((await prog(page))?.xp).toBe(0);

    // Aubin's duel, played: each of his Verud calmed and the duel won reach the service
    await page.click('#team #tclose');
    await goTalk(page, 'Aubin');
    await page.keyboard.press('KeyE');
    // A wait that fails is swallowed on purpose: the tr_M1 check after meet decides whether the
    // duel was won.
    await until(page, 'le combat d’Aubin', () => page.evaluate(() => !!window.__verud!.bat), 600).catch(() => {});
    await meet(page);
    expect(await page.evaluate(() => window.__verud!.flags.tr_M1)).toBeTruthy();
    // At least 33 points, polled because the total reaches the page some time after the duel. The
    // callback runs in the page, where prog does not exist, so it repeats the lookup and counts a
    // missing hub as 0.
    await page.waitForFunction(
      () => ((window.__verud!.net.hub as { prog?: { xp: number } } | null)?.prog?.xp ?? 0) >= 8 + 25,
      null,
      { timeout: 60_000 },
    );

    // the gift: once, with its note
    await multi(page);
    await page.click('#team #n-tab-passe');
    await page.locator('#team #p-day', { hasText: 'Ouvrir' }).click({ timeout: 30_000 });
    // The note has to show first: the label, the disabled state and the daily record below are
    // each read once, without retrying for the new value.
    await page.locator('#team .nbody', { hasText: 'série de 1 jour.' }).waitFor({ timeout: 30_000 });
    expect(await page.locator('#team #p-day').textContent()).toBe('Série · 1');
    expect(await page.locator('#team #p-day').isDisabled()).toBe(true);
    expect((await prog(page))?.daily).toEqual({ can: false, streak: 1 });
    await shots(page, 'passe');
    await ctx.close();
  });
});
