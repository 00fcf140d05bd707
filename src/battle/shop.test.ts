// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SAVE_IO } from '../core/save.ts';
import { heroPos } from '../core/state.ts';
import { type Battle, setBat } from './battle.ts';
import { IT, itemIO } from './items.ts';
import { game } from './mon.ts';
import { openShop, restock, SHOP, sellable, shopLine, stockAt } from './shop.ts';

// Vitest hoists this call above the imports, so shop.ts and every other importer already gets the
// silent sound functions when it loads.
vi.mock('../core/audio.ts', () => ({ sfx: vi.fn(), cry: vi.fn(), music: vi.fn() }));
// A purchase or sale ends in requestSave, which writes through this hook; the mock keeps the tests
// from storing anything.
SAVE_IO.write = vi.fn();

const panel = () => document.getElementById('team') as HTMLElement;
/**
 * The item's name is the first b in a row, ahead of the stepper's b that holds the quantity, so
 * the first match is enough. The cast hides an absent row, and press would then throw.
 */
const row = (name: string) =>
  [...panel().querySelectorAll('.row')].find((r) => r.querySelector('b')?.textContent === name) as HTMLElement;
/**
 * A button matches by the start of its text or by its whole title. With no match the click is
 * silently skipped, so the assertion that follows has to catch it.
 */
const press = (name: string, label: string) =>
  [...row(name).querySelectorAll('button')].find((b) => b.textContent?.startsWith(label) || b.title === label)?.click();

describe('the counter’s maths', () => {
  it.each<[string, 'buy' | 'sell', string, number, number, number | undefined, Partial<ReturnType<typeof shopLine>>]>([
    [
      '500 coquilles buy one call vial at most',
      'buy',
      'fiole_appel',
      500,
      0,
      3,
      { max: 1, q: 1, total: 320, ok: true },
    ],
    ['500 coquilles buy two balms at most', 'buy', 'baume', 500, 0, 5, { max: 2, q: 2, total: 440, ok: true }],
    [
      '100 coquilles: one balm, refused, 120 missing',
      'buy',
      'baume',
      100,
      0,
      4,
      { max: 1, q: 1, ok: false, miss: 120 },
    ],
    ['never more than 99, however rich', 'buy', 'baume', 100_000, 0, 500, { max: 99, q: 99 }],
    ['three balms sell for 264', 'sell', 'baume', 0, 3, 3, { price: 88, total: 264, ok: true }],
    ['selling stops at the count held', 'sell', 'perle_vesk', 0, 2, 9, { price: 1040, max: 2, q: 2 }],
  ])('%s', (_n, tab, k, c, own, q, want) => {
    // toMatchObject checks only the fields a case lists. With 100 coquilles and a price of 220,
    // floor(100 / 220) gives 0, max is raised to 1, the total is 220 and miss is 120. With 100,000
    // the division gives 454, cut to 99. Selling pays floor(220 × 0.4) = 88 apiece, so three bring
    // 264.
    expect(shopLine(tab, k, c, own, q)).toMatchObject(want);
  });

  it.each<[string, number, boolean, string[]]>([
    ['the quays before the lighthouse shines', 100, false, ['fiole_appel', 'baume']],
    ['the quays after it', 100, true, ['fiole_appel', 'baume', 'elixir']],
    ['the forest camp', 1200, false, ['fiole_appel', 'baume', 'elixir', 'fiole_aurore']],
    [
      'the crystal isles',
      2400,
      false,
      ['fiole_appel', 'baume', 'elixir', 'fiole_aurore', 'fiole_marees', 'perle_vesk'],
    ],
  ])('stock: %s', (_n, z, lit, want) => {
    // The limits 900 and 1900 are exclusive, and each z here lies well inside its band. At z 100
    // the lit lighthouse adds the elixir but not the dawn vial. toEqual pins the order too, which
    // is the order of the rows on screen.
    expect(stockAt(z, lit)).toEqual(want);
  });

  it('only priced items are bought back: no first-voyage item, no golden vial', () => {
    // One of every key in the table, so the price alone decides what stays. The result follows the
    // table's order, which differs from the order of stockAt.
    const all = Object.fromEntries(Object.keys(IT).map((k) => [k, 1]));
    expect(sellable(all)).toEqual(['fiole_appel', 'fiole_aurore', 'fiole_marees', 'baume', 'elixir', 'perle_vesk']);
  });
});

describe('the counter', () => {
  const toasts: [string, number][] = [];
  beforeEach(() => {
    // The talk hook test installs fake timers and does not remove them itself, so each test starts
    // by restoring the real ones.
    vi.useRealTimers();
    document.body.innerHTML = '<div id="team" hidden></div>';
    setBat(null);
    // z 100 is under the 900 limit, which selects both the quays' heading and their stock.
    heroPos.set(0, 0, 100);
    // SHOP is module state that outlives the panel, so the tab and quantities of one test would
    // otherwise carry over into the next.
    Object.assign(SHOP, { tab: 'buy', q: {} });
    game.items = { coq: 700, baume: 1 };
    toasts.length = 0;
    itemIO.toast = (k, n) => toasts.push([k, n]);
    itemIO.sfx = () => {};
  });

  it('repeated purchases stop at the coquilles, each with a quiet toast', () => {
    openShop();
    // The purse tag is appended inside the heading, so its 700 follows the title without a space.
    expect(panel().querySelector('h2')?.textContent).toBe('Comptoir des quais700');
    // Each press redraws the panel, hence the fresh lookup. The first goes from 1 to 2; the second
    // meets a disabled button, because floor(700 / 320) = 2 is the maximum.
    press('Fiole d’appel', '+');
    press('Fiole d’appel', '+');
    expect(row('Fiole d’appel').querySelector('.step b')?.textContent).toBe('2');
    // Kept in a variable on purpose: after the first click this button is detached from the page
    // but still enabled, and its listener still calls pay.
    const buy = row('Fiole d’appel').querySelector<HTMLButtonElement>('button.pay');
    buy?.click();
    // the same button clicked again, before the panel is drawn anew, buys nothing past the coquilles
    buy?.click();
    // Two vials cost 640 and leave 60. The second click computes its line from those 60, finds one
    // vial at 320 out of reach and stops before any toast.
    expect(game.items).toMatchObject({ coq: 60, fiole_appel: 2 });
    expect(toasts).toEqual([['fiole_appel', 2]]);
    expect(row('Baume de brume').textContent).toContain('Il manque 160 coquilles');
  });

  it('selling is held to the count, switching tabs resets the quantities, the counter reopens on its last tab', () => {
    openShop();
    press('Fiole d’appel', '+');
    [...panel().querySelectorAll<HTMLButtonElement>('.tabs button')][1].click();
    // The tab click empties q, then drawing the only sellable row writes its clamped quantity back
    // as 1. The vial's chosen 2 is gone.
    expect(SHOP).toEqual({ tab: 'sell', q: { baume: 1 } });
    press('Baume de brume', '+');
    expect(row('Baume de brume').querySelector('.step b')?.textContent).toBe('1');
    const sell = row('Baume de brume').querySelector<HTMLButtonElement>('button.pay');
    sell?.click();
    // a second click on the same, now stale, button sells nothing more
    sell?.click();
    // One balm brings 88, so 700 becomes 788. On the second click the count is 0 while the
    // quantity is still at least 1, so pay returns early.
    expect(game.items).toMatchObject({ coq: 788, baume: 0 });
    expect(toasts).toEqual([['coq', 88]]);
    expect(panel().textContent).toContain('Tu n’as rien à vendre pour l’instant.');
    panel().hidden = true;
    openShop();
    expect(panel().querySelector('.tabs .on')?.textContent).toBe('Vendre');
  });

  it('the talk hook opens the counter 50 ms later, never during a battle', () => {
    // The fake clock must be in place before restock, or its 50 ms timeout would be set on the
    // real one.
    vi.useFakeTimers();
    restock();
    vi.advanceTimersByTime(49);
    expect(panel().hidden).toBe(true);
    vi.advanceTimersByTime(1);
    expect(panel().hidden).toBe(false);
    panel().hidden = true;
    // openShop only tests whether a battle exists, so this bare object is enough, and busy plays
    // no part.
    setBat({ busy: false } as Battle);
    openShop();
    expect(panel().hidden).toBe(true);
    setBat(null);
  });
});
