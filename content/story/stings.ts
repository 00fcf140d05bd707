// The stings that close each restored island: scene lines (speaker, text, the grey shade's mark "v" present or
// "x" leaving), Maëlle's answer through the beacon, and the title of the chapter that follows.
// Written with the hero's default name, Tavik; the game puts the player's name in its place.
import type { Flag } from './flags.ts';

/**
 * The mark belongs to the line, not to its speaker: Nilo's and Tavik's lines carry "v" too while
 * the grey man is there, and Vaël's lines in sting 3 carry none because only his voice comes
 * through the beacon. In sting 2 the first line is unmarked, the next five have "v", the seventh
 * has "x" and the last is unmarked again. An unmarked line can also fall between the last "v" and
 * the "x", as in sting 5a when lightning tears the footbridge.
 */
export type StingLine = [who: string, text: string, mark?: 'v' | 'x'];

/**
 * One sting is a scene in `l`, optionally followed by an exchange in `m`, tied to a single story
 * flag. The id has to be unique across STINGS_EARLY and STINGS_LATE together, because the played
 * mark is built from it: two stings sharing an id would share one mark, and a renamed id no longer
 * matches a mark set under the old one. It may be a string so that a sting can sit between two
 * numbered ones: "5a" is due after `storm_q27`, 5 after `storm_restored`, giving `st_5a` and
 * `st_5`.
 */
export interface Sting {
  /** the flag after which it is due */
  f: Flag;
  /** `st_<id>` marks it played */
  id: number | string;
  /** the title of the next chapter, the closing card's subtitle */
  next: string;
  /**
   * The scene's lines in reading order, which the marks depend on: in sting 6 four unmarked lines
   * come first, then three with "v", then the "x" as he steps behind a column, then two unmarked.
   * Reordering them would put his presence on the wrong lines. Maëlle can speak here as well when
   * she is on the spot, as in sting 1, which therefore has no `m`. Lines in `m` are plain pairs,
   * so the compiler rejects a mark there.
   */
  l: StingLine[];
  /** Maëlle through the beacon */
  m?: [who: string, text: string][];
}

/**
 * Speaker label for the hero, in scenes and beacon exchanges alike. It covers only the speaker
 * slot: the spoken texts spell the same name out, as in "Montre-moi ça, Tavik…". Changing this
 * constant alone would leave the label and the texts with two different names, and the default
 * name that the game replaces has to be the one written in both.
 */
const T = 'Tavik';
/**
 * Speaker label for Maëlle, kept in one place so that the accented spelling is identical on every
 * line she speaks. Narration and other speakers' lines still write her name out in full, so a
 * rename has to reach those texts too. The remaining speakers are typed directly in the lines, and
 * one of them changes on purpose: in sting 2 the grey man speaks as "???", since Maëlle gives his
 * name only in the beacon exchange that follows, and from sting 3 on his label is "Vaël".
 */
const M = 'Maëlle';

/** The stings of chapters 1 to 4. */
export const STINGS_EARLY: Sting[] = [
  {
    f: 'lighthouse_lit',
    id: 1,
    next: 'L’arbre qui n’entendait plus',
    l: [
      [
        '',
        'Dans la chambre de la lampe, le cristal bat doucement. Au pied de la lentille, quelque chose accroche la lumière.',
      ],
      ['', 'Une pierre grise, froide malgré la chaleur du feu, gravée du sceau des gardiens de phare.'],
      ['', 'Dessous, une page déchirée. Quelques lignes serrées, et une seule lettre pour signature : « V. »'],
      [T, 'Rodoveza ? Qu’est-ce qui te prend ?'],
      ['', 'Rodoveza recule jusqu’au mur, sa brume ramassée, sans quitter la pierre des yeux.'],
      [M, 'Montre-moi ça, Tavik… Non. Donne-la-moi, simplement.'],
      ['', 'Maëlle plie la page sans la lire et la glisse contre son cœur.'],
      [M, 'La forêt t’attend. Ce papier, lui, peut attendre encore un peu.'],
    ],
  },
  {
    f: 'forest_restored',
    id: 2,
    next: 'La lumière brisée',
    l: [
      ['', 'Le Grand Arbre chante de nouveau. Ses feuilles se répondent d’une rive à l’autre du bois.'],
      ['', 'Dans l’ombre de son tronc, un homme en manteau gris se détache de l’écorce.', 'v'],
      ['', 'Il ne fait aucun bruit. Même le vent semble s’écarter de lui.', 'v'],
      ['???', 'Tu l’as gardée, Nilo. Cette plume est à toi, maintenant.', 'v'],
      ['Nilo', 'Je… je peux venir avec vous ?', 'v'],
      ['???', 'Viens. Il n’y a rien à dire ici.', 'v'],
      ['', 'L’homme gris tourne le dos et s’efface avec l’enfant, sans un regard pour vous.', 'x'],
      [T, 'Attends ! Nilo !'],
    ],
    m: [
      [M, 'Un manteau gris, une plume grise… Tavik, écoute-moi bien.'],
      [T, 'Tu le connais, n’est-ce pas ?'],
      [M, 'Il s’appelle Vaël. Autrefois, il gardait un phare, comme celui de Port-Sirvel.'],
      [M, 'S’il est revenu, c’est que le Silence n’a pas fini son œuvre.'],
    ],
  },
  {
    f: 'crystal_restored',
    id: 3,
    next: 'Les routes qui murmurent',
    l: [
      ['', 'Sur le pupitre de l’observatoire, une page du journal de Vaël attend, ouverte.'],
      ['', '« Le Conseil a ordonné la coupure. Maëlle a obéi. Et la petite lampe s’est éteinte au large. »'],
      [T, 'Maëlle… Qu’est-ce que ça veut dire ?'],
      ['', 'La balise de l’observatoire s’allume d’elle-même. Une voix calme en sort.'],
      ['Vaël', 'Bonsoir, Maëlle. Tu n’as toujours rien dit à ton apprenti ?'],
      ['Vaël', 'Il finira bien par trouver les autres pages. Je les ai laissées pour lui.'],
      ['', 'Rodoveza se tait. Pour la première fois, sa brume ne fait plus aucun bruit.'],
    ],
    m: [
      [M, 'Tavik… Ce qu’il a écrit n’est pas faux. Mais ce n’est pas toute la vérité.'],
      [M, 'Je te raconterai tout, je te le promets. Pas par une balise, pas comme ça.'],
      [M, 'Les Anses Brumeuses t’attendent. Garde Rodoveza près de toi.'],
    ],
  },
  {
    f: 'anses_restored',
    id: 4,
    next: 'L’éclair entre deux rives',
    l: [
      ['', 'La brume des Anses se lève et, dans sa lumière pâle, un souvenir se rejoue.'],
      ['', 'Une jeune Maëlle, un ordre scellé entre les mains, abaisse un levier de cuivre.'],
      ['', 'Au large, une petite lampe appelle, encore et encore. Personne ne lui répond.'],
      ['', 'Au bord du souvenir, l’homme gris regarde, immobile.', 'v'],
      [T, 'Vous étiez là. Vous avez tout vu.', 'v'],
      ['', 'Rodoveza s’avance vers lui, tremblant, et ouvre la gueule pour crier.', 'v'],
      ['Vaël', 'Ne prononce pas le nom de Lina. Pas ici. Pas devant moi.', 'v'],
      ['', 'Il lève la main : la salle se vide de tout son, et l’homme gris disparaît avec lui.', 'x'],
      ['', 'Rodoveza ouvre la bouche. Rien n’en sort. Pas un souffle.'],
      [T, 'Rodoveza ? Rodoveza, dis quelque chose…'],
      [T, 'Je te rendrai ta voix. Je te le jure.'],
    ],
    m: [
      [M, 'Tavik, je t’entends à peine… Le Silence a touché Rodoveza, n’est-ce pas ?'],
      [M, 'Aux Falaises d’Orage, l’air tremble encore de tous les sons volés.'],
      [M, 'Si sa voix est quelque part, c’est là-bas. Va.'],
    ],
  },
];

/** The stings of the later isles, played after the early ones in this order. */
export const STINGS_LATE: Sting[] = [
  {
    f: 'storm_q27',
    id: '5a',
    next: 'Auralithe',
    l: [
      ['', 'En haut de la tour d’orage, des boîtes de cuivre avalent les sons un à un.'],
      ['', 'L’homme gris les accorde, l’une après l’autre, comme on règle un instrument.', 'v'],
      ['Vaël', 'Encore un peu, et l’archipel n’aura plus rien à dire.', 'v'],
      [T, 'Arrêtez ! Océane va tomber !', 'v'],
      ['Vaël', 'Alors rattrape-la. Moi, je n’ai rattrapé personne.', 'v'],
      ['', 'Un éclair déchire la passerelle. Océane reste suspendue au-dessus du vide.'],
      ['', 'L’homme gris s’éloigne sans se retourner et se fond dans la pluie.', 'x'],
      ['', 'Rodoveza plonge, saisit la manche d’Océane et tire de toutes ses forces.'],
      ['', 'Un cri rauque lui échappe : le premier son depuis les Anses.'],
      ['', 'De l’autre côté de la faille, Nilo baisse les yeux.'],
    ],
    m: [
      [M, 'J’ai entendu ! Tavik, c’était la voix de Rodoveza, j’en suis sûre !'],
      [M, 'Enrouée, fragile… mais la sienne. Ne la laisse plus jamais se taire.'],
    ],
  },
  {
    f: 'storm_restored',
    id: 5,
    next: 'Ce que les pierres racontent',
    l: [
      ['', 'Sur les falaises, l’orage prévient désormais avant chaque éclair.'],
      ['', 'Rodoveza lance un appel de sa voix neuve, et l’écho le lui rend.'],
      ['', 'Plus bas, Nilo retourne entre ses mains une boîte éteinte.'],
      ['', 'Il la pose sur la roche, doucement, et ne la reprend pas.'],
    ],
    m: [
      [M, 'La tempête s’est apaisée jusqu’ici, Tavik. Même mes vitres ont cessé de trembler.'],
      [M, 'Aux Ruines d’Écaille, les registres de l’ancien Conseil dorment sous la marée.'],
      [M, 'Ce que tu y liras, je l’ai signé. Lis-le quand même.'],
    ],
  },
  {
    f: 'ruins_restored',
    id: 6,
    next: 'Le calme vivant',
    l: [
      ['', 'La marée se retire du mur des registres et trois routes s’y dessinent.'],
      ['', 'Au bas de l’ordre du Conseil, une signature à l’encre pâlie : Maëlle.'],
      ['', 'Rodoveza se colle contre votre épaule, la brume serrée.'],
      [T, 'C’était donc vrai…'],
      ['', 'Par-dessus votre épaule, l’homme gris lit lui aussi.', 'v'],
      ['Vaël', 'Tu vois ? Elle a signé. Elle a toujours signé.', 'v'],
      ['Vaël', 'Regarde mieux, pourtant. Il y a un autre nom, juste dessous.', 'v'],
      ['', 'Il recule et s’efface derrière une colonne.', 'x'],
      [T, 'Élise… gardienne du dernier phare.'],
      ['', 'Sous la signature de Maëlle, celle d’Élise tient encore, droite et nette.'],
    ],
    m: [
      [M, 'Élise a signé avec moi. Elle a payé plus cher que moi.'],
      [M, 'Je t’expliquerai aux Îles Sereines. Là-bas, on écoute avant de juger.'],
      [M, 'Fais vite, Tavik. Le calme là-bas ne tiendra pas toujours.'],
    ],
  },
  {
    f: 'serene_restored',
    id: 7,
    next: 'Le Phare noir',
    l: [
      ['', 'Sur la plage des Îles Sereines, Nilo attend, un rouleau de plans sous le bras.'],
      ['', 'Les plans du Phare noir, tracés de la main de Vaël.'],
      ['Nilo', 'Il m’a dit de te les donner. Il a dit que tu viendrais de toute façon.'],
      ['Nilo', 'Je passe devant. Je connais la route.'],
      [T, 'Nilo, attends-nous !'],
      ['Nilo', 'Suis les lumières. Elles ne mentent pas, elles.'],
      ['', 'Sept lumières s’allument à l’horizon, et une route noire se dessine sur la mer.'],
    ],
    m: [
      [M, 'Sept lumières… Il a rallumé les sept phares de l’ancien réseau.'],
      [M, 'Le Phare noir est au bout. Et Vaël aussi. Je te rejoins, Tavik.'],
    ],
  },
];
