// The progress summary kept in the save for the player's page on the website.
import { empty, ports } from '../core/port.ts';
import { saveSlice } from '../core/save.ts';

export interface Suivi {
  quest: { title: string; hint: string; reason: string } | null;
  done: number;
  total: number;
  isles: { name: string; sub: string; done: boolean }[];
}

/** The summary's sections, filled by the progress summary. */
export const SUIVI_IO = ports('SUIVI_IO', {
  make: empty((): Suivi => ({ quest: null, done: 0, total: 0, isles: [] })),
});

let cache: Suivi | null = null;
let cachedAt = -Infinity;

/** Rebuilt at most every 8 s. */
export function suiviSnap(now = performance.now()): Suivi {
  if (cache && now - cachedAt < 8000) return cache;
  cache = SUIVI_IO.make();
  cachedAt = now;
  return cache;
}

// Written for the website only, null when building it fails; the game never reads it back.
saveSlice<null>('suivi', {
  snap: () => ({ suivi: suiviSnap() }),
  failed: () => ({ suivi: null }),
  clean: () => null,
  apply() {},
});
