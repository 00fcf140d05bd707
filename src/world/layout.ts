// The harbour layout: the plaza and the three piers, in world units.

/** The village plaza: cobbled disc, title orbit centre. */
export const PLAZA = { x: -84.375, z: 69.75, r: 15.5 };

export interface Bridge {
  x0: number;
  x1: number;
  /** centre line */
  z: number;
  w: number;
}

/** The vine bridge over the ravine (usable once the vines have grown) and the plank bridge east of the village. */
export const BRIDGES: Bridge[] = [
  { x0: -13, x1: 35.25, z: -9.375, w: 3.6 },
  { x0: -10.875, x1: 40, z: 73.75, w: 3.8 },
];

export interface Pier {
  x: number;
  /** landward end */
  z0: number;
  /** seaward end */
  z1: number;
  w: number;
}

export const PIERS: Pier[] = [
  { x: -151.5, z0: 120.125, z1: 140.625, w: 5.2 },
  { x: -112.875, z0: 120.125, z1: 140.625, w: 5.2 },
  { x: -72.375, z0: 120.125, z1: 140.625, w: 5.2 },
];

/** The houses [kit piece, door map x, door map y, kit scale, name]; each stands north of its door. */
export const BUILDINGS: [string, number, number, number, string][] = [
  ['building_home_B_blue', 910, 3451, 7, 'Atelier de Maëlle'],
  ['building_market_yellow', 1110, 3425, 5.6, 'Comptoir des quais'],
  ['building_church_blue', 1330, 3451, 6.4, 'Dispensaire de la brume'],
  ['building_home_A_blue', 700, 3879, 7, 'Maison du pêcheur'],
  ['building_tavern_red', 1150, 3849, 6.4, 'Auberge de la Lanterne'],
  ['building_home_B_red', 1430, 3859, 7, 'Maison des Brise-Lames'],
  ['building_home_A_green', 700, 3689, 7, 'Maison de la vieille Ondine'],
  ['building_home_A_yellow', 4391, 1179, 7, 'Maison du village'],
  ['building_home_B_yellow', 4652, 2889, 7, 'Maison du village'],
];

/** The eight stepping-stone paths, in map points. */
export const PATHS: [number, number][][] = [
  [
    [1350, 3560],
    [1700, 3320],
    [2000, 2950],
    [2000, 2700],
    [1930, 2400],
    [1700, 2060],
  ],
  [
    [1930, 2400],
    [2300, 2260],
    [2660, 2235],
  ],
  [
    [1350, 3620],
    [1350, 3900],
    [1900, 4050],
    [2500, 4060],
  ],
  [
    [1155, 3620],
    [1350, 3620],
  ],
  [
    [3900, 2235],
    [4200, 2050],
    [4460, 1930],
    [4671, 2520],
  ],
  [
    [4460, 1930],
    [4680, 1500],
    [4680, 1231],
    [4880, 980],
    [5040, 800],
  ],
  [
    [3900, 3760],
    [4300, 3500],
    [4652, 3120],
    [4652, 2889],
  ],
  [
    [1350, 3560],
    [1000, 3520],
    [922, 3500],
  ],
];

/** The marked stones at the foot of the wood's stair: map point (2000, 2646), each stone [dx, dz, size], with a
 *  circle collider of radius `r` under each. */
export const STONES = {
  mx: 2000,
  my: 2646,
  r: 0.9,
  at: [
    [-2.2, 0, 1.5],
    [0, -1.2, 1.9],
    [2.3, 0.3, 1.4],
  ] as const,
};
