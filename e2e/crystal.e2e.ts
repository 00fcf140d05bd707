// Les Îles Cristallines in a real browser, played with keys and clicks from stored games: the boat from the home
// pier, a sleeping site that sends the hero to Soren, Soren met, the first site calmed, read and won, the lens
// counter entered and left; later, the mirror solved by clicks and the cavity answered on its cues; at last the
// guardian, lost to once and then calmed, which ends the chapter and opens the way to the Anses. Screenshots of
// the landing, the camp, a domed site, the observatory and the guardian's scene. The hook is only read.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { rhythm } from '../src/battle/calc.ts';
import { gameSuite } from './suite.ts';
import {
  answerNotes,
  armNotes,
  CHAPTER1,
  FOREST_PLAYED,
  fight,
  flag,
  hero,
  hushed,
  inBattle,
  open,
  openGame,
  PIER,
  runAway,
  seeded,
  shot,
  skip,
  step,
  use,
  walkTo,
  type XZ,
} from './walk.ts';

const run = gameSuite();

const TEAM: [string, number][] = [
  ['fulguet', 30],
  ['feuilange', 29],
  ['galerive', 29],
  ['rodoveza', 28],
];
const clues = (k: number) => [0, 1, 2, 3, 4].map((j) => `c3_c${k}_${j}`);

/** The hint shown now, or ''. */
const hintNow = (p: Page) =>
  p.evaluate(() => {
    const h = document.getElementById('hint');
    return h?.classList.contains('on') ? (h.textContent ?? '') : '';
  });
/** The title card shown now as "title / subtitle", or ''. */
const cardNow = (p: Page) =>
  p.evaluate(() => {
    const c = document.getElementById('card');
    if (!c?.classList.contains('on')) return '';
    const ty = c.querySelector('.ty')?.textContent?.replace(/\s+/g, ' ').trim() ?? '';
    return `${ty} / ${c.querySelector('small')?.textContent ?? ''}`;
  });

/** From now on the page keeps every title card it shows, as "title / subtitle": read with `cards`. */
const watchCards = (p: Page) =>
  p.evaluate(() => {
    const w = window as unknown as { __cards: string[] };
    w.__cards = [];
    const c = document.getElementById('card')!;
    const look = () => {
      if (!c.classList.contains('on')) return;
      const ty = c.querySelector('.ty')?.textContent?.replace(/\s+/g, ' ').trim() ?? '';
      const line = `${ty} / ${c.querySelector('small')?.textContent ?? ''}`;
      if (ty && w.__cards[w.__cards.length - 1] !== line) w.__cards.push(line);
    };
    new MutationObserver(look).observe(c, { subtree: true, childList: true, characterData: true, attributes: true });
  });
const cards = (p: Page) => p.evaluate(() => (window as unknown as { __cards: string[] }).__cards);

/** From now on the page keeps every hint it shows, in order: read with `hints`. A hint lasts a few seconds of game
 *  time, which the frames a bout's end steps may use up before the test looks. */
const watchHints = (p: Page) =>
  p.evaluate(() => {
    const w = window as unknown as { __hints: string[] };
    w.__hints = [];
    const h = document.getElementById('hint')!;
    const look = () => {
      const t = h.classList.contains('on') ? (h.textContent ?? '') : '';
      if (t && w.__hints[w.__hints.length - 1] !== t) w.__hints.push(t);
    };
    new MutationObserver(look).observe(h, { subtree: true, childList: true, characterData: true, attributes: true });
  });
const hints = (p: Page) => p.evaluate(() => (window as unknown as { __hints: string[] }).__hints);

/** The camera turned with the mouse, as a player turns the view, until it looks from the hero toward (x, z). */
async function lookAt(p: Page, x: number, z: number, pitch = 0.3): Promise<void> {
  const box = (await p.locator('canvas').first().boundingBox())!;
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 2;
  await p.mouse.move(cx, cy);
  for (let k = 0; k < 3; k++) {
    const [dy, dp] = await p.evaluate(
      ([tx, tz, pt]) => {
        const v = window.__verud!;
        const want = Math.atan2(-(tx - v.hero.x), -(tz - v.hero.z));
        return [Math.atan2(Math.sin(want - v.cam.yaw), Math.cos(want - v.cam.yaw)), pt - v.cam.pitch];
      },
      [x, z, pitch] as const,
    );
    await p.mouse.down();
    for (let i = 1; i <= 10; i++) await p.mouse.move(cx + (-dy / 0.0062) * (i / 10), cy + (dp / 0.0045) * (i / 10));
    await p.mouse.up();
    await p.mouse.move(cx, cy);
    await step(p, 4);
  }
}

/** Steps the game until `look` gives what is wanted; what it gave last. */
async function waitFor(p: Page, look: () => Promise<string>, want: (s: string) => boolean, frames = 900) {
  let got = '';
  for (let i = 0; i < frames / 10 && !want(got); i++) {
    got = await look();
    if (!want(got)) await step(p, 10);
  }
  return got;
}

/** The crystal isles' places as placed: spots by name, rares, Soren; and the steps' points. */
const places = (p: Page) => p.evaluate(() => window.__verud!.cryS());
const stepsAt = (p: Page) => p.evaluate(() => window.__verud!.cryQ());

/** Site k of the isles: its spot, its dome, its troubled Vesk and its clue stones. */
const site = (p: Page, k: number) =>
  p.evaluate((i) => {
    const v = window.__verud!;
    const s = v.deep.find((d) => d.k === i && d.z > 1900 && d.z < 2900)!;
    const c = s.guardC;
    const stones = v.spots.filter(
      (q) => q.act === 'Observer' && q.cond && Math.hypot(q.g.position.x - s.x, q.g.position.z - s.z) < 40,
    );
    return {
      x: s.x,
      z: s.z,
      gate: [s.gate!.x, s.gate!.z, s.gate!.r, s.gate!.open] as [number, number, number, boolean],
      c: c
        ? ([v.SP[c.id]?.n ?? c.id, c.x, c.z, !c.gone && c.e.mesh.visible] as [string, number, number, boolean])
        : null,
      clues: stones.map((q) => [q.name, q.g.position.x, q.g.position.z] as [string, number, number]),
    };
  }, k);

/** Every piece stands: the five steps, Soren, the camp's buildings, the observatory, a house and the rares. */
async function everyPiece(p: Page): Promise<Record<string, [number, number]>> {
  const P = await places(p);
  expect((await stepsAt(p)).q).toHaveLength(5);
  for (const n of [
    'Le cristal fendu',
    'Le miroir des eaux',
    'Le belvédère des éclats',
    'La géode qui répond',
    'Le sanctuaire du prisme',
    'Soren',
    'Auberge du camp',
    'Comptoir du camp',
    'Dispensaire du camp',
    'Le panneau du camp',
    'L’observatoire de Soren',
    'Comptoir des lentilles',
    'La barque de Maëlle',
  ])
    expect(P[n], n).toBeDefined();
  expect(Object.keys(P).filter((k) => k.startsWith('@')).length).toBeGreaterThan(0);
  return P;
}

/** A stored game of a player on the crystal isles with chapters one and two done and these flags, at (x, z). */
async function onIsles(fl: string[], at: XZ, hp?: number | number[], team = TEAM): Promise<Page> {
  const ctx = await seeded(
    run.browser,
    {
      flags: [...CHAPTER1, 'elise_note', ...FOREST_PLAYED, 'ch3_seen', 'ar_c', ...fl],
      at: { x: at[0], z: at[1] },
      team,
      items: { fiole_appel: 6, baume: 4, coq: 400 },
      hp,
    },
    { width: 960, height: 540 },
  );
  const page = await ctx.newPage();
  await open(page, run.server.url);
  await step(page, 60);
  await hushed(page);
  return page;
}

/** Steers at a site's Vesk and presses E on it until the battle runs, then fights it to the end. */
async function calm(p: Page, k: number): Promise<string[]> {
  for (let i = 0; i < 8 && !(await inBattle(p)); i++) {
    // the site's Vesk circles its dome: followed where it is now, not where it stood
    await use(p, (await site(p, k)).c![0], [0, 2.5]).catch(() => {});
    await step(p, 10);
  }
  expect(await p.evaluate(() => window.__verud!.bat?.c?.boss)).toBe(true);
  return fight(p);
}

/** Reads every lit clue stone of site k. */
async function readClues(p: Page, k: number): Promise<void> {
  const { clues: list } = await site(p, k);
  expect(list.length).toBeGreaterThan(0);
  for (const [name, x, z] of list) {
    await use(p, name, [0, 1], [x, z]);
    await hushed(p);
    await step(p, 4);
  }
}

describe('Les Îles Cristallines', () => {
  it('sails there, is sent to Soren, meets him, wins the first site and visits the lens counter', async () => {
    const ctx = await seeded(
      run.browser,
      {
        flags: [...CHAPTER1, 'elise_note', ...FOREST_PLAYED],
        at: { x: PIER.x, z: PIER.z - 3 },
        team: TEAM,
        items: { fiole_appel: 6, baume: 4, coq: 400 },
      },
      { width: 960, height: 540 },
    );
    const page = await ctx.newPage();
    await open(page, run.server.url);
    await step(page, 110);
    await hushed(page);

    // the boat's menu by E, the isles clicked; the arrival scene passed with its button
    await use(page, 'La barque de Maëlle', [0, -1]);
    await page.locator('#team button.opt', { hasText: 'Îles Cristallines' }).click();
    await page.waitForFunction(() => (window.__verud?.hero.z ?? 0) > 1900, null, { timeout: 60_000 });
    await page.waitForFunction(() => !window.__verud?.voyOn, null, { timeout: 90_000 });
    await skip(page);
    await step(page, 20);
    expect(await page.locator('#place h1').textContent()).toBe('Îles Cristallines');
    expect(await flag(page, 'ch3_seen')).toBe(1);
    await page.waitForTimeout(5000);
    await step(page, 30);
    await shot(page, 'crystal-landing');

    const P = await everyPiece(page);

    // the first site sleeps: walking up to its mist, the hero is sent to Soren
    const s0 = await site(page, 0);
    expect(s0.gate[3]).toBe(false);
    const advice = 'Mieux vaut d’abord parler à Soren, au camp près du ponton.';
    let heard = '';
    await walkTo(page, s0.x, s0.z + 7, {
      reach: 0.6,
      flee: true,
      each: async () => {
        heard = (await hintNow(page)) || heard;
        return heard === advice;
      },
    });
    heard = await waitFor(
      page,
      () => hintNow(page),
      (h) => h === advice,
      600,
    );
    expect(heard).toBe(advice);

    // Soren: his greeting and the first step, which meets him
    await use(page, 'Soren', [0, -1.8]);
    expect(await page.locator('#who').textContent()).toBe('Soren');
    await hushed(page);
    expect(await flag(page, 'c3_soren')).toBe(1);
    await walkTo(page, P.Soren[0] + 2, P.Soren[1] + 16, { reach: 1.5, flee: true });
    await lookAt(page, P.Soren[0] + 2, P.Soren[1]);
    await shot(page, 'crystal-camp');
    const obs = P['L’observatoire de Soren'];
    await walkTo(page, obs[0] - 6, obs[1] + 18, { reach: 1.5, flee: true });
    await lookAt(page, obs[0], obs[1], 0.15);
    await shot(page, 'crystal-observatory');
    // its great telescope, before the isles are restored
    const { CRYSTAL } = await import('../content/story/zones.ts');
    await use(page, 'L’observatoire de Soren', [0, 1]);
    await step(page, 30);
    expect(await page.locator('#say').textContent()).toBe(CRYSTAL.obs.before[0]);
    await hushed(page);

    // the first site's Vesk now circles its dome: calmed through the battle menu, the mist lifts
    await walkTo(page, s0.x + 4, s0.z + 12, { reach: 1.5, flee: true });
    await step(page, 20);
    expect((await site(page, 0)).c?.[3]).toBe(true);
    await shot(page, 'crystal-site-domed');
    await runAway(page);
    const said = await calm(page, 0);
    expect(said.some((l) => l.endsWith('est apaisé.'))).toBe(true);
    await hushed(page);
    expect(await flag(page, 'c3_t0')).toBe(1);
    await step(page, 40);
    expect((await site(page, 0)).gate[3]).toBe(true);

    // its stones read, "Examiner" wins the step
    await readClues(page, 0);
    await watchCards(page);
    await use(page, 'Le cristal fendu', [0, 1.5]);
    await step(page, 30);
    const reading = (await page.locator('#say').textContent()) ?? '';
    await hushed(page);
    await step(page, 20);
    expect(await flag(page, 'c3_q14'), reading).toBe(1);
    expect(await cards(page)).toContain('Le cristal fendu / Étape accomplie · 1 / 5');

    // the lens counter: in, dressed as a counter, and out 1.6 in front of its door
    const door = (await places(page))['Comptoir des lentilles'];
    await use(page, 'Comptoir des lentilles', [0, 1.5]);
    await page.waitForFunction(() => document.documentElement.classList.contains('inroom'), null, {
      timeout: 60_000,
    });
    expect(await page.evaluate(() => window.__verud!.room)).toMatchObject({
      name: 'Comptoir des lentilles',
      kind: 'comptoir',
    });
    await step(page, 40);
    await use(page, 'La porte', [0, -1]);
    await page.waitForFunction(() => !document.documentElement.classList.contains('inroom'), null, {
      timeout: 60_000,
    });
    const [ox, oz] = await hero(page);
    expect(ox).toBeCloseTo(door[0], 0);
    expect(oz).toBeCloseTo(door[1] + 1.6, 0);
    await ctx.close();
  }, 1_800_000);

  it('lands island 3’s test build through the boat’s arrival, every piece standing', async () => {
    const page = await openGame(run.browser, `${run.server.url}?dbg&ile=3`);
    await page.locator('#start').click();
    await page.waitForFunction(() => (window.__verud?.hero.z ?? 0) > 1900 && !window.__verud?.voyOn, null, {
      timeout: 90_000,
    });
    await step(page, 20);
    expect(await flag(page, 'ch3_seen')).toBe(1);
    await everyPiece(page);
    await page.context().close();
  }, 600_000);

  it('solves the mirror by clicks, then answers the cavity on its cues', async () => {
    const { CRYSTAL } = await import('../content/story/zones.ts');
    const [, , mx, my] = CRYSTAL.q[1];
    const page = await onIsles(
      ['c3_soren', 'c3_q14', 'c3_t1', ...clues(1)],
      [(mx - 3120) / 16, (my - 2400) / 16 + 2400 + 10],
    );
    await use(page, 'Le miroir des eaux', [0, 1.5]);
    await page.waitForFunction(() => !!document.querySelector('#team .prism'), null, { timeout: 30_000 });
    await page.locator('#team button[data-c="4"]').click();
    // the step's card stays its few seconds of real time, whatever the frames: the page keeps it for the look
    await watchCards(page);
    await page.locator('#team button', { hasText: 'Tester le rayon' }).click();
    await page.waitForFunction(() => window.__verud!.flags.c3_q15 === 1, null, { timeout: 60_000 });
    const won = await waitFor(
      page,
      async () => (await cards(page)).find((c) => c.includes('Étape')) ?? '',
      (c) => c !== '',
    );
    expect(won, (await cards(page)).join(' | ')).toBe('Le miroir des eaux / Étape accomplie · 2 / 5');
    await page.context().close();

    // the cavity, from a later save: four notes, each answered as it sounds
    const [, , gx, gy] = CRYSTAL.q[3];
    const cave = await onIsles(
      ['c3_soren', 'c3_q14', 'c3_q15', 'c3_q16', 'c3_t3', ...clues(3)],
      [(gx - 3120) / 16, (gy - 2400) / 16 + 2400 + 10],
    );
    const panelUp = () => cave.evaluate(() => !(document.getElementById('accord') as HTMLElement).hidden);
    for (let k = 0; k < 3 && !(await flag(cave, 'c3_q17')); k++) {
      // the notes are due from the moment the panel opens, on the page's clock, not from when the test sees it
      await armNotes(cave);
      await use(cave, 'La géode qui répond', [0, 1.5]);
      await expect.poll(panelUp).toBe(true);
      if (k === 0) await shot(cave, 'crystal-cavity');
      await answerNotes(cave, rhythm(0.7).due);
      await expect.poll(async () => !(await panelUp()), { timeout: 30_000 }).toBe(true);
      await step(cave, 10);
    }
    expect(await flag(cave, 'c3_q17')).toBe(1);
    expect((await stepsAt(cave)).rhythm).toBe(false);
    await cave.context().close();
  }, 1_800_000);

  it('loses to the guardian once, wakes at the camp, then calms it: the chapter ends and the Anses open', async () => {
    const { CRYSTAL } = await import('../content/story/zones.ts');
    const beaten = ['V3', ...CRYSTAL.trs.map((t) => t.id)].map((t) => `tr_${t}`);
    const [, , mx, my] = CRYSTAL.q[4];
    const before = ['c3_soren', 'c3_q14', 'c3_q15', 'c3_q16', 'c3_q17', 'w_V3', ...beaten];
    // worn down by the way: only Feuilange still stands, at its last breath, and its first move barely scratches a
    // Cristal guardian, so the first fight is lost whatever the dice (four at one point each could still calm it)
    const page = await onIsles(
      before,
      [(mx - 3120) / 16, (my - 2400) / 16 + 2400 + 12],
      [1, 0, 0, 0],
      [TEAM[1]!, TEAM[0]!, TEAM[2]!, TEAM[3]!],
    );
    const spot = 'Le sanctuaire du prisme';
    await use(page, spot, [0, 2]);
    await step(page, 6);
    await shot(page, 'crystal-guardian-scene');
    // the guardian's scene runs its lines on the page's clock as well as on frames: give it both
    const by = Date.now() + 120_000;
    while (Date.now() < by && !(await inBattle(page))) {
      await hushed(page);
      await step(page, 10);
      await page.waitForTimeout(300);
    }
    expect(await page.evaluate(() => window.__verud!.bat?.c?.id)).toBe('coeurprisme');
    await watchHints(page);
    // at its last breath the team only answers with its first move
    await fight(page, { first: true });
    const woke = 'On t’a ramené au camp des Îles Cristallines. Tes Verud sont reposés.';
    expect(
      await waitFor(
        page,
        async () => ((await hints(page)).includes(woke) ? woke : ''),
        (h) => h === woke,
        300,
      ),
    ).toBe(woke);
    const [hx, hz] = await hero(page);
    const Q = await stepsAt(page);
    expect(Math.hypot(hx - (Q.mentor[0] + 3), hz - (Q.mentor[1] + 4))).toBeLessThan(1);
    expect(await flag(page, 'crystal_restored')).toBeUndefined();

    // rested, back at the sanctuary: calmed this time
    await watchCards(page);
    let calmed = false;
    for (let k = 0; k < 3 && !calmed; k++) {
      await use(page, spot, [0, 2]);
      for (let j = 0; j < 60 && !(await inBattle(page)); j++) {
        await hushed(page);
        await step(page, 10);
      }
      calmed = (await fight(page)).some((l) => l.startsWith('Cœurprisme') && l.endsWith('est apaisé.'));
      await step(page, 30);
    }
    expect(calmed).toBe(true);
    const end = await waitFor(
      page,
      () => cardNow(page),
      (c) => c.startsWith('Fin du chapitre 3'),
      3000,
    );
    expect(end.startsWith('Fin du chapitre 3 / ')).toBe(true);
    await hushed(page);
    await page.waitForFunction(() => window.__verud!.flags.crystal_restored === 1, null, { timeout: 120_000 });
    expect(await flag(page, 'c3_q18')).toBe(1);
    // the chapter's card and no step's: the last step ends the chapter instead
    await step(page, 60);
    const shown = await cards(page);
    expect(shown.filter((c) => c.startsWith('Fin du chapitre 3 / '))).toHaveLength(1);
    expect(shown.some((c) => c.includes('Étape accomplie'))).toBe(false);

    // the telescope follows the sun again; then the boat's menu lists the Anses
    await use(page, 'L’observatoire de Soren', [0, 1]);
    await step(page, 30);
    expect(await page.locator('#say').textContent()).toBe(CRYSTAL.obs.after[0]);
    await hushed(page);
    await use(page, 'La barque de Maëlle', [0, -2]);
    const offers = await page.locator('#team button').allTextContents();
    expect(offers.some((t) => t.includes('Anses Brumeuses'))).toBe(true);
    await page.context().close();
  }, 1_800_000);
});
