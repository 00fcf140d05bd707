// Trainers and their bouts.

export function buildTrainers(): void {}
export function updateTrainers(_dt: number): void {}

/** True while a trainer walks up to the hero: movement waits. */
export const trLock = { on: false };
