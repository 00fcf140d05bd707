// Forêt-Souffle: how long its build takes at start-up, then the frame at its dock, its camp and before the Great
// Tree (draw calls, triangles and the median tick), with its woods, set pieces, camp and deep layers standing.
import type { Browser, Page } from 'playwright-core';
import { STORY } from '../../content/story/index.ts';
import type { Figure } from './render.ts';
import { type At, tickAt } from './tick.ts';

/** Where the hero and camera stand for each view, from the spot of that name in the forest: [dx, dz, yaw, pitch,
 *  distance], the camera behind the hero looking north. */
const VIEWS: [view: string, spot: string, at: [number, number, number, number, number]][] = [
  ['dock', 'La barque de Maëlle', [0, -8, 0, 0.35, 16]],
  ['camp', 'Le panneau du camp', [0, 6, 0, 0.35, 16]],
  ['tree', 'Le Grand Arbre', [0, 20, 0, 0.12, 45]],
  ['habitat', 'Le jardin des pollinisateurs', [0, 6, 0, 0.35, 16]],
];

export async function benchForest(page: Page): Promise<Figure[]> {
  // a new game opens on the prologue, whose camera holds the view: "Passer" ends it
  if (await page.evaluate(() => document.documentElement.classList.contains('cine'))) {
    await page.locator('#skip').click();
    await page.waitForFunction(() => !document.documentElement.classList.contains('cine'));
  }
  // its models as a player who sailed there sees them: the forest's archive asked for, and in
  await page.evaluate(() => window.__verud!.pack(true));
  await page.waitForFunction(() => window.__verud!.pack().st === 2, null, { timeout: 60_000 });
  const built = await page.evaluate(
    () => performance.getEntriesByType('measure').find((m) => m.name === 'buildForest')?.duration ?? null,
  );
  const out: Figure[] = [];
  if (built !== null) out.push({ name: 'forest_build_ms', value: Math.round(built * 10) / 10, unit: 'ms' });
  for (const [view, name, [dx, dz, yaw, pitch, dist]] of VIEWS) {
    const s = await page.evaluate((n) => {
      const s = window.__verud!.spots.find((p) => p.name === n && p.g.position.z > 900 && p.g.position.z < 1900);
      return s ? ([s.g.position.x, s.g.position.z] as [number, number]) : null;
    }, name);
    if (!s) continue;
    const at: At = [s[0] + dx, s[1] + dz, yaw, pitch, dist];
    const f = await tickAt(page, at, { warm: 20, frame: true });
    out.push(
      { name: `forest_${view}_draw_calls`, value: f.calls!, unit: 'calls' },
      { name: `forest_${view}_triangles`, value: f.triangles!, unit: 'triangles' },
      { name: `forest_${view}_tick_median`, value: f.tick, unit: 'ms' },
    );
  }
  return out;
}

/** The flags of a game that stands before the Great Tree's guardian: the springs, the harp, Racibor and Nilo behind
 *  it, the path trainers and the watcher faced, so the guardian's dome is open. */
const BEFORE_TREE = [
  'prologue',
  'lighthouse_lit',
  'ch2_seen',
  'forest_arrived',
  'ar_f',
  'forest_met_ilyne',
  'forest_source_1',
  'forest_source_2',
  'forest_source_3',
  'forest_melody',
  'racibor_calmed',
  'tr_T2_NILO',
  'nilo_seen',
  'tr_V2',
  'tr_for_apicultrice',
  'tr_for_garde',
  'tr_for_sonneuse',
];

/** The tick while the leaves whirl round the Great Tree, from the guardian scene's first scripted line, and the
 *  frame's draw calls and triangles then. */
export async function benchWhirl(browser: Browser, url: string): Promise<Figure[]> {
  const ctx = await browser.newContext({ viewport: { width: 1280, height: 720 } });
  const page = await ctx.newPage();
  try {
    await page.goto(`${url}?dbg`);
    await page.waitForFunction(() => window.__verud?.ready === true, null, { timeout: 120_000 });
    await page.evaluate((fl) => {
      const v = window.__verud!;
      window.__nr = 1;
      for (const f of fl) v.setFlag(f as never);
      v.start();
      v.step(2);
      v.skip();
      v.step(60);
      if (!v.game.team.length) v.join('fulguet', 30);
      v.pack(true);
    }, BEFORE_TREE);
    await page.waitForFunction(() => window.__verud!.pack().st === 2, null, { timeout: 60_000 });
    const r = await page.evaluate(
      async (first) => {
        const v = window.__verud!;
        const s = v.spots.find((p) => p.name === 'Le Grand Arbre')!;
        v.set(s.g.position.x, s.g.position.z + 1);
        v.step(10);
        v.act();
        // no helper functions inside the page: it does not have the bundler's naming shim
        for (
          let i = 0;
          i < 600 && !(v.cine && (document.getElementById('captxt')?.textContent ?? '').startsWith(first));
          i++
        ) {
          v.step(5);
          await new Promise((res) => setTimeout(res, 0));
        }
        const ms: number[] = [];
        for (let i = 0; i < 20 && v.cine; i++) {
          const a = performance.now();
          v.step(5);
          ms.push((performance.now() - a) / 5);
          await new Promise((res) => setTimeout(res, 0));
        }
        // one frame drawn, for its draw calls and triangles
        window.__nr = 0;
        v.step(1);
        window.__nr = 1;
        const f = JSON.parse(v.info) as { calls: number; triangles: number };
        ms.sort((a, b) => a - b);
        const m = ms.length >> 1;
        return { tick: ms.length ? (ms.length % 2 ? ms[m] : (ms[m - 1] + ms[m]) / 2) : -1, ...f };
      },
      STORY.forest.tale.rise[0].slice(0, 12),
    );
    return [
      { name: 'forest_whirl_tick_median', value: Math.round(r.tick * 1000) / 1000, unit: 'ms' },
      { name: 'forest_whirl_draw_calls', value: r.calls, unit: 'calls' },
      { name: 'forest_whirl_triangles', value: r.triangles, unit: 'triangles' },
    ];
  } finally {
    await ctx.close();
  }
}
