// The heads-up guide in a real browser, played with keys, clicks and a pad from stored games: the minimap over the
// explored map and its click, the quest's distance falling as the hero walks, the pin set by a click on the map,
// followed in cyan and reached on foot, refused at sea, kept across a reload and taken off by a click; the minimap
// hidden in a house and when switched off; the pad's Y with a pin. The hook only steps frames and reads.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { gameSuite } from './suite.ts';
import { CHAPTER1, goTalk, hero, meet, open, SHOTS, type Stored, seeded, snap, step, until, walkTo } from './walk.ts';

const run = gameSuite();

/** Chapter one as played up to the cave's vines: the quest leads to the cave, across the island. */
const EARLY = CHAPTER1.slice(0, CHAPTER1.indexOf('vines_grown') + 1);
const TEAM: Stored['team'] = [
  ['rodoveza', 25],
  ['galerive', 23],
];
/** An open meadow west of the village, on the default start. */
const HOME = { x: -84.375, z: 93.75 };
/** The home map's fog with its southern rows (z above 56) uncovered, as a walk there leaves it. */
const SOUTH = { port: `${'0'.repeat(325)}${'f'.repeat(150)}` };

/** Every hint the page showed, kept by the page itself so that a short one is not missed between two looks. */
function watchHints(): void {
  const w = window as unknown as { __hints: string[] };
  w.__hints = [];
  addEventListener('DOMContentLoaded', () => {
    const h = document.getElementById('hint');
    if (!h) return;
    new MutationObserver(() => {
      const t = h.classList.contains('on') ? (h.textContent ?? '') : '';
      if (t && w.__hints.at(-1) !== t) w.__hints.push(t);
    }).observe(h, { childList: true, characterData: true, subtree: true, attributes: true });
  });
}
const hints = (p: Page) => p.evaluate(() => (window as unknown as { __hints: string[] }).__hints);

async function game(
  s: Partial<Stored> = {},
  init?: (ctx: BrowserContext) => Promise<void>,
  frames = 60,
): Promise<{ ctx: BrowserContext; page: Page; errors: string[] }> {
  const ctx = await seeded(run.browser, { flags: EARLY, team: TEAM, at: HOME, ...s }, { width: 1024, height: 640 });
  await ctx.addInitScript(watchHints);
  await init?.(ctx);
  const page = await ctx.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await open(page, run.server.url);
  await step(page, frames);
  return { ctx, page, errors };
}

const guide = (p: Page) => p.evaluate(() => window.__verud!.guide);
const mapShown = (p: Page) => p.locator('#map').isVisible();
const dist = async (p: Page) => Number(/^(\d+) m$/.exec((await p.locator('#qdist').textContent()) ?? '')?.[1]);
const storedPin = (p: Page) => p.evaluate(() => localStorage.getItem('kv-repere'));

/** The share of the minimap's disc (between 20 and 110 px from its centre) that is not the plain sea colour. */
const notSea = (p: Page) =>
  p.evaluate(() => {
    const cv = document.getElementById('mini') as HTMLCanvasElement;
    const d = cv.getContext('2d')!.getImageData(0, 0, 264, 264).data;
    let n = 0;
    let other = 0;
    for (let y = 0; y < 264; y += 3)
      for (let x = 0; x < 264; x += 3) {
        const r = Math.hypot(x - 132, y - 132);
        if (r < 20 || r > 110) continue;
        n++;
        const i = (y * 264 + x) * 4;
        if (Math.abs(d[i] - 0x16) + Math.abs(d[i + 1] - 0x46) + Math.abs(d[i + 2] - 0x5a) > 30) other++;
      }
    return other / n;
  });

/** Plays out a battle or dialogue that met the hero, until a moment passes with none. */
async function settle(p: Page): Promise<void> {
  for (let i = 0; i < 6; i++) {
    await meet(p);
    await step(p, 20);
    if (!(await p.evaluate(() => !!window.__verud!.bat || !!document.getElementById('talk')?.classList.contains('on'))))
      return;
  }
  throw new Error('le héros n’est jamais laissé en paix');
}

/** A shot of the page with the 3D view drawn once under whatever overlay shows. */
async function pageShot(p: Page, name: string): Promise<void> {
  await p.evaluate(() => {
    window.__nr = 0;
    window.__verud!.step(1, 0);
    window.__nr = 1;
  });
  mkdirSync(SHOTS, { recursive: true });
  await p.screenshot({ path: path.join(SHOTS, `${name}.png`) });
}

/** Clicks "Carte", waits for the map, and lets a frame place the pin on it. */
async function openMap(p: Page): Promise<void> {
  await p.locator('#mapb').click();
  await until(p, 'la carte ouverte', () => mapShown(p), 60);
  await step(p, 1);
}

/** Clicks the open map where it shows the world point (x, z). */
async function clickMapAt(p: Page, x: number, z: number): Promise<void> {
  const box = await p.locator('#map .mapwrap').boundingBox();
  const f = await p.evaluate(() => window.__verud!.imZone());
  expect(box && f).toBeTruthy();
  const fx = (x - (f!.ox - 200)) / 400;
  const fy = (z - (f!.oz - 152)) / 304;
  await p.mouse.click(box!.x + fx * box!.width, box!.y + fy * box!.height);
  await step(p, 2);
}

describe('the guide', { timeout: 900_000 }, () => {
  it('draws the explored map on the minimap once its picture exists, and opens the map', async () => {
    const { ctx, page, errors } = await game({ fog: SOUTH }, undefined, 4);
    // the zone's picture is taken 1.5 s into it: until then the minimap is sea with its icons
    expect(await page.evaluate(() => window.__verud!.im.maps.has('port'))).toBe(false);
    expect(await notSea(page)).toBeLessThan(0.1);
    await until(page, 'l’image de Port-Sirvel', () => page.evaluate(() => window.__verud!.im.maps.has('port')), 300);
    await step(page, 6);
    expect(await notSea(page)).toBeGreaterThan(0.6);

    await page.locator('#minib').click();
    await until(page, 'la carte ouverte', () => mapShown(page), 30);
    expect(await page.locator('#map .mapcap').textContent()).toMatch(/^Port-Sirvel · /);
    expect(await page.locator('#maphelp').textContent()).toBe(
      'Touche la carte pour poser un repère : la flèche bleue t’y guidera. Touche le repère pour l’enlever.',
    );
    expect(errors).toEqual([]);
    await ctx.close();
  });

  it('writes the distance beside the quest, lets a pin be set on land and walked to, refuses the sea, and keeps a pin across a reload', async () => {
    const { ctx, page, errors } = await game();
    // the quest leads across the island: its distance falls as the hero walks toward it
    const n0 = await dist(page);
    const { qd } = await guide(page);
    expect(n0).toBe(Math.round(Math.hypot(qd!.x - HOME.x, qd!.z - HOME.z)));
    const ux = (qd!.x - HOME.x) / n0;
    const uz = (qd!.z - HOME.z) / n0;
    await walkTo(page, HOME.x + 22 * ux, HOME.z + 22 * uz);
    const n1 = await dist(page);
    expect(n1).toBeLessThan(n0 - 15);
    let g = await guide(page);
    expect([g.vis, g.col]).toEqual([true, 0]);
    await snap(page, 'guide-gold-arrow');

    // a click on land sets the pin: on the map, in the storage, and the arrow turns cyan toward it
    const [hx, hz] = await hero(page);
    const to = { x: hx - 16, z: hz + 4 };
    await openMap(page);
    await clickMapAt(page, to.x, to.z);
    expect(await mapShown(page)).toBe(true);
    expect(await page.locator('#mappin').isVisible()).toBe(true);
    const pin = JSON.parse((await storedPin(page)) ?? 'null');
    expect(pin.b).toBe('p');
    expect(Math.hypot(pin.x - to.x, pin.z - to.z)).toBeLessThan(1);
    await pageShot(page, 'guide-pin-map');
    await page.keyboard.press('Escape');
    await step(page, 30);
    expect(await mapShown(page)).toBe(false);
    g = await guide(page);
    expect([g.vis, g.col]).toEqual([true, 1]);
    // the arrow lies between the hero and the pin
    const [ax, az] = g.pos!;
    const [bx, bz] = await hero(page);
    expect((ax - bx) * (pin.x - bx) + (az - bz) * (pin.z - bz)).toBeGreaterThan(0);
    await snap(page, 'guide-cyan-arrow');

    // walking up to it clears it, and the arrow turns back to the quest, in gold
    await walkTo(page, pin.x, pin.z, { reach: 3.5 });
    await until(page, 'le repère atteint', async () => (await guide(page)).pin === null, 120);
    expect(await hints(page)).toContain('Repère atteint.');
    expect(await storedPin(page)).toBeNull();
    await step(page, 30);
    g = await guide(page);
    expect([g.vis, g.col]).toEqual([true, 0]);

    // a click on the sea, in a corner of the home map, sets nothing
    await openMap(page);
    const box = (await page.locator('#map .mapwrap').boundingBox())!;
    await page.mouse.click(box.x + 2, box.y + 2);
    await step(page, 2);
    expect(await mapShown(page)).toBe(true);
    expect((await hints(page)).at(-1)).toBe('Pose le repère sur l’île, pas en mer.');
    expect(await page.locator('#mappin').isVisible()).toBe(false);
    expect(await storedPin(page)).toBeNull();

    // a pin set and left survives the reload, and a click on it takes it off
    const left = { x: hx + 30, z: hz - 20 };
    await clickMapAt(page, left.x, left.z);
    const kept = await storedPin(page);
    expect(kept).not.toBeNull();
    await page.keyboard.press('Escape');
    await page.reload();
    await page.waitForFunction(() => window.__verud?.ready === true, null, { timeout: 90_000 });
    await page.evaluate(() => {
      window.__nr = 1;
    });
    await page.locator('#start').click();
    await step(page, 40);
    expect(await storedPin(page)).toBe(kept);
    g = await guide(page);
    expect(g.pin).toEqual(JSON.parse(kept!));
    expect([g.vis, g.col]).toEqual([true, 1]);
    await openMap(page);
    const shown = (await page.locator('#mappin').boundingBox())!;
    await page.mouse.click(shown.x + shown.width / 2, shown.y + shown.height / 2);
    await step(page, 2);
    expect(await page.locator('#mappin').isVisible()).toBe(false);
    expect(await storedPin(page)).toBeNull();
    expect(await mapShown(page)).toBe(true);
    expect(errors).toEqual([]);
    await ctx.close();
  });

  it('hides the minimap in a house, and once switched off in the options', async () => {
    const { ctx, page } = await game();
    const mini = page.locator('#minib');
    expect(await mini.isVisible()).toBe(true);
    await goTalk(page, 'Auberge de la Lanterne');
    // by the inn's door, Maëlle, Aubin and the fishers about: their dots on the minimap, diamonds over them (a
    // wild Vesk that charged is met first: the next waits a while)
    await settle(page);
    await pageShot(page, 'guide-markers');
    await mini.screenshot({ path: path.join(SHOTS, 'guide-minimap.png') });
    await goTalk(page, 'Auberge de la Lanterne');
    await page.keyboard.press('KeyE');
    await until(
      page,
      'l’auberge',
      () => page.evaluate(() => document.documentElement.classList.contains('inroom')),
      60,
    );
    // the arrow fades out within a second
    await step(page, 30);
    expect(await mini.isVisible()).toBe(false);
    // no arrow in the room
    expect((await guide(page)).vis).toBe(false);
    await goTalk(page, 'La porte');
    await page.keyboard.press('KeyE');
    await until(page, 'dehors', () => page.evaluate(() => !document.documentElement.classList.contains('inroom')), 60);
    await step(page, 10);
    // a wild Vesk may meet the hero at the door: the minimap waits for the end of that battle
    await settle(page);
    expect(await mini.isVisible()).toBe(true);

    await page.locator('#menub').click();
    await page
      .locator('#team')
      .getByRole('button', { name: /^Options/ })
      .click();
    await page.locator('#team').getByRole('button', { name: 'Affichage en jeu' }).click();
    await page.locator('#team .oline', { hasText: 'Mini-carte' }).getByRole('switch').click();
    await page.locator('#tclose').click();
    await step(page, 4);
    expect(await mini.isVisible()).toBe(false);
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem('kv-opt'))) ?? '{}').mini).toBe(false);
    await ctx.close();
  });

  it('opens the map with the pad’s Y, the pin on it, and closes it again', async () => {
    const { ctx, page } = await game({}, async (c) => {
      await c.addInitScript(() => {
        localStorage.setItem('kv-repere', JSON.stringify({ x: -60, z: 80, b: 'p' }));
        const buttons = Array.from({ length: 17 }, () => ({ pressed: false, touched: false, value: 0 }));
        const pad = { id: 'test', index: 0, connected: true, mapping: 'standard', axes: [0, 0, 0, 0], buttons };
        (window as unknown as { __pad: typeof pad }).__pad = pad;
        Object.defineProperty(navigator, 'getGamepads', { value: () => [pad] });
      });
    });
    const y = async () => {
      for (const down of [true, false]) {
        await page.evaluate((d) => {
          (window as unknown as { __pad: { buttons: { pressed: boolean }[] } }).__pad.buttons[3].pressed = d;
        }, down);
        await step(page, 3);
      }
    };
    await y();
    expect(await mapShown(page)).toBe(true);
    expect(await page.locator('#mappin').isVisible()).toBe(true);
    const box = (await page.locator('#map .mapwrap').boundingBox())!;
    const pin = (await page.locator('#mappin').boundingBox())!;
    expect((pin.x + pin.width / 2 - box.x) / box.width).toBeCloseTo((-60 + 200) / 400, 2);
    expect((pin.y + pin.height / 2 - box.y) / box.height).toBeCloseTo((80 + 152) / 304, 2);
    await y();
    expect(await mapShown(page)).toBe(false);
    await ctx.close();
  });
});
