// The flat store of story flags and progress counters. Values are numbers or texts; they travel with the save.

export type FlagValue = number | string;
export const flags: Record<string, FlagValue> = Object.create(null);

export const has = (f: string): boolean => !!flags[f];

type FlagHook = (f: string, quiet: boolean) => void;
const onSet: FlagHook[] = [];

/** Registers a reaction to a newly set flag (the quest refresh, the save, the journal notice…), in build order. */
export function onFlagSet(fn: FlagHook): void {
  onSet.push(fn);
}

/** Sets a flag once; later sets of the same flag do nothing. */
export function setFlag(f: string, quiet = false): void {
  if (flags[f]) return;
  flags[f] = 1;
  for (const fn of onSet) fn(f, quiet);
}

/** Replaces the whole store (a loaded save). */
export function flagsReplace(next: Record<string, FlagValue>): void {
  for (const k of Object.keys(flags)) delete flags[k];
  Object.assign(flags, next);
}
