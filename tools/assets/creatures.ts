// Creature models packed into `m3d-core`: low-poly toon bodies built from the species' body plan and types, one
// small flat-colour texture each, feet at y 0, about one unit tall, front toward +z. Species left out here fall
// back to their sprite cut-outs in the game.
import { spriteFacts } from '../../content/rules/index.ts';
import { keyHash, type Plan, type Stage } from '../../content/rules/species/kit.ts';
import { TCOL, type Type } from '../../content/rules/types.ts';
import { seeded } from '../../src/core/rng.ts';
import type { ModelSource } from './pack.ts';
import { mix, shade } from './sprites/color.ts';
import { atlas } from './three/atlas.ts';
import { box, cyl, facet, Geo, lathe, type Part, sphere, type UV, type Vec3 } from './three/geom.ts';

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

/**
 * Largest absolute coordinate a settled model may have on any axis. Both model builders throw
 * beyond it, and the tests hold the same number.
 */
const LIMIT = 2.048;

/**
 * Colours of one species, derived from its two types. Body and dark come from the first type,
 * belly and acc from the second, so a species with the same type twice still gets four tones of
 * it.
 */
interface Pal {
  body: string;
  belly: string;
  acc: string;
  dark: string;
  /** a floater: no feet, a wisp beneath that bobs */
  float?: boolean;
}

/**
 * Turns a hex colour into the UV of its atlas cell. Bodies paint through this callback and never
 * handle the texture themselves.
 */
type C = (hex: string) => UV;
/**
 * A seeded draw. The shapes below treat it as a number from 0 up to 1, and the order of draws is
 * part of a species' look: one extra draw shifts those after it.
 */
type R = () => number;

const palette = (ty: [Type, Type]): Pal => {
  const a = TCOL[ty[0]];
  const b = TCOL[ty[1]];
  return { body: mix(a, '#ffffff', 0.12), belly: mix(b, '#fff6e6', 0.45), acc: shade(b, -0.1), dark: shade(a, -0.45) };
};

/** Set while a floater is built: the plan bodies leave their feet off. */
const FLOAT_NOW = { on: false };

const at = (x: number, y: number, z: number): Vec3 => [x, y, z];
/** Sphere detail: the archipelago's many species are drawn a little coarser than the home island's. */
const DETAIL = { k: 1 };
/**
 * DETAIL.k is read when the ball is made, so the same body code gives a coarser mesh while
 * speciesGeo holds it at 0.8. The floors of 5 and 3 keep small balls solid: ball(6, 4) becomes 5
 * by 3 at that setting.
 */
const ball = (ws = 12, hs = 9): Part =>
  sphere(Math.max(5, Math.round(ws * DETAIL.k)), Math.max(3, Math.round(hs * DETAIL.k)));

/** Big friendly eyes on the front of a head centred at (0, y, z) of radius r. */
function eyes(g: Geo, c: C, y: number, z: number, r: number, spread = 0.42): void {
  for (const sx of [-1, 1]) {
    // With the default spread the eye centre lies at 0.42r sideways, 0.12r up and 0.86r forward,
    // which is about 0.96r from the head's centre. That is just under the surface, so the eye
    // bulges out instead of hovering.
    const ex = sx * r * spread;
    const ez = z + r * 0.86;
    g.add(ball(10, 7), c('#22243a'), { at: at(ex, y + r * 0.12, ez), scale: [r * 0.2, r * 0.26, r * 0.12] });
    // The glint's sideways shift has no sx, so it falls on the same side of both eyes, as light
    // from one source would.
    g.add(ball(6, 4), c('#ffffff'), {
      at: at(ex + r * 0.06, y + r * 0.22, ez + r * 0.08),
      scale: [r * 0.07, r * 0.08, r * 0.04],
    });
    // Pink cheeks, lower and wider than the eyes. They use a fixed 0.62r and do not follow spread.
    g.add(ball(6, 4), c('#f2b6c8'), {
      at: at(sx * r * 0.62, y - r * 0.18, z + r * 0.74),
      scale: [r * 0.12, r * 0.06, r * 0.05],
    });
  }
}

/**
 * One foot per side for each entry of zs, so [0.08] gives two feet and [0.1, -0.12] gives four.
 * Centre height and vertical scale are both 0.8r, which rests the sole on y 0.
 */
function feet(g: Geo, c: C, col: string, xs: number, zs: number[], r = 0.09): void {
  // Checked here so that the plan bodies can call feet without knowing whether they are building a
  // floater.
  if (FLOAT_NOW.on) return;
  for (const sx of [-1, 1])
    for (const z of zs) g.add(ball(8, 5), c(col), { at: at(sx * xs, r * 0.8, z), scale: [r, r * 0.8, r * 1.2] });
}

/**
 * Each wing is two flat balls, the outer one 0.12 further out, a little higher and further back.
 * The tests look for wing vertices 0.3 to 0.6 from the y axis after settling, so a change of span
 * has to stay within that ring.
 */
function wings(g: Geo, c: C, col: string, y: number, span: number, z = -0.02): void {
  for (const sx of [-1, 1]) {
    // The roll is multiplied by sx, which mirrors it: both wings lift toward their tips.
    g.add(ball(10, 6), c(col), { at: at(sx * span, y, z), scale: [0.2, 0.05, 0.14], rot: [0, 0, sx * 0.35] });
    g.add(ball(8, 5), c(shade(col, -0.15)), {
      at: at(sx * (span + 0.12), y + 0.04, z - 0.03),
      scale: [0.12, 0.035, 0.1],
      rot: [0, 0, sx * 0.5],
    });
  }
}

function blob(g: Geo, c: C, p: Pal, r: R): void {
  // Overall height factor, 0.85 to 1 for draws from 0 to 1. The parts below that use h move with
  // it, so the face and crown stay on the body.
  const h = 0.85 + r() * 0.15;
  // Centre height and vertical scale are both 0.45h, so the body starts at y 0 and ends at 0.9h,
  // where the crown pieces are set.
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

/**
 * The four-legged body. Head, legs, horns and tail are placed from len, so a longer trunk carries
 * them along instead of leaving gaps.
 */
function quad(g: Geo, c: C, p: Pal, r: R): void {
  // Gives 0.3 to 0.38. The head's centre is at len + 0.06, which is z 0.36 for the shortest body
  // and matches the z of the plan's top anchor in ANCHOR.
  const len = 0.3 + r() * 0.08;
  g.add(ball(14, 10), c(p.body), { at: at(0, 0.42, 0), scale: [0.3, 0.24, len + 0.1] });
  g.add(ball(10, 8), c(p.belly), { at: at(0, 0.36, 0.05), scale: [0.22, 0.16, len] });
  g.add(ball(14, 10), c(p.body), { at: at(0, 0.7, len + 0.06), scale: [0.26, 0.24, 0.24] });
  eyes(g, c, 0.7, len + 0.06, 0.24);
  for (const sx of [-1, 1]) {
    // A cylinder is centred on its position, so a leg 0.26 tall placed at 0.13 stands on y 0.
    // Change both numbers together.
    for (const z of [len * 0.7, -len * 0.7]) g.add(cyl(0.07, 0.08, 0.26, 8), c(p.dark), { at: at(sx * 0.17, 0.13, z) });
    g.add(cyl(0, 0.07, 0.18, 6), c(p.acc), { at: at(sx * 0.14, 0.96, len + 0.02), rot: [-0.2, 0, sx * -0.4] });
  }
  // A negative turn about x tips the narrow end backward, so the tail tapers away from the body.
  g.add(cyl(0.02, 0.07, 0.3, 6), c(p.acc), { at: at(0, 0.5, -len - 0.18), rot: [-1.1, 0, 0] });
  for (let i = 0; i < 3; i++)
    g.add(cyl(0, 0.06, 0.14, 5), c(p.acc), { at: at(0, 0.66, 0.1 - i * 0.15), rot: [-0.3, 0, 0] });
}

/**
 * No generator is passed in, as with spirit, insect, bird, serpent and plant: two species of such
 * a plan differ here through their colours, and otherwise through what the callers add.
 */
function fish(g: Geo, c: C, p: Pal): void {
  g.add(ball(16, 12), c(p.body), { at: at(0, 0.46, 0), scale: [0.32, 0.36, 0.4] });
  g.add(ball(12, 8), c(p.belly), { at: at(0, 0.38, 0.12), scale: [0.24, 0.26, 0.3] });
  eyes(g, c, 0.56, 0.0, 0.34);
  // Fins are balls squeezed to 0.04 across x, so they read as upright blades from the side.
  g.add(ball(10, 6), c(p.acc), { at: at(0, 0.42, -0.44), scale: [0.04, 0.2, 0.16], rot: [0.3, 0, 0] });
  g.add(ball(10, 6), c(p.acc), { at: at(0, 0.84, -0.05), scale: [0.04, 0.14, 0.2] });
  for (const sx of [-1, 1])
    g.add(ball(8, 5), c(p.acc), { at: at(sx * 0.33, 0.3, 0.05), scale: [0.12, 0.04, 0.1], rot: [0, 0, sx * 0.5] });
  // The body's underside is at 0.46 - 0.36 = 0.1 and these feet are 0.128 high, so they overlap
  // the body and leave no gap.
  feet(g, c, p.dark, 0.16, [0.1, -0.12], 0.08);
}

/**
 * A turned body whose profile lists radius and height from bottom to top, closing at radius 0.
 * Only the two highest points follow tall, so the face and arms keep their place while the head
 * stretches: at 1.15 the top moves from 0.9 to 1.035.
 */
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
    // The first radius of cyl is the upper end, so a second radius of 0 makes a point that faces
    // down. At 0.14 tall and centred on 0.07, the four tips touch y 0.
    g.add(cyl(0.07, 0, 0.14, 6), c(p.dark), { at: at(Math.sin(a) * 0.18, 0.07, Math.cos(a) * 0.18) });
  }
  // A lantern flame above the head.
  g.add(ball(10, 8), c(p.acc), { at: at(0, 0.96 * tall, 0), scale: [0.09, 0.13, 0.09] });
  // The pale core is smaller than the flame and shifted 0.02 forward.
  g.add(ball(8, 6), c('#fff4c0'), { at: at(0, 0.95 * tall, 0.02), scale: [0.05, 0.07, 0.05] });
  for (const sx of [-1, 1])
    g.add(cyl(0.05, 0, 0.2, 6), c(p.body), { at: at(sx * 0.34, 0.46, 0), rot: [0, 0, sx * 1.1] });
}

/**
 * A round body with wings set behind it and beaded feelers above.
 */
function insect(g: Geo, c: C, p: Pal): void {
  g.add(ball(14, 10), c(p.body), { at: at(0, 0.5, 0), scale: [0.3, 0.3, 0.28] });
  g.add(ball(10, 8), c(p.belly), { at: at(0, 0.44, 0.12), scale: [0.2, 0.2, 0.18] });
  eyes(g, c, 0.56, 0.0, 0.3, 0.46);
  wings(g, c, mix(p.acc, '#ffffff', 0.4), 0.6, 0.36, -0.12);
  for (const sx of [-1, 1]) {
    // The stem's half length of 0.11, leaned out by 0.3 and forward by 0.2, ends near x 0.13, y
    // 0.96, z 0.06. The bead on the next line is placed there by hand, so move them together.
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
  // Cones point up by default; a quarter turn about x makes the beak point to +z.
  g.add(cyl(0, 0.05, 0.14, 6), c('#f0b040'), { at: at(0, 0.74, 0.33), rot: [Math.PI / 2, 0, 0] });
  wings(g, c, p.acc, 0.5, 0.32);
  g.add(ball(8, 6), c(p.acc), { at: at(0, 0.4, -0.32), scale: [0.08, 0.05, 0.16], rot: [0.4, 0, 0] });
  g.add(cyl(0, 0.04, 0.14, 5), c(p.acc), { at: at(0, 0.98, 0.04), rot: [-0.3, 0, 0] });
  // The legs are thin cylinders and do not go through feet, so the floater flag is tested here as
  // well.
  if (!FLOAT_NOW.on)
    for (const sx of [-1, 1]) g.add(cyl(0.02, 0.02, 0.18, 5), c('#f0b040'), { at: at(sx * 0.1, 0.09, 0.02) });
}

/**
 * Coils on the ground behind, with a neck that leans forward to the head. The six balls are 0.9
 * radians apart, about 258 degrees in total, and each is slightly smaller and higher than the one
 * before.
 */
function serpent(g: Geo, c: C, p: Pal): void {
  for (let i = 0; i < 6; i++) {
    const a = i * 0.9;
    const rr = 0.24 - i * 0.012;
    g.add(ball(10, 8), c(i % 2 ? p.acc : p.body), {
      at: at(Math.sin(a) * 0.2, 0.12 + i * 0.02, -0.3 + Math.cos(a) * 0.2),
      scale: [rr * 0.7, rr * 0.55, rr * 0.7],
    });
  }
  // The positive turn about x tips the top of the neck forward, under the head at z 0.16.
  g.add(cyl(0.14, 0.17, 0.5, 10), c(p.body), { at: at(0, 0.42, 0.08), rot: [0.25, 0, 0] });
  g.add(ball(12, 9), c(p.body), { at: at(0, 0.8, 0.16), scale: [0.22, 0.2, 0.24] });
  g.add(ball(10, 7), c(p.belly), { at: at(0, 0.4, 0.2), scale: [0.1, 0.22, 0.08] });
  eyes(g, c, 0.82, 0.16, 0.2);
  for (const sx of [-1, 1])
    g.add(ball(8, 5), c(p.acc), { at: at(sx * 0.2, 0.92, 0.08), scale: [0.12, 0.03, 0.08], rot: [0, 0, sx * 0.6] });
}

/**
 * A round body with a fan of five shards on its back.
 */
function crystal(g: Geo, c: C, p: Pal, r: R): void {
  g.add(ball(14, 10), c(p.belly), { at: at(0, 0.36, 0), scale: [0.32, 0.3, 0.3] });
  eyes(g, c, 0.42, 0.0, 0.3);
  for (let i = 0; i < 5; i++) {
    // Runs from -0.9 to 0.9 in steps of 0.45, so the middle shard is upright and the outer ones
    // lean away to each side.
    const a = -0.9 + i * 0.45;
    // One draw per shard, 0.3 to 0.55 tall. The centre rises by only 0.3h while half the shard is
    // 0.5h, so longer shards also sink deeper: at h 0.5 the base is near 0.52 and the tip near
    // 1.02, before the lean.
    const h = 0.3 + r() * 0.25;
    g.add(cyl(0, 0.09, h, 5), c(i % 2 ? p.body : mix(p.body, '#ffffff', 0.35)), {
      at: at(Math.sin(a) * 0.18, 0.62 + h * 0.3, -0.08 + Math.cos(a) * 0.04),
      rot: [-0.2, 0, -a * 0.6],
    });
  }
  feet(g, c, p.dark, 0.18, [0.1, -0.12], 0.08);
}

/**
 * Also the fallback body of creatureGeo, so it makes no assumption beyond the palette.
 */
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

/**
 * An upright body on two legs.
 */
function biped(g: Geo, c: C, p: Pal, r: R): void {
  // Half the trunk's width, 0.19 to 0.24. Arms and hands are offset from it so that they stay
  // attached; legs and horns sit at fixed places that fit the whole range.
  const w = 0.19 + r() * 0.05;
  for (const sx of [-1, 1]) {
    g.add(cyl(0.06, 0.07, 0.28, 8), c(p.dark), { at: at(sx * 0.1, 0.14, 0) });
    g.add(ball(8, 5), c(p.dark), { at: at(sx * 0.1, 0.04, 0.04), scale: [0.08, 0.05, 0.11] });
    g.add(cyl(0.035, 0.05, 0.26, 6), c(p.body), { at: at(sx * (w + 0.05), 0.44, 0.02), rot: [0.25, 0, sx * 0.35] });
    g.add(ball(7, 5), c(p.acc), { at: at(sx * (w + 0.1), 0.32, 0.06), scale: [0.05, 0.05, 0.05] });
    g.add(cyl(0, 0.06, 0.16, 6), c(p.acc), { at: at(sx * 0.13, 0.94, 0), rot: [0, 0, sx * -0.4] });
  }
  g.add(ball(14, 10), c(p.body), { at: at(0, 0.44, 0), scale: [w, 0.2, 0.17] });
  g.add(ball(10, 8), c(p.belly), { at: at(0, 0.42, 0.08), scale: [w * 0.7, 0.15, 0.11] });
  g.add(ball(14, 10), c(p.body), { at: at(0, 0.76, 0.02), scale: [0.22, 0.2, 0.2] });
  eyes(g, c, 0.76, 0.02, 0.21);
}

/** The geometry of one species in model units, with colours from the atlas. */
export function creatureGeo(id: string, plan: Plan, ty: [Type, Type], c: C): Geo {
  const g = new Geo();
  const p = palette(ty);
  // Hashes the id into a seed, so a species gets the same shape on every run. Starting at 7, a
  // lone 'a' gives 7 * 31 + 97 = 314. The remainder keeps the running value below 2^31, where the
  // product is still an exact integer.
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
      // fanalombre is the one species stretched here, which raises its head and flame.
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
    case 'biped':
      biped(g, c, p, r);
      break;
    // Plan 'plant' arrives here. A plan newly added to the type would too, without a compile error
    // from this switch, whereas ANCHOR must be given an entry for it.
    default:
      plant(g, c, p);
  }
  // A bar 0.5 wide across the back, behind the body.
  if (id === 'fanalombre') g.add(box(0.5, 0.04, 0.04), c(p.dark), { at: at(0, 0.62, -0.28) });
  return g;
}

/** Moves the feet to y 0 and scales the model to about one unit tall. */
export function settle(g: Geo): void {
  // Measured once, before any vertex moves, because the loop needs the original extent. Call this
  // after the last part is added: a part added later would be neither scaled nor counted in the
  // height.
  const { min, max } = g.bounds();
  // The floor of 0.01 prevents a division by zero for a shape without height.
  const k = 1 / Math.max(0.01, max[1] - min[1]);
  // One factor serves the three axes, which keeps the proportions. With heights from -0.1 to 1.15,
  // k is 0.8: y 1.15 becomes 1 and x 0.5 becomes 0.4. Only y is shifted; x and z stay centred
  // where the body put them.
  for (let i = 0; i < g.pos.length; i += 3) {
    g.pos[i] *= k;
    g.pos[i + 1] = (g.pos[i + 1] - min[1]) * k;
    g.pos[i + 2] *= k;
  }
}

// ---- The archipelago's species: the same bodies with accents from their facts, and shapes of their own for the
// guardians, bosses and rares.

export interface Facts {
  /**
   * The species id, used as the key into FACTS, OWN and RARE and looked up in the flier and
   * floater lists.
   */
  k: string;
  /**
   * The order matters: the first type colours the body, the second the belly and accents and picks
   * the motif.
   */
  ty: [Type, Type];
  plan: Plan;
  /**
   * Values 1 to 3 choose the stage accents. 5 allows the larger budget and, for species without an
   * entry in OWN, adds a crown and halo.
   */
  g: Stage;
}

/**
 * The tip points up and the height is centred on the position: a cone 0.2 tall placed at 0.1 has
 * its base on 0.
 */
const cone = (r: number, h: number, sides = 6): Part => cyl(0, r, h, sides);

/** A limb or rope piece from a to b. */
function seg(g: Geo, uv: UV, a: Vec3, b: Vec3, r0: number, r1 = r0, sides = 6): void {
  // Builds an upright cylinder of the right length, turns it onto the direction from a to b and
  // centres it between them. r0 is the radius at a and r1 the radius at b.
  const d: Vec3 = [b[0] - a[0], b[1] - a[1], b[2] - a[2]];
  const len = Math.hypot(...d) || 1e-6;
  // Rounding can push the ratio slightly past 1, where acos returns NaN, hence the clamp.
  const th = Math.acos(Math.max(-1, Math.min(1, d[1] / len)));
  // The tilt goes from +y toward +z first, and this heading then turns it about y. For a piece
  // along +x both angles are a quarter turn: up becomes forward, and forward becomes +x.
  const ph = Math.atan2(d[0], d[2]);
  g.add(cyl(r1, r0, len, sides), uv, {
    at: [(a[0] + b[0]) / 2, (a[1] + b[1]) / 2, (a[2] + b[2]) / 2],
    rot: [th, ph, 0],
  });
}

/** Where a plan's head top and back sit before settling, for the accents. */
const ANCHOR: Record<Plan, { top: Vec3; back: Vec3; tail: Vec3 }> = {
  blob: { top: [0, 0.92, -0.04], back: [0, 0.6, -0.34], tail: [0, 0.3, -0.4] },
  quad: { top: [0, 0.92, 0.36], back: [0, 0.66, -0.05], tail: [0, 0.5, -0.5] },
  fish: { top: [0, 0.84, 0.08], back: [0, 0.72, -0.22], tail: [0, 0.42, -0.5] },
  spirit: { top: [0, 1.02, 0], back: [0, 0.64, -0.26], tail: [0, 0.3, -0.3] },
  insect: { top: [0, 0.82, 0.04], back: [0, 0.7, -0.2], tail: [0, 0.42, -0.3] },
  bird: { top: [0, 0.96, 0.06], back: [0, 0.6, -0.22], tail: [0, 0.42, -0.36] },
  serpent: { top: [0, 1.0, 0.14], back: [0, 0.6, -0.04], tail: [0, 0.14, -0.52] },
  crystal: { top: [0, 0.66, 0.12], back: [0, 0.5, -0.26], tail: [0, 0.24, -0.32] },
  plant: { top: [0, 0.74, 0.08], back: [0, 0.5, -0.3], tail: [0, 0.3, -0.34] },
  biped: { top: [0, 0.96, 0.02], back: [0, 0.5, -0.16], tail: [0, 0.3, -0.2] },
};

/**
 * Returns a new array, so the shared ANCHOR points are not altered by the parts placed from them.
 */
const add3 = (a: Vec3, b: Vec3): Vec3 => [a[0] + b[0], a[1] + b[1], a[2] + b[2]];

/** A mark of the second type: the motif the sprite painter draws for it. */
function motif(g: Geo, c: C, t: Type, p: Pal, o: Vec3, r: R): void {
  // Takes the type's own colour and not the blended palette, so the mark stands out from the body.
  // The offsets below are relative to o, the plan's head top.
  const col = TCOL[t];
  switch (t) {
    case 'Eau':
    case 'Marée':
      g.add(ball(10, 6), c(col), { at: add3(o, [0, 0.06, 0]), scale: [0.03, 0.14, 0.16], rot: [0.4, 0, 0] });
      break;
    case 'Feu':
      g.add(cone(0.07, 0.2, 7), c(col), { at: add3(o, [0, 0.1, 0]) });
      // A smaller, paler cone moved forward by 0.03, as the flame's inner light.
      g.add(cone(0.04, 0.12, 6), c('#ffd27a'), { at: add3(o, [0, 0.08, 0.03]) });
      break;
    case 'Plante':
      for (const sx of [-1, 1])
        g.add(ball(8, 5), c(col), {
          at: add3(o, [sx * 0.07, 0.05, 0]),
          scale: [0.09, 0.025, 0.05],
          rot: [0, 0, sx * -0.6],
        });
      break;
    case 'Électrik':
      // Two thin cones leaning opposite ways, the second 0.1 higher, form the zigzag of a bolt.
      g.add(cone(0.04, 0.14, 4), c(col), { at: add3(o, [-0.03, 0.07, 0]), rot: [0, 0, 0.5] });
      g.add(cone(0.04, 0.14, 4), c(col), { at: add3(o, [0.03, 0.17, 0]), rot: [0, 0, -0.5] });
      break;
    case 'Cristal':
    case 'Givre':
      // This case alone draws from the generator, three times. stageAccents uses the same
      // generator afterwards, so these draws influence which accent it picks.
      for (let i = 0; i < 3; i++)
        g.add(cone(0.04, 0.16 + 0.06 * r(), 5), c(i % 2 ? col : mix(col, '#ffffff', 0.4)), {
          at: add3(o, [(i - 1) * 0.06, 0.08, 0]),
          rot: [0, 0, (i - 1) * -0.45],
        });
      break;
    case 'Roche':
    case 'Sable':
    case 'Vestige':
      for (let i = 0; i < 3; i++)
        g.add(ball(6, 4), c(shade(col, -0.1 * i)), {
          at: add3(o, [(i - 1) * 0.08, 0.03, -0.02 * i]),
          scale: [0.05, 0.04, 0.05],
        });
      break;
    case 'Vol':
    case 'Vent':
      for (const sx of [-1, 1])
        g.add(cone(0.03, 0.2, 5), c(col), { at: add3(o, [sx * 0.04, 0.06, -0.06]), rot: [-0.9, 0, sx * 0.3] });
      break;
    case 'Son':
      for (const sx of [-1, 1]) {
        g.add(cyl(0.01, 0.01, 0.14, 4), c(p.dark), { at: add3(o, [sx * 0.06, 0.07, 0]), rot: [0, 0, sx * -0.3] });
        g.add(ball(6, 4), c(col), { at: add3(o, [sx * 0.09, 0.15, 0]), scale: [0.035, 0.035, 0.035] });
      }
      break;
    case 'Brume':
    case 'Ombre':
    case 'Spectre':
      for (let i = 0; i < 3; i++)
        g.add(cone(0.04, 0.16, 5), c(col), {
          at: add3(o, [(i - 1) * 0.07, 0.06, -0.04]),
          rot: [-0.7, 0, (i - 1) * 0.4],
        });
      break;
    default:
      // Lumière, Fée: a small star
      g.add(ball(8, 6), c(col), { at: add3(o, [0, 0.06, 0]), scale: [0.05, 0.05, 0.05] });
      // Four points round the star. A cone points up, so turning it by a - 90 degrees aims it
      // outward: at a = 0 it points to +x.
      for (let i = 0; i < 4; i++) {
        const a = (i / 4) * Math.PI * 2;
        g.add(cone(0.02, 0.08, 4), c(col), {
          at: add3(o, [Math.cos(a) * 0.06, 0.06 + Math.sin(a) * 0.06, 0]),
          rot: [0, 0, a - Math.PI / 2],
        });
      }
  }
}

/** Evolved stages grow more: a crest, back spikes, a tail plume. */
function stageAccents(g: Geo, c: C, f: Facts, p: Pal, r: R): void {
  // Parts hang on the fixed anchors of the plan, so moving a body's head or back also calls for a
  // change to its ANCHOR entry.
  const an = ANCHOR[f.plan];
  // Gives 0, 1 or 2, drawn whatever the stage but used for stage 3 alone.
  const pick = Math.floor(r() * 3);
  // Stage 1 gets the crest, stage 2 crest, spikes and plume together, and stage 3 exactly one of
  // them. Other stages match none of the conditions and stay plain.
  if (f.g === 1 || f.g === 2 || (f.g === 3 && pick === 0)) {
    // a crest of three cones over the head
    for (let i = 0; i < 3; i++)
      g.add(cone(0.035, 0.12 + 0.05 * (1 - Math.abs(i - 1)), 5), c(p.acc), {
        at: add3(an.top, [0, 0.06, -0.07 * i]),
        rot: [-0.5, 0, 0],
      });
  }
  if (f.g === 2 || (f.g === 3 && pick === 1)) {
    // Each spike is 0.07 further back and leans 0.1 more, from -0.6 to -0.9, following the curve
    // of the back.
    for (let i = 0; i < 4; i++)
      g.add(cone(0.04, 0.14, 5), c(p.dark), { at: add3(an.back, [0, 0.04, -0.07 * i]), rot: [-0.6 - 0.1 * i, 0, 0] });
  }
  if (f.g === 2 || (f.g === 3 && pick === 2)) {
    // A turn of -1.9 radians is a little beyond a right angle, so the plume points backward and
    // slightly down.
    g.add(cone(0.06, 0.3, 6), c(p.acc), { at: an.tail, rot: [-1.9, 0, 0] });
    g.add(ball(8, 5), c(p.belly), { at: add3(an.tail, [0, 0.1, -0.14]), scale: [0.06, 0.06, 0.06] });
  }
}

/** A ring of n small parts round y, for halos and orbits. */
function ring(g: Geo, uv: UV, y: number, rad: number, n: number, size: number, z = 0, tilt = 0): void {
  // Tilt 0 lays the ring flat around the body. At a quarter turn the sine goes entirely into the
  // height and the ring stands upright, facing the front.
  for (let i = 0; i < n; i++) {
    const a = (i / n) * Math.PI * 2;
    g.add(ball(6, 4), uv, {
      at: [Math.cos(a) * rad, y + Math.sin(a) * rad * Math.sin(tilt), z + Math.sin(a) * rad * Math.cos(tilt)],
      scale: [size, size, size],
    });
  }
}

/** The zone rares: one feature each that no common species has. */
const RARE: Record<string, (g: Geo, c: C, p: Pal, f: Facts) => void> = {
  // an old branch: antlers of twigs and a staff
  vieuxrameau: (g, c) => {
    for (const sx of [-1, 1]) {
      // Antlers this high raise the top to about 1.28, and settle divides by the total height, so
      // the whole body comes out smaller. The same goes for other features that rise above the
      // head.
      seg(g, c('#7a5a3a'), [sx * 0.1, 0.9, 0], [sx * 0.3, 1.22, -0.04], 0.025, 0.015);
      // The side twig starts about 0.6 of the way along the main branch, so it grows out of it.
      seg(g, c('#7a5a3a'), [sx * 0.22, 1.08, -0.02], [sx * 0.36, 1.12, 0.06], 0.015, 0.01);
      g.add(ball(6, 4), c('#6cc45a'), { at: [sx * 0.31, 1.24, -0.04], scale: [0.06, 0.04, 0.06] });
    }
    // The staff starts at y 0, level with the feet, and so barely changes the base that settle
    // measures.
    seg(g, c('#8a6a44'), [0.32, 0, 0.1], [0.34, 0.9, 0.08], 0.025);
    g.add(ball(8, 6), c('#9fd86a'), { at: [0.34, 0.92, 0.08], scale: [0.07, 0.07, 0.07] });
  },
  // a fan of coral plumes behind, as a choir's shell
  choralys: (g, c, p) => {
    for (let i = 0; i < 7; i++) {
      // Seven plumes from -0.9 to 0.9 radians; each is turned by -a to point away from the fan's
      // centre.
      const a = -0.9 + (i / 6) * 1.8;
      g.add(cone(0.04, 0.4, 5), c(i % 2 ? '#f07a8a' : p.acc), {
        at: [Math.sin(a) * 0.18, 0.66 + Math.cos(a) * 0.18, -0.3],
        rot: [-0.4, 0, -a],
      });
    }
  },
  // a wheel of petals that turns above its head
  virefleur: (g, c) => {
    for (let i = 0; i < 8; i++) {
      const a = (i / 8) * Math.PI * 2;
      // The turn of -a lines up the long side of each petal with the spoke it sits on.
      g.add(ball(6, 3), c(i % 2 ? '#f4b4e0' : '#fff0a0'), {
        at: [Math.cos(a) * 0.2, 1.16, Math.sin(a) * 0.2],
        scale: [0.12, 0.025, 0.06],
        rot: [0, -a, 0],
      });
    }
    g.add(ball(8, 6), c('#f07a3a'), { at: [0, 1.17, 0], scale: [0.07, 0.04, 0.07] });
  },
  // a halo of light beads
  lumi: (g, c) => ring(g, c('#fff4c0'), 1.16, 0.24, 10, 0.04, 0, Math.PI / 2),
  // a third eye and a veil of beads
  oracline: (g, c) => {
    // The pale ball is the white of the eye, and the darker one sits 0.02 in front so that it
    // shows.
    g.add(ball(8, 6), c('#f2e6ff'), { at: [0, 0.72, 0.3], scale: [0.06, 0.08, 0.03] });
    g.add(ball(6, 4), c('#5a4a7a'), { at: [0, 0.72, 0.32], scale: [0.03, 0.045, 0.02] });
    for (let i = 0; i < 7; i++) {
      // Angle 0 faces +z, so the seven strands cover the front and sides and leave the back open.
      const a = -1.2 + (i / 6) * 2.4;
      seg(
        g,
        c('#d8c8f0'),
        [Math.sin(a) * 0.3, 0.62, Math.cos(a) * 0.3],
        [Math.sin(a) * 0.32, 0.38, Math.cos(a) * 0.32],
        0.008,
        0.008,
        4,
      );
      g.add(ball(6, 4), c('#b89cf0'), {
        at: [Math.sin(a) * 0.32, 0.36, Math.cos(a) * 0.32],
        scale: [0.03, 0.03, 0.03],
      });
    }
  },
  // sparks of crystal that orbit it
  scinterac: (g, c) => {
    for (let i = 0; i < 6; i++) {
      // The height varies with twice the angle, so the six sparks take just three levels: 0.5,
      // about 0.6 and about 0.4.
      const a = (i / 6) * Math.PI * 2;
      g.add(cyl(0, 0.05, 0.14, 4), c(i % 2 ? '#f4d23c' : '#b89cf0'), {
        at: [Math.cos(a) * 0.46, 0.5 + 0.12 * Math.sin(2 * a), Math.sin(a) * 0.46],
        rot: [0.3, a, 0.6],
      });
    }
  },
  // the late isles' season rares
  bourrasqueur: (g, c) => {
    // Five streamers share one root at the back. Their ends spread to about 0.27 on each side and
    // climb from 0.64 to 0.88.
    for (let i = 0; i < 5; i++)
      seg(
        g,
        c(i % 2 ? '#9ee0c8' : '#e8f4f0'),
        [0, 0.5, -0.3],
        [Math.sin(i - 2) * 0.3, 0.64 + 0.06 * i, -0.62],
        0.03,
        0.01,
        5,
      );
  },
  ceravolt: (g, c) => {
    for (const sx of [-1, 1]) {
      // A bent piece made of two segments: the second starts at the first one's end with the same
      // radius of 0.02, so the joint has no step.
      seg(g, c('#e8a040'), [sx * 0.12, 0.6, 0], [sx * 0.3, 0.86, 0.04], 0.04, 0.02, 5);
      seg(g, c('#f4d23c'), [sx * 0.3, 0.86, 0.04], [sx * 0.24, 1.06, 0.08], 0.02, 0.005, 5);
    }
  },
  palimare: (g, c) => {
    for (const sx of [-1, 1])
      for (let i = 0; i < 3; i++)
        g.add(ball(8, 5), c(i % 2 ? '#2e7fa8' : '#9ee0c8'), {
          at: [sx * (0.36 + 0.05 * i), 0.44 + 0.08 * i, -0.04 * i],
          scale: [0.16, 0.02, 0.08],
          rot: [0, 0.3 * i, sx * (0.4 + 0.3 * i)],
        });
  },
  horizonelle: (g, c) => {
    const pts: Vec3[] = [];
    // Seven points make six segments, trailing from z -0.32 to -0.92 with a slight sway.
    for (let i = 0; i <= 6; i++) pts.push([0.06 * Math.sin(i * 1.1), 0.46 + 0.05 * Math.sin(i), -0.32 - i * 0.1]);
    // Starts at 1 because each segment joins a point to the one before it.
    for (let i = 1; i < pts.length; i++) seg(g, c(i % 2 ? '#f07a3a' : '#fff0a0'), pts[i - 1], pts[i], 0.03, 0.025, 5);
  },
  nuitmarine: (g, c) => {
    // The rod ends at z 0.42, just inside the glowing ball that hangs there.
    seg(g, c('#2a3a5a'), [0, 0.8, 0.2], [0, 1.06, 0.42], 0.012, 0.01, 4);
    g.add(ball(8, 6), c('#fff4c0'), { at: [0, 1.06, 0.44], scale: [0.06, 0.06, 0.06] });
    ring(g, c('#fff0a0'), 0.5, 0.36, 6, 0.025, 0, 0);
  },
  etherne: (g, c) => ring(g, c('#c8f0ff'), 0.6, 0.44, 8, 0.05, 0, 0),
  liminox: (g, c) => {
    seg(g, c('#3a3050'), [0.3, 0.5, 0.1], [0.3, 0.86, 0.1], 0.01, 0.01, 4);
    // The lantern occupies roughly 0.37 to 0.51, and the cap on the next line begins where it
    // ends.
    g.add(cyl(0.06, 0.07, 0.14, 6), c('#fff0a0'), { at: [0.3, 0.44, 0.1] });
    g.add(cone(0.08, 0.06, 6), c('#3a3050'), { at: [0.3, 0.54, 0.1] });
  },
  memoirune: (g, c) => {
    g.add(box(0.34, 0.24, 0.03), c('#c49a5a'), { at: [0, 1.1, -0.05] });
    // The plate's front face is at -0.05 + 0.015 = -0.035. Strokes 0.01 thick centred on -0.03
    // start exactly there and stand out in front.
    for (let i = 0; i < 3; i++) g.add(box(0.04, 0.12, 0.01), c('#5a4a7a'), { at: [(i - 1) * 0.09, 1.1, -0.03] });
  },
  aube_fendue: (g, c) => {
    for (const sx of [-1, 1])
      for (let i = 0; i < 5; i++) {
        // The rays start 0.25 radians from the vertical on each side, leaving a gap at the top
        // that splits the arc in two.
        const a = sx * (0.25 + i * 0.28);
        g.add(cone(0.03, 0.18, 4), c(i % 2 ? '#fff0a0' : '#f07a3a'), {
          at: [Math.sin(a) * 0.34, 0.8 + Math.cos(a) * 0.34, -0.12],
          rot: [0, 0, -a],
        });
      }
  },
};

/** A small tree: the one on Racibor's back, and the guardian of the forest's crown of them. */
function tree(g: Geo, c: C, o: Vec3, h: number, leaf = '#4f9a4a'): void {
  // The sizes follow h, apart from one small forward offset, and the trunk's foot is at o. The
  // leaves end near 0.96h, so a tree of 0.5 placed at y 0.56 reaches about 1.04.
  g.add(cyl(h * 0.05, h * 0.08, h * 0.5, 6), c('#7a5a3a'), { at: add3(o, [0, h * 0.25, 0]) });
  g.add(ball(9, 6), c(leaf), { at: add3(o, [0, h * 0.62, 0]), scale: [h * 0.3, h * 0.26, h * 0.3] });
  g.add(ball(8, 5), c(mix(leaf, '#ffffff', 0.15)), {
    at: add3(o, [h * 0.1, h * 0.8, 0.04]),
    scale: [h * 0.18, h * 0.16, h * 0.18],
  });
}

/** A wisp beneath a floater, its tip at the feet's line. */
function wisp(g: Geo, c: C, col: string, y0: number, r0: number): void {
  // The profile starts as a point at y 0 and widens to r0 at height y0. With the feet left off,
  // that point keeps a floater's lowest spot at the ground line, so settle does not pull the body
  // down.
  g.add(
    lathe(
      [
        [0, 0],
        [r0 * 0.3, y0 * 0.35],
        [r0 * 0.7, y0 * 0.75],
        [r0, y0],
      ],
      12,
      false,
    ),
    c(col),
  );
}

/** Guardians and bosses: bodies of their own. */
const OWN: Record<string, (g: Geo, c: C, p: Pal, r: R) => void> = {
  // a tree giant on four trunk legs, its branches hanging low, a crown high over the hero
  arboreon: (g, c, p, r) => {
    // One colour lookup shared by the trunk, legs and branches.
    const bark = c('#6a4a2e');
    // Each leg's foot is 1.2 times as far out as its top, 0.264 against 0.22, so the legs splay.
    for (const [x, z] of [
      [-0.22, 0.2],
      [0.22, 0.2],
      [-0.22, -0.2],
      [0.22, -0.2],
    ])
      seg(g, bark, [x * 1.2, 0, z * 1.2], [x, 0.36, z], 0.09, 0.08, 8);
    g.add(
      lathe(
        [
          [0.3, 0.3],
          [0.34, 0.46],
          [0.3, 0.7],
          [0.2, 0.9],
        ],
        12,
      ),
      bark,
    );
    g.add(ball(12, 8), c('#8a6a44'), { at: [0, 0.56, 0.2], scale: [0.2, 0.2, 0.12] });
    eyes(g, c, 0.62, 0.16, 0.2);
    // branches that lower like arms, leaves at their ends
    for (const sx of [-1, 1]) {
      seg(g, bark, [sx * 0.22, 0.78, 0], [sx * 0.52, 0.9, 0.04], 0.05, 0.035, 6);
      // Continues from the end of the raised upper branch and drops to 0.5, giving the arm its
      // elbow.
      seg(g, bark, [sx * 0.52, 0.9, 0.04], [sx * 0.62, 0.5, 0.1], 0.035, 0.02, 6);
      g.add(ball(9, 6), c('#5aa652'), { at: [sx * 0.62, 0.46, 0.1], scale: [0.12, 0.1, 0.12] });
      g.add(ball(8, 5), c('#3f8a44'), { at: [sx * 0.5, 0.96, 0.04], scale: [0.13, 0.1, 0.13] });
    }
    // the crown: a cloud of leaf balls and a few trees
    for (let i = 0; i < 9; i++) {
      // Nine leaf balls on a slightly flattened circle; the draw lifts each by up to 0.08 so that
      // the edge is uneven.
      const a = (i / 9) * Math.PI * 2;
      g.add(ball(9, 6), c(i % 2 ? '#4f9a4a' : '#3f8a44'), {
        at: [Math.cos(a) * 0.3, 1.08 + 0.08 * r(), Math.sin(a) * 0.28],
        scale: [0.2, 0.16, 0.2],
      });
    }
    g.add(ball(12, 8), c('#5aa652'), { at: [0, 1.24, 0], scale: [0.32, 0.2, 0.3] });
    // The tree's top, near 1.59, is the highest point of the giant and so decides how far settle
    // shrinks it.
    tree(g, c, [0.12, 1.3, -0.08], 0.3, '#6cc45a');
    g.add(ball(6, 4), c(p.acc), { at: [-0.14, 1.36, 0.12], scale: [0.05, 0.05, 0.05] });
  },
  // a rock under moss with a little tree on its back
  racibor: (g, c, p, r) => {
    // The callback roughens the rock by up to 0.07 either way. It draws from the generator that
    // also places the moss below, so a change to the rock's mesh can move the patches.
    g.add(facet(sphere(10, 7, () => (r() - 0.5) * 0.14)), c('#8a8a80'), { at: [0, 0.34, 0], scale: [0.42, 0.3, 0.48] });
    g.add(ball(10, 6), c('#5a9a4a'), { at: [0, 0.52, -0.04], scale: [0.36, 0.14, 0.4] });
    // Moss patches scattered within 0.3 of the centre on x and z.
    for (let i = 0; i < 5; i++)
      g.add(ball(7, 4), c(i % 2 ? '#6cb45a' : '#4a8a3a'), {
        at: [(r() - 0.5) * 0.6, 0.5 + 0.06 * r(), (r() - 0.5) * 0.6],
        scale: [0.12, 0.05, 0.12],
      });
    g.add(ball(12, 8), c('#9a9a8e'), { at: [0, 0.32, 0.44], scale: [0.22, 0.18, 0.16] });
    eyes(g, c, 0.34, 0.36, 0.2);
    for (const [x, z] of [
      [-0.26, 0.24],
      [0.26, 0.24],
      [-0.26, -0.24],
      [0.26, -0.24],
    ])
      g.add(cyl(0.08, 0.09, 0.18, 8), c(p.dark), { at: [x, 0.09, z] });
    // The trunk starts below the top of the moss cover, which hides its foot.
    tree(g, c, [0.04, 0.56, -0.08], 0.5);
  },
  // small and dark: an eclipsed orb with a bright rim, floating
  eclipsin: (g, c) => {
    g.add(ball(14, 10), c('#1e1a2e'), { at: [0, 0.56, 0], scale: [0.3, 0.3, 0.3] });
    // A thin band with radii 0.34 to 0.4, outside the orb's 0.3. The turn stands it nearly
    // upright, leaning by 0.3.
    g.add(
      lathe(
        [
          [0.34, -0.01],
          [0.4, 0],
          [0.34, 0.01],
        ],
        20,
        false,
      ),
      c('#f2d28a'),
      { at: [0, 0.56, -0.04], rot: [Math.PI / 2 - 0.3, 0, 0] },
    );
    for (let i = 0; i < 6; i++) {
      const a = (i / 6) * Math.PI * 2;
      g.add(cone(0.03, 0.14, 4), c('#c8a8f0'), {
        at: [Math.cos(a) * 0.38, 0.56 + Math.sin(a) * 0.38, -0.06],
        rot: [0, 0, a - Math.PI / 2],
      });
    }
    for (const sx of [-1, 1])
      g.add(ball(8, 5), c('#f2d28a'), { at: [sx * 0.11, 0.6, 0.27], scale: [0.05, 0.035, 0.03] });
    // speciesGeo returns right after an own shape, before its floater step, so the wisp has to be
    // added here. Its top at 0.3 overlaps the orb's underside at 0.26.
    wisp(g, c, '#2a2440', 0.3, 0.14);
  },
  // a heart of crystal whose facets fold like wings
  coeurprisme: (g, c, p) => {
    for (const sx of [-1, 1])
      g.add(facet(sphere(7, 5)), c('#d8a8f0'), { at: [sx * 0.14, 0.66, 0], scale: [0.2, 0.2, 0.16] });
    // The half turn puts the tip down, and the two lobes above complete the heart.
    g.add(facet(cone(0.32, 0.44, 7)), c('#b89cf0'), { at: [0, 0.4, 0], rot: [Math.PI, 0, 0] });
    eyes(g, c, 0.56, 0.02, 0.2);
    // Each further plate on a side is set outward, higher and more to the back, and is turned
    // more, like an opening fan.
    for (const sx of [-1, 1])
      for (let i = 0; i < 4; i++)
        g.add(box(0.22, 0.3, 0.02), c(i % 2 ? '#9fd8f0' : '#e8dcff'), {
          at: [sx * (0.4 + 0.06 * i), 0.58 + 0.08 * i, -0.1 - 0.04 * i],
          rot: [0, sx * (0.5 + 0.25 * i), sx * (-0.5 - 0.2 * i)],
        });
    // The middle spike is the highest at 0.98 and the outer two are at 0.9; each leans away from
    // the centre.
    for (let i = 0; i < 5; i++)
      g.add(cone(0.04, 0.2, 4), c(p.acc), {
        at: [(i - 2) * 0.07, 0.9 + 0.04 * (2 - Math.abs(i - 2)), -0.02],
        rot: [0, 0, (i - 2) * -0.3],
      });
    // Spans y 0 to 0.18 with its tip down, so it meets the heart's point and is the lowest part of
    // the model.
    g.add(cone(0.06, 0.18, 5), c('#9fd8f0'), { at: [0, 0.09, 0], rot: [Math.PI, 0, 0] });
  },
  // an old rope in loops, frayed at its end, a knot for a head
  maremoire: (g, c) => {
    const pts: Vec3[] = [];
    for (let i = 0; i <= 56; i++) {
      const t = i / 56;
      // Three full turns over the length, while the radius shrinks from 0.34 to 0.22 and the rope
      // climbs from 0.2 to 0.76.
      const a = t * Math.PI * 6;
      const rr = 0.34 - 0.12 * t;
      pts.push([Math.cos(a) * rr, 0.2 + t * 0.56 + 0.05 * Math.sin(a * 0.5), Math.sin(a) * rr * 0.8]);
    }
    // 56 pieces of constant thickness; each third one is darker, which suggests the twist of the
    // strands.
    for (let i = 1; i < pts.length; i++) seg(g, c(i % 3 ? '#b89a6a' : '#8a6a44'), pts[i - 1], pts[i], 0.05, 0.05, 6);
    // The last point is the upper end of the rope and carries the knot.
    const h = pts[pts.length - 1];
    g.add(ball(12, 8), c('#c8aa7a'), { at: add3(h, [0, 0.08, 0.06]), scale: [0.16, 0.14, 0.16] });
    eyes(g, c, h[1] + 0.1, h[2] + 0.08, 0.15);
    for (let i = 0; i < 5; i++) {
      const a = (i / 5) * Math.PI * 2;
      // The frayed strands fan out from the rope's first point down to 0.02, making them the
      // lowest part, which settle brings to y 0.
      seg(
        g,
        c('#d8c8a0'),
        pts[0],
        [pts[0][0] + Math.cos(a) * 0.08, 0.02, pts[0][2] + Math.sin(a) * 0.08],
        0.015,
        0.005,
        4,
      );
    }
    g.add(ball(8, 5), c('#4aa8e8'), { at: [0, 0.5, 0], scale: [0.12, 0.12, 0.12] });
  },
  // the storm's guardian: a great bird of stone plates, bolts in its crest
  auralithe: (g, c, p) => {
    g.add(ball(14, 10), c('#a08a6a'), { at: [0, 0.5, 0], scale: [0.28, 0.3, 0.34] });
    g.add(ball(12, 8), c('#c8b89a'), { at: [0, 0.44, 0.16], scale: [0.2, 0.22, 0.2] });
    g.add(ball(12, 9), c('#a08a6a'), { at: [0, 0.82, 0.14], scale: [0.2, 0.18, 0.2] });
    eyes(g, c, 0.84, 0.14, 0.19);
    g.add(cone(0.05, 0.16, 6), c('#f0b040'), { at: [0, 0.8, 0.38], rot: [Math.PI / 2, 0, 0] });
    // Four overlapping plates per wing, each 0.14 further out and 0.06 higher than the last, with
    // the tilt growing toward the tip.
    for (const sx of [-1, 1])
      for (let i = 0; i < 4; i++)
        g.add(facet(box(0.26, 0.04, 0.16)), c(i % 2 ? '#f4d23c' : '#8a7a5a'), {
          at: [sx * (0.3 + 0.14 * i), 0.56 + 0.06 * i, -0.04 * i],
          rot: [0, 0, sx * (0.2 + 0.1 * i)],
        });
    // Three bolts in a row from front to back, each tipped further back and fanned sideways from
    // -0.4 to 0.4.
    for (let i = 0; i < 3; i++)
      g.add(cone(0.04, 0.22, 4), c('#f4d23c'), {
        at: [0, 1.02 + 0.02 * i, 0.06 - 0.08 * i],
        rot: [-0.4 - 0.3 * i, 0, (i - 1) * 0.4],
      });
    g.add(cone(0.1, 0.34, 6), c(p.acc), { at: [0, 0.44, -0.44], rot: [-2, 0, 0] });
    for (const sx of [-1, 1]) g.add(cyl(0.025, 0.03, 0.22, 6), c('#f0b040'), { at: [sx * 0.1, 0.11, 0.02] });
  },
  // the ruins' guardian: a sea serpent with a mane of waves
  thalassence: (g, c) => {
    const pts: Vec3[] = [];
    for (let i = 0; i <= 18; i++) {
      const t = i / 18;
      // The sway covers 7 radians, a little over one full wave, while the body rises from 0.12 to
      // 0.76 and moves from back to front.
      pts.push([0.22 * Math.sin(t * 7), 0.12 + t * 0.64, -0.34 + t * 0.5]);
    }
    // The thickness falls by 0.004 per segment, from 0.136 at the tail to 0.068 under the head.
    for (let i = 1; i < pts.length; i++)
      seg(g, c(i % 2 ? '#2e7fa8' : '#4aa8e8'), pts[i - 1], pts[i], 0.14 - 0.004 * i, 0.14 - 0.004 * i, 10);
    const h = pts[pts.length - 1];
    g.add(ball(14, 10), c('#2e7fa8'), { at: add3(h, [0, 0.06, 0.08]), scale: [0.18, 0.16, 0.22] });
    eyes(g, c, h[1] + 0.08, h[2] + 0.1, 0.17);
    // The mane follows the neck: each wave is 0.09 lower and 0.03 further back than the one above.
    for (let i = 0; i < 6; i++)
      g.add(ball(8, 5), c(i % 2 ? '#9ee0c8' : '#e8f4f8'), {
        at: add3(h, [0, 0.1 - i * 0.09, -0.14 - i * 0.03]),
        scale: [0.03, 0.12, 0.1],
        rot: [-0.6, 0, 0],
      });
    for (const sx of [-1, 1])
      g.add(ball(8, 5), c('#9ee0c8'), {
        at: add3(h, [sx * 0.18, 0.08, -0.04]),
        scale: [0.12, 0.02, 0.08],
        rot: [0, 0, sx * 0.5],
      });
  },
  // the serene isle's guardian: a spirit with a crown of sun rays and petals
  solenime: (g, c) => {
    g.add(
      lathe(
        [
          [0.16, 0.1],
          [0.3, 0.28],
          [0.32, 0.48],
          [0.26, 0.66],
          [0.14, 0.8],
          [0, 0.86],
        ],
        16,
      ),
      c('#fff0a0'),
    );
    g.add(ball(10, 8), c('#f4b4e0'), { at: [0, 0.36, 0.14], scale: [0.2, 0.16, 0.16] });
    eyes(g, c, 0.58, 0.0, 0.3);
    // Twelve rays in an upright circle, set behind the body at z -0.12 so that they frame the
    // face.
    for (let i = 0; i < 12; i++) {
      const a = (i / 12) * Math.PI * 2;
      g.add(cone(0.04, 0.2, 4), c(i % 2 ? '#f07a3a' : '#f4d23c'), {
        at: [Math.cos(a) * 0.36, 0.62 + Math.sin(a) * 0.36, -0.12],
        rot: [0, 0, a - Math.PI / 2],
      });
    }
    for (let i = 0; i < 5; i++) {
      const a = (i / 5) * Math.PI * 2;
      // Here the turn by a lays each petal's long side along the circle, not outward, so the five
      // form a skirt around the base.
      g.add(ball(8, 5), c('#f4b4e0'), {
        at: [Math.sin(a) * 0.24, 0.07, Math.cos(a) * 0.24],
        scale: [0.14, 0.05, 0.08],
        rot: [0, a, 0],
      });
    }
  },
  // a tall watcher in a hooded cloak, a lantern in its hand, no mouth
  veilleur_du_silence: (g, c) => {
    // The profile begins at y 0, so the cloak itself reaches the ground and no feet are needed.
    g.add(
      lathe(
        [
          [0.32, 0],
          [0.3, 0.2],
          [0.22, 0.5],
          [0.17, 0.7],
          [0.12, 0.76],
        ],
        14,
      ),
      c('#3a3050'),
    );
    g.add(ball(12, 9), c('#4a4066'), { at: [0, 0.84, 0], scale: [0.17, 0.17, 0.17] });
    // The dark ball comes 0.01 further forward than the hood around it, which is enough for it to
    // show as the face.
    g.add(ball(10, 8), c('#15121f'), { at: [0, 0.82, 0.06], scale: [0.12, 0.12, 0.12] });
    // Two plain glints are placed directly, since eyes would bring dark pupils and pink cheeks.
    for (const sx of [-1, 1])
      g.add(ball(6, 4), c('#c8f0ff'), { at: [sx * 0.045, 0.84, 0.17], scale: [0.025, 0.018, 0.01] });
    g.add(cone(0.1, 0.16, 8), c('#4a4066'), { at: [0, 1.0, -0.04], rot: [-0.3, 0, 0] });
    for (const sx of [-1, 1]) seg(g, c('#3a3050'), [sx * 0.18, 0.66, 0], [sx * 0.3, 0.4, 0.1], 0.05, 0.04, 6);
    // Starts where the right arm ends, at 0.3, 0.4, 0.1, so the lantern hangs from the hand. Move
    // the two together.
    seg(g, c('#2a2438'), [0.3, 0.4, 0.1], [0.3, 0.3, 0.12], 0.008, 0.008, 4);
    g.add(cyl(0.05, 0.06, 0.12, 6), c('#c8f0ff'), { at: [0.3, 0.24, 0.12] });
    g.add(cone(0.07, 0.05, 6), c('#2a2438'), { at: [0.3, 0.32, 0.12] });
    ring(g, c('#8a7ab8'), 0.7, 0.2, 8, 0.025, 0, 0);
  },
  // the first Vesk: a core inside rings and crown points (the game gives it its dark gold glow)
  origvesk: (g, c) => {
    g.add(ball(16, 12), c('#d8b868'), { at: [0, 0.6, 0], scale: [0.26, 0.28, 0.26] });
    g.add(ball(12, 8), c('#fff0c0'), { at: [0, 0.56, 0.1], scale: [0.16, 0.18, 0.16] });
    eyes(g, c, 0.64, 0.0, 0.25);
    // Two thin bands of different radius and opposite tilt, so they cross around the core.
    for (const [tilt, rad] of [
      [0.3, 0.42],
      [-0.5, 0.38],
    ] as const)
      g.add(
        lathe(
          [
            [rad - 0.02, -0.012],
            [rad + 0.03, 0],
            [rad - 0.02, 0.012],
          ],
          24,
          false,
        ),
        c('#b8943a'),
        {
          at: [0, 0.6, 0],
          rot: [Math.PI / 2 + tilt, 0, tilt],
        },
      );
    for (let i = 0; i < 5; i++)
      g.add(cone(0.04, 0.2, 4), c('#f2d28a'), {
        at: [(i - 2) * 0.08, 0.92 + 0.05 * (2 - Math.abs(i - 2)), 0],
        rot: [0, 0, (i - 2) * -0.35],
      });
    // Added by the shape itself, because own shapes do not reach the floater step in speciesGeo.
    wisp(g, c, '#8a6a2a', 0.34, 0.2);
  },
};

/** Species drawn with a shape of their own, and so the bigger budget. */
export const GRAND = (f: Facts): boolean => f.g === 5 || f.k in OWN;

/** Triangles allowed per model: an ordinary species, a guardian or boss. */
export const budget = (f: Facts): number => (GRAND(f) ? 4000 : 1800);

/**
 * Applies while a plan body is built, and lowers the triangle count of its balls: ball(16, 12)
 * becomes 13 by 10. Cylinders and turned shapes ignore it.
 */
const LATE_DETAIL = 0.8;

/** An archipelago species: its own shape, or its plan's body with the accents of its facts. */
export function speciesGeo(f: Facts, c: C): Geo {
  const p = palette(f.ty);
  // A separate generator from the one creatureGeo seeds for itself, so the body's draws do not
  // disturb those for the motif and accents.
  const r = seeded(keyHash(f.k));
  // The id lists are constants declared further down, so this function must not run while the
  // module is still loading. The cast lets includes accept an arbitrary string.
  const fl = (A3D_FLT_IDS as readonly string[]).includes(f.k);
  const g = new Geo();
  const own = OWN[f.k];
  // An own shape is complete as it is: returning here skips the motif, stage accents, rare
  // feature, wings and wisp, and it is built at full detail.
  if (own) {
    own(g, c, p, r);
    return g;
  }
  // Both switches are module state read deep inside the plan bodies. The build between setting and
  // resetting them has no await, so two speciesModel calls in progress cannot see each other's
  // values.
  FLOAT_NOW.on = fl;
  DETAIL.k = LATE_DETAIL;
  try {
    g.merge(creatureGeo(f.k, f.plan, f.ty, c));
  } finally {
    // Reset even if the body throws; otherwise later models would lose their feet and detail. The
    // accents below are therefore built at full detail.
    FLOAT_NOW.on = false;
    DETAIL.k = 1;
  }
  const an = ANCHOR[f.plan];
  // Marks the second type, which equals the first for a species of one type. Keep this before
  // stageAccents, as both draw from r.
  motif(g, c, f.ty[1] === f.ty[0] ? f.ty[0] : f.ty[1], p, an.top, r);
  stageAccents(g, c, f, p, r);
  if (f.g === 5) {
    // an unshaped guardian still wears a crown and a halo
    for (let i = 0; i < 5; i++)
      g.add(cone(0.04, 0.2, 4), c('#f2d28a'), {
        at: add3(an.top, [(i - 2) * 0.07, 0.14, -0.04]),
        rot: [0, 0, (i - 2) * -0.3],
      });
    ring(g, c(mix(p.acc, '#ffffff', 0.4)), 0.5, 0.5, 12, 0.04, 0, 0);
  }
  // Ids without an entry in RARE simply add nothing.
  RARE[f.k]?.(g, c, p, f);
  // Birds and insects already get wings from their plan body, so they are left out to avoid a
  // second pair.
  if ((A3D_FLY_IDS as readonly string[]).includes(f.k) && f.plan !== 'bird' && f.plan !== 'insect')
    wings(g, c, mix(p.acc, '#ffffff', 0.3), 0.56, 0.34, -0.08);
  if (fl) wisp(g, c, shade(p.body, -0.2), 0.24, 0.16);
  return g;
}

/** The late archives' fliers and floaters, as the game's animation tables name them. */
export const A3D_FLY_IDS = ['voixelle', 'siffefeuille', 'frondine', 'pollenou'] as const;
/**
 * origvesk, maremoire and eclipsin have shapes in OWN and return before the floater steps;
 * lunavigue and crepombre go through them.
 */
export const A3D_FLT_IDS = ['origvesk', 'maremoire', 'lunavigue', 'crepombre', 'eclipsin'] as const;

/**
 * Built once when the module loads. If an id appeared twice, the later facts would replace the
 * earlier ones.
 */
const FACTS = new Map<string, Facts>(spriteFacts().map((f) => [f.k, f]));

/** The facts of a species, or nothing when the rules have none. */
export const factsOf = (id: string): Facts | undefined => FACTS.get(id);

/** One archipelago species as a packed model source, settled to one unit; a species without facts throws. */
export async function speciesModel(id: string): Promise<ModelSource> {
  const f = FACTS.get(id);
  if (!f) throw new Error(`${id}: no species facts`);
  // A fresh atlas per model, so its texture holds the colours of that species alone.
  const a = atlas(64, 8);
  // Colours are requested from the atlas while the shape is built, so the image must be encoded
  // after this step.
  const g = speciesGeo(f, (hex) => a.cell(hex));
  settle(g);
  // Measured after settling, because the limit applies to the scaled model. A low but wide shape
  // can exceed it, as its width grows by the same factor as its height.
  const reach = Math.max(...g.pos.map(Math.abs));
  if (reach > LIMIT) throw new Error(`${id} reaches ${reach.toFixed(3)}, beyond ±${LIMIT}`);
  // Each triangle takes three indices. A count equal to the budget still passes.
  const tris = g.idx.length / 3;
  if (tris > budget(f)) throw new Error(`${id}: ${tris} triangles, over its ${budget(f)}`);
  return { pos: g.pos, uv: g.uv, idx: g.idx, webp: await a.webp() };
}

/**
 * Builds the CREATURE_IDS models from their plan bodies alone: no motif, stage accents or floater
 * handling, and no triangle budget. Returns them keyed by id.
 */
export async function creatureModels(): Promise<Record<string, ModelSource>> {
  const facts = new Map(spriteFacts().map((f) => [f.k, f]));
  const out: Record<string, ModelSource> = {};
  for (const id of CREATURE_IDS) {
    const f = facts.get(id);
    // An id without facts is skipped here, where speciesModel throws. The tests compare the
    // returned keys with CREATURE_IDS, so a skipped species shows up there.
    if (!f) continue;
    const a = atlas(64, 8);
    const g = creatureGeo(id, f.plan, f.ty, (hex) => a.cell(hex));
    settle(g);
    // The same reach check as in speciesModel; one model beyond the limit fails the whole batch.
    const reach = Math.max(...g.pos.map(Math.abs));
    if (reach > LIMIT) throw new Error(`${id} reaches ${reach.toFixed(3)}, beyond ±${LIMIT}`);
    out[id] = { pos: g.pos, uv: g.uv, idx: g.idx, webp: await a.webp() };
  }
  return out;
}
