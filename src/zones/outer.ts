// What every outer zone shares until it has its own dressing: the dock snapped onto its ellipse, a flat ground
// disc inside its shore, the dock with its boat, a lantern and the boat spot that opens the boat menu.
import { CircleGeometry, Mesh, MeshToonMaterial } from 'three';
import { scene } from '../core/render.ts';
import { spot } from '../core/spots.ts';
import { RAMP } from '../core/toon.ts';
import { STORY } from '../story/data.ts';
import { lantern } from '../world/kit.ts';
import { CRY, snapDock, type Zone } from '../world/zones.ts';
import { dockMesh, dockPoint, rivBuild } from './shores.ts';
import { travelMenu } from './voyage.ts';

/** The lantern and the boat spot at a zone's dock point. */
export function boatSpot(Z: Zone): void {
  const [x, z] = dockPoint(Z, Z.da ?? Math.PI / 2);
  lantern(x - 2, z - 2, 3.6, false);
  const s = spot(x, z, 'Voyager', 'La barque de Maëlle', [], 3);
  s.dyn = () => {
    travelMenu();
    return { run: true };
  };
}

/** A zone's ground, shore and dock from its dock point (a map point, snapped in place). */
export function outerFrame(Z: Zone, dock: [number, number], ground: string, sand: string, grass: string): void {
  snapDock(Z, dock);
  const disc = new Mesh(
    new CircleGeometry(1, 72).rotateX(-Math.PI / 2),
    new MeshToonMaterial({ color: ground, gradientMap: RAMP }),
  );
  disc.scale.set(Z.rx * 0.975, 1, Z.rz * 0.975);
  disc.position.set(Z.ox, 0.02, Z.oz);
  disc.receiveShadow = true;
  scene.add(disc);
  // the ground sleeps with the shore when the hero is far away
  rivBuild(Z, sand, grass).ob.push(disc);
  const [x, z] = dockPoint(Z, Z.da ?? Math.PI / 2);
  dockMesh(Z, x, z);
  boatSpot(Z);
}

export function buildCrystal(): void {
  outerFrame(CRY, STORY.cry.dock, '#b8b0d8', '#e3e9f0', '#cbbcec');
}
