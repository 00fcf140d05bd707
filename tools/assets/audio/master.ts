// The last step of every sound: its gain set from its measured loudness, its peaks held under the ceiling, and the
// encoded file decoded again to prove it, since the codec's own ringing can push a peak back over.
import { OfflineAudioContext } from 'node-web-audio-api';
import { filter, lowpass, RATE } from './dsp.ts';
import { gapless } from './encode.ts';
import { fromDb, limit, loudness, momentaryMax, truePeak } from './meter.ts';

/** What a family of sounds is levelled by: the measure, its target, and whether the sound loops. */
export interface Level {
  name: string;
  measure: 'integrated' | 'momentary';
  target: number;
  /** how far a file may land from the target, in LU */
  within: number;
  loop: boolean;
  /** the limiter's recovery (s): quick for one-shots, whose loudness is all in their attack; slow under music */
  release: number;
}

/**
 * Music tracks all at one integrated level; one-shots by their loudest 400 ms, 4 LU above the music, which the
 * buses (music at 0.5, effects at 0.9 by default) widen to about 9 LU in play, so a hit stands out of the score;
 * the two ambience loops well under both, as the bed the shore and wind gains ride on.
 */
export const MUSIC: Level = {
  name: 'musique',
  measure: 'integrated',
  target: -18,
  within: 1,
  loop: true,
  release: 0.15,
};
export const EFFECT: Level = {
  name: 'effets',
  measure: 'momentary',
  target: -14,
  within: 1,
  loop: false,
  release: 0.03,
};
export const AMBIENCE: Level = {
  name: 'ambiances',
  measure: 'integrated',
  target: -20,
  within: 1,
  loop: true,
  release: 0.15,
};

/** No decoded file may peak above this (dBTP). */
export const CEILING = -1;
/** Where the encoder's low-pass starts at the archives' rate (48 kbit/s mono at 32 kHz). */
export const CUT = 10000;
/** The limiter's first ceiling before encoding, leaving the codec room to ring. */
const PRE = -2;

export const measure = (x: Float32Array, level: Level): number =>
  level.measure === 'integrated' ? loudness(x, RATE, level.loop) : momentaryMax(x, RATE);

/** Gain to the target, then the limiter; the limiter takes loudness off, so the pair repeats until both hold. */
export function master(x: Float32Array, level: Level, ceiling = PRE): Float32Array {
  let y = x;
  for (let i = 0; i < 10; i++) {
    const now = measure(y, level);
    if (!Number.isFinite(now)) break;
    // the first pass limits even a sound already at its level, so no peak skips the ceiling
    if (i > 0 && Math.abs(now - level.target) < 0.15) break;
    const g = fromDb(level.target - now);
    y = limit(
      y.map((v) => v * g),
      RATE,
      fromDb(ceiling),
      level.loop,
      0.005,
      level.release,
    );
  }
  return y;
}

let ctx: OfflineAudioContext | undefined;

/** Decodes an encoded sound as the browser would (mono, at the game's rate). A decoder that returns every frame
 *  whole (the delays and the end padding kept) is trimmed as the browsers trim by the file's Info frame, so the
 *  check hears what the game plays whatever the decoder's version. */
export async function decode(bytes: Uint8Array): Promise<Float32Array> {
  ctx ??= new OfflineAudioContext(1, RATE, RATE);
  const b = await ctx.decodeAudioData(new Uint8Array(bytes).buffer);
  const d = new Float32Array(b.getChannelData(0));
  const g = gapless(bytes);
  return g && d.length === g.whole ? d.slice(g.start, g.start + g.samples) : d;
}

/**
 * Masters and encodes x, then decodes the file again; while its true peak passes the ceiling (with a small margin),
 * lowers the limiter's ceiling by the excess, and while its loudness misses the target, moves the aim by the miss,
 * then does it once more: the loudness stays and only the peaks give.
 */
export async function produce(
  x0: Float32Array,
  level: Level,
  encode: (x: Float32Array) => Uint8Array,
  lossy = true,
): Promise<Uint8Array> {
  // a lossy file keeps nothing above the codec's own cut: taking it off first leaves the codec nothing to remove
  // that would reshape the peaks or the loudness
  const x = lossy
    ? filter(filter(Float32Array.from(x0), lowpass(CUT, 0.54), level.loop), lowpass(CUT, 1.31), level.loop)
    : x0;
  let pre = PRE;
  let aim = level.target;
  let y = master(x, level, pre);
  let bytes = encode(y);
  for (let i = 0; i < 8; i++) {
    const d = await decode(bytes);
    const tp = truePeak(d, level.loop);
    const off = level.target - measure(d, level);
    if (tp <= CEILING - 0.2 && Math.abs(off) <= 0.4) return bytes;
    if (tp > CEILING - 0.2) pre -= 1.5 * (tp - (CEILING - 0.3));
    // the codec takes some loudness off a bright sound: aim above the target by what it took
    else aim += off;
    y = master(x, { ...level, target: aim }, pre);
    bytes = encode(y);
  }
  // a sound the codec keeps ringing over: the peak wins over the loudness
  for (let i = 0; i < 4; i++) {
    const tp = truePeak(await decode(bytes), level.loop);
    if (tp <= CEILING - 0.2) break;
    const g = fromDb(CEILING - 0.3 - tp);
    y = y.map((v) => v * g);
    bytes = encode(y);
  }
  return bytes;
}
