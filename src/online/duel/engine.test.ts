/*
 * Exercises the duel engine on a made-up set of species and moves, with scripted random draws and
 * a hand-fired clock. Both seats' acts start a turn; a blow closes the first posted chunk with
 * more: 1, and the two answers, or the timer, settle it and bring the next chunk. Draws are
 * consumed strictly in order, so each test also fixes how many the engine takes and when. The last
 * group checks how raw team entries become fighting copies.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { buildRules } from '../../../content/rules/index.ts';
import { type Rules, setRules } from '../../battle/rules.ts';
import {
  ANSWER_MS,
  type Duel,
  type DuelAct,
  type DuelCtx,
  duelAct,
  duelMon,
  duelNew,
  duelQ,
  duelSide,
  type ResBody,
  type Seat,
} from './engine.ts';

beforeAll(() => {
  const doc: Rules = buildRules();
  // The fourth figure is the speed: t_leaf at 60 moves before t_fire at 50, while t_fire and
  // t_fire2 tie at 50 and need the coin draw.
  const st = (spd: number) => [50, 50, 50, spd];
  // A real species supplies the fields the tests don't care about; each copy below then replaces
  // its name, types and stats.
  const mon = { ...doc.sp.rodoveza, ls: [], evo: null };
  doc.sp.t_fire = { ...mon, n: 'Flam', ty: ['T_feu'], st: st(50) };
  doc.sp.t_fire2 = { ...mon, n: 'Flam2', ty: ['T_feu'], st: st(50) };
  doc.sp.t_leaf = { ...mon, n: 'Feuil', ty: ['T_herbe'], st: st(60) };
  doc.sp.t_ghost = { ...mon, n: 'Spec', ty: ['T_spectre'], st: st(40) };
  doc.tb.T_feu = { T_herbe: 2, T_spectre: 0 };
  // made-up types and a bare priority effect, which the content's move record does not allow
  const mv: Record<string, object> = doc.mv;
  mv.m_fire = { n: 'Flamme', ty: 'T_feu', p: 40, acc: 100, pp: 10 };
  mv.m_tap = { n: 'Tape', ty: 'T_neu', p: 40, acc: 100, pp: 10 };
  mv.m_quick = { n: 'Vif', ty: 'T_neu', p: 40, acc: 100, pp: 10, e: { priorite: 1 } };
  mv.m_rend = { n: 'Entaille', ty: 'T_neu', p: 40, acc: 100, pp: 10, e: { cible: 'adv', def: -1 } };
  mv.m_buff = { n: 'Aura', ty: 'T_neu', p: 0, acc: 100, pp: 10, e: { cible: 'soi', atq: 2, def: 1, chance: 50 } };
  setRules(doc);
});

/** A random source replaying the given draws; running out is a fault (a draw the rules don't make). */
const seq = (v: number[]) => () => {
  const x = v.shift();
  // Throwing makes one draw too many fail at once. The opposite case, a draw left unused, only
  // shows where a test checks that draws is empty.
  if (x === undefined) throw new Error('no draw left');
  return x;
};

/** A host-resolved duel on a fake clock: its posted chunks and pending timers. */
function setup(
  host: string[],
  guest: string[],
  moves: Record<Seat, string[]> = { host: ['m_fire'], guest: ['m_tap'] },
) {
  // Acts and answers must carry this same 7 in n, or the engine drops them.
  const d: Duel = duelNew(7);
  const team = (ids: string[], mv: string[]) => ids.map((id) => ({ id, lv: 50, mv }));
  d.s.host = duelSide({ name: 'Ana', t: team(host, moves.host) }, false);
  d.s.guest = duelSide({ name: 'Bo', t: team(guest, moves.guest) }, false);
  d.ready = true;
  const posts: ResBody[] = [];
  const timers: { fn: () => void; ms: number; live: boolean }[] = [];
  const draws: number[] = [];
  // seq keeps this very array and shifts from it, so draws must be filled in place and never
  // reassigned.
  const ctx: DuelCtx = {
    rnd: seq(draws),
    post: (b) => posts.push(b),
    // Nothing fires by itself: a test calls fn by hand. Cancelling only clears live, so a
    // cancelled callback can still be run on purpose.
    later: (fn, ms) => {
      const t = { fn, ms, live: true };
      timers.push(t);
      return t;
    },
    cancel: (t) => {
      (t as { live: boolean }).live = false;
    },
  };
  const turn = (h: Partial<DuelAct>, g: Partial<DuelAct>, rnd: number[]) => {
    // The draws go in before the acts, because the turn resolves inside the duelAct calls and an
    // empty queue throws.
    draws.push(...rnd);
    duelAct(d, ctx, 'host', { n: 7, t: d.t, k: 'mv', i: 0, ...h });
    duelAct(d, ctx, 'guest', { n: 7, t: d.t, k: 'mv', i: 0, ...g });
  };
  const answer = (h: 0 | 1, g: 0 | 1, rnd: number[] = []) => {
    draws.push(...rnd);
    // Read once, before either answer: the second one posts another chunk and would shift the
    // index. The index equals the chunk's own p during the first turn, the only one these tests
    // play.
    const p = posts.length - 1;
    duelQ(d, ctx, 'host', { n: 7, t: d.t, p, ok: h });
    duelQ(d, ctx, 'guest', { n: 7, t: d.t, p, ok: g });
  };
  /** Every event so far as kind:seat, chunk by chunk. */
  const trail = () => posts.map((b) => b.ev.map((e) => `${e.k}:${e.on}`).join(' '));
  return { d, ctx, posts, timers, draws, turn, answer, trail };
}

// Draws of one move that lands on a blow: accuracy, critical, spread.
const BLOW = [0, 0.5, 0];

describe('duel resolution', () => {
  // In the first row the host wins at speed 50 against 60 through priority 1 alone. Only the tied
  // rows queue a coin, drawn ahead of the blow's own draws: 0.2 gives the host, 0.7 the guest.
  it.each([
    ['priority beats speed', ['t_fire'], ['t_leaf'], { host: ['m_quick'], guest: ['m_tap'] }, [], 'host'],
    ['speed when priorities tie', ['t_fire'], ['t_leaf'], { host: ['m_tap'], guest: ['m_tap'] }, [], 'guest'],
    ['a tie won by the coin (low)', ['t_fire'], ['t_fire2'], { host: ['m_tap'], guest: ['m_tap'] }, [0.2], 'host'],
    ['a tie won by the coin (high)', ['t_fire'], ['t_fire2'], { host: ['m_tap'], guest: ['m_tap'] }, [0.7], 'guest'],
  ])('%s', (_n, h, g, moves, coin, first) => {
    const x = setup(h, g, moves as Record<Seat, string[]>);
    // One BLOW is enough for two movers: the chunk stops at the first blow, so the second mover
    // has drawn nothing yet.
    x.turn({}, {}, [...coin, ...BLOW]);
    expect(x.posts[0]).toMatchObject({ n: 7, t: 1, p: 0, more: 1, end: '' });
    expect(x.posts[0].ev[0]).toMatchObject({ k: 'use', on: first });
  });

  // 19.6 × 1.3 × 2 × 0.85 is 43.3, cut to 43. The attacker's good press lifts it to 51, the
  // defender's lowers it to 31, both together give 37, and a critical hit without presses gives
  // 64.
  it('deals the worked damage, with the press factors and the critical hit on one table', () => {
    // Level 50, power 40, attack and defence 55: base 19.6; same type 1.3, type factor 2, spread 0.85.
    for (const [h, g, crit, dmg] of [
      [0, 0, 0.5, 43],
      [1, 0, 0.5, 51],
      [0, 1, 0.5, 31],
      [1, 1, 0.5, 37],
      [0, 0, 0.01, 64],
    ] as const) {
      const x = setup(['t_fire'], ['t_leaf']);
      // Switching to the slot already in play does nothing and uses up the guest's turn, which
      // leaves the host's blow alone in the turn. Later tests rely on the same trick.
      x.turn({}, { k: 'sw', i: 0 }, [0, crit, 0]);
      x.answer(h, g);
      // The first chunk holds the announcement of the move; the damage depends on the answers, so
      // the hit opens the second.
      const hit = x.posts[1].ev[0];
      expect(hit).toMatchObject({
        k: 'hit',
        on: 'guest',
        by: 'host',
        dmg,
        fr: h,
        pa: g,
        mul: 2,
        crit: crit < 0.1 ? 1 : 0,
      });
      expect(hit.x).toBe(`${crit < 0.1 ? 'Coup critique ! ' : ''}C’est très efficace !`);
      expect(x.d.s.guest?.team[0].hp).toBe((x.d.s.guest?.team[0].mx ?? 0) - dmg);
      expect(x.posts[1]).toMatchObject({ p: 1, more: 0, end: '' });
    }
  });

  it('skips a mover that fell before its turn, and its replacement', () => {
    const x = setup(['t_fire', 't_fire2'], ['t_leaf']);
    // The cast is needed because host may be null and an optional chain can't be assigned to. With
    // 1 HP, the faster guest's blow is sure to knock it out.
    (x.d.s.host as { team: { hp: number }[] }).team[0].hp = 1;
    x.turn({}, {}, BLOW);
    x.answer(0, 0);
    // The replacement enters in the same chunk as the knockout and doesn't inherit the fallen
    // one's move; had it struck, the empty queue would have thrown.
    expect(x.trail()).toEqual(['use:guest', 'hit:host ko:host sw:host']);
    expect(x.d.s.host?.i).toBe(1);
    expect(x.posts[1]).toMatchObject({ more: 0, end: '' });
  });

  it('ends on the last knockout: no side effect of the deciding blow, no further mover', () => {
    const x = setup(['t_fire'], ['t_leaf'], { host: ['m_fire'], guest: ['m_rend'] });
    (x.d.s.host as { team: { hp: number }[] }).team[0].hp = 1;
    x.turn({}, {}, BLOW);
    x.answer(1, 1);
    expect(x.trail()).toEqual(['use:guest', 'hit:host ko:host']);
    expect(x.posts[1]).toMatchObject({ more: 0, end: 'guest' });
    // m_rend would lower the defence by 1, but the duel ended with the blow, so the stage stays at
    // 0.
    expect(x.d.s.host?.st.def).toBe(0);
    expect(x.draws).toEqual([]);
  });

  it('lowers the defender with a damaging move once the blow lands', () => {
    const x = setup(['t_fire'], ['t_leaf'], { host: ['m_rend'], guest: ['m_tap'] });
    x.turn({}, { k: 'sw', i: 0 }, BLOW);
    x.answer(0, 0);
    expect(x.trail()[1]).toBe('hit:guest stat:guest');
    expect(x.posts[1].ev[1].x).toBe('La Défense de Feuil (Bo) baisse.');
    expect(x.d.s.guest?.st.def).toBe(-1);
  });

  it.each([
    ['a fallen slot', 0, 'use:guest'],
    ['a missing slot', 5, 'use:guest'],
  ])('a switch to %s does nothing and the side does not move', (_n, hp, first) => {
    const x = setup(['t_fire', 't_fire2'], ['t_leaf']);
    (x.d.s.host as { team: { hp: number }[] }).team[1].hp = hp;
    // hp also picks the case: 0 leaves slot 1 fallen and aims at it, while 5 keeps slot 1 healthy
    // and aims at slot 4, beyond the team of two.
    x.turn({ k: 'sw', i: hp ? 4 : 1 }, {}, BLOW);
    x.answer(0, 0);
    expect(x.trail()).toEqual([first, 'hit:host']);
    expect(x.d.s.host?.i).toBe(0);
  });

  it('a switch comes first and resets the stages', () => {
    const x = setup(['t_fire', 't_fire2'], ['t_leaf']);
    (x.d.s.host as { st: { atq: number } }).st.atq = 3;
    // The host's switch precedes the guest's move although the guest is faster, and the attack
    // stage of 3 goes back to 0.
    x.turn({ k: 'sw', i: 1 }, {}, BLOW);
    expect(x.posts[0].ev[0]).toMatchObject({ k: 'sw', on: 'host', i: 1, cry: 't_fire2', x: 'Ana envoie Flam2.' });
    expect(x.d.s.host?.st.atq).toBe(0);
  });

  it.each([
    ['both pass', [0.1, 0.2], { atq: 2, def: 1 }],
    ['the first fails, the second passes', [0.9, 0.2], { atq: 0, def: 1 }],
    ['both fail', [0.9, 0.6], { atq: 0, def: 0 }],
  ])('a support move draws each stat’s chance apart: %s', (_n, chances, st) => {
    const x = setup(['t_fire'], ['t_leaf'], { host: ['m_buff'], guest: ['m_tap'] });
    // The leading 0 is the accuracy draw; then come one draw for atq and one for def, each against
    // the 50 % chance. With 0.9 and 0.2, only def rises. No blow means no answers to wait for,
    // hence a single chunk with more: 0.
    x.turn({}, { k: 'sw', i: 0 }, [0, ...chances]);
    expect(x.d.s.host?.st).toMatchObject(st);
    expect(x.posts).toHaveLength(1);
    expect(x.posts[0]).toMatchObject({ more: 0 });
    expect(x.draws).toEqual([]);
  });

  it('strikes with a move at 0 PP, and gives no effect against a type factor of 0 without drawing the blow', () => {
    const x = setup(['t_fire'], ['t_ghost']);
    x.d.s.host?.team[0].pp.fill(0);
    // Only the accuracy draw is supplied: a factor of 0 must stop the move before the critical and
    // spread draws. The PP stay at 0 and don't go negative.
    x.turn({}, { k: 'sw', i: 0 }, [0]);
    expect(x.posts[0].ev[1]).toMatchObject({ k: 'miss', none: 1, x: 'Cela n’a aucun effet.' });
    expect(x.d.s.host?.team[0].pp[0]).toBe(0);
    const y = setup(['t_fire'], ['t_leaf']);
    y.d.s.host?.team[0].pp.fill(0);
    y.turn({}, { k: 'sw', i: 0 }, BLOW);
    expect(y.posts[0]).toMatchObject({ more: 1 });
  });

  it('misses when the accuracy draw exceeds the precision', () => {
    const x = setup(['t_fire'], ['t_leaf']);
    (x.d.s.host as { st: { prec: number } }).st.prec = -2;
    // Two stages down bring the hit chance below 0.6, so this draw misses, and no critical or
    // spread draw follows.
    x.turn({}, { k: 'sw', i: 0 }, [0.6]);
    expect(x.posts[0].ev[1]).toMatchObject({ k: 'miss', on: 'guest', x: 'Mais Feuil (Bo) esquive.' });
  });

  it('settles an unanswered blow after 11 s as failed presses, and ignores answers to an older chunk or turn', () => {
    const x = setup(['t_fire'], ['t_leaf']);
    x.turn({}, { k: 'sw', i: 0 }, BLOW);
    const ctx = x.ctx;
    // Each of these three answers differs from the pending blow (n 7, t 1, p 0) in one field: p,
    // then t, then n.
    duelQ(x.d, ctx, 'host', { n: 7, t: 1, p: 1, ok: 1 });
    duelQ(x.d, ctx, 'guest', { n: 7, t: 0, p: 0, ok: 1 });
    duelQ(x.d, ctx, 'guest', { n: 8, t: 1, p: 0, ok: 1 });
    expect(x.posts).toHaveLength(1);
    duelQ(x.d, ctx, 'host', { n: 7, t: 1, p: 0, ok: 1 });
    const live = x.timers.filter((t) => t.live);
    expect(live.map((t) => t.ms)).toEqual([ANSWER_MS]);
    // The host's press, already received, still counts, and only the guest's missing one is taken
    // as failed: 51, as in the damage table.
    live[0].fn();
    expect(x.posts[1].ev[0]).toMatchObject({ k: 'hit', fr: 1, pa: 0, dmg: 51 });
    expect(x.timers.some((t) => t.live)).toBe(false);
  });

  it('a timer that fires after its blow was answered changes nothing', () => {
    const x = setup(['t_fire'], ['t_leaf']);
    x.turn({}, { k: 'sw', i: 0 }, BLOW);
    const t = x.timers[0];
    x.answer(0, 0);
    // Calling fn directly bypasses the cancel flag, so the engine itself has to notice that the
    // blow is settled; a second settlement would post a third chunk.
    t.fn();
    expect(x.posts).toHaveLength(2);
  });

  it('holds a later turn’s act and ignores a past one', () => {
    const x = setup(['t_fire'], ['t_leaf']);
    duelAct(x.d, x.ctx, 'guest', { n: 7, t: 2, k: 'mv', i: 0 });
    duelAct(x.d, x.ctx, 'guest', { n: 7, t: 2, k: 'sw', i: 1 });
    duelAct(x.d, x.ctx, 'guest', { n: 7, t: 0, k: 'mv', i: 0 });
    duelAct(x.d, x.ctx, 'host', { n: 9, t: 1, k: 'mv', i: 0 });
    // The duel is at turn 1, so the guest's acts for turn 2 are kept aside, the later one
    // replacing the earlier. The past turn and the foreign n leave no trace.
    expect(x.d.fa[2]).toEqual({ guest: { n: 7, t: 2, k: 'sw', i: 1 } });
    expect(x.d.acts).toEqual({});
    expect(x.posts).toEqual([]);
  });
});

describe('duel copies', () => {
  it.each([
    ['ranked fights at 50', { id: 't_fire', lv: 7, mv: ['m_fire'] }, true, 50, ['m_fire']],
    ['level held within 1..100', { id: 't_fire', lv: 250, mv: ['m_fire'] }, false, 100, ['m_fire']],
    ['fractional level cut', { id: 't_fire', lv: 3.9, mv: ['m_fire'] }, false, 3, ['m_fire']],
    ['missing level gives 1', { id: 't_fire', mv: ['m_fire'] }, false, 1, ['m_fire']],
    [
      'unknown moves dropped, four at most',
      { id: 't_fire', lv: 9, mv: ['zz', 'm_fire', 'm_tap', 'm_rend', 'm_buff', 'm_quick'] },
      false,
      9,
      ['m_fire', 'm_tap', 'm_rend', 'm_buff'],
    ],
    ['none left fights with charge', { id: 't_fire', lv: 9, mv: ['zz', 3] }, false, 9, ['charge']],
  ])('%s', (_n, e, ranked, lv, mv) => {
    // Unknown moves are removed before the cut to four: dropping 'zz' first is what lets m_buff in
    // as the fourth, and m_quick falls off as the fifth.
    const m = duelMon(e, ranked);
    expect(m).toMatchObject({ lv, mv, xp: 0 });
    expect(m?.hp).toBe(m?.mx);
    expect(m?.pp).toHaveLength(mv.length);
  });

  it('leaves out unknown species from the first three entries', () => {
    const s = duelSide(
      { name: 'Bo', t: [{ id: 'nope', lv: 5 }, { id: 't_leaf', lv: 5 }, null, { id: 't_fire', lv: 5 }] },
      false,
    );
    // Here the cut comes before the filter: the first three entries hold one known species, and
    // t_fire in fourth place doesn't move up to fill the gap.
    expect(s.team.map((m) => m.id)).toEqual(['t_leaf']);
    expect(s).toMatchObject({ i: 0, name: 'Bo', st: { atq: 0, def: 0, vit: 0, prec: 0 } });
  });
});
