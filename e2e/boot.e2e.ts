// The start of the game in a real browser: loader progress, Start labels, a failed file, stepping, Start.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { gameSuite } from './suite.ts';

/**
 * Both groups share this one suite. Its browser and server are read only inside the tests, and
 * each test opens its own context and closes it at the end.
 */
const run = gameSuite();

/** Opens the page in a fresh profile; the Start button's every text is recorded from the first moment. */
async function open(query = '', prepare?: (p: Page) => Promise<unknown>): Promise<Page> {
  // A new context starts with empty storage, so no save passes from one test to the next. Only the
  // page is returned, so the caller closes the context through page.context().
  const ctx = await run.browser.newContext({ viewport: { width: 960, height: 540 } });
  const page = await ctx.newPage();
  page.on('pageerror', (e) => console.error('pageerror:', e.message));
  // Init scripts run before the page's own, when #start does not exist yet. That is why the
  // observer watches the whole document and looks the button up on each callback.
  await page.addInitScript(() => {
    const w = window as unknown as { __labels: string[] };
    w.__labels = [];
    new MutationObserver(() => {
      const t = document.getElementById('start')?.textContent ?? '';
      // The callback fires for changes anywhere in the document, so a text equal to the last one
      // is dropped. The first entry can be an empty string, from before the button exists.
      if (w.__labels[w.__labels.length - 1] !== t) w.__labels.push(t);
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
  // This has to come before goto: routes, console listeners and init scripts added later would
  // miss the load.
  if (prepare) await prepare(page);
  await page.goto(`${run.server.url}${query}`, { timeout: 120_000 });
  return page;
}

/**
 * Until the hook exists the optional chain gives undefined, so the wait goes on instead of
 * throwing. The null fills the argument slot, which keeps the timeout in the options.
 */
const ready = (p: Page) => p.waitForFunction(() => window.__verud?.ready === true, null, { timeout: 60_000 });

describe('start of the game', () => {
  it('counts the sixteen files up to 100 % and offers a new adventure on a fresh profile', async () => {
    const page = await open();
    await ready(page);
    const labels = await page.evaluate(() => (window as unknown as { __labels: string[] }).__labels);
    // "Chargement… 42 %" becomes 42; labels with other wording are filtered out first.
    const pct = labels.filter((l) => l.startsWith('Chargement… ')).map((l) => Number(/(\d+) %/.exec(l)?.[1]));
    expect(pct.length).toBeGreaterThan(1);
    expect(pct.at(-1)).toBe(100);
    // Equal to its own sorted copy means the count never goes back, though repeats pass. The
    // spread matters: sort works in place and would otherwise compare the array with itself.
    expect([...pct].sort((a, b) => a - b)).toEqual(pct);
    const start = page.locator('#start');
    await expect.poll(() => start.isEnabled()).toBe(true);
    // textContent joins the button's pieces with no separator, hence no space before "Écrire".
    expect(await start.textContent()).toBe('Nouvelle aventureÉcrire votre propre histoire');
    expect(await page.locator('#newgame').isHidden()).toBe(true);
    expect(await page.locator('#err').isHidden()).toBe(true);
    await page.context().close();
  });

  it('wires every port of a built feature before Start', async () => {
    const stale: string[] = [];
    const page = await open('', async (p) =>
      p.on('console', (m) => m.text().startsWith('ports') && stale.push(m.text())),
    );
    const err = page.locator('#err');
    // Whichever comes first ends the wait, so a failed load shows its error text in the next
    // assertion rather than a bare timeout.
    await Promise.race([ready(page), err.waitFor({ state: 'visible', timeout: 60_000 })]);
    expect(await err.isHidden(), (await err.textContent()) ?? '').toBe(true);
    expect(stale).toEqual([]);
    await page.context().close();
  });

  it('stops on a missing file with its name in a visible error line, and never starts', async () => {
    const page = await open('', (p) => p.route('**/assets/a-vfx.txt', (r) => r.fulfill({ status: 404, body: '' })));
    const err = page.locator('#err');
    await err.waitFor({ state: 'visible' });
    expect(await err.textContent()).toBe('Un fichier du jeu n’a pas pu se charger (a-vfx). Recharge la page.');
    // Leaves time for a late start to show itself before its absence is checked.
    await page.waitForTimeout(1500);
    expect(await page.evaluate(() => typeof window.__verud)).toBe('undefined');
    expect(await page.locator('#start').isDisabled()).toBe(true);
    expect(await page.locator('#start').textContent()).toMatch(/^Chargement… \d+ %$/);
    await page.context().close();
  });

  it('moves only through step in single-frame mode, 0.033 s a step', async () => {
    const page = await open('?dbg');
    await ready(page);
    const t0 = await page.evaluate(() => window.__verud!.T);
    await page.waitForTimeout(600);
    expect(await page.evaluate(() => window.__verud!.T)).toBe(t0);
    const t1 = await page.evaluate(() => {
      window.__verud!.step(3);
      return window.__verud!.T;
    });
    // Three steps of 0.033 s make 0.099 s; nine digits leave room only for floating-point
    // rounding.
    expect(t1 - t0).toBeCloseTo(0.099, 9);
    await page.context().close();
  });

  it('hides the title and shows the play display after Start', async () => {
    const page = await open('?dbg');
    await ready(page);
    // Waits for the class alone, whether or not the element is visible.
    await page.locator('#studio.out').waitFor({ state: 'attached' });
    await page.locator('#start').click();
    // With ?dbg time stands still between calls, so the click's effects are given two frames to
    // appear.
    await page.evaluate(() => window.__verud!.step(2));
    expect(await page.locator('#intro').getAttribute('class')).toContain('off');
    expect(await page.evaluate(() => document.documentElement.classList.contains('play'))).toBe(true);
    expect(await page.evaluate(() => window.__verud!.pxSt[0])).toBe(true);
    await page.context().close();
  });
});

/** A page whose storage holds this text under the save key before the first load (as an older or damaged game
 *  left it). */
async function withRecord(text: string): Promise<Page> {
  return open('?dbg', (p) =>
    p.addInitScript((t) => {
      // Init scripts run again on every load of the page; the session mark keeps a reload from
      // overwriting what the game has saved since.
      if (!sessionStorage.getItem('seeded')) {
        localStorage.setItem('kv-partie', t);
        sessionStorage.setItem('seeded', '1');
      }
    }, text),
  );
}

const mon = { id: 'galetou', lv: 6, xp: 0, hp: 999, mv: [], pp: [] };

describe('the Start button over what is stored', () => {
  // The label and the resuming are separate: the first two rows offer a new adventure for want of
  // the prologue flag, yet their team is still loaded.
  it.each([
    ['a team from before flags existed', 'Nouvelle aventure', { v: 1, team: [mon] }, true],
    ['flags without the prologue', 'Nouvelle aventure', { v: 1, team: [mon], flags: { met_cartographer: 1 } }, true],
    [
      'a journey past the prologue',
      'Reprendre le voyage',
      { v: 1, team: [mon], flags: { prologue: 1, met_cartographer: 1 } },
      true,
    ],
    ['a damaged text', 'Nouvelle aventure', '{"v":1,"team":[{"id":"galetou"', false],
  ])('%s: “%s”, and the record is kept', async (_n, label, rec, resumes) => {
    // The damaged row goes in raw, since stringify would turn it into a valid JSON string.
    const text = typeof rec === 'string' ? rec : JSON.stringify(rec);
    const page = await withRecord(text);
    await ready(page);
    const start = page.locator('#start');
    expect(await start.textContent()).toContain(label);
    expect(await page.locator('#newgame').isHidden()).toBe(label !== 'Reprendre le voyage');
    // the title screen reads and never writes
    expect(await page.evaluate(() => localStorage.getItem('kv-partie'))).toBe(text);
    await start.click();
    await page.evaluate(() => window.__verud!.step(2));
    if (resumes) {
      // loading took the team: the journey goes on with it, no prologue
      expect(await page.evaluate(() => window.__verud!.pxSt[0])).toBe(true);
      expect(await page.evaluate(() => [window.__verud!.game.team.map((m) => m.id), window.__verud!.cine])).toEqual([
        ['galetou'],
        false,
      ]);
    } else {
      // a new game: the prologue plays; skipped, its flags save, and the unreadable text is kept aside first
      await page.locator('#skip').waitFor({ state: 'visible', timeout: 30_000 });
      await page.locator('#skip').click();
      // At most 60 rounds of 10 steps, about 19.8 s of game time, ending as soon as the copy
      // exists. If it never does, the next assertion fails on null.
      for (let i = 0; i < 60 && !(await page.evaluate(() => localStorage.getItem('kv-partie-secours'))); i++)
        await page.evaluate(() => window.__verud!.step(10));
      expect(await page.evaluate(() => localStorage.getItem('kv-partie-secours'))).toBe(text);
    }
    await page.context().close();
  });
});
