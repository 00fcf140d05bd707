// Home-island map frames: painted-map pixels (6240 × 4800, 16 per unit), mask pixels (1040 × 780) and mini-map
// pixels (1560 × 1200), all over x −195..195, z −150..150 with the north edge (z −150) on the first row.

import { HX, HZ, MH, MW, maskSample, U, WALK_G, WALK_R, wx, wz } from '../../../src/world/mask.ts';

// the frame and the walk thresholds are the game's own
export { HX, HZ, MH, MW, U, WALK_G, WALK_R, wx, wz };
export const MINI_W = 1560;
export const MINI_H = 1200;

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
export const mAt = (m: MaskData, x: number, z: number, c: number): number => maskSample(m.data, m.ch, x, z, c);

/** Ground that the mask alone lets the hero walk on (decks and gates aside). */
export const maskWalk = (m: MaskData, x: number, z: number): boolean =>
  mAt(m, x, z, 0) >= WALK_R && mAt(m, x, z, 1) <= WALK_G;
