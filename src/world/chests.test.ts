/*
 * Drives one chest through a press, its show and its end in simulated time, then checks the lid
 * curve, the loot pictures and the loot table. The sound, save-write and timer outlets are
 * replaced before the tests run, so an opening needs no real waiting. The steps of the first test
 * are ordered: its later refusals depend on the flag and the finished show that earlier steps
 * leave behind.
 */
import { describe, expect, it, vi } from 'vitest';
import { game } from '../battle/mon.ts';
import { SAVE_IO } from '../core/save.ts';
import { syn } from '../core/synth.ts';
import { flags } from '../story/flags.ts';
import { chestIO, LID_OPEN, lidAt, lootIcon, mkChest, openChest, updateChests } from './chests.ts';
import { LOOT, lootOf } from './scenery.ts';

vi.mock('../core/synth.ts', async (orig) => ({ ...(await orig<object>()), syn: vi.fn() }));

/**
 * Holds the delayed callbacks without running them, so its length tells how many openings got past
 * the guard.
 */
const later: (() => void)[] = [];
chestIO.later = (fn) => {
  later.push(fn);
  return 0 as unknown as ReturnType<typeof setTimeout>;
};
chestIO.sfx = () => {};
SAVE_IO.write = () => {};

describe('opening a chest', () => {
  it('gives every loot entry once, remembers it, and refuses a second press', () => {
    game.items = { baume: 1 };
    const ch = mkChest(0, 0, 0, false);
    expect(
      openChest(
        ch,
        [
          ['baume', 1],
          ['fiole_appel', 1],
        ],
        'ch_99',
      ),
    ).toBe(true);
    expect(flags.ch_99).toBeTruthy();
    expect(game.items).toEqual({ baume: 2, fiole_appel: 1 });
    expect(vi.mocked(syn).mock.calls).toEqual([['chime', 0.5]]);
    expect(openChest(ch, [['baume', 1]], 'ch_99')).toBe(false);
    // About 5 s of frames outlast the 4 s show, so t is back at −1 and the next refusal rests on
    // the flag alone.
    for (let t = 0; t < 5; t += 0.05) updateChests(0.05);
    expect(ch.t).toBe(-1);
    expect(ch.lid.rotation.x).toBeCloseTo(LID_OPEN, 6);
    expect(openChest(ch, [['baume', 1]], 'ch_99')).toBe(false);
    expect(game.items.baume).toBe(2);
    expect(later).toHaveLength(1);
  });

  it('builds a chest open when its flag is already set', () => {
    expect(mkChest(1, 1, 0, true).lid.rotation.x).toBe(LID_OPEN);
  });

  it('swings the lid past open and settles it at −1.9', () => {
    expect(lidAt(0)).toBeCloseTo(0, 9);
    // At 0.4 s the curve is near −2.03, beyond the resting angle.
    expect(Math.min(...[0.2, 0.3, 0.4].map(lidAt))).toBeLessThan(LID_OPEN);
    expect(lidAt(0.55)).toBeCloseTo(LID_OPEN, 9);
    expect(lidAt(3)).toBeCloseTo(LID_OPEN, 9);
  });

  it.each([
    ['coq', 'assets/ic/coq.webp'],
    ['baume', 'assets/ic/baume.webp'],
    ['cle_inconnue', 'assets/ic/baie.webp'],
    ['__proto__', 'assets/ic/baie.webp'],
  ])('shows the picture of %s', (k, want) => {
    expect(lootIcon(k)).toBe(want);
  });

  it('cycles the home loot by five', () => {
    expect(lootOf(5)).toBe(lootOf(0));
    expect(LOOT[4]).toEqual([
      ['baume', 1],
      ['fiole_appel', 1],
    ]);
  });
});
