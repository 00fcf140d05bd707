// The further isles: how long each build takes at start-up, then the frame at the Anses camp and at its first
// site (draw calls, triangles and the median tick), with its scenery, hamlet and domes standing.
import type { Page } from 'playwright-core';
import { ISLES } from '../../content/story/isles.ts';
import type { Figure } from './render.ts';

export async function benchIsles(page: Page): Promise<Figure[]> {
  const built = await page.evaluate(() =>
    performance
      .getEntriesByType('measure')
      .filter((m) => m.name.startsWith('buildIsle '))
      .map((m) => [m.name.slice(10), m.duration] as [string, number]),
  );
  const out: Figure[] = built.map(([k, ms]) => ({
    name: `isle_build_${k}_ms`,
    value: Math.round(ms * 10) / 10,
    unit: 'ms',
  }));
  out.push({ name: 'isles_build_ms', value: Math.round(built.reduce((a, [, ms]) => a + ms, 0) * 10) / 10, unit: 'ms' });
  const frameAt = (name: string, dz: number) =>
    page.evaluate(
      ([n, back]) => {
        const v = window.__verud!;
        const s = v.spots.find((p) => p.name === n && p.g.position.z > 2900 && p.g.position.z < 3980);
        if (!s) return null;
        v.set(s.g.position.x, s.g.position.z + back, 0, 0.35, 16);
        window.__nr = 1;
        v.step(20);
        const ms: number[] = [];
        for (let i = 0; i < 20; i++) {
          const a = performance.now();
          v.step(10);
          ms.push((performance.now() - a) / 10);
        }
        window.__nr = 0;
        v.step(1);
        ms.sort((a, b) => a - b);
        const f = JSON.parse(v.info) as { calls: number; triangles: number };
        return { tick: Math.round(((ms[9] + ms[10]) / 2) * 1000) / 1000, calls: f.calls, triangles: f.triangles };
      },
      [name, dz] as [string, number],
    );
  for (const [k, name, dz] of [
    ['camp', 'Le panneau du camp', 2],
    ['site', ISLES[0].q[0][1], 9],
  ] as const) {
    const f = await frameAt(name, dz);
    if (!f) continue;
    out.push(
      { name: `anses_${k}_draw_calls`, value: f.calls, unit: 'calls' },
      { name: `anses_${k}_triangles`, value: f.triangles, unit: 'triangles' },
      { name: `anses_${k}_tick_median`, value: f.tick, unit: 'ms' },
    );
  }
  return out;
}
