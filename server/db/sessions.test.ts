/*
 * Runs the session functions against each database in `DATABASES`; the tests of one database share
 * a handle and a temporary directory. No clock is faked: `shift` rewrites the stored times of a
 * token's row, and the next `sessionAccount` call judges that row as if the time had gone by. Each
 * test opens its own account, so the limit on live sessions counts only the tokens that test made.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DATABASES, uniq } from '../test/helpers.ts';
import { accountFor, now } from './accounts.ts';
import { type DbHandle, openDb } from './index.ts';
import { CAP, IDLE, openSession, revokeSession, sessionAccount, tokenHash } from './sessions.ts';

describe.each(DATABASES)('sessions on $name', ({ url }) => {
  let h: DbHandle;
  let dir: string;
  beforeAll(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'verud-db-'));
    h = await openDb({ dataDir: dir, databaseUrl: url });
  });
  afterAll(async () => {
    // Closed before the directory goes, since some platforms refuse to delete a file that is still
    // open.
    await h.db.destroy();
    rmSync(dir, { recursive: true, force: true });
  });

  const account = async () => (await accountFor(h.db, 'dev', uniq(), { name: 'x', pic: '' })).id;
  const shift = (token: string, row: { created?: number; last_used?: number; expires?: number }) =>
    h.db.updateTable('sessions').set(row).where('hash', '=', tokenHash(token)).execute();

  it('keeps only the hash of a token', async () => {
    const token = await openSession(h.db, await account(), 'dev');
    const rows = await h.db.selectFrom('sessions').selectAll().where('hash', '=', tokenHash(token)).execute();
    expect(rows).toHaveLength(1);
    // `slice(3)` drops the `vt_` prefix, so the search is for the random part alone.
    expect(JSON.stringify(rows)).not.toContain(token.slice(3));
  });

  it('slides the idle expiry on use, up to the absolute cap', async () => {
    const id = await account();
    const token = await openSession(h.db, id, 'dev');
    const t = now();
    // An hour is well past `TOUCH`; with a fresh `last_used` the call would skip its write and
    // `expires` would stay at t + 10.
    await shift(token, { last_used: t - 3600, expires: t + 10 });
    expect(await sessionAccount(h.db, token)).toBe(id);
    const row = await h.db
      .selectFrom('sessions')
      .selectAll()
      .where('hash', '=', tokenHash(token))
      .executeTakeFirstOrThrow();
    // `sessionAccount` reads the clock itself, a little after `t`; the 5 seconds are slack.
    expect(row.expires).toBeGreaterThanOrEqual(t + IDLE - 5);
    // `last_used` goes back again because the call above has just renewed it. The cap now falls at
    // t + 100, far sooner than t + `IDLE`, so `Math.min` picks the cap.
    await shift(token, { created: t - CAP + 100, last_used: t - 3600 });
    await sessionAccount(h.db, token);
    const capped = await h.db
      .selectFrom('sessions')
      .selectAll()
      .where('hash', '=', tokenHash(token))
      .executeTakeFirstOrThrow();
    expect(capped.expires).toBe(t - CAP + 100 + CAP);
  });

  // Each row trips one check only: the second leaves `expires` about 90 days ahead, so `created +
  // CAP`, here t - 1, is what refuses it.
  it.each([
    ['idle too long', (t: number) => ({ expires: t - 1 })],
    ['past the absolute cap', (t: number) => ({ created: t - CAP - 1 })],
  ])('refuses a session %s', async (_w, row) => {
    const token = await openSession(h.db, await account(), 'dev');
    await shift(token, row(now()));
    expect(await sessionAccount(h.db, token)).toBeUndefined();
  });

  it('refuses a revoked token and an unknown one', async () => {
    const token = await openSession(h.db, await account(), 'dev');
    await revokeSession(h.db, token);
    expect(await sessionAccount(h.db, token)).toBeUndefined();
    expect(await sessionAccount(h.db, 'vt_unknown')).toBeUndefined();
  });

  it('an eleventh sign-in revokes the oldest live session', async () => {
    const id = await account();
    const tokens: string[] = [];
    for (let i = 0; i < 11; i++) {
      tokens.push(await openSession(h.db, id, 'dev'));
      // distinct creation times, oldest first
      await shift(tokens[i]!, { created: now() - 1000 + i });
    }
    // the last one was opened before its time was moved, so judge again with a twelfth
    tokens.push(await openSession(h.db, id, 'dev'));
    // Opening index 10 revoked index 0, and opening index 11 revoked index 1, which leaves 2 to
    // 11: ten sessions.
    const live = await Promise.all(tokens.map((t) => sessionAccount(h.db, t)));
    expect(live.filter((v) => v === id)).toHaveLength(10);
    expect(live[0]).toBeUndefined();
    expect(live[1]).toBeUndefined();
    expect(live[11]).toBe(id);
  });
});
