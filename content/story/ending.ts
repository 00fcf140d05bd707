// The ending's texts: the last scene at the far isle, the farewell at the home pier, the reunion a few days later,
// and the credits. "Tavik" is the hero's default name; the player's chosen name replaces it when shown.

/** A line at the pier: speaker ("" for narration), text and the shot it is seen on (0 to 3). */
export type Said = [who: string, text: string, shot: 0 | 1 | 2 | 3];

export interface EndingText {
  /** at the far isle */
  far: { silence: string; crown: string; maelle: string; vael: string; nilo: string };
  /** at the home pier, after the three closing lines of the last quest */
  pier: { fates: string; quay: string };
  /** the farewell, 29 lines; the cues fall on lines 6, 19, 24 and 27 */
  farewell: Said[];
  /** the reunion, in its order */
  reunion: {
    quay: Said[];
    /**
     * The gesture that makes the call. It is a bare string holding the default name, so name
     * replacement must run on these fields too, not just on Said lines.
     */
    tap: string;
    /**
     * Spoken words in the first person, but with no speaker attached, unlike a Said.
     */
    here: string;
    /**
     * The first reply from the mist. It has to come before wait, whose opening question asks
     * whether it was heard.
     */
    answer: string;
    /**
     * Two lines, a question and its answer, that hold the scene between the distant cry and the
     * moment the mist begins to move.
     */
    wait: Said[];
    /**
     * Introduces the small light that shape then turns into a body, so the two can't be swapped.
     */
    gather: string;
    /**
     * Describes eyes, tendrils and a floating body without saying whose they are; the name is held
     * back until cries.
     */
    shape: string;
    /**
     * The first text of the reunion to name Rodoveza. It stands in parentheses like his lines in
     * farewell and together, which describe his cries and gestures instead of giving him words,
     * but here no speaker comes with it.
     */
    cries: string;
    /**
     * The hero's shout of recognition, a bare string with no speaker. Only the hero's name is the
     * player's to choose, so this one stays as written.
     */
    name: string;
    /**
     * Opens with a pronoun that relies on name having just been shown. It speaks to the player and
     * also names Tavik in the middle of the text, so replacement can't look at the start of a
     * string alone.
     */
    hug: string;
    /**
     * Six lines once the two are reunited. Here Maëlle is seen on shot 0, where quay and wait put
     * her on 1 or 2, while Tavik keeps shot 1 as in the other lists.
     */
    together: Said[];
    /**
     * Takes the pair off the quay and lets the mist clear, which closes the scene before epilogue
     * moves on to that evening.
     */
    walk: string;
    /**
     * Three strings that read as one passage: the second and third lean on the line named in the
     * first, so they must stay together and in order. The ninth line follows from far.nilo, which
     * counts eight ports and eight routes; a change to that count has to reach this text as well.
     */
    epilogue: string[];
  };
}

export const ENDING: EndingText = {
  far: {
    silence:
      'Origvesk se tait. Le grand gardien replie ses ailes de brume, et l’une après l’autre, les sept îles répondent.',
    crown: 'Tout en haut du Phare noir, la couronne s’allume, comme une réponse qu’on n’attendait plus.',
    maelle: 'Vaël… Je n’ai jamais cessé d’entendre cette petite lampe. Cette fois, quelqu’un a répondu.',
    vael: 'Vaël reste au pied de la lampe, les mains ouvertes. Il ne dit rien, mais il ne s’en va pas.',
    nilo: 'Nilo déroule ses plans sur la table des cartes : huit ports, huit routes, et plus une seule effacée.',
  },
  pier: {
    fates:
      'Nilo restera au Phare noir pour apprendre à veiller. Océane reprendra la mer avec ses cartes. Les huit escales resteront ouvertes.',
    quay: 'La barque accoste au ponton de Port-Sirvel. Tavik et Rodoveza redescendent ensemble vers le quai.',
  },
  farewell: [
    ['', 'Le port dort encore. La brume de l’aube est montée jusqu’aux premières maisons.', 0],
    ['Tavik', 'On est rentrés, Rodoveza. Tu entends ? Même la mer chante de nouveau.', 1],
    ['Rodoveza', '(Un petit cri, très doux. Rodoveza ne regarde pas le port : il regarde la brume.)', 2],
    ['Tavik', 'Qu’est-ce qu’il y a ? Tu as froid ?', 1],
    ['', 'La brume ne bouge pas comme d’habitude. Elle attend, tout autour du ponton.', 3],
    [
      'Rodoveza',
      '(Rodoveza s’avance d’un pas. La brume de tout l’archipel passe à travers lui, et il s’éclaire de l’intérieur.)',
      2,
    ],
    ['Tavik', 'Rodoveza… Tu brilles.', 1],
    ['', 'Souvenir : un filet emmêlé au bout du ponton, et un petit cri que personne n’écoutait.', 3],
    ['Tavik', 'Le premier jour, tu tremblais dans ce filet. Tu te souviens ?', 1],
    ['Rodoveza', '(Il hoche la tête, tout contre votre main, comme ce jour-là.)', 2],
    ['', 'Souvenir : la baie dorée, tiède au creux de la paume, partagée en deux.', 0],
    ['Tavik', 'Tu avais peur de tout. Et c’est toi qui m’as appris à ne plus avoir peur.', 1],
    ['Rodoveza', '(Un cri bref, presque un rire.)', 2],
    ['', 'Souvenir : la voix perdue aux Anses, puis retrouvée sur la tour d’orage, rauque et fière.', 3],
    ['Tavik', 'Quand tu as perdu ta voix, j’ai cru que je ne t’entendrais plus jamais.', 1],
    ['Rodoveza', '(Rodoveza appelle, tout bas. Sa voix est là. Elle tremble un peu.)', 2],
    ['', 'La brume se fait plus claire autour de lui. Elle le réclame, doucement.', 0],
    ['Tavik', 'Tu es né de cette brume, c’est ça ? Et maintenant qu’elle chante, elle te rappelle.', 1],
    ['', 'Tavik s’agenouille sur les planches mouillées et ouvre les bras.', 0],
    ['Rodoveza', '(Rodoveza vient s’y blottir. Il est léger comme un souffle, et chaud comme la baie dorée.)', 2],
    ['Tavik', 'Tu n’es pas obligé de partir… Mais si tu dois y aller, je comprendrai.', 1],
    ['Rodoveza', '(Il frotte sa tête contre votre joue, longtemps.)', 2],
    ['Tavik', 'Merci. Pour chaque route. Pour chaque phare.', 1],
    ['', 'L’étreinte se desserre. Rodoveza recule vers le bout du ponton, sans vous quitter des yeux.', 3],
    ['Rodoveza', '(Un dernier cri, clair comme la cloche du port.)', 2],
    ['Tavik', 'Je garderai ta place. Juste à côté de moi.', 1],
    ['', 'La brume se lève d’un coup et l’emporte. Sur le carnet, il ne reste qu’une goutte.', 3],
    ['Tavik', 'Au revoir, Rodoveza. Un départ n’efface pas les chemins.', 1],
    ['', 'Tavik referme le carnet de route. Le jour se lève sur Port-Sirvel.', 0],
  ],
  reunion: {
    quay: [
      ['', 'Au bout du quai, la brume est revenue, épaisse comme au temps du Silence.', 0],
      ['Maëlle', 'Tu viens encore ici chaque matin, Tavik.', 1],
      ['Tavik', 'Le port chante. Les barques partent. Tout est comme il faut.', 1],
      ['Maëlle', 'Tout, sauf cette place à côté de toi.', 2],
      ['', 'Il y a un vide à côté de Tavik, juste à la hauteur d’une épaule.', 0],
      ['Tavik', 'Je n’arrive pas à marcher sans laisser un peu de place.', 1],
      ['Maëlle', 'Les Verud de la brume ne disparaissent pas, tu sais. Ils retournent d’où vient la brume.', 2],
      ['Maëlle', 'Et la brume, elle revient toujours vers ceux qui l’appellent.', 2],
      ['Tavik', 'Alors je vais l’appeler.', 1],
    ],
    tap: 'Tavik tapote deux fois le carnet de route, comme on frappe à une porte.',
    here: 'Je suis là…',
    answer: 'Quelque part dans la brume, un cri répond. Très loin. Très faible.',
    wait: [
      ['Maëlle', 'Tu as entendu ?', 2],
      ['Tavik', 'Oui. Je l’entends.', 1],
    ],
    gather: 'La brume se resserre, lentement, autour d’une petite lumière.',
    shape: 'La lumière prend forme : deux yeux, des vrilles de brume, un petit corps qui flotte.',
    cries: '(Deux cris clairs, l’un après l’autre, et Rodoveza tournoie sur lui-même.)',
    name: 'Rodoveza !',
    hug: 'Il fonce droit dans vos bras. Tavik le serre fort, et rit, et pleure un peu.',
    together: [
      ['Tavik', 'Tu es revenu. Tu es vraiment revenu.', 1],
      ['Rodoveza', '(Il se pose sur votre épaule, à sa place, et n’en bouge plus.)', 2],
      ['Maëlle', 'La brume vous a appris quelque chose à tous les deux, on dirait.', 0],
      ['Tavik', 'Qu’un départ n’efface pas les chemins partagés.', 1],
      ['Rodoveza', '(Un cri joyeux, qui fait se retourner tout le quai.)', 2],
      ['Maëlle', 'Allez. Le port vous attend. Et la mer aussi.', 0],
    ],
    walk: 'Tavik et Rodoveza s’éloignent sur le quai. Derrière eux, la brume se dissipe.',
    epilogue: [
      'Ce soir-là, sur la grande carte d’Élise, une neuvième ligne s’est tracée toute seule.',
      'Elle part du dernier phare et file vers le large, là où la carte ne montre rien.',
      'Vers une île qui n’a pas encore de nom.',
    ],
  },
};

/** The credits, in order: title and line; cards 2 and 3 name the game's (invented) maker and studio. */
export const CREDITS: [title: string, line: string][] = [
  ['VERUD · LES ORVALANES', 'Une aventure de liens, de routes et de retours.'],
  ['Univers et direction artistique', 'Maëlys Corvennec'],
  ['Réalisation et développement', 'Atelier Haute-Écume'],
  ['Musiques originales pour Verud', 'Les voix de l’archipel'],
  ['À celles et ceux qui ont testé, exploré et signalé les routes brisées.', 'Merci.'],
  ['Et aux amis qui nous apprennent qu’un départ', 'n’efface pas les chemins partagés.'],
];
