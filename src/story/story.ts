// The chapter-one set-up and the per-frame story update (which runs the zone ticks through its hub).

export function buildStory(): void {}
export function updateStory(_dt: number): void {}
