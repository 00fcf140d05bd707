/*
 * The tests run the real critter, battle and clock modules in plain simulated frames, with only
 * the ground check and the battle screen's wiring replaced. Each test places Critters and the hero
 * at chosen distances, steps time, then reads the Critter's fields or the current battle. The
 * modules keep their state between tests, so the hook before each test ends any battle and resets
 * the walkable rule, the charge pause, the team, the Critter list and the hero's position. The
 * clock is not reset and keeps growing across tests.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildRules } from '../../content/rules/index.ts';

/**
 * Hoisted because the mock factories run ahead of ordinary declarations; being an object, it lets
 * a test swap `walk` at any time.
 */
const world = vi.hoisted(() => ({ walk: (_x: number, _z: number): boolean => true }));
vi.mock('./ground.ts', async (orig) => ({
  ...(await orig<object>()),
  // Looks up `world.walk` on each call; passing the function itself would freeze the first one and
  // ignore later swaps.
  walkable: (x: number, z: number) => world.walk(x, z),
}));
vi.mock('../battle/screen.ts', () => ({ battleWire: () => {} }));

/**
 * Kept as a namespace because `B.bat` must be read live; a destructured `bat` would keep its value
 * from import time. `time.T` is read the same way.
 */
const B = await import('../battle/battle.ts');
const { updateBattle } = B;
const { endBattle, WILD } = await import('../battle/flow.ts');
const { game, mkMon } = await import('../battle/mon.ts');
const { setRules } = await import('../battle/rules.ts');
const { heroPos, setStarted } = await import('../core/state.ts');
const time = await import('../core/time.ts');
const { advanceT } = time;
const C = await import('./critters.ts');

/** A Critter of a given temperament at (0, 0), far from every other. */
function one(temp: 'calm' | 'shy' | 'cur', at = 0) {
  const c = C.mkCritter('galetou', at, 0, { size: 2.5, lv: [3, 3], level: 3 });
  // Set before the first frame, since the update fills in a temperament by list index only when
  // none is present.
  c.temp = temp;
  return c;
}
/**
 * At the default step, 20 frames make one second.
 */
const frames = (n: number, dt = 0.05) => {
  for (let i = 0; i < n; i++) {
    advanceT(dt);
    updateBattle(dt);
    C.updateCritters(dt);
  }
};

beforeAll(() => {
  // With no elements found, counter updates are skipped and no boat screen blocks a charge; with
  // no 2D context, the "!" sprite is still made, just undrawn.
  (globalThis as { document?: unknown }).document = {
    getElementById: () => null,
    createElement: () => ({ getContext: () => null }),
  };
  setRules(buildRules());
  setStarted(true);
  B.setBIO({ hero: () => heroPos });
});
beforeEach(() => {
  if (B.bat) endBattle();
  world.walk = () => true;
  WILD.T = 0;
  game.team = [mkMon('galetou', 10)];
  // Emptied in place because the battle's `FIELD.list` refers to this same array.
  C.critters.length = 0;
  heroPos.set(1000, 0, 1000);
});

describe('the home island’s wild Verud', () => {
  it('are forty from five areas, each with its species, levels, sizes and fliers', () => {
    C.buildCritters();
    expect(C.critters).toHaveLength(40);
    const first = C.critters.map((c) => [c.x, c.z]);
    for (const c of C.critters) {
      // `lv` is compared by identity: the builder hands over the area's own array, so a match
      // names the exact area.
      const a = C.AREAS.find((k) => k.sp.includes(c.id) && c.lv === k.lv);
      expect(a, c.id).toBeTruthy();
      expect(c.mon?.lv).toBeGreaterThanOrEqual(c.lv[0]);
      expect(c.mon?.lv).toBeLessThanOrEqual(c.lv[1]);
      expect(c.size).toBe(['sifflot', 'mechelume', 'potelune', 'mousselin'].includes(c.id) ? 2 : 2.5);
      expect(c.fly).toBe(['sifflot', 'mousselin', 'potelune', 'picaroc'].includes(c.id));
      expect(c.act).toBe('Combattre');
    }
    C.critters.length = 0;
    C.buildCritters();
    expect(C.critters.map((c) => [c.x, c.z])).toEqual(first);
  });

  it('an area with no walkable spot has fewer Verud and leaves the others whole', () => {
    // The limit works out at x > 39. The village and the woods end at about x -26 and -23, so they
    // get none, while the other three areas start at x 40.
    world.walk = (x) => x > (3760 - 3120) / 16 - 1;
    C.buildCritters();
    expect(C.critters).toHaveLength(8 + 9 + 5);
  });

  it('temperaments go by index unless the Vesk is a guardian, rare or a trainer’s', () => {
    const cs = [0, 1, 2, 3].map((i) => C.mkCritter('galetou', i * 20, 0, { size: 2.5, lv: [3, 3], level: 3 }));
    cs[3].boss = true;
    // From here each of the four is about 61 to 67 away, inside the 74 limit beyond which the
    // update skips a Critter.
    heroPos.set(30, 0, 60);
    frames(1);
    expect(cs.map((c) => c.temp)).toEqual(['calm', 'shy', 'cur', 'calm']);
  });
});

describe('noticing and charging', () => {
  it('notices the hero within 5.5, counts down only while it stays near, and charges into a battle', () => {
    const c = one('calm');
    heroPos.set(5, 0, 0);
    frames(1);
    expect(c.alert).toBe(true);
    expect(c.chT).toBeCloseTo(0.9, 6);
    heroPos.set(8, 0, 0);
    frames(30);
    expect(c.chT).toBeCloseTo(0.9, 6);
    expect(c.alert).toBe(true);
    heroPos.set(5, 0, 0);
    // One second of nearness outlasts the 0.9 s countdown.
    frames(20);
    expect(c.chT).toBeLessThanOrEqual(0);
    heroPos.set(8, 0, 0);
    frames(40);
    expect(B.bat?.c).toBe(c);
    // The allowance is one charge step: 4.3 units/s for 0.05 s, or 0.215.
    expect(Math.hypot(c.x - 8, c.z)).toBeLessThanOrEqual(2.3 + 4.3 * 0.05);
  });

  it('a shy Vesk runs from the hero, notices it within 5.5, and never charges', () => {
    const c = one('shy');
    heroPos.set(7, 0, 0);
    frames(5);
    expect(c.x).toBeLessThan(0);
    const c2 = one('shy', 400);
    heroPos.set(404, 0, 0);
    frames(200);
    expect(c2.alert).toBe(true);
    expect(B.bat).toBeNull();
  });

  it('a shy Vesk whose flight point is not walkable stays put', () => {
    const c = one('shy');
    // The flight point is 4 units directly away from the hero, at x -4, which this rule refuses.
    world.walk = (x) => x > -1;
    heroPos.set(7, 0, 0);
    frames(10);
    expect(c.x).toBe(0);
  });

  it('leaving beyond 10 clears the alert; between 5.5 and 10 it stays', () => {
    const c = one('calm');
    // With no walkable ground the Vesk stays at the origin, so the hero's x is the exact distance.
    world.walk = () => false;
    heroPos.set(5, 0, 0);
    frames(1);
    heroPos.set(9.9, 0, 0);
    frames(2);
    expect(c.alert).toBe(true);
    heroPos.set(10.5, 0, 0);
    frames(2);
    expect(c.alert).toBe(false);
  });

  it('no charge in the 5 s after any battle, nor for 25 s after its own, nor under a boat trip’s screen, nor with every Vesk worn out', () => {
    const c = one('calm');
    c.alert = true;
    c.chT = 0;
    WILD.T = time.T + 5;
    expect(C.wildCan(c)).toBe(false);
    WILD.T = 0;
    c.noCh = time.T + 25;
    expect(C.wildCan(c)).toBe(false);
    c.noCh = 0;
    expect(C.wildCan(c)).toBe(true);
    const doc = document as unknown as { getElementById: (id: string) => unknown };
    // Saved and put back because the document stub is shared by the whole run.
    const byId = doc.getElementById;
    const voy = { hidden: false };
    doc.getElementById = (id) => (id === 'voy' ? voy : null);
    expect(C.wildCan(c)).toBe(false);
    voy.hidden = true;
    expect(C.wildCan(c)).toBe(true);
    doc.getElementById = byId;
    game.team[0].hp = 0;
    expect(C.wildCan(c)).toBe(false);
  });
});

describe('leaving and coming back', () => {
  it('a despawned Vesk returns after 50 s, only once the hero is more than 26 from its home', () => {
    const c = one('calm');
    C.despawn(c);
    expect(c.e.mesh.visible).toBe(false);
    heroPos.set(20, 0, 0);
    // That is 55 s, past the 50 s delay, so only the hero's distance of 20 still holds it back.
    // `updateCritters` itself never clears `gone`; the return comes from the other calls in
    // `frames`.
    frames(1100);
    expect(c.gone).toBe(true);
    heroPos.set(30, 0, 0);
    frames(1);
    expect(c.gone).toBe(false);
    expect([c.x, c.z]).toEqual(c.home);
    expect(c.mon?.hp).toBeGreaterThan(0);
  });

  it('a rare Vesk never comes back', () => {
    const c = one('calm');
    c.rare = true;
    C.despawn(c);
    expect(c.respawn).toBe(1e12);
  });
});

describe('words and notebook', () => {
  it.each([
    [0, 'à ses prés'],
    [500, 'à ses cristaux'],
    [1000, 'à ses sous-bois'],
    [2000, 'à ses éclats'],
    [3000, 'à son île'],
    [-2000, 'à ses prés'],
  ])('a wild Vesk at z %i goes home %s', (z, words) => {
    expect(C.wildHome(z)).toBe(words);
  });

  it('counts a species once', () => {
    C.seen.clear();
    C.observe({ id: 'galetou' });
    C.observe({ id: 'galetou' });
    expect(C.seen.size).toBe(1);
    expect(C.NOTE.seenN).toBe(1);
  });
});
