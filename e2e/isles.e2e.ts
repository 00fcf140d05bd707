// The Anses isle in a real browser, played with keys from the island-4 test build (landed by the boat's
// arrival): the isle stands with its dock and camp, and the mentor's first talk sets him met; screenshots of the
// dock and the camp.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { gameSuite } from './suite.ts';

const run = gameSuite();
const SHOTS = path.resolve(process.env.VERUD_OUT || '.', 'shots');
mkdirSync(SHOTS, { recursive: true });

const steps = (p: Page, n: number) => p.evaluate((k) => window.__verud!.step(k), n);
const flag = (p: Page, f: string) => p.evaluate((k) => window.__verud!.flags[k], f);
const talking = (p: Page) => p.evaluate(() => !!document.getElementById('talk')?.classList.contains('on'));
const said = (p: Page) => p.locator('#talk').textContent();

/** Where the named spot or person nearest the hero stands. */
const placeOf = (p: Page, name: string) =>
  p.evaluate((n) => {
    const v = window.__verud!;
    const all = [...v.spots, ...v.npcs].filter((x) => x.name === n);
    const d = (s: { g: { position: { x: number; z: number } } }) =>
      Math.hypot(s.g.position.x - v.hero.x, s.g.position.z - v.hero.z);
    const s = all.sort((a, b) => d(a) - d(b))[0];
    return s ? ([s.g.position.x, s.g.position.z] as [number, number]) : null;
  }, name);

/** A wild Vesk that charged the hero on the way: the player runs from the battle with its button. */
async function runAway(p: Page): Promise<void> {
  for (let i = 0; i < 20 && (await p.evaluate(() => !!window.__verud!.bat)); i++) {
    const flee = p.locator('#ba-flee');
    const busy = await p.evaluate(() => (window.__verud!.bat as { busy?: boolean } | null)?.busy);
    if (!busy && (await flee.isVisible())) await flee.click({ timeout: 2000 }).catch(() => {});
    await steps(p, 60);
  }
}

/** Scenes and boxes on the way are paged through with E. */
async function hushed(p: Page): Promise<void> {
  for (let i = 0; i < 30; i++) {
    // a Vesk of the team that grows on the way is held back with the sequence's own button
    for (const b of ['.ev-go', '.ev-hold']) {
      const el = p.locator(b);
      if (await el.isVisible()) {
        await el.click({ timeout: 2000 }).catch(() => {});
        await p.waitForTimeout(300);
      }
    }
    const busy = await p.evaluate(
      () =>
        !!document.getElementById('talk')?.classList.contains('on') ||
        !!window.__verud!.cine ||
        !!(document.querySelector('.ev-hold') as HTMLElement | null)?.offsetParent,
    );
    if (!busy) return;
    await p.keyboard.press('KeyE');
    await steps(p, 8);
  }
}

/** Walks with the arrow keys toward (x, z), re-aiming by the camera's yaw; held up by a rock or a tree, it
 *  goes round it for a while, to one side then the other. */
async function walkTo(p: Page, x: number, z: number, tol = 0.8): Promise<void> {
  let last = [Number.NaN, 0];
  let detour = 0;
  let turn = 1;
  for (let i = 0; i < 300; i++) {
    await runAway(p);
    await hushed(p);
    const [hx, hz, cy] = await p.evaluate(() => [
      window.__verud!.hero.x,
      window.__verud!.hero.z,
      window.__verud!.cam.yaw,
    ]);
    let dx = x - hx;
    let dz = z - hz;
    const d = Math.hypot(dx, dz);
    if (d < tol) return;
    if (Math.hypot(hx - last[0], hz - last[1]) < 0.05 && !detour) {
      detour = 6;
      turn = -turn;
    }
    last = [hx, hz];
    if (detour > 0) {
      detour--;
      [dx, dz] = [-dz * turn, dx * turn];
    }
    const f = -Math.sin(cy) * dx - Math.cos(cy) * dz;
    const r = Math.cos(cy) * dx - Math.sin(cy) * dz;
    const keys: string[] = [];
    if (f > 0.35 * d) keys.push('ArrowUp');
    if (f < -0.35 * d) keys.push('ArrowDown');
    if (r > 0.35 * d) keys.push('ArrowRight');
    if (r < -0.35 * d) keys.push('ArrowLeft');
    for (const k of keys) await p.keyboard.down(k);
    await steps(p, d > 6 ? 8 : 2);
    for (const k of keys) await p.keyboard.up(k);
    await steps(p, 2);
  }
  const st = await p.evaluate(() => [window.__verud!.hero.x, window.__verud!.hero.z, window.__verud!.nearName]);
  await shot(p, 'isles-stuck');
  throw new Error(`walkTo(${x}, ${z}) n’a pas abouti : ${JSON.stringify(st)}`);
}

/** Walks up to a named spot or person and presses E on it. */
async function use(p: Page, name: string, from: [number, number]): Promise<void> {
  const s = await placeOf(p, name);
  if (!s) throw new Error(`personne ni lieu nommé ${name}`);
  for (let k = 0; k < 6; k++) {
    await hushed(p);
    if ((await p.evaluate(() => window.__verud!.nearName)) !== name) await walkTo(p, s[0] + from[0], s[1] + from[1]);
    if ((await p.evaluate(() => window.__verud!.nearName)) !== name) {
      await steps(p, 10);
      continue;
    }
    await p.keyboard.press('KeyE');
    await steps(p, 4);
    return;
  }
  throw new Error(`${name} n’a pas répondu`);
}

async function shot(p: Page, name: string): Promise<void> {
  await p.evaluate(() => {
    const w = window as unknown as Record<string, unknown>;
    w.__nr = 0;
    window.__verud!.step(1, 0);
    w.__nr = 1;
  });
  await p.screenshot({ path: path.join(SHOTS, `${name}.png`) });
}

describe('the Anses isle', () => {
  it('lands there and meets Corentin at the camp', async () => {
    // the island-4 test build: its team and flags, landed by the boat's own arrival
    const ctx = await run.browser.newContext({ viewport: { width: 960, height: 540 } });
    const page = await ctx.newPage();
    page.on('pageerror', (e) => console.error('pageerror:', e.message));
    await page.goto(`${run.server.url}?dbg&ile=4`);
    await page.waitForFunction(() => window.__verud?.ready === true, null, { timeout: 90_000 });
    await page.evaluate(() => {
      const w = window as unknown as Record<string, unknown>;
      w.__nr = 1;
      w.__snap = 1;
    });
    await page.locator('#start').click();
    await steps(page, 60);
    await page.waitForFunction(() => (window.__verud?.hero.z ?? 0) > 2900, null, { timeout: 60_000 });
    await page.waitForFunction(() => !window.__verud?.voyOn, null, { timeout: 60_000 });
    await steps(page, 30);
    await hushed(page);
    expect(await page.locator('#place h1').textContent()).toBe('Anses Brumeuses');
    await shot(page, 'isles-anses-dock');

    await use(page, 'Corentin', [0, -1.6]);
    expect(await talking(page)).toBe(true);
    expect(await said(page)).toContain('Je suis Corentin');
    await hushed(page);
    expect(await flag(page, 'anses_met')).toBe(1);
    await shot(page, 'isles-anses-camp');

    await ctx.close();
  }, 900_000);
});
