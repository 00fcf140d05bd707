// Hostile and careless requests: texts that cannot be stored, replayed or early identity tokens, prototype keys,
// invented tokens against the limits, slow bodies, and the headers and files a public service owes.
import { mkdirSync, mkdtempSync, statSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { PassThrough } from 'node:stream';
import SQLite from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  auth,
  CLIENT_ID,
  DATABASES,
  devLogin,
  type FakeGoogle,
  fakeGoogle,
  type TestApp,
  testApp,
  uniq,
} from './test/helpers.ts';

/**
 * A high surrogate with no low half is a legal JavaScript string but has no UTF-8 form.
 * JSON.stringify writes it as an escape, so the server parses back the same broken character
 * instead of a replacement one.
 */
const LONE = 'moi\ud800';
/**
 * Gives a save as text, since `data` travels as a string inside the JSON body. The note is pasted
 * in unescaped, so it must hold no quote or backslash.
 */
const save = (note: string) => `{"v":1,"team":[],"flags":{"n":"${note}"}}`;

describe.each(DATABASES)('hostile requests on $name', ({ url }) => {
  let t: TestApp;
  let g: FakeGoogle;
  beforeAll(async () => {
    // The fake key server comes first because its address is one of the app's settings.
    g = await fakeGoogle();
    t = await testApp(url, { googleClientId: CLIENT_ID, googleJwksUrl: g.jwksUrl });
  });
  afterAll(async () => {
    await t.close();
    await g.close();
  });

  // Each row puts the broken character in one field and keeps the others plain, so a refusal
  // points at that field.
  it.each([
    ['the test name', 'POST', '/api/auth', { dev: LONE }],
    ['the pseudo', 'POST', '/api/me', { name: LONE }],
    ['the profile name', 'POST', '/api/profile', { name: LONE, av: '', ttl: 'Voyageur', frm: '' }],
    ['the save text', 'PUT', '/api/save', { base: 0, data: save(LONE), meta: {} }],
    ['the chapter label', 'PUT', '/api/save', { base: 0, data: save('ok'), meta: { ch: LONE } }],
    ['a team label', 'PUT', '/api/save', { base: 0, data: save('ok'), meta: { team: ['a', LONE] } }],
  ] as const)('a lone surrogate in %s is refused in French and nothing is stored', async (_w, method, u, payload) => {
    // A new account per row keeps the revision and the name read below free of what other rows
    // did.
    const { token, user } = await devLogin(t.app, uniq());
    const r = await t.app.inject({ method, url: u, headers: auth(token), payload });
    expect(r.statusCode).toBe(400);
    expect(r.json().error).toMatch(/interdits|illisible/);
    // A revision still at 0 shows that the refused request wrote no save.
    expect((await t.app.inject({ url: '/api/save?data=0', headers: auth(token) })).json().rev).toBe(0);
    // The same token then makes a valid change, which shows that the refusal left the session and
    // the account usable.
    const me = await t.app.inject({
      method: 'POST',
      url: '/api/me',
      headers: auth(token),
      payload: { name: 'Témoin' },
    });
    expect(me.json().user.name).toBe('Témoin');
    expect(user.name).not.toContain('\ud800');
  });

  // The bodies are raw text because `__proto__` in an object literal would set the prototype, and
  // JSON.stringify would then leave the key out of what is sent.
  it.each([
    ['__proto__', '{"base":0,"data":"{\\"v\\":1,\\"team\\":[]}","__proto__":{"force":true}}'],
    ['constructor.prototype', '{"base":0,"data":"{\\"v\\":1,\\"team\\":[]}","constructor":{"prototype":{"x":1}}}'],
  ])('a body carrying %s is refused before any route reads it', async (_w, body) => {
    const { token } = await devLogin(t.app, uniq());
    // A payload given as a string is sent as it stands, so the JSON content type has to be named
    // by hand.
    const r = await t.app.inject({
      method: 'PUT',
      url: '/api/save',
      headers: { ...auth(token), 'content-type': 'application/json' },
      payload: body,
    });
    expect(r.statusCode).toBe(400);
    expect(r.json().error).toBe('Requête illisible.');
    expect((await t.app.inject({ url: '/api/save?data=0', headers: auth(token) })).json().rev).toBe(0);
  });

  // The default for `app` is evaluated at each call, so it reads `t` after `beforeAll` has set it,
  // not while the tests are being declared.
  const signIn = (credential: string, app = t.app) =>
    app.inject({ method: 'POST', url: '/api/auth', payload: { credential } });

  // The verifier allows 60 s of skew on `iat`: 30 is within it and passes, while 120 and 3600 go
  // past it, so the verifier returns null.
  it.each([
    ['30 s ahead (within the skew)', 30, 200],
    ['two minutes ahead', 120, 401],
    ['an hour ahead', 3600, 401],
  ])('an identity token issued %s answers %s', async (_w, ahead, status) => {
    const now = Math.floor(Date.now() / 1000);
    // The expiry moves with the issue time, an hour after it, so the token is never expired and
    // only `iat` can cause the 401.
    const cred = await g.sign({ sub: uniq() }, { iat: now + ahead, exp: now + ahead + 3600 });
    expect((await signIn(cred)).statusCode).toBe(status);
  });

  it('an identity token opens one session, in this process and in another', async () => {
    const cred = await g.sign({ sub: uniq('once') });
    const first = await signIn(cred);
    expect(first.statusCode).toBe(200);
    const again = await signIn(cred);
    expect(again.statusCode).toBe(401);
    expect(again.json().error).toBe('La connexion Google a échoué. Réessaie.');
    // a second process on the same database
    const other = await testApp(url, { googleClientId: CLIENT_ID, googleJwksUrl: g.jwksUrl, dataDir: t.dir });
    // The second app shares the first one's database and data folder, so a list of used tokens
    // held only in the first app's memory would let the credential through here.
    try {
      expect((await signIn(cred, other.app)).statusCode).toBe(401);
    } finally {
      await other.close();
    }
    // the first session is untouched
    const head = await t.app.inject({ url: '/api/save?data=0', headers: auth(first.json().token) });
    // Refusing the two replays must not close the session that the first exchange opened.
    expect(head.statusCode).toBe(200);
  });
});

describe('a client that hangs up', () => {
  it('is logged at info as an aborted request, never as the database away, which is still told when it is', async () => {
    const out = new PassThrough();
    const lines: string[] = [];
    // One chunk may carry several log lines, and the newline that ends the last one leaves an
    // empty string, which the filter drops.
    out.on('data', (d: Buffer) => lines.push(...d.toString().split('\n').filter(Boolean)));
    const t = await testApp(undefined, {}, { logStream: out });
    // A second connection to the app's own SQLite file, idle until it takes the lock further down.
    const other = new SQLite(path.join(t.dir, 'verud.sqlite'));
    try {
      const { token } = await devLogin(t.app, uniq());
      // Injected requests have no connection to cut, so this test needs a real socket; port 0 lets
      // the system pick a free one.
      await t.app.listen({ host: '127.0.0.1', port: 0 });
      const port = (t.app.server.address() as { port: number }).port;
      // Emptied in place, because the stream's handler keeps pushing to this same array. It drops
      // the lines of the start and the sign-in.
      lines.length = 0;
      await new Promise<void>((done, fail) => {
        const sock = connect(port, '127.0.0.1', () => {
          sock.write(`PUT /api/save HTTP/1.1\r\nHost: x\r\ncontent-type: application/json\r\n`);
          // The headers are complete, but only the start of the announced 100000 bytes follows, so
          // the server is still waiting for the body when the socket goes.
          sock.write(`authorization: Bearer ${token}\r\ncontent-length: 100000\r\n\r\n{"base":0,"data":"`);
          // The first delay lets the server take in the headers before the cut; the one after
          // `close` lets it write its log line.
          setTimeout(() => sock.destroy(), 100);
        });
        sock.on('close', () => setTimeout(done, 200));
        sock.on('error', fail);
      });
      // Parses the lines afresh at each call, so the second use also sees what was logged since
      // the first.
      const recs = () => lines.map((l) => JSON.parse(l) as Record<string, unknown>);
      // The whole list is compared, so an extra error record for the same hang-up would fail too.
      // Level 30 is pino's info, 50 its error.
      expect(recs().map((r) => [r.level, r.msg, r.method, r.url])).toEqual([
        [30, 'requête interrompue par le client', 'PUT', '/api/save'],
      ]);
      // the database was never marked down, so a real absence is reported
      other.exec('BEGIN EXCLUSIVE');
      // The other connection now holds the write lock and never commits, so this save cannot be
      // written.
      const put = await t.app.inject({
        method: 'PUT',
        url: '/api/save',
        headers: auth(token),
        payload: { base: 0, data: '{"v":1,"team":[]}', meta: {} },
      });
      expect(put.statusCode).toBe(503);
      // The abort line is still in the list, hence the filter on errors; exactly one must remain.
      expect(
        recs()
          .filter((r) => r.level === 50)
          .map((r) => r.msg),
      ).toEqual(['base de données injoignable']);
    } finally {
      // Closing this connection ends its open transaction and frees the lock before the app shuts
      // down.
      other.close();
      await t.close();
    }
  });
});

describe('request limits with invented tokens', () => {
  it('invented tokens count against the address; a verified account keeps its own allowance', async () => {
    const t = await testApp(undefined, { rateLimits: true });
    try {
      const { token } = await devLogin(t.app, uniq());
      const head = (tok: string) => t.app.inject({ url: '/api/save?data=0', headers: auth(tok) });
      const codes: number[] = [];
      // Every token is different, yet none leads to an account, so `limitKey` falls back to the
      // address and all 125 share one count: requests 1 to 120 reach the 401, the last five get
      // 429.
      for (let i = 0; i < 125; i++) codes.push((await head(`vt_${uniq()}${i}`)).statusCode);
      expect(codes.slice(0, 120).every((c) => c === 401)).toBe(true);
      expect(codes.slice(120)).toEqual([429, 429, 429, 429, 429]);
      const refused = await head(`vt_${uniq()}`);
      expect(refused.json().error).toBe('Trop de requêtes. Patiente un instant.');
      // Same address, already over its limit, but a verified token is counted under `u:` and its
      // id, so the request passes.
      expect((await head(token)).statusCode).toBe(200);
    } finally {
      await t.close();
    }
  });
});

describe('the service on its own machine', () => {
  it.each([
    ['a new data folder', false],
    ['an existing folder open to everyone', true],
  ])('%s and the database are readable by the service alone', async (_w, existing) => {
    // Only the parent is created here; `data` itself is missing unless the next line makes it,
    // which leaves the first row's folder to the app.
    const dir = path.join(mkdtempSync(path.join(tmpdir(), 'verud-mode-')), 'data');
    if (existing) mkdirSync(dir, { mode: 0o755 });
    const t = await testApp(undefined, { dataDir: dir });
    try {
      // The mask removes the file type bits: a folder's 0o40700 becomes 0o700.
      expect(statSync(dir).mode & 0o777).toBe(0o700);
      expect(statSync(path.join(dir, 'verud.sqlite')).mode & 0o777).toBe(0o600);
    } finally {
      await t.close();
    }
  });

  it('cuts a request whose body is announced but never sent', async () => {
    const t = await testApp(undefined, { requestTimeout: 1000 });
    try {
      await t.app.listen({ host: '127.0.0.1', port: 0 });
      const port = (t.app.server.address() as { port: number }).port;
      const started = Date.now();
      const answer = await new Promise<string>((done, fail) => {
        const sock = connect(port, '127.0.0.1', () => {
          sock.write('POST /api/auth HTTP/1.1\r\nHost: x\r\ncontent-type: application/json\r\n');
          // Sends 7 of the 100 announced bytes, then nothing more.
          sock.write('content-length: 100\r\n\r\n{"dev":');
        });
        let got = '';
        sock.on('data', (d) => {
          got += d;
        });
        // Resolving on `close` asks for more than an answer: the server must also end the
        // connection.
        sock.on('close', () => done(got));
        sock.on('error', fail);
        // Fails the test if the server never cuts; once the promise is settled, a late call has no
        // effect.
        setTimeout(() => fail(new Error('never cut')), 15_000).unref();
      });
      expect(answer).toMatch(/^HTTP\/1\.1 408/);
      // Far looser than the 1000 ms setting, since Node looks for late requests at intervals and
      // not at the exact deadline.
      expect(Date.now() - started).toBeLessThan(12_000);
    } finally {
      await t.close();
    }
  });

  it('logs one JSON line per request with its id, and never the token', async () => {
    const out = new PassThrough();
    const lines: string[] = [];
    out.on('data', (d: Buffer) => lines.push(...d.toString().split('\n').filter(Boolean)));
    const t = await testApp(undefined, {}, { logStream: out });
    try {
      const { token } = await devLogin(t.app, uniq());
      // Drops the sign-in's line so that exactly the two requests below are counted.
      lines.length = 0;
      await t.app.inject({ url: '/api/save?data=0', headers: auth(token) });
      await t.app.inject({ method: 'POST', url: '/api/logout', headers: auth(token), payload: {} });
      const recs = lines.map((l) => JSON.parse(l) as Record<string, unknown>);
      expect(recs).toHaveLength(2);
      expect(recs.map((r) => [r.level, r.status, r.url])).toEqual([
        [30, 200, '/api/save?data=0'],
        [30, 200, '/api/logout'],
      ]);
      expect(new Set(recs.map((r) => r.reqId)).size).toBe(2);
      // The first three characters are left out of the search, so a token logged without its
      // prefix would be found as well.
      expect(lines.join('\n')).not.toContain(token.slice(3));
    } finally {
      await t.close();
    }
  });
});

/** The page policy of a host that is not this machine, with one other origin to call. */
const POLICY = [
  "default-src 'self'",
  "script-src 'self' https://accounts.google.com/gsi/client",
  "style-src 'self' 'unsafe-inline' https://accounts.google.com/gsi/style",
  "img-src 'self' data: blob: https://*.googleusercontent.com",
  "media-src 'self' data: blob:",
  "font-src 'self' data:",
  "connect-src 'self' data: blob: https://accounts.google.com/gsi/ https://api.example.org",
  'frame-src https://accounts.google.com/gsi/',
  "worker-src 'self' blob:",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join(';');

describe('security headers', () => {
  let t: TestApp;
  beforeAll(async () => {
    const dist = mkdtempSync(path.join(tmpdir(), 'verud-dist-'));
    mkdirSync(path.join(dist, 'assets'));
    writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>x</title>');
    writeFileSync(path.join(dist, 'assets', 'a-txt.txt'), 'bonjour');
    t = await testApp(undefined, { distDir: dist, connectOrigins: ['https://api.example.org'] });
  });
  afterAll(() => t.close());

  // The headers are set in an `onRequest` hook, before any handler answers, so refusals and
  // unknown paths must carry them like successes.
  it.each([
    ['the page', '/', 200],
    ['an asset', '/assets/a-txt.txt', 200],
    ['the config', '/api/config', 200],
    ['an API refusal', '/api/save', 401],
    ['an unknown API path', '/api/nowhere', 404],
    ['an unknown file', '/nowhere.js', 404],
  ])('%s carries them', async (_w, u, status) => {
    // This host is not in `LOCAL_HOSTS`, which selects the policy without local ports; the default
    // host of an injected request is localhost and would select the other.
    const r = await t.app.inject({ url: u, headers: { host: 'jeu.example.org' } });
    expect(r.statusCode).toBe(status);
    const csp = String(r.headers['content-security-policy']);
    expect(csp).toContain("default-src 'self'");
    expect(csp).toContain("script-src 'self' https://accounts.google.com/gsi/client");
    expect(csp).toContain("frame-ancestors 'none'");
    expect(csp).toContain("object-src 'none'");
    expect(csp).toContain("connect-src 'self' data: blob: https://accounts.google.com/gsi/ https://api.example.org");
    expect(csp).not.toContain('127.0.0.1');
    // An exact match, so the order of the directives in `pageDirectives` and the bare `;` between
    // them count too.
    expect(csp).toBe(POLICY);
    expect(r.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'strict-origin-when-cross-origin',
      'cross-origin-opener-policy': 'same-origin-allow-popups',
      'cross-origin-resource-policy': 'same-origin',
      'origin-agent-cluster': '?1',
      'strict-transport-security': 'max-age=31536000; includeSubDomains',
      'x-dns-prefetch-control': 'off',
      'x-download-options': 'noopen',
      'x-frame-options': 'DENY',
      'x-permitted-cross-domain-policies': 'none',
      'x-xss-protection': '0',
    });
    expect(r.headers['cross-origin-embedder-policy']).toBeUndefined();
    // The pattern expects the three features in this order, which is the order of `PERMISSIONS`.
    expect(r.headers['permissions-policy']).toMatch(/camera=\(\), .*geolocation=\(\), .*microphone=\(\)/);
    // the game keeps the screen awake, goes full screen and reads pads
    expect(r.headers['permissions-policy']).not.toMatch(/wake-lock|fullscreen|gamepad/);
  });

  // The port is stripped before the lookup: `[::1]:8080` becomes `[::1]`, and `localhost` stays as
  // it is.
  it.each(['127.0.0.1:8080', 'localhost', '[::1]:8080'])(
    'a page served from %s may also call a service on another local port',
    async (host) => {
      const r = await t.app.inject({ url: '/', headers: { host } });
      // The semicolon in the search text pins the end of `connect-src`, where the two local
      // origins are appended.
      expect(r.headers['content-security-policy']).toBe(
        POLICY.replace('https://api.example.org;', 'https://api.example.org http://127.0.0.1:* http://localhost:*;'),
      );
    },
  );

  it('logs the files of the game answered whole or unchanged at debug only, every other answer at info', async () => {
    const out = new PassThrough();
    const lines: string[] = [];
    out.on('data', (d: Buffer) => lines.push(...d.toString().split('\n').filter(Boolean)));
    const dist = mkdtempSync(path.join(tmpdir(), 'verud-dist-'));
    writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>x</title>');
    const u = await testApp(undefined, { distDir: dist }, { logStream: out });
    try {
      const page = await u.app.inject('/');
      // Sending back the page's own etag gets a 304, the unchanged case, which is logged at debug
      // like the 200 before it.
      await u.app.inject({ url: '/', headers: { 'if-none-match': String(page.headers.etag) } });
      await u.app.inject('/nowhere.js');
      await u.app.inject('/api/config');
      const recs = lines.map((l) => JSON.parse(l) as Record<string, unknown>);
      // Neither answer for `/` appears, as debug is below the level written. The 404 is logged for
      // its status, the config for its `/api/` path despite its 200.
      expect(recs.map((r) => [r.level, r.status, r.url])).toEqual([
        [30, 404, '/nowhere.js'],
        [30, 200, '/api/config'],
      ]);
    } finally {
      await u.close();
    }
  });
});
