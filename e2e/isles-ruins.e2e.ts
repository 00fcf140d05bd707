// The end of the ruins isle of chapter 6 in a real browser, played with keys: from a stored game with its first four
// places won and its watcher and trainers beaten, Thalassence is met at the buried sanctuary and calmed in battle,
// which ends the chapter and opens the boat's way to the serene isles.
import { describe, expect, it } from 'vitest';
import { RUINS } from '../content/story/far-isles.ts';
import { isleDone, playedBefore, storedAt, TEAM, waitOn } from './late-isles.ts';
import { gameSuite } from './suite.ts';
import { fight, flag, hushed, inBattle, seen, shot, step, use, walkTo } from './walk.ts';

const run = gameSuite();

/** The ruins isle's centre, on z. */
const OZ = 5600;

describe('the end of the ruins isle', () => {
  it('calms Thalassence: the chapter ends and the boat offers the serene isles', async () => {
    const { ctx, page } = await storedAt(run.browser, run.server.url, {
      flags: [...playedBefore(6), ...isleDone('ruins', 29, 33, true)],
      at: { x: -4, z: OZ - 60 },
      team: TEAM[6],
    });
    await hushed(page);
    // the watcher's spell is broken: the guardian's dome stands open
    const dome = await page.evaluate(
      (oz) => window.__verud!.deep.find((d) => d.guard && Math.abs(d.z - oz) < 300)!.gate!.open,
      OZ,
    );
    expect(dome).toBe(true);

    // the guardian's own opening, its last line the reveal; a team worn out wakes at the camp and comes back
    let calmed = false;
    for (let k = 0; k < 3 && !calmed; k++) {
      await use(page, 'Le sanctuaire enfoui', [0, 1]);
      const caps = new Set<string>();
      for (let j = 0; j < 60 && !(await inBattle(page)); j++) {
        if (k === 0 && j === 1) await shot(page, 'isles-thalassence-opening');
        caps.add((await page.locator('#captxt').textContent()) ?? '');
        await hushed(page);
        await step(page, 10);
      }
      // its own opening, not the plain isles' line
      if (k === 0) expect([...caps].some((c) => c.length > 12 && RUINS.gin![0].startsWith(c))).toBe(true);
      expect(await page.evaluate(() => window.__verud!.bat?.c?.id)).toBe('thalassence');
      calmed = (await fight(page)).includes('Thalassence est apaisé.');
      await step(page, 30);
    }
    expect(calmed).toBe(true);
    await waitOn(page, () => !!window.__verud!.flags.ruins_restored, 'la fin du chapitre');
    expect(await flag(page, 'ruins_q33')).toBe(1);
    await expect
      .poll(async () => (await seen(page)).cards, { timeout: 20_000 })
      .toContain('Fin du chapitre 6 / Ce que les pierres racontent');

    // back at the dock by the camp's east side, the boat's menu lists the next isle
    await walkTo(page, 24, OZ + 80, { reach: 2, flee: true });
    await walkTo(page, 20, OZ + 120, { reach: 2, flee: true });
    // a look back at the camp from the dock's side
    await walkTo(page, 14, OZ + 114, { reach: 1, flee: true });
    await shot(page, 'isles-ruins-camp');
    await use(page, 'La barque de Maëlle', [0, -2]);
    await step(page, 4);
    const offers = await page.locator('#team button').allTextContents();
    expect(offers.some((t) => t.includes('Îles Sereines'))).toBe(true);
    await ctx.close();
  }, 1_500_000);
});
