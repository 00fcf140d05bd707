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
  CHAPTER1,
  cls,
  fight,
  flag,
  goTalk,
  hushed,
  open,
  pageOut,
  seeded,
  seen,
  shot,
  skip,
  step,
  talking,
  until,
  type Stored,
  type XZ,
  watchScreen,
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
  const ctx = await seeded(run.browser, { team: TEAM, items: { fiole_appel: 6, baume: 4 }, ...s }, { width: 960, height: 540 });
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
    expect((await seen(page)).cards).toContain('L’or des quatre sentiers / Aidez les quatre petits habitats de la forêt');
    // the status lines follow, with the habitats still to help
    await press(page, 'Ilyne');
    const st = await lines(page);
    expect(st[0]).toBe('Encore 4 habitats à aider. Cherche leurs lueurs dorées dans la forêt.');
    expect(st.slice(1)).toEqual(STORY.dlg.ilyne_s14);
    await page.context().close();
  }, 900_000);
});
