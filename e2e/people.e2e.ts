// The people of the island in a real browser: the hero, the companion and villagers drawn on the plaza, walk and
// run poses that differ, the companion coming round in front of a hero who stands still, a walker on its round.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launch } from './browser.ts';
import { type Served, serve } from './fixture.ts';

let browser: Browser;
let server: Served;
let page: Page;

const PLAZA = { x: -84.375, z: 69.75 };
/** open grass east of the village, clear of walls and walkers */
const MEADOW = { x: 55, z: -22 };
const SHOTS = path.resolve(process.env.VERUD_OUT || '.', 'shots');

type Hook = NonNullable<typeof window.__verud>;

beforeAll(async () => {
  [browser, server] = await Promise.all([launch(), serve()]);
  const ctx = await browser.newContext({ viewport: { width: 960, height: 540 } });
  page = await ctx.newPage();
  page.on('pageerror', (e) => console.error('pageerror:', e.message));
  await page.goto(`${server.url}?dbg`);
  await page.waitForFunction(() => window.__verud?.ready === true, null, {
    timeout: 90_000,
  });
  await page.evaluate(() => {
    const v = window.__verud as Hook;
    // a resumed game: no prologue scene in the way
    window.__verud!.setFlag('prologue');
    v.start();
    const w = window as unknown as Record<string, unknown>;
    w.__snap = 1;
    w.__nr = 1;
    v.bru({ mode: 'follow' });
    document.getElementById('intro')!.style.visibility = 'hidden';
    // a place's name card fades by the clock, not by the steps: it would change between two pictures of one moment
    document.getElementById('card')!.style.visibility = 'hidden';
  });
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/** Steps n frames without drawing, then draws the same moment (a step of no time) and reads the view. */
async function shot(n: number): Promise<PNG> {
  await page.evaluate((k) => {
    const v = window.__verud as Hook;
    const w = window as unknown as Record<string, unknown>;
    w.__nr = 1;
    v.step(k);
    w.__nr = 0;
    v.step(1, 0);
    w.__nr = 1;
  }, n);
  return PNG.sync.read(await page.locator('#view').screenshot());
}

/** The pixels that change when the hero's body is hidden: the hero's silhouette, as a box and a count. */
async function silhouette(): Promise<{ x0: number; x1: number; y0: number; y1: number; n: number; px: number[][] }> {
  const on = await shot(0);
  await page.evaluate(() => (window.__verud as Hook).manga(false));
  const off = await shot(0);
  await page.evaluate(() => (window.__verud as Hook).manga(true));
  const box = { x0: 1e9, x1: -1, y0: 1e9, y1: -1, n: 0, px: [] as number[][] };
  // only the middle of the view: the companion's small drift and the swaying grass stay out
  for (let y = 120; y < 470; y++) {
    for (let x = 330; x < 630; x++) {
      const k = (y * on.width + x) * 4;
      const d =
        Math.abs(on.data[k] - off.data[k]) +
        Math.abs(on.data[k + 1] - off.data[k + 1]) +
        Math.abs(on.data[k + 2] - off.data[k + 2]);
      if (d < 60) continue;
      // the body's shadow only darkens the ground, every channel by about the same factor
      const r = [0, 1, 2].map((c) => (on.data[k + c] + 4) / (off.data[k + c] + 4));
      if (Math.max(...r) < 1 && Math.max(...r) - Math.min(...r) < 0.15) continue;
      box.n++;
      box.px.push([x, y]);
      box.x0 = Math.min(box.x0, x);
      box.x1 = Math.max(box.x1, x);
      box.y0 = Math.min(box.y0, y);
      box.y1 = Math.max(box.y1, y);
    }
  }
  return box;
}

describe('the people in the browser', () => {
  it('draws the hero, the companion and two villagers by the plaza', async () => {
    const names = await page.evaluate(() => {
      const v = window.__verud as Hook;
      v.yaw(1.5);
      v.set(-140, 78, 1.9, 0.25, 8);
      return [v.npcs.map((n) => n.name), v.walkers.map((w) => w.name)];
    });
    // the six villagers first; the trainers who walk the island follow them
    expect(names[0].slice(0, 6)).toEqual([
      'Maëlle',
      'Alix, pêcheuse',
      'Ondine',
      'Le pêcheur',
      'Aubin',
      'La gardienne des prés',
    ]);
    expect(names[1]).toEqual(['Une habitante', 'Un habitant', 'Une habitante']);
    const img = await shot(40);
    mkdirSync(SHOTS, { recursive: true });
    writeFileSync(path.join(SHOTS, 'people-plaza.png'), PNG.sync.write(img));
    // at the shoulder of the full body (the plain stub would hold it lower), read before the body is hidden below
    const [, y, , , shown] = await page.evaluate(() => (window.__verud as Hook).bruAt);
    expect(shown).toBe(true);
    expect(y).toBeGreaterThan(2.2 - 0.14);
    const b = await silhouette();
    expect(b.n).toBeGreaterThan(2000);
    expect(b.y1 - b.y0).toBeGreaterThan(150);
  });

  it('walks and runs in different poses', async () => {
    // side view from the east; the left arrow walks north (+z); the companion out of the way
    const open = await page.evaluate((p) => {
      const v = window.__verud as Hook;
      v.bru({ mode: 'hidden' });
      return Array.from({ length: 20 }, (_, i) => v.walkable(p.x, p.z + i)).every(Boolean);
    }, MEADOW);
    expect(open).toBe(true);
    const from = async () => {
      await page.evaluate((p) => (window.__verud as Hook).set(p.x, p.z, Math.PI / 2, 0.12, 9), MEADOW);
      await shot(40);
    };
    /** the hero's side-on silhouette over more than a whole stride: its pixel counts and widths */
    const poses = async (walk: boolean) => {
      await from();
      await page.keyboard.down('ArrowLeft');
      if (walk) await page.keyboard.down('ShiftLeft');
      await shot(30);
      const out: { n: number; w: number }[] = [];
      for (let i = 0; i < 12; i++) {
        await shot(3);
        const b = await silhouette();
        // the spread between the 2nd and 98th percentiles of what lies near the body's middle: a stray change
        // elsewhere in the view (a mote, a passing critter) counts for nothing
        const all = b.px.map(([x]) => x).sort((u, v) => u - v);
        const mid = all[all.length >> 1];
        const xs = all.filter((x) => Math.abs(x - mid) < 110);
        out.push({ n: b.n, w: xs[Math.floor(0.98 * xs.length)] - xs[Math.floor(0.02 * xs.length)] });
      }
      await page.keyboard.up('ArrowLeft');
      if (walk) await page.keyboard.up('ShiftLeft');
      return out;
    };
    const walk = await poses(true);
    const run = await poses(false);
    await page.evaluate(() => (window.__verud as Hook).bru({ mode: 'follow' }));
    for (const s of [...walk, ...run]) expect(s.n).toBeGreaterThan(1500);
    // the running stride reaches further on average: longer leg swing, wider arm swing, a forward lean
    const spread = (g: { w: number }[]) => g.reduce((u, s) => u + s.w, 0) / g.length;
    expect(spread(run)).toBeGreaterThan(1.15 * spread(walk));
    // about ninety frames drawn in software: a busy machine needs more than the default time
  }, 300_000);

  it('brings the companion round in front of a hero who stands still', async () => {
    const ahead = async () =>
      page.evaluate(() => {
        const v = window.__verud as Hook;
        // the hero faces +z (yaw 0)
        return (v.bruAt[2] as number) - v.hero.z;
      });
    await page.evaluate((p) => {
      const v = window.__verud as Hook;
      v.yaw(0);
      v.set(p.x - 6, p.z, Math.PI, 0.3, 10);
    }, PLAZA);
    await shot(30);
    const behind = await ahead();
    await shot(150);
    const front = await ahead();
    expect(behind).toBeLessThan(0);
    expect(front).toBeGreaterThan(1.2);
  });

  it('moves a walker along its round between two steps', async () => {
    const at = async () =>
      page.evaluate(() => {
        const v = window.__verud as Hook;
        v.set(0, 0);
        return v.walkers.map((w) => [w.g.position.x, w.g.position.z]);
      });
    const a = await at();
    await shot(90);
    const b = await at();
    const moved = a.map((p, i) => Math.hypot(p[0] - b[i][0], p[1] - b[i][1]));
    expect(Math.max(...moved)).toBeGreaterThan(1);
    // nobody outruns its walking pace over three seconds
    for (const m of moved) expect(m).toBeLessThan(2.3 * 3 + 0.1);
  });
});
