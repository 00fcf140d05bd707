// One browser and one game server for a test file: started before its tests, closed after them.
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { launch } from './browser.ts';
import { type Served, serve } from './fixture.ts';

export interface Suite {
  browser: Browser;
  server: Served;
}

/** With `env`, the server's own settings (DEV_SIGNIN: '1' lets players sign in by test name). */
export function gameSuite(env: Record<string, string> = {}): Suite {
  const live = {} as Suite;
  beforeAll(async () => {
    [live.browser, live.server] = await Promise.all([launch(), serve(env)]);
  });
  afterAll(async () => {
    await live.browser?.close();
    await live.server?.close();
  });
  return live;
}
