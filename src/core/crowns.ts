// The volumes of the tree crowns, as the camera's probes see them. A trunk never blocks the camera, but a camera
// inside the foliage shows nothing but leaves, so each planted tree leaves a crown here: a short upright cylinder
// around the upper part of the tree. Indexed by 8-unit cell, as the probes run every frame.

export interface Crown {
  x: number;
  z: number;
  /** bottom and top of the foliage */
  y0: number;
  y1: number;
  r: number;
}

const CELL = 8;
const cells = new Map<string, Crown[]>();
const key = (i: number, j: number) => `${i}_${j}`;

/** Where the foliage sits on a tree of height h standing at (x, z), whose crown spreads w times its height. */
export function crownOf(x: number, z: number, h: number, w = 1): Crown {
  return { x, z, y0: 0.4 * h, y1: 0.98 * h, r: 0.36 * h * w };
}

/** Files a crown in every cell its square overlaps. */
export function addCrown(c: Crown): void {
  for (let i = Math.floor((c.x - c.r) / CELL); i <= Math.floor((c.x + c.r) / CELL); i++) {
    for (let j = Math.floor((c.z - c.r) / CELL); j <= Math.floor((c.z + c.r) / CELL); j++) {
      const k = key(i, j);
      const list = cells.get(k);
      if (list) list.push(c);
      else cells.set(k, [c]);
    }
  }
}

/** Whether a point lies inside a tree's foliage. */
export function inCrown(x: number, y: number, z: number): boolean {
  const list = cells.get(key(Math.floor(x / CELL), Math.floor(z / CELL)));
  if (!list) return false;
  for (const c of list) {
    if (y <= c.y0 || y >= c.y1) continue;
    const dx = x - c.x;
    const dz = z - c.z;
    if (dx * dx + dz * dz < c.r * c.r) return true;
  }
  return false;
}
