// The five annexes of the harbour: small clearings beyond the rim of the home island's map, each with its ground,
// its sand rim, an edge of trees and rocks open to +z, its houses, lamps, people, trainers and wild Verud, and a
// signpost back. Going in and out is a teleport behind a black flash.
import { CircleGeometry, Mesh, MeshToonMaterial } from 'three';
import { ANX_LISTS, type AnxPiece } from '../../content/story/annexes.ts';
import type { Trainer } from '../../content/story/types.ts';
import { SP } from '../battle/rules.ts';
import { SPRITE_IMG } from '../core/assets.ts';
import { sfx } from '../core/audio.ts';
import { type CircleCol, colliders } from '../core/collision.ts';
import { flash } from '../core/feel.ts';
import { scene } from '../core/render.ts';
import { type Rng, seeded } from '../core/rng.ts';
import { requestSave } from '../core/save.ts';
import { spot } from '../core/spots.ts';
import { heroPos } from '../core/state.ts';
import { RAMP } from '../core/toon.ts';
import { card } from '../story/cine.ts';
import { setFlag, zFlag } from '../story/flags.ts';
import { moveHero } from '../story/move.ts';
import { questRefresh } from '../story/quests.ts';
import { mkCritter } from '../world/critters.ts';
import { walkable } from '../world/ground.ts';
import { EXIT_GO } from '../world/island.ts';
import {
  byPiece,
  decor,
  faceYaw,
  HROT,
  instanced,
  lantern,
  leafTrees,
  listed,
  place,
  proto,
  signpost,
  type TreeEntry,
} from '../world/kit.ts';
import { wx, wz } from '../world/mask.ts';
import { makeNPC, NPCF, NPCM, npcs } from '../world/people.ts';
import { ANX, type Annex, anxAt } from '../world/zones.ts';
import { addTrainer } from './camp.ts';
import { wildLevel } from './isle.ts';
import { blotchTex } from './paint.ts';

const LANDING = { camY: 7, camZ: 11, bruZ: 1 };
/** Where a return without a recorded way lands: the village. */
export const VILLAGE: [number, number] = [wx(1770), wz(3900)];

/** A way back that falls off the walkable ground comes back toward its signpost (3.4 north) until it is on it. */
export function landing([x, z]: [number, number], walk = walkable): [number, number] {
  for (let k = 0; k <= 34; k++) if (walk(x, z - 0.1 * k)) return [x, z - 0.1 * k];
  return [x, z];
}

/** Into annex A, or back to the home island without one: the way back of the annex the hero stands in. */
export function anxGo(A?: Annex | null): void {
  flash('#000', 1, 1000);
  sfx('porte', 0.7);
  let title = 'Port-Sirvel';
  let sub = '';
  if (A) {
    moveHero(A.x, A.z + 0.66 * A.rz, Math.PI, LANDING);
    title = A.n;
    sub = A.sub;
    // the zone check would show a card of its own on a first visit: this one stands for both
    setFlag(zFlag(A.n), true);
  } else {
    const [x, z] = landing(anxAt(heroPos.x, heroPos.z)?.back ?? VILLAGE);
    moveHero(x, z, 0, LANDING);
  }
  questRefresh();
  // saved at once: the save holds the new place before the card shows
  requestSave();
  setTimeout(() => {
    card(title, sub, 3.6);
    sfx('reveal', 0.6);
  }, 350);
}

/** The edge of an annex: 46 places round its rim, the two facing +z left open; trees, and rocks every third. */
export function anxEdge(A: Annex, r: Rng): { trees: TreeEntry[]; rocks: TreeEntry[] } {
  const trees: TreeEntry[] = [];
  const rocks: TreeEntry[] = [];
  /** the edge's tree places so far: on the breakwater the odd ones hold rocks */
  let t = 0;
  for (let i = 0; i < 46; i++) {
    const a = (i / 46) * Math.PI * 2;
    if (Math.abs(a - Math.PI / 2) < 0.2) continue;
    const k = 0.93 + 0.1 * r();
    const x = A.x + Math.cos(a) * A.rx * k;
    const z = A.z + Math.sin(a) * A.rz * k;
    const rock = A.k !== 'vergers' && i % 3 === 2;
    const yaw = r() * Math.PI * 2;
    const s = rock ? 0.8 + 0.7 * r() : 0.8 + 0.5 * r();
    if (rock || (A.k === 'digue' && t++ % 2 === 1)) rocks.push([x, z, yaw, 0, s]);
    else trees.push([x, z, yaw, 0, s]);
  }
  return { trees, rocks };
}

/** The wild Verud that stand small, and those that fly. */
const SMALL = new Set(['sifflot', 'mechelume', 'potelune', 'mousselin']);
const FLYING = new Set(['sifflot', 'mousselin', 'potelune', 'picaroc']);

/** A placed piece: model, point, scale, yaw, height above the ground, collider radius (0 for none). */
export type Laid = { id: string; x: number; z: number; s: number; yaw: number; y: number; col: number; roll: number };
export type Folk = Extract<AnxPiece, { t: 'folk' }> & { x: number; z: number; yaw: number };
export type Wild = {
  sp: string;
  x: number;
  z: number;
  lv: [number, number];
  level: number;
  wait: number;
  ph: number;
  size: number;
  fly: boolean;
};

/** What an annex's list lays, in world units, before anything is put in the scene. */
export interface AnxPlan {
  trees: TreeEntry[];
  /** wall stones, scaled for the edge's rock batch */
  stones: TreeEntry[];
  houses: Laid[];
  decor: Laid[];
  props: Laid[];
  lamps: [number, number][];
  folk: Folk[];
  trainers: (Trainer & { x: number; z: number })[];
  wild: Wild[];
  /** the colliders of the trees, stones and houses */
  cols: CircleCol[];
}

/** The edge's rocks are drawn at this scale; the wall stones join them. */
const ROCK_S = 5.4;

/**
 * Plans annex A's list on stream r. A piece whose model `known` lacks, or a Verud whose species `usable` lacks,
 * is left out but still makes its draws, so the layout never depends on which models are there.
 */
export function anxPlan(
  A: Annex,
  list: AnxPiece[],
  r: Rng,
  known: (id: string) => boolean,
  usable: (sp: string) => boolean,
): AnxPlan {
  const P: AnxPlan = {
    trees: [],
    stones: [],
    houses: [],
    decor: [],
    props: [],
    lamps: [],
    folk: [],
    trainers: [],
    wild: [],
    cols: [],
  };
  const at = ([dx, dz]: [number, number]): [number, number] => [A.x + dx, A.z + dz];
  let nTr = 0;
  for (const p of list) {
    if (p.t === 'tree') {
      const [x, z] = at(p.at);
      P.trees.push([x, z, r() * Math.PI * 2, 0, p.s ?? 0.85]);
      P.cols.push({ x, z, r: 0.8 });
    } else if (p.t === 'wall') {
      for (let i = 0; i < p.n; i++) {
        if (i % p.skip === 0) continue;
        const a = (i / p.n) * Math.PI * 2;
        const x = A.x + Math.cos(a) * A.rx * 0.5;
        const z = A.z + Math.sin(a) * A.rz * 0.5;
        // drawn in the edge's batch: 0.9 of a stone at 5.2
        P.stones.push([x, z, -a, 0, (p.s * 5.2) / ROCK_S]);
        P.cols.push({ x, z, r: p.col });
      }
    } else if (p.t === 'house') {
      if (!known(p.id)) continue;
      const [x, z] = at(p.at);
      P.houses.push({ id: p.id, x, z, s: p.s, yaw: p.yaw ?? 0, y: 0, col: 2.6, roll: 0 });
      P.cols.push({ x: x - 1.6, z, r: 2.6 }, { x: x + 1.6, z, r: 2.6 });
    } else if (p.t === 'decor') {
      const yaw = p.yaw === 'r' ? r() * Math.PI * 2 : (p.yaw ?? 0);
      if (!known(p.id)) continue;
      const [x, z] = at(p.at);
      P.decor.push({ id: p.id, x, z, s: p.s, yaw, y: 0, col: p.col ?? 0, roll: p.roll ?? 0 });
    } else if (p.t === 'prop') {
      const [x, z] = at(p.at);
      const s = p.s ?? 6.5;
      const yaw = p.yaw ?? 6 * r();
      P.props.push({ id: p.id, x, z, s, yaw, y: 0, col: p.col ?? 0.8, roll: 0 });
      if (p.on) P.props.push({ id: p.on, x, z, s: 6.5, yaw, y: 0.36, col: 0, roll: 0 });
    } else if (p.t === 'lamp') {
      P.lamps.push(at(p.at));
    } else if (p.t === 'folk') {
      const [x, z] = at(p.at);
      P.folk.push({ ...p, x, z, yaw: faceYaw(x, z, A.x, A.z + 0.5 * A.rz) });
    } else if (p.t === 'trainer') {
      const [x, z] = at(p.at);
      P.trainers.push({
        id: `anx_${A.k}_${++nTr}`,
        name: p.name,
        f: p.f ? 1 : 0,
        ch: p.ch,
        need: null,
        key: false,
        team: p.team,
        reward: 110 + 45 * p.team.length,
        hi: [p.hi],
        win: [p.win],
        ...(p.tint ? { tint: p.tint } : {}),
        x,
        z,
      });
    } else {
      for (let i = 0; i < p.n; i++) {
        const sp = p.sp[i % p.sp.length];
        const a = r() * Math.PI * 2;
        const f = 0.25 + 0.4 * r();
        const wait = 4 * r();
        const ph = 9 * r();
        const level = wildLevel(p.lv, r());
        if (!usable(sp)) continue;
        const x = A.x + Math.cos(a) * A.rx * f;
        const z = A.z + Math.sin(a) * A.rz * f - 2;
        P.wild.push({ sp, x, z, lv: p.lv, level, wait, ph, size: SMALL.has(sp) ? 2.0 : 2.5, fly: FLYING.has(sp) });
      }
    }
  }
  return P;
}

/** Whether the kit holds a piece (or its packed stand-in). */
function kitHas(id: string): boolean {
  try {
    proto(id);
    return true;
  } catch {
    return false;
  }
}

/** Big scenery pieces are copied whole; the small props of one kind share a draw. */
const SCENERY = /^(building_|rock_|flag_)/;

/** Puts a plan's houses, pieces, lamps, people, trainers and Verud in the scene; trees and stones go to the
 *  caller's batches. */
export function anxLay(P: AnxPlan): void {
  colliders.push(...P.cols);
  for (const h of P.houses) decor(h.id, h.x, h.z, h.s, HROT + h.yaw);
  for (const d of P.decor) {
    const m = decor(d.id, d.x, d.z, d.s, d.yaw, d.col || undefined);
    if (d.roll) m.rotation.z = d.roll;
  }
  const batch = byPiece();
  for (const p of P.props) {
    if (!kitHas(p.id)) continue;
    try {
      if (SCENERY.test(p.id)) place(p.id, p.x, p.z, { s: p.s, r: p.yaw });
      else batch.add(p.id, [p.x, p.z, p.yaw, p.y, p.s]);
    } catch {
      continue;
    }
    if (p.col) colliders.push({ x: p.x, z: p.z, r: p.col });
  }
  batch.draw();
  for (const [x, z] of P.lamps) lantern(x, z, 4.2, false);
  const body = NPCF ?? NPCM;
  for (const f of P.folk) {
    const n = body && makeNPC(body, { ch: f.ch, name: f.name, h: f.h ?? 2.6, ph: f.x * 0.37 });
    if (!n) continue;
    n.g.position.set(f.x, 0, f.z);
    n.yaw = n.home = f.yaw;
    n.g.rotation.y = f.yaw;
    n.name = f.name;
    n.lines = [...f.lines];
    npcs.push(n);
    colliders.push({ x: f.x, z: f.z, r: 0.7 });
  }
  for (const { x, z, ...d } of P.trainers) {
    try {
      const t = addTrainer(d, x, z);
      if (t?.n) colliders.push({ x: t.n.g.position.x, z: t.n.g.position.z, r: 0.7 });
    } catch (e) {
      console.warn('dresseur', d.name, e);
    }
  }
  for (const w of P.wild)
    mkCritter(w.sp, w.x, w.z, { size: w.size, fly: w.fly, lv: w.lv, level: w.level, wait: w.wait, ph: w.ph });
}

const usable = (sp: string): boolean => !!SP[sp] && !!SPRITE_IMG[sp];

export function anxBuild(): void {
  const r = seeded(91);
  let ms = 0;
  for (const A of ANX) {
    // 1–2. the ground on its sand rim
    const tex = blotchTex(r, { pal: A.col, n: 240, rad: [8, 26, 6, 18], repeat: 9 });
    const rim = new Mesh(
      new CircleGeometry(1, 48).rotateX(-Math.PI / 2),
      new MeshToonMaterial({ color: '#e9d6a6', gradientMap: RAMP }),
    );
    rim.scale.set(1.1 * A.rx, 1, 1.1 * A.rz);
    rim.position.set(A.x, 0.05, A.z);
    const floor = new Mesh(
      new CircleGeometry(1, 48).rotateX(-Math.PI / 2),
      new MeshToonMaterial({ map: tex, color: tex ? '#ffffff' : A.col[0], gradientMap: RAMP }),
    );
    floor.scale.set(1.02 * A.rx, 1, 1.02 * A.rz);
    floor.position.set(A.x, 0.09, A.z);
    rim.receiveShadow = floor.receiveShadow = true;
    scene.add(rim, floor);
    // 3. the edge, outside the walkable ellipse
    const { trees, rocks } = anxEdge(A, r);
    // 4. the annex's own houses, people, trainers and Verud, on the same stream
    const t0 = performance.now();
    const P = anxPlan(A, ANX_LISTS[A.k] ?? [], r, listed, usable);
    anxLay(P);
    ms += performance.now() - t0;
    // 5. one batch of trees and one of rocks
    leafTrees([...trees, ...P.trees], 8.2);
    try {
      instanced('rock_single_E', [...rocks, ...P.stones], ROCK_S);
    } catch (e) {
      console.warn('rochers des annexes', e);
    }
    // 6. the signpost back
    const sx = A.x + 5;
    const sz = A.z + 0.72 * A.rz;
    signpost(sx, sz, 0.4);
    const back = spot(sx, sz + 1.2, 'Emprunter', 'Vers Port-Sirvel', [], 2.8);
    back.dyn = () => {
      anxGo(null);
      return { run: true };
    };
  }
  EXIT_GO.fn = anxGo;
  (window as unknown as { __scene?: unknown }).__scene = scene;
  // the contents' time, for the benchmark
  performance.measure('anxContents', { start: 0, duration: ms });
}
