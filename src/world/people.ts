// Islanders and walkers: a person is an archive character (idle and walk clips) or a VRM avatar re-dressed in the
// person's colours and posed by code. Characters of archives not yet loaded stand as placeholders that fill later.

import type { VRM } from '@pixiv/three-vrm';
import {
  AnimationMixer,
  Box3,
  type Color,
  Group,
  type Material,
  type Mesh,
  MeshToonMaterial,
  type Object3D,
  SRGBColorSpace,
  type Texture,
} from 'three';
import type { GLTF } from 'three/examples/jsm/loaders/GLTFLoader.js';
import { clone as skClone } from 'three/examples/jsm/utils/SkeletonUtils.js';
import { CHARS, TXT } from '../core/assets.ts';
import { colliders } from '../core/collision.ts';
import { CHAR_IO, CHARLATE, CHARWAIT } from '../core/late.ts';
import { ports } from '../core/port.ts';
import { scene } from '../core/render.ts';
import type { DynResult, Lines } from '../core/spots.ts';
import { heroPos } from '../core/state.ts';
import { T } from '../core/time.ts';
import { RAMP } from '../core/toon.ts';
import { BONES, type BoneName } from './bones.ts';
import { walkable } from './ground.ts';
import { PLAZA } from './layout.ts';
import { wx, wz } from './mask.ts';

export { BONES, type BoneName };
/** Bones by name; a humanoid may lack some (upper chest, shoulders), and the pose skips those. */
export type BoneSet = Partial<Record<BoneName, Object3D>>;

export interface NpcOpts {
  /** character model id */
  ch?: string;
  name?: string;
  /** present for a trainer */
  team?: unknown;
  /** colour multiplied into a character's materials */
  tint?: string;
  top?: string;
  bot?: string;
  hair?: string;
  /** height, 2.6 when absent */
  h?: number;
  /** phase offset of the idle motion */
  ph?: number;
}

export interface Npc {
  g: Group;
  isNPC: true;
  isChar: boolean;
  update(dt: number, speed: number, look: number, talk: boolean): void;
  yaw: number;
  home: number;
  name: string;
  lines: Lines;
  dyn?: () => DynResult;
  /** reach, walkers only */
  r?: number;
  pts?: [number, number][];
  i?: number;
  sp?: number;
  wait?: number;
  anim?: number;
  /** a placeholder's character once its archive arrived */
  real?: Npc | null;
  hailed?: boolean;
  readonly x: number;
  readonly z: number;
}

/**
 * An avatar as the people use it: a pristine copy of its scene taken before anyone poses or re-colours the
 * original, its raw bone names, its kind, and the morph targets its "blink" expression drives.
 */
export interface VrmBody {
  scene: Object3D;
  old: boolean;
  raw: Partial<Record<BoneName, string>>;
  blink: { mesh: string; index: number }[];
}

export const npcs: Npc[] = [];
export const walkers: Npc[] = [];
export let NPCM: VrmBody | null = null;
export let NPCF: VrmBody | null = null;

/** An avatar of the old kind (no meta, or meta version "0") faces −z and flips the x and z rotations. */
export const oldKind = (vrm: VRM): boolean => !vrm.meta || vrm.meta.metaVersion === '0';

/** The people's view of an avatar; null when it has no hips bone. */
export function vrmBody(vrm: VRM): VrmBody | null {
  const raw: Partial<Record<BoneName, string>> = {};
  for (const b of BONES) {
    const n = vrm.humanoid?.getRawBoneNode(b);
    if (n) raw[b] = n.name;
  }
  if (!raw.hips) return null;
  const blink: VrmBody['blink'] = [];
  const e = vrm.expressionManager?.getExpression('blink');
  for (const bind of e?.binds ?? []) {
    const b = bind as { primitives?: Mesh[]; index?: number };
    if (!b.primitives || b.index === undefined) continue;
    for (const m of b.primitives) blink.push({ mesh: m.name, index: b.index });
  }
  return { scene: skClone(vrm.scene), old: oldKind(vrm), raw, blink };
}

const wrap = (a: number): number => {
  while (a > Math.PI) a -= 6.2832;
  while (a < -Math.PI) a += 6.2832;
  return a;
};
const clamp = (v: number, lo: number, hi: number): number => Math.max(lo, Math.min(hi, v));

/** The trainer-name table: pattern → character; the first match whose character exists wins. */
export const TRCH: [(name: string) => boolean, string][] = [
  [(n) => n === 'Vaël', 'vael'],
  [(n) => /veilleu(r|se) gris/i.test(n), 'veilleur'],
  [
    (n) =>
      /porteu|monteur|coureuse|plongeu|copiste|guide des|cueilleuse|jardini|allumeur|baigneuse|musicien|messag/i.test(
        n,
      ),
    'randonneur',
  ],
  [(n) => /sonneuse|sentinelle/i.test(n), 'habitante'],
  [(n) => /veilleur des brumes/i.test(n), 'randonneur'],
  [(n) => /pêcheuse/i.test(n), 'habitante'],
  [(n) => /gardienne du Phare/i.test(n), 'marchande'],
  [(n) => /chanteuse/i.test(n), 'habitante'],
  [(n) => /tailleuse/i.test(n), 'habitante'],
  [(n) => /verrier/i.test(n), 'ancien'],
  [(n) => /batelier/i.test(n), 'matelot'],
  [(n) => /arpenteur/i.test(n), 'randonneur'],
  [(n) => /pêcheur de reflets/i.test(n), 'pecheur'],
  [(n) => /bûcheron/i.test(n), 'bucheron'],
  [(n) => /apicultrice/i.test(n), 'apicultrice'],
  [(n) => /éclaireur/i.test(n), 'randonneur'],
  [(n) => /cartographe des clairières/i.test(n), 'habitante'],
  [(n) => /garde des ramures/i.test(n), 'guetteur'],
  [(n) => /guetteu|écluse/i.test(n), 'guetteur'],
  [(n) => /matelot|mousse/i.test(n), 'matelot'],
  [(n) => /marchande|boulanger|cueilleuse/i.test(n), 'marchande'],
  [(n) => /randonneu/i.test(n), 'randonneur'],
  [(n) => /ancien gardien/i.test(n), 'ancien'],
  [(n) => /pêcheur( |$)|filets/i.test(n), 'pecheur'],
  [(n) => /cordages/i.test(n), 'aubin'],
];

const TINTS = ['#ffffff', '#ffe9d9', '#e3ecff', '#fff5d2'];

/** A trainer's tint from its name: the same name always gives the same tint. */
export function trainerTint(name: string): string {
  let h = 0;
  for (let i = 0; i < name.length; i++) h = (31 * h + name.charCodeAt(i)) % 997;
  return TINTS[h % 4];
}

const charExists = (id: string): boolean => !!CHARS[id] || CHARLATE.has(id);

/** The character id for a person, or nothing for a VRM body. A trainer also gets its tint. */
export function charFor(o: NpcOpts): string | undefined {
  if (o.ch) return o.ch;
  const name = o.name ?? '';
  if (o.team !== undefined) {
    for (const [test, id] of TRCH) {
      if (test(name) && charExists(id)) {
        // a record's own tint wins over the one drawn from its name
        o.tint ??= trainerTint(name);
        return id;
      }
    }
    return undefined;
  }
  if (name.includes('Veilleur gris')) return 'veilleur';
  return undefined;
}

/** Toon materials with their own texture and the shared ramp, tinted when asked. */
function charMaterial(src: Material, tint?: string): MeshToonMaterial {
  const map = (src as { map?: Texture | null }).map ?? null;
  if (map) map.colorSpace = SRGBColorSpace;
  const m = new MeshToonMaterial({ map, gradientMap: RAMP });
  if (tint) m.color.set(tint);
  m.name = src.name;
  return m;
}

/** A glTF character; a placeholder when its archive comes later; nothing when it exists nowhere. */
export function makeChar(id: string, o: NpcOpts): Npc | null {
  const src = CHARS[id] as GLTF | undefined;
  if (!src) {
    if (!CHARLATE.has(id)) return null;
    const g = new Group();
    scene.add(g);
    const p = person(g, true, (dt, sp) => p.real?.update(dt, sp, 0, false));
    p.real = null;
    if (!CHARWAIT[id]) CHARWAIT[id] = [];
    CHARWAIT[id].push([p, o]);
    return p;
  }
  const copy = skClone(src.scene);
  let top = 0;
  const mats = new Map<Material, MeshToonMaterial>();
  copy.traverse((x) => {
    const m = x as Mesh;
    if (!m.isMesh) return;
    m.castShadow = true;
    m.frustumCulled = false;
    const one = (s: Material) => {
      let t = mats.get(s);
      if (!t) {
        t = charMaterial(s, o.tint);
        mats.set(s, t);
      }
      return t;
    };
    m.material = Array.isArray(m.material) ? m.material.map(one) : one(m.material);
    m.geometry.computeBoundingBox();
    const bb = m.geometry.boundingBox;
    if (bb) top = Math.max(top, bb.max.y - bb.min.y);
  });
  copy.scale.setScalar(((o.h || 2.6) * 0.94) / (top || 1.7));
  const g = new Group();
  g.add(copy);
  scene.add(g);
  const mixer = new AnimationMixer(copy);
  const clips = src.animations ?? [];
  const idleClip = clips.find((c) => /idle/i.test(c.name));
  const walkClip = [...clips].reverse().find((c) => c !== idleClip);
  const acts = clips.map((c) => {
    const a = mixer.clipAction(c);
    a.play();
    return a;
  });
  const idle = idleClip ? acts[clips.indexOf(idleClip)] : null;
  const walk = walkClip ? acts[clips.indexOf(walkClip)] : null;
  if (idle) idle.time = (o.ph || 0) % 3;
  walk?.setEffectiveWeight(0);
  let w = 0;
  return person(g, true, (dt, sp) => {
    w += ((sp > 0.3 ? 1 : 0) - w) * Math.min(1, 7 * dt);
    idle?.setEffectiveWeight(1 - w);
    if (walk) {
      walk.setEffectiveWeight(w);
      walk.timeScale = sp === 0 ? 1.6 : clamp(sp / 2.05, 0.6, 1.35);
    }
    mixer.update(dt);
  });
}

function person(g: Group, isChar: boolean, update: Npc['update']): Npc {
  return {
    g,
    isNPC: true,
    isChar,
    update,
    yaw: 0,
    home: 0,
    name: '',
    lines: [],
    get x() {
      return g.position.x;
    },
    get z() {
      return g.position.z;
    },
  };
}

// a late character archive gives each waiting placeholder the character built here
CHAR_IO.make = (id, o) => makeChar(id, o as NpcOpts);

type Rot = [number, number, number];
const set = (b: Object3D | undefined, g: number, [x, y, z]: Rot) => {
  b?.rotation.set(x * g, y, z * g);
};

/** The pose of a VRM person: breathing and swaying at rest, walking, nodding and gesturing while it talks. */
export function poser(
  B: BoneSet,
  g: number,
  off: number,
): (dt: number, speed: number, look: number, talk: boolean) => void {
  let p = 5 * off;
  let W = 0;
  let Kt = 0;
  const hips0 = B.hips ? B.hips.position.y : 0;
  return (dt, speed, look, talk) => {
    W += (Math.min(1, speed / 2.2) - W) * Math.min(1, 8 * dt);
    Kt += ((talk ? 1 : 0) - Kt) * Math.min(1, 6 * dt);
    p += dt * (1.35 * speed + 0.0001);
    const s = Math.sin(p);
    const c = Math.cos(p);
    const t = T + 7 * off;
    const A = 0.5 * W;
    const Kn = 0.85 * W;
    const M = 0.45 * W;
    const L = 0.04 * W;
    const b = 0.02 * Math.sin(1.7 * t);
    const S = 0.025 * Math.sin(0.6 * t) * (1 - W);
    const D = 1.24;
    const E = 0.12 + 0.16 * W;
    const G = Kt * (0.55 + 0.12 * Math.sin(4.2 * t));
    set(B.leftUpperLeg, g, [-(A * s + 0.05 * W), 0, 0.02 + S]);
    set(B.rightUpperLeg, g, [-(-A * s + 0.05 * W), 0, -0.02 + S]);
    set(B.leftLowerLeg, g, [Kn * Math.max(0, c) * (s > -0.3 ? 1 : 0.4) + 0.04, 0, 0]);
    set(B.rightLowerLeg, g, [Kn * Math.max(0, -c) * (s < 0.3 ? 1 : 0.4) + 0.04, 0, 0]);
    set(B.leftFoot, g, [0.22 * W * Math.max(0, -s), 0, 0]);
    set(B.rightFoot, g, [0.22 * W * Math.max(0, s), 0, 0]);
    set(B.hips, g, [0, 0.08 * s * W, -S]);
    set(B.spine, g, [L + b, -0.06 * s * W, 0.5 * S]);
    set(B.chest, g, [0.6 * b, -0.07 * s * W, 0]);
    set(B.neck, g, [-0.4 * L, 0.4 * look + 0.06 * Math.sin(0.45 * t) * (1 - W), 0]);
    set(B.head, g, [
      -0.3 * L + 0.05 * Kt * Math.sin(3.1 * t),
      0.6 * look + 0.07 * Math.sin(0.3 * t + 1) * (1 - W),
      0.03 * Math.sin(0.5 * t),
    ]);
    set(B.leftUpperArm, g, [M * s + 0.04 * Math.sin(1.1 * t), 0, -D]);
    set(B.rightUpperArm, g, [-M * s + 0.04 * Math.sin(1.1 * t + 2) - 1.1 * G, 0, D - 0.25 * G]);
    set(B.leftLowerArm, g, [0, -(E + 0.3 * Math.max(0, -s) * W), 0]);
    set(B.rightLowerArm, g, [0, E + 0.3 * Math.max(0, s) * W + 1.5 * G, 0]);
    set(B.leftHand, g, [0, 0, 0.1]);
    set(B.rightHand, g, [0, 0, -0.1]);
    if (B.hips) B.hips.position.y = hips0 + 0.024 * Math.abs(c) * W;
  };
}

type Kind = 'top' | 'bot' | 'hair';
const kindOf = (name: string): Kind | null =>
  /Tops|Onepice/.test(name) ? 'top' : /Bottoms/.test(name) ? 'bot' : /HAIR/.test(name) ? 'hair' : null;

interface ToonColours {
  color?: Color;
  shadeColorFactor?: Color;
}

/** A copy of a material, or nothing when it cannot be copied. */
export function ownCopy(src: Material): Material | null {
  try {
    return src.clone();
  } catch {
    return null;
  }
}

/**
 * A copy of an avatar material in the person's colours. When the material cannot be copied the shared one is
 * kept unchanged, so no other person's colours move.
 */
export function dressMaterial(src: Material, o: NpcOpts): Material {
  const m = ownCopy(src);
  if (!m) return src;
  const c = m as Material & ToonColours;
  const kind = kindOf(src.name);
  const want = kind === 'top' ? o.top : kind === 'bot' ? o.bot : kind === 'hair' ? o.hair : undefined;
  if (want) {
    c.color?.set(want);
    c.shadeColorFactor?.set(want).multiplyScalar(0.6);
  } else c.shadeColorFactor?.multiplyScalar(0.7);
  c.color?.multiplyScalar(0.74);
  return m;
}

/**
 * Gives every mesh under root its shadow, keeps it drawn when its bind box leaves the view, and swaps each
 * material for dress(material), once per material: the shared avatar keeps its own.
 */
export function redress(root: Object3D, dress: (m: Material) => Material): void {
  const done = new Map<Material, Material>();
  const one = (s: Material): Material => {
    let d = done.get(s);
    if (!d) {
      d = dress(s);
      done.set(s, d);
    }
    return d;
  };
  root.traverse((x) => {
    const m = x as Mesh;
    if (!m.isMesh) return;
    m.castShadow = true;
    m.frustumCulled = false;
    m.material = Array.isArray(m.material) ? m.material.map(one) : one(m.material);
  });
}

/** A VRM body re-dressed in the person's colours and posed by code; nothing without a hips bone. */
function makeVrmPerson(v: VrmBody, o: NpcOpts): Npc | null {
  const copy = skClone(v.scene);
  const g = v.old ? -1 : 1;
  if (v.old) copy.rotation.y = Math.PI;
  const B: BoneSet = {};
  for (const b of BONES) {
    const name = v.raw[b];
    const n = name ? copy.getObjectByName(name) : undefined;
    if (n) B[b] = n;
  }
  if (!B.hips) return null;
  redress(copy, (s) => dressMaterial(s, o));
  const blinkT: { m: Mesh; i: number }[] = [];
  for (const b of v.blink) {
    const m = copy.getObjectByName(b.mesh) as Mesh | undefined;
    if (m?.morphTargetInfluences && b.index < m.morphTargetInfluences.length) blinkT.push({ m, i: b.index });
  }
  const box = new Box3().setFromObject(copy);
  const hgt = box.max.y - box.min.y;
  copy.scale.setScalar((o.h || 2.6) / (hgt > 0 ? hgt : 1.6));
  const grp = new Group();
  grp.add(copy);
  scene.add(grp);
  const pose = poser(B, g, o.ph || 0);
  let next = 1 + 4 * Math.random();
  let amt = 0;
  return person(grp, false, (dt, sp, look, talk) => {
    pose(dt, sp, look, talk);
    next -= dt;
    if (next < 0) {
      amt = 1;
      next = 2.4 + 3.5 * Math.random();
    }
    amt = Math.max(0, amt - 7 * dt);
    const k = Math.sin(Math.PI * amt);
    for (const b of blinkT) b.m.morphTargetInfluences![b.i] = k;
  });
}

/** A person in the scene: an archive character when one is named and exists, else the re-dressed avatar. */
export function makeNPC(vrm: VrmBody | null, o: NpcOpts): Npc | null {
  const id = charFor(o);
  if (id && charExists(id)) {
    const c = makeChar(id, o);
    if (c) return c;
  }
  return vrm ? makeVrmPerson(vrm, o) : null;
}

const text = (k: string): Lines => {
  const v = TXT[k];
  return Array.isArray(v) ? v : typeof v === 'string' ? [v] : [];
};

interface Villager {
  body: 'M' | 'F';
  at: [number, number];
  faces: [number, number];
  top?: string;
  bot?: string;
  hair?: string;
  h: number;
  ch: string;
  name: string;
  lines: () => Lines;
}

export const VILLAGERS: Villager[] = [
  {
    body: 'F',
    at: [910, 3545],
    faces: [1350, 3900],
    top: '#3f9a8c',
    h: 2.6,
    ch: 'maelle',
    name: 'Maëlle',
    lines: () => text('maelle'),
  },
  {
    body: 'F',
    at: [1420, 4215],
    faces: [1420, 3900],
    top: '#e08a5a',
    hair: '#8a6a5a',
    h: 2.5,
    ch: 'alix',
    name: 'Alix, pêcheuse',
    lines: () => [
      'Des pêcheurs prennent des reflets pour les feux du chenal.',
      'Trois rochers gardent une sirvel lorsque le soleil quitte la baie.',
    ],
  },
  {
    body: 'F',
    at: [770, 3745],
    faces: [1300, 3700],
    top: '#8a78c8',
    hair: '#c8c8d8',
    h: 2.3,
    ch: 'ondine',
    name: 'Ondine',
    lines: () => [
      'Je ne reconnais plus l’ombre de ma vieille balise.',
      'Deux ombres pointent en sens contraires sous la même lanterne.',
    ],
  },
  {
    body: 'M',
    at: [790, 3950],
    faces: [1300, 4000],
    top: '#5a7fb8',
    bot: '#8a7a66',
    h: 2.85,
    ch: 'pecheur',
    name: 'Le pêcheur',
    lines: () => [
      'Je veux réparer mon ponton sans emporter les coquilles habitées.',
      'Certaines coquilles bougent même lorsque l’eau se retire.',
    ],
  },
  {
    body: 'M',
    at: [1010, 3870],
    faces: [500, 4400],
    top: '#e6dcc0',
    bot: '#5a6a8a',
    hair: '#d8d0c0',
    h: 2.7,
    ch: 'ancien',
    name: 'Aubin',
    lines: () => [
      'Les pêcheurs ne distinguent plus les récifs. Les voiles restent pliées au quai.',
      'Le vent peut déplacer les voiles, pas les marques gravées dans la pierre.',
    ],
  },
  {
    body: 'F',
    at: [4320, 2180],
    faces: [3800, 2250],
    top: '#7fae56',
    hair: '#d8b070',
    h: 2.55,
    ch: 'gardienne',
    name: 'La gardienne des prés',
    lines: () => text('gardienne'),
  },
];

/** The ring of eight points around the plaza. */
export const plazaRing = (): [number, number][] =>
  Array.from({ length: 8 }, (_, q) => [PLAZA.x + 8.5 * Math.cos(0.785 * q), PLAZA.z + 8.5 * Math.sin(0.785 * q)]);

interface Walker {
  body: 'M' | 'F';
  top: string;
  bot?: string;
  hair?: string;
  h: number;
  sp: number;
  pts: () => [number, number][];
}

export const WALKERS: Walker[] = [
  {
    body: 'F',
    top: '#d87a8a',
    hair: '#6a5a5a',
    h: 2.5,
    sp: 2.0,
    pts: () =>
      (
        [
          [700, 4215],
          [1300, 4195],
          [2000, 4215],
          [2650, 4200],
          [2000, 4240],
          [1300, 4230],
        ] as const
      ).map(([x, y]) => [wx(x), wz(y)]),
  },
  { body: 'M', top: '#c9a25c', bot: '#6a5a4a', h: 2.8, sp: 2.3, pts: plazaRing },
  {
    body: 'F',
    top: '#6aa0c8',
    hair: '#a07a5a',
    h: 2.45,
    sp: 2.1,
    pts: () => [
      [PLAZA.x, PLAZA.z + 13],
      [PLAZA.x - 0.5, wz(3900)],
      [PLAZA.x, wz(4180)],
      [PLAZA.x + 0.6, wz(3900)],
    ],
  },
];

/** The voice of the village for walker i; the chapter's scenes provide it. */
const VOICE: { villageVoice: ((i: number) => DynResult) | null } = ports('people', { villageVoice: null });
/** @public */
export function setVillageVoice(fn: (i: number) => DynResult): void {
  VOICE.villageVoice = fn;
}

/** A villager's standing point: moved north in steps of 0.5 while not walkable, at most 20 units. */
export function standPoint(x: number, z: number, ok: (x: number, z: number) => boolean = walkable): [number, number] {
  for (let k = 0; k < 40 && !ok(x, z); k++) z -= 0.5;
  return [x, z];
}

/** Places the six villagers of the harbour and the three walkers. */
export function buildPeople(M: GLTF, F: GLTF): void {
  const vm = M.userData.vrm as VRM | undefined;
  const vf = F.userData.vrm as VRM | undefined;
  NPCM = vm ? vrmBody(vm) : null;
  NPCF = vf && vf !== vm ? vrmBody(vf) : NPCM;
  if (!NPCF) NPCF = NPCM;
  VILLAGERS.forEach((v, i) => {
    const p = makeNPC(v.body === 'M' ? NPCM : NPCF, {
      ch: v.ch,
      name: v.name,
      top: v.top,
      bot: v.bot,
      hair: v.hair,
      h: v.h,
      ph: 1.37 * i,
    });
    if (!p) return;
    const [x, z] = standPoint(wx(v.at[0]), wz(v.at[1]));
    p.g.position.set(x, 0, z);
    p.yaw = p.home = Math.atan2(wx(v.faces[0]) - x, wz(v.faces[1]) - z);
    p.g.rotation.y = p.yaw;
    p.name = v.name;
    p.lines = v.lines();
    npcs.push(p);
    colliders.push({ x, z, r: 0.7 });
  });
  const differ = NPCM !== NPCF;
  WALKERS.forEach((w, i) => {
    const male = w.body === 'M' && differ;
    const name = male ? 'Un habitant' : 'Une habitante';
    const p = makeNPC(w.body === 'M' ? NPCM : NPCF, {
      ch: male ? 'habitant' : 'habitante',
      name,
      top: w.top,
      bot: w.bot,
      hair: w.hair,
      h: w.h,
      ph: 5 + 2.1 * i,
    });
    if (!p) return;
    const pts = w.pts();
    p.name = name;
    p.pts = pts;
    p.i = i % pts.length;
    p.sp = w.sp;
    p.wait = 1.5 * i;
    p.yaw = 0;
    p.home = 0;
    p.anim = 0;
    p.r = 3.0;
    p.dyn = () => VOICE.villageVoice?.(i);
    p.g.position.set(pts[p.i][0], 0, pts[p.i][1]);
    walkers.push(p);
  });
}

/** One walker's step toward its next point; `k` is its index, h its distance to the hero. */
export function walkStep(w: Npc, k: number, dt: number, hx: number, hz: number): void {
  const pts = w.pts!;
  const gp = w.g.position;
  const h = Math.hypot(hx - gp.x, hz - gp.z);
  if ((w.wait ?? 0) > 0 || h < 2.4) {
    w.wait = (w.wait ?? 0) - dt;
    w.anim = 0;
    if (h < 4) w.yaw += wrap(Math.atan2(hx - gp.x, hz - gp.z) - w.yaw) * Math.min(1, 4 * dt);
  } else {
    const [tx, tz] = pts[w.i!];
    const d = Math.hypot(tx - gp.x, tz - gp.z);
    if (d < 0.35) {
      const n = (w.i! + 1) % pts.length;
      w.i = n;
      if (0.5 * Math.sin(12.9 * n + k) + 0.5 > 0.62) w.wait = 1.6 + ((7 * n + 3 * k) % 4);
    } else {
      w.anim = 1;
      w.yaw += wrap(Math.atan2(tx - gp.x, tz - gp.z) - w.yaw) * Math.min(1, 5 * dt);
      gp.x += Math.sin(w.yaw) * w.sp! * dt;
      gp.z += Math.cos(w.yaw) * w.sp! * dt;
    }
  }
  w.g.rotation.y = w.yaw;
}

/** The walkers' rounds: shown within 64, animated within 42, stopping for a hero close by. */
export function updateWalkers(dt: number): void {
  const { x: hx, z: hz } = heroPos;
  for (const w of walkers) {
    const d = Math.hypot(w.g.position.x - hx, w.g.position.z - hz);
    w.g.visible = d < 64;
    if (d < 42) w.update(dt, w.anim === 1 ? (w.sp ?? 0) : 0, 0, false);
  }
  walkers.forEach((w, k) => {
    walkStep(w, k, dt, hx, hz);
  });
}
