import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type DbHandle, openDb } from '../db/index.ts';
import { roomTrades } from '../db/rooms.ts';
import { auth, DATABASES, devLogin, type TestApp, testApp, uniq } from '../test/helpers.ts';

interface Player {
  token: string;
  name: string;
}

async function player(app: FastifyInstance): Promise<Player> {
  const name = uniq('Jo');
  const { token } = await devLogin(app, name);
  return { token, name };
}

const post = (app: FastifyInstance, p: Player, url: string, payload: unknown = {}) =>
  app.inject({ method: 'POST', url: `/api${url}`, headers: auth(p.token), payload: payload as object });
const get = (app: FastifyInstance, p: Player, url: string) =>
  app.inject({ method: 'GET', url: `/api${url}`, headers: auth(p.token) });

/** A room with both seats taken. */
async function pair(app: FastifyInstance) {
  const host = await player(app);
  const guest = await player(app);
  const code: string = (await post(app, host, '/room', { pub: 0 })).json().code;
  expect((await post(app, guest, `/room/${code}/join`)).statusCode).toBe(200);
  const say = (p: Player, type: string, body: unknown = {}) => post(app, p, `/room/${code}`, { type, body });
  return { host, guest, code, say };
}

const TEAM = { n: 5, name: 'x', t: [{ id: 'rodoveza', lv: 5, mv: ['charge'] }] };
const OFFER = { n: 6, e: { id: 'galetou', lv: 5, xp: 0, mv: ['charge'] } };

describe.each(DATABASES)('rooms on $name', ({ url }) => {
  let t: TestApp;
  let t2: TestApp;
  let dbh: DbHandle;
  beforeAll(async () => {
    t = await testApp(url);
    // a second process over the same database
    t2 = await testApp(url, { dataDir: t.dir });
    dbh = await openDb({ dataDir: t.dir, databaseUrl: url });
  });
  afterAll(async () => {
    await dbh.close();
    await t2.close();
    await t.close();
  });

  it('creates a private room with a six-character code, joined on another process and polled there', async () => {
    const host = await player(t.app);
    const guest = await player(t.app);
    const r = await post(t.app, host, '/room', { pub: 1 });
    expect(r.statusCode).toBe(200);
    const v = r.json();
    expect(v).toMatchObject({ you: 'host', pub: 1, ranked: 0, guest: null, msgs: [] });
    expect(v.code).toMatch(/^[A-Z0-9]{6}$/);
    expect(v.code.startsWith('BOT')).toBe(false);
    const j = await post(t2.app, guest, `/room/${v.code}/join`);
    expect(j.json()).toMatchObject({ you: 'guest', host: { name: host.name, on: true }, guest: { name: guest.name } });
    const p = (await get(t2.app, host, `/room/${v.code}?after=0`)).json();
    expect(p).toMatchObject({ you: 'host', guest: { name: guest.name, on: true } });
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
    expect(JSON.parse(all[1].body).name).toBe(guest.name);
    const later = (await get(t.app, guest, `/room/${code}?after=${all[0].id}`)).json().msgs;
    expect(later.map((m: { id: number }) => m.id)).toEqual([all[1].id]);
  });

  it('gives distinct growing ids to 20 concurrent posts', async () => {
    const { host, guest, code, say } = await pair(t.app);
    await say(host, 'mode', { m: 'duel', n: 5 });
    const rs = await Promise.all(Array.from({ length: 20 }, (_, i) => say(i % 2 ? guest : host, 'emo', { i: i % 6 })));
    expect(rs.every((r) => r.statusCode === 200)).toBe(true);
    const ids = (await get(t.app, host, `/room/${code}?after=0`)).json().msgs.map((m: { id: number }) => m.id);
    expect(ids).toEqual(Array.from({ length: 21 }, (_, i) => ids[0] + i));
  });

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
    ['guest', 'turn', 'qte', { n: 5, t: 1, p: 0, ok: 1 }, 200],
    ['guest', 'duel', 'qte', { n: 5, t: 1, p: 0, ok: 1 }, 409],
  ])('%s in a %s room posting %s → %i (%#)', async (who, state, type, body, status) => {
    const { host, guest, say } = await pair(t.app);
    if (state !== 'room' && state !== 'trade') await say(host, 'mode', { m: 'duel', n: 5 });
    if (state === 'teamed') await say(guest, 'team', TEAM);
    if (state === 'turn') {
      await say(host, 'act', { n: 5, t: 1, k: 'mv', i: 0 });
      await say(guest, 'act', { n: 5, t: 1, k: 'mv', i: 0 });
    }
    if (state === 'trade') await say(host, 'mode', { m: 'trade', n: 6 });
    const r = await say(who === 'host' ? host : guest, type, body);
    expect(r.statusCode).toBe(status);
    if (status !== 200) expect(typeof r.json().error).toBe('string');
  });

  it('takes a turn’s result chunks in order and one answer per seat and chunk; the guest goes back to the room only once the duel has ended', async () => {
    const { host, guest, say } = await pair(t.app);
    await say(host, 'mode', { m: 'duel', n: 5 });
    expect((await say(guest, 'mode', { m: 'room', n: 0 })).statusCode).toBe(409);
    await say(host, 'act', { n: 5, t: 1, k: 'mv', i: 0 });
    await say(guest, 'act', { n: 5, t: 1, k: 'mv', i: 0 });
    const res = (p: number, end: string) => ({ n: 5, t: 1, p, ev: [], end, more: end ? 0 : 1 });
    expect((await say(host, 'res', res(0, ''))).statusCode).toBe(200);
    expect((await say(guest, 'qte', { n: 5, t: 1, p: 0, ok: 1 })).statusCode).toBe(200);
    expect((await say(guest, 'qte', { n: 5, t: 1, p: 0, ok: 0 })).statusCode).toBe(409);
    expect((await say(host, 'res', res(1, 'guest'))).statusCode).toBe(200);
    expect((await say(host, 'res', res(2, ''))).statusCode).toBe(409);
    expect((await say(guest, 'mode', { m: 'room', n: 0 })).statusCode).toBe(200);
  });

  it('refuses bodies over 8 KiB with 413, malformed ones with 400, never a 5xx', async () => {
    const { host, code, say } = await pair(t.app);
    expect((await say(host, 'emo', { i: 1, pad: 'x'.repeat(9000) })).statusCode).toBe(413);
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
    expect((await post(t.app, other, `/room/${code}/join`)).statusCode).toBe(200);
    expect((await post(t.app, host, `/room/${code}/leave`)).statusCode).toBe(200);
    const msgs = (await get(t.app, other, `/room/${code}?after=0`)).json().msgs;
    expect(msgs.map((m: { from: string; type: string }) => `${m.from}:${m.type}`)).toEqual(['guest:left', 'host:left']);
    expect((await post(t.app, await player(t.app), `/room/${code}/join`)).statusCode).toBe(404);
    expect((await post(t.app, await player(t.app), `/room/${code}/leave`)).statusCode).toBe(404);
  });

  it('changes the visibility for the host only, and not once a guest sits', async () => {
    const host = await player(t.app);
    const code: string = (await post(t.app, host, '/room', {})).json().code;
    expect((await post(t.app, host, `/room/${code}/set`, { pub: 1 })).json()).toEqual({ pub: 1 });
    const guest = await player(t.app);
    expect((await post(t.app, guest, `/room/${code}/set`, { pub: 0 })).statusCode).toBe(403);
    await post(t.app, guest, `/room/${code}/join`);
    expect((await post(t.app, host, `/room/${code}/set`, { pub: 0 })).statusCode).toBe(409);
  });

  it('a new room closes the host’s older one', async () => {
    const { host, guest, code } = await pair(t.app);
    await post(t.app, host, '/room', {});
    const msgs = (await get(t.app, guest, `/room/${code}?after=0`)).json().msgs;
    expect(msgs.map((m: { type: string }) => m.type)).toEqual(['left']);
  });

  const types = async (p: Player, code: string) =>
    (await get(t.app, p, `/room/${code}?after=0`))
      .json()
      .msgs.map((m: { from: string; type: string }) => `${m.from}:${m.type}`);

  it('keeps an act out of the log until the other seat’s act of the turn is in, then logs both host first', async () => {
    const { host, guest, code, say } = await pair(t.app);
    await say(host, 'mode', { m: 'duel', n: 5 });
    const act = (i: number, turn = 1) => ({ n: 5, t: turn, k: 'mv', i });
    expect((await say(guest, 'act', act(1))).statusCode).toBe(200);
    expect(await types(host, code)).toEqual(['host:mode']);
    expect((await say(guest, 'act', act(2))).statusCode).toBe(409);
    expect((await say(host, 'act', act(0, 2))).statusCode).toBe(409);
    expect((await say(host, 'act', act(0))).statusCode).toBe(200);
    const msgs = (await get(t.app, guest, `/room/${code}?after=0`)).json().msgs;
    expect(msgs.map((m: { from: string; body: string }) => `${m.from}:${JSON.parse(m.body).i}`)).toEqual([
      'host:undefined',
      'host:0',
      'guest:1',
    ]);
    expect((await say(host, 'act', act(0))).statusCode).toBe(409);
    expect((await say(host, 'act', act(0, 2))).statusCode).toBe(200);
  });

  it('records one ledger row when both confirmations name the same current offers; a new offer voids them', async () => {
    const { host, guest, code, say } = await pair(t.app);
    await say(host, 'mode', { m: 'trade', n: 6 });
    const h1 = (await say(host, 'offer', OFFER)).json().id;
    const g1 = (await say(guest, 'offer', { ...OFFER, e: { ...OFFER.e, lv: 9 } })).json().id;
    expect((await say(host, 'ok', { n: 6, a: g1, b: h1 })).statusCode).toBe(409);
    expect((await say(host, 'ok', { n: 6, a: h1, b: g1 })).statusCode).toBe(200);
    const g2 = (await say(guest, 'offer', { ...OFFER, e: { ...OFFER.e, lv: 12 } })).json().id;
    expect((await say(guest, 'ok', { n: 6, a: g1, b: h1 })).statusCode).toBe(409);
    expect((await say(guest, 'ok', { n: 6, a: g2, b: h1 })).statusCode).toBe(200);
    expect(await roomTrades(dbh.db, code)).toHaveLength(0);
    expect((await say(host, 'ok', { n: 6, a: h1, b: g2 })).statusCode).toBe(200);
    const rows = await roomTrades(dbh.db, code);
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ host_offer: h1, guest_offer: g2 });
    expect(JSON.parse(rows[0].guest_entry).e.lv).toBe(12);
    expect((await say(guest, 'offer', OFFER)).statusCode).toBe(409);
    expect((await say(guest, 'ok', { n: 6, a: g2, b: h1 })).statusCode).toBe(409);
    expect(await types(guest, code)).toHaveLength(7);
  });
});
