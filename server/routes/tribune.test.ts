/*
 * Plays duels through the room routes and checks what an account outside the room can list and
 * read of them. Three app instances share one data directory and database; rooms are mostly opened
 * on one and watched from another, so what spectators see cannot depend on one process's memory.
 * `duel` brings a room to a chosen stage, then `live` and `watch` read it. A direct database
 * handle shifts end times and deadlines, which spares the tests real waiting.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type DbHandle, openDb } from '../db/index.ts';
import { auth, DATABASES, devLogin, type TestApp, testApp, uniq } from '../test/helpers.ts';

type Player = { token: string; name: string };
type Live = { code: string; hn: string; gn: string };

/**
 * The 5 is the match number and must equal the one `duel` sends with 'mode', or the room refuses
 * the team with 409.
 */
const TEAM = { n: 5, t: [{ id: 'rodoveza', lv: 5, mv: ['charge'] }] };

const api = (app: FastifyInstance, p: Player, method: 'GET' | 'POST', url: string, payload?: unknown) =>
  app.inject({ method, url, headers: auth(p.token), ...(payload ? { payload: payload as object } : {}) });

describe.each(DATABASES)('the tribune on $name', ({ url }) => {
  let t: TestApp;
  let t2: TestApp;
  /** a process that resolves the duels of the rooms it opens */
  let ts: TestApp;
  let dbh: DbHandle;
  beforeAll(async () => {
    // Opened first because the other instances and the database handle take its directory.
    t = await testApp(url, { serverDuels: false });
    t2 = await testApp(url, { dataDir: t.dir, serverDuels: false });
    ts = await testApp(url, { dataDir: t.dir, serverDuels: true });
    dbh = await openDb({ dataDir: t.dir, databaseUrl: url });
  });
  // Closes in the reverse order of opening, so the instance whose directory the others use goes
  // last.
  afterAll(async () => {
    await dbh.close();
    await ts.close();
    await t2.close();
    await t.close();
  });
  const player = async (): Promise<Player> => {
    const { token, user } = await devLogin(t.app, uniq('Tr'));
    return { token, name: user.name };
  };

  /** A room of two seats whose host starts a duel; `teams` of them sent. */
  async function duel(pub: 0 | 1, teams: 0 | 1 | 2, app = t.app, guestTeam = TEAM) {
    const [host, guest] = [await player(), await player()];
    const code: string = (await api(app, host, 'POST', '/api/room', { pub })).json().code;
    expect((await api(app, guest, 'POST', `/api/room/${code}/join`)).statusCode).toBe(200);
    // Checks each status at once, so a refused setup message fails here and not in a later, less
    // clear assertion.
    const say = async (p: Player, type: string, body: unknown = {}) =>
      expect((await api(app, p, 'POST', `/api/room/${code}`, { type, body })).statusCode).toBe(200);
    // Has to come before the teams: it puts the room in duel mode and sets the match number they
    // are checked against.
    await say(host, 'mode', { m: 'duel', n: 5 });
    if (teams > 0) await say(host, 'team', TEAM);
    // The second team is what makes the duel live, so a duel with `teams` at 1 stays unlisted.
    if (teams > 1) await say(guest, 'team', guestTeam);
    return { host, guest, code, say };
  }
  const viewer = player;
  // Reads from the second instance by default, while `duel` opens its rooms on the first.
  const live = async (p: Player, app = t2.app): Promise<Live[]> => (await api(app, p, 'GET', '/monde/live')).json().l;
  const watch = (p: Player, code: string, a = 0, app = t2.app) => api(app, p, 'GET', `/monde/w?c=${code}&a=${a}`);

  it('lists a public duel once both teams are in, on either process, and never a private one or one that ended', async () => {
    const v = await viewer();
    const pub = await duel(1, 2);
    const half = await duel(1, 1);
    const priv = await duel(0, 2);
    for (const app of [t.app, t2.app]) {
      const l = await live(v, app);
      // Filtered by code because the list may also hold duels other tests left running.
      expect(l.filter((x) => x.code === pub.code)).toEqual([{ code: pub.code, hn: pub.host.name, gn: pub.guest.name }]);
      expect(l.some((x) => x.code === half.code || x.code === priv.code)).toBe(false);
    }
    // newest first
    const later = await duel(1, 2);
    const codes = (await live(v)).map((x) => x.code);
    expect(codes.indexOf(later.code)).toBeLessThan(codes.indexOf(pub.code));
    await pub.say(pub.guest, 'quit');
    expect((await live(v)).some((x) => x.code === pub.code)).toBe(false);
  });

  it('reads the course of a watched duel only: no acts, presses or emotes, from the id asked', async () => {
    const v = await viewer();
    const d = await duel(1, 2);
    await d.say(d.host, 'emo', { i: 1 });
    // Turn 1 is the released turn plus one. Both seats must act before the host's 'res' for that
    // turn is accepted.
    await d.say(d.host, 'act', { n: 5, t: 1, k: 'mv', i: 0 });
    await d.say(d.guest, 'act', { n: 5, t: 1, k: 'mv', i: 0 });
    const ev = [{ x: 'Rodoveza attaque.', s: { host: { i: 0, hp: [20] }, guest: { i: 0, hp: [12] } } }];
    // An empty `end` keeps the duel running, and chunk 0 must be logged before the guest's 'qte'
    // can answer it.
    await d.say(d.host, 'res', { n: 5, t: 1, p: 0, ev, end: '', more: 1 });
    await d.say(d.guest, 'qte', { n: 5, t: 1, p: 0, ok: 1 });
    const r = await watch(v, d.code);
    expect(r.statusCode).toBe(200);
    const m: Array<{ id: number; f: string; t: string; b: string }> = r.json().m;
    // Eight messages were posted and four remain: the emote, both acts and the press are left out.
    expect(m.map((x) => [x.f, x.t])).toEqual([
      ['host', 'mode'],
      ['host', 'team'],
      ['guest', 'team'],
      ['host', 'res'],
    ]);
    expect(JSON.parse(m[3]?.b ?? '').ev).toEqual(ev);
    // TEAM holds no name; the room route fills in the account's name for the seat.
    expect(JSON.parse(m[1]?.b ?? '').name).toBe(d.host.name);
    // The id given is that of the guest's team and is itself excluded, which leaves only the later
    // 'res'.
    const after = (await watch(v, d.code, m[2]?.id, t.app)).json().m;
    expect(after.map((x: { t: string }) => x.t)).toEqual(['res']);
  });

  it('refuses a private room, an unknown one, one ended over two minutes ago and a malformed ask', async () => {
    const v = await viewer();
    const priv = await duel(0, 2);
    const gone = await duel(1, 2);
    await gone.say(gone.guest, 'quit');
    const lately = await duel(1, 2);
    await lately.say(lately.guest, 'quit');
    const setEnd = (code: string, ago: number) =>
      dbh.db
        .updateTable('rooms')
        .set({ ended_at: Date.now() - ago })
        .where('code', '=', code)
        .execute();
    // Three minutes is past the two-minute window and one minute is inside it, so only the second
    // duel stays readable.
    await setEnd(gone.code, 180_000);
    await setEnd(lately.code, 60_000);
    const cases: Array<[string, string, number]> = [
      ['private', `c=${priv.code}`, 404],
      ['unknown', 'c=ZZZZZZ', 404],
      ['ended three minutes ago', `c=${gone.code}`, 404],
      ['ended a minute ago', `c=${lately.code}`, 200],
      ['lower-case code', `c=${lately.code.toLowerCase()}`, 400],
      ['negative id', `c=${lately.code}&a=-1`, 400],
    ];
    // Comparing the label along with the status makes a failure name its case.
    for (const [what, q, status] of cases)
      expect([what, (await api(t2.app, v, 'GET', `/monde/w?${q}`)).statusCode]).toEqual([what, status]);
    // the quit of the one read lately closes its course
    const m = (await watch(v, lately.code)).json().m;
    expect(m.at(-1)).toMatchObject({ f: 'guest', t: 'quit' });
  });

  it('takes a duel the service resolves to its end off the list, its course still readable with the winner', async () => {
    const v = await viewer();
    // A level 1 Vesk without moves faces the host's level 5 one, so the host is the expected
    // winner.
    const weak = { n: 5, t: [{ id: 'galetou', lv: 1, mv: [] }] };
    const d = await duel(1, 2, ts.app, weak);
    expect((await live(v)).some((x) => x.code === d.code)).toBe(true);
    // Queries again on every call, since the loops below need the state left by the latest
    // request.
    const row = () => dbh.db.selectFrom('rooms').selectAll().where('code', '=', d.code).executeTakeFirstOrThrow();
    // each turn both act; the answers are left to time out, and a poll deals the blows
    for (let turn = 1; !(await row()).ended && turn < 40; turn++) {
      for (const p of [d.host, d.guest])
        await api(ts.app, p, 'POST', `/api/room/${d.code}`, { type: 'act', body: { n: 5, t: turn, k: 'mv', i: 0 } });
      // One turn can wait for answers several times, so it polls up to six times before the next
      // acts are sent.
      for (let k = 0; k < 6 && !(await row()).ended; k++) {
        // Moves a pending deadline into the distant past. Rows with `due` at 0 have none pending
        // and are left alone.
        await dbh.db.updateTable('rooms').set({ due: 1 }).where('code', '=', d.code).where('due', '>', 0).execute();
        // This poll finds the deadline passed and settles the blow before it answers.
        await api(ts.app, d.host, 'GET', `/api/room/${d.code}?after=0`);
      }
    }
    const r = await row();
    // Also catches a duel that used up the 39 turns without ending.
    expect([r.ended, r.live_at > 0, r.ended_at >= r.live_at]).toEqual([1, true, true]);
    expect((await live(v)).some((x) => x.code === d.code)).toBe(false);
    const m: Array<{ t: string; b: string }> = (await watch(v, d.code)).json().m;
    expect(JSON.parse(m.at(-1)?.b ?? '{}').end).toBe('host');
  });
});
