// Server figures under a crowd, each server in a process of its own so that the load generator never shares its
// event loop: the discovery probe beside a bare Fastify route at 50 and 200 connections, with the security headers
// and the request log on; and cloud-save writes at 50 and 200 connections on the embedded database and on
// PostgreSQL (BENCH_DATABASE_URL, or a throwaway cluster when the binaries are installed).
import { type ChildProcess, execFileSync, fork } from 'node:child_process';
import { closeSync, mkdtempSync, openSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import Fastify from 'fastify';
import pg from 'pg';
import { buildApp } from '../../server/app.ts';
import { settingsFromEnv } from '../../server/config.ts';
import type { Figure } from './api.ts';

const HERE = import.meta.filename;
const PG_SH = path.resolve(import.meta.dirname, '../../server/test/pg.sh');
const JSON_TYPE = { 'content-type': 'application/json' };
const CROWDS = [50, 200] as const;

interface Child {
  base: string;
  stop(): Promise<void>;
}

/** A server in a child process: `bare` is a Fastify route and nothing else; otherwise the game's service. */
async function child(kind: 'bare' | 'app', env: Record<string, string> = {}): Promise<Child> {
  const dir = mkdtempSync(path.join(tmpdir(), 'verud-bench-'));
  // the request log goes to a file, as a deployment's would go to its collector
  const log = openSync(path.join(dir, 'requests.log'), 'w');
  const proc: ChildProcess = fork(HERE, ['serve', kind], {
    execArgv: ['--import', 'tsx'],
    env: { ...process.env, DATA_DIR: dir, ...env },
    stdio: ['ignore', log, 'inherit', 'ipc'],
  });
  closeSync(log);
  const port = await new Promise<number>((done, fail) => {
    proc.once('message', (m) => done((m as { port: number }).port));
    proc.once('exit', (c) => fail(new Error(`serveur de banc arrêté (${c})`)));
  });
  return {
    base: `http://127.0.0.1:${port}`,
    async stop() {
      const gone = new Promise((r) => proc.once('exit', r));
      proc.kill('SIGTERM');
      await gone;
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

async function serveChild(kind: string): Promise<void> {
  if (kind === 'bare') {
    const app = Fastify();
    app.get('/api/config', async () => ({ ok: true, clientId: null, dev: false }));
    await app.listen({ host: '127.0.0.1', port: 0 });
    process.send?.({ port: (app.server.address() as { port: number }).port });
    process.on('SIGTERM', () => void app.close().then(() => process.exit(0)));
    return;
  }
  const s = settingsFromEnv({ ...process.env, HOST: '127.0.0.1', PORT: '0', RATE_LIMITS: '0', DEV_SIGNIN: '1' });
  const app = await buildApp(s);
  await app.listen({ host: s.host, port: 0 });
  process.send?.({ port: (app.server.address() as { port: number }).port });
  process.on('SIGTERM', () => void app.close().then(() => process.exit(0)));
}

const round = (v: number, k = 1000) => Math.round(v * k) / k;

async function crowd(
  url: string,
  connections: number,
  seconds: number,
  extra: Partial<autocannon.Options> = {},
): Promise<autocannon.Result> {
  return autocannon({ url, connections, pipelining: 1, duration: seconds, headers: JSON_TYPE, ...extra });
}

const median = (v: number[]): number => [...v].sort((a, b) => a - b)[v.length >> 1];

/**
 * Discovery beside the bare route: both servers up at once and measured in turn, round after round, so that a
 * shared machine's drift touches both alike; each figure is the median of its rounds.
 */
export async function benchHeaders(seconds = 12, rounds = 6): Promise<Figure[]> {
  const bare = await child('bare');
  const app = await child('app', { LOG_LEVEL: 'info' });
  const out: Figure[] = [];
  try {
    // warm both up: the first seconds of a process run slower code
    await crowd(`${bare.base}/api/config`, 10, 1);
    await crowd(`${app.base}/api/config`, 10, 1);
    for (const c of CROWDS) {
      const b: number[] = [];
      const a: number[] = [];
      const p99: number[] = [];
      for (let k = 0; k < rounds; k++) {
        b.push((await crowd(`${bare.base}/api/config`, c, seconds / rounds)).requests.average);
        const r = await crowd(`${app.base}/api/config`, c, seconds / rounds);
        if (r.non2xx || r.errors || r.timeouts)
          throw new Error(`/api/config: ${r.non2xx} non-2xx, ${r.errors} erreurs`);
        a.push(r.requests.average);
        p99.push(r.latency.p99);
      }
      out.push({ name: `bare_route_rps_c${c}`, value: Math.round(median(b)), unit: 'req/s' });
      out.push({ name: `api_config_rps_c${c}`, value: Math.round(median(a)), unit: 'req/s' });
      out.push({ name: `api_config_p99_c${c}`, value: median(p99), unit: 'ms' });
      out.push({ name: `api_config_to_bare_c${c}`, value: round(median(a) / median(b)), unit: 'ratio' });
    }
  } finally {
    await Promise.all([bare.stop(), app.stop()]);
  }
  return out;
}

/** A save of a player well into the game: a full team, a reserve, flags and map fog. */
export function benchSave(): string {
  const mon = (i: number) => ({
    id: ['galetou', 'sifflot', 'voltige', 'galerive'][i % 4],
    lv: 10 + (i % 40),
    xp: 37 * i,
    hp: 30,
    mv: ['charge', 'caillou'],
    pp: [35, 25],
  });
  const flags: Record<string, number> = {};
  for (let i = 0; i < 300; i++) flags[`n_compteur_${i}`] = i;
  return JSON.stringify({
    v: 1,
    team: Array.from({ length: 8 }, (_, i) => mon(i)),
    box: Array.from({ length: 60 }, (_, i) => mon(i + 8)),
    items: { fiole_appel: 12, baume: 7 },
    seen: Array.from({ length: 90 }, (_, i) => `espece${i}`),
    flags,
    fog: { home: 'f'.repeat(6000), f2: '0a'.repeat(2000) },
    x: -84.375,
    z: 93.75,
  });
}

async function tokens(base: string, n: number, tag: string): Promise<string[]> {
  const out: string[] = [];
  for (let i = 0; i < n; i++) {
    const r = await fetch(`${base}/api/auth`, {
      method: 'POST',
      headers: JSON_TYPE,
      body: JSON.stringify({ dev: `${tag}${i}` }),
    });
    out.push(((await r.json()) as { token: string }).token);
  }
  return out;
}

/** What a crowd of writes gives: autocannon's result, and the longest answer once every connection is open. */
interface Writes {
  r: autocannon.Result;
  /** the load generator opens its connections while the first answers flood in and counts the wait for its own
   *  late connections as latency: the longest answer is also taken over the requests sent once every
   *  connection has had its first answer */
  steadyMax: number;
}

/**
 * Writes by as many players as connections, each connection the device of one player; forced, so that the figure
 * is the write path itself and not the conflicts of a player who writes twice at once.
 */
async function writes(base: string, c: number, seconds: number, tag: string): Promise<Writes> {
  const toks = await tokens(base, c, tag);
  const body = JSON.stringify({
    base: 0,
    data: benchSave(),
    meta: { ch: 'Chapitre 2', team: ['Galetou N.10', 'Sifflot N.11'], n: 68 },
    force: true,
  });
  let next = 0;
  const t0 = performance.now();
  const answered = new Set<unknown>();
  let open = Number.POSITIVE_INFINITY;
  let steadyMax = 0;
  const r = await new Promise<autocannon.Result>((done, fail) => {
    const run = autocannon(
      {
        url: `${base}/api/save`,
        connections: c,
        pipelining: 1,
        duration: seconds,
        method: 'PUT',
        setupClient: (client) =>
          client.setHeadersAndBody({ ...JSON_TYPE, authorization: `Bearer ${toks[next++ % toks.length]}` }, body),
      },
      (err, res) => (err ? fail(err) : done(res)),
    );
    run.on('response', (client, _status, _bytes, ms) => {
      const now = performance.now() - t0;
      if (now - ms >= open) steadyMax = Math.max(steadyMax, ms);
      answered.add(client);
      if (answered.size === c && open === Number.POSITIVE_INFINITY) open = now;
    });
  });
  return { r, steadyMax: Math.round(steadyMax) };
}

function freePort(): Promise<number> {
  return new Promise((done) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => done(port));
    });
  });
}

/** A PostgreSQL to write to: the one named, else a throwaway cluster; null when neither is at hand. */
async function postgres(): Promise<{ url: string; stop(): void } | null> {
  if (process.env.BENCH_DATABASE_URL) return { url: process.env.BENCH_DATABASE_URL, stop() {} };
  try {
    const out = execFileSync('sh', [PG_SH, 'start'], {
      env: { ...process.env, PG_PORT: String(await freePort()) },
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    });
    const url = /TEST_DATABASE_URL=(\S+)/.exec(out)?.[1];
    const dir = / stop (\S+)'/.exec(out)?.[1];
    if (!url || !dir) return null;
    return { url, stop: () => execFileSync('sh', [PG_SH, 'stop', dir]) };
  } catch {
    return null;
  }
}

/** A fresh database on that server, so runs never meet; dropped afterwards. */
async function freshDb(url: string): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `banc_${Math.random().toString(36).slice(2, 10)}`;
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  await admin.query(`create database ${name}`);
  await admin.end();
  const u = new URL(url);
  u.pathname = `/${name}`;
  return {
    url: u.toString(),
    async drop() {
      const c = new pg.Client({ connectionString: url });
      await c.connect();
      await c.query(`drop database if exists ${name} with (force)`);
      await c.end();
    },
  };
}

/** Save writes at each crowd size on both databases: rate, p99, longest, time-outs and refusals. */
export async function benchSaves(seconds = 10): Promise<Figure[]> {
  const out: Figure[] = [];
  const cluster = await postgres();
  if (!cluster) console.error('banc : pas de PostgreSQL, écritures sur SQLite seulement');
  try {
    for (const db of cluster ? (['sqlite', 'pg'] as const) : (['sqlite'] as const)) {
      for (const c of CROWDS) {
        const fresh = db === 'pg' && cluster ? await freshDb(cluster.url) : null;
        const srv = await child('app', { LOG_LEVEL: 'info', DATABASE_URL: fresh?.url ?? '' });
        try {
          const { r, steadyMax } = await writes(srv.base, c, seconds, `banc${c}`);
          const k = `save_put_${db}_c${c}`;
          out.push({ name: `${k}_rps`, value: Math.round(r.requests.average), unit: 'req/s' });
          out.push({ name: `${k}_p99`, value: r.latency.p99, unit: 'ms' });
          out.push({ name: `${k}_max`, value: steadyMax, unit: 'ms' });
          out.push({ name: `${k}_max_opening`, value: r.latency.max, unit: 'ms' });
          out.push({ name: `${k}_timeouts`, value: r.timeouts, unit: 'requests' });
          out.push({ name: `${k}_non2xx`, value: r.non2xx, unit: 'requests' });
          out.push({ name: `${k}_errors`, value: r.errors, unit: 'requests' });
        } finally {
          await srv.stop();
          await fresh?.drop();
        }
      }
    }
  } finally {
    cluster?.stop();
  }
  return out;
}

if (process.argv[2] === 'serve') await serveChild(process.argv[3] ?? 'app');
else if (import.meta.url === `file://${process.argv[1]}`) {
  for (const f of await benchHeaders()) console.log(JSON.stringify(f));
  for (const f of await benchSaves()) console.log(JSON.stringify(f));
}
