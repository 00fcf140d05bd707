// The story hub's slots: the per-frame ticks of the zones and the world's layers, run in one fixed order by the
// story's update. Each folder fills its own slot when it loads, so the story runs them without importing them; a
// layer not built yet leaves its slot empty.
import { padTick } from './input.ts';
import { zsTick } from './perf.ts';
import { ports } from './port.ts';

type Tick = (dt: number) => void;

export const HUB = ports('HUB', {
  finTick: null as Tick | null,
  vivTick: null as Tick | null,
  rivTick: null as Tick | null,
  zsTick: zsTick as Tick | null,
  stgTick: null as Tick | null,
  ansTick: null as Tick | null,
  guideTick: null as Tick | null,
  padTick: padTick as Tick | null,
  /** a tutorial card whose battle has gone */
  tutoTick: null as Tick | null,
  arenaTick: null as Tick | null,
  arenaLive: null as Tick | null,
  arbTick: null as Tick | null,
  forestTick: null as Tick | null,
  habTick: null as Tick | null,
  evoTick: null as Tick | null,
  /** the grey shade (the chests' lids, the storm sky and the moored boats run in the world's own update) */
  shade: null as Tick | null,
  /** the roadside narration scheduler, last of the hub */
  narr: null as Tick | null,
});
export type HubSlot = keyof typeof HUB;

/** The slots run first, in this order; `shade` and `narr` close the hub after the story's own step. */
const ORDER: HubSlot[] = [
  'finTick',
  'vivTick',
  'rivTick',
  'zsTick',
  'stgTick',
  'ansTick',
  'guideTick',
  'padTick',
  'tutoTick',
  'arenaTick',
  'arenaLive',
  'arbTick',
  'forestTick',
  'habTick',
  'evoTick',
];

export function hubTick(dt: number): void {
  for (const k of ORDER) HUB[k]?.(dt);
}
