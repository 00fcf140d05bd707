// The flat store of story flags and progress counters. Values are numbers or texts; they travel with the save.
// The store has no prototype and is read by own keys, so names such as `constructor` or `__proto__` from a
// loaded save are plain entries.

export type FlagValue = number | string;
export const flags: Record<string, FlagValue> = Object.create(null);

export const has = (f: string): boolean => Object.hasOwn(flags, f) && !!flags[f];

type FlagHook = (f: string, quiet: boolean) => void;
const onSet: FlagHook[] = [];

/** Registers a reaction to a newly set flag, in build order: the quest refresh, the save, the notice, the
 *  staging's celebration. */
export function onFlagSet(fn: FlagHook): void {
  onSet.push(fn);
}

/** Sets a flag once; a flag already set does nothing at all. Quiet sets skip the journal notice and the
 *  celebration, never the refresh or the save. */
export function setFlag(f: string, quiet = false): void {
  if (has(f)) return;
  flags[f] = 1;
  for (const fn of onSet) {
    try {
      fn(f, quiet);
    } catch (e) {
      console.warn('réaction au drapeau', f, e);
    }
  }
}

/** Replaces the whole store (a loaded save). */
export function flagsReplace(next: Record<string, FlagValue>): void {
  for (const k of Object.keys(flags)) delete flags[k];
  for (const [k, v] of Object.entries(next)) flags[k] = v;
}
