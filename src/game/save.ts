// The save record under `kv-partie`, written whole as JSON, and its loading. A stored text is parsed and
// cleaned into a fresh record first and applied in one step, so a bad record is never half applied; one that
// cannot be resumed is copied to a backup key before the first save replaces it.
import { cleanItems, cleanTeam } from '../battle/clean.ts';
import { game, setGame } from '../battle/mon.ts';
import type { Mon } from '../battle/rules.ts';
import { SP } from '../battle/rules.ts';
import { SPECIES } from '../core/assets.ts';
import { walkable } from '../core/collision.ts';
import { heroPos } from '../core/state.ts';
import { store } from '../core/storage.ts';
import { NET } from '../online/state.ts';
import { suiviSnap } from '../online/suivi.ts';
import { type FlagValue, flags, flagsReplace } from '../story/flags.ts';
import { hint } from '../story/hint.ts';
import { cosSnap } from '../ui/cosmetics.ts';
import { imPack, imUnpack } from '../ui/maps.ts';
import { seen } from '../world/critters.ts';
import { TESTI } from './testbuild.ts';

export const SAVE_KEY = 'kv-partie';
/** Where an unreadable or newer record is kept before the game writes over it. */
export const BACKUP_KEY = 'kv-partie-secours';

export interface SaveRecord {
  v: 1;
  team: Mon[];
  box: Mon[];
  items: Record<string, number>;
  seen: Record<string, 1>;
  flags: Record<string, FlagValue>;
  fog: Record<string, string>;
  x: number;
  z: number;
  suivi: unknown;
  cos: unknown;
}

/** The parts of a stored record that can be applied, already cleaned. */
export interface Loaded {
  team: Mon[];
  box: Mon[];
  items: Record<string, number> | null;
  seen: string[];
  flags: Record<string, FlagValue>;
  fog: unknown;
  pos: { x: number; z: number } | null;
}

const obj = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/** The stored record if it can be resumed: it parses, has `v` 1 and a team. */
export function readSave(text: string | null): Record<string, unknown> | null {
  if (!text) return null;
  try {
    const r = JSON.parse(text) as unknown;
    return obj(r) && r.v === 1 && Array.isArray(r.team) ? r : null;
  } catch {
    return null;
  }
}

/** The Start label and the new-game button follow what loading would resume. */
export const hasSave = (): boolean => readSave(store.get(SAVE_KEY)) !== null;

/** Parses and cleans a stored text without touching the game; null when it cannot be resumed. Never throws. */
export function cleanSave(text: string | null, known: (id: string) => boolean): Loaded | null {
  const r = readSave(text);
  if (!r) return null;
  const { team, box } = cleanTeam(r.team, r.box);
  const fl: Record<string, FlagValue> = {};
  if (obj(r.flags)) {
    for (const [k, v] of Object.entries(r.flags)) {
      if (k === '__proto__' || !(typeof v === 'number' ? Number.isFinite(v) : typeof v === 'string')) continue;
      fl[k] = v as FlagValue;
    }
  } else if (team.length) {
    // a record from before flags existed has played the start of chapter one
    for (const k of ['met_cartographer', 'rodoveza_freed', 'berry', 'rodoveza_bonded']) fl[k] = 1;
  }
  if (Object.keys(fl).length) fl.prologue = 1;
  const seenIds = obj(r.seen) ? Object.keys(r.seen).filter((k) => k !== '__proto__' && known(k)) : [];
  const fog = obj(r.fog) ? Object.fromEntries(Object.entries(r.fog).filter(([, v]) => typeof v === 'string')) : null;
  const pos =
    typeof r.x === 'number' && typeof r.z === 'number' && Number.isFinite(r.x) && Number.isFinite(r.z)
      ? { x: r.x, z: r.z }
      : null;
  return { team, box, items: obj(r.items) ? cleanItems(r.items) : null, seen: seenIds, flags: fl, fog, pos };
}

/** Only one tab of the game writes the save; the others say so and keep their hands off it. */
const writer = { mine: true, told: false };
export function claimSaveLock(): void {
  const locks = (navigator as Navigator & { locks?: LockManager }).locks;
  if (!locks) return;
  locks
    .request('verud-partie', { ifAvailable: true }, (lock) => {
      writer.mine = !!lock;
      // held for the page's whole life
      return lock ? new Promise<void>(() => {}) : undefined;
    })
    .catch(() => {});
}

let failing = false;
/** A stored text that could not be resumed waits here until the first save, which keeps it aside first. */
let unreadable: string | null = null;

export function saveGame(): void {
  if (!writer.mine) {
    if (!writer.told) {
      writer.told = true;
      hint('Le jeu est ouvert dans un autre onglet : cette page ne sauvegarde pas.', 6);
    }
    return;
  }
  // a test build's seeded game is never marked for the cloud
  if (!TESTI) NET.dirty = true;
  const guard = <T>(fn: () => T): T | null => {
    try {
      return fn();
    } catch {
      return null;
    }
  };
  let ok = false;
  try {
    if (unreadable !== null) {
      if (!store.set(BACKUP_KEY, unreadable)) throw new Error('copie de secours impossible');
      unreadable = null;
    }
    const rec: SaveRecord = {
      v: 1,
      team: game.team,
      box: game.box,
      items: game.items,
      seen: Object.fromEntries([...seen].map((k) => [k, 1])) as Record<string, 1>,
      flags: { ...flags },
      fog: imPack(),
      x: heroPos.x,
      z: heroPos.z,
      suivi: guard(suiviSnap),
      cos: guard(cosSnap),
    };
    ok = store.set(SAVE_KEY, JSON.stringify(rec));
  } catch (e) {
    console.warn('sauvegarde impossible', e);
  }
  if (!ok && !failing) {
    console.warn('sauvegarde impossible');
    hint('La sauvegarde n’a pas pu être écrite.', 6);
  }
  failing = !ok;
}

/** Reads the stored record once at boot and applies what validated; returns whether a game was resumed. */
export function loadGame(): boolean {
  const text = store.get(SAVE_KEY);
  const r = cleanSave(text, (id) => Object.hasOwn(SPECIES, id) || Object.hasOwn(SP, id));
  if (!r) {
    if (text) {
      unreadable = text;
      hint('Ta sauvegarde n’a pas pu être lue : elle est gardée de côté et une nouvelle partie commence.', 8);
    }
    return false;
  }
  flagsReplace(r.flags);
  imUnpack(r.fog);
  setGame({ team: r.team, box: r.box, items: r.items ?? game.items });
  for (const k of r.seen) seen.add(k);
  if (r.pos && walkable(r.pos.x, r.pos.z)) heroPos.set(r.pos.x, 0, r.pos.z);
  return true;
}
