// The typewriter: a line written character by character, keywords in their own colour. Text only: every
// character is a text node, so a name such as `<b>` or `$&` shows as typed.
import { OPT } from '../core/settings.ts';
import { hn } from './name.ts';

const now = (): number => performance.now();

/** Highlighted words, found anywhere in a line; at one place the earlier word of the list wins. */
export const KEYW = [
  'Rodoveza',
  'Maëlle',
  'Élise',
  'Port-Sirvel',
  'Silence',
  'Vesk',
  'Verud',
  'Galetou',
  'Bourgeon',
  'Voltige',
  'Fanalombre',
  'Lutiphare',
  'phare',
  'Forêt-Souffle',
  'Vaël',
  'Nilo',
  'fiole d’appel',
  'baie dorée',
];

/** For each character of the text, whether a keyword covers it. */
export function keyMarks(text: string): boolean[] {
  const marks = new Array<boolean>(text.length).fill(false);
  let i = 0;
  while (i < text.length) {
    const kw = KEYW.find((k) => text.startsWith(k, i));
    if (!kw) {
      i++;
      continue;
    }
    marks.fill(true, i, i + kw.length);
    i += kw.length;
  }
  return marks;
}

/** The typed line as nodes: one element per character, each starting step × index ms in, keywords marked. */
export function tyNodes(text: string, step: number): HTMLElement {
  const wrap = document.createElement('span');
  wrap.className = 'ty';
  const marks = keyMarks(text);
  const chars = [...text];
  let at = 0;
  chars.forEach((ch, i) => {
    const c = document.createElement('span');
    c.textContent = ch;
    if (marks[at]) c.className = 'k';
    c.style.animationDelay = `${Math.round(i * step)}ms`;
    wrap.append(c);
    at += ch.length;
  });
  return wrap;
}

/** Types a text into an element without the name substitution; returns when typing ends (ms). */
export function typeText0(e: HTMLElement, text: string): number {
  const step = Math.max(0, Number(OPT.txt) || 0);
  e.classList.remove('done');
  e.replaceChildren(tyNodes(text, step));
  return now() + [...text].length * step + 150;
}

/** Types a text after putting the player's name into it. */
export const typeText = (e: HTMLElement, text: string): number => typeText0(e, hn(text));
