// API figures: requests per second and p99 latency of the discovery probe and of the cloud head with a token,
// under autocannon against a server started here on the embedded database.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import { buildApp } from '../../server/app.ts';

interface Figure {
  name: string;
  value: number;
  unit: string;
}

async function load(url: string, headers: Record<string, string>, seconds: number): Promise<autocannon.Result> {
  const r = await autocannon({ url, headers, connections: 32, pipelining: 1, duration: seconds });
  if (r.non2xx || r.errors || r.timeouts) {
    throw new Error(`${url}: ${r.non2xx} non-2xx, ${r.errors} errors, ${r.timeouts} timeouts`);
  }
  return r;
}

export async function benchApi(seconds = 5): Promise<Figure[]> {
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
  });
  try {
    await app.listen({ host: '127.0.0.1', port: 0 });
    const base = `http://127.0.0.1:${(app.server.address() as { port: number }).port}/api`;
    const json = { 'content-type': 'application/json' };
    const auth = await fetch(`${base}/auth`, { method: 'POST', headers: json, body: JSON.stringify({ dev: 'banc' }) });
    const { token } = (await auth.json()) as { token: string };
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
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  for (const f of await benchApi()) console.log(JSON.stringify(f));
}
