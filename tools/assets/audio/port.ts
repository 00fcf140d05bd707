// `m_port`, the harbour tune: eight bars at 96 beats a minute in F major (about 20 s), pad, bass, plucked arpeggio and a
// bell melody, rendered as one seamless loop.
import { seeded } from '../../../src/core/rng.ts';
import { mixInto, normalise, RATE, reverb, secs } from './dsp.ts';
import { loopSamples } from './encode.ts';
import { bass, bell, pad, pluck } from './voices.ts';

/** Eight bars at about 96 beats a minute, trimmed to a gapless MP3 loop length. */
const LOOP = loopSamples(8 * 4 * (60 / 96));
const BAR = LOOP / RATE / 8;
const BEAT = BAR / 4;

interface Chord {
  root: number;
  tones: [number, number, number];
}

const F: Chord = { root: 41, tones: [57, 60, 65] };
const DM: Chord = { root: 38, tones: [57, 62, 65] };
const BB: Chord = { root: 46, tones: [58, 62, 65] };
const C: Chord = { root: 48, tones: [55, 60, 64] };
const AM: Chord = { root: 45, tones: [57, 60, 64] };

export const PORT_BARS: Chord[] = [F, DM, BB, C, F, AM, BB, C];

/** [bar, beat, midi note, length in beats] */
export const PORT_TUNE: [number, number, number, number][] = [
  [0, 0, 72, 1.5],
  [0, 1.5, 69, 0.5],
  [0, 2, 72, 1],
  [0, 3, 74, 1],
  [1, 0, 77, 2],
  [1, 2, 74, 1],
  [1, 3, 72, 1],
  [2, 0, 70, 1.5],
  [2, 1.5, 72, 0.5],
  [2, 2, 74, 2],
  [3, 0, 72, 3],
  [4, 0, 69, 1],
  [4, 1, 72, 1],
  [4, 2, 77, 1.5],
  [4, 3.5, 76, 0.5],
  [5, 0, 76, 1],
  [5, 1, 72, 1],
  [5, 2, 69, 2],
  [6, 0, 70, 1],
  [6, 1, 74, 1],
  [6, 2, 77, 1],
  [6, 3, 74, 1],
  [7, 0, 72, 2],
  [7, 2, 67, 1],
  [7, 3, 64, 1],
];

const ARP = [0, 2, 1, 2, 0, 2, 1, 2];

export function renderPort(): Float32Array {
  const n = LOOP;
  const out = new Float32Array(n);
  const rng = seeded(96);
  // a few milliseconds of looseness, so the parts breathe together instead of ticking
  const at = (t: number) => Math.max(0, Math.round((t + (rng() - 0.5) * 0.01) * RATE));
  PORT_BARS.forEach((ch, b) => {
    const t0 = b * BAR;
    for (const tone of ch.tones) mixInto(out, pad(tone, BAR + 0.5, 0.5), secs(t0), 0.1, true);
    mixInto(out, bass(ch.root, 1.3), at(t0), 0.32, true);
    mixInto(out, bass(ch.root + 7, 1.0), at(t0 + 2 * BEAT), 0.22, true);
    ARP.forEach((k, i) => {
      const note = ch.tones[k] + 12;
      mixInto(out, pluck(note, 0.9, rng, 0.35), at(t0 + i * BEAT * 0.5), 0.1 * (0.8 + 0.3 * rng()), true);
    });
  });
  for (const [b, beat, note, len] of PORT_TUNE) {
    mixInto(out, bell(note, len * BEAT + 1.4), at(b * BAR + beat * BEAT), 0.26 * (0.9 + 0.2 * rng()), true);
  }
  return normalise(reverb(out, 0.4, 1.1, true), 0.8);
}
