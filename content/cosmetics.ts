// The cosmetics: menu themes, avatars and banners, and the one builder that turns their tables into the catalogue
// in display order. The game, the server's list of avatars and the picture generator all build it here, each with
// its own species names, so that the three never disagree. Pure: conditions are tests over a reader of the
// player's game, called live.
import type { Flag } from './story/flags.ts';

export type Kind = 'th' | 'ax' | 'bn';
/** The appearance screen's families: classics, bestiary, prestige, prestige duels, décors and hors-série. */
export type CosSet = 'cls' | 'best' | 'pres' | 'duel' | 'dec';
export type Badge = readonly [label: string, colour: string];

/** What the conditions read of the player's game. */
export interface CosWorld {
  has(f: Flag): boolean;
  /** a counter: absent, not a number or below 0 reads 0 */
  n(f: Flag): number;
  /** the species is in the notebook */
  seen(species: string): boolean;
  /** challenges claimed */
  claimed(): number;
  /** the theme is owned */
  theme(id: string): boolean;
}
export type Cond = (w: CosWorld) => boolean;

export interface Theme {
  id: string;
  n: string;
  /** accent, panel top, panel bottom */
  ac: string;
  top: string;
  bot: string;
  /** price in coquilles, 0 when not for sale */
  pr: number;
  c?: Cond;
  /** shown while locked */
  ct: string;
}

export interface Avatar {
  id: string;
  n: string;
  bg: string;
  halo: string;
  /** the drawing, a path in a 64 × 64 box; empty on picture avatars */
  d: string;
  pr: number;
  c?: Cond;
  ct: string;
  img?: string;
  /** rarity of the illustrated pack, an index into `PKR` */
  r?: number;
  /** the species shown */
  sp?: string;
  set?: CosSet;
  bd?: Badge;
  /** effect level 0-3; absent: from the rarity */
  fx?: number;
}

export interface Banner {
  id: string;
  n: string;
  img: string;
  pr: number;
  c?: Cond;
  ct: string;
  /** −1 outside the illustrated pack */
  r: number;
  /** '' on theme and décor banners */
  sp: string;
  set?: CosSet;
  bd?: Badge;
  fx?: number;
}

/** A challenge as the prestige binding reads it: id, rarity 0-4, title, and its own category. */
export interface ChallengeRow {
  id: string;
  r: number;
  t: string;
  cat?: string;
}

export interface Catalogue {
  THS: Theme[];
  AVX: Avatar[];
  BNS: Banner[];
  AVXM: Map<string, Avatar>;
  BNM: Map<string, Banner>;
  /** challenge id → the prestige species it rewards, by name */
  COSU: Record<string, string>;
}

/** The species' display name by its key in the species table. */
export type SpeciesName = (species: string) => string;

/** 20000 → "20 000". */
export const pxN88 = (n: number): string =>
  Number.isFinite(n) ? String(Math.round(n)).replace(/\B(?=(\d{3})+(?!\d))/g, ' ') : String(n);

/** The key `vieux_rameau` of the tables stands for the species `vieuxrameau`; ids and pictures keep the key. */
export const cosSpecies = (key: string): string => (key === 'vieux_rameau' ? 'vieuxrameau' : key);

export const thImg = (id: string): string => (id === 'sirvel' ? 'assets/ui/menu.webp' : `assets/ui/th-${id}.webp`);

const own = (species: string): Flag => `own_${species}`;
const flag =
  (f: Flag): Cond =>
  (w) =>
    w.has(f);

/** Rarities of the illustrated pack: name, colour, price. */
export const PKR: readonly (readonly [string, string, number])[] = [
  ['Commun', '#b9c7c2', 0],
  ['Rare', '#6fb7e8', 800],
  ['Épique', '#c59bff', 2500],
  ['Légendaire', '#ffc94a', 8000],
];

type ThemeRow = [id: string, n: string, ac: string, top: string, bot: string, pr: number, c: Cond | null, ct: string];
const THEMES: ThemeRow[] = [
  ['sirvel', 'Sirvel du port', '#e8c58b', '#0f2a36', '#0a1c26', 0, null, ''],
  ['foret', 'Sous-bois', '#cfe08a', '#14301f', '#0a1c12', 0, flag('forest_restored'), 'Rends sa voix à Forêt-Souffle'],
  [
    'cristal',
    'Givre clair',
    '#a8dcff',
    '#142a44',
    '#0a1626',
    0,
    flag('crystal_restored'),
    'Rends leur voix aux Îles Cristallines',
  ],
  ['orage', 'Ciel d’orage', '#ffd76a', '#1c2230', '#0e1118', 1500, null, ''],
  ['aurore', 'Aurore', '#ffb4c8', '#33203a', '#1a1022', 2500, null, ''],
  [
    'ruines',
    'Jade ancien',
    '#8fe0c0',
    '#10302c',
    '#081a18',
    0,
    flag('ruins_restored'),
    'Rends leur voix aux Ruines d’Écaille',
  ],
  ['nuit', 'Nuit claire', '#cfd6ff', '#151a3a', '#090c1e', 4000, null, ''],
  ['prisme', 'Prisme', '#ffd0f0', '#1c2444', '#1c1230', 0, (w) => w.n('n_chr') >= 1, 'Lie un Vesk légendaire'],
  ['origine', 'Première voix', '#ffe9a8', '#3a2f14', '#1c1608', 0, flag('game_done'), 'Va au bout des Orvalanes'],
];

type DrawnRow = [id: string, n: string, bg: string, halo: string, d: string, pr: number, c: Cond | null, ct: string];
/** The drawn avatars, each a motif of stroked lines in a 64 × 64 box. */
const DRAWN: DrawnRow[] = [
  // two wavy lines
  [
    'x_vague',
    'La vague',
    '#1f6f8a',
    '#5fd6ff',
    'M10 27 Q16 19 22 27 T34 27 T46 27 T58 27 M10 41 Q16 33 22 41 T34 41 T46 41 T58 41',
    0,
    null,
    '',
  ],
  // a lighthouse tower with rays
  [
    'x_phare',
    'Le phare',
    '#7a4a3a',
    '#ffc27a',
    'M26 54 L29 25 L35 25 L38 54 Z M28 25 L28 18 L36 18 L36 25 M26 18 L32 11 L38 18 Z M22 16 L11 12 M22 22 L11 26 M42 16 L53 12 M42 22 L53 26 M18 54 L46 54',
    600,
    null,
    '',
  ],
  // a hull with mast and sail
  [
    'x_barque',
    'La barque',
    '#2a5c7a',
    '#f4e6c4',
    'M10 40 L54 40 L46 51 L18 51 Z M32 40 L32 10 M35 13 L35 36 L51 36 Z M29 17 L29 36 L17 36 Z',
    600,
    null,
    '',
  ],
  // a ring with a compass needle
  [
    'x_boussole',
    'La boussole',
    '#3a3a5c',
    '#e8c58b',
    'M52 32 A20 20 0 1 1 12 32 A20 20 0 1 1 52 32 Z M32 17 L37 32 L32 47 L27 32 Z M27 32 L37 32',
    900,
    null,
    '',
  ],
  // a leaf with its vein
  [
    'x_feuille',
    'La feuille',
    '#1f5a34',
    '#a6dc6c',
    'M14 50 C14 27 30 14 52 12 C50 34 37 50 14 50 Z M14 50 L44 20 M25 39 L24 29 M33 31 L43 33',
    0,
    flag('forest_restored'),
    'Rends sa voix à Forêt-Souffle',
  ],
  // a faceted crystal
  [
    'x_cristal',
    'Le cristal',
    '#2a4a8a',
    '#bfe6ff',
    'M32 9 L46 24 L40 55 L24 55 L18 24 Z M18 24 L46 24 M32 9 L27 24 L32 55 M32 9 L37 24 L32 55',
    0,
    flag('crystal_restored'),
    'Rends leur voix aux Îles Cristallines',
  ],
  // three strokes of mist
  [
    'x_brume',
    'La brume',
    '#4a5a66',
    '#dfe8ee',
    'M11 22 Q25 16 40 22 M21 32 Q36 26 53 32 M13 42 Q28 36 45 42',
    0,
    flag('anses_restored'),
    'Rends leur voix aux Anses Brumeuses',
  ],
  // a lightning bolt
  [
    'x_eclair',
    'L’éclair',
    '#2a2f4a',
    '#ffd76a',
    'M37 8 L18 36 L30 36 L25 57 L46 26 L34 26 L41 8 Z',
    0,
    flag('storm_restored'),
    'Rends leur voix aux Falaises d’Orage',
  ],
  // an arch on two pillars
  [
    'x_ruine',
    'L’arche',
    '#1f4a44',
    '#8fe0c0',
    'M16 54 L16 30 A16 16 0 0 1 48 30 L48 54 L40 54 L40 30 A8 8 0 0 0 24 30 L24 54 Z M11 54 L53 54',
    0,
    flag('ruins_restored'),
    'Rends leur voix aux Ruines d’Écaille',
  ],
  // a four-petal flower
  [
    'x_fleur',
    'La fleur',
    '#8a3a5a',
    '#ffc8dc',
    'M32 32 C24 21 27 10 32 10 C37 10 40 21 32 32 Z M32 32 C43 24 54 27 54 32 C54 37 43 40 32 32 Z M32 32 C40 43 37 54 32 54 C27 54 24 43 32 32 Z M32 32 C21 40 10 37 10 32 C10 27 21 24 32 32 Z M35 32 A3 3 0 1 1 29 32 A3 3 0 1 1 35 32 Z',
    0,
    flag('serene_restored'),
    'Rends leur voix aux Îles Sereines',
  ],
  // a five-pointed star
  [
    'x_etoile',
    'L’étoile',
    '#3a2f6a',
    '#ffe6a0',
    'M32 12 L37.3 26.7 L52.9 27.2 L40.6 36.8 L44.9 51.8 L32 43 L19.1 51.8 L23.4 36.8 L11.1 27.2 L26.7 26.7 Z',
    0,
    flag('far_restored'),
    'Rends sa voix à l’Île lointaine',
  ],
  // a crown over a line
  [
    'x_couronne',
    'La couronne',
    '#6a3a1f',
    '#ffc94a',
    'M14 44 L14 21 L23 32 L32 15 L41 32 L50 21 L50 44 Z M11 52 L53 52',
    0,
    (w) => w.claimed() >= 25,
    'Réclame 25 défis',
  ],
  // a triangular prism
  [
    'x_prisme',
    'Le prisme',
    '#4a2a6a',
    '#ff9ec4',
    'M14 50 L28 16 L42 50 Z M28 16 L38 11 L52 45 L42 50',
    0,
    (w) => w.n('n_chr') >= 1,
    'Lie un Vesk légendaire',
  ],
  // a golden spiral
  [
    'x_or',
    'Le Vesk d’or',
    '#7a5a14',
    '#fff0b0',
    'M32 32 A3 3 0 0 1 38 32 A6 6 0 0 1 26 32 A9 9 0 0 1 44 32 A12 12 0 0 1 20 32 A15 15 0 0 1 50 32 A18 18 0 0 1 14 32',
    5000,
    null,
    '',
  ],
  // a sun disc with eight rays
  [
    'x_origine',
    'La première voix',
    '#8a6a1f',
    '#fffbe6',
    'M42 32 A10 10 0 1 1 22 32 A10 10 0 1 1 42 32 Z M47 32 L55 32 M42.6 42.6 L48.3 48.3 M32 47 L32 55 M21.4 42.6 L15.7 48.3 M17 32 L9 32 M21.4 21.4 L15.7 15.7 M32 17 L32 9 M42.6 21.4 L48.3 15.7',
    0,
    flag('game_done'),
    'Va au bout des Orvalanes',
  ],
];

/** The illustrated pack by rarity: 15 Commun, 15 Rare, 12 Épique, 8 Légendaire. */
const PACK: string[][] = [
  [
    'bourgeon',
    'galetou',
    'salinou',
    'noisou',
    'moussot',
    'brisotin',
    'coquilot',
    'cumulot',
    'algutin',
    'racinet',
    'pollenou',
    'sifflot',
    'nacrot',
    'champisou',
    'mechelume',
  ],
  [
    'rodoveza',
    'voltige',
    'marelune',
    'fanolume',
    'lianille',
    'quartzelle',
    'veskuette',
    'lanterlou',
    'etincelot',
    'petalune',
    'corniflair',
    'ecuminet',
    'arcanelle',
    'cerisole',
    'givriche',
  ],
  [
    'ceravolt',
    'brumalune',
    'mycelune',
    'crysalune',
    'fulmistral',
    'sirenacre',
    'cielgivre',
    'arcanet',
    'bourdofeu',
    'ombrelierre',
    'ametrone',
    'maremoire',
  ],
  ['origvesk', 'arboreon', 'fanalombre', 'auralithe', 'abysselle', 'tempestral', 'chronorys', 'coeurprisme'],
];
/** The pack's 50 species with their rarity, in table order. */
export const PK50: readonly (readonly [species: string, rarity: number])[] = PACK.flatMap((keys, r) =>
  keys.map((k) => [k, r] as const),
);

/** The bestiary's islands, 1 to 9: name (the badge) and the flag that restores each. */
export const COSI = [
  'Port-Sirvel',
  'Forêt-Souffle',
  'Îles Cristallines',
  'Anses Brumeuses',
  'Falaises d’Orage',
  'Ruines d’Écaille',
  'Îles Sereines',
  'L’Île lointaine',
  'Espèces historiques',
] as const;
export const COSF: readonly Flag[] = [
  'lighthouse_lit',
  'forest_restored',
  'crystal_restored',
  'anses_restored',
  'storm_restored',
  'ruins_restored',
  'serene_restored',
  'far_restored',
  'game_done',
];

/** The bestiary island by island, 1 to 9 (26, 28, 26, 24, 24, 25, 22, 25 and 5 species). */
const BEST: string[][] = [
  [
    'brumalune',
    'rodoveza',
    'brumorizon',
    'conchamar',
    'coquiflot',
    'cordilet',
    'ecuminet',
    'etincaille',
    'fanalombre',
    'fanolume',
    'galerive',
    'galetou',
    'heurtegalet',
    'lutiphare',
    'marnin',
    'mechelume',
    'mousselin',
    'nuagelin',
    'picaroc',
    'potelune',
    'salicorneau',
    'salinou',
    'selpoussi',
    'sifflot',
    'verelat',
    'voltige',
  ],
  [
    'arboreon',
    'bourdofeu',
    'bourgeon',
    'champisou',
    'choralys',
    'ecortic',
    'feuilange',
    'feuillonde',
    'frondine',
    'glanisse',
    'lianille',
    'lianorque',
    'lichenac',
    'moussorne',
    'moussot',
    'mycelune',
    'noisou',
    'ombrelierre',
    'polleclat',
    'pollenou',
    'racibor',
    'racinet',
    'roncierou',
    'siffefeuille',
    'sporeveil',
    'sylveracine',
    'vieux_rameau',
    'virefleur',
  ],
  [
    'ametrone',
    'amettin',
    'areclat',
    'celestrie',
    'coeurprisme',
    'crysalune',
    'eclatine',
    'fibrilux',
    'geodine',
    'givriche',
    'lumi',
    'mirail',
    'mireclat',
    'oracline',
    'perlether',
    'perloune',
    'prismet',
    'prismos',
    'quartzelle',
    'quartzin',
    'refletis',
    'resonnette',
    'saphirou',
    'scinterac',
    'selenivre',
    'vitrave',
  ],
  [
    'algomare',
    'algutin',
    'bouclecume',
    'brouillou',
    'brumeveille',
    'crachisel',
    'crepombre',
    'ecourage',
    'houlegrise',
    'lunavigue',
    'mareclat',
    'marelune',
    'maremoire',
    'murmerive',
    'murmurin',
    'nacreombre',
    'nacrot',
    'palunet',
    'sablombre',
    'silencendre',
    'sirenacre',
    'tracebrume',
    'voilacier',
    'voixelle',
  ],
  [
    'auralithe',
    'bourrasqueur',
    'ceravolt',
    'cloquorage',
    'corniflair',
    'cornisile',
    'cumulorage',
    'cumulot',
    'etincelot',
    'ferfoudre',
    'ferorage',
    'fulguet',
    'fulmistral',
    'grisouffle',
    'haubanet',
    'orageon',
    'parafoudre',
    'piquenvie',
    'sauteclair',
    'serpafoudre',
    'tempestral',
    'tonnerive',
    'tonnerou',
    'virebrise',
  ],
  [
    'abysselle',
    'algostele',
    'ampheclat',
    'amphou',
    'ancrame',
    'arcanelle',
    'arcanet',
    'basilastre',
    'basilume',
    'carymine',
    'colonnin',
    'colosselve',
    'detrivon',
    'ecaillon',
    'ecaillonde',
    'fosseline',
    'gravemur',
    'mosaicorn',
    'palimare',
    'percefrise',
    'recifere',
    'salcrypte',
    'salpierre',
    'tesselin',
    'thalassence',
  ],
  [
    'alizephyr',
    'alizet',
    'aumousse',
    'aurose',
    'balgnou',
    'balneonde',
    'brisotin',
    'cerisole',
    'coquilot',
    'coquisonge',
    'dornalys',
    'veskuette',
    'frangipin',
    'horizonelle',
    'lanterlou',
    'lanternage',
    'nuitmarine',
    'ondivine',
    'petalune',
    'roseclat',
    'sablisse',
    'solenime',
  ],
  [
    'aerune',
    'asterin',
    'astrelien',
    'aube_fendue',
    'brumastel',
    'cendrilune',
    'ceranuit',
    'chronelle',
    'chronorys',
    'cielgivre',
    'eclipsin',
    'etherne',
    'faillecoeur',
    'fissou',
    'gravison',
    'liminox',
    'lointis',
    'memoirune',
    'noctether',
    'nuitelin',
    'origvesk',
    'revombre',
    'solsticeau',
    'veilleur_du_silence',
    'vespeclat',
  ],
  ['alcruste', 'becroche', 'ecumelia', 'saledrine', 'saliflore'],
];

/** The prestige species by tier: 10 of tier 2, 20 of tier 1, 3 of tier 0. */
const PRES: string[][] = [
  ['bourgeon', 'mycelune', 'voltige'],
  [
    'abysselle',
    'bourrasqueur',
    'brumeveille',
    'ceravolt',
    'choralys',
    'etherne',
    'fanalombre',
    'horizonelle',
    'liminox',
    'lumi',
    'lutiphare',
    'memoirune',
    'nuitmarine',
    'oracline',
    'palimare',
    'scinterac',
    'sirenacre',
    'tempestral',
    'vieux_rameau',
    'virefleur',
  ],
  [
    'arboreon',
    'aube_fendue',
    'auralithe',
    'coeurprisme',
    'maremoire',
    'origvesk',
    'silencendre',
    'solenime',
    'thalassence',
    'veilleur_du_silence',
  ],
];

export const COSD = {
  /** [species key, island 1-9] */
  b: BEST.flatMap((keys, i) => keys.map((k) => [k, i + 1] as const)),
  /** [species key, tier 0-2], tier 2 first as the table lists them */
  p: [...PRES[2], ...PRES[1], ...PRES[0]].map((k) => [k, PRES.findIndex((t) => t.includes(k))] as const),
};

/** The order in which tier-2 species take their challenges, after tiers 0 and 1. */
const PRES_TOP = [
  'arboreon',
  'auralithe',
  'maremoire',
  'coeurprisme',
  'thalassence',
  'solenime',
  'silencendre',
  'aube_fendue',
  'veilleur_du_silence',
  'origvesk',
];

type DecorRow = [id: string, n: string, f: Flag, ct: string];
const DECOR: DecorRow[] = [
  ['littoral', 'Littoral de Port-Sirvel', 'lighthouse_lit', 'Rallume le phare de Port-Sirvel'],
  ['sousbois', 'Sous-bois', 'forest_restored', 'Rends sa voix à Forêt-Souffle'],
  ['grotte', 'Grotte de cristal', 'crystal_restored', 'Rends leur voix aux Îles Cristallines'],
  ['sanctuaire', 'Sanctuaire d’orage', 'storm_restored', 'Rends leur voix aux Falaises d’Orage'],
];

/** The hors-série pair: Voltige, then Auralithe. */
const HORS: [species: string, c: Cond, ct: string][] = [
  ['voltige', (w) => w.has('voltige_bonded') || w.has(own('voltige')), 'Gagne la confiance de Voltige'],
  [
    'auralithe',
    (w) => w.has(own('auralithe')) || (w.has('storm_restored') && w.seen('auralithe')),
    'Apaise Auralithe et rends leur voix aux Falaises d’Orage',
  ],
];

/** The prestige duels' species in table order, each with its group (1: the ten of tier 2). */
export const PZ: readonly (readonly [species: string, group: 0 | 1])[] = [
  ['lutiphare', 0],
  ['fanalombre', 0],
  ['vieux_rameau', 0],
  ['choralys', 0],
  ['virefleur', 0],
  ['arboreon', 1],
  ['lumi', 0],
  ['oracline', 0],
  ['scinterac', 0],
  ['coeurprisme', 1],
  ['brumeveille', 0],
  ['sirenacre', 0],
  ['maremoire', 1],
  ['silencendre', 1],
  ['bourrasqueur', 0],
  ['ceravolt', 0],
  ['tempestral', 0],
  ['auralithe', 1],
  ['abysselle', 0],
  ['palimare', 0],
  ['thalassence', 1],
  ['horizonelle', 0],
  ['nuitmarine', 0],
  ['solenime', 1],
  ['etherne', 0],
  ['liminox', 0],
  ['memoirune', 0],
  ['veilleur_du_silence', 1],
  ['aube_fendue', 1],
  ['origvesk', 1],
];

type Finish = 'e' | 'a' | 'o' | 'p';
/** The four finishes of a prestige duel: name, effect, colour, how far down the table the opponent stands. */
const FINISH: [f: Finish, n: string, fx: number, col: string, off: number][] = [
  ['e', 'Éclat', 1, '#9fe8ff', 7],
  ['a', 'Argent', 1, '#dfe6ee', 13],
  ['o', 'Or', 2, '#ffd76a', 17],
  ['p', 'Opale', 3, '#e9c8ff', 23],
];

const plural = (n: number, word: string): string => `${n} ${word}${n > 1 ? 's' : ''}`;

/** The condition and its text of finish f for the prestige-duel species numbered i. */
function finishTest(f: Finish, i: number): [Cond, string] {
  const k = i + 1;
  if (f === 'e') return [(w) => w.n('sn_tot') >= 3 * k, `Récupère ${3 * k} paliers de saison au total`];
  if (f === 'a')
    return [
      (w) => w.n('n_ghw') + w.n('n_blw') + w.n('n_btl') + 5 * w.n('n_trn') >= 4 * k,
      `Atteins ${4 * k} de renom dans le Monde (fantômes, duels à l’aveugle, bouteilles, tournois)`,
    ];
  if (f === 'o')
    return [
      (w) => w.n('md_bdt') + 5 * w.n('ph_t') >= 2500 * k,
      `Apporte ${pxN88(2500 * k)} points à l’effort commun (Gardien et Phare de la semaine)`,
    ];
  const seasons = 1 + Math.floor(i / 6);
  const tours = 1 + Math.floor(i / 5);
  return [
    (w) => w.n('n_sais') >= seasons && w.n('n_trn') >= tours,
    `Termine ${plural(seasons, 'saison')} et remporte ${plural(tours, 'tournoi')} du week-end`,
  ];
}

const DISC = { bg: '#12303c', halo: '#fff' };

/** An empty catalogue, filled by the steps below in display order. */
export const emptyCatalogue = (): Catalogue => ({
  THS: [],
  AVX: [],
  BNS: [],
  AVXM: new Map(),
  BNM: new Map(),
  COSU: {},
});

function addAv(cat: Catalogue, a: Avatar): void {
  cat.AVX.push(a);
  cat.AVXM.set(a.id, a);
}
function addBn(cat: Catalogue, b: Banner): void {
  cat.BNS.push(b);
  cat.BNM.set(b.id, b);
}
function indexBanners(cat: Catalogue): void {
  cat.BNM.clear();
  for (const b of cat.BNS) cat.BNM.set(b.id, b);
}

/** The themes, the drawn avatars, the illustrated pack and the theme banners, at the front of the banner list in the
 *  reverse of the theme order. */
export function cosStatic(cat: Catalogue, name: SpeciesName): void {
  for (const [id, n, ac, top, bot, pr, c, ct] of THEMES)
    cat.THS.push({ id, n, ac, top, bot, pr, ...(c ? { c } : {}), ct });
  for (const [id, n, bg, halo, d, pr, c, ct] of DRAWN) addAv(cat, { id, n, bg, halo, d, pr, ...(c ? { c } : {}), ct });
  for (const [key, r] of PK50) {
    const n = name(key);
    const pr = PKR[r][2];
    const c: Cond = (w) => w.has(own(key)) || (r === 0 && w.seen(key));
    const ct = r === 0 ? `Rencontre ${n}` : `Lie ${n}`;
    addAv(cat, { id: `a_${key}`, n, ...DISC, d: '', pr, c, ct, img: `assets/ui/av/${key}.webp`, r, sp: key });
    addBn(cat, { id: `b_${key}`, n, img: `assets/ui/bn/${key}.webp`, pr, c, ct, r, sp: key });
  }
  for (const t of cat.THS) {
    cat.BNS.unshift({
      id: `t_${t.id}`,
      n: t.n,
      img: thImg(t.id),
      pr: 0,
      c: (w) => w.theme(t.id),
      ct: `Débloque le thème « ${t.n} »`,
      r: -1,
      sp: '',
    });
  }
  indexBanners(cat);
}

/**
 * The bestiary, the prestige portraits and duel banners, the décors and the hors-série, under the media base
 * `media`. The prestige species are bound one to one with the challenges of category `multi` among `rows` (by rarity,
 * then table order), so re-grading such a challenge changes every later pair.
 */
export function cosOnline(cat: Catalogue, name: SpeciesName, rows: readonly ChallengeRow[], media: string): void {
  for (const [key, isle] of COSD.b) {
    const sp = cosSpecies(key);
    const n = name(sp);
    const bd: Badge = [COSI[isle - 1], '#8fd6c0'];
    const bonded: Cond = (w) => w.has(own(sp));
    const isleFlag = COSF[isle - 1];
    const base = { pr: 0, sp, set: 'best' as const, bd, fx: 0 };
    addAv(cat, {
      id: `v_${key}`,
      n,
      ...DISC,
      d: '',
      c: bonded,
      ct: `Lie ${n}`,
      img: `${media}av/b/${key}.webp`,
      ...base,
    });
    addBn(cat, {
      id: `w_${key}`,
      n,
      img: `${media}bn/b/${key}.webp`,
      c: (w) => w.has(own(sp)) && w.has(isleFlag),
      ct: isle === 9 ? `Lie ${n} et va au bout des Orvalanes` : `Lie ${n} et rends sa voix à son île`,
      r: -1,
      ...base,
    });
  }

  const tier = new Map(COSD.p);
  const species = [...PRES[0], ...PRES[1], ...PRES_TOP];
  const multi = rows
    .map((row, i) => ({ row, i }))
    .filter(({ row }) => row.cat === 'multi')
    .sort((a, b) => a.row.r - b.row.r || a.i - b.i)
    .map(({ row }) => row);
  const pairs = Math.min(species.length, multi.length);
  for (let i = 0; i < pairs; i++) {
    const key = species[i];
    const ch = multi[i];
    const t = tier.get(key) ?? 0;
    const sp = cosSpecies(key);
    const n = name(sp);
    const base = {
      pr: 0,
      c: (w: CosWorld) => w.has(`df_${ch.id}`),
      ct: `Réclame le défi « ${ch.t} »`,
      sp,
      set: 'pres' as const,
      bd: (t === 2 ? ['Prestige ✦', '#ffd76a'] : ['Prestige', '#ff9ec4']) as Badge,
      fx: t === 2 ? 3 : t === 1 ? 2 : 1,
    };
    cat.COSU[ch.id] = n;
    for (const [v, view] of [
      ['f', 'face'],
      ['p', 'profil'],
      ['d', 'de dos'],
    ])
      addAv(cat, {
        id: `q_${key}_${v}`,
        n: `${n} · ${view}`,
        ...DISC,
        d: '',
        img: `${media}av/p/${key}-${v}.webp`,
        ...base,
      });
    for (const [v, label] of [
      ['1', 'duel I'],
      ['2', 'duel II'],
    ])
      addBn(cat, { id: `r_${key}_${v}`, n: `${n} · ${label}`, img: `${media}bn/p/${key}-${v}.webp`, r: -1, ...base });
  }

  const decor = { pr: 0, r: -1, sp: '', set: 'dec' as const, bd: ['Décor', '#c9b48a'] as Badge, fx: 0 };
  for (const [id, n, f, ct] of DECOR)
    addBn(cat, { id: `d_${id}`, n, img: `${media}bn/x/${id}.webp`, c: flag(f), ct, ...decor });

  for (const [key, c, ct] of HORS) {
    const n = name(key);
    const base = { pr: 0, c, ct, sp: key, set: 'dec' as const, bd: ['Hors-série', '#c59bff'] as Badge, fx: 1 };
    addAv(cat, {
      id: `y_${key}_t`,
      n: `${n} · trois-quarts`,
      ...DISC,
      d: '',
      img: `${media}av/x/${key}-t.webp`,
      ...base,
    });
    addAv(cat, { id: `y_${key}_p`, n: `${n} · profil`, ...DISC, d: '', img: `${media}av/x/${key}-p.webp`, ...base });
    addBn(cat, { id: `d_${key}`, n: `${n} · combat`, img: `${media}bn/x/${key}-combat.webp`, r: -1, ...base });
  }
  indexBanners(cat);
}

/** The prestige duels: four finishes of each species of `PZ`, each banner facing a species further down the table. */
export function cosDuels(cat: Catalogue, name: SpeciesName, media: string): void {
  const num = new Map<string, number>();
  for (const g of [0, 1]) for (const [key, grp] of PZ) if (grp === g) num.set(key, num.size);
  PZ.forEach(([key], p) => {
    const sp = cosSpecies(key);
    const n = name(sp);
    const i = num.get(key) ?? 0;
    for (const [f, fn, fx, col, off] of FINISH) {
      const [c, ct] = finishTest(f, i);
      const opp = name(cosSpecies(PZ[(p + off) % PZ.length][0]));
      const base = { pr: 0, c, ct, sp, set: 'duel' as const, bd: [`Duel · ${fn}`, col] as Badge, fx };
      addAv(cat, {
        id: `k_${key}_${f}`,
        n: `${n} · ${fn}`,
        ...DISC,
        d: '',
        img: `${media}pz/av/${key}-${f}.webp`,
        ...base,
      });
      addBn(cat, {
        id: `l_${key}_${f}`,
        n: `${n} contre ${opp}`,
        img: `${media}pz/bn/${key}-${f}.webp`,
        r: -1,
        ...base,
      });
    }
  });
}

/** The whole catalogue at once, in display order. */
export function cosCatalogue(name: SpeciesName, rows: readonly ChallengeRow[], media: string): Catalogue {
  const cat = emptyCatalogue();
  cosStatic(cat, name);
  cosOnline(cat, name, rows, media);
  cosDuels(cat, name, media);
  return cat;
}
