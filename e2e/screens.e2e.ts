// The player's screens played with real clicks: the team reordered from the HUD and kept over a reload, the bag
// and the team screen in battle, a chest's finds announced one toast after another, the counter over its greeting.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { gameSuite } from './suite.ts';
import { tutoPass } from './walk.ts';

const run = gameSuite();
/**
 * One page serves the whole suite, so state carries from test to test: the team joined in
 * beforeAll is reordered by the first test, fights in the second and stays loaded in the third. A
 * test moved or run alone starts from a different game.
 */
let page: Page;

const SHOTS = path.resolve(process.env.VERUD_OUT ?? '.', 'shots');

/**
 * Needed again after a reload, because the hook on window is rebuilt with the document. The null
 * fills the argument slot so that the timeout lands in the options.
 */
const ready = () => page.waitForFunction(() => window.__verud?.ready === true, null, { timeout: 90_000 });
/** Steps n frames without drawing, letting the battle chain continue between them. */
const tick = (n: number) =>
  page.evaluate(async (k) => {
    // Set on each call, since a reload clears it along with the rest of window.
    window.__nr = 1;
    for (let i = 0; i < k; i++) {
      window.__verud?.step(1);
      // A zero timeout gives the page's event loop a turn, so pending promises and due timers run
      // before the next step.
      await new Promise((r) => setTimeout(r, 0));
    }
  }, n);
/** One drawn frame, then a picture of the page. */
async function shot(name: string): Promise<void> {
  await page.evaluate(() => {
    // Drawing is on for this single step. Without it the picture would show whatever was last
    // drawn.
    window.__nr = 0;
    window.__verud?.step(1);
    window.__nr = 1;
  });
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: path.join(SHOTS, name) });
}
const panelText = () => page.locator('#team').textContent();
/**
 * Joined into one string, so a single comparison checks both who is in the team and in what order.
 */
const lead = () => page.evaluate(() => window.__verud!.game.team.map((e) => e.id).join(','));

/** The battle's menu open, a tutorial card over it passed as a player in a hurry passes it. */
async function menuOpen(): Promise<void> {
  // Up to 80 rounds of 5 frames, 400 in all. With no battle, bat is empty and the test is true as
  // well, so a return from here does not prove that the fight is still on.
  for (let i = 0; i < 80; i++) {
    if (await page.evaluate(() => !window.__verud!.bat?.busy)) return tutoPass(page);
    await tick(5);
  }
}

beforeAll(async () => {
  page = await (await run.browser.newContext({ viewport: { width: 960, height: 540 } })).newPage();
  page.on('pageerror', (e) => console.error('pageerror:', e.message));
  await page.goto(`${run.server.url}?dbg`);
  await ready();
  await page.evaluate(() => {
    const w = window.__verud!;
    window.__nr = 1;
    // a resumed game: no prologue scene in the way
    window.__verud!.setFlag('prologue');
    w.start();
    w.step(2);
    w.skip();
    // no play path gives a Vesk yet: the team comes through the hook's gift
    w.join('galetou', 9);
    w.join('heurtegalet', 9);
  });
  await tick(3);
});

describe('the player’s screens', () => {
  it('the HUD team button reorders the team, and the order survives a reload', async () => {
    expect(await lead()).toBe('galetou,heurtegalet');
    await page.click('#teamb');
    // textContent runs the title and the count together, hence no space before the 2.
    expect(await panelText()).toContain('Ton équipe2 / 8');
    await page.locator('#team .row').first().getByRole('button', { name: 'Descendre' }).click();
    expect(await lead()).toBe('heurtegalet,galetou');
    expect(await page.locator('#team .row').first().textContent()).toContain('En tête');
    await shot('team.png');
    await page.getByRole('button', { name: 'Reprendre' }).click();
    expect(await page.locator('#team').isHidden()).toBe(true);
    await page.reload();
    await ready();
    // The team is not joined again here: the order read below can come from nothing but what was
    // kept over the reload.
    await page.evaluate(() => {
      window.__nr = 1;
      window.__verud!.setFlag('prologue');
      window.__verud!.start();
    });
    await tick(3);
    expect(await lead()).toBe('heurtegalet,galetou');
  });

  it('in battle the team screen sends the other Vesk in, and the bag, without its precious pocket, spends a balm as the turn', async () => {
    await page.evaluate(() => {
      const w = window.__verud!;
      const cs = w.critters;
      // the strongest wild Vesk of the home island, so its answers wear the ally down and the balm has something
      // to heal (the outer isles' are far stronger than the team)
      let i = -1;
      // Keeps the index of the highest level so far. The i < 0 test comes first so that cs[-1] is
      // not read, and the strict comparison keeps the earlier one on a tie: levels 5, 8, 8 give
      // the first 8.
      cs.forEach((c, k) => {
        const home = c.z < 400;
        if (home && !c.gone && c.mon && !c.boss && c.id !== 'galetou' && (i < 0 || c.mon.lv > cs[i].mon!.lv)) i = k;
      });
      w.set(cs[i].x + 4, cs[i].z);
      w.fight(i, false);
    });
    await menuOpen();
    const before = await page.evaluate(() => window.__verud!.bat?.a?.id);
    await page.click('#ba-team');
    // With two in the team and one already fighting, a single row offers the button.
    expect(await page.locator('#team .row button').allTextContents()).toEqual(['Envoyer']);
    // no tab strip leads away from a battle
    expect(await page.locator('#team .tstrip').count()).toBe(0);
    await page.getByRole('button', { name: 'Envoyer' }).click();
    await tick(2);
    const after = await page.evaluate(() => window.__verud!.bat?.a?.id);
    expect(after).not.toBe(before);
    expect(await page.locator('#bmsg').textContent()).toMatch(/^À toi, /);
    await menuOpen();
    const hurt = async () => {
      // "23 / 31" splits into 23 and 31, so the ally counts as hurt. Missing text falls back to "0
      // / 0", which counts as unhurt. parseFloat can be handed to map directly because it ignores
      // the index.
      const [hp, max] = ((await page.locator('#bally small').textContent()) ?? '0 / 0').split(' / ').map(parseFloat);
      return hp < max;
    };
    // Six turns at most, ending as soon as the ally has lost health.
    for (let k = 0; k < 6 && !(await hurt()); k++) {
      await page.locator('#bmoves .mv:not(:disabled)').last().click();
      await tick(10);
      await menuOpen();
    }
    // Checked apart because menuOpen also returns once the battle is gone, and the balm must be
    // used inside one.
    expect(await page.evaluate(() => !!window.__verud!.bat)).toBe(true);
    const balm0 = await page.evaluate(() => window.__verud!.game.items.baume);
    await page.click('#ba-baume');
    expect(await page.locator('#team h3').textContent()).toMatch(/^Sac/);
    expect(await page.locator('#team .chips').textContent()).not.toContain('Précieux');
    await page.locator('#team .grid button', { hasText: 'Baume de brume' }).click();
    await shot('bag-battle.png');
    await page.getByRole('button', { name: 'Utiliser' }).click();
    await page.locator('#team .pane button.row:not(:disabled)').first().click();
    expect(await page.locator('#team').isHidden()).toBe(true);
    await tick(2);
    expect(await page.locator('#bmsg').textContent()).toMatch(/^Tu utilises Baume de brume sur /);
    expect(await page.evaluate(() => window.__verud!.game.items.baume)).toBe(balm0 - 1);
    await menuOpen();

    await page.evaluate(() => window.__verud!.fleeTry());
  });

  it('a chest’s two finds show their toasts in turn; the counter opens over its greeting, and what it sells and buys survives a reload', async () => {
    /** Stands by chest n, as walking there would, and presses the action key. */
    const openChest = async (n: number) => {
      await page.evaluate((k) => {
        const w = window.__verud!;
        // n counts within the filtered list, not within w.chests.
        const c = w.chests.filter((h: { z: number }) => h.z < 400)[k];
        w.set(c.x, c.z + 1.2);
      }, n);
      await tick(2);
      // Confirms which object the action key will reach before it is pressed.
      expect(await page.evaluate(() => window.__verud!.nearName)).toBe('Un coffre');
      await page.keyboard.press('e');
      await tick(2);
    };
    const coq0 = await page.evaluate(() => window.__verud!.game.items.coq ?? 0);
    await openChest(4);
    const seen: string[] = [];
    for (let k = 0; k < 80 && seen.length < 2; k++) {
      const t = await page.evaluate(() => {
        const e = document.getElementById('iget');
        return e?.classList.contains('on') ? e.textContent : null;
      });
      // The same toast is read on several polls, so a text equal to the last one noted is skipped.
      if (t && seen.at(-1) !== t) {
        seen.push(t);
        if (seen.length === 1) {
          await page.waitForTimeout(500);
          await page.screenshot({ path: path.join(SHOTS, 'toast.png') });
        }
      }
      await page.waitForTimeout(100);
    }
    expect(seen).toEqual(['ObtenuBaume de brume × 1', 'ObtenuFiole d’appel × 1']);
    // These two fill the purse: the 200 coins checked below, plus 88 from the sale, cover the 220
    // the balm costs. The sale alone would not.
    await openChest(0);
    await openChest(3);
    await page.waitForTimeout(1200);
    const items = await page.evaluate(() => ({ ...window.__verud!.game.items }));
    expect(items.coq).toBe(coq0 + 200);

    await page.evaluate(() => {
      const w = window.__verud!;
      const s = w.spots.find((x) => x.name === 'Comptoir des quais')!;
      w.set(s.g.position.x, s.g.position.z + 1.2);
    });
    await tick(2);
    expect(await page.evaluate(() => window.__verud!.nearName)).toBe('Comptoir des quais');
    await page.keyboard.press('e');
    // The panel may open some time after the key press, so it is waited for before the greeting
    // behind it is checked.
    await page.waitForFunction(() => document.getElementById('team')?.hidden === false, null, { timeout: 5000 });
    expect(await page.locator('#talk').isVisible()).toBe(true);
    expect(await page.locator('#team h2').textContent()).toMatch(/^Comptoir des quais/);
    expect(await page.locator('#team .row b').allTextContents()).toEqual(
      expect.arrayContaining(['Fiole d’appel', 'Baume de brume']),
    );
    // Without exact, the name would match any button whose label contains it.
    await page.getByRole('button', { name: 'Vendre', exact: true }).click();
    await page.locator('#team .row', { hasText: 'Baume de brume' }).locator('button.pay').click();
    await page.getByRole('button', { name: 'Acheter', exact: true }).click();
    await shot('counter.png');
    await page.locator('#team .row', { hasText: 'Baume de brume' }).locator('button.pay').click();
    const after = await page.evaluate(() => ({ ...window.__verud!.game.items }));
    // One balm sold at 88 and one bought at 220: from 200 coins that leaves 68, and the number of
    // balms is back where it was.
    expect(after.coq).toBe(items.coq + 88 - 220);
    expect(after.baume).toBe(items.baume);
    await page.getByRole('button', { name: 'Fermer' }).click();
    await page.reload();
    await ready();
    // Read without calling start, so the stored items must already be loaded when the hook reports
    // ready.
    expect(
      await page.evaluate(() => {
        const i = window.__verud!.game.items;
        return [i.coq, i.baume];
      }),
    ).toEqual([after.coq, after.baume]);
  });
});
