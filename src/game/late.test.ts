/*
 * Runs the late start with each fetch answered by a 404 and checks which archive files it asked
 * for.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { game } from '../battle/mon.ts';
import { PK } from '../core/late.ts';
import { modelsInit } from '../core/models.ts';
import { heroPos } from '../core/state.ts';
import { lateStart } from './late.ts';

afterEach(() => {
  vi.unstubAllGlobals();
  game.team = [];
});

it('the late start asks for the group of a forest creature in the team, even at home', async () => {
  const asked: string[] = [];
  vi.stubGlobal('fetch', async (url: string) => {
    asked.push(url);
    return new Response('non', { status: 404 });
  });
  Object.assign(PK, { FORPK: 0, CRYPK: 0, ANSPK: 0, FINM: 0, FINPK: 0 });
  modelsInit(undefined);
  // At z 0 no position test in lateStart passes, so the position cannot account for the forest
  // files.
  heroPos.set(0, 0, 0);
  game.team = [{ id: 'racibor' } as never];
  lateStart();
  // A timer turn lets pending promise callbacks run before the check.
  await new Promise((r) => setTimeout(r, 0));
  expect(asked.sort()).toEqual(['assets/audio-iles.bin', 'assets/chars-foret.bin', 'assets/m3d-foret.bin']);
});
