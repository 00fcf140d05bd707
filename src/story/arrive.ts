// The first arrivals of the chapters: the forest's and the crystal isles' opening, and a further isle's.
// Each tells the zone's opening lines, then its recap, as one scene.
import { saveGame } from '../game/save.ts';
import type { CineLine } from './cine.ts';
import { playCine } from './cine.ts';
import { STORY } from './data.ts';
import { has, setFlag } from './flags.ts';
import { hint } from './hint.ts';

interface Opening {
  intro?: string[];
  recap?: [speaker: string, text: string][];
}

const lines = (z: Opening): CineLine[] => [
  ...(z.intro ?? []).map((text) => ({ text })),
  ...(z.recap ?? []).map(([who, text]) => ({ who, text })),
];

/** The first arrival of the forest ("f") or the crystal isles ("c"), once: true when it plays. */
export function arrive14(key: 'f' | 'c'): boolean {
  const z: Opening = key === 'f' ? STORY.forest : STORY.cry;
  if (!z.recap?.length || has(`ar_${key}`)) return false;
  setFlag(`ar_${key}`, true);
  playCine(lines(z), []);
  return true;
}

/** A further isle's first arrival: its opening, then the way to its mentor. */
export function finArrive(isle: Opening & { mentorName: string }): void {
  playCine(lines(isle), [], () => {
    hint(`${isle.mentorName} vous attend au camp, près du ponton.`, 7);
    saveGame();
  });
}
