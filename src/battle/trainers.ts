// Trainers and their bouts.

export function buildTrainers(): void {}
export function updateTrainers(_dt: number): void {}
