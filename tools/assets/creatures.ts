// Creature models packed into `m3d-core`: low-poly toon bodies built from the species' body plan and types, one
// small flat-colour texture each, feet at y 0, about one unit tall, front toward +z. Species left out here fall
// back to their sprite cut-outs in the game.
import { spriteFacts } from '../../content/rules/index.ts';
import type { Plan } from '../../content/rules/species/kit.ts';
import { TCOL, type Type } from '../../content/rules/types.ts';
import { seeded } from '../../src/core/rng.ts';
import type { ModelSource } from './pack.ts';
import { mix, shade } from './sprites/color.ts';
import { atlas } from './three/atlas.ts';
import { box, cyl, Geo, lathe, type Part, sphere, type UV, type Vec3 } from './three/geom.ts';

/** The home island's wild species, the chapter-one guardians and the arena's seated Verud. */
export const CREATURE_IDS = [
  'galetou',
  'salinou',
  'mousselin',
  'mechelume',
  'coquiflot',
  'marnin',
  'selpoussi',
  'ecuminet',
  'sifflot',
  'cordilet',
  'picaroc',
  'potelune',
  'heurtegalet',
  'etincaille',
  'verelat',
  'bourgeon',
  'voltige',
  'fanalombre',
  // the arena's crowd
  'becroche',
  'ecumelia',
] as const;

const LIMIT = 2.048;

interface Pal {
  body: string;
  belly: string;
  acc: string;
  dark: string;
}

type C = (hex: string) => UV;
type R = () => number;

const palette = (ty: [Type, Type]): Pal => {
  const a = TCOL[ty[0]];
  const b = TCOL[ty[1]];
  return { body: mix(a, '#ffffff', 0.12), belly: mix(b, '#fff6e6', 0.45), acc: shade(b, -0.1), dark: shade(a, -0.45) };
};

const at = (x: number, y: number, z: number): Vec3 => [x, y, z];
const ball = (ws = 12, hs = 9): Part => sphere(ws, hs);

/** Big friendly eyes on the front of a head centred at (0, y, z) of radius r. */
function eyes(g: Geo, c: C, y: number, z: number, r: number, spread = 0.42): void {
  for (const sx of [-1, 1]) {
    const ex = sx * r * spread;
    const ez = z + r * 0.86;
    g.add(ball(10, 7), c('#22243a'), { at: at(ex, y + r * 0.12, ez), scale: [r * 0.2, r * 0.26, r * 0.12] });
    g.add(ball(6, 4), c('#ffffff'), {
      at: at(ex + r * 0.06, y + r * 0.22, ez + r * 0.08),
      scale: [r * 0.07, r * 0.08, r * 0.04],
    });
    g.add(ball(6, 4), c('#f2b6c8'), {
      at: at(sx * r * 0.62, y - r * 0.18, z + r * 0.74),
      scale: [r * 0.12, r * 0.06, r * 0.05],
    });
  }
}

function feet(g: Geo, c: C, col: string, xs: number, zs: number[], r = 0.09): void {
  for (const sx of [-1, 1])
    for (const z of zs) g.add(ball(8, 5), c(col), { at: at(sx * xs, r * 0.8, z), scale: [r, r * 0.8, r * 1.2] });
}

function wings(g: Geo, c: C, col: string, y: number, span: number, z = -0.02): void {
  for (const sx of [-1, 1]) {
    g.add(ball(10, 6), c(col), { at: at(sx * span, y, z), scale: [0.2, 0.05, 0.14], rot: [0, 0, sx * 0.35] });
    g.add(ball(8, 5), c(shade(col, -0.15)), {
      at: at(sx * (span + 0.12), y + 0.04, z - 0.03),
      scale: [0.12, 0.035, 0.1],
      rot: [0, 0, sx * 0.5],
    });
  }
}

function blob(g: Geo, c: C, p: Pal, r: R): void {
  const h = 0.85 + r() * 0.15;
  g.add(ball(16, 12), c(p.body), { at: at(0, h * 0.45, 0), scale: [0.42, h * 0.45, 0.4] });
  g.add(ball(12, 8), c(p.belly), { at: at(0, h * 0.36, 0.18), scale: [0.3, h * 0.3, 0.24] });
  eyes(g, c, h * 0.55, 0.02, 0.34);
  // A pebble crown or a shell ridge from the second type.
  for (let i = 0; i < 3; i++)
    g.add(ball(7, 5), c(p.acc), {
      at: at((i - 1) * 0.14, h * 0.9 - Math.abs(i - 1) * 0.05, -0.05),
      scale: [0.08, 0.08, 0.08],
    });
  feet(g, c, p.dark, 0.2, [0.08]);
}

function quad(g: Geo, c: C, p: Pal, r: R): void {
  const len = 0.3 + r() * 0.08;
  g.add(ball(14, 10), c(p.body), { at: at(0, 0.42, 0), scale: [0.3, 0.24, len + 0.1] });
  g.add(ball(10, 8), c(p.belly), { at: at(0, 0.36, 0.05), scale: [0.22, 0.16, len] });
  g.add(ball(14, 10), c(p.body), { at: at(0, 0.7, len + 0.06), scale: [0.26, 0.24, 0.24] });
  eyes(g, c, 0.7, len + 0.06, 0.24);
  for (const sx of [-1, 1]) {
    for (const z of [len * 0.7, -len * 0.7]) g.add(cyl(0.07, 0.08, 0.26, 8), c(p.dark), { at: at(sx * 0.17, 0.13, z) });
    g.add(cyl(0, 0.07, 0.18, 6), c(p.acc), { at: at(sx * 0.14, 0.96, len + 0.02), rot: [-0.2, 0, sx * -0.4] });
  }
  g.add(cyl(0.02, 0.07, 0.3, 6), c(p.acc), { at: at(0, 0.5, -len - 0.18), rot: [-1.1, 0, 0] });
  for (let i = 0; i < 3; i++)
    g.add(cyl(0, 0.06, 0.14, 5), c(p.acc), { at: at(0, 0.66, 0.1 - i * 0.15), rot: [-0.3, 0, 0] });
}

function fish(g: Geo, c: C, p: Pal): void {
  g.add(ball(16, 12), c(p.body), { at: at(0, 0.46, 0), scale: [0.32, 0.36, 0.4] });
  g.add(ball(12, 8), c(p.belly), { at: at(0, 0.38, 0.12), scale: [0.24, 0.26, 0.3] });
  eyes(g, c, 0.56, 0.0, 0.34);
  g.add(ball(10, 6), c(p.acc), { at: at(0, 0.42, -0.44), scale: [0.04, 0.2, 0.16], rot: [0.3, 0, 0] });
  g.add(ball(10, 6), c(p.acc), { at: at(0, 0.84, -0.05), scale: [0.04, 0.14, 0.2] });
  for (const sx of [-1, 1])
    g.add(ball(8, 5), c(p.acc), { at: at(sx * 0.33, 0.3, 0.05), scale: [0.12, 0.04, 0.1], rot: [0, 0, sx * 0.5] });
  feet(g, c, p.dark, 0.16, [0.1, -0.12], 0.08);
}

function spirit(g: Geo, c: C, p: Pal, tall: number): void {
  g.add(
    lathe(
      [
        [0.2, 0.12],
        [0.3, 0.26],
        [0.33, 0.46],
        [0.28, 0.66],
        [0.18, 0.82 * tall],
        [0, 0.9 * tall],
      ],
      16,
    ),
    c(p.body),
  );
  g.add(ball(12, 8), c(p.belly), { at: at(0, 0.34, 0.14), scale: [0.22, 0.18, 0.18] });
  eyes(g, c, 0.56, 0.0, 0.3);
  for (let i = 0; i < 4; i++) {
    const a = (i / 4) * Math.PI * 2 + 0.4;
    g.add(cyl(0.07, 0, 0.14, 6), c(p.dark), { at: at(Math.sin(a) * 0.18, 0.07, Math.cos(a) * 0.18) });
  }
  // A lantern flame above the head.
  g.add(ball(10, 8), c(p.acc), { at: at(0, 0.96 * tall, 0), scale: [0.09, 0.13, 0.09] });
  g.add(ball(8, 6), c('#fff4c0'), { at: at(0, 0.95 * tall, 0.02), scale: [0.05, 0.07, 0.05] });
  for (const sx of [-1, 1])
    g.add(cyl(0.05, 0, 0.2, 6), c(p.body), { at: at(sx * 0.34, 0.46, 0), rot: [0, 0, sx * 1.1] });
}

function insect(g: Geo, c: C, p: Pal): void {
  g.add(ball(14, 10), c(p.body), { at: at(0, 0.5, 0), scale: [0.3, 0.3, 0.28] });
  g.add(ball(10, 8), c(p.belly), { at: at(0, 0.44, 0.12), scale: [0.2, 0.2, 0.18] });
  eyes(g, c, 0.56, 0.0, 0.3, 0.46);
  wings(g, c, mix(p.acc, '#ffffff', 0.4), 0.6, 0.36, -0.12);
  for (const sx of [-1, 1]) {
    g.add(cyl(0.012, 0.012, 0.22, 4), c(p.dark), { at: at(sx * 0.1, 0.86, 0.04), rot: [0.2, 0, sx * -0.3] });
    g.add(ball(6, 4), c(p.acc), { at: at(sx * 0.14, 0.97, 0.06), scale: [0.04, 0.04, 0.04] });
  }
  feet(g, c, p.dark, 0.12, [0.06], 0.07);
  g.add(cyl(0.03, 0.03, 0.22, 6), c(p.dark), { at: at(0, 0.12, 0) });
}

function bird(g: Geo, c: C, p: Pal): void {
  g.add(ball(14, 10), c(p.body), { at: at(0, 0.44, 0), scale: [0.28, 0.3, 0.3] });
  g.add(ball(10, 8), c(p.belly), { at: at(0, 0.38, 0.14), scale: [0.2, 0.22, 0.18] });
  g.add(ball(12, 9), c(p.body), { at: at(0, 0.76, 0.08), scale: [0.22, 0.2, 0.2] });
  eyes(g, c, 0.78, 0.08, 0.2);
  g.add(cyl(0, 0.05, 0.14, 6), c('#f0b040'), { at: at(0, 0.74, 0.33), rot: [Math.PI / 2, 0, 0] });
  wings(g, c, p.acc, 0.5, 0.32);
  g.add(ball(8, 6), c(p.acc), { at: at(0, 0.4, -0.32), scale: [0.08, 0.05, 0.16], rot: [0.4, 0, 0] });
  g.add(cyl(0, 0.04, 0.14, 5), c(p.acc), { at: at(0, 0.98, 0.04), rot: [-0.3, 0, 0] });
  for (const sx of [-1, 1]) g.add(cyl(0.02, 0.02, 0.18, 5), c('#f0b040'), { at: at(sx * 0.1, 0.09, 0.02) });
}

function serpent(g: Geo, c: C, p: Pal): void {
  for (let i = 0; i < 6; i++) {
    const a = i * 0.9;
    const rr = 0.24 - i * 0.012;
    g.add(ball(10, 8), c(i % 2 ? p.acc : p.body), {
      at: at(Math.sin(a) * 0.2, 0.12 + i * 0.02, -0.3 + Math.cos(a) * 0.2),
      scale: [rr * 0.7, rr * 0.55, rr * 0.7],
    });
  }
  g.add(cyl(0.14, 0.17, 0.5, 10), c(p.body), { at: at(0, 0.42, 0.08), rot: [0.25, 0, 0] });
  g.add(ball(12, 9), c(p.body), { at: at(0, 0.8, 0.16), scale: [0.22, 0.2, 0.24] });
  g.add(ball(10, 7), c(p.belly), { at: at(0, 0.4, 0.2), scale: [0.1, 0.22, 0.08] });
  eyes(g, c, 0.82, 0.16, 0.2);
  for (const sx of [-1, 1])
    g.add(ball(8, 5), c(p.acc), { at: at(sx * 0.2, 0.92, 0.08), scale: [0.12, 0.03, 0.08], rot: [0, 0, sx * 0.6] });
}

function crystal(g: Geo, c: C, p: Pal, r: R): void {
  g.add(ball(14, 10), c(p.belly), { at: at(0, 0.36, 0), scale: [0.32, 0.3, 0.3] });
  eyes(g, c, 0.42, 0.0, 0.3);
  for (let i = 0; i < 5; i++) {
    const a = -0.9 + i * 0.45;
    const h = 0.3 + r() * 0.25;
    g.add(cyl(0, 0.09, h, 5), c(i % 2 ? p.body : mix(p.body, '#ffffff', 0.35)), {
      at: at(Math.sin(a) * 0.18, 0.62 + h * 0.3, -0.08 + Math.cos(a) * 0.04),
      rot: [-0.2, 0, -a * 0.6],
    });
  }
  feet(g, c, p.dark, 0.18, [0.1, -0.12], 0.08);
}

function plant(g: Geo, c: C, p: Pal): void {
  g.add(ball(14, 10), c(p.body), { at: at(0, 0.4, 0), scale: [0.34, 0.34, 0.32] });
  g.add(ball(10, 8), c(p.belly), { at: at(0, 0.34, 0.14), scale: [0.22, 0.22, 0.2] });
  eyes(g, c, 0.46, 0.0, 0.32);
  g.add(cyl(0.025, 0.03, 0.22, 6), c(shade(p.body, -0.3)), { at: at(0, 0.82, -0.02) });
  for (const sx of [-1, 1])
    g.add(ball(10, 6), c(p.body), {
      at: at(sx * 0.13, 0.95, -0.02),
      scale: [0.15, 0.03, 0.08],
      rot: [0, 0, sx * -0.4],
    });
  g.add(ball(10, 8), c(p.acc), { at: at(0, 1.0, -0.02), scale: [0.07, 0.07, 0.07] });
  feet(g, c, p.dark, 0.17, [0.06], 0.08);
}

/** The geometry of one species in model units, with colours from the atlas. */
export function creatureGeo(id: string, plan: Plan, ty: [Type, Type], c: C): Geo {
  const g = new Geo();
  const p = palette(ty);
  const r = seeded([...id].reduce((a, ch) => (a * 31 + ch.charCodeAt(0)) % 2147483647, 7));
  switch (plan) {
    case 'blob':
      blob(g, c, p, r);
      break;
    case 'quad':
      quad(g, c, p, r);
      break;
    case 'fish':
      fish(g, c, p);
      break;
    case 'spirit':
      spirit(g, c, p, id === 'fanalombre' ? 1.15 : 1);
      break;
    case 'insect':
      insect(g, c, p);
      break;
    case 'bird':
      bird(g, c, p);
      break;
    case 'serpent':
      serpent(g, c, p);
      break;
    case 'crystal':
      crystal(g, c, p, r);
      break;
    default:
      plant(g, c, p);
  }
  if (id === 'fanalombre') g.add(box(0.5, 0.04, 0.04), c(p.dark), { at: at(0, 0.62, -0.28) });
  return g;
}

/** Moves the feet to y 0 and scales the model to about one unit tall. */
export function settle(g: Geo): void {
  const { min, max } = g.bounds();
  const k = 1 / Math.max(0.01, max[1] - min[1]);
  for (let i = 0; i < g.pos.length; i += 3) {
    g.pos[i] *= k;
    g.pos[i + 1] = (g.pos[i + 1] - min[1]) * k;
    g.pos[i + 2] *= k;
  }
}

export async function creatureModels(): Promise<Record<string, ModelSource>> {
  const facts = new Map(spriteFacts().map((f) => [f.k, f]));
  const out: Record<string, ModelSource> = {};
  for (const id of CREATURE_IDS) {
    const f = facts.get(id);
    if (!f) continue;
    const a = atlas(64, 8);
    const g = creatureGeo(id, f.plan, f.ty, (hex) => a.cell(hex));
    settle(g);
    const reach = Math.max(...g.pos.map(Math.abs));
    if (reach > LIMIT) throw new Error(`${id} reaches ${reach.toFixed(3)}, beyond ±${LIMIT}`);
    out[id] = { pos: g.pos, uv: g.uv, idx: g.idx, webp: await a.webp() };
  }
  return out;
}
