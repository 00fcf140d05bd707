/*
 * Drives the frame tick of the late isles through a fake page and checks what it leaves in the
 * fog, the rain, the flags and the aura. The page helper resets the shared FIN state and swaps the
 * outside world in FIN_IO for a flag set, a busy record and counters, and the run helper then
 * steps finTick through simulated seconds. The strike, aura and stele tests call finBolt, finAura,
 * portSpot, portBase and finPort directly. FIN, the scene fog, the hero and the spot list are
 * module state shared between tests, so page must come before the first tick of a test, and lists
 * that a test fills are emptied by that test.
 */
import { type Fog, type LineBasicMaterial, type PointsMaterial, Vector3 } from 'three';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Flag } from '../../content/story/flags.ts';
import { ISLES as DATA } from '../../content/story/isles.ts';
import { scene, seaU } from '../core/render.ts';
import { spots } from '../core/spots.ts';
import { heroPos } from '../core/state.ts';
import { FIN } from '../story/fin.ts';
import type { Critter } from '../world/critters.ts';
import { isleLoad } from '../world/zones.ts';
import { FIN_IO, FINV, finAura, finBolt, finPort, finTick, portBase, portSpot } from './fin-tick.ts';

/**
 * A shallow copy taken while the module loads, before any test has replaced a function. The hook
 * after each test assigns it back, so a stub cannot leak into the next one.
 */
const IO0 = { ...FIN_IO };
const zOf = (key: string) => DATA.find((i) => i.key === key)!.oz;
const BASE = { near: 70, far: 400, col: '#b9839a' };

let set: Set<string>;
let calls: [string, boolean][];
let busy: { bat: boolean; cine: boolean; talk: boolean; panel: boolean; card: boolean };
let bolts: number;
let endings: number;

/** A page just started at (0, z) on the home fog, the world replaced by a flag set and counters. */
function page(z: number, flags: string[] = []): void {
  isleLoad(DATA);
  heroPos.set(0, 0, z);
  const f = scene.fog as Fog;
  f.near = BASE.near;
  f.far = BASE.far;
  f.color.set(BASE.col);
  // The sea gets a colour of its own, different from the fog's, so that the fade test can tell
  // whether each of the two returns to its own baseline.
  seaU.fogC.value.set(0.2, 0.3, 0.4);
  seaU.fogN.value = BASE.near;
  seaU.fogF.value = BASE.far;
  // With ps true the stele placement counts as done, so a tick leaves it alone unless a test sets
  // it to false. FIN.once and the objects already built, such as FIN.rain and FIN.au, are not
  // reset here and carry over from test to test.
  Object.assign(FIN, { fd: undefined, k: 0, key: null, zm: null, lt: 6, bt: 0, ps: true, et: 0, end: false });
  set = new Set(flags);
  calls = [];
  busy = { bat: false, cine: false, talk: false, panel: false, card: false };
  bolts = 0;
  endings = 0;
  Object.assign(FIN_IO, {
    started: () => true,
    // Hands out the live record, so a test can flip one field between two runs and the next frame
    // sees it.
    busy: () => busy,
    rnd: () => 0.5,
    audioFin: () => false,
    has: (f: Flag) => set.has(f),
    // Writing into the same set that the has stub reads makes a flag count as set from the next
    // check on, while the calls list keeps every attempt. That is how a flag set twice would show
    // up.
    setFlag: (f: Flag, quiet: boolean) => {
      set.add(f);
      calls.push([f, quiet]);
    },
    bolt: () => void bolts++,
    ending: () => {
      endings++;
      // The latch has to be set here because this stub stands in for the real ending; the tick is
      // expected not to call it again once it is up.
      FIN.end = true;
    },
    port: () => {},
    beat: () => {},
    guardian: () => undefined,
  });
}

/** Runs the tick for `secs` seconds in frames of dt. */
function run(secs: number, dt = 0.1): void {
  // The tolerance keeps the frame count exact: ten additions of 0.1 give 0.9999999999999999, which
  // without it would let an eleventh frame into run(1).
  for (let t = 0; t < secs - 1e-9; t += dt) finTick(dt);
}

const fog = () => {
  const f = scene.fog as Fog;
  return { near: f.near, far: f.far, col: `#${f.color.getHexString()}`, sea: [seaU.fogN.value, seaU.fogF.value] };
};

afterEach(() => {
  Object.assign(FIN_IO, IO0);
});

describe('each late isle’s fog', () => {
  // The expected values are the fog and fogDone rows of the theme. On the far isle three steps
  // done lift the range from 46 and 300 to 64 and 420 with the colour unchanged, while on the
  // ruins finished steps leave it alone.
  it.each([
    ['the storm isle', 'storm', [], [26, 190, '#6b7985']],
    ['the storm isle restored', 'storm', ['storm_restored'], [60, 340, '#9fb0bb']],
    ['the far isle, three steps done', 'far', ['far_q39', 'far_q40', 'far_q41'], [64, 420, '#b9c6e6']],
    ['the far isle restored', 'far', ['far_q39', 'far_q40', 'far_q41', 'far_restored'], [120, 680, '#dbe8f8']],
    ['the ruins, steps done change nothing', 'ruins', ['ruins_q29', 'ruins_q30'], [70, 380, '#b4c2ae']],
  ])('%s settles at its own range and colour, the sea with it', (_, key, flags, [near, far, col]) => {
    page(zOf(key), flags);
    run(2);
    expect(fog()).toEqual({
      near: expect.closeTo(near as number, 6),
      far: expect.closeTo(far as number, 6),
      col,
      sea: [fog().near, fog().far],
    });
  });

  it('fades in over 1.25 s, back to the baseline the frame the hero leaves, and again from it on another isle', () => {
    page(zOf('storm'));
    // Frames of 0.125 s add up without rounding, so five of them are exactly half of the 1.25 s
    // fade: near stands at 70 - 22 = 48.
    run(0.625, 0.125);
    expect(fog().near).toBeCloseTo(70 + (26 - 70) * 0.5, 6);
    run(0.625, 0.125);
    expect(fog().near).toBeCloseTo(26, 6);
    // Leaving has no fade: a single tick at home must bring back range and colours in full.
    heroPos.z = 0;
    finTick(0.1);
    expect(fog()).toEqual({ near: 70, far: 400, col: BASE.col, sea: [70, 400] });
    expect(seaU.fogC.value.toArray()).toEqual([0.2, 0.3, 0.4].map((v) => expect.closeTo(v, 6)));
    // by boat from one themed isle straight to another
    heroPos.z = zOf('storm');
    run(1.25);
    heroPos.z = zOf('far');
    finTick(0.1);
    // One frame of 0.1 s is 0.08 of the fade, so near is 70 - 24 × 0.08 = 68.08. A fade begun from
    // the storm's 26 would give 27.6 instead, which shows that the new isle starts from the
    // baseline.
    expect(fog().near).toBeCloseTo(70 + (46 - 70) * 0.08, 6);
    expect(fog().far).toBeCloseTo(400 + (300 - 400) * 0.08, 6);
  });

  it('takes the baseline once per page, not again on a later visit', () => {
    page(0);
    finTick(0.1);
    // Spoils the fog by hand after the first tick has read it. Leaving the storm isle must give 70
    // again, not 12.
    (scene.fog as Fog).near = 12;
    heroPos.z = zOf('storm');
    run(2);
    heroPos.z = 0;
    finTick(0.1);
    expect(fog().near).toBe(70);
  });
});

describe('the storm isle’s weather', () => {
  const rain = () => FIN.rain as NonNullable<typeof FIN.rain>;
  // Each streak is a segment of two points, six numbers, so index 1 of every six is the height of
  // its first point. The filter also makes a new array, so an earlier result stays a snapshot
  // while the buffer is rewritten.
  const tops = () => (rain().geometry.getAttribute('position').array as Float32Array).filter((_, i) => i % 6 === 1);

  it.each([
    ['before its restoration', [], 0.5, 38, [5, 14]],
    ['once restored', ['storm_restored'], 0.25, 22, [16, 36]],
  ])('%s: rain at its opacity and speed, a bolt every so often', (_, flags, op, v, [lo, hi]) => {
    page(zOf('storm'), flags);
    finTick(0.05);
    const y0 = tops();
    finTick(0.05);
    // Drops that jumped back up during the frame give a difference outside 0 to 5 and are left
    // out. The others fell by speed × time, 38 × 0.05 = 1.9 before the restoration and 1.1 after
    // it.
    const fell = y0.map((y, i) => y - tops()[i]).filter((d) => d > 0 && d < 5);
    expect(rain().visible).toBe(true);
    expect((rain().material as LineBasicMaterial).opacity).toBe(op);
    expect(fell[0]).toBeCloseTo(v * 0.05, 4);
    // at each strike the next waits the gap its draw gives, the least and the most
    for (const [u, gap] of [
      [0, lo],
      [1, hi],
    ] as const) {
      FIN_IO.rnd = () => u;
      // Leaves less time than one frame, so the next tick must strike. The new gap is expected
      // whole, with the overshoot of 0.04 s not taken off it.
      FIN.lt = 0.01;
      const n = bolts;
      finTick(0.05);
      expect(bolts).toBe(n + 1);
      expect(FIN.lt).toBeCloseTo(gap, 6);
    }
  });

  it.each([
    ['a battle hides the rain and stops the count', { bat: true }, false, 6],
    ['a scene stops only the count', { cine: true }, true, 6],
    ['a dialogue stops neither', { talk: true }, true, 5],
  ])('%s', (_, b, shown, left) => {
    page(zOf('storm'));
    Object.assign(busy, b);
    run(1);
    expect(!!FIN.rain?.visible).toBe(shown);
    expect(FIN.lt).toBeCloseTo(left, 6);
    expect(bolts).toBe(0);
  });

  it('hides the rain on any other isle and at home', () => {
    page(zOf('storm'));
    run(0.2);
    heroPos.z = zOf('ruins');
    finTick(0.1);
    expect(rain().visible).toBe(false);
  });

  // Both rows fit a distance of 28 + 60u and a delay of 300 + 14r milliseconds: a draw of 0.2
  // gives 40 units and 860 ms, a draw of 52/60 gives 80 units and 1420 ms.
  it.each([
    ['40 units away', 0.2, 40, 860, 0.586, 1],
    ['80 units away', 52 / 60, 80, 1420, 0.25, 0],
  ])(
    'a strike %s: the flash now, the thunder later at its volume, a shake only when close',
    (_, u, r, ms, vol, shakes) => {
      page(zOf('storm'));
      // The order of draws matters: the second one decides the distance, and any further draw gets
      // 0.5.
      const seq = [0.25, u];
      FIN_IO.rnd = () => seq.shift() ?? 0.5;
      const later: [number, () => void][] = [];
      const heard: [string, number][] = [];
      const flashes: [string, number][] = [];
      let shook = 0;
      Object.assign(FIN_IO, {
        later: (m: number, fn: () => void) => later.push([m, fn]),
        sfx: (n: string, v: number) => heard.push([n, v]),
        shake: () => void shook++,
        flash: (c: string, o: number) => flashes.push([c, o]),
        shakeOn: () => true,
      });
      // Off the axis on purpose, so that a strike measured from the isle's centre line instead of
      // the hero would fail the distance check below.
      heroPos.set(10, 0, zOf('storm'));
      finBolt();
      expect(flashes).toEqual([['#e6eeff', 0.3]]);
      expect(heard).toEqual([]);
      expect(later.map((l) => l[0])).toEqual([expect.closeTo(ms, 6)]);
      // The thunder was held in the list, so silence could be checked first; calling it by hand
      // stands for the delay running out.
      later[0][1]();
      expect(heard).toEqual([['lightning_hit', expect.closeTo(vol, 3)]]);
      expect(shook).toBe(shakes);
      // the line falls from 70 up to the strike point, r from the hero, and fades out within 0.22 s
      const line = FIN.bolt as NonNullable<typeof FIN.bolt>;
      const p = line.geometry.getAttribute('position').array as Float32Array;
      // The buffer may hold more points than are drawn, so the path is read up to the draw range;
      // its last point has x at 3n - 3 and z at 3n - 1.
      const n = line.geometry.drawRange.count;
      const ys = Array.from({ length: n }, (_, i) => p[3 * i + 1]);
      expect(ys[0]).toBe(70);
      expect(ys.at(-1)).toBe(0);
      expect(ys.every((y, i) => i === 0 || y < ys[i - 1])).toBe(true);
      expect(Math.hypot(p[3 * n - 3] - 10, p[3 * n - 1] - zOf('storm'))).toBeCloseTo(r, 4);
      expect(line.visible && FIN.bg?.visible).toBe(true);
      run(0.3);
      expect(line.visible || FIN.bg?.visible).toBe(false);
    },
  );

  it('dims the flash without screen shake', () => {
    page(zOf('storm'));
    const flashes: number[] = [];
    Object.assign(FIN_IO, { flash: (_c: string, o: number) => flashes.push(o), shakeOn: () => false, later: () => {} });
    finBolt();
    expect(flashes).toEqual([0.12]);
  });
});

describe('the duties of every frame', () => {
  it('starts the ending once, after 2.5 s of calm gathered over several moments', () => {
    page(0, ['far_restored']);
    run(1.5);
    // a dialogue, a battle, a scene, an open panel and the chapter's closing card each hold the count
    for (const k of ['talk', 'bat', 'cine', 'panel', 'card'] as const) {
      // Each hold lasts 3 s, longer than the whole wait, so a state that failed to stop the count
      // would start the ending here. The count must also survive the holds: 1.5 + 0.9 = 2.4 s is
      // still short, and 0.3 more passes 2.5.
      busy[k] = true;
      run(3);
      busy[k] = false;
    }
    expect(endings).toBe(0);
    run(0.9);
    expect(endings).toBe(0);
    run(0.3);
    expect(endings).toBe(1);
    run(5);
    expect(endings).toBe(1);
  });

  it.each([
    ['before the far isle is restored', [], 0],
    ['once the game is done', ['far_restored', 'game_done'], 0],
  ])('never starts it %s', (_, flags, n) => {
    page(0, flags);
    run(4);
    expect(endings).toBe(n);
  });

  // The last row shows that voice_back guards the pair: once it is set, the courage flag is not
  // set either.
  it.each([
    ['the storm scene played', ['st_5a'], ['voice_back', 'rodoveza_storm_courage']],
    ['the far isle’s fourth step', ['far_q43'], ['brumorizon_awakened']],
    ['the voice already back', ['st_5a', 'voice_back'], []],
  ])('after %s, sets what follows once and quietly', (_, flags, want) => {
    page(0, flags);
    run(1);
    expect(calls).toEqual(want.map((f) => [f, true]));
  });

  it('flags a rare once it is gone outside battle, once', () => {
    page(0);
    const rare = { done: 'rare_x', gone: false, inBattle: false } as unknown as Critter;
    FIN.once.push(rare);
    try {
      finTick(0.1);
      rare.gone = true;
      // Gone but still in battle must not count yet, nor must gone while the battle state is busy;
      // the flag waits until both have ended.
      rare.inBattle = true;
      finTick(0.1);
      rare.inBattle = false;
      busy.bat = true;
      finTick(0.1);
      expect(calls).toEqual([]);
      busy.bat = false;
      run(0.3);
      expect(calls).toEqual([['rare_x', true]]);
    } finally {
      // The list is shared and page does not empty it, so the fake rare has to be taken out even
      // when a check fails.
      FIN.once.length = 0;
    }
  });

  it('places the home steles once, an error swallowed and never retried', () => {
    page(0);
    FIN.ps = false;
    let tries = 0;
    // The throw must not escape the tick, and over five frames the count stays at one, so a failed
    // placement counts as done.
    FIN_IO.port = () => {
      tries++;
      throw new Error('no');
    };
    const warn = console.warn;
    console.warn = () => {};
    try {
      run(0.5);
    } finally {
      console.warn = warn;
    }
    expect(tries).toBe(1);
  });
});

describe('the gold aura', () => {
  const gd = {
    id: 'origvesk',
    size: 8.8,
    gone: false,
    dis: 0,
    e: { mesh: { visible: true, position: new Vector3(5, 1, 7760) } },
  };
  beforeEach(() => {
    page(0);
    FIN_IO.guardian = () => gd as unknown as Critter;
  });

  it.each([
    ['standing revealed', {}, true],
    ['dissolving', { dis: 0.9 }, false],
    ['hidden', { visible: false }, false],
    ['calmed and gone', { gone: true }, false],
    ['dissolve just under 0.9', { dis: 0.89 }, true],
  ])('%s: shown %s', (_, o, shown) => {
    gd.gone = 'gone' in o;
    gd.dis = (o as { dis?: number }).dis ?? 0;
    gd.e.mesh.visible = (o as { visible?: boolean }).visible ?? true;
    finAura(0.1);
    const A = FIN.au;
    // An aura that was not built yet counts as hidden.
    if (!shown && !A) return;
    expect([A?.a.visible, A?.b.visible, A?.h.visible]).toEqual([shown, shown, shown]);
    expect(FINV.aura).toBe(shown);
  });

  it('circles the guardian, rewriting the same buffers every frame', () => {
    Object.assign(gd, { gone: false, dis: 0 });
    gd.e.mesh.visible = true;
    finAura(0.1);
    const A = FIN.au as NonNullable<typeof FIN.au>;
    const buf = A.a.geometry.getAttribute('position').array;
    expect([
      A.a.geometry.getAttribute('position').count,
      A.b.geometry.getAttribute('position').count,
      A.q.length,
    ]).toEqual([260, 60, 320]);
    for (let i = 0; i < 40; i++) finAura(0.1);
    // Compares identity, not content: the particles must move inside the same array, without a new
    // one for each frame.
    expect(A.a.geometry.getAttribute('position').array).toBe(buf);
    // The scale is 0.82 × 8.8 = 7.216, so a particle may lie up to about 7.44 from the guardian's
    // axis and between about 0.37 and 9.28 in height.
    const s = 0.82 * 8.8;
    const p = buf as Float32Array;
    for (let i = 0; i < 260; i++) {
      const d = Math.hypot(p[3 * i] - 5, p[3 * i + 2] - 7760);
      expect(d).toBeLessThanOrEqual(s * 0.92 * 1.12 + 1e-6);
      expect(p[3 * i + 1]).toBeGreaterThan(1 - 0.06 * s - 0.2);
      expect(p[3 * i + 1]).toBeLessThan(1 + 1.12 * s + 0.2);
    }
    expect((A.a.material as PointsMaterial).opacity).toBeGreaterThan(0.6);
  });
});

describe('the home steles', () => {
  // The third row leaves the base itself free but blocks the strip 1 to 2 units south of it, where
  // the reading spot would lie at 1.4, so the search moves on to the ring point 1.5 to the east.
  it.each([
    ['radius 0 first', () => true, [10, 20]],
    [
      'a blocked base takes the next free ring point',
      (x: number, z: number) => Math.hypot(x - 10, z - 20) > 1,
      [11.5, 20],
    ],
    [
      'a point whose spot south is blocked is passed',
      (x: number, z: number) => !(Math.abs(x - 10) < 0.1 && z > 21 && z < 22),
      [11.5, 20],
    ],
    ['nowhere free: none', () => false, null],
  ])('%s', (_, free, want) => {
    const got = portSpot([10, 20], free);
    expect(got === null ? null : got.map((v) => Number(v.toFixed(6)))).toEqual(want);
  });

  it('skips a title already standing at home and reads "quai" from the central pier', () => {
    expect(portBase('quai', 4190)).toEqual([-112.875 + 4.5, 120.125 - 4]);
    expect(portBase(1500, 3700)).toEqual([(1500 - 3120) / 16 + 4.5, (3700 - 2400) / 16 + 5]);
    const n0 = spots.length;
    // Stands for a stele already at home under the second entry's title. The slice below skips it,
    // so the list checked holds just what finPort added.
    spots.push({ g: { position: { x: 0, z: 10 } }, act: 'Lire', name: 'Tableau des marées', lines: [], r: 2 });
    finPort(
      [
        ['Stèle du phare', 'a', 'b', 4990, 900],
        ['Tableau des marées', 'c', 'd', 'quai', 4190],
      ],
      () => true,
    );
    const added = spots.slice(n0 + 1).map((s) => [s.name, s.act, s.lines, s.g.position.z - ((900 - 2400) / 16 + 5)]);
    // Cuts the shared list back to its old length before the check, so a failed expectation leaves
    // nothing behind.
    spots.length = n0;
    expect(added).toEqual([['Stèle du phare', 'Lire', ['a', 'b'], expect.closeTo(1.4, 6)]]);
  });
});
