// The flat store of story flags and progress counters. Values are numbers or texts; they travel with the save.
// The store has no prototype and is read by own keys, so names such as `constructor` or `__proto__` from a
// loaded save are plain entries.
import { cleanMon } from '../battle/clean.ts';
import { isRecord, saveSlice } from '../core/save.ts';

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

const CHAPTER_START = ['met_cartographer', 'rodoveza_freed', 'berry', 'rodoveza_bonded'];

// The store travels in the save as `flags`; values that are neither finite numbers nor texts are dropped. A record
// from before flags existed but with a Vesk in its team has played the start of chapter one. Any record with a
// flag has seen the prologue.
saveSlice<Record<string, FlagValue>>('flags', {
  snap: () => ({ flags: { ...flags } }),
  clean(r) {
    const fl: Record<string, FlagValue> = {};
    if (isRecord(r.flags)) {
      for (const [k, v] of Object.entries(r.flags)) {
        if (k === '__proto__' || !(typeof v === 'number' ? Number.isFinite(v) : typeof v === 'string')) continue;
        fl[k] = v as FlagValue;
      }
    } else if (Array.isArray(r.team) && r.team.some((m) => cleanMon(m) !== null)) {
      for (const k of CHAPTER_START) fl[k] = 1;
    }
    if (Object.keys(fl).length) fl.prologue = 1;
    return fl;
  },
  changed(r, fl) {
    if (!isRecord(r.flags)) return false;
    const kept = Object.keys(fl).filter((k) => k !== 'prologue' || Object.hasOwn(r.flags as object, k));
    return kept.length !== Object.keys(r.flags).length;
  },
  apply: flagsReplace,
});
