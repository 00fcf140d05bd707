// The tribune and the replays by play, three players signed in by test name against the real server, each from a
// game stored as play leaves it: testeur1 opens a public room, testeur2 joins it by its code and they duel in
// their arenas while testeur3 watches from the Monde tab's tribune to the winner; testeur1 then replays the duel
// blow by blow. Keys and clicks only; the hook is read, never written.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { gameSuite } from './suite.ts';
import { CHAPTER1, fight, monde, mondeShows, profileFirst, type Stored, seeded, shot, signedIn } from './walk.ts';

const run = gameSuite({ DEV_SIGNIN: '1' });

/** Chapter one played: the companion grown to 14. */
const PLAYED: Stored = { flags: [...CHAPTER1], at: { x: -84.375, z: 69.75 }, team: [['rodoveza', 14]] };
/** Just out of the prologue: the companion at 5, no match for the one above. */
const NEW: Stored = { flags: ['prologue'], at: { x: -84.375, z: 93.75 }, team: [['rodoveza', 5]] };

async function player(name: string, s: Stored): Promise<Page> {
  const ctx = await seeded(run.browser, s, { width: 1280, height: 720 });
  return signedIn(ctx, run.server.url, name, 60);
}

/** "Menu" › "Multijoueur", the profile created on the first visit, on the "Salons" tab. */
async function salons(page: Page): Promise<void> {
  await page.click('#menub');
  await page.click('#team [data-k=multi]');
  await profileFirst(page);
  await page.locator('#team #n-createpub').waitFor({ timeout: 30_000 });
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
    await mondeShows(c, 'Aucun duel en cours pour l’instant.', { frames: 0 });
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
    await mondeShows(c, 'testeur1 contre testeur2', { again: true, frames: 0 });
    await c.locator('#team .trtrib .m2row', { hasText: 'testeur1 contre testeur2' }).getByRole('button').click();
    await mondeShows(c, 'Tribune · duel en direct', { frames: 0 });
    for (let k = 0; k < 120 && (await sides(c)).some((s) => s.includes('En attente')); k++) await c.waitForTimeout(250);
    expect(await sides(c)).toEqual(['testeur1 Rodoveza · niv. 14', 'testeur2 Rodoveza · niv. 5']);
    expect(await c.evaluate(() => window.__verud!.flags.n_spec)).toBe(1);
    // the tribune holds the whole tab: no other card meanwhile
    expect(await c.locator('#team .md .mdc').count()).toBe(1);
    await shots(c, 'watch', 'trwatch');

    // the duel, played on both screens to its end, reaches the tribune blow by blow
    await Promise.all([fight(a), fight(b)]);
    expect(await a.evaluate(() => window.__verud!.net.duel?.end)).toBe('host');
    await mondeShows(c, 'Victoire de testeur1.', { frames: 0 });
    const log = await c.locator('#team .trlog p').allInnerTexts();
    expect(log.length).toBeGreaterThan(1);
    expect(await c.locator('#team .trside.win b').innerText()).toBe('testeur1');
    await shots(c, 'won', 'trwatch');
    await c.click('#team #w-trx');
    await mondeShows(c, 'Rediffusions', { frames: 0 });

    // testeur1 back in the hub: the duel is the first replay, a win, and plays again blow by blow
    await a.click('#team #n-back', { timeout: 30_000 });
    await a.click('#team #n-leave', { timeout: 30_000 });
    await a.click('#team #n-tab-monde');
    await mondeShows(a, 'testeur1 contre testeur2', { frames: 0 });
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
    await mondeShows(a, 'Rediffusion · testeur1 contre testeur2', { frames: 0 });
    await mondeShows(a, 'Victoire de testeur1.', { frames: 0 });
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
    await mondeShows(a, 'Rediffusions', { frames: 0 });
    expect(await a.evaluate(() => (JSON.parse(localStorage.getItem('kv-redif') ?? '[]') as unknown[]).length)).toBe(1);
  });
});
