import { describe, expect, it } from 'vitest';
import { RATE, reverb } from './audio/dsp.ts';
import { isEncodedSound, loopSamples, mp3, mp3FrameSizes, wav } from './audio/encode.ts';
import { uiSelect, vent } from './audio/sfx.ts';

const tone = (n: number) => Float32Array.from({ length: n }, (_, i) => 0.5 * Math.sin(i * 0.07));

describe('encoders', () => {
  it('writes a mono 32 kHz 16-bit WAV that the archive check accepts', () => {
    const w = wav(uiSelect());
    const dv = new DataView(w.buffer);
    expect(isEncodedSound(w)).toBe(true);
    expect([dv.getUint16(22, true), dv.getUint32(24, true), dv.getUint16(34, true)]).toEqual([1, RATE, 16]);
    expect(dv.getUint32(40, true)).toBe(w.length - 44);
  });

  it('leads an MP3 with an Info frame whose frame count and padding cover exactly the signal', () => {
    const n = 20000;
    const b = mp3(tone(n), 48);
    const sizes = mp3FrameSizes(b);
    expect(sizes.reduce((a, s) => a + s, 0)).toBe(b.length);
    expect(isEncodedSound(b)).toBe(true);
    const dv = new DataView(b.buffer, b.byteOffset);
    expect(new TextDecoder().decode(b.subarray(21, 25))).toBe('Info');
    expect(dv.getUint32(29)).toBe(sizes.length - 1);
    const lame = 21 + 120;
    expect(new TextDecoder().decode(b.subarray(lame, lame + 4))).toBe('LAME');
    const v = (b[lame + 21] << 16) | (b[lame + 22] << 8) | b[lame + 23];
    const [delay, pad] = [v >> 12, v & 4095];
    expect(delay).toBe(576);
    expect((sizes.length - 1) * 1152 - delay - pad).toBe(n);
  });

  it('ends a loop on the frame that completes it, and refuses a length that cannot loop', () => {
    const n = loopSamples(1);
    expect((n + 1105) % 1152).toBe(0);
    const sizes = mp3FrameSizes(mp3(tone(n), 48, true));
    expect(sizes.length - 1).toBe((n + 1105) / 1152);
    expect(() => mp3(tone(n + 1), 48, true)).toThrow();
  });

  it('rejects bytes that are neither MP3 nor WAV', () => {
    expect(isEncodedSound(new TextEncoder().encode('{"pas":"un son"}'))).toBe(false);
  });
});

describe('loops', () => {
  it('wraps the reverb tail and filters so that the end meets the start', () => {
    const x = new Float32Array(8000);
    x[7990] = 1;
    const y = reverb(x, 0.5, 1, true);
    expect(Math.max(...y.subarray(0, 2000).map(Math.abs))).toBeGreaterThan(0.01);
    const w = vent();
    const step = Math.abs(w[0] - w[w.length - 1]);
    let typical = 0;
    for (let i = 1; i < 2000; i++) typical = Math.max(typical, Math.abs(w[i] - w[i - 1]));
    expect(step).toBeLessThanOrEqual(typical);
  });
});
