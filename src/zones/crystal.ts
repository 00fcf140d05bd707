// Les Îles Cristallines, the zone of chapter three: pale crystal ground with its cracks inside the shore, crystal
// clusters, rocks, arches and houses from the story's map objects, the dock, Soren and the five steps taken in
// order, the camp and deep layers, the wild Verud and three rares. One stream of seed 91 lays it all, in the order
// of the build, so the isles look the same at every start; what stands where is planned apart from the scene.
import {
  CircleGeometry,
  Color,
  InstancedMesh,
  Matrix4,
  Mesh,
  MeshToonMaterial,
  OctahedronGeometry,
  Quaternion,
  type Sprite,
  TorusGeometry,
  Vector3,
} from 'three';
import type { Crystal } from '../../content/story/types.ts';
import { startBattle } from '../battle/flow.ts';
import { game } from '../battle/mon.ts';
import { SP } from '../battle/rules.ts';
import { SPRITE_IMG } from '../core/assets.ts';
import { cry, music, sfx } from '../core/audio.ts';
import { forSolid } from '../core/collision.ts';
import { puff, shake } from '../core/feel.ts';
import { scene } from '../core/render.ts';
import { type Rng, seeded } from '../core/rng.ts';
import { type DynResult, spot } from '../core/spots.ts';
import { heroPos } from '../core/state.ts';
import { GLOW_COOL, RAMP } from '../core/toon.ts';
import { boss } from '../story/chapter1.ts';
import { card, facePoint, onP, playCine } from '../story/cine.ts';
import { STORY } from '../story/data.ts';
import { type Flag, has, setFlag } from '../story/flags.ts';
import { hint } from '../story/hint.ts';
import { STEP_AT } from '../story/quests.ts';
import { worldAccord } from '../story/staging.ts';
import { zoneMus } from '../story/story.ts';
import type { Critter } from '../world/critters.ts';
import { mkCritter } from '../world/critters.ts';
import { walkable } from '../world/ground.ts';
import { batchedGlow, flickers, instanced, listed, type TreeEntry } from '../world/kit.ts';
import { makeNPC, NPCM, npcs } from '../world/people.ts';
import { trailGlow } from '../world/scenery.ts';
import { CRY, cwx, cwz, snapDock } from '../world/zones.ts';
import { enrichZone, tinted } from './camp.ts';
import { type Cluster, cryArch, cryCrystals, cryExtra, cryHouse } from './crystal-skin.ts';
import { DPOOL, deepen } from './deep.ts';
import { wildPlan } from './forest.ts';
import type { Footing, P2 } from './forest-set.ts';
import { FORX, WORLD } from './forest-set.ts';
import { ISLE_IO } from './isle.ts';
import { boatSpot } from './outer.ts';
import { type Blotches, blotchTex } from './paint.ts';
import { dockMesh, dockPoint, rivBuild } from './shores.ts';

/** The ground's picture: pale blue-grey under 380 blotches of pale blues, lilacs and whites, then 22 cracks. */
export const PAINT: Blotches = {
  pal: ['#c9cfe0', '#d6e2f4', '#d9cdee', '#eef0f8', '#c4d4ee', '#e2d8f4', '#f6f4fb'],
  n: 380,
  rad: [6, 26, 4, 16],
  repeat: 44,
  cracks: { n: 22, alpha: 0.6, col: '#8793b0' },
};
const SAND = '#e6e4ec';
const FRINGE = '#cbbcec';
/** The camp's colour, and a house's where the crystal house is missing. */
const PALE = '#cfe2f6';

const W = (p: [number, number]): P2 => [cwx(p[0]), cwz(p[1])];
const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

export interface CrystalPlan {
  crys: Cluster[];
  /** [x, z, yaw, –, scale] */
  rocks: TreeEntry[];
  /** [x, z, turn, object index] */
  arches: [number, number, number, number][];
  /** visitable crystal houses, and tinted stand-ins without a door */
  houses: P2[];
  shops: P2[];
}

/**
 * The map objects in data order, none within 8 of the dock: crystal clusters, rocks, arches and houses, their
 * solids filed as they are planned. `known` tells a listed model; `soren` is the mentor's point.
 */
export function crystalPlan(
  C: Pick<Crystal, 'objs'>,
  r: Rng,
  g: Pick<Footing, 'solid'>,
  known: (id: string) => boolean,
  dock: P2,
  soren: P2,
): CrystalPlan {
  const P: CrystalPlan = { crys: [], rocks: [], arches: [], houses: [], shops: [] };
  C.objs.forEach(([kind, mx, my, size], i) => {
    const x = cwx(mx);
    const z = cwz(my);
    if (Math.hypot(x - dock[0], z - dock[1]) < 8) return;
    if (kind === 'x') {
      P.crys.push([x, z, clamp((size ?? 90) / 90, 0.7, 1.8), 6.28 * r()]);
      g.solid(x, z, 0.8);
    } else if (kind === 'r') {
      const s = clamp((size ?? 76) / 76, 0.7, 1.6);
      P.rocks.push([x, z, 2 * Math.PI * r(), 0, s]);
      g.solid(x, z, 0.9 * s);
    } else if (kind === 'a') P.arches.push([x, z, 3 * r(), i]);
    else if (kind === 'm') {
      const far = Math.hypot(x - soren[0], z - soren[1]) > 12;
      const list = known('c_maison') ? (far ? P.houses : null) : known('b_boutique') ? P.shops : null;
      if (!list) return;
      list.push([x, z]);
      g.solid(x - 1.7, z, 2.8);
      g.solid(x + 1.7, z, 2.8);
    }
  });
  return P;
}

/** A step's point: moved 4 % of the way toward the centre while 2.2 south of it is not walkable, 50 times at most
 *  (the last place kept). */
export function stepPoint(p: P2, walk: (x: number, z: number) => boolean): P2 {
  let [x, z] = p;
  for (let i = 0; i < 50 && !walk(x, z + 2.2); i++) {
    x += (CRY.ox - x) * 0.04;
    z += (CRY.oz - z) * 0.04;
  }
  return [x, z];
}

export const cryFlag = (C: Pick<Crystal, 'q'>, k: number): Flag => `c3_${C.q[k][0].toLowerCase()}` as Flag;

/** Soren met and every step before k done. */
export function okPrevC(C: Pick<Crystal, 'q'>, k: number, isSet: (f: Flag) => boolean = has): boolean {
  if (!isSet('c3_soren')) return false;
  for (let i = 0; i < k; i++) if (!isSet(cryFlag(C, i))) return false;
  return true;
}

/** A step spot's answer while an earlier step waits: the advice to proceed in order once Soren is met, else to
 *  see him first. */
export const orderLine = (isSet: (f: Flag) => boolean = has): string =>
  isSet('c3_soren')
    ? 'Soren conseille de procéder dans l’ordre : une étape précédente attend encore.'
    : 'Mieux vaut d’abord parler à Soren, au camp près du ponton.';

/** Whether the cavity's answer wins its step: a score of 0.5 or more. */
export const cavityWon = (score: number): boolean => score >= 0.5;

export type CryRule = 'done' | 'order' | 'prism' | 'rhythm' | 'guardian' | 'plain';

/** Which branch a step spot answers with: the first that applies; a guardian that could not be made leaves its
 *  step to be won as a plain one. */
export function cryRule(s: { done: boolean; okPrev: boolean; k: number; guard: boolean }): CryRule {
  if (s.done) return 'done';
  if (!s.okPrev) return 'order';
  if (s.k === 1) return 'prism';
  if (s.k === 3) return 'rhythm';
  if (s.k === 4 && s.guard) return 'guardian';
  return 'plain';
}

/** Soren's words: before he is met, his greeting and the first step's two lines (meeting him at their end); then
 *  the two lines of the first step not done; at last his closing line. */
export function sorenTalk(C: Pick<Crystal, 'q' | 'say'>, isSet: (f: Flag) => boolean = has): DynResult {
  const q0 = C.q[0];
  if (!isSet('c3_soren')) return { lines: [C.say.hello, q0[4], q0[5]], end: () => setFlag('c3_soren') };
  for (let k = 0; k < C.q.length; k++) if (!isSet(cryFlag(C, k))) return [C.q[k][4], C.q[k][5]];
  return [C.say.bye];
}

function disc(f: number, y: number, mat: MeshToonMaterial): Mesh {
  const m = new Mesh(new CircleGeometry(1, 96).rotateX(-Math.PI / 2), mat);
  m.scale.set(CRY.rx * f, 1, CRY.rz * f);
  m.position.set(CRY.ox, y, CRY.oz);
  m.receiveShadow = true;
  scene.add(m);
  return m;
}

const BUILT = ['#cfe6ff', '#dccbff', '#ffffff', '#bcd8f6', '#e8dcff'];
const up = new Vector3(0, 1, 0);

/** Without the crystal model: two built octahedra per cluster, each tilted by two draws, in one batch; without a
 *  stream (the stand-in until the model's geometry comes) they stand upright. */
function builtCrystals(list: Cluster[], r: Rng | null): InstancedMesh | null {
  if (!list.length) return null;
  const im = new InstancedMesh(
    new OctahedronGeometry(1, 0),
    new MeshToonMaterial({ color: '#ffffff', emissive: '#4a5f8c', gradientMap: RAMP }),
    list.length * 2,
  );
  const m4 = new Matrix4();
  const q = new Quaternion();
  const qy = new Quaternion();
  const c = new Color();
  let n = 0;
  for (const [x, z, s, turn] of list) {
    for (const [h, off, w, dt] of [
      [3.0, 0, 1, 0],
      [1.6, 0.8, 0.7, 1],
    ]) {
      const tx = r ? (r() - 0.5) * 0.4 : 0;
      const tz = r ? (r() - 0.5) * 0.4 : 0;
      const H = h * s;
      q.setFromAxisAngle(up, turn + dt).multiply(qy.setFromAxisAngle(new Vector3(1, 0, 0), tx));
      q.multiply(qy.setFromAxisAngle(new Vector3(0, 0, 1), tz));
      m4.compose(
        new Vector3(x + Math.cos(turn) * off, H / 2, z - Math.sin(turn) * off),
        q,
        new Vector3(0.55 * s * w, H / 2, 0.55 * s * w),
      );
      im.setMatrixAt(n, m4);
      im.setColorAt(n, c.set(BUILT[n % BUILT.length]));
      n++;
    }
  }
  im.castShadow = true;
  im.frustumCulled = false;
  scene.add(im);
  return im;
}

/** Without the arch model: a flat-shaded pale blue half ring under a cool glow. */
function builtArch(x: number, z: number, ry: number, i: number, lit = true): { visible: boolean } {
  const a = new Mesh(
    new TorusGeometry(3.4, 0.6, 6, 14, Math.PI),
    new MeshToonMaterial({ color: '#bcd6f2', gradientMap: RAMP }),
  );
  a.position.set(x, 0, z);
  a.rotation.y = ry;
  a.castShadow = true;
  scene.add(a);
  if (!lit) return a;
  const g = batchedGlow(GLOW_COOL, 7, 0.4);
  g.position.set(x, 3, z);
  scene.add(g);
  flickers.push({ s: g, b: 7, p: i });
  return a;
}

/** Lives of the isles after their build, for the tests and the hook. */
export const CRYR = {
  pts: [] as P2[],
  guard: null as Critter | null,
  /** a rhythm answer of the cavity is running */
  rhythm: false,
};

export function buildCrystal(): void {
  const t0 = performance.now();
  const C = STORY.cry;
  CRY.pl = C.pl;
  // 1–3: the dock snapped, the stream, the ground's picture, the shore and the ground
  snapDock(CRY, C.dock);
  const r = seeded(91);
  const tex = blotchTex(r, PAINT);
  // the ground sleeps with the shore when the hero is far away
  rivBuild(CRY, SAND, FRINGE).ob.push(
    disc(0.975, 0.02, new MeshToonMaterial({ color: tex ? '#ffffff' : PAINT.pal[0], map: tex, gradientMap: RAMP })),
  );
  const [dx, dz] = dockPoint(CRY, CRY.da ?? Math.PI / 2);
  const so = W(C.mentor);
  // 4: the map objects
  const P = crystalPlan(C, r, WORLD, listed, [dx, dz], so);
  // the built pieces stand until the models' geometry comes, and stay when the archive fails
  for (const [x, z, ry, i] of P.arches) {
    if (listed('c_arche')) {
      cryArch(x, z, ry, i);
      FORX.wait.push({ id: 'c_arche', o: builtArch(x, z, ry, i, false) });
    } else builtArch(x, z, ry, i);
  }
  for (const [x, z] of P.houses) cryHouse(x, z, 0, 8.4);
  for (const [x, z] of P.shops) tinted('b_boutique', x, z, 8.4, PALE);
  // 5: crystals, then the rocks as the forest's
  if (listed('c_cristal')) {
    cryCrystals(P.crys, r);
    const stand = builtCrystals(P.crys, null);
    if (stand) FORX.wait.push({ id: 'c_cristal', o: stand });
  } else builtCrystals(P.crys, r);
  instanced(
    'rock_single_A',
    P.rocks.filter((_, i) => i % 2 === 1),
    2.6,
  );
  instanced(
    'rock_single_E',
    P.rocks.filter((_, i) => i % 2 === 0),
    2.9,
  );
  // 6: the dock, its lantern and the boat
  dockMesh(CRY, dx, dz);
  boatSpot(CRY);
  // 7: Soren
  const soren = NPCM ? makeNPC(NPCM, { ch: 'soren', name: 'Soren', h: 2.8, top: '#6a7fb0', hair: '#e8e2d4' }) : null;
  if (soren) {
    soren.g.position.set(so[0], 0, so[1]);
    soren.yaw = soren.home = Math.PI;
    soren.g.rotation.y = Math.PI;
    soren.name = 'Soren';
    soren.lines = [C.q[0]?.[4] ?? ''];
    soren.dyn = () => sorenTalk(C);
    npcs.push(soren);
    forSolid(so[0], so[1], 0.7);
  }
  // 8: the five steps
  steps(C);
  // 9–10: the camp and deep layers
  const camp: P2 = [so[0] + 2, so[1] + 7];
  const met = () => has('c3_soren');
  enrichZone(CRY, {
    dock: [dx, dz],
    camp,
    pts: CRYR.pts.map(([x, z]) => [x, z + 2.2] as P2),
    vt: C.vt,
    won: met,
    trs: C.trs,
    tint: PALE,
    done: 'crystal_restored',
    folk: C.folk,
    own: [
      ['c_maison', 8.8],
      ['b_boutique', 8.6],
      ['c_maison', 8.2],
    ],
  });
  DPOOL.cristal = C.pool;
  const order = () => orderLine();
  deepen(CRY, {
    key: 'c3',
    dock: [dx, dz],
    camp,
    vt: C.vt?.id,
    wild: C.wild,
    lv0: 20,
    pool: DPOOL.cristal,
    stone: '#b9c4dc',
    floor: '#d8d2ec',
    mound: ['#cdd6ec', '#d8cdee', '#c2d0ea'],
    bush: ['#b8c8ea', '#cbbcec', '#dfe6f6', '#a9bde4'],
    flower: ['#ffffff', '#d9c4ff', '#bfe4ff'],
    roof: 'blue',
    roof2: 'yellow',
    landmark: 'building_tower_A_blue',
    sites: C.q.map((q, k) => ({
      name: q[1],
      guard: k === 4,
      ready: () => okPrevC(C, k),
      asleep: order,
      done: () => has(cryFlag(C, k)),
    })),
  });
  // 11: the wild Verud, two per species, 14 from the dock
  const usable = (id: string) => !!SP[id] && !!SPRITE_IMG[id];
  const off = (x: number, z: number) => Math.hypot(x - dx, z - dz) >= 14;
  for (const [id, x, z, level, wait, ph] of wildPlan(C, r, WORLD.walk, off, usable, CRY, [16, 19]))
    mkCritter(id, x, z, { size: 2.3, lv: [16, 19], level, wait, ph });
  // 12: the rare Verud
  cryExtra(C, r);
  // the build's time, for the benchmark
  performance.measure('buildCrystal', { start: t0 });
}

/** The five steps: their points, glows, the guardian and the spots. */
function steps(C: Crystal): void {
  const n = C.q.length;
  const win = (k: number) => {
    const f = cryFlag(C, k);
    if (has(f)) return;
    setFlag(f);
    sfx('capture_bond92', 0.8);
    if (k === n - 1) {
      card('Fin du chapitre 3', STORY.ch3.title, 5.5, 'win');
      end();
    } else card(C.q[k][1], `Étape accomplie · ${k + 1} / ${n}`, 4.4, 'win');
  };
  // the chapter's end: set once, with the step's flag, whoever ends it
  const end = () => {
    if (has('crystal_restored')) return;
    setFlag(cryFlag(C, n - 1));
    setFlag('crystal_restored');
    music(zoneMus(), true);
  };
  C.q.forEach((q, k) => {
    const [px, pz] = stepPoint(W([q[2], q[3]]), walkable);
    CRYR.pts.push([px, pz]);
    STEP_AT.set(q[0], { x: px, z: pz + 2.2 });
    const g = batchedGlow(GLOW_COOL, 3.4, 0.8);
    g.position.set(px, 1.3, pz);
    g.visible = false;
    scene.add(g);
    flickers.push({ s: g, b: 3.4, p: 2 * k });
    trailGlow.push({ g: g as Sprite, c: () => okPrevC(C, k) && !has(cryFlag(C, k)) });
    let gd: Critter | null = null;
    if (k === 4 && SP.coeurprisme && SPRITE_IMG.coeurprisme) {
      const name = SP.coeurprisme.n;
      const b = boss('coeurprisme', 23, px, pz - 3, name, [q[4]], [], () => {
        setTimeout(() => {
          playCine(
            [
              { s: 0, text: `${name} ${C.say.guardOut}` },
              { s: 1, card: ['Fin du chapitre 3', STORY.ch3.title], hold: 5.5, sfx: 'reveal' },
            ],
            [
              onP(b.x, b.z, 0.4, 9, 3.4, 2.6),
              { from: [b.x + 30, 24, b.z + 50], to: [b.x + 44, 32, b.z + 70], look: [b.x, 5, b.z], dur: 12 },
            ],
            () => {
              b.gone = true;
              b.e.mesh.visible = false;
              end();
            },
          );
        }, 80);
        return [];
      });
      b.ost = 'm_fanalombre';
      gd = b;
      CRYR.guard = b;
    }
    const s = spot(px, pz + 2.2, k === 4 ? 'Approcher' : 'Examiner', q[1], [q[4], q[5]], 3.2);
    s.dyn = (): DynResult => {
      const rule = cryRule({ done: has(cryFlag(C, k)), okPrev: okPrevC(C, k), k, guard: !!gd });
      switch (rule) {
        case 'done':
          return [C.say.done];
        case 'order':
          return [orderLine()];
        case 'prism':
          ISLE_IO.prism([1, 1, 0, 0, 0, 0], false, () => win(k));
          return { run: true };
        case 'rhythm':
          // a second press while the notes run does nothing
          if (CRYR.rhythm) return { run: true };
          hint('La cavité vous renvoie quatre notes. Répondez à chacune.', 5);
          CRYR.rhythm = true;
          void worldAccord(0.7).then((score) => {
            CRYR.rhythm = false;
            if (score === null) return;
            if (cavityWon(score)) win(k);
            else {
              sfx('ui_deny92', 0.8);
              hint(C.say.deny, 6);
            }
          });
          return { run: true };
        case 'guardian': {
          const c = gd as Critter;
          if (!game.team.some((m) => m.hp > 0)) {
            hint('Tes Verud ont besoin de repos avant d’approcher le gardien.', 5);
            return { run: true };
          }
          facePoint(c.x, c.z);
          c.gone = false;
          c.e.mesh.visible = true;
          for (let i = 0; i < 16; i++)
            puff(c.x + Math.cos(i) * 2.4, 0.5 + 0.3 * i, c.z + Math.sin(i) * 2.4, '#dfe8ff', 0.8, 0.6, 2, 1.4, 1.2);
          const face = Math.atan2(heroPos.x - c.x, heroPos.z - c.z);
          playCine(
            [
              { s: 0, text: q[4] },
              {
                s: 1,
                text: C.say.guardIn,
                do: () => {
                  sfx('crystal_hit');
                  cry(c.id, 0.9, 0.85);
                  shake(0.4);
                },
              },
            ],
            [onP(px, pz, 0.3, 12, 4, 4), onP(c.x, c.z, face + 0.3, 9, 2.6, 2.4)],
            () => startBattle(c, false),
          );
          return { run: true };
        }
        default:
          return { lines: [q[4], q[5], C.say.mist], end: () => win(k) };
      }
    };
  });
}
