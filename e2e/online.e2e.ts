// The account and the cloud save between two browsers signed in as the same test account.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launch } from './browser.ts';
import { type Served, serve } from './fixture.ts';

let browser: Browser;
let server: Served;

beforeAll(async () => {
  [browser, server] = await Promise.all([launch(), serve({ DEV_SIGNIN: '1' })]);
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

const game = (label: string) =>
  `{"v":1,"team":[],"box":[],"items":{},"seen":[],"flags":{"prologue":1,"note":"${label} l’île ☀"},"fog":null,"x":-84.375,"z":93.75,"suivi":null,"cos":null}`;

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
  return r.status === 404 ? { rev: 0 } : ((await r.json()) as { rev: number; data: string });
}

/** A browser profile that starts signed in (the account kept on the device), with or without a save. */
async function device(name: string, save?: string): Promise<{ page: Page; token: string }> {
  const { token, user } = await signIn(name);
  const ctx = await browser.newContext({ viewport: { width: 640, height: 360 } });
  const page = await ctx.newPage();
  page.on('pageerror', (e) => console.error('pageerror:', e.message));
  await page.addInitScript(
    ([acct, text]) => {
      // two pages drawing in software at once starve each other; these tests need no picture
      (window as unknown as { __nr: number }).__nr = 1;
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
type NetView = { cloud: { rev?: number } | null; ask: string; conflict: boolean; dirty: boolean; token: string | null };
const net = (p: Page) => p.evaluate(() => (window.__verud as unknown as { net: NetView }).net);
/** Waits until the page's online state satisfies `ok`; polled from here, since the page's policy forbids eval. */
async function until(p: Page, ok: (n: NetView) => boolean): Promise<void> {
  const end = Date.now() + 30_000;
  for (;;) {
    const n = await net(p).catch(() => null);
    if (n && ok(n)) return;
    if (Date.now() > end) throw new Error(`état en ligne jamais atteint : ${JSON.stringify(n)}`);
    await new Promise((r) => setTimeout(r, 200));
  }
}
const localSave = (p: Page) => p.evaluate(() => localStorage.getItem('kv-partie'));

/** Taps a cloud-save choice through the automation hook; skips the test while the hook does not offer it. */
async function choose(p: Page, label: string, t: { skip(note?: string): void }): Promise<void> {
  const has = await p.evaluate(
    () => typeof (window.__verud as unknown as { netChoose?: unknown }).netChoose === 'function',
  );
  if (!has) t.skip('the automation hook has no netChoose yet');
  const ran = await p.evaluate(
    (l) => (window.__verud as unknown as { netChoose(l: string): boolean }).netChoose(l),
    label,
  );
  expect(ran).toBe(true);
}

describe('cloud save between two browsers', { timeout: 240_000 }, () => {
  it('a save made in one reaches the other', async (t) => {
    const name = `e2e${Date.now() % 1e6}`;
    const a = await device(name, game('A1'));
    await until(a.page, (n) => n.cloud?.rev === 1);
    expect((await cloudCopy(a.token)).data).toBe(game('A1'));

    // a later save is uploaded by the upkeep within 20 s
    await a.page.evaluate((text) => {
      localStorage.setItem('kv-partie', text);
      (window.__verud as unknown as { net: NetView }).net.dirty = true;
    }, game('A2'));
    await until(a.page, (n) => n.cloud?.rev === 2);
    expect((await cloudCopy(a.token)).data).toBe(game('A2'));

    const b = await device(name);
    await until(b.page, (n) => n.ask === 'cloud');
    expect((await net(b.page)).cloud?.rev).toBe(2);
    await choose(b.page, 'Reprendre cette aventure ici', t);
    await b.page.waitForEvent('load');
    await ready(b.page);
    expect(await localSave(b.page)).toBe(game('A2'));
    await until(b.page, (n) => n.cloud?.rev === 2 && n.ask === '');
  });

  it.for([
    ['Garder cet appareil', 'B'],
    ['Garder la copie en ligne', 'A'],
  ])('a conflict offers its choice, and "%s" ends with the copy of %s everywhere', async ([label, winner], t) => {
    const name = `e2c${Date.now() % 1e6}`;
    const a = await device(name, game('A'));
    await until(a.page, (n) => n.cloud?.rev === 1);
    const b = await device(name, game('B'));
    await until(b.page, (n) => n.conflict === true);
    expect((await net(b.page)).cloud?.rev).toBe(1);
    expect((await cloudCopy(b.token)).data).toBe(game('A'));

    await choose(b.page, label, t);
    const want = game(winner);
    if (winner === 'A') {
      await b.page.waitForEvent('load');
      await ready(b.page);
    } else {
      await until(b.page, (n) => n.cloud?.rev === 2 && !n.conflict);
    }
    expect(await localSave(b.page)).toBe(want);
    expect((await cloudCopy(b.token)).data).toBe(want);
    // the other browser, unchanged since, is offered the update rather than a conflict
    await a.page.reload();
    await ready(a.page);
    if (winner === 'B') {
      await until(a.page, (n) => n.ask === 'newer');
      await choose(a.page, 'Mettre cet appareil à jour', t);
      await a.page.waitForEvent('load');
      await ready(a.page);
    }
    expect(await localSave(a.page)).toBe(want);
    expect((await net(a.page)).conflict).toBe(false);
  });
});
