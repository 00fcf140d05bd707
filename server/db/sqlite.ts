// The embedded database with one writer. Reads go to a connection of their own and never wait behind a write;
// writes and transactions take turns, first come first served, on the one write connection. No call ever waits
// inside SQLite: a file that another process holds is tried again on timers, so the event loop keeps serving the
// other routes, and after `LOCK_WAIT_MS` the write is refused, the writer closed and the database marked down
// until a probe gets the lock again.
import SQLite from 'better-sqlite3';
import {
  type CompiledQuery,
  type DatabaseConnection,
  type Dialect,
  type Driver,
  type Kysely,
  type QueryResult,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
} from 'kysely';
import { type DbHealth, isOutage, markAway } from './health.ts';

/** How long a write waits for a file that another process holds. */
export const LOCK_WAIT_MS = 150;
/** How long a write waits for its turn behind the others before it is refused. */
const TURN_WAIT_MS = 2000;

const BUSY = /^SQLITE_(BUSY|LOCKED)/;

class Statements {
  private cache = new Map<string, SQLite.Statement>();
  constructor(readonly db: SQLite.Database) {}
  get(sql: string): SQLite.Statement {
    let s = this.cache.get(sql);
    if (!s) {
      s = this.db.prepare(sql);
      this.cache.set(sql, s);
    }
    return s;
  }
}

function run(s: SQLite.Statement, params: readonly unknown[]): QueryResult<unknown> {
  if (s.reader) return { rows: s.all(...params) };
  const { changes, lastInsertRowid } = s.run(...params);
  return { numAffectedRows: BigInt(changes), insertId: BigInt(lastInsertRowid), rows: [] };
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

interface Waiter {
  go(): void;
  fail(err: unknown): void;
}

/** The database file: its read connection, its write connection and the turns of the writer. */
export class SqliteFile {
  private reader: Statements;
  private writer: Statements;
  private held = false;
  private queue: Waiter[] = [];
  /** the failure that closed the writer, until a probe opens it again */
  private closedBy: unknown = null;
  health: DbHealth | null = null;

  constructor(file: string) {
    const w = new SQLite(file);
    w.pragma('journal_mode = WAL');
    w.pragma('busy_timeout = 0');
    w.pragma('foreign_keys = ON');
    const r = new SQLite(file);
    r.pragma('busy_timeout = 0');
    r.pragma('query_only = 1');
    this.writer = new Statements(w);
    this.reader = new Statements(r);
  }

  /** A driver error: one that means the file cannot be used closes the writer and marks the database down. */
  private fault(err: unknown): unknown {
    if (!isOutage(err)) return err;
    this.closedBy = err;
    for (const w of this.queue.splice(0))
      w.fail(markAway(Object.assign(new Error('écriture refusée'), { cause: err })));
    this.health?.down(err);
    return markAway(err);
  }

  /** Waits for the writer, in order of arrival. */
  turn(): Promise<void> {
    if (this.closedBy) return Promise.reject(markAway(new Error('écriture refusée', { cause: this.closedBy })));
    if (!this.held) {
      this.held = true;
      return Promise.resolve();
    }
    return new Promise((go, fail) => {
      const w: Waiter = {
        go: () => {
          clearTimeout(timer);
          go();
        },
        fail: (e) => {
          clearTimeout(timer);
          fail(e);
        },
      };
      const timer = setTimeout(() => {
        this.queue.splice(this.queue.indexOf(w), 1);
        fail(markAway(new Error('écritures en retard')));
      }, TURN_WAIT_MS);
      this.queue.push(w);
    });
  }

  release(): void {
    const next = this.queue.shift();
    if (next) next.go();
    else this.held = false;
  }

  /** Runs on the writer, trying again on timers while another process holds the file. */
  async write<T>(fn: () => T): Promise<T> {
    const end = Date.now() + LOCK_WAIT_MS;
    for (let wait = 1; ; wait *= 2) {
      try {
        return fn();
      } catch (e) {
        const code = (e as { code?: unknown }).code;
        if (typeof code !== 'string' || !BUSY.test(code) || Date.now() + wait > end) throw this.fault(e);
        await sleep(wait);
      }
    }
  }

  read(sql: string, params: readonly unknown[]): QueryResult<unknown> | null {
    let s: SQLite.Statement;
    try {
      s = this.reader.get(sql);
    } catch (e) {
      // a statement that writes cannot even be prepared on a connection that only reads
      if ((e as { code?: unknown }).code === 'SQLITE_READONLY') return null;
      throw this.fault(e);
    }
    if (!s.readonly) return null;
    try {
      return run(s, params);
    } catch (e) {
      throw this.fault(e);
    }
  }

  exec(sql: string, params: readonly unknown[]): QueryResult<unknown> {
    return run(this.writer.get(sql), params);
  }

  get inTransaction(): boolean {
    return this.writer.db.inTransaction;
  }

  /** Whether the writer can take the lock now; it is opened again when it can. */
  async probe(): Promise<void> {
    if (!this.held) {
      try {
        this.exec('begin immediate', []);
        this.exec('rollback', []);
      } catch (e) {
        throw markAway(e);
      }
    }
    this.closedBy = null;
  }

  close(): void {
    this.reader.db.close();
    this.writer.db.close();
  }
}

/** One acquisition by Kysely: a single query, or a whole transaction on the writer. */
class Session implements DatabaseConnection {
  tx = false;
  constructor(private f: SqliteFile) {}

  async executeQuery<R>(q: CompiledQuery): Promise<QueryResult<R>> {
    if (this.tx) return this.f.write(() => this.f.exec(q.sql, q.parameters)) as Promise<QueryResult<R>>;
    const rows = this.f.read(q.sql, q.parameters);
    if (rows) return rows as QueryResult<R>;
    await this.f.turn();
    try {
      return (await this.f.write(() => this.f.exec(q.sql, q.parameters))) as QueryResult<R>;
    } finally {
      this.f.release();
    }
  }

  // biome-ignore lint/correctness/useYield: the server reads no query as a stream
  async *streamQuery<R>(): AsyncIterableIterator<QueryResult<R>> {
    throw new Error('lecture en flux non prise en charge');
  }
}

class OneWriterDriver implements Driver {
  constructor(private f: SqliteFile) {}
  async init(): Promise<void> {}
  async acquireConnection(): Promise<DatabaseConnection> {
    return new Session(this.f);
  }
  async beginTransaction(c: DatabaseConnection): Promise<void> {
    await this.f.turn();
    try {
      // the write lock is taken at the start, where waiting for it can be tried again safely
      await this.f.write(() => this.f.exec('begin immediate', []));
    } catch (e) {
      this.f.release();
      throw e;
    }
    (c as Session).tx = true;
  }
  async commitTransaction(c: DatabaseConnection): Promise<void> {
    await this.f.write(() => this.f.exec('commit', []));
    (c as Session).tx = false;
    this.f.release();
  }
  async rollbackTransaction(c: DatabaseConnection): Promise<void> {
    const s = c as Session;
    if (!s.tx) return;
    s.tx = false;
    try {
      if (this.f.inTransaction) this.f.exec('rollback', []);
    } finally {
      this.f.release();
    }
  }
  async releaseConnection(): Promise<void> {}
  async destroy(): Promise<void> {
    this.f.close();
  }
}

export function oneWriterDialect(f: SqliteFile): Dialect {
  return {
    createAdapter: () => new SqliteAdapter(),
    createDriver: () => new OneWriterDriver(f),
    createIntrospector: (db: Kysely<unknown>) => new SqliteIntrospector(db),
    createQueryCompiler: () => new SqliteQueryCompiler(),
  };
}
