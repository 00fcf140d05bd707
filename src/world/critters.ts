// Wild Verud roaming the island.
import type { Object3D } from 'three';

export interface Critter {
  id: string;
  g: Object3D;
  gone?: boolean;
}

export const critters: Critter[] = [];

/** Species met: the notebook. */
export const seen = new Set<string>();

/** The wild species of the home island, counted by the notebook. */
export const HOME_WILD = [
  'galetou',
  'salinou',
  'mousselin',
  'mechelume',
  'coquiflot',
  'marnin',
  'selpoussi',
  'ecuminet',
  'sifflot',
  'cordilet',
  'picaroc',
  'potelune',
  'heurtegalet',
  'etincaille',
  'verelat',
];

export function buildCritters(): void {}
export function updateCritters(_dt: number): void {}
