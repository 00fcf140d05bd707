// The page on phones, a tablet and a desktop, all with touch: on the title, in play on the plaza, with a dialogue
// open and in a battle, every visible control stands whole inside the view, at least 44 × 44 px, 8 px from any
// other, and shows its text without overflowing; the place title, the quest card and the other panels cover no control.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import axeCore from 'axe-core';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { gameSuite } from './suite.ts';
import { tutoPass } from './walk.ts';

const run = gameSuite();
const SHOTS = path.resolve(process.env.VERUD_OUT ?? '.', 'shots');
const AXE = axeCore.source;

interface Box {
  id: string;
  x: number;
  y: number;
  w: number;
  h: number;
  control: boolean;
  /** set when its text is wider or taller than its box */
  over?: string;
}

/** What the player sees over the 3D view: every visible control, and the panels that must not cover one. */
function boxes(): Box[] {
  const CONTROLS = 'button, #joy';
  const PANELS = '#place, #compass, #talk, #bmsg, #hint, #cap, #credit';
  const shown = (el: Element) =>
    el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
    Number.parseFloat(getComputedStyle(el).opacity) > 0.05 &&
    el.getBoundingClientRect().width > 0;
  const name = (el: Element) =>
    el.id ? `#${el.id}` : `${el.tagName.toLowerCase()}.${el.className || ''}:${(el.textContent ?? '').slice(0, 20)}`;
  const out: Box[] = [];
  for (const el of document.querySelectorAll(`${CONTROLS}, ${PANELS}`)) {
    if (!shown(el)) continue;
    // the full-screen tap layer of a cinematic is the screen itself, not a control beside others
    if (el.id === 'cinetap') continue;
    const r = el.getBoundingClientRect();
    const control = el.matches(CONTROLS);
    let over: string | undefined;
    if ((el as HTMLElement).scrollWidth > (el as HTMLElement).clientWidth + 1 && control)
      over = `${(el as HTMLElement).scrollWidth} > ${(el as HTMLElement).clientWidth}`;
    // every run of text inside stays inside the box it belongs to
    for (const t of [el, ...el.querySelectorAll('*')]) {
      if (!t.textContent?.trim() || !shown(t)) continue;
      const range = document.createRange();
      range.selectNodeContents(t);
      const txt = range.getBoundingClientRect();
      if (txt.width && (txt.left < r.left - 1 || txt.right > r.right + 1 || txt.bottom > r.bottom + 1))
        over = `${name(t)} déborde`;
    }
    out.push({ id: name(el), x: r.left, y: r.top, w: r.width, h: r.height, control, over });
  }
  return out;
}

const GAP = 8;

/** The faults of a screen: controls cut by the view's edge, too small, too close, covered, or overflowing. */
function faults(all: Box[], vw: number, vh: number): string[] {
  const bad: string[] = [];
  const r = (b: Box) => `${b.id} [${Math.round(b.x)},${Math.round(b.y)} ${Math.round(b.w)}×${Math.round(b.h)}]`;
  for (const b of all) {
    if (b.x < -0.5 || b.y < -0.5 || b.x + b.w > vw + 0.5 || b.y + b.h > vh + 0.5) bad.push(`${r(b)} sort de l’écran`);
    if (b.over) bad.push(`${r(b)} : texte trop large (${b.over})`);
    if (b.control && (b.w < 44 - 0.5 || b.h < 44 - 0.5)) bad.push(`${r(b)} plus petit que 44 × 44`);
  }
  for (let i = 0; i < all.length; i++)
    for (let j = i + 1; j < all.length; j++) {
      const [a, b] = [all[i], all[j]];
      // two panels may meet; a control keeps its distance from everything
      const gap = a.control || b.control ? GAP : 0;
      const apart =
        a.x + a.w + gap <= b.x + 0.5 ||
        b.x + b.w + gap <= a.x + 0.5 ||
        a.y + a.h + gap <= b.y + 0.5 ||
        b.y + b.h + gap <= a.y + 0.5;
      if (!apart) bad.push(`${r(a)} et ${r(b)} se touchent`);
    }
  return bad;
}

const SIZES: [number, number][] = [
  [390, 844],
  [844, 390],
  [768, 1024],
  [1280, 720],
];

describe.each(SIZES)('at %i × %i with touch', (w, h) => {
  let page: Page;
  const tick = (n: number) =>
    page.evaluate(async (k) => {
      window.__nr = 1;
      for (let i = 0; i < k; i++) {
        window.__verud?.step(1);
        await new Promise((res) => setTimeout(res, 0));
      }
    }, n);

  /** Draws one frame, saves a picture of the page and returns the faults of what it shows. */
  async function look(state: string): Promise<string[]> {
    await page.evaluate(() => {
      window.__nr = 0;
      window.__verud?.step(1);
      window.__nr = 1;
    });
    // transitions of the panels end before they are measured
    await page.waitForTimeout(450);
    mkdirSync(SHOTS, { recursive: true });
    await page.screenshot({ path: path.join(SHOTS, `layout-${w}x${h}-${state}.png`) });
    const all = await page.evaluate(boxes);
    return [...faults(all, w, h), ...(await axe())];
  }

  /**
   * The accessibility checks that fit a game page; the viewport's zoom stays locked as the page is made for, and
   * text contrast over a moving 3D view is no fixed background to measure against.
   */
  async function axe(): Promise<string[]> {
    if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE);
    return page.evaluate(async () => {
      // the checker's own global, put there by its script
      const r = await (window as unknown as { axe: typeof axeCore }).axe.run(document, {
        resultTypes: ['violations'],
        rules: { 'meta-viewport': { enabled: false }, 'color-contrast': { enabled: false } },
      });
      return r.violations.map((v) => `accessibilité : ${v.id} (${v.nodes.map((n) => n.target.join(' ')).join(', ')})`);
    });
  }

  beforeAll(async () => {
    const ctx = await run.browser.newContext({ viewport: { width: w, height: h }, hasTouch: true, isMobile: w < 1000 });
    page = await ctx.newPage();
    page.on('pageerror', (e) => console.error('pageerror:', e.message));
    await page.goto(`${run.server.url}?dbg`);
    await page.waitForFunction(() => window.__verud?.ready === true, null, { timeout: 90_000 });
  }, 120_000);
  afterAll(() => page?.context().close());

  it('the title: its menu whole and every entry a thumb’s size', async () => {
    expect(await page.evaluate(() => document.documentElement.classList.contains('touch'))).toBe(true);
    // the opening film is skipped, unless it plays out first (then its button is under the title already)
    if (!(await page.locator('#studio.out').count()))
      await page
        .locator('#st-skip')
        .tap({ timeout: 10_000 })
        .catch(() => undefined);
    await page.locator('#studio.out').waitFor({ state: 'attached' });
    await page.locator('#start:not([disabled])').waitFor();
    expect(await look('titre')).toEqual([]);
  });

  it('in play on the plaza: place, quest, compass, minimap, menu, the bottom row, the stick and the action', async () => {
    await page.locator('#start').tap();
    // the new game opens on its prologue: the player skips it
    const cine = () => page.evaluate(() => document.documentElement.classList.contains('cine'));
    for (let i = 0; i < 60 && !(await cine()); i++) await tick(5);
    if (await cine()) await page.locator('#skip').tap();
    for (let i = 0; i < 40 && (await page.evaluate(() => document.documentElement.classList.contains('cine'))); i++)
      await tick(5);
    // the hero walks up to the plaza's people: brought beside the nearest one
    const who = await page.evaluate(() => {
      const v = window.__verud!;
      const p =
        v.npcs.find(
          // Maëlle opens the story's first scene rather than a dialogue
          (n) => n.g && n.name !== 'Maëlle' && Math.hypot(n.g.position.x + 84.4, n.g.position.z - 69.8) < 16,
        ) ?? v.npcs[0];
      v.set(p.g.position.x + 1.4, p.g.position.z + 1.4);
      return p.name as string;
    });
    await tick(20);
    await page.evaluate(() => window.__verud?.step(1));
    const hud = await page.evaluate(() => ({
      play: document.documentElement.classList.contains('play'),
      near: window.__verud!.nearName,
      act: document.getElementById('act')?.classList.contains('on'),
      quest: document.getElementById('quest')?.textContent,
    }));
    expect(hud.play).toBe(true);
    expect(hud.near).toBe(who);
    expect(hud.act).toBe(true);
    expect(hud.quest?.length).toBeGreaterThan(4);
    expect(await look('place')).toEqual([]);
  });

  it('with a dialogue open', async () => {
    // some islanders open a story scene instead of a line: skip it and ask the next one near the plaza
    const names: string[] = await page.evaluate(() =>
      window
        .__verud!.npcs.filter((n) => n.g && n.name !== 'Maëlle')
        .sort(
          (a, b) =>
            Math.hypot(a.g.position.x + 84.4, a.g.position.z - 69.8) -
            Math.hypot(b.g.position.x + 84.4, b.g.position.z - 69.8),
        )
        .slice(0, 8)
        .map((n) => n.name),
    );
    const cine = () => page.evaluate(() => document.documentElement.classList.contains('cine'));
    for (const name of names) {
      if (await page.locator('#talk').isVisible()) break;
      await page.evaluate((nm) => {
        const v = window.__verud!;
        const p = v.npcs.find((n) => n.name === nm)!;
        v.set(p.g.position.x + 1.4, p.g.position.z + 1.4);
      }, name);
      await tick(10);
      if (!(await page.locator('#act').isVisible())) continue;
      await page.locator('#act').tap();
      await tick(30);
      for (let i = 0; i < 20 && (await cine()); i++) {
        await page
          .locator('#skip')
          .tap({ timeout: 5000 })
          .catch(() => undefined);
        await tick(10);
      }
    }
    expect(await page.locator('#talk').isVisible()).toBe(true);
    expect(await look('dialogue')).toEqual([]);
    for (let i = 0; i < 30 && (await page.locator('#talk').isVisible()); i++) {
      await page.locator('#talk').tap();
      await tick(20);
    }
    expect(await page.locator('#talk').isVisible()).toBe(false);
  });

  it('in a battle: the moves and the actions', async () => {
    await page.evaluate(() => {
      const v = window.__verud!;
      // the allowed set-up: a Vesk given through the hook, since no play path gives one yet
      if (!v.game.team.length) v.join('galetou', 14);
      const cs = v.critters;
      // a wild Vesk of the home island (the outer isles' come first in the list)
      const i = cs.findIndex((c) => c.z < 400 && !c.gone && c.mon && !c.boss && v.walkable(c.x + 5, c.z));
      v.set(cs[i].x + 5, cs[i].z, 0, 0.32, 11.5);
    });
    for (let i = 0; i < 30 && !(await page.evaluate(() => !!window.__verud!.bat)); i++) await tick(10);
    for (let i = 0; i < 80 && (await page.evaluate(() => window.__verud!.bat?.busy !== false)); i++) await tick(5);
    expect(await page.locator('#bmoves .mv').count()).toBeGreaterThan(0);
    // the first battle's card is passed by its own buttons, then the battle's controls are measured
    await tutoPass(page);
    expect(await look('combat')).toEqual([]);
    await page.locator('#ba-flee').tap();
  });
});
