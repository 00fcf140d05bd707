// `npm run bench`: one JSON line per figure. The browser figures run the built game in headless Chromium
// (software WebGL), so compare them between runs on one machine, not with a real GPU.
import { launch } from '../../e2e/browser.ts';
import { serve } from '../../e2e/fixture.ts';
import { benchApi } from './api.ts';
import { benchCos, benchCosSnap } from './cosmetics.ts';
import { benchCosPictures } from './cospics.ts';
import { benchCrystal } from './crystal.ts';
import { benchDefis } from './defis.ts';
import { benchDuels } from './duels.ts';
import { benchForest, benchWhirl } from './forest.ts';
import { benchGuide } from './guide.ts';
import { benchHub } from './hub.ts';
import { benchIsles } from './isles.ts';
import { benchFogBytes, benchMaps } from './maps.ts';
import { benchMenus } from './menus.ts';
import { benchMonde, benchMondePane, benchTribune } from './monde.ts';
import { benchNotebook } from './notebook.ts';
import { benchSuivi, benchXp } from './progress.ts';
import { bare, benchRender } from './render.ts';
import { benchRooms } from './rooms.ts';
import { benchHeaders, benchSaves } from './server.ts';
import { benchSound } from './sound.ts';
import { benchStory } from './story.ts';
import { benchStyle } from './style.ts';
import { tickAt } from './tick.ts';
import { benchVfx } from './vfx.ts';
import { benchViews } from './views.ts';
import { benchVisits } from './visits.ts';
import { benchLateModels, benchZoneFiles, benchZones } from './zones.ts';

interface Figure {
  name: string;
  value: number;
  unit: string;
}

const out = (f: Figure) => console.log(JSON.stringify(f));

async function browserFigures(): Promise<void> {
  const [browser, server] = await Promise.all([launch(), serve()]);
  try {
    for (const f of await benchVisits(browser, server.url)) out(f);
    for (const f of await benchMenus(browser, server.url)) out(f);
    for (const f of await benchMondePane(browser, server.url)) out(f);
    for (const f of await benchSuivi(browser, server.url)) out(f);
    for (const f of await benchStory(browser, server.url)) out(f);
    for (const f of await benchMaps(browser, server.url)) out(f);
    for (const f of await benchCos(browser, server.url)) out(f);
    for (const f of await benchDefis(browser, server.url)) out(f);
    for (const f of await benchNotebook(browser, server.url)) out(f);
    for (const f of await benchStyle(browser, server.url)) out(f);
    for (const f of await benchGuide(browser, server.url)) out(f);
    for (const f of await benchDuels(browser, server.url)) out(f);
    for (const f of await benchWhirl(browser, server.url)) out(f);
    const page = await (await browser.newContext({ viewport: { width: 1280, height: 720 } })).newPage();
    let bytes = 0;
    page.on('response', (r) => {
      r.body()
        .then((b) => {
          bytes += b.byteLength;
        })
        .catch(() => {});
    });
    const t0 = Date.now();
    await page.goto(`${server.url}?dbg`);
    await page.waitForFunction(() => !(document.getElementById('start') as HTMLButtonElement).disabled, null, {
      timeout: 120_000,
    });
    out({ name: 'start_enabled', value: Date.now() - t0, unit: 'ms' });
    await page.waitForTimeout(300);
    out({ name: 'first_start_bytes', value: bytes, unit: 'B' });

    const { tick } = await tickAt(page, null, { start: true, batches: 30 });
    out({ name: 'tick_median', value: tick, unit: 'ms' });

    const info = await page.evaluate(() => {
      window.__verud!.step(1);
      return JSON.parse(window.__verud!.info) as { calls: number; triangles: number };
    });
    out({ name: 'draw_calls', value: info.calls, unit: 'calls' });
    out({ name: 'triangles', value: info.triangles, unit: 'triangles' });

    // the busiest place of the home island: the hero on the plaza, its islanders and walkers animated around
    // (its draw calls and triangles come with the render figures: here the new game's prologue may still hold the
    // camera)
    const plaza = await tickAt(page, [-84.375, 69.75, Math.PI + 0.35, 0.32, 11.5]);
    out({ name: 'plaza_tick_median', value: plaza.tick, unit: 'ms' });

    // the forest's shore and dock with the island-life layers running: the tick, then the shores' probe with
    // every shore and decor shown and with the far ones asleep
    const forest = await tickAt(page, [2, 1478, 2.2, 0.35, 16]);
    out({ name: 'forest_tick_median', value: forest.tick, unit: 'ms' });
    const shores = await page.evaluate(() => {
      const v = window.__verud!;
      return { all: v.sty('perf', true) as number[], near: v.sty('perf', false) as number[] };
    });
    for (const [k, f] of [
      ['all', shores.all],
      ['near', shores.near],
    ] as const) {
      out({ name: `shores_${k}_draw_calls`, value: f[0], unit: 'calls' });
      out({ name: `shores_${k}_triangles`, value: f[1], unit: 'triangles' });
      out({ name: `shores_${k}_tick`, value: f[2], unit: 'ms' });
      out({ name: `shores_${k}_decor_asleep`, value: f[3], unit: 'entries' });
    }

    // a wild battle: its chain moves on between tasks, so the steps are timed batch by batch
    await page.evaluate(() => {
      window.__nr = 1;
      (window.__verud as unknown as { fight(i: number): void }).fight(0);
    });
    const batMs: number[] = [];
    for (let i = 0; i < 20; i++) {
      batMs.push(
        await page.evaluate(() => {
          const a = performance.now();
          window.__verud!.step(10);
          return (performance.now() - a) / 10;
        }),
      );
    }
    batMs.sort((a, b) => a - b);
    out({ name: 'battle_tick_median', value: Math.round(((batMs[9] + batMs[10]) / 2) * 1000) / 1000, unit: 'ms' });
    const cdp = await page.context().newCDPSession(page);

    // 100 staged moves of the foe in the running battle: tick time while they play, and what the heap keeps
    type Fx = { finFx(i: number): string | undefined; fxShown: { pre: number } };
    out({
      name: 'flipPre',
      value: Math.round((await page.evaluate(() => (window.__verud as unknown as Fx).fxShown.pre)) * 10) / 10,
      unit: 'ms',
    });
    const stage = (n: number) =>
      page.evaluate((k) => {
        const v = window.__verud as unknown as Fx & { step(n: number): void };
        const ms: number[] = [];
        for (let i = 0; i < k; i++) {
          v.finFx(i % 2);
          const a = performance.now();
          v.step(24);
          ms.push((performance.now() - a) / 24);
        }
        return ms;
      }, n);
    await stage(10);
    await cdp.send('HeapProfiler.collectGarbage');
    const h0 = ((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize;
    const fxMs = await stage(100);
    await cdp.send('HeapProfiler.collectGarbage');
    const h1 = ((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize;
    fxMs.sort((a, b) => a - b);
    out({ name: 'staged_moves_tick_median', value: Math.round(((fxMs[49] + fxMs[50]) / 2) * 1000) / 1000, unit: 'ms' });
    out({ name: 'staged_moves_heap_growth', value: h1 - h0, unit: 'B' });
    await page.evaluate(() => {
      window.__nr = 0;
    });

    await cdp.send('HeapProfiler.collectGarbage');
    const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    out({ name: 'js_heap_after_build', value: heap.usedSize, unit: 'B' });

    await page.evaluate(() => (window.__verud as unknown as { endB(): void }).endB());
    // every home trainer looking around for the hero; then one frame of each phase of the evolution sequence with
    // its particles at their caps (150 motes in the charge, 120 sparks at the burst)
    const evo = await page.evaluate(() => {
      // biome-ignore lint/suspicious/noExplicitAny: the hook's battle members are copied in at publication
      const v = window.__verud as any;
      window.__nr = 1;
      v.set(-84.375, 69.75);
      const tr = v.trTime(400) as number;
      v.evo('galetou', 18);
      // no helper functions in here: the page does not have the bundler's naming shim
      for (let i = 0; i < 400; i++) v.evoT(4.99);
      let a = performance.now();
      for (let i = 0; i < 200; i++) v.evoT(4.99);
      const charge = (performance.now() - a) / 200;
      v.evoT(5.01);
      a = performance.now();
      for (let i = 0; i < 40; i++) v.evoT(5.02);
      const burst = (performance.now() - a) / 40;
      return { tr, charge, burst };
    });
    out({ name: 'trainers_update', value: Math.round(evo.tr * 1000) / 1000, unit: 'ms' });
    out({ name: 'evo_frame_charge', value: Math.round(evo.charge * 1000) / 1000, unit: 'ms' });
    out({ name: 'evo_frame_burst', value: Math.round(evo.burst * 1000) / 1000, unit: 'ms' });
    const film = await page.evaluate(async () => (await (await fetch('assets/evo.mp4')).arrayBuffer()).byteLength);
    out({ name: 'evo_film_bytes', value: film, unit: 'B' });

    for (const f of await benchIsles(page)) out(f);
    for (const f of await benchForest(page)) out(f);
    for (const f of await benchCrystal(page)) out(f);
    for (const f of await benchZones(page)) out(f);
    for (const f of await benchViews(browser, server.url, await bare(browser, server.url))) out(f);
    for (const f of await benchRender(browser, server.url, page)) out(f);
  } finally {
    await browser.close();
    await server.close();
  }
}

/** The draw budget's table alone. */
async function viewFigures(): Promise<void> {
  const [browser, server] = await Promise.all([launch(), serve()]);
  try {
    for (const f of await benchViews(browser, server.url, await bare(browser, server.url))) out(f);
  } finally {
    await browser.close();
    await server.close();
  }
}

/** Benchmarks of other families register here: each module exports a function giving its figures. */
const SERVER: Array<() => Promise<Figure[]>> = [
  () => benchApi(),
  () => benchCosSnap(),
  () => benchFogBytes(),
  () => benchRooms(),
  () => benchHub(),
  () => benchMonde(),
  () => benchXp(),
  () => benchTribune(),
  () => benchHeaders(),
  () => benchSaves(),
];
const EXTRA: Array<() => Promise<Figure[]>> = [
  ...SERVER,
  () => benchSound(),
  () => benchVfx(),
  () => benchZoneFiles(),
  () => benchLateModels(),
  () => benchCosPictures(),
];

/** `npm run bench -- browser` gives the browser figures alone, `npm run bench -- server` the server's alone,
 *  `npm run bench -- views` the draw budget's table alone. */
async function main(): Promise<void> {
  if (process.argv.includes('views')) {
    await viewFigures();
    return;
  }
  if (process.argv.includes('server')) {
    for (const f of SERVER) for (const fig of await f()) out(fig);
    return;
  }
  await browserFigures();
  if (process.argv.includes('browser')) return;
  for (const f of EXTRA) for (const fig of await f()) out(fig);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
