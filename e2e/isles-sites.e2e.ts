// A deep site of the Anses isle played with keys from the island-4 test build: before Corentin is met its mist
// sends the hero to him; then its troubled Vesk circles the dome, whose mist pushes the hero back, and calming it
// in battle bursts the mist open; its clue stones are read one by one and the place's step answers.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { gameSuite } from './suite.ts';
import {
  BURST,
  fight,
  flag,
  hero,
  hushed,
  inBattle,
  landed,
  pushToward,
  runAway,
  seen,
  shot,
  step,
  use,
  walkTo,
} from './walk.ts';

const run = gameSuite();

interface SiteView {
  x: number;
  z: number;
  gate: [number, number, number, boolean];
  c: [string, number, number, boolean];
  clues: [string, number, number][];
  /** how many of its clue stones are lit (their spots answer) */
  lit: number;
}

/** Site k of the Anses isle as it stands: its spot, its dome, its Vesk and its clue stones. */
const site = (p: Page, k: number) =>
  p.evaluate((i): SiteView => {
    const v = window.__verud!;
    const s = v.deep.find((d) => d.k === i && d.z > 2900 && d.z < 3980)!;
    const c = s.guardC!;
    const stones = v.spots.filter(
      (q) => q.act === 'Observer' && Math.hypot(q.g.position.x - s.x, q.g.position.z - s.z) < 40,
    );
    const clues = stones.map((q) => [q.name, q.g.position.x, q.g.position.z] as [string, number, number]);
    return {
      x: s.x,
      z: s.z,
      gate: [s.gate!.x, s.gate!.z, s.gate!.r, s.gate!.open],
      c: [v.SP[c.id]?.n ?? c.id, c.x, c.z, !c.gone && c.e.mesh.visible],
      clues,
      lit: stones.filter((q) => q.cond?.() !== false).length,
    };
  }, k);

/** Walks straight at the dome's centre for a while; the closest the hero came to that centre. */
async function intoDome(p: Page, g: SiteView['gate']): Promise<number> {
  let closest = Number.POSITIVE_INFINITY;
  await pushToward(p, g[0], g[1], 240, async () => {
    const [x, z] = await hero(p);
    closest = Math.min(closest, Math.hypot(x - g[0], z - g[1]));
  });
  return closest;
}

describe('a deep site of the Anses isle', () => {
  it('sends the hero to Corentin, then is calmed, read and answers its step', async () => {
    const page = await landed(run.browser, run.server.url);

    // before Corentin: the first place sleeps under its mist, and its step's answer sends the hero to him
    const s0 = await site(page, 0);
    expect(s0.gate[3]).toBe(false);
    expect(s0.c[3]).toBe(false);
    expect(s0.clues).toHaveLength(5);
    const advice = 'Mieux vaut d’abord parler à Corentin, au camp près du ponton.';
    await walkTo(page, s0.x, s0.z + 6, {
      reach: 0.5,
      flee: true,
      each: async () => (await seen(page)).hints.includes(advice),
    });
    expect((await seen(page)).hints).toContain(advice);
    const [hx, hz] = await hero(page);
    expect(Math.hypot(hx - s0.gate[0], hz - s0.gate[1])).toBeGreaterThan(s0.gate[2]);
    await shot(page, 'isles-site-asleep');

    await use(page, 'Corentin', [0, -1.6]);
    expect(await page.locator('#talk').textContent()).toContain('Je suis Corentin');
    await hushed(page);
    expect(await flag(page, 'anses_met')).toBe(1);

    // the troubled Vesk circles in front of the closed dome; the mist pushes the hero back
    await walkTo(page, s0.x + 4, s0.z + 12, { reach: 1.5, flee: true });
    await step(page, 20);
    const awake = await site(page, 0);
    expect(awake.c[3]).toBe(true);
    expect(Math.hypot(awake.c[1] - s0.x, awake.c[2] - s0.z)).toBeLessThan(20);
    expect(awake.gate[3]).toBe(false);
    expect(awake.lit).toBe(0);
    await shot(page, 'isles-site-domed');
    // the troubled Vesk may charge first: the hero leaves that battle, then walks into the mist
    await runAway(page);
    expect(await intoDome(page, s0.gate)).toBeGreaterThan(s0.gate[2] + 0.1);
    expect((await seen(page)).hints).toContain(
      'Un Vesk troublé garde ce lieu. Tant qu’il ne sera pas apaisé, la brume ne se lèvera pas.',
    );

    // calmed through the battle menu: the mist lifts (a wild Verud of its kind met on the way is left behind)
    const facing = () =>
      page.evaluate(
        () =>
          window.__verud!.bat?.c === window.__verud!.deep.find((d) => d.k === 0 && d.z > 2900 && d.z < 3980)!.guardC,
      );
    for (let k = 0; k < 8 && !(await facing()); k++) {
      if (await inBattle(page)) await runAway(page);
      const [name, x, z] = (await site(page, 0)).c;
      await use(page, name, [0, 2.5], [x, z]).catch(() => {});
      await step(page, 10);
    }
    expect(await facing()).toBe(true);
    expect((await seen(page)).flashes).not.toContain(BURST);
    const said = await fight(page);
    expect(said.some((l) => l.endsWith('est apaisé.'))).toBe(true);
    await hushed(page);
    expect(await flag(page, 'anses_t0')).toBe(1);
    await step(page, 40);
    const open = await site(page, 0);
    expect(open.gate[3]).toBe(true);
    expect((await seen(page)).flashes).toContain(BURST);
    expect(open.c[3]).toBe(false);
    expect(open.lit).toBe(5);
    await expect
      .poll(async () => (await seen(page)).hints, { timeout: 15_000 })
      .toContain('La brume se lève. Des repères dorés sont apparus autour du lieu : relevez-les tous.');

    // the step spot waits for its markers; each stone read counts
    await use(page, 'La borne des sentiers', [0, 1]);
    expect(await page.locator('#talk').textContent()).toContain('Il manque 5 repères');
    await hushed(page);
    for (const [i, [name, x, z]] of s0.clues.entries()) {
      await use(page, name, [0, 1], [x, z]);
      await hushed(page);
      await step(page, 4);
      const want =
        i < 4 ? `Repère relevé · ${i + 1} / 5` : 'Les repères sont réunis : retournez à « La borne des sentiers ».';
      expect((await seen(page)).hints).toContain(want);
    }

    expect((await site(page, 0)).lit).toBe(0);

    // the place answers: its step is done
    await use(page, 'La borne des sentiers', [0, 1]);
    await hushed(page);
    await step(page, 10);
    expect(await flag(page, 'anses_q19')).toBe(1);
    expect((await seen(page)).cards).toContain('La borne des sentiers / Étape accomplie · 1 / 5');
    await shot(page, 'isles-site-open');
    await page.context().close();
  }, 900_000);
});
