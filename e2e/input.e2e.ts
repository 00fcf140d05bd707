// Walking in a real browser: keys, the touch stick and a gamepad each move the hero; a reload brings back the
// position and the settings.
import type { BrowserContextOptions, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { gameSuite } from './suite.ts';

const run = gameSuite();

/**
 * The order matters: the init script goes in before navigation, the game is started only once
 * ready, and `meanwhile` runs while the opening scene is still up. The page comes back with the
 * scene skipped and two frames stepped. The caller owns the browser context and closes it.
 */
async function started(
  opts: BrowserContextOptions = {},
  init?: () => void,
  meanwhile?: (p: Page) => Promise<void>,
): Promise<Page> {
  // `opts` is spread last, so a test's own viewport would replace this one.
  const ctx = await run.browser.newContext({ viewport: { width: 800, height: 450 }, ...opts });
  const page = await ctx.newPage();
  // Registered before `goto`, because an init script only reaches documents loaded after it.
  if (init) await page.addInitScript(init);
  await page.goto(`${run.server.url}?dbg`);
  await page.waitForFunction(() => window.__verud?.ready === true, null, { timeout: 60_000 });
  await page.evaluate(() => {
    // Frames are then stepped without being drawn; the tests read positions, not pictures.
    window.__nr = 1;
    window.__verud!.start();
    window.__verud!.step(2);
  });
  // a new game opens on the prologue: "Passer" ends it
  await page.waitForFunction(() => document.documentElement.classList.contains('cine'), null, { timeout: 20_000 });
  await meanwhile?.(page);
  await page.locator('#skip').click();
  await page.evaluate(() => window.__verud!.step(2));
  return page;
}

const pos = (p: Page) => p.evaluate(() => [window.__verud!.hero.x, window.__verud!.hero.z] as [number, number]);
/**
 * Straight distance on the ground plane: from [0, 0] to [3, 4] it gives 5.
 */
const moved = (a: [number, number], b: [number, number]) => Math.hypot(a[0] - b[0], a[1] - b[1]);

describe('moving the hero', () => {
  it('walks with the keys by physical code and stops when they are released', async () => {
    const page = await started();
    const a = await pos(page);
    // The key stays down across the stepped frames, since the hero advances only as frames run.
    await page.keyboard.down('KeyW');
    await page.evaluate(() => window.__verud!.step(20));
    await page.keyboard.up('KeyW');
    const b = await pos(page);
    expect(moved(a, b)).toBeGreaterThan(2);
    await page.evaluate(() => window.__verud!.step(20));
    // Compared with `b`, taken at release, so a hero that kept walking would show up here.
    expect(moved(b, await pos(page))).toBeLessThan(0.01);
    await page.context().close();
  });

  it('walks with the touch stick', async () => {
    const page = await started({ hasTouch: true, isMobile: true });
    const box = (await page.locator('#joy').boundingBox())!;
    const a = await pos(page);
    const cx = box.x + box.width / 2;
    const cy = box.y + box.height / 2;
    await page.mouse.move(cx, cy);
    await page.mouse.down();
    // Drags from the stick's centre to its top edge, a full push upward; a box 100 high gives a 50
    // pixel drag.
    await page.mouse.move(cx, cy - box.height / 2);
    await page.evaluate(() => window.__verud!.step(20));
    await page.mouse.up();
    expect(moved(a, await pos(page))).toBeGreaterThan(2);
    await page.context().close();
  });

  it('walks with a gamepad stick', async () => {
    const page = await started(
      {},
      () => {
        const buttons = Array.from({ length: 17 }, () => ({ pressed: false, touched: false, value: 0 }));
        // In the standard mapping the second axis is the left stick's vertical, and -1 is fully
        // up. The pad never lets go, so the hero is pushed for the page's whole life.
        const pad = { id: 'test', index: 0, connected: true, mapping: 'standard', axes: [0, -1, 0, 0], buttons };
        Object.defineProperty(navigator, 'getGamepads', { value: () => [pad] });
      },
      async (p) => {
        // the pad is named as it is first read, before the prologue's own hint replaces it
        await p.evaluate(() => window.__verud!.step(2));
        expect(await p.locator('#hint').textContent()).toContain('Manette reconnue');
      },
    );
    const a = await pos(page);
    await page.evaluate(() => window.__verud!.step(20));
    expect(moved(a, await pos(page))).toBeGreaterThan(2);
    await page.context().close();
  });

  it('is stopped by the sea at the end of the pier', async () => {
    const page = await started();
    await page.evaluate(() => window.__verud!.set(-112.875, 136, 0, 0.32, 11.5));
    await page.keyboard.down('KeyS');
    await page.evaluate(() => window.__verud!.step(60));
    await page.keyboard.up('KeyS');
    const [, z] = await pos(page);
    // From z 136 this asks for over 3 units of walking, so a hero stuck at the start fails too;
    // the next bound checks the stop.
    expect(z).toBeGreaterThan(139);
    expect(z).toBeLessThan(140.625);
    expect(await page.evaluate(() => window.__verud!.walkable(-112.875, 143))).toBe(false);
    await page.context().close();
  });

  it('is stopped by the walls of a house on the quay', async () => {
    const page = await started();
    // in front of the harbour counter's door; the key walks north, straight at its front wall
    const [x, z] = [(1110 - 3120) / 16, (3425 - 2400) / 16];
    // The numbers are passed as an argument because the callback runs in the page and cannot see
    // the test's variables.
    await page.evaluate(([hx, hz]) => window.__verud!.set(hx, hz + 4, 0, 0.32, 11.5), [x, z]);
    await page.keyboard.down('KeyW');
    await page.evaluate(() => window.__verud!.step(60));
    await page.keyboard.up('KeyW');
    const [bx, bz] = await pos(page);
    expect(bz).toBeLessThan(z + 2.5);
    // still outside: the house's middle lies 4.4 behind its door line
    expect(bz).toBeGreaterThan(z - 2);
    expect(Math.abs(bx - x)).toBeLessThan(3);
    await page.context().close();
  });

  it('finds the position and the settings again after a reload', async () => {
    const page = await started();
    // Walking first moves the hero off the opening position, so a reload that lost the save could
    // not pass by chance.
    await page.keyboard.down('KeyW');
    await page.evaluate(() => window.__verud!.step(25));
    await page.keyboard.up('KeyW');
    await page.evaluate(() => {
      window.__verud!.opt('cs', 1.5);
      // past the 12 s autosave
      window.__verud!.step(380);
    });
    const a = await pos(page);
    // Reloading within the same context keeps its storage; a new context would begin empty.
    await page.reload();
    await page.waitForFunction(() => window.__verud?.ready === true, null, { timeout: 60_000 });
    expect(await page.locator('#start').textContent()).toContain('Reprendre le voyage');
    const b = await pos(page);
    expect(moved(a, b)).toBeLessThan(0.01);
    // Called without arguments, `opt` returns the settings as JSON text.
    expect(JSON.parse(await page.evaluate(() => window.__verud!.opt())).cs).toBe(1.5);
    await page.context().close();
  });
});
