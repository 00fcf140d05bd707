// Progression figures: requests per second and p99 of an event reported with POST /xp beside the discovery probe
// measured the same way, on the embedded database; and the summary every save builds, in the page.
import type { Browser } from 'playwright-core';
import { benchServer, benchToken, type Figure, load } from './api.ts';

const JSON_TYPE = { 'content-type': 'application/json' };

export async function benchXp(seconds = 5): Promise<Figure[]> {
  const srv = await benchServer();
  try {
    const api = srv.base;
    const auth = { ...JSON_TYPE, authorization: `Bearer ${await benchToken(api, 'passe')}` };
    const cfg = await load(`${api}/config`, JSON_TYPE, seconds);
    // past the day's cap and inside the gap most events are the silent 200: the figure is the locked row's trip
    const xp = await load(`${api}/xp`, auth, seconds, [
      { method: 'POST', path: '/api/xp', headers: auth, body: JSON.stringify({ ev: 'win' }) },
    ]);
    return [
      { name: 'xp_config_rps', value: Math.round(cfg.requests.average), unit: 'req/s' },
      { name: 'xp_config_p99', value: cfg.latency.p99, unit: 'ms' },
      { name: 'xp_post_rps', value: Math.round(xp.requests.average), unit: 'req/s' },
      { name: 'xp_post_p99', value: xp.latency.p99, unit: 'ms' },
    ];
  } finally {
    await srv.close();
  }
}

/** `suiviSnap` past its cache in a started game whose reserve holds 25, the median of 40 builds. */
export async function benchSuivi(browser: Browser, url: string): Promise<Figure[]> {
  const page = await (await browser.newContext({ viewport: { width: 1280, height: 720 } })).newPage();
  try {
    await page.goto(`${url}?dbg`);
    await page.waitForFunction(() => window.__verud?.ready === true, null, { timeout: 120_000 });
    const ms = await page.evaluate(() => {
      const v = window.__verud!;
      window.__nr = 1;
      v.start();
      v.step(2);
      for (let k = 0; k < 25; k++) v.game.box.push(v.mkMon('galetou', 5 + k));
      return v.suiviMs();
    });
    return [{ name: 'suivi_snap', value: Math.round(ms * 1000) / 1000, unit: 'ms' }];
  } finally {
    await page.context().close();
  }
}
