// Measures of a rendered or decoded mono sound: integrated loudness (the broadcast gated measure, K-weighted),
// true peak by 4× oversampling, and how a loop meets itself at its seam. The generator sets every gain from these
// and the asset check reads the encoded files back through them.
import type { Biquad } from './dsp.ts';

export const dB = (v: number): number => (v > 0 ? 20 * Math.log10(v) : Number.NEGATIVE_INFINITY);
export const fromDb = (d: number): number => 10 ** (d / 20);

/**
 * The two K-weighting stages at any rate, from their analog prototypes: a high shelf of about +4 dB above 1.5 kHz
 * (the head's effect) and a second-order high-pass near 38 Hz. At 48 kHz they give the published coefficients.
 */
export function kWeighting(rate: number): [Biquad, Biquad] {
  let K = Math.tan((Math.PI * 1681.974450955533) / rate);
  const Q1 = 0.7071752369554196;
  const Vh = fromDb(3.999843853973347);
  const Vb = Vh ** 0.4996667741545416;
  let a0 = 1 + K / Q1 + K * K;
  const shelf = {
    b0: (Vh + (Vb * K) / Q1 + K * K) / a0,
    b1: (2 * (K * K - Vh)) / a0,
    b2: (Vh - (Vb * K) / Q1 + K * K) / a0,
    a1: (2 * (K * K - 1)) / a0,
    a2: (1 - K / Q1 + K * K) / a0,
  };
  K = Math.tan((Math.PI * 38.13547087602444) / rate);
  const Q2 = 0.5003270373238773;
  a0 = 1 + K / Q2 + K * K;
  const high = { b0: 1, b1: -2, b2: 1, a1: (2 * (K * K - 1)) / a0, a2: (1 - K / Q2 + K * K) / a0 };
  return [shelf, high];
}

function run(x: Float32Array, c: Biquad): Float64Array {
  const y = new Float64Array(x.length);
  let x1 = 0;
  let x2 = 0;
  let y1 = 0;
  let y2 = 0;
  for (let i = 0; i < x.length; i++) {
    const v = x[i];
    const o = c.b0 * v + c.b1 * x1 + c.b2 * x2 - c.a1 * y1 - c.a2 * y2;
    x2 = x1;
    x1 = v;
    y2 = y1;
    y1 = o;
    y[i] = o;
  }
  return y;
}

/** Mean squares of the K-weighted signal over 400 ms blocks overlapping by 75 %. */
function blocks(x: Float32Array, rate: number, loop: boolean): number[] {
  const [a, b] = kWeighting(rate);
  // a loop is measured as it plays: the filters settle on one pass before the measured one
  const src = loop ? Float32Array.from({ length: 2 * x.length }, (_, i) => x[i % x.length]) : x;
  let k = run(Float32Array.from(run(src, a)), b);
  if (loop) k = k.subarray(x.length);
  const len = Math.round(0.4 * rate);
  const hop = Math.round(0.1 * rate);
  const out: number[] = [];
  // a sound shorter than one block counts as one block of its own length
  if (k.length < len) {
    let s = 0;
    for (const v of k) s += v * v;
    return k.length ? [s / k.length] : [];
  }
  for (let at = 0; at + len <= k.length; at += hop) {
    let s = 0;
    for (let i = at; i < at + len; i++) s += k[i] * k[i];
    out.push(s / len);
  }
  return out;
}

const lufs = (ms: number): number => -0.691 + 10 * Math.log10(ms);

/** Integrated loudness in LUFS: blocks under −70 LUFS dropped, then those 10 LU under the mean of the rest. */
export function loudness(x: Float32Array, rate: number, loop = false): number {
  const all = blocks(x, rate, loop).filter((m) => m > 0 && lufs(m) > -70);
  if (!all.length) return Number.NEGATIVE_INFINITY;
  const mean = (v: number[]) => v.reduce((s, m) => s + m, 0) / v.length;
  const rel = lufs(mean(all)) - 10;
  const kept = all.filter((m) => lufs(m) > rel);
  return lufs(mean(kept));
}

/** The loudest 400 ms block (momentary loudness), the measure of short one-shots. */
export function momentaryMax(x: Float32Array, rate: number): number {
  const b = blocks(x, rate, false);
  return b.length ? lufs(Math.max(...b)) : Number.NEGATIVE_INFINITY;
}

/** The 4× interpolator: a windowed sinc in four phases of 12 taps. */
const PHASES = 4;
const TAPS = 12;
const INTERP: Float64Array[] = Array.from({ length: PHASES }, (_, p) => {
  const h = new Float64Array(TAPS);
  for (let t = 0; t < TAPS; t++) {
    const u = t - TAPS / 2 + 1 - p / PHASES;
    const sinc = u === 0 ? 1 : Math.sin(Math.PI * u) / (Math.PI * u);
    const w = 0.42 + 0.5 * Math.cos((Math.PI * u) / (TAPS / 2)) + 0.08 * Math.cos((2 * Math.PI * u) / (TAPS / 2));
    h[t] = sinc * w;
  }
  return h;
});

/** For each sample, the largest magnitude of the signal between it and the next (4× oversampled). */
export function peaksBetween(x: Float32Array, loop = false): Float32Array {
  const n = x.length;
  const out = new Float32Array(n);
  const at = (i: number) => (loop ? x[((i % n) + n) % n] : i >= 0 && i < n ? x[i] : 0);
  for (let i = 0; i < n; i++) {
    let m = Math.abs(x[i]);
    for (let p = 1; p < PHASES; p++) {
      const h = INTERP[p];
      let s = 0;
      for (let t = 0; t < TAPS; t++) s += h[t] * at(i + t - TAPS / 2 + 1);
      m = Math.max(m, Math.abs(s));
    }
    out[i] = m;
  }
  return out;
}

/** True peak in dBTP. */
export function truePeak(x: Float32Array, loop = false): number {
  let m = 0;
  for (const v of peaksBetween(x, loop)) m = Math.max(m, v);
  return dB(m);
}

/** Samples at full scale or beyond. */
export const clipped = (x: Float32Array): number => x.reduce((n, v) => n + (Math.abs(v) >= 0.9999 ? 1 : 0), 0);

const rmsDb = (x: Float32Array): number => {
  let s = 0;
  for (const v of x) s += v * v;
  return 10 * Math.log10(s / Math.max(1, x.length) || 1e-20);
};

export interface Seam {
  /** level of the loop's last 500 ms against its first, in dB (negative: the end is quieter) */
  level: number;
  /** level of the loop's first 50 ms against its last 50 ms, in dB: the step heard as it restarts (positive: it
   *  restarts louder) */
  edge: number;
  /** the step from the last sample to the first, against the signal's typical step (1: an ordinary step) */
  jump: number;
}

/** The window either side of a seam that the ear hears as the loop's restart (s). */
export const EDGE = 0.05;

/**
 * How a loop meets itself: the levels either side of the seam and the step across it, or null when the loop
 * cannot be measured (shorter than two edge windows, or holding a value that is not a number). The typical step
 * is the 99.9th percentile of the steps between neighbouring samples, so one click stands out of it.
 */
export function seam(x: Float32Array, rate: number): Seam | null {
  const e = Math.round(EDGE * rate);
  if (x.length < 2 * e + 2 || !x.every(Number.isFinite)) return null;
  const w = Math.min(Math.round(0.5 * rate), x.length >> 1);
  const level = rmsDb(x.subarray(x.length - w)) - rmsDb(x.subarray(0, w));
  const edge = rmsDb(x.subarray(0, e)) - rmsDb(x.subarray(x.length - e));
  const steps = new Float32Array(x.length - 1);
  for (let i = 1; i < x.length; i++) steps[i - 1] = Math.abs(x[i] - x[i - 1]);
  steps.sort();
  const typical = Math.max(1e-6, steps[Math.floor(0.999 * (steps.length - 1))]);
  // the step across the seam is judged against what the slope either side of it predicts
  const predicted = 2 * x[x.length - 1] - x[x.length - 2];
  return { level, edge, jump: Math.abs(x[0] - predicted) / typical };
}

/**
 * The loop turned so that it starts within its last `span` samples, at the point where the 50 ms before and the
 * 50 ms after are nearest in level: the circle is the same, but it now ends where it begins, and a restart is
 * never heard. Of the points within `close` dB the latest is taken, so the first play starts as near the old
 * start as it can.
 */
export function turnToSeam(x: Float32Array, rate: number, span: number, close = 0.5): Float32Array {
  const n = x.length;
  const w = Math.round(EDGE * rate);
  const from = Math.max(w, n - span);
  if (n < 4 * w || from > n - w) return x;
  const P = new Float64Array(n + 1);
  for (let i = 0; i < n; i++) P[i + 1] = P[i] + x[i] * x[i];
  const db = (a: number) => 10 * Math.log10((P[a + w] - P[a]) / w + 1e-20);
  let best = -1;
  let low = Number.POSITIVE_INFINITY;
  for (let k = n - w; k >= from; k -= 4) {
    const d = Math.abs(db(k) - db(k - w));
    if (d <= close) {
      best = k;
      break;
    }
    if (d < low) {
      low = d;
      best = k;
    }
  }
  const y = new Float32Array(n);
  y.set(x.subarray(best));
  y.set(x.subarray(0, best), n - best);
  return y;
}

/**
 * A look-ahead peak limiter: the gain falls over `ahead` seconds before any peak that would pass `ceiling` (measured
 * between samples too) and recovers with a release of `release` seconds, so the waveform keeps its shape. A loop is
 * limited as it plays, its end's gain carrying into its start.
 */
export function limit(x: Float32Array, rate: number, ceiling: number, loop = false, ahead = 0.005, release = 0.15) {
  const n = x.length;
  const need = peaksBetween(x, loop);
  const req = new Float32Array(n);
  for (let i = 0; i < n; i++) req[i] = need[i] > ceiling ? ceiling / need[i] : 1;
  const L = Math.max(1, Math.round(ahead * rate));
  const idx = (i: number) => (loop ? ((i % n) + n) % n : i);
  const reqAt = (i: number) => {
    const k = idx(i);
    return k >= 0 && k < n ? req[k] : 1;
  };
  // the smallest gain needed within the look-ahead, then averaged over it: the average never rises above any peak's need
  const passes = loop ? 2 : 1;
  const rel = Math.exp(-1 / (release * rate));
  // sliding minimum over [i, i + L], kept in a deque of rising values
  const min = new Float32Array(n);
  const q = new Int32Array(n + L + 1);
  let head = 0;
  let tail = 0;
  for (let j = 0; j < n + L; j++) {
    const v = reqAt(j);
    while (tail > head && reqAt(q[tail - 1]) >= v) tail--;
    q[tail++] = j;
    const i = j - L;
    if (i < 0) continue;
    while (q[head] < i) head++;
    min[i] = reqAt(q[head]);
  }
  const out = new Float32Array(n);
  const win = new Float32Array(L);
  let g = 1;
  let sum = 0;
  let count = 0;
  for (let p = 0; p < passes; p++) {
    for (let i = 0; i < n; i++) {
      const slot = count % L;
      if (count >= L) sum -= win[slot];
      win[slot] = min[i];
      sum += min[i];
      count++;
      g = Math.min(sum / Math.min(count, L), 1 - (1 - g) * rel);
      if (p === passes - 1) out[i] = x[i] * g;
    }
  }
  return out;
}
