// Chapter one's heaviest moments: the tick in the storm at the foot of the lighthouse (lightning, the shadow
// guardian's aura and its puffs, during its battle), and in a sting while the grey shade stands beside the hero.
import type { Browser } from 'playwright-core';

type Figure = { name: string; value: number; unit: string };

export async function benchStory(browser: Browser, url: string): Promise<Figure[]> {
  const ctx = await browser.newContext({ viewport: { width: 1280, height: 720 } });
  const page = await ctx.newPage();
  try {
    await page.goto(`${url}?dbg`);
    await page.waitForFunction(() => window.__verud?.ready === true, null, { timeout: 120_000 });
    await page.evaluate(() => {
      const v = window.__verud!;
      window.__nr = 1;
      v.setFlag('prologue');
      v.start();
      v.step(2);
      v.skip();
      v.step(60);
      if (!v.game.team.length) v.join('rodoveza', 20);
    });
    // the forest's sting, whose first shaded line is its second: stepped until the shade shows (no helper
    // functions inside the page: it does not have the bundler's naming shim)
    const sting = await page.evaluate(async () => {
      const v = window.__verud!;
      v.set(-84.375, 69.75);
      v.sting(1);
      // the scene's lines move on between tasks
      for (let i = 0; i < 400 && !v.shade?.[0]; i++) {
        v.step(5);
        await new Promise((r) => setTimeout(r, 0));
      }
      const shown = !!v.shade?.[0];
      const ms: number[] = [];
      for (let i = 0; i < 20 && v.shade?.[0]; i++) {
        const a = performance.now();
        v.step(5);
        ms.push((performance.now() - a) / 5);
        await new Promise((r) => setTimeout(r, 0));
      }
      v.skip();
      for (let i = 0; i < 10; i++) {
        v.step(3);
        await new Promise((r) => setTimeout(r, 0));
      }
      ms.sort((a, b) => a - b);
      const m = ms.length >> 1;
      return { tick: ms.length ? (ms.length % 2 ? ms[m] : (ms[m - 1] + ms[m]) / 2) : -1, shown };
    });
    // the shadow guardian shown and fought, the storm over it
    const storm = await page.evaluate(() => {
      const v = window.__verud!;
      v.finBoss('fanalombre');
      v.storm(true);
      v.step(30);
      // 300 ticks are 9.9 s of game: past the first strike at 1.2 s and at least one more 2.2 to 5.7 s later
      const ms: number[] = [];
      for (let i = 0; i < 30; i++) {
        const a = performance.now();
        v.step(10);
        ms.push((performance.now() - a) / 10);
      }
      ms.sort((a, b) => a - b);
      const on = document.documentElement.classList.contains('storm') && !!v.bat;
      return { tick: (ms[14] + ms[15]) / 2, on };
    });
    if (!storm.on) throw new Error('le banc de l’orage n’a pas vu l’orage');
    if (!sting.shown) throw new Error('le banc de la scène de fin n’a pas vu l’ombre grise');
    const r = (v: number) => Math.round(v * 1000) / 1000;
    return [
      { name: 'storm_tick_median', value: r(storm.tick), unit: 'ms' },
      { name: 'sting_shade_tick_median', value: r(sting.tick), unit: 'ms' },
    ];
  } finally {
    await ctx.close();
  }
}
