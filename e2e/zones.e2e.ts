// Between the places in a real browser, played with keys and clicks from a stored game: a house and back, a
// reload inside it, an exit to its clearing and back, the cave once the vines have grown, and the boat once the
// lighthouse is lit, with its loading screen in both orientations.
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { gameSuite } from './suite.ts';
import { cls, hero, placeOf, seeded, shot, step as steps, use, walkTo } from './walk.ts';

/**
 * `run.browser` and `run.server` are read inside `stored` and `open`, so at the time a test runs
 * and not while the module loads.
 */
const run = gameSuite();

/** The flags of chapter one up to the lit lighthouse, for the stored games below. */
const CH1 = [
  'prologue',
  'met_cartographer',
  'rodoveza_freed',
  'berry',
  'rodoveza_bonded',
  'galetou_calmed',
  // their friendship scenes already played, so none waits for a calm moment
  'fr_premiere_main',
  'fr_premier_courage',
];

/** A page in a window of vw by vh on a stored game of one Rodoveza of level 8, Start pressed. */
async function stored(
  vw: number,
  vh: number,
  flags: string[],
  at: { x: number; z: number },
): Promise<{ ctx: BrowserContext; page: Page }> {
  // The cast keeps each team entry a pair of name and level; without it TypeScript would infer a
  // plain array of strings and numbers.
  const save = { flags, at, team: [['rodoveza', 8]] as [string, number][], items: { fiole: 3 } };
  // Every call makes its own context, so no test sees another's stored game. The caller owns it
  // and has to close it.
  const ctx = await seeded(run.browser, save, { width: vw, height: vh });
  const page = await ctx.newPage();
  // An exception in the page is printed but does not fail the test by itself; it shows through the
  // expectation it breaks.
  page.on('pageerror', (e) => console.error('pageerror:', e.message));
  await open(page);
  return { ctx, page };
}

/**
 * Brings a page to the point where it can be played: load, wait for the game to be ready, press
 * Start, skip the prologue if there is one, then step 110 frames.
 */
async function open(page: Page): Promise<void> {
  // A page just made by `newPage` is at about:blank; one that already has an address is not loaded
  // again.
  if (page.url() === 'about:blank') await page.goto(`${run.server.url}?dbg`);
  await page.waitForFunction(() => window.__verud?.ready === true, null, { timeout: 90_000 });
  await page.evaluate(() => {
    const w = window as unknown as Record<string, unknown>;
    w.__nr = 1;
    w.__snap = 1;
  });
  await page.locator('#start').click();
  // a new game opens on the prologue: "Passer" ends it
  const fresh = await page.evaluate(() => {
    // `CH1` holds both flags, so the stored games of this suite are not fresh and skip the wait of
    // up to 20 seconds below.
    const f = window.__verud!.flags as Record<string, unknown>;
    return !f.prologue && !f.met_cartographer;
  });
  // A wait that times out counts as "no prologue" instead of throwing, so #skip is clicked only
  // when the `cine` class was seen.
  const prologue =
    fresh &&
    (await page
      .waitForFunction(() => document.documentElement.classList.contains('cine'), null, { timeout: 20_000 })
      .then(() => true)
      .catch(() => false));
  if (prologue) await page.locator('#skip').click();
  await steps(page, 110);
}

/**
 * Map pixels turned into world units: the origin is at pixel (3120, 2400) and 16 pixels make one
 * unit, so the inn is at (-123.125, 90.5625).
 */
const INN = { x: (1150 - 3120) / 16, z: (3849 - 2400) / 16 };

describe('between the places', () => {
  it('enters the inn, finds its room, leaves in front of its door, and a reload inside comes out there too', async () => {
    const { ctx, page } = await stored(960, 540, CH1, { x: INN.x, z: INN.z + 4 });
    const door = (await placeOf(page, 'Auberge de la Lanterne')) as [number, number];
    await use(page, 'Auberge de la Lanterne', [0, 1]);
    await steps(page, 20);
    expect(await cls(page, 'inroom')).toBe(true);
    const room = await page.evaluate(() => window.__verud!.room);
    expect(room.name).toBe('Auberge de la Lanterne');
    expect(room.kind).toBe('auberge');
    expect(room.lines[0]).toContain('grand feu');
    // This wait is real time, whereas `steps` counts frames; the card is read after both.
    await page.waitForTimeout(500);
    await steps(page, 2);
    expect(await page.locator('#card').textContent()).toContain('Auberge');
    await steps(page, 60);
    await shot(page, 'zones-room');
    await use(page, 'La porte', [0, 0]);
    await steps(page, 1);
    expect(await cls(page, 'inroom')).toBe(false);
    // Leaving puts the hero 1.6 in front of the door on z. One digit in `toBeCloseTo` allows a
    // difference below 0.05.
    const [x, z] = await hero(page);
    expect(x).toBeCloseTo(door[0], 1);
    expect(z).toBeCloseTo(door[1] + 1.6, 1);

    // The second entry goes by `walkTo` and the E key instead of `use`, and leaves the hero inside
    // for the reload.
    await walkTo(page, door[0], door[1] + 0.6, { reach: 0.5, flee: true });
    await page.keyboard.press('KeyE');
    await steps(page, 10);
    expect(await cls(page, 'inroom')).toBe(true);
    await steps(page, 30);
    // Start is not pressed after the reload: the position is read as soon as the game is ready,
    // and must already be the one outside the door.
    await page.reload();
    await page.waitForFunction(() => window.__verud?.ready === true, null, { timeout: 90_000 });
    const [rx, rz] = await hero(page);
    expect(await cls(page, 'inroom')).toBe(false);
    expect(rx).toBeCloseTo(door[0], 1);
    expect(rz).toBeCloseTo(door[1] + 1.6, 1);
    await ctx.close();
  });

  it('takes the exit to the orchards into their clearing and comes back 3.4 in front of its signpost', async () => {
    // The start position of the real game depends on where the signpost is, so a first game is
    // opened just to read it and closed again.
    const probe = await stored(800, 450, CH1, { x: 0, z: 0 });
    const sign = (await placeOf(probe.page, 'Vers les vergers habités')) as [number, number];
    await probe.ctx.close();
    // the spot stands 1.3 in front of its signpost
    const post = [sign[0], sign[1] - 1.3];
    const { ctx, page } = await stored(960, 540, CH1, { x: sign[0], z: sign[1] + 0.5 });
    await use(page, 'Vers les vergers habités', [0, 0.5]);
    await steps(page, 10);
    expect(await cls(page, 'anx')).toBe(true);
    await page.waitForTimeout(500);
    await steps(page, 30);
    expect(await page.locator('#zone').textContent()).toBe('Les vergers habités');
    expect(await page.locator('#card').textContent()).toContain('Les vergers habités');
    await shot(page, 'zones-annex');
    await use(page, 'Vers Port-Sirvel', [0, 0.5]);
    await steps(page, 10);
    expect(await cls(page, 'anx')).toBe(false);
    // 3.4 in front of the post, or nearer to it where that point is off the walkable ground
    const [x, z] = await hero(page);
    expect(x).toBeCloseTo(post[0], 1);
    // The page itself says whether the point 3.4 in front of the post can be walked on; null
    // selects the looser check, where the hero need only be further out than the spot at 1.3.
    const want = (await page.evaluate((p) => window.__verud!.walkable(p[0], p[1] + 3.4), post)) ? 3.4 : null;
    if (want) expect(z).toBeCloseTo(post[1] + want, 1);
    else expect(z - post[1]).toBeGreaterThan(1.3);
    // Holds for both cases, and is tighter than the closeness check, which alone would let 3.44
    // pass.
    expect(z - post[1]).toBeLessThan(3.41);
    expect(await page.evaluate(([a, b]) => window.__verud!.walkable(a, b), [x, z])).toBe(true);
    await ctx.close();
  });

  it('goes down into the cave once the vines have grown, and out by the way to the plateau', async () => {
    // The same pixel conversion as `INN`, moved 2.2 forward: x is 1551 / 16 = 96.9375 and z is 10
    // + 2.2 = 12.2.
    const mouth = { x: (4671 - 3120) / 16, z: (2560 - 2400) / 16 + 2.2 };
    const flags = [...CH1, 'passage_revealed', 'bourgeon_bonded', 'fr_partager', 'vines_grown'];
    const { ctx, page } = await stored(960, 540, flags, { x: mouth.x, z: mouth.z + 3 });
    await use(page, 'Grotte des Éclats', [0, 1]);
    await steps(page, 20);
    expect(await cls(page, 'cave')).toBe(true);
    // The cave lies far down the z axis of the same world: the hero arrives at 560 + 9.36 =
    // 569.36.
    expect((await hero(page))[1]).toBeCloseTo(560 + 0.72 * 13, 1);
    await steps(page, 40);
    await shot(page, 'zones-cave');
    await use(page, 'Vers le plateau', [0, -1]);
    await steps(page, 10);
    expect(await cls(page, 'cave')).toBe(false);
    const [x, z] = await hero(page);
    expect(x).toBeCloseTo(mouth.x, 1);
    // This is also where the stored game began, z 15.2, so the position alone would not prove the
    // trip; the `cave` class checks above do.
    expect(z).toBeCloseTo(mouth.z + 3, 1);
    await ctx.close();
  });

  it('sails to the forest once the lighthouse is lit, keys held back during the trip, and back to the port', async () => {
    const flags = [
      ...CH1,
      'vines_grown',
      'voltige_bonded',
      'mechanism_on',
      'lighthouse_lit',
      'st_1',
      'ch2_seen',
      'ar_f',
    ];
    // The pier is read in a game with the flags of `CH1` alone, so the boat must have its place
    // there before the lighthouse is lit.
    const pierEnd = await (async () => {
      const probe = await stored(800, 450, CH1, { x: 0, z: 0 });
      const p = await placeOf(probe.page, 'La barque de Maëlle');
      await probe.ctx.close();
      return p as [number, number];
    })();
    const { ctx, page } = await stored(960, 540, flags, { x: pierEnd[0], z: pierEnd[1] - 2 });
    await use(page, 'La barque de Maëlle', [0, -1]);
    expect(await page.locator('#team').isHidden()).toBe(false);
    expect(await page.locator('#team .choice-text').textContent()).toBe('Le chenal est ouvert vers 2 escales.');
    // The list is compared whole and in order: the port where the hero stands is offered too, and
    // the last button stays.
    expect(await page.locator('#team button.opt').allTextContents()).toEqual([
      'Port-Sirvel',
      'Forêt-Souffle',
      'Rester ici',
    ]);
    await page.locator('#team button.opt', { hasText: 'Forêt-Souffle' }).click();
    expect(await page.evaluate(() => window.__verud!.voyOn)).toBe(true);
    // the arrival happens under the screen; a key held meanwhile moves nothing. The screen keeps its own clock, so
    // the frames are stepped in the page, in one go, as soon as the hero has landed under it
    await page.keyboard.down('ArrowUp');
    const under = await page.evaluate(async () => {
      const v = window.__verud!;
      // Polls every 20 ms until the hero is past z 900, where the forest lies, or the screen has
      // gone, so the loop cannot hang once the trip ends.
      while (v.voyOn && v.hero.z <= 900) await new Promise((r) => setTimeout(r, 20));
      const at = [v.hero.x, v.hero.z];
      let frames = 0;
      let moved = false;
      // Stops early if the screen closes, so a count of 10 proves it stayed up through all the
      // frames stepped.
      for (; frames < 10 && v.voyOn; frames++) {
        v.step(1);
        moved ||= v.hero.x !== at[0] || v.hero.z !== at[1];
      }
      return { z: at[1], frames, moved };
    });
    await shot(page, 'zones-trip-landscape');
    await page.keyboard.up('ArrowUp');
    expect(under).toEqual({ z: expect.any(Number), frames: 10, moved: false });
    // Needed beside the `toEqual`, which takes any number: if the screen had closed before the
    // landing, z could still be that of the port.
    expect(under.z).toBeGreaterThan(900);
    await page.waitForFunction(() => !window.__verud?.voyOn, null, { timeout: 40_000 });
    await steps(page, 5);
    expect(await cls(page, 'forest')).toBe(true);
    expect(await page.locator('#place h1').textContent()).toBe('Forêt-Souffle');
    // Until the page gives its audio state, '{}' stands in for it, `mus` is undefined and the wait
    // goes on.
    await page.waitForFunction(() => JSON.parse(window.__verud?.audio ?? '{}').mus === 'm_foret', null, {
      timeout: 30_000,
    });
    await shot(page, 'zones-forest');

    // The return trip uses the same page turned to portrait, so the loading picture must follow
    // the window's present shape.
    await page.setViewportSize({ width: 540, height: 960 });
    await use(page, 'La barque de Maëlle', [0, -1]);
    await page.locator('#team button.opt', { hasText: 'Port-Sirvel' }).click();
    await page.waitForTimeout(900);
    await shot(page, 'zones-trip-portrait');
    expect(await page.locator('#voy img').getAttribute('src')).toBe('assets/load/port-p.webp');
    await page.waitForFunction(() => !window.__verud?.voyOn, null, { timeout: 40_000 });
    await steps(page, 5);
    expect(await cls(page, 'forest')).toBe(false);
    expect(await page.locator('#place h1').textContent()).toBe('Port-Sirvel');
    // Below 400 is well clear of the forest beyond 900, so the hero really moved back and not just
    // the place name.
    expect((await hero(page))[1]).toBeLessThan(400);
    await ctx.close();
  });
});
