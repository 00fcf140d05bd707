// The Anses isle's own words: its coves, its stilt houses, the guardian's opening and the mist bell.

/** The six coves in slot order: name, what is seen there, what the mist does to it. */
export const ANS_COVES: [name: string, l1: string, l2: string][] = [
  [
    'Anse aux Cordes',
    'Des cordes d’amarrage pendent encore aux pieux, nouées par des mains pressées.',
    'La brume s’y accroche comme si elle voulait, elle aussi, rester amarrée.',
  ],
  [
    'Anse du Sel',
    'Une croûte de sel blanchit les planches. On y faisait sécher le poisson au soleil.',
    'Le sel ne brille plus : la brume en a bu l’éclat.',
  ],
  [
    'Anse des Lampes',
    'Des crochets rouillés courent le long du ponton. On y pendait des lampes pour guider les barques.',
    'Aucune lampe ne tient allumée ici. La brume les souffle une à une.',
  ],
  [
    'Anse Basse',
    'Des marches taillées dans la pierre descendent sous l’eau, vers un quai que la mer a repris.',
    'L’eau est si calme qu’on n’ose pas y poser le pied.',
  ],
  [
    'Anse de la Veuve',
    'Un banc usé regarde le large. Le bois a pris la forme de ceux qui ont attendu là.',
    'Le banc est froid, comme si personne ne s’y était assis depuis longtemps.',
  ],
  [
    'Anse du Premier Filet',
    'Le plus vieux ponton de l’île. On dit que le premier filet des Anses fut jeté d’ici.',
    'Les pieux grincent sans vent. Le ponton se souvient mieux que les gens.',
  ],
];

/** Said at a cove once the isle is restored, in place of its second line. */
export const ANS_COVE_BACK = 'Sous le ponton, le courant a repris sa route vers le large.';

/** The stilt houses in turn: name and the two lines of the inside. */
export const ANS_HOUSES: [name: string, l1: string, l2: string][] = [
  [
    'Maison de Morgane',
    'Des bocaux de sel et d’algues sèchent sur l’étagère. Une bouilloire attend sur le poêle.',
    'Au mur, une carte des anses où chaque ponton porte un prénom.',
  ],
  [
    'Corderie d’Ernest',
    'Des rouleaux de chanvre montent jusqu’aux poutres. L’air sent le goudron et le sel.',
    'Sur l’établi, une corde à moitié tressée, laissée au milieu du geste.',
  ],
  [
    'Maison de Zoé',
    'Des coquillages rangés par taille bordent la fenêtre, du plus petit au plus grand.',
    'Un hamac tendu entre deux poteaux oscille encore doucement.',
  ],
  [
    'Cabane des veilleurs de brume',
    'Une longue-vue pointe vers le large. Un registre note les heures de brume, jour après jour.',
    'Les dernières pages sont blanches : plus personne n’a pensé à écrire.',
  ],
  [
    'Maison de Solène',
    'Un métier à tisser occupe tout un mur. La toile y est grise comme le ciel des Anses.',
    'Sur la table, deux bols et une seule chaise tirée.',
  ],
  [
    'Remise des passeurs',
    'Des rames, des gaffes et des bouées s’entassent contre les planches.',
    'Une ardoise liste les traversées du mois. La dernière ligne s’arrête en plein mot.',
  ],
  [
    'Maison du sonneur',
    'Une corde pend du plafond, reliée à rien. On y sonnait jadis l’heure des marées.',
    'Un petit marteau de bronze repose sur un coussin, comme un objet précieux.',
  ],
  [
    'Séchoir aux filets',
    'Des filets tendus du sol au toit découpent la lumière en mille carreaux.',
    'Certains sont raides de brume blanche. Ils ne sèchent plus.',
  ],
];

/** The two narrations that follow the guardian step's first line. */
export const ANS_INTRO: [withdraw: string, rope: string] = [
  'L’eau du bassin se retire d’un coup, comme si la mer retenait son souffle.',
  'Du fond monte une corde très ancienne, boucle après boucle. Elle se met à tourner.',
];

/** The guardian's reveal line on the Anses isle, by its name. */
export const ansReveal = (name: string): string =>
  `${name}, mémoire des courants, se dresse devant vous. Ses yeux cherchent une rive qu’ils ne trouvent plus.`;

export const ANS_BELL = {
  name: 'La cloche de brume',
  /** once the isle is restored */
  clear: 'La cloche répond, claire. Au large, une autre cloche lui renvoie sa note.',
  muffled: 'Le battant frappe le bronze. Aucun son n’en sort : la brume l’avale avant qu’il naisse.',
};

/** The ferryman's chests of the coves. */
export const ANS_CHEST = {
  name: 'Un coffre de passeur',
  empty: 'Le coffre du passeur est vide. Il ne reste qu’une odeur de corde et de sel.',
};
