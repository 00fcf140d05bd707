// The walkers' small talk, which follows the chapter's steps: the line after the lighthouse for every other
// walker, else a voice of the latest phase reached, else the line from before the story began.
import type { DynResult } from '../core/spots.ts';
import { STORY } from './data.ts';
import { has } from './flags.ts';

/** The one line of walker i. */
export function villageVoice(i: number): DynResult {
  const { phases, life } = STORY;
  if (has('lighthouse_lit') && i % 2 === 0) return [life.after];
  for (let k = phases.length - 1; k >= 0; k--) {
    const p = phases[k];
    if (p.voices.length && has(p.flag)) return [p.voices[i % p.voices.length]];
  }
  return [life.before];
}
