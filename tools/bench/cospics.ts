// The cosmetic pictures: the seconds to paint them all again (the same bytes as the build's), and their bytes by
// family, in all, in the media folder, locally and for the eight themes the offline worker stores.
import { buildPictures, cosPictures, type Pic } from '../assets/cosmetics.ts';
import { get } from '../assets/out.ts';
import type { Figure } from './render.ts';

const family = (p: Pic): string => p.rec?.f ?? 'theme';

export async function benchCosPictures(): Promise<Figure[]> {
  const pics = cosPictures();
  const t0 = performance.now();
  await buildPictures(pics, () => {});
  const seconds = (performance.now() - t0) / 1000;
  const by = new Map<string, number>();
  let media = 0;
  let local = 0;
  let themes = 0;
  for (const p of pics) {
    const n = (await get(p.rel)).length;
    by.set(family(p), (by.get(family(p)) ?? 0) + n);
    if (p.rel.startsWith('media/')) media += n;
    else local += n;
    if (p.rel.startsWith('assets/ui/th-')) themes += n;
  }
  return [
    { name: 'cos_paint_seconds', value: Math.round(seconds * 10) / 10, unit: 's' },
    ...[...by].map(([f, n]) => ({ name: `cos_bytes_${f}`, value: n, unit: 'B' })),
    { name: 'cos_bytes_total', value: media + local, unit: 'B' },
    { name: 'cos_bytes_media', value: media, unit: 'B' },
    { name: 'cos_bytes_local', value: local, unit: 'B' },
    { name: 'cos_bytes_precached_themes', value: themes, unit: 'B' },
  ];
}
