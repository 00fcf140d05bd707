// @vitest-environment happy-dom
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildRules } from '../../content/rules/index.ts';
import { clearVfx, updateVfx, vfx } from './fxtime.ts';
import { setRules } from './rules.ts';
import { castFx, flipFx, flipO, fxPool, hitFx, moveFx } from './vfx.ts';

// vi.mock is hoisted above the imports, so vfx.ts receives these silent stubs when moveFx plays a
// sound.
vi.mock('../core/audio.ts', () => ({ sfx: vi.fn(), cry: vi.fn(), music: vi.fn() }));

const P: [number, number, number] = [0, 1.3, 0];
const Q: [number, number, number] = [6, 1.3, 2];
/**
 * Advances the timeline in steps of a thirtieth of a second, as frames would, so delays and end
 * callbacks fire in order.
 */
const run = (s: number) => {
  for (let t = 0; t < s; t += 1 / 30) updateVfx(1 / 30);
};
const shownPooled = () => Object.values(fxPool).reduce((n, p) => n + p.all.filter((o) => o.visible).length, 0);
const KINDS = [
  'luminous',
  'spirit',
  'water',
  'fire',
  'stone',
  'leaves',
  'wind',
  'crystal',
  'lightning',
  'sonic',
  'physical',
];

beforeAll(() => {
  setRules(buildRules());
  // sheets() caches what it reads on its first call, so this element must exist before an effect
  // asks for a sheet. Only fire and heal have one here.
  document.body.innerHTML = '<script type="text/plain" id="a-vfx">{"fire":"UklGRg==","heal":"UklGRg=="}</script>';
});
beforeEach(() => clearVfx());

describe('effects in the scene', () => {
  it('a second play of a sheet takes over its sprite, and only the latest play hides it', () => {
    expect(flipFx('fire', P, Q, 1)).toBe(true);
    run(0.5);
    flipFx('fire', P, Q, 1);
    // By now 1.1 s have passed: the first one-second play is over, but the second, begun at 0.5 s,
    // still owns the sprite.
    run(0.6);
    expect(flipO.fire.s.visible).toBe(true);
    run(0.6);
    expect(flipO.fire.s.visible).toBe(false);
    expect(flipFx('water', P, Q)).toBe(false);
  });

  it('a closing battle hides every pooled object at once, whatever the kind, and they are reused after', () => {
    for (const k of KINDS) {
      castFx(k, '#ff8800', P, Q, 0.62);
      hitFx(k, '#ff8800', Q);
    }
    run(0.2);
    expect(shownPooled()).toBeGreaterThan(0);
    clearVfx();
    expect(vfx).toHaveLength(0);
    expect(shownPooled()).toBe(0);
    // Equal sizes after the second round show that freed objects were taken again instead of new
    // ones being built.
    const sizes = Object.values(fxPool).map((p) => p.size);
    for (const k of KINDS) {
      castFx(k, '#ff8800', P, Q, 0.62);
      hitFx(k, '#ff8800', Q);
    }
    run(3);
    expect(shownPooled()).toBe(0);
    expect(Object.values(fxPool).map((p) => p.size)).toEqual(sizes);
  });

  it('a kind with a sheet plays it instead of projectiles; one without plays its procedural cast', () => {
    moveFx({ ty: 'Feu', p: 60 }, 'f');
    run(0.1);
    expect(flipO.fire.s.visible).toBe(true);
    const fireSprites = shownPooled();
    clearVfx();
    moveFx({ ty: 'Roche', p: 60 }, 'f');
    // The rocks start at 0, 0.056 and 0.112 s and fly for about 0.5 s, so all three are in the air
    // at 0.3 s.
    run(0.3);
    expect(fxPool.rock.all.filter((o) => o.visible)).toHaveLength(3);
    expect(fireSprites).toBeGreaterThan(0);
  });
});
