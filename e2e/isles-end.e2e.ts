// The Anses isle's last step from a stored game, played with keys: Marémoire calmed in battle, which ends chapter 4
// and opens the boat's way to the next isle (its rhythm step before: isles-rhythm.e2e.ts).
import { describe, expect, it } from 'vitest';
import { gameSuite } from './suite.ts';
import { BURST, fight, flag, hushed, inBattle, openStored, seen, shot, step, use, walkTo } from './walk.ts';

const run = gameSuite();

const STEPS = ['anses_met', 'anses_q19', 'anses_q20', 'anses_q21'];

describe('the end of the Anses isle', () => {
  it('calms Marémoire: the chapter ends and the boat offers the next isle', async () => {
    const beaten = ['V4', 'ans_pecheuse', 'ans_guetteur', 'ans_ecoute', 'ans_passeur'].map((t) => `tr_${t}`);
    const page = await openStored(run.browser, run.server.url, [...STEPS, 'anses_q22', ...beaten], -4, 3380);
    await step(page, 10);
    // the watcher's spell is broken: the guardian's dome stands open from the first frame, without a burst
    const dome = await page.evaluate(
      () => window.__verud!.deep.find((d) => d.guard && d.z > 2900 && d.z < 3980)!.gate!.open,
    );
    expect(dome).toBe(true);
    expect((await seen(page)).flashes).not.toContain(BURST);

    // a team worn out before it is calmed wakes at the camp, rested, and the player comes back to try again
    let calmed = false;
    for (let k = 0; k < 3 && !calmed; k++) {
      await use(page, 'Le lit des marées', [0, 1]);
      for (let j = 0; j < 40 && !(await inBattle(page)); j++) {
        await hushed(page);
        await step(page, 10);
      }
      expect(await page.evaluate(() => window.__verud!.bat?.c?.id)).toBe('maremoire');
      if (k === 0) await shot(page, 'isles-maremoire');
      calmed = (await fight(page)).includes('Marémoire est apaisé.');
      await step(page, 30);
    }
    expect(calmed).toBe(true);
    // the calm scene starts on a timer after the battle closes: wait on the flag, not on a count of frames
    const until = Date.now() + 240_000;
    while (Date.now() < until && !(await flag(page, 'anses_restored'))) {
      await hushed(page);
      await step(page, 10);
    }
    expect(await flag(page, 'anses_q23')).toBe(1);
    expect(await flag(page, 'anses_restored')).toBe(1);
    // the chapter's card waits its turn behind the scene and the level cards of the bout, each shown for a few
    // seconds of real time: step the game and give them that time
    const end = 'Fin du chapitre 4 / Les routes qui murmurent';
    const by = Date.now() + 120_000;
    while (Date.now() < by && !(await seen(page)).cards.includes(end)) {
      await hushed(page);
      await step(page, 10);
      await page.waitForTimeout(500);
    }
    expect((await seen(page)).cards).toContain(end);

    // back at the dock, round the camp's east side, the boat's menu now lists the next isle
    await walkTo(page, 24, 3520, { reach: 2, flee: true });
    await walkTo(page, 20, 3560, { reach: 2, flee: true });
    await use(page, 'La barque de Maëlle', [0, -2]);
    await step(page, 4);
    const offers = await page.locator('#team button').allTextContents();
    expect(offers.some((t) => t.includes('Falaises d’Orage'))).toBe(true);
    await shot(page, 'isles-boat-next');
    await page.context().close();
  }, 900_000);
});
