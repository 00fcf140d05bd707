// The season by play, signed in by test name against the real server on a game stored as play leaves it, two
// points short of the route's top: a wild Vesk calmed climbs the last tier, the Monde tab's news and season card
// show the 30 rewards waiting, one press pays them with the season's rare in the reserve, and the save written
// since carries the summary for the website. Keys and clicks only; the hook is read, never written.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { STORY } from '../content/story/index.ts';
import { launch } from './browser.ts';
import { type Served, serve } from './fixture.ts';
import { CHAPTER1, fight, inBattle, ready, seeded, seen, shot, step, walkTo, watchScreen } from './walk.ts';

let browser: Browser;
let server: Served;

beforeAll(async () => {
  [browser, server] = await Promise.all([launch(), serve({ DEV_SIGNIN: '1' })]);
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/** Chapter one before Rodoveza's first friendship scene, in the meadow where wild Verud roam. */
const EARLY = CHAPTER1.slice(0, CHAPTER1.indexOf('galetou_calmed'));
const MEADOW = { x: -84.375, z: 69.75 };
/** The season of the device's calendar: six weeks from a Monday, UTC. */
const season = () => Math.floor(Math.floor((Math.floor(Date.now() / 86_400_000) + 3) / 7) / 6);

async function monde(p: Page): Promise<void> {
  await p.click('#menub');
  await p.click('#team [data-k=multi]');
  await p.locator('#team #n-tagcopy').waitFor({ timeout: 30_000 });
  await p.click('#team #n-tab-monde');
  await p.locator('#team .md').waitFor();
}

/** Walks up to the nearest wild Vesk until it charges. */
async function meetWild(p: Page): Promise<void> {
  for (let i = 0; i < 6 && !(await inBattle(p)); i++) {
    const [x, z] = await p.evaluate(() => {
      const v = window.__verud!;
      const h = v.hero;
      const d = (c: { x: number; z: number }) => Math.hypot(c.x - h.x, c.z - h.z);
      const wild = v.critters
        .filter((c) => c.z < 400 && !c.gone && c.mon && !c.boss && !c.trainer && !c.rare && c.temp !== 'shy')
        .sort((a, b) => d(a) - d(b));
      return [wild[0]!.x, wild[0]!.z];
    });
    await walkTo(p, x, z, { reach: 3, stopAt: () => inBattle(p) });
    for (let k = 0; k < 40 && !(await inBattle(p)); k++) await step(p, 5);
  }
  expect(await inBattle(p)).toBe(true);
}

describe('the season', { timeout: 600_000 }, () => {
  it('a calm climbs the last tier, the card pays the 30 rewards with the rare, and the save carries its summary', async () => {
    const s = season();
    const ctx = await seeded(
      browser,
      {
        flags: EARLY,
        at: MEADOW,
        team: [['rodoveza', 12]],
        items: { coq: 100, baume: 2 },
        counts: { sn_id: s, sn_pts: 2398, sn_c: 0, sn_tot: 12 },
      },
      { width: 1280, height: 720 },
    );
    await ctx.addInitScript(watchScreen);
    const page = await ctx.newPage();
    page.on('pageerror', (e) => console.error('pageerror:', e.message));
    await page.goto(`${server.url}?dbg`);
    await ready(page);
    await page.getByRole('button', { name: 'Compte et sauvegarde en ligne' }).click();
    await page.fill('#n-dev', 'saison1');
    await page.getByRole('button', { name: 'Connexion de test' }).click();
    await page.locator('#team .net', { hasText: 'Se déconnecter' }).waitFor({ timeout: 30_000 });
    await page.click('#tclose');
    await page.locator('#start').click();
    await step(page, 120);

    // a wild Vesk calmed: two points, the route's top, told once the battle is over
    await meetWild(page);
    await fight(page);
    expect(await page.evaluate(() => window.__verud!.flags.sn_pts)).toBe(2400);
    const told = 'Saison : palier 30 atteint. Récupère ta récompense dans Multijoueur › Monde.';
    for (let k = 0; k < 40 && !(await seen(page)).hints.includes(told); k++) {
      await step(page, 5);
      await page.waitForTimeout(250);
    }
    expect((await seen(page)).hints).toContain(told);

    // the Monde tab: the news first, then the season card with its one button
    await monde(page);
    await page.waitForFunction(() => window.__verud!.md.s !== null, null, { timeout: 30_000 });
    const news = page.locator('#team .mdnews');
    await news.waitFor();
    expect(await news.innerText()).toContain('Saison : 30 récompenses à récupérer.');
    const card = page.locator('#team .mdc.sn');
    const rare = (await page.evaluate(() => (window.__verud!.sn() as { rare: string }).rare)) as string;
    expect(rare).not.toBe('');
    const rareName = await page.evaluate((id) => window.__verud!.SP[id]?.n ?? '', rare);
    const text = await card.innerText();
    expect(text).toMatch(/^Saison d(es|u) .+ · palier 30 \/ 30/);
    expect(text).toContain('Route de saison terminée · Fin dans ');
    expect(text).toContain(`Au sommet, ${rareName}, qu’on ne croise nulle part ailleurs.`);
    expect(await card.locator('.snrw b').allInnerTexts()).toEqual(['1', '2', '3', '4', '30']);
    expect(await page.locator('#team #n-tab-monde').innerText()).toContain('30');
    for (const [w, h] of [
      [1280, 720],
      [540, 960],
    ] as const) {
      await page.setViewportSize({ width: w, height: h });
      // in one go: the panel redraws whenever the World's state comes
      await page.evaluate(() => document.querySelector('#team .mdc.sn')?.scrollIntoView({ block: 'start' }));
      await shot(page, `season-card-${w}`);
    }
    await page.setViewportSize({ width: 1280, height: 720 });

    // one press pays every tier: the rare joins the reserve at level 20, its card closes the panel
    const coq0 = (await page.evaluate(() => window.__verud!.game.items.coq)) as number;
    await page.click('#team #w-sn');
    await page.waitForFunction(() => document.getElementById('team')?.hidden === true, null, { timeout: 10_000 });
    const rareCard = `${rareName} / Le Vesk de la saison rejoint ta réserve`;
    // cards follow one another a moment of real time apart, whatever the frames: the last calm's may still show
    for (let k = 0; k < 40 && !(await seen(page)).cards.includes(rareCard); k++) {
      await step(page, 5);
      await page.waitForTimeout(300);
    }
    expect((await seen(page)).cards).toContain(rareCard);
    await shot(page, 'season-rare');
    const after = await page.evaluate(() => {
      const v = window.__verud!;
      return {
        box: v.game.box.map((m) => [m.id, m.lv]),
        c: v.flags.sn_c,
        tot: v.flags.sn_tot,
        sais: v.flags.n_sais,
        coq: v.game.items.coq,
      };
    });
    expect(after).toMatchObject({ box: [[rare, 20]], c: 30, tot: 42, sais: 1 });
    expect(after.coq).toBeGreaterThan(coq0 + 2000);
    await monde(page);
    await page.locator('#team .mdc.sn', { hasText: 'Les objets de saison viennent du premier voyage' }).waitFor();
    expect(await page.locator('#team #w-sn').count()).toBe(0);
    await shot(page, 'season-claimed');

    // the save written since carries the summary: the quest under way, the places, the season claimed
    const quest = STORY.quests.find((q) => !q.flags.every((f) => EARLY.includes(f)))!;
    const stored = () => page.evaluate(() => JSON.parse(localStorage.getItem('kv-partie') ?? 'null')?.suivi ?? null);
    // saves within 8 s of the wall clock share one summary: the claim's shows in the next one built after it
    for (let k = 0; k < 60 && (await stored())?.sn?.c !== 30; k++) {
      await step(page, 20);
      await page.waitForTimeout(300);
    }
    const sv = await stored();
    expect(sv).toMatchObject({ v: 1, q: { t: quest.title }, ilc: 0 });
    expect(sv.il[0]).toEqual(['Port-Sirvel', 'Le phare endormi', 0]);
    expect(sv.sn).toMatchObject({ id: s, t: 30, c: 30, p: 2400, r: [], rare: rareName });
    expect(sv.df.length).toBeGreaterThan(100);
    expect(sv.ev.rules).toHaveLength(4);
    expect(Date.now() - sv.t).toBeLessThan(120_000);
    await ctx.close();
  });
});
