// The flat store of story flags and progress counters. Values are numbers or texts; they travel with the save.
// The store has no prototype and is read by own keys, so names such as `constructor` or `__proto__` from a
// loaded save are plain entries. The code reads and writes it by the story's names (`Flag`, content/story/flags.ts);
// a loaded save keeps every name it holds, known or not.
import type { DeepKey, Flag, IsleKey, NarrId, StepFlag } from '../../content/story/flags.ts';
import { cleanMon } from '../battle/clean.ts';
import { isRecord, saveSlice } from '../core/save.ts';

export type { Flag, StepFlag };
export type FlagValue = number | string;

/** A name with an open part (`tr_${string}`…), which the store holds as an index rather than a property. */
type Open<K extends string> = K extends unknown ? (Record<never, never> extends Record<K, 1> ? K : never) : never;
/** The store as the code sees it: the story's names only, each maybe unset. */
export type FlagStore = { [K in Exclude<Flag, Open<Flag>>]?: FlagValue } & { [K in Open<Flag>]: FlagValue };

const store: Record<string, FlagValue> = Object.create(null);
export const flags: FlagStore = store;

export const has = (f: Flag): boolean => Object.hasOwn(store, f) && !!store[f];

type FlagHook = (f: Flag, quiet: boolean) => void;
const onSet: FlagHook[] = [];

/** Registers a reaction to a newly set flag, in build order: the quest refresh, the save, the notice, the
 *  staging's celebration. */
export function onFlagSet(fn: FlagHook): void {
  onSet.push(fn);
}

/** Sets a flag once; a flag already set does nothing at all. Quiet sets skip the journal notice and the
 *  celebration, never the refresh or the save. */
export function setFlag(f: Flag, quiet = false): void {
  if (has(f)) return;
  store[f] = 1;
  for (const fn of onSet) {
    try {
      fn(f, quiet);
    } catch (e) {
      console.warn('réaction au drapeau', f, e);
    }
  }
}

/** Replaces the whole store (a loaded save): every name it holds stays, known to the story or not. */
export function flagsReplace(next: Record<string, FlagValue>): void {
  for (const k of Object.keys(store)) delete store[k];
  for (const [k, v] of Object.entries(next)) store[k] = v;
}

// The makers of the names with an id in them.
/** Trainer `id` beaten. */
export const trFlag = (id: string): Flag => `tr_${id}`;
/** Friendship scene `id` played. */
export const frFlag = (id: string): Flag => `fr_${id}`;
/** Sting `id` played. */
export const stFlag = (id: number | string): Flag => `st_${id}`;
/** The forest's ("f") or the crystal isles' ("c") arrival played. */
export const arFlag = (k: 'f' | 'c'): Flag => `ar_${k}`;
/** Roadside narration `id` heard. */
export const nrFlag = (id: NarrId): Flag => `nr_${id}`;
/** Step `f` narrated. */
export const nbFlag = (f: StepFlag): Flag => `nb_${f}`;
/** Place name `zone` shown on entering it. */
export const zFlag = (zone: string): Flag => `z_${zone}`;
/** Home chest `n` opened. */
export const chFlag = (n: number): Flag => `ch_${n}`;
/** Find `id` picked, or forgotten chest `<isle>_<n>` opened. */
export const findFlag = (id: string): Flag => `find_${id}`;
/** Camp watcher `id` seen off. */
export const wFlag = (id: string): Flag => `w_${id}`;
/** Legend `species` sighted. */
export const chsFlag = (species: string): Flag => `chs_${species}`;
/** Isle `key` seen from the boat, its mentor met. */
export const seenFlag = (key: IsleKey): Flag => `${key}_seen`;
export const metFlag = (key: IsleKey): Flag => `${key}_met`;
/** The step of quest `id` (`Q19`) on isle `key`: `anses_q19`. */
export const isleStepFlag = (key: IsleKey, id: string): StepFlag => `${key}_${id.toLowerCase()}` as StepFlag;
/** Site `k` of the deep layer `key` (the forest's `f2` or an isle's key): its troubled Vesk calmed, its clue
 *  stone `j` read. */
export const siteFlag = (key: DeepKey, k: number): Flag => `${key}_t${k}`;
export const clueFlag = (key: DeepKey, k: number, j: number): Flag => `${key}_c${k}_${j}`;
/** Species `species` bonded; a legend of it bonded. */
export const ownFlag = (species: string): Flag => `own_${species}`;
/** A lighthouse tier claimed in a week, and the week's guardian reward claimed. */
export const phcFlag = (week: number, tier: 25 | 50 | 75 | 100): Flag => `phc_${week}_${tier}`;
export const bocFlag = (week: number): Flag => `boc_${week}`;
/** A crew chest claimed in a week, and a common island stage's gift claimed. */
export const crcFlag = (week: number, chest: 0 | 1 | 2): Flag => `crc_${week}_${chest}`;
export const ilcFlag = (stage: 0 | 1 | 2 | 3 | 4): Flag => `ilc_${stage}`;
export const chrFlag = (species: string): Flag => `chr_${species}`;
/** Cosmetic `id` of kind `th`, `ax` or `bn` bought or granted. */
export const cosFlag = (kind: 'th' | 'ax' | 'bn', id: string): Flag => `${kind}_${id}`;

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
