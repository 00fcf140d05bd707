/*
 * Checks the camp layer's placement and watcher rules, mostly through pure functions fed with
 * small hand-worked inputs. Only the last suite drives the per-frame loop: it pushes a stub into
 * the shared `watchers` list, sets the shared `heroPos`, and counts calls on mocked effects. Those
 * mocks replace what `camp.ts` itself imports, so a sighting plays no pulse here.
 */
import { describe, expect, it, vi } from 'vitest';
import { paidReward } from '../battle/trainers.ts';
import { seeded } from '../core/rng.ts';
import { heroPos } from '../core/state.ts';
import { kick } from '../core/synth.ts';
import { bruSay } from '../world/lively.ts';
import type { Npc } from '../world/people.ts';
import { stones, trainerSlot, updateWatchers, watchers, watchStep } from './camp.ts';

// Vitest hoists these mocks above the imports; spreading the original keeps its other exports real
// for the modules that `camp.ts` pulls in.
vi.mock('../core/synth.ts', async (orig) => ({ ...(await orig<object>()), kick: vi.fn() }));
vi.mock('../world/lively.ts', async (orig) => ({ ...(await orig<object>()), bruSay: vi.fn() }));
vi.mock('../story/hint.ts', () => ({ hint: vi.fn() }));

describe('a path trainer’s slot', () => {
  const nodes: [number, number][] = [
    [0, 0],
    [10, 0],
    [10, 20],
  ];
  it.each([
    ['first, between the camp and step 0 at 0.45', 0, [4.5 + 2.5, 2]],
    ['second, between the two steps at 0.55', 1, [10 + 2.5, 11 + 2]],
    ['third wraps from the last step back to the camp', 2, [5.5 + 2.5, 11 + 2]],
  ])('%s', (_, k, want) => {
    const [x, z] = trainerSlot(k, nodes);
    // Rounded to hundredths because interpolating with 0.45 and 0.55 leaves floating-point
    // residue.
    expect([x, z].map((v) => Math.round(v * 100) / 100)).toEqual(want);
  });
});

describe('a watcher on a walk toward it', () => {
  it('is sighted once within 34, then vanishes within 13; a reload sights it again', () => {
    const w = { seen: false };
    const walk = [50, 36, 33.9, 30, 20, 13.5, 12.9];
    const out = walk.map((d) => {
      const s = watchStep(w, d);
      // `watchStep` never writes `seen`; its caller must, or 30, 20 and 13.5 would each count as a
      // new sighting.
      if (s === 'sight') w.seen = true;
      return s;
    });
    expect(out).toEqual([null, null, 'sight', null, null, null, 'vanish']);
    expect(watchStep({ seen: false }, 20)).toBe('sight');
  });
});

describe('the stepping stones', () => {
  const path: [number, number][] = [
    [0, 0],
    [20, 0],
    [20, 10],
  ];
  it('lie only on walkable ground, and a zone elsewhere gets other stones', () => {
    // The first leg runs along x, so its sideways offset of up to 0.9 moves z across the 0.4 limit
    // and some candidates are refused.
    const ok = (_x: number, z: number) => z < 0.4;
    const a = stones(path, seeded(211 + 3440), ok);
    expect(a.length).toBeGreaterThan(0);
    for (const [x, z] of a) expect(ok(x, z)).toBe(true);
    expect(stones(path, seeded(211 + 4520), ok)).not.toEqual(a);
  });

  // Without the skip, dividing by the zero length would give NaN positions, which this always-true
  // ground test would accept.
  it('skip a zero-length leg', () => {
    expect(
      stones(
        [
          [1, 1],
          [1, 1],
        ],
        seeded(1),
        () => true,
      ),
    ).toEqual([]);
  });
});

describe('a zone trainer’s reward', () => {
  it.each([
    [0, 40],
    [100, 50],
    [300, 140],
  ])('%i written pays %i', (r, want) => {
    expect(paidReward(r, 40)).toBe(want);
  });
});

describe('a watcher’s first sighting', () => {
  it('beats the battle pulse once and startles the companion, then neither again while it watches', () => {
    const n = { g: { visible: false, rotation: { y: 0 } }, yaw: 0, update() {} } as unknown as Npc;
    // At distance 30 the figure is inside the sighting range of 34 but outside the vanishing range
    // of 13, so it stays visible for all three frames.
    watchers.push({ id: 'VT', n, x: 0, z: 30, on: () => true, seen: false });
    heroPos.set(0, 0, 0);
    for (let i = 0; i < 3; i++) updateWatchers(0.1);
    expect(n.g.visible).toBe(true);
    expect(vi.mocked(kick)).toHaveBeenCalledTimes(1);
    expect(vi.mocked(bruSay)).toHaveBeenCalledTimes(1);
    expect(vi.mocked(bruSay).mock.calls[0][1]).toBe(true);
    watchers.length = 0;
  });
});
