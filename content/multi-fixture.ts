// For tests and the bench: the challenge rows as the prestige binding reads them, u1 to u33 with their rarities in table order,
// behind a few rows of other categories.
import type { ChallengeRow } from './cosmetics.ts';

const RARITY = [1, 2, 3, 4, 1, 2, 3, 4, 1, 2, 3, 4, 2, 3, 2, 4, 1, 3, 3, 0, 1, 0, 1, 2, 3, 1, 2, 3, 0, 2, 3, 0, 1];

export const MULTI_ROWS: ChallengeRow[] = [
  { id: 'c1', r: 0, t: 'Premiers pas' },
  { id: 's1', r: 0, t: 'Un autre thème', cat: 'coll' },
  ...RARITY.map((r, i) => ({ id: `u${i + 1}`, r, t: `Défi u${i + 1}`, cat: 'multi' })),
];
