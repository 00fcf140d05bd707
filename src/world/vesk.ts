// Creature models in the world, kept in step with their critters.

export function syncVesk3D(_dt: number): void {}
