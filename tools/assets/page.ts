// The page shell's files: the web-app manifest, the app icons, the two local fonts, the title logo and the default
// menu header picture.
import { copyFile, mkdir } from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';
import type { Generator } from './gen.ts';
import { get, PUB, put, ROOT } from './out.ts';
import { iconSvg, logoSvg, menuSvg, NIGHT } from './paint/pictures.ts';

export const MANIFEST = {
  // a stable identity, so that a later change of start address is still the same installed app
  id: './',
  name: 'Verud — Port-Sirvel',
  short_name: 'Verud',
  description: 'Chapitre 1 : Une lumière perdue',
  start_url: './',
  scope: './',
  display: 'fullscreen',
  orientation: 'any',
  background_color: NIGHT,
  theme_color: NIGHT,
  lang: 'fr',
  // one entry per purpose: an icon declared for both is shown unmasked with its wide safe border, or masked tight
  icons: [192, 512].flatMap((s) =>
    ['any', 'maskable'].map((purpose) => ({
      src: `assets/icon-${s}.png`,
      sizes: `${s}x${s}`,
      type: 'image/png',
      purpose,
    })),
  ),
};

const FONTS: [file: string, from: string][] = [
  ['assets/cinzel.woff2', 'node_modules/@fontsource-variable/cinzel/files/cinzel-latin-wght-normal.woff2'],
  ['assets/bangers.woff2', 'node_modules/@fontsource/bangers/files/bangers-latin-400-normal.woff2'],
];

const LOGO = { w: 1024, h: 360 };
const MENU = { w: 1200, h: 800 };

const svg = (text: string) => sharp(Buffer.from(text));

/** Problems with a manifest against the one the page declares. */
export function manifestProblems(m: unknown): string[] {
  const bad: string[] = [];
  if (!m || typeof m !== 'object') return ['manifeste illisible'];
  const got = m as Record<string, unknown>;
  for (const [k, v] of Object.entries(MANIFEST)) {
    if (JSON.stringify(got[k]) !== JSON.stringify(v)) bad.push(`manifeste : ${k} = ${JSON.stringify(got[k])}`);
  }
  return bad;
}

export const gen: Generator = {
  name: 'page',
  async build() {
    await put('manifest.webmanifest', `${JSON.stringify(MANIFEST, null, 2)}\n`);
    for (const s of [192, 512]) await put(`assets/icon-${s}.png`, await svg(iconSvg(s)).png().toBuffer());
    for (const [file, from] of FONTS) {
      await mkdir(path.dirname(path.join(PUB, file)), { recursive: true });
      await copyFile(path.join(ROOT, from), path.join(PUB, file));
    }
    await put(
      'assets/ui/logo.webp',
      await svg(logoSvg(LOGO.w, LOGO.h)).webp({ quality: 90, alphaQuality: 100 }).toBuffer(),
    );
    await put('assets/ui/menu.webp', await svg(menuSvg(MENU.w, MENU.h)).webp({ quality: 82 }).toBuffer());
  },
  async check() {
    const bad: string[] = [];
    try {
      bad.push(...manifestProblems(JSON.parse((await get('manifest.webmanifest')).toString())));
    } catch {
      bad.push('manifeste illisible');
    }
    for (const s of [192, 512]) {
      const m = await sharp(await get(`assets/icon-${s}.png`)).metadata();
      if (m.format !== 'png' || m.width !== s || m.height !== s)
        bad.push(`icon-${s}.png : ${m.format} ${m.width} × ${m.height}`);
    }
    for (const [file] of FONTS) {
      const b = await get(file);
      if (b.subarray(0, 4).toString('latin1') !== 'wOF2') bad.push(`${file} n’est pas une police WOFF2`);
    }
    for (const [file, want] of [
      ['assets/ui/logo.webp', LOGO],
      ['assets/ui/menu.webp', MENU],
    ] as const) {
      const m = await sharp(await get(file)).metadata();
      if (m.format !== 'webp' || m.width !== want.w || m.height !== want.h)
        bad.push(`${file} : ${m.format} ${m.width} × ${m.height}`);
    }
    return bad;
  },
};
