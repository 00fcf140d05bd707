// The database: SQLite under the data folder by default, PostgreSQL when a URL is given. A database that goes
// away (stopped, restarted, unreachable) never takes the process with it: its state is watched, requests that
// need it are refused meanwhile, and the pool reconnects by itself once it answers again.
import { chmodSync, closeSync, mkdirSync, openSync } from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect, sql } from 'kysely';
import pg from 'pg';
import { type DbKind, migrate } from './migrations.ts';
import type { DB } from './schema.ts';

export type Db = Kysely<DB>;

/** Whether the database answers; told to the watchers on every change. */
export interface DbHealth {
  up: boolean;
  /** a failure that means the database cannot be reached */
  down(err: unknown): void;
  watch(fn: (up: boolean, err?: unknown) => void): void;
}

export interface DbHandle {
  db: Db;
  kind: DbKind;
  health: DbHealth;
  /** stops the watch and closes the connections */
  close(): Promise<void>;
}

// 64-bit integers come back as text by default; every value kept here fits a double.
pg.types.setTypeParser(20, (v) => Number(v));

/** PostgreSQL: shutdown, connection and resource classes; SQLite: a busy, locked, full or failing file. */
const PG_DOWN = /^(57P0[123]|08...|53300|53100)$/;
const NET_DOWN = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EPIPE',
  'ENOTFOUND',
  'EHOSTUNREACH',
  'EAI_AGAIN',
]);
const SQLITE_DOWN = /^SQLITE_(BUSY|LOCKED|IOERR|FULL|CANTOPEN|READONLY|PROTOCOL)/;
const MSG_DOWN = /Connection terminated|connection error|timeout exceeded when trying to connect|not queryable/i;

export function isDbDown(err: unknown): boolean {
  if (!err || typeof err !== 'object') return false;
  const e = err as { code?: unknown; message?: unknown };
  const code = typeof e.code === 'string' ? e.code : '';
  if (PG_DOWN.test(code) || NET_DOWN.has(code) || SQLITE_DOWN.test(code)) return true;
  return typeof e.message === 'string' && MSG_DOWN.test(e.message);
}

/** How often a database that went away is tried again. */
const PROBE_MS = 2000;

function watcher(probe: () => Promise<unknown>): DbHealth & { stop(): void } {
  const fns: Array<(up: boolean, err?: unknown) => void> = [];
  let timer: NodeJS.Timeout | null = null;
  let stopped = false;
  const tell = (up: boolean, err?: unknown) => {
    for (const fn of fns) fn(up, err);
  };
  const h = {
    up: true,
    down(err: unknown) {
      if (stopped || !h.up) return;
      h.up = false;
      tell(false, err);
      timer = setInterval(() => {
        probe().then(
          () => {
            if (h.up || stopped) return;
            h.up = true;
            if (timer) clearInterval(timer);
            timer = null;
            tell(true);
          },
          () => {},
        );
      }, PROBE_MS);
      timer.unref();
    },
    watch(fn: (up: boolean, err?: unknown) => void) {
      fns.push(fn);
    },
    stop() {
      stopped = true;
      if (timer) clearInterval(timer);
    },
  };
  return h;
}

/** The data folder and the database file are the server's alone. */
function privateFile(dir: string, name: string): string {
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  chmodSync(dir, 0o700);
  const file = path.join(dir, name);
  closeSync(openSync(file, 'a', 0o600));
  chmodSync(file, 0o600);
  return file;
}

export async function openDb(opts: { dataDir: string; databaseUrl?: string }): Promise<DbHandle> {
  let db: Db;
  let kind: DbHandle['kind'];
  let pool: pg.Pool | null = null;
  if (opts.databaseUrl) {
    pool = new pg.Pool({
      connectionString: opts.databaseUrl,
      max: 10,
      // a database that does not answer fails the request rather than holding it
      connectionTimeoutMillis: 5000,
      idleTimeoutMillis: 30_000,
      keepAlive: true,
    });
    db = new Kysely<DB>({ dialect: new PostgresDialect({ pool }) });
    kind = 'pg';
  } else {
    const file = new SQLite(privateFile(opts.dataDir, 'verud.sqlite'));
    file.pragma('journal_mode = WAL');
    file.pragma('busy_timeout = 5000');
    file.pragma('foreign_keys = ON');
    db = new Kysely<DB>({ dialect: new SqliteDialect({ database: file }) });
    kind = 'sqlite';
  }
  const health = watcher(() => sql`select 1`.execute(db));
  // a connection dropped by the database, idle in the pool or held by a query, must not become an uncaught error
  pool?.on('error', (err) => health.down(err));
  pool?.on('connect', (client) => client.on('error', (err) => health.down(err)));
  const h: DbHandle = {
    db,
    kind,
    health,
    async close() {
      health.stop();
      await db.destroy();
    },
  };
  await migrate(h);
  return h;
}
