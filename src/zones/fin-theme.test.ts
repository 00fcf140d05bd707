/*
 * Checks how the themed isles turn map data into placed things: objects through a filter, houses
 * with interiors and doors, camp models, and the rare Veruds. Placement is observed through
 * callbacks that record what they are given, and through the shared FIN, ANB and trailGlow lists,
 * which outlive a single test. Cases therefore empty those lists or measure from their current
 * length. Walk tests and random draws are passed in as fixed functions, which makes each expected
 * position a number that can be worked out by hand.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildRules } from '../../content/rules/index.ts';
import type { Isle } from '../world/zones.ts';

// Replaces the battle screen with a single inert function, so that importing the modules below
// doesn't bring in the real one.
vi.mock('../battle/screen.ts', () => ({ battleWire: () => {} }));

/**
 * These imports finish before beforeAll runs, so the modules have to load without the rules and
 * the stub document set there.
 */
const { setRules } = await import('../battle/rules.ts');
const { flagsReplace, has } = await import('../story/flags.ts');
const { FIN } = await import('../story/fin.ts');
const { despawn } = await import('../world/critters.ts');
const { trailGlow } = await import('../world/scenery.ts');
const { ANB } = await import('./anses.ts');
const { roomKind } = await import('./room.ts');
const { cabPick, FINT, finCamp, finDoor, finObj, finOn, finRares, rareAt, rareLit } = await import('./fin-theme.ts');
type FinKey = keyof typeof FINT;
/** Rounded to six places, without a negative zero. */
const r6 = (v: number) => +v.toFixed(6) || 0;

beforeAll(() => {
  // Just enough of a document for code that looks up an element or asks for a canvas context: both
  // answers are null, so nothing is drawn.
  (globalThis as { document?: unknown }).document = {
    getElementById: () => null,
    createElement: () => ({ getContext: () => null }),
  };
  setRules(buildRules());
});

/** A themed isle of three steps round (0, 5000); map points of the steps at world (10, 5010), (40, 4980), (−30, 5020). */
const isle = (key: string, o: Partial<Isle> = {}): Isle =>
  ({
    key,
    ox: 0,
    oz: 5000,
    rx: 192,
    rz: 146,
    q: [
      ['a', 'A', 3120 + 160, 2400 + 160, '', ''],
      ['b', 'B', 3120 + 640, 2400 - 320, '', ''],
      ['c', 'C', 3120 - 480, 2400 + 320, '', ''],
    ],
    objs: [],
    ...o,
  }) as unknown as Isle;

describe('the object filter', () => {
  /** Runs one object through the filter and says what it became, from what it placed. */
  function fate(key: FinKey, kind: string, i: number, house = true): [boolean, string[]] {
    // Emptied in place because the filter adds to these same arrays; whatever they hold afterwards
    // came from this one object.
    FIN.T.length = FIN.C.length = FIN.S.length = 0;
    ANB.R.length = ANB.T.length = 0;
    // A cove 100 away from the object at (0, 5000), far beyond its reach of 9 + 3.4, so the cove
    // rule stays out of these cases.
    ANB.cv = [{ x: 100, z: 5000, R: 9, pa: 0, n: ['', '', ''], i: 0 }];
    const log: string[] = [];
    // The draw is fixed at 0.5, leaving the isle, the kind and the index i to decide the outcome.
    const handled = finObj(isle(key), FINT[key], kind, 0, 5000, [kind as 't', 0, 0, 150], () => 0.5, i, {
      solid: (_x, _z, r) => log.push(`solid ${r}`),
      copy: (m, _x, _z, _s, _y, tint) => log.push(tint ? `${m} ${tint}` : m),
      glow: (_x, y, _z, size, op, warm, ph) => log.push(`${warm ? 'warm' : 'cool'} glow ${size} ${op} at ${y}, ${ph}`),
      lamp: (_x, _z, h) => log.push(`lantern ${h}`),
      house: () => {
        log.push('house');
        return house;
      },
    });
    const lists = { tree: FIN.T, stele: FIN.S, crystal: FIN.C, reed: ANB.R, willow: ANB.T };
    // A list's name goes to the front of the log, which is why the table reads 'tree' before
    // 'solid 0.9' whichever was filed first.
    for (const [name, l] of Object.entries(lists)) if (l.length) log.unshift(name);
    return [handled, log];
  }

  // Columns are isle, kind, index, whether the filter handled the object, and what it placed. In
  // the rows answering false nothing was placed. The index matters: serene's 't' is handled at 2
  // but not at 1.
  it.each([
    ['serene', 't', 1, false, []],
    ['serene', 't', 2, true, ['willow', 'solid 0.9']],
    ['storm', 't', 1, true, ['tree', 'solid 0.9']],
    ['serene', 'r', 3, true, ['reed']],
    ['serene', 'r', 4, false, []],
    ['ruins', 'r', 8, true, ['stele', 'solid 0.6']],
    ['ruins', 'r', 6, false, []],
    ['far', 'r', 10, true, ['crystal', 'solid 0.8']],
    ['far', 'r', 4, false, []],
    ['storm', 'r', 0, false, []],
    ['storm', 'a', 5, true, ['a_pylone', 'solid 0.9', 'cool glow 3.4 0.5 at 8.6, 5']],
    ['ruins', 'a', 2, true, ['c_arche #cfc9ae', 'solid 0.9', 'solid 0.9']],
    ['serene', 'a', 1, true, ['d_fontaine', 'solid 1.5']],
    ['serene', 'a', 2, true, ['lantern 3.6', 'f_champis']],
    ['far', 'x', 0, false, []],
  ] as const)('%s %s #%i: handled %s, placing %j', (key, kind, i, handled, log) => {
    expect(fate(key, kind, i)).toEqual([handled, log]);
  });

  it('drops what lies within R + 3.4 of a cove, and takes a house whose model is missing', () => {
    const near = (d: number) => {
      // The object stands at x = 0 on the same z, so d is its distance from the cove's centre.
      ANB.cv = [{ x: d, z: 5000, R: 9, pa: 0, n: ['', '', ''], i: 0 }];
      const put = { solid: vi.fn(), copy: vi.fn(), glow: vi.fn(), lamp: vi.fn(), house: vi.fn(() => false) };
      return [
        finObj(isle('storm'), FINT.storm, 'a', 0, 5000, ['a', 0, 0, 1], () => 0.5, 0, put),
        put.copy.mock.calls.length,
      ];
    };
    // The limit is 9 + 3.4 = 12.4. At 12.3 the object counts as handled yet nothing is copied,
    // which is how it is dropped; at 12.5 its model is placed.
    expect(near(12.3)).toEqual([true, 0]);
    expect(near(12.5)).toEqual([true, 1]);
    // The house callback answers false here, and the filter must still report the object as
    // handled.
    expect(fate('far', 'm', 0, false)).toEqual([true, ['house']]);
    // the arch's two feet stand 2.2 on either side along its yaw
    const feet: number[][] = [];
    // The last call of near left a cove 12.5 away; it is cleared so that only the yaw matters
    // below.
    ANB.cv = [];
    finObj(isle('ruins'), FINT.ruins, 'a', 0, 5000, ['a', 0, 0, 1], () => 0.25, 0, {
      solid: (x, z) => feet.push([x, z - 5000]),
      copy: () => {},
      glow: () => {},
      lamp: () => {},
      house: () => true,
    });
    // yaw = 0.25 × 2π: the feet lie along −z
    expect(feet.map((p) => p.map(r6))).toEqual([
      [0, -2.2],
      [0, 2.2],
    ]);
  });
});

describe('houses and camps', () => {
  it('hands out the far isle’s interiors in building order, the workshop to the beacons’ one', () => {
    // The far isle's picks alternate between two interiors, so building 2 gets the same one as
    // building 0.
    const names = [0, 1, 2, 3].map((n) => cabPick(FINT.far, n)[0]);
    expect(names).toEqual(['Baraquement gris', 'Atelier des balises', 'Baraquement gris', 'Atelier des balises']);
    // The room kind is derived from the interior's name, so renaming an interior can change which
    // room it opens.
    expect(names.map(roomKind)).toEqual(['maison', 'atelier', 'maison', 'atelier']);
    // every interior and landmark has its two lines
    for (const th of Object.values(FINT)) {
      // A cabin entry is a name followed by its lines. The landmark has two more fields in front,
      // which slice(2) removes to give it the same shape.
      for (const c of [...th.cab, th.land.slice(2)]) expect(c.slice(1).every((l) => String(l).length > 20)).toBe(true);
    }
  });

  // The first try is at 0.42 × 7.6 + 1.5 = 4.692. For the walk test z > 6, three steps reach
  // 5.892, still short, and the fourth reaches 6.292. When nowhere can be walked, the search ends
  // at 10.292.
  it.each([
    ['in front when it can be walked', () => true, [0, 0.42 * 7.6 + 1.5]],
    ['on by 0.4 a step while it cannot', (_x: number, z: number) => z > 6, [0, 0.42 * 7.6 + 1.5 + 4 * 0.4]],
    ['at most 14 steps on', () => false, [0, 0.42 * 7.6 + 1.5 + 14 * 0.4]],
  ])('puts a house’s door %s', (_, walk, want) => {
    expect(finDoor(0, 0, 0, 7.6, walk).map(r6)).toEqual(want.map(r6));
  });

  it.each([
    ['ruins', 'b_auberge', ['f_tente', 6.8]],
    ['ruins', 'b_boutique', ['d_etal', 4.6]],
    ['ruins', 'b_dispensaire', ['f_tente', 6.0]],
    ['storm', 'b_auberge', ['f_cabane', 8.4]],
    ['anses', 'b_auberge', null],
  ] as const)('gives the %s camp’s %s as %j', (key, base, want) => {
    const got = finCamp({ key }, base);
    if (!want) expect(got).toBeNull();
    else expect([got?.[0], r6(got?.[1] ?? 0)]).toEqual(want);
  });

  // Both the first isle and 'constructor', a name plain objects inherit, must yield no theme key.
  it('dresses only the last four isles', () => {
    expect(['anses', 'storm', 'ruins', 'serene', 'far', 'constructor'].map((key) => finOn({ key })?.key)).toEqual([
      undefined,
      'storm',
      'ruins',
      'serene',
      'far',
      undefined,
    ]);
  });
});

describe('the rare Verud', () => {
  beforeEach(() => {
    // Taking a rare writes its flag and placing one adds to FIN.once, so both are reset or the
    // next case would start with the rare already taken.
    flagsReplace({});
    FIN.once.length = 0;
  });

  // The isle's centre is (0, 5000). In the last case 14 shrinks to 13.3, still not below 13, then
  // to 12.635, which passes after two pulls. After 60 failed pulls the point is about (0.64,
  // 5000.18), and it is used even though the walk test refuses it.
  it.each([
    // step 1 at (40, 4980), moved by (−26, +24)
    ['the first by the second step', 0, () => true, [14, 5004]],
    // step 3 mod 3 = 0 at (10, 5010), moved by (+26, −22)
    ['the second by the first step', 1, () => true, [36, 4988]],
    // 60 pulls of 5 % toward the centre, then its last point
    ['pulled at most 60 times', 0, () => false, [14 * 0.95 ** 60, 5000 + 4 * 0.95 ** 60]],
    ['pulled until it can stand', 0, (x: number) => x < 13, [14 * 0.95 ** 2, 5000 + 4 * 0.95 ** 2]],
  ])('stands %s', (_, j, walk, want) => {
    expect(rareAt(isle('far'), j, walk).map(r6)).toEqual(want.map(r6));
  });

  const I = isle('ruins', {
    rare: [
      ['saison', 34],
      ['inconnu', 35],
    ],
  });
  // The first listed rare is exchanged for another id, while 'inconnu' passes through unchanged
  // and is then refused by usable. One rare out of two is therefore placed.
  const swap = (id: string) => (id === 'saison' ? 'galetou' : id);
  const usable = (id: string) => id === 'galetou';

  it('places the swap’s answer, still and for good, with its flag and a glow until it is taken', () => {
    const glows = trailGlow.length;
    const [c, ...more] = finRares(I, swap, usable, () => true);
    expect(more).toEqual([]);
    expect(FIN.once).toEqual([c]);
    expect({ id: c.id, lv: c.lv, level: c.mon?.lv, still: c.still, wait: c.wait, respawn: c.respawn }).toEqual({
      id: 'galetou',
      lv: [34, 34],
      level: 34,
      still: true,
      wait: 1e9,
      respawn: 1e12,
    });
    // The flag is named after the id that the swap returned, not the one listed on the isle.
    expect([c.rare, c.done, c.gone ?? false, c.x, c.z]).toEqual([true, 'rare_galetou', false, 14, 5004]);
    expect(trailGlow.length).toBe(glows + 1);
    // The new glow sits at the old length. Its c is a function asked again each time, so the glow
    // can go out without its entry leaving the list.
    const lit = trailGlow[glows].c;
    expect(lit()).toBe(true);
    // taken: it leaves after its battle, the glow goes out at once and its flag is kept
    despawn(c);
    expect([lit(), has('rare_galetou'), rareLit(c)]).toEqual([false, true, false]);
  });

  it('leaves out a rare whose flag the save holds: hidden, gone, no glow', () => {
    flagsReplace({ rare_galetou: 1 });
    const glows = trailGlow.length;
    const [c] = finRares(I, swap, usable, () => true);
    // The critter is still returned, with a mesh that is merely invisible, so callers must look at
    // gone rather than expect a shorter list.
    expect([c.gone, c.e.mesh.visible, trailGlow.length]).toEqual([true, false, glows]);
  });
});
