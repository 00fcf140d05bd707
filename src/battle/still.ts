// What the battle layer holds still in the world: a trainer walking up to the hero, and the evolution sequence.
// Kept apart from the trainers and the sequence themselves, so that input, the wild Verud and the frame loop read
// them without importing the world those two build on.
import type { Mon } from './rules.ts';

/** True while a trainer walks up to the hero (a member of the core's mode record). */
export { trLock } from '../core/mode.ts';

/** True between two Verud of one trainer, so that the battle's end keeps the music playing. */
export const trKeepS = { on: false };

/** Reads and clears the trainer chain's music keep, as the battle's closing does. */
export function trKeepTake(): boolean {
  const k = trKeepS.on;
  trKeepS.on = false;
  return k;
}

/** A converging mote of the charge. */
export interface Mote {
  a: number;
  r: number;
  k: number;
  teal: boolean;
  s: number;
}
/** A spark of the burst, in pixels from the centre. */
export interface Spark {
  x: number;
  y: number;
  vx: number;
  vy: number;
  life: number;
  teal: boolean;
  s: number;
}

/** The evolution sequence's state. */
export const EVO = {
  on: false,
  /** seconds until the next check */
  next: 3,
  el: null as HTMLElement | null,
  m: null as Mon | null,
  from: '',
  to: '',
  /** real-time marks, ms */
  t0: 0,
  last: 0,
  ph: 0,
  vid: false,
  burst: false,
  done: false,
  src: null as { stop(): void } | null,
  P: [] as Mote[],
  /** shock rings: while the charge runs each is unused; after the burst, its growth 0..1 */
  R: [] as number[],
  /** the burst's sparks */
  B: [] as Spark[],
};
