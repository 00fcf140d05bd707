// Front and back sprites of every species (`a-sprites`, `a-sprites-back`): JSON species key → base64 WebP.
import sharp from 'sharp';
import { spriteFacts } from '../../content/rules/index.ts';
import { STORY } from '../../content/story/index.ts';
import { TRDATA } from '../../content/story/trainers.ts';
import type { Generator } from './gen.ts';
import { b64, get, put, unb64 } from './out.ts';
import { paint } from './sprites/paint.ts';

export const SPRITE_PX = 256;

/** Renders one SVG to WebP with alpha. */
export async function webp(svg: string): Promise<Buffer> {
  return sharp(Buffer.from(svg)).webp({ quality: 88, alphaQuality: 100, effort: 4 }).toBuffer();
}

export async function renderAll(back: boolean): Promise<Record<string, string>> {
  const facts = spriteFacts();
  const pics = await Promise.all(facts.map((sp) => webp(paint(sp, back, SPRITE_PX))));
  const out: Record<string, string> = {};
  facts.forEach((sp, i) => {
    out[sp.k] = b64(pics[i]);
  });
  return out;
}

/** Every trainer, home and zones: its Verud exist with a front picture, and its id cannot be taken for a counter. */
export function trainerProblems(sp: Record<string, unknown>, front: Record<string, string>): string[] {
  const bad: string[] = [];
  const zones = [STORY.forest, STORY.cry, ...STORY.isles];
  const watchers = zones.flatMap((z) => ('vt' in z && z.vt ? [z.vt] : []));
  const all = [...TRDATA, ...watchers, ...zones.flatMap((z) => ('trs' in z ? (z.trs ?? []) : []))];
  const ids = new Set<string>();
  for (const t of all) {
    if (ids.has(t.id)) bad.push(`dresseur ${t.id} en double`);
    ids.add(t.id);
    // tr_c, tr_n and tr_w are the online counters
    if (['c', 'n', 'w'].includes(t.id)) bad.push(`dresseur ${t.id} : identifiant réservé`);
    if ((watchers.includes(t) || /Veilleur/.test(t.name)) && !t.id.startsWith('V'))
      bad.push(`veilleur ${t.id} : l’identifiant doit commencer par V`);
    for (const [k] of t.team) {
      if (!sp[k]) bad.push(`dresseur ${t.id} : espèce ${k} sans règles`);
      else if (!front[k]) bad.push(`dresseur ${t.id} : espèce ${k} sans image de face`);
    }
  }
  return bad;
}

export const gen: Generator = {
  name: 'sprites',
  async build() {
    const [front, back] = await Promise.all([renderAll(false), renderAll(true)]);
    await put('assets/a-sprites.txt', JSON.stringify(front));
    await put('assets/a-sprites-back.txt', JSON.stringify(back));
  },
  async check() {
    const bad: string[] = [];
    const seen = new Map<string, string>();
    const rules = JSON.parse((await get('assets/a-rules.txt')).toString('utf8')) as { sp: Record<string, unknown> };
    for (const file of ['a-sprites', 'a-sprites-back']) {
      const table = JSON.parse((await get(`assets/${file}.txt`)).toString('utf8')) as Record<string, string>;
      for (const k of Object.keys(rules.sp)) {
        const v = table[k];
        if (!v) {
          bad.push(`${file}: ${k} sans image`);
          continue;
        }
        if (v.startsWith('data:')) bad.push(`${file}: ${k} avec préfixe data:`);
        const twin = seen.get(`${file}:${v}`);
        if (twin) bad.push(`${file}: ${k} identique à ${twin}`);
        seen.set(`${file}:${v}`, k);
        const meta = await sharp(unb64(v)).metadata();
        if (meta.format !== 'webp' || meta.width !== meta.height || !meta.hasAlpha)
          bad.push(`${file}: ${k} n’est pas un WebP carré avec alpha`);
      }
      if (file === 'a-sprites') bad.push(...trainerProblems(rules.sp, table));
    }
    return bad;
  },
};
