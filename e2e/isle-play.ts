// Playing the further isles in a real browser: the island-4 test build or a stored game, walking with the arrow
// keys, E on people and spots, battles fought through the move menu, and screenshots. The hook is only read.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { expect } from 'vitest';

const SHOTS = path.resolve(process.env.VERUD_OUT || '.', 'shots');
mkdirSync(SHOTS, { recursive: true });

// biome-ignore lint/suspicious/noExplicitAny: the hook's battle members are copied in at publication
type H = any;

export const steps = (p: Page, n: number) => p.evaluate((k) => window.__verud!.step(k), n);
export const flag = (p: Page, f: string) => p.evaluate((k) => window.__verud!.flags[k], f);
export const hero = (p: Page) => p.evaluate(() => [window.__verud!.hero.x, window.__verud!.hero.z] as [number, number]);
export const inBattle = (p: Page) => p.evaluate(() => !!window.__verud!.bat);

/** Where the named spot or person nearest the hero stands. */
export const placeOf = (p: Page, name: string) =>
  p.evaluate((n) => {
    const v = window.__verud!;
    const all = [...v.spots, ...v.npcs].filter((x) => x.name === n);
    const d = (s: { g: { position: { x: number; z: number } } }) =>
      Math.hypot(s.g.position.x - v.hero.x, s.g.position.z - v.hero.z);
    const s = all.sort((a, b) => d(a) - d(b))[0];
    return s ? ([s.g.position.x, s.g.position.z] as [number, number]) : null;
  }, name);

/** Every hint, title card and screen flash the page showed, in order, kept by the page itself so that none goes unseen
 *  between two looks: read with `seen`. */
function watchScreen(): void {
  const w = window as unknown as { __seen: Seen };
  w.__seen = { hints: [], cards: [], flashes: [] };
  const look = () => {
    const h = document.getElementById('hint');
    const t = h?.classList.contains('on') ? (h.textContent ?? '') : '';
    if (t && w.__seen.hints[w.__seen.hints.length - 1] !== t) w.__seen.hints.push(t);
    const c = document.getElementById('card');
    if (c?.classList.contains('on')) {
      const ty = c.querySelector('.ty')?.textContent?.replace(/\s+/g, ' ').trim() ?? '';
      const line = `${ty} / ${c.querySelector('small')?.textContent ?? ''}`;
      if (ty && w.__seen.cards[w.__seen.cards.length - 1] !== line) w.__seen.cards.push(line);
    }
  };
  // a screen flash sets its colour and full opacity at once, then fades
  const fx = (list: MutationRecord[]) => {
    const el = document.getElementById('fx');
    if (el && list.some((m) => m.target === el)) w.__seen.flashes.push(el.style.background);
  };
  addEventListener('DOMContentLoaded', () => {
    new MutationObserver(look).observe(document.body, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
      attributeFilter: ['class'],
    });
    const el = document.getElementById('fx');
    if (el) new MutationObserver(fx).observe(el, { attributes: true, attributeFilter: ['style'] });
  });
}

interface Seen {
  hints: string[];
  cards: string[];
  /** the colours of the screen's flashes */
  flashes: string[];
}

/** The hints and cards shown since the page loaded. */
export const seen = (p: Page) => p.evaluate(() => (window as unknown as { __seen: Seen }).__seen);

/** The pale blue flash of a mist dome bursting open. */
export const BURST = 'rgb(207, 232, 255)';

/** A page of the game, frames stepped by the test, with nothing drawn but the screenshots. */
export async function openGame(b: Browser, url: string): Promise<Page> {
  const ctx = await b.newContext({ viewport: { width: 960, height: 540 } });
  await ctx.addInitScript(watchScreen);
  const page = await ctx.newPage();
  page.on('pageerror', (e) => console.error('pageerror:', e.message));
  await page.goto(url);
  await ready(page);
  return page;
}

async function ready(page: Page): Promise<void> {
  await page.waitForFunction(() => window.__verud?.ready === true, null, { timeout: 120_000 });
  await page.evaluate(() => {
    const w = window as unknown as Record<string, unknown>;
    w.__nr = 1;
    w.__snap = 1;
  });
}

/** The page loaded again from its stored game, then Start pressed: the player comes back to it. */
export async function reload(page: Page): Promise<void> {
  await page.reload();
  await ready(page);
  await page.locator('#start').click();
  await steps(page, 30);
  await hushed(page);
}

/** The stored game edited as a save from that point of the story would read: these flags, standing at (x, z). */
export async function storeAt(page: Page, fl: string[], x: number, z: number): Promise<void> {
  await page.evaluate(
    ([f, px, pz]) => {
      const rec = JSON.parse(localStorage.getItem('kv-partie') ?? '{}');
      for (const k of f as string[]) rec.flags[k] = 1;
      rec.x = px;
      rec.z = pz;
      localStorage.setItem('kv-partie', JSON.stringify(rec));
      localStorage.removeItem('kv-test-go');
    },
    [fl, x, z] as const,
  );
}

/** The island-4 test build started with Start: its team and flags, landed on the Anses isle by the boat's own
 *  arrival, the boxes on the way paged through. */
export async function landed(b: Browser, url: string): Promise<Page> {
  const page = await openGame(b, `${url}?dbg&ile=4`);
  await page.locator('#start').click();
  await steps(page, 60);
  await page.waitForFunction(() => (window.__verud?.hero.z ?? 0) > 2900, null, { timeout: 60_000 });
  await page.waitForFunction(() => !window.__verud?.voyOn, null, { timeout: 60_000 });
  await steps(page, 30);
  await hushed(page);
  return page;
}

/** A game stored at a point of the Anses isle's story, resumed with Start: the island-4 test build's team and
 *  flags, plus these flags, standing at (x, z). */
export async function openStored(b: Browser, url: string, fl: string[], x: number, z: number): Promise<Page> {
  const page = await openGame(b, `${url}?dbg&ile=4`);
  await storeAt(page, ['anses_seen', ...fl], x, z);
  await reload(page);
  await page.waitForFunction(() => (window.__verud?.hero.z ?? 0) > 2900, null, { timeout: 60_000 });
  return page;
}

/** A wild Vesk that charged the hero on the way: the player runs from the battle with its button; a trainer who
 *  called the hero out is fought. */
export async function runAway(p: Page): Promise<void> {
  if (await p.evaluate(() => !!(window.__verud as H).st.tr)) await fight(p);
  for (let i = 0; i < 20 && (await inBattle(p)); i++) {
    const flee = p.locator('#ba-flee');
    const busy = await p.evaluate(() => (window.__verud!.bat as { busy?: boolean } | null)?.busy);
    if (!busy && (await flee.isVisible())) await flee.click({ timeout: 2000 }).catch(() => {});
    await steps(p, 60);
  }
}

/** Scenes and boxes on the way are paged through with E. */
export async function hushed(p: Page): Promise<void> {
  for (let i = 0; i < 40; i++) {
    // a Vesk of the team that grows on the way is held back with the sequence's own button
    for (const b of ['.ev-go', '.ev-hold']) {
      const el = p.locator(b);
      if (await el.isVisible()) {
        await el.click({ timeout: 2000 }).catch(() => {});
        await p.waitForTimeout(300);
      }
    }
    const busy = await p.evaluate(
      () =>
        !!document.getElementById('talk')?.classList.contains('on') ||
        !!window.__verud!.cine ||
        !!(document.querySelector('.ev-hold') as HTMLElement | null)?.offsetParent,
    );
    if (!busy) return;
    await p.keyboard.press('KeyE');
    await steps(p, 8);
  }
}

export async function shot(p: Page, name: string): Promise<void> {
  await p.evaluate(() => {
    const w = window as unknown as Record<string, unknown>;
    w.__nr = 0;
    window.__verud!.step(1, 0);
    w.__nr = 1;
  });
  await p.screenshot({ path: path.join(SHOTS, `${name}.png`) });
}

/** Walks with the arrow keys toward (x, z), re-aiming by the camera's yaw; held up by a rock or a tree, it
 *  goes round it for a while, to one side then the other. `each` runs after every stride (a hint to catch);
 *  with `tries`, that many strides at most, and no complaint when the goal is not reached. */
export async function walkTo(
  p: Page,
  x: number,
  z: number,
  o: { tol?: number; flee?: boolean; each?: () => Promise<boolean | undefined>; tries?: number } = {},
): Promise<void> {
  const tol = o.tol ?? 0.8;
  const tries = o.tries ?? 300;
  let last = [Number.NaN, 0];
  let detour = 0;
  let turn = 1;
  for (let i = 0; i < tries; i++) {
    if (o.flee !== false) await runAway(p);
    await hushed(p);
    const [hx, hz, cy] = await p.evaluate(() => [
      window.__verud!.hero.x,
      window.__verud!.hero.z,
      window.__verud!.cam.yaw,
    ]);
    let dx = x - hx;
    let dz = z - hz;
    const d = Math.hypot(dx, dz);
    if (d < tol) return;
    if (Math.hypot(hx - last[0], hz - last[1]) < 0.05 && !detour) {
      detour = 6;
      turn = -turn;
    }
    last = [hx, hz];
    if (detour > 0) {
      detour--;
      [dx, dz] = [-dz * turn, dx * turn];
    }
    const f = -Math.sin(cy) * dx - Math.cos(cy) * dz;
    const r = Math.cos(cy) * dx - Math.sin(cy) * dz;
    const keys: string[] = [];
    if (f > 0.35 * d) keys.push('ArrowUp');
    if (f < -0.35 * d) keys.push('ArrowDown');
    if (r > 0.35 * d) keys.push('ArrowRight');
    if (r < -0.35 * d) keys.push('ArrowLeft');
    for (const k of keys) await p.keyboard.down(k);
    await steps(p, d > 6 ? 8 : 2);
    for (const k of keys) await p.keyboard.up(k);
    await steps(p, 2);
    if (await o.each?.()) return;
  }
  // a walk of a given number of strides may end short of its goal
  if (o.tries) return;
  const st = await p.evaluate(() => [window.__verud!.hero.x, window.__verud!.hero.z, window.__verud!.nearName]);
  // named by the test file: files run side by side
  await shot(p, `isles-stuck-${path.basename(expect.getState().testPath ?? '', '.e2e.ts')}`);
  throw new Error(`walkTo(${x}, ${z}) n’a pas abouti : ${JSON.stringify(st)}`);
}

/** Walks up to a named spot or person and presses E on it. */
export async function use(p: Page, name: string, from: [number, number], at?: [number, number]): Promise<void> {
  const s = at ?? (await placeOf(p, name));
  if (!s) throw new Error(`personne ni lieu nommé ${name}`);
  for (let k = 0; k < 6; k++) {
    await hushed(p);
    // a player presses as soon as the button shows the name, wherever the way round has led
    const inReach = async () => (await p.evaluate(() => window.__verud!.nearName)) === name;
    if (!(await inReach())) await walkTo(p, s[0] + from[0], s[1] + from[1], { each: inReach });
    if (!(await inReach())) {
      await steps(p, 10);
      continue;
    }
    await p.keyboard.press('KeyE');
    await steps(p, 4);
    return;
  }
  throw new Error(`${name} n’a pas répondu`);
}

/** Fights the running battle through its move menu, the first move that can be played, until it ends (a Vesk of
 *  the team that falls is replaced by the next by itself). The battle's messages. */
export async function fight(p: Page): Promise<string[]> {
  const lines: string[] = [];
  for (let k = 0; k < 600 && (await inBattle(p)); k++) {
    const free = await p.evaluate(() => !(window.__verud as H).bat?.busy);
    const mv = p.locator('#bmoves .mv:not(:disabled)').first();
    // a Vesk that may learn a move keeps its own (the panel's last choice); one that grows is held back
    const keep = p.locator('#team:not([hidden]) button').last();
    const hold = p.locator('.ev-hold');
    if (await hold.isVisible()) await hold.click({ timeout: 2000 }).catch(() => {});
    else if (await keep.isVisible().catch(() => false)) await keep.click({ timeout: 2000 }).catch(() => {});
    else if (free && (await mv.isVisible())) await mv.click({ timeout: 2000 }).catch(() => {});
    await p.evaluate(async () => {
      for (let i = 0; i < 4; i++) {
        window.__verud!.step(1);
        await new Promise((r) => setTimeout(r, 0));
      }
    });
    const m = (await p.locator('#bmsg').textContent()) ?? '';
    if (m && lines[lines.length - 1] !== m) lines.push(m);
  }
  return lines;
}
