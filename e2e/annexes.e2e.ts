// The harbour's annexes in a real browser, played with keys and clicks from stored games: into the craftsmen's
// quarter by its exit with one card, a word with the potter, a bout with the smith, a reload inside and the way
// back; the orchard's edge and houses holding the hero; a look at each clearing.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { gameSuite } from './suite.ts';
import {
  CHAPTER1,
  cls,
  fight,
  flag,
  goTalk,
  hero,
  hushed,
  inBattle,
  meet,
  open,
  pageOut,
  placeOf,
  pushToward,
  reload,
  seeded,
  seen,
  shot,
  step,
  talking,
  until,
  use,
  watchScreen,
} from './walk.ts';

const run = gameSuite();

/** The two long plays, with their bouts and wild Verud met on the way, bounded by more than one file's default:
 *  with six files side by side on a busy machine they take longer than it. */
const PLAY_MS = 240_000;

/** Chapter one played to the lit lighthouse: nothing of the story waits in the harbour. */
const FLAGS = [...CHAPTER1];
/** The team the whole chapter road gives once the shadow guardian is calmed (`npm run balance:ch1`): Bourgeon has
 *  reached 18 and become Feuilange, Voltige is short of Fulguet's 20. */
const TEAM: [string, number][] = [
  ['rodoveza', 23],
  ['feuilange', 18],
  ['voltige', 15],
];

/** The annexes as the game lays them out: centre and radii. */
const ANNEX = {
  vergers: { x: -480, z: -2400, rx: 34, rz: 24, n: 'Les vergers habités' },
  clos: { x: -240, z: -2400, rx: 34, rz: 24, n: 'Les sentiers du clos' },
  signaux: { x: 0, z: -2400, rx: 32, rz: 24, n: 'Le jardin des signaux' },
  digue: { x: 240, z: -2400, rx: 36, rz: 22, n: 'La digue et ses cales' },
  artisans: { x: 480, z: -2400, rx: 34, rz: 24, n: 'Le quartier des artisans' },
};
type Key = keyof typeof ANNEX;
/** Where going in puts the hero: near the south opening. */
const inside = (k: Key) => ({ x: ANNEX[k].x, z: ANNEX[k].z + 0.66 * ANNEX[k].rz });

/** A page on a stored game at `at` (in annex k: saved there after going in, its visit marked), screen changes
 *  watched, Start pressed. */
async function storedAt(at: { x: number; z: number }, k?: Key): Promise<Page> {
  const flags = k ? [...FLAGS, `z_${ANNEX[k].n}`] : FLAGS;
  const ctx = await seeded(run.browser, { flags, at, team: TEAM }, { width: 960, height: 540 });
  await ctx.addInitScript(watchScreen);
  const page = await ctx.newPage();
  await open(page, run.server.url);
  await step(page, 60);
  await hushed(page);
  return page;
}

/** Pushes toward a point until the hero stands still; whoever stops the hero on the way (a trainer who calls out,
 *  a wild Vesk that charges) is met first and the push goes on. */
async function pushTo(page: Page, x: number, z: number): Promise<[number, number]> {
  for (let k = 0; k < 8; k++) {
    const at = await pushToward(page, x, z, 240);
    if (!(await inBattle(page)) && !(await talking(page))) return at;
    await meet(page);
    await hushed(page);
  }
  throw new Error('toujours arrêté en chemin');
}

describe('the annexes of the harbour', () => {
  it(
    'takes the exit to the craftsmen’s quarter, talks, fights, keeps the hero there on a reload and comes back',
    async () => {
      // where the exit stands, read once; then the game stored in front of it, as a walk there leaves it (written
      // before the page loads: a running game saves its own place when the page is left)
      const look = await storedAt({ x: 0, z: 0 });
      const sign = (await placeOf(look, 'Vers le quartier des artisans'))!;
      await look.context().close();
      expect(sign).not.toBeNull();
      const page = await storedAt({ x: sign[0], z: sign[1] + 0.5 });
      const before = (await seen(page)).cards.length;
      await use(page, 'Vers le quartier des artisans', [0, 0.5]);
      await step(page, 10);
      expect(await cls(page, 'anx')).toBe(true);
      // past the card's delay and two zone checks
      await page.waitForTimeout(500);
      await step(page, 60);
      expect(await page.locator('#zone').textContent()).toBe('Le quartier des artisans');
      // the annex's own card with its subtitle, and no second one from the first visit
      const cards = (await seen(page)).cards.slice(before).filter((c) => c.includes('artisans'));
      expect(cards).toHaveLength(1);
      expect(cards[0]).toContain('On y répare ce que la mer abîme');
      expect(await page.locator('#minib').isVisible()).toBe(false);
      await shot(page, 'annex-artisans');

      await use(page, 'Une potière', [0, 1.5]);
      await until(page, 'la potière', () => talking(page), 300);
      expect(await page.locator('#talk').textContent()).toContain('lampes d’argile');
      await pageOut(page);

      // the smith: her greeting paged with E, then the bout
      await goTalk(page, 'Nora, forgeronne');
      if (!(await flag(page, 'tr_anx_artisans_1'))) {
        await page.keyboard.press('KeyE');
        await until(
          page,
          'le combat de Nora',
          async () => {
            if (await talking(page)) await page.keyboard.press('KeyE');
            return inBattle(page);
          },
          900,
        );
        await fight(page);
      }
      await hushed(page);
      expect(await flag(page, 'tr_anx_artisans_1')).toBe(1);
      await shot(page, 'annex-artisans-nora');

      await reload(page);
      const [rx, rz] = await hero(page);
      expect(rz).toBeLessThan(-1500);
      expect(
        ((rx - ANNEX.artisans.x) / ANNEX.artisans.rx) ** 2 + ((rz - ANNEX.artisans.z) / ANNEX.artisans.rz) ** 2,
      ).toBeLessThan(0.8);
      await step(page, 30);
      expect(await page.locator('#zone').textContent()).toBe('Le quartier des artisans');

      await use(page, 'Vers Port-Sirvel', [0, 0.5]);
      await step(page, 10);
      expect(await cls(page, 'anx')).toBe(false);
      // facing north, away from the signpost it came through
      expect(await page.evaluate(() => window.__verud!.heroYaw)).toBeCloseTo(0, 3);
      // 3.4 south of the signpost (its spot stands 1.3 in front of it), or nearer where that is off the ground
      const post = [sign[0], sign[1] - 1.3];
      const [x, z] = await hero(page);
      expect(x).toBeCloseTo(post[0], 1);
      const far = await page.evaluate((p) => window.__verud!.walkable(p[0], p[1] + 3.4), post);
      if (far) expect(z).toBeCloseTo(post[1] + 3.4, 1);
      else expect(z - post[1]).toBeGreaterThan(1.3);
      await page.context().close();
    },
    PLAY_MS,
  );

  it(
    'holds the hero inside the orchard’s edge and at the wall of its houses',
    async () => {
      const A = ANNEX.vergers;
      const page = await storedAt(inside('vergers'), 'vergers');
      expect(await page.locator('#zone').textContent()).toBe('Les vergers habités');
      // west, between two rows of fruit trees, out past the rim
      await pushTo(page, A.x, A.z);
      await shot(page, 'annex-vergers');
      const [x0, z0] = await pushTo(page, A.x - 50, A.z);
      expect(((x0 - A.x) / A.rx) ** 2 + ((z0 - A.z) / A.rz) ** 2).toBeLessThan(0.8);
      expect(x0).toBeLessThan(A.x - 0.85 * A.rx);
      // north into the old Ondine's house, from in front of it: held at its wall all the way, never inside it
      const [hx0, hz0] = [A.x - 12, A.z - 15];
      expect(await page.evaluate(([x, z]) => window.__verud!.free(x, z), [hx0, hz0])).toBe(false);
      await pushTo(page, hx0, A.z - 6);
      const wall = async () => {
        const [x, z] = await hero(page);
        return Math.min(Math.hypot(x - hx0 + 1.6, z - hz0), Math.hypot(x - hx0 - 1.6, z - hz0));
      };
      const gaps: number[] = [];
      for (let k = 0; k < 4; k++) {
        // a battle on the way stands the hero elsewhere for its length
        await pushToward(page, hx0, hz0, 120, async () => (await inBattle(page)) || gaps.push(await wall()));
        if (!(await inBattle(page)) && !(await talking(page))) break;
        await meet(page);
        await pushTo(page, hx0, A.z - 6);
      }
      // the wall's two circles of 2.6 and the hero's own 0.62
      expect(Math.min(...gaps)).toBeGreaterThan(3.1);
      expect(Math.min(...gaps)).toBeLessThan(3.8);
      await shot(page, 'annex-vergers-house');
      await page.context().close();
    },
    PLAY_MS,
  );

  it.each([
    ['clos', ['Un promeneur du clos', 'Barnabé, bâtisseur de murets', 'Lise, arpenteuse du clos']],
    ['signaux', ['Un ancien veilleur de signaux', 'Inès, élève des signaux', 'Octave, allumeur de lampes']],
    ['digue', ['Un charpentier de marine', 'Un mousse de la digue', 'Malo, calfat', 'Yvon, patron de barque']],
  ] as const)('lays out the %s with its people, looked at from its way in', async (k, names) => {
    const page = await storedAt(inside(k), k);
    await step(page, 100);
    const A = ANNEX[k];
    const here = await page.evaluate(
      (a) =>
        window
          .__verud!.npcs.filter((n) => Math.hypot(n.g.position.x - a.x, n.g.position.z - a.z) < a.rx)
          .map((n) => n.name),
      A,
    );
    expect([...here].sort()).toEqual([...names].sort());
    await shot(page, `annex-${k}`);
    await page.context().close();
  });
});
