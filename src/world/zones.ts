// Where the outer zones lie beside the home island, along z: the cave, the interior room, the five annexes of the
// harbour, the forest, the crystal isles and the further isles. Their records, bands and walk tests live here,
// under the ground every layer reads; the zones' own folder builds each one into the one scene and ticks it.
import type { Isle as IsleData } from '../../content/story/types.ts';
import { AUD } from '../core/audio.ts';
import { heroPos } from '../core/state.ts';

export interface Zone {
  ox: number;
  oz: number;
  rx: number;
  rz: number;
  key?: string;
  /** the dock's angle on the ellipse and the arrival point 7 units inland, written by `snapDock` */
  da?: number;
  arr?: [number, number];
  /** sign texts by place: 0 the camp, k + 1 the deep site k */
  pl?: [title: string, l1: string, l2: string][];
  /** the sign of `pl` set by the dock */
  pld?: number;
  /** further signs at map points */
  plx?: [title: string, l1: string, l2: string, mx: number, my: number][];
  /** where each step's spot stands once built, a step walked toward the centre off rough ground included */
  sp?: [x: number, z: number][];
}

/** An isle of the registry: its story record on its own ellipse. */
export type Isle = IsleData & Zone;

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
      // the dock point is rewritten in place when the isle snaps it: each record keeps its own copy
      const dock = Array.isArray((r as Isle).dock) ? ([...(r as Isle).dock] as [number, number]) : undefined;
      ISLES.push({ ...(r as Isle), ...(dock ? { dock } : {}), ox: 0, rx: 192, rz: 146 });
    }
  }
}

/** A painted map pixel (6240 × 4800, 16 per unit) of a zone as world x and z. */
export const iwx = (I: { ox: number }, mx: number): number => (mx - 3120) / 16 + I.ox;
export const iwz = (I: { oz: number }, my: number): number => (my - 2400) / 16 + I.oz;
export const fwx = (mx: number): number => iwx(FOR, mx);
export const fwz = (my: number): number => iwz(FOR, my);
export const cwx = (mx: number): number => iwx(CRY, mx);
export const cwz = (my: number): number => iwz(CRY, my);

/**
 * Moves the map point p (changed in place) onto 0.95 of the zone's ellipse, along its own angle, and writes the
 * dock angle `da` and the arrival `arr` seven units back inland; returns the angle.
 */
export function snapDock(Z: Zone, p: [number, number]): number {
  const x = (p[0] - 3120) / 16;
  const z = (p[1] - 2400) / 16;
  const a = Math.atan2(z / Z.rz, x / Z.rx);
  const c = Math.cos(a);
  const s = Math.sin(a);
  p[0] = 3120 + c * Z.rx * 0.95 * 16;
  p[1] = 2400 + s * Z.rz * 0.95 * 16;
  Z.da = a;
  Z.arr = [Z.ox + c * Z.rx * 0.95 - 7 * c, Z.oz + s * Z.rz * 0.95 - 7 * s];
  return a;
}

/** Facing inland from a zone's dock. @public */
export const inlandYaw = (Z: Zone): number => Math.atan2(-Math.cos(Z.da ?? 0), -Math.sin(Z.da ?? 0));

/** The kind of place the hero stands in, for the ambience and the counter's stock. */
export function zoneKind(z = heroPos.z): string {
  if (z > 2900) return isleAt(z)?.key ?? 'isle';
  if (z > 1900) return 'cristal';
  if (z > 900) return 'foret';
  if (z > 640) return 'room';
  if (z > 400) return 'grotte';
  return 'port';
}

/** Stand-ins for the final isles' tracks while their late sound archive is missing. */
const FIN_MUS: Record<string, string> = {
  m_orage: 'm_fanalombre',
  m_ruines: 'm_cristal',
  m_sereines: 'm_foret',
  m_lointaine: 'm_anses',
  m_final: 'm_fanalombre',
  m_adieux: 'm_port',
};
/** The track itself once the sound table holds it, else its stand-in; any other missing name unchanged. */
export function finMus(name: string, known: (n: string) => boolean = (n) => AUD.has(n)): string {
  if (known(name)) return name;
  return FIN_MUS[name] ?? name;
}

/** The zone band index of z: home, cave, room, forest, crystal isles, then one per further isle. */
export function nbBand(z: number): number {
  if (z < 400) return 0;
  if (z < 640) return 1;
  if (z < 900) return 2;
  if (z < 1900) return 3;
  if (z < 2900) return 4;
  return 5 + Math.floor((z - 2900) / 1080);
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
  /** what the look spot says */
  lines: [] as string[],
  /** the way back: 1.6 in front of the door last entered */
  back: undefined as [number, number] | undefined,
  /** furniture circles of the current layout; empty before any layout was chosen */
  solids: [] as { x: number; z: number; r: number }[],
  laid: false,
};

export interface Annex {
  /** key, also in its trainers' ids */
  k: string;
  /** the home-island signpost that leads here */
  sign: string;
  n: string;
  sub: string;
  x: number;
  z: number;
  rx: number;
  rz: number;
  /** ground colours: the base, then the two blotch colours */
  col: [string, string, string];
  /** the return point on the home island, written by its signpost at the build */
  back?: [number, number];
}

const annex = (
  k: string,
  sign: string,
  n: string,
  sub: string,
  x: number,
  rx: number,
  rz: number,
  col: Annex['col'],
): Annex => ({ k, sign, n, sub, x, z: -2400, rx, rz, col });

/** The five annexes of the harbour, one per exit of the home island, 240 apart in one row. */
export const ANX: Annex[] = [
  annex(
    'vergers',
    'Vers les vergers habités',
    'Les vergers habités',
    'Des fruits que personne ne cueille depuis le Silence',
    -480,
    34,
    24,
    ['#6fae4f', '#5c9a44', '#86c060'],
  ),
  annex(
    'clos',
    'Vers les sentiers du clos',
    'Les sentiers du clos',
    'De vieux murets gardent des chemins oubliés',
    -240,
    34,
    24,
    ['#7aa85a', '#648f4c', '#93b96b'],
  ),
  annex(
    'signaux',
    'Vers le jardin des signaux',
    'Le jardin des signaux',
    'Ici, on apprenait à répondre à une lampe',
    0,
    32,
    24,
    ['#5fa06a', '#4f8c5c', '#7ab884'],
  ),
  annex(
    'digue',
    'Vers la digue et ses cales',
    'La digue et ses cales',
    'Les barques attendent une marée qui les appelle',
    240,
    36,
    22,
    ['#e2cfa0', '#d3bd8c', '#eddcb4'],
  ),
  annex(
    'artisans',
    'Vers le quartier des artisans',
    'Le quartier des artisans',
    'On y répare ce que la mer abîme',
    480,
    34,
    24,
    ['#cdb99a', '#bca783', '#dccbae'],
  ),
];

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
