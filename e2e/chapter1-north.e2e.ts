// Chapter one from Galetou to the boat, played with keys and clicks from games stored at earlier points of the
// story: a mist gate that holds until the stones speak, the thicket and the vines, the cave and its guardian,
// Aubin's bout, the storm that springs at the foot of the lighthouse, the lit beacon and the departure. The hook
// is only read.

import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { Flag } from '../content/story/flags.ts';
import { gameSuite } from './suite.ts';
import {
  CHAPTER1,
  cls,
  evolving,
  fight,
  flag,
  goTalk,
  grown,
  hero,
  hushed,
  meet,
  pageOut,
  pushToward,
  shot,
  skip,
  step,
  stored,
  until,
  walkTo,
} from './walk.ts';

const run = gameSuite();

/** The flags set before a given one. */
const upTo = (f: Flag) => CHAPTER1.slice(0, CHAPTER1.indexOf(f));

/** Talks to a spot with E, passes the scene it plays and sees its flag set. */
async function use(page: Page, name: string, f: string): Promise<void> {
  await goTalk(page, name);
  await page.keyboard.press('KeyE');
  await skip(page);
  expect(await flag(page, f)).toBe(1);
}

/** Meets a wild one with E, fights it by clicks and passes the bond's scene: it joins the team. */
async function bond(page: Page, name: string, id: string): Promise<void> {
  await goTalk(page, name);
  await page.keyboard.press('KeyE');
  await skip(page);
  await until(page, 'le combat', () => page.evaluate(() => !!window.__verud!.bat), 600);
  await fight(page);
  await until(page, 'la scène du lien', () => cls(page, 'cine'), 600);
  await skip(page);
  expect(await flag(page, `${id}_bonded`)).toBe(1);
  expect(await page.evaluate(() => window.__verud!.game.team.map((m) => m.id))).toContain(id);
}

/** The mist gate across the stair behind the marked stones. */
const GATE1 = { x: (2000 - 3120) / 16, z: (2610 - 2400) / 16, r: 6.2 };

describe('chapter one, north of the village', () => {
  it('calms Galetou by Tab and Enter, then clicks; the mist gate holds the hero until the marked stones open it', async () => {
    const { ctx, page } = await stored(run.browser, run.server.url, {
      flags: upTo('galetou_calmed'),
      at: { x: -150, z: 76 },
      team: [['rodoveza', 9]],
    });
    // Sacha, on the way, sees the hero and walks up for a bout: won, and on to Galetou
    await goTalk(page, 'Galetou');
    expect(await flag(page, 'tr_ROUTE75_port_sirvel_2')).toBeTruthy();
    await page.keyboard.press('KeyE');
    await skip(page);
    await until(page, 'le combat', () => page.evaluate(() => !!window.__verud!.bat), 600);
    // the first move by Tab and Enter, the rest by clicks
    await until(page, 'les capacités', () => page.locator('#bmoves .mv:not(:disabled)').first().isVisible(), 600);
    const focused = () => page.evaluate(() => !!document.activeElement?.closest('#bmoves'));
    for (let i = 0; i < 12 && !(await focused()); i++) await page.keyboard.press('Tab');
    expect(await focused()).toBe(true);
    const pp = () => page.locator('#bmoves').textContent();
    const before = await pp();
    await page.keyboard.press('Enter');
    await until(page, 'la capacité jouée', async () => (await pp()) !== before, 300);
    await fight(page);
    await until(page, 'la scène du calme', () => cls(page, 'cine'), 600);
    await skip(page);
    expect(await flag(page, 'galetou_calmed')).toBe(1);

    // the gate's mist stops the walk short of it
    const [x, z] = await pushToward(page, GATE1.x, GATE1.z - 12);
    expect(z).toBeGreaterThan(GATE1.z);
    expect(Math.hypot(x - GATE1.x, z - GATE1.z)).toBeGreaterThan(GATE1.r - 0.2);
    expect(await flag(page, 'passage_revealed')).toBeFalsy();

    await use(page, 'Les pierres marquées', 'passage_revealed');
    await pageOut(page);
    // the stair behind it is open: up past the stones and through where the mist stood
    await walkTo(page, GATE1.x, GATE1.z - 10);
    expect((await hero(page))[1]).toBeLessThan(GATE1.z - 6);
    await ctx.close();
  }, 900_000);

  it('finds Bourgeon in the thicket, bonds it by clicks, and its leaves wake the vines over the ravine', async () => {
    const { ctx, page } = await stored(run.browser, run.server.url, {
      flags: upTo('bourgeon_bonded'),
      at: { x: -70, z: 4 },
      team: [['rodoveza', 10]],
    });
    await bond(page, 'Le fourré', 'bourgeon');
    await use(page, 'Les ancrages du pont', 'vines_grown');
    await ctx.close();
  }, 900_000);

  it('enters the cave once the vines hold, bonds Voltige by clicks and wakes the mechanism', async () => {
    const { ctx, page } = await stored(run.browser, run.server.url, {
      flags: upTo('voltige_bonded'),
      at: { x: 96.9, z: 17 },
      // the team the chapter's road gives at this point (npm run balance:ch1, the straight road)
      team: [
        ['rodoveza', 14],
        ['bourgeon', 11],
      ],
    });
    await goTalk(page, 'Grotte des Éclats');
    await page.keyboard.press('KeyE');
    await until(page, 'la grotte', async () => (await hero(page))[1] > 400, 600);

    await bond(page, 'Voltige', 'voltige');
    await use(page, 'Le vieux mécanisme', 'mechanism_on');
    await ctx.close();
  }, 900_000);

  it('wins Aubin’s bout, and the storm springs the shadow guardian at the foot of the lighthouse', async () => {
    const { ctx, page } = await stored(run.browser, run.server.url, {
      flags: upTo('tr_M1'),
      at: { x: 96.9, z: 15 },
      // the team the whole road gives at this point, every trainer fought (npm run balance:ch1): none has reached
      // its species' evolution level yet
      team: [
        ['rodoveza', 21],
        ['bourgeon', 15],
        ['voltige', 11],
      ],
    });
    // Aubin has come to the foot of the lighthouse path; the two gates behind him hold until he is beaten
    await goTalk(page, 'Aubin');
    await page.keyboard.press('KeyE');
    await until(page, 'le combat d’Aubin', () => page.evaluate(() => !!window.__verud!.bat), 600).catch(() => {});
    await meet(page);
    expect(await flag(page, 'tr_M1')).toBeTruthy();

    // the bout leaves the team worn: as a player would, the hero rests at the village's dispensary first
    const hp = () => page.evaluate(() => window.__verud!.game.team.map((m) => m.hp));
    const worn = await hp();
    await goTalk(page, 'Dispensaire de la brume');
    await page.keyboard.press('KeyE');
    await step(page, 4);
    expect(await page.locator('#talk').textContent()).toContain('Les voilà reposés');
    await hushed(page);
    const rested = await hp();
    for (const [i, v] of rested.entries()) expect(v).toBeGreaterThanOrEqual(worn[i]!);

    // up the path: the ambush springs within 15 of the guardian, in a storm
    const fanal = await page.evaluate(() => {
      const c = window.__verud!.critters.find((x) => x.name === 'Fanalombre')!;
      return [c.x, c.z] as [number, number];
    });
    await walkTo(page, fanal[0], fanal[1] + 4, { stopAt: () => cls(page, 'storm') });
    expect(await cls(page, 'storm')).toBe(true);
    expect(await cls(page, 'cine')).toBe(true);
    const [hx, hz] = await hero(page);
    expect(Math.hypot(hx - fanal[0], hz - fanal[1])).toBeLessThan(15);
    // the guardian takes shape in the violet light, its aura about it
    await until(
      page,
      'l’apparition',
      () =>
        page.evaluate(() => {
          const c = window.__verud!.critters.find((x) => x.name === 'Fanalombre') as unknown as {
            gone: boolean;
            dis: number;
          };
          return !c.gone && c.dis < 0.3;
        }),
      1500,
    );
    // the bout's reward card and note go by on the page's own clock
    await page.waitForFunction(
      () =>
        !document.getElementById('card')!.classList.contains('on') &&
        !document.getElementById('iget')?.classList.contains('on'),
      null,
      { timeout: 30_000 },
    );
    await shot(page, 'chapter1-storm');
    await skip(page);
    await until(page, 'le combat de l’ombre', () => page.evaluate(() => !!window.__verud!.bat), 600);
    expect(await cls(page, 'storm')).toBe(true);
    // on the cliff path the storm's battle is still filmed from open ground, the guardian in full view
    await step(page, 90);
    const view = (await page.evaluate(() => window.__verud!.battleShot()))!;
    expect(view.solid, JSON.stringify(view)).toBe(false);
    expect(view.covered, JSON.stringify(view)).toBe(0);
    await fight(page);
    // lost (the whole road's team wins it at the first try four times in five, npm run balance:ch1), the hero
    // wakes rested at the dispensary and, as a player does, climbs back up, where the fight comes again at once
    const outcome = async (): Promise<'won' | 'lost'> => {
      for (let i = 0; i < 120; i++) {
        if ((await cls(page, 'cine')) || (await evolving(page))) return 'won';
        const h = await page.evaluate(() => document.getElementById('hint')?.textContent ?? '');
        if (h.includes('sont reposés')) return 'lost';
        await step(page, 5);
        await page.waitForTimeout(200);
      }
      return 'won';
    };
    for (let k = 0; k < 3 && (await outcome()) === 'lost'; k++) {
      await walkTo(page, fanal[0], fanal[1] + 4, {
        stopAt: () => page.evaluate(() => !!window.__verud!.bat || !!window.__verud!.cine),
      });
      await until(
        page,
        'le combat de l’ombre',
        async () => {
          await hushed(page);
          return page.evaluate(() => !!window.__verud!.bat);
        },
        600,
      );
      await fight(page);
    }
    // the bout's experience may bring a Vesk of the team to its growth first: watched through, then the scene
    await until(page, 'la scène du calme', async () => (await cls(page, 'cine')) || (await evolving(page)), 600);
    await grown(page);
    await until(page, 'la scène du calme', () => cls(page, 'cine'), 600);
    await skip(page);
    expect(await flag(page, 'fanalombre_calmed')).toBe(1);
    await until(page, 'la fin de l’orage', async () => !(await cls(page, 'storm')), 300);
    await ctx.close();
  }, 900_000);

  it('relights the lighthouse, whose beacon turns, and leaves on Maëlle’s boat', async () => {
    const { ctx, page } = await stored(run.browser, run.server.url, {
      flags: upTo('lighthouse_lit'),
      at: { x: 121.9, z: -92 },
      // the team the whole road gives once the shadow guardian is calmed (npm run balance:ch1): Bourgeon has
      // reached 18 and become Feuilange, Voltige is short of Fulguet's 20
      team: [
        ['rodoveza', 23],
        ['feuilange', 18],
        ['voltige', 15],
      ],
    });
    await goTalk(page, 'Le phare de Port-Sirvel');
    await page.keyboard.press('KeyE');
    await step(page, 30);
    await until(page, 'le phare rallumé', async () => (await flag(page, 'lighthouse_lit')) === 1, 3000);
    await step(page, 120);
    await shot(page, 'chapter1-beacon');
    await skip(page);
    // the beacon turns with the frames
    const yaw = () => page.evaluate(() => window.__verud!.beacon);
    const a = await yaw();
    expect(a).not.toBeNull();
    await step(page, 30);
    // 30 frames of 33 ms at 0.35 rad/s
    expect(Math.abs((await yaw())! - a!)).toBeCloseTo(0.35 * 0.99, 1);

    // the lighthouse's sting plays in the first calm moment, then the long walk down to the central pier
    await goTalk(page, 'La barque de Maëlle');
    expect(await flag(page, 'st_1')).toBe(1);
    await page.keyboard.press('KeyE');
    await until(page, 'le départ', () => cls(page, 'cine'), 600);
    await skip(page);
    expect(await flag(page, 'ch2_seen')).toBe(1);
    await ctx.close();
  }, 900_000);
});
