// Island maps. Until the maps with fog of war exist, the map overlay shows the painted home picture.

import { dataText } from '../core/assets.ts';
import { $ } from '../core/dom.ts';
import { heroPos } from '../core/state.ts';
import { hint } from '../story/hint.ts';

export interface MapFrame {
  key: string;
}

export function imTick(): void {}

/** The save field `fog`: zone key → hexadecimal fog grid; zones with nothing uncovered are left out. */
export function imPack(): Record<string, string> {
  return {};
}

/** Restores the fog grids from a save (nothing clears them); never throws. */
export function imUnpack(_fog: unknown): void {}

/** The map frame of the hero's place, or nothing where there is no map (cave, interiors, annexes, arena). */
export function imZone(): MapFrame | null {
  return heroPos.z > -1500 && heroPos.z < 400 ? { key: 'port' } : null;
}

/** Shows the map overlay for the hero's place; false where there is none. */
export function imOpen(): boolean {
  if (!imZone()) return false;
  $('map').hidden = false;
  return true;
}

/** The map button and the overlay, wired once at load; the overlay shows the painted home picture. */
export function mapInit(): void {
  const img = $('mapimg') as HTMLImageElement;
  const t = dataText('a-mini').trim();
  if (t) img.src = t.startsWith('data:') ? t : `data:image/webp;base64,${t}`;
  $('mapb').addEventListener('click', () => {
    if (imZone()) imOpen();
    else hint('Pas de carte ici : elle reprendra dehors.', 4);
  });
  $('map').addEventListener('click', (e) => {
    $('map').hidden = true;
    $('view').focus();
    // the overlay covers the HUD: a click on a button under it closes the map and presses that button too
    const under = document.elementFromPoint(e.clientX, e.clientY)?.closest('button');
    if (under && under.id !== 'mapb' && !under.disabled) under.click();
  });
}
