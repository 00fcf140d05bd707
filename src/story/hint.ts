// The timed hint banner near the top of the view; every subsystem uses it.
import { $ } from '../core/dom.ts';
import { hn } from '../ui/name.ts';

let left = 0;

/** Shows a line for some seconds (5 when none or 0), replacing any shown one; text only, never markup. */
export function hint(text: string, seconds = 5): void {
  const el = $('hint');
  el.textContent = hn(text);
  el.classList.add('on');
  left = seconds || 5;
}

/** Counts the banner down by the frame's time, also while battle or cinematic mode hides it. */
export function hintTick(dt: number): void {
  if (left <= 0) return;
  left -= dt;
  if (left <= 0) {
    left = 0;
    $('hint').classList.remove('on');
  }
}

/** @public */
export const hintLeft = (): number => left;
