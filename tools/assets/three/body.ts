// A simple humanoid body shared by the VRM avatars and the packed characters: twenty humanoid bones in a T-pose
// facing +z (the body's left toward +x), and rigid parts bound to them, grouped by material slot.
import { BONES, type BoneName } from '../../../src/world/bones.ts';
import { box, Geo, latheSmooth, type Part, sphere, tube, type UV, type Vec3, warp } from './geom.ts';

export { BONES };
export type Bone = BoneName;

const PARENT: Record<Bone, Bone | null> = {
  hips: null,
  spine: 'hips',
  chest: 'spine',
  upperChest: 'chest',
  neck: 'upperChest',
  head: 'neck',
  leftUpperLeg: 'hips',
  rightUpperLeg: 'hips',
  leftLowerLeg: 'leftUpperLeg',
  rightLowerLeg: 'rightUpperLeg',
  leftFoot: 'leftLowerLeg',
  rightFoot: 'rightLowerLeg',
  leftShoulder: 'upperChest',
  rightShoulder: 'upperChest',
  leftUpperArm: 'leftShoulder',
  rightUpperArm: 'rightShoulder',
  leftLowerArm: 'leftUpperArm',
  rightLowerArm: 'rightUpperArm',
  leftHand: 'leftLowerArm',
  rightHand: 'rightLowerArm',
};

export const parentOf = (b: Bone): Bone | null => PARENT[b];
export const jointOf = (b: Bone): number => BONES.indexOf(b);

export type Slot = 'skin' | 'tops' | 'bottoms' | 'hair' | 'shoes' | 'eye' | 'acc';
export const SLOTS: Slot[] = ['skin', 'tops', 'bottoms', 'hair', 'shoes', 'eye', 'acc'];

/** Pieces that make a person known by silhouette; they take the accessory colour unless said otherwise. */
export type Extra =
  /** a full beard, in the hair colour */
  | 'beard'
  /** a walking stick held in the right hand */
  | 'cane'
  /** a tall staff held in the right hand, rising above the head */
  | 'staff'
  /** an apron over the front */
  | 'apron'
  /** a backpack with a bedroll */
  | 'pack'
  /** a long cloak from the shoulders down the back */
  | 'cloak'
  /** a hood over the head, down to the shoulders */
  | 'hood'
  /** a headscarf over the hair */
  | 'scarf'
  /** a wide-brimmed hat */
  | 'brim'
  /** a cap with a visor */
  | 'cap'
  /** a beekeeper's veil under a brim */
  | 'veil'
  /** tall boots */
  | 'boots'
  /** an axe slung across the back */
  | 'axe'
  /** a coil of rope over the left shoulder */
  | 'rope'
  /** a ponytail, in the hair colour */
  | 'ponytail'
  /** a bun on top of the head, in the hair colour */
  | 'bun'
  /** round glasses, in the eye colour */
  | 'glasses';

export interface Style {
  /** overall scale; 1 is about 1.62 tall */
  size: number;
  /** shoulder and hip width factor */
  width: number;
  /** girth of the torso */
  girth: number;
  skirt: boolean;
  longHair: boolean;
  colors: Record<Exclude<Slot, 'acc'>, string> & { acc?: string };
  /** silhouette pieces */
  extras?: Extra[];
  /** how far the back bends forward in the clips (radians); the old walk bent */
  stoop?: number;
  /** sleeves down to the wrists */
  longSleeves?: boolean;
  /** a hat in the hair colour */
  hat?: boolean;
}

/** Rest positions of the bones in model space. */
export function restPose(s: Style): Record<Bone, Vec3> {
  const k = s.size;
  const w = s.width;
  const p: Record<Bone, Vec3> = {
    hips: [0, 0.92, 0],
    spine: [0, 1.0, 0],
    chest: [0, 1.12, 0],
    upperChest: [0, 1.24, 0],
    neck: [0, 1.38, 0],
    head: [0, 1.46, 0],
    leftUpperLeg: [0.09 * w, 0.88, 0],
    rightUpperLeg: [-0.09 * w, 0.88, 0],
    leftLowerLeg: [0.09 * w, 0.49, 0.01],
    rightLowerLeg: [-0.09 * w, 0.49, 0.01],
    leftFoot: [0.09 * w, 0.09, -0.01],
    rightFoot: [-0.09 * w, 0.09, -0.01],
    leftShoulder: [0.04 * w, 1.34, 0],
    rightShoulder: [-0.04 * w, 1.34, 0],
    leftUpperArm: [0.17 * w, 1.34, 0],
    rightUpperArm: [-0.17 * w, 1.34, 0],
    leftLowerArm: [0.17 * w + 0.25, 1.34, 0],
    rightLowerArm: [-0.17 * w - 0.25, 1.34, 0],
    leftHand: [0.17 * w + 0.48, 1.34, 0],
    rightHand: [-0.17 * w - 0.48, 1.34, 0],
  };
  for (const b of BONES) p[b] = [p[b][0] * k, p[b][1] * k, p[b][2] * k];
  return p;
}

export interface Face {
  geo: Geo;
  /** per morph target, a position delta per vertex of `geo` */
  blink: Float32Array;
  happy: Float32Array;
}

export interface Body {
  rest: Record<Bone, Vec3>;
  /** one geo per material slot (all parts bound rigidly to their bone); the eyes and mouth are in `face` */
  parts: Record<Slot, Geo>;
  face: Face;
}

/** Builds the body; `uv` gives the texture coordinate of each slot (ignored by untextured avatars). */
export function buildBody(s: Style, uv: (slot: Slot) => UV): Body {
  const r = restPose(s);
  const k = s.size;
  const w = s.width;
  const gth = s.girth;
  const parts = Object.fromEntries(SLOTS.map((sl) => [sl, new Geo()])) as Record<Slot, Geo>;
  const add = (slot: Slot, part: Part, bone: Bone, at: Vec3, scale: Vec3 = [1, 1, 1], rot: Vec3 = [0, 0, 0]) => {
    parts[slot].add(
      part,
      uv(slot),
      { at: [at[0] * k, at[1] * k, at[2] * k], scale: scale.map((v) => v * k) as Vec3, rot },
      jointOf(bone),
    );
  };
  const torso = (rt: number, rb: number, h: number) => tube(rt, rb, h, 8);
  // Torso and hips.
  add('bottoms', torso(0.14, 0.15, 0.16), 'hips', [0, 0.9, 0], [w * gth, 1, 0.68 * gth]);
  add('tops', torso(0.135, 0.13, 0.14), 'spine', [0, 1.04, 0], [w * gth, 1, 0.68 * gth]);
  add('tops', torso(0.155, 0.135, 0.13), 'chest', [0, 1.16, 0], [w * gth, 1, 0.7 * gth]);
  add('tops', torso(0.17, 0.155, 0.12), 'upperChest', [0, 1.28, 0], [w * gth, 1, 0.68 * gth]);
  add('tops', sphere(10, 4), 'upperChest', [0, 1.34, 0], [0.17 * w * gth, 0.035, 0.116 * gth]);
  if (s.skirt) {
    add(
      'bottoms',
      latheSmooth(
        [
          [0.26, 0.6],
          [0.2, 0.82],
          [0.15, 0.98],
        ],
        12,
      ),
      'hips',
      [0, 0, 0],
      [w * gth, 1, 0.8 * gth],
    );
  }
  // Neck and head.
  add('skin', tube(0.042, 0.048, 0.12, 8), 'neck', [0, 1.41, 0]);
  add('skin', sphere(10, 7), 'head', [0, 1.555, 0.005], [0.105, 0.12, 0.11]);
  add('skin', sphere(6, 4), 'head', [0.102, 1.545, 0], [0.015, 0.025, 0.015]);
  add('skin', sphere(6, 4), 'head', [-0.102, 1.545, 0], [0.015, 0.025, 0.015]);
  // Hair: a cap pulled back from the face, a fringe, and for long hair a fall down the back.
  const cap = warp(sphere(10, 7), ([x, y, z]) => (z > 0.2 && y < 0.55 ? [x * 0.92, y * 0.92, z * 0.55] : [x, y, z]));
  add('hair', cap, 'head', [0, 1.575, -0.01], [0.115, 0.125, 0.122]);
  add('hair', box(0.17, 0.04, 0.05), 'head', [0, 1.645, 0.085], [1, 1, 1], [-0.35, 0, 0]);
  if (s.longHair) {
    add('hair', box(0.2, 0.24, 0.06), 'head', [0, 1.46, -0.09]);
    add('hair', box(0.05, 0.18, 0.07), 'head', [0.095, 1.49, -0.01]);
    add('hair', box(0.05, 0.18, 0.07), 'head', [-0.095, 1.49, -0.01]);
  }
  if (s.hat) {
    add('hair', tube(0.13, 0.13, 0.015, 12), 'head', [0, 1.655, -0.005]);
    add('hair', tube(0.085, 0.1, 0.08, 12), 'head', [0, 1.7, -0.01]);
  }
  // Legs and feet.
  for (const [side, sx] of [
    ['left', 1],
    ['right', -1],
  ] as const) {
    const x = sx * 0.09 * w;
    add('bottoms', tube(0.068 * gth, 0.055, 0.4, 6), `${side}UpperLeg`, [x, 0.685, 0.005]);
    add('bottoms', tube(0.052, 0.042, 0.4, 6), `${side}LowerLeg`, [x, 0.29, 0]);
    add('shoes', box(0.085, 0.07, 0.2), `${side}Foot`, [x, 0.035, 0.035]);
    // Arms hang along x in the rest pose.
    const ax = sx * 0.17 * w;
    add('tops', sphere(6, 4), `${side}Shoulder`, [ax - sx * 0.01, 1.335, 0], [0.055, 0.05, 0.055]);
    add(
      'tops',
      tube(0.043, 0.048, 0.25, 6),
      `${side}UpperArm`,
      [ax + sx * 0.125, 1.34, 0],
      [1, 1, 1],
      [0, 0, Math.PI / 2],
    );
    add(
      s.longSleeves ? 'tops' : 'skin',
      tube(0.033, 0.04, 0.23, 6),
      `${side}LowerArm`,
      [ax + sx * 0.365, 1.34, 0],
      [1, 1, 1],
      [0, 0, Math.PI / 2],
    );
    add('skin', box(0.08, 0.032, 0.065), `${side}Hand`, [ax + sx * 0.52, 1.34, 0.005]);
  }
  for (const e of s.extras ?? []) extra(e, add, w, gth);
  return { rest: r, parts, face: face(s, uv('eye')) };
}

type Add = (slot: Slot, part: Part, bone: Bone, at: Vec3, scale?: Vec3, rot?: Vec3) => void;

/** One silhouette piece, bound rigidly to its bone; sizes are those of a body of size 1. */
function extra(e: Extra, add: Add, w: number, gth: number): void {
  const hx = -(0.17 * w + 0.52);
  switch (e) {
    case 'beard':
      add('hair', sphere(8, 5), 'head', [0, 1.49, 0.075], [0.085, 0.075, 0.05]);
      add('hair', box(0.1, 0.02, 0.02), 'head', [0, 1.525, 0.112]);
      break;
    case 'cane':
      // along the arm's line in the rest pose, so it reaches the ground once the arm hangs
      add('acc', tube(0.014, 0.014, 0.84, 6), 'rightHand', [hx - 0.42, 1.34, 0.02], [1, 1, 1], [0, 0, Math.PI / 2]);
      add('acc', sphere(6, 4), 'rightHand', [hx - 0.02, 1.34, 0.02], [0.03, 0.03, 0.03]);
      break;
    case 'staff':
      add('acc', tube(0.018, 0.02, 1.7, 6), 'rightHand', [hx - 0.25, 1.34, 0.02], [1, 1, 1], [0, 0, Math.PI / 2]);
      add('eye', sphere(8, 6), 'rightHand', [hx + 0.62, 1.34, 0.02], [0.06, 0.06, 0.06]);
      break;
    case 'apron':
      add('acc', box(0.27 * w, 0.5, 0.02), 'hips', [0, 0.72, 0.125 * gth]);
      add('acc', box(0.2 * w, 0.16, 0.02), 'chest', [0, 1.12, 0.11 * gth]);
      break;
    case 'pack':
      add('acc', box(0.26 * w, 0.32, 0.14), 'upperChest', [0, 1.16, -0.17 * gth]);
      add(
        'bottoms',
        tube(0.05, 0.05, 0.3 * w, 8),
        'upperChest',
        [0, 1.36, -0.16 * gth],
        [1, 1, 1],
        [0, 0, Math.PI / 2],
      );
      break;
    case 'cloak':
      add(
        'acc',
        latheSmooth(
          [
            [0.3, -1.05],
            [0.24, -0.5],
            [0.18, 0],
          ],
          12,
          false,
        ),
        'upperChest',
        [0, 1.36, -0.02],
        [w * gth, 1, 0.8 * gth],
      );
      break;
    case 'hood':
      add('acc', sphere(10, 7), 'head', [0, 1.57, -0.02], [0.135, 0.14, 0.14]);
      add('acc', tube(0.16, 0.2, 0.1, 10), 'neck', [0, 1.37, -0.01], [w * gth, 1, 0.8 * gth]);
      break;
    case 'scarf':
      add('acc', sphere(10, 7), 'head', [0, 1.585, -0.012], [0.122, 0.122, 0.125]);
      add('acc', box(0.08, 0.12, 0.03), 'head', [0, 1.48, -0.11], [1, 1, 1], [0.3, 0, 0]);
      break;
    case 'brim':
      add('acc', tube(0.24, 0.24, 0.012, 14), 'head', [0, 1.655, -0.005]);
      add('acc', tube(0.09, 0.11, 0.09, 12), 'head', [0, 1.705, -0.01]);
      break;
    case 'cap':
      add('acc', tube(0.1, 0.12, 0.07, 12), 'head', [0, 1.67, -0.01]);
      add('acc', box(0.14, 0.012, 0.09), 'head', [0, 1.645, 0.12], [1, 1, 1], [0.15, 0, 0]);
      break;
    case 'veil':
      add('acc', tube(0.22, 0.22, 0.012, 14), 'head', [0, 1.66, -0.005]);
      add('acc', tube(0.09, 0.1, 0.08, 12), 'head', [0, 1.705, -0.01]);
      add('tops', tube(0.15, 0.15, 0.2, 12), 'head', [0, 1.555, -0.005]);
      break;
    case 'boots':
      for (const [side, sx] of [
        ['left', 1],
        ['right', -1],
      ] as const)
        add('shoes', tube(0.06, 0.055, 0.24, 6), `${side}LowerLeg`, [sx * 0.09 * w, 0.2, 0]);
      break;
    case 'axe':
      add('acc', tube(0.016, 0.016, 0.62, 6), 'upperChest', [0, 1.2, -0.15 * gth], [1, 1, 1], [0, 0, 0.7]);
      add('eye', box(0.1, 0.13, 0.02), 'upperChest', [0.2, 1.42, -0.15 * gth], [1, 1, 1], [0, 0, 0.7]);
      break;
    case 'rope':
      add('acc', tube(0.12, 0.12, 0.045, 12), 'upperChest', [0.1 * w, 1.22, 0.02], [1, 1, 0.9], [0, 0, 1.2]);
      break;
    case 'ponytail':
      add('hair', box(0.06, 0.2, 0.06), 'head', [0, 1.48, -0.13], [1, 1, 1], [-0.25, 0, 0]);
      add('hair', sphere(6, 4), 'head', [0, 1.6, -0.11], [0.04, 0.04, 0.04]);
      break;
    case 'bun':
      add('hair', sphere(8, 6), 'head', [0, 1.69, -0.06], [0.06, 0.055, 0.06]);
      break;
    case 'glasses':
      for (const sx of [1, -1])
        add('eye', tube(0.022, 0.022, 0.006, 10), 'head', [sx * 0.04, 1.56, 0.118], [1, 1, 1], [Math.PI / 2, 0, 0]);
      add('eye', box(0.03, 0.006, 0.006), 'head', [0, 1.565, 0.118]);
      break;
  }
}

/** Eyes, brows and mouth on the head bone, with their blink and smile deltas. */
function face(s: Style, uv: UV): Face {
  const k = s.size;
  const g = new Geo();
  const j = jointOf('head');
  const eyes: { from: number; to: number; cy: number }[] = [];
  for (const sx of [1, -1]) {
    const from = g.nv;
    const cy = 1.56 * k;
    g.add(box(0.026, 0.036, 0.012), uv, { at: [sx * 0.04 * k, cy, 0.108 * k], scale: [k, k, k] }, j);
    eyes.push({ from, to: g.nv, cy });
  }
  const mouthFrom = g.nv;
  g.add(box(0.032, 0.007, 0.01), uv, { at: [0, 1.5 * k, 0.106 * k], scale: [k, k, k] }, j);
  const mouthTo = g.nv;
  const blink = new Float32Array(g.nv * 3);
  const happy = new Float32Array(g.nv * 3);
  for (const e of eyes) {
    for (let i = e.from; i < e.to; i++) {
      const y = g.pos[i * 3 + 1];
      // Closed: every eye vertex drops onto a thin line at the lower lid.
      const lid = e.cy - 0.012 * k;
      blink[i * 3 + 1] = lid - y + (y > e.cy ? 0.003 * k : 0);
      // Smiling eyes: squashed into an arc raised at the middle.
      happy[i * 3 + 1] = (e.cy + 0.004 * k - y) * 0.8;
    }
  }
  for (let i = mouthFrom; i < mouthTo; i++) {
    const x = g.pos[i * 3];
    happy[i * 3] = x * 0.5;
    happy[i * 3 + 1] = g.pos[i * 3 + 1] < 1.5 * k ? -0.006 * k : 0.002 * k;
  }
  return { geo: g, blink, happy };
}

/** Rotation quaternion of x, then y, then z Euler angles (radians), as [x, y, z, w]. */
export function quat(x: number, y: number, z: number): [number, number, number, number] {
  const [cx, sx] = [Math.cos(x / 2), Math.sin(x / 2)];
  const [cy, sy] = [Math.cos(y / 2), Math.sin(y / 2)];
  const [cz, sz] = [Math.cos(z / 2), Math.sin(z / 2)];
  // q = qz · qy · qx
  return [
    sx * cy * cz - cx * sy * sz,
    cx * sy * cz + sx * cy * sz,
    cx * cy * sz - sx * sy * cz,
    cx * cy * cz + sx * sy * sz,
  ];
}
