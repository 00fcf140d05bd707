// The far isle of chapter 8 and the serene isles in a real browser, played with keys: from a stored game with the far
// isle's first four places won and the fifth calmed and read, Vaël, watching the foot of the dark lighthouse, calls
// the hero out as he walks up, is beaten in his bout, and the step is won; from stored games just landed, the
// serene isles' and the far isle's mentors greet the hero with their own words at their camps.
import { describe, expect, it } from 'vitest';
import { FAR, SERENE } from '../content/story/far-isles.ts';
import { isleDone, playedBefore, storedAt, TEAM } from './late-isles.ts';
import { gameSuite } from './suite.ts';
import { fight, flag, hushed, inBattle, placeOf, seen, shot, step, talking, use, walkTo } from './walk.ts';

const run = gameSuite();

/** The far isle's centre, on z. */
const OZ = 7760;

describe('the far isle', () => {
  it('calls the hero to Vaël at the foot of the dark lighthouse, then wins the step once he is beaten', async () => {
    const read = [0, 1, 2, 3, 4].map((j) => `far_c4_${j}`);
    const spot = 'Le pied du Phare noir';
    const { ctx, page } = await storedAt(run.browser, run.server.url, {
      // the path trainers met on the way up beaten, Vaël not yet
      flags: [...playedBefore(8), ...isleDone('far', 39, 43), 'far_t4', ...read, ...FAR.trs!.map((t) => `tr_${t.id}`)],
      // south of the step, on the way up
      at: { x: 14, z: OZ - 70 },
      team: TEAM[8],
    });
    await hushed(page);
    // Vaël keeps watch by the step in his own look
    expect(await page.evaluate(() => window.__verud!.npcs.find((n) => n.name === 'Vaël')?.isChar)).toBe(true);

    // the hero walks up to him and he calls the hero out, at the latest a few steps from him; a team worn out in his
    // bout wakes at the camp, rested, and the player climbs back to him
    const who = () => page.evaluate(() => document.getElementById('who')?.textContent ?? '');
    for (let k = 0; k < 3 && !(await flag(page, 'tr_VAEL')); k++) {
      const v = (await placeOf(page, 'Vaël'))!;
      let called = false;
      await walkTo(page, v[0], v[1] - 2, {
        reach: 0.8,
        stopAt: async () => {
          called = (await talking(page)) && (await who()) === 'Vaël';
          return called;
        },
      });
      expect(called).toBe(true);
      await expect.poll(() => page.locator('#talk').textContent()).toContain(FAR.vt!.hi[0]);
      if (k === 0) await shot(page, 'isles-vael');
      for (let j = 0; j < 40 && !(await inBattle(page)); j++) {
        await hushed(page);
        await step(page, 10);
      }
      expect(await page.evaluate(() => (window.__verud!.bat?.c as { trainer?: { id: string } })?.trainer?.id)).toBe(
        'VAEL',
      );
      await fight(page);
      await step(page, 30);
      await hushed(page);
    }
    expect(await flag(page, 'tr_VAEL')).toBe(1);
    expect(await flag(page, 'far_q43')).toBeUndefined();

    // back at his post, he lets the step answer: the gate's lines, and it is won
    await use(page, spot, [0, -1.5]);
    await expect.poll(() => page.locator('#talk').textContent()).toContain('Une tour noire se dresse sans lumière.');
    await hushed(page);
    await step(page, 10);
    expect(await flag(page, 'far_q43')).toBe(1);
    expect((await seen(page)).cards).toContain('Le pied du Phare noir / Étape accomplie · 5 / 6');
    await ctx.close();
  }, 1_500_000);

  it.each([
    ['serene', 'Lise', 6680, 7, SERENE.hello],
    ['far', 'Tanguy', OZ, 8, FAR.hello],
  ] as const)(
    'greets the hero at the %s camp',
    async (key, mentor, oz, n, hello) => {
      const { ctx, page } = await storedAt(run.browser, run.server.url, {
        flags: [...playedBefore(n), `${key}_seen`],
        at: { x: 0, z: oz + 131 },
        team: TEAM[n],
      });
      await hushed(page);
      await use(page, mentor, [0, -1.6]);
      await expect.poll(() => page.locator('#talk').textContent()).toContain(hello);
      await hushed(page);
      expect(await flag(page, `${key}_met`)).toBe(1);
      // the camp seen from the path up from the dock
      await walkTo(page, 7, oz + 124, { reach: 1.5, flee: true });
      await walkTo(page, 7, oz + 112, { reach: 1.5, flee: true });
      await shot(page, `isles-${key}-camp`);
      await ctx.close();
    },
    900_000,
  );
});
