// Battle effects and their sheets.

export function updateVfx(_dt: number): void {}
/** Pre-builds the effect sheets after Start. */
export function flipPre(): void {}
