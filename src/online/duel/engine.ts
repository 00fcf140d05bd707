// The duel's rules, free of the page so that the host's client and the server resolve a turn alike: the rules
// tables, a random source and a clock come in, "res" bodies go out through `post`.
import {
  damageOf,
  hits,
  type Rand,
  STAT_KEYS,
  type Stages,
  type StatKey,
  stab,
  stages0,
  statName,
} from '../../battle/calc.ts';
import { type Mon, type MoveRule, MV, SP, stageAdd, stg, typeMul } from '../../battle/rules.ts';
import { mstat } from '../../battle/stats.ts';

export type Seat = 'host' | 'guest';
export const SEATS: readonly Seat[] = ['host', 'guest'];
export const other = (s: Seat): Seat => (s === 'host' ? 'guest' : 'host');

/** One entry of a "team" message. */
export interface DuelEntry {
  id: string;
  lv: number;
  mv: string[];
}

/** A duel copy: the adventure's own Vesk is never touched. */
export interface DuelMon extends Mon {
  mx: number;
}

export interface DuelSide {
  i: number;
  name: string;
  team: DuelMon[];
  st: Stages;
}

export interface DuelAct {
  n: number;
  t: number;
  k: 'mv' | 'sw';
  i: number;
}

export interface DuelPickRec {
  i: number;
  m: MoveRule;
  key: string;
}

export interface DuelAsk {
  by: Seat;
  on: Seat;
  P: DuelPickRec;
  mul: number;
  crit: boolean;
  roll: number;
}

export type Snap = Record<Seat, { i: number; hp: number[] }>;

export interface DuelEvent {
  k: 'sw' | 'use' | 'miss' | 'hit' | 'ko' | 'heal' | 'stat';
  on: Seat;
  x: string;
  fx: '' | 'sw' | 'miss' | 'hit' | 'ko';
  s: Snap;
  [f: string]: unknown;
}

export interface ResBody {
  n: number;
  t: number;
  p: number;
  ev: DuelEvent[];
  end: '' | Seat;
  more: 0 | 1;
}

/** The host's resolver state for the current turn. */
export interface Resolver {
  at0: Record<Seat, number>;
  p: number;
  qs: Partial<Record<Seat, 0 | 1>>;
  ask: DuelAsk | null;
  end: '' | Seat;
  mv: Seat[];
  to: unknown;
}

export interface Duel {
  n: number;
  t: number;
  s: Partial<Record<Seat, DuelSide>>;
  acts: Partial<Record<Seat, DuelAct>>;
  resolved: boolean;
  ready: boolean;
  end: '' | Seat;
  log: string;
  fa: Record<number, Partial<Record<Seat, DuelAct>>>;
  fr: Record<number, ResBody[]>;
  h: Resolver | null;
}

/** What the resolver needs from its host: draws, a timer, and the way to post a chunk. */
export interface DuelCtx {
  rnd: Rand;
  post: (body: ResBody) => void;
  later: (fn: () => void, ms: number) => unknown;
  cancel: (handle: unknown) => void;
}

/** How long the host waits for the answers to a blow. */
export const ANSWER_MS = 11000;

export function duelNew(n: number): Duel {
  return {
    n,
    t: 1,
    s: {},
    acts: {},
    resolved: false,
    ready: false,
    end: '',
    log: 'Préparation des équipes…',
    fa: {},
    fr: {},
    h: null,
  };
}

const int = (v: unknown, lo: number, hi: number, dflt: number): number => {
  const x = typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : dflt;
  return Math.max(lo, Math.min(hi, x));
};

/** A duel copy of one sent entry, or null when its species is unknown. */
export function duelMon(raw: unknown, ranked: boolean): DuelMon | null {
  const e = (raw ?? {}) as Partial<Record<keyof DuelEntry, unknown>>;
  const id = typeof e.id === 'string' ? e.id : '';
  if (!Object.hasOwn(SP, id)) return null;
  const lv = ranked ? 50 : int(e.lv, 1, 100, 1);
  const sent = Array.isArray(e.mv) ? e.mv : [];
  let mv = sent.filter((k): k is string => typeof k === 'string' && Object.hasOwn(MV, k)).slice(0, 4);
  if (!mv.length) mv = ['charge'];
  const m: DuelMon = { id, lv, xp: 0, hp: 0, mx: 0, mv, pp: mv.map((k) => MV[k]?.pp ?? 0) };
  m.mx = mstat(m, 0);
  m.hp = m.mx;
  return m;
}

/** A seat's side from its "team" body: the copies of its first three entries with a known species. */
export function duelSide(body: { name?: unknown; t?: unknown }, ranked: boolean): DuelSide {
  const t = Array.isArray(body.t) ? body.t.slice(0, 3) : [];
  const team = t.map((e) => duelMon(e, ranked)).filter((m): m is DuelMon => m !== null);
  return { i: 0, name: typeof body.name === 'string' ? body.name : '', team, st: stages0() };
}

export function duelSnap(s: Duel['s']): Snap {
  const one = (x: DuelSide | undefined) => ({ i: x?.i ?? 0, hp: (x?.team ?? []).map((m) => m.hp) });
  return { host: one(s.host), guest: one(s.guest) };
}

const spName = (m: DuelMon | undefined): string => (m ? (SP[m.id]?.n ?? m.id) : '');

/** The name commentary gives a copy: its species and, in brackets, its side's player. */
export const duelOwn = (d: Duel, seat: Seat, m: DuelMon | undefined): string =>
  `${spName(m)} (${d.s[seat]?.name ?? ''})`;

const active = (d: Duel, seat: Seat): DuelMon | undefined => {
  const x = d.s[seat];
  return x?.team[x.i];
};

const ev = (d: Duel, k: DuelEvent['k'], on: Seat, x: string, fx: DuelEvent['fx'], more: object = {}): DuelEvent => ({
  k,
  on,
  x,
  fx,
  s: duelSnap(d.s),
  ...more,
});

function sendIn(d: Duel, seat: Seat, i: number, list: DuelEvent[]): void {
  const side = d.s[seat] as DuelSide;
  side.i = i;
  side.st = stages0();
  const m = side.team[i];
  list.push(ev(d, 'sw', seat, `${side.name} envoie ${spName(m)}.`, 'sw', { i, cry: m.id }));
}

/** Resolves the turn whose two acts are in: switches, then the movers up to the first blow. */
export function duelResolve(d: Duel, ctx: DuelCtx): void {
  const h: Resolver = {
    at0: { host: d.s.host?.i ?? 0, guest: d.s.guest?.i ?? 0 },
    p: 0,
    qs: {},
    ask: null,
    end: '',
    mv: [],
    to: null,
  };
  d.h = h;
  const list: DuelEvent[] = [];
  for (const seat of SEATS) {
    const a = d.acts[seat];
    const side = d.s[seat];
    if (a?.k !== 'sw' || !side) continue;
    const m = side.team[a.i];
    if (m && m.hp > 0 && a.i !== side.i) {
      sendIn(d, seat, a.i, list);
      h.at0[seat] = a.i;
    }
  }
  const movers = SEATS.filter((seat) => d.acts[seat]?.k === 'mv' && d.s[seat]);
  const pri = (seat: Seat) => duelPick(d, seat).m.e?.priorite ?? 0;
  const spd = (seat: Seat) => {
    const m = active(d, seat);
    return m ? mstat(m, 3) * stg(d.s[seat]?.st.vit ?? 0) : 0;
  };
  if (movers.length === 2) {
    const [a, b] = movers;
    const first = pri(a) !== pri(b) ? pri(a) > pri(b) : spd(a) !== spd(b) ? spd(a) > spd(b) : ctx.rnd() < 0.5;
    h.mv = first ? [a, b] : [b, a];
  } else h.mv = movers;
  duelStep(d, ctx, list);
}

/** The move a seat's act picks: an index without a move counts as 0, an unknown key as "charge". */
export function duelPick(d: Duel, seat: Seat): DuelPickRec {
  const m = active(d, seat);
  const ai = d.acts[seat]?.i ?? 0;
  const i = m && ai >= 0 && ai < m.mv.length ? ai : 0;
  const k = m?.mv[i] ?? 'charge';
  const key = Object.hasOwn(MV, k) ? k : 'charge';
  return { i, m: MV[key], key };
}

/** Steps through the movers until a blow waits for its answers or the turn is done. */
export function duelStep(d: Duel, ctx: DuelCtx, list: DuelEvent[]): void {
  const h = d.h as Resolver;
  while (h.mv.length && !h.end) {
    const by = h.mv.shift() as Seat;
    const on = other(by);
    const side = d.s[by] as DuelSide;
    const me = active(d, by);
    if (side.i !== h.at0[by] || !me || me.hp <= 0) continue;
    const P = duelPick(d, by);
    if ((me.pp[P.i] ?? 0) > 0) me.pp[P.i]--;
    list.push(ev(d, 'use', by, `${duelOwn(d, by, me)} utilise ${P.m.n} !`, '', { m: P.key }));
    const foe = active(d, on);
    if (!hits(P.m.acc || 100, 0, side.st.prec, ctx.rnd)) {
      list.push(ev(d, 'miss', on, `Mais ${duelOwn(d, on, foe)} esquive.`, 'miss'));
      continue;
    }
    if (P.m.p > 0 && foe) {
      const mul = typeMul(P.m.ty, foe);
      if (mul === 0) {
        list.push(ev(d, 'miss', on, 'Cela n’a aucun effet.', 'miss', { none: 1 }));
        continue;
      }
      const crit = ctx.rnd() < 0.0625;
      h.ask = { by, on, P, mul, crit, roll: 0.85 + 0.15 * ctx.rnd() };
      duelChunk(d, ctx, list, 1);
      return;
    }
    duelFx(d, ctx, by, P, false, list);
  }
  duelChunk(d, ctx, list, 0);
}

/** Posts the events so far as one chunk; a chunk that stops on a blow starts the answer timer. */
export function duelChunk(d: Duel, ctx: DuelCtx, list: DuelEvent[], more: 0 | 1): void {
  const h = d.h as Resolver;
  if (h.to !== null) ctx.cancel(h.to);
  h.to = null;
  ctx.post({ n: d.n, t: d.t, p: h.p, ev: list, end: more ? '' : h.end, more });
  h.p++;
  if (!more) return;
  h.qs = {};
  const ask = h.ask;
  h.to = ctx.later(() => {
    if (d.h === h && h.ask === ask && ask) duelHit(d, ctx);
  }, ANSWER_MS);
}

/** An answer to the pending blow; both in resolve it at once. Answers to an older chunk or turn are ignored. */
export function duelQ(
  d: Duel,
  ctx: DuelCtx,
  seat: Seat,
  body: { n?: unknown; t?: unknown; p?: unknown; ok?: unknown },
): void {
  const h = d.h;
  if (!h?.ask || body.n !== d.n || body.t !== d.t || body.p !== h.p - 1) return;
  h.qs[seat] = body.ok === 1 ? 1 : 0;
  if (h.qs.host !== undefined && h.qs.guest !== undefined) duelHit(d, ctx);
}

/** The pending blow with the answers in (a missing one counts as failed), then the rest of the turn. */
export function duelHit(d: Duel, ctx: DuelCtx): void {
  const h = d.h as Resolver;
  const ask = h.ask;
  if (h.to !== null) ctx.cancel(h.to);
  h.to = null;
  h.ask = null;
  if (!ask) return;
  const { by, on, P, mul, crit, roll } = ask;
  const fr = h.qs[by] === 1;
  const pa = h.qs[on] === 1;
  const A = d.s[by] as DuelSide;
  const D = d.s[on] as DuelSide;
  const me = A.team[A.i];
  const foe = D.team[D.i];
  const dmg = damageOf(
    {
      L: me.lv,
      P: P.m.p,
      atk: mstat(me, 1) * stg(A.st.atq) * (fr ? 1.22 : 1),
      def: mstat(foe, 2) * stg(D.st.def),
      S: stab(P.m.ty, me),
      M: mul,
    },
    crit,
    roll,
    pa ? 0.72 : 1,
  );
  foe.hp = Math.max(0, foe.hp - dmg);
  const big = crit || mul > 1.4;
  const x = `${crit ? 'Coup critique ! ' : ''}${mul > 1.4 ? 'C’est très efficace !' : mul < 0.7 ? 'Ce n’est pas très efficace.' : ''}`;
  const list: DuelEvent[] = [];
  list.push(
    ev(d, 'hit', on, x, 'hit', {
      by,
      m: P.key,
      dmg,
      crit: crit ? 1 : 0,
      mul,
      ty: P.m.ty,
      hp: foe.hp,
      fr: fr ? 1 : 0,
      pa: pa ? 1 : 0,
      big: big ? 1 : 0,
    }),
  );
  if (foe.hp <= 0) {
    list.push(ev(d, 'ko', on, `${duelOwn(d, on, foe)} est épuisé.`, 'ko'));
    const next = D.team.findIndex((m) => m.hp > 0);
    if (next >= 0) sendIn(d, on, next, list);
    else h.end = by;
  }
  if (!h.end) duelFx(d, ctx, by, P, true, list);
  duelStep(d, ctx, list);
}

/** A move's side effects: the heal, then each stage it changes, each with its own chance draw. */
export function duelFx(d: Duel, ctx: DuelCtx, by: Seat, P: DuelPickRec, dealt: boolean, list: DuelEvent[]): void {
  const h = d.h as Resolver;
  const e = P.m.e;
  if (!e) return;
  const me = active(d, by);
  if (e.soin && me && me.hp > 0) {
    me.hp = Math.min(me.mx, me.hp + Math.round((me.mx * e.soin) / 100));
    list.push(ev(d, 'heal', by, `${duelOwn(d, by, me)} reprend des forces.`, '', { hp: me.hp }));
  }
  for (const k of STAT_KEYS) {
    const v = e[k];
    if (typeof v !== 'number' || h.end) continue;
    if (typeof e.chance === 'number' && ctx.rnd() * 100 > e.chance) continue;
    const on = e.cible === 'soi' ? by : other(by);
    const side = d.s[on];
    const t = active(d, on);
    if (!side || !t || t.hp <= 0) continue;
    if (dealt && on !== by && side.i !== h.at0[on]) continue;
    side.st[k as StatKey] = stageAdd(side.st[k], v);
    const word = v > 1 ? ' augmente beaucoup.' : v > 0 ? ' augmente.' : ' baisse.';
    list.push(ev(d, 'stat', on, `${statName(k)} de ${duelOwn(d, on, t)}${word}`, '', { st: k, d: v }));
  }
}

/** An act from the log: a later turn's is held in `fa`, the current turn's stored; the host resolves once both are in. */
export function duelAct(d: Duel, ctx: DuelCtx | null, seat: Seat, a: DuelAct): void {
  if (a.n !== d.n || d.end) return;
  if (a.t > d.t) {
    d.fa[a.t] = { ...d.fa[a.t], [seat]: a };
    return;
  }
  if (a.t < d.t) return;
  d.acts[seat] = a;
  if (ctx && d.acts.host && d.acts.guest && !d.resolved) {
    d.resolved = true;
    duelResolve(d, ctx);
  }
}
