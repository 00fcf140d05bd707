// The story document, assembled from its parts.
import { BEATS1, CIN_END, CIN1, DLG1, ELISE, JOURNAL, LIFE, PHASES } from './chapter1.ts';
import { FRIENDS } from './friends.ts';
import { FBEATS, NARR, PORT_PL, SERVICES, TRAILS } from './island.ts';
import { ISLES } from './isles.ts';
import { BEATS2, DLG2 } from './later.ts';
import { MYSTERIES } from './mysteries.ts';
import { HOME_CACHES, HOME_INAMES, HOME_OBJS } from './objs.ts';
import { QUESTS } from './quests.ts';
import type { BeatKey, DlgKey, Line, Story } from './types.ts';
import { CRYSTAL, FOREST } from './zones.ts';

/**
 * Yields maelle_s1 to maelle_s12. The cast is needed because a template string built from a number
 * is typed as plain string, and it also means the compiler won't notice if the length runs past
 * the real keys.
 */
const maelle = Array.from({ length: 12 }, (_, i) => `maelle_s${i + 1}` as DlgKey);
/**
 * The offset of 13 carries on where maelle_s12 stops: i = 0 gives ilyne_s13 and i = 5 gives
 * ilyne_s18, the six keys DLG2 defines.
 */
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

/**
 * The double cast is needed because DLG2 is declared as const, so its lines are readonly tuples
 * that don't fit string[]. It also silences the check for missing keys, so a new DlgKey without
 * text compiles and reads as undefined.
 */
const DLG = { ...DLG1, ...DLG2 } as unknown as Record<DlgKey, string[]>;
/**
 * No cast here, so the compiler demands every BeatKey. BEATS2 brings three of them, and the rest
 * must come from BEATS1.
 */
const BEATS: Record<BeatKey, Line[]> = { ...BEATS1, ...BEATS2 };

/**
 * Q45 is written after the CIN1 spread, so CIN_END wins if both hold that key.
 */
export const STORY: Story = {
  quests: QUESTS,
  dlg: DLG,
  journal: JOURNAL,
  myst: MYSTERIES,
  beats: BEATS,
  phases: PHASES,
  life: LIFE,
  elise: ELISE,
  trails: TRAILS,
  friend: FRIENDS,
  cin: { ...CIN1, Q45: CIN_END },
  ch2: { title: 'L’arbre qui n’entendait plus', sub: 'Forêt-Souffle a perdu sa voix.' },
  ch3: { title: 'La lumière brisée', sub: 'Aux Îles Cristallines, le prisme s’est fendu.' },
  objs: HOME_OBJS,
  caches: HOME_CACHES,
  inames: HOME_INAMES,
  forest: FOREST,
  cry: CRYSTAL,
  isles: ISLES,
  fbeats: FBEATS,
  narr: NARR,
  port_pl: PORT_PL,
  services: SERVICES,
};
