import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { auth, devLogin, type TestApp, testApp, uniq } from './test/helpers.ts';

describe('the API answers JSON whatever comes in', () => {
  let t: TestApp;
  let token: string;
  beforeAll(async () => {
    t = await testApp(undefined);
    token = (await devLogin(t.app, uniq())).token;
  });
  afterAll(() => t.close());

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
    expect(r.json().error).toMatch(/[a-zé]/);
  });

  it('accepts an empty body with the JSON content type, as the client sends on logout', async () => {
    const { token: tk } = await devLogin(t.app, uniq());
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
    const dist = mkdtempSync(path.join(tmpdir(), 'verud-dist-'));
    mkdirSync(path.join(dist, 'assets'));
    writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>x</title>');
    writeFileSync(path.join(dist, 'sw.js'), 'self;');
    writeFileSync(path.join(dist, 'assets', 'a-txt.txt'), 'bonjour');
    writeFileSync(path.join(dist, 'app.webmanifest'), '{}');
    t = await testApp(undefined, { distDir: dist });
  });
  afterAll(() => t.close());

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
    expect((await t.app.inject('/api/config')).json().ok).toBe(true);
  });
});

describe('the test builds’ keep-alive', () => {
  it.each([
    ['127.0.0.1', 204],
    ['localhost', 204],
    ['0.0.0.0', 404],
  ])('a server bound to %s answers %i', async (host, status) => {
    const t = await testApp(undefined, { host });
    try {
      const r = await t.app.inject({ method: 'GET', url: '/__vivant' });
      expect(r.statusCode).toBe(status);
      if (status === 204) expect(r.headers['cache-control']).toBe('no-store');
    } finally {
      await t.close();
    }
  });
});
