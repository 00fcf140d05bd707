/*
 * Checks the small decision functions behind the zones' sites: distances, species choice, dome
 * opening, push-out, hints and clue wording. World state comes in as plain arguments and
 * callbacks, so the cases need no scene, trainers or save. Most groups are tables whose last
 * column is the expected result.
 */
import { describe, expect, it } from 'vitest';
import {
  bursts,
  DPOOL,
  domeHint,
  duellistFaced,
  guardOpen,
  missing,
  pushOut,
  ringPos,
  segD,
  siteSpecies,
} from './deep.ts';

describe('segD', () => {
  it.each([
    ['beside the middle', [5, 3], [0, 0], [10, 0], 3],
    ['past an end, to that end', [13, 4], [0, 0], [10, 0], 5],
    ['a zero-length segment, to its point', [3, 4], [1, 1], [1, 1], Math.hypot(2, 3)],
  ])('%s', (_, p, a, b, want) => {
    // Past the end, the projection is clamped to (10, 0), leaving offsets 3 and 4, hence 5.
    expect(segD(p[0], p[1], a as [number, number], b as [number, number])).toBeCloseTo(want, 9);
  });
});

describe('the troubled Verud of a zone', () => {
  // With four species the search starts at (3k + 1) % 4, so sites 0 to 3 take b, a, d, c. The
  // caller must add each pick to `used`; site 4 then finds all four taken.
  it('gives four sites four different species, and a fifth none', () => {
    const used = new Set<string>();
    const got = [0, 1, 2, 3, 4].map((k) => {
      const id = siteSpecies(['a', 'b', 'c', 'd'], k, used, () => true);
      if (id) used.add(id);
      return id;
    });
    expect(got.slice(0, 4).sort()).toEqual(['a', 'b', 'c', 'd']);
    expect(got[4]).toBeNull();
  });

  // Site 0 starts at index 1, which is the refused 'b', so the search moves on to 'c'.
  it('skips a species without rules or sprite', () => {
    expect(siteSpecies(['a', 'b', 'c'], 0, new Set(), (id) => id !== 'b')).toBe('c');
  });
});

describe('the guardian’s dome', () => {
  // The `key` entry is left out of the count: five plain trainers remain, so three must be beaten.
  const zone = [{ id: 'V4' }, { id: 't1' }, { id: 't2' }, { id: 't3' }, { id: 't4' }, { id: 'k', key: true }];
  it.each([
    ['duellist and two others beaten of five', ['V4', 't1', 't2'], true, true],
    ['two others but not the duellist', ['t1', 't2', 't3'], true, false],
    ['duellist and one other', ['V4', 't1'], true, false],
    ['an unregistered duellist counts as beaten', ['t1', 't2', 't3'], false, true],
  ])('%s', (_, beaten, reg, want) => {
    // Without V4 four plain trainers remain and two suffice.
    const z = reg ? zone : zone.filter((t) => t.id !== 'V4');
    expect(
      guardOpen(
        'V4',
        z,
        (id) => beaten.includes(id),
        (id) => reg && id === 'V4',
      ),
    ).toBe(want);
  });
});

describe('the watcher duellist', () => {
  it.each([
    ['registered and standing', true, false, false],
    ['registered and beaten', true, true, true],
    ['never registered', false, false, true],
  ])('%s: faced %s', (_, reg, beat, want) => {
    expect(
      duellistFaced(
        'V4',
        () => beat,
        () => reg,
      ),
    ).toBe(want);
  });
});

describe('a closed dome', () => {
  // The push lands at r + 0.9 = 7.5 from the centre, but acts only below r + 0.2 = 6.8, so 6.9
  // stays put.
  const g = { x: 10, z: 20, r: 6.6 };
  it.each([
    ['at its centre, toward +z', [10, 20], [10, 20 + 7.5]],
    ['inside, along the line from the centre', [13, 20], [10 + 7.5, 20]],
    ['just outside the rim, untouched', [10 + 6.9, 20], null],
  ])('%s', (_, h, want) => {
    const p = pushOut(h[0], h[1], g);
    if (!want) expect(p).toBeNull();
    else expect(p?.map((v) => Math.round(v * 1e6) / 1e6)).toEqual(want);
  });

  it.each([
    ['a sleeping site, the step’s own answer', false, 'Mieux vaut d’abord parler à Corentin.'],
    ['a ready site, what keeps it shut', true, 'Un Vesk troublé garde ce lieu.'],
  ])('tells near its rim: %s', (_, ready, want) => {
    const s = {
      ready: () => ready,
      asleep: () => 'Mieux vaut d’abord parler à Corentin.',
      why: 'Un Vesk troublé garde ce lieu.',
    };
    expect(domeHint(s)).toBe(want);
  });

  // An undefined previous state must not count as closed, or domes already open in a save would
  // burst on loading.
  it.each([
    ['opening near', true, false, false, 20, true],
    ['a loaded save (no previous frame)', true, undefined, false, 20, false],
    ['beyond 70', true, false, false, 71, false],
    ['during a battle', true, false, true, 20, false],
    ['already open', true, true, false, 20, false],
  ])('bursts: %s', (_, now, was, inBattle, d, want) => {
    expect(bursts(now, was, inBattle, d)).toBe(want);
  });
});

describe('clues', () => {
  it.each([
    [1, 'Il manque 1 repère :'],
    [2, 'Il manque 2 repères :'],
  ])('%i missing', (m, part) => {
    expect(missing(m)).toContain(part);
  });

  it('the Anses pool holds twelve named clues', () => {
    expect(DPOOL.anses).toHaveLength(12);
    expect(new Set(DPOOL.anses.map(([n]) => n)).size).toBe(12);
  });

  // In the second call the first candidate, (10, 0), is the avoided circle's own centre; the next
  // angle, 0.52, lies about 5.1 away and passes.
  it('a ring point gives up after 48 refusals', () => {
    expect(ringPos(0, 0, 0, 10, [], () => false)).toBeNull();
    const p = ringPos(0, 0, 0, 10, [[10, 0, 3]], () => true);
    expect(p && Math.hypot(p[0] - 10, p[1])).toBeGreaterThanOrEqual(3);
  });
});
