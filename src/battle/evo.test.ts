// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildRules } from '../../content/rules/index.ts';
import { SPRITE_IMG } from '../core/assets.ts';
import { keys } from '../core/input.ts';
import { cineState, talkState } from '../core/mode.ts';
import { setStarted } from '../core/state.ts';
import { seen } from '../world/critters.ts';
import { setBat, setBIO } from './battle.ts';
import {
  EVO,
  EVO_IO,
  evoChange,
  evoClose,
  evoPick,
  evoStart,
  evoT,
  evoTick,
  motesStep,
  sparksMake,
  sparksStep,
} from './evo.ts';
import { game, mkMon } from './mon.ts';
import { type Mon, type Rules, SP, setRules } from './rules.ts';
import { mstat } from './stats.ts';

/**
 * The hook below sets this anew before each test, adding two species and a move before setRules
 * installs the result.
 */
let doc: Rules;
beforeEach(() => {
  doc = buildRules();
  // two forms whose maximum HP at level 10 is 40 and 52
  const base = doc.sp.galetou;
  // Every t_a below is made at level 10, the level this form evolves at, so it may change at once.
  // The 12 points between the two maximum HP are what evoChange adds to its current health.
  doc.sp.t_a = { ...base, n: 'Avant', st: [100, 50, 50, 50], evo: { vers: 't_b', niveau: 10 } };
  doc.sp.t_b = {
    ...base,
    n: 'Après',
    ty: ['Roche', 'Vent'],
    st: [160, 50, 50, 50],
    evo: null,
    ls: [
      [3, 'charge'],
      [10, 't_new'],
    ],
  };
  doc.mv.t_new = { n: 'Nouveau', ty: 'Roche', p: 40, acc: 100, pp: 12 };
  setRules(doc);
  for (const k of ['heurtegalet', 'fanolume', 't_b']) SPRITE_IMG[k] = {} as HTMLImageElement;
});

describe('who may evolve', () => {
  const pic = (id: string) => id !== 'fanolume';
  const m = (id: string, lv: number, extra: Partial<Mon> = {}): Mon => ({ ...mkMon(id, lv), ...extra });

  it('the first member at its level, healthy, not held back at this level, with a known next form and picture', () => {
    // Each row gives a label, a function that makes the team, and the expected id. Both 'none' and
    // 'unknown' mean that no one is picked; 'unknown' also makes the loop point galetou at a
    // species the table lacks.
    const cases: [string, () => Mon[], string | null][] = [
      ['no evolution', () => [m('heurtegalet', 40)], null],
      ['below its level', () => [m('galetou', 17)], 'none'],
      ['at its level', () => [m('galetou', 18)], 'galetou'],
      ['an unknown next form', () => [m('galetou', 18)], 'unknown'],
      ['no picture of the next form', () => [m('mechelume', 30)], null],
      ['the companion', () => [m('rodoveza', 90)], null],
      ['knocked out', () => [m('galetou', 20, { hp: 0 })], null],
      ['held back at this level', () => [m('galetou', 20, { evoNo: 20 })], null],
      ['held back at an earlier level', () => [m('galetou', 21, { evoNo: 20 })], 'galetou'],
      ['the next member when the first is skipped', () => [m('mechelume', 30), m('galetou', 19)], 'galetou'],
    ];
    for (const [what, team, want] of cases) {
      // A shallow copy is enough because the two special cases replace a whole entry instead of
      // writing into it, so SP keeps its own rules for the next case.
      const sp = { ...SP };
      if (want === 'unknown') sp.galetou = { ...sp.galetou, evo: { vers: 'nulle_part', niveau: 18 } };
      // With a known, drawn next form and level 90 against 5, the companion passes every other
      // condition, so only the check on its id can turn it away.
      if (what === 'the companion') sp.rodoveza = { ...sp.rodoveza, evo: { vers: 'heurtegalet', niveau: 5 } };
      const got = evoPick(team(), sp, pic);
      expect(got?.id ?? null, what).toBe(want === 'none' || want === 'unknown' ? null : want);
    }
  });
});

describe('the change at the burst', () => {
  it('keeps the wound, learns the move of this level in place of the oldest, keeps the rest', () => {
    const e: Mon = {
      ...mkMon('t_a', 10),
      mv: ['charge', 'a', 'b', 'c'],
      pp: [1, 2, 3, 4],
      held: 'x',
      tb: [0, 3, 2, 1],
    };
    e.chr = 1;
    e.evoNo = 9;
    e.xp = 77;
    expect(mstat(e, 0)).toBe(40);
    // 30 of 40 is a wound of 10 points. evoChange adds the growth of the maximum, 30 + 52 - 40 =
    // 42, which leaves the same 10 missing out of 52.
    e.hp = 30;
    evoChange(e, 't_b');
    expect(mstat(e, 0)).toBe(52);
    expect(e).toMatchObject({ id: 't_b', lv: 10, xp: 77, hp: 42, held: 'x', tb: [0, 3, 2, 1], chr: 1 });
    // The four slots are full, so the first move leaves together with its PP of 1, keeping both
    // lists aligned. 'charge' is not learned again, as its entry in t_b is for level 3, not 10.
    expect(e.mv).toEqual(['a', 'b', 'c', 't_new']);
    expect(e.pp).toEqual([2, 3, 4, 12]);
    expect(e.evoNo).toBeUndefined();
    const low: Mon = { ...mkMon('t_a', 10), hp: 1 };
    evoChange(low, 't_b');
    expect(low.hp).toBe(13);
  });
});

describe('particles', () => {
  it('at most 150 motes drawn in, 120 sparks that fade out', () => {
    const P: Parameters<typeof motesStep>[0] = [];
    // A draw of 0.1 is under 0.5 + p = 1, so each call adds a mote until the cap. The tiny time
    // step moves each one only about 32 pixels inward over the whole loop, so none arrives and
    // frees a place.
    for (let i = 0; i < 2000; i++) motesStep(P, 2, 0.5, 0.0001, 600, () => 0.1);
    expect(P).toHaveLength(150);
    // Longer steps let motes arrive. One made with 0.99 starts near 508, loses about 17.8 a step
    // and is dropped on its 28th, so births and arrivals settle at 27.
    for (let i = 0; i < 400; i++) motesStep(P, 2, 0.5, 0.05, 600, () => 0.99);
    expect(P.length).toBeLessThan(150);
    expect(P.every((o) => o.r >= 0.04 * 600)).toBe(true);
    const B = sparksMake(600, () => 0.5);
    expect(B).toHaveLength(120);
    expect(B.filter((s) => s.teal)).toHaveLength(40);
    // With every draw at 0.5 a spark lives 0.8 + 0.8 = 1.6 s, and these steps add up to 5 s.
    for (let i = 0; i < 100; i++) sparksStep(B, 0.05, 600);
    expect(B).toHaveLength(0);
  });
});

describe('the sequence', () => {
  beforeEach(() => {
    // Only the timeouts are faked, because evoClose waits on one for 520 ms. The frame code keeps
    // reading the real performance.now, which evoT works from.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    setStarted(true);
    game.team = [mkMon('t_a', 10)];
    EVO.next = 3;
    EVO_IO.dropClock = () => {};
  });
  // EVO is shared by all the tests, so a sequence left open is closed here. Its 520 ms timer must
  // run while the timers are still faked; otherwise EVO.on would stay true and evoTick would
  // return at once in the next test.
  afterEach(() => {
    if (EVO.on) {
      evoClose();
      vi.advanceTimersByTime(600);
    }
    vi.useRealTimers();
    setBat(null);
    talkState.open = false;
    cineState.on = false;
  });

  it('checks 3 s after start, then every 1.2 s, only in calm play', () => {
    const gates: [string, () => void, () => void][] = [
      ['battle', () => setBat({ busy: false }), () => setBat(null)],
      ['cinematic', () => (cineState.on = true), () => (cineState.on = false)],
      ['dialogue', () => (talkState.open = true), () => (talkState.open = false)],
      ['world rhythm game', () => (EVO_IO.bat0 = () => true), () => (EVO_IO.bat0 = () => false)],
    ];
    for (const [what, on, off] of gates) {
      // 0.01 - 0.05 falls below zero, so a check is due. evoTick resets the wait to 1.2 before it
      // looks at the gates, so a blocked check still costs a full wait.
      EVO.next = 0.01;
      on();
      evoTick(0.05);
      expect(EVO.on, what).toBe(false);
      expect(EVO.next).toBeCloseTo(1.2, 9);
      off();
    }
    EVO.next = 3;
    evoTick(2.9);
    expect(EVO.on).toBe(false);
    evoTick(0.2);
    expect(EVO.on).toBe(true);
    expect(EVO.m).toBe(game.team[0]);
  });

  it('can be held back before 4.3 s, closed only from 7.2 s, and keys close it once done', () => {
    const m = game.team[0];
    const ev: string[] = [];
    setBIO({ ev: (k) => ev.push(k) });
    // A key held as the sequence opens must not stay pressed, since the overlay swallows its keyup
    // while it is on.
    keys.add('KeyW');
    evoStart(m);
    expect(keys.size).toBe(0);
    const hold = document.querySelector<HTMLButtonElement>('#evo .ev-hold');
    const go = document.querySelector<HTMLButtonElement>('#evo .ev-go');
    expect(document.querySelector('#evo .ev-text p')?.textContent).toBe('Quoi ? Avant change…');
    expect(document.querySelector('#evo .ev-text b')?.textContent).toBe('Avant');
    // Each row holds the seconds, whether the hold button is hidden, and whether the sequence is
    // done. Holding back ends at 4.3 s; done comes 2.2 s after the burst at 5 s.
    const windows: [number, boolean, boolean][] = [
      [0.5, false, false],
      [4.2, false, false],
      [4.4, true, false],
      [6, true, false],
      [7.1, true, false],
      [7.3, true, true],
    ];
    for (const [s, holdHidden, done] of windows) {
      expect(evoT(s), `${s} s`).toBe(done);
      expect(hold?.hidden, `${s} s`).toBe(holdHidden);
      expect(go?.hidden, `${s} s`).toBe(!done);
    }
    expect(m.id).toBe('t_b');
    // Three of the frames drawn lie past 5 s, yet EVO.burst lets the change and its event happen
    // once.
    expect(ev).toEqual(['evo']);
    expect(seen.has('t_b')).toBe(true);
    expect(document.querySelector('#evo .ev-text p')?.textContent).toBe('Avant a évolué en Après !');
    expect(document.querySelector('#evo .ev-text small')?.textContent).toBe('Roche · Vent');
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    // Closing clears EVO.m at once, but EVO.on stays true until the fade's timer fires.
    expect(EVO.m).toBeNull();
    vi.advanceTimersByTime(520);
    expect(EVO.on).toBe(false);
    expect(EVO.next).toBe(1.5);
  });

  it('held back, the Vesk keeps its species until its level changes; late, the button does nothing', () => {
    const m = game.team[0];
    evoStart(m);
    evoT(4.4);
    document.querySelector<HTMLButtonElement>('#evo .ev-hold')?.click();
    expect(EVO.m).not.toBeNull();
    // Going back in time works here because 4.4 s is still before the burst, so nothing has
    // changed yet. The click handler works out the time itself, so the first click was refused
    // whatever the button showed.
    evoT(2);
    document.querySelector<HTMLButtonElement>('#evo .ev-hold')?.click();
    expect(m.id).toBe('t_a');
    expect(m.evoNo).toBe(10);
    vi.advanceTimersByTime(520);
    expect(EVO.on).toBe(false);
    expect(evoPick(game.team, SP, () => true)).toBeNull();
    // evoNo stores the level of the refusal, 10, and blocks only while it equals the current
    // level.
    m.lv = 11;
    expect(evoPick(game.team, SP, () => true)).toBe(m);
  });
});
