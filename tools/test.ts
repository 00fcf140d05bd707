// `npm test`: the checks, the build, the unit tests and the browser tests, one step after another, each step's
// time printed at its end so that a slow one shows in CI's output; the first failure stops the run with its code.
import { type ChildProcess, spawn } from 'node:child_process';
import { constants } from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(import.meta.dirname, '..');
const BIN = path.join(ROOT, 'node_modules', '.bin');

const STEPS: [string, string, ...string[]][] = [
  ['typecheck', 'tsc', '--noEmit', '-p', 'tsconfig.json'],
  ['lint', 'biome', 'check', '.'],
  ['html', 'html-validate', 'index.html'],
  ['imports', 'depcruise', 'src', 'server', 'tools', 'content', 'e2e'],
  ['unused', 'knip'],
  ['build', 'tsx', 'tools/build.ts'],
  ['assets', 'tsx', 'tools/assets/check.ts'],
  ['unit', 'vitest', 'run'],
  ['e2e', 'vitest', 'run', '-c', 'vitest.e2e.config.ts'],
];

const running = { child: null as ChildProcess | null, stopped: null as NodeJS.Signals | null };

// Ctrl-C or a CI's stop: the running step is told and waited for, so that its browsers and servers close; one that
// has not ended 30 s later is killed
for (const sig of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
  process.on(sig, () => {
    running.stopped = sig;
    running.child?.kill(sig);
    setTimeout(() => running.child?.kill('SIGKILL'), 30_000).unref();
  });
}

function run(cmd: string, args: string[]): Promise<number> {
  return new Promise((resolve) => {
    const child = spawn(path.join(BIN, cmd), args, { cwd: ROOT, stdio: 'inherit' });
    running.child = child;
    child.on('error', (e) => {
      console.error(`${cmd}: ${e.message}`);
      resolve(127);
    });
    child.on('exit', (code, sig) => resolve(code ?? 128 + (sig ? constants.signals[sig] : 0)));
  });
}

const seconds = (t0: number) => ((performance.now() - t0) / 1000).toFixed(1);
const start = performance.now();
for (const [name, cmd, ...args] of STEPS) {
  const t0 = performance.now();
  const code = await run(cmd, args);
  console.log(`${name}: ${seconds(t0)} s`);
  if (running.stopped) process.exit(128 + constants.signals[running.stopped]);
  if (code !== 0) {
    console.log(`${name} failed (exit code ${code}) after ${seconds(start)} s`);
    process.exit(code);
  }
}
console.log(`all steps: ${seconds(start)} s`);
