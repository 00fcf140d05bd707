// Frame cost with rendering on, beside a bare three.js page (one toon-shaded mesh on the same canvas size and
// pixel ratio) measured in the same run: mean and p95 frame time per view and quality, the ratio to the bare page,
// a per-pass split and the draw calls and triangles of each view (with the shadow map redrawn and kept). Every
// frame waits for the GPU (a one-pixel read).
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { ROOT } from '../assets/out.ts';

export interface Figure {
  name: string;
  value: number;
  unit: string;
}

const W = 1280;
const H = 720;
/** frames timed per view and quality, after two that warm the shaders up */
const FRAMES = 8;

const BARE = `<!doctype html><html><head><style>html,body{margin:0;overflow:hidden;background:#000}
canvas{display:block;width:100vw;height:100vh}</style></head><body><script type="module">
import * as T from './three.module.js';
const r = new T.WebGLRenderer({ antialias: false, powerPreference: 'high-performance' });
r.setPixelRatio(Math.min(devicePixelRatio || 1, 2));
r.setSize(innerWidth, innerHeight, false);
document.body.append(r.domElement);
r.domElement.style.width = '100vw';
r.domElement.style.height = '100vh';
const scene = new T.Scene();
scene.background = new T.Color('#b9839a');
const cam = new T.PerspectiveCamera(50, innerWidth / innerHeight, 0.5, 900);
cam.position.set(0, 1.5, 6);
const sun = new T.DirectionalLight('#ffb685', 2.3);
sun.position.set(-3, 2, 5);
scene.add(sun, new T.HemisphereLight('#a7a2ff', '#86607e', 1.5));
const mesh = new T.Mesh(new T.TorusKnotGeometry(1.4, 0.45, 160, 24), new T.MeshToonMaterial({ color: '#d9a066' }));
scene.add(mesh);
const gl = r.getContext();
const px = new Uint8Array(4);
window.timed = () => {
  const a = performance.now();
  mesh.rotation.y += 0.02;
  r.render(scene, cam);
  gl.readPixels(0, 0, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, px);
  return performance.now() - a;
};
window.ready = true;
</script></body></html>`;

const stats = (ms: number[]): { mean: number; p95: number } => {
  const s = [...ms].sort((a, b) => a - b);
  const mean = s.reduce((a, b) => a + b, 0) / s.length;
  return { mean, p95: s[Math.min(s.length - 1, Math.ceil(0.95 * s.length) - 1)] };
};

const r1 = (v: number): number => Math.round(v * 10) / 10;

/** Frame times from `timed()` on the game's hook, or on the window of the bare page. */
async function timeFrames(page: Page, n: number): Promise<number[]> {
  const ms: number[] = [];
  for (let i = 0; i < n + 2; i++) {
    const t = await page.evaluate(() => ((window.__verud ?? window) as unknown as { timed(): number }).timed());
    if (i >= 2) ms.push(t);
  }
  return ms;
}

/** Mean and p95 of `n` frames of the game's hook, after two that warm up. */
export async function frameStats(page: Page, n: number): Promise<{ mean: number; p95: number }> {
  return stats(await timeFrames(page, n));
}

/** The bare page: served beside the game under the same origin, with three.js from our own node_modules. */
export async function bare(browser: Browser, url: string): Promise<number> {
  const ctx = await browser.newContext({ viewport: { width: W, height: H } });
  const page = await ctx.newPage();
  const build = path.join(ROOT, 'node_modules/three/build');
  await page.route(`${url}__bare/**`, (r) => {
    const name = new URL(r.request().url()).pathname.split('/').pop() || '';
    if (name === 'index.html') return r.fulfill({ status: 200, body: BARE, contentType: 'text/html' });
    if (!/^three\.(module|core)\.js$/.test(name)) return r.fulfill({ status: 404, body: '' });
    return r.fulfill({ status: 200, body: readFileSync(path.join(build, name)), contentType: 'text/javascript' });
  });
  await page.goto(`${url}__bare/index.html`);
  await page.waitForFunction(() => (window as unknown as { ready?: boolean }).ready === true);
  const { mean } = stats(await timeFrames(page, 20));
  await ctx.close();
  return mean;
}

interface View {
  name: string;
  /** puts the game into the view; runs in the page */
  go: (page: Page) => Promise<void>;
}

const VIEWS: View[] = [
  {
    name: 'plaza',
    go: (page) =>
      page.evaluate(() => {
        window.__verud!.set(-84.375, 69.75, Math.PI + 0.35, 0.32, 11.5);
        // the follow camera eases in from wherever it was: snapped, the view is the one named
        window.__snap = 1;
        window.__verud!.step(3);
        window.__snap = 0;
      }),
  },
  {
    // the middle pier, looking back at the village over the water
    name: 'piers',
    go: (page) =>
      page.evaluate(() => {
        window.__verud!.set(-112.875, 134, 0.25, 0.3, 11.5);
        // the follow camera eases in from wherever it was: snapped, the view is the one named
        window.__snap = 1;
        window.__verud!.step(3);
        window.__snap = 0;
      }),
  },
  {
    // the craftsmen's quarter from its way in: the busiest of the annexes
    name: 'artisans',
    go: (page) =>
      page.evaluate(() => {
        window.__verud!.set(480, -2384.2, Math.PI, 0.32, 11.5);
        window.__snap = 1;
        window.__verud!.step(3);
        window.__snap = 0;
      }),
  },
  {
    name: 'battle',
    go: async (page) => {
      await page.evaluate(() => {
        window.__verud!.set(-84.375, 69.75, Math.PI + 0.35, 0.32, 11.5);
        window.__nr = 1;
        (window.__verud as unknown as { fight(i: number): void }).fight(0);
      });
      // the battle's opening moves on between tasks
      for (let i = 0; i < 12; i++) await page.evaluate(() => window.__verud!.step(10));
      await page.evaluate(() => {
        window.__nr = 0;
      });
    },
  },
];

type Split = Record<string, number>;

async function split(page: Page): Promise<Split> {
  const runs = await page.evaluate(() => {
    const v = window.__verud as unknown as { split(shadow: boolean): Split };
    v.split(true);
    v.split(false);
    const out: { with: Split[]; without: Split[] } = { with: [], without: [] };
    for (let i = 0; i < 3; i++) {
      out.with.push(v.split(true));
      out.without.push(v.split(false));
    }
    return out;
  });
  const avg = (list: Split[], k: string) => list.reduce((a, s) => a + (s[k] ?? 0), 0) / list.length;
  const colour = avg(runs.without, 'scene');
  return {
    shadow: Math.max(0, avg(runs.with, 'scene') - colour),
    colour,
    bright: avg(runs.without, 'bright'),
    blurs: avg(runs.without, 'blur'),
    final: avg(runs.without, 'final'),
  };
}

/** Render figures of the game page (already started, in `?dbg`) and of the bare page. */
export async function benchRender(browser: Browser, url: string, page: Page): Promise<Figure[]> {
  const figs: Figure[] = [];
  // a new game opens on the prologue, whose camera holds the view: "Passer" ends it
  if (await page.evaluate(() => document.documentElement.classList.contains('cine'))) {
    await page.locator('#skip').click();
    await page.waitForFunction(() => !document.documentElement.classList.contains('cine'));
  }
  const base = await bare(browser, url);
  figs.push({ name: 'bare_frame_mean', value: r1(base), unit: 'ms' });
  for (const quality of ['beau', 'fluide']) {
    const now = await page.evaluate(() => document.getElementById('qual')!.textContent);
    if (!now?.endsWith(quality)) await page.evaluate(() => document.getElementById('qual')!.click());
    for (const v of VIEWS) {
      await v.go(page);
      const p = `${v.name}_${quality}`;
      const { mean, p95 } = stats(await timeFrames(page, FRAMES));
      // counted on a frame that redraws the shadow map and on one that keeps it (they alternate): read after
      // whichever frame came last, the figure would flip between the two from run to run
      const [info, kept] = await page.evaluate(() => {
        const v = window.__verud as unknown as { split(shadow: boolean): unknown; info: string };
        return [true, false].map((shadow) => {
          v.split(shadow);
          return JSON.parse(v.info) as { calls: number; triangles: number };
        });
      });
      figs.push(
        { name: `${p}_frame_mean`, value: r1(mean), unit: 'ms' },
        { name: `${p}_frame_p95`, value: r1(p95), unit: 'ms' },
        { name: `${p}_ratio_to_bare`, value: r1(mean / base), unit: '×' },
        { name: `${p}_draw_calls`, value: info.calls, unit: 'calls' },
        { name: `${p}_triangles`, value: info.triangles, unit: 'triangles' },
        { name: `${p}_draw_calls_map_kept`, value: kept.calls, unit: 'calls' },
        { name: `${p}_triangles_map_kept`, value: kept.triangles, unit: 'triangles' },
      );
      for (const [k, ms] of Object.entries(await split(page)))
        figs.push({ name: `${p}_pass_${k}`, value: r1(ms), unit: 'ms' });
      // the cuts' gain against the reference path (the natural draw order, every batch drawn whole, the ground's
      // noise read with anisotropy), frame against frame in turn (A B B A) so that a busy machine, and the shadow
      // map redrawn every second frame, weigh on both alike
      const order = await page.evaluate((cycles) => {
        const v = window.__verud as unknown as { timed(dt?: number): number; plainPath(p: boolean): void };
        const t = { cheap: 0, plain: 0 };
        for (let i = 0; i < 4 * (cycles + 1); i++) {
          const plain = ((i + 1) >> 1) % 2 === 1;
          v.plainPath(plain);
          const ms = v.timed(0);
          if (i >= 4) t[plain ? 'plain' : 'cheap'] += ms;
        }
        v.plainPath(false);
        return t;
      }, FRAMES / 4);
      figs.push({
        name: `${p}_reference_path_ratio`,
        value: Math.round((order.plain / order.cheap) * 100) / 100,
        unit: '×',
      });
      if (v.name === 'battle') await page.evaluate(() => (window.__verud as unknown as { endB(): void }).endB());
    }
  }
  return figs;
}
