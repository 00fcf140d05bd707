// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { game } from '../battle/mon.ts';
import { useStorage } from './fakes.ts';
import { crestRings, netBar, netHub, netInvite, netSeek, netTier, netTierK } from './hub.ts';
import { netRender } from './panel.ts';
import { hubBody } from './panel-hub.ts';
import { netStall, rankedGo, rankedPoll, rankedStop } from './ranked.ts';
import { NET, netLinks } from './state.ts';
import { ratedText } from './views.ts';

/**
 * A reply may be a promise, so that a test can hold it back and choose what happens before it
 * arrives.
 */
type Answer = { status: number; body: unknown } | Promise<{ status: number; body: unknown }>;
let answers: Answer[] = [];
let asked: { url: string; method: string; body: unknown }[] = [];

beforeEach(() => {
  useStorage();
  answers = [];
  asked = [];
  // Requests take the queued answers in order, so a test must queue them in the order its code
  // will call. An empty queue gives 200 with an empty body, which `netHub` ignores because it has
  // no `me`.
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    asked.push({ url, method: init.method ?? 'GET', body: init.body ? JSON.parse(String(init.body)) : undefined });
    const a = await (answers.shift() ?? { status: 200, body: {} });
    return new Response(JSON.stringify(a.body), { status: a.status });
  });
  // `NET` is one object shared by the modules and outlives a test. `invSeen` must start empty, or
  // an invitation already seen would stay silent.
  Object.assign(NET, {
    api: 'http://svc/api',
    token: 't',
    user: { name: 'Ana' },
    room: null,
    duel: null,
    hub: null,
    found: null,
    note: '',
    view: 'multi',
    tab: 'salons',
    invSeen: {},
    invSent: {},
    q: null,
  });
});
afterEach(() => {
  // Runs before `fetch` is restored, so a request made while stopping still reaches the stub.
  rankedStop(true);
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

const paths = () => asked.map((a) => `${a.method} ${a.url.replace('http://svc/api', '')}`);
const me = { name: 'Ana', tag: 'ANA234', elo: 1000, w: 0, l: 0 };
/**
 * `me` is required for `netHub` to accept the reply. `invites` is absent unless given, and is then
 * read as an empty list.
 */
const hubReply = (o: object = {}) => ({ status: 200, body: { me, friends: [], requests: [], sent: [], ...o } });

describe('the league scale', () => {
  // The values sit on both sides of a bound: 1049 is still league 1, 1050 already league 2. Rings
  // are half the league index, rounded down, plus one: league 5 gives 2 + 1 = 3.
  it.each([
    [899, 'Braise', 0, 1],
    [900, 'Sirvel', 1, 1],
    [1049, 'Sirvel', 1, 1],
    [1050, 'Flamme', 2, 2],
    [1500, 'Aurore', 5, 3],
    [2400, 'Aurore', 5, 3],
  ])('%i reads %s (league %i, %i rings)', (elo, name, k, rings) => {
    expect([netTier(elo), netTierK(elo), crestRings(elo)]).toEqual([name, k, rings]);
  });

  // 975 lies 75 points into Sirvel's 150, hence 50; 1049 gives 149/150, rounded to 99. 900 and 0
  // both compute to 0 and are raised to the minimum of 4, while the top league has no upper bound
  // and reads 100.
  it.each([
    [900, 4],
    [975, 50],
    [1049, 99],
    [0, 4],
    [1700, 100],
  ])('a rating of %i fills the bar to %i in a hundred', (elo, pct) => {
    expect(netBar(elo)).toBe(pct);
  });

  it.each([
    [-12, '− 12 points'],
    [0, '± 0 points'],
    [20, '+20 points'],
  ])('a change of %i reads %s', (d, text) => {
    expect(ratedText(d)).toBe(text);
  });
});

describe('the friend search', () => {
  // AB12C0 has six characters, but 0 and 1 are outside the friend code alphabet, so it goes
  // straight to the name search. For a text that fits, 404 means falling back to names, while
  // another refusal such as 409 ends the search with the service's own message.
  it.each([
    ['a', [], 'Écris au moins deux caractères.', null],
    ['AB12C0', ['GET /search?q=AB12C0'], '', []],
    ['abcdef', ['POST /friends', 'GET /search?q=abcdef'], '', [{ name: 'Abcdefine' }]],
    ['abcdeg', ['POST /friends', 'GET /hub'], 'Demande d’ami envoyée.', null],
    ['abcdeh', ['POST /friends', 'GET /hub'], 'Vous êtes maintenant amis.', null],
    ['abcdej', ['POST /friends'], 'Ta liste d’amis est pleine.', null],
  ])('"%s" asks %j and notes "%s"', async (text, want, note, found) => {
    const replies: Record<string, Answer[]> = {
      AB12C0: [{ status: 200, body: { list: [] } }],
      abcdef: [
        { status: 404, body: { error: 'x' } },
        { status: 200, body: { list: [{ name: 'Abcdefine' }] } },
      ],
      abcdeg: [{ status: 200, body: { friend: false } }, hubReply()],
      abcdeh: [{ status: 200, body: { friend: true } }, hubReply()],
      abcdej: [{ status: 409, body: { error: 'Ta liste d’amis est pleine.' } }],
    };
    answers = replies[text] ?? [];
    await netSeek(text);
    expect(paths()).toEqual(want);
    // The code is sent in capitals, whereas the name search keeps the text as typed.
    if (want[0] === 'POST /friends') expect(asked[0]?.body).toEqual({ tag: text.toUpperCase() });
    expect([NET.note, NET.found]).toEqual([note, found]);
  });
});

describe('the hub refresh', () => {
  it('never chimes on the first hub, announces an invitation once, and chimes a new request', async () => {
    const hint = vi.fn();
    const bell = vi.fn();
    vi.spyOn(await import('../story/hint.ts'), 'hint0').mockImplementation(hint);
    vi.spyOn(await import('../core/synth.ts'), 'syn').mockImplementation(bell);
    answers = [hubReply({ requests: [{ name: 'Bo' }] })];
    await netHub();
    // There is no earlier hub to compare with, so the request already waiting does not count as
    // new.
    expect(bell).not.toHaveBeenCalled();
    const inv = { id: 7, name: 'Tavik', code: 'AB12CD' };
    // The same invitation comes twice. The first reply records id 7 in `invSeen`, so the second
    // finds nothing fresh; its request list also shrinks from one to none, which makes no sound
    // either.
    answers = [hubReply({ requests: [{ name: 'Bo' }], invites: [inv] }), hubReply({ invites: [inv] })];
    await netHub();
    await netHub();
    expect(bell.mock.calls).toEqual([['chime', 0.9]]);
    // Requests are compared by count with the previous hub: none before, one now, so the softer
    // sound plays. The invitation is already seen and does not take precedence.
    answers = [hubReply({ requests: [{ name: 'Cy' }], invites: [inv] })];
    await netHub();
    expect(bell.mock.calls.at(-1)).toEqual(['ting', 0.7]);
    // a reply without its own profile changes nothing
    answers = [{ status: 200, body: { friends: [] } }];
    await netHub();
    expect((NET.hub as { requests: unknown[] }).requests).toEqual([{ name: 'Cy' }]);
  });
});

describe('an invitation', () => {
  // The defaults describe a room that `netInvite` would accept: hosted by the player, unranked and
  // without a guest. The rows below break one of these conditions apiece.
  const room = (o: object) => ({ code: 'AB12CD', you: 'host', host: {}, guest: null, pub: 0, ranked: 0, srv: 1, ...o });
  it.each([
    ['ranked', { ranked: 1 }],
    ['as guest', { you: 'guest' }],
    ['once a guest has come', { guest: { name: 'Bo' } }],
  ])('from a room %s answers that the player is already in one', async (_, o) => {
    NET.room = room(o) as never;
    await netInvite('BOBO23');
    expect([paths(), NET.note]).toEqual([[], 'Tu es déjà dans un salon.']);
  });

  it('with no room opens a private one, then invites into it', async () => {
    answers = [
      { status: 200, body: { code: 'ROOM22', pub: 0 } },
      { status: 200, body: { ok: true } },
    ];
    await netInvite('BOBO23');
    // `netInvite` starts the invitation from the room's callback without awaiting it, so its own
    // promise can settle before the note is set.
    await vi.waitFor(() => expect(NET.note).toBe('Invitation envoyée. Ton ami la voit dans son jeu.'));
    expect(paths()).toEqual(['POST /room', 'POST /invite']);
    expect(asked[1]?.body).toEqual({ tag: 'BOBO23', code: 'ROOM22' });
    expect([NET.invSent, NET.note]).toEqual([{ BOBO23: 1 }, 'Invitation envoyée. Ton ami la voit dans son jeu.']);
    // An interval left in `NET.timer` would go on running during later tests.
    if (NET.timer) clearInterval(NET.timer);
    NET.timer = 0;
  });
});

describe('the ranked search', () => {
  it('drops a reply that comes after the search stopped, and never joins', async () => {
    let answer: (v: { status: number; body: unknown }) => void = () => {};
    // The promise runs its function at once, so `answer` is already the real resolver when the
    // poll starts.
    answers = [new Promise((ok) => (answer = ok))];
    NET.q = { t0: Date.now() };
    const poll = rankedPoll();
    // The search stops while the join request is still pending; the room code that follows must
    // not put the player in a room.
    rankedStop(false);
    answer({ status: 200, body: { code: 'RANK22' } });
    await poll;
    await vi.waitFor(() => expect(paths()).toEqual(['POST /ranked/join', 'POST /ranked/leave']));
    expect(NET.room).toBe(null);
  });

  it('does nothing while a search runs or in a room', () => {
    NET.q = { t0: 1 };
    rankedGo();
    NET.q = null;
    NET.room = { code: 'AB12CD' } as never;
    rankedGo();
    expect([paths(), NET.q]).toEqual([[], null]);
  });

  // The wait must exceed 40 seconds, so 40,000 ms is not enough. A seat whose `on` is missing is
  // not treated as absent, however long the wait.
  it.each([
    ['false', false, 40_001, 1],
    ['false', false, 40_000, 0],
    ['missing', undefined, 90_000, 0],
  ])('with the seat on %s (%s), %i ms after the choice, offers the claim %i times', (_, on, after, times) => {
    NET.room = { code: 'AB12CD', you: 'host', host: {}, guest: { on }, ranked: 1 } as never;
    NET.duel = { ready: true, sent: true, playing: false, stall: false, sentAt: Date.now() - after, end: '' } as never;
    // Asked twice on the same duel, to show that the claim is offered once and not repeated.
    const got = [netStall(), netStall()].filter(Boolean).length;
    expect(got).toBe(times);
  });
});

describe('the ladder tab', () => {
  const row = (i: number) => ({ name: `P${i}`, tag: `TAG${i}AA`, elo: 1300 - i, w: 5 - i, l: i });
  // Two players make no podium and are listed as plain lines. With five, the first three leave the
  // lines, and the podium's markup order is 2, 1, 3, which puts the winner in the middle.
  it.each([
    [2, [], ['1', '2']],
    [5, ['2', '1', '3'], ['4', '5']],
  ])('with %i players shows the podium %j and the lines %j', (n, podium, lines) => {
    game.team = [{ id: 'galetou' }] as never;
    NET.tab = 'top';
    NET.hub = { me, friends: [], requests: [], sent: [], invites: [] };
    NET.top = Array.from({ length: n }, (_, i) => row(i));
    const el = document.createElement('div');
    el.innerHTML = hubBody({});
    const place = (sel: string) => [...el.querySelectorAll(`${sel} .nplace`)].map((x) => x.textContent);
    expect(place('.npodium')).toEqual(podium);
    // The child selector keeps to lines placed directly in the pane.
    expect(place('.npane > .nrowp')).toEqual(lines);
    game.team = [];
  });
});

describe('typing in the search field', () => {
  it('survives a hub redraw', async () => {
    game.team = [{ id: 'galetou' }] as never;
    document.body.innerHTML = '<div id="team"></div>';
    const team = document.getElementById('team') as HTMLElement;
    // `netHub` redraws only when the panel reports itself open.
    netLinks.panel.open = () => true;
    NET.tab = 'amis';
    NET.hub = { me, friends: [], requests: [], sent: [], invites: [] };
    NET.force = true;
    netRender();
    NET.force = false;
    team.hidden = false;
    const field = document.getElementById('n-ftag') as HTMLInputElement;
    // The text exists in the field alone, not in `NET`, so a redraw has to carry it over along
    // with the focus.
    field.value = 'élou';
    field.focus();
    answers = [hubReply({ requests: [{ name: 'Bo', tag: 'BOBO23' }] })];
    await netHub();
    netRender();
    const again = document.getElementById('n-ftag') as HTMLInputElement;
    // Proves that the new request was really drawn; otherwise the field could have survived merely
    // because nothing changed.
    expect(document.body.textContent).toContain('Demandes reçues');
    expect([again.value, document.activeElement?.id]).toEqual(['élou', 'n-ftag']);
    game.team = [];
  });
});

describe('a rating change from the log', () => {
  const room = { code: 'AB12CD', you: 'guest', host: {}, guest: {}, ranked: 1, srv: 1 };
  // The rating can arrive before the duel's last blow has been played. If `pend` or a queued chunk
  // already holds the end, the duel stays open for the replay to finish; with neither, it is
  // closed as a forfeit.
  it.each([
    ['ends a duel the log never ended as a forfeit', '', [], 'host', 'Défaite par forfait.'],
    ['leaves the last blow to its replay', 'host', [], '', 'tour'],
    ['leaves a queued last chunk to its replay', '', [{ end: 'host' }], '', 'tour'],
  ])('%s', (_, pend, cq, end, log) => {
    answers = [hubReply()];
    NET.room = room as never;
    NET.duel = { end: '', pend, cq, log: 'tour', playing: true, press: null } as never;
    // The player sits as guest, so their own change is -20 and a win for the host is their defeat.
    netLinks.ranked.rated({ host: 20, guest: -20, win: 'host' });
    const d = NET.duel as { end: string; log: string } | null;
    expect([NET.rated, d?.end, d?.log]).toEqual([{ d: -20, win: 'host' }, end, log]);
  });
});
