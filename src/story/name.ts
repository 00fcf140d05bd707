// The player's chosen name put into texts written with the default name.
import { flags } from './flags.ts';

export const DEFAULT_NAME = 'Tavik';

export function heroName(): string {
  const p = flags.pseudo;
  return typeof p === 'string' && p.trim() ? p.trim() : DEFAULT_NAME;
}

const VOWEL = /^[aeiouyhàâäéèêëîïôöùûüœæ]/i;

/** The text with "Tavik" replaced by the player's name, eliding "d’" and "qu’" where French needs it. */
export function hn(text: string, name?: string): string;
export function hn(text: string | null | undefined, name?: string): string | null | undefined;
export function hn(text: string | null | undefined, name = heroName()): string | null | undefined {
  if (!text || name === DEFAULT_NAME || !/\bTavik\b/.test(text)) return text;
  const elide = VOWEL.test(name);
  return text
    .replace(/\b([dD])[’']Tavik\b/g, (_m, d: string) => (elide ? `${d}’${name}` : `${d === 'D' ? 'De' : 'de'} ${name}`))
    .replace(/\b([qQ])u[’']Tavik\b/g, (_m, q: string) =>
      elide ? `${q}u’${name}` : `${q === 'Q' ? 'Que' : 'que'} ${name}`,
    )
    .replace(/\bTavik\b/g, () => name);
}
