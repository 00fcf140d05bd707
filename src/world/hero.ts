// The hero's visible bodies: the rigged model when the page carries one, else the VRM avatar re-coloured, fitted
// with the cartographer's kit and posed by code.
import { type VRM, VRMUtils } from '@pixiv/three-vrm';
import {
  AnimationMixer,
  Box3,
  BoxGeometry,
  type Color,
  CylinderGeometry,
  Group,
  type Material,
  Mesh,
  MeshToonMaterial,
  type Object3D,
  SRGBColorSpace,
  type Texture,
  TorusGeometry,
  Vector3,
} from 'three';
import type { GLTF } from 'three/examples/jsm/loaders/GLTFLoader.js';
import { sfx } from '../core/audio.ts';
import { FEEL } from '../core/feel.ts';
import { cineState, MODE } from '../core/mode.ts';
import { scene } from '../core/render.ts';
import type { HeroBody } from '../core/state.ts';
import { heroPos, started } from '../core/state.ts';
import { T } from '../core/time.ts';
import { RAMP } from '../core/toon.ts';
import { surfaceAt } from './ground.ts';
import { flatten } from './kit.ts';
import { BONES, type BoneSet, oldKind, ownCopy, redress } from './people.ts';

/**
 * Height in world units to which the avatar is scaled, whatever its own size.
 */
const HERO_H = 2.75;

export interface MangaHero extends HeroBody {
  vrm: VRM;
  scale: number;
}

const toon = (hex: string) => new MeshToonMaterial({ color: hex, gradientMap: RAMP });

/** The map tube on its strap, for the upper chest; the satchel, for the hips. k is the kit's side. */
export function cartographerKit(k: number): { chest: Group; hips: Group } {
  const leather = toon('#8a5a34');
  const dark = toon('#5a3a24');
  const paper = toon('#cdb98c');
  const brass = toon('#e2b45a');
  const chest = new Group();
  const tube = new Group();
  tube.add(new Mesh(new CylinderGeometry(0.036, 0.036, 0.46, 10), paper));
  // The tube is 0.46 long and centred on its origin, so its ends, where the caps sit, are at
  // ±0.23.
  for (const y of [0.23, -0.23]) {
    const cap = new Mesh(new CylinderGeometry(0.043, 0.043, 0.05, 10), leather);
    cap.position.y = y;
    tube.add(cap);
  }
  tube.add(new Mesh(new CylinderGeometry(0.039, 0.039, 0.03, 10), brass));
  tube.position.set(0.02, 0, 0.125 * k);
  tube.rotation.z = 0.72;
  const strap = new Mesh(new TorusGeometry(0.2, 0.012, 5, 22), dark);
  strap.scale.set(0.82, 1.28, 0.66);
  // The strap is stretched along y and leans the opposite way to the tube, so their long axes
  // cross at 1.44 rad, close to a right angle.
  strap.rotation.z = -0.72;
  strap.position.set(0, -0.07, 0);
  chest.add(tube, strap);
  const hips = new Group();
  const bag = new Group();
  bag.add(new Mesh(new BoxGeometry(0.17, 0.14, 0.07), leather));
  // Depth grows from bag (0.07) to flap (0.078) to clasp (0.085), so each piece stands slightly
  // proud of the one under it and their faces do not flicker in the same plane.
  const flap = new Mesh(new BoxGeometry(0.18, 0.085, 0.078), dark);
  flap.position.y = 0.035;
  const clasp = new Mesh(new BoxGeometry(0.03, 0.035, 0.085), brass);
  clasp.position.y = -0.005;
  bag.add(flap, clasp);
  bag.position.set(-0.165 * k, 0.03, 0);
  // A quarter turn lays the bag's wide face against the hip, with its thin side pointing outward.
  bag.rotation.y = Math.PI / 2;
  hips.add(bag);
  // each side drawn as one mesh in vertex colours: the same look in one draw instead of five or three
  const one = (parts: Group) => {
    const m = flatten(parts);
    m.receiveShadow = false;
    return new Group().add(m);
  };
  return { chest: one(chest), hips: one(hips) };
}

/**
 * Both colours are optional because avatar materials differ: a toon material of the VRM kind has a
 * separate shade colour, others may have none, and the missing one is simply skipped.
 */
interface ToonColours {
  color?: Color;
  shadeColorFactor?: Color;
}

/** The hero's clothes: its own copies of the avatar materials, so the shared avatar keeps its colours. */
function heroMaterial(src: Material): Material {
  // With no copy the source is returned untouched; tinting it here would recolour everyone who
  // shares it.
  const m = ownCopy(src);
  if (!m) return src;
  const c = m as Material & ToonColours;
  if (src.name.includes('Tops')) {
    c.color?.set('#5fb79a');
    c.shadeColorFactor?.set('#3c8f86');
  } else if (src.name.includes('Bottoms')) {
    c.color?.set('#b98f6a');
    c.shadeColorFactor?.set('#8a6a5a');
  }
  // The darkening comes after the new colours are set, so it applies to them too. It also reaches
  // copies that are neither tops nor bottoms.
  c.color?.multiplyScalar(0.74);
  c.shadeColorFactor?.multiplyScalar(0.7);
  return m;
}

/** Pose weights and phases of the VRM hero, kept apart from the bones so the pose is a plain function. */
export interface HeroPose {
  /**
   * W, R and C are the walk, run and cheer weights, each eased from 0 to 1. They blend the gaits,
   * so a change of speed does not snap the limbs.
   */
  W: number;
  R: number;
  C: number;
  /**
   * Stride phase in radians; it grows with distance walked and is not wrapped, since only its sine
   * and cosine are used.
   */
  p: number;
  /**
   * Look yaw after smoothing, shared out between neck and head.
   */
  l: number;
}
/**
 * Each hero needs its own object, because heroPoseStep changes it in place.
 */
export const heroPose0 = (): HeroPose => ({ W: 0, R: 0, C: 0, p: 0, l: 0 });

type Rot = [number, number, number];

/** Advances the weights and returns the rotation of each bone and the hips' added height. */
export function heroPoseStep(
  st: HeroPose,
  dt: number,
  speed: number,
  cheer: boolean,
  lookYaw: number,
  t: number,
): { rot: Partial<Record<(typeof BONES)[number], Rot>>; lift: number } {
  // Each weight closes a fraction of its gap per frame. The cap at 1 makes a long frame land on
  // the target instead of overshooting: at dt 0.2, 9 × dt would be 1.8.
  st.W += (Math.min(1, speed / 3.2) - st.W) * Math.min(1, 9 * dt);
  // Running begins at 4.6 and is full at 7.6, so a speed of 6.1 gives half weight.
  st.R += (Math.max(0, Math.min(1, (speed - 4.6) / 3)) - st.R) * Math.min(1, 7 * dt);
  st.C += ((cheer ? 1 : 0) - st.C) * Math.min(1, 8 * dt);
  // The phase follows speed, so a full cycle covers about 5.3 units (2π / 1.18) at any pace and
  // the feet keep step with the ground. At 3.2 it takes about 1.7 s.
  st.p += dt * (1.18 * speed + 0.0001);
  st.l += (lookYaw - st.l) * Math.min(1, 5 * dt);
  const { W, R, C, l } = st;
  const s = Math.sin(st.p);
  const c = Math.cos(st.p);
  // Thigh, knee and arm amplitudes all carry W, so the stride fades out entirely when the hero
  // stops.
  const A = (0.55 + 0.4 * R) * W;
  const K = (0.9 + 0.75 * R) * W;
  const M = (0.5 + 0.75 * R) * W;
  // The forward lean is put on the spine; neck and head then take back 0.4 and 0.3 of it, so the
  // face stays nearly level while running.
  const L = 0.05 * W + 0.2 * R;
  const b = 0.02 * Math.sin(1.7 * t);
  const D = 1.24 - 0.1 * R;
  const E = 0.12 + (0.16 + 1.0 * R) * W;
  // Resting arms hang at D, about 1.24 rad from the side. A full cheer subtracts 2.3 and takes
  // them past horizontal to −1.06, mirrored between left and right.
  const U = 2.3 * C;
  const V = 0.12 * Math.sin(10 * t) * C;
  // Left and right limbs use opposite signs of the same sine, and each arm swings against the leg
  // on its side. Knees and feet take only the positive half of their wave, so they never bend
  // backwards. The factor 1 − C fades the arm swing out as the cheer comes in.
  const rot: Partial<Record<(typeof BONES)[number], Rot>> = {
    leftUpperLeg: [-(A * s + 0.06 * W), 0, 0.02],
    rightUpperLeg: [-(-A * s + 0.06 * W), 0, -0.02],
    leftLowerLeg: [K * Math.max(0, c) * (s > -0.3 ? 1 : 0.4) + 0.05, 0, 0],
    rightLowerLeg: [K * Math.max(0, -c) * (s < 0.3 ? 1 : 0.4) + 0.05, 0, 0],
    leftFoot: [0.25 * W * Math.max(0, -s), 0, 0],
    rightFoot: [0.25 * W * Math.max(0, s), 0, 0],
    hips: [0, 0.09 * s * W, 0],
    spine: [L + b, -0.07 * s * W, 0],
    chest: [0.6 * b, -0.08 * s * W, 0],
    neck: [-0.4 * L, 0.4 * l + 0.05 * Math.sin(0.45 * t) * (1 - W), 0],
    head: [-0.3 * L - 0.18 * C, 0.6 * l + 0.06 * Math.sin(0.3 * t + 1) * (1 - W), 0.02 * Math.sin(0.5 * t)],
    leftShoulder: [0, 0, 0.05 * C],
    rightShoulder: [0, 0, -0.05 * C],
    leftUpperArm: [(M * s + 0.04 * Math.sin(1.1 * t)) * (1 - C), 0, -(D - U) + V],
    rightUpperArm: [(-M * s + 0.04 * Math.sin(1.1 * t + 2)) * (1 - C), 0, D - U - V],
    leftLowerArm: [0, -(E + 0.35 * Math.max(0, -s) * W) * (1 - C) - 0.5 * C, 0],
    rightLowerArm: [0, (E + 0.35 * Math.max(0, s) * W) * (1 - C) + 0.5 * C, 0],
    leftHand: [0, 0, 0.1],
    rightHand: [0, 0, -0.1],
  };
  // The absolute cosine peaks twice per cycle, once for each step, as the legs pass each other.
  // Walking lifts by 0 to 0.028; a full run moves between −0.02 and 0.048.
  const lift = (Math.abs(c) * (0.028 + 0.04 * R) - 0.02 * R) * W + 0.05 * C * Math.abs(Math.sin(9 * t));
  return { rot, lift };
}

/** The VRM hero: re-coloured copies of its materials, the cartographer's kit, a pose written by code. */
export function makeMangaHero(gltf: GLTF): MangaHero {
  const vrm = gltf.userData.vrm as VRM | undefined;
  if (!vrm) throw new Error('vrm vide');
  const old = oldKind(vrm);
  if (old) (VRMUtils as { rotateVRM0?: (v: VRM) => void }).rotateVRM0?.(vrm);
  // An old-kind avatar is turned half round about y, which reverses its x and z axes. Rotations
  // about those two change sign; those about y stay as they are.
  const g = old ? -1 : 1;
  const B: BoneSet = {};
  for (const b of BONES) {
    const n = vrm.humanoid.getNormalizedBoneNode(b);
    if (n) B[b] = n;
  }
  // The rest height is kept because the lift is added to it afresh each frame; adding to the
  // current height would make the body drift.
  const hips0 = B.hips ? B.hips.position.y : 0;
  redress(vrm.scene, heroMaterial);
  const kit = cartographerKit(old ? 1 : -1);
  // The kit hangs from the raw bones, which carry the visible mesh, while the pose is written on
  // the normalized ones. The chest stands in when the avatar has no upper chest.
  const chestBone = vrm.humanoid.getRawBoneNode('upperChest') ?? vrm.humanoid.getRawBoneNode('chest');
  chestBone?.add(kit.chest);
  vrm.humanoid.getRawBoneNode('hips')?.add(kit.hips);
  vrm.scene.updateMatrixWorld(true);
  const box = new Box3().setFromObject(vrm.scene);
  const hgt = box.max.y - box.min.y;
  // A 1.6-unit avatar gets 2.75 / 1.6 ≈ 1.72. An empty or flat box keeps scale 1 and avoids a
  // division by zero.
  const scale = hgt > 0 ? HERO_H / hgt : 1;
  vrm.scene.scale.setScalar(scale);
  const root = new Group();
  root.add(vrm.scene);
  root.visible = false;
  scene.add(root);
  const st = heroPose0();
  let blinkT = 2;
  let blink = 0;
  const em = vrm.expressionManager;
  return {
    g: root,
    vrm,
    scale,
    // The pose and expressions must be written before vrm.update, which carries them to the raw
    // bones and the face. Bones the avatar lacks are skipped.
    update(dt, speed, cheer, lookYaw) {
      const { rot, lift } = heroPoseStep(st, dt, speed, cheer, lookYaw, T);
      for (const b of BONES) {
        const r = rot[b];
        if (r) B[b]?.rotation.set(r[0] * g, r[1], r[2] * g);
      }
      if (B.hips) B.hips.position.y = hips0 + lift;
      blinkT -= dt;
      if (blinkT < 0) {
        blink = 1;
        blinkT = 2.2 + 3.2 * Math.random();
      }
      // The value falls from 1 to 0 in about 0.14 s and the sine turns it into a closing and
      // opening: 0 at both ends, fully shut at 0.5. Past half a cheer it is held at 0, so it does
      // not add to the happy face.
      blink = Math.max(0, blink - 7 * dt);
      em?.setValue('blink', st.C > 0.5 ? 0 : Math.sin(Math.PI * Math.min(1, blink)));
      em?.setValue('happy', st.C);
      vrm.update(dt);
    },
  };
}

/** The feet-to-top span of a rigged model: its bones, or its bounding box when it has none. */
export function boneSpan(root: Object3D): { lo: number; hi: number } {
  // World positions are read below, so the matrices must be current. Only joints are measured:
  // mesh beyond the end bones does not count.
  root.updateMatrixWorld(true);
  let lo = Number.POSITIVE_INFINITY;
  let hi = Number.NEGATIVE_INFINITY;
  const v = new Vector3();
  root.traverse((o) => {
    if ((o as { isBone?: boolean }).isBone) {
      o.getWorldPosition(v);
      lo = Math.min(lo, v.y);
      hi = Math.max(hi, v.y);
    }
  });
  // Still infinite means no bone was met. An empty box then gives 0 and 0, a zero span that the
  // caller must handle.
  if (lo === Number.POSITIVE_INFINITY) {
    const b = new Box3().setFromObject(root);
    lo = b.isEmpty() ? 0 : b.min.y;
    hi = b.isEmpty() ? 0 : b.max.y;
  }
  return { lo, hi };
}

/** Whether a footstep falls between two stride phases: each change of half cycle is one foot down. */
export const stepBetween = (prevFirst: boolean, phase: number): boolean => phase % 1 < 0.5 !== prevFirst;

/** The rigged hero: its first clip blended by speed, footsteps on each half cycle. */
export function makeModelHero(gltf: GLTF): HeroBody {
  const sc = gltf.scene;
  const { lo, hi } = boneSpan(sc);
  const span = hi - lo;
  // Bones from 0.2 to 1.2 give a scale of 2.5 and an offset of −0.5, which brings the lowest joint
  // to the ground. A zero span falls back to 1.6.
  const k = span > 0 ? 2.5 / span : 1.6;
  sc.scale.multiplyScalar(k);
  const y0 = -lo * k;
  sc.position.y = y0;
  sc.traverse((o) => {
    const m = o as Mesh;
    if (!m.isMesh) return;
    // Only the base texture survives the change of material, marked as sRGB so that its colours
    // are decoded properly.
    const one = (s: Material) => {
      const map = (s as { map?: Texture | null }).map ?? null;
      if (map) map.colorSpace = SRGBColorSpace;
      return new MeshToonMaterial({ map, gradientMap: RAMP });
    };
    m.material = Array.isArray(m.material) ? m.material.map(one) : one(m.material);
    m.castShadow = true;
    // A skinned mesh can move outside its stored bounds, and culling by them could make the hero
    // vanish near the screen's edge.
    m.frustumCulled = false;
  });
  const root = new Group();
  root.add(sc);
  root.visible = false;
  scene.add(root);
  const mixer = new AnimationMixer(sc);
  const clip = gltf.animations?.[0];
  const act = clip ? mixer.clipAction(clip) : null;
  if (act) {
    // The clip plays from the start at weight 0, so later only its weight has to change to blend
    // the walk in and out.
    act.play();
    act.setEffectiveWeight(0);
  }
  let w = 0;
  let first = true;
  return {
    g: root,
    update(dt, speed, cheer) {
      w += ((speed > 0.4 ? 1 : 0) - w) * Math.min(1, 9 * dt);
      const running = speed > 7;
      if (act) {
        act.setEffectiveWeight(w);
        // Playback follows speed within limits: 3 plays at normal rate, 8.6 at double, and the 2.3
        // ceiling keeps fast runs from blurring.
        act.timeScale = running ? Math.min(2.3, speed / 4.3) : Math.max(0.7, Math.min(1.9, speed / 3.0));
      }
      mixer.update(dt);
      const len = clip && clip.duration > 0 ? clip.duration : 1;
      // Read after the mixer has moved, so the footstep matches the pose about to be drawn. A clip
      // of zero length counts as 1 s.
      const phase = act ? (act.time / len) % 1 : 0;
      // its own footsteps from now on: the general footstep timer stays off for good
      if (act) FEEL.heroSteps = true;
      if (act && w > 0.5 && stepBetween(first, phase) && started && !MODE.battle && !cineState.on) {
        sfx(surfaceAt(heroPos.x, heroPos.z), running ? 0.6 : 0.42, (running ? 1.05 : 0.92) + Math.random() * 0.12);
      }
      // Updated even when the sound is held back, so a step missed in a battle or cinematic is not
      // played late.
      first = phase < 0.5;
      // The bounce is 0 at phases 0 and 0.5, where the feet land, and highest halfway between.
      sc.position.y = running ? y0 + 0.05 * Math.abs(Math.sin(2 * Math.PI * phase)) * w : y0;
      sc.rotation.x = Math.min(0.24, 0.05 * Math.max(0, speed - 5));
      // Stretching the root rather than the model keeps the feet in place, since they rest at its
      // origin. Breathing fades as walking takes over.
      root.scale.y = 1 + 0.012 * Math.sin(2.2 * T) * (1 - w) + (cheer ? 0.06 * Math.abs(Math.sin(9 * T)) : 0);
    },
  };
}
