// Colliders and walkability. One continuous world along z: the hero's z tells which zone is under foot.
// Builders register colliders during the world build; the grid index is built once at its end.

import { has } from '../story/flags.ts';
import { BRIDGES, PIERS } from '../world/layout.ts';
import { mAt, WALK_G, WALK_R } from '../world/mask.ts';
import { anxAt, anxWalk, CRY, caveWalk, FOR, isleAt, ROOM, roomFree } from '../zones/zones.ts';
import { ports } from './port.ts';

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

/** A closed gate's test, registered by the story's gates once they exist. */
const GATE: { gateAt: ((x: number, z: number) => boolean) | null } = ports('collision', { gateAt: null });
export function setGateTest(fn: (x: number, z: number) => boolean): void {
  GATE.gateAt = fn;
}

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

export function forWalk(x: number, z: number): boolean {
  if (GATE.gateAt?.(x, z)) return false;
  const zn = z > 2900 ? isleAt(z) : z > 1900 ? CRY : FOR;
  if (!zn) return false;
  if (((x - zn.ox) / zn.rx) ** 2 + ((z - zn.oz) / zn.rz) ** 2 > 0.93) return false;
  const list = forHash.get(cell(Math.floor(x / 4), Math.floor(z / 4)));
  if (list) for (const [ox, oz, r] of list) if ((x - ox) ** 2 + (z - oz) ** 2 < r * r) return false;
  return true;
}

/** On a bridge or pier deck; the vine bridge only once the vines have grown. */
export function onDeck(x: number, z: number): boolean {
  for (let i = 0; i < BRIDGES.length; i++) {
    const b = BRIDGES[i];
    if (i === 0 && !has('vines_grown')) continue;
    if (x > b.x0 - 0.6 && x < b.x1 + 0.6 && Math.abs(z - b.z) < b.w / 2 - 0.35) return true;
  }
  for (const p of PIERS) if (Math.abs(x - p.x) < p.w / 2 - 0.35 && z > p.z0 - 1.2 && z < p.z1 - 0.4) return true;
  return false;
}

/** Whether the hero may stand at a point, by zone band. */
export function walkable(x: number, z: number): boolean {
  if (z < -1500) return anxWalk(x, z);
  if (z > 900) return forWalk(x, z);
  if (z > 640) return Math.abs(x - ROOM.x) < ROOM.w && Math.abs(z - ROOM.z) < ROOM.d && roomFree(x, z);
  if (z > 400) return caveWalk(x, z);
  if (onDeck(x, z)) return true;
  if (GATE.gateAt?.(x, z)) return false;
  return mAt(x, z, 0) >= WALK_R && mAt(x, z, 1) <= WALK_G;
}

/** The place name shown by the zone check. */
export function zoneName(x: number, z: number): string {
  if (z < -1500) return anxAt(x, z)?.n ?? 'Port-Sirvel';
  if (z > 2900) return isleAt(z)?.name ?? 'Port-Sirvel';
  if (z > 1900) return 'Îles Cristallines';
  if (z > 900) return 'Forêt-Souffle';
  if (z > 640) return ROOM.name || 'Intérieur';
  if (z > 400) return 'Grotte des Éclats';
  const mx = x * 16 + 3120;
  const my = z * 16 + 2400;
  if (mx > 2900 && mx < 3760) return 'Ravin des lianes';
  if (mx <= 2900) return my > 4080 ? 'Les quais' : my > 2700 ? 'Le village' : 'Bois des Murmures';
  return my < 1230 ? 'Sentier du phare' : my < 3090 ? 'Plateau des Éclats' : 'Dunes de la plage';
}
