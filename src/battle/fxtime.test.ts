/*
 * Checks the effect timeline, the object pool and the pure staging functions by stepping time by
 * hand, with no scene or real clock. Timeline tests add entries to a list shared by the whole
 * module, advance it and compare what ran. The pool test joins the two, since its objects come
 * back through the end callbacks of entries. The other tests are tables of inputs and expected
 * results.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  addFx,
  castPlan,
  clearVfx,
  flipFrame,
  flipMirror,
  fxKind,
  type MoveLike,
  Pool,
  sheetCell,
  titleFrame,
  updateVfx,
  vfx,
} from './fxtime.ts';

// An entry left over from one test would otherwise keep running in the next.
beforeEach(() => clearVfx());

describe('the effect timeline', () => {
  it('waits out each delay, calls fn with u = min(1, t / d), and ends each entry once', () => {
    const log: string[] = [];
    addFx(
      1,
      (u) => log.push(`a${u}`),
      () => log.push('a done'),
    );
    addFx(
      0.5,
      (u) => log.push(`b${u}`),
      () => log.push('b done'),
      0.5,
    );
    // The clock of b starts at −0.5 and reads −0.25, 0 and 0.5 after three frames: silent, then u
    // = 0, then finished. In that third frame a reaches 1 as well, so the last two steps must log
    // nothing.
    updateVfx(0.25);
    updateVfx(0.25);
    updateVfx(0.5);
    updateVfx(0.5);
    updateVfx(0.5);
    // walked last to first: b is seen before a in each frame where both run
    expect(log).toEqual(['a0.25', 'b0', 'a0.5', 'b1', 'b done', 'a1', 'a done']);
    expect(vfx).toHaveLength(0);
  });

  it('an entry added by a done waits for the next frame, and a done that throws never runs twice', () => {
    const log: string[] = [];
    let n = 0;
    addFx(
      0.1,
      () => {},
      () => {
        n++;
        // The finished entry is already recycled here, so addFx reuses that same object. It lands
        // at index 0, which the walk has just handled, so it first runs in the next update.
        addFx(0.1, (u) => log.push(`late${u}`));
        throw new Error('broken');
      },
    );
    expect(() => updateVfx(0.2)).toThrow('broken');
    expect(log).toEqual([]);
    updateVfx(0.2);
    expect(n).toBe(1);
    expect(log).toEqual(['late1']);
  });

  it('clearing runs every done, even of a delayed entry, and empties the list', () => {
    const done: number[] = [];
    for (let i = 0; i < 4; i++)
      addFx(
        2,
        () => {},
        () => {
          done.push(i);
          if (i === 1) throw new Error('broken');
        },
        i,
      );
    updateVfx(0.5);
    clearVfx();
    expect(done.sort()).toEqual([0, 1, 2, 3]);
    expect(vfx).toHaveLength(0);
    updateVfx(5);
    expect(done).toHaveLength(4);
  });
});

describe('pools', () => {
  it('keep their size over 100 staged moves once warm', () => {
    let made = 0;
    const pool = new Pool(() => ({ id: made++ }));
    const stage = () => {
      // All twelve objects are out before any frame runs, hence a warm size of 12. The last entry
      // ends at 0.05 × 11 + 0.3 + 0.01 × 11 = 0.96 s, inside the 40 frames (about 1.33 s) after
      // each staging; a longer one would still hold its object and make the pool grow.
      for (let k = 0; k < 12; k++) {
        const o = pool.take();
        addFx(
          0.3 + 0.01 * k,
          () => {},
          () => pool.give(o),
          0.05 * k,
        );
      }
    };
    stage();
    for (let f = 0; f < 60; f++) updateVfx(1 / 30);
    const warm = pool.size;
    for (let m = 0; m < 100; m++) {
      stage();
      // These stagings end before their first frame, so the objects must come back through
      // clearVfx, delayed entries included.
      if (m % 7 === 3) clearVfx();
      for (let f = 0; f < 40; f++) updateVfx(1 / 30);
    }
    expect(warm).toBe(12);
    expect(pool.size).toBe(warm);
  });
});

describe('effect kinds and flipbook frames', () => {
  it.each([
    ['Fée', 'luminous'],
    ['Brume', 'spirit'],
    ['Marée', 'water'],
    ['Vestige', 'stone'],
    ['Vol', 'wind'],
    ['Électrik', 'lightning'],
    ['Son', 'sonic'],
    ['Neutre', 'physical'],
    ['Givre', 'physical'],
    ['toString', 'physical'],
    [undefined, 'physical'],
  ])('%s → %s', (ty, kind) => {
    // A plain lookup of toString would find the inherited method; the own-key check makes it
    // physical.
    expect(fxKind(ty)).toBe(kind);
  });

  it.each([
    [0, 0, [0, 0], 4],
    [0.26, 5, [0, 1], 7],
    [0.5, 10, [0, 2], 11],
    [0.99, 19, [4, 3], 17],
    [1, 19, [4, 3], 18],
  ])('at u %s the world frame is %s (cell %j) and the title frame %s', (u, f, cell, tf) => {
    // At u = 1 the product is 20, one past the last frame, so it is held at 19: column 4, row 3.
    expect(flipFrame(u)).toBe(f);
    expect(sheetCell(flipFrame(u))).toEqual(cell);
    expect(titleFrame(u)).toBe(tf);
  });

  it.each([
    ['fire', 300, 100, true],
    ['fire', 100, 300, false],
    ['lightning', 300, 100, false],
  ])('a %s sheet cast from x %s toward x %s is mirrored: %s', (kind, a, b, m) => {
    expect(flipMirror(kind, a, b)).toBe(m);
  });
});

describe('how a cast is staged', () => {
  const sheets = new Set(['heal', 'fire', 'ori_supernova']);
  const has = (k: string) => sheets.has(k);
  it.each<[string, MoveLike, object]>([
    [
      'a healing support',
      { ty: 'Plante', p: 0, e: { cible: 'soi', soin: 50 } },
      { k: 'support', aura: 'self', heal: true, ranged: false },
    ],
    ['a support without effect', { ty: 'Eau', p: 0 }, { k: 'support', aura: 'self', ranged: false }],
    [
      'a support aimed at the foe',
      { ty: 'Ombre', p: 0, e: { cible: 'adv' } },
      { k: 'support', aura: 'foe', heal: false },
    ],
    [
      'a signature with its sheet',
      { ty: 'Lumière', p: 130, fx: 'ori_supernova' },
      { k: 'signature', fx: 'ori_supernova', ranged: true },
    ],
    [
      'a signature without its sheet falls back to its kind',
      { ty: 'Son', p: 100, fx: 'choeur_voix' },
      { k: 'procedural', kind: 'sonic', ranged: true },
    ],
    ['a kind with a sheet', { ty: 'Feu', p: 60 }, { k: 'sheet', kind: 'fire', ranged: true }],
    ['a stone move is ranged', { ty: 'Roche', p: 60 }, { k: 'procedural', kind: 'stone', ranged: true }],
    ['a physical move is not', { ty: 'Givre', p: 60 }, { k: 'procedural', kind: 'physical', ranged: false }],
  ])('%s', (_n, m, want) => {
    expect(castPlan(m, has)).toMatchObject(want);
  });
});
