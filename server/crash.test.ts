// The service killed outright (kill -9) in the middle of a crowd of cloud-save writes, then started again on the
// same database: every write it acknowledged is there, and a write it had not answered yet is there whole or not
// at all.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { DATABASES, uniq } from './test/helpers.ts';

const MAIN = path.resolve(import.meta.dirname, 'main.ts');

/** The service in a process of its own; its base once it listens, and what it has written to standard output. */
async function start(
  dataDir: string,
  url: string | undefined,
  logLevel = 'warn',
): Promise<{ proc: ChildProcess; base: string; out: () => string }> {
  // Node is started directly with tsx as a loader, so `proc` is the service itself and a signal
  // sent to it reaches the service, not a wrapper.
  const proc = spawn(process.execPath, ['--import', 'tsx', MAIN], {
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      DATA_DIR: dataDir,
      DATABASE_URL: url ?? '',
      DEV_SIGNIN: '1',
      // a crowd of one account's writes in a row, far beyond what a device sends
      RATE_LIMITS: '0',
      LOG_LEVEL: logLevel,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Output arrives in arbitrary chunks, so it is gathered here. This listener is registered before
  // the one that searches `seen`, so the search always includes the newest chunk.
  let seen = '';
  proc.stdout?.on('data', (d: Buffer) => {
    seen += d.toString();
  });
  const base = await new Promise<string>((done, fail) => {
    proc.stdout?.on('data', () => {
      // Port 0 lets the system pick a free port, so the real address can only be learned from this
      // line.
      const m = /Port-Sirvel : (http:\/\/\S+)/.exec(seen);
      if (m) done(m[1]);
    });
    // Fails the start at once if the service dies before listening. Once the promise is settled, a
    // later exit, such as a deliberate kill, changes nothing here.
    proc.once('exit', (c) => fail(new Error(`le service s’est arrêté (${c})`)));
  });
  return { proc, base, out: () => seen };
}

const json = { 'content-type': 'application/json' };

describe.each(DATABASES)('the service killed under a crowd of writes on $name', ({ url }) => {
  it('loses no acknowledged write', { timeout: 90_000 }, async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'verud-crash-'));
    let s = await start(dir, url);
    try {
      const players = await Promise.all(
        Array.from({ length: 16 }, async () => {
          const r = await fetch(`${s.base}/api/auth`, {
            method: 'POST',
            headers: json,
            body: JSON.stringify({ dev: uniq('k') }),
          });
          // `rev` and `data` hold the last acknowledged write, `pending` the text sent but not yet
          // answered.
          return { token: ((await r.json()) as { token: string }).token, rev: 0, data: '', pending: '' };
        }),
      );
      let writes = 0;
      // Each player writes one save at a time, so at most one write per player is undecided when
      // the kill comes.
      const crowd = players.map(async (p, k) => {
        for (let n = 0; ; n++) {
          // `n` makes each text of a player different, so a stored text identifies the exact write
          // it came from.
          const data = JSON.stringify({ v: 1, team: [], flags: { joueur: k, n }, fog: { home: 'f'.repeat(4000 + n) } });
          p.pending = data;
          try {
            const r = await fetch(`${s.base}/api/save`, {
              method: 'PUT',
              headers: { ...json, authorization: `Bearer ${p.token}` },
              body: JSON.stringify({ base: p.rev, data, meta: {} }),
            });
            const b = (await r.json()) as { rev: number };
            expect(r.status).toBe(200);
            // No await separates these updates, so the final check never meets a half-updated
            // player.
            p.rev = b.rev;
            p.data = data;
            p.pending = '';
            writes++;
          } catch (e) {
            // the service is gone: this write was never answered
            if (e instanceof TypeError) return;
            throw e;
          }
        }
      });
      const all = Promise.all(crowd);
      // Including `all` ends the wait early if a writer fails an expectation or every writer has
      // stopped.
      await Promise.race([
        all,
        (async () => {
          while (writes < 400) await new Promise((w) => setTimeout(w, 20));
        })(),
      ]);
      s.proc.kill('SIGKILL');
      // Every writer must have seen its connection fail before its record is compared with the
      // database.
      await all;
      expect(writes).toBeGreaterThanOrEqual(400);

      s = await start(dir, url);
      for (const p of players) {
        const r = await fetch(`${s.base}/api/save`, { headers: { ...json, authorization: `Bearer ${p.token}` } });
        const got = r.status === 404 ? { rev: 0, data: '' } : ((await r.json()) as { rev: number; data: string });
        // With revision 25 acknowledged, the row must hold 25 with `data`, or 26 with exactly
        // `pending`. Revision 24, or 26 with a different text, fails the test.
        const landed = got.rev === p.rev + 1 && p.pending !== '' && got.data === p.pending;
        if (!landed) expect([got.rev, got.data]).toEqual([p.rev, p.data]);
      }
    } finally {
      s.proc.kill('SIGKILL');
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the request log of the service in its own process', () => {
  it('writes one line per request on standard output, the last ones too when the service stops', {
    timeout: 60_000,
  }, async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'verud-log-'));
    const s = await start(dir, undefined, 'info');
    try {
      for (let i = 0; i < 3; i++) await fetch(`${s.base}/api/config?n=${i}`);
      // Listens before the signal is sent, so the exit cannot be missed.
      const stopped = new Promise((done) => s.proc.once('exit', done));
      // Unlike SIGKILL, SIGTERM can be handled, which gives the service a chance to write out its
      // last lines.
      s.proc.kill('SIGTERM');
      await stopped;
      // The address line is not JSON, so only lines opening with a brace are parsed.
      const lines = s
        .out()
        .split('\n')
        .filter((l) => l.startsWith('{'))
        .map((l) => JSON.parse(l) as { msg: string; url?: string });
      expect(lines.filter((l) => l.msg === 'requête').map((l) => l.url)).toEqual([
        '/api/config?n=0',
        '/api/config?n=1',
        '/api/config?n=2',
      ]);
    } finally {
      s.proc.kill('SIGKILL');
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
