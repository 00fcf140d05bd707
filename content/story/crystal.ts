// Les Îles Cristallines as a designer writes them: the map objects laid by a seeded recipe around the chapter's
// places, the path trainers, the signs, the deep sites' clues, and the lines of Soren, the camp, the crystal houses,
// the observatory and the guardian. Map points are pixels of the isles' map (6240 × 4800, 16 a unit).
import { seeded } from '../../src/core/rng.ts';
import { CRY_Q } from './later.ts';
import type { Folk, MapObj, Pt, Sign, Trainer } from './types.ts';

export const CRY_DOCK: Pt = [3120, 4300];
export const SOREN: Pt = [3200, 3950];

type XZ = [number, number];
const RX = 192;
const RZ = 146;
const u = ([mx, my]: Pt): XZ => [(mx - 3120) / 16, (my - 2400) / 16];
const px = ([x, z]: XZ): [number, number] => [Math.round(3120 + 16 * x), Math.round(2400 + 16 * z)];

function segD(p: XZ, a: XZ, b: XZ): number {
  const dx = b[0] - a[0];
  const dz = b[1] - a[1];
  const t = Math.max(0, Math.min(1, ((p[0] - a[0]) * dx + (p[1] - a[1]) * dz) / (dx * dx + dz * dz || 1)));
  return Math.hypot(p[0] - a[0] - t * dx, p[1] - a[1] - t * dz);
}

/** The places the objects keep away from, in units from the centre: the dock as snapped, the camp and its hamlet,
 *  the path and the five sites. */
function ground() {
  const [dx, dz] = u(CRY_DOCK);
  const a = Math.atan2(dz / RZ, dx / RX);
  const C: XZ = [Math.cos(a) * RX * 0.95, Math.sin(a) * RZ * 0.95];
  const s = u(SOREN);
  const camp: XZ = [s[0] + 2, s[1] + 7];
  const sites = CRY_Q.map(([, , mx, my]) => u([mx, my]));
  const path: XZ[] = [C, camp, ...sites.map(([x, z]) => [x, z + 2.2] as XZ)];
  return { C, camp, s, sites, path };
}

/**
 * The map objects: five houses (two by Soren, which the crystal house model leaves out, three farther off), six
 * arches, then crystal clusters and rocks, each kind drawn from one stream until its count is reached.
 */
export function crystalObjs(seed = 9133): MapObj[] {
  const G = ground();
  const r = seeded(seed);
  const at = (x: number, z: number): [number, number] => px([G.s[0] + x, G.s[1] + z]);
  const out: MapObj[] = [
    ['m', ...at(9, 6)],
    ['m', ...at(-9, -7)],
    ['m', ...px([G.sites[2][0] + 18, G.sites[2][1] - 10])],
    ['m', ...px([G.sites[1][0] - 16, G.sites[1][1] + 14])],
    // the lens counter, the third door made, stands by the first site on the way from the camp
    ['m', ...px([G.sites[0][0] + 14, G.sites[0][1] + 12])],
  ];
  const kinds: [kind: string, n: number, path: number, size: [number, number]][] = [
    ['a', 6, 9, [0, 0]],
    ['x', 60, 4, [60, 160]],
    ['r', 30, 3.5, [55, 120]],
  ];
  for (const [kind, n, margin, [s0, s1]] of kinds) {
    let got = 0;
    for (let t = 0; t < 40_000 && got < n; t++) {
      const ang = r() * Math.PI * 2;
      const f = Math.sqrt(0.02 + r() * (0.88 * 0.88 - 0.02));
      const size = s0 + r() * (s1 - s0);
      const p: XZ = [Math.cos(ang) * RX * f, Math.sin(ang) * RZ * f];
      const far = (q: XZ, d: number) => Math.hypot(p[0] - q[0], p[1] - q[1]) >= d;
      let ok = far(G.C, 16) && far([G.camp[0], G.camp[1] - 5], 40) && G.sites.every((q) => far(q, 14));
      for (let i = 1; ok && i < G.path.length; i++) if (segD(p, G.path[i - 1], G.path[i]) < margin) ok = false;
      if (!ok) continue;
      got++;
      out.push(kind === 'a' ? [kind, ...px(p)] : [kind, ...px(p), Math.round(size)]);
    }
  }
  return out;
}

const trainer = (id: string, name: string, f: 0 | 1, team: [string, number][], hi: string, win: string): Trainer => ({
  id,
  name,
  f,
  team,
  reward: 360,
  hi: [hi],
  win: [win],
});

/** The path trainers, met from the camp toward the sanctuary. */
export const CRY_TRS: Trainer[] = [
  trainer(
    'cry_tailleur',
    'Tailleur d’éclats Basile',
    0,
    [
      ['quartzin', 18],
      ['amettin', 19],
    ],
    'Chaque éclat que je taille part de travers depuis le Silence. Voyons si tes Verud tranchent mieux que moi !',
    'Net et sans bavure. Tu as le coup d’œil d’un vrai tailleur.',
  ),
  trainer(
    'cry_guetteuse',
    'Guetteuse Maïwenn',
    1,
    [
      ['mirail', 19],
      ['perloune', 20],
    ],
    'Du haut des roches, je compte les reflets. Le tien brille un peu trop fort à mon goût.',
    'Bon. Ton reflet, au moins, sait où il va.',
  ),
  trainer(
    'cry_verrier',
    'Verrier Ambroise',
    0,
    [
      ['eclatine', 20],
      ['refletis', 21],
    ],
    'Mes lentilles renvoient la lumière de travers. Un duel, pour m’éclaircir les idées ?',
    'Voilà qui est limpide. Merci, voyageur.',
  ),
  trainer(
    'cry_arpenteuse',
    'Arpenteuse Clélia',
    1,
    [
      ['geodine', 21],
      ['quartzelle', 22],
    ],
    'J’arpente ces îles depuis vingt ans. Personne n’est encore arrivé jusqu’au sanctuaire sans m’affronter.',
    'Passe, alors. Le sanctuaire t’attend plus que moi.',
  ),
];

/** The signs: 0 the camp's, k + 1 deep site k's. */
export const CRY_PL: Sign[] = [
  [
    'Camp de Soren',
    'Ici, on range les lentilles, les cartes et les éclats ramassés.',
    'Soren regarde longtemps avant d’agir : demandez-le au camp.',
  ],
  [
    'Sentier du cristal fendu',
    'Plus loin, un grand cristal s’est ouvert de haut en bas.',
    'Les anciens y lisaient le temps qu’il ferait le lendemain.',
  ],
  [
    'Rive du miroir',
    'Trois balises renvoyaient jadis la lumière d’une rive à l’autre.',
    'Tournez-les avec soin : un rayon mal dirigé se perd dans l’eau.',
  ],
  [
    'Pied du belvédère',
    'Du haut du belvédère, on voit tous les cristaux de l’île à la fois.',
    'Quand ils s’accordaient, leurs reflets dessinaient une seule étoile.',
  ],
  [
    'Seuil de la géode',
    'Une géode ouverte, large comme une maison.',
    'On dit qu’elle rend chaque note qu’on lui confie, un peu plus claire.',
  ],
  [
    'Parvis du sanctuaire',
    'Sous le sanctuaire dort le gardien des îles.',
    'Nul n’y descend sans que les cristaux l’aient d’abord reconnu.',
  ],
];

/** The clues of the deep sites: small signs of the Silence among the crystals. */
export const CRY_POOL: [string, string][] = [
  ['Un éclat terni', 'Un éclat de quartz, mat comme une pierre ordinaire. Il ne renvoie plus rien.'],
  ['Une lentille fêlée', 'Une lentille de verrier, fendue net. Au travers, le ciel se dédouble.'],
  ['Des reflets épars', 'Sur la roche, des taches de lumière tremblent, chacune tournée d’un côté différent.'],
  ['Un carnet de mesures', 'Des angles notés avec soin, puis raturés. La dernière page est restée blanche.'],
  ['Une aiguille affolée', 'Une boussole de cristal dont l’aiguille tourne sans jamais s’arrêter.'],
  ['Un prisme renversé', 'Un petit prisme posé à l’envers. La lumière en ressort grise.'],
  ['Des traces de givre', 'Du givre en plein soleil, dessiné en étoile autour d’un cristal éteint.'],
  ['Une cloche de verre', 'On la frappe du doigt : elle tinte, puis le son s’arrête, comme avalé.'],
  ['Un fil de lumière', 'Un mince rayon part d’un cristal et s’éteint à mi-chemin du suivant.'],
  ['Une facette perdue', 'Une facette taillée, tombée d’un grand cristal. Elle est encore tiède.'],
  ['Un miroir voilé', 'Un miroir de poche couvert de buée. Elle revient dès qu’on l’essuie.'],
  ['Une étoile gravée', 'Une étoile à huit branches gravée dans la roche. Trois branches manquent.'],
];

/** The camp folk, before the isles are restored and after. */
export const CRY_FOLK: Folk[] = [
  [
    'Une tailleuse d’éclats',
    [
      'Chaque éclat garde une direction. Depuis le Silence, ils ne sont plus d’accord entre eux.',
      'Le comptoir du camp est ouvert, si tu as besoin de fioles avant de repartir.',
    ],
    [
      'Les éclats s’accordent de nouveau : je peux retailler sans rien déformer.',
      'Le comptoir est ouvert, comme toujours. Sers-toi.',
    ],
  ],
  [
    'Un porteur de lentilles',
    ['Soren répète qu’il faut regarder avant d’agir. Il n’a pas tort, tu sais.'],
    ['Soren avait raison. Les lentilles renvoient enfin la même lumière.'],
  ],
];

/** The crystal houses in the order their doors are made: each name with two lines of what is inside. */
export const CRY_HOUSES: Sign[] = [
  [
    'Atelier d’Opale',
    'Des meules de pierre et des bacs d’eau claire occupent tout l’atelier.',
    'Opale y polit les éclats un à un, jusqu’à ce qu’ils rendent le ciel.',
  ],
  [
    'Maison d’Aurèle',
    'Des rideaux de perles de verre tintent au moindre courant d’air.',
    'Aurèle y garde les cartes du ciel de sa grand-mère, roulées dans des étuis de cuivre.',
  ],
  [
    'Comptoir des lentilles',
    'Des lentilles de toutes tailles, rangées par épaisseur sur de longues étagères.',
    'Une balance de laiton attend sur le comptoir, à côté d’un registre bien tenu.',
  ],
  [
    'Maison de Yanis',
    'Un hamac, une malle de marin et des coquillages alignés sur le rebord.',
    'Yanis y dessine les reflets de la mer, matin et soir, sur le même cahier.',
  ],
  [
    'Atelier de taille',
    'Des burins, des maillets et une poussière fine qui brille dans la lumière.',
    'Au mur, un grand cristal à moitié taillé attend le retour de son tailleur.',
  ],
  [
    'Maison de Lucien',
    'Un poêle de fonte, deux fauteuils usés et une théière toujours chaude.',
    'Lucien y reçoit les voyageurs, et leur raconte les îles d’avant le Silence.',
  ],
  [
    'Refuge des arpenteurs',
    'Des lits superposés, des cordes enroulées et des bâtons de marche.',
    'Sur la table, une carte des îles où chaque sentier porte un nom.',
  ],
  [
    'Maison du guetteur de lumière',
    'Une longue-vue sur son trépied, tournée vers la fenêtre de l’est.',
    'Le guetteur y note chaque lever de soleil, et l’angle de son premier rayon.',
  ],
];

/** Soren's observatory: what the great telescope shows before the isles are restored and after. */
export const CRY_OBS = {
  before: [
    'La grande lunette est pointée vers le sanctuaire.',
    'Dans l’oculaire, chaque éclat renvoie la lumière à sa façon, et aucun ne s’accorde avec son voisin.',
  ],
  after: [
    'La lunette suit de nouveau le soleil sans à-coups.',
    'Dans l’oculaire, tous les éclats désignent le même horizon.',
  ],
};

/** Soren, the steps and the guardian: what they say. */
export const CRY_SAY = {
  hello: 'Tu viens de la forêt, n’est-ce pas ? Tu sais déjà écouter. Ici, il faudra apprendre à regarder.',
  bye: 'La lumière ne se brise plus. Chaque éclat désigne de nouveau le même horizon.',
  done: 'Les éclats sont de nouveau accordés, ici.',
  mist: 'Rodoveza tend sa brume entre les éclats. Un à un, ils se tournent du même côté.',
  deny: 'Le son se perd dans la cavité. Écoutez encore, puis réessayez.',
  guardIn: 'Les cristaux s’écartent. Le gardien des îles se déploie, chaque facette tournée vers vous.',
  /** after the guardian's name */
  guardOut: 'replie ses facettes. Les mille éclats se tournent ensemble vers le large.',
};
