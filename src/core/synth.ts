// Sounds made on the fly from oscillators and filtered noise, on the effects bus: no download, and a little
// different on every play. Silent until the audio graph exists.
import { AU } from './audio.ts';

/** MIDI note number → Hz (69 = 440 Hz). */
export const mhz = (m: number): number => 440 * 2 ** ((m - 69) / 12);

let noiseBuf: AudioBuffer | null = null;

/** One second of white noise, made once and shared by every noise voice. */
export function nzBuf(): AudioBuffer | null {
  const ctx = AU.ctx;
  if (!ctx) return null;
  if (noiseBuf && noiseBuf.sampleRate === ctx.sampleRate) return noiseBuf;
  const b = ctx.createBuffer(1, ctx.sampleRate, ctx.sampleRate);
  const d = b.getChannelData(0);
  for (let i = 0; i < d.length; i++) d[i] = Math.random() * 2 - 1;
  noiseBuf = b;
  return b;
}

/** Where a voice connects: a stereo panner for a non-zero pan when the platform has one, else the bus. */
export function sOut(pan = 0): AudioNode | null {
  const ctx = AU.ctx;
  const bus = AU.sfxG;
  if (!ctx || !bus) return null;
  if (pan && typeof ctx.createStereoPanner === 'function') {
    const p = ctx.createStereoPanner();
    p.pan.value = Math.max(-1, Math.min(1, pan));
    p.connect(bus);
    return p;
  }
  return bus;
}

/** One oscillator voice gliding from f0 to f1 over its duration, with a click-free envelope. */
export function blip(
  f0: number,
  f1: number,
  dur: number,
  vol: number,
  wave: OscillatorType = 'sine',
  pan = 0,
  delay = 0,
): void {
  const ctx = AU.ctx;
  const out = sOut(pan);
  if (!ctx || !out) return;
  const t = ctx.currentTime + delay;
  const o = ctx.createOscillator();
  o.type = wave || 'sine';
  o.frequency.setValueAtTime(f0, t);
  o.frequency.exponentialRampToValueAtTime(Math.max(20, f1), t + dur);
  const g = ctx.createGain();
  g.gain.setValueAtTime(0.0001, t);
  g.gain.linearRampToValueAtTime(vol, t + Math.min(0.02, 0.3 * dur));
  g.gain.exponentialRampToValueAtTime(0.0008, t + dur);
  o.connect(g);
  g.connect(out);
  o.start(t);
  o.stop(t + dur + 0.03);
}

/** One band-passed noise voice, gliding to f1 when given. */
export function hiss(f: number, q: number, dur: number, vol: number, pan = 0, delay = 0, f1?: number): void {
  const ctx = AU.ctx;
  const out = sOut(pan);
  const nb = nzBuf();
  if (!ctx || !out || !nb) return;
  const t = ctx.currentTime + delay;
  const s = ctx.createBufferSource();
  s.buffer = nb;
  s.loop = true;
  const bp = ctx.createBiquadFilter();
  bp.type = 'bandpass';
  bp.frequency.setValueAtTime(f, t);
  if (f1 !== undefined) bp.frequency.exponentialRampToValueAtTime(f1, t + dur);
  bp.Q.value = q;
  const g = ctx.createGain();
  g.gain.setValueAtTime(0.0001, t);
  g.gain.linearRampToValueAtTime(vol, t + 0.25 * dur);
  g.gain.exponentialRampToValueAtTime(0.0008, t + dur);
  s.connect(bp);
  bp.connect(g);
  g.connect(out);
  s.start(t, Math.random() * 0.5);
  s.stop(t + dur + 0.05);
}

const pick = <T>(a: readonly T[]): T => a[Math.floor(Math.random() * a.length) % a.length];

type Recipe = (v: number, pan: number) => void;

export const RECIPES: Record<string, Recipe> = {
  bird(v, pan) {
    const b = 2200 + 1800 * Math.random();
    const n = 2 + Math.floor(3 * Math.random());
    for (let i = 0; i < Math.min(4, n); i++) {
      blip(
        b * (1 + 0.15 * Math.random()),
        b * (0.72 + 0.5 * Math.random()),
        0.07 + 0.06 * Math.random(),
        0.05 * v,
        'sine',
        pan,
        0.13 * i,
      );
    }
  },
  ting(v, pan) {
    const m = pick([84, 88, 91, 96, 100]);
    blip(mhz(m), mhz(m) * 0.995, 1.4, 0.045 * v, 'sine', pan);
    blip(mhz(m + 12), mhz(m + 12) * 0.99, 0.6, 0.014 * v, 'sine', pan);
  },
  bell(v, pan) {
    blip(392, 390, 2.6, 0.06 * v, 'sine', pan);
    blip(988, 984, 1.8, 0.022 * v, 'sine', pan);
    blip(1318, 1310, 1.1, 0.011 * v, 'sine', pan);
  },
  horn(v, pan) {
    blip(98, 96, 2.4, 0.08 * v, 'triangle', pan);
    blip(147, 145, 2.4, 0.035 * v, 'sine', pan);
  },
  drip(v, pan) {
    blip(1500 + 600 * Math.random(), 500, 0.09, 0.07 * v, 'sine', pan);
  },
  frog(v, pan) {
    blip(180, 140, 0.12, 0.035 * v, 'square', pan);
    blip(190, 150, 0.12, 0.035 * v, 'square', pan, 0.18);
  },
  rustle(v, pan) {
    hiss(3200, 0.8, 0.22, 0.1 * v, pan, 0, 1800);
  },
  whoosh(v, pan) {
    hiss(400, 0.7, 1.3, 0.22 * v, pan, 0, 3200);
  },
  crackle(v, pan) {
    for (let i = 0; i < 3; i++) hiss(1800 + 2500 * Math.random(), 3, 0.03, 0.07 * v, pan, 0.35 * Math.random());
  },
  chime(v, pan) {
    [72, 76, 79, 84].forEach((m, i) => {
      blip(mhz(m), mhz(m), 0.7, 0.09 * v, 'sine', pan, 0.09 * i);
    });
  },
  pop(v, pan) {
    blip(520, 980, 0.09, 0.12 * v, 'sine', pan);
    blip(1040, 1560, 0.12, 0.05 * v, 'sine', pan, 0.07);
  },
};

/** Plays a recipe; an unknown name is silent and no platform error reaches the caller. */
export function syn(name: string, vol = 1, pan = 0): void {
  if (!AU.ctx || !Object.hasOwn(RECIPES, name)) return;
  try {
    RECIPES[name](vol ?? 1, pan ?? 0);
  } catch {
    /* a missing node kind keeps the game going silently */
  }
}

/** One low pulse: the heartbeat under a tense battle. */
export function kick(): void {
  const ctx = AU.ctx;
  const bus = AU.sfxG;
  if (!ctx || !bus) return;
  try {
    const t = ctx.currentTime;
    const o = ctx.createOscillator();
    o.frequency.setValueAtTime(130, t);
    o.frequency.exponentialRampToValueAtTime(42, t + 0.16);
    const g = ctx.createGain();
    g.gain.setValueAtTime(0.5, t);
    g.gain.exponentialRampToValueAtTime(0.001, t + 0.2);
    o.connect(g);
    g.connect(bus);
    o.start(t);
    o.stop(t + 0.22);
  } catch {
    /* silent */
  }
}

/** The note player's base: a short sine note of a MIDI number. */
export function tone0(m: number): void {
  const ctx = AU.ctx;
  const bus = AU.sfxG;
  if (!ctx || !bus) return;
  try {
    const t = ctx.currentTime;
    const o = ctx.createOscillator();
    o.frequency.value = mhz(m);
    const g = ctx.createGain();
    g.gain.setValueAtTime(0.0001, t);
    g.gain.linearRampToValueAtTime(0.32, t + 0.03);
    g.gain.exponentialRampToValueAtTime(0.001, t + 0.9);
    o.connect(g);
    g.connect(bus);
    o.start(t);
    o.stop(t + 1);
  } catch {
    /* silent */
  }
}
