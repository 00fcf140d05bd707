/*
 * Checks the hero's path, the order of a trail's steps, the flags that release a rare and the
 * per-frame update, by setting module state and reading it back. The rares, the followers, the
 * glows and the green light sit in shared objects that outlast a test, so the tests that fill them
 * empty them again. updateAdventure reads the rares, the glows and the green light on each call,
 * so anything left there would reach a later test.
 */
import { Object3D, Sprite } from 'three';
import { describe, expect, it } from 'vitest';
import { TRAILS } from '../../content/story/island.ts';
import { heroPos } from '../core/state.ts';
import { advanceT } from '../core/time.ts';
import type { Critter } from '../world/critters.ts';
import { trailGlow } from '../world/scenery.ts';
import { flagsReplace } from './flags.ts';
import { GREEN } from './places.ts';
import {
  followers,
  rares,
  rareWanted,
  TRAIL_MAX,
  trailOffered,
  trailPts,
  trailReset,
  trailStep,
  updateAdventure,
} from './trails.ts';

describe('the hero’s trail', () => {
  it('keeps a bounded recent path, a point every half unit', () => {
    trailReset(0, 0);
    // The 400 steps end at x = 39.9 and record a point at 0, 0.5 and so on up to 39.5. That makes
    // 80 points, and dropping the oldest leaves the last 48, from about 16 on.
    for (let i = 0; i < 400; i++) {
      heroPos.set(0.1 * i, 0, 0);
      updateAdventure(0.016);
    }
    expect(trailPts).toHaveLength(TRAIL_MAX);
    expect(trailPts[TRAIL_MAX - 1][0]).toBeCloseTo(39.5, 6);
    expect(trailPts[1][0] - trailPts[0][0]).toBeCloseTo(0.5, 6);
  });

  it('forgets it on a teleport and puts the followers beside the hero', () => {
    const f = { g: new Object3D() };
    followers.push(f);
    trailReset(10, 20);
    followers.length = 0;
    expect(trailPts).toHaveLength(0);
    expect(f.g.position.toArray()).toEqual([11, 0, 21]);
  });
});

describe('a story trail', () => {
  const [aubin] = TRAILS;
  // The next step is the first one missing, not the one after the latest found. With only step 1
  // found, step 0 is still the one offered.
  it.each([
    ['closed', {}, 0, [false, false, false]],
    ['opened', { met_cartographer: 1 }, 0, [true, false, false]],
    ['one step found', { met_cartographer: 1, t_aubin_0: 1 }, 1, [false, true, false]],
    ['a step found out of order', { met_cartographer: 1, t_aubin_1: 1 }, 0, [true, false, false]],
    ['complete', { met_cartographer: 1, t_aubin_0: 1, t_aubin_1: 1, t_aubin_2: 1 }, -1, [false, false, false]],
  ])('%s', (_, fl, next, offered) => {
    flagsReplace(fl);
    expect(trailStep(aubin)).toBe(next);
    expect([0, 1, 2].map((k) => trailOffered(aubin, k))).toEqual(offered);
  });
});

describe('the rare Verud', () => {
  it.each([
    ['lutiphare', {}, false],
    ['lutiphare', { t_aubin_2: 1 }, true],
    ['lutiphare', { sq_recifs_3: 1 }, true],
    ['lutiphare', { t_aubin_2: 1, r_lutiphare: 1 }, false],
    ['fanalombre', { t_ombres_2: 1 }, false],
    ['fanalombre', { t_ombres_2: 1, lighthouse_lit: 1 }, true],
    ['fanalombre', { t_ombres_2: 1, lighthouse_lit: 1, r_fanalombre: 1 }, false],
  ])('%s with %o: wanted %s', (id, fl, want) => {
    rares.lutiphare = { need: 't_aubin_2', done: 'r_lutiphare' } as Partial<Critter> as Critter;
    rares.fanalombre = { need: 't_ombres_2', done: 'r_fanalombre' } as Partial<Critter> as Critter;
    flagsReplace(fl);
    expect(rareWanted(id)).toBe(want);
    for (const k of Object.keys(rares)) delete rares[k];
  });
});

describe('the adventure update', () => {
  it('shows each trail glow exactly while its condition holds, and pulses the green light only while shown', () => {
    const [a, b] = [new Sprite(), new Sprite()];
    trailGlow.push({ g: a, c: () => true }, { g: b, c: () => false });
    b.visible = true;
    GREEN.s = new Sprite();
    GREEN.s.visible = false;
    updateAdventure(0.016);
    expect([a.visible, b.visible, GREEN.s.scale.x]).toEqual([true, false, 1]);
    GREEN.s.visible = true;
    const sizes = new Set<number>();
    // The size follows 60 + 26 sin(2.2 T), so it stays within 34 and 86 and moves only when T
    // does. Four seconds turn the sine by 8.8 radians, more than a full period, so both ends are
    // nearly reached.
    for (let i = 0; i < 40; i++) {
      advanceT(0.1);
      updateAdventure(0.1);
      expect(GREEN.s.scale.x).toBe(GREEN.s.scale.y);
      sizes.add(Math.round(GREEN.s.scale.x));
    }
    expect(Math.min(...sizes)).toBeGreaterThanOrEqual(34);
    expect(Math.max(...sizes)).toBeLessThanOrEqual(86);
    expect(Math.max(...sizes) - Math.min(...sizes)).toBeGreaterThan(40);
    trailGlow.length = 0;
    GREEN.s = null;
  });
});
