// The cosmetic pictures: every address the catalogue gives, listed through the shared builder so that files and
// catalogue never disagree. The illustrated pack and the themes go under assets/ui, the online families under
// media/cos (the server's media folder). `menu.webp` is the page's own picture; it is listed and checked here.
import { createHash } from 'node:crypto';
import { readFile, writeFile } from 'node:fs/promises';
import { availableParallelism } from 'node:os';
import path from 'node:path';
import sharp, { type Metadata } from 'sharp';
import { type ChallengeRow, COSD, COSI, cosCatalogue } from '../../content/cosmetics.ts';
import { spriteFacts } from '../../content/rules/index.ts';
import type { Generator } from './gen.ts';
import { get, OUT, put } from './out.ts';
import { type Box, cosSvg, type Finish, PIC_SIZE, type PicKind, type Recipe } from './paint/cos.ts';
import { paint, type SpriteFacts, WIDE } from './sprites/paint.ts';
import { opaqueBox } from './sprites.ts';

/** The media base the catalogue is built with here: relative to the site root. */
export const MEDIA = 'media/cos/';
/** Byte caps by kind. */
export const CAP: Record<PicKind, number> = { av: 16 * 1024, bn: 32 * 1024, th: 48 * 1024 };
/** Caps over groups of files: the media folder, the local pictures, the precached themes. */
export const TOTAL = { media: 16 * 1024 * 1024, local: 2.5 * 1024 * 1024, themes: 400 * 1024 };
/** The least mean difference of two pictures over 16 × 16 thumbnails, in 0-255 steps. */
export const NEAR = 10;
/** The share of the avatar's circle a Vesk spans. */
export const SPAN: readonly [number, number] = [0.55, 0.85];
/** The darkest a banner's left part may be, as a mean luminance 0-1 over its left 55 %. */
export const LEFT_LUM = 0.35;

/** Where the subject stands, measured in the picture's pixels, with its farthest pixel from the centre. */
export interface Subject {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
  far: number;
}

/** One listed picture; a recipe unless another generator paints it, and what its subject must keep to. */
export interface Pic {
  rel: string;
  kind: PicKind;
  rec: Recipe | null;
  /** 'circle': a Vesk in the avatar's circle; 'right': a pack banner's Vesk in the right third */
  keep?: 'circle' | 'right';
}

/** Every prestige species bound, whichever challenges they will reward: the files are named by species. */
const ALL_BOUND: ChallengeRow[] = COSD.p.map((_, i) => ({ id: `p${i}`, r: 0, t: '', cat: 'multi' }));

const facts = new Map(spriteFacts().map((s) => [s.k, s]));
const fact = (k: string): SpriteFacts => {
  const s = facts.get(k);
  if (!s) throw new Error(`espèce ${k} sans dessin`);
  return s;
};

/** Every picture the catalogue addresses, once each, in catalogue order. */
export function cosPictures(): Pic[] {
  // here the builder names each species by its key, so a duel banner's name gives its opponent
  const cat = cosCatalogue((k) => k, ALL_BOUND, MEDIA);
  const out = new Map<string, Pic>();
  const add = (p: Pic) => {
    if (!out.has(p.rel)) out.set(p.rel, p);
  };
  for (const t of cat.THS) {
    const rel = t.id === 'sirvel' ? 'assets/ui/menu.webp' : `assets/ui/th-${t.id}.webp`;
    add({ rel, kind: 'th', rec: t.id === 'sirvel' ? null : { f: 'theme', th: t } });
  }
  const tail = (id: string) => id.slice(id.lastIndexOf('_') + 1);
  for (const a of cat.AVX) {
    if (!a.img || !a.sp) continue;
    const sp = fact(a.sp);
    const p = a.id.slice(0, 2);
    let rec: Recipe;
    if (p === 'a_') rec = { f: 'pack', sp, r: a.r ?? 0 };
    else if (p === 'v_') rec = { f: 'best', sp, isle: COSI.indexOf(a.bd?.[0] as (typeof COSI)[number]) + 1 };
    else if (p === 'q_') rec = { f: 'pres', sp, gold: a.fx === 3, v: tail(a.id) as 'f' | 'p' | 'd' };
    else if (p === 'y_') rec = { f: 'hors', sp, v: tail(a.id) as 't' | 'p' };
    else rec = { f: 'duel', sp, fin: tail(a.id) as Finish };
    add({ rel: a.img, kind: 'av', rec, keep: 'circle' });
  }
  for (const b of cat.BNS) {
    const p = b.id.slice(0, 2);
    if (p === 't_') continue;
    const sp = b.sp ? fact(b.sp) : null;
    let rec: Recipe;
    if (!sp) rec = { f: 'decor', id: b.id.slice(2) };
    else if (p === 'b_') rec = { f: 'pack', sp, r: b.r };
    else if (p === 'w_') rec = { f: 'best', sp, isle: COSI.indexOf(b.bd?.[0] as (typeof COSI)[number]) + 1 };
    else if (p === 'r_') rec = { f: 'pres', sp, gold: b.fx === 3, v: tail(b.id) as '1' | '2' };
    else if (p === 'd_') rec = { f: 'hors', sp, v: 'combat' };
    else rec = { f: 'duel', sp, fin: tail(b.id) as Finish, opp: fact(b.n.split(' contre ')[1]) };
    add({ rel: b.img, kind: 'bn', rec, keep: p === 'b_' ? 'right' : undefined });
  }
  // a banner that reuses a theme's picture was listed with the themes
  for (const b of cat.BNS) if (b.id.startsWith('t_') && !out.has(b.img)) throw new Error(`${b.img} sans thème`);
  return [...out.values()];
}

const SUBJECTS = path.join(OUT, 'gen/cos-subjects.json');

/** The body's box in the painter's square, from a wide raster of its view. */
async function measureBody(sp: SpriteFacts, back: boolean): Promise<Box> {
  const { data, info } = await sharp(Buffer.from(paint(sp, back, 100, undefined, true)))
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  const b = opaqueBox({ data: new Uint8Array(data), w: info.width, h: info.height });
  if (!b) throw new Error(`${sp.k} : corps vide`);
  const u = info.width / WIDE.size;
  return { x0: b.x0 / u + WIDE.at, y0: b.y0 / u + WIDE.at, x1: b.x1 / u + WIDE.at, y1: b.y1 / u + WIDE.at };
}

/** The subject's place in a picture, from a quarter-size raster of the subject alone. */
async function measureSubject(svgText: string, kind: PicKind): Promise<Subject | null> {
  const [w, h] = PIC_SIZE[kind];
  const q = 4;
  const { data, info } = await sharp(Buffer.from(svgText), { density: 72 / q })
    .resize(w / q, h / q, { fit: 'fill' })
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  const px = { data: new Uint8Array(data), w: info.width, h: info.height };
  const b = opaqueBox(px);
  if (!b) return null;
  let far = 0;
  for (let y = 0; y < px.h; y++)
    for (let x = 0; x < px.w; x++)
      if (px.data[(y * px.w + x) * 4 + 3] > 24) far = Math.max(far, Math.hypot(x + 0.5 - px.w / 2, y + 0.5 - px.h / 2));
  return { x0: b.x0 * q, y0: b.y0 * q, x1: b.x1 * q, y1: b.y1 * q, far: Math.round(far * q) };
}

/** Opaque sRGB WebP within the cap: the quality steps down until the file fits. */
export async function encode(svgText: string, cap: number): Promise<Buffer> {
  for (let q = 82; q >= 42; q -= 8) {
    const out = await sharp(Buffer.from(svgText))
      .flatten({ background: '#000000' })
      .removeAlpha()
      .toColourspace('srgb')
      .webp({ quality: q, effort: 5, smartSubsample: true })
      .toBuffer();
    if (out.length <= cap) return out;
  }
  throw new Error(`plus de ${cap} octets même à la qualité la plus basse`);
}

/** Runs the tasks at most n at a time, in order of start. */
export async function bounded<T>(items: T[], n: number, task: (t: T, i: number) => Promise<void>): Promise<void> {
  let next = 0;
  const worker = async () => {
    while (next < items.length) {
      const i = next++;
      await task(items[i], i);
    }
  };
  await Promise.all(Array.from({ length: Math.min(n, items.length) }, worker));
}

/** A 16 × 16 thumbnail's RGB bytes. */
const thumb = async (buf: Buffer): Promise<Uint8Array> =>
  new Uint8Array(await sharp(buf).removeAlpha().resize(16, 16, { fit: 'fill' }).raw().toBuffer());

/** The mean difference of two thumbnails, in 0-255 steps. */
function apart(a: Uint8Array, b: Uint8Array): number {
  let s = 0;
  for (let k = 0; k < a.length; k++) s += Math.abs(a[k] - b[k]);
  return s / a.length;
}

const lumOf = (r: number, g: number, b: number) => (0.2126 * r + 0.7152 * g + 0.0722 * b) / 255;

const PAR = Math.max(2, Math.min(8, availableParallelism() - 1));

export async function buildPictures(pics: Pic[], log: (s: string) => void = console.log): Promise<void> {
  const t0 = Date.now();
  const views = new Map<string, [SpriteFacts, boolean]>();
  for (const p of pics) {
    const r = p.rec;
    if (!r || !('sp' in r)) continue;
    views.set(`${r.sp.k}:0`, [r.sp, false]);
    if (r.f === 'pres' && r.v === 'd') views.set(`${r.sp.k}:1`, [r.sp, true]);
    if (r.f === 'duel' && r.opp) views.set(`${r.opp.k}:0`, [r.opp, false]);
  }
  const boxes = new Map<string, Box>();
  await bounded([...views], PAR, async ([key, [sp, back]]) => {
    try {
      boxes.set(key, await measureBody(sp, back));
    } catch (e) {
      throw new Error(`${sp.k}${back ? ' (dos)' : ''} : ${(e as Error).message}`);
    }
  });
  const boxOf = (sp: SpriteFacts, back: boolean) => {
    const b = boxes.get(`${sp.k}:${back ? 1 : 0}`);
    if (!b) throw new Error(`${sp.k} non mesuré`);
    return b;
  };
  const subjects: Record<string, Subject> = {};
  const painted = new Map<string, { buf: Buffer; t: Uint8Array }>();
  const paintOne = async (p: Pic, salt: number) => {
    const rec = p.rec as Recipe;
    // the stream is the file's path; a salt only when that drew a twin of an earlier picture
    const seed = salt ? `${p.rel}#${salt}` : p.rel;
    try {
      const buf = await encode(cosSvg(rec, p.kind, seed, boxOf), CAP[p.kind]);
      if ('sp' in rec) {
        const s = await measureSubject(cosSvg(rec, p.kind, seed, boxOf, true), p.kind);
        if (s) subjects[p.rel] = s;
        else throw new Error('aucun pixel du Vesk');
      }
      return { buf, t: await thumb(buf) };
    } catch (e) {
      const who = 'sp' in rec ? ` (${rec.sp.k})` : '';
      throw new Error(`${p.rel}${who} : ${(e as Error).message}`);
    }
  };
  let done = 0;
  const todo = pics.filter((p) => p.rec);
  await bounded(todo, PAR, async (p) => {
    painted.set(p.rel, await paintOne(p, 0));
    if (++done % 100 === 0 || done === todo.length)
      log(`  cosmetics ${done}/${todo.length} (${((Date.now() - t0) / 1000).toFixed(1)} s)`);
  });
  // in list order, a picture too like one before it is painted again on another stream; the order makes it
  // the same every build
  const kept: { kind: PicKind; t: Uint8Array }[] = [];
  let again = 0;
  for (const p of todo) {
    let got = painted.get(p.rel) as { buf: Buffer; t: Uint8Array };
    for (let salt = 1; salt <= 6 && kept.some((k) => k.kind === p.kind && apart(k.t, got.t) < NEAR + 1); salt++) {
      got = await paintOne(p, salt);
      again++;
    }
    kept.push({ kind: p.kind, t: got.t });
    await put(p.rel, got.buf);
  }
  log(`  cosmetics ${todo.length} en ${((Date.now() - t0) / 1000).toFixed(1)} s, ${again} repeintes`);
  await writeFile(SUBJECTS, JSON.stringify(subjects));
}

// ——— the check ———

/**
 * What is wrong with the listed pictures, each message naming its file: absent, not WebP, the wrong size, over its
 * cap, with a transparent pixel, a banner too bright under the header text, a subject out of its share or place,
 * two files byte for byte the same or too alike over 16 × 16 thumbnails, and the totals over their caps.
 */
export async function pictureProblems(
  pics: Pic[],
  read: (rel: string) => Promise<Buffer | null>,
  subjects: Record<string, Subject>,
  note: (s: string) => void = () => {},
): Promise<string[]> {
  const bad: string[] = [];
  const thumbs: { rel: string; kind: PicKind; t: Uint8Array; hash: string }[] = [];
  const hashes = new Map<string, string>();
  const sums = { media: 0, local: 0, themes: 0 };
  await bounded(pics, PAR, async (p) => {
    const buf = await read(p.rel);
    if (!buf) {
      bad.push(`${p.rel} absent`);
      return;
    }
    const [w, h] = PIC_SIZE[p.kind];
    if (p.rel.startsWith(MEDIA)) sums.media += buf.length;
    else sums.local += buf.length;
    if (p.rel.startsWith('assets/ui/th-')) sums.themes += buf.length;
    if (buf.length > CAP[p.kind]) bad.push(`${p.rel} : ${buf.length} octets, plafond ${CAP[p.kind]}`);
    const hash = createHash('sha256').update(buf).digest('hex');
    const twin = hashes.get(hash);
    if (twin) bad.push(`${p.rel} identique à ${twin}`);
    else hashes.set(hash, p.rel);
    let meta: Metadata;
    try {
      meta = await sharp(buf).metadata();
    } catch {
      bad.push(`${p.rel} illisible`);
      return;
    }
    if (meta.format !== 'webp') bad.push(`${p.rel} n’est pas un WebP (${meta.format})`);
    if (meta.width !== w || meta.height !== h) {
      bad.push(`${p.rel} : ${meta.width} × ${meta.height} au lieu de ${w} × ${h}`);
      return;
    }
    const { data } = await sharp(buf).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
    let clear = 0;
    let lum = 0;
    let n = 0;
    const left = Math.floor(w * 0.55);
    for (let y = 0; y < h; y++)
      for (let x = 0; x < w; x++) {
        const i = (y * w + x) * 4;
        if (data[i + 3] < 255) clear++;
        if (x < left) {
          lum += lumOf(data[i], data[i + 1], data[i + 2]);
          n++;
        }
      }
    if (clear) bad.push(`${p.rel} : ${clear} pixels transparents`);
    if (p.kind === 'bn' && lum / n > LEFT_LUM)
      bad.push(`${p.rel} : luminance ${(lum / n).toFixed(2)} sous le texte, au-dessus de ${LEFT_LUM}`);
    if (p.keep) {
      const s = subjects[p.rel];
      if (!s) bad.push(`${p.rel} : sujet non mesuré`);
      else if (p.keep === 'circle') {
        const span = Math.max(s.x1 - s.x0, s.y1 - s.y0) / w;
        if (span < SPAN[0] || span > SPAN[1])
          bad.push(`${p.rel} : le sujet couvre ${Math.round(span * 100)} % du cercle`);
        if (s.far > w / 2) bad.push(`${p.rel} : le sujet sort du cercle (${s.far} px du centre)`);
      } else if (s.x0 < (w * 2) / 3) bad.push(`${p.rel} : le sujet déborde du tiers droit (x ${s.x0})`);
    }
    thumbs.push({ rel: p.rel, kind: p.kind, t: await thumb(buf), hash });
  });
  let nearest = { d: Number.POSITIVE_INFINITY, a: '', b: '' };
  for (let i = 0; i < thumbs.length; i++)
    for (let j = i + 1; j < thumbs.length; j++) {
      const A = thumbs[i];
      const B = thumbs[j];
      // a byte-equal pair is told once, above
      if (A.kind !== B.kind || A.hash === B.hash) continue;
      const d = apart(A.t, B.t);
      if (d < nearest.d) nearest = { d, a: A.rel, b: B.rel };
      if (d < NEAR) bad.push(`${A.rel} et ${B.rel} trop semblables (${d.toFixed(1)}/255)`);
    }
  if (sums.media > TOTAL.media) bad.push(`media/cos : ${sums.media} octets, plafond ${TOTAL.media}`);
  if (sums.local > TOTAL.local) bad.push(`images locales : ${sums.local} octets, plafond ${TOTAL.local}`);
  if (sums.themes > TOTAL.themes) bad.push(`thèmes : ${sums.themes} octets, plafond ${TOTAL.themes}`);
  if (thumbs.length > 1)
    note(
      `  cosmetics : paire la plus proche ${nearest.d.toFixed(1)}/255 (${nearest.a}, ${nearest.b}); media ${sums.media} o, locales ${sums.local} o, thèmes ${sums.themes} o`,
    );
  return bad.sort();
}

export const gen: Generator = {
  name: 'cosmetics',
  async build() {
    await buildPictures(cosPictures());
  },
  async check() {
    let subjects: Record<string, Subject> = {};
    try {
      subjects = JSON.parse(await readFile(SUBJECTS, 'utf8'));
    } catch {
      // every subject then reads as unmeasured
    }
    const read = async (rel: string) => {
      try {
        return await get(rel);
      } catch {
        return null;
      }
    };
    return pictureProblems(cosPictures(), read, subjects, console.log);
  },
};
