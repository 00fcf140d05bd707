// Table shapes as the queries see them. Times are whole Unix seconds.
import type { Generated } from 'kysely';

export interface AccountTable {
  id: Generated<number>;
  /** 'google' or 'dev': test accounts live in their own namespace */
  provider: string;
  /** the provider's stable subject (Google `sub`, or the lower-cased test name) */
  subject: string;
  name: string;
  /** friend code, unique */
  tag: string;
  pic: Generated<string>;
  av: Generated<string>;
  ttl: Generated<string>;
  frm: Generated<string>;
  setup: Generated<number>;
  created: number;
  /** ranked rating, wins, losses, games, and reports that named another winner than the service found */
  elo: Generated<number>;
  w: Generated<number>;
  l: Generated<number>;
  games: Generated<number>;
  disputes: Generated<number>;
  /** the last signed-in request, in milliseconds */
  last_seen: Generated<number>;
  /** the name folded for the search */
  name_key: Generated<string>;
}

export interface SessionTable {
  /** SHA-256 of the token; the token itself is never stored */
  hash: string;
  account_id: number;
  kind: string;
  created: number;
  last_used: number;
  expires: number;
  revoked: Generated<number>;
}

export interface SaveTable {
  account_id: number;
  rev: number;
  updated: number;
  /** JSON text of the summary */
  meta: string;
  data: string;
  /** the client's hash of `data` (djb2 over UTF-16 units, then the length); '' for copies from before it */
  hash: Generated<string>;
}

export interface UsedIdTokenTable {
  /** SHA-256 of the identity token */
  hash: string;
  expires: number;
}

export interface RoomTable {
  /** six characters A–Z0–9 */
  code: string;
  host_id: number;
  guest_id: number | null;
  pub: number;
  ranked: Generated<number>;
  created: number;
  closed_at: number | null;
  host_left_at: number | null;
  /** id of the last logged message; the next is this plus one, taken under the row's lock */
  last_id: Generated<number>;
  /** last poll or post of each seat, in milliseconds */
  host_seen: Generated<number>;
  guest_seen: Generated<number>;
  /** 'room', 'duel' or 'trade', with the match id that started it */
  mode: Generated<string>;
  match_n: Generated<number>;
  /** the current duel has ended or the trade is done */
  ended: Generated<number>;
  /** the last turn whose acts were released to the log */
  turn: Generated<number>;
  /** log ids of each seat's current offer, and each seat's confirmation as "<own>:<partner's>" */
  offer_host: Generated<number>;
  offer_guest: Generated<number>;
  ok_host: Generated<string>;
  ok_guest: Generated<string>;
  /** JSON of the match's once-only steps: {team: {seat: 1}, qte: {seat: "t:p"}, res: [t, p]} */
  marks: Generated<string>;
  /** 1: the service resolves this room's duels itself and refuses results from the clients */
  srv: Generated<number>;
  /** the current server-resolved duel: its seed, its engine state as JSON, and the answer deadline (0: none) */
  seed: Generated<number>;
  duel: Generated<string>;
  due: Generated<number>;
  /** the highest match id started here; a start that does not go past it is a replay */
  top_n: Generated<number>;
  /** ranked: the seats that came in (1 host, 2 guest) */
  joined: Generated<number>;
  /** ranked: a seat's act waits alone until this time (0: none), after which `fwin` wins */
  fdue: Generated<number>;
  fwin: Generated<string>;
  /** the current duel's start once both teams were in, and its end (0: not yet); the tribune reads both */
  live_at: Generated<number>;
  ended_at: Generated<number>;
}

/** A friend request from `a` to `b`; state 'req' or 'ok' (accepted, standing for both). */
export interface FriendTable {
  a: number;
  b: number;
  state: string;
  created: number;
}

export interface InviteTable {
  id: Generated<number>;
  room_code: string;
  from_id: number;
  to_id: number;
  /** milliseconds */
  created: number;
  declined: Generated<number>;
}

/** One searching player; `code` names the room once another's call paired them. Times in milliseconds. */
export interface RankedQueueTable {
  account_id: number;
  elo: number;
  t0: number;
  seen: number;
  code: string | null;
}

/** The one settlement of a ranked room: the winning seat ('' when none) and each seat's change. */
export interface RankedResultTable {
  room_code: string;
  host_id: number;
  guest_id: number;
  win: string;
  dh: number;
  dg: number;
  how: string;
  created: number;
}

/** A duel the service resolved, settled: the winning seat, and how (`ko`: the last Vesk fell; `quit`: given up). */
export interface DuelResultTable {
  room_code: string;
  n: number;
  host_id: number;
  guest_id: number;
  ranked: number;
  win: string;
  how: string;
  created: number;
}

/** One code an account tried to join that named no open room, in milliseconds. */
export interface JoinFailTable {
  account_id: number;
  at: number;
}

/** Each account's timing answers in duels the service resolves, and how many succeeded. */
export interface PressTable {
  account_id: number;
  n: number;
  ok: number;
}

export interface SealedActTable {
  room_code: string;
  seat: string;
  n: number;
  t: number;
  body: string;
}

export interface TradeTable {
  room_code: string;
  n: number;
  host_id: number;
  guest_id: number;
  host_offer: number;
  guest_offer: number;
  host_entry: string;
  guest_entry: string;
  created: number;
}

export interface RoomMsgTable {
  room_code: string;
  id: number;
  seat: string;
  type: string;
  /** JSON text, re-serialised after its check */
  body: string;
  created: number;
}

/** A player's week in the World; the daily counts hold for `light_day` and `tries_day` only. */
export interface WorldWeekTable {
  week: number;
  account_id: number;
  light: Generated<number>;
  light_day: Generated<number>;
  light_today: Generated<number>;
  /** the last light counted, in milliseconds */
  light_at: Generated<number>;
  guardian: Generated<number>;
  tries_day: Generated<number>;
  tries: Generated<number>;
}

export interface GuardTable {
  account_id: number;
  /** the opaque id other players fight it by */
  gid: string;
  /** JSON text of the checked entries [{id, lv, mv}] */
  team: string;
  av: Generated<string>;
  /** times it held, times it was breached */
  w: Generated<number>;
  l: Generated<number>;
  updated: number;
}

export interface GhostTicketTable {
  id: Generated<number>;
  gid: string;
  account_id: number;
  created: number;
  used: Generated<number>;
}

export interface BottleTable {
  id: Generated<number>;
  account_id: number;
  day: number;
  /** the sender's name when it left */
  name: string;
  /** JSON text of {id, lv} */
  e: string;
  m: number;
  created: number;
  taken_by: number | null;
}

export interface IslandTable {
  account_id: number;
  total: Generated<number>;
  day: Generated<number>;
  day_total: Generated<number>;
  /** when the last gift was counted */
  at: Generated<number>;
}

export interface CrewTable {
  id: Generated<number>;
  name: string;
  /** the name folded to lower case; unique */
  name_key: string;
  /** members now */
  n: Generated<number>;
  created: number;
}

export interface CrewMemberTable {
  account_id: number;
  crew_id: number;
  joined: number;
}

export interface ProgressTable {
  account_id: number;
  xp: Generated<number>;
  /** the highest level whose reward is paid (level 1 has none) */
  lvc: Generated<number>;
  daily_day: Generated<number>;
  streak: Generated<number>;
  /** year × 12 + month of the pass the next three belong to */
  pass_month: Generated<number>;
  pass_xp: Generated<number>;
  pass_claimed: Generated<number>;
  /** JSON lists of the titles and frame keys opened by claims */
  titles: Generated<string>;
  frames: Generated<string>;
}

export interface XpDailyTable {
  account_id: number;
  day: number;
  ev: string;
  count: Generated<number>;
  /** the last counted event of this kind, in milliseconds */
  at: Generated<number>;
}

export interface QuestsDailyTable {
  account_id: number;
  day: number;
  c: Generated<string>;
  all_paid: Generated<number>;
}

export interface DB {
  progress: ProgressTable;
  xp_daily: XpDailyTable;
  quests_daily: QuestsDailyTable;
  world_week: WorldWeekTable;
  guards: GuardTable;
  ghost_tickets: GhostTicketTable;
  bottles: BottleTable;
  island: IslandTable;
  crews: CrewTable;
  crew_members: CrewMemberTable;
  rooms: RoomTable;
  room_msgs: RoomMsgTable;
  sealed_acts: SealedActTable;
  trades: TradeTable;
  duel_results: DuelResultTable;
  join_fails: JoinFailTable;
  presses: PressTable;
  accounts: AccountTable;
  friends: FriendTable;
  invites: InviteTable;
  ranked_queue: RankedQueueTable;
  ranked_results: RankedResultTable;
  sessions: SessionTable;
  saves: SaveTable;
  used_id_tokens: UsedIdTokenTable;
}
