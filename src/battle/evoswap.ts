// The season rares stay out of the world: a zone that would place one places an evolved species that suits it
// instead. Answers are kept for the page, so a rare keeps its stand-in and no two rares share one; they depend
// on the order in which the zones ask.
import { ROLES } from '../../content/rules/required.ts';
import type { SpeciesRule } from './rules.ts';

/** The seventeen rares reserved to the season route, in route order. */
export const SAISR: readonly string[] = ROLES.seasons;
/** The World's weekly guardians. */
const WEEKLY: readonly string[] = ROLES.world;
/** The story's guardians, wherever they stand: known before the zones that stand them are built, so a rare never
 *  gives way to one whose zone comes later in the build. */
const GUARDIANS: readonly string[] = ROLES.guardians;
/** The starters' lines are never given away. */
const STARTERS = ['rodoveza', 'voltige', 'bourgeon'];

/** Stand-ins given so far (`used`) and each replaced rare's (`map`). */
export interface SwapMemory {
  used: Set<string>;
  map: Map<string, string>;
}
/** The page's memory. */
export const EVS: SwapMemory = { used: new Set(), map: new Map() };

/** What the swap reads of the world. */
export interface SwapWorld {
  sp: Record<string, SpeciesRule>;
  /** the species' sprite picture is decoded */
  drawn: (id: string) => boolean;
  /** the species standing as guardians in the world now */
  guards: readonly string[];
}

/** Each starter and up to four evolutions after it. */
function starterLines(sp: Record<string, SpeciesRule>): Set<string> {
  const out = new Set<string>();
  for (const s of STARTERS) {
    let id: string | undefined = s;
    for (let k = 0; k < 5 && id; k++) {
      out.add(id);
      id = sp[id]?.evo?.vers;
    }
  }
  return out;
}

/** A candidate's score for a rare of level lv: shared types, how soon its pre-form evolves, closeness in the index. */
export function swapScore(rare: SpeciesRule, lv: number, cand: SpeciesRule, pre: SpeciesRule): number {
  const shared = cand.ty.filter((t) => rare.ty.includes(t)).length;
  const at = pre.evo?.niveau || 16;
  const soon = at <= lv + 1 ? 6 : -0.8 * (at - lv);
  return 4 * shared + soon - 0.05 * Math.abs(cand.num - rare.num);
}

/** The species to place in the world for rare `id` at level `lv`; any other species, or a failure, as it is. */
export function evoSwap(id: string, lv: number, w: SwapWorld, mem: SwapMemory = EVS): string {
  const had = mem.map.get(id);
  if (had) return had;
  try {
    const rare = w.sp[id];
    if (!rare || !SAISR.includes(id)) return id;
    // what the table evolves into, in the order it first names them, each with its pre-form (the later one wins)
    const pre = new Map<string, string>();
    for (const [k, s] of Object.entries(w.sp)) if (s.evo?.vers) pre.set(s.evo.vers, k);
    const lines = starterLines(w.sp);
    let best: string | null = null;
    let bestScore = Number.NEGATIVE_INFINITY;
    for (const [cand, from] of pre) {
      const c = w.sp[cand];
      if (!c || c.hid || lines.has(cand) || mem.used.has(cand) || WEEKLY.includes(cand)) continue;
      if (SAISR.includes(cand) || GUARDIANS.includes(cand) || w.guards.includes(cand) || !w.drawn(cand)) continue;
      const s = swapScore(rare, lv, c, w.sp[from]);
      if (s > bestScore) {
        bestScore = s;
        best = cand;
      }
    }
    if (!best) return id;
    mem.used.add(best);
    mem.map.set(id, best);
    return best;
  } catch {
    return id;
  }
}
