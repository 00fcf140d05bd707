// Small colour helpers for the painters (hex in, hex out).

export function hexRgb(h: string): [number, number, number] {
  // Needs the six-digit form: a short '#fff' would parse as 0x000fff and give 0, 15, 255.
  const n = Number.parseInt(h.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

export function rgbHex([r, g, b]: [number, number, number]): string {
  // Clamping and padding keep two digits per channel; without the pad, 5 would give '5' and shift
  // the channels after it.
  const c = (v: number) =>
    Math.max(0, Math.min(255, Math.round(v)))
      .toString(16)
      .padStart(2, '0');
  return `#${c(r)}${c(g)}${c(b)}`;
}

/** Mixes a toward b by t (0..1). */
export function mix(a: string, b: string, t: number): string {
  // Works channel by channel: black toward white by 0.5 gives 127.5, rounded to 128, hence
  // '#808080'.
  const x = hexRgb(a);
  const y = hexRgb(b);
  return rgbHex([x[0] + (y[0] - x[0]) * t, x[1] + (y[1] - x[1]) * t, x[2] + (y[2] - x[2]) * t]);
}

/**
 * The sign picks the target: -0.3 goes 30 % of the way to black, 0.3 the same way to white.
 */
export const shade = (c: string, t: number): string => (t < 0 ? mix(c, '#000000', -t) : mix(c, '#ffffff', t));

/** Rotates the hue by a small amount, keeping lightness, for per-species variety. */
export function hueShift(c: string, deg: number): string {
  // Goes through hue, saturation and lightness, with channels scaled to 0..1.
  const [r, g, b] = hexRgb(c).map((v) => v / 255);
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2;
  const d = max - min;
  // A grey has no hue, and the divisions by d below would fail on it.
  if (d === 0) return c;
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min);
  let h = max === r ? (g - b) / d + (g < b ? 6 : 0) : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  // Adding 360 first keeps small negative turns positive, since % keeps the sign: hue 10 turned by
  // -20 becomes 350.
  h = (h * 60 + deg + 360) % 360;
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    const a = s * Math.min(l, 1 - l);
    return l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1));
  };
  return rgbHex([f(0) * 255, f(8) * 255, f(4) * 255]);
}
