// The companion Rodoveza: its record and group; the 3D body comes from the model registry.
import { Group, type Object3D } from 'three';
import { scene } from '../core/render.ts';

export interface Companion {
  g: Group;
  body: Object3D | null;
}

export const rodoveza: Companion = { g: new Group(), body: null };

export function buildRodoveza(): void {
  rodoveza.g.name = 'rodoveza';
  scene.add(rodoveza.g);
}
