// The set pieces of the last four isles in a real browser: on the storm isle the hero walks with keys from the
// camp to its first place, through the beacons round the bridge, examines it and reads its stele; one place of
// each other isle is looked at, and the far isle's sky of floating islets and golden rings from its dock.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { STORY } from '../content/story/index.ts';
import { isleDone, playedBefore, storedAt, TEAM, waitOn } from './late-isles.ts';
import { gameSuite } from './suite.ts';
import { flag, hushed, PIER, shot, step, use, walkTo } from './walk.ts';

const run = gameSuite();

const isle = (key: string) => STORY.isles.find((i) => i.key === key)!;
/** The camp of an isle: 2 east and 7 south of its mentor. */
const camp = (key: string): [number, number] => {
  const I = isle(key);
  return [(I.mentor[0] - 3120) / 16 + 2, (I.mentor[1] - 2400) / 16 + I.oz + 7];
};
/** The late isles' archives in, as a player who sailed there has them. */
const packed = (p: Page) =>
  waitOn(p, () => (window.__verud as unknown as { finPack(): { st: number } }).finPack().st === 2, 'les archives');

/** A free point about `d` from (x, z) toward the camera's side of the hero, where a player looking as the camera
 *  looks has the place before them. */
const facing = (p: Page, x: number, z: number, d: number) =>
  p.evaluate(
    ([x, z, d]) => {
      const v = window.__verud!;
      const [fx, fz] = [Math.sin(v.cam.yaw), Math.cos(v.cam.yaw)];
      for (let k = d; k > d / 2; k -= 1)
        for (const side of [0, 3, -3, 6, -6]) {
          const [px, pz] = [x + fx * k - fz * side, z + fz * k + fx * side];
          if (v.free(px, pz)) return [px, pz] as [number, number];
        }
      return null;
    },
    [x, z, d] as const,
  );

/** No title card over the picture. */
const noCard = (p: Page) =>
  waitOn(p, () => !document.getElementById('card')?.classList.contains('on'), 'la fin de la carte');

/** Walks to where the camera, as it then looks, has (x, z) about `d` before it; again once a scene's camera move
 *  on the way has turned it, then waits for a clear picture. */
async function standBefore(p: Page, x: number, z: number, d: number): Promise<void> {
  for (let pass = 0; pass < 2; pass++) {
    const at = await facing(p, x, z, d);
    expect(at).not.toBeNull();
    await walkTo(p, at![0], at![1], { reach: 1.2, flee: true });
    await hushed(p);
    await noCard(p);
    await waitOn(p, () => !(window.__verud as unknown as { stg: { cam: boolean } }).stg.cam, 'la vue rendue');
  }
}

/** Site k of the isle with key `key` as built: its spot. */
const siteAt = (p: Page, key: string, k: number) =>
  p.evaluate(
    ([oz, i]) => {
      const s = window.__verud!.deep.find((d) => d.k === i && Math.abs(d.z - oz) < 200)!;
      return [s.x, s.z] as [number, number];
    },
    [isle(key).oz, k] as const,
  );

describe('the last isles’ set pieces', () => {
  it('walks from the storm camp to its first place through the beacons, examines it and reads its stele', async () => {
    const [cx, cz] = camp('storm');
    const { ctx, page } = await storedAt(run.browser, run.server.url, {
      flags: [
        ...playedBefore(5),
        'storm_seen',
        'storm_met',
        'storm_t0',
        ...[0, 1, 2, 3, 4].map((j) => `storm_c0_${j}`),
      ],
      at: { x: cx, z: cz + 4 },
      team: TEAM[5],
    });
    await hushed(page);
    await packed(page);
    const [sx, sz] = await siteAt(page, 'storm', 0);
    // the three beacons stand round the step's point, 2.2 north of its spot, and block the way; the spot is free
    const free = await page.evaluate(
      ([x, z]) =>
        [-0.9, 0, 0.9]
          .map((a) => window.__verud!.free(x + 4.6 * Math.sin(a), z - 2.2 - 3.4 * Math.cos(a)))
          .concat(window.__verud!.free(x, z)),
      [sx, sz] as const,
    );
    expect(free).toEqual([false, false, false, true]);

    // on the way, the place and its set piece seen from the side the camera stands on
    await standBefore(page, sx, sz - 8, 22);
    await shot(page, 'fin-sites-storm');

    await use(page, 'La pointe des éclairs', [0, 1]);
    await expect
      .poll(() => page.locator('#talk').textContent())
      .toContain('La roche est striée de brûlures anciennes.');
    await hushed(page);
    await step(page, 10);
    expect(await flag(page, 'storm_q24')).toBe(1);
    await hushed(page);

    await use(page, 'Stèle · La pointe des éclairs', [0, 1]);
    await expect.poll(() => page.locator('#talk').textContent()).toContain('La roche striée de brûlures.');
    await hushed(page);
    await ctx.close();
  }, 1_500_000);

  it.each([
    ['ruins', 6, 29, 1],
    ['serene', 7, 34, 1],
    ['far', 8, 39, 2],
  ] as const)(
    'shows a place of the %s isle in its set piece',
    async (key, n, first, k) => {
      const { ctx, page } = await storedAt(run.browser, run.server.url, {
        flags: [...playedBefore(n), ...isleDone(key, first, first + k), `${key}_t${k}`],
        at: { x: camp(key)[0], z: camp(key)[1] + 4 },
        team: TEAM[n],
      });
      await hushed(page);
      await packed(page);
      const [sx, sz] = await siteAt(page, key, k);
      // from the side the camera stands on, the place before the hero
      await standBefore(page, sx, sz - 8, 24);
      await shot(page, `fin-sites-${key}`);
      await ctx.close();
    },
    1_500_000,
  );

  it('shows the far sky’s islets and golden rings from the far isle’s dock, sailed to from the home pier', async () => {
    const { ctx, page } = await storedAt(run.browser, run.server.url, {
      flags: playedBefore(8),
      at: { x: PIER.x, z: PIER.z - 3 },
      team: TEAM[8],
    });
    await hushed(page);
    await use(page, 'La barque de Maëlle', [0, -1]);
    await page.locator('#team button.opt', { hasText: 'L’Île lointaine' }).click();
    await waitOn(page, () => (window.__verud?.hero.z ?? 0) > 7220 && !window.__verud?.voyOn, 'la traversée');
    await waitOn(page, () => !!window.__verud?.cine, 'la scène d’arrivée');
    await page.locator('#skip').click();
    await step(page, 4);
    await hushed(page);
    await packed(page);
    // landed, the camera behind the hero looks inland, north over the isle
    await noCard(page);
    type Seen = { x: number; y: number; rx: number; ry: number; front: boolean; d: number };
    const sky = await page.evaluate(
      () => (window.__verud as unknown as { finSky: { rings: Seen[]; falls: Seen[]; ph: number | null } }).finSky,
    );
    // some of it within the picture's edges
    const inPicture = (s: Seen) => s.front && Math.abs(s.x) - s.rx < 1 && Math.abs(s.y) - s.ry < 1;
    // the two rings of the sky stand far beyond the isle, both in the picture
    expect(sky.rings.filter((r) => r.d > 250).filter(inPicture)).toHaveLength(2);
    // islets' falls hang in the picture too
    expect(sky.falls.filter(inPicture).length).toBeGreaterThanOrEqual(2);
    // the dark lighthouse is not lit before the isle is restored
    expect(sky.ph).toBe(0);
    await shot(page, 'fin-sites-far-sky');
    await ctx.close();
  }, 1_500_000);
});
