/*
 * Checks the plain numbers from the planners, without building a deck or gull mesh, against the
 * real layout entries, so resizing a deck there can change the expected counts.
 */
import { describe, expect, it } from 'vitest';
import { BRIDGES, PIERS } from './layout.ts';
import { bridgePlan, gullPath, pierPlan } from './piers.ts';

describe('decks', () => {
  it('gives a pier 26 planks and five post pairs that stop short of its end', () => {
    const p = pierPlan(PIERS[1]);
    expect(p.planks).toHaveLength(26);
    expect(p.posts).toHaveLength(10);
    // The fifth pair stands at z0 + 1 + 3.9 * 4 = z0 + 16.6.
    expect(Math.max(...p.posts.map(([, z]) => z))).toBeLessThan(PIERS[1].z1);
  });

  it('gives the plank bridge 62 planks and ten post stations from end to end', () => {
    const b = bridgePlan(BRIDGES[1]);
    expect(b.planks).toHaveLength(62);
    // Both posts of a station share one x, so the set folds twenty posts into ten, still in
    // station order.
    const xs = [...new Set(b.posts.map(([x]) => x))];
    expect(xs).toHaveLength(10);
    expect([xs[0], xs[9]]).toEqual([BRIDGES[1].x0, BRIDGES[1].x1]);
  });
});

describe('gulls', () => {
  it.each([0, 1, 2, 3, 4, 5])('gull %i circles one way by its index', (i) => {
    const g = gullPath(i);
    // Odd gulls get positive speed, even ones negative: gull 3 has +0.275, gull 2 has -0.25.
    expect(Math.sign(g.sp)).toBe(i % 2 ? 1 : -1);
    expect(Math.abs(g.sp)).toBeCloseTo(0.2 + 0.025 * i, 9);
    expect(g.rad).toBeCloseTo(13 + 3.2 * i, 9);
  });
});
