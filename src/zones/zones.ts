// The outer zones beside the home island, laid along z: the cave, the interior room, the five annexes of the
// harbour, the forest, the crystal isles and the further isles. Their records and walk tests live here; each
// builder places its zone in the one scene.

export interface Zone {
  ox: number;
  oz: number;
  rx: number;
  rz: number;
  key?: string;
  da?: number;
  arr?: [number, number];
}

export interface Isle extends Zone {
  key: string;
  n: number;
  name: string;
  title: string;
}

/** The forest and the crystal isles. */
export const FOR: Zone = { ox: 0, oz: 1320, rx: 192, rz: 146 };
export const CRY: Zone = { ox: 0, oz: 2400, rx: 192, rz: 146 };

/** The isle registry, in chapter order (the story data's `isles`). */
export const ISLES: Isle[] = [];

export function isleLoad(list: unknown): void {
  ISLES.length = 0;
  if (!Array.isArray(list)) return;
  for (const r of list) {
    if (r && typeof r === 'object' && typeof (r as Isle).key === 'string') {
      ISLES.push({ ...(r as Isle), ox: 0, rx: 192, rz: 146 });
    }
  }
}

/** The isle whose 1080-unit band holds z (z above 2900); the last isle holds everything beyond. */
export function isleAt(z: number): Isle | undefined {
  if (!ISLES.length) return undefined;
  const i = Math.min(ISLES.length - 1, Math.max(0, Math.floor((z - 2900) / 1080)));
  return ISLES[i];
}

export const CAVE = { x: 0, z: 560, rx: 21, rz: 13 };

export const ROOM = {
  x: 0,
  z: 720,
  w: 8.4,
  d: 6.2,
  /** the building whose door led in; empty until a door was used */
  name: '',
  /** furniture circles of the current layout; empty before any layout was chosen */
  solids: [] as { x: number; z: number; r: number }[],
  laid: false,
};

export interface Annex {
  sign: string;
  n: string;
  sub: string;
  x: number;
  z: number;
  rx: number;
  rz: number;
  back?: [number, number];
}

/** The five annexes of the harbour, one per exit of the home island. */
export const ANX: Annex[] = [];

const ell = (x: number, z: number, a: { x: number; z: number; rx: number; rz: number }) =>
  ((x - a.x) / a.rx) ** 2 + ((z - a.z) / a.rz) ** 2;

export function anxAt(x: number, z: number): Annex | undefined {
  return ANX.find((a) => ell(x, z, a) < 1.6);
}

export function anxWalk(x: number, z: number): boolean {
  const a = anxAt(x, z);
  return !!a && ell(x, z, a) < 0.8;
}

export const caveWalk = (x: number, z: number): boolean => ell(x, z, CAVE) < 0.86;

export function roomFree(x: number, z: number): boolean {
  if (!ROOM.laid) return !(Math.abs(x - ROOM.x) < 1.9 && Math.abs(z - ROOM.z + 1.2) < 1.3);
  return !ROOM.solids.some((c) => (x - c.x) ** 2 + (z - c.z) ** 2 < c.r * c.r);
}

export function buildCave(): void {}
export function anxBuild(): void {}
export function buildRoom(): void {}
export function buildCrystal(): void {}
export function buildIsle(_isle: Isle): void {}
