// The two one-time battle cards, played from a game stored just after Rodoveza's bond (Rodoveza alone, two calling
// vials, the lighthouse still dark): the first battle's card over the first wild battle, stepped by Enter, Space and
// its button; the first capture's once the foe is worn to 60 %, ended by Escape; neither again after a reload; and
// the gamepad's A and B on a second stored game.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { gameSuite } from './suite.ts';
import {
  CHAPTER1,
  fight,
  flag,
  inBattle,
  open,
  reload,
  runAway,
  type Stored,
  seeded,
  shot,
  step,
  tutoOn,
  until,
  walkTo,
} from './walk.ts';

const run = gameSuite();

const BONDED: Stored = {
  flags: CHAPTER1.slice(0, CHAPTER1.indexOf('rodoveza_bonded') + 1),
  at: { x: -84.375, z: 93.75 },
  team: [['rodoveza', 5]],
  items: { fiole_appel: 2, baume: 2 },
};

async function start(pad = false, viewport = { width: 1280, height: 720 }): Promise<Page> {
  const ctx = await seeded(run.browser, BONDED, viewport);
  if (pad)
    await ctx.addInitScript(() => {
      const buttons = Array.from({ length: 17 }, () => ({ pressed: false, touched: false, value: 0 }));
      const p = { id: 'manette', index: 0, connected: true, mapping: 'standard', axes: [0, 0, 0, 0], buttons };
      (window as unknown as { __pad: typeof p }).__pad = p;
      Object.defineProperty(navigator, 'getGamepads', { value: () => [p] });
    });
  const page = await ctx.newPage();
  await open(page, run.server.url);
  await step(page, 60);
  return page;
}

/** The card as the player reads it: its kicker line, title, main button, whether "Passer" shows, its lit dot. */
const card = (p: Page) =>
  p.evaluate(() => {
    const c = document.getElementById('tuto');
    if (!c || c.hidden) return null;
    const q = (s: string) => c.querySelector(s) as HTMLElement;
    const dots = [...c.querySelectorAll('.tdots i')].map((d) => (d.classList.contains('on') ? 1 : 0));
    return {
      kick: q('.tk').textContent,
      title: q('h3').textContent,
      go: q('.tgo').textContent,
      skip: !q('.tskip').hidden,
      dots: dots.join(''),
      hl: [...document.querySelectorAll('.tutohl')].map((e) => e.id),
    };
  });

/** The foe's health as a share of its maximum, as its plate's gauge shows it. */
const foeShare = (p: Page) =>
  p.evaluate(() => {
    const bar = document.querySelector('#bfoe .hp i') as HTMLElement | null;
    return bar ? Number.parseFloat(bar.style.width) / 100 : 1;
  });

/** Walks by the arrow keys to the nearest bold wild Vesk of the village at the highest level there, until it charges
 *  (or, standing by it, E starts the battle), then waits for the battle's menu. */
async function meetWild(p: Page): Promise<void> {
  const at = await p.evaluate(() => {
    const v = window.__verud!;
    const h = v.hero;
    const wild = v.critters.filter(
      (c) =>
        !c.gone &&
        c.mon &&
        !c.boss &&
        !c.rare &&
        !c.still &&
        c.temp !== 'shy' &&
        c.id !== 'galetou' &&
        c.z > 50 &&
        c.z < 105 &&
        c.x < -26,
    );
    const top = Math.max(...wild.map((c) => c.mon!.lv));
    const c = wild
      .filter((w) => w.mon!.lv === top)
      .sort((a, b) => Math.hypot(a.x - h.x, a.z - h.z) - Math.hypot(b.x - h.x, b.z - h.z))[0];
    return [c.x, c.z] as [number, number];
  });
  await walkTo(p, at[0], at[1], { reach: 2.5, stopAt: () => inBattle(p) });
  for (let i = 0; i < 20 && !(await inBattle(p)); i++) {
    await p.keyboard.press('KeyE');
    await step(p, 10);
  }
  await until(
    p,
    'le menu du combat',
    () => p.evaluate(() => !!window.__verud!.bat && window.__verud!.bat.busy === false),
    900,
  );
}

/** A frame at 1280 × 720 and one 540 px wide, the card over the battle. */
async function shots(p: Page, name: string): Promise<void> {
  await shot(p, `${name}-1280`);
  await p.setViewportSize({ width: 540, height: 960 });
  await step(p, 2);
  await shot(p, `${name}-540`);
  await p.setViewportSize({ width: 1280, height: 720 });
  await step(p, 2);
}

describe('the battle cards', () => {
  it('teaches the first battle and the first capture once, by keys and clicks, and never again after a reload', async () => {
    const page = await start();
    await meetWild(page);
    // the first battle's card, the move buttons outlined
    expect(await card(page)).toEqual({
      kick: 'Premier combat · 1 / 3',
      title: 'Choisis une attaque',
      go: 'Suivant',
      skip: true,
      dots: '100',
      hl: ['bmoves'],
    });
    expect(await page.evaluate(() => window.__verud!.guide.tt)).toBe('Choisis une attaque');
    await shots(page, 'tuto-battle');
    // the card keeps the action key from the battle: Enter, then Space only turn its pages
    await page.keyboard.press('Enter');
    expect(await card(page)).toMatchObject({ kick: 'Premier combat · 2 / 3', dots: '010', hl: [] });
    await page.keyboard.press('Space');
    expect(await card(page)).toMatchObject({
      kick: 'Premier combat · 3 / 3',
      go: 'Compris',
      skip: false,
      dots: '001',
      hl: ['bacts'],
    });
    expect(await page.evaluate(() => window.__verud!.bat?.busy)).toBe(false);
    expect(await flag(page, 'tut_bat')).toBeFalsy();
    await page.getByRole('button', { name: 'Compris' }).click();
    expect([await card(page), await flag(page, 'tut_bat')]).toEqual([null, 1]);
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('view');

    // the menu answers clicks again: one move at a time until the foe is worn down, when the capture's card shows
    const pp = () => page.locator('#bmoves').textContent();
    const before = await pp();
    await page.locator('#bmoves .mv:not(:disabled)').first().click();
    await until(page, 'la capacité jouée', async () => (await pp()) !== before, 300);
    // a player who means to bond wears the foe down with the first move, not the strongest
    await fight(page, { stopAt: () => tutoOn(page), first: true });
    expect(await inBattle(page)).toBe(true);
    expect(await foeShare(page)).toBeLessThanOrEqual(0.6);
    expect(await card(page)).toMatchObject({ kick: 'Première capture · 1 / 4', title: 'Il est prêt à t’écouter' });
    await page.getByRole('button', { name: 'Suivant' }).click();
    expect(await card(page)).toMatchObject({
      kick: 'Première capture · 2 / 4',
      title: 'Tends une fiole d’appel',
      hl: ['ba-fiole'],
    });
    await shots(page, 'tuto-capture');
    await page.keyboard.press('Escape');
    expect([await card(page), await flag(page, 'tut_cap')]).toEqual([null, 1]);
    expect(await page.evaluate(() => document.querySelectorAll('.tutohl').length)).toBe(0);
    await runAway(page);
    expect(await inBattle(page)).toBe(false);

    // back from the title: a new battle fought down past 60 % shows neither card
    await reload(page);
    expect([await flag(page, 'tut_bat'), await flag(page, 'tut_cap')]).toEqual([1, 1]);
    // Rodoveza came back worn from the first battle: a balm from the bag first
    await page.locator('#menub').click();
    await page.locator('#team button:visible', { hasText: 'Sac' }).first().click();
    await page.locator('#team .grid button', { hasText: 'Baume de brume' }).click();
    await page.getByRole('button', { name: 'Utiliser' }).click();
    await page.locator('#team .pane button.row:not(:disabled)').first().click();
    if (await page.locator('#team').isVisible()) await page.locator('#tclose').click();
    await step(page, 5);
    await meetWild(page);
    await fight(page, { stopAt: async () => (await tutoOn(page)) || (await foeShare(page)) <= 0.6 });
    await until(
      page,
      'le tour suivant',
      () => page.evaluate(() => !window.__verud!.bat || window.__verud!.bat.busy === false),
      900,
    );
    await step(page, 10);
    expect([await inBattle(page), await tutoOn(page), await card(page)]).toEqual([true, false, null]);
    expect(await foeShare(page)).toBeLessThanOrEqual(0.6);
    await page.context().close();
  }, 900_000);

  it('is stepped by the pad’s A and ended by its B', async () => {
    const page = await start(true);
    await meetWild(page);
    expect(await card(page)).toMatchObject({ kick: 'Premier combat · 1 / 3' });
    const press = async (i: number) => {
      for (const on of [true, false]) {
        await page.evaluate(
          ([k, v]) => {
            const b = (window as unknown as { __pad: { buttons: { pressed: boolean; value: number }[] } }).__pad
              .buttons[k as number];
            b.pressed = !!v;
            b.value = v ? 1 : 0;
          },
          [i, on] as const,
        );
        await step(page, 3);
      }
    };
    await press(0);
    expect(await card(page)).toMatchObject({ kick: 'Premier combat · 2 / 3' });
    // the d-pad's focus goes to the card's buttons, not the battle's behind it
    await page.evaluate(() => {
      (window as unknown as { __pad: { buttons: { pressed: boolean }[] } }).__pad.buttons[13].pressed = true;
    });
    await step(page, 2);
    await page.evaluate(() => {
      (window as unknown as { __pad: { buttons: { pressed: boolean }[] } }).__pad.buttons[13].pressed = false;
    });
    await step(page, 2);
    expect(await page.evaluate(() => !!document.activeElement?.closest('#tuto'))).toBe(true);
    await press(1);
    expect([await card(page), await flag(page, 'tut_bat')]).toEqual([null, 1]);
    expect(await page.evaluate(() => window.__verud!.bat?.busy)).toBe(false);
    await page.context().close();
  }, 600_000);
});
