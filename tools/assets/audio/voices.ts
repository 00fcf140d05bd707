// Instruments: each renders one note into a fresh buffer that the score mixes in.
import type { Rng } from '../../../src/core/rng.ts';
import { adEnv, asrEnv, filter, lowpass, midiHz, RATE, secs } from './dsp.ts';

/** A soft bell: a sine carrier with a sine modulator whose depth fades faster than the note. */
export function bell(note: number, dur: number, ratio = 3.5, depth = 2.2): Float32Array {
  const f = midiHz(note);
  const n = secs(dur);
  const env = adEnv(n, 0.004, dur / 4);
  const out = new Float32Array(n);
  for (let i = 0; i < n; i++) {
    const t = i / RATE;
    const idx = depth * Math.exp(-t * 6);
    out[i] = env[i] * Math.sin(2 * Math.PI * f * t + idx * Math.sin(2 * Math.PI * f * ratio * t));
  }
  return out;
}

/** A plucked string (Karplus–Strong) with a little brightness control. */
export function pluck(note: number, dur: number, rng: Rng, bright = 0.5): Float32Array {
  const f = midiHz(note);
  const n = secs(dur);
  const p = Math.max(2, Math.round(RATE / f));
  const ring = new Float32Array(p);
  for (let i = 0; i < p; i++) ring[i] = rng() * 2 - 1;
  filter(ring, lowpass(2000 + 6000 * bright));
  const out = new Float32Array(n);
  const damp = 0.4975 + 0.002 * bright;
  for (let i = 0, k = 0; i < n; i++, k = (k + 1) % p) {
    const v = ring[k];
    out[i] = v;
    ring[k] = damp * (v + ring[(k + 1) % p]);
  }
  const fade = Math.min(secs(0.05), n);
  for (let i = 0; i < fade; i++) out[n - 1 - i] *= i / fade;
  return out;
}

/** A warm pad tone: three detuned triangles, slow swell, gentle low-pass. */
export function pad(note: number, dur: number, swell = 0.6): Float32Array {
  const n = secs(dur);
  const out = new Float32Array(n);
  const fs = [-0.09, 0, 0.085].map((c) => midiHz(note + c));
  const tri = (ph: number) => 1 - 4 * Math.abs(ph - Math.floor(ph + 0.5));
  for (let i = 0; i < n; i++) {
    const t = i / RATE;
    let v = 0;
    for (const f of fs) v += tri(f * t);
    out[i] = v / 3;
  }
  filter(out, lowpass(1400, 0.6));
  const env = asrEnv(n, swell, swell * 1.2);
  for (let i = 0; i < n; i++) out[i] *= env[i];
  return out;
}

/** A round bass note: sine with a touch of second harmonic, quick attack, long fall. */
export function bass(note: number, dur: number): Float32Array {
  const f = midiHz(note);
  const n = secs(dur);
  const env = adEnv(n, 0.01, dur / 2.5);
  const out = new Float32Array(n);
  for (let i = 0; i < n; i++) {
    const t = i / RATE;
    out[i] = env[i] * (Math.sin(2 * Math.PI * f * t) + 0.25 * Math.sin(4 * Math.PI * f * t));
  }
  const fade = Math.min(secs(0.03), n);
  for (let i = 0; i < fade; i++) out[n - 1 - i] *= i / fade;
  return out;
}
