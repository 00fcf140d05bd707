// Forêt-Souffle as a designer writes it: the named points, the map objects laid by a seeded recipe around the
// chapter's places, the path trainers, the signs, the deep sites' clues and the lines of the camp, the cabins and
// the places that wait for the forest's voice. Map points are pixels of the forest map (6240 × 4800, 16 a unit).
import { seeded } from '../../src/core/rng.ts';
import type { Folk, ForestPoint, ForestTale, MapObj, Pt, Sign, Trainer } from './types.ts';

/**
 * Positions that the rest of the layout is derived from: y grows southward, so the return point at
 * 4300 lies far south of the sanctuary at 1400. ground() builds the path, the brook, the tree's
 * place and the clearances from them, and forestObjs puts the springs and the harp right on them,
 * so moving one point also changes which scattered objects are accepted.
 */
export const FOREST_PTS: Record<ForestPoint, Pt> = {
  forest_return: [3120, 4300],
  forest_source_1: [1500, 2600],
  forest_source_2: [4700, 2700],
  // north-east, its brook between it and the sanctuary
  forest_source_3: [4400, 1150],
  forest_melody: [3900, 1700],
  forest_sanctuary: [3120, 1400],
};
/**
 * The camp hangs off this point: ground() sets it 2 units east and 7 south, so (-7.5, 81.25) gives
 * a camp at (-5.5, 88.25). The two cabins, the 40-unit clearing and the second point of the path
 * all move with it.
 */
export const ILYNE: Pt = [3000, 3700];

/**
 * A position in units from the forest's centre, x growing eastward and z southward. Pixel points
 * are bare number pairs too, so convert with `u` or `px` before mixing the two.
 */
type XZ = [number, number];
/** A map point as units from the forest's centre. */
const u = ([mx, my]: Pt): XZ => [(mx - 3120) / 16, (my - 2400) / 16];
/**
 * Half-axes, in units, of the ellipse the dock and the scattered objects are placed on. The map's
 * own half-size is 195 by 150 units, so the ellipse stays 3 units inside its sides and 4 inside
 * its top and bottom.
 */
const RX = 192;
const RZ = 146;

/** The dock as the build snaps it, onto 0.95 of the ellipse along its bearing. */
function dock(): XZ {
  const [x, z] = u(FOREST_PTS.forest_return);
  // Dividing by the half-axes first gives the ellipse's own angle, which keeps the snapped point
  // on the same bearing from the centre; a plain atan2(z, x) would drift off it wherever the point
  // is not on an axis. The return point (0, 118.75) gives a quarter turn, so the dock lands at (0,
  // 138.7), further south than the point itself.
  const a = Math.atan2(z / RZ, x / RX);
  return [Math.cos(a) * RX * 0.95, Math.sin(a) * RZ * 0.95];
}

/** The places the objects keep away from, in units from the centre: the path, the camp and its hamlet, the
 *  sites, the Great Tree, the brook, the habitats. */
function ground() {
  const P = Object.fromEntries(Object.entries(FOREST_PTS).map(([k, p]) => [k, u(p)])) as Record<ForestPoint, XZ>;
  const C = dock();
  const il = u(ILYNE);
  const camp: XZ = [il[0] + 2, il[1] + 7];
  const S = P.forest_sanctuary;
  const s3 = P.forest_source_3;
  // From here to `brook`, a line is laid across the way from the third spring to the sanctuary.
  // The fallback to 1 keeps the division finite should the two points ever coincide.
  const len = Math.hypot(S[0] - s3[0], S[1] - s3[1]) || 1;
  const d: XZ = [(S[0] - s3[0]) / len, (S[1] - s3[1]) / len];
  // The direction turned a quarter, so the brook runs square to the way it crosses.
  const n: XZ = [-d[1], d[0]];
  // The crossing lies 19 units short of the sanctuary, measured back toward the third spring:
  // about (18.7, -66.1) with the present points.
  const mid: XZ = [S[0] - 19 * d[0], S[1] - 19 * d[1]];
  // Order matters: each neighbouring pair becomes one stretch of path, so swapping two entries
  // clears different ground. The whole line is shifted 2.2 units south of the points it joins.
  const path: XZ[] = [C, camp, P.forest_source_1, P.forest_source_2, P.forest_melody, P.forest_source_3, S].map(
    ([x, z]) => [x, z + 2.2],
  );
  // Reaches 27 units to each side of the crossing, 54 in all.
  const brook: [XZ, XZ] = [
    [mid[0] - 27 * n[0], mid[1] - 27 * n[1]],
    [mid[0] + 27 * n[0], mid[1] + 27 * n[1]],
  ];
  const sites = [P.forest_source_1, P.forest_source_2, P.forest_source_3, P.forest_melody, S];
  // Written in pixels like the other map points, then converted: (1250, 1560) becomes (-116.875,
  // -52.5).
  const habitats = (
    [
      [1250, 1560],
      [5150, 3250],
      [2650, 3850],
      [4950, 950],
    ] as Pt[]
  ).map(u);
  // The tree stands 20 units north of the sanctuary, since z shrinks northward.
  return { C, camp, path, brook, sites, habitats, tree: [S[0], S[1] - 20] as XZ, mid };
}

/**
 * Distance from a point to a segment, not to the endless line through it; the path and the brook
 * are both measured with it.
 */
function segD(p: XZ, a: XZ, b: XZ): number {
  const dx = b[0] - a[0];
  const dz = b[1] - a[1];
  // Position of the nearest point along the segment, held between its ends. For a = (0, 0), b =
  // (10, 0) and p = (13, 4) the raw value 1.3 becomes 1, so the distance is taken to b and is 5,
  // not 4. A segment of no length divides by 1 and measures to a.
  const t = Math.max(0, Math.min(1, ((p[0] - a[0]) * dx + (p[1] - a[1]) * dz) / (dx * dx + dz * dz || 1)));
  return Math.hypot(p[0] - a[0] - t * dx, p[1] - a[1] - t * dz);
}

/** How far a point keeps from the chapter's places, by what stands there (trees and rocks alike). */
function clearOf(G: ReturnType<typeof ground>, p: XZ, path: number): boolean {
  // A point exactly on the radius is accepted, as is one exactly at the path's or brook's limit.
  const far = (q: XZ, r: number) => Math.hypot(p[0] - q[0], p[1] - q[1]) >= r;
  // Starts at 1 because each stretch needs the point before it.
  for (let i = 1; i < G.path.length; i++) if (segD(p, G.path[i - 1], G.path[i]) < path) return false;
  // The camp's circle is centred 5 units north of the camp, and at 40 units it still covers both
  // cabins, which lie about 29 and 31 units from that centre. A new building further out would
  // need a wider circle to stay free of trees.
  return (
    far(G.C, 16) &&
    far([G.camp[0], G.camp[1] - 5], 40) &&
    G.sites.every((s) => far(s, 14)) &&
    far(G.tree, 26) &&
    segD(p, ...G.brook) >= 6 &&
    G.habitats.every((h) => far(h, 8))
  );
}

/**
 * The inverse of `u`, rounded to whole pixels: (0, -62.5) returns to (3120, 1400).
 */
const px = ([x, z]: XZ): [number, number] => [Math.round(3120 + 16 * x), Math.round(2400 + 16 * z)];

/**
 * The map objects: the three springs, the harp and the two cabins by the camp first, then leafy trees, tall trees
 * at the edge of the wood, rocks and grass, each kind drawn from one stream until its count is reached.
 */
export function forestObjs(seed = 5717): MapObj[] {
  const G = ground();
  // One stream serves all four kinds in turn. Every try takes three numbers, so a changed count,
  // clearance or order alters how many are used up and can move everything laid afterwards, even
  // with the same seed.
  const r = seeded(seed);
  // These six are laid without any clearance test; the scattered kinds keep off them through the
  // circles around the sites and the camp.
  const out: MapObj[] = [
    ['s', ...FOREST_PTS.forest_source_1],
    ['s', ...FOREST_PTS.forest_source_2],
    ['s', ...FOREST_PTS.forest_source_3],
    ['h', ...FOREST_PTS.forest_melody],
    ['m', ...px([G.camp[0] - 17, G.camp[1] + 18])],
    ['m', ...px([G.camp[0] + 16, G.camp[1] + 22])],
  ];
  // The two fractions bound the ring of the ellipse a kind may stand in, from 0 at the centre to 1
  // at the rim; `path` is its least distance from the path in units. Up to 680 objects come from
  // this table, after the six fixed ones.
  const kinds: [kind: string, n: number, f0: number, f1: number, path: number, size: [number, number]][] = [
    ['f', 260, 0, 0.9, 4.5, [110, 210]],
    ['n', 50, 0.62, 0.9, 4.5, [130, 220]],
    ['r', 70, 0, 0.9, 3.5, [55, 120]],
    ['g', 300, 0, 0.9, 2.5, [0, 0]],
  ];
  for (const [kind, n, f0, f1, path, [s0, s1]] of kinds) {
    let got = 0;
    // The cap on tries is per kind: if the clearances leave too little room, the kind ends short
    // of its count instead of looping forever.
    for (let t = 0; t < 40_000 && got < n; t++) {
      const a = r() * Math.PI * 2;
      // The square root spreads objects evenly by area; a fraction drawn directly would crowd them
      // toward the centre. For the tall trees, a draw of 0.5 gives the root of 0.3844 + 0.5 ×
      // 0.4256, about 0.77, which splits their ring into two equal areas.
      const f = Math.sqrt(f0 * f0 + r() * (f1 * f1 - f0 * f0));
      // Drawn for grass as well, although its entry carries no size, so that a try costs the same
      // three numbers for every kind.
      const size = s0 + r() * (s1 - s0);
      const p: XZ = [Math.cos(a) * RX * f, Math.sin(a) * RZ * f];
      // grass grows anywhere but on the paths, the sites' stone floors and the camp's fire
      const ok =
        kind === 'g'
          ? G.path.every((q, i) => i === 0 || segD(p, G.path[i - 1], q) >= path) &&
            G.sites.every((s) => Math.hypot(p[0] - s[0], p[1] - s[1]) >= 8) &&
            Math.hypot(p[0] - G.camp[0], p[1] - G.camp[1]) >= 10
          : clearOf(G, p, path);
      // A refused place uses up a try but does not count toward the kind's number. Only the
      // chapter's places are tested, not the objects already laid, so neighbours may overlap.
      if (!ok) continue;
      got++;
      out.push(kind === 'g' ? [kind, ...px(p)] : [kind, ...px(p), Math.round(size)]);
    }
  }
  return out;
}

/**
 * Wraps the single greeting and the single defeat line in lists, as the Trainer type holds them,
 * and gives every path trainer the same reward of 320. The mark of a beaten trainer is built from
 * an id (`tr_…` in flags.ts), so a renamed id no longer matches marks in existing saves.
 */
const trainer = (id: string, name: string, f: 0 | 1, team: [string, number][], hi: string, win: string): Trainer => ({
  id,
  name,
  f,
  team,
  reward: 320,
  hi: [hi],
  win: [win],
});

/** The path trainers, met from the camp toward the sanctuary. */
export const FOREST_TRS: Trainer[] = [
  trainer(
    'for_apicultrice',
    'Apicultrice Solène',
    1,
    [
      ['champisou', 13],
      ['pollenou', 14],
    ],
    'Mes ruches ne bourdonnent plus depuis le Silence. Tes Verud, eux, ont-ils encore de la sève ?',
    'Tu as la main verte, même au combat. Mes abeilles t’auraient aimé.',
  ),
  trainer(
    'for_garde',
    'Garde des ramures Anselme',
    0,
    [
      ['lianille', 15],
      ['noisou', 15],
    ],
    'Je veille sur les branches hautes. D’en haut, je t’ai vu venir de loin !',
    'Redescendu plus vite que prévu… Les ramures muettes ne m’ont pas porté chance.',
  ),
  trainer(
    'for_sonneuse',
    'Sonneuse Perrine',
    1,
    [
      ['sporeveil', 16],
      ['feuillonde', 17],
    ],
    'Je sonnais les cloches de bois pour que la forêt réponde. Depuis le Silence, je ne sonne plus que les défis.',
    'Entends-tu ? Presque un écho. Peut-être que la forêt se souvient de nous.',
  ),
];

/** 0 the camp, 1 to 5 the deep sites in order, 6 by the dock. */
export const FOREST_PL: Sign[] = [
  [
    'Camp de la clairière',
    'Ici, on garde le feu, les fioles et les nouvelles.',
    'Ilyne connaît les sentiers mieux que personne : demandez-la au camp.',
  ],
  [
    'Sentier de l’ouest',
    'Au bout du sentier, une source sort des racines.',
    'Les anciens disaient qu’elle chantait la première, chaque matin.',
  ],
  [
    'Sentier de l’est',
    'La source de l’est coule sous les fougères.',
    'Son eau descend en rigoles jusqu’aux terriers des moussots.',
  ],
  [
    'Sentier du nord-est',
    'La troisième source est la plus haute de la forêt.',
    'Son ruisseau passe sous le pont avant d’arroser le sanctuaire.',
  ],
  [
    'Le pas des branches',
    'Deux troncs tiennent six cordes tendues entre eux.',
    'Quand le vent y passait, toute la forêt reprenait l’air.',
  ],
  [
    'Le sanctuaire',
    'Au nord, le Grand Arbre veille sur Forêt-Souffle.',
    'Nul ne l’approche sans que la forêt l’ait d’abord reconnu.',
  ],
  [
    'Ponton de Forêt-Souffle',
    'La barque de Maëlle accoste ici et repart vers le port.',
    'Le camp est à deux pas, en suivant les dalles vers le nord.',
  ],
];

/** The clues of the forest's deep sites: small signs of the Silence in the wood. */
export const FOREST_POOL: [string, string][] = [
  ['Une feuille muette', 'Une feuille tombée, encore verte. Elle ne craque pas quand on la plie.'],
  ['Un nid vide', 'Un nid tressé avec soin, abandonné. Les oisillons sont partis sans un cri.'],
  ['Une écorce figée', 'La sève a cessé de couler sous cette écorce, comme si l’arbre retenait son souffle.'],
  ['Des traces de sabots', 'Des traces s’arrêtent au pied d’un chêne, puis plus rien, comme effacées.'],
  ['Un carillon de bois', 'Quelqu’un l’a pendu à une branche. Le vent le traverse sans le faire sonner.'],
  ['Une pomme de pin close', 'Ses écailles restent serrées, même au soleil. Elle attend un signal qui ne vient pas.'],
  ['Un sentier effacé', 'La mousse a repoussé sur le sentier en une seule nuit, et les pas n’y marquent plus.'],
  ['Une plume de geai', 'Une plume bleue, tiède encore. Le geai qui la portait ne crie plus depuis longtemps.'],
  ['Un champignon pâle', 'Il a poussé de travers, tout blanc, tourné vers le sol au lieu du ciel.'],
  ['Une toile sans rosée', 'Une toile d’araignée parfaite, mais sèche : pas une goutte ne s’y accroche.'],
  ['Une flûte de roseau', 'On souffle dedans : l’air passe, mais aucune note ne sort.'],
  ['Une pierre moussue', 'On y devine trois signes gravés : une goutte, une feuille, un souffle.'],
];

/** The camp folk, before the forest is restored and after. */
export const FOREST_FOLK: Folk[] = [
  [
    'Une cueilleuse',
    [
      'Depuis que les sources se sont tues, même les champignons poussent de travers.',
      'Le comptoir du camp a encore des fioles, profites-en avant de t’enfoncer dans les bois.',
    ],
    [
      'Les sources chantent de nouveau ! Mes paniers se remplissent tout seuls.',
      'Et le comptoir reste ouvert, pour toi comme pour les autres.',
    ],
  ],
  [
    'Un bûcheron',
    [
      'Je ne coupe plus rien : un arbre qui ne peut plus crier, ça ne se touche pas.',
      'Le Grand Arbre est au nord du camp. Ilyne sait comment l’approcher, pas moi.',
    ],
    ['Les arbres se répondent d’un bout à l’autre de la forêt. Je ne couperai plus jamais sans écouter.'],
  ],
  [
    'Un vieux sourcier',
    ['Trois sources, une harpe, un gardien : c’est toujours dans cet ordre que la forêt se réveille.'],
    ['Tu as vu ? La forêt s’est réveillée dans l’ordre, comme elle l’a toujours fait.'],
  ],
];

/** The cabins in the order their doors are made: two by the camp, then the hamlet's six. */
export const FOREST_CABINS: Sign[] = [
  [
    'Cabane du sourcier',
    'Des baguettes de coudrier pendent aux poutres, chacune marquée d’une source.',
    'Sur la table, une carte des eaux de la forêt, annotée d’une écriture tremblante.',
  ],
  [
    'Cabane des cueilleurs',
    'Des paniers empilés jusqu’au plafond sentent la mûre et le champignon sec.',
    'Une ardoise tient le compte des récoltes : la colonne de cette saison est presque vide.',
  ],
  [
    'Cabane de Sylvain',
    'Des copeaux de bois frais couvrent le sol, autour d’un établi bien rangé.',
    'Sylvain y sculpte de petits Verud en noyer pour les enfants du camp.',
  ],
  [
    'Cabane d’Anouk',
    'Des bouquets d’herbes sèchent la tête en bas au-dessus de la cheminée.',
    'Anouk y prépare des baumes : l’odeur de menthe et de résine vous suit dehors.',
  ],
  [
    'Cabane de Rose',
    'Un métier à tisser occupe tout un mur, une étoffe verte à moitié faite.',
    'Rose y tisse des capes de mousse pour les veilleurs qui dorment dehors.',
  ],
  [
    'Cabane de Morgan',
    'Des cordes, des crochets et des gants de grimpeur pendent près de la porte.',
    'Morgan soigne les branches blessées du Grand Arbre, quand on le laisse approcher.',
  ],
  [
    'Cabane de Tom',
    'Un petit lit, des billes de verre et un cerf-volant accroché à la fenêtre.',
    'Tom a dessiné sur le mur tous les Verud qu’il a aperçus dans la forêt.',
  ],
  [
    'Cabane des veilleurs de sève',
    'Des pots de sève ambrée brillent sur des étagères, chacun daté d’une année.',
    'Les veilleurs y guettent le jour où la sève du Grand Arbre coulera de nouveau.',
  ],
];

/**
 * The drop, the leaf and the breath, in that order, also appear in the last clue of FOREST_POOL,
 * and the old dowser of FOREST_FOLK speaks of a fixed waking order too. Change them together, or
 * the hints contradict each other.
 */
export const FOREST_STELE = {
  before: [
    'Trois signes sont gravés l’un au-dessus de l’autre : une goutte, une feuille, un souffle.',
    'D’abord l’eau, puis les feuilles, puis le vent : c’est l’ordre dans lequel la forêt se réveille.',
  ],
  after: ['Les trois signes brillent doucement, comme si la pierre avait retrouvé sa voix.'],
};

/**
 * Each line hints at what is still lacking: the spring's sends the player to Ilyne, the harp's
 * blames the silent springs, the tree's says it no longer hears the forest.
 */
export const FOREST_WAIT = {
  spring: 'L’eau monte encore, mais sans un bruit. Ilyne saurait peut-être ce que cela veut dire.',
  harp: 'Six cordes tendues entre deux troncs. Le vent passe sans en tirer une note : les sources se taisent encore.',
  tree: 'Ses racines serrent une pierre grise. Le Grand Arbre n’entend plus la forêt, et la forêt ne l’entend plus.',
};

/**
 * `{n}` and `{s}` in `gold.left` are plain text here, to be filled in by whoever shows the line: 3
 * and an s read "Encore 3 habitats". Keep both when rewording. There are three `close` lines for
 * three springs and four `habitats` lines for the four places in ground(). The four habitats and
 * the 5 % threshold are also spelled out in the prose, which does not follow a change of the
 * rules.
 */
export const FOREST_TALE: ForestTale = {
  spring: {
    done: 'La source a retrouvé sa voix. Son eau chante et nourrit de nouveau les deux rives.',
    close: [
      'Tu ouvres la fiole de Bourgeon : ses lianes soulèvent le tronc tombé, et l’eau retrouve son chemin.',
      'Rodoveza étend sa brume le long de la rosée : un chenal caché apparaît, et l’eau s’y glisse.',
      'Tu ouvres la fiole de Voltige : une étincelle fait sauter la vanne de cuivre, et l’eau s’élance.',
    ],
  },
  harp: 'Les six cordes vibrent toutes seules au passage du vent.',
  gold: {
    offer: [
      'Le gardien du Grand Arbre ne se lie à personne… sauf sous une lumière dorée.',
      'Quatre petits habitats de la forêt ont besoin d’aide. Soulage-les, et je te confierai la Fiole dorée.',
    ],
    gift: [
      'Les quatre lumières sont réunies. Voici la Fiole dorée.',
      'Elle ne sert qu’une fois, et seulement quand le gardien est à bout : sous 5 % de ses forces, elle le lie à coup sûr.',
    ],
    left: 'Encore {n} habitat{s} à aider. Cherche leurs lueurs dorées dans la forêt.',
  },
  habitats: [
    'Tu replaces le nid tombé sur une haute branche, à l’abri du vent. Une lueur dorée s’élève.',
    'Tu dégages les feuilles mortes qui bouchaient la rigole : l’eau quitte le terrier. Une lueur dorée s’élève.',
    'Tu écartes les ronces qui étouffaient la jeune pousse. Une lueur dorée s’élève.',
    'Tu redresses les fleurs piétinées et leur apportes de l’eau. Une lueur dorée s’élève.',
  ],
  racibor: {
    intro: [
      'Sous l’arche de racines, un rocher couvert de mousse se soulève : Racibor, le gardien des racines.',
      'Le Silence le rend fou, il ne reconnaît plus personne. Tu peux rejouer le chant de la harpe et attendre, ou accepter l’épreuve.',
    ],
    after: [
      'Racibor ralentit, puis s’assoit. Le petit arbre sur son dos se remet à bruisser.',
      'Il s’écarte lentement : le chemin du Grand Arbre est libre.',
    ],
    sleep: 'Racibor somnole, les racines enfin en paix autour de lui.',
  },
  nilo: {
    hi: [
      'Je m’appelle Nilo. N’approche pas de la pierre. Eclipsin, reste près de moi.',
      'Quand la forêt se tait, les feux ne se propagent plus. Vaël protège les gens, tu sais.',
      'Montre-moi que ton chemin peut protéger quelqu’un, lui aussi. Eclipsin, à toi !',
    ],
    win: ['Ton Vesk t’écoute, même quand il a peur…', 'Je ne peux pas rester. Pas encore. Viens, Eclipsin.'],
    before: 'Un garçon en cape grise barre le chemin de la pierre, un petit Vesk sombre serré contre sa jambe.',
    after: 'Il recule dans l’ombre du tronc, sans te quitter des yeux.',
    feather: 'Une plume grise, prise dans une racine : le signe des Veilleurs gris.',
  },
  gate: {
    racibor:
      'Les racines se sont refermées sur la pierre grise. Sous l’arche, leur gardien Racibor gronde : tant qu’il ne sera pas apaisé, le Grand Arbre n’entendra rien.',
    nilo: 'Un garçon en cape grise se tient entre toi et la pierre. Il ne s’écartera pas avant d’avoir vu ce que vaut ton chemin.',
  },
  tree: {
    restored: 'Le Grand Arbre bruisse de toutes ses feuilles, et la forêt lui répond.',
    calm: 'Le gardien abaisse ses branches. La pierre grise glisse hors des racines.',
  },
  rise: [
    'D’un coup, le vent tombe. Le sol se met à trembler.',
    'Les feuilles se détachent par milliers et tourbillonnent autour du Grand Arbre.',
    'L’écorce se fend : le gardien de la forêt se dresse entre toi et l’arbre.',
    'Sa couronne te dépasse de toute une hauteur. Ses yeux passent sur toi sans te voir : le Silence le tient.',
  ],
};
