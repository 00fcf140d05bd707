/*
 * Checks that the flag chain of chapter one repeats no flag and holds every phase flag in the
 * order PHASES lists them.
 */
import { describe, expect, it } from 'vitest';
import { PHASES } from './chapter1.ts';
import { CHAPTER1_CHAIN } from './quests.ts';

describe('chapter one’s flag chain', () => {
  it('holds each flag once, and the nine phases in their own order, the guardian calmed before the light', () => {
    expect(new Set(CHAPTER1_CHAIN).size).toBe(CHAPTER1_CHAIN.length);
    const phases = PHASES.map((p) => p.flag);
    expect(CHAPTER1_CHAIN.filter((f) => phases.includes(f))).toEqual(phases);
  });
});
