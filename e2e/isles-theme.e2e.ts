// The last isles in their own dress, played with keys: the storm isle reached by boat, a porters' refuge entered
// and left, its great lightning rod observed; every other landmark observed by its hamlet; a rare Vesk of the ruins fought and calmed, its glow out at once and
// gone after a reload; the far guardian's opening in pale gold before its battle.
import { describe, expect, it } from 'vitest';
import { FIN_LAND, FIN_ROOMS } from '../content/story/fin-theme.ts';
import { isleDone, playedBefore, storedAt, TEAM, waitOn } from './late-isles.ts';
import { gameSuite } from './suite.ts';
import {
  cls,
  fight,
  flag,
  hero,
  hushed,
  inBattle,
  PIER,
  reload,
  seen,
  shot,
  step,
  until,
  use,
  walkTo,
} from './walk.ts';

const run = gameSuite();

/** A spot of the isle band by name: its point. */
const spotAt = (p: import('playwright-core').Page, name: string, z0: number, z1: number) =>
  p.evaluate(
    ([n, a, b]) => {
      const s = window.__verud!.spots.find((q) => q.name === n && q.g.position.z > a && q.g.position.z < b);
      return s ? ([s.g.position.x, s.g.position.z] as [number, number]) : null;
    },
    [name, z0, z1] as [string, number, number],
  );

/** The pale gold of the far guardian's opening, as the page writes it. */
const PALE_GOLD = 'rgb(255, 242, 200)';

describe('the last isles in their own dress', () => {
  it('sails to the storm isle, enters a porters’ refuge, comes out before its door and observes the lightning rod', async () => {
    const { ctx, page } = await storedAt(run.browser, run.server.url, {
      flags: playedBefore(5),
      at: { x: PIER.x, z: PIER.z - 3 },
      team: TEAM[5],
    });
    await hushed(page);
    expect(await flag(page, 'anses_restored')).toBe(1);
    await use(page, 'La barque de Maëlle', [0, -1]);
    await page.locator('#team button.opt', { hasText: 'Falaises d’Orage' }).click();
    await waitOn(page, () => (window.__verud?.hero.z ?? 0) > 3980 && !window.__verud?.voyOn, 'la traversée');
    await waitOn(page, () => !!window.__verud?.cine, 'la scène d’arrivée');
    await page.locator('#skip').click();
    await step(page, 4);
    await hushed(page);

    // the first house of the isle is the porters' refuge
    const refuge = FIN_ROOMS.storm[0];
    const door = (await spotAt(page, refuge[0], 3980, 5060))!;
    expect(door).not.toBeNull();
    await use(page, refuge[0], [0, 0.8], door);
    await until(page, 'la pièce', () => cls(page, 'inroom'), 300);
    expect(await page.evaluate(() => window.__verud!.room.name)).toBe(refuge[0]);
    await step(page, 60);
    await shot(page, 'isles-theme-refuge');
    await use(page, 'La porte', [0, -1]);
    await until(page, 'la sortie', async () => !(await cls(page, 'inroom')), 300);
    expect(await hero(page)).toEqual([expect.closeTo(door[0], 1), expect.closeTo(door[1] + 1.6, 1)]);

    // the hamlet's landmark, by the camp
    const [title, l1] = FIN_LAND.storm;
    await use(page, title, [0, 1]);
    await expect.poll(() => page.locator('#talk').textContent()).toContain(l1);
    expect(await page.locator('#who').textContent()).toBe(title);
    await shot(page, 'isles-theme-storm-landmark');
    await hushed(page);
    await walkTo(page, door[0] - 14, door[1] + 20, { reach: 2, flee: true });
    await shot(page, 'isles-theme-storm-hamlet');
    await ctx.close();
  }, 1_800_000);

  it.each([
    ['ruins', 6, 5600],
    ['serene', 7, 6680],
    ['far', 8, 7760],
  ] as const)(
    'observes the %s landmark by its hamlet, the camp in its own buildings',
    async (key, n, oz) => {
      const { ctx, page } = await storedAt(run.browser, run.server.url, {
        flags: [...playedBefore(n), `${key}_seen`, `${key}_met`],
        at: { x: 0, z: oz + 131 },
        team: TEAM[n],
      });
      await hushed(page);
      await walkTo(page, 7, oz + 112, { reach: 1.5, flee: true });
      await shot(page, `isles-theme-${key}-camp`);
      const [title, l1] = FIN_LAND[key];
      await use(page, title, [0, 1]);
      await expect.poll(() => page.locator('#talk').textContent()).toContain(l1);
      expect(await page.locator('#who').textContent()).toBe(title);
      await hushed(page);
      // the landmark and the hamlet behind it, from the north side as the camera looks toward the dock
      const at = (await spotAt(page, title, oz - 540, oz + 540))!;
      await walkTo(page, at[0] + 1, at[1] - 16, { reach: 2, flee: true });
      await shot(page, `isles-theme-${key}-hamlet`);
      await ctx.close();
    },
    900_000,
  );

  it('fights a rare Vesk of the ruins and calms it: its glow goes out, and after a reload it is gone', async () => {
    const OZ = 5600;
    const { ctx, page } = await storedAt(run.browser, run.server.url, {
      flags: [...playedBefore(6), 'ruins_seen', 'ruins_met'],
      at: { x: 0, z: OZ + 131 },
      team: TEAM[6],
    });
    await hushed(page);
    const rares = () => page.evaluate(() => window.__verud!.finRares().filter((r) => r.z > 5060 && r.z < 6140));
    const list = await rares();
    expect(list.map((r) => [r.gone, r.lit])).toEqual([
      [false, true],
      [false, true],
    ]);
    // the nearer of the two, by its name
    const [h0, h1] = await hero(page);
    const R = [...list].sort((a, b) => Math.hypot(a.x - h0, a.z - h1) - Math.hypot(b.x - h0, b.z - h1))[0];
    const name = await page.evaluate((id) => window.__verud!.critters.find((c) => c.id === id)!.name, R.id);
    await use(page, name, [0, 2.5], [R.x, R.z]);
    for (let j = 0; j < 40 && !(await inBattle(page)); j++) await step(page, 5);
    expect(await page.evaluate(() => window.__verud!.bat?.c?.id)).toBe(R.id);
    const said = await fight(page);
    expect(said.some((l) => l.includes('apaisé'))).toBe(true);
    await waitOn(page, () => !window.__verud!.bat, 'la fin du combat');
    await step(page, 10);
    const after = (await rares()).find((r) => r.id === R.id)!;
    expect([after.gone, after.lit]).toEqual([true, false]);
    expect(await flag(page, `rare_${R.id}`)).toBe(1);
    await shot(page, 'isles-theme-ruins-rare');

    // the game saves after the bout; reloaded, the rare stands no more and has no glow
    await reload(page);
    await step(page, 10);
    const back = (await rares()).find((r) => r.id === R.id)!;
    expect([back.gone, back.lit]).toEqual([true, null]);
    expect(await page.evaluate((id) => window.__verud!.critters.find((c) => c.id === id)!.e.mesh.visible, R.id)).toBe(
      false,
    );
    await ctx.close();
  }, 1_500_000);

  it('opens the far guardian’s scene in pale gold, then its battle', async () => {
    const OZ = 7760;
    const { ctx, page } = await storedAt(run.browser, run.server.url, {
      flags: [...playedBefore(8), ...isleDone('far', 39, 44, true)],
      at: { x: 0, z: OZ - 60 },
      team: TEAM[8],
    });
    await hushed(page);
    expect((await seen(page)).flashes).not.toContain(PALE_GOLD);
    await use(page, 'Le cœur du Silence', [0, 1]);
    for (let j = 0; j < 60 && !(await inBattle(page)); j++) {
      await hushed(page);
      await step(page, 10);
    }
    expect(await page.evaluate(() => window.__verud!.bat?.c?.id)).toBe('origvesk');
    expect((await seen(page)).flashes).toContain(PALE_GOLD);
    await shot(page, 'isles-theme-origvesk');
    await ctx.close();
  }, 900_000);
});
