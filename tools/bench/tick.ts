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

/**
 * The median tick of 20 batches with the hero at `at`, after `warm` steps for the place to settle; with `frame`,
 * then the draw calls and triangles of one drawn frame.
 */
export function tickAt(page: Page, at: At, { warm = 0, frame = false } = {}): Promise<Tick> {
  return page.evaluate(
    ([at, warm, frame]) => {
      const v = window.__verud!;
      v.set(...at);
      window.__nr = 1;
      if (warm) v.step(warm);
      const ms: number[] = [];
      for (let i = 0; i < 20; i++) {
        const a = performance.now();
        v.step(10);
        ms.push((performance.now() - a) / 10);
      }
      window.__nr = 0;
      ms.sort((a, b) => a - b);
      const tick = Math.round(((ms[9] + ms[10]) / 2) * 1000) / 1000;
      if (!frame) return { tick };
      v.step(1);
      const f = JSON.parse(v.info) as { calls: number; triangles: number };
      return { tick, calls: f.calls, triangles: f.triangles };
    },
    [at, warm, frame] as [At, number, boolean],
  );
}
