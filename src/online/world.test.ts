// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildRules } from '../../content/rules/index.ts';

// Vitest hoists this mock above the imports, so the battle modules load with a screen wiring that
// does nothing.
vi.mock('../battle/screen.ts', () => ({ battleWire: () => {} }));

/**
 * The namespace is kept beside the destructured functions because bat is reassigned by setBat:
 * B.bat reads the current battle, while a destructured bat would stay at its value on import.
 * ST.heroYaw and R.MV are read the same way.
 */
const B = await import('../battle/battle.ts');
const { setBat, updateBattle } = B;
const { game, mkMon } = await import('../battle/mon.ts');
const R = await import('../battle/rules.ts');
const { setRules } = R;
const { cineState, talkState } = await import('../core/mode.ts');
const ST = await import('../core/state.ts');
const { heroPos, setHeroYaw, setStarted } = ST;
const engine = await import('./duel/engine.ts');
const { duelOnRes, netDuelNew } = await import('./duel/play.ts');
const { PLAY } = await import('./room.ts');
const { NET, netLinks } = await import('./state.ts');
const { NB, nbAct, nbClose, nbOpen, nbStall, nbTry } = await import('./world.ts');
const { savedPos } = await import('../zones/room.ts');

type Seat = 'host' | 'guest';

beforeAll(() => setRules(buildRules()));

const sent: { type: string; body: Record<string, unknown> }[] = [];
beforeEach(() => {
  // nbTry polls with setInterval, so the tests drive it by advancing fake time. Promises are not
  // faked, which run() relies on.
  vi.useFakeTimers();
  sent.length = 0;
  PLAY.send = (type, body) => void sent.push({ type, body: body as Record<string, unknown> });
  setStarted(true);
  NET.title = false;
  cineState.on = false;
  talkState.open = false;
  heroPos.set(10, 0, 20);
  setHeroYaw(0.7);
  game.team = [mkMon('galetou', 10)];
  if (!document.getElementById('card'))
    document.body.append(Object.assign(document.createElement('div'), { id: 'card' }));
});
afterEach(() => {
  // nbClose must come before setBat(null): it returns at once without a net battle, so the hero's
  // way back and the rest of NB would leak into the next test. setBat(null) then clears the plain
  // battle that nbClose ignores.
  nbClose();
  setBat(null);
  NET.room = null;
  NET.duel = null;
  vi.useRealTimers();
});

/** A room of that seat with a duel whose two teams are in. */
function ready(you: Seat, srv: 0 | 1 = 0) {
  // The guest's name carries markup so that a test can tell text from parsed HTML.
  NET.room = { code: 'ABC123', you, host: { name: 'Hôte' }, guest: { name: 'A & <b>B</b>' }, pub: 0, ranked: 0, srv };
  // The duel's number, 5, is the n that the result chunks below carry.
  const d = netDuelNew(5);
  d.s.host = engine.duelSide({ name: 'Hôte', t: [{ id: 'galetou', lv: 10, mv: ['charge'] }] }, false);
  d.s.guest = engine.duelSide({ name: 'A & <b>B</b>', t: [{ id: 'sifflot', lv: 10, mv: ['charge'] }] }, false);
  d.ready = true;
  NET.duel = d;
  return d;
}

/** Battle seconds on the battle clock, the replay's chain going on after each frame. */
async function run(s: number): Promise<void> {
  // At 0.05 s a frame, run(1.5) is about 30 frames, enough to pass the 1.4 s wait after which
  // nbOpen's menu opens.
  for (let i = 0; i < s / 0.05; i++) {
    updateBattle(0.05);
    // A finished wait has to travel through pause, nbEvent and nbRun before the next wait is
    // registered. Each await costs microtasks, so several turns are given per frame; with none,
    // the replay would not move on inside this loop.
    for (let k = 0; k < 6; k++) await Promise.resolve();
  }
}

const snap = { host: { i: 0, hp: [30] }, guest: { i: 0, hp: [30] } };
const use = (on: Seat) => ({ k: 'use', on, x: '', fx: '', s: snap, m: 'charge' });

describe('staging a ready duel', () => {
  // The columns are the case, its setup, whether the duel is staged, and whether the hero is
  // moved. On the arena's point he is within nbOpen's 0.5 tolerance, so no way back is recorded.
  it.each([
    ['the adventure runs', () => {}, true, true],
    ['the hero already stands on the arena’s point', () => heroPos.set(0, 0, -6000 + 5.6), true, false],
    ['the adventure has not started', () => setStarted(false), false, false],
    ['a battle runs', () => setBat({ busy: true }), false, false],
    ['a cinematic plays', () => (cineState.on = true), false, false],
    ['a dialogue is open', () => (talkState.open = true), false, false],
  ])('when %s: in the arena %s, the hero carried %s', (_, set, arena, carried) => {
    ready('host');
    set();
    // Read after set(), since one case moves the hero itself.
    const at = [heroPos.x, heroPos.z];
    expect(nbTry(NET.duel!)).toBe(arena);
    expect(!!B.bat?.net).toBe(arena);
    expect(!!NB.back).toBe(carried);
    if (!arena) return;
    expect([heroPos.x, heroPos.z]).toEqual([0, -6000 + 5.6]);
    expect(B.bat?.c?.name).toBe('Sifflot');
    // a save made meanwhile keeps the place the duel brings him back to
    expect(savedPos()).toEqual(carried ? { x: at[0], z: at[1] } : { x: 0, z: -6000 + 5.6 });
    nbClose();
    // back where he stood and as he faced, or never moved
    expect([heroPos.x, heroPos.z]).toEqual(at);
    if (carried) expect(ST.heroYaw).toBe(0.7);
    expect(B.bat).toBe(null);
  });

  it('from the title starts the adventure first, then stages the duel once play runs', () => {
    setStarted(false);
    NET.title = true;
    const start = document.createElement('button');
    start.id = 'start';
    start.addEventListener('click', () => {
      setStarted(true);
      NET.title = false;
    });
    document.body.append(start);
    ready('guest');
    // The answer is false even though the duel will be staged: nbTry returns before its first
    // poll.
    expect(nbTry(NET.duel!)).toBe(false);
    // the panel's closing after the duel goes back to the title
    expect(NET.title).toBe(true);
    // One poll tick is enough, because the click has already started the adventure.
    vi.advanceTimersByTime(250);
    expect(!!B.bat?.net).toBe(true);
    // A start button left in the page would let the next test's click start the adventure.
    start.remove();
  });

  it('from the title, a start that does not come within 20 s leaves the duel in the panel, shown again', () => {
    setStarted(false);
    NET.title = true;
    let shown = 0;
    netLinks.panel.openMulti = () => void shown++;
    ready('host');
    expect(nbTry(NET.duel!)).toBe(false);
    // The poll gives up on its 80th tick, 80 × 250 ms = 20 s. At 19 s it has ticked 76 times; the
    // next 1.5 s crosses the limit, and the cleared interval keeps the count at one.
    vi.advanceTimersByTime(19_000);
    expect(shown).toBe(0);
    vi.advanceTimersByTime(1_500);
    expect([shown, !!B.bat]).toEqual([1, false]);
  });
});

describe('keeping the battle in step with the room', () => {
  it('opens the menu again when the service refused the choice, and closes with the reason when the room is gone', async () => {
    const d = ready('guest');
    nbOpen();
    await run(1.5);
    expect(B.bat?.busy).toBe(false);
    nbAct({ k: 'move', i: 0 });
    expect([B.bat?.busy, d.sent, sent.at(-1)?.type]).toEqual([true, true, 'act']);
    // what the room does with a refused act, then its redraw
    d.sent = false;
    netLinks.world.sync();
    expect(B.bat?.busy).toBe(false);
    const hints: string[] = [];
    B.BIO.hint = (t) => void hints.push(t);
    NET.room = null;
    NET.note = 'Le salon a été fermé.';
    // False means there is no duel view left to show, unlike a finished duel still held by the
    // room, which gives true.
    expect(netLinks.world.sync()).toBe(false);
    expect(B.bat).toBe(null);
    expect(hints).toEqual(['Le salon a été fermé.']);
  });

  it('offers the win claim in place of the moves when the opponent has gone quiet', async () => {
    document.body.insertAdjacentHTML(
      'beforeend',
      '<div id="bmenu" class="off"><div id="bmoves"><button class="mv">Charge</button></div><div id="bacts"></div></div>',
    );
    ready('host');
    nbOpen();
    await run(1.5);
    let claimed = 0;
    netLinks.ranked.claim = () => void claimed++;
    nbStall();
    // textContent joins the button's title and its second line without a space.
    expect([...document.querySelectorAll('#bmoves button')].map((b) => b.textContent)).toEqual([
      'Réclamer la victoireTon adversaire a quitté le jeu',
    ]);
    expect([document.getElementById('bacts')?.hidden, document.getElementById('bmenu')?.className]).toEqual([true, '']);
    document.getElementById('nb-claim')?.click();
    expect(claimed).toBe(1);
    document.getElementById('bmenu')?.remove();
  });
});

describe('replaying a chunk in the arena', () => {
  it('answers a chunk that stops on a blow with one press, and a chunk cut by the closing with none', async () => {
    const d = ready('guest');
    nbOpen();
    await run(1.5);
    // With more at 1 and a use event last, the chunk stops on a blow. Its waits of 0.25 s and 0.78
    // s fit in the 3 s run, and no press gives ok 0.
    duelOnRes(d, { n: 5, t: 1, p: 0, ev: [use('host')], end: '', more: 1 }, PLAY);
    await run(3);
    expect(sent.filter((m) => m.type === 'qte')).toEqual([{ type: 'qte', body: { n: 5, t: 1, p: 0, ok: 0 } }]);
    duelOnRes(d, { n: 5, t: 1, p: 1, ev: [use('guest')], end: '', more: 1 }, PLAY);
    // Half a second falls inside the 0.78 s press window, so closing there makes the replay stop
    // before it answers.
    await run(0.5);
    nbClose();
    await run(3);
    expect(sent.filter((m) => m.type === 'qte')).toHaveLength(1);
  });

  // The last two columns are srv and the PP expected to be spent. A refereeing host pays in its
  // engine, not in the replay, and no engine turn runs here, hence 0.
  it.each([
    ['the host refereeing the duel', 'host', 0, 0],
    ['the guest', 'guest', 0, 1],
    ['the host of a duel the service referees', 'host', 1, 1],
  ] as const)('spends the own move’s PP on %s: %i then %i', async (_, you, srv, spent) => {
    const d = ready(you, srv);
    nbOpen();
    await run(1.5);
    duelOnRes(d, { n: 5, t: 1, p: 0, ev: [use(you)], end: '', more: 0 }, PLAY);
    await run(2);
    const mine = d.s[you]!.team[0]!;
    expect((R.MV.charge?.pp ?? 0) - (mine.pp[0] ?? 0)).toBe(spent);
    // the turn played to its end: the next one opens
    expect(d.t).toBe(2);
  });

  it('ends a won duel with the opponent’s name as typed, tells the progression once, and the redraw closes it', async () => {
    const d = ready('host');
    nbOpen();
    await run(1.5);
    const told: string[] = [];
    netLinks.pxEv = (ev: string) => void told.push(ev);
    const end = { k: 'ko', on: 'guest', x: '', fx: 'ko', s: { host: { i: 0, hp: [30] }, guest: { i: 0, hp: [0] } } };
    duelOnRes(d, { n: 5, t: 1, p: 0, ev: [end], end: 'host', more: 0 }, PLAY);
    // The ko takes 1.2 s, then the card appears and the end is held for 2.4 s more. At 2 s the
    // card is up and the hold still on; the next 3 s pass its end at 3.6 s.
    await run(2);
    expect(d.end).toBe('host');
    expect(document.querySelector('#card small')?.textContent).toBe('A & <b>B</b> s’incline');
    await run(3);
    expect(told).toEqual(['duel']);
    expect(NB.hold).toBe(false);
    expect(netLinks.world.sync()).toBe(true);
    expect(B.bat).toBe(null);
  });
});
