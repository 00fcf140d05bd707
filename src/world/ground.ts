// The ground under the hero: where it may stand by zone band (home island mask, decks, gates, the interior room,
// the cave, the annexes, the outer zones' ellipses), the place names, and what a footstep sounds like.
import { forHit } from '../core/collision.ts';
import { ports } from '../core/port.ts';
import { has } from '../story/flags.ts';
import { BRIDGES, PIERS, PLAZA } from './layout.ts';
import { mAt, WALK_G, WALK_R } from './mask.ts';
import { anxAt, anxWalk, CRY, caveWalk, FOR, isleAt, ROOM, roomFree } from './zones.ts';

/** A closed gate's test, registered by the story's gates once they exist. */
const GATE: { gateAt: ((x: number, z: number) => boolean) | null } = ports('ground', { gateAt: null });
export function setGateTest(fn: (x: number, z: number) => boolean): void {
  GATE.gateAt = fn;
}

export function forWalk(x: number, z: number): boolean {
  if (GATE.gateAt?.(x, z)) return false;
  const zn = z > 2900 ? isleAt(z) : z > 1900 ? CRY : FOR;
  if (!zn) return false;
  if (((x - zn.ox) / zn.rx) ** 2 + ((z - zn.oz) / zn.rz) ** 2 > 0.93) return false;
  return !forHit(x, z);
}

/** On a bridge or pier deck; the vine bridge only once the vines have grown. */
export function onDeck(x: number, z: number): boolean {
  for (let i = 0; i < BRIDGES.length; i++) {
    const b = BRIDGES[i];
    if (i === 0 && !has('vines_grown')) continue;
    if (x > b.x0 - 0.6 && x < b.x1 + 0.6 && Math.abs(z - b.z) < b.w / 2 - 0.35) return true;
  }
  for (const p of PIERS) if (Math.abs(x - p.x) < p.w / 2 - 0.35 && z > p.z0 - 1.2 && z < p.z1 - 0.4) return true;
  return false;
}

/** Whether the hero may stand at a point, by zone band. */
export function walkable(x: number, z: number): boolean {
  if (z < -1500) return anxWalk(x, z);
  if (z > 900) return forWalk(x, z);
  if (z > 640) return Math.abs(x - ROOM.x) < ROOM.w && Math.abs(z - ROOM.z) < ROOM.d && roomFree(x, z);
  if (z > 400) return caveWalk(x, z);
  if (onDeck(x, z)) return true;
  if (GATE.gateAt?.(x, z)) return false;
  return mAt(x, z, 0) >= WALK_R && mAt(x, z, 1) <= WALK_G;
}

/** The place name shown by the zone check. */
export function zoneName(x: number, z: number): string {
  if (z < -1500) return anxAt(x, z)?.n ?? 'Port-Sirvel';
  if (z > 2900) return isleAt(z)?.name ?? 'Port-Sirvel';
  if (z > 1900) return 'Îles Cristallines';
  if (z > 900) return 'Forêt-Souffle';
  if (z > 640) return ROOM.name || 'Intérieur';
  if (z > 400) return 'Grotte des Éclats';
  const mx = x * 16 + 3120;
  const my = z * 16 + 2400;
  if (mx > 2900 && mx < 3760) return 'Ravin des lianes';
  if (mx <= 2900) return my > 4080 ? 'Les quais' : my > 2700 ? 'Le village' : 'Bois des Murmures';
  return my < 1230 ? 'Sentier du phare' : my < 3090 ? 'Plateau des Éclats' : 'Dunes de la plage';
}

/** An outer zone's ellipse. */
export interface Ellipse {
  ox: number;
  oz: number;
  rx: number;
  rz: number;
}

/** The footstep sample of the ground at a world point. */
export function surfaceAt(x: number, z: number): string {
  if (z > 900) return 'pas_prairie49';
  if (z > 400) return 'pas_roche49';
  if (onDeck(x, z) || (z > 113.8 && x < -11)) return 'pas_bois49';
  if (Math.hypot(x - PLAZA.x, z - PLAZA.z) < PLAZA.r) return 'pas_roche49';
  if (mAt(x, z, 2) > 0.45) return 'pas_terre49';
  return 'pas_prairie49';
}

/** Distance to the sea around a point: the first ring of the mask that touches water, 40 when none does. */
export function seaDistance(
  x: number,
  z: number,
  zoneAt: (z: number) => Ellipse | undefined = () => undefined,
): number {
  if (z > 900) {
    const zn = zoneAt(z);
    if (!zn) return 40;
    const sx = (x - zn.ox) / zn.rx;
    const sz = (z - zn.oz) / zn.rz;
    return Math.max(0, Math.min(40, (1 - Math.sqrt(sx * sx + sz * sz)) * 150));
  }
  for (const r of [6, 12, 18, 24, 30, 36]) {
    for (let k = 0; k < 8; k++) {
      const a = k * 0.785;
      if (mAt(x + Math.cos(a) * r, z + Math.sin(a) * r, 0) < 0.45) return r;
    }
  }
  return 40;
}
