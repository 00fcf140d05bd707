/*
 * Checks the fog that covers the maps until the hero has walked there, the text it is saved as,
 * and the moments a map's picture is taken. imZone picks a frame from the hero's z; imMark
 * uncovers cells of that frame's grid, imSeen and imShare read them, and imPack and imUnpack turn
 * the grids into hex text and back. The grids and dirty keys live in the shared IMS, so they are
 * emptied before each test, after the story and isles have been loaded. The picture schedule is
 * run with a fake environment and a clock stepped by hand.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { STORY as DOC } from '../../content/story/index.ts';
import { storyLoad } from '../story/data.ts';
import { flagsReplace } from '../story/flags.ts';
import { isleLoad } from '../world/zones.ts';
import {
  FOG_DIGITS,
  IMS,
  imCell,
  imFog,
  imMark,
  imPack,
  imSeen,
  imShare,
  imUnpack,
  imWant,
  imZone,
  type MapFrame,
} from './fog.ts';

beforeEach(() => {
  // Loads a deep copy, so nothing done to the loaded story can reach DOC, which every test shares.
  storyLoad(JSON.parse(JSON.stringify(DOC)));
  isleLoad(DOC.isles);
  // A done flag makes a map count as whole, so one left over would hide what the grid itself says.
  flagsReplace({});
  IMS.fog.clear();
  IMS.dirty.clear();
  IMS.maps.clear();
  IMS.w.clear();
});

/**
 * Turns a z without a map into a clear error, where a null would fail later inside the function
 * under test.
 */
const frame = (z: number): MapFrame => {
  const f = imZone(z);
  if (!f) throw new Error(`pas de carte en ${z}`);
  return f;
};
/**
 * The numbers of the uncovered cells in ascending order; a key without a grid gives an empty list.
 */
const uncovered = (k: string) => [...(IMS.fog.get(k) ?? [])].flatMap((v, n) => (v ? [n] : []));

describe('map frames by the hero’s z', () => {
  // A bound belongs to what lies before it: 1900 is still the forest and 1901 the crystal isles.
  // The home map excludes both its ends, -1500 and 400, and the gap up to 900 has no map.
  it.each([
    [-1500, null],
    [-1499, 'port'],
    [399, 'port'],
    [400, null],
    [640, null],
    [900, null],
    [901, 'foret'],
    [1900, 'foret'],
    [1901, 'cristal'],
    [2900, 'cristal'],
    [2901, 'anses'],
    [4000, 'storm'],
    [20000, 'far'],
  ])('z %d: %s', (z, k) => {
    expect(imZone(z)?.k ?? null).toBe(k);
  });

  it('names each zone and tags the home island’s village, quays and lighthouse', () => {
    expect([901, 1901, 2901].map((z) => frame(z).name)).toEqual([
      'Forêt-Souffle',
      'Îles Cristallines',
      'Anses Brumeuses',
    ]);
    const home = frame(0);
    expect([home.tc, home.td, home.tx.map((t) => t[2])]).toEqual(['Village', 'Quais', ['Phare']]);
    expect(frame(4000).done).toBe('storm_restored');
  });
});

describe('the grid', () => {
  // The picture is 400 by 304 units cut into 50 columns and 38 rows, so a cell is 8 units wide and
  // numbers run row by row. The point (0, 0) is in column 25 of row 19: 19 * 50 + 25 = 975. Left
  // and top edges belong to the grid, right and bottom ones do not.
  it.each([
    // the picture's top left corner is cell 0, its bottom right cell 1899
    [-200, -152, 0],
    [-192.01, -152, 0],
    [-192, -152, 1],
    [-200, -144, 50],
    [199.99, 151.99, 1899],
    [0, 0, 19 * 50 + 25],
    [200, 0, -1],
    [-200.01, 0, -1],
    [0, 152, -1],
    [0, -152.01, -1],
  ])('the cell under (%d, %d) is %d', (x, z, n) => {
    expect(imCell(frame(0), x, z)).toBe(n);
  });

  it('uncovers within 2.7 cells once: standing still leaves the key clean', () => {
    const f = frame(0);
    // The result says whether anything new was uncovered, and the key turns dirty with it.
    expect(imMark(f, 3, 5)).toBe(true);
    expect(IMS.dirty.has('port')).toBe(true);
    const first = uncovered('port');
    // the cells whose centre lies within 2.7 cells of the point
    expect(first.length).toBe(22);
    // Emptied by hand, so the next check can tell whether the second call at the same point marks
    // the key again.
    IMS.dirty.clear();
    expect(imMark(f, 3, 5)).toBe(false);
    expect(IMS.dirty.size).toBe(0);
    expect(uncovered('port')).toEqual(first);
  });

  it.each([
    ['at the top left corner', -200, -152, [0, 1, 2, 50, 51, 100]],
    ['at the bottom right corner', 200, 152, [1749, 1798, 1799, 1847, 1848, 1849].map((n) => n + 50)],
    ['beyond the left edge', -210, -148, [0, 50, 100]],
    ['beyond the grid', -240, 0, []],
  ])('walking the edge uncovers only cells inside the grid: %s', (_, x, z, cells) => {
    // Distance is measured from the point, even one outside the grid. At the top left corner the
    // centre of cell 2 is 2.5 across and 0.5 down, about 2.55 cells away, so it opens; cell 52, at
    // 2.5 and 1.5, is about 2.92 away and stays hidden. From x = -210 column 0 is still within
    // reach.
    imMark(frame(0), x, z);
    expect(uncovered('port')).toEqual(cells);
  });

  it('counts only cells inside 0.93 of the ellipse, and a done map is whole', () => {
    const f = frame(1320);
    // the corners are sea
    for (const [x, z] of [
      [-196, 1172],
      [196, 1468],
    ])
      imMark(f, x, z);
    expect(uncovered('foret').length).toBeGreaterThan(0);
    // Cells were uncovered, as the line above proves, but none inside the ellipse, so walking the
    // sea corners adds nothing to the share.
    expect(imShare(f)).toBe(0);
    imMark(f, 0, 1320);
    // 24 of the 1280 cells that count
    expect(imShare(f)).toBe(2);
    expect(imSeen(f, 0, 1320)).toBe(true);
    expect(imSeen(f, 60, 1320)).toBe(false);
    // a save may hold the flag as text
    flagsReplace({ forest_restored: '1' });
    // The point at x = 60 was hidden a moment ago and no cell has been uncovered since: the flag
    // alone makes it seen.
    expect([imShare(f), imSeen(f, 60, 1320)]).toEqual([100, true]);
    imFog('foret').fill(1);
    flagsReplace({});
    // With the flag gone, the 100 now comes from the filled grid.
    expect(imShare(f)).toBe(100);
  });
});

describe('the save field', () => {
  it('writes cell 4n in the bit 8 of digit n, and leaves out a grid with nothing uncovered', () => {
    const g = imFog('port');
    // Cell 0 is the highest bit of digit 0, hence 8. Cell 5 is the second cell of digit 1, hence
    // 4. The other 473 digits are 0, which makes 475 digits for 1900 cells.
    g[0] = 1;
    g[5] = 1;
    // Asking for a grid creates it, so the forest has one here, but with nothing uncovered it must
    // not appear in the save.
    imFog('foret');
    const fog = imPack();
    expect(Object.keys(fog)).toEqual(['port']);
    expect(fog.port).toBe(`84${'0'.repeat(473)}`);
    expect(fog.port).toHaveLength(FOG_DIGITS);
  });

  it('brings a grid back cell for cell', () => {
    let s = 5;
    const g = imFog('cristal');
    for (let n = 0; n < g.length; n++) {
      // A fixed seed gives the same scattered pattern on each run. The product stays far below
      // 2^53, so the remainder is exact.
      s = (s * 16807) % 2147483647;
      g[n] = s % 3 === 0 ? 1 : 0;
    }
    // Copied out first, because unpacking replaces the grids held.
    const before = [...g];
    imUnpack(JSON.parse(JSON.stringify(imPack())));
    expect([...(IMS.fog.get('cristal') ?? [])]).toEqual(before);
    // A grid brought back from a save is marked dirty like one just walked.
    expect(IMS.dirty.has('cristal')).toBe(true);
  });

  const keys17 = Object.fromEntries(Array.from({ length: 17 }, (_, i) => [`k${i}`, '8']));
  // Each row gives the saved field, the number of uncovered cells expected per key, and the text
  // packed again. 'g8' reads as four hidden cells and then 1000, so one cell, and is saved as
  // '08'. '1' uncovers cell 3 alone. Of 600 digits 475 are read, giving 475 * 4 = 1900 cells.
  it.each([
    ['an empty text: a hidden grid, not saved again', { port: '' }, { port: 0 }, {}],
    ['a non-hex digit: four hidden cells', { port: 'g8' }, { port: 1 }, { port: `08${'0'.repeat(473)}` }],
    ['a short text: the rest hidden', { port: '1' }, { port: 1 }, { port: `1${'0'.repeat(474)}` }],
    ['600 digits: those past the 475th ignored', { port: 'f'.repeat(600) }, { port: 1900 }, { port: 'f'.repeat(475) }],
    ['a number: absent', { port: 7 }, {}, {}],
    ['upper case read as hex', { port: 'F' }, { port: 4 }, { port: `f${'0'.repeat(474)}` }],
    ['a key of a zone gone since: kept', { ile9: '8' }, { ile9: 1 }, { ile9: `8${'0'.repeat(474)}` }],
    ['a key longer than 16 characters: dropped', { abcdefghijklmnopq: '8' }, {}, {}],
    [
      '17 keys: the first 16',
      keys17,
      Object.fromEntries(
        Object.keys(keys17)
          .slice(0, 16)
          .map((k) => [k, 1]),
      ),
      Object.fromEntries(
        Object.keys(keys17)
          .slice(0, 16)
          .map((k) => [k, `8${'0'.repeat(474)}`]),
      ),
    ],
    [
      '__proto__: a key like any other',
      JSON.parse('{"__proto__":"8"}'),
      JSON.parse('{"__proto__":1}'),
      JSON.parse(`{"__proto__":"8${'0'.repeat(474)}"}`),
    ],
  ])('%s', (_, fog, cells, saved) => {
    expect(() => imUnpack(fog)).not.toThrow();
    const counts = Object.fromEntries([...IMS.fog].map(([k, g]) => [k, g.reduce((a, v) => a + v, 0)]));
    // Compared as JSON text, so key order counts too and an own key named `__proto__` is really
    // seen.
    expect(JSON.stringify(counts)).toBe(JSON.stringify(cells));
    const out = imPack();
    expect(JSON.stringify(out)).toBe(JSON.stringify(saved));
    // JSON.parse makes `__proto__` an own key, but plain assignment to it on an ordinary object
    // would reach the prototype setter and lose the text.
    expect(Object.getPrototypeOf(out)).toBe(Object.prototype);
  });

  it.each([
    ['nothing', undefined],
    ['null', null],
    ['a list', ['8']],
    ['a text', '84'],
    [
      'a record whose reading throws',
      new Proxy(
        {},
        {
          // Listing the record's keys is enough to trigger the throw.
          ownKeys() {
            throw new Error('x');
          },
        },
      ),
    ],
  ])('drops every old grid and never throws on %s', (_, fog) => {
    // Without a grid held beforehand, the size of 0 below would prove nothing.
    imFog('foret')[3] = 1;
    expect(() => imUnpack(fog)).not.toThrow();
    expect(IMS.fog.size).toBe(0);
  });

  it('drops the grids held before a load', () => {
    imFog('foret')[3] = 1;
    imUnpack({ port: '8' });
    // The loaded field replaces what was held; a merge would leave 'foret' in the list.
    expect([...IMS.fog.keys()]).toEqual(['port']);
  });
});

describe('the render schedule', () => {
  /** Calls the schedule every 0.5 s for `s` seconds; the times of the renders, from the first call's clock. */
  function clock(k = 'foret') {
    const f = frame(k === 'foret' ? 1320 : 0);
    // The state the fake environment reports. Tests change it between runs, and `renders` collects
    // the clock time of each picture taken.
    const st = { ready: true, sig: '2000', pics: new Set<string>(), renders: [] as number[], t: 0 };
    // Each function reads `st` when called, so a change made between two runs is seen at the next
    // step.
    const env = {
      ready: () => st.ready,
      sig: () => st.sig,
      has: (key: string) => st.pics.has(key),
      drop: (key: string) => {
        st.pics.delete(key);
      },
      render: (fr: MapFrame) => {
        st.pics.add(fr.k);
        st.renders.push(st.t);
      },
    };
    const run = (s: number) => {
      for (let i = 0; i < s * 2; i++) {
        // The clock moves before the call, so the first call happens at 0.5 and every render time
        // is a multiple of 0.5.
        st.t += 0.5;
        imWant(f, env);
      }
    };
    return { st, run };
  }

  it('takes the picture 1.5 s in and afresh 7.5 s after it, then no more', () => {
    const { st, run } = clock();
    run(60);
    // The second picture comes at 1.5 + 7.5 = 9; the remaining 51 seconds must add none.
    expect(st.renders).toEqual([1.5, 9]);
  });

  it('takes it again when the archives change, at once, then not within 2 s of the last', () => {
    const { st, run } = clock();
    run(20);
    st.sig = '2200';
    run(1);
    st.sig = '2220';
    run(5);
    // The change at 20 is answered by the very next call, 20.5. The one at 21 has to wait: 22.5 is
    // exactly 2 s after the last picture and still too early, so it comes at 23.
    expect(st.renders).toEqual([1.5, 9, 20.5, 23]);
  });

  it('does not count time while an archive loads', () => {
    const { st, run } = clock();
    run(1);
    st.ready = false;
    run(5);
    st.ready = true;
    run(2);
    // The second counted before the load is lost: the wait starts over at 6 and ends at 7.5. Had
    // it resumed, the picture would have come at 6.5.
    expect(st.renders).toEqual([7.5]);
  });

  it('takes a picture made by an early opening again 2.5 s in, and never the fresh one', () => {
    const { st, run } = clock();
    // A picture exists before the first call, as if the map had been opened early.
    st.pics.add('foret');
    run(60);
    expect(st.renders).toEqual([2.5]);
    st.sig = '2220';
    run(3);
    // Once retaken at 2.5 it is not repeated 7.5 s later, unlike a first picture made by the
    // schedule; a changed signature still brings a new one at the next step.
    expect(st.renders).toEqual([2.5, 60.5]);
  });
});
