// Brotli and gzip copies written beside the built files, so that the server sends each file compressed without
// compressing anything at request time. Files that do not shrink by at least a twentieth keep no copy.
import { readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** Text, script, style, data and archive files; pictures, fonts, sounds and films are compressed already. */
const COMPRESSIBLE = /\.(html|js|mjs|css|json|webmanifest|txt|svg|bin|glb|wasm)$/;

const worth = (packed: number, raw: number): boolean => packed <= raw * 0.95;

/** Writes `f.br` and `f.gz` beside `f`, each only when it is worth it; returns the copies written. */
export function compressFile(f: string): string[] {
  const raw = readFileSync(f);
  const out: string[] = [];
  for (const [ext, pack] of [
    [
      '.br',
      (b: Buffer) =>
        brotliCompressSync(b, {
          params: {
            // the largest archives compress a little less for a build many times faster
            [constants.BROTLI_PARAM_QUALITY]: b.length > 1 << 21 ? 9 : 11,
            [constants.BROTLI_PARAM_SIZE_HINT]: b.length,
          },
        }),
    ],
    ['.gz', (b: Buffer) => gzipSync(b, { level: 9 })],
  ] as const) {
    const dest = f + ext;
    const packed = pack(raw);
    if (worth(packed.length, raw.length)) {
      writeFileSync(dest, packed);
      out.push(dest);
    } else rmSync(dest, { force: true });
  }
  return out;
}

/** Compresses every compressible file under `dir`. */
export function precompress(dir: string): number {
  let n = 0;
  for (const e of readdirSync(dir)) {
    const p = path.join(dir, e);
    if (statSync(p).isDirectory()) n += precompress(p);
    else if (COMPRESSIBLE.test(e)) n += compressFile(p).length;
  }
  return n;
}
