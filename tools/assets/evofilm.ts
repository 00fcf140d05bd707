// The evolution film `assets/evo.mp4`: six seconds of abstract light on black — motes drifting in, a swirl
// gathering at the centre, a white bloom toward the burst — drawn frame by frame by our code and encoded by the
// same film writer as the title's films (H.264, 4:2:0, index first, no sound, byte-identical between runs).
import { seeded } from '../../src/core/rng.ts';
import { filmProblems } from './films.ts';
import type { Generator } from './gen.ts';
import { get, put } from './out.ts';
import { encodeFilm, type FilmSpec } from './video.ts';

export const FILM = { w: 640, h: 360, fps: 30, seconds: 6 };
const FILE = 'assets/evo.mp4';

interface Mote {
  a: number;
  r: number;
  k: number;
  s: number;
  c: [number, number, number];
}

const GOLD: [number, number, number] = [1, 0.82, 0.48];
const TEAL: [number, number, number] = [0.45, 0.9, 0.86];

/** Adds a soft disc of colour c and strength a at (x, y) with radius s into the linear RGB buffer. */
function splat(buf: Float32Array, w: number, h: number, x: number, y: number, s: number, c: number[], a: number): void {
  const r = Math.ceil(s * 2.5);
  const x0 = Math.max(0, Math.floor(x - r));
  const x1 = Math.min(w - 1, Math.ceil(x + r));
  const y0 = Math.max(0, Math.floor(y - r));
  const y1 = Math.min(h - 1, Math.ceil(y + r));
  const k = 1 / (s * s);
  for (let j = y0; j <= y1; j++) {
    for (let i = x0; i <= x1; i++) {
      const d2 = ((i - x) ** 2 + (j - y) ** 2) * k;
      if (d2 > 6.25) continue;
      const v = a * Math.exp(-d2);
      const p = (j * w + i) * 3;
      buf[p] += c[0] * v;
      buf[p + 1] += c[1] * v;
      buf[p + 2] += c[2] * v;
    }
  }
}

/** The film's frames, painted in order from seed 116. */
export function evoFilm(opts = FILM): FilmSpec {
  const { w, h, fps, seconds } = opts;
  const n = Math.round(fps * seconds);
  const rnd = seeded(116);
  const R0 = Math.min(w, h);
  const cx = w / 2;
  const cy = h / 2 - 0.04 * h;
  const motes: Mote[] = Array.from({ length: 140 }, () => ({
    a: rnd() * Math.PI * 2,
    r: R0 * (0.25 + 0.75 * rnd()),
    k: 0.4 + 0.8 * rnd(),
    s: 0.8 + 2.2 * rnd(),
    c: rnd() < 0.5 ? GOLD : TEAL,
  }));
  const buf = new Float32Array(w * h * 3);
  // the motes move on from one frame to the next: frames are painted in order, once each
  const paint = (f: number, rgb: Buffer): void => {
    const t = f / fps;
    const p = t / seconds;
    buf.fill(0);
    // the drifting motes, drawn inward ever faster
    for (const m of motes) {
      m.a += (0.4 + 2.6 * p) / fps;
      m.r -= ((R0 * (0.04 + 0.22 * p) * m.k) / fps) * (1 + 2 * p);
      if (m.r < R0 * 0.03) m.r += R0 * 0.8;
      splat(buf, w, h, cx + Math.cos(m.a) * m.r, cy + Math.sin(m.a) * m.r * 0.82, m.s * (1 + p), m.c, 0.55 + 0.4 * p);
    }
    // the swirl: three arms winding toward the centre
    const arms = 3;
    for (let arm = 0; arm < arms; arm++) {
      for (let q = 0; q < 40; q++) {
        const u = q / 40;
        const a = (arm * Math.PI * 2) / arms + t * (0.9 + 2.4 * p) + u * 5.5;
        const r = R0 * 0.45 * (1 - u) * (1 - 0.35 * p);
        const c = q % 2 ? GOLD : TEAL;
        splat(buf, w, h, cx + Math.cos(a) * r, cy + Math.sin(a) * r * 0.82, 2 + 3 * (1 - u), c, 0.18 * p * (1 - u));
      }
    }
    // the bloom: a white glow that swells toward the burst at the end
    const bloom = Math.min(1, Math.max(0, (t - 2.5) / (seconds - 2.5))) ** 2;
    const glowR = R0 * (0.08 + 0.5 * bloom);
    for (let j = 0; j < h; j++) {
      for (let i = 0; i < w; i++) {
        const d = Math.hypot(i - cx, (j - cy) / 0.9) / glowR;
        const g = (0.12 + 1.1 * bloom) * Math.exp(-d * d);
        const k = (j * w + i) * 3;
        buf[k] += g;
        buf[k + 1] += g * 0.97;
        buf[k + 2] += g * 0.9;
      }
    }
    // a soft shoulder keeps the brightest light white instead of clipping into flat patches
    for (let k = 0; k < w * h * 3; k++) rgb[k] = Math.round(255 * (1 - Math.exp(-1.6 * buf[k])));
  };
  return { w, h, fps, frames: n, paint, crf: 26 };
}

export const gen: Generator = {
  name: 'evo-film',
  async build() {
    await put(FILE, await encodeFilm(evoFilm()));
  },
  async check() {
    let bytes: Buffer;
    try {
      bytes = await get(FILE);
    } catch {
      return [`${FILE} manquant`];
    }
    return filmProblems(FILE, bytes, FILM);
  },
};
