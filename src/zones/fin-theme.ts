// The last four isles in their own dress over the shared isle builder: a theme row per isle replaces the generic
// trees, rocks, arches, houses, camp buildings and landmark by the isle's own models, says whether it has coves
// like the Anses (the cove machinery is shared) or the sky of floating islets, and places two rare Verud that
// stand still until taken and never come back.
import {
  Color,
  type InstancedMesh,
  Matrix4,
  type Mesh,
  type MeshToonMaterial,
  Quaternion,
  Sphere,
  type Sprite,
  Vector3,
} from 'three';
import { FIN_LAND, FIN_ROOMS, type FinLand, type FinRoom } from '../../content/story/fin-theme.ts';
import { evoSwap } from '../battle/evoswap.ts';
import { SP } from '../battle/rules.ts';
import { trainers } from '../battle/trainers.ts';
import { SPRITE_IMG } from '../core/assets.ts';
import { music, sfx } from '../core/audio.ts';
import { forSolid } from '../core/collision.ts';
import { flash, shake } from '../core/feel.ts';
import { m3dAsset } from '../core/models.ts';
import { scene } from '../core/render.ts';
import type { Rng } from '../core/rng.ts';
import { type Spot, spot } from '../core/spots.ts';
import { GLOW_COOL, GLOW_WARM } from '../core/toon.ts';
import { FIN, type FinEntry } from '../story/fin.ts';
import { type Flag, has } from '../story/flags.ts';
import { type Critter, critters, mkCritter } from '../world/critters.ts';
import { walkable } from '../world/ground.ts';
import { batchedGlow, Copies, decor, flickers, lantern, listed, packedMat } from '../world/kit.ts';
import { trailGlow } from '../world/scenery.ts';
import { finMus, type Isle, isleAt, iwx, iwz, type Zone } from '../world/zones.ts';
import { ANB, ansBlock, ansBuild, ansInst, ansPre } from './anses.ts';
import { SITE_HOOKS } from './deep.ts';
import { finSite, finSky } from './fin-sites.ts';
import { type GuardOpen, ISLE_HOOKS } from './isle-hooks.ts';
import { doorOf } from './room.ts';
import { HAMLET_HOOKS } from './scenery.ts';

type P2 = [number, number];
const TAU = Math.PI * 2;
const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

export type FinKey = 'storm' | 'ruins' | 'serene' | 'far';

/** One isle's dress. */
export interface IsleTheme {
  key: FinKey;
  /** [near, far, colour] before and after the isle's done flag */
  fog: [near: number, far: number, col: string];
  fogDone: [near: number, far: number, col: string];
  tree: [model: string, scale: number, tint?: string];
  /** what the map's arch objects become: iron pylons, stone arches, or fountains and lanterns */
  arch: 'pylon' | 'arche' | 'jardin';
  house: [model: string, scale: number, tint?: string];
  coves?: true;
  /** only every other tree object is themed */
  treeMix?: true;
  /** the sky of floating islets */
  sky?: true;
  land: [model: string, scale: number, ...FinLand];
  cab: FinRoom[];
}

export const FINT: Record<FinKey, IsleTheme> = {
  storm: {
    key: 'storm',
    fog: [26, 190, '#6b7985'],
    fogDone: [60, 340, '#9fb0bb'],
    tree: ['p_pin', 8.2, '#5b7468'],
    arch: 'pylon',
    house: ['f_cabane', 7.2],
    land: ['a_pylone', 15, ...FIN_LAND.storm],
    cab: FIN_ROOMS.storm,
  },
  ruins: {
    key: 'ruins',
    fog: [70, 380, '#b4c2ae'],
    fogDone: [90, 460, '#c9d6c2'],
    tree: ['f_hetre', 8.6],
    arch: 'arche',
    house: ['f_tente', 5.6],
    coves: true,
    land: ['c_sanctuaire', 11, ...FIN_LAND.ruins],
    cab: FIN_ROOMS.ruins,
  },
  serene: {
    key: 'serene',
    fog: [90, 460, '#cfe2d2'],
    fogDone: [100, 520, '#dcebd8'],
    // drawn with the cove willows
    tree: ['h_saule', 9.4],
    arch: 'jardin',
    house: ['h_maison', 8.6],
    coves: true,
    treeMix: true,
    land: ['c_belvedere', 9, ...FIN_LAND.serene],
    cab: FIN_ROOMS.serene,
  },
  far: {
    key: 'far',
    fog: [46, 300, '#b9c6e6'],
    fogDone: [120, 680, '#dbe8f8'],
    tree: ['f_hetre', 9.2],
    arch: 'arche',
    house: ['c_maison', 7.6],
    sky: true,
    land: ['c_belvedere', 9, ...FIN_LAND.far],
    cab: FIN_ROOMS.far,
  },
};

/** The isle's theme; none for every other zone. */
export const finOn = (I: Pick<Zone, 'key'> | undefined): IsleTheme | undefined =>
  I?.key && Object.hasOwn(FINT, I.key) ? FINT[I.key as FinKey] : undefined;

// ——— placing ———

/** A placed model, tinted when a tint is given, with a solid circle when a radius is; none when it is unknown. */
export function finDec(
  model: string,
  x: number,
  z: number,
  scale: number,
  yaw = 0,
  tint?: string,
  solid?: number,
): Mesh | null {
  if (!listed(model)) return null;
  const m = decor(model, x, z, scale, yaw);
  if (tint) (m.material as MeshToonMaterial).color = new Color(tint);
  if (solid) forSolid(x, z, solid);
  return m;
}

/** A warm or cool glow sprite in the scene, flickering round its size. */
export function finGlow(
  x: number,
  y: number,
  z: number,
  size: number,
  op: number,
  warm: boolean,
  phase: number,
): Sprite {
  const g = batchedGlow(warm ? GLOW_WARM : GLOW_COOL, size, op);
  g.position.set(x, y, z);
  scene.add(g);
  flickers.push({ s: g, b: size, p: phase });
  return g;
}

const TINTED = new Map<string, MeshToonMaterial>();
/** The packed material of a model in a tint, one per pair. */
function tintMat(model: string, tint: string): MeshToonMaterial {
  const key = `${model}${tint}`;
  let m = TINTED.get(key);
  if (!m) {
    m = packedMat(model).clone();
    m.color = new Color(tint);
    TINTED.set(key, m);
  }
  return m;
}

/** One instanced batch of a model, every entry [x, z, yaw, s] at scale × s, in a tint (white when none); none
 *  when the model is unknown or the list empty. */
export function finInst(model: string, entries: FinEntry[], scale: number, tint?: string): InstancedMesh | null {
  if (!listed(model) || !entries.length) return null;
  const im = ansInst(model, entries, scale, -0.04);
  if (im && tint) im.material = tintMat(model, tint);
  return im;
}

const m4 = new Matrix4();
const qt = new Quaternion();
const v3 = new Vector3();
const s3 = new Vector3();
const UP = new Vector3(0, 1, 0);
/** Copies of a model in one tint as one draw per isle, left out of views that hold none of it. */
const COPIES = new Map<string, Copies>();
function copy(model: string, x: number, z: number, s: number, yaw: number, tint?: string): void {
  const I = isleAt(z) ?? { ox: x, oz: z, rx: 200, rz: 200 };
  const key = `${model}@${Math.round(I.oz)}${tint ?? ''}`;
  let c = COPIES.get(key);
  if (!c) {
    c = new Copies(m3dAsset(model).g, tint ? tintMat(model, tint) : packedMat(model), 64);
    c.mesh.boundingSphere = new Sphere(new Vector3(I.ox, 4, I.oz), Math.hypot(I.rx, I.rz) + 20);
    c.mesh.frustumCulled = true;
    COPIES.set(key, c);
  }
  c.add(m4.compose(v3.set(x, 0, z), qt.setFromAxisAngle(UP, yaw), s3.setScalar(s)));
}

/** What the object filter places: solids, batched copies, glows and lanterns. Tests record them. */
export interface FinPut {
  solid: (x: number, z: number, r: number) => void;
  copy: (model: string, x: number, z: number, s: number, yaw: number, tint?: string) => void;
  glow: (x: number, y: number, z: number, size: number, op: number, warm: boolean, phase: number) => void;
  lamp: (x: number, z: number, h: number) => void;
  /** a house of the theme: false when its model is unknown */
  house: (I: Isle, x: number, z: number, yaw: number) => boolean;
}

const PUT: FinPut = {
  solid: forSolid,
  copy,
  glow: finGlow,
  lamp: (x, z, h) => lantern(x, z, h, false),
  house: (I, x, z, yaw) => finHouse(I, x, z, yaw),
};

// ——— the builder's hooks ———

/** Before the ground: the scratch lists emptied, and the coves laid as the Anses lays them, or none at all. */
export function finPre(I: Isle, th: IsleTheme): void {
  FIN.T.length = 0;
  FIN.C.length = 0;
  FIN.S.length = 0;
  FIN.hn = 0;
  if (th.coves) ansPre(I);
  else {
    // nothing of the isle built before is drawn again here
    ANB.cv = [];
    ANB.R.length = 0;
    ANB.T.length = 0;
  }
}

/** One kept map object of a themed isle, before its generic handling: true when handled here. */
export function finObj(
  I: Isle,
  th: IsleTheme,
  kind: string,
  x: number,
  z: number,
  o: Isle['objs'][number],
  r: Rng,
  i: number,
  put: FinPut = PUT,
): boolean {
  if (ANB.cv.some((c) => Math.hypot(x - c.x, z - c.z) < c.R + 3.4)) return true;
  if (kind === 't') {
    if (th.treeMix && i % 2 === 1) return false;
    const e: FinEntry = [x, z, r() * TAU, clamp((o[3] ?? 150) / 150, 0.8, 1.4)];
    (th.tree[0] === 'h_saule' ? ANB.T : FIN.T).push(e);
    put.solid(x, z, 0.9);
    return true;
  }
  if (kind === 'r') {
    if (th.key === 'ruins' && i % 4 === 0) {
      const yaw = r() * TAU;
      FIN.S.push([x, z, yaw, 0.7 + 0.9 * r()]);
      put.solid(x, z, 0.6);
      return true;
    }
    if (th.key === 'far' && i % 5 === 0) {
      const yaw = r() * TAU;
      FIN.C.push([x, z, yaw, 0.8 + 1.3 * r()]);
      put.solid(x, z, 0.8);
      return true;
    }
    if (th.key === 'serene' && i % 3 === 0) {
      const yaw = r() * TAU;
      // reeds bend: nothing solid
      ANB.R.push([x, z, yaw, 0.8 + 0.5 * r()]);
      return true;
    }
    return false;
  }
  if (kind === 'a') {
    const yaw = r() * TAU;
    if (th.arch === 'pylon') {
      put.copy('a_pylone', x, z, 7.5 + 2.5 * r(), yaw);
      put.solid(x, z, 0.9);
      put.glow(x, 8.6, z, 3.4, 0.5, false, i);
    } else if (th.arch === 'arche') {
      put.copy('c_arche', x, z, 6.5 + 2 * r(), yaw, '#cfc9ae');
      const fx = 2.2 * Math.cos(yaw);
      const fz = -2.2 * Math.sin(yaw);
      put.solid(x + fx, z + fz, 0.9);
      put.solid(x - fx, z - fz, 0.9);
    } else if (i % 2 === 1) {
      put.copy('d_fontaine', x, z, 3.4, yaw);
      put.solid(x, z, 1.5);
    } else {
      put.lamp(x, z, 3.6);
      put.copy('f_champis', x + 1.6, z + 0.8, 1.6, yaw);
    }
    return true;
  }
  if (kind === 'm') {
    // handled even when the house model is missing: nothing generic in its place
    put.house(I, x, z, ((i % 3) - 1) * 0.5);
    return true;
  }
  return false;
}

/** After the objects: the coves or the loose reeds and willows, the trees, steles and crystals, the sky, the rares. */
export function finBuild(I: Isle, th: IsleTheme, r: Rng): void {
  if (th.coves) ansBuild(I, r);
  else {
    ansInst('h_roseaux', ANB.R, 2.7);
    ansInst('h_saule', ANB.T, 9.4);
  }
  if (th.tree[0] !== 'h_saule') finInst(th.tree[0], FIN.T, th.tree[1], th.tree[2]);
  finInst('f_stele', FIN.S, 3.2, '#d6d0b4');
  finInst('c_cristal', FIN.C, 2.6, th.key === 'far' ? '#bfe6ff' : '#7f6fd0');
  if (th.sky) finSky(I);
  finRares(I);
}

// ——— houses, interiors and the landmark ———

/** The interior of the nth house of a theme (0 the first), round the list. */
export const cabPick = (th: Pick<IsleTheme, 'cab'>, n: number): FinRoom => th.cab[n % th.cab.length];

/** The door point of a house: 0.42 × scale + 1.5 in front of it, on by 0.4 while not walkable (14 times at most). */
export function finDoor(x: number, z: number, yaw: number, scale: number, walk = walkable): P2 {
  const fx = Math.sin(yaw);
  const fz = Math.cos(yaw);
  let dx = x + fx * (0.42 * scale + 1.5);
  let dz = z + fz * (0.42 * scale + 1.5);
  for (let k = 0; k < 14 && !walk(dx, dz); k++) {
    dx += fx * 0.4;
    dz += fz * 0.4;
  }
  return [dx, dz];
}

/** A house's door: the theme's next interior, into the room. */
export function finCabin(I: Isle | Zone, x: number, z: number, yaw: number, scale: number): Spot | null {
  const th = finOn(I);
  if (!th) return null;
  const [name, l1, l2] = cabPick(th, FIN.hn++);
  const [dx, dz] = finDoor(x, z, yaw, scale);
  const sp = spot(dx, dz, 'Entrer', name, [l1, l2], 2.3);
  sp.dyn = doorOf(sp);
  return sp;
}

/** A house of the theme with its door; false when its model is unknown (the caller places its own). */
export function finHouse(I: Isle | Zone, x: number, z: number, yaw: number): boolean {
  const th = finOn(I);
  if (!th || !listed(th.house[0])) return false;
  const [model, s, tint] = th.house;
  copy(model, x, z, s, yaw, tint);
  forSolid(x - 1.6, z, 2.6);
  forSolid(x + 1.6, z, 2.6);
  finCabin(I, x, z, yaw, s);
  return true;
}

/** The theme's landmark with its "Observer" spot; false when its model is unknown. */
export function finLandmark(I: Isle | Zone, x: number, z: number): boolean {
  const th = finOn(I);
  if (!th || !listed(th.land[0])) return false;
  const [model, s, title, l1, l2] = th.land;
  finDec(model, x, z, s, -0.4);
  ansBlock(x, z, 0.2 * s + 1.2);
  finGlow(x, 0.8 * s, z, 7, 0.4, true, 3);
  spot(x - 1, z + 0.24 * s + 3.2, 'Observer', title, [l1, l2], 2.8);
  return true;
}

/** The camp layer's buildings on a themed isle: the inn and the dispensary are houses, the shop a stall. */
export function finCamp(Z: Pick<Zone, 'key'>, base: string): [id: string, s: number] | null {
  const th = finOn(Z);
  if (!th) return null;
  const [house, s] = th.house;
  if (base === 'b_auberge') return [house, s + 1.2];
  if (base === 'b_boutique') return ['d_etal', 4.6];
  if (base === 'b_dispensaire') return [house, s + 0.4];
  return null;
}

// ——— the rare Verud ———

/** The stand of the isle's j-th rare: step (2j + 1) mod n moved aside, pulled 5 % toward the centre while not
 *  walkable (60 times at most; the last point is kept). */
export function rareAt(I: Pick<Isle, 'ox' | 'oz' | 'q'>, j: number, walk = walkable): P2 {
  const q = I.q[(2 * j + 1) % I.q.length];
  let x = iwx(I, q[2]) + (j % 2 ? 26 : -26);
  let z = iwz(I, q[3]) + (j % 2 ? -22 : 24);
  for (let k = 0; k < 60 && !walk(x, z); k++) {
    x += (I.ox - x) * 0.05;
    z += (I.oz - z) * 0.05;
  }
  return [x, z];
}

/** A rare's glow shows while its Vesk stands untaken: it reads the Vesk, so it goes out as soon as it is taken. */
export const rareLit = (c: Pick<Critter, 'gone' | 'done'>, isSet: (f: Flag) => boolean = has): boolean =>
  !c.gone && !(c.done && isSet(c.done));

/** The glow of each rare placed untaken, for the hook. */
export const RARE_GLOW = new Map<Critter, Sprite>();

/** The isle's rare Verud, each in place of a season rare as the swap says, skipped without rules or sprite. */
export function finRares(
  I: Isle,
  swap: (id: string, lv: number) => string = (id, lv) =>
    evoSwap(id, lv, { sp: SP, drawn: (k) => !!SPRITE_IMG[k], guards: critters.filter((c) => c.boss).map((c) => c.id) }),
  usable: (id: string) => boolean = (id) => !!SP[id] && !!SPRITE_IMG[id],
  walk = walkable,
): Critter[] {
  const out: Critter[] = [];
  // their stands are taken from the steps' points
  if (!I.q.length) return out;
  (I.rare ?? []).forEach(([sp, lv], j) => {
    const id = swap(sp, lv);
    if (!usable(id)) return;
    const flag: Flag = `rare_${id}`;
    const [x, z] = rareAt(I, j, walk);
    const c = mkCritter(id, x, z, {
      size: 3.1,
      fly: false,
      wait: 1e9,
      ph: j,
      lv: [lv, lv],
      level: lv,
      still: true,
      respawn: 1e12,
      rare: true,
      done: flag,
    });
    if (has(flag)) {
      c.gone = true;
      c.e.mesh.visible = false;
    } else {
      const g = finGlow(x, 2.2, z, 5.5, 0.45, true, 1.7 * j);
      trailGlow.push({ g, c: () => rareLit(c) });
      RARE_GLOW.set(c, g);
    }
    FIN.once.push(c);
    out.push(c);
  });
  return out;
}

// ——— after the camp ———

/** Vaël's Verud fight to the final music; the far guardian glows dark gold and faces the camera. */
export function finAfter(_I: Isle): void {
  for (const t of trainers) if (t.id === 'VAEL') for (const c of t.foes) c.ost = 'm_final';
  const g = critters.find((c) => c.id === 'origvesk' && c.boss);
  if (g) {
    g.e.cam = true;
    g.e.em = new Color('#2a1e08');
  }
}

/** The guardian's opening from the isle's `gin`: every line but the last, which the builder shows as the reveal;
 *  the first plays the wind, shakes, starts the guardian's music and, on the far isle, flashes pale gold. */
export function finIntro(I: Isle): GuardOpen | null {
  const gin = I.gin ?? [];
  if (gin.length < 2) return null;
  return {
    lines: gin.slice(0, -1).map((text, i) => ({
      s: 0,
      text,
      do:
        i === 0
          ? () => {
              sfx('wind_cast');
              shake(0.3);
              music(finMus(I.gost ?? 'm_fanalombre'), true);
              if (I.key === 'far') flash('#fff2c8', 0.6, 900);
            }
          : undefined,
    })),
    reveal: gin[gin.length - 1],
    rate: 1,
    shake: 0.45,
  };
}

/** The camp's three buildings [inn, counter, dispensary] on a themed isle, for the camp layer. */
export function finOwn(Z: Pick<Zone, 'key'>): [id: string, s: number][] | undefined {
  const own = ['b_auberge', 'b_boutique', 'b_dispensaire'].map((b) => finCamp(Z, b));
  return own.every((o) => o) ? (own as [string, number][]) : undefined;
}

// ——— registration: every hook does its part only on a themed isle ———

ISLE_HOOKS.pre.push((I) => {
  const th = finOn(I);
  if (th) finPre(I, th);
});
ISLE_HOOKS.obj.push((I, kind, x, z, o, r, i) => {
  const th = finOn(I);
  return !!th && finObj(I, th, kind, x, z, o, r, i);
});
ISLE_HOOKS.post.push((I, r) => {
  const th = finOn(I);
  if (th) finBuild(I, th, r);
});
ISLE_HOOKS.after.push((I) => {
  if (finOn(I)) finAfter(I);
});
ISLE_HOOKS.open.push((I) => (finOn(I) ? finIntro(I) : null));
SITE_HOOKS.push((Z, k, x, z) => {
  if (finOn(Z)) finSite(Z, k, x, z);
});
HAMLET_HOOKS.house.push((Z, p) => finHouse(Z, p.x, p.z, p.yaw));
HAMLET_HOOKS.landmark.push((Z, p) => {
  if (!finLandmark(Z, p.x, p.z)) return false;
  // the landmark files its own solids in place of the generic one's
  p.solids = [];
  return true;
});
