// The teleport every zone move shares: the hero at its new place and facing, the trail forgotten and the
// followers beside, the companion and the camera brought along, the hero standing still.
import { camera } from '../core/render.ts';
import { heroPos, setHeroYaw, setSpeed } from '../core/state.ts';
import { rodoveza } from '../world/companion.ts';
import { trailReset } from './trails.ts';

export interface Landing {
  /** the camera's height and its distance behind the hero, along +z */
  camY: number;
  camZ: number;
  /** the companion's offset along z */
  bruZ: number;
}

export function moveHero(x: number, z: number, yaw: number, l: Landing): void {
  heroPos.set(x, 0, z);
  setHeroYaw(yaw);
  rodoveza.pos.set(x - 1, 1.2, z + l.bruZ);
  camera.position.set(x, l.camY, z + l.camZ);
  trailReset(x, z);
  setSpeed(0);
}
