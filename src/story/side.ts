// Village requests.

export function buildSide(): void {}
