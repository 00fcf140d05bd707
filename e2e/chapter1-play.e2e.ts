// Chapter one as a player meets it, by keys and clicks: Space hurries the prologue and Maëlle's meeting line by
// line; a wild Vesk at Ondine's door waits while the team screen is open and charges once it closes, and its battle
// is filmed from open ground with the foe in sight and the move buttons reading the ally's own uses. The hook is
// only read.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { gameSuite } from './suite.ts';
import { CHAPTER1, cls, fight, flag, goTalk, hero, inBattle, open, shot, step, stored, until, walkTo } from './walk.ts';

const run = gameSuite();

const caption = (p: Page) => p.evaluate(() => document.getElementById('captxt')?.textContent ?? '');

/** Hurries a running scene with Space, one line at a time; returns how many lines it took and the frames spent. */
async function hurry(p: Page): Promise<{ lines: number; frames: number }> {
  let lines = 0;
  let frames = 0;
  while (await cls(p, 'cine')) {
    const was = await caption(p);
    expect(await p.evaluate(() => document.activeElement?.id)).toBe('cinetap');
    await p.keyboard.press('Space');
    lines++;
    // the next line starts on the frame after the press
    for (let i = 0; i < 4 && (await cls(p, 'cine')) && (await caption(p)) === was; i++) {
      await step(p, 1);
      frames++;
    }
    expect(lines).toBeLessThan(40);
  }
  return { lines, frames };
}

describe('chapter one as a player meets it', () => {
  it('Space hurries the prologue and Maëlle’s meeting line by line', async () => {
    const page = await (await run.browser.newContext({ viewport: { width: 800, height: 450 } })).newPage();
    await open(page, run.server.url);
    await until(page, 'le prologue', () => cls(page, 'cine'), 600);
    await step(page, 5);
    const pro = await hurry(page);
    expect(pro.lines).toBeGreaterThanOrEqual(3);
    await goTalk(page, 'Maëlle');
    await page.keyboard.press('KeyE');
    await until(page, 'la rencontre de Maëlle', () => cls(page, 'cine'), 600);
    await step(page, 5);
    const met = await hurry(page);
    // ten lines that would each stay three seconds or more (90 frames) go by in a few frames each
    expect(met.lines).toBeGreaterThanOrEqual(8);
    expect(met.frames).toBeLessThan(met.lines * 4);
    expect(await page.evaluate(() => window.__verud!.flags.met_cartographer)).toBe(1);
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('view');
    await page.context().close();
  }, 900_000);

  it('a wild Vesk at Ondine’s door waits behind the team screen, charges once it closes, and its battle is filmed from open ground', async () => {
    // just after the bond with Rodoveza: the team the story gives and a new game's items
    const { ctx, page } = await stored(run.browser, run.server.url, {
      flags: CHAPTER1.slice(0, CHAPTER1.indexOf('fr_premiere_main') + 1),
      at: { x: -151.25, z: 82.5 },
      team: [['rodoveza', 5]],
      items: { fiole_appel: 5, baume: 3 },
    });
    const door = await hero(page);
    // the wild one nearest the door that does not shy away
    const near = () =>
      page.evaluate(([hx, hz]) => {
        const all = window.__verud!.critters as unknown as {
          x: number;
          z: number;
          gone: boolean;
          boss?: boolean;
          trainer?: unknown;
          rare?: boolean;
          temp?: string;
          mon?: unknown;
        }[];
        let best: [number, number, number] | null = null;
        all.forEach((c, i) => {
          if (c.gone || c.boss || c.trainer || c.rare || !c.mon || c.temp === 'shy') return;
          const d = Math.hypot(c.x - hx, c.z - hz);
          if (d < 40 && (!best || d < best[2])) best = [i, d, d];
        });
        return best ? { i: best[0], x: all[best[0]].x, z: all[best[0]].z } : null;
      }, door);
    const w = await near();
    expect(w, 'un Vesk sauvage près de chez Ondine').not.toBeNull();
    await page.locator('#teamb').click();
    expect(await page.locator('#team').isVisible()).toBe(true);
    // a tab strip wider than the card fades where more tabs wait
    const strip = await page.evaluate(() => {
      const s = document.querySelector('#team .tstrip') as HTMLElement;
      return { over: s.scrollWidth > s.clientWidth + 2, more: s.classList.contains('more-r') };
    });
    expect(strip.more).toBe(strip.over);
    await shot(page, 'chapter1-team-screen');
    // with the screen open the hero walks right up to it: it notices, and waits
    await walkTo(page, w!.x, w!.z, { reach: 1.8, stopAt: () => inBattle(page) });
    await step(page, 150);
    const gap = await page.evaluate((i) => {
      const c = window.__verud!.critters[i];
      return Math.hypot(c.x - window.__verud!.hero.x, c.z - window.__verud!.hero.z);
    }, w!.i);
    expect(gap).toBeLessThan(5.5);
    expect(await inBattle(page)).toBe(false);
    expect(await page.locator('#team').isVisible()).toBe(true);
    await page.locator('#tclose').click();
    await until(page, 'la charge', () => inBattle(page), 300);
    expect(await page.locator('#team').isHidden()).toBe(true);

    // the opening's move buttons read the ally's own uses
    await until(page, 'les capacités', () => page.locator('#bmoves .mv').first().isVisible(), 300);
    const uses = await page.evaluate(() => {
      const a = window.__verud!.game.team[0];
      return a.mv.map((m, i) => `PP ${a.pp[i]}/${window.__verud!.MV[m].pp}`);
    });
    const shown = await page.locator('#bmoves .mv span').allTextContents();
    expect(shown.map((t) => t.replace(/^.* · /, ''))).toEqual(uses);

    // filmed from open ground: the camera in no wall or house, no wall or house across the foe
    await step(page, 90);
    const s = (await page.evaluate(() => window.__verud!.battleShot()))!;
    expect(s.solid, JSON.stringify(s)).toBe(false);
    expect(s.covered, JSON.stringify(s)).toBe(0);
    const [x0, y0, x1, y1] = s.box;
    expect(x0).toBeGreaterThan(0);
    expect(y0).toBeGreaterThan(0);
    expect(x1).toBeLessThan(800);
    expect(y1).toBeLessThan(450);
    await shot(page, 'chapter1-door-battle');
    console.log(`la prise de vue demandée ${s.asked ? 'tombait dans un mur' : 'était dégagée'} : ${JSON.stringify(s)}`);
    // the foe's banner never lies over a plate
    const over = await page.evaluate(() => {
      const i = document.getElementById('intent')!;
      if (i.hidden) return false;
      const a = i.getBoundingClientRect();
      return ['bfoe', 'bally'].some((id) => {
        const b = document.getElementById(id)!.getBoundingClientRect();
        return a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
      });
    });
    expect(over).toBe(false);
    await fight(page);
    await ctx.close();
  }, 900_000);

  it('a bout’s reward card waits out the guardian’s scenes and battle that follow it, and shows after them', async () => {
    const { ctx, page } = await stored(run.browser, run.server.url, {
      flags: CHAPTER1.slice(0, CHAPTER1.indexOf('galetou_calmed')),
      at: { x: -150, z: 76 },
      team: [['rodoveza', 9]],
    });
    // Sacha walks up on the way and is beaten: the reward card comes a moment later
    await goTalk(page, 'Galetou');
    expect(await flag(page, 'tr_ROUTE75_port_sirvel_2')).toBeTruthy();
    const card = () =>
      page.evaluate(() => {
        const c = document.getElementById('card')!;
        return c.classList.contains('on') ? (c.textContent ?? '') : '';
      });
    const reward = (t: string) => t.includes('Reçu');
    /** Hurries the running scene with Space; no card but the scene's own shows over it. */
    const scene = async () => {
      await until(page, 'une scène', () => cls(page, 'cine'), 600);
      while (await cls(page, 'cine')) {
        const t = await card();
        expect(reward(t), t).toBe(false);
        await page.keyboard.press('Space');
        await step(page, 3);
      }
    };
    await page.keyboard.press('KeyE');
    await scene();
    await until(page, 'le combat', () => inBattle(page), 600);
    expect(reward(await card())).toBe(false);
    await fight(page);
    await scene();
    expect(await flag(page, 'galetou_calmed')).toBe(1);
    // once the scenes and the battle are over the held card shows, in its own moment
    await page.waitForFunction(
      () => {
        const c = document.getElementById('card')!;
        return c.classList.contains('on') && (c.textContent ?? '').includes('Reçu');
      },
      null,
      { timeout: 30_000, polling: 100 },
    );
    expect(await cls(page, 'cine')).toBe(false);
    expect(await inBattle(page)).toBe(false);
    await shot(page, 'chapter1-reward-after');
    await ctx.close();
  }, 900_000);
});
