// What every route family receives: the database, the settings and the identity verifier.
import type { Settings } from '../config.ts';
import type { Db } from '../db/index.ts';
import type { GoogleVerifier } from './google.ts';

export interface Ctx {
  db: Db;
  settings: Settings;
  google: GoogleVerifier | null;
}
