// The database away under a running service: PostgreSQL stopped and started again, on a throwaway cluster of its
// own (loopback only) so that the other server tests keep their database; the SQLite file held by another writer.
import { execFile, execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { PassThrough } from 'node:stream';
import SQLite from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { textHash } from '../lib/hash.ts';
import { auth, devLogin, type TestApp, testApp, uniq } from '../test/helpers.ts';

/**
 * Resolved from this file's own directory, so the script is found whatever directory the tests are
 * started from.
 */
const PG_SH = path.resolve(import.meta.dirname, '../test/pg.sh');

/**
 * Port 0 makes the system pick an unused port. The promise resolves only after the listener has
 * closed, so that the cluster can bind the same number.
 */
const freePort = () =>
  new Promise<number>((done) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => done(port));
    });
  });

/**
 * Blocks the whole process until the script ends, and throws on a non-zero exit or after 60
 * seconds. The given variables override those of the process.
 */
const pg = (cmd: string, arg: string, env: Record<string, string> = {}) =>
  execFileSync('sh', [PG_SH, cmd, arg], { env: { ...process.env, ...env }, encoding: 'utf8', timeout: 60_000 });

/** The same, leaving the event loop free: the service under test runs in this process. */
const pgAsync = (cmd: string, arg: string) =>
  new Promise<void>((done, fail) =>
    execFile('sh', [PG_SH, cmd, arg], { timeout: 60_000 }, (err) => (err ? fail(err) : done())),
  );

/**
 * The deadline is looked at only after a false answer, so the condition is tried at least once and
 * a slow last try may still succeed past the limit. An error thrown by the condition ends the wait
 * at once.
 */
async function until(fn: () => Promise<boolean>, ms: number): Promise<void> {
  const end = Date.now() + ms;
  while (!(await fn())) {
    if (Date.now() > end) throw new Error('not in time');
    await new Promise((r) => setTimeout(r, 250));
  }
}

// The variable serves only as a switch here: the service under test connects to the address that
// the throwaway cluster prints, never to the one in the variable.
describe.runIf(process.env.TEST_DATABASE_URL)('PostgreSQL stopped under a running service', () => {
  // Stays empty until a cluster has started, which tells the teardown whether there is one to
  // stop.
  let dir = '';
  let t: TestApp;
  const log: string[] = [];
  beforeAll(async () => {
    const out = pg('start', '', { PG_PORT: String(await freePort()) });
    const url = /TEST_DATABASE_URL=(\S+)/.exec(out)![1]!;
    // The cluster's directory is read from the stop command in the output: text such as "stop
    // /tmp/x'" gives /tmp/x, the closing quote left out. The later halt, wake and stop calls need
    // it.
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

    // Nothing else in this process runs while the script does, so the next request goes out right
    // after the database has gone.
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
    // Polled apart from the status, since the log line may come a little later than the first 200.
    await until(async () => log.join('').includes('base de données de nouveau joignable'), 10_000);
  });

  it('stopped under a crowd of writes: refusals come at once, nothing acknowledged is lost, and writes go through again soon after it is back', {
    timeout: 120_000,
  }, async () => {
    const players = await Promise.all(Array.from({ length: 12 }, async () => (await devLogin(t.app, uniq())).token));

    const refusals: number[] = [];
    // These three are shared between the writers and the script of events below: back stays 0
    // until the database has been woken, firstAfter is set once by the first write accepted after
    // that, and stop ends every loop.
    let stop = false;
    let back = 0;
    let firstAfter = 0;
    // The same token and number give the same text again, and another number gives another text,
    // so a hash is enough to tell which attempt was stored.
    const sent = (tok: string, n: number) => `{"v":1,"team":[],"flags":{"k":"${tok.slice(-6)}","n":${n}}}`;
    // Left running without an await, because the outage has to happen while these loops write.
    const acked = Promise.all(
      players.map(async (tok) => {
        // rev and data follow the last write known to be stored; refused keeps the texts sent
        // since then whose fate is unknown.
        let rev = 0;
        let data = '';
        const refused: string[] = [];
        for (let n = 0; !stop; n++) {
          const t0 = Date.now();
          const r = await t.app.inject({
            method: 'PUT',
            url: '/api/save',
            headers: auth(tok),
            payload: { base: rev, data: sent(tok, n), meta: {} },
          });
          if (r.statusCode === 200) {
            rev = r.json().rev;
            data = sent(tok, n);
            refused.length = 0;
            if (back && !firstAfter) firstAfter = Date.now();
          } else if (r.statusCode === 409) {
            // a write refused as the database went away may still have landed: the device knows its own text
            const mine = refused.find((d) => textHash(d) === r.json().hash);
            expect(mine).toBeDefined();
            // Say base 7 was sent with attempt 8, refused yet stored: attempt 9, still on base 7,
            // gets 409 with the hash of attempt 8. The loop takes over that text and the server's
            // revision, then goes on from there.
            rev = r.json().rev;
            data = mine as string;
            refused.length = 0;
          } else {
            // Any other status fails the test, so a plain 500 during the outage does not pass as a
            // refusal.
            expect([r.statusCode, r.json().error]).toEqual([503, expect.stringContaining('indisponible')]);
            refusals.push(Date.now() - t0);
            refused.push(sent(tok, n));
            await new Promise((w) => setTimeout(w, 20));
          }
        }
        return { tok, rev, data };
      }),
    );
    const crowd = (async () => {
      await new Promise((w) => setTimeout(w, 800));
      // The blocking helper would freeze the writers too, and no request would meet the database
      // going away.
      await pgAsync('halt', dir);
      await new Promise((w) => setTimeout(w, 1500));
      await pgAsync('wake', dir);
      // Set only once the wake command has returned, so the recovery time is counted from there.
      back = Date.now();
      await until(async () => firstAfter > 0, 15_000);
      await new Promise((w) => setTimeout(w, 500));
      stop = true;
    })();
    // Awaited first, as it is what sets stop; the writers' promise cannot settle before.
    await crowd;
    const done = await acked;
    // The median is checked, not the slowest: with 9 refusals it is index 4, the fifth shortest,
    // so a few long early waits are allowed.
    expect(refusals.length).toBeGreaterThan(0);
    // the first refusals wait for the connections that the database cut; once it is known down, none waits
    expect(refusals.sort((a, b) => a - b)[Math.floor(refusals.length / 2)]).toBeLessThan(200);
    expect(firstAfter - back).toBeLessThan(5000);
    for (const p of done) {
      const full = (await t.app.inject({ url: '/api/save', headers: auth(p.tok) })).json();
      // Compares both revision and text, so a lost write and an unexpected later one both show.
      expect([full.rev, full.data]).toEqual([p.rev, p.data]);
    }
  });
});

describe.runIf(process.env.TEST_DATABASE_URL)('PostgreSQL away when the service starts', () => {
  it('serves the game and discovery, refuses the database routes in French, and migrates and serves once it comes', {
    timeout: 120_000,
  }, async () => {
    const out = pg('start', '', { PG_PORT: String(await freePort()) });
    const url = /TEST_DATABASE_URL=(\S+)/.exec(out)![1]!;
    const cluster = / stop (\S+)'/.exec(out)![1]!;
    // The cluster is started first only to obtain its address, then halted, so the service begins
    // with a valid address where nothing answers.
    pg('halt', cluster);
    const lines: string[] = [];
    const stream = new PassThrough();
    stream.on('data', (d: Buffer) => lines.push(d.toString()));
    const dist = mkdtempSync(path.join(tmpdir(), 'verud-dist-'));
    writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Port-Sirvel</title>');
    let t: TestApp | undefined;
    try {
      t = await testApp(url, { distDir: dist, googleClientId: 'verud.apps.example' }, { logStream: stream });
      const app = t.app;
      expect((await app.inject('/')).statusCode).toBe(200);
      const cfg = await app.inject('/api/config');
      // nothing of the database shows in discovery
      expect(cfg.json()).toEqual({ ok: true, clientId: 'verud.apps.example', dev: true });
      const signIn = () => app.inject({ method: 'POST', url: '/api/auth', payload: { dev: 'tardif' } });
      const early = await signIn();
      expect([early.statusCode, early.json().error]).toEqual([
        503,
        'Le service en ligne est momentanément indisponible. Réessaie dans un instant.',
      ]);
      expect(lines.join('')).toContain('base de données injoignable');
      pg('wake', cluster);
      await until(async () => (await signIn()).statusCode === 200, 20_000);
      const { token } = (await signIn()).json();
      // A fresh account has no save, hence revision 0; the answer also shows that the tables exist
      // by now.
      expect((await app.inject({ url: '/api/save?data=0', headers: auth(token) })).json().rev).toBe(0);
      expect((await app.inject('/api/config')).body).toBe(cfg.body);
      expect(lines.join('')).toContain('base de données de nouveau joignable');
    } finally {
      // The service closes before its database stops. It is undefined if its start failed, and the
      // cluster is stopped even so.
      await t?.close();
      pg('stop', cluster);
    }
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
      // Holds the file's write lock from a second connection until the COMMIT below.
      other.exec('BEGIN EXCLUSIVE');
      // the write waits for the file on timers: a request that comes meanwhile is answered before it
      const done: string[] = [];
      const t0 = Date.now();
      // The save is sent first, so finishing second proves that its wait did not block the event
      // loop.
      const [busy] = await Promise.all([
        put(0).then((r) => {
          done.push('save');
          return r;
        }),
        t.app.inject('/api/config').then(() => done.push('config')),
      ]);
      expect(done).toEqual(['config', 'save']);
      expect(Date.now() - t0).toBeLessThan(1000);
      expect(busy.statusCode).toBe(503);
      expect(busy.json().error).toBe('Le service en ligne est momentanément indisponible. Réessaie dans un instant.');
      // reads need no lock, and a write that comes while the file is known held is refused at once
      expect((await t.app.inject({ url: '/api/save?data=0', headers: auth(token) })).statusCode).toBe(200);
      expect((await put(0)).statusCode).toBe(503);
      other.exec('COMMIT');
      // No request is sent during this wait, so the service has to notice the freed file by
      // itself.
      await until(async () => log.join('').includes('base de données de nouveau joignable'), 10_000);
      // Base 0 still fits because neither refused write was stored.
      expect((await put(0)).statusCode).toBe(200);
      expect(log.join('')).toContain('base de données injoignable');
    } finally {
      // Closing this connection also drops its lock if a check failed before the COMMIT.
      other.close();
      await t.close();
    }
  });
});
