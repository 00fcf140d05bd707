// A cry per species, shaped from its key: the key seeds pitch, syllables, contour, timbre and roughness, the body
// plan picks the voice family and the stage lowers and lengthens bigger creatures. No two keys sound alike.
import type { Plan, Stage } from '../../../content/rules/species/kit.ts';
import { seeded } from '../../../src/core/rng.ts';
import { bandpass, fadeEnds, filter, normalise, RATE, reverb, secs } from './dsp.ts';

/** A stable 31-bit hash of a text (FNV-1a). */
export function keyHash(k: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < k.length; i++) {
    h ^= k.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 1 || 1;
}

interface Voice {
  /** ratio of the modulator to the carrier, and its depth */
  ratio: number;
  depth: number;
  /** share of breath noise */
  air: number;
  /** vibrato rate in Hz and depth as a ratio */
  vib: number;
  vibD: number;
}

const FAMILY: Record<Plan, Voice> = {
  biped: { ratio: 1, depth: 1.2, air: 0.06, vib: 6, vibD: 0.02 },
  quad: { ratio: 2, depth: 1.8, air: 0.12, vib: 5, vibD: 0.03 },
  bird: { ratio: 3, depth: 0.5, air: 0.02, vib: 14, vibD: 0.04 },
  fish: { ratio: 0.5, depth: 1.5, air: 0.2, vib: 3, vibD: 0.05 },
  serpent: { ratio: 1.5, depth: 0.8, air: 0.45, vib: 4, vibD: 0.015 },
  blob: { ratio: 0.5, depth: 2.4, air: 0.05, vib: 7, vibD: 0.06 },
  plant: { ratio: 2.5, depth: 0.7, air: 0.25, vib: 4.5, vibD: 0.02 },
  crystal: { ratio: 3.5, depth: 1.1, air: 0.01, vib: 9, vibD: 0.008 },
  insect: { ratio: 4, depth: 2, air: 0.1, vib: 22, vibD: 0.03 },
  spirit: { ratio: 1.01, depth: 0.6, air: 0.15, vib: 5, vibD: 0.035 },
};

export interface CryShape {
  f0: number;
  syl: number;
  dur: number;
  /** pitch glide of each syllable as a ratio (start → end) */
  up: number;
  voice: Voice;
}

/** The parameters of a species' cry, drawn from its key. */
export function cryShape(key: string, plan: Plan, stage: Stage): CryShape {
  const r = seeded(keyHash(key));
  const big = stage === 5 ? 0.45 : stage === 2 ? 0.7 : stage === 1 ? 0.85 : stage === 4 ? 0.8 : 1;
  const base = FAMILY[plan];
  const voice: Voice = {
    ratio: base.ratio * (0.85 + 0.3 * r()),
    depth: base.depth * (0.6 + 0.8 * r()),
    air: base.air * (0.5 + r()),
    vib: base.vib * (0.7 + 0.6 * r()),
    vibD: base.vibD * (0.5 + r()),
  };
  return {
    f0: (260 + 900 * r() ** 1.4) * big,
    syl: 1 + Math.min(2, Math.floor(r() * 3)),
    dur: (0.3 + 0.35 * r()) / Math.sqrt(big),
    up: 0.6 + 1.0 * r(),
    voice,
  };
}

/** Renders a cry; stable for a key. */
export function renderCry(key: string, plan: Plan, stage: Stage): Float32Array {
  const s = cryShape(key, plan, stage);
  const r = seeded(keyHash(key) ^ 0x5bd1e995);
  const gap = 0.05;
  const sylDur = (s.dur - gap * (s.syl - 1)) / s.syl;
  const n = secs(s.dur + 0.25);
  const out = new Float32Array(n);
  for (let k = 0; k < s.syl; k++) {
    const t0 = k * (sylDur + gap);
    const len = secs(k === s.syl - 1 ? sylDur * 1.3 : sylDur);
    // later syllables answer the first: a little lower or higher
    const f = s.f0 * (k === 0 ? 1 : k % 2 ? 0.84 + 0.1 * r() : 1.08);
    let ph = 0;
    let mph = 0;
    for (let i = 0; i < len; i++) {
      const u = i / len;
      const t = i / RATE;
      const glide = s.up ** (u - 0.3);
      const fi = f * glide * (1 + s.voice.vibD * Math.sin(2 * Math.PI * s.voice.vib * t));
      ph += fi / RATE;
      mph += (fi * s.voice.ratio) / RATE;
      const env = Math.min(1, u / 0.08) * (1 - u) ** 1.5;
      const tone = Math.sin(2 * Math.PI * ph + s.voice.depth * (1 - 0.6 * u) * Math.sin(2 * Math.PI * mph));
      const at = secs(t0) + i;
      if (at < n) out[at] += env * (tone * (1 - s.voice.air) + (r() * 2 - 1) * s.voice.air);
    }
  }
  filter(out, bandpass(Math.min(6000, s.f0 * 2.2), 0.35));
  return normalise(fadeEnds(reverb(out, 0.15, 0.6)), 0.85);
}
