// `npm run vfx:sheet`: a contact sheet of every effect sheet, one row each, every other frame, to judge them by eye.
// It paints the sheets itself, so it needs no earlier build.
import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import sharp, { type OverlayOptions } from 'sharp';
import { SHEET_COLS } from '../src/battle/fxtime.ts';
import { ROOT } from './assets/out.ts';
import { FRAME, paintSheet, sheetDefs } from './assets/vfx.ts';

const CELL = 96;
const SHOWN = [0, 2, 4, 6, 8, 10, 12, 14, 16, 18];

async function main(): Promise<void> {
  const defs = Object.entries(sheetDefs());
  const tiles: OverlayOptions[] = [];
  for (const [row, [key, def]] of defs.entries()) {
    const { px, w, h } = paintSheet(key, def);
    for (const [col, f] of SHOWN.entries()) {
      const input = await sharp(px, { raw: { width: w, height: h, channels: 3 } })
        .extract({
          left: (f % SHEET_COLS) * FRAME,
          top: Math.floor(f / SHEET_COLS) * FRAME,
          width: FRAME,
          height: FRAME,
        })
        .resize(CELL, CELL)
        .png()
        .toBuffer();
      tiles.push({ input, left: col * CELL, top: row * CELL });
    }
  }
  const out = path.join(ROOT, 'gen/vfx-sheet.png');
  await mkdir(path.dirname(out), { recursive: true });
  await sharp({
    create: { width: SHOWN.length * CELL, height: defs.length * CELL, channels: 3, background: '#000000' },
  })
    .composite(tiles)
    .png()
    .toFile(out);
  console.log(`${defs.map(([k]) => k).join(', ')} → ${path.relative(ROOT, out)}`);
}

main();
