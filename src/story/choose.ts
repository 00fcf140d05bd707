// The choice panel in the shared panel `team`: a title, a subtitle, a few text lines and one button per option.
// The battle's move choice and the boat menu use this one panel.
import { sfx } from '../core/audio.ts';
import { talkClose } from './dialogue.ts';

const mk = <K extends keyof HTMLElementTagNameMap>(tag: K, cls = '', text = ''): HTMLElementTagNameMap[K] => {
  const n = document.createElement(tag);
  if (cls) n.className = cls;
  if (text) n.textContent = text;
  return n;
};

/**
 * Opens the panel, closing any open dialogue first; resolves with the index of the option picked (and calls `then`
 * with it). An option's text may hold a second line after a line break. Without the panel it answers the last option.
 */
export function choose(
  title: string,
  sub: string,
  text: string[],
  options: string[],
  then?: (i: number) => void,
): Promise<number> {
  talkClose();
  const t = document.getElementById('team');
  if (!t) {
    then?.(options.length - 1);
    return Promise.resolve(options.length - 1);
  }
  sfx('ui_open92', 0.8);
  t.replaceChildren();
  t.append(mk('h2', '', title), mk('p', 'sub', sub));
  const body = mk('div', 'choice-text');
  text.forEach((line, i) => {
    if (i === 0) body.append(mk('b', '', line));
    else if (i === 1) body.append(document.createTextNode(line));
    else body.append(mk('div', '', line));
  });
  t.append(body);
  return new Promise((res) => {
    options.forEach((o, i) => {
      const [main, small] = o.split('\n');
      const b = mk('button', 'opt', main);
      b.type = 'button';
      if (small) b.append(mk('small', '', ` ${small}`));
      b.addEventListener('click', () => {
        t.hidden = true;
        t.replaceChildren();
        document.getElementById('view')?.focus();
        sfx('ui_select92', 0.7);
        then?.(i);
        res(i);
      });
      t.append(b);
    });
    t.hidden = false;
  });
}
