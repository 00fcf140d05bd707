// The tribune and the replays by play, three players signed in by test name against the real server, each from a
// game stored as play leaves it: testeur1 opens a public room, testeur2 joins it by its code and they duel in
// their arenas while testeur3 watches from the Monde tab's tribune to the winner; testeur1 then replays the duel
// blow by blow. Keys and clicks only; the hook is read, never written.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launch } from './browser.ts';
import { type Served, serve } from './fixture.ts';
import { CHAPTER1, fight, profileFirst, ready, type Stored, seeded, shot, step } from './walk.ts';

let browser: Browser;
let server: Served;

beforeAll(async () => {
  [browser, server] = await Promise.all([launch(), serve({ DEV_SIGNIN: '1' })]);
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/** Chapter one played: the companion grown to 14. */
const PLAYED: Stored = { flags: [...CHAPTER1], at: { x: -84.375, z: 69.75 }, team: [['rodoveza', 14]] };
/** Just out of the prologue: the companion at 5, no match for the one above. */
const NEW: Stored = { flags: ['prologue'], at: { x: -84.375, z: 93.75 }, team: [['rodoveza', 5]] };

async function player(name: string, s: Stored): Promise<Page> {
  const ctx = await seeded(browser, s, { width: 1280, height: 720 });
  const page = await ctx.newPage();
  page.on('pageerror', (e) => console.error(`pageerror (${name}):`, e.message));
  await page.goto(`${server.url}?dbg`);
  await ready(page);
  await page.getByRole('button', { name: 'Compte et sauvegarde en ligne' }).click();
  await page.fill('#n-dev', name);
  await page.getByRole('button', { name: 'Connexion de test' }).click();
  await page.locator('#team .net', { hasText: 'Se déconnecter' }).waitFor({ timeout: 30_000 });
  await page.click('#tclose');
  await page.locator('#start').click();
  await step(page, 60);
  return page;
}

/** "Menu" › "Multijoueur", the profile created on the first visit, on the "Salons" tab. */
async function salons(page: Page): Promise<void> {
  await page.click('#menub');
  await page.click('#team [data-k=multi]');
  await profileFirst(page);
  await page.locator('#team #n-createpub').waitFor({ timeout: 30_000 });
}

/** "Menu" › "Multijoueur" › "Monde". */
async function monde(page: Page): Promise<void> {
  await page.click('#menub');
  await page.click('#team [data-k=multi]');
  await page.locator('#team #n-tagcopy').waitFor({ timeout: 30_000 });
  await page.click('#team #n-tab-monde');
  await page.locator('#team .md').waitFor();
}

const tab = (p: Page) =>
  p
    .locator('#team .md')
    .innerText()
    .catch(() => '');

/** Waits for the Monde tab to show a text; with `again`, going to "Salons" and back now and then, as a player
 *  looking for a duel would (the live duels load at most every 15 s). */
async function shows(p: Page, what: string, again = false, ms = 90_000): Promise<void> {
  const end = Date.now() + ms;
  for (let k = 1; ; k++) {
    if ((await tab(p)).includes(what)) return;
    if (Date.now() > end) throw new Error(`« ${what} » jamais affiché :\n${await tab(p)}`);
    if (again && k % 8 === 0) {
      await p.click('#team #n-tab-salons');
      await p.click('#team #n-tab-monde');
    }
    await p.waitForTimeout(250);
  }
}

/** The tab at 1280 × 720 and 540 px wide, scrolled to the card of that class (in one step of the page: the panel
 *  is drawn anew at every load). */
async function shots(p: Page, name: string, cls: string): Promise<void> {
  for (const [w, h] of [
    [1280, 720],
    [540, 960],
  ] as const) {
    await p.setViewportSize({ width: w, height: h });
    await p.locator(`#team .${cls}`).evaluate((e) => e.scrollIntoView({ block: 'center', behavior: 'instant' }));
    await shot(p, `tribune-${name}-${w}`);
  }
  await p.setViewportSize({ width: 1280, height: 720 });
}

/** The two sides of the watching view: name and "<species> · niv. <level>", or the waiting line. */
const sides = async (p: Page) =>
  (await p.locator('#team .trside').allInnerTexts()).map((t) => t.replace(/\s+/g, ' ').trim());

describe('the tribune and the replays', { timeout: 900_000 }, () => {
  it('testeur3 watches testeur1 beat testeur2 in a public room to the end; testeur1 replays it blow by blow', async () => {
    const [a, b, c] = await Promise.all([
      player('testeur1', PLAYED),
      player('testeur2', NEW),
      player('testeur3', PLAYED),
    ]);

    // nothing to watch yet
    await monde(c);
    await shows(c, 'Aucun duel en cours pour l’instant.');
    await shots(c, 'none', 'trtrib');

    // a public room, joined by its code; the host starts the duel and both arenas open
    await salons(a);
    await a.click('#team #n-createpub');
    await a.locator('#team .nbody', { hasText: 'Salon public · visible de tous' }).waitFor({ timeout: 30_000 });
    const code = ((await a.locator('#team #n-tiles').textContent()) ?? '').trim();
    expect(code).toMatch(/^[A-Z0-9]{6}$/);
    await salons(b);
    await b.fill('#team #n-code', code);
    await b.click('#team #n-join');
    await a.click('#team #n-duel', { timeout: 30_000 });
    await Promise.all([a, b].map((x) => x.locator('#bmoves .mv').first().waitFor({ timeout: 60_000 })));

    // testeur3 finds it in the tribune and watches both teams come in
    await shows(c, 'testeur1 contre testeur2', true);
    await c.locator('#team .trtrib .m2row', { hasText: 'testeur1 contre testeur2' }).getByRole('button').click();
    await shows(c, 'Tribune · duel en direct');
    for (let k = 0; k < 120 && (await sides(c)).some((s) => s.includes('En attente')); k++) await c.waitForTimeout(250);
    expect(await sides(c)).toEqual(['testeur1 Rodoveza · niv. 14', 'testeur2 Rodoveza · niv. 5']);
    expect(await c.evaluate(() => window.__verud!.flags.n_spec)).toBe(1);
    // the tribune holds the whole tab: no other card meanwhile
    expect(await c.locator('#team .md .mdc').count()).toBe(1);
    await shots(c, 'watch', 'trwatch');

    // the duel, played on both screens to its end, reaches the tribune blow by blow
    await Promise.all([fight(a), fight(b)]);
    expect(await a.evaluate(() => window.__verud!.net.duel?.end)).toBe('host');
    await shows(c, 'Victoire de testeur1.');
    const log = await c.locator('#team .trlog p').allInnerTexts();
    expect(log.length).toBeGreaterThan(1);
    expect(await c.locator('#team .trside.win b').innerText()).toBe('testeur1');
    await shots(c, 'won', 'trwatch');
    await c.click('#team #w-trx');
    await shows(c, 'Rediffusions');

    // testeur1 back in the hub: the duel is the first replay, a win, and plays again blow by blow
    await a.click('#team #n-back', { timeout: 30_000 });
    await a.click('#team #n-leave', { timeout: 30_000 });
    await a.click('#team #n-tab-monde');
    await shows(a, 'testeur1 contre testeur2');
    const row = a.locator('#team .trreps .m2row').first();
    expect(await row.locator('small').innerText()).toBe('V');
    await shots(a, 'replays', 'trreps');
    // every drawing of the replay noted as the page makes it: its newest line and whether a winner shows
    await a.evaluate(() => {
      const w = window as unknown as { __steps: Array<[string, boolean]> };
      w.__steps = [];
      const note = () => {
        if (!document.querySelector('#team .trwatch')) return;
        const t = document.querySelector('#team .trlog .trnew')?.textContent ?? '';
        const win = !!document.querySelector('#team .trwin');
        const last = w.__steps.at(-1);
        if (!last || last[0] !== t || last[1] !== win) w.__steps.push([t, win]);
      };
      new MutationObserver(note).observe(document.getElementById('team') as HTMLElement, {
        childList: true,
        subtree: true,
      });
    });
    await row.getByRole('button', { name: 'Revoir' }).click();
    await shows(a, 'Rediffusion · testeur1 contre testeur2');
    await shows(a, 'Victoire de testeur1.');
    // the blows come one by one, as recorded, from an empty log, the winner only with the last
    const [steps, blows] = await a.evaluate(() => {
      const r = (
        JSON.parse(localStorage.getItem('kv-redif') ?? '[]') as Array<{
          m: [string, string, { ev?: { x?: string }[] }][];
        }>
      )[0];
      const x = (r?.m ?? [])
        .flatMap(([, t, b]) => (t === 'res' ? (b.ev ?? []).map((e) => e.x ?? '') : []))
        .filter(Boolean);
      return [(window as unknown as { __steps: Array<[string, boolean]> }).__steps, x.filter((v, i) => v !== x[i - 1])];
    });
    expect(blows.length).toBeGreaterThan(1);
    expect(steps).toEqual([['', false], ...blows.map((x, i) => [x, i === blows.length - 1])]);
    expect(await a.locator('#team .trside b').allInnerTexts()).toEqual(['testeur1', 'testeur2']);
    await shots(a, 'replay', 'trwatch');
    await a.click('#team #w-trx');
    await shows(a, 'Rediffusions');
    expect(await a.evaluate(() => (JSON.parse(localStorage.getItem('kv-redif') ?? '[]') as unknown[]).length)).toBe(1);
  });
});
