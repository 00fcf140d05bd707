/*
 * Exercises the JSON client against a stubbed `fetch`: what a request sends, how each kind of
 * failure becomes a reply, how a service base is searched for, and the small markup and account
 * helpers. The client reads its base, token and running search from the shared `NET` object, so
 * the hooks put these back around each test. A test installs its stub first, makes its calls, then
 * reads the recorded requests from `calls`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CALL_TIMEOUT, netCall, netCall0, netCandidates, netEsc, netFind, netFr, netStore } from './api.ts';
import { useLocation, useStorage } from './fakes.ts';
import { NET, netLinks } from './state.ts';

type Handler = (url: string, init: RequestInit) => Promise<Response> | Response;
let calls: Array<{ url: string; init: RequestInit }> = [];

/**
 * Empties `calls` and puts a recording `fetch` in place. The request is noted before the handler
 * runs, so one that hangs or is rejected still counts.
 */
function stubFetch(h: Handler): void {
  calls = [];
  vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
    calls.push({ url, init });
    return Promise.resolve(h(url, init));
  });
}

const json = (v: unknown, status = 200) => new Response(JSON.stringify(v), { status });
/**
 * Never settles and pays no heed to the abort signal, so only the client's own timer can end the
 * wait.
 */
const never = () => new Promise<Response>(() => {});

beforeEach(() => {
  useStorage();
  // A loopback page, because `netCandidates` reads the `kv-api` override only there.
  useLocation('http://127.0.0.1:5173/');
  NET.api = 'http://svc/api';
  NET.token = null;
  // A search left over from an earlier test would otherwise be handed back by `netFind()` without
  // any new request.
  NET.finding = undefined;
  NET.cfg = null;
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
  // A bot room left in place would go on answering `/room/BOT123` paths in later tests.
  netLinks.botRoom = null;
});

describe('requests', () => {
  it('send JSON with the token read at the moment of the call', async () => {
    stubFetch(() => json({ a: 1 }));
    NET.token = 'vt_one';
    // With no bot room, `netCall` runs without a pause up to `fetch`, so the headers are built
    // before the next line clears the token.
    const p = netCall('/x', 'POST', { k: 'é' });
    NET.token = null;
    expect(await p).toEqual({ a: 1, _s: 200 });
    const h = calls[0]!.init.headers as Record<string, string>;
    expect(calls[0]!.url).toBe('http://svc/api/x');
    expect(h.authorization).toBe('Bearer vt_one');
    expect(h['content-type']).toBe('application/json');
    expect(calls[0]!.init.body).toBe('{"k":"é"}');
    await netCall('/y');
    expect((calls[1]!.init.headers as Record<string, string>).authorization).toBeUndefined();
    expect(calls[1]!.init.method).toBe('GET');
  });

  // The rows take different ways through `netCall0`: a parsed object keeps its own `error`, text
  // that fails to parse and a list both end as unreadable with the real status, and a rejected
  // `fetch` gives status 0.
  it.each([
    ['a refusal keeps its status and error', () => json({ error: 'Non.' }, 403), { _s: 403, error: 'Non.' }],
    [
      'a body that is not JSON keeps its status',
      () => new Response('<html>', { status: 502 }),
      { _s: 502, error: 'Réponse illisible.' },
    ],
    ['a JSON list is unreadable', () => json([1]), { _s: 200, error: 'Réponse illisible.' }],
    [
      'no answer at all is status 0',
      () => Promise.reject(new TypeError('net')),
      { _s: 0, error: 'Le service en ligne ne répond pas.' },
    ],
  ])('%s', async (_w, h, want) => {
    stubFetch(h as Handler);
    expect(await netCall0('/x')).toEqual(want);
  });

  it('a hung request answers status 0 after its bound and does not hold up the next', async () => {
    vi.useFakeTimers();
    let n = 0;
    // Only the first request hangs; the counter lets the second one be answered.
    stubFetch(() => (n++ === 0 ? never() : json({ ok: true })));
    const hung = netCall0('/slow');
    expect(await netCall0('/fast')).toEqual({ ok: true, _s: 200 });
    // The fast reply came while the fake clock stood still. Moving it by the full bound fires the
    // slow request's timer, which aborts the signal and resolves with status 0.
    await vi.advanceTimersByTimeAsync(CALL_TIMEOUT);
    expect(await hung).toEqual({ _s: 0, error: 'Le service en ligne ne répond pas.' });
    expect((calls[0]!.init.signal as AbortSignal).aborted).toBe(true);
  });

  it('without a known base nothing is sent', async () => {
    stubFetch(() => json({}));
    NET.api = null;
    expect((await netCall('/x'))._s).toBe(0);
    expect(calls).toHaveLength(0);
  });

  it('a practice-bot room answers its own paths only', async () => {
    stubFetch(() => json({ from: 'svc' }));
    netLinks.botRoom = {
      code: 'BOT123',
      answer: (p) => {
        // A throw inside the bot must come back as a 500 reply, not as a rejected call.
        if (p.endsWith('/boom')) throw new Error('x');
        return { from: 'bot' };
      },
    };
    expect((await netCall('/room/BOT123?after=3')).from).toBe('bot');
    expect((await netCall('/room/BOT123/leave', 'POST', {})).from).toBe('bot');
    expect(await netCall('/room/BOT123/boom')).toEqual({ _s: 500, error: 'Le voyageur s’est perdu en route.' });
    // The prefix `/room/BOT123` is 12 characters long and matches here too, but the character at
    // index 12 is `4`, not the end, `/` or `?`, so the request goes to the service.
    expect((await netCall('/room/BOT1234')).from).toBe('svc');
    expect((await netCall('/hub')).from).toBe('svc');
  });
});

describe('discovery', () => {
  // Serves replies by exact URL; an address outside the table rejects, as an unreachable host
  // would.
  const answer = (table: Record<string, () => Response | Promise<Response>>) =>
    stubFetch((url) => (table[url] ?? (() => Promise.reject(new TypeError('x'))))());

  it('an override without a true ok gives way to the page origin', async () => {
    // The trailing slash is stripped before `/api/config` is added, or the probe would miss the
    // table's key.
    localStorage.setItem('kv-api', 'http://127.0.0.1:9999/');
    answer({
      'http://127.0.0.1:9999/api/config': () => json({ ok: false }),
      'http://127.0.0.1:5173/api/config': () => json({ ok: true, clientId: 'c', dev: true }),
    });
    expect(await netFind()).toBe(true);
    expect(NET.api).toBe('http://127.0.0.1:5173/api');
    expect(NET.cfg).toEqual({ ok: true, clientId: 'c', dev: true });
  });

  it('an override that answers wins even when the origin would too', async () => {
    localStorage.setItem('kv-api', 'http://127.0.0.1:9999');
    answer({
      'http://127.0.0.1:9999/api/config': () => json({ ok: true }),
      'http://127.0.0.1:5173/api/config': () => json({ ok: true }),
    });
    expect(await netFind()).toBe(true);
    expect(NET.api).toBe('http://127.0.0.1:9999/api');
  });

  it('the override is ignored on a page served from a public host, so the token stays home', () => {
    useLocation('https://jeu.example/');
    localStorage.setItem('kv-api', 'https://ailleurs.example');
    expect(netCandidates()).toEqual(['https://jeu.example']);
  });

  // Each row breaks one condition of `probe`: a status from 200 to 299, a body that parses, and
  // `ok` strictly equal to true, which the text 'true' is not.
  it.each([
    ['an error status', () => json({ ok: true }, 500)],
    ['an unreadable body', () => new Response('ok')],
    ['ok as text', () => json({ ok: 'true' })],
  ])('%s does not win', async (_w, h) => {
    answer({ 'http://127.0.0.1:5173/api/config': h });
    // `NET.api` is written only when a base wins, so a failed search must leave the earlier base
    // usable.
    const before = NET.api;
    expect(await netFind(true)).toBe(false);
    expect(NET.api).toBe(before);
  });

  it('candidates that never answer give false after 7 s each', async () => {
    vi.useFakeTimers();
    localStorage.setItem('kv-api', 'http://127.0.0.1:1');
    stubFetch(never);
    // Stays undefined while the search runs, which tells "not finished" apart from a final false.
    let done: boolean | undefined;
    void netFind(true).then((v) => {
      done = v;
    });
    // One millisecond short of the bound only the override has been tried. The next one ends that
    // probe and starts the second, since bases are probed one after another; the whole search
    // takes 14 s.
    await vi.advanceTimersByTimeAsync(6_999);
    expect(calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls).toHaveLength(2);
    expect(done).toBeUndefined();
    // override and page origin here; the build names no default host
    await vi.advanceTimersByTimeAsync(7_000);
    expect(done).toBe(false);
  });

  it('simultaneous callers share one search unless one asks again', async () => {
    answer({ 'http://127.0.0.1:5173/api/config': () => json({ ok: true }) });
    const a = netFind();
    const b = netFind();
    // Identity holds because `netFind` is a plain function returning the stored promise; an async
    // one would wrap it in a new promise at each call.
    expect(a).toBe(b);
    await a;
    expect(calls).toHaveLength(1);
    await netFind(true);
    expect(calls).toHaveLength(2);
  });
});

describe('markup and account helpers', () => {
  // Zero must print as `0`, so only null and undefined become empty. Apostrophes pass unchanged
  // because the result is meant for text and double-quoted attributes.
  it.each([
    [undefined, ''],
    [null, ''],
    [0, '0'],
    ["l’a d'abord", "l’a d'abord"],
    ['<img src="x" onerror=a&b>', '&lt;img src=&quot;x&quot; onerror=a&amp;b&gt;'],
  ])('netEsc(%j) is %j', (v, want) => {
    expect(netEsc(v)).toBe(want);
  });

  // The value must match a known frame exactly; one that merely starts with `or` yields no class,
  // so its quote never reaches the attribute.
  it.each([
    [{ frm: 'or' }, ' fr-or'],
    [{ frm: 'saison-or' }, ' fr-saison-or'],
    [{ frm: '' }, ''],
    [{ frm: 'or" onclick="x' }, ''],
    [{}, ''],
    [null, ''],
  ])('netFr(%j) is %j', (p, want) => {
    expect(netFr(p)).toBe(want);
  });

  it('netStore keeps the account while signed in and removes it after', () => {
    NET.token = 'vt_a';
    NET.user = { name: 'Ana' };
    netStore();
    expect(JSON.parse(localStorage.getItem('kv-compte')!)).toEqual({ token: 'vt_a', user: { name: 'Ana' } });
    // The token alone decides: `NET.user` is still set here, yet the record is removed.
    NET.token = null;
    netStore();
    expect(localStorage.getItem('kv-compte')).toBeNull();
  });
});
