// The mode record: what holds the player right now, written by the layers that own each mode (battle, story) and
// read by input, camera and perf, so that those import no game folder; and the handlers the game root fills.
import { empty, ports } from './port.ts';

/** A running battle as the camera frames it and the pad reads it. */
export interface BattleMode {
  mid?: { x: number; z: number };
  /** the framing direction, the foe's size, a net battle */
  px?: number;
  pz?: number;
  size?: number;
  net?: boolean;
  /** a focus point the camera leans toward while focT runs */
  focX?: number;
  focZ?: number;
  focT?: number;
  /** a timed press is open */
  qte?: unknown;
}

/** An open dialogue (written by the dialogue box). */
export const talkState = { open: false };
/** A running cinematic, and whether it holds the camera (written by the cinematic player). */
export const cineState = { on: false, shot: false };
/** A trainer walking up to the hero: movement, wild charges and the companion's scenes wait (written by trainers). */
export const trLock = { on: false };
/** A tutorial card over the page: its element, and its next step and end (written by the card). */
export const tutoState = {
  on: false,
  box: null as HTMLElement | null,
  next: (): void => {},
  end: (): void => {},
};

export const MODE = {
  /** the running battle, or null (written by the battle's `setBat` only) */
  battle: null as BattleMode | null,
  talk: talkState,
  cine: cineState,
  trainer: trLock,
  tuto: tutoState,
};

/**
 * Who answers the player's buttons. Priority, in one place:
 * - a tutorial card on takes every key (its own listener) and the pad's A (next) and B (end) before all below;
 * - the pad's A goes to the first that takes it: `press` (a battle's timed press), the open panel's focused button,
 *   closing the map, `action` once started, else the Start button of the title;
 * - the action key (E, Enter, Space) goes to `action` once started (a battle's own keys answer before it);
 * - Escape closes the island map when it shows (and nothing else hears that press);
 * - the pad's Start and Escape go to `menu` and `escape` while no battle or cinematic holds the player.
 */
export const HANDLERS = ports('HANDLERS', {
  /** takes the press and returns true while a timed press is open */
  press: empty((): boolean => false),
  action: empty((): void => {}),
  menu: empty((): void => {}),
  escape: empty((): void => {}),
  /** a hint line for the input's own notices (the pad greeting) */
  notice: empty((_text: string, _seconds: number): void => {}),
});

/** A screen of the shared panel or the island map is open: the world's own starts (charges, walk-ups, scenes,
 *  cards) wait until it closes. */
export function panelOpen(): boolean {
  if (typeof document === 'undefined') return false;
  const shown = (id: string): boolean => {
    const e = document.getElementById(id);
    return !!e && !e.hidden;
  };
  return shown('team') || shown('map');
}
