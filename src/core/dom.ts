// Page element access. Ids are fixed by the page shell (index.html).

/** The element of that id; the page shell guarantees it, so a missing one is a build fault. */
export function $<T extends HTMLElement = HTMLElement>(id: string): T {
  const el = document.getElementById(id);
  if (!el) throw new Error(`élément manquant : #${id}`);
  return el as T;
}

/** The page's root element, which carries the state classes the styles react to. */
export const root = (): HTMLElement => document.documentElement;
