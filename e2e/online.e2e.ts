// The account and the cloud save between two browsers signed in as the same test account, every choice made by a
// click in the account view.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launch } from './browser.ts';
import { type Served, serve } from './fixture.ts';

/**
 * Both are shared by all the tests below, so the accounts and cloud copies one test creates are
 * still there for the next. Each test therefore needs an account name that no other has used.
 */
let browser: Browser;
let server: Served;

beforeAll(async () => {
  // The sign-in option is what the tests rely on to open an account from a bare name, both through
  // the service and through the form.
  [browser, server] = await Promise.all([launch(), serve({ DEV_SIGNIN: '1' })]);
});
afterAll(async () => {
  // The optional calls matter when the setup failed: either variable may then be unset, and the
  // original error should not be hidden by a second one.
  await browser?.close();
  await server?.close();
});

/**
 * Written as a literal string because the tests compare saves character by character. The accent,
 * the typographic apostrophe and the ☀ check that non-ASCII text survives the trip. The label goes
 * in unescaped, so it must not hold quotes or backslashes.
 */
const game = (label: string) =>
  `{"v":1,"team":[],"box":[],"items":{},"seen":[],"flags":{"prologue":1,"note":"${label} l’île ☀"},"fog":null,"x":-84.375,"z":93.75,"suivi":null,"cos":null}`;

/**
 * Talks to the service directly from the test process, without a page. The result has the shape
 * the page keeps under kv-compte, which is how a device can start signed in.
 */
async function signIn(name: string): Promise<{ token: string; user: unknown }> {
  const r = await fetch(`${server.url}api/auth`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ dev: name }),
  });
  expect(r.status).toBe(200);
  return (await r.json()) as { token: string; user: unknown };
}

async function cloudCopy(token: string): Promise<{ rev: number; data?: string }> {
  const r = await fetch(`${server.url}api/save`, { headers: { authorization: `Bearer ${token}` } });
  // An account without a copy answers 404, given here as revision 0 without data. Other statuses
  // are not told apart.
  return r.status === 404 ? { rev: 0 } : ((await r.json()) as { rev: number; data: string });
}

/** A browser profile that starts signed in (the account kept on the device), with or without a save. */
async function device(name: string, save?: string): Promise<{ page: Page; token: string }> {
  // Signing in again under the same name gives a second device of the same account: the cloud copy
  // is shared, while the new context has its own local storage.
  const { token, user } = await signIn(name);
  const ctx = await browser.newContext({ viewport: { width: 640, height: 360 } });
  const page = await ctx.newPage();
  page.on('pageerror', (e) => console.error('pageerror:', e.message));
  // Must be registered before the page is opened, since the game reads the account and the save as
  // it loads. The script runs again on each load of the page.
  await page.addInitScript(
    ([acct, text]) => {
      // two pages drawing in software at once starve each other; these tests need no picture
      (window as unknown as { __nr: number }).__nr = 1;
      // Seeds once per tab: session storage outlives a reload, so the copy a player has just taken
      // from the cloud is not overwritten by the initial one. The flag above is set before this
      // return because a reload gives a new window without it.
      if (sessionStorage.getItem('e2e-set')) return;
      sessionStorage.setItem('e2e-set', '1');
      localStorage.setItem('kv-compte', acct as string);
      if (text) localStorage.setItem('kv-partie', text as string);
    },
    [JSON.stringify({ token, user }), save ?? ''],
  );
  await page.goto(server.url);
  await ready(page);
  return { page, token };
}

const ready = (p: Page) => p.waitForFunction(() => window.__verud?.ready === true, null, { timeout: 60_000 });
/**
 * Just the fields these tests read. The values of ask they wait for are 'cloud' (a copy exists and
 * the device has no save), 'newer' (an unchanged device is behind the cloud) and an empty string
 * (nothing to choose).
 */
type NetView = { cloud: { rev?: number } | null; ask: string; conflict: boolean; dirty: boolean; token: string | null };
/**
 * Returns a serialised snapshot, so waiting for a change means calling it again.
 */
const net = (p: Page) => p.evaluate(() => (window.__verud as unknown as { net: NetView }).net);
/** Waits until the page's online state satisfies `ok`; polled from here, since the page's policy forbids eval. */
async function until(p: Page, ok: (n: NetView) => boolean): Promise<void> {
  const end = Date.now() + 30_000;
  for (;;) {
    // Evaluating fails while the page is navigating; that counts as "not yet" and is tried again
    // until the deadline.
    const n = await net(p).catch(() => null);
    if (n && ok(n)) return;
    if (Date.now() > end) throw new Error(`état en ligne jamais atteint : ${JSON.stringify(n)}`);
    await new Promise((r) => setTimeout(r, 200));
  }
}
/**
 * The raw string, not the parsed save, so that comparisons are exact.
 */
const localSave = (p: Page) => p.evaluate(() => localStorage.getItem('kv-partie'));

const SHOTS = path.resolve(process.env.VERUD_OUT ?? '.', 'shots');
const playing = (p: Page) => p.evaluate(() => window.__verud!.pxSt[0] as boolean);

/** Opens the account view as a player does (the title's entry, or the menu's tile in play). */
async function account(p: Page): Promise<void> {
  // Does nothing when the view is already open, so the click helpers can call it every time. The
  // check doesn't wait: a view still opening counts as closed.
  if (await p.locator('#team .net').isVisible()) return;
  if (await playing(p)) {
    await p.click('#menub');
    await p.click('#team [data-k=acct]');
  } else await p.getByRole('button', { name: 'Compte et sauvegarde en ligne' }).click();
  await p.locator('#team .net').waitFor();
}

/** Clicks a button of the account view; a missing button fails the test. */
async function tap(p: Page, id: string): Promise<void> {
  await account(p);
  await p.locator(`#team #${id}`).click({ timeout: 20_000 });
}

/** Clicks a choice that replaces this device's save, and waits for the page to come back. */
async function tapReload(p: Page, id: string): Promise<void> {
  await account(p);
  // The load event is awaited from before the click; waiting only afterwards could miss a quick
  // reload and run into the timeout.
  await Promise.all([
    p.waitForEvent('load', { timeout: 30_000 }),
    p.locator(`#team #${id}`).click({ timeout: 20_000 }),
  ]);
  await ready(p);
}

describe('cloud save between two browsers', { timeout: 240_000 }, () => {
  it('a save made in one reaches the other', async () => {
    // The clock part keeps runs apart, and the prefix, different in each test that builds a name
    // this way, keeps the tests apart.
    const name = `e2e${Date.now() % 1e6}`;
    const a = await device(name, game('A1'));
    // No click is needed for the first upload: the account has no copy yet, so the device's save
    // becomes revision 1.
    await until(a.page, (n) => n.cloud?.rev === 1);
    expect((await cloudCopy(a.token)).data).toBe(game('A1'));

    // the menu's "Sauvegarder" in play, then the upkeep uploads it within 20 s
    await a.page.click('#start');
    await a.page.click('#menub');
    await a.page.click('#team [data-k=save]');
    await until(a.page, (n) => n.cloud?.rev === 2);
    // the player leaves that device: a game in play may save again (a narration starting), so the copy to carry
    // over is the cloud's last one once the device is gone
    await a.page.context().close();
    // Read only after the first device is closed, so no later upload from it can make this copy
    // stale.
    const last = await cloudCopy(a.token);
    const played = last.data ?? '';
    expect(last.rev).toBeGreaterThanOrEqual(2);
    // The game has rewritten the save in its own form, so the rest of the test compares with what
    // was uploaded and not with the seeded text.
    expect(played).not.toBe(game('A1'));
    expect(JSON.parse(played)).toMatchObject({ v: 1, flags: { prologue: 1 } });

    const b = await device(name);
    await until(b.page, (n) => n.ask === 'cloud');
    expect((await net(b.page)).cloud?.rev).toBe(last.rev);
    await tapReload(b.page, 'n-take');
    expect(await localSave(b.page)).toBe(played);
    // The revision must stay the same: taking the cloud copy clears the question without uploading
    // that copy again as a new revision.
    await until(b.page, (n) => n.cloud?.rev === last.rev && n.ask === '');
  });

  // Each row gives the button's label and whose copy must win. The winner chooses the path through
  // the test; the label is compared only on the "keep" path.
  it.for([
    ['Garder cet appareil', 'B'],
    ['Garder la copie en ligne', 'A'],
  ])('a conflict offers its choice, and "%s" ends with the copy of %s everywhere', async ([label, winner]) => {
    const name = `e2c${Date.now() % 1e6}`;
    const a = await device(name, game('A'));
    await until(a.page, (n) => n.cloud?.rev === 1);
    const b = await device(name, game('B'));
    // The second device holds a different save and has never synced with revision 1, so neither
    // copy can be taken as the newer one.
    await until(b.page, (n) => n.conflict === true);
    expect((await net(b.page)).cloud?.rev).toBe(1);
    // Until the player chooses, the cloud must still hold the first copy.
    expect((await cloudCopy(b.token)).data).toBe(game('A'));

    await account(b.page);
    expect(await b.page.locator('#team .net').textContent()).toContain('Les deux copies sont différentes.');
    const want = game(winner);
    // Taking the cloud copy replaces the local save and reloads the page. Keeping the device's
    // copy uploads it as revision 2 with no reload, so that path waits on the online state
    // instead.
    if (winner === 'A') await tapReload(b.page, 'n-take');
    else {
      expect(await b.page.locator('#n-keep').textContent()).toBe(label);
      await tap(b.page, 'n-keep');
      await until(b.page, (n) => n.cloud?.rev === 2 && !n.conflict);
    }
    expect(await localSave(b.page)).toBe(want);
    expect((await cloudCopy(b.token)).data).toBe(want);
    // the other browser, unchanged since, is offered the update rather than a conflict
    await a.page.reload();
    await ready(a.page);
    // If B won, this browser still knows revision 1 while the cloud is at 2, so it is offered the
    // update. If A won, its own copy is already the cloud's and there is nothing to take.
    if (winner === 'B') {
      await until(a.page, (n) => n.ask === 'newer');
      await tapReload(a.page, 'n-take');
    }
    expect(await localSave(a.page)).toBe(want);
    expect((await net(a.page)).conflict).toBe(false);
  });

  it('a player signs in by the test name, sees the save kept before, sends it, and signs out', async () => {
    const ctx = await browser.newContext({ viewport: { width: 1280, height: 720 } });
    const save = JSON.stringify({
      v: 1,
      team: [{ id: 'rodoveza', lv: 5 }],
      box: [],
      items: {},
      seen: [],
      flags: { prologue: 1 },
    });
    // Only a save is seeded, no account, so the page opens signed out and the test has to go
    // through the sign-in form.
    await ctx.addInitScript((text) => {
      (window as unknown as { __nr: number }).__nr = 1;
      if (sessionStorage.getItem('e2e-set')) return;
      sessionStorage.setItem('e2e-set', '1');
      localStorage.setItem('kv-partie', text);
    }, save);
    const page = await ctx.newPage();
    await page.goto(server.url);
    await ready(page);
    await account(page);
    await page.fill('#n-dev', 'testeur1');
    await page.getByRole('button', { name: 'Connexion de test' }).click();
    await page.locator('#team .net', { hasText: 'Se déconnecter' }).waitFor();
    // This name is fixed, so revision 1 holds only while no other test on this server has saved
    // under it.
    await until(page, (n) => n.cloud?.rev === 1);
    const card = page.locator('#team .ncard');
    await card.filter({ hasText: 'Tout est à jour.' }).waitFor();
    // Both sides must describe the same game: the level 5 of the seeded team shows as N.5 online
    // and on the device.
    expect(await card.textContent()).toMatch(
      /En ligne : Chapitre 1 · Rodoveza N\.5.*Cet appareil : Chapitre 1 · Rodoveza N\.5/,
    );
    mkdirSync(SHOTS, { recursive: true });
    for (const [w, h] of [
      [1280, 720],
      [540, 960],
      [854, 480],
    ]) {
      await page.setViewportSize({ width: w, height: h });
      await page.screenshot({ path: path.join(SHOTS, `account-${w}x${h}.png`) });
    }
    await tap(page, 'n-out');
    await page.locator('#team .net', { hasText: 'Connecte-toi avec Google' }).waitFor();
    expect((await net(page)).token).toBe(null);
    await ctx.close();
  });

  it('a name that looks like markup shows as typed, in the view and on the menu’s tile', async () => {
    const odd = '<img src=x onerror=alert(1)>';
    // The token is a real one, but the user record stored beside it is replaced below, so the odd
    // name reaches the page through the account kept on the device.
    const { token } = await signIn(`e2x${Date.now() % 1e6}`);
    const ctx = await browser.newContext({ viewport: { width: 1280, height: 720 } });
    await ctx.addInitScript(
      (acct) => {
        (window as unknown as { __nr: number }).__nr = 1;
        if (sessionStorage.getItem('e2e-set')) return;
        sessionStorage.setItem('e2e-set', '1');
        localStorage.setItem('kv-compte', acct);
      },
      JSON.stringify({ token, user: { name: odd, pic: 'javascript:alert(1)' } }),
    );
    const page = await ctx.newPage();
    let alerted = false;
    // Once a dialog listener is set, the dialog must be closed by it, or the page would stay
    // blocked and the test would hang instead of failing on the flag.
    page.on('dialog', (d) => {
      alerted = true;
      void d.dismiss();
    });
    await page.goto(server.url);
    await ready(page);
    await account(page);
    // Equal text content means the tag was shown as characters; parsed as markup, it would have
    // left no text.
    expect(await page.locator('#team .nwho b').textContent()).toBe(odd);
    await page.click('#tclose');
    await page.click('#start');
    // a new game opens on the prologue: "Passer" ends it
    const fresh = await page.evaluate(() => !window.__verud?.flags.prologue && !window.__verud?.flags.met_cartographer);
    if (fresh) {
      // Waits for the prologue to begin before skipping it. Otherwise the wait for its end could
      // pass at once, before it had even started.
      await page.waitForFunction(() => document.documentElement.classList.contains('cine'), null, { timeout: 20_000 });
      await page.click('#skip');
      await page.waitForFunction(() => !document.documentElement.classList.contains('cine'), null, { timeout: 20_000 });
    }
    await page.click('#menub');
    expect(await page.locator('#team [data-k=acct]').textContent()).toContain(odd);
    // Looks for the element as well as the alert, since an image could be created without its
    // handler having run yet.
    expect(await page.locator('img[src="x"]').count()).toBe(0);
    expect(alerted).toBe(false);
    await ctx.close();
  });
});
