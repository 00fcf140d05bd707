// The draw budget, view by view: every zone's busiest places, each drawn once on a frame that redraws the shadow
// map and once on a frame that keeps it, with its draw calls split by pass (shadow, colour, post), its triangles,
// and its frame time beside the bare page. One JSON line per view; a view over the budget says so. A last line
// names the packed models in use that have no far copy (`src/core/lod.ts`) and are drawn whole at every distance.
//
// A new zone joins by adding its rows to `VIEWS`: where the hero stands (a spot of the zone, found by name within
// the zone's band of z, and the offset and camera from it), and the late archives its models come in.
import type { Browser, Page } from 'playwright-core';
import { ANS_BELL, ANS_COVES } from '../../content/story/anses.ts';
import { FIN_LAND } from '../../content/story/fin-theme.ts';
import { ISLES } from '../../content/story/isles.ts';
import { CRYSTAL } from '../../content/story/zones.ts';
import { CHAPTER1, ready, seeded } from '../../e2e/walk.ts';
import { type Figure, frameStats } from './render.ts';

/** Every view a player stands in stays within these, on shadow frames and kept frames alike. */
export const BUDGET = { calls: 150, triangles: 300_000 };

/** The camera behind the hero: [dx, dz, yaw, pitch, distance] from the place named. */
type Offset = [number, number, number, number, number];

export interface View {
  zone: string;
  view: string;
  /** the home island's views stand at fixed points (x, z and the camera) */
  at?: [number, number, number, number, number];
  /** the outer zones' views stand by one of their spots: its name, the band of z it lies in, and the offset */
  spot?: [name: string, z0: number, z1: number, Offset];
  /** the late archives of its models, asked for and waited for first, as a player who sailed there has them */
  pack?: 'pack' | 'cry' | 'ans' | 'finPack';
  /** a wild battle started there */
  battle?: boolean;
}

const ANSES: [number, number] = [2900, 3980];
const CRYSTAL_Z: [number, number] = [1900, 2900];
const FOREST: [number, number] = [900, 1900];

export const VIEWS: View[] = [
  // the plaza, its islanders and walkers around, and the middle pier looking back at the village over the water
  { zone: 'home', view: 'plaza', at: [-84.375, 69.75, Math.PI + 0.35, 0.32, 11.5] },
  { zone: 'home', view: 'piers', at: [-112.875, 134, 0.25, 0.3, 11.5] },
  { zone: 'home', view: 'battle', at: [-84.375, 69.75, Math.PI + 0.35, 0.32, 11.5], battle: true },
  { zone: 'forest', view: 'dock', spot: ['La barque de Maëlle', ...FOREST, [0, -8, 0, 0.35, 16]], pack: 'pack' },
  { zone: 'forest', view: 'camp', spot: ['Le panneau du camp', ...FOREST, [0, 6, 0, 0.35, 16]], pack: 'pack' },
  { zone: 'forest', view: 'tree', spot: ['Le Grand Arbre', ...FOREST, [0, 20, 0, 0.12, 45]], pack: 'pack' },
  { zone: 'crystal', view: 'camp', spot: ['Le panneau du camp', ...CRYSTAL_Z, [0, 2, 0, 0.35, 16]], pack: 'cry' },
  { zone: 'crystal', view: 'site', spot: [CRYSTAL.q[0][1], ...CRYSTAL_Z, [0, 9, 0, 0.35, 16]], pack: 'cry' },
  { zone: 'crystal', view: 'sanctuary', spot: [CRYSTAL.q[4][1], ...CRYSTAL_Z, [0, 12, 0, 0.2, 24]], pack: 'cry' },
  { zone: 'anses', view: 'dock', spot: ['La barque de Maëlle', ...ANSES, [0, -8, 0, 0.35, 16]], pack: 'ans' },
  { zone: 'anses', view: 'camp', spot: ['Le panneau du camp', ...ANSES, [0, 2, 0, 0.35, 16]], pack: 'ans' },
  { zone: 'anses', view: 'site', spot: [ISLES[0].q[0][1], ...ANSES, [0, 9, 0, 0.35, 16]], pack: 'ans' },
  { zone: 'anses', view: 'cove', spot: [ANS_COVES[0][0], ...ANSES, [0, 8, 0, 0.35, 16]], pack: 'ans' },
  { zone: 'anses', view: 'bell', spot: [ANS_BELL.name, ...ANSES, [0, 6, 0, 0.35, 16]], pack: 'ans' },
  { zone: 'anses', view: 'lighthouse', spot: [ISLES[0].q[2][1], ...ANSES, [0, 12, 0, 0.2, 24]], pack: 'ans' },
  // the later isles' camps, first sites and hamlets (seen from their landmark), each in its own dress and with its
  // archives in, with the second sites of the storm and ruins isles (a lighthouse among pylons, six pools and
  // steles) and the far isle's dock under its sky
  ...ISLES.slice(1).flatMap((I, k): View[] => {
    const band: [number, number] = [3980 + 1080 * k, 5060 + 1080 * k];
    const land = FIN_LAND[I.key as keyof typeof FIN_LAND][0];
    const pack = 'finPack';
    return [
      { zone: I.key, view: 'camp', spot: ['Le panneau du camp', ...band, [0, 2, 0, 0.35, 16]], pack },
      { zone: I.key, view: 'site', spot: [I.q[0][1], ...band, [0, 9, 0, 0.35, 16]], pack },
      { zone: I.key, view: 'hamlet', spot: [land, ...band, [0, 6, 0, 0.35, 16]], pack },
      ...(I.key === 'storm' || I.key === 'ruins'
        ? [{ zone: I.key, view: 'site2', spot: [I.q[1][1], ...band, [0, 9, 0, 0.35, 16]], pack } as View]
        : []),
      ...(I.key === 'far'
        ? [{ zone: I.key, view: 'dock', spot: ['La barque de Maëlle', ...band, [0, -8, 0, 0.2, 16]], pack } as View]
        : []),
    ];
  }),
  // the craftsmen's quarter from its way in: the busiest of the harbour's annexes
  { zone: 'annexes', view: 'artisans', at: [480, -2384.2, Math.PI, 0.32, 11.5] },
];

/** One view's line: its draw calls on a shadow frame as the value, the rest beside. */
export interface ViewLine extends Figure {
  triangles?: number;
  shadow_draws?: number;
  colour_draws?: number;
  post_passes?: number;
  kept_calls?: number;
  kept_triangles?: number;
  kept_colour_draws?: number;
  frame_ms?: number;
  ratio_to_bare?: number;
  within_budget?: boolean;
  /** the zone's place is not built */
  missing?: boolean;
  /** the models named by the line */
  models?: string[];
}

interface Draw {
  pass: 'shadow' | 'colour' | 'post';
  tris: number;
}

interface Counts {
  calls: number;
  triangles: number;
  shadow: number;
  colour: number;
  post: number;
}

const count = (d: Draw[]): Counts => ({
  calls: d.length,
  triangles: d.reduce((a, x) => a + x.tris, 0),
  shadow: d.filter((x) => x.pass === 'shadow').length,
  colour: d.filter((x) => x.pass === 'colour').length,
  post: d.filter((x) => x.pass === 'post').length,
});

type Hook = {
  ans(go?: unknown): { st: number };
  finPack(go?: unknown): { st: number };
  cry(go?: unknown): { st: number };
  pack(go?: unknown): { st: number };
};

/** Puts the game into the view; false when the zone's place is not built. */
export async function goView(page: Page, v: View): Promise<boolean> {
  if (v.pack) {
    const k = v.pack;
    await page.evaluate((p) => (window.__verud as unknown as Hook)[p](true), k);
    await page.waitForFunction((p) => (window.__verud as unknown as Hook)[p]().st === 2, k, { timeout: 90_000 });
  }
  let at = v.at;
  if (v.spot) {
    const [name, z0, z1, [dx, dz, yaw, pitch, dist]] = v.spot;
    const s = await page.evaluate(
      ([n, a, b]) => {
        const s = window.__verud!.spots.find((p) => p.name === n && p.g.position.z > a && p.g.position.z < b);
        return s ? [s.g.position.x, s.g.position.z] : null;
      },
      [name, z0, z1] as [string, number, number],
    );
    if (!s) return false;
    at = [s[0] + dx, s[1] + dz, yaw, pitch, dist];
  }
  if (v.battle) {
    // a watcher who calls the hero out holds a dialogue open, and no battle starts under it: heard out first
    await page.evaluate((a) => {
      window.__nr = 1;
      window.__verud!.set(...a);
      window.__verud!.step(20);
    }, at!);
    for (let i = 0; i < 40; i++) {
      const open = await page.evaluate(() => !!document.getElementById('talk')?.classList.contains('on'));
      if (!open) break;
      await page.keyboard.press('KeyE');
      await page.evaluate(() => window.__verud!.step(4));
    }
  }
  await page.evaluate(
    ([a, battle]) => {
      const v = window.__verud!;
      window.__nr = 1;
      v.set(...a);
      if (battle) {
        // the nearest wild Vesk, met beside it
        const cs = v.critters;
        let i = -1;
        for (let k = 0; k < cs.length; k++) {
          const c = cs[k];
          if (c.gone || !c.mon || c.boss) continue;
          if (i < 0 || Math.hypot(c.x - a[0], c.z - a[1]) < Math.hypot(cs[i].x - a[0], cs[i].z - a[1])) i = k;
        }
        v.set(cs[i].x + 4, cs[i].z, a[2], a[3], a[4]);
        (v as unknown as { fight(i: number, t: boolean): void }).fight(i, false);
      }
      v.step(20);
      window.__nr = 0;
    },
    [at!, !!v.battle] as const,
  );
  // the battle's opening moves on between tasks
  if (v.battle) for (let i = 0; i < 12; i++) await page.evaluate(() => window.__verud!.step(10));
  // the follow camera snapped onto the view named, not still easing in from the last one
  await page.evaluate(() => {
    window.__snap = 1;
    window.__verud!.step(2);
    window.__snap = 0;
  });
  return true;
}

/**
 * Every view's line, in a game stored after chapter one (a team to fight with, every zone's archives asked for as
 * they come: the home island is measured last, with the other zones' models in, as a player back from them sees
 * it); `bare` is the bare page's frame in ms.
 */
export async function benchViews(browser: Browser, url: string, bare: number): Promise<ViewLine[]> {
  const ctx = await seeded(
    browser,
    { flags: [...CHAPTER1], at: { x: -84, z: 70 }, team: [['rodoveza', 12]] },
    { width: 1280, height: 720 },
  );
  const page = await ctx.newPage();
  await page.goto(`${url}?dbg`);
  await ready(page);
  await page.evaluate(() => {
    window.__snap = 0;
    window.__verud!.start();
    window.__verud!.step(60);
  });
  const out: ViewLine[] = [];
  const order = [...VIEWS.filter((v) => v.zone !== 'home'), ...VIEWS.filter((v) => v.zone === 'home')];
  for (const v of order) {
    if (!(await goView(page, v))) {
      out.push({ name: `view_${v.zone}_${v.view}`, value: -1, unit: 'calls', missing: true });
      continue;
    }
    const [shadow, kept] = await page.evaluate(() => {
      const h = window.__verud as unknown as { draws(shadow: boolean): Draw[] };
      return [h.draws(true), h.draws(false)];
    });
    if (v.battle && !(await page.evaluate(() => !!window.__verud!.bat))) throw new Error('no battle started');
    const s = count(shadow);
    const k = count(kept);
    const { mean } = await frameStats(page, 4);
    const within = [s, k].every((c) => c.calls <= BUDGET.calls && c.triangles <= BUDGET.triangles);
    out.push({
      name: `view_${v.zone}_${v.view}`,
      value: s.calls,
      unit: 'calls',
      triangles: s.triangles,
      shadow_draws: s.shadow,
      colour_draws: s.colour,
      post_passes: s.post,
      kept_calls: k.calls,
      kept_triangles: k.triangles,
      kept_colour_draws: k.colour,
      frame_ms: Math.round(mean * 10) / 10,
      ratio_to_bare: Math.round((mean / bare) * 10) / 10,
      within_budget: within,
    });
    if (v.battle) await page.evaluate(() => (window.__verud as unknown as { endB(): void }).endB());
  }
  // the packed models drawn in these views that have no simpler far copy: whole at every distance
  const whole = await page.evaluate(() => (window.__verud as unknown as { farKept(): string[] }).farKept());
  out.push({ name: 'far_copies_missing', value: whole.length, unit: 'models', models: whole });
  await ctx.close();
  return out;
}
