// Decor shapes shared by the decor kit and the packed models: houses, towers, props and scenery, built from
// boxes, prisms and lathes with colours taken from atlas cells. Origin at the footprint centre on the ground,
// front toward +z.
import type { Rng } from '../../../src/core/rng.ts';
import { box, cyl, facet, Geo, gable, lathe, sphere, type UV, type Vec3, warp } from './geom.ts';

/** Where colours come from: any colour cell, and the cell of lit window glass. */
export interface Ink {
  c(hex: string): UV;
  glass: UV;
}

export const COL = {
  wall: '#efe3c8',
  wall2: '#f4efe6',
  stone: '#a39d92',
  stoneDark: '#6e6a64',
  wood: '#8a5a34',
  woodDark: '#5a3a24',
  woodLight: '#b98a56',
  door: '#6b4428',
  frame: '#f6f1e4',
  metal: '#5f6670',
  canvas: '#e8dcc0',
  sack: '#c8b07a',
  water: '#5aa0c8',
  rock: '#8d8a82',
  rockDark: '#6f6b64',
  grass: '#5e9a4c',
  grassDark: '#467a3c',
  leaf: '#4f9a4a',
  trunk: '#7a5232',
  cloud: '#f6f4ee',
  snow: '#f2f4f6',
  dark: '#1c1a22',
};

export const ROOF: Record<string, string> = {
  green: '#4f8a4a',
  yellow: '#e0b23c',
  blue: '#4a78b8',
  red: '#c2503c',
};

/** A window on a wall: frame, glass, sill. `face` is the yaw of the wall's outward normal (0 = +z). */
export function windowAt(g: Geo, k: Ink, at: Vec3, face: number, w = 0.16, h = 0.17): void {
  const out = (d: number): Vec3 => [at[0] + Math.sin(face) * d, at[1], at[2] + Math.cos(face) * d];
  g.add(box(w + 0.04, h + 0.04, 0.02), k.c(COL.frame), { at: out(0.005), rot: [0, face, 0] });
  g.add(box(w, h, 0.02), k.glass, { at: out(0.012), rot: [0, face, 0] });
  g.add(box(0.012, h, 0.024), k.c(COL.frame), { at: out(0.014), rot: [0, face, 0] });
  const s = out(0.02);
  g.add(box(w + 0.06, 0.02, 0.04), k.c(COL.woodDark), { at: [s[0], at[1] - h / 2 - 0.02, s[2]], rot: [0, face, 0] });
}

export function doorAt(g: Geo, k: Ink, at: Vec3, face: number, w = 0.2, h = 0.36): void {
  const out = (d: number): Vec3 => [at[0] + Math.sin(face) * d, at[1], at[2] + Math.cos(face) * d];
  g.add(box(w + 0.05, h + 0.03, 0.02), k.c(COL.woodDark), { at: out(0.005), rot: [0, face, 0] });
  g.add(box(w, h, 0.02), k.c(COL.door), { at: out(0.012), rot: [0, face, 0] });
  const knob = out(0.025);
  g.add(box(0.02, 0.02, 0.02), k.c('#e2b45a'), {
    at: [knob[0] + Math.cos(face) * w * 0.3, at[1], knob[2] - Math.sin(face) * w * 0.3],
  });
}

export interface HouseOpts {
  w: number;
  d: number;
  /** wall height */
  wall: number;
  roofH: number;
  roof: string;
  walls?: string;
  /** the ridge runs front to back (gable end facing +z) */
  ridgeZ?: boolean;
  /** two rows of windows */
  floors?: number;
  chimney?: boolean;
}

/** A house: stone footing, walls, gable roof with eaves, door centred on the +z face, windows on three sides. */
export function house(k: Ink, o: HouseOpts): Geo {
  const g = new Geo();
  const { w, d, wall } = o;
  g.add(box(w + 0.04, 0.06, d + 0.04), k.c(COL.stone), { at: [0, 0.03, 0] });
  g.add(box(w, wall, d), k.c(o.walls ?? COL.wall), { at: [0, 0.06 + wall / 2, 0] });
  const top = 0.06 + wall;
  // Timber corner posts and a beam under the eaves.
  for (const sx of [-1, 1]) {
    for (const sz of [-1, 1]) {
      g.add(box(0.04, wall, 0.04), k.c(COL.woodDark), { at: [(sx * w) / 2, 0.06 + wall / 2, (sz * d) / 2] });
    }
  }
  g.add(box(w + 0.02, 0.035, d + 0.02), k.c(COL.woodDark), { at: [0, top - 0.017, 0] });
  const eave = 0.08;
  if (o.ridgeZ) {
    g.add(gable(d + eave * 2, o.roofH, w + eave * 2), k.c(o.roof), { at: [0, top, 0], rot: [0, Math.PI / 2, 0] });
    // Gable ends: wall triangles under the roof.
    g.add(gable(d, o.roofH * 0.96, w), k.c(o.walls ?? COL.wall), { at: [0, top, 0], rot: [0, Math.PI / 2, 0] });
    windowAt(g, k, [0, top + o.roofH * 0.32, d / 2], 0, 0.12, 0.12);
  } else {
    g.add(gable(w + eave * 2, o.roofH, d + eave * 2), k.c(o.roof), { at: [0, top, 0] });
    g.add(gable(w, o.roofH * 0.96, d), k.c(o.walls ?? COL.wall), { at: [0, top, 0] });
  }
  doorAt(g, k, [0, 0.06 + 0.18, d / 2], 0);
  const floors = o.floors ?? 1;
  for (let f = 0; f < floors; f++) {
    const y = 0.06 + (wall * (f + 0.62)) / floors;
    const h = Math.min(0.17, (wall / floors) * 0.4);
    windowAt(g, k, [-w * 0.3, y, d / 2], 0, 0.15, h);
    windowAt(g, k, [w * 0.3, y, d / 2], 0, 0.15, h);
    if (f > 0) windowAt(g, k, [0, y, d / 2], 0, 0.15, h);
    windowAt(g, k, [w / 2, y, 0], Math.PI / 2, 0.15, h);
    windowAt(g, k, [-w / 2, y, 0], -Math.PI / 2, 0.15, h);
    windowAt(g, k, [0, y, -d / 2], Math.PI, 0.15, h);
  }
  if (o.chimney) {
    g.add(box(0.1, o.roofH + 0.12, 0.1), k.c(COL.stoneDark), { at: [w * 0.28, top + (o.roofH + 0.12) / 2, -d * 0.18] });
  }
  return g;
}

/** A round tower: tapered shaft with bands, a lit lantern room and a cone roof (lighthouse, observatory). */
export function tower(k: Ink, o: { h: number; rb: number; rt: number; band: string; roof: string }): Geo {
  const g = new Geo();
  const { h, rb, rt } = o;
  g.add(cyl(rb + 0.05, rb + 0.08, 0.08, 10), k.c(COL.stone), { at: [0, 0.04, 0] });
  g.add(cyl(rt, rb, h, 10), k.c(COL.wall2), { at: [0, 0.08 + h / 2, 0] });
  for (const f of [0.3, 0.65]) {
    const r = rb + (rt - rb) * f;
    g.add(cyl(r + 0.012, r + 0.012, h * 0.09, 10), k.c(o.band), { at: [0, 0.08 + h * f, 0] });
  }
  const top = 0.08 + h;
  g.add(cyl(rt + 0.08, rt + 0.05, 0.05, 10), k.c(COL.woodDark), { at: [0, top + 0.025, 0] });
  g.add(cyl(rt * 0.75, rt * 0.75, rt * 0.9, 8), k.glass, { at: [0, top + 0.05 + rt * 0.45, 0] });
  for (let i = 0; i < 8; i++) {
    const a = ((i + 0.5) / 8) * Math.PI * 2;
    g.add(box(0.025, rt * 0.9, 0.025), k.c(COL.woodDark), {
      at: [Math.sin(a) * rt * 0.76, top + 0.05 + rt * 0.45, Math.cos(a) * rt * 0.76],
    });
  }
  g.add(cyl(0, rt + 0.06, rt * 0.8, 10), k.c(o.roof), { at: [0, top + 0.05 + rt * 0.9 + rt * 0.4, 0] });
  doorAt(g, k, [0, 0.08 + 0.2, rb * 0.97], 0, 0.2, 0.38);
  windowAt(g, k, [0, 0.08 + h * 0.5, (rb + rt) / 2 - 0.01], 0, 0.1, 0.14);
  return g;
}

/** A barrel of height h: bulging staves and two dark hoops. */
export function barrel(k: Ink, h: number): Geo {
  const g = new Geo();
  const r = h * 0.38;
  const prof: [number, number][] = [];
  for (let i = 0; i <= 6; i++) prof.push([r * (0.84 + 0.16 * Math.sin((i / 6) * Math.PI)), (i / 6) * h]);
  g.add(lathe(prof, 10), k.c(COL.woodLight));
  for (const f of [0.18, 0.82]) {
    g.add(cyl(r * 0.99, r * 0.99, h * 0.06, 10), k.c(COL.metal), { at: [0, f * h, 0] });
  }
  g.add(cyl(r * 0.8, r * 0.8, h * 0.01, 10), k.c(COL.woodDark), { at: [0, h, 0] });
  return g;
}

/** A crate of sizes w × h × d with darker edge boards. */
export function crate(k: Ink, w: number, h: number, d: number, wood = COL.woodLight, edge = COL.wood): Geo {
  const g = new Geo();
  g.add(box(w, h, d), k.c(wood), { at: [0, h / 2, 0] });
  const t = Math.min(w, h, d) * 0.12;
  for (const sy of [t / 2, h - t / 2]) {
    g.add(box(w + 0.004, t, t), k.c(edge), { at: [0, sy, d / 2] });
    g.add(box(w + 0.004, t, t), k.c(edge), { at: [0, sy, -d / 2] });
    g.add(box(t, t, d + 0.004), k.c(edge), { at: [w / 2, sy, 0] });
    g.add(box(t, t, d + 0.004), k.c(edge), { at: [-w / 2, sy, 0] });
  }
  for (const sx of [-1, 1]) {
    for (const sz of [-1, 1]) g.add(box(t, h, t), k.c(edge), { at: [(sx * w) / 2, h / 2, (sz * d) / 2] });
  }
  // A diagonal brace on the front.
  const diag = Math.hypot(w, h) * 0.9;
  g.add(box(diag, t, t * 0.6), k.c(edge), { at: [0, h / 2, d / 2 + t * 0.3], rot: [0, 0, Math.atan2(h, w)] });
  return g;
}

/** An open crate: floor and four walls, no lid. */
export function openCrate(k: Ink, w: number, h: number, d: number): Geo {
  const g = new Geo();
  const t = 0.012;
  g.add(box(w, t, d), k.c(COL.woodDark), { at: [0, t / 2, 0] });
  g.add(box(w, h, t), k.c(COL.woodLight), { at: [0, h / 2, d / 2 - t / 2] });
  g.add(box(w, h, t), k.c(COL.woodLight), { at: [0, h / 2, -d / 2 + t / 2] });
  g.add(box(t, h, d), k.c(COL.woodLight), { at: [w / 2 - t / 2, h / 2, 0] });
  g.add(box(t, h, d), k.c(COL.woodLight), { at: [-w / 2 + t / 2, h / 2, 0] });
  g.add(box(w * 0.8, h * 0.5, d * 0.8), k.c('#d9a441'), { at: [0, h * 0.25 + t, 0] });
  return g;
}

/** A rough rock: a roughened, faceted sphere with its underside cut flat at y 0. */
export function rock(k: Ink, rng: Rng, w: number, h: number, d: number, hex = COL.rock): Geo {
  const p = facet(
    warp(
      sphere(7, 5, () => (rng() - 0.5) * 0.35),
      ([x, y, z]) => [x * w * 0.5, Math.max(y, -0.35) * h * 0.74 + h * 0.26, z * d * 0.5],
    ),
  );
  return new Geo().add(p, k.c(hex));
}

/** A cone tree: trunk and two stacked cones (used on scenery islets and as a pine). */
export function pine(g: Geo, k: Ink, at: Vec3, h: number, leaf = COL.grassDark): void {
  g.add(cyl(h * 0.05, h * 0.07, h * 0.3, 6), k.c(COL.trunk), { at: [at[0], at[1] + h * 0.15, at[2]] });
  g.add(cyl(0, h * 0.3, h * 0.5, 7), k.c(leaf), { at: [at[0], at[1] + h * 0.45, at[2]] });
  g.add(cyl(0, h * 0.22, h * 0.4, 7), k.c(leaf), { at: [at[0], at[1] + h * 0.78, at[2]] });
}

/** A round tree: trunk and a cluster of leaf balls. */
export function leafTree(g: Geo, k: Ink, at: Vec3, h: number, leaf = COL.leaf, seg: [number, number] = [7, 5]): void {
  g.add(cyl(h * 0.04, h * 0.07, h * 0.5, 7), k.c(COL.trunk), { at: [at[0], at[1] + h * 0.25, at[2]] });
  const balls: [number, number, number, number, string][] = [
    [0, 0.66, 0, 0.25, leaf],
    [0.19, 0.56, 0.08, 0.19, '#5aa652'],
    [-0.18, 0.58, -0.06, 0.2, '#458a44'],
    [0.03, 0.83, 0.02, 0.18, '#66b25a'],
    [-0.02, 0.6, 0.19, 0.17, '#4a9248'],
  ];
  for (const [x, y, z, r, c] of balls) {
    g.add(sphere(seg[0], seg[1]), k.c(c), {
      at: [at[0] + x * h, at[1] + y * h, at[2] + z * h],
      scale: [r * h, r * h * 0.86, r * h],
    });
  }
}

/** A mountain: a jagged cone of rock with a green or snowy cap. */
export function mountain(k: Ink, rng: Rng, o: { w: number; h: number; side: string; cap: string; capAt: number }): Geo {
  const g = new Geo();
  const prof: [number, number][] = [];
  const steps = 6;
  for (let i = 0; i <= steps; i++) {
    const f = i / steps;
    prof.push([i === steps ? 0 : (o.w / 2) * (1 - f) ** 1.2 * (0.9 + 0.2 * rng()), f * o.h]);
  }
  const body = warp(facet(lathe(prof, 9)), ([x, y, z]) => [
    x * (1 + 0.12 * Math.sin(z * 9)),
    y,
    z * (1 + 0.12 * Math.cos(x * 7)),
  ]);
  const below = new Geo().add(body, k.c(o.side));
  // Paint the cap: the upper faces take the cap colour.
  const cap = k.c(o.cap);
  for (let i = 0; i < below.nv; i++) {
    const t = Math.floor(i / 3) * 3;
    const ym = (below.pos[t * 3 + 1] + below.pos[t * 3 + 4] + below.pos[t * 3 + 7]) / 3;
    if (ym > o.h * o.capAt) {
      below.uv[i * 2] = cap[0];
      below.uv[i * 2 + 1] = cap[1];
    }
  }
  g.merge(below);
  return g;
}

/** A cloud: flattened puffs in a row, bottom at y 0. */
export function cloud(k: Ink, rng: Rng, w: number): Geo {
  const g = new Geo();
  const n = 5;
  for (let i = 0; i < n; i++) {
    const r = w * (0.14 + 0.08 * rng());
    const x = ((i - (n - 1) / 2) / n) * w * 0.8;
    g.add(sphere(8, 6), k.c(COL.cloud), { at: [x, r * 0.62, (rng() - 0.5) * w * 0.12], scale: [r * 1.4, r * 0.62, r] });
  }
  return g;
}

/** A flag on a pole of height h, the cloth toward +x. */
export function flag(k: Ink, h: number, hex: string): Geo {
  const g = new Geo();
  g.add(cyl(h * 0.012, h * 0.018, h, 6), k.c(COL.woodDark), { at: [0, h / 2, 0] });
  g.add(sphere(6, 4), k.c('#e2b45a'), { at: [0, h, 0], scale: [h * 0.025, h * 0.025, h * 0.025] });
  g.add(box(h * 0.4, h * 0.26, h * 0.012), k.c(hex), { at: [h * 0.21, h * 0.84, 0] });
  g.add(box(h * 0.4, h * 0.05, h * 0.014), k.c('#f6f1e4'), { at: [h * 0.21, h * 0.84, 0] });
  return g;
}
