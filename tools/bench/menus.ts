// The pause screens: the time from a tab tap to the next card with its strip, over the enabled tabs, and the tick
// with the menu open (the world goes on under it).
import type { Browser } from 'playwright-core';

interface Figure {
  name: string;
  value: number;
  unit: string;
}

export async function benchMenus(browser: Browser, url: string): Promise<Figure[]> {
  const page = await (await browser.newContext({ viewport: { width: 1280, height: 720 } })).newPage();
  try {
    await page.goto(`${url}?dbg`);
    await page.waitForFunction(() => window.__verud?.ready === true, null, { timeout: 120_000 });
    const r = await page.evaluate(async () => {
      const v = window.__verud as unknown as { start(): void; step(n: number): void; menu(): number };
      window.__nr = 1;
      v.start();
      v.step(2);
      // no named helper in here: the page gets the function's text alone
      const ms: number[] = [];
      for (let round = 0; round < 5; round++) {
        v.menu();
        document.querySelector<HTMLButtonElement>('#team [data-k=team]')?.click();
        await null;
        const keys = [...document.querySelectorAll<HTMLButtonElement>('#team .tstrip button:not(:disabled)')]
          .map((b) => b.dataset.tab)
          .filter((k) => k !== 'menu' && k !== 'team');
        for (const k of [...keys, 'team']) {
          const b = document.querySelector<HTMLButtonElement>(`#team .tstrip [data-tab="${k}"]`);
          const a = performance.now();
          b?.click();
          // the strip observer runs as a microtask after the render
          await null;
          if (!document.querySelector('#team > .in > .tstrip')) throw new Error(`aucun onglet après ${k}`);
          ms.push(performance.now() - a);
        }
      }
      ms.sort((a, b) => a - b);
      v.menu();
      const tick: number[] = [];
      for (let i = 0; i < 20; i++) {
        const a = performance.now();
        v.step(10);
        tick.push((performance.now() - a) / 10);
      }
      tick.sort((a, b) => a - b);
      return { tab: ms[Math.floor(ms.length / 2)], tick: (tick[9] + tick[10]) / 2 };
    });
    return [
      { name: 'tab_switch_median', value: Math.round(r.tab * 100) / 100, unit: 'ms' },
      { name: 'menu_tick_median', value: Math.round(r.tick * 1000) / 1000, unit: 'ms' },
    ];
  } finally {
    await page.context().close();
  }
}
