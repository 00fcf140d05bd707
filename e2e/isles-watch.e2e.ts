// The Anses isle from a stored game with Corentin met, played with keys: a forgotten chest opened, then the grey
// watcher sighted from afar and gone once the hero walks up to it; after a reload the chest still stands open and
// empty, and the watcher never shows again.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { gameSuite } from './suite.ts';
import { flag, hushed, openStored, reload, seen, shot, step, use, walkTo } from './walk.ts';

const run = gameSuite();

const SIGHT = 'Rodoveza se fige. Entre les ombres, une silhouette grise vous observe.';
const GONE = 'La silhouette s’efface sans un bruit. À sa place, une pierre grise encore tiède.';
const EMPTY = 'Le coffre est vide. Il sent encore le sel et la résine.';

/** The forgotten chest of the Anses isle nearest the camp: where it stands and its lid. */
const chest = (p: Page) =>
  p.evaluate(() => {
    const v = window.__verud!;
    const camp = v.zone()!.camp;
    const d = (c: { x: number; z: number }) => Math.hypot(c.x - camp[0], c.z - camp[1]);
    const near = v.spots
      .filter((s) => s.name === 'Un coffre oublié' && s.g.position.z > 2900 && s.g.position.z < 3980)
      .map((s) => ({ x: s.g.position.x, z: s.g.position.z }))
      .sort((a, b) => d(a) - d(b))[0];
    const c = v.chests.find((k) => Math.hypot(k.x - near.x, k.z - near.z) < 2)!;
    return { x: near.x, z: near.z, lid: c.lid };
  });

const finds = (p: Page) =>
  p.evaluate(() => Object.keys(window.__verud!.flags).filter((f) => f.startsWith('find_anses_')));

describe('the Anses isle’s chest and watcher', () => {
  it('keeps an opened chest open and a vanished watcher gone across a reload', async () => {
    const page = await openStored(run.browser, run.server.url, ['anses_met'], 0, 3571.7);
    const { q } = (await page.evaluate(() => window.__verud!.zone()))!;
    expect(await finds(page)).toEqual([]);

    // a chest off the path: opened with E
    const c0 = await chest(page);
    expect(c0.lid).toBeCloseTo(0, 3);
    await use(page, 'Un coffre oublié', [0, 1], [c0.x, c0.z]);
    await step(page, 90);
    await hushed(page);
    expect(await finds(page)).toHaveLength(1);
    await expect.poll(async () => (await chest(page)).lid, { timeout: 20_000 }).toBeCloseTo(-1.9, 1);

    // the watcher stands off the second place: sighted within 34, gone within 13
    const w: [number, number] = [q[1]![0] + 9, q[1]![1] - 6];
    await walkTo(page, w[0], w[1], { reach: 2, flee: true, each: async () => (await seen(page)).hints.includes(GONE) });
    const hints = (await seen(page)).hints;
    expect(hints).toContain(SIGHT);
    expect(hints).toContain(GONE);
    expect(hints.indexOf(SIGHT)).toBeLessThan(hints.indexOf(GONE));
    expect(await flag(page, 'w_V4')).toBe(1);
    await shot(page, 'isles-watcher-gone');

    // the page loaded again: both stay as they were left
    await reload(page);
    expect(await flag(page, 'w_V4')).toBe(1);
    expect(await finds(page)).toHaveLength(1);
    expect((await chest(page)).lid).toBeCloseTo(-1.9, 1);
    await walkTo(page, w[0] - 10, w[1] + 10, { reach: 2, flee: true });
    await step(page, 30);
    const after = (await seen(page)).hints;
    expect(after).not.toContain(SIGHT);
    expect(after).not.toContain(GONE);
    await use(page, 'Un coffre oublié', [0, 1], [c0.x, c0.z]);
    expect(await page.locator('#talk').textContent()).toContain(EMPTY);
    await hushed(page);
    await page.context().close();
  }, 900_000);
});
