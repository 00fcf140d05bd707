// Battles in the open world through the automation hook: a wild Vesk notices the hero and charges, a move with its
// press calms it, a vial throw bonds the next one, and leaving ends a third.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launch } from './browser.ts';
import { type Served, serve } from './fixture.ts';

/**
 * One browser, server and page serve the three tests, so the team, vials and critters left by one
 * test are what the next starts from, and their order matters.
 */
let browser: Browser;
let server: Served;
let page: Page;

/**
 * Optional because the function exists only once beforeAll has put it on the page; a reload would
 * drop it, and tick would then do nothing.
 */
declare global {
  interface Window {
    __tick?: (n: number) => Promise<void>;
  }
}

/** Steps n frames, letting the battle chain continue between them as it does between real frames. */
const tick = (n: number) => page.evaluate((k) => window.__tick?.(k), n);
const st = () => page.evaluate(() => window.__verud!.st as { bat: boolean; foe?: string });

beforeAll(async () => {
  [browser, server] = await Promise.all([launch(), serve()]);
  page = await (await browser.newContext({ viewport: { width: 960, height: 540 } })).newPage();
  await page.goto(`${server.url}?dbg`);
  await page.waitForFunction(() => window.__verud?.ready === true, null, { timeout: 90_000 });
  // Sent as a string, so the page evaluates it as it stands. The zero timeout after each step
  // hands control back to the event loop, where pending promises and timers run; stepping in a
  // plain loop would starve them.
  await page.evaluate(
    'window.__tick = async (n) => { for (let k = 0; k < n; k++) { window.__verud.step(1); await new Promise((r) => setTimeout(r, 0)); } }',
  );
  await page.evaluate(() => {
    const v = window.__verud!;
    window.__nr = 1;
    // a resumed game: no prologue scene in the way
    window.__verud!.setFlag('prologue');
    v.start();
    v.step(2);
    v.skip();
    // A battle needs an ally, so one joins only when the resumed game has none. The 30 vials
    // outlast the 8 throws the second test may make.
    if (!v.game.team.length) v.join('galetou', 14);
    v.game.items.fiole_appel = 30;
  });
});
afterAll(async () => {
  // If the setup failed before assigning these, they are still undefined; the optional calls keep
  // the teardown from adding its own error.
  await browser?.close();
  await server?.close();
});

/** Steps until the move menu is open, or the battle is over. */
async function toMenu(): Promise<void> {
  // At most 60 rounds of 10 steps, 600 in all. Running out raises no error here, so a stuck battle
  // shows up in the caller's next check.
  for (let i = 0; i < 60; i++) {
    const open = await page.evaluate(() => {
      const b = window.__verud!.bat;
      // With no battle, b is missing and this gives true as well, so callers that can outlast the
      // fight must check st() afterwards.
      return !b?.busy;
    });
    if (open) return;
    await tick(10);
  }
}

describe('battles in the open world', () => {
  it('a wild Vesk notices the hero, charges, and a move with its press calms it', async () => {
    const r = await page.evaluate(() => {
      const v = window.__verud!;
      const cs = v.critters;
      const i = cs.findIndex((c, k) => k % 3 === 0 && !c.gone && c.mon && v.walkable(c.x + 5, c.z));
      const c = cs[i];
      // Five units along x, on the spot just tested as walkable; the single step that follows is
      // enough for the alert to be raised and the charge timer read at 0.9.
      v.set(c.x + 5, c.z, 0, 0.32, 11.5);
      v.step(1);
      return { i, alert: c.alert, chT: c.chT };
    });
    expect(r.i).toBeGreaterThanOrEqual(0);
    expect(r.alert).toBe(true);
    expect(r.chT).toBeCloseTo(0.9, 5);
    for (let k = 0; k < 12 && !(await st()).bat; k++) await tick(10);
    const pos = await page.evaluate(() => {
      const v = window.__verud!;
      const c = v.critters[0] && v.bat?.c;
      return {
        fight: document.documentElement.classList.contains('fight'),
        pos: v.batPos,
        d: c ? Math.hypot(c.x - v.hero.x, c.z - v.hero.z) : -1,
        intro: document.getElementById('bmsg')?.textContent,
      };
    });
    expect(pos.fight).toBe(true);
    expect(pos.pos?.foe).toHaveLength(2);
    expect(pos.pos?.ally).toHaveLength(2);
    expect(pos.intro).toMatch(/^Un .+ sauvage ! .+, à toi !$/);
    await toMenu();
    const menu = await page.evaluate(() => {
      window.__verud!.hpF(0.01);
      const n = document.querySelectorAll('#bmoves .mv').length;
      // The press is read in the same evaluate as the click, with no step between, so the click
      // itself has to open it.
      (document.querySelector('#bmoves .mv:not(:disabled)') as HTMLButtonElement).click();
      const q = document.getElementById('qte') as HTMLElement;
      return { n, press: !q.hidden, label: q.textContent };
    });
    expect(menu.n).toBeGreaterThan(0);
    expect(menu.press).toBe(true);
    expect(menu.label).toContain('Frapper !');
    const lines: string[] = [];
    for (let k = 0; k < 40 && (await st()).bat; k++) {
      await tick(5);
      // Messages are sampled every 5 steps for up to 200, so the same line may be collected
      // several times; the checks below only ask that it occurs. Reading after the tick also
      // catches the text left showing when the battle ends.
      lines.push((await page.locator('#bmsg').textContent()) ?? '');
    }
    expect((await st()).bat).toBe(false);
    expect(lines.some((l) => l.endsWith('est apaisé.'))).toBe(true);
    expect(lines.some((l) => /gagne \d+ points d’expérience\.$/.test(l))).toBe(true);
  });

  it('a vial throw answered by the rhythm panel bonds the next foe into the team', async () => {
    // Counts the team alone, while the final sum adds the box too; the comparison relies on the
    // box being empty at this point.
    const n0 = await page.evaluate(() => window.__verud!.game.team.length);
    await page.evaluate(() => {
      window.__accordAuto = 1;
      const v = window.__verud!;
      const cs = v.critters;
      const i = cs.findIndex((c) => !c.gone && c.mon && !c.boss && c.id !== 'galetou');
      v.set(cs[i].x + 4, cs[i].z);
      // Opens the battle directly, without waiting for a charge; the state is checked before any
      // further step.
      v.fight(i, false);
    });
    expect((await st()).bat).toBe(true);
    await tick(60);
    const shot = await page.evaluate(() => {
      window.__nr = 0;
      window.__verud?.step(1);
      window.__nr = 1;
      return true;
    });
    expect(shot).toBe(true);
    const out = path.resolve(process.env.VERUD_OUT ?? '.', 'shots');
    mkdirSync(out, { recursive: true });
    await page.screenshot({ path: path.join(out, 'battle.png') });
    // One throw may not be enough, so up to 8 are made, and the loop stops as soon as the battle
    // is over.
    for (let throws = 0; throws < 8 && (await st()).bat; throws++) {
      await toMenu();
      // toMenu also returns once the fight has ended, and there is then no throw left to make.
      if (!(await st()).bat) break;
      await page.evaluate(() => {
        window.__verud!.hpF(0.02);
        (document.getElementById('ba-fiole') as HTMLButtonElement).click();
      });
      await tick(30);
      expect(await page.locator('#accord').isHidden()).toBe(false);
      // The rhythm answer runs on the real clock.
      await page.waitForFunction(() => document.getElementById('accord')?.hidden === true, null, { timeout: 15_000 });
      // The panel closing is not yet the end of the throw: these steps let its outcome play before
      // the loop looks at the battle again.
      await tick(120);
    }
    const r = await page.evaluate(() => {
      const v = window.__verud!;
      return { bat: !!v.bat, n: v.game.team.length, box: v.game.box.length };
    });
    expect(r.bat).toBe(false);
    // The new Vesk may land in the team or in the box, so the sum has to grow by exactly one: a
    // team of 1 gives 2 in total.
    expect(r.n + r.box).toBe(n0 + 1);
  });

  it('leaving ends a third battle', async () => {
    await page.evaluate(() => {
      const v = window.__verud!;
      const cs = v.critters;
      const i = cs.findIndex((c) => !c.gone && c.mon && !c.boss);
      v.set(cs[i].x + 4, cs[i].z);
      v.fight(i, false);
    });
    expect((await st()).bat).toBe(true);
    await toMenu();
    // Tried only once the menu is open. The fight class must already be gone when the call
    // returns, as no step is run before the last check.
    const still = await page.evaluate(() => window.__verud!.fleeTry());
    expect(still).toBe(false);
    expect(await page.evaluate(() => document.documentElement.classList.contains('fight'))).toBe(false);
  });
});
