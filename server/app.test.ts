/*
 * Sends requests to servers started with `testApp` and checks the status, headers and body that
 * come back. The first block covers the API's refusals and empty bodies; the later ones cover the
 * built files, from cache headers and media paths to compressed copies and ranges. Those that need
 * files write a small temporary folder first and pass it as `distDir`, because the server looks
 * for that folder while it is being built. Most requests go through `inject`, which needs no open
 * port; only the media block listens on a real one. Each server is closed when its tests are done.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { get } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { compressFile } from '../tools/precompress.ts';
import { auth, devLogin, type TestApp, testApp, uniq } from './test/helpers.ts';

describe('the API answers JSON whatever comes in', () => {
  let t: TestApp;
  let token: string;
  beforeAll(async () => {
    t = await testApp(undefined);
    token = (await devLogin(t.app, uniq())).token;
  });
  afterAll(() => t.close());

  // The token goes with every row, so a refusal comes from the body, query or address and not from
  // a missing sign-in. Fastify reads text/plain as a string by itself, hence 400 for that row, but
  // has no parser for forms, hence 415. The oversized name has 20,000 characters, above the
  // default limit of 16 * 1024 = 16,384 bytes, hence 413.
  it.each([
    ['a body that is not JSON', 'POST', '/api/auth', '{"dev":', 'application/json', 400],
    ['a JSON null', 'POST', '/api/auth', 'null', 'application/json', 400],
    ['a number', 'POST', '/api/auth', '42', 'application/json', 400],
    ['both sign-in fields', 'POST', '/api/auth', '{"dev":"ab","credential":"x"}', 'application/json', 400],
    ['neither sign-in field', 'POST', '/api/auth', '{}', 'application/json', 400],
    ['a test name too short', 'POST', '/api/auth', '{"dev":" a "}', 'application/json', 400],
    ['a test name with markup', 'POST', '/api/auth', '{"dev":"<img>"}', 'application/json', 400],
    ['a test name that is a number', 'POST', '/api/auth', '{"dev":12}', 'application/json', 400],
    ['a prototype key', 'POST', '/api/auth', '{"__proto__":{"dev":"ab"}}', 'application/json', 400],
    ['plain text', 'POST', '/api/auth', 'dev=ab', 'text/plain', 400],
    ['a form', 'POST', '/api/auth', 'dev=ab', 'application/x-www-form-urlencoded', 415],
    ['an oversized body', 'POST', '/api/me', JSON.stringify({ name: 'x'.repeat(20_000) }), 'application/json', 413],
    ['a pseudo that is a list', 'POST', '/api/me', '{"name":["a","b"]}', 'application/json', 400],
    ['an unknown query value', 'GET', '/api/save?data=2', undefined, 'application/json', 400],
    ['a repeated query key', 'GET', '/api/save?data=0&data=1', undefined, 'application/json', 400],
    ['an unknown path', 'GET', '/api/nowhere', undefined, 'application/json', 404],
    ['a wrong method', 'DELETE', '/api/save', undefined, 'application/json', 404],
  ] as const)('%s gives %s… a 4xx with a French error', async (_w, method, url, payload, ct, status) => {
    const r = await t.app.inject({ method, url, payload, headers: { ...auth(token), 'content-type': ct } });
    expect(r.statusCode).toBe(status);
    expect(r.headers['content-type']).toMatch(/application\/json/);
    // `toMatch` fails on anything but a string, so this also proves that the `error` field is
    // there.
    expect(r.json().error).toMatch(/[a-zé]/);
  });

  it('accepts an empty body with the JSON content type, as the client sends on logout', async () => {
    // Logs in anew because logging out must not touch the token the other tests share.
    const { token: tk } = await devLogin(t.app, uniq());
    // No payload is given, so the JSON parser gets an empty string. Fastify's own parser refuses
    // that with 400; the one in `jsonBodies` turns it into {}.
    const r = await t.app.inject({
      method: 'POST',
      url: '/api/logout',
      headers: { ...auth(tk), 'content-type': 'application/json' },
    });
    expect(r.statusCode).toBe(200);
    expect(r.json()).toEqual({ ok: true });
  });

  it('accepts the JSON content type on a GET without body', async () => {
    const r = await t.app.inject({ url: '/api/config', headers: { 'content-type': 'application/json' } });
    expect(r.statusCode).toBe(200);
    expect(r.json().ok).toBe(true);
  });
});

describe('static serving of the built game', () => {
  let t: TestApp;
  beforeAll(async () => {
    // One file for each rule of `setHeaders`: the page, the service worker, an asset and the
    // manifest.
    const dist = mkdtempSync(path.join(tmpdir(), 'verud-dist-'));
    mkdirSync(path.join(dist, 'assets'));
    writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>x</title>');
    writeFileSync(path.join(dist, 'sw.js'), 'self;');
    writeFileSync(path.join(dist, 'assets', 'a-txt.txt'), 'bonjour');
    writeFileSync(path.join(dist, 'app.webmanifest'), '{}');
    t = await testApp(undefined, { distDir: dist });
  });
  afterAll(() => t.close());

  // Only paths under /assets/ or /media/ may be cached for an hour; the others must be checked
  // again with the server. '/' is answered with index.html.
  it.each([
    ['/', 'no-cache', /text\/html/],
    ['/sw.js', 'no-cache', /javascript/],
    ['/assets/a-txt.txt', 'public, max-age=3600', /text\/plain/],
    ['/app.webmanifest', 'no-cache', /application\/manifest\+json/],
  ])('%s is served with %s', async (url, cache, type) => {
    const r = await t.app.inject(url);
    expect(r.statusCode).toBe(200);
    expect(r.headers['cache-control']).toBe(cache);
    expect(r.headers['content-type']).toMatch(type);
  });

  it('the API still answers beside the files', async () => {
    // The file server's route takes whatever path is left over, so this checks that it does not
    // hide /api.
    expect((await t.app.inject('/api/config')).json().ok).toBe(true);
  });
});

describe('the media folder of the cosmetic pictures', () => {
  let t: TestApp;
  beforeAll(async () => {
    const dist = mkdtempSync(path.join(tmpdir(), 'verud-dist-'));
    mkdirSync(path.join(dist, 'media/cos/av/b'), { recursive: true });
    writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>x</title>');
    writeFileSync(path.join(dist, 'media/cos/av/b/galetou.webp'), 'RIFF....WEBP');
    writeFileSync(path.join(dist, 'media/cos/notes.txt'), 'pas une image');
    // what a path leaving media/cos/ would reach if it were resolved
    writeFileSync(path.join(dist, 'media/app.ts'), 'export {};');
    // Both app.ts files contain the word `export`, which lets the tests below recognise either of
    // them in an answer.
    writeFileSync(path.join(dist, 'app.ts'), 'export {};');
    t = await testApp(undefined, { distDir: dist });
    // Port 0 lets the system choose a free one; `raw` reads it back from the server's address.
    await t.app.listen({ host: '127.0.0.1', port: 0 });
  });
  afterAll(() => t.close());

  // Sends the path over a real connection exactly as written and resolves once the whole body has
  // come in. A connection error rejects.
  const raw = (url: string) =>
    new Promise<{ status: number; body: string }>((resolve, reject) => {
      // `address()` may also be null or a string by its type; the cast holds because the server
      // listens on a TCP port since `beforeAll`.
      const { port } = t.app.server.address() as AddressInfo;
      get({ host: '127.0.0.1', port, path: url }, (res) => {
        let body = '';
        res.on('data', (c) => {
          body += c;
        });
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      }).on('error', reject);
    });

  it('sends a picture as WebP with the assets’ cache header', async () => {
    // A plain path needs no `raw`: there are no dots or escapes to preserve.
    const r = await t.app.inject('/media/cos/av/b/galetou.webp');
    expect([r.statusCode, r.headers['content-type'], r.headers['cache-control']]).toEqual([
      200,
      'image/webp',
      'public, max-age=3600',
    ]);
    expect(r.body).toBe('RIFF....WEBP');
  });

  // `mediaOnly` tests the decoded path: '/media/cos/..%2fapp.ts' becomes '/media/cos/../app.ts',
  // which is in the media folder but does not fit `MEDIA_PATH`, so it is not found. notes.txt
  // exists but is no .webp. The last row fits the pattern and is not found simply because there is
  // no such file.
  it.each([
    '/media/cos/../app.ts',
    '/media/cos/%2e%2e/app.ts',
    '/media/cos/%2E%2E/%2e%2e/app.ts',
    '/media/cos/..%2fapp.ts',
    '/media/cos/av/b/%2e%2e%2f%2e%2e%2f%2e%2e%2fapp.ts',
    '/media/cos//app.ts',
    '/media/cos/%2fetc%2fpasswd',
    '/media/app.ts',
    '/media/cos/notes.txt',
    '/media/cos/av/b/personne.webp',
  ])('%s is not found', async (url) => {
    // sent as written: a client's URL parser would fold the dots away before the server saw them
    const r = await raw(url);
    expect(r.status).toBe(404);
    expect(r.body).not.toContain('export');
  });
});

describe('the test builds’ keep-alive', () => {
  it.each([
    ['127.0.0.1', 204],
    ['localhost', 204],
    ['0.0.0.0', 404],
  ])('a server bound to %s answers %i', async (host, status) => {
    const t = await testApp(undefined, { host });
    // The server is made in the test itself, so it is closed in `finally`, even when an
    // expectation throws.
    try {
      const r = await t.app.inject({ method: 'GET', url: '/__vivant' });
      expect(r.statusCode).toBe(status);
      if (status === 204) expect(r.headers['cache-control']).toBe('no-store');
    } finally {
      await t.close();
    }
  });
});

describe('compressed copies of the built files', () => {
  let t: TestApp;
  // Highly repetitive on purpose: 4818 characters that compress to a small fraction, which the
  // size check below relies on.
  const script = `const verud = ${JSON.stringify('port-sirvel '.repeat(400))};\n`;
  beforeAll(async () => {
    const dist = mkdtempSync(path.join(tmpdir(), 'verud-dist-'));
    mkdirSync(path.join(dist, 'assets'));
    writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>x</title>');
    writeFileSync(path.join(dist, 'assets', 'main.js'), script);
    writeFileSync(path.join(dist, 'manifest.webmanifest'), JSON.stringify({ name: 'Verud '.repeat(200) }));
    // random bytes do not shrink: no copy is kept
    writeFileSync(
      path.join(dist, 'assets', 'pic.webp'),
      Buffer.from(Array.from({ length: 4000 }, (_, i) => (i * 7919) % 251)),
    );
    // Two copies are expected for each, .br and .gz; a missing one fails the setup at once instead
    // of confusing the tests. pic.webp is not passed to `compressFile`, so it has no copies.
    for (const f of ['assets/main.js', 'manifest.webmanifest'])
      expect(compressFile(path.join(dist, f))).toHaveLength(2);
    t = await testApp(undefined, { distDir: dist });
  });
  afterAll(() => t.close());

  // Undoes the encoding named in the answer's header; with no encoding the bytes are read as they
  // are.
  const decode = (enc: string | undefined, b: Buffer): string =>
    (enc === 'br' ? brotliDecompressSync(b) : enc === 'gzip' ? gunzipSync(b) : b).toString('utf8');

  // At equal weight br wins over gzip, whatever the order in the header; a higher q value comes
  // before that, and q=0 rules an encoding out. Names are matched without regard to case, and '*'
  // alone gets gzip. Where neither is accepted, the plain file is sent. The last row sends no
  // header at all.
  it.each([
    ['br', 'br'],
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['br;q=0.2, gzip;q=0.9', 'gzip'],
    ['BR', 'br'],
    ['*', 'gzip'],
    ['identity', undefined],
    ['deflate', undefined],
    ['gzip;q=0, br;q=0', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('Accept-Encoding %j gets %s', async (accept, enc) => {
    const r = await t.app.inject({
      url: '/assets/main.js',
      headers: accept === undefined ? {} : { 'accept-encoding': accept },
    });
    expect(r.statusCode).toBe(200);
    expect(r.headers['content-encoding']).toBe(enc);
    // Expected on the plain answers too: without it a shared cache could hand a compressed copy to
    // a client that did not ask for one.
    expect(r.headers.vary).toMatch(/accept-encoding/i);
    expect(r.headers['content-type']).toMatch(/javascript/);
    expect(r.headers['cache-control']).toBe('public, max-age=3600');
    // The length must be that of the bytes sent, not of the script once decompressed.
    expect(Number(r.headers['content-length'])).toBe(r.rawPayload.length);
    expect(decode(enc, r.rawPayload)).toBe(script);
    // A fifth of 4818 is about 963 bytes, so a plain file labelled as compressed could not pass.
    if (enc) expect(r.rawPayload.length).toBeLessThan(script.length / 5);
  });

  it('keeps the type and cache rules of the plain file on its copies, and sends files without copies plain', async () => {
    // The file served here ends in .webmanifest.br; `setHeaders` drops that last ending before it
    // chooses the type and cache rule.
    const m = await t.app.inject({ url: '/manifest.webmanifest', headers: { 'accept-encoding': 'br' } });
    expect([m.headers['content-encoding'], m.headers['cache-control']]).toEqual(['br', 'no-cache']);
    expect(m.headers['content-type']).toMatch(/application\/manifest\+json/);
    // Both encodings are accepted, yet the 4000 bytes come as written, because there is no copy to
    // send.
    const p = await t.app.inject({ url: '/assets/pic.webp', headers: { 'accept-encoding': 'br, gzip' } });
    expect([p.statusCode, p.headers['content-encoding'], p.rawPayload.length]).toEqual([200, undefined, 4000]);
  });

  // Either answer is allowed. With 206 the range counts compressed bytes, 0 to 9 inclusive being
  // 10 of them, and so short a piece of gzip cannot be decoded, so only its length and headers are
  // checked. With 200 the whole script must come out.
  it('answers a range of a compressed file within the bytes it sends, or whole', async () => {
    const r = await t.app.inject({
      url: '/assets/main.js',
      headers: { 'accept-encoding': 'gzip', range: 'bytes=0-9' },
    });
    if (r.statusCode === 206) {
      expect(r.headers['content-encoding']).toBe('gzip');
      expect(r.rawPayload.length).toBe(10);
      expect(r.headers['content-range']).toMatch(/^bytes 0-9\/\d+$/);
    } else {
      expect(r.statusCode).toBe(200);
      expect(decode(r.headers['content-encoding'] as string | undefined, r.rawPayload)).toBe(script);
    }
  });

  it('answers a conditional request for an unchanged file with 304', async () => {
    const a = await t.app.inject({ url: '/assets/main.js', headers: { 'accept-encoding': 'br' } });
    // Checked first, since the second request needs a real tag to send back.
    expect(a.headers.etag).toBeTruthy();
    const b = await t.app.inject({
      url: '/assets/main.js',
      headers: { 'accept-encoding': 'br', 'if-none-match': a.headers.etag as string },
    });
    expect(b.statusCode).toBe(304);
  });
});

describe('ranges of the built files', () => {
  let t: TestApp;
  // 13 characters 20 times, all ASCII, so 260 is both the length of the string and the size of the
  // file in bytes.
  const text = 'Port-Sirvel, '.repeat(20);
  beforeAll(async () => {
    const dist = mkdtempSync(path.join(tmpdir(), 'verud-dist-'));
    mkdirSync(path.join(dist, 'assets'));
    writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>x</title>');
    writeFileSync(path.join(dist, 'assets', 'evo.txt'), text);
    t = await testApp(undefined, { distDir: dist });
  });
  afterAll(() => t.close());

  // Reads the file's present headers, for the rows that send its own tag or date back.
  const head = async () => (await t.app.inject('/assets/evo.txt')).headers;
  // Asks for the first ten bytes and leaves the `if-range` header out altogether when no validator
  // is given.
  const part = (ifRange?: string) =>
    t.app.inject({
      url: '/assets/evo.txt',
      headers: { range: 'bytes=0-9', ...(ifRange ? { 'if-range': ifRange } : {}) },
    });

  // The validators are functions because the table is built before `beforeAll` has started the
  // server. A weak tag makes `strongRanges` drop the range, even when it is the file's own; a
  // strong tag that does not match also gets the whole file. Only the matching date, or no
  // condition, leaves the range in force.
  it.each([
    ['no If-Range', async () => undefined, 206],
    ['the file’s weak tag', async () => String((await head()).etag), 200],
    ['a weak tag of another copy', async () => 'W/"1-1"', 200],
    ['a strong tag no copy has', async () => '"5-abc"', 200],
    ['the file’s date', async () => String((await head())['last-modified']), 206],
  ])('a range with %s answers %i', async (_w, validator, status) => {
    const r = await part(await validator());
    expect(r.statusCode).toBe(status);
    // A partial answer holds 'Port-Sirve', the first ten characters; otherwise all 260 come.
    expect(r.body).toBe(status === 206 ? text.slice(0, 10) : text);
  });

  it('a range past the end answers 416 with the length of the file', async () => {
    // Starts at byte 265 of a file of 260, so no part of the range can be served.
    const r = await t.app.inject({ url: '/assets/evo.txt', headers: { range: `bytes=${text.length + 5}-` } });
    expect(r.statusCode).toBe(416);
    // The error handler copies this header from the file server's error; a client learns from it
    // how long the file is.
    expect(r.headers['content-range']).toBe(`bytes */${text.length}`);
    expect(r.json().error).toBe('La plage demandée dépasse la fin du fichier.');
  });
});
