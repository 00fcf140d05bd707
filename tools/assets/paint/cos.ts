// The cosmetic pictures as SVG text (sharp renders them). Each is a backdrop of its family, drawn on a stream seeded
// from the file's path in colours taken from the Vesk's types (darker and duller than the Vesk), the Vesk itself as
// the battle painter draws it fitted into a box, and the family's finishing touches. Banners keep their left side
// dark under the header text; avatars keep the Vesk inside the inscribed circle.
import { keyHash } from '../../../content/rules/species/kit.ts';
import { TCOL } from '../../../content/rules/types.ts';
import { type Rng, seeded } from '../../../src/core/rng.ts';
import { hueShift, mix, shade } from '../sprites/color.ts';
import { drawn, type SpriteFacts } from '../sprites/paint.ts';

/**
 * The code tests only for 'bn', which gets the wide layout and the left veil. The other two take
 * the non-banner branches, where the fixed coordinates such as 128,128 suit the 256-pixel avatar.
 */
export type PicKind = 'av' | 'bn' | 'th';
/** Width and height of each kind. */
export const PIC_SIZE: Record<PicKind, readonly [number, number]> = { av: [256, 256], bn: [960, 320], th: [1200, 800] };

/** A box in the painter's 100-unit square. */
export interface Box {
  /**
   * y grows downward, so x0,y0 is the top-left corner. The box must have some extent, because vesk
   * divides by its longer side and a box of zero size would give an infinite scale.
   */
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

/** A theme as its picture reads it. */
export interface ThemeLook {
  /**
   * The id picks the motif in the sky and whether the harbour is mirrored. An id that themeMotif
   * doesn't list still works and gets the plain sun with rays.
   */
  id: string;
  ac: string;
  top: string;
  bot: string;
}

/**
 * A new letter needs a colour in finishCol and its own branch in finishBack, whose last else
 * paints whatever is not e, a or o as opal.
 */
export type Finish = 'e' | 'a' | 'o' | 'p';

/** What one picture shows. */
export type Recipe =
  | { f: 'pack'; sp: SpriteFacts; r: number }
  | { f: 'best'; sp: SpriteFacts; isle: number }
  | { f: 'pres'; sp: SpriteFacts; gold: boolean; v: 'f' | 'p' | 'd' | '1' | '2' }
  | { f: 'hors'; sp: SpriteFacts; v: 't' | 'p' | 'combat' }
  | { f: 'decor'; id: string }
  | { f: 'duel'; sp: SpriteFacts; fin: Finish; opp?: SpriteFacts }
  | { f: 'theme'; th: ThemeLook };

/** The measured body of a species in a view, as the generator found it in a wide raster. */
export type BoxOf = (sp: SpriteFacts, back: boolean) => Box;

/**
 * Both formatters return strings, so they belong at the point of output. Positions are computed on
 * plain numbers first, which keeps rounding from adding up.
 */
const f1 = (v: number) => v.toFixed(1);
/**
 * Opacities need the second decimal: 0.08 would become 0.1 with the coordinate formatter, and 0.04
 * would vanish.
 */
const op = (v: number) => v.toFixed(2);
/**
 * Takes exactly one draw. The modulo wraps an index equal to the length back to 0, should the draw
 * ever be 1. The list must not be empty, or the result is undefined.
 */
const pick = <T>(r: Rng, a: readonly T[]): T => a[Math.floor(r() * a.length) % a.length];

/** Dull and dark: a type colour pushed toward a slate night. */
const dull = (c: string, k: number) => mix(shade(c, -k), '#141c24', 0.35);

/** How the Vesk goes into the picture: the part of its body to show, the box to fit it in, mirrored or not. */
interface Put {
  sp: SpriteFacts;
  /**
   * Goes to both the box lookup and the drawing, so the measured box and the shown view stay the
   * same side of the body. Left out, it means the front.
   */
  back?: boolean;
  /** fraction of the body box to show, from its top-left: [left, top, right, bottom] */
  part?: readonly [number, number, number, number];
  /**
   * Where the centre of the shown part lands, in output pixels.
   */
  cx: number;
  cy: number;
  /** the largest side the shown part may take */
  side: number;
  /**
   * Flips about the vertical line through cx, so the Vesk stays in place. The part is still chosen
   * on the unflipped body.
   */
  mirror?: boolean;
  /** extra attributes on the outer group (filters, opacity) */
  attr?: string;
  /** a transform about the box's centre after fitting (tilt, squash) */
  about?: string;
}

/** The Vesk's group, its body box mapped onto the target square. */
function vesk(p: Put, boxOf: BoxOf): string {
  const b = boxOf(p.sp, !!p.back);
  // The fractions only steer the fit and nothing is cut off here: the rest of the body is still
  // drawn outside the target square. A caller that wants a crop must clip, as the portraits in
  // cosSvg do.
  const [l, t, r, btm] = p.part ?? [0, 0, 1, 1];
  const w = b.x1 - b.x0;
  const h = b.y1 - b.y0;
  const x0 = b.x0 + l * w;
  const y0 = b.y0 + t * h;
  const pw = (r - l) * w;
  const ph = (btm - t) * h;
  // One scale for both axes, so the shown part keeps its proportions and its longer side equals
  // p.side. A 60 × 90 body fitted to 179 gets 179 / 90 ≈ 1.99. With only the top 62 % shown, its
  // height is 55.8, so the width of 60 decides instead.
  const k = p.side / Math.max(pw, ph);
  const body = drawn(p.sp, !!p.back);
  // The painter's own scale works about the bottom centre of the 100-unit square, so the feet stay
  // on the ground line. It sits inside the fit, which means the box from boxOf has to be in
  // coordinates measured after this scaling.
  const own = `translate(50 100) scale(${body.s.toFixed(4)}) translate(-50 -100)`;
  // Transforms apply from right to left: the part's centre goes to the origin, then it is scaled,
  // mirrored, tilted by p.about and moved to cx,cy. Since the tilt comes after the mirror, a
  // mirrored Vesk leans the same way as an unmirrored one.
  const fit = `translate(${f1(p.cx)} ${f1(p.cy)}) ${p.about ?? ''} ${p.mirror ? 'scale(-1 1)' : ''} scale(${k.toFixed(4)}) translate(${f1(-(x0 + pw / 2))} ${f1(-(y0 + ph / 2))})`;
  return `<g ${p.attr ?? ''}><g transform="${fit}"><g transform="${own}">${body.inner}</g></g></g>`;
}

/** Filters the families use: a flat silhouette, the old sepia of the historical species, a dimmer copy. */
function filters(sil: string): string {
  // Expects the six-digit form, because it slices two hex digits at 1, 3 and 5. For #05080c the
  // channels come out as 0.02, 0.03 and 0.05.
  const [r, g, b] = [1, 3, 5].map((i) => Number.parseInt(sil.slice(i, i + 2), 16) / 255);
  // The zero columns discard the source colour and the last column adds the constant, while the
  // alpha row keeps the shape. The filters name sRGB because SVG filters otherwise compute in
  // linear light, which would shift these colours.
  return `<filter id="sil" color-interpolation-filters="sRGB"><feColorMatrix type="matrix" values="0 0 0 0 ${op(r)} 0 0 0 0 ${op(g)} 0 0 0 0 ${op(b)} 0 0 0 1 0"/></filter>
<filter id="sepia" color-interpolation-filters="sRGB"><feColorMatrix type="matrix" values="0.393 0.769 0.189 0 0 0.349 0.686 0.168 0 0 0.272 0.534 0.131 0 0 0 0 0 1 0"/></filter>
<filter id="dim" color-interpolation-filters="sRGB"><feColorMatrix type="matrix" values="0.55 0 0 0 0 0 0.55 0 0 0 0 0.6 0 0 0.02 0 0 0 1 0"/></filter>`;
}

/**
 * The viewBox equals the pixel size, so coordinates throughout these scenes are output pixels.
 */
const svg = (w: number, h: number, defs: string, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><defs>${defs}</defs>${body}</svg>`;

/**
 * The end point is a fraction of the painted shape's own box: the default runs top to bottom, and
 * 1,0 runs left to right. A stop without a third value is opaque. Ids are shared by name through
 * url(#…), so one picture must not define the same id twice.
 */
const lin = (id: string, stops: [number, string, number?][], x2 = 0, y2 = 1) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}">${stops.map(([o, c, a]) => `<stop offset="${o}" stop-color="${c}" stop-opacity="${a ?? 1}"/>`).join('')}</linearGradient>`;
/**
 * Without coordinates the gradient is centred on the painted shape and stretched to its box, so an
 * ellipse filled with it fades out evenly at its rim when the last stop is transparent.
 */
const rad = (id: string, stops: [number, string, number?][]) =>
  `<radialGradient id="${id}">${stops.map(([o, c, a]) => `<stop offset="${o}" stop-color="${c}" stop-opacity="${a ?? 1}"/>`).join('')}</radialGradient>`;

/** The veil that keeps a banner's left side dark under the header text. */
const VEIL = lin(
  'veil',
  [
    [0, '#05080c', 0.45],
    [0.45, '#05080c', 0.3],
    [0.7, '#05080c', 0],
  ],
  1,
  0,
);

/** Soft points of light, the bokeh behind a portrait. */
function motes(r: Rng, w: number, h: number, n: number, col: string, x0 = 0): string {
  let s = '';
  // Four draws per mote, taken in the order the attributes are written. Reordering them, or
  // changing n, shifts what later drawing gets from the same stream. Radii run from 1 to 1 + 3 %
  // of the height, at most 10.6 on a banner.
  for (let i = 0; i < n; i++)
    s += `<circle cx="${f1(x0 + r() * (w - x0))}" cy="${f1(r() * h)}" r="${f1(1 + r() * h * 0.03)}" fill="${col}" opacity="${op(0.08 + r() * 0.25)}"/>`;
  return s;
}

/** Thin rays from a point, as many as n, alternating two colours. */
function rays(cx: number, cy: number, len: number, n: number, a: string, b: string, o: number, spin = 0): string {
  let s = '';
  for (let i = 0; i < n; i++) {
    // spin counts in slots, not radians, so a value from 0 to 1 turns the fan by up to one slot.
    // With 16 rays a slot is 22.5° and each wedge covers 7.875° of it, leaving gaps between the
    // rays.
    const t0 = ((i + spin) / n) * Math.PI * 2;
    const t1 = t0 + (Math.PI / n) * 0.7;
    s += `<path d="M${f1(cx)},${f1(cy)} L${f1(cx + Math.cos(t0) * len)},${f1(cy + Math.sin(t0) * len)} L${f1(cx + Math.cos(t1) * len)},${f1(cy + Math.sin(t1) * len)} Z" fill="${i % 2 ? a : b}" opacity="${op(o)}"/>`;
  }
  return s;
}

/** A four-point glint. */
const glint = (x: number, y: number, s: number, col: string, o: number) =>
  `<path d="M${f1(x)},${f1(y - s)} Q${f1(x)},${f1(y)} ${f1(x + s)},${f1(y)} Q${f1(x)},${f1(y)} ${f1(x)},${f1(y + s)} Q${f1(x)},${f1(y)} ${f1(x - s)},${f1(y)} Q${f1(x)},${f1(y)} ${f1(x)},${f1(y - s)} Z" fill="${col}" opacity="${op(o)}"/>`;

/** A hill line across [x0, x1] at height y, filled down to `bottom`. */
function ridge(r: Rng, x0: number, x1: number, bottom: number, y: number, amp: number, col: string, n = 8): string {
  let d = `M${f1(x0)},${f1(bottom)} L${f1(x0)},${f1(y)}`;
  // Each step is a curve whose control point lies halfway back and 0.4 to 1.4 amplitudes above y,
  // ending at most 0.3 above it. Across 960 pixels with 8 steps, a step is 120 wide and its hump
  // is pulled up 60 before its end. Two draws per step.
  for (let i = 1; i <= n; i++) {
    const x = x0 + (i / n) * (x1 - x0);
    d += ` Q${f1(x - (x1 - x0) / n / 2)},${f1(y - amp * (0.4 + r()))} ${f1(x)},${f1(y - amp * 0.3 * r())}`;
  }
  return `<path d="${d} L${f1(x1)},${f1(bottom)} Z" fill="${col}"/>`;
}

// ——— the islands' skylines ———

/** Sky, far hills, sea and near hills of each island of the bestiary, in night colours. */
const ISLE: [sky: string, low: string, sea: string, hill: string, accent: string][] = [
  ['#101a2c', '#3a3240', '#163447', '#1c2833', '#ffe7a0'],
  ['#0e2016', '#2a4a30', '#1f4a44', '#16321d', '#cfe08a'],
  ['#151232', '#3a3070', '#232c5c', '#2c2550', '#d8c6ff'],
  ['#1c252e', '#4a5a60', '#2f4a52', '#33443c', '#eef2ee'],
  ['#0c0e14', '#2a3040', '#111b22', '#1a1d1b', '#d8e4ff'],
  ['#231c16', '#5a4a3a', '#34504e', '#524a38', '#e9dcc0'],
  ['#142a3a', '#3a6a7a', '#2a6a7a', '#2c4e3a', '#ffc8dc'],
  ['#080a18', '#2a2450', '#10142a', '#141224', '#ffe2a8'],
  ['#1a1a1a', '#4a4a4a', '#2a2a2a', '#222', '#f0e6d0'],
];

/** The island's own shapes along the horizon y of a w × h picture, the right part from x0. */
function skyline(isle: number, r: Rng, w: number, h: number, y: number, x0: number): string {
  // Islands count from 1, so the first row belongs to island 1. A number outside 1 to 9 has no row
  // and the destructuring throws.
  const [, , , hill, acc] = ISLE[isle - 1];
  // Sizes are in hundredths of the picture's height, so the shapes keep their proportions: one
  // unit is 3.2 pixels on a banner and 2.56 on an avatar.
  const u = h / 100;
  const out: string[] = [];
  // Draws the whole batch of positions before the loop body takes its own draws for size and
  // colour. Drawing them one at a time inside the loop would give a different picture.
  const xs = (n: number) => Array.from({ length: n }, () => x0 + r() * (w - x0));
  switch (isle) {
    case 1:
    case 9: {
      // beside the Vesk, never behind it
      const x = x0 + (r() < 0.5 ? 0.06 + r() * 0.1 : 0.88 + r() * 0.06) * (w - x0);
      // The light's circle is filled with url(#halo), which this function doesn't define. Its
      // callers must put a gradient of that name in their defs, as isleScene and decorScene do.
      out.push(
        `<path d="M${f1(x - 4 * u)},${f1(y)} L${f1(x - 2.6 * u)},${f1(y - 30 * u)} L${f1(x + 2.6 * u)},${f1(y - 30 * u)} L${f1(x + 4 * u)},${f1(y)} Z" fill="#d8d0c0" opacity="0.8"/>`,
        `<rect x="${f1(x - 3 * u)}" y="${f1(y - 18 * u)}" width="${f1(6 * u)}" height="${f1(4 * u)}" fill="#a04438" opacity="0.8"/>`,
        `<circle cx="${f1(x)}" cy="${f1(y - 32 * u)}" r="${f1(10 * u)}" fill="url(#halo)"/>`,
        `<path d="M${f1(x)},${f1(y - 32 * u)} L${f1(x - 70 * u)},${f1(y - 44 * u)} L${f1(x - 70 * u)},${f1(y - 26 * u)} Z" fill="${acc}" opacity="0.16"/>`,
      );
      // The ninth island keeps the first one's tower and adds three arches, each traced as an
      // outer arc of 7 units and back along an inner arc of 4.
      if (isle === 9)
        for (const ax of xs(3))
          out.push(
            `<path d="M${f1(ax - 7 * u)},${f1(y)} L${f1(ax - 7 * u)},${f1(y - 12 * u)} A${f1(7 * u)},${f1(7 * u)} 0 0 1 ${f1(ax + 7 * u)},${f1(y - 12 * u)} L${f1(ax + 7 * u)},${f1(y)} L${f1(ax + 4 * u)},${f1(y)} L${f1(ax + 4 * u)},${f1(y - 12 * u)} A${f1(4 * u)},${f1(4 * u)} 0 0 0 ${f1(ax - 4 * u)},${f1(y - 12 * u)} L${f1(ax - 4 * u)},${f1(y)} Z" fill="#5a5040" opacity="0.8"/>`,
          );
      break;
    }
    case 2:
      for (const x of xs(18)) {
        // s is the unit of one tree: the triangle stands 5 s high and 2.6 s wide. The foot is
        // shifted down by up to 3 units, so the trees don't line up on the horizon.
        const s = (2.5 + r() * 4) * u;
        const b = y + r() * 3 * u;
        out.push(
          `<path d="M${f1(x)},${f1(b - 5 * s)} L${f1(x + s * 1.3)},${f1(b)} L${f1(x - s * 1.3)},${f1(b)} Z" fill="${r() < 0.5 ? '#173a22' : '#21502c'}"/>`,
        );
      }
      break;
    case 3:
      for (const x of xs(12)) {
        const s = (2 + r() * 4) * u;
        const b = y + r() * 2 * u;
        out.push(
          `<path d="M${f1(x)},${f1(b - 5 * s)} L${f1(x + s)},${f1(b - s)} L${f1(x)},${f1(b)} L${f1(x - s)},${f1(b - s)} Z" fill="${pick(r, ['#8a7ad0', '#6a78c0', '#b8a8f0'])}" opacity="0.75"/>`,
        );
      }
      break;
    case 4:
      for (const x of xs(4))
        out.push(
          `<path d="M${f1(x - 16 * u)},${f1(y)} Q${f1(x)},${f1(y - 22 * u)} ${f1(x + 16 * u)},${f1(y)} Z" fill="${hill}"/>`,
        );
      // Six flat, nearly transparent ellipses lie over the hills as mist. They come after the
      // hills because later shapes cover earlier ones.
      for (let i = 0; i < 6; i++)
        out.push(
          `<ellipse cx="${f1(x0 + r() * (w - x0))}" cy="${f1(y - r() * 10 * u)}" rx="${f1((18 + r() * 26) * u)}" ry="${f1((2 + r() * 3) * u)}" fill="#dfe6e2" opacity="0.18"/>`,
        );
      break;
    case 5: {
      let d = `M${f1(x0)},${f1(y)}`;
      // The jagged crest has a point each 6 units. The last one may stop short of the right edge,
      // and the closing line to w,y covers the remainder.
      for (let x = x0; x <= w; x += 6 * u) d += ` L${f1(x)},${f1(y - (6 + r() * 24) * u)}`;
      out.push(`<path d="${d} L${f1(w)},${f1(y)} Z" fill="#20242c"/>`);
      let bx = x0 + (0.3 + r() * 0.6) * (w - x0);
      let by = 0;
      let bolt = `M${f1(bx)},0`;
      // Each segment falls at least 5 units, so the loop ends. It stops once within 24 units of
      // the horizon, and since a segment falls less than 12, the tip stays more than 12 units
      // above it.
      while (by < y - 24 * u) {
        bx += (r() - 0.5) * 10 * u;
        by += (5 + r() * 7) * u;
        bolt += ` L${f1(bx)},${f1(by)}`;
      }
      out.push(`<path d="${bolt}" stroke="#e8f0ff" stroke-width="${f1(0.9 * u)}" fill="none" opacity="0.7"/>`);
      for (let i = 0; i < 40; i++) {
        const rx = x0 + r() * (w - x0);
        out.push(
          `<path d="M${f1(rx)},${f1(r() * h)} l${f1(-1.2 * u)},${f1(4 * u)}" stroke="#8a9ab4" stroke-width="${f1(0.3 * u)}" opacity="0.35"/>`,
        );
      }
      break;
    }
    case 6:
      for (const x of xs(4)) {
        // s sizes the arch as a whole: the opening is 2.6 s wide inside an outer width of 4 s, and
        // the straight sides are 2.4 s high below the curve.
        const s = (5 + r() * 5) * u;
        out.push(
          `<path d="M${f1(x - 2 * s)},${f1(y)} L${f1(x - 2 * s)},${f1(y - 2.4 * s)} A${f1(2 * s)},${f1(2 * s)} 0 0 1 ${f1(x + 2 * s)},${f1(y - 2.4 * s)} L${f1(x + 2 * s)},${f1(y)} L${f1(x + 1.3 * s)},${f1(y)} L${f1(x + 1.3 * s)},${f1(y - 2.4 * s)} A${f1(1.3 * s)},${f1(1.3 * s)} 0 0 0 ${f1(x - 1.3 * s)},${f1(y - 2.4 * s)} L${f1(x - 1.3 * s)},${f1(y)} Z" fill="#6e644c" opacity="0.85"/>`,
        );
      }
      break;
    case 7:
      for (let i = 0; i < 26; i++) {
        const x = x0 + r() * (w - x0);
        const b = y + r() * 6 * u;
        const s = (0.8 + r() * 1.4) * u;
        const c = pick(r, ['#ffc8dc', '#ffe6a0', '#f4b4e0', '#ffffff']);
        out.push(
          `<path d="M${f1(x)},${f1(b)} l0,${f1(-4 * s)}" stroke="#2c5a3a" stroke-width="${f1(0.5 * u)}"/>`,
          `<circle cx="${f1(x)}" cy="${f1(b - 4 * s)}" r="${f1(s)}" fill="${c}" opacity="0.7"/>`,
        );
      }
      break;
    case 8:
      // The stars stay in the upper 80 % of the sky, so none sits right at the horizon.
      for (let i = 0; i < 50; i++)
        out.push(
          `<circle cx="${f1(x0 + r() * (w - x0))}" cy="${f1(r() * y * 0.8)}" r="${f1((0.15 + r() * 0.35) * u)}" fill="#fff" opacity="${op(0.3 + r() * 0.5)}"/>`,
        );
      for (const x of xs(4)) {
        const s = (4 + r() * 6) * u;
        // The islands float: their upper edge hangs 14 to 44 units above the horizon, and the body
        // tapers to a point 1.6 s below that edge.
        const yy = y - (14 + r() * 30) * u;
        out.push(
          `<path d="M${f1(x - 2 * s)},${f1(yy)} Q${f1(x)},${f1(yy - s * 0.6)} ${f1(x + 2 * s)},${f1(yy)} L${f1(x)},${f1(yy + 1.6 * s)} Z" fill="#2a2648"/>`,
          `<path d="M${f1(x - 2 * s)},${f1(yy)} Q${f1(x)},${f1(yy - s * 0.6)} ${f1(x + 2 * s)},${f1(yy)}" stroke="#6a5aa0" stroke-width="${f1(0.6 * u)}" fill="none"/>`,
        );
      }
      break;
  }
  return out.join('');
}

/** The bestiary's backdrop: the island's sky, hills, sea and shapes, darker than the Vesk on it. */
function isleScene(isle: number, r: Rng, w: number, h: number, x0: number): [string, string] {
  const [sky, low, sea, hill, acc] = ISLE[isle - 1];
  // The horizon lies between 60 % and 78 % of the height, 192 to 250 pixels down a banner. That
  // keeps it above the near hills, whose base line is at 86 %.
  const y = h * (0.6 + r() * 0.18);
  const gx = x0 + r() * (w - x0);
  const defs =
    lin('sky', [
      [0, shade(sky, -0.2)],
      [0.75, sky],
      [1, low],
    ]) +
    lin('sea', [
      [0, sea],
      [1, shade(sea, -0.5)],
    ]) +
    rad('halo', [
      [0, acc, 0.55],
      [1, acc, 0],
    ]);
  // Painted from back to front: far hills end on the horizon, the sea starts there, the island's
  // shapes stand on it and the near hills cover their lower part. Only the island's shapes and the
  // glow respect x0; the hills and the sea span the full width. The order also fixes who draws
  // from the stream first.
  const body =
    `<rect width="${w}" height="${h}" fill="url(#sky)"/>` +
    `<ellipse cx="${f1(gx)}" cy="${f1(y)}" rx="${f1(h * 0.9)}" ry="${f1(h * 0.35)}" fill="url(#halo)"/>` +
    ridge(r, 0, w, y, y - h * 0.06, h * 0.08, shade(low, -0.25)) +
    `<rect y="${f1(y)}" width="${w}" height="${f1(h - y)}" fill="url(#sea)"/>` +
    skyline(isle, r, w, h, y, x0) +
    ridge(r, 0, w, h, h * 0.86, h * 0.05, shade(hill, -0.2)) +
    Array.from(
      { length: 10 },
      () =>
        `<path d="M${f1(r() * w)},${f1(y + r() * (h - y) * 0.4)} h${f1(10 + r() * 40)}" stroke="${acc}" stroke-width="1.5" opacity="0.12"/>`,
    ).join('');
  return [defs, body];
}

/** Two broad washes of colour at places drawn from the stream: what tells apart two pictures of one family. */
function wash(r: Rng, w: number, h: number, a: string, b: string, o = 0.55): [string, string] {
  // The hue moves by up to 30 either way and the colour is darkened by a varying amount, so two
  // pictures of the same species and family still differ.
  const ca = shade(hueShift(a, (r() - 0.5) * 60), -0.1 - r() * 0.25);
  const cb = shade(hueShift(b, (r() - 0.5) * 60), -0.2 - r() * 0.25);
  const defs =
    rad('wa', [
      [0, ca, o],
      [1, ca, 0],
    ]) +
    rad('wb', [
      [0, cb, o],
      [1, cb, 0],
    ]);
  // on a banner the first lies under the header text, where the picture is otherwise dark
  const blob = (id: string) =>
    `<ellipse cx="${f1(r() * w * (id === 'wa' && w > h ? 0.55 : 1))}" cy="${f1(r() * h)}" rx="${f1(h * (0.5 + r() * 0.5) * (w > h ? 1.6 : 1))}" ry="${f1(h * (0.4 + r() * 0.4))}" fill="url(#${id})"/>`;
  // The first blob takes its four draws before the second. On a banner its centre stays in the
  // left 55 %, at most 528 pixels across.
  return [defs, blob('wa') + blob('wb')];
}

// ——— the families ———

interface Look {
  a: string;
  b: string;
}
/**
 * Reads both slots of ty, so each must be a key of the colour table. The same type in both slots
 * simply gives one colour twice.
 */
const typeLook = (sp: SpriteFacts): Look => ({ a: TCOL[sp.ty[0]], b: TCOL[sp.ty[1]] });

/** A dark field in the Vesk's colours with soft lights. */
function field(r: Rng, w: number, h: number, l: Look, cx: number, cy: number): [string, string] {
  const defs =
    lin(
      'bg',
      [
        [0, dull(l.a, 0.72)],
        [1, dull(l.b, 0.82)],
      ],
      1,
      1,
    ) +
    rad('glow', [
      [0, dull(l.a, 0.3), 0.9],
      [1, dull(l.a, 0.3), 0],
    ]);
  // The glow is centred on the point the caller passes, the same cx,cy it gives the Vesk. On a
  // banner the motes begin at 45 % of the width, 432 pixels, and leave the text side free.
  const body =
    `<rect width="${w}" height="${h}" fill="url(#bg)"/>` +
    `<circle cx="${f1(cx)}" cy="${f1(cy)}" r="${f1(h * 0.55)}" fill="url(#glow)"/>` +
    motes(r, w, h, 24, shade(l.b, 0.2), w > h ? w * 0.45 : 0);
  return [defs, body];
}

/** The Vesk on an avatar: centred in the circle, its longest side 70 % of the diameter. */
const avPut = (sp: SpriteFacts, extra: Partial<Put> = {}): Put => ({ sp, cx: 128, cy: 128, side: 179, ...extra });
/** A circle the head-and-shoulders portraits are cut to, inside the avatar's circle. */
const CUT = '<clipPath id="cut"><circle cx="128" cy="128" r="106"/></clipPath>';

/** The SVG of a picture of kind k; `subjectOnly` draws only the Vesk (for measuring it) on transparency. */
export function cosSvg(rec: Recipe, k: PicKind, path: string, boxOf: BoxOf, subjectOnly = false): string {
  const [w, h] = PIC_SIZE[k];
  // The same path gives the same stream and so the same picture, while renaming a file redraws it.
  // For a non-negative hash the seed lies between 1 and 2147483646: the remainder may be 0, and
  // the added 1 keeps the seed from being zero.
  const r = seeded((keyHash(path) % 2147483646) + 1);
  // Four layers collected separately, because they are treated differently at the end: the veil
  // goes between back and subject, and measuring keeps only defs and subject.
  const parts: { defs: string; back: string; subject: string; over: string } = {
    defs: filters('#05080c'),
    back: '',
    subject: '',
    over: '',
  };
  const banner = k === 'bn';
  const add = ([d, b]: [string, string]) => {
    parts.defs += d;
    parts.back += b;
  };
  switch (rec.f) {
    case 'pack': {
      // Indexes four ring colours from 0 to 3, with the first as the fallback for a value outside
      // them. Only 3 also gets the golden rays.
      const ring = ['#b9c7c2', '#6fb7e8', '#c59bff', '#ffc94a'][rec.r] ?? '#b9c7c2';
      // the ring whole inside the banner's right edge
      const [cx, cy, rr] = banner ? [770 + r() * 36, 160, 146] : [128, 128, 118];
      // The rightmost ring is centred at 806, so with its radius of 146 and half of the 7-pixel
      // stroke it ends at 955.5, inside the 960-pixel banner.
      add(field(r, w, h, typeLook(rec.sp), cx, cy));
      if (banner)
        for (let i = 0; i < 3; i++) {
          // Slanted bands whose lower edge lies 160 pixels left of the upper one. They alternate
          // between the Vesk's two type colours, with the hue varied.
          const x = r() * w * 0.6;
          const bw = 40 + r() * 120;
          const c = hueShift(TCOL[rec.sp.ty[i % 2]], (r() - 0.5) * 80);
          parts.back += `<path d="M${f1(x)},0 h${f1(bw)} l-160,${h} h${f1(-bw)} Z" fill="${c}" opacity="0.18"/>`;
        }
      if (rec.r === 3) parts.back += rays(cx, cy, banner ? 420 : 180, 16, '#ffc94a', '#fff0b0', 0.22, r());
      // The disc comes after the rays, so these show mainly outside the ring, and before the Vesk,
      // which stands on it.
      parts.back +=
        `<circle cx="${cx}" cy="${cy}" r="${rr}" fill="${dull(TCOL[rec.sp.ty[0]], 0.5)}" opacity="0.85"/>` +
        `<circle cx="${cx}" cy="${cy}" r="${rr}" fill="none" stroke="${ring}" stroke-width="${banner ? 7 : 6}"/>` +
        `<circle cx="${cx}" cy="${cy}" r="${rr - 9}" fill="none" stroke="${ring}" stroke-width="1.5" opacity="0.5"/>`;
      parts.subject = vesk(banner ? { sp: rec.sp, cx, cy, side: 232 } : avPut(rec.sp, { side: 170 }), boxOf);
      break;
    }
    case 'best': {
      add(isleScene(rec.isle, r, w, h, banner ? w * 0.45 : 0));
      // On a banner the centre is at most 830 across, so a Vesk 250 pixels wide ends at 955 and
      // stays inside the right edge.
      parts.subject = vesk(
        banner ? { sp: rec.sp, cx: 720 + r() * 110, cy: 170, side: 250 } : avPut(rec.sp, { cx: 118 + r() * 20 }),
        boxOf,
      );
      break;
    }
    case 'pres': {
      const [deep, hi] = rec.gold ? ['#2e2006', '#ffd76a'] : ['#2e0e1e', '#ff9ec4'];
      parts.defs +=
        lin(
          'bg',
          [
            [0, shade(deep, -0.3)],
            [1, mix(deep, hi, 0.22)],
          ],
          1,
          1,
        ) +
        rad('glow', [
          [0, hi, 0.4],
          [1, hi, 0],
        ]) +
        CUT;
      parts.back = `<rect width="${w}" height="${h}" fill="url(#bg)"/>`;
      // Variants 1 and 2 use banner coordinates, the others the avatar's, and k isn't consulted
      // here. A recipe has to be paired with the matching kind, or the Vesk lands in the wrong
      // place.
      if (rec.v === '1') {
        parts.back +=
          `<circle cx="760" cy="160" r="300" fill="url(#glow)"/>` +
          rays(760, 160, 700, 28, hi, shade(hi, 0.5), 0.16, r());
        parts.subject = vesk({ sp: rec.sp, cx: 760, cy: 165, side: 250 }, boxOf);
      } else if (rec.v === '2') {
        parts.back += `<circle cx="690" cy="160" r="260" fill="url(#glow)"/>`;
        // the Vesk and its own shadow facing it across the banner
        const sx = 520 + r() * 80;
        // The shadow is part of the backdrop, not of the subject: it lies under the veil and is
        // left out when only the Vesk is drawn. The filter sits on the outer group and so acts on
        // the fitted copy.
        parts.back += vesk(
          { sp: rec.sp, cx: sx, cy: 170, side: 240, mirror: true, attr: 'filter="url(#sil)" opacity="0.85"' },
          boxOf,
        );
        parts.back += `<path d="M560,290 L820,290" stroke="${hi}" stroke-width="2" opacity="0.4"/>`;
        parts.subject = vesk({ sp: rec.sp, cx: 820, cy: 170, side: 240 }, boxOf);
      } else {
        parts.back += `<circle cx="128" cy="110" r="140" fill="url(#glow)"/>${motes(r, w, h, 30, hi)}`;
        parts.back += `<circle cx="128" cy="128" r="112" fill="none" stroke="${hi}" stroke-width="3" opacity="0.7"/>`;
        // The back view shows the whole body inside the ring. The two portraits enlarge the upper
        // body, 62 % of its height in one and the top-left 62 × 55 % in the other, so they need
        // the circular clip to hide what spills over.
        if (rec.v === 'd') parts.subject = vesk(avPut(rec.sp, { back: true }), boxOf);
        else
          parts.subject = `<g clip-path="url(#cut)">${vesk(
            rec.v === 'f'
              ? { sp: rec.sp, part: [0, 0, 1, 0.62], cx: 128, cy: 132, side: 250 }
              : { sp: rec.sp, part: [0, 0, 0.62, 0.55], cx: 128, cy: 136, side: 240, mirror: true },
            boxOf,
          )}</g>`;
      }
      break;
    }
    case 'hors': {
      parts.defs +=
        lin(
          'bg',
          [
            [0, '#12081e'],
            [1, '#3a1e5a'],
          ],
          1,
          1,
        ) +
        rad('glow', [
          [0, '#c59bff', 0.45],
          [1, '#c59bff', 0],
        ]);
      parts.back = `<rect width="${w}" height="${h}" fill="url(#bg)"/>${motes(r, w, h, 40, '#e0c8ff', banner ? w * 0.4 : 0)}`;
      if (rec.v === 'combat') {
        parts.back += `<circle cx="760" cy="170" r="260" fill="url(#glow)"/>`;
        // Speed lines start at 820 to 860, behind the Vesk's centre at 760, and run right. The
        // longest go past the 960-pixel edge and are cut there.
        for (let i = 0; i < 14; i++) {
          const y = 60 + r() * 220;
          parts.back += `<path d="M${f1(820 + r() * 40)},${f1(y)} h${f1(80 + r() * 120)}" stroke="#d8c0ff" stroke-width="${f1(1 + r() * 3)}" opacity="0.35"/>`;
        }
        // These rays get no spin, so unlike the other fans in this function they take nothing from
        // the stream.
        parts.back += glint(600, 190, 54, '#efe2ff', 0.55) + rays(600, 190, 90, 10, '#c59bff', '#ffffff', 0.25);
        parts.subject = vesk({ sp: rec.sp, cx: 760, cy: 165, side: 250, about: 'rotate(-14)' }, boxOf);
      } else {
        parts.back += `<circle cx="128" cy="128" r="130" fill="url(#glow)"/>`;
        // Read from the right: the figure is squeezed to 92 % of its width, skewed, then turned 8°
        // anticlockwise. A Vesk 179 wide becomes about 165 before the skew.
        parts.subject = vesk(
          rec.v === 't'
            ? avPut(rec.sp, { about: 'rotate(-8) skewX(-6) scale(0.92 1)' })
            : avPut(rec.sp, { mirror: true }),
          boxOf,
        );
      }
      break;
    }
    case 'decor':
      // A décor has no Vesk, so its subject layer stays empty and a subject-only drawing of it is
      // blank.
      add(decorScene(rec.id, r, w, h));
      break;
    case 'duel': {
      const [cx, cy] = banner ? [600 + r() * 100, 150 + r() * 30] : [128, 128];
      add(field(r, w, h, typeLook(rec.sp), cx, cy));
      parts.back += finishBack(rec.fin, r, w, h, banner);
      // The opponent appears on banners only; an avatar ignores it and shows the Vesk alone.
      if (banner && rec.opp) {
        const ox = 830 + r() * 60;
        // Smaller, dimmed and in the backdrop layer, so the opponent stays behind the Vesk and
        // doesn't count when the subject is measured.
        parts.back += vesk({ sp: rec.opp, cx: ox, cy: 175, side: 170 + r() * 40, attr: 'filter="url(#dim)"' }, boxOf);
        // The spark sits 30 pixels right of the midpoint between the two. Centres at 650 and 860
        // put it at 785, nearer the smaller opponent.
        parts.back += glint((cx + ox) / 2 + 30, 150, 40, finishCol(rec.fin), 0.6);
        parts.subject = vesk({ sp: rec.sp, cx, cy, side: 240, mirror: true }, boxOf);
      } else parts.subject = vesk(avPut(rec.sp, { side: 172 }), boxOf);
      // Must stay after finishBack and the opponent's draws: it reads the same stream, and moving
      // it would change the sparkles and everything drawn after it.
      parts.over = finishOver(rec.fin, r, w, h, banner);
      break;
    }
    case 'theme':
      add(themeScene(rec.th, r, w, h));
      break;
  }
  // Returning here, not before the switch, matters: the subject's position may depend on earlier
  // draws, so the backdrop has to be built even when it is thrown away. The Vesk then lies exactly
  // where the full picture has it. The wash below affects only the backdrop and can be skipped.
  if (subjectOnly) return svg(w, h, parts.defs, parts.subject);
  // Décors and themes carry no species and so no type colours, which is why they get no wash.
  if ('sp' in rec) {
    const [a, b] = [TCOL[rec.sp.ty[0]], TCOL[rec.sp.ty[1]]];
    // The second wash takes the finish's colour for a duel and a fixed violet for 'hors'. Other
    // families use the Vesk's second type.
    const tint = rec.f === 'duel' ? finishCol(rec.fin) : rec.f === 'hors' ? '#c59bff' : b;
    const [d, bd] = wash(r, w, h, a, tint, banner ? (rec.f === 'duel' ? 0.6 : 0.8) : rec.f === 'pack' ? 0.4 : 0.55);
    parts.defs += d;
    parts.back += bd;
  }
  const veil = banner ? `<rect width="${w}" height="${h}" fill="url(#veil)"/>` : '';
  // The veil darkens the backdrop only. Placed any later, it would also dull the Vesk and the
  // finish's light.
  const all = `${parts.back}${veil}${parts.subject}${parts.over}`;
  // The ninth island is toned as a whole, Vesk and veil included, by wrapping the finished stack
  // in one filter.
  const sepia = rec.f === 'best' && rec.isle === 9;
  return svg(w, h, parts.defs + (banner ? VEIL : ''), sepia ? `<g filter="url(#sepia)">${all}</g>` : all);
}

/**
 * The accent for a finish, shared by the wash, the ring or frame, the sparkles and the spark
 * between two opponents, so changing it here recolours them together.
 */
const finishCol = (f: Finish) => ({ e: '#9fe8ff', a: '#dfe6ee', o: '#ffd76a', p: '#e9c8ff' })[f];

/** Behind the Vesk: the finish's ground (cyan night, brushed silver, gold leaf, opal sheen). */
function finishBack(f: Finish, r: Rng, w: number, h: number, banner: boolean): string {
  // Glints, strokes and flakes start at 40 % of a banner, 384 pixels, while the tinted ground
  // covers the full width.
  const x0 = banner ? w * 0.4 : 0;
  let s = '';
  if (f === 'e') {
    s += `<rect width="${w}" height="${h}" fill="#06303c" opacity="0.55"/>`;
    for (let i = 0; i < 14; i++) s += glint(x0 + r() * (w - x0), r() * h, 3 + r() * 9, '#9fe8ff', 0.3 + r() * 0.5);
  } else if (f === 'a') {
    s += `<rect width="${w}" height="${h}" fill="#7a8490" opacity="0.3"/>`;
    // Forty thin horizontal strokes at low opacity give the brushed look. Each starts in the left
    // half of the area and reaches at most 40 + 40 % of the width.
    for (let i = 0; i < 40; i++) {
      const y = r() * h;
      s += `<path d="M${f1(x0 + r() * (w - x0) * 0.5)},${f1(y)} h${f1(40 + r() * w * 0.4)}" stroke="${pick(r, ['#dfe6ee', '#9aa4b0', '#c4ccd6'])}" stroke-width="${f1(0.6 + r() * 1.4)}" opacity="${op(0.08 + r() * 0.18)}"/>`;
    }
  } else if (f === 'o') {
    s += `<rect width="${w}" height="${h}" fill="#4a3408" opacity="0.6"/>`;
    for (let i = 0; i < 22; i++) {
      const x = x0 + r() * (w - x0);
      const y = r() * h;
      // z is the flake's size, 3 to 9 % of the height. The path is relative, so each flake is the
      // same uneven four-sided shape at another scale.
      const z = (0.03 + r() * 0.06) * h;
      s += `<path d="M${f1(x)},${f1(y)} l${f1(z)},${f1(z * 0.3)} l${f1(-z * 0.2)},${f1(z)} l${f1(-z * 0.9)},${f1(-z * 0.2)} Z" fill="${pick(r, ['#ffd76a', '#e8b440', '#fff0b0'])}" opacity="${op(0.35 + r() * 0.4)}"/>`;
    }
  } else {
    // a gradient may stand outside the defs
    s += lin(
      'opal',
      [
        [0, '#7a3aa0', 0.75],
        [0.35, '#1a7a8a', 0.65],
        [0.65, '#a03a6a', 0.7],
        [1, '#3a8a4a', 0.6],
      ],
      1,
      0.4,
    );
    // The sheen must come before the soft ellipses, which lie on it as highlights.
    s += `<rect width="${w}" height="${h}" fill="url(#opal)"/>`;
    for (let i = 0; i < 6; i++)
      s += `<ellipse cx="${f1(x0 + r() * (w - x0))}" cy="${f1(r() * h)}" rx="${f1(h * (0.2 + r() * 0.3))}" ry="${f1(h * (0.05 + r() * 0.08))}" fill="${pick(r, ['#ffc8f0', '#a8f0ff', '#e0ffc8'])}" opacity="0.14" transform="rotate(${f1(-30 + r() * 60)})"/>`;
  }
  return s;
}

/** Over the Vesk: the finish's own light (a ring on avatars, sparkles on banners). */
function finishOver(f: Finish, r: Rng, w: number, h: number, banner: boolean): string {
  // On an avatar the ring reaches 121 + 2.5 = 123.5 pixels from the centre, inside the 128-pixel
  // circle. On a banner the frame runs from 432 to 956 and so leaves the text side open.
  const c = finishCol(f);
  let s = banner
    ? `<rect x="${f1(w * 0.45)}" y="4" width="${f1(w * 0.55 - 4)}" height="${h - 8}" fill="none" stroke="${c}" stroke-width="3" opacity="0.5"/>`
    : `<circle cx="128" cy="128" r="121" fill="none" stroke="${c}" stroke-width="5" opacity="0.85"/>`;
  const x0 = banner ? w * 0.58 : 30;
  // The sparkles keep 30 pixels from the right edge and 20 from top and bottom. Finish 'e' gets
  // six, the others three.
  for (let i = 0; i < (f === 'e' ? 6 : 3); i++)
    s += glint(x0 + r() * (w - x0 - 30), 20 + r() * (h - 40), 4 + r() * 6, c, 0.7);
  return s;
}

// ——— décors and themes ———

function decorScene(id: string, r: Rng, w: number, h: number): [string, string] {
  const y = h * 0.68;
  const tone: Record<string, [string, string, string, string]> = {
    littoral: ['#0f1a2c', '#5a4a62', '#1a3c50', '#ffe7a0'],
    sousbois: ['#0a160e', '#1e3a24', '#14281a', '#e8f0a0'],
    grotte: ['#0c0a1c', '#2a2450', '#1a1838', '#cfe6ff'],
    sanctuaire: ['#121826', '#3a4660', '#141820', '#e8f0ff'],
  };
  // The row supplies colours only; the shapes come from the branches on id below. A new décor
  // needs both, since the last else draws the stone circle for any id not tested before it.
  const [sky, mid, low, acc] = tone[id] ?? tone.littoral;
  const defs =
    lin('sky', [
      [0, sky],
      [1, mid],
    ]) +
    rad('halo', [
      [0, acc, 0.5],
      [1, acc, 0],
    ]);
  let s = `<rect width="${w}" height="${h}" fill="url(#sky)"/>`;
  if (id === 'littoral') {
    s += ridge(r, 0, w, y, y - 20, 30, '#2a2a40');
    s += `<rect y="${f1(y)}" width="${w}" height="${f1(h - y)}" fill="${low}"/>`;
    // Borrows the first island's tower and light for the right half. It relies on the halo
    // gradient defined above, here in this scene's accent colour.
    s += skyline(1, r, w, h, y, w * 0.5);
    for (let i = 0; i < 30; i++)
      s += `<path d="M${f1(r() * w)},${f1(y + 6 + r() * (h - y - 10))} q10,-4 22,0" stroke="#6fa9b8" stroke-width="1.5" fill="none" opacity="${op(0.1 + r() * 0.25)}"/>`;
    // The foreground rock comes last so that it covers the waves on the right.
    s += `<path d="M${f1(w * 0.62)},${h} L${f1(w * 0.7)},${f1(y - 10)} L${f1(w * 0.82)},${f1(y + 4)} L${w},${f1(y - 30)} L${w},${h} Z" fill="#161a24"/>`;
  } else if (id === 'sousbois') {
    // Five faint shafts of light, drawn before the trunks so that the trunks stand in front of
    // them.
    for (let i = 0; i < 5; i++) {
      const x = w * (0.5 + r() * 0.5);
      s += `<path d="M${f1(x)},0 L${f1(x - 60)},${h} L${f1(x + 10)},${h} Z" fill="${acc}" opacity="0.06"/>`;
    }
    for (let i = 0; i < 16; i++) {
      const x = r() * w;
      const tw = 10 + r() * 26;
      s += `<rect x="${f1(x)}" y="0" width="${f1(tw)}" height="${h}" fill="${pick(r, ['#1a2a18', '#243a22', '#102010'])}" opacity="0.9"/>`;
    }
    s += ridge(r, 0, w, h, h * 0.82, 24, '#16301a');
    for (let i = 0; i < 30; i++) {
      const x = w * 0.4 + r() * w * 0.6;
      const b = h * 0.9 + r() * 20;
      s += `<path d="M${f1(x)},${f1(b)} q${f1(-18 - r() * 10)},-30 ${f1(-30 - r() * 20)},-40" stroke="#3a6a34" stroke-width="3" fill="none" opacity="0.7"/>`;
    }
  } else if (id === 'grotte') {
    // Everything but an arch is filled dark, and the sky gradient shows through as the cave's
    // mouth. The curve doesn't reach its control point at 5 % of the height: it peaks at 52.5 %,
    // 168 pixels down a banner.
    s += `<path d="M0,0 L${w},0 L${w},${h} L${f1(w * 0.92)},${h} Q${f1(w * 0.72)},${f1(h * 0.05)} ${f1(w * 0.46)},${h} L0,${h} Z" fill="#08060f"/>`;
    for (let i = 0; i < 16; i++) {
      const x = w * (0.5 + r() * 0.45);
      const b = h - r() * 30;
      const z = 8 + r() * 20;
      // The glow goes down before its crystal and is centred near the middle of it, as the crystal
      // stands 5 z high.
      s += `<circle cx="${f1(x)}" cy="${f1(b - 2 * z)}" r="${f1(z * 2)}" fill="url(#halo)"/>`;
      s += `<path d="M${f1(x)},${f1(b - 5 * z)} L${f1(x + z)},${f1(b - z)} L${f1(x)},${f1(b)} L${f1(x - z)},${f1(b - z)} Z" fill="${pick(r, ['#8ab4f0', '#b8a8f0', '#cfe6ff'])}" opacity="0.8"/>`;
    }
    for (let i = 0; i < 10; i++) {
      const x = r() * w;
      s += `<path d="M${f1(x - 8)},0 L${f1(x)},${f1(30 + r() * 50)} L${f1(x + 8)},0 Z" fill="#1a1830"/>`;
    }
  } else {
    // A point each 24 pixels, so on a 960-pixel banner the last falls exactly on the right edge.
    let d = `M0,${f1(y)}`;
    for (let x = 0; x <= w; x += 24) d += ` L${f1(x)},${f1(y - 20 - r() * 90)}`;
    s += `<path d="${d} L${w},${h} L0,${h} Z" fill="#181c24"/>`;
    const cx = w * 0.74;
    // Dividing by 6 places the seven stones from 0 to 180° inclusive, right to left along a
    // flattened half ellipse. The outer two stand at y + 20 and the middle one at y − 4, which
    // makes the row seem to curve away.
    for (let i = 0; i < 7; i++) {
      const a = (i / 6) * Math.PI;
      const sx = cx + Math.cos(a) * 150;
      const sy = y + 20 - Math.sin(a) * 24;
      s += `<rect x="${f1(sx - 9)}" y="${f1(sy - 70)}" width="18" height="70" fill="#3a3f4a"/>`;
    }
    s += `<circle cx="${f1(cx)}" cy="${f1(y - 30)}" r="80" fill="url(#halo)"/>`;
    let bx = cx + (r() - 0.5) * 40;
    let by = 0;
    let bolt = `M${f1(bx)},0`;
    // Each step falls at least 20 pixels, so the loop ends.
    while (by < y - 40) {
      bx += (r() - 0.5) * 40;
      by += 20 + r() * 24;
      bolt += ` L${f1(bx)},${f1(by)}`;
    }
    s += `<path d="${bolt}" stroke="#f0f6ff" stroke-width="3" fill="none" opacity="0.85"/>`;
    for (let i = 0; i < 50; i++)
      s += `<path d="M${f1(w * 0.4 + r() * w * 0.6)},${f1(r() * h)} l-4,14" stroke="#8a9ab4" stroke-width="1" opacity="0.35"/>`;
  }
  return [defs, s];
}

/** The menu's harbour at dusk in a theme's colours, with the theme's own motif in the sky. */
function themeScene(t: ThemeLook, r: Rng, w: number, h: number): [string, string] {
  // The horizon, at 50 to 66 % of the height, is 400 to 528 pixels down a 1200 × 800 theme. Hills,
  // harbour, lighthouse and boat are placed relative to it and move with it.
  const hz = h * (0.5 + r() * 0.16);
  const defs =
    lin('sky', [
      [0, shade(t.bot, -0.2)],
      [0.5, t.top],
      [0.8, mix(t.top, t.ac, 0.5)],
      [1, mix(t.top, t.ac, 0.8)],
    ]) +
    lin('sea', [
      [0, mix(t.top, t.ac, 0.3)],
      [0.35, t.top],
      [1, t.bot],
    ]) +
    rad('halo', [
      [0, t.ac, 0.85],
      [0.3, t.ac, 0.25],
      [1, t.ac, 0],
    ]) +
    lin('shade', [
      [0.7, t.bot, 0],
      [1, t.bot, 0.85],
    ]) +
    `<linearGradient id="beam" x1="1" y1="0" x2="0" y2="0"><stop offset="0" stop-color="${shade(t.ac, 0.5)}" stop-opacity="0.55"/><stop offset="1" stop-color="${shade(t.ac, 0.5)}" stop-opacity="0"/></linearGradient>`;
  const sunX = w * (0.55 + r() * 0.15);
  let s = `<rect width="${w}" height="${h}" fill="url(#sky)"/>`;
  // painterly dabs of the theme's colours in the sky, as on the menu's own picture
  for (let i = 0; i < 110; i++) {
    // Dabs in the upper 45 % of the sky blend the two sky colours, and those below lean towards
    // the accent, which follows the warmer band near the horizon.
    const y = r() * hz * 0.95;
    const col = y / hz < 0.45 ? mix(t.top, t.bot, r()) : mix(t.top, t.ac, 0.3 + r() * 0.5);
    s += `<ellipse cx="${f1(r() * w)}" cy="${f1(y)}" rx="${f1(30 + r() * 90)}" ry="${f1(5 + r() * 12)}" fill="${col}" opacity="${op(0.1 + r() * 0.14)}"/>`;
  }
  // Painted before the hills and the sea, so parts of the motif that hang below the horizon are
  // covered.
  s += themeMotif(t, r, w, hz, sunX);
  // The left hills end at 50 % of the width and the right ones start at 66 %, leaving a gap of
  // open horizon around the sun, which lies between 55 and 70 %.
  s += ridge(r, 0, w * 0.5, hz, hz - 16, 40, shade(t.top, 0.08));
  s += ridge(r, w * 0.66, w, hz, hz - 16, 50, shade(t.top, 0.04), 4);
  s += `<rect y="${f1(hz)}" width="${w}" height="${f1(h - hz)}" fill="url(#sea)"/>`;
  for (let i = 0; i < 50; i++) {
    // The power pushes draws towards 0: 0.5 becomes about 0.33, so the reflections crowd near the
    // horizon. Their spread grows with depth, from 30 pixels at the horizon to 290 at the bottom,
    // as a path of light on water does.
    const y = hz + 6 + r() ** 1.6 * (h - hz - 10);
    const sp = 30 + ((y - hz) / (h - hz)) * 260;
    s += `<rect x="${f1(sunX + (r() - 0.5) * sp)}" y="${f1(y)}" width="${f1(10 + r() * 40)}" height="${f1(1.5 + r() * 2)}" rx="1.5" fill="${t.ac}" opacity="${op(0.15 + r() * 0.4)}"/>`;
  }
  s += `<path d="M0 ${f1(hz + 6)} L${f1(w * 0.46)} ${f1(hz + 6)} L${f1(w * 0.44)} ${f1(hz + 22)} L0 ${f1(hz + 26)} Z" fill="${shade(t.bot, -0.3)}"/>`;
  let hx = w * 0.04;
  // Each house moves hx on by at least 54 pixels, so the row ends. The last may begin just before
  // 504 and reach 592 at most, still short of the gap at 600.
  while (hx < w * 0.42) {
    const hw = 48 + r() * 40;
    const hh = 40 + r() * 36;
    const base = hz - 4 + r() * 6;
    s += `<rect x="${f1(hx)}" y="${f1(base - hh)}" width="${f1(hw)}" height="${f1(hh + 8)}" fill="${shade(t.bot, -0.25)}"/>`;
    s += `<path d="M${f1(hx - 5)} ${f1(base - hh)} L${f1(hx + hw / 2)} ${f1(base - hh - 26 - r() * 12)} L${f1(hx + hw + 5)} ${f1(base - hh)} Z" fill="${mix(t.bot, t.ac, 0.18)}"/>`;
    s += `<rect x="${f1(hx + hw * 0.3)}" y="${f1(base - hh * 0.6)}" width="9" height="12" fill="${t.ac}" opacity="${op(0.6 + r() * 0.4)}"/>`;
    hx += hw + 6 + r() * 14;
  }
  // Tower, lamp, halo and beam share this x, and halo and beam start at the lamp's centre, 138
  // above the horizon. Moving the tower's top means changing those heights too.
  const lx = w * 0.876;
  s += `<path d="M${f1(lx - 10)} ${f1(hz + 6)} L${f1(lx - 6)} ${f1(hz - 130)} L${f1(lx + 6)} ${f1(hz - 130)} L${f1(lx + 10)} ${f1(hz + 6)} Z" fill="${mix('#efe6da', t.ac, 0.2)}"/>`;
  s += `<rect x="${f1(lx - 9)}" y="${f1(hz - 146)}" width="18" height="16" fill="${t.ac}"/>`;
  s += `<circle cx="${f1(lx)}" cy="${f1(hz - 138)}" r="40" fill="url(#halo)"/>`;
  s += `<path d="M${f1(lx)} ${f1(hz - 138)} L${f1(w * 0.3)} ${f1(hz - 230)} L${f1(w * 0.3)} ${f1(hz - 120)} Z" fill="url(#beam)"/>`;
  s += `<path d="M${f1(w * 0.5)} ${f1(hz + 60)} q40 14 80 0 l-8 10 q-32 8 -64 0 Z" fill="${shade(t.bot, -0.4)}"/>`;
  s += `<path d="M${f1(w * 0.5 + 38)} ${f1(hz + 58)} L${f1(w * 0.5 + 38)} ${f1(hz - 6)} L${f1(w * 0.5 + 70)} ${f1(hz + 50)} Z" fill="${mix('#f2e2c8', t.ac, 0.3)}" opacity="0.85"/>`;
  // The darkening towards the bottom lies over the whole scene, so it has to stay the last shape.
  s += `<rect width="${w}" height="${h}" fill="url(#shade)"/>`;
  // every other theme looks at the harbour from the other side
  const flip = ['foret', 'orage', 'nuit', 'origine'].includes(t.id);
  // Maps x to w − x: the lighthouse at 1051.2 moves to 148.8. The beam's gradient turns with it,
  // being defined on the shape's own box, so it still fades away from the lamp.
  return [defs, flip ? `<g transform="translate(${w} 0) scale(-1 1)">${s}</g>` : s];
}

function themeMotif(t: ThemeLook, r: Rng, w: number, hz: number, sunX: number): string {
  let s = '';
  // The halo's radius is four times the disc's, so sun(44) glows out to 176 pixels. The centre is
  // 60 above the horizon, the same point the ray fans use.
  const sun = (rad: number) =>
    `<circle cx="${f1(sunX)}" cy="${f1(hz - 60)}" r="${rad * 4}" fill="url(#halo)"/><circle cx="${f1(sunX)}" cy="${f1(hz - 60)}" r="${rad}" fill="${shade(t.ac, 0.4)}"/>`;
  switch (t.id) {
    case 'foret':
      s += sun(30);
      for (let i = 0; i < 30; i++) {
        const x = r() * w;
        const z = 8 + r() * 14;
        const b = hz - 10 + r() * 14;
        s += `<path d="M${f1(x)},${f1(b - 5 * z)} L${f1(x + 1.4 * z)},${f1(b)} L${f1(x - 1.4 * z)},${f1(b)} Z" fill="${shade(t.top, r() * 0.12)}"/>`;
      }
      break;
    case 'cristal':
      s += sun(26);
      for (let i = 0; i < 14; i++) {
        const x = r() * w;
        const z = 8 + r() * 16;
        const b = hz - 6;
        s += `<path d="M${f1(x)},${f1(b - 5 * z)} L${f1(x + z)},${f1(b - z)} L${f1(x)},${f1(b)} L${f1(x - z)},${f1(b - z)} Z" fill="${mix(t.ac, '#ffffff', r() * 0.5)}" opacity="0.55"/>`;
      }
      break;
    case 'orage': {
      let x = sunX;
      let y = 0;
      let d = `M${f1(x)},0`;
      // x and y live on after the loop, so the halo lands exactly where the bolt ends. A step
      // falls at least 30 pixels, so the loop stops.
      while (y < hz - 40) {
        x += (r() - 0.5) * 60;
        y += 30 + r() * 30;
        d += ` L${f1(x)},${f1(y)}`;
      }
      s += `<circle cx="${f1(x)}" cy="${f1(y)}" r="160" fill="url(#halo)"/><path d="${d}" stroke="${shade(t.ac, 0.5)}" stroke-width="5" fill="none"/>`;
      for (let i = 0; i < 120; i++)
        s += `<path d="M${f1(r() * w)},${f1(r() * hz)} l-6,20" stroke="${t.ac}" stroke-width="1.4" opacity="0.25"/>`;
      break;
    }
    case 'aurore':
      for (let i = 0; i < 4; i++) {
        const y = 80 + i * 50 + r() * 30;
        s += `<path d="M0,${f1(y)} C${f1(w * 0.3)},${f1(y - 90)} ${f1(w * 0.6)},${f1(y + 80)} ${w},${f1(y - 40)}" stroke="${pick(r, [t.ac, '#a8ffd8', '#d0b0ff'])}" stroke-width="${f1(26 + r() * 30)}" fill="none" opacity="0.22"/>`;
      }
      s += sun(22);
      break;
    case 'ruines':
      // The rays go down first, leaving the sun's disc on top of the point where they meet.
      s += rays(sunX, hz - 60, 500, 12, t.ac, shade(t.ac, 0.3), 0.1) + sun(34);
      for (let i = 0; i < 8; i++) {
        const x = w * 0.1 + r() * w * 0.8;
        const ch = 60 + r() * 120;
        s += `<rect x="${f1(x - 12)}" y="${f1(hz - ch)}" width="24" height="${f1(ch)}" fill="${mix(t.top, t.ac, 0.35)}" opacity="0.7"/>`;
      }
      break;
    case 'nuit':
      for (let i = 0; i < 160; i++)
        s += `<circle cx="${f1(r() * w)}" cy="${f1(r() * hz * 0.9)}" r="${f1(0.7 + r() * 1.8)}" fill="#fff" opacity="${op(0.3 + r() * 0.6)}"/>`;
      // The crescent is two discs: the second, in the sky colour, is shifted by 16,−8 and leaves
      // about 22 pixels of the first showing at its lower left. The stars come before it, so none
      // shines through the moon.
      s += `<circle cx="${f1(sunX)}" cy="${f1(hz - 200)}" r="150" fill="url(#halo)"/><circle cx="${f1(sunX)}" cy="${f1(hz - 200)}" r="40" fill="${shade(t.ac, 0.5)}"/><circle cx="${f1(sunX + 16)}" cy="${f1(hz - 208)}" r="36" fill="${t.top}"/>`;
      break;
    case 'prisme': {
      const [px, py] = [sunX, hz - 140];
      s += `<path d="M${f1(px)},${f1(py - 60)} L${f1(px + 56)},${f1(py + 40)} L${f1(px - 56)},${f1(py + 40)} Z" fill="${shade(t.ac, 0.3)}" opacity="0.8"/>`;
      // Six wedges fan out to the right edge, 28 pixels apart and 20 wide there. The lowest ends
      // at py + 100, still 40 above the horizon.
      ['#ff8a8a', '#ffd08a', '#fff08a', '#8aff9a', '#8ad0ff', '#c08aff'].forEach((c, i) => {
        s += `<path d="M${f1(px + 30)},${f1(py)} L${w},${f1(py - 60 + i * 28)} L${w},${f1(py - 40 + i * 28)} Z" fill="${c}" opacity="0.3"/>`;
      });
      s += `<path d="M0,${f1(py + 10)} L${f1(px - 26)},${f1(py)} L0,${f1(py + 16)} Z" fill="#fff" opacity="0.35"/>`;
      break;
    }
    default:
      // Any id without a case of its own lands here, so a new theme gets a complete picture before
      // it has a motif.
      s += rays(sunX, hz - 60, 700, 8, t.ac, shade(t.ac, 0.4), 0.2) + sun(44);
  }
  return s;
}
