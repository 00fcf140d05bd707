// The eighteen types, their colours and the type chart.
// The chart is a wheel: each type hits three others hard and is blunted by itself and the three that hit it hard,
// plus one more across the wheel, so no type dominates even match-ups.

export const TYPES = [
  'Eau',
  'Feu',
  'Givre',
  'Vol',
  'Plante',
  'Sable',
  'Électrik',
  'Marée',
  'Cristal',
  'Son',
  'Roche',
  'Vent',
  'Brume',
  'Lumière',
  'Ombre',
  'Spectre',
  'Fée',
  'Vestige',
] as const;

export type Type = (typeof TYPES)[number];

export const TCOL: Record<Type, string> = {
  Eau: '#4aa8e8',
  Feu: '#f07a3a',
  Givre: '#a8e4f4',
  Vol: '#9cc4f0',
  Plante: '#6cc45a',
  Sable: '#e0c07a',
  Électrik: '#f4d23c',
  Marée: '#2e7fa8',
  Cristal: '#b89cf0',
  Son: '#f09cc8',
  Roche: '#a08a6a',
  Vent: '#9ee0c8',
  Brume: '#b4c4d0',
  Lumière: '#fff0a0',
  Ombre: '#5a4a7a',
  Spectre: '#8a6ac8',
  Fée: '#f4b4e0',
  Vestige: '#c49a5a',
};

/** Offsets on the wheel: a type is strong against the types this far ahead. */
const STRONG = [1, 3, 8];
const N = TYPES.length;

/** move type → defender type → factor; neutral pairs are left out (they count as 1). */
export function typeChart(): Record<string, Record<string, number>> {
  const tb: Record<string, Record<string, number>> = {};
  TYPES.forEach((a, i) => {
    const row: Record<string, number> = {};
    for (const o of STRONG) row[TYPES[(i + o) % N]] = 2;
    row[a] = 0.5;
    for (const o of STRONG) row[TYPES[(i - o + N) % N]] = 0.5;
    tb[a] = row;
  });
  return tb;
}
