// Pictures of the page shell as SVG text (sharp renders them): the app icon, the title logo and the default menu
// header, a harbour at dusk.
import { seeded } from '../../../src/core/rng.ts';

/**
 * Shared by the icon's background and, in the menu header, by the bottom of the sea and the
 * closing shade, so changing it shifts both pictures.
 */
export const NIGHT = '#0a1c26';

/** The app icon: a lighthouse sweeping its beam over two waves, all inside the maskable safe circle (r 0.4). */
export function iconSvg(size: number): string {
  // drawn on a 100-unit square; the safe circle is centred at (50, 50) with radius 40
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 100 100">
  <defs>
    <linearGradient id="beam" x1="0" y1="0" x2="1" y2="0">
      <stop offset="0" stop-color="#ffe7a0" stop-opacity="0.95"/>
      <stop offset="1" stop-color="#ffe7a0" stop-opacity="0"/>
    </linearGradient>
    <linearGradient id="beamL" x1="1" y1="0" x2="0" y2="0">
      <stop offset="0" stop-color="#ffe7a0" stop-opacity="0.95"/>
      <stop offset="1" stop-color="#ffe7a0" stop-opacity="0"/>
    </linearGradient>
    <radialGradient id="halo" cx="50" cy="34" r="14" gradientUnits="userSpaceOnUse">
      <stop offset="0" stop-color="#fff3c4" stop-opacity="0.9"/>
      <stop offset="1" stop-color="#fff3c4" stop-opacity="0"/>
    </radialGradient>
  </defs>
  <rect width="100" height="100" fill="${NIGHT}"/>
  <circle cx="50" cy="50" r="39" fill="#12303f"/>
  <g transform="translate(50 50) scale(0.86) translate(-50 -50)">
  <path d="M52 32 L86 22 L86 44 Z" fill="url(#beam)"/>
  <path d="M48 32 L14 24 L14 40 Z" fill="url(#beamL)" opacity="0.55"/>
  <circle cx="50" cy="34" r="14" fill="url(#halo)"/>
  <path d="M44 70 L46.5 40 L53.5 40 L56 70 Z" fill="#f4efe4"/>
  <path d="M45.3 55 L54.7 55 L55.2 61 L44.8 61 Z M46.1 45 L53.9 45 L54.3 50 L45.7 50 Z" fill="#c9503f"/>
  <rect x="45.5" y="35.5" width="9" height="5" rx="1" fill="#ffd86b"/>
  <path d="M44.5 35.8 L50 29.5 L55.5 35.8 Z" fill="#c9503f"/>
  <rect x="44" y="40" width="12" height="1.6" fill="#2a3b44"/>
  <path d="M18 72 Q26 66 34 72 T50 72 T66 72 T82 72 L82 80 Q66 86 50 86 Q34 86 18 80 Z" fill="#2f8fa3"/>
  <path d="M22 79 Q30 74 38 79 T54 79 T70 79 T80 78" fill="none" stroke="#9fe0e6" stroke-width="2.2" stroke-linecap="round"/>
  </g>
</svg>`;
}

/** The word "Verud" as the title logo: warm gold letters with a dark rim and a soft glow, on transparency. */
export function logoSvg(w: number, h: number): string {
  // The word is drawn twice: a blurred copy for the glow, then the sharp one, whose `paint-order`
  // puts the dark rim under the gold fill so that it doesn't eat into the letters. Letter size,
  // rim and spacing follow `h` alone, while `w` just centres the word and sets the rule's length.
  // At h = 100 the font is 62, the baseline sits at 70 and the rule at 84. A `w` small against `h`
  // cuts the word off at the edges.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
  <defs>
    <linearGradient id="gold" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#fff2c2"/>
      <stop offset="0.45" stop-color="#f1c567"/>
      <stop offset="1" stop-color="#b97a2e"/>
    </linearGradient>
    <filter id="glow" x="-20%" y="-40%" width="140%" height="180%">
      <feGaussianBlur stdDeviation="${h * 0.04}"/>
    </filter>
  </defs>
  <g font-family="DejaVu Serif, Georgia, serif" font-weight="bold" font-size="${h * 0.62}" text-anchor="middle"
     letter-spacing="${h * 0.04}">
    <text x="${w / 2}" y="${h * 0.7}" fill="#ffcf70" opacity="0.55" filter="url(#glow)">Verud</text>
    <text x="${w / 2}" y="${h * 0.7}" fill="url(#gold)" stroke="#3a2212" stroke-width="${h * 0.018}"
      paint-order="stroke">Verud</text>
  </g>
  <path d="M${w * 0.3} ${h * 0.84} L${w * 0.7} ${h * 0.84}" stroke="#f1c567" stroke-width="${h * 0.012}"
    stroke-linecap="round" opacity="0.8"/>
  <path d="M${w / 2 - h * 0.04} ${h * 0.84} l${h * 0.04} ${-h * 0.04} l${h * 0.04} ${h * 0.04} l${-h * 0.04} ${h * 0.04} Z"
    fill="#fff2c2"/>
</svg>`;
}

/**
 * One decimal is enough at pixel scale and keeps the markup of several hundred small shapes short.
 */
const f1 = (v: number) => v.toFixed(1);

/** The default menu header: a harbour at dusk, sky and sea in gradients, hills, village, lighthouse and boats. */
export function menuSvg(w: number, h: number): string {
  // A fixed seed gives the same picture for the same size. All the loops below draw from this one
  // stream, so adding, dropping or reordering a single `r()` call changes every shape drawn after
  // it, down to the houses.
  const r = seeded(1200);
  // The horizon, 58% down: 580 for h = 1000. Land, sun, lighthouse and boats hang from it by fixed
  // pixel offsets, while their x positions are mostly fractions of `w`, so another size changes
  // the proportions and not only the scale.
  const hz = h * 0.58;
  // The arrays are filled in one order and painted in another: these dabs take their random
  // numbers before the stars but are laid over them in the template.
  const parts: string[] = [];
  // painterly dabs of colour in the sky
  for (let i = 0; i < 140; i++) {
    const x = r() * w;
    // Centres stop at 95% of the way to the horizon. Whatever still hangs below it is hidden by
    // the sea, which is painted later.
    const y = r() * hz * 0.95;
    const t = y / hz;
    // Violets in the upper 40% of the sky, warm tones under it, each cycling through three shades.
    // With the horizon at 580, y = 200 gives t = 0.34 and a violet, y = 300 gives 0.52 and a warm
    // tone.
    const col = t < 0.4 ? ['#3b2f63', '#4a3a72', '#5b4680'][i % 3] : ['#c9637a', '#e38a6d', '#f0a869'][i % 3];
    parts.push(
      `<ellipse cx="${f1(x)}" cy="${f1(y)}" rx="${f1(30 + r() * 90)}" ry="${f1(5 + r() * 12)}" fill="${col}" opacity="${(0.08 + r() * 0.12).toFixed(2)}"/>`,
    );
  }
  const stars: string[] = [];
  for (let i = 0; i < 40; i++) {
    // Stars keep to the top 35% of the sky, above y = 203 for a horizon at 580, where the gradient
    // is still dark.
    stars.push(
      `<circle cx="${f1(r() * w)}" cy="${f1(r() * hz * 0.35)}" r="${f1(0.8 + r() * 1.4)}" fill="#fff6e0" opacity="${(0.3 + r() * 0.5).toFixed(2)}"/>`,
    );
  }
  // the sun's path on the water
  const glints: string[] = [];
  for (let i = 0; i < 60; i++) {
    // The power crowds the glints towards the horizon: a draw of 0.5 becomes about 0.33, so half
    // of them land in the top third of the band. The band runs from 6 below the horizon to 4 above
    // the bottom edge and needs more than 10 pixels of sea.
    const y = hz + 6 + r() ** 1.6 * (h - hz - 10);
    // The path widens as it nears the viewer: 30 at the horizon, 160 halfway down, close to 290 at
    // the bottom.
    const spread = 30 + ((y - hz) / (h - hz)) * 260;
    // 0.62 is also the x of the sun's disc and of its glow in the template; the three must move
    // together or the reflection leaves the sun.
    const x = w * 0.62 + (r() - 0.5) * spread;
    glints.push(
      `<rect x="${f1(x)}" y="${f1(y)}" width="${f1(10 + r() * 50)}" height="${f1(1.5 + r() * 2.5)}" rx="1.5" fill="#ffd39a" opacity="${(0.25 + r() * 0.5).toFixed(2)}"/>`,
    );
  }
  const waves: string[] = [];
  for (let i = 0; i < 90; i++) {
    const y = hz + 10 + r() * (h - hz - 10);
    const x = r() * w;
    // Each wave is one shallow arch: the control point is 4 up and the end returns to the starting
    // height, 18 to 38 to the right.
    waves.push(
      `<path d="M${f1(x)} ${f1(y)} q${f1(8 + r() * 10)} -4 ${f1(18 + r() * 20)} 0" stroke="#6fa9b8" stroke-width="1.6" fill="none" opacity="${(0.15 + r() * 0.25).toFixed(2)}"/>`,
    );
  }
  const houses: string[] = [];
  let hx = w * 0.04;
  // The row is filled by width, not by count: a house starts as long as its left edge is before
  // 42% of `w`, and the last may reach past that. Each takes 54 to 108 pixels with its gap, so w =
  // 1000 gives between four and eight.
  for (let i = 0; hx < w * 0.42; i++) {
    const hw = 48 + r() * 40;
    const hh = 40 + r() * 36;
    // The foot wavers by a few pixels so the row isn't ruled straight. The wall is drawn 8 longer
    // than `hh`, which carries it down to the quay's edge.
    const base = hz - 4 + r() * 6;
    const roof = ['#5a2e3f', '#3f2f4f', '#6a3a3a'][i % 3];
    // Wall, roof, window, in painting order. The eaves stand out 5 on each side and the ridge
    // rises 26 to 38 above the wall.
    houses.push(
      `<rect x="${f1(hx)}" y="${f1(base - hh)}" width="${f1(hw)}" height="${f1(hh + 8)}" fill="#2b2440"/>`,
      `<path d="M${f1(hx - 5)} ${f1(base - hh)} L${f1(hx + hw / 2)} ${f1(base - hh - 26 - r() * 12)} L${f1(hx + hw + 5)} ${f1(base - hh)} Z" fill="${roof}"/>`,
      `<rect x="${f1(hx + hw * 0.3)}" y="${f1(base - hh * 0.6)}" width="9" height="12" fill="#ffcf7a" opacity="${(0.6 + r() * 0.4).toFixed(2)}"/>`,
    );
    // The gap is 6 to 20, so under 10 the eaves of two neighbours can overlap.
    hx += hw + 6 + r() * 14;
  }
  // SVG paints in document order, and the scene relies on it: the glow covers the sky but not the
  // hills, the sea cuts everything off at the horizon, the quay lies under the houses, the
  // lighthouse beam goes behind its tower, and the shade comes last to darken the bottom 30% of
  // the whole picture.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#1b1a3f"/>
      <stop offset="0.45" stop-color="#5a3f78"/>
      <stop offset="0.8" stop-color="#d77a6e"/>
      <stop offset="1" stop-color="#f6b36b"/>
    </linearGradient>
    <linearGradient id="sea" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#6a5a7c"/>
      <stop offset="0.3" stop-color="#27506a"/>
      <stop offset="1" stop-color="${NIGHT}"/>
    </linearGradient>
    <radialGradient id="sun" cx="${w * 0.62}" cy="${hz - 18}" r="${h * 0.5}" gradientUnits="userSpaceOnUse">
      <stop offset="0" stop-color="#fff1c8" stop-opacity="0.95"/>
      <stop offset="0.08" stop-color="#ffd58f" stop-opacity="0.8"/>
      <stop offset="0.4" stop-color="#f49a6c" stop-opacity="0.25"/>
      <stop offset="1" stop-color="#f49a6c" stop-opacity="0"/>
    </radialGradient>
    <linearGradient id="beam" x1="1" y1="0" x2="0" y2="0">
      <stop offset="0" stop-color="#fff0b8" stop-opacity="0.7"/>
      <stop offset="1" stop-color="#fff0b8" stop-opacity="0"/>
    </linearGradient>
    <linearGradient id="shade" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0.7" stop-color="${NIGHT}" stop-opacity="0"/>
      <stop offset="1" stop-color="${NIGHT}" stop-opacity="0.85"/>
    </linearGradient>
  </defs>
  <rect width="${w}" height="${h}" fill="url(#sky)"/>
  ${stars.join('\n  ')}
  ${parts.join('\n  ')}
  <rect width="${w}" height="${h}" fill="url(#sun)"/>
  <circle cx="${w * 0.62}" cy="${hz - 18}" r="34" fill="#fff0c4"/>
  <path d="M0 ${hz} C${w * 0.1} ${hz - 70} ${w * 0.22} ${hz - 40} ${w * 0.34} ${hz - 60} S${w * 0.5} ${hz - 20} ${w * 0.56} ${hz} Z" fill="#4b3b66" opacity="0.85"/>
  <path d="M${w * 0.7} ${hz} C${w * 0.78} ${hz - 50} ${w * 0.86} ${hz - 30} ${w * 0.93} ${hz - 58} S${w} ${hz - 40} ${w} ${hz - 46} L${w} ${hz} Z" fill="#43355e" opacity="0.9"/>
  <rect y="${hz}" width="${w}" height="${h - hz}" fill="url(#sea)"/>
  ${glints.join('\n  ')}
  ${waves.join('\n  ')}
  <path d="M0 ${hz + 6} L${w * 0.46} ${hz + 6} L${w * 0.44} ${hz + 22} L0 ${hz + 26} Z" fill="#241d36"/>
  ${houses.join('\n  ')}
  ${[0.21, 0.25, 0.29, 0.33, 0.37].map((k) => `<rect x="${f1(w * k)}" y="${f1(hz + 12)}" width="5" height="22" fill="#1f1830"/>`).join('\n  ')}
  <rect x="${w * 0.2}" y="${hz + 8}" width="${w * 0.19}" height="8" fill="#3a2c3f"/>
  <path d="M${w * 0.84} ${hz + 4} L${w * 0.8} ${hz + 30} L${w} ${hz + 40} L${w} ${hz - 6} Z" fill="#271f38"/>
  <path d="M${w * 0.876} ${hz - 142} L${w * 0.3} ${hz - 230} L${w * 0.3} ${hz - 120} Z" fill="url(#beam)" opacity="0.8"/>
  <path d="M${w * 0.866} ${hz + 6} L${w * 0.87} ${hz - 130} L${w * 0.882} ${hz - 130} L${w * 0.886} ${hz + 6} Z" fill="#efe6da"/>
  <path d="M${w * 0.868} ${hz - 60} L${w * 0.884} ${hz - 60} L${w * 0.885} ${hz - 42} L${w * 0.867} ${hz - 42} Z M${w * 0.869} ${hz - 104} L${w * 0.883} ${hz - 104} L${w * 0.8835} ${hz - 88} L${w * 0.8685} ${hz - 88} Z" fill="#b84a3e"/>
  <rect x="${w * 0.868}" y="${hz - 146}" width="${w * 0.016}" height="16" fill="#ffe08a"/>
  <circle cx="${w * 0.876}" cy="${hz - 138}" r="26" fill="#fff0b8" opacity="0.35"/>
  <path d="M${w * 0.865} ${hz - 146} L${w * 0.876} ${hz - 162} L${w * 0.887} ${hz - 146} Z" fill="#8a3a34"/>
  <path d="M${w * 0.5} ${hz + 60} q40 14 80 0 l-8 10 q-32 8 -64 0 Z" fill="#231a2c"/>
  <path d="M${w * 0.5 + 38} ${hz + 58} L${w * 0.5 + 38} ${hz - 6} L${w * 0.5 + 70} ${hz + 50} Z" fill="#f2e2c8" opacity="0.85"/>
  <path d="M${w * 0.3} ${hz + 130} q28 10 56 0 l-6 8 q-22 6 -44 0 Z" fill="#1d1726"/>
  <rect width="${w}" height="${h}" fill="url(#shade)"/>
</svg>`;
}
