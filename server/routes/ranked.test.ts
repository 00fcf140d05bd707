/*
 * Exercises ranked play through the HTTP routes: the rating rules, the queue that pairs searchers,
 * and the settlement of the duels they play. The suite runs once per database, with two app
 * instances over the same data, so pairing, joining and reporting can be split between processes.
 * Timed tests fake `Date` and push a shared `clock` forward, then make a request, since it is the
 * next poll or search that shows what the elapsed time changed. The test with twenty searchers
 * keeps the real clock. A direct database handle sets ratings, reads accounts and empties the
 * queue between tests.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { ResBody } from '../../src/online/duel/engine.ts';
import { type DbHandle, openDb } from '../db/index.ts';
import { eloDelta, rankedWindow } from '../db/ranked.ts';
import { auth, DATABASES, devLogin, type TestApp, testApp, uniq } from '../test/helpers.ts';

interface Player {
  token: string;
  name: string;
  tag: string;
}

interface Msg {
  id: number;
  from: 'host' | 'guest';
  type: string;
  body: string;
}

/**
 * Signs in a new account under a unique name. The tag is kept because the direct database helpers
 * below find the account row by it.
 */
async function player(app: FastifyInstance, name = uniq('Rk')): Promise<Player> {
  const { token, user } = await devLogin(app, name);
  return { token, name, tag: user.tag };
}

const post = (app: FastifyInstance, p: Player, url: string, payload: unknown = {}) =>
  app.inject({ method: 'POST', url: `/api${url}`, headers: auth(p.token), payload: payload as object });
const get = (app: FastifyInstance, p: Player, url: string) =>
  app.inject({ method: 'GET', url: `/api${url}`, headers: auth(p.token) });

/**
 * A function rather than a constant, so that a test can put in a move the species may not have.
 * The number 7 must match the `n` of the `mode` message that starts the duel, and the tests below
 * start theirs with 7.
 */
const TEAM = (mv = ['charge']) => ({ n: 7, name: '', t: [{ id: 'rodoveza', lv: 5, mv }] });

/** Moves the clock: only `Date` is faked, so the requests themselves run as usual. */
let clock = 0;
/**
 * `clock` is kept in step with the faked date so that tests can write relative moves such as
 * `at(clock + 50)`.
 */
const at = (ms: number) => {
  clock = ms;
  vi.setSystemTime(ms);
};

describe('rating rules', () => {
  // The rows agree with the usual Elo formula, with a factor of 40 for a new account and 24 after
  // 20 games. Equal ratings expect 0.5, so a win gives 40 × 0.5 = 20, or 24 × 0.5 = 12 later. At
  // 1400 against 1000 the expected score is about 0.909, so a win adds 3.6, rounded to 4, while
  // the same win from below adds 36.
  it.each([
    // [own, other's, score, games, change]
    [1000, 1000, 1, 0, 20],
    [1000, 1000, 0, 0, -20],
    [1000, 1000, 1, 20, 12],
    [1400, 1000, 1, 0, 4],
    [1000, 1400, 1, 0, 36],
  ] as const)('%i against %i scoring %i after %i games moves %i', (a, b, s, g, d) => {
    expect(eloDelta(a, b, s, g)).toBe(d);
  });

  it('widens the accepted gap by 25 every 2.5 s from 75 up to 500', () => {
    // 2499 ms is still in the first step and 2500 opens the second. At 32,500 ms thirteen steps
    // have passed: 75 + 13 × 25 = 400. At 60,000 the sum would be 675, so the cap of 500 answers.
    expect([0, 2499, 2500, 32_500, 60_000, 600_000].map(rankedWindow)).toEqual([75, 75, 100, 400, 500, 500]);
  });
});

describe.each(DATABASES)('ranked play on $name', ({ url }) => {
  let t: TestApp;
  let t2: TestApp;
  let dbh: DbHandle;
  beforeAll(async () => {
    // the rooms opened by a player leave their turns to the host's game: ranked rooms are the service's anyway
    t = await testApp(url, { serverDuels: false });
    // The shared data directory makes this a second process over the same database, which is what
    // the tests across processes rely on.
    t2 = await testApp(url, { dataDir: t.dir, serverDuels: false });
    dbh = await openDb({ dataDir: t.dir, databaseUrl: url });
    // `emptyQueue` is declared further down, which works because the hook runs after the whole
    // describe body has been evaluated.
    await emptyQueue();
  });
  // the queue is this file's alone: searchers left by a test, on its moved clock, leave with it
  const emptyQueue = () => dbh.db.deleteFrom('ranked_queue').execute();
  afterEach(async () => {
    vi.useRealTimers();
    await emptyQueue();
  });
  afterAll(async () => {
    // The handle and the second app use the directory of `t`, so `t` closes last.
    await dbh.close();
    await t2.close();
    await t.close();
  });

  const setElo = (p: Player, elo: number) =>
    dbh.db.updateTable('accounts').set({ elo }).where('tag', '=', p.tag).execute();
  const account = (p: Player) =>
    dbh.db.selectFrom('accounts').selectAll().where('tag', '=', p.tag).executeTakeFirstOrThrow();
  // The app can be chosen, so one test can spread its searchers over both processes.
  const search = (p: Player, app = t.app) => post(app, p, '/ranked/join');

  /** Two players paired at the clock's time: the code, and who hosts. */
  async function paired(a?: Player, b?: Player) {
    // The caller must have faked `Date` and set `clock` beforehand, since the steps below move on
    // from it.
    a ??= await player(t.app);
    b ??= await player(t.app);
    expect((await search(a)).json()).toEqual({});
    // The 10 ms make `a` the longer waiter, which decides that it hosts.
    at(clock + 10);
    const code: string = (await search(b)).json().code;
    expect(code).toMatch(/^[A-Z0-9]{6}$/);
    // The search that finds a partner answers the code at once. The player who was already waiting
    // learns it from its own next search.
    expect((await search(a)).json()).toEqual({ code });
    const ja = (await post(t.app, a, `/room/${code}/join`)).json();
    const jb = (await post(t2.app, b, `/room/${code}/join`)).json();
    expect([ja.ranked, ja.srv, ja.you, jb.you]).toEqual([1, 1, 'host', 'guest']);
    const say = (p: Player, type: string, body: unknown = {}) => post(t.app, p, `/room/${code}`, { type, body });
    return { host: a, guest: b, code, say };
  }

  /** Both seats send their teams and play move 0 every turn, answering every blow, until the service ends it. */
  async function playOut(g: Awaited<ReturnType<typeof paired>>, started = false) {
    const { host, guest, code, say } = g;
    // A ranked room takes a single start, so a test that has already sent it passes `started` and
    // skips this line.
    if (!started) expect((await say(host, 'mode', { m: 'duel', n: 7 })).statusCode).toBe(200);
    expect((await say(host, 'team', TEAM())).statusCode).toBe(200);
    expect((await say(guest, 'team', TEAM())).statusCode).toBe(200);
    let after = 0;
    let last: ResBody | undefined;
    const msgs: Msg[] = [];
    // Collects what is new since `after` through the guest's poll and keeps the latest result
    // chunk in `last`. The host polls too, on the other process, so both seats stay seen while the
    // clock advances by 100 ms a round.
    const read = async () => {
      at(clock + 50);
      for (const m of (await get(t.app, guest, `/room/${code}?after=${after}`)).json().msgs as Msg[]) {
        after = m.id;
        msgs.push(m);
        if (m.type === 'res') last = JSON.parse(m.body);
      }
      at(clock + 50);
      await get(t2.app, host, `/room/${code}?after=${after}`);
    };
    // The bound makes a duel that never finishes fail at the check on `last.end` instead of
    // looping for ever.
    for (let turn = 1; turn < 80 && !last?.end; turn++) {
      expect((await say(host, 'act', { n: 7, t: turn, k: 'mv', i: 0 })).statusCode).toBe(200);
      expect((await say(guest, 'act', { n: 7, t: turn, k: 'mv', i: 0 })).statusCode).toBe(200);
      await read();
      // A chunk with `more` set pauses the turn for the answers of both seats. Each answer names
      // the chunk by its `p`, so the log has to be read again before the next blow is answered.
      while (last?.more) {
        for (const p of [host, guest]) await say(p, 'qte', { n: 7, t: turn, p: last.p, ok: 1 });
        await read();
      }
    }
    expect(last?.end).toMatch(/host|guest/);
    return { win: last?.end as 'host' | 'guest', msgs };
  }

  it('pairs 1000 with 1400 only once the window has grown to 400, the longer waiter hosting', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // The tests that move the clock start one hour apart, from one to six hours ahead of real
    // time, so that rows written by an earlier one lie in the past.
    at(Date.now() + 3_600_000);
    const a = await player(t.app);
    const b = await player(t.app);
    await setElo(b, 1400);
    const t0 = clock;
    expect((await search(a)).json()).toEqual({});
    let k = 0;
    let codes: unknown[] = [];
    while (!codes.some(Boolean) && k < 20) {
      // Steps of 2.5 s match the growth of the window and stay well under the 8 s after which a
      // quiet searcher is dropped.
      at(t0 + ++k * 2500);
      // both keep calling within the lapse; the call that pairs answers the code, and the other's next call too
      codes = [(await search(a)).json().code, (await search(b)).json().code];
    }
    // The gap is 400. After 12 steps the window is 75 + 300 = 375, too narrow, and the 13th brings
    // it to exactly 400, so the limit itself is accepted.
    expect(k).toBe(13);
    const code = codes[0] as string;
    expect(codes).toEqual([code, code]);
    expect((await post(t.app, a, `/room/${code}/join`)).json().you).toBe('host');
  });

  it('drops a searcher quiet for 8 s, never pairs one with itself, and not the same two again within ten minutes', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    at(Date.now() + 7_200_000);
    const a = await player(t.app);
    const b = await player(t.app);
    expect((await search(a)).json()).toEqual({});
    // The second search finds a single row in the queue, its own, and must go on waiting.
    expect((await search(a)).json()).toEqual({});
    at(clock + 8001);
    // a's row lapsed: b waits alone
    expect((await search(b)).json()).toEqual({});
    at(clock + 100);
    const code = (await search(a)).json().code;
    expect(code).toBeTruthy();
    expect((await search(b)).json()).toEqual({ code });
    // Past the 20 s after which an unentered room closes, so both may search again. They still
    // wait side by side because they met only a minute ago.
    at(clock + 60_000);
    expect((await search(a)).json()).toEqual({});
    expect((await search(b)).json()).toEqual({});
    // Now 660 s after their pairing, so the ten minutes are over. The rows of the previous
    // searches have lapsed, which is why `a` waits first and the search of `b` makes the pair.
    at(clock + 600_000);
    expect((await search(a)).json()).toEqual({});
    expect((await search(b)).json().code).toBeTruthy();
  });

  it('closes a ranked room a paired player never came into after 20 s, with "left" and no rating change', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    at(Date.now() + 10_800_000);
    const a = await player(t.app);
    const b = await player(t.app);
    expect((await search(a)).json()).toEqual({});
    at(clock + 10);
    const code = (await search(b)).json().code;
    // b cancels: it never joins
    await post(t.app, b, '/ranked/leave');
    expect((await post(t.app, a, `/room/${code}/join`)).statusCode).toBe(200);
    // One second short of the limit, the log is still empty. The next step brings the wait to 20.1
    // s, and the poll that follows already shows the room closed.
    at(clock + 19_000);
    expect((await get(t.app, a, `/room/${code}?after=0`)).json().msgs).toEqual([]);
    at(clock + 1_100);
    const msgs = (await get(t.app, a, `/room/${code}?after=0`)).json().msgs as Msg[];
    expect(msgs.map((m) => `${m.from}:${m.type}`)).toEqual(['guest:left']);
    expect((await post(t.app, b, `/room/${code}/join`)).statusCode).toBe(404);
    expect((await account(a)).elo).toBe(1000);
    // The room closed without a duel, so there is no settlement to read and the claim of the one
    // player who came is not granted.
    expect((await post(t.app, a, `/room/${code}/result`, { win: 'host' })).json()).toEqual({ done: false });
  });

  it('refuses what could make a ranked duel lie, settles it itself, and answers every report with its one delta', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    at(Date.now() + 14_400_000);
    const g = await paired();
    const { host, guest, code, say } = g;
    // seated at a duel under way: no second search
    const second = await search(host);
    expect([second.statusCode, second.json().error]).toEqual([409, 'Tu es déjà dans un salon classé.']);
    // Each row holds a label, the sender, the message type, its body and the expected status. The
    // loop runs after the accepted start, so these are refused in a room whose duel is under way.
    // The label is compared along with the status so that a failure names its row.
    const refusals: Array<[string, Player, string, unknown, number]> = [
      ['a guest start', guest, 'mode', { m: 'duel', n: 9 }, 403],
      ['a trade', host, 'mode', { m: 'trade', n: 9 }, 403],
      ['a result from a game', host, 'res', { n: 7, t: 1, p: 0, ev: [], end: 'host', more: 0 }, 403],
      ['a foreign move', host, 'team', TEAM(['torrent']), 400],
    ];
    // the one start the room takes
    expect((await say(host, 'mode', { m: 'duel', n: 7 })).statusCode).toBe(200);
    refusals.push(['a second start', host, 'mode', { m: 'duel', n: 8 }, 403]);
    refusals.push(['back to the room', host, 'mode', { m: 'room', n: 0 }, 403]);
    for (const [what, p, type, body, status] of refusals)
      expect([what, (await say(p, type, body)).statusCode]).toEqual([what, status]);
    // a lying report before the end: nothing settled, nothing believed
    expect((await post(t.app, guest, `/room/${code}/result`, { win: 'guest' })).json()).toEqual({ done: false });
    const { win, msgs } = await playOut(g, true);
    const rated = msgs.filter((m) => m.type === 'rated').map((m) => JSON.parse(m.body));
    // Both accounts are new and rated 1000, so the change is 20 either way. Which seat wins
    // depends on the duel, hence the expectation built from `win`.
    expect(rated).toEqual([{ host: win === 'host' ? 20 : -20, guest: win === 'guest' ? 20 : -20, win }]);
    const lose = win === 'host' ? 'guest' : 'host';
    const winner = win === 'host' ? host : guest;
    const loser = win === 'host' ? guest : host;
    // both games report, the loser lying, and twice over two processes at once: one settlement, one delta
    const reports = await Promise.all([
      post(t.app, winner, `/room/${code}/result`, { win }),
      post(t2.app, loser, `/room/${code}/result`, { win: lose }),
      post(t2.app, loser, `/room/${code}/result`, { win: lose }),
    ]);
    // The true report and the two lying ones get the same answer, the delta already logged as
    // `rated`.
    for (const r of reports) expect(r.json()).toEqual({ done: true, delta: rated[0] });
    expect(await account(winner)).toMatchObject({ elo: 1020, w: 1, l: 0, games: 1, disputes: 0 });
    // The two disputes are the loser's two false reports. The guest's claim made before the end is
    // not counted: were the guest the loser, the number would otherwise be 3.
    expect(await account(loser)).toMatchObject({ elo: 980, w: 0, l: 1, games: 1, disputes: 2 });
    // the settlement pays the traveller experience, once
    const xp = async (p: Player) => (await get(t.app, p, '/hub')).json().prog.xp;
    expect([await xp(winner), await xp(loser)]).toEqual([60, 25]);
    const again = (await get(t.app, host, `/room/${code}?after=0`)).json().msgs as Msg[];
    expect(again.filter((m) => m.type === 'rated')).toHaveLength(1);
  });

  it('forfeits a seat that lets its act wait 120 s, and grants a claim only once the other is unseen 40 s', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    at(Date.now() + 18_000_000);
    const g = await paired();
    const { host, guest, code, say } = g;
    await say(host, 'mode', { m: 'duel', n: 7 });
    await say(host, 'team', TEAM());
    await say(guest, 'team', TEAM());
    expect((await say(host, 'act', { n: 7, t: 1, k: 'mv', i: 0 })).statusCode).toBe(200);
    // both still poll, but the guest never acts
    const both = async () => {
      for (const p of [host, guest]) await get(t.app, p, `/room/${code}?after=0`);
    };
    // Steps of at most 30 s keep both seats seen within the 40 s, so the host's claim fails here
    // although the guest has not acted.
    at(clock + 30_000);
    await both();
    expect((await post(t.app, host, `/room/${code}/result`, { win: 'host' })).json()).toEqual({ done: false });
    at(clock + 30_000);
    await both();
    at(clock + 30_000);
    await both();
    // The act has now waited 30 + 30 + 30 + 29.999 = 119.999 s and nothing is settled. Two more
    // milliseconds pass the limit, and the guest's own poll then shows the forfeit.
    at(clock + 29_999);
    await both();
    expect((await post(t.app, host, `/room/${code}/result`, { win: 'host' })).json()).toEqual({ done: false });
    at(clock + 2);
    const msgs = (await get(t.app, guest, `/room/${code}?after=0`)).json().msgs as Msg[];
    const rated = msgs.filter((m) => m.type === 'rated').map((m) => JSON.parse(m.body));
    expect(rated).toEqual([{ host: 20, guest: -20, win: 'host' }]);

    // a claim: the other seat has not polled for 40 s
    at(clock + 600_000);
    const h = await paired();
    await h.say(h.host, 'mode', { m: 'duel', n: 7 });
    await h.say(h.host, 'team', TEAM());
    await h.say(h.guest, 'team', TEAM());
    await h.say(h.guest, 'act', { n: 7, t: 1, k: 'mv', i: 0 });
    // The host was last seen sending its team. At 39 s the claim is still refused, and the next
    // 1.5 s bring the silence to 40.5 s, when it is granted.
    at(clock + 39_000);
    expect((await post(t.app, h.guest, `/room/${h.code}/result`, { win: 'guest' })).json()).toEqual({ done: false });
    at(clock + 1_500);
    expect((await post(t.app, h.guest, `/room/${h.code}/result`, { win: 'guest' })).json()).toMatchObject({
      done: true,
      delta: { win: 'guest' },
    });
  });

  // Each row gives the words for the title and the way the guest drops out. The last one needs no
  // request from the guest: time passes and the host's poll brings the settlement.
  it.each([
    ['leaves', (g: Awaited<ReturnType<typeof paired>>) => post(t.app, g.guest, `/room/${g.code}/leave`)],
    ['gives up', (g: Awaited<ReturnType<typeof paired>>) => g.say(g.guest, 'quit')],
    [
      'stops polling for 60 s',
      async (g: Awaited<ReturnType<typeof paired>>) => {
        at(clock + 60_000);
        return get(t.app, g.host, `/room/${g.code}?after=0`);
      },
    ],
  ])('a guest who %s once both teams are in loses, rated once', async (_, go) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    at(Date.now() + 21_600_000);
    const g = await paired();
    await g.say(g.host, 'mode', { m: 'duel', n: 7 });
    await g.say(g.host, 'team', TEAM());
    await g.say(g.guest, 'team', TEAM());
    await go(g);
    // Read from the start of the log, so a second `rated` message would show up and fail the
    // comparison.
    const msgs = (await get(t.app, g.host, `/room/${g.code}?after=0`)).json().msgs as Msg[];
    expect(msgs.filter((m) => m.type === 'rated').map((m) => JSON.parse(m.body))).toEqual([
      { host: 20, guest: -20, win: 'host' },
    ]);
  });

  it('seats twenty players searching across two processes in ten rooms, none in two', async () => {
    const ps = await Promise.all(Array.from({ length: 20 }, () => player(t.app)));
    const rooms = new Map<number, string>();
    for (let round = 0; round < 12 && rooms.size < 20; round++) {
      // a searcher asks at most five times in five seconds: later rounds come a second apart, as a client's do
      if (round >= 4) await new Promise((r) => setTimeout(r, 1000));
      // The index is kept beside each player because it identifies the player in `rooms` and its
      // parity picks the process.
      const waiting = ps.map((p, i) => [p, i] as const).filter(([, i]) => !rooms.has(i));
      const rs = await Promise.all(waiting.map(([p, i]) => search(p, i % 2 ? t2.app : t.app)));
      // Answers line up with `waiting`, not with `ps`, so the player's index is taken back from
      // the pair. If players 0 and 1 are already seated, answer 0 belongs to player 2.
      rs.forEach((r, k) => {
        const c = r.json().code;
        if (c) rooms.set(waiting[k][1], c);
      });
    }
    expect(rooms.size).toBe(20);
    const seats = new Map<string, number>();
    for (const c of rooms.values()) seats.set(c, (seats.get(c) ?? 0) + 1);
    // Twenty seated players alone would not rule out a room of three. Ten codes with exactly two
    // holders each do.
    expect([...seats.values()]).toEqual(Array(10).fill(2));
    for (const [i, c] of rooms) {
      const v = (await post(t.app, ps[i], `/room/${c}/join`)).json();
      expect(v.ranked).toBe(1);
    }
  });
});
