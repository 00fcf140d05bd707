/*
 * Checks the two hero bodies at three depths: the plain pose function stepped through simulated
 * seconds, the VRM hero built from a generated avatar, and the rigged hero built from a tiny
 * hand-made scene. Pose tests let the smoothed weights settle before they read rotations. The VRM
 * tests share one parsed avatar, while the rigged tests build a fresh scene for each body.
 * Footstep ownership is a flag in shared state, so the order of updates inside that test matters.
 */
import { type VRM, VRMLoaderPlugin } from '@pixiv/three-vrm';
import {
  AnimationClip,
  Bone,
  Box3,
  BoxGeometry,
  type Color,
  Group,
  type Material,
  Mesh,
  MeshBasicMaterial,
  NumberKeyframeTrack,
  type Object3D,
} from 'three';
import { type GLTF, GLTFLoader } from 'three/examples/jsm/loaders/GLTFLoader.js';
import { beforeAll, describe, expect, it } from 'vitest';
import { heroVrm } from '../../tools/assets/avatars.ts';
import { FEEL } from '../core/feel.ts';
import { advanceT } from '../core/time.ts';
import { heroPose0, heroPoseStep, makeMangaHero, makeModelHero, stepBetween } from './hero.ts';
import { makeNPC, vrmBody } from './people.ts';

const parse = async (bytes: Uint8Array): Promise<GLTF> => {
  // The plugin must be registered before parsing, since it is what fills userData.vrm. The slice
  // makes a copy whose buffer holds exactly these bytes, where the buffer behind a view may be
  // larger.
  const l = new GLTFLoader();
  l.register((p) => new VRMLoaderPlugin(p));
  return l.parseAsync(bytes.slice().buffer, '');
};

/**
 * Runs 121 steps of 0.033 s, about 4 s. The slowest weight closes 16.5 % of its gap per step, so
 * every weight is at its target for the tests' tolerances.
 */
const settle = (speed: number, cheer = false, look = 0, n = 120) => {
  const st = heroPose0();
  let out = heroPoseStep(st, 0.033, speed, cheer, look, 0);
  for (let i = 0; i < n; i++) out = heroPoseStep(st, 0.033, speed, cheer, look, i * 0.033);
  return { st, ...out };
};

describe('the hero pose', () => {
  it('walks and runs with different strides, arms and lean', () => {
    // Legs and elbows swing, so their peak over 8 s is kept; the lean is steady, so its last value
    // is enough. The left elbow bends toward negative y, hence the sign change.
    const swing = (speed: number) => {
      const st = heroPose0();
      let leg = 0;
      let lean = 0;
      let elbow = 0;
      for (let i = 0; i < 400; i++) {
        const { rot } = heroPoseStep(st, 0.02, speed, false, 0, i * 0.02);
        leg = Math.max(leg, Math.abs(rot.leftUpperLeg![0]));
        lean = rot.spine![0];
        elbow = Math.max(elbow, -rot.leftLowerArm![1]);
      }
      return { leg, lean, elbow };
    };
    // At 3.2 the walk weight is full and the run weight 0: the thigh peaks at 0.55 + 0.06 = 0.61.
    // At 8 both are full, giving 0.95 + 0.06 = 1.01. The lean goes from 0.05 to 0.25, and the
    // breath cancels because both runs end at the same time.
    const still = swing(0);
    const walk = swing(3.2);
    const run = swing(8);
    expect(still.leg).toBeLessThan(0.01);
    expect(walk.leg).toBeGreaterThan(0.5);
    expect(run.leg).toBeGreaterThan(walk.leg + 0.3);
    expect(run.lean).toBeGreaterThan(walk.lean + 0.15);
    expect(run.elbow).toBeGreaterThan(walk.elbow + 0.8);
  });

  it.each([
    [0.6, 0.6],
    [1.1, 1.1],
    [-1.1, -1.1],
  ])('turns the head toward a target at %d: neck 0.4 and head 0.6 of it', (look, want) => {
    // Walking at 3.2 removes the idle sway of neck and head, which is scaled by 1 − W, so only the
    // look remains: 1.1 splits into 0.44 and 0.66.
    const { rot } = settle(3.2, false, look);
    expect(rot.neck![1]).toBeCloseTo(0.4 * want, 2);
    expect(rot.head![1]).toBeCloseTo(0.6 * want, 2);
  });

  it('raises both arms and hops while cheering', () => {
    const calm = settle(0);
    const joy = settle(0, true);
    expect(joy.st.C).toBeCloseTo(1, 3);
    // arms down at rest: the left arm rotates −1.24 about z; cheering brings it 2.3 up, past horizontal
    expect(calm.rot.leftUpperArm![2]).toBeCloseTo(-1.24, 1);
    // The arm settles at 2.3 − 1.24 = 1.06 and waves by 0.12 around it, so it stays above 0.94 at
    // whatever moment it is read.
    expect(joy.rot.leftUpperArm![2]).toBeGreaterThan(0.9);
    expect(joy.rot.rightUpperArm![2]).toBeLessThan(-0.9);
    let hop = 0;
    const st = heroPose0();
    // Standing still leaves only the cheering hop, which peaks at 0.05.
    for (let i = 0; i < 200; i++) hop = Math.max(hop, heroPoseStep(st, 0.02, 0, true, 0, i * 0.02).lift);
    expect(hop).toBeGreaterThan(0.04);
  });
});

describe('the VRM hero', () => {
  let g: GLTF;
  let vrm: VRM;
  beforeAll(async () => {
    g = await parse(await heroVrm());
    vrm = g.userData.vrm as VRM;
  });

  it('stands 2.75 tall with its kit on the chest and hips, and leaves the people’s avatar alone', () => {
    const shared = vrmBody(vrm)!;
    // Reads names and colours as text on each call, so the list taken before the hero is made
    // cannot change with the materials. Sorting makes the comparison independent of traversal
    // order.
    const colours = () => {
      const out: string[] = [];
      shared.scene.traverse((o) => {
        const m = (o as Mesh).material as (Material & { color?: Color }) | undefined;
        if (m && !Array.isArray(m)) out.push(`${m.name}:${m.color?.getHexString()}`);
      });
      return out.sort();
    };
    const before = colours();
    const h = makeMangaHero(g);
    // The hero's scale is set after its own matrix update, so the world matrices are refreshed
    // before the box is measured.
    h.g.updateMatrixWorld(true);
    const b = new Box3().setFromObject(vrm.scene);
    expect(b.max.y - b.min.y).toBeGreaterThan(2.7);
    expect(vrm.humanoid.getRawBoneNode('upperChest')!.children.some((c) => c.type === 'Group')).toBe(true);
    expect(vrm.humanoid.getRawBoneNode('hips')!.children.some((c) => c.type === 'Group')).toBe(true);
    expect(colours()).toEqual(before);
    // a villager made after the hero wears neither the kit nor the hero's colours
    const p = makeNPC(shared, {})!;
    // The kit's parts are built with toon materials, so a toon mesh under the villager would mean
    // that the kit had leaked into the shared body.
    let kit = 0;
    p.g.traverse((o: Object3D) => {
      if ((o as Mesh).isMesh && ((o as Mesh).material as Material).type === 'MeshToonMaterial') kit++;
    });
    expect(kit).toBe(0);
  });

  it('blinks, and smiles with closed-in-joy eyes while cheering', () => {
    const h = makeMangaHero(g);
    const em = vrm.expressionManager!;
    let blink = 0;
    // Six seconds are enough, as the first blink falls due after 2 s. With steps of 0.02 the lid
    // value goes 0.43, 0.77, 0.97, so the peak is not missed between frames.
    for (let i = 0; i < 300; i++) {
      h.update(0.02, 0, false, 0);
      blink = Math.max(blink, em.getValue('blink') ?? 0);
    }
    expect(blink).toBeGreaterThan(0.5);
    let cheerBlink = 0;
    for (let i = 0; i < 400; i++) {
      h.update(0.02, 0, true, 0);
      // The first ticks are skipped because blinking is masked only once the cheer weight passes
      // 0.5, on the fourth tick. Blinks are at most 5.4 s apart, so at least one falls due in the
      // rest of the 8 s and must stay hidden.
      if (i > 30) cheerBlink = Math.max(cheerBlink, em.getValue('blink') ?? 0);
    }
    expect(cheerBlink).toBe(0);
    expect(em.getValue('happy')).toBeGreaterThan(0.95);
  });

  it('refuses a file without an avatar', () => {
    expect(() => makeMangaHero({ scene: new Group(), userData: {} } as unknown as GLTF)).toThrow('vrm vide');
  });
});

describe('the rigged hero', () => {
  // The bones stand at 0.2 and 1.2, a span of 1, while the box reaches from 0 to 4. The two sizes
  // differ so that the resulting scale tells which one was measured. The clip lasts one second and
  // moves nothing.
  const rig = (bones: boolean, clip: boolean): GLTF => {
    const scene = new Group();
    if (bones) {
      const a = new Bone();
      a.position.y = 0.2;
      const b = new Bone();
      b.position.y = 1.0;
      a.add(b);
      scene.add(a);
    }
    const m = new Mesh(new BoxGeometry(1, 4, 1), new MeshBasicMaterial());
    m.position.y = 2;
    scene.add(m);
    const animations = clip
      ? [new AnimationClip('marche', 1, [new NumberKeyframeTrack('.position[x]', [0, 1], [0, 0])])]
      : [];
    return { scene, animations } as unknown as GLTF;
  };

  it.each([
    [true, 2.5 / 1.0, -0.2 * 2.5],
    [false, 2.5 / 4, 0],
  ])('with bones %s is scaled by its span to 2.5', (bones, k, y0) => {
    const g = rig(bones, true);
    makeModelHero(g);
    expect(g.scene.scale.x).toBeCloseTo(k, 6);
    expect(g.scene.position.y).toBeCloseTo(y0, 6);
    const m = g.scene.children.find((c) => (c as Mesh).isMesh) as Mesh;
    expect((m.material as Material).type).toBe('MeshToonMaterial');
  });

  it('without clips still breathes and leans when running, and never takes over the footsteps', () => {
    const g = rig(true, false);
    const h = makeModelHero(g);
    const ys = new Set<number>();
    for (let i = 0; i < 60; i++) {
      // Breathing reads the shared clock T and not dt, so without this the height would stay the
      // same on every update.
      advanceT(0.05);
      h.update(0.05, 0, false, 0);
      ys.add(Math.round(h.g.scale.y * 1e4));
    }
    expect(ys.size).toBeGreaterThan(3);
    h.update(0.05, 9, false, 0);
    // The lean is 0.05 per unit of speed above 5: (9 − 5) × 0.05 = 0.2, still under the 0.24 cap.
    expect(g.scene.rotation.x).toBeCloseTo(0.2, 6);
    // This must be read before the next body updates: a body with a clip raises the flag on its
    // first update and nothing here lowers it again.
    expect(FEEL.heroSteps).toBe(false);
    makeModelHero(rig(true, true)).update(0.05, 3, false, 0);
    expect(FEEL.heroSteps).toBe(true);
  });

  it.each([
    [true, 0.2, false],
    [true, 0.6, true],
    [false, 0.1, true],
    [false, 0.9, false],
  ])('a foot falls when the half changes (first %s, phase %d)', (first, phase, want) => {
    // Phase 0.6 after a first half is a step, and so is 0.1 after a second half, when the clip has
    // wrapped round.
    expect(stepBetween(first, phase)).toBe(want);
  });
});
