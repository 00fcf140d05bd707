import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'tools/**/*.test.ts', 'content/**/*.test.ts'],
    environment: 'node',
    pool: 'forks',
    // a few tests build a whole island's ground or grass; on a machine busy with browser tests they can pass
    // the default 5 s without anything being wrong (speed is the bench's business, not a test's)
    testTimeout: 20_000,
  },
});
