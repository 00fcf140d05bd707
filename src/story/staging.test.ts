// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setBat } from '../battle/battle.ts';
import { cam } from '../core/camera.ts';
import { cineState } from '../core/mode.ts';
import { heroPos, setStarted } from '../core/state.ts';
import { talkNote } from './dialogue.ts';
import {
  accord,
  bat0,
  flagFete,
  STG,
  stgBegin,
  stgCam,
  stgEnd,
  stgNote,
  stgP,
  stgTick,
  worldAccord,
} from './staging.ts';

vi.mock('../core/audio.ts', () => ({ sfx: vi.fn(), cry: vi.fn(), music: vi.fn() }));
vi.mock('../core/synth.ts', () => ({ syn: vi.fn(), tone0: vi.fn() }));
const score = vi.hoisted(() => ({ v: 0 }));
vi.mock('../battle/screen.ts', () => ({ accord0: async () => score.v }));

const clear = () => {
  // 400 steps of 0.5 s make 200 s, long enough for ordinary sparks to expire and go back to the
  // pool. Cords still marked keep do not expire, hence the emptying of the list afterwards.
  for (let i = 0; i < 400; i++) stgTick(0.5);
  STG.L.length = 0;
};

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['performance', 'setTimeout', 'clearTimeout', 'Date'] });
  // Puts the clock well past the 90 s and 180 s windows, so that a talk time of 0 counts as old
  // and subtracting 90 s in talked stays positive.
  vi.advanceTimersByTime(200_000);
  setStarted(true);
  setBat(null);
  cineState.on = false;
  heroPos.set(0, 0, 0);
  STG.on = null;
  STG.cam = null;
  STG.last = 0;
  talkNote.spot = null;
  talkNote.at = 0;
  clear();
});
afterEach(() => vi.useRealTimers());

/** A place talked to `ago` ms before now, 3 units from the hero. */
const talked = (ago: number) => {
  talkNote.spot = { g: { position: { x: 0, y: 0, z: 3 } } } as unknown as typeof talkNote.spot;
  talkNote.at = performance.now() - ago;
};

describe('the sparks', () => {
  it('refuse a spawn beyond 221 live', () => {
    const got = Array.from({ length: 230 }, () => stgP(0, 1, 0, '#fff', 1, 5));
    expect(STG.L).toHaveLength(221);
    expect(got.filter(Boolean)).toHaveLength(221);
    expect(got[221]).toBeUndefined();
  });
  it('die at the end of their life, except cords until released and faded', () => {
    stgP(0, 1, 0, '#fff', 1, 1);
    const cord = stgP(0, 1, 0, '#fff', 1, 1, 0, { sy: 6, keep: true })!;
    stgTick(1.2);
    expect(STG.L).toEqual([cord]);
    cord.keep = false;
    // A released cord fades by 1.4 per second: six steps of 0.1 reach 0.84 and it survives, then
    // 0.2 more gives 1.12 and it is freed.
    for (let i = 0; i < 6; i++) stgTick(0.1);
    expect(STG.L).toHaveLength(1);
    stgTick(0.2);
    expect(STG.L).toHaveLength(0);
  });
});

describe('celebrations', () => {
  it.each([
    ['a place talked to 10 s ago', 10_000, false, true],
    ['a place talked to 90 s ago', 90_000, false, false],
    ['a quiet flag', 10_000, true, false],
  ])('%s', (_, ago, quiet, plays) => {
    talked(ago);
    flagFete('berry', quiet);
    expect(STG.L.length > 0).toBe(plays);
  });
  it('play once for two flags set within 1.5 s, again after', () => {
    talked(1000);
    flagFete('a', false);
    const n = STG.L.length;
    // 1400 ms falls inside the 1500 ms window; the 200 ms added below make 1600, counted from the
    // first celebration because an ignored one does not restart the window.
    vi.advanceTimersByTime(1400);
    flagFete('b', false);
    expect(STG.L).toHaveLength(n);
    vi.advanceTimersByTime(200);
    flagFete('c', false);
    expect(STG.L.length).toBeGreaterThan(n);
  });
  it('play at the place moved 1.1 toward +z', () => {
    talked(1000);
    flagFete('a', false);
    expect(STG.L[0].s.position.x).toBe(0);
    // The place is at z = 3; stgSpot steps back 2.2 and flagFete adds 1.1, giving 1.9.
    expect(STG.L[0].s.position.z).toBeCloseTo(3 - 2.2 + 1.1);
  });
});

describe('a world trial', () => {
  it('lights cords 2 to 5 for a card’s four notes, and the prompts in turn', () => {
    stgBegin();
    expect(STG.on!.S).toHaveLength(6);
    const lit = (ms: number[]) =>
      ms.map((m) => {
        for (const c of STG.on!.S) c.wob = 0;
        stgNote(m);
        return STG.on!.S.findIndex((c) => c.wob! > 0);
      });
    expect(lit([72, 76, 79, 84])).toEqual([2, 3, 4, 5]);
    // 72 is both an answer and a prompt. Above, no prompt had sounded, so it counted as an answer
    // and lit cord 2; here three prompts have moved p to 3, so it is the fourth prompt and lights
    // cord 3.
    expect(lit([60, 64, 67, 72])).toEqual([0, 1, 2, 3]);
    expect(STG.on!.p).toBe(4);
  });
  it.each([
    [0.52, 0.55, false],
    [0.52, 0.5, true],
  ])('scored %f against %f: celebrated %s', async (s, win, fete) => {
    score.v = s;
    bat0.on = true;
    const p = accord(0.6, win);
    // Holds before any await because accord sets up the trial synchronously, ahead of the rhythm
    // game.
    expect(STG.on).not.toBeNull();
    expect(await p).toBe(s);
    expect(STG.on).toBeNull();
    const cords = STG.L.length;
    // A win is celebrated by a timer 120 ms after the trial closes, so 130 ms is just enough to
    // see new sparks.
    vi.advanceTimersByTime(130);
    expect(STG.L.length > cords).toBe(fete);
    bat0.on = false;
  });
  it('is not staged in battle', async () => {
    setBat({} as never);
    bat0.on = true;
    score.v = 1;
    await accord(0.6);
    expect(STG.L).toHaveLength(0);
    bat0.on = false;
  });
  it('ends without a trial’s cords', () => {
    stgEnd(true);
    expect(STG.on).toBeNull();
  });
});

describe('the camera move', () => {
  it('goes back at once when a scene starts, and refuses a second move', () => {
    const d = cam.dist;
    const p = cam.pitch;
    expect(stgCam(0.74, 2)).toBe(true);
    expect(stgCam(0.5)).toBe(false);
    stgTick(0.5);
    expect(cam.dist).toBeLessThan(d);
    cineState.on = true;
    stgTick(0.016);
    expect([cam.dist, cam.pitch]).toEqual([d, p]);
    expect(STG.cam).toBeNull();
  });
  it('returns to its distance and pitch after the hold', () => {
    const d = cam.dist;
    stgCam(0.74, 2);
    // 300 steps of 0.016 s make 4.8 s, more than the 2 s hold and the 0.9 s return together.
    for (let i = 0; i < 300; i++) stgTick(0.016);
    expect(STG.cam).toBeNull();
    expect(cam.dist).toBeCloseTo(d);
  });
});

describe('a rhythm answer in the open world', () => {
  it.each([
    ['scores', () => Promise.resolve(0.8), 0.8],
    ['fails on its way', () => Promise.reject(new Error('panneau perdu')), 0],
  ])('holds the world flag while it runs and drops it when it %s', async (_, run, want) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    let during = false;
    const p = worldAccord(0.55, {
      run: () => {
        during = bat0.on;
        return run();
      },
    });
    // a second press while the notes run starts nothing
    expect(await worldAccord(0.55, { run: () => Promise.resolve(1) })).toBeNull();
    expect(await p).toBe(want);
    expect(during).toBe(true);
    expect(bat0.on).toBe(false);
  });
  it.each([
    [undefined, 0.5],
    [0.55, 0.55],
  ])('hands the caller’s threshold %s to the rhythm game as %f', async (win, want) => {
    const got: number[] = [];
    await worldAccord(0.8, {
      win,
      run: (_, w) => {
        got.push(w);
        return Promise.resolve(1);
      },
    });
    expect(got).toEqual([want]);
  });
});
