// The World client's state: the base of the World service, its one request function, the last good state and
// its loads, which also carry the light waiting to be sent.
import { bat } from '../../battle/battle.ts';
import { cineState } from '../../core/mode.ts';
import { empty, ports } from '../../core/port.ts';
import { started } from '../../core/state.ts';
import { flags } from '../../story/flags.ts';
import { NET, netLinks } from '../state.ts';

/** The week's figures as the World service gives them; counted only with status 200 and a lighthouse. */
export interface WorldState {
  w: number;
  ph: { v: number; goal: number; me: number };
  bo: { v: number; max: number; me: number; tries: number };
  g?: { w: number; l: number };
  il?: { v: number; me: number };
}

/** The World's own record. `bx` holds the chosen Vesk itself, never its place in the reserve. */
export const MD = {
  api: '',
  s: null as WorldState | null,
  /** when the last good state came, and when the last load began (good or not) */
  t: 0,
  tried: 0,
  /** when light was last sent: the service counts nothing closer than its gap, so none goes before */
  sent: 0,
  busy: false,
  msg: '',
  draft: null as string[] | null,
  pick: [] as string[],
  bx: null as object | null,
  css: false,
};

/** What later features add to the World: the seasons' share of an event, their rewards waiting, their card and
 *  days left, and the cards above the lighthouse (news, season) and below the bottles (crews, island, tribune,
 *  replays, trophies). */
export const MD_IO = ports('MD_IO', {
  snEv: empty((_e: string, _n: number): void => {}),
  snReady: empty((): number => 0),
  head: empty((_on: Record<string, () => void>): string => ''),
  tail: empty((_on: Record<string, () => void>): string => ''),
  /** the season card under the news, and the whole days left in the season (none: no season running) */
  season: empty((_on: Record<string, () => void>): string => ''),
  snLeft: empty((): number | null => null),
});

export const MD_TIMEOUT = 15_000;
/** A state younger than this is not asked for again unless forced. */
export const MD_FRESH = 20_000;
/** Light sent in one request, and the most that waits. */
export const MD_SEND = 40;
/** The service's least gap between two counted light posts. */
export const MD_GAP = 10_000;
export const MD_QMAX = 400;

const LOOPBACK = /^(127\.\d+\.\d+\.\d+|localhost|\[::1\])$/;
const WORLD_HOST: string = (import.meta.env?.VITE_WORLD_HOST as string | undefined) || '';

/** The World base: the page's own origin on a loopback page (its token never leaves the machine), else the
 *  build's World host, else the page's origin. */
export function mdBase(
  loc: Pick<Location, 'hostname' | 'origin' | 'protocol'> | undefined = globalThis.location,
): string {
  const origin = loc && /^https?:$/.test(loc.protocol) ? loc.origin : '';
  if (!loc || LOOPBACK.test(loc.hostname) || !WORLD_HOST) return origin;
  return WORLD_HOST.replace(/\/+$/, '');
}

export interface MdReply {
  _s: number;
  error?: string;
  [k: string]: unknown;
}

/** One World request; without a token nothing is sent, and any failure (late, unreachable, unreadable) is
 *  status 0 with no text. */
export async function mdCall(path: string, method = 'GET', body?: unknown, timeout = MD_TIMEOUT): Promise<MdReply> {
  if (!NET.token) return { _s: 0 };
  MD.api ||= mdBase();
  const ctl = typeof AbortController === 'function' ? new AbortController() : null;
  return new Promise<MdReply>((done) => {
    const timer = setTimeout(() => {
      ctl?.abort();
      done({ _s: 0 });
    }, timeout);
    (async () => {
      const r = await fetch(MD.api + path, {
        method,
        headers: { 'content-type': 'application/json', authorization: `Bearer ${NET.token}` },
        body: body === undefined ? undefined : JSON.stringify(body),
        signal: ctl?.signal,
      });
      const v = JSON.parse(await r.text()) as unknown;
      if (!v || typeof v !== 'object' || Array.isArray(v)) return { _s: 0 };
      return { ...(v as Record<string, unknown>), _s: r.status };
    })()
      .then(done, () => done({ _s: 0 }))
      .finally(() => clearTimeout(timer));
  });
}

const fin = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const rec = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/** A reply that is a usable state: the client divides by `goal` and `max`, so both must be above 0. */
export function mdGood(r: MdReply): r is MdReply & WorldState {
  if (r._s !== 200 || !rec(r.ph) || !rec(r.bo)) return false;
  const { ph, bo } = r;
  return fin(ph.v) && fin(ph.goal) && ph.goal > 0 && fin(ph.me) && fin(bo.v) && fin(bo.max) && bo.max > 0 && fin(bo.me);
}

/** Keeps a good reply as the state and copies the player's part of the lighthouse into the save's flags. */
export function mdSet(r: MdReply, now = Date.now()): boolean {
  if (!mdGood(r)) return false;
  const { _s: _, error: _e, ...s } = r;
  MD.s = s as unknown as WorldState;
  MD.t = now;
  flags.md_ph = r.ph.me;
  return true;
}

/** A flag as a count: a finite number above 0, else 0. */
export const mdN = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : 0);

/** The online panel shows the Monde tab. */
export const mdShown = (): boolean => netLinks.panel.open() && NET.view === 'multi' && NET.tab === 'monde';

/** Loads the state, sending up to 40 of the light waiting on the way; light earned meanwhile stays waiting, and
 *  none is sent within the service's gap of the last, where it would be answered but not counted. */
export async function mdLoad(force = false, now = Date.now()): Promise<void> {
  if (!NET.token || MD.busy) return;
  if (!force && now - Math.max(MD.t, MD.tried) < MD_FRESH) return;
  MD.busy = true;
  MD.tried = now;
  let r: MdReply;
  try {
    const q = mdN(flags.ph_q);
    if (q > 0 && now - MD.sent >= MD_GAP) {
      const n = Math.min(MD_SEND, q);
      MD.sent = now;
      r = await mdCall('/monde/ph', 'POST', { n });
      if (r._s === 200) flags.ph_q = Math.max(0, mdN(flags.ph_q) - n);
    } else r = await mdCall('/monde');
  } finally {
    MD.busy = false;
  }
  mdSet(r);
  if (mdShown()) netLinks.panel.redraw();
}

/** Light waiting goes every 45 s while the game runs and no battle or scene does. */
export const MD_EVERY = 45_000;

export function mdStart(): void {
  setInterval(() => {
    if (started && NET.token && mdN(flags.ph_q) > 0 && !bat && !cineState.on) void mdLoad(true).catch(() => {});
  }, MD_EVERY);
}
