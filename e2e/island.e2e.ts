// The harbour island in a real browser: a chest opens once, gives its loot and stays open after a reload;
// the storm sky gathers and clears through the hook.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { gameSuite } from './suite.ts';

const run = gameSuite();

const ready = (p: Page) =>
  p.waitForFunction(() => window.__verud?.ready === true, null, {
    timeout: 90_000,
  });

/** Steps without drawing: software rendering is slow and the figures here need no picture. */
const steps = (p: Page, n: number) =>
  p.evaluate((k) => {
    const w = window;
    w.__nr = 1;
    w.__verud!.step(k);
  }, n);

describe('the harbour island', () => {
  it('opens a chest once, gives its loot, and keeps it open after a reload', async () => {
    const page = await (await run.browser.newContext({ viewport: { width: 640, height: 360 } })).newPage();
    page.on('pageerror', (e) => console.error('pageerror:', e.message));
    await page.goto(`${run.server.url}?dbg`);
    await ready(page);
    // a resumed game: no prologue scene in the way
    await page.evaluate(() => {
      window.__verud!.setFlag('prologue');
      window.__verud!.start();
    });
    await steps(page, 3);
    const before = await page.evaluate(() => ({
      // the home island's chests; the outer isles' own come after them in the band beyond z 400
      chests: window.__verud!.chests.filter((c) => c.z < 400),
      coq: window.__verud!.game.items.coq ?? 0,
    }));
    expect(before.chests).toHaveLength(5);
    expect(before.chests.every((c) => c.lid === 0 && c.t === -1)).toBe(true);

    expect(await page.evaluate(() => window.__verud!.talkTo('Un coffre'))).toBe(true);
    await steps(page, 150);
    const opened = await page.evaluate(() => ({
      lid: window.__verud!.chests.filter((c) => c.z < 400)[0].lid,
      t: window.__verud!.chests.filter((c) => c.z < 400)[0].t,
      flag: !!window.__verud!.flags.ch_0,
      coq: window.__verud!.game.items.coq ?? 0,
    }));
    expect(opened.flag).toBe(true);
    expect(opened.t).toBe(-1);
    expect(opened.lid).toBeCloseTo(-1.9, 3);
    expect(opened.coq).toBe(before.coq + 80);

    await page.evaluate(() => window.__verud!.talkTo('Un coffre'));
    await steps(page, 40);
    expect(await page.evaluate(() => window.__verud!.game.items.coq)).toBe(opened.coq);

    await page.reload();
    await ready(page);
    await steps(page, 2);
    const after = await page.evaluate(() => ({
      lids: window.__verud!.chests.filter((c) => c.z < 400).map((c) => c.lid),
      coq: window.__verud!.game.items.coq ?? 0,
    }));
    expect(after.lids[0]).toBeCloseTo(-1.9, 3);
    expect(after.lids.slice(1)).toEqual([0, 0, 0, 0]);
    expect(after.coq).toBe(opened.coq);
    await page.context().close();
  });

  it('gathers the storm sky when asked and clears it again', async () => {
    const page = await (await run.browser.newContext({ viewport: { width: 640, height: 360 } })).newPage();
    await page.goto(`${run.server.url}?dbg`);
    await ready(page);
    expect(await page.evaluate(() => window.__verud!.storm())).toEqual({ k: 0, shown: 0, op: 0 });
    await page.evaluate(() => window.__verud!.stormSky(1));
    expect(await page.evaluate(() => window.__verud!.storm())).toEqual({ k: 1, shown: 12, op: 1 });
    await page.evaluate(() => window.__verud!.stormSky(0.65));
    const mid = await page.evaluate(() => window.__verud!.storm());
    expect(mid?.shown).toBe(12);
    expect(mid?.op).toBeCloseTo(0.6825, 6);
    await page.evaluate(() => window.__verud!.stormSky(0));
    expect(await page.evaluate(() => window.__verud!.storm())).toEqual({ k: 0, shown: 0, op: 0 });
    await page.context().close();
  });
});
