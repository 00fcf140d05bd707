// The painted layer of the crystal isles' and the further isles' maps: seen from straight above, their 3D scene
// reads poorly, so each rendered picture gets a hand-drawn wash, paths, trees, crystals, rocks and the circles of
// the sites to wake, drawn from the zone's own story data. The home island and the forest keep their picture.
import type { MapObj, Step } from '../../content/story/types.ts';
import { STORY } from '../story/data.ts';
import { ISLES } from '../world/zones.ts';
import type { MapFrame } from './fog.ts';

interface Palette {
  t?: string;
  t2?: string;
  r: string;
  x?: [string, string, string];
  st?: string;
  reed?: string;
  /** base colour, then the blotches' five; an isle takes its own */
  pal?: string[];
}

/** The paint palettes by fog key; a key without one is not painted. */
export const IMK: Record<string, Palette> = {
  cristal: {
    r: '#8ea6c0',
    x: ['#4f9ff0', '#8a66e6', '#57c8e8'],
    pal: ['#b4cde0', '#c4dcec', '#9dbcd2', '#dcecf6', '#94b0ca', '#c8bce4'],
  },
  anses: { t: '#56786a', t2: '#6a8c78', r: '#8a9096', reed: '#86a070' },
  storm: { t: '#35524a', t2: '#44645a', r: '#737c84' },
  ruins: { t: '#6c9a4e', t2: '#84ae5c', r: '#a09c88', st: '#d8d2b6' },
  serene: { t: '#74a082', t2: '#5c9a5a', r: '#aaa99a', reed: '#8fb07a' },
  far: { t: '#58a04a', t2: '#72b45a', r: '#9aa2aa', x: ['#bfe6ff', '#e6f4ff', '#a8d8ff'] },
};

interface Source {
  dock: readonly number[];
  mentor: readonly number[];
  q: readonly Step[];
  objs: readonly MapObj[];
  pal?: readonly string[];
}

function source(k: string): Source | undefined {
  if (k === 'cristal') return STORY.cry;
  return ISLES.find((I) => I.key === k);
}

/** The 2D context calls the painter makes; a canvas context satisfies it. */
export type PaintCtx = Pick<
  CanvasRenderingContext2D,
  | 'save'
  | 'restore'
  | 'beginPath'
  | 'closePath'
  | 'ellipse'
  | 'arc'
  | 'rect'
  | 'moveTo'
  | 'lineTo'
  | 'clip'
  | 'fill'
  | 'stroke'
  | 'fillRect'
  | 'setLineDash'
  | 'createRadialGradient'
> & {
  fillStyle: CanvasRenderingContext2D['fillStyle'];
  strokeStyle: CanvasRenderingContext2D['strokeStyle'];
  globalAlpha: number;
  lineWidth: number;
  lineCap: CanvasLineCap;
  lineJoin: CanvasLineJoin;
};

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/**
 * Paints zone f's layer over its rendered picture of w × h (before the reduction); `px` holds the picture's pixels
 * before any paint, where the water test looks.
 */
export function imPaint(f: MapFrame, ctx: PaintCtx, w: number, h: number, px: ArrayLike<number>): void {
  const K = IMK[f.k];
  const src = source(f.k);
  if (!K || !src) return;
  const pal = K.pal ?? src.pal;
  if (!pal || pal.length < 6) return;
  const u = w / 400;
  const P = (mx: number, my: number): [number, number] => [((mx - 3120) / 16 + 200) * u, ((my - 2400) / 16 + 152) * u];
  let seed = 977 + src.objs.length;
  const rnd = () => {
    seed = (seed * 16807) % 2147483647;
    return (seed & 0xfffffff) / 268435455;
  };
  const water = (x: number, y: number) => {
    const i = (clamp(Math.round(y), 0, h - 1) * w + clamp(Math.round(x), 0, w - 1)) * 4;
    const b = px[i + 2];
    return b - px[i] > 22 && b - px[i + 1] > 4;
  };
  const cx = w / 2;
  const cy = h / 2;
  const ex = f.rx * u;
  const ez = f.rz * u;

  ctx.save();
  ctx.beginPath();
  ctx.ellipse(cx, cy, f.rx * 0.972 * u, f.rz * 0.972 * u, 0, 0, Math.PI * 2);
  ctx.clip();

  // ground: the wash, then soft blotches off the water
  ctx.globalAlpha = 0.34;
  ctx.fillStyle = pal[0];
  ctx.fillRect(0, 0, w, h);
  for (let i = 0; i < 90; i++) {
    const a = 6.283 * rnd();
    const r = Math.sqrt(rnd()) * 0.95;
    const R = (7 + 16 * rnd()) * u;
    const bx = cx + Math.cos(a) * ex * r;
    const by = cy + Math.sin(a) * ez * r;
    if (water(bx, by)) continue;
    const col = pal[1 + (i % 5)];
    const g = ctx.createRadialGradient(bx, by, 0, bx, by, R);
    g.addColorStop(0, col);
    g.addColorStop(1, /^#[0-9a-f]{6}$/i.test(col) ? `${col}00` : 'rgba(0,0,0,0)');
    ctx.globalAlpha = 0.3;
    ctx.fillStyle = g;
    ctx.beginPath();
    ctx.arc(bx, by, R, 0, Math.PI * 2);
    ctx.fill();
  }
  ctx.globalAlpha = 1;

  // paths: dock, camp (below the mentor), then the sites in order
  const dock = P(src.dock[0], src.dock[1]);
  const m = P(src.mentor[0], src.mentor[1]);
  const camp: [number, number] = [m[0], m[1] + 7 * u];
  const sites = src.q.map((q) => P(q[2], q[3]));
  const nodes = [dock, camp, ...sites];
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  for (const [lw, col, dash] of [
    [2.6, 'rgba(90,75,50,.22)', []],
    [1.3, 'rgba(248,236,206,.8)', [2.2 * u, 1.6 * u]],
  ] as const) {
    ctx.setLineDash([...dash]);
    ctx.lineWidth = lw * u;
    ctx.strokeStyle = col;
    ctx.beginPath();
    ctx.moveTo(...nodes[0]);
    for (const [x, y] of nodes.slice(1)) ctx.lineTo(x, y);
    ctx.stroke();
  }
  ctx.setLineDash([]);

  // objects, back to front; the sort is stable, so equal rows keep their list order
  const near = (x: number, y: number, p: [number, number], d: number) => Math.hypot(x - p[0], y - p[1]) < d * u;
  const order = src.objs.map((o, i) => [o, i] as const).sort((a, b) => a[0][2] - b[0][2]);
  for (const [o, i] of order) {
    const [x, y] = P(o[1], o[2]);
    if (near(x, y, dock, 10) || near(x, y, camp, 26) || sites.some((s) => near(x, y, s, 11))) continue;
    if (water(x, y)) continue;
    if (((x - cx) / ex) ** 2 + ((y - cy) / ez) ** 2 > 0.9) continue;
    drawObj(ctx, f.k, K, o, i, x, y, u);
  }

  // the sites to wake
  ctx.setLineDash([1.2 * u, 0.9 * u]);
  ctx.lineWidth = 0.45 * u;
  ctx.strokeStyle = 'rgba(255,236,170,.75)';
  for (const [x, y] of sites) {
    ctx.beginPath();
    ctx.arc(x, y, 7.2 * u, 0, Math.PI * 2);
    ctx.stroke();
  }
  ctx.setLineDash([]);
  ctx.restore();
}

/** A rock blob of object i, also the stand-in for a tree or a crystal where the palette has no colour for it. */
function rock(ctx: PaintCtx, K: Palette, o: MapObj, i: number, x: number, y: number, u: number): void {
  const s = clamp((o[3] ?? 76) / 76, 0.7, 1.6);
  blob(ctx, x, y, (1.5 + ((3 * i) % 4) * 0.22) * s * u, K.r, u, 'rgba(20,20,30,.3)');
}

function drawObj(ctx: PaintCtx, k: string, K: Palette, o: MapObj, i: number, x: number, y: number, u: number): void {
  const kind = o[0];
  if (kind === 't') {
    if (!K.t) {
      rock(ctx, K, o, i, x, y, u);
      return;
    }
    const s = clamp((o[3] ?? 150) / 150, 0.8, 1.4);
    const T = (4.3 + ((7 * i) % 5) * 0.3) * s * u;
    const odd = i % 2 === 1;
    const main = odd && K.t2 ? K.t2 : K.t;
    const side = odd ? K.t : (K.t2 ?? K.t);
    blob(ctx, x - 0.62 * T, y + 0.3 * T, 0.62 * T, side, u);
    blob(ctx, x + 0.66 * T, y + 0.18 * T, 0.56 * T, main, u);
    blob(ctx, x, y - 0.12 * T, T, main, u);
  } else if (kind === 'x') {
    if (!K.x) {
      rock(ctx, K, o, i, x, y, u);
      return;
    }
    const s = clamp((o[3] ?? 90) / 90, 0.7, 1.6);
    gem(ctx, x, y, (2.3 + ((5 * i) % 4) * 0.4) * s * u, K.x[i % 3], u);
  } else if (kind === 'r') {
    if (k === 'far' && K.x && i % 5 === 0) gem(ctx, x, y, 2.6 * u, K.x[i % 3], u);
    else if (K.st && i % 4 === 0) {
      ctx.fillStyle = 'rgba(10,20,30,.25)';
      ctx.fillRect(x - 0.5 * u, y - 0.2 * u, 1.4 * u, 1.4 * u);
      ctx.fillStyle = K.st;
      ctx.fillRect(x - 1.0 * u, y - 1.3 * u, 1.9 * u, 2.5 * u);
      ctx.lineWidth = 0.2 * u;
      ctx.strokeStyle = 'rgba(60,55,40,.5)';
      ctx.beginPath();
      ctx.rect(x - 1.0 * u, y - 1.3 * u, 1.9 * u, 2.5 * u);
      ctx.stroke();
    } else if (K.reed && i % 3 === 0) {
      ctx.fillStyle = K.reed;
      for (let q = 0; q < 4; q++) {
        ctx.beginPath();
        ctx.arc(x + (q - 1.5) * 0.95 * u, y + ((3 * q) % 2) * 0.7 * u, 0.95 * u, 0, Math.PI * 2);
        ctx.fill();
      }
    } else if (k === 'anses' && i % 3 === 2) {
      // the Anses isle leaves every third rock to its reeds and willows
    } else rock(ctx, K, o, i, x, y, u);
  } else if (kind === 'a') {
    for (const [r, lw, col] of [
      [1.6, 0.7, 'rgba(250,244,225,.9)'],
      [2.0, 0.2, 'rgba(30,40,50,.4)'],
    ] as const) {
      ctx.lineWidth = lw * u;
      ctx.strokeStyle = col;
      ctx.beginPath();
      ctx.arc(x, y, r * u, Math.PI, Math.PI * 2);
      ctx.stroke();
    }
  }
}

function blob(ctx: PaintCtx, x: number, y: number, R: number, col: string, u: number, dark = 'rgba(10,25,20,.35)') {
  ctx.fillStyle = 'rgba(10,20,30,.28)';
  ctx.beginPath();
  ctx.ellipse(x + 0.28 * R, y + 0.34 * R, R, 0.86 * R, 0, 0, Math.PI * 2);
  ctx.fill();
  ctx.fillStyle = col;
  ctx.beginPath();
  ctx.arc(x, y, R, 0, Math.PI * 2);
  ctx.fill();
  ctx.globalAlpha = 0.2;
  ctx.fillStyle = '#fff';
  ctx.beginPath();
  ctx.arc(x - 0.28 * R, y - 0.3 * R, 0.5 * R, 0, Math.PI * 2);
  ctx.fill();
  ctx.globalAlpha = 1;
  ctx.lineWidth = Math.max(1, 0.18 * u);
  ctx.strokeStyle = dark;
  ctx.beginPath();
  ctx.arc(x, y, R, 0, Math.PI * 2);
  ctx.stroke();
}

function gem(ctx: PaintCtx, x: number, y: number, R: number, col: string, u: number): void {
  ctx.fillStyle = 'rgba(10,20,40,.25)';
  ctx.beginPath();
  ctx.ellipse(x + 0.3 * R, y + 0.5 * R, 0.8 * R, 0.5 * R, 0, 0, Math.PI * 2);
  ctx.fill();
  const rhomb = () => {
    ctx.beginPath();
    ctx.moveTo(x, y - 1.25 * R);
    ctx.lineTo(x + 0.7 * R, y);
    ctx.lineTo(x, y + 0.9 * R);
    ctx.lineTo(x - 0.7 * R, y);
    ctx.closePath();
  };
  rhomb();
  ctx.fillStyle = col;
  ctx.fill();
  ctx.globalAlpha = 0.55;
  ctx.fillStyle = '#fff';
  ctx.beginPath();
  ctx.moveTo(x, y - 1.25 * R);
  ctx.lineTo(x + 0.7 * R, y);
  ctx.lineTo(x, y - 0.1 * R);
  ctx.closePath();
  ctx.fill();
  ctx.globalAlpha = 1;
  rhomb();
  ctx.lineWidth = Math.max(1, 0.15 * u);
  ctx.strokeStyle = 'rgba(40,60,110,.5)';
  ctx.stroke();
}
