/*
 * Checks the bilinear mask sampler, the inland test and the map-to-world conversion. A mask
 * painted by a function of the pixel goes to maskSet and is read back at world points found by
 * inverting the sampler's own mapping. The loaded mask is module state shared by the tests, so the
 * case without a mask has to run first.
 */
import { describe, expect, it } from 'vitest';
import { inland, MH, MW, mAt, maskSet, wx, wz } from './mask.ts';

/** A mask whose channel bytes are given by a function of the pixel. */
function mask(f: (x: number, y: number) => [number, number, number]): { data: Uint8ClampedArray } {
  const data = new Uint8ClampedArray(MW * MH * 4);
  for (let y = 0; y < MH; y++) {
    for (let x = 0; x < MW; x++) {
      const [r, g, b] = f(x, y);
      data.set([r, g, b, 255], (y * MW + x) * 4);
    }
  }
  return { data };
}

// pixel centre (i, j) in world units
const px = (i: number) => ((i + 0.5) / MW) * 390 - 195;
const pz = (j: number) => ((j + 0.5) / MH) * 300 - 150;

describe('mask queries', () => {
  it('answer 1 on every channel before the mask is in, so only decks are walkable', () => {
    expect([0, 1, 2].map((c) => mAt(0, 0, c as 0 | 1 | 2))).toEqual([1, 1, 1]);
    expect(inland(0, 0)).toBe(false);
  });

  it('blend the four nearest pixels, channel by channel', () => {
    maskSet(mask((x, y) => [x % 256, y % 256, 200]));
    expect(mAt(px(100), pz(50), 0)).toBeCloseTo(100 / 255, 9);
    expect(mAt(px(100), pz(50), 1)).toBeCloseTo(50 / 255, 9);
    expect(mAt((px(100) + px(101)) / 2, pz(50), 0)).toBeCloseTo(100.5 / 255, 9);
    expect(mAt(px(100), (pz(50) + pz(51)) / 2 + (pz(51) - pz(50)) / 4, 1)).toBeCloseTo(50.75 / 255, 9);
    expect(mAt(px(10), pz(10), 2)).toBeCloseTo(200 / 255, 9);
  });

  // The sampler returns 0 below pixel 0 and above MW − 1.001, because it also reads the pixel to
  // the right. A pixel is 0.375 units wide, so 0.01 moves the point by about 0.027 pixel, just
  // enough to cross the limit.
  it.each([
    ['left of the first pixel centre', px(0) - 0.01, 0],
    ['beyond the last column limit', px(MW - 1.001) + 0.01, 0],
    ['just inside the last column limit', px(MW - 1.001) - 0.01, 1],
    ['far out to sea', 500, 0],
  ])('answer 0 outside the mask: %s', (_name, x, inside) => {
    maskSet(mask(() => [255, 255, 255]));
    expect(mAt(x, 0, 0) > 0 ? 1 : 0).toBe(inside);
  });

  it('treat the last row like the last column', () => {
    maskSet(mask(() => [255, 0, 0]));
    expect(mAt(0, pz(MH - 1.001) + 0.01, 0)).toBe(0);
    expect(mAt(0, pz(MH - 1.001) - 0.01, 0)).toBe(1);
  });

  // Both limits are strict: 170/255 = 0.667 passes 0.62 and 150/255 = 0.588 does not; 45/255 =
  // 0.176 is under 0.18 and 46/255 = 0.1804 is not. An m of 0 falls back to 0.62.
  it.each([
    // R byte, G byte, m, inland
    [170, 0, undefined, true],
    [150, 0, undefined, false],
    [150, 0, 0, false],
    [150, 0, 0.5, true],
    [255, 46, undefined, false],
    [255, 45, undefined, true],
  ])('inland with R %i, G %i and m %s: %s', (r, g, m, want) => {
    maskSet(mask(() => [r, g, 0]));
    expect(inland(0, 0, m)).toBe(want);
  });

  it('turns painted-map pixels into world units', () => {
    expect([wx(3120), wz(2400)]).toEqual([0, 0]);
    expect([wx(1770), wz(3516)]).toEqual([-84.375, 69.75]);
    expect([wx(0), wz(4800)]).toEqual([-195, 150]);
  });
});
