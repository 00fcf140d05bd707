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

/** A breathy flute: a sine with a little third harmonic, delayed vibrato and a puff of noise at the onset. */
export function flute(note: number, dur: number, rng: Rng): Float32Array {
  const f = midiHz(note);
  const n = secs(dur);
  const env = asrEnv(n, Math.min(0.06, dur / 3), Math.min(0.12, dur / 2));
  const out = new Float32Array(n);
  let ph = 0;
  for (let i = 0; i < n; i++) {
    const t = i / RATE;
    const vib = 1 + 0.006 * Math.min(1, t / 0.35) * Math.sin(2 * Math.PI * 5.2 * t);
    ph += (f * vib) / RATE;
    const breath = t < 0.08 ? (rng() * 2 - 1) * 0.12 * (1 - t / 0.08) : 0;
    out[i] = env[i] * (Math.sin(2 * Math.PI * ph) + 0.12 * Math.sin(6 * Math.PI * ph) + breath);
  }
  return out;
}

/** A soft brass: a band-limited sawtooth whose brightness opens with the attack. */
export function brass(note: number, dur: number): Float32Array {
  const f = midiHz(note);
  const n = secs(dur);
  const env = asrEnv(n, Math.min(0.04, dur / 3), Math.min(0.1, dur / 2));
  const out = new Float32Array(n);
  const top = Math.max(1, Math.min(10, Math.floor(6000 / f)));
  for (let i = 0; i < n; i++) {
    const t = i / RATE;
    const open = 0.35 + 0.65 * Math.min(1, t / 0.09);
    let v = 0;
    for (let k = 1; k <= top; k++) v += (Math.sin(2 * Math.PI * f * k * t) / k) * open ** (k - 1);
    out[i] = env[i] * v * 0.6;
  }
  return out;
}

/** Drum hits, each a fresh one-shot buffer. */
export function kickDrum(): Float32Array {
  const n = secs(0.32);
  const out = new Float32Array(n);
  let ph = 0;
  for (let i = 0; i < n; i++) {
    const t = i / RATE;
    ph += (45 + 110 * Math.exp(-t * 28)) / RATE;
    out[i] = Math.sin(2 * Math.PI * ph) * Math.exp(-t * 9);
  }
  return out;
}

export function snareDrum(rng: Rng): Float32Array {
  const n = secs(0.22);
  const out = new Float32Array(n);
  for (let i = 0; i < n; i++) {
    const t = i / RATE;
    out[i] = (rng() * 2 - 1) * 0.7 * Math.exp(-t * 18) + Math.sin(2 * Math.PI * 190 * t) * 0.5 * Math.exp(-t * 30);
  }
  return filter(out, lowpass(5200));
}

export function hatDrum(rng: Rng, open = false): Float32Array {
  const n = secs(open ? 0.18 : 0.05);
  const out = new Float32Array(n);
  let prev = 0;
  for (let i = 0; i < n; i++) {
    const t = i / RATE;
    const w = rng() * 2 - 1;
    // a first difference keeps only the hiss
    out[i] = (w - prev) * 0.5 * Math.exp(-t * (open ? 22 : 70));
    prev = w;
  }
  return out;
}

/** A frame drum for the calm tracks: a low thump with a skin rattle. */
export function tomDrum(note: number, rng: Rng): Float32Array {
  const f = midiHz(note);
  const n = secs(0.4);
  const out = new Float32Array(n);
  for (let i = 0; i < n; i++) {
    const t = i / RATE;
    out[i] =
      Math.sin(2 * Math.PI * f * (1 + 0.3 * Math.exp(-t * 20)) * t) * Math.exp(-t * 8) +
      (rng() * 2 - 1) * 0.08 * Math.exp(-t * 30);
  }
  return out;
}
