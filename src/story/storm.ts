// The chapter-one storm.

export function updateStorm(_dt: number): void {}
