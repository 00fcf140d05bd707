// The cosmetics by play, from a stored game of chapter one with Rodoveza bonded and Galetou met: the menu's
// "Apparence" tile counts what is owned and "Sauvegarder" writes the list; every family's pictures answer from the
// server; with `?leg=1` the demonstration marks the team legendary, fills the purse and keeps the player's record
// aside, and a signed-in test account sends nothing to the cloud.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CHAPTER1_PLAYED } from '../content/story/quests.ts';
import { launch } from './browser.ts';
import { type Served, serve } from './fixture.ts';

let browser: Browser;
let server: Served;

beforeAll(async () => {
  [browser, server] = await Promise.all([launch(), serve({ DEV_SIGNIN: '1' })]);
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

const mon = (id: string, lv: number) => ({ id, lv, xp: 0, hp: 999, mv: [], pp: [] });
/** Chapter one played to the lit lighthouse, as the game writes its save. */
const RECORD = JSON.stringify({
  v: 1,
  team: [mon('rodoveza', 12), mon('bourgeon', 9)],
  box: [],
  items: { fiole_appel: 4, baume: 2, coq: 300 },
  seen: { rodoveza: 1, bourgeon: 1, galetou: 1 },
  flags: Object.fromEntries([...CHAPTER1_PLAYED, 'own_rodoveza'].map((f) => [f, 1])),
  fog: {},
  x: -84.375,
  z: 93.75,
});

const DEMO =
  'Version de démonstration : tous les Verud sont légendaires, tous les avatars, bannières et thèmes sont ouverts (Menu › Apparence).';

// biome-ignore lint/suspicious/noExplicitAny: the hook is typed loosely for a driver
type H = any;
const step = (p: Page, n: number) => p.evaluate((k) => (window.__verud as H).step(k), n);

/** A page on the stored game, every line the hint banner showed recorded, and Start pressed. */
async function play(search: string): Promise<Page> {
  const ctx = await browser.newContext({ viewport: { width: 1280, height: 720 } });
  await ctx.addInitScript((text) => {
    (window as H).__nr = 1;
    if (!sessionStorage.getItem('e2e-set')) {
      sessionStorage.setItem('e2e-set', '1');
      localStorage.setItem('kv-partie', text);
    }
    const said: string[] = [];
    (window as H).__said = said;
    addEventListener('DOMContentLoaded', () => {
      const el = document.getElementById('hint');
      if (el) new MutationObserver(() => said.push(el.textContent ?? '')).observe(el, { childList: true });
    });
  }, RECORD);
  const page = await ctx.newPage();
  page.on('pageerror', (e) => console.error('pageerror:', e.message));
  await page.goto(`${server.url}?dbg${search}`);
  await page.waitForFunction(() => window.__verud?.ready === true, null, { timeout: 90_000 });
  await page.click('#start');
  // the fly-in over
  await step(page, 130);
  return page;
}

const tile = (p: Page) => p.locator('#team [data-k=style]');

describe('the cosmetics', () => {
  it('the menu counts what is owned, and a save lists it for the website', async () => {
    const page = await play('');
    try {
      await page.click('#menub');
      const sub = await tile(page).locator('small').textContent();
      const m = /^Thème « Sirvel du port » · 1 thèmes · (\d+) avatars$/.exec(sub ?? '');
      expect(m, sub ?? '').not.toBeNull();
      expect(Number(m![1])).toBeGreaterThan(1);
      const fill = await tile(page)
        .locator('.mbar i')
        .evaluate((i) => (i as HTMLElement).style.width);
      expect(Number.parseFloat(fill)).toBeGreaterThan(0);
      await page.click('#team [data-k=save]');
      const cos = await page.evaluate(() => JSON.parse(localStorage.getItem('kv-partie')!).cos);
      const ids = [...cos.a, ...cos.b, ...cos.t];
      expect(ids).toEqual(
        expect.arrayContaining([
          'a_galetou',
          'b_galetou',
          'v_rodoveza',
          'w_rodoveza',
          'd_littoral',
          't_sirvel',
          'sirvel',
          'x_vague',
        ]),
      );
      // nothing the story has not reached
      expect(ids).not.toContain('foret');
      expect(cos.a.length).toBe(Number(m![1]));
    } finally {
      await page.context().close();
    }
  });

  it('every family’s first picture answers from the page as WebP, the online ones from the media folder', async () => {
    const page = await play('');
    try {
      await page.click('#menub');
      await page.locator('#team .m88').waitFor();
      const first = (await page.evaluate(() => (window.__verud as H).sty('pics'))) as Record<string, string>;
      // the prestige portraits and banners (q_, r_) come with the multiplayer challenges that bind them
      expect(Object.keys(first).sort()).toEqual(['a_', 'b_', 'd_', 'k_', 'l_', 'q_', 'r_', 't_', 'v_', 'w_', 'y_']);
      const origin = new URL(page.url()).origin;
      for (const p of ['v_', 'w_', 'q_', 'r_', 'd_', 'y_', 'k_', 'l_'])
        expect(first[p].startsWith(`${origin}/media/cos/`)).toBe(true);
      const answers = await page.evaluate(
        (urls) =>
          Promise.all(
            urls.map(async (u) => {
              const r = await fetch(u);
              return [u, r.status, r.headers.get('content-type'), (await r.arrayBuffer()).byteLength > 0];
            }),
          ),
        Object.values(first),
      );
      expect(answers).toEqual(Object.values(first).map((u) => [u, 200, 'image/webp', true]));
      // and a picture in the page: the first bestiary avatar decodes at its size
      const w = await page.evaluate(async (src) => {
        const img = new Image();
        img.src = src;
        await img.decode();
        return [img.naturalWidth, img.naturalHeight];
      }, first.v_);
      expect(w).toEqual([256, 256]);
    } finally {
      await page.context().close();
    }
  });

  it('the demonstration: the team legendary, the purse filled once, the record kept aside, nothing uploaded', async () => {
    const page = await play('&leg=1');
    const puts: string[] = [];
    page.on('request', (r) => {
      if (r.method() === 'PUT' && r.url().includes('/api/save')) puts.push(r.url());
    });
    try {
      // the demonstration's ticks run on the page's own clock
      await page.waitForFunction((t) => (window as H).__said.includes(t), DEMO, { timeout: 20_000 });
      expect(await page.evaluate(() => localStorage.getItem('kv-partie-avant-demo'))).toBe(RECORD);

      await page.click('#menub');
      expect(await page.locator('#team .m88 .mcoin').textContent()).toBe('20 000');
      expect(await tile(page).locator('small').textContent()).toBe(
        'Thème « Sirvel du port » · 9 thèmes · ' +
          (await page.evaluate(() => (window.__verud as H).sty('cos')[0])) +
          ' avatars',
      );
      await page.click('#team [data-k=team]');
      const names = await page.locator('#team .row .body b').allTextContents();
      expect(names).toEqual(['Rodoveza ✦', 'Bourgeon ✦']);

      // a test account signed in from the menu's "Compte"
      await page.click('#team .tstrip [data-tab=menu]');
      await page.click('#team [data-k=acct]');
      await page.fill('#n-dev', `demo${Date.now() % 1e6}`);
      await page.getByRole('button', { name: 'Connexion de test' }).click();
      await page.locator('#team .net', { hasText: 'Se déconnecter' }).waitFor();
      await page.waitForFunction(() => (window.__verud as H).net.cloud !== null, null, { timeout: 20_000 });
      await page.click('#tclose');
      await page.click('#menub');
      await page.click('#team [data-k=save]');
      // time for a request that would follow the save
      await page.waitForTimeout(2000);
      expect(await page.evaluate(() => (window.__verud as H).net.dirty)).toBe(false);
      expect(puts).toEqual([]);
      const saved = await page.evaluate(() => JSON.parse(localStorage.getItem('kv-partie')!));
      expect([saved.flags.legd, saved.items.coq, saved.team.map((m: { chr?: number }) => m.chr)]).toEqual([
        1,
        20000,
        [1, 1],
      ]);
      expect(await page.evaluate(() => localStorage.getItem('kv-partie-avant-demo'))).toBe(RECORD);
    } finally {
      await page.context().close();
    }
  });
});
