// The service's side of a duel it resolves itself: the shared engine run on the room row's stored state. The
// state lives in the row as JSON, the random source is the stored seed replayed to the draws already made, and
// the answer timer is a deadline in the row that the next request to reach the room settles.
import { seeded } from '../../src/core/rng.ts';
import {
  type Duel,
  type DuelAct,
  type DuelCtx,
  duelAct,
  duelHit,
  duelNew,
  duelQ,
  duelSide,
  type ResBody,
  type Seat,
} from '../../src/online/duel/engine.ts';

/** What the row keeps of a duel between requests: the engine's record and how many draws it has made. */
interface Stored {
  d: Duel;
  k: number;
  /** turn and number of the last chunk logged */
  last?: [number, number];
}

/** The outcome of one step: the new stored state, the answer deadline (0: none), and the chunks to log. */
export interface RefStep {
  duel: string;
  due: number;
  res: ResBody[];
}

export const refStart = (n: number): string => JSON.stringify({ d: duelNew(n), k: 0 } satisfies Stored);

function load(text: string): Stored | null {
  try {
    const s = JSON.parse(text) as Stored | null;
    return s && typeof s === 'object' && s.d && typeof s.k === 'number' ? s : null;
  } catch {
    return null;
  }
}

/** Whether the stored duel takes acts of turn `t` now: both teams in, the previous turn fully resolved. */
export function refTakesActs(text: string, t: number): boolean {
  const s = load(text);
  return !!s && s.d.ready && !s.d.end && !s.d.resolved && s.d.t === t;
}

/** Whether both teams of the stored duel are in. */
export const refReady = (text: string): boolean => !!load(text)?.d.ready;

/** The turn and number of the last chunk logged, or none. */
export const refLast = (text: string): [number, number] => load(text)?.last ?? [0, -1];

/** Runs one engine call on the stored duel and gathers what it posts; a turn's last chunk moves to the next turn. */
function run(text: string, seed: number, ms: number, due: number, fn: (d: Duel, ctx: DuelCtx) => void): RefStep | null {
  const s = load(text);
  if (!s) return null;
  const r = seeded(seed);
  for (let i = 0; i < s.k; i++) r();
  const res: ResBody[] = [];
  const ctx: DuelCtx = {
    rnd: () => {
      s.k++;
      return r();
    },
    post: (b) => res.push(b),
    later: (_fn, wait) => {
      due = ms + wait;
      return 1;
    },
    cancel: () => {
      due = 0;
    },
  };
  // the stored resolver's timer is the row's deadline; the engine only compares it with null
  if (s.d.h) s.d.h.to = due ? 1 : null;
  fn(s.d, ctx);
  const last = res.at(-1);
  if (last) s.last = [last.t, last.p];
  if (last && !last.more) {
    due = 0;
    if (last.end) s.d.end = last.end;
    else {
      s.d.t++;
      s.d.acts = {};
      s.d.resolved = false;
      s.d.h = null;
    }
  }
  if (s.d.h) s.d.h.to = null;
  return { duel: JSON.stringify(s), due, res };
}

/** A seat's team, checked before it came here; both in make the duel ready. */
export function refTeam(text: string, seat: Seat, body: { name?: unknown; t?: unknown }, ranked: boolean): string {
  const s = load(text);
  if (!s) return text;
  s.d.s[seat] = duelSide(body, ranked);
  if (s.d.s.host && s.d.s.guest) s.d.ready = true;
  return JSON.stringify(s);
}

/** Both acts of the turn, released together: the turn is resolved up to its first blow. */
export function refActs(text: string, seed: number, ms: number, acts: Record<Seat, DuelAct>): RefStep | null {
  return run(text, seed, ms, 0, (d, ctx) => {
    duelAct(d, ctx, 'host', acts.host);
    duelAct(d, ctx, 'guest', acts.guest);
  });
}

/** A seat's answer to the pending blow; both in, the blow and the rest of the turn follow. */
export function refAnswer(
  text: string,
  seed: number,
  ms: number,
  due: number,
  seat: Seat,
  body: { n: number; t: number; p: number; ok: 0 | 1 },
): RefStep | null {
  return run(text, seed, ms, due, (d, ctx) => duelQ(d, ctx, seat, body));
}

/** The deadline has passed: the pending blow goes on with the answers that came (a missing one fails). */
export function refExpire(text: string, seed: number, ms: number, due: number): RefStep | null {
  return run(text, seed, ms, due, (d, ctx) => {
    if (d.h?.ask) duelHit(d, ctx);
  });
}
