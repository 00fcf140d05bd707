// The first minute of a stored game, played: the fly-in from the title to the hero, the control hint's seconds on
// the real frame loop, the map closed by Escape or by a click meant for a button under it, and the camera kept
// out of a tree's crown as the view is turned.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { gameSuite } from './suite.ts';

const run = gameSuite();
const SHOTS = path.resolve(process.env.VERUD_OUT ?? '.', 'shots');
// a stored game standing where a new game begins: the land end of the central pier
const SAVE = JSON.stringify({
  v: 1,
  team: [],
  box: [],
  items: {},
  seen: [],
  flags: { prologue: 1, met_cartographer: 1 },
  x: -112.875,
  z: 125.125,
});

interface View {
  p: number[];
  boom: number;
  hero: number[];
  fly: number[];
}
const view = (p: Page) => p.evaluate(() => window.__verud!.view);
const step = (p: Page, n: number) => p.evaluate((k) => window.__verud!.step(k), n);

async function stored(dbg = true): Promise<{ ctx: BrowserContext; page: Page }> {
  const ctx = await run.browser.newContext({ viewport: { width: 960, height: 540 } });
  await ctx.addInitScript((text) => {
    if (!sessionStorage.getItem('seeded')) {
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem('kv-partie', text);
    }
  }, SAVE);
  const page = await ctx.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('close', () => expect(errors).toEqual([]));
  await page.goto(`${run.server.url}${dbg ? '?dbg' : ''}`);
  await page.waitForFunction(() => window.__verud?.ready === true, null, { timeout: 120_000 });
  return { ctx, page };
}

/** Start, then step the fly-in through to its end. */
async function flownIn(page: Page): Promise<void> {
  await page.click('#start');
  for (let i = 0; i < 60; i++) {
    const v = await view(page);
    if (v.fly[0] >= v.fly[1]) return;
    await step(page, 10);
  }
  throw new Error('le vol d’arrivée ne finit pas');
}

describe('the first minute', { timeout: 400_000 }, () => {
  it('flies in from the title to the hero, keeping the hero in view, and hands over without a jump', async () => {
    const { ctx, page } = await stored();
    mkdirSync(SHOTS, { recursive: true });
    await page.click('#start');
    const at = await page.evaluate(() => [window.__verud!.hero.x, window.__verud!.hero.z]);
    // the keys wait for the fly-in
    await page.keyboard.down('KeyW');
    const seen: View[] = [];
    let shot = 0;
    for (let i = 0; i < 60; i++) {
      await step(page, 8);
      const v = await view(page);
      seen.push(v);
      const f = v.fly[0] / v.fly[1];
      if (f >= 0.25 * (shot + 1) && shot < 4) {
        shot++;
        await page.screenshot({ path: path.join(SHOTS, `fly-${shot}.png`), timeout: 120_000 });
      }
      if (f >= 1) break;
      if (f > 0.5) await page.keyboard.up('KeyW');
    }
    expect(await page.evaluate(() => [window.__verud!.hero.x, window.__verud!.hero.z])).toEqual(at);
    const end = seen[seen.length - 1];
    expect(end.fly[0]).toBeGreaterThanOrEqual(end.fly[1]);
    // the second half frames the hero, well inside the picture
    for (const v of seen.filter((s) => s.fly[0] >= 0.5 * s.fly[1])) {
      expect(Math.max(Math.abs(v.hero[0]), Math.abs(v.hero[1]))).toBeLessThan(0.8);
    }
    // it ends on the follow camera: the hero in the middle, the camera at the boom's length from the look point
    expect(Math.abs(end.hero[0])).toBeLessThan(0.08);
    const [hx, hz] = at;
    expect(Math.hypot(end.p[0] - hx, end.p[1] - 2, end.p[2] - hz)).toBeCloseTo(end.boom, 1);
    await step(page, 1);
    const next = await view(page);
    expect(Math.hypot(next.p[0] - end.p[0], next.p[1] - end.p[1], next.p[2] - end.p[2])).toBeLessThan(0.3);
    await ctx.close();
  });

  it('shows the control hint once the fly-in is over, for its seven seconds of real time, however slow the frames', async () => {
    const { ctx, page } = await stored(false);
    await page.evaluate(() => {
      const el = document.getElementById('hint')!;
      const log: [number, boolean, string, boolean][] = [];
      (window as unknown as { hintLog: typeof log }).hintLog = log;
      const flown = () => {
        const f = window.__verud!.view.fly;
        return f[0] >= f[1];
      };
      new MutationObserver(() =>
        log.push([performance.now(), el.classList.contains('on'), el.textContent ?? '', flown()]),
      ).observe(el, { attributes: true, childList: true, characterData: true, subtree: true });
    });
    await page.click('#start');
    await page.waitForFunction(
      () => {
        const log = (window as unknown as { hintLog: [number, boolean, string, boolean][] }).hintLog;
        const on = log.findIndex((e) => e[1] && e[2].startsWith('ZQSD'));
        return on >= 0 && log.slice(on).some((e) => !e[1]);
      },
      null,
      { timeout: 270_000, polling: 500 },
    );
    const [shown, gone, flown] = await page.evaluate(() => {
      const log = (window as unknown as { hintLog: [number, boolean, string, boolean][] }).hintLog;
      const on = log.findIndex((e) => e[1] && e[2].startsWith('ZQSD'));
      return [log[on][0], log.slice(on).find((e) => !e[1])![0], log[on][3]];
    });
    expect(flown).toBe(true);
    // a frame may come late or early by its own length; the clamped game clock alone would keep it minutes
    expect((gone - shown) / 1000).toBeGreaterThan(5);
    expect((gone - shown) / 1000).toBeLessThan(14);
    await ctx.close();
  });

  it('closes the map with Escape and nothing else, and lets a click on "Menu" under it open the menu', async () => {
    const { ctx, page } = await stored();
    await flownIn(page);
    const map = page.locator('#map');
    const team = page.locator('#team');
    await page.click('#mapb');
    await expect.poll(() => map.isVisible()).toBe(true);
    await page.keyboard.press('Escape');
    expect([await map.isHidden(), await team.isHidden()]).toEqual([true, true]);
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('view');
    // the overlay covers the HUD: a click where "Menu" sits closes the map and opens the menu
    await page.click('#mapb');
    const menu = (await page.locator('#menub').boundingBox())!;
    await page.mouse.click(menu.x + menu.width / 2, menu.y + menu.height / 2);
    expect(await map.isHidden()).toBe(true);
    await expect.poll(() => team.isVisible()).toBe(true);
    await page.click('#tclose');
    // a click on the bare overlay only closes it; one on the map button under it does not open it again
    await page.click('#mapb');
    await page.mouse.click(20, 270);
    expect([await map.isHidden(), await team.isHidden()]).toEqual([true, true]);
    await page.click('#mapb');
    const mb = (await page.locator('#mapb').boundingBox())!;
    await page.mouse.click(mb.x + mb.width / 2, mb.y + mb.height / 2);
    expect(await map.isHidden()).toBe(true);
    await ctx.close();
  });

  it('draws the camera in before a tree’s crown as the view turns toward it, and lets it out again', async () => {
    const { ctx, page } = await stored();
    await flownIn(page);
    // a tree, and a free spot 8 units from it with nothing else for the boom to meet on either side
    const spot = await page.evaluate(() => {
      const v = window.__verud!;
      const blocked: [number, number][] = [];
      const at = new Set<string>();
      for (let x = -190; x < 190; x += 1)
        for (let z = -140; z < 140; z += 1)
          if (v.walkable(x, z) && !v.free(x, z)) {
            blocked.push([x, z]);
            at.add(`${x},${z}`);
          }
      const near = (x: number, z: number, r: number) => {
        const out: [number, number][] = [];
        for (let i = Math.ceil(x - r); i <= x + r; i++)
          for (let j = Math.ceil(z - r); j <= z + r; j++)
            if (at.has(`${i},${j}`) && Math.hypot(i - x, j - z) < r) out.push([i, j]);
        return out;
      };
      const leaves = (x: number, z: number) => [4, 5, 6, 7].some((y) => v.crownAt(x, y, z));
      for (const [tx, tz] of blocked) {
        if (!leaves(tx, tz)) continue;
        for (let a = 0; a < 6.28; a += 0.5) {
          const ux = Math.sin(a);
          const uz = Math.cos(a);
          const hx = tx + 8 * ux;
          const hz = tz + 8 * uz;
          let clear = v.free(hx, hz);
          for (let d = 0; d <= 13 && clear; d += 0.5) {
            // behind the camera's start nothing at all; toward the tree only trunks under leaves
            const x = hx + d * ux;
            const z = hz + d * uz;
            const bx = hx - d * ux;
            const bz = hz - d * uz;
            clear =
              !near(x, z, 3).length &&
              !v.crownAt(x, 2 + 0.315 * d, z) &&
              near(bx, bz, 3).every(([i, j]) => leaves(i, j));
          }
          if (clear) return { x: hx, z: hz, yaw: a };
        }
      }
      return null;
    });
    expect(spot).not.toBeNull();
    const { x, z, yaw } = spot!;
    // the hero placed there, the camera on the side away from the tree
    await page.evaluate(([hx, hz, y]) => window.__verud!.set(hx, hz, y, 0.32, 11.5), [x, z, yaw]);
    await step(page, 60);
    expect((await view(page)).boom).toBeGreaterThan(11);
    const drag = async (dx: number) => {
      const x0 = dx > 0 ? 200 : 760;
      await page.mouse.move(x0, 300);
      await page.mouse.down();
      await page.mouse.move(x0 + dx / 2, 300, { steps: 3 });
      await page.mouse.move(x0 + dx, 300, { steps: 3 });
      await page.mouse.up();
      await step(page, 30);
    };
    // half a turn by a drag brings the crown onto the boom: the camera stops short of it
    const half = Math.PI / 0.0062;
    await drag(half);
    const inTree = await view(page);
    expect(inTree.boom).toBeLessThan(8);
    expect(inTree.boom).toBeGreaterThanOrEqual(2.6);
    await page.screenshot({ path: path.join(SHOTS, 'crown.png'), timeout: 120_000 });
    // and back: the boom grows to its length again
    await drag(-half);
    await step(page, 60);
    expect((await view(page)).boom).toBeGreaterThan(11);
    await ctx.close();
  });
});

describe('a first visit without a drawing context', { timeout: 300_000 }, () => {
  it('says so in French on the title when the browser offers no WebGL 2', async () => {
    const ctx = await run.browser.newContext({ viewport: { width: 960, height: 540 } });
    await ctx.addInitScript(() => {
      const get = HTMLCanvasElement.prototype.getContext;
      HTMLCanvasElement.prototype.getContext = function (this: HTMLCanvasElement, kind: string, ...rest: unknown[]) {
        return kind === 'webgl2' ? null : (get as (...a: unknown[]) => unknown).call(this, kind, ...rest);
      } as typeof get;
    });
    const page = await ctx.newPage();
    await page.goto(run.server.url);
    const err = page.locator('#err');
    await err.waitFor({ state: 'visible', timeout: 120_000 });
    expect(await err.textContent()).toMatch(/^Ce navigateur n’offre pas WebGL 2/);
    await expect.poll(() => page.locator('#start').textContent(), { timeout: 60_000 }).toBe('Chargement impossible');
    expect(await page.locator('#intro').isVisible()).toBe(true);
    await ctx.close();
  });

  it('saves, brings the title back with the message and reloads from its button when the context is lost in play', async () => {
    const { ctx, page } = await stored();
    await page.click('#start');
    await step(page, 2);
    const at = await page.evaluate(() => [window.__verud!.hero.x, window.__verud!.hero.z]);
    await page.evaluate(() => {
      const gl = (document.getElementById('view') as HTMLCanvasElement).getContext('webgl2');
      gl?.getExtension('WEBGL_lose_context')?.loseContext();
    });
    const err = page.locator('#err');
    await err.waitFor({ state: 'visible', timeout: 60_000 });
    expect(await err.textContent()).toMatch(/^L’affichage 3D s’est interrompu/);
    expect(await page.locator('#intro').isVisible()).toBe(true);
    const saved = await page.evaluate(() => JSON.parse(localStorage.getItem('kv-partie') ?? '{}'));
    expect([saved.x, saved.z]).toEqual(at);
    await page.locator('#start', { hasText: 'Recharger la page' }).click();
    await page.waitForFunction(
      () => window.__verud?.ready === true && !document.getElementById('err')?.textContent,
      null,
      {
        timeout: 120_000,
      },
    );
    await ctx.close();
  });
});
