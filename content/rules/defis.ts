// The challenges, in table order: what each one measures (a key of a closed list that the game binds to its
// reading), its goal and its reward. The base set carries no category: it takes its own from `DCMAP`.

export type DefCatKey = 'hist' | 'renc' | 'coll' | 'chro' | 'duel' | 'expl' | 'mait' | 'multi';

/** What a row reads, each bound to its reading in the game. */
export type DefMeasure =
  | 'n_win'
  | 'n_cap'
  | 'n_chr'
  | 'n_chain'
  | 'n_streak'
  | 'n_tr'
  | 'n_boss'
  | 'n_bossclean'
  | 'n_evo'
  | 'n_chest'
  | 'n_chrseen'
  | 'ori_clean'
  /** species in the notebook */
  | 'seen'
  /** a story flag, named by `a` */
  | 'flag'
  /** the distance walked, in metres, then in whole kilometres */
  | 'metres'
  | 'km'
  /** restored islands */
  | 'isles'
  /** bonded species */
  | 'own'
  /** the highest level, then the Verud at level `a` or more */
  | 'top'
  | 'lv'
  /** grey watchers beaten */
  | 'grey'
  /** rare Verud met, legendary species bonded, narrations heard, passes completed */
  | 'rare'
  | 'chrsp'
  | 'nb'
  | 'mups'
  /** coquilles held now */
  | 'coq'
  | 'team'
  | 'box'
  /** types among the bonded species */
  | 'types'
  /** the level of Rodoveza */
  | 'rodo'
  /** titles earned */
  | 'titles'
  /** themes, avatars, banners owned */
  | 'th'
  | 'ax'
  | 'bn'
  /** zones whose map is uncovered to `a` percent */
  | 'maps'
  /** challenges claimed, this one aside */
  | 'claimed'
  | 'mu_w'
  | 'mu_elo'
  | 'mu_stk'
  | 'mu_lvl'
  | 'mu_rank'
  | 'n_day'
  | 'n_botw'
  | 'n_ghw'
  | 'n_trn'
  | 'n_blw'
  | 'n_btl'
  | 'n_sais'
  | 'n_crew'
  | 'n_ile'
  | 'n_spec'
  | 'md_ph'
  | 'md_bd';

/** Goals that the game counts: every species shown, every theme, every type, the table but the row itself. */
export type DefGoalSym = 'species' | 'themes' | 'types' | 'table';

/**
 * Each field is optional and an absent key means the row gives nothing of that kind: c1 carries
 * only `coq`, w6 carries items and a title but no `coq`. This differs from `Reward` in
 * progress.ts, whose builders fill all four fields with 0, an empty object or an empty string.
 * Code that takes both shapes has to supply those defaults here itself.
 */
export interface DefReward {
  /**
   * Where present, the amount is a positive whole number, from 50 (d1) to 1500 (w7). Where it is
   * absent the value is undefined, so adding it to a balance without a default gives NaN. Rewards
   * built by `perle` alone never have it.
   */
  coq?: number;
  /** item key → count, in the order they are given */
  it?: Record<string, number>;
  /**
   * The title is kept as its display text, not as an index or key. The same words can also be a
   * row's name: 'Mille visages' names s3 but is the title s4 gives, and u19 uses 'Parmi les dix'
   * for both. Look a title up in the rewards, then, not among the row names, and remember that a
   * corrected spelling is a different string.
   */
  title?: string;
}

/**
 * One line of the challenge table, built by `row` when the module loads. `defRows` returns a new
 * array on each call, but the rows and rewards inside are the same objects every time, so treat
 * them as read-only: a change made through one call shows in the next.
 */
export interface DefRowDef {
  /**
   * Unique across the five arrays, and for the base set also the key into `DCMAP`. Renaming a base
   * row means changing its id in that list of strings too, or the row ends up with no category in
   * either place. The leading letter doesn't tell the category: e1 is 'hist' while e9 is 'mait'.
   */
  id: string;
  /**
   * Rarity, as a closed union, so a 5 fails to compile. In the base set it follows the letter of
   * the id (c is 0, r 1, e 2, l 3, m 4), but not elsewhere: h1 is 0 and h9 is 3. For u1 to u33 the
   * same values stand in the `RARITY` list of multi-fixture.ts by position, so a changed rarity
   * there has to be changed in both.
   */
  r: 0 | 1 | 2 | 3 | 4;
  /**
   * Absent on the base rows, whose category is `DCMAP[id]`: e11 gives 'mait'. The other four
   * arrays set it on the row itself. Code that groups rows needs both sources, the row first and
   * the map after, or the 45 base rows fall out of their groups.
   */
  cat?: DefCatKey;
  t: string;
  /**
   * The sentence shown to the player spells the goal out by hand, apart from `g`. c6 says 2 000
   * mètres and has a goal of 2000, and nothing ties the two together, so a new goal needs a new
   * sentence, and a new `a` does as well where the text names a level or a percentage.
   */
  d: string;
  /**
   * Several rows can share one measure and differ only in the goal: 'n_tr' serves d1, c7, r8, d2
   * and l5 at 1, 5, 25, 40 and 60. The key also fixes the unit of the goal, so c6 asks 2000 of
   * 'metres' while r7 asks 15 of 'km'. Moving a row from one to the other means converting its
   * goal.
   */
  m: DefMeasure;
  /** the measure's argument: a flag name, a level, a percentage */
  a?: string | number;
  /**
   * Either a count in the measure's own unit or a symbol for a total not written here: m1 uses
   * 'species', s2 'themes', k6 'types' and m7 'table'. Resolve the symbol to a number before
   * comparing or dividing. Yes-or-no rows use 1, as the 'flag' ones do; u19 also has 1, not 10,
   * although its text speaks of the first ten.
   */
  g: number | DefGoalSym;
  /**
   * Required, and each row in the table fills at least one of its keys. No two rows share a reward
   * object, since each literal and each `perle` call makes a new one.
   */
  rw: DefReward;
}

/**
 * Taken from the interface so that the allowed rarities are listed in one place. Typing the
 * parameter of `row` as plain `number` would make the returned object fail to match `DefRowDef`.
 */
type R = DefRowDef['r'];
/**
 * Builds a row from positions, with `a` last because few rows need it: those measured by 'flag',
 * 'lv' or 'maps'. l6 passes goal 6, then the reward, then 50, meaning six at level 50; swapping
 * the two numbers would still compile, as would swapping `t` and `d`. An unset `cat` or `a` leaves
 * no key at all, not a key holding undefined, so key listings and strict comparisons stay clear of
 * it. `a` is tested against undefined, so a 0 would be kept.
 */
const row = (
  id: string,
  r: R,
  cat: DefCatKey | undefined,
  t: string,
  d: string,
  m: DefMeasure,
  g: number | DefGoalSym,
  rw: DefReward,
  a?: string | number,
): DefRowDef => ({ id, r, ...(cat ? { cat } : {}), t, d, m, ...(a === undefined ? {} : { a }), g, rw });

/**
 * Builds a reward around `perle_vesk`, placed first, with `more` spread after it; a `perle_vesk`
 * inside `more` would therefore replace `n`. e4 calls it with 1, `U` and three fiole_aurore,
 * giving both items and no `title` key. It has no way to set `coq`, which is why l8, with 500
 * coquilles and one perle_vesk, writes its reward out in full.
 */
const perle = (n: number, title?: string, more: Record<string, number> = {}): DefReward => ({
  it: { perle_vesk: n, ...more },
  ...(title ? { title } : {}),
});

/** The base set's categories. */
export const DCMAP: Record<string, DefCatKey> = Object.fromEntries(
  (
    [
      ['hist', 'c5 r1 e1'],
      ['renc', 'c1 r4 r5 e5 e6 e8 e10 l4 l7 m6'],
      ['coll', 'c2 c3 c8 r2 r3 e3 e4 l1 l2 m1 m2'],
      ['chro', 'r9 e2 l3 m3 m4'],
      ['duel', 'c7 r8 r10 e7 l5'],
      ['expl', 'c4 c6 r6 r7 l8 l9'],
      ['mait', 'e9 l6 m5 e11 m7'],
    ] as const
  ).flatMap(([cat, ids]) => ids.split(' ').map((id) => [id, cat])),
);

/**
 * Fills a positional slot that stays unset. In the base rows it stands for the category, which
 * makes `row` leave `cat` out and the category come from `DCMAP`; in e4 it skips the title of
 * `perle` to reach the extra items.
 */
const U = undefined;

/** The base set: c1-c8, r1-r10, e1-e11, l1-l9, m1-m7. */
const BASE: DefRowDef[] = [
  row('c1', 0, U, 'Premiers pas', 'Apaiser ou lier 5 Verud sauvages.', 'n_win', 5, { coq: 60 }),
  row('c2', 0, U, 'La main tendue', 'Lier 3 Verud.', 'n_cap', 3, { it: { fiole_appel: 2 } }),
  row('c3', 0, U, 'Curieux de tout', 'Observer 15 espèces dans le carnet.', 'seen', 15, { it: { baume: 2 } }),
  row('c4', 0, U, 'Fouineur', 'Ouvrir 5 coffres.', 'n_chest', 5, { coq: 80 }),
  row(
    'c5',
    0,
    U,
    'Une lampe rallumée',
    'Rallumer le phare de Port-Sirvel.',
    'flag',
    1,
    { it: { baume: 2 } },
    'lighthouse_lit',
  ),
  row('c6', 0, U, 'Marcheur', 'Marcher 2 000 mètres.', 'metres', 2000, { coq: 60 }),
  row('c7', 0, U, 'Duelliste', 'Gagner 5 duels de dresseur.', 'n_tr', 5, { coq: 100 }),
  row('c8', 0, U, 'Métamorphose', 'Voir un Vesk évoluer.', 'n_evo', 1, { it: { fiole_aurore: 1 } }),
  row('r1', 1, U, 'Trois voix', 'Rendre sa voix à 3 îles.', 'isles', 3, { coq: 200, it: { elixir: 1 } }),
  row('r2', 1, U, 'Collectionneur', 'Lier 25 espèces différentes.', 'own', 25, { it: { fiole_aurore: 2 } }),
  row('r3', 1, U, 'Naturaliste', 'Observer 60 espèces dans le carnet.', 'seen', 60, { coq: 250 }),
  row('r4', 1, U, 'À la suite', 'Apaiser ou lier 10 Verud de la même espèce d’affilée.', 'n_chain', 10, {
    it: { fiole_marees: 2 },
  }),
  row('r5', 1, U, 'Sans faillir', 'Apaiser ou lier 30 Verud de suite sans qu’un compagnon tombe.', 'n_streak', 30, {
    it: { elixir: 1 },
  }),
  row('r6', 1, U, 'Chasseur de trésors', 'Ouvrir 25 coffres.', 'n_chest', 25, { coq: 300 }),
  row('r7', 1, U, 'Arpenteur', 'Marcher 15 kilomètres.', 'km', 15, { coq: 250 }),
  row('r8', 1, U, 'Champion des quais', 'Gagner 25 duels de dresseur.', 'n_tr', 25, { coq: 350 }),
  row('r9', 1, U, 'Une sirvel étrange', 'Croiser un Vesk légendaire.', 'n_chrseen', 1, { it: { fiole_aurore: 2 } }),
  row('r10', 1, U, 'Face au gris', 'Battre 4 veilleurs gris.', 'grey', 4, { coq: 300, it: { elixir: 1 } }),
  row(
    'e1',
    2,
    U,
    'Les huit escales',
    'Rendre sa voix à chacune des 8 îles.',
    'isles',
    8,
    perle(1, 'Cartographe des Orvalanes'),
  ),
  row('e2', 2, U, 'Légendaire !', 'Lier un Vesk légendaire.', 'n_chr', 1, perle(1, 'Chasseur de sirvels')),
  row('e3', 2, U, 'Grand carnet', 'Observer 120 espèces dans le carnet.', 'seen', 120, perle(1)),
  row('e4', 2, U, 'Éleveur', 'Lier 75 espèces différentes.', 'own', 75, perle(1, U, { fiole_aurore: 3 })),
  row('e5', 2, U, 'Longue série', 'Apaiser ou lier 25 Verud de la même espèce d’affilée.', 'n_chain', 25, {
    it: { fiole_aurore: 4 },
  }),
  row(
    'e6',
    2,
    U,
    'Ceux qu’on ne voit qu’une fois',
    'Rencontrer 8 Verud rares des dernières îles.',
    'rare',
    8,
    perle(1),
  ),
  row('e7', 2, U, 'Tous les manteaux gris', 'Battre les 8 veilleurs gris.', 'grey', 8, perle(1, 'Celui qui répond')),
  row('e8', 2, U, 'Gardiens sereins', 'Apaiser 6 gardiens sans qu’un compagnon tombe.', 'n_bossclean', 6, {
    it: { elixir: 3 },
  }),
  row('e9', 2, U, 'Force tranquille', 'Amener un Vesk au niveau 50.', 'top', 50, perle(1)),
  row(
    'e10',
    2,
    U,
    'Invaincu',
    'Apaiser ou lier 100 Verud de suite sans qu’un compagnon tombe.',
    'n_streak',
    100,
    perle(1),
  ),
  row('e11', 2, U, 'Économe', 'Garder 10 000 coquilles en poche.', 'coq', 10000, { it: { fiole_aurore: 3 } }),
  row(
    'l1',
    3,
    U,
    'Presque tous',
    'Observer 180 espèces dans le carnet.',
    'seen',
    180,
    perle(2, 'Mémoire de l’archipel'),
  ),
  row('l2', 3, U, 'L’arche', 'Lier 130 espèces différentes.', 'own', 130, perle(2)),
  row('l3', 3, U, 'Cinq sirvels', 'Lier 5 Verud légendaires.', 'n_chr', 5, perle(2, 'Prisme vivant')),
  row('l4', 3, U, 'Série folle', 'Apaiser ou lier 40 Verud de la même espèce d’affilée.', 'n_chain', 40, {
    it: { perle_vesk: 1, fiole_aurore: 5 },
  }),
  row('l5', 3, U, 'Maître des huit îles', 'Gagner 60 duels de dresseur.', 'n_tr', 60, perle(2)),
  row('l6', 3, U, 'Six à cinquante', 'Amener 6 Verud au niveau 50.', 'lv', 6, perle(2), 50),
  row('l7', 3, U, 'Répondre sans faillir', 'Apaiser le dernier gardien sans qu’un compagnon tombe.', 'ori_clean', 1, {
    ...perle(2, 'Première voix'),
  }),
  row('l8', 3, U, 'Plus un coffre', 'Ouvrir 70 coffres.', 'n_chest', 70, { coq: 500, it: { perle_vesk: 1 } }),
  row('l9', 3, U, 'Le tour du monde', 'Marcher 100 kilomètres.', 'km', 100, perle(1)),
  row(
    'm1',
    4,
    U,
    'Le carnet entier',
    'Observer toutes les espèces du carnet.',
    'seen',
    'species',
    perle(3, 'Carnet vivant'),
  ),
  row('m2', 4, U, 'L’arche complète', 'Lier 190 espèces différentes.', 'own', 190, perle(3, 'Ami de toutes les voix')),
  row('m3', 4, U, 'Vingt sirvels', 'Lier 20 Verud légendaires.', 'n_chr', 20, perle(3, 'Arc-en-ciel des brumes')),
  row('m4', 4, U, 'Douze teintes', 'Lier des Verud légendaires de 12 espèces.', 'chrsp', 12, perle(3)),
  row('m5', 4, U, 'Le sommet', 'Amener un Vesk au niveau 80.', 'top', 80, perle(2, 'Sommet des horizons')),
  row('m6', 4, U, 'Invincible', 'Apaiser ou lier 300 Verud de suite sans qu’un compagnon tombe.', 'n_streak', 300, {
    ...perle(3, 'Sans une ombre'),
  }),
  row('m7', 4, U, 'Légende', 'Réclamer tous les autres défis.', 'claimed', 'table', perle(5, 'Légende des Orvalanes')),
];

/** The second set, with its categories. */
const SECOND: DefRowDef[] = [
  row('h1', 0, 'hist', 'Un ami dans le filet', 'Lier Rodoveza.', 'flag', 1, { it: { baie: 3 } }, 'rodoveza_bonded'),
  row(
    'h2',
    0,
    'hist',
    'La forêt respire',
    'Rendre sa voix à Forêt-Souffle.',
    'flag',
    1,
    { coq: 100 },
    'forest_restored',
  ),
  row(
    'h3',
    1,
    'hist',
    'Cristal clair',
    'Rendre sa voix aux Îles Cristallines.',
    'flag',
    1,
    { coq: 150 },
    'crystal_restored',
  ),
  row(
    'h4',
    1,
    'hist',
    'La brume se lève',
    'Rendre sa voix aux Anses Brumeuses.',
    'flag',
    1,
    {
      coq: 180,
      it: { baume: 2 },
    },
    'anses_restored',
  ),
  row(
    'h5',
    1,
    'hist',
    'Après l’orage',
    'Rendre sa voix aux Falaises d’Orage.',
    'flag',
    1,
    {
      coq: 220,
      it: { elixir: 1 },
    },
    'storm_restored',
  ),
  row(
    'h6',
    2,
    'hist',
    'Les ruines chantent',
    'Rendre sa voix aux Ruines d’Écaille.',
    'flag',
    1,
    {
      coq: 260,
      it: { fiole_aurore: 2 },
    },
    'ruins_restored',
  ),
  row(
    'h7',
    2,
    'hist',
    'Les îles qui respirent',
    'Rendre sa voix aux Îles Sereines.',
    'flag',
    1,
    {
      coq: 300,
      it: { fiole_aurore: 2 },
    },
    'serene_restored',
  ),
  row('h8', 2, 'hist', 'Sa voix retrouvée', 'Rendre sa voix à Rodoveza.', 'flag', 1, perle(1), 'voice_back'),
  row(
    'h9',
    3,
    'hist',
    'La première voix',
    'Aller au bout du voyage.',
    'flag',
    1,
    perle(2, 'Voix des Orvalanes'),
    'game_done',
  ),
  row('h10', 1, 'hist', 'Ce que disent les pierres', 'Entendre 12 récits en chemin.', 'nb', 12, { coq: 200 }),
  row('h11', 2, 'hist', 'Toute la mémoire', 'Entendre 30 récits en chemin.', 'nb', 30, perle(1, 'Passeur de récits')),
  row('n1', 1, 'renc', 'Cent voix apaisées', 'Apaiser ou lier 100 Verud sauvages.', 'n_win', 100, { coq: 250 }),
  row('n2', 2, 'renc', 'Cinq cents voix', 'Apaiser ou lier 500 Verud sauvages.', 'n_win', 500, perle(1)),
  row('n3', 3, 'renc', 'Mille cinq cents voix', 'Apaiser ou lier 1 500 Verud sauvages.', 'n_win', 1500, {
    ...perle(2, 'Berceur de tempêtes'),
  }),
  row('n4', 0, 'renc', 'Premier gardien', 'Apaiser un gardien.', 'n_boss', 1, { it: { baume: 2 } }),
  row('n5', 1, 'renc', 'Quatre gardiens', 'Apaiser 4 gardiens.', 'n_boss', 4, { coq: 250, it: { elixir: 1 } }),
  row('n6', 2, 'renc', 'Dix gardiens', 'Apaiser 10 gardiens.', 'n_boss', 10, perle(1)),
  row('n7', 1, 'renc', 'Gardien serein', 'Apaiser un gardien sans qu’un compagnon tombe.', 'n_bossclean', 1, {
    it: { elixir: 1 },
  }),
  row('k1', 0, 'coll', 'Petite famille', 'Lier 10 espèces différentes.', 'own', 10, { it: { fiole_appel: 3 } }),
  row('k2', 1, 'coll', 'Dix métamorphoses', 'Voir 10 évolutions.', 'n_evo', 10, { it: { fiole_aurore: 2 } }),
  row('k3', 2, 'coll', 'Trente métamorphoses', 'Voir 30 évolutions.', 'n_evo', 30, perle(1)),
  row('k4', 0, 'coll', 'Équipe au complet', 'Avoir 6 Verud dans l’équipe.', 'team', 6, { coq: 80 }),
  row('k5', 1, 'coll', 'La boîte se remplit', 'Garder 20 Verud dans la boîte.', 'box', 20, { coq: 200 }),
  row('k6', 2, 'coll', 'Toutes les familles', 'Lier des Verud de chaque type.', 'types', 'types', {
    ...perle(1, 'Ami de tous les vents'),
  }),
  row('x1', 1, 'chro', 'Trois sirvels croisées', 'Croiser 3 Verud légendaires.', 'n_chrseen', 3, {
    it: { fiole_aurore: 2 },
  }),
  row('x2', 2, 'chro', 'Dix sirvels croisées', 'Croiser 10 Verud légendaires.', 'n_chrseen', 10, perle(1)),
  row('x3', 3, 'chro', 'Six teintes', 'Lier des Verud légendaires de 6 espèces.', 'chrsp', 6, perle(2)),
  row('d1', 0, 'duel', 'Premier duel', 'Gagner un premier duel de dresseur.', 'n_tr', 1, { coq: 50 }),
  row('d2', 2, 'duel', 'Quarante duels', 'Gagner 40 duels de dresseur.', 'n_tr', 40, perle(1)),
  row('d3', 1, 'duel', 'Premier manteau gris', 'Battre un veilleur gris.', 'grey', 1, { coq: 150 }),
  row('p1', 0, 'expl', 'Première carte', 'Découvrir 60 % de la carte d’une île.', 'maps', 1, { coq: 80 }, 60),
  row('p2', 1, 'expl', 'Quatre cartes', 'Découvrir 80 % de la carte de 4 îles.', 'maps', 4, { coq: 250 }, 80),
  row('p3', 3, 'expl', 'L’atlas', 'Découvrir 90 % de la carte des 8 îles.', 'maps', 8, perle(2, 'Main de Maëlle'), 90),
  row('p4', 2, 'expl', 'Cinquante coffres', 'Ouvrir 50 coffres.', 'n_chest', 50, perle(1)),
  row('p5', 2, 'expl', 'Marcheur de fond', 'Marcher 50 kilomètres.', 'km', 50, { it: { fiole_aurore: 3 } }),
  row('g1', 0, 'mait', 'Niveau 20', 'Amener un Vesk au niveau 20.', 'top', 20, { it: { baume: 3 } }),
  row('g2', 1, 'mait', 'Niveau 35', 'Amener un Vesk au niveau 35.', 'top', 35, { it: { elixir: 2 } }),
  row('g3', 1, 'mait', 'Trois à trente', 'Amener 3 Verud au niveau 30.', 'lv', 3, { coq: 300 }, 30),
  row('g4', 0, 'mait', 'Premières économies', 'Garder 1 500 coquilles en poche.', 'coq', 1500, {
    it: { fiole_appel: 2 },
  }),
  row(
    'g5',
    3,
    'mait',
    'Rodoveza au sommet',
    'Amener Rodoveza au niveau 60.',
    'rodo',
    60,
    perle(2, 'L’ami de Rodoveza'),
  ),
  row('g6', 2, 'mait', 'Cinq titres', 'Gagner 5 titres.', 'titles', 5, perle(1)),
];

/** The appearance set. */
const STYLE: DefRowDef[] = [
  row('s1', 1, 'coll', 'Nouveau décor', 'Posséder 3 thèmes.', 'th', 3, { coq: 150 }),
  row(
    's2',
    2,
    'coll',
    'Garde-robe complète',
    'Posséder tous les thèmes.',
    'th',
    'themes',
    perle(1, 'Esthète des quais'),
  ),
  row('s3', 1, 'coll', 'Mille visages', 'Posséder 6 avatars.', 'ax', 6, { coq: 200 }),
  row('s4', 3, 'coll', 'Grande galerie', 'Posséder 150 avatars.', 'ax', 150, perle(2, 'Mille visages')),
  row('s5', 1, 'coll', 'Dix bannières', 'Posséder 10 bannières.', 'bn', 10, { coq: 200 }),
  row('s6', 3, 'coll', 'Quarante bannières', 'Posséder 40 bannières.', 'bn', 40, perle(2, 'Porte-étendard')),
  row('s7', 2, 'coll', 'Trente visages', 'Posséder 30 avatars.', 'ax', 30, perle(1)),
];

/**
 * As a `const` it keeps the literal type 'multi', which `row` requires; a `let` would widen to
 * string and not compile. Both `DEF_U` and `LATER` use it, so filtering the table on this category
 * gives 47 rows, the 33 of the online set plus 14 others. Use `DEF_U` itself when only u1 to u33
 * are meant.
 */
const M = 'multi';
/**
 * The singular has its own sentence: 1 gives 'Gagner un duel classé.' and 25 gives 'Gagner 25
 * duels classés.' The number only goes into the text, so each row repeats it as its goal. It is
 * printed without digit grouping, which is enough up to the 300 of u4.
 */
const wins = (n: number) => (n === 1 ? 'Gagner un duel classé.' : `Gagner ${n} duels classés.`);
/**
 * Takes a string because the text shows the rating with a space in the thousands, as in '1 050',
 * while the goal beside it is the number 1050. The two are typed separately in each row and must
 * be kept equal.
 */
const elo = (s: string) => `Atteindre une cote de ${s}.`;
/**
 * For the streak measure 'mu_stk', where days must follow one another. There is no singular form;
 * the smallest call is 3, in u20. That row sits after the 100 days of u12 because the set's order
 * is bound to the cosmetics, so a new step goes at the end, not in its numeric place.
 */
const days = (n: number) => `Prendre le cadeau du jour ${n} jours d’affilée.`;
/**
 * For the running total 'n_day', with no demand that the days follow one another: ten gifts
 * satisfy the wording of u32 whatever the gaps, while `days` asks for an unbroken run. The plural
 * is fixed, and the calls start at 10.
 */
const gifts = (n: number) => `Prendre ${n} cadeaux du jour.`;
/**
 * The words 'de profil' set this apart from the creature levels: u30 reads 'mu_lvl' with goal 20,
 * while g1 reads 'top' with the same 20 and speaks of a Vesk. Keep the two measures apart when
 * adding a level row.
 */
const level = (n: number) => `Atteindre le niveau ${n} de profil.`;

/** The online set: u1-u33, to which the prestige cosmetics are bound, in this order. */
export const DEF_U: DefRowDef[] = [
  row('u1', 1, M, 'Premier duel classé', wins(1), 'mu_w', 1, { coq: 200 }),
  row('u2', 2, M, 'Vingt-cinq victoires', wins(25), 'mu_w', 25, perle(1)),
  row('u3', 3, M, 'Cent victoires', wins(100), 'mu_w', 100, perle(2, 'Duelliste des huit îles')),
  row('u4', 4, M, 'Trois cents victoires', wins(300), 'mu_w', 300, perle(4, 'Invaincu des Orvalanes')),
  row('u5', 1, M, 'Ligue Flamme', elo('1 050'), 'mu_elo', 1050, { coq: 300 }),
  row('u6', 2, M, 'Ligue Fanal', elo('1 200'), 'mu_elo', 1200, perle(1)),
  row('u7', 3, M, 'Ligue Phare', elo('1 350'), 'mu_elo', 1350, perle(2, 'Gardien du Phare')),
  row('u8', 4, M, 'Ligue Aurore', elo('1 500'), 'mu_elo', 1500, perle(4, 'Porteur d’Aurore')),
  row('u9', 1, M, 'Sept jours d’affilée', days(7), 'mu_stk', 7, { coq: 300 }),
  row('u10', 2, M, 'Trente jours d’affilée', days(30), 'mu_stk', 30, perle(1)),
  row('u11', 3, M, 'Soixante jours d’affilée', days(60), 'mu_stk', 60, perle(2, 'Fidèle des quais')),
  row('u12', 4, M, 'Cent jours d’affilée', days(100), 'mu_stk', 100, perle(4, 'Cent aubes')),
  row('u13', 2, M, 'Cinquante cadeaux', gifts(50), 'n_day', 50, perle(1)),
  row('u14', 3, M, 'Cent cinquante cadeaux', gifts(150), 'n_day', 150, perle(2)),
  row('u15', 2, M, 'Un passe terminé', 'Terminer un passe du mois.', 'mups', 1, perle(1)),
  row('u16', 4, M, 'Trois passes terminés', 'Terminer 3 passes du mois.', 'mups', 3, perle(3, 'Trois saisons')),
  row('u17', 1, M, 'Niveau 10 de profil', level(10), 'mu_lvl', 10, { coq: 300 }),
  row('u18', 3, M, 'Niveau 40 de profil', level(40), 'mu_lvl', 40, perle(2)),
  row(
    'u19',
    3,
    M,
    'Parmi les dix',
    'Entrer parmi les dix premiers du classement.',
    'mu_rank',
    1,
    perle(3, 'Parmi les dix'),
  ),
  row('u20', 0, M, 'Trois jours d’affilée', days(3), 'mu_stk', 3, { coq: 100 }),
  row('u21', 1, M, 'Quatorze jours d’affilée', days(14), 'mu_stk', 14, { coq: 400 }),
  row('u22', 0, M, 'Cinq victoires', wins(5), 'mu_w', 5, { coq: 150 }),
  row('u23', 1, M, 'Dix victoires', wins(10), 'mu_w', 10, { coq: 300 }),
  row('u24', 2, M, 'Cinquante victoires', wins(50), 'mu_w', 50, perle(1)),
  row('u25', 3, M, 'Deux cents victoires', wins(200), 'mu_w', 200, perle(3)),
  row('u26', 1, M, 'Cote 1 100', elo('1 100'), 'mu_elo', 1100, { coq: 350 }),
  row('u27', 2, M, 'Cote 1 275', elo('1 275'), 'mu_elo', 1275, perle(1)),
  row('u28', 3, M, 'Cote 1 425', elo('1 425'), 'mu_elo', 1425, perle(3)),
  row('u29', 0, M, 'Niveau 5 de profil', level(5), 'mu_lvl', 5, { coq: 150 }),
  row('u30', 2, M, 'Niveau 20 de profil', level(20), 'mu_lvl', 20, perle(1)),
  row('u31', 3, M, 'Niveau 30 de profil', level(30), 'mu_lvl', 30, perle(2)),
  row('u32', 0, M, 'Dix cadeaux', gifts(10), 'n_day', 10, { coq: 150 }),
  row('u33', 1, M, 'Vingt-cinq cadeaux', gifts(25), 'n_day', 25, { coq: 350 }),
];

/** Practice bots, World activities, seasons, crews, the common island and the tribune. */
const LATER: DefRowDef[] = [
  row('b1', 0, M, 'Premier entraînement', 'Gagner un duel d’entraînement.', 'n_botw', 1, { coq: 100 }),
  row('b2', 1, M, 'Vingt entraînements', 'Gagner 20 duels d’entraînement.', 'n_botw', 20, {
    coq: 400,
    it: { elixir: 1 },
  }),
  row('b3', 2, M, 'Cent entraînements', 'Gagner 100 duels d’entraînement.', 'n_botw', 100, {
    ...perle(1, 'Partenaire d’entraînement'),
  }),
  row('w1', 1, M, 'Porteur de sirvels', 'Porter 200 points de lumière au phare de la semaine.', 'md_ph', 200, {
    coq: 300,
  }),
  row('w2', 1, M, 'Face au gardien', 'Donner 2 000 points d’apaisement au gardien de la semaine.', 'md_bd', 2000, {
    coq: 300,
    it: { elixir: 1 },
  }),
  row('w3', 1, M, 'Dix gardes percées', 'Battre 10 équipes fantômes.', 'n_ghw', 10, { coq: 350 }),
  row('w4', 2, M, 'Champion du week-end', 'Remporter un tournoi du week-end.', 'n_trn', 1, {
    ...perle(1, 'Champion du week-end'),
  }),
  row('w5', 1, M, 'À l’aveugle', 'Gagner 10 duels à l’aveugle.', 'n_blw', 10, { coq: 350 }),
  row('w6', 1, M, 'Dix bouteilles', 'Échanger 10 bouteilles.', 'n_btl', 10, {
    it: { fiole_aurore: 2 },
    title: 'Ami des courants',
  }),
  row('w7', 2, M, 'Sommet de saison', 'Réclamer le dernier palier d’une saison.', 'n_sais', 1, {
    coq: 1500,
    title: 'Voyageur de saison',
  }),
  row(
    'w8',
    3,
    M,
    'Quatre saisons',
    'Réclamer le dernier palier de 4 saisons.',
    'n_sais',
    4,
    perle(3, 'Mémoire des saisons'),
  ),
  row('w9', 0, M, 'À bord', 'Rejoindre ou fonder un équipage.', 'n_crew', 1, { coq: 200 }),
  row('w10', 1, M, 'Bâtisseur', 'Recevoir 3 dons de l’île commune.', 'n_ile', 3, {
    coq: 500,
    title: 'Bâtisseur de l’île',
  }),
  row('w11', 0, M, 'Dans les gradins', 'Regarder 5 duels depuis la tribune.', 'n_spec', 5, { coq: 200 }),
];

/** Every row in table order. */
export const defRows = (): DefRowDef[] => [...BASE, ...SECOND, ...STYLE, ...DEF_U, ...LATER];
