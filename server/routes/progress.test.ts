/*
 * Checks experience, daily quests, level and pass rewards and the daily gift over HTTP on each
 * database, with two app instances on the same data and one clock held in ms. Tests earn by
 * posting to /xp, collect through /claim or /daily, and read the outcome in the answers or in the
 * hub's prog part. Quests, caps, the gift and the pass follow the UTC date, so tests set ms before
 * they earn and start from new accounts. Quest pay arrives with the event that finishes the quest,
 * so expected totals add got.xp to the event's own value.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { lvStart, QUESTS, XP_EV } from '../../content/progress/progress.ts';
import { DAY_MS } from '../../src/online/monde/clock.ts';
import { auth, DATABASES, devLogin, type TestApp, testApp, uniq } from '../test/helpers.ts';
import { GIFT_TAKEN, NOTHING_WAITS } from './progress.ts';

/** 10 March 2027, noon UTC. */
const T0 = Date.UTC(2027, 2, 10, 12);

describe.each(DATABASES)('the traveller progression on $name', ({ url }) => {
  // Read by both instances through clock. The events helper moves it forward, so a test that needs
  // an exact time must set it again.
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

  const player = async () => (await devLogin(t.app, uniq('Px'))).token;
  const post = (tok: string, path: string, payload: object = {}, app: FastifyInstance = t.app) =>
    app.inject({ method: 'POST', url: `/api${path}`, headers: auth(tok), payload });
  const prog = async (tok: string) =>
    (await t.app.inject({ method: 'GET', url: '/api/hub', headers: auth(tok) })).json().prog;
  /** Events a second apart, as a player's adventure spaces them. */
  const events = async (tok: string, ev: string, n: number) => {
    // The answers come back in the order sent. The second between posts is needed: a closer event
    // of the same kind would not count.
    const out = [];
    for (let i = 0; i < n; i++) {
      ms += 1000;
      out.push((await post(tok, '/xp', { ev })).json());
    }
    return out;
  };

  it('starts at level 1 with the month’s pass, the gift waiting and three quests', async () => {
    ms = T0;
    const p = await prog(await player());
    // Months count from 0, so Date.UTC(2027, 3, 1) is 1 April, the moment the March pass ends; the
    // division turns it into seconds.
    expect(p).toMatchObject({
      lvl: 1,
      lvc: 1,
      xp: 0,
      lo: 0,
      hi: lvStart(2),
      titles: ['Voyageur'],
      frames: [''],
      daily: { can: true, streak: 0 },
      pass: { mois: 'Mars 2027', tier: 0, claimed: 0, max: 30, per: 300, xp: 0, ends: Date.UTC(2027, 3, 1) / 1000 },
      qdone: false,
      qall: 100,
    });
    expect(p.pass.tiers).toHaveLength(30);
    expect(p.quests).toHaveLength(3);
    expect(new Set(p.quests.map((q: { t: string }) => q.t)).size).toBe(3);
  });

  it.each(Object.entries(XP_EV))('gives %s its experience, on the level and the pass', async (ev, n) => {
    ms = T0;
    const tok = await player();
    const [r] = await events(tok, ev, 1);
    // got.xp holds what quests paid on top, not the event's own n. A first event may already
    // finish a quest, so both are added.
    expect(r.prog.xp).toBe(n + r.got.xp);
    expect(r.prog.pass.xp).toBe(n + r.got.xp);
  });

  it('answers an unknown event 400, and events of a kind too close or past its day’s cap 200 without counting', async () => {
    ms = T0;
    const tok = await player();
    expect((await post(tok, '/xp', { ev: 'gagner' })).statusCode).toBe(400);
    // One more than the day's cap of thirty; the last is answered with an empty object.
    const boss = await events(tok, 'boss', 31);
    expect(boss.slice(0, 30).every((r) => r.got)).toBe(true);
    expect(boss[30]).toEqual({});
    // A different kind, so the spent boss cap does not stop it.
    await events(tok, 'win', 1);
    const xp = (await prog(tok)).xp;
    // within a second of a counted event
    ms += 999;
    const near = await post(tok, '/xp', { ev: 'win' });
    expect([near.statusCode, near.json()]).toEqual([200, {}]);
    expect((await prog(tok)).xp).toBe(xp);
    // the gap holds per kind: a trainer's win comes with its last calm
    expect((await post(tok, '/xp', { ev: 'tr' })).json().got).toBeDefined();
    // the next UTC day counts again
    ms += DAY_MS;
    expect((await events(tok, 'boss', 1))[0].got).toBeDefined();
  });

  it('names the level an event crosses, and only that one', async () => {
    ms = T0;
    const tok = await player();
    const rs = await events(tok, 'boss', 2);
    // a daily quest the first one finishes may cross it already
    const at = rs.findIndex((r) => r.prog.xp >= lvStart(2));
    // up is present on the answer that crosses the level and undefined on the other, so a level is
    // not announced twice.
    expect(rs.map((r) => r.got.up)).toEqual(at === 0 ? [2, undefined] : [undefined, 2]);
    // lo and hi are the experience at which the current and the next level begin.
    expect([rs[1].prog.lvl, rs[1].prog.lo, rs[1].prog.hi]).toEqual([2, lvStart(2), lvStart(3)]);
  });

  it('pays each daily quest and the bonus of all three with the event that finishes them', async () => {
    ms = T0 + 3 * DAY_MS;
    const tok = await player();
    const quests: Array<{ t: string; n: number }> = (await prog(tok)).quests;
    const got = [];
    for (const q of quests) {
      // The hub gives a quest's name and count but not the event that feeds it, so that is looked
      // up in QUESTS.
      const kind = QUESTS.find((k) => k.t === q.t)!;
      // two quests on one event may finish together
      const left = (await prog(tok)).quests.find((x: { t: string }) => x.t === q.t);
      // Posts just what is missing, read afresh for each quest; one that an earlier event
      // completed needs none.
      for (const r of await events(tok, kind.ev, left.n - left.c)) got.push(r.got);
    }
    expect(got.flatMap((g) => g.quests).sort()).toEqual(quests.map((q) => q.t).sort());
    expect(got.filter((g) => g.all)).toHaveLength(1);
    expect(got.at(-1).all).toBe(true);
    // Three quests at 40 and the bonus of 100 make 220; the events' own experience is not part of
    // got.xp.
    expect(got.reduce((n, g) => n + g.xp, 0)).toBe(3 * 40 + 100);
    const p = await prog(tok);
    expect(p.qdone).toBe(true);
    expect(p.quests.every((q: { done: boolean; c: number; n: number }) => q.done && q.c === q.n)).toBe(true);
  });

  it('pays waiting level rewards once for ten claims over two processes', async () => {
    ms = T0;
    const tok = await player();
    // Four events at 60 each plus any quest pay reach level 3, which leaves the rewards of levels
    // 2 and 3 waiting.
    await events(tok, 'boss', 4);
    expect((await prog(tok)).lvl).toBe(3);
    // Five claims go through each process at once, so paying once depends on the database.
    const rs = await Promise.all(
      Array.from({ length: 10 }, (_, i) => post(tok, '/claim', { kind: 'lvl' }, i % 2 ? t2.app : t.app)),
    );
    const paid = rs.filter((r) => r.statusCode === 200);
    expect(paid).toHaveLength(1);
    // One claim collects all that waits: 140 and 160 coins, 300 together.
    expect(paid[0]!.json().got.coq).toBe(140 + 160);
    expect(rs.filter((r) => r.statusCode === 409).map((r) => r.json().error)).toEqual(Array(9).fill(NOTHING_WAITS));
    // lvc is the last level whose reward was claimed; it has caught up with lvl.
    expect((await prog(tok)).lvc).toBe(3);
  });

  it('pays the pass’s tiers, and a new month starts its pass again', async () => {
    ms = T0;
    const tok = await player();
    // Ten events make 600 on the pass. At 300 a tier that is tier 2, and quest pay of 220 at most
    // cannot reach the 900 of tier 3.
    await events(tok, 'boss', 10);
    const p = await prog(tok);
    // st is 0 for a tier not reached, 1 for one waiting to be claimed and 2 once claimed.
    expect([p.pass.tier, p.pass.tiers[0].st, p.pass.tiers[2].st]).toEqual([2, 1, 0]);
    const c = await post(tok, '/claim', { kind: 'pass' });
    expect(c.json().got.coq).toBe(60 + 70);
    expect(
      c
        .json()
        .prog.pass.tiers.slice(0, 3)
        .map((x: { st: number }) => x.st),
    ).toEqual([2, 2, 0]);
    // The first moment of April: the pass returns to zero while the account's total experience
    // stays as it was.
    ms = Date.UTC(2027, 3, 1);
    const q = await prog(tok);
    expect([q.pass.mois, q.pass.xp, q.pass.tier, q.pass.claimed, q.xp]).toEqual(['Avril 2027', 0, 0, 0, p.xp]);
    const [r] = await events(tok, 'boss', 1);
    expect(r.prog.pass).toMatchObject({ xp: 60 + r.got.xp, claimed: 0 });
  });

  it('gives the gift once a UTC day, even twice at once, and restarts a broken streak', async () => {
    const tok = await player();
    const day0 = Date.UTC(2027, 2, 12, 8);
    const streaks = [];
    // Days 0 and 1 follow each other, and skipping day 2 breaks the streak before day 3.
    for (const d of [0, 1, 3]) {
      ms = day0 + d * DAY_MS;
      // One claim goes to each process at the same moment; exactly one may be paid.
      const rs = await Promise.all([post(tok, '/daily'), post(tok, '/daily', {}, t2.app)]);
      const ok = rs.filter((r) => r.statusCode === 200);
      expect(ok).toHaveLength(1);
      expect(rs.find((r) => r.statusCode === 409)!.json().error).toBe(GIFT_TAKEN);
      streaks.push(ok[0]!.json().got);
    }
    // The second day in a row pays 125 instead of 100, and its 50 experience brings the total to
    // 100, which reaches level 2. After the missed day the streak and the coins fall back to those
    // of a first day.
    expect(streaks).toEqual([
      { coq: 100, xp: 50, streak: 1 },
      { coq: 125, xp: 50, streak: 2, up: 2 },
      { coq: 100, xp: 50, streak: 1 },
    ]);
    expect((await prog(tok)).daily).toEqual({ can: false, streak: 1 });
  });

  it('lets a profile wear a title or frame only once a claim has opened it', async () => {
    ms = T0;
    const tok = await player();
    const wear = (ttl: string, frm = '') => post(tok, '/profile', { name: 'Capitaine', av: '', ttl, frm });
    expect((await wear('Flâneur des quais')).statusCode).toBe(400);
    expect((await wear('Voyageur', 'bronze')).statusCode).toBe(400);
    // Enough experience for the level that gives the title, yet wearing it is still refused below:
    // reaching the level does not open the title, claiming does.
    await events(tok, 'boss', 9);
    expect((await wear('Flâneur des quais')).statusCode).toBe(400);
    const c = (await post(tok, '/claim', { kind: 'lvl' })).json();
    expect(c.got).toMatchObject({ titles: ['Flâneur des quais'], frames: [], items: { baume: 3 } });
    // The claimed title joins the one that new accounts start with.
    expect(c.prog.titles).toEqual(['Voyageur', 'Flâneur des quais']);
    const r = await wear('Flâneur des quais');
    expect([r.statusCode, r.json().user.ttl]).toEqual([200, 'Flâneur des quais']);
  });

  it('shows each traveller’s level on their public profile: own hub, a friend’s line, the name search', async () => {
    ms = T0;
    const a = await devLogin(t.app, uniq('Niveau'));
    const b = await devLogin(t.app, uniq('Niveau'));
    // Two boss events bring a to level 2 while b stays at 1, so the two levels cannot be mistaken
    // for each other.
    await events(a.token, 'boss', 2);
    // The two requests go through different processes; the second one completes the friendship.
    await post(a.token, '/friends', { tag: b.user.tag });
    await post(b.token, '/friends', { tag: a.user.tag }, t2.app);
    const hub = async (tok: string) =>
      (await t2.app.inject({ method: 'GET', url: '/api/hub', headers: auth(tok) })).json();
    const [ha, hb] = [await hub(a.token), await hub(b.token)];
    // me.lvl is the reader's own level, while the friends list carries the other's, so the pairs
    // mirror each other.
    expect([ha.me.lvl, ha.friends.map((f: { lvl: number }) => f.lvl)]).toEqual([2, [1]]);
    expect([hb.me.lvl, hb.friends.map((f: { lvl: number }) => f.lvl)]).toEqual([1, [2]]);
    // The name is unique, so the search must return a alone, with the same level as in the hub.
    const q = encodeURIComponent(a.user.name);
    const found = (await t.app.inject({ method: 'GET', url: `/api/search?q=${q}`, headers: auth(b.token) })).json();
    expect(found.list.map((p: { name: string; lvl: number }) => [p.name, p.lvl])).toEqual([[a.user.name, 2]]);
  });
});
