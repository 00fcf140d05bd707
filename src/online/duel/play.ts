// A duel as each client lives it: the teams in, the acts collected (the host resolving when it referees), the
// host's result chunks shown event by event at their own pace, the press that answers a blow, the next turn and
// the end. Free of the page: the room hands in a way to post, timers, sounds and a redraw.
import type { GameRecord } from '../../battle/mon.ts';
import {
  type Duel,
  type DuelAct,
  type DuelCtx,
  type DuelEntry,
  type DuelEvent,
  duelAct,
  duelNew,
  duelQ,
  duelResolve,
  duelSide,
  other,
  type ResBody,
  SEATS,
  type Seat,
} from './engine.ts';

/** The effect the panel plays on a side for a while after an event. */
export interface DuelFx {
  k: string;
  on: Seat;
  t: number;
}

/** The press offered at the end of a chunk that stops on a blow. */
export interface DuelPress {
  /** the attacking seat: it strikes, the other parries */
  by: Seat;
  t0: number;
  done: boolean;
}

export interface NetDuel extends Duel {
  sent: boolean;
  sentAt: number;
  stall: boolean;
  playing: boolean;
  q: DuelEvent[];
  cq: ResBody[];
  cur: ResBody | null;
  pend: '' | Seat;
  fx: DuelFx | null;
  qok: boolean;
  press: DuelPress | null;
  /** the end of this duel was told to the progression */
  told?: boolean;
}

/** What a duel needs from the room and the page. */
export interface PlayIO {
  me(): Seat;
  /** the duel is still the room's current one */
  live(d: NetDuel): boolean;
  send(type: string, body: object): void;
  later(fn: () => void, ms: number): unknown;
  now(): number;
  redraw(): void;
  /** the host's resolver, or null when this client does not referee (the guest, or a server-resolved room) */
  resolver(): DuelCtx | null;
  /** the ready duel goes to the world when it can (the panel plays it otherwise) */
  ready?(d: NetDuel): void;
  /** the world replays the chunk just fed when its duel battle runs; false leaves it to the panel */
  arena?(d: NetDuel): boolean;
  /** the duel's replay reached its end */
  end?(d: NetDuel): void;
  sfx(name: string, vol: number): void;
  syn(name: string, vol: number): void;
  cry(id: string, vol: number): void;
  kick(): void;
}

/** Event pauses: a line of commentary is given time to be read. */
export const LINE_MS = 1050;
export const QUICK_MS = 350;
/** The press: its ring closes at 0.62 s (drawn by the panel); a first tap between 0.36 and 0.74 s counts. */
export const PRESS_LO_MS = 360;
export const PRESS_HI_MS = 740;

export const WIN_LINE = 'Victoire ! Ton équipe a tenu jusqu’au bout.';
export const LOSS_LINE = 'Défaite. Le lien reste, la revanche aussi.';

/** The first three members of the team, as a "team" message carries them. */
export const duelTeam = (g: GameRecord): DuelEntry[] =>
  g.team.slice(0, 3).map((m) => ({ id: m.id, lv: m.lv, mv: [...m.mv] }));

export function netDuelNew(n: number): NetDuel {
  return {
    ...duelNew(n),
    sent: false,
    sentAt: 0,
    stall: false,
    playing: false,
    q: [],
    cq: [],
    cur: null,
    pend: '',
    fx: null,
    qok: false,
    press: null,
  };
}

/** A new duel for the match; the player's team goes out at once. */
export function duelStart(n: number, name: string, team: DuelEntry[], io: PlayIO): NetDuel {
  const d = netDuelNew(n);
  io.send('team', { n, name, t: team });
  return d;
}

function endWith(d: NetDuel, win: Seat, io: PlayIO): void {
  d.end = win;
  d.playing = false;
  d.press = null;
  const mine = win === io.me();
  d.log = mine ? WIN_LINE : LOSS_LINE;
  if (mine) io.sfx('niveau', 0.9);
  else io.syn('bell', 1);
  io.end?.(d);
}

/** A seat's team: once both are in, the duel is ready; a side left without a known Vesk loses at once. */
export function duelOnTeam(d: NetDuel, seat: Seat, body: { name?: unknown; t?: unknown }, ranked: boolean, io: PlayIO) {
  d.s[seat] = duelSide(body, ranked);
  if (d.ready || !d.s.host || !d.s.guest) return;
  d.ready = true;
  d.log = 'Le duel commence !';
  io.sfx('reveal', 0.8);
  const bare = SEATS.filter((s) => !d.s[s]?.team.length);
  if (bare.length === 1) endWith(d, other(bare[0]), io);
  else io.ready?.(d);
}

/** An act from the log; the referee resolves once both of the turn are in. */
export function duelOnAct(d: NetDuel, seat: Seat, body: Record<string, unknown>, io: PlayIO): void {
  const { n, t, k, i } = body;
  if (typeof t !== 'number' || typeof i !== 'number' || (k !== 'mv' && k !== 'sw')) return;
  duelAct(d, d.ready ? io.resolver() : null, seat, { n: n as number, t, k, i } as DuelAct);
}

/** An answer to a blow: only the referee acts on it. */
export function duelOnQte(d: NetDuel, seat: Seat, body: Record<string, unknown>, io: PlayIO): void {
  const ctx = io.resolver();
  if (ctx && !d.end) duelQ(d, ctx, seat, body);
}

/** A result chunk from the host's seat: a later turn's waits in `fr`, the current turn's joins the queue. */
export function duelOnRes(d: NetDuel, body: Record<string, unknown>, io: PlayIO): void {
  const t = body.t;
  if (typeof t !== 'number' || !Array.isArray(body.ev) || d.end) return;
  const r: ResBody = {
    n: d.n,
    t,
    p: typeof body.p === 'number' ? body.p : 0,
    ev: body.ev.filter((e): e is DuelEvent => !!e && typeof e === 'object'),
    end: body.end === 'host' || body.end === 'guest' ? body.end : '',
    more: body.more === 1 ? 1 : 0,
  };
  if (t > d.t) d.fr[t] = [...(d.fr[t] ?? []), r];
  else if (t === d.t) {
    d.cq.push(r);
    if (!d.playing) duelFeed(d, io);
  }
}

/** Starts the next chunk of the queue; false when there is none. */
export function duelFeed(d: NetDuel, io: PlayIO): boolean {
  const c = d.cq.shift();
  if (!c) return false;
  d.cur = c;
  d.q = [...c.ev];
  d.pend = c.more ? '' : c.end;
  d.playing = true;
  if (!io.arena?.(d)) duelPlay(d, io);
  return true;
}

/** Takes a snapshot's actives and HP, on the copies present only. */
function applySnap(d: NetDuel, s: unknown): void {
  if (!s || typeof s !== 'object') return;
  for (const seat of SEATS) {
    const side = d.s[seat];
    const v = (s as Record<string, { i?: unknown; hp?: unknown } | undefined>)[seat];
    if (!side || !v) continue;
    if (typeof v.i === 'number' && side.team[v.i]) side.i = v.i;
    if (Array.isArray(v.hp))
      v.hp.forEach((hp, j) => {
        if (side.team[j] && typeof hp === 'number') side.team[j].hp = Math.max(0, hp);
      });
  }
}

function sounds(e: DuelEvent, io: PlayIO): void {
  if (e.k === 'hit') {
    io.syn('pop', e.big ? 1.2 : 0.8);
    io.kick();
  } else if (e.k === 'miss') io.syn('whoosh', 0.4);
  else if (e.k === 'ko') io.syn('horn', 0.7);
  else if (e.k === 'sw' && typeof e.cry === 'string' && e.cry) io.cry(e.cry, 0.5);
}

/** Shows the next event of the chunk, then runs again after a pause until the chunk is done. */
export function duelPlay(d: NetDuel, io: PlayIO): void {
  if (!io.live(d) || d.end || !d.cur) return;
  const e = d.q.shift();
  if (!e) {
    if (d.cur.more) {
      offerPress(d, io);
      return;
    }
    d.playing = false;
    d.cur = null;
    if (d.pend) endWith(d, d.pend, io);
    else duelNext(d, io);
    io.redraw();
    return;
  }
  applySnap(d, e.s);
  if (e.x) d.log = e.x;
  d.fx = e.fx ? { k: e.fx, on: e.on, t: io.now() } : null;
  sounds(e, io);
  io.redraw();
  io.later(() => duelPlay(d, io), e.x ? LINE_MS : QUICK_MS);
}

/** The blow the chunk stops on: the attacker taps "Frapper !", the defender "Parer !"; no tap answers a failure. */
function offerPress(d: NetDuel, io: PlayIO): void {
  const use = [...(d.cur?.ev ?? [])].reverse().find((e) => e.k === 'use');
  const press: DuelPress = { by: use?.on ?? 'host', t0: io.now(), done: false };
  d.press = press;
  io.redraw();
  io.later(() => {
    if (d.press === press && !press.done) duelAsk(d, false, io);
  }, PRESS_HI_MS);
}

/** A tap on the press: only the first counts, and only inside its window. */
export function duelPress(d: NetDuel, io: PlayIO): void {
  const press = d.press;
  if (!press || press.done) return;
  const dt = io.now() - press.t0;
  duelAsk(d, dt > PRESS_LO_MS && dt < PRESS_HI_MS, io);
}

/** Ends the chunk that stopped on a blow and posts the answer; a chunk already queued starts. */
export function duelAsk(d: NetDuel, ok: boolean, io: PlayIO): void {
  const c = d.cur;
  if (d.press) d.press.done = true;
  d.press = null;
  d.cur = null;
  d.playing = false;
  d.qok = ok;
  if (c) io.send('qte', { n: d.n, t: c.t, p: c.p, ok: ok ? 1 : 0 });
  if (!duelFeed(d, io)) io.redraw();
}

/** The next turn: its early acts and results come out of waiting; true when a chunk of it started. */
export function duelNext(d: NetDuel, io: PlayIO): boolean {
  d.t++;
  d.acts = d.fa[d.t] ?? {};
  delete d.fa[d.t];
  d.sent = false;
  d.resolved = false;
  d.log = 'À toi de choisir.';
  const ctx = io.resolver();
  if (ctx && d.acts.host && d.acts.guest) {
    d.resolved = true;
    duelResolve(d, ctx);
  }
  d.cq = d.fr[d.t] ?? [];
  delete d.fr[d.t];
  d.cur = null;
  return d.cq.length > 0 && duelFeed(d, io);
}

/** The player's choice for the turn, sent once; nothing while a chunk plays or after the end. */
export function duelChoose(d: NetDuel, k: 'mv' | 'sw', i: number, io: PlayIO): boolean {
  if (d.sent || d.playing || !d.ready || d.end) return false;
  d.sent = true;
  d.sentAt = io.now();
  d.stall = false;
  io.sfx('ui_select92', 0.6);
  io.send('act', { n: d.n, t: d.t, k, i });
  return true;
}

/** A "quit" from the log: the other seat of the sender wins. */
export function duelOnQuit(d: NetDuel, from: Seat, io: PlayIO): void {
  if (d.end) return;
  d.end = other(from);
  d.playing = false;
  d.press = null;
  if (from === io.me()) d.log = 'Tu as abandonné le duel.';
  else {
    d.log = 'Ton adversaire abandonne.';
    io.syn('chime', 1);
  }
}
