// Crews and the common island by play, two players signed in by test name against the real server, each from a
// game stored as play leaves it: one founds a crew by typing its name, the other joins it from the list, both see
// the two members; a gift of shells builds the island. Two players further on, with the light of their adventure
// still waiting to be sent, open their crew's first chest, and bring the island to its first stage and claim its
// gift. Keys and clicks only; the hook is read, never written.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { playedBefore, TEAM } from './late-isles.ts';
import { gameSuite } from './suite.ts';
import { CHAPTER1, monde, mondeShows, type Stored, seeded, shot, signedIn, step } from './walk.ts';

const run = gameSuite({ DEV_SIGNIN: '1' });

/** Chapter one played, with the shells its chests and bouts leave. */
const base: Stored = {
  flags: [...CHAPTER1],
  at: { x: -84.375, z: 69.75 },
  team: [['rodoveza', 14]],
  items: { coq: 250, baume: 2 },
};

async function player(name: string, s = base): Promise<Page> {
  const ctx = await seeded(run.browser, s, { width: 1280, height: 720 });
  return signedIn(ctx, run.server.url, name);
}

const card = (p: Page, cls: string) => p.locator(`#team .${cls}`);
const members = (p: Page) => card(p, 'm2crew').locator('.m2row b').allInnerTexts();

async function shots(p: Page, name: string, cls: string): Promise<void> {
  for (const [w, h] of [
    [1280, 720],
    [540, 960],
  ] as const) {
    await p.setViewportSize({ width: w, height: h });
    await card(p, cls).scrollIntoViewIfNeeded();
    await shot(p, `crews-${name}-${w}`);
  }
  await p.setViewportSize({ width: 1280, height: 720 });
}

describe('crews, the common island and the trophy hall', { timeout: 600_000 }, () => {
  it('testeur1 founds "Les Brisants", testeur2 joins it, both see two members; 100 shells build the island', async () => {
    const a = await player('testeur1');
    const b = await player('testeur2');

    await monde(a);
    await mondeShows(a, 'Aucun équipage pour l’instant : fonde le premier.');
    await shots(a, 'none', 'm2crew');
    // two letters are refused on the spot
    await a.fill('#team #w-cname', 'Le');
    await a.click('#team #w-cnew');
    await mondeShows(a, 'Le nom d’un équipage compte au moins trois lettres.');
    await a.fill('#team #w-cname', 'Les Brisants');
    await a.click('#team #w-cnew');
    await mondeShows(a, 'Bienvenue à bord de « Les Brisants ».');
    expect(await card(a, 'm2crew').locator('h4').innerText()).toBe('Équipage · Les Brisants');
    expect(await members(a)).toEqual(['testeur1']);

    await monde(b);
    await mondeShows(b, 'Les Brisants');
    expect(await card(b, 'm2crew').locator('.m2row', { hasText: 'Les Brisants' }).locator('small').innerText()).toBe(
      '1/20',
    );
    await card(b, 'm2crew').getByRole('button', { name: 'Rejoindre' }).click();
    await mondeShows(b, 'Bienvenue à bord de « Les Brisants ».');
    expect((await members(b)).sort()).toEqual(['testeur1', 'testeur2']);
    expect(await b.evaluate(() => [window.__verud!.flags.crew, window.__verud!.flags.n_crew])).toEqual([
      'Les Brisants',
      1,
    ]);
    await mondeShows(a, 'testeur2', { again: true });
    expect((await members(a)).sort()).toEqual(['testeur1', 'testeur2']);
    await shots(a, 'crew', 'm2crew');

    // the island: 100 shells leave the bag only once the service has counted them
    expect(await card(a, 'm2isle').locator('h4').innerText()).toBe('L’île commune · Un banc de sable');
    await a.click('#team #w-igcoq');
    await mondeShows(a, 'Merci : 100 pierres apportées à l’île commune.');
    expect(await card(a, 'm2isle').innerText()).toContain('Ta part : 100');
    expect(await card(a, 'm2isle').innerText()).toContain('100 / 2 000 pierres · prochaine étape : Le débarcadère');
    expect(await a.evaluate(() => [window.__verud!.game.items.coq, window.__verud!.flags.il_me])).toEqual([150, 100]);
    await shots(a, 'isle', 'm2isle');
    // the trophy hall closes the tab: nothing reached yet at this point of the story
    const light = card(a, 'trhall').locator('.trc', { hasText: 'Sirvels portées au Phare' });
    expect(await light.locator('.trfig').innerText()).toBe('0 / 400');
    expect(await card(a, 'trhall').innerText()).toContain('Éclat de la salle : 0 / 36');
    await shots(a, 'trophies', 'trhall');

    // leaving asks twice
    await b.click('#team #w-cleave');
    await mondeShows(b, 'Confirmer : quitter l’équipage');
    await b.click('#team #w-cleave');
    await mondeShows(b, 'Tu as quitté ton équipage.');
    // testeur1's card follows at a later load
    for (let k = 0; k < 30 && (await members(a)).length !== 1; k++) {
      await a.click('#team #n-tab-salons');
      await a.click('#team #n-tab-monde');
      await step(a, 4);
      await a.waitForTimeout(1000);
    }
    expect(await members(a)).toEqual(['testeur1']);
  });

  it('the light two members bring opens their crew’s first chest; 1000 stones from each reach the first stage, whose gift each claims', async () => {
    // the isles up to the storm played signed out: the light of every calm and bout waits to be sent, at its cap
    const late: Stored = {
      flags: playedBefore(6),
      at: base.at,
      team: TEAM[6],
      items: { fiole_appel: 20, baume: 14, coq: 6000 },
      counts: { ph_q: 400, ph_t: 2400 },
    };
    const a = await player('testeur3', late);
    const b = await player('testeur4', late);
    await monde(a);
    await a.fill('#team #w-cname', 'Les Vigies');
    await a.click('#team #w-cnew');
    await mondeShows(a, 'Bienvenue à bord de « Les Vigies ».');
    await monde(b);
    await mondeShows(b, 'Les Vigies');
    await card(b, 'm2crew')
      .locator('.m2row', { hasText: 'Les Vigies' })
      .getByRole('button', { name: 'Rejoindre' })
      .click();
    await mondeShows(b, 'Bienvenue à bord de « Les Vigies ».');

    // ten gifts of 100 shells each, the most a day takes, each once the last one is counted
    const coq = (p: Page) => p.evaluate(() => window.__verud!.game.items.coq ?? 0);
    for (const p of [a, b]) {
      for (let k = 1; k <= 10; k++) {
        await p.click('#team #w-igcoq');
        await p.waitForFunction((n) => window.__verud!.game.items.coq === n, 6000 - 100 * k, { timeout: 30_000 });
        // the service counts gifts a second apart
        await p.waitForTimeout(1500);
      }
      expect(await card(p, 'm2isle').innerText()).toContain('Ta part : 1 000');
    }
    // an eleventh is over the day's share: nothing leaves the bag
    await b.click('#team #w-igcoq');
    await mondeShows(b, 'Tu as assez donné pour aujourd’hui. Reviens demain.');
    expect(await coq(b)).toBe(5000);

    // the tab's loads send the light waiting, 40 at a time, and the crew's points follow at its next loads
    const chest = (p: Page) => p.locator('#team #w-cc0:enabled');
    for (let k = 0; !(await chest(a).count()) || !(await card(a, 'm2isle').locator('#w-is0:enabled').count()); k++) {
      if (k > 1200)
        throw new Error(
          `coffre ou étape jamais ouverts :\n${await card(a, 'm2crew').innerText()}\n${await card(a, 'm2isle').innerText()}`,
        );
      if (k % 8 === 0)
        for (const p of [a, b]) {
          await p.click('#team #n-tab-salons');
          await p.click('#team #n-tab-monde');
        }
      await a.waitForTimeout(250);
    }
    expect(await card(a, 'm2isle').locator('h4').innerText()).toBe('L’île commune · Le débarcadère');
    await shots(a, 'chest', 'm2crew');
    await chest(a).click();
    await a.locator('#team #w-cc0 small', { hasText: 'reçu' }).waitFor();
    await a.click('#team #w-is0');
    await a.locator('#team #w-is0 small', { hasText: 'reçu' }).waitFor();
    await shots(a, 'stage', 'm2isle');
    const got = await a.evaluate(() => {
      const v = window.__verud!;
      return [
        v.game.items.coq,
        v.flags.ilc_0,
        v.flags.n_ile,
        Object.keys(v.flags).filter((k) => /^crc_\d+_0$/.test(k) && v.flags[k]).length,
      ];
    });
    expect(got).toEqual([5000 + 300 + 300, 1, 1, 1]);
    // the gift is claimed once for good
    expect(await a.locator('#team #w-is0').isDisabled()).toBe(true);
  });
});
