// A quick headless duel for the balance report: both sides pick moves as the foe does (the best move 55 % of the
// time, else any usable one), with the battle's damage, accuracy, stage and healing rules; no items, no presses.

import { type Mon, type MoveRule, MV, SP, stageAdd, stg, typeMul } from '../../src/battle/rules.ts';
import { mstat } from '../../src/battle/stats.ts';
import type { Rng } from '../../src/core/rng.ts';

type Stages = { atq: number; def: number; vit: number; prec: number };
const fresh = (): Stages => ({ atq: 0, def: 0, vit: 0, prec: 0 });

function pick(me: Mon, foe: Mon, r: Rng): number {
  const usable = me.mv.map((_, i) => i).filter((i) => me.pp[i] > 0);
  if (!usable.length) return 0;
  if (usable.length > 1 && r() < 0.55) {
    let best = usable[0];
    let score = -1;
    for (const i of usable) {
      const m = MV[me.mv[i]];
      const s = m.p * typeMul(m.ty, foe) * (SP[me.id].ty.includes(m.ty) ? 1.3 : 1);
      if (s > score) {
        score = s;
        best = i;
      }
    }
    return best;
  }
  return usable[Math.floor(r() * usable.length)];
}

function play(A: Mon, sa: Stages, D: Mon, sd: Stages, m: MoveRule, r: Rng): void {
  if (r() * 100 > m.acc * stg(sa.prec)) return;
  if (m.p > 0) {
    const M = typeMul(m.ty, D);
    const S = SP[A.id].ty.includes(m.ty) ? 1.3 : 1;
    const atk = mstat(A, 1) * stg(sa.atq);
    const def = mstat(D, 2) * stg(sd.def);
    const crit = r() < 0.0625 ? 1.5 : 1;
    const rr = 0.85 + r() * 0.15;
    const dmg = Math.max(1, Math.floor(((((2 * A.lv) / 5 + 2) * m.p * atk) / def / 50 + 2) * S * M * crit * rr));
    D.hp = Math.max(0, D.hp - dmg);
  }
  const e = m.e;
  if (!e) return;
  if (e.soin) A.hp = Math.min(mstat(A, 0), A.hp + Math.floor((mstat(A, 0) * e.soin) / 100 + 0.5));
  for (const k of ['atq', 'def', 'vit', 'prec'] as const) {
    const d = e[k];
    if (!d) continue;
    if (e.chance !== undefined && r() * 100 > e.chance) continue;
    const [tgt, st] = e.cible === 'soi' ? [A, sa] : [D, sd];
    if (tgt.hp <= 0) continue;
    st[k] = stageAdd(st[k], d);
  }
}

/** Plays one duel to the end (at most 60 turns); returns 0 when a wins, 1 when b wins, −1 for a draw. */
export function duel(a: Mon, b: Mon, r: Rng): number {
  const s = [fresh(), fresh()];
  const side = [a, b];
  for (let t = 0; t < 60; t++) {
    const choice = [pick(a, b, r), pick(b, a, r)];
    const mv = choice.map((c, i) => MV[side[i].mv[c]]);
    const pri = mv.map((m) => m.e?.priorite ?? 0);
    const spd = side.map((e, i) => mstat(e, 3) * stg(s[i].vit));
    const first =
      pri[0] !== pri[1] ? (pri[0] > pri[1] ? 0 : 1) : spd[0] !== spd[1] ? (spd[0] > spd[1] ? 0 : 1) : r() < 0.5 ? 0 : 1;
    for (const i of [first, 1 - first]) {
      const me = side[i];
      const foe = side[1 - i];
      if (me.hp <= 0) continue;
      if (me.pp[choice[i]] > 0) me.pp[choice[i]]--;
      play(me, s[i], foe, s[1 - i], mv[i], r);
      if (foe.hp <= 0) return i;
    }
  }
  return -1;
}
