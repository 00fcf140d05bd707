/*
 * Tests the World service over HTTP on each database, with two app instances that share their data
 * and one clock held in ms. Tests that depend on time set ms first, and those on guardian duels,
 * guards and bottles start in weeks of their own, counted from T0. Bursts split over both
 * instances show that limits hold in the database and not per process. A last suite locks the
 * SQLite file from a second connection, to check that refused writes leave no trace and that
 * service resumes afterwards.
 */
import path from 'node:path';
import SQLite from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DAY_MS, mdWeek } from '../../src/online/monde/clock.ts';
import { DB_DOWN } from '../lib/http.ts';
import { auth, DATABASES, devLogin, type TestApp, testApp, uniq } from '../test/helpers.ts';
import { BAD_BOTTLE, BAD_GUARD, DAILY_BOTTLE, GUARD_SOON, TRIES_TAKEN } from './monde.ts';

interface Player {
  token: string;
  name: string;
}

/** A Monday noon, well inside a week, moved by the tests. */
const T0 = (2974 * 7 - 3) * DAY_MS + 12 * 3_600_000;

async function player(app: FastifyInstance, name = uniq('Wd')): Promise<Player> {
  const { token, user } = await devLogin(app, name);
  return { token, name: user.name };
}

/**
 * A null player sends no authorization header, which the 401 case needs.
 */
const post = (app: FastifyInstance, p: Player | null, url: string, payload: unknown = {}) =>
  app.inject({ method: 'POST', url: `/monde${url}`, headers: p ? auth(p.token) : {}, payload: payload as object });
const get = (app: FastifyInstance, p: Player | null, url = '') =>
  app.inject({ method: 'GET', url: `/monde${url}`, headers: p ? auth(p.token) : {} });

/**
 * The team travels as JSON text inside the JSON body, so a case can send broken text while the
 * body itself stays valid.
 */
const guardOf = (...t: unknown[]) => ({ t: JSON.stringify(t), av: '' });
/**
 * An entry the rules accept; the refusal cases alter one field of it at a time.
 */
const GOOD = { id: 'galetou', lv: 5, mv: ['charge'] };
const bottle = (id: string, lv = 6, m = 3) => ({ e: JSON.stringify({ id, lv }), m });

describe.each(DATABASES)('the World service on $name', ({ url }) => {
  // Both instances read this variable through clock, so one assignment moves the time for the two
  // of them.
  let ms = T0;
  const clock = () => ms;
  let t: TestApp;
  let t2: TestApp;
  beforeAll(async () => {
    t = await testApp(url, { clock });
    t2 = await testApp(url, { clock, dataDir: t.dir });
  });
  afterAll(async () => {
    await t2.close();
    await t.close();
  });
  const state = async (p: Player, app = t.app) => (await get(app, p)).json();

  it('answers the week with its defaults, the player\u2019s own parts and no guard until one is posted', async () => {
    ms = T0;
    const a = await player(t.app);
    const s = await state(a);
    expect(s).toMatchObject({ w: mdWeek(T0), ph: { goal: 4000, me: 0 }, bo: { max: 12000, me: 0, tries: 0 } });
    // The g key is absent until a guard is posted; a new guard then starts at no wins and no
    // losses.
    expect(s.g).toBeUndefined();
    expect((await post(t.app, a, '/g', guardOf(GOOD))).json().g).toEqual({ w: 0, l: 0 });
  });

  // Rows break one rule at a time: 41 light is one past the 40 accepted elsewhere, '4' is text
  // where a number is due, a guard has no entry or four instead of one to three, a move is
  // repeated, a field is added, or the JSON is cut short. The /g and /b rows expect one sentence
  // per route, whether the schema or the later look at the content refuses them.
  it.each([
    ['/ph', { n: 0 }, 400, 'Requête invalide.'],
    ['/ph', { n: 41 }, 400, 'Requête invalide.'],
    ['/ph', { n: '4' }, 400, 'Requête invalide.'],
    ['/bo', { d: 0 }, 400, 'Requête invalide.'],
    ['/bo', { d: 1001 }, 400, 'Requête invalide.'],
    ['/fr', { uid: 'x y', win: 1 }, 400, 'Requête invalide.'],
    ['/fr', { uid: 'abc', win: 2 }, 400, 'Requête invalide.'],
    ['/g', guardOf(), 400, BAD_GUARD],
    ['/g', guardOf(GOOD, GOOD, GOOD, GOOD), 400, BAD_GUARD],
    ['/g', guardOf({ ...GOOD, id: 'nulvesk' }), 400, BAD_GUARD],
    ['/g', guardOf({ ...GOOD, lv: 101 }), 400, BAD_GUARD],
    ['/g', guardOf({ ...GOOD, mv: ['charge', 'charge'] }), 400, BAD_GUARD],
    ['/g', guardOf({ ...GOOD, mv: ['seisme'] }), 400, BAD_GUARD],
    ['/g', guardOf({ ...GOOD, hp: 999 }), 400, BAD_GUARD],
    ['/g', { t: 'pas du json' }, 400, BAD_GUARD],
    ['/g', { t: JSON.stringify([GOOD]), av: '<b>' }, 400, BAD_GUARD],
    ['/b', bottle('rodoveza'), 400, BAD_BOTTLE],
    ['/b', bottle('arboreon'), 400, BAD_BOTTLE],
    ['/b', bottle('vieuxrameau'), 400, BAD_BOTTLE],
    ['/b', bottle('origvesk'), 400, BAD_BOTTLE],
    ['/b', bottle('nulvesk'), 400, BAD_BOTTLE],
    ['/b', bottle('galetou', 0), 400, BAD_BOTTLE],
    ['/b', bottle('galetou', 6, 10), 400, BAD_BOTTLE],
    ['/b', { e: '{"id":"galetou"', m: 1 }, 400, BAD_BOTTLE],
  ])('refuses POST %s %j with %i', async (path, body, status, error) => {
    const a = await player(t.app);
    const r = await post(t.app, a, path, body);
    expect([r.statusCode, r.json().error]).toEqual([status, error]);
  });

  // Requests are wrapped in functions because the table is built before beforeAll has set t. The
  // oversized text is 17408 characters, over the 16384 bytes allowed.
  it.each([
    ['no token', () => get(t.app, null), 401],
    ['an unknown path', async () => get(t.app, await player(t.app), '/nulle-part'), 404],
    [
      'a malformed body',
      async () =>
        t.app.inject({
          method: 'POST',
          url: '/monde/ph',
          headers: { ...auth((await player(t.app)).token), 'content-type': 'application/json' },
          payload: '{"n":',
        }),
      400,
    ],
    ['a body over 16 KiB', async () => post(t.app, await player(t.app), '/g', { t: 'x'.repeat(17 * 1024) }), 413],
  ])('answers %s with its status and a French error', async (_what, send, status) => {
    const r = await send();
    expect(r.statusCode).toBe(status);
    expect(typeof r.json().error).toBe('string');
  });

  it('counts light once per 10 s and at most 1500 a UTC day, answering 200 either way', async () => {
    ms = T0;
    const a = await player(t.app);
    // Returns the week's total after the post. The status is 200 whether or not the light counted,
    // so the total alone tells.
    const me = async (n: number) => {
      const r = await post(t.app, a, '/ph', { n });
      expect(r.statusCode).toBe(200);
      return r.json().ph.me;
    };
    expect(await me(40)).toBe(40);
    // One millisecond short of the ten seconds, so the second 40 is dropped.
    ms += 9_999;
    expect(await me(40)).toBe(40);
    // Starting from 40, the first 36 rounds bring the total to 1480. The last four would make
    // 1520, past the day's 1500, and are dropped whole rather than cut down to fit.
    for (let k = 0; k < 40; k++) {
      ms += 10_000;
      await me(40);
    }
    ms += 10_000;
    expect(await me(40)).toBe(1480);
    ms += 10_000;
    // 1480 + 20 lands exactly on the cap and counts; after that even 1 is too much.
    expect(await me(20)).toBe(1500);
    ms += 10_000;
    expect(await me(1)).toBe(1500);
    // the next UTC day counts again
    ms = T0 + DAY_MS;
    // T0 is a Monday, so this is Tuesday of the same week: the daily cap starts again while the
    // weekly total goes on from 1500.
    expect(await me(40)).toBe(1540);
    // and a new week starts from nothing
    ms = T0 + 7 * DAY_MS;
    expect(await me(8)).toBe(8);
  });

  it('counts three guardian duels a day, refusing the fourth from whichever process answers', async () => {
    ms = T0 + 14 * DAY_MS;
    const a = await player(t.app);
    // Three posts go to each process. A count kept in memory would let all six through, since
    // neither process sees a fourth.
    const all = await Promise.all(
      [t.app, t2.app, t.app, t2.app, t.app, t2.app].map((app) => post(app, a, '/bo', { d: 100 })),
    );
    // Which three win the race is not fixed, so the statuses are compared sorted.
    expect(all.map((r) => r.statusCode).sort()).toEqual([200, 200, 200, 429, 429, 429]);
    expect(all.find((r) => r.statusCode === 429)?.json().error).toBe(TRIES_TAKEN);
    const s = await state(a, t2.app);
    expect([s.bo.me, s.bo.tries]).toEqual([300, 3]);
    ms += DAY_MS;
    // The attempts start again with the day, but the week's damage stays: 300 + 1 makes 301 below.
    expect((await state(a)).bo.tries).toBe(0);
    expect((await post(t2.app, a, '/bo', { d: 1 })).json().bo).toMatchObject({ me: 301, tries: 1 });
  });

  it('counts 20 light posts sent at once over two processes once', async () => {
    ms = T0 + 21 * DAY_MS;
    const a = await player(t.app);
    // All twenty carry the same time, so the ten-second gap lets one in: 40 in total, not 800.
    const all = await Promise.all(
      Array.from({ length: 20 }, (_, i) => post(i % 2 ? t2.app : t.app, a, '/ph', { n: 40 })),
    );
    expect(all.every((r) => r.statusCode === 200)).toBe(true);
    expect((await state(a)).ph.me).toBe(40);
  });

  it('hands another player\u2019s guard under an opaque id and counts its result once per ticket', async () => {
    ms = T0 + 28 * DAY_MS;
    const a = await player(t.app);
    const b = await player(t.app);
    expect((await post(t.app, a, '/g', guardOf(GOOD, { id: 'galetou', lv: 12, mv: [] }))).statusCode).toBe(200);
    // replaced only after ten minutes
    expect((await post(t2.app, a, '/g', guardOf(GOOD))).json().error).toBe(GUARD_SOON);
    let f: { uid: string; name: string; t: string } | null = null;
    // Guards left by other players may be drawn first, so b keeps asking, through both processes
    // in turn, until a's turns up.
    for (let k = 0; k < 40 && f?.name !== a.name; k++) {
      f = (await get(k % 2 ? t.app : t2.app, b, '/f')).json().f;
      // a player never meets their own guard
      expect(f?.name).not.toBe(b.name);
    }
    expect(f?.name).toBe(a.name);
    expect(JSON.parse(f!.t)).toEqual([GOOD, { id: 'galetou', lv: 12, mv: [] }]);
    // An id of digits alone could be an account number, which players are not to be shown.
    expect(f!.uid).not.toMatch(/^\d+$/);
    // the result sent twice at once, and once more later, counts once
    await Promise.all([
      post(t.app, b, '/fr', { uid: f!.uid, win: 1 }),
      post(t2.app, b, '/fr', { uid: f!.uid, win: 1 }),
    ]);
    // If this late report counted, the guard would gain a win, which the final tally would show.
    await post(t.app, b, '/fr', { uid: f!.uid, win: 0 });
    // a result without a ticket counts nothing
    await post(t.app, a, '/fr', { uid: f!.uid, win: 0 });
    // win is told from the visitor's side, so b's single victory is a loss for a's guard.
    expect((await state(a)).g).toEqual({ w: 0, l: 1 });
  });

  it('swaps bottles: another player gets A\u2019s with name and phrase, A\u2019s second of the day is refused', async () => {
    ms = T0 + 35 * DAY_MS + 1;
    const a = await player(t.app);
    expect((await post(t.app, a, '/b', bottle('voltige', 9, 7))).statusCode).toBe(200);
    // the sea is first in, first out: what earlier senders left goes first
    let b: { e: string; name: string; m: number } | undefined;
    // A new player sends each round because a sender has one bottle a day. Each send takes the
    // oldest bottle out, so older ones drain until a's comes up.
    for (let k = 0; k < 100 && b?.name !== a.name; k++)
      b = (await post(k % 2 ? t2.app : t.app, await player(t.app), '/b', bottle('galetou', 4, 2))).json().b;
    expect(b).toEqual({ e: JSON.stringify({ id: 'voltige', lv: 9 }), name: a.name, m: 7 });
    const again = await post(t2.app, a, '/b', bottle('galetou'));
    expect([again.statusCode, again.json().error]).toEqual([429, DAILY_BOTTLE]);
    // With the next day a may send again, and the bottle that comes back carries m 2, the value
    // the loop's senders used.
    ms += DAY_MS;
    expect((await post(t.app, a, '/b', bottle('galetou'))).json().b).toMatchObject({ m: 2 });
  });

  it('never hands one bottle to two of ten senders at once', async () => {
    ms = T0 + 42 * DAY_MS;
    const seed = await Promise.all(Array.from({ length: 6 }, () => player(t.app)));
    // Sent one after another, so the seeds' bottles are stored before the ten senders compete for
    // them.
    for (const p of seed) await post(t.app, p, '/b', bottle('galetou'));
    const ten = await Promise.all(Array.from({ length: 10 }, () => player(t.app)));
    const got = await Promise.all(ten.map((p, i) => post(i % 2 ? t2.app : t.app, p, '/b', bottle('voltige'))));
    expect(got.every((r) => r.statusCode === 200)).toBe(true);
    // A sender who finds the sea empty gets no b, and those answers are left out.
    const names = got.map((r) => r.json().b?.name).filter(Boolean);
    // each send leaves one bottle and takes one, so the sea holds about what the seeds left; on PostgreSQL the ten
    // run side by side and never see each other's bottles before they commit, so some may find the sea empty
    expect(names.length).toBeGreaterThanOrEqual(1);
    // Seeds and senders have unique names and sent one bottle each here, so a repeated name would
    // mean one bottle given twice.
    expect(new Set(names).size).toBe(names.length);
  });
});

describe('the World with its database file held by another writer', () => {
  // The retry loop alone may wait 100 times 100 ms, ten seconds, which is longer than Vitest's
  // default of five.
  it('refuses writes with 503 in French and keeps nothing half written', { timeout: 60_000 }, async () => {
    const t = await testApp(undefined);
    const other = new SQLite(path.join(t.dir, 'verud.sqlite'));
    try {
      // Made before the lock is taken, because a first login has to write the account.
      const a = await player(t.app);
      // Holds the write lock from outside the app until the COMMIT below, so the posts in between
      // cannot write.
      other.exec('BEGIN EXCLUSIVE');
      for (const [url, body] of [
        ['/ph', { n: 40 }],
        ['/bo', { d: 500 }],
        ['/b', bottle('voltige')],
        ['/c', { a: 'new', name: 'Les Brisants' }],
        ['/il', { n: 100 }],
      ] as const) {
        const r = await post(t.app, a, url, body);
        expect([url, r.statusCode, r.json().error]).toEqual([url, 503, DB_DOWN]);
      }
      other.exec('COMMIT');
      // the first write that gets in again counts as if the refused ones never came
      let ok = false;
      // Stops at the first success, so exactly one duel is recorded and the expected tries is 1.
      for (let k = 0; k < 100 && !ok; k++) {
        ok = (await post(t.app, a, '/bo', { d: 7 })).statusCode === 200;
        if (!ok) await new Promise((r) => setTimeout(r, 100));
      }
      const s = await (await get(t.app, a)).json();
      // Had the refused posts left anything, light would show 40, or damage 507 with two tries.
      expect([s.ph.me, s.bo.me, s.bo.tries]).toEqual([0, 7, 1]);
      // Accepting this bottle shows that the refused one did not use up the day's turn.
      expect((await post(t.app, a, '/b', bottle('voltige'))).statusCode).toBe(200);
      expect([s.il.me, (await get(t.app, a, '/c')).json().c]).toEqual([0, null]);
    } finally {
      // Closing also rolls back an open transaction, so a failed assertion does not leave the file
      // locked while t shuts down.
      other.close();
      await t.close();
    }
  });
});
