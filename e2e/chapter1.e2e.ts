// Chapter one played as a new player plays it, with the keyboard only: Start, the prologue, Maëlle, the net,
// the berry and the bond with Rodoveza, watched through the hook's reads and never set through it.
import { describe, expect, it } from 'vitest';
import { gameSuite } from './suite.ts';
import { cls, flag, goTalk, pageOut, shot, skip, until } from './walk.ts';

const run = gameSuite();

describe('chapter one from a new game', () => {
  it('plays the prologue, meets Maëlle, frees the companion, picks the berry and bonds', async () => {
    const ctx = await run.browser.newContext({ viewport: { width: 800, height: 450 } });
    const page = await ctx.newPage();
    await page.goto(`${run.server.url}?dbg`);
    await page.waitForFunction(() => window.__verud?.ready === true, null, { timeout: 90_000 });
    await page.evaluate(() => {
      window.__nr = 1;
    });
    await page.locator('#start').click();
    await until(page, 'le prologue', () => cls(page, 'cine'), 600);
    await until(page, 'la carte du chapitre', async () =>
      page.evaluate(() => document.getElementById('card')!.classList.contains('on')),
    );
    expect(await page.locator('#card').textContent()).toContain('Une lumière perdue');
    await shot(page, 'prologue');
    await until(page, 'la fin du prologue', async () => !(await cls(page, 'cine')));
    expect(await flag(page, 'prologue')).toBe(1);

    await goTalk(page, 'Maëlle');
    await page.keyboard.press('KeyE');
    await skip(page);
    expect(await flag(page, 'met_cartographer')).toBe(1);

    await goTalk(page, 'Le vieux filet');
    await page.keyboard.press('KeyE');
    await until(page, 'la scène du filet', () => cls(page, 'cine'), 300);
    await shot(page, 'net');
    await skip(page);
    expect(await flag(page, 'rodoveza_freed')).toBe(1);

    await goTalk(page, 'Buisson à baies');
    await page.keyboard.press('KeyE');
    await pageOut(page);
    expect(await flag(page, 'berry')).toBe(1);

    await goTalk(page, 'Nid de brume');
    await page.keyboard.press('KeyE');
    await until(page, 'la carte du lien', async () =>
      page.evaluate(() => document.getElementById('card')!.textContent!.includes('Rodoveza')),
    );
    await shot(page, 'bond');
    await until(page, 'la fin du lien', async () => !(await cls(page, 'cine')));
    expect(await flag(page, 'rodoveza_bonded')).toBe(1);
    expect(await flag(page, 'fr_premiere_main')).toBe(1);
    expect(await page.evaluate(() => window.__verud!.game.team.map((m) => `${m.id} ${m.lv}`))).toContain('rodoveza 5');
    await ctx.close();
  }, 900_000);
});
