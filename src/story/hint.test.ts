/*
 * Checks how much banner time one tick spends: the larger of its dt and the real gap, with that
 * gap first capped at 2 s.
 */
import { describe, expect, it } from 'vitest';
import { hintSpend } from './hint.ts';

describe('the hint banner’s clock', () => {
  it.each([
    ['a smooth frame spends its tick', 0.016, 0.016, 0.016],
    ['a stepped tick (no frame between) spends its dt', 0.033, 0, 0.033],
    ['a slow frame, clamped to 0.05, spends the real second', 0.05, 1, 1],
    ['a tab back from the background spends at most 2 s', 0.05, 600, 2],
  ])('%s', (_name, dt, real, want) => {
    expect(hintSpend(dt, real)).toBeCloseTo(want);
  });
});
