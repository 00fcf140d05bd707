// The rules document (`a-rules`) parsed once at start, its five tables, the creature record and the two small
// factors every battle uses: the type factor and the stat-stage factor.
import type { DefRowDef } from '../../content/rules/defis.ts';
import type { MoveDef } from '../../content/rules/moves.ts';

/** A move as the rules document carries it: the content's record, defined in `content/rules/moves.ts`. */
export type MoveRule = MoveDef;

export interface Evo {
  vers: string;
  niveau: number;
  requires_story?: string[];
}

export interface SpeciesRule {
  n: string;
  num: number;
  ty: string[];
  st: number[];
  cap: number;
  xp: number;
  ls: [number, string][];
  o: string;
  evo: Evo | null;
  hid?: boolean;
}

export interface ItemRule {
  cap?: number;
  soin?: number;
  n?: string;
}

export interface Rules {
  sp: Record<string, SpeciesRule>;
  mv: Record<string, MoveRule>;
  tb: Record<string, Record<string, number>>;
  col: Record<string, string>;
  it: Record<string, ItemRule>;
  /** the challenges' rows, in table order */
  df?: DefRowDef[];
}

/** A Vesk: saved whole, copied whole when bonded. */
export interface Mon {
  id: string;
  lv: number;
  xp: number;
  hp: number;
  mv: string[];
  pp: number[];
  chr?: 1;
  held?: string | null;
  tb?: number[];
  evoNo?: number;
}

export let RULES: Rules = { sp: {}, mv: {}, tb: {}, col: {}, it: {} };
export let SP: Record<string, SpeciesRule> = RULES.sp;
export let MV: Record<string, MoveRule> = RULES.mv;
export let TB: Record<string, Record<string, number>> = RULES.tb;
export let TCOL: Record<string, string> = RULES.col;
export let ITEMS: Record<string, ItemRule> = RULES.it;

/** Installs a parsed rules document; the boot calls it once with the `a-rules` element. */
export function setRules(doc: Rules): void {
  RULES = doc;
  SP = doc.sp;
  MV = doc.mv;
  TB = doc.tb;
  TCOL = doc.col;
  ITEMS = doc.it;
}

/** Parses the rules text; a document that does not parse stops the start (no fallback). */
export function parseRules(text: string): Rules {
  const doc = JSON.parse(text) as Rules;
  if (!doc || typeof doc !== 'object' || !doc.sp || !doc.mv) throw new Error('règles illisibles');
  doc.tb ??= {};
  doc.col ??= {};
  doc.it ??= {};
  setRules(doc);
  return doc;
}

/** Damage factor of a move type against a Vesk: the product of the chart entries for its types (missing = 1). */
export function typeMul(ty: string, e: Mon): number {
  const row = TB[ty];
  let m = 1;
  if (!row) return m;
  for (const t of SP[e.id]?.ty ?? []) {
    const v = row[t];
    if (typeof v === 'number') m *= v;
  }
  return m;
}

/** Stage factor: (2 + n) / 2 upward, 2 / (2 − n) downward; stages stay within −6..+6. */
export function stg(n: number): number {
  const s = Math.max(-6, Math.min(6, Math.trunc(n)));
  return s >= 0 ? (2 + s) / 2 : 2 / (2 - s);
}

/** A stage after a change, kept within −6..+6. */
export const stageAdd = (cur: number, d: number): number => Math.max(-6, Math.min(6, cur + d));

/** A type's colour, or the caller's default. @public */
export const typeCol = (t: string, dflt: string): string => TCOL[t] ?? dflt;
