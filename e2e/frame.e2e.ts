// The frame's cost cuts keep the picture, and a first load finds every file, compressed when asked.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { VIEWS as BENCH, goView, type View } from '../tools/bench/views.ts';
import { gameSuite } from './suite.ts';
import { CHAPTER1, ready, seeded } from './walk.ts';

const run = gameSuite();
const SHOTS = path.resolve(process.env.VERUD_OUT ?? '.', 'shots');
mkdirSync(SHOTS, { recursive: true });

/** Each view by where the hero stands, as the bench's table of views names it. */
const VIEWS: [string, View][] = [
  ['the plaza', BENCH.find((v) => v.view === 'plaza')!],
  ['the piers', BENCH.find((v) => v.view === 'piers')!],
  ['a wild battle', BENCH.find((v) => v.view === 'battle')!],
  ['the Anses camp', BENCH.find((v) => v.zone === 'anses' && v.view === 'camp')!],
  ['the first Anses site', BENCH.find((v) => v.zone === 'anses' && v.view === 'site')!],
];

/** The 3D view alone; a clip of the page, so the view need not hold still between two frames of the page. */
async function view3d(page: Page): Promise<PNG> {
  const clip = (await page.locator('#view').boundingBox())!;
  // a loaded machine may take long to hand over a frame of a battle
  return PNG.sync.read(await page.screenshot({ clip, timeout: 120_000 }));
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
  it('draws the plaza, the piers, a battle, the Anses camp and its first site alike by the cheap path and the reference one', async () => {
    // a game stored after chapter one: a team to fight with, and the boat to every zone
    const ctx = await seeded(
      run.browser,
      { flags: [...CHAPTER1], at: { x: -84, z: 70 }, team: [['rodoveza', 12]] },
      { width: 960, height: 540 },
    );
    const page = await ctx.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(`${run.server.url}?dbg`);
    await ready(page);
    await page.evaluate(() => {
      window.__snap = 0;
      window.__verud!.start();
      window.__verud!.step(60);
    });
    await page.evaluate(() => {
      const st = document.createElement('style');
      st.textContent = 'body > :not(#jeu), #jeu > :not(#stage) { visibility: hidden !important; }';
      document.head.append(st);
    });
    for (const [name, at] of VIEWS) {
      expect(await goView(page, at), name).toBe(true);
      if (at.battle) expect(await page.evaluate(() => !!window.__verud!.bat), name).toBe(true);
      // no frame drawn between two looks: a battle's staging would keep the page too busy to be photographed
      await page.evaluate(() => {
        window.__nr = 1;
      });
      const cheap = await view3d(page);
      // the same moment again (no time passes), drawn by the reference path: natural order, every batch whole;
      // two frames, so that the shadow map, redrawn every second one, is its own too
      const redraw = (plain: boolean) =>
        page.evaluate((p) => {
          const v = window.__verud!;
          window.__nr = 0;
          v.plainPath(p);
          v.step(2, 0);
          window.__nr = 1;
        }, plain);
      await redraw(true);
      const plain = await view3d(page);
      await redraw(false);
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
      await page.evaluate(() => {
        window.__nr = 0;
        if (window.__verud!.bat) (window.__verud as unknown as { endB(): void }).endB();
      });
    }
    expect(errors).toEqual([]);
    await ctx.close();
    // five views, two of them on another isle whose archive comes first
  }, 300_000);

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
