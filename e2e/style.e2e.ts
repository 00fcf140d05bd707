// The appearance screen by play, from stored games of chapter one played: the menu's profile card opens
// "Apparence", two taps buy, a theme dresses every panel across a reload, "Tout" fetches only what shows, a media
// banner waits for its picture, the pseudo names the hero and reaches the account, and the card reads the kept
// online copy offline. The hook only reads.

import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launch } from './browser.ts';
import { type Served, serve } from './fixture.ts';
import { CHAPTER1, goTalk, hushed, open, reload, SHOTS, type Stored, seeded, step, talking } from './walk.ts';

/**
 * Each case seeds a stored game into its own context through game(), then clicks and types like a
 * player; the small readers below take labels and messages from the DOM and the purse, theme and
 * account from the page's state. The browser and the server are shared by the whole file.
 * DEV_SIGNIN makes the test sign-in of the last case available. Contexts are closed in finally, so
 * a failed case does not leave its game running beside the next one.
 */
let browser: Browser;
let server: Served;
beforeAll(async () => {
  [browser, server] = await Promise.all([launch(), serve({ DEV_SIGNIN: '1' })]);
});
afterAll(async () => {
  // If the setup failed, either variable may still be unset; the optional calls keep that first
  // error from being buried under another.
  await browser?.close();
  await server?.close();
});

/**
 * A purse of 1000 is enough for the first purchase but not for the second. The mu_ counts are what
 * the profile card must show: 1210 points and 12 V · 3 D. Cases needing another purse spread this
 * object instead of changing it.
 */
const PLAYED: Stored = {
  flags: [...CHAPTER1, 'forest_restored', 'own_rodoveza'],
  at: { x: -84.375, z: 93.75 },
  team: [['rodoveza', 12]],
  items: { coq: 1000 },
  counts: { mu_cur: 1210, mu_wl: '12 V · 3 D', mu_lvl: 4 },
};

/**
 * The game is seeded into the context before a page exists, so the very first load already finds
 * it. The caller owns the context and closes it through page.context().
 */
async function game(s: Stored, width = 1280, height = 720): Promise<Page> {
  const ctx = await seeded(browser, s, { width, height });
  const page = await ctx.newPage();
  await open(page, server.url);
  await step(page, 40);
  return page;
}

/** "Menu", then the profile card. */
async function appearance(p: Page): Promise<void> {
  // This expects the menu to be closed, and returns only once the appearance panel is there.
  await p.click('#menub');
  await p.locator('#team #m-card').click();
  await p.locator('#team .sty').waitFor();
}

/** Back to the menu by the strip's tab. */
const toMenu = (p: Page) => p.click('#team .tstrip [data-tab=menu]');
/**
 * A card is found by its kind and its id together, so an id is looked up within its own kind.
 */
const card = (p: Page, k: string, id: string) => p.locator(`#team .sc[data-k="${k}"][data-id="${id}"]`);
const label = async (p: Page, k: string, id: string) => (await card(p, k, id).locator('.st').textContent()) ?? '';
/**
 * The purse is read from the game itself, so a label that changes without a payment, or the
 * reverse, is caught.
 */
const coins = async (p: Page) => p.evaluate(() => window.__verud!.game.items.coq);
/**
 * A root element without a data-th attribute gives an empty string, which is how the sirvel theme
 * reads.
 */
const th = (p: Page) => p.evaluate(() => document.documentElement.dataset.th ?? '');
const msg = async (p: Page) => (await p.locator('#s-msg').textContent()) ?? '';

/**
 * The open page is resized for a wide and a tall picture, with two steps after each change. It
 * ends at 1280 by 720, the default size of game(), so later clicks meet the layout they started
 * with.
 */
async function shots(p: Page, name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  for (const [w, h] of [
    [1280, 720],
    [540, 960],
  ]) {
    await p.setViewportSize({ width: w, height: h });
    await step(p, 2);
    await p.screenshot({ path: path.join(SHOTS, `style-${name}-${w}.png`) });
  }
  await p.setViewportSize({ width: 1280, height: 720 });
}

describe('the appearance screen', () => {
  it('the card offline, two taps buy, a refusal, a theme kept across a reload, "Tout" fetches little', async () => {
    const page = await game(PLAYED);
    try {
      await page.click('#menub');
      const line = (await page.locator('#team #m-card .mcl').textContent()) ?? '';
      expect(line).toBe('Ligue Fanal · 1210 points · 12 V · 3 D');
      await shots(page, 'card');
      await page.locator('#team #m-card').click();
      await page.locator('#team .sty').waitFor();

      await page.locator('#team .sfil [data-f=cls]').click();
      await card(page, 'ax', 'x_phare').click();
      // The first tap only asks, so the purse is untouched at 1000. The second buys and wears the
      // item: 1000 - 600 leaves 400.
      expect([await label(page, 'ax', 'x_phare'), await coins(page)]).toEqual(['Confirmer ?', 1000]);
      await card(page, 'ax', 'x_phare').click();
      expect([await label(page, 'ax', 'x_phare'), await coins(page)]).toEqual(['Porté', 400]);

      await card(page, 'th', 'orage').click();
      // The theme costs 1500: with 400 in hand, 1100 are missing. The refusal comes on the first
      // tap, with no confirmation asked, and nothing is taken.
      expect([await msg(page), await coins(page)]).toEqual([
        'Il te manque 1 100 coquilles pour « Ciel d’orage ».',
        400,
      ]);

      // One tap is enough here: this theme is already available in the stored game, so no purchase
      // is confirmed.
      await card(page, 'th', 'foret').click();
      expect([await th(page), await label(page, 'th', 'foret')]).toEqual(['foret', 'Porté']);
      await shots(page, 'foret');
      await card(page, 'th', 'sirvel').click();
      expect(await th(page)).toBe('');
      await shots(page, 'sirvel');
      // The forest theme goes back on before the reload, because with sirvel a kept choice would
      // look the same as a lost one.
      await card(page, 'th', 'foret').click();

      await reload(page);
      expect(await th(page)).toBe('foret');
      await page.click('#menub');
      await shots(page, 'menu-foret');

      const pics: string[] = [];
      // The listener is added only now, so pictures loaded by the earlier steps are not counted.
      // It keeps webp requests, with or without a query string, from the two folders that serve
      // the cards.
      page.on('request', (r) => {
        if (/\.webp(\?|$)/.test(r.url()) && /\/(media\/cos|assets\/ui)\//.test(r.url())) pics.push(r.url());
      });
      await page.locator('#team #m-card').click();
      await page.locator('#team .sty').waitFor();
      await page.locator('#team .sfil [data-f=all]').click();
      // nth counts from zero, so this waits for at least 401 banner cards. They need only be
      // attached, since most lie outside the view; fewer than 60 requests then shows that pictures
      // are not fetched for every card.
      await page.locator('#team .sgrid.bn .sc').nth(400).waitFor({ state: 'attached' });
      await step(page, 10);
      // Without this lower bound, a filter that matched no request at all would pass the next
      // check.
      expect(pics.length).toBeGreaterThan(0);
      expect(pics.length).toBeLessThan(60);
      await page.locator('#team .sgrid.av .sc').nth(3).scrollIntoViewIfNeeded();
      await shots(page, 'avatars');
    } finally {
      await page.context().close();
    }
  });

  it('with the media blocked a worn décor banner leaves the theme’s in the header, then its own once unblocked', async () => {
    const page = await game({ ...PLAYED, items: { coq: 2000 } });
    try {
      // The block is in place before the panel opens, so the first attempt to load a banner
      // picture already fails.
      await page.route('**/media/cos/**', (r) => r.abort());
      await appearance(page);
      await page.locator('#team .sfil [data-f=dec]').click();
      // The first banner that is not locked is taken, whatever its id, so the case does not depend
      // on one particular décor.
      const dec = page.locator('#team .sgrid.bn .sc:not(.lock)').first();
      const id = (await dec.getAttribute('data-id')) ?? '';
      expect(id).not.toBe('');
      await dec.click();
      const bn = () => page.evaluate(() => document.documentElement.style.getPropertyValue('--bn'));
      await step(page, 5);
      // The worn banner's picture cannot load, so the root's --bn property must still point at the
      // theme's own image.
      expect(await bn()).toContain('assets/ui/menu.webp');
      await page.unroute('**/media/cos/**');
      // the next wearing tries again
      await page.locator('#team .sfil [data-f=own]').click();
      await page.waitForFunction(() => document.documentElement.style.getPropertyValue('--bn').includes('/media/cos/'));
      await toMenu(page);
      await shots(page, 'menu-decor');
      // a third theme, bought, over the décor banner
      await page.locator('#team #m-card').click();
      await card(page, 'th', 'orage').click();
      await card(page, 'th', 'orage').click();
      // Two taps buy the theme: 2000 - 1500 leaves 500, which also shows that wearing the décor
      // banner cost nothing.
      expect([await th(page), await coins(page)]).toEqual(['orage', 500]);
      await shots(page, 'orage');
    } finally {
      await page.context().close();
    }
  });

  it('a pseudo saved in "Apparence" is the hero’s name in a later line', async () => {
    const page = await game(PLAYED);
    try {
      await hushed(page);
      await appearance(page);
      await page.locator('#s-psd').fill('Émile');
      await page.locator('#s-psdok').click();
      // The panel is closed before walking, so the hero can be moved and the action key reaches
      // the game.
      await page.click('#team #tclose');
      await goTalk(page, 'Maëlle');
      await page.keyboard.press('KeyE');
      const said: string[] = [];
      // At most twelve pages are read. Each text is taken before the key press that leaves its
      // page, and all are kept, because the expected line may come on any of them.
      for (let i = 0; i < 12 && (await talking(page)); i++) {
        await step(page, 40);
        said.push((await page.locator('#say').textContent()) ?? '');
        await page.keyboard.press('KeyE');
        await step(page, 5);
      }
      expect(said).toContain('Vaël… Laisse ce nom où il est, Émile.');
      // Tavik is the name that stands in the lines when no pseudo replaces it, so it must not be
      // left on any page read.
      expect(said.join(' ')).not.toContain('Tavik');
    } finally {
      await page.context().close();
    }
  });

  it('the pseudo: typed keys stay in the field, the name shows as text, and reaches the account and back', async () => {
    const page = await game(PLAYED);
    try {
      await appearance(page);
      const field = page.locator('#s-psd');
      // The position is noted before typing and compared exactly afterwards: keys meant for the
      // field must neither move the hero nor open a dialogue.
      const at = await page.evaluate(() => [window.__verud!.hero.x, window.__verud!.hero.z]);
      await field.fill('');
      // Unlike fill, this types character by character. The e that follows is also the action key
      // in play, and Backspace removes it, leaving Émile in the field.
      await field.pressSequentially('Émile');
      await page.keyboard.press('e');
      await page.keyboard.press('Backspace');
      await step(page, 5);
      expect(await page.evaluate(() => [window.__verud!.hero.x, window.__verud!.hero.z])).toEqual(at);
      expect(await page.locator('#talk.on').count()).toBe(0);
      await page.locator('#s-psdok').click();
      expect(await msg(page)).toBe('Pseudo enregistré : ton héros s’appelle maintenant Émile.');
      await toMenu(page);
      expect(await page.locator('#team #m-card .mcn').textContent()).toBe('Émile');

      await page.locator('#team #m-card').click();
      await page.locator('#s-psd').fill('<img src=x onerror=1>');
      await page.locator('#s-psdok').click();
      // Only the angle brackets go. The 19 characters left are under the limit of 24, so nothing
      // is cut.
      expect(await msg(page)).toBe('Pseudo enregistré : ton héros s’appelle maintenant img src=x onerror=1.');
      await toMenu(page);
      expect([
        await page.locator('#team #m-card .mcn').textContent(),
        await page.locator('#team img[onerror]').count(),
      ]).toEqual(['img src=x onerror=1', 0]);

      // signed in by the test name, a pseudo saved here is the account's, and the account's rename is the hero's
      await page.locator('#team [data-k=acct]').click();
      // The last six digits of the clock make a name such as nom123456, so successive runs seldom
      // sign in under the same one.
      await page.fill('#n-dev', `nom${Date.now() % 1e6}`);
      await page.getByRole('button', { name: 'Connexion de test' }).click();
      await page.locator('#team .net', { hasText: 'Se déconnecter' }).waitFor();
      await toMenu(page);
      await page.locator('#team #m-card').click();
      await page.locator('#s-psd').fill('Paul');
      await page.locator('#s-psdok').click();
      // The save reaches the account over the network, so the new name is waited for instead of
      // read at once.
      await page.waitForFunction(() => (window.__verud!.net as { user?: { name?: string } }).user?.name === 'Paul');
      await toMenu(page);
      await page.locator('#team [data-k=acct]').click();
      await page.locator('#n-name').fill('Lou');
      await page.getByRole('button', { name: 'Changer de pseudo' }).click();
      await page.waitForFunction(() => (window.__verud!.net as { user?: { name?: string } }).user?.name === 'Lou');
      await toMenu(page);
      // The rename was made on the account side; reading it on the profile card shows that it came
      // back to the hero.
      expect(await page.locator('#team #m-card .mcn').textContent()).toBe('Lou');
    } finally {
      await page.context().close();
    }
  });
});
