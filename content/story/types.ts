// The story document (`a-story`): quests, dialogue, scenes' lines and the zone records of the forest, the crystal
// isles and the further isles. Map points are pixels of a zone's painted map (6240 × 4800, 16 per unit).
import type { Flag, IsleKey, NarrId, StepFlag, TrailId } from './flags.ts';

export type Pt = [mx: number, my: number];

/** A decor object placed on a zone map: kind letter, map point, optional size. */
export type MapObj = [kind: string, mx: number, my: number, size?: number];

export interface QuestDest {
  /** a special place (`pnj_maelle`, `filet`, `mecanisme`, `route_Q14` …) */
  id?: string;
  x?: number;
  y?: number;
}

export interface QuestStep {
  until: Flag;
  hint: string;
  dest?: QuestDest;
}

export type QuestMap = 'f' | 'c' | `i${IsleKey}`;

export interface Quest {
  id: string;
  map?: QuestMap;
  title: string;
  reason: string;
  hint: string;
  /** the quest is done when every flag is set */
  flags: Flag[];
  dest?: QuestDest;
  steps?: QuestStep[];
}

export type DlgKey =
  | 'maelle_intro'
  | `maelle_s${1 | 2 | 3 | 4 | 5 | 6 | 7 | 8 | 9 | 10 | 11 | 12}`
  | 'filet'
  | 'lien'
  | 'pierres_examen'
  | 'pierres_galetou'
  | 'galetou_intro'
  | 'galetou_apaise'
  | 'galetou_apaise_suite'
  | 'fourre_examen'
  | 'bourgeon_lien'
  | 'ancres_examen'
  | 'voltige_intro'
  | 'voltige_apaise'
  | 'mecanisme_examen'
  | 'fanalombre_intro'
  | 'fanalombre_apaise'
  | 'phare_cristal'
  | 'phare_rallume'
  | 'ilyne_intro'
  | `ilyne_s${13 | 14 | 15 | 16 | 17 | 18}`
  | 'source_a_examen'
  | 'source_b_examen'
  | 'source_c_examen'
  | 'arbre_ecoute';

export interface JournalNote {
  /** the flag that unlocks the note */
  req: Flag;
  title: string;
  text: string;
}

/** An open question of the journal: shown once one of `when` is set, answered by the first stage that holds. */
export interface Mystery {
  q: string;
  when: Flag[];
  /** the stages, latest first; the last has no flag */
  a: { if?: Flag; text: string }[];
}

export interface Line {
  who: string;
  text: string;
}

export type BeatKey =
  | 'prologue'
  | 'maelle_intro'
  | 'first_bond'
  | 'storm'
  | 'lantern'
  | 'chapter1_end'
  | 'forest_intro'
  | 'nilo'
  | 'forest_end';

export interface Phase {
  flag: Flag;
  title: string;
  summary: string;
  voices: string[];
}

export interface Trail {
  id: TrailId;
  title: string;
  req: Flag;
  steps: { name: string; x: number; y: number; text: string }[];
}

export interface FriendScene {
  id: string;
  /** the scene plays once this flag is set */
  flag: Flag;
  title: string;
  lines: { who: string; text: string; mood: string }[];
}

export interface Cin {
  Q01: string[];
  Q05: string[];
  Q45: string[];
  Q03?: string[];
  Q06?: string[];
}

export interface Chapter {
  title: string;
  sub: string;
}

export type Cache = [id: string, mx: number, my: number, item: string];

export interface Trainer {
  id: string;
  name: string;
  /** where it stands on the home island's painted map */
  mx?: number;
  my?: number;
  /** 1 female body, 0 male body */
  f?: 0 | 1;
  /** a flag that must be set before it challenges */
  need?: Flag | null;
  hh?: number;
  team: [species: string, level: number][];
  reward: number;
  hi: string[];
  win: string[];
  key?: boolean;
  tint?: string;
  ch?: string;
  hiLit?: string[];
  winLit?: string[];
}

/** A sign's texts: title and two lines. */
export type Sign = [title: string, l1: string, l2: string];
export type SignAt = [title: string, l1: string, l2: string, mx: number, my: number];

/** A quest step of the crystal isles or an isle: [quest id, site name, map x, map y, line, line]. */
export type Step = [id: string, name: string, mx: number, my: number, line1: string, line2: string];

export type ForestPoint =
  'forest_return' | 'forest_source_1' | 'forest_source_2' | 'forest_source_3' | 'forest_melody' | 'forest_sanctuary';

/** A camp villager: name, lines, and the lines once the zone is restored. */
export type Folk = [name: string, lines: string[], after?: string[]];

export interface Forest {
  objs: MapObj[];
  pts: Record<ForestPoint, Pt>;
  pnj: { ilyne: Pt };
  wild: string[];
  vt: Trainer;
  trs: Trainer[];
  /** the signs: 0 the camp's, k + 1 deep site k's, then the dock's (`pld`) */
  pl: Sign[];
  pld?: number;
  plx?: SignAt[];
  /** the deep sites' clues, [name, text] */
  pool: [name: string, text: string][];
  folk: Folk[];
  /** the cabins' doors in the order they are made: each name with two lines of what is inside */
  cabins: Sign[];
  /** the engraved stone near the harp, before the harp has played and after */
  stele: { before: string[]; after: string[] };
  /** what a spring, the harp and the Great Tree answer while the forest is still silent */
  wait: { spring: string; harp: string; tree: string };
  /** what chapter two's people and places say beyond the dialogue keys */
  tale: ForestTale;
  intro?: string[];
  recap?: [speaker: string, text: string][];
}

/** Chapter two's lines that no dialogue key carries. `gold.left` holds {n} for the habitats left and {s} for the
 *  plural's "s". */
export interface ForestTale {
  spring: { done: string; close: [west: string, east: string, northEast: string] };
  harp: string;
  gold: { offer: string[]; gift: string[]; left: string };
  habitats: [string, string, string, string];
  racibor: { intro: string[]; after: string[]; sleep: string };
  nilo: { hi: string[]; win: string[]; before: string; after: string; feather: string };
  gate: { racibor: string; nilo: string };
  tree: { restored: string; calm: string };
  rise: [string, string, string, string];
}

export interface Crystal {
  dock: Pt;
  mentor: Pt;
  objs: MapObj[];
  q: Step[];
  pl: Sign[];
  wild: string[];
  vt: Trainer;
  trs: Trainer[];
  /** the deep sites' clues, [name, text] */
  pool: [name: string, text: string][];
  folk: Folk[];
  /** the crystal houses' doors in the order they are made: each name with two lines of what is inside */
  houses: Sign[];
  /** Soren's observatory, before the isles are restored and after */
  obs: { before: string[]; after: string[] };
  /** Soren's greeting and last line, a done step's line, the mist of a reading, the cavity's lost answer, the
   *  guardian's rising and (after its name) its calming */
  say: { hello: string; bye: string; done: string; mist: string; deny: string; guardIn: string; guardOut: string };
  intro?: string[];
  recap?: [speaker: string, text: string][];
}

export interface Isle {
  key: IsleKey;
  /** chapter number, 4 to 8 */
  n: number;
  name: string;
  title: string;
  done: `${IsleKey}_restored`;
  /** world z of the isle's centre, inside its 1080-unit band above 2900 */
  oz: number;
  mus: string;
  /** 0 ground base, 1–5 ground blotches, 6 sand */
  pal: [string, string, string, string, string, string, string];
  dock: Pt;
  mentor: Pt;
  mentorName: string;
  mch: string;
  hello?: string;
  bye?: string;
  q: Step[];
  objs: MapObj[];
  legend?: string;
  /** the guardian's step index */
  gk?: number;
  glv?: number;
  gost?: string;
  gin?: string[];
  gout?: string;
  b2?: { k: number; id: string; lv: number };
  vt?: Trainer;
  vg?: number;
  vtGate?: number;
  trs?: Trainer[];
  wild: string[];
  lv: [lo: number, hi: number];
  tlv?: number;
  pool?: [name: string, text: string][];
  pl?: Sign[];
  beats?: Record<number, string[]>;
  cvn?: [name: string, l1: string, l2: string][];
  rare?: [species: string, level: number][];
  intro?: string[];
  recap?: [speaker: string, text: string][];
}

export interface FBeat {
  f: StepFlag;
  l: string[];
}

/** A service of the village: the building whose spot offers it, the action label and the keeper's words. */
export interface Service {
  name: string;
  act: string;
  lines: string[];
}

/** A late placement in the home port: [title, line, line, map x or 'quai', map y]. */
export type PortPlacement = [title: string, l1: string, l2: string, mx: number | 'quai', my: number];

export interface Story {
  quests: Quest[];
  dlg: Record<DlgKey, string[]>;
  journal: JournalNote[];
  /** the journal's open questions */
  myst: Mystery[];
  beats: Record<BeatKey, Line[]>;
  phases: Phase[];
  life: { before: string; after: string };
  elise: { title: string; text: string; follow: string };
  trails: Trail[];
  friend: FriendScene[];
  cin: Cin;
  ch2: Chapter;
  ch3: Chapter;
  objs: MapObj[];
  caches: Cache[];
  inames: Record<string, [name: string, description: string]>;
  forest: Forest;
  cry: Crystal;
  isles: Isle[];
  fbeats: FBeat[];
  /** the lines of each roadside narration (one or two) */
  narr: Record<NarrId, string[]>;
  port_pl: PortPlacement[];
  /** the dispensary heals the team, the counter opens its stall */
  services: Record<'dispensaire' | 'comptoir', Service>;
  side?: { title: string; giver: string; reason: string }[];
}
