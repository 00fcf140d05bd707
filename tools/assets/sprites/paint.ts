// Paints one Vesk as an SVG: a body plan per family, colours from its types, type motifs at the plan's anchor
// points, more motifs and a larger frame for later stages. Drawn facing the viewer's left, feet on the bottom edge;
// the back view mirrors the body, drops the face and marks the back.

import type { Plan, Stage } from '../../../content/rules/species/kit.ts';
import { keyHash } from '../../../content/rules/species/kit.ts';
import { TCOL, type Type } from '../../../content/rules/types.ts';
import { seeded } from '../../../src/core/rng.ts';
import { hueShift, mix, shade } from './color.ts';

/**
 * All that the painter reads of a species: k seeds the random draws, ty gives colours and motifs,
 * plan picks the silhouette, and g sets the size and how much decoration is added.
 */
export interface SpriteFacts {
  k: string;
  ty: [Type, Type];
  plan: Plan;
  g: Stage;
}

/**
 * A point in the body's own units, before scaling: x runs right, y runs down, and the ground is
 * near y = 100.
 */
interface Pt {
  x: number;
  y: number;
}

/** What a plan returns: its shapes (back to front) and where motifs and the face go. */
interface Body {
  svg: string;
  /**
   * Anchor of the first type's motif and of the horns; its height also enters the scale estimate,
   * so moving it can resize the whole body.
   */
  crown: Pt;
  /**
   * Anchor of the second type's motif, the spines and the mark of the back view.
   */
  back: Pt;
  /**
   * Anchor of the third motif on later forms. Its x and y also enter the scale estimate, even for
   * stages that draw nothing there.
   */
  tail: Pt;
  /**
   * One eye for bodies seen in profile, two for those that face the viewer.
   */
  eyes: Pt[];
  eyeR: number;
  /**
   * Left out by the bird, whose beak takes its place; the face step then draws no mouth.
   */
  mouth?: Pt;
  /** the body's main ellipse, for patterns */
  torso: { cx: number; cy: number; rx: number; ry: number };
}

/**
 * Colours of one species. Belly, dark and line are derived from the body colour, so they follow
 * its hue and tone; acc comes from the other type.
 */
interface Pal {
  body: string;
  belly: string;
  acc: string;
  dark: string;
  line: string;
}

/**
 * Wanted scale by stage. It is an upper bound: the painter takes less when the anchors would not
 * fit the square.
 */
const SIZE: Record<Stage, number> = { 0: 0.84, 1: 0.98, 2: 1.1, 3: 0.98, 4: 1.04, 5: 1.1 };

/**
 * A tenth of a unit is about a quarter of a pixel at 256 px, so rounding shortens the text with no
 * visible change.
 */
const f = (n: number) => Math.round(n * 10) / 10;
/**
 * The outer transform needs finer rounding because an error in scale grows across the body: 0.0005
 * over 100 units is 0.05 unit.
 */
const f3 = (n: number) => Math.round(n * 1000) / 1000;
/**
 * The extra text is pasted in straight after the last attribute, so it has to begin with a space.
 * The helpers below follow the same rule.
 */
const ell = (cx: number, cy: number, rx: number, ry: number, fill: string, extra = '') =>
  `<ellipse cx="${f(cx)}" cy="${f(cy)}" rx="${f(rx)}" ry="${f(ry)}" fill="${fill}"${extra}/>`;
const circ = (cx: number, cy: number, r: number, fill: string, extra = '') =>
  `<circle cx="${f(cx)}" cy="${f(cy)}" r="${f(r)}" fill="${fill}"${extra}/>`;
const poly = (pts: [number, number][], fill: string, extra = '') =>
  `<polygon points="${pts.map(([x, y]) => `${f(x)},${f(y)}`).join(' ')}" fill="${fill}"${extra}/>`;
/**
 * Unlike the other helpers, the path data goes in as given; a caller that wants short numbers
 * rounds them itself.
 */
const path = (d: string, fill: string, extra = '') => `<path d="${d}" fill="${fill}"${extra}/>`;

/**
 * The species' random source. Every call moves the shared sequence on, so the number and order of
 * calls are part of the picture.
 */
type R = () => number;

/**
 * Builds the silhouette for one plan and reports where things attach to it. Shapes are joined back
 * to front, so a later one covers an earlier one. Anchors are computed from the same variables as
 * the shapes and must change along with them.
 */
function plan(p: Plan, c: Pal, r: R): Body {
  const L = ` stroke="${c.line}" stroke-width="1.6" stroke-linejoin="round"`;
  // These four draws happen for every plan, even one that ignores some of them. With draws in
  // 0..1, width and height vary from 0.85 to 1.15 and the head from 0.85 to 1.2.
  const w = 0.85 + r() * 0.3;
  const h = 0.85 + r() * 0.3;
  const hs = 0.85 + r() * 0.35;
  // 0 is no ears, 1 pointed, 2 round. Plans without ears reuse the number: 1 gives a blob arms,
  // and 2 turns a crystal into a geode.
  const ear = Math.floor(r() * 3);
  // Both callers place the ears before the head circle, which hides their lower ends. Sizes are
  // fractions of the head radius, so ears grow with the head.
  const ears = (cx: number, cy: number, rad: number): string => {
    if (ear === 0) return '';
    if (ear === 1)
      return (
        poly(
          [
            [cx - rad * 0.8, cy - rad * 0.5],
            [cx - rad * 0.5, cy - rad * 1.6],
            [cx - rad * 0.1, cy - rad * 0.8],
          ],
          c.body,
          L,
        ) +
        poly(
          [
            [cx + rad * 0.1, cy - rad * 0.8],
            [cx + rad * 0.5, cy - rad * 1.6],
            [cx + rad * 0.8, cy - rad * 0.4],
          ],
          c.body,
          L,
        )
      );
    return (
      ell(cx - rad * 0.55, cy - rad * 0.85, rad * 0.32, rad * 0.5, c.acc, L) +
      ell(cx + rad * 0.5, cy - rad * 0.85, rad * 0.32, rad * 0.5, c.acc, L)
    );
  };
  switch (p) {
    case 'biped': {
      const hr = 15 * hs;
      const by = 72;
      // Built first so that its draws come in a fixed order, and joined first so that the torso
      // covers its root.
      const tail = path(
        `M62,${by + 6} Q${82 + r() * 6},${by + 4} ${80 + r() * 8},${by - 14}`,
        'none',
        ` stroke="${c.acc}" stroke-width="6" stroke-linecap="round"`,
      );
      // The head's lower edge lies at by - 20h + 6 and the torso's top at by - 21h, so they
      // overlap by 6 + h units whatever the height factor.
      const svg =
        tail +
        ell(41, 93, 6, 7, c.dark, L) +
        ell(58, 93, 6, 7, c.dark, L) +
        ell(50, by, 19 * w, 21 * h, c.body, L) +
        ell(46, by + 4, 11 * w, 13 * h, c.belly) +
        ell(33, by - 2, 5, 9, c.body, `${L} transform="rotate(20 33 ${by - 2})"`) +
        ears(44, by - 20 * h - hr + 4, hr) +
        circ(44, by - 20 * h - hr + 6, hr, c.body, L);
      // Same centre as the head circle above, kept for the anchors. With h = hs = 1 it is 72 - 20
      // - 15 + 6 = 43, and the crown sits at 28.
      const hy = by - 20 * h - hr + 6;
      return {
        svg,
        crown: { x: 45, y: hy - hr },
        back: { x: 64, y: by - 10 },
        tail: { x: 82, y: by - 12 },
        eyes: [{ x: 37, y: hy - 1 }],
        eyeR: 3.6 * hs,
        mouth: { x: 33, y: hy + 6 },
        torso: { cx: 50, cy: by, rx: 19 * w, ry: 21 * h },
      };
    }
    case 'quad': {
      const by = 72;
      const hr = 13 * hs;
      // Tail length, 10 to 20, shared by the stroke, its round tip and the tail anchor so that the
      // three stay together.
      const tl = 10 + r() * 10;
      // The legs start at by + 4 and are 96 - by high, so they end at 100 for any by. Every second
      // one is darker, and the torso drawn after them hides their tops.
      const svg =
        path(
          `M${74 + 4 * w},${by - 4} Q${90},${by - 8} ${86 + r() * 6},${by - 16 - tl}`,
          'none',
          ` stroke="${c.body}" stroke-width="7" stroke-linecap="round"`,
        ) +
        circ(86 + 0, by - 14 - tl, 4.5, c.acc) +
        [36, 46, 62, 72]
          .map(
            (x, i) =>
              `<rect x="${x - 4}" y="${by + 4}" width="8" height="${96 - by}" rx="3.5" fill="${i % 2 ? c.dark : c.body}"${L}/>`,
          )
          .join('') +
        ell(55, by, 26 * w, 14 * h, c.body, L) +
        ell(52, by + 6, 16 * w, 7 * h, c.belly) +
        ears(30, by - 14 - hr * 0.4, hr) +
        circ(30, by - 14, hr, c.body, L) +
        ell(19, by - 10, 7, 5.5, c.belly, L) +
        circ(14, by - 11, 1.8, c.line);
      return {
        svg,
        crown: { x: 31, y: by - 14 - hr },
        back: { x: 58, y: by - 14 * h },
        tail: { x: 86, y: by - 16 - tl },
        eyes: [{ x: 26, y: by - 17 }],
        eyeR: 3.4 * hs,
        mouth: { x: 17, y: by - 6 },
        torso: { cx: 55, cy: by, rx: 26 * w, ry: 14 * h },
      };
    }
    case 'bird': {
      const by = 70;
      const hr = 12 * hs;
      // Two draws sit inside this expression, the tail's before the beak's; swapping the shapes
      // would swap the values they get.
      const svg =
        path(`M46,86 L44,99 M54,86 L56,99`, 'none', ` stroke="${c.dark}" stroke-width="3" stroke-linecap="round"`) +
        poly(
          [
            [66, by],
            [92, by - 10 - r() * 8],
            [90, by + 2],
            [94, by + 8],
            [68, by + 8],
          ],
          c.acc,
          L,
        ) +
        ell(52, by, 20 * w, 18 * h, c.body, L) +
        ell(47, by + 6, 12 * w, 11 * h, c.belly) +
        circ(38, by - 18 * h - 4, hr, c.body, L) +
        poly(
          [
            [28, by - 18 * h - 6],
            [16 - r() * 5, by - 18 * h - 2],
            [28, by - 18 * h + 1],
          ],
          '#f2c04a',
          L,
        ) +
        ell(60, by - 2, 15, 9, c.acc, `${L} transform="rotate(-22 60 ${by - 2})"`);
      // Centre of the head circle, 48 when h = 1, from which the crown and the eye are placed.
      const hy = by - 18 * h - 4;
      return {
        svg,
        crown: { x: 40, y: hy - hr },
        back: { x: 62, y: by - 14 },
        tail: { x: 90, y: by - 12 },
        eyes: [{ x: 35, y: hy - 2 }],
        eyeR: 3.2 * hs,
        torso: { cx: 52, cy: by, rx: 20 * w, ry: 18 * h },
      };
    }
    case 'fish': {
      // Fixes the height of the tail fin alone. The body is centred at 98 - ry, so its belly rests
      // at 98 however thick it is: ry = 15 puts the centre at 83.
      const cy = 82;
      const ry = 15 * h;
      const svg =
        poly(
          [
            [70, cy],
            [92, cy - 14],
            [88, cy],
            [92, cy + 14],
          ],
          c.acc,
          L,
        ) +
        poly(
          [
            [44, cy - ry + 2],
            [56, cy - ry - 12 - r() * 6],
            [64, cy - ry + 4],
          ],
          c.acc,
          L,
        ) +
        ell(48, 98 - ry, 26 * w, ry, c.body, L) +
        ell(46, 98 - ry * 0.6, 18 * w, ry * 0.45, c.belly) +
        ell(52, 98 - ry + 3, 7, 4, c.acc, `${L} transform="rotate(25 52 ${98 - ry + 3})"`);
      // Crown and back follow ry, while the eye and mouth slide left as w grows, to stay near the
      // snout of a longer body.
      return {
        svg,
        crown: { x: 50, y: 98 - 2 * ry },
        back: { x: 60, y: 98 - 1.6 * ry },
        tail: { x: 90, y: cy - 12 },
        eyes: [{ x: 32 - 3 * w, y: 98 - ry - 3 }],
        eyeR: 3.8,
        mouth: { x: 24 - 3 * w, y: 98 - ry + 3 },
        torso: { cx: 48, cy: 98 - ry, rx: 26 * w, ry },
      };
    }
    case 'serpent': {
      const hy = 50 + r() * 6;
      // One curve from the tail on the ground up to the neck at hy. It is kept as text because it
      // is stroked three times.
      const body = `M88,94 C70,101 36,100 40,88 S66,74 56,${hy + 16} S40,${hy + 4} 40,${hy}`;
      // Widths 15 and then 12 along the same curve leave an outline of 1.5 units on either side;
      // the dashed line on top makes the belly scales.
      const svg =
        path(body, 'none', ` stroke="${c.line}" stroke-width="15" stroke-linecap="round"`) +
        path(body, 'none', ` stroke="${c.body}" stroke-width="12" stroke-linecap="round"`) +
        path(body, 'none', ` stroke="${c.belly}" stroke-width="4" stroke-linecap="round" stroke-dasharray="3 5"`) +
        ell(34, hy, 12 * hs, 9 * hs, c.body, L) +
        ell(26, hy + 3, 5, 3, c.belly);
      // The torso is a flat ellipse on the lowest coil, so the pattern marks that part and leaves
      // the raised neck plain.
      return {
        svg,
        crown: { x: 36, y: hy - 9 * hs },
        back: { x: 60, y: hy + 14 },
        tail: { x: 88, y: 90 },
        eyes: [{ x: 30, y: hy - 2 }],
        eyeR: 3.2,
        mouth: { x: 24, y: hy + 4 },
        torso: { cx: 60, cy: 90, rx: 20, ry: 6 },
      };
    }
    case 'blob': {
      // Height of the dome, 44 to 54. The face hangs from it by fixed offsets, so a lower blob has
      // its eyes lower too.
      const top = 44 + r() * 10;
      const wd = 28 * w;
      // Two mirrored curves meet at (50, top) and close along a flat base at 99; the two dark feet
      // overlap that base.
      const svg =
        path(`M${50 - wd},99 Q${50 - wd - 4},${top} 50,${top} Q${50 + wd + 4},${top} ${50 + wd},99 Z`, c.body, L) +
        ell(46, 88, wd * 0.6, 8, c.belly) +
        ell(50 - wd * 0.7, 98, 7, 3, c.dark) +
        ell(50 + wd * 0.6, 98, 7, 3, c.dark);
      // some blobs have little arms
      const arms =
        ear === 1
          ? ell(50 - wd - 2, 84, 5, 9, c.body, `${L} transform="rotate(25 ${f(50 - wd - 2)} 84)"`) +
            ell(50 + wd + 2, 84, 5, 9, c.body, `${L} transform="rotate(-25 ${f(50 + wd + 2)} 84)"`)
          : '';
      // Arms go before the body so that it covers their inner ends.
      return {
        svg: arms + svg,
        crown: { x: 48, y: top },
        back: { x: 60, y: top + 10 },
        tail: { x: 50 + wd, y: 80 },
        eyes: [
          { x: 36, y: top + 22 },
          { x: 52, y: top + 22 },
        ],
        eyeR: 4.2 * hs,
        mouth: { x: 43, y: top + 32 },
        torso: { cx: 50, cy: (top + 99) / 2, rx: wd, ry: (99 - top) / 2 },
      };
    }
    case 'plant': {
      // Five to eight petals for a draw in 0..1.
      const petals = 5 + Math.floor(r() * 4);
      const hy = 52 + r() * 6;
      const hr = 13 * hs;
      let pet = '';
      // Spreads the petals evenly around the flower and turns each so that its long axis points
      // outward: with five petals, the second is at 72 degrees.
      for (let i = 0; i < petals; i++) {
        const a = (i / petals) * Math.PI * 2;
        const px = 48 + Math.cos(a) * hr * 1.05;
        const py = hy + Math.sin(a) * hr * 1.05;
        pet += ell(
          px,
          py,
          hr * 0.55,
          hr * 0.3,
          c.acc,
          `${L} transform="rotate(${f((a * 180) / Math.PI)} ${f(px)} ${f(py)})"`,
        );
      }
      // Stem and leaves use the Plante colour whatever the species' types are; the body and petals
      // carry its own colours. The flower's heart comes last to cover the inner ends of the
      // petals.
      const svg =
        path(`M50,80 Q46,${hy + 12} 48,${hy}`, 'none', ` stroke="${shade(TCOL.Plante, -0.2)}" stroke-width="5"`) +
        ell(30, 82, 12, 5, shade(TCOL.Plante, -0.05), `${L} transform="rotate(-25 30 82)"`) +
        ell(70, 80, 12, 5, shade(TCOL.Plante, -0.05), `${L} transform="rotate(25 70 80)"`) +
        ell(50, 88, 18 * w, 12, c.body, L) +
        ell(48, 92, 11 * w, 5, c.belly) +
        pet +
        circ(48, hy, hr * 0.75, c.belly, L);
      // A petal centred at 1.05 hr with a half-length of 0.55 hr reaches 1.6 hr, hence the crown
      // height. Eyes and mouth sit on the bulb at the bottom, not on the flower.
      return {
        svg,
        crown: { x: 48, y: hy - hr * 1.6 },
        back: { x: 64, y: 80 },
        tail: { x: 72, y: 74 },
        eyes: [
          { x: 41, y: 86 },
          { x: 52, y: 86 },
        ],
        eyeR: 3.2,
        mouth: { x: 46, y: 93 },
        torso: { cx: 50, cy: 88, rx: 18 * w, ry: 12 },
      };
    }
    case 'crystal': {
      if (ear === 2) {
        // a round geode on stubby feet, its crystals breaking out of the top
        const cy = 70;
        // Radius of the geode, named R here as a value and unrelated to the type of that name.
        const R = 24 * w;
        let spikes = '';
        for (let k = 0; k < 5; k++) {
          // Angles go from -27 to -153 degrees; negative means upward because y runs down. The
          // middle spike, k = 2, points straight up.
          const a = -Math.PI * (0.15 + 0.7 * (k / 4));
          // The base lies at 0.8 R, inside the circle that is drawn afterwards, so no gap shows
          // between spike and body.
          const bx = 50 + Math.cos(a) * R * 0.8;
          const by = cy + Math.sin(a) * R * 0.8;
          // The tip takes separate draws for x and y, each 1.45 to 1.75 R, so spikes differ in
          // length and also lean a little.
          const tx = 50 + Math.cos(a) * R * (1.45 + r() * 0.3);
          const ty = cy + Math.sin(a) * R * (1.45 + r() * 0.3);
          // A vector at right angles to the spike, 5 long; adding and subtracting it gives a base
          // 10 units wide.
          const nx = -Math.sin(a) * 5;
          const ny = Math.cos(a) * 5;
          spikes += poly(
            [
              [bx - nx, by - ny],
              [tx, ty],
              [bx + nx, by + ny],
            ],
            k % 2 ? c.acc : shade(c.acc, 0.25),
            L,
          );
        }
        const svg =
          spikes +
          ell(40, 96, 7, 4, c.dark, L) +
          ell(60, 96, 7, 4, c.dark, L) +
          circ(50, cy, R, c.body, L) +
          path(
            `M${50 - R * 0.7},${cy - R * 0.2} L50,${cy + R * 0.3} L${50 + R * 0.7},${cy - R * 0.2}`,
            'none',
            ` stroke="${shade(c.body, 0.35)}" stroke-width="1.2"`,
          );
        // The crown sits at 1.5 R, among the spikes, so the motif grows out of them instead of
        // from the smooth shell.
        return {
          svg,
          crown: { x: 50, y: cy - R * 1.5 },
          back: { x: 64, y: cy - R * 0.6 },
          tail: { x: 74, y: cy },
          eyes: [
            { x: 40, y: cy - 2 },
            { x: 53, y: cy - 2 },
          ],
          eyeR: 3.8 * hs,
          mouth: { x: 45, y: cy + 9 },
          torso: { cx: 50, cy, rx: R, ry: R },
        };
      }
      // Height of the main point, 26 to 36. A smaller value is a taller crystal, since y runs
      // down.
      const top = 26 + r() * 10;
      const wd = 20 * w;
      // The side shards come first so that the main crystal overlaps them. A darker facet without
      // outline then covers its right half, and thin light lines mark the edges.
      const svg =
        poly(
          [
            [22, 99],
            [16, 74],
            [26, 58],
            [36, 99],
          ],
          shade(c.acc, -0.1),
          L,
        ) +
        poly(
          [
            [64, 99],
            [76, 64],
            [86, 80],
            [80, 99],
          ],
          shade(c.acc, -0.1),
          L,
        ) +
        poly(
          [
            [50 - wd, 99],
            [50 - wd - 4, 64],
            [50, top],
            [50 + wd + 4, 64],
            [50 + wd, 99],
          ],
          c.body,
          L,
        ) +
        poly(
          [
            [50, top],
            [50 + wd + 4, 64],
            [50 + wd, 99],
            [52, 99],
          ],
          shade(c.body, -0.15),
        ) +
        path(
          `M50,${top} L46,99 M${50 - wd - 4},64 L${50 + wd + 4},64`,
          'none',
          ` stroke="${shade(c.body, 0.35)}" stroke-width="1.2"`,
        );
      // The face stays at fixed heights, as the front faces below y = 64 do not move with the
      // apex.
      return {
        svg,
        crown: { x: 50, y: top },
        back: { x: 62, y: 56 },
        tail: { x: 80, y: 66 },
        eyes: [
          { x: 40, y: 68 },
          { x: 53, y: 68 },
        ],
        eyeR: 3.6,
        mouth: { x: 46, y: 78 },
        torso: { cx: 50, cy: 76, rx: wd, ry: 20 },
      };
    }
    case 'insect': {
      const by = 74;
      // Lightened toward white and partly see-through, so the wing behind still shows. The
      // rotation is about the wing's own centre.
      const wing = (cx: number, rot: number) =>
        ell(cx, 52, 12, 22, mix(c.acc, '#ffffff', 0.45), ` opacity="0.8"${L} transform="rotate(${rot} ${cx} 52)"`);
      let legs = '';
      // The feet end at 99, four units left of where the legs leave the body, which covers their
      // upper ends.
      for (const x of [42, 52, 62])
        legs += path(
          `M${x},${by + 6} L${x - 4},99`,
          'none',
          ` stroke="${c.dark}" stroke-width="2.5" stroke-linecap="round"`,
        );
      // Wings and legs lie behind the body, and the head goes last to hide the roots of the
      // feelers.
      const svg =
        wing(62, 24) +
        wing(50, -12) +
        legs +
        ell(56, by, 17 * w, 13 * h, c.body, L) +
        path(
          `M${46},${by - 12} Q${56},${by - 2} ${46},${by + 12} M${58},${by - 13} Q${68},${by} ${58},${by + 13}`,
          'none',
          ` stroke="${c.dark}" stroke-width="2"`,
        ) +
        path(
          `M33,${by - 14} Q28,${by - 30} 20,${by - 32} M37,${by - 15} Q38,${by - 32} 32,${by - 36}`,
          'none',
          ` stroke="${c.line}" stroke-width="1.8"`,
        ) +
        circ(20, by - 32, 2.5, c.acc) +
        circ(32, by - 36, 2.5, c.acc) +
        circ(36, by - 6, 11 * hs, c.body, L);
      // The crown is fixed at by - 17 = 57, the top of the head when hs = 1; a larger or smaller
      // head passes or falls short of it slightly.
      return {
        svg,
        crown: { x: 36, y: by - 17 },
        back: { x: 64, y: by - 12 },
        tail: { x: 74, y: by },
        eyes: [{ x: 31, y: by - 8 }],
        eyeR: 3.6 * hs,
        mouth: { x: 28, y: by - 1 },
        torso: { cx: 56, cy: by, rx: 17 * w, ry: 13 * h },
      };
    }
    // Any plan without a case above gets this body with a wavy lower edge. The height factor h is
    // not used here; the draw for top varies the height instead.
    default: {
      const top = 30 + r() * 8;
      const svg =
        path(
          `M50,${top} C${76 * w},${top} ${80},60 70,78 C64,90 60,95 64,99 C54,95 46,97 38,99 C38,92 24,84 26,62 C28,${top + 10} 38,${top} 50,${top} Z`,
          c.body,
          L,
        ) +
        ell(46, 70, 13 * w, 12, c.belly, ' opacity="0.85"') +
        ell(26, 66, 5, 8, c.body, `${L} transform="rotate(30 26 66)"`);
      return {
        svg,
        crown: { x: 50, y: top },
        back: { x: 66, y: top + 14 },
        tail: { x: 68, y: 90 },
        eyes: [
          { x: 39, y: top + 22 },
          { x: 52, y: top + 22 },
        ],
        eyeR: 3.8 * hs,
        mouth: { x: 44, y: top + 31 },
        torso: { cx: 50, cy: 66, rx: 20, ry: 22 },
      };
    }
  }
}

/** One type motif at a point, scaled by s. */
function motif(t: Type, at: Pt, s: number, c: Pal, r: R): string {
  // Offsets are multiples of s around the anchor, and many shapes rise from it. The outline width
  // is not scaled, so small motifs keep a readable edge.
  const { x, y } = at;
  const L = ` stroke="${c.line}" stroke-width="1.2" stroke-linejoin="round"`;
  // The plain colour of the type, without the species' hue shift, so that a motif keeps its colour
  // from one species to the next.
  const col = TCOL[t];
  switch (t) {
    case 'Feu':
      return (
        path(
          `M${x},${y - 14 * s} C${x + 8 * s},${y - 6 * s} ${x + 7 * s},${y + 2 * s} ${x},${y + 2 * s} C${x - 7 * s},${y + 2 * s} ${x - 8 * s},${y - 6 * s} ${x},${y - 14 * s} Z`,
          '#f07a3a',
          L,
        ) +
        path(
          `M${x},${y - 7 * s} C${x + 4 * s},${y - 3 * s} ${x + 3 * s},${y + 1 * s} ${x},${y + 1 * s} C${x - 3 * s},${y + 1 * s} ${x - 4 * s},${y - 3 * s} ${x},${y - 7 * s} Z`,
          '#ffd84a',
        )
      );
    case 'Plante':
      return (
        ell(x - 3 * s, y - 6 * s, 4 * s, 9 * s, col, `${L} transform="rotate(-30 ${f(x - 3 * s)} ${f(y - 6 * s)})"`) +
        ell(
          x + 4 * s,
          y - 5 * s,
          3.5 * s,
          8 * s,
          shade(col, -0.15),
          `${L} transform="rotate(35 ${f(x + 4 * s)} ${f(y - 5 * s)})"`,
        )
      );
    case 'Eau':
      return (
        path(
          `M${x},${y - 12 * s} Q${x + 7 * s},${y - 2 * s} ${x},${y + 1 * s} Q${x - 7 * s},${y - 2 * s} ${x},${y - 12 * s} Z`,
          col,
          L,
        ) + circ(x - 1.5 * s, y - 3 * s, 1.5 * s, '#ffffff')
      );
    case 'Marée':
      return path(
        `M${x - 9 * s},${y} Q${x - 6 * s},${y - 10 * s} ${x + 2 * s},${y - 9 * s} Q${x + 8 * s},${y - 8 * s} ${x + 6 * s},${y - 3 * s} Q${x + 2 * s},${y - 7 * s} ${x - 1 * s},${y - 2 * s} Z`,
        col,
        L,
      );
    // The middle spike is taller: i % 2 gives heights of 8, 13 and 8 times s.
    case 'Givre':
      return [-6, 0, 6]
        .map((dx, i) =>
          poly(
            [
              [x + dx * s - 3 * s, y],
              [x + dx * s, y - (8 + 5 * (i % 2)) * s],
              [x + dx * s + 3 * s, y],
            ],
            '#dff6ff',
            L,
          ),
        )
        .join('');
    // All three feathers turn about the anchor itself, at -10, 10 and 30 degrees, so they fan out
    // from one root.
    case 'Vol':
      return [-20, 0, 20]
        .map((a) =>
          ell(x, y - 8 * s, 2.6 * s, 9 * s, shade(col, -0.1), `${L} transform="rotate(${a + 10} ${f(x)} ${f(y)})"`),
        )
        .join('');
    case 'Vent':
      return path(
        `M${x - 8 * s},${y} C${x - 8 * s},${y - 10 * s} ${x + 8 * s},${y - 10 * s} ${x + 6 * s},${y - 3 * s} C${x + 4 * s},${y + 1 * s} ${x - 2 * s},${y} ${x},${y - 4 * s}`,
        'none',
        ` stroke="${shade(col, -0.25)}" stroke-width="${f(2.4 * s)}" stroke-linecap="round"`,
      );
    // The one motif that uses the random source, three draws per grain. A species with this type
    // therefore gets other values in the body pattern that follows.
    case 'Sable':
      return [0, 1, 2, 3]
        .map(() => circ(x + (r() - 0.5) * 14 * s, y + (r() - 0.5) * 10 * s, (1.4 + r()) * s, shade(col, -0.3)))
        .join('');
    case 'Électrik':
      return poly(
        [
          [x - 2 * s, y - 14 * s],
          [x + 6 * s, y - 14 * s],
          [x + 1 * s, y - 7 * s],
          [x + 6 * s, y - 7 * s],
          [x - 5 * s, y + 3 * s],
          [x - 1 * s, y - 5 * s],
          [x - 5 * s, y - 5 * s],
        ],
        col,
        L,
      );
    case 'Cristal':
      return (
        poly(
          [
            [x - 6 * s, y],
            [x - 4 * s, y - 12 * s],
            [x - 1 * s, y],
          ],
          col,
          L,
        ) +
        poly(
          [
            [x, y],
            [x + 3 * s, y - 16 * s],
            [x + 6 * s, y],
          ],
          shade(col, 0.25),
          L,
        )
      );
    // The ends lie at 0.7 of the radius in x and y, close to 45 degrees, so these are quarter
    // circles centred on the anchor and open to the left.
    case 'Son':
      return [4, 8, 12]
        .map((rr) =>
          path(
            `M${x + rr * s * 0.7},${y - rr * s * 0.7} A${rr * s},${rr * s} 0 0 1 ${x + rr * s * 0.7},${y + rr * s * 0.7}`,
            'none',
            ` stroke="${shade(col, -0.2)}" stroke-width="${f(1.8 * s)}" stroke-linecap="round"`,
          ),
        )
        .join('');
    case 'Roche':
      return (
        poly(
          [
            [x - 8 * s, y],
            [x - 6 * s, y - 7 * s],
            [x, y - 9 * s],
            [x + 7 * s, y - 6 * s],
            [x + 8 * s, y],
          ],
          col,
          L,
        ) +
        poly(
          [
            [x - 2 * s, y - 3 * s],
            [x, y - 7 * s],
            [x + 4 * s, y - 4 * s],
          ],
          shade(col, 0.2),
        )
      );
    // The t command mirrors the control point of the q before it, so a row rises and then dips;
    // the rows are 4 × s apart.
    case 'Brume':
      return [0, 1, 2]
        .map((i) =>
          path(
            `M${x - 10 * s},${y - i * 4 * s} q${5 * s},${-4 * s} ${10 * s},0 t${10 * s},0`,
            'none',
            ` stroke="${shade(col, 0.2)}" stroke-width="${f(2.6 * s)}" stroke-linecap="round" opacity="0.85"`,
          ),
        )
        .join('');
    // A step of 1.256 is about a fifth of a full turn, which spaces the five sparks evenly; 11
    // across by 4 high flattens their circle like the halo.
    case 'Lumière':
      return (
        ell(x, y - 4 * s, 9 * s, 3 * s, 'none', ` stroke="#ffe680" stroke-width="${f(2.2 * s)}"`) +
        [0, 1, 2, 3, 4]
          .map((i) =>
            circ(x + Math.cos(i * 1.256) * 11 * s, y - 4 * s + Math.sin(i * 1.256) * 4 * s, 1.2 * s, '#fff6c0'),
          )
          .join('')
      );
    // Two arcs join the same ends with radii 8 and 6 and opposite sweeps; the area between them is
    // the crescent.
    case 'Ombre':
      return path(
        `M${x - 7 * s},${y} A${8 * s},${8 * s} 0 1 1 ${x + 7 * s},${y - 2 * s} A${6 * s},${6 * s} 0 1 0 ${x - 7 * s},${y} Z`,
        shade(col, -0.2),
        L,
      );
    case 'Spectre':
      return (
        circ(x - 6 * s, y - 6 * s, 3 * s, mix(col, '#ffffff', 0.3), ' opacity="0.85"') +
        circ(x + 5 * s, y - 11 * s, 2.4 * s, mix(col, '#ffffff', 0.5), ' opacity="0.85"') +
        path(
          `M${x - 6 * s},${y - 3 * s} q${3 * s},${6 * s} ${8 * s},${4 * s}`,
          'none',
          ` stroke="${col}" stroke-width="${f(2 * s)}"`,
        )
      );
    // Each triple is x offset, y offset and size, all multiplied by s.
    case 'Fée':
      return [
        [-6, -8, 4],
        [5, -12, 3],
        [2, -3, 2.4],
      ]
        .map(([dx, dy, rr]) => {
          const cx = x + dx * s;
          const cy = y + dy * s;
          const q = rr * s;
          // Alternates four tips at 1.6 q with four inner corners at 0.4 q: a size of 4 at s = 1
          // gives tips 6.4 from the centre.
          return poly(
            [
              [cx, cy - q * 1.6],
              [cx + q * 0.4, cy - q * 0.4],
              [cx + q * 1.6, cy],
              [cx + q * 0.4, cy + q * 0.4],
              [cx, cy + q * 1.6],
              [cx - q * 0.4, cy + q * 0.4],
              [cx - q * 1.6, cy],
              [cx - q * 0.4, cy - q * 0.4],
            ],
            '#fff0fa',
            ` stroke="${col}" stroke-width="0.8"`,
          );
        })
        .join('');
    // Types with no case above get a ring and cross in their own darkened colour, so every type
    // yields some motif.
    default:
      return (
        circ(x, y - 5 * s, 5 * s, 'none', ` stroke="${shade(col, -0.3)}" stroke-width="${f(1.8 * s)}"`) +
        path(
          `M${x - 7 * s},${y - 5 * s} H${x + 7 * s} M${x},${y - 12 * s} V${y + 2 * s}`,
          'none',
          ` stroke="${shade(col, -0.3)}" stroke-width="${f(1.4 * s)}"`,
        )
      );
  }
}

/** Body pattern from the leading type's texture: spots, stripes or none. */
function pattern(b: Body, c: Pal, r: R, id: string): string {
  // The species' random draws choose the kind: 0 leaves the body plain, 1 adds five spots, 2 adds
  // three stripes. Light and shade are added in all three cases.
  const kind = Math.floor(r() * 3);
  const { cx, cy, rx, ry } = b.torso;
  // Marks may be placed past the torso, so they are clipped to 95 % of it, which keeps them off
  // the outline.
  const clip = `<clipPath id="${id}"><ellipse cx="${f(cx)}" cy="${f(cy)}" rx="${f(rx * 0.95)}" ry="${f(ry * 0.95)}"/></clipPath>`;
  let inner = '';
  // A spot takes three draws: x, y and radius. Its centre lies between -0.3 and 0.7 rx, to the
  // right of the belly patch on most bodies, and its radius scales with rx.
  if (kind === 1)
    for (let i = 0; i < 5; i++)
      inner += circ(
        cx + (r() - 0.3) * rx,
        cy - ry * 0.4 + (r() - 0.5) * ry,
        (1.5 + r() * 2.2) * (rx / 20),
        shade(c.body, -0.18),
      );
  else if (kind === 2)
    for (let i = 0; i < 3; i++)
      inner += path(
        `M${cx + rx * (0.1 + i * 0.25)},${cy - ry} q${-4},${ry} 0,${ry * 2}`,
        'none',
        ` stroke="${shade(c.body, -0.2)}" stroke-width="2.6"`,
      );
  // soft light from the upper left and shade at the lower right give the body its volume
  inner += ell(cx - rx * 0.35, cy - ry * 0.45, rx * 0.5, ry * 0.35, '#ffffff', ' opacity="0.22"');
  inner += ell(cx + rx * 0.45, cy + ry * 0.55, rx * 0.8, ry * 0.5, '#000000', ' opacity="0.12"');
  return `<defs>${clip}</defs><g clip-path="url(#${id})">${inner}</g>`;
}

/**
 * Draws every eye from white to glint, then the mouth. Iris, pupil and glint are shifted left
 * because the body faces that way.
 */
function face(b: Body, c: Pal, style: number, iris: string): string {
  let s = '';
  for (const e of b.eyes) {
    // Style 0 has neither brow nor lid, but its eyes are 15 % larger.
    const R = b.eyeR * (style === 0 ? 1.15 : 1);
    s += ell(e.x, e.y, R, R * 1.15, '#ffffff', ` stroke="${c.line}" stroke-width="1"`);
    // Shifted by 0.3 R with a radius of 0.66 R, the iris reaches 0.96 R, just within the white.
    s += circ(e.x - R * 0.3, e.y + R * 0.1, R * 0.66, iris);
    s += circ(e.x - R * 0.3, e.y + R * 0.1, R * 0.38, '#141420');
    s += circ(e.x - R * 0.5, e.y - R * 0.3, R * 0.24, '#ffffff');
    // a brow for the fierce ones, a heavy lid for the sleepy ones
    if (style === 1)
      s += path(
        `M${f(e.x - R * 1.2)},${f(e.y - R * 1.5)} L${f(e.x + R)},${f(e.y - R * 0.9)}`,
        'none',
        ` stroke="${c.line}" stroke-width="1.6" stroke-linecap="round"`,
      );
    // The arc follows the eye's own radii over the top and closes along its middle, so the lid
    // hides the upper half in body colour.
    if (style === 2)
      s += path(
        `M${f(e.x - R)},${f(e.y)} A${f(R)},${f(R * 1.15)} 0 0 1 ${f(e.x + R)},${f(e.y)} Z`,
        c.body,
        ` stroke="${c.line}" stroke-width="1"`,
      );
  }
  // The curve is 5 units wide and centred on the anchor, dipping in the middle as a slight smile.
  if (b.mouth)
    s += path(
      `M${f(b.mouth.x - 2.5)},${f(b.mouth.y)} q2.5,2.2 5,0`,
      'none',
      ` stroke="${c.line}" stroke-width="1.2" stroke-linecap="round"`,
    );
  return s;
}

/** The SVG text of a species' front (back = false) or back view, 256 px square. */
/**
 * Where the body goes in the 100-unit square: its scale about the middle of the bottom edge and a shift. Without
 * one, the painter's own estimate from its anchor points; the sprite generator measures the drawn body and passes
 * the placement that fits it.
 */
export interface Place {
  /**
   * Replaces the painter's estimate instead of multiplying it, so a caller that wants to shrink
   * the body passes the estimate times its factor.
   */
  s: number;
  /**
   * Applied after scaling, in units of the square: 1 is 2.56 px in a 256 px picture, whatever the
   * scale.
   */
  dx: number;
  /**
   * Negative values move the body up.
   */
  dy: number;
}

/** The view a measuring pass draws into: three squares wide and high, so nothing of the body is cut. */
export const WIDE = { at: -100, size: 300 };

/**
 * Wraps the drawn shapes in a transform and a view. The sprite generator calls it twice, first
 * wide and without a placement to measure the body, then with the placement worked out from that.
 * px is the side of the normal square even when wide is set.
 */
export function paint(sp: SpriteFacts, back = false, px = 256, place?: Place, wide = false): string {
  const body = drawn(sp, back);
  // A measuring pass must leave the placement out, so that the box it yields belongs to the same
  // scale that is later corrected.
  const at = place ?? { s: body.s, dx: 0, dy: 0 };
  // Read from right to left: the foot point (50, 100) moves to the origin, the body is scaled,
  // then it is put back with the shift. At scale 0.8 and no shift, (50, 0) lands on (50, 20) and
  // the feet stay put.
  const T = `translate(${f3(50 + at.dx)} ${f3(100 + at.dy)}) scale(${f3(at.s)}) translate(-50 -100)`;
  const view = wide ? `${WIDE.at} ${WIDE.at} ${WIDE.size} ${WIDE.size}` : '0 0 100 100';
  // Grows the image with the view: 256 px becomes 768 px for 300 units, still 2.56 px per unit, so
  // pixels convert to units the same way in both passes.
  const side = wide ? (px * WIDE.size) / 100 : px;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${side}" height="${side}" viewBox="${view}"><g transform="${T}">${body.inner}</g></svg>`;
}

/** The body's shapes in its own units, and the scale the painter would give it by its anchor points. */
export function drawn(sp: SpriteFacts, back = false): { inner: string; s: number } {
  // For a non-negative hash the seed falls in 1..2147483646, so it is not zero. From here on,
  // adding, removing or moving a draw changes the look of existing species. The back flag affects
  // no draw, which keeps both views of a species alike.
  const r = seeded((keyHash(sp.k) % 2147483646) + 1);
  const [t1, t2] = sp.ty;
  // A draw under 0.3 lets the second type colour the body and the first the accent. The motifs
  // below keep the original order of types.
  const swap = r() < 0.3;
  // Turns the hue by up to 20 degrees either way, and the accent on the next line by up to 15, so
  // species of the same types differ.
  const main = hueShift(TCOL[swap ? t2 : t1], (r() - 0.5) * 40);
  const acc = hueShift(TCOL[swap ? t1 : t2], (r() - 0.5) * 30);
  // Between -0.15 and 0.15: a draw of 0.8 gives 0.09, which moves the body 9 % toward white.
  const tone = (r() - 0.5) * 0.3;
  const body = shade(main, tone);
  // With two equal types the accent would be close to the body colour, so it is darkened by a
  // quarter to keep fins, petals and ears visible.
  const c: Pal = {
    body,
    belly: mix(body, '#fff6e0', 0.55),
    acc: t1 === t2 ? shade(acc, -0.25) : acc,
    dark: shade(body, -0.3),
    line: shade(body, -0.62),
  };
  const b = plan(sp.plan, c, r);
  // Drawn for the back view as well, though unused there, so that the draws after it stay in step
  // with the front.
  const eyeStyle = Math.floor(r() * 3);
  const iris = shade(acc, -0.2);
  // grow with the stage, but keep the tail, the crest and the motifs inside the square
  const right = Math.max(b.tail.x + 13, 95);
  // Leaves 18 units above the crown and 14 above the tail as room for motifs.
  const top = Math.min(b.crown.y - 18, b.tail.y - 14);
  // The smallest of the stage's size, the fit to the right of the middle and the fit in height.
  // For a biped with h = hs = 1, right is 95 and top is 10, giving 49 / 45 and 98 / 90, both about
  // 1.089. As right is at least 95, the divisor cannot reach zero and the scale cannot pass that
  // value.
  const s = Math.min(SIZE[sp.g], 49 / (right - 50), 98 / (100 - top));
  // Motif size by stage: 0.7, 0.95, 1.2, 1.2, 1.4, 1.4 for stages 0 to 5.
  const ms = 0.7 + 0.25 * Math.min(sp.g, 2) + (sp.g >= 4 ? 0.2 : 0);
  let deco = '';
  // later stages carry more of their types
  deco += motif(t1, b.crown, ms, c, r);
  // Stage 0 stops at the crown motif; from stage 1 the second type shows on the back, slightly
  // smaller. These calls share the random source, so their order matters.
  if (sp.g >= 1) deco += motif(t2, b.back, ms * 0.85, c, r);
  if (sp.g === 2 || sp.g >= 4) deco += motif(t1, b.tail, ms * 0.8, c, r);
  // Collects what is painted behind the body, so that the bases of horns and spines are hidden by
  // it.
  let under = '';
  if (sp.g === 2 || sp.g >= 4) {
    // horns or a spined crest on the final forms
    const { x, y } = b.crown;
    // The left horn, its base overlapping the head around the crown and its tip 8 units above the
    // anchor.
    under += poly(
      [
        [x - 10, y + 6],
        [x - 16, y - 8],
        [x - 4, y + 3],
      ],
      c.dark,
      ` stroke="${c.line}" stroke-width="1.2"`,
    );
    // The right horn reaches one unit higher than the left and leans the other way.
    under += poly(
      [
        [x + 4, y + 3],
        [x + 14, y - 9],
        [x + 10, y + 6],
      ],
      c.dark,
      ` stroke="${c.line}" stroke-width="1.2"`,
    );
  }
  if (sp.g >= 1 && sp.g !== 3) {
    // a ridge of spines along the back, longer on the last forms
    const n = sp.g === 1 ? 2 : 3;
    const { x, y } = b.back;
    // Spines stand 7 units apart, starting 8 left of the anchor: three of them sit at x - 8, x - 1
    // and x + 6.
    for (let i = 0; i < n; i++) {
      const px = x - 8 + i * 7;
      // Every spine is one unit longer than the one before: 5 and 6 at stage 1, then 8, 9 and 10
      // on the later forms.
      const len = (sp.g === 1 ? 5 : 8) + i;
      under += poly(
        [
          [px - 3, y + 3],
          [px + 1, y - len],
          [px + 4, y + 3],
        ],
        shade(c.acc, -0.1),
        ` stroke="${c.line}" stroke-width="1"`,
      );
    }
  }
  if (sp.g === 5) {
    // Puts the glow in front of the existing text, so it lies behind horns and spines too. It is
    // solid up to 55 % of its radius, then fades from the first type's colour to the second's,
    // over x 8..92 and y 24..100.
    under =
      `<defs><radialGradient id="au"><stop offset="0.55" stop-color="${mix(TCOL[t1], '#ffffff', 0.5)}" stop-opacity="0.75"/><stop offset="1" stop-color="${TCOL[t2]}" stop-opacity="0"/></radialGradient></defs>` +
      ell(50, 62, 42, 38, 'url(#au)') +
      under;
  }
  // The last step to use random draws. The id differs between views, so a front and a back placed
  // in one document would not share a clip by view.
  const pat = pattern(b, c, r, `p${back ? 'b' : 'f'}`);
  // The pattern covers the body but not the motifs, which stay clear on top of it.
  let inner = under + b.svg + pat + deco;
  if (back) {
    const { x, y } = b.back;
    // A wave 28 units wide centred on the back anchor, added before the mirroring so that it turns
    // with the body.
    inner += path(
      `M${x - 14},${y} q7,-6 14,0 t14,0`,
      'none',
      ` stroke="${c.dark}" stroke-width="3" stroke-linecap="round"`,
    );
    // Maps x to 100 - x, so a tail anchor at 82 ends up at 18. The middle stays at 50, where the
    // outer scaling is centred.
    inner = `<g transform="translate(100 0) scale(-1 1)">${inner}</g>`;
  } else inner += face(b, c, eyeStyle, iris);
  // The scale is returned, not applied, so that a caller can use it as it is or correct it after
  // measuring.
  return { inner, s };
}
