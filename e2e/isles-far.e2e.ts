// The far isle of chapter 8 and the serene isles in a real browser, played with keys: from a stored game with the far
// isle's first four places won and the fifth calmed and read, the foot of the dark lighthouse sends the hero to Vaël,
// who is beaten in his bout, and the step is won; from stored games just landed, the serene isles' and the far
// isle's mentors greet the hero with their own words at their camps.
import { describe, expect, it } from 'vitest';
import { FAR, SERENE } from '../content/story/far-isles.ts';
import { isleDone, playedBefore, storedAt, TEAM } from './late-isles.ts';
import { gameSuite } from './suite.ts';
import { fight, flag, hushed, inBattle, seen, shot, step, use, walkTo } from './walk.ts';

const run = gameSuite();

/** The far isle's centre, on z. */
const OZ = 7760;

describe('the far isle', () => {
  it('holds the foot of the dark lighthouse until Vaël is beaten, then wins it', async () => {
    const read = [0, 1, 2, 3, 4].map((j) => `far_c4_${j}`);
    const { ctx, page } = await storedAt(run.browser, run.server.url, {
      // the path trainers met on the way up beaten, Vaël not yet
      flags: [...playedBefore(8), ...isleDone('far', 39, 43), 'far_t4', ...read, ...FAR.trs!.map((t) => `tr_${t.id}`)],
      // north-west of the step, behind Vaël, who watches the path up from the south
      at: { x: 14, z: OZ - 70 },
      team: TEAM[8],
    });
    await hushed(page);
    const spot = 'Le pied du Phare noir';
    await use(page, spot, [-1.5, -1.5]);
    await expect
      .poll(() => page.locator('#talk').textContent())
      .toContain('Vaël se tient entre vous et le Phare noir. Il faudra d’abord lui répondre.');
    await hushed(page);
    expect(await flag(page, 'far_q43')).toBeUndefined();

    // Vaël stands by the step in his own look, and answers with his bout
    expect(await page.evaluate(() => window.__verud!.npcs.find((n) => n.name === 'Vaël')?.isChar)).toBe(true);
    await use(page, 'Vaël', [0, 1.8]);
    await shot(page, 'isles-vael');
    for (let j = 0; j < 40 && !(await inBattle(page)); j++) {
      await hushed(page);
      await step(page, 10);
    }
    expect(await page.evaluate(() => (window.__verud!.bat?.c as { trainer?: { id: string } })?.trainer?.id)).toBe(
      'VAEL',
    );
    await fight(page);
    await hushed(page);
    expect(await flag(page, 'tr_VAEL')).toBe(1);

    await use(page, spot, [0, 1]);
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
