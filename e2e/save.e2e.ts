// The save in a real browser: a reload right after playing, a second tab of the same game, a save that needed
// cleaning, and one too large to back up.
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { gameSuite } from './suite.ts';

const run = gameSuite();

/** A fresh profile; `stored` is what its local storage already holds when the game first opens. */
async function profile(stored: Record<string, string> = {}): Promise<BrowserContext> {
  const ctx = await run.browser.newContext({ viewport: { width: 640, height: 360 } });
  await ctx.addInitScript((kv) => {
    // the tests read state and need no picture: software drawing of two pages would starve both
    (window as unknown as { __nr: number }).__nr = 1;
    if (localStorage.getItem('e2e-set')) return;
    localStorage.setItem('e2e-set', '1');
    for (const [k, v] of Object.entries(kv)) localStorage.setItem(k, v);
  }, stored);
  return ctx;
}

async function open(ctx: BrowserContext): Promise<Page> {
  const page = await ctx.newPage();
  page.on('pageerror', (e) => console.error('pageerror:', e.message));
  await page.goto(`${run.server.url}?dbg`);
  await ready(page);
  return page;
}

const ready = (p: Page) => p.waitForFunction(() => window.__verud?.ready === true, null, { timeout: 90_000 });
const pos = (p: Page) => p.evaluate(() => ({ x: window.__verud!.hero.x, z: window.__verud!.hero.z }));
/** The hint banner's line while it shows, else ''. */
const hint = (p: Page) =>
  p.evaluate(() => {
    const el = document.getElementById('hint')!;
    return el.classList.contains('on') ? el.textContent : '';
  });

/** A new game opens on the prologue: "Passer" ends it. */
async function pastPrologue(p: Page): Promise<void> {
  const fresh = await p.evaluate(() => {
    const f = window.__verud!.flags as Record<string, unknown>;
    return !f.prologue && !f.met_cartographer;
  });
  const on =
    fresh &&
    (await p
      .waitForFunction(() => document.documentElement.classList.contains('cine'), null, { timeout: 20_000 })
      .then(() => true)
      .catch(() => false));
  if (!on) return;
  await p.locator('#skip').click();
  await p.evaluate(() => window.__verud!.step(2));
}

/** Start, then walk forward for `ms` of real time. */
async function play(p: Page, ms: number): Promise<void> {
  await p.locator('#start').click();
  await pastPrologue(p);
  await p.evaluate(() => window.__verud!.step(5));
  await walk(p, ms);
}

/** Walks forward for `ms` of real time, stepping the game as the frames would. */
async function walk(p: Page, ms: number): Promise<void> {
  await p.keyboard.down('KeyW');
  const end = Date.now() + ms;
  while (Date.now() < end) {
    await p.evaluate(async () => {
      window.__verud!.step(3);
      await new Promise((r) => setTimeout(r, 30));
    });
  }
  await p.keyboard.up('KeyW');
}

/** Waits for the hint banner to show `text`, stepping the game meanwhile (its autosave runs in real time). */
async function seeHint(p: Page, text: string, ms = 30_000): Promise<void> {
  const end = Date.now() + ms;
  while ((await hint(p)) !== text) {
    if (Date.now() > end) throw new Error(`jamais vu « ${text} », vu « ${await hint(p)} »`);
    await p.evaluate(() => window.__verud!.step(2));
    await p.waitForTimeout(250);
  }
}

const mon = (id: string, lv: number) => ({ id, lv, xp: 0, hp: 30, mv: ['charge'], pp: [35] });

describe('the save in the browser', { timeout: 180_000 }, () => {
  it.each([3000, 20_000])('a reload right after %i ms of play brings the hero back where it was', async (ms) => {
    const ctx = await profile();
    const page = await open(ctx);
    await play(page, ms);
    const before = await pos(page);
    await page.reload();
    await ready(page);
    expect(await pos(page)).toEqual(before);
    await ctx.close();
  });

  it('a second tab does not save and, once the first closes, offers its newer save instead of writing over it', async () => {
    const ctx = await profile();
    const first = await open(ctx);
    await play(first, 1000);
    const second = await open(ctx);
    await second.locator('#start').click();
    await pastPrologue(second);
    await seeHint(second, 'Le jeu est ouvert dans un autre onglet : cette page ne sauvegarde pas.');
    // the first tab plays on, then closes: its last save lands as it goes
    await walk(first, 1500);
    const last = await pos(first);
    await first.close({ runBeforeUnload: true });
    const offer = second.locator('#save-newer');
    await offer.waitFor({ state: 'visible', timeout: 30_000 });
    const stored = await second.evaluate(() => localStorage.getItem('kv-partie'));
    await seeHint(
      second,
      'Une partie plus récente a été enregistrée dans un autre onglet : cette page ne sauvegarde pas.',
    );
    expect(await second.evaluate(() => localStorage.getItem('kv-partie'))).toBe(stored);
    expect(JSON.parse(stored!)).toMatchObject(last);
    await Promise.all([second.waitForEvent('load'), offer.click()]);
    await ready(second);
    expect(await pos(second)).toEqual(last);
    await ctx.close();
  });

  it('a save that needed cleaning keeps its original under the backup key, and the player is told', async () => {
    const text = JSON.stringify({
      v: 1,
      team: [mon('galetou', 12), mon('espece_disparue', 40)],
      box: [],
      items: { baume: 2 },
      seen: { galetou: 1 },
      flags: { prologue: 1, met_cartographer: 1 },
      x: -112.875,
      z: 125.125,
    });
    const ctx = await profile({ 'kv-partie': text });
    const page = await open(ctx);
    expect(await hint(page)).toBe(
      'Ta sauvegarde contenait des éléments inconnus ou hors limites : ils ont été retirés, l’original est gardé de côté.',
    );
    await play(page, 500);
    await page.reload();
    await ready(page);
    expect(await page.evaluate(() => localStorage.getItem('kv-partie-secours'))).toBe(text);
    const now = JSON.parse((await page.evaluate(() => localStorage.getItem('kv-partie')))!);
    expect(now.team.map((m: { id: string }) => m.id)).toEqual(['galetou']);
    await ctx.close();
  });

  it('a save too large to back up stays where it is, and every save that cannot happen says so', async () => {
    const huge = `{"v":2,"team":[],"fog":"${'0'.repeat(4 * 1024 * 1024)}"}`;
    const ctx = await profile({ 'kv-partie': huge });
    const page = await open(ctx);
    expect(await hint(page)).toMatch(/n’a pas pu être lue/);
    await page.locator('#start').click();
    const told = 'La copie de secours de ta sauvegarde n’a pas pu être écrite : ta progression n’est pas enregistrée.';
    for (let i = 0; i < 2; i++) {
      await seeHint(page, told);
      // the line goes (the controls' hint may take the banner after it), then comes back at the next save
      await page.evaluate(() => window.__verud!.step(200));
      await expect.poll(() => hint(page), { timeout: 10_000 }).not.toBe(told);
    }
    expect((await page.evaluate(() => localStorage.getItem('kv-partie')))?.length).toBe(huge.length);
    await ctx.close();
  });
});
