/*
 * Checks target choice, button labels and dialogue closing on plain objects, with no scene. The
 * small builders make people, spots and creatures, `reach` fills the lists a case leaves out, and
 * `pick` runs one choice from a hero at the origin. Distances can therefore be read straight from
 * the coordinates. `chooseNear` also writes yaw into the people it is given, which the turning
 * test relies on.
 */
import { describe, expect, it } from 'vitest';
import { buttonsFor, type Creature, chooseNear, type Person, type Reach, type Spot, walkedAway } from './spots.ts';

const person = (name: string, x: number, z: number): Person => ({
  name,
  isNPC: true,
  yaw: 0,
  home: 0,
  g: { position: { x, z }, rotation: { y: 0 } },
});
const at = (name: string, x: number, z: number, r = 3.2, cond?: () => boolean): Spot => ({
  name,
  act: 'Examiner',
  lines: [],
  r,
  cond,
  g: { position: { x, z } },
});
/**
 * `mon` together with a numeric `x` is what makes `isCreature` accept this object. The default
 * reach of 4.2 exceeds the 3.6 cap that applies to people and spots.
 */
const vesk = (name: string, x: number, z: number, more: Partial<Creature> = {}): Creature => ({
  name,
  x,
  z,
  r: 4.2,
  mon: { id: name },
  ...more,
});
const reach = (o: Partial<Reach>): Reach => ({ people: [], walkers: [], spots: [], creatures: [], ...o });
/**
 * A missing target becomes null, so the table can state "nothing chosen" as a plain value.
 */
const pick = (o: Partial<Reach>) => chooseNear(0, 0, reach(o), 0.016)?.name ?? null;

describe('the target in reach', () => {
  // A creature is tested against the 3.6 cap only when a spot was already picked; with no pick its
  // own reach decides, so 4.0 passes under 4.2. The calmed guardian is skipped only if a spot was
  // picked: at 2.5 the spot is within 3.4, at 3.5 it is not. Comparisons are strict, hence the
  // earlier of two equals stays.
  it.each([
    [
      'a villager at 3.0 wins over a spot at 1.0',
      { people: [person('Aubin', 3, 0)], spots: [at('Porte', 1, 0)] },
      'Aubin',
    ],
    [
      'a wild Vesk at 2.0 wins over a spot at 3.0',
      { spots: [at('Porte', 3, 0)], creatures: [vesk('Salinou', 2, 0)] },
      'Salinou',
    ],
    ['a wild Vesk at 4.0 within its own reach', { creatures: [vesk('Salinou', 4, 0)] }, 'Salinou'],
    ['a spot of reach 4 at 3.8 is capped at 3.6', { spots: [at('Ancre', 3.8, 0, 4)] }, null],
    [
      'a guardian not yet shown is never chosen',
      { creatures: [vesk('Galetou', 1, 0, { boss: true, gone: true })] },
      null,
    ],
    [
      'a creature never displaces a person',
      { people: [person('Alix', 3.5, 0)], creatures: [vesk('Picaroc', 0.5, 0)] },
      'Alix',
    ],
    [
      'a calmed guardian at 1.0 gives way to a spot at 2.5',
      { spots: [at('Pierres', 2.5, 0, 3.4)], creatures: [vesk('Galetou', 1, 0, { boss: true, noFight: true })] },
      'Pierres',
    ],
    [
      'a calmed guardian with no spot in reach is still chosen',
      { spots: [at('Pierres', 3.5, 0, 3.4)], creatures: [vesk('Galetou', 1, 0, { boss: true, noFight: true })] },
      'Galetou',
    ],
    [
      'a spot whose condition fails is skipped',
      { spots: [at('Mot', 1, 0, 3.2, () => false), at('Puits', 2, 0)] },
      'Puits',
    ],
    ['equal distances keep the earlier one', { spots: [at('A', 2, 0), at('B', 0, 2)] }, 'A'],
    ['a walker only within its own reach', { walkers: [{ ...person('Lou', 3.2, 0), r: 3 }] }, null],
  ])('%s', (_, o, want) => {
    expect(pick(o as Partial<Reach>)).toBe(want);
  });

  it('turns a close person toward the hero and leaves a far one to its rest yaw', () => {
    const close = person('Ondine', 0, 5);
    const far = { ...person('Pêcheur', 0, 20), yaw: 1, home: 0 };
    // With dt 0.05 a call closes 0.2 of the remaining angle, so 200 calls leave practically none.
    // The close person stands at z 5, under the turning limit of 7 though beyond the choice cap,
    // and must face −z, which is π.
    for (let i = 0; i < 200; i++) chooseNear(0, 0, reach({ people: [close, far] }), 0.05);
    expect(close.yaw).toBeCloseTo(Math.PI, 1);
    expect(far.yaw).toBeCloseTo(0, 3);
  });
});

describe('action buttons', () => {
  // The vial label needs a non-boss creature and at least one team member; its 5 is the count
  // passed in the call below.
  it.each([
    ['a spot shows its action', at('Porte', 1, 0), 1, { act: 'Examiner', vial: null }],
    ['a person without action reads Parler', person('Aubin', 1, 0), 1, { act: 'Parler', vial: null }],
    ['a wild Vesk with a team', vesk('Salinou', 1, 0), 2, { act: 'Combattre', vial: 'Fiole · 5' }],
    ['a wild Vesk with an empty team', vesk('Salinou', 1, 0), 0, { act: 'Combattre', vial: null }],
    ['a guardian', vesk('Galetou', 1, 0, { boss: true }), 2, { act: 'Apaiser', vial: null }],
    ['a calmed guardian', vesk('Galetou', 1, 0, { boss: true, noFight: true }), 2, { act: 'Regarder', vial: null }],
    ['nothing', null, 2, { act: null, vial: null }],
  ])('%s', (_, t, team, want) => {
    expect(buttonsFor(t as never, team as number, 5)).toEqual(want);
  });
});

describe('walking away from a dialogue', () => {
  // The lock is tested before the distance, so even 60 units keeps the dialogue open.
  it.each([
    [6.1, false, true],
    [5.9, false, false],
    [60, true, false],
  ])('at %s units, locked %s: closes %s', (d, lock, closes) => {
    expect(walkedAway(person('Maëlle', d, 0), 0, 0, lock)).toBe(closes);
  });
});
