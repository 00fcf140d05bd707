// Islanders and walkers.
import type { GLTF } from 'three/examples/jsm/loaders/GLTFLoader.js';

export const npcs: { name: string; x: number; z: number }[] = [];

/** Dresses the islanders on the two avatar models (the villagers fall back to the hero's). */
export function buildPeople(_male: GLTF, _female: GLTF): void {}
export function updateWalkers(_dt: number): void {}
