/*
 * Exercises the cloud save over in-process HTTP requests, with the whole suite repeated for each
 * configured database. Tests that need an account log in a fresh one, so revisions count from 0
 * although the tests of a database share one app. Uploads go through `put` and are read back
 * through `get`, either as the head or as the full copy. Order matters within a test: an upload
 * without force must name the revision the previous one left.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { netHash } from '../../src/online/cloud.ts';
import { textHash } from '../lib/hash.ts';
import { auth, DATABASES, devLogin, type TestApp, testApp, uniq } from '../test/helpers.ts';

/** A save text with characters that a careless store would change. */
const saveText = (n: number): string =>
  `{"v":1,"team":[{"id":"brasille","lv":${n}}],"flags":{"note":"l’île \\u00e9 ☀ 😀 \\"q\\""},"x":1.5e-7,  "z":-0}`;

/**
 * Stays inside the route's limits (labels up to 60 characters, at most four team entries), so an
 * upload using it fails only for the reason under test.
 */
const meta = { ch: 'Chapitre 1', team: ['Brasille N.5'], n: 1 };

// Both sides must agree on the same text, or a hash from the head could not be compared with a
// local copy. The samples include the empty text, a surrogate pair and a NUL character.
it.each(['', 'abc', saveText(3), 'l’île 😀 \u0000'])('the service hashes %j as the device does', (text) => {
  expect(textHash(text)).toBe(netHash(text));
});

describe.each(DATABASES)('cloud save on $name', ({ url }) => {
  let t: TestApp;
  let app: FastifyInstance;
  beforeAll(async () => {
    t = await testApp(url);
    app = t.app;
  });
  afterAll(() => t.close());

  // The cast only satisfies the compiler: lists and undefined pass through unchanged, which the
  // malformed uploads below depend on.
  const put = (token: string, payload: unknown) =>
    app.inject({ method: 'PUT', url: '/api/save', headers: auth(token), payload: payload as object });
  const get = (token: string, q = '') => app.inject({ url: `/api/save${q}`, headers: auth(token) });

  it('starts empty: revision 0, no copy to download', async () => {
    const { token } = await devLogin(app, uniq());
    // An account without a save still gets a head, and its revision 0 is the base a first upload
    // has to give.
    expect((await get(token, '?data=0')).json()).toEqual({ rev: 0, updated: 0, meta: null });
    const full = await get(token);
    expect(full.statusCode).toBe(404);
    expect(full.json().error).toBe('Aucune copie en ligne.');
  });

  it('gives the text back byte for byte, and the revision grows with every write', async () => {
    const { token } = await devLogin(app, uniq());
    // Rounded down to whole seconds, so a stamp in seconds taken within the same second is not
    // below it.
    const before = Math.floor(Date.now() / 1000);
    const r1 = await put(token, { base: 0, data: saveText(5), meta, force: false });
    expect(r1.statusCode).toBe(200);
    expect(r1.json()).toEqual({ rev: 1, updated: expect.any(Number) });
    expect(r1.json().updated).toBeGreaterThanOrEqual(before);
    const r2 = await put(token, { base: 1, data: saveText(6), meta });
    expect(r2.json().rev).toBe(2);
    const full = await get(token);
    expect(full.json()).toEqual({ rev: 2, updated: r2.json().updated, meta, data: saveText(6) });
    // The head carries a hash where the full copy carries the text.
    expect((await get(token, '?data=0')).json()).toEqual({
      rev: 2,
      updated: r2.json().updated,
      meta,
      hash: netHash(saveText(6)),
    });
  });

  it('a stale base gets 409 with the current head, and force overrides it', async () => {
    const { token } = await devLogin(app, uniq());
    await put(token, { base: 0, data: saveText(1), meta });
    const r2 = await put(token, { base: 1, data: saveText(2), meta: { ch: 'Chapitre 2', team: [], n: 0 } });
    // The cloud is at revision 2 here, so 0 and 1 lag behind and 7 is ahead: the base must equal
    // the current revision, not merely reach it.
    for (const base of [0, 1, 7]) {
      const stale = await put(token, { base, data: saveText(9), meta, force: false });
      expect(stale.statusCode).toBe(409);
      expect(stale.json()).toMatchObject({
        rev: 2,
        updated: r2.json().updated,
        meta: { ch: 'Chapitre 2', team: [], n: 0 },
      });
      expect(stale.json().error).toBeTypeOf('string');
    }
    // Base 0 would be stale, but force skips that comparison. The count still goes on from 2 to 3.
    const forced = await put(token, { base: 0, data: saveText(9), meta, force: true });
    expect(forced.json().rev).toBe(3);
    expect((await get(token)).json().data).toBe(saveText(9));
  });

  it('a forced write on an empty cloud starts at revision 1', async () => {
    const { token } = await devLogin(app, uniq());
    expect((await put(token, { base: 4, data: saveText(1), meta, force: true })).json().rev).toBe(1);
  });

  it('two writes racing on one base: exactly one wins', async () => {
    const { token } = await devLogin(app, uniq());
    await put(token, { base: 0, data: saveText(1), meta });
    // The first write stored moves the revision from 1 to 2, which makes base 1 stale for the
    // other three. Which one wins is not fixed, so the statuses are sorted before comparing.
    const rs = await Promise.all([1, 2, 3, 4].map((n) => put(token, { base: 1, data: saveText(n + 10), meta })));
    expect(rs.map((r) => r.statusCode).sort()).toEqual([200, 409, 409, 409]);
    expect((await get(token, '?data=0')).json().rev).toBe(2);
  });

  it('another account can never read or write the copy', async () => {
    const a = await devLogin(app, uniq());
    const b = await devLogin(app, uniq());
    await put(a.token, { base: 0, data: saveText(3), meta });
    expect((await get(b.token, '?data=0')).json().rev).toBe(0);
    expect((await get(b.token)).statusCode).toBe(404);
    // Even a forced write touches only the sender's own copy: both accounts end at revision 1 with
    // their own text.
    await put(b.token, { base: 0, data: saveText(4), meta, force: true });
    expect((await get(a.token)).json()).toMatchObject({ rev: 1, data: saveText(3) });
    expect((await get(b.token)).json()).toMatchObject({ rev: 1, data: saveText(4) });
  });

  it('takes a save of a few megabytes and refuses a larger one in French', async () => {
    const { token } = await devLogin(app, uniq());
    // About 2.8 million characters, just under SAVE_MAX (3,145,728).
    const big = `{"v":1,"team":[],"fog":{"a":"${'0f'.repeat(1_400_000)}"}}`;
    const ok = await put(token, { base: 0, data: big, meta });
    expect(ok.statusCode).toBe(200);
    expect((await get(token)).json().data).toBe(big);
    // About 4 million characters: over SAVE_MAX but under the 8 MiB body limit, so the route
    // itself answers with its French message before the framework would cut the request off.
    const huge = `{"v":1,"team":[],"fog":{"a":"${'0f'.repeat(2_000_000)}"}}`;
    const r = await put(token, { base: 1, data: huge, meta });
    expect(r.statusCode).toBe(413);
    expect(r.json().error).toBe('La partie est trop volumineuse pour la copie en ligne.');
  });

  it.each([
    ['no body', undefined],
    ['a list', [1, 2]],
    ['a base that is text', { base: '0', data: saveText(1), meta }],
    ['a negative base', { base: -1, data: saveText(1), meta }],
    ['a fractional base', { base: 0.5, data: saveText(1), meta }],
    ['data that is an object', { base: 0, data: { v: 1, team: [] }, meta }],
    ['data that is not JSON', { base: 0, data: '{"v":1,', meta }],
    ['data of another version', { base: 0, data: '{"v":2,"team":[]}', meta }],
    ['data without a team', { base: 0, data: '{"v":1}', meta }],
    ['data that is a JSON list', { base: 0, data: '[1]', meta }],
    ['a summary with too many members', { base: 0, data: saveText(1), meta: { team: ['a', 'b', 'c', 'd', 'e'] } }],
    ['a summary label too long', { base: 0, data: saveText(1), meta: { ch: 'x'.repeat(61) } }],
    ['force as text', { base: 0, data: saveText(1), meta, force: 'yes' }],
  ])('an upload with %s answers 400 JSON and stores nothing', async (_w, payload) => {
    const { token } = await devLogin(app, uniq());
    const r = await put(token, payload);
    expect(r.statusCode).toBe(400);
    expect(r.headers['content-type']).toMatch(/application\/json/);
    expect(r.json().error).toBeTypeOf('string');
    // Revision 0 shows that the refused upload left no row behind.
    expect((await get(token, '?data=0')).json().rev).toBe(0);
  });

  it('an upload without a token stores nothing', async () => {
    // Sent without `put`, which would add the authorization header.
    const r = await app.inject({ method: 'PUT', url: '/api/save', payload: { base: 0, data: saveText(1), meta } });
    expect(r.statusCode).toBe(401);
  });
});
