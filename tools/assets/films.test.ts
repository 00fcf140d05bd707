/*
 * Encodes a tiny film and puts it through the checks used on the real ones, first intact, then
 * damaged or held against wrong expectations. An empty list of problems means the film passes.
 */
import { describe, expect, it } from 'vitest';
import { filmProblems } from './films.ts';
import { boxes, encodeFilm } from './video.ts';

const want = { seconds: 1, fps: 10, w: 64, h: 36 };

/** A one-second test film: a bright bar crossing a dark field. */
const film = () =>
  encodeFilm({
    ...want,
    frames: 10,
    paint(i, rgb) {
      rgb.fill(20);
      // The bar moves by its own width, so frame 9 fills columns 54 to 59, still inside the 64.
      for (let y = 0; y < want.h; y++)
        for (let x = 6 * i; x < 6 * i + 6; x++) rgb.fill(230, (y * want.w + x) * 3, (y * want.w + x) * 3 + 3);
    },
  });

describe('films', () => {
  it('writes the same bytes twice, index first, and reads back what it wrote', async () => {
    const [a, b] = [await film(), await film()];
    expect(a.equals(b)).toBe(true);
    expect(boxes(a).indexOf('moov')).toBeLessThan(boxes(a).indexOf('mdat'));
    expect(await filmProblems('essai', a, want)).toEqual([]);
  });

  it('finds a damaged or unexpected film', async () => {
    const good = await film();
    // Each pattern needs to match just one of the problems found: asking for 3 s also makes the
    // frame count wrong, 10 against 30.
    const cases: [string, Buffer, typeof want, RegExp][] = [
      ['cut short', good.subarray(0, Math.floor(good.length * 0.6)), want, /essai/],
      ['not a film', Buffer.from('pas une vidéo'.repeat(50)), want, /illisible/],
      ['too short', good, { ...want, seconds: 3 }, /s au lieu de 3/],
      ['another size', good, { ...want, w: 960, h: 540 }, /64 × 36/],
    ];
    for (const [what, bytes, w, msg] of cases) {
      const bad = await filmProblems('essai', bytes, w);
      expect(bad.join(' | '), what).toMatch(msg);
    }
  });
});
