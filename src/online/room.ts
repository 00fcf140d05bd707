// Rooms: the client of one room's message log. Both clients post to the log and poll it, and act on every message
// in log order, their own included, so both screens see the same duel or trade.
import { bat } from '../battle/battle.ts';
import { game } from '../battle/mon.ts';
import { teamEl } from '../battle/team.ts';
import { cry, sfx } from '../core/audio.ts';
import { cineState } from '../core/mode.ts';
import { requestSave } from '../core/save.ts';
import { kick, syn } from '../core/synth.ts';
import { observe } from '../world/critters.ts';
import { netCall, type Reply } from './api.ts';
import { netSyncNow } from './cloud.ts';
import type { DuelCtx, Seat } from './duel/engine.ts';
import {
  duelOnAct,
  duelOnQte,
  duelOnQuit,
  duelOnRes,
  duelOnTeam,
  duelStart,
  duelTeam,
  type NetDuel,
  type PlayIO,
} from './duel/play.ts';
import { NET, netLinks, type Profile, type Room } from './state.ts';
import { type TradeIO, tradeNew, tradeOnMsg } from './trade.ts';

/** One entry of the log as the service returns it; `body` is JSON text. */
export interface RoomMsg {
  id: number;
  from: Seat;
  type: string;
  body: string;
}

/** A room record as create, join and poll answer it. */
export interface RoomView {
  code?: unknown;
  you?: unknown;
  host?: unknown;
  guest?: unknown;
  pub?: unknown;
  ranked?: unknown;
  srv?: unknown;
  msgs?: unknown;
}

export const POLL_MS = 420;
/** A sent message is looked for again this soon after the service took it. */
export const FOLLOW_MS = 60;

export const netOther = (s: Seat): Seat => (s === 'guest' ? 'host' : 'guest');

const seatOf = (v: unknown): Seat => (v === 'guest' ? 'guest' : 'host');
const profileOf = (v: unknown): Profile | null => (v && typeof v === 'object' ? (v as Profile) : null);

/** The log entries of a reply that have the envelope's shape, in order. */
function msgsOf(v: unknown): RoomMsg[] {
  if (!Array.isArray(v)) return [];
  return v.filter(
    (m): m is RoomMsg =>
      !!m &&
      typeof m === 'object' &&
      Number.isInteger(m.id) &&
      (m.from === 'host' || m.from === 'guest') &&
      typeof m.type === 'string',
  );
}

/** A typed code in capitals without anything but letters and digits; null unless six remain. */
export function netCode(text: string): string | null {
  const c = String(text ?? '')
    .toUpperCase()
    .replace(/[^A-Z0-9]/g, '');
  return c.length === 6 ? c : null;
}

const redraw = (): void => netLinks.panel.redraw();

/** Shows the online panel when nothing else is on screen. */
function showPanel(): void {
  const t = teamEl();
  if (t?.hidden && !bat && !cineState.on) netLinks.panel.openMulti();
}

/** Posts a message to the current room; the log is asked again soon after the service took it. */
export async function netSend(type: string, body: object = {}): Promise<Reply | Record<string, never>> {
  const r = NET.room;
  if (!r) return {};
  const out = await netCall(`/room/${r.code}`, 'POST', { type, body });
  setTimeout(() => void netPoll(true), FOLLOW_MS);
  return out;
}

/** A lost duel or trade message would leave both players waiting: a failure of the line or a busy service is
 *  tried again a few times, while the room is still the same; a refusal is final. */
export const RETRY_MS = 800;
async function netSendSure(type: string, body: object, tries = 4): Promise<Reply | Record<string, never>> {
  const room = NET.room;
  for (let k = 1; ; k++) {
    const r = await netSend(type, body);
    const s = '_s' in r ? r._s : 200;
    if (k >= tries || NET.room !== room || !(s === 0 || s === 429 || s >= 500)) return r;
    await new Promise((done) => setTimeout(done, RETRY_MS * k));
    if (NET.room !== room) return r;
  }
}

/** The host's referee: real draws, real timers, chunks posted to the log. */
const REFEREE: DuelCtx = {
  rnd: Math.random,
  post: (b) => void netSendSure('res', b),
  later: (fn, ms) => setTimeout(fn, ms),
  cancel: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
};

/** A choice the service did not take is offered again, rather than left waiting for an answer that never comes. */
function actLost(d: NetDuel | null, t: unknown, r: Reply | Record<string, never>): void {
  if (!d || NET.duel !== d || d.t !== t || !d.sent || !('_s' in r) || r._s === 200) return;
  d.sent = false;
  NET.note = r.error || 'Ton choix n’est pas parti. Choisis à nouveau.';
  redraw();
}

/** A refusal of what the player brought (a team, an offer) is said in the panel, in the service's words. */
function refused(r: Reply | Record<string, never>): void {
  if (!('_s' in r) || r._s < 400 || r._s >= 500 || !r.error) return;
  NET.note = r.error;
  redraw();
}

export const PLAY: PlayIO = {
  me: () => NET.room?.you ?? 'host',
  live: (d) => NET.duel === d,
  send: (type, body) => {
    const d = NET.duel;
    const room = NET.room;
    void netSendSure(type, body).then((r) => {
      if (type === 'act') actLost(d, (body as { t?: unknown }).t, r);
      if (type === 'team' && NET.room === room) refused(r);
    });
  },
  later: (fn, ms) => setTimeout(fn, ms),
  now: () => Date.now(),
  redraw,
  resolver: () => (NET.room?.you === 'host' && !NET.room.srv ? REFEREE : null),
  ready: (d) => void netLinks.world.ready(d),
  // both games report a ranked duel's winner when their replay of it ends; the service's own settlement answers
  end: (d) => {
    if (NET.room?.ranked && NET.duel === d && d.end) netLinks.ranked.report(d.end, false);
  },
  arena: (d) => netLinks.world.run(d),
  sfx: (name, vol) => sfx(name, vol),
  syn: (name, vol) => syn(name, vol),
  cry: (id, vol) => cry(id, vol),
  kick,
};

/** Counts the player's offers, so that only the latest goes out once the cloud holds the save. */
let offers = 0;

/** An offer names a Vesk that the cloud copy must hold: the save goes up first, and a pick that cannot go is undone. */
async function offer(body: object): Promise<void> {
  const t = NET.trade;
  const k = ++offers;
  const undo = (why: string) => {
    if (NET.trade !== t || k !== offers || !t) return;
    t.pick = null;
    NET.note = why;
    redraw();
  };
  NET.note = '';
  // the save as the game stands now, so that the cloud copy holds the very Vesk offered
  requestSave();
  const why = await netSyncNow();
  if (NET.trade !== t || k !== offers) return;
  if (why) return undo(why);
  const r = await netSendSure('offer', body);
  if ('_s' in r && r._s >= 400 && r._s < 500) undo(r.error || 'Ce Vesk ne peut pas être proposé.');
}

export const TRADE: TradeIO = {
  send: (type, body) => void (type === 'offer' ? offer(body) : netSendSure(type, body)),
  game: () => game,
  observe: (id) => observe({ id }),
  save: requestSave,
  sfx: (name, vol) => sfx(name, vol),
  syn: (name, vol) => syn(name, vol),
  cry: (id, vol) => cry(id, vol),
};

/** Makes the room of that view current; a fresh entry reads its log from the start. */
export function netEnter(v: RoomView, fresh: boolean): void {
  const room: Room = {
    code: String(v.code),
    you: seatOf(v.you),
    host: profileOf(v.host),
    guest: profileOf(v.guest),
    pub: v.pub ? 1 : 0,
    ranked: v.ranked ? 1 : 0,
    srv: v.srv ? 1 : 0,
  };
  NET.room = room;
  NET.rated = null;
  NET.invSent = {};
  NET.pollN = 0;
  NET.pk = 0;
  const msgs = msgsOf(v.msgs);
  // who joins a room does not replay what was said before; a ranked room's log is read from its start
  NET.after = fresh || room.ranked ? 0 : (msgs.at(-1)?.id ?? 0);
  NET.view = 'room';
  NET.duel = null;
  NET.trade = null;
  NET.note = '';
  if (NET.timer) clearInterval(NET.timer);
  NET.timer = setInterval(() => void netPoll(), POLL_MS);
  if (room.ranked && room.you === 'host' && room.guest && !msgs.some((m) => m.type === 'mode'))
    void netSend('mode', { m: 'duel', n: Date.now() });
  redraw();
  if (room.ranked) showPanel();
}

/** A call that opens or enters a room, the buttons held meanwhile: its reply when it names a room, otherwise null
 *  and the service's message (or `fallback`) noted. */
async function roomCall(url: string, body: object, fallback: string): Promise<Reply | null> {
  NET.busy = true;
  redraw();
  let r: Reply;
  try {
    r = await netCall(url, 'POST', body);
  } finally {
    NET.busy = false;
  }
  if (typeof r.code === 'string') return r;
  NET.note = r.error || fallback;
  redraw();
  return null;
}

/** Opens a room as its host; `then` runs once inside. */
export async function netCreate(pub: boolean, then?: () => void): Promise<void> {
  if (NET.q) netLinks.ranked.stop();
  const r = await roomCall('/room', { pub: pub ? 1 : 0 }, 'Salon indisponible.');
  if (!r) return;
  netEnter({ ...r, you: 'host', host: { name: NET.user?.name ?? '' }, guest: null, ranked: 0, msgs: [] }, true);
  then?.();
}

/** Joins a room by its code, typed any way: spaces, hyphens and small letters are cleaned away. */
export async function netJoin(text: string): Promise<void> {
  if (NET.q) netLinks.ranked.stop();
  const code = netCode(text);
  if (!code) {
    NET.note = 'Un code de salon compte six caractères.';
    redraw();
    return;
  }
  const r = await roomCall(`/room/${code}/join`, {}, 'Ce salon est introuvable.');
  if (!r) return;
  netEnter(r as RoomView, false);
}

function dropRoom(): void {
  if (NET.timer) clearInterval(NET.timer);
  NET.timer = 0;
  NET.room = null;
  NET.duel = null;
  NET.trade = null;
  NET.rated = null;
  NET.view = 'multi';
}

/** Leaves the current room; a duel still running is given up first. */
export async function netLeave(): Promise<void> {
  const r = NET.room;
  if (!r) return;
  const d = NET.duel;
  // the duel staged in the world closes while its room is still known
  try {
    netLinks.world.close();
  } catch {
    /* the battle is closed by the next redraw */
  }
  dropRoom();
  redraw();
  const path = `/room/${r.code}`;
  if (d && !d.end) await netCall(path, 'POST', { type: 'quit', body: {} });
  await netCall(`${path}/leave`, 'POST', {});
  netLinks.hub.refresh();
}

/** One poll of the log; `now` skips the idle count (a follow-up of a sent message). */
export async function netPoll(now?: boolean): Promise<void> {
  const r = NET.room;
  if (!r || NET.polling) return;
  if (!now && !NET.duel && !NET.trade && ++NET.pk % 3 !== 0) return;
  NET.polling = true;
  let res: Reply;
  try {
    res = await netCall(`/room/${r.code}?after=${NET.after}`);
  } finally {
    NET.polling = false;
  }
  if (NET.room !== r) return;
  if (res._s === 404 || res._s === 403) {
    dropRoom();
    NET.note = 'Le salon a été fermé.';
    redraw();
    return;
  }
  // anything else is tried again from the same place at the next tick
  if (res._s !== 200) return;
  const guest = profileOf(res.guest);
  let changed = !r.guest !== !guest || r.guest?.name !== guest?.name;
  r.host = profileOf(res.host) ?? r.host;
  r.guest = guest;
  const pub = res.pub ? 1 : 0;
  if (pub !== r.pub) {
    r.pub = pub;
    changed = true;
  }
  r.srv = res.srv ? 1 : 0;
  NET.pollN++;
  if (r.ranked && netLinks.ranked.stall()) changed = true;
  for (const m of msgsOf(res.msgs)) {
    if (NET.room !== r) break;
    if (m.id <= NET.after) continue;
    NET.after = m.id;
    let body: Record<string, unknown> = {};
    try {
      const v = JSON.parse(m.body) as unknown;
      if (v && typeof v === 'object' && !Array.isArray(v)) body = v as Record<string, unknown>;
    } catch {
      /* an unreadable body counts as empty */
    }
    netMsg(m.from, m.type, body, m.id);
    changed = true;
  }
  if (changed) redraw();
}

/** Hands one message of the log to what it concerns. */
export function netMsg(from: Seat, type: string, body: Record<string, unknown>, id: number): void {
  // emotes are shown apart and touch nothing else
  if (type === 'emo') {
    try {
      netLinks.emo(from, body.i);
    } catch {
      /* a bubble that cannot show changes nothing */
    }
    return;
  }
  try {
    netLinks.rec(from, type, body);
  } catch {
    /* a duel that cannot be recorded is still played */
  }
  netMsg0(from, type, body, id);
}

export function netMsg0(from: Seat, type: string, body: Record<string, unknown>, id: number): void {
  const room = NET.room;
  if (!room) return;
  const d = NET.duel;
  const t = NET.trade;
  switch (type) {
    case 'left':
      if (room.ranked) {
        if (from === room.you) return;
        if (d?.ready) {
          if (!d.end) {
            d.end = room.you;
            d.playing = false;
            d.log = 'Ton adversaire a quitté le duel : victoire par forfait.';
            syn('chime', 1);
          }
          return;
        }
        void netLeave().then(() => {
          NET.tab = 'classe';
          NET.note = 'Ton adversaire est parti avant le début du duel. Ta cote ne bouge pas.';
          redraw();
        });
        return;
      }
      NET.duel = null;
      NET.trade = null;
      NET.view = 'room';
      NET.note = 'Ton partenaire a quitté le salon.';
      return;
    case 'rated':
      netLinks.ranked.rated(body);
      return;
    case 'mode': {
      const n = typeof body.n === 'number' ? body.n : 0;
      if (body.m === 'duel' || body.m === 'trade') {
        // only the host starts a duel or a trade
        if (from !== 'host') return;
        if (body.m === 'duel') startDuel(n);
        else startTrade(n);
        return;
      }
      NET.duel = null;
      NET.trade = null;
      NET.view = 'room';
      return;
    }
    case 'team':
    case 'act':
    case 'res':
    case 'qte':
      if (!d || body.n !== d.n) return;
      if (type === 'team') duelOnTeam(d, from, body, !!room.ranked, PLAY);
      else if (type === 'act') duelOnAct(d, from, body, PLAY);
      else if (type === 'qte') duelOnQte(d, from, body, PLAY);
      else if (from === 'host') duelOnRes(d, body, PLAY);
      return;
    case 'quit':
      if (d) duelOnQuit(d, from, PLAY);
      return;
    case 'offer':
    case 'ok':
      if (t && body.n === t.n) tradeOnMsg(t, from === room.you, type, id, body, TRADE);
      return;
  }
}

/** A duel of that match on both clients: the first three Verud of each side, as copies. */
function startDuel(n: number): void {
  NET.trade = null;
  const bot = netLinks.botRoom;
  const mine = (bot?.code && bot.code === NET.room?.code ? bot.my?.() : null) ?? duelTeam(game);
  const d = duelStart(n, NET.user?.name ?? '', mine, PLAY);
  NET.duel = d;
  NET.view = 'duel';
  NET.note = '';
  showPanel();
}

function startTrade(n: number): void {
  NET.duel = null;
  NET.trade = tradeNew(n);
  NET.view = 'trade';
  NET.note = '';
  showPanel();
}
