// Practice-duel figures in the built game: from "Le duel commence !" to the first menu in the arena, the arena's
// build and its view with the crowd seated, the tick while a chunk is replayed there, and a whole turn against the
// traveller (the choice posted to the next menu).
import type { Browser } from 'playwright-core';
import type { Figure } from './api.ts';

const mon = (id: string, lv: number) => ({ id, lv, xp: 0, hp: 999, mv: [], pp: [] });
const SAVE = JSON.stringify({
  v: 1,
  team: [mon('heurtegalet', 40), mon('galerive', 35), mon('conchamar', 35)],
  box: [],
  items: {},
  seen: [],
  flags: { prologue: 1 },
  x: -84.375,
  z: 93.75,
});

const median = (v: number[]): number => {
  const s = [...v].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length ? Math.round((s.length % 2 ? s[m] : ((s[m - 1] ?? 0) + (s[m] ?? 0)) / 2) * 1000) / 1000 : -1;
};

export async function benchDuels(browser: Browser, url: string): Promise<Figure[]> {
  const ctx = await browser.newContext({ viewport: { width: 1280, height: 720 } });
  await ctx.addInitScript((text) => {
    (window as unknown as { __nr: number }).__nr = 1;
    localStorage.setItem('kv-partie', text);
  }, SAVE);
  const page = await ctx.newPage();
  try {
    await page.goto(url);
    await page.waitForFunction(() => window.__verud?.ready === true, null, { timeout: 120_000 });
    await page.evaluate(() => window.__verud!.start());
    await page.waitForFunction(() => window.__verud!.pxSt[0] === true);
    const open = await page.evaluate(
      () =>
        new Promise<number>((done) => {
          const v = window.__verud!;
          v.sty('bot', 'go');
          let t0 = 0;
          const iv = setInterval(() => {
            if (!t0 && v.net.duel?.ready) t0 = performance.now();
            if (t0 && v.bat?.net && !v.bat.busy) {
              clearInterval(iv);
              done(performance.now() - t0);
            }
          }, 5);
        }),
    );
    // the arena as the duel's camera sees it, its crowd seated: counted on a frame that redraws the shadow map and
    // on one that keeps it, and the tick there while the menu waits
    const arena = await page.evaluate(() => {
      const v = window.__verud as unknown as { split(shadow: boolean): unknown; info: string; arnMs: number };
      const [drawn, kept] = [true, false].map((shadow) => {
        v.split(shadow);
        return JSON.parse(v.info) as { calls: number; triangles: number };
      });
      const ticks: number[] = [];
      for (let i = 0; i < 20; i++) {
        const a = performance.now();
        window.__verud!.step(1);
        ticks.push(performance.now() - a);
      }
      return { drawn, kept, ticks, ms: v.arnMs, crowd: (window.__verud!.arnN as number[])[0] };
    });
    const r = await page.evaluate(
      () =>
        new Promise<{ turns: number[]; ticks: number[] }>((done) => {
          const v = window.__verud!;
          const turns: number[] = [];
          const ticks: number[] = [];
          let t0 = 0;
          const iv = setInterval(() => {
            const d = v.net.duel;
            const b = v.bat;
            if (!d || d.end || !b?.net || turns.length >= 6) {
              clearInterval(iv);
              done({ turns, ticks });
              return;
            }
            if (d.playing) {
              const a = performance.now();
              v.step(10);
              ticks.push((performance.now() - a) / 10);
            }
            if (b.busy) return;
            if (t0) turns.push(performance.now() - t0);
            document.querySelector<HTMLButtonElement>('#bmoves .mv:not(:disabled)')?.click();
            t0 = performance.now();
          }, 20);
        }),
    );
    return [
      { name: 'duel_ready_to_menu', value: Math.round(open), unit: 'ms' },
      { name: 'arena_build_ms', value: Math.round(arena.ms * 10) / 10, unit: 'ms' },
      { name: 'arena_crowd', value: arena.crowd, unit: 'spectators' },
      { name: 'arena_draw_calls', value: arena.drawn.calls, unit: 'calls' },
      { name: 'arena_triangles', value: arena.drawn.triangles, unit: 'triangles' },
      { name: 'arena_draw_calls_map_kept', value: arena.kept.calls, unit: 'calls' },
      { name: 'arena_triangles_map_kept', value: arena.kept.triangles, unit: 'triangles' },
      { name: 'arena_tick_median', value: median(arena.ticks), unit: 'ms' },
      { name: 'duel_replay_tick_median', value: median(r.ticks), unit: 'ms' },
      { name: 'bot_turn_median', value: Math.round(median(r.turns)), unit: 'ms' },
    ];
  } finally {
    await ctx.close();
  }
}
