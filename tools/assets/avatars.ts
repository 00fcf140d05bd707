// The VRM 1.0 avatars: the hero (a young cartographer, also the male villager body) and the female villager.
// Colours only (no image textures): toon materials named so that the game can recolour tops, bottoms and hair.
import type { Document, Material, Node } from '@gltf-transform/core';
import type { Generator } from './gen.ts';
import { b64, get, put, unb64 } from './out.ts';
import { rgb } from './three/atlas.ts';
import { BONES, type Body, buildBody, jointOf, parentOf, SLOTS, type Slot, type Style } from './three/body.ts';
import { accessor, type Doc, newDoc, primitive, readGlb, writeGlb } from './three/gltf.ts';
import {
  type MToon,
  MToonExtension,
  VRM_EXTENSIONS,
  VRMC_MTOON,
  VRMC_VRM,
  type Vrm,
  VrmExtension,
} from './three/vrm.ts';

export const HERO = 'assets/a-hero-vrm.txt';
export const NPC_F = 'assets/a-npc-f.txt';
/** The rigged hero is optional: a text of 100 characters or fewer tells the game there is none. */
export const HERO_GLB = 'assets/a-hero-glb.txt';
/**
 * Written as plain text, not base64. Its 5 characters stay well under the limit of 100 that
 * `check` uses to tell a stub from a real model.
 */
export const HERO_GLB_STUB = 'aucun';

export const LICENSE = 'https://vrm.dev/licenses/1.0/';

/** Material names by slot; the game finds clothes and hair by the words Tops, Bottoms and HAIR. */
export const MATERIAL_NAMES: Record<Slot, string> = {
  skin: 'Body_SKIN',
  tops: 'Tops_CLOTH',
  bottoms: 'Bottoms_CLOTH',
  hair: 'HAIR',
  shoes: 'Shoes_CLOTH',
  eye: 'Face_EYE',
  acc: 'Acc_CLOTH',
};

/**
 * There is no `acc` colour here; `avatar` gives that slot the shoe colour if it holds any
 * geometry.
 */
export const HERO_STYLE: Style = {
  size: 1,
  width: 1.04,
  girth: 1,
  skirt: false,
  longHair: false,
  longSleeves: false,
  colors: {
    skin: '#f1c8a8',
    tops: '#5fb79a',
    bottoms: '#b98f6a',
    hair: '#5a3a2a',
    shoes: '#4a3a30',
    eye: '#2a2030',
  },
};

export const VILLAGER_STYLE: Style = {
  size: 0.97,
  width: 0.92,
  girth: 0.95,
  skirt: true,
  longHair: true,
  longSleeves: true,
  colors: {
    skin: '#f3cdb0',
    tops: '#3f9a8c',
    bottoms: '#8a6a5a',
    hair: '#8a5a3a',
    shoes: '#5a4030',
    eye: '#2a2030',
  },
};

/**
 * glTF colour factors are linear while the styles are written in sRGB hex, so each channel is
 * decoded first. A channel of 128 becomes 0.502 and then about 0.216; used undecoded, the colours
 * would come out too pale.
 */
const toLinear = (c: number) => {
  const v = c / 255;
  return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
};
const linear = (hex: string): [number, number, number] => rgb(hex).map(toLinear) as [number, number, number];

/**
 * The shaded side is the lit colour at 55 %, taken after the conversion to linear: a base channel
 * of 0.4 gives a shade of 0.22.
 */
function toonMaterial(doc: Document, mt: MToonExtension, name: string, hex: string): Material {
  const base = linear(hex);
  const shade = base.map((v) => v * 0.55) as [number, number, number];
  const m = doc
    .createMaterial(name)
    .setBaseColorFactor([...base, 1])
    .setRoughnessFactor(1)
    .setMetallicFactor(0);
  m.setExtension(VRMC_MTOON, mt.createMToon().setData({ shadeColorFactor: shade }));
  return m;
}

/** The skeleton nodes (translations only, so the rest pose is the T-pose the format expects). */
function skeleton(d: Doc, body: Body): Node[] {
  // All nodes are made before any is linked, so a parent can be fetched by index wherever it
  // stands in `BONES`.
  const nodes = BONES.map((b) => d.doc.createNode(b));
  BONES.forEach((b, i) => {
    const p = parentOf(b);
    const at = body.rest[b];
    const from = p ? body.rest[p] : [0, 0, 0];
    // `body.rest` holds positions in model space, but a node's translation is relative to its
    // parent. A bone at height 1.0 under a parent at 0.9 gets 0.1. A bone without a parent is
    // measured from the origin.
    nodes[i].setTranslation([at[0] - from[0], at[1] - from[1], at[2] - from[2]]);
    if (p) nodes[jointOf(p)].addChild(nodes[i]);
  });
  return nodes;
}

/**
 * Builds one avatar from a style: body geometry, skeleton and skin, then the clothed mesh, the
 * face mesh and the VRM data that points at them. The order of `BONES` ties it together, since
 * nodes, inverse bind matrices and skin joints are all matched by index; a list in another order
 * would deform the body wrongly.
 */
export async function avatar(style: Style, name: string): Promise<Uint8Array> {
  const d = newDoc();
  const vx = d.doc.createExtension(VrmExtension);
  const mt = d.doc.createExtension(MToonExtension);
  // Each slot gets the same texture coordinate, because the materials carry plain colours and no
  // image.
  const body = buildBody(style, () => [0.5, 0.5]);
  const bones = skeleton(d, body);
  const ibm = new Float32Array(BONES.length * 16);
  BONES.forEach((b, i) => {
    const [x, y, z] = body.rest[b];
    // Matrices are stored column by column, so the translation sits in the last four numbers. The
    // rest pose has no rotation or scale, which makes the inverse a mere negated position: a bone
    // at (0, 1, 0) gets (0, -1, 0).
    ibm.set([1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, -x, -y, -z, 1], i * 16);
  });
  const skin = d.doc
    .createSkin('skin')
    .setSkeleton(bones[0])
    .setInverseBindMatrices(accessor(d, 'MAT4', ibm));
  for (const n of bones) skin.addJoint(n);

  const bodyMesh = d.doc.createMesh('Body');
  for (const slot of SLOTS) {
    // The eyes are left to the face mesh, which carries the morph targets. Slots without vertices
    // are skipped so that no empty primitive or unused material is written.
    if (slot === 'eye' || body.parts[slot].nv === 0) continue;
    const m = toonMaterial(d.doc, mt, MATERIAL_NAMES[slot], style.colors[slot] ?? style.colors.shoes);
    bodyMesh.addPrimitive(primitive(d, body.parts[slot], m, { skinned: true }));
  }
  // The order blink, happy is kept in three places: these names, the targets given to the
  // primitive and the indices 0 and 1 in the expression binds. Change one and the others must
  // follow, or a blink would show as a smile.
  const faceMesh = d.doc
    .createMesh('Face')
    .setWeights([0, 0])
    .setExtras({ targetNames: ['blink', 'happy'] });
  const eyeMat = toonMaterial(d.doc, mt, MATERIAL_NAMES.eye, style.colors.eye);
  faceMesh.addPrimitive(
    primitive(d, body.face.geo, eyeMat, { skinned: true, targets: [body.face.blink, body.face.happy] }),
  );
  const bodyNode = d.doc.createNode('Body').setMesh(bodyMesh).setSkin(skin);
  const faceNode = d.doc.createNode('Face').setMesh(faceMesh).setSkin(skin);
  // Adding the first bone brings in the whole skeleton, as the other bones hang below it. The two
  // mesh nodes stand beside it and move only through the skin.
  d.doc.createScene('avatar').addChild(bones[0]).addChild(bodyNode).addChild(faceNode);

  const vrm = vx.createVrm().setMeta({
    name,
    version: '1.0',
    authors: ['Port-Sirvel'],
    licenseUrl: LICENSE,
    avatarPermission: 'onlyAuthor',
    allowExcessivelyViolentUsage: false,
    allowExcessivelySexualUsage: false,
    commercialUsage: 'personalNonProfit',
    allowPoliticalOrReligiousUsage: false,
    allowAntisocialOrHateUsage: false,
    creditNotation: 'required',
    allowRedistribution: false,
    modification: 'prohibited',
  });
  BONES.forEach((b, i) => {
    vrm.setBone(b, bones[i]);
  });
  // The bind takes node, morph index and weight. Not being binary, an expression can be shown by
  // halves, such as a lid that is partly closed.
  vrm.setExpression('blink', vx.createExpression('blink').setBinary(false).addBind(faceNode, 0, 1));
  vrm.setExpression('happy', vx.createExpression('happy').setBinary(false).addBind(faceNode, 1, 1));
  d.doc.getRoot().setExtension(VRMC_VRM, vrm);
  return writeGlb(d.doc, VRM_EXTENSIONS);
}

export const heroVrm = () => avatar(HERO_STYLE, 'Apprenti cartographe');
export const villagerVrm = () => avatar(VILLAGER_STYLE, 'Habitante de Port-Sirvel');

/** What `check` requires of an avatar file. */
export async function checkVrm(bytes: Uint8Array, label: string): Promise<string[]> {
  const problems: string[] = [];
  const doc = await readGlb(bytes, VRM_EXTENSIONS);
  const vrm = doc.getRoot().getExtension<Vrm>(VRMC_VRM);
  // Everything below reads from this extension, so its absence is reported alone.
  if (!vrm) return [`${label}: no ${VRMC_VRM} extension`];
  if (vrm.getMeta().licenseUrl !== LICENSE) problems.push(`${label}: licence ${vrm.getMeta().licenseUrl}`);
  for (const b of BONES) {
    const n = vrm.getBone(b);
    if (!n) problems.push(`${label}: bone ${b} missing`);
    else if (n.getName() !== b) problems.push(`${label}: bone ${b} is node ${n.getName()}`);
  }
  for (const e of ['blink', 'happy']) {
    const x = vrm.getExpression(e);
    // An expression that is absent and one that has no binds end in the same message.
    const binds = x?.listBinds() ?? [];
    if (!binds.length) problems.push(`${label}: expression ${e} without morph binds`);
    for (const b of binds) {
      // Looking at the first primitive is enough, because glTF wants the same number of targets on
      // every primitive of a mesh. A node without a mesh counts as 0 targets, so even index 0 is
      // reported.
      const targets = b.node.getMesh()?.listPrimitives()[0]?.listTargets().length ?? 0;
      if (b.index >= targets) problems.push(`${label}: ${e} binds morph ${b.index} of ${targets}`);
    }
  }
  const mats = doc.getRoot().listMaterials();
  for (const word of ['Tops', 'Bottoms', 'HAIR']) {
    // The words are matched with their case, as parts of the name: `Tops_CLOTH` is found by
    // `Tops`, but `tops` would not be.
    const m = mats.find((x) => x.getName().includes(word));
    if (!m) problems.push(`${label}: no material named with ${word}`);
    else if (!m.getExtension<MToon>(VRMC_MTOON)) problems.push(`${label}: ${m.getName()} is not a toon material`);
  }
  if (!doc.getRoot().listSkins().length) problems.push(`${label}: no skin`);
  return problems;
}

export const gen: Generator = {
  name: 'avatars',
  async build() {
    // Both avatars are finished before the first write, so a failure in either leaves the stored
    // files as they were.
    const [hero, npc] = await Promise.all([heroVrm(), villagerVrm()]);
    await put(HERO, b64(hero));
    await put(NPC_F, b64(npc));
    await put(HERO_GLB, HERO_GLB_STUB);
  },
  async check() {
    const problems = [
      ...(await checkVrm(unb64((await get(HERO)).toString()), 'a-hero-vrm')),
      ...(await checkVrm(unb64((await get(NPC_F)).toString()), 'a-npc-f')),
    ];
    // Over 100 characters the game takes the text for a rigged hero, which must then be a skinned GLB.
    const rigged = (await get(HERO_GLB)).toString();
    // The stub ends the check here; only a longer text is decoded and parsed.
    if (rigged.length > 100) {
      try {
        const doc = await readGlb(unb64(rigged));
        if (!doc.getRoot().listSkins().length) problems.push('a-hero-glb: no skeleton');
      } catch (e) {
        // Text that cannot be read as a GLB becomes one more entry in the list, so the problems
        // found in the two avatars are still returned.
        problems.push(`a-hero-glb: ${(e as Error).message}`);
      }
    }
    return problems;
  },
};
