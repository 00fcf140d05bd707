// The chapters' arrivals and the ending in a real browser, played with keys and clicks from stored games: the
// boat's first departure, which lands on chapter 2's arrival, then the boat's menu; chapter 3's arrival off the
// boat; and the ending, through the farewell, the credits touched card by card and the reunion, to the end.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { gameSuite } from './suite.ts';
import { flag, nudge, open, PIER, SHOTS, seeded, shot, step as steps, talking } from './walk.ts';

const run = gameSuite();
// Runs once as the module loads, before any test takes a picture; with recursive set, a folder
// that already exists is no error.
mkdirSync(SHOTS, { recursive: true });

/** Chapter one up to the lit lighthouse, its scenes, friendship scenes and sting already played. */
const LIT = [
  'prologue',
  'met_cartographer',
  'elise_note',
  'rodoveza_freed',
  'berry',
  'rodoveza_bonded',
  'galetou_calmed',
  'passage_revealed',
  'bourgeon_bonded',
  'vines_grown',
  'voltige_bonded',
  'mechanism_on',
  'tr_M1',
  'fanalombre_calmed',
  'lighthouse_lit',
  'fr_premiere_main',
  'fr_premier_courage',
  'fr_partager',
  'fr_ombre',
  'st_1',
];

/** A page on a stored game of one Rodoveza of level 30, Start pressed. */
async function stored(
  flags: string[],
  at: { x: number; z: number },
  hp = 999,
): Promise<{ ctx: BrowserContext; page: Page }> {
  // The cast keeps each team entry a name and level pair; without it TypeScript would infer arrays
  // of mixed strings and numbers. Callers leave hp at 999 unless the team's health matters: the
  // ending passes 3 so that healing shows as a higher value.
  const save = { flags, at, team: [['rodoveza', 30]] as [string, number][], items: { fiole: 3 }, hp };
  const ctx = await seeded(run.browser, save, { width: 960, height: 540 });
  const page = await ctx.newPage();
  await open(page, run.server.url);
  await steps(page, 110);
  return { ctx, page };
}

/**
 * True while a scene holds the screen; the tests read it after a skip to check that control came
 * back.
 */
const cine = (p: Page) => p.evaluate(() => window.__verud!.cine);

/** Steps the game until the page state holds, however slowly the machine draws. */
async function until(p: Page, test: () => boolean, what: string, ms = 90_000): Promise<void> {
  // The deadline runs on the real clock, not on game steps, so a slow machine gets fewer steps in
  // the same 90 seconds.
  const end = Date.now() + ms;
  while (Date.now() < end) {
    // The predicate is serialised and run in the page, so it can read only page globals and must
    // not capture variables from the test. It is tried before any step, so a state that already
    // holds is not stepped past.
    if (await p.evaluate(test)) return;
    await steps(p, 10);
    // Stepping moves the game alone; this pause gives real time to whatever runs on the browser's
    // own clock, such as timers and loading.
    await p.waitForTimeout(50);
  }
  throw new Error(`${what} : jamais atteint`);
}

/** Walks up to the nearest spot of that name with the arrow keys and presses E on it. */
async function use(p: Page, name: string): Promise<void> {
  // Each of the 80 rounds either presses E on the target or makes one move toward it; lines of
  // talk closed on the way do not use up rounds.
  for (let k = 0; k < 80; k++) {
    // E also moves a conversation on, so open talk is finished first; otherwise the press meant
    // for the spot would go to the dialogue.
    while (await talking(p)) {
      await p.keyboard.press('KeyE');
      await steps(p, 2);
    }
    if ((await p.evaluate(() => window.__verud!.nearName)) === name) {
      await p.keyboard.press('KeyE');
      await steps(p, 4);
      return;
    }
    // Position and camera yaw are read afresh each round, so every nudge corrects the last. The
    // aim is one unit short of the spot in z: a spot at z 100 with the hero at z 90 gives a dz of
    // 9. The filter makes a new array, so the sort leaves the game's own list in order. A name
    // that matches no spot makes the evaluate reject.
    const [dx, dz, cy] = await p.evaluate((n) => {
      const v = window.__verud!;
      const d = (s: { g: { position: { x: number; z: number } } }) =>
        Math.hypot(s.g.position.x - v.hero.x, s.g.position.z - v.hero.z);
      const s = v.spots.filter((x) => x.name === n).sort((a, b) => d(a) - d(b))[0];
      return [s.g.position.x - v.hero.x, s.g.position.z - 1 - v.hero.z, v.cam.yaw];
    }, name);
    await nudge(p, dx, dz, cy);
  }
  throw new Error(`${name} hors d’atteinte`);
}

/** Taps through the running scene's lines with the "Continuer" target until a caption matches. */
async function tapUntil(p: Page, re: RegExp): Promise<string> {
  // The caption is read before each tap, so a matching line stays on screen for the caller to
  // check or photograph. Taps only go forward, so successive calls must follow the order of the
  // script.
  for (let i = 0; i < 40; i++) {
    const txt = (await p.locator('#captxt').textContent()) ?? '';
    if (re.test(txt)) return txt;
    await p.locator('#cinetap').click({ force: true });
    await steps(p, 3);
  }
  // The error carries the scene state and the last caption, which tells a scene that ended early
  // from one stuck on a line.
  const seen = await p.evaluate(() => [window.__verud!.cine, document.getElementById('captxt')?.textContent]);
  throw new Error(`aucune ligne ne répond à ${re} : ${JSON.stringify(seen)}`);
}

async function arrival(p: Page, key: 'ar_f' | 'ar_c', mentor: string): Promise<void> {
  await until(p, () => document.documentElement.classList.contains('cine'), 'la scène d’arrivée');
  // The flag is already set while the scene still plays, so it does not depend on the scene being
  // watched to its end.
  expect(await flag(p, key)).toBe(1);
  // the chapter's card and opening lines, the beacon's card, then Maëlle's recap
  await tapUntil(p, /^(Tu m’entends|Forêt-Souffle chante)/);
  expect(await p.locator('#capwho').textContent()).toBe('Maëlle');
  await shot(p, `arrival-${key}`);
  await p.locator('#skip').click();
  await steps(p, 4);
  expect(await cine(p)).toBe(false);
  expect(await p.locator('#hint').textContent()).toBe(`Rejoignez ${mentor} au camp, près du ponton.`);
}

describe('the chapters’ arrivals', () => {
  it('casts off for the first time, lands on chapter 2’s arrival once, and later opens the boat’s menu', async () => {
    const { ctx, page } = await stored(LIT, { x: PIER.x, z: PIER.z - 3 });
    await use(page, 'La barque de Maëlle');
    expect(await cine(page)).toBe(true);
    expect(await page.locator('#team').isHidden()).toBe(true);
    await page.locator('#skip').click();
    // Places are told apart by the hero's z: below 400 is the port, above 900 the forest, above
    // 1900 the isles. The fallback of 0 keeps the test false while the hook is absent.
    await until(page, () => (window.__verud?.hero.z ?? 0) > 900, 'la forêt');
    expect(await flag(page, 'ch2_seen')).toBe(1);
    await arrival(page, 'ar_f', 'Ilyne');
    // back home by the boat's menu, and the boat at the pier now opens it too
    await use(page, 'La barque de Maëlle');
    await page.locator('#team button.opt', { hasText: 'Port-Sirvel' }).click();
    // Both conditions are needed: the crossing must be over and the hero back at the port. A
    // missing hook would pass the first, so the 999 fallback makes the second fail.
    await until(page, () => !window.__verud?.voyOn && (window.__verud?.hero.z ?? 999) < 400, 'le retour au port');
    await use(page, 'La barque de Maëlle');
    expect(await cine(page)).toBe(false);
    // The whole list is compared in order, so an extra destination fails too; the isles, offered
    // to the next test's save, must not appear here.
    expect(await page.locator('#team button.opt').allTextContents()).toEqual([
      'Port-Sirvel',
      'Forêt-Souffle',
      'Rester ici',
    ]);
    await ctx.close();
  });

  it('sails to the crystal isles for chapter 3’s arrival', async () => {
    // With ch2_seen and ar_f stored, the boat opens its menu instead of playing the first
    // departure; ar_c is left out so that the isles' arrival still plays.
    const flags = [...LIT, 'ch2_seen', 'ar_f', 'forest_restored', 'st_2', 'fr_foret'];
    const { ctx, page } = await stored(flags, { x: PIER.x, z: PIER.z - 3 });
    await use(page, 'La barque de Maëlle');
    await page.locator('#team button.opt', { hasText: 'Îles Cristallines' }).click();
    await until(page, () => (window.__verud?.hero.z ?? 0) > 1900, 'les îles');
    await arrival(page, 'ar_c', 'Soren');
    expect(await flag(page, 'ch3_seen')).toBe(1);
    await ctx.close();
  });
});

describe('the ending', () => {
  it('plays the far isle, the farewell, the credits touched card by card and the reunion, to a healed team', async () => {
    // The maps add a suffix or a prefix to short names: forest becomes forest_restored, foret
    // becomes fr_foret.
    const late = [
      ...LIT,
      'ch2_seen',
      'ar_f',
      'ar_c',
      'ch3_seen',
      ...['forest', 'crystal', 'anses', 'storm', 'ruins', 'serene', 'far'].map((k) => `${k}_restored`),
      ...['st_2', 'st_3', 'st_4', 'st_5a', 'st_5', 'st_6', 'st_7'],
      'storm_q27',
      'rodoveza_voice_lost',
      'voice_back',
      'rodoveza_storm_courage',
      'brumorizon_awakened',
      ...['foret', 'cristal', 'silence', 'retour_voix', 'orage', 'ruines', 'serenite', 'avant_fin'].map(
        (f) => `fr_${f}`,
      ),
    ];
    const { ctx, page } = await stored(late, { x: -84.375, z: 93.75 }, 3);
    expect(await page.evaluate(() => window.__verud!.finEnd())).toBe('lointaine');
    await until(page, () => window.__verud!.cine, 'la dernière scène');
    await tapUntil(page, /^Origvesk se tait/);
    await tapUntil(page, /couronne/);
    await page.locator('#skip').click();
    await until(page, () => window.__verud!.fin.end === 'adieux', 'les adieux');
    // The two flags mark different moments: game_route is set by the time of the farewell,
    // game_done only once the reunion is over.
    expect(await flag(page, 'game_route')).toBe(1);
    expect(await flag(page, 'game_done')).toBeUndefined();
    const [x, z] = await page.evaluate(() => [window.__verud!.hero.x, window.__verud!.hero.z]);
    // The sums are -111.375 and 133.625, both exact in binary, so strict equality needs no
    // tolerance.
    expect([x, z]).toEqual([-112.875 + 1.5, 140.625 - 7]);
    await tapUntil(page, /^Le dernier phare/);
    await tapUntil(page, /^\(Rodoveza s’avance/);
    await steps(page, 30);
    await shot(page, 'farewell');
    await page.locator('#skip').click();
    await until(page, () => !!document.querySelector('#credits .box.on'), 'le générique');
    expect(await page.locator('#credits h2').textContent()).toBe('VERUD · LES ORVALANES');
    // No step is made here: the card's fade is left to run in real time, and the picture waits for
    // full opacity.
    await page.waitForFunction(() => getComputedStyle(document.querySelector('#credits .box')!).opacity === '1', null, {
      timeout: 20_000,
    });
    await page.screenshot({ path: path.join(SHOTS, 'credits.png') });
    // The credits may go away between the count and the click, so a failed click is ignored and
    // the next count ends the loop. Twelve clicks is a ceiling, not the number of cards.
    for (let i = 0; i < 12 && (await page.locator('#credits').count()); i++) {
      await page
        .locator('#credits')
        .click({ force: true })
        .catch(() => {});
      await page.waitForTimeout(300);
    }
    await page.waitForFunction(() => !document.getElementById('credits'), null, { timeout: 30_000 });
    await until(page, () => window.__verud!.fin.end === 'retrouvailles', 'les retrouvailles');
    await tapUntil(page, /^Au bout du quai/);
    await page.locator('#skip').click();
    await until(page, () => window.__verud!.fin.end === 'fin', 'la fin');
    expect(await flag(page, 'game_done')).toBe(1);
    // The save began at 3 health, so anything above it shows the team was healed along the way.
    expect(await page.evaluate(() => window.__verud!.game.team[0].hp)).toBeGreaterThan(3);
    expect(await page.locator('#hint').textContent()).toMatch(/^L’aventure est terminée\. Les huit escales/);
    // once per page
    expect(await page.evaluate(() => window.__verud!.finEnd())).toBe('fin');
    // The repeated call reports the final state without starting a scene again.
    expect(await cine(page)).toBe(false);
    await ctx.close();
  });
});
