// Playing the game in a real browser as a player does, the one language of every browser file: walking by the arrow
// keys along paths found by the ground and colliders, talking and paging with E, fighting with clicks on the move
// buttons, running from wild charges where a walk asks it, stored games written the way the game writes them, and
// screenshots. The hook is only read.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { expect } from 'vitest';
import { buildRules } from '../content/rules/index.ts';
import { CHAPTER1_PLAYED } from '../content/story/quests.ts';
import { damageOf, type Stages, stab } from '../src/battle/calc.ts';
import { type Mon, MV, setRules, stg, typeMul } from '../src/battle/rules.ts';
import { mstat } from '../src/battle/stats.ts';

export const SHOTS = path.resolve(process.env.VERUD_OUT || '.', 'shots');

declare global {
  interface Window {
    /** a gamepad a test puts in the page before it loads */
    __pad?: { buttons: { pressed: boolean; touched: boolean; value: number }[]; axes: number[] };
  }
}

export type XZ = [number, number];
export const hero = (p: Page) => p.evaluate(() => [window.__verud!.hero.x, window.__verud!.hero.z] as XZ);
export const flag = (p: Page, f: string) => p.evaluate((k) => window.__verud!.flags[k], f);
export const step = (p: Page, n: number) => p.evaluate((k) => window.__verud!.step(k), n);
export const cls = (p: Page, c: string) => p.evaluate((k) => document.documentElement.classList.contains(k), c);
export const talking = (p: Page) => p.evaluate(() => !!document.getElementById('talk')?.classList.contains('on'));
export const inBattle = (p: Page) => p.evaluate(() => !!window.__verud!.bat);
/** A tutorial card shows over the page. */
export const tutoOn = (p: Page) => p.evaluate(() => !!window.__verud!.guide.tuto);

/** A tutorial card that showed is left as a player in a hurry leaves it: "Passer", or "Compris" on its last step. */
export async function tutoPass(p: Page): Promise<void> {
  for (let i = 0; i < 8 && (await tutoOn(p)); i++) {
    const skip = p.locator('#tuto .tskip');
    await ((await skip.isVisible()) ? skip : p.locator('#tuto .tgo')).click({ timeout: 2000 }).catch(() => {});
  }
}

/** Steps until a read holds, failing with what it was waiting for. */
export async function until(p: Page, what: string, ok: () => Promise<boolean>, frames = 3000): Promise<void> {
  for (let i = 0; i < frames; i += 10) {
    if (await ok()) return;
    await step(p, 10);
  }
  throw new Error(`jamais atteint : ${what} (héros en ${(await hero(p)).map((v) => v.toFixed(1))})`);
}

/**
 * A freshly drawn frame (the tests step without drawing), saved as `name`.png under the screenshots folder; `dt`
 * is how far that one tick moves the game on.
 */
export async function snap(p: Page, name: string, dt = 0.033): Promise<void> {
  await p.evaluate((t) => {
    window.__nr = 0;
    window.__verud!.step(1, t);
    window.__nr = 1;
  }, dt);
  mkdirSync(SHOTS, { recursive: true });
  await p.screenshot({ path: path.join(SHOTS, `${name}.png`) });
}

/** A frame drawn as the game stands, without moving it on, saved under the screenshots folder. */
export const shot = (p: Page, name: string) => snap(p, name, 0);

/** Waits for the game to be ready, then stops its own drawing: the test steps the frames. */
/** The first hub of a profile not set up opens its Profil tab: the profile is created as it stands, which turns
 *  the tab to Passe, then Jouer is opened. */
export async function profileFirst(p: Page): Promise<void> {
  await p.locator('#team #p-save', { hasText: 'Créer mon profil' }).click({ timeout: 30_000 });
  await p.locator('#team #n-tab-passe.on').waitFor({ timeout: 30_000 });
  await p.click('#team #n-tab-salons');
}

export async function ready(p: Page): Promise<void> {
  await p.waitForFunction(() => window.__verud?.ready === true, null, { timeout: 120_000 });
  await p.evaluate(() => {
    window.__nr = 1;
    window.__snap = 1;
  });
}

/** Opens the game in a page and presses Start; a new game's prologue is left to the caller. */
export async function open(p: Page, url: string): Promise<void> {
  p.on('pageerror', (e) => console.error('pageerror:', e.message));
  await p.goto(`${url}?dbg`);
  await ready(p);
  await p.locator('#start').click();
}

/** Chapter one's flags in the order a player sets them, each with the friendship scene it brings. */
export const CHAPTER1 = CHAPTER1_PLAYED;
/** The home pier's seaward end, where the boat waits. */
export const PIER = { x: -112.875 + 1.8, z: 140.625 - 1.2 };
/** Chapter two's flags as the forest sets them, its arrival seen. */
export const FOREST_PLAYED = [
  'ch2_seen',
  'forest_arrived',
  'ar_f',
  'forest_met_ilyne',
  'forest_source_1',
  'forest_source_2',
  'forest_source_3',
  'forest_melody',
  'racibor_calmed',
  'forest_guardian_calmed',
  'forest_restored',
  'fr_foret',
  'st_2',
];
/** Chapter three's flags as the crystal isles set them, its arrival seen. */
export const CRYSTAL_PLAYED = [
  'ch3_seen',
  'ar_c',
  'c3_soren',
  'c3_q14',
  'c3_q15',
  'c3_q16',
  'c3_q17',
  'c3_q18',
  'crystal_restored',
  'fr_cristal',
  'st_3',
];

export interface Stored {
  flags: string[];
  at: { x: number; z: number };
  /** each member's id and level */
  team: [string, number][];
  items?: Record<string, number>;
  /** every member's health, or each team member's in order, full (capped by the game) unless told */
  hp?: number | number[];
  /** the fog of the island maps, as the save holds it (none uncovered unless told) */
  fog?: Record<string, unknown>;
  /** counters and other values of the flags, as play leaves them (`n_win: 4`, `title: "…"`) */
  counts?: Record<string, number | string>;
  /** species in the notebook besides the team's */
  seen?: string[];
  /** the reserve: each member's id and level */
  box?: [string, number][];
  /** the species whose members carry the legendary mark */
  marked?: string[];
}

/**
 * A context whose stored game holds these flags, team and place, written as the game writes its save before the
 * first page loads (a reload keeps what the game wrote since).
 */
export async function seeded(
  b: Browser,
  s: Stored,
  viewport = { width: 800, height: 450 },
  device: Omit<BrowserContextOptions, 'viewport'> = {},
): Promise<BrowserContext> {
  const ctx = await b.newContext({ ...device, viewport });
  const mon = ([id, lv]: [string, number], i: number, all: unknown[]) => ({
    id,
    lv,
    xp: 0,
    hp: (Array.isArray(s.hp) ? (all === s.team ? s.hp[i] : undefined) : s.hp) ?? 999,
    mv: [],
    pp: [],
    ...(s.marked?.includes(id) ? { chr: 1 } : {}),
  });
  const rec = {
    v: 1,
    team: s.team.map(mon),
    box: (s.box ?? []).map(mon),
    items: s.items ?? { fiole: 3, baume: 2 },
    seen: Object.fromEntries([...s.team.map(([id]) => id), ...(s.seen ?? [])].map((id) => [id, 1])),
    flags: { ...Object.fromEntries(s.flags.map((f) => [f, 1])), ...s.counts },
    fog: s.fog ?? {},
    x: s.at.x,
    z: s.at.z,
  };
  await ctx.addInitScript((text) => {
    if (!sessionStorage.getItem('seeded')) {
      localStorage.setItem('kv-partie', text);
      sessionStorage.setItem('seeded', '1');
    }
  }, JSON.stringify(rec));
  return ctx;
}

/** A page on a stored game (`seeded`), Start pressed. */
export async function stored(b: Browser, url: string, s: Stored): Promise<{ ctx: BrowserContext; page: Page }> {
  const ctx = await seeded(b, s);
  const page = await ctx.newPage();
  await open(page, url);
  await step(page, 60);
  return { ctx, page };
}

/** Every hint, title card and screen flash the page showed, in order, kept by the page itself so that none goes unseen
 *  between two looks: read with `seen`. */
export function watchScreen(): void {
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

/** The page loaded again from its stored game, then Start pressed: the player comes back to it. */
export async function reload(page: Page): Promise<void> {
  await page.reload();
  await ready(page);
  await page.locator('#start').click();
  await step(page, 30);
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
  await step(page, 60);
  await page.waitForFunction(() => (window.__verud?.hero.z ?? 0) > 2900, null, { timeout: 60_000 });
  await page.waitForFunction(() => !window.__verud?.voyOn, null, { timeout: 60_000 });
  await step(page, 30);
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

/**
 * A player's hands on one device: `to(f, r)` steers forward f and right r (each −1..1, relative to the camera;
 * 0, 0 lets go).
 */
export interface Drive {
  to(f: number, r: number): Promise<void>;
}

const KEYS = ['ArrowUp', 'ArrowDown', 'ArrowLeft', 'ArrowRight'] as const;

/** The arrow keys nearest the bearing (those whose axis is within `lean` of it), held and released as it changes. */
export function keys(p: Page, lean = 0.38): Drive {
  const held = new Set<string>();
  return {
    async to(f, r) {
      const want = new Set<string>();
      if (f > lean) want.add('ArrowUp');
      if (f < -lean) want.add('ArrowDown');
      if (r > lean) want.add('ArrowRight');
      if (r < -lean) want.add('ArrowLeft');
      for (const k of KEYS) {
        if (want.has(k) && !held.has(k)) await p.keyboard.down(k);
        if (!want.has(k) && held.has(k)) await p.keyboard.up(k);
      }
      held.clear();
      for (const k of want) held.add(k);
    },
  };
}

/** The bearing to (dx, dz) as forward and right parts relative to the camera's yaw. */
function bearing(dx: number, dz: number, yaw: number): [number, number] {
  const d = Math.hypot(dx, dz) || 1;
  return [(dx * -Math.sin(yaw) + dz * -Math.cos(yaw)) / d, (dx * Math.cos(yaw) + dz * -Math.sin(yaw)) / d];
}

/**
 * A short press of the arrow keys toward (dx, dz) from the hero, relative to the camera's yaw: a few frames, more
 * when far, then the keys let go. For walking in the open without a path.
 */
export async function nudge(p: Page, dx: number, dz: number, yaw: number): Promise<void> {
  const drive = keys(p, 0.35);
  await drive.to(...bearing(dx, dz, yaw));
  await step(p, Math.hypot(dx, dz) > 3 ? 6 : 2);
  await drive.to(0, 0);
  await step(p, 3);
}

/** A dialogue or battle that met the hero on the way (a trainer who walked up, a Vesk that charged). */
async function interrupted(p: Page): Promise<boolean> {
  return (await talking(p)) || (await inBattle(p)) || (await cls(p, 'cine')) || (await evolving(p));
}

/** A Vesk of the team grows: its sequence holds the frame, on the page's own clock. */
export const evolving = (p: Page) => p.evaluate(() => document.getElementById('evo')?.hidden === false);

/** A growing Vesk's sequence, when one runs, watched to its end on the sequence's own clock (moved on as `step`
 *  moves the game's) and closed by "Continuer". */
export async function grown(p: Page): Promise<void> {
  if (!(await evolving(p))) return;
  for (const s of [0.5, 3, 6, 7.5]) await p.evaluate((k) => window.__verud!.evoT(k), s);
  await p.locator('#evo .ev-go').click();
  // the closing fade runs on the page's clock: frames and real time both
  for (let i = 0; i < 60 && (await evolving(p)); i++) {
    await step(p, 2);
    await p.waitForTimeout(250);
  }
  expect(await evolving(p)).toBe(false);
}

/** Plays out whatever holds the hero: pages dialogues with E, wins battles by clicks (or, with `flee`, runs from a
 *  wild Vesk's and fights only a trainer's, and holds a growing Vesk back), lets scenes and growths run. */
export async function meet(p: Page, flee = false): Promise<void> {
  for (let i = 0; i < 400 && (await interrupted(p)); i++) {
    if (await inBattle(p)) await (flee ? runAway(p) : fight(p));
    else if (await evolving(p)) {
      if (flee) await hushed(p);
      // a stepped page hands the sequence none of the frames it runs on: watched on its own clock, as the seconds
      // would move it, and the player lets the Vesk grow
      else await grown(p);
    } else if (await talking(p)) {
      await p.keyboard.press('KeyE');
      await step(p, 20);
    } else await step(p, 20);
  }
}

/** A wild Vesk that charged the hero on the way: the player runs from the battle with its button; a trainer who
 *  called the hero out is fought. */
export async function runAway(p: Page): Promise<void> {
  if (await p.evaluate(() => !!window.__verud!.st.tr)) await fight(p);
  for (let i = 0; i < 20 && (await inBattle(p)); i++) {
    const flee = p.locator('#ba-flee');
    await tutoPass(p);
    const busy = await p.evaluate(() => (window.__verud!.bat as { busy?: boolean } | null)?.busy);
    if (!busy && (await flee.isVisible())) await flee.click({ timeout: 2000 }).catch(() => {});
    await step(p, 60);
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
    await step(p, 8);
  }
}

export interface Walk {
  /** how near (x, z) the walk ends (1.2) */
  reach?: number;
  /** looked at when something stopped the hero: true ends the walk there (a scene that starts) */
  stopAt?: () => Promise<boolean>;
  /** looked at after every press of the keys: true ends the walk there (a hint shown, a name in reach) */
  each?: () => Promise<boolean>;
  /** run from a wild Vesk that charges, as a player in a hurry does; a trainer is still fought */
  flee?: boolean;
  /** the device, the arrow keys unless told */
  drive?: Drive;
}

/**
 * Steers toward each waypoint relative to the camera's yaw, by the arrow keys unless another device is given. Whoever stops the hero
 * on the way is met first (`meet`) and the walk goes on from there.
 */
export async function walkTo(p: Page, x: number, z: number, o: Walk = {}): Promise<void> {
  const reach = o.reach ?? 1.2;
  const drive = o.drive ?? keys(p);
  let stuck = 0;
  for (let tries = 0; tries < 8; tries++) {
    const r = await walkOnce(p, x, z, reach, drive, o.each);
    if (r === 'there') return;
    if (r === 'stuck') {
      const [hx, hz] = await hero(p);
      if (++stuck > 3) {
        // what stands next to the hero, and a picture, so that a walk held up can be told from a wall
        const by = await p.evaluate(
          ([hx, hz]) => {
            const v = window.__verud!;
            const near = (px: number, pz: number) => Math.hypot(px - hx, pz - hz) < 3;
            return [
              ...v.npcs.filter((n) => near(n.g.position.x, n.g.position.z)).map((n) => n.name),
              ...v.critters.filter((c) => !c.gone && near(c.x, c.z)).map((c) => c.name),
            ];
          },
          [hx, hz] as XZ,
        );
        // named by the test file: files run side by side
        await snap(p, `walk-stuck-${path.basename(expect.getState().testPath ?? '', '.e2e.ts')}`);
        throw new Error(
          `bloqué en ${hx.toFixed(1)}, ${hz.toFixed(1)} vers ${x}, ${z} (à côté : ${by.join(', ') || 'personne'})`,
        );
      }
      continue;
    }
    if (o.stopAt && (await o.stopAt())) return;
    await meet(p, o.flee);
  }
  throw new Error(`trop d’arrêts en route vers ${x}, ${z}`);
}

async function walkOnce(
  p: Page,
  x: number,
  z: number,
  reach: number,
  drive: Drive,
  each?: () => Promise<boolean>,
): Promise<'there' | 'met' | 'stuck'> {
  // wide of the walls where there is room, closer where a passage is narrow, unless going wide is a long way round
  const paths: XZ[][] = [];
  for (const m of [0.5, 0.25, 0]) {
    const q = await pathTo(p, x, z, m);
    if (q) paths.push(q);
  }
  // no grid path from where the hero stands (wedged by a collider's edge): straight at the point, steering along
  // what is in the way, as a player does
  const short = Math.min(...paths.map((q) => q.length));
  const path = paths.find((q) => q.length <= 1.5 * short + 4) ?? [];
  // keep every second point: the keys steer between them
  const pts = path.filter((_, i) => i % 2 === 1 || i === path.length - 1);
  // then straight at the point itself, as near as it lets the hero come
  pts.push([x, z]);
  let skipped = 0;
  try {
    for (let i = 0; i < pts.length; i++) {
      const [wx, wz] = pts[i];
      const last = i === pts.length - 1;
      let best = Infinity;
      let stuck = 0;
      for (;;) {
        if (await interrupted(p)) return 'met';
        // where the hero is, and of the eight headings of the camera's frame (those the keys give) the one nearest
        // the waypoint that the ground lets the hero take: a player steers along a wall rather than into it
        const [hx, hz, lock, f, r] = await p.evaluate(
          ([wx, wz]) => {
            const v = window.__verud!;
            const { x, z } = v.hero;
            const yaw = v.cam.yaw;
            const d = Math.hypot(wx - x, wz - z) || 1;
            // with every heading shut (the hero set down inside a collider) it presses straight on, and the push-out
            // frees it as it does a player
            const ex = wx - x;
            const ez = wz - z;
            let best = [(-Math.sin(yaw) * ex - Math.cos(yaw) * ez) / d, (Math.cos(yaw) * ex - Math.sin(yaw) * ez) / d];
            let bd = -2;
            for (let k = 0; k < 8; k++) {
              const a = (k * Math.PI) / 4;
              const f = Math.cos(a);
              const r = Math.sin(a);
              const ux = -Math.sin(yaw) * f + Math.cos(yaw) * r;
              const uz = -Math.cos(yaw) * f - Math.sin(yaw) * r;
              const dot = (ux * (wx - x) + uz * (wz - z)) / d;
              if (dot > bd && v.free(x + ux * 0.7, z + uz * 0.7)) {
                bd = dot;
                best = [f, r];
              }
            }
            return [x, z, !!(v as unknown as { trLock?: unknown }).trLock, best[0], best[1]] as const;
          },
          [wx, wz] as XZ,
        );
        // a trainer who saw the hero walks up: the hero waits for him
        if (lock) {
          await drive.to(0, 0);
          await step(p, 10);
          continue;
        }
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
          // a corner cut too close: on to the next point, then a new path from here, but not for ever
          if (last) break;
          if (++skipped > 2) return 'stuck';
          break;
        }
        await drive.to(f, r);
        await step(p, 2);
        if (each && (await each())) return 'there';
      }
    }
  } finally {
    await drive.to(0, 0);
    await step(p, 4);
  }
  return 'there';
}

/**
 * Holds the keys straight toward (x, z) for a while and returns where the hero stopped: for walking into
 * something that should hold the hero back. `each` is looked at after every press.
 */
export async function pushToward(
  p: Page,
  x: number,
  z: number,
  frames = 240,
  each?: () => Promise<unknown>,
): Promise<XZ> {
  const drive = keys(p);
  try {
    for (let i = 0; i < frames; i += 4) {
      const [hx, hz, yaw] = await p.evaluate(
        () => [window.__verud!.hero.x, window.__verud!.hero.z, window.__verud!.cam.yaw] as const,
      );
      if (Math.hypot(x - hx, z - hz) < 0.8) break;
      await drive.to(...bearing(x - hx, z - hz, yaw));
      await step(p, 4);
      await each?.();
    }
  } finally {
    await drive.to(0, 0);
    await step(p, 4);
  }
  return hero(p);
}

/** Where a spot, person or live creature of that name stands (the nearest to the hero). */
export function placeOf(p: Page, name: string): Promise<XZ | null> {
  return p.evaluate((n) => {
    const v = window.__verud!;
    const h = v.hero;
    const all: XZ[] = [
      ...v.npcs.filter((x) => x.name === n).map((x) => [x.g.position.x, x.g.position.z] as XZ),
      ...v.spots.filter((x) => x.name === n).map((x) => [x.g.position.x, x.g.position.z] as XZ),
    ];
    // a guardian before any wild Verud of its kind
    const live = v.critters.filter((x) => x.name === n && !x.gone);
    const boss = live.filter((x) => (x as { boss?: boolean }).boss);
    all.push(...(boss.length ? boss : live).map((x) => [x.x, x.z] as XZ));
    all.sort((a, b) => Math.hypot(a[0] - h.x, a[1] - h.z) - Math.hypot(b[0] - h.x, b[1] - h.z));
    return all[0] ?? null;
  }, name);
}

/**
 * A free place near the named target from which it, and nothing else, is the nearest in reach: where a player
 * stands when the button shows its name. Null when there is none.
 */
function standFor(p: Page, name: string): Promise<XZ | null> {
  return p.evaluate((n) => {
    const v = window.__verud!;
    const h = v.hero;
    type P = { x: number; z: number; r: number; me: boolean; person: boolean };
    const live = v.critters.filter((x) => !x.gone);
    const bossNamed = live.some((x) => x.name === n && (x as { boss?: boolean }).boss);
    const all: P[] = [
      ...v.npcs.map((x) => ({ x: x.g.position.x, z: x.g.position.z, r: 3.6, me: x.name === n, person: true })),
      ...v.spots
        .filter((x) => !x.cond || x.cond())
        .map((x) => ({ x: x.g.position.x, z: x.g.position.z, r: x.r, me: x.name === n, person: false })),
      ...live.map((x) => ({
        x: x.x,
        z: x.z,
        r: x.r,
        me: x.name === n && (!bossNamed || !!(x as { boss?: boolean }).boss),
        person: false,
      })),
    ];
    const dist = (a: { x: number; z: number }, x: number, z: number) => Math.hypot(a.x - x, a.z - z);
    const t = all.filter((a) => a.me).sort((a, b) => dist(a, h.x, h.z) - dist(b, h.x, h.z))[0];
    if (!t) return null;
    const others = all.filter((a) => a !== t && dist(a, t.x, t.z) < 12);
    let best: XZ | null = null;
    let bd = Infinity;
    for (let dx = -4; dx <= 4; dx += 0.25)
      for (let dz = -4; dz <= 4; dz += 0.25) {
        const x = t.x + dx;
        const z = t.z + dz;
        const d = Math.hypot(dx, dz);
        if (d > Math.min(t.r, 3.4) - 0.7) continue;
        if (![0, 0.3, -0.3].every((o) => v.free(x + o, z) && v.free(x, z + o))) continue;
        // nothing else in reach as near (with room to spare), and no person in reach unless it is the one
        const rival = others.some((o) => {
          const e = dist(o, x, z);
          return e < o.r + 0.3 && (e < d + 0.3 || (o.person && !t.person));
        });
        if (rival) continue;
        const dh = dist(h, x, z) + 2 * d;
        if (dh < bd) {
          bd = dh;
          best = [x, z];
        }
      }
    return best;
  }, name);
}

/** Walks to a spot, person or guardian by name, until it is the target in reach. */
export async function goTalk(p: Page, name: string, drive: Drive = keys(p)): Promise<void> {
  for (let k = 0; k < 4; k++) {
    const at = (await standFor(p, name)) ?? (await placeOf(p, name));
    expect(at, name).not.toBeNull();
    // held up short of the standing place, the walk still ends well where the button already shows the name
    await walkTo(p, at![0], at![1], { reach: 0.5, drive }).catch(async (e) => {
      if ((await p.evaluate(() => window.__verud!.nearName)) !== name) throw e;
    });
    for (let i = 0; i < 8; i++) {
      if ((await p.evaluate(() => window.__verud!.nearName)) === name) return;
      await step(p, 10);
    }
  }
  throw new Error(`${name} jamais à portée (le plus proche : ${await p.evaluate(() => window.__verud!.nearName)})`);
}

/**
 * Walks up to a named spot or person, `from` off its place (or off `at`), running from wild charges on the way, and
 * presses E as soon as the button shows its name, wherever the way round has led.
 */
export async function use(p: Page, name: string, from: XZ, at?: XZ): Promise<void> {
  const inReach = async () => (await p.evaluate(() => window.__verud!.nearName)) === name;
  for (let k = 0; k < 6; k++) {
    // without a fixed place, looked up at every try: a creature on its round has moved on since
    const s = at ?? (await placeOf(p, name));
    if (!s) throw new Error(`personne ni lieu nommé ${name}`);
    await hushed(p);
    if (!(await inReach())) {
      await walkTo(p, s[0] + from[0], s[1] + from[1], { reach: 0.8, each: inReach, flee: true }).catch(async (e) => {
        if (!(await inReach())) throw e;
      });
    }
    if (!(await inReach())) {
      await step(p, 10);
      continue;
    }
    await p.keyboard.press('KeyE');
    await step(p, 4);
    // an islander who walked by answered instead: heard out, then the press again
    const other = await p.evaluate((n) => {
      const who = document.getElementById('talk')?.classList.contains('on')
        ? document.getElementById('who')?.textContent
        : null;
      return !!who && who !== n && window.__verud!.npcs.some((x) => x.name === who);
    }, name);
    if (!other) return;
    await hushed(p);
  }
  throw new Error(`${name} n’a pas répondu`);
}

/** Pages a dialogue with E until the box closes. */
export async function pageOut(p: Page): Promise<void> {
  for (let i = 0; i < 40 && (await talking(p)); i++) {
    await p.keyboard.press('KeyE');
    await step(p, 30);
  }
  expect(await talking(p)).toBe(false);
}

/** Ends a running scene with "Passer". */
export async function skip(p: Page): Promise<void> {
  await until(p, 'une scène', () => cls(p, 'cine'), 600);
  await p.locator('#skip').click();
  await until(p, 'la fin de la scène', async () => !(await cls(p, 'cine')), 600);
}

/**
 * Fights the running battle with clicks on the move that hurts the foe most (`strongest`), Space in a timed
 * press, to its end, and a trainer's bout to its last Verud; a tutorial card on the way is passed by its buttons;
 * fails with the battle's message, the buttons shown and the team's health. With `stopAt`, looked at before each
 * move, the fight stops where it holds. The battle's messages, in order.
 */
export async function fight(p: Page, o: { stopAt?: () => Promise<boolean>; first?: boolean } = {}): Promise<string[]> {
  const lines: string[] = [];
  for (;;) {
    const tr = await p.evaluate(
      () => (window.__verud!.bat?.c as { trainer?: { id: string } } | undefined)?.trainer?.id ?? null,
    );
    if (await fightOne(p, lines, o.stopAt, o.first)) return lines;
    if (!tr) return lines;
    // a trainer's next Verud comes a moment of real time after the last is calmed, with no frame to step: wait for
    // it here, or a walk would go on meanwhile and meet whatever lies ahead in the middle of the bout
    await p.waitForFunction(
      (id) => {
        const v = window.__verud!;
        // a lost bout: the team is carried off to rest at once, and the page says so
        const rested = (document.getElementById('hint')?.textContent ?? '').includes('sont reposés');
        return !!v.bat || !!v.flags[`tr_${id}`] || !v.game.team.some((m) => m.hp > 0) || rested;
      },
      tr,
      { timeout: 10_000, polling: 50 },
    );
    if (!(await inBattle(p))) return lines;
  }
}

let rulesSet = false;

/**
 * The move a player picks: of the buttons that take a click, the one whose move hurts the foe most, by the
 * battle's own damage formula (level, power, attack and defence with their stages, same-type bonus, type factor,
 * no critical hit, the middle of the spread), the surer one on a tie; null when the page shows no such choice (no
 * ally or foe read, buttons that are not the ally's moves, no move that hurts), and the first free button serves.
 */
async function strongest(p: Page): Promise<number | null> {
  const s = await p.evaluate(() => {
    const t = window.__verud!.bat as { a?: Mon; f?: Mon; st?: { a: Stages; f: Stages } } | null;
    const free = [...document.querySelectorAll<HTMLButtonElement>('#bmoves .mv')].map((x) => !x.disabled);
    return t?.a && t.f ? { a: t.a, f: t.f, st: t.st ?? null, free } : null;
  });
  if (!s || s.free.length !== s.a.mv.length) return null;
  if (!rulesSet) {
    setRules(buildRules());
    rulesSet = true;
  }
  const { a, f } = s;
  const atq = stg(s.st?.a.atq ?? 0);
  const def = stg(s.st?.f.def ?? 0);
  let best: number | null = null;
  let bestD = 0;
  let bestAcc = 0;
  a.mv.forEach((k, i) => {
    const m = MV[k];
    if (!m || m.p <= 0 || !s.free[i] || !((a.pp[i] ?? 0) > 0)) return;
    const d = damageOf(
      { L: a.lv, P: m.p, atk: mstat(a, 1) * atq, def: mstat(f, 2) * def, S: stab(m.ty, a), M: typeMul(m.ty, f) },
      false,
      0.925,
    );
    if (d > bestD || (d === bestD && m.acc > bestAcc)) {
      best = i;
      bestD = d;
      bestAcc = m.acc;
    }
  });
  return best;
}

/** One Vesk's bout, move by move; true when `stopAt` held before it ended (the battle goes on). */
async function fightOne(p: Page, lines: string[], stopAt?: () => Promise<boolean>, first = false): Promise<boolean> {
  let waited = 0;
  for (let i = 0; i < 2000 && (await inBattle(p)); i++) {
    if (stopAt && (await stopAt())) return true;
    // a duel's other side answers on its own clock (a traveller's reply, a peer's move through the server):
    // stepping frames by the handful would only use up the turns, so give it real time at a frame a beat
    const msg = (await p.locator('#bmsg').textContent()) ?? '';
    if (msg.startsWith('En attente de') && waited < 120_000) {
      await step(p, 1);
      await p.waitForTimeout(250);
      waited += 250;
      i--;
      continue;
    }
    const b = await p.evaluate(() => {
      const t = window.__verud!.bat as { busy?: boolean; qte?: unknown } | null;
      return { busy: !!t?.busy, qte: !!t?.qte };
    });
    // a level gained offers a new move: the player keeps the four known
    const keep = p.getByRole('button', { name: 'Garder ses capacités' });
    if (await tutoOn(p)) await tutoPass(p);
    else if (b.qte) await p.keyboard.press('Space');
    else if (await keep.isVisible()) await keep.click({ timeout: 2000 }).catch(() => {});
    else if (!b.busy) {
      const at = first ? null : await strongest(p);
      const mv = at === null ? p.locator('#bmoves .mv:not(:disabled)').first() : p.locator('#bmoves .mv').nth(at);
      if (await mv.isVisible()) await mv.click({ timeout: 2000 }).catch(() => {});
    }
    await step(p, 6);
    const m = (await p.locator('#bmsg').textContent()) ?? '';
    if (m && lines[lines.length - 1] !== m) lines.push(m);
  }
  const left = await p.evaluate(() => {
    const v = window.__verud!;
    const btn = [...document.querySelectorAll('button')].filter((b) => (b as HTMLElement).offsetParent);
    return v.bat
      ? `${document.getElementById('bmsg')?.textContent} | ${btn.map((b) => b.id || b.textContent).join(', ')} | ${v.game.team.map((m) => `${m.id}:${m.hp}`)}`
      : '';
  });
  expect(left).toBe('');
  return false;
}

/** Notes the page's clock when the rhythm panel opens: its notes are due from then (read by `answerNotes`). */
export const armNotes = (p: Page) =>
  p.evaluate(() => {
    const w = window as unknown as { __acc0: number };
    w.__acc0 = 0;
    const el = document.getElementById('accord') as HTMLElement;
    const o = new MutationObserver(() => {
      if (el.hidden) return;
      w.__acc0 = performance.now();
      o.disconnect();
    });
    o.observe(el, { attributes: true, attributeFilter: ['hidden'] });
  });

/** Presses Space on each note as it falls due (seconds after the panel opened, on the page's clock), no frame
 *  stepped meanwhile. */
export async function answerNotes(p: Page, due: number[]): Promise<void> {
  for (const at of due) {
    await p.evaluate(
      (s) =>
        new Promise<void>((res) => {
          const w = window as unknown as { __acc0: number };
          const look = () => {
            if (w.__acc0 && performance.now() >= w.__acc0 + s * 1000 - 12) res();
            else setTimeout(look, 2);
          };
          look();
        }),
      at,
    );
    await p.keyboard.press('Space');
  }
}

/**
 * A new page of this context on the game, signed in by test name (the server allows it under DEV_SIGNIN), its game
 * started and `frames` stepped.
 */
export async function signedIn(ctx: BrowserContext, url: string, name: string, frames = 120): Promise<Page> {
  const page = await ctx.newPage();
  page.on('pageerror', (e) => console.error(`pageerror (${name}):`, e.message));
  await page.goto(`${url}?dbg`);
  await ready(page);
  await page.getByRole('button', { name: 'Compte et sauvegarde en ligne' }).click();
  await page.fill('#n-dev', name);
  await page.getByRole('button', { name: 'Connexion de test' }).click();
  await page.locator('#team .net', { hasText: 'Se déconnecter' }).waitFor({ timeout: 30_000 });
  await page.click('#tclose');
  await page.locator('#start').click();
  await step(page, frames);
  return page;
}

/** "Menu" › "Multijoueur" › "Monde". */
export async function monde(page: Page): Promise<void> {
  await page.click('#menub');
  await page.click('#team [data-k=multi]');
  await page.locator('#team #n-tagcopy').waitFor({ timeout: 30_000 });
  await page.click('#team #n-tab-monde');
  await page.locator('#team .md').waitFor();
}

/** The Monde tab's text, or nothing while it is drawn anew. */
export const mondeText = (p: Page) =>
  p
    .locator('#team .md')
    .innerText()
    .catch(() => '');

/**
 * Waits for the Monde tab to show a text, stepping `frames` each look; with `again`, going to "Salons" and back now
 * and then, as a player waiting for news would (the tab's own loads come at most every 15 s). A text never shown
 * fails with the tab's text and the World requests the page made.
 */
export async function mondeShows(
  p: Page,
  what: string,
  { again = false, ms = 90_000, frames = 2 }: { again?: boolean; ms?: number; frames?: number } = {},
): Promise<void> {
  const end = Date.now() + ms;
  for (let k = 1; ; k++) {
    if ((await mondeText(p)).includes(what)) return;
    if (Date.now() > end)
      throw new Error(
        `« ${what} » jamais affiché :\n${await mondeText(p)}\n${await p.evaluate(() =>
          performance
            .getEntriesByType('resource')
            .map((e) => `${Math.round(e.startTime)} ${e.name}`)
            .filter((n) => n.includes('/monde'))
            .join('\n'),
        )}`,
      );
    if (again && k % 8 === 0) {
      await p.click('#team #n-tab-salons');
      await p.click('#team #n-tab-monde');
    }
    if (frames) await step(p, frames);
    await p.waitForTimeout(250);
  }
}

/** Walks up to the nearest wild Vesk of the home island until it charges. */
export async function meetWild(p: Page): Promise<void> {
  for (let i = 0; i < 6 && !(await inBattle(p)); i++) {
    const [x, z] = await p.evaluate(() => {
      const v = window.__verud!;
      const h = v.hero;
      const d = (c: { x: number; z: number }) => Math.hypot(c.x - h.x, c.z - h.z);
      const wild = v.critters
        .filter((c) => c.z < 400 && !c.gone && c.mon && !c.boss && !c.trainer && !c.rare && c.temp !== 'shy')
        .sort((a, b) => d(a) - d(b));
      return [wild[0]!.x, wild[0]!.z];
    });
    await walkTo(p, x, z, { reach: 3, stopAt: () => inBattle(p) });
    for (let k = 0; k < 40 && !(await inBattle(p)); k++) await step(p, 5);
  }
  expect(await inBattle(p)).toBe(true);
}
