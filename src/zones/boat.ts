// Maëlle's boat at the end of the central pier, built with the trails.
import { scene } from '../core/render.ts';
import { spot } from '../core/spots.ts';
import { GLOW_WARM } from '../core/toon.ts';
import { has } from '../story/flags.ts';
import { PIER_END } from '../story/places.ts';
import { sceneDepart } from '../story/prologue.ts';
import { SCENE_TRAVEL } from '../story/scenes.ts';
import { batchedGlow } from '../world/kit.ts';
import { trailGlow } from '../world/scenery.ts';
import { forGo, travelMenu } from './voyage.ts';

/** Maëlle's boat: offered once the lighthouse is lit; the first time it casts off for the forest. */
export function boatHome(): void {
  // the departure scene ends on the first crossing
  SCENE_TRAVEL.forest = () => void forGo(true);
  const s = spot(PIER_END.x, PIER_END.z, 'Embarquer', 'La barque de Maëlle', [], 2.8);
  const lit = () => has('lighthouse_lit');
  s.cond = lit;
  s.dyn = () => ({ run: () => (has('ch2_seen') ? travelMenu() : sceneDepart()) });
  const g = batchedGlow(GLOW_WARM, 2.6, 0.8);
  g.position.set(PIER_END.x, 1.2, PIER_END.z);
  g.visible = lit();
  scene.add(g);
  trailGlow.push({ g, c: lit });
}
