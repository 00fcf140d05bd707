// Fixed story points of the home island that quests, scenes and the companion share (world x, z).
import type { Sprite } from 'three';
import { PIERS } from '../world/layout.ts';
import { wx, wz } from '../world/mask.ts';
import { CAVE } from '../world/zones.ts';

export interface XZ {
  x: number;
  z: number;
}

/** The old net, near the sea end of the central pier. */
export const FILET: XZ = { x: PIERS[1].x, z: PIERS[1].z1 - 2.2 };
/** The mist nest. */
export const NEST: XZ = { x: wx(720), z: wz(3532) };
/** The golden berry bush. */
export const BUSH: XZ = { x: wx(2026), z: wz(3213) };
/** The old mechanism inside the cave. */
export const MECA: XZ = { x: CAVE.x + 10, z: CAVE.z - 5 };
/** The lighthouse. */
export const LH: XZ = { x: wx(5070), z: wz(640) };
/** Where the boat waits: the end of the central pier. */
export const PIER_END: XZ = { x: PIERS[1].x + 1.8, z: PIERS[1].z1 - 1.2 };
/** The cave's mouth on the island, just south of it. */
export const CAVE_MOUTH: XZ = { x: wx(4671), z: wz(2560) + 2.2 };

/** The distant green light far out at sea (made by chapter one's set-up; the adventure update pulses it). */
export const GREEN: { s: Sprite | null } = { s: null };
