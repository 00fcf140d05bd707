// Player names: shown to other players, so only plain printable text with single spaces.
import { z } from 'zod';

/** No lone surrogate: such a text cannot be stored as UTF-8 and would not come back as it was sent. */
export const wellFormed = (s: string): boolean => (s as string & { isWellFormed(): boolean }).isWellFormed();

/** NFC, trimmed; no control, format, surrogate or markup characters, no doubled or odd spaces. */
export function cleanName(raw: string, min: number, max: number): string | null {
  if (!wellFormed(raw)) return null;
  const s = raw.normalize('NFC').trim();
  const n = [...s].length;
  if (n < min || n > max) return null;
  if (/[\p{Cc}\p{Cf}\p{Zl}\p{Zp}<>&"]/u.test(s)) return null;
  if (/[^\S ]| {2}/u.test(s)) return null;
  return s;
}

export const NAME_LEN = 'Ton pseudo doit compter entre 2 et 24 caractères.';
export const NAME_BAD = 'Ce pseudo contient des caractères interdits.';

export const nameField = z.string().max(200);

/** A pseudo's refusal text, or null when it is acceptable. */
export function nameRefusal(raw: string): string | null {
  const len = [...raw.normalize('NFC').trim()].length;
  if (len < 2 || len > 24) return NAME_LEN;
  return cleanName(raw, 2, 24) === null ? NAME_BAD : null;
}

/** The form the search compares: accents stripped, lower case. */
export const nameKey = (name: string): string => name.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
