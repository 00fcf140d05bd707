// Sound building blocks at the game's 32 kHz: buffers, envelopes, filters, noise and a small reverb. Loops are
// rendered circularly (tails wrap to the start) so that they repeat without a seam.
import type { Rng } from '../../../src/core/rng.ts';

export const RATE = 32000;

export const secs = (s: number): number => Math.round(s * RATE);
export const midiHz = (n: number): number => 440 * 2 ** ((n - 69) / 12);

/** Adds `src` into `dst` from sample `at`; with `wrap`, whatever passes the end comes back at the start. */
export function mixInto(dst: Float32Array, src: Float32Array, at: number, gain = 1, wrap = false): void {
  const n = dst.length;
  for (let i = 0; i < src.length; i++) {
    let k = at + i;
    if (k >= n) {
      if (!wrap) break;
      k %= n;
    }
    if (k >= 0) dst[k] += src[i] * gain;
  }
}

/** Attack–decay envelope: linear rise over `a` seconds, then exponential fall with time constant `d`. */
export function adEnv(n: number, a: number, d: number): Float32Array {
  const out = new Float32Array(n);
  const na = Math.max(1, secs(a));
  for (let i = 0; i < n; i++) out[i] = i < na ? i / na : Math.exp(-(i - na) / (d * RATE));
  return out;
}

/** Attack–sustain–release envelope over n samples (rise `a`, fall `r`, both in seconds, raised-cosine shaped). */
export function asrEnv(n: number, a: number, r: number): Float32Array {
  const out = new Float32Array(n);
  const na = Math.max(1, secs(a));
  const nr = Math.max(1, secs(r));
  for (let i = 0; i < n; i++) {
    const up = i < na ? 0.5 - 0.5 * Math.cos((Math.PI * i) / na) : 1;
    const left = n - i;
    const down = left < nr ? 0.5 - 0.5 * Math.cos((Math.PI * left) / nr) : 1;
    out[i] = up * down;
  }
  return out;
}

export function mulInto(a: Float32Array, b: Float32Array): Float32Array {
  for (let i = 0; i < a.length; i++) a[i] *= b[i];
  return a;
}

/** White noise from a seeded generator, in −1..1. */
export function noise(n: number, rng: Rng): Float32Array {
  const out = new Float32Array(n);
  for (let i = 0; i < n; i++) out[i] = rng() * 2 - 1;
  return out;
}

/** Biquad coefficients (the usual cookbook forms). */
export interface Biquad {
  b0: number;
  b1: number;
  b2: number;
  a1: number;
  a2: number;
}

export function lowpass(f: number, q = Math.SQRT1_2): Biquad {
  const w = (2 * Math.PI * f) / RATE;
  const al = Math.sin(w) / (2 * q);
  const c = Math.cos(w);
  const a0 = 1 + al;
  return { b0: (1 - c) / 2 / a0, b1: (1 - c) / a0, b2: (1 - c) / 2 / a0, a1: (-2 * c) / a0, a2: (1 - al) / a0 };
}

export function bandpass(f: number, q = 1): Biquad {
  const w = (2 * Math.PI * f) / RATE;
  const al = Math.sin(w) / (2 * q);
  const c = Math.cos(w);
  const a0 = 1 + al;
  return { b0: al / a0, b1: 0, b2: -al / a0, a1: (-2 * c) / a0, a2: (1 - al) / a0 };
}

export function highpass(f: number, q = Math.SQRT1_2): Biquad {
  const w = (2 * Math.PI * f) / RATE;
  const al = Math.sin(w) / (2 * q);
  const c = Math.cos(w);
  const a0 = 1 + al;
  return { b0: (1 + c) / 2 / a0, b1: -(1 + c) / a0, b2: (1 + c) / 2 / a0, a1: (-2 * c) / a0, a2: (1 - al) / a0 };
}

/**
 * Runs a biquad over x in place; `coef` may change per sample (a sweep). With `loop`, the filter first runs over
 * the whole buffer once to settle, so the state at the start matches the end and a loop has no click.
 */
export function filter(x: Float32Array, coef: Biquad | ((i: number) => Biquad), loop = false): Float32Array {
  const at = typeof coef === 'function' ? coef : () => coef;
  let x1 = 0;
  let x2 = 0;
  let y1 = 0;
  let y2 = 0;
  const pass = (write: boolean) => {
    for (let i = 0; i < x.length; i++) {
      const c = at(i);
      const v = x[i];
      const y = c.b0 * v + c.b1 * x1 + c.b2 * x2 - c.a1 * y1 - c.a2 * y2;
      x2 = x1;
      x1 = v;
      y2 = y1;
      y1 = y;
      if (write) x[i] = y;
    }
  };
  if (loop) pass(false);
  pass(true);
  return x;
}

/**
 * A small Schroeder reverb (four combs, two all-passes) mixed back at `wet`. With `loop` it runs over two periods
 * and keeps the second, so the tail of the end rings on into the start.
 */
export function reverb(x: Float32Array, wet: number, size = 1, loop = false): Float32Array {
  const combs = [1557, 1617, 1491, 1422].map((d) => ({ d: Math.round(d * size * (RATE / 44100)), fb: 0.8 }));
  const alls = [225, 556].map((d) => Math.round(d * (RATE / 44100)));
  const n = x.length;
  const total = loop ? 2 * n : n;
  const out = new Float32Array(n);
  const cb = combs.map((c) => ({ ...c, buf: new Float32Array(c.d), at: 0, lp: 0 }));
  const ab = alls.map((d) => ({ buf: new Float32Array(d), at: 0 }));
  for (let t = 0; t < total; t++) {
    const v = x[t % n];
    let s = 0;
    for (const c of cb) {
      const y = c.buf[c.at];
      c.lp = y * 0.7 + c.lp * 0.3;
      c.buf[c.at] = v + c.lp * c.fb;
      c.at = (c.at + 1) % c.d;
      s += y;
    }
    s *= 0.25;
    for (const a of ab) {
      const y = a.buf[a.at];
      const w = s + y * 0.5;
      a.buf[a.at] = w;
      a.at = (a.at + 1) % a.buf.length;
      s = y - w * 0.5;
    }
    if (!loop || t >= n) out[t % n] = v + s * wet;
  }
  return out;
}

/** Scales so the loudest sample reaches `peak`. */
export function normalise(x: Float32Array, peak = 0.89): Float32Array {
  let m = 0;
  for (let i = 0; i < x.length; i++) m = Math.max(m, Math.abs(x[i]));
  if (m > 0) for (let i = 0; i < x.length; i++) x[i] *= peak / m;
  return x;
}

/** Short fades at both ends of a one-shot sound, so it starts and stops without a click. */
export function fadeEnds(x: Float32Array, ms = 4): Float32Array {
  const n = Math.min(secs(ms / 1000), x.length >> 1);
  for (let i = 0; i < n; i++) {
    x[i] *= i / n;
    x[x.length - 1 - i] *= i / n;
  }
  return x;
}
