// The prologue scene of a new game.

export function scenePrologue(): void {}
