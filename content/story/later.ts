// Chapters two to eight as far as the story document carries them here: the forest's dialogue keys and beats,
// the quest steps of the crystal isles and of each further isle, and the quests they make. Their islands'
// scenes grow with their own chapters.
import type { IsleKey } from './flags.ts';
import type { Line, Quest, Step } from './types.ts';

/**
 * The number in ilyne_s13 to ilyne_s18 is the one DLG_KEYS generates, so these names must keep
 * that exact form. The const assertion keeps the keys literal and the lines readonly, which is why
 * index.ts has to cast when it merges them with DLG1. That cast hides a misspelt key: the text
 * would still be in the document, but under a name that DLG_KEYS doesn't list.
 */
export const DLG2 = {
  ilyne_intro: [
    'Près du feu de camp, une jeune femme en cape de feuilles se lève à votre approche.',
    'Tu viens de Port-Sirvel ? Alors c’est votre phare qui s’est rallumé… Je l’ai vu d’ici.',
    'Je suis Ilyne. Je veille sur Forêt-Souffle. Ou plutôt, je veillais sur une forêt qui chantait.',
    'Trois sources nourrissaient sa voix. Elles se sont tues en même temps que votre phare.',
    'Écoute-les, une à une. Elles te diront peut-être ce qu’elles ont perdu.',
  ],
  ilyne_s13: ['Les trois sources t’attendent. Commence par celle de l’ouest.'],
  ilyne_s14: [
    'Les sources t’attendent : à l’ouest, à l’est et au nord-est. Écoute chacune jusqu’au bout.',
    'Tes compagnons sauront les aider à retrouver leur voix.',
  ],
  ilyne_s15: [
    'Les trois notes sont revenues ! Il faut maintenant les rejouer ensemble.',
    'La harpe des branches, entre ses deux troncs, les connaît par cœur.',
  ],
  ilyne_s16: [
    'La harpe a chanté, toute la forêt l’a entendue.',
    'Mais sous l’arche de racines, Racibor gronde encore. Le chemin du Grand Arbre passe par lui.',
  ],
  ilyne_s17: [
    'Le gardien s’est apaisé. Le Grand Arbre peut enfin t’entendre.',
    'Retourne le voir : il a quelque chose à te dire.',
  ],
  ilyne_s18: [
    'Forêt-Souffle chante de nouveau. Je l’entends jusque dans les racines.',
    'Aux Îles Cristallines, Soren t’attend. La barque de Maëlle connaît le chemin.',
  ],
  source_a_examen: [
    'L’eau de la source coule sans un bruit, comme si elle avait oublié comment on chante.',
    'Un tronc tombé pèse sur son lit et étouffe son murmure.',
  ],
  source_b_examen: [
    'Sous les fougères, l’eau de la deuxième source tourne en rond, perdue.',
    'La rosée brille partout, mais plus rien ne montre où l’eau voulait aller.',
  ],
  source_c_examen: [
    'La troisième source scintille d’étincelles figées.',
    'Une vanne de cuivre, grippée, retient son eau derrière les racines.',
  ],
  arbre_ecoute: [
    'Le Grand Arbre respire lentement. Sous l’écorce, quelque chose gronde, loin, très loin.',
    'Ses racines se resserrent sur la pierre grise. La forêt retient son souffle.',
  ],
} as const;

/**
 * The Record type names its three keys, so leaving one out or adding a fourth fails to compile
 * here. index.ts spreads these beats after BEATS1, and the same three names close BEAT_KEYS. A new
 * beat therefore needs its name in this type, in BeatKey and in BEAT_KEYS. Lines are listed in the
 * order of the conversation, and each reply leans on the one before it.
 */
export const BEATS2: Record<'forest_intro' | 'nilo' | 'forest_end', Line[]> = {
  forest_intro: [
    {
      who: '',
      text: 'La barque glisse sur le chenal éclairé. Devant, une île couverte d’arbres se dessine dans la brume.',
    },
    { who: 'Tavik', text: 'Forêt-Souffle… On dit que ses arbres chantaient avant le Silence.' },
    { who: 'Ilyne', text: 'Ils chanteront encore. Écoute bien, Tavik : ici, tout commence par l’écoute.' },
  ],
  nilo: [
    { who: 'Nilo', text: 'Alors c’est toi, l’apprenti du phare ? On m’avait dit que tu serais plus grand.' },
    { who: 'Tavik', text: 'Et toi, qui es-tu pour te promener dans une forêt muette ?' },
    { who: 'Nilo', text: 'Quelqu’un qui aime les forêts silencieuses. Montre-moi si ton Verud tient la route.' },
  ],
  forest_end: [
    { who: '', text: 'D’une branche à l’autre, le chant reprend, et toute la forêt lui répond.' },
    { who: 'Ilyne', text: 'Forêt-Souffle a retrouvé sa voix. Je ne sais pas comment te remercier.' },
    { who: 'Ilyne', text: 'Aux Îles Cristallines, la lumière s’est brisée. Soren t’y attendra.' },
  ],
};

/**
 * The declared return type makes the literal a fixed tuple; without it, TypeScript would infer an
 * array mixing strings and numbers. Positions carry the meaning: questOf reads the first four by
 * index, so a new field belongs at the end.
 */
const step = (id: string, name: string, mx: number, my: number, l1: string, l2: string): Step => [
  id,
  name,
  mx,
  my,
  l1,
  l2,
];

/** The crystal isles' five steps, Q14 to Q18. */
export const CRY_Q: Step[] = [
  step(
    'Q14',
    'Le cristal fendu',
    2400,
    3300,
    'Un cristal haut comme une porte, fendu de haut en bas.',
    'Son reflet tremble en deux images qui ne se rejoignent pas.',
  ),
  step(
    'Q15',
    'Le miroir des eaux',
    4200,
    2900,
    'Une flaque parfaitement lisse renvoie le ciel à l’envers.',
    'Une facette de prisme y dort, sous l’eau claire.',
  ),
  step(
    'Q16',
    'Le belvédère des éclats',
    1800,
    2000,
    'Du haut du belvédère, on embrasse tous les cristaux de l’île.',
    'Leurs reflets se croisent sans jamais se rejoindre : il faut les lire de là-haut.',
  ),
  step(
    'Q17',
    'La géode qui répond',
    4300,
    1700,
    'Une géode ouverte, creuse comme une cloche, où chaque son revient.',
    'Confiez-lui quatre notes : si elles reviennent justes, la cavité se rouvrira.',
  ),
  step(
    'Q18',
    'Le sanctuaire du prisme',
    3120,
    1300,
    'Sous le sanctuaire, le gardien des îles veille sur le grand prisme fêlé.',
    'Il ne reconnaît plus personne. Il faudra l’apaiser pour que la lumière se rassemble.',
  ),
];

/** Quest titles and reasons of the crystal isles and the further isles, by quest id. */
const LATER: Record<string, [title: string, reason: string]> = {
  Q14: ['Le cristal fendu', 'Soren veut lire dans les éclats pourquoi les cristaux se sont fendus.'],
  Q15: ['Le miroir des eaux', 'Une facette du prisme s’est perdue dans les eaux.'],
  Q16: ['Le belvédère des éclats', 'Du belvédère, on lit d’un seul regard les reflets de toute l’île.'],
  Q17: ['La géode qui répond', 'La géode rend les notes qu’on lui confie, si elles sont justes.'],
  Q18: ['La lumière rassemblée', 'Le gardien du sanctuaire veille, troublé, sur le grand prisme.'],
  Q19: ['Les routes qui murmurent', 'Dans les Anses Brumeuses, les chemins changent de place avec la brume.'],
  Q20: ['La cloche noyée', 'Une cloche sonne sous l’eau, les nuits de brume.'],
  Q21: ['Le Phare effacé', 'Les anciens parlent d’un phare que plus personne ne voit.'],
  Q22: ['Les voix de la crique', 'Des voix montent de la crique, sans personne pour les porter.'],
  Q23: ['La mémoire des marées', 'Le gardien des Anses dort sous la brume.'],
  Q24: ['Le premier éclair', 'Les Falaises d’Orage ont perdu le rythme de leurs tempêtes.'],
  Q25: ['Le pont de cordes', 'Un pont de cordes relie les deux rives des falaises.'],
  Q26: ['Les paratonnerres', 'Les vieux paratonnerres ne captent plus la foudre.'],
  Q27: ['Le nid des orages', 'Au sommet, un nid de nuages gronde sans fin.'],
  Q28: ['L’éclair entre deux rives', 'Le gardien des falaises attend au cœur de l’orage.'],
  Q29: ['Les écailles de pierre', 'Les Ruines d’Écaille gardent l’histoire de l’archipel.'],
  Q30: ['La fresque effacée', 'Une fresque a perdu ses couleurs.'],
  Q31: ['Le bassin des colonnes', 'Un bassin noyé cache un mécanisme ancien.'],
  Q32: ['La salle des échos', 'Une salle répète chaque mot, sauf un.'],
  Q33: ['Ce que les pierres racontent', 'Le gardien des ruines veille sur le dernier secret.'],
  Q34: ['Le jardin suspendu', 'Aux Îles Sereines, le calme est devenu un silence.'],
  Q35: ['Les lanternes de pétales', 'Les lanternes de pétales ne s’allument plus.'],
  Q36: ['Le bassin des reflets', 'Le bassin ne reflète plus les étoiles.'],
  Q37: ['Le chant des sources chaudes', 'Les sources chaudes se sont refroidies.'],
  Q38: ['Le calme vivant', 'La gardienne des Îles Sereines dort d’un sommeil trop profond.'],
  Q39: ['L’île lointaine', 'Au bout de la carte, une île noire attend.'],
  Q40: ['Le rivage des cendres', 'Le rivage est couvert d’une cendre grise et froide.'],
  Q41: ['Les veilleurs', 'Des veilleurs gris gardent les chemins de l’île.'],
  Q42: ['La faille', 'Une faille traverse l’île de part en part.'],
  Q43: ['Le Phare noir', 'Au sommet de l’île se dresse un phare qui n’éclaire pas.'],
  Q44: ['Le cœur du Silence', 'Le Silence a un cœur. Il faut l’atteindre.'],
};

/** Each further isle's steps, five per isle, six for the far isle (Q39 to Q44). */
const ISLE_SITES: Record<IsleKey, [name: string, mx: number, my: number, l1: string, l2: string][]> = {
  anses: [
    [
      'La borne des sentiers',
      2300,
      3500,
      'Une borne couverte de flèches qui pointent toutes ailleurs.',
      'La brume en efface une à chaque souffle.',
    ],
    [
      'La cloche noyée',
      4300,
      3300,
      'Sous l’eau claire, une cloche de bronze repose sur le sable.',
      'Elle tinte toute seule quand la brume passe.',
    ],
    [
      'Le phare effacé',
      3900,
      1600,
      'Un socle de phare sans phare. La pierre est tiède.',
      'Comme si la tour était encore là, invisible.',
    ],
    ['La crique des voix', 1700, 2200, 'Des voix flottent au-dessus de la crique.', 'Elles répètent des noms oubliés.'],
    [
      'Le lit des marées',
      3120,
      1200,
      'Un creux de sable où la mer se retire en silence.',
      'Quelque chose d’immense y dort.',
    ],
  ],
  storm: [
    [
      'La pointe des éclairs',
      2200,
      3400,
      'La roche est striée de brûlures anciennes.',
      'Le vent y hurle sans jamais reprendre son souffle.',
    ],
    [
      'Le pont de cordes',
      4100,
      3000,
      'Un pont de cordes claque au-dessus du vide.',
      'Ses nœuds ont été refaits à la hâte.',
    ],
    [
      'Les paratonnerres',
      1800,
      1900,
      'Trois tiges de fer rouillées pointent vers le ciel.',
      'Aucune n’a attrapé d’éclair depuis longtemps.',
    ],
    [
      'Le nid des orages',
      4300,
      1500,
      'Un nuage bas tourne sur lui-même au-dessus de la falaise.',
      'On y entend gronder un cœur.',
    ],
    [
      'Le cœur de l’orage',
      3120,
      1100,
      'L’air crépite au sommet des falaises.',
      'Le gardien attend là, entre deux éclairs.',
    ],
  ],
  ruins: [
    [
      'La porte d’écailles',
      2400,
      3400,
      'Une porte couverte d’écailles de pierre.',
      'Chacune porte un signe différent.',
    ],
    [
      'La fresque effacée',
      4200,
      3000,
      'Une fresque immense, sans couleurs.',
      'On devine encore des silhouettes qui dansent.',
    ],
    [
      'Le bassin des colonnes',
      1900,
      2000,
      'Des colonnes se dressent au milieu de l’eau.',
      'L’une d’elles tourne quand on la touche.',
    ],
    [
      'La salle des échos',
      4200,
      1600,
      'Chaque mot prononcé revient trois fois.',
      'Sauf un nom, qui ne revient jamais.',
    ],
    ['Le sanctuaire enfoui', 3120, 1150, 'Un escalier descend sous les ruines.', 'Au fond, une lueur bat lentement.'],
  ],
  serene: [
    [
      'Le jardin suspendu',
      2300,
      3400,
      'Des fleurs poussent sur des arches de pierre.',
      'Aucune abeille ne les visite.',
    ],
    [
      'Les lanternes de pétales',
      4200,
      3100,
      'Des lanternes faites de pétales pendent aux branches.',
      'Elles sont éteintes, mais encore parfumées.',
    ],
    ['Le bassin des reflets', 1900, 2000, 'Un bassin si calme qu’il semble gelé.', 'Il ne reflète plus les étoiles.'],
    [
      'Les sources chaudes',
      4300,
      1700,
      'Des vasques de pierre fument à peine.',
      'L’eau y est devenue tiède, presque froide.',
    ],
    [
      'Le pavillon du sommeil',
      3120,
      1200,
      'Un pavillon de bois au bord de l’eau.',
      'Quelqu’un y dort d’un sommeil trop profond.',
    ],
  ],
  far: [
    ['Le débarcadère gris', 2500, 3600, 'Le bois du ponton est gris comme la cendre.', 'Aucune vague ne le touche.'],
    [
      'Le rivage des cendres',
      4300,
      3200,
      'Une cendre froide couvre le sable.',
      'Des empreintes s’y dessinent et s’effacent.',
    ],
    ['Le col des veilleurs', 1800, 2500, 'Deux statues grises encadrent le chemin.', 'Leurs yeux suivent chaque pas.'],
    ['La faille', 4200, 2000, 'Une faille noire coupe l’île en deux.', 'Un souffle glacé en monte.'],
    ['Le pied du Phare noir', 3500, 1500, 'Une tour noire se dresse sans lumière.', 'Sa porte est entrouverte.'],
    ['Le cœur du Silence', 3120, 1050, 'Au sommet, l’air est immobile.', 'Ici, même le vent se tait.'],
  ],
};

/**
 * The quest number of each isle's first site. Each value is the one before it plus that isle's
 * number of sites: 19 + 5 = 24, and so on up to 39, whose six sites end at Q44. Adding a site to
 * any isle but the last makes its final id collide with the next isle's first, so the later
 * numbers, the LATER entries and the flags built from the ids must all shift with it.
 */
const FIRST: Record<IsleKey, number> = { anses: 19, storm: 24, ruins: 29, serene: 34, far: 39 };

/**
 * Used twice: isle() takes the result as the isle's q, and QUESTS_LATER turns it into quests. Both
 * read the same sites, so the place on the isle and the destination of its quest can't drift
 * apart. Each call builds new tuples, so a change made to one result doesn't reach the other. It
 * reads FIRST and ISLE_SITES, both constants, so it can't be called before they are initialised.
 */
export function isleSteps(key: IsleKey): Step[] {
  // The id comes from the site's position alone. For ruins, index 2 gives 29 + 2, so Le bassin des
  // colonnes becomes Q31 at 1900, 2000. Swapping two sites swaps their ids, and each place then
  // takes the title, reason and flag that belonged to the other.
  return ISLE_SITES[key].map(([name, mx, my, l1, l2], i) => step(`Q${FIRST[key] + i}`, name, mx, my, l1, l2));
}

/**
 * This order decides the order of the quests below, so it must follow the rising values of FIRST.
 * The type accepts a shorter list: an isle left out here would still have its steps but no quests,
 * with no compile error.
 */
const KEYS: IsleKey[] = ['anses', 'storm', 'ruins', 'serene', 'far'];

/** The quest of step s, done by the flag `<at>_<its id in lower case>` (`c3_q14`, `anses_q19`). */
const questOf = (s: Step, at: 'c3' | IsleKey, map: Quest['map']): Quest => {
  // Only the first four fields are needed; the two descriptive lines stay with the step and don't
  // enter the quest.
  const [id, name, mx, my] = s;
  // LATER is keyed by plain strings, so the compiler doesn't check that an id exists. A missing
  // entry gives undefined, and taking it apart throws while the module loads, which stops the
  // whole story document instead of leaving one quest untitled. Every new step therefore needs its
  // entry in LATER first.
  const [title, reason] = LATER[id];
  // Uses the name of the place, not the quest's title, because the two can differ: Q24 is titled
  // Le premier éclair, but its hint sends the player to La pointe des éclairs.
  const hint = `Rendez-vous à « ${name} ».`;
  // The cast restores the template type, since toLowerCase returns a plain string. These names are
  // also written by hand elsewhere: the narrations in FBEATS wait on c3_q14, c3_q16 and c3_q18.
  // Renumbering a quest or changing its prefix means changing those too, or their lines would be
  // tied to another step or to none.
  const flag = `${at}_${id.toLowerCase()}` as `${typeof at}_q${number}`;
  // The quest is done by a single flag, and its destination is the step's own point, with mx and
  // my renamed to x and y. Q20 on the anses isle gets the map ianses, the flag anses_q20 and the
  // destination route_Q20 at 4300, 3300. The id keeps its capital in the quest and the
  // destination; only the flag is in lower case.
  return { id, map, title, reason, hint, flags: [flag], dest: { id: `route_${id}`, x: mx, y: my } };
};

/** Q14 to Q44 in story order. */
export const QUESTS_LATER: Quest[] = [
  ...CRY_Q.map((s) => questOf(s, 'c3', 'c')),
  ...KEYS.flatMap((key) => isleSteps(key).map((s) => questOf(s, key, `i${key}`))),
];
