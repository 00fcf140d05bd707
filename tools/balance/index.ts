// `npm run balance`: seeded duels between Verud of the same stage and level across the zones' level bands, and
// each type's share of wins. A type that wins well above 60 % of even match-ups fails the report.
import { buildRules } from '../../content/rules/index.ts';
import { TYPES } from '../../content/rules/types.ts';
import { mkMon } from '../../src/battle/mon.ts';
import { SP, setRules } from '../../src/battle/rules.ts';
import { seeded } from '../../src/core/rng.ts';
import { duel } from './sim.ts';

/** Level bands of the zones, from the home village to the far island. */
export const BANDS = [4, 8, 12, 17, 23, 30, 38, 45];
export const LIMIT = 0.6;

export interface Report {
  rate: Record<string, number>;
  games: number;
  worst: [string, number];
}

export function balance(duels = 30000, seed = 20270101): Report {
  const doc = buildRules();
  setRules(doc);
  // even match-ups: first stages meet first stages, middle and lone species meet each other, last stages and
  // legends meet each other; the bonding rate follows the stage
  const byCap: Record<number, number> = { 190: 0, 90: 1, 110: 1, 45: 2, 25: 2, 6: 2 };
  const keys = Object.keys(SP);
  const groups = [0, 1, 2].map((n) => keys.filter((k) => (byCap[SP[k].cap] ?? 1) === n));
  const r = seeded(seed);
  const win: Record<string, number> = {};
  const play: Record<string, number> = {};
  let games = 0;
  for (let i = 0; i < duels; i++) {
    const pool = groups[i % 3];
    const lv = BANDS[Math.floor(r() * BANDS.length)];
    const a = pool[Math.floor(r() * pool.length)];
    const b = pool[Math.floor(r() * pool.length)];
    if (a === b) continue;
    const w = duel(mkMon(a, lv), mkMon(b, lv), r);
    if (w < 0) continue;
    games++;
    const ta = new Set(SP[a].ty);
    const tb = new Set(SP[b].ty);
    // a type shared by both sides says nothing about that type
    const count = (types: Set<string>, other: Set<string>, won: boolean) => {
      for (const t of types) {
        if (other.has(t)) continue;
        play[t] = (play[t] ?? 0) + 1;
        if (won) win[t] = (win[t] ?? 0) + 1;
      }
    };
    count(ta, tb, w === 0);
    count(tb, ta, w === 1);
  }
  const rate: Record<string, number> = {};
  for (const t of TYPES) rate[t] = play[t] ? (win[t] ?? 0) / play[t] : 0;
  const worst = Object.entries(rate).sort((x, y) => y[1] - x[1])[0];
  return { rate, games, worst };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const rep = balance();
  console.log(`${rep.games} duels, par type (part des victoires) :`);
  for (const [t, v] of Object.entries(rep.rate).sort((x, y) => y[1] - x[1]))
    console.log(`  ${t.padEnd(9)} ${(v * 100).toFixed(1).padStart(5)} % ${'█'.repeat(Math.round(v * 40))}`);
  const bad = Object.entries(rep.rate).filter(([, v]) => v > LIMIT);
  if (bad.length) {
    console.error(`au-dessus de ${LIMIT * 100} % : ${bad.map(([t]) => t).join(', ')}`);
    process.exit(1);
  }
}
