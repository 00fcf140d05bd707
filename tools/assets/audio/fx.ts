// The sampled effects of play: interface, world, battle, bonding, evolution, the move families and their sheets,
// footsteps. Each is a short one-shot built from glides, filtered noise, bells and thumps.
import { SIGNATURES } from '../../../content/rules/moves.ts';
import { fxKind } from '../../../src/battle/fxtime.ts';
import { type Rng, seeded } from '../../../src/core/rng.ts';
import { bandpass, fadeEnds, filter, highpass, lowpass, mixInto, noise, normalise, RATE, reverb, secs } from './dsp.ts';
import { bell } from './voices.ts';

type Wave = 'sine' | 'tri' | 'saw' | 'square';

/**
 * Phase is counted in cycles, not radians, and only its fractional part matters, so callers can
 * let it grow without wrapping it. The triangle runs from -1 at p = 0 through 0 at 0.25 to 1 at
 * 0.5 and back. Whatever is not sine, tri or saw falls through to the square.
 */
const osc = (w: Wave, ph: number): number => {
  const p = ph - Math.floor(ph);
  if (w === 'sine') return Math.sin(2 * Math.PI * p);
  if (w === 'tri') return 1 - 4 * Math.abs(p - 0.5);
  if (w === 'saw') return 2 * p - 1;
  return p < 0.5 ? 1 : -1;
};

/** A voice gliding exponentially from f0 to f1, with a quick attack and a fall of shape `k`. */
export function glide(f0: number, f1: number, dur: number, w: Wave = 'sine', k = 2, vib = 0): Float32Array {
  const n = secs(dur);
  const out = new Float32Array(n);
  let ph = 0;
  for (let i = 0; i < n; i++) {
    const u = i / n;
    // The ratio is raised to the elapsed share, so equal times cover equal musical intervals: 330
    // to 660 passes about 467 Hz halfway, not 495. Both ends must be above zero. The vibrato runs
    // at 7 Hz, with `vib` as its depth relative to the pitch.
    const f = f0 * (f1 / f0) ** u * (1 + vib * Math.sin(2 * Math.PI * 7 * (i / RATE)));
    // Summing the frequency sample by sample keeps the wave continuous while the pitch moves;
    // multiplying the current frequency by the time would bend the pitch wrongly.
    ph += f / RATE;
    // The attack is 3% of the duration, so 18 ms for a 0.6 s glide, and it starts from zero, which
    // hides the non-zero first value of the tri, saw and square waves. A larger `k` makes the
    // sound die away sooner.
    out[i] = osc(w, ph) * Math.min(1, u / 0.03) * (1 - u) ** k;
  }
  return out;
}

/** Band-passed noise whose centre glides from f0 to f1; `rise` is the share of the time spent swelling. */
export function swish(f0: number, f1: number, q: number, dur: number, rng: Rng, rise = 0.3): Float32Array {
  const n = secs(dur);
  const x = noise(n, rng);
  const steps = 32;
  // The sweep is cut into 32 fixed filters spaced evenly in pitch, the last exactly at f1, so the
  // sines and cosines are computed 32 times and not once per sample.
  const coefs = Array.from({ length: steps }, (_, k) => bandpass(f0 * (f1 / f0) ** (k / (steps - 1)), q));
  // The filter state carries over from one step to the next, so changing coefficients does not
  // restart the sound. At 0.7 s there are 22400 samples, hence 700 per step.
  filter(x, (i) => coefs[Math.min(steps - 1, Math.floor((i / n) * steps))]);
  for (let i = 0; i < n; i++) {
    const u = i / n;
    // With `rise` at 0 the first branch is not taken and with 1 the second is not, so neither
    // division by zero can happen.
    x[i] *= u < rise ? u / rise : ((1 - u) / (1 - rise)) ** 1.5;
  }
  return x;
}

/** A low impact: a falling sine thump over a burst of dark noise. */
export function thump(f: number, dur: number, rng: Rng, grit = 0.5): Float32Array {
  const n = secs(dur);
  const out = new Float32Array(n);
  let ph = 0;
  for (let i = 0; i < n; i++) {
    const t = i / RATE;
    // The pitch starts at 2.5 times `f` and settles towards `f` with a time constant of a
    // thirtieth of a second, which gives the knock at the front.
    ph += (f * (1 + 1.5 * Math.exp(-t * 30))) / RATE;
    // The decay scales with the duration: it reaches exp(-6), about 0.25% of full level, at the
    // end whatever `dur` is.
    out[i] = Math.sin(2 * Math.PI * ph) * Math.exp(-t * (6 / dur));
  }
  const g = filter(noise(n, rng), lowpass(1400));
  // Unlike the sine, the noise fades at a fixed rate, with a 40 ms time constant, so a longer
  // thump gains body but not more hiss.
  for (let i = 0; i < n; i++) out[i] += g[i] * grit * Math.exp(-(i / RATE) * 25);
  return out;
}

type Layer = [Float32Array, number, number];

/** Mixes layers [sound, start in seconds, gain] into one normalised one-shot. */
function mix(layers: Layer[], peak = 0.85, wet = 0.18): Float32Array {
  // The buffer ends 0.08 s after the last layer to leave room for the reverb tail. At least one
  // layer is required, since the maximum of an empty list is not a valid length.
  const len = Math.max(...layers.map(([x, at]) => secs(at) + x.length));
  const out = new Float32Array(len + secs(0.08));
  for (const [x, at, g] of layers) mixInto(out, x, secs(at), g);
  // Normalising comes last, so layer gains only set the balance between layers and `peak` alone
  // sets the final level. A `wet` of 0 skips the reverb and leaves the sound dry.
  return normalise(fadeEnds(wet ? reverb(out, wet, 0.7) : out), peak);
}

/**
 * Notes start `step` seconds apart and overlap when `dur` is longer: three notes at 0.08 start at
 * 0, 0.08 and 0.16 s.
 */
const notes = (ms: number[], step: number, dur: number, g = 0.5): Layer[] =>
  ms.map((m, i) => [bell(m, dur, 3, 1.4), i * step, g] as Layer);

/** The eleven move families: a cast that gathers and a hit that lands. */
interface Kind {
  /**
   * Start and end frequency in Hz and the wave, passed to glide by the cast only.
   */
  tone: [number, number, Wave];
  /**
   * Start centre, end centre and q of the swish; the cast sweeps from first to second and the hit
   * sweeps back.
   */
  air: [number, number, number];
  bells?: number[];
  hit: number;
  grit: number;
}

/**
 * Key order matters: the position of a family is added to the seeds of its effects below, so
 * inserting or moving one changes the noise of those after it.
 */
export const KINDS: Record<string, Kind> = {
  luminous: { tone: [660, 1320, 'sine'], air: [2000, 7000, 1.2], bells: [84, 88, 91, 96], hit: 180, grit: 0.1 },
  spirit: { tone: [220, 140, 'tri'], air: [500, 1400, 1.5], bells: [69, 70], hit: 90, grit: 0.2 },
  water: { tone: [400, 900, 'sine'], air: [600, 2500, 0.8], hit: 120, grit: 0.6 },
  fire: { tone: [110, 70, 'saw'], air: [900, 3000, 0.6], hit: 80, grit: 0.9 },
  stone: { tone: [90, 55, 'tri'], air: [300, 900, 0.9], hit: 60, grit: 1 },
  leaves: { tone: [500, 700, 'tri'], air: [3000, 1800, 0.8], hit: 150, grit: 0.4 },
  wind: { tone: [300, 600, 'sine'], air: [400, 3200, 0.7], hit: 140, grit: 0.3 },
  crystal: { tone: [1200, 2400, 'sine'], air: [3000, 8000, 2], bells: [91, 96, 98, 103], hit: 200, grit: 0.15 },
  lightning: { tone: [1800, 120, 'saw'], air: [4000, 900, 0.5], hit: 100, grit: 0.8 },
  sonic: { tone: [440, 880, 'square'], air: [1200, 1800, 3], hit: 160, grit: 0.3 },
  physical: { tone: [160, 90, 'tri'], air: [600, 1600, 0.8], hit: 70, grit: 0.7 },
};

/**
 * `name` must be a key of KINDS. All layers draw from the one generator in turn, so reordering
 * them changes the result; water's five drops take their random start pitches after the swish has
 * drawn its noise.
 */
export function kindCast(name: string, rng: Rng): Float32Array {
  const k = KINDS[name];
  const layers: Layer[] = [
    [swish(k.air[0], k.air[1], k.air[2], 0.7, rng, 0.7), 0, 0.8],
    [glide(k.tone[0], k.tone[1], 0.6, k.tone[2], 1.2, name === 'sonic' ? 0.05 : 0.01), 0.05, 0.35],
  ];
  if (k.bells) layers.push(...notes(k.bells, 0.09, 0.6, 0.3));
  if (name === 'water')
    for (let i = 0; i < 5; i++) layers.push([glide(500 + 600 * rng(), 1400, 0.05), 0.1 + 0.1 * i, 0.3]);
  return mix(layers);
}

export function kindHit(name: string, rng: Rng): Float32Array {
  const k = KINDS[name];
  const layers: Layer[] = [
    [thump(k.hit, 0.35, rng, k.grit), 0, 0.9],
    [swish(k.air[1], k.air[0], k.air[2], 0.3, rng, 0.05), 0, 0.6],
  ];
  // Only the first two bells return, five steps higher: luminous 84 and 88 become 89 and 93.
  if (k.bells)
    layers.push(
      ...notes(
        k.bells.slice(0, 2).map((m) => m + 5),
        0.03,
        0.4,
        0.25,
      ),
    );
  if (name === 'lightning') layers.push([filter(noise(secs(0.12), rng), highpass(2500)), 0, 0.5]);
  return mix(layers, 0.9, 0.12);
}

/** A footstep: a soft knock through the colour of its ground. */
function step(f: number, q: number, body: number, rng: Rng): Float32Array {
  return mix(
    [
      [swish(f, f * 0.7, q, 0.09, rng, 0.08), 0, 0.8],
      [thump(body, 0.08, rng, 0.2), 0, 0.35],
    ],
    0.7,
    0,
  );
}

/**
 * Each call starts a fresh generator, so an effect renders the same every time, and two layers
 * given the same seed begin with the same random sequence.
 */
const R = (seed: number) => seeded(seed);

/** Every effect sample, by name. */
export const EFFECTS: Record<string, () => Float32Array> = {
  // Entries are functions, so nothing is rendered until one is called.
  ui_deny92: () =>
    mix(
      [
        [glide(220, 180, 0.12, 'square', 1.5), 0, 0.4],
        [glide(196, 160, 0.14, 'square', 1.5), 0.1, 0.4],
      ],
      0.6,
      0,
    ),
  dialogue_page92: () =>
    mix(
      [
        [swish(2500, 4000, 1.2, 0.08, R(5), 0.3), 0, 0.7],
        [glide(900, 1100, 0.04), 0, 0.2],
      ],
      0.55,
      0,
    ),
  sacouvre: () =>
    mix([
      [swish(1200, 2600, 0.9, 0.25, R(6), 0.4), 0, 0.7],
      [thump(140, 0.12, R(6), 0.2), 0.15, 0.5],
    ]),
  save: () => mix(notes([76, 81, 88], 0.08, 0.5)),
  achat: () => mix([...notes([88, 91], 0.06, 0.45), [glide(3000, 2400, 0.15, 'square', 3), 0, 0.08]]),
  objet: () => mix(notes([79, 84, 88], 0.07, 0.45)),
  // The chord is moved back by 0.25 s, so its bells start at 0.25, 0.32, 0.39 and 0.46 s, after
  // the thud of the lid.
  coffre: () =>
    mix([
      [thump(110, 0.3, R(8), 0.5), 0, 0.7],
      [swish(400, 900, 1, 0.3, R(8), 0.2), 0.05, 0.4],
      ...notes([84, 88, 91, 96], 0.07, 0.7, 0.35).map(([x, t, g]) => [x, t + 0.25, g] as Layer),
    ]),
  interact_reward92: () => mix(notes([81, 85, 88, 93], 0.06, 0.6)),
  niveau: () => mix([...notes([72, 76, 79, 84, 88], 0.08, 0.8, 0.5), [swish(2000, 6000, 1, 0.7, R(9), 0.5), 0, 0.2]]),
  heal_hit: () => mix([...notes([84, 88, 91], 0.1, 0.9, 0.4), [swish(1500, 5000, 1.5, 0.9, R(10), 0.5), 0, 0.3]]),
  // The swish swells for 80% of 0.4 s and so peaks at 0.32 s, just as the thump lands at 0.3.
  rencontre: () =>
    mix([
      [glide(330, 660, 0.25, 'saw', 1), 0, 0.25],
      [glide(440, 880, 0.25, 'saw', 1), 0.12, 0.25],
      [thump(80, 0.5, R(11), 0.6), 0.3, 0.8],
      [swish(600, 3000, 0.8, 0.4, R(11), 0.8), 0, 0.4],
    ]),
  critique: () =>
    mix(
      [
        [thump(70, 0.4, R(12), 1), 0, 1],
        [filter(noise(secs(0.15), R(12)), highpass(2000)), 0, 0.5],
        [glide(1600, 400, 0.2, 'saw', 2), 0, 0.2],
      ],
      0.95,
      0.1,
    ),
  super_efficace: () => mix([[thump(90, 0.3, R(13), 0.6), 0, 0.8], ...notes([88, 95], 0.05, 0.4, 0.4)]),
  peu_efficace: () =>
    mix(
      [
        [thump(160, 0.2, R(14), 0.3), 0, 0.5],
        [glide(300, 200, 0.2, 'tri', 2), 0.02, 0.3],
      ],
      0.6,
    ),
  buff: () => mix([[glide(300, 1200, 0.5, 'tri', 0.8), 0, 0.4], ...notes([79, 83, 86], 0.09, 0.5, 0.3)]),
  debuff: () =>
    mix([
      [glide(900, 200, 0.5, 'tri', 0.8), 0, 0.4],
      [glide(600, 150, 0.5, 'sine', 0.8), 0.05, 0.3],
    ]),
  ko: () =>
    mix([
      [glide(500, 60, 0.8, 'tri', 1), 0, 0.5],
      [thump(60, 0.6, R(15), 0.5), 0.5, 0.7],
    ]),
  item_tonic92: () =>
    mix([[glide(500, 1200, 0.12), 0, 0.4], [glide(700, 1600, 0.12), 0.1, 0.4], ...notes([88], 0.1, 0.5, 0.3)]),
  item_equip92: () => mix([[thump(300, 0.08, R(16), 0.5), 0, 0.6], ...notes([91, 96], 0.04, 0.35, 0.35)]),
  entry_throw: () => mix([[swish(500, 2500, 0.9, 0.35, R(17), 0.6), 0, 0.8]]),
  entry_open: () =>
    mix([
      [glide(200, 900, 0.2, 'tri', 1), 0, 0.4],
      [swish(1500, 5000, 1, 0.5, R(18), 0.2), 0.1, 0.5],
      ...notes([84, 91], 0.06, 0.5, 0.3),
    ]),
  entry_rodoveza: () =>
    mix([
      [swish(400, 1800, 1.2, 0.9, R(19), 0.5), 0, 0.6],
      [glide(300, 450, 0.8, 'sine', 1, 0.03), 0.1, 0.3],
      ...notes([76, 83], 0.2, 0.8, 0.3),
    ]),
  vx_heal: () => mix([...notes([84, 88, 91, 96], 0.08, 0.7, 0.35), [swish(3000, 6000, 2, 0.6, R(20), 0.5), 0, 0.3]]),
  lancer: () =>
    mix([
      [swish(800, 3000, 1, 0.4, R(21), 0.7), 0, 0.8],
      [glide(300, 700, 0.3, 'sine', 1), 0, 0.2],
    ]),
  capture_flow92: () =>
    mix(
      [
        [swish(300, 2400, 1.1, 1.1, R(22), 0.6), 0, 0.6],
        [glide(220, 440, 1, 'tri', 0.5, 0.02), 0, 0.3],
      ],
      0.8,
      0.3,
    ),
  capture_seal92: () => mix([[thump(120, 0.25, R(23), 0.4), 0, 0.7], ...notes([79, 86], 0.05, 0.5, 0.4)]),
  capture_bond92: () => mix(notes([72, 76, 79, 84, 88, 91], 0.08, 1.0, 0.4), 0.85, 0.35),
  capture_refuse92: () =>
    mix([
      [glide(600, 150, 0.35, 'saw', 1), 0, 0.3],
      [thump(100, 0.3, R(24), 0.6), 0.05, 0.7],
    ]),
  vx_capture: () => mix([[swish(800, 5000, 1.5, 0.8, R(25), 0.4), 0, 0.6], ...notes([88, 93], 0.12, 0.6, 0.3)]),
  lien_dore: () =>
    mix(
      [...notes([76, 79, 83, 88, 91, 95, 100], 0.07, 1.2, 0.35), [swish(2000, 8000, 1.2, 1.2, R(26), 0.5), 0, 0.25]],
      0.85,
      0.4,
    ),
  evo_charge: () =>
    mix(
      [
        [swish(200, 4000, 0.9, 2.4, R(27), 0.95), 0, 0.7],
        [glide(110, 440, 2.4, 'tri', 0.3, 0.02), 0, 0.3],
      ],
      0.8,
      0.2,
    ),
  evo_burst: () =>
    mix(
      [
        [thump(70, 0.8, R(28), 0.8), 0, 0.8],
        [swish(6000, 1500, 0.7, 1.0, R(28), 0.02), 0, 0.6],
        ...notes([84, 88, 91, 96], 0.05, 1.2, 0.35),
      ],
      0.95,
      0.4,
    ),
  pas_prairie49: () => step(1800, 0.8, 110, R(31)),
  pas_roche49: () => step(3000, 1.4, 180, R(32)),
  // Here the knock outweighs the swish, the reverse of the balance in `step`, so it is mixed by
  // hand.
  pas_bois49: () =>
    mix(
      [
        [thump(210, 0.1, R(33), 0.1), 0, 0.7],
        [swish(900, 700, 2, 0.06, R(33), 0.1), 0, 0.4],
      ],
      0.7,
      0,
    ),
  pas_terre49: () => step(900, 0.7, 90, R(34)),
};

for (const [i, kind] of Object.keys(KINDS).entries()) {
  EFFECTS[`${kind}_cast`] = () => kindCast(kind, R(100 + i));
  EFFECTS[`${kind}_hit`] = () => kindHit(kind, R(200 + i));
  // the sheet sound of a family: cast and hit run together over the sheet's frames
  EFFECTS[`vx_${kind}`] = () =>
    mix([
      [kindCast(kind, R(300 + i)), 0, 0.6],
      [kindHit(kind, R(400 + i)), 0.45, 0.7],
    ]);
}
// the other signature moves: their family's cast swelling into a long hit, a low boom and a rising chord
for (const [i, m] of Object.values(SIGNATURES).entries()) {
  // Skipped entries still use up their index, so the seeds and roots of the others do not depend
  // on which are skipped.
  if (!m.fx || m.fx === 'ori_supernova') continue;
  const kind = fxKind(m.ty);
  // Steps of five modulo twelve give neighbouring moves distant roots: 60, 65, 70, 63 and so on,
  // with no repeat within twelve indices.
  const root = 60 + ((i * 5) % 12);
  // The hit, boom and chord all enter between 0.5 and 0.6 s, while the cast's swish, which peaks
  // at 0.49 s, is still sounding.
  EFFECTS[`vx_${m.fx}`] = () =>
    mix(
      [
        [kindCast(kind, R(600 + i)), 0, 0.7],
        [swish(300, 5000, 0.9, 1.1, R(620 + i), 0.6), 0.1, 0.45],
        [kindHit(kind, R(640 + i)), 0.55, 0.8],
        [thump(55, 0.9, R(660 + i), 0.6), 0.6, 0.8],
        ...notes([root, root + 7, root + 12, root + 16], 0.09, 1.2, 0.25).map(([x, at, g]): Layer => [x, at + 0.5, g]),
      ],
      0.95,
      0.35,
    );
}
// The swish peaks at 1.12 s, so the boom at 1.1 s falls on its crest.
EFFECTS.vx_ori_supernova = () =>
  mix(
    [
      [swish(200, 6000, 0.8, 1.4, R(50), 0.8), 0, 0.6],
      [thump(50, 1.0, R(50), 1), 1.1, 0.9],
      ...notes([72, 79, 84, 91, 96], 0.1, 1.4, 0.3),
    ],
    0.95,
    0.4,
  );
