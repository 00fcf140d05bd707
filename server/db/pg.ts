// PostgreSQL behind a gate: while the database is marked down a request is refused at once rather than left to
// wait for a connection, a request waits at most `POOL_WAIT_MS` for a connection of the pool, and every error the
// driver raises that means the database cannot be reached marks it down.
import type { CompiledQuery, DatabaseConnection, Dialect, Driver, QueryResult, TransactionSettings } from 'kysely';
import { PostgresDialect } from 'kysely';
import type pg from 'pg';
import { type DbHealth, isOutage, markAway } from './health.ts';

/** Longest wait for a connection of the pool; a crowd beyond the pool is answered 503, not held. */
export const POOL_WAIT_MS = 1500;

class Gated implements DatabaseConnection {
  constructor(
    readonly inner: DatabaseConnection,
    private fault: (e: unknown) => unknown,
  ) {}
  executeQuery<R>(q: CompiledQuery): Promise<QueryResult<R>> {
    return this.inner.executeQuery<R>(q).catch((e) => {
      throw this.fault(e);
    });
  }
  streamQuery<R>(q: CompiledQuery, chunk?: number): AsyncIterableIterator<QueryResult<R>> {
    return this.inner.streamQuery<R>(q, chunk);
  }
}

class GatedDriver implements Driver {
  constructor(
    private d: Driver,
    private health: DbHealth,
  ) {}

  private fault = (e: unknown): unknown => {
    if (!isOutage(e)) return e;
    this.health.down(e);
    return markAway(e);
  };

  init(): Promise<void> {
    return this.d.init();
  }

  async acquireConnection(): Promise<DatabaseConnection> {
    if (!this.health.up && !this.health.trying)
      throw markAway(new Error('base injoignable', { cause: this.health.last }));
    let late = false;
    let timer: NodeJS.Timeout | undefined;
    const got = this.d.acquireConnection();
    const wait = new Promise<never>((_, fail) => {
      timer = setTimeout(() => {
        late = true;
        fail(markAway(new Error('aucune connexion libre à temps')));
      }, POOL_WAIT_MS);
    });
    try {
      return new Gated(await Promise.race([got, wait]), this.fault);
    } catch (e) {
      // a connection that comes after its request has been refused goes straight back to the pool, and a
      // connection that could not be made at all still tells of the database
      if (late) {
        got.then(
          (c) => this.d.releaseConnection(c),
          (err) => this.fault(err),
        );
        throw e;
      }
      throw this.fault(e);
    } finally {
      clearTimeout(timer);
    }
  }

  private inner = (c: DatabaseConnection): DatabaseConnection => (c as Gated).inner;

  async beginTransaction(c: DatabaseConnection, s: TransactionSettings): Promise<void> {
    await this.d.beginTransaction(this.inner(c), s).catch((e) => {
      throw this.fault(e);
    });
  }
  async commitTransaction(c: DatabaseConnection): Promise<void> {
    await this.d.commitTransaction(this.inner(c)).catch((e) => {
      throw this.fault(e);
    });
  }
  async rollbackTransaction(c: DatabaseConnection): Promise<void> {
    await this.d.rollbackTransaction(this.inner(c)).catch((e) => {
      throw this.fault(e);
    });
  }
  releaseConnection(c: DatabaseConnection): Promise<void> {
    return this.d.releaseConnection(this.inner(c));
  }
  destroy(): Promise<void> {
    return this.d.destroy();
  }
}

export function gatedPostgres(pool: pg.Pool, health: DbHealth): Dialect {
  const base = new PostgresDialect({ pool });
  return {
    createAdapter: () => base.createAdapter(),
    createDriver: () => new GatedDriver(base.createDriver(), health),
    createIntrospector: (db) => base.createIntrospector(db),
    createQueryCompiler: () => base.createQueryCompiler(),
  };
}
