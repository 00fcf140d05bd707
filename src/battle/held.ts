// Held items in the adventure's battles: giving and taking back, the accuracy bonus, the damage step and the
// end-of-turn healing. The battle passes its per-battle marks `hf`; online duels pass none and nothing acts.
import { IT } from '../../content/rules/items.ts';
import { monName } from './mon.ts';
import type { Mon, MoveRule } from './rules.ts';
import { heldOf, mstat } from './stats.ts';

/** Per-battle marks: g<i> first guard used, s<i> last breath used, r<i> low-HP healings done. */
export type HeldMarks = Record<string, number | boolean>;

/** Floors a product of factors without losing a whole point to rounding noise (100 × 1.15 is 114.999…). */
const floorF = (v: number): number => Math.floor(v + 1e-9);

/**
 * Gives item k to e out of battle (the bag has already taken one from its count): choosing the same holder
 * again takes it back, another item held before returns to the bag. HP stays within the new maximum.
 */
export function holdGive(e: Mon, k: string, items: Record<string, number>): void {
  const add = (key: string, n: number) => {
    const c = Object.hasOwn(items, key) && Number.isFinite(items[key]) ? items[key] : 0;
    items[key] = c + n;
  };
  if (e.held === k) {
    e.held = null;
    add(k, 2);
  } else {
    if (e.held && Object.hasOwn(IT, e.held)) add(e.held, 1);
    e.held = k;
  }
  e.hp = Math.min(e.hp, mstat(e, 0));
}

/** Accuracy points that A's held item adds. */
export const heldAcc = (A: Mon): number => heldOf(A)?.accuracy ?? 0;

/** A hint the battle shows 600 ms later, if it still runs. */
export type HeldHint = (text: string) => void;

/**
 * Damage of move m from A to D after held items. `i` is D's index in the player's team (−1 outside it).
 * May use up D's berry and raise its HP; an error leaves the damage as computed.
 */
export function heldDmg(A: Mon, D: Mon, m: MoveRule, dmg: number, hf: HeldMarks, i: number, hint: HeldHint): number {
  const base = dmg;
  try {
    const a = heldOf(A);
    const h = heldOf(D);
    if (a) {
      if (a.damage_types?.includes(m.ty)) dmg *= a.damage_multiplier ?? 1;
      if (a.full_types?.includes(m.ty) && A.hp >= mstat(A, 0)) dmg *= a.full_multiplier ?? 1;
    }
    if (h) {
      const max = mstat(D, 0);
      if (h.resist_types?.includes(m.ty)) dmg *= h.resist_multiplier ?? 1;
      if (h.first_guard && !hf[`g${i}`]) {
        hf[`g${i}`] = true;
        dmg *= h.first_guard;
      }
      dmg = Math.max(1, floorF(dmg));
      if (h.survive && !hf[`s${i}`] && D.hp >= max && dmg >= D.hp) {
        hf[`s${i}`] = true;
        dmg = D.hp - 1;
        hint(`${monName(D)} tient bon grâce à sa Perle du dernier souffle.`);
      }
      const left = D.hp - dmg;
      if (h.emergency && left > 0 && left <= max * h.emergency) {
        dmg -= Math.ceil(max * h.emergency);
        D.held = null;
        hint(`${monName(D)} croque sa Baie de secours.`);
        if (dmg < 0) {
          D.hp = Math.min(max, D.hp - dmg);
          dmg = 0;
        }
      }
    }
    return Math.max(0, floorF(dmg));
  } catch {
    return base;
  }
}

/** End-of-turn healing of the active ally's item; returns the HP healed (0 when nothing happens). */
export function heldTurn(ally: Mon | null, hf: HeldMarks | null, i: number): number {
  try {
    if (!ally || !hf || ally.hp <= 0) return 0;
    const h = heldOf(ally);
    const max = mstat(ally, 0);
    if (!h || ally.hp >= max) return 0;
    let g = 0;
    if (h.regen) g = Math.max(1, Math.floor(max * h.regen));
    const used = Number(hf[`r${i}`] || 0);
    if (h.low_regen && ally.hp <= max * 0.5 && used < (h.charges ?? 3)) {
      hf[`r${i}`] = used + 1;
      g = Math.max(1, Math.floor(max * h.low_regen));
    }
    if (g <= 0) return 0;
    const before = ally.hp;
    ally.hp = Math.min(max, ally.hp + g);
    return ally.hp - before;
  } catch {
    return 0;
  }
}
