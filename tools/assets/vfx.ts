// The effect sheets of `a-vfx`: 20 frames, 5 across and 4 down, painted here on a dark ground (the game adds them
// over the scene) from a few motifs — bursts, rays, rings, slashes, swirls, motes, bolts, shards, waves, roots —
// in each effect's colours. Deterministic: every sheet draws from its own seeded stream.
import sharp from 'sharp';
import { SIGNATURES } from '../../content/rules/moves.ts';
import { TCOL } from '../../content/rules/types.ts';
import { SHEET_COLS, SHEET_FRAMES, SHEET_ROWS } from '../../src/battle/fxtime.ts';
import { type Rng, seeded } from '../../src/core/rng.ts';

/** Frame side in pixels. */
export const FRAME = 256;

type RGB = [number, number, number];
const hex = (h: string): RGB => {
  const n = Number.parseInt(h.slice(1), 16);
  return [(n >> 16) / 255, ((n >> 8) & 255) / 255, (n & 255) / 255];
};
const WHITE: RGB = [1, 1, 1];
const mixc = (a: RGB, b: RGB, k: number): RGB => [
  a[0] + (b[0] - a[0]) * k,
  a[1] + (b[1] - a[1]) * k,
  a[2] + (b[2] - a[2]) * k,
];

/** One frame's canvas: light added in linear floats, clipped to the frame. */
class Cell {
  /**
   * The cells of a sheet share one buffer. W is the width of the sheet, not of the frame, and ox,
   * oy is the frame's top left pixel in it.
   */
  constructor(
    readonly buf: Float32Array,
    readonly W: number,
    readonly ox: number,
    readonly oy: number,
  ) {}
  /**
   * Has no bounds test: x and y must already lie in the frame, which box sees to. Since light is
   * summed, a motif drawn later does not hide an earlier one.
   */
  private add(x: number, y: number, c: RGB, v: number): void {
    const i = ((this.oy + y) * this.W + this.ox + x) * 3;
    this.buf[i] += c[0] * v;
    this.buf[i + 1] += c[1] * v;
    this.buf[i + 2] += c[2] * v;
  }
  /** Calls f(px, py, x, y) over the pixels of a box in frame units. */
  private box(
    x0: number,
    y0: number,
    x1: number,
    y1: number,
    f: (px: number, py: number, x: number, y: number) => void,
  ) {
    // Bounds are cut to 0..255, otherwise light near an edge would land in a neighbouring frame of
    // the sheet. A box wholly outside gives a start past its end, as 307 against 255 for x0 = 1.2,
    // and nothing is drawn. Pixels are sampled at their centres.
    const a = Math.max(0, Math.floor(x0 * FRAME));
    const b = Math.min(FRAME - 1, Math.ceil(x1 * FRAME));
    const c = Math.max(0, Math.floor(y0 * FRAME));
    const d = Math.min(FRAME - 1, Math.ceil(y1 * FRAME));
    for (let py = c; py <= d; py++) for (let px = a; px <= b; px++) f(px, py, (px + 0.5) / FRAME, (py + 0.5) / FRAME);
  }
  /**
   * A round glow with strength a at its centre, about 0.11a at distance r, cut at 2r where
   * 0.00015a is left. The guard skips faded-out calls and avoids dividing by a zero r.
   */
  blob(x: number, y: number, r: number, col: RGB, a: number): void {
    if (a <= 0 || r <= 0) return;
    const R = r * 2;
    this.box(x - R, y - R, x + R, y + R, (px, py, X, Y) => {
      const d2 = ((X - x) ** 2 + (Y - y) ** 2) / (r * r);
      if (d2 < 4) this.add(px, py, col, a * Math.exp(-2.2 * d2));
    });
  }
  /**
   * Same falloff as blob, measured from the nearest point of the segment. Clamping t to 0..1 gives
   * the line round ends; the tiny L2 for a line of no length avoids 0 / 0 and leaves a dot.
   */
  seg(x0: number, y0: number, x1: number, y1: number, w: number, col: RGB, a: number): void {
    if (a <= 0 || w <= 0) return;
    const dx = x1 - x0;
    const dy = y1 - y0;
    const L2 = dx * dx + dy * dy || 1e-9;
    const p = w * 2;
    this.box(Math.min(x0, x1) - p, Math.min(y0, y1) - p, Math.max(x0, x1) + p, Math.max(y0, y1) + p, (px, py, X, Y) => {
      const t = Math.max(0, Math.min(1, ((X - x0) * dx + (Y - y0) * dy) / L2));
      const d2 = ((X - x0 - t * dx) ** 2 + (Y - y0 - t * dy) ** 2) / (w * w);
      if (d2 < 4) this.add(px, py, col, a * Math.exp(-2.2 * d2));
    });
  }
  /**
   * d is the distance to the circle in units of w, negative inside, so the glow falls off on both
   * sides of R. w must not be zero.
   */
  ring(x: number, y: number, R: number, w: number, col: RGB, a: number): void {
    if (a <= 0 || R <= 0) return;
    const p = R + w * 2;
    this.box(x - p, y - p, x + p, y + p, (px, py, X, Y) => {
      const d = (Math.hypot(X - x, Y - y) - R) / w;
      if (d * d < 4) this.add(px, py, col, a * Math.exp(-2.2 * d * d));
    });
  }
}

/**
 * Rises over the first inE of the run, holds at 1, then falls from outS to 0 at the end. With the
 * defaults u = 0.075 gives 0.5, u = 0.8 gives 0.5 and u = 1 gives 0. inE must be above 0 and outS
 * below 1, as the slopes divide by inE and 1 - outS.
 */
const fadeIO = (u: number, inE = 0.15, outS = 0.6): number => Math.min(1, u / inE, Math.max(0, (1 - u) / (1 - outS)));
const TAU = Math.PI * 2;

/** A motif is set up once per sheet (its random parts) and then drawn per frame. */
type Make = (col: RGB[], rng: Rng) => (c: Cell, u: number) => void;

/**
 * The outer functions take the random draws; the inner ones use none, so a ray or a spark keeps
 * its traits from frame to frame. Positions are in frame units with y downward, and u runs from 0
 * to 1. col[0] is the main colour.
 */
const M: Record<string, Make> = {
  bloom: (col) => (c, u) => {
    const k = fadeIO(u, 0.12, 0.35);
    c.blob(0.5, 0.5, 0.06 + 0.22 * Math.sqrt(u), col[0], 0.9 * k);
    c.blob(0.5, 0.5, 0.04 + 0.08 * u, WHITE, 1.2 * k);
  },
  rays: (col, rng) => {
    const n = 10 + Math.floor(rng() * 5);
    const rays = Array.from({ length: n }, (_, i) => [(i / n) * TAU + rng() * 0.3, 0.28 + 0.2 * rng()]);
    return (c, u) => {
      const k = fadeIO(u, 0.1, 0.5);
      for (const [a, l] of rays) {
        const r0 = 0.05 + 0.1 * u;
        const r1 = r0 + l * Math.min(1, u * 2.2);
        c.seg(
          0.5 + Math.cos(a) * r0,
          0.5 + Math.sin(a) * r0,
          0.5 + Math.cos(a) * r1,
          0.5 + Math.sin(a) * r1,
          0.012,
          mixc(col[0], WHITE, 0.4),
          0.9 * k,
        );
      }
    };
  },
  rings: (col) => (c, u) => {
    for (let i = 0; i < 3; i++) {
      // The rings start 0.2 / 1.4 = 0.143 apart: the first lives from u = 0 to 0.714, the second
      // from 0.143 to 0.857, the third from 0.286 to the end.
      const v = u * 1.4 - i * 0.2;
      if (v <= 0 || v >= 1) continue;
      c.ring(0.5, 0.5, 0.04 + 0.42 * v, 0.012 + 0.02 * (1 - v), i % 2 ? WHITE : col[0], 0.9 * (1 - v));
    }
  },
  slash: (col, rng) => {
    const cuts = Array.from({ length: 3 }, (_, i) => [-0.9 + 0.35 * i + 0.1 * rng(), 0.08 * (i - 1), 0.12 * i]);
    return (c, u) => {
      for (const [ang, off, at] of cuts) {
        // v below 1 is the sweep, from 1 to 1.6 the fade. The tail sets off at v = 0.6. The last
        // cut starts at u = 0.24 and is gone at 0.24 + 1.6 × 0.45 = 0.96, inside the run.
        const v = (u - at) / 0.45;
        if (v <= 0 || v >= 1.6) continue;
        const ca = Math.cos(ang);
        const sa = Math.sin(ang);
        const head = Math.min(1, v);
        const tail = Math.max(0, v - 0.6);
        const a = v < 1 ? 1 : 1 - (v - 1) / 0.6;
        // Blobs about 0.012 apart with a radius of 0.018 overlap into a line; a much coarser step
        // would show beads.
        for (let s = tail; s < head; s += 0.015) {
          const t = s * 0.8 - 0.4;
          const bow = 0.06 * Math.sin(Math.PI * s);
          c.blob(
            0.5 + ca * t - sa * (off + bow),
            0.5 + sa * t + ca * (off + bow),
            0.018,
            mixc(col[0], WHITE, 0.6),
            0.8 * a,
          );
        }
      }
    };
  },
  swirl: (col) => (c, u) => {
    const k = fadeIO(u, 0.15, 0.55);
    for (let arm = 0; arm < 3; arm++)
      for (let s = 0; s < 1; s += 0.02) {
        const a = arm * (TAU / 3) + s * 4 + u * 6;
        const r = 0.04 + s * 0.38 * (0.6 + 0.4 * u);
        c.blob(
          0.5 + Math.cos(a) * r,
          0.5 + Math.sin(a) * r,
          0.014 + 0.01 * (1 - s),
          arm ? col[0] : WHITE,
          0.55 * k * (1 - s * 0.7),
        );
      }
  },
  motes: (col, rng) => {
    const ms = Array.from({ length: 16 }, () => [rng() * TAU, 0.12 + 0.3 * rng(), 0.5 + rng(), rng()]);
    return (c, u) => {
      const k = fadeIO(u, 0.1, 0.6);
      ms.forEach(([a0, r, sp, ph], i) => {
        for (let t = 0; t < 4; t++) {
          const a = a0 + (u - t * 0.02) * sp * 5;
          const rr = r * (0.6 + 0.5 * Math.sin(Math.PI * u + ph));
          c.blob(
            0.5 + Math.cos(a) * rr,
            0.5 + Math.sin(a) * rr,
            0.016 - t * 0.003,
            i % 3 ? col[i % col.length] : WHITE,
            0.8 * k * (1 - t * 0.22),
          );
        }
      });
    };
  },
  rise: (col, rng) => {
    const ms = Array.from({ length: 18 }, () => [0.2 + 0.6 * rng(), rng() * 0.5, 0.012 + 0.014 * rng()]);
    return (c, u) => {
      const k = fadeIO(u, 0.12, 0.65);
      c.blob(0.5, 0.62, 0.2, col[0], 0.35 * k);
      for (const [x, at, r] of ms) {
        const v = (u - at) / 0.55;
        if (v <= 0 || v >= 1) continue;
        const y = 0.85 - 0.65 * v;
        c.blob(x + 0.03 * Math.sin(v * 9 + x * 20), y, r, WHITE, 0.9 * Math.sin(Math.PI * v));
        c.blob(x, y + 0.03, r * 1.8, col[0], 0.5 * Math.sin(Math.PI * v));
      }
      const cr = 0.09 * k;
      c.seg(0.5, 0.5 - cr, 0.5, 0.5 + cr, 0.018, WHITE, 0.8 * k);
      c.seg(0.5 - cr, 0.5, 0.5 + cr, 0.5, 0.018, WHITE, 0.8 * k);
    };
  },
  converge: (col, rng) => {
    const sp = Array.from({ length: 14 }, () => [rng() * TAU, 0.3 + 0.15 * rng()]);
    return (c, u) => {
      // Ring and sparks close in until u = 0.7; the flash at the centre begins a little before, at
      // 0.65, with strength near 1.4, and fades to 0 at the end.
      const v = Math.min(1, u / 0.7);
      c.ring(0.5, 0.5, 0.45 * (1 - v) + 0.05, 0.014, col[0], 0.9 * (1 - Math.max(0, u - 0.7) / 0.3));
      for (const [a, r] of sp) {
        const rr = r * (1 - v);
        c.blob(0.5 + Math.cos(a + v * 2) * rr, 0.5 + Math.sin(a + v * 2) * rr, 0.015, WHITE, 0.9 * (1 - v * 0.5));
      }
      if (u > 0.65) c.blob(0.5, 0.5, 0.05 + 0.2 * (u - 0.65), col[0], (1.4 * (1 - u)) / 0.35);
    };
  },
  bolt: (col, rng) => {
    const bolts = Array.from({ length: 3 }, () => {
      const pts: [number, number][] = [];
      let x = 0.3 + 0.4 * rng();
      // Eleven points from the top to 0.55, the margin absorbing the rounding of repeated 0.1
      // steps. The extra point after the loop makes the bolts meet at one spot.
      for (let y = 0; y <= 1.0001; y += 0.1) {
        pts.push([x, y * 0.55]);
        x += (rng() - 0.5) * 0.14;
      }
      pts.push([0.5, 0.55]);
      return pts;
    });
    return (c, u) => {
      bolts.forEach((pts, i) => {
        // Dims to a quarter when the sine is low; the shift of 1.7 per bolt keeps them from
        // flickering together.
        const on = Math.sin((u * 9 + i * 1.7) * Math.PI) > -0.2 ? 1 : 0.25;
        const a = on * fadeIO(u, 0.05, 0.5);
        for (let k = 1; k < pts.length; k++) {
          c.seg(pts[k - 1][0], pts[k - 1][1], pts[k][0], pts[k][1], 0.01, WHITE, a);
          c.seg(pts[k - 1][0], pts[k - 1][1], pts[k][0], pts[k][1], 0.03, col[0], 0.45 * a);
        }
      });
      c.blob(0.5, 0.55, 0.12, col[0], 0.8 * fadeIO(u, 0.1, 0.4));
    };
  },
  shards: (col, rng) => {
    const sh = Array.from({ length: 8 }, (_, i) => [(i / 8) * TAU + rng() * 0.4, 0.22 + 0.14 * rng()]);
    return (c, u) => {
      const grow = Math.min(1, u / 0.4);
      const k = fadeIO(u, 0.05, 0.6);
      for (const [a, l] of sh) {
        const r = l * grow;
        const ca = Math.cos(a);
        const sa = Math.sin(a);
        c.seg(0.5 + ca * 0.05, 0.5 + sa * 0.05, 0.5 + ca * r, 0.5 + sa * r, 0.022, col[0], 0.7 * k);
        c.seg(0.5 + ca * 0.05, 0.5 + sa * 0.05, 0.5 + ca * r, 0.5 + sa * r, 0.007, WHITE, 0.9 * k);
      }
    };
  },
  wave: (col) => (c, u) => {
    const k = fadeIO(u, 0.12, 0.6);
    for (let b = 0; b < 3; b++) {
      const y0 = 0.75 - 0.2 * b - 0.15 * u;
      for (let x = 0.05; x < 0.95; x += 0.025) {
        const y = y0 + 0.05 * Math.sin(x * 10 + u * 8 + b);
        c.blob(x, y, 0.018, b === 1 ? WHITE : col[b % col.length], 0.45 * k);
      }
    }
  },
  roots: (col, rng) => {
    const rs = Array.from({ length: 6 }, () => [0.15 + 0.7 * rng(), (rng() - 0.5) * 0.6, rng() * 6]);
    return (c, u) => {
      const k = fadeIO(u, 0.05, 0.7);
      for (const [x0, bend, ph] of rs) {
        const top = Math.min(1, u / 0.5);
        for (let s = 0; s < top; s += 0.03) {
          // The bend grows with s squared, so a root leaves the ground nearly upright and leans
          // more near its tip.
          const x = x0 + bend * s * s + 0.03 * Math.sin(s * 12 + ph);
          c.blob(x, 0.95 - 0.75 * s, 0.022 * (1 - s * 0.6), col[0], 0.6 * k);
        }
        c.blob(x0 + bend * top * top, 0.95 - 0.75 * top, 0.025, WHITE, 0.8 * k);
      }
    };
  },
};

/**
 * M is indexed by plain strings, so the compiler accepts an unknown motif name and painting then
 * throws. The order of motifs sets which takes its draws first.
 */
interface SheetDef {
  cols: string[];
  motifs: (keyof typeof M)[];
}

const T = (ty: keyof typeof TCOL): string => TCOL[ty];

/** Kinds with a sheet (the others keep their procedural cast), the heal and bond sheets. */
const BASE: Record<string, SheetDef> = {
  physical: { cols: ['#ffd8a8', '#ffffff'], motifs: ['slash', 'bloom'] },
  sonic: { cols: ['#ffe9a8', T('Son')], motifs: ['rings', 'bloom'] },
  wind: { cols: ['#dff6ff', T('Vent')], motifs: ['swirl'] },
  spirit: { cols: ['#b48cff', T('Spectre'), T('Brume')], motifs: ['motes', 'bloom'] },
  luminous: { cols: ['#fff3c4', T('Lumière')], motifs: ['rays', 'bloom'] },
  heal: { cols: ['#9be07a', '#d8ffc8'], motifs: ['rise'] },
  capture: { cols: ['#8fe8ff', '#bff2ff'], motifs: ['converge', 'rings'] },
};

/** Signature motifs by effect key; colours come from the move's type. */
const SIG: Record<string, (keyof typeof M)[]> = {
  ori_supernova: ['bloom', 'rays', 'rings'],
  choeur_voix: ['rings', 'motes'],
  racines_grand_arbre: ['roots', 'bloom'],
  foudre_cieux: ['bolt', 'rays'],
  abime_marees: ['wave', 'swirl'],
  solstice: ['rays', 'rings', 'bloom'],
  memoire_vagues: ['wave', 'motes'],
  prisme_coeur: ['shards', 'bloom'],
  fanal_ombre: ['motes', 'rays'],
  tempete_astrale: ['swirl', 'motes'],
  gouffre_abyssal: ['swirl', 'wave'],
  temps_suspendu: ['rings', 'shards'],
  silence_eternel: ['motes', 'rings'],
};

/** Every sheet to paint: the base ones, then one per signature effect named by a move. */
export function sheetDefs(): Record<string, SheetDef> {
  // A copy, so that the additions leave BASE as it is. Moves sharing an effect key give one sheet,
  // in the colours of the last one.
  const out: Record<string, SheetDef> = { ...BASE };
  for (const m of Object.values(SIGNATURES)) {
    if (!m.fx) continue;
    const c = m.ty === 'Neutre' ? '#ffffff' : TCOL[m.ty];
    out[m.fx] = {
      cols: [c, '#ffffff', m.fx === 'ori_supernova' ? '#ffd98a' : c],
      motifs: SIG[m.fx] ?? ['bloom', 'rays'],
    };
  }
  return out;
}

/**
 * The start is 7, so the key "a" gives 7 × 31 + 97 = 314. The remainder keeps the products small
 * enough to be exact. Renaming an effect changes its seed and so its random parts.
 */
const hashKey = (k: string): number => [...k].reduce((h, ch) => (h * 31 + ch.charCodeAt(0)) % 2147483647, 7);

/** The raw RGB pixels of one sheet. */
export function paintSheet(key: string, def: SheetDef): { px: Uint8Array; w: number; h: number } {
  const W = FRAME * SHEET_COLS;
  const H = FRAME * SHEET_ROWS;
  const buf = new Float32Array(W * H * 3);
  const rng = seeded(hashKey(key));
  const cols = def.cols.map(hex);
  const draws = def.motifs.map((m) => M[m](cols, rng));
  for (let f = 0; f < SHEET_FRAMES; f++) {
    // Frames fill row by row: with 5 columns and 20 frames, f = 7 goes to column 2, row 1, at
    // pixel 512, 256, with u = 7 / 19 = 0.37. The last frame has u = 1.
    const c = new Cell(buf, W, (f % SHEET_COLS) * FRAME, Math.floor(f / SHEET_COLS) * FRAME);
    const u = f / (SHEET_FRAMES - 1);
    for (const d of draws) d(c, u);
  }
  const px = new Uint8Array(W * H * 3);
  // Light of 0 stays 0, 1 gives 204 and larger sums approach 255 without passing it, so overlaps
  // neither wrap nor clip hard.
  for (let i = 0; i < buf.length; i++) px[i] = Math.round(255 * (1 - Math.exp(-1.6 * buf[i])));
  return { px, w: W, h: H };
}

/** Effect key → raw base64 WebP, as the game reads it. */
export async function drawSheets(): Promise<Record<string, string>> {
  const out: Record<string, string> = {};
  for (const [key, def] of Object.entries(sheetDefs())) {
    const { px, w, h } = paintSheet(key, def);
    // Raw pixels carry no header, so sharp has to be told the size and channels.
    const webp = await sharp(px, { raw: { width: w, height: h, channels: 3 } })
      .webp({ quality: 62, effort: 4 })
      .toBuffer();
    out[key] = webp.toString('base64');
  }
  return out;
}
