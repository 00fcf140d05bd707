// The post-processed view in a real browser: toon bands, ink outlines and bloom on a known island, the quality
// button and its stored setting, and the sample count from the page address.
import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { gameSuite } from './suite.ts';

const run = gameSuite();

const MW = 1040;
const MH = 780;
const PLAZA = { x: -84.375, z: 69.75 };

/**
 * A test island: land down to a shore near z 116 with sea beyond, low north–south grass swells everywhere but
 * the plaza (slopes whose east faces fall into the ramp's middle band), and a square rock plateau between the
 * title camera and the plaza (sharp depth creases to outline).
 */
function testMask(): string {
  const png = new PNG({ width: MW, height: MH });
  for (let j = 0; j < MH; j++) {
    for (let i = 0; i < MW; i++) {
      const x = ((i + 0.5) / MW) * 390 - 195;
      const z = ((j + 0.5) / MH) * 300 - 150;
      const r = Math.max(0, Math.min(1, (120 - z) / 8));
      let g = 0;
      if (Math.hypot(x - PLAZA.x, z - PLAZA.z) > 18 && z < 108) g = 0.15 - 0.15 * Math.cos((2 * Math.PI * x) / 6);
      if (x > -72 && x < -56 && z > 92 && z < 104) g = 1;
      png.data.set([Math.round(255 * r), Math.round(255 * g), 0, 255], (j * MW + i) * 4);
    }
  }
  return PNG.sync.write(png).toString('base64');
}

const pageErrors = new WeakMap<Page, string[]>();

let maskText = '';

async function open(query = '?dbg'): Promise<Page> {
  const ctx = await run.browser.newContext({ viewport: { width: 960, height: 540 } });
  const page = await ctx.newPage();
  const errs: string[] = [];
  pageErrors.set(page, errs);
  page.on('pageerror', (e) => errs.push(e.message));
  maskText ||= testMask();
  await page.route('**/assets/a-mask.txt', (r) =>
    r.fulfill({ status: 200, body: maskText, contentType: 'text/plain' }),
  );
  await page.goto(`${run.server.url}${query}`);
  await page.waitForFunction(() => window.__verud?.ready === true, null, { timeout: 60_000 });
  return page;
}

interface Shot {
  w: number;
  h: number;
  px: Buffer;
}

/** The 3D view alone, after n more frames. */
async function shot(page: Page, n = 1, dt = 0.033): Promise<Shot> {
  await page.evaluate(
    ([k, d]) => {
      // the 3D view alone: hints, banners and buttons that fade in over it stay out of the comparison
      if (!document.getElementById('only-view')) {
        const st = document.createElement('style');
        st.id = 'only-view';
        st.textContent = 'body > :not(#jeu), #jeu > :not(#stage) { visibility: hidden !important; }';
        document.head.append(st);
      }
      window.__verud!.step(k, d);
    },
    [n, dt],
  );
  const p = PNG.sync.read(await page.locator('#view').screenshot());
  return { w: p.width, h: p.height, px: p.data };
}

const lum = (s: Shot, x: number, y: number): number => {
  const k = (y * s.w + x) * 4;
  return 0.2126 * s.px[k] + 0.7152 * s.px[k + 1] + 0.0722 * s.px[k + 2];
};
const rgb = (s: Shot, x: number, y: number): number[] => {
  const k = (y * s.w + x) * 4;
  return [s.px[k], s.px[k + 1], s.px[k + 2]];
};

/**
 * Toon bands on the swells: along each row, a stripe that drops in one pixel to 75–93 % of its surroundings, stays
 * level, and rises back in one pixel. Smooth shading never steps like this; ink lines are far darker.
 */
function bandStripes(s: Shot, y0: number, y1: number): number {
  let n = 0;
  for (let y = y0; y < y1; y++) {
    let x = 4;
    while (x < s.w - 30) {
      const before = lum(s, x - 1, y);
      const drop = lum(s, x, y);
      if (before - drop < 12 || Math.abs(lum(s, x - 3, y) - before) > 6) {
        x++;
        continue;
      }
      let end = -1;
      for (let k = x + 2; k < x + 24; k++) {
        if (lum(s, k, y) - lum(s, k - 1, y) >= 12 && Math.abs(lum(s, k + 2, y) - lum(s, k, y)) <= 6) {
          end = k;
          break;
        }
      }
      if (end < 0) {
        x++;
        continue;
      }
      let inside = 0;
      for (let k = x; k < end; k++) inside += lum(s, k, y);
      inside /= end - x;
      const around = (before + lum(s, end, y)) / 2;
      const ratio = inside / around;
      if (ratio > 0.75 && ratio < 0.93) n++;
      x = end + 1;
    }
  }
  return n;
}

/** Ink: pixels far darker than the view seven pixels away on both sides, tinted toward violet. */
function inkPixels(s: Shot, x0: number, y0: number, x1: number, y1: number): number {
  let n = 0;
  for (let y = y0 + 7; y < y1 - 7; y++) {
    for (let x = x0 + 7; x < x1 - 7; x++) {
      const l = lum(s, x, y);
      const side = Math.min(Math.max(lum(s, x - 7, y), lum(s, x + 7, y)), Math.max(lum(s, x, y - 7), lum(s, x, y + 7)));
      const [r, g, b] = rgb(s, x, y);
      if (l < 0.5 * side && b >= 0.9 * g && b >= 0.5 * r) n++;
    }
  }
  return n;
}

/** Pixels of the rows above y1 at least `by` brighter in a than in b; with `flat`, only away from edges in b. */
function changed(a: Shot, b: Shot, by: number, y1: number, flat = false): number {
  let n = 0;
  for (let y = 2; y < y1; y++) {
    for (let x = 2; x < a.w - 2; x++) {
      if (lum(a, x, y) - lum(b, x, y) < by) continue;
      if (flat && edge(b, x, y)) continue;
      n++;
    }
  }
  return n;
}

/** Whether an outline or a silhouette passes within two pixels: the two qualities draw those a little apart. */
function edge(s: Shot, x: number, y: number): boolean {
  const l = lum(s, x, y);
  for (let dy = -2; dy <= 2; dy++)
    for (let dx = -2; dx <= 2; dx++) if (Math.abs(lum(s, x + dx, y + dy) - l) > 24) return true;
  return false;
}

const flip = (page: Page) => page.evaluate(() => document.getElementById('qual')!.click());
const qual = (page: Page) =>
  page.evaluate(() => [document.getElementById('qual')!.textContent, localStorage.getItem('kv-rendu')]);

/** After Start: the hero on the plaza with the camera looking into the low sun. */
async function intoTheSun(page: Page): Promise<void> {
  await page.evaluate(() => {
    document.getElementById('start')!.click();
    window.__verud!.step(2);
  });
  // a new game opens on its prologue: skipped, as a player may, so that the camera is ours again
  const cine = () => page.evaluate(() => document.documentElement.classList.contains('cine'));
  for (let i = 0; i < 40 && !(await cine()); i++) await page.evaluate(() => window.__verud!.step(3));
  // (the view-only style of the shots hides the button, so it is clicked through the page)
  if (await cine()) await page.evaluate(() => document.getElementById('skip')!.click());
  for (let i = 0; i < 40 && (await cine()); i++) await page.evaluate(() => window.__verud!.step(3));
  await page.evaluate(() => {
    const v = window.__verud!;
    window.__snap = 1;
    v.set(-84, 78, 2.565, 0.06, 9);
  });
}

describe('the post-processed view', () => {
  it('shows toon bands and ink outlines on the title orbit', async () => {
    const page = await open();
    const s = await shot(page, 2);
    // the swells around the plaza
    expect(bandStripes(s, 180, 520)).toBeGreaterThan(300);
    // the plateau's rims
    expect(inkPixels(s, 450, 300, 680, 400)).toBeGreaterThan(30);
    // the sky stays free of ink
    expect(inkPixels(s, 0, 0, 960, 120)).toBe(0);
    await page.context().close();
  });

  it('flips the quality with the button: no bloom in the fast quality, outlines kept, and the choice stored', async () => {
    const page = await open();
    expect(await qual(page)).toEqual(['Rendu : beau', null]);
    await flip(page);
    expect(await qual(page)).toEqual(['Rendu : fluide', 'fluide']);
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('view');
    expect(inkPixels(await shot(page, 1), 450, 300, 680, 400)).toBeGreaterThan(30);
    await intoTheSun(page);
    const fast = await shot(page, 3);
    await flip(page);
    expect(await qual(page)).toEqual(['Rendu : beau', 'beau']);
    // the same moment again, so walkers, clouds and grass stand where they stood
    const fine = await shot(page, 1, 0);
    // above the horizon, the sun's bloom brightens a wide halo; it darkens only scattered pixels (edges, motes)
    const brighter = changed(fine, fast, 4, 220);
    expect(brighter).toBeGreaterThan(10000);
    expect(changed(fast, fine, 4, 220, true)).toBeLessThan(brighter / 20);
    await page.context().close();
  });

  it('keeps the fast quality across a reload', async () => {
    const page = await open();
    await flip(page);
    await page.reload();
    await page.waitForFunction(() => window.__verud?.ready === true, null, { timeout: 60_000 });
    expect(await qual(page)).toEqual(['Rendu : fluide', 'fluide']);
    await page.context().close();
  });

  it.each(['?dbg&msaa=0', '?dbg&msaa=abc', '?dbg&msaa=999'])('starts and draws with %s', async (q) => {
    const page = await open(q);
    const s = await shot(page, 2);
    expect(bandStripes(s, 180, 520)).toBeGreaterThan(300);
    expect(pageErrors.get(page)).toEqual([]);
    await page.context().close();
  });
});
