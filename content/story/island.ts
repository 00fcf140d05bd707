// The home island's side stories: the three trails, the step narrations, the port's steles and the village's two
// services.
// Points are pixels of the island's painted map.
import type { NarrId } from './flags.ts';
import type { FBeat, PortPlacement, Story, Trail } from './types.ts';

/**
 * The points of each trail follow its prose, so a moved step may need new words. Aubin's first
 * text sends the player east along the quays, and x grows 900, 1300, 1650 while y stays near 4190.
 * Lina's steps each add 600 to x and 300 to y, towards the sea. The shadows climb by 700 in y each
 * time, since north is the smaller y, and end at 5200, 1000, close to the lighthouse stele that
 * PORT_PL puts at 4990, 900. The text of one step gives the clue to the next, so their order
 * matters.
 */
export const TRAILS: Trail[] = [
  {
    id: 'aubin',
    title: 'Les marques d’Aubin',
    req: 'met_cartographer',
    steps: [
      {
        name: 'Une bitte d’amarrage gravée',
        x: 900,
        y: 4150,
        text: 'Une encoche fraîche dans le bois : la marque d’Aubin. Une flèche pointe vers l’est, le long des quais.',
      },
      {
        name: 'Un casier de pêche retourné',
        x: 1300,
        y: 4185,
        text: 'Sous le casier, un carnet trempé : « Soirs de brouillard. Une lueur bleue sous le ponton. Ne pas faire peur. »',
      },
      {
        name: 'Le poste de guet d’Aubin',
        x: 1650,
        y: 4190,
        text: 'Un tabouret, une lanterne sourde et des miettes de baie. D’ici, on voit l’eau sous le ponton… et quelque chose y luit.',
      },
    ],
  },
  {
    id: 'lina',
    title: 'La bouteille de Lina',
    req: 'lighthouse_lit',
    steps: [
      {
        name: 'Un coquillage planté dans le sable',
        x: 4200,
        y: 3500,
        text: 'Un coquillage dressé comme un repère. Gravé dessus : « L. — vers la mer, trois pas de crabe. »',
      },
      {
        name: 'Une ancre ensablée',
        x: 4800,
        y: 3800,
        text: 'Une vieille ancre à moitié enfouie. Sur la chaîne, un ruban bleu délavé, noué avec soin.',
      },
      {
        name: 'La bouteille de Lina',
        x: 5400,
        y: 4100,
        text: 'Au pied de la dune, une bouteille bouchée à la cire : « Pour celui qui rallumera le phare. Bon vent. — Lina »',
      },
    ],
  },
  {
    id: 'ombres',
    title: 'Les ombres du sentier',
    req: 'fanalombre_calmed',
    steps: [
      {
        name: 'Une ombre sans objet',
        x: 4200,
        y: 2400,
        text: 'Sur le plateau, une ombre de banc s’étale au soleil… mais il n’y a pas de banc. Le Silence l’a effacé, pas son ombre.',
      },
      {
        name: 'Une ombre de lanterne',
        x: 4700,
        y: 1700,
        text: 'Une ombre de lanterne se balance au bord du sentier, sans lanterne pour la porter. Elle penche vers le phare.',
      },
      {
        name: 'L’ombre qui s’envole',
        x: 5200,
        y: 1000,
        text: 'Une ombre d’ailes se détache de la roche et file vers la tour. Quelque chose, là-haut, l’attendait.',
      },
    ],
  },
];

/** Step narrations of chapters 1 to 4: heard once, after the step's flag. */
export const FBEATS: FBeat[] = [
  {
    f: 'rodoveza_freed',
    l: ['Un fil de brume flotte encore au-dessus des quais.', 'Il file vers l’ouest du village.'],
  },
  { f: 'berry', l: ['La baie dorée tiédit au creux de la main, comme une petite lanterne.'] },
  { f: 'rodoveza_bonded', l: ['Rodoveza flotte à votre épaule. Le port semble moins silencieux, tout à coup.'] },
  { f: 'passage_revealed', l: ['Au nord, la brume s’est retirée. Le Bois des Murmures respire de nouveau.'] },
  { f: 'bourgeon_bonded', l: ['Bourgeon sème quelques feuilles derrière lui, pour ne pas perdre le chemin.'] },
  { f: 'vines_grown', l: ['Les lianes craquent doucement sous le vent du ravin.', 'Elles tiennent.'] },
  { f: 'voltige_bonded', l: ['Une étincelle court sur votre manche, puis s’éteint, très contente d’elle.'] },
  { f: 'mechanism_on', l: ['La grotte bourdonne dans votre dos. Au nord, le sentier du phare attend.'] },
  { f: 'lighthouse_lit', l: ['Le faisceau du phare balaie la mer. Au large, la lumière verte répond.'] },
  { f: 'forest_arrived', l: ['Forêt-Souffle se tait. Même les feuilles tombent sans bruit.'] },
  { f: 'forest_source_1', l: ['Une première note monte de la source, timide.'] },
  { f: 'forest_source_2', l: ['Deux notes, maintenant. Les branches frémissent.'] },
  { f: 'forest_source_3', l: ['Les trois sources chantent. Il ne manque que la mélodie.'] },
  { f: 'c3_q14', l: ['Les cristaux renvoient votre reflet, fendu en deux.'] },
  { f: 'c3_q16', l: ['Du belvédère, une lueur court d’un cristal à l’autre, puis s’arrête net.'] },
  { f: 'c3_q18', l: ['Le grand prisme renvoie toute sa lumière. Au large, d’autres îles scintillent.'] },
];

/** What the hero notices along the way, once each (their order is the search order). */
export const NARR: Record<NarrId, string[]> = {
  quai: [
    'Le quai sent le sel et le goudron froid. Aucune voile n’est sortie depuis trois nuits.',
    'Grand-mère disait que le port chantait à l’aube. Ce matin, on n’entend qu’un petit cri.',
  ],
  ponton: ['Le cri vient du bout du ponton.'],
  lien: ['Rodoveza marche à côté de vous, un demi-pas en arrière. À côté, pas derrière.'],
  aubin: [
    'Aubin ne regarde jamais la mer.',
    '« Il y a une île sans nom, là-bas. On n’y va pas », dit-il sans lever les yeux.',
  ],
  phare: ['Élise a dessiné ce phare deux fois. Jamais avec sa lampe éteinte.'],
  foret: [
    'Derrière, Port-Sirvel brille de nouveau. Devant, toute une forêt retient son souffle.',
    'Pas une feuille ne bruisse.',
  ],
  source: ['L’eau est là. Elle ne va nulle part.'],
  arbre: [
    'Les racines du Grand Arbre sont tièdes d’un côté, froides de l’autre.',
    'Dans l’écorce, une pierre grise : le gris de la pierre du phare.',
  ],
  cristal: ['Maëlle a dit son nom, Vaël. Rien de plus.', 'Ici, la lumière arrive en retard.'],
  prisme: ['Un cristal assez grand pour garder une voix ne rend que la vôtre, en retard et plus triste.'],
  anses: ['« Le meilleur d’entre eux… » Maëlle n’a jamais fini sa phrase.', 'Cette brume-ci ne répond pas.'],
  large: [
    'Les pêcheurs de brume ne montrent jamais le large du doigt.',
    'Des barques sont parties vers une île qu’aucune carte ne porte. Aucune n’est revenue.',
  ],
  efface: ['Un phare sans contour, deviné comme un mot oublié.'],
  muet: ['Rodoveza ouvre la bouche, puis la referme. Aucun son.', 'Vous ralentissez le pas, et il comprend.'],
};

/** Steles of the home port placed once later chapters are reached. */
export const PORT_PL: PortPlacement[] = [
  ['Stèle du phare', 'Ici, la lumière de Port-Sirvel', 'fut rallumée par trois amis.', 4990, 900],
  ['Tableau des marées', 'Barque de Maëlle : départs au bout', 'du ponton central, par tous les temps.', 'quai', 4190],
  ['Pierre des voyageurs', 'Forêt-Souffle, Îles Cristallines…', 'La carte se remplit de noms.', 1500, 3700],
];

/**
 * Holds the wording only: the name of the place, the label of its action and what is said there.
 * Nothing here sets a price, a stock or an amount healed, so editing a line changes what the
 * player reads and not what the service does. The lines are arrays even though both services have
 * a single entry, so more can be added without changing the shape. The type is taken from Story,
 * which ties the two keys to those the story document expects.
 */
export const SERVICES: Story['services'] = {
  dispensaire: {
    name: 'Dispensaire de la brume',
    act: 'Se reposer',
    lines: ['On prend soin de tes Verud. Les voilà reposés, leurs capacités aussi.'],
  },
  comptoir: {
    name: 'Comptoir des quais',
    act: 'Se ravitailler',
    lines: [
      'Bienvenue au Comptoir des quais ! Fioles, baumes, tout ce qu’il faut pour la route. Et je reprends ce qui t’encombre.',
    ],
  },
};
