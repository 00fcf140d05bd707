// The save door: each part of the game hands its share of the stored record down through a slice registered
// where its data lives, and asks for a save with `requestSave`; only the game's root writes and loads the record.
// Pure: the server shares the record's shape check.
import { ports } from './port.ts';

export const SAVE_KEY = 'kv-partie';
/** Where an unreadable or newer record is kept before the game writes over it. */
export const BACKUP_KEY = 'kv-partie-secours';

/** A stored record that passed the shape check, fields not yet cleaned. */
export type RawSave = Record<string, unknown>;

export interface SaveSlice<T> {
  /** this slice's fields of the record, as they are now; when it throws, the writer takes `failed`, else the
   *  last fields it took from this slice, else it writes nothing at all */
  snap(): Record<string, unknown>;
  /** the fields written when `snap` throws */
  failed?(): Record<string, unknown>;
  /** this slice's part of a stored record, cleaned; throws when it cannot be taken (nothing is applied then) */
  clean(rec: RawSave): T;
  /** whether cleaning dropped or changed anything the record held (the original is then kept aside) */
  changed?(rec: RawSave, value: T): boolean;
  /** puts the cleaned part in place; runs only once every slice has cleaned */
  apply(value: T): void;
}

const SLICES = new Map<string, SaveSlice<unknown>>();

/** Registers a share of the save under its name, once. */
export function saveSlice<T>(name: string, slice: SaveSlice<T>): void {
  if (SLICES.has(name)) throw new Error(`part de sauvegarde en double : ${name}`);
  SLICES.set(name, slice as SaveSlice<unknown>);
}

/** The registered slices by name, for the writer. */
export const saveSlices = (): ReadonlyMap<string, SaveSlice<unknown>> => SLICES;

/** The writer, filled by the game's root. */
export const SAVE_IO = ports('SAVE_IO', { write: null as (() => void) | null });

/** Asks for the game to be saved now (after any change that must survive). */
export function requestSave(): void {
  SAVE_IO.write?.();
}

export const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/** The stored record if it can be resumed: it parses, has `v` 1 and a team. */
export function readSave(text: string | null | undefined): RawSave | null {
  if (!text) return null;
  try {
    const r = JSON.parse(text) as unknown;
    return isRecord(r) && r.v === 1 && Array.isArray(r.team) ? r : null;
  } catch {
    return null;
  }
}
