// Owned cosmetics, kept in the save for the player's page on the website.
import { empty, ports } from '../core/port.ts';
import { saveSlice } from '../core/save.ts';

export interface OwnedCosmetics {
  v: 1;
  a: string[];
  b: string[];
  t: string[];
}

/** The catalogue's owner list, filled by the cosmetics. */
export const COS_IO = ports('COS_IO', {
  /** the ids of the avatars, banners and themes owned, in table order */
  snap: empty((): OwnedCosmetics => ({ v: 1, a: [], b: [], t: [] })),
});

// Written for the website only, null when building it fails; the game never reads it back.
saveSlice<null>('cos', {
  snap: () => ({ cos: COS_IO.snap() }),
  failed: () => ({ cos: null }),
  clean: () => null,
  apply() {},
});
