// Whether the database answers. Only the database's own drivers report here: an error they raise that means the
// database cannot be reached marks it down, and a request that could not be served in time for the database's
// sake is marked for the 503 of every route. A client that hangs up is none of this.

/** Marks an error as the database being away, or too busy to answer in time. */
const AWAY = Symbol('base injoignable');

export function markAway<E>(err: E): E {
  if (err && typeof err === 'object') (err as Record<symbol, unknown>)[AWAY] = true;
  return err;
}

/** Whether a request failed because the database could not serve it: the route answers 503. */
export const isDbDown = (err: unknown): boolean =>
  !!err && typeof err === 'object' && (err as Record<symbol, unknown>)[AWAY] === true;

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
// a pool whose connections are all busy says "timeout exceeded when trying to connect": a crowd, not an outage
const MSG_DOWN = /Connection terminated|connection error|not queryable/i;

/** Whether an error a driver raised means that the database cannot be reached. */
export function isOutage(err: unknown): boolean {
  if (!err || typeof err !== 'object') return false;
  const e = err as { code?: unknown; message?: unknown };
  const code = typeof e.code === 'string' ? e.code : '';
  if (PG_DOWN.test(code) || NET_DOWN.has(code) || SQLITE_DOWN.test(code)) return true;
  return typeof e.message === 'string' && MSG_DOWN.test(e.message);
}

/** What became of the database, told to the watchers on every change. */
export interface DbHealth {
  readonly up: boolean;
  /** a probe is running: its own queries may reach the database while it is marked down */
  readonly trying: boolean;
  /** the failure that marked it down */
  readonly last: unknown;
  down(err: unknown): void;
  watch(fn: (up: boolean, err?: unknown) => void): void;
}

/** How often a database that went away is tried again. */
export const PROBE_MS = 2000;

/** The database's state, and a probe run every `PROBE_MS` while it is down until one succeeds. */
export function watcher(probe: () => Promise<unknown>): DbHealth & { stop(): void } {
  const fns: Array<(up: boolean, err?: unknown) => void> = [];
  let timer: NodeJS.Timeout | null = null;
  let stopped = false;
  const tell = (up: boolean, err?: unknown) => {
    for (const fn of fns) fn(up, err);
  };
  const h = {
    up: true,
    trying: false,
    last: null as unknown,
    down(err: unknown) {
      if (stopped || !h.up) return;
      h.up = false;
      h.last = err;
      tell(false, err);
      timer = setInterval(() => {
        if (h.trying || stopped) return;
        h.trying = true;
        probe()
          .then(
            () => {
              if (h.up || stopped) return;
              h.up = true;
              h.last = null;
              if (timer) clearInterval(timer);
              timer = null;
              tell(true);
            },
            () => {},
          )
          .finally(() => {
            h.trying = false;
          });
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
