// The save record under `kv-partie`, written whole as JSON. Until the creature rules land, the team, reserve and
// items of a loaded record are carried unchanged so that no save ever loses them.
import { NET } from '../online/state.ts';
import { suiviSnap } from '../online/suivi.ts';
import { type FlagValue, flags, flagsReplace } from '../story/flags.ts';
import { heroPos } from './state.ts';
import { store } from './storage.ts';

export const SAVE_KEY = 'kv-partie';

export interface SaveRecord {
  v: 1;
  team: unknown[];
  box: unknown[];
  items: Record<string, number>;
  seen: string[];
  flags: Record<string, FlagValue>;
  fog: Record<string, string> | null;
  x: number;
  z: number;
  suivi: unknown;
  cos: unknown;
}

/** What a loaded record carries that other subsystems own; kept as loaded until they take it over. */
const carried = { team: [] as unknown[], box: [] as unknown[], items: {} as Record<string, number> };
/** Species met (the notebook). */
export const seen = new Set<string>();

/** A record is resumable when it parses, has `v` 1 and a team. */
export function readSave(text: string | null): SaveRecord | null {
  if (!text) return null;
  try {
    const r = JSON.parse(text) as SaveRecord;
    return r && typeof r === 'object' && r.v === 1 && Array.isArray(r.team) ? r : null;
  } catch {
    return null;
  }
}

export const hasSave = (): boolean => readSave(store.get(SAVE_KEY)) !== null;

export function saveGame(): boolean {
  NET.dirty = true;
  const rec: SaveRecord = {
    v: 1,
    team: carried.team,
    box: carried.box,
    items: carried.items,
    seen: [...seen],
    flags: { ...flags },
    fog: null,
    x: heroPos.x,
    z: heroPos.z,
    suivi: guard(suiviSnap),
    cos: null,
  };
  return store.set(SAVE_KEY, JSON.stringify(rec));
}

function guard<T>(fn: () => T): T | null {
  try {
    return fn();
  } catch {
    return null;
  }
}

/** Reads the stored record at boot; an unreadable one changes nothing. Returns whether a game was resumed. */
export function loadGame(): boolean {
  const r = readSave(store.get(SAVE_KEY));
  if (!r) return false;
  const fl: Record<string, FlagValue> = {};
  if (r.flags && typeof r.flags === 'object') {
    for (const [k, v] of Object.entries(r.flags)) {
      if (k !== '__proto__' && (typeof v === 'number' || typeof v === 'string')) fl[k] = v;
    }
  }
  // a record that has met the cartographer has necessarily seen the prologue
  if (fl.met_cartographer) fl.prologue = 1;
  flagsReplace(fl);
  carried.team = r.team;
  carried.box = Array.isArray(r.box) ? r.box : [];
  carried.items = r.items && typeof r.items === 'object' ? r.items : {};
  seen.clear();
  if (Array.isArray(r.seen)) for (const s of r.seen) if (typeof s === 'string') seen.add(s);
  if (Number.isFinite(r.x) && Number.isFinite(r.z)) heroPos.set(r.x, 0, r.z);
  return true;
}
