// Flat-colour texture atlases: a square grid of cells, one colour each; meshes point their texture coordinates at
// a cell's centre, so colours never bleed even with linear filtering. Some cells can be reserved (the kit's lit
// window glass has to sit in a fixed rectangle).
import sharp from 'sharp';
import type { UV } from './geom.ts';

export interface Atlas {
  size: number;
  /** the centre of the cell of this colour (#rrggbb), allocated on first use */
  cell(hex: string): UV;
  /** RGBA pixels, row 0 at the top (texture coordinate v 0) */
  rgba(): Uint8Array;
  png(): Promise<Uint8Array>;
  webp(): Promise<Uint8Array>;
}

export interface Block {
  /** first column and row of the block, in cells */
  col: number;
  row: number;
  cols: number;
  rows: number;
  hex: string;
}

export const rgb = (hex: string): [number, number, number] => {
  const n = Number.parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
};

/** An atlas of `size` pixels square in cells of `cell` pixels; `blocks` are fixed areas painted one colour. */
export function atlas(size: number, cellPx: number, blocks: Block[] = []): Atlas {
  const n = size / cellPx;
  const taken = new Set<number>();
  for (const b of blocks) {
    for (let r = b.row; r < b.row + b.rows; r++) for (let c = b.col; c < b.col + b.cols; c++) taken.add(r * n + c);
  }
  const cells = new Map<string, number>();
  let next = 0;
  const centre = (k: number): UV => [((k % n) + 0.5) / n, (Math.floor(k / n) + 0.5) / n];
  const a: Atlas = {
    size,
    cell(hex) {
      const key = hex.toLowerCase();
      const known = cells.get(key);
      if (known !== undefined) return centre(known);
      while (taken.has(next)) next++;
      if (next >= n * n) throw new Error(`atlas full (${n * n} cells)`);
      cells.set(key, next);
      taken.add(next);
      return centre(next++);
    },
    rgba() {
      const px = new Uint8Array(size * size * 4);
      const paint = (col: number, row: number, cols: number, rows: number, hex: string) => {
        const [r, g, b] = rgb(hex);
        for (let y = row * cellPx; y < (row + rows) * cellPx; y++) {
          for (let x = col * cellPx; x < (col + cols) * cellPx; x++) {
            const i = (y * size + x) * 4;
            px[i] = r;
            px[i + 1] = g;
            px[i + 2] = b;
            px[i + 3] = 255;
          }
        }
      };
      // Unused cells stay a neutral grey rather than black, in case a mip level reaches them.
      paint(0, 0, n, n, '#808080');
      for (const b of blocks) paint(b.col, b.row, b.cols, b.rows, b.hex);
      for (const [hex, k] of cells) paint(k % n, Math.floor(k / n), 1, 1, hex);
      return px;
    },
    png() {
      return encode(a.rgba(), size, 'png');
    },
    webp() {
      return encode(a.rgba(), size, 'webp');
    },
  };
  return a;
}

export async function encode(px: Uint8Array, size: number, kind: 'png' | 'webp'): Promise<Uint8Array> {
  const img = sharp(Buffer.from(px), { raw: { width: size, height: size, channels: 4 } });
  const out = kind === 'png' ? img.png({ compressionLevel: 9 }) : img.webp({ lossless: true, effort: 6 });
  return new Uint8Array(await out.toBuffer());
}
