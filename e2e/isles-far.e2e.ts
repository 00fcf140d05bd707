// The far isle of chapter 8 and the serene isles in a real browser, played with keys: from a stored game with the far
// isle's first four places won and the fifth calmed and read, the foot of the dark lighthouse, reached behind Vaël's
// back, sends the hero to him; he calls the hero out as he walks up, is beaten in his bout, and the step is won; from stored games just landed, the
// serene isles' and the far isle's mentors greet the hero with their own words at their camps.
import { describe, expect, it } from 'vitest';
import { FAR, SERENE } from '../content/story/far-isles.ts';
import { isleDone, playedBefore, storedAt, TEAM } from './late-isles.ts';
import { gameSuite } from './suite.ts';
import { fight, flag, hushed, inBattle, placeOf, seen, shot, step, talking, use, walkTo, type XZ } from './walk.ts';

const run = gameSuite();

/** The far isle's centre, on z. */
const OZ = 7760;

describe('the far isle', () => {
  it('sends the hero to Vaël at the foot of the dark lighthouse, then wins the step once he is beaten', async () => {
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
    const S = (await placeOf(page, spot))!;
    const V = (await placeOf(page, 'Vaël'))!;
    // the side of the step away from him
    const l = Math.hypot(S[0] - V[0], S[1] - V[1]);
    const u: XZ = [(S[0] - V[0]) / l, (S[1] - V[1]) / l];
    const from = (d: number): XZ => [V[0] + u[0] * d, V[1] + u[1] * d];
    const who = () => page.evaluate(() => document.getElementById('who')?.textContent ?? '');
    const called = async () => (await talking(page)) && (await who()) === 'Vaël';

    // out of his sight, the player waits for him to look well away, then slips in to the step: near him he stops
    // looking round, and from behind he notices only who comes right up to him
    const out = from(14.5);
    await walkTo(page, out[0], out[1], { reach: 0.8, stopAt: called });
    expect(await called()).toBe(false);
    const away = () =>
      page.evaluate(([dx, dz]) => {
        const y = (window.__verud!.npcs.find((n) => n.name === 'Vaël') as unknown as { yaw: number }).yaw;
        return Math.sin(y) * dx + Math.cos(y) * dz < -0.5;
      }, u);
    for (let j = 0; j < 200 && !(await away()); j++) await step(page, 5);
    expect(await away()).toBe(true);
    const near = from(l + 1);
    await walkTo(page, near[0], near[1], { reach: 0.6, stopAt: called });
    expect(await called()).toBe(false);
    await step(page, 2);
    expect(await page.evaluate(() => window.__verud!.nearName)).toBe(spot);

    // the step holds the hero back and names who stands in the way
    await page.keyboard.press('KeyE');
    await step(page, 4);
    await expect
      .poll(() => page.locator('#talk').textContent())
      .toContain('Vaël se tient entre vous et le Phare noir. Il faudra d’abord lui répondre.');
    await shot(page, 'isles-vael-gate');
    await hushed(page);
    expect(await flag(page, 'far_q43')).toBeUndefined();

    // the hero walks up to him and he calls the hero out, at the latest a few steps from him; a team worn out in his
    // bout wakes at the camp, rested, and the player climbs back to him
    for (let k = 0; k < 3 && !(await flag(page, 'tr_VAEL')); k++) {
      const v = (await placeOf(page, 'Vaël'))!;
      await walkTo(page, v[0] + u[0] * 2, v[1] + u[1] * 2, { reach: 0.8, stopAt: called });
      expect(await called()).toBe(true);
      await expect.poll(() => page.locator('#talk').textContent()).toContain(FAR.vt!.hi[0]);
      if (k === 0) await shot(page, 'isles-vael');
      for (let j = 0; j < 40 && !(await inBattle(page)); j++) {
        await hushed(page);
        await step(page, 10);
      }
      expect(await page.evaluate(() => (window.__verud!.bat?.c as { trainer?: { id: string } })?.trainer?.id)).toBe(
        'VAEL',
      );
      // his Verud fight to the final music, or to its stand-in while the last isles' sounds are still to come
      await expect
        .poll(async () => JSON.parse(await page.evaluate(() => window.__verud!.audio)).mus, { timeout: 60_000 })
        .toMatch(/^m_(final|fanalombre)$/);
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
