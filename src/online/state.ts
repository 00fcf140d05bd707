// The online state record. Every online module reads and writes this one object.

export interface NetState {
  /** the multiplayer panel was opened from the title screen; Start clears it */
  title: boolean;
  token: string;
  api: string;
  user: { id?: string; name?: string } | null;
  room: unknown;
  duel: unknown;
  trade: unknown;
  view: string;
  tab: string;
  hub: unknown;
  /** set by every save; cleared once the cloud copy matches */
  dirty: boolean;
}

export const NET: NetState = {
  title: false,
  token: '',
  api: '',
  user: null,
  room: null,
  duel: null,
  trade: null,
  view: '',
  tab: '',
  hub: null,
  dirty: false,
};
