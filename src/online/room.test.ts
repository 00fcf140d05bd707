// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildRules } from '../../content/rules/index.ts';
import { game, mkMon } from '../battle/mon.ts';
import { setRules } from '../battle/rules.ts';
import { SAVE_IO } from '../core/save.ts';
import { netHash } from './cloud.ts';
import { duelChoose } from './duel/play.ts';
import { useStorage } from './fakes.ts';
import { netCode, netCreate, netEnter, netJoin, netLeave, netMsg, netPoll, PLAY, TRADE } from './room.ts';
import { NET } from './state.ts';
import { tradePick } from './trade.ts';

/**
 * Runs the client's room code against a scripted service and checks joining, polling, duels,
 * trades and refusals. The stubbed fetch records each request, then takes the next queued answer,
 * so the order of requests decides which answer goes to which. Tests enter a room, then either
 * poll or hand messages straight to the dispatcher, and read the outcome from the shared NET and
 * game objects. Both outlive a test: the hooks reset part of NET, and tests that fill the team
 * empty it again. An answer may be a promise, which keeps its request open until the test settles
 * it.
 */
type Answer = { status: number; body: unknown } | Promise<{ status: number; body: unknown }>;

/** The service as a queue of answers; every request is recorded. */
let answers: Answer[] = [];
let asked: { url: string; method: string; body: unknown }[] = [];
/** The team as each save asked for it found it. */
const saved: string[][] = [];
// Copies the ids at the moment of the call, so later swaps in the team leave earlier entries
// alone. The list is not emptied between tests, so read its last entry.
SAVE_IO.write = () => saved.push(game.team.map((m) => m.id));

beforeAll(() => setRules(buildRules()));
beforeEach(() => {
  useStorage();
  answers = [];
  asked = [];
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    // Recorded before the answer is awaited, so a test can see a request that is still open.
    asked.push({ url, method: init.method ?? 'GET', body: init.body ? JSON.parse(String(init.body)) : undefined });
    // With the queue empty a request gets 200 and an empty object, so tests queue only the answers
    // they care about.
    const a = await (answers.shift() ?? { status: 200, body: {} });
    return new Response(JSON.stringify(a.body), { status: a.status });
  });
  // Resets the listed fields in place, because the modules under test hold the same object. A
  // field left out, such as conflict, must be put back by the test that changes it.
  Object.assign(NET, {
    api: 'http://svc/api',
    token: 't',
    user: { name: 'Ana' },
    room: null,
    duel: null,
    trade: null,
    note: '',
    busy: false,
    polling: false,
    view: 'multi',
  });
});
afterEach(() => {
  // follow-up polls still pending find no room
  NET.room = null;
  // An interval left running could go on into the next test and use up its queued answers.
  if (NET.timer) clearInterval(NET.timer);
  NET.timer = 0;
  vi.unstubAllGlobals();
});

const view = (you: 'host' | 'guest', msgs: unknown[] = []) => ({
  code: 'AB12CD',
  you,
  host: { name: 'Ana' },
  guest: { name: 'Bo' },
  pub: 0,
  ranked: 0,
  msgs,
});
/**
 * The body is a JSON string inside the message, as polls and joins deliver it; netMsg is given the
 * object already parsed.
 */
const msg = (id: number, from: string, type: string, body: object) => ({ id, from, type, body: JSON.stringify(body) });
/**
 * The extra fields are spread last, so they can override the room view.
 */
const poll = (msgs: unknown[], extra: object = {}) => ({ status: 200, body: { ...view('host'), msgs, ...extra } });
/**
 * Keeps POSTs only, which leaves out the GET polls and the PUT of a save.
 */
const posted = () => asked.filter((a) => a.method === 'POST').map((a) => a.body as { type: string; body: unknown });

describe('joining and creating', () => {
  // Separators go and letters are raised before the length counts: "ab-12 cd" leaves six
  // characters, "ab-12" leaves four and is refused, and seven are refused rather than cut.
  it.each([
    ['ab-12 cd', 'AB12CD'],
    [' Ab12Cd ', 'AB12CD'],
    ['ab-12', null],
    ['AB12CDE', null],
  ])('the code %j is %j', (text, code) => expect(netCode(text)).toBe(code));

  it('refuses a short code on the device, and joins a cleaned one as a guest who does not replay the log', async () => {
    await netJoin('ab-12');
    expect(NET.note).toBe('Un code de salon compte six caractères.');
    expect(asked).toEqual([]);
    // The log already holds a duel start with id 4. Joining must move NET.after to 4 without
    // acting on it, hence the null duel below.
    answers.push({ status: 200, body: view('guest', [msg(4, 'host', 'mode', { m: 'duel', n: 9 })]) });
    await netJoin('ab-12 cd');
    expect(asked[0].url).toBe('http://svc/api/room/AB12CD/join');
    expect(NET.room?.you).toBe('guest');
    expect(NET.after).toBe(4);
    expect(NET.duel).toBe(null);
  });

  it.each([
    [
      'a refusal',
      { status: 429, body: { error: 'Tu ouvres trop de salons. Patiente un instant.' } },
      'Tu ouvres trop de salons. Patiente un instant.',
    ],
    ['a reply without a code', { status: 200, body: {} }, 'Salon indisponible.'],
  ])('a create answered with %s shows why and clears busy', async (_, a, note) => {
    answers.push(a);
    await netCreate(false);
    expect(NET.busy).toBe(false);
    expect(NET.note).toBe(note);
    expect(NET.room).toBe(null);
  });
});

describe('polling', () => {
  it('asks an idle room every third tick, and a room with a trade every tick', async () => {
    netEnter(view('host'), true);
    // Six unforced ticks in an idle room make two requests, one in three.
    for (let i = 0; i < 6; i++) await netPoll();
    expect(asked.filter((a) => a.method === 'GET')).toHaveLength(2);
    NET.trade = { n: 1 } as never;
    asked = [];
    for (let i = 0; i < 3; i++) await netPoll();
    expect(asked).toHaveLength(3);
  });

  // 403 and 404 close the room with a note; 500 keeps the room and shows nothing, so polling can
  // go on.
  it.each([
    [404, 'Le salon a été fermé.', null],
    [403, 'Le salon a été fermé.', null],
    [500, '', 'AB12CD'],
  ])('a poll answered %s', async (status, note, code) => {
    netEnter(view('host', [msg(3, 'host', 'emo', { i: 1 })]), false);
    answers.push({ status, body: {} });
    await netPoll(true);
    expect(NET.note).toBe(note);
    expect(NET.room?.code ?? null).toBe(code);
    if (code) {
      // the next poll asks again from the same place
      await netPoll(true);
      expect(asked[1].url).toBe('http://svc/api/room/AB12CD?after=3');
    }
  });

  it('a poll answered after leaving changes nothing', async () => {
    netEnter(view('host'), true);
    let answer: (a: { status: number; body: unknown }) => void = () => {};
    answers.push(new Promise((r) => (answer = r)));
    const p = netPoll(true);
    // The poll must have taken the pending promise before the room is left, or a request made on
    // leaving could take it instead.
    await vi.waitFor(() => expect(asked).toHaveLength(1));
    await netLeave();
    // The late answer carries a duel start, which would open a duel if it were still applied.
    answer(poll([msg(1, 'host', 'mode', { m: 'duel', n: 9 })]));
    await p;
    expect([NET.room, NET.duel, NET.after, NET.view]).toEqual([null, null, 0, 'multi']);
  });
});

describe('the dispatcher', () => {
  it('starts a duel only on the host’s word, takes results only from the host, and ends on a quit', async () => {
    netEnter(view('guest'), true);
    netMsg('guest', 'mode', { m: 'duel', n: 9 }, 1);
    expect(NET.duel).toBe(null);
    game.team = [mkMon('voltige', 5)];
    netMsg('host', 'mode', { m: 'duel', n: 9 }, 2);
    // Kept in a constant because NET.duel is null by the end, while the duel's fields are still
    // checked.
    const d = NET.duel;
    expect(NET.view).toBe('duel');
    await vi.waitFor(() => expect(posted()[0]).toMatchObject({ type: 'team', body: { n: 9, name: 'Ana' } }));
    netMsg('host', 'team', { n: 9, name: 'Ana', t: [{ id: 'galetou', lv: 5, mv: [] }] }, 3);
    netMsg('guest', 'team', { n: 9, name: 'Bo', t: [{ id: 'voltige', lv: 5, mv: [] }] }, 4);
    expect(d?.ready).toBe(true);
    // The same result is sent three times: from the guest, from the host under duel number 8, and
    // from the host under 9. Only the last may start the replay.
    const res = { n: 9, t: 1, p: 0, ev: [{ k: 'use', on: 'host', x: 'Faux', fx: '', s: {} }], end: '', more: 0 };
    netMsg('guest', 'res', res, 5);
    netMsg('host', 'res', { ...res, n: 8 }, 6);
    expect(d?.playing).toBe(false);
    netMsg('host', 'res', res, 7);
    expect(d?.log).toBe('Faux');
    // The player sits as guest here, so their own quit gives the win to the host.
    netMsg('guest', 'quit', {}, 8);
    expect([d?.end, d?.log]).toEqual(['host', 'Tu as abandonné le duel.']);
    netMsg('host', 'left', {}, 9);
    expect([NET.duel, NET.view, NET.note]).toEqual([null, 'room', 'Ton partenaire a quitté le salon.']);
    game.team = [];
  });

  it.each([
    ['refused', [{ status: 409, body: { error: 'Message refusé.' } }], 1, false, 'Message refusé.'],
    [
      'lost once on the line',
      [
        { status: 0, body: {} },
        { status: 200, body: { id: 0 } },
      ],
      2,
      true,
      '',
    ],
  ])('a choice the service %s', async (_, replies, posts, sent, note) => {
    netEnter(view('host'), true);
    game.team = [mkMon('galetou', 5)];
    netMsg('host', 'mode', { m: 'duel', n: 9 }, 1);
    netMsg('host', 'team', { n: 9, name: 'Ana', t: [{ id: 'galetou', lv: 5, mv: [] }] }, 2);
    netMsg('guest', 'team', { n: 9, name: 'Bo', t: [{ id: 'voltige', lv: 5, mv: [] }] }, 3);
    const d = NET.duel;
    if (!d) throw new Error('no duel');
    // The team post must have used its default answer before the queue is replaced, or it would
    // take the reply meant for the choice.
    await vi.waitFor(() => expect(asked).toHaveLength(1));
    // A copy, since the stub shifts entries off the queue and would otherwise empty the table's
    // own array.
    answers = [...replies];
    expect(duelChoose(d, 'mv', 0, PLAY)).toBe(true);
    // A second choice is turned down while the first is still on its way.
    expect(duelChoose(d, 'mv', 0, PLAY)).toBe(false);
    const acts = () => posted().filter((m) => m.type === 'act');
    // A refusal gives one post and no retry; a lost request gives two. The longer timeout leaves
    // room for the pause before the retry.
    await vi.waitFor(() => expect(acts()).toHaveLength(posts), { timeout: 3000 });
    await vi.waitFor(() => expect([d.sent, NET.note]).toEqual([sent, note]));
    game.team = [];
  });

  it.each([
    ['resolves a turn itself', 0, 1],
    ['leaves a turn to the service that resolves it', 1, 0],
  ])('the host %s', async (_, srv, chunks) => {
    netEnter({ ...view('host'), srv }, true);
    game.team = [mkMon('galetou', 5)];
    netMsg('host', 'mode', { m: 'duel', n: 9 }, 1);
    netMsg('host', 'team', { n: 9, name: 'Ana', t: [{ id: 'galetou', lv: 5, mv: [] }] }, 2);
    netMsg('guest', 'team', { n: 9, name: 'Bo', t: [{ id: 'voltige', lv: 5, mv: [] }] }, 3);
    netMsg('host', 'act', { n: 9, t: 1, k: 'mv', i: 0 }, 4);
    netMsg('guest', 'act', { n: 9, t: 1, k: 'mv', i: 0 }, 5);
    await vi.waitFor(() => expect(posted().some((m) => m.type === 'team')).toBe(true));
    // Gives a result that should not be sent time to appear; without the pause the zero case could
    // pass too early.
    await new Promise((r) => setTimeout(r, 20));
    expect(posted().filter((m) => m.type === 'res')).toHaveLength(chunks);
    game.team = [];
  });

  it('applies a trade once both confirmations name the current offers, in the same slot', async () => {
    const mine = mkMon('galetou', 7);
    // The traded Vesk sits second, so the final order shows whether its slot was kept.
    game.team = [mkMon('rodoveza', 5), mine];
    game.box = [];
    netEnter(view('host'), true);
    netMsg('host', 'mode', { m: 'trade', n: 3 }, 1);
    const t = NET.trade;
    if (!t) throw new Error('no trade');
    t.pick = mine;
    netMsg('host', 'offer', { n: 3, e: { id: 'galetou', lv: 7, xp: 0, mv: [] } }, 2);
    // Out-of-range values are clamped on arrival: level 250 becomes 100 and xp -4 becomes 0.
    netMsg('guest', 'offer', { n: 3, e: { id: 'voltige', lv: 250, xp: -4, mv: ['nulle'] } }, 3);
    expect(t.theirs).toMatchObject({ id: 'voltige', lv: 100, xp: 0 });
    // In a confirmation, a is the message id of the sender's own offer and b that of the
    // partner's: here the guest's 3 and the host's 2.
    netMsg('guest', 'ok', { n: 3, a: 3, b: 2 }, 4);
    // the partner offers again: its earlier confirmation is void, and one for an older offer never counts
    netMsg('guest', 'offer', { n: 3, e: { id: 'voltige', lv: 9, xp: 0, mv: [] } }, 5);
    // Still names offer 3, which offer 5 has replaced, so it does not count.
    netMsg('host', 'ok', { n: 3, a: 2, b: 3 }, 6);
    expect([t.okMe, t.okThem]).toEqual([false, false]);
    // Names 2 and 5, the current pair, but one side alone does not complete the trade.
    netMsg('host', 'ok', { n: 3, a: 2, b: 5 }, 7);
    expect(t.done).toBe(false);
    netMsg('guest', 'ok', { n: 3, a: 5, b: 2 }, 8);
    expect(t.done).toBe(true);
    expect(game.team.map((m) => `${m.id} ${m.lv}`)).toEqual(['rodoveza 5', 'voltige 9']);
    // The save was written after the swap, as it already lists the new team.
    expect(saved.at(-1)).toEqual(['rodoveza', 'voltige']);
    game.team = [];
  });

  const SAVE = JSON.stringify({ v: 1, team: [{ id: 'galetou', lv: 7, xp: 0, hp: 20, mv: ['charge'], pp: [35] }] });
  const NOT_SAVED =
    'Ce Vesk n’est pas dans ta dernière sauvegarde en ligne : enregistre ta partie en ligne, puis propose-le à nouveau.';
  // Each row gives a name, a setup step, the queued answers, the requests expected in order and
  // the final note. An empty note means the offer stands. In the second row the stored hash
  // matches the save, so no upload comes first.
  it.each<[string, () => void, Answer[], string[], string]>([
    [
      'goes out once the cloud holds the save',
      () => {},
      [{ status: 200, body: { rev: 4, updated: 1 } }],
      ['PUT /save', 'POST offer'],
      '',
    ],
    [
      'goes out at once when the cloud already holds this save',
      () => localStorage.setItem('kv-sync', JSON.stringify({ rev: 3, hash: netHash(SAVE) })),
      [],
      ['POST offer'],
      '',
    ],
    [
      'waits for a save that could not go up',
      () => {},
      [{ status: 500, body: { error: 'panne' } }],
      ['PUT /save'],
      'L’échange attend ta partie en ligne, qui n’a pas pu être envoyée. Réessaie dans un instant.',
    ],
    [
      'waits for the player to settle a conflict of saves',
      () => {
        // An open conflict blocks the offer before any request is made, so both lists are empty.
        NET.conflict = true;
      },
      [],
      [],
      'L’échange attend ta partie en ligne : choisis d’abord, dans Compte, quelle copie garder.',
    ],
    [
      'is undone when the service refuses it',
      () => {},
      [
        { status: 200, body: { rev: 4, updated: 1 } },
        { status: 400, body: { error: NOT_SAVED } },
      ],
      ['PUT /save', 'POST offer'],
      NOT_SAVED,
    ],
  ])('an offer %s', async (_w, before, replies, requests, note) => {
    localStorage.setItem('kv-partie', SAVE);
    NET.conflict = false;
    before();
    const mine = mkMon('galetou', 7);
    game.team = [mine];
    netEnter(view('host'), true);
    netMsg('host', 'mode', { m: 'trade', n: 3 }, 1);
    const t = NET.trade;
    if (!t) throw new Error('no trade');
    answers = [...replies];
    tradePick(t, mine, TRADE);
    await vi.waitFor(() => expect(asked.filter((a) => !a.url.includes('?after='))).toHaveLength(requests.length));
    // The conflict row expects no request and passes the wait above at once; this pause lets an
    // unwanted one show up.
    await new Promise((r) => setTimeout(r, 20));
    const seen = asked
      .filter((a) => !a.url.includes('?after='))
      .map((a) => (a.method === 'PUT' ? `PUT ${a.url.slice(14)}` : `POST ${(a.body as { type: string }).type}`));
    expect(seen).toEqual(requests);
    // The note left by a successful upload counts as empty. The pick must survive exactly when no
    // other note is shown.
    expect([NET.note === 'Ta partie est sauvegardée en ligne.' ? '' : NET.note, t.pick === mine]).toEqual([
      note,
      !note,
    ]);
    NET.conflict = false;
    game.team = [];
  });

  it('says in the panel why the service refused the team', async () => {
    netEnter(view('host'), true);
    game.team = [mkMon('galetou', 5)];
    // The refusal comes from this queued answer, not from the level 5 team; it goes to the team
    // post that the duel start sets off.
    answers = [{ status: 400, body: { error: 'Le niveau d’un Vesk va de 1 à 100.' } }];
    netMsg('host', 'mode', { m: 'duel', n: 9 }, 1);
    await vi.waitFor(() => expect(NET.note).toBe('Le niveau d’un Vesk va de 1 à 100.'));
    game.team = [];
  });
});
