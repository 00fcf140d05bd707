// Chapters 5 to 8 as their isles tell them: the mentors' words, the guardians and the far isle's second boss, the
// watchers and path trainers, the deep layer's clues and signs, the lines after each step, the coves' names and
// the rare Verud. The records themselves (name, steps, palette, wild Verud) stand in isles.ts.
import type { Isle, Trainer } from './types.ts';

/** What an isle of chapters 5 to 8 adds to its record. */
export type IsleStory = Pick<
  Isle,
  | 'hello'
  | 'bye'
  | 'intro'
  | 'recap'
  | 'legend'
  | 'gk'
  | 'glv'
  | 'gost'
  | 'gin'
  | 'gout'
  | 'b2'
  | 'vt'
  | 'vg'
  | 'vtGate'
  | 'trs'
  | 'tlv'
  | 'pool'
  | 'pl'
  | 'beats'
  | 'cvn'
  | 'rare'
>;

/**
 * Builds a path trainer from positional arguments and wraps each of the two sentences in a
 * one-element array, because Trainer holds lists of lines there. The greeting comes before the
 * defeat line, and since both are plain strings, swapping them still compiles and the trainer
 * speaks the wrong one. The reward falls back to 420. The four trainers of FAR pass 520 as the
 * last argument, so T8 yields reward 520 where T5 yields 420. An opponent who needs several
 * greeting lines or a ch field can't be made here, which is why Vaël is written out as a literal.
 */
const trainer = (
  id: string,
  name: string,
  f: 0 | 1,
  team: [string, number][],
  hi: string,
  win: string,
  reward = 420,
): Trainer => ({ id, name, f, team, reward, hi: [hi], win: [win] });

/** The grey watcher duellist of an isle, in the words of the ones before. */
const watcher = (id: string, team: [string, number][]): Trainer => ({
  id,
  name: 'Veilleur gris',
  team,
  reward: 300,
  hi: ['…', 'Le Silence vous a vus. Il n’aime pas qu’on rallume ce qu’il a éteint.'],
  win: ['…La lumière tient. Pour cette fois.'],
});

/**
 * Order carries the meaning in these lists. The first pl entry is the camp and the steles follow
 * in step order, one place behind the beats keys: beats[1], the rope bridge pulled taut, belongs
 * to pl[2], the bridge stele. Adding a step therefore means touching both, along with gk, which
 * equals the last beats key (4). Rodoveza is still voiceless in beats[3], and the recap of RUINS
 * says the voice has come back, so rewording one of these affects the other. The fields b2, gost,
 * vtGate and cvn are left out, which the type allows.
 */
export const STORM: IsleStory = {
  hello:
    'Tu as traversé l’orage pour venir ? Je suis Solène. Ici, les éclairs tombent au hasard, sans rythme ni raison.',
  bye: 'Les Falaises d’Orage grondent de nouveau en mesure. Écoute : c’est la tempête qui chante.',
  intro: [
    'Les Falaises d’Orage surgissent de la pluie, noires et striées d’éclairs.',
    'Le tonnerre roule sans cadence, comme un cœur qui aurait perdu le compte.',
  ],
  recap: [
    ['Maëlle', 'Tu m’entends ? Les Anses ont retrouvé leurs cloches : on les entend jusqu’au port.'],
    ['Maëlle', 'Rodoveza a perdu sa voix là-bas, je le sais. Garde-la près de toi : l’orage pourrait la lui rendre.'],
    ['Maëlle', 'Solène t’attend au camp, près du ponton. Elle connaît chaque falaise.'],
  ],
  legend: 'auralithe',
  gk: 4,
  glv: 35,
  gin: [
    'L’air se charge d’un coup. Chaque pierre bourdonne, chaque cheveu se dresse.',
    'Au-dessus du cœur de l’orage, les nuages s’ouvrent en spirale.',
    'Auralithe déploie ses ailes de foudre. Il frappe au hasard, parce qu’il ne sait plus compter.',
  ],
  gout: 'Auralithe s’apaise. Les éclairs reprennent leur cadence, et le tonnerre leur répond enfin.',
  vt: watcher('V5', [
    ['piquenvie', 32],
    ['grisouffle', 33],
  ]),
  vg: 3,
  trs: [
    trainer(
      'T5',
      'Porteuse Maëla',
      1,
      [
        ['cumulorage', 30],
        ['haubanet', 31],
      ],
      'Je monte les sacs jusqu’aux crêtes, par tous les temps. Tes Verud porteraient-ils la moitié de ma charge ?',
      'Tu as le pas sûr. Les crêtes ne te feront pas peur.',
    ),
    trainer(
      'sto_monteur',
      'Monteur Gaël',
      0,
      [
        ['ferfoudre', 31],
        ['corniflair', 31],
      ],
      'Je grimpe aux paratonnerres pour les redresser. Là-haut, on apprend à ne pas lâcher prise.',
      'Tu tiens bon. Je t’aurais bien pris comme aide au sommet.',
    ),
    trainer(
      'sto_coureuse',
      'Coureuse Nolwenn',
      1,
      [
        ['sauteclair', 31],
        ['virebrise', 32],
      ],
      'Je porte les messages d’une falaise à l’autre, plus vite que le vent. Rattrape-moi si tu peux !',
      'Plus vite que moi… Le vent a trouvé son maître.',
    ),
    trainer(
      'sto_sonneuse',
      'Sonneuse Katell',
      1,
      [
        ['tonnerive', 32],
        ['cloquorage', 32],
      ],
      'Je sonne la corne quand l’orage approche. Depuis le Silence, elle ne sait plus quand sonner.',
      'Ton combat avait du rythme. Ma corne l’a entendu, j’en suis sûre.',
    ),
    trainer(
      'sto_porteur',
      'Porteur Loïc',
      0,
      [
        ['grisouffle', 33],
        ['fulguet', 33],
      ],
      'Chaque caisse que je monte là-haut, je la monte sous les éclairs. Montre-moi ce que vaut ton courage.',
      'Du courage, tu en as à revendre. Pose ton sac, tu l’as mérité.',
    ),
  ],
  tlv: 30,
  pool: [
    ['Une tige noircie', 'Le fer est fondu à sa pointe, mais la brûlure est froide, comme un éclair tombé hier.'],
    [
      'Une corde effilochée',
      'Les brins se sont défaits d’un coup, sans usure, comme si le nœud avait oublié sa forme.',
    ],
    ['Un ruban de signal', 'Un ruban rouge qu’on hissait avant la tempête. Il pend, immobile, dans le vent.'],
    ['Une pierre fendue', 'La foudre l’a ouverte en deux. À l’intérieur, aucune étincelle ne luit plus.'],
    ['Un nid vide', 'Un nid d’oiseau d’orage, encore tiède. Ses occupants sont partis sans un cri.'],
    ['Une corne muette', 'On souffle dedans de toutes ses forces : il n’en sort qu’un peu d’air.'],
    ['Des traces de griffes', 'Des griffures dans la roche, en cercle, comme un Vesk qui aurait tourné longtemps.'],
    ['Un éclat de verre', 'Du sable fondu par la foudre. Il devrait vibrer sous les doigts ; il reste inerte.'],
    ['Une lanterne renversée', 'Elle guidait les porteurs dans la pluie. Sa flamme s’est éteinte sans vent.'],
    ['Un carnet détrempé', 'Le compte des éclairs, nuit après nuit. Les derniers chiffres s’arrêtent net.'],
    ['Une plume grésillante', 'Une plume chargée d’orage. Elle crépite encore, très faiblement, puis se tait.'],
    ['Un poteau couché', 'Un poteau de pont arraché. Personne ne l’a entendu tomber.'],
  ],
  pl: [
    ['Camp des falaises', 'Auberge, comptoir et dispensaire.', 'Les dalles mènent aux cinq lieux de l’orage.'],
    ['Stèle · La pointe des éclairs', 'La roche striée de brûlures.', 'Le vent n’y reprend pas son souffle.'],
    ['Stèle · Le pont de cordes', 'Deux rives et un fil.', 'Ses nœuds ont été refaits à la hâte.'],
    ['Stèle · Les paratonnerres', 'Trois tiges de fer.', 'Elles attendent la foudre.'],
    ['Stèle · Le nid des orages', 'Un nuage qui tourne sur lui-même.', 'Un cœur y gronde.'],
    ['Stèle · Le cœur de l’orage', 'Le sommet des falaises.', 'Le gardien attend entre deux éclairs.'],
  ],
  beats: {
    0: [
      'Un premier éclair tombe droit sur la pointe. Puis, pour la première fois depuis longtemps, un second, au même endroit.',
    ],
    1: ['Le pont de cordes se tend d’un coup. De l’autre rive, quelqu’un agite un ruban rouge.'],
    2: ['Les trois tiges de fer crépitent ensemble. Rodoveza lève la tête vers elles, comme si elle cherchait un son.'],
    3: [
      'Le nuage du nid s’ouvre et laisse passer un grondement régulier.',
      'Rodoveza ouvre la gueule, sans voix. Encore un peu, semble-t-elle dire.',
    ],
    4: ['Les éclairs tombent enfin en cadence. Le tonnerre compte avec eux, et les falaises respirent.'],
  },
  rare: [
    ['bourrasqueur', 32],
    ['ceravolt', 33],
  ],
};

/**
 * The numbers climb by four from one isle to the next: glv goes 35, 39, 43, 47 and tlv 30, 34, 38,
 * 42. Teams follow them, so here the trainers and the watcher stay between 35 and 37, above tlv 34
 * and below glv 39. Shifting one isle alone breaks that curve for its neighbours. The texts lean
 * on each other too: the echo hall's stele says that one name never returns, beats[3] gives it
 * back three times, and the recap of SERENE then speaks of an island at the end of the map.
 * Creature ids in the teams are plain strings, so a typo still compiles.
 */
export const RUINS: IsleStory = {
  hello:
    'Un visiteur aux Ruines d’Écaille… Je suis Armel. Je recopie ce que les pierres racontent, mais elles se taisent, une à une.',
  bye: 'Les pierres parlent de nouveau. Je n’aurai jamais assez de carnets pour tout noter. Merci, voyageur.',
  intro: [
    'Les Ruines d’Écaille affleurent de la mer, colonne après colonne.',
    'Sur chaque pierre, des signes qu’on ne sait plus lire.',
  ],
  recap: [
    ['Maëlle', 'Les falaises grondent de nouveau en mesure. Et Rodoveza a retrouvé sa voix : je l’ai entendue d’ici !'],
    ['Maëlle', 'Les Ruines d’Écaille gardent l’histoire de l’archipel. Peut-être aussi celle du Silence.'],
    ['Maëlle', 'Armel t’attend au camp, près du ponton. Il lit les pierres mieux que personne.'],
  ],
  legend: 'thalassence',
  gk: 4,
  glv: 39,
  gin: [
    'L’escalier s’enfonce sous les ruines. L’eau monte d’une marche à chaque pas.',
    'Sur les murs, les signes s’éteignent un à un, comme des bougies qu’on souffle.',
    'Thalassence s’élève du bassin, couverte d’écailles gravées. Elle garde le dernier secret, et l’oublie en le gardant.',
  ],
  gout: 'Thalassence s’apaise. Sur ses écailles, les signes se rallument : les pierres se souviennent.',
  vt: watcher('V6', [
    ['detrivon', 36],
    ['salcrypte', 37],
  ]),
  vg: 3,
  trs: [
    trainer(
      'T6',
      'Copiste Aurèle',
      0,
      [
        ['tesselin', 35],
        ['arcanet', 36],
      ],
      'Je recopie chaque signe avant qu’il s’efface. Un combat, c’est une page de plus dans mon carnet.',
      'Belle page. Je la recopierai de mémoire, signe pour signe.',
    ),
    trainer(
      'rui_plongeuse',
      'Plongeuse Morgane',
      1,
      [
        ['ecaillonde', 35],
        ['recifere', 36],
      ],
      'Je plonge chercher les tablettes tombées au fond du bassin. Il faut du souffle. En as-tu ?',
      'Du souffle et du sang-froid. Tu ferais une bonne plongeuse.',
    ),
    trainer(
      'rui_copiste',
      'Copiste Ysaline',
      1,
      [
        ['mosaicorn', 36],
        ['basilastre', 36],
      ],
      'Les mosaïques perdent leurs tesselles, et moi je les remets en place. Voyons si ton équipe tient ensemble.',
      'Pas une tesselle de travers. Ton équipe est une belle mosaïque.',
    ),
    trainer(
      'rui_plongeur',
      'Plongeur Tristan',
      0,
      [
        ['ancrame', 37],
        ['ampheclat', 36],
      ],
      'Au fond, les ancres anciennes dorment encore. Moi, je les réveille une à une. Et toi, tu dors ?',
      'Bien réveillé, on dirait. Je retourne à mes ancres.',
    ),
    trainer(
      'rui_sentinelle',
      'Sentinelle Bleuenn',
      1,
      [
        ['gravemur', 37],
        ['colosselve', 37],
      ],
      'Je garde l’entrée des ruines depuis que les pierres se taisent. Personne n’y entre sans répondre.',
      'Tu as répondu. Entre, et écoute-les bien.',
    ),
  ],
  tlv: 34,
  pool: [
    ['Une tablette lisse', 'Une tablette d’argile, polie comme un galet. Les signes qui la couvraient ont disparu.'],
    ['Une écaille de pierre', 'Une écaille tombée de la porte. Son signe pâlit à vue d’œil.'],
    ['Un pinceau sec', 'Le pinceau d’un copiste, encore taché d’encre. L’encre a pris la couleur de la pierre.'],
    ['Une tesselle bleue', 'Un petit carré de mosaïque, seul de sa couleur. On ne sait plus d’où il est tombé.'],
    ['Une inscription coupée', 'Une phrase gravée qui s’arrête au milieu d’un mot, comme si le graveur s’était tu.'],
    ['Un bol d’offrande', 'Un bol de pierre, vide et propre. On y déposait un nom, autrefois.'],
    ['Une colonne muette', 'On frappe la colonne : elle ne renvoie aucun écho, alors que la salle en renvoie trois.'],
    ['Des pas dans la vase', 'Des empreintes au fond du bassin vidé, qui tournent autour d’une colonne et s’arrêtent.'],
    ['Une lampe à huile', 'Elle brûlait devant la fresque. Sa mèche est intacte, sa flamme oubliée.'],
    ['Une carte gravée', 'Le plan de l’archipel, gravé dans la pierre. Une île, au bout, a été grattée.'],
    ['Une niche vide', 'La dernière niche des registres. Quelqu’un en a retiré la tablette, avec soin.'],
    ['Un cordon de sceau', 'Un cordon tressé qui scellait un coffre. Le sceau a fondu sans chaleur.'],
  ],
  pl: [
    ['Camp des ruines', 'Auberge, comptoir et dispensaire.', 'Les dalles mènent aux cinq lieux des ruines.'],
    ['Stèle · La porte d’écailles', 'Une porte couverte de signes.', 'Chaque écaille dit un mot.'],
    ['Stèle · La fresque effacée', 'Des danseurs sans couleurs.', 'On devine encore leurs pas.'],
    ['Stèle · Le bassin des colonnes', 'Des colonnes dans l’eau.', 'L’une d’elles tourne.'],
    ['Stèle · La salle des échos', 'Chaque mot revient trois fois.', 'Sauf un nom.'],
    ['Stèle · Le sanctuaire enfoui', 'Un escalier sous les ruines.', 'Une lueur bat au fond.'],
  ],
  beats: {
    0: ['Les écailles de la porte s’ouvrent l’une après l’autre, comme une main qui se déplie.'],
    1: ['Un peu de couleur revient sur la fresque : un bleu de mer, et une silhouette qui porte une lanterne.'],
    2: ['La colonne achève son tour. Sous l’eau du bassin, un mécanisme ancien se remet à battre.'],
    3: [
      'La salle répète enfin le nom qui manquait, trois fois, très bas.',
      'Armel le murmure à son tour, et pâlit : c’est le nom d’une île que plus personne ne dessine.',
    ],
    4: ['Les ruines se souviennent. Sur chaque pierre, un signe s’éclaire, et l’archipel a de nouveau une histoire.'],
  },
  cvn: [
    ['L’anse des tablettes', 'Des tablettes roulées par les vagues.', 'La mer en garde les signes.'],
    ['La crique des colonnes', 'Trois colonnes debout dans l’eau.', 'La marée passe entre elles.'],
    ['L’anse aux écailles', 'Le sable brille d’écailles de pierre.', 'Chacune porte un signe.'],
    ['La baie des copistes', 'Ici, on recopiait face à la mer.', 'Le vent tourne encore les pages.'],
    ['La crique du sceau', 'Un coffre scellé dans le sable.', 'Personne ne l’a jamais ouvert.'],
    ['L’anse du dernier nom', 'Un nom gravé dans la falaise.', 'La marée l’efface, puis le rend.'],
  ],
  rare: [
    ['abysselle', 36],
    ['palimare', 37],
  ],
};

/**
 * The clues in pool describe the isle while it still sleeps, and beats undo that state place by
 * place: the lantern that refuses the flame is answered by beats[1], the star sunk in the pool by
 * beats[2], the cooled basin by beats[3]. A clue and its beat should be reworded together, or the
 * isle contradicts itself. Lise has to keep her name in hello, recap and beats[3], as all three
 * are separate strings. Ids such as solenime are unaccented lowercase keys, while the sentences
 * write Solénime, so correcting the spelling in the prose must not spill over into legend.
 */
export const SERENE: IsleStory = {
  hello: 'Bienvenue aux Îles Sereines. Je suis Lise. Ici, tout est calme… trop calme : même l’eau a oublié de couler.',
  bye: 'Les jardins bruissent, les sources chantent, les lanternes brillent. Les Îles Sereines vivent de nouveau. Merci.',
  intro: [
    'Les Îles Sereines s’étendent sous un ciel immobile, jardins et bassins sans une ride.',
    'Rien ne bouge. Ni le vent, ni l’eau, ni les feuilles.',
  ],
  recap: [
    ['Maëlle', 'Les ruines ont parlé, Armel me l’a écrit. Elles parlent d’une île au bout de la carte.'],
    ['Maëlle', 'Mais d’abord, les Îles Sereines. Le calme y est devenu un sommeil dont rien ne réveille.'],
    ['Maëlle', 'Lise t’attend au camp, près du ponton. Parle-lui doucement : là-bas, tout le monde chuchote.'],
  ],
  legend: 'solenime',
  gk: 4,
  glv: 43,
  gin: [
    'Le pavillon baigne dans une lumière tiède, immobile.',
    'Sur l’eau, pas une ride. Autour, les fleurs ont refermé leurs pétales.',
    'Solénime ouvre à peine les yeux. Elle dort d’un sommeil qu’aucune voix ne traverse, et voudrait y rester.',
  ],
  gout: 'Solénime s’éveille tout à fait. L’eau frémit, les pétales s’ouvrent : le calme revient, vivant.',
  vt: watcher('V7', [
    ['veskuette', 40],
    ['petalune', 41],
  ]),
  vg: 3,
  trs: [
    trainer(
      'T7',
      'Jardinière Clervie',
      1,
      [
        ['aumousse', 39],
        ['cerisole', 40],
      ],
      'Je taille les jardins suspendus, fleur après fleur. Un combat bien mené, c’est comme une haie bien taillée.',
      'Net et sans bavure. Tu as la main d’une jardinière.',
    ),
    trainer(
      'ser_allumeur',
      'Allumeur Malo',
      0,
      [
        ['lanternage', 40],
        ['roseclat', 40],
      ],
      'J’allume les lanternes de pétales chaque soir. Elles ne prennent plus. Ton équipe, elle, brûle-t-elle encore ?',
      'Quelle flamme ! Je vais essayer mes lanternes une fois de plus.',
    ),
    trainer(
      'ser_baigneuse',
      'Baigneuse Enora',
      1,
      [
        ['balneonde', 40],
        ['ondivine', 41],
      ],
      'Les sources chaudes refroidissent, et moi je refuse d’en sortir. Réchauffe-moi un peu, veux-tu ?',
      'Me voilà réchauffée. Les sources suivront peut-être.',
    ),
    trainer(
      'ser_musicien',
      'Musicien Armand',
      0,
      [
        ['coquisonge', 41],
        ['alizephyr', 40],
      ],
      'Ma flûte ne joue plus que des silences. Un combat, au moins, ça fait du bruit.',
      'Voilà une musique que je n’avais pas entendue depuis longtemps.',
    ),
    trainer(
      'ser_cueilleuse',
      'Cueilleuse Azilis',
      1,
      [
        ['frangipin', 41],
        ['dornalys', 41],
      ],
      'Je cueille les fleurs qui ne s’ouvrent plus, pour les garder au chaud. Ne les écrase pas en combattant !',
      'Pas une fleur abîmée. Tu te bats avec délicatesse.',
    ),
  ],
  tlv: 38,
  pool: [
    ['Une fleur fermée', 'Une fleur des arches, refermée en plein jour. Ses pétales sont tièdes.'],
    ['Une lanterne de pétales', 'Elle sent encore la rose. Sa mèche refuse la flamme, même la plus douce.'],
    ['Un galet sans reflet', 'Un galet mouillé qui ne renvoie aucune lumière, comme s’il buvait le ciel.'],
    ['Une vasque tiède', 'L’eau de la source y est à peine plus chaude que l’air. Plus aucune vapeur.'],
    ['Une flûte de roseau', 'Une flûte posée sur une pierre. On souffle dedans : rien, pas même un souffle.'],
    ['Un ruban de prière', 'Un ruban noué à une branche. Le vent ne le fait plus flotter.'],
    ['Une abeille endormie', 'Une abeille posée sur une fleur, immobile. Elle respire, très lentement.'],
    ['Un bol de thé froid', 'Le thé de quelqu’un, laissé là. Il a refroidi sans qu’on le boive.'],
    ['Des pétales en cercle', 'Des pétales posés en rond sur l’eau, qui ne dérivent pas.'],
    ['Un carillon figé', 'Un carillon de bambou. Ses tubes se touchent sans tinter.'],
    ['Une étoile noyée', 'Au fond du bassin, une lueur d’étoile qui ne remonte plus à la surface.'],
    ['Un oreiller de mousse', 'Un coussin de mousse au bord du pavillon. Quiconque s’y pose s’endort aussitôt.'],
  ],
  pl: [
    ['Camp des îles', 'Auberge, comptoir et dispensaire.', 'Les dalles mènent aux cinq jardins.'],
    ['Stèle · Le jardin suspendu', 'Des fleurs sur des arches.', 'Aucune abeille ne les visite.'],
    ['Stèle · Les lanternes de pétales', 'Des lanternes aux branches.', 'Éteintes, mais parfumées.'],
    ['Stèle · Le bassin des reflets', 'Un bassin sans une ride.', 'Il ne reflète plus les étoiles.'],
    ['Stèle · Les sources chaudes', 'Des vasques de pierre.', 'Leur eau a refroidi.'],
    ['Stèle · Le pavillon du sommeil', 'Un pavillon au bord de l’eau.', 'Quelqu’un y dort trop profondément.'],
  ],
  beats: {
    0: ['Une abeille se pose sur une fleur des arches. Puis une autre. Le jardin suspendu se met à bourdonner.'],
    1: ['Les lanternes de pétales s’allument une à une, et leur parfum descend jusqu’au chemin.'],
    2: ['Une ride court sur le bassin. Une étoile y tremble, puis deux, puis tout le ciel.'],
    3: ['La vapeur remonte des vasques. Lise ferme les yeux et sourit : elle n’avait plus eu chaud depuis longtemps.'],
    4: ['Le vent revient dans les jardins. Les Îles Sereines sont calmes de nouveau, mais d’un calme qui respire.'],
  },
  cvn: [
    ['L’anse des nénuphars', 'Des fleurs posées sur l’eau.', 'Elles s’ouvrent au passage des barques.'],
    ['La crique des lanternes', 'Des lanternes flottent dans la crique.', 'On les allumait pour les absents.'],
    ['L’anse du thé', 'Une table de pierre face à la mer.', 'Les tasses attendent encore.'],
    ['La baie des roseaux', 'Les roseaux y chantent sous le vent.', 'On en taillait des flûtes.'],
    ['La crique du bain', 'Une source chaude se jette dans la mer.', 'L’eau y fume les matins froids.'],
    ['L’anse du repos', 'Un banc de mousse sous un saule.', 'On y dort au bruit des vagues.'],
  ],
  rare: [
    ['horizonelle', 40],
    ['nuitmarine', 41],
  ],
};

/**
 * This isle has one step more than the other three: beats run from 0 to 5, gk is 5, and pl holds
 * seven entries, the camp and six steles. The duel with Vaël replaces the grey watcher and is a
 * literal, since watcher() fixes the name, the lines and a reward of 300, while Vaël needs ch,
 * other lines and 900. The last creature of that team is level 48, one above glv 47, and the b2
 * boss sits one below it at 46. The number 4 in vg and vtGate matches beats[4], where the door
 * opens behind Vaël, so renumbering the steps must move all of them together.
 */
export const FAR: IsleStory = {
  hello: 'Tu es venu jusqu’ici… Je suis Tanguy. Je guette ce phare noir depuis des années, et il n’a jamais éclairé.',
  bye: 'Le Phare noir s’est allumé. Je n’avais jamais vu cette île en couleurs. Merci, voyageur.',
  intro: [
    'L’Île lointaine sort d’une mer sans vagues, grise jusqu’au ciel.',
    'Au sommet, le Phare noir se dresse, et il n’éclaire rien.',
  ],
  recap: [
    ['Nilo', 'Tu es venu, alors. Vaël t’attend au pied du Phare noir. Moi, je ne l’attends plus.'],
    ['Nilo', 'Je me suis trompé sur le Silence. Ne fais pas la même erreur que moi.'],
    ['Maëlle', 'Je suis là, par la balise. Tout ce que je n’ai pas su te dire, tu vas le voir là-haut.'],
    ['Maëlle', 'Tanguy t’attend au camp, près du ponton. Sois prudent.'],
  ],
  legend: 'origvesk',
  gk: 5,
  glv: 47,
  gost: 'm_final',
  gin: [
    'Au sommet, l’air cesse de bouger. Plus un bruit, pas même celui de vos pas.',
    'Le Phare noir se tait au-dessus de vous, et ce silence a un poids.',
    'Une lueur d’or pâle monte du sol, lente, très ancienne.',
    'Origvesk se tient au cœur du Silence : le premier Vesk, celui qui a tout entendu, et qui a choisi de ne plus rien entendre.',
  ],
  gout: 'Origvesk s’apaise. Le silence se fend comme une coquille, et au-dessus de l’île, le Phare noir s’allume.',
  b2: { k: 2, id: 'veilleur_du_silence', lv: 46 },
  vt: {
    id: 'VAEL',
    name: 'Vaël',
    ch: 'vael',
    team: [
      ['revombre', 46],
      ['ceranuit', 47],
      ['eclipsin', 48],
    ],
    reward: 900,
    hi: [
      'Te voilà enfin. Nilo disait que tu viendrais. Il avait raison, pour une fois.',
      'Le Silence n’est pas un mal, apprenti. C’est un repos. Je ne te laisserai pas le briser.',
    ],
    win: ['…Alors ce repos n’était qu’un sommeil. Monte. Le phare t’attend, et moi, je n’ai plus rien à garder.'],
  },
  vg: 4,
  vtGate: 4,
  trs: [
    trainer(
      'T8',
      'Guide des cendres Ronan',
      0,
      [
        ['gravison', 44],
        ['lointis', 45],
      ],
      'Je guide les rares voyageurs à travers la cendre. La plupart font demi-tour. Et toi ?',
      'Tu n’as pas fait demi-tour. Suis les dalles, je ne t’attendrai pas.',
      520,
    ),
    trainer(
      'far_messagere',
      'Messagère Alwena',
      1,
      [
        ['aerune', 45],
        ['brumastel', 45],
      ],
      'Je porte des messages que personne ne lit plus. Le tien, je le lirai au combat.',
      'Message reçu. Je le porterai jusqu’au phare.',
      520,
    ),
    trainer(
      'far_sentinelle',
      'Sentinelle Gwenn',
      1,
      [
        ['cielgivre', 45],
        ['chronelle', 46],
      ],
      'Je monte la garde sur le col depuis que les veilleurs sont venus. Eux ne dorment jamais. Moi, si.',
      'Tu m’as bien réveillée. Passe, et méfie-toi des statues.',
      520,
    ),
    trainer(
      'far_allumeur',
      'Allumeur de balises Erwan',
      0,
      [
        ['solsticeau', 46],
        ['astrelien', 45],
      ],
      'Je répare les balises noircies de l’atelier. Aucune ne s’allume. Ta lumière à toi, elle tient ?',
      'Elle tient. Peut-être qu’avec toi, mes balises se rallumeront.',
      520,
    ),
  ],
  tlv: 42,
  pool: [
    ['Une cendre froide', 'Une poignée de cendre grise. Elle ne vient d’aucun feu, et ne garde aucune chaleur.'],
    ['Une balise noircie', 'Une petite balise de barque, noire de suie. Sa lentille est intacte.'],
    ['Des empreintes effacées', 'Des pas dans la cendre qui s’effacent pendant qu’on les regarde.'],
    ['Un œil de pierre', 'Un éclat de statue grise. L’œil gravé semble encore vous suivre.'],
    ['Un souffle glacé', 'Un courant d’air monte de la faille et ne fait bouger aucun grain de cendre.'],
    ['Une page de Nilo', 'Une page arrachée, de la main de Nilo : « Le Silence n’est pas ce qu’on croit. »'],
    ['Une cloche sans battant', 'On a retiré le battant avec soin, comme pour qu’elle ne sonne plus jamais.'],
    ['Une lanterne grise', 'Une lanterne de veilleur, de la couleur de la cendre. Elle n’a jamais été allumée.'],
    ['Un ruban d’or', 'Un fil doré pris dans la roche, tiède, qui pulse très lentement.'],
    ['Une carte au phare', 'La carte de l’archipel, tous les phares allumés. Sauf le dernier, noirci à l’encre.'],
    ['Un écho perdu', 'On appelle dans la faille : la voix descend, et ne remonte jamais.'],
    ['Une plume sans poids', 'Une plume grise qui tombe vers le haut, puis s’arrête dans l’air immobile.'],
  ],
  pl: [
    ['Camp de l’île', 'Auberge, comptoir et dispensaire.', 'Les dalles mènent aux six lieux, jusqu’au sommet.'],
    ['Stèle · Le débarcadère gris', 'Un ponton couleur de cendre.', 'Aucune vague ne le touche.'],
    ['Stèle · Le rivage des cendres', 'Une cendre froide sur le sable.', 'Les empreintes s’y effacent.'],
    ['Stèle · Le col des veilleurs', 'Deux statues grises.', 'Leurs yeux suivent chaque pas.'],
    ['Stèle · La faille', 'Une faille noire.', 'Un souffle glacé en monte.'],
    ['Stèle · Le pied du Phare noir', 'Une tour sans lumière.', 'Sa porte est entrouverte.'],
    ['Stèle · Le cœur du Silence', 'Le sommet de l’île.', 'Même le vent s’y tait.'],
  ],
  beats: {
    0: ['Une vague, une seule, vient lécher le débarcadère. Le bois gris prend une teinte de bois.'],
    1: ['Sur le rivage, la cendre s’envole d’un coup. Dessous, le sable est clair.'],
    2: ['Les statues du col baissent les yeux. Le chemin vers le phare s’ouvre, étroit et raide.'],
    3: ['De la faille monte enfin un son : un grondement lointain, comme une mer qui reviendrait.'],
    4: [
      'Derrière Vaël, la porte du Phare noir s’ouvre sur un escalier sans fin.',
      'Rodoveza se met à briller. Sa brume s’étire jusqu’à l’horizon, et quelque chose en elle s’éveille.',
    ],
    5: ['Le Phare noir s’allume. Sa lumière court sur la mer, de phare en phare, jusqu’à Port-Sirvel.'],
  },
  rare: [
    ['etherne', 44],
    ['liminox', 45],
  ],
};
