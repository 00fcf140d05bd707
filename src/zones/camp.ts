// The camp layer every outer zone gets after its own layout: stepping stones from the dock through the camp to
// each step, the inn, counter and dispensary, a fire with lanterns and props, the camp folk, the zone's trainers
// along the path, and its watcher duellist with the grey silhouette that watches the hero from afar.

import {
  Color,
  ConeGeometry,
  CylinderGeometry,
  InstancedMesh,
  Matrix4,
  Mesh,
  MeshToonMaterial,
  Quaternion,
  Vector3,
} from 'three';
import { mergeGeometries } from 'three/examples/jsm/utils/BufferGeometryUtils.js';
import type { Trainer } from '../../content/story/types.ts';
import { bat } from '../battle/battle.ts';
import { healAll } from '../battle/mon.ts';
import { SP } from '../battle/rules.ts';
import { openShop } from '../battle/shop.ts';
import { mkFoe, paidReward, type TrainerRec, trainers, trainerTalk } from '../battle/trainers.ts';
import { SPRITE_IMG } from '../core/assets.ts';
import { sfx } from '../core/audio.ts';
import { forSolid } from '../core/collision.ts';
import { flash, puff } from '../core/feel.ts';
import { cineState } from '../core/mode.ts';
import { scene } from '../core/render.ts';
import { seeded } from '../core/rng.ts';
import { type DynResult, spot } from '../core/spots.ts';
import { heroPos } from '../core/state.ts';
import { kick } from '../core/synth.ts';
import { GLOW_WARM, RAMP } from '../core/toon.ts';
import { type Flag, has, setFlag, wFlag } from '../story/flags.ts';
import { hint } from '../story/hint.ts';
import { walkable } from '../world/ground.ts';
import { batchedGlow, byPiece, decor, lantern, listed, packedCopy } from '../world/kit.ts';
import { bruSay } from '../world/lively.ts';
import { makeNPC, NPCF, NPCM, type Npc, npcs } from '../world/people.ts';
import { PROP_S } from '../world/scenery.ts';
import type { Zone } from '../world/zones.ts';

type P2 = [number, number];

export interface CampOpts {
  dock: P2;
  camp: P2;
  pts: P2[];
  vt?: Trainer;
  vg?: number;
  won: () => boolean;
  trs: Trainer[];
  tint: string;
  folk: [name: string, lines: string[], after?: string[]][];
  done?: Flag;
  /** the zone's own camp models [inn, counter, dispensary] with their scales, used untinted when indexed */
  own?: [id: string, s: number][];
  /** the folk's characters, by k mod their count; the villagers' by default */
  looks?: string[];
}

export interface Watcher {
  id: string;
  n: Npc;
  x: number;
  z: number;
  on: () => boolean;
  /** the first sighting happened since the page loaded */
  seen: boolean;
}

export const watchers: Watcher[] = [];

const TOPS = ['#7a8a9a', '#9a6a4a', '#5a7a5a', '#8a5a7a', '#b08a4a', '#4a6a8a'];

/** Where path trainer k stands: between node k mod m and the next (wrapping), at 0.45 or 0.55 of the way. */
export function trainerSlot(k: number, nodes: P2[]): P2 {
  const m = nodes.length;
  const a = nodes[k % m];
  const b = nodes[(k + 1) % m];
  const t = k % 2 ? 0.55 : 0.45;
  return [a[0] + (b[0] - a[0]) * t + 2.5, a[1] + (b[1] - a[1]) * t + 2];
}

/** What a watcher does this frame, from the hero's distance: sighted once within 34, gone within 13. */
export function watchStep(w: { seen: boolean }, d: number): 'sight' | 'vanish' | null {
  if (d < 13) return 'vanish';
  if (d < 34 && !w.seen) return 'sight';
  return null;
}

/** Stones along the path: every 1.3 units of each leg, two candidates, kept where the ground is walkable. */
export function stones(
  path: P2[],
  r: () => number,
  ok: (x: number, z: number) => boolean,
): [number, number, number, number][] {
  const out: [number, number, number, number][] = [];
  for (let i = 0; i + 1 < path.length; i++) {
    const [ax, az] = path[i];
    const [bx, bz] = path[i + 1];
    const len = Math.hypot(bx - ax, bz - az);
    if (len < 1e-6) continue;
    const nx = -(bz - az) / len;
    const nz = (bx - ax) / len;
    for (let s = 0; s <= len; s += 1.3) {
      const t = s / len;
      for (let c = 0; c < 2; c++) {
        const off = (r() - 0.5) * 1.8;
        const x = ax + (bx - ax) * t + nx * off;
        const z = az + (bz - az) * t + nz * off;
        if (!ok(x, z)) continue;
        out.push([x, z, 0.34 + r() * 0.3, r() * 6.28]);
      }
    }
  }
  return out;
}

const STONE_COL = ['#a89c8a', '#b7aa94', '#9a8f80', '#c2b6a0'];

function stoneBatch(list: [number, number, number, number][]): void {
  if (!list.length) return;
  const geo = new CylinderGeometry(1, 1.12, 0.14, 7);
  // the underside, flat on the ground, is never seen: the draw stops before it
  geo.setDrawRange(0, geo.groups[2].start);
  const im = new InstancedMesh(geo, new MeshToonMaterial({ color: '#ffffff', gradientMap: RAMP }), list.length);
  const m4 = new Matrix4();
  const q = new Quaternion();
  const up = new Vector3(0, 1, 0);
  list.forEach(([x, z, s, yaw], i) => {
    m4.compose(new Vector3(x, 0.07, z), q.setFromAxisAngle(up, yaw), new Vector3(s, 1, s * 0.85));
    im.setMatrixAt(i, m4);
    im.setColorAt(i, new Color(STONE_COL[i % 4]));
  });
  im.receiveShadow = true;
  im.frustumCulled = false;
  scene.add(im);
}

/** A model of the index in the zone's colour. */
export function tinted(id: string, x: number, z: number, s: number, tint: string): void {
  const m = decor(id, x, z, s);
  (m.material as MeshToonMaterial).color = new Color(tint);
}

function rest(): void {
  healAll();
  flash('#c8f0c8', 0.35, 500);
  hint('Tes Verud sont reposés.', 5);
}

/** Registers trainer d at or near (x, z): figure, Verud, talk, solid and list entry; null when none can be made. */
export function addTrainer(d: Trainer, x: number, z: number): TrainerRec | null {
  if (!NPCM) return null;
  const team = d.team.filter(([id]) => !!SP[id] && !!SPRITE_IMG[id]);
  if (!team.length) return null;
  const i = trainers.length;
  const v = d.f ? 'F' : 'M';
  const top = TOPS[i % TOPS.length];
  const h = d.hh ?? (v === 'M' ? 2.75 : 2.5);
  const n = makeNPC(v === 'M' ? NPCM : NPCF, { ch: d.ch, tint: d.tint, name: d.name, team, top, h, ph: 9 + 1.7 * i });
  if (!n) return null;
  for (let k = 0; k < 40 && !walkable(x, z); k++) {
    x += 0.4;
    z += 0.5;
  }
  n.g.position.set(x, 0, z);
  n.yaw = n.home = 0;
  n.g.rotation.y = 0;
  n.name = d.name;
  n.lines = d.win;
  const t: TrainerRec = {
    ...d,
    team,
    v,
    top,
    after: d.win,
    pay: paidReward(d.reward, 40),
    ph: 9 + 1.7 * i,
    h,
    n,
    foes: [],
    quiet: false,
    seen: false,
    chase: false,
  };
  t.foes = team.map(([sp, lv]) => mkFoe(sp, lv, x, z + 3, t));
  n.dyn = () => trainerTalk(t);
  npcs.push(n);
  forSolid(x, z, 0.7);
  trainers.push(t);
  return t;
}

/** A hidden grey figure at (x, z), shown while `on` holds and until the hero walks up to it. */
export function addWatcher(id: string, x: number, z: number, on: () => boolean): Watcher | null {
  if (!NPCM) return null;
  const n = makeNPC(NPCM, { ch: 'veilleur', name: 'Silhouette grise', h: 2.9, top: '#8a8f96' });
  if (!n) return null;
  n.g.position.set(x, 0, z);
  n.g.visible = false;
  const w: Watcher = { id, n, x, z, on, seen: false };
  watchers.push(w);
  return w;
}

/** Every frame: the watchers face the hero, are sighted once within 34 and vanish within 13. */
export function updateWatchers(dt: number): void {
  for (const w of watchers) {
    const active = !has(wFlag(w.id)) && w.on() && !bat && !cineState.on;
    w.n.g.visible = active;
    if (!active) continue;
    const dx = heroPos.x - w.x;
    const dz = heroPos.z - w.z;
    w.n.g.rotation.y = w.n.yaw = Math.atan2(dx, dz);
    w.n.update(dt, 0, 0, false);
    const step = watchStep(w, Math.hypot(dx, dz));
    if (step === 'sight') {
      w.seen = true;
      kick();
      sfx('spirit_cast', 0.5);
      hint('Rodoveza se fige. Entre les ombres, une silhouette grise vous observe.', 7);
      bruSay(0.8, true);
    } else if (step === 'vanish') {
      for (let i = 0; i < 14; i++)
        puff(
          w.x + (Math.random() - 0.5) * 1.4,
          0.2,
          w.z + (Math.random() - 0.5) * 1.4,
          '#8a8f96',
          0.8,
          0.3,
          1.2,
          1,
          1.6,
        );
      sfx('wind_cast', 0.7);
      setFlag(wFlag(w.id), true);
      w.n.g.visible = false;
      hint('La silhouette s’efface sans un bruit. À sa place, une pierre grise encore tiède.', 8);
    }
  }
}

const BUILD: [base: string, dx: number, dz: number, name: string, act: string, fn: () => void][] = [
  ['b_auberge', -10, -8, 'Auberge du camp', 'Se reposer', rest],
  ['b_boutique', 10, -8, 'Comptoir du camp', 'Se ravitailler', openShop],
  ['b_dispensaire', 0, -15, 'Dispensaire du camp', 'Soigner', rest],
];
const FOLK_AT: P2[] = [
  [-7, 4],
  [7, 5],
  [2, -6],
];
const FOLK_TOP = ['#c26a4a', '#4a7aa0', '#7a9a4a'];
const FOLK_HAIR = ['#3a2a1e', '#d8c8a0', '#6a4a2a'];

/** Builds the camp layer of zone Z. */
export function enrichZone(Z: Zone, o: CampOpts): void {
  const { pts, camp } = o;
  if (o.vt && pts.length) {
    const g = pts[Math.min(pts.length - 1, o.vg ?? pts.length - 1)];
    addTrainer(o.vt, g[0] + 4, g[1] + 7);
    const wp = pts[pts.length > 1 ? 1 : 0];
    addWatcher(o.vt.id, wp[0] + 9, wp[1] - 6, o.won);
  }
  const r = seeded(211 + Math.round(Z.oz));
  stoneBatch(stones([o.dock, camp, ...pts], r, walkable));
  const [cx, cz] = camp;
  BUILD.forEach(([base, dx, dz, name, act, fn], i) => {
    if (!listed(base)) return;
    const x = cx + dx;
    const z = cz + dz;
    const own = o.own?.[i];
    if (own && listed(own[0])) packedCopy(own[0], x, z, own[1]);
    else tinted(base, x, z, 8.6, o.tint);
    forSolid(x - 1.8, z, 2.9);
    forSolid(x + 1.8, z, 2.9);
    const s = spot(x, z + 5.2, act, name, [], 2.8);
    s.dyn = (): DynResult => {
      fn();
      return { run: true };
    };
    lantern(x + 3.4, z + 4.6, 3.6, false);
  });
  const fx = cx;
  const fz = cz + 3;
  const wood = new MeshToonMaterial({ color: '#6a4a2e', gradientMap: RAMP });
  const flame = new Mesh(
    new ConeGeometry(0.5, 1.1, 8),
    new MeshToonMaterial({ color: '#ffb04a', emissive: '#ff8a2a' }),
  );
  flame.position.set(fx, 0.55, fz);
  scene.add(flame);
  const gl = batchedGlow(GLOW_WARM, 6, 0.7);
  gl.position.set(fx, 1.2, fz);
  scene.add(gl);
  // the six logs in one draw
  const logs: CylinderGeometry[] = [];
  for (let i = 0; i < 6; i++) {
    const a = 1.05 * i;
    const log = new Mesh(new CylinderGeometry(0.16, 0.16, 1.3, 6));
    log.position.set(fx + Math.cos(a) * 0.5, 0.16, fz + Math.sin(a) * 0.5);
    log.rotation.set(Math.PI / 2, 0, a);
    log.updateMatrix();
    logs.push(log.geometry.applyMatrix4(log.matrix));
  }
  const pile = mergeGeometries(logs);
  if (pile) scene.add(new Mesh(pile, wood));
  forSolid(fx, fz, 0.9);
  for (const [dx, dz] of [
    [-5, 6],
    [5, 6],
    [-13, -1],
    [13, -1],
  ])
    if (walkable(cx + dx, cz + dz)) lantern(cx + dx, cz + dz, 3.6, false);
  const props = byPiece();
  (
    [
      ['barrel', -4, -3, 0],
      ['crate_A_big', 4.5, -3.5, 1],
      ['barrel', -6, 2, 2],
    ] as const
  ).forEach(([id, dx, dz, yaw]) => {
    props.add(id, [cx + dx, cz + dz, yaw, 0, PROP_S]);
  });
  // the camp's props drawn by material, not one by one
  props.draw();
  o.folk.forEach(([name, lines, after], k) => {
    const n = makeNPC(k % 2 ? NPCM : NPCF, {
      ch: o.looks ? o.looks[k % o.looks.length] : k % 2 ? 'habitant' : 'habitante',
      name,
      top: FOLK_TOP[k % 3],
      hair: FOLK_HAIR[k % 3],
      h: 2.5,
      ph: 2.7 * k + Z.oz,
    });
    if (!n) return;
    const [dx, dz] = FOLK_AT[k % 3];
    n.g.position.set(cx + dx, 0, cz + dz);
    n.yaw = n.home = k;
    n.g.rotation.y = k;
    n.name = name;
    n.lines = lines;
    if (after && o.done) {
      const done = o.done;
      n.dyn = () => (has(done) ? after : lines);
    }
    npcs.push(n);
    forSolid(cx + dx, cz + dz, 0.6);
  });
  const nodes: P2[] = [camp, ...pts];
  o.trs.forEach((d, k) => {
    const [x, z] = trainerSlot(k, nodes);
    addTrainer(d, x, z);
  });
}
