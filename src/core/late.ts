// The late start of the zone archives, 2.5 s after the world build.

export function lateStart(): void {}
