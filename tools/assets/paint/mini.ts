// The painted home map: sea, shore, grass, sand, paths and cliffs from the layout field, then plaza, piers and
// bridges on top. Pixel (i, j) shows the world point at its centre.
import { seeded } from '../../../src/core/rng.ts';
import { smooth } from './geom.ts';
import { BRIDGES, type Field, type FieldGrid, PIERS, PLAZA } from './island.ts';
import { pixX, pixZ } from './map.ts';

type RGB = [number, number, number];

const mix = (a: RGB, b: RGB, k: number): RGB => [
  a[0] + (b[0] - a[0]) * k,
  a[1] + (b[1] - a[1]) * k,
  a[2] + (b[2] - a[2]) * k,
];

const DEEP: RGB = [22, 66, 92];
const SHALLOW: RGB = [64, 146, 156];
const FOAM: RGB = [214, 232, 226];
const GRASS: RGB = [116, 164, 84];
const GRASS2: RGB = [92, 140, 70];
const WET: RGB = [170, 156, 122];
const SAND: RGB = [222, 203, 152];
const PATH: RGB = [196, 170, 120];
const ROCK: RGB = [142, 136, 146];
const ROCK_EDGE: RGB = [92, 86, 100];
const COBBLE: RGB = [164, 155, 146];
const BOARD: RGB = [140, 96, 58];
const VINE: RGB = [96, 124, 62];

/** Smooth value noise over a 64-cell lattice that wraps every 64 units. */
function noise2(seed: number): (x: number, z: number) => number {
  const r = seeded(seed);
  const N = 64;
  const g = new Float32Array(N * N);
  for (let i = 0; i < g.length; i++) g[i] = r();
  return (x, z) => {
    const fx = x - Math.floor(x);
    const fz = z - Math.floor(z);
    const i = ((Math.floor(x) % N) + N) % N;
    const j = ((Math.floor(z) % N) + N) % N;
    const i1 = (i + 1) % N;
    const j1 = (j + 1) % N;
    const sx = fx * fx * (3 - 2 * fx);
    const sz = fz * fz * (3 - 2 * fz);
    const a = g[j * N + i] + (g[j * N + i1] - g[j * N + i]) * sx;
    const b = g[j1 * N + i] + (g[j1 * N + i1] - g[j1 * N + i]) * sx;
    return a + (b - a) * sz;
  };
}

function deckAt(x: number, z: number): RGB | null {
  for (let i = 0; i < BRIDGES.length; i++) {
    const b = BRIDGES[i];
    if (x > b.x0 - 0.6 && x < b.x1 + 0.6 && Math.abs(z - b.z) < b.w / 2) return i === 0 ? VINE : BOARD;
  }
  for (const p of PIERS) if (Math.abs(x - p.x) < p.w / 2 && z > p.z0 - 1.2 && z < p.z1) return BOARD;
  return null;
}

export function groundColour(f: Field, x: number, z: number, n: number): RGB {
  if (f.d < 0) {
    let c = mix(SHALLOW, DEEP, smooth(0, 14, -f.d) * (0.85 + 0.15 * n));
    c = mix(c, FOAM, 0.7 * (1 - smooth(0, 1.1, -f.d)));
    return c;
  }
  let c = mix(GRASS, GRASS2, n);
  c = mix(WET, c, smooth(0, 2.5, f.d));
  c = mix(c, f.b > 0.45 && f.b < 0.56 ? PATH : SAND, smooth(0.2, 0.55, f.b + (n - 0.5) * 0.12));
  if (Math.hypot(x - PLAZA.x, z - PLAZA.z) < PLAZA.r) c = mix(c, COBBLE, 0.9);
  if (z > 114 && x <= -11) c = mix(c, BOARD, 0.35);
  c = mix(c, ROCK, smooth(0.18, 0.5, f.g));
  c = mix(c, ROCK_EDGE, 0.5 * smooth(0.18, 0.3, f.g) * (1 - smooth(0.3, 0.5, f.g)));
  // a thin dark line along the coast keeps the outline readable at minimap scale
  return mix(c, [60, 70, 60], 0.35 * (1 - smooth(0, 0.7, f.d)));
}

/** RGB bytes of the map picture, one pixel per grid sample. */
export function paintMini(G: FieldGrid): Uint8Array {
  const { w, h } = G;
  const out = new Uint8Array(w * h * 3);
  const nz = noise2(11);
  const f: Field = { d: 0, g: 0, b: 0 };
  for (let j = 0; j < h; j++) {
    const z = pixZ(j, h);
    for (let i = 0; i < w; i++) {
      const x = pixX(i, w);
      const q = j * w + i;
      f.d = G.d[q];
      f.g = G.g[q];
      f.b = G.b[q];
      const n = 0.6 * nz(x / 9, z / 9) + 0.4 * nz(x / 2.5 + 17, z / 2.5 + 5);
      const c = deckAt(x, z) ?? groundColour(f, x, z, n);
      const k = (j * w + i) * 3;
      out[k] = Math.round(c[0]);
      out[k + 1] = Math.round(c[1]);
      out[k + 2] = Math.round(c[2]);
    }
  }
  return out;
}
