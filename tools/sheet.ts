// `npm run sprites:sheet`: a contact sheet of every front sprite, in index order, to judge the painter by eye.
// It paints the sprites itself, so it needs no earlier build.
import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';
import { buildRules } from '../content/rules/index.ts';
import { ROOT, unb64 } from './assets/out.ts';
import { renderAll } from './assets/sprites.ts';

const CELL = 96;
const COLS = 16;

async function main(): Promise<void> {
  const doc = buildRules();
  const table = await renderAll(false);
  const keys = Object.keys(doc.sp).filter((k) => table[k]);
  const rows = Math.ceil(keys.length / COLS);
  const tiles = await Promise.all(
    keys.map(async (k, i) => ({
      input: await sharp(unb64(table[k])).resize(CELL, CELL).png().toBuffer(),
      left: (i % COLS) * CELL,
      top: Math.floor(i / COLS) * CELL,
    })),
  );
  const out = path.join(ROOT, 'gen/sprites-sheet.png');
  await mkdir(path.dirname(out), { recursive: true });
  await sharp({ create: { width: COLS * CELL, height: rows * CELL, channels: 4, background: '#20303a' } })
    .composite(tiles)
    .png()
    .toFile(out);
  console.log(`${keys.length} sprites → ${path.relative(ROOT, out)}`);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
