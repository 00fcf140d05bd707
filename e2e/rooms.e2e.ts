// Two signed-in players in two browsers meet in a private room by its code, duel to the end in their arenas and
// swap one Vesk each, every step by a click, a key or by typing; both screens are read back through the hook.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launch } from './browser.ts';
import { type Served, serve } from './fixture.ts';
import { profileFirst } from './walk.ts';

let browser: Browser;
let server: Served | undefined;

beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

const mon = (id: string, lv: number) => ({ id, lv, xp: 0, mv: [], pp: [], hp: 999 });
/** The host's team outclasses the guest's, so the duel ends in a few turns; no one is ready to evolve. */
const SAVES = {
  testeur1: [mon('heurtegalet', 40), mon('galerive', 35), mon('conchamar', 35), mon('rodoveza', 5)],
  testeur2: [mon('galetou', 3), mon('voltige', 3), mon('sifflot', 3), mon('rodoveza', 5)],
};
const save = (team: unknown[]) =>
  JSON.stringify({ v: 1, team, box: [], items: {}, seen: [], flags: { prologue: 1 }, x: -84.375, z: 93.75 });

const SHOTS = path.resolve(process.env.VERUD_OUT ?? '.', 'shots');
const ready = (p: Page) => p.waitForFunction(() => window.__verud?.ready === true, null, { timeout: 90_000 });

/** The page's room, duel and trade as plain data; polled from here, since the page's policy forbids eval. */
type Net = NonNullable<Window['__verud']>['net'];
type Seen = {
  view: string;
  note: string;
  room: NonNullable<Net['room']>;
  duel: NonNullable<Net['duel']>;
  trade: NonNullable<Net['trade']>;
  team: string;
  /** the duel's battle in the arena: running, busy, a press open; the player's copies' PP spent in all */
  bat: { net: boolean; busy: boolean; qte: boolean } | null;
  spent: number;
  z: number;
};
const seen = (p: Page): Promise<Seen> =>
  p.evaluate(() => {
    const v = window.__verud!;
    const n = v.net;
    const d = n.duel;
    return JSON.parse(
      JSON.stringify({
        view: n.view,
        note: n.note,
        room: n.room,
        duel: d && {
          n: d.n,
          t: d.t,
          end: d.end,
          ready: d.ready,
          s: d.s,
          log: d.log,
          sent: d.sent,
          playing: d.playing,
          acts: d.acts,
          press: d.press,
        },
        trade: n.trade && { ...n.trade, pick: n.trade.pick?.id ?? null },
        team: v.test[4],
        bat: v.bat && { net: !!v.bat.net, busy: !!v.bat.busy, qte: !!v.bat.qte },
        spent: (() => {
          const side = d && n.room ? d.s[n.room.you] : null;
          return (side?.team ?? []).reduce(
            (s, m) => s + m.mv.reduce((t, k, i) => t + (v.MV[k]?.pp ?? 0) - (m.pp[i] ?? 0), 0),
            0,
          );
        })(),
        z: v.hero.z,
      }),
    );
  });
async function until(p: Page, ok: (s: Seen) => boolean, what: string, ms = 90_000): Promise<Seen> {
  const end = Date.now() + ms;
  for (;;) {
    const s = await seen(p).catch(() => null);
    if (s && ok(s)) return s;
    if (Date.now() > end) throw new Error(`${what} : jamais atteint (${JSON.stringify(s)})`);
    await new Promise((r) => setTimeout(r, 250));
  }
}

/** A player with a stored adventure, signed in by the test name in the account view, then in play. */
async function player(name: keyof typeof SAVES): Promise<{ ctx: BrowserContext; page: Page }> {
  const ctx = await browser.newContext({ viewport: { width: 1280, height: 720 } });
  await ctx.addInitScript((text) => {
    // two pages drawing in software at once starve each other; these tests need no picture
    (window as unknown as { __nr: number }).__nr = 1;
    if (sessionStorage.getItem('e2e-set')) return;
    sessionStorage.setItem('e2e-set', '1');
    localStorage.setItem('kv-partie', text);
  }, save(SAVES[name]));
  const page = await ctx.newPage();
  page.on('pageerror', (e) => console.error(`pageerror (${name}):`, e.message));
  page.on('console', (m) => m.type() === 'error' && console.error(`console (${name}):`, m.text()));
  await page.goto((server as Served).url);
  await ready(page);
  await page.getByRole('button', { name: 'Compte et sauvegarde en ligne' }).click();
  await page.locator('#team .net').waitFor();
  await page.fill('#n-dev', name);
  await page.getByRole('button', { name: 'Connexion de test' }).click();
  await page.locator('#team .net', { hasText: 'Se déconnecter' }).waitFor({ timeout: 30_000 });
  await page.click('#tclose');
  await page.click('#start');
  await page.waitForFunction(() => window.__verud!.pxSt[0] === true, null, { timeout: 60_000 });
  await page.click('#menub');
  await page.click('#team [data-k=multi]');
  await profileFirst(page);
  await page.locator('#team #n-create').waitFor({ timeout: 30_000 });
  return { ctx, page };
}

async function shots(p: Page, name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  for (const [w, h] of [
    [1280, 720],
    [540, 960],
  ]) {
    await p.setViewportSize({ width: w, height: h });
    await p.screenshot({ path: path.join(SHOTS, `${name}-${w}x${h}.png`) });
  }
  await p.setViewportSize({ width: 1280, height: 720 });
}

/** The player's token, as the page keeps it. */
const token = (p: Page): Promise<string> =>
  p.evaluate(() => (JSON.parse(localStorage.getItem('kv-compte') ?? '{}') as { token: string }).token);

/** A message posted to the room from outside the games, with a player's token; the status of the answer. */
async function post(code: string, tok: string, type: string, body: unknown): Promise<number> {
  const r = await fetch(`${(server as Served).url}api/room/${code}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${tok}` },
    body: JSON.stringify({ type, body }),
  });
  return r.status;
}

/** Answers whatever the duel in the arena asks of this player now: Space on an open press, else a click on the
 *  strongest move with PP left. */
async function duelTap(p: Page, s: Seen): Promise<'press' | 'move' | ''> {
  if (!s.bat?.net) return '';
  if (s.bat.qte) {
    await p.keyboard.press('Space');
    return 'press';
  }
  if (s.bat.busy) return '';
  const best = await p
    .evaluate(() => {
      const v = window.__verud!;
      const a = v.bat?.a;
      let at = -1;
      let top = -1;
      a?.mv.forEach((k, i) => {
        const pw = v.MV[k]?.p ?? 0;
        if ((a.pp[i] ?? 0) > 0 && pw > top) [at, top] = [i, pw];
      });
      return at;
    })
    .catch(() => -1);
  if (best < 0) return '';
  const ok = await p
    .click(`#bmoves .mv:nth-child(${best + 1}):not(:disabled)`, { timeout: 2_000 })
    .then(() => true)
    .catch(() => false);
  return ok ? 'move' : '';
}

describe('two players in a private room', { timeout: 600_000 }, () => {
  it.each([
    ['the service referees the duel', {}],
    ['the host’s game referees the duel', { SERVER_DUELS: '0' }],
  ] as [string, { SERVER_DUELS?: string }][])(
    'meet by the code, duel to the end with the same screens, and trade one Vesk each: %s',
    async (_, env) => {
      await server?.close();
      server = await serve({ DEV_SIGNIN: '1', ...env });
      const [a, b] = await Promise.all([player('testeur1'), player('testeur2')]);

      // the host opens a private room; the guest types the code read from its tiles
      await a.page.click('#team #n-create');
      await a.page.locator('#team #n-tiles').waitFor({ timeout: 30_000 });
      const code = (await a.page.locator('#team #n-tiles').textContent())?.trim() ?? '';
      expect((await seen(a.page)).room.srv).toBe(env.SERVER_DUELS === '0' ? 0 : 1);
      // while the seat is free the host may open the room to all, and close it again; the code can be copied
      await a.page.click('#team #n-vis');
      await a.page.locator('#team .nbody', { hasText: 'Salon public · visible de tous' }).waitFor({ timeout: 30_000 });
      await a.page.click('#team #n-vis');
      await a.page.locator('#team #n-vis', { hasText: 'Rendre public' }).waitFor({ timeout: 30_000 });
      await a.page.click('#team #n-copy');
      await until(a.page, (s) => s.note === 'Code copié.' || s.note === `Code : ${code}`, 'le code copié');
      expect(code).toMatch(/^[A-Z0-9]{6}$/);
      await expect(a.page.locator('#team .nbody').textContent()).resolves.toContain(
        'Salon privé · sur code ou invitation',
      );
      await b.page.fill('#team #n-code', code.toLowerCase());
      await b.page.click('#team #n-join');
      await until(b.page, (s) => s.view === 'room' && s.room?.you === 'guest', 'le salon rejoint');
      await b.page.locator('#team .nbody', { hasText: 'testeur1 choisit entre un duel et un échange…' }).waitFor({
        timeout: 30_000,
      });
      await a.page.locator('#team #n-duel').waitFor({ timeout: 30_000 });
      if (env.SERVER_DUELS) await shots(a.page, 'room');

      // the duel: staged in both arenas, both click moves and press Space on the ring, until it ends on both
      await a.page.click('#team #n-duel');
      await Promise.all([a, b].map((x) => x.page.locator('#bmoves .mv').first().waitFor({ timeout: 60_000 })));
      for (const x of [a, b]) expect((await seen(x.page)).z).toBeLessThan(-5000);
      // a word from the host shows on the guest's screen under the host's name, and as "Toi" on its own
      await a.page.click('#emo-b');
      await a.page.getByRole('button', { name: 'Bravo !' }).click();
      await b.page.locator('#emob.on', { hasText: 'testeur1' }).waitFor({ timeout: 30_000 });
      expect(await b.page.locator('#emob b').textContent()).toBe('Bravo !');
      await a.page.locator('#emob.on', { hasText: 'Toi' }).waitFor({ timeout: 30_000 });
      // a program with either player's token brings what the games never would: all of it is refused
      const n = (await seen(a.page)).duel.n;
      const [ta, tb] = await Promise.all([token(a.page), token(b.page)]);
      type Try = [string, string, unknown, number];
      const forged: Try = [ta, 'res', { n, t: 1, p: 0, ev: [], end: 'host', more: 0 }, 403];
      const hostile: Try[] = [
        [tb, 'team', { n, t: [{ id: 'dragonix', lv: 5, mv: [] }] }, 400],
        [tb, 'team', { n, t: [{ id: 'galetou', lv: 101, mv: ['charge'] }] }, 400],
        [tb, 'team', { n, t: [{ id: 'galetou', lv: 3, mv: ['seisme'] }] }, 400],
        [tb, 'team', { n, t: [{ id: 'galetou', lv: 3, mv: ['charge'], hp: 9999, mx: 9999 }] }, 400],
        [ta, 'mode', { m: 'duel', n }, 409],
        // a host-resolved room trusts its host's results: that is what SERVER_DUELS=0 gives up
        ...(env.SERVER_DUELS === '0' ? [] : [forged]),
      ];
      for (const [tok, type, body, status] of hostile)
        expect([type, await post(code, tok, type, body)]).toEqual([type, status]);
      if (env.SERVER_DUELS) await shots(b.page, 'duel');
      let presses = 0;
      // the PP each player's copies spent once the first turn is over, read before anyone chooses again
      const first: (number | null)[] = [null, null];
      const end = Date.now() + 300_000;
      for (;;) {
        const ss = await Promise.all([seen(a.page), seen(b.page)]);
        if (ss.every((x) => x.duel?.end && !x.bat)) break;
        if (Date.now() > end) throw new Error(`duel sans fin : ${JSON.stringify(ss.map((x) => [x.duel, x.bat]))}`);
        for (const [k, x] of [a, b].entries()) {
          const sx = ss[k] as Seen;
          if (first[k] === null && sx.duel && sx.duel.t >= 2) first[k] = sx.spent;
          if ((await duelTap(x.page, sx)) === 'press') presses++;
        }
        await new Promise((r) => setTimeout(r, 100));
      }
      // one move, one PP, on the screen that referees as on the one that replays (the guest's Vesk may fall first)
      expect(first[0]).toBe(1);
      expect(first[1]).toBeLessThanOrEqual(1);
      const [da, db] = await Promise.all([seen(a.page), seen(b.page)]);
      expect(presses).toBeGreaterThan(0);
      // both heroes back where they stood, the duel's end in the panel
      for (const x of [da, db]) expect(x.z).toBeGreaterThan(0);
      await Promise.all([a, b].map((x) => x.page.locator('#team #n-back').waitFor({ timeout: 30_000 })));
      expect(da.duel.end).toBe('host');
      expect(db.duel.end).toBe('host');
      expect(da.duel.t).toBe(db.duel.t);
      // the same actives and health on both screens (the PP spent are the referee's own count)
      const shown = (x: Seen) =>
        (['host', 'guest'] as const).map((k) => {
          const side = x.duel.s[k]!;
          return [side.name, side.i, side.team.map((m) => `${m.id} ${m.lv} ${m.hp}/${m.mx}`)];
        });
      expect(shown(da)).toEqual(shown(db));
      expect(da.duel.log).toBe('Victoire ! Ton équipe a tenu jusqu’au bout.');
      expect(db.duel.log).toBe('Défaite. Le lien reste, la revanche aussi.');
      expect(da.team).toBe('heurtegalet 40 galerive 35 conchamar 35 rodoveza 5');

      // back in the room, the host proposes a trade
      // the host's way back brings the guest back too
      await a.page.click('#team #n-back');
      await until(b.page, (s) => s.view === 'room' && !s.duel, 'le retour au salon de l’invité');
      await a.page.click('#team #n-trade', { timeout: 30_000 });
      await Promise.all([a, b].map((x) => x.page.locator('#team #n-pkt1').waitFor({ timeout: 60_000 })));
      // the companion never leaves
      expect(await a.page.locator('#team #n-pkt3').isDisabled()).toBe(true);
      // a Vesk that the guest's cloud save does not hold never reaches the host
      const tn = (await seen(a.page)).trade.n;
      const made = { id: 'voltige', lv: 50, xp: 0, mv: ['griffe'] };
      expect(await post(code, tb, 'offer', { n: tn, e: made })).toBe(400);
      await a.page.click('#team #n-pkt0');
      await b.page.click('#team #n-pkt2');
      const tok = a.page.locator('#team #n-tok');
      await a.page.locator('#team #n-tok:enabled').waitFor({ timeout: 30_000 });
      await tok.click();
      await a.page.locator('#team #n-tok', { hasText: 'En attente de sa confirmation…' }).waitFor({ timeout: 30_000 });
      expect(await tok.isDisabled()).toBe(true);
      // the guest's changed pick voids the host's confirmation
      await b.page.click('#team #n-pkt1');
      await a.page.locator('#team #n-tok:enabled', { hasText: 'Confirmer l’échange' }).waitFor({ timeout: 30_000 });
      if (env.SERVER_DUELS) await shots(a.page, 'trade');
      await tok.click();
      await b.page.locator('#team #n-tok:enabled').waitFor({ timeout: 30_000 });
      await b.page.click('#team #n-tok');
      await a.page.locator('#team .nbody', { hasText: 'Voltige rejoint ton aventure.' }).waitFor({ timeout: 30_000 });
      await b.page
        .locator('#team .nbody', { hasText: 'Heurtegalet rejoint ton aventure.' })
        .waitFor({ timeout: 30_000 });

      // after a reload each holds the other's Vesk
      for (const [x, want] of [
        [a, 'voltige 3 galerive 35 conchamar 35 rodoveza 5'],
        [b, 'galetou 3 heurtegalet 40 sifflot 3 rodoveza 5'],
      ] as const) {
        await x.page.reload();
        await ready(x.page);
        await x.page.click('#start');
        await until(x.page, (s) => s.team === want, 'l’échange gardé');
      }
      await Promise.all([a.ctx.close(), b.ctx.close()]);
    },
  );
});
