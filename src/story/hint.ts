// The timed hint banner near the top of the view.
import { $ } from '../core/dom.ts';
import { hn } from '../ui/name.ts';

let left = 0;

/** Shows a line for some seconds; the player's name is put into it. Text only, never markup. */
export function hint(text: string, seconds = 4): void {
  const el = $('hint');
  el.textContent = hn(text);
  el.classList.add('on');
  left = seconds;
}

export function hintTick(dt: number): void {
  if (left <= 0) return;
  left -= dt;
  if (left <= 0) {
    left = 0;
    $('hint').classList.remove('on');
  }
}

export const hintLeft = (): number => left;
