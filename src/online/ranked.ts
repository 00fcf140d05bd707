// Ranked play on the client: the search for an opponent, the hand-over to the paired room, the report of the
// result, the rating change, the re-report while it does not come, and the opponent who stopped answering.
import { syn } from '../core/synth.ts';
import { netCall } from './api.ts';
import type { Seat } from './duel/engine.ts';
import { netHub } from './hub.ts';
import { netJoin, netOther } from './room.ts';
import { NET, netLinks } from './state.ts';
import { nbStall } from './world.ts';

export const SEARCH_MS = 2500;
/** The opponent's seat is counted as gone once away this long after the player's choice. */
export const STALL_MS = 40_000;
/** While no rating change has come, the result is reported again every this many polls. */
export const REREPORT = 6;

const redraw = (): void => netLinks.panel.redraw();

export function rankedGo(): void {
  if (NET.q || NET.room) return;
  NET.q = { t0: Date.now() };
  NET.note = '';
  void rankedPoll();
  NET.qT = setInterval(() => void rankedPoll(), SEARCH_MS);
  redraw();
}

export async function rankedPoll(): Promise<void> {
  const q = NET.q;
  if (!q) return;
  const r = await netCall('/ranked/join', 'POST', {});
  // a search stopped meanwhile never joins
  if (NET.q !== q) return;
  if (r._s === 200 && typeof r.code === 'string') {
    rankedStop(true);
    syn('chime', 1);
    await netJoin(r.code);
    return;
  }
  if (r._s !== 200) {
    rankedStop(true);
    NET.note = r.error || 'La recherche a été interrompue.';
    redraw();
    return;
  }
  if (netLinks.panel.open() && NET.view === 'multi' && NET.tab === 'classe') redraw();
}

export function rankedStop(quiet = false): void {
  const was = !!NET.q;
  NET.q = null;
  if (NET.qT) clearInterval(NET.qT);
  NET.qT = 0;
  if (!quiet && was) void netCall('/ranked/leave', 'POST', {});
}

export async function rankedReport(win: Seat, claim = false): Promise<void> {
  const room = NET.room;
  if (!room?.ranked) return;
  const r = await netCall(`/room/${room.code}/result`, 'POST', { win });
  if (r.done) {
    if (r.delta && typeof r.delta === 'object' && !NET.rated && NET.room === room)
      netRated(r.delta as Record<string, unknown>);
  } else if (claim)
    NET.note = r._s === 200 ? 'Ton adversaire est encore en ligne : patiente encore un peu.' : (r.error ?? '');
  redraw();
}

export function netRated(b: Record<string, unknown>): void {
  const room = NET.room;
  if (!room) return;
  const d = b[room.you];
  const win = b.win === 'host' || b.win === 'guest' ? b.win : '';
  NET.rated = { d: typeof d === 'number' && Number.isFinite(d) ? Math.round(d) : 0, win };
  const duel = NET.duel;
  // a duel whose last blow is still being replayed ends by it; only a duel the log never ended is a forfeit
  const coming = !!duel && (!!duel.pend || duel.cq.some((c) => c.end));
  if (duel && !duel.end && !coming && win) {
    duel.end = win;
    duel.playing = false;
    duel.press = null;
    duel.log = win === room.you ? 'Victoire par forfait.' : 'Défaite par forfait.';
  }
  void netHub();
}

export function netStall(): boolean {
  const d = NET.duel;
  const room = NET.room;
  if (!d || !room) return false;
  if (d.end) {
    if (!NET.rated && NET.pollN % REREPORT === 0) void rankedReport(d.end);
    return false;
  }
  const them = room[netOther(room.you)];
  if (d.ready && d.sent && !d.playing && !d.stall && them?.on === false && Date.now() - d.sentAt > STALL_MS) {
    d.stall = true;
    try {
      nbStall();
    } catch {
      /* the panel offers the claim all the same */
    }
    return true;
  }
  return false;
}

Object.assign(netLinks.ranked, {
  stop: () => rankedStop(false),
  claim: () => {
    const me = NET.room?.you;
    if (me) void rankedReport(me, true);
  },
  report: (win: Seat, claim: boolean) => void rankedReport(win, claim),
  rated: netRated,
  stall: netStall,
  again: rankedGo,
});
