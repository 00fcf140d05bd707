// The pause screens played by real clicks and a stubbed gamepad: the HUD "Menu", every enabled tab marking its own
// screen, and the pad stepping through a panel, pressing, closing and toggling the menu.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { gameSuite } from './suite.ts';
import { skip } from './walk.ts';

/**
 * Drives the pause screens through real clicks and a fake gamepad, on one page that beforeAll
 * prepares and all the tests share. Time advances through step, so the pad's repeat delay can be
 * checked to the frame. Because the page is shared, a test must leave the panel closed and the
 * pad's buttons released for the next one. The readers current, focused and cramped inspect the
 * DOM under #team and return plain values to compare.
 */
const run = gameSuite();
let page: Page;

const SHOTS = path.resolve(process.env.VERUD_OUT ?? '.', 'shots');

/**
 * Runs n frames of dt seconds. Pad tests pass a dt of 0.1 to make the elapsed time easy to count.
 */
const step = (n: number, dt = 0.033) =>
  page.evaluate(([k, d]) => window.__verud!.step(k, d), [n, dt] as [number, number]);
/**
 * One frame is stepped with __nr at 0 before the capture, then the flag returns to 1 for the steps
 * that follow.
 */
async function shot(name: string): Promise<void> {
  await page.evaluate(() => {
    window.__nr = 0;
    window.__verud!.step(1);
    window.__nr = 1;
  });
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: path.join(SHOTS, name) });
}
/**
 * Gives null when no tab is marked, for instance with the panel closed, so callers can compare
 * without a separate check.
 */
const current = () =>
  page.evaluate(() => (document.querySelector('#team .tstrip .on') as HTMLElement | null)?.dataset.tab ?? null);
/**
 * Changes the buttons named and leaves the others as they were, so a press lasts until a later
 * call releases it. The game sees the change at its next step. Object.entries yields string keys,
 * hence the unary plus.
 */
const pad = (b: Record<number, boolean>) =>
  page.evaluate((s) => {
    const p = window.__pad!;
    for (const [i, on] of Object.entries(s)) p.buttons[+i].pressed = on;
  }, b);
/** The index of the pad's focused button among the panel's displayed, enabled buttons. */
const focused = () =>
  page.evaluate(() => {
    // offsetParent is null for an element that is not displayed, which drops hidden buttons. The
    // index counts the remaining ones in document order, and −1 means none has the focus.
    const list = [...document.querySelectorAll('#team button')].filter(
      (b) => !(b as HTMLButtonElement).disabled && (b as HTMLElement).offsetParent !== null,
    );
    return list.findIndex((b) => b.classList.contains('padf'));
  });

/** Buttons of the open card, in sight, smaller than a thumb or overlapping another. */
const cramped = () =>
  page.evaluate(() => {
    // Needs an open card: without one no button counts as in sight and the list comes back empty.
    const card = document.querySelector('#team > .in')?.getBoundingClientRect();
    const bs = [...document.querySelectorAll<HTMLElement>('#team button')]
      .filter((b) => b.offsetParent !== null)
      .map((b) => ({
        t: (b.textContent || b.getAttribute('aria-label') || b.id).slice(0, 20),
        r: b.getBoundingClientRect(),
      }))
      // the strip scrolls sideways and the card scrolls down: only what is in sight counts
      .filter(
        ({ r }) => card && r.left >= card.left && r.right <= card.right && r.top >= card.top && r.bottom <= card.bottom,
      );
    const bad: string[] = [];
    // Sizes are in CSS pixels and both sides must reach 43.5: 60 by 43 is reported, 44 by 44 is
    // not.
    for (const { t, r } of bs)
      if (r.width < 43.5 || r.height < 43.5) bad.push(`${t} ${Math.round(r.width)}×${Math.round(r.height)}`);
    for (let i = 0; i < bs.length; i++)
      for (let j = i + 1; j < bs.length; j++) {
        const [a, b] = [bs[i].r, bs[j].r];
        // Two boxes overlap when they cross on both axes by more than half a pixel. With one
        // ending at 100.4 and the next starting at 100, the 0.4 shared is put down to rounding and
        // passes.
        if (a.left < b.right - 0.5 && b.left < a.right - 0.5 && a.top < b.bottom - 0.5 && b.top < a.bottom - 0.5)
          bad.push(`${bs[i].t} sur ${bs[j].t}`);
      }
    return bad;
  });

beforeAll(async () => {
  const ctx = await run.browser.newContext({ viewport: { width: 1280, height: 720 } });
  await ctx.addInitScript(() => {
    const buttons = Array.from({ length: 17 }, () => ({ pressed: false, touched: false, value: 0 }));
    const p = { id: 'test', index: 0, connected: true, mapping: 'standard', axes: [0, 0, 0, 0], buttons };
    window.__pad = p;
    // The same object is returned at every call, so what pad() writes later is what the game
    // reads. It is defined before the page loads, so the game never sees the real method.
    Object.defineProperty(navigator, 'getGamepads', { value: () => [p] });
  });
  page = await ctx.newPage();
  page.on('pageerror', (e) => console.error('pageerror:', e.message));
  await page.goto(`${run.server.url}?dbg`);
  await page.waitForFunction(() => window.__verud?.ready === true, null, { timeout: 90_000 });
  await page.evaluate(() => {
    window.__nr = 1;
  });
  await page.click('#start');
  // the prologue's scene may begin a few frames after Start: wait for it before passing it
  await skip(page);
  await page.evaluate(() => {
    const w = window.__verud!;
    // the allowed set-up: a team through the hook's gift
    w.join('galetou', 9);
    w.join('heurtegalet', 7);
  });
  await step(3);
});

describe('the pause screens', () => {
  it('the HUD "Menu" opens the menu, and every enabled tab opens its screen with its own tab marked', async () => {
    await page.click('#menub');
    expect(await page.locator('#team .in.menu h3').textContent()).toMatch(/^Menu/);
    expect(await page.locator('#team [data-k=team]').textContent()).toContain('2 Verud');
    expect(await page.locator('#team .mlead').textContent()).toContain('Galetou');
    await shot('menu-1280.png');
    await page.click('#team [data-k=team]');
    expect(await current()).toBe('team');
    // The tabs are read from the strip instead of being listed here, so one that becomes enabled
    // later is tested too. The check below makes sure the basic three are among them.
    const keys = await page.evaluate(() =>
      [...document.querySelectorAll('#team .tstrip button:not(:disabled)')].map((b) => (b as HTMLElement).dataset.tab),
    );
    expect(keys).toEqual(expect.arrayContaining(['menu', 'team', 'sac']));
    for (const k of keys) {
      // Once the menu tab has been visited, its card is left through the team tile before going
      // on. If that already marks the wanted tab, the next line moves to the following one.
      if (await page.locator('#team .in.menu').count()) await page.click('#team [data-k=team]');
      if ((await current()) === k) continue;
      await page.click(`#team .tstrip [data-tab=${k}]`);
      expect(await current()).toBe(k);
      expect(await page.locator('#team .tstrip').count()).toBe(1);
    }
    if ((await current()) !== 'sac') await page.click('#team .tstrip [data-tab=sac]');
    await shot('bag-tabbed-1280.png');
    await page.click('#tclose');
    expect(await page.locator('#team').isHidden()).toBe(true);
  });

  it('the pad: Start toggles the menu, a held d-pad steps once then every 0.24 s, A presses, Y does nothing, B closes', async () => {
    await pad({ 9: true });
    await step(1);
    await pad({ 9: false });
    await step(1);
    expect(await page.locator('#team .in.menu').count()).toBe(1);
    // The button stays down through the next steps of 0.1 s. The first frame focuses button 0. Two
    // more make 0.2 s, short of 0.24, so nothing moves; the third makes 0.3 s and the focus goes
    // to 1. Three further frames then bring each next step.
    await pad({ 13: true });
    await step(1, 0.1);
    expect(await focused()).toBe(0);
    await step(2, 0.1);
    expect(await focused()).toBe(0);
    await step(1, 0.1);
    expect(await focused()).toBe(1);
    await step(3, 0.1);
    expect(await focused()).toBe(2);
    await step(3, 0.1);
    expect(await focused()).toBe(3);
    // A frame with the button up ends the hold before the other direction is pressed. One press up
    // then takes the focus from 3 back to 2.
    await pad({ 13: false });
    await step(1, 0.1);
    // back up to the "Sac" tile (the profile card comes first, then "Équipe"), then A opens the bag
    await pad({ 12: true });
    await step(1, 0.1);
    await pad({ 12: false });
    await step(1, 0.1);
    expect(await focused()).toBe(2);
    await pad({ 0: true });
    await step(1);
    await pad({ 0: false });
    await step(1);
    expect(await page.locator('#team h3').first().textContent()).toMatch(/^Sac/);
    // Pressed with the bag open, Y must neither bring up the map nor close the panel, so both are
    // checked.
    await pad({ 3: true });
    await step(1);
    await pad({ 3: false });
    await step(1);
    expect(await page.locator('#map').isHidden()).toBe(true);
    expect(await page.locator('#team').isVisible()).toBe(true);
    await pad({ 1: true });
    await step(1);
    await pad({ 1: false });
    await step(1);
    expect(await page.locator('#team').isHidden()).toBe(true);
    // Start again: opens, then closes
    for (const shown of [true, false]) {
      await pad({ 9: true });
      await step(1);
      await pad({ 9: false });
      await step(1);
      expect(await page.locator('#team').isVisible()).toBe(shown);
    }
  });

  it('fits a phone held upright and a low screen: every button in sight a thumb’s size, none over another', async () => {
    for (const [w, h] of [
      [540, 960],
      [854, 480],
    ]) {
      await page.setViewportSize({ width: w, height: h });
      await page.click('#menub');
      await shot(`menu-${w}x${h}.png`);
      expect(await cramped()).toEqual([]);
      await page.click('#team [data-k=team]');
      await shot(`team-${w}x${h}.png`);
      expect(await cramped()).toEqual([]);
      // These two tabs are measured as well as the menu and team cards, at both sizes.
      for (const k of ['opt', 'acct']) {
        await page.click(`#team .tstrip [data-tab=${k}]`);
        expect(await current()).toBe(k);
        await shot(`${k}-play-${w}x${h}.png`);
        expect(await cramped()).toEqual([]);
      }
      // Closes the panel so that the next size starts again from the HUD's menu button.
      await page.click('#tclose');
    }
  });
});
