// The automation hook's figures and state, read from a game stored after chapter one: the frame figures count one
// whole frame with its shadow pass, and the staging and golden-vial members carry every field they name.
import { describe, expect, it } from 'vitest';
import { gameSuite } from './suite.ts';
import { CHAPTER1, stored } from './walk.ts';

const run = gameSuite();

describe('the automation hook', () => {
  it('reports the draw calls and triangles of one whole frame, its shadow pass included', async () => {
    const { ctx, page } = await stored(run.browser, run.server.url, {
      flags: [...CHAPTER1],
      at: { x: -84.375, z: 69.75 },
      team: [['rodoveza', 14]],
    });
    const f = await page.evaluate(() => {
      const v = window.__verud!;
      v.step(110);
      const perf = v.sty('perf', false) as number[];
      // the same frame drawn draw by draw, the shadow map redrawn: each draw is one call
      const draws = v.draws(true);
      return {
        perf,
        calls: draws.length,
        tris: draws.reduce((n, d) => n + d.tris, 0),
        shadow: draws.filter((d) => d.pass === 'shadow').length,
      };
    });
    expect(f.shadow).toBeGreaterThan(0);
    // one whole frame, not half of two: within a tenth of the frame drawn draw by draw
    expect(Math.abs(f.perf[0] - f.calls) / f.calls).toBeLessThan(0.1);
    expect(Math.abs(f.perf[1] - f.tris) / f.tris).toBeLessThan(0.1);
    expect(f.perf[0]).toBeLessThanOrEqual(150);
    expect(f.perf[1]).toBeLessThanOrEqual(300_000);
    await ctx.close();
  });

  it('names every field of the staging and the golden vial, outside a battle too', async () => {
    const { ctx, page } = await stored(run.browser, run.server.url, {
      flags: [...CHAPTER1],
      at: { x: -84.375, z: 69.75 },
      team: [['rodoveza', 14]],
    });
    const s = await page.evaluate(() => {
      const v = window.__verud!;
      return { stg: v.stg, gold: JSON.parse(v.goldSt) as Record<string, unknown>, px: v.pxPos };
    });
    expect(Object.keys(s.stg).sort()).toEqual(['L', 'S', 'cam', 'cp', 'hp', 'last', 'lis', 'mus', 'on', 'sc'].sort());
    expect(s.stg.hp).toHaveLength(3);
    expect(s.stg.cp).toHaveLength(4);
    expect(s.stg.lis).toBeGreaterThan(0);
    expect(s.gold).toMatchObject({ on: false, vis: false, a: null, busy: false });
    expect(s.gold.cam).toHaveLength(3);
    expect(s.px.slice(2)).toEqual([false, false]);
    await ctx.close();
  });
});
