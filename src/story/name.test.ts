import { describe, expect, it } from 'vitest';
import { hn } from './name.ts';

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
