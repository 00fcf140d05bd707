// Device flags and the page address parameters, decided once at load.
export const Q = new URLSearchParams(typeof location === 'undefined' ? '' : location.search);
/** single-frame mode: only the first frame draws; an outside driver then steps the game */
export const DBG = Q.has('dbg');
export const TOUCH =
  typeof matchMedia === 'function' && (matchMedia('(pointer: coarse)').matches || 'ontouchstart' in globalThis);
export const REDUCED = typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
/** low-end device: few cores or little memory */
export const LOW =
  typeof navigator !== 'undefined' &&
  ((navigator.hardwareConcurrency || 8) <= 4 ||
    ((navigator as Navigator & { deviceMemory?: number }).deviceMemory ?? 8) <= 3);
