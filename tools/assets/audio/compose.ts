// The music composer: a song is a key, a mode, two chord progressions and a handful of instruments. Its form is
// A A′ B (eight bars each): A states a two-bar motif, repeats it over the next chords and answers it; A′ keeps the
// motif under a harmony line and closes on the tonic; B changes the chords, climbs and leads back to A. Everything
// is rendered into one circular buffer so the track loops without a seam, then turned to start where its end meets
// its beginning at one level.
import { type Rng, seeded } from '../../../src/core/rng.ts';
import { mixInto, normalise, RATE, reverb, secs } from './dsp.ts';
import { loopSamples } from './encode.ts';
import { turnToSeam } from './meter.ts';
import { bass, bell, brass, flute, hatDrum, kickDrum, pad, pluck, snareDrum, tomDrum } from './voices.ts';

export const MAJOR = [0, 2, 4, 5, 7, 9, 11];
export const MINOR = [0, 2, 3, 5, 7, 8, 10];
export const DORIAN = [0, 2, 3, 5, 7, 9, 10];
export const MIXO = [0, 2, 4, 5, 7, 9, 10];
export const LYDIAN = [0, 2, 4, 6, 7, 9, 11];
export const HARMONIC = [0, 2, 3, 5, 7, 8, 11];

export type Lead = 'bell' | 'flute' | 'brass' | 'pluck';

export interface Song {
  seed: number;
  bpm: number;
  /** tonic as a MIDI note, around middle C */
  key: number;
  mode: number[];
  /** chord degrees (0 = tonic) of the eight bars of A and of B */
  a: number[];
  b: number[];
  lead: Lead;
  /** the voice of the harmony line in A′ and of the answers in B */
  counter: Lead;
  /** arpeggio notes per beat (0: none) */
  arp: 0 | 2 | 4;
  bassStyle: 'long' | 'pulse' | 'walk';
  drums: 'none' | 'soft' | 'march' | 'drive';
  /** 0 calm … 1 busy: how dense the melody's rhythm is */
  energy: number;
  /** reverb mix */
  wet: number;
  /** a written melody for A instead of a composed one: [bar, beat, MIDI note, beats] */
  tune?: [number, number, number, number][];
}

/** Bars of a loop: A A′ B, and a closing A′ more for fast tempos so that every loop lasts 40 s or more. */
export const barsOf = (bpm: number): number => (bpm > 132 ? 32 : 24);

/** A note of a line: start in beats from the section start, length in beats, scale degree. */
export interface Note {
  at: number;
  len: number;
  d: number;
  /** loudness against the line's own (1 when not given) */
  v?: number;
}

const CALM: [number, number][][] = [
  [
    [0, 2],
    [2, 2],
  ],
  [
    [0, 3],
    [3, 1],
  ],
  [
    [0, 1.5],
    [1.5, 0.5],
    [2, 2],
  ],
  [
    [0, 1],
    [1, 1],
    [2, 2],
  ],
];
const MID: [number, number][][] = [
  [
    [0, 1],
    [1, 0.5],
    [1.5, 0.5],
    [2, 1],
    [3, 1],
  ],
  [
    [0, 1.5],
    [1.5, 0.5],
    [2, 1.5],
    [3.5, 0.5],
  ],
  [
    [0, 0.5],
    [0.5, 0.5],
    [1, 1],
    [2, 2],
  ],
  [
    [0, 1],
    [1, 1],
    [2, 1],
    [3, 1],
  ],
];
const BUSY: [number, number][][] = [
  [
    [0, 0.5],
    [0.5, 0.5],
    [1, 0.5],
    [1.5, 0.5],
    [2, 1],
    [3, 0.5],
    [3.5, 0.5],
  ],
  [
    [0, 0.75],
    [0.75, 0.75],
    [1.5, 0.5],
    [2, 1],
    [3, 1],
  ],
  [
    [0, 0.5],
    [0.5, 1],
    [1.5, 0.5],
    [2, 0.5],
    [2.5, 0.5],
    [3, 1],
  ],
];

const pick = <T>(rng: Rng, a: readonly T[]): T => a[Math.min(a.length - 1, Math.floor(rng() * a.length))];

const chordTones = (c: number): number[] => [c, c + 2, c + 4].map((v) => ((v % 7) + 7) % 7);

/** The nearest chord tone to d, leaning in the direction asked. */
function nearestChordTone(d: number, c: number, dir: number, rng: Rng): number {
  const tones = chordTones(c);
  const cands: number[] = [];
  for (let k = -3; k <= 3; k++) if (tones.includes((((d + k) % 7) + 7) % 7)) cands.push(d + k);
  cands.sort((x, y) => Math.abs(x - d - dir) - Math.abs(y - d - dir) || rng() - 0.5);
  return cands[0];
}

/** A rhythm for one bar of that energy. */
function rhythm(rng: Rng, energy: number): [number, number][] {
  return pick(rng, energy < 0.35 ? CALM : energy < 0.7 ? MID : BUSY);
}

/** Pitches a rhythm over a bar's chord, following a contour direction. */
function pitchBar(r: [number, number][], bar: number, c: number, start: number, dir: number, rng: Rng): Note[] {
  let d = start;
  const out: Note[] = [];
  for (const [beat, len] of r) {
    if (Number.isInteger(beat) && beat % 2 === 0) d = nearestChordTone(d, c, dir, rng);
    else {
      const leap = rng();
      d += leap < 0.2 ? 0 : leap < 0.85 ? dir : 2 * dir;
    }
    d = Math.max(-3, Math.min(11, d));
    if (d >= 9) dir = -1;
    if (d <= -1) dir = 1;
    out.push({ at: bar * 4 + beat, len, d });
  }
  return out;
}

/** Eight bars of melody over a progression: motif, motif over the next chords, motif again, cadence. */
export function section(prog: number[], energy: number, base: number, end: number, rng: Rng): Note[] {
  const r0 = rhythm(rng, energy);
  const r1 = rhythm(rng, energy);
  const first = pitchBar(r0, 0, prog[0], base, 1, rng);
  // the answer bar carries on from where the first bar stopped, turning back down
  const motif = [...first, ...pitchBar(r1, 1, prog[1], first.at(-1)!.d, -1, rng)];
  const shift = (notes: Note[], bars: number, by: number) =>
    notes.map((n) => ({ at: n.at + bars * 4, len: n.len, d: n.d + by }));
  // the repeat starts from the chord tone nearest to where the motif started
  const by = nearestChordTone(motif[0].d, prog[2], 0, rng) - motif[0].d;
  const out = [...motif, ...shift(motif, 2, by), ...shift(motif, 4, 0)];
  out.push(...pitchBar(rhythm(rng, energy), 6, prog[6], motif.at(-1)!.d, end > motif.at(-1)!.d ? 1 : -1, rng));
  // the cadence: a long note on the goal, approached by step
  out.push({ at: 28, len: 1, d: end + (rng() < 0.5 ? 1 : -1) }, { at: 29, len: 3, d: end });
  return out;
}

/**
 * The loop's closing bar leads back into its opening note: the cadence note is held two beats, then two eighths
 * climb by step to the note the loop starts on, so the end arrives at the start's level rather than dying away.
 */
export function leadIn(notes: Note[], target: number, voice: Lead): Note[] {
  const end = notes.find((m) => m.at === 29)?.d ?? target;
  // struck voices die away within the beat, so they strike their lead-in harder than held ones
  const [v1, v2] = voice === 'bell' || voice === 'pluck' ? [1.4, 1.6] : [1.15, 1.3];
  return [
    ...notes.filter((m) => m.at < 29),
    { at: 29, len: 2, d: end },
    { at: 31, len: 0.5, d: target - 2, v: v1 },
    { at: 31.5, len: 0.5, d: target - 1, v: v2 },
  ];
}

const inst = (lead: Lead, note: number, beats: number, beat: number, rng: Rng): Float32Array => {
  const dur = beats * beat;
  switch (lead) {
    case 'bell':
      return bell(note, dur + 1.2);
    case 'flute':
      return flute(note, dur + 0.05, rng);
    case 'brass':
      return brass(note, dur + 0.04);
    case 'pluck':
      return pluck(note, Math.max(0.5, dur + 0.4), rng, 0.5);
  }
};

const LEVEL: Record<Lead, number> = { bell: 0.26, flute: 0.22, brass: 0.2, pluck: 0.3 };

/** The scale degree (from the octave above the key) of a MIDI note of the song's scale, else the nearest below. */
export function degreeOf(s: Pick<Song, 'key' | 'mode'>, note: number): number {
  for (let d = 21; d >= -14; d--) if (s.key + 12 + 12 * Math.floor(d / 7) + s.mode[((d % 7) + 7) % 7] <= note) return d;
  return 0;
}

/** Renders a song as one seamless loop. */
export function renderSong(s: Song): Float32Array {
  const rng = seeded(s.seed);
  const BARS = barsOf(s.bpm);
  const n = loopSamples((BARS * 4 * 60) / s.bpm);
  const out = new Float32Array(n);
  const beat = n / RATE / (BARS * 4);
  const bar = 4 * beat;
  const deg = (d: number, octave = 12) => s.key + octave + 12 * Math.floor(d / 7) + s.mode[((d % 7) + 7) % 7];
  const at = (t: number, loose = 0.006) => Math.max(0, Math.round((t + (rng() - 0.5) * loose) * RATE));
  const progs = BARS > 24 ? [s.a, s.a, s.b, s.a] : [s.a, s.a, s.b];

  // harmony: pad, bass and arpeggio follow the chords of every bar
  progs.forEach((prog, sec) => {
    prog.forEach((c, b) => {
      const t0 = (sec * 8 + b) * bar;
      const last = sec === progs.length - 1 && b === 7;
      for (const k of [0, 2, 4])
        mixInto(out, pad(deg(c + k, 0), bar + 0.6, Math.min(0.5, bar / 4)), secs(t0), 0.07, true);
      const root = deg(c, -12);
      if (s.bassStyle === 'long') {
        mixInto(out, bass(root, 2 * beat + 0.3), at(t0), 0.32, true);
        if (last) {
          // the last bar steps up into the loop's first root
          mixInto(out, bass(deg(c + 4, -12), 1.5 * beat), at(t0 + 2 * beat), 0.22, true);
          mixInto(out, bass(deg(s.a[0] - 1, -12), 0.5 * beat + 0.3), at(t0 + 3.5 * beat), 0.3, true);
        } else mixInto(out, bass(deg(c + 4, -12), 2 * beat), at(t0 + 2 * beat), 0.22, true);
      } else if (s.bassStyle === 'pulse') {
        for (let i = 0; i < 8; i++)
          mixInto(
            out,
            bass(i === 7 ? deg(c + 4, -12) : root, beat * 0.45),
            at(t0 + i * beat * 0.5),
            i % 2 ? 0.2 : 0.28,
            true,
          );
      } else {
        const walk = [c, c + 2, c + 4, (prog[(b + 1) % 8] ?? c) - 1];
        walk.forEach((d, i) => {
          mixInto(out, bass(deg(d, -12), beat * 0.9), at(t0 + i * beat), 0.27, true);
        });
      }
      if (s.arp) {
        const pattern = [0, 2, 4, 7, 4, 2];
        const steps = 4 * s.arp;
        for (let i = 0; i < steps; i++) {
          const note = deg(c + pattern[i % pattern.length], 12);
          mixInto(out, pluck(note, 0.7, rng, 0.35), at(t0 + (i * beat) / s.arp), 0.075 * (0.8 + 0.3 * rng()), true);
        }
      }
    });
  });

  // melody: A, A′ with its harmony line, B with answers of the counter voice
  const lead = (notes: Note[], from: number, voice: Lead, gain: number, octave = 12) => {
    for (const m of notes) {
      mixInto(
        out,
        inst(voice, deg(m.d, octave), m.len, beat, rng),
        at(from * bar + m.at * beat),
        gain * (m.v ?? 1) * (0.9 + 0.2 * rng()),
        true,
      );
    }
  };
  const A = s.tune
    ? s.tune.map(([b, bt, note, len]) => ({ at: b * 4 + bt, len, d: Number.NaN, note }))
    : section(s.a, s.energy, 2, 2, rng);
  // the degree the loop's melody opens on, which its closing bar climbs back to
  const first = s.tune ? degreeOf(s, s.tune[0][2]) : A[0].d;
  if (s.tune) {
    for (const off of BARS > 24 ? [0, 8, 24] : [0, 8]) {
      for (const m of A as (Note & { note: number })[]) {
        mixInto(out, inst(s.lead, m.note, m.len, beat, rng), at((off * 4 + m.at) * beat), LEVEL[s.lead], true);
      }
    }
    const v = section(s.a, s.energy, 4, 0, rng).filter((m) => m.at >= 16);
    lead(v, 8, s.counter, LEVEL[s.counter] * 0.6);
  } else {
    lead(A, 0, s.lead, LEVEL[s.lead]);
    const A2 = [...A.filter((m) => m.at < 24), ...section(s.a, s.energy, 2, 0, rng).filter((m) => m.at >= 24)];
    for (const from of BARS > 24 ? [8, 24] : [8]) {
      const line = from === 24 ? leadIn(A2, first, s.lead) : A2;
      lead(line, from, s.lead, LEVEL[s.lead]);
      lead(
        line.map((m) => ({ ...m, d: m.d - 2 })),
        from,
        s.counter,
        LEVEL[s.counter] * 0.45,
      );
    }
  }
  const B0 = section(s.b, Math.min(1, s.energy + 0.2), 4, 4, rng);
  const B = BARS > 24 ? B0 : leadIn(B0, first, s.lead);
  lead(B, 16, s.lead, LEVEL[s.lead] * 1.05);
  // the counter voice answers each two-bar phrase of B from below
  const answers = B.filter((m) => Math.floor(m.at / 4) % 2 === 1 && m.len >= 1).map((m) => ({
    ...m,
    at: m.at + 0.5,
    d: m.d - 7,
  }));
  lead(answers, 16, s.counter, LEVEL[s.counter] * 0.5);

  drums(out, s, beat, BARS, rng);
  // the loop opens on a downbeat, louder than the closing bar's last notes: it is turned to start a moment
  // before, within that bar, where it ends at the level it begins
  return turnToSeam(normalise(reverb(out, s.wet, 1.1, true), 0.8), RATE, Math.round(bar * RATE));
}

function drums(out: Float32Array, s: Song, beat: number, BARS: number, rng: Rng): void {
  if (s.drums === 'none') return;
  const kick = kickDrum();
  const snare = snareDrum(rng);
  const hat = hatDrum(rng);
  const open = hatDrum(rng, true);
  const put = (x: Float32Array, beats: number, g: number) =>
    mixInto(out, x, Math.round(beats * beat * RATE), g * (0.85 + 0.3 * rng()), true);
  for (let b = 0; b < BARS; b++) {
    const t = b * 4;
    const fill = b % 8 === 7;
    if (s.drums === 'soft') {
      put(tomDrum(s.key - 24, rng), t, 0.3);
      put(tomDrum(s.key - 17, rng), t + 2.5, 0.18);
      for (let i = 0; i < 8; i++) if (i % 2) put(hat, t + i * 0.5, 0.05);
      continue;
    }
    put(kick, t, 0.55);
    put(kick, t + 2, 0.5);
    if (s.drums === 'drive') {
      put(kick, t + 1.5, 0.35);
      put(kick, t + 3.5, fill ? 0.4 : 0.25);
    }
    put(snare, t + 1, 0.28);
    put(snare, t + 3, 0.28);
    if (fill) for (const k of [3.25, 3.5, 3.75]) put(snare, t + k, 0.16);
    const sub = s.drums === 'drive' ? 4 : 2;
    for (let i = 0; i < 4 * sub; i++) put(i === 4 * sub - 1 && b % 2 ? open : hat, t + i / sub, i % sub ? 0.05 : 0.08);
  }
}
