// The database: SQLite under the data folder by default, PostgreSQL when a URL is given. A database that goes
// away (stopped, restarted, unreachable, its file held by another process) never takes the process with it, nor
// keeps it from starting: its state is watched, requests that need it are refused meanwhile, and it is tried again
// every two seconds (its migrations too, when it was away at start) until it answers.
import { chmodSync, closeSync, mkdirSync, openSync } from 'node:fs';
import path from 'node:path';
import { Kysely } from 'kysely';
import pg from 'pg';
import { type DbHealth, isDbDown, watcher } from './health.ts';
import { type DbKind, migrate } from './migrations.ts';
import { gatedPostgres } from './pg.ts';
import type { DB } from './schema.ts';
import { oneWriterDialect, SqliteFile } from './sqlite.ts';

export type Db = Kysely<DB>;

export interface DbHandle {
  db: Db;
  kind: DbKind;
  health: DbHealth;
  /** stops the watch and closes the connections */
  close(): Promise<void>;
}

// 64-bit integers come back as text by default; every value kept here fits a double.
pg.types.setTypeParser(20, (v) => Number(v));

/** Connections of the PostgreSQL pool, per process. */
export const POOL_SIZE = 16;

/** The data folder and the database file are the server's alone. */
function privateFile(dir: string, name: string): string {
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  chmodSync(dir, 0o700);
  const file = path.join(dir, name);
  closeSync(openSync(file, 'a', 0o600));
  chmodSync(file, 0o600);
  return file;
}

export async function openDb(opts: { dataDir: string; databaseUrl?: string; pool?: number }): Promise<DbHandle> {
  let migrated = false;
  const h = { kind: opts.databaseUrl ? 'pg' : 'sqlite' } as DbHandle;
  const upToDate = async () => {
    if (migrated) return;
    await migrate(h);
    migrated = true;
  };
  if (opts.databaseUrl) {
    const pool = new pg.Pool({
      connectionString: opts.databaseUrl,
      max: opts.pool ?? POOL_SIZE,
      // a database that does not answer fails the request rather than holding it
      connectionTimeoutMillis: 5000,
      idleTimeoutMillis: 30_000,
      keepAlive: true,
    });
    const health = watcher(async () => {
      await pool.query('select 1');
      await upToDate();
    });
    // a connection dropped by the database, idle in the pool or held by a query, must not become an uncaught error
    pool.on('error', (err) => health.down(err));
    pool.on('connect', (client) => client.on('error', (err) => health.down(err)));
    h.health = health;
    h.db = new Kysely<DB>({ dialect: gatedPostgres(pool, health) });
    h.close = async () => {
      health.stop();
      await h.db.destroy();
    };
  } else {
    const file = new SqliteFile(privateFile(opts.dataDir, 'verud.sqlite'));
    const health = watcher(async () => {
      await file.probe();
      await upToDate();
    });
    file.health = health;
    h.health = health;
    h.db = new Kysely<DB>({ dialect: oneWriterDialect(file) });
    h.close = async () => {
      health.stop();
      await h.db.destroy();
    };
  }
  try {
    await upToDate();
  } catch (e) {
    // a database away at start is waited for; a migration that fails on a database that answers is a fault
    if (!isDbDown(e)) {
      await h.close();
      throw e;
    }
  }
  return h;
}
