// Evolution in a real browser: a Vesk at its level evolves on its own in calm play, with its charge, burst and
// closing; holding it back keeps the species; a key held across the sequence does not walk the hero afterwards;
// without the film the sequence still ends.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { gameSuite } from './suite.ts';

const run = gameSuite();
let page: Page;
const SHOTS = path.resolve(process.env.VERUD_OUT || '.', 'shots');

async function open(route404 = false): Promise<Page> {
  const ctx = await run.browser.newContext({ viewport: { width: 960, height: 540 } });
  const p = await ctx.newPage();
  p.on('pageerror', (e) => console.error('pageerror:', e.message));
  // the context's route also sees what the offline worker fetches
  if (route404) await ctx.route('**/evo.mp4', (r) => r.fulfill({ status: 404, body: '' }));
  await p.goto(`${run.server.url}?dbg`);
  await p.waitForFunction(() => window.__verud?.ready === true, null, { timeout: 90_000 });
  await p.evaluate(() => {
    const v = window.__verud!;
    window.__nr = 1;
    // a resumed game: no prologue scene in the way
    window.__verud!.setFlag('prologue');
    v.start();
    v.step(2);
    v.skip();
    v.step(60);
  });
  return p;
}
const shown = (p: Page) => p.evaluate(() => document.getElementById('evo')?.hidden === false);
const lead = (p: Page) => p.evaluate(() => window.__verud!.st.lead as string);
/** Steps calm play until the sequence opens (or gives up after about 6 s of game time). */
async function untilOpen(p: Page): Promise<boolean> {
  for (let k = 0; k < 30 && !(await shown(p)); k++) await p.evaluate(() => window.__verud?.step(6));
  return shown(p);
}
/** Waits out the 0.52 s fade of the closing on the real clock. */
const closed = (p: Page) =>
  p.waitForFunction(() => document.getElementById('evo')?.hidden === true, null, { timeout: 5000 });

beforeAll(async () => {
  page = await open();
});
afterAll(async () => {
  await page?.context().close();
});

describe('evolution', () => {
  it('a Galetou at level 18 becomes Heurtegalet by itself in calm play', async () => {
    await page.evaluate(() => window.__verud!.join('galetou', 18));
    expect(await untilOpen(page)).toBe(true);
    // the overlay fades in over 0.5 s of real time
    await page.waitForTimeout(700);
    mkdirSync(SHOTS, { recursive: true });
    const seen: Record<string, unknown>[] = [];
    for (const s of [0.5, 3, 6, 7.5]) {
      const done = await page.evaluate((k) => window.__verud!.evoT(k), s);
      seen.push({
        s,
        done,
        text: await page.locator('#evo .ev-text p').textContent(),
        hold: await page.locator('#evo .ev-hold').isVisible(),
        go: await page.locator('#evo .ev-go').isVisible(),
      });
      await page.screenshot({ path: path.join(SHOTS, `evo-${s}.png`) });
    }
    expect(seen).toEqual([
      { s: 0.5, done: false, text: 'Quoi ? Galetou change…', hold: true, go: false },
      { s: 3, done: false, text: 'Galetou évolue !', hold: true, go: false },
      { s: 6, done: false, text: 'Galetou a évolué en Heurtegalet !', hold: false, go: false },
      { s: 7.5, done: true, text: 'Galetou a évolué en Heurtegalet !', hold: false, go: true },
    ]);
    // the film answered and played under the light
    expect(
      await page.evaluate(() => (document.querySelector('#evo video') as HTMLVideoElement).readyState),
    ).toBeGreaterThan(0);
    await page.keyboard.press('Enter');
    await closed(page);
    expect((await lead(page)).split(',')).toContain('heurtegalet');
  });

  it('“Retenir l’évolution” keeps the species, and the same level is not proposed again', async () => {
    await page.evaluate(() => window.__verud!.join('mechelume', 18));
    expect(await untilOpen(page)).toBe(true);
    await page.evaluate(() => window.__verud!.evoT(2));
    await page.locator('#evo .ev-hold').click();
    await closed(page);
    expect((await lead(page)).split(',')).toContain('mechelume');
    await page.evaluate(() => window.__verud?.step(150));
    expect(await shown(page)).toBe(false);
  });

  it('a movement key released during the sequence does not walk the hero afterwards', async () => {
    await page.keyboard.down('KeyW');
    await page.evaluate(() => window.__verud?.step(10));
    await page.evaluate(() => window.__verud!.evo('salinou', 20));
    expect(await shown(page)).toBe(true);
    await page.keyboard.up('KeyW');
    await page.evaluate(() => window.__verud!.evoT(7.5));
    await page.keyboard.press('Space');
    await closed(page);
    const a = await page.evaluate(() => [window.__verud!.hero.x, window.__verud!.hero.z]);
    await page.evaluate(() => window.__verud?.step(30));
    const b = await page.evaluate(() => [window.__verud!.hero.x, window.__verud!.hero.z]);
    expect(Math.hypot(a[0] - b[0], a[1] - b[1])).toBeLessThan(0.01);
    expect(await lead(page)).toContain('salicorneau');
  });

  it('ends without the film', async () => {
    const p = await open(true);
    await p.evaluate(() => window.__verud!.evo('coquiflot', 22));
    for (const s of [1.5, 6, 7.5]) await p.evaluate((k) => window.__verud!.evoT(k), s);
    await p.waitForFunction(() => (document.querySelector('#evo video') as HTMLVideoElement).error?.code === 4, null, {
      timeout: 10_000,
    });
    await p.locator('#evo .ev-go').click();
    await closed(p);
    expect(await lead(p)).toContain('conchamar');
    await p.context().close();
  });
});
