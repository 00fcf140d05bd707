// The village requests played with the action key and clicks: the fisherman's shells and rope rewarded with three
// balms, and Ondine's mirror puzzle won by turning the mirror of the top-right corner; Aubin's trail found step by
// step to its card.
import path from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { gameSuite } from './suite.ts';
import { CHAPTER1, goTalk, pageOut, step, stored } from './walk.ts';

const run = gameSuite();
const SHOTS = path.resolve(process.env.VERUD_OUT ?? '.', 'shots');

/** A game stored just after the first meeting with the cartographer, as play leaves it (no Vesk yet), standing in
 *  the village by Ondine's door. */
async function open(): Promise<Page> {
  const { page } = await stored(run.browser, run.server.url, {
    flags: CHAPTER1.slice(0, CHAPTER1.indexOf('met_cartographer') + 1),
    at: { x: -151.25, z: 82.5 },
    team: [],
  });
  return page;
}

const panel = (p: Page) => p.evaluate(() => !document.getElementById('team')!.hidden);

/** Walks up to a person or a spot by name, presses the action key and pages the dialogue to its end. */
async function use(page: Page, name: string): Promise<void> {
  await goTalk(page, name);
  await page.keyboard.press('KeyE');
  await step(page, 2);
  await pageOut(page);
}

describe('the village requests', () => {
  it('the fisherman’s shells and rope, from his request to three balms', async () => {
    const page = await open();
    const had = await page.evaluate(() => Number(window.__verud!.game.items.baume) || 0);
    await use(page, 'Le pêcheur');
    expect(await page.evaluate(() => window.__verud!.flags.sq_coquilles_start)).toBe(1);
    for (const [shell, opt] of [
      ['Une coquille nacrée', 'Prendre la coquille'],
      ['Une coquille rayée', 'Prendre la coquille'],
      ['Une coquille rayée', 'La laisser à la mer'],
      ['Une coquille ronde', 'Prendre la coquille'],
      ['Une coquille plate', 'Prendre la coquille'],
    ]) {
      await use(page, shell);
      expect(await panel(page)).toBe(true);
      await page.locator('#team button.opt', { hasText: opt }).click();
    }
    await use(page, 'Le cordage du ponton');
    expect(await page.evaluate(() => window.__verud!.flags.sq_coquilles_5)).toBe(1);
    await use(page, 'Le pêcheur');
    expect(
      await page.evaluate(() => [window.__verud!.flags.sq_coquilles_done, window.__verud!.game.items.baume]),
    ).toEqual([1, had + 3]);
    await page.context().close();
  });

  it('Ondine’s puzzle: the mirror of the top-right corner turned, the beam reaches the crystal', async () => {
    const page = await open();
    const had = await page.evaluate(() => Number(window.__verud!.game.items.fiole_appel) || 0);
    await use(page, 'Ondine');
    await use(page, 'La balise aux reflets');
    expect(await panel(page)).toBe(true);
    await page.locator('#team button[data-c="4"]').click();
    await page.locator('#team button', { hasText: 'Tester le rayon' }).click();
    await page.waitForFunction(
      () => document.querySelector('.prism-msg')?.textContent?.includes('touche le cristal'),
      null,
      {
        timeout: 20_000,
      },
    );
    await page.screenshot({ path: path.join(SHOTS, 'prism.png') });
    await page.waitForFunction(() => window.__verud!.flags.sq_balise_0 === 1, null, { timeout: 20_000 });
    await use(page, 'Ondine');
    expect(await page.evaluate(() => window.__verud!.game.items.fiole_appel)).toBe(had + 2);
    await page.context().close();
  });

  it('Aubin’s trail: its three marks found in order, then its card', async () => {
    const page = await open();
    const marks = ['Une bitte d’amarrage gravée', 'Un casier de pêche retourné', 'Le poste de guet d’Aubin'];
    // the second mark waits for the first
    expect(await page.evaluate((n) => window.__verud!.spots.find((s) => s.name === n)!.cond!(), marks[1])).toBe(false);
    for (const m of marks) await use(page, m);
    expect(await page.evaluate(() => [0, 1, 2].map((k) => window.__verud!.flags[`t_aubin_${k}`]))).toEqual([1, 1, 1]);
    await page.waitForFunction(() => document.getElementById('card')!.textContent!.includes('Piste terminée'), null, {
      timeout: 20_000,
    });
    // the trail's end releases Lutiphare at its place
    await page.evaluate(() => window.__verud!.step(2));
    expect(await page.evaluate(() => window.__verud!.critters.some((c) => c.id === 'lutiphare' && !c.gone))).toBe(true);
    await page.context().close();
  });
});
