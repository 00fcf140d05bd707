// The server on a free loopback port, serving the built game, with a fresh data folder.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../server/app.ts';
import { settingsFromEnv } from '../server/config.ts';

export interface Served {
  url: string;
  app: FastifyInstance;
  close(): Promise<void>;
}

export async function serve(env: Record<string, string> = {}): Promise<Served> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'verud-e2e-'));
  // VERUD_OUT builds live aside; serve that dist/ unless one is named
  const out = process.env.VERUD_OUT;
  const dist = process.env.DIST_DIR || (out ? path.resolve(out, 'dist') : '');
  const s = settingsFromEnv({
    ...process.env,
    DATABASE_URL: '',
    // the request log would drown the test report
    LOG_LEVEL: process.env.LOG_LEVEL || 'warn',
    ...(dist ? { DIST_DIR: dist } : {}),
    ...env,
    HOST: '127.0.0.1',
    PORT: '0',
    DATA_DIR: dataDir,
  });
  const app = await buildApp(s);
  await app.listen({ host: '127.0.0.1', port: 0 });
  const addr = app.server.address();
  const port = typeof addr === 'object' && addr ? addr.port : 0;
  return {
    url: `http://127.0.0.1:${port}/`,
    app,
    async close() {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
