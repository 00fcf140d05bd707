// Species lists that the game and the service both hold to: the weekly guardians, and the rares that only the
// seasons hand out.

/** The guardians of the week, in rotation order. */
export const MDG = [
  'arboreon',
  'auralithe',
  'thalassence',
  'solenime',
  'abysselle',
  'tempestral',
  'chronorys',
  'coeurprisme',
  'maremoire',
  'fanalombre',
] as const;

/** The seventeen rares reserved to season rewards, in season order. */
export const SAISR = [
  'vieuxrameau',
  'choralys',
  'virefleur',
  'lumi',
  'oracline',
  'scinterac',
  'bourrasqueur',
  'ceravolt',
  'tempestral',
  'abysselle',
  'palimare',
  'horizonelle',
  'nuitmarine',
  'etherne',
  'liminox',
  'memoirune',
  'aube_fendue',
] as const;

const OFF = new Set<string>([...MDG, ...SAISR, 'origvesk']);

/** Species that never travel in a bottle: the guardians, the season rares and the origin Vesk. */
export const bottleBarred = (id: string): boolean => OFF.has(id);
