// The late start, 2.5 s after the world build: the isles' sounds, then each archive group the save already needs.
import { game } from '../battle/mon.ts';
import { audAdd } from '../core/audio.ts';
import { ansesPack, crystalPack, finPacks, forestPack, packFetch, packNeed } from '../core/late.ts';
import { heroPos } from '../core/state.ts';
import { has } from '../story/flags.ts';

/** `packNeed` for every creature of the team and the reserve. */
function packTeam(): void {
  for (const m of [...game.team, ...game.box]) {
    try {
      packNeed(m.id);
    } catch {
      /* ignored */
    }
  }
}

/** Asks for what the stored game already needs. */
export function lateStart(): void {
  packFetch('audio-iles')
    .then(audAdd)
    .catch(() => {});
  const z = heroPos.z;
  if (z > 900 || has('forest_arrived') || has('lighthouse_lit')) forestPack();
  if ((z > 1900 && z < 2900) || has('ch3_seen')) crystalPack();
  if (z > 2900 || has('anses_seen')) ansesPack();
  if (z > 3980 || has('storm_seen')) finPacks();
  packTeam();
}
