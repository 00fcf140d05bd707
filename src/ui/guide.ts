// The guide update: the game feel, the home island's liveliness, the outer zones' watchers and the living world,
// in that order.
import { updateLive } from '../world/island-life.ts';
import { updateFeel2, updateLively } from '../world/lively.ts';
import { updateWatchers } from '../zones/camp.ts';

export function updateGuide(dt: number): void {
  updateFeel2(dt);
  updateLively(dt);
  updateWatchers(dt);
  updateLive(dt);
}
