// The Anses isle in a real browser, played with keys from the island-4 test build (landed by the boat's
// arrival): the isle stands with its dock and camp, and the mentor's first talk sets him met; screenshots of the
// dock and the camp.
import { describe, expect, it } from 'vitest';
import { flag, hushed, landed, shot, use } from './isle-play.ts';
import { gameSuite } from './suite.ts';

const run = gameSuite();

describe('the Anses isle', () => {
  it('lands there and meets Corentin at the camp', async () => {
    // the island-4 test build: its team and flags, landed by the boat's own arrival
    const page = await landed(run.browser, run.server.url);
    expect(await page.locator('#place h1').textContent()).toBe('Anses Brumeuses');
    await shot(page, 'isles-anses-dock');

    await use(page, 'Corentin', [0, -1.6]);
    expect(await page.evaluate(() => !!document.getElementById('talk')?.classList.contains('on'))).toBe(true);
    expect(await page.locator('#talk').textContent()).toContain('Je suis Corentin');
    await hushed(page);
    expect(await flag(page, 'anses_met')).toBe(1);
    await shot(page, 'isles-anses-camp');

    await page.context().close();
  }, 900_000);
});
