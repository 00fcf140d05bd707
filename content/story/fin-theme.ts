// The last four isles' own words: each landmark to observe and each house's inside, in building order.

/** A landmark: its title and the two lines seen from its foot. */
export type FinLand = [title: string, l1: string, l2: string];
/** A house's inside: its name and two lines. */
export type FinRoom = [name: string, l1: string, l2: string];

/**
 * The Record over four literal keys makes the compiler demand an entry for each isle and refuse a
 * fifth in this literal, so a new isle has to be added to the key union first, and to the
 * identical union on FIN_ROOMS, which is spelled out separately. Each tuple must have exactly
 * three strings, and a forgotten line is a type error. Their order isn't checked: the title comes
 * first, then the two lines in reading order, and swapping any two still compiles. The keys are
 * the isles' short names, not the names of the constants in the other story file, so storm stands
 * beside STORM without any link in the types.
 */
export const FIN_LAND: Record<'storm' | 'ruins' | 'serene' | 'far', FinLand> = {
  storm: [
    'Le grand paratonnerre',
    'Le pylône porte la marque de cent éclairs : le fer a noirci et s’est tordu, mais il tient debout.',
    'Quand le vent passe entre ses haubans, il chante une note grave que les porteurs appellent la voix de la falaise.',
  ],
  ruins: [
    'La salle des registres',
    'Des tablettes gravées tapissent les murs, rangées niche après niche, siècle après siècle.',
    'La dernière niche est vide. Personne n’a jamais su ce qu’on aurait dû y déposer.',
  ],
  serene: [
    'Le belvédère des quatre jardins',
    'Du haut du belvédère, on voit les quatre jardins de l’île, chacun tourné vers une saison.',
    'Les allées dessinent une fleur quand on les regarde d’ici. Les jardiniers ne l’ont compris qu’après coup.',
  ],
  far: [
    'Terrasses silencieuses',
    'Des terrasses de pierre descendent vers la mer, mangées par les herbes et les racines.',
    'Autrefois, on y cultivait des fleurs pour le gardien du phare. Il en pousse encore, sans personne pour les cueillir.',
  ],
};

/**
 * A house is known only by its position in its isle's list, as the entries carry no id. Ruins has
 * three rooms, so index 1 is the divers' tent. Putting a new tent before it would push the divers
 * to index 2 and give every later house the wrong interior, so append, or reorder together with
 * the buildings. The lists differ in length (storm 4, ruins 3, serene 4, far 2) and FinRoom[]
 * doesn't check it: reading far[2] gives undefined at run time, even though the default compiler
 * settings type it as a FinRoom. Within an entry the name comes first, then the two lines in
 * reading order.
 */
export const FIN_ROOMS: Record<'storm' | 'ruins' | 'serene' | 'far', FinRoom[]> = {
  storm: [
    [
      'Refuge des porteurs',
      'Des cordes, des crochets et des sangles pendent aux murs. Les porteurs de câbles dormaient ici entre deux orages.',
      'Sur la table, un bol encore tiède et une carte des pylônes annotée à la craie.',
    ],
    [
      'Refuge de la corne',
      'Une grande corne de brume occupe tout un mur, rafistolée au cuivre et à la ficelle.',
      'Quelqu’un l’a réparée avec soin. Elle n’attend plus qu’un souffle pour se faire entendre.',
    ],
    [
      'Abri du monteur',
      'Des boulons triés par taille remplissent des boîtes alignées sur l’établi.',
      'Au-dessus du lit, un dessin d’enfant montre un pylône plus haut que les nuages.',
    ],
    [
      'Poste des rubans',
      'Des rubans de couleur sèchent sur un fil. Accrochés aux pylônes, ils disent d’où vient le vent.',
      'Un carnet note chaque jour la couleur du ruban qui a le plus dansé.',
    ],
  ],
  ruins: [
    [
      'Tente d’Asha',
      'Des croquis de fresques couvrent les parois de toile, épinglés les uns sur les autres.',
      'Asha a laissé une lampe allumée, comme si elle allait revenir d’une minute à l’autre.',
    ],
    [
      'Tente des plongeurs',
      'Des masques et des cordes mouillées sèchent près de l’entrée. Le sable colle à tout.',
      'Dans une caisse, des écailles de pierre remontées du fond des anses, chacune étiquetée.',
    ],
    [
      'Tente des copistes',
      'Des feuilles couvertes de signes anciens attendent sous des galets, à l’abri du vent.',
      'Une tablette à moitié recopiée repose sur l’écritoire, la plume posée en travers.',
    ],
  ],
  serene: [
    [
      'Maison d’Ysée',
      'Des herbes séchées pendent des poutres. L’air sent la menthe et le bois mouillé.',
      'Près de la fenêtre, une chaise tournée vers l’eau, et un châle plié sur l’accoudoir.',
    ],
    [
      'Maison des lanternes',
      'Des lanternes de papier s’empilent jusqu’au plafond, pliées, prêtes à être allumées.',
      'Les lanterniers en font flotter une sur l’étang chaque soir, pour ceux qui se sont perdus.',
    ],
    [
      'Maison du musicien',
      'Une flûte de roseau repose sur un coussin brodé. Des partitions couvrent le plancher.',
      'Sur la dernière page, une mélodie s’arrête au milieu d’une mesure.',
    ],
    [
      'Maison du bain',
      'Un bassin de pierre fume doucement au centre de la pièce. L’eau vient d’une source chaude.',
      'Des serviettes pliées attendent sur un banc de bois lisse, usé par les années.',
    ],
  ],
  far: [
    [
      'Baraquement gris',
      'Des couchettes alignées, des couvertures grises pliées au carré. Tout est en ordre, rien ne sert plus.',
      'Sur un mur, des traits gravés comptent les jours. Le décompte s’arrête net.',
    ],
    [
      'Atelier des balises',
      'Des balises noircies s’entassent sur les établis, leurs verres fendus par une chaleur ancienne.',
      'Un registre ouvert liste les balises rallumées. La dernière ligne est restée vide.',
    ],
  ],
};
