// Chapter one played as a new player plays it, with the keyboard only: Start, the prologue, Maëlle, the net,
// the berry and the bond with Rodoveza, watched through the hook's reads and never set through it; and the way to
// Maëlle by the touch stick and by a gamepad.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { gameSuite } from './suite.ts';
import { cls, type Drive, flag, goTalk, hero, pageOut, shot, skip, step, talking, until } from './walk.ts';

const run = gameSuite();

/** The on-screen stick held by one finger, through the browser's own touch input. */
async function stick(p: Page): Promise<Drive> {
  const cdp = await p.context().newCDPSession(p);
  const box = (await p.locator('#joy').boundingBox())!;
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 2;
  const m = (box.width / 2 - 12) * 0.95;
  let down = false;
  const touch = (type: string, x: number, y: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type: type as 'touchStart',
      touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }],
    });
  return {
    async to(f, r) {
      if (!f && !r) {
        // the thumb comes back to the centre and rests there before it lifts
        if (down) {
          await touch('touchMove', cx, cy);
          await new Promise((r) => setTimeout(r, 250));
          await touch('touchEnd', cx, cy);
        }
        down = false;
        return;
      }
      if (!down) await touch('touchStart', cx, cy);
      down = true;
      await touch('touchMove', cx + r * m, cy - f * m);
    },
  };
}

type Pad = { axes: number[]; buttons: { pressed: boolean; value: number }[] };

/** A standard gamepad the page reads through `navigator.getGamepads`, its stick and buttons moved by the test. */
function padInit(): void {
  const buttons = Array.from({ length: 17 }, () => ({ pressed: false, touched: false, value: 0 }));
  const pad = { id: 'manette', index: 0, connected: true, mapping: 'standard', axes: [0, 0, 0, 0], buttons };
  (window as unknown as { __pad: unknown }).__pad = pad;
  Object.defineProperty(navigator, 'getGamepads', { value: () => [pad] });
}

function padStick(p: Page): Drive {
  return {
    to: (f, r) =>
      p.evaluate(
        ([f, r]) => {
          const pad = (window as unknown as { __pad: Pad }).__pad;
          pad.axes[0] = r;
          pad.axes[1] = -f;
        },
        [f, r],
      ),
  };
}

/** Presses and lets go of the pad's A button over a few frames. */
async function padA(p: Page): Promise<void> {
  for (const on of [true, false]) {
    await p.evaluate((v) => {
      const b = (window as unknown as { __pad: Pad }).__pad.buttons[0];
      b.pressed = v;
      b.value = v ? 1 : 0;
    }, on);
    await step(p, 3);
  }
}

/**
 * Acts on Maëlle with one device's action until her meeting starts: a passer-by who stepped nearer and took the
 * press is answered with the same action, and the hero walks back to her. A press on her that starts nothing fails.
 */
async function meetMaelle(p: Page, drive: Drive, act: () => Promise<void>): Promise<void> {
  for (let k = 0; k < 4; k++) {
    if ((await p.evaluate(() => window.__verud!.nearName)) !== 'Maëlle') await goTalk(p, 'Maëlle', drive);
    await act();
    for (let i = 0; i < 10 && !(await cls(p, 'cine')) && !(await talking(p)); i++) await step(p, 10);
    if (await cls(p, 'cine')) return;
    expect(await talking(p), 'une pression sur Maëlle sans effet').toBe(true);
    for (let i = 0; i < 12 && (await talking(p)); i++) {
      await act();
      await step(p, 20);
    }
  }
  throw new Error(`la rencontre ne commence pas (à portée : ${await p.evaluate(() => window.__verud!.nearName)})`);
}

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
    await shot(page, 'chapter1-prologue');
    await until(page, 'la fin du prologue', async () => !(await cls(page, 'cine')));
    expect(await flag(page, 'prologue')).toBe(1);

    await goTalk(page, 'Maëlle');
    await page.keyboard.press('KeyE');
    await skip(page);
    expect(await flag(page, 'met_cartographer')).toBe(1);

    await goTalk(page, 'Le vieux filet');
    await page.keyboard.press('KeyE');
    await until(page, 'la scène du filet', () => cls(page, 'cine'), 300);
    await shot(page, 'chapter1-net');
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
    await shot(page, 'chapter1-bond');
    await until(page, 'la fin du lien', async () => !(await cls(page, 'cine')));
    expect(await flag(page, 'rodoveza_bonded')).toBe(1);
    expect(await flag(page, 'fr_premiere_main')).toBe(1);
    expect(await page.evaluate(() => window.__verud!.game.team.map((m) => `${m.id} ${m.lv}`))).toContain('rodoveza 5');
    await ctx.close();
  }, 900_000);

  it('reaches Maëlle’s meeting by the touch stick and taps', async () => {
    const ctx = await run.browser.newContext({ viewport: { width: 800, height: 450 }, hasTouch: true, isMobile: true });
    const page = await ctx.newPage();
    await page.goto(`${run.server.url}?dbg`);
    await page.waitForFunction(() => window.__verud?.ready === true, null, { timeout: 90_000 });
    await page.evaluate(() => {
      window.__nr = 1;
    });
    expect(await cls(page, 'touch')).toBe(true);
    await page.locator('#start').tap();
    await until(page, 'le prologue', () => cls(page, 'cine'), 600);
    await page.locator('#skip').tap();
    await until(page, 'la fin du prologue', async () => !(await cls(page, 'cine')), 600);
    const from = await hero(page);
    const drive = await stick(page);
    await goTalk(page, 'Maëlle', drive);
    const to = await hero(page);
    expect(Math.hypot(to[0] - from[0], to[1] - from[1])).toBeGreaterThan(4);
    await meetMaelle(page, drive, () => page.locator('#act').tap());
    await page.locator('#skip').tap();
    await until(page, 'la fin de la rencontre', async () => (await flag(page, 'met_cartographer')) === 1, 600);
    await ctx.close();
  }, 600_000);

  it('reaches Maëlle’s meeting by a gamepad', async () => {
    const ctx = await run.browser.newContext({ viewport: { width: 800, height: 450 } });
    await ctx.addInitScript(padInit);
    const page = await ctx.newPage();
    await page.goto(`${run.server.url}?dbg`);
    await page.waitForFunction(() => window.__verud?.ready === true, null, { timeout: 90_000 });
    await page.evaluate(() => {
      window.__nr = 1;
    });
    // A on the title presses Start; the prologue is watched to its end
    await padA(page);
    await until(page, 'le prologue', () => cls(page, 'cine'), 600);
    await until(page, 'la fin du prologue', async () => !(await cls(page, 'cine')));
    const from = await hero(page);
    await goTalk(page, 'Maëlle', padStick(page));
    const to = await hero(page);
    expect(Math.hypot(to[0] - from[0], to[1] - from[1])).toBeGreaterThan(4);
    await meetMaelle(page, padStick(page), () => padA(page));
    // A hurries her lines as a tap does: the next one starts within the press, well before its three seconds
    const line = () => page.evaluate(() => document.getElementById('captxt')?.textContent ?? '');
    await step(page, 5);
    const first = await line();
    await padA(page);
    expect(await line()).not.toBe(first);
    await until(page, 'la fin de la rencontre', async () => (await flag(page, 'met_cartographer')) === 1);
    await ctx.close();
  }, 600_000);
});
