// Owned cosmetics, kept in the save for the player's page on the website.

export interface OwnedCosmetics {
  v: 1;
  a: string[];
  b: string[];
  t: string[];
}

/** The ids of the avatars, banners and themes owned, in table order. */
export function cosSnap(): OwnedCosmetics {
  return { v: 1, a: [], b: [], t: [] };
}
