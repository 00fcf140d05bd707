// API figures: requests per second and p99 latency of the discovery probe and of the cloud head with a token,
// under autocannon against a server started here on the embedded database.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import { buildApp } from '../../server/app.ts';
import type { Settings } from '../../server/config.ts';

export interface Figure {
  name: string;
  value: number;
  unit: string;
}

export async function load(
  url: string,
  headers: Record<string, string>,
  seconds: number,
  requests?: autocannon.Request[],
): Promise<autocannon.Result> {
  const r = await autocannon({ url, headers, connections: 32, pipelining: 1, duration: seconds, requests });
  if (r.non2xx || r.errors || r.timeouts) {
    throw new Error(`${url}: ${r.non2xx} non-2xx, ${r.errors} errors, ${r.timeouts} timeouts`);
  }
  return r;
}

/** A server on the embedded database in a fresh folder, limits off, its API base and its closing. */
export async function benchServer(over: Partial<Settings> = {}): Promise<{ base: string; close(): Promise<void> }> {
  const dir = mkdtempSync(path.join(tmpdir(), 'verud-bench-'));
  // limits off: the figure is the service's own speed, not the limiter's refusals
  const app = await buildApp({
    host: '127.0.0.1',
    port: 0,
    dataDir: dir,
    distDir: path.join(dir, 'dist'),
    databaseUrl: undefined,
    devSignIn: true,
    rateLimits: false,
    // the figures are the only lines this prints
    logLevel: 'silent',
    ...over,
  });
  try {
    await app.listen({ host: '127.0.0.1', port: 0 });
  } catch (e) {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
    throw e;
  }
  return {
    base: `http://127.0.0.1:${(app.server.address() as { port: number }).port}/api`,
    async close() {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Signs a test player in; its token. */
export async function benchToken(base: string, name: string): Promise<string> {
  const auth = await fetch(`${base}/auth`, { method: 'POST', headers: JSON_TYPE, body: JSON.stringify({ dev: name }) });
  return ((await auth.json()) as { token: string }).token;
}

const JSON_TYPE = { 'content-type': 'application/json' };

export async function benchApi(seconds = 5): Promise<Figure[]> {
  const srv = await benchServer();
  try {
    const { base } = srv;
    const json = JSON_TYPE;
    const token = await benchToken(base, 'banc');
    const data = JSON.stringify({ v: 1, team: [{ id: 'brasille', lv: 12 }], box: [], flags: { prologue: 1 } });
    await fetch(`${base}/save`, {
      method: 'PUT',
      headers: { ...json, authorization: `Bearer ${token}` },
      body: JSON.stringify({ base: 0, data, meta: { ch: 'Chapitre 1', team: ['brasille N.12'], n: 1 } }),
    });
    const out: Figure[] = [];
    const cfg = await load(`${base}/config`, json, seconds);
    out.push({ name: 'api_config_rps', value: Math.round(cfg.requests.average), unit: 'req/s' });
    out.push({ name: 'api_config_p99', value: cfg.latency.p99, unit: 'ms' });
    const head = await load(`${base}/save?data=0`, { ...json, authorization: `Bearer ${token}` }, seconds);
    out.push({ name: 'api_save_head_rps', value: Math.round(head.requests.average), unit: 'req/s' });
    out.push({ name: 'api_save_head_p99', value: head.latency.p99, unit: 'ms' });
    return out;
  } finally {
    await srv.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  for (const f of await benchApi()) console.log(JSON.stringify(f));
}
