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
  /** Google web client id: the audience of identity tokens and `clientId` of /api/config */
  googleClientId?: string | null;
  /** where Google's signing keys are published */
  googleJwksUrl?: string;
  /** sign-in by a bare test name; off unless explicitly enabled */
  devSignIn?: boolean;
  /** per-route request limits; only load measurements turn them off */
  rateLimits?: boolean;
}

export const GOOGLE_JWKS = 'https://www.googleapis.com/oauth2/v3/certs';

const ROOT = path.resolve(import.meta.dirname, '..');

const on = (v: string | undefined): boolean => v === '1' || v === 'true' || v === 'oui';

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): Settings {
  const port = Number(env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT invalide : ${env.PORT}`);
  return {
    host: env.HOST || '127.0.0.1',
    port,
    dataDir: path.resolve(ROOT, env.DATA_DIR || 'data'),
    distDir: path.resolve(ROOT, env.DIST_DIR || 'dist'),
    databaseUrl: env.DATABASE_URL || undefined,
    googleClientId: env.GOOGLE_CLIENT_ID || null,
    googleJwksUrl: env.GOOGLE_JWKS_URL || GOOGLE_JWKS,
    devSignIn: on(env.DEV_SIGNIN),
    rateLimits: env.RATE_LIMITS !== '0',
  };
}
