// Forêt-Souffle in a real browser, played with keys and clicks from a game stored just after chapter one: the boat
// from the home pier, the arrival, the dock's sign, a cabin and its room, the camp's board, a spring that waits for
// its voice, the brook crossed on its bridge, the engraved stone; screenshots of the dock, the camp, the brook and
// the Great Tree. The hook is only read.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { STORY } from '../content/story/index.ts';
import { gameSuite } from './suite.ts';
import {
  CHAPTER1,
  cls,
  goTalk,
  hero,
  keys,
  meet,
  open,
  PIER,
  pageOut,
  seeded,
  skip,
  snap,
  step,
  talking,
  until,
  walkTo,
  type XZ,
} from './walk.ts';

const run = gameSuite();
const F = STORY.forest;

/** Forest map pixels as world units. */
const W = ([mx, my]: [number, number]): XZ => [(mx - 3120) / 16, (my - 2400) / 16 + 1320];

/** The brook's frame, as the builder draws it from the third spring and the sanctuary. */
const S = W(F.pts.forest_sanctuary);
const S3 = W(F.pts.forest_source_3);
const D: XZ = (() => {
  const l = Math.hypot(S[0] - S3[0], S[1] - S3[1]);
  return [(S[0] - S3[0]) / l, (S[1] - S3[1]) / l];
})();
const N: XZ = [-D[1], D[0]];
const MID: XZ = [S[0] - 19 * D[0], S[1] - 19 * D[1]];
/** Where a point lies in the brook's frame: along the brook (t) and across it, toward the sanctuary (s). */
const frame = ([x, z]: XZ): { t: number; s: number } => ({
  t: (x - MID[0]) * N[0] + (z - MID[1]) * N[1],
  s: (x - MID[0]) * D[0] + (z - MID[1]) * D[1],
});

/** Every line of the open dialogue, each read once it is typed whole, paged with E. */
async function lines(p: Page): Promise<string[]> {
  const out: string[] = [];
  for (let i = 0; i < 20 && (await talking(p)); i++) {
    let text = '';
    for (let k = 0; k < 40; k++) {
      await p.waitForTimeout(150);
      await step(p, 2);
      const now = (await p.locator('#say').textContent()) ?? '';
      if (now && now === text) break;
      text = now;
    }
    // a press that lands before the line is done only completes it: the same line is read again
    if (text !== out[out.length - 1]) out.push(text);
    await p.keyboard.press('KeyE');
    await step(p, 10);
  }
  return out;
}

/** The nearest spot with this action in the forest. */
const nearest = (p: Page, act: string) =>
  p.evaluate((a) => {
    const v = window.__verud!;
    const d = (s: { g: { position: { x: number; z: number } } }) =>
      Math.hypot(s.g.position.x - v.hero.x, s.g.position.z - v.hero.z);
    const s = v.spots.filter((x) => x.act === a && x.g.position.z > 900).sort((x, y) => d(x) - d(y))[0];
    return { name: s.name, x: s.g.position.x, z: s.g.position.z };
  }, act);

/** The hint shown now, or ''. */
const hintNow = (p: Page) =>
  p.evaluate(() => {
    const h = document.getElementById('hint');
    return h?.classList.contains('on') ? (h.textContent ?? '') : '';
  });

describe('Forêt-Souffle', () => {
  it('is reached by the boat, and its sign, cabin, board, spring, brook and stone answer as a player meets them', async () => {
    // a player's game just after chapter one: the lighthouse lit, the departure scene seen, and the team the whole
    // chapter road gives there (npm run balance:ch1)
    const ctx = await seeded(
      run.browser,
      {
        flags: [...CHAPTER1, 'ch2_seen'],
        at: { x: PIER.x, z: PIER.z - 3 },
        team: [
          ['rodoveza', 23],
          ['feuilange', 18],
          ['voltige', 15],
        ],
        items: { fiole_appel: 6, baume: 4, coq: 400 },
      },
      { width: 960, height: 540 },
    );
    const page = await ctx.newPage();
    await open(page, run.server.url);
    await step(page, 90);

    // the boat's menu by E, its destination clicked; the arrival scene passed with its button
    await goTalk(page, 'La barque de Maëlle');
    await page.keyboard.press('KeyE');
    await step(page, 4);
    await page.locator('#team button.opt', { hasText: 'Forêt-Souffle' }).click();
    await page.waitForFunction(() => (window.__verud?.hero.z ?? 0) > 900, null, { timeout: 30_000 });
    await page.waitForFunction(() => !window.__verud?.voyOn, null, { timeout: 60_000 });
    await skip(page);
    await step(page, 20);
    expect(await page.locator('#place h1').textContent()).toBe('Forêt-Souffle');
    expect(await cls(page, 'forest')).toBe(true);
    // once the chapter's card has gone
    await page.waitForTimeout(5000);
    await step(page, 30);
    await snap(page, 'forest-zone-dock');

    // the dock's sign
    const sign = F.pl[F.pld!];
    await goTalk(page, sign[0]);
    await page.keyboard.press('KeyE');
    await step(page, 4);
    expect(await page.locator('#who').textContent()).toBe(sign[0]);
    expect(await lines(page)).toEqual([sign[1], sign[2]]);

    // the nearest cabin: in, its name on the room's card, and out in front of its door
    const door = await nearest(page, 'Entrer');
    expect(F.cabins.map((c) => c[0])).toContain(door.name);
    await goTalk(page, door.name);
    await page.keyboard.press('KeyE');
    await until(page, 'la pièce', () => cls(page, 'inroom'), 300);
    await page.waitForFunction((n) => document.getElementById('card')?.textContent?.includes(n), door.name, {
      timeout: 10_000,
    });
    expect(await page.evaluate(() => window.__verud!.room.name)).toBe(door.name);
    await step(page, 60);
    await goTalk(page, 'La porte');
    await page.keyboard.press('KeyE');
    await until(page, 'la sortie', async () => !(await cls(page, 'inroom')), 300);
    const [ox, oz] = await hero(page);
    expect(ox).toBeCloseTo(door.x, 1);
    expect(oz).toBeCloseTo(door.z + 1.6, 1);

    // the camp's board lists the five places in the order they wake
    await goTalk(page, 'Le panneau du camp');
    await snap(page, 'forest-zone-camp');
    await page.keyboard.press('KeyE');
    await step(page, 4);
    const board = await lines(page);
    expect(board.slice(1, 6)).toEqual([
      '· La source de l’ouest',
      '· La source de l’est',
      '· La source du nord-est',
      '· La harpe des branches',
      '· Le Grand Arbre — le gardien',
    ]);

    // the third spring sleeps under its mist: walking up to it, its waiting line is heard
    await walkTo(page, S3[0], S3[1] + 9, { reach: 0.8 });
    let heard = '';
    for (let i = 0; i < 60 && heard !== F.wait.spring; i++) {
      heard = await hintNow(page);
      await step(page, 10);
    }
    expect(heard).toBe(F.wait.spring);

    // from the spring toward the sanctuary, over the brook: the walker's crossing is on the bridge
    const east: XZ = [MID[0] - 5 * D[0], MID[1] - 5 * D[1]];
    const west: XZ = [MID[0] + 7 * D[0], MID[1] + 7 * D[1]];
    await walkTo(page, east[0], east[1], { reach: 0.6 });
    const drive = keys(page);
    const track: XZ[] = [await hero(page)];
    for (let i = 0; i < 200; i++) {
      // someone who stops the walker on the way is met first, the walk then goes on from where it stands
      if ((await page.evaluate(() => !!window.__verud!.bat)) || (await talking(page))) {
        await drive.to(0, 0);
        await meet(page);
        track.push(await hero(page));
      }
      const [hx, hz] = track[track.length - 1];
      if (Math.hypot(west[0] - hx, west[1] - hz) < 0.8) break;
      const yaw = await page.evaluate(() => window.__verud!.cam.yaw);
      const dx = west[0] - hx;
      const dz = west[1] - hz;
      const d = Math.hypot(dx, dz);
      await drive.to((-Math.sin(yaw) * dx - Math.cos(yaw) * dz) / d, (Math.cos(yaw) * dx - Math.sin(yaw) * dz) / d);
      await step(page, 2);
      track.push(await hero(page));
    }
    await drive.to(0, 0);
    const passed = track.map(frame);
    expect(passed[0].s).toBeLessThan(-3);
    expect(passed[passed.length - 1].s).toBeGreaterThan(3);
    // where the walker was over the water, it was within the bridge's gap
    const over = passed.filter((f) => Math.abs(f.s) < 1.7);
    expect(over.length).toBeGreaterThan(0);
    for (const f of over) expect(Math.abs(f.t)).toBeLessThan(2.4);
    await snap(page, 'forest-zone-brook');

    // then the engraved stone by the harp
    await goTalk(page, 'La pierre gravée');
    await page.keyboard.press('KeyE');
    await step(page, 4);
    expect(await lines(page)).toEqual(F.stele.before);

    // the Great Tree: the player stands south of it, then turns the view up to it with the mouse, as one looks up
    // at a tree that tall
    const TREE: XZ = [S[0], S[1] - 20];
    await walkTo(page, S[0], S[1] + 22, { reach: 1.5 });
    const box = (await page.locator('canvas').first().boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    for (let k = 0; k < 3; k++) {
      const [dy, dp] = await page.evaluate(([tx, tz]) => {
        const v = window.__verud!;
        const want = Math.atan2(-(tx - v.hero.x), -(tz - v.hero.z));
        return [Math.atan2(Math.sin(want - v.cam.yaw), Math.cos(want - v.cam.yaw)), 0.1 - v.cam.pitch];
      }, TREE);
      await page.mouse.down();
      const [mx, my] = [-dy / 0.0062, dp / 0.0045];
      for (let i = 1; i <= 10; i++)
        await page.mouse.move(box.x + box.width / 2 + (mx * i) / 10, box.y + box.height / 2 + (my * i) / 10);
      await page.mouse.up();
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await step(page, 4);
    }
    for (let i = 0; i < 12; i++) await page.mouse.wheel(0, 120);
    await step(page, 30);
    await snap(page, 'forest-zone-great-tree');
    await pageOut(page);
    await ctx.close();
  }, 1_800_000);
});
