/*
 * Drives duels on a fake clock and checks what a client shows, posts and ends with. The playback
 * tests feed hand-made result chunks to a lone guest, which has no resolver, and step time to
 * watch its queue, log line and press. The last test joins a host and a guest through one shared
 * message log: what a client sends is appended there, and each reads it at its own speed. Only the
 * host holds a resolver, so results too reach both clients through the log.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildRules } from '../../../content/rules/index.ts';
import { setRules } from '../../battle/rules.ts';
import { seeded } from '../../core/rng.ts';
import { type DuelCtx, type DuelEvent, duelSnap, type ResBody, type Seat } from './engine.ts';
import {
  duelChoose,
  duelOnAct,
  duelOnQte,
  duelOnRes,
  duelOnTeam,
  duelPress,
  LINE_MS,
  LOSS_LINE,
  type NetDuel,
  netDuelNew,
  type PlayIO,
  QUICK_MS,
  WIN_LINE,
} from './play.ts';

// Must run before a team is built: duelMon drops an entry whose species is missing from the rules
// tables, and a side left with none loses at once.
beforeAll(() => setRules(buildRules()));
// The fake clock also replaces Date, so io.now and the timeouts advance together and press delays
// are exact.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

interface Client {
  d: NetDuel;
  io: PlayIO;
  sent: { type: string; body: Record<string, unknown> }[];
  sounds: string[];
}

/** One client of a duel on the fake clock; `ref` makes it the referee with that random source. */
function client(me: Seat, ref?: DuelCtx, post?: (type: string, body: object) => void): Client {
  // The io starts as a placeholder because its callbacks close over c, which has to exist first.
  const c: Client = { d: netDuelNew(5), io: null as never, sent: [], sounds: [] };
  c.io = {
    me: () => me,
    live: (d) => d === c.d,
    send: (type, body) => {
      c.sent.push({ type, body: body as Record<string, unknown> });
      post?.(type, body);
    },
    later: (fn, ms) => setTimeout(fn, ms),
    now: () => Date.now(),
    redraw: () => {},
    resolver: () => ref ?? null,
    sfx: (n) => c.sounds.push(n),
    syn: (n) => c.sounds.push(n),
    cry: (id) => c.sounds.push(`cri_${id}`),
    kick: () => {},
  };
  return c;
}

/**
 * The empty move list makes duelMon fall back to "charge", so each copy has a single move, at
 * index 0.
 */
const team = (name: string, ids: string[], lv = 10) => ({ name, t: ids.map((id) => ({ id, lv, mv: [] as string[] })) });
const snap = { host: { i: 0, hp: [1] }, guest: { i: 0, hp: [0] } };
const event = (k: DuelEvent['k'], on: Seat, x: string): DuelEvent => ({ k, on, x, fx: '', s: snap });
const chunk = (ev: DuelEvent[], more: 0 | 1, end: '' | Seat = '', p = 0, t = 1): ResBody => ({
  n: 5,
  t,
  p,
  ev,
  end,
  more,
});

function readyGuest(): Client {
  const g = client('guest');
  duelOnTeam(g.d, 'host', team('Ana', ['galetou']), false, g.io);
  duelOnTeam(g.d, 'guest', team('Bo', ['voltige']), false, g.io);
  return g;
}

describe('panel playback', () => {
  it('waits 1050 ms after a line and 350 ms after a silent event; the end counts once its last event shows', () => {
    const g = readyGuest();
    // The first event shows inside this call, without a timer: three events go in, two are left
    // queued and the log already reads the first line.
    duelOnRes(
      g.d,
      {
        ...chunk([event('use', 'host', 'Un coup'), event('hit', 'guest', ''), event('ko', 'guest', 'Fin')], 0, 'host'),
      },
      g.io,
    );
    expect(g.d.log).toBe('Un coup');
    vi.advanceTimersByTime(LINE_MS - 1);
    expect(g.d.q).toHaveLength(2);
    vi.advanceTimersByTime(1);
    expect(g.d.q).toHaveLength(1);
    // the silent hit still took the snapshot
    expect(g.d.s.guest?.team[0].hp).toBe(0);
    vi.advanceTimersByTime(QUICK_MS);
    expect(g.d.log).toBe('Fin');
    // The winner waits in pend while events remain; end is set when duelPlay next runs and finds
    // the queue empty, one line pause after "Fin".
    expect(g.d.end).toBe('');
    vi.advanceTimersByTime(LINE_MS);
    expect(g.d.end).toBe('host');
    expect(g.d.log).toBe(LOSS_LINE);
    expect(g.sounds).toContain('bell');
  });

  it('holds a later turn’s chunk until that turn comes, and a chunk that arrives mid-play waits its turn', () => {
    const g = readyGuest();
    duelOnRes(g.d, { ...chunk([event('use', 'host', 'Tour deux')], 0, '', 0, 2) }, g.io);
    expect(g.d.fr[2]).toHaveLength(1);
    duelOnRes(g.d, { ...chunk([event('use', 'host', 'a')], 0) }, g.io);
    expect(g.d.playing).toBe(true);
    vi.advanceTimersByTime(LINE_MS);
    // the turn's last chunk played: the next turn starts with its held chunk
    expect(g.d.t).toBe(2);
    expect(g.d.log).toBe('Tour deux');
    expect(g.d.fr[2]).toBeUndefined();
  });

  // Taps are timed from the opening of the press: 500 ms lies between the 360 and 740 ms bounds,
  // 200 ms falls short, and null leaves the 740 ms timer to answer 0.
  it.each([
    ['no tap', null, 0],
    ['a tap at 0.5 s', 500, 1],
    ['a tap too early', 200, 0],
  ] as [string, number | null, number][])('a blow answered with %s posts ok %s', (_, tap, ok) => {
    const g = readyGuest();
    duelOnRes(g.d, { ...chunk([event('use', 'host', 'Frappe')], 1) }, g.io);
    // The press opens only after the last line has had its pause; its attacker is the seat of the
    // chunk's last "use" event.
    vi.advanceTimersByTime(LINE_MS);
    expect(g.d.press?.by).toBe('host');
    if (tap !== null) {
      vi.advanceTimersByTime(tap);
      duelPress(g.d, g.io);
      // only the first tap counts
      duelPress(g.d, g.io);
    }
    // Runs past the 740 ms timeout, to show that a tap, even a failed one, leaves the timer
    // nothing to post.
    vi.advanceTimersByTime(1000);
    expect(g.sent.filter((m) => m.type === 'qte')).toEqual([{ type: 'qte', body: { n: 5, t: 1, p: 0, ok } }]);
    expect(g.d.playing).toBe(false);
  });

  it('a team whose species are all unknown gives the duel to the other side', () => {
    const g = client('guest');
    duelOnTeam(g.d, 'host', team('Ana', ['nulle-part']), false, g.io);
    duelOnTeam(g.d, 'guest', team('Bo', ['voltige']), false, g.io);
    expect(g.d.end).toBe('guest');
    expect(g.d.log).toBe(WIN_LINE);
  });
});

describe('two clients over one log', () => {
  it('play the same duel to its end, the host refereeing; the guest’s early act waits for its turn', () => {
    const log: { from: Seat; type: string; body: Record<string, unknown> }[] = [];
    const ref: DuelCtx = {
      rnd: seeded(11),
      post: (b) => log.push({ from: 'host', type: 'res', body: b as never }),
      later: (fn, ms) => setTimeout(fn, ms),
      cancel: (h) => clearTimeout(h as never),
    };
    const H = client(
      'host',
      ref,
      (type, body) => type !== 'res' && log.push({ from: 'host', type, body: body as never }),
    );
    const G = client('guest', undefined, (type, body) => log.push({ from: 'guest', type, body: body as never }));
    const clients = { host: H, guest: G };
    // each client reads the log on its own; the host lags behind, so the guest's next act reaches it mid-play
    const read = { host: 0, guest: 0 };
    const pump = (seat: Seat) => {
      const c = clients[seat];
      // The end is fixed before reading, so messages added while handling one, such as the
      // referee's results, wait for the next pump.
      const upto = log.length;
      while (read[seat] < upto) {
        const m = log[read[seat]++];
        if (m.type === 'team') duelOnTeam(c.d, m.from, m.body, false, c.io);
        else if (m.type === 'act') duelOnAct(c.d, m.from, m.body, c.io);
        else if (m.type === 'qte') duelOnQte(c.d, m.from, m.body, c.io);
        else if (m.type === 'res' && m.from === 'host') duelOnRes(c.d, m.body, c.io);
      }
    };
    log.push({ from: 'host', type: 'team', body: team('Ana', ['galetou', 'voltige'], 12) });
    log.push({ from: 'guest', type: 'team', body: team('Bo', ['voltige', 'galetou'], 8) });
    pump('host');
    pump('guest');
    expect(H.d.ready && G.d.ready).toBe(true);
    let earlySeen = false;
    for (let step = 0; step < 20000 && !(H.d.end && G.d.end); step++) {
      for (const seat of ['host', 'guest'] as const) {
        const c = clients[seat];
        // The guest taps within one 50 ms step of the opening, under the 360 ms bound, so it posts
        // 0, but well before the host, whose timer answers at 740 ms.
        if (c.d.press && seat === 'guest') duelPress(c.d, c.io);
        // Called at each step, yet it posts one act per turn: duelChoose refuses once sent, while
        // a chunk plays and after the end.
        duelChoose(c.d, 'mv', 0, c.io);
      }
      pump('guest');
      // The host reads once per 60 steps of 50 ms, every 3 s, against every step for the guest.
      if (step % 60 === 0) pump('host');
      // Has to be noted as it happens, since duelNext removes the held act when its turn starts.
      if (Object.keys(H.d.fa).length) earlySeen = true;
      vi.advanceTimersByTime(50);
    }
    // Had the loop run out of steps, both ends could be empty and still pass the equality below.
    expect(H.d.end).not.toBe('');
    expect(G.d.end).toBe(H.d.end);
    expect(G.d.t).toBe(H.d.t);
    // the PP spent are the referee's own business; the screens show the same actives and health
    expect(duelSnap(G.d.s)).toEqual(duelSnap(H.d.s));
    expect([H.d.log, G.d.log].sort()).toEqual([LOSS_LINE, WIN_LINE].sort());
    // the guest, done playing first, chose for the next turn while the host still played
    expect(earlySeen).toBe(true);
  });
});
