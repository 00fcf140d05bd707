/*
 * Checks the tile arithmetic behind the grass field on plain numbers. Fixed tables pin down the
 * wrap, the fade edges and the cell spans, then sweeps and seeded noise compare the culling with a
 * copy of the shader's weight. Those sweeps are one-sided: a copy that would show must be kept,
 * while one that would not may be kept too. The mask is shared module state that stays until
 * replaced, so the cases that depend on it first install their own through maskSet.
 */
import type { Box3 } from 'three';
import { describe, expect, it } from 'vitest';
import { seeded } from '../core/rng.ts';
import {
  CELLS,
  copyGrows,
  copyPlaces,
  fadeEdges,
  fieldCells,
  flowerPlan,
  meadowIn,
  pick,
  tuftGeometry,
  tuftPlan,
  wrapSpan,
  wrapTo,
} from './grass.ts';
import { MH, MW, maskD, maskSample, maskSet } from './mask.ts';
import { groundU } from './terrain.ts';

describe('the wrapped tile', () => {
  it.each([
    [84, [30.2, 39.5]],
    [64, [23.0, 30.1]],
  ])('fades a tile of %i between its rounded edges', (W, want) => {
    // For 84, 0.36·84 = 30.24 and 0.47·84 = 39.48, which round to 30.2 and 39.5.
    expect(fadeEdges(W)).toEqual(want);
  });

  // At p = 5, h = 300 the shifted value 5 − 300 + 42 is −253, whose remainder by 84 is −1; adding
  // 84 before the second remainder gives 83, hence 83 − 42 + 300 = 341. The last row shows that
  // the range is half-open: −42 belongs to it, +42 does not.
  it.each([
    ['stays where it is within half a tile', 10, 0, 84, 10],
    ['comes round from the far side', 80, 0, 84, -4],
    ['follows the hero across the island', 5, 300, 84, 341],
    ['jumps to the other side exactly half a tile away', 42, 0, 84, -42],
  ])('an instance %s', (_n, p, h, W, want) => {
    expect(wrapTo(p, h, W)).toBeCloseTo(want, 9);
  });
});

describe('the cells of the tile that may show', () => {
  // A start of 36.75 with length 10.5 ends at 47.25, past the edge at 42, so the span widens to
  // the whole tile. The start 73.5 wraps to −10.5 and ends at 0, so it stays one piece.
  it.each([
    ['lies whole on the near side', 0, 10.5, 0, [0, 10.5]],
    ['comes round whole from the far side', 73.5, 10.5, 0, [-10.5, 0]],
    ['is cut by the wrap, so it spans the whole tile', 36.75, 10.5, 0, [-42, 42]],
    ['follows the hero across the island', 52.5, 10.5, 300, [304.5, 315]],
  ])('a cell that %s', (_n, a, c, h, want) => {
    expect(wrapSpan(a, c, h, 84)).toEqual(want);
  });

  const cells = (hx: number, hz: number, fade: number, seen: (b: Box3) => boolean) =>
    [...fieldCells(hx, hz, 84, fade, () => true, seen, 1, 0, 1, new Uint8Array(CELLS * CELLS))].reduce(
      (a, v) => a + v,
      0,
    );

  // Cells are 84 / 16 = 5.25 wide, so a fade of 5 reaches just the four that meet at the hero.
  // 1008 is 12 · 84, so that count must not change. In the half view the cells from −5.25 to 0
  // pass too, because the pad of 1 moves their far side to 1: 9 · 16 = 144.
  it.each([
    ['every cell when all of the tile is seen and within the fade', 0, 100, () => true, CELLS * CELLS],
    ['none when the view sees nothing', 0, 100, () => false, 0],
    ['only the cells near the hero within a short fade', 0, 5, () => true, 4],
    ['the same cells a whole number of tiles away', 1008, 5, () => true, 4],
    [
      'the half of the tile in front and the row that the blades reach across',
      0,
      100,
      (b: Box3) => b.max.x > 0,
      (CELLS / 2 + 1) * CELLS,
    ],
  ])('keeps %s', (_n, h, fade, seen, want) => {
    expect(cells(h, h, fade, seen)).toBe(want);
  });

  it('never drops a cell that holds a copy inside the fade and the view', () => {
    // a copy every 0.35 units: wherever it comes round to, its cell is kept when it is near and seen
    const W = 84;
    // Neither coordinate puts the wrap's edge on a cell border: (17.3 + 42) / 5.25 is about 11.3
    // and (−5.9 + 42) / 5.25 about 6.9. The sweep therefore also meets cells cut in two on both
    // axes.
    const hx = 17.3;
    const hz = -5.9;
    const seen = (b: Box3) => b.min.x < hx;
    const keep = fieldCells(hx, hz, W, fadeEdges(W)[1], () => true, seen, 0, 0, 1, new Uint8Array(CELLS * CELLS));
    for (let x = 0; x < W; x += 0.35)
      for (let z = 0; z < W; z += 0.35) {
        const wx = wrapTo(x, hx, W);
        const wz = wrapTo(z, hz, W);
        // The index comes from the unwrapped x and z, x first, because fieldCells numbers cells by
        // their place in the tile and not by where they show.
        if (Math.hypot(wx - hx, wz - hz) < fadeEdges(W)[1] && wx < hx)
          expect(keep[Math.floor(x / (W / CELLS)) * CELLS + Math.floor(z / (W / CELLS))]).toBe(1);
      }
  });
});

describe('where the mask lets the field grow', () => {
  const S = (a: number, b: number, x: number) => {
    const u = Math.min(1, Math.max(0, (x - a) / (b - a)));
    return u * u * (3 - 2 * u);
  };
  // the shader's weight of the mask at a point, bilinear like its filtered read
  const weight = (x: number, z: number) => {
    const d = maskD!;
    const [r, g, b] = [0, 1, 2].map((c) => maskSample(d, 4, x, z, c));
    return S(0.6, 0.68, r) * (1 - S(0.1, 0.24, b)) * (1 - S(0.08, 0.2, g));
  };

  // The edge row passes because meadowIn takes the highest red of each block of four pixels, so
  // the strip from −1 to 0 is enough although the rest is sea.
  it.each([
    ['inside the meadow', -50, -40, -50, -40, true],
    ['on the sand that covers it', -50, -40, 40, 50, false],
    ['out at sea', 50, 60, -50, -40, false],
    ['reaching the meadow by its edge', -1, 9, -50, -40, true],
    ['past the mask', 196, 206, -50, -40, false],
  ])('a cell %s', (_n, x0, x1, z0, z1, want) => {
    // land west of x = 0, sand over it south of z = 0
    const img = new Uint8ClampedArray(MW * MH * 4);
    for (let j = 0; j < MH; j++)
      for (let i = 0; i < MW; i++) img.set([i < MW / 2 ? 255 : 0, 0, j >= MH / 2 ? 255 : 0, 255], 4 * (j * MW + i));
    maskSet({ data: img });
    expect(meadowIn(x0, x1, z0, z1)).toBe(want);
  });

  it('never turns down a small patch where the shader would grow some grass', () => {
    const r = seeded(5);
    const img = new Uint8ClampedArray(MW * MH * 4);
    // The noise straddles the cutoffs: red runs from 90 to 170 around the shader's 0.6 · 255 =
    // 153, which meadowIn loosens to 150. Green and blue likewise cross 51 and 61.2, loosened to
    // 54 and 64.
    for (let k = 0; k < MW * MH; k++) img.set([90 + 80 * r(), 80 * r(), 90 * r(), 255], 4 * k);
    maskSet({ data: img });
    let no = 0;
    let yes = 0;
    for (let n = 0; n < 3000; n++) {
      const x = -190 + 380 * r();
      const z = -145 + 290 * r();
      const ok = meadowIn(x - 0.1, x + 0.1, z - 0.1, z + 0.1);
      if (weight(x, z) > 0) {
        expect(ok, `at ${x}, ${z}`).toBe(true);
        yes++;
      }
      if (!ok) no++;
    }
    // both kinds of patch are met, and some are turned down
    expect([yes, no].every((v) => v > 100)).toBe(true);
  });
});

describe('the copies drawn one by one', () => {
  // With h = 0 the edge at 42 lies in cell 8, as 42 / 5.25 = 8. A copy at 43 is in that cell too
  // and shows at −41, so its other side, 43, is returned as well.
  it.each([
    ['away from the wrap’s edge: where it stands', 10, 0, [10]],
    ['in the cell the edge crosses: both sides of the edge', 43, 0, [-41, 43]],
    ['in that cell, not come round yet: both sides', 44.5, 3, [44.5, -39.5]],
  ])('a copy %s', (_n, p, h, want) => {
    expect(copyPlaces(p, h, 84)).toEqual(want);
  });

  it('grows nowhere on the plaza’s cobbles, even on a meadow', () => {
    const img = new Uint8ClampedArray(MW * MH * 4);
    for (let k = 0; k < MW * MH; k++) img.set([255, 0, 0, 255], 4 * k);
    maskSet({ data: img });
    // The plaza vector holds the centre's world x and z in x and y, and the radius in z. With red
    // full everywhere, only the distance limit of radius + 0.45 tells 0.4 from 0.6.
    const { x, y, z: r } = groundU.uPlaza.value;
    expect([copyGrows(x, y), copyGrows(x + r + 0.4, y), copyGrows(x + r + 0.6, y)]).toEqual([false, false, true]);
  });

  it('keeps every copy that shows with some grass while the wrap’s edge stays in its cell, on a walk', () => {
    const S = (a: number, b: number, x: number) => {
      const u = Math.min(1, Math.max(0, (x - a) / (b - a)));
      return u * u * (3 - 2 * u);
    };
    const r = seeded(9);
    const img = new Uint8ClampedArray(MW * MH * 4);
    for (let k = 0; k < MW * MH; k++) img.set([90 + 80 * r(), 80 * r(), 90 * r(), 255], 4 * k);
    maskSet({ data: img });
    const pl = groundU.uPlaza.value;
    // the shader's weight of a copy standing at (x, z), the fade aside
    const weight = (x: number, z: number) => {
      const [m0, m1, m2] = [0, 1, 2].map((c) => maskSample(maskD!, 4, x, z, c));
      return (
        S(0.6, 0.68, m0) *
        (1 - S(0.1, 0.24, m2)) *
        (1 - S(0.08, 0.2, m1)) *
        S(pl.z + 0.5, pl.z + 2.5, Math.hypot(x - pl.x, z - pl.y))
      );
    };
    const W = 84;
    const c = W / CELLS;
    const copies = Array.from({ length: 1500 }, () => [W * r(), W * r()]);
    let key = '';
    let kept: boolean[] = [];
    let packs = 0;
    // across the plaza and on past it, in short steps
    for (let s = 0; s < 500; s++) {
      const hx = -125 + 0.33 * s;
      const hz = 30 + 0.29 * s;
      const k = `${Math.floor((hx + W / 2) / c)},${Math.floor((hz + W / 2) / c)}`;
      if (k !== key) {
        // Repeats the choice that cullField makes when it packs: each axis gives one or two
        // places, and the copy stays if it may grow at any pairing. The result is then held until
        // the edge enters another cell.
        kept = copies.map(([x, z]) =>
          copyPlaces(x, hx, W).some((a) => copyPlaces(z, hz, W).some((b) => copyGrows(a, b))),
        );
        key = k;
        packs++;
      }
      // a matcher only for a copy that fails: one per copy (750,000) made the walk time out on a busy machine
      copies.forEach(([x, z], i) => {
        if (kept[i]) return;
        // The weight uses the hero's present position, not the one at packing time, so a copy that
        // has since come round to the other side is caught here.
        const w = weight(wrapTo(x, hx, W), wrapTo(z, hz, W));
        if (w !== 0) expect(w, `copy ${i} at step ${s}`).toBe(0);
      });
    }
    expect(packs).toBeGreaterThan(10);
    // Without enough dropped copies the walk would pass while proving nothing.
    expect(kept.filter((v) => !v).length).toBeGreaterThan(100);
  });
});

describe('tufts and flowers', () => {
  it('builds a tuft of four blades, five vertices and three triangles each, normals up', () => {
    const g = tuftGeometry();
    expect(g.attributes.position.count).toBe(20);
    expect(g.index?.count).toBe(36);
    const n = g.attributes.normal;
    for (let i = 0; i < n.count; i++) expect([n.getX(i), n.getY(i), n.getZ(i)]).toEqual([0, 1, 0]);
  });

  it('never picks a colour past the end of its table, even for a draw of exactly 1', () => {
    // 5 · 1 floors to 5, one past the last index of a five-colour table, so pick holds it at 4.
    expect([pick(5, 0), pick(5, 0.999), pick(5, 1)]).toEqual([0, 4, 4]);
  });

  it('lays the same tile on every run, inside [0, W)', () => {
    const a = tuftPlan(seeded(23), 84, 300);
    expect(a).toEqual(tuftPlan(seeded(23), 84, 300));
    for (const t of a) expect(t.x >= 0 && t.x < 84 && t.z >= 0 && t.z < 84).toBe(true);
  });

  it('groups flowers in clusters of nine sharing a colour, the last one short', () => {
    // Twenty flowers fall into clusters of 9, 9 and 2. A flower drawn across the tile's border
    // comes round by the remainder: centre 1 with offset −2 lands at 83.
    const f = flowerPlan(seeded(23), 84, 20);
    expect(f).toHaveLength(20);
    expect(new Set(f.slice(0, 9).map((x) => x.c)).size).toBe(1);
    for (const x of f) expect(x.x >= 0 && x.x < 84 && x.z >= 0 && x.z < 84).toBe(true);
  });
});
