// `npm run build`: regenerates the assets when their inputs changed, then builds the page when it or the
// assets changed. `npm start` and `npm test` run it, so a fresh clone needs nothing else.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { INPUTS } from './assets/all.ts';
import { buildAssets, STAMP } from './assets/index.ts';
import { OUT, PUB, ROOT, treeHash } from './assets/out.ts';

const CLIENT = ['index.html', 'src', 'content', 'vite.config.ts', 'package-lock.json', STAMP];
const DIST = path.join(OUT, 'dist');
const DIST_STAMP = path.join(DIST, '.stamp');

const read = (f: string) => (existsSync(f) ? readFileSync(f, 'utf8') : '');

async function main(): Promise<void> {
  const force = process.argv.includes('--force');
  const assetsHash = await treeHash(INPUTS);
  if (force || read(STAMP) !== assetsHash) {
    console.log('assets: generating…');
    await buildAssets();
  } else console.log('assets: up to date');

  const clientHash = await treeHash(CLIENT);
  if (force || read(DIST_STAMP) !== clientHash) {
    console.log('client: building…');
    execFileSync(
      process.execPath,
      [path.join(ROOT, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'warn', '--outDir', DIST],
      {
        cwd: ROOT,
        stdio: 'inherit',
        env: { ...process.env, VERUD_PUBLIC: PUB },
      },
    );
    writeFileSync(DIST_STAMP, clientHash);
  } else console.log('client: up to date');
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
