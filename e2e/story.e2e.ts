// People speak in a real browser: a spot's dialogue paged to its end, a story flag that survives a reload and
// moves the quest banner, a scene with its letterbox and caption ended by "Passer", and a hostile player name
// shown as plain text.
import path from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { gameSuite } from './suite.ts';

/**
 * The cases put the game into a known state through window.__verud, advance it with step() and
 * then compare the hook's view with the DOM. Each one starts from open() in a fresh context, so
 * flags stored by one are not seen by another. What depends on CSS or on real time, such as the
 * sliding bars or the end of a trial, is waited for instead of stepped.
 */
const run = gameSuite();

/**
 * The order matters: the hook is usable once ready is true, the prologue flag has to be set before
 * start() looks for a scene to play, and the two steps let the start take effect before a test
 * touches the game.
 */
async function open(ctx: BrowserContext): Promise<Page> {
  const page = await ctx.newPage();
  await page.goto(`${run.server.url}?dbg`);
  await page.waitForFunction(() => window.__verud?.ready === true, null, { timeout: 60_000 });
  await page.evaluate(() => {
    window.__nr = 1;
    // a resumed game: no prologue scene in the way
    window.__verud!.setFlag('prologue');
    window.__verud!.start();
    window.__verud!.step(2);
  });
  return page;
}

/**
 * A selector that matches nothing throws inside the page, so a renamed element fails the test
 * instead of reading as off.
 */
const isOn = (p: Page, sel: string) => p.evaluate((s) => document.querySelector(s)!.classList.contains('on'), sel);

describe('talking and the story', () => {
  it('talks to a spot in reach and pages its dialogue to the end', async () => {
    const ctx = await run.browser.newContext({ viewport: { width: 800, height: 450 } });
    const page = await open(ctx);
    const sign = await page.evaluate(() => {
      // The spot must have lines, or there would be no dialogue to page. Only its name and line
      // count are returned, because evaluate hands back serialised data and not live scene
      // objects.
      const s = window.__verud!.spots.find((x) => x.act === 'Lire' && x.lines.length > 0)!;
      window.__verud!.set(s.g.position.x, s.g.position.z + 0.5);
      window.__verud!.step(2);
      return { name: s.name, lines: s.lines.length };
    });
    expect(await page.evaluate(() => window.__verud!.nearName)).toBe(sign.name);
    expect(await isOn(page, '#act')).toBe(true);
    expect(await page.locator('#actl').textContent()).toBe('Lire');
    await page.evaluate(() => window.__verud!.act());
    expect(await isOn(page, '#talk')).toBe(true);
    expect(await page.locator('#who').textContent()).toBe(sign.name);
    // The bound allows two calls per line and two spare, so 3 lines give at most 8. A dialogue
    // that never closes then fails at the next expectation instead of looping forever.
    for (let i = 0; i < 2 * sign.lines + 2 && (await isOn(page, '#talk')); i++) {
      await page.waitForTimeout(20);
      await page.evaluate(() => window.__verud!.next());
    }
    expect(await isOn(page, '#talk')).toBe(false);
    await ctx.close();
  });

  it('keeps a flag set through the game over a reload, and the quest banner follows it', async () => {
    const ctx = await run.browser.newContext({ viewport: { width: 800, height: 450 } });
    const page = await open(ctx);
    expect(await page.evaluate(() => window.__verud!.quest2())).toContain('La carte effacée');
    await page.evaluate(() => window.__verud!.setFlag('met_cartographer'));
    expect(await page.locator('#quest b').textContent()).toBe('Une baie pour la confiance');
    // The reload stays in the same context and does not go through open() again, so the flag and
    // the banner below can only come from what the game stored.
    await page.reload();
    await page.waitForFunction(() => window.__verud?.ready === true, null, { timeout: 60_000 });
    // setFlag was called with a name alone, and the flag reads back as 1.
    expect(await page.evaluate(() => window.__verud!.flags.met_cartographer)).toBe(1);
    expect(await page.evaluate(() => window.__verud!.quest)).toMatch(/^Q02 \| Libérez le Verud/);
    expect(await page.locator('#quest b').textContent()).toBe('Une baie pour la confiance');
    await ctx.close();
  });

  it('plays a scene with letterbox and caption; "Passer" ends it', async () => {
    const ctx = await run.browser.newContext({ viewport: { width: 800, height: 450 } });
    const page = await open(ctx);
    await page.evaluate(() => {
      // Each entry is a speaker and a line. There are two, so pressing "Passer" during the first
      // must end the whole scene and not just move to the next caption.
      window.__verud!.cineTest([
        ['Maëlle', 'Le phare de Port-Sirvel s’est éteint.'],
        ['', 'Au loin, la mer retient son souffle.'],
      ]);
      window.__verud!.step(3);
    });
    expect(await page.evaluate(() => document.documentElement.classList.contains('cine'))).toBe(true);
    expect(await page.evaluate(() => window.__verud!.cine)).toBe(true);
    expect(await page.locator('#capwho').textContent()).toBe('Maëlle');
    expect(await page.locator('#captxt').textContent()).toBe('Le phare de Port-Sirvel s’est éteint.');
    // the bars slide in over a CSS transition: wait for it, however slow the machine draws
    await page.waitForFunction(() => document.querySelector('#bars i')!.getBoundingClientRect().height > 40, null, {
      timeout: 20_000,
    });
    await page.locator('#skip').click();
    // The hook and the root class are read after one more step, which gives the game a frame to
    // act on the click.
    await page.evaluate(() => window.__verud!.step(1));
    expect(await page.evaluate(() => window.__verud!.cine)).toBe(false);
    expect(await page.evaluate(() => document.documentElement.classList.contains('cine'))).toBe(false);
    await ctx.close();
  });

  it('shows a hostile player name as plain text in captions and dialogue', async () => {
    const ctx = await run.browser.newContext({ viewport: { width: 800, height: 450 } });
    const page = await open(ctx);
    const name = '<img src=x onerror="window.__pwn=1"><b>Zoé</b>';
    await page.evaluate((n) => {
      // The name is written straight into the flags, past any input field, so this checks the
      // cleaning done when a line is built and not the one done on entry.
      window.__verud!.flags.pseudo = n;
      // Tavik appears both as speaker and inside the line, since the player's name has to replace
      // it in both places.
      window.__verud!.cineTest([['Tavik', 'Je m’appelle Tavik.']]);
      window.__verud!.step(2);
    }, name);
    // the name loses its < > & " and is cut to 24 characters before any line holds it
    const shown = 'img src=x onerror=window';
    // Without its < > and " the name reads img src=x onerror=window.__pwn=1bZoé/b. The first 24
    // characters end just after window, which gives the expected text.
    expect(await page.locator('#capwho').textContent()).toBe(shown);
    expect(await page.locator('#captxt').textContent()).toBe(`Je m’appelle ${shown}.`);
    await page.locator('#skip').click();
    await page.evaluate(() => {
      window.__verud!.step(1);
      const s = window.__verud!.spots.find((x) => x.act === 'Lire')!;
      // The sign's own lines are replaced so that the name also goes through dialogue, a separate
      // path from the captions.
      s.lines = ['Bienvenue, Tavik.'];
      window.__verud!.talkTo(s.name);
    });
    expect(await page.locator('#say').textContent()).toBe(`Bienvenue, ${shown}.`);
    // These are the elements the name could have created. The caption is checked for a b inside a
    // b, so a single b of its own markup does not count.
    expect(await page.evaluate(() => document.querySelectorAll('#cap img, #talk img, #cap b b, #say b').length)).toBe(
      0,
    );
    // An img element built from the name would have run its onerror handler and set this variable.
    expect(await page.evaluate(() => (window as { __pwn?: number }).__pwn)).toBeUndefined();
    await ctx.close();
  });

  it('passes the quay’s narration in its banner while the hero stands free, once', async () => {
    const ctx = await run.browser.newContext({ viewport: { width: 800, height: 450 } });
    const page = await open(ctx);
    const first = await page.evaluate(() => {
      // The loop stops at the first step that shows a narration; after 120 steps without one, the
      // check on first.on fails.
      for (let i = 0; i < 120 && !window.__verud!.narr.on; i++) window.__verud!.step(1);
      return window.__verud!.narr;
    });
    expect(first.on).toBe(true);
    expect(first.text).toMatch(/^Le quai sent le sel/);
    // The computed opacity may lag behind the game's state, so the picture waits until the banner
    // is fully opaque.
    await page.waitForFunction(() => getComputedStyle(document.getElementById('narr')!).opacity === '1', null, {
      timeout: 20_000,
    });
    await page.screenshot({ path: path.resolve(process.env.VERUD_OUT ?? '.', 'shots', 'narr.png') });
    // The first text is passed as an argument because a function run in the page cannot see the
    // test's variables. Up to 600 steps are allowed for the text to change.
    const second = await page.evaluate((was) => {
      for (let i = 0; i < 600 && window.__verud!.narr.text === was; i++) window.__verud!.step(1);
      return window.__verud!.narr;
    }, first.text);
    expect(second.text).toMatch(/^Grand-mère disait/);
    expect(await page.evaluate(() => window.__verud!.flags.nr_quai)).toBe(1);
    await ctx.close();
  });

  it('celebrates a flag set just after talking to a place, and stages a rhythm trial in the world', async () => {
    const ctx = await run.browser.newContext({ viewport: { width: 800, height: 450 } });
    const page = await open(ctx);
    await page.evaluate(() => {
      const s = window.__verud!.spots.find((x) => x.act === 'Lire' && x.lines.length > 0)!;
      // past the fly-in, when the action key answers
      window.__verud!.step(110);
      window.__verud!.set(s.g.position.x, s.g.position.z + 0.5);
      window.__verud!.step(2);
    });
    // The real key is used here where the other cases call act() and next(); the step after each
    // press lets the game read it.
    await page.keyboard.press('KeyE');
    await page.evaluate(() => window.__verud!.step(1));
    expect(await isOn(page, '#talk')).toBe(true);
    for (let i = 0; i < 20 && (await isOn(page, '#talk')); i++) {
      await page.waitForTimeout(20);
      await page.keyboard.press('KeyE');
      await page.evaluate(() => window.__verud!.step(1));
    }
    // The flag is set only after the dialogue has closed, and eight steps later the celebration
    // must already be under way.
    const lit = await page.evaluate(() => {
      window.__verud!.storyFlag('berry');
      window.__verud!.step(8);
      return window.__verud!.stg;
    });
    expect(lit.L).toBeGreaterThan(30);
    expect(lit.cam).toBe(true);
    await page.screenshot({ path: path.resolve(process.env.VERUD_OUT ?? '.', 'shots', 'fete.png') });
    await page.evaluate(() => {
      // These steps put the celebration well behind before the trial is staged, so the readings
      // below are about the trial.
      window.__verud!.step(200);
      window.__verud!.stgRun('acc0');
      window.__verud!.step(3);
    });
    // All four values are read in one call so that they describe the same moment of the trial.
    const trial = await page.evaluate(() => ({
      stg: window.__verud!.stg,
      compact: document.getElementById('accord')!.classList.contains('stg'),
      shown: !document.getElementById('accord')!.hidden,
      narr: getComputedStyle(document.getElementById('narr')!).visibility,
    }));
    expect(trial.stg.on?.cords).toHaveLength(6);
    expect(trial.compact && trial.shown).toBe(true);
    // the narration banner keeps out of the compact panel's way
    expect(trial.narr).toBe('hidden');
    await page.screenshot({ path: path.resolve(process.env.VERUD_OUT ?? '.', 'shots', 'trial.png') });
    // No key is pressed and no step() is called: the trial runs out in real time, must still yield
    // a score, and then leaves stg.on null.
    await page.waitForFunction(() => window.__verud!.stgScore !== null, null, { timeout: 30_000 });
    expect(await page.evaluate(() => window.__verud!.stg.on)).toBeNull();
    await ctx.close();
  });
});
