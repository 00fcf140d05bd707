// The game's tick timed in the page: batches of ten steps, the page clock being too coarse for one tick.
import type { Page } from 'playwright-core';

/** Where the hero and camera stand for a measure, as `set` takes it: x, z, then yaw, pitch and distance. */
export type At = [number, number, number?, number?, number?];

export interface Tick {
  /** the median tick, ms to the microsecond */
  tick: number;
  /** with `frame`: one frame drawn after the batches */
  calls?: number;
  triangles?: number;
}

interface TickOpts {
  /** steps first, for the place to settle */
  warm?: number;
  /** how many batches the median is taken over (an even number) */
  batches?: number;
  /** the game started just before, from the title */
  start?: boolean;
  /** then one frame drawn, for its draw calls and triangles */
  frame?: boolean;
}

/** The median tick with the hero at `at` (where it stands when null). */
export function tickAt(
  page: Page,
  at: At | null,
  { warm = 0, batches = 20, start = false, frame = false }: TickOpts = {},
): Promise<Tick> {
  return page.evaluate(
    ([at, warm, n, start, frame]) => {
      const v = window.__verud!;
      if (start) v.start();
      if (at) v.set(...at);
      window.__nr = 1;
      if (warm) v.step(warm);
      const ms: number[] = [];
      for (let i = 0; i < n; i++) {
        const a = performance.now();
        v.step(10);
        ms.push((performance.now() - a) / 10);
      }
      window.__nr = 0;
      ms.sort((a, b) => a - b);
      const tick = Math.round(((ms[n / 2 - 1] + ms[n / 2]) / 2) * 1000) / 1000;
      if (!frame) return { tick };
      // the follow camera snapped onto the view named, not still easing in from the last one
      window.__snap = 1;
      v.step(1);
      window.__snap = 0;
      const f = JSON.parse(v.info) as { calls: number; triangles: number };
      return { tick, calls: f.calls, triangles: f.triangles };
    },
    [at, warm, batches, start, frame] as [At | null, number, number, boolean, boolean],
  );
}
