// The island mask: 1040 × 780 pixels over x −195..195, z −150..150; R land, G cliff and rock, B sand and path.

export const U = 16;
export const HX = 195;
export const HZ = 150;
export const MW = 1040;
export const MH = 780;

/** RGBA bytes of the mask, first line the north edge; null until loaded. */
export let maskD: Uint8ClampedArray | null = null;

export function maskSet(data: ImageData | { data: Uint8ClampedArray }): void {
  maskD = data.data;
}

/** Walkable ground by the mask alone: land at least WALK_R and rock at most WALK_G. */
export const WALK_R = 0.585;
export const WALK_G = 0.26;

/**
 * Channel c (0 land, 1 rock, 2 sand) of mask bytes d with ch bytes a pixel at a world point, bilinear between the
 * four nearest pixels; 0 outside the mask. The game and the generators read the mask through this one sampler.
 */
export function maskSample(d: ArrayLike<number>, ch: number, x: number, z: number, c: number): number {
  const fx = ((x + HX) / (2 * HX)) * MW - 0.5;
  const fy = ((z + HZ) / (2 * HZ)) * MH - 0.5;
  if (fx < 0 || fy < 0 || fx > MW - 1.001 || fy > MH - 1.001) return 0;
  const x0 = Math.floor(fx);
  const y0 = Math.floor(fy);
  const tx = fx - x0;
  const ty = fy - y0;
  const k = (y0 * MW + x0) * ch + c;
  const row = MW * ch;
  const top = d[k] * (1 - tx) + d[k + ch] * tx;
  const bot = d[k + row] * (1 - tx) + d[k + row + ch] * tx;
  return (top * (1 - ty) + bot * ty) / 255;
}

/** Mask channel c at a world point: 1 before the mask loads, 0 outside it. */
export const mAt = (x: number, z: number, c: 0 | 1 | 2): number => (maskD ? maskSample(maskD, 4, x, z, c) : 1);

/** Solid ground away from shore and cliffs. */
export const inland = (x: number, z: number, m = 0.62): boolean => mAt(x, z, 0) > (m || 0.62) && mAt(x, z, 1) < 0.18;

/** Painted-map pixel to world x and z on the home island. */
export const wx = (mx: number): number => (mx - 3120) / U;
export const wz = (my: number): number => (my - 2400) / U;
