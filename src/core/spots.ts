// Interactable spots, the choice of the target in reach (`near`), the two action buttons and the closing of a
// dialogue the hero walked away from.

export type Lines = string[];
/** What a dialogue handler answers: lines, lines with an end, an end alone, a run, or nothing (own lines). */
export type DynResult =
  | Lines
  | { lines?: Lines; end?: () => void; run?: undefined }
  /** the handler did its own thing (a scene, a menu); `true` when it already ran it */
  | { run: true | (() => void) }
  | null
  | undefined;

/** Anything with a world position. */
export interface Placed {
  position: { x: number; z: number };
}

export interface Spot {
  /** a plain position holder, not a scene object */
  g: Placed;
  act: string;
  name: string;
  lines: Lines;
  r: number;
  /** the dialogue handler, replaced or wrapped by the story after creation */
  dyn?: () => DynResult;
  /** while it returns falsy the spot is out of reach */
  cond?: () => unknown;
  /** runs once the box opened on this spot (a service) */
  onTalk?: () => void;
}

/** A person in reach: an islander or a walker. */
export interface Person {
  g: Placed & { rotation?: { y: number } };
  name: string;
  act?: string;
  lines?: Lines;
  dyn?: () => DynResult;
  onTalk?: () => void;
  isNPC?: boolean;
  yaw?: number;
  home?: number;
  r?: number;
  update?(dt: number, speed: number, look: number, talk: boolean): void;
}

/** A creature standing in the world, as the reach test and the dispatcher read it. */
export interface Creature {
  x: number;
  z: number;
  r: number;
  g?: Placed;
  name?: string;
  act?: string;
  mon?: unknown;
  boss?: boolean;
  noFight?: boolean;
  gone?: boolean;
  id?: string;
  after?: Lines;
  intro?: Lines;
}

export type Target = Spot | Person | Creature;

export const spots: Spot[] = [];

/** A new spot at (x, z), reach r (3.2 when missing or 0), added at the end of `spots`. */
export function spot(x: number, z: number, act: string, name: string, lines: Lines, r?: number): Spot {
  const s: Spot = { g: { position: { x, z } }, act, name, lines, r: r || 3.2 };
  spots.push(s);
  return s;
}

export const isCreature = (t: Target | null | undefined): t is Creature =>
  !!t && typeof (t as Creature).x === 'number' && 'mon' in t;

/** Where a target stands. */
export function targetXZ(t: Target): { x: number; z: number } {
  const g = (t as Spot).g;
  return g?.position ?? (t as Creature);
}

/** The target in reach, or nothing. */
export let near: Target | null = null;
export function setNear(n: Target | null): void {
  near = n;
}

const wrap = (a: number): number => {
  while (a > Math.PI) a -= 6.2832;
  while (a < -Math.PI) a += 6.2832;
  return a;
};

export interface Reach {
  people: readonly Person[];
  walkers: readonly Person[];
  spots: readonly Spot[];
  creatures: readonly Creature[];
}

/**
 * Chooses the target in reach from the hero at (hx, hz); people also turn toward a close hero and run their own
 * update when near enough. `talkingTo` is the person whose dialogue is open.
 */
export function chooseNear(hx: number, hz: number, L: Reach, dt: number, talkingTo: unknown = null): Target | null {
  let best = 3.6;
  let pick: Target | null = null;
  for (const p of L.people) {
    const pos = p.g.position;
    const d = Math.hypot(pos.x - hx, pos.z - hz);
    const want = d < 7 ? Math.atan2(hx - pos.x, hz - pos.z) : (p.home ?? p.yaw ?? 0);
    const yaw = p.yaw ?? 0;
    p.yaw = yaw + wrap(want - yaw) * Math.min(1, dt * 4);
    if (p.g.rotation) p.g.rotation.y = p.yaw;
    const g = p.g as { visible?: boolean };
    if ('visible' in g) g.visible = d < 64;
    if (d < 42) p.update?.(dt, 0, 0, talkingTo === p);
    if (d < best) {
      best = d;
      pick = p;
    }
  }
  for (const w of L.walkers) {
    const pos = w.g.position;
    const d = Math.hypot(pos.x - hx, pos.z - hz);
    if (d < (w.r ?? 3) && d < best) {
      best = d;
      pick = w;
    }
  }
  // a person in reach always wins over spots and creatures
  const person = !!pick;
  for (const s of L.spots) {
    if (person) break;
    if (s.cond && !s.cond()) continue;
    const d = Math.hypot(s.g.position.x - hx, s.g.position.z - hz);
    if (d < s.r && d < best) {
      best = d;
      pick = s;
    }
  }
  // a creature with nothing to fight (a calmed guardian resting by its place) gives way to a spot in reach, so
  // the place it stood guard over can still be examined
  const spot = !!pick && !person;
  for (const c of L.creatures) {
    if (c.gone || (spot && c.noFight)) continue;
    const d = Math.hypot(c.x - hx, c.z - hz);
    if (d < c.r && (!pick || (!person && d < best))) {
      best = d;
      pick = c;
    }
  }
  return pick;
}

/** What the action buttons show for a target: the action label, and the vial label or nothing. */
export function buttonsFor(
  t: Target | null,
  teamSize: number,
  vials: number,
): { act: string | null; vial: string | null } {
  if (!t) return { act: null, vial: null };
  let act = t.act || 'Parler';
  let vial: string | null = null;
  if (isCreature(t) && t.mon) {
    act = t.noFight ? 'Regarder' : t.boss ? 'Apaiser' : 'Combattre';
    if (!t.boss && teamSize > 0) vial = `Fiole · ${vials}`;
  }
  return { act, vial };
}

/** Whether the open dialogue's speaker is beyond 6 units and the dialogue may close by itself. */
export function walkedAway(speaker: Target | { g?: Placed }, hx: number, hz: number, lock: boolean): boolean {
  if (lock) return false;
  const p = (speaker as { g?: Placed }).g?.position ?? (speaker as Creature);
  if (typeof p?.x !== 'number') return false;
  return Math.hypot(p.x - hx, p.z - hz) > 6;
}
