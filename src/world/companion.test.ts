/*
 * Checks the built shape of the companion and then its motion, by stepping simulated frames and
 * reading the shared state object and shader inputs. The body is built once in the first group;
 * the second group uses that same object, so it depends on the build having run. Before each
 * motion test the hero and part of the companion's state are put back to known values, while
 * smoothed values such as its bobbing phase carry over.
 */
import { Group, type Mesh, Vector3 } from 'three';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { heroPos, setHero, setHeroV, setHeroYaw, setManga, setSpeed } from '../core/state.ts';
import { advanceT } from '../core/time.ts';
import {
  bodyRadius,
  bruModelPose,
  bruU,
  buildRodoveza,
  faceU,
  followPoint,
  lobes,
  rodoveza,
  setBruMode,
  TENDRILS,
  tendrilPath,
  updateRodoveza,
} from './companion.ts';

/**
 * Far beyond the 10 units at which a goal is noticed, so the default run never triggers the quest
 * behaviour.
 */
const FAR = { x: 1e4, z: 1e4 };
/**
 * Moves the clock before each update, because the sway, jitter and glow read it as well as dt.
 */
const run = (seconds: number, goal = FAR, on = false) => {
  for (let t = 0; t < seconds; t += 0.033) {
    advanceT(0.033);
    updateRodoveza(0.033, goal, on);
  }
};
/** The companion's place in the hero's frame: forward (along the facing) and to the hero's left. */
const local = () => {
  // Undoes the rotation used by followPoint, for the facing 0.5 set before each test. The shoulder
  // point comes out as fwd −0.75, left 1.15, and the front point as fwd 1.7, left about 0.63.
  const dx = rodoveza.pos.x - heroPos.x;
  const dz = rodoveza.pos.z - heroPos.z;
  return { fwd: dx * Math.sin(0.5) + dz * Math.cos(0.5), left: dx * Math.cos(0.5) - dz * Math.sin(0.5) };
};

describe('the built body', () => {
  beforeAll(() => {
    buildRodoveza();
  });

  it('is a smooth cap of 0.70 on the face side and a cluster of puffs elsewhere', () => {
    const L = lobes();
    // This is the face direction itself, where the puffs have zero weight and the radius is
    // exactly the cap's.
    expect(bodyRadius(L, new Vector3(0, -0.06, 1).normalize())).toBeCloseTo(0.7, 9);
    const back = [new Vector3(0, 0, -1), new Vector3(0, 1, 0), new Vector3(1, 0, -0.3).normalize()];
    for (const d of back) expect(bodyRadius(L, d)).toBeGreaterThan(0.9);
    expect(L.length).toBeGreaterThan(9 + 15);
  });

  it('curls each of its seven tendrils from its root', () => {
    expect(TENDRILS).toHaveLength(7);
    for (const t of TENDRILS) {
      const p = tendrilPath(t);
      expect(p).toHaveLength(31);
      // The path stores each point before stepping on, so the first is the untouched root.
      expect(p[0].toArray()).toEqual(t.o);
      const chord = p[0].distanceTo(p[30]);
      const length = p.slice(1).reduce((s, q, i) => s + q.distanceTo(p[i]), 0);
      // The steps shrink toward the tip, so the sum stays under the nominal L.
      expect(length).toBeLessThan(t.L);
      expect(chord).toBeLessThan(length * 0.9);
    }
  });

  it('holds body, face, seven tendrils, two feet and the aura in the tilt group, scaled 0.45', () => {
    expect(rodoveza.g.scale.x).toBeCloseTo(0.45, 9);
    // Feet are groups and the aura is a sprite, so this leaves the body, the face and the
    // tendrils.
    const meshes = rodoveza.tilt.children.filter((c) => (c as Mesh).isMesh);
    expect(meshes).toHaveLength(2 + 7);
    expect(rodoveza.feet).toHaveLength(2);
    expect(rodoveza.aura?.parent).toBe(rodoveza.tilt);
  });
});

describe('following the hero', () => {
  beforeEach(() => {
    setHero({ g: new Group(), cheer: false, play() {}, acts: {} });
    // With a hero view present and the manga setting on, updateRodoveza uses the narrower shoulder
    // offset.
    setHeroV({ g: new Group(), update() {} });
    setManga(true);
    heroPos.set(10, 0, 20);
    setHeroYaw(0.5);
    setSpeed(0);
    setBruMode('follow');
    rodoveza.pos.set(10, 2, 20);
    rodoveza.idle = 0;
    rodoveza.spin = 0;
    // Left set, this latch would keep a later cheer from starting a spin.
    rodoveza.spun = undefined;
    rodoveza.exc = 0;
  });

  it('keeps behind the left shoulder, wider beside the plain stub', () => {
    const p = followPoint(0, 0, 0, false, false);
    expect(p.x).toBeCloseTo(1.15, 9);
    expect(p.z).toBeCloseTo(-0.75, 9);
    expect(p.h).toBe(2.2);
    const s = followPoint(0, 0, 0, false, true);
    expect([s.x, s.h]).toEqual([1.75, 1.85]);
    const f = followPoint(0, 0, 0, true, false);
    expect(f.x).toBeCloseTo(1.15 * 0.55, 9);
    expect(f.z).toBeCloseTo(1.7, 9);
  });

  it('comes round in front of a hero who stands still, and back to the shoulder when the hero walks', () => {
    setSpeed(4);
    run(2);
    expect(local().fwd).toBeLessThan(0);
    expect(local().left).toBeGreaterThan(0.9);
    setSpeed(0);
    run(3);
    // Three seconds of rest fall short of the 3.5 s needed; the next four pass it and leave time
    // for the slower move to the front.
    expect(local().fwd).toBeLessThan(0);
    run(4);
    expect(local().fwd).toBeGreaterThan(1.3);
    // it faces the hero
    const toHero = Math.atan2(heroPos.x - rodoveza.pos.x, heroPos.z - rodoveza.pos.z);
    // Taking the angle back from its sine and cosine compares the two yaws without a jump at ±π.
    expect(Math.abs(Math.atan2(Math.sin(rodoveza.yaw - toHero), Math.cos(rodoveza.yaw - toHero)))).toBeLessThan(0.2);
    setSpeed(4);
    run(2);
    expect(local().fwd).toBeLessThan(0);
  });

  it('looks down, sways harder and glows near the quest target', () => {
    run(1);
    const calm = bruU.amp.value;
    run(2, { x: heroPos.x + 5, z: heroPos.z }, true);
    expect(rodoveza.exc).toBeGreaterThan(0.9);
    expect(bruU.amp.value).toBeGreaterThan(calm + 1);
    expect(faceU.look.value.y).toBeCloseTo(-0.2, 1);
    expect((rodoveza.aura!.material as { opacity: number }).opacity).toBeGreaterThan(0.2);
  });

  it('spins once per cheer until something re-arms it', () => {
    setHero({ g: new Group(), cheer: true, play() {}, acts: {} });
    run(0.1);
    // Four steps of 0.033 s take 0.132 from the starting 1.4.
    expect(rodoveza.spin).toBeGreaterThan(1.2);
    run(2);
    expect(rodoveza.spin).toBe(0);
    expect(faceU.mood.value).toBeGreaterThan(0.9);
    // The blink is multiplied by 1 − mood, so a full cheer keeps it near zero.
    expect(faceU.blink.value).toBeCloseTo(0, 2);
    // The hero is still cheering, so clearing the latch alone is enough for a second spin.
    rodoveza.spun = undefined;
    run(0.1);
    expect(rodoveza.spin).toBeGreaterThan(1.2);
  });

  it.each([
    ['hidden', false],
    ['net', true],
    ['nest', true],
  ] as const)('in the %s mode rests at its point, facing the hero', (mode, shown) => {
    setBruMode(mode, [30, 1.1, 40]);
    run(5);
    expect(rodoveza.g.visible).toBe(shown);
    // While hidden it goes on following the hero instead of the given spot, so the position checks
    // don't apply.
    if (mode === 'hidden') return;
    // Allows for the net's sideways jitter of up to 0.12, which affects x alone.
    expect(Math.abs(rodoveza.pos.x - 30)).toBeLessThan(0.15);
    expect(rodoveza.pos.z).toBeCloseTo(40, 2);
    const toHero = Math.atan2(heroPos.x - rodoveza.pos.x, heroPos.z - rodoveza.pos.z);
    expect(Math.cos(rodoveza.yaw - toHero)).toBeGreaterThan(0.98);
  });

  it('lets a packed model take the body’s place', () => {
    const m = new Group();
    rodoveza.g.add(m);
    rodoveza.m3 = m;
    m.rotation.y = 2;
    rodoveza.atk = { k: 'coup', t: 0 };
    // Reports done at once, so this pose is applied for one call and then dropped.
    bruModelPose((a) => ({ rx: 0.3, ry: 0.1, y: 0.5, s: 1.2, done: a.k === 'coup' }));
    expect([m.rotation.x, m.rotation.y, m.position.y]).toEqual([0.3, 0.1, -0.9 + 0.5]);
    expect(m.scale.x).toBeCloseTo(2.1, 9);
    expect(rodoveza.atk).toBeUndefined();
    expect(rodoveza.tilt.visible).toBe(false);
    expect(m.visible).toBe(true);
    // With the attack gone, the second call must return to the resting transform instead of
    // building on the last pose.
    bruModelPose();
    expect([m.rotation.y, m.scale.x]).toEqual([0, 1.75]);
    // The state object is shared, so the model is taken out and the built body shown again.
    rodoveza.g.remove(m);
    rodoveza.m3 = undefined;
    rodoveza.tilt.visible = true;
  });
});
