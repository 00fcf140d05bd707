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

/** The species a Vesk of this species may have been before it evolved, by each species' evolution target. */
const before = new WeakMap<object, Map<string, string[]>>();

function ancestors(id: string): string[] {
  let m = before.get(SP);
  if (!m) {
    m = new Map();
    for (const [k, sp] of Object.entries(SP)) {
      const to = sp.evo?.vers;
      if (to) m.set(to, [...(m.get(to) ?? []), k]);
    }
    before.set(SP, m);
  }
  const out: string[] = [];
  const todo = [id];
  while (todo.length) {
    for (const k of m.get(todo.pop() as string) ?? []) {
      if (out.includes(k) || k === id) continue;
      out.push(k);
      todo.push(k);
    }
  }
  return out;
}

/** Every move a Vesk of this species may know at this level: learnt at or below it, by it or before it evolved. */
export function learnable(id: string, lv: number): Set<string> {
  const out = new Set<string>();
  for (const k of [id, ...ancestors(id)]) for (const [l, m] of SP[k]?.ls ?? []) if (l <= lv) out.add(m);
  return out;
}

/** What a duel's team entry, a trade offer and a saved Vesk may carry; the rest is the service's to derive. */
export const ENTRY_FIELDS = ['id', 'lv', 'mv', 'held'] as const;
export const OFFER_FIELDS = ['id', 'lv', 'xp', 'mv', 'held'] as const;

/**
 * Why a Vesk that a player brings into a room cannot be taken, as the sentence the player is shown, or null:
 * a known species, a whole level within 1–100, at most four distinct moves it can have learnt by that level, a
 * known held item, and nothing else than `fields` (stats and health are derived, never taken as sent).
 */
export function veskFault(raw: unknown, fields: readonly string[]): string | null {
  if (!obj(raw)) return 'Ce Vesk est illisible.';
  if (Object.keys(raw).some((k) => !fields.includes(k)))
    return 'Les statistiques et la santé d’un Vesk sont calculées par le service : il n’en accepte aucune.';
  const id = raw.id;
  if (typeof id !== 'string' || !Object.hasOwn(SP, id)) return 'Ce Vesk n’existe pas dans l’archipel.';
  const lv = raw.lv;
  if (typeof lv !== 'number' || !Number.isInteger(lv) || lv < 1 || lv > 100)
    return 'Le niveau d’un Vesk va de 1 à 100.';
  if (fields.includes('xp') && 'xp' in raw) {
    const xp = raw.xp;
    if (typeof xp !== 'number' || !Number.isInteger(xp) || xp < 0)
      return 'L’expérience d’un Vesk est un nombre entier positif.';
  }
  const mv = raw.mv;
  if (!Array.isArray(mv) || mv.length > 4) return 'Un Vesk connaît au plus quatre capacités.';
  if (new Set(mv).size !== mv.length) return 'Un Vesk ne connaît pas deux fois la même capacité.';
  const can = learnable(id, lv);
  if (mv.some((m) => typeof m !== 'string' || !can.has(m)))
    return `${SP[id].n} ne peut pas connaître cette capacité au niveau ${lv}.`;
  const held = raw.held;
  if (held !== undefined && held !== null && held !== '') {
    if (typeof held !== 'string' || !Object.hasOwn(IT, held) || IT[held].use !== 'hold')
      return 'Cet objet tenu n’existe pas.';
  }
  return null;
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
