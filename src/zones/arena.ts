// The arena where online duels are staged, far below the other zones: for now a sand floor over the open sea, the
// duel layout it hands to the duel, and the moves of the place title and the camera in and out. The stands, the
// crowd and the arena's per-frame life come later behind the same interface.
import { CircleGeometry, Mesh, MeshToonMaterial } from 'three';
import { bat } from '../battle/battle.ts';
import { cam } from '../core/camera.ts';
import { camera, scene } from '../core/render.ts';
import { heroPos } from '../core/state.ts';
import { RAMP } from '../core/toon.ts';
import { card } from '../story/cine.ts';
import { setPlace } from '../story/story.ts';
import { trailReset } from '../story/trails.ts';

/** The arena's state: its centre, whether it is built, the place title the hero left for it, and the point a duel
 *  brings him back to (the save keeps that point while he stands here). */
export const ARN = { x: 0, z: -6000, built: false, place: '', cheer: 0.3, back: null as [number, number] | null };

/** Where the duel puts its two sides: the opponent's Vesk, the facing toward the player, the hero's point. */
export interface ArenaLayout {
  x: number;
  z: number;
  dx: number;
  dz: number;
  hx: number;
  hz: number;
}

/** The hero is in the arena's band. */
export const inArena = (z: number): boolean => z <= -5000;

function placeText(): string {
  const p = document.getElementById('place');
  const h = p?.querySelector('h1') ?? p?.querySelector('b') ?? p?.firstElementChild;
  return h?.textContent ?? '';
}

function arenaBuild(): void {
  if (ARN.built) return;
  ARN.built = true;
  const floor = new Mesh(new CircleGeometry(27.4, 64), new MeshToonMaterial({ color: '#e3c98f', gradientMap: RAMP }));
  floor.rotation.x = -Math.PI / 2;
  floor.position.set(ARN.x, 0.03, ARN.z);
  floor.receiveShadow = true;
  scene.add(floor);
}

/** The duel layout; builds the arena on first use and remembers the place the hero comes from. */
export function arenaSpot(): ArenaLayout {
  arenaBuild();
  if (!inArena(heroPos.z)) ARN.place = placeText();
  trailReset(heroPos.x, heroPos.z);
  return { x: ARN.x, z: ARN.z - 1.9, dx: 0, dz: 1, hx: ARN.x, hz: ARN.z + 5.6 };
}

/** Into the arena: its title, the camera over the ring, and soon after the duel's card while it still runs. */
export function arenaIn(ranked: boolean): void {
  setPlace('Arène des Verud');
  camera.position.set(ARN.x + 11, 5.5, ARN.z + 7);
  cam.yaw = 0;
  const b = bat;
  setTimeout(() => {
    if (bat && bat === b && bat.net) card('Arène des Verud', ranked ? 'Duel classé' : 'Duel amical', 3.2);
  }, 500);
}

/** Out of the arena: the place title it left, the trail forgotten, the camera behind the hero. */
export function arenaOut(): void {
  if (ARN.place) setPlace(ARN.place);
  ARN.place = '';
  trailReset(heroPos.x, heroPos.z);
  camera.position.set(heroPos.x, 8, heroPos.z + 12);
}

/** Raises the crowd's excitement; the arena has no crowd yet, so nothing shows it. @public */
export function arenaCheer(v: number): void {
  if (ARN.cheer < v) ARN.cheer = v;
}
