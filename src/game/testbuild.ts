// Test builds by island (`?ile=`): the island number and its name, 0 and '' in a normal game.

export const TESTI = 0;
export const TESTN = '';

/** Seeds a test build's save before the save is read. */
export function testSeed(): void {}
/** Jumps to a test build's island after Start. */
export function testGo(): void {}
