// Stings in a real browser, started through the hook on a stored game past chapter one: the forest's, where the
// grey shade steps out beside the hero on its marked lines and leaves in a flash, and the observatory's, where it
// never shows; each marks itself played.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { gameSuite } from './suite.ts';
import { CHAPTER1, cls, flag, hero, shot, skip, step, stored, until } from './walk.ts';

const run = gameSuite();

const PAST_CH1 = [...CHAPTER1, 'ch2_seen'];

type Shade = [boolean, number, number, number] | null;
const shade = (p: Page) => p.evaluate(() => window.__verud!.shade as Shade);

describe('stings', () => {
  it('shows the grey shade beside the hero on its lines, then hides it; another sting never shows it', async () => {
    const { ctx, page } = await stored(run.browser, run.server.url, {
      flags: PAST_CH1,
      at: { x: -84.375, z: 69.75 },
      team: [['rodoveza', 12]],
    });
    const [hx, hz] = await hero(page);
    await page.evaluate(() => window.__verud!.sting(1));
    await until(page, 'la scène de fin', () => cls(page, 'sting'), 300);
    await until(page, 'l’ombre grise', async () => !!(await shade(page))?.[0], 1500);
    const [, sx, , sz] = (await shade(page))!;
    expect(Math.hypot(sx - hx, sz - hz)).toBeCloseTo(9, 0);
    await step(page, 40);
    await shot(page, 'chapter1-shade');
    // it leaves on its "x" line, and the scene goes on without it
    await until(page, 'le départ de l’ombre', async () => !(await shade(page))?.[0], 3000);
    expect((await shade(page))![2]).toBeLessThan(-100);
    expect(await cls(page, 'cine')).toBe(true);
    await skip(page);
    expect(await cls(page, 'sting')).toBe(false);
    expect(await flag(page, 'st_2')).toBe(1);

    await page.evaluate(() => window.__verud!.sting(2));
    await until(page, 'la scène de l’observatoire', () => cls(page, 'sting'), 300);
    for (let i = 0; i < 20 && (await cls(page, 'cine')); i++) {
      expect((await shade(page))![0]).toBe(false);
      await step(page, 60);
    }
    if (await cls(page, 'cine')) await skip(page);
    expect(await flag(page, 'st_3')).toBe(1);
    await ctx.close();
  }, 600_000);
});
