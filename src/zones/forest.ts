// The forest's ground until it has its own: a flat grass disc inside the zone's shore, with its dock.
import { CircleGeometry, Mesh, MeshToonMaterial } from 'three';
import { scene } from '../core/render.ts';
import { RAMP } from '../core/toon.ts';
import { STORY } from '../story/data.ts';
import { FOR, snapDock } from '../world/zones.ts';
import { boatSpot } from './outer.ts';
import { dockMesh, dockPoint, RIVS, rivBuild } from './shores.ts';

export function buildForest(): void {
  snapDock(FOR, STORY.forest.pts.forest_return);
  const f = RIVS[0][0];
  const disc = new Mesh(
    new CircleGeometry(1, 72).rotateX(-Math.PI / 2),
    new MeshToonMaterial({ color: '#5e9a4a', gradientMap: RAMP }),
  );
  disc.scale.set(FOR.rx * f, 1, FOR.rz * f);
  disc.position.set(FOR.ox, 0, FOR.oz);
  disc.receiveShadow = true;
  scene.add(disc);
  rivBuild(FOR, '#d8c79a', '#3f7a40');
  const [x, z] = dockPoint(FOR, FOR.da ?? Math.PI / 2);
  dockMesh(FOR, x, z);
  boatSpot(FOR);
}
