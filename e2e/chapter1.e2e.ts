// Chapter one played as a new player plays it, with the keyboard only: Start, the prologue, Maëlle, the net,
// the berry and the bond with Rodoveza, watched through the hook's reads and never set through it.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { gameSuite } from './suite.ts';

const run = gameSuite();
const SHOTS = process.env.SHOTS_DIR ?? '/tmp';

type XZ = [number, number];
const hero = (p: Page) => p.evaluate(() => [window.__verud!.hero.x, window.__verud!.hero.z] as XZ);
const flag = (p: Page, f: string) => p.evaluate((k) => window.__verud!.flags[k], f);
const step = (p: Page, n: number) => p.evaluate((k) => window.__verud!.step(k), n);
const cls = (p: Page, c: string) => p.evaluate((k) => document.documentElement.classList.contains(k), c);

/** Steps until a read holds, failing with what it last read. */
async function until(p: Page, what: string, ok: () => Promise<boolean>, frames = 3000): Promise<void> {
  for (let i = 0; i < frames; i += 10) {
    if (await ok()) return;
    await step(p, 10);
  }
  throw new Error(`jamais atteint : ${what}`);
}

async function shot(p: Page, name: string): Promise<void> {
  await p.evaluate(() => {
    window.__nr = 0;
    window.__verud!.step(1);
    window.__nr = 1;
  });
  await p.screenshot({ path: `${SHOTS}/chapter1-${name}.png` });
}

/** A free path on a one-unit grid from the hero to (x, z), found in the page by the ground and collider tests. */
function pathTo(p: Page, x: number, z: number, m: number): Promise<XZ[] | null> {
  return p.evaluate(
    ([tx, tz, m]) => {
      const v = window.__verud!;
      const sx = Math.round(v.hero.x);
      const sz = Math.round(v.hero.z);
      const gx = Math.round(tx);
      const gz = Math.round(tz);
      const key = (a: number, b: number) => `${a},${b}`;
      const prev = new Map<string, string | null>([[key(sx, sz), null]]);
      const q: XZ[] = [[sx, sz]];
      const near = (a: number, b: number) => Math.hypot(a - gx, b - gz) <= 2;
      for (let h = 0; h < q.length && q.length < 400_000; h++) {
        const [a, b] = q[h];
        if (near(a, b)) {
          const out: XZ[] = [];
          for (let k: string | null = key(a, b); k; k = prev.get(k) ?? null)
            out.unshift(k.split(',').map(Number) as XZ);
          return out;
        }
        for (const [da, db] of [
          [1, 0],
          [-1, 0],
          [0, 1],
          [0, -1],
          [1, 1],
          [1, -1],
          [-1, 1],
          [-1, -1],
        ]) {
          const na = a + da;
          const nb = b + db;
          const k = key(na, nb);
          if (prev.has(k)) continue;
          // clear of walls by a margin, so the hero's own circle fits
          const free = [
            [0, 0],
            [m, 0],
            [-m, 0],
            [0, m],
            [0, -m],
          ].every(([ox, oz]) => v.free(na + ox, nb + oz));
          if (!free) continue;
          prev.set(k, key(a, b));
          q.push([na, nb]);
        }
      }
      return null;
    },
    [x, z, m] as [number, number, number],
  );
}

const KEYS = ['ArrowUp', 'ArrowDown', 'ArrowLeft', 'ArrowRight'] as const;

/** Holds the arrow keys nearest the bearing to each waypoint, relative to the camera's yaw. */
async function walkTo(p: Page, x: number, z: number, reach = 1.2): Promise<void> {
  // wide of the walls where there is room, closer where a passage is narrow
  let path: XZ[] | null = null;
  for (const m of [0.5, 0.25, 0]) path ??= await pathTo(p, x, z, m);
  if (!path) throw new Error(`aucun chemin vers ${x.toFixed(1)}, ${z.toFixed(1)} depuis ${await hero(p)}`);
  // keep every second point: the keys steer between them
  const pts = path.filter((_, i) => i % 2 === 1 || i === path.length - 1);
  // then straight at the point itself, as near as it lets the hero come
  pts.push([x, z]);
  const held = new Set<string>();
  let skipped = 0;
  const hold = async (want: Set<string>) => {
    for (const k of KEYS) {
      if (want.has(k) && !held.has(k)) await p.keyboard.down(k);
      if (!want.has(k) && held.has(k)) await p.keyboard.up(k);
    }
    held.clear();
    for (const k of want) held.add(k);
  };
  try {
    for (let i = 0; i < pts.length; i++) {
      const [wx, wz] = pts[i];
      const last = i === pts.length - 1;
      let best = Infinity;
      let stuck = 0;
      for (;;) {
        const [hx, hz, yaw] = await p.evaluate(
          () => [window.__verud!.hero.x, window.__verud!.hero.z, window.__verud!.cam.yaw] as const,
        );
        const dx = wx - hx;
        const dz = wz - hz;
        const d = Math.hypot(dx, dz);
        if (d < (last ? reach : 1.6)) {
          skipped = 0;
          break;
        }
        if (d < best - 0.05) {
          best = d;
          stuck = 0;
        } else if (++stuck > 40) {
          // a corner cut too close: on to the next point, but not for ever
          if (last) break;
          if (++skipped > 3) throw new Error(`bloqué en ${hx.toFixed(1)}, ${hz.toFixed(1)} vers ${wx}, ${wz}`);
          break;
        }
        await hold(keysToward(dx, dz, yaw));
        await step(p, 2);
      }
    }
  } finally {
    await hold(new Set());
    await step(p, 4);
  }
}

/** The arrow keys toward a point relative to the camera's yaw. */
function keysToward(dx: number, dz: number, yaw: number): Set<string> {
  const d = Math.hypot(dx, dz) || 1;
  const f = (dx * -Math.sin(yaw) + dz * -Math.cos(yaw)) / d;
  const r = (dx * Math.cos(yaw) + dz * -Math.sin(yaw)) / d;
  const want = new Set<string>();
  if (f > 0.38) want.add('ArrowUp');
  if (f < -0.38) want.add('ArrowDown');
  if (r > 0.38) want.add('ArrowRight');
  if (r < -0.38) want.add('ArrowLeft');
  return want;
}

/** Walks to a spot, person or guardian by name, until it is the target in reach. */
async function goTalk(p: Page, name: string): Promise<void> {
  const at = await p.evaluate((n) => {
    const v = window.__verud!;
    const t = v.npcs.find((x) => x.name === n) ?? v.spots.find((x) => x.name === n);
    if (t) return [t.g.position.x, t.g.position.z] as XZ;
    const c = v.critters.find((x) => x.name === n && !x.gone);
    return c ? ([c.x, c.z] as XZ) : null;
  }, name);
  expect(at, name).not.toBeNull();
  await walkTo(p, at![0], at![1] + 1.2, 1.4);
  await until(p, `${name} à portée`, async () => (await p.evaluate(() => window.__verud!.nearName)) === name, 60);
}

/** Pages a dialogue with E until the box closes. */
async function pageOut(p: Page): Promise<void> {
  for (let i = 0; i < 30 && (await p.evaluate(() => document.getElementById('talk')!.classList.contains('on'))); i++) {
    await p.keyboard.press('KeyE');
    await step(p, 30);
  }
  expect(await p.evaluate(() => document.getElementById('talk')!.classList.contains('on'))).toBe(false);
}

/** Ends a running scene with "Passer". */
async function skip(p: Page): Promise<void> {
  await until(p, 'une scène', () => cls(p, 'cine'), 300);
  await p.locator('#skip').click();
  await until(p, 'la fin de la scène', async () => !(await cls(p, 'cine')), 300);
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
