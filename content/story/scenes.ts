// Chapter one's scene narration: the lines the scripts speak between the dialogue keys and the beats.
// Written with the hero's default name, Tavik; the game puts the player's name in its place.

export const NARR1 = {
  pierres: 'Rodoveza se tourne vers les gravures. Sa brume en épouse les volutes.',
  pierres_open: 'Le rideau de brume qui fermait le passage pâlit, puis s’efface : un escalier apparaît sous la roche.',
  fourre_calme: 'Le bois se tait d’un coup. Même les lucioles retiennent leur lumière.',
  fourre_bruit: 'Le fourré bruisse.',
  fourre_yeux: 'Une feuille se montre, se cache… puis deux yeux brillent entre les branches.',
  fourre_eclat: 'Le buisson s’ouvre d’un coup dans une gerbe de feuilles !',
  fourre_pousse:
    'Une jeune pousse bondit, les feuilles hérissées : elle ne se laissera pas approcher sans une épreuve.',
  voltige_etincelle: 'Une étincelle saute de cristal en cristal, à l’entrée de la grotte.',
  voltige_tourbillon: 'Elle tourbillonne autour de Tavik, trop vite pour que l’œil la suive.',
  voltige_pose: 'Elle se pose en crépitant, face à vous.',
  vines_fiole: 'Tavik ouvre la fiole de Bourgeon. La petite pousse trotte jusqu’aux vieux ancrages et les renifle.',
  vines_bourgeons: 'Bourgeon tend ses feuilles vers les deux bourgeons endormis.',
  vines_eveil: 'Les lianes s’éveillent, se cherchent et se tressent au-dessus du ravin.',
  vines_pont: 'D’une rive à l’autre, le pont tient de nouveau dans la roche.',
  vines_loin: 'Au-delà, le plateau attend. Et plus loin encore, la tour sombre du phare.',
  meca_fiole: 'Tavik ouvre la fiole de Voltige. Elle bondit sur la lentille sombre et y glisse une étincelle.',
  meca_verrou: 'Au nord, le verrou du sentier se retire : les marches mènent de nouveau au parvis du phare.',
  fanal_vent: 'Le vent tourne. Les nuages se referment sur le phare comme un poing.',
  fanal_eclair: 'Un éclair déchire le parvis. Dans la lumière violette, une silhouette prend forme.',
  depart: 'La barque de Maëlle tire doucement sur son amarre. Le phare éclaire la passe jusqu’au large.',
  filet_fini: 'Carnet : la petite créature a filé vers le village.',
  meca_suite:
    'Aubin vous attend au pied du sentier du phare : il ne laisse monter que ceux qui ont fait leurs preuves.',
  finale_suite:
    'La barque de Maëlle vous attend au bout du ponton central. L’île, elle, a encore des secrets : regarde ton carnet.',
  prologue_touch: 'Le stick fait marcher Tavik. Glisse l’écran pour tourner la vue.',
  prologue_keys: 'ZQSD ou les flèches pour marcher, Maj pour courir. Glisse la souris pour tourner la vue.',
};
