// The late isles' own update in a real browser, from stored games as play leaves them, driven by keys and clicks:
// the storm isle's fog, rain and lightning, hidden by a battle; Rodoveza's voice back after chapter 5's scene and
// the home port's three steles read; the far guardian's gold aura, its calm ending chapter 8, and the ending that
// follows a calm moment.
import { describe, expect, it } from 'vitest';
import { PORT_PL } from '../content/story/island.ts';
import { isleDone, playedBefore, storedAt, TEAM, waitOn } from './late-isles.ts';
import { gameSuite } from './suite.ts';
import { fight, flag, hushed, inBattle, PIER, runAway, seen, shot, step, use, walkTo, type XZ } from './walk.ts';

const run = gameSuite();

/** The bolt's flash as the page's style gives it back. */
const BOLT = 'rgb(230, 238, 255)';
/** The far isle's centre, on z. */
const OZ = 7760;
const fin = (p: import('playwright-core').Page) => p.evaluate(() => window.__verud!.fin);

describe('the late isles’ weather', () => {
  it('closes the storm isle in its fog under rain and lightning, and a battle hides the rain', async () => {
    const { ctx, page } = await storedAt(run.browser, run.server.url, {
      flags: [...playedBefore(5), 'storm_seen', 'storm_met'],
      at: { x: 0, z: 4650 },
      team: TEAM[5],
    });
    await hushed(page);
    await step(page, 45);
    const F = await fin(page);
    expect(F.isle).toBe('storm');
    expect(F.fog).toEqual([expect.closeTo(26, 1), expect.closeTo(190, 1)]);
    expect(F.rain).toBe(0.5);
    // a strike within 14 s of game time, seen as the screen's pale flash
    const b0 = F.bolts;
    for (let i = 0; i < 212 && (await fin(page)).bolts === b0; i++) await step(page, 2);
    expect((await fin(page)).bolts).toBeGreaterThan(b0);
    expect((await seen(page)).flashes).toContain(BOLT);
    // the frame of the strike, its line still bright
    await shot(page, 'isles-storm-bolt');

    // the isle's rare stands still by its place: walked up to and met by the action key
    const rare = await page.evaluate(() => {
      const c = window.__verud!.critters.find((k) => k.rare && !k.gone && k.z > 3980 && k.z < 5060)!;
      return { name: c.name, at: [c.x, c.z] as XZ };
    });
    await use(page, rare.name, [0, 3], rare.at);
    for (let j = 0; j < 40 && !(await inBattle(page)); j++) {
      await hushed(page);
      await step(page, 10);
    }
    expect(await inBattle(page)).toBe(true);
    await step(page, 4);
    expect((await fin(page)).rain).toBe(0);
    await runAway(page);
    await ctx.close();
  }, 1_200_000);

  it('gives Rodoveza its voice back after chapter 5’s scene, and the home port reads its three steles', async () => {
    const { ctx, page } = await storedAt(run.browser, run.server.url, {
      // the storm isle played through its closing scene, as a save from before the voice came back holds it
      flags: [...playedBefore(5), ...isleDone('storm', 24, 29, true), 'storm_restored', 'fr_orage', 'st_5a', 'st_5'],
      at: { x: PIER.x, z: PIER.z - 3 },
      team: TEAM[6],
    });
    await hushed(page);
    expect([await flag(page, 'voice_back'), await flag(page, 'rodoveza_storm_courage')]).toEqual([1, 1]);
    // the companion's next chatter is its cry, no longer the grey puff
    await waitOn(page, () => window.__verud!.voice !== '', 'le premier mot de Rodoveza');
    expect(await page.evaluate(() => window.__verud!.voice)).toBe('cri');

    // the lighthouse's stele stands by the path's signpost: read from its east side, out of the signpost's reach
    for (const [[title, l1], from] of [
      [PORT_PL[2], [0, 1.2]],
      [PORT_PL[1], [0, 1.2]],
      [PORT_PL[0], [2, -0.5]],
    ] as const) {
      await use(page, title, [from[0], from[1]]);
      await expect.poll(() => page.locator('#talk').textContent()).toContain(l1);
      if (title === PORT_PL[1][0]) await shot(page, 'home-stele');
      await hushed(page);
    }
    await ctx.close();
  }, 1_200_000);

  it('circles Origvesk in gold; calmed, it ends chapter 8 and a calm moment later the ending begins', async () => {
    const { ctx, page } = await storedAt(run.browser, run.server.url, {
      flags: [...playedBefore(8), ...isleDone('far', 39, 44, true)],
      // south of the dark lighthouse, on the way up to the summit
      at: { x: 14, z: OZ - 70 },
      team: TEAM[8],
    });
    await hushed(page);
    // five places won: the far isle's fog has opened by five steps, and the fourth woke the mist's Vesk
    const F = await fin(page);
    expect([F.isle, F.fog]).toEqual(['far', [expect.closeTo(46 + 30, 1), expect.closeTo(300 + 200, 1)]]);
    expect(F.ph).toBe(0);
    expect(await flag(page, 'brumorizon_awakened')).toBe(1);

    const place = 'Le cœur du Silence';
    let calmed = false;
    for (let k = 0; k < 3 && !calmed; k++) {
      await use(page, place, [0, 1.5]);
      // the guardian's opening: the gold dust rises round it as it stands revealed
      for (let j = 0; j < 60 && !(await inBattle(page)); j++) {
        if (k === 0 && (await fin(page)).aura && !(await page.evaluate(() => window.__verud!.cine))) break;
        await hushed(page);
        await step(page, 10);
      }
      for (let j = 0; j < 60 && !(await inBattle(page)); j++) {
        await hushed(page);
        await step(page, 10);
      }
      expect(await page.evaluate(() => window.__verud!.bat?.c?.id)).toBe('origvesk');
      expect((await fin(page)).aura).toBe(true);
      if (k === 0) await shot(page, 'isles-origvesk-aura');
      calmed = (await fight(page)).includes('Origvesk est apaisé.');
      await step(page, 30);
    }
    expect(calmed).toBe(true);
    await waitOn(page, () => window.__verud!.flags.far_restored === 1, 'l’île lointaine rendue');
    // calmed, the guardian dissolves and its dust with it
    await waitOn(page, () => !window.__verud!.fin.aura, 'l’aura éteinte');
    // the closing scene and the chapter's card, paged through, then nothing but a calm moment: the ending starts
    const card = async () => (await seen(page)).cards.some((c) => c.startsWith('Fin du chapitre 8 / '));
    const by = Date.now() + 240_000;
    while (Date.now() < by && (await fin(page)).end === '') {
      await hushed(page);
      await step(page, 10);
      await page.waitForTimeout(300);
    }
    expect(await card()).toBe(true);
    expect((await fin(page)).end).not.toBe('');
    await ctx.close();
  }, 1_800_000);

  it('lights the dark lighthouse once the far isle is restored', async () => {
    const { ctx, page } = await storedAt(run.browser, run.server.url, {
      // the game played to its end, then the far isle visited again
      flags: [
        ...playedBefore(8),
        ...isleDone('far', 39, 45, true),
        'far_restored',
        'fr_lointaine',
        'game_route',
        'game_done',
      ],
      // south of the dark lighthouse, walking up toward it
      at: { x: 23.75, z: OZ + 40 },
      team: TEAM[8],
    });
    await hushed(page);
    await walkTo(page, 23.75, OZ + 22, { reach: 1.5, flee: true });
    // the view dragged level with the horizon, the lighthouse's top in sight
    await page.mouse.move(480, 330);
    await page.mouse.down();
    await page.mouse.move(480, 200, { steps: 6 });
    await page.mouse.up();
    await step(page, 20);
    const F = await fin(page);
    expect(F.fog).toEqual([expect.closeTo(120, 1), expect.closeTo(680, 1)]);
    expect(F.ph).toBeGreaterThan(0.45);
    expect(F.end).toBe('');
    await shot(page, 'isles-far-lit');
    await ctx.close();
  }, 900_000);
});
