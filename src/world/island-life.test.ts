/*
 * Drives the two per-frame layers through their real state objects, with sounds, delayed notes and
 * the challenge check replaced by recorders. Each test places the hero, sets the countdown it
 * needs and ticks by hand. Flags, weather, battle and speed are reset before each test, but the
 * particle, walking and ambience states carry over. The first challenge test therefore needs to
 * make the first tick, and others set their own countdowns or starting position.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Battle, setBat } from '../battle/battle.ts';
import { cineState } from '../core/mode.ts';
import { heroPos, setSpeed, setStarted } from '../core/state.ts';
import { flags, flagsReplace } from '../story/flags.ts';
import type { Critter } from './critters.ts';
import { ambFor, bushKey, DEF_WALK, LIFE_IO, LIVE, LIVE_IO, updateLive, VIV, vivKind, vivTick } from './island-life.ts';
import { WEATHER } from './storm-sky.ts';
import { ISLES, type Isle, zoneKind } from './zones.ts';

const syn = vi.fn();
const cry = vi.fn();
const later: [() => void, number][] = [];
// Delayed notes are queued with their delay instead of being timed, so a test can run the echo at
// once.
Object.assign(LIVE_IO, { syn, cry, later: (fn: () => void, ms: number) => later.push([fn, ms]) });
LIFE_IO.defCheck = vi.fn();
LIFE_IO.beat14 = () => {};

beforeAll(() => {
  ISLES.length = 0;
  // The order counts: the table below expects these keys in this sequence as z grows. The
  // identical ellipses serve only to complete the records.
  for (const key of ['anses', 'ruins', 'serene', 'far']) ISLES.push({ key, ox: 0, oz: 0, rx: 192, rz: 146 } as Isle);
  setStarted(true);
});
beforeEach(() => {
  flagsReplace({});
  syn.mockClear();
  cry.mockClear();
  later.length = 0;
  setSpeed(0);
  setBat(null);
  cineState.on = false;
  Object.assign(WEATHER, { storm: false, rain: false });
});
afterEach(() => vi.restoreAllMocks());

// The rows sit on either side of each band edge. The limits are strict, so z 900 is still the room
// with no particles, and particles of the outer isles begin only past 3980. The serene isles have
// none here because their flag is not set.
describe('particle kinds and zone kinds by z', () => {
  it.each([
    [100, null, 'port'],
    [400.5, null, 'grotte'],
    [640.5, null, 'room'],
    [900, null, 'room'],
    [900.5, 'foret', 'foret'],
    [1899.5, 'foret', 'foret'],
    [1900.5, 'cristal', 'cristal'],
    [2899.5, 'cristal', 'cristal'],
    [3500, null, 'anses'],
    [3979, null, 'anses'],
    [4000, 'ruins', 'ruins'],
    [5100, null, 'serene'],
    [6200, 'far', 'far'],
  ])('at z %f: particles %s, zone %s', (z, kind, zone) => {
    expect(vivKind(z)).toBe(kind);
    expect(zoneKind(z)).toBe(zone);
  });

  it('gives the serene isles their petals once restored', () => {
    flags.serene_restored = 1;
    expect(vivKind(5100)).toBe('serene');
  });
});

describe('island life', () => {
  it('checks the challenges on the first tick after the start, then 6 s later', () => {
    vivTick(0.05);
    expect(LIFE_IO.defCheck).toHaveBeenCalledTimes(1);
    // These 119 ticks use 5.95 of the 6 s. The next tick is 0.06 rather than 0.05, so rounding
    // cannot leave the countdown just above zero.
    for (let i = 0; i < 119; i++) vivTick(0.05);
    expect(LIFE_IO.defCheck).toHaveBeenCalledTimes(1);
    vivTick(0.06);
    expect(LIFE_IO.defCheck).toHaveBeenCalledTimes(2);
  });

  it('counts the distance walked, not a teleport', () => {
    heroPos.set(0, 0, 1000);
    // This tick only records the starting point. The next move of 2 units counts 2 × 0.6 = 1.2; a
    // jump of exactly 3 and a drift of 0.005 both fall outside the accepted range.
    vivTick(0.05);
    heroPos.x += 2;
    vivTick(0.05);
    expect(flags.n_m).toBeCloseTo(1.2, 9);
    heroPos.x += 3;
    vivTick(0.05);
    heroPos.x += 0.005;
    vivTick(0.05);
    expect(flags.n_m).toBeCloseTo(1.2, 9);
  });

  it('pauses the distance during a cinematic, and checks the challenges every 6 s', () => {
    // The shared reset leaves this mock alone, so earlier calls are cleared here. The 130 ticks
    // last 6.5 s, enough for one check and too short for two.
    vi.mocked(LIFE_IO.defCheck).mockClear();
    heroPos.set(0, 0, 1000);
    vivTick(0.05);
    cineState.on = true;
    heroPos.x += 1;
    DEF_WALK.t = 6;
    for (let i = 0; i < 130; i++) vivTick(0.05);
    expect(flags.n_m).toBeUndefined();
    expect(LIFE_IO.defCheck).toHaveBeenCalledTimes(1);
  });

  it('hides the leaves in a battle and shows them again with the same positions', () => {
    heroPos.set(0, 0, 1200);
    vivTick(0.05);
    expect(VIV.p?.visible).toBe(true);
    // The motes are moved in place, so each is copied; keeping the array alone would compare it
    // with itself.
    const before = VIV.q.map((q) => ({ ...q }));
    setBat({} as Battle);
    vivTick(0.05);
    expect(VIV.p?.visible).toBe(false);
    expect(VIV.q).toEqual(before);
    setBat(null);
    vivTick(0.05);
    expect(VIV.p?.visible).toBe(true);
    // A count of 130 shows that the same set was kept and not built again or added to.
    expect(VIV.q.length).toBe(130);
  });
});

describe('the living world', () => {
  it.each([
    ['port', 0.1, false, 'bird'],
    ['port', 0.1, true, null],
    ['port', 0.9, false, null],
    ['room', 0.1, false, null],
    ['foret', 0.8, false, 'frog'],
    ['grotte', 0.3, false, 'drip'],
    ['ruins', 0.5, false, 'bell'],
    ['isle', 0.9, false, 'drip'],
  ])('in %s with a draw of %f (storm: %s) plays %s', (zk, r, storm, s) => {
    expect(ambFor(zk, r, storm)?.s ?? null).toBe(s);
  });

  it('is silent in the port storm and in the rain, and echoes on the crystal isles', () => {
    // A fixed draw of 0.1 is below the crystal echo limit of 0.35 and puts the first note at pan
    // −0.64, so the echo must come at +0.64.
    vi.spyOn(Math, 'random').mockReturnValue(0.1);
    for (const [z, storm, n] of [
      [100, true, 0],
      [720, false, 0],
      [2400, false, 1],
    ] as const) {
      syn.mockClear();
      heroPos.set(0, 0, z);
      WEATHER.rain = storm;
      // A spent countdown forces a draw on this very tick.
      LIVE.amb = 0;
      updateLive(0.016);
      expect(syn.mock.calls.filter(([s]) => s !== 'rustle')).toHaveLength(n);
    }
    expect(later).toHaveLength(1);
    later[0][0]();
    expect(syn).toHaveBeenLastCalledWith('ting', 0.7, expect.closeTo(0.8 - 1.6 * 0.1, 9));
  });

  it('rustles a bush of the hero’s own cell, never one of the next cell', () => {
    setSpeed(3);
    LIVE.amb = 1e9;
    LIVE.bush = {};
    // The hero is in cell 0 along x and the first bush in cell 1, only 0.7 away and well within
    // its reach of 1.6. Distance would allow the rustle, so only the cell lookup prevents it.
    const here = { x: 5.5, z: 1200.5 };
    const next: [number, number, number, string] = [6.2, 1200.5, 1, '#4a8a3a'];
    LIVE.bush[bushKey(next[0], next[1])] = [next];
    heroPos.set(here.x, 0, here.z);
    LIVE.rus = 0;
    updateLive(0.016);
    expect(syn).not.toHaveBeenCalledWith('rustle', 0.9);
    LIVE.bush[bushKey(here.x, here.z)] = [[5, 1200, 1, '#4a8a3a']];
    // The silent update left the countdown at or below zero, so the bush now in the hero's cell
    // can sound at once.
    updateLive(0.016);
    expect(syn).toHaveBeenCalledWith('rustle', 0.9);
    expect(LIVE.rus).toBeCloseTo(0.45, 9);
  });

  it('lets the first near guard cry and hop, one countdown for all', () => {
    vi.spyOn(Math, 'random').mockReturnValue(0.5);
    const guard = (x: number) => ({ id: 'fanalombre', x, z: 1200, hopT: 0 }) as Critter;
    const a = guard(40);
    const b = guard(10);
    const c = guard(5);
    // At 40 the first guard is beyond the crying range of 26. The second cries at 0.35 × (1 −
    // 10/30) ≈ 0.23 and restarts the shared countdown at 5 + 4 × 0.5 = 7, which silences the
    // nearer third. The site without a guard is skipped.
    LIFE_IO.deep = () => [{ guard: a }, { guard: b }, { guard: c }, { guard: null }];
    heroPos.set(0, 0, 1200);
    LIVE.amb = 1e9;
    LIVE.trb = 0;
    updateLive(0.016);
    expect(cry).toHaveBeenCalledTimes(1);
    expect(cry).toHaveBeenCalledWith('fanalombre', expect.closeTo(0.35 * (1 - 10 / 30), 9), 0.72);
    expect([a.hopT, b.hopT, c.hopT]).toEqual([0, 0.5, 0]);
    expect(LIVE.trb).toBeCloseTo(7, 9);
  });
});

describe('clouds', () => {
  it('glide east over a 240-unit stretch from where they were first seen, rising and sinking slowly', async () => {
    const { Object3D } = await import('three');
    const a = new Object3D();
    const b = new Object3D();
    a.position.set(10, 40, 1200);
    b.position.set(-5, 30, 1300);
    // The gap is deliberate: speed and offset use the index in the full list, so the second cloud
    // counts as number 2, with speed 2.1 and offset 74, though it is second in VIV.cl.
    LIFE_IO.clouds = () => [a, null, b];
    heroPos.set(0, 0, 100);
    vivTick(0.05);
    // Read after the tick, because the clock advances before the clouds move, and it already holds
    // time from earlier tests.
    const t0 = VIV.t;
    expect(VIV.cl).toEqual([a, b]);
    expect(a.position.x).toBeCloseTo(10 + ((t0 * 1.1) % 240) - 120, 6);
    expect(b.position.x).toBeCloseTo(-5 + ((t0 * 2.1 + 74) % 240) - 120, 6);
    expect(b.position.y).toBeCloseTo(30 + 1.5 * Math.sin(0.2 * t0 + 2), 6);
    LIFE_IO.clouds = () => [];
  });
});
