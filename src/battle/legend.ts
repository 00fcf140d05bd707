// The legendary tint: about one wild Vesk in 320 is born with shifted colours, sparkles from afar and keeps the
// mark when bonded. A run of calmings or bondings of one species improves its odds.
import { empty, ports } from '../core/port.ts';
import { chsFlag, type Flag } from '../story/flags.ts';
import { bat, type Foe } from './battle.ts';
import { chrOdds, type Rand } from './calc.ts';
import type { Mon } from './rules.ts';

export const CHRB = 320;

/** What the tint needs from the world; the world wires it at start. */
export const LEGEND_IO = ports('LEGEND_IO', {
  rnd: Math.random as Rand,
  /** the flags store, for the run of one species and the sighting marks */
  flag: empty((_k: Flag): unknown => undefined),
  setFlag: empty((_k: Flag, _v: number): void => {}),
  /** demonstration mode: every roll is tinted */
  demo: empty((): boolean => false),
  show: empty((_c: Foe, _on: boolean): void => {}),
  sparkle: empty((_c: Foe): void => {}),
  sighted: empty((_c: Foe): void => {}),
  /** a cinematic plays */
  cine: empty((): boolean => false),
  /** distance from the hero, and whether the model is visible */
  dist: empty((_c: Foe): number => 1e9),
  visible: empty((_c: Foe): boolean => false),
});

/** The probability that a new Vesk of species id is tinted. */
export function chrOddsOf(id: string): number {
  const run = LEGEND_IO.flag('chain_id') === id ? Number(LEGEND_IO.flag('chain_n') ?? 0) : 0;
  return chrOdds(run, LEGEND_IO.demo(), CHRB);
}

type Marked = Foe & { chrK?: boolean; chrSaid?: boolean };

/** Rolls the tint for field Vesk c and its instance; guardians, trainers', rare and online Verud never roll. */
export function chrRoll<M extends Mon | null | undefined>(c: Marked | null | undefined, mon: M): M {
  if (!c || !mon || c.boss || c.trainer || c.rare || c.net) return mon;
  const on = LEGEND_IO.rnd() < chrOddsOf(c.id);
  c.chr = on;
  c.chrSaid = false;
  if (on) mon.chr = 1;
  else delete mon.chr;
  LEGEND_IO.show(c, on);
  return mon;
}

const TM = { ct: 0, sp: 0 };

/** Per frame once the game has started: first rolls, sparkles and the first-sighting hint. */
export function chrTick(dt: number, list: readonly Marked[]): void {
  TM.ct -= dt;
  if (TM.ct <= 0) {
    TM.ct = 1;
    for (const c of list) {
      if (c.chrK) continue;
      c.chrK = true;
      if (c.mon && !c.boss && !c.trainer) chrRoll(c, c.mon);
    }
  }
  if (bat || LEGEND_IO.cine()) return;
  TM.sp -= dt;
  const spark = TM.sp <= 0;
  if (spark) TM.sp = 0.22;
  for (const c of list) {
    if (!c.chr || c.gone || !LEGEND_IO.visible(c)) continue;
    const d = LEGEND_IO.dist(c);
    if (spark && d < 60) LEGEND_IO.sparkle(c);
    if (d < 30 && !c.chrSaid) {
      c.chrSaid = true;
      LEGEND_IO.setFlag('n_chrseen', Number(LEGEND_IO.flag('n_chrseen') ?? 0) + 1);
      LEGEND_IO.setFlag(chsFlag(c.id), 1);
      LEGEND_IO.sighted(c);
    }
  }
}
