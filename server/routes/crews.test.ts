/*
 * Plays crews and island gifts through the /monde routes, once per entry of DATABASES. Two apps on
 * the same database stand for two server processes, so a limit that holds across both cannot rest
 * on one app's memory. Both read one clock, the variable `ms`, which the tests move by hand to
 * change week, day or second. The tests run in order and inherit the clock, so one that depends on
 * the time sets it first. Players and crew names are made afresh because the stored data is
 * shared.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DAY_MS } from '../../src/online/monde/clock.ts';
import { auth, DATABASES, devLogin, type TestApp, testApp, uniq } from '../test/helpers.ts';
import { CREW_BAD, CREW_LONG, CREW_REFUSED, CREW_SHORT, ISLE_DAY_FULL, ISLE_SOON } from './crews.ts';

type Player = { token: string; name: string };

/** A Monday noon, moved by the tests. */
const T0 = (2990 * 7 - 3) * DAY_MS + 12 * 3_600_000;

/**
 * The payload is typed unknown and cast, so that tests can also send bodies the route must refuse.
 */
const post = (app: FastifyInstance, p: Player, url: string, payload: unknown = {}) =>
  app.inject({ method: 'POST', url: `/monde${url}`, headers: auth(p.token), payload: payload as object });
const get = (app: FastifyInstance, p: Player, url: string) =>
  app.inject({ method: 'GET', url: `/monde${url}`, headers: auth(p.token) });

describe.each(DATABASES)('crews and the common island on $name', ({ url }) => {
  let ms = T0;
  // The function reads `ms` at each call, so an assignment in a test moves the time of both apps
  // at once.
  const clock = () => ms;
  let t: TestApp;
  let t2: TestApp;
  beforeAll(async () => {
    t = await testApp(url, { clock });
    // The second app takes over the directory of the first, so `t` must exist before it and is
    // closed after it.
    t2 = await testApp(url, { clock, dataDir: t.dir });
  });
  afterAll(async () => {
    await t2.close();
    await t.close();
  });
  const player = async (app = t.app): Promise<Player> => {
    const { token, user } = await devLogin(app, uniq('Cr'));
    return { token, name: user.name };
  };
  const found = (p: Player, name: string, app = t.app) => post(app, p, '/c', { a: 'new', name });
  // At most 13 characters, within the 3 to 20 allowed. The leading É makes the tests in another
  // case depend on folding an accented letter, not only ASCII ones.
  const crewName = () => `É${uniq('q').slice(0, 12)}`;

  it('founds, joins and leaves: points of this week summed by member, the last one out ending the crew', async () => {
    ms = T0;
    const [a, b] = [await player(), await player()];
    const name = crewName();
    const made = await found(a, `  ${name} `);
    expect(made.statusCode).toBe(200);
    expect(made.json().c).toEqual({ name, pts: 0, me: 0, m: [{ name: a.name, p: 0 }] });
    const id = made.json().list.find((l: { name: string }) => l.name === name).id;
    // light and guardian points count for the crew, last week's do not
    ms = T0 - 7 * DAY_MS;
    await post(t.app, b, '/ph', { n: 40 });
    ms = T0;
    // Of b's points only 30 + 200 = 230 count, the 40 of the week before being left out; with a's
    // 5 the crew has 235. They were earned before b joined and count all the same.
    await post(t.app, b, '/ph', { n: 30 });
    await post(t.app, b, '/bo', { d: 200 });
    await post(t.app, a, '/ph', { n: 5 });
    // The join goes through the other app, which must see points recorded by the first.
    const joined = (await post(t2.app, b, '/c', { a: 'join', id })).json();
    expect(joined.c).toEqual({
      name,
      pts: 235,
      me: 230,
      m: [
        { name: b.name, p: 230 },
        { name: a.name, p: 5 },
      ],
    });
    expect(joined.list.find((l: { id: number }) => l.id === id)).toEqual({ id, n: 2, name, p: 235 });
    expect((await get(t.app, a, '/c')).json().c.me).toBe(5);
    for (const p of [a, b]) expect((await post(t.app, p, '/c', { a: 'leave' })).json().c).toBeNull();
    // the empty crew is gone, and its name free again
    expect((await get(t.app, a, '/c')).json().list.some((l: { id: number }) => l.id === id)).toBe(false);
    expect((await post(t.app, a, '/c', { a: 'join', id })).json().error).toBe(CREW_REFUSED.gone);
    // The name comes back in capitals: had the ended crew kept it, this would be refused as taken.
    expect((await found(b, name.toUpperCase())).statusCode).toBe(200);
  });

  it('refuses what a crew cannot be', async () => {
    const [a, b] = [await player(), await player()];
    const name = crewName();
    const id = (await found(a, name)).json().list.find((l: { name: string }) => l.name === name).id;
    const full = crewName();
    const fullId = (await found(await player(), full)).json().list.find((l: { name: string }) => l.name === full).id;
    // The founder and these 19 make twenty.
    for (let k = 0; k < 19; k++) await post(t.app, await player(), '/c', { a: 'join', id: fullId });
    // Every row is refused, so b stays without a crew throughout and the rows do not affect each
    // other. When a asks for the full crew the answer is `member`, so membership comes before
    // room. The id 2 ** 31 - 1 is the highest the schema lets through, which takes that row as far
    // as the database.
    const cases: Array<[string, Player, unknown, number, string]> = [
      ['two letters', b, { a: 'new', name: ' Ab ' }, 400, CREW_SHORT],
      ['21 characters', b, { a: 'new', name: 'A'.repeat(21) }, 400, CREW_LONG],
      ['markup', b, { a: 'new', name: 'Les <b>' }, 400, CREW_BAD],
      ['doubled spaces', b, { a: 'new', name: 'Les  Brisants' }, 400, CREW_BAD],
      ['a control character', b, { a: 'new', name: 'Les\u0007Brisants' }, 400, CREW_BAD],
      ['a name taken in another case', b, { a: 'new', name: name.toLowerCase() }, 409, CREW_REFUSED.taken],
      ['a second crew', a, { a: 'new', name: crewName() }, 409, CREW_REFUSED.member],
      ['joining while in a crew', a, { a: 'join', id: fullId }, 409, CREW_REFUSED.member],
      ['a crew of twenty', b, { a: 'join', id: fullId }, 409, CREW_REFUSED.full],
      ['a crew that never was', b, { a: 'join', id: 2 ** 31 - 1 }, 404, CREW_REFUSED.gone],
      ['an id as text', b, { a: 'join', id: String(id) }, 400, 'Requête invalide.'],
      ['an unknown action', b, { a: 'kick', id }, 400, 'Requête invalide.'],
    ];
    // Results are gathered and compared in one go, so a failure shows all the rows that differ.
    const got = [];
    for (const [what, p, body] of cases) {
      const r = await post(t.app, p, '/c', body);
      got.push([what, r.statusCode, r.json().error]);
    }
    expect(got).toEqual(cases.map(([what, , , status, error]) => [what, status, error]));
    // a crew of twenty is not offered to join
    expect((await get(t.app, b, '/c')).json().list.some((l: { id: number }) => l.id === fullId)).toBe(false);
  });

  it('leaves twenty of 25 joins sent at once over two processes', async () => {
    const name = crewName();
    const id = (await found(await player(), name)).json().list.find((l: { name: string }) => l.name === name).id;
    const many = await Promise.all(Array.from({ length: 25 }, () => player()));
    // Players with an even index go to one app and odd ones to the other; the founder holds one
    // place, leaving 19 for the 25.
    const all = await Promise.all(many.map((p, i) => post(i % 2 ? t2.app : t.app, p, '/c', { a: 'join', id })));
    expect(all.filter((r) => r.statusCode === 200)).toHaveLength(19);
    expect(all.filter((r) => r.statusCode !== 200).every((r) => r.json().error === CREW_REFUSED.full)).toBe(true);
    const first = all.find((r) => r.statusCode === 200)!;
    // The crew is read back as one of those who got in, since `c` is the reader's own crew.
    expect((await get(t2.app, many[all.indexOf(first)]!, '/c')).json().c.m).toHaveLength(20);
  });

  it('founds one of two crews named alike at once, and one crew of one player founding twice at once', async () => {
    const name = crewName();
    const [a, b, c] = [await player(), await player(), await player()];
    // Either request may win, so the codes are sorted before comparing.
    const two = await Promise.all([found(a, name, t.app), found(b, name.toUpperCase(), t2.app)]);
    expect(two.map((r) => r.statusCode).sort()).toEqual([200, 409]);
    // The two names differ, so only the rule of one crew per player can refuse the second.
    const twice = await Promise.all([found(c, crewName(), t.app), found(c, crewName(), t2.app)]);
    expect(twice.map((r) => r.statusCode).sort()).toEqual([200, 409]);
  });

  it('counts the island’s stones a second apart and 1000 a day, a gift sent twice at once counting once', async () => {
    ms = T0 + 7 * DAY_MS;
    const a = await player();
    // The total belongs to all players, so it is read first and the gift is checked as a
    // difference.
    const before = (await get(t.app, a, '')).json().il.v;
    const give = async (n: number, app = t.app) => post(app, a, '/il', { n });
    expect((await give(100)).json().il).toEqual({ v: before + 100, me: 100 });
    const soon = await give(20);
    expect([soon.statusCode, soon.json().error]).toEqual([429, ISLE_SOON]);
    ms += 1000;
    // Exactly 1000 ms after the last gift is late enough. Both requests carry the same time, so
    // whichever is recorded first makes the other too soon.
    const both = await Promise.all([give(100, t.app), give(100, t2.app)]);
    expect(both.map((r) => r.statusCode).sort()).toEqual([200, 429]);
    // One of the pair counted, which makes 200; seven more gifts make 900, and the 30 after them
    // 930.
    for (let k = 0; k < 7; k++) {
      ms += 1000;
      expect((await give(100)).statusCode).toBe(200);
    }
    ms += 1000;
    expect((await give(30)).json().il.me).toBe(930);
    // past the share, only what still fits counts
    const tail: Array<[number, number | null]> = [
      [100, null],
      [20, 950],
      [30, 980],
      [30, null],
      [20, 1000],
      [20, null],
    ];
    const got = [];
    // From 930, 100 would make 1030 and is refused, 20 gives 950 and 30 gives 980; another 30
    // would make 1010 and is refused, 20 lands exactly on 1000, and the last 20 no longer fits.
    // The clock moves before each gift, so no refusal is about the second between gifts.
    for (const [n] of tail) {
      ms += 1000;
      const r = await give(n);
      got.push([n, r.statusCode === 200 ? r.json().il.me : r.json().error === ISLE_DAY_FULL ? null : r.statusCode]);
    }
    expect(got).toEqual(tail);
    // The schema refuses these before any gift is recorded, so the clock need not move between
    // them.
    for (const n of [0, 10, 50, 101, '100']) expect((await give(n as number)).statusCode).toBe(400);
    // a new UTC day gives again, the total kept for good
    ms += DAY_MS;
    // The figure 1100 is 1000 + 100: `me` runs on across days, while the daily share starts again.
    expect((await give(100)).json().il.me).toBe(1100);
  });
});
