/*
 * Checks held items against the real rule data, from stat changes and swaps with the bag to the
 * damage step and end-of-turn healing. Most tests build a Vesk with a round maximum HP, call one
 * function and compare the result with the HP, item and hints left behind. Once-per-battle effects
 * depend on the marks object, which is renewed before each test and sometimes within one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { buildRules } from '../../content/rules/index.ts';
import { type HeldMarks, heldAcc, heldDmg, heldTurn, holdGive } from './held.ts';
import { mkMon, setGame } from './mon.ts';
import { type Mon, type MoveRule, SP, setRules } from './rules.ts';
import { mstat, mstat0 } from './stats.ts';

setRules(buildRules());

/**
 * heldDmg reads only the type from the move; the damage before items is passed in separately.
 */
const hit = (ty: string) => ({ n: 'x', ty, p: 60, acc: 100, pp: 10 }) as MoveRule;
/** A Vesk with a chosen maximum HP: a test species whose HP base gives exactly that at level 10. */
function withMax(max: number, held?: string): Mon {
  // HP = floor(2·b·10/100) + 20 → b = (max − 20) × 5
  SP.t_hp = { ...SP.rodoveza, st: [(max - 20) * 5, 60, 60, 60] };
  // Each call overwrites the one t_hp entry, so Vesks built here for the same test are given equal
  // maxima.
  const e = mkMon('t_hp', 10);
  if (held) e.held = held;
  return e;
}

let hf: HeldMarks;
let hints: string[];
/**
 * hf is looked up at each call, so assigning a new object to it in a test starts a new battle.
 */
const dmg = (A: Mon, D: Mon, ty: string, n: number, i = 0) => heldDmg(A, D, hit(ty), n, hf, i, (t) => hints.push(t));

// Most calls use team index 0, so a mark such as g0 or s0 left by one test would switch off the
// item in a later one.
beforeEach(() => {
  hf = {};
  hints = [];
  setGame({ team: [], box: [], items: {} });
});

describe('stats with training and held items', () => {
  it('two HP points add 4 to a maximum of 40', () => {
    const e = withMax(40);
    e.tb = [2, 0, 0, 0];
    expect(mstat(e, 0)).toBe(44);
  });

  it('the guard shell rounds Defence ×1.1 and Speed ×0.95; HP and Attack never change', () => {
    const e = mkMon('galetou', 20);
    e.held = 'coquille_garde';
    const base = [0, 1, 2, 3].map((k) => mstat0(e, k));
    expect([0, 1, 2, 3].map((k) => mstat(e, k))).toEqual([
      base[0],
      base[1],
      Math.floor(base[2] * 1.1 + 0.5),
      Math.floor(base[3] * 0.95 + 0.5),
    ]);
    SP.t_def = { ...SP.galetou, st: [60, 60, 130, 60] };
    const d = mkMon('t_def', 10); // Defence 31
    d.held = 'coquille_garde';
    // 31 × 1.1 = 34.1, which rounds to 34.
    expect([mstat0(d, 2), mstat(d, 2)]).toEqual([31, 34]);
  });

  it('an unknown held key has no effect anywhere', () => {
    const e = mkMon('galetou', 20);
    e.held = 'nope';
    expect(mstat(e, 2)).toBe(mstat0(e, 2));
    expect(heldAcc(e)).toBe(0);
  });
});

describe('giving and taking back', () => {
  it('the same holder gives the item back (+2 after the bag took one); another item returns to the bag', () => {
    const items: Record<string, number> = { plume_elan: 0, coquille_garde: 0 };
    const e = mkMon('galetou', 20);
    // Nothing takes an item from the bag here, so the counts show what holdGive adds by itself.
    // Giving adds nothing, replacing returns 1 of the old item, and choosing the held item again
    // adds 2: the one just taken for this call and the one that was held.
    holdGive(e, 'plume_elan', items);
    expect(e.held).toBe('plume_elan');
    holdGive(e, 'coquille_garde', items);
    expect([e.held, items.plume_elan]).toEqual(['coquille_garde', 1]);
    holdGive(e, 'coquille_garde', items);
    expect([e.held, items.coquille_garde]).toEqual([null, 2]);
  });
});

describe('damage step', () => {
  const foe = () => mkMon('galetou', 20);

  it('last breath: survives one fatal hit at full HP, then not; not below full HP', () => {
    const D = withMax(50, 'perle_souffle');
    expect(dmg(foe(), D, 'Feu', 200)).toBe(49);
    expect(hints).toEqual(['Rodoveza tient bon grâce à sa Perle du dernier souffle.']);
    D.hp = 50;
    expect(dmg(foe(), D, 'Feu', 200)).toBe(200);
    // With the mark gone, only the missing HP point can stop the item from acting.
    hf = {};
    D.hp = 49;
    expect(dmg(foe(), D, 'Feu', 200)).toBe(200);
  });

  it('emergency berry: 30 of 80 hit for 12 heals to 38 and is used up; a knock-out is not softened', () => {
    const D = withMax(80, 'baie_secours');
    D.hp = 30;
    // The hit would leave 18 HP and the berry restores 20, so damage becomes 12 − 20 = −8. The
    // surplus raises HP from 30 to 38 at once and the returned damage is 0.
    expect(dmg(foe(), D, 'Feu', 12)).toBe(0);
    expect([D.hp, D.held]).toEqual([38, null]);
    expect(hints).toEqual(['Rodoveza croque sa Baie de secours.']);
    const K = withMax(80, 'baie_secours');
    K.hp = 10;
    expect(dmg(foe(), K, 'Feu', 12)).toBe(12);
    expect(K.held).toBe('baie_secours');
  });

  it('first guard acts once per team member and battle', () => {
    const a = withMax(80, 'broche_rempart');
    const b = withMax(80, 'broche_rempart');
    expect(dmg(foe(), a, 'Feu', 20, 0)).toBe(17);
    expect(dmg(foe(), a, 'Feu', 20, 0)).toBe(20);
    // Marks go by team index, not by Vesk, so index 1 still has its guard.
    expect(dmg(foe(), b, 'Feu', 20, 1)).toBe(17);
  });

  it.each([
    ['resisted 1-damage hit still deals 1', 'relique_maremoire', 'Eau', 1, 1],
    ['resist only its types', 'broche_braise113', 'Eau', 20, 20],
    ['resist 10 %', 'broche_braise113', 'Feu', 20, 18],
  ])('%s', (_t, item, ty, n, want) => {
    // The resisted 1-damage hit falls below 1 and would floor to 0; the minimum of 1 applied for a
    // defender's item keeps it at 1.
    expect(dmg(foe(), withMax(80, item), ty, n)).toBe(want);
  });

  it('attacker items: type bonus always, full-HP bonus only at full HP', () => {
    const A = mkMon('voltige', 20);
    A.held = 'relique_auralithe';
    const D = foe();
    expect(dmg(A, D, 'Électrik', 100)).toBe(115);
    A.hp -= 1;
    expect(dmg(A, D, 'Électrik', 100)).toBe(100);
    // A is still one HP short here, which shows that this bonus ignores HP.
    A.held = 'prisme_eau';
    expect(dmg(A, D, 'Eau', 100)).toBe(110);
  });

  it('the clear lens adds 5 accuracy points', () => {
    const A = mkMon('voltige', 20);
    A.held = 'lentille_claire';
    expect(heldAcc(A)).toBe(5);
  });
});

describe('end-of-turn healing', () => {
  it('the bell heals 3 % (at least 1), never a worn-out Vesk, nothing at full HP or without a battle', () => {
    // 3 % of 20 is 0.6, which floors to 0 and is raised to 1.
    const e = withMax(20, 'grelot_brume');
    e.hp = 10;
    expect(heldTurn(e, hf, 0)).toBe(1);
    e.hp = 0;
    expect(heldTurn(e, hf, 0)).toBe(0);
    e.hp = 20;
    expect(heldTurn(e, hf, 0)).toBe(0);
    e.hp = 5;
    expect(heldTurn(e, null, 0)).toBe(0);
  });

  it('the memory root heals at most three times, only at or below half HP', () => {
    const e = withMax(100, 'relique_arboreon');
    e.hp = 60;
    expect(heldTurn(e, hf, 0)).toBe(0);
    const got: number[] = [];
    for (let i = 0; i < 4; i++) {
      // Without this reset HP would go 40, 46, 52 and pass half after two healings, so the limit
      // of three would never be reached. The earlier call at 60 HP used no charge.
      e.hp = 40;
      got.push(heldTurn(e, hf, 0));
    }
    expect(got).toEqual([6, 6, 6, 0]);
  });
});
