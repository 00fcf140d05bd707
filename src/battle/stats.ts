// Stats of a Vesk: the base formula, the experience curve, and the stat every caller reads (`mstat`), which adds
// training points and the held item's factors.
import { type Held, IT } from '../../content/rules/items.ts';
import { type Mon, SP } from './rules.ts';

/** Base stat k (0 HP, 1 Attack, 2 Defence, 3 Speed) of e at its level. */
export function mstat0(e: Mon, k: number): number {
  const b = SP[e.id]?.st[k] ?? 50;
  const L = e.lv;
  const v = Math.floor((2 * b * L) / 100);
  return k === 0 ? v + L + 10 : v + 5;
}

/** Experience from level lv to lv + 1, rounded half up. */
export function xpNeed(lv: number): number {
  return Math.floor(((lv + 1) ** 3 - lv ** 3) * 0.8 + 0.5);
}

/** The training points of e, created as four zeros when absent. */
export function tbOf(e: Mon): number[] {
  if (!Array.isArray(e.tb) || e.tb.length !== 4) e.tb = [0, 0, 0, 0];
  return e.tb;
}

export const tbSum = (e: Mon): number => (Array.isArray(e.tb) ? e.tb.reduce((a, b) => a + (b || 0), 0) : 0);

/** The held item's parameters, or null (nothing held, an unknown key, or an item without parameters). */
export function heldOf(e: Mon): Held | null {
  if (!e.held) return null;
  const d = Object.hasOwn(IT, e.held) ? IT[e.held] : undefined;
  return d?.h ?? null;
}

const roundHalfUp = (v: number): number => Math.floor(v + 0.5);

/** Stat k of e with its training points and held item; `mstat(e, 0)` is the maximum HP. */
export function mstat(e: Mon, k: number): number {
  let v = mstat0(e, k);
  const p = Array.isArray(e.tb) ? e.tb[k] || 0 : 0;
  if (p) v += k === 0 ? p * 2 : p;
  const h = heldOf(e);
  if (h) {
    if (k === 2 && h.def) v = roundHalfUp(v * h.def);
    if (k === 3 && h.vit) v = roundHalfUp(v * h.vit);
  }
  return v;
}
