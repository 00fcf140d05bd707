/*
 * Checks what the ground answers at given world positions: whether one can walk there, the place
 * name, the footstep sound and the distance to the sea. Most mask-based cases paint a small
 * synthetic mask first, so that a single channel decides the outcome. The mask, the story flags
 * and the registered obstacles are shared state, so what one case sets can be seen by the next.
 */
import { describe, expect, it } from 'vitest';
import { forSolid } from '../core/collision.ts';
import { flags } from '../story/flags.ts';
import { forWalk, seaDistance, surfaceAt, walkable, zoneName } from './ground.ts';
import { MH, MW, maskSet } from './mask.ts';

/** A mask of one value everywhere. */
function flatMask(r: number, g: number, b = 0): void {
  const d = new Uint8ClampedArray(MW * MH * 4);
  for (let i = 0; i < MW * MH; i++) d.set([r, g, b, 255], i * 4);
  maskSet({ data: d });
}

/** A mask that is dry land everywhere except a sea strip east of world x = edge. */
function maskWithSeaEast(edge: number, sand = 0): void {
  // The array starts at zero, so green stays 0 and only red and blue vary.
  const d = new Uint8ClampedArray(MW * MH * 4);
  for (let y = 0; y < MH; y++) {
    for (let x = 0; x < MW; x++) {
      // Takes the pixel's centre to world x, over a mask 390 wide centred on 0.
      const wx = ((x + 0.5) / MW) * 390 - 195;
      const k = (y * MW + x) * 4;
      d[k] = wx > edge ? 0 : 255;
      d[k + 2] = sand;
    }
  }
  maskSet({ data: d });
}

describe('walkability', () => {
  // 149 / 255 is about 0.584 and 67 / 255 about 0.263, so one byte is enough to cross either
  // limit.
  it.each([
    // red exactly 0.585 and green exactly 0.26 are walkable; a byte below either edge is not
    [150, 66, true],
    [149, 66, false],
    [150, 67, false],
    [255, 0, true],
  ])('home ground R %i G %i → %s', (r, g, want) => {
    flatMask(r, g);
    const ok = walkable(-60, 40);
    // 150/255 = 0.588 and 66/255 = 0.259 sit just inside the edges
    expect(ok).toBe(want);
  });

  it('walks the pier deck over the sea, and the vine bridge only once the vines have grown', () => {
    // Red 0 makes sea of the whole mask, so a true answer here can come only from a deck or the
    // bridge.
    flatMask(0, 0);
    expect(walkable(-112.875, 130)).toBe(true);
    expect(walkable(-112.875 + 2.3, 130)).toBe(false);
    expect(walkable(10, -9.375)).toBe(false);
    flags.vines_grown = 1;
    expect(walkable(10, -9.375)).toBe(true);
    // Removed again because later cases share the same flags object.
    delete flags.vines_grown;
  });

  it('tells the bands apart at their edges', () => {
    flatMask(255, 0);
    // an edge belongs to the band below it
    expect([400, 640, 900, 1900, 2900, -1500].map((z) => zoneName(200, z))).toEqual([
      'Dunes de la plage',
      'Grotte des Éclats',
      'Intérieur',
      'Forêt-Souffle',
      'Îles Cristallines',
      'Sentier du phare',
    ]);
    expect(walkable(0, 560)).toBe(true);
    // the interior room, then the arena band where nothing is walkable
    expect(walkable(0, 715)).toBe(true);
    // The mask is still land throughout, so the refusal comes from the band and not from the mask.
    expect(walkable(0, -6000)).toBe(false);
  });
});

describe('place names', () => {
  it.each([
    [0, 0, 'Ravin des lianes'],
    [-84.375, 69.75, 'Le village'],
    [-112.875, 130, 'Les quais'],
    [-100, -40, 'Bois des Murmures'],
    [80, -100, 'Sentier du phare'],
    [80, 0, 'Plateau des Éclats'],
    [80, 90, 'Dunes de la plage'],
    [0, 560, 'Grotte des Éclats'],
    [0, 720, 'Intérieur'],
    [0, 1320, 'Forêt-Souffle'],
    [0, 2400, 'Îles Cristallines'],
    [0, -3000, 'Port-Sirvel'],
  ])('(%f, %f) is %s', (x, z, name) => {
    expect(zoneName(x, z)).toBe(name);
  });
});

describe('footsteps by ground', () => {
  it.each([
    ['forest band', 0, 1200, 'pas_prairie49'],
    ['cave band', 0, 560, 'pas_roche49'],
    ['a pier deck', -112.875, 130, 'pas_bois49'],
    ['the harbour front', -40, 115, 'pas_bois49'],
    ['the plaza', -84.375, 69.75, 'pas_roche49'],
    ['open meadow', -120, -40, 'pas_prairie49'],
  ])('%s', (_n, x, z, want) => {
    maskWithSeaEast(190);
    expect(surfaceAt(x, z)).toBe(want);
  });

  it('sand and paths sound of earth', () => {
    maskWithSeaEast(190, 200);
    // The same point gives the meadow sound when blue is 0, so the sand value alone changes the
    // answer.
    expect(surfaceAt(-120, -40)).toBe('pas_terre49');
  });
});

describe('distance to the sea', () => {
  it('the first ring that touches the sea gives the distance; 40 when none does', () => {
    maskWithSeaEast(10);
    // The sea begins 10 away, but the answer is the radius of the first ring to touch it, 12. From
    // x = −100 it is 110 away, beyond the cap of 40.
    expect(seaDistance(0, 0)).toBe(12);
    expect(seaDistance(-100, 0)).toBe(40);
  });

  it('beyond the home island the zone ellipse gives it', () => {
    const forest = () => ({ ox: 0, oz: 1320, rx: 192, rz: 146 });
    expect(seaDistance(0, 1320, forest)).toBe(40);
    expect(seaDistance(192, 1320, forest)).toBe(0);
    expect(seaDistance(96, 1320, forest)).toBe(40);
    // 172.8 is 0.9 of the half-width 192. The straight gap to the rim would be 19.2, so the
    // expected 15 is a scaled measure, not a plain distance.
    expect(seaDistance(172.8, 1320, forest)).toBeCloseTo(15);
  });
});

describe('outer-zone obstacles', () => {
  it('block their whole disc, however large', () => {
    forSolid(0.1, 1320, 6.5);
    // −5.9 lies 6.0 from the centre at 0.1, inside the radius of 6.5, while −6.5 lies 6.6 away and
    // is free.
    expect(forWalk(-5.9, 1320)).toBe(false);
    expect(forWalk(-6.5, 1320)).toBe(true);
  });
});
