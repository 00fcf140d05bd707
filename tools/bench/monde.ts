// World figures: requests per second and p99 of the week's state and of a light post, and of the tribune's live
// list and a spectator's read over 50 live duels, beside the discovery probe measured the same way, on the
// embedded database; and the Monde tab's build in the page.
import type { Browser } from 'playwright-core';
import { benchServer, benchToken, type Figure, load } from './api.ts';

const JSON_TYPE = { 'content-type': 'application/json' };

export async function benchMonde(seconds = 5): Promise<Figure[]> {
  const srv = await benchServer();
  try {
    const api = srv.base;
    const root = api.replace(/\/api$/, '');
    const token = await benchToken(api, 'phare');
    const auth = { ...JSON_TYPE, authorization: `Bearer ${token}` };
    const cfg = await load(`${api}/config`, JSON_TYPE, seconds);
    const state = await load(`${root}/monde`, auth, seconds);
    // most posts fall within the gap between counted ones: the figure is the locked row's round trip
    const ph = await load(`${root}/monde/ph`, auth, seconds, [
      { method: 'POST', path: '/monde/ph', headers: auth, body: JSON.stringify({ n: 4 }) },
    ]);
    return [
      { name: 'monde_config_rps', value: Math.round(cfg.requests.average), unit: 'req/s' },
      { name: 'monde_state_rps', value: Math.round(state.requests.average), unit: 'req/s' },
      { name: 'monde_state_p99', value: state.latency.p99, unit: 'ms' },
      { name: 'monde_light_rps', value: Math.round(ph.requests.average), unit: 'req/s' },
      { name: 'monde_light_p99', value: ph.latency.p99, unit: 'ms' },
    ];
  } finally {
    await srv.close();
  }
}

const LIVE_ROOMS = 50;

/** The live list and a spectator's read of one room's log, with 50 public duels under way. */
export async function benchTribune(seconds = 5): Promise<Figure[]> {
  const srv = await benchServer();
  try {
    const api = srv.base;
    const root = api.replace(/\/api$/, '');
    const say = (tok: string, path: string, body: unknown) =>
      fetch(`${api}${path}`, {
        method: 'POST',
        headers: { ...JSON_TYPE, authorization: `Bearer ${tok}` },
        body: JSON.stringify(body),
      });
    const seats: Array<[string, string, string]> = [];
    for (let k = 0; k < LIVE_ROOMS; k++) {
      const [h, g] = [await benchToken(api, `hote${k}`), await benchToken(api, `invite${k}`)];
      const code = ((await (await say(h, '/room', { pub: 1 })).json()) as { code: string }).code;
      await say(g, `/room/${code}/join`, {});
      await say(h, `/room/${code}`, { type: 'mode', body: { m: 'duel', n: 1 } });
      for (const t of [h, g])
        await say(t, `/room/${code}`, { type: 'team', body: { n: 1, t: [{ id: 'rodoveza', lv: 5, mv: ['charge'] }] } });
      seats.push([code, h, g]);
    }
    // both seats keep polling, as the duelling games do, so that every duel stays live
    const present = () =>
      Promise.all(
        seats.flatMap(([code, ...toks]) =>
          toks.map((t) => fetch(`${api}/room/${code}?after=0`, { headers: { authorization: `Bearer ${t}` } })),
        ),
      );
    const auth = { ...JSON_TYPE, authorization: `Bearer ${await benchToken(api, 'tribune')}` };
    const cfg = await load(`${api}/config`, JSON_TYPE, seconds);
    await present();
    const live = await load(`${root}/monde/live`, auth, seconds);
    await present();
    const watch = await load(`${root}/monde/w?c=${seats[0]?.[0]}&a=0`, auth, seconds);
    return [
      { name: 'tribune_config_rps', value: Math.round(cfg.requests.average), unit: 'req/s' },
      { name: 'tribune_live_rps', value: Math.round(live.requests.average), unit: 'req/s' },
      { name: 'tribune_live_p99', value: live.latency.p99, unit: 'ms' },
      { name: 'tribune_watch_rps', value: Math.round(watch.requests.average), unit: 'req/s' },
      { name: 'tribune_watch_p99', value: watch.latency.p99, unit: 'ms' },
    ];
  } finally {
    await srv.close();
  }
}

/** The Monde tab's markup, built in a started game with a reserve of 25. */
export async function benchMondePane(browser: Browser, url: string): Promise<Figure[]> {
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
      return v.sty('md', 'pane') as number;
    });
    return [{ name: 'monde_pane', value: Math.round(ms * 1000) / 1000, unit: 'ms' }];
  } finally {
    await page.context().close();
  }
}
