/*
 * Checks where decor may stand and how the story's rocks, chests and shards are picked and
 * ordered. The functions under test read module state, so the cases set it first: setHomeData
 * swaps in short object lists, and the spots array is emptied by hand. Seeded generators make two
 * runs comparable.
 */
import { describe, expect, it } from 'vitest';
import { seeded } from '../core/rng.ts';
import { spot, spots } from '../core/spots.ts';
import { setHomeData } from './home-data.ts';
import { wx, wz } from './mask.ts';
import { findLine, keepClear, shardStones, storyDecor } from './scenery.ts';

describe('keepClear', () => {
  it.each([
    ['beside the thicket', wx(1700) + 11.9, wz(2040), true],
    ['just beyond the thicket', wx(1700) + 12.1, wz(2040), false],
    ['past the vine bridge’s end', -13 - 8.9, -9.375 + 5.9, true],
    ['too far past the bridge’s end', -13 - 9.1, -9.375, false],
    ['in a passage', wx(4652) + 8.4, wz(3090), true],
  ])('%s', (_n, x, z, want) => {
    expect(keepClear(x, z)).toBe(want);
  });

  it('keeps 3.2 around every spot made so far', () => {
    spots.length = 0;
    expect(keepClear(150, 140)).toBe(false);
    // The spot lands 3 from the tested point, just inside the limit.
    spot(150, 143, 'Lire', 'un panneau', []);
    expect(keepClear(150, 140)).toBe(true);
    spots.length = 0;
  });
});

describe('story decor', () => {
  it('lets a dropped rock take no draw, so the others keep their yaws', () => {
    // A rock goes to list i % 3, so the extra one moves the pair from lists 0 and 1 to lists 1 and
    // 2; flattening keeps their order, which leaves the yaws comparable.
    const rocks = (extra: [string, number, number][]) => {
      setHomeData({ objs: [...extra, ['r', 100, 100], ['r', 200, 200]], caches: [], inames: {} });
      return storyDecor(seeded(31))
        .rocks.flat()
        .map((e) => e[2]);
    };
    // a rock inside the thicket's clearance
    expect(rocks([['r', 1700, 2040]])).toEqual(rocks([]));
  });

  it('counts chests in data order and names a find by its item', () => {
    setHomeData({
      objs: [
        ['c', 10, 10],
        ['b', 20, 20, 30],
        ['c', 30, 30],
      ],
      caches: [],
      inames: { baie_douce: ['Baie douce', ''] },
    });
    expect(storyDecor(seeded(31)).chests).toEqual([
      [wx(10), wz(10)],
      [wx(30), wz(30)],
    ]);
    expect(findLine('baie_douce')).toBe('Trouvé : Baie douce.');
    expect(findLine('plume_rare')).toBe('Trouvé : plume_rare.');
  });

  it('makes a shard of every ninth stone from the fourth', () => {
    // Of the indices 0 to 24, those with i % 9 equal to 3 remain.
    expect(shardStones([...Array(25).keys()])).toEqual([3, 12, 21]);
  });
});
