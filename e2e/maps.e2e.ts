// The island maps in a real browser, played with keys, clicks and a pad from stored games: the home island under
// its fog, uncovered by a walk and kept across a reload; a stored fog shown and a corrupt one cleaned; the pad's Y;
// the painted maps of the crystal isles and the Anses isle once their archives are in; no map in the cave. The
// hook only steps frames and reads.
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { gameSuite } from './suite.ts';
import {
  CHAPTER1,
  CRYSTAL_PLAYED,
  FOREST_PLAYED,
  keys,
  open,
  SHOTS,
  type Stored,
  seeded,
  step,
  until,
} from './walk.ts';

const run = gameSuite();

/** Chapter one as played up to the cave's vines, the lighthouse still dark (its map still fogged). */
const EARLY = CHAPTER1.slice(0, CHAPTER1.indexOf('vines_grown') + 1);
const TEAM: Stored['team'] = [
  ['rodoveza', 25],
  ['galerive', 23],
  ['feuilange', 23],
];
/** An open meadow west of the village, on the default start. */
const HOME = { x: -84.375, z: 93.75 };

/** A fog text uncovering every cell whose centre lies inside `k` of the isle's ellipse: an isle walked over. */
function walkedOver(k: number): string {
  let hex = '';
  for (let n = 0; n < 475; n++) {
    let d = 0;
    for (let b = 0; b < 4; b++) {
      const c = 4 * n + b;
      const dx = (((c % 50) + 0.5) * 8 - 200) / 192;
      const dz = ((Math.floor(c / 50) + 0.5) * 8 - 152) / 146;
      if (dx * dx + dz * dz <= k) d |= 8 >> b;
    }
    hex += d.toString(16);
  }
  return hex;
}

async function game(s: Partial<Stored> & { at: Stored['at'] }, init?: (ctx: BrowserContext) => Promise<void>) {
  const ctx = await seeded(run.browser, { flags: EARLY, team: TEAM, ...s }, { width: 1024, height: 640 });
  await init?.(ctx);
  const page = await ctx.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await open(page, run.server.url);
  await step(page, 60);
  return { ctx, page, errors };
}

const caption = (p: Page) => p.locator('#map .mapcap').textContent();
const mapShown = (p: Page) => p.locator('#map').isVisible();
const share = async (p: Page) => Number(/ · (\d+) % de l’île découverte/.exec((await caption(p)) ?? '')?.[1]);
const stored = (p: Page) => p.evaluate(() => JSON.parse(localStorage.getItem('kv-partie') ?? '{}'));

/** The composite and the plain picture of key k at picture point (x, y): [r, g, b] each. */
const pixel = (p: Page, k: string, x: number, y: number) =>
  p.evaluate(
    ([k, x, y]) => {
      const im = window.__verud!.im;
      const read = (c: HTMLCanvasElement | undefined) =>
        c
          ? [
              ...(c
                .getContext('2d')!
                .getImageData(x as number, y as number, 1, 1)
                .data.slice(0, 3) as never),
            ]
          : null;
      return { comp: read(im.comp.get(k as string)), pic: read(im.maps.get(k as string)) };
    },
    [k, x, y] as const,
  );

/** Clicks "Carte" and waits for the map screen. */
async function openMap(p: Page): Promise<void> {
  await p.locator('#mapb').click();
  await until(p, 'la carte ouverte', () => mapShown(p), 60);
}

/** A shot of the page with the map up (the map draws no frame of its own: the 3D view under it is stepped once). */
async function mapShot(p: Page, name: string): Promise<void> {
  await p.evaluate(() => {
    window.__nr = 0;
    window.__verud!.step(1, 0);
    window.__nr = 1;
  });
  await p.screenshot({ path: `${SHOTS}/${name}.png` });
}

describe('the island maps', { timeout: 900_000 }, () => {
  it('uncovers the home island where the hero walked, and keeps it across a reload', async () => {
    const { ctx, page } = await game({ at: HOME });
    const [x0, z0] = await page.evaluate(() => [window.__verud!.hero.x, window.__verud!.hero.z]);
    const drive = keys(page);
    await drive.to(1, 0);
    await step(page, 90);
    await drive.to(0, 0);
    await step(page, 15);
    const [x1, z1] = await page.evaluate(() => [window.__verud!.hero.x, window.__verud!.hero.z]);
    expect(Math.hypot(x1 - x0, z1 - z0)).toBeGreaterThan(8);

    await openMap(page);
    expect(await page.locator('#mapcv').isVisible()).toBe(true);
    expect(await page.locator('#mapimg').isHidden()).toBe(true);
    const text = (await caption(page)) ?? '';
    expect(text).toMatch(
      /^Port-Sirvel · \d+ % de l’île découverte · losange : ton objectif · sac : boutique · croix : soin$/,
    );
    const n = await share(page);
    expect(n).toBeGreaterThan(0);
    expect(n).toBeLessThan(10);
    await mapShot(page, 'maps-home-fog');
    // the picture box keeps its click (it sets the pin): the map stays open, and nothing under it is pressed
    await page.locator('#mapcv').click();
    expect(await mapShown(page)).toBe(true);
    expect(await page.locator('#team').isHidden()).toBe(true);
    await page.keyboard.press('Escape');
    expect(await mapShown(page)).toBe(false);

    // leaving saves; the page comes back on what it wrote
    await page.reload();
    await page.waitForFunction(() => window.__verud?.ready === true, null, { timeout: 90_000 });
    const rec = await stored(page);
    expect(Object.keys(rec.fog)).toEqual(['port']);
    expect(rec.fog.port).toMatch(/^[0-9a-f]{475}$/);
    await page.evaluate(() => {
      window.__nr = 1;
    });
    await page.locator('#start').click();
    await step(page, 60);
    await openMap(page);
    expect(await share(page)).toBe(n);
    await ctx.close();
  });

  it('shows a stored fog where it was uncovered, and starts on a corrupt one, saving only what it could read', async () => {
    // rows 18 to 20 of the grid (z −8 to 16), cells 900 to 1049, uncovered from edge to edge
    const band = `${'0'.repeat(225)}${'f'.repeat(37)}c${'0'.repeat(475 - 263)}`;
    const first = await game({ at: HOME, fog: { port: band } });
    await openMap(first.page);
    const n = await share(first.page);
    expect(n).toBeGreaterThan(5);
    // at the centres of the band's cells the map shows the picture; north of them, the fog
    for (const i of [10, 25, 40]) {
      const x = Math.round((i + 0.5) * 20.48);
      const inBand = await pixel(first.page, 'port', x, 399);
      expect(inBand.comp).toEqual(inBand.pic);
      const north = await pixel(first.page, 'port', x, 200);
      expect(north.comp).not.toEqual(north.pic);
    }
    await first.ctx.close();

    const bad = { port: 'zz', x: 7, foret: 'f'.repeat(600), [`${'k'.repeat(20)}`]: '8' };
    const { ctx, page, errors } = await game({ at: HOME, fog: bad });
    await openMap(page);
    expect(await share(page)).toBeGreaterThan(0);
    await page.keyboard.press('Escape');
    await page.reload();
    await page.waitForFunction(() => window.__verud?.ready === true, null, { timeout: 90_000 });
    const rec = await stored(page);
    expect(Object.keys(rec.fog).sort()).toEqual(['foret', 'port']);
    expect(rec.fog.foret).toBe('f'.repeat(475));
    expect(rec.fog.port).toMatch(/^[0-9a-f]{475}$/);
    // the record as it was, before the first save changed it
    const kept = await page.evaluate(() => JSON.parse(localStorage.getItem('kv-partie-secours') ?? 'null'));
    expect(kept?.fog?.x).toBe(7);
    expect(errors).toEqual([]);
    await ctx.close();
  });

  it('opens and closes the map with the pad’s Y', async () => {
    const { ctx, page } = await game({ at: HOME }, async (c) => {
      await c.addInitScript(() => {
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
    expect(await caption(page)).toMatch(/^Port-Sirvel · /);
    await y();
    expect(await mapShown(page)).toBe(false);
    await ctx.close();
  });

  it('has no map in the cave', async () => {
    const { ctx, page } = await game({ at: { x: 0, z: 560 } });
    expect(await page.evaluate(() => window.__verud!.hero.z)).toBe(560);
    await page.locator('#mapb').click();
    await step(page, 2);
    expect(await mapShown(page)).toBe(false);
    expect(await page.locator('#hint').textContent()).toBe('Pas de carte ici : elle reprendra dehors.');
    await ctx.close();
  });

  it.each([
    // restored: the whole map, no fog
    [
      'the crystal isles',
      'cristal',
      [...CHAPTER1, ...FOREST_PLAYED, ...CRYSTAL_PLAYED],
      2400,
      'CRYPK',
      {},
      'carte complète',
    ],
    // walked over, the shore still fogged
    [
      'the Anses isle',
      'anses',
      [...CHAPTER1, ...FOREST_PLAYED, ...CRYSTAL_PLAYED, 'anses_seen'],
      3440,
      'ANSPK',
      { anses: walkedOver(0.7) },
      '77 % de l’île découverte',
    ],
  ] as const)('paints the map of %s once its archive is in', async (_, k, flags, oz, pk, fog, told) => {
    const { ctx, page } = await game({ flags: [...flags], at: { x: 0, z: oz + 128 }, fog });
    expect(await page.evaluate(() => window.__verud!.hero.z)).toBe(oz + 128);
    // the archive's models fill the scene, then the schedule takes the picture again
    await until(
      page,
      'l’image prise avec l’archive',
      () =>
        page.evaluate(
          ([k, pk]) => {
            const v = window.__verud!;
            const st = { CRYPK: v.cry().st, ANSPK: v.ans().st }[pk as 'CRYPK' | 'ANSPK'];
            const w = v.im.w.get(k as string);
            return st === 2 && !!w && v.im.maps.has(k as string) && w.sig[pk === 'CRYPK' ? 1 : 2] === '2';
          },
          [k, pk] as const,
        ),
      3000,
    );
    // the painted path from the dock to the camp: cream dashes over the ground along the whole way
    const cream = await page.evaluate((k) => {
      const v = window.__verud!;
      const f = v.imZone()!;
      const ctx = v.im.maps.get(k)!.getContext('2d')!;
      const at = (x: number, z: number) => [(x - f.ox + 200) * 2.56, (z - f.oz + 152) * 2.56];
      const [x0, y0] = at(...f.dock);
      const [x1, y1] = at(f.camp[0], f.camp[1] + 7);
      let hits = 0;
      for (let i = 1; i < 20; i++) {
        const x = x0 + ((x1 - x0) * i) / 20;
        const y = y0 + ((y1 - y0) * i) / 20;
        const d = ctx.getImageData(Math.round(x) - 3, Math.round(y) - 3, 7, 7).data;
        for (let j = 0; j < d.length; j += 4)
          if (d[j] > 200 && (d[j] + d[j + 1]) / 2 - d[j + 2] > 15) {
            hits++;
            break;
          }
      }
      return hits;
    }, k);
    expect(cream).toBeGreaterThan(12);
    await openMap(page);
    expect(await caption(page)).toContain(` · ${told}`);
    await mapShot(page, `maps-${k}`);
    await ctx.close();
  });
});
