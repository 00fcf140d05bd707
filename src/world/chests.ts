// Treasure chests with a hinged lid: opening one plays its small show (the lid swings past open and settles,
// a warm light rises, sparkles burst, the find's icon rises and fades) and gives its loot once.

import {
  Box3,
  BoxGeometry,
  Group,
  Mesh,
  MeshToonMaterial,
  type Object3D,
  type Sprite,
  SpriteMaterial,
  Sprite as SpriteObj,
  SRGBColorSpace,
  TextureLoader,
} from 'three';
import { IT } from '../../content/rules/items.ts';
import { itemGet } from '../battle/items.ts';
import { game } from '../battle/mon.ts';
import { sfx } from '../core/audio.ts';
import { puff, shake } from '../core/feel.ts';
import { M3D, m3dAsset } from '../core/models.ts';
import { empty, ports } from '../core/port.ts';
import { scene } from '../core/render.ts';
import { requestSave } from '../core/save.ts';
import { syn } from '../core/synth.ts';
import { GLOW_WARM, RAMP } from '../core/toon.ts';
import { type Flag, has, setFlag } from '../story/flags.ts';
import { batchedGlow } from './kit.ts';

export interface Chest {
  g: Group;
  lid: Group;
  gl: Sprite;
  /** −1 idle, else seconds since the opening began */
  t: number;
  /**
   * Ground position in the world. The sparkles and the icon use it because they are placed in the
   * scene, not inside g.
   */
  x: number;
  z: number;
  /**
   * The rising icon while one exists; updateChests removes it from the scene and sets this back to
   * null.
   */
  ic: Sprite | null;
  /**
   * Closed and open packed models. They are set together or not at all, and chestModels does
   * nothing without both.
   */
  mc?: Mesh;
  mo?: Mesh;
}

/**
 * A key may appear twice: openChest adds the counts one entry after the other. The first entry
 * supplies the icon.
 */
export type Loot = [key: string, count: number][];

/** Every chest of the world, in build order. */
export const chests: Chest[] = [];

/** Outside effects of an opening, replaceable in tests. */
export const chestIO = ports('chestIO', {
  sfx: (name: string, v: number) => sfx(name, v),
  chime: () => syn('chime', 0.5),
  event: empty((_k: string) => {}),
  later: (fn: () => void, ms: number) => setTimeout(fn, ms),
});

/**
 * Size of the box before the whole group is scaled by 1.15.
 */
const W = 1.5;
const H = 0.78;
const D = 1.0;
export const LID_OPEN = -1.9;

/**
 * Made by the first mkChest call and shared by every later chest, so changing one of these
 * materials recolours them all.
 */
let mats: { wood: MeshToonMaterial; dark: MeshToonMaterial; gold: MeshToonMaterial } | null = null;
const packed = new Map<string, MeshToonMaterial>();

/**
 * The position is the centre of the box in g's own space, so a box standing on the ground needs y
 * = h / 2.
 */
function part(g: Object3D, w: number, h: number, d: number, m: MeshToonMaterial, x: number, y: number, z: number) {
  const b = new Mesh(new BoxGeometry(w, h, d), m);
  b.position.set(x, y, z);
  b.castShadow = b.receiveShadow = true;
  g.add(b);
  return b;
}

/**
 * Scales the model evenly to a width of 1.55. The geometry belongs to the asset and the material
 * is shared per id, so only the mesh is new. A missing or zero-width bounding box gives w ≤ 0 and
 * leaves the scale at 1.
 */
function packedModel(id: string): Mesh {
  const a = m3dAsset(id);
  let m = packed.get(id);
  if (!m) {
    m = new MeshToonMaterial({ map: a.t, gradientMap: RAMP });
    packed.set(id, m);
  }
  const mesh = new Mesh(a.g, m);
  a.g.computeBoundingBox();
  const bb = a.g.boundingBox ?? new Box3();
  const w = bb.max.x - bb.min.x;
  mesh.scale.setScalar(w > 0 ? 1.55 / w : 1);
  mesh.castShadow = true;
  return mesh;
}

export function mkChest(x: number, z: number, ry: number, opened: boolean): Chest {
  mats ??= {
    wood: new MeshToonMaterial({ color: '#8f5d35', gradientMap: RAMP }),
    dark: new MeshToonMaterial({ color: '#5c3a20', gradientMap: RAMP }),
    gold: new MeshToonMaterial({ color: '#e6b84f', gradientMap: RAMP }),
  };
  const { wood, dark, gold } = mats;
  const g = new Group();
  const built: Mesh[] = [];
  built.push(part(g, W, H, D, wood, 0, H / 2, 0));
  built.push(part(g, W + 0.06, 0.12, D + 0.06, dark, 0, 0.06, 0));
  for (const bx of [-0.5, 0.5]) built.push(part(g, 0.15, H + 0.02, D + 0.02, gold, bx, H / 2, 0));
  // The group's origin is the hinge, at the top back edge of the box. Its parts sit D / 2 or more
  // forward of it, so a negative x rotation lifts the front edge.
  const lid = new Group();
  lid.position.set(0, H, -D / 2);
  built.push(part(lid, W + 0.04, 0.3, D + 0.04, wood, 0, 0.15, D / 2));
  built.push(part(lid, 0.9 * W, 0.2, 0.72 * D, dark, 0, 0.4, D / 2));
  for (const bx of [-0.5, 0.5]) built.push(part(lid, 0.15, 0.32, D + 0.06, gold, bx, 0.15, D / 2));
  built.push(part(lid, 0.26, 0.3, 0.1, gold, 0, 0.05, D + 0.05));
  g.add(lid);
  const gl = batchedGlow(GLOW_WARM, 3.2, 0.9);
  gl.position.y = H + 0.5;
  gl.visible = false;
  g.add(gl);
  if (opened) lid.rotation.x = LID_OPEN;
  g.rotation.y = ry;
  g.scale.setScalar(1.15);
  g.position.set(x, 0, z);
  const ch: Chest = { g, lid, gl, t: -1, x, z, ic: null };
  // Both models must be present. The built boxes are then only hidden, and the lid group stays,
  // because its angle is what chestModels reads.
  if (M3D.p_coffre && M3D.p_coffre_o) {
    for (const b of built) b.visible = false;
    ch.mc = packedModel('p_coffre');
    ch.mo = packedModel('p_coffre_o');
    g.add(ch.mc, ch.mo);
    // Needs the lid angle set above, so that a chest built open starts with its open model.
    chestModels(ch);
  }
  scene.add(g);
  chests.push(ch);
  return ch;
}

/** Shows the open model exactly while the lid is past −0.8 rad. */
export function chestModels(ch: Chest): void {
  if (!ch.mc || !ch.mo) return;
  const open = ch.lid.rotation.x < -0.8;
  ch.mo.visible = open;
  ch.mc.visible = !open;
}

/** The picture of a loot key: an item's or the shells', else the berry. */
export const lootIcon = (key: string): string =>
  `assets/ic/${key === 'coq' || Object.hasOwn(IT, key) ? key : 'baie'}.webp`;

/**
 * The picture loads in the background, so the show may already be running when the sprite turns
 * visible; updateChests moves it and sets its opacity either way.
 */
function icon(ch: Chest, key: string): void {
  try {
    const m = new SpriteMaterial({ transparent: true, opacity: 0, depthWrite: false });
    const s = new SpriteObj(m);
    // hidden until its picture is in: a sprite without one would show a white square
    s.visible = false;
    new TextureLoader().load(
      lootIcon(key),
      (t) => {
        t.colorSpace = SRGBColorSpace;
        m.map = t;
        // The material began without a map; adding one changes its shader, which three.js rebuilds
        // only when told.
        m.needsUpdate = true;
        s.visible = true;
      },
      undefined,
      () => {},
    );
    s.scale.set(1.5, 1.5, 1);
    s.position.set(ch.x, 1.0, ch.z);
    scene.add(s);
    ch.ic = s;
  } catch {
    ch.ic = null;
  }
}

/** Opens a chest once: the show, the flag set quietly, the loot counted and saved, the notices later. */
export function openChest(ch: Chest, L: Loot, fl: Flag): boolean {
  // t blocks a second press while the show runs; the flag blocks it after t has gone back to −1,
  // and for a chest built already open.
  if (ch.t >= 0 || has(fl)) return false;
  ch.t = 0;
  ch.gl.visible = true;
  (ch.gl.material as SpriteMaterial).opacity = 0.9;
  chestIO.sfx('coffre', 0.9);
  chestIO.chime();
  // Loading a picture needs a DOM, so the icon is skipped outside a browser. Empty loot has no
  // first entry to show.
  if (L.length && typeof document !== 'undefined') icon(ch, L[0][0]);
  setFlag(fl, true);
  chestIO.event('chest');
  for (const [k, n] of L) game.items[k] = (game.items[k] ?? 0) + n;
  // Comes after the flag and the counts, so a save made from here holds both; with the flag alone,
  // the loot would be lost on reload.
  requestSave();
  // The third argument is false for the first entry and true for the others.
  chestIO.later(() => {
    L.forEach(([k, n], i) => {
      itemGet(k, n, i > 0);
    });
  }, 950);
  return true;
}

/** The lid's swing u seconds into the opening: slightly past open, settling at −1.9 rad. */
export function lidAt(t: number): number {
  // u runs from 0 to 1 in 0.55 s and then stays at 1. At 0.275 s, u = 0.5 and e = 0.875, giving
  // −1.9 × 0.875 × 1.12 ≈ −1.86. Near the end the sine bump outweighs the missing part of e, which
  // makes the overshoot; at u = 1 the bump is gone.
  const u = Math.min(1, t / 0.55);
  const e = 1 - (1 - u) ** 3;
  return LID_OPEN * e * (1 + 0.12 * Math.sin(Math.PI * u));
}

/**
 * Advances each running show by dt seconds. Every value is computed from t rather than
 * accumulated, so the frame rate doesn't alter the curves.
 */
export function updateChests(dt: number): void {
  for (const ch of chests) {
    if (ch.t < 0) continue;
    const t0 = ch.t;
    ch.t += dt;
    const t = ch.t;
    ch.lid.rotation.x = lidAt(t);
    // The glow grows from 1.92 to 3.84 over the first 0.8 s.
    const k = 3.2 * (0.6 + 0.6 * Math.min(1, t / 0.8));
    ch.gl.scale.set(k, k, 1);
    // Falls from 0.9 at 2.4 s to zero at 3.9 s, just before the glow is hidden.
    if (t >= 2.4) (ch.gl.material as SpriteMaterial).opacity = Math.max(0, 0.9 - 0.6 * (t - 2.4));
    // Tests for crossing 0.3 s, not for being near it, so the burst comes once whether frames are
    // short or long.
    if (t0 < 0.3 && t >= 0.3) {
      for (let i = 0; i < 14; i++) {
        puff(
          ch.x + (Math.random() - 0.5) * 1.4,
          0.9 + 1.4 * Math.random(),
          ch.z + (Math.random() - 0.5) * 1.0,
          i % 2 ? '#ffffff' : '#ffe9a8',
          0.95,
          0.14,
          0.55,
          1.1,
          2.0,
        );
      }
      shake(0.12);
    }
    if (ch.ic) {
      // Goes from 0 at 0.3 s to 1 at 1.4 s; the icon rises from height 1 to 3, slowing as it
      // arrives.
      const v = Math.max(0, Math.min(1, (t - 0.3) / 1.1));
      ch.ic.position.y = 1.0 + 2.0 * (1 - (1 - v) ** 3);
      const m = ch.ic.material as SpriteMaterial;
      // Reaches zero at about 3.03 s, so the removal after 3.1 s isn't seen.
      m.opacity = t < 0.3 ? 0 : t < 2.4 ? 1 : Math.max(0, 1 - 1.6 * (t - 2.4));
      m.rotation = 0.12 * Math.sin(3 * t);
      if (t > 3.1) {
        scene.remove(ch.ic);
        ch.ic = null;
      }
    }
    // Only the timer and glow are reset. The lid keeps its last angle, which lidAt has held at
    // LID_OPEN since 0.55 s.
    if (t > 4) {
      ch.t = -1;
      ch.gl.visible = false;
    }
  }
}
