// On a touch screen: Start goes straight from the title to the prologue without a frame of the play display between,
// every button tap buzzes, and a timed press's success buzzes only while the vibration option is on.
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { gameSuite } from './suite.ts';
import { CHAPTER1, inBattle, meetWild, ready, type Stored, seeded, step, tutoOn, tutoPass, until } from './walk.ts';

const run = gameSuite();
const PHONE = { viewport: { width: 800, height: 450 }, hasTouch: true, isMobile: true };
const TOUCHES = { hasTouch: true, isMobile: true };

/** The page's own record of what a player would see and feel: each change of the root's classes with whether the
 *  stick shows at that moment, every vibration asked for, and every action title of a battle. */
function watch(): void {
  const w = window as unknown as { __roots: [string, boolean][]; __buzz: number[]; __titles: string[] };
  w.__roots = [];
  w.__buzz = [];
  w.__titles = [];
  Object.defineProperty(navigator, 'vibrate', {
    configurable: true,
    value: (p: number | number[]) => {
      w.__buzz.push(typeof p === 'number' ? p : -1);
      return true;
    },
  });
  new MutationObserver((muts) => {
    const root = document.documentElement;
    if (!muts.some((m) => m.target === root)) return;
    const joy = document.getElementById('joy');
    const shown = !!joy && getComputedStyle(joy).display !== 'none' && getComputedStyle(joy).visibility !== 'hidden';
    const c = root.className;
    if (w.__roots.at(-1)?.[0] !== c) w.__roots.push([c, shown]);
  }).observe(document, { attributes: true, subtree: true, attributeFilter: ['class'] });
  document.addEventListener('DOMContentLoaded', () => {
    const t = document.getElementById('atitle');
    if (t)
      new MutationObserver(() => {
        const s = t.textContent ?? '';
        if (s && w.__titles.at(-1) !== s) w.__titles.push(s);
      }).observe(t, { childList: true, characterData: true, subtree: true, attributes: true });
  });
}

type Seen = { __roots: [string, boolean][]; __buzz: number[]; __titles: string[] };
const seen = (p: Page) =>
  p.evaluate(() => {
    const w = window as unknown as Seen;
    return { roots: w.__roots, buzz: w.__buzz, titles: w.__titles };
  });

async function phone(ctx: BrowserContext, query = '?dbg', hear?: (p: Page) => void): Promise<Page> {
  await ctx.addInitScript(watch);
  const page = await ctx.newPage();
  page.on('pageerror', (e) => console.error('pageerror:', e.message));
  hear?.(page);
  await page.goto(`${run.server.url}${query}`, { timeout: 120_000 });
  return page;
}

/** Chapter one played, a team that wins a wild bout in a few moves, in the meadow where wild Verud roam. */
const GAME: Stored = {
  flags: [...CHAPTER1],
  at: { x: -84.375, z: 69.75 },
  team: [['rodoveza', 14]],
  items: { coq: 10 },
};

/** Plays the bout by taps: a move each turn, and each timed press tapped half a second after it opens. */
async function tapBattle(page: Page): Promise<void> {
  for (let i = 0; i < 400 && (await inBattle(page)); i++) {
    if (await tutoOn(page)) {
      await tutoPass(page);
      continue;
    }
    const b = await page.evaluate(() => {
      const t = window.__verud!.bat as { busy?: boolean; qte?: { t0: number; tc?: number } | null } | null;
      return { busy: !!t?.busy, qte: t?.qte ? { open: performance.now() - t.qte.t0, tapped: !!t.qte.tc } : null };
    });
    if (b.qte && !b.qte.tapped && b.qte.open < 300) {
      // the press answers between 0.36 and 0.74 s after it opens, in the page's own time (ms)
      await page.waitForTimeout(Math.max(0, 450 - b.qte.open));
      await page.tap('#qte');
    } else if (!b.busy && !b.qte) {
      const mv = page.locator('#bmoves .mv:not(:disabled)').first();
      if (await mv.isVisible()) {
        await mv.tap({ timeout: 2000 }).catch(() => {});
        continue;
      }
      const keep = page.getByRole('button', { name: 'Garder ses capacités' });
      if (await keep.isVisible()) await keep.tap({ timeout: 2000 }).catch(() => {});
    }
    await step(page, b.qte ? 3 : 6);
  }
  expect(await inBattle(page)).toBe(false);
}

const SUCCESS = ['Parfait !', 'Parade !', 'Contre !'];

describe('on a touch screen', () => {
  it('Start goes from the title to the prologue with its mode on before the play display, never showing the stick between', async () => {
    const ctx = await run.browser.newContext(PHONE);
    try {
      const page = await phone(ctx);
      await ready(page);
      await page.tap('#start');
      await page.waitForFunction(() => document.documentElement.classList.contains('play'), null, { timeout: 30_000 });
      const { roots } = await seen(page);
      const firstPlay = roots.find(([c]) => c.split(' ').includes('play'));
      expect(firstPlay?.[0].split(' ')).toContain('cine');
      // while the title gives way to the scene, the stick never shows
      expect(roots.filter(([c, stick]) => c.includes('play') && stick)).toEqual([]);
      // "Passer" slides in with the letterbox: tapped where it stands
      await page.locator('#skip').waitFor({ state: 'visible', timeout: 30_000 });
      const b = (await page.locator('#skip').boundingBox())!;
      await page.touchscreen.tap(b.x + b.width / 2, b.y + b.height / 2);
      await step(page, 10);
      // the scene over, the play display is the player's
      await page.waitForFunction(
        () => {
          const j = document.getElementById('joy');
          return !document.documentElement.classList.contains('cine') && !!j && getComputedStyle(j).display !== 'none';
        },
        null,
        { timeout: 60_000 },
      );
      await page.screenshot({ path: `${process.env.VERUD_OUT ?? '.'}/shots/touch-after-prologue.png` });
    } finally {
      await ctx.close();
    }
  });

  it('every button tap buzzes 8 ms whatever the option; a timed press’s success buzzes 20 ms only with vibration on', async () => {
    const ctx = await seeded(run.browser, GAME, PHONE.viewport, TOUCHES);
    try {
      const page = await phone(ctx);
      await ready(page);
      await page.tap('#start');
      // past the camera's fly-in
      await step(page, 110);
      expect((await seen(page)).buzz).toEqual([8]);

      // with vibration on (the default), a won press buzzes
      await meetWild(page);
      await tapBattle(page);
      let s = await seen(page);
      expect(s.titles.filter((t) => SUCCESS.includes(t)).length).toBeGreaterThan(0);
      expect(s.buzz).toContain(20);

      // vibration off from the options screen: its own taps still buzz
      await page.tap('#menub');
      await page
        .locator('#team')
        .getByRole('button', { name: /^Options/ })
        .tap();
      await page.locator('#team').getByRole('button', { name: 'Commandes' }).tap();
      const before = (await seen(page)).buzz.length;
      await page.locator('#team .oline', { hasText: 'Vibrations' }).getByRole('switch').tap();
      await page.locator('#tclose').tap();
      expect(JSON.parse((await page.evaluate(() => localStorage.getItem('kv-opt'))) ?? '{}').vib).toBe(false);
      expect((await seen(page)).buzz.slice(before)).toEqual([8, 8]);
      await step(page, 10);

      // and a won press no longer does
      const won = (await seen(page)).titles.length;
      const buzzed = (await seen(page)).buzz.length;
      await meetWild(page);
      await tapBattle(page);
      s = await seen(page);
      expect(s.titles.slice(won).filter((t) => SUCCESS.includes(t)).length).toBeGreaterThan(0);
      expect(s.buzz.slice(buzzed).filter((b) => b !== 8)).toEqual([]);
    } finally {
      await ctx.close();
    }
  });
});

describe('on a touch screen, the page', () => {
  it('logs no three.js parameter warning from the title through a battle’s leaf effects', async () => {
    const warned: string[] = [];
    // a Plante lead: its move stages the leaf effect, whose plain meshes once passed an undefined blending
    const ctx = await seeded(run.browser, { ...GAME, team: [['bourgeon', 14]] }, PHONE.viewport, TOUCHES);
    try {
      const page = await phone(ctx, '?dbg', (p) =>
        p.on('console', (m) => {
          if (m.text().startsWith('THREE.')) warned.push(m.text());
        }),
      );
      await ready(page);
      await page.tap('#start');
      await step(page, 110);
      await meetWild(page);
      const leafy = page.locator('#bmoves .mv:not(:disabled)', { hasText: /Pousse|Fouet/ }).first();
      await until(
        page,
        'le menu du combat',
        async () => {
          if (await tutoOn(page)) await tutoPass(page);
          return leafy.isVisible();
        },
        600,
      );
      await leafy.tap();
      await until(
        page,
        'les feuilles',
        () => page.evaluate(() => (window.__verud!.fxShown.sizes as Record<string, number>).leaf > 0),
        300,
      );
      await step(page, 30);
      expect(warned).toEqual([]);
    } finally {
      await ctx.close();
    }
  });
});
