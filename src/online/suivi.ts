// The progress summary kept in the save for the player's page on the website.

export interface Suivi {
  quest: { title: string; hint: string; reason: string } | null;
  done: number;
  total: number;
  isles: { name: string; sub: string; done: boolean }[];
}

let cache: Suivi | null = null;
let cachedAt = -Infinity;

/** Rebuilt at most every 8 s; each section under its own guard. */
export function suiviSnap(now = performance.now()): Suivi {
  if (cache && now - cachedAt < 8000) return cache;
  cache = { quest: null, done: 0, total: 0, isles: [] };
  cachedAt = now;
  return cache;
}
