/*
 * Checks how the default name in a text gives way to the player's. Most cases pass the name
 * straight to hn; the last block sets the pseudo flag and the account port instead, then reads the
 * outcome through heroName and through hn's default argument. Each row there sets both, since they
 * are shared between tests.
 */
import { describe, expect, it } from 'vitest';
import { flagsReplace } from './flags.ts';
import { heroName, hn, NAME_IO } from './name.ts';

describe('player name in texts', () => {
  it.each([
    ['À côté d’Tavik, Tavik attend qu’Tavik revienne.', 'Lou', 'À côté de Lou, Lou attend que Lou revienne.'],
    ['À côté d’Tavik, Tavik attend qu’Tavik revienne.', 'Alba', 'À côté d’Alba, Alba attend qu’Alba revienne.'],
    ["La carte d'Tavik", 'Hugo', 'La carte d’Hugo'],
    ['Tavikou reste Tavikou', 'Lou', 'Tavikou reste Tavikou'],
    ['Bonjour Tavik', 'Tavik', 'Bonjour Tavik'],
    ['Bonjour Tavik', '$&', 'Bonjour $&'],
  ])('%s with %s', (text, name, want) => {
    expect(hn(text, name)).toBe(want);
  });

  it('keeps nothing as nothing', () => {
    expect(hn(undefined, 'Lou')).toBeUndefined();
  });
});

// Tavik2 contains the default name, so a text already holding it comes back untouched, its plain
// Tavik included.
describe('the player name', () => {
  it.each([
    ['la maison d’Tavik', 'Émile', 'la maison d’Émile'],
    ['la maison d’Tavik', 'Paul', 'la maison de Paul'],
    ['qu’Tavik', 'Paul', 'que Paul'],
    ['Tavik2 et Tavik', 'Tavik2', 'Tavik2 et Tavik'],
    ['Bonjour Tavik', 'Tavik2', 'Bonjour Tavik2'],
  ])('%s with %s', (text, name, want) => {
    expect(hn(text, name)).toBe(want);
  });

  // Cleaning comes before the length check: '<>' shrinks to nothing and 'x' is under two
  // characters, so both fall back to Tavik.
  it.each<[string, unknown, unknown, string]>([
    ['a pseudo of <> only', '<>', null, 'Tavik'],
    ['30 characters', 'a'.repeat(30), null, 'a'.repeat(24)],
    ['40 characters', 'b'.repeat(40), null, 'b'.repeat(24)],
    ['a number', 42, null, 'Tavik'],
    ['empty', '', null, 'Tavik'],
    ['markup', '<svg onload=alert(1)>', null, 'svg onload=alert(1)'],
    ['one letter', 'x', null, 'Tavik'],
    ['the account name over the pseudo', 'Émile', 'Paul', 'Paul'],
    ['a signed-out account', 'Émile', null, 'Émile'],
  ])('%s', (_case, pseudo, user, want) => {
    flagsReplace({ pseudo: pseudo as never });
    NAME_IO.user = () => user;
    expect(heroName()).toBe(want);
    expect(hn('Tavik')).toBe(want);
  });
});
