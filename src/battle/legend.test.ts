/*
 * Drives the tint roll and the per-frame tick through fake ports, so chance, flags, distance and
 * cinematics are all set by the test. Flags land in `store` and sightings in `sighted`, both
 * emptied in place before each test because the port functions close over them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { buildRules } from '../../content/rules/index.ts';
import type { Foe } from './battle.ts';
import { testFoe } from './foe-fixture.ts';
import { chrOddsOf, chrRoll, chrTick, LEGEND_IO } from './legend.ts';
import { setRules } from './rules.ts';

const store: Record<string, unknown> = {};
const sighted: string[] = [];

const foe = (extra: Partial<Foe> = {}): Foe & { chrK?: boolean; chrSaid?: boolean } =>
  testFoe('galetou', 4, 'Galetou', extra);

beforeEach(() => {
  setRules(buildRules());
  for (const k of Object.keys(store)) delete store[k];
  sighted.length = 0;
  Object.assign(LEGEND_IO, {
    // A draw of 0 is below any positive odds, so a roll tints unless a test raises it.
    rnd: () => 0,
    flag: (k: string) => store[k],
    setFlag: (k: string, v: number) => {
      store[k] = v;
    },
    demo: () => false,
    sighted: (c: Foe) => sighted.push(c.id),
    cine: () => false,
    // Within both the sparkle range of 60 and the hint range of 30.
    dist: () => 10,
    visible: () => true,
  });
});

describe('legendary tint', () => {
  it('never tints guardians, trainers’, rare or online Verud', () => {
    for (const mark of [{ boss: true }, { trainer: { name: 'x' } }, { rare: true }, { net: true }]) {
      const c = foe(mark);
      const m = chrRoll(c, c.mon);
      expect(m?.chr).toBeUndefined();
      // Undefined rather than false shows that the roll returned before touching the mark.
      expect(c.chr).toBeUndefined();
    }
  });

  it('tints a wild Vesk on a low draw and clears the mark on a high one', () => {
    const c = foe();
    expect(chrRoll(c, c.mon)?.chr).toBe(1);
    LEGEND_IO.rnd = () => 0.99;
    expect(chrRoll(c, c.mon)?.chr).toBeUndefined();
    expect(c.chr).toBe(false);
  });

  it('a run of ten of one species doubles its odds; another species keeps the base odds', () => {
    store.chain_id = 'galetou';
    store.chain_n = 10;
    // Ten in a row gives 2 / 320 = 1 / 160.
    expect(chrOddsOf('galetou')).toBe(1 / 160);
    expect(chrOddsOf('salinou')).toBe(1 / 320);
  });

  it('rolls each field Vesk once, and gives its first-sighting hint once per roll, never during a cinematic', () => {
    const c = foe();
    LEGEND_IO.cine = () => true;
    // The tick's countdown lives in the module and starts at 0, so this first tick rolls at once.
    // The roll comes before the cinematic check, hence a tint without a sighting.
    chrTick(0.016, [c]);
    expect(c.chrK).toBe(true);
    expect(c.chr).toBe(true);
    expect(sighted).toEqual([]);
    LEGEND_IO.cine = () => false;
    chrTick(0.016, [c]);
    chrTick(0.016, [c]);
    expect(sighted).toEqual(['galetou']);
    expect(store).toMatchObject({ n_chrseen: 1, chs_galetou: 1 });
    // A new roll clears `chrSaid`, which lets the hint fire again.
    chrRoll(c, c.mon);
    chrTick(0.016, [c]);
    expect(sighted).toEqual(['galetou', 'galetou']);
  });
});
