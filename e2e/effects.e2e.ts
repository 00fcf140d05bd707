// Battle effects in a real browser: each move staged through the hook's finFx (cast, then impact), a signature's
// own sheet, an action title's flipbook from a move button, and leaving mid-effect leaves nothing shown.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { gameSuite } from './suite.ts';
import { tutoPass } from './walk.ts';

const run = gameSuite();
let page: Page;

const SHOTS = path.resolve(process.env.VERUD_OUT ?? '.', 'shots');

const tick = (n: number) =>
  page.evaluate(async (k) => {
    window.__nr = 1;
    for (let i = 0; i < k; i++) {
      window.__verud?.step(1 / 30);
      await new Promise((r) => setTimeout(r, 0));
    }
  }, n);
/** Advances the game by s seconds in small steps, then draws one frame and takes its picture. */
async function shotAt(s: number, name: string): Promise<void> {
  await tick(Math.round(s * 30));
  await page.evaluate(() => {
    window.__nr = 0;
    window.__verud?.step(1 / 60);
    window.__nr = 1;
  });
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: path.join(SHOTS, name) });
}
const shown = () => page.evaluate(() => window.__verud!.fxShown);
/** The battle's menu open, a tutorial card over it passed as a player in a hurry passes it. */
async function menuOpen(): Promise<void> {
  for (let i = 0; i < 120; i++) {
    if (await page.evaluate(() => !window.__verud!.bat?.busy)) return tutoPass(page);
    await tick(10);
  }
}
async function fight(): Promise<void> {
  await page.evaluate(() => {
    const w = window.__verud!;
    const cs = w.critters;
    const i = cs.findIndex((c) => !c.gone && c.mon && !c.boss && c.id !== 'galetou');
    w.set(cs[i].x + 5, cs[i].z, 0, 0.3, 12);
    w.fight(i, false);
  });
  await menuOpen();
}

beforeAll(async () => {
  page = await (await run.browser.newContext({ viewport: { width: 800, height: 450 } })).newPage();
  page.on('pageerror', (e) => console.error('pageerror:', e.message));
  await page.goto(`${run.server.url}?dbg`);
  await page.waitForFunction(() => window.__verud?.ready === true, null, { timeout: 90_000 });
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
  });
  await tick(3);
});

describe('battle effects', () => {
  it('stages the moves of several wild Verud, cast then impact per kind, and every object goes back to its pool', async () => {
    const kinds = new Set<string>();
    const ids = new Set<string>(['galetou']);
    for (let n = 0; n < 3; n++) {
      const id = await page.evaluate(
        (skip) => {
          const w = window.__verud!;
          const cs = w.critters;
          const i = cs.findIndex((c) => !c.gone && c.mon && !c.boss && !skip.includes(c.id));
          if (i < 0) return null;
          w.set(cs[i].x + 5, cs[i].z, 0, 0.3, 12);
          w.fight(i, false);
          return cs[i].id as string;
        },
        [...ids],
      );
      if (!id) break;
      ids.add(id);
      await menuOpen();
      const moves: [string, string][] = await page.evaluate(() => {
        const w = window.__verud!;
        return w.bat!.f!.mv.map((k) => [k, w.MV[k].ty]);
      });
      expect(moves.length).toBeGreaterThan(0);
      for (const [i, [, ty]] of moves.entries()) {
        const kind = await page.evaluate((t) => ({ Neutre: 'physical' })[t] ?? t, ty);
        const name = await page.evaluate((k) => window.__verud!.finFx(k), i);
        expect(typeof name).toBe('string');
        if (!kinds.has(kind)) {
          kinds.add(kind);
          await shotAt(0.3, `fx-${kind}-cast.png`);
          await shotAt(0.45, `fx-${kind}-impact.png`);
        } else await tick(23);
        await tick(75);
        expect(await shown()).toMatchObject({ entries: 0, pooled: 0, flips: 0 });
      }
      if (n < 2) {
        await page.click('#ba-flee');
        await tick(5);
      }
    }
    expect(kinds.size).toBeGreaterThan(1);
  });

  it('a signature plays its own large sheet', async () => {
    // for the picture only: the foe is given the signature to show (no play path reaches one here yet)
    await page.evaluate(() => {
      window.__verud!.bat!.f!.mv[0] = 'ori_supernova';
    });
    expect(await page.evaluate(() => window.__verud!.finFx(0))).toBe('Supernova d’origine');
    await shotAt(0.5, 'fx-ori_supernova.png');
    expect((await shown()).flips).toBe(1);
    await tick(90);
    expect((await shown()).flips).toBe(0);
  });

  it('leaving mid-effect leaves no effect shown', async () => {
    await menuOpen();
    expect(await page.evaluate(() => !!window.__verud!.bat)).toBe(true);
    await page.evaluate(() => window.__verud!.finFx(0));
    await tick(8);
    const mid = await shown();
    expect(mid.entries + mid.pooled).toBeGreaterThan(0);
    await page.click('#ba-flee');
    expect(await page.evaluate(() => !!window.__verud!.bat)).toBe(false);
    await tick(2);
    expect(await shown()).toMatchObject({ entries: 0, pooled: 0, flips: 0 });
  });
  it('a move button shows its title over the kind’s flipbook', async () => {
    await fight();
    // Charge is a physical move, and the physical kind has a sheet
    await page.locator('#bmoves .mv', { hasText: 'Charge' }).click();
    let t = { on: false, bg: '' };
    for (let k = 0; k < 40 && !t.on; k++) {
      await tick(1);
      t = await page.evaluate(() => {
        const a = document.getElementById('atfx') as HTMLElement;
        return { on: a.classList.contains('on'), bg: a.style.backgroundImage.slice(0, 28) };
      });
    }
    expect(t).toEqual({ on: true, bg: 'url("data:image/webp;base64,' });
    await page.screenshot({ path: path.join(SHOTS, 'fx-title.png') });
  });
});
