// Colliders and walkability. Builders register circles; the grid index is built once after the world build.
import { mAt } from '../world/mask.ts';

export interface Circle {
  x: number;
  z: number;
  r: number;
}

export const colliders: Circle[] = [];
const CELL = 8;
const grid = new Map<string, Circle[]>();

const key = (i: number, j: number) => `${i}_${j}`;

/** Files every collider in each grid cell its bounding square overlaps. */
export function indexCols(): void {
  grid.clear();
  for (const c of colliders) {
    for (let i = Math.floor((c.x - c.r) / CELL); i <= Math.floor((c.x + c.r) / CELL); i++) {
      for (let j = Math.floor((c.z - c.r) / CELL); j <= Math.floor((c.z + c.r) / CELL); j++) {
        const k = key(i, j);
        const list = grid.get(k);
        if (list) list.push(c);
        else grid.set(k, [c]);
      }
    }
  }
}

/** Pushes a point out of every collider near it, repeating while a pass still moved it. */
export function resolve(p: { x: number; z: number }, pad = 0.45): void {
  for (let pass = 0; pass < 4; pass++) {
    let moved = false;
    for (const c of grid.get(key(Math.floor(p.x / CELL), Math.floor(p.z / CELL))) ?? []) {
      const dx = p.x - c.x;
      const dz = p.z - c.z;
      const d = Math.hypot(dx, dz);
      const min = c.r + pad;
      if (d < min) {
        const k = d > 1e-6 ? min / d : 1;
        p.x = c.x + (d > 1e-6 ? dx * k : min);
        p.z = c.z + (d > 1e-6 ? dz * k : 0);
        moved = true;
      }
    }
    if (!moved) return;
  }
}

/** Whether the hero may stand at a point of the home island: dry land, no cliff. */
export function walkable(x: number, z: number): boolean {
  return mAt(x, z, 0) >= 0.585 && mAt(x, z, 1) <= 0.26;
}

/** The place name shown by the zone check. */
export function zoneName(_x: number, _z: number): string {
  return 'Le village';
}
