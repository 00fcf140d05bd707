// The Anses isle in its own dress, played with keys and clicks: sailed to from a stored game at the home pier, its
// fog closes in; a pontoon walked out on and looked from, a ferryman's chest opened and found open after a reload,
// a stilt house entered and left, the mist bell rung; sailing home puts the harbour's fog back. From later saves,
// the erased lighthouse fades in once its step is done, and the guardian's scene opens over the withdrawing basin.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { ANS_BELL, ANS_CHEST, ANS_COVES, ANS_INTRO } from '../content/story/anses.ts';
import { gameSuite } from './suite.ts';
import {
  CHAPTER1,
  CRYSTAL_PLAYED,
  cls,
  FOREST_PLAYED,
  flag,
  hero,
  hushed,
  inBattle,
  open,
  openStored,
  PIER,
  reload,
  seeded,
  seen,
  shot,
  step,
  talking,
  until,
  use,
  walkTo,
  type XZ,
} from './walk.ts';

const run = gameSuite();

type AnsS = NonNullable<ReturnType<NonNullable<Window['__verud']>['ansS']>>;
const ansS = (p: Page) => p.evaluate(() => window.__verud!.ansS() as AnsS);
const fog = async (p: Page) => (await ansS(p)).fog;

/** Steps the game until the page state holds, however slowly the machine draws. */
async function waitOn(p: Page, test: () => boolean, what: string, ms = 240_000): Promise<void> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (await p.evaluate(test)) return;
    await step(p, 10);
    await p.waitForTimeout(50);
  }
  throw new Error(`${what} : jamais atteint`);
}

/** Turns the camera by dragging on the view, as a player does, until it looks north over the hero. */
async function lookNorth(p: Page): Promise<void> {
  const box = await p.locator('#view').boundingBox();
  if (!box) throw new Error('pas de vue');
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 2;
  const off = async () => {
    const c = await p.evaluate(() => window.__verud!.view.p);
    const [hx, hz] = await hero(p);
    // 0 when the camera stands due south of the hero
    return Math.atan2(c[0] - hx, c[2] - hz);
  };
  let sign = 1;
  let a = await off();
  for (let i = 0; i < 24 && Math.abs(a) > 0.12; i++) {
    const dx = sign * Math.max(-150, Math.min(150, a / 0.0062));
    await p.mouse.move(cx, cy);
    await p.mouse.down();
    await p.mouse.move(cx + dx, cy, { steps: 4 });
    await p.mouse.up();
    await step(p, 6);
    const b = await off();
    if (Math.abs(b) > Math.abs(a)) sign = -sign;
    a = b;
  }
}

/** The text of the open dialogue box. */
const said = (p: Page) => p.locator('#talk').textContent();

describe('the Anses in their own dress', () => {
  it('sails there: the fog closes in; a pontoon, a chest kept open, a stilt house, the bell; home, the fog is back', async () => {
    const ctx = await seeded(
      run.browser,
      {
        flags: [...CHAPTER1, 'elise_note', ...FOREST_PLAYED, ...CRYSTAL_PLAYED],
        at: { x: PIER.x, z: PIER.z - 3 },
        team: [
          ['rodoveza', 25],
          ['galerive', 23],
          ['feuilange', 23],
          ['voltige', 23],
          ['racibor', 23],
          ['quartzelle', 22],
        ],
        items: { fiole_appel: 12, baume: 8, coq: 2500 },
      },
      { width: 960, height: 540 },
    );
    const page = await ctx.newPage();
    await open(page, run.server.url);
    await step(page, 110);
    await hushed(page);
    const home = await fog(page);

    await use(page, 'La barque de Maëlle', [0, -1]);
    await page.locator('#team button.opt', { hasText: 'Anses Brumeuses' }).click({ timeout: 60_000 });
    await waitOn(page, () => (window.__verud?.hero.z ?? 0) > 2900 && !window.__verud?.voyOn, 'la traversée');
    await waitOn(page, () => !!window.__verud?.cine, 'la scène d’arrivée');
    // skipped as it plays (a scene already over has nothing to skip)
    if (await page.evaluate(() => !!window.__verud!.cine)) await page.locator('#skip').click({ timeout: 60_000 });
    await step(page, 4);
    await hushed(page);

    // no step done yet: the fog settles at 26–170 as the blend comes in
    await waitOn(page, () => (window.__verud!.ansS()?.k ?? 0) > 0.9995, 'la brume des Anses');
    const [near, far] = await fog(page);
    expect(Math.abs(near - 26)).toBeLessThan(0.5);
    expect(Math.abs(far - 170)).toBeLessThan(0.5);
    await shot(page, 'anses-fog-0');

    // out on the pontoon of the first cove without a chest, nearest the dock
    const S = await ansS(page);
    const [hx, hz] = await hero(page);
    const byDock = (c: number[]) => Math.hypot(c[0] - hx, c[1] - hz);
    const plain = S.cv.filter((c) => c[4] % 3 !== 1).sort((a, b) => byDock(a) - byDock(b))[0];
    const cove = ANS_COVES[plain[4]];
    await use(page, cove[0], [0, 0], S.at[cove[0]]);
    expect(await talking(page)).toBe(true);
    expect(await said(page)).toContain(cove[1]);
    const [px, pz] = await hero(page);
    // the hero stands on the planks, inside the water's circle
    expect(Math.hypot(px - plain[0], pz - plain[1])).toBeLessThan(plain[2]);
    await hushed(page);
    await shot(page, 'anses-cove');

    // the ferryman's chest of slot 1: 120 coquilles, and after a reload it stands open and empty
    // walked up to first (shells picked on the way count too), then opened
    const at = S.at[ANS_CHEST.name];
    await walkTo(page, at[0], at[1], { reach: 0.6, flee: true });
    await step(page, 10);
    const coq0 = await page.evaluate(() => window.__verud!.game.items.coq ?? 0);
    await use(page, ANS_CHEST.name, [0, 0], at);
    await step(page, 60);
    await hushed(page);
    expect(await flag(page, 'find_anses_cv1')).toBe(1);
    expect(await page.evaluate(() => window.__verud!.game.items.coq)).toBe(coq0 + 120);
    await reload(page);
    await step(page, 10);
    const lid = await page.evaluate(
      ([x, z]) =>
        window.__verud!.chests.filter((c) => Math.hypot(c.x - x, c.z - z) < 3).map((c) => [c.lid, c.t] as const),
      at,
    );
    expect(lid).toEqual([[-1.9, -1]]);
    await use(page, ANS_CHEST.name, [0, 0], at);
    expect(await said(page)).toContain(ANS_CHEST.empty);
    await hushed(page);
    expect(await page.evaluate(() => window.__verud!.game.items.coq)).toBe(coq0 + 120);

    // a stilt house by the camp: in, and out in front of its door
    const door = await page.evaluate((c) => {
      const v = window.__verud!;
      const s = v.spots
        .filter((x) => x.act === 'Entrer' && x.g.position.z > 2900 && x.g.position.z < 3980)
        .sort(
          (a, b) =>
            Math.hypot(a.g.position.x - c[0], a.g.position.z - c[1]) -
            Math.hypot(b.g.position.x - c[0], b.g.position.z - c[1]),
        )[0];
      return { name: s.name, x: s.g.position.x, z: s.g.position.z };
    }, S.camp);
    await use(page, door.name, [0, 0.8], [door.x, door.z]);
    await until(page, 'la pièce', () => cls(page, 'inroom'), 300);
    expect(await page.evaluate(() => window.__verud!.room.name)).toBe(door.name);
    await step(page, 60);
    await use(page, 'La porte', [0, -1]);
    await until(page, 'la sortie', async () => !(await cls(page, 'inroom')), 300);
    const [ox, oz] = await hero(page);
    expect([ox, oz]).toEqual([expect.closeTo(door.x, 1), expect.closeTo(door.z + 1.6, 1)]);

    // the mist bell, rung before the isle is restored: its note is swallowed
    await use(page, ANS_BELL.name, [0, 0.6]);
    await waitOn(page, () => !!document.getElementById('hint')?.classList.contains('on'), 'la cloche', 30_000);
    expect(await page.locator('#hint').textContent()).toBe(ANS_BELL.muffled);
    await shot(page, 'anses-bell');

    // home again: once the blend has faded, the harbour's fog is the one read before leaving
    await use(page, 'La barque de Maëlle', [0, -2]);
    await page.locator('#team button', { hasText: 'Port-Sirvel' }).click({ timeout: 60_000 });
    await waitOn(page, () => (window.__verud?.hero.z ?? 9999) < 900 && !window.__verud?.voyOn, 'le retour');
    await hushed(page);
    await waitOn(page, () => window.__verud!.ansS()?.k === 0, 'la brume du port');
    expect(await fog(page)).toEqual(home);
    await ctx.close();
  }, 2_400_000);

  it('the erased lighthouse fades in once its step is done', async () => {
    // steps 0 and 1 done, site 2's Vesk calmed and its clue stones read
    const clues = [0, 1, 2, 3, 4].map((j) => `anses_c2_${j}`);
    const page = await openStored(
      run.browser,
      run.server.url,
      ['anses_met', 'anses_q19', 'anses_q20', 'anses_t2', ...clues],
      0,
      3470,
    );
    await step(page, 10);
    await hushed(page);
    const S = await ansS(page);
    const spotAt = S.at['Le phare effacé'] as XZ;
    // from the south, walking north: the camera behind the hero looks at the tower's place
    const facing = async () => {
      await walkTo(page, spotAt[0], spotAt[1] + 18, { reach: 1, flee: true });
      await walkTo(page, spotAt[0], spotAt[1] + 10, { reach: 1, flee: true });
      await lookNorth(page);
      await step(page, 30);
    };
    await facing();
    const before = (await ansS(page)).ph as [number, boolean];
    expect(before[0]).toBeGreaterThanOrEqual(0.14);
    expect(before[0]).toBeLessThanOrEqual(0.34);
    expect(before[1]).toBe(false);
    await shot(page, 'anses-phare-before');

    await use(page, 'Le phare effacé', [0, 1], spotAt);
    for (let i = 0; i < 12 && (await talking(page)); i++) {
      await page.keyboard.press('KeyE');
      await step(page, 20);
    }
    await hushed(page);
    expect(await flag(page, 'anses_q21')).toBe(1);
    await waitOn(page, () => window.__verud!.ansS()?.ph?.[1] === true, 'le phare opaque');
    expect(((await ansS(page)).ph as [number, boolean])[0]).toBeGreaterThan(0.97);
    // three steps done now: the fog eases in to 11–86
    await waitOn(page, () => (window.__verud!.ansS()?.fog[0] ?? 99) < 11.1, 'la brume de trois étapes');
    expect(Math.abs((await fog(page))[1] - 86)).toBeLessThan(1.5);
    await facing();
    await shot(page, 'anses-phare-after');
    await page.context().close();
  }, 900_000);

  it('Marémoire’s scene opens with the basin’s water withdrawing, the cry and the pale flash, then the battle', async () => {
    const beaten = ['V4', 'ans_pecheuse', 'ans_guetteur', 'ans_ecoute', 'ans_passeur'].map((t) => `tr_${t}`);
    const page = await openStored(
      run.browser,
      run.server.url,
      ['anses_met', 'anses_q19', 'anses_q20', 'anses_q21', 'anses_q22', ...beaten],
      -4,
      3380,
    );
    await step(page, 10);
    await hushed(page);
    // four of the five steps done: the fog stands at its closest, 6–58
    await waitOn(page, () => (window.__verud!.ansS()?.k ?? 0) > 0.9995, 'la brume des Anses');
    const [near, far] = await fog(page);
    expect(Math.abs(near - 6)).toBeLessThan(0.5);
    expect(Math.abs(far - 58)).toBeLessThan(0.5);
    await hushed(page);
    await step(page, 20);
    await hushed(page);
    await shot(page, 'anses-fog-4');

    await use(page, 'Le lit des marées', [0, 1]);
    // the scene's captions as they show, each line paged with E once typed
    const caps: string[] = [];
    for (let j = 0; j < 200 && !(await inBattle(page)); j++) {
      const t = await page.evaluate(() => (window.__verud!.cine ? document.getElementById('captxt')?.textContent : ''));
      if (t && caps[caps.length - 1] !== t) caps.push(t);
      // a Vesk of the team that grows on the way is held back first, as the player would
      if (await page.evaluate(() => !!window.__verud!.cine)) await page.keyboard.press('KeyE');
      else await hushed(page);
      await step(page, 8);
    }
    expect(await inBattle(page)).toBe(true);
    const heard = caps.join(' | ');
    expect(heard).toContain(ANS_INTRO[0]);
    expect(heard).toContain(ANS_INTRO[1]);
    expect(heard).toContain('mémoire des courants');
    // the rope's pale blue, then the reveal's paler one
    const { flashes } = await seen(page);
    expect(flashes).toContain('rgb(207, 234, 242)');
    expect(flashes).toContain('rgb(216, 242, 255)');
    expect(await page.evaluate(() => window.__verud!.bat?.c?.id)).toBe('maremoire');
    await page.context().close();
  }, 900_000);
});
