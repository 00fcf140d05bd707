import { type Mon, MV, SP, stg, typeMul } from './rules.ts';
import { mstat, xpNeed } from './stats.ts';

/** A uniform draw in [0, 1). */
export type Rand = () => number;

export type StatKey = 'atq' | 'def' | 'vit' | 'prec';
export type Stages = Record<StatKey, number>;
export const STAT_KEYS: readonly StatKey[] = ['atq', 'def', 'vit', 'prec'];
export const stages0 = (): Stages => ({ atq: 0, def: 0, vit: 0, prec: 0 });

export const STAT_NAME: Record<StatKey, string> = {
  atq: 'L’Attaque',
  def: 'La Défense',
  vit: 'La Vitesse',
  prec: 'La Précision',
};
export const statName = (k: StatKey): string => STAT_NAME[k];

export type Intent = 'pressure' | 'prepare' | 'surge' | 'recovery';
export const CAD: readonly Intent[] = ['pressure', 'prepare', 'surge', 'recovery'];
export const INTXT: Record<Intent, string> = {
  pressure: 'Il attaque sans retenue',
  prepare: 'Il rassemble ses forces : protège-toi au prochain tour',
  surge: 'Attaque appuyée ! Une capacité de soutien l’amortit',
  recovery: 'Il reprend son souffle : c’est une ouverture',
};

export type Side = 'a' | 'f';

/** How a foe relates to the story: wild, guardian (boss without trainer) or a trainer's Vesk. */
export type FoeKind = 'wild' | 'guardian' | 'trainer';

const roundHalfUp = (v: number): number => Math.floor(v + 0.5);

/** The ally acts first on a higher priority, or on equal priority when its speed is at least the foe's. */
export function allyFirst(aMove: string, fMove: string, aSpeed: number, fSpeed: number): boolean {
  const pa = MV[aMove]?.e?.priorite ?? 0;
  const pf = MV[fMove]?.e?.priorite ?? 0;
  if (pa !== pf) return pa > pf;
  return aSpeed >= fSpeed;
}

/** Effective speed: Speed times its stage factor. */
export const speedOf = (e: Mon, stage: number): number => mstat(e, 3) * stg(stage);

/** Attack factor of a side from the announced intent and the fixed side factor. */
export function intentMul(who: Side, intent: Intent | null | undefined, guard: boolean, boss: boolean): number {
  if (who === 'a') return (intent === 'recovery' ? 1.35 : 1) * 0.93;
  let k = 1;
  if (intent === 'prepare') k = 0.45;
  else if (intent === 'surge') k = guard ? 0.5 : 1.5;
  else if (intent === 'recovery') k = 0.8;
  return k * (boss ? 1.28 : 1.16);
}

/** The move hits unless a draw in [0, 100) exceeds accuracy (plus the held bonus) times the precision stage. */
export function hits(acc: number, bonus: number, precStage: number, rnd: Rand): boolean {
  return !(rnd() * 100 > (acc + bonus) * stg(precStage));
}

export interface DamageIn {
  /** attacker's level */
  L: number;
  /** move power */
  P: number;
  /** attack after stage, intent and press factors */
  atk: number;
  /** defence after its stage */
  def: number;
  /** same-type bonus, 1 or 1.3 */
  S: number;
  /** type factor */
  M: number;
}

/** Raw damage before held items: draws the critical hit first, then the spread. At least 1. */
export function damage(d: DamageIn, rnd: Rand): { dmg: number; crit: boolean } {
  const crit = rnd() < 0.0625;
  const r = 0.85 + rnd() * 0.15;
  return { dmg: damageOf(d, crit, r), crit };
}

/** Damage from drawn values: the critical hit, the spread r in 0.85..1 and a last factor k. At least 1. */
export function damageOf(d: DamageIn, crit: boolean, r: number, k = 1): number {
  const base = (((2 * d.L) / 5 + 2) * d.P * (d.atk / d.def)) / 50 + 2;
  return Math.max(1, Math.floor(base * d.S * d.M * (crit ? 1.5 : 1) * r * k));
}

/** Same-type bonus of a move for its user. */
export const stab = (ty: string, e: Mon): number => ((SP[e.id]?.ty ?? []).includes(ty) ? 1.3 : 1);

/** The slot the foe f uses against ally a: usually the best scoring move, else any usable one. */
export function foeMove(f: Mon, a: Mon, rnd: Rand): number {
  const usable: number[] = [];
  f.mv.forEach((_, i) => {
    if ((f.pp[i] ?? 0) > 0) usable.push(i);
  });
  if (usable.length > 1 && rnd() < 0.55) {
    let best = usable[0];
    let bestS = -1;
    for (const i of usable) {
      const m = MV[f.mv[i]];
      const s = m ? m.p * typeMul(m.ty, a) * stab(m.ty, f) : 0;
      if (s > bestS) {
        bestS = s;
        best = i;
      }
    }
    return best;
  }
  if (!usable.length) return 0;
  return usable[Math.min(usable.length - 1, Math.floor(rnd() * usable.length))];
}

/** Experience for calming foe f: base yield × level / 4, doubled for a guardian, ×1.5 for a trainer's Vesk. */
export function xpGain(f: Mon, kind: FoeKind): number {
  const Y = SP[f.id]?.xp ?? 64;
  const k = kind === 'guardian' ? 2 : kind === 'trainer' ? 1.5 : 1;
  return Math.max(1, roundHalfUp(((Y * f.lv) / 4) * k));
}

/** The share of the team members that did not fight. */
export const xpShare = (g: number): number => roundHalfUp(g * 0.6);

/** One level: spends the experience, raises the level, and keeps the missing HP missing. */
export function levelUp(e: Mon): void {
  e.xp -= xpNeed(e.lv);
  const max0 = mstat(e, 0);
  e.lv += 1;
  e.hp += mstat(e, 0) - max0;
}

/** The learnset moves of exactly this level that e does not know yet, in learnset order. */
export const newMovesAt = (e: Mon, lv: number): string[] =>
  (SP[e.id]?.ls ?? []).filter(([l, m]) => l === lv && !e.mv.includes(m)).map(([, m]) => m);

/** Appends a move with full uses; with four known the first slot is dropped. */
export function learnSilently(e: Mon, m: string): void {
  if (e.mv.includes(m)) return;
  if (e.mv.length >= 4) {
    e.mv.shift();
    e.pp.shift();
  }
  e.mv.push(m);
  e.pp.push(MV[m]?.pp ?? 0);
}

/** Every level-up its experience allows, each learning its moves without asking. Returns the levels gained. */
export function levelSilently(e: Mon): number {
  let n = 0;
  while (e.xp >= xpNeed(e.lv)) {
    levelUp(e);
    for (const m of newMovesAt(e, e.lv)) learnSilently(e, m);
    n++;
  }
  return n;
}

/** Bonding odds: mostly low health and the species' rate, nudged by the rhythm answer's score. */
export function bondOdds(m: number, h: number, cap: number, R: number, V: number, score: number): number {
  const clamp = (v: number, lo: number, hi: number) => Math.max(lo, Math.min(hi, v));
  const p0 = clamp(((3 * m - 2 * h) * cap * R * V) / (3 * m) / 255, 0.02, 1);
  return clamp(p0 + clamp((score - 0.5) * 0.3, -0.15, 0.15), 0.01, 0.99);
}

/** The words after the rhythm answer. */
export const scoreLine = (s: number): string =>
  s >= 0.75
    ? 'Vos notes se répondent.'
    : s >= 0.4
      ? 'Quelques notes trouvent leur réponse.'
      : 'Vos notes se croisent sans se trouver.';

/** Rhythm timing for a foe at HP fraction h (higher h is faster and tighter): seconds between notes, window. */
export function rhythm(h: number): { T: number; W: number; due: number[]; end: number } {
  const k = 1 - Math.max(0, Math.min(1, h));
  const T = 0.74 + 0.25 * k + 0.012;
  const W = 0.18 + 0.14 * k + 0.01;
  const due = [0, 1, 2, 3].map((i) => 1.1 + i * T);
  return { T, W, due, end: 1.1 + 3 * T + W + 0.35 };
}

export const RHYTHM_PITCH = [60, 64, 67, 72] as const;

/** The score of an answer at `elapsed` seconds: the nearest note and its points, or a miss (null points). */
export function answer(elapsed: number, T: number, W: number): { k: number; pts: number | null } {
  const k = Math.max(0, Math.min(3, Math.round((elapsed - 1.1) / T)));
  const err = Math.abs(elapsed - (1.1 + k * T));
  return { k, pts: err <= W ? 1 - (0.5 * err) / W : null };
}

/** Tracks the four notes of one answer; a scored note ignores further presses, a miss keeps it open. */
export class RhythmScore {
  readonly pts: number[] = [0, 0, 0, 0];
  readonly done: boolean[] = [false, false, false, false];
  constructor(
    readonly T: number,
    readonly W: number,
  ) {}
  press(elapsed: number): { k: number; ok: boolean; ignored: boolean } {
    const { k, pts } = answer(elapsed, this.T, this.W);
    if (this.done[k]) return { k, ok: false, ignored: true };
    if (pts === null) return { k, ok: false, ignored: false };
    this.done[k] = true;
    this.pts[k] = pts;
    return { k, ok: true, ignored: false };
  }
  get score(): number {
    return this.pts.reduce((a, b) => a + b, 0) / 4;
  }
}

export interface PressResult {
  mul: number;
  title?: string;
  col?: string;
  /** a perfect parry against a key guardian: the ally's next damaging move strikes back */
  counter?: boolean;
}

/**
 * The press factor of one damaging move. `d` is the real seconds from opening to the first press (null: none),
 * `n` the presses counted when mashing, `keyFoe` whether the foe is a key guardian.
 */
export function pressScore(who: Side, mash: boolean, n: number, d: number | null, keyFoe: boolean): PressResult {
  if (mash) {
    const k = Math.min(8, n);
    if (k < 2) return { mul: 1 };
    return { mul: 1 + 0.04 * k, title: k >= 8 ? 'Déchaîné !' : k >= 5 ? 'Puissant !' : 'Bien !', col: '#ffd88a' };
  }
  if (d === null || !(d > 0.36 && d < 0.74)) return { mul: 1 };
  if (who === 'a') return { mul: 1.22, title: 'Parfait !', col: '#8fe8ff' };
  if (keyFoe && Math.abs(d - 0.58) < 0.075) return { mul: 0.58, title: 'Contre !', col: '#ff9ad8', counter: true };
  return { mul: 0.72, title: 'Parade !', col: '#8fe8ff' };
}

/** The tint odds of a species with a run of n calmings or bondings. */
export function chrOdds(n: number, demo = false, base = 320): number {
  if (demo) return 1;
  if (n >= 40) return 1 / 40;
  if (n >= 20) return 1 / 80;
  if (n >= 10) return 1 / 160;
  return 1 / base;
}

/** A level drawn uniformly within [min, max]. @public */
export const levelIn = (lv: [number, number], rnd: Rand): number => lv[0] + Math.floor(rnd() * (lv[1] - lv[0] + 1));

/** Healing of a move with `soin`: a percentage of the maximum, rounded half up. */
export const healOf = (e: Mon, soin: number): number => roundHalfUp((mstat(e, 0) * soin) / 100);
