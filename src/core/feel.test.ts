/*
 * Checks the numbers behind the ambience levels, camera shake, puff pool and wild cries. Ambience
 * goes through a function returning target levels, while the other cases call the effect and then
 * read the shared state it changed. That state outlives a case, so cases set what they depend on
 * first, and some put it back afterwards.
 */
import { describe, expect, it } from 'vitest';
import { CAMFX } from './camera.ts';
import { ambTargets, buildPuffs, FEEL, PUFFS, puff, puffs, shake, updateFeel, updatePuffs, type Wild } from './feel.ts';
import { heroPos, setStarted } from './state.ts';

describe('sea and wind', () => {
  it('the waves grow louder as the sea nears', () => {
    // 0.75 * (1 - 12 / 40) = 0.525; at 40 the slope reaches 0 and the 0.04 floor takes over.
    expect(ambTargets(12, true, 0, 50).vagues).toBeCloseTo(0.525);
    expect(ambTargets(40, true, 0, 50).vagues).toBe(0.04);
  });

  it.each([
    ['the title', false, 0, 50, 0.3, 0.05],
    ['north of the village line', true, -100, 0, 0.04, 0.22],
    ['east of the ravine', true, 50, 60, 0.04, 0.22],
    ['the sheltered village', true, -100, 60, 0.04, 0.09],
  ])('levels on %s', (_n, playing, x, z, vagues, vent) => {
    const t = ambTargets(40, playing, x, z);
    expect(t.vent).toBe(vent);
    if (!playing) expect(t.vagues).toBe(vagues);
  });

  it('a raging storm holds the wind up', () => {
    FEEL.stormWind = 0.7;
    expect(ambTargets(40, true, -100, 60).vent).toBe(0.7);
    FEEL.stormWind = 0;
  });
});

describe('shake and puffs', () => {
  it('shakes do not add up', () => {
    CAMFX.shakeA = 0;
    shake(0.3);
    shake(0.55);
    expect(CAMFX.shakeA).toBe(0.55);
  });

  it('the pool recycles its oldest sprite and fades by the square of age', () => {
    // Null, unlike undefined, bypasses the default argument, so no canvas is drawn.
    buildPuffs(null);
    // The inclusive bound throws 111 puffs at 110 slots, so the last, with x = 110, lands in slot
    // 0.
    for (let i = 0; i <= PUFFS; i++) puff(i, 0, 0, '#fff', 0.8, 1, 3, 1, 2);
    expect(puffs[0].s.position.x).toBe(PUFFS);
    updatePuffs(0.5);
    const p = puffs[1];
    expect(p.s.material.opacity).toBeCloseTo(0.8 * 0.25);
    expect(p.s.scale.x).toBeCloseTo(2);
    expect(p.s.position.y).toBeCloseTo(1);
    updatePuffs(0.6);
    expect(p.s.visible).toBe(false);
  });
});

describe('wild cries', () => {
  const at = (id: string, x: number): Wild => ({ id, g: { position: { x, z: 0 } } });
  const world = (wild: Wild[], battling = false) => ({ wild, battling, surface: () => '', seaDistance: () => 40 });

  it('the nearest wild Verud within 18 units cries and hops; one exactly 18 away never does; none in battle', () => {
    setStarted(true);
    heroPos.set(0, 0, 0);
    const near = at('galetou', 9);
    const far = at('salinou', 4);
    far.gone = true;
    const edge = at('sifflot', 18);
    FEEL.cryT = 0;
    updateFeel(0.1, world([edge, near, far], true));
    expect(near.hopT).toBeUndefined();
    // Battle froze the timer at 0, so this step takes it to -0.1 and triggers the cry.
    updateFeel(0.1, world([edge, near, far]));
    expect([near.hopT, far.hopT, edge.hopT]).toEqual([0.5, undefined, undefined]);
    expect(FEEL.cryT).toBeGreaterThanOrEqual(7);
    // The last cry set the timer to at least 7, which a 0.1 step would not run out.
    FEEL.cryT = 0;
    const lone = at('sifflot', 18);
    updateFeel(0.1, world([lone]));
    expect(lone.hopT).toBeUndefined();
    setStarted(false);
  });
});
