// The frame's cost cuts keep the picture, and a first load finds every file, compressed when asked.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { gameSuite } from './suite.ts';

const run = gameSuite();
const SHOTS = path.resolve(process.env.VERUD_OUT ?? '.', 'shots');
mkdirSync(SHOTS, { recursive: true });

const VIEWS: [string, string][] = [
  ['the plaza', 'v.set(-84.375, 69.75, Math.PI + 0.35, 0.32, 11.5)'],
  ['the piers', 'v.set(-112.875, 134, 0.25, 0.3, 11.5)'],
  ['a wild battle', 'v.set(-84.375, 69.75, Math.PI + 0.35, 0.32, 11.5); v.fight(0)'],
];

/** The 3D view alone; a clip of the page, so the view need not hold still between two frames of the page. */
async function view3d(page: Page): Promise<PNG> {
  const clip = (await page.locator('#view').boundingBox())!;
  return PNG.sync.read(await page.screenshot({ clip }));
}

/** Pixels whose largest channel difference exceeds `by`. */
function differing(a: PNG, b: PNG, by: number): number {
  let n = 0;
  for (let i = 0; i < a.data.length; i += 4) {
    const d = Math.max(
      Math.abs(a.data[i] - b.data[i]),
      Math.abs(a.data[i + 1] - b.data[i + 1]),
      Math.abs(a.data[i + 2] - b.data[i + 2]),
    );
    if (d > by) n++;
  }
  return n;
}

describe('the frame', () => {
  it('draws the plaza, the piers and a battle alike by the cheap path and the reference one', async () => {
    const ctx = await run.browser.newContext({ viewport: { width: 960, height: 540 } });
    const page = await ctx.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(`${run.server.url}?dbg`);
    await page.waitForFunction(() => window.__verud?.ready === true, null, { timeout: 60_000 });
    await page.evaluate(() => {
      const v = window.__verud!;
      v.start();
      window.__nr = 1;
      v.step(2);
      window.__nr = 0;
    });
    // a new game opens on the prologue: "Passer" ends it, and the views below are the island's own
    await page.waitForFunction(() => document.documentElement.classList.contains('cine'), null, { timeout: 20_000 });
    await page.locator('#skip').click();
    await page.waitForFunction(() => !document.documentElement.classList.contains('cine'), null, { timeout: 20_000 });
    await page.evaluate(() => {
      const st = document.createElement('style');
      st.textContent = 'body > :not(#jeu), #jeu > :not(#stage) { visibility: hidden !important; }';
      document.head.append(st);
    });
    for (const [name, go] of VIEWS) {
      await page.evaluate(
        `(() => { const v = window.__verud; window.__nr = 1; ${go}; for (let i = 0; i < 30; i++) v.step(1); window.__nr = 0; window.__snap = 1; v.step(2); })()`,
      );
      const cheap = await view3d(page);
      // the same moment again (no time passes), drawn by the reference path: natural order, every batch whole;
      // two frames, so that the shadow map, redrawn every second one, is its own too
      await page.evaluate(() => {
        const v = window.__verud!;
        v.plainPath(true);
        v.step(2, 0);
      });
      const plain = await view3d(page);
      await page.evaluate(() => {
        const v = window.__verud!;
        v.plainPath(false);
        v.step(2, 0);
      });
      const again = await view3d(page);
      // kept for looking at: the cheap path and the reference one
      for (const [k, png] of [
        ['cheap', cheap],
        ['plain', plain],
      ] as const)
        writeFileSync(path.join(SHOTS, `frame-${name.replaceAll(' ', '-')}-${k}.png`), PNG.sync.write(png));
      const px = cheap.width * cheap.height;
      expect(differing(cheap, plain, 10), name).toBeLessThan(px * 0.002);
      expect(differing(cheap, again, 10), name).toBeLessThan(px * 0.002);
      // the view is a scene, not a blank or one flat colour
      const lum = new Set<number>();
      for (let i = 0; i < cheap.data.length; i += 4 * 97) lum.add(cheap.data[i] >> 3);
      expect(lum.size, name).toBeGreaterThan(12);
    }
    expect(errors).toEqual([]);
    await ctx.close();
  });

  it('loads the title with every file found, both films included, and sends the main script compressed', async () => {
    const ctx = await run.browser.newContext({ viewport: { width: 960, height: 540 } });
    const page = await ctx.newPage();
    const missing: string[] = [];
    const films: string[] = [];
    page.on('response', (r) => {
      if (r.status() >= 400) missing.push(`${r.status()} ${r.url()}`);
      if (r.url().endsWith('.mp4') && r.status() < 400) films.push(new URL(r.url()).pathname);
    });
    await page.goto(run.server.url);
    await page.waitForFunction(() => !(document.getElementById('start') as HTMLButtonElement).disabled, null, {
      timeout: 60_000,
    });
    // the logo film has played (or was cut short) and the title is reachable
    await page.waitForFunction(() => document.getElementById('studio')!.classList.contains('out'), null, {
      timeout: 15_000,
    });
    expect(missing).toEqual([]);
    expect(new Set(films)).toEqual(new Set(['/assets/logo.mp4', '/assets/fond.mp4']));
    const script = await page.evaluate(() => document.querySelector<HTMLScriptElement>('script[type=module]')!.src);
    for (const [accept, enc] of [
      ['br', 'br'],
      ['gzip', 'gzip'],
      ['identity', null],
    ] as const) {
      const r = await fetch(script, { headers: { 'accept-encoding': accept } });
      expect(r.headers.get('content-encoding')).toBe(enc);
      expect(r.headers.get('vary')).toMatch(/accept-encoding/i);
    }
    await ctx.close();
  });
});
