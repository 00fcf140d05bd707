// The writer of the save record under `kv-partie`: each part of the game hands its fields down through the save
// door (`core/save.ts`); this module alone puts them together, in the record's fixed order, and loads them back.
// A stored text is cleaned by every part first and applied in one step, all or nothing, so a bad record is never
// half applied; one that cannot be resumed, or that cleaning changed, is copied to a backup key before the first
// save replaces it, and stays where it is while that copy cannot be written. One tab writes; another never
// writes over a save made after it loaded.

import { LEGD, TESTI } from '../core/params.ts';
import { BACKUP_KEY, isRecord, readSave, SAVE_IO, SAVE_KEY, type SaveSlice, saveSlices } from '../core/save.ts';
import { store } from '../core/storage.ts';
import { NET } from '../online/state.ts';
import { hint } from '../story/hint.ts';

/** The record's fields in the order they are written. */
const FIELDS = ['v', 'team', 'box', 'items', 'seen', 'flags', 'fog', 'x', 'z', 'suivi', 'cos'] as const;
/** The parts, in the order a loaded record is applied: the flags first, since where the hero may stand reads
 *  them. */
export const SLICES = ['flags', 'fog', 'team', 'seen', 'pos', 'suivi', 'cos'] as const;

function parts(): [string, SaveSlice<unknown>][] {
  const all = saveSlices();
  const missing = SLICES.filter((n) => !all.has(n));
  const extra = [...all.keys()].filter((n) => !(SLICES as readonly string[]).includes(n));
  if (missing.length || extra.length) throw new Error(`parts de sauvegarde : ${[...missing, ...extra].join(', ')}`);
  return SLICES.map((n) => [n, all.get(n) as SaveSlice<unknown>]);
}

/** The fields each part gave last, kept for a part that fails to give them at the next save. */
const lastGood = new Map<string, Record<string, unknown>>();

/** The record as text, in field order; null when a part failed with nothing to stand in for it. */
export function recordText(): string | null {
  const got: Record<string, unknown> = { v: 1 };
  for (const [name, slice] of parts()) {
    let f: Record<string, unknown> | undefined;
    try {
      f = slice.snap();
      lastGood.set(name, f);
    } catch (e) {
      console.warn('part de sauvegarde impossible', name, e);
      f = slice.failed?.() ?? lastGood.get(name);
      if (!f) return null;
    }
    Object.assign(got, f);
  }
  const rec: Record<string, unknown> = {};
  for (const k of FIELDS) if (Object.hasOwn(got, k)) rec[k] = got[k];
  return JSON.stringify(rec);
}

/** The parts of a stored record, each cleaned, and whether cleaning changed anything; null when the record
 *  cannot be resumed or a part could not take its share. Never throws, touches nothing. */
export function cleanRecord(text: string | null): { values: Map<string, unknown>; changed: boolean } | null {
  const r = readSave(text);
  if (!r) return null;
  const values = new Map<string, unknown>();
  let changed = false;
  for (const [name, slice] of parts()) {
    try {
      const v = slice.clean(r);
      values.set(name, v);
      changed ||= !!slice.changed?.(r, v);
    } catch (e) {
      console.warn('part de sauvegarde illisible', name, e);
      return null;
    }
  }
  return { values, changed };
}

/** A journey to resume: the stored record's flags hold the prologue, and loading would take it (a record it would
 *  not take starts a new game, so it is never offered as one to resume). */
export function hasSave(): boolean {
  const text = store.get(SAVE_KEY);
  const f = readSave(text)?.flags;
  return isRecord(f) && !!f.prologue && cleanRecord(text) !== null;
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
  // a test build's seeded game and a demonstration game are never marked for the cloud
  if (!TESTI && !LEGD) NET.dirty = true;
  let ok = false;
  try {
    const text = recordText();
    if (text === null) throw new Error('une part manque');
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
  const r = cleanRecord(text);
  if (!r) {
    if (text) {
      original = text;
      hint('Ta sauvegarde n’a pas pu être lue : elle est gardée de côté et une nouvelle partie commence.', 8);
    }
    return false;
  }
  if (r.changed) {
    original = text;
    hint(
      'Ta sauvegarde contenait des éléments inconnus ou hors limites : ils ont été retirés, l’original est gardé de côté.',
      8,
    );
  }
  for (const [name, slice] of parts()) {
    try {
      slice.apply(r.values.get(name));
    } catch (e) {
      console.warn('part de sauvegarde non appliquée', name, e);
    }
  }
  // what was loaded stands in for a part that fails at the next save
  for (const [name, slice] of parts()) {
    try {
      lastGood.set(name, slice.snap());
    } catch {
      /* that part is said when it fails again */
    }
  }
  return true;
}

/** Fills the save door: from now on every request for a save writes the record. */
export function saveInit(): void {
  parts();
  SAVE_IO.write = saveGame;
}
