// The evolution sequence, which owns the frame while it plays.

export const evoState = { on: false };

export function evoFrame(_dt: number): void {}
