// Two signed-in players in two browsers: they become friends by the code on one's chip, one invites the other into
// a room, the other joins a public room from the Jouer list; then both search a ranked opponent, are paired, play the
// duel to its end in their arenas and read the rating change the service settled, and the ladder. A lone searcher
// is offered a traveller. Every step by a click or by typing; the screens are read back through the hook.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launch } from './browser.ts';
import { type Served, serve } from './fixture.ts';
import { profileFirst } from './walk.ts';

/**
 * One browser and one service serve the three tests below, so friendships and ratings last from
 * one test to the next. The tests keep apart by using different accounts: testeur1 and testeur2,
 * then testeur4 and testeur5, then testeur3.
 */
let browser: Browser;
let server: Served;

beforeAll(async () => {
  browser = await launch();
  server = await serve({ DEV_SIGNIN: '1' });
});
afterAll(async () => {
  // The optional calls matter when the launch or the service failed to start: the variable is then
  // still undefined, and a plain call would add a second error on top of the real one.
  await browser?.close();
  await server?.close();
});

const mon = (id: string, lv: number) => ({ id, lv, xp: 0, mv: [], pp: [], hp: 999 });
/**
 * Keyed by the name typed at sign-in; a name absent here starts with an empty team. The duel's
 * sides are uneven on purpose of level, 40, 35, 35 and 5 against 3, 3, 3 and 5, yet the test reads
 * who won from the duel instead of assuming it.
 */
const SAVES: Record<string, unknown[]> = {
  testeur1: [mon('heurtegalet', 40), mon('galerive', 35), mon('conchamar', 35), mon('rodoveza', 5)],
  testeur2: [mon('galetou', 3), mon('voltige', 3), mon('sifflot', 3), mon('rodoveza', 5)],
  testeur3: [mon('galetou', 3)],
  testeur4: [mon('galetou', 3)],
  testeur5: [mon('voltige', 3)],
};
const save = (team: unknown[]) =>
  JSON.stringify({ v: 1, team, box: [], items: {}, seen: [], flags: { prologue: 1 }, x: -84.375, z: 93.75 });

const SHOTS = path.resolve(process.env.VERUD_OUT ?? '.', 'shots');
const ready = (p: Page) => p.waitForFunction(() => window.__verud?.ready === true, null, { timeout: 90_000 });

/**
 * The part of the hook's state the tests decide on. The room is copied whole from the page, so it
 * may carry more fields than the three named here.
 */
type Seen = {
  view: string;
  tab: string;
  note: string;
  q: boolean;
  room: { code: string; you: string; ranked: number } | null;
  duel: { end: string; t: number } | null;
  rated: { d: number; win: string } | null;
  bat: { net: boolean; busy: boolean; qte: boolean } | null;
};
/**
 * The state is turned to JSON inside the page, so what comes back is a plain snapshot that later
 * changes in the game cannot touch. The battle's net, busy and qte are reduced to booleans first,
 * which keeps the objects behind them out of the JSON.
 */
const seen = (p: Page): Promise<Seen> =>
  p.evaluate(() => {
    const v = window.__verud!;
    const n = v.net;
    return JSON.parse(
      JSON.stringify({
        view: n.view,
        tab: n.tab,
        note: n.note,
        q: !!n.q,
        room: n.room,
        duel: n.duel && { end: n.duel.end, t: n.duel.t },
        rated: n.rated,
        bat: v.bat && { net: !!v.bat.net, busy: !!v.bat.busy, qte: !!v.bat.qte },
      }),
    );
  });
/**
 * Polls in real time, every 250 ms, and returns the very state that passed, so a caller can go on
 * reading it. The state is tested before the deadline, so at least one look is taken, and the
 * error carries the last state seen.
 */
async function until(p: Page, ok: (s: Seen) => boolean, what: string, ms = 90_000): Promise<Seen> {
  const end = Date.now() + ms;
  for (;;) {
    // A read can fail while the page is loading; it counts as "not yet" and is tried again until
    // the deadline.
    const s = await seen(p).catch(() => null);
    if (s && ok(s)) return s;
    if (Date.now() > end) throw new Error(`${what} : jamais atteint (${JSON.stringify(s)})`);
    await new Promise((r) => setTimeout(r, 250));
  }
}

/**
 * Brings one account from a fresh page to the multiplayer hub. Each player has a context of its
 * own, hence its own storage and session, which is what lets two accounts be signed in at once in
 * the same browser.
 */
async function player(name: string): Promise<{ ctx: BrowserContext; page: Page }> {
  const ctx = await browser.newContext({ viewport: { width: 1280, height: 720 } });
  await ctx.addInitScript(
    (text) => {
      // Set ahead of the guard below because a page load clears the window: it has to be put back
      // each time, whereas the save is written once.
      (window as unknown as { __nr: number }).__nr = 1;
      // Init scripts run again on each load, but sessionStorage outlives a reload of the tab.
      // Without this mark a reload would put the starting save back over whatever the game had
      // stored since.
      if (sessionStorage.getItem('e2e-set')) return;
      sessionStorage.setItem('e2e-set', '1');
      localStorage.setItem('kv-partie', text);
    },
    save(SAVES[name] ?? []),
  );
  const page = await ctx.newPage();
  // Page errors are printed with the player's name, to tell the two browsers apart in the output;
  // they do not fail the test by themselves.
  page.on('pageerror', (e) => console.error(`pageerror (${name}):`, e.message));
  page.on('console', (m) => m.type() === 'error' && console.error(`console (${name}):`, m.text()));
  await page.goto(server.url);
  await ready(page);
  await page.getByRole('button', { name: 'Compte et sauvegarde en ligne' }).click();
  await page.locator('#team .net').waitFor();
  await page.fill('#n-dev', name);
  await page.getByRole('button', { name: 'Connexion de test' }).click();
  // The sign-out button is the proof that the sign-in went through; closing the panel sooner could
  // start the game before the account is known.
  await page.locator('#team .net', { hasText: 'Se déconnecter' }).waitFor({ timeout: 30_000 });
  await page.click('#tclose');
  await page.click('#start');
  await page.waitForFunction(() => window.__verud!.pxSt[0] === true, null, { timeout: 60_000 });
  await page.click('#menub');
  await page.click('#team [data-k=multi]');
  await page.locator('#team #n-tagcopy').waitFor({ timeout: 30_000 });
  await profileFirst(page);
  return { ctx, page };
}

async function shots(p: Page, name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  for (const [w, h] of [
    [1280, 720],
    [540, 960],
  ]) {
    await p.setViewportSize({ width: w, height: h });
    await p.screenshot({ path: path.join(SHOTS, `hub-${name}-${w}x${h}.png`) });
  }
  // Back to the size the context was opened with, so that the clicks that follow meet the wide
  // layout.
  await p.setViewportSize({ width: 1280, height: 720 });
}

const tab = (p: Page, key: string) => p.click(`#team #n-tab-${key}`);
const pane = (p: Page, text: string, timeout = 30_000) =>
  p.locator('#team .nbody', { hasText: text }).waitFor({ timeout });

/** Whatever the duel in the arena asks now: Space on an open press, else a click on the first move with PP. */
async function duelTap(p: Page, s: Seen): Promise<void> {
  // Nothing is pressed outside a networked battle or while it is busy; the caller looks again
  // shortly after.
  if (!s.bat?.net || s.bat.busy) return;
  if (s.bat.qte) {
    await p.keyboard.press('Space');
    return;
  }
  // The state was read a moment earlier and the moves may have gone since. A click that finds none
  // gives up after 2 s without failing, and the next round decides afresh.
  await p.click('#bmoves .mv:not(:disabled)', { timeout: 2_000 }).catch(() => {});
}

describe('the hub and ranked play', { timeout: 900_000 }, () => {
  it('friends by code, an invitation, a public room, then a ranked duel rated by the service and the ladder', async () => {
    const [a, b] = await Promise.all([player('testeur1'), player('testeur2')]);
    await shots(a.page, 'jouer');

    // testeur1 types the code shown on testeur2's chip
    const chip = (await b.page.locator('#team #n-tagcopy').textContent()) ?? '';
    // Six characters among A to Z and 2 to 9, so neither 0 nor 1. A chip without a code gives an
    // empty string, which fails on the next line with a clear message.
    const code = /Code ami ([A-Z2-9]{6})/.exec(chip)?.[1] ?? '';
    expect(code).toMatch(/^[A-Z2-9]{6}$/);
    await tab(a.page, 'amis');
    await pane(a.page, 'Ton cercle est encore vide');
    await a.page.fill('#team #n-ftag', code);
    await a.page.click('#team #n-fgo');
    await pane(a.page, 'Demande d’ami envoyée.');
    await pane(a.page, 'Demandes envoyées');
    await tab(b.page, 'amis');
    await b.page.locator('#team button', { hasText: 'Accepter' }).click({ timeout: 30_000 });
    // testeur1 has clicked nothing since sending the request: its page has to learn of the
    // acceptance by itself.
    for (const x of [a, b]) await pane(x.page, 'Mes amis · 1');
    await shots(a.page, 'amis');

    // "Inviter" opens a private room and sends the invitation; the friend joins it from the Jouer tab
    await a.page.locator('#team button', { hasText: 'Inviter' }).click({ timeout: 30_000 });
    await until(a.page, (s) => s.view === 'room' && s.room?.you === 'host', 'le salon ouvert par l’invitation');
    await pane(a.page, 'Invitation envoyée. Ton ami la voit dans son jeu.');
    await tab(b.page, 'salons');
    await pane(b.page, 'testeur1 t’invite dans son salon');
    await b.page.locator('#team .ninv button', { hasText: 'Rejoindre' }).click();
    await until(b.page, (s) => s.view === 'room' && s.room?.you === 'guest', 'le salon rejoint sur invitation');
    await pane(a.page, 'Lancer un duel');

    // both leave; testeur1 opens a public room, testeur2 finds it in the list
    for (const x of [b, a]) await x.page.click('#team #n-leave');
    await until(a.page, (s) => s.view === 'multi' && !s.room, 'le hub retrouvé');
    await tab(a.page, 'salons');
    await a.page.click('#team #n-createpub');
    await pane(a.page, 'Salon public · visible de tous');
    await until(b.page, (s) => s.view === 'multi' && !s.room, 'le hub de l’invité');
    await tab(b.page, 'salons');
    // The list may have been read before the public room existed, so it is asked for again.
    await b.page.click('#team #n-refresh');
    await b.page.locator('#team .nrowp button', { hasText: 'Rejoindre' }).click({ timeout: 30_000 });
    await until(b.page, (s) => s.view === 'room' && s.room?.you === 'guest', 'le salon public rejoint');
    for (const x of [b, a]) await x.page.click('#team #n-leave');
    await until(a.page, (s) => s.view === 'multi' && !s.room, 'le hub après le salon public');

    // both search a ranked opponent
    for (const x of [a, b]) {
      await tab(x.page, 'classe');
      await shots(x.page, `classe-${x === a ? 'a' : 'b'}`);
      await x.page.click('#team #n-qgo');
      // the first searcher waits alone a moment
      if (x === a) await pane(a.page, 'au plus près de ta cote');
    }
    await Promise.all([a, b].map((x) => until(x.page, (s) => !!s.room?.ranked, 'le salon classé', 60_000)));
    await Promise.all([a, b].map((x) => x.page.locator('#bmoves .mv').first().waitFor({ timeout: 60_000 })));
    const end = Date.now() + 400_000;
    for (;;) {
      const ss = await Promise.all([seen(a.page), seen(b.page)]);
      // Both pages must have an outcome and have closed their arena; one player's end alone is not
      // enough.
      if (ss.every((x) => x.duel?.end && !x.bat)) break;
      if (Date.now() > end) throw new Error(`duel sans fin : ${JSON.stringify(ss)}`);
      for (const [k, x] of [a, b].entries()) await duelTap(x.page, ss[k] as Seen);
      await new Promise((r) => setTimeout(r, 100));
    }
    const [ea, eb] = await Promise.all(
      [a, b].map((x) => until(x.page, (s) => !!s.rated, 'la cote enregistrée', 60_000)),
    );
    const win = ea.duel?.end;
    expect(eb.duel?.end).toBe(win);
    // The outcome names a seat, in the same words as the room's "you". If it is "host" and
    // testeur1 holds that seat, testeur1 won; otherwise testeur2 did.
    const winner = ea.room?.you === win ? a : b;
    const loser = winner === a ? b : a;
    await pane(winner.page, '+20 points');
    await pane(loser.page, '− 20 points');
    // 1020 after a gain of 20 means the winner came in at 1000.
    await pane(winner.page, 'Sirvel · 1020 points');
    await shots(loser.page, 'resultat');

    // "Retour" leads to the Classé tab; the ladder shows both, the winner first
    await winner.page.click('#team #n-rleave');
    await until(winner.page, (s) => s.view === 'multi' && s.tab === 'classe', 'le retour au Classé');
    await tab(winner.page, 'top');
    const lines = winner.page.locator('#team .nrowp');
    // Waiting for the second line makes sure both players are listed before the lines are read in
    // one go.
    await lines.nth(1).waitFor({ timeout: 30_000 });
    // each line: its place, the player's traveller level, the name
    const rows = await lines.evaluateAll((els) =>
      els.map((e) => [
        e.querySelector('.nplace')?.textContent,
        e.querySelector('.nlvl')?.textContent,
        e.querySelector('.nwho b')?.textContent,
      ]),
    );
    const who = winner === a ? ['testeur1', 'testeur2'] : ['testeur2', 'testeur1'];
    // The match is exact: a third rated account on this service would break it. The level is
    // checked apart, as any whole number from 1 up.
    expect(rows.map(([pl, , n]) => [pl, n])).toEqual([
      ['1', who[0]],
      ['2', who[1]],
    ]);
    expect(rows.every(([, lv]) => /^[1-9]\d*$/.test(lv ?? ''))).toBe(true);
    await shots(winner.page, 'classement');
    await Promise.all([a.ctx.close(), b.ctx.close()]);
  });

  it('the Style tab wears what it picks; a drawn avatar shows on its player’s line at the friend’s', async () => {
    const [a, b] = await Promise.all([player('testeur4'), player('testeur5')]);
    const chip = (await b.page.locator('#team #n-tagcopy').textContent()) ?? '';
    await tab(a.page, 'amis');
    await a.page.fill('#team #n-ftag', /Code ami ([A-Z2-9]{6})/.exec(chip)?.[1] ?? '');
    await a.page.click('#team #n-fgo');
    await pane(a.page, 'Demandes envoyées');
    await tab(b.page, 'amis');
    await b.page.locator('#team button', { hasText: 'Accepter' }).click({ timeout: 30_000 });
    await pane(b.page, 'Mes amis · 1');
    // A locator is looked up anew at each use, so this one still finds the line after the list is
    // redrawn, further down.
    const line = b.page.locator('#team .nrowp', { hasText: 'testeur4' });
    expect(await line.locator('svg.avx').count()).toBe(0);

    // "La vague" worn in "Apparence"
    const av = (p: Page, id: string) => p.locator(`#team .sty .sc[data-k="ax"][data-id="${id}"]`);
    const pav = () => a.page.evaluate(() => window.__verud!.flags.pav);
    await a.page.click('#team #tclose');
    await a.page.click('#menub');
    await a.page.locator('#team #m-card').click();
    await av(a.page, 'x_vague').click();
    // Polled because the click returns before the pane has necessarily been redrawn.
    await expect.poll(() => av(a.page, 'x_vague').locator('.st').textContent()).toBe('Porté');

    // the hub's Style tab is that pane: it shows it worn, and a pick there is worn at once
    await a.page.click('#team .tstrip [data-tab=menu]');
    await a.page.click('#team [data-k=multi]');
    await a.page.locator('#team #n-tagcopy').waitFor({ timeout: 30_000 });
    expect(await a.page.locator('#team #n-tab-style').isDisabled()).toBe(false);
    await tab(a.page, 'style');
    await a.page.locator('#team .net #n-pane .sty').waitFor();
    expect(await av(a.page, 'x_vague').locator('.st').textContent()).toBe('Porté');
    expect(await a.page.locator('#team .nhead svg.avx[aria-label="La vague"]').count()).toBe(1);
    await shots(a.page, 'style');
    // This pick takes the avatar off: the header's count goes from 1 to 0, then back to 1 when "La
    // vague" is chosen again. It must end up worn, as the friend's page looks for it next.
    await av(a.page, '').click();
    await expect.poll(() => av(a.page, '').locator('.st').textContent()).toBe('Porté');
    expect([await pav(), await a.page.locator('#team .nhead svg.avx').count()]).toEqual(['', 0]);
    await av(a.page, 'x_vague').click();
    await expect.poll(() => av(a.page, 'x_vague').locator('.st').textContent()).toBe('Porté');
    expect([await pav(), await a.page.locator('#team .nhead svg.avx').count()]).toEqual(['x_vague', 1]);
    expect(await a.page.locator('#team .net .nstrip #n-tab-style.on').count()).toBe(1);

    // the friend's next hub read draws it on testeur4's line
    await tab(b.page, 'classe');
    await tab(b.page, 'amis');
    await line.locator('svg.avx[aria-label="La vague"]').waitFor({ timeout: 30_000 });
    await shots(b.page, 'ami-avatar');
    await Promise.all([a.ctx.close(), b.ctx.close()]);
  });

  it('offers a lone searcher a traveller after 12 s', async () => {
    const c = await player('testeur3');
    await tab(c.page, 'classe');
    await c.page.click('#team #n-qgo');
    await pane(c.page, 'Si personne ne se présente, un voyageur de l’archipel pourra te donner la réplique.');
    // The offer is due after 12 s; 40 s leaves room for a slow machine.
    await c.page.locator('#team #n-botq').waitFor({ timeout: 40_000 });
    await shots(c.page, 'recherche');
    await c.page.click('#team #n-botq');
    // Two things must hold together: the search is over and the room's code starts with "BOT".
    // With no room yet the second is simply false. The duel itself is not played here.
    await until(c.page, (s) => !s.q && !!s.room?.code.startsWith('BOT'), 'le voyageur de l’archipel');
    await c.ctx.close();
  });
});
