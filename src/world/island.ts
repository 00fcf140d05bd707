// The home island's buildings, props and service spots.

/** Builds the village; its spots and colliders register in build order. */
export function buildWorld(): void {}
