// The World by play, two players signed in by test name against the real server, each from a game stored as play
// leaves it: a wild Vesk calmed lights the week's lighthouse; a guard posted by one is fought to its end by the
// other and shows its record after a reload; a bottle from one reserve reaches the other; a blind duel is drawn,
// picked and started. Keys and clicks only; the hook is read, never written.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { gameSuite } from './suite.ts';
import { CHAPTER1, fight, inBattle, meetWild, monde, ready, type Stored, seeded, shot, step } from './walk.ts';

const run = gameSuite({ DEV_SIGNIN: '1' });

/** Chapter one before Rodoveza's first friendship scene, in the meadow where wild Verud roam. */
const EARLY = CHAPTER1.slice(0, CHAPTER1.indexOf('galetou_calmed'));
const MEADOW = { x: -84.375, z: 69.75 };
const base = (s: Partial<Stored>): Stored => ({
  flags: EARLY,
  at: MEADOW,
  team: [['rodoveza', 12]],
  items: { coq: 100, baume: 2 },
  ...s,
});

/** A stored game opened, signed in from the title's account button by a test name, and started. */
async function player(name: string, s: Stored): Promise<Page> {
  const ctx = await seeded(run.browser, s, { width: 1280, height: 720 });
  const page = await ctx.newPage();
  page.on('pageerror', (e) => console.error(`pageerror (${name}):`, e.message));
  await page.goto(`${run.server.url}?dbg`);
  await ready(page);
  await signIn(page, name);
  return page;
}

async function signIn(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: 'Compte et sauvegarde en ligne' }).click();
  await page.fill('#n-dev', name);
  await page.getByRole('button', { name: 'Connexion de test' }).click();
  await page.locator('#team .net', { hasText: 'Se déconnecter' }).waitFor({ timeout: 30_000 });
  await page.click('#tclose');
  await begin(page);
}

async function begin(page: Page): Promise<void> {
  await page.locator('#start').click();
  await step(page, 120);
}

/** A card by its title: a later card may name an earlier one in its own text. */
const card = (p: Page, title: string) => p.locator('#team .mdc', { has: p.locator('h4', { hasText: title }) });
const text = (p: Page, title: string) => card(p, title).innerText();
/** Waits for the Monde tab to show a text, stepping the page meanwhile (its loads answer in real time). */
async function shows(p: Page, what: string | RegExp, ms = 30_000): Promise<void> {
  const end = Date.now() + ms;
  for (;;) {
    const t =
      (await p
        .locator('#team .md')
        .innerText()
        .catch(() => '')) ?? '';
    if (typeof what === 'string' ? t.includes(what) : what.test(t)) return;
    if (Date.now() > end) throw new Error(`« ${what} » jamais affiché :\n${t}`);
    await step(p, 2);
    await p.waitForTimeout(250);
  }
}

/** From a finished practice duel's view back to the Monde tab: "Retour au salon", then "Quitter le salon". */
async function leaveDuel(p: Page): Promise<void> {
  await p.click('#team #n-back', { timeout: 30_000 });
  await p.click('#team #n-leave', { timeout: 30_000 });
  await p.locator('#team .md').waitFor({ timeout: 30_000 });
}

/** The tab at 1280 × 720 and 540 px wide, scrolled to the card named. */
async function shots(p: Page, name: string, title: string): Promise<void> {
  for (const [w, h] of [
    [1280, 720],
    [540, 960],
  ] as const) {
    await p.setViewportSize({ width: w, height: h });
    await card(p, title).scrollIntoViewIfNeeded();
    await shot(p, `monde-${name}-${w}`);
  }
  await p.setViewportSize({ width: 1280, height: 720 });
}

describe('the World', { timeout: 900_000 }, () => {
  it('a calm lights the lighthouse; a guard fought to its end shows its record; a bottle crosses; the guardian takes a try; a blind duel starts; the tournament keeps its days', async () => {
    const a = await player('testeur1', base({ box: [['voltige', 7]] }));
    const b = await player('testeur2', base({ team: [['heurtegalet', 30]], box: [['sifflot', 6]] }));

    // testeur1 calms a wild Vesk: the two sirvels go with the tab's first load
    await meetWild(a);
    await fight(a);
    expect(await a.evaluate(() => window.__verud!.flags.ph_q)).toBe(2);
    await monde(a);
    await shows(a, 'Ta part : 2');
    expect(await text(a, 'Le Phare de la semaine')).toContain('2 / 4 000 sirvels');
    expect(await a.evaluate(() => window.__verud!.flags.ph_q)).toBe(0);
    await shots(a, 'phare', 'Le Phare de la semaine');

    // testeur1 posts a guard; testeur2 meets it as a ghost team and fights it to its end
    await a.click('#team #w-guard');
    await shows(a, 'Ta garde est posée : elle affrontera les autres voyageurs en ton absence.');
    await shows(a, 'Ta garde : 0 tenues · 0 percées');
    expect(await a.locator('#team #w-guard').innerText()).toBe('Mettre ma garde à jour');
    await monde(b);
    await shows(b, 'Aucune garde posée pour l’instant.');
    await b.click('#team #w-ghost');
    for (let k = 0; k < 200 && !(await inBattle(b)); k++) {
      await step(b, 2);
      await b.waitForTimeout(150);
    }
    const ghost = await b.evaluate(() => {
      const v = window.__verud!;
      return { mode: v.bot.mode, name: v.bot.prof?.name, gid: typeof v.bot.o.gid === 'string' && v.bot.o.gid !== '' };
    });
    expect(ghost).toEqual({ mode: 'ghost', name: 'testeur1', gid: true });
    await fight(b);
    const won = await b.evaluate(() => window.__verud!.net.duel?.end === 'host');
    await b.waitForFunction(() => window.__verud!.bot.paid, null, { timeout: 10_000 });
    expect(await b.evaluate(() => window.__verud!.flags.n_ghw ?? 0)).toBe(won ? 1 : 0);

    // after a reload, testeur1's guard shows the fight
    await a.reload();
    await ready(a);
    await begin(a);
    await monde(a);
    await shows(a, won ? 'Ta garde : 0 tenues · 1 percées' : 'Ta garde : 1 tenues · 0 percées');
    await shots(a, 'garde', 'Équipes fantômes');

    // two taps on a reserve Vesk: testeur1's leaves with the empty sea's tide, testeur2 then draws testeur1's
    const bottle = async (p: Page) => {
      const btn = card(p, 'Bouteilles à la mer').locator('.mdbx').first();
      await btn.click();
      await shows(p, 'pour le confier à la mer. Il ne reviendra pas.');
      await card(p, 'Bouteilles à la mer').locator('.mdbx').first().click();
      await shows(p, 'Une bouteille arrive de ');
    };
    await bottle(a);
    await shows(a, 'Une bouteille arrive de la marée : ');
    await shows(a, 'Ta bouteille du jour est partie. La marée repasse demain.');
    await leaveDuel(b);
    await bottle(b);
    await shows(b, 'Une bouteille arrive de testeur1 : Voltige (niv. 7). « ');
    const box = await b.evaluate(() => window.__verud!.game.box.map((m) => [m.id, m.lv]));
    expect(box).toEqual([['voltige', 7]]);
    await shots(b, 'bouteille', 'Bouteilles à la mer');

    // the week's guardian: one try, fought to its end, counted by the service with the points it brought
    await b.click('#team #w-boss');
    for (let k = 0; k < 200 && !(await inBattle(b)); k++) {
      await step(b, 2);
      await b.waitForTimeout(150);
    }
    expect(await b.evaluate(() => [window.__verud!.bot.mode, window.__verud!.bot.prof?.tag])).toEqual([
      'boss',
      'GARDIEN',
    ]);
    await fight(b);
    await b.waitForFunction(() => window.__verud!.bot.paid, null, { timeout: 10_000 });
    await leaveDuel(b);
    await shows(b, /Ta part : [1-9][\d ]* · tentatives : 1 \/ 3/);
    const given = String(await b.evaluate(() => window.__verud!.flags.md_bd));
    expect(await text(b, 'Gardien de la semaine')).toContain(
      `${given.replace(/\B(?=(\d{3})+(?!\d))/g, ' ')} / 12 000 apaisé`,
    );
    await shots(b, 'gardien', 'Gardien de la semaine');

    // the blind duel: six drawn, three picked, and the duel starts with them
    await b.click('#team #w-blind');
    const picks = card(b, 'Duel à l’aveugle').locator('.mdpick');
    await picks.nth(5).waitFor();
    for (const i of [0, 2, 4]) await picks.nth(i).click();
    const go = b.locator('#team #w-blindgo');
    expect([await go.innerText(), await go.isDisabled()]).toEqual(['Lancer le duel (3 / 3)', false]);
    const chosen = await b.evaluate(() => [...window.__verud!.md.pick]);
    await shots(b, 'aveugle', 'Duel à l’aveugle');
    await go.click();
    for (let k = 0; k < 200 && !(await inBattle(b)); k++) {
      await step(b, 2);
      await b.waitForTimeout(150);
    }
    const duel = await b.evaluate(() => {
      const d = window.__verud!.net.duel as { s: { host: { team: { id: string }[] } } } | null;
      return { mode: window.__verud!.bot.mode, mine: d?.s.host.team.map((m) => m.id) ?? [] };
    });
    expect(duel.mode).toBe('blind');
    // the rule of the week may keep two of them ("Duo")
    expect(chosen.slice(0, duel.mine.length)).toEqual(duel.mine);

    // the weekend tournament opens on the device's Saturday and Sunday only: its first match meets a level-1 traveller
    const tour = await text(a, 'Tournoi du week-end');
    const weekend = await a.evaluate(() => [0, 6].includes(new Date().getDay()));
    if (!weekend) expect(tour).toContain('Ouvert le samedi et le dimanche.');
    else {
      expect(tour).toContain('Manches gagnées : 0 / 3');
      await a.click('#team #w-tour');
      for (let k = 0; k < 200 && !(await inBattle(a)); k++) {
        await step(a, 2);
        await a.waitForTimeout(150);
      }
      expect(await a.evaluate(() => [window.__verud!.bot.mode, window.__verud!.bot.lvl])).toEqual(['tour', 1]);
    }
  });
});
