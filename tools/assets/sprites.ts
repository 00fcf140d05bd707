// Front and back sprites of every species (`a-sprites`, `a-sprites-back`): JSON species key → base64 WebP.
import sharp from 'sharp';
import { spriteFacts } from '../../content/rules/index.ts';
import { STORY } from '../../content/story/index.ts';
import { TRDATA } from '../../content/story/trainers.ts';
import type { Generator } from './gen.ts';
import { b64, get, put, unb64 } from './out.ts';
import { drawn, type Place, paint, type SpriteFacts, WIDE } from './sprites/paint.ts';

export const SPRITE_PX = 256;
/** Clear border kept around every body, in units of the 100-unit square (6 px of 256). */
export const MARGIN = 2.4;

/** RGBA pixels of a picture, and its side. */
export interface Pixels {
  data: Uint8Array;
  w: number;
  h: number;
}

const raster = async (svg: string): Promise<Pixels> => {
  const { data, info } = await sharp(Buffer.from(svg)).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  return { data: new Uint8Array(data), w: info.width, h: info.height };
};

/** The box of every pixel that is not fully clear, or null for an empty picture. */
export function opaqueBox(p: Pixels): { x0: number; y0: number; x1: number; y1: number } | null {
  let x0 = p.w;
  let y0 = p.h;
  let x1 = -1;
  let y1 = -1;
  for (let y = 0; y < p.h; y++)
    for (let x = 0; x < p.w; x++)
      if (p.data[(y * p.w + x) * 4 + 3] > 0) {
        x0 = Math.min(x0, x);
        x1 = Math.max(x1, x);
        y0 = Math.min(y0, y);
        y1 = Math.max(y1, y);
      }
  return x1 < 0 ? null : { x0, y0, x1: x1 + 1, y1: y1 + 1 };
}

/** Clear pixels between the body and the nearest edge (0: something touches the border; the side when empty). */
export function clearance(p: Pixels): number {
  const b = opaqueBox(p);
  return b ? Math.min(b.x0, b.y0, p.w - b.x1, p.h - b.y1) : p.w;
}

/**
 * The placement that keeps the body whole: the painter's scale unless the drawn body would pass the margin, then
 * smaller; shifted sideways or up only as far as the margin needs, so feet stay near the bottom.
 */
export function placeIn(box: { x0: number; y0: number; x1: number; y1: number }, s0: number): Place {
  const room = 100 - 2 * MARGIN;
  const k = Math.min(1, room / (box.x1 - box.x0), room / (box.y1 - box.y0));
  const s = s0 * k;
  const X = (v: number) => 50 + k * (v - 50);
  const Y = (v: number) => 100 + k * (v - 100);
  const [L, R] = [X(box.x0), X(box.x1)];
  const dx = L < MARGIN ? MARGIN - L : R > 100 - MARGIN ? 100 - MARGIN - R : 0;
  let dy = Math.min(0, 100 - MARGIN - Y(box.y1));
  if (Y(box.y0) + dy < MARGIN) dy = MARGIN - Y(box.y0);
  return { s, dx, dy };
}

/** One sprite: drawn once in a wide view to measure it, then drawn fitted into its square. */
export async function sprite(sp: SpriteFacts, back: boolean): Promise<Pixels> {
  const wide = await raster(paint(sp, back, SPRITE_PX, undefined, true));
  const b = opaqueBox(wide);
  const unit = SPRITE_PX / 100;
  const box = b
    ? { x0: b.x0 / unit + WIDE.at, y0: b.y0 / unit + WIDE.at, x1: b.x1 / unit + WIDE.at, y1: b.y1 / unit + WIDE.at }
    : { x0: 50, y0: 50, x1: 50, y1: 50 };
  const pic = await raster(paint(sp, back, SPRITE_PX, placeIn(box, drawn(sp, back).s)));
  if (clearance(pic) < 1) throw new Error(`sprite ${sp.k}${back ? ' (dos)' : ''} : le corps touche le bord`);
  return pic;
}

const webp = (p: Pixels): Promise<Buffer> =>
  sharp(Buffer.from(p.data), { raw: { width: p.w, height: p.h, channels: 4 } })
    .webp({ quality: 88, alphaQuality: 100, effort: 4 })
    .toBuffer();

export async function renderAll(back: boolean): Promise<Record<string, string>> {
  const facts = spriteFacts();
  const pics = await Promise.all(facts.map(async (sp) => webp(await sprite(sp, back))));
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

/** Every isle's guardian, second boss and wild species exist with rules and a front picture: a guardian that
 *  could not be made would leave its step a plain one, and a wild species without them never shows. */
export function isleProblems(
  sp: Record<string, unknown>,
  front: Record<string, string>,
  isles: {
    key: string;
    legend?: string;
    b2?: { id: string };
    wild: string[];
    vt?: { id: string; team: [string, number][] };
    trs?: { id: string; team: [string, number][] }[];
    rare?: [string, number][];
  }[] = STORY.isles,
): string[] {
  const bad: string[] = [];
  for (const I of isles) {
    const named: [string, string][] = [
      ...(I.legend ? [['gardien', I.legend] as [string, string]] : []),
      ...(I.b2 ? [['second gardien', I.b2.id] as [string, string]] : []),
      ...I.wild.map((k) => ['sauvage', k] as [string, string]),
      ...[...(I.vt ? [I.vt] : []), ...(I.trs ?? [])].flatMap((t) =>
        t.team.map(([k]) => [`dresseur ${t.id} :`, k] as [string, string]),
      ),
      ...(I.rare ?? []).map(([k]) => ['rare', k] as [string, string]),
    ];
    for (const [role, k] of named) {
      if (!sp[k]) bad.push(`île ${I.key} : ${role} ${k} sans règles`);
      else if (!front[k]) bad.push(`île ${I.key} : ${role} ${k} sans image de face`);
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
    let worst: { c: number; what: string } | undefined;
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
        if (meta.format !== 'webp' || meta.width !== meta.height || !meta.hasAlpha) {
          bad.push(`${file}: ${k} n’est pas un WebP carré avec alpha`);
          continue;
        }
        const px = await sharp(unb64(v)).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
        const c = clearance({ data: new Uint8Array(px.data), w: px.info.width, h: px.info.height });
        if (c < 1) bad.push(`${file}: ${k} touche le bord de son image`);
        if (!worst || c < worst.c) worst = { c, what: `${file} ${k}` };
      }
      if (file === 'a-sprites') bad.push(...trainerProblems(rules.sp, table), ...isleProblems(rules.sp, table));
    }
    if (worst) console.log(`  sprites : bord le plus proche ${worst.c} px (${worst.what})`);
    return bad;
  },
};
