// The service's log: one JSON line per request, credentials and tokens never written.
import type { FastifyInstance, FastifyServerOptions } from 'fastify';
import pino from 'pino';
import type { Settings } from '../config.ts';

/** Keys whose values never reach the log, at any of the first levels of a logged record. */
const SECRET_KEYS = new Set(['authorization', 'cookie', 'token', 'credential']);
const MASK = '[masqué]';

/**
 * A logged record with every secret key masked, itself when it holds none. A record is copied only where a secret
 * sits, so the request line of every answer costs a few key tests.
 */
export function masked<T>(v: T, depth = 3): T {
  if (!v || typeof v !== 'object' || depth === 0 || Array.isArray(v)) return v;
  const o = v as Record<string, unknown>;
  let out: Record<string, unknown> | null = null;
  for (const k in o) {
    if (!Object.hasOwn(o, k)) continue;
    const x = o[k];
    const y = SECRET_KEYS.has(k.toLowerCase()) && x !== undefined ? MASK : masked(x, depth - 1);
    if (y === x) continue;
    if (!out) {
      // an error keeps its kind, message and stack, which are not its own enumerable keys
      out = Object.assign(Object.create(Object.getPrototypeOf(o)), o) as Record<string, unknown>;
      if (o instanceof Error) Object.assign(out, { message: o.message, stack: o.stack });
    }
    out[k] = y;
  }
  return (out ?? o) as T;
}

/** How long a line may wait to go out with the others. */
const LOG_MS = 10;

/**
 * The destination of the log: standard output, written by a worker thread, so that an answer pays no system call
 * for its line and a slow reader holds up no answer. The lines of each `LOG_MS` go to the worker together, which
 * then wakes once for them rather than once per answer; what is left is written at exit. None when nothing is
 * logged.
 */
export function logStream(s: Settings): pino.DestinationStream | undefined {
  if (s.logLevel === 'silent') return undefined;
  let lines = '';
  const flush = () => {
    const b = lines;
    lines = '';
    if (b) worker.write(b);
  };
  // before the worker's own exit handler, which is set once it has started
  process.on('exit', flush);
  const worker = pino.transport({ target: 'pino/file', options: { destination: 1 } });
  return {
    write(line: string) {
      if (!lines) setTimeout(flush, LOG_MS).unref();
      lines += line;
    },
  };
}

/** One JSON line per request, credentials and tokens never written. */
export function logOptions(s: Settings, stream: pino.DestinationStream | undefined): FastifyServerOptions['logger'] {
  return {
    level: s.logLevel ?? 'info',
    formatters: { log: (o) => masked(o) },
    ...(stream ? { stream } : {}),
  };
}

/** The line of each request: at `info`, but a file of the game answered whole or unchanged only at `debug`. */
export function requestLog(app: FastifyInstance): void {
  app.addHook('onResponse', (req, reply, done) => {
    const status = reply.statusCode;
    const line = { method: req.method, url: req.url, status, ms: Math.round(reply.elapsedTime) };
    if ((status === 200 || status === 304) && !req.url.startsWith('/api/')) req.log.debug(line, 'requête');
    else req.log.info(line, 'requête');
    done();
  });
}

/**
 * A client that hangs up before its answer is logged as such: its own doing, not the service's nor the database's.
 * Set on the routes that read a body or the database; discovery and the game's files leave it, as it costs each
 * request a listener.
 */
export function abortLog(app: FastifyInstance): void {
  app.addHook('onRequestAbort', (req, done) => {
    req.log.info({ method: req.method, url: req.url }, 'requête interrompue par le client');
    done();
  });
}
