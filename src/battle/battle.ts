// The running battle.

export interface Battle {
  busy: boolean;
  hx?: number;
  hz?: number;
  mid?: { x: number; z: number };
  /** unit framing direction from the middle toward the camera side */
  px?: number;
  pz?: number;
  /** the foe's size */
  size?: number;
  /** an online duel */
  net?: boolean;
  focX?: number;
  focZ?: number;
  focT?: number;
}

/** The running battle, or nothing outside battles. */
export let bat: Battle | null = null;
export function setBat(b: Battle | null): void {
  bat = b;
}

export function updateBattle(_dt: number): void {}
