import { describe, expect, it } from 'vitest';
import { STORY } from '../content/story/index.ts';
import { gameSuite } from './suite.ts';
import { CHAPTER1, fight, meetWild, monde, seeded, seen, shot, signedIn, step, watchScreen } from './walk.ts';

const run = gameSuite({ DEV_SIGNIN: '1' });

/** Chapter one before Rodoveza's first friendship scene, in the meadow where wild Verud roam. */
const EARLY = CHAPTER1.slice(0, CHAPTER1.indexOf('galetou_calmed'));
const MEADOW = { x: -84.375, z: 69.75 };
/** The season of the device's calendar: six weeks from a Monday, UTC. */
const season = () => Math.floor(Math.floor((Math.floor(Date.now() / 86_400_000) + 3) / 7) / 6);

describe('the season', { timeout: 600_000 }, () => {
  it('a calm climbs the last tier, the card pays the 30 rewards with the rare, and the save carries its summary', async () => {
    const s = season();
    const ctx = await seeded(
      run.browser,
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
    const page = await signedIn(ctx, run.server.url, 'saison1');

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
