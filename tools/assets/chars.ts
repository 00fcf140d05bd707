// The core character archive `chars-core`: each entry is one binary glTF person (skeleton, one textured mesh,
// an "idle" and a "walk" clip). They share one body plan; proportions, clothes and colours differ per person.
import type { Document, Node } from '@gltf-transform/core';
import { packBuf, packOpen } from '../../src/core/pack.ts';
import type { Generator } from './gen.ts';
import { get, put } from './out.ts';
import { packWriter } from './pack.ts';
import { atlas } from './three/atlas.ts';
import { BONES, type Bone, buildBody, jointOf, parentOf, quat, type Style } from './three/body.ts';
import { accessor, type Doc, newDoc, primitive, readGlb, texMaterial, writeGlb } from './three/gltf.ts';

export const FILE = 'assets/chars-core.bin';

/**
 * Spread first in each look, so that whatever a person sets afterwards wins over these defaults.
 */
const base = { size: 1, width: 1, girth: 1, skirt: false, longHair: false } as const;
/**
 * The eye colour shared by nearly all looks; `vael` sets a pale one instead.
 */
const eye = '#2a2030';

/** The fifteen core people: villagers, walkers, the grey shade, watchers and the folk of camps and annexes. */
export const LOOKS: Record<string, Style> = {
  maelle: {
    ...base,
    size: 0.98,
    width: 0.92,
    longHair: true,
    longSleeves: true,
    extras: ['glasses', 'bun', 'pack'],
    colors: {
      skin: '#f1c8a8',
      tops: '#3f9a8c',
      bottoms: '#6a5a4a',
      hair: '#6a4030',
      shoes: '#4a3a30',
      eye,
      acc: '#8a5a34',
    },
  },
  alix: {
    ...base,
    size: 0.95,
    width: 0.92,
    longHair: true,
    extras: ['ponytail', 'boots', 'apron'],
    colors: {
      skin: '#e8b894',
      tops: '#e08a5a',
      bottoms: '#4a5a7a',
      hair: '#8a6a5a',
      shoes: '#3a3030',
      eye,
      acc: '#e8e0d0',
    },
  },
  ondine: {
    ...base,
    size: 0.9,
    width: 0.9,
    girth: 1.08,
    skirt: true,
    longHair: true,
    longSleeves: true,
    extras: ['scarf', 'cane'],
    stoop: 0.18,
    colors: {
      skin: '#f0d0b8',
      tops: '#8a78c8',
      bottoms: '#5a4a7a',
      hair: '#c8c8d8',
      shoes: '#3a3040',
      eye,
      acc: '#6a4a3a',
    },
  },
  pecheur: {
    ...base,
    size: 1.04,
    width: 1.08,
    girth: 1.12,
    longSleeves: true,
    extras: ['beard', 'boots', 'brim'],
    colors: {
      skin: '#d9a882',
      tops: '#5a7fb8',
      bottoms: '#8a7a66',
      hair: '#7a6a5a',
      shoes: '#3a3030',
      eye,
      acc: '#e0b23c',
    },
  },
  ancien: {
    ...base,
    size: 1.0,
    width: 1.0,
    girth: 1.05,
    longSleeves: true,
    extras: ['beard', 'cane'],
    stoop: 0.3,
    colors: {
      skin: '#e8c0a0',
      tops: '#e6dcc0',
      bottoms: '#5a6a8a',
      hair: '#d8d0c0',
      shoes: '#4a3a30',
      eye,
      acc: '#6a4a30',
    },
  },
  gardienne: {
    ...base,
    size: 0.97,
    width: 0.94,
    skirt: true,
    longHair: true,
    extras: ['brim', 'apron'],
    colors: {
      skin: '#f1c8a8',
      tops: '#7fae56',
      bottoms: '#5a7a3a',
      hair: '#d8b070',
      shoes: '#5a4030',
      eye,
      acc: '#e0c878',
    },
  },
  habitant: {
    ...base,
    size: 1.02,
    width: 1.04,
    colors: { skin: '#e0b090', tops: '#c9a25c', bottoms: '#6a5a4a', hair: '#3a2a20', shoes: '#3a3030', eye },
  },
  habitante: {
    ...base,
    size: 0.95,
    width: 0.92,
    skirt: true,
    longHair: true,
    colors: { skin: '#f3cdb0', tops: '#d87a8a', bottoms: '#7a5a6a', hair: '#6a5a5a', shoes: '#4a3a3a', eye },
  },
  vael: {
    ...base,
    size: 1.0,
    width: 0.96,
    longSleeves: true,
    longHair: true,
    extras: ['hood', 'cloak'],
    colors: {
      skin: '#aeb2bc',
      tops: '#7a7f8c',
      bottoms: '#5a5e6a',
      hair: '#d0d4dc',
      shoes: '#3a3c44',
      eye: '#e8f0ff',
      acc: '#5a5e6a',
    },
  },
  veilleur: {
    ...base,
    size: 1.03,
    width: 1.02,
    hat: true,
    longSleeves: true,
    extras: ['cloak', 'staff'],
    colors: {
      skin: '#c8b0a0',
      tops: '#3a4a6a',
      bottoms: '#2a3048',
      hair: '#5a5e70',
      shoes: '#22242e',
      eye,
      acc: '#2a3048',
    },
  },
  randonneur: {
    ...base,
    size: 1.0,
    width: 1.0,
    hat: true,
    extras: ['pack', 'boots'],
    colors: {
      skin: '#e0b090',
      tops: '#6a8a4a',
      bottoms: '#7a5a3a',
      hair: '#8a6a3a',
      shoes: '#4a3020',
      eye,
      acc: '#8a6a3a',
    },
  },
  marchande: {
    ...base,
    size: 0.96,
    width: 0.96,
    girth: 1.06,
    skirt: true,
    longHair: true,
    extras: ['apron', 'scarf'],
    colors: {
      skin: '#f0c4a0',
      tops: '#c2503c',
      bottoms: '#e8dcc0',
      hair: '#5a3020',
      shoes: '#4a3030',
      eye,
      acc: '#f4efe2',
    },
  },
  matelot: {
    ...base,
    size: 1.02,
    width: 1.06,
    extras: ['cap'],
    colors: {
      skin: '#d9a882',
      tops: '#e8e8f0',
      bottoms: '#2a3a5a',
      hair: '#2a3a5a',
      shoes: '#22242e',
      eye,
      acc: '#f4f4f8',
    },
  },
  guetteur: {
    ...base,
    size: 1.05,
    width: 1.0,
    longSleeves: true,
    extras: ['hood', 'boots'],
    colors: {
      skin: '#d0a080',
      tops: '#7a6a4a',
      bottoms: '#4a4a3a',
      hair: '#2a2a22',
      shoes: '#2a2420',
      eye,
      acc: '#5a5040',
    },
  },
  aubin: {
    ...base,
    size: 0.97,
    width: 1.0,
    extras: ['rope', 'cap'],
    colors: {
      skin: '#f1c8a8',
      tops: '#e0b23c',
      bottoms: '#5a6a8a',
      hair: '#a07a5a',
      shoes: '#3a3030',
      eye,
      acc: '#c8a870',
    },
  },
};

/**
 * Keys come in the order in which the looks are written, and that is also the order of the entries
 * in the archive.
 */
export const CORE_CHARS = Object.keys(LOOKS);

/** The people of the later archives: the forest guide, a young trainer, forest folk and the crystal mentor. */
export const LATE_LOOKS: Record<string, Style> = {
  ilyne: {
    ...base,
    size: 0.96,
    width: 0.9,
    longHair: true,
    longSleeves: true,
    extras: ['hood', 'cloak'],
    colors: {
      skin: '#eac4a4',
      tops: '#5a8a4a',
      bottoms: '#4a5a3a',
      hair: '#a05a2a',
      shoes: '#3a2a20',
      eye,
      acc: '#3f6a3a',
    },
  },
  nilo: {
    ...base,
    size: 0.86,
    width: 0.96,
    extras: ['cap', 'pack'],
    colors: {
      skin: '#e0b090',
      tops: '#d86a3a',
      bottoms: '#3a4a6a',
      hair: '#2a1a10',
      shoes: '#e8e8e8',
      eye,
      acc: '#3a6ab8',
    },
  },
  bucheron: {
    ...base,
    size: 1.06,
    width: 1.12,
    girth: 1.18,
    longSleeves: true,
    extras: ['beard', 'axe', 'boots'],
    colors: {
      skin: '#d9a882',
      tops: '#b83a2a',
      bottoms: '#4a3a2a',
      hair: '#5a3018',
      shoes: '#2a2018',
      eye,
      acc: '#8a6a4a',
    },
  },
  apicultrice: {
    ...base,
    size: 0.96,
    width: 0.96,
    girth: 1.04,
    longSleeves: true,
    extras: ['veil', 'boots'],
    colors: {
      skin: '#f0c8a8',
      tops: '#f0ecd8',
      bottoms: '#e0d8c0',
      hair: '#c89a48',
      shoes: '#6a5a3a',
      eye,
      acc: '#e8c030',
    },
  },
  soren: {
    ...base,
    size: 1.08,
    width: 0.98,
    longHair: true,
    longSleeves: true,
    extras: ['cloak', 'staff', 'beard'],
    colors: {
      skin: '#e8c8b0',
      tops: '#6a7ab8',
      bottoms: '#3a4a7a',
      hair: '#e0e4f0',
      shoes: '#2a2a3a',
      eye: '#2a2030',
      acc: '#9ad0f0',
    },
  },
};

/** A character archive of the given people (the later archives take theirs from `LATE_LOOKS`). */
export async function charPack(ids: string[]): Promise<Uint8Array> {
  const w = packWriter();
  // People are built side by side, but the results keep the order of `ids`, so the order of the
  // archive does not depend on who is finished first. One unknown id rejects the whole pack. `map`
  // also passes an index, so `character` must not gain a second parameter while it is handed over
  // like this.
  const glbs = await Promise.all(ids.map(character));
  ids.forEach((id, i) => {
    w.set(id, w.blob(glbs[i]));
  });
  return w.bytes();
}

/**
 * A quaternion as x, y, z, w, the order in which glTF stores rotations; `qmul` relies on the
 * scalar part being last.
 */
type Q = [number, number, number, number];

/** q · r: the rotation r, then q. */
const qmul = (q: Q, r: Q): Q => [
  q[3] * r[0] + q[0] * r[3] + q[1] * r[2] - q[2] * r[1],
  q[3] * r[1] - q[0] * r[2] + q[1] * r[3] + q[2] * r[0],
  q[3] * r[2] + q[0] * r[1] - q[1] * r[0] + q[2] * r[3],
  q[3] * r[3] - q[0] * r[0] - q[1] * r[1] - q[2] * r[2],
];

/** An arm lowered from the T-pose by `down` and swung forward or back by `swing` (sx: +1 left, −1 right). */
const arm = (sx: number, down: number, swing: number): Q => qmul(quat(swing, 0, 0), quat(0, 0, -sx * down));

/** A clip's pose at phase p for a person who bends forward by `stoop`. */
type Pose = (p: number, stoop: number) => Partial<Record<Bone, Q>>;

/**
 * Breathing: `b` is a sine over one cycle, so phases 0 and 2π give the same pose and the loop
 * closes. The stoop is shared out as 0.6 on the spine and 0.4 on the chest, then 0.9 of it is
 * taken back by neck and head to lift the face. For a stoop of 0.3 that is 0.18 + 0.12 - 0.15 -
 * 0.12, which leaves the head bent by 0.03.
 */
const idle: Pose = (p, st) => {
  const b = Math.sin(p);
  return {
    spine: quat(0.03 * b + 0.6 * st, 0, 0),
    chest: quat(0.02 * b + 0.4 * st, 0, 0),
    neck: quat(-0.5 * st, 0, 0),
    head: quat(-0.02 * b - 0.4 * st, 0.06 * Math.sin(p + 1), 0),
    leftUpperArm: arm(1, 1.25 + 0.03 * b, 0.03),
    rightUpperArm: arm(-1, 1.25 + 0.03 * b, 0.03 + st),
    leftLowerArm: quat(0, -0.15, 0),
    rightLowerArm: quat(0, 0.15, 0),
  };
};

/**
 * One cycle is two steps. The thighs follow the sine with opposite signs and the knees follow the
 * cosine, a quarter cycle apart. At phase 0 the thighs are level and the left knee is bent by 0.7;
 * at π/2 the thighs are 0.5 either way and both knees are straight. `Math.max` cuts off the
 * negative half, so a knee never bends the wrong way and only one bends at a time.
 */
const walk: Pose = (p, st) => {
  const s = Math.sin(p);
  const c = Math.cos(p);
  // a bent walker takes shorter steps and swings the cane arm less
  const g = 1 - st;
  // With a stoop of 0.3, `g` is 0.7: the thighs swing by 0.35 instead of 0.5. The right arm takes
  // the factor twice and swings by about 0.22 instead of 0.45. Each upper arm has the opposite
  // sign to the thigh on its side, as in a natural walk.
  return {
    hips: quat(0, 0.08 * s, 0),
    spine: quat(0.05 + 0.6 * st, -0.06 * s, 0),
    chest: quat(0.4 * st, 0, 0),
    neck: quat(-0.5 * st, 0, 0),
    head: quat(-0.4 * st, 0, 0),
    leftUpperLeg: quat(-0.5 * g * s, 0, 0),
    rightUpperLeg: quat(0.5 * g * s, 0, 0),
    leftLowerLeg: quat(0.7 * g * Math.max(0, c), 0, 0),
    rightLowerLeg: quat(0.7 * g * Math.max(0, -c), 0, 0),
    leftFoot: quat(0.2 * Math.max(0, -s), 0, 0),
    rightFoot: quat(0.2 * Math.max(0, s), 0, 0),
    leftUpperArm: arm(1, 1.22, 0.45 * g * s),
    rightUpperArm: arm(-1, 1.22, -0.45 * g * g * s + st),
    leftLowerArm: quat(0, -0.25, 0),
    rightLowerArm: quat(0, 0.25, 0),
  };
};

/** A looping clip of `keys` + 1 keys over `length` seconds. */
function clip(d: Doc, nodes: Node[], name: string, length: number, pose: Pose, stoop: number, keys = 8): void {
  const anim = d.doc.createAnimation(name);
  // Key 0 and the last key are the two ends of the same cycle. With 8 steps over 2.4 seconds a key
  // falls every 0.3 seconds, and the ninth repeats the first pose so that the clip does not jump
  // when it starts again.
  const times = new Float32Array(keys + 1).map((_, i) => (i / keys) * length);
  // All tracks of the clip share this one list of times, which keeps the file small.
  const input = accessor(d, 'SCALAR', times);
  const frames = Array.from({ length: keys + 1 }, (_, i) => pose((i / keys) * Math.PI * 2, stoop));
  for (const bone of BONES) {
    // Bones that the pose leaves out get no track and stay at rest, like the legs in `idle`. Only
    // the first frame is asked, so a pose must return the same bones at every phase; one missing
    // later would make the copy below throw.
    if (!frames[0][bone]) continue;
    const out = new Float32Array((keys + 1) * 4);
    frames.forEach((f, i) => {
      out.set(f[bone]!, i * 4);
    });
    const sampler = d.doc
      .createAnimationSampler()
      .setInput(input)
      .setOutput(accessor(d, 'VEC4', out))
      .setInterpolation('LINEAR');
    // Only rotations are animated. The lengths of the limbs stay in the nodes' translations, so
    // the same two poses fit people of every size.
    const channel = d.doc
      .createAnimationChannel()
      .setTargetNode(nodes[jointOf(bone)])
      .setTargetPath('rotation')
      .setSampler(sampler);
    anim.addSampler(sampler).addChannel(channel);
  }
}

/**
 * Turns a look into a complete GLB: colours go into a small atlas, the body parts are merged into
 * one skinned mesh, and the two clips are added to its skeleton. As in the avatars, the order of
 * `BONES` links nodes, bind matrices and joints, and must be the same in all three.
 */
export async function character(id: string): Promise<Uint8Array> {
  const look = LOOKS[id] ?? LATE_LOOKS[id];
  // An unknown id stops here, before anything is built.
  if (!look) throw new Error(`personnage inconnu : ${id}`);
  const a = atlas(32, 4);
  // Every slot points at the atlas cell of its colour, so a single texture can dress the whole
  // person. A look without an `acc` colour, such as `habitant`, falls back to the shoe colour.
  const body = buildBody(look, (slot) => a.cell(look.colors[slot] ?? look.colors.shoes));
  const d = newDoc();
  const nodes = BONES.map((b) => d.doc.createNode(b));
  // Rest positions are absolute, so the parent's position is subtracted to get the local offset.
  // Linking in this second pass means that every parent node already exists.
  BONES.forEach((b, i) => {
    const p = parentOf(b);
    const at = body.rest[b];
    const from = p ? body.rest[p] : [0, 0, 0];
    nodes[i].setTranslation([at[0] - from[0], at[1] - from[1], at[2] - from[2]]);
    if (p) nodes[jointOf(p)].addChild(nodes[i]);
  });
  const ibm = new Float32Array(BONES.length * 16);
  BONES.forEach((b, i) => {
    const [x, y, z] = body.rest[b];
    // With no rotation at rest, undoing a bone's placement takes only its negated position, stored
    // in the last column of the matrix.
    ibm.set([1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, -x, -y, -z, 1], i * 16);
  });
  const skin = d.doc
    .createSkin(id)
    .setSkeleton(nodes[0])
    .setInverseBindMatrices(accessor(d, 'MAT4', ibm));
  for (const n of nodes) skin.addJoint(n);
  // `geo` is the skin part itself and not a copy, so merging grows it in place. That does no harm,
  // because the body was built for this call alone. The list has to name every other slot: one
  // left out would vanish from the person without an error.
  const geo = body.parts.skin;
  for (const slot of ['tops', 'bottoms', 'hair', 'shoes', 'eye', 'acc'] as const) geo.merge(body.parts[slot]);
  // Only the plain face geometry is taken over; the blink and smile shapes are not, so these
  // people have no facial expressions.
  geo.merge(body.face.geo);
  // The image is made after `buildBody`, which is what asks the atlas for its cells.
  const mat = texMaterial(d, `${id}_tex`, await a.png());
  const mesh = d.doc
    .createMesh(id)
    .addPrimitive(primitive(d, geo, mat, { skinned: true, uv16: true, noNormals: true }));
  const meshNode = d.doc.createNode(`${id}_body`).setMesh(mesh).setSkin(skin);
  // The first node carries the rest of the skeleton with it. The mesh node stays outside the
  // skeleton and is moved by the skin.
  d.doc.createScene(id).addChild(nodes[0]).addChild(meshNode);
  // Idle goes first and walk last, an order that the tests hold to. Both clips get the same stoop,
  // so a bent person does not straighten up when starting to walk.
  clip(d, nodes, 'idle', 2.4, idle, look.stoop ?? 0);
  clip(d, nodes, 'walk', 1.0, walk, look.stoop ?? 0);
  return writeGlb(d.doc);
}

export const coreChars = (): Promise<Uint8Array> => charPack(CORE_CHARS);

/** What the game needs of a character: a skin, textured meshes, an idle clip and another one. */
export function checkChar(doc: Document, id: string): string[] {
  // Problems are collected instead of thrown, so one run shows everything that is wrong with a
  // person.
  const problems: string[] = [];
  const root = doc.getRoot();
  if (!root.listSkins().length) problems.push(`${id}: no skin`);
  const clips = root.listAnimations().map((a) => a.getName());
  // The count and the name are tested apart: two clips with neither called idle pass here and fail
  // on the next line.
  if (clips.length < 2) problems.push(`${id}: ${clips.length} clips`);
  // Matches anywhere in the name and in either case, so `Idle_01` would do as well.
  if (!clips.some((c) => /idle/i.test(c))) problems.push(`${id}: no idle clip`);
  for (const m of root.listMeshes()) {
    for (const p of m.listPrimitives()) {
      // A primitive without any material is caught here too. The test is made per primitive, so a
      // mesh with two bare ones is named twice.
      if (!p.getMaterial()?.getBaseColorTexture()) problems.push(`${id}: mesh ${m.getName()} without texture`);
      // In glTF, vertex colours are multiplied with the base colour, so they would tint the atlas
      // colours.
      if (p.getAttribute('COLOR_0')) problems.push(`${id}: mesh ${m.getName()} has vertex colours`);
    }
  }
  return problems;
}

export const gen: Generator = {
  name: 'chars',
  async build() {
    await put(FILE, await coreChars());
  },
  async check() {
    // Reads the stored archive and not a fresh build, so a file that was damaged or left behind by
    // an older build can be noticed.
    return checkChars(await get(FILE));
  },
};

/**
 * Opens an archive and checks each expected person in it. Only the given ids are looked up, so
 * additional entries pass without a word. The defaults suit the core archive; other packs bring
 * their own ids and name.
 */
export async function checkChars(bytes: Uint8Array, ids = CORE_CHARS, name = 'chars-core'): Promise<string[]> {
  const problems: string[] = [];
  const pack = packOpen(bytes, name);
  for (const id of ids) {
    const e = pack.h[id];
    // A stored blob is listed in the header as an array, from which `packBuf` fetches its bytes.
    // Any other value, or none, counts as missing, and the loop goes on to the next person.
    if (!Array.isArray(e)) {
      problems.push(`${id} missing`);
      continue;
    }
    // The guard sits inside the loop, so one unreadable GLB costs one message and the remaining
    // people are still checked. Opening the pack happens outside it, so an error there rejects the
    // whole call.
    try {
      problems.push(...checkChar(await readGlb(new Uint8Array(packBuf(pack, e as [number, number]))), id));
    } catch (err) {
      problems.push(`${id}: ${(err as Error).message}`);
    }
  }
  return problems;
}
