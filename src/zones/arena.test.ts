// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const cards: string[][] = [];
vi.mock('../story/cine.ts', async (orig) => ({
  ...(await orig<typeof import('../story/cine.ts')>()),
  card: (t: string, s: string) => void cards.push([t, s]),
}));

const { setBat } = await import('../battle/battle.ts');
const { heroPos } = await import('../core/state.ts');
const { ARN, arenaBuild, arenaCrowd, arenaIn, arenaLive, arenaOut, arenaSpot } = await import('./arena.ts');
const { animates, bobY, cheerStep, crowdPick } = await import('./arena-crowd.ts');

const title = () => document.querySelector('#place h1')?.textContent;
const setTitle = (t: string) => {
  document.querySelector('#place h1')!.textContent = t;
};

beforeEach(() => {
  if (!document.getElementById('place')) {
    const p = Object.assign(document.createElement('div'), { id: 'place' });
    p.append(document.createElement('h1'));
    document.body.append(p);
  }
  ARN.place = '';
  cards.length = 0;
});
afterEach(() => {
  setBat(null);
  vi.useRealTimers();
});

describe('the place title across a duel', () => {
  it('remembers the title only when the duel starts outside the arena, and gives it back once', () => {
    heroPos.set(0, 0, 1320);
    setTitle('Forêt-Souffle');
    arenaSpot();
    heroPos.set(0, 0, -6000 + 5.6);
    arenaIn(false);
    expect(title()).toBe('Arène des Verud');
    // a second duel taken from inside the arena keeps the place the hero came from
    arenaSpot();
    expect(ARN.place).toBe('Forêt-Souffle');
    arenaOut();
    expect(title()).toBe('Forêt-Souffle');
    // nothing remembered: the title stays
    setTitle('Port-Sirvel');
    arenaOut();
    expect(title()).toBe('Port-Sirvel');
  });

  it('hands the duel its layout: the foe north of the centre, the hero south of it', () => {
    expect(arenaSpot()).toEqual({ x: 0, z: -6001.9, dx: 0, dz: 1, hx: 0, hz: -5994.4 });
  });
});

describe('the duel card half a second in', () => {
  it.each([
    ['a friendly duel', false, 900, [['Arène des Verud', 'Duel amical']]],
    ['a ranked duel', true, 900, [['Arène des Verud', 'Duel classé']]],
    ['a battle over before 500 ms', false, 300, []],
  ])('%s', (_, ranked, ends, want) => {
    vi.useFakeTimers();
    setBat({ net: true } as never);
    arenaIn(ranked);
    vi.advanceTimersByTime(ends);
    setBat(null);
    vi.advanceTimersByTime(1000);
    expect(cards).toEqual(want);
  });
});

describe('the crowd', () => {
  it.each([
    ['falls by 0.35 a second', 0.8, 1, false, 0.45],
    ['never below 0.3', 0.4, 2, false, 0.3],
    ['leaps to 1 at a blow', 0.3, 0.016, true, 1],
  ])('excitement %s', (_, c, dt, blow, want) => {
    expect(cheerStep(c, dt, blow)).toBeCloseTo(want, 6);
  });

  it('animates each half of the spectators on alternate frames', () => {
    const moved = (f: number) => [0, 1, 2, 3, 4, 5].filter((i) => animates(i, f));
    expect(moved(0)).toEqual([0, 2, 4]);
    expect(moved(1)).toEqual([1, 3, 5]);
  });

  it('sits still at the bottom of the bob, and bobs higher the more excited', () => {
    expect(bobY(2.5, 0, 0, 1.4, 1)).toBe(2.5);
    const T = Math.PI / 2 / 5.6;
    expect(bobY(2.5, T, 0, 1.4, 1)).toBeCloseTo(2.5 + 0.34 * 1.4, 6);
    expect(bobY(2.5, T, 0, 1.4, 0.3)).toBeCloseTo(2.5 + 0.34 * 1.4 * 0.3, 6);
  });

  it('has nobody to seat without a loaded person, Verud or not', () => {
    const nobody = () => false;
    const every = () => true;
    expect(crowdPick(nobody, every)).toEqual({ people: [], verud: [] });
    expect(arenaCrowd([])).toEqual([]);
  });

  it('without the stand model there is no crowd, and its update does nothing', () => {
    arenaBuild();
    expect(ARN.built).toBe(true);
    expect(ARN.crowd).toBeUndefined();
    heroPos.set(0, 0, -5994.4);
    ARN.cheer = 0.6;
    arenaLive(1);
    expect([ARN.cheer, ARN.fr]).toEqual([0.6, 0]);
  });
});
