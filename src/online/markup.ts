// The online panel's small markup pieces; every text goes through `netEsc`, attributes in double quotes only.
import { NICON } from '../core/icons.ts';
import { netEsc } from './api.ts';
import type { NetUser } from './state.ts';

/** What a view shows, as markup, and the handlers of its buttons by id. */
export interface NetView {
  title: string;
  body: string;
  footer: string;
  on: Record<string, () => void>;
}

export const p = (text: string, cls = ''): string => `<p${cls ? ` class="${cls}"` : ''}>${netEsc(text)}</p>`;

export const button = (id: string, text: string, off = false, cls = ''): string =>
  `<button type="button" id="${id}"${cls ? ` class="${cls}"` : ''}${off ? ' disabled' : ''}>${netEsc(text)}</button>`;

/** The account picture only from an https address; otherwise the account icon. */
export function picOf(u: NetUser | null): string {
  const pic = typeof u?.pic === 'string' ? u.pic : '';
  let ok = false;
  try {
    ok = new URL(pic).protocol === 'https:';
  } catch {
    ok = false;
  }
  return ok
    ? `<img class="npic" src="${netEsc(pic)}" alt="" referrerpolicy="no-referrer">`
    : `<span class="npic">${NICON.acct}</span>`;
}
