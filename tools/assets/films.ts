// The title's two films: `logo.mp4`, the logo revealed out of the night (it plays once over the title), and
// `fond.mp4`, the harbour at dusk behind the title menu, its water rippling and the sun's glow breathing, every
// motion a whole number of cycles over the film so that its last frame runs into its first.
import sharp from 'sharp';
import type { Generator } from './gen.ts';
import { get, put } from './out.ts';
import { logoSvg, menuSvg, NIGHT } from './paint/pictures.ts';
import { encodeFilm, type FilmSpec, probeFilm } from './video.ts';

const W = 960;
const H = 540;

/** File, length in seconds, frame rate. */
export const FILMS = {
  logo: { file: 'assets/logo.mp4', seconds: 3, fps: 30 },
  fond: { file: 'assets/fond.mp4', seconds: 8, fps: 24 },
} as const;

/** Both films together stay under this many bytes. */
export const FILM_BUDGET = 3_000_000;

const hex = (c: string): [number, number, number] =>
  [1, 3, 5].map((i) => Number.parseInt(c.slice(i, i + 2), 16)) as never;
const smooth = (a: number, b: number, x: number): number => {
  const u = Math.min(1, Math.max(0, (x - a) / (b - a)));
  return u * u * (3 - 2 * u);
};
const clamp8 = (v: number): number => Math.max(0, Math.min(255, v));

async function rgba(svg: string): Promise<{ data: Buffer; w: number; h: number }> {
  const { data, info } = await sharp(Buffer.from(svg)).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  return { data, w: info.width, h: info.height };
}

/** The logo reveal: a warm glow rises in the night, the logo fades in, a light sweeps across it, then it holds. */
export async function logoFilm(): Promise<FilmSpec> {
  const lw = 720;
  const lh = Math.round((lw * 360) / 1024);
  const logo = await rgba(logoSvg(lw, lh));
  const x0 = Math.round((W - lw) / 2);
  const y0 = Math.round((H - lh) / 2);
  const [nr, ng, nb] = hex(NIGHT);
  const { seconds, fps } = FILMS.logo;
  const frames = seconds * fps;
  return {
    w: W,
    h: H,
    fps,
    frames,
    crf: 22,
    paint(i, rgb) {
      const t = i / fps;
      const glow = 0.55 * smooth(0, 1.4, t);
      const a = smooth(0.5, 1.5, t);
      // the sweep's centre runs from left of the logo to right of it between 1.5 s and 2.3 s
      const sx = -0.3 + 1.6 * smooth(1.5, 2.3, t);
      const out = smooth(2.6, 3.0, t);
      for (let y = 0; y < H; y++) {
        for (let x = 0; x < W; x++) {
          const dx = (x - W / 2) / (W * 0.42);
          const dy = (y - H / 2) / (H * 0.42);
          const g = glow * Math.exp(-2.2 * (dx * dx + dy * dy));
          let r = nr + g * 120;
          let gg = ng + g * 70;
          let b = nb + g * 30;
          const lx = x - x0;
          const ly = y - y0;
          if (lx >= 0 && ly >= 0 && lx < lw && ly < lh) {
            const k = (ly * lw + lx) * 4;
            const la = (logo.data[k + 3] / 255) * a;
            if (la > 0) {
              const u = lx / lw - (ly / lh) * 0.25;
              const shine = 1 + 0.6 * Math.exp(-((u - sx) ** 2) / 0.004);
              r = r * (1 - la) + Math.min(255, logo.data[k] * shine) * la;
              gg = gg * (1 - la) + Math.min(255, logo.data[k + 1] * shine) * la;
              b = b * (1 - la) + Math.min(255, logo.data[k + 2] * shine) * la;
            }
          }
          // the last frames soften toward the title's night so that the cut to the title is gentle
          const o = (y * W + x) * 3;
          rgb[o] = clamp8(r + (nr - r) * 0.35 * out);
          rgb[o + 1] = clamp8(gg + (ng - gg) * 0.35 * out);
          rgb[o + 2] = clamp8(b + (nb - b) * 0.35 * out);
        }
      }
    },
  };
}

/** The looping harbour: the painted dusk with rippling water below the horizon and a breathing sun glow. */
export async function fondFilm(): Promise<FilmSpec> {
  const base = await rgba(menuSvg(W, H));
  const hz = Math.round(H * 0.58);
  const { seconds, fps } = FILMS.fond;
  const frames = seconds * fps;
  const sunX = W * 0.62;
  const sunY = hz - 18;
  return {
    w: W,
    h: H,
    fps,
    frames,
    crf: 27,
    paint(i, rgb) {
      const p = (2 * Math.PI * i) / frames;
      const breath = 0.5 + 0.5 * Math.cos(p);
      for (let y = 0; y < H; y++) {
        // rows of water sway sideways, more the nearer they are; two and three cycles per loop
        const deep = y > hz ? (y - hz) / (H - hz) : 0;
        const shift = deep > 0 ? (1 + 5 * deep) * (Math.sin(2 * p + y * 0.21) + 0.5 * Math.sin(3 * p - y * 0.07)) : 0;
        for (let x = 0; x < W; x++) {
          let sx = Math.round(x + shift);
          if (sx < 0) sx = 0;
          else if (sx >= W) sx = W - 1;
          const k = (y * W + sx) * 4;
          const dx = (x - sunX) / (W * 0.3);
          const dy = (y - sunY) / (H * 0.3);
          const g = (0.06 + 0.08 * breath) * Math.exp(-(dx * dx + dy * dy) * 3);
          const o = (y * W + x) * 3;
          rgb[o] = clamp8(base.data[k] + 255 * g);
          rgb[o + 1] = clamp8(base.data[k + 1] + 190 * g);
          rgb[o + 2] = clamp8(base.data[k + 2] + 120 * g);
        }
      }
    },
  };
}

export interface FilmWant {
  seconds: number;
  fps: number;
  w: number;
  h: number;
}

/** Problems of one film against its codec, length, size, layout and the decoder. */
export async function filmProblems(name: string, bytes: Buffer, want: FilmWant): Promise<string[]> {
  const { seconds, fps } = want;
  try {
    const f = await probeFilm(bytes);
    const bad: string[] = [];
    if (f.codec !== 'h264') bad.push(`${name} : codec ${f.codec || 'inconnu'}`);
    if (Math.abs(f.duration - seconds) > 0.15) bad.push(`${name} : ${f.duration} s au lieu de ${seconds}`);
    if (f.frames !== seconds * fps) bad.push(`${name} : ${f.frames} images décodées sur ${seconds * fps}`);
    if (f.w !== want.w || f.h !== want.h) bad.push(`${name} : ${f.w} × ${f.h}`);
    if (!f.fastStart) bad.push(`${name} : l’index n’est pas en tête du fichier`);
    return bad;
  } catch (e) {
    return [`${name} illisible : ${(e as Error).message.split('\n')[0]}`];
  }
}

export const gen: Generator = {
  name: 'films',
  async build() {
    await put(FILMS.logo.file, await encodeFilm(await logoFilm()));
    await put(FILMS.fond.file, await encodeFilm(await fondFilm()));
  },
  async check() {
    const bad: string[] = [];
    let total = 0;
    for (const f of Object.values(FILMS)) {
      let bytes: Buffer;
      try {
        bytes = await get(f.file);
      } catch {
        bad.push(`${f.file} manquant`);
        continue;
      }
      total += bytes.length;
      bad.push(...(await filmProblems(f.file, bytes, { ...f, w: W, h: H })));
    }
    if (total > FILM_BUDGET) bad.push(`films : ${total} octets, plus que ${FILM_BUDGET}`);
    return bad;
  },
};
