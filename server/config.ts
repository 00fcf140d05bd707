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
}

const ROOT = path.resolve(import.meta.dirname, '..');

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): Settings {
  const port = Number(env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT invalide : ${env.PORT}`);
  return {
    host: env.HOST || '127.0.0.1',
    port,
    dataDir: path.resolve(ROOT, env.DATA_DIR || 'data'),
    distDir: path.resolve(ROOT, env.DIST_DIR || 'dist'),
    databaseUrl: env.DATABASE_URL || undefined,
  };
}
