/*
 * Exercises how a person is chosen, built, posed and walked, with avatars and characters generated
 * by the asset tools and parsed by the real glTF loader. The character table, the mask, the hero's
 * position and the lists of people are module state, so tests that add a character delete it
 * again. The harbour group depends on its order: the mask is painted, buildPeople fills the lists,
 * and the walking tests carry on with those same walkers.
 */
import { type VRM, VRMLoaderPlugin } from '@pixiv/three-vrm';
import { Box3, Color, type Material, type Mesh, Object3D } from 'three';
import { type GLTF, GLTFLoader } from 'three/examples/jsm/loaders/GLTFLoader.js';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { heroVrm, villagerVrm } from '../../tools/assets/avatars.ts';
import { character } from '../../tools/assets/chars.ts';
import { paintMask } from '../../tools/assets/mask.ts';
import { packWriter } from '../../tools/assets/pack.ts';
import { fieldGrid, HOME } from '../../tools/assets/paint/island.ts';
import { MINI_H, MINI_W } from '../../tools/assets/paint/map.ts';
import { CHARS } from '../core/assets.ts';
import { CHARWAIT, charsLate } from '../core/late.ts';
import { packOpen } from '../core/pack.ts';
import { heroPos } from '../core/state.ts';
import { walkable } from './ground.ts';
import { MH, MW, maskSet } from './mask.ts';
import {
  type BoneSet,
  buildPeople,
  charFor,
  makeChar,
  makeNPC,
  type Npc,
  npcs,
  poser,
  standPoint,
  trainerTint,
  type VrmBody,
  vrmBody,
  walkers,
  walkStep,
} from './people.ts';

const parse = async (bytes: Uint8Array, vrm: boolean): Promise<GLTF> => {
  const l = new GLTFLoader();
  if (vrm) l.register((p) => new VRMLoaderPlugin(p));
  // The slice gives the bytes a buffer of their own; the buffer of a view into a larger one would
  // hand the loader bytes that are not part of the model.
  return l.parseAsync(bytes.slice().buffer, '');
};

let heroG: GLTF;
let villG: GLTF;
let M: VrmBody;
let F: VrmBody;

// Each avatar is parsed once, and vrmBody keeps a clone of its scene. Everybody dressed from M or
// F starts from these clones, so a test that altered them would change the results of later ones.
beforeAll(async () => {
  [heroG, villG] = await Promise.all([parse(await heroVrm(), true), parse(await villagerVrm(), true)]);
  M = vrmBody(heroG.userData.vrm as VRM)!;
  F = vrmBody(villG.userData.vrm as VRM)!;
});

/**
 * A set, because several meshes may share a material. The order follows the traversal, so two
 * snapshots of one scene can be compared entry by entry.
 */
const matsOf = (o: Object3D): (Material & { color?: Color; shadeColorFactor?: Color })[] => {
  const out = new Set<Material>();
  o.traverse((x) => {
    const m = (x as Mesh).material;
    if (m) for (const y of Array.isArray(m) ? m : [m]) out.add(y);
  });
  return [...out];
};

describe('the character of a person', () => {
  const fake = { scene: new Object3D(), animations: [] } as unknown as GLTF;
  // Empties the character table before adding the given ids, so that charFor depends only on those
  // and on the ids known to arrive late. One empty model serves them all, because charFor only
  // asks whether an entry exists.
  const withChars = (ids: string[], fn: () => void) => {
    for (const k of Object.keys(CHARS)) delete CHARS[k];
    for (const id of ids) CHARS[id] = fake;
    try {
      fn();
    } finally {
      for (const id of ids) delete CHARS[id];
    }
  };
  const ALL = ['vael', 'veilleur', 'randonneur', 'habitante', 'marchande', 'ancien', 'matelot', 'pecheur', 'guetteur'];

  // The name table is read top down, and a match whose character does not exist is passed over:
  // Batelier marchande gives matelot, or marchande when matelot is absent. Cueilleuse stands in
  // two patterns, and the earlier one, randonneur, wins. Pêcheurs fails because the pattern wants
  // a space or the end after pêcheur. Bucheron is found with an empty table, so it must be a late
  // id.
  it.each([
    ['Vaël', ALL, 'vael'],
    ['vaël', ALL, undefined],
    ['La Veilleuse grise du col', ALL, 'veilleur'],
    ['Cueilleuse des dunes', ALL, 'randonneur'],
    ['Batelier marchande', ALL, 'matelot'],
    ['Batelier marchande', ALL.filter((x) => x !== 'matelot'), 'marchande'],
    ['Pêcheur de reflets', ALL.filter((x) => x !== 'pecheur'), undefined],
    ['Le vieux pêcheur', ALL, 'pecheur'],
    ['Pêcheurs', ALL, undefined],
    ['Le bûcheron', [], 'bucheron'],
    ['Capitaine', ALL, undefined],
  ])('trainer %j with %j gives %j', (name, have, want) => {
    withChars(have, () => {
      // An empty team is enough to make a trainer, since charFor only compares it with undefined.
      // The tint is written into this very object, and only when a character was found.
      const o: { name: string; team: unknown[]; tint?: string } = { name, team: [] };
      expect(charFor(o)).toBe(want);
      expect(o.tint).toBe(want ? trainerTint(name) : undefined);
    });
  });

  it('names its own character first, and dresses a grey watcher who is no trainer', () => {
    expect(charFor({ ch: 'alix', name: 'Vaël', team: [] })).toBe('alix');
    // Without a team the name table is not consulted. The grey watcher is a separate,
    // case-sensitive check that does not ask whether the character exists.
    expect(charFor({ name: 'Un Veilleur gris' })).toBe('veilleur');
    expect(charFor({ name: 'Vaël' })).toBeUndefined();
  });

  it('tints by a hash of the name, so two people of one name share it', () => {
    // A is 65, and 65 % 4 = 1. AB is 31 · 65 + 66 = 2081, then 2081 % 997 = 87 and 87 % 4 = 3. The
    // empty name leaves the hash at 0, the first tint.
    expect(trainerTint('A')).toBe('#ffe9d9');
    expect(trainerTint('AB')).toBe('#fff5d2');
    expect(trainerTint('')).toBe('#ffffff');
    expect(trainerTint('Matelot Yvon')).toBe(trainerTint('Matelot Yvon'));
  });
});

describe('a re-dressed avatar', () => {
  it('wears its own copies of the materials in its colours, the shared avatar untouched', () => {
    const before = matsOf(F.scene).map((m) => [m.name, m.color?.getHex(), m.shadeColorFactor?.getHex()]);
    const a = makeNPC(F, { top: '#ff0000', hair: '#0000ff', h: 2.5 })!;
    const b = makeNPC(F, { top: '#00ff00', h: 2.5 })!;
    expect(matsOf(F.scene).map((m) => [m.name, m.color?.getHex(), m.shadeColorFactor?.getHex()])).toEqual(before);
    const top = (p: Npc) => matsOf(p.g).find((m) => m.name.includes('Tops'))!;
    // The lit colour is the requested one times 0.74; the shade is 0.6 of the requested colour,
    // not of the darkened one.
    const want = new Color('#ff0000').multiplyScalar(0.74);
    expect(top(a).color!.r).toBeCloseTo(want.r, 5);
    expect(top(a).shadeColorFactor!.r).toBeCloseTo(new Color('#ff0000').r * 0.6, 5);
    expect(top(b).color!.g).toBeCloseTo(new Color('#00ff00').g * 0.74, 5);
    expect(top(a)).not.toBe(top(b));
    // a material without a colour of the person keeps its colour, darkened like the others
    const skin = (p: Npc) => matsOf(p.g).find((m) => m.name.includes('SKIN'))!;
    const src = matsOf(F.scene).find((m) => m.name.includes('SKIN'))!;
    expect(skin(a).color!.r).toBeCloseTo(src.color!.r * 0.74, 5);
    expect(skin(a).shadeColorFactor!.r).toBeCloseTo(src.shadeColorFactor!.r * 0.7, 5);
  });

  it('stands at its height, and an old-kind avatar is turned to face +z', () => {
    const p = makeNPC(F, { h: 2.3 })!;
    p.g.updateMatrixWorld(true);
    const b = new Box3().setFromObject(p.g);
    expect(b.max.y - b.min.y).toBeCloseTo(2.3, 1);
    // The half turn sits on the avatar inside the group, which leaves the group's own rotation
    // free for the person's yaw.
    const old = makeNPC({ ...F, old: true }, {})!;
    expect(old.g.children[0].rotation.y).toBeCloseTo(Math.PI, 9);
    expect(p.g.children[0].rotation.y).toBe(0);
  });

  it('blinks through the morph target its blink expression binds', () => {
    const p = makeNPC(M, {})!;
    const face = p.g.getObjectByName(M.blink[0].mesh) as Mesh;
    let peak = 0;
    // These 400 steps make 8 s, and the first blink starts after 5 s at the latest. It fades by
    // 0.14 a step, so the half sine is sampled near its top; steps of 1/7 s or more would jump
    // from start to end and show nothing.
    for (let i = 0; i < 400; i++) {
      p.update(0.02, 0, 0, false);
      peak = Math.max(peak, face.morphTargetInfluences![M.blink[0].index]);
    }
    expect(peak).toBeGreaterThan(0.5);
  });

  it('gives nothing without a hips bone, and poses around missing bones', () => {
    expect(makeNPC({ ...F, raw: { ...F.raw, hips: undefined } }, {})).toBeNull();
    expect(makeNPC(null, { name: 'x' })).toBeNull();
    const B: BoneSet = { hips: new Object3D(), rightLowerArm: new Object3D() };
    const pose = poser(B, 1, 0);
    expect(() => pose(0.1, 1, 0, false)).not.toThrow();
  });

  it('raises its right forearm and nods while it talks; walking swings the legs', () => {
    const mk = () => {
      const B: BoneSet = {};
      for (const b of ['hips', 'head', 'rightLowerArm', 'leftUpperLeg', 'rightUpperLeg'] as const)
        B[b] = new Object3D();
      return B;
    };
    const [quiet, talker, walker] = [mk(), mk(), mk()];
    const pq = poser(quiet, 1, 0);
    const pt = poser(talker, 1, 0);
    const pw = poser(walker, 1, 0);
    // Sixty steps are about 2 s, enough for the eased talk and walk weights to settle. The talking
    // forearm then gains 1.5 · (0.55 ± 0.12), at least 0.645, so the 0.6 below holds whatever the
    // clock says.
    for (let i = 0; i < 60; i++) {
      pq(0.033, 0, 0, false);
      pt(0.033, 0, 0, true);
      pw(0.033, 2.2, 0, false);
    }
    expect(talker.rightLowerArm!.rotation.y - quiet.rightLowerArm!.rotation.y).toBeGreaterThan(0.6);
    expect(Math.abs(quiet.leftUpperLeg!.rotation.x)).toBeLessThan(0.01);
    // The stride phase has reached about 5.88, whose sine is near −0.39, so the thighs are some
    // 0.39 apart. Another step count could end near a multiple of π, where both have the same
    // angle.
    expect(walker.leftUpperLeg!.rotation.x).not.toBeCloseTo(walker.rightUpperLeg!.rotation.x, 2);
    expect(walker.hips!.position.y).toBeGreaterThanOrEqual(quiet.hips!.position.y);
  });
});

describe('archive characters', () => {
  let mat: GLTF;
  // the loader decodes embedded pictures with the page's bitmap decoder; a stand-in of the right size will do
  beforeAll(async () => {
    // GLTFLoader takes URL from self when a picture is embedded, so both globals must be in place
    // before the model is parsed.
    vi.stubGlobal('self', globalThis);
    vi.stubGlobal('createImageBitmap', async () => ({ width: 32, height: 32, close() {} }));
    mat = await parse(await character('matelot'), false);
  });
  afterAll(() => {
    vi.unstubAllGlobals();
  });

  it('stand at their height with toon materials, blending idle into walk by speed', () => {
    CHARS.matelot = mat;
    try {
      const p = makeNPC(M, { ch: 'matelot', h: 2.5, tint: '#e3ecff' })!;
      expect(p.isChar).toBe(true);
      const m = matsOf(p.g)[0] as Material & { gradientMap?: unknown; color: Color };
      expect(m.type).toBe('MeshToonMaterial');
      expect(m.gradientMap).toBeTruthy();
      // A character takes its tint as given, without the 0.74 darkening that avatar materials get.
      expect(m.color.getHexString()).toBe(new Color('#e3ecff').getHexString());
      const body = p.g.children[0];
      let top = 0;
      body.traverse((x) => {
        const g = (x as Mesh).geometry;
        if (g?.boundingBox) top = Math.max(top, g.boundingBox.max.y - g.boundingBox.min.y);
      });
      // The scale is derived from the tallest single mesh, not from the bounds of the whole
      // figure, so the same measure is used here: 2.5 · 0.94 = 2.35 units.
      expect(body.scale.x * top).toBeCloseTo(2.5 * 0.94, 5);
      const leg = p.g.getObjectByName('leftUpperLeg')!;
      for (let i = 0; i < 10; i++) p.update(0.05, 0, 0, false);
      const still = leg.quaternion.x;
      // The walk weight closes 35 % of its gap at each step, so after 30 steps the idle clip
      // hardly counts. The 20 steps that follow sample 1 s of pure walking.
      for (let i = 0; i < 30; i++) p.update(0.05, 2, 0, false);
      const swings = new Set<number>();
      for (let i = 0; i < 20; i++) {
        p.update(0.05, 2, 0, false);
        swings.add(Math.round(leg.quaternion.x * 100));
      }
      expect(Math.abs(still)).toBeLessThan(0.05);
      expect(swings.size).toBeGreaterThan(4);
    } finally {
      delete CHARS.matelot;
    }
  });

  it('wait as placeholders for a later archive, then fill in place keeping their fields', async () => {
    // This needs nilo to be a late id with no model loaded: makeChar then returns an empty group
    // and queues it with its options in CHARWAIT. An id known to neither table gives null, like
    // personne below.
    const p = makeChar('nilo', { h: 2.25 })!;
    expect(p.g.children).toHaveLength(0);
    p.g.position.set(3, 0, 4);
    p.name = 'Nilo';
    expect(() => p.update(0.1, 0, 0, false)).not.toThrow();
    expect(makeChar('personne', {})).toBeNull();
    const w = packWriter();
    w.set('nilo', w.blob(await character('randonneur')));
    try {
      await charsLate(packOpen(w.bytes().slice().buffer, 'chars-foret'));
      expect(CHARWAIT.nilo).toBeUndefined();
      expect(p.g.children.length).toBeGreaterThan(0);
      expect(p.real).toBeTruthy();
      // These were set while the group was still empty. Whoever holds the placeholder keeps the
      // same object, so filling it must not replace the group or reset its fields.
      expect([p.g.position.x, p.g.position.z, p.name]).toEqual([3, 4, 'Nilo']);
    } finally {
      delete CHARS.nilo;
    }
  });
});

describe('the harbour people', () => {
  beforeAll(() => {
    const rgb = paintMask(fieldGrid(HOME, MINI_W, MINI_H));
    const data = new Uint8ClampedArray(MW * MH * 4);
    // The painter yields three bytes a pixel, while mAt reads four, hence the added alpha.
    for (let i = 0; i < MW * MH; i++) data.set([rgb[i * 3], rgb[i * 3 + 1], rgb[i * 3 + 2], 255], i * 4);
    maskSet({ data });
    // painting the whole island mask takes a while on a busy machine
  }, 60_000);

  it('steps north while the ground is not walkable, 20 units at most', () => {
    // From 10 the point tries 9.5, 9 and so on; 7.5 still fails and 7 is the first to pass. With
    // no walkable ground it stops after 40 steps of 0.5, at −10.
    expect(standPoint(0, 10, (_x, z) => z <= 7.2)).toEqual([0, 7]);
    expect(standPoint(0, 10, () => false)).toEqual([0, -10]);
    expect(standPoint(0, 10, () => true)).toEqual([0, 10]);
  });

  it('places six villagers on walkable ground and three walkers on their rounds', () => {
    // Appends to npcs and walkers, so a second call would add everybody again. The two avatars
    // must differ, or the second walker would be named Une habitante too.
    buildPeople(heroG, villG);
    expect(npcs.map((n) => n.name)).toEqual([
      'Maëlle',
      'Alix, pêcheuse',
      'Ondine',
      'Le pêcheur',
      'Aubin',
      'La gardienne des prés',
    ]);
    for (const n of npcs) expect(walkable(n.x, n.z), n.name).toBe(true);
    expect(npcs[1].lines[0]).toBe('Des pêcheurs prennent des reflets pour les feux du chenal.');
    expect(walkers.map((w) => [w.name, w.i, w.wait, w.r])).toEqual([
      ['Une habitante', 0, 0, 3],
      ['Un habitant', 1, 1.5, 3],
      ['Une habitante', 2, 3, 3],
    ]);
  });

  it('walk their circuits on walkable ground, each coming back round', () => {
    heroPos.set(1000, 0, 1000);
    const seen = walkers.map(() => new Set<number>());
    const table: string[] = [];
    for (let f = 0; f <= 3000; f++) {
      walkers.forEach((w, k) => {
        walkStep(w, k, 0.05, heroPos.x, heroPos.z);
        // Recorded after the step. The first walker starts on its point 0 without a wait and moves
        // on to 1 at once, so its 0 is counted only when the circuit closes.
        seen[k].add(w.i!);
        if (f % 50 === 0) expect(walkable(w.x, w.z), `${k} at ${w.x},${w.z}`).toBe(true);
      });
      if (f % 500 === 0) table.push(walkers.map((w) => `${w.x.toFixed(1)},${w.z.toFixed(1)}`).join(' | '));
    }
    walkers.forEach((w, k) => {
      expect(seen[k].size, `walker ${k}`).toBe(w.pts!.length);
    });
    // Each entry joins the positions of all walkers, taken every 25 s. A repeat would mean that
    // everyone stands where they stood at an earlier sample.
    expect(new Set(table).size).toBe(table.length);
  });

  it('stop and turn to a hero within 2.4, and walk on once the hero leaves', () => {
    const w = walkers[1];
    w.wait = 0;
    w.yaw = 0;
    heroPos.set(w.x + 2, 0, w.z);
    const at = [w.x, w.z];
    // At distance 2 the walker takes the waiting branch, which never writes its position, so exact
    // equality is fair. The turn closes a fifth of the remaining angle per step and is practically
    // done after 40.
    for (let i = 0; i < 40; i++) walkStep(w, 1, 0.05, heroPos.x, heroPos.z);
    expect([w.x, w.z]).toEqual(at);
    expect(w.anim).toBe(0);
    expect(w.yaw).toBeCloseTo(Math.PI / 2, 1);
    heroPos.set(1000, 0, 1000);
    w.wait = 0;
    for (let i = 0; i < 200; i++) walkStep(w, 1, 0.05, heroPos.x, heroPos.z);
    expect(Math.hypot(w.x - at[0], w.z - at[1])).toBeGreaterThan(1);
  });

  it('pause at the points whose index says so', () => {
    const w = {
      g: new Object3D(),
      pts: [
        [0, 0],
        [0, 10],
        [0, 20],
        [0, 30],
      ],
      i: 0,
      sp: 2,
      wait: 0,
      yaw: 0,
    } as unknown as Npc;
    const waits: number[] = [];
    // The hero is far away and the walker stands on point 0, so one step only advances the index
    // and sets the wait: 4.6 s for k = 0 and 3.6 s for k = 1. It does not move, so resetting those
    // two fields is enough for the second round.
    for (const k of [0, 1]) {
      w.i = 0;
      w.wait = 0;
      walkStep(w, k, 0.05, 1000, 1000);
      waits.push(w.wait!);
    }
    // n = 1: 0.5·sin(12.9) + 0.5 = 0.66 > 0.62 for k = 0; sin(13.9) gives 0.98 for k = 1
    expect(waits).toEqual([1.6 + 3, 1.6 + ((7 + 3) % 4)]);
  });
});
