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
