// Encoded sound files the browser's audio decoder reads: MP3 (mono, 32 kHz) and 16-bit PCM WAV for tiny clips.
import { Mp3Encoder } from '@breezystack/lamejs';
import { RATE } from './dsp.ts';

export function pcm16(x: Float32Array): Int16Array {
  const out = new Int16Array(x.length);
  for (let i = 0; i < x.length; i++) out[i] = Math.round(Math.max(-1, Math.min(1, x[i])) * 32767);
  return out;
}

/**
 * MP3 of x with a leading LAME "Info" frame that records the encoder delay and end padding, so that decoders which
 * honour it (the browsers' do) return exactly x.length samples. With `loop`, x must be `loopSamples` long: the
 * encoder also sees the loop's start after its end, and the stream stops at the frame that completes x, so even a
 * decoder that trims only the delay returns exactly x and a looping source closes without a gap.
 */
export function mp3(x: Float32Array, kbps = 64, loop = false): Uint8Array {
  let body: Uint8Array;
  if (loop) {
    const keep = (x.length + ENC_DELAY + DEC_DELAY) / SPF;
    if (!Number.isInteger(keep)) throw new Error(`MP3 : ${x.length} échantillons ne font pas une boucle`);
    const y = new Float32Array(x.length + ENC_DELAY + DEC_DELAY);
    y.set(x);
    y.set(x.subarray(0, ENC_DELAY + DEC_DELAY), x.length);
    const all = mp3Frames(y, kbps);
    const bytes = mp3FrameSizes(all)
      .slice(0, keep)
      .reduce((a, b) => a + b, 0);
    body = all.subarray(0, bytes);
  } else body = mp3Frames(x, kbps);
  const info = infoFrame(body, x.length);
  const out = new Uint8Array(info.length + body.length);
  out.set(info);
  out.set(body, info.length);
  return out;
}

/** Samples the encoder puts before the signal (LAME's fixed delay). */
const ENC_DELAY = 576;
const SPF = 1152;
/** The decoder's own delay, which decoders add to the recorded encoder delay when they trim. */
const DEC_DELAY = 529;

/** The loop length in samples nearest to `seconds` that ends where an MP3 frame's output does. */
export const loopSamples = (seconds: number): number =>
  SPF * Math.round((seconds * RATE + ENC_DELAY + DEC_DELAY) / SPF) - ENC_DELAY - DEC_DELAY;
const KBPS = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];

/** Sizes of the MPEG-1 layer III frames of a stream (32 kHz), in order. */
export function mp3FrameSizes(b: Uint8Array): number[] {
  const out: number[] = [];
  for (let at = 0; at + 4 <= b.length; ) {
    if (b[at] !== 0xff || (b[at + 1] & 0xe0) !== 0xe0) throw new Error(`MP3 : synchronisation perdue à ${at}`);
    const size = Math.floor((144000 * KBPS[b[at + 2] >> 4]) / RATE) + ((b[at + 2] >> 1) & 1);
    out.push(size);
    at += size;
  }
  return out;
}

function crc16(b: Uint8Array): number {
  let c = 0;
  for (const v of b) {
    c ^= v;
    for (let k = 0; k < 8; k++) c = c & 1 ? (c >>> 1) ^ 0xa001 : c >>> 1;
  }
  return c;
}

function infoFrame(body: Uint8Array, samples: number): Uint8Array {
  const frames = mp3FrameSizes(body).length;
  const size = Math.floor((144000 * KBPS[body[2] >> 4]) / RATE);
  const f = new Uint8Array(size);
  const dv = new DataView(f.buffer);
  f.set(body.subarray(0, 4));
  f[2] &= ~0x02;
  // mono MPEG-1: 17 bytes of (empty) side information, then the tag
  let at = 4 + 17;
  f.set(new TextEncoder().encode('Info'), at);
  dv.setUint32(at + 4, 0x0f);
  // the count of audio frames, the Info frame itself left out (as the decoders that trim read it)
  dv.setUint32(at + 8, frames);
  dv.setUint32(at + 12, size + body.length);
  at += 16;
  for (let i = 0; i < 100; i++) f[at + i] = Math.floor((i * 256) / 100);
  at += 100;
  dv.setUint32(at, 100);
  at += 4;
  const lame = at;
  f.set(new TextEncoder().encode('LAME3.99r'), at);
  at += 9;
  f[at++] = 0x01;
  f[at++] = 0;
  at += 8;
  f[at++] = 0;
  f[at++] = Math.min(255, KBPS[body[2] >> 4]);
  const pad = frames * SPF - ENC_DELAY - samples;
  f[at++] = ENC_DELAY >> 4;
  f[at++] = ((ENC_DELAY & 15) << 4) | ((pad >> 8) & 15);
  f[at++] = pad & 255;
  at += 4;
  dv.setUint32(at, size + body.length);
  at += 4;
  at += 2;
  dv.setUint16(at, crc16(f.subarray(0, at)));
  if (at - lame !== 34) throw new Error('MP3 : étiquette LAME mal formée');
  return f;
}

function mp3Frames(x: Float32Array, kbps: number): Uint8Array {
  const enc = new Mp3Encoder(1, RATE, kbps);
  const pcm = pcm16(x);
  const parts: Uint8Array[] = [];
  for (let i = 0; i < pcm.length; i += 1152) parts.push(enc.encodeBuffer(pcm.subarray(i, i + 1152)));
  parts.push(enc.flush());
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

export function wav(x: Float32Array): Uint8Array {
  const pcm = pcm16(x);
  const out = new Uint8Array(44 + pcm.length * 2);
  const dv = new DataView(out.buffer);
  const tag = (at: number, s: string) => {
    for (let i = 0; i < 4; i++) out[at + i] = s.charCodeAt(i);
  };
  tag(0, 'RIFF');
  dv.setUint32(4, 36 + pcm.length * 2, true);
  tag(8, 'WAVE');
  tag(12, 'fmt ');
  dv.setUint32(16, 16, true);
  dv.setUint16(20, 1, true);
  dv.setUint16(22, 1, true);
  dv.setUint32(24, RATE, true);
  dv.setUint32(28, RATE * 2, true);
  dv.setUint16(32, 2, true);
  dv.setUint16(34, 16, true);
  tag(36, 'data');
  dv.setUint32(40, pcm.length * 2, true);
  for (let i = 0; i < pcm.length; i++) dv.setInt16(44 + i * 2, pcm[i], true);
  return out;
}

/**
 * What an MP3's leading Info frame records for gapless decoding: the samples a decoder that trims nothing returns
 * (every audio frame whole), where the signal starts in them (both delays) and its length; null for a file without
 * one (a WAV, a stream of another encoder).
 */
export function gapless(b: Uint8Array): { whole: number; start: number; samples: number } | null {
  const at = 4 + 17;
  if (b.length < at + 160 || new TextDecoder().decode(b.subarray(at, at + 4)) !== 'Info') return null;
  const frames = new DataView(b.buffer, b.byteOffset, b.byteLength).getUint32(at + 8);
  const lame = at + 120;
  const v = (b[lame + 21] << 16) | (b[lame + 22] << 8) | b[lame + 23];
  const delay = v >> 12;
  return { whole: frames * SPF, start: delay + DEC_DELAY, samples: frames * SPF - delay - (v & 4095) };
}

/** True for what the sound archives may hold: an MP3 frame (sync bits, or an ID3 tag) or a RIFF/WAVE file. */
export function isEncodedSound(b: Uint8Array): boolean {
  if (b.length < 12) return false;
  if (b[0] === 0xff && (b[1] & 0xe0) === 0xe0) return true;
  if (b[0] === 0x49 && b[1] === 0x44 && b[2] === 0x33) return true;
  const s = (at: number) => String.fromCharCode(b[at], b[at + 1], b[at + 2], b[at + 3]);
  return s(0) === 'RIFF' && s(8) === 'WAVE';
}
