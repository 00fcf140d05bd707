// Chapter two in Forêt-Souffle, played with keys and clicks from games stored as play leaves them: Ilyne met at the
// camp and her golden quest, a spring heard once its site is calmed, the harp missed then played on its cues, the
// chant that calms Racibor, Nilo's bout, the four habitats helped and the vial given, and the Great Tree's guardian
// rising, refusing the vial at full strength, calmed, the chapter's end and the boat's next isle; a lost battle
// there wakes by Ilyne. The hook is only read.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { STORY } from '../content/story/index.ts';
import { rhythm } from '../src/battle/calc.ts';
import { gameSuite } from './suite.ts';
import {
  answerNotes,
  armNotes,
  CHAPTER1,
  cls,
  fight,
  flag,
  goTalk,
  hero,
  hushed,
  open,
  pageOut,
  placeOf,
  reload,
  type Stored,
  seeded,
  seen,
  shot,
  skip,
  step,
  talking,
  until,
  walkTo,
  watchScreen,
  type XZ,
} from './walk.ts';

const run = gameSuite();
const F = STORY.forest;
const T = F.tale;

const W = ([mx, my]: [number, number]): XZ => [(mx - 3120) / 16, (my - 2400) / 16 + 1320];
const ILYNE = W(F.pnj.ilyne);
const S = W(F.pts.forest_sanctuary);
/** Where the boat leaves the hero: the dock snapped onto the shore, a few steps inland. */
const DOCK: XZ = [0, 1320 + 146 * 0.95 - 6];

/** Chapter one and the crossing, as the boat's arrival leaves them. */
const ARRIVED = [...CHAPTER1, 'ch2_seen', 'forest_arrived', 'ar_f'];
const MET = [...ARRIVED, 'forest_met_ilyne'];
const SPRINGS = ['forest_source_1', 'forest_source_2', 'forest_source_3'];
const SITES = [0, 1, 2].flatMap((k) => [`f2_t${k}`, ...[0, 1, 2, 3, 4].map((j) => `f2_c${k}_${j}`)]);
const TEAM: Stored['team'] = [
  ['fulguet', 30],
  ['feuilange', 29],
  ['rodoveza', 26],
];

async function begin(s: Omit<Stored, 'team'> & { team?: Stored['team'] }): Promise<Page> {
  const ctx = await seeded(
    run.browser,
    { team: TEAM, items: { fiole_appel: 6, baume: 4 }, ...s },
    { width: 960, height: 540 },
  );
  await ctx.addInitScript(watchScreen);
  const page = await ctx.newPage();
  await open(page, run.server.url);
  await step(page, 60);
  return page;
}

/** Every line of the open dialogue, paged with E once typed whole. */
async function lines(p: Page): Promise<string[]> {
  const out: string[] = [];
  for (let i = 0; i < 20 && (await talking(p)); i++) {
    let text = '';
    for (let k = 0; k < 40; k++) {
      await p.waitForTimeout(120);
      await step(p, 2);
      const now = (await p.locator('#say').textContent()) ?? '';
      if (now && now === text) break;
      text = now;
    }
    if (text !== out[out.length - 1]) out.push(text);
    await p.keyboard.press('KeyE');
    await step(p, 8);
  }
  return out;
}

/** Walks up to a place or person by name and presses E. */
async function press(p: Page, name: string): Promise<void> {
  await goTalk(p, name);
  await p.keyboard.press('KeyE');
  await step(p, 4);
}

describe('chapter two in Forêt-Souffle', () => {
  it('meets Ilyne at the camp from the dock, and her next talk offers the golden quest', async () => {
    const page = await begin({ flags: ARRIVED, at: { x: DOCK[0], z: DOCK[1] } });
    await press(page, 'Ilyne');
    await until(page, 'la rencontre', () => cls(page, 'cine'), 300);
    await step(page, 30);
    await page.waitForTimeout(1500);
    await step(page, 10);
    await shot(page, 'forest-story-ilyne');
    const cap = (await page.locator('#captxt').textContent()) ?? '';
    expect(cap.length).toBeGreaterThan(0);
    await skip(page);
    expect(await flag(page, 'forest_met_ilyne')).toBe(1);
    await hushed(page);
    await press(page, 'Ilyne');
    expect(await lines(page)).toEqual(T.gold.offer);
    expect(await flag(page, 'golden72_started')).toBe(1);
    expect((await seen(page)).cards).toContain(
      'L’or des quatre sentiers / Aidez les quatre petits habitats de la forêt',
    );
    // the status lines follow, with the habitats still to help
    await press(page, 'Ilyne');
    const st = await lines(page);
    expect(st[0]).toBe('Encore 4 habitats à aider. Cherche leurs lueurs dorées dans la forêt.');
    expect(st.slice(1)).toEqual(STORY.dlg.ilyne_s14);
    await page.context().close();
  }, 900_000);

  it('hears a spring once its site is calmed and its stones read: its name and "· 1 / 3"', async () => {
    const [x, z] = W(F.pts.forest_source_1);
    const page = await begin({ flags: [...MET, 'golden72_started', ...SITES.slice(0, 6)], at: { x, z: z + 6 } });
    await press(page, 'La source de l’ouest');
    expect(await lines(page)).toEqual([...STORY.dlg.source_a_examen, T.spring.close[0]]);
    expect(await flag(page, 'forest_source_1')).toBe(1);
    expect((await seen(page)).cards).toContain('La source de l’ouest / retrouve sa voix · 1 / 3');
    await hushed(page);
    await press(page, 'La source de l’ouest');
    expect(await lines(page)).toEqual([T.spring.done]);
    await page.context().close();
  }, 900_000);

  it('misses the harp, plays it on its cues, calms Racibor by the chant and beats Nilo', async () => {
    const [x, z] = W(F.pts.forest_melody);
    const page = await begin({
      flags: [...MET, 'golden72_started', ...SPRINGS, ...SITES, 'f2_t3', ...[0, 1, 2, 3, 4].map((j) => `f2_c3_${j}`)],
      at: { x, z: z + 6 },
    });
    const lost = async (start: string) => (await seen(page)).hints.filter((h) => h.startsWith(start)).length;
    const panelUp = () => page.evaluate(() => !(document.getElementById('accord') as HTMLElement).hidden);
    /** A rhythm answered on its cues at the spot in reach, again while a note is lost to a slow frame. */
    const play = async (d: number, won: () => Promise<boolean>, deny: string) => {
      for (let k = 0; k < 3 && !(await won()); k++) {
        const n0 = await lost(deny);
        await armNotes(page);
        await page.keyboard.press('KeyE');
        await expect.poll(panelUp).toBe(true);
        await answerNotes(page, rhythm(d).due);
        await expect.poll(async () => (await won()) || (await lost(deny)) > n0, { timeout: 30_000 }).toBe(true);
        await step(page, 4);
      }
      expect(await won()).toBe(true);
    };

    // no press: the notes are lost and the harp stays silent
    await press(page, 'La harpe des branches');
    expect((await seen(page)).hints).toContain('La harpe vous donne quatre notes. Répondez à chacune.');
    await expect.poll(async () => lost('Les notes se perdent dans les branches'), { timeout: 30_000 }).toBe(1);
    expect(await flag(page, 'forest_melody')).toBeUndefined();
    // each note answered as it sounds
    await play(0.55, async () => !!(await flag(page, 'forest_melody')), 'Les notes se perdent dans les branches');
    expect((await seen(page)).cards).toContain('La voix des feuilles / La harpe chante de nouveau');

    // Racibor stands under the arch; the chant calms him
    await step(page, 10);
    expect(await page.evaluate(() => window.__verud!.critters.some((c) => c.id === 'racibor' && !c.gone))).toBe(true);
    await goTalk(page, 'Rejouer le chant');
    await play(0.6, async () => !!(await flag(page, 'racibor_calmed')), 'Les notes se perdent. Racibor');
    expect((await seen(page)).cards).toContain('La racine divisée / Racibor s’apaise');
    await step(page, 10);
    expect(await page.evaluate(() => window.__verud!.critters.some((c) => c.id === 'racibor' && !c.gone))).toBe(false);

    // Nilo now bars the stone: his bout, met on the way or asked for
    await step(page, 10);
    const np = await placeOf(page, 'Nilo');
    expect(np![1]).toBeGreaterThan(900);
    // walking up to him: seen, he comes to the hero and his bout is fought on the way; else he is asked
    await walkTo(page, np![0], np![1] + 3.5, { reach: 1 });
    if (!(await flag(page, 'tr_T2_NILO'))) {
      await goTalk(page, 'Nilo');
      await page.keyboard.press('KeyE');
      await step(page, 4);
      await pageOut(page);
      await fight(page);
      await hushed(page);
    }
    expect(await flag(page, 'tr_T2_NILO')).toBe(1);
    await hushed(page);
    await step(page, 10);
    expect(await flag(page, 'nilo_seen')).toBe(1);
    expect((await hero(page))[1]).toBeGreaterThan(900);

    // the page closed and opened again: the harp played, Racibor asleep, Nilo gone from the stone
    await reload(page);
    await step(page, 10);
    for (const f of ['forest_melody', 'racibor_calmed', 'tr_T2_NILO', 'nilo_seen']) expect(await flag(page, f)).toBe(1);
    const after = await page.evaluate(() => {
      const v = window.__verud!;
      return {
        racibor: v.critters.some((c) => c.id === 'racibor' && !c.gone),
        nilo: v.npcs.find((n) => n.name === 'Nilo')!.g.position.z,
        feather: v.spots.find((s) => s.name === 'Une plume grise')!.cond?.() ?? true,
      };
    });
    expect(after).toEqual({ racibor: false, nilo: -9000, feather: true });
    await page.context().close();
  }, 900_000);

  it('helps the habitats in the order 3, 0, 2, 1, and Ilyne gives the golden vial', async () => {
    const page = await begin({ flags: [...MET, 'golden72_started'], at: { x: ILYNE[0] + 2, z: ILYNE[1] + 8 } });
    const names = [
      'La traversée des cimes',
      'Les grottes des fougères',
      'Le labyrinthe vivant',
      'Le jardin des pollinisateurs',
    ];
    const hints = ['encore 3 habitats', 'encore 2 habitats', 'encore 1 habitat à', 'Les quatre lumières sont réunies'];
    for (const [i, k] of [3, 0, 2, 1].entries()) {
      await goTalk(page, names[k]);
      if (k === 3) await shot(page, 'forest-story-habitat-before');
      await page.keyboard.press('KeyE');
      await step(page, 4);
      expect(await lines(page)).toEqual([T.habitats[k]]);
      expect(await flag(page, `golden72_${k}_done`)).toBe(1);
      expect((await seen(page)).hints.at(-1)).toContain(hints[i]);
      if (k === 3) {
        await step(page, 10);
        await shot(page, 'forest-story-habitat-after');
      }
    }
    await press(page, 'Ilyne');
    expect(await lines(page)).toEqual(T.gold.gift);
    expect(await flag(page, 'golden72_complete')).toBe(1);
    expect(await page.evaluate(() => window.__verud!.game.items.fiole_doree)).toBe(1);
    expect((await seen(page)).cards).toContain('Fiole dorée / Reçue des mains d’Ilyne');
    await page.context().close();
  }, 1_800_000);

  const BEFORE_TREE = [
    ...MET,
    ...SPRINGS,
    ...SITES,
    'f2_t3',
    ...[0, 1, 2, 3, 4].map((j) => `f2_c3_${j}`),
    'forest_melody',
    'racibor_calmed',
    'tr_T2_NILO',
    'nilo_seen',
    'tr_V2',
    'tr_for_apicultrice',
    'tr_for_garde',
    'tr_for_sonneuse',
    'golden72_started',
    ...[0, 1, 2, 3].map((k) => `golden72_${k}_done`),
    'golden72_complete',
  ];
  const cap = (p: Page) =>
    p.evaluate(() => (window.__verud!.cine ? (document.getElementById('captxt')?.textContent ?? '') : ''));
  const guardian = (p: Page) =>
    p.evaluate(() => {
      const c = window.__verud!.critters.find((k) => k.id === 'arboreon')!;
      return { gone: !!c.gone, size: c.size as number };
    });

  it('raises the guardian at the Great Tree, refuses the vial at full strength, calms it and ends the chapter', async () => {
    const page = await begin({
      flags: BEFORE_TREE,
      at: { x: S[0], z: S[1] + 9 },
      items: { fiole_appel: 6, baume: 4, fiole_doree: 1 },
    });
    await press(page, 'Le Grand Arbre');
    await until(page, 'la scène du gardien', () => cls(page, 'cine'), 300);
    // the leaves whirl while the guardian is still under the ground
    await until(page, 'le tourbillon', async () => (await cap(page)).startsWith(T.rise[1].slice(0, 20)), 3000);
    await step(page, 20);
    expect((await guardian(page)).gone).toBe(true);
    await shot(page, 'forest-story-whirl');
    // the bark splits: the guardian grows out of the ground, to its full height within the line
    await until(
      page,
      'le gardien qui se dresse',
      async () => (await cap(page)).startsWith(T.rise[2].slice(0, 20)),
      3000,
    );
    expect((await guardian(page)).gone).toBe(false);
    expect((await guardian(page)).size).toBeLessThan(5.4 * 0.9);
    await step(page, 60);
    await shot(page, 'forest-story-risen');
    await until(page, 'le gardien dressé', async () => (await cap(page)).startsWith(T.rise[3].slice(0, 20)), 3000);
    const g = await guardian(page);
    expect(g.gone).toBe(false);
    expect(g.size).toBeCloseTo(5.4, 1);
    await until(page, 'le combat', () => page.evaluate(() => !!window.__verud!.bat), 3000);

    // the golden vial at full strength: refused, kept
    await until(page, 'le menu', () => page.locator('#ba-fiole').isVisible(), 600);
    await until(
      page,
      'le tour du joueur',
      () => page.evaluate(() => !(window.__verud!.bat as { busy?: boolean }).busy),
      600,
    );
    await page.locator('#ba-fiole').click();
    await step(page, 4);
    expect(await page.locator('#bmsg').textContent()).toContain('La Fiole dorée reste froide');
    expect(await page.evaluate(() => window.__verud!.game.items.fiole_doree)).toBe(1);

    // calmed by battle: the flag is kept before its scene
    await fight(page);
    expect(await flag(page, 'forest_guardian_calmed')).toBe(1);
    await until(page, 'la scène d’apaisement', () => cls(page, 'cine'), 600);
    expect(await cap(page)).toBe(T.tree.calm);
    await until(page, 'sa fin', async () => !(await cls(page, 'cine')), 3000);
    await hushed(page);

    // the chapter's end, played out: its card, then the forest restored
    await press(page, 'Le Grand Arbre');
    await until(page, 'la fin du chapitre', () => cls(page, 'cine'), 300);
    await until(page, 'le chapitre clos', async () => !(await cls(page, 'cine')), 6000);
    expect((await seen(page)).cards).toContain(`Fin du chapitre 2 / ${STORY.ch2.title}`);
    expect(await flag(page, 'forest_restored')).toBe(1);
    await hushed(page);
    await press(page, 'Le Grand Arbre');
    expect(await lines(page)).toEqual([T.tree.restored]);
    await page.context().close();
  }, 1_800_000);

  it('offers the crystal isles from the forest’s boat once the forest is restored', async () => {
    const page = await begin({
      flags: [...BEFORE_TREE, 'forest_guardian_calmed', 'forest_restored'],
      at: { x: DOCK[0], z: DOCK[1] },
    });
    await press(page, 'La barque de Maëlle');
    await expect.poll(() => page.locator('#team button.opt', { hasText: 'Îles Cristallines' }).count()).toBe(1);
    await page.context().close();
  }, 900_000);

  it('wakes by Ilyne after a lost battle with the guardian, which hides again', async () => {
    const page = await begin({
      flags: BEFORE_TREE,
      at: { x: S[0], z: S[1] + 9 },
      team: [['rodoveza', 4]],
      hp: 1,
    });
    await press(page, 'Le Grand Arbre');
    await skip(page);
    await until(page, 'le combat', () => page.evaluate(() => !!window.__verud!.bat), 600);
    // skipped, the scene still raised the guardian, whole, before its battle; without the vial it says so
    expect(await guardian(page)).toEqual({ gone: false, size: 5.4 });
    expect((await seen(page)).hints).toContain(
      'Sans la Fiole dorée, Arboréon ne peut qu’être apaisé. Ilyne en connaît le secret.',
    );
    await fight(page);
    await step(page, 10);
    expect((await seen(page)).hints).toContain('Ilyne t’a ramené près du feu de camp. Tes Verud sont reposés.');
    const [hx, hz] = await hero(page);
    expect(Math.hypot(hx - ILYNE[0] - 3, hz - ILYNE[1] - 4)).toBeLessThan(1);
    expect((await guardian(page)).gone).toBe(true);
    expect(await flag(page, 'forest_guardian_calmed')).toBeUndefined();
    await page.context().close();
  }, 900_000);
});
