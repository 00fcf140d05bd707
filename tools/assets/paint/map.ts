// Home-island map frames: painted-map pixels (6240 × 4800, 16 per unit), mask pixels (1040 × 780) and mini-map
// pixels (1560 × 1200), all over x −195..195, z −150..150 with the north edge (z −150) on the first row.

export const U = 16;
export const HX = 195;
export const HZ = 150;
export const MW = 1040;
export const MH = 780;
export const MINI_W = 1560;
export const MINI_H = 1200;

/** Walkable ground: R at least this and G at most WALK_G. */
export const WALK_R = 0.585;
export const WALK_G = 0.26;

export const wx = (mx: number): number => (mx - 3120) / U;
export const wz = (my: number): number => (my - 2400) / U;
export const mapX = (x: number): number => x * U + 3120;
export const mapY = (z: number): number => z * U + 2400;

/** World point at the centre of pixel (i, j) of a w × h picture of the home extent. */
export const pixX = (i: number, w: number): number => ((i + 0.5) / w) * 2 * HX - HX;
export const pixZ = (j: number, h: number): number => ((j + 0.5) / h) * 2 * HZ - HZ;

/** A decoded mask: `ch` bytes per pixel (3 RGB or 4 RGBA), rows from the north edge. */
export interface MaskData {
  data: Uint8Array;
  ch: number;
}

/** Channel c (0 land, 1 rock, 2 sand) at a world point, bilinear between the four nearest pixels; 0 outside. */
export function mAt(m: MaskData, x: number, z: number, c: number): number {
  const fx = ((x + HX) / (2 * HX)) * MW - 0.5;
  const fy = ((z + HZ) / (2 * HZ)) * MH - 0.5;
  if (fx < 0 || fy < 0 || fx > MW - 1.001 || fy > MH - 1.001) return 0;
  const x0 = Math.floor(fx);
  const y0 = Math.floor(fy);
  const tx = fx - x0;
  const ty = fy - y0;
  const at = (i: number, j: number) => m.data[(j * MW + i) * m.ch + c];
  const top = at(x0, y0) * (1 - tx) + at(x0 + 1, y0) * tx;
  const bot = at(x0, y0 + 1) * (1 - tx) + at(x0 + 1, y0 + 1) * tx;
  return (top * (1 - ty) + bot * ty) / 255;
}

/** Ground that the mask alone lets the hero walk on (decks and gates aside). */
export const maskWalk = (m: MaskData, x: number, z: number): boolean =>
  mAt(m, x, z, 0) >= WALK_R && mAt(m, x, z, 1) <= WALK_G;
