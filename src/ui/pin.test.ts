/*
 * Checks the map pin and the guiding arrow from stored text to drawn object: a pin is read,
 * converted between world units and fractions of the picture, and given a band by its z. That band
 * then helps decide whether the arrow follows the pin or the quest. The story, the isles and the
 * arrow's objects are built once and shared by the cases. The arrow keeps its fade and colour in
 * GUIDE from frame to frame, so the last group resets them before each case and then feeds it
 * small world records.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { STORY as DOC } from '../../content/story/index.ts';
import { storyLoad } from '../story/data.ts';
import { ISLES, isleLoad } from '../world/zones.ts';
import { imZone } from './fog.ts';
import { GUIDE, type GuideWorld, guideAim, guideBuild, guideStep, pinAt, pinBand, pinRead, pinXY } from './pin.ts';

// guideBuild has to run before the arrow cases, which use GUIDE.g and its parts without testing
// for null. The JSON copy gives storyLoad an object of its own, apart from the imported one.
beforeAll(() => {
  storyLoad(JSON.parse(JSON.stringify(DOC)));
  isleLoad(DOC.isles);
  guideBuild();
});

describe('the stored pin', () => {
  // JSON.parse turns 1e999 into Infinity, which still has the type number, so that row needs a
  // test for finite values and not just for the type.
  it.each([
    ['a good pin', '{"x":12.5,"z":-40,"b":"p"}', { x: 12.5, z: -40, b: 'p' }],
    ['bad JSON', '{"x":12.5,', null],
    ['x as text', '{"x":"1","z":2,"b":"p"}', null],
    ['z beyond every number', '{"x":1,"z":1e999,"b":"p"}', null],
    ['b not a text', '{"x":1,"z":2,"b":7}', null],
    ['a list', '[1,2]', null],
    ['nothing stored', null, null],
  ])('%s', (_, text, want) => {
    expect(pinRead(text)).toEqual(want);
  });
});

describe('where a pin stands on the map', () => {
  // The home frame spans 400 × 304 units around 0, so -200 and -152 land on 0. The painted map
  // counts 16 px to a unit from its centre: -84.375 × 16 + 3120 = 1770 of 6240, and 93.75 × 16 +
  // 2400 = 3900 of 4800.
  it.each([
    ['the home frame’s centre', 0, 0, true, [0.5, 0.5]],
    ['the home frame’s top left corner', -200, -152, true, [0, 0]],
    ['the painted home map’s centre', 0, 0, false, [0.5, 0.5]],
    ['the painted home map’s far corner', 195, 150, false, [1, 1]],
    ['a point of the painted home map', -84.375, 93.75, false, [1770 / 6240, 3900 / 4800]],
  ])('%s', (_, x, z, framed, want) => {
    const [fx, fy] = pinXY(x, z, framed ? imZone(0) : null);
    expect(fx).toBeCloseTo(want[0], 9);
    expect(fy).toBeCloseTo(want[1], 9);
  });

  it('reads a touch back to the point it shows, tests the sea only inside a frame, and ignores one off the picture', () => {
    const f = imZone(0)!;
    const land = pinAt(...pinXY(-84.375, 93.75, f), f);
    expect(land).not.toBe('sea');
    expect((land as { x: number }).x).toBeCloseTo(-84.375, 9);
    expect((land as { z: number }).z).toBeCloseTo(93.75, 9);
    // the home island's ellipse (280 × 215) overflows its picture: only the corners are sea
    expect(pinAt(0.005, 0.005, f)).toBe('sea');
    // The fraction 0.03 is the point (-188, -142.88), whose squared ratios to the ellipse add up
    // to about 0.89, under the limit of 0.95. At 0.005 the point is (-198, -150.48) and the sum is
    // about 0.99, hence the sea above.
    expect(pinAt(0.03, 0.03, f)).not.toBe('sea');
    // 0.95 of a smaller island's ellipse along x, √0.95 × 150 from its centre: inside on the island, past it at sea
    const isle = { ...f, rx: 150, rz: 100 };
    // The limit applies to the squared ratio: 0.974² is about 0.949 and 0.976² about 0.953, one on
    // each side of 0.95. The 0.5 keeps z at the centre, so x alone decides.
    expect(pinAt((0.974 * 150 + 200) / 400, 0.5, isle)).not.toBe('sea');
    expect(pinAt((0.976 * 150 + 200) / 400, 0.5, isle)).toBe('sea');
    expect(pinAt(0.03, 0.03, null)).toEqual({ x: (0.03 * 6240 - 3120) / 16, z: (0.03 * 4800 - 2400) / 16 });
    expect(pinAt(1.01, 0.5, f)).toBeNull();
    expect(pinAt(0.5, -0.01, null)).toBeNull();
  });

  it.each([
    [0, 'p'],
    [560, 'p'],
    [700, 'p'],
    [-1600, 'p'],
    [-6000, 'p'],
    [1000, 'f'],
    [2400, 'c'],
  ])('a pin set at z %d belongs to band %s', (z, b) => {
    expect(pinBand(z)).toBe(b);
  });

  it('gives each further isle its own band', () => {
    expect(pinBand(3440)).toBe(`i${ISLES[0].key}`);
    expect(pinBand(3440 + 1080)).toBe(`i${ISLES[1].key}`);
    expect(pinBand(3440)).not.toBe(pinBand(3440 + 1080));
  });
});

/**
 * The distance from the origin is 50 and the direction (0.8, 0.6), which gives the arrow's
 * expected position and angle further down.
 */
const QUEST = { x: 40, z: 30 };
/** The world of one frame: started, at home, a quest target, no pin. */
const W = (o: Partial<GuideWorld> = {}): GuideWorld => ({
  started: true,
  battle: false,
  cine: false,
  voy: false,
  x: 0,
  z: 0,
  pin: null,
  quest: QUEST,
  cur: true,
  t: 0,
  ...o,
});

describe('the arrow’s target', () => {
  // Sharing the home band is not enough for an arrow: z 560 still aims at the quest, while 700,
  // -1600 and -6000 give none. A pin of another band is passed over in favour of the quest, not
  // shown from afar.
  it.each([
    ['before Start', { started: false }, null],
    ['in a battle', { battle: true }, null],
    ['in a cinematic', { cine: true }, null],
    ['during the voyage screen', { voy: true }, null],
    ['in the room', { z: 700 }, null],
    ['in an annex', { z: -1600 }, null],
    ['in the arena', { z: -6000 }, null],
    ['in the cave, a home target', { z: 560 }, { ...QUEST, pin: false }],
    ['a forest pin seen from home', { pin: { x: 5, z: 6, b: 'f' } }, { ...QUEST, pin: false }],
    ['a forest pin in the forest', { z: 1000, pin: { x: 5, z: 1006, b: 'f' } }, { x: 5, z: 1006, pin: true }],
    ['a home pin over the quest', { pin: { x: 5, z: 6, b: 'p' } }, { x: 5, z: 6, pin: true }],
    ['no quest and no pin', { quest: null }, null],
  ])('%s', (_, o, want) => {
    expect(guideAim(W(o as Partial<GuideWorld>))).toEqual(want);
  });
});

describe('the arrow', () => {
  beforeEach(() => {
    GUIDE.k = 0;
    // -1 is neither gold (0) nor cyan (1), so a case can tell that the colour was really set.
    GUIDE.col = -1;
    GUIDE.g!.visible = false;
  });
  /** n frames of 1/30 s; the arrow's state after them */
  const frames = (w: GuideWorld, n = 60) => {
    let r: string | undefined;
    // Stops at the first result, so "reached" comes back from the frame that found it. The default
    // 60 frames make two seconds, time for the fade to settle.
    for (let i = 0; i < n && !r; i++) r = guideStep(w, 1 / 30);
    return { r, vis: GUIDE.g!.visible, k: GUIDE.k, col: GUIDE.col };
  };

  // A pin is reached at exactly 4.5, and at 4.6 it is neither reached nor pointed at. A quest is
  // pointed at from beyond 7 to below 4000. Reaching a pin counts even with the cursor off.
  it.each([
    ['a pin at 4.5 is reached', { pin: { x: 4.5, z: 0, b: 'p' } }, 'reached', false],
    ['a pin at 4.6 is not', { pin: { x: 4.6, z: 0, b: 'p' } }, undefined, false],
    ['a quest at 7', { quest: { x: 0, z: 7 } }, undefined, false],
    ['a quest at 7.2', { quest: { x: 0, z: 7.2 } }, undefined, true],
    ['a quest 4000 away', { quest: { x: 4000, z: 0 } }, undefined, false],
    ['a quest 3999 away', { quest: { x: 3999, z: 0 } }, undefined, true],
    ['the cursor switched off', { cur: false }, undefined, false],
    ['a pin reached with the cursor off', { cur: false, pin: { x: 3, z: 0, b: 'p' } }, 'reached', false],
  ])('%s', (_, o, r, vis) => {
    const s = frames(W(o as Partial<GuideWorld>));
    expect(s.r).toBe(r);
    expect(s.vis).toBe(vis);
  });

  it('stands 1.55 to 1.65 toward its target, faces it, fades in and out, and turns cyan for a pin, gold after', () => {
    const g = GUIDE.g!;
    guideStep(W({ t: 0 }), 1 / 30);
    expect(GUIDE.k).toBeCloseTo(5 / 30, 9);
    expect(g.visible).toBe(true);
    expect(g.position.x).toBeCloseTo(0.8 * 1.55, 6);
    expect(g.position.z).toBeCloseTo(0.6 * 1.55, 6);
    expect(g.position.y).toBeCloseTo(0.16, 9);
    expect(g.rotation.y).toBeCloseTo(Math.atan2(0.8, 0.6), 9);
    expect(GUIDE.col).toBe(0);
    // The time is held still over the 40 frames, so the distance stays at 1.65 while only the fade
    // climbs.
    frames(W({ t: Math.PI / 6 }), 40);
    expect(GUIDE.k).toBeGreaterThan(0.99);
    expect(Math.hypot(g.position.x, g.position.z)).toBeCloseTo(1.65, 6);
    const [a, b] = [GUIDE.a!.material, GUIDE.b!.material];
    // Dividing by the fade leaves each part's own opacity, as k is near 1 here but not equal to
    // it.
    expect([a.opacity, b.opacity, GUIDE.gl!.material.opacity].map((v) => v / GUIDE.k)).toEqual([
      expect.closeTo(0.9, 9),
      expect.closeTo(0.6, 9),
      expect.closeTo(0.12, 9),
    ]);
    expect(a.color.getHexString()).toBe('ffd35a');

    // One frame is enough: the colour and the side change at once, without a fade between the two
    // targets.
    frames(W({ pin: { x: 0, z: -30, b: 'p' } }), 1);
    expect([GUIDE.col, a.color.getHexString(), b.color.getHexString()]).toEqual([1, '7fe3ff', '0a2c3a']);
    expect(g.position.z).toBeLessThan(0);

    // leaving the target's reach it fades where it stood, then hides
    const at = g.position.clone();
    // A quest 3 away is too near to be pointed at, so the arrow has no target. The position was
    // cloned above because the arrow's own vector is changed in place and would always equal
    // itself.
    frames(W({ quest: { x: 0, z: 3 } }), 2);
    expect(g.visible).toBe(true);
    expect(g.position.equals(at)).toBe(true);
    expect(GUIDE.k).toBeLessThan(0.99);
    frames(W({ quest: { x: 0, z: 3 } }), 60);
    expect(g.visible).toBe(false);
    // The colour stays cyan although this world has no pin: with no target to show, the arrow is
    // not recoloured.
    expect(GUIDE.col).toBe(1);
  });
});
