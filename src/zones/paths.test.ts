// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { seeded } from '../core/rng.ts';
import { heroPos } from '../core/state.ts';
import { ANX, CAVE } from '../world/zones.ts';
import { anxEdge, anxGo, landing, VILLAGE } from './annexes.ts';
import { caveGo, caveWalls, PLATEAU } from './cave.ts';

beforeEach(() => {
  document.body.innerHTML = '<div id="fx"></div><div id="card"></div>';
  // Delayed callbacks stay queued instead of firing during a later assertion.
  vi.useFakeTimers();
});

describe('the cave', () => {
  it('opens its inner ring of wall rocks at the exit and keeps the outer ring whole', () => {
    const w = caveWalls(seeded(13));
    expect([w.inner, w.outer]).toEqual([52, 54]);
    // Looks at a strip 6 wide on the +z side; the 1.2 × rz limit keeps rocks farther out from
    // counting as blocking the exit.
    const gap = w.rocks.filter(([x, z]) => z > CAVE.z && Math.abs(x - CAVE.x) < 3 && z < CAVE.z + 1.2 * CAVE.rz);
    expect(gap).toEqual([]);
  });

  it('lets out onto the plateau without a way back, and by the mouth used once in', () => {
    // Must come before any entry, as the mouth used is remembered between calls.
    caveGo(false);
    expect([heroPos.x, heroPos.z]).toEqual(PLATEAU);
    caveGo(true, { x: 90, z: 10 });
    expect(heroPos.z).toBeCloseTo(CAVE.z + 0.72 * CAVE.rz, 9);
    caveGo(false);
    // The exit lands 3 further along z than the mouth: 10 + 3 = 13.
    expect([heroPos.x, heroPos.z]).toEqual([90, 13]);
  });
});

describe('the annexes', () => {
  // Trees and rocks share 44 places in each row, for example 30 + 14.
  it.each([
    ['vergers', 44, 0],
    ['clos', 30, 14],
    ['digue', 15, 29],
  ])('the edge of %s has %d trees and %d rocks, open toward +z', (k, trees, rocks) => {
    const A = ANX.find((a) => a.k === k)!;
    const e = anxEdge(A, seeded(91));
    expect([e.trees.length, e.rocks.length]).toEqual([trees, rocks]);
    const south = [...e.trees, ...e.rocks].filter(([x, z]) => z > A.z && Math.abs(x - A.x) < 0.15 * A.rx);
    expect(south).toEqual([]);
  });

  it('goes back to the village without a way back, and to its signpost’s way back once written', () => {
    const A = ANX[3];
    anxGo(A);
    expect([heroPos.x, heroPos.z]).toEqual([A.x, A.z + 0.66 * A.rz]);
    // ANX is shared, so the way back is set aside here and restored at the end.
    const back = A.back;
    A.back = undefined;
    anxGo(null);
    expect([heroPos.x, heroPos.z]).toEqual(VILLAGE);
    A.back = [12, 34];
    anxGo(A);
    // Null names no annex; the exit relies on the entry just before it.
    anxGo(null);
    expect([heroPos.x, heroPos.z]).toEqual([12, 34]);
    A.back = back;
  });

  it('brings a way back that is off the walkable ground toward its signpost', () => {
    const walk = (_x: number, z: number) => z < 10;
    // Ground ends at z = 10: 11 is pulled in to 9.9, 5 already stands on it, and 20 is too far out
    // to be moved.
    expect(landing([0, 11], walk)[1]).toBeCloseTo(9.9, 9);
    expect(landing([0, 5], walk)).toEqual([0, 5]);
    expect(landing([0, 20], walk)).toEqual([0, 20]);
  });
});
