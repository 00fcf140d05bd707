// The spectator's model, shared by the tribune's live duels and the replays of the player's own.
import type { Seat } from '../duel/engine.ts';

export interface WatchMon {
  id: string;
  lv: number;
  mx: number;
  hp: number;
}

export interface WatchSide {
  name: string;
  i: number;
  team: WatchMon[];
}

/** A duel as a spectator follows it; a side is missing until its team message. */
export interface Watch {
  S: Partial<Record<Seat, WatchSide>>;
  log: string[];
  end: Seat | '';
  /** the id of the last log message read (tribune) */
  after: number;
  /** the watched room's code (tribune only) */
  code: string;
}

/** One recorded message: sender seat, type, trimmed body. */
export type RecMsg = [Seat, string, Record<string, unknown>];

/** One of the player's own duels, kept on the device. */
export interface Replay {
  d: number;
  a: string;
  b: string;
  me: Seat;
  end: Seat | '';
  m: RecMsg[];
}

/** A duel being played, as the live list gives it. */
export interface LiveLine {
  hn: string;
  gn: string;
  code: string;
}
