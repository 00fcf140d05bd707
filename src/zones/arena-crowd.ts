// The arena crowd's rules, kept free of the scene: who may sit, where the seats are on a stand, and how the
// crowd's excitement and bobbing move from frame to frame.
import { type Mesh, Raycaster, Vector3 } from 'three';
import type { Rng } from '../core/rng.ts';

export const CROWD_PEOPLE = [
  'habitant',
  'habitante',
  'marchande',
  'matelot',
  'pecheur',
  'randonneur',
  'ancien',
  'guetteur',
  'aubin',
  'alix',
  'ondine',
  'gardienne',
  'maelle',
];
export const CROWD_VERUD = [
  'mousselin',
  'galetou',
  'salinou',
  'mechelume',
  'coquiflot',
  'voltige',
  'bourgeon',
  'sifflot',
  'becroche',
  'ecumelia',
];

/** The people and Verud that can sit now; no Verud either without a person, so no crowd at all. */
export function crowdPick(
  person: (id: string) => boolean,
  vesk: (id: string) => boolean,
): { people: string[]; verud: string[] } {
  const people = CROWD_PEOPLE.filter(person);
  return { people, verud: people.length ? CROWD_VERUD.filter(vesk) : [] };
}

/** What a ray straight down meets first at (x, z): the face's height and its normal's upward part. */
export type SeatHit = (x: number, z: number) => { y: number; ny: number } | null;

export const SEATS_PER_STAND = 10;

/** A stand's seats [x, y, z]: tries about its angle until ten are found, each on a flat enough face inside the
 *  seated heights and 1.5 from the others. */
export function standSeats(r: Rng, cx: number, cz: number, ang: number, hit: SeatHit): [number, number, number][] {
  const out: [number, number, number][] = [];
  for (let t = 0; t < 220 && out.length < SEATS_PER_STAND; t++) {
    const a = ang + 0.64 * (r() - 0.5);
    const d = 25 + 5.6 * r();
    const x = cx + Math.sin(a) * d;
    const z = cz + Math.cos(a) * d;
    const h = hit(x, z);
    if (!h || h.y < 0.45 || h.y > 8.5 || h.ny < 0.85) continue;
    if (out.some(([sx, , sz]) => Math.hypot(sx - x, sz - z) < 1.5)) continue;
    out.push([x, h.y, z]);
  }
  return out;
}

const down = new Vector3(0, -1, 0);
const from = new Vector3();
const nrm = new Vector3();

/** The downward ray from height 40 onto one mesh only (its world matrix must be current). */
export function meshHit(mesh: Mesh): SeatHit {
  const ray = new Raycaster();
  return (x, z) => {
    ray.set(from.set(x, 40, z), down);
    const h = ray.intersectObject(mesh, false)[0];
    if (!h?.face) return null;
    nrm.copy(h.face.normal).transformDirection(mesh.matrixWorld);
    return { y: h.point.y, ny: nrm.y };
  };
}

/** The excitement after dt: it falls by 0.35 a second down to 0.3, and a blow lifts it to 1. */
export const cheerStep = (cheer: number, dt: number, blow: boolean): number =>
  blow ? 1 : Math.max(0.3, cheer - 0.35 * dt);

/** Each half of the people is animated on alternate frames. */
export const animates = (i: number, frame: number): boolean => (i + frame) % 2 === 0;

/** A spectator's height over its seat at time T. */
export function bobY(seat: number, T: number, ph: number, k: number, cheer: number): number {
  const b = Math.max(0, Math.sin(T * (4.2 + k) + ph));
  return seat + b * b * 0.34 * cheer * k;
}
