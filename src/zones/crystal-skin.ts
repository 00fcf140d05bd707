// The crystal isles' modelled skin, dressed from the crystal archive's models: the crystals in one batch, the
// arches, the visitable houses, Soren's observatory, one decor per site and three rare Verud near the sites. A
// model counts as listed before its archive has come; its geometry fills in then.
import { Color, InstancedMesh, Matrix4, MeshToonMaterial, Quaternion, Sphere, Vector3 } from 'three';
import type { Crystal, Sign } from '../../content/story/types.ts';
import { evoSwap } from '../battle/evoswap.ts';
import { SP } from '../battle/rules.ts';
import { SPRITE_IMG } from '../core/assets.ts';
import { forSolid } from '../core/collision.ts';
import { m3dAsset } from '../core/models.ts';
import { scene } from '../core/render.ts';
import type { Rng } from '../core/rng.ts';
import { type DynResult, type Spot, spot } from '../core/spots.ts';
import { GLOW_COOL, RAMP } from '../core/toon.ts';
import { STORY } from '../story/data.ts';
import { has } from '../story/flags.ts';
import { bosses } from '../story/guardians.ts';
import { mkCritter } from '../world/critters.ts';
import { walkable } from '../world/ground.ts';
import { batchedGlow, Copies, flickers, listed, packedMat } from '../world/kit.ts';
import { CRY, cwx, cwz } from '../world/zones.ts';
import { SITE_HOOKS } from './deep.ts';
import { houseDoor, type P2, rareStand } from './forest-set.ts';
import { HAMLET_HOOKS } from './scenery.ts';

/** The crystal skin's state: the number of crystal house doors made so far. */
export const CRX = { nc: 0 };

const m4 = new Matrix4();
const q4 = new Quaternion();
const v4 = new Vector3();
const s4 = new Vector3();
const UP = new Vector3(0, 1, 0);
const COPIES = new Map<string, Copies>();

/** Copies of a packed model as one draw, left out of every view that does not hold the sphere (cx, cz, r): a
 *  site's own pieces by their site, the rest by the whole isle (their geometry may come later, so the bounds are
 *  the place's, not the copies'). */
function copyAt(id: string, x: number, z: number, s: number, ry: number, bound: [number, number, number]): void {
  let c = COPIES.get(`${id}@${bound.join()}`);
  if (!c) {
    c = new Copies(m3dAsset(id).g, packedMat(id), 64);
    c.mesh.boundingSphere = new Sphere(new Vector3(bound[0], 4, bound[1]), bound[2]);
    c.mesh.frustumCulled = true;
    COPIES.set(`${id}@${bound.join()}`, c);
  }
  c.add(m4.compose(v4.set(x, 0, z), q4.setFromAxisAngle(UP, ry), s4.set(s, s, s)));
}

/** The whole isle, as the bounds of what stands all over it. */
const ISLE = (): [number, number, number] => [CRY.ox, CRY.oz, Math.hypot(CRY.rx, CRY.rz)];

/** A crystal cluster handed over by the zone builder: [x, z, scale, turn]. */
export type Cluster = [x: number, z: number, scale: number, turn: number];

const TINTS = ['#ffffff', '#e4d6ff', '#cfe8ff', '#f4efff', '#d2c2f4', '#bfe0fa'];

/** Each cluster's matrix: 2.5 × scale (3.5 × for every third), 0.05 sunk, its width stretched by two draws. */
export function crystalMats(list: Cluster[], r: Rng): Matrix4[] {
  const q = new Quaternion();
  const up = new Vector3(0, 1, 0);
  return list.map(([x, z, sc, turn], i) => {
    const s = (i % 3 === 0 ? 3.5 : 2.5) * sc;
    const wx = s * (0.85 + 0.3 * r());
    const wz = s * (0.85 + 0.3 * r());
    return new Matrix4().compose(new Vector3(x, -0.05, z), q.setFromAxisAngle(up, turn), new Vector3(wx, s, wz));
  });
}

/** Every cluster of the zone as one instanced mesh of `c_cristal`, lit dimly by its own texture. */
export function cryCrystals(list: Cluster[], r: Rng): InstancedMesh | null {
  const mats = crystalMats(list, r);
  if (!mats.length) return null;
  const a = m3dAsset('c_cristal');
  const mat = new MeshToonMaterial({
    map: a.t,
    emissiveMap: a.t,
    emissive: '#7f9ee6',
    emissiveIntensity: 0.55,
    gradientMap: RAMP,
  });
  const im = new InstancedMesh(a.g, mat, mats.length);
  const c = new Color();
  mats.forEach((m, i) => {
    im.setMatrixAt(i, m);
    im.setColorAt(i, c.set(TINTS[i % TINTS.length]));
  });
  im.castShadow = im.receiveShadow = true;
  // the clusters span the whole isle: bounded by it, left out only of views that hold none of it
  im.boundingSphere = new Sphere(new Vector3(CRY.ox, 4, CRY.oz), Math.hypot(CRY.rx, CRY.rz));
  scene.add(im);
  return im;
}

/** A cool flickering glow at (x, y, z). */
function coolGlow(x: number, y: number, z: number, size: number, opacity: number, phase: number): void {
  const g = batchedGlow(GLOW_COOL, size, opacity);
  g.position.set(x, y, z);
  scene.add(g);
  flickers.push({ s: g, b: size, p: phase });
}

/** The two feet of an arch turned ry, 3.3 either side of its middle. */
export const archFeet = (x: number, z: number, ry: number): P2[] => [
  [x + 3.3 * Math.cos(ry), z - 3.3 * Math.sin(ry)],
  [x - 3.3 * Math.cos(ry), z + 3.3 * Math.sin(ry)],
];

/** One crystal arch; i is the object's index, the phase of its glow. */
export function cryArch(x: number, z: number, ry: number, i: number): void {
  copyAt('c_arche', x, z, 9.4, ry, ISLE());
  for (const [fx, fz] of archFeet(x, z, ry)) forSolid(fx, fz, 1.3);
  coolGlow(x, 3.4, z, 7, 0.4, i);
}

/** The door of a crystal house, named after the next house of the list. */
export function cryCabin(x: number, z: number, ry: number, s: number, list: Sign[] = STORY.cry.houses): Spot | null {
  CRX.nc++;
  return houseDoor(x, z, ry, s, list, CRX.nc);
}

/** One crystal house with its door. */
export function cryHouse(x: number, z: number, ry: number, s: number): Spot | null {
  copyAt('c_maison', x, z, s, ry, ISLE());
  return cryCabin(x, z, ry, s);
}

/** Soren's observatory, and the spot of its great telescope. */
export function cryLandmark(x: number, z: number): void {
  copyAt('c_observatoire', x, z, 13.5, -0.6, [x, z, 24]);
  forSolid(x, z, 3.4);
  const o = STORY.cry.obs;
  const s = spot(x - 1.6, z + 4.6, 'Observer', 'L’observatoire de Soren', o.before, 2.8);
  s.dyn = (): DynResult => (has('crystal_restored') ? o.after : o.before);
}

/** One piece of a site's decor: model, offset from the step's point, scale, turn, solid radius (0: none). */
type Piece = [id: string, dx: number, dz: number, s: number, ry: number, solid: number];

/** The decor of site k (4 and above: the sanctuary). */
export function siteRows(k: number): { pieces: Piece[]; solids: [number, number, number][]; glow?: number[] } {
  if (k === 0)
    return {
      pieces: [
        ['c_prisme', 0, -0.6, 3.6, 0.3, 0.8],
        ['c_prisme', -3.1, -1.8, 2.5, -0.5, 0.6],
      ],
      solids: [],
    };
  if (k === 1)
    return {
      pieces: [
        ['c_balise', -2.9, -0.6, 3.0, 0.4, 0.7],
        ['c_balise', 0, -2.6, 3.0, 0, 0.7],
        ['c_balise', 2.9, -0.6, 3.0, -0.4, 0.7],
      ],
      solids: [],
    };
  if (k === 2)
    return {
      pieces: [['c_belvedere', 0, -1.4, 7.4, 0, 0]],
      solids: [
        [-2.2, -3.3, 0.5],
        [2.2, -3.3, 0.5],
        [-2.2, 0.5, 0.5],
        [2.2, 0.5, 0.5],
      ],
    };
  if (k === 3) return { pieces: [['c_geode', 0, -1.6, 6.4, 0, 2.3]], solids: [], glow: [0, 2.4, -0.4, 6, 0.5, 3] };
  return { pieces: [['c_sanctuaire', 0, -8.2, 13, 0, 2.6]], solids: [], glow: [0, 7, -8.2, 12, 0.45, k] };
}

/** The decor of site k at its step's point; none at all without `c_prisme`. */
export function crySite(k: number, x: number, z: number, known: (id: string) => boolean = listed): boolean {
  if (!known('c_prisme')) return false;
  const R = siteRows(k);
  for (const [id, dx, dz, s, ry, sol] of R.pieces) {
    copyAt(id, x + dx, z + dz, s, ry, [x, z, 30]);
    if (sol > 0) forSolid(x + dx, z + dz, sol);
  }
  for (const [dx, dz, rad] of R.solids) forSolid(x + dx, z + dz, rad);
  if (R.glow) {
    const [dx, y, dz, size, op, ph] = R.glow;
    coolGlow(x + dx, y, z + dz, size, op, ph);
  }
  return true;
}

/** The rares by the steps' points Q (world units): species, start, level, size. */
export function rareStarts(Q: P2[]): [species: string, at: P2, lv: number, size: number][] {
  return [
    ['lumi', [Q[1][0] + 12, Q[1][1] - 10], 21, 2.5],
    ['oracline', [Q[3][0] - 12, Q[3][1] + 9], 22, 2.5],
    ['scinterac', [Q[2][0] + 11, Q[2][1] + 12], 22, 3.0],
  ];
}

/**
 * The three rares, each through the season swap (a replacement takes the size 2.5), skipped without data or a
 * sprite or a walkable stand within 80 steps; the wait and phase drawn for each one placed.
 * [species, x, z, size, level, wait, phase]
 */
export function rarePlan(
  C: Pick<Crystal, 'q'>,
  r: Rng,
  walk: (x: number, z: number) => boolean,
  swap: (id: string, lv: number) => string,
  usable: (id: string) => boolean,
): [string, number, number, number, number, number, number][] {
  const Q = C.q.map(([, , mx, my]) => [cwx(mx), cwz(my)] as P2);
  const out: [string, number, number, number, number, number, number][] = [];
  if (Q.length < 4) return out;
  for (const [sp, start, lv, size] of rareStarts(Q)) {
    const id = swap(sp, lv);
    if (!usable(id)) continue;
    const at = rareStand(start, walk, CRY);
    if (!at) continue;
    out.push([id, at[0], at[1], id === sp ? size : 2.5, lv, 4 * r(), 9 * r()]);
  }
  return out;
}

/** The three rare Verud, last of the zone's build. */
export function cryExtra(C: Crystal, r: Rng): void {
  const swap = (id: string, lv: number) =>
    evoSwap(id, lv, { sp: SP, drawn: (k) => !!SPRITE_IMG[k], guards: bosses.map((b) => b.id) });
  const usable = (id: string) => !!SP[id] && !!SPRITE_IMG[id];
  for (const [id, x, z, size, lv, wait, ph] of rarePlan(C, r, walkable, swap, usable))
    mkCritter(id, x, z, { size, lv: [lv, lv + 1], level: lv, rare: true, wait, ph });
}

// The hamlet of the isles' deep layer is of crystal houses, and its landmark Soren's observatory.
HAMLET_HOOKS.house.push((Z, p) => {
  if (Z !== CRY || !listed('c_maison')) return false;
  cryHouse(p.x, p.z, p.yaw, 7.6);
  return true;
});
HAMLET_HOOKS.landmark.push((Z, p) => {
  if (Z !== CRY || !listed('c_observatoire')) return false;
  cryLandmark(p.x, p.z);
  // the observatory files its own solid in place of the generic landmark's
  p.solids = [];
  return true;
});
SITE_HOOKS.push((Z, k, x, z) => {
  if (Z === CRY) crySite(k, x, z);
});
