// Island maps. Until the maps with fog of war exist, the map overlay shows the painted home picture.

export function imTick(): void {}
/** The map frame of the hero's place, or nothing where there is no map. */
export function imZone(): null {
  return null;
}
