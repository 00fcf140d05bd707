// A village request as a player meets it: the fisherman asked by the action key, his rope lit while it waits (in the
// world and on the minimap), and its light gone once the rope is untied.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { gameSuite } from './suite.ts';
import { CHAPTER1, flag, goTalk, hushed, pageOut, shot, step, stored, use, walkTo } from './walk.ts';

const run = gameSuite();

const ROPE = 'Le cordage du ponton';

/** The minimap's pixel where a spot of that name stands, drawn now: [r, g, b], or null off the map. */
const miniAt = (p: Page, name: string) =>
  p.evaluate((n) => {
    const v = window.__verud!;
    v.miniNow();
    const s = v.spots.find((k) => k.name === n)!;
    // north up, the hero at the centre, 46 units to the rim of the 264-pixel picture
    const C = 132;
    const x = Math.round(C + ((s.g.position.x - v.hero.x) / 46) * C);
    const y = Math.round(C + ((s.g.position.z - v.hero.z) / 46) * C);
    if (Math.hypot(x - C, y - C) > 110) return null;
    const ctx = (document.getElementById('mini') as HTMLCanvasElement).getContext('2d')!;
    return [...ctx.getImageData(x, y, 1, 1).data.slice(0, 3)];
  }, name);

/** The light-blue dot of a shown trail glow, #8fe8ff. */
const lit = (c: number[] | null) => !!c && Math.abs(c[0] - 0x8f) + Math.abs(c[1] - 0xe8) + Math.abs(c[2] - 0xff) < 30;

describe('a village request', () => {
  it('lights its point while it waits, and puts the light out once the point is done', async () => {
    const { ctx, page } = await stored(run.browser, run.server.url, {
      flags: CHAPTER1.slice(0, CHAPTER1.indexOf('fr_premiere_main') + 1),
      at: { x: -145, z: 101 },
      team: [['rodoveza', 6]],
    });
    await walkTo(page, -148, 112, { flee: true });
    // before the fisherman asks, nothing marks his rope
    expect(lit(await miniAt(page, ROPE))).toBe(false);
    await goTalk(page, 'Le pêcheur');
    await page.keyboard.press('KeyE');
    await step(page, 4);
    await pageOut(page);
    await hushed(page);
    expect(await flag(page, 'sq_coquilles_start')).toBe(1);

    // seen from the quay: the rope's light in the world and its dot on the minimap
    await walkTo(page, -148, 112, { flee: true });
    await step(page, 4);
    expect(lit(await miniAt(page, ROPE))).toBe(true);
    await shot(page, 'village-request-glow');
    await use(page, ROPE, [0, -1]);
    await pageOut(page);
    await hushed(page);
    expect(await flag(page, 'sq_coquilles_5')).toBe(1);
    await step(page, 4);
    expect(lit(await miniAt(page, ROPE))).toBe(false);
    await ctx.close();
  }, 600_000);
});
