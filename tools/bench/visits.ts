// What a first visit and a second one cost on the wire: the bytes of every answer (headers and body as sent,
// compressed or not) and the number of requests, the offline worker's own fetches included. Answers the worker
// gives from its cache cross no wire and are not counted.
import type { Browser, BrowserContext } from 'playwright-core';
import type { Figure } from './render.ts';

interface Tally {
  bytes: number;
  requests: number;
  /** of which the theme pictures the worker stores */
  themes: number;
}

function tally(ctx: BrowserContext): Tally {
  const t: Tally = { bytes: 0, requests: 0, themes: 0 };
  ctx.on('requestfinished', (req) => {
    req
      .response()
      .then(async (res) => {
        if (!res || res.fromServiceWorker()) return;
        const s = await req.sizes();
        t.requests++;
        t.bytes += s.responseBodySize + s.responseHeadersSize;
        if (/\/assets\/ui\/th-[^/]+\.webp$/.test(new URL(req.url()).pathname))
          t.themes += s.responseBodySize + s.responseHeadersSize;
      })
      .catch(() => {});
  });
  return t;
}

/** Waits until no request has finished for `quiet` ms. */
async function settle(t: Tally, quiet = 2500): Promise<void> {
  let seen = -1;
  while (seen !== t.requests) {
    seen = t.requests;
    await new Promise((r) => setTimeout(r, quiet));
  }
}

export async function benchVisits(browser: Browser, url: string): Promise<Figure[]> {
  const ctx = await browser.newContext({ viewport: { width: 1280, height: 720 } });
  const t = tally(ctx);
  const page = await ctx.newPage();
  await page.goto(url);
  await page.waitForFunction(() => !(document.getElementById('start') as HTMLButtonElement).disabled, null, {
    timeout: 120_000,
  });
  // the worker installs after the load and stores the start files and every archive
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await settle(t);
  const first = { ...t };
  t.bytes = 0;
  t.requests = 0;
  await page.reload();
  await page.waitForFunction(() => !(document.getElementById('start') as HTMLButtonElement).disabled, null, {
    timeout: 120_000,
  });
  await settle(t);
  await ctx.close();
  return [
    { name: 'first_visit_bytes', value: first.bytes, unit: 'B' },
    { name: 'first_visit_requests', value: first.requests, unit: 'requests' },
    { name: 'first_visit_theme_bytes', value: first.themes, unit: 'B' },
    { name: 'second_visit_bytes', value: t.bytes, unit: 'B' },
    { name: 'second_visit_requests', value: t.requests, unit: 'requests' },
  ];
}
