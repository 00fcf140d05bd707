// The player's one name: the signed-in account's, else the chosen pseudo, cleaned, put into texts written with the
// default name.
import { empty, ports } from '../core/port.ts';
import { flags } from './flags.ts';

export const DEFAULT_NAME = 'Tavik';

/** The signed-in account's name, from the online client above this folder; null when signed out. */
export const NAME_IO = ports('NAME_IO', { user: empty((): unknown => null) });

/** A name as it may be shown and sent: no < > & ", trimmed, at most 24 characters; '' for anything not text. */
export function nameClean(v: unknown): string {
  if (typeof v !== 'string') return '';
  return v
    .replace(/[<>&"]/g, '')
    .trim()
    .slice(0, 24);
}

export function heroName(): string {
  const u = NAME_IO.user();
  const n = nameClean(typeof u === 'string' && u ? u : flags.pseudo);
  return n.length < 2 ? DEFAULT_NAME : n;
}

const VOWEL = /^[aeiouyhàâäéèêëîïôöùûü]/i;

/** The text with "Tavik" replaced by the player's name, eliding "d’" and "qu’" where French needs it. */
export function hn(text: string, name?: string): string;
export function hn(text: string | null | undefined, name?: string): string | null | undefined;
export function hn(text: string | null | undefined, name = heroName()): string | null | undefined {
  if (text === null || text === undefined) return text;
  const t = String(text);
  if (name === DEFAULT_NAME || !/\bTavik\b/.test(t)) return t;
  // a name holding the default one, already put in: substituting again would double it
  if (name.includes(DEFAULT_NAME) && t.includes(name)) return t;
  const elide = VOWEL.test(name);
  // replacer functions, so a name holding "$&" stays as typed
  return t
    .replace(/\b([dD])[’']Tavik\b/g, (_m, d: string) => (elide ? `${d}’${name}` : `${d === 'D' ? 'De' : 'de'} ${name}`))
    .replace(/\b([qQ])u[’']Tavik\b/g, (_m, q: string) =>
      elide ? `${q}u’${name}` : `${q === 'Q' ? 'Que' : 'que'} ${name}`,
    )
    .replace(/\bTavik\b/g, () => name);
}
