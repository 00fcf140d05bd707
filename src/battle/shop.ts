// The counter of the quays.

export function restock(): void {}
