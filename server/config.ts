// Server settings, read once from the environment.
import path from 'node:path';

export interface Settings {
  host: string;
  port: number;
  /** folder of the embedded database and other server files */
  dataDir: string;
  /** the built game (Vite output) */
  distDir: string;
  databaseUrl: string | undefined;
  /** connections of the PostgreSQL pool in this process */
  databasePool?: number;
  /** Google web client id: the audience of identity tokens and `clientId` of /api/config */
  googleClientId?: string | null;
  /** where Google's signing keys are published */
  googleJwksUrl?: string;
  /** sign-in by a bare test name; off unless explicitly enabled */
  devSignIn?: boolean;
  /** per-route request limits; only load measurements turn them off */
  rateLimits?: boolean;
  /** level of the request log (pino levels, `silent` for none) */
  logLevel?: string;
  /** the whole request, headers and body, must arrive within this many ms */
  requestTimeout?: number;
  /** the service resolves the duels of every room it opens and refuses results from the clients (the default);
   *  false leaves the turns to the host's game, whose results then count for nothing */
  serverDuels?: boolean;
  /** other origins the page may call (a service on another host), added to the page's policy */
  connectOrigins?: string[];
  /** the World's clock in milliseconds; tests set the day and week it reads */
  clock?: () => number;
}

export const GOOGLE_JWKS = 'https://www.googleapis.com/oauth2/v3/certs';

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

const ROOT = path.resolve(import.meta.dirname, '..');

const on = (v: string | undefined): boolean => v === '1' || v === 'true' || v === 'oui';
const off = (v: string | undefined): boolean => v === '0' || v === 'false' || v === 'non';

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): Settings {
  const port = Number(env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT invalide : ${env.PORT}`);
  const logLevel = env.LOG_LEVEL || 'info';
  if (!LOG_LEVELS.includes(logLevel)) throw new Error(`LOG_LEVEL invalide : ${env.LOG_LEVEL}`);
  const pool = env.DATABASE_POOL ? Number(env.DATABASE_POOL) : undefined;
  if (pool !== undefined && (!Number.isInteger(pool) || pool < 1 || pool > 1000))
    throw new Error(`DATABASE_POOL invalide : ${env.DATABASE_POOL}`);
  const connectOrigins = (env.CONNECT_ORIGINS || '').split(/[\s,]+/).filter(Boolean);
  for (const o of connectOrigins) {
    if (!/^https?:\/\/[a-z0-9.-]+(:\d+)?$/i.test(o)) throw new Error(`CONNECT_ORIGINS invalide : ${o}`);
  }
  return {
    host: env.HOST || '127.0.0.1',
    port,
    dataDir: path.resolve(ROOT, env.DATA_DIR || 'data'),
    distDir: path.resolve(ROOT, env.DIST_DIR || 'dist'),
    databaseUrl: env.DATABASE_URL || undefined,
    databasePool: pool,
    googleClientId: env.GOOGLE_CLIENT_ID || null,
    googleJwksUrl: env.GOOGLE_JWKS_URL || GOOGLE_JWKS,
    devSignIn: on(env.DEV_SIGNIN),
    rateLimits: env.RATE_LIMITS !== '0',
    logLevel,
    requestTimeout: 30_000,
    connectOrigins,
    serverDuels: !off(env.SERVER_DUELS),
  };
}
