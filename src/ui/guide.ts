// The guide update: minimap, quest beam and markers.

export function updateGuide(_dt: number): void {}
