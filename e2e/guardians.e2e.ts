// A guardian's battle as the player meets it: Marémoire approached by the action key on the Anses isle, its menu
// with the vial refused (a guardian is never invited) and the leave button offered, as against any guardian; and the
// rare Fanalombre released by the shadows' trail, faced in the shadow guardian's aura.
import { describe, expect, it } from 'vitest';
import { gameSuite } from './suite.ts';
import { CHAPTER1, hushed, inBattle, meet, openStored, pageOut, seen, shot, step, stored, until, use } from './walk.ts';

const run = gameSuite();

const STEPS = ['anses_met', 'anses_q19', 'anses_q20', 'anses_q21', 'anses_q22'];
const BEATEN = ['V4', 'ans_pecheuse', 'ans_guetteur', 'ans_ecoute', 'ans_passeur'].map((t) => `tr_${t}`);

describe('a guardian’s battle', () => {
  it('Marémoire: the vial is refused, the leave button closes the battle and the guardian waits', async () => {
    const page = await openStored(run.browser, run.server.url, [...STEPS, ...BEATEN], -4, 3380);
    await step(page, 10);
    await use(page, 'Le lit des marées', [0, 1]);
    for (let j = 0; j < 40 && !(await inBattle(page)); j++) {
      await hushed(page);
      await step(page, 10);
    }
    expect(await page.evaluate(() => window.__verud!.bat?.c?.id)).toBe('maremoire');
    await until(page, 'le menu', () => page.evaluate(() => !(window.__verud!.bat as { busy?: boolean }).busy), 600);
    await step(page, 2);
    const buttons = await page.evaluate(() =>
      ['ba-fiole', 'ba-baume', 'ba-team', 'ba-flee'].map((id) => {
        const b = document.getElementById(id) as HTMLButtonElement;
        return [b.textContent?.trim(), b.disabled, getComputedStyle(b).display !== 'none'];
      }),
    );
    await shot(page, 'guardian-maremoire-menu');
    // the vial shows its count, disabled; the bag, the team and leaving stay offered
    expect(buttons[0][1]).toBe(true);
    expect(buttons[0][2]).toBe(true);
    expect(buttons.slice(1)).toEqual([
      ['Sac', false, true],
      ['Équipe', false, true],
      ['S’éloigner', false, true],
    ]);
    // a press on the disabled vial throws nothing
    const vials = await page.evaluate(() => window.__verud!.game.items.fiole_appel ?? 0);
    expect(vials).toBeGreaterThan(0);
    await page.locator('#ba-fiole').click({ force: true });
    await step(page, 10);
    expect(await page.evaluate(() => window.__verud!.game.items.fiole_appel ?? 0)).toBe(vials);
    expect(await page.evaluate(() => (window.__verud!.bat as { busy?: boolean } | null)?.busy)).toBe(false);

    await page.locator('#ba-flee').click();
    await step(page, 10);
    expect(await inBattle(page)).toBe(false);
    await until(
      page,
      'l’indice',
      async () => (await seen(page)).hints.some((h) => h.startsWith('Tu t’éloignes.')),
      200,
    );
    expect(await page.evaluate(() => window.__verud!.flags.anses_q23)).toBeUndefined();

    // the hook finds the isle's guardian as it finds those of chapter one, and nothing under an unknown name
    expect(await page.evaluate(() => window.__verud!.finBoss('personne'))).toBeUndefined();
    const got = await page.evaluate(() => window.__verud!.finBoss('maremoire'));
    expect(got?.slice(0, 2)).toEqual(
      await page.evaluate(() => {
        const c = window.__verud!.critters.find((k) => k.id === 'maremoire')!;
        return [c.x, c.z];
      }),
    );
    expect(await page.evaluate(() => window.__verud!.bat?.c?.id)).toBe('maremoire');
    await page.context().close();
  }, 900_000);
});

describe('the rare Fanalombre', () => {
  it('comes out at the lighthouse once the shadows’ trail is done, in the shadow guardian’s violet aura', async () => {
    const { ctx, page } = await stored(run.browser, run.server.url, {
      // Ombe, on the lighthouse path, beaten on the way up
      flags: [...CHAPTER1, 'tr_V1', 't_ombres_0', 't_ombres_1'],
      at: { x: 128, z: -80 },
      team: [['rodoveza', 24]],
    });
    const rare = () =>
      page.evaluate(() => {
        const c = window.__verud!.critters.find((k) => k.id === 'fanalombre' && (k as { rare?: boolean }).rare)!;
        return { gone: !!c.gone, x: c.x, z: c.z };
      });
    expect((await rare()).gone).toBe(true);
    await use(page, 'L’ombre qui s’envole', [0, 1.5]);
    await pageOut(page);
    await hushed(page);
    expect(await page.evaluate(() => window.__verud!.flags.t_ombres_2)).toBe(1);
    await step(page, 10);
    const r = await rare();
    expect(r.gone).toBe(false);
    // walked up to and faced by the action key (a trainer on the lighthouse path who calls the hero out on the way
    // is fought first): its battle shows it in the shadow guardian's aura
    const rareFaced = () => page.evaluate(() => !!(window.__verud!.bat?.c as { rare?: boolean } | undefined)?.rare);
    for (let k = 0; k < 4 && !(await rareFaced()); k++) {
      if (await inBattle(page)) await meet(page, true);
      await use(page, 'Fanalombre', [0, 3], [r.x, r.z]);
      await until(page, 'un combat', () => inBattle(page), 300);
    }
    expect(await page.evaluate(() => (window.__verud!.bat?.c as { rare?: boolean } | undefined)?.rare)).toBe(true);
    await until(page, 'le menu', () => page.evaluate(() => !(window.__verud!.bat as { busy?: boolean }).busy), 600);
    await shot(page, 'rare-fanalombre-aura');
    await page.locator('#ba-flee').click();
    await step(page, 10);
    expect(await inBattle(page)).toBe(false);
    await ctx.close();
  }, 600_000);
});
