// Colliders: circles, boxes and their grid, the push-out and the camera's test. Builders register colliders
// during the world build; the grid index is built once at its end. Where the hero may stand is the world's to say:
// it fills `GROUND` at boot.

import { empty, ports } from './port.ts';

export interface CircleCol {
  x: number;
  z: number;
  r: number;
  /** trees never block the camera */
  tree?: boolean;
}
export interface BoxCol {
  x: number;
  z: number;
  hx: number;
  hz: number;
  /** cosine and sine of the box's yaw */
  c: number;
  s: number;
  r?: undefined;
}
export type Collider = CircleCol | BoxCol;

/** the walker's radius, added to every collider by the push-out */
export const PR = 0.62;
const GC = 10;

export const colliders: Collider[] = [];
const grid = new Map<string, Collider[]>();
export const bigCols: Collider[] = [];
/** the circular obstacles of the outer zones, by 4-unit cell */
const forHash = new Map<string, [number, number, number][]>();

/** Whether the hero may stand at a point: the world's answer, by zone band. */
export const GROUND = ports('GROUND', { walkable: empty((_x: number, _z: number): boolean => true) });

const cell = (i: number, j: number) => `${i}_${j}`;
const isCircle = (c: Collider): c is CircleCol => c.r !== undefined;

export function indexCols(): void {
  grid.clear();
  bigCols.length = 0;
  for (const c of colliders) {
    const rad = isCircle(c) ? c.r : Math.hypot(c.hx, c.hz);
    for (let i = Math.floor((c.x - rad - 1) / GC); i <= Math.floor((c.x + rad + 1) / GC); i++) {
      for (let j = Math.floor((c.z - rad - 1) / GC); j <= Math.floor((c.z + rad + 1) / GC); j++) {
        const k = cell(i, j);
        const list = grid.get(k);
        if (list) list.push(c);
        else grid.set(k, [c]);
      }
    }
    if (!isCircle(c) || (!c.tree && c.r >= 1.6)) bigCols.push(c);
  }
}

function pushOnce(p: { x: number; z: number }, c: Collider): boolean {
  const dx = p.x - c.x;
  const dz = p.z - c.z;
  if (isCircle(c)) {
    const rr = c.r + PR;
    const d2 = dx * dx + dz * dz;
    if (d2 < rr * rr && d2 > 1e-6) {
      const k = rr / Math.sqrt(d2);
      p.x = c.x + dx * k;
      p.z = c.z + dz * k;
      return true;
    }
    return false;
  }
  let lx = dx * c.c - dz * c.s;
  let lz = dx * c.s + dz * c.c;
  const ex = c.hx + PR;
  const ez = c.hz + PR;
  if (Math.abs(lx) >= ex || Math.abs(lz) >= ez) return false;
  if (ex - Math.abs(lx) < ez - Math.abs(lz)) lx = lx < 0 ? -ex : ex;
  else lz = lz < 0 ? -ez : ez;
  p.x = c.x + lx * c.c + lz * c.s;
  p.z = c.z - lx * c.s + lz * c.c;
  return true;
}

/** Pushes a point out of the colliders of its cell; repeats (a few times at most) while a pass moved it, so a
 *  later collider cannot leave it inside an earlier one when there is room between them. */
export function resolve(p: { x: number; z: number }): void {
  for (let pass = 0; pass < 4; pass++) {
    const list = grid.get(cell(Math.floor(p.x / GC), Math.floor(p.z / GC)));
    if (!list) return;
    let moved = false;
    for (const c of list) if (pushOnce(p, c)) moved = true;
    if (!moved) return;
  }
}

/** Whether a walker standing at a point would be pushed out by a collider. */
export function blockedAt(x: number, z: number): boolean {
  const list = grid.get(cell(Math.floor(x / GC), Math.floor(z / GC)));
  return !!list?.some((c) => pushOnce({ x, z }, c));
}

/** Whether the camera is blocked at a point. */
export function solidAt(x: number, z: number): boolean {
  for (const c of bigCols) {
    const dx = x - c.x;
    const dz = z - c.z;
    if (Math.abs(dx) > 14 || Math.abs(dz) > 14) continue;
    if (isCircle(c)) {
      if (dx * dx + dz * dz < c.r * c.r) return true;
    } else if (Math.abs(dx * c.c - dz * c.s) < c.hx && Math.abs(dx * c.s + dz * c.c) < c.hz) return true;
  }
  return false;
}

/** Registers a circular obstacle of the outer zones in every 4-unit cell its bounding square overlaps. */
export function forSolid(x: number, z: number, r: number): void {
  for (let i = Math.floor((x - r) / 4); i <= Math.floor((x + r) / 4); i++) {
    for (let j = Math.floor((z - r) / 4); j <= Math.floor((z + r) / 4); j++) {
      const k = cell(i, j);
      const list = forHash.get(k);
      if (list) list.push([x, z, r]);
      else forHash.set(k, [[x, z, r]]);
    }
  }
}

/** Whether a point lies inside one of the outer zones' circular obstacles. */
export function forHit(x: number, z: number): boolean {
  const list = forHash.get(cell(Math.floor(x / 4), Math.floor(z / 4)));
  if (list) for (const [ox, oz, r] of list) if ((x - ox) ** 2 + (z - oz) ** 2 < r * r) return true;
  return false;
}
