/*
 * Exercises rooms through their HTTP routes: codes and seats, the message log, trades, duels and
 * the request limits. Three app instances share one database: two leave the turns of their rooms
 * to the host's game, while the third opens rooms whose duels the service resolves. Most tests
 * seat two players, bring the room to a state with posted messages, then check the status of one
 * more message and what the log holds. A direct database handle ages rows or reads the ledger and
 * the duel results, which stands in for waiting. The last block turns the rate limits on and moves
 * a faked date to measure the allowances.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { seeded } from '../../src/core/rng.ts';
import {
  type DuelCtx,
  duelAct,
  duelNew,
  duelQ,
  duelSide,
  type ResBody,
  type Seat,
} from '../../src/online/duel/engine.ts';
import { type DbHandle, openDb } from '../db/index.ts';
import { duelResult, IDLE_MS, roomByCode, roomTrades } from '../db/rooms.ts';
import { auth, DATABASES, devLogin, type TestApp, testApp, uniq } from '../test/helpers.ts';

interface Player {
  token: string;
  name: string;
}

/** The Verud every test player's cloud save holds: the offers below name them. */
const STOCK = Array.from({ length: 30 }, (_, i) => ({
  id: 'galetou',
  lv: i + 1,
  xp: 0,
  hp: 20,
  mv: ['charge'],
  pp: [35],
}));

/**
 * Signs in a new account and uploads its save. The save is needed because a trade offer is checked
 * against the last one stored online, so a player without it could not offer anything.
 */
async function player(app: FastifyInstance): Promise<Player> {
  const name = uniq('Jo');
  const { token } = await devLogin(app, name);
  // Eight go to the team and the other 22 to the box. Together they hold one of each level from 1
  // to 30, so an offer in that range with no experience and the move `charge` matches a saved
  // entry.
  const data = JSON.stringify({ v: 1, team: STOCK.slice(0, 8), box: STOCK.slice(8) });
  const up = await app.inject({
    method: 'PUT',
    url: '/api/save',
    headers: auth(token),
    payload: { base: 0, data, meta: {} },
  });
  expect(up.statusCode).toBe(200);
  return { token, name };
}

const post = (app: FastifyInstance, p: Player, url: string, payload: unknown = {}) =>
  app.inject({ method: 'POST', url: `/api${url}`, headers: auth(p.token), payload: payload as object });
const get = (app: FastifyInstance, p: Player, url: string) =>
  app.inject({ method: 'GET', url: `/api${url}`, headers: auth(p.token) });

/** A room with both seats taken. */
async function pair(app: FastifyInstance, host?: Player, guest0?: Player) {
  // Players can be passed in, so that the same two accounts can meet in several rooms. The rooms
  // are private and so stay out of the public list that another test reads.
  host ??= await player(app);
  const guest = guest0 ?? (await player(app));
  const code: string = (await post(app, host, '/room', { pub: 0 })).json().code;
  expect((await post(app, guest, `/room/${code}/join`)).statusCode).toBe(200);
  // Binds the app and the code, so tests give just the player, the type and the body. A test that
  // needs another process calls `post` itself.
  const say = (p: Player, type: string, body: unknown = {}) => post(app, p, `/room/${code}`, { type, body });
  return { host, guest, code, say };
}

/**
 * The tests start duels with number 5 and trades with 6 in most places, and a message must carry
 * the number of the match under way. The name here is a placeholder that the service replaces.
 */
const TEAM = { n: 5, name: 'x', t: [{ id: 'rodoveza', lv: 5, mv: ['charge'] }] };
const OFFER = { n: 6, e: { id: 'galetou', lv: 5, xp: 0, mv: ['charge'] } };

interface Msg {
  id: number;
  from: Seat;
  type: string;
  body: string;
}

describe.each(DATABASES)('rooms on $name', ({ url }) => {
  let t: TestApp;
  let t2: TestApp;
  /** a process that resolves the duels of the rooms it opens */
  let ts: TestApp;
  let dbh: DbHandle;
  beforeAll(async () => {
    // processes whose rooms leave the turns to the host's game
    t = await testApp(url, { serverDuels: false });
    // a second process over the same database
    t2 = await testApp(url, { dataDir: t.dir, serverDuels: false });
    // The setting takes effect on the rooms this process opens. The other two processes can still
    // serve those rooms, since all three share the data.
    ts = await testApp(url, { dataDir: t.dir, serverDuels: true });
    dbh = await openDb({ dataDir: t.dir, databaseUrl: url });
  });
  afterAll(async () => {
    // Everything that uses the directory of `t` is closed before `t` itself.
    await dbh.close();
    await ts.close();
    await t2.close();
    await t.close();
  });

  /** Makes the answer deadline of the room's pending blow a thing of the past. */
  const expire = (code: string) => dbh.db.updateTable('rooms').set({ due: 1 }).where('code', '=', code).execute();

  it('creates a private room with a six-character code, joined on another process and polled there', async () => {
    const host = await player(t.app);
    const guest = await player(t.app);
    const r = await post(t.app, host, '/room', { pub: 1 });
    expect(r.statusCode).toBe(200);
    const v = r.json();
    expect(v).toMatchObject({ you: 'host', pub: 1, ranked: 0, guest: null, msgs: [] });
    expect(v.code).toMatch(/^[A-Z0-9]{6}$/);
    // A generated code must not begin with these three letters, although they would fit the
    // pattern above.
    expect(v.code.startsWith('BOT')).toBe(false);
    const j = await post(t2.app, guest, `/room/${v.code}/join`);
    expect(j.json()).toMatchObject({ you: 'guest', host: { name: host.name, on: true }, guest: { name: guest.name } });
    const p = (await get(t2.app, host, `/room/${v.code}?after=0`)).json();
    expect(p).toMatchObject({ you: 'host', guest: { name: guest.name, on: true } });
    // Three different refusals: 409 for a third player at a full room, 403 for a poll by someone
    // without a seat, and 404 for a code that no room has.
    expect((await post(t.app, await player(t.app), `/room/${v.code}/join`)).statusCode).toBe(409);
    expect((await get(t.app, await player(t.app), `/room/${v.code}?after=0`)).statusCode).toBe(403);
    expect((await get(t.app, host, '/room/ZZZZZZ?after=0')).statusCode).toBe(404);
  });

  it('returns every message after the asked id, own ones included, in order, with the team name from the seat', async () => {
    const { host, guest, code, say } = await pair(t.app);
    expect((await say(host, 'mode', { m: 'duel', n: 5 })).statusCode).toBe(200);
    expect((await say(guest, 'team', TEAM)).statusCode).toBe(200);
    const all = (await get(t2.app, host, `/room/${code}?after=0`)).json().msgs;
    expect(all.map((m: { from: string; type: string }) => `${m.from}:${m.type}`)).toEqual(['host:mode', 'guest:team']);
    // The body was sent with the name `x`. The log holds the account's name, so a client cannot
    // show itself under another one.
    expect(JSON.parse(all[1].body).name).toBe(guest.name);
    // `after` is exclusive: asking from the first id returns the second message alone, and it
    // comes back even though the guest wrote it.
    const later = (await get(t.app, guest, `/room/${code}?after=${all[0].id}`)).json().msgs;
    expect(later.map((m: { id: number }) => m.id)).toEqual([all[1].id]);
  });

  it('gives distinct growing ids to 20 concurrent posts', async () => {
    const { host, guest, code, say } = await pair(t.app);
    await say(host, 'mode', { m: 'trade', n: 6 });
    // Levels 1 to 20 all exist in the players' saves, so none of the twenty offers is refused and
    // every one has to receive an id.
    const offer = (i: number) => ({ ...OFFER, e: { ...OFFER.e, lv: i + 1 } });
    const rs = await Promise.all(Array.from({ length: 20 }, (_, i) => say(i % 2 ? guest : host, 'offer', offer(i))));
    expect(rs.every((r) => r.statusCode === 200)).toBe(true);
    const ids = (await get(t.app, host, `/room/${code}?after=0`)).json().msgs.map((m: { id: number }) => m.id);
    // One start and twenty offers make 21 messages. The ids must follow each other without a gap
    // or a repeat, whatever order the concurrent posts were handled in.
    expect(ids).toEqual(Array.from({ length: 21 }, (_, i) => ids[0] + i));
  });

  // Each row gives the sender, the state of the room, the type, the body and the expected status.
  // The state is built in the test body. For example `turn` has both acts of turn 1 in, so a
  // result for turn 1, chunk 0 is taken, while chunk 1 or turn 2 gets 409. `asked` goes one step
  // further and waits for answers, which is what allows a `qte`.
  it.each([
    ['guest', 'room', 'mode', { m: 'duel', n: 1 }, 403],
    ['guest', 'room', 'mode', { m: 'trade', n: 1 }, 403],
    ['host', 'room', 'left', {}, 403],
    ['guest', 'duel', 'rated', { host: 1, guest: 0, win: 'host' }, 403],
    ['host', 'room', 'nope', {}, 400],
    ['guest', 'duel', 'res', { n: 5, t: 1, p: 0, ev: [], end: '', more: 0 }, 403],
    ['guest', 'duel', 'mode', { m: 'room', n: 0 }, 409],
    ['host', 'duel', 'team', { ...TEAM, t: [{ id: 'nope', lv: 5, mv: [] }] }, 400],
    ['host', 'duel', 'team', { ...TEAM, t: [{ id: 'rodoveza', lv: 101, mv: [] }] }, 400],
    ['host', 'duel', 'team', { ...TEAM, t: [] }, 400],
    ['host', 'duel', 'team', { ...TEAM, n: 4 }, 409],
    ['host', 'duel', 'act', { n: 5, t: 1, k: 'mv', i: 4 }, 400],
    ['host', 'room', 'act', { n: 5, t: 1, k: 'mv', i: 0 }, 409],
    ['guest', 'trade', 'offer', { ...OFFER, e: { ...OFFER.e, id: 'rodoveza' } }, 400],
    ['guest', 'trade', 'offer', { ...OFFER, e: { ...OFFER.e, lv: 250 } }, 400],
    ['guest', 'trade', 'offer', { ...OFFER, e: { ...OFFER.e, mv: ['zzz'] } }, 400],
    ['guest', 'duel', 'offer', { ...OFFER, n: 5 }, 409],
    ['host', 'duel', 'emo', { i: 6 }, 400],
    ['host', 'room', 'quit', {}, 409],
    ['guest', 'trade', 'offer', OFFER, 200],
    ['guest', 'duel', 'team', TEAM, 200],
    ['guest', 'teamed', 'team', TEAM, 409],
    ['host', 'turn', 'res', { n: 5, t: 1, p: 0, ev: [], end: 'host', more: 0 }, 200],
    ['host', 'duel', 'res', { n: 5, t: 1, p: 0, ev: [], end: '', more: 0 }, 409],
    ['host', 'turn', 'res', { n: 5, t: 1, p: 1, ev: [], end: '', more: 0 }, 409],
    ['host', 'turn', 'res', { n: 5, t: 2, p: 0, ev: [], end: '', more: 0 }, 409],
    ['guest', 'asked', 'qte', { n: 5, t: 1, p: 0, ok: 1 }, 200],
    ['guest', 'asked', 'qte', { n: 5, t: 1, p: 1, ok: 1 }, 409],
    ['guest', 'turn', 'qte', { n: 5, t: 1, p: 0, ok: 1 }, 409],
    ['guest', 'duel', 'qte', { n: 5, t: 1, p: 0, ok: 1 }, 409],
    // rooms whose duels the service resolves
    ['host', 'srv-turn', 'res', { n: 5, t: 1, p: 0, ev: [], end: 'host', more: 0 }, 403],
    ['host', 'srv-duel', 'res', { n: 5, t: 1, p: 0, ev: [], end: 'host', more: 0 }, 403],
    ['guest', 'srv-duel', 'act', { n: 5, t: 1, k: 'mv', i: 0 }, 409],
    ['host', 'srv-turn', 'act', { n: 5, t: 2, k: 'mv', i: 0 }, 409],
    ['guest', 'srv-turn', 'qte', { n: 5, t: 1, p: 0, ok: 1 }, 200],
    ['host', 'srv-turn', 'emo', { i: 2 }, 200],
    // a word goes only while the room's duel runs
    ['host', 'room', 'emo', { i: 1 }, 409],
    ['guest', 'trade', 'emo', { i: 1 }, 409],
    ['guest', 'over', 'emo', { i: 1 }, 409],
  ])('%s in a %s room posting %s → %i (%#)', async (who, state, type, body, status) => {
    // The prefix selects the process that opens the room, and so who resolves its turns.
    const srv = state.startsWith('srv-');
    const { host, guest, say } = await pair(srv ? ts.app : t.app);
    // Every state other than `room` and `trade` builds on a started duel, so this comes before the
    // teams, acts and results below.
    if (state !== 'room' && state !== 'trade') await say(host, 'mode', { m: 'duel', n: 5 });
    if (state === 'teamed') await say(guest, 'team', TEAM);
    // The service needs both teams to resolve a turn itself. The plain `turn` state does without
    // them, because there the host's game posts the result.
    if (state === 'srv-turn') {
      await say(host, 'team', TEAM);
      await say(guest, 'team', TEAM);
    }
    if (state === 'turn' || state === 'asked' || state === 'srv-turn' || state === 'over') {
      await say(host, 'act', { n: 5, t: 1, k: 'mv', i: 0 });
      await say(guest, 'act', { n: 5, t: 1, k: 'mv', i: 0 });
    }
    if (state === 'trade') await say(host, 'mode', { m: 'trade', n: 6 });
    // `more: 1` leaves the turn open on a blow that awaits answers, whereas the `over` state below
    // ends the duel with the same first chunk.
    if (state === 'asked') await say(host, 'res', { n: 5, t: 1, p: 0, ev: [], end: '', more: 1 });
    if (state === 'over') await say(host, 'res', { n: 5, t: 1, p: 0, ev: [], end: 'host', more: 0 });
    const r = await say(who === 'host' ? host : guest, type, body);
    expect(r.statusCode).toBe(status);
    // Every refusal must also carry a sentence that the client can show.
    if (status !== 200) expect(typeof r.json().error).toBe('string');
  });

  it('takes a turn’s result chunks in order and one answer per seat and chunk; the guest goes back to the room only once the duel has ended', async () => {
    const { host, guest, say } = await pair(t.app);
    await say(host, 'mode', { m: 'duel', n: 5 });
    // The guest cannot go back to the room while the duel runs. The same message is accepted at
    // the end of the test, once a chunk has named a winner.
    expect((await say(guest, 'mode', { m: 'room', n: 0 })).statusCode).toBe(409);
    await say(host, 'act', { n: 5, t: 1, k: 'mv', i: 0 });
    await say(guest, 'act', { n: 5, t: 1, k: 'mv', i: 0 });
    // A chunk without a winner asks for more, and one with a winner closes the turn, so `end` and
    // `more` cannot contradict each other here.
    const res = (p: number, end: string) => ({ n: 5, t: 1, p, ev: [], end, more: end ? 0 : 1 });
    expect((await say(host, 'res', res(0, ''))).statusCode).toBe(200);
    expect((await say(guest, 'qte', { n: 5, t: 1, p: 0, ok: 1 })).statusCode).toBe(200);
    // Refused even though the value differs: the first answer of a seat to a chunk stands.
    expect((await say(guest, 'qte', { n: 5, t: 1, p: 0, ok: 0 })).statusCode).toBe(409);
    expect((await say(host, 'res', { ...res(1, ''), more: 1 })).statusCode).toBe(200);
    expect((await say(guest, 'qte', { n: 5, t: 1, p: 1, ok: 1 })).statusCode).toBe(200);
    // an answer goes to the chunk it follows, never back to an older one
    expect((await say(guest, 'qte', { n: 5, t: 1, p: 0, ok: 1 })).statusCode).toBe(409);
    // Chunk 2 ends the duel. Chunk 3 would be next in order, but nothing may follow an end.
    expect((await say(host, 'res', res(2, 'guest'))).statusCode).toBe(200);
    expect((await say(host, 'res', res(3, ''))).statusCode).toBe(409);
    expect((await say(guest, 'mode', { m: 'room', n: 0 })).statusCode).toBe(200);
  });

  it('refuses bodies over 8 KiB with 413, malformed ones with 400, never a 5xx', async () => {
    const { host, code, say } = await pair(t.app);
    // The padding alone exceeds 8192 bytes, so the size is what is refused, before the content of
    // the emote matters.
    expect((await say(host, 'emo', { i: 1, pad: 'x'.repeat(9000) })).statusCode).toBe(413);
    // Sent without the `post` helper, which would serialise an object into valid JSON. This
    // payload is cut off in the middle and must reach the parser as it is.
    const bad = await t.app.inject({
      method: 'POST',
      url: `/api/room/${code}`,
      headers: { ...auth(host.token), 'content-type': 'application/json' },
      payload: '{"type":',
    });
    expect(bad.statusCode).toBe(400);
    expect((await say(host, 'emo', 'x')).statusCode).toBe(400);
  });

  it('leaving logs "left": a guest frees the seat, a host closes the room to joins', async () => {
    const { host, guest, code } = await pair(t.app);
    expect((await post(t.app, guest, `/room/${code}/leave`)).statusCode).toBe(200);
    const other = await player(t.app);
    // A different player takes the seat, which shows that it was freed and not kept for the guest
    // who left.
    expect((await post(t.app, other, `/room/${code}/join`)).statusCode).toBe(200);
    expect((await post(t.app, host, `/room/${code}/leave`)).statusCode).toBe(200);
    // The newcomer reads the log from its beginning, so it also finds the departure of the guest
    // before it.
    const msgs = (await get(t.app, other, `/room/${code}?after=0`)).json().msgs;
    expect(msgs.map((m: { from: string; type: string }) => `${m.from}:${m.type}`)).toEqual(['guest:left', 'host:left']);
    // A room whose host has left answers like one that does not exist, both to a join and to a
    // leave.
    expect((await post(t.app, await player(t.app), `/room/${code}/join`)).statusCode).toBe(404);
    expect((await post(t.app, await player(t.app), `/room/${code}/leave`)).statusCode).toBe(404);
  });

  it('changes the visibility for the host only, and not once a guest sits', async () => {
    const host = await player(t.app);
    const code: string = (await post(t.app, host, '/room', {})).json().code;
    expect((await post(t.app, host, `/room/${code}/set`, { pub: 1 })).json()).toEqual({ pub: 1 });
    const guest = await player(t.app);
    // Refused for not being the host. The 409 below is a different rule: even the host cannot
    // change the visibility once the guest sits.
    expect((await post(t.app, guest, `/room/${code}/set`, { pub: 0 })).statusCode).toBe(403);
    await post(t.app, guest, `/room/${code}/join`);
    expect((await post(t.app, host, `/room/${code}/set`, { pub: 0 })).statusCode).toBe(409);
  });

  it('closes a room nobody has polled for half an hour, to every request, and the next room opened marks it closed', async () => {
    // One reading of the time is used for every shifted row, so the closing times further down can
    // be compared to the millisecond.
    const ms = Date.now();
    const shift = (code: string, set: Record<string, number>) =>
      dbh.db.updateTable('rooms').set(set).where('code', '=', code).execute();
    const [idle, half, left, live] = [await pair(t.app), await pair(t.app), await pair(t.app), await pair(t.app)];
    // Both seats are beyond the limit, and the guest is the one seen last, `IDLE_MS` and one
    // second ago. That later sight is what the expected closing time is worked out from.
    await shift(idle.code, { host_seen: ms - IDLE_MS - 5000, guest_seen: ms - IDLE_MS - 1000 });
    // one seat still polling keeps the room
    await shift(half.code, { host_seen: ms - IDLE_MS - 5000 });
    await post(t.app, left.host, `/room/${left.code}/leave`);
    // The host is made to have left eleven minutes ago, which is another way for a room to be
    // closed than both seats falling silent.
    await shift(left.code, { host_left_at: ms - 11 * 60_000 });

    const { host, guest, code, say } = idle;
    // Each entry is a function, so a request is made only when the loop reaches it. The set covers
    // seated players and newcomers, reads and writes, because all must meet the same 404.
    const tries: Array<[string, () => Promise<{ statusCode: number; json(): { error?: string } }>]> = [
      ['a poll', () => get(t2.app, host, `/room/${code}?after=0`)],
      ['a message', () => say(guest, 'mode', { m: 'room', n: 0 })],
      ['a seated player’s join', () => post(t.app, guest, `/room/${code}/join`)],
      ['a newcomer’s join', async () => post(t.app, await player(t.app), `/room/${code}/join`)],
      ['a visibility change', () => post(t.app, host, `/room/${code}/set`, { pub: 1 })],
      ['a leave', () => post(t.app, host, `/room/${code}/leave`)],
    ];
    for (const [what, go] of tries) {
      const r = await go();
      expect([what, r.statusCode, r.json().error]).toEqual([what, 404, 'Ce salon est introuvable.']);
    }
    expect((await get(t.app, half.host, `/room/${half.code}?after=0`)).statusCode).toBe(200);
    // Refusing the requests did not mark the row. The mark comes when someone opens a new room, as
    // the next lines show.
    expect((await roomByCode(dbh.db, code))?.closed_at).toBeNull();

    await post(t2.app, await player(t2.app), '/room', {});
    const closed = async (c: string) => (await roomByCode(dbh.db, c))?.closed_at;
    // The last sight plus the idle limit: `ms - IDLE_MS - 1000 + IDLE_MS` gives `ms - 1000`. The
    // refused requests above did not refresh the seats, or this value would be later.
    expect(await closed(code)).toBe(ms - 1000);
    // Left eleven minutes ago and closed one minute ago, so the closing time is ten minutes after
    // the host's departure.
    expect(await closed(left.code)).toBe(ms - 60_000);
    expect(await closed(half.code)).toBeNull();
    expect(await closed(live.code)).toBeNull();
    expect((await get(t.app, live.guest, `/room/${live.code}?after=0`)).statusCode).toBe(200);
  });

  it('a new room closes the host’s older one', async () => {
    const { host, guest, code } = await pair(t.app);
    await post(t.app, host, '/room', {});
    // Nobody called the leave route. Opening the second room wrote the message that tells the
    // guest its host is gone.
    const msgs = (await get(t.app, guest, `/room/${code}?after=0`)).json().msgs;
    expect(msgs.map((m: { type: string }) => m.type)).toEqual(['left']);
  });

  // Shortens a log to entries such as `guest:left`, so that tests can compare order and authors
  // without ids or bodies.
  const types = async (p: Player, code: string) =>
    (await get(t.app, p, `/room/${code}?after=0`))
      .json()
      .msgs.map((m: { from: string; type: string }) => `${m.from}:${m.type}`);

  it('keeps an act out of the log until the other seat’s act of the turn is in, then logs both host first', async () => {
    const { host, guest, code, say } = await pair(t.app);
    await say(host, 'mode', { m: 'duel', n: 5 });
    const act = (i: number, turn = 1) => ({ n: 5, t: turn, k: 'mv', i });
    expect((await say(guest, 'act', act(1))).statusCode).toBe(200);
    // The guest's act was accepted but does not show yet, otherwise the host could choose its move
    // knowing the guest's.
    expect(await types(host, code)).toEqual(['host:mode']);
    // A seat cannot replace its act for the turn, even while that act is still hidden. The next
    // line shows that turn 2 is refused while turn 1 is incomplete.
    expect((await say(guest, 'act', act(2))).statusCode).toBe(409);
    expect((await say(host, 'act', act(0, 2))).statusCode).toBe(409);
    expect((await say(host, 'act', act(0))).statusCode).toBe(200);
    const msgs = (await get(t.app, guest, `/room/${code}?after=0`)).json().msgs;
    // The first entry is the start of the duel, whose body has no `i`. The acts follow host first,
    // although the guest posted earlier, so the order does not depend on who was faster.
    expect(msgs.map((m: { from: string; body: string }) => `${m.from}:${JSON.parse(m.body).i}`)).toEqual([
      'host:undefined',
      'host:0',
      'guest:1',
    ]);
    expect((await say(host, 'act', act(0))).statusCode).toBe(409);
    // With both acts of turn 1 in, turn 2 takes acts, although no result has been posted for turn
    // 1.
    expect((await say(host, 'act', act(0, 2))).statusCode).toBe(200);
  });

  it('records one ledger row when both confirmations name the same current offers; a new offer voids them', async () => {
    const { host, guest, code, say } = await pair(t.app);
    await say(host, 'mode', { m: 'trade', n: 6 });
    const h1 = (await say(host, 'offer', OFFER)).json().id;
    const g1 = (await say(guest, 'offer', { ...OFFER, e: { ...OFFER.e, lv: 9 } })).json().id;
    // In a confirmation `a` is the host's offer and `b` the guest's, whoever sends it. Swapped ids
    // are refused.
    expect((await say(host, 'ok', { n: 6, a: g1, b: h1 })).statusCode).toBe(409);
    expect((await say(host, 'ok', { n: 6, a: h1, b: g1 })).statusCode).toBe(200);
    // The host has already confirmed the pair h1 and g1. This new offer voids that, so the host
    // will have to confirm again.
    const g2 = (await say(guest, 'offer', { ...OFFER, e: { ...OFFER.e, lv: 12 } })).json().id;
    expect((await say(guest, 'ok', { n: 6, a: g1, b: h1 })).statusCode).toBe(409);
    expect((await say(guest, 'ok', { n: 6, a: g2, b: h1 })).statusCode).toBe(200);
    // The guest's confirmation is valid but stands alone, since the host's named the offer that
    // was replaced. The trade is recorded once the host names g2.
    expect(await roomTrades(dbh.db, code)).toHaveLength(0);
    expect((await say(host, 'ok', { n: 6, a: h1, b: g2 })).statusCode).toBe(200);
    const rows = await roomTrades(dbh.db, code);
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ host_offer: h1, guest_offer: g2 });
    // The ledger keeps the entry of the current offer, level 12, and not the withdrawn one at
    // level 9.
    expect(JSON.parse(rows[0].guest_entry).e.lv).toBe(12);
    // A completed trade takes neither a new offer nor a repeated confirmation, so no second ledger
    // row can come from it.
    expect((await say(guest, 'offer', OFFER)).statusCode).toBe(409);
    expect((await say(guest, 'ok', { n: 6, a: g2, b: h1 })).statusCode).toBe(409);
    // One start, three offers and three accepted confirmations. The refused messages left nothing
    // in the log.
    expect(await types(guest, code)).toHaveLength(7);
  });
  /**
   * Two Node clients play one duel by the log: both answer some blows and leave others to the deadline. With a
   * seed the host's client resolves the turns with it; without one the service resolves them from its own.
   */
  async function playDuel(app: FastifyInstance, host: Player, guest: Player, seed?: number) {
    const { code, say } = await pair(app, host, guest);
    const N = 5;
    const client = seed !== undefined;
    let after = 0;
    const chunks: ResBody[] = [];
    // the host's client: its copy of the duel, what it posts, its answer timer
    const hd = duelNew(N);
    const outbox: ResBody[] = [];
    // Room for one pending callback: setting another replaces it and cancelling clears it. Nothing
    // fires by itself, so the test decides when the time to answer is over.
    let timer: (() => void) | null = null;
    const ctx: DuelCtx = {
      rnd: seeded(seed ?? 1),
      // The engine's results are queued, not sent, because this callback is synchronous. `sync`
      // posts them once it has gone through the messages it read.
      post: (b) => outbox.push(b),
      later: (fn) => {
        timer = fn;
        return 1;
      },
      cancel: () => {
        timer = null;
      },
    };
    /** Reads the log, lets the host's client act on it and posts what it resolved, until nothing more comes. */
    const sync = async () => {
      // Posting a result adds to the log, and the host's client learns of its own chunk by reading
      // it back, so the loop goes round until the outbox stays empty. When the service resolves
      // the duel, nothing is queued and one reading is enough.
      for (;;) {
        const msgs: Msg[] = (await get(app, guest, `/room/${code}?after=${after}`)).json().msgs;
        for (const m of msgs) {
          after = m.id;
          const b = JSON.parse(m.body);
          if (m.type === 'res') chunks.push(b);
          // Without a seed the client side stays idle, and the chunks are still collected for the
          // answering loop below.
          if (!client) continue;
          if (m.type === 'team') {
            hd.s[m.from] = duelSide(b, false);
            // The duel can begin once both sides are built, in whichever order the teams were
            // logged.
            hd.ready = !!(hd.s.host && hd.s.guest);
          }
          if (m.type === 'act') duelAct(hd, ctx, m.from, b);
          if (m.type === 'qte') duelQ(hd, ctx, m.from, b);
          // The last chunk of a turn that did not end the duel. The client's copy moves to the
          // next turn here and drops the acts, or it would treat the next ones as belonging to a
          // turn already resolved.
          if (m.type === 'res' && !b.more && !b.end) {
            hd.t++;
            hd.acts = {};
            hd.resolved = false;
            hd.h = null;
          }
        }
        if (!outbox.length) return;
        // `splice(0)` empties the queue before the posts go out, so a chunk is not sent twice on
        // the next round.
        for (const b of outbox.splice(0)) expect((await say(host, 'res', b)).statusCode).toBe(200);
      }
    };
    await say(host, 'mode', { m: 'duel', n: N });
    const row = await roomByCode(dbh.db, code);
    // The row holds a seed just when the service resolves the duel. The label is compared instead
    // of the value, which differs from room to room.
    expect(row?.seed ? 'seeded' : 'none').toBe(client ? 'none' : 'seeded');
    await say(host, 'team', { n: N, name: '', t: [{ id: 'rodoveza', lv: 30, mv: ['charge'] }] });
    const weak = { lv: 9, mv: ['charge'] };
    await say(guest, 'team', {
      n: N,
      name: '',
      t: [
        { id: 'galetou', ...weak },
        { id: 'rodoveza', ...weak },
      ],
    });
    // The host's copy must hold both teams before the first acts arrive.
    await sync();
    let k = 0;
    for (let turn = 1; turn < 40 && !chunks.at(-1)?.end; turn++) {
      // The guest acts first on purpose of no consequence to the log: a turn's acts appear there
      // together, host first.
      expect((await say(guest, 'act', { n: N, t: turn, k: 'mv', i: 0 })).statusCode).toBe(200);
      expect((await say(host, 'act', { n: N, t: turn, k: 'mv', i: 0 })).statusCode).toBe(200);
      await sync();
      for (let c = chunks.at(-1); c?.more; c = chunks.at(-1)) {
        expect(c.t).toBe(turn);
        const answer = (p: Player, ok: number) => say(p, 'qte', { n: N, t: turn, p: c?.p, ok });
        // The blows cycle through four cases: 0, the host succeeds and the guest fails; 1, the
        // host alone answers; 2, nobody answers in time; 3, both succeed, the guest first. `k`
        // counts across turns, so two duels with the same course get the same answers.
        const plan = k++ % 4;
        if (plan === 0 || plan === 3) {
          expect((await answer(plan ? guest : host, 1)).statusCode).toBe(200);
          expect((await answer(plan ? host : guest, plan ? 1 : 0)).statusCode).toBe(200);
        } else {
          if (plan === 1) await answer(host, 1);
          // the answers run out: the host's timer fires, or the service's deadline passes
          if (client) {
            // The host's client must read an answer already posted before its timer fires, or the
            // blow would be dealt without it. The second call posts what the timer produced.
            await sync();
            (timer as (() => void) | null)?.();
            await sync();
          } else await expire(code);
          // a late answer: in a server-resolved room its own post settles the deadline first
          if (plan === 2) expect([200, 409]).toContain((await answer(host, 1)).statusCode);
        }
        await sync();
      }
    }
    const view = (await get(app, host, `/room/${code}?after=0`)).json();
    return {
      view,
      log: (view.msgs as Msg[]).filter((m) => m.type !== 'left').map((m) => `${m.from}:${m.type}:${m.body}`),
    };
  }

  // Placeholder
  it('resolves a seeded duel on the service exactly as the host’s client does with the same seed and acts', async () => {
    const host = await player(t.app);
    const guest = await player(t.app);
    const srv = await playDuel(ts.app, host, guest);
    // The first duel is played on a seed drawn by the service. It is read back from the row
    // afterwards and handed to the client for the second one.
    const seed = Number(
      (await dbh.db.selectFrom('rooms').select('seed').where('code', '=', srv.view.code).executeTakeFirst())?.seed,
    );
    const cli = await playDuel(t.app, host, guest, seed);
    expect(srv.view.srv).toBe(1);
    expect(cli.view.srv).toBeUndefined();
    const res = srv.log.filter((l) => l.includes(':res:'));
    // At least one chunk must have waited for answers, otherwise the comparison would not cover
    // the answers and the deadlines.
    expect(res.some((l) => l.includes('"more":1'))).toBe(true);
    expect(res.at(-1)).toMatch(/"end":"(host|guest)"/);
    expect(res.every((l) => l.startsWith('host:'))).toBe(true);
    // Whole logs are compared, author, type and body, so one different roll or a chunk out of
    // order fails the test. Message ids are not part of the strings.
    expect(srv.log).toEqual(cli.log);
    // only the service's own resolution settles a duel: what the host's game resolved counts for nothing
    const win = /"end":"(host|guest)"/.exec(res.at(-1) as string)?.[1];
    expect(await duelResult(dbh.db, srv.view.code, 5)).toMatchObject({ win, how: 'ko', ranked: 0 });
    // The host's client reached the same end, yet no result is stored for that room.
    expect(await duelResult(dbh.db, cli.view.code, 5)).toBeUndefined();
  });

  const heldItem = 'coquille_garde';
  // `entry` wraps one team member in a message for duel 5, and `offer` does the same for trade 6.
  // `offer` starts from a level 7 entry that the save holds, so each row changes just the field it
  // is about.
  const entry = (e: Record<string, unknown>) => ({ n: 5, name: 'x', t: [e] });
  const offer = (e: Record<string, unknown>) => ({ n: 6, e: { id: 'galetou', lv: 7, xp: 0, mv: ['charge'], ...e } });
  // Each row has a label, the message type, the body, the expected status and a part of the
  // expected sentence. Checking the sentence tells the refusals apart, since they share the status
  // 400.
  it.each<[string, 'team' | 'offer', Record<string, unknown>, number, string]>([
    ['an invented species', 'team', entry({ id: 'dragonix', lv: 5, mv: [] }), 400, 'n’existe pas dans l’archipel'],
    ['a level over 100', 'team', entry({ id: 'rodoveza', lv: 101, mv: ['charge'] }), 400, 'va de 1 à 100'],
    ['a level in between', 'team', entry({ id: 'rodoveza', lv: 5.5, mv: ['charge'] }), 400, 'va de 1 à 100'],
    ['a level that is text', 'team', entry({ id: 'rodoveza', lv: '50', mv: ['charge'] }), 400, 'va de 1 à 100'],
    ['a move no rules know', 'team', entry({ id: 'rodoveza', lv: 5, mv: ['zzz'] }), 400, 'ne peut pas connaître'],
    [
      'a move above its level',
      'team',
      entry({ id: 'rodoveza', lv: 30, mv: ['brume_profonde45'] }),
      400,
      'au niveau 30',
    ],
    ['another species’ move', 'team', entry({ id: 'rodoveza', lv: 50, mv: ['seisme'] }), 400, 'ne peut pas connaître'],
    [
      'five moves',
      'team',
      entry({ id: 'galetou', lv: 50, mv: ['charge', 'caillou', 'gravats', 'jet_eau', 'bulles'] }),
      400,
      'au plus quatre',
    ],
    ['one move twice', 'team', entry({ id: 'galetou', lv: 5, mv: ['charge', 'charge'] }), 400, 'deux fois'],
    [
      'its health in the message',
      'team',
      entry({ id: 'galetou', lv: 5, mv: ['charge'], hp: 999 }),
      400,
      'calculées par le service',
    ],
    [
      'its stats in the message',
      'team',
      entry({ id: 'galetou', lv: 5, mv: ['charge'], mx: 999, st: [1, 2] }),
      400,
      'calculées par le service',
    ],
    [
      'an unknown held item',
      'team',
      entry({ id: 'galetou', lv: 5, mv: ['charge'], held: 'epee_legendaire' }),
      400,
      'objet tenu',
    ],
    [
      'a held item that cannot be held',
      'team',
      entry({ id: 'galetou', lv: 5, mv: ['charge'], held: 'baume' }),
      400,
      'objet tenu',
    ],
    ['a known held item', 'team', entry({ id: 'galetou', lv: 5, mv: ['charge'], held: heldItem }), 200, ''],
    [
      'a move learnt before it evolved',
      'team',
      entry({ id: 'heurtegalet', lv: 20, mv: ['charge', 'rafale'] }),
      200,
      '',
    ],
    ['a Vesk its save does not hold', 'offer', offer({ lv: 31 }), 400, 'dernière sauvegarde en ligne'],
    ['a saved Vesk with other moves', 'offer', offer({ mv: ['caillou'] }), 400, 'dernière sauvegarde en ligne'],
    ['a saved Vesk with more experience', 'offer', offer({ xp: 40 }), 400, 'dernière sauvegarde en ligne'],
    ['the companion', 'offer', offer({ id: 'rodoveza', lv: 5 }), 400, 'ne quittent jamais'],
    ['an offer with its health', 'offer', offer({ hp: 99 }), 400, 'calculées par le service'],
    ['an offer over level 100', 'offer', offer({ lv: 250 }), 400, 'va de 1 à 100'],
    ['a negative experience', 'offer', offer({ xp: -3 }), 400, 'entier positif'],
    ['a Vesk its save holds', 'offer', offer({}), 200, ''],
  ])('a hostile room client bringing %s gets %i', async (_w, type, body, status, error) => {
    const { host, guest, code, say } = await pair(ts.app);
    // Teams belong to a duel and offers to a trade, so the start depends on the type. Its number
    // has to agree with the one in `entry` or `offer`.
    await say(host, 'mode', type === 'team' ? { m: 'duel', n: 5 } : { m: 'trade', n: 6 });
    const r = await say(guest, type, body);
    expect(r.statusCode).toBe(status);
    if (status !== 200) {
      expect(r.json().error).toContain(error);
      // The single message is the start. A refused body must leave no trace for the other seat to
      // read.
      expect(await types(guest, code)).toHaveLength(1);
      return;
    }
    // what is logged is what the duel or the trade reads: the service's own copy, nothing more
    const logged = JSON.parse((await get(ts.app, guest, `/room/${code}?after=0`)).json().msgs.at(-1).body);
    const brought =
      type === 'team' ? (body.t as Array<Record<string, unknown>>)[0] : (body.e as Record<string, unknown>);
    // A held item is accepted when known, but the logged copy leaves it out. The rest must come
    // back exactly as sent, with no field added.
    const { held: _held, ...kept } = brought;
    expect(type === 'team' ? logged.t : [logged.e]).toEqual([kept]);
  });

  it('takes a start once: replayed or older, it is refused, and the running duel plays to its end', async () => {
    const { host, guest, code, say } = await pair(ts.app);
    expect((await say(host, 'mode', { m: 'duel', n: 50 })).statusCode).toBe(200);
    expect((await say(host, 'team', { ...TEAM, n: 50 })).statusCode).toBe(200);
    expect(
      (await say(guest, 'team', { ...TEAM, n: 50, t: [{ id: 'galetou', lv: 5, mv: ['charge'] }] })).statusCode,
    ).toBe(200);
    // 50 repeats the running match and 49 is older. Trades are refused with the same numbers, so
    // duels and trades share one sequence in a room.
    for (const n of [50, 49]) {
      const again = await say(host, 'mode', { m: 'duel', n });
      expect([again.statusCode, again.json().error]).toEqual([409, 'Ce duel ou cet échange a déjà été lancé.']);
      expect((await say(host, 'mode', { m: 'trade', n })).statusCode).toBe(409);
    }
    // a result forged by the host changes nothing either
    expect((await say(host, 'res', { n: 50, t: 1, p: 0, ev: [], end: 'host', more: 0 })).statusCode).toBe(403);
    let last: ResBody | undefined;
    for (let turn = 1; turn < 60 && !last?.end; turn++) {
      await say(guest, 'act', { n: 50, t: turn, k: 'mv', i: 0 });
      await say(host, 'act', { n: 50, t: turn, k: 'mv', i: 0 });
      // Reads the whole log each time and takes the latest result in it. While that chunk asks for
      // more, both seats answer, so the duel advances without waiting for a deadline. The loop
      // stops at the chunk that closes the turn.
      for (;;) {
        const msgs: Msg[] = (await get(ts.app, host, `/room/${code}?after=0`)).json().msgs;
        last = msgs
          .filter((m) => m.type === 'res')
          .map((m) => JSON.parse(m.body) as ResBody)
          .at(-1);
        if (!last?.more) break;
        await say(host, 'qte', { n: 50, t: turn, p: last.p, ok: 0 });
        await say(guest, 'qte', { n: 50, t: turn, p: last.p, ok: 0 });
      }
    }
    expect(last?.end).toMatch(/^(host|guest)$/);
    // The stored result must name the winner the log announced, which shows the replayed starts
    // did not reset the duel.
    expect(await duelResult(dbh.db, code, 50)).toMatchObject({ win: last?.end, how: 'ko' });
    // a later match may start; it is a new one
    expect((await say(host, 'mode', { m: 'duel', n: 51 })).statusCode).toBe(200);
  });

  it('settles a duel the service resolves for the other seat when one gives up once both teams are in', async () => {
    const early = await pair(ts.app);
    await early.say(early.host, 'mode', { m: 'duel', n: 5 });
    await early.say(early.host, 'team', TEAM);
    expect((await early.say(early.guest, 'quit')).statusCode).toBe(200);
    // Just the host's team was in, so giving up is accepted but leaves no result for either seat.
    expect(await duelResult(dbh.db, early.code, 5)).toBeUndefined();
    const late = await pair(ts.app);
    await late.say(late.host, 'mode', { m: 'duel', n: 5 });
    await late.say(late.host, 'team', TEAM);
    await late.say(late.guest, 'team', TEAM);
    expect((await late.say(late.guest, 'quit')).statusCode).toBe(200);
    // Both teams were in this time, so the same message costs the guest the duel and `how` records
    // the reason.
    expect(await duelResult(dbh.db, late.code, 5)).toMatchObject({ win: 'host', how: 'quit' });
  });

  it('settles a passed answer deadline on a poll, dealing the blow with the answers that came', async () => {
    const { host, guest, code, say } = await pair(ts.app);
    await say(host, 'mode', { m: 'duel', n: 5 });
    await say(host, 'team', TEAM);
    await say(guest, 'team', TEAM);
    await say(host, 'act', { n: 5, t: 1, k: 'mv', i: 0 });
    await say(guest, 'act', { n: 5, t: 1, k: 'mv', i: 0 });
    const row = await roomByCode(dbh.db, code);
    // The second act made the service resolve the turn up to the first blow, and the deadline for
    // its answers is set more than ten seconds ahead.
    expect(row?.due).toBeGreaterThan(Date.now() + 10_000);
    await say(host, 'qte', { n: 5, t: 1, p: 0, ok: 1 });
    // A poll before the deadline deals nothing: the host's answer is still the last message,
    // although the guest's is missing.
    const before: Msg[] = (await get(t2.app, guest, `/room/${code}?after=0`)).json().msgs;
    expect(before.at(-1)?.type).toBe('qte');
    await expire(code);
    // This poll goes through `t2`, which leaves the duels of its own rooms to the host. It still
    // settles the deadline, because how a duel is resolved belongs to the room and not to the
    // process that is asked.
    const after: Msg[] = (await get(t2.app, guest, `/room/${code}?after=${before.at(-1)?.id}`)).json().msgs;
    const hit = JSON.parse(after[0].body).ev.find((e: { k: string }) => e.k === 'hit');
    expect(after[0]).toMatchObject({ from: 'host', type: 'res' });
    // the host answered in time, whichever side it was on; the guest never did
    expect(hit.by === 'host' ? [hit.fr, hit.pa] : [hit.pa, hit.fr]).toEqual([1, 0]);
  });

  it('keeps one emote per seat every two seconds whichever process over the database takes it', async () => {
    const { host, guest, code } = await pair(t.app);
    const on = (app: FastifyInstance, p: Player, i: number) =>
      post(app, p, `/room/${code}`, { type: 'emo', body: { i } });
    await post(t.app, host, `/room/${code}`, { type: 'mode', body: { m: 'duel', n: 5 } });
    // The host's second emote comes at once through the other process and is still refused, so the
    // count cannot live in the memory of one app. The guest has its own allowance and passes.
    const sent = [await on(t.app, host, 1), await on(t2.app, host, 2), await on(t2.app, guest, 3)];
    expect(sent.map((r) => r.statusCode)).toEqual([200, 429, 200]);
    const log: Msg[] = (await get(t2.app, guest, `/room/${code}?after=0`)).json().msgs;
    expect(log.filter((m) => m.type === 'emo').map((m) => [m.from, JSON.parse(m.body).i])).toEqual([
      ['host', 1],
      ['guest', 3],
    ]);
  });

  it('limits emotes to one per seat every two seconds, and counts each account’s presses', async () => {
    const { host, guest, say } = await pair(t.app);
    await say(host, 'mode', { m: 'duel', n: 5 });
    expect((await say(host, 'emo', { i: 1 })).statusCode).toBe(200);
    expect((await say(guest, 'emo', { i: 1 })).statusCode).toBe(200);
    const again = await say(host, 'emo', { i: 2 });
    expect(again.statusCode).toBe(429);
    expect(again.json().error).toBe('Un mot à la fois : patiente deux secondes.');
    await say(host, 'act', { n: 5, t: 1, k: 'mv', i: 0 });
    await say(guest, 'act', { n: 5, t: 1, k: 'mv', i: 0 });
    // An answer is taken only while a chunk with `more` is open, so this result has to come before
    // the guest's press.
    await say(host, 'res', { n: 5, t: 1, p: 0, ev: [], end: '', more: 1 });
    await say(guest, 'qte', { n: 5, t: 1, p: 0, ok: 1 });
    const acc = await dbh.db
      .selectFrom('presses')
      .innerJoin('accounts', 'accounts.id', 'presses.account_id')
      .select(['presses.n', 'presses.ok'])
      .where('accounts.name', '=', guest.name)
      .executeTakeFirst();
    // One press answered and one of them successful, found under the account that sent it.
    expect(acc).toEqual({ n: 1, ok: 1 });
  });

  it('refuses joins with 429 after ten unknown codes in a minute, but lets the player back into its own room', async () => {
    const { guest, code } = await pair(t.app);
    const open = (await post(t.app, await player(t.app), '/room', { pub: 0 })).json().code;
    for (let i = 0; i < 10; i++) {
      // Pads the counter into codes from Q00000 to Q00009. They have the right shape, so each one
      // counts as an unknown room and uses up a try.
      const bad = `Q${String(i).padStart(5, '0')}`;
      expect((await post(t.app, guest, `/room/${bad}/join`)).statusCode).toBe(404);
    }
    // The eleventh try names a room that exists and has a free seat. The 429 therefore comes from
    // the count and not from the code.
    const r = await post(t.app, guest, `/room/${open}/join`);
    expect(r.statusCode).toBe(429);
    expect(r.json().error).toBe('Trop d’essais de codes. Patiente une minute.');
    // A seat already held is not a guess, so the limit does not lock a player out of a duel after
    // a lost connection.
    expect((await post(t2.app, guest, `/room/${code}/join`)).json()).toMatchObject({ you: 'guest', code });
  });

  it('lists public rooms with a free seat and a present host, newest first, leaving out private, full, absent and own ones', async () => {
    const asker = await player(t.app);
    const open = async (pub: number, p?: Player) => {
      const host = p ?? (await player(t.app));
      return { host, code: (await post(t.app, host, '/room', { pub })).json().code as string };
    };
    const older = await open(1);
    const full = await open(1);
    await post(t.app, await player(t.app), `/room/${full.code}/join`);
    const shut = await open(0);
    const gone = await open(1);
    // A host last seen at time zero counts as absent, though its room is open and public.
    await dbh.db.updateTable('rooms').set({ host_seen: 0 }).where('code', '=', gone.code).execute();
    const mine = await open(1, asker);
    const newer = await open(1);
    // Other tests leave public rooms in the same database, so the list is narrowed to the rooms
    // opened here before its order is compared.
    const ours = new Set([older, full, shut, gone, mine, newer].map((r) => r.code));
    const r = await get(t2.app, asker, '/rooms');
    expect(r.statusCode).toBe(200);
    const list = (r.json().list as Array<{ code: string; name: string; on: boolean }>).filter((p) => ours.has(p.code));
    expect(list).toEqual([
      expect.objectContaining({ code: newer.code, name: newer.host.name, on: true }),
      expect.objectContaining({ code: older.code, name: older.host.name, on: true }),
    ]);
  });
});

describe('room request limits', () => {
  let t: TestApp;
  beforeAll(async () => {
    // The limits are switched on explicitly for this block, whose tests are about them.
    t = await testApp(undefined, { rateLimits: true });
  });
  afterAll(async () => {
    vi.useRealTimers();
    await t.close();
  });

  it('never limit two players who poll every 420 ms and send a message with every tick, polled again 60 ms later', async () => {
    const { host, guest, code, say } = await pair(t.app);
    const start = Date.now();
    // Faked after the room is set up. Just `Date` is replaced, so the requests themselves still
    // complete on real timers.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      const after = { host: 0, guest: 0 };
      const statuses = new Set<number>();
      const poll = async (p: Player, seat: Seat) => {
        const r = await get(t.app, p, `/room/${code}?after=${after[seat]}`);
        statuses.add(r.statusCode);
        // Moves the seat's position to the last message received. A refused poll has no messages
        // to read, and its status is already in the set.
        for (const m of r.statusCode === 200 ? (r.json().msgs as Msg[]) : []) after[seat] = m.id;
      };
      // twenty seconds of both seats' busiest pace, the guest's ticks a little behind the host's
      for (let tick = 0; tick < 48; tick++) {
        for (const [p, seat, lag] of [
          [host, 'host', 0],
          [guest, 'guest', 150],
        ] as const) {
          // Each seat polls at 0 and 75 ms of its tick and posts at 10 ms. Counting from a first
          // poll, five ticks start within 2 s, at 0, 420, 840, 1260 and 1680 ms, which makes ten
          // polls: exactly the allowance of ten per two seconds. A faster pace or a smaller
          // allowance would fail here.
          const at = start + 1000 + tick * 420 + lag;
          vi.setSystemTime(at);
          await poll(p, seat);
          vi.setSystemTime(at + 10);
          statuses.add((await say(p, 'mode', { m: 'room', n: 0 })).statusCode);
          vi.setSystemTime(at + 75);
          await poll(p, seat);
        }
      }
      expect([...statuses]).toEqual([200]);
    } finally {
      // Restored even when an expectation throws, so the following test does not inherit a frozen
      // date.
      vi.useRealTimers();
    }
  });

  it('answers 429 in French past the allowance of each room route, for that account only, and again after the window', async () => {
    // Each row gives a label, the number of requests allowed, the window in milliseconds and the
    // request to repeat.
    const routes: Array<[string, number, number, (p: Player, code: string) => ReturnType<typeof get>]> = [
      ['a poll', 10, 2000, (p, code) => get(t.app, p, `/room/${code}?after=0`)],
      [
        'a message',
        10,
        2000,
        (p, code) => post(t.app, p, `/room/${code}`, { type: 'mode', body: { m: 'room', n: 0 } }),
      ],
      ['the public list', 5, 5000, (p) => get(t.app, p, '/rooms')],
    ];
    const start = Date.now();
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      for (const [what, burst, window, go] of routes) {
        // Every route starts again from the same instant with a new pair of accounts, so nothing
        // counted for the previous route weighs on it.
        vi.setSystemTime(start);
        const { host, guest, code } = await pair(t.app);
        const codes: number[] = [];
        // The loop runs one time more than the allowance, so a poll is sent 11 times and the last
        // one must be the 429.
        for (let i = 0; i <= burst; i++) codes.push((await go(host, code)).statusCode);
        expect([what, codes]).toEqual([what, [...Array(burst).fill(200), 429]]);
        expect((await go(host, code)).json().error).toBe('Trop de requêtes. Patiente un instant.');
        // The guest is in the same room and asks at the same instant, so its 200 shows that the
        // count is kept per account.
        expect([what, (await go(guest, code)).statusCode]).toEqual([what, 200]);
        // Exactly one window after the burst, with no margin, the host is served again.
        vi.setSystemTime(start + window);
        expect([what, (await go(host, code)).statusCode]).toEqual([what, 200]);
      }
    } finally {
      vi.useRealTimers();
    }
  });
});
