// Chapter one, "Une lumière perdue": the words of Port-Sirvel, from the prologue to the relit lighthouse.
// Lines are written with the hero's default name, Tavik; the game puts the player's name in their place.
import type { BeatKey, Cin, JournalNote, Line, Phase } from './types.ts';

/** Dialogue keys of chapter one. */
export const DLG1 = {
  maelle_intro: [
    'Ah ! Te voilà enfin. Tu dois être l’apprenti que la guilde m’envoie… Tavik, c’est bien ça ?',
    'Regarde cette carte. Hier encore, on y voyait chaque sentier de Port-Sirvel. Ce matin, l’encre s’est retirée comme la marée.',
    'Les anciens disaient qu’une carte s’efface quand l’île oublie qui elle est. Depuis que le phare s’est éteint, je commence à les croire.',
    'Commence par le vieux filet, au bout du ponton central. Les pêcheurs disent que quelque chose s’y est pris cette nuit.',
  ],
  maelle_s1: [
    'Le vieux filet, au bout du ponton central. Va voir ce qui s’y cache, et ne lui fais pas peur.',
    'Les Verud sentent la crainte comme on sent la pluie venir.',
  ],
  maelle_s2: [
    'Une petite créature de brume ? Ce doit être un Rodoveza. On n’en avait plus vu au port depuis des années.',
    'Elle a filé vers son nid, à l’ouest du village. Une baie dorée du buisson lui rendra peut-être confiance.',
  ],
  maelle_s3: [
    'Rodoveza t’a choisi. Ça ne s’apprend dans aucun atelier, tu sais.',
    'Au nord du village, un Galetou s’agite devant les pierres marquées. Il ne s’était jamais montré si nerveux.',
  ],
  maelle_s4: [
    'Galetou s’est calmé ? Alors les pierres marquées t’écouteront peut-être.',
    'Lis leurs volutes avec Rodoveza. Il y avait autrefois un passage vers le Bois des Murmures.',
  ],
  maelle_s5: [
    'Le Bois des Murmures… On y entendait chanter les feuilles, quand j’avais ton âge.',
    'Si quelque chose se cache dans le fourré, approche doucement. Les jeunes pousses sont plus braves qu’elles n’en ont l’air.',
  ],
  maelle_s6: [
    'Bourgeon et Rodoveza s’entendent déjà. Tant mieux : le chemin sera long.',
    'Je garde ta carte au chaud. Chaque sentier retrouvé y reprend son encre.',
  ],
  maelle_s7: [
    'Bourgeon t’a suivi ! Alors écoute-moi bien : les ancrages du vieux pont de lianes dorment au bord du ravin.',
    'Une jeune pousse saura peut-être les réveiller.',
  ],
  maelle_s8: [
    'Le pont tient de nouveau ? La grotte des Éclats s’ouvre de l’autre côté du ravin.',
    'On y voit des étincelles, la nuit. Méfie-toi : ce qui crépite là-dedans n’aime pas être surpris.',
  ],
  maelle_s9: [
    'Voltige, dans ton équipe… Tu as la main pour ça, Tavik.',
    'Au fond de la grotte dort un vieux mécanisme. Il commandait jadis le verrou du sentier du phare.',
  ],
  maelle_s10: [
    'Le sentier du phare est ouvert. Mais une ombre rôde au pied de la tour : les pêcheurs ne sortent plus le soir.',
    'Aubin ne laisse monter que ceux qui ont fait leurs preuves. Montre-lui ce que vous valez, tes Verud et toi.',
  ],
  maelle_s11: [
    'L’ombre s’est apaisée… Alors il ne reste que le cristal du phare.',
    'Monte, Tavik. Port-Sirvel attend sa lumière depuis trop longtemps.',
  ],
  maelle_s12: [
    'Regarde la carte : chaque sentier de l’île a retrouvé son encre.',
    'Quand tu seras prêt, ma barque t’attend au bout du ponton central. Le large a besoin de toi, maintenant.',
  ],
  filet: [
    'Sous les mailles, la boule de brume frissonne. Deux yeux pâles vous fixent, sans un bruit.',
    'Maille après maille, vous défaites le vieux filet. La petite créature retient son souffle.',
    'Libre ! Elle tourne une fois autour de vous, puis file vers le village en laissant derrière elle un fil de brume.',
  ],
  lien: [
    'Rodoveza flotte au-dessus de son nid, plus curieux que craintif.',
    'Vous posez la baie dorée au bord du nid et vous reculez d’un pas.',
    'Rodoveza s’approche, goûte la baie, puis vient se poser contre votre épaule.',
    'Sa brume est tiède, comme une couverture qu’on aurait laissée au soleil.',
    'Quelque chose s’est noué entre vous, léger comme un fil et solide comme une amarre.',
  ],
  pierres_examen: [
    'Des volutes sont gravées dans la pierre, si usées qu’on les sent plus qu’on ne les voit.',
    'Elles semblent attendre quelqu’un qui saurait les lire… ou quelque chose.',
  ],
  pierres_galetou: [
    'Un grondement roule derrière les pierres : le Galetou agité garde le passage.',
    'Tant qu’il ne sera pas apaisé, impossible de lire les gravures en paix.',
  ],
  galetou_intro: [
    'Le Galetou gratte le sol et roule des épaules de galet. Il ne vous laissera pas approcher des pierres.',
    'Quelque chose le trouble, une note fausse que lui seul semble entendre.',
  ],
  galetou_apaise: [
    'Le Galetou s’immobilise. Sa carapace de galets cesse de trembler.',
    'Il vous regarde longuement, puis pousse du museau un caillou vers vos pieds.',
    'La note fausse s’est tue. Pour la première fois depuis des jours, il a l’air tranquille.',
  ],
  galetou_apaise_suite: [
    'Galetou somnole au soleil, roulé en boule près des pierres marquées.',
    'Quand vous passez, il entrouvre un œil, content de vous voir.',
  ],
  fourre_examen: [
    'Le fourré frémit, alors qu’aucun vent ne souffle dans le Bois des Murmures.',
    'Une pousse au regard vif vous observe entre les feuilles, prête à bondir.',
  ],
  bourgeon_lien: [
    'Bourgeon secoue ses feuilles, essoufflé, puis éclate d’un petit rire de brindilles.',
    'Il tourne autour de Rodoveza, le renifle, et décide que vous êtes des amis.',
    'Une feuille neuve se déplie sur sa tête. Au fond du bois, les murmures reprennent.',
  ],
  ancres_examen: [
    'Deux vieux ancrages de pierre, mordus par le lierre, au bord du ravin des lianes.',
    'Des bourgeons dorment dans la mousse. Il faudrait une jeune pousse pour les réveiller.',
  ],
  voltige_intro: [
    'Voltige crépite entre les cristaux, trop vif pour qu’on le suive des yeux.',
    'Chaque étincelle qu’il lâche fait chanter la grotte. Il veut voir de quoi vous êtes capables.',
  ],
  voltige_apaise: [
    'Voltige se pose enfin, ses étincelles réduites à un doux grésillement.',
    'Il se frotte aux cristaux de la grotte, qui s’allument un à un à son passage.',
    'Puis il vient se poser près de Rodoveza, comme s’il avait toujours fait partie du voyage.',
  ],
  mecanisme_examen: [
    'Un vieux pilier de pierre cerclé de cuivre. Au sommet, une lentille sombre ne renvoie aucune lumière.',
    'Il faudrait une étincelle pour la réveiller. Le fond de la grotte crépite justement de temps en temps…',
  ],
  fanalombre_intro: [
    'Fanalombre déploie ses ailes d’ombre. Sa lanterne éteinte pend comme un cœur sans battement.',
    'Il a gardé le phare si longtemps dans le noir qu’il ne sait plus ce qu’est la lumière.',
  ],
  fanalombre_apaise: [
    'L’ombre de Fanalombre se défait comme une brume au matin.',
    'Au fond de sa lanterne, une toute petite flamme vacille, puis tient bon.',
    'Il incline la tête vers le phare, et s’efface dans le vent, apaisé.',
  ],
  phare_cristal: [
    'Au sommet de la tour, le grand cristal du phare est froid et gris comme une pierre de rivière.',
    'Rodoveza s’en approche. Sa brume s’enroule autour du cristal, Voltige y glisse une étincelle, Bourgeon y pose une feuille.',
    'Dans le cœur du cristal, une lueur répond, d’abord timide, puis de plus en plus vive.',
  ],
  phare_rallume: [
    'Regarde, Tavik ! Le phare de Port-Sirvel brille de nouveau !',
    'Très loin au large, une lumière verte répond, faible mais bien réelle.',
    'Une autre île a vu notre signal… Alors le Silence n’a pas tout éteint.',
    'Sur la table de Maëlle, la grande carte reprend son encre, sentier après sentier.',
  ],
} as const;

/**
 * The scripted dialogue scenes, three lines to each key, to be shown in array order. Pick keeps
 * the table tied to BeatKey: a key outside that union, a misspelt one or one of the six left out
 * stops the compile. An empty who marks narration, so a reader must test for it before drawing a
 * speaker's name; all of storm is such narration. In these scenes the default name Tavik stands as
 * a speaker and not inside a text, so the name replacement has to cover who as well. The key
 * maelle_intro also exists in DLG1 with different words, so the two tables can't be merged by key.
 */
export const BEATS1: Pick<
  Record<BeatKey, Line[]>,
  'prologue' | 'maelle_intro' | 'first_bond' | 'storm' | 'lantern' | 'chapter1_end'
> = {
  prologue: [
    {
      who: 'Tavik',
      text: 'Port-Sirvel… Maëlle m’a écrit que le phare s’était éteint, et que ses cartes s’effaçaient.',
    },
    { who: 'Tavik', text: 'Une cartographe qui perd ses cartes. Il fallait que je voie ça de mes propres yeux.' },
    {
      who: '',
      text: 'Sur la falaise, le vieux phare se tait. Depuis des semaines, plus aucun bateau n’ose le chenal de nuit.',
    },
  ],
  maelle_intro: [
    { who: 'Tavik', text: 'Les cartes ne s’effacent pas toutes seules, si ?' },
    { who: 'Maëlle', text: 'Pas d’habitude. Mais rien n’est habituel depuis que le Silence est passé sur l’archipel.' },
    {
      who: 'Maëlle',
      text: 'Les Verud le sentent mieux que nous. Certains ont peur, d’autres se cachent. Il faudra les écouter.',
    },
  ],
  first_bond: [
    { who: 'Tavik', text: 'Tu n’as plus rien à craindre. Le filet, c’est fini.' },
    { who: '', text: 'Rodoveza cligne lentement des yeux et sa brume se teinte d’un lilas très doux.' },
    { who: 'Tavik', text: 'Alors on fait la route ensemble ? Va pour Rodoveza.' },
  ],
  storm: [
    { who: '', text: 'La lentille avale l’étincelle. Un grondement sourd remonte du pilier.' },
    { who: '', text: 'Les anneaux de cuivre se mettent à tourner, d’abord grinçants, puis de plus en plus vite.' },
    { who: '', text: 'Une lueur bleue se répand dans la lentille, et la grotte entière se met à bourdonner.' },
  ],
  lantern: [
    { who: '', text: 'Au pied de la tour, une vieille lanterne se balance toute seule, sans flamme.' },
    { who: 'Tavik', text: 'Rodoveza, reste près de moi. Quelque chose nous attend.' },
    { who: '', text: 'Rodoveza se serre contre votre épaule. Sa brume a viré au gris.' },
  ],
  chapter1_end: [
    { who: 'Maëlle', text: 'Tu as rendu sa lumière à Port-Sirvel. Demain, ma barque pourra reprendre la mer.' },
    { who: '', text: 'Loin au-delà du chenal, la forêt d’une autre île attend que quelqu’un l’entende de nouveau.' },
    { who: 'Une voix, dans l’ombre', text: 'Une lumière s’est rallumée… Voyons combien de temps elle tiendra.' },
  ],
};

/**
 * Narration shown without a speaker, hence plain strings where BEATS1 has who and text. Q01 and
 * Q05 take their types from Cin, while Q03 and Q06 are added beside them as string arrays, so a
 * change to Cin is checked against the first two through Pick. The lengths differ: Q01 and Q05
 * hold three lines, Q03 and Q06 two, so Q03[2] is undefined and a reader should go by length and
 * not by a fixed three. The three friends named in Q06 agree with DLG1.phare_cristal, where
 * Rodoveza, Voltige and Bourgeon each give something to the crystal; change both together.
 */
export const CIN1: Pick<Cin, 'Q01' | 'Q05'> & { Q03: string[]; Q06: string[] } = {
  Q01: [
    'Sur la grande table de l’atelier, une carte de Port-Sirvel pâlit à vue d’œil.',
    'Au-dehors, le phare se dresse, sombre, au bout du sentier.',
    'Maëlle roule la carte avec soin, comme on borde un enfant malade.',
  ],
  Q03: [
    'Au nid de brume, une petite créature attend quelqu’un qui ne lui fasse pas peur.',
    'Une baie dorée, tendue sans hâte : c’est ainsi que commencent les grandes amitiés.',
  ],
  Q05: [
    'Sous la brume de Rodoveza, les volutes s’allument une à une, comme des braises qu’on ranime.',
    'La roche soupire. Le rideau de brume qui fermait la passe commence à se retirer.',
    'Au-delà, le Bois des Murmures retient son souffle.',
  ],
  Q06: [
    'Le phare attend son cœur : un cristal, et trois amis pour le rallumer.',
    'Chaque gardien apaisé rapproche la lumière du sommet de la tour.',
  ],
};

/** The journal notes, each unlocked by its flag. */
export const JOURNAL: JournalNote[] = [
  {
    req: 'met_cartographer',
    title: 'La carte effacée',
    text: 'Maëlle, la cartographe de Port-Sirvel, voit ses cartes pâlir depuis que le phare s’est éteint. Elle m’a confié le premier sentier : le vieux filet du ponton central.',
  },
  {
    req: 'elise_note',
    title: 'Le mot d’Élise',
    text: 'Élise, la fille du pêcheur, a laissé un mot sur la place : les Verud des prés ne sortent plus, et les lanternes du port clignotent toutes seules la nuit.',
  },
  {
    req: 'berry',
    title: 'Une baie dorée',
    text: 'J’ai cueilli une baie dorée au buisson de l’est. Tiède comme une lanterne. Maëlle dit que les Verud la reconnaissent de loin.',
  },
  {
    req: 'galetou_calmed',
    title: 'La note fausse',
    text: 'Le Galetou des pierres marquées entendait une note fausse que nous n’entendions pas. Une fois apaisé, il est redevenu le plus paisible des gardiens.',
  },
  {
    req: 'bourgeon_bonded',
    title: 'Une jeune pousse',
    text: 'Bourgeon m’a mis à l’épreuve dans le fourré, puis il a décidé de nous suivre. Il fait rire Rodoveza, ce qui n’est pas rien.',
  },
  {
    req: 'voltige_bonded',
    title: 'Étincelles dans la grotte',
    text: 'Voltige crépitait au fond de la grotte des Éclats. Il est si rapide qu’il faut le deviner plutôt que le voir. Il a rejoint l’équipe.',
  },
  {
    req: 'tr_M1',
    title: 'La confiance d’Aubin',
    text: 'Aubin garde le sentier du phare depuis que l’ombre y rôde. Il a vu mes Verud se battre, et il m’a laissé passer.',
  },
  {
    req: 'fanalombre_calmed',
    title: 'L’ombre du phare',
    text: 'Fanalombre gardait la tour dans le noir. Sa lanterne s’était éteinte avec le phare. Une petite flamme y brille de nouveau.',
  },
  {
    req: 't_aubin_2',
    title: 'Les carnets d’Aubin',
    text: 'En suivant les marques d’Aubin sur les quais, j’ai trouvé l’endroit où il guettait les Lutiphare les soirs de brouillard.',
  },
  {
    req: 't_lina_2',
    title: 'La bouteille de Lina',
    text: 'Lina, partie en mer il y a longtemps, avait caché une bouteille dans les dunes. À l’intérieur, des fioles et un mot pour « celui qui rallumera le phare ».',
  },
  {
    req: 't_ombres_2',
    title: 'Les ombres du sentier',
    text: 'Sur le sentier du phare, les ombres gardent la forme des choses que le Silence a effacées. L’une d’elles a pris son envol vers la tour.',
  },
  {
    req: 'forest_met_ilyne',
    title: 'Ilyne de Forêt-Souffle',
    text: 'Ilyne veille sur Forêt-Souffle. Les arbres y chantaient ; depuis le Silence, ils se taisent, et les Verud de la forêt s’égarent.',
  },
  {
    req: 'forest_melody',
    title: 'La voix des feuilles',
    text: 'Les trois sources ont rendu leurs notes. Rejouées ensemble, elles ont fait frissonner toute la forêt.',
  },
  {
    req: 'forest_guardian_calmed',
    title: 'La racine divisée',
    text: 'Le gardien du sanctuaire ne reconnaissait plus personne. Apaisé, il s’est tourné vers le Grand Arbre.',
  },
  {
    req: 'forest_restored',
    title: 'Une forêt qui répond',
    text: 'Forêt-Souffle chante de nouveau. Ilyne dit qu’une lumière brisée attend aux Îles Cristallines.',
  },
  {
    req: 'c3_soren',
    title: 'Le camp de Soren',
    text: 'Soren lit les cristaux de l’archipel. Il faudra lire les éclats, rendre la lumière au miroir, relire leurs reflets du belvédère, répondre à la géode, puis apaiser le gardien du sanctuaire.',
  },
  {
    req: 'crystal_restored',
    title: 'La lumière rassemblée',
    text: 'Le prisme des Îles Cristallines renvoie de nouveau la lumière. Au-delà, d’autres îles attendent sur la carte de Maëlle.',
  },
  {
    req: 'anses_restored',
    title: 'Les routes qui murmurent',
    text: 'Dans les Anses Brumeuses, la brume s’est levée. Rodoveza, lui, reste étrangement silencieux.',
  },
  {
    req: 'storm_restored',
    title: 'L’éclair entre deux rives',
    text: 'Les Falaises d’Orage ont retrouvé leur rythme. Rodoveza a poussé un cri dans la tempête : sa voix revient.',
  },
  {
    req: 'serene_restored',
    title: 'Le calme vivant',
    text: 'Aux Îles Sereines, le calme n’est plus un silence. Il ne reste qu’une île sur la carte : la plus lointaine.',
  },
];

/** The nine steps of chapter one, for their cards and the villagers' talk. */
export const PHASES: Phase[] = [
  {
    flag: 'rodoveza_bonded',
    title: 'Un premier lien',
    summary: 'Rodoveza vous suit désormais.',
    voices: [
      'Tu as vu ? Une petite brume qui suit l’apprenti de Maëlle partout !',
      'Un Rodoveza au port… Ma grand-mère disait que ça portait chance aux marins.',
      'Les Verud reviennent près des maisons. C’est bon signe, non ?',
    ],
  },
  {
    flag: 'galetou_calmed',
    title: 'La note fausse s’est tue',
    summary: 'Galetou s’est apaisé près des pierres marquées.',
    voices: [
      'Le Galetou des pierres dort enfin. Je n’osais plus passer par là.',
      'Il paraît que les pierres marquées cachent un passage. Mon père y croyait.',
      'Même les galets de la plage ont l’air plus tranquilles, ce matin.',
    ],
  },
  {
    flag: 'passage_revealed',
    title: 'Le passage retrouvé',
    summary: 'La brume s’est retirée vers le Bois des Murmures.',
    voices: [
      'Le passage vers le bois est rouvert ! Je vais pouvoir cueillir des champignons.',
      'On entend de nouveau des bruits dans le Bois des Murmures. Des rires, presque.',
      'La brume du nord s’est levée. Je ne l’avais pas vue partir depuis des semaines.',
    ],
  },
  {
    flag: 'bourgeon_bonded',
    title: 'Une pousse téméraire',
    summary: 'Bourgeon a décidé de vous accompagner.',
    voices: [
      'Il y a un petit Verud plein de feuilles qui trotte derrière l’apprenti. Adorable.',
      'Les fleurs du jardin ont poussé d’un coup cette nuit. Drôle de hasard.',
      'Le vieux pont de lianes… Si seulement quelqu’un pouvait le réveiller.',
    ],
  },
  {
    flag: 'vines_grown',
    title: 'Le pont de lianes',
    summary: 'Les lianes ont retissé le pont au-dessus du ravin.',
    voices: [
      'Le pont de lianes tient de nouveau ! Je l’ai traversé sans regarder en bas.',
      'Des étincelles sortent de la grotte des Éclats, la nuit. Ça me donne des frissons.',
      'Le plateau, de l’autre côté du ravin, est plein de Verud que je n’avais jamais vus.',
    ],
  },
  {
    flag: 'voltige_bonded',
    title: 'L’étincelle apprivoisée',
    summary: 'Voltige a rejoint votre équipe.',
    voices: [
      'La grotte ne crépite plus la nuit. C’est presque dommage, c’était joli.',
      'Il paraît qu’un vieux mécanisme dort au fond de la grotte. Qui l’a construit ?',
      'Trois Verud derrière l’apprenti, maintenant. On dirait une petite parade.',
    ],
  },
  {
    flag: 'mechanism_on',
    title: 'Le verrou s’est retiré',
    summary: 'Le sentier du phare est ouvert.',
    voices: [
      'La grotte bourdonne comme une ruche. Le sentier du phare s’est ouvert, paraît-il.',
      'Aubin est monté garder le sentier. Il ne laisse passer personne sans l’avoir vu se battre.',
      'Les soirs d’orage, une ombre rôde au pied du phare. Sois prudent.',
    ],
  },
  {
    flag: 'fanalombre_calmed',
    title: 'L’ombre apaisée',
    summary: 'Fanalombre a retrouvé une petite flamme.',
    voices: [
      'L’orage s’est levé sur le phare, puis plus rien. Le ciel est clair ce soir.',
      'Je n’ai plus peur de regarder la tour. Il ne manque que la lumière.',
      'Les pêcheurs préparent déjà leurs lanternes. Ils sentent que quelque chose approche.',
    ],
  },
  {
    flag: 'lighthouse_lit',
    title: 'Le phare brille',
    summary: 'Port-Sirvel a retrouvé sa lumière.',
    voices: [
      'Le phare brille ! Les bateaux vont pouvoir rentrer de nuit.',
      'Tu as vu la lumière verte, au large ? Une autre île nous répond !',
      'Maëlle a ressorti sa barque. Elle dit que le voyage ne fait que commencer.',
    ],
  },
];

/**
 * One villager remark in two states of the world. The object holds no condition itself, so the
 * choice belongs to whoever reads it: the words of after suppose the lighthouse is burning again,
 * the state PHASES ties to the flag lighthouse_lit. Shown earlier, after would contradict lines
 * such as DLG1.maelle_s11, where Port-Sirvel still waits for its light. Each side is a single
 * string, unlike the before and after of CRY_OBS, which are arrays of lines, so code that loops
 * over those would walk through this text letter by letter.
 */
export const LIFE = {
  before: 'Depuis que le phare s’est éteint, on ne sort plus guère après le coucher du soleil.',
  after: 'Le phare brille, les bateaux rentrent, et les enfants jouent de nouveau sur les quais le soir.',
};

/**
 * The note found on the square, in two parts. Both text and follow open and close their own
 * quotation marks, so either can be shown alone or one after the other without leaving a quote
 * open. The signature stands at the end of follow, so text by itself is unsigned. The first part
 * speaks to whoever finds it; the second speaks to Maëlle's apprentice and already mentions
 * Rodoveza by name. The JOURNAL entry under elise_note repeats the title as a separate literal and
 * retells the same two facts, the Verud staying in and the lanterns blinking, so an edit here has
 * to be carried over there by hand.
 */
export const ELISE = {
  title: 'Le mot d’Élise',
  text: '« À qui trouvera ce mot : les Verud des prés ne sortent plus, et les lanternes du port clignotent toutes seules la nuit. Quelque chose ne va pas. »',
  follow: '« Si tu es l’apprenti de Maëlle, fais attention à toi. Et salue Rodoveza pour moi, s’il revient. — Élise »',
};

/**
 * Closing narration for the whole archipelago, which is why it stands apart from CIN1 and its
 * chapter one scenes. The order matters: the last lighthouse is lit, then the map is complete,
 * then Rodoveza settles on the shoulder. That last line needs him to be present, so it doesn't fit
 * between ENDING.farewell, where the mist carries him off, and the reunion that brings him back.
 * The lines are plain strings with no speaker, and none holds the hero's default name, so name
 * replacement leaves them as they are.
 */
export const CIN_END: string[] = [
  'Le dernier phare s’est rallumé, et toutes les îles de l’archipel se répondent enfin.',
  'Sur la grande carte de Maëlle, plus un seul sentier ne manque.',
  'Rodoveza se pose sur votre épaule, et pour la première fois, le Silence n’a plus rien à dire.',
];

/**
 * Passes on the type imported at the top, so a module that reads BEATS1 can take Line from here as
 * well. It is erased when compiled and adds no runtime value. BeatKey, Cin, JournalNote and Phase
 * are not passed on and still have to come from types.ts.
 */
export type { Line };
