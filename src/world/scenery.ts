// Scenery and paths: decor kept clear of every spot and person.

export function buildScenery(): void {}
export function updateScenery(_dt: number): void {}
