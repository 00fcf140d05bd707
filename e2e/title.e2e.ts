// The title screen by real clicks: its options (no strip, kept over a reload, a reset in two taps) and the two-tap
// fresh start, which disarms by itself after 5 s.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { gameSuite } from './suite.ts';

/**
 * Drives the title screen's menu, options and credits in the shared browser, checking what a
 * player would see after each click. Every test opens its own browser context and closes it at the
 * end, so options or saves stored by one never reach another. `run` is filled only once the
 * suite's `beforeAll` has finished, so `run.browser` and `run.server` may be read inside a test
 * but not while the file loads. Each page load is followed by `ready` before anything is clicked.
 */
const run = gameSuite();
const SHOTS = path.resolve(process.env.VERUD_OUT ?? '.', 'shots');
/**
 * Kept as text because it is handed to an init script: that function runs inside the page and
 * can't see this file's variables, only its serialised argument.
 */
const SAVE = JSON.stringify({
  v: 1,
  team: [],
  box: [],
  items: {},
  seen: [],
  flags: { prologue: 1 },
  x: -84.375,
  z: 93.75,
});

/**
 * The predicate runs in the page, where the hook may not exist yet; the optional chaining makes
 * that a plain "not ready" instead of an error.
 */
const ready = (p: Page) => p.waitForFunction(() => window.__verud?.ready === true, null, { timeout: 90_000 });
const music = (p: Page) => p.locator('#team .oline', { hasText: 'Musique' }).locator('.oval').textContent();

describe('the title screen', () => {
  it('opens the options without a strip; a change survives a reload, and the reset takes two taps', async () => {
    const page = await (await run.browser.newContext({ viewport: { width: 1280, height: 720 } })).newPage();
    await page.goto(`${run.server.url}?dbg`);
    await ready(page);
    await page.click('#t-opt');
    expect(await page.locator('#team .in.o88').isVisible()).toBe(true);
    expect(await page.locator('#team .tstrip').count()).toBe(0);
    expect(await page.locator('#tback').isVisible()).toBe(true);
    // A new context has nothing stored, so this is the default value; one click on "Plus" then
    // adds ten points, 50 to 60.
    expect(await music(page)).toBe('50 %');
    await page.locator('#team .oline', { hasText: 'Musique' }).getByRole('button', { name: 'Plus' }).click();
    expect(await music(page)).toBe('60 %');
    mkdirSync(SHOTS, { recursive: true });
    // The last size stays in force, so the closing, the reload and the reset below all run at 854
    // by 480.
    for (const [w, h] of [
      [1280, 720],
      [540, 960],
      [854, 480],
    ]) {
      await page.setViewportSize({ width: w, height: h });
      await page.screenshot({ path: path.join(SHOTS, `options-${w}x${h}.png`) });
    }
    await page.click('#tback');
    expect(await page.locator('#team').isHidden()).toBe(true);
    // A reload stays in the same context, so its local storage is kept; a page from a new context
    // would show the default again.
    await page.reload();
    await ready(page);
    await page.click('#t-opt');
    expect(await music(page)).toBe('60 %');
    // The first tap may only arm the button: the volume must still read 60 % and the label must
    // ask for confirmation. The second tap brings back 50 %.
    await page.click('#o-def');
    expect(await music(page)).toBe('60 %');
    expect(await page.locator('#o-def').textContent()).toBe('Confirmer : tout remettre par défaut');
    await page.click('#o-def');
    expect(await music(page)).toBe('50 %');
    await page.click('#tclose');
    expect(await page.locator('#team').isHidden()).toBe(true);
    await page.context().close();
  });

  it('"Nouvelle aventure": one tap disarms after 5 s, two taps start a fresh game by themselves', async () => {
    const ctx = await run.browser.newContext({ viewport: { width: 1280, height: 720 } });
    // Init scripts run on every document load, including the one that starts the fresh game. The
    // marker in session storage outlives a reload of the tab, so the save is planted only once;
    // without it the erased voyage would be written back just before the new game reads its
    // storage.
    await ctx.addInitScript((text) => {
      if (!sessionStorage.getItem('seeded')) {
        sessionStorage.setItem('seeded', '1');
        localStorage.setItem('kv-partie', text);
      }
    }, SAVE);
    const page = await ctx.newPage();
    await page.goto(`${run.server.url}?dbg`);
    await ready(page);
    const fresh = page.locator('#newgame');
    expect(await fresh.isVisible()).toBe(true);
    await fresh.click();
    expect(await fresh.textContent()).toContain('Effacer ce voyage et recommencer ?');
    // Waits for the `sure` class to go rather than sleeping a fixed time; 8 s leaves room over the
    // 5 s delay on a slow machine.
    await page.waitForFunction(() => !document.getElementById('newgame')?.classList.contains('sure'), null, {
      timeout: 8000,
    });
    expect(await fresh.textContent()).toContain('Nouvelle aventure');
    // another entry disarms it too
    await fresh.click();
    await page.click('#t-cred');
    expect(await fresh.getAttribute('class')).not.toContain('sure');
    await page.click('#mp-x');
    // No click on `#start` follows these two, so the state awaited below has to be reached by the
    // reset alone.
    await fresh.click();
    await fresh.click();
    await page.waitForLoadState('load');
    await ready(page);
    await page.waitForFunction(() => window.__verud!.pxSt[0] === true, null, { timeout: 30_000 });
    await page.context().close();
  });

  it('the credits stand on a solid card over the menu; the options offer no "Reprendre" and name every switch', async () => {
    const page = await (await run.browser.newContext({ viewport: { width: 1280, height: 720 } })).newPage();
    await page.goto(`${run.server.url}?dbg`);
    await ready(page);
    await page.click('#t-cred');
    const panel = page.locator('#mpanel');
    expect(await panel.isVisible()).toBe(true);
    // nothing of the menu behind shows through the card: its backdrop is fully opaque and it covers what it overlaps
    const bg = await panel.evaluate((e) => getComputedStyle(e).backgroundColor);
    // Browsers report an opaque computed colour as `rgb(...)` and a translucent one as
    // `rgba(...)`, so `rgba(20, 20, 30, 0.9)` would fail here.
    expect(bg).toMatch(/^rgb\(/);
    const hidden = await page.evaluate(() => {
      const r = document.getElementById('mpanel')!.getBoundingClientRect();
      return [...document.querySelectorAll('#tmenu button')]
        .map((b) => b.getBoundingClientRect())
        .filter((b) => b.width && b.left < r.right && r.left < b.right && b.top < r.bottom && r.top < b.bottom)
        .every((b) => {
          // Probes the button's middle, 2 px below the top of the overlap: with a button at 300
          // and the card at 340, it looks at 342. The element found there must belong to the card.
          // Zero-width buttons and those beside the card were filtered out, and with none left
          // `every` gives true.
          const hit = document.elementFromPoint(b.left + b.width / 2, Math.max(b.top, r.top) + 2);
          return !!hit?.closest('#mpanel');
        });
    });
    expect(hidden).toBe(true);
    mkdirSync(SHOTS, { recursive: true });
    await page.screenshot({ path: path.join(SHOTS, 'title-credits.png') });
    await page.click('#mp-x');

    await page.click('#t-opt');
    const labels = await page.locator('#team .in button').allTextContents();
    expect(labels).not.toContain('Reprendre');
    const named: string[] = [];
    // Counted once, while `nth(i)` is looked up afresh at each click, so the strip may be redrawn
    // between tabs but must keep its number of buttons.
    const n = await page.locator('#team .sub-strip button').count();
    for (let i = 0; i < n; i++) {
      await page.locator('#team .sub-strip button').nth(i).click();
      // each switch is named by its line's label, as a screen reader reads it
      const rows = await page.evaluate(() =>
        [...document.querySelectorAll('#team .oline')]
          .filter((r) => r.querySelector('[role=switch]'))
          .map((r) => [
            r.querySelector('.otx b')?.textContent ?? '',
            r.querySelector('[role=switch]')!.getAttribute('aria-label'),
          ]),
      );
      // A missing label reads as an empty string and a missing `aria-label` as null, so a line
      // lacking both still fails.
      for (const [label, name] of rows) expect(name).toBe(label);
      named.push(...rows.map((r) => r[1] ?? ''));
    }
    expect(named).toContain('Mini-carte');
    expect(await page.getByRole('switch', { name: 'Mini-carte' }).count()).toBe(1);
    await page.click('#tclose');
    expect(await page.locator('#team').isHidden()).toBe(true);
    await page.context().close();
  });
});
