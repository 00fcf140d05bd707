// How a species is written down: a few authored facts per line; base stats, bonding rate, yield and learnset follow
// from its stage, stat leaning and types, unless the entry gives them itself.
import { SLOT, TYPE_MOVES } from '../moves.ts';
import type { Type } from '../types.ts';

/** Body plan of the sprite painter. */
export type Plan = 'biped' | 'quad' | 'bird' | 'fish' | 'serpent' | 'blob' | 'plant' | 'crystal' | 'insect' | 'spirit';

/** 0 first stage, 1 middle, 2 last of a line, 3 alone, 4 rare, 5 legend (guardian). */
export type Stage = 0 | 1 | 2 | 3 | 4 | 5;

/** Stat leaning: hardy, strong, sturdy, swift, even. */
export type Lean = 'pv' | 'atq' | 'def' | 'vit' | 'eq';

export interface Evo {
  vers: string;
  niveau: number;
  requires_story?: string[];
}

export interface SpeciesDef {
  k: string;
  n: string;
  ty: [Type, Type];
  plan: Plan;
  g: Stage;
  lean: Lean;
  o: string;
  evo?: Evo;
  /** signature move learned late */
  sig?: string;
  st?: [number, number, number, number];
  cap?: number;
  xp?: number;
  ls?: [number, string][];
  hid?: boolean;
}

/** Shorthand for one entry: key, name, types, plan, stage, leaning, origin line, then extras. */
export function sp(
  k: string,
  n: string,
  t1: Type,
  t2: Type,
  plan: Plan,
  g: Stage,
  lean: Lean,
  o: string,
  extra: Partial<SpeciesDef> = {},
): SpeciesDef {
  return { k, n, ty: [t1, t2], plan, g, lean, o, ...extra };
}

/** Evolution shorthand. */
export const to = (vers: string, niveau: number, requires_story?: string[]): { evo: Evo } => ({
  evo: requires_story ? { vers, niveau, requires_story } : { vers, niveau },
});

const TOTAL: Record<Stage, number> = { 0: 290, 1: 370, 2: 440, 3: 380, 4: 440, 5: 500 };
const LEAN: Record<Lean, [number, number, number, number]> = {
  pv: [1.3, 0.95, 1.0, 0.75],
  atq: [0.95, 1.25, 0.9, 0.9],
  def: [1.0, 0.9, 1.28, 0.82],
  vit: [0.95, 1.1, 0.9, 1.05],
  eq: [1, 1, 1, 1],
};
const CAP: Record<Stage, number> = { 0: 190, 1: 90, 2: 45, 3: 110, 4: 25, 5: 6 };
const XP: Record<Stage, number> = { 0: 64, 1: 142, 2: 218, 3: 160, 4: 240, 5: 300 };

/** A small stable number from a key, for per-species variation. */
export function keyHash(k: string): number {
  let h = 2166136261;
  for (let i = 0; i < k.length; i++) h = Math.imul(h ^ k.charCodeAt(i), 16777619) >>> 0;
  return h;
}

export function baseStats(d: SpeciesDef): [number, number, number, number] {
  if (d.st) return d.st;
  const h = keyHash(d.k);
  const f = LEAN[d.lean];
  const per = TOTAL[d.g] / 4;
  return f.map((x, i) => {
    const jitter = ((h >>> (i * 6)) % 9) - 4;
    return Math.max(42, Math.min(168, Math.round(per * x + jitter)));
  }) as [number, number, number, number];
}

export const capOf = (d: SpeciesDef): number => d.cap ?? CAP[d.g];
export const xpOf = (d: SpeciesDef): number => d.xp ?? XP[d.g];

const mv = (t: Type, slot: keyof typeof SLOT): string => TYPE_MOVES[t][SLOT[slot]][0];

/** Learnset from the types: the main type carries the line, the second type adds a move every third step. */
export function learnset(d: SpeciesDef): [number, string][] {
  if (d.ls) return d.ls;
  const [a, b] = d.ty;
  const h = keyHash(d.k);
  const first = ['charge', 'griffe', 'charge', 'vivacite'][h % 4];
  const sup1 = h & 16 ? 'blind' : 'weaken';
  const sup2 = h & 32 ? 'guard' : 'up';
  const rows: [number, string][] = [
    [1, first],
    [3, mv(a, 'low')],
    [6, mv(a, sup1)],
    [9, mv(b, 'low')],
    [12, mv(a, 'low2')],
    [15, mv(a, sup2)],
    [18, mv(b, 'low2')],
    [21, mv(a, 'mid')],
    [24, mv(a, 'heal')],
    [27, mv(b, 'mid')],
    [30, mv(a, 'mid2')],
    [34, mv(a, sup2 === 'up' ? 'guard' : 'up')],
    [38, mv(b, 'mid2')],
    [42, mv(a, 'high')],
    [46, mv(b, 'high')],
    [50, mv(a, 'top')],
  ];
  if (d.g >= 4) rows.push([56, mv(b, 'top')]);
  if (d.sig) rows.push([d.g === 5 ? 32 : 44, d.sig]);
  rows.sort((x, y) => x[0] - y[0]);
  // a type pair of one type would repeat moves: keep the first of each
  const seen = new Set<string>();
  return rows.filter(([, m]) => {
    if (seen.has(m)) return false;
    seen.add(m);
    return true;
  });
}
