// The one cleaner for Verud and items that come from outside (save load, cloud download, trade): unknown species
// and moves are dropped, counts are whole and within their bounds, the team keeps at most eight.
import { IT } from '../../content/rules/items.ts';
import { saveSlice } from '../core/save.ts';
import { game, movesAt, setGame, TEAM_MAX } from './mon.ts';
import { type Mon, MV, SP } from './rules.ts';
import { mstat, xpNeed } from './stats.ts';

/** Item keys: lower-case words, digits and underscores. */
export const ITEM_KEY = /^[a-z0-9_]{1,40}$/;
/** Far above any level experience can reach; keeps the numbers finite. */
const LV_SAVE_MAX = 9999;
const COUNT_MAX = 999_999_999;
const BOX_MAX = 2000;

const obj = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);
const whole = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? Math.floor(v) : null);
const clamp = (v: number, a: number, b: number): number => Math.max(a, Math.min(b, v));

export interface CleanOpts {
  /** a traded Vesk is held to levels 1–100 */
  trade?: boolean;
}

/** A clean copy of an outside Vesk, or null when its species is unknown. */
export function cleanMon(raw: unknown, opts: CleanOpts = {}): Mon | null {
  if (!obj(raw)) return null;
  const id = raw.id;
  if (typeof id !== 'string' || !Object.hasOwn(SP, id)) return null;
  const lv = clamp(whole(raw.lv) ?? 1, 1, opts.trade ? 100 : LV_SAVE_MAX);
  const e: Mon = { id, lv, xp: clamp(whole(raw.xp) ?? 0, 0, xpNeed(lv) - 1), hp: 0, mv: [], pp: [] };
  const mv = Array.isArray(raw.mv) ? raw.mv : [];
  const pp = Array.isArray(raw.pp) ? raw.pp : [];
  mv.forEach((m, i) => {
    if (e.mv.length >= 4 || typeof m !== 'string' || !Object.hasOwn(MV, m) || e.mv.includes(m)) return;
    e.mv.push(m);
    e.pp.push(clamp(whole(pp[i]) ?? 0, 0, MV[m].pp));
  });
  if (!e.mv.length) {
    e.mv = movesAt(id, lv);
    e.pp = e.mv.map((m) => MV[m]?.pp ?? 0);
  }
  if (raw.chr === 1) e.chr = 1;
  const held = raw.held;
  if (typeof held === 'string' && Object.hasOwn(IT, held) && IT[held].use === 'hold') e.held = held;
  const tb = raw.tb;
  if (Array.isArray(tb)) {
    let left = 8;
    e.tb = [0, 1, 2, 3].map((k) => {
      const p = clamp(whole(tb[k]) ?? 0, 0, Math.min(4, left));
      left -= p;
      return p;
    });
  }
  const evoNo = whole(raw.evoNo);
  if (evoNo !== null && evoNo >= 1) e.evoNo = evoNo;
  e.hp = clamp(typeof raw.hp === 'number' && Number.isFinite(raw.hp) ? raw.hp : 0, 0, mstat(e, 0));
  return e;
}

/** Cleans a team and a reserve: unknown species dropped in order, a team above eight overflows to the reserve. */
export function cleanTeam(team: unknown, box: unknown, opts: CleanOpts = {}): { team: Mon[]; box: Mon[] } {
  const list = (v: unknown): Mon[] =>
    (Array.isArray(v) ? v : []).map((m) => cleanMon(m, opts)).filter((m): m is Mon => m !== null);
  const t = list(team);
  return { team: t.slice(0, TEAM_MAX), box: [...t.slice(TEAM_MAX), ...list(box)].slice(0, BOX_MAX) };
}

/** Item counts: keys of the key form only, whole counts of at least 0. */
export function cleanItems(raw: unknown): Record<string, number> {
  const out: Record<string, number> = {};
  if (!obj(raw)) return out;
  for (const [k, v] of Object.entries(raw)) {
    if (k === '__proto__' || !ITEM_KEY.test(k)) continue;
    const n = whole(v);
    if (n === null) continue;
    out[k] = clamp(n, 0, COUNT_MAX);
  }
  return out;
}

const MON_KEYS = ['id', 'lv', 'xp', 'hp', 'mv', 'pp', 'chr', 'held', 'tb', 'evoNo'] as const;
const same = (a: unknown, b: unknown): boolean => JSON.stringify(a ?? null) === JSON.stringify(b ?? null);
const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);

interface SavedTeam {
  team: Mon[];
  box: Mon[];
  items: Record<string, number> | null;
}

// The player's record travels in the save as `team`, `box` and `items`; a record without items keeps the new
// game's.
saveSlice<SavedTeam>('team', {
  snap: () => ({ team: game.team, box: game.box, items: game.items }),
  clean: (r) => ({ ...cleanTeam(r.team, r.box), items: obj(r.items) ? cleanItems(r.items) : null }),
  changed(r, v) {
    const before = [...list(r.team), ...list(r.box)];
    const after = [...v.team, ...v.box];
    if (before.length !== after.length) return true;
    for (let i = 0; i < after.length; i++) {
      const a = before[i] as Record<string, unknown> | undefined;
      const b = after[i] as unknown as Record<string, unknown>;
      if (MON_KEYS.some((k) => !same(a?.[k], b[k]))) return true;
    }
    return obj(r.items) && !same(Object.entries(r.items), Object.entries(v.items ?? {}));
  },
  apply: (v) => setGame({ team: v.team, box: v.box, items: v.items ?? game.items }),
});
