// Every move. Each type has the same eleven slots (six damaging of rising power, five support moves that between
// them touch every effect field); the names are the type's own. Signature moves of the guardians follow.
import type { Type } from './types.ts';

/**
 * 'Neutre' stays outside `Type`, so `TYPE_MOVES`, which needs an entry for each `Type`, asks for
 * no neutral list.
 */
export type MoveType = Type | 'Neutre';

/**
 * Side effect of a move. There is a single target for all fields, so one move cannot raise its
 * user's stat and lower the opponent's at once.
 */
export interface MoveEffect {
  /**
   * 'soi' is the user and 'adv' the opponent. It matters for the sign too: the 110-power slot has
   * `atq: -1` on 'soi', a cost paid by the attacker.
   */
  cible: 'soi' | 'adv';
  /**
   * Percentage of maximum HP, not a flat amount as `heal` is for items: 40 reads "Rend 40 % des PV
   * maximum."
   */
  soin?: number;
  /**
   * Signed number of stages, as are the next three fields: 1 raises by one stage, -1 lowers by
   * one, and 0 is treated as absent by `describe`.
   */
  atq?: number;
  def?: number;
  vit?: number;
  /**
   * Accuracy stage, separate from the percentage in `acc`; the tables lower it on the opponent.
   */
  prec?: number;
  /**
   * Percentage for the stat change to happen. When it is missing, the description mentions no odds
   * at all.
   */
  chance?: number;
  /**
   * The description only tests that it is non-zero, so a 2 would read the same as a 1.
   */
  priorite?: number;
}

/**
 * One move as the rules document carries it. Type moves get their numbers from `SLOTS`; neutral
 * and signature moves spell theirs out.
 */
export interface MoveDef {
  n: string;
  /**
   * For type moves this is the key of their list in `TYPE_MOVES`, filled in by `allMoves`.
   */
  ty: MoveType;
  /**
   * 0 marks a support move; `describe` relies on it to choose its opening sentence.
   */
  p: number;
  /**
   * Percentage. Support slots carry 100, though their description leaves it out.
   */
  acc: number;
  pp: number;
  /**
   * Optional in the tables, but present on every move `allMoves` returns: authored for signatures,
   * generated for the rest.
   */
  d?: string;
  e?: MoveEffect;
  /**
   * Where a signature has one, it equals the move's own key, so renaming such a move means
   * changing both. `brume_profonde45` has none.
   */
  fx?: string;
}

/** Power, accuracy, uses and effect of each slot. */
const SLOTS: Omit<MoveDef, 'n' | 'ty'>[] = [
  { p: 40, acc: 100, pp: 35 },
  { p: 50, acc: 95, pp: 25, e: { cible: 'adv', vit: -1, chance: 30 } },
  { p: 65, acc: 100, pp: 20 },
  { p: 75, acc: 95, pp: 15, e: { cible: 'adv', def: -1, chance: 20 } },
  { p: 90, acc: 90, pp: 10 },
  { p: 110, acc: 80, pp: 5, e: { cible: 'soi', atq: -1 } },
  { p: 0, acc: 100, pp: 20, e: { cible: 'soi', atq: 1 } },
  { p: 0, acc: 100, pp: 20, e: { cible: 'adv', prec: -1 } },
  { p: 0, acc: 100, pp: 10, e: { cible: 'soi', soin: 40 } },
  { p: 0, acc: 100, pp: 20, e: { cible: 'adv', atq: -1 } },
  { p: 0, acc: 100, pp: 15, e: { cible: 'soi', def: 1, vit: 1 } },
];

/** Slot index of each role, for learnsets. */
export const SLOT = {
  low: 0,
  low2: 1,
  mid: 2,
  mid2: 3,
  high: 4,
  top: 5,
  up: 6,
  blind: 7,
  heal: 8,
  weaken: 9,
  guard: 10,
};

/**
 * Position is what counts: the index of a pair picks its slot, so swapping two pairs swaps their
 * power and effects. The type does not enforce eleven pairs; a twelfth would find no slot and make
 * `allMoves` throw, while a short list would just lack its last moves.
 */
type Names = [key: string, name: string][];

/** Per type, eleven [key, name] in slot order. */
export const TYPE_MOVES: Record<Type, Names> = {
  Eau: [
    ['jet_eau', 'Jet d’eau'],
    ['bulles', 'Bulles'],
    ['onde_claire', 'Onde claire'],
    ['torrent', 'Torrent'],
    ['cascade', 'Cascade'],
    ['deluge', 'Déluge'],
    ['source_vive', 'Source vive'],
    ['eau_trouble', 'Eau trouble'],
    ['pluie_douce', 'Pluie douce'],
    ['gouttes_froides', 'Gouttes froides'],
    ['courant_porteur', 'Courant porteur'],
  ],
  Feu: [
    ['flammeche', 'Flammèche'],
    ['braise', 'Braise'],
    ['tison', 'Tison'],
    ['flamme_vive', 'Flamme vive'],
    ['brasier', 'Brasier'],
    ['fournaise', 'Fournaise'],
    ['feu_interieur', 'Feu intérieur'],
    ['fumee', 'Fumée'],
    ['chaleur_douce', 'Chaleur douce'],
    ['roussissure', 'Roussissure'],
    ['danse_flammes', 'Danse des flammes'],
  ],
  Givre: [
    ['givrure', 'Givrure'],
    ['flocon', 'Flocon'],
    ['eclat_gel', 'Éclat de gel'],
    ['stalactite', 'Stalactite'],
    ['blizzard', 'Blizzard'],
    ['hiver_noir', 'Hiver noir'],
    ['coeur_glace', 'Cœur de glace'],
    ['poudreuse', 'Poudreuse'],
    ['neige_calme', 'Neige calme'],
    ['engourdir', 'Engourdir'],
    ['patinage', 'Patinage'],
  ],
  Vol: [
    ['picore', 'Picore'],
    ['coup_aile', 'Coup d’aile'],
    ['pique', 'Piqué'],
    ['serres', 'Serres'],
    ['rapace', 'Rapace'],
    ['ciel_fendu', 'Ciel fendu'],
    ['plumage', 'Plumage'],
    ['nuee_plumes', 'Nuée de plumes'],
    ['nid_chaud', 'Nid chaud'],
    ['intimidation', 'Intimidation'],
    ['envol', 'Envol'],
  ],
  Plante: [
    ['pousse', 'Pousse'],
    ['fouet_liane', 'Fouet liane'],
    ['feuille_lame', 'Feuille-lame'],
    ['poing_racine', 'Poing-racine'],
    ['tempete_feuilles', 'Tempête de feuilles'],
    ['foret_vive', 'Forêt vive'],
    ['seve_montante', 'Sève montante'],
    ['pollen_trouble', 'Pollen trouble'],
    ['photosynthese', 'Photosynthèse'],
    ['spores_lourdes', 'Spores lourdes'],
    ['croissance', 'Croissance'],
  ],
  Sable: [
    ['grain_sable', 'Grain de sable'],
    ['jet_sable', 'Jet de sable'],
    ['coup_dune', 'Coup de dune'],
    ['sable_mouvant', 'Sable mouvant'],
    ['tempete_sable', 'Tempête de sable'],
    ['desert_ardent', 'Désert ardent'],
    ['gres_affute', 'Grès affûté'],
    ['voile_sable', 'Voile de sable'],
    ['bain_sable', 'Bain de sable'],
    ['ensablement', 'Ensablement'],
    ['dune_fuyante', 'Dune fuyante'],
  ],
  Électrik: [
    ['etincelle', 'Étincelle'],
    ['decharge', 'Décharge'],
    ['arc_electrique', 'Arc électrique'],
    ['foudre_vive', 'Foudre vive'],
    ['eclair', 'Éclair'],
    ['orage_total', 'Orage total'],
    ['survoltage', 'Survoltage'],
    ['eblouissement', 'Éblouissement'],
    ['recharge', 'Recharge'],
    ['court_circuit', 'Court-circuit'],
    ['magnetisme', 'Magnétisme'],
  ],
  Marée: [
    ['ressac', 'Ressac'],
    ['embrun', 'Embrun'],
    ['lame_fond', 'Lame de fond'],
    ['maree_montante', 'Marée montante'],
    ['raz_maree', 'Raz-de-marée'],
    ['grande_maree', 'Grande marée'],
    ['flux', 'Flux'],
    ['ecume_aveuglante', 'Écume aveuglante'],
    ['reflux_apaisant', 'Reflux apaisant'],
    ['sel_amer', 'Sel amer'],
    ['houle', 'Houle'],
  ],
  Cristal: [
    ['facette', 'Facette'],
    ['eclat_cristal', 'Éclat de cristal'],
    ['prisme_tranchant', 'Prisme tranchant'],
    ['geode', 'Géode'],
    ['pluie_cristaux', 'Pluie de cristaux'],
    ['cristal_roi', 'Cristal-roi'],
    ['taille_fine', 'Taille fine'],
    ['reflet', 'Reflet'],
    ['lueur_cristalline', 'Lueur cristalline'],
    ['miroitement', 'Miroitement'],
    ['resonance_pure', 'Résonance pure'],
  ],
  Son: [
    ['fredon', 'Fredon'],
    ['echo', 'Écho'],
    ['chant_percant', 'Chant perçant'],
    ['onde_sonore', 'Onde sonore'],
    ['grand_cri', 'Grand cri'],
    ['symphonie', 'Symphonie'],
    ['rythme', 'Rythme'],
    ['vacarme', 'Vacarme'],
    ['berceuse', 'Berceuse'],
    ['fausse_note', 'Fausse note'],
    ['cadence', 'Cadence'],
  ],
  Roche: [
    ['caillou', 'Caillou'],
    ['jet_pierres', 'Jet de pierres'],
    ['eboulis', 'Éboulis'],
    ['roc_massif', 'Roc massif'],
    ['avalanche', 'Avalanche'],
    ['seisme', 'Séisme'],
    ['aiguisage', 'Aiguisage'],
    ['poussiere_roche', 'Poussière de roche'],
    ['repos_roc', 'Repos du roc'],
    ['gravats', 'Gravats'],
    ['rempart', 'Rempart'],
  ],
  Vent: [
    ['brise', 'Brise'],
    ['rafale', 'Rafale'],
    ['tourbillon', 'Tourbillon'],
    ['lame_vent', 'Lame de vent'],
    ['bourrasque', 'Bourrasque'],
    ['ouragan', 'Ouragan'],
    ['vent_arriere', 'Vent arrière'],
    ['souffle_aveuglant', 'Souffle aveuglant'],
    ['air_pur', 'Air pur'],
    ['vent_froid', 'Vent froid'],
    ['zephyr', 'Zéphyr'],
  ],
  Brume: [
    ['voile_brume', 'Voile de brume'],
    ['bruine', 'Bruine'],
    ['nappe_brume', 'Nappe de brume'],
    ['brouillard_dense', 'Brouillard dense'],
    ['vague_brume', 'Vague de brume'],
    ['brume_noyante', 'Brume noyante'],
    ['brume_interieure', 'Brume intérieure'],
    ['brouillard', 'Brouillard'],
    ['rosee_brume', 'Rosée de brume'],
    ['brume_lourde', 'Brume lourde'],
    ['pas_brume', 'Pas de brume'],
  ],
  Lumière: [
    ['lueur', 'Lueur'],
    ['rayon', 'Rayon'],
    ['aube', 'Aube'],
    ['faisceau', 'Faisceau'],
    ['eclat_solaire', 'Éclat solaire'],
    ['zenith', 'Zénith'],
    ['halo', 'Halo'],
    ['flash_lumineux', 'Flash'],
    ['lumiere_douce', 'Lumière douce'],
    ['aveuglement', 'Aveuglement'],
    ['vitesse_lumiere', 'Vitesse lumière'],
  ],
  Ombre: [
    ['coup_bas', 'Coup bas'],
    ['griffe_ombre', 'Griffe d’ombre'],
    ['ombre_portee', 'Ombre portée'],
    ['morsure_noire', 'Morsure noire'],
    ['nuit_noire', 'Nuit noire'],
    ['eclipse', 'Éclipse'],
    ['ruse', 'Ruse'],
    ['tenebres', 'Ténèbres'],
    ['repos_ombre', 'Repos de l’ombre'],
    ['menace', 'Menace'],
    ['fondu_noir', 'Fondu au noir'],
  ],
  Spectre: [
    ['frisson', 'Frisson'],
    ['toucher_glace', 'Toucher glacé'],
    ['hantise', 'Hantise'],
    ['ame_errante', 'Âme errante'],
    ['cauchemar', 'Cauchemar'],
    ['au_dela', 'Au-delà'],
    ['rancoeur', 'Rancœur'],
    ['dedoublement', 'Dédoublement'],
    ['ame_apaisee', 'Âme apaisée'],
    ['malediction', 'Malédiction'],
    ['ectoplasme', 'Ectoplasme'],
  ],
  Fée: [
    ['poudre_fee', 'Poudre de fée'],
    ['bise_feerique', 'Bise féerique'],
    ['charme', 'Charme'],
    ['ronde_fees', 'Ronde des fées'],
    ['eclat_lunaire', 'Éclat lunaire'],
    ['enchantement', 'Enchantement'],
    ['voeu', 'Vœu'],
    ['mirage', 'Mirage'],
    ['douceur', 'Douceur'],
    ['yeux_doux', 'Yeux doux'],
    ['grace', 'Grâce'],
  ],
  Vestige: [
    ['coup_ancien', 'Coup ancien'],
    ['fossile', 'Fossile'],
    ['ecaille_antique', 'Écaille antique'],
    ['pilier_brise', 'Pilier brisé'],
    ['colere_ruines', 'Colère des ruines'],
    ['age_oublie', 'Âge oublié'],
    ['memoire_ancienne', 'Mémoire ancienne'],
    ['poussiere_ages', 'Poussière des âges'],
    ['sommeil_millenaire', 'Sommeil millénaire'],
    ['poids_siecles', 'Poids des siècles'],
    ['glyphe', 'Glyphe'],
  ],
};

/** Moves of no type, known by every family. `charge` is also the fallback of online copies. */
export const NEUTRAL: Record<string, MoveDef> = {
  charge: { n: 'Charge', ty: 'Neutre', p: 40, acc: 100, pp: 35 },
  griffe: { n: 'Griffe', ty: 'Neutre', p: 45, acc: 100, pp: 35 },
  vivacite: { n: 'Vivacité', ty: 'Neutre', p: 40, acc: 100, pp: 30, e: { cible: 'adv', priorite: 1 } },
  plaquage: { n: 'Plaquage', ty: 'Neutre', p: 70, acc: 95, pp: 20 },
};

/** Signature moves: one per guardian and great legend, each with its own flipbook key. */
export const SIGNATURES: Record<string, MoveDef> = {
  brume_profonde45: {
    n: 'Brume profonde',
    ty: 'Brume',
    p: 95,
    acc: 95,
    pp: 8,
    d: 'Une brume épaisse monte du sol et engloutit l’adversaire.',
    e: { cible: 'adv', prec: -1, chance: 30 },
  },
  ori_supernova: {
    n: 'Supernova d’origine',
    ty: 'Lumière',
    p: 130,
    acc: 90,
    pp: 5,
    d: 'La première lumière du monde éclate d’un coup.',
    fx: 'ori_supernova',
  },
  choeur_voix: {
    n: 'Chœur des voix',
    ty: 'Son',
    p: 100,
    acc: 95,
    pp: 8,
    d: 'Toutes les voix de la forêt chantent ensemble.',
    e: { cible: 'adv', def: -1, chance: 30 },
    fx: 'choeur_voix',
  },
  racines_grand_arbre: {
    n: 'Racines du Grand Arbre',
    ty: 'Plante',
    p: 110,
    acc: 90,
    pp: 6,
    d: 'Les racines millénaires jaillissent et enserrent l’adversaire.',
    e: { cible: 'adv', vit: -1 },
    fx: 'racines_grand_arbre',
  },
  foudre_cieux: {
    n: 'Foudre des cieux',
    ty: 'Électrik',
    p: 115,
    acc: 85,
    pp: 6,
    d: 'Un éclair tombe d’un ciel sans nuage.',
    fx: 'foudre_cieux',
  },
  abime_marees: {
    n: 'Abîme des marées',
    ty: 'Marée',
    p: 110,
    acc: 90,
    pp: 6,
    d: 'La mer se creuse sous l’adversaire.',
    fx: 'abime_marees',
  },
  solstice: {
    n: 'Solstice',
    ty: 'Lumière',
    p: 105,
    acc: 95,
    pp: 6,
    d: 'Le jour le plus long tient en un seul rayon.',
    e: { cible: 'soi', soin: 20 },
    fx: 'solstice',
  },
  memoire_vagues: {
    n: 'Mémoire des vagues',
    ty: 'Eau',
    p: 110,
    acc: 90,
    pp: 6,
    d: 'Les vagues rendent tout ce qu’elles ont pris.',
    fx: 'memoire_vagues',
  },
  prisme_coeur: {
    n: 'Prisme du cœur',
    ty: 'Cristal',
    p: 110,
    acc: 90,
    pp: 6,
    d: 'Un cœur de facettes disperse la lumière en lames.',
    fx: 'prisme_coeur',
  },
  fanal_ombre: {
    n: 'Fanal d’ombre',
    ty: 'Ombre',
    p: 100,
    acc: 95,
    pp: 8,
    d: 'Une lanterne noire aspire la lumière alentour.',
    e: { cible: 'adv', prec: -1, chance: 30 },
    fx: 'fanal_ombre',
  },
  tempete_astrale: {
    n: 'Tempête astrale',
    ty: 'Vent',
    p: 115,
    acc: 85,
    pp: 6,
    d: 'Les vents d’en haut descendent d’un bloc.',
    fx: 'tempete_astrale',
  },
  gouffre_abyssal: {
    n: 'Gouffre abyssal',
    ty: 'Eau',
    p: 110,
    acc: 90,
    pp: 6,
    d: 'Les eaux du fond remontent en tourbillon.',
    fx: 'gouffre_abyssal',
  },
  temps_suspendu: {
    n: 'Temps suspendu',
    ty: 'Vestige',
    p: 100,
    acc: 100,
    pp: 6,
    d: 'Un instant s’arrête, le temps de frapper.',
    e: { cible: 'adv', priorite: 1 },
    fx: 'temps_suspendu',
  },
  silence_eternel: {
    n: 'Silence éternel',
    ty: 'Spectre',
    p: 110,
    acc: 90,
    pp: 6,
    d: 'Plus un bruit : même l’écho se tait.',
    fx: 'silence_eternel',
  },
};

/**
 * Order here is the order of the sentences in a description. The words keep their lower-case
 * article because `describe` capitalises them itself.
 */
const STAT_WORDS: [keyof MoveEffect, string][] = [
  ['atq', 'l’Attaque'],
  ['def', 'la Défense'],
  ['vit', 'la Vitesse'],
  ['prec', 'la Précision'],
];

/** A description from the move's numbers, for moves without an authored one. */
export function describe(m: MoveDef): string {
  // Power decides the opening: 40 with accuracy 100 gives "Puissance 40, précision 100 %.", while
  // 0 gives "Capacité de soutien."
  const parts: string[] = [m.p > 0 ? `Puissance ${m.p}, précision ${m.acc} %.` : 'Capacité de soutien.'];
  const e = m.e;
  // A move without an effect, such as `plaquage`, ends with that first sentence.
  if (e) {
    // Used in the stat sentences only; the healing sentence names no target.
    const who = e.cible === 'soi' ? 'du lanceur' : 'de l’adversaire';
    if (e.soin) parts.push(`Rend ${e.soin} % des PV maximum.`);
    // One sentence per changed stat. The last slot, with `def: 1` and `vit: 1`, gives "La Défense
    // du lanceur monte. La Vitesse du lanceur monte."
    for (const [k, word] of STAT_WORDS) {
      // The cast is needed because `keyof MoveEffect` also admits `cible`, whose value is a
      // string; `STAT_WORDS` lists numeric fields only.
      const v = e[k] as number | undefined;
      // Skips missing and zero stages. Without this, an undefined value would fail the `v > 0`
      // test below and be described as a drop.
      if (!v) continue;
      // A single stage is left uncounted: -1 gives "baisse", -2 gives "baisse de 2 crans", with
      // the sign flipped since the verb already says it.
      const how = v > 0 ? `monte${v > 1 ? ` de ${v} crans` : ''}` : `baisse${v < -1 ? ` de ${-v} crans` : ''}`;
      // Capitalises the article and appends the odds if there are some. For `bulles`, with `vit:
      // -1` and `chance: 30`, the result is "La Vitesse de l’adversaire baisse (30 % de chances)."
      parts.push(
        `${word[0].toUpperCase()}${word.slice(1)} ${who} ${how}${e.chance ? ` (${e.chance} % de chances)` : ''}.`,
      );
    }
    if (e.priorite) parts.push('Frappe en premier.');
  }
  // The parts already end in a full stop, so a space is enough to join them.
  return parts.join(' ');
}

/** The whole move table. */
export function allMoves(): Record<string, MoveDef> {
  // A new table, but a shallow copy: the neutral move objects are the ones in `NEUTRAL`, so the
  // descriptions filled in at the end are written there too.
  const out: Record<string, MoveDef> = { ...NEUTRAL };
  // `Object.entries` types its keys as plain strings; the cast restores `Type` so that `ty` fits
  // `MoveDef`.
  for (const [ty, names] of Object.entries(TYPE_MOVES) as [Type, Names][]) {
    // Move keys share one flat table across all types, so a key used twice would silently keep
    // only the later move.
    names.forEach(([k, n], i) => {
      // Same index in both lists: `brasier` is at 4 under Feu and so gets power 90, accuracy 90
      // and 10 uses.
      const s = SLOTS[i];
      // Each move gets its own object and its own copy of the effect; otherwise the same slot of
      // every type would share one effect object, and editing one move would change them all. The
      // conditional spread avoids an `e` key on moves without an effect.
      out[k] = { n, ty, ...s, ...(s.e ? { e: { ...s.e } } : {}) };
    });
  }
  // a few types strike first with their lightest move
  for (const k of ['brise', 'etincelle', 'coup_bas', 'picore']) {
    // These keys must exist in `TYPE_MOVES`: after a rename the lookup gives undefined and the
    // next line throws.
    const m = out[k];
    // Replaces the whole effect, which loses nothing here because all four moves sit in slot 0,
    // and that slot has none.
    m.e = { cible: 'adv', priorite: 1 };
  }
  // Added after the type moves, so a signature would win over an equal key. The objects are shared
  // with `SIGNATURES`, not copied.
  Object.assign(out, SIGNATURES);
  // Has to come last, once effects are final: `brise` then reads "Puissance 40, précision 100 %.
  // Frappe en premier." Authored texts are kept, so the signatures stay as written, and a second
  // call finds the neutral moves already described.
  for (const m of Object.values(out)) if (!m.d) m.d = describe(m);
  return out;
}
