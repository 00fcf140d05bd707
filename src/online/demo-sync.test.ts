/*
 * Checks that netSyncNow, in a demonstration build, returns its refusal without touching the
 * network.
 */
import { expect, it, vi } from 'vitest';
import { netSyncNow } from './cloud.ts';

// Vitest hoists this above the imports, so cloud.ts loads with LEGD true.
vi.mock('../core/params.ts', async (orig) => ({ ...(await orig<object>()), LEGD: true }));

it('a demonstration game offers no Vesk to trade, and says why, without any upload', async () => {
  const fetch = vi.fn();
  vi.stubGlobal('fetch', fetch);
  expect(await netSyncNow()).toBe('Une partie de démonstration ne s’échange pas en ligne.');
  expect(fetch).not.toHaveBeenCalled();
  vi.unstubAllGlobals();
});
