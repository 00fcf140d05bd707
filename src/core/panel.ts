// The shared pause panel's pieces that every screen draws with, whatever folder it lives in: the card, its bottom
// bar, and who opens each of the ten main screens (filled by the game's root; a screen not built yet leaves its
// tab and menu tile disabled).
import { ports } from './port.ts';

type Opener = () => void;

export const TAB_OPEN = ports('TAB_OPEN', {
  menu: null as Opener | null,
  team: null as Opener | null,
  sac: null as Opener | null,
  jour: null as Opener | null,
  dex: null as Opener | null,
  defis: null as Opener | null,
  style: null as Opener | null,
  opt: null as Opener | null,
  acct: null as Opener | null,
  multi: null as Opener | null,
});
export type TabKey = keyof typeof TAB_OPEN;

/** A card for the shared panel: class `in` and the screen's own classes. */
export function makeCard(cls = ''): HTMLElement {
  const c = document.createElement('div');
  c.className = cls ? `in ${cls}` : 'in';
  return c;
}

function barBtn(id: string, text: string, on: () => void): HTMLButtonElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.id = id;
  b.textContent = text;
  b.addEventListener('click', on);
  return b;
}

/** The card's bottom bar: what the screen puts first, then `tback` "Menu" (unless told otherwise) and last the
 *  primary `tclose`. */
export function bottomBar(
  close: () => void,
  o: { lead?: Node[]; back?: (() => void) | false; closeLabel?: string } = {},
): HTMLElement {
  const bar = document.createElement('div');
  bar.className = 'foot';
  if (o.lead) bar.append(...o.lead);
  if (o.back !== false) bar.append(barBtn('tback', 'Menu', o.back ?? (() => TAB_OPEN.menu?.())));
  bar.append(barBtn('tclose', o.closeLabel ?? 'Reprendre', close));
  return bar;
}
