/*
 * Exercises the hub's HTTP routes on each database in DATABASES, through two app instances that
 * share one data directory and database URL, so what is written through one can be read through
 * the other. Players come from a dev login and act with their own token, which the request helpers
 * put in the headers. A separate handle, dbh, writes account rows directly where ratings must be
 * set by hand. The database is not emptied between tests, so they create new players with unique
 * names and must not count on empty tables.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { type DbHandle, openDb } from '../db/index.ts';
import { auth, DATABASES, devLogin, type TestApp, testApp, uniq } from '../test/helpers.ts';

interface Player {
  token: string;
  name: string;
  tag: string;
}

/**
 * Name and tag come from the login answer rather than from the argument, so assertions compare
 * with what the server holds.
 */
async function player(app: FastifyInstance, name = uniq('Hb')): Promise<Player> {
  const { token, user } = await devLogin(app, name);
  return { token, name: user.name, tag: user.tag };
}

/**
 * The app is a parameter because one player's token is used on both instances.
 */
const post = (app: FastifyInstance, p: Player, url: string, payload: unknown = {}) =>
  app.inject({ method: 'POST', url: `/api${url}`, headers: auth(p.token), payload: payload as object });
const get = (app: FastifyInstance, p: Player, url: string) =>
  app.inject({ method: 'GET', url: `/api${url}`, headers: auth(p.token) });

describe.each(DATABASES)('the hub on $name', ({ url }) => {
  let t: TestApp;
  // Works on t's data: a call through it shows that a rule is kept in the database and not in one
  // process's memory.
  let t2: TestApp;
  let dbh: DbHandle;
  beforeAll(async () => {
    t = await testApp(url);
    t2 = await testApp(url, { dataDir: t.dir });
    dbh = await openDb({ dataDir: t.dir, databaseUrl: url });
  });
  // Puts the real clock back even after a failed test, so a frozen Date cannot leak into the next
  // one.
  afterEach(() => vi.useRealTimers());
  afterAll(async () => {
    // dbh and t2 both work in t's directory, so t is closed last.
    await dbh.close();
    await t2.close();
    await t.close();
  });

  const hub = async (p: Player, app = t.app) => (await get(app, p, '/hub')).json();
  const names = (list: Array<{ name: string }>) => list.map((x) => x.name);

  it('asks, accepts, lists both ways with presence, and removes a friendship', async () => {
    const a = await player(t.app);
    const b = await player(t.app);
    // The tag goes in lower case on purpose: the route upper-cases it before the lookup. An answer
    // of friend: false means that the request waits for the other side.
    expect((await post(t.app, a, '/friends', { tag: b.tag.toLowerCase() })).json()).toEqual({ friend: false });
    // asked again: nothing more
    expect((await post(t2.app, a, '/friends', { tag: b.tag })).json()).toEqual({ friend: false });
    expect(names((await hub(a)).sent)).toEqual([b.name]);
    const hb = await hub(b, t2.app);
    // The request shows up under b's requests and not yet under friends; a new account's rating is
    // 1000.
    expect([names(hb.requests), hb.friends, hb.me.tag, hb.me.elo]).toEqual([[a.name], [], b.tag, 1000]);
    // There is no route for accepting: asking back while the other's request waits makes the
    // friendship.
    expect((await post(t2.app, b, '/friends', { tag: a.tag })).json()).toEqual({ friend: true });
    const ha = await hub(a);
    expect(ha.friends).toMatchObject([{ name: b.name, on: true }]);
    expect([ha.requests, ha.sent]).toEqual([[], []]);
    // One side's removal ends it for both, which is why b's list is the one read next.
    await post(t.app, a, '/friends/remove', { tag: b.tag });
    expect((await hub(b)).friends).toEqual([]);
  });

  // The words self, friend, stranger, room and other, and ROOM or OTHER in a path, are
  // placeholders that the test swaps for real tags and codes. The first two tags break the format,
  // five characters in one and the digits 1 and 0 in the other, and give 400; ZZZZZZ is well
  // formed but belongs to nobody, hence 404.
  it.each([
    ['/friends', { tag: 'ZZZZZ' }, 400, 'Aucun voyageur n’a ce code ami.'],
    ['/friends', { tag: 'AB12C0' }, 400, 'Aucun voyageur n’a ce code ami.'],
    ['/friends', { tag: 'self' }, 400, 'C’est ton propre code ami.'],
    ['/friends', { tag: 'ZZZZZZ' }, 404, 'Aucun voyageur n’a ce code ami.'],
    ['/invite', { tag: 'stranger', code: 'room' }, 404, 'Ce voyageur n’est pas dans tes amis.'],
    ['/invite', { tag: 'friend', code: 'other' }, 403, 'Seul l’hôte peut inviter dans ce salon.'],
    ['/invite', { tag: 'friend', code: 'ABCDEF' }, 403, 'Seul l’hôte peut inviter dans ce salon.'],
    ['/invite', { tag: 'friend', code: 'x; drop' }, 400, 'Invitation impossible.'],
    ['/invite/decline', { id: 'one' }, 400, 'Requête invalide.'],
    ['/room/ABCDEF/result', { win: 'host' }, 404, 'Ce salon est introuvable.'],
    ['/room/ROOM/result', { win: 'host' }, 400, 'Ce salon n’est pas classé.'],
    ['/room/ROOM/result', { win: 'me' }, 400, 'Requête invalide.'],
    ['/room/OTHER/result', { win: 'host' }, 403, 'Tu n’es pas assis dans ce salon.'],
  ])('%s %j answers %i', async (path, body, status, error) => {
    const me = await player(t.app);
    const friend = await player(t.app);
    const stranger = await player(t.app);
    await post(t.app, me, '/friends', { tag: friend.tag });
    await post(t.app, friend, '/friends', { tag: me.tag });
    // me hosts room, and stranger hosts other, so me is neither host nor seated in the second one.
    const room = (await post(t.app, me, '/room', { pub: 0 })).json().code;
    const other = (await post(t.app, stranger, '/room', { pub: 0 })).json().code;
    // A value without an entry in the map goes through unchanged: 'friend' becomes a tag, while
    // 'ZZZZZ' or 'host' stays as written.
    const swap = (v: unknown) =>
      ({ self: me.tag, friend: friend.tag, stranger: stranger.tag, room, other })[v as string] ?? v;
    const b = Object.fromEntries(Object.entries(body).map(([k, v]) => [k, swap(v)]));
    const r = await post(t.app, me, path.replace('ROOM', room).replace('OTHER', other), b);
    expect([r.statusCode, r.json().error]).toEqual([status, error]);
  });

  it('invites a friend once per room, lists it until declined, the room fills or ten minutes pass', async () => {
    // Date alone is faked. Real timers keep running for the requests, and the time stands still at
    // t0 until it is set by hand.
    vi.useFakeTimers({ toFake: ['Date'] });
    const t0 = Date.now();
    const a = await player(t.app);
    const b = await player(t.app);
    const c = await player(t.app);
    // Each pair asks in both directions, since the second request is what seals the friendship.
    for (const [x, y] of [
      [a, b],
      [b, a],
      [a, c],
      [c, a],
    ])
      await post(t.app, x, '/friends', { tag: y.tag });
    const room = (await post(t.app, a, '/room', { pub: 0 })).json().code;
    // Both sends answer 200, the second from the other process, yet b's list must hold a single
    // invitation.
    for (let i = 0; i < 2; i++)
      expect((await post(t2.app, a, '/invite', { tag: b.tag, code: room })).statusCode).toBe(200);
    await post(t.app, a, '/invite', { tag: c.tag, code: room });
    const inv = (await hub(b)).invites;
    expect(inv).toEqual([{ id: expect.any(Number), name: a.name, code: room }]);
    await post(t.app, c, '/invite/decline', { id: (await hub(c)).invites[0].id });
    // someone else's decline of b's invitation changes nothing
    await post(t.app, c, '/invite/decline', { id: inv[0].id });
    expect([(await hub(b)).invites.length, (await hub(c)).invites.length]).toEqual([1, 0]);
    // The invitations were made at the frozen t0, so this is one millisecond past their ten
    // minutes.
    vi.setSystemTime(t0 + 10 * 60_000 + 1);
    // the host still polls its room
    await get(t.app, a, `/room/${room}?after=0`);
    expect((await hub(b)).invites).toEqual([]);
  });

  it('counts ten invitations a minute in the database, over both processes', async () => {
    const a = await player(t.app);
    const room = (await post(t.app, a, '/room', { pub: 0 })).json().code;
    const out: number[] = [];
    // A new friend each round makes each invitation a new one. Even rounds go to t and odd ones to
    // t2, six and five requests, so a count kept per process would stay below ten and refuse none;
    // the eleventh gets 429 because the count is shared.
    for (let i = 0; i < 11; i++) {
      const f = await player(t.app);
      await post(t.app, a, '/friends', { tag: f.tag });
      await post(t.app, f, '/friends', { tag: a.tag });
      out.push((await post(i % 2 ? t2.app : t.app, a, '/invite', { tag: f.tag, code: room })).statusCode);
    }
    expect(out).toEqual([...Array(10).fill(200), 429]);
  });

  it('finds names without accents or case, takes % and _ as themselves, and never the asker', async () => {
    // A suffix common to the three names ties the matches to these players, whatever else the
    // database holds.
    const key = uniq('').slice(0, 6);
    const e = await player(t.app, `Élouan${key}`);
    await player(t.app, `Mi%${key}`);
    await player(t.app, `Mia${key}`);
    // A refused search has no list, so the fallback turns it into an empty result instead of an
    // exception.
    const found = async (q: string) =>
      names((await get(t.app, e, `/search?q=${encodeURIComponent(q)}`)).json().list ?? []);
    // The name matches once accents and case are dropped, but the asker is left out; another
    // player finds it just below.
    expect(await found(`elouan${key}`)).toEqual([]);
    const other = await player(t.app);
    expect(names((await get(t.app, other, `/search?q=${encodeURIComponent(`ELOUAN${key}`)}`)).json().list)).toEqual([
      `Élouan${key}`,
    ]);
    // As a wildcard, % would also bring the Mia name.
    expect(await found(`%${key}`)).toEqual([`Mi%${key}`]);
    // As a wildcard, _ would match both the Mi% and the Mia names; taken literally it matches
    // neither.
    expect(await found(`i_${key}`)).toEqual([]);
    expect((await get(t.app, e, '/search?q=a')).statusCode).toBe(400);
  });

  it('orders the ladder by rating, wins, then the oldest, and gives the hub the same place', async () => {
    const ps = await Promise.all(Array.from({ length: 4 }, () => player(t.app)));
    const top = 100_000;
    // ratings no real player reaches, so that these four lead whatever else the database holds
    const rows: Array<[number, number]> = [
      [top, 1],
      [top + 5, 0],
      [top, 3],
      [top, 1],
    ];
    // The second player leads on rating despite no wins, the third follows with three wins, and
    // the first and last tie on both, which leaves age to decide. Setting games to 1 matters:
    // without a game played the rank is 0, as the end of the test shows.
    for (const [i, [elo, w]] of rows.entries())
      await dbh.db.updateTable('accounts').set({ elo, w, games: 1 }).where('tag', '=', ps[i].tag).execute();
    const list = (await get(t.app, ps[0], '/ladder')).json().list as Array<{ tag: string; rank: number }>;
    const order = [1, 2, 0, 3].map((i) => ps[i].tag);
    expect(list.slice(0, 4).map((x) => x.tag)).toEqual(order);
    for (const [i, p] of ps.entries()) expect((await hub(p)).me.rank).toBe(order.indexOf(ps[i].tag) + 1);
    // The ratings stay at the top and games alone changes, so the rank of 0 comes from having
    // played none.
    await dbh.db.updateTable('accounts').set({ games: 0 }).where('tag', 'in', order).execute();
    expect((await hub(ps[0])).me.rank).toBe(0);
  });
});
