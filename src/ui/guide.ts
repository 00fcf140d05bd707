// The guide update: the game feel, the home island's liveliness, the outer zones' watchers and deep sites, and the
// living world,
// in that order.
import { updateLive } from '../world/island-life.ts';
import { updateFeel2, updateLively } from '../world/lively.ts';
import { updateWatchers } from '../zones/camp.ts';
import { updateDeep } from '../zones/deep.ts';

export function updateGuide(dt: number): void {
  updateFeel2(dt);
  updateLively(dt);
  updateWatchers(dt);
  updateDeep(dt);
  updateLive(dt);
}
