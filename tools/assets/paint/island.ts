// The home island's layout as data: land shapes, cliff walls with their passes, rocks, sand and paths. The mask and
// the mini map are both painted from `field`, so they always show the same geography.
import { seeded } from '../../../src/core/rng.ts';
import { type Box, bounds, clamp01, discSd, flat, inBox, lineDistCap, type P2, polySdCap, smooth } from './geom.ts';
import { HX, HZ, pixX, pixZ } from './map.ts';

export interface LandShape {
  pts: P2[];
  /** `add` raises land, `cut` carves water out of it */
  op: 'add' | 'cut';
  /** amplitude of the coastal wobble, in units */
  wob?: number;
}

/** A pass through a wall: the wall's rock fades out within `r` of the point. */
export interface Pass {
  x: number;
  z: number;
  r: number;
}

/** A painted stroke: value `v` within `hw` of the line, fading to 0 over `fall` beyond. */
export interface Stroke {
  pts: P2[];
  hw: number;
  fall: number;
  v: number;
  passes?: Pass[];
}

export interface Rock {
  x: number;
  z: number;
  r: number;
  v: number;
}

export interface SandArea {
  pts: P2[];
  v: number;
  /** width of the soft edge inside the area */
  fade: number;
}

export interface Layout {
  land: LandShape[];
  cliffs: Stroke[];
  rocks: Rock[];
  sands: SandArea[];
  paths: Stroke[];
  /** sand on every shore, fading out inland over `shoreSand[1]`..`shoreSand[2]` units from the coast */
  shoreSand: [v: number, from: number, to: number];
}

export interface Gate {
  id: string;
  x: number;
  z: number;
  r: number;
  flag: string;
}

export interface Bridge {
  x0: number;
  x1: number;
  z: number;
  w: number;
}

export interface Pier {
  x: number;
  z0: number;
  z1: number;
  w: number;
}

export const PLAZA = { x: -84.375, z: 69.75, r: 15.5 };
/** [0] the vine bridge (a deck once `vines_grown`), [1] the plank bridge */
export const BRIDGES: Bridge[] = [
  { x0: -13, x1: 35.25, z: -9.375, w: 3.6 },
  { x0: -10.875, x1: 40, z: 73.75, w: 3.8 },
];
export const PIERS: Pier[] = [
  { x: -151.5, z0: 120.125, z1: 140.625, w: 5.2 },
  { x: -112.875, z0: 120.125, z1: 140.625, w: 5.2 },
  { x: -72.375, z0: 120.125, z1: 140.625, w: 5.2 },
];
/** The chapter-one mist gates, each sitting in a pass narrower than its diameter. */
export const GATES: Gate[] = [
  { id: 'A', x: -70, z: 13.125, r: 6.2, flag: 'passage_revealed' },
  { id: 'B', x: -148.875, z: 19.25, r: 6.4, flag: 'passage_revealed' },
  { id: 'C', x: 95.75, z: 43.125, r: 6.4, flag: 'vines_grown' },
  { id: 'D1', x: 97.5, z: -73.06, r: 6.4, flag: 'mechanism_on' },
  { id: 'E1', x: 97.5, z: -74.06, r: 6.4, flag: 'tr_M1' },
  { id: 'D2', x: 146.875, z: -73.06, r: 6.4, flag: 'mechanism_on' },
  { id: 'E2', x: 146.875, z: -74.06, r: 6.4, flag: 'tr_M1' },
];

/** Walkable deck: piers always, the plank bridge always, the vine bridge only once its vines have grown. */
export function onDeck(x: number, z: number, vines: boolean): boolean {
  for (let i = 0; i < BRIDGES.length; i++) {
    const b = BRIDGES[i];
    if (i === 0 && !vines) continue;
    if (x > b.x0 - 0.6 && x < b.x1 + 0.6 && Math.abs(z - b.z) < b.w / 2 - 0.35) return true;
  }
  for (const p of PIERS) {
    if (Math.abs(x - p.x) < p.w / 2 - 0.35 && z > p.z0 - 1.2 && z < p.z1 - 0.4) return true;
  }
  return false;
}

const WALL = { hw: 1.2, fall: 2, v: 1 };
const PASS_R = 3.5;
/** The wood's stair behind the marked stones: room to step round them on either side, still closed by its mist
 *  (gate A, radius 6.2) before the stones are read. */
const STAIR_R = 5.4;
const PATH = { hw: 1.3, fall: 1, v: 0.5 };

export const HOME: Layout = {
  land: [
    {
      op: 'add',
      wob: 2.5,
      pts: [
        [-176, -124],
        [-160, -131],
        [-138, -129],
        [-118, -137],
        [-96, -135],
        [-78, -127],
        [-60, -131],
        [-38, -136],
        [-16, -130],
        [0, -133],
        [40, -131],
        [58, -137],
        [80, -134],
        [104, -139],
        [128, -140],
        [150, -136],
        [168, -128],
        [180, -112],
        [184, -92],
        [178, -74],
        [183, -52],
        [185, -28],
        [179, -6],
        [177, 14],
        [184, 34],
        [185, 58],
        [180, 80],
        [183, 98],
        [176, 114],
        [160, 124],
        [140, 129],
        [118, 127],
        [96, 130],
        [72, 127],
        [52, 124],
        [32, 122],
        [15, 121.5],
        [0, 121.5],
        [-11, 121],
        [-40, 118],
        [-168, 118],
        [-177, 108],
        [-183, 88],
        [-178, 66],
        [-184, 44],
        [-180, 22],
        [-176, 2],
        [-183, -18],
        [-185, -40],
        [-179, -62],
        [-184, -84],
        [-181, -106],
      ],
    },
    // the harbour quay: a straight edge where the three piers start
    {
      op: 'add',
      pts: [
        [-172, 100],
        [-5, 100],
        [-5, 121.5],
        [-172, 121.5],
      ],
    },
    // the ravine channel: its banks start 2 units inside each bridge end, and it stops short of the south beach
    {
      op: 'cut',
      pts: [
        [-11, -170],
        [33.25, -170],
        [33.25, 0],
        [38, 60],
        [38, 86],
        [26, 96],
        [0, 96],
        [-8.875, 86],
        [-8.875, 60],
        [-11, 0],
      ],
    },
  ],
  cliffs: [
    // village ↔ wood, passes at gates A and B
    {
      ...WALL,
      pts: [
        [-200, 22.5],
        [-148.875, 19.25],
        [-70, 13.125],
        [5, 11],
      ],
      passes: [
        { x: -148.875, z: 19.25, r: PASS_R },
        { x: -70, z: 13.125, r: STAIR_R },
      ],
    },
    // dunes ↔ plateau, pass at gate C
    {
      ...WALL,
      pts: [
        [25, 41],
        [95.75, 43.125],
        [200, 45],
      ],
      passes: [{ x: 95.75, z: 43.125, r: PASS_R }],
    },
    // plateau ↔ lighthouse path, two passes with gates D and E
    {
      ...WALL,
      pts: [
        [25, -73],
        [200, -73],
      ],
      passes: [
        { x: 97.5, z: -73.5, r: PASS_R },
        { x: 146.875, z: -73.5, r: PASS_R },
      ],
    },
    // rocky north shores
    {
      hw: 2.5,
      fall: 3,
      v: 0.9,
      pts: [
        [-172, -126],
        [-130, -135],
        [-85, -133],
      ],
    },
    {
      hw: 2.5,
      fall: 3,
      v: 0.9,
      pts: [
        [140, -136],
        [170, -124],
        [183, -100],
      ],
    },
    {
      hw: 2,
      fall: 3,
      v: 0.8,
      pts: [
        [45, -130],
        [75, -135],
      ],
    },
  ],
  rocks: [
    { x: 97, z: -3, r: 3.5, v: 1 },
    { x: 60, z: -42, r: 4, v: 0.9 },
    { x: 150, z: 2, r: 5, v: 0.9 },
    { x: 128, z: -52, r: 3, v: 0.8 },
    { x: 165, z: -100, r: 4, v: 0.9 },
    { x: -110, z: -105, r: 3.5, v: 0.8 },
  ],
  sands: [
    {
      v: 0.62,
      fade: 8,
      pts: [
        [40, 47],
        [70, 50],
        [100, 48],
        [130, 53],
        [160, 49],
        [195, 52],
        [195, 140],
        [40, 140],
      ],
    },
  ],
  paths: [
    {
      ...PATH,
      pts: [
        [-112.875, 117],
        [-100, 95],
        [-84.375, 80],
      ],
    },
    {
      ...PATH,
      pts: [
        [-84.375, 59],
        [-75, 35],
        [-70, 18.75],
        [-70, 4.375],
        [-40, -5],
        [-13, -9.375],
      ],
    },
    {
      ...PATH,
      pts: [
        [-70, 70],
        [-40, 72],
        [-10.875, 73.75],
      ],
    },
    {
      ...PATH,
      pts: [
        [40, 73.75],
        [70, 62],
        [95.75, 48],
        [95.75, 38],
        [96.94, 12],
      ],
    },
    {
      ...PATH,
      pts: [
        [35.25, -9.375],
        [75, -13.75],
        [97.5, -40],
        [97.5, -78],
        [115, -95],
        [121.875, -103.6],
      ],
    },
    {
      ...PATH,
      pts: [
        [-130, 70],
        [-148.875, 30],
        [-148.875, 10],
        [-140, -30],
      ],
    },
    {
      ...PATH,
      pts: [
        [-165, 115],
        [-11, 115],
      ],
    },
  ],
  shoreSand: [0.85, 2, 6],
};

/** The field at a point: signed distance to the coast `d` (positive on land), rock `g` and sand `b` (0..1). */
export interface Field {
  d: number;
  g: number;
  b: number;
}

/** Distances beyond this many units change no channel (R saturates past ±8, sand and rock reach 6 out to sea). */
const CAP = 12;

interface Prepared {
  land: { s: LandShape; xz: Float64Array }[];
  cliffs: { s: Stroke; xz: Float64Array; box: Box }[];
  paths: { s: Stroke; xz: Float64Array; box: Box }[];
  sands: { s: SandArea; xz: Float64Array }[];
  wob: (x: number, z: number) => number;
}

const prepCache = new WeakMap<Layout, Prepared>();

function prepare(L: Layout): Prepared {
  const hit = prepCache.get(L);
  if (hit) return hit;
  // a few long, gentle swells along the coast, phased from a fixed seed
  const r = seeded(7);
  const ph = [r() * 6.283, r() * 6.283, r() * 6.283];
  const stroke = (s: Stroke) => ({ s, xz: flat(s.pts), box: bounds(s.pts, s.hw + s.fall) });
  const p: Prepared = {
    land: L.land.map((s) => ({ s, xz: flat(s.pts) })),
    cliffs: L.cliffs.map(stroke),
    paths: L.paths.map(stroke),
    sands: L.sands.map((s) => ({ s, xz: flat(s.pts) })),
    wob: (x, z) =>
      0.5 * Math.sin(0.071 * x + 0.043 * z + ph[0]) +
      0.3 * Math.sin(0.13 * z - 0.09 * x + ph[1]) +
      0.2 * Math.sin(0.27 * x + 0.21 * z + ph[2]),
  };
  prepCache.set(L, p);
  return p;
}

const strokeAt = (s: Stroke, xz: Float64Array, x: number, z: number): number => {
  let v = s.v * (1 - smooth(s.hw, s.hw + s.fall, lineDistCap(x, z, xz, s.hw + s.fall)));
  if (v > 0 && s.passes) {
    for (const g of s.passes) v *= smooth(g.r, g.r + 1.5, Math.hypot(x - g.x, z - g.z));
  }
  return v;
};

export function field(L: Layout, x: number, z: number, out: Field = { d: 0, g: 0, b: 0 }): Field {
  const P = prepare(L);
  let d = -1000;
  for (const { s, xz } of P.land) {
    const sd = polySdCap(x, z, xz, CAP) + (s.wob ? s.wob * P.wob(x, z) : 0);
    d = s.op === 'add' ? Math.max(d, sd) : Math.min(d, -sd);
  }
  // rock and sand only reach a little way out to sea, so the mask's border stays empty
  const near = clamp01((d + 6) / 3);
  let g = 0;
  let b = 0;
  if (near > 0) {
    for (const { s, xz, box } of P.cliffs) if (inBox(box, x, z)) g = Math.max(g, strokeAt(s, xz, x, z));
    for (const k of L.rocks) g = Math.max(g, k.v * smooth(-1.5, 1, discSd(x, z, k.x, k.z, k.r)));
    const [sv, s0, s1] = L.shoreSand;
    b = sv * (1 - smooth(s0, s1, d));
    for (const { s, xz } of P.sands) b = Math.max(b, s.v * smooth(0, s.fade, polySdCap(x, z, xz, s.fade)));
    for (const { s, xz, box } of P.paths) if (inBox(box, x, z)) b = Math.max(b, strokeAt(s, xz, x, z));
  }
  out.d = d;
  out.g = g * near;
  out.b = b * near;
  return out;
}

/** Mask channel bytes from a field: R = clamp(0.47 + d/15), so shallows and foam follow the coast distance. */
export function maskBytes(f: Field): [number, number, number] {
  return [Math.round(clamp01(0.47 + f.d / 15) * 255), Math.round(clamp01(f.g) * 255), Math.round(clamp01(f.b) * 255)];
}

/** The field sampled at the pixel centres of a w × h picture of the home extent. */
export interface FieldGrid {
  w: number;
  h: number;
  d: Float32Array;
  g: Float32Array;
  b: Float32Array;
}

export function fieldGrid(L: Layout, w: number, h: number): FieldGrid {
  const G: FieldGrid = { w, h, d: new Float32Array(w * h), g: new Float32Array(w * h), b: new Float32Array(w * h) };
  const f: Field = { d: 0, g: 0, b: 0 };
  for (let j = 0; j < h; j++) {
    const z = pixZ(j, h);
    for (let i = 0; i < w; i++) {
      field(L, pixX(i, w), z, f);
      const k = j * w + i;
      G.d[k] = f.d;
      G.g[k] = f.g;
      G.b[k] = f.b;
    }
  }
  return G;
}

/** Bilinear read of a field grid at a world point (held to the grid's edge). */
export function gridAt(G: FieldGrid, x: number, z: number, out: Field = { d: 0, g: 0, b: 0 }): Field {
  const fx = Math.max(0, Math.min(G.w - 1.001, ((x + HX) / (2 * HX)) * G.w - 0.5));
  const fy = Math.max(0, Math.min(G.h - 1.001, ((z + HZ) / (2 * HZ)) * G.h - 0.5));
  const i = Math.floor(fx);
  const j = Math.floor(fy);
  const tx = fx - i;
  const ty = fy - j;
  const k = j * G.w + i;
  const lerp = (a: Float32Array) =>
    (a[k] * (1 - tx) + a[k + 1] * tx) * (1 - ty) + (a[k + G.w] * (1 - tx) + a[k + G.w + 1] * tx) * ty;
  out.d = lerp(G.d);
  out.g = lerp(G.g);
  out.b = lerp(G.b);
  return out;
}
