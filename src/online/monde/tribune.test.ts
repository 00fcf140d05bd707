// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildRules } from '../../../content/rules/index.ts';
import { SP, setRules } from '../../battle/rules.ts';
import { flags } from '../../story/flags.ts';
import { useStorage } from '../fakes.ts';
import { NET, netLinks } from '../state.ts';
import { M2, m2Pane } from './crew.ts';
import { MD } from './state.ts';
import { REC_KEY, recList, recMsg, recPlay, recQueue, trFeed, trNew, trWatch } from './tribune.ts';
import type { Replay } from './watch.ts';

/**
 * The `n` and the `mv` are here to be lost: the recorder stores only the name and each entry's
 * species and level.
 */
const TEAM_H = {
  n: 1,
  name: 'Aline',
  t: [
    { id: 'rodoveza', lv: 12, mv: ['charge'] },
    { id: 'galetou', lv: 9 },
  ],
};
const TEAM_G = { n: 1, name: 'Bastien', t: [{ id: 'galetou', lv: 10 }] };
/**
 * Health of both teams by place. The host's first Verud is always the active one here; `gi` picks
 * the guest's.
 */
const snap = (h: number[], g: number[], gi = 0) => ({ host: { i: 0, hp: h }, guest: { i: gi, hp: g } });
/** Five blows in one result, the last ending the duel for the host. */
const RES5 = {
  n: 1,
  t: 1,
  p: 0,
  more: 0,
  end: 'host',
  ev: [1, 2, 3, 4, 5].map((k) => ({
    x: `Coup ${k}.`,
    k: 'hit',
    on: 'guest',
    fx: 'hit',
    s: snap([30, 20], [30 - 6 * k]),
  })),
};

/**
 * Counts the panel redraws, so a test can tell a step that was drawn from one that was held back.
 */
let draws = 0;
let open = true;
// A team message keeps only species found in `SP`, so the rules must be in place before any team
// is fed.
beforeAll(() => setRules(buildRules()));
beforeEach(() => {
  useStorage();
  draws = 0;
  open = true;
  netLinks.panel.open = () => open;
  netLinks.panel.redraw = () => {
    draws++;
  };
  // A live watch needs all of this: without a token `mdCall` sends nothing, and with another view
  // or tab the first tick drops the watch. With no room, a recording takes the player for the
  // host.
  Object.assign(NET, { token: 'tok', view: 'multi', tab: 'monde', room: null });
  // A base already set is kept by `mdCall`, and the fetch stub below strips this same text from
  // the addresses.
  Object.assign(MD, { api: 'http://127.0.0.1:1', msg: '' });
  // `M2` outlives each test: a watch left in `w` would make the pane show the watching view in
  // place of the lists.
  Object.assign(M2, { w: null, rp: null, live: null, iv: null });
  delete flags.n_spec;
});
afterEach(() => {
  // Done before the real timers return, since an id given by the fake clock means nothing to the
  // real one.
  if (M2.iv) clearInterval(M2.iv);
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * The expected full health, written out apart from `mstat0` so that the two check each other. A
 * base of 50 at level 10 gives 10 + 10 + 10 = 30.
 */
const hpMax = (id: string, lv: number) => Math.floor((2 * (SP[id]?.st[0] ?? 0) * lv) / 100) + lv + 10;

describe('the spectator model', () => {
  it('follows the five message types and ignores any other', () => {
    const w = trNew();
    trFeed(w, 'host', 'team', { ...TEAM_H, name: 'N'.repeat(30) });
    // No name gives "Voyageur", level 500 is brought down to 100, and the unknown species and the
    // bare string are dropped without failing the message.
    trFeed(w, 'guest', 'team', { t: [{ id: 'galetou', lv: 500 }, { id: 'inconnu', lv: 3 }, 'x'] });
    expect(w.S.host?.name).toBe('N'.repeat(24));
    expect(w.S.host?.team).toEqual([
      { id: 'rodoveza', lv: 12, mx: hpMax('rodoveza', 12), hp: hpMax('rodoveza', 12) },
      { id: 'galetou', lv: 9, mx: hpMax('galetou', 9), hp: hpMax('galetou', 9) },
    ]);
    expect(w.S.guest).toEqual({
      name: 'Voyageur',
      i: 0,
      team: [{ id: 'galetou', lv: 100, mx: hpMax('galetou', 100), hp: hpMax('galetou', 100) }],
    });
    // Each row is a label, type, sender, body, reading and expected value. The rows share one
    // watch and run in order, so each starts from what the last left: the log holds one line after
    // the result and two after the quit. Health of -4 is raised to 0.
    const cases: Array<
      [string, string, 'host' | 'guest', Record<string, unknown>, (w: ReturnType<typeof trNew>) => unknown, unknown]
    > = [
      [
        'a result moves health, the active Verud and the log',
        'res',
        'host',
        { ev: [{ x: 'Touché.', s: snap([5, 0], [-4], 0) }], end: '' },
        (w) => [w.S.host?.team.map((m) => m.hp), w.S.guest?.team[0]?.hp, w.log, w.end],
        [[5, 0], 0, ['Touché.'], ''],
      ],
      ['an unknown type changes nothing', 'emo', 'guest', { i: 1 }, (w) => [w.log.length, w.end], [1, '']],
      ['a quit gives the other seat the duel', 'quit', 'guest', {}, (w) => [w.end, w.log.at(-1)], ['host', 'Abandon.']],
      ['a later "left" does not change the winner', 'left', 'host', {}, (w) => [w.end, w.log.length], ['host', 2]],
      ['a new "mode" starts afresh', 'mode', 'host', { m: 'duel', n: 2 }, (w) => [w.S, w.log, w.end], [{}, [], '']],
    ];
    for (const [what, type, from, body, read, want] of cases) {
      trFeed(w, from, type, body);
      // The label is compared along with the value so that a failure names its row.
      expect([what, read(w)]).toEqual([what, want]);
    }
  });
});

/** The messages of one duel, as the room dispatcher hands them to the recorder. */
function play(end: 'res' | 'quit' | 'none', teams = 2) {
  recMsg('host', 'mode', { m: 'duel', n: 1 });
  recMsg('host', 'team', TEAM_H);
  if (teams > 1) recMsg('guest', 'team', TEAM_G);
  // Never stored: `trim` returns null for this type.
  recMsg('host', 'act', { n: 1, t: 1, k: 'mv', i: 0 });
  if (end === 'res') recMsg('host', 'res', RES5);
  if (end === 'quit') recMsg('guest', 'quit', {});
}

describe('the recorder', () => {
  it('keeps a finished duel with trimmed bodies, the winner of a quit, newest first, eight at most', () => {
    // The seat is read from the room when the duel ends, so this replay is a loss: the player is
    // the guest and the host wins.
    NET.room = { you: 'guest' } as typeof NET.room;
    play('quit');
    const [q] = recList();
    // The quit carries no winner; `end` comes from feeding the recorded messages to a fresh watch,
    // where the seat that did not quit wins.
    expect(q).toMatchObject({ a: 'Aline', b: 'Bastien', me: 'guest', end: 'host' });
    expect(q?.m).toEqual([
      [
        'host',
        'team',
        {
          name: 'Aline',
          t: [
            { id: 'rodoveza', lv: 12 },
            { id: 'galetou', lv: 9 },
          ],
        },
      ],
      ['guest', 'team', { name: 'Bastien', t: [{ id: 'galetou', lv: 10 }] }],
      ['guest', 'quit', {}],
    ]);
    // Nine duels have now ended for eight places, so the oldest, the quit, must be the one that
    // falls out.
    for (let k = 0; k < 8; k++) play('res');
    const list = recList();
    expect(list).toHaveLength(8);
    expect(list.every((r) => r.end === 'host' && r.m.at(-1)?.[1] === 'res')).toBe(true);
  });

  it('stores nothing for a duel missing a team, a result from the guest, or a start by the guest', () => {
    // The result closes the recording, but with no guest side nothing is written.
    play('res', 1);
    recMsg('host', 'mode', { m: 'duel', n: 1 });
    recMsg('host', 'team', TEAM_H);
    recMsg('guest', 'team', TEAM_G);
    recMsg('guest', 'res', RES5);
    recMsg('guest', 'mode', { m: 'duel', n: 2 });
    expect(recList()).toEqual([]);
    // the host's own result still closes the recording the guest could not restart
    recMsg('host', 'res', RES5);
    expect(recList()).toHaveLength(1);
  });

  it('counts an unreadable store as empty, and a refused one loses that recording only', () => {
    localStorage.setItem(REC_KEY, '{oops');
    expect(recList()).toEqual([]);
    // a replay whose messages were damaged plays what can be read
    const bad = {
      d: 1,
      a: 'Aline',
      b: 'Bastien',
      me: 'host',
      end: 'host',
      m: [null, ['x', 'team', {}], ['host', 'team', 5], ['guest', 'quit', {}]],
    };
    localStorage.setItem(REC_KEY, JSON.stringify([bad]));
    // Of four messages two remain: null is no message and `x` is no seat, while the body 5 becomes
    // an empty one.
    expect(recQueue(recList()[0] as Replay)).toEqual([
      ['host', 'team', {}],
      ['guest', 'quit', {}],
    ]);
    // The damaged replay still passes `recList`, so left in place it would make the last count 2.
    localStorage.removeItem(REC_KEY);
    (localStorage as unknown as { refuse: boolean }).refuse = true;
    expect(() => play('res')).not.toThrow();
    (localStorage as unknown as { refuse: boolean }).refuse = false;
    // The refused write came after the recording was closed, so a new duel records normally.
    play('res');
    expect(recList()).toHaveLength(1);
  });
});

describe('the replays and the live watch', () => {
  it('plays a result of five blows as five steps 0.9 s apart, the winner only at the fifth', () => {
    // Set before `recPlay`, whose interval must be created on the fake clock.
    vi.useFakeTimers();
    play('res');
    recPlay(0);
    const w = M2.w as NonNullable<typeof M2.w>;
    vi.advanceTimersByTime(900);
    // the first team waits for the second before the view is drawn
    expect([w.S.host?.name, draws]).toEqual(['Aline', 1]);
    vi.advanceTimersByTime(900);
    expect([w.S.guest?.name, draws]).toEqual(['Bastien', 2]);
    // The queue holds two teams and five blows. One millisecond short of each step nothing new has
    // shown, and the first four blows carry an empty `end`.
    for (let k = 1; k <= 5; k++) {
      vi.advanceTimersByTime(899);
      expect(w.log).toHaveLength(k - 1);
      vi.advanceTimersByTime(1);
      expect([w.log.at(-1), w.end]).toEqual([`Coup ${k}.`, k === 5 ? 'host' : '']);
    }
    // The step that empties the queue stops the timer itself, while the watch stays so that the
    // final view can be read.
    expect(M2.iv).toBeNull();
    const text = m2Pane({});
    expect(text).toContain('Rediffusion · Aline contre Bastien');
    expect(text).toContain('Victoire de Aline.');
    expect(text).toContain('Fermer la rediffusion');
  });

  it('reads at once, then every 1.6 s, stops at the next tick after a tab change, and ends on a refusal', async () => {
    vi.useFakeTimers();
    const sent: string[] = [];
    // Served in order, one per request. The guest's unreadable body counts as an empty team, yet
    // its id still moves `after` to 4, so it is not asked for again.
    const replies: Array<[number, unknown]> = [
      [
        200,
        {
          m: [
            { id: 3, f: 'host', t: 'team', b: JSON.stringify(TEAM_H) },
            { id: 4, f: 'guest', t: 'team', b: '{bad' },
          ],
        },
      ],
      [200, { m: [{ id: 7, f: 'host', t: 'res', b: JSON.stringify({ ev: [{ x: 'Touché.' }], end: '' }) }] }],
      [503, { error: 'x' }],
    ];
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string) => {
        sent.push(url.replace(MD.api, ''));
        const [status, body] = replies.shift() ?? [200, { m: [] }];
        return { status, text: async () => JSON.stringify(body) };
      }),
    );
    trWatch('AB12CD');
    expect(flags.n_spec).toBe(1);
    // Advancing by nothing still lets the pending promises settle, which completes the read made
    // at once.
    await vi.advanceTimersByTimeAsync(0);
    const w = M2.w as NonNullable<typeof M2.w>;
    expect([w.S.host?.name, w.S.guest?.name, w.after]).toEqual(['Aline', 'Voyageur', 4]);
    await vi.advanceTimersByTimeAsync(1600);
    expect(sent).toEqual(['/monde/w?c=AB12CD&a=0', '/monde/w?c=AB12CD&a=4']);
    expect(w.log).toEqual(['Touché.']);
    NET.tab = 'salons';
    // The first of these three ticks sees the other tab, stops the timer and clears the watch
    // before any request, so the count stays at 2.
    await vi.advanceTimersByTimeAsync(1600 * 3);
    expect([sent.length, M2.w, M2.iv]).toEqual([2, null, null]);
    // watched again: a refusal ends the watch, whose view stays until closed
    NET.tab = 'monde';
    trWatch('AB12CD');
    await vi.advanceTimersByTimeAsync(1600 * 3);
    // One request only: the 503 answers the immediate read and stops the timer, so the three
    // periods add none.
    expect(sent).toHaveLength(3);
    expect(M2.w?.log).toEqual(['Ce duel est terminé.']);
    expect(m2Pane({})).toContain('Quitter la tribune');
  });

  it('drops a reply that comes for a watch since replaced', async () => {
    let answer: (v: unknown) => void = () => {};
    vi.stubGlobal(
      'fetch',
      vi.fn(
        () =>
          new Promise((done) => {
            answer = done;
          }),
      ),
    );
    // The request goes out before `trWatch` returns, so `answer` already holds its resolver when
    // it is called below.
    trWatch('AAAAAA');
    // Kept aside because `recPlay` puts another watch in `M2.w`; the late reply must leave this
    // one empty.
    const first = M2.w;
    play('res');
    recPlay(0);
    answer({
      status: 200,
      text: async () => JSON.stringify({ m: [{ id: 1, f: 'host', t: 'team', b: JSON.stringify(TEAM_H) }] }),
    });
    // A real timer turn lets the whole chain of promises behind the reply finish before the
    // checks.
    await new Promise((r) => setTimeout(r, 0));
    expect(first?.S).toEqual({});
    expect(M2.rp).not.toBeNull();
  });

  it('lists the live duels and the replays, names escaped, a win green and a loss red', () => {
    M2.live = [{ hn: '<b>x</b>', gn: 'Bastien', code: 'AB12CD' }];
    const r = (end: 'host' | 'guest', d: number): Replay => ({ d, a: 'Aline', b: 'Bastien', me: 'host', end, m: [] });
    // Dates are built and shown in local time, so the days hold in any time zone. The player is
    // the host in both, so the first is a win and the second a loss.
    localStorage.setItem(
      REC_KEY,
      JSON.stringify([r('host', new Date(2027, 0, 2, 10).getTime()), r('guest', new Date(2026, 11, 31, 23).getTime())]),
    );
    const el = document.createElement('div');
    const on: Record<string, () => void> = {};
    el.innerHTML = m2Pane(on);
    const rows = [...el.querySelectorAll('.trreps .m2row')].map((x) => [
      x.querySelector('small')?.className,
      x.textContent,
    ]);
    expect(rows).toEqual([
      ['trv', 'VAline contre Bastien2/1Revoir'],
      ['trd', 'DAline contre Bastien31/12Revoir'],
    ]);
    // Read as text, the tags appear literally only if they were escaped; as markup they would
    // vanish and leave "x".
    expect(el.querySelector('.trtrib b')?.textContent).toBe('<b>x</b> contre Bastien');
    expect(Object.keys(on).filter((k) => /^w-(tw|rp)/.test(k))).toEqual(['w-tw0', 'w-rp0', 'w-rp1']);
    // An empty list means no duel is running; null would show the searching text instead.
    M2.live = [];
    expect(m2Pane({})).toContain('Aucun duel en cours pour l’instant.');
  });
});
