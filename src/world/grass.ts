import { Vector2 } from 'three';

// Grass, flowers and the light motes over the island.

export function buildGrass(): void {}
export function buildMotes(): void {}

/** The hero's position for the grass and motes shaders. */
export const heroU = { value: new Vector2() };
export const motesU = { uTime: { value: 0 }, uScale: { value: 1 } };
