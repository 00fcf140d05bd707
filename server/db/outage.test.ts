// The database away under a running service: PostgreSQL stopped and started again, on a throwaway cluster of its
// own (loopback only) so that the other server tests keep their database; the SQLite file held by another writer.
import { execFileSync } from 'node:child_process';
import { createServer } from 'node:net';
import path from 'node:path';
import { PassThrough } from 'node:stream';
import SQLite from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { auth, devLogin, type TestApp, testApp, uniq } from '../test/helpers.ts';

const PG_SH = path.resolve(import.meta.dirname, '../test/pg.sh');

const freePort = () =>
  new Promise<number>((done) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => done(port));
    });
  });

const pg = (cmd: string, arg: string, env: Record<string, string> = {}) =>
  execFileSync('sh', [PG_SH, cmd, arg], { env: { ...process.env, ...env }, encoding: 'utf8', timeout: 60_000 });

async function until(fn: () => Promise<boolean>, ms: number): Promise<void> {
  const end = Date.now() + ms;
  while (!(await fn())) {
    if (Date.now() > end) throw new Error('not in time');
    await new Promise((r) => setTimeout(r, 250));
  }
}

describe.runIf(process.env.TEST_DATABASE_URL)('PostgreSQL stopped under a running service', () => {
  let dir = '';
  let t: TestApp;
  const log: string[] = [];
  beforeAll(async () => {
    const out = pg('start', '', { PG_PORT: String(await freePort()) });
    const url = /TEST_DATABASE_URL=(\S+)/.exec(out)![1]!;
    dir = / stop (\S+)'/.exec(out)![1]!;
    const stream = new PassThrough();
    stream.on('data', (d: Buffer) => log.push(d.toString()));
    t = await testApp(url, {}, { logStream: stream });
  }, 120_000);
  afterAll(async () => {
    await t?.close();
    if (dir) pg('stop', dir);
  });

  it('answers 503 in French while it is down and 200 again once it is back, by itself', {
    timeout: 90_000,
  }, async () => {
    const { token } = await devLogin(t.app, uniq());
    const head = () => t.app.inject({ url: '/api/save?data=0', headers: auth(token) });
    expect((await head()).statusCode).toBe(200);

    pg('halt', dir);
    const down = await head();
    expect(down.statusCode).toBe(503);
    expect(down.json().error).toBe('Le service en ligne est momentanément indisponible. Réessaie dans un instant.');
    const put = await t.app.inject({
      method: 'PUT',
      url: '/api/save',
      headers: auth(token),
      payload: { base: 0, data: '{"v":1,"team":[]}', meta: {} },
    });
    expect(put.statusCode).toBe(503);
    // discovery needs no database: a page that starts now keeps the service and is served once it is back
    expect((await t.app.inject('/api/config')).json().ok).toBe(true);
    expect(log.join('')).toContain('base de données injoignable');

    pg('wake', dir);
    await until(async () => (await head()).statusCode === 200, 20_000);
    await until(async () => log.join('').includes('base de données de nouveau joignable'), 10_000);
  });
});

describe('the SQLite file held by another writer', () => {
  it('answers 503 while a write cannot get in, and 200 once the file is free', { timeout: 60_000 }, async () => {
    const log: string[] = [];
    const stream = new PassThrough();
    stream.on('data', (d: Buffer) => log.push(d.toString()));
    const t = await testApp(undefined, {}, { logStream: stream });
    const other = new SQLite(path.join(t.dir, 'verud.sqlite'));
    try {
      const { token } = await devLogin(t.app, uniq());
      const put = (n: number) =>
        t.app.inject({
          method: 'PUT',
          url: '/api/save',
          headers: auth(token),
          payload: { base: n, data: '{"v":1,"team":[]}', meta: {} },
        });
      other.exec('BEGIN EXCLUSIVE');
      const busy = await put(0);
      expect(busy.statusCode).toBe(503);
      expect(busy.json().error).toBe('Le service en ligne est momentanément indisponible. Réessaie dans un instant.');
      other.exec('COMMIT');
      await until(async () => log.join('').includes('base de données de nouveau joignable'), 10_000);
      expect((await put(0)).statusCode).toBe(200);
      expect(log.join('')).toContain('base de données injoignable');
    } finally {
      other.close();
      await t.close();
    }
  });
});
