// Cinematics and title cards.
import { $ } from '../core/dom.ts';
import { hn } from '../ui/name.ts';

/** Whether a cinematic runs. */
export const cineState = { on: false, shot: false };

let cardTimer: ReturnType<typeof setTimeout> | undefined;

/** A title card with an optional subtitle for some seconds. */
export function card(title: string, sub = '', seconds = 3.6): void {
  const el = $('card');
  el.textContent = hn(title);
  if (sub) {
    const s = document.createElement('small');
    s.textContent = hn(sub);
    el.append(s);
  }
  el.classList.add('on');
  clearTimeout(cardTimer);
  cardTimer = setTimeout(() => el.classList.remove('on'), seconds * 1000);
}

export function updateCine(_dt: number): void {}
