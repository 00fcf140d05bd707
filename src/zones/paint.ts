// The painted ground of the outer clearings: a base colour under soft blotches drawn from the zone's stream.
import { CanvasTexture, RepeatWrapping, SRGBColorSpace, type Texture } from 'three';
import type { Rng } from '../core/rng.ts';

export interface Blotches {
  /** the base colour, then the blotch colours taken in turn */
  pal: string[];
  n: number;
  /** width = w0 + draw × wk, height = h0 + draw × hk */
  rad: [w0: number, wk: number, h0: number, hk: number];
  repeat: number;
  /** small rectangles after the ellipses, each from two draws (its corner): every third in `cols[0]`, the others
   *  in `cols[1]` */
  specks?: { n: number; w: number; h: number; alpha: number; cols: [string, string] };
  /** lines after the specks, each from a start (two draws) through three segments of offsets within ±40 pixels
   *  (two draws each) */
  cracks?: { n: number; alpha: number; col: string };
}

/**
 * A 256 × 256 repeating ground picture: the base colour, then n ellipses at opacity 0.5, each from five draws
 * (centre x and y, its two radii, its turn), then the specks. The draws are made without a page too, so the
 * stream stays in step.
 */
export function blotchTex(r: Rng, b: Blotches): Texture | null {
  const c = typeof document !== 'undefined' ? document.createElement('canvas') : null;
  const g = c?.getContext('2d') ?? null;
  if (c) c.width = c.height = 256;
  if (g) {
    g.fillStyle = b.pal[0];
    g.fillRect(0, 0, 256, 256);
    g.globalAlpha = 0.5;
  }
  const k = b.pal.length - 1;
  const [w0, wk, h0, hk] = b.rad;
  for (let i = 0; i < b.n; i++) {
    const x = r() * 256;
    const y = r() * 256;
    const rx = w0 + r() * wk;
    const ry = h0 + r() * hk;
    const rot = r() * 3;
    if (!g) continue;
    g.fillStyle = b.pal[1 + (i % k)];
    g.beginPath();
    g.ellipse(x, y, rx, ry, rot, 0, Math.PI * 2);
    g.fill();
  }
  const sp = b.specks;
  if (sp && g) g.globalAlpha = sp.alpha;
  for (let i = 0; sp && i < sp.n; i++) {
    const x = r() * 256;
    const y = r() * 256;
    if (!g) continue;
    g.fillStyle = sp.cols[i % 3 === 2 ? 0 : 1];
    g.fillRect(x, y, sp.w, sp.h);
  }
  const ck = b.cracks;
  if (ck && g) {
    g.globalAlpha = ck.alpha;
    g.strokeStyle = ck.col;
    g.lineWidth = 1.2;
  }
  for (let i = 0; ck && i < ck.n; i++) {
    let x = r() * 256;
    let y = r() * 256;
    g?.beginPath();
    g?.moveTo(x, y);
    for (let k = 0; k < 3; k++) {
      x += (r() - 0.5) * 80;
      y += (r() - 0.5) * 80;
      g?.lineTo(x, y);
    }
    g?.stroke();
  }
  if (!c || !g) return null;
  const t = new CanvasTexture(c);
  t.wrapS = t.wrapT = RepeatWrapping;
  t.repeat.set(b.repeat, b.repeat);
  t.colorSpace = SRGBColorSpace;
  return t;
}
