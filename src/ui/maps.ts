// Island maps. Until the maps with fog of war exist, the map overlay shows the painted home picture.

import { dataText } from '../core/assets.ts';
import { $ } from '../core/dom.ts';
import { empty, ports } from '../core/port.ts';
import { isRecord, saveSlice } from '../core/save.ts';
import { heroPos } from '../core/state.ts';
import { hint } from '../story/hint.ts';

export interface MapFrame {
  key: string;
}

/** The fog of war, filled by the maps that uncover it. */
export const FOG_IO = ports('FOG_IO', {
  /** uncovers the cells around the hero (the zone check) */
  tick: empty((): void => {}),
  /** zone key → hexadecimal fog grid; zones with nothing uncovered are left out */
  pack: empty((): Record<string, string> => ({})),
  /** restores the fog grids from a save (nothing clears them); never throws */
  unpack: empty((_fog: Record<string, string> | null): void => {}),
});

export const imTick = (): void => FOG_IO.tick();

// The fog travels in the save as `fog`; grids that are not texts are dropped.
saveSlice<Record<string, string> | null>('fog', {
  snap: () => ({ fog: FOG_IO.pack() }),
  clean: (r) =>
    isRecord(r.fog)
      ? (Object.fromEntries(Object.entries(r.fog).filter(([, v]) => typeof v === 'string')) as Record<string, string>)
      : null,
  changed: (r, fog) => isRecord(r.fog) && Object.keys(r.fog).length !== Object.keys(fog ?? {}).length,
  apply: (fog) => FOG_IO.unpack(fog),
});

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
