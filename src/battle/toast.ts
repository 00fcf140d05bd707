// The toast that announces every item or coquilles received, one after another near the bottom of the view.
import './screens.css';
import { coqText, itDef, itImg } from './items.ts';

/** Toasts still to show, each [item key or `coq`, amount]. */
export const igQ: [string, number][] = [];
/** True while a toast is on screen. */
export let igOn = false;
/** How long a toast holds the screen, then the pause before the next one (ms). */
export const IG_HOLD = 2300;
export const IG_GAP = 280;

let iget: HTMLElement | null = null;

/** Shows the next queued toast; the queue runs itself until it is empty. */
export function igNext(): void {
  if (!iget) {
    iget = document.createElement('div');
    iget.id = 'iget';
    document.body.append(iget);
  }
  const e = igQ.shift();
  if (!e) {
    igOn = false;
    return;
  }
  igOn = true;
  const [k, n] = e;
  const t = iget;
  // the icon path comes from an item key of the table only; the name goes in as text
  t.innerHTML = itImg(k, 'igi');
  const txt = document.createElement('span');
  const lab = document.createElement('small');
  lab.textContent = 'Obtenu';
  const b = document.createElement('b');
  b.textContent = k === 'coq' ? coqText(n) : `${itDef(k).n} × ${n}`;
  txt.append(lab, b);
  t.append(txt);
  t.classList.remove('on');
  void t.offsetWidth;
  t.classList.add('on');
  setTimeout(() => {
    t.classList.remove('on');
    setTimeout(igNext, IG_GAP);
  }, IG_HOLD);
}

/** Queues a toast; the queue starts when no toast is on screen. */
export function igPush(k: string, n: number): void {
  igQ.push([k, n]);
  if (!igOn) igNext();
}
