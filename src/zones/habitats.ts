// The golden vial's side quest in Forêt-Souffle: Ilyne's offer and gift, four small habitats to help (each a
// little scene in a "before" and an "after" state, with a golden glow while it waits), and the guardian's entrance
// at the Great Tree: leaves whirling in, then the guardian growing out of the ground.
import {
  BufferAttribute,
  type BufferGeometry,
  CircleGeometry,
  Color,
  ConeGeometry,
  CylinderGeometry,
  Group,
  Matrix4,
  Mesh,
  MeshBasicMaterial,
  MeshToonMaterial,
  Quaternion,
  SphereGeometry,
  TorusGeometry,
  Vector3,
} from 'three';
import { mergeGeometries } from 'three/examples/jsm/utils/BufferGeometryUtils.js';
import { game } from '../battle/mon.ts';
import { sfx } from '../core/audio.ts';
import { forSolid } from '../core/collision.ts';
import { puff } from '../core/feel.ts';
import { HUB } from '../core/hub.ts';
import { cineState } from '../core/mode.ts';
import { scene } from '../core/render.ts';
import { requestSave } from '../core/save.ts';
import { type DynResult, spot } from '../core/spots.ts';
import { heroPos } from '../core/state.ts';
import { GLOW_WARM, RAMP } from '../core/toon.ts';
import { guardianSize } from '../story/chapter1.ts';
import { card } from '../story/cine.ts';
import { STORY } from '../story/data.ts';
import { type Flag, has, setFlag } from '../story/flags.ts';
import { hint } from '../story/hint.ts';
import type { Critter } from '../world/critters.ts';
import { walkable } from '../world/ground.ts';
import { batchedGlow, decor, flickers, listed } from '../world/kit.ts';
import { trailGlow } from '../world/scenery.ts';
import { FOR, fwx, fwz } from '../world/zones.ts';

type Has = (f: Flag) => boolean;

export const HAB_FLAGS: Flag[] = [0, 1, 2, 3].map((k) => `golden72_${k}_done` as Flag);

/** The four habitats in order: spot name and map point. */
export const HABITATS: [name: string, mx: number, my: number][] = [
  ['La traversée des cimes', 1250, 1560],
  ['Les grottes des fougères', 5150, 3250],
  ['Le labyrinthe vivant', 2650, 3850],
  ['Le jardin des pollinisateurs', 4950, 950],
];

/** The habitats still to help. */
export const habLeft = (h: Has = has): number => HAB_FLAGS.filter((f) => !h(f)).length;

/** Ilyne's golden-vial branch: the offer until made, the gift once the four are helped, else none. */
export function goldBranch(h: Has = has): 'offer' | 'gift' | null {
  if (!h('golden72_started')) return 'offer';
  if (habLeft(h) === 0 && !h('golden72_complete')) return 'gift';
  return null;
}

/** The count said first in Ilyne's status lines while the quest runs and the guardian is not calmed. */
export function goldLeftLine(h: Has = has, text = STORY.forest.tale.gold.left): string | null {
  const n = habLeft(h);
  if (!h('golden72_started') || n === 0 || h('forest_guardian_calmed')) return null;
  return text.replace('{n}', String(n)).replace('{s}', n > 1 ? 's' : '');
}

/** The hint once habitat k is helped: those still left, or Ilyne waiting for the gathered lights. */
export const habHint = (n: number): string =>
  n > 0
    ? `L’or des quatre sentiers : encore ${n} habitat${n > 1 ? 's' : ''} à aider.`
    : 'Les quatre lumières sont réunies : retrouvez Ilyne au camp.';

/** A habitat waits for help once the quest is offered and until it is helped. */
export const habOpen = (k: number, h: Has = has): boolean => h('golden72_started') && !h(HAB_FLAGS[k]);

/** Ilyne's golden-vial dialogue for the branch, or nothing. */
export function goldTalk(b: 'offer' | 'gift'): DynResult {
  const T = STORY.forest.tale.gold;
  if (b === 'offer')
    return {
      lines: T.offer,
      end: () => {
        setFlag('golden72_started', true);
        card('L’or des quatre sentiers', 'Aidez les quatre petits habitats de la forêt', 5);
        sfx('ui_open92', 0.8);
      },
    };
  return {
    lines: T.gift,
    end: () => {
      // given once: the flag is what a second talk reads
      if (has('golden72_complete')) return;
      game.items.fiole_doree = 1;
      setFlag('golden72_complete', true);
      requestSave();
      sfx('capture_bond92', 0.9);
      card('Fiole dorée', 'Reçue des mains d’Ilyne', 4.5, 'win');
    },
  };
}

/** Where habitat k stands: its map point, moved 4 % toward the forest's centre while not walkable, 60 times at
 *  most. */
export function habPoint(mx: number, my: number, walk: (x: number, z: number) => boolean = walkable): [number, number] {
  let x = fwx(mx);
  let z = fwz(my);
  for (let i = 0; i < 60 && !walk(x, z); i++) {
    x += (FOR.ox - x) * 0.04;
    z += (FOR.oz - z) * 0.04;
  }
  return [x, z];
}

// ── the scenes ─────────────────────────────────────────────────────────────────────────────────────────────────

/** A habitat scene: the group shown before and the one shown after; the dressing is always there. `r` holds the
 *  three, drawn only near the hero (the scene is small and seen up close). */
export const HAB: { k: number; a: Group; b: Group; r: Group; x: number; z: number }[] = [];
/** Within this distance of the hero a habitat's scene is drawn. */
const NEAR = 30;

const m4 = new Matrix4();
const qt = new Quaternion();
const v3 = new Vector3();
const s3 = new Vector3();
const eu = new Vector3();

/** Parts of one material gathered into one mesh, each with its own colour. */
class Parts {
  list: BufferGeometry[] = [];
  add(
    geo: BufferGeometry,
    col: string,
    at: [number, number, number],
    rot: [number, number, number] = [0, 0, 0],
    sc: [number, number, number] = [1, 1, 1],
  ): void {
    qt.setFromAxisAngle(eu.set(1, 0, 0), rot[0]);
    const qy = new Quaternion().setFromAxisAngle(eu.set(0, 1, 0), rot[1]);
    const qz = new Quaternion().setFromAxisAngle(eu.set(0, 0, 1), rot[2]);
    const q = new Quaternion().multiplyQuaternions(qy, qt).multiply(qz);
    m4.compose(v3.set(...at), q, s3.set(...sc));
    let g = geo.clone().applyMatrix4(m4);
    if (g.index) g = g.toNonIndexed();
    for (const k of Object.keys(g.attributes)) if (k !== 'position' && k !== 'normal') g.deleteAttribute(k);
    const n = g.getAttribute('position').count;
    const c = new Color(col);
    const cols = new Float32Array(n * 3);
    for (let i = 0; i < n; i++) cols.set([c.r, c.g, c.b], i * 3);
    g.setAttribute('color', new BufferAttribute(cols, 3));
    this.list.push(g);
  }
  mesh(lit: boolean, opacity = 1): Mesh | null {
    if (!this.list.length) return null;
    const geo = mergeGeometries(this.list);
    const mat = lit
      ? new MeshToonMaterial({ color: '#ffffff', vertexColors: true, gradientMap: RAMP })
      : new MeshBasicMaterial({ color: '#ffffff', vertexColors: true, transparent: opacity < 1, opacity });
    // too small to cast a shadow worth its draw
    const m = new Mesh(geo, mat);
    m.receiveShadow = true;
    return m;
  }
}

const GEO = {
  ball: new SphereGeometry(1, 10, 8),
  stem: new CylinderGeometry(0.025, 0.03, 0.6, 5).translate(0, 0.3, 0),
  leaf: new SphereGeometry(1, 8, 6),
  disc: new CircleGeometry(1, 20).rotateX(-Math.PI / 2),
  frond: new ConeGeometry(0.12, 1, 4).translate(0, 0.5, 0),
  arc: new TorusGeometry(0.22, 0.025, 4, 10, Math.PI),
  nest: new TorusGeometry(0.42, 0.17, 8, 18),
};

/** A flower: its green stem in the lit parts, its unlit ball head in the others. `flat` lays it on the ground. */
function flower(lit: Parts, heads: Parts, x: number, z: number, col: string, flat = false, turn = 0): void {
  if (flat) {
    const dx = Math.sin(turn) * 0.6;
    const dz = Math.cos(turn) * 0.6;
    lit.add(GEO.stem, '#4f8a3a', [x, 0.04, z], [Math.PI / 2, turn, 0]);
    heads.add(GEO.ball, col, [x + dx, 0.1, z + dz], [0, 0, 0], [0.13, 0.13, 0.13]);
    return;
  }
  lit.add(GEO.stem, '#4f8a3a', [x, 0, z]);
  heads.add(GEO.ball, col, [x, 0.62, z], [0, 0, 0], [0.13, 0.13, 0.13]);
}

/** The nest of the treetop crossing, its eggs inside, tipped a little about z. */
function nest(P: Parts, x: number, y: number, z: number): void {
  P.add(GEO.nest, '#7a5232', [x, y, z], [Math.PI / 2, 0, 0.35]);
  for (let i = 0; i < 3; i++) {
    const a = (i * 2 * Math.PI) / 3;
    P.add(
      GEO.ball,
      '#f3ead2',
      [x + Math.cos(a) * 0.16, y + 0.08, z + Math.sin(a) * 0.16],
      [0, 0, 0.35],
      [0.1, 0.13, 0.1],
    );
  }
}

const FLOWERS5 = ['#f4d35e', '#ee6c9b', '#f0f0f4', '#9fb7f5', '#f29e4c'];

/** Builds habitat k's three groups at (x, 0, z), hides its after group and appends it to `HAB`. */
export function forestHabitat(k: number, x: number, z: number): void {
  const root = new Group();
  const dress = new Group();
  const a = new Group();
  const b = new Group();
  const packed: Mesh[] = [];
  const pack = (id: string, px: number, pz: number, sc: number, ry = 0): void => {
    if (!listed(id)) return;
    const m = decor(id, px, pz, sc, ry);
    m.castShadow = false;
    packed.push(m);
  };
  for (const g of [dress, a, b]) g.position.set(x, 0, z);
  const A = new Parts();
  const Ah = new Parts();
  const B = new Parts();
  const Bh = new Parts();
  const D = new Parts();
  let puddle: Mesh | null = null;
  if (k === 0) {
    pack('f_souche', x, z - 1.8, 2.3, 0.6);
    forSolid(x, z - 1.8, 1.1);
    nest(A, 1.2, 0.16, -0.9);
    nest(B, 0, 2.0, -1.8);
  } else if (k === 1) {
    pack('p_rocher', x - 1.3, z - 1.7, 1.5);
    pack('p_rocher', x + 1.2, z - 1.9, 1.2);
    D.add(GEO.disc, '#1e1812', [0, 0.03, -1.5], [0, 0, 0], [0.55, 1, 0.55]);
    for (let i = 0; i < 7; i++)
      D.add(GEO.frond, '#3f7a38', [-0.9 + 0.3 * i, 0, -2.1], [-0.5, 0.3 * (i - 3), 0], [1, 0.9 + 0.1 * (i % 3), 1]);
    const P = new Parts();
    P.add(GEO.disc, '#9fd4ee', [0, 0.04, -1.2], [0, 0, 0], [1.5, 1, 1.1]);
    puddle = P.mesh(false, 0.85);
    for (let i = 0; i < 5; i++)
      A.add(GEO.leaf, '#8a6a3a', [-0.8 + 0.4 * i, 0.06, -1.0 + 0.2 * Math.sin(i * 1.7)], [0, i, 0], [0.18, 0.03, 0.1]);
    for (let i = 0; i < 4; i++) flower(B, Bh, -0.45 + 0.3 * i, -0.9, '#f4d35e');
  } else if (k === 2) {
    pack('f_racines', x, z - 2.2, 3.2);
    D.add(GEO.stem, '#5f9a48', [0, 0, -1.3], [0, 0, 0], [1.4, 1, 1.4]);
    D.add(GEO.leaf, '#6aa24a', [0.12, 0.45, -1.3], [0, 0, -0.6], [0.14, 0.04, 0.07]);
    D.add(GEO.leaf, '#6aa24a', [-0.12, 0.38, -1.3], [0, 0, 0.6], [0.14, 0.04, 0.07]);
    for (let i = 0; i < 9; i++) {
      const ang = (i * 2 * Math.PI) / 9;
      A.add(GEO.arc, '#5a3a22', [Math.cos(ang) * 0.55, 0.1 + 0.2 * (i % 3), -1.3 + Math.sin(ang) * 0.55], [0, -ang, 0]);
    }
    Bh.add(GEO.ball, '#f3a6c8', [0, 0.64, -1.3], [0, 0, 0], [0.09, 0.12, 0.09]);
    for (let i = 0; i < 3; i++) flower(B, Bh, -0.4 + 0.4 * i, -0.6, '#f4f4f0');
  } else {
    pack('f_champis', x - 1.6, z - 1.9, 1.5, 0.8);
    for (let i = 0; i < 9; i++) {
      const row = i < 5 ? 0 : 1;
      const fx = row ? -0.6 + 0.25 + 0.3 * (i - 5) : -0.6 + 0.3 * i;
      const fz = row ? -1.5 : -1.0;
      const col = FLOWERS5[i % 5];
      flower(A, Ah, fx, fz, col, true, 0.5 + i);
      flower(B, Bh, fx, fz, col);
    }
  }
  for (const [P, g, lit] of [
    [D, dress, true],
    [A, a, true],
    [Ah, a, false],
    [B, b, true],
    [Bh, b, false],
  ] as const) {
    const m = P.mesh(lit);
    if (m) g.add(m);
  }
  if (puddle) a.add(puddle);
  b.visible = false;
  root.add(dress, a, b, ...packed);
  root.visible = false;
  scene.add(root);
  HAB.push({ k, a, b, r: root, x, z });
}

/** The four habitats: each scene, its glow (shown, and on the minimap, while it waits) and its spot. */
export function forestHabitats(): void {
  const T = STORY.forest.tale;
  HABITATS.forEach(([name, mx, my], k) => {
    const [x, z] = habPoint(mx, my);
    forestHabitat(k, x, z);
    const g = batchedGlow(GLOW_WARM, 3.2, 0.85);
    g.position.set(x, 1.2, z);
    g.visible = false;
    scene.add(g);
    flickers.push({ s: g, b: 3.2, p: 3 * k });
    const open = () => habOpen(k);
    trailGlow.push({ g, c: open });
    const line = T.habitats[k];
    const s = spot(x, z, 'Aider', name, [line], 2.8);
    s.cond = open;
    s.dyn = (): DynResult => ({
      lines: [line],
      end: () => {
        if (!habOpen(k)) return;
        setFlag(HAB_FLAGS[k], true);
        sfx('reveal', 0.8);
        hint(habHint(habLeft()), 6);
      },
    });
  });
}

/** Every frame: a habitat whose before group disagrees with its flag shows the right state; only those near the
 *  hero are drawn. */
export function habTick(_dt?: number): void {
  for (const h of HAB) {
    h.r.visible = Math.hypot(h.x - heroPos.x, h.z - heroPos.z) < NEAR;
    const done = has(HAB_FLAGS[h.k]);
    if (h.a.visible !== done) continue;
    h.a.visible = !done;
    h.b.visible = done;
  }
}
HUB.habTick = habTick;

// ── the guardian's entrance ────────────────────────────────────────────────────────────────────────────────────

/** The running entrance: the guardian, seconds since the start, phase (0 whirl, 1 rise), seconds to the next puffs
 *  and the time of the rise. */
export let ARB: { c: Critter; t: number; ph: 0 | 1; lt: number; t1: number } | null = null;
/** Four leaf greens and a blossom pink. */
export const ARBC = ['#5f9a3a', '#7fbf4a', '#3f7a2c', '#a8d86a', '#f3b6cf'];

type Puff = typeof puff;

/** The guardian's scale at `since` seconds after the rise: out of the ground in 1.5 s, overshooting a little. */
export function arbScale(since: number): number {
  const u = Math.min(1, Math.max(0, since / 1.5));
  const b = u - 1;
  return Math.max(0.02, 1 + 2.2 * b ** 3 + 1.2 * b ** 2);
}

/** How far from the guardian a puff of the whirl starts at time t: closing in to 2.2, plus up to 1.2. */
export const whirlR = (t: number, r: number): number => Math.max(2.2, 7.5 - 1.1 * t) + 1.2 * r;

/** The guardian's size at rest. */
const full = (c: Critter): number => guardianSize(c.id);

const show = (c: Critter, size: number): void => {
  Object.assign(c, { gone: false, dis: 0, appear: false, dissolveIn: false, size });
  c.e.mesh.visible = true;
};

/** Starts the entrance for guardian c and hides it. */
export function arbEntry(c: Critter): void {
  ARB = { c, t: 0, ph: 0, lt: 0, t1: 0 };
  c.gone = true;
  c.e.mesh.visible = false;
}

/** The guardian rises: shown at almost nothing inside a ring of leaves. */
export function arbRise(rnd: () => number = Math.random, send: Puff = puff): void {
  const A = ARB;
  if (!A) return;
  A.ph = 1;
  A.t1 = A.t;
  const { c } = A;
  show(c, full(c) * 0.02);
  for (let i = 0; i < 26; i++) {
    const a = (i / 26) * Math.PI * 2;
    send(
      c.x + Math.sin(a) * 1.4,
      0.4 + 1.2 * rnd(),
      c.z + Math.cos(a) * 1.4,
      ARBC[i % 5],
      0.9,
      0.3,
      1.5,
      0.9 + 0.5 * rnd(),
      2.4 + 2 * rnd(),
    );
  }
}

/** Ends the entrance, the guardian at full size. */
export function arbDone(): void {
  const A = ARB;
  if (!A) return;
  ARB = null;
  show(A.c, full(A.c));
}

/** Every frame, before the forest's tick: the whirl of leaves closing in, or the rise; alone past 0.4 s without a
 *  cinematic, the entrance ends itself. */
export function arbTick(dt: number, rnd: () => number = Math.random, send: Puff = puff): void {
  const A = ARB;
  if (!A) return;
  A.t += dt;
  A.lt -= dt;
  if (!cineState.on && A.t > 0.4) {
    arbDone();
    return;
  }
  const { c } = A;
  if (A.lt <= 0) {
    A.lt = A.ph === 0 ? 0.045 : 0.07;
    for (let k = 0; k < 3; k++) {
      const a = (A.ph === 0 ? A.t * 3.4 : A.t * 2.2) + 3.14 * k + 0.9 * rnd();
      const r = A.ph === 0 ? whirlR(A.t, rnd()) : 2.6 + 2.6 * rnd();
      const y = 0.2 + rnd() * (A.ph === 0 ? 3.2 : 5.6);
      send(
        c.x + Math.sin(a) * r,
        y,
        c.z + Math.cos(a) * r,
        ARBC[Math.floor(rnd() * 5) % 5],
        0.9,
        0.3,
        0.8,
        1.0 + 0.5 * rnd(),
        1.2 + 1.4 * rnd(),
      );
    }
  }
  if (A.ph === 1) c.size = full(c) * arbScale(A.t - A.t1);
}
HUB.arbTick = (dt) => arbTick(dt);
