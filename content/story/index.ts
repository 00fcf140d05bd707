// The story document, assembled from its parts.
import { ISLES } from './isles.ts';
import { QUESTS } from './quests.ts';
import type { BeatKey, DlgKey, Line, Story } from './types.ts';
import { CRYSTAL, FOREST } from './zones.ts';

const maelle = Array.from({ length: 12 }, (_, i) => `maelle_s${i + 1}` as DlgKey);
const ilyne = Array.from({ length: 6 }, (_, i) => `ilyne_s${i + 13}` as DlgKey);

export const DLG_KEYS: DlgKey[] = [
  'maelle_intro',
  ...maelle,
  'filet',
  'lien',
  'pierres_examen',
  'pierres_galetou',
  'galetou_intro',
  'galetou_apaise',
  'galetou_apaise_suite',
  'fourre_examen',
  'bourgeon_lien',
  'ancres_examen',
  'voltige_intro',
  'voltige_apaise',
  'mecanisme_examen',
  'fanalombre_intro',
  'fanalombre_apaise',
  'phare_cristal',
  'phare_rallume',
  'ilyne_intro',
  ...ilyne,
  'source_a_examen',
  'source_b_examen',
  'source_c_examen',
  'arbre_ecoute',
];

export const BEAT_KEYS: BeatKey[] = [
  'prologue',
  'maelle_intro',
  'first_bond',
  'storm',
  'lantern',
  'chapter1_end',
  'forest_intro',
  'nilo',
  'forest_end',
];

// Lines still to be written stay empty: a dialogue with no lines opens nothing.
const DLG = Object.fromEntries(DLG_KEYS.map((k) => [k, [] as string[]])) as Record<DlgKey, string[]>;
const BEATS = Object.fromEntries(BEAT_KEYS.map((k) => [k, [] as Line[]])) as Record<BeatKey, Line[]>;

export const STORY: Story = {
  quests: QUESTS,
  dlg: DLG,
  journal: [],
  beats: BEATS,
  phases: [],
  life: { before: '', after: '' },
  elise: { title: '', text: '', follow: '' },
  trails: [],
  friend: [],
  cin: { Q01: [], Q05: [], Q45: [] },
  ch2: { title: 'L’arbre qui n’entendait plus', sub: 'Forêt-Souffle a perdu sa voix.' },
  ch3: { title: 'La lumière brisée', sub: 'Aux Îles Cristallines, le prisme s’est fendu.' },
  objs: [],
  caches: [],
  inames: {},
  forest: FOREST,
  cry: CRYSTAL,
  isles: ISLES,
  fbeats: [],
  port_pl: [],
};
