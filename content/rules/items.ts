// The item table `IT`: the eight base items, then the first-voyage items `IT90` merged in their own order.
// Texts follow the game's usage before "Vesk" ("de Vesk", "le Vesk").

export type ItemUse = 'pct' | 'pp5' | 'pp1' | 'rev' | 'team' | 'ton' | 'tr' | 'rst' | 'hold';

/**
 * Effects of a held item, stored under `h` on the entries whose `use` is 'hold'. Three scales are
 * mixed here: factors around 1 (`def: 1.1`), shares of maximum HP (`regen: 0.03`) and plain points
 * (`accuracy: 5`). An item may combine several fields, as `relique_coeurprisme` pairs a damage
 * bonus with a Speed cost.
 */
export interface Held {
  /**
   * Factor on Defense: 1.1 goes with the text "+10 %", 0.95 with "−5 %".
   */
  def?: number;
  /**
   * Factor on Speed, on the same scale as `def`; the two trade off in `coquille_garde` and
   * `plume_elan`.
   */
  vit?: number;
  /**
   * Needs `damage_multiplier` beside it. One multiplier covers the whole list, so two types with
   * different bonuses cannot be expressed in one item.
   */
  damage_types?: string[];
  /**
   * Above 1 for a bonus: 1.12 on Cristal and Lumière is the "+12 %" of `relique_coeurprisme`.
   */
  damage_multiplier?: number;
  /**
   * Like `damage_types`, but the item text ties the bonus to full HP. A separate pair of fields
   * keeps that condition apart from the unconditional bonus.
   */
  full_types?: string[];
  full_multiplier?: number;
  /**
   * Types of the incoming damage, not of the holder; goes with `resist_multiplier`.
   */
  resist_types?: string[];
  /**
   * The share of damage that remains, so it stays below 1: 0.85 is a cut of 15 %, 0.9 a cut of 10
   * %.
   */
  resist_multiplier?: number;
  /**
   * Also the remaining share, 0.85 for a 15 % cut, described as applying to the first hit of a
   * fight only.
   */
  first_guard?: number;
  survive?: boolean;
  /**
   * One number for what the text gives as two: 0.25 matches both the threshold (25 % of HP or
   * less) and the amount restored (25 % of maximum HP).
   */
  emergency?: number;
  /**
   * Share of maximum HP per turn end, so 0.03 is 3 %. The 1 HP minimum is stated in the item text,
   * not held in the data.
   */
  regen?: number;
  /**
   * Share of HP per turn end while HP is low. The 50 % threshold appears only in the text; this
   * field holds just the 0.06.
   */
  low_regen?: number;
  /**
   * Activations per fight, used together with `low_regen`: 3 on `relique_arboreon`.
   */
  charges?: number;
  /**
   * Points added to a percentage, not a factor: 5 means +5 points, so 1.05 here would mean about
   * one point.
   */
  accuracy?: number;
}

/**
 * One item: its French texts plus whichever effect fields apply. Numbers quoted in `d` are typed
 * by hand and not computed from the fields, so a changed value needs its text changed too.
 */
export interface ItemDef {
  n: string;
  d: string;
  /**
   * More than a label: the loop after `IT90` turns 'Précieux' into `key: 1` for first-voyage
   * items.
   */
  cat: 'Soins' | 'Capture' | 'Précieux';
  /**
   * Price, present on base entries only; `fiole_doree` and `baie` go without one, as do all of
   * `IT90`.
   */
  buy?: number;
  /**
   * General capture factor. `fiole_appel` leaves it out, and its value of 1 is given by
   * `ITEM_RULES` in the rules index.
   */
  cap?: number;
  /**
   * Factors for particular types, beside the general `cap`: `fiole_marees` has 2 for Eau and 1 as
   * its `cap`. Keys are plain strings, so the compiler will not catch a misspelt or unaccented
   * type name.
   */
  capT?: Record<string, number>;
  /**
   * Flat HP, not a percentage. The 99999 of `elixir` goes with a text promising a full heal;
   * `cataplasme_etape113` heals by percentage and therefore uses 'pct' instead of this field.
   */
  heal?: number;
  pp?: 1;
  lvl?: 1;
  /**
   * Names the kind of effect when the plain fields don't describe it. Amounts are not always
   * stored: the 60 % of 'pct' and the 50 % of 'rev' appear in this table only as text, and 'pp1'
   * restores up to 8 PP to one move, so its digit is not the amount.
   */
  use?: ItemUse;
  /**
   * Stat raised by a 'ton' item, with the same short names as the stat fields of a move effect.
   */
  st?: 'atq' | 'def' | 'vit';
  /**
   * Stat index for 'tr' items, in the order HP, Attack, Defense, Speed. It must agree with `TRN`:
   * `eclat_garde` has `ti: 2` and is `TRN[2]`.
   */
  ti?: 0 | 1 | 2 | 3;
  /**
   * Set together with `use: 'hold'`. `ruban_lien` is described as held but has neither, and is
   * marked `late` instead.
   */
  h?: Held;
  /**
   * Rarity, given to first-voyage items; base entries carry none.
   */
  r?: 'Courant' | 'Inhabituel' | 'Rare' | 'Relique';
  /**
   * Found on entries that have no `use`, such as crafting materials and keepsakes.
   */
  late?: 1;
  /**
   * Written by hand on two base entries, `fiole_doree` and `baie`; on `IT90` entries it is derived
   * from `cat`.
   */
  key?: 1;
  /**
   * Not to be typed in the tables: the loop below sets it on every `IT90` entry, which tells those
   * apart from the base items.
   */
  s?: 1;
}

/**
 * Spread into `IT` first, so these keys open the bag order and win over an equal key in `IT90`.
 * The rules index reads `IT.baume` while loading, so removing or renaming `baume` would throw
 * there.
 */
const BASE: Record<string, ItemDef> = {
  fiole_appel: {
    n: 'Fiole d’appel',
    cat: 'Capture',
    buy: 320,
    d: 'Une invitation lumineuse. À tendre à un Vesk sauvage : il reste libre de répondre.',
  },
  fiole_aurore: {
    n: 'Fiole d’aurore',
    cat: 'Capture',
    buy: 700,
    cap: 1.5,
    d: 'Une invitation chaleureuse dont la résonance favorise la confiance. Elle lie plus facilement qu’une fiole d’appel.',
  },
  fiole_marees: {
    n: 'Fiole des marées',
    cat: 'Capture',
    buy: 700,
    cap: 1,
    capT: { Eau: 2, Marée: 2, Brume: 2 },
    d: 'Une invitation ancienne qui résonne avec les courants. Deux fois plus sûre sur les Verud d’Eau, de Marée et de Brume.',
  },
  fiole_doree: {
    n: 'Fiole dorée',
    cat: 'Capture',
    key: 1,
    d: 'Lie à coup sûr le gardien du Grand Arbre quand il lui reste moins de 5 % de ses PV. Ne sert qu’une fois.',
  },
  baume: { n: 'Baume de brume', cat: 'Soins', buy: 220, heal: 25, d: 'Rend 25 PV à un Vesk.' },
  elixir: {
    n: 'Élixir de source',
    cat: 'Soins',
    buy: 950,
    heal: 99999,
    pp: 1,
    d: 'Soigne entièrement un Vesk et recharge ses capacités. Relève même un Vesk épuisé.',
  },
  perle_vesk: {
    n: 'Perle de Vesk',
    cat: 'Précieux',
    buy: 2600,
    lvl: 1,
    d: 'Fait gagner un niveau au Vesk de ton choix.',
  },
  baie: { n: 'Baie dorée', cat: 'Précieux', key: 1, d: 'Tiède comme une lanterne. Les Verud en raffolent.' },
};

/**
 * Shared ending of the four training texts. A point is not always +1: it is worth 2 HP on
 * `graine_vigueur` but 1 on the other three.
 */
const TRAIN = '1 point ; plafond : 8 au total, 4 par statistique.';
/**
 * Builds the text of a typed vial. The ×1,8 is fixed in the wording and not read from `capT`, so a
 * vial with another factor needs its own text. With 'Eau / Marée' it yields "Invitation ×1,8 pour
 * Eau / Marée ; ×1 sinon." followed by the tail.
 */
const fiole = (types: string, tail: string): string => `Invitation ×1,8 pour ${types} ; ×1 sinon. ${tail}`;
const RESTR = 'Les restrictions des rencontres restent appliquées.';

/** First-voyage items, in table order. */
export const IT90: Record<string, ItemDef> = {
  grand_baume: { n: 'Grand baume', r: 'Courant', cat: 'Soins', heal: 70, d: 'Rend 70 PV à un Vesk.' },
  baie_douce: {
    n: 'Baie douce',
    r: 'Courant',
    cat: 'Précieux',
    late: 1,
    d: 'À offrir à un compagnon pendant une pause, s’il en a envie.',
  },
  essence_source: {
    n: 'Essence de source',
    r: 'Rare',
    cat: 'Soins',
    use: 'pp5',
    d: 'Restaure 5 PP à chaque capacité. Sans effet si tous les PP sont pleins.',
  },
  rosee_eveil: {
    n: 'Rosée d’éveil',
    r: 'Rare',
    cat: 'Soins',
    use: 'rev',
    d: 'Ranime un Vesk épuisé à 50 % de ses PV. Uniquement à 0 PV.',
  },
  baume_partage: {
    n: 'Baume du partage',
    r: 'Rare',
    cat: 'Soins',
    use: 'team',
    d: 'Hors combat : rend 25 PV à chaque Vesk conscient de l’équipe.',
  },
  graine_vigueur: {
    n: 'Graine de vigueur',
    r: 'Rare',
    cat: 'Précieux',
    use: 'tr',
    ti: 0,
    d: `PV +2 de façon permanente. ${TRAIN}`,
  },
  seve_force: {
    n: 'Sève de force',
    r: 'Rare',
    cat: 'Précieux',
    use: 'tr',
    ti: 1,
    d: `Attaque +1 de façon permanente. ${TRAIN}`,
  },
  eclat_garde: {
    n: 'Éclat de garde',
    r: 'Rare',
    cat: 'Précieux',
    use: 'tr',
    ti: 2,
    d: `Défense +1 de façon permanente. ${TRAIN}`,
  },
  pollen_vif: {
    n: 'Pollen vif',
    r: 'Rare',
    cat: 'Précieux',
    use: 'tr',
    ti: 3,
    d: `Vitesse +1 de façon permanente. ${TRAIN}`,
  },
  rosee_renouveau: {
    n: 'Rosée du renouveau',
    r: 'Rare',
    cat: 'Précieux',
    use: 'rst',
    d: 'Réinitialise les bonus d’entraînement et rend les objets investis au sac. Aucun niveau perdu.',
  },
  tonique_force: {
    n: 'Tonique de force',
    r: 'Inhabituel',
    cat: 'Soins',
    use: 'ton',
    st: 'atq',
    d: 'En combat : l’Attaque du Vesk au combat monte d’un cran jusqu’à la fin de l’affrontement.',
  },
  tonique_garde: {
    n: 'Tonique de garde',
    r: 'Inhabituel',
    cat: 'Soins',
    use: 'ton',
    st: 'def',
    d: 'En combat : la Défense du Vesk au combat monte d’un cran jusqu’à la fin de l’affrontement.',
  },
  tonique_elan: {
    n: 'Tonique d’élan',
    r: 'Inhabituel',
    cat: 'Soins',
    use: 'ton',
    st: 'vit',
    d: 'En combat : la Vitesse du Vesk au combat monte d’un cran jusqu’à la fin de l’affrontement.',
  },
  pendule_resonance: {
    n: 'Pendule de résonance',
    r: 'Relique',
    cat: 'Précieux',
    late: 1,
    d: 'Souvenir du premier voyage. Tes Verud en retrait reçoivent déjà une part de l’expérience de chaque combat.',
  },
  eclat_memoire: {
    n: 'Éclat de mémoire',
    r: 'Rare',
    cat: 'Précieux',
    late: 1,
    d: 'Réapprend une capacité de l’espèce actuelle déjà accessible à son niveau. Les capacités exclusives d’une autre espèce restent indisponibles.',
  },
  fiole_sylvestre: {
    n: 'Fiole sylvestre',
    r: 'Inhabituel',
    cat: 'Capture',
    cap: 1,
    capT: { Plante: 1.8, Vestige: 1.8 },
    d: fiole('Plante / Vestige', RESTR),
  },
  fiole_ecume: {
    n: 'Fiole d’écume',
    r: 'Inhabituel',
    cat: 'Capture',
    cap: 1,
    capT: { Eau: 1.8, Marée: 1.8 },
    d: fiole('Eau / Marée', RESTR),
  },
  fiole_crepuscule: {
    n: 'Fiole du crépuscule',
    r: 'Inhabituel',
    cat: 'Capture',
    cap: 1,
    capT: { Ombre: 1.8, Spectre: 1.8 },
    d: fiole('Ombre / Spectre', RESTR),
  },
  fiole_prismatique: {
    n: 'Fiole prismatique',
    r: 'Inhabituel',
    cat: 'Capture',
    cap: 1,
    capT: { Cristal: 1.8, Lumière: 1.8 },
    d: fiole('Cristal / Lumière', RESTR),
  },
  coquille_garde: {
    n: 'Coquille de garde',
    r: 'Inhabituel',
    cat: 'Précieux',
    use: 'hold',
    h: { def: 1.1, vit: 0.95 },
    d: 'À tenir : Défense +10 %, Vitesse −5 %.',
  },
  prisme_eau: {
    n: 'Prisme des marées',
    r: 'Inhabituel',
    cat: 'Précieux',
    use: 'hold',
    h: { damage_types: ['Eau'], damage_multiplier: 1.1 },
    d: 'À tenir : dégâts Eau +10 %. Aucun bonus sur les capacités de soutien.',
  },
  prisme_plante: {
    n: 'Prisme des feuilles',
    r: 'Inhabituel',
    cat: 'Précieux',
    use: 'hold',
    h: { damage_types: ['Plante'], damage_multiplier: 1.1 },
    d: 'À tenir : dégâts Plante +10 %. Aucun bonus sur les capacités de soutien.',
  },
  prisme_eclair: {
    n: 'Prisme de l’orage',
    r: 'Inhabituel',
    cat: 'Précieux',
    use: 'hold',
    h: { damage_types: ['Électrik'], damage_multiplier: 1.1 },
    d: 'À tenir : dégâts Électrik +10 %. Aucun bonus sur les capacités de soutien.',
  },
  prisme_cristal: {
    n: 'Prisme des facettes',
    r: 'Inhabituel',
    cat: 'Précieux',
    use: 'hold',
    h: { damage_types: ['Cristal'], damage_multiplier: 1.1 },
    d: 'À tenir : dégâts Cristal +10 %. Aucun bonus sur les capacités de soutien.',
  },
  prisme_lumiere: {
    n: 'Prisme de l’aube',
    r: 'Inhabituel',
    cat: 'Précieux',
    use: 'hold',
    h: { damage_types: ['Lumière'], damage_multiplier: 1.1 },
    d: 'À tenir : dégâts Lumière +10 %. Aucun bonus sur les capacités de soutien.',
  },
  prisme_spectre: {
    n: 'Prisme des brumes',
    r: 'Inhabituel',
    cat: 'Précieux',
    use: 'hold',
    h: { damage_types: ['Spectre'], damage_multiplier: 1.1 },
    d: 'À tenir : dégâts Spectre +10 %. Aucun bonus sur les capacités de soutien.',
  },
  grelot_brume: {
    n: 'Grelot des brumes',
    r: 'Rare',
    cat: 'Précieux',
    use: 'hold',
    h: { regen: 0.03 },
    d: 'À tenir : Rend 3 % des PV maximum en fin de tour (1 PV minimum). Ne ranime pas.',
  },
  baie_secours: {
    n: 'Baie de secours',
    r: 'Inhabituel',
    cat: 'Précieux',
    use: 'hold',
    h: { emergency: 0.25 },
    d: 'À tenir : À 25 % des PV ou moins, rend 25 % des PV maximum. L’activation consomme la baie.',
  },
  ruban_lien: {
    n: 'Ruban du lien',
    r: 'Inhabituel',
    cat: 'Précieux',
    late: 1,
    d: 'À tenir : +1 lien aux interactions donnant déjà du lien. Le délai habituel reste appliqué.',
  },
  perle_souffle: {
    n: 'Perle du dernier souffle',
    r: 'Rare',
    cat: 'Précieux',
    use: 'hold',
    h: { survive: true },
    d: 'À tenir : À PV pleins, survit à un coup fatal avec 1 PV. Une activation par combat. Conservée.',
  },
  plume_elan: {
    n: 'Plume d’élan',
    r: 'Inhabituel',
    cat: 'Précieux',
    use: 'hold',
    h: { vit: 1.1, def: 0.95 },
    d: 'À tenir : Vitesse +10 %, Défense −5 %.',
  },
  lentille_claire: {
    n: 'Lentille claire',
    r: 'Rare',
    cat: 'Précieux',
    use: 'hold',
    h: { accuracy: 5 },
    d: 'À tenir : Précision +5 points, limitée à 100 %.',
  },
  broche_rempart: {
    n: 'Broche du rempart',
    r: 'Rare',
    cat: 'Précieux',
    use: 'hold',
    h: { first_guard: 0.85 },
    d: 'À tenir : Réduit de 15 % le premier coup reçu du combat. Une activation, même après échange.',
  },
  relique_arboreon: {
    n: 'Racine de mémoire',
    r: 'Relique',
    cat: 'Précieux',
    use: 'hold',
    h: { low_regen: 0.06, charges: 3 },
    d: 'À tenir : À 50 % des PV ou moins, rend 6 % des PV en fin de tour. Maximum 3 activations par combat.',
  },
  relique_coeurprisme: {
    n: 'Cœur des facettes',
    r: 'Relique',
    cat: 'Précieux',
    use: 'hold',
    h: { damage_types: ['Cristal', 'Lumière'], damage_multiplier: 1.12, vit: 0.95 },
    d: 'À tenir : Dégâts Cristal et Lumière +12 %, Vitesse −5 %.',
  },
  relique_maremoire: {
    n: 'Larme des voix',
    r: 'Relique',
    cat: 'Précieux',
    use: 'hold',
    h: { resist_types: ['Eau', 'Marée'], resist_multiplier: 0.85 },
    d: 'À tenir : Réduit de 15 % les dégâts reçus Eau et Marée.',
  },
  relique_auralithe: {
    n: 'Plume des cieux',
    r: 'Relique',
    cat: 'Précieux',
    use: 'hold',
    h: { full_types: ['Électrik', 'Vol'], full_multiplier: 1.15 },
    d: 'À tenir : À PV pleins : dégâts Électrik et Vol +15 %.',
  },
  fibre_vivante: {
    n: 'Fibre vivante',
    r: 'Inhabituel',
    cat: 'Précieux',
    late: 1,
    d: 'Matériau pour rubans et baumes.',
  },
  poudre_perlee: {
    n: 'Poudre perlée',
    r: 'Inhabituel',
    cat: 'Précieux',
    late: 1,
    d: 'Matériau pour essences et fioles.',
  },
  ambre_source: {
    n: 'Ambre de source',
    r: 'Inhabituel',
    cat: 'Précieux',
    late: 1,
    d: 'Matériau rare pour rosées et prismes.',
  },
  fiole_etincelles113: {
    n: 'Fiole des étincelles',
    r: 'Inhabituel',
    cat: 'Capture',
    cap: 1,
    capT: { Feu: 1.8, Électrik: 1.8 },
    d: 'Invitation ×1,8 pour Feu ou Électrik ; ×1 sinon. Le Vesk reste libre de répondre.',
  },
  fiole_boreale113: {
    n: 'Fiole boréale',
    r: 'Inhabituel',
    cat: 'Capture',
    cap: 1,
    capT: { Givre: 1.8, Vent: 1.8 },
    d: 'Invitation ×1,8 pour Givre ou Vent ; ×1 sinon. Ne fait pas apparaître de Vesk.',
  },
  fiole_empreintes113: {
    n: 'Fiole des empreintes',
    r: 'Inhabituel',
    cat: 'Capture',
    cap: 1,
    capT: { Son: 1.8, Vestige: 1.8 },
    d: 'Invitation ×1,8 pour Son ou Vestige ; ×1 sinon. Les restrictions de rencontre restent appliquées.',
  },
  broche_cuivre113: {
    n: 'Broche de cuivre',
    r: 'Inhabituel',
    cat: 'Précieux',
    use: 'hold',
    h: { resist_types: ['Électrik'], resist_multiplier: 0.9 },
    d: 'À tenir : réduit de 10 % les dégâts reçus des capacités Électrik. Conservée après le combat.',
  },
  broche_braise113: {
    n: 'Broche de braise',
    r: 'Inhabituel',
    cat: 'Précieux',
    use: 'hold',
    h: { resist_types: ['Feu'], resist_multiplier: 0.9 },
    d: 'À tenir : réduit de 10 % les dégâts reçus des capacités Feu. Conservée après le combat.',
  },
  ancre_legere113: {
    n: 'Ancre légère',
    r: 'Inhabituel',
    cat: 'Précieux',
    use: 'hold',
    h: { resist_types: ['Vent', 'Vol'], resist_multiplier: 0.9 },
    d: 'À tenir : réduit de 10 % les dégâts reçus des capacités Vent ou Vol. Conservée après le combat.',
  },
  cataplasme_etape113: {
    n: 'Cataplasme d’étape',
    r: 'Rare',
    cat: 'Soins',
    use: 'pct',
    d: 'Rend 60 % des PV maximum, arrondis au supérieur. Ne ranime pas un Vesk épuisé.',
  },
  essence_ciblee113: {
    n: 'Essence ciblée',
    r: 'Inhabituel',
    cat: 'Soins',
    use: 'pp1',
    d: 'Rend jusqu’à 8 PP à la capacité qui en manque le plus. À égalité, choisit la première de la liste.',
  },
};

// Runs once at load and edits the entries in place. `IT` stores the same objects, so the marks
// show through both tables.
for (const d of Object.values(IT90)) {
  d.s = 1;
  // Base entries are not touched, so `perle_vesk` stays without `key` though it is 'Précieux'.
  // Here `graine_vigueur` gets both marks, while `grand_baume` gets only `s`.
  if (d.cat === 'Précieux') d.key = 1;
}

/** Every item the player can own, base entries first (the order of the bag and the sell list). */
export const IT: Record<string, ItemDef> = { ...BASE };
// Adds by reference, in table order, after the base items. The `in` test keeps the base entry on a
// duplicate key, where a plain spread would have replaced it.
for (const [k, d] of Object.entries(IT90)) if (!(k in IT)) IT[k] = d;

/** Training item of each stat, in stat order. */
export const TRN = ['graine_vigueur', 'seve_force', 'eclat_garde', 'pollen_vif'] as const;
