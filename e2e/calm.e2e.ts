// Scenes that wait for calm: a friendship scene and a chapter's sting due in a stored game wait behind the menu
// opened at once, and play once it is closed and the game has been calm a moment.
import { describe, expect, it } from 'vitest';
import { gameSuite } from './suite.ts';
import { CHAPTER1, cls, flag, open, seeded, step, until } from './walk.ts';

const run = gameSuite();

const upTo = (f: (typeof CHAPTER1)[number]) => CHAPTER1.slice(0, CHAPTER1.indexOf(f));

describe('scenes over the menu', () => {
  it.each([
    ['the friendship scene after Galetou', upTo('fr_premier_courage'), 'fr_premier_courage', { x: -84.375, z: 93.75 }],
    ['the sting of the relit lighthouse', upTo('st_1'), 'st_1', { x: 121.875, z: -103.6 }],
  ])(
    '%s waits while the menu is open, and plays once it is closed',
    async (_n, flags, played, at) => {
      const ctx = await seeded(run.browser, { flags, at, team: [['rodoveza', 9]] });
      const page = await ctx.newPage();
      await open(page, run.server.url);
      // the menu, opened by its button as soon as the game is on
      await step(page, 5);
      await page.locator('#menub').click();
      expect(await page.evaluate(() => !document.getElementById('team')!.hidden)).toBe(true);
      // ten seconds with the menu open: far beyond the scheduler's 2.2 s of calm
      await step(page, 300);
      expect(await cls(page, 'cine')).toBe(false);
      expect(await flag(page, played)).toBeUndefined();
      await page.locator('#tclose').click();
      await until(page, 'la scène', () => cls(page, 'cine'), 300);
      await until(page, 'sa fin', async () => !!(await flag(page, played)), 6000);
      await ctx.close();
    },
    600_000,
  );
});
