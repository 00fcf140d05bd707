// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { STORY as DOC } from '../../content/story/index.ts';
import { talkState } from '../core/mode.ts';
import type { Spot } from '../core/spots.ts';
import { heroPos, setStarted } from '../core/state.ts';
import { storyLoad } from '../story/data.ts';
import { isleLoad } from '../world/zones.ts';
import { IMS } from './fog.ts';
import { drawMini, GD, type MiniWorld, markList, updateMarks } from './guide.ts';
import { imHide, imMini } from './maps.ts';
import { GUIDE, guideBuild } from './pin.ts';

/** A 2D context that writes down its calls with the alpha and fill they were made under. */
function recorder() {
  // Each entry reads name, arguments, then a snapshot of alpha and fill; for an arc that puts x, y
  // and radius at 1 to 3 and the snapshot at 6.
  const log: unknown[][] = [];
  const state: Record<string, unknown> = { globalAlpha: 1, fillStyle: '' };
  // A name already in the state reads back as its value, and any other name becomes a function
  // that logs its call. Saves, restores and transforms are therefore just entries: they change
  // neither the state nor the coordinates logged after them.
  const ctx = new Proxy(state, {
    get(t, k: string) {
      if (k in t) return t[k];
      return (...a: unknown[]) => {
        log.push([k, ...a, { alpha: t.globalAlpha, fill: t.fillStyle }]);
      };
    },
    set(t, k: string, v) {
      t[k] = v;
      // A falsy return from this trap would make the assignment throw in module code, which is
      // strict.
      return true;
    },
  });
  return { ctx: ctx as unknown as CanvasRenderingContext2D, log };
}

/** 46 world units from the centre to the rim of 132 px. */
const U = 46 / 132;
const world = (o: Partial<MiniWorld> = {}): MiniWorld => ({
  hx: 0,
  hz: 0,
  yaw: 0,
  t: 0,
  // True tells drawMini that the zone map has been painted, so the home picture is skipped unless
  // a test replaces this.
  map: () => true,
  home: null,
  people: [],
  trainers: [],
  glows: [],
  svc: [],
  quest: null,
  pin: null,
  ...o,
});
const draw = (o: Partial<MiniWorld>) => {
  const r = recorder();
  drawMini(r.ctx, world(o));
  return r.log;
};
const calls = (log: unknown[][], k: string) => log.filter((c) => c[0] === k);
const near = (a: unknown, b: number) => Math.abs((a as number) - b) < 1e-6;

beforeAll(() => {
  // Loading gets a deep copy, so nothing it does can alter the imported document.
  storyLoad(JSON.parse(JSON.stringify(DOC)));
  isleLoad(DOC.isles);
});

describe('the minimap', () => {
  it('draws a service 200 px out on the rim at 115 px, faded and smaller, and one inside at full size', () => {
    // With the hero at the origin, d * U world units land d pixels from the centre: 200 * U is
    // about 69.7 units, which clamps to 115 and gives x = 247, while 50 * U gives y = 182.
    const log = draw({
      svc: [
        { x: 200 * U, z: 0, k: 'heal' },
        { x: 0, z: 50 * U, k: 'shop' },
      ],
    });
    // The round clip is logged as an arc too, with radius 132, so the discs are picked out by
    // their two radii.
    const discs = calls(log, 'arc').filter((c) => near(c[3], 10.5) || near(c[3], 14));
    expect(discs.map((c) => [c[1], c[2], c[3], (c[6] as { alpha: number }).alpha])).toEqual([
      [expect.closeTo(132 + 115, 6), expect.closeTo(132, 6), 10.5, 0.82],
      [expect.closeTo(132, 6), expect.closeTo(182, 6), 14, 1],
    ]);
  });

  it.each([
    ['a person', 'people', 5, '#fff6dc'],
    ['an unbeaten trainer', 'trainers', 6, '#ff8a7a'],
    ['a shown trail glow', 'glows', 5, '#8fe8ff'],
  ] as const)('draws %s up to 118 px out and not beyond', (_, k, r, fill) => {
    // 117 px is inside the 118 limit and lands at x = 249; 119 px is dropped rather than moved to
    // the rim, and the null entry must be skipped without throwing.
    const log = draw({ [k]: [{ x: 117 * U, z: 0 }, { x: 0, z: -119 * U }, null] });
    const dots = calls(log, 'arc').filter((c) => (c[6] as { fill: string }).fill === fill);
    expect(dots.map((c) => [c[1], c[2], c[3]])).toEqual([[expect.closeTo(249, 6), expect.closeTo(132, 6), r]]);
  });

  it('puts a far objective and a far pin of the band on the rim at 114 px, and a pin of another band nowhere', () => {
    // Each marker moves the origin to its own place before drawing, so the translate arguments are
    // the positions, in drawing order.
    const at = (log: unknown[][]) => calls(log, 'translate').map((c) => [c[1], c[2]]);
    const far = draw({ quest: { x: 500, z: 0 }, pin: { x: 0, z: 900, b: 'p' } });
    // the objective, the pin, then the hero's arrow at the centre
    expect(at(far)).toEqual([
      [expect.closeTo(132 + 114, 6), expect.closeTo(132, 6)],
      [expect.closeTo(132, 6), expect.closeTo(132 + 114, 6)],
      [132, 132],
    ]);
    const close = draw({ quest: { x: 10 * U, z: 0 }, pin: { x: 0, z: -20 * U, b: 'p' } });
    expect(at(close)).toEqual([
      [expect.closeTo(142, 6), expect.closeTo(132, 6)],
      [expect.closeTo(132, 6), expect.closeTo(112, 6)],
      [132, 132],
    ]);
    // the hero faces +z: its arrow, drawn pointing up, is turned half a turn
    expect(calls(close, 'rotate').at(-1)?.[1]).toBeCloseTo(Math.PI, 9);
    // without a target nor a pin, the hero alone
    expect(at(draw({}))).toEqual([[132, 132]]);
  });

  it('shows only the sea in a frame whose picture is not rendered yet, and the home picture where there is no frame', () => {
    IMS.maps.clear();
    // imMini is not handed the hero's place, so the shared position has to be set as well; z = 0
    // lies in the home island's frame.
    heroPos.set(0, 0, 0);
    const home = { img: {} as CanvasImageSource, w: 1560, h: 1200 };
    const framed = draw({ map: imMini, home });
    expect(calls(framed, 'drawImage')).toEqual([]);
    expect(calls(framed, 'fillRect')[0]).toEqual(['fillRect', 0, 0, 264, 264, { alpha: 1, fill: '#16465a' }]);

    // imZone gives no frame between 400 and 900, so with no home picture either, nothing but the
    // sea is left.
    heroPos.set(0, 0, 560);
    const cave = draw({ map: imMini, home: null, hz: 560 });
    expect(calls(cave, 'drawImage')).toEqual([]);
    // outside a frame: hero ± 46 of the painted home picture, which spans x −195..195 and z −150..150
    const out = draw({ map: () => false, home, hx: 10, hz: -20 });
    // The slice drops the call's name, the image and the snapshot. At 1560 / 390 = 4 pixels per
    // unit, the source starts at (636, 336) and is 92 * 4 = 368 wide.
    expect(calls(out, 'drawImage').map((c) => c.slice(2, 10))).toEqual([
      [(10 - 46 + 195) * 4, (-20 - 46 + 150) * 4, 368, 368, 0, 0, 264, 264],
    ]);
    heroPos.set(0, 0, 0);
  });
});

/** A spot at (x, z) with an optional condition. */
const spotAt = (x: number, z: number, cond?: () => unknown): Spot => ({
  g: { position: { x, z } },
  act: 'Parler',
  name: `lieu ${x}`,
  lines: [],
  r: 3,
  cond,
});

describe('the markers', () => {
  afterEach(() => {
    talkState.open = false;
    setStarted(false);
  });

  // Each row holds a title, the spots, the people and the distances expected, nearest first.
  it.each([
    ['seven spots give the nearest six', [1, 7, 3, 5, 2, 6, 4].map((d) => spotAt(d, 0)), [], [1, 2, 3, 4, 5, 6]],
    ['a spot beyond 26 gets none', [spotAt(26.5, 0), spotAt(0, 25)], [], [25]],
    [
      'a failing or throwing condition gets none',
      [
        spotAt(1, 0, () => false),
        spotAt(2, 0, () => {
          // A throw counts as a condition that does not hold, and the loop must still reach the
          // spot at 3.
          throw new Error('x');
        }),
        spotAt(3, 0, () => 1),
      ],
      [],
      [3],
    ],
    [
      'people within 20, none without a place',
      [],
      [{ g: { position: { x: 0, z: 19 } } }, { g: { position: { x: 21, z: 0 } } }, { g: null }, {}],
      [19],
    ],
  ])('%s', (_, list, people, want) => {
    expect(markList(list, people, 0, 0).map((m) => m[0])).toEqual(want);
  });

  it('stands spots at 2.3 and people at 3.6', () => {
    expect(markList([spotAt(2, 0)], [{ g: { position: { x: 0, z: 3 } } }], 0, 0).map((m) => m[3])).toEqual([2.3, 3.6]);
  });

  it('shows none during a dialogue, and the nearest again once it closed', async () => {
    const { spot, spots } = await import('../core/spots.ts');
    // The array is emptied in place because marksNow reads this same one.
    spots.length = 0;
    for (let i = 0; i < 7; i++) spot(i + 1, 0, 'Parler', `lieu ${i}`, []);
    heroPos.set(0, 0, 0);
    setStarted(true);
    talkState.open = true;
    // A step of 0.4 s outlasts the 0.35 s between refreshes, so each call takes the list again; a
    // shorter second step would keep the empty one.
    updateMarks(0.4);
    expect(GD.sprites.filter((s) => s.visible)).toHaveLength(0);
    talkState.open = false;
    updateMarks(0.4);
    expect(GD.sprites.map((s) => s.visible)).toEqual([true, true, true, true, true, true]);
    expect(GD.sprites.map((s) => s.position.x)).toEqual([1, 2, 3, 4, 5, 6]);
    expect(GD.sprites[0].renderOrder).toBe(15);
    expect(GD.sprites[0].material.depthTest).toBe(false);

    // the map's shot from above leaves them out, and the arrow too
    guideBuild();
    // The arrow is made visible first, so that finding it hidden below is the work of imHide.
    GUIDE.g!.visible = true;
    const hidden = imHide();
    expect(hidden).toEqual(expect.arrayContaining([GUIDE.g, ...GD.sprites]));
    expect([GUIDE.g!.visible, ...GD.sprites.map((s) => s.visible)].some(Boolean)).toBe(false);
    spots.length = 0;
  });
});
