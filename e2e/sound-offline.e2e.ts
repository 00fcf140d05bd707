// Sound after Start, a late archive filling a waiting model, and offline play through the service worker.
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { AudioInfo } from '../src/core/audio.ts';
import { barsOf } from '../tools/assets/audio/compose.ts';
import { loopSamples } from '../tools/assets/audio/encode.ts';
import { SONGS } from '../tools/assets/audio/music.ts';
import { gameSuite } from './suite.ts';

/**
 * The cases here share one browser and one server through run, but each opens its own context, so
 * storage, caches and service workers do not pass from one to the next. The sound cases block
 * service workers so that their requests reach the server directly; the offline case leaves them
 * on, since the worker is what answers there. Work started in the page, such as decoding or
 * fetching an archive, finishes later, so its result is polled through window.__verud before any
 * exact check.
 */
const run = gameSuite();

/**
 * The error listener goes on before the navigation so that errors thrown while loading are printed
 * too; they do not fail the test by themselves. The page is handed over only once the game reports
 * ready.
 */
async function open(ctx: BrowserContext, query = '?dbg'): Promise<Page> {
  const page = await ctx.newPage();
  page.on('pageerror', (e) => console.error('pageerror:', e.message));
  await page.goto(`${run.server.url}${query}`);
  await page.waitForFunction(() => window.__verud?.ready === true, null, { timeout: 90_000 });
  return page;
}

/**
 * The hook gives its audio state as a JSON string, so each call returns a fresh snapshot; a poll
 * has to call this again rather than look at an old result.
 */
const audio = (p: Page) => p.evaluate(() => JSON.parse(window.__verud!.audio) as AudioInfo);

describe('sound', () => {
  it('runs the context after Start with every core sound decoded, the harbour music and both loops', async () => {
    const ctx = await run.browser.newContext({ serviceWorkers: 'block' });
    const page = await open(ctx);
    expect((await audio(page)).state).toBe('none');
    // A real click counts as a user gesture, which browser autoplay rules can require before an
    // audio context may run.
    await page.locator('#start').click();
    await expect
      .poll(
        async () => {
          const a = await audio(page);
          // The floor on total matters: before the list of sounds is known, 0 decoded out of 0
          // would already count as finished.
          return a.state === 'running' && a.total > 250 && a.decoded === a.total;
        },
        { timeout: 60_000 },
      )
      .toBe(true);
    const a = await audio(page);
    expect(a).toMatchObject({ rate: 32000, mus: 'm_port' });
    expect(a.amb.sort()).toEqual(['vagues', 'vent']);
    expect(a.port).toBeGreaterThanOrEqual(40);
    // the sound button keeps the context and stores the choice
    await page.evaluate(() => document.getElementById('son')!.click());
    expect(await page.locator('#son').textContent()).toBe('Son : non');
    expect(await page.evaluate(() => localStorage.getItem('kv-son'))).toBe('non');
    // Turning the sound off must not suspend or close the context, so its state is still running
    // after the choice is stored.
    expect((await audio(page)).state).toBe('running');
    await ctx.close();
  });

  it('decodes each looping track to exactly its loop, so it repeats without a gap', async () => {
    const ctx = await run.browser.newContext({ serviceWorkers: 'block' });
    const page = await ctx.newPage();
    await page.goto(`${run.server.url}?dbg`);
    // An archive starts with a little-endian 32-bit length n, then n bytes of JSON giving each
    // sound's offset and size, then the sounds. Offsets count from the end of the JSON: with n =
    // 100 and an entry [20, 50], the sound is bytes 124 up to 174.
    const got = await page.evaluate(async () => {
      const out: Record<string, number> = {};
      // decodeAudioData resamples to its context's rate, so lengths come out in samples at 32000
      // Hz. Nothing is rendered, hence a single frame is enough.
      const ac = new OfflineAudioContext(1, 1, 32000);
      for (const file of ['audio-core', 'audio-iles']) {
        const buf = new Uint8Array(await (await fetch(`assets/${file}.bin`)).arrayBuffer());
        const n = new DataView(buf.buffer).getUint32(0, true);
        const h = JSON.parse(new TextDecoder().decode(buf.subarray(4, 4 + n))) as Record<string, [number, number]>;
        for (const name of ['m_port', 'm_combat', 'm_foret', 'vagues']) {
          const r = h[name];
          // A track need not be in both archives; the comparison after the loop still requires all
          // four names to have been found.
          if (!r) continue;
          // slice copies the sound into a buffer of its own. decodeAudioData detaches the buffer
          // it receives, and a subarray's buffer would be the whole archive, lost to the next
          // track.
          out[name] = (await ac.decodeAudioData(buf.slice(4 + n + r[0], 4 + n + r[0] + r[1]).buffer)).length;
        }
      }
      return out;
    });
    // A bar of four beats lasts 240 / bpm seconds, so at 120 bpm it takes 2 s and 16 bars take 32
    // s; loopSamples turns that duration into the expected sample count.
    const want = (name: string) => loopSamples((barsOf(SONGS[name].bpm) * 240) / SONGS[name].bpm);
    expect(got).toEqual({
      m_port: want('m_port'),
      m_combat: want('m_combat'),
      m_foret: want('m_foret'),
      vagues: loopSamples(13.5),
    });
    await ctx.close();
  });

  it('fills a waiting forest model in place when the forest archive is asked for', async () => {
    const ctx = await run.browser.newContext({ serviceWorkers: 'block' });
    const page = await open(ctx);
    const before = await page.evaluate(() => window.__verud!.model('f_chene'));
    expect(before).toEqual({ nv: 0, tex: false });
    expect(await page.evaluate(() => window.__verud!.pack().models)).toBeGreaterThanOrEqual(1);
    await page.evaluate(() => window.__verud!.pack(1));
    await expect.poll(() => page.evaluate(() => window.__verud!.pack().st), { timeout: 30_000 }).toBe(2);
    // The archive's state and the model's texture are polled separately, as the one does not have
    // to change in the same instant as the other.
    await expect.poll(() => page.evaluate(() => window.__verud!.model('f_chene')?.tex)).toBe(true);
    expect((await page.evaluate(() => window.__verud!.model('f_chene')))!.nv).toBeGreaterThan(50);
    await ctx.close();
  });
});

describe('offline', () => {
  it('reloads to the title and starts offline, zone archives included; the keep-alive ping never comes from the cache', async () => {
    const ctx = await run.browser.newContext();
    const page = await open(ctx, '');
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    // ready only means that a worker is active. The page's own requests pass through it once it is
    // the controller, so the later fetch of a loading picture must wait for this.
    await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller), { timeout: 30_000 }).toBe(true);
    const cached = await page.evaluate(async () => {
      const names = await caches.keys();
      const c = await caches.open(names[0]);
      const has = async (f: string) => !!(await c.match(new URL(f, location.href).href));
      const themes = ['aurore', 'cristal', 'foret', 'nuit', 'orage', 'origine', 'prisme', 'ruines'];
      return {
        names,
        n: (await c.keys()).length,
        film: await has('assets/evo.mp4'),
        themes: (await Promise.all(themes.map((t) => has(`assets/ui/th-${t}.webp`)))).every(Boolean),
      };
    });
    expect([cached.film, cached.themes]).toEqual([true, true]);
    // a loading picture fetched once online is kept for offline play
    expect(await page.evaluate(() => fetch('assets/load/foret-l.webp').then((r) => r.ok))).toBe(true);
    expect(cached.names).toHaveLength(1);
    // The lookups above opened only names[0]; exactly one cache, named like verud-0123456789ab,
    // means no other was overlooked.
    expect(cached.names[0]).toMatch(/^verud-[0-9a-f]{12}$/);
    expect(cached.n).toBeGreaterThan(90);
    // fetch resolves for an error status as well, so a positive status only shows that the network
    // answered. Asking once online also gives the worker a chance to store the reply, which the
    // offline requests below show it did not take.
    const online = await page.evaluate(() => fetch('__vivant', { cache: 'no-store' }).then((r) => r.status));
    expect(online).toBeGreaterThan(0);

    // The network goes before the reload, so the document, the scripts and the data must all come
    // from what was stored.
    await ctx.setOffline(true);
    await page.reload();
    await page.waitForFunction(() => window.__verud?.ready === true, null, { timeout: 90_000 });
    expect(await page.locator('#err').isHidden()).toBe(true);
    await page.evaluate(() => window.__verud!.start());
    expect(await page.evaluate(() => window.__verud!.pxSt[0])).toBe(true);
    // a data file with any query string and a zone archive both answer from the cache
    expect(await page.evaluate(() => fetch('assets/a-rules.txt?v=9').then((r) => r.ok))).toBe(true);
    expect(await page.evaluate(() => fetch('assets/load/foret-l.webp').then((r) => r.ok))).toBe(true);
    await page.evaluate(() => window.__verud!.cry(1));
    await expect.poll(() => page.evaluate(() => window.__verud!.cry().st), { timeout: 30_000 }).toBe(2);
    // the ping goes to the network, which is gone
    expect(
      await page.evaluate(() =>
        fetch('__vivant', { cache: 'no-store' }).then(
          () => 'réponse',
          () => 'échec',
        ),
      ),
    ).toBe('échec');
    // The same request without no-store must fail too: keeping the ping out of the cache cannot
    // depend on the caller's cache mode.
    expect(
      await page.evaluate(() =>
        fetch('__vivant').then(
          () => 'réponse',
          () => 'échec',
        ),
      ),
    ).toBe('échec');
    await ctx.close();
  });
});
