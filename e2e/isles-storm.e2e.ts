// The storm isle of chapter 5 in a real browser, played with keys: from a stored game at the home pier after the
// Anses isle, the boat sails there, the arrival is skipped and Solène greets the hero with her own words; from a
// stored game at its first place, calmed and read, the step is won and its narration follows.
import { describe, expect, it } from 'vitest';
import { STORM } from '../content/story/far-isles.ts';
import { playedBefore, storedAt, TEAM, waitOn } from './late-isles.ts';
import { gameSuite } from './suite.ts';
import { flag, hero, hushed, PIER, seen, shot, step, use, walkTo } from './walk.ts';

const run = gameSuite();

describe('the storm isle', () => {
  it('sails there from the home pier, skips the arrival and is greeted by Solène', async () => {
    const { ctx, page } = await storedAt(run.browser, run.server.url, {
      flags: playedBefore(5),
      at: { x: PIER.x, z: PIER.z - 3 },
      team: TEAM[5],
    });
    await hushed(page);
    expect(await hero(page)).toEqual([expect.closeTo(PIER.x, 0), expect.closeTo(PIER.z - 3, 0)]);

    await use(page, 'La barque de Maëlle', [0, -1]);
    await page.locator('#team button.opt', { hasText: 'Falaises d’Orage' }).click();
    await waitOn(page, () => (window.__verud?.hero.z ?? 0) > 3980 && !window.__verud?.voyOn, 'la traversée');
    expect(await flag(page, 'storm_seen')).toBe(1);
    await waitOn(page, () => !!window.__verud?.cine, 'la scène d’arrivée');
    await page.locator('#skip').click();
    await step(page, 4);
    await hushed(page);
    expect(await page.evaluate(() => window.__verud!.cine)).toBe(false);
    expect(await page.locator('#place h1').textContent()).toBe('Falaises d’Orage');
    expect((await seen(page)).hints).toContain('Rejoignez Solène au camp, près du ponton.');

    await use(page, 'Solène', [0, -1.6]);
    await expect.poll(() => page.locator('#talk').textContent()).toContain(STORM.hello);
    await hushed(page);
    expect(await flag(page, 'storm_met')).toBe(1);
    // the camp seen from the path up from the dock
    await walkTo(page, 7, 4520 + 124, { reach: 1.5, flee: true });
    await walkTo(page, 7, 4520 + 112, { reach: 1.5, flee: true });
    await shot(page, 'isles-storm-camp');
    await ctx.close();
  }, 1_500_000);

  it('wins its first place, calmed and read, and tells what the step brought back', async () => {
    const { ctx, page } = await storedAt(run.browser, run.server.url, {
      flags: [
        ...playedBefore(5),
        'storm_seen',
        'storm_met',
        'storm_t0',
        ...[0, 1, 2, 3, 4].map((j) => `storm_c0_${j}`),
      ],
      at: { x: 0, z: 4650 },
      team: TEAM[5],
    });
    await hushed(page);
    // every clue stone of the place is read: none of them still answers
    const lit = await page.evaluate(() => {
      const v = window.__verud!;
      const s = v.deep.find((d) => d.k === 0 && d.z > 3980 && d.z < 5060)!;
      return {
        open: s.gate!.open,
        stones: v.spots.filter(
          (q) =>
            q.act === 'Observer' && q.cond?.() !== false && Math.hypot(q.g.position.x - s.x, q.g.position.z - s.z) < 40,
        ).length,
      };
    });
    expect(lit).toEqual({ open: true, stones: 0 });

    await use(page, 'La pointe des éclairs', [0, 1]);
    await expect
      .poll(() => page.locator('#talk').textContent())
      .toContain('La roche est striée de brûlures anciennes.');
    await hushed(page);
    await step(page, 10);
    expect(await flag(page, 'storm_q24')).toBe(1);
    expect((await seen(page)).cards).toContain('La pointe des éclairs / Étape accomplie · 1 / 5');
    // the narration of the step, in its banner
    await waitOn(page, () => window.__verud!.narr.text !== '' && window.__verud!.narr.on, 'la narration de l’étape');
    expect(await page.evaluate(() => window.__verud!.narr.text)).toBe(STORM.beats![0][0]);
    expect(await flag(page, 'nb_storm_q24')).toBe(1);
    await shot(page, 'isles-storm-narration');
    await ctx.close();
  }, 900_000);
});
