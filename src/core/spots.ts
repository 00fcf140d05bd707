// Interactable spots: places and objects the action key reaches.
import { Group } from 'three';

export type Lines = string[];
export type DynResult = Lines | { lines: Lines; end?: () => void } | { run: true } | null | undefined;

export interface Spot {
  g: Group;
  act: string;
  name: string;
  lines: Lines;
  r: number;
  /** the dialogue handler: lines, lines with an end, or a run */
  dyn?: () => DynResult;
  /** while it returns false the spot is skipped */
  cond?: () => boolean;
  /** runs after the dialogue opened (a service) */
  after?: () => void;
}

export const spots: Spot[] = [];

export function spot(x: number, z: number, act: string, name: string, lines: Lines, r = 3.2): Spot {
  const g = new Group();
  g.position.set(x, 0, z);
  const s: Spot = { g, act, name, lines, r };
  spots.push(s);
  return s;
}

/** The target in reach this frame, if any. */
export let near: { name: string; x: number; z: number } | null = null;
export function setNear(n: typeof near): void {
  near = n;
}
