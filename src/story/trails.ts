// Story trails and rare encounters.

export function buildTrails(): void {}
export function updateAdventure(_dt: number): void {}
