// What stands in the five annexes of the harbour, in the order it is laid: offsets (dx, dz) from the annex's
// centre, +z toward its opening. The annexes' builder plans from these lists with its one seeded stream.

export type Off = [dx: number, dz: number];

/** One thing to lay. Scales, yaws and colliders are the builder's defaults where left out. */
export type AnxPiece =
  /** a leaf tree, 0.85 unless given */
  | { t: 'tree'; at: Off; s?: number }
  /** a ring of low wall stones on the half-size ellipse: n places round it, every `skip`-th left out */
  | { t: 'wall'; n: number; skip: number; s: number; col: number }
  /** a packed house, with its two colliders */
  | { t: 'house'; id: string; at: Off; s: number; yaw?: number }
  /** a packed piece; `yaw` 'r' draws one; `col` its collider, `roll` a tilt about its length */
  | { t: 'decor'; id: string; at: Off; s: number; yaw?: number | 'r'; col?: number; roll?: number }
  /** an archive prop or scenery piece (6.5 unless given, a drawn yaw unless given, collider 0.8 unless given);
   *  `on` a piece lying on it */
  | { t: 'prop'; id: string; at: Off; s?: number; yaw?: number; col?: number; on?: string }
  | { t: 'lamp'; at: Off }
  /** a villager to talk to: look, female body, height 2.6 unless given */
  | { t: 'folk'; name: string; ch: string; f: boolean; at: Off; h?: number; lines: string[] }
  /** a trainer: look, female body, team, greeting and defeat line, an optional tint */
  | {
      t: 'trainer';
      name: string;
      ch: string;
      /**
       * Set apart from `ch` because one look serves both bodies: 'randonneur' is used with false
       * for Théo and with true for Lise.
       */
      f: boolean;
      at: Off;
      /**
       * Pairs of species key and level, such as ['cordilet', 6]. The key is a plain string, so a
       * misspelt one still passes the type check.
       */
      team: [species: string, level: number][];
      /**
       * A hex colour string. In the signals annex both trainers have the look 'guetteur', and only
       * Octave carries a tint.
       */
      tint?: string;
      hi: string;
      /**
       * The words of the trainer once beaten: the win is the player's. A single string, where a
       * villager has an array of lines.
       */
      win: string;
    }
  /** n wild Verud taking the species in turn, at a level in the range */
  | { t: 'wild'; sp: string[]; n: number; lv: [number, number] };

/** Flags on poles: scenery pieces that block nothing. */
const flagsAt = (list: [string, number, number][]): AnxPiece[] =>
  list.map(([c, dx, dz]) => ({ t: 'prop', id: `flag_${c}`, at: [dx, dz], s: 5, yaw: 0, col: 0 }));

/**
 * Wraps bare offsets as lamp pieces, keeping their order. A lamp has no field but its place, so
 * nothing else can be set here.
 */
const lamps = (list: Off[]): AnxPiece[] => list.map((at) => ({ t: 'lamp', at }));

/**
 * Shorthand for props that keep the default collider and a drawn yaw. A scale or `on` that is left
 * out adds no key to the piece, so the builder's default applies; a scale of 0 counts as left out
 * too. To give `on` without a scale, hold its place with undefined: ['pallet', 22, -6, undefined,
 * 'crate_open'] becomes a pallet at [22, -6] with `on` set and no `s`. A piece that needs its own
 * yaw or collider has to be written in full.
 */
const props = (list: [id: string, dx: number, dz: number, s?: number, on?: string][]): AnxPiece[] =>
  list.map(([id, dx, dz, s, on]) => ({ t: 'prop', id, at: [dx, dz], ...(s ? { s } : {}), ...(on ? { on } : {}) }));

/**
 * Plants three rows of six places, ten apart in dx, and leaves two places empty: 18 - 2 = 16
 * trees. They come out row by row, from dx -25 to 25 within each row.
 */
const orchard = (): AnxPiece[] => {
  const out: AnxPiece[] = [];
  for (const dz of [-3, 4, 11])
    for (let dx = -25; dx <= 25; dx += 10)
      if (!(dz === 4 && Math.abs(dx) === 5)) out.push({ t: 'tree', at: [dx, dz], s: 0.6 });
  return out;
};

/**
 * The orchard trees are spread in first, so they are laid before the houses and props. As the
 * builder draws from one stream, moving or inserting an entry that draws a value can change what
 * later entries get. The wild entry has six names for n = 6, so cordilet and salinou, listed
 * twice, come twice, and mousselin and sifflot once. Keep `n` and the list in step to hold that
 * mix.
 */
const VERGERS: AnxPiece[] = [
  ...orchard(),
  { t: 'house', id: 'd_ondine', at: [-12, -15], s: 7.2 },
  { t: 'house', id: 'b_boutique', at: [6, -15], s: 7.6 },
  { t: 'decor', id: 'd_etal', at: [19, -12], s: 4.0, yaw: -0.5, col: 1.7 },
  { t: 'prop', id: 'building_well_blue', at: [-1, -9], s: 4.6, yaw: 0.6 },
  ...props([
    ['crate_A_big', 9, -9.6],
    ['crate_A_small', 10.6, -9],
    ['crate_long_A', 15, -8.4],
    ['barrel', -7, -10],
    ['barrel', -5.6, -10.6],
    ['wheelbarrow', 2, 1.5],
    ['sack', -3, 2, 6],
    ['sack', -2, 2.8, 6],
    ['bucket_water', 0.6, -7.4, 6],
    ['pallet', 22, -6, undefined, 'crate_open'],
  ]),
  ...lamps([
    [-6, 5.5],
    [6, 5.5],
    [-19, -9],
    [13, -9],
  ]),
  {
    t: 'folk',
    name: 'Une cueilleuse du verger',
    ch: 'habitante',
    f: true,
    at: [3, -5],
    lines: [
      'Depuis que le phare s’est tu, les pommes tombent sans que personne ne les ramasse.',
      'On cueillait en chantant, autrefois. Le silence a tout recouvert, même les chansons.',
    ],
  },
  {
    t: 'trainer',
    name: 'Maud, cueilleuse de pommes',
    ch: 'marchande',
    f: true,
    at: [-14, 3],
    team: [
      ['cordilet', 6],
      ['salinou', 7],
    ],
    hi: 'Je connais chaque rangée de ce verger. Voyons si tu sais où poser le pied !',
    win: 'Tu as la main sûre, comme pour une pomme mûre. Reviens goûter la récolte.',
  },
  {
    t: 'trainer',
    name: 'Théo, greffeur',
    ch: 'randonneur',
    f: false,
    at: [16, 4],
    team: [
      ['mousselin', 7],
      ['sifflot', 8],
      ['cordilet', 8],
    ],
    tint: '#e3ecff',
    hi: 'Une greffe demande de la patience. Un combat aussi : montre-moi la tienne.',
    win: 'Bien taillé. Ta manière a pris du premier coup, comme une bonne greffe.',
  },
  { t: 'wild', sp: ['cordilet', 'salinou', 'mousselin', 'sifflot', 'cordilet', 'salinou'], n: 6, lv: [6, 9] },
];

/**
 * The wall ring has 34 places with every sixth left out; as 34 is not a multiple of 6, the even
 * spacing of the gaps breaks where the ring closes. The middle tree alone gives a scale, 1.15, and
 * the four round it take the default. The well and the rocks are written in full because `props`
 * cannot fix a yaw. Both teams, at levels 8 to 10, stay within the wild range of 8 to 11.
 */
const CLOS: AnxPiece[] = [
  { t: 'wall', n: 34, skip: 6, s: 0.9, col: 1.1 },
  { t: 'tree', at: [0, -1], s: 1.15 },
  { t: 'tree', at: [-24, -5] },
  { t: 'tree', at: [23, 2] },
  { t: 'tree', at: [-20, 9] },
  { t: 'tree', at: [19, -10] },
  { t: 'house', id: 'b_dispensaire', at: [-21, -12], s: 7.2 },
  { t: 'house', id: 'd_pecheur', at: [21, -13], s: 7.0 },
  { t: 'prop', id: 'building_well_blue', at: [9, -15], s: 4.6, yaw: 0.2 },
  { t: 'prop', id: 'rock_single_C', at: [-6, -15], s: 13, yaw: 0.4 },
  { t: 'prop', id: 'rock_single_C', at: [14, 10], s: 11, yaw: 2.0 },
  { t: 'prop', id: 'rock_single_E', at: [-15, 11], s: 10, yaw: 1.1 },
  ...props([
    ['resource_lumber', -14, -8],
    ['resource_lumber', -12.6, -8.6],
    ['wheelbarrow', 16, -8.5],
    ['sack', 17.4, -8, 6],
    ['barrel', 2.6, 1.2],
    ['crate_A_small', -2.4, 1.4],
  ]),
  ...lamps([
    [-9, 11],
    [9, 11],
    [-13, -9.5],
    [13, -9.5],
    [0, -17],
  ]),
  {
    t: 'folk',
    name: 'Un promeneur du clos',
    ch: 'randonneur',
    f: false,
    at: [-4, 15],
    lines: [
      'Ces murets ont vu passer des générations. Depuis le Silence, plus personne ne vient les relever.',
      'Le soir, on voyait le phare par-dessus les pierres. Maintenant, le vieil arbre garde le noir tout seul.',
    ],
  },
  {
    t: 'trainer',
    name: 'Barnabé, bâtisseur de murets',
    ch: 'ancien',
    f: false,
    at: [-10, -4],
    team: [
      ['galetou', 8],
      ['heurtegalet', 9],
    ],
    hi: 'Une pierre bien posée tient cent ans. Voyons si ton équipe tient le choc !',
    win: 'Solide, ton jeu. Tu bâtirais un muret sans mortier.',
  },
  {
    t: 'trainer',
    name: 'Lise, arpenteuse du clos',
    ch: 'randonneur',
    f: true,
    at: [11, 5],
    team: [
      ['picaroc', 9],
      ['etincaille', 10],
      ['heurtegalet', 10],
    ],
    tint: '#fff5d2',
    hi: 'J’ai mesuré chaque sentier du clos. Mesurons-nous, toi et moi.',
    win: 'Mes mesures étaient fausses : tu vas plus loin que je ne pensais.',
  },
  {
    t: 'wild',
    sp: ['galetou', 'heurtegalet', 'picaroc', 'etincaille', 'galetou', 'heurtegalet'],
    n: 6,
    lv: [8, 11],
  },
];

/**
 * Eight lamps on an ellipse round [0, -2], the spot where the fountain of the signals annex
 * stands. Move the fountain and the -2 below has to follow, or the ring is no longer centred on
 * it.
 */
const ring = (): AnxPiece[] =>
  Array.from({ length: 8 }, (_, i) => {
    // Steps of an eighth of a turn, in radians, shifted by about half a step (0.39 against π/8 ≈
    // 0.393) so that no lamp falls on an axis. For i = 1 the angle is about 1.175 and the lamp
    // lands near [4.6, 7.2]; for i = 2 it lands near [-4.6, 7.2], which leaves the way from the
    // opening to the fountain free between them.
    const a = (i / 8) * Math.PI * 2 + 0.39;
    // Half-sizes 12 across and 10 deep. For i = 0 this gives about [11.1, 1.8]. The cast makes the
    // literal an `AnxPiece`, so `at` is taken as a pair and not as a plain number array.
    return { t: 'lamp', at: [12 * Math.cos(a), 10 * Math.sin(a) - 2] } as AnxPiece;
  });

/**
 * The third number of each crystal row is its scale, while the collider stays 0.9 for all of them,
 * from 1.5 to 2.6. `as const` keeps the rows as tuples, so that `dx` and `dz` form a valid offset.
 * Their yaw is 'r', since a decor piece has its yaw drawn only when asked, unlike a prop. The
 * flags go through `flagsAt`, which writes yaw 0 and collider 0 outright because a prop without
 * them would get a drawn yaw and a collider of 0.8.
 */
const SIGNAUX: AnxPiece[] = [
  { t: 'decor', id: 'd_fontaine', at: [0, -2], s: 3.0, col: 3.5 },
  ...ring(),
  ...(
    [
      [-18, -8, 2.2],
      [17, -9, 2.6],
      [-21, 5, 1.8],
      [22, 4, 2.0],
      [-8, -16, 2.4],
      [9, 13, 1.6],
      [-10, 12, 1.5],
    ] as const
  ).map(([dx, dz, s]): AnxPiece => ({ t: 'decor', id: 'p_cristaux', at: [dx, dz], s, yaw: 'r', col: 0.9 })),
  { t: 'decor', id: 'd_phare', at: [0, -17], s: 12, col: 3.0 },
  { t: 'house', id: 'd_atelier', at: [-17, -14], s: 7.8 },
  { t: 'house', id: 'b_auberge', at: [17, -14], s: 7.4 },
  ...flagsAt([
    ['yellow', -26, -2],
    ['red', -22, 6],
    ['blue', 22, 6],
    ['yellow', 26, -2],
  ]),
  ...props([
    ['crate_A_big', -11, -10],
    ['barrel', -9.6, -10.4],
    ['crate_long_C', 11, -10],
    ['bucket_water', 3.6, 1, 6],
  ]),
  {
    t: 'folk',
    name: 'Un ancien veilleur de signaux',
    ch: 'ancien',
    f: false,
    at: [6, 9],
    lines: [
      'Ici, on apprenait à répondre à une lampe. Un éclat, deux éclats… et le large répondait.',
      'Aujourd’hui les lampes ne répondent plus. J’allume quand même, chaque soir, au cas où.',
    ],
  },
  {
    t: 'trainer',
    name: 'Inès, élève des signaux',
    ch: 'guetteur',
    f: true,
    at: [-14, 2],
    team: [
      ['potelune', 9],
      ['mechelume', 10],
    ],
    hi: 'Je connais déjà trois signaux par cœur. Le quatrième, c’est : « En garde ! »',
    win: 'Message reçu. Je retourne apprendre mes signaux.',
  },
  {
    t: 'trainer',
    name: 'Octave, allumeur de lampes',
    ch: 'guetteur',
    f: false,
    at: [14, 2],
    team: [
      ['verelat', 10],
      ['selpoussi', 11],
      ['potelune', 11],
    ],
    tint: '#e3ecff',
    hi: 'Une mèche bien taillée ne tremble pas. Ma flamme non plus : approche.',
    win: 'Tu m’as soufflé ma lampe. Il faudra que je la rallume plus haut.',
  },
  {
    t: 'wild',
    sp: ['potelune', 'verelat', 'mechelume', 'selpoussi', 'potelune', 'verelat'],
    n: 6,
    lv: [9, 12],
  },
];

/**
 * In the boat rows the third number is the yaw, not the scale as in the crystal rows of the
 * signals annex; scale, collider and tilt are shared by all five boats. The fisher's house stands
 * on the opening side, at dz 7.5, and is given a half turn. The two villagers set their own
 * heights, 2.8 and 2.3, either side of the default 2.6. Wild levels run from 5 to 8, the lowest
 * range of the five annexes, though Yvon's last Verud is at 9.
 */
const DIGUE: AnxPiece[] = [
  ...(
    [
      [-20, -6, 0.5],
      [-9, -10, -0.3],
      [3, -9, 0.9],
      [13, -12, 0.2],
      [-27, 3, 1.4],
    ] as const
  ).map(([dx, dz, yaw]): AnxPiece => ({ t: 'decor', id: 'd_barque', at: [dx, dz], s: 4.4, yaw, col: 2.4, roll: 0.12 })),
  { t: 'decor', id: 'd_phare', at: [27, -7], s: 10, col: 2.6 },
  { t: 'house', id: 'd_pecheur', at: [-12, 7.5], s: 6.6, yaw: Math.PI },
  { t: 'house', id: 'b_boutique', at: [19, 3], s: 7.0, yaw: -0.5 },
  { t: 'decor', id: 'd_etal', at: [-24, 9], s: 4.2, yaw: 1.2, col: 1.7 },
  ...props([
    ['crate_A_big', -4, 1],
    ['crate_long_A', -2, 2.2],
    ['barrel', 6, -2],
    ['barrel', 7.4, -1.2],
    ['crate_A_small', 12, -4],
    ['crate_long_C', -16, -1],
    ['resource_lumber', -6, -4.5],
    ['resource_lumber', -4.6, -5.2],
    ['pallet', 9, 4, undefined, 'crate_open'],
    ['sack', 1, 5, 6],
    ['bucket_water', -8, -6.5, 6],
  ]),
  ...flagsAt([
    ['blue', -30, -6],
    ['red', 31, 2],
  ]),
  ...lamps([
    [-17, 12],
    [13, 10],
    [-1, -13],
    [22, -10],
  ]),
  {
    t: 'folk',
    name: 'Un charpentier de marine',
    ch: 'pecheur',
    f: false,
    at: [0, 8],
    h: 2.8,
    lines: [
      'Les barques attendent la marée qui les appelle. Elle monte, elle descend, mais elle n’appelle plus.',
      'Je calfate quand même les coques. Le jour où le phare reviendra, il faudra qu’elles tiennent la mer.',
    ],
  },
  {
    t: 'folk',
    name: 'Un mousse de la digue',
    ch: 'matelot',
    f: false,
    at: [-14, -2],
    h: 2.3,
    lines: ['Le patron dit qu’on repartira quand les lumières reviendront. Moi, je guette la mer tous les soirs.'],
  },
  {
    t: 'trainer',
    name: 'Malo, calfat',
    ch: 'matelot',
    f: false,
    at: [9, -3],
    team: [
      ['marnin', 6],
      ['coquiflot', 7],
    ],
    hi: 'Une coque mal calfatée prend l’eau au premier coup. Voyons la tienne !',
    win: 'Pas une fuite dans ton jeu. Tu ferais un bon calfat.',
  },
  {
    t: 'trainer',
    name: 'Yvon, patron de barque',
    ch: 'pecheur',
    f: false,
    at: [-22, 1],
    team: [
      ['ecuminet', 8],
      ['salinou', 8],
      ['marnin', 9],
    ],
    tint: '#ffe9d9',
    hi: 'Trente ans à tenir la barre par tous les temps. Tu crois me faire dériver ?',
    win: 'Tu m’as mis à la côte. Belle manœuvre, matelot.',
  },
  {
    t: 'wild',
    sp: ['marnin', 'ecuminet', 'coquiflot', 'salinou', 'marnin', 'ecuminet'],
    n: 6,
    lv: [5, 8],
  },
];

/**
 * Laid out as a mirror about dx = 0: houses at ±22, ±11 and ±25 round the one in the middle,
 * stalls at ±9 and lamps in three pairs. The turned pieces take opposite yaws, 1.2 and -1.2 for
 * the outer houses, 0.5 and -0.5 for the stalls, so moving one side means moving the other to keep
 * the balance. This annex has three trainers where the others have two, and five wild Verud from
 * five names, with mechelume listed twice.
 */
const ARTISANS: AnxPiece[] = [
  { t: 'house', id: 'd_atelier', at: [-22, -10], s: 8.0 },
  { t: 'house', id: 'b_auberge', at: [-11, -14], s: 7.6 },
  { t: 'house', id: 'd_briselames', at: [0, -15], s: 9.4 },
  { t: 'house', id: 'b_boutique', at: [11, -14], s: 7.6 },
  { t: 'house', id: 'd_pecheur', at: [22, -10], s: 7.2 },
  { t: 'house', id: 'd_ondine', at: [-25, 3], s: 6.6, yaw: 1.2 },
  { t: 'house', id: 'b_dispensaire', at: [25, 3], s: 6.8, yaw: -1.2 },
  { t: 'decor', id: 'd_fontaine', at: [0, -3], s: 2.6, col: 3.0 },
  { t: 'decor', id: 'd_etal', at: [-9, 3], s: 4.2, yaw: 0.5, col: 1.7 },
  { t: 'decor', id: 'd_etal', at: [9, 3], s: 4.2, yaw: -0.5, col: 1.7 },
  ...lamps([
    [-5, -8],
    [5, -8],
    [-16, -3],
    [16, -3],
    [-14, 9],
    [14, 9],
  ]),
  ...props([
    ['barrel', -12, 4],
    ['crate_A_big', 12, 4.4],
    ['crate_A_small', 13.4, 3.6],
    ['resource_lumber', -18, -5],
    ['wheelbarrow', 17, -5],
    ['sack', -6, 5, 6],
    ['pallet', 5, -11, undefined, 'crate_long_A'],
    ['bucket_water', 2.4, -0.6, 6],
  ]),
  {
    t: 'folk',
    name: 'Un voilier du quartier',
    ch: 'aubin',
    f: false,
    at: [-5, 7],
    h: 2.8,
    lines: [
      'On recoud les voiles comme avant, mais plus personne ne vient les chercher. Les bateaux n’osent plus sortir.',
      'Quand le phare brillait, le quartier ne dormait jamais. Aujourd’hui, on entend les aiguilles.',
    ],
  },
  {
    t: 'folk',
    name: 'Une potière',
    ch: 'marchande',
    f: true,
    at: [6, 7],
    lines: [
      'Mes lampes d’argile ne répondent plus au large. Je continue d’en tourner : un jour, il faudra les rallumer.',
    ],
  },
  {
    t: 'trainer',
    name: 'Nora, forgeronne',
    ch: 'alix',
    f: true,
    at: [-17, 5],
    team: [
      ['mechelume', 7],
      ['etincaille', 8],
    ],
    hi: 'Le fer se travaille quand il est chaud. Tes Verud aussi, j’imagine !',
    win: 'Bien frappé. Tu as du métal dans le cœur.',
  },
  {
    t: 'trainer',
    name: 'Clément, cordier',
    ch: 'aubin',
    f: false,
    at: [18, 6],
    team: [
      ['cordilet', 8],
      ['potelune', 9],
      ['mechelume', 9],
    ],
    tint: '#fff5d2',
    hi: 'Trois brins tressés font une corde qui ne casse pas. Mon équipe aussi.',
    win: 'Ma corde a lâché. Tu tires plus fort que la marée.',
  },
  {
    t: 'trainer',
    name: 'Hippolyte, horloger',
    ch: 'ancien',
    f: false,
    at: [0, 9],
    team: [
      ['potelune', 10],
      ['verelat', 10],
    ],
    tint: '#e3ecff',
    hi: 'Chaque rouage à sa place, chaque coup à son heure. Tu as l’heure ?',
    win: 'Tu es arrivé pile à l’heure. Mes rouages n’ont rien vu venir.',
  },
  { t: 'wild', sp: ['mechelume', 'potelune', 'mechelume', 'salinou', 'etincaille'], n: 5, lv: [6, 9] },
];

/** Each annex's list, by its key. */
export const ANX_LISTS: Record<string, AnxPiece[]> = {
  vergers: VERGERS,
  clos: CLOS,
  signaux: SIGNAUX,
  digue: DIGUE,
  artisans: ARTISANS,
};
