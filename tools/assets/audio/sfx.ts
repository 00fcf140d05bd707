// Interface clicks, the two ambience loops and the first world sounds.
import { seeded } from '../../../src/core/rng.ts';
import {
  adEnv,
  bandpass,
  fadeEnds,
  filter,
  highpass,
  lowpass,
  mixInto,
  mulInto,
  noise,
  normalise,
  RATE,
  reverb,
  secs,
} from './dsp.ts';
import { loopSamples } from './encode.ts';
import { bell } from './voices.ts';

/** A short wooden blip that falls a little in pitch. */
export function uiSelect(): Float32Array {
  const n = secs(0.07);
  const out = new Float32Array(n);
  let ph = 0;
  for (let i = 0; i < n; i++) {
    const t = i / RATE;
    ph += (2 * Math.PI * (1250 - 2500 * t)) / RATE;
    out[i] = Math.sin(ph) * Math.exp(-t * 60);
  }
  mixInto(
    out,
    mulInto(filter(noise(secs(0.012), seeded(3)), highpass(3000)), adEnv(secs(0.012), 0.001, 0.003)),
    0,
    0.3,
  );
  return normalise(fadeEnds(out, 2), 0.7);
}

/** Two rising bell notes: a panel opens. */
export function uiOpen(): Float32Array {
  const out = new Float32Array(secs(0.32));
  mixInto(out, bell(88, 0.3, 2, 1.2), 0, 0.6);
  mixInto(out, bell(95, 0.24, 2, 1.2), secs(0.07), 0.5);
  return normalise(fadeEnds(out), 0.7);
}

/** Two falling, softer notes: back out of a panel. */
export function uiBack(): Float32Array {
  const out = new Float32Array(secs(0.28));
  mixInto(out, bell(86, 0.24, 2, 0.8), 0, 0.6);
  mixInto(out, bell(79, 0.22, 2, 0.8), secs(0.06), 0.55);
  return normalise(fadeEnds(out), 0.6);
}

/** Seconds per swell of the wave loop; the loop holds a whole number of swells. */
const SWELL = 4.5;
const TAIL = Math.exp(-0.6 * 4.5);

/** Surf on a shore: low rumble with swells, a brighter wash at each crest. Loops seamlessly. */
export function vagues(): Float32Array {
  const n = loopSamples(SWELL * 3);
  const rng = seeded(41);
  const low = filter(noise(n, rng), lowpass(420, 0.6), true);
  const wash = filter(noise(n, rng), bandpass(1800, 0.7), true);
  const out = new Float32Array(n);
  for (let i = 0; i < n; i++) {
    // the loop opens just before a crest, where the swell as it rises and as it falls is at one level
    const p = ((i / n) * 3 + 0.35) % 1;
    // each swell: a slow rise, a crest at 40 %, then a long draw back to where the next one starts
    const rise = p < 0.4 ? Math.sin(((p / 0.4) * Math.PI) / 2) : (Math.exp(-(p - 0.4) * 4.5) - TAIL) / (1 - TAIL);
    const amp = (0.35 + 0.65 * rise) * (0.92 + 0.08 * Math.cos((2 * Math.PI * i) / n));
    out[i] = low[i] * amp + wash[i] * 0.6 * rise ** 3;
  }
  return normalise(out, 0.7);
}

/** Wind: band-passed noise whose centre and level drift in slow, periodic gusts. Loops seamlessly. */
export function vent(): Float32Array {
  const n = loopSamples(10);
  const src = noise(n, seeded(59));
  const tau = (i: number) => (2 * Math.PI * i) / n;
  const curve = (i: number) => 0.5 + 0.3 * Math.sin(tau(i) * 2 + 0.7) + 0.2 * Math.sin(tau(i) * 5 + 1.9);
  const coefs = Array.from({ length: 64 }, (_, k) => bandpass(350 + 650 * curve((k / 64) * n), 1.6));
  const out = filter(src, (i) => coefs[Math.floor((i / n) * 64)], true);
  filter(out, lowpass(2200), true);
  for (let i = 0; i < n; i++) out[i] *= 0.45 + 0.55 * curve(i) ** 2;
  return normalise(out, 0.6);
}

/** Something hidden shows itself: a rising shimmer of bells over a soft swell of air. */
export function reveal(): Float32Array {
  const n = secs(1.9);
  const out = new Float32Array(n);
  const notes = [72, 76, 79, 84, 88, 91];
  notes.forEach((m, i) => {
    mixInto(out, bell(m, 1.3 - i * 0.1, 3, 1.5), secs(i * 0.085), 0.5 - i * 0.04);
  });
  const air = filter(noise(n, seeded(77)), bandpass(4200, 0.9));
  for (let i = 0; i < n; i++) {
    const t = i / n;
    air[i] *= Math.sin(Math.PI * Math.min(1, t * 1.6)) * 0.18;
  }
  mixInto(out, air, 0);
  return normalise(fadeEnds(reverb(out, 0.35, 1)), 0.8);
}

/** A wooden door: a creak of the hinge, then the thump of the leaf against its frame. */
export function porte(): Float32Array {
  const n = secs(0.8);
  const out = new Float32Array(n);
  const rng = seeded(23);
  const creak = new Float32Array(secs(0.42));
  let ph = 0;
  for (let i = 0; i < creak.length; i++) {
    const t = i / RATE;
    const f = 190 + 60 * Math.sin(t * 9) + 25 * (rng() - 0.5);
    ph += f / RATE;
    // a pulse train with an irregular rate: the hinge sticks and slips
    creak[i] = (ph % 1 < 0.12 ? 1 : -0.14) * Math.sin((Math.PI * i) / creak.length);
  }
  filter(creak, bandpass(900, 2.5));
  mixInto(out, creak, 0, 0.9);
  const hit = secs(0.4);
  const thud = new Float32Array(n - hit);
  for (let i = 0; i < thud.length; i++) {
    const t = i / RATE;
    thud[i] = Math.sin(2 * Math.PI * (95 - 40 * t) * t) * Math.exp(-t * 18);
  }
  const knock = mulInto(filter(noise(thud.length, rng), lowpass(700)), adEnv(thud.length, 0.001, 0.03));
  mixInto(thud, knock, 0, 0.8);
  mixInto(out, thud, hit, 1.2);
  return normalise(fadeEnds(out), 0.85);
}
