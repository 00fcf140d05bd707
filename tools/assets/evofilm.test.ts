/*
 * Paints a small 30-frame version of the film into raw RGB, with no encoding, and compares
 * brightness between points and frames. Frames are painted in order from 0, since each paint moves
 * the motes on from the last.
 */
import { describe, expect, it } from 'vitest';
import { evoFilm } from './evofilm.ts';

describe('the evolution film', () => {
  it('is light on black that blooms white at the centre toward the burst, the same on every paint', () => {
    const opts = { w: 160, h: 90, fps: 5, seconds: 6 };
    const paintAll = () => {
      const f = evoFilm(opts);
      const rgb = Buffer.alloc(opts.w * opts.h * 3);
      const out: Buffer[] = [];
      for (let i = 0; i < f.frames; i++) {
        f.paint(i, rgb);
        // Copied because the next paint overwrites the same buffer.
        out.push(Buffer.from(rgb));
      }
      return out;
    };
    const frames = paintAll();
    expect(frames).toHaveLength(30);
    const at = (b: Buffer, x: number, y: number) => b[(y * opts.w + x) * 3];
    const mean = (b: Buffer) => b.reduce((a, v) => a + v, 0) / b.length;
    const median = (b: Buffer) => [...b].sort((x, y) => x - y)[b.length >> 1];
    const [first, last] = [frames[0], frames[29]];
    expect(median(first)).toBeLessThan(30);
    // The glow's centre is 4% of the height above the middle: 45 - 3.6 = 41.4, so row 41.
    expect(at(last, 80, 41)).toBeGreaterThan(230);
    expect(at(last, 0, 0)).toBeLessThan(at(last, 80, 41));
    expect(mean(last)).toBeGreaterThan(mean(frames[15]));
    expect(paintAll().every((b, i) => b.equals(frames[i]))).toBe(true);
  });
});
