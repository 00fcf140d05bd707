/*
 * Checks the geometry that keeps a sprite whole inside its square, and the list of problems
 * reported for the isles' species. Small hand-made pictures and boxes exercise measuring and
 * placement without painting anything. Three real species then go through painting, rasterising
 * and measuring, from the front and from behind. The isle cases feed in tiny tables, and the last
 * one lets the story's own isles come in through the default argument.
 */
import { describe, expect, it } from 'vitest';
import { spriteFacts } from '../../content/rules/index.ts';
import { clearance, isleProblems, MARGIN, opaqueBox, type Pixels, placeIn, SPRITE_PX, sprite } from './sprites.ts';

/** A w × h picture, clear but for the pixels listed as [x, y]. */
const pic = (w: number, h: number, on: [number, number][]): Pixels => {
  const data = new Uint8Array(w * h * 4);
  // Alpha alone decides what counts as drawn, so colour bytes stay 0. In a 5-wide picture [2, 2]
  // is pixel 12, so byte 51 is set.
  for (const [x, y] of on) data[(y * w + x) * 4 + 3] = 255;
  return { data, w, h };
};

describe('sprite frame', () => {
  it.each([
    ['a body clear of every edge', [[2, 2]], 2],
    ['a body on the left edge', [[0, 2]], 0],
    ['a body on the bottom row', [[3, 4]], 0],
    ['an empty picture', [], 5],
  ] as [string, [number, number][], number][])('%s', (_n, on, clear) => {
    // The box ends are exclusive: [2, 2] gives 2..3, which leaves 2 clear on the left and 5 - 3 =
    // 2 on the right. The empty picture answers with its width, 5.
    expect(clearance(pic(5, 5, on))).toBe(clear);
  });

  it.each([
    // [box of the drawn body at the painter's scale, painter's scale]
    ['a body that fits stays as drawn', { x0: 20, y0: 30, x1: 80, y1: 95 }, 1],
    ['a crest above the frame shrinks it', { x0: 20, y0: -15, x1: 80, y1: 100 }, 1.1],
    ['a tail past the right edge shrinks and shifts it', { x0: 10, y0: 20, x1: 112, y1: 100 }, 0.9],
  ])('%s', (_n, box, s0) => {
    const p = placeIn(box, s0);
    // The box is already measured at scale s0, so only the extra shrink applies to it, not the
    // whole returned scale.
    const k = p.s / s0;
    // Repeats the placement by hand: scale about (50, 100), the middle of the bottom edge, then
    // shift.
    const X = (v: number) => 50 + p.dx + k * (v - 50);
    const Y = (v: number) => 100 + p.dy + k * (v - 100);
    // The 1e-9 slack absorbs floating-point error when a side lands exactly on the margin.
    expect(X(box.x0)).toBeGreaterThanOrEqual(MARGIN - 1e-9);
    expect(X(box.x1)).toBeLessThanOrEqual(100 - MARGIN + 1e-9);
    expect(Y(box.y0)).toBeGreaterThanOrEqual(MARGIN - 1e-9);
    expect(Y(box.y1)).toBeLessThanOrEqual(100 - MARGIN + 1e-9);
    // the feet stay where they were drawn, or on the bottom margin when they stood below it
    expect(Y(box.y1)).toBeCloseTo(Math.min(100 - MARGIN, box.y1), 9);
    // A box inside the margins must come back untouched; of the three cases the first alone takes
    // this branch.
    if (box.y0 >= MARGIN && box.x1 <= 100 - MARGIN && box.y1 <= 100 - MARGIN)
      expect(p).toEqual({ s: s0, dx: 0, dy: 0 });
  });

  it.each(['vieuxrameau', 'coeurprisme', 'choralys'])(
    '%s, whose crest or voice passed the frame, fits whole',
    async (k) => {
      const sp = spriteFacts().find((f) => f.k === k);
      if (!sp) throw new Error(k);
      for (const back of [false, true]) {
        const p = await sprite(sp, back);
        expect([p.w, p.h]).toEqual([SPRITE_PX, SPRITE_PX]);
        // The margin is 6.144 px at 256, floored to 6; one pixel less is accepted for soft edges,
        // so 5 is the least that passes.
        expect(clearance(p)).toBeGreaterThanOrEqual(Math.floor((MARGIN * SPRITE_PX) / 100) - 1);
        // An empty picture gives null here, and the size comparison below then fails instead of
        // passing unnoticed.
        const b = opaqueBox(p);
        // still a sprite-sized body, not a speck
        expect(b && b.y1 - b.y0).toBeGreaterThan(SPRITE_PX * 0.6);
      }
    },
  );
});

describe('the isles’ species', () => {
  // Lookups test only whether an entry is truthy, so empty objects will do. The key nopic has
  // rules but no picture, and zz is in neither table.
  const sp = { a: {}, b: {}, g: {}, nopic: {} };
  const front = { a: 'x', b: 'x', g: 'x' };
  it.each([
    ['all with rules and a picture', { legend: 'g', b2: { id: 'b' }, wild: ['a'] }, []],
    ['a guardian without rules', { legend: 'zz', wild: ['a'] }, ['île t : gardien zz sans règles']],
    [
      'a second boss without a picture',
      { b2: { id: 'nopic' }, wild: [] },
      ['île t : second gardien nopic sans image de face'],
    ],
    ['a wild species without rules', { wild: ['a', 'zz'] }, ['île t : sauvage zz sans règles']],
    [
      'a watcher’s and a trainer’s Vesk without a picture, a rare without rules',
      {
        wild: [],
        vt: { id: 'V9', team: [['nopic', 30] as [string, number]] },
        trs: [{ id: 'T9', team: [['a', 30] as [string, number], ['nopic', 31] as [string, number]] }],
        rare: [['zz', 30] as [string, number]],
      },
      [
        'île t : dresseur V9 : nopic sans image de face',
        'île t : dresseur T9 : nopic sans image de face',
        'île t : rare zz sans règles',
      ],
    ],
  ])('%s', (_n, isle, want) => {
    // The order of the messages counts too: guardian, second boss, wild, watcher, trainers, rare.
    expect(isleProblems(sp, front, [{ key: 't', ...isle }])).toEqual(want);
  });

  it('holds for the story’s isles', () => {
    // One table stands for both rules and pictures, so this case proves that the story's keys have
    // rules, not that their images exist.
    const known = Object.fromEntries(spriteFacts().map((f) => [f.k, 'x']));
    expect(isleProblems(known, known)).toEqual([]);
  });
});
