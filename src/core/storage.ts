// Guarded storage: a refused or full storage is ignored, never thrown across the game.

export interface KV {
  get(key: string): string | null;
  set(key: string, value: string): boolean;
  del(key: string): void;
}

function guarded(pick: () => Storage | undefined): KV {
  return {
    get(key) {
      try {
        return pick()?.getItem(key) ?? null;
      } catch {
        return null;
      }
    },
    set(key, value) {
      try {
        const s = pick();
        if (!s) return false;
        s.setItem(key, value);
        return true;
      } catch {
        return false;
      }
    },
    del(key) {
      try {
        pick()?.removeItem(key);
      } catch {
        /* refused storage */
      }
    },
  };
}

/** Local storage (`kv-` keys). */
export const store: KV = guarded(() => globalThis.localStorage);
/** Per-tab storage (`kv-auto`). */
export const tabStore: KV = guarded(() => globalThis.sessionStorage);
