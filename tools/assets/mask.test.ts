/*
 * Checks the island mask from the bottom up: distance functions, the conversions between map,
 * world and pixels, the field of the home layout at single points, and finally the whole painted
 * mask. Early tests work on exact points or on small synthetic masks, so a failure there points at
 * one function. The last group paints the real mask once and shares it between its two tests.
 */
import { describe, expect, it } from 'vitest';
import { PR } from '../../src/core/collision.ts';
import { STONES } from '../../src/world/layout.ts';
import { checkMaskLayout, PASS_LANE, paintMask, pngChunks } from './mask.ts';
import { lineDistCap, polySd, polySdCap } from './paint/geom.ts';
import { field, fieldGrid, GATES, HOME, maskBytes, onDeck } from './paint/island.ts';
import {
  type MaskData,
  MH,
  MINI_H,
  MINI_W,
  MW,
  mAt,
  mapX,
  mapY,
  pixX,
  pixZ,
  WALK_G,
  WALK_R,
  wx,
  wz,
} from './paint/map.ts';
import { laneBetween } from './paint/walk.ts';

const SQUARE: [number, number][] = [
  [0, 0],
  [10, 0],
  [10, 10],
  [0, 10],
];

describe('signed distances', () => {
  // Inside is positive, outside negative. (13, 14) lies 3 east and 4 south of the corner (10, 10),
  // so its distance is 5 and the sign makes it -5.
  it.each([
    [5, 5, 5],
    [1, 5, 1],
    [-3, 5, -3],
    [13, 14, -5],
  ])('square at (%d, %d) is %d', (x, z, d) => {
    expect(polySd(x, z, SQUARE)).toBeCloseTo(d, 9);
  });

  it('the capped forms agree within the cap and hold to it beyond', () => {
    const xz = Float64Array.from(SQUARE.flat());
    expect(polySdCap(1, 5, xz, 4)).toBeCloseTo(1, 9);
    // The centre is 5 from each side, so the cap of 4 shows; the next line is 30 outside and stops
    // at -4.
    expect(polySdCap(5, 5, xz, 4)).toBe(4);
    expect(polySdCap(-30, 5, xz, 4)).toBe(-4);
    expect(lineDistCap(5, 3, Float64Array.from([0, 0, 10, 0]), 9)).toBeCloseTo(3, 9);
  });
});

describe('map frames', () => {
  // World units are sixteenths of map units around (3120, 2400): (1770 - 3120) / 16 = -84.375.
  // Sixteenths are exact in binary, which is why toEqual works here without a tolerance.
  it.each([
    // the fallback start, the plaza centre, a door of the village, the map centre
    [1770, 3900, -84.375, 93.75],
    [1770, 3516, -84.375, 69.75],
    [910, 3451, -138.125, 65.6875],
    [3120, 2400, 0, 0],
  ])('map (%d, %d) is world (%d, %d) and back', (mx, my, x, z) => {
    expect([wx(mx), wz(my)]).toEqual([x, z]);
    expect([mapX(x), mapY(z)]).toEqual([mx, my]);
  });

  it('pixel centres span the extent from the north-west corner', () => {
    expect(pixX(0, MW)).toBeCloseTo(-195 + 0.1875, 9);
    expect(pixX(MW - 1, MW)).toBeCloseTo(195 - 0.1875, 9);
    expect(pixZ(0, MH)).toBeCloseTo(-150 + 150 / MH, 9);
  });

  it('samples bilinearly between pixel centres and answers 0 past the last column', () => {
    const m: MaskData = { data: new Uint8Array(MW * MH * 3), ch: 3 };
    m.data[(10 * MW + 20) * 3] = 255;
    const x = pixX(20, MW);
    const z = pixZ(10, MH);
    expect(mAt(m, x, z, 0)).toBeCloseTo(1, 9);
    // Half a pixel (0.1875) east lies midway between the lit pixel and a dark one, so the sample
    // is the mean of 1 and 0.
    expect(mAt(m, x + 0.375 / 2, z, 0)).toBeCloseTo(0.5, 9);
    expect(mAt(m, x, z, 1)).toBe(0);
    const full: MaskData = { data: new Uint8Array(MW * MH * 3).fill(255), ch: 3 };
    // The last column's centre is at 194.8125. 194.9 is past it and reads 0 even on a full mask,
    // while 194.5 still has a pixel centre on both sides.
    expect(mAt(full, 194.9, 0, 0)).toBe(0);
    expect(mAt(full, 194.5, 0, 0)).toBe(1);
  });
});

/**
 * Applies the walkable thresholds to the field's bytes at the exact point, so no pixel grid or
 * blending affects the result. Red must be high enough and green low enough; either one alone can
 * close the ground.
 */
const walk = (x: number, z: number) => {
  const [r, g] = maskBytes(field(HOME, x, z));
  return r / 255 >= WALK_R && g / 255 <= WALK_G;
};

describe('home layout', () => {
  it('puts the start, the plaza and the quay on open ground', () => {
    expect(walk(wx(1770), wz(3900))).toBe(true);
    expect(walk(-84.375, 69.75)).toBe(true);
    expect(walk(-112.875, 119.3)).toBe(true);
  });

  it('keeps the ravine and the harbour under water', () => {
    for (const [x, z] of [
      [11, -9.375],
      [14, 73.75],
      [-112.875, 130],
    ]) {
      expect(field(HOME, x, z).d).toBeLessThan(0);
    }
    // d is negative in water and positive on land, so this asserts dry ground at the same x as the
    // ravine point, further south.
    expect(field(HOME, 11, 108).d).toBeGreaterThan(1.8);
  });

  it('walls block beside each gate but not in its pass', () => {
    for (const g of GATES) {
      // Gates whose id starts with E or D are tested along z -73 instead of their own z. In each
      // case the centre must be open and the points 0.5 beyond the radius on both sides closed.
      const z = g.id.startsWith('E') || g.id.startsWith('D') ? -73 : g.z;
      expect(walk(g.x, z), `pass ${g.id}`).toBe(true);
      expect(walk(g.x + g.r + 0.5, z), `wall east of ${g.id}`).toBe(false);
      expect(walk(g.x - g.r - 0.5, z), `wall west of ${g.id}`).toBe(false);
    }
  });

  it('leaves the border of the mask as open sea on every channel', () => {
    for (const [x, z] of [
      [-194.8, 0],
      [194.8, 60],
      [0, -149.8],
      [-120, 149.8],
      [194.8, -149.8],
    ]) {
      expect(maskBytes(field(HOME, x, z))).toEqual([0, 0, 0]);
    }
  });

  it('lays the vine bridge only once the vines have grown', () => {
    expect(onDeck(10, -9.375, false)).toBe(false);
    expect(onDeck(10, -9.375, true)).toBe(true);
    expect(onDeck(-112.875, 125.125, false)).toBe(true);
  });
});

describe('PNG chunks', () => {
  it('lists chunk types in file order', () => {
    const chunk = (type: string, len: number) => {
      // A chunk is 4 bytes of length, 4 of type, the data, then 4 of checksum, hence 12 + len. The
      // checksum stays zero because pngChunks steps over it without reading it.
      const b = new Uint8Array(12 + len);
      new DataView(b.buffer).setUint32(0, len);
      b.set(new TextEncoder().encode(type), 4);
      return b;
    };
    // Eight zero bytes take the place of the signature: pngChunks starts at offset 8 and does not
    // look at what comes before.
    const png = new Uint8Array([...new Uint8Array(8), ...chunk('IHDR', 13), ...chunk('IDAT', 2), ...chunk('IEND', 0)]);
    expect(pngChunks(png)).toEqual(['IHDR', 'IDAT', 'IEND']);
  });
});

/** Dry land everywhere but a wall across z 0..2, open for x in [-w/2, w/2]. */
function wallWithGap(w: number): MaskData {
  const data = new Uint8Array(MW * MH * 3);
  for (let j = 0; j < MH; j++) {
    for (let i = 0; i < MW; i++) {
      const x = pixX(i, MW);
      const z = pixZ(j, MH);
      const k = (j * MW + i) * 3;
      // Full red makes the ground dry, and full green closes it again. With w = 6, the columns
      // with |x| up to 3 stay open.
      data[k] = 255;
      data[k + 1] = z > -1 && z < 3 && Math.abs(x) > w / 2 ? 255 : 0;
    }
  }
  return { data, ch: 3 };
}

describe('lanes through a pass', () => {
  const box: [number, number, number, number] = [-12, 12, -8, 10];
  // A disc of 0.9 in the middle of a gap of 4 leaves 2 - 0.9 = 1.1 on each side, too little for
  // 1.6. Two discs at ±1.6 in a gap of 6 leave 3.2 - 1.8 = 1.4 between them and 0.5 outside, so
  // that fails too.
  it.each([
    // gap, discs in it, lane asked, gets through
    [6, [], 1.6, true],
    [8, [[0, 1, 0.9]], 1.6, true],
    [4, [[0, 1, 0.9]], 1.6, false],
    [4, [[0, 1, 0.9]], 0.2, true],
    [
      6,
      [
        [-1.6, 1, 0.9],
        [1.6, 1, 0.9],
      ],
      1.6,
      false,
    ],
  ] as [number, [number, number, number][], number, boolean][])(
    'a gap of %d with %j and a lane of %d: %s',
    (gap, discs, lane, ok) => {
      expect(laneBetween(wallWithGap(gap), [0, 7], [0, -5], { discs, pr: PR, lane, box })).toBe(ok);
    },
  );
  it('never starts from a closed point', () => {
    // (8, 1) is inside the wall, since the gap of 6 ends at x 3.
    expect(laneBetween(wallWithGap(6), [8, 1], [0, -5], { discs: [], pr: PR, lane: 1, box })).toBe(false);
  });
});

describe('the home mask as built', () => {
  const m: MaskData = { data: paintMask(fieldGrid(HOME, MINI_W, MINI_H)), ch: 3 };
  it('passes the layout check, the stair beside the marked stones included', () => {
    expect(checkMaskLayout(m)).toEqual([]);
  });
  it('leaves the stones themselves across the middle of the stair, so the lane goes round them', () => {
    const [ga] = GATES;
    const mid = STONES.at[1];
    expect(Math.abs(wx(STONES.mx) + mid[0] - ga.x)).toBeLessThan(0.01);
    // The stones are stored as offsets from a map point; the anchor is converted to world units
    // first and the offsets, already in world units, are added afterwards.
    const discs = STONES.at.map(([dx, dz]): [number, number, number] => [
      wx(STONES.mx) + dx,
      wz(STONES.my) + dz,
      STONES.r,
    ]);
    const o = {
      discs,
      pr: PR,
      lane: PASS_LANE,
      box: [ga.x - 9, ga.x + 9, ga.z - 8, ga.z + 9] as [number, number, number, number],
    };
    expect(laneBetween(m, [ga.x, ga.z + 7], [ga.x, ga.z - 6], o)).toBe(true);
    // a lane twice as wide does not fit: the stair stays a stair
    expect(laneBetween(m, [ga.x, ga.z + 7], [ga.x, ga.z - 6], { ...o, lane: 2 * PASS_LANE })).toBe(false);
  });
});
