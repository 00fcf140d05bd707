// The page under the service's security policy: the title, play, a battle and the account button load and run
// without a single blocked resource or script.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launch } from './browser.ts';
import { type Served, serve } from './fixture.ts';
import { skip } from './walk.ts';

let browser: Awaited<ReturnType<typeof launch>>;
let server: Served;
let page: Page;
const violations: string[] = [];

beforeAll(async () => {
  // a client id makes the sign-in control want Google's script
  [browser, server] = await Promise.all([launch(), serve({ GOOGLE_CLIENT_ID: 'verud-e2e.apps.example' })]);
  page = await (await browser.newContext({ viewport: { width: 960, height: 540 } })).newPage();
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) violations.push(m.text());
  });
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      const w = window as unknown as { __csp?: string[] };
      w.__csp = [...(w.__csp ?? []), `${e.violatedDirective} ${e.blockedURI}`];
    });
  });
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

const reported = async () => [
  ...violations,
  ...(await page.evaluate(() => (window as unknown as { __csp?: string[] }).__csp ?? [])),
];
const tick = (n: number) =>
  page.evaluate(async (k) => {
    for (let i = 0; i < k; i++) {
      window.__verud!.step(1);
      await new Promise((r) => setTimeout(r, 0));
    }
  }, n);

describe('the page under its security policy', () => {
  it('runs the title, play, a battle and the account button with nothing blocked', { timeout: 180_000 }, async () => {
    const r = await page.goto(`${server.url}?dbg`);
    expect(r?.headers()['content-security-policy']).toContain("frame-ancestors 'none'");
    await page.waitForFunction(() => window.__verud?.ready === true, null, { timeout: 90_000 });
    // every file and model is loaded by now; the steps below need no picture
    await page.evaluate(() => {
      window.__nr = 1;
    });
    await page.locator('#t-compte').click();
    // the account view opens over the title; closing it gives the title back
    await page.locator('#team .net').waitFor();
    await page.locator('#tclose').click();
    await page.locator('#start').click();
    // the prologue's scene may begin a few frames after Start: wait for it before passing it
    await skip(page);
    await page.evaluate(() => {
      const v = window.__verud!;
      if (!v.game.team.length) v.join('galetou', 14);
    });
    await tick(30);
    expect(await page.evaluate(() => document.documentElement.classList.contains('play'))).toBe(true);
    // walk up to a wild Vesk until it charges into a battle
    await page.evaluate(() => {
      const v = window.__verud!;
      const cs = v.critters;
      const c = cs.find((x, k) => k % 3 === 0 && !x.gone && x.mon && v.walkable(x.x + 5, x.z))!;
      v.set(c.x + 5, c.z, 0, 0.32, 11.5);
      v.step(1);
    });
    let fight = false;
    for (let k = 0; k < 20 && !fight; k++) {
      await tick(10);
      fight = await page.evaluate(() => !!window.__verud!.st?.bat);
    }
    expect(fight).toBe(true);
    await tick(60);
    expect(await reported()).toEqual([]);
  });
});
