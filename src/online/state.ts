// The online state record. Every online module reads and writes this one object.

import { empty, ports } from '../core/port.ts';
import type { DuelEntry, Seat } from './duel/engine.ts';
import type { NetDuel } from './duel/play.ts';
import type { Trade } from './trade.ts';

/** A seat's player as others see them; `on` tells whether they are still in the game. */
export interface Profile {
  name?: string;
  pic?: string;
  tag?: string;
  on?: boolean;
  elo?: number;
  w?: number;
  l?: number;
  rank?: number;
  [k: string]: unknown;
}

/** The running ranked search: when it began, in milliseconds. */
export interface Search {
  t0: number;
}

/** The rating change of the current room's ranked duel: the player's own, and the seat the service counted. */
export interface Rated {
  d: number;
  win: Seat | '';
}

export interface Room {
  code: string;
  you: Seat;
  host: Profile | null;
  guest: Profile | null;
  pub: 0 | 1;
  ranked: 0 | 1;
  /** the service resolves the duels itself, so the host does not */
  srv: 0 | 1;
}

/** The signed-in user as the service returned it. */
export interface NetUser {
  name?: string;
  pic?: string;
  tag?: string;
  [k: string]: unknown;
}

/** What the service last said of its cloud copy. */
export interface CloudHead {
  rev?: number;
  updated?: number;
  meta?: SaveMeta | null;
}

/** Summary of a save text, shown for both copies. */
export interface SaveMeta {
  ch?: string;
  team?: string[];
  n?: number;
}

export interface NetConfig {
  ok: boolean;
  clientId?: string | null;
  dev?: boolean;
  [k: string]: unknown;
}

export interface NetState {
  /** the service base: the discovered origin followed by "/api" */
  api: string | null;
  cfg: NetConfig | null;
  /** the discovery in progress or settled, shared by later callers */
  finding?: Promise<boolean>;
  failed?: boolean;
  token: string | null;
  user: NetUser | null;
  /** set by every save; cleared once the cloud copy matches */
  dirty: boolean;
  conflict: boolean;
  cloud: CloudHead | null;
  /** '' (nothing to offer), 'cloud' (no save here) or 'newer' (the cloud moved on, this device did not) */
  ask: '' | 'cloud' | 'newer';
  busy: boolean;
  note: string;
  view: string;
  tab: string;
  rm: string;
  /** the multiplayer panel was opened from the title screen; Start clears it */
  title: boolean;
  /** set while `netOpen` draws over another open panel */
  force: boolean;
  /** the last markup drawn and its view key, to skip unchanged redraws */
  html: string;
  vkey: string;
  room: Room | null;
  after: number;
  timer: ReturnType<typeof setInterval> | 0;
  polling: boolean;
  /** idle poll ticks: a waiting room is asked every third one */
  pk: number;
  pollN: number;
  duel: NetDuel | null;
  trade: Trade | null;
  rated: Rated | null;
  /** the last good hub reply (`Hub` of hub.ts) */
  hub: unknown;
  pubs: Profile[] | null;
  top: Profile[] | null;
  found: Profile[] | null;
  invSeen: Record<string, 1>;
  invSent: Record<string, 1>;
  hubN: number;
  q: Search | null;
  qT: ReturnType<typeof setInterval> | 0;
}

export const NET: NetState = {
  api: null,
  cfg: null,
  token: null,
  user: null,
  dirty: false,
  conflict: false,
  cloud: null,
  ask: '',
  busy: false,
  note: '',
  view: 'acct',
  tab: 'salons',
  rm: '',
  title: false,
  force: false,
  html: '',
  vkey: '',
  room: null,
  after: 0,
  timer: 0,
  polling: false,
  pk: 0,
  pollN: 0,
  duel: null,
  trade: null,
  rated: null,
  hub: null,
  pubs: null,
  top: null,
  found: null,
  invSeen: {},
  invSent: {},
  hubN: 0,
  q: null,
  qT: 0,
};

/**
 * What other parts of the game supply to the online client. The panel fills `panel` when it lands; until then
 * the openers and the redraw do nothing.
 */
export const netLinks = ports('netLinks', {
  panel: {
    /** the online panel is showing (any view) */
    open: empty((): boolean => false),
    redraw: empty((): void => {}),
    openAccount: empty((): void => {}),
    openMulti: empty((): void => {}),
    /** hides the online panel */
    hide: empty((): void => {}),
  },
  /** the hub and public-room refreshers */
  hub: { refresh: empty((): unknown => undefined), pubs: empty((): unknown => undefined) },
  /** leaves the open room, if any */
  leaveRoom: empty(async (): Promise<void> => {}),
  /** the player's own avatar in the header, from the own profile and the lead species ('' for the lead's sprite) */
  lead: empty((_me: unknown, _sp: string): string => ''),
  /** a catalogue avatar drawn as markup; '' for any id the catalogue does not hold */
  avx: empty((_id: string): string => ''),
  /** the appearance pane as the hub's Style tab: its markup, and its wiring once drawn into the root */
  style: {
    pane: empty((): string => ''),
    bind: empty((_root: HTMLElement): void => {}),
  },
  /** the display name of a species key; the key itself until the rules are loaded */
  spName: (id: string): string => id,
  /** a practice-bot room answering on the device; its code is empty while no bot room is open */
  botRoom: null as null | {
    code: string;
    answer(path: string, method: string, body: unknown): unknown;
    /** the player's Verud for the bot room's duel */
    my?(): DuelEntry[];
  },
  /** the duel staged in the world: the hand-over of a ready duel, the replay of a chunk, the closing, the redraw step */
  world: {
    ready: empty((_d: NetDuel): boolean => false),
    run: empty((_d: NetDuel): boolean => false),
    close: empty((): void => {}),
    sync: empty((): boolean => false),
  },
  /** an emote of the log, shown as a bubble */
  emo: empty((_seat: Seat, _i: unknown): void => {}),
  /** the recorder of the player's own duels, handed every room message but emotes */
  rec: empty((_from: Seat, _type: string, _body: Record<string, unknown>): void => {}),
  /** a traveller event for the progression */
  pxEv: empty((_ev: string): void => {}),
  /** the progression's share of a hub reply, and the own profile's copy into the save */
  pxHub: empty((_hub: unknown): void => {}),
  proSync: empty((_me: Profile): void => {}),
  /** the World activities: the rule of the week on a practice duel's team (own side or not), and the end of a
   *  practice duel, true when its mode paid its own reward */
  md: {
    team: empty((t: DuelEntry[], _own: boolean): DuelEntry[] => t),
    botEnd: empty((_won: boolean): boolean => false),
  },
  /** the ranked search, stopped before another room opens; the win claimed from an opponent gone quiet; the
   *  report of a ranked duel's winner; a rating change of the log; the stall check of each ranked poll */
  ranked: {
    stop: empty((): void => {}),
    claim: empty((): void => {}),
    report: empty((_win: Seat, _claim: boolean): void => {}),
    rated: empty((_body: Record<string, unknown>): void => {}),
    stall: empty((): boolean => false),
    /** a new search, from the end of a ranked duel */
    again: empty((): void => {}),
  },
  reload: (): void => globalThis.location?.reload(),
});
