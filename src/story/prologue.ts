// The prologue scene of a new game, and chapter two's first departure.
import { CH1 } from './scenes.ts';

export function scenePrologue(): void {
  CH1.prologue();
}

/** The first departure: the boat and the channel, the next chapter's card, then the forest. */
export function sceneDepart(): void {
  CH1.depart();
}
