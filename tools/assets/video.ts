// A small film writer: frames painted in RGB by a generator, encoded by the ffmpeg of the npm package into H.264
// in MP4 with the index up front (the film starts before it is fully loaded). One encoder thread and bit-exact
// flags keep the output byte-identical between runs. `probeFilm` decodes a film back and reports what it holds.
import { spawn } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';

const require = createRequire(import.meta.url);

/** The ffmpeg binary of `@ffmpeg-installer/ffmpeg`; no system install is used. */
export function ffmpegPath(): string {
  return (require('@ffmpeg-installer/ffmpeg') as { path: string }).path;
}

export interface FilmSpec {
  w: number;
  h: number;
  fps: number;
  frames: number;
  /** paints frame i into rgb (w × h × 3 bytes, rows top to bottom) */
  paint(i: number, rgb: Buffer): void;
  /** constant-quality factor: lower is better and bigger */
  crf?: number;
}

function run(args: string[], input?: (stdin: NodeJS.WritableStream) => Promise<void>): Promise<string> {
  return new Promise((resolve, reject) => {
    const p = spawn(ffmpegPath(), args, { stdio: ['pipe', 'ignore', 'pipe'] });
    let err = '';
    p.stderr.on('data', (d: Buffer) => {
      err += d.toString();
      if (err.length > 200_000) err = err.slice(-100_000);
    });
    p.on('error', reject);
    p.on('close', (code) => (code === 0 ? resolve(err) : reject(new Error(`ffmpeg ${code}: ${err.slice(-600)}`))));
    p.stdin.on('error', () => {});
    if (input) input(p.stdin).then(() => p.stdin.end(), reject);
    else p.stdin.end();
  });
}

const write = (s: NodeJS.WritableStream, b: Buffer): Promise<void> =>
  new Promise((resolve) => {
    if (s.write(b)) resolve();
    else s.once('drain', resolve);
  });

/** Encodes the frames; returns the MP4 file's bytes. */
export async function encodeFilm(f: FilmSpec): Promise<Buffer> {
  const dir = await mkdtemp(path.join(tmpdir(), 'verud-film-'));
  const out = path.join(dir, 'film.mp4');
  try {
    const rgb = Buffer.alloc(f.w * f.h * 3);
    await run(
      [
        ...['-hide_banner', '-loglevel', 'error', '-f', 'rawvideo', '-pix_fmt', 'rgb24'],
        ...['-s', `${f.w}x${f.h}`, '-r', String(f.fps), '-i', 'pipe:0'],
        ...['-c:v', 'libx264', '-preset', 'slow', '-crf', String(f.crf ?? 24), '-pix_fmt', 'yuv420p'],
        ...['-threads', '1', '-x264-params', 'threads=1:lookahead-threads=1'],
        ...['-movflags', '+faststart', '-map_metadata', '-1', '-fflags', '+bitexact', '-flags', '+bitexact'],
        ...['-y', out],
      ],
      async (stdin) => {
        for (let i = 0; i < f.frames; i++) {
          f.paint(i, rgb);
          await write(stdin, Buffer.from(rgb));
        }
      },
    );
    return await readFile(out);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

export interface FilmInfo {
  /** seconds, from the container */
  duration: number;
  w: number;
  h: number;
  codec: string;
  /** frames decoded without error */
  frames: number;
  /** the index (moov) comes before the data (mdat) */
  fastStart: boolean;
}

/** Top-level MP4 box names in file order. */
export function boxes(b: Buffer): string[] {
  const names: string[] = [];
  let at = 0;
  while (at + 8 <= b.length) {
    let size = b.readUInt32BE(at);
    const name = b.toString('latin1', at + 4, at + 8);
    if (size === 1 && at + 16 <= b.length) size = Number(b.readBigUInt64BE(at + 8));
    if (size < 8) break;
    names.push(name);
    at += size;
  }
  return names;
}

/** Decodes a film completely; throws when ffmpeg reports any decoding error. */
export async function probeFilm(bytes: Buffer): Promise<FilmInfo> {
  const dir = await mkdtemp(path.join(tmpdir(), 'verud-film-'));
  const file = path.join(dir, 'film.mp4');
  try {
    await writeFile(file, bytes);
    const log = await run(['-hide_banner', '-xerror', '-i', file, '-f', 'null', '-']);
    const d = /Duration: (\d+):(\d+):(\d+(?:\.\d+)?)/.exec(log);
    const v = /Video: (\w+)[^\n]*?, (\d+)x(\d+)/.exec(log);
    const fr = [...log.matchAll(/frame=\s*(\d+)/g)].pop();
    const list = boxes(bytes);
    return {
      duration: d ? Number(d[1]) * 3600 + Number(d[2]) * 60 + Number(d[3]) : 0,
      codec: v?.[1] ?? '',
      w: v ? Number(v[2]) : 0,
      h: v ? Number(v[3]) : 0,
      frames: fr ? Number(fr[1]) : 0,
      fastStart: list.indexOf('moov') >= 0 && list.indexOf('moov') < list.indexOf('mdat'),
    };
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}
