import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';

/**
 * Browser files side by side, each in its own process with its own server, data folder and Chromium. A software
 * WebGL browser keeps two to three cores busy, so one worker per three cores, six at most; `E2E_WORKERS` overrides.
 */
function workers(): number {
  const asked = process.env.E2E_WORKERS;
  if (asked === undefined || asked === '') return Math.max(1, Math.min(6, Math.floor(availableParallelism() / 3)));
  const n = Number(asked);
  if (!Number.isInteger(n) || n < 1) throw new Error(`E2E_WORKERS=${asked}: a whole number of workers, 1 or more`);
  return n;
}

/** Run alone once the others are done, one after another, on a quiet machine. */
const ALONE = [
  // compares the pixels of two render paths, then gives the logo film, played on the page's own clock, 15 s of
  // wall time to finish
  'e2e/frame.e2e.ts',
  // presses each key as its note sounds, within about a fifth of a second on the page's clock: on a busy machine the
  // keys arrive late and an answer is lost (two tries instead of one with six other files running)
  'e2e/isles-rhythm.e2e.ts',
];

const common = {
  environment: 'node',
  setupFiles: ['e2e/setup.ts'],
  // every wait is bounded: a hung browser or server fails its file rather than the run
  testTimeout: 90_000,
  hookTimeout: 120_000,
};

const side = workers();
// said once by the run itself, not by the tools that only read this file (knip)
if (process.env.VITEST) console.log(`browser tests: ${side} workers side by side, then ${ALONE.length} file(s) alone`);

export default defineConfig({
  test: {
    maxWorkers: side,
    teardownTimeout: 30_000,
    projects: [
      {
        test: { ...common, name: 'e2e', include: ['e2e/**/*.e2e.ts'], exclude: ALONE, sequence: { groupOrder: 0 } },
      },
      {
        test: { ...common, name: 'e2e alone', include: ALONE, fileParallelism: false, sequence: { groupOrder: 1 } },
      },
    ],
  },
});
