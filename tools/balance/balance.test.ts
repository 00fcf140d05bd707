/*
 * Holds seeded simulations to statistical bounds, so a failure comes from changed rules, data or
 * simulation code, not from luck.
 */
import { describe, expect, it } from 'vitest';
import { buildRules } from '../../content/rules/index.ts';
import { mkMon } from '../../src/battle/mon.ts';
import { setRules } from '../../src/battle/rules.ts';
import { seeded } from '../../src/core/rng.ts';
import { chapter1, STRAIGHT } from './chapter1.ts';
import { balance, LIMIT } from './index.ts';
import { duel } from './sim.ts';

describe('balance report', () => {
  // Same-species pairs and draws are not counted, so 9000 duels yield fewer games; the top rate
  // may reach just under 0.62.
  it('no type wins much more than 60 % of even match-ups', () => {
    const rep = balance(9000, 7);
    expect(rep.games).toBeGreaterThan(8000);
    expect(rep.worst[1]).toBeLessThan(LIMIT + 0.02);
  });

  // Each run builds new Verud because a duel uses up their hp and pp.
  it('a duel is the same for the same seed, and a much higher level wins', () => {
    setRules(buildRules());
    const run = (s: number) => duel(mkMon('galetou', 20), mkMon('salinou', 20), seeded(s));
    expect(run(3)).toBe(run(3));
    expect(duel(mkMon('galetou', 40), mkMon('salinou', 8), seeded(1))).toBe(0);
  });

  // Retries train in rounds of five wild battles, so a mean below 3 is under one round per run.
  it.each([
    ['the whole road', undefined, 0.5, 3],
    ['the straight road', STRAIGHT, 0.2, 12],
  ] as const)(
    'chapter one, %s: every bout before the lighthouse is won, and the lighthouse is no wall',
    (_, road, first, extra) => {
      // With 120 runs, a rate above 0.9 takes at least 109 first-try wins.
      const rep = chapter1(120, 11, 0.5, road ? [...road] : undefined);
      const fanal = rep.rows.at(-1)!;
      expect(fanal.name).toContain('Fanalombre');
      expect(rep.rows.slice(0, -1).every((r) => r.first > 0.9)).toBe(true);
      expect(fanal.first).toBeGreaterThan(first);
      expect(rep.extra.mean).toBeLessThan(extra);
      expect(rep.extra.never).toBe(0);
    },
  );
});
