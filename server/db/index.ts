// The database: SQLite under the data folder by default, PostgreSQL when a URL is given.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';
import { migrate } from './migrations.ts';
import type { DB } from './schema.ts';

export type Db = Kysely<DB>;

export interface DbHandle {
  db: Db;
  kind: 'sqlite' | 'pg';
}

// 64-bit integers come back as text by default; every value kept here fits a double.
pg.types.setTypeParser(20, (v) => Number(v));

export async function openDb(opts: { dataDir: string; databaseUrl?: string }): Promise<DbHandle> {
  let h: DbHandle;
  if (opts.databaseUrl) {
    const pool = new pg.Pool({ connectionString: opts.databaseUrl, max: 10 });
    h = { db: new Kysely<DB>({ dialect: new PostgresDialect({ pool }) }), kind: 'pg' };
  } else {
    mkdirSync(opts.dataDir, { recursive: true });
    const file = new SQLite(path.join(opts.dataDir, 'verud.sqlite'));
    file.pragma('journal_mode = WAL');
    file.pragma('busy_timeout = 5000');
    file.pragma('foreign_keys = ON');
    h = { db: new Kysely<DB>({ dialect: new SqliteDialect({ database: file }) }), kind: 'sqlite' };
  }
  await migrate(h);
  return h;
}
