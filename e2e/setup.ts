// Every browser file's setup, in its worker process: a failed test leaves a picture of each page still open and
// what that page logged (console and page errors) under shots/failures/, and prints their paths; a worker whose
// run is gone (stopped, killed) ends at once, its browser and server with it.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach } from 'vitest';
import { closeAll, openPages } from './browser.ts';

// the channel to the run closes when the run is stopped or killed: the browsers are closed (a few seconds at most)
// and the worker ends, its server with it, rather than playing on until it next reports to a run that is gone
const ORPHAN = Symbol.for('verud.e2e.orphan');
const g = globalThis as { [ORPHAN]?: true };
if (!g[ORPHAN]) {
  g[ORPHAN] = true;
  process.once('disconnect', () => {
    const end = () => process.kill(process.pid, 'SIGKILL');
    setTimeout(end, 5000).unref();
    void closeAll().finally(end);
  });
}

const DIR = path.resolve(process.env.VERUD_OUT || '.', 'shots', 'failures');

const slug = (s: string) =>
  s
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '')
    .slice(0, 90);

afterEach(async ({ task }) => {
  if (task.result?.state !== 'fail') return;
  const pages = openPages();
  if (!pages.length) return;
  mkdirSync(DIR, { recursive: true });
  const base = `${path.basename(task.file.name, '.e2e.ts')}-${slug(task.name)}`;
  const written: string[] = [];
  for (const [k, { page, log }] of pages.entries()) {
    const name = path.join(DIR, pages.length > 1 ? `${base}-${k + 1}` : base);
    const lines = [`url: ${page.url()}`, ...log];
    try {
      // a page that crashed or hangs gives no picture: the log says why and the hook goes on
      await page.screenshot({ path: `${name}.png`, timeout: 20_000 });
      written.push(`${name}.png`);
    } catch (e) {
      lines.push(`screenshot: ${(e as Error).message}`);
    }
    writeFileSync(`${name}.log`, `${lines.join('\n')}\n`);
    written.push(`${name}.log`);
  }
  console.error(`left by the failure:\n${written.map((f) => `  ${path.relative(process.cwd(), f)}`).join('\n')}`);
});
