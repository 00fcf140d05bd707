// Device flags and the page address parameters, decided once at load.
export const Q = new URLSearchParams(typeof location === 'undefined' ? '' : location.search);
/** single-frame mode: only the first frame draws; an outside driver then steps the game */
export const DBG = Q.has('dbg');
/** demonstration mode (`?leg=1`): every wild Vesk is born tinted */
export const LEGD = Q.get('leg') === '1';
const coarse =
  typeof matchMedia === 'function' && (matchMedia('(pointer: coarse)').matches || 'ontouchstart' in globalThis);
export const TOUCH = coarse;
export const REDUCED = typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
/** low-end device: builders lay fewer tufts and lights, the renderer caps the pixel ratio */
export const LOW = coarse;

/** The island of a test build (`?ile=N`), 0 in a normal game, and its name; laid by the test build at boot. */
export let TESTI = 0;
export let TESTN = '';

export function setTestIsle(n: number, name: string): void {
  TESTI = n;
  TESTN = name;
}
