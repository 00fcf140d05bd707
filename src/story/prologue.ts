// The prologue scene of a new game.
import { forGo } from '../zones/voyage.ts';
import { setFlag } from './flags.ts';

export function scenePrologue(): void {}

/** The first departure of chapter two: the boat casts off for the forest. */
export function sceneDepart(): void {
  setFlag('ch2_seen', true);
  forGo(true);
}
