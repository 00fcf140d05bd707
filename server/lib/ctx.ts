// What every route family receives: the database and its state, the settings and the identity verifier.
import type { Settings } from '../config.ts';
import type { Db, DbHealth } from '../db/index.ts';
import type { GoogleVerifier } from './google.ts';

export interface Ctx {
  db: Db;
  /** whether the database answers just now */
  health: DbHealth;
  settings: Settings;
  google: GoogleVerifier | null;
}
