/*
 * Checks that a species paints to the same SVG text each time, that its back view differs and
 * lacks the pupils, that no two species share a picture, and that an evolved form gets the larger
 * scale. Everything is compared as text, so nothing is rasterised.
 */
import { describe, expect, it } from 'vitest';
import { spriteFacts } from '../../../content/rules/index.ts';
import { paint } from './paint.ts';

describe('sprite painter', () => {
  const facts = spriteFacts();

  it('paints the same picture for the same species every time, and a different one from behind', () => {
    const sp = facts[0];
    expect(paint(sp)).toBe(paint(sp));
    expect(paint(sp, true)).not.toBe(paint(sp));
    // This is the pupil colour, which the face step writes, so its absence shows that the back
    // view has no eyes.
    expect(paint(sp, true)).not.toContain('#141420');
  });

  it('gives every species its own picture', () => {
    // Equal texts collapse in the set, so two species with the same picture make its size fall
    // short.
    expect(new Set(facts.map((sp) => paint(sp))).size).toBe(facts.length);
  });

  it('draws an evolved form larger than the form it comes from', () => {
    // Takes the first one-number scale(...), which is the outer group's. A mirror's two-number
    // scale does not match the pattern.
    const scale = (svg: string) => Number(/scale\(([\d.]+)\)/.exec(svg)?.[1]);
    const big = facts.find((f) => f.k === 'brumorizon');
    const small = facts.find((f) => f.k === 'rodoveza');
    if (!big || !small) throw new Error('species missing');
    expect(scale(paint(big))).toBeGreaterThan(scale(paint(small)));
  });
});
