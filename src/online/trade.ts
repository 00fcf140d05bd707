// A trade's rules: which species may be offered, the cleaned copy of the partner's offer, and the two
// confirmations that name both offers by their log ids, so a changed offer voids every earlier one.
import { cleanMon } from '../battle/clean.ts';
import type { GameRecord } from '../battle/mon.ts';
import { type Mon, MV, SP } from '../battle/rules.ts';
import { mstat } from '../battle/stats.ts';

export interface Trade {
  n: number;
  /** the player's chosen Vesk: the very record in the team or the reserve */
  pick: Mon | null;
  /** the cleaned copy of the partner's current offer */
  theirs: Mon | null;
  sigMe: number;
  sigThem: number;
  okMe: boolean;
  okThem: boolean;
  done: boolean;
  got: Mon | null;
}

export const tradeNew = (n: number): Trade => ({
  n,
  pick: null,
  theirs: null,
  sigMe: 0,
  sigThem: 0,
  okMe: false,
  okThem: false,
  done: false,
  got: null,
});

/** The companion's species and the next four along its evolution line never leave the player. */
export function tradeLocked(id: string): boolean {
  let k: string | undefined = 'rodoveza';
  for (let i = 0; i < 5 && k; i++) {
    if (k === id) return true;
    k = SP[k]?.evo?.vers;
  }
  return false;
}

/** The partner's offer as a plain Vesk with full HP and PP, or null for an unknown species. */
export function tradeClean(raw: unknown): Mon | null {
  const c = cleanMon(raw, { trade: true });
  if (!c) return null;
  const e: Mon = { id: c.id, lv: c.lv, xp: c.xp, mv: c.mv, pp: c.mv.map((m) => MV[m]?.pp ?? 0), hp: 0 };
  e.hp = mstat(e, 0);
  return e;
}

/** An "offer" from the log, one's own (`mine`) or the partner's: either way both confirmations are void. */
export function tradeOffer(t: Trade, mine: boolean, id: number, e: unknown): void {
  if (mine) t.sigMe = id;
  else {
    t.theirs = tradeClean(e);
    t.sigThem = id;
  }
  t.okMe = false;
  t.okThem = false;
}

/** An "ok" from the log; it counts only for the current pair of offers. True when the trade is now due. */
export function tradeOk(t: Trade, mine: boolean, body: { a?: unknown; b?: unknown }): boolean {
  const [a, b] = mine ? [t.sigMe, t.sigThem] : [t.sigThem, t.sigMe];
  if (!a || !b || body.a !== a || body.b !== b) return false;
  if (mine) t.okMe = true;
  else t.okThem = true;
  return t.okMe && t.okThem && !t.done;
}

/** Puts the received copy in the picked Vesk's slot; false when either is missing or the pick has left. */
export function tradeSwap(t: Trade, g: GameRecord): boolean {
  if (!t.pick || !t.theirs) return false;
  for (const list of [g.team, g.box]) {
    const i = list.indexOf(t.pick);
    if (i < 0) continue;
    list[i] = t.theirs;
    t.done = true;
    t.got = t.theirs;
    t.pick = null;
    return true;
  }
  return false;
}

/** What a trade needs from the room and the page. */
export interface TradeIO {
  send(type: string, body: object): void;
  game(): GameRecord;
  /** marks the species in the notebook of species met */
  observe(id: string): void;
  save(): void;
  sfx(name: string, vol: number): void;
  syn(name: string, vol: number): void;
  cry(id: string, vol: number): void;
}

/** The player's choice: it becomes the offer, and every confirmation so far is void. */
export function tradePick(t: Trade, m: Mon, io: TradeIO): void {
  if (t.done) return;
  t.pick = m;
  t.sigMe = 0;
  t.okMe = false;
  t.okThem = false;
  io.sfx('ui_select92', 0.6);
  io.send('offer', { n: t.n, e: { id: m.id, lv: m.lv, xp: m.xp, mv: [...m.mv] } });
}

/** The confirmation may be sent: both offers known by their ids, and none sent for them yet. */
export const tradeCanOk = (t: Trade): boolean =>
  !t.done && !!t.pick && !!t.theirs && !!t.sigMe && !!t.sigThem && !t.okMe;

export function tradeConfirm(t: Trade, io: TradeIO): void {
  if (tradeCanOk(t)) io.send('ok', { n: t.n, a: t.sigMe, b: t.sigThem });
}

/** An "offer" or "ok" of this trade from the log, one's own included; the second matching "ok" applies it. */
export function tradeOnMsg(
  t: Trade,
  mine: boolean,
  type: string,
  id: number,
  body: Record<string, unknown>,
  io: TradeIO,
) {
  if (type === 'offer') tradeOffer(t, mine, id, body.e);
  else if (type === 'ok' && tradeOk(t, mine, body)) tradeApply(t, io);
}

/** Applies the confirmed trade on this device: the received copy takes the slot, is noted, and the game saved. */
export function tradeApply(t: Trade, io: TradeIO): boolean {
  if (!tradeSwap(t, io.game())) return false;
  const got = t.got as Mon;
  io.observe(got.id);
  io.save();
  io.sfx('capture_seal92', 0.9);
  io.syn('chime', 1);
  io.cry(got.id, 0.6);
  return true;
}
