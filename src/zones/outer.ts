// What every outer zone has at its dock: a lantern and the boat spot that opens the boat menu.
import { spot } from '../core/spots.ts';
import { lantern } from '../world/kit.ts';
import type { Zone } from '../world/zones.ts';
import { dockPoint } from './shores.ts';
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
