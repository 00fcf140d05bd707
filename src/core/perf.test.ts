/*
 * Checks two ways of saving frame time: lowering the pixel ratio when frames stay slow, and hiding
 * instanced decor far from both hero and camera. The ratio tests feed `perfFrame` synthetic frame
 * times, each with its own state record. The decor tests share the real `scene`, `camera`,
 * `heroPos` and `ZS`, so each sets the positions it relies on and takes its batch out of the scene
 * at the end.
 */
import { BoxGeometry, Group, InstancedMesh, Matrix4, MeshBasicMaterial } from 'three';
import { describe, expect, it } from 'vitest';
import { type PerfState, perfFrame, ZS, zsFar, zsScan, zsTick } from './perf.ts';
import { camera, scene } from './render.ts';
import { heroPos } from './state.ts';

const fresh = (): PerfState => ({ w: 0, h: 0, last: 0, calls: 0, acc: 0, frames: 0, pr: 0 });

/** Feeds seconds of frames at a steady rate; returns every ratio the watch asked for. */
function run(
  s: PerfState,
  fps: number,
  seconds: number,
  opts: { counted?: boolean; fast?: boolean; ms?: number } = {},
) {
  const d = opts.ms ?? 1000 / fps;
  const out: number[] = [];
  for (let t = 0; t < seconds * 1000; t += d) {
    // The last ratio asked for is passed back as the current one, starting at 2, as if the
    // renderer had applied it.
    const r = perfFrame(s, d, opts.counted ?? true, opts.fast ?? false, out.at(-1) ?? 2);
    if (r !== null) out.push(r);
  }
  return out;
}

describe('performance watch', () => {
  it.each([
    ['35 fps for 4 s at ratio 2', 35, 4, {}, [1.75]],
    ['35 fps for 8 s steps twice', 35, 8, {}, [1.75, 1.5]],
    ['35 fps for a minute never goes below 1', 35, 60, {}, [1.75, 1.5, 1.25, 1]],
    ['45 fps keeps the ratio', 45, 20, {}, []],
    ['the fast quality never lowers it', 20, 20, { fast: true }, []],
    ['the title and cinematics are not counted', 20, 20, { counted: false }, []],
    ['stalls of 300 ms are not counted', 3, 20, { ms: 300 }, []],
  ])('%s', (_n, fps, seconds, opts, want) => {
    expect(run(fresh(), fps, seconds, opts)).toEqual(want);
  });

  it('continues from the remembered ratio after a quality toggle renewed the renderer', () => {
    const s = fresh();
    run(s, 35, 4);
    expect(perfFrame(s, 4000, true, false, 2)).toBeNull();
    // The first run left the state at 1.75. The ratio passed in is 2 again, so an answer of 1.5
    // shows that the step starts from the remembered value.
    s.acc = 3600;
    s.frames = 100;
    expect(perfFrame(s, 30, true, false, 2)).toBe(1.5);
  });
});

function batch(zs: number[], parent: Group | typeof scene = scene): InstancedMesh {
  const m = new InstancedMesh(new BoxGeometry(), new MeshBasicMaterial(), zs.length);
  zs.forEach((z, i) => {
    m.setMatrixAt(i, new Matrix4().makeTranslation(0, 0, z));
  });
  parent.add(m);
  return m;
}

describe('far-decor sleep', () => {
  // Thirty copies evenly spread over z from -150 to 150, the span the distances below are measured
  // from.
  const home = () => Array.from({ length: 30 }, (_, i) => -150 + i * (300 / 29));

  it('hides a home batch when hero and camera are both in the forest, and wakes it when either returns', () => {
    const m = batch(home());
    // Makes the next `zsTick` scan the scene, so it finds the batch just added.
    ZS.scan = 0;
    heroPos.z = 1200;
    camera.position.z = 1210;
    zsTick(0.1);
    expect(m.visible).toBe(false);
    // 760 is 610 from the batch's edge at 150, inside the 620 limit, so the camera alone wakes it
    // while the hero stays at 1200.
    camera.position.z = 760;
    zsTick(0.1);
    expect(m.visible).toBe(true);
    scene.remove(m);
  });

  it.each([
    ['rotated', (m: InstancedMesh) => m.rotation.set(0, 0.1, 0)],
    ['in a group', null],
    ['too few instances', 'few'],
  ] as const)('a batch %s is never a candidate', (_n, how) => {
    const g = new Group();
    scene.add(g);
    const m = how === null ? batch(home(), g) : batch(how === 'few' ? home().slice(0, 10) : home());
    if (typeof how === 'function') how(m);
    zsScan();
    expect(ZS.L.some((e) => e.o === m)).toBe(false);
    // Only one of the two is a direct child of the scene when the batch sits in the group;
    // three.js ignores the other.
    scene.remove(g, m);
  });

  it.each([
    ['a spread over several zones', { z0: 0, z1: 1000 }, 5000, 5000, false],
    ['within 620 of the hero', { z0: -150, z1: 150 }, 760, 2000, false],
    ['beyond 620 of both', { z0: -150, z1: 150 }, 771, -771, true],
  ])('%s', (_n, e, hz, cz, far) => {
    // The edges are at ±150, so 760 lies 610 away and counts as near, while 771 and -771 both lie
    // 621 away. The 1000-wide spread stays awake even 4000 away.
    expect(zsFar(e, hz, cz)).toBe(far);
  });

  it('a batch asleep whose drawn copies fall below the candidates’ least is woken at the next scan, not lost', () => {
    const m = batch(home());
    ZS.scan = 0;
    heroPos.z = 1200;
    camera.position.z = 1210;
    zsTick(0.1);
    expect(m.visible).toBe(false);
    // a field that draws only the copies in view draws none out here
    m.count = 0;
    zsScan();
    expect(ZS.L.some((e) => e.o === m)).toBe(false);
    expect(m.visible).toBe(true);
    scene.remove(m);
  });

  it('decor hidden by other code stays hidden', () => {
    const m = batch(home());
    // Hidden before the scan, so the sleep did not hide it and must not show it, even with hero
    // and camera at its centre.
    m.visible = false;
    zsScan();
    heroPos.z = 0;
    camera.position.z = 0;
    zsTick(0.1);
    expect(m.visible).toBe(false);
    scene.remove(m);
  });
});
