// The save record under `kv-partie`, written whole as JSON, and its loading. A stored text is parsed and
// cleaned into a fresh record first and applied in one step, so a bad record is never half applied; one that
// cannot be resumed, or that cleaning changed, is copied to a backup key before the first save replaces it, and
// stays where it is while that copy cannot be written. One tab writes; another never writes over a save made
// after it loaded.
import { cleanItems, cleanTeam } from '../battle/clean.ts';
import { game, setGame } from '../battle/mon.ts';
import type { Mon } from '../battle/rules.ts';
import { SP } from '../battle/rules.ts';
import { SPECIES } from '../core/assets.ts';
import { heroPos } from '../core/state.ts';
import { store } from '../core/storage.ts';
import { NET } from '../online/state.ts';
import { suiviSnap } from '../online/suivi.ts';
import { type FlagValue, flags, flagsReplace } from '../story/flags.ts';
import { hint } from '../story/hint.ts';
import { cosSnap } from '../ui/cosmetics.ts';
import { imPack, imUnpack } from '../ui/maps.ts';
import { seen } from '../world/critters.ts';
import { walkable } from '../world/ground.ts';
import { ROOM } from '../zones/zones.ts';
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

const MON_KEYS = ['id', 'lv', 'xp', 'hp', 'mv', 'pp', 'chr', 'held', 'tb', 'evoNo'] as const;
const same = (a: unknown, b: unknown): boolean => JSON.stringify(a ?? null) === JSON.stringify(b ?? null);

/** Whether cleaning dropped or changed anything the record held (the added `prologue` is not a change). */
export function cleanChanged(text: string, r: Loaded): boolean {
  const raw = readSave(text);
  if (!raw) return false;
  const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);
  const before = [...list(raw.team), ...list(raw.box)];
  const after = [...r.team, ...r.box];
  if (before.length !== after.length) return true;
  for (let i = 0; i < after.length; i++) {
    const a = before[i] as Record<string, unknown>;
    const b = after[i] as unknown as Record<string, unknown>;
    if (MON_KEYS.some((k) => !same(a?.[k], b[k]))) return true;
  }
  if (obj(raw.items) && !same(Object.entries(raw.items), Object.entries(r.items ?? {}))) return true;
  if (obj(raw.flags)) {
    const kept = Object.keys(r.flags).filter((k) => k !== 'prologue' || Object.hasOwn(raw.flags as object, k));
    if (kept.length !== Object.keys(raw.flags).length) return true;
  }
  if (obj(raw.seen) && Object.keys(raw.seen).length !== r.seen.length) return true;
  if (obj(raw.fog) && Object.keys(raw.fog).length !== Object.keys((r.fog as object) ?? {}).length) return true;
  return false;
}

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

const LOCK = 'verud-partie';
/** Only one tab of the game writes the save; the others say so and keep their hands off it. */
const writer = { mine: true, newer: false };
/** The stored text as this tab last read or wrote it: a different one was written by another tab. */
let known: string | null = null;

const forever = (): Promise<void> => new Promise<void>(() => {});

/** Takes the write lock when the tab that held it goes, unless that tab saved after this one loaded. */
function takeOver(): void {
  if (store.get(SAVE_KEY) !== known) {
    writer.newer = true;
    offerNewer();
    return;
  }
  writer.mine = true;
}

export function claimSaveLock(): void {
  const locks = (navigator as Navigator & { locks?: LockManager }).locks;
  if (!locks) return;
  locks
    .request(LOCK, { ifAvailable: true }, (lock) => {
      writer.mine = !!lock;
      if (lock) return forever();
      // queued: granted once every tab before this one has closed
      locks
        .request(LOCK, () => {
          takeOver();
          return forever();
        })
        .catch(() => {});
      return undefined;
    })
    .catch(() => {});
}

const NEWER = 'Une partie plus récente a été enregistrée dans un autre onglet : cette page ne sauvegarde pas.';

/** The newer save of another tab, offered on screen with a button that reloads the page onto it. */
function offerNewer(): void {
  hint(NEWER, 6);
  if (document.getElementById('save-newer')) return;
  const b = document.createElement('button');
  b.type = 'button';
  b.id = 'save-newer';
  b.textContent = 'Reprendre la partie plus récente';
  Object.assign(b.style, {
    position: 'fixed',
    top: '122px',
    left: '50%',
    transform: 'translateX(-50%)',
    zIndex: '9',
    padding: '8px 16px',
    borderRadius: '12px',
    background: 'var(--glass)',
    color: 'inherit',
    font: 'inherit',
  });
  b.addEventListener('click', () => location.reload());
  document.body.append(b);
}

/** Where the save puts the hero: inside the room, the way back, since the room's door is not saved. */
export function savedPos(): { x: number; z: number } {
  const z = heroPos.z;
  if (z > 640 && z < 900 && ROOM.back) return { x: ROOM.back[0], z: ROOM.back[1] };
  return { x: heroPos.x, z };
}

let failing = false;
/**
 * The original of a stored record that could not be taken as it was (unreadable, or changed by cleaning): kept
 * under the backup key before the first save replaces it.
 */
let original: string | null = null;

const BACKUP_FAIL =
  'La copie de secours de ta sauvegarde n’a pas pu être écrite : ta progression n’est pas enregistrée.';

export function saveGame(): void {
  if (!writer.mine) {
    if (writer.newer) offerNewer();
    else hint('Le jeu est ouvert dans un autre onglet : cette page ne sauvegarde pas.', 6);
    return;
  }
  if (original !== null) {
    if (!store.set(BACKUP_KEY, original)) {
      // the original stays where it is rather than be lost; said at every save that does not happen
      console.warn('copie de secours impossible');
      hint(BACKUP_FAIL, 6);
      return;
    }
    original = null;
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
    const rec: SaveRecord = {
      v: 1,
      team: game.team,
      box: game.box,
      items: game.items,
      seen: Object.fromEntries([...seen].map((k) => [k, 1])) as Record<string, 1>,
      flags: { ...flags },
      fog: imPack(),
      ...savedPos(),
      suivi: guard(suiviSnap),
      cos: guard(cosSnap),
    };
    const text = JSON.stringify(rec);
    ok = store.set(SAVE_KEY, text);
    if (ok) known = text;
  } catch (e) {
    console.warn('sauvegarde impossible', e);
  }
  if (!ok && !failing) {
    console.warn('sauvegarde impossible');
    hint('La sauvegarde n’a pas pu être écrite.', 6);
  }
  failing = !ok;
}

/** How often the game saves by itself, in real time: a slow frame never stretches it. */
export const AUTOSAVE_MS = 12_000;
let autoFrom = -1;

/** Whether an autosave period ended at `now` (ms); the next one starts then. */
export function autosaveDue(now: number): boolean {
  if (autoFrom < 0) autoFrom = now;
  if (now - autoFrom < AUTOSAVE_MS) return false;
  autoFrom = now;
  return true;
}

/** Saves at once when the page is left or hidden (a closed tab, a reload, another app), when `may` allows. */
export function saveOnLeave(may: () => boolean): void {
  const now = (): void => {
    if (may()) saveGame();
  };
  addEventListener('pagehide', now);
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') now();
  });
}

/** Reads the stored record once at boot and applies what validated; returns whether a game was resumed. */
export function loadGame(): boolean {
  const text = store.get(SAVE_KEY);
  known = text;
  const r = cleanSave(text, (id) => Object.hasOwn(SPECIES, id) || Object.hasOwn(SP, id));
  if (!r) {
    if (text) {
      original = text;
      hint('Ta sauvegarde n’a pas pu être lue : elle est gardée de côté et une nouvelle partie commence.', 8);
    }
    return false;
  }
  if (text && cleanChanged(text, r)) {
    original = text;
    hint(
      'Ta sauvegarde contenait des éléments inconnus ou hors limites : ils ont été retirés, l’original est gardé de côté.',
      8,
    );
  }
  flagsReplace(r.flags);
  imUnpack(r.fog);
  setGame({ team: r.team, box: r.box, items: r.items ?? game.items });
  for (const k of r.seen) seen.add(k);
  if (r.pos && walkable(r.pos.x, r.pos.z)) heroPos.set(r.pos.x, 0, r.pos.z);
  return true;
}
