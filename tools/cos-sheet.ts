// `npm run cos:sheet`: one contact sheet per family of cosmetic pictures, `gen/cos-<family>.png`, avatars first
// and then banners, in catalogue order, to judge them by eye. It reads the built pictures (`npm run assets`).
import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import sharp, { type OverlayOptions } from 'sharp';
import { cosPictures, type Pic } from './assets/cosmetics.ts';
import { get, ROOT } from './assets/out.ts';

const W = 2048;
/**
 * Width and height of a cell: a row of `W` holds 16 avatars, or 4 banners or themes.
 */
const CELL: Record<Pic['kind'], [number, number]> = { av: [128, 128], bn: [512, 171], th: [512, 341] };

/**
 * Pictures without a `rec` go to the `theme` sheet; `hors` and `decor` share the `dec` one.
 */
const family = (p: Pic): string => {
  const f = p.rec?.f ?? 'theme';
  return f === 'hors' || f === 'decor' ? 'dec' : f;
};

async function sheet(name: string, pics: Pic[]): Promise<string> {
  const tiles: OverlayOptions[] = [];
  // The top of the next kind's rows and, once every kind is laid out, the height of the whole
  // sheet.
  let y = 0;
  for (const kind of ['av', 'bn', 'th'] as const) {
    const list = pics.filter((p) => p.kind === kind);
    if (!list.length) continue;
    const [cw, ch] = CELL[kind];
    const cols = Math.floor(W / cw);
    // Each picture is stretched to 2 px less than its cell and set 1 px in, which leaves a 2 px
    // gap between neighbours.
    for (const [i, p] of list.entries())
      tiles.push({
        input: await sharp(await get(p.rel))
          .resize(cw - 2, ch - 2, { fit: 'fill' })
          .png()
          .toBuffer(),
        left: (i % cols) * cw + 1,
        top: y + Math.floor(i / cols) * ch + 1,
      });
    // A part-filled row still takes its full height: 20 avatars need 2 rows, so the banners start
    // at 2 × 128 + 8 = 264.
    y += Math.ceil(list.length / cols) * ch + 8;
  }
  const out = path.join(ROOT, `gen/cos-${name}.png`);
  await mkdir(path.dirname(out), { recursive: true });
  await sharp({ create: { width: W, height: y, channels: 3, background: '#20303a' } })
    .composite(tiles)
    .png()
    .toFile(out);
  return `${pics.length} → ${path.relative(ROOT, out)}`;
}

async function main(): Promise<void> {
  const groups = new Map<string, Pic[]>();
  for (const p of cosPictures()) groups.set(family(p), [...(groups.get(family(p)) ?? []), p]);
  for (const [name, pics] of groups) console.log(await sheet(name, pics));
}

main().catch((e) => {
  // A file not found is answered with the command to run first; other errors are printed whole.
  console.error(
    e instanceof Error && 'code' in e && e.code === 'ENOENT' ? `${e.message} : lance d’abord npm run assets` : e,
  );
  process.exit(1);
});
