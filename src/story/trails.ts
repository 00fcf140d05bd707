// Story trails and rare encounters; the hero's recent path and the creatures that walk with the hero.
import type { Object3D } from 'three';
import { heroPos } from '../core/state.ts';

/** Creatures walking with the hero; none does yet, so the list stays empty. */
export const followers: { g: Object3D }[] = [];

/** The hero's recent path, oldest first: a point every half unit walked, the last 48 kept. */
export const trailPts: [number, number][] = [];
export const TRAIL_MAX = 48;

/** Records the hero's path; the first step of the adventure update. */
export function updateFollowers(_dt: number): void {
  const last = trailPts[trailPts.length - 1];
  if (last && Math.hypot(heroPos.x - last[0], heroPos.z - last[1]) < 0.5) return;
  trailPts.push([heroPos.x, heroPos.z]);
  if (trailPts.length > TRAIL_MAX) trailPts.shift();
}

/** After a teleport: the old path is forgotten and the followers stand beside the hero. */
export function trailReset(x: number, z: number): void {
  trailPts.length = 0;
  for (const f of followers) f.g.position.set(x + 1, f.g.position.y, z + 1);
}

export function buildTrails(): void {}
export function updateAdventure(dt: number): void {
  updateFollowers(dt);
}
