// Test servers on both databases, and a local stand-in for Google's key set.
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Writable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { exportJWK, generateKeyPair, type JWK, SignJWT } from 'jose';
import { buildApp } from '../app.ts';
import type { Settings } from '../config.ts';

/** The databases the server tests run against: SQLite always, PostgreSQL when a URL is given. */
export const DATABASES: Array<{ name: string; url: string | undefined }> = [
  { name: 'sqlite', url: undefined },
  ...(process.env.TEST_DATABASE_URL ? [{ name: 'postgres', url: process.env.TEST_DATABASE_URL }] : []),
];

export const CLIENT_ID = 'verud-test.apps.example';

/** A unique test name, so runs against a shared database never meet. */
export const uniq = (p = 't'): string => `${p}${Math.random().toString(36).slice(2, 10)}`;

export interface TestApp {
  app: FastifyInstance;
  /** its data folder */
  dir: string;
  close(): Promise<void>;
}

export async function testApp(
  url: string | undefined,
  over: Partial<Settings> = {},
  opts: { logStream?: Writable } = {},
): Promise<TestApp> {
  const dir = mkdtempSync(path.join(tmpdir(), 'verud-srv-'));
  const s: Settings = {
    host: '127.0.0.1',
    port: 0,
    dataDir: dir,
    distDir: path.join(dir, 'dist'),
    databaseUrl: url,
    googleClientId: null,
    devSignIn: true,
    rateLimits: false,
    logLevel: opts.logStream ? 'info' : 'silent',
    ...over,
  };
  const app = await buildApp(s, opts);
  await app.ready();
  return {
    app,
    dir: s.dataDir,
    async close() {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Signs in by test name; the token and user of the reply. */
export async function devLogin(
  app: FastifyInstance,
  name: string,
): Promise<{ token: string; user: { name: string; tag: string } }> {
  const r = await app.inject({ method: 'POST', url: '/api/auth', payload: { dev: name } });
  if (r.statusCode !== 200) throw new Error(`sign-in ${r.statusCode}: ${r.body}`);
  return r.json();
}

export const auth = (token: string) => ({ authorization: `Bearer ${token}` });

/** A key set served on a loopback port, and a signer of identity tokens with it. */
export interface FakeGoogle {
  jwksUrl: string;
  sign(
    claims: Record<string, unknown>,
    o?: { key?: 'good' | 'other'; exp?: number; iat?: number; iss?: string },
  ): Promise<string>;
  close(): Promise<void>;
}

export async function fakeGoogle(): Promise<FakeGoogle> {
  const good = await generateKeyPair('RS256');
  const other = await generateKeyPair('RS256');
  const jwk: JWK = { ...(await exportJWK(good.publicKey)), kid: 'k1', alg: 'RS256', use: 'sig' };
  const server: Server = createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'application/json' });
    res.end(JSON.stringify({ keys: [jwk] }));
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const port = (server.address() as { port: number }).port;
  return {
    jwksUrl: `http://127.0.0.1:${port}/certs`,
    async sign(claims, o = {}) {
      const t = Math.floor(Date.now() / 1000);
      return new SignJWT({ aud: CLIENT_ID, ...claims })
        .setProtectedHeader({ alg: 'RS256', kid: 'k1' })
        .setIssuer(o.iss ?? 'https://accounts.google.com')
        .setIssuedAt(o.iat ?? (o.exp !== undefined ? o.exp - 3600 : t))
        .setExpirationTime(o.exp ?? t + 3600)
        .sign(o.key === 'other' ? other.privateKey : good.privateKey);
    },
    close: () => new Promise<void>((ok) => server.close(() => ok())),
  };
}
