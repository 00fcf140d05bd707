// Trainers and their bouts.

/** The trainers of every zone; each holds the person `n` who stands for it. */
export const trainers: { n: unknown }[] = [];

export function buildTrainers(): void {}
export function updateTrainers(_dt: number): void {}

/** True while a trainer walks up to the hero: movement waits. */
export const trLock = { on: false };
