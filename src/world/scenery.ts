// The home island's last dressing: the story's rocks, bushes, lanterns, barrels and crates, the chests and
// hidden finds, the fountain and its stalls, stepping-stone paths with flowers, lanterns and shell shards,
// fireflies over the wood and chimney smoke above the doors. Built last, so it stays clear of every spot.
import {
  AdditiveBlending,
  BoxGeometry,
  BufferAttribute,
  BufferGeometry,
  Color,
  CylinderGeometry,
  Group,
  IcosahedronGeometry,
  Matrix4,
  Mesh,
  MeshBasicMaterial,
  MeshToonMaterial,
  Points,
  Quaternion,
  ShaderMaterial,
  SphereGeometry,
  type Sprite,
  Vector3,
} from 'three';
import { itemGet } from '../battle/items.ts';
import { game } from '../battle/mon.ts';
import { sfx } from '../core/audio.ts';
import { colliders } from '../core/collision.ts';
import { puff } from '../core/feel.ts';
import { scene, windU } from '../core/render.ts';
import { type Rng, seeded } from '../core/rng.ts';
import { requestSave } from '../core/save.ts';
import { spot, spots } from '../core/spots.ts';
import { heroPos, started } from '../core/state.ts';
import { GLOW_COOL, GLOW_WARM, RAMP } from '../core/toon.ts';
import { chFlag, type Flag, findFlag, has, setFlag } from '../story/flags.ts';
import { type Chest, chestModels, chests, LID_OPEN, type Loot, mkChest, openChest } from './chests.ts';
import { onDeck, walkable } from './ground.ts';
import { homeData } from './home-data.ts';
import {
  bakeParts,
  batchedGlow,
  byPiece,
  cellBatches,
  flatten,
  flickers,
  instanced,
  lantern,
  type TreeEntry,
} from './kit.ts';
import { BRIDGES, PATHS } from './layout.ts';
import { wx, wz } from './mask.ts';
import { stormSky } from './storm-sky.ts';

/** The island's passages, kept clear of decor within 8.5. */
export const PASSES: [number, number][] = [
  [2000, 2700],
  [2000, 2610],
  [738, 2708],
  [4652, 3090],
  [4680, 1231],
  [5470, 1231],
  [4671, 2560],
];
const PASS_W = PASSES.map(([mx, my]) => [wx(mx), wz(my)]);
const THICKET = [wx(1700), wz(2040)];

/** True where decor must not stand: the thicket, the bridge ends, the passages and every spot made so far. */
export function keepClear(x: number, z: number): boolean {
  if (Math.hypot(x - THICKET[0], z - THICKET[1]) < 12) return true;
  for (const b of BRIDGES) if (Math.abs(z - b.z) < 6 && x > b.x0 - 9 && x < b.x1 + 9) return true;
  for (const [px, pz] of PASS_W) if (Math.hypot(x - px, z - pz) < 8.5) return true;
  for (const s of spots) if (Math.hypot(x - s.g.position.x, z - s.g.position.z) < 3.2) return true;
  return false;
}

/** The loot of chest n: entry n mod 5. */
export const LOOT: Loot[] = [
  [['coq', 80]],
  [['baume', 2]],
  [['fiole_appel', 1]],
  [['coq', 120]],
  [
    ['baume', 1],
    ['fiole_appel', 1],
  ],
];
export const lootOf = (n: number): Loot => LOOT[n % 5];

/** The trail glows: small lights on the next place to look at (trails, requests, finds, chests, the zones' steps),
 *  each shown exactly while its condition holds; the adventure update applies them every frame. */
export const trailGlow: { g: Sprite; c: () => boolean }[] = [];

/** The village fountain, for its spray. */
export const FOUNTAIN = { x: wx(1155), z: wz(3582) };
/** Chimney points [x, z] and the smoke timer. */
export const smokeAt: [number, number][] = [];
let smokeT = 0;

/** Shell shards picked up by the near-people feel: their count, positions and points object. */
export let eclN = 0;
export const eclP: [number, number, number][] = [];
export let eclPts: Points | null = null;

/** Moves a point 0.5 south while it is not walkable, at most 30 times. */
export function southward(x: number, z: number): [number, number] {
  let k = 0;
  while (k < 30 && !walkable(x, z)) {
    z += 0.5;
    k++;
  }
  return [x, z];
}

const q = new Quaternion();
const v = new Vector3();
const s3 = new Vector3();
const Y = new Vector3(0, 1, 0);
const clamp = (a: number, lo: number, hi: number): number => Math.max(lo, Math.min(hi, a));

export interface StoryDecor {
  rocks: [TreeEntry[], TreeEntry[], TreeEntry[]];
  bushes: [number, number, number, number][];
  chests: [number, number][];
  props: [string, TreeEntry][];
}

/** The story's barrels and crates stand at the quay props' size: at the kit's 1.5 they would be a hand high. */
export const PROP_S = 6.5;

/** Places the story's objects (seed 31); returns the instanced lists and the chest points in data order. */
export function storyDecor(r: Rng): StoryDecor {
  const out: StoryDecor = { rocks: [[], [], []], bushes: [], chests: [], props: [] };
  homeData().objs.forEach(([k, mx, my, size], i) => {
    const x = wx(mx);
    const z = wz(my);
    if (k === 'r') {
      if (keepClear(x, z)) return;
      const sc = clamp((size ?? 76) / 76, 0.6, 1.6);
      out.rocks[i % 3].push([x, z, 6.283 * r(), 0, sc]);
      colliders.push({ x, z, r: 0.85 * sc });
    } else if (k === 'b') {
      out.bushes.push([x, z, clamp((size ?? 36) / 36, 0.6, 1.5) * 0.8, 6.283 * r()]);
    } else if (k === 'l') {
      if (!walkable(x, z)) return;
      lantern(x, z, 3.6, false);
      colliders.push({ x, z, r: 0.3 });
    } else if (k === 't') {
      out.props.push(['barrel', [x, z, 0, 0, PROP_S]]);
    } else if (k === 'k') {
      out.props.push([i % 2 ? 'crate_A_big' : 'crate_B_small', [x, z, 3 * r(), 0, PROP_S]]);
    } else if (k === 'c') out.chests.push([x, z]);
  });
  return out;
}

const BUSH_COL = ['#3f8a44', '#4f9a4a', '#377a52', '#5aa04a', '#6a9a3e'];

function bushes(list: StoryDecor['bushes']): void {
  if (!list.length) return;
  const mats = list.map(([x, z, f, yaw]) => {
    q.setFromAxisAngle(Y, yaw);
    return new Matrix4().compose(v.set(x, 0.55 * f, z), q, s3.set(1.2 * f, 0.8 * f, f));
  });
  cellBatches(
    new IcosahedronGeometry(1, 1),
    new MeshToonMaterial({ color: 0xffffff, gradientMap: RAMP }),
    mats,
    list.map((_, i) => new Color(BUSH_COL[i % 5])),
  );
}

/** Chest n at its point, its glow and its "Ouvrir" spot; the flag `ch_<n>` remembers it. */
function homeChest(n: number, x0: number, z0: number): Chest {
  const [x, z] = southward(x0, z0);
  const fl = chFlag(n);
  const ch = mkChest(x, z, 0, has(fl));
  colliders.push({ x, z, r: 0.8 });
  const g = batchedGlow(GLOW_WARM, 2.2, 0.6);
  g.position.set(x, 1.3, z);
  scene.add(g);
  trailGlow.push({
    g,
    c: () => {
      const open = has(fl);
      if (ch.t < 0) ch.lid.rotation.x = open ? LID_OPEN : 0;
      return !open;
    },
  });
  const s = spot(x, z + 1.2, 'Ouvrir', 'Un coffre', [], 2.4);
  s.cond = () => !has(fl);
  s.dyn = () => {
    openChest(ch, lootOf(n), fl);
    return { run: true };
  };
  return ch;
}

/** The line of a find and what its paging does. */
export function findLine(item: string): string {
  const n = homeData().inames[item]?.[0] ?? item;
  return `Trouvé : ${n}.`;
}

function finds(): void {
  for (const [id, mx, my, item] of homeData().caches) {
    const [x, z] = southward(wx(mx), wz(my));
    const fl = findFlag(id);
    const g = batchedGlow(GLOW_COOL, 1.5, 0.9);
    g.position.set(x, 0.5, z);
    scene.add(g);
    flickers.push({ s: g, b: 1.5, p: x });
    trailGlow.push({ g, c: () => !has(fl) });
    const s = spot(x, z, 'Ramasser', 'Un éclat dans l’herbe', [], 2.2);
    s.cond = () => !has(fl);
    s.dyn = () => ({
      lines: [findLine(item)],
      end: () => {
        if (has(fl)) return;
        game.items[item] = (game.items[item] ?? 0) + 1;
        setFlag(fl, true);
        sfx('reveal', 0.9);
        // the reveal is this find's sound: the toast comes quietly
        itemGet(item, 1, true);
        requestSave();
      },
    });
  }
}

function fountainAndStalls(): void {
  const { x, z } = FOUNTAIN;
  const stone = new MeshToonMaterial({ color: '#b9b2bd', gradientMap: RAMP });
  const at = (m: Mesh, y: number) => {
    m.position.set(x, y, z);
    scene.add(m);
    return m;
  };
  // basin, column and bowl in one draw; the water apart, unlit and see-through
  const basin = at(
    new Mesh(
      bakeParts(
        (
          [
            [2.3, 2.5, 0.7, 20, 0.35],
            [0.3, 0.42, 2.2, 10, 1.4],
            [0.95, 0.3, 0.4, 14, 2.6],
          ] as const
        ).map(([a, b, h, n, y]) => ({
          g: new CylinderGeometry(a, b, h, n),
          c: '#ffffff',
          m: new Matrix4().makeTranslation(0, y, 0),
        })),
        false,
      ),
      stone,
    ),
    0,
  );
  basin.castShadow = basin.receiveShadow = true;
  at(
    new Mesh(
      new CylinderGeometry(2.0, 2.0, 0.1, 20),
      new MeshBasicMaterial({ color: '#7fd8f0', transparent: true, opacity: 0.85 }),
    ),
    0.68,
  );
  const g = batchedGlow(GLOW_COOL, 3.4, 0.45);
  g.position.set(x, 2.9, z);
  scene.add(g);
  flickers.push({ s: g, b: 3.4, p: 2 });
  colliders.push({ x, z, r: 2.5 });
  const stalls: [number, number, string, string, string[], boolean][] = [
    [1070, 3520, '#d86a5a', '#f4ead8', ['#9fc8e0', '#c8d8e8', '#7aa8c8'], true],
    [1240, 3520, '#5a9ad8', '#f4ead8', ['#ffb347', '#e85a4a', '#9be07a'], false],
  ];
  for (const [mx, my, c1, c2, goods, flat] of stalls) {
    const sx = wx(mx);
    const sz = wz(my);
    const st = new Group();
    const wood = new MeshToonMaterial({ color: '#8a5a34', gradientMap: RAMP });
    const top = new Mesh(new BoxGeometry(3, 0.2, 1.5), wood);
    top.position.y = 1.1;
    top.castShadow = true;
    st.add(top);
    for (const lx of [-1.35, 1.35]) {
      for (const lz of [-0.6, 0.6]) {
        const leg = new Mesh(new BoxGeometry(0.16, 3.1, 0.16), wood);
        leg.position.set(lx, 1.55, lz);
        st.add(leg);
      }
    }
    const aw = [
      new MeshToonMaterial({ color: c1, gradientMap: RAMP }),
      new MeshToonMaterial({ color: c2, gradientMap: RAMP }),
    ];
    for (let k = 0; k < 6; k++) {
      const sl = new Mesh(new BoxGeometry(0.52, 0.1, 1.9), aw[k % 2]);
      sl.position.set(-1.3 + 0.52 * k, 3.15, 0.1);
      sl.rotation.x = 0.22;
      sl.castShadow = true;
      st.add(sl);
    }
    const ball = new SphereGeometry(0.2, 8, 6);
    for (let k = 0; k < 5; k++) {
      const gd = new Mesh(ball, new MeshToonMaterial({ color: goods[k % 3], gradientMap: RAMP }));
      gd.position.set(-1 + 0.5 * k, 1.35, k % 2 ? 0.2 : -0.2);
      if (flat) gd.scale.set(1.8, 0.5, 1);
      st.add(gd);
    }
    const one = flatten(st);
    one.position.set(sx, 0, sz);
    scene.add(one);
    colliders.push({ x: sx - 0.8, z: sz, r: 0.9 }, { x: sx + 0.8, z: sz, r: 0.9 });
  }
}

export function buildRealDecor(): void {
  const r = seeded(31);
  const d = storyDecor(r);
  instanced('rock_single_A', d.rocks[0], 2.3);
  instanced('rock_single_C', d.rocks[1], 2.1);
  instanced('rock_single_E', d.rocks[2], 2.5);
  bushes(d.bushes);
  const batch = byPiece();
  for (const [piece, e] of d.props) batch.add(piece, e);
  batch.draw();
  d.chests.forEach(([x, z], n) => {
    homeChest(n, x, z);
  });
  finds();
  fountainAndStalls();
}

export interface PathPlan {
  stones: [number, number, number, number][];
  flowers: [number, number, number][];
  lanterns: [number, number][];
}

/** The paths' stones, flowers and lantern points (seed 91), given the walk and deck tests. */
export function pathPlan(
  r: Rng,
  walk: (x: number, z: number) => boolean,
  deck: (x: number, z: number) => boolean,
  clear: (x: number, z: number) => boolean,
): PathPlan {
  const out: PathPlan = { stones: [], flowers: [], lanterns: [] };
  for (const line of PATHS) {
    let dist = 0;
    for (let i = 0; i + 1 < line.length; i++) {
      const ax = wx(line[i][0]);
      const az = wz(line[i][1]);
      const dx = wx(line[i + 1][0]) - ax;
      const dz = wz(line[i + 1][1]) - az;
      const L = Math.hypot(dx, dz);
      if (L <= 0) continue;
      const nx = -dz / L;
      const nz = dx / L;
      for (let t = 0; t < L; t += 1.25) {
        const x = ax + (dx / L) * t;
        const z = az + (dz / L) * t;
        for (let k = 0; k < 2; k++) {
          const o = 1.9 * (r() - 0.5);
          const sx = x + nx * o;
          const sz = z + nz * o;
          if (walk(sx, sz) && !deck(sx, sz)) out.stones.push([sx, sz, 0.34 + 0.3 * r(), 6.28 * r()]);
        }
        if (r() < 0.5) {
          const side = r() < 0.5 ? -1 : 1;
          const fx = x + nx * side * (1.7 + 1.2 * r());
          const fz = z + nz * side * (1.7 + 1.2 * r());
          if (walk(fx, fz)) out.flowers.push([fx, fz, r()]);
        }
        dist += 1.25;
        if (dist > 24) {
          dist = 0;
          const lx = x + 2.4 * nx;
          const lz = z + 2.4 * nz;
          if (walk(lx, lz) && !clear(lx, lz)) out.lanterns.push([lx, lz]);
        }
      }
    }
  }
  return out;
}

/** The flag that remembers shard i picked: shards never come back, not even after a reload. */
export const shardFlag = (i: number): Flag => `ecl_${i}`;

/** Shell shards: every ninth stone from the fourth. */
export const shardStones = <T>(stones: T[]): T[] => stones.filter((_, i) => i % 9 === 3);

const STONE_COL = ['#cdbfae', '#b8ad9f', '#d8cbb8', '#a89e94'];
const FLOWER_COL = ['#ffd35a', '#ff9ab0', '#fff6dc', '#b8a8ff', '#ff8a5a'];

const SHARD_VERT = /* glsl */ `
uniform float uTime;
varying float vA;
void main() {
  vec3 p = position;
  // each shard shimmers on its own phase
  vA = 0.7 + 0.3 * sin(5.0 * uTime + p.x);
  p.y += 0.18 * sin(2.4 * uTime + 0.7 * p.x + 0.5 * p.z);
  vec4 mv = modelViewMatrix * vec4(p, 1.0);
  gl_PointSize = min(34.0, 190.0 / max(-mv.z, 0.001));
  gl_Position = projectionMatrix * mv;
}
`;
const SHARD_FRAG = /* glsl */ `
uniform float uTime;
float Sx(float a, float b, float x) {
  float u = clamp((x - a) / (b - a), 0.0, 1.0);
  return u * u * (3.0 - 2.0 * u);
}
void main() {
  vec2 uv = gl_PointCoord - 0.5;
  float d = abs(uv.x) + abs(uv.y);
  if (d > 0.5) discard;
  gl_FragColor = vec4(mix(vec3(1.0, 0.82, 0.35), vec3(1.0), Sx(0.3, 0.0, d)), Sx(0.5, 0.1, d));
}
`;

function pathsDraw(p: PathPlan): void {
  if (p.stones.length) {
    const mats = p.stones.map(([x, z, size, yaw]) => {
      q.setFromAxisAngle(Y, yaw);
      return new Matrix4().compose(v.set(x, 0.06, z), q, s3.set(size, 1, 0.85 * size));
    });
    for (const im of cellBatches(
      new CylinderGeometry(1, 1.12, 0.14, 7),
      new MeshToonMaterial({ color: 0xffffff, gradientMap: RAMP }),
      mats,
      p.stones.map((_, i) => new Color(STONE_COL[i % 4])),
    ))
      im.castShadow = false;
  }
  if (p.flowers.length) {
    const mats = p.flowers.map(([x, z, k]) => {
      const sc = 0.8 + 0.7 * k;
      return new Matrix4().compose(v.set(x, 0.32 + 0.2 * k, z), q.identity(), s3.set(sc, sc, sc));
    });
    for (const im of cellBatches(
      new SphereGeometry(0.16, 6, 5),
      new MeshBasicMaterial({ color: 0xffffff }),
      mats,
      p.flowers.map((_, i) => new Color(FLOWER_COL[i % 5])),
    ))
      im.castShadow = im.receiveShadow = false;
  }
  for (const [x, z] of p.lanterns) {
    lantern(x, z, 3.4, false);
    colliders.push({ x, z, r: 0.3 });
  }
  const shards = shardStones(p.stones);
  eclN = shards.length;
  eclP.length = 0;
  // a shard picked before the last save stays down where the picker left it
  shards.forEach(([x, z], i) => {
    eclP.push([x, has(shardFlag(i)) ? -60 : 0.9, z]);
  });
  if (eclN) {
    const g = new BufferGeometry();
    g.setAttribute('position', new BufferAttribute(new Float32Array(eclP.flat()), 3));
    const m = new ShaderMaterial({
      uniforms: { uTime: windU.uTime },
      vertexShader: SHARD_VERT,
      fragmentShader: SHARD_FRAG.replace('gl_FragColor = vec4(', 'float a = vA;\n  gl_FragColor = vec4(')
        .replace('uniform float uTime;', 'uniform float uTime;\nvarying float vA;')
        .replace('Sx(0.5, 0.1, d));', 'a * Sx(0.5, 0.1, d));'),
      transparent: true,
      depthWrite: false,
      blending: AdditiveBlending,
      fog: false,
    });
    eclPts = new Points(g, m);
    eclPts.frustumCulled = false;
    scene.add(eclPts);
  }
}

export function buildPaths(): void {
  pathsDraw(pathPlan(seeded(91), walkable, onDeck, keepClear));
}

/** Firefly points over the north-west wood (seed 77): each redrawn until walkable, at most 21 draws. */
export function fireflyPlan(r: Rng, walk: (x: number, z: number) => boolean): [number, number, number, number][] {
  const out: [number, number, number, number][] = [];
  for (let i = 0; i < 260; i++) {
    let x = 0;
    let z = 0;
    for (let k = 0; k < 21; k++) {
      x = wx(300 + 2500 * r());
      z = wz(420 + 2300 * r());
      if (walk(x, z)) break;
    }
    out.push([x, 0.6 + 2.6 * r(), z, 6.28 * r()]);
  }
  return out;
}

const FLY_VERT = /* glsl */ `
uniform float uTime;
uniform float uDrift;
attribute float aPhase;
varying float vA;
void main() {
  vec3 p = position;
  p.x += 0.8 * sin(0.7 * uTime + aPhase);
  p.y += 0.4 * sin(1.1 * uTime + 2.0 * aPhase);
  p.z += uDrift * 0.8 * cos(0.6 * uTime + aPhase);
  vA = 0.35 + 0.65 * max(0.0, sin(2.2 * uTime + 3.0 * aPhase));
  vec4 mv = modelViewMatrix * vec4(p, 1.0);
  gl_PointSize = min(26.0, 110.0 / max(-mv.z, 0.001));
  gl_Position = projectionMatrix * mv;
}
`;
const FLY_FRAG = /* glsl */ `
varying float vA;
void main() {
  float d = length(gl_PointCoord - 0.5);
  if (d > 0.5) discard;
  float u = clamp((0.5 - d) / 0.5, 0.0, 1.0);
  gl_FragColor = vec4(0.95, 1.0, 0.55, vA * u * u * (3.0 - 2.0 * u));
}
`;

function fireflies(): void {
  fireflyCloud(fireflyPlan(seeded(77), walkable));
}

/** Fireflies [x, y, z, phase] as one point cloud on the wind clock, unfogged and writing no depth: each sways
 *  and blinks by its phase, along z too unless `drift` is off. */
export function fireflyCloud(pts: [number, number, number, number][], drift = true): Points {
  const pos = new Float32Array(pts.length * 3);
  const ph = new Float32Array(pts.length);
  pts.forEach(([x, y, z, p], i) => {
    pos.set([x, y, z], i * 3);
    ph[i] = p;
  });
  const g = new BufferGeometry();
  g.setAttribute('position', new BufferAttribute(pos, 3));
  g.setAttribute('aPhase', new BufferAttribute(ph, 1));
  const o = new Points(
    g,
    new ShaderMaterial({
      uniforms: { uTime: windU.uTime, uDrift: { value: drift ? 1 : 0 } },
      vertexShader: FLY_VERT,
      fragmentShader: FLY_FRAG,
      transparent: true,
      depthWrite: false,
      blending: AdditiveBlending,
      fog: false,
    }),
  );
  o.frustumCulled = false;
  scene.add(o);
  return o;
}

const SMOKY = new Set(['Entrer', 'Se reposer', 'Se ravitailler']);

/** Chimneys above every door of any zone; the cave mouth has none. */
export function chimneys(
  list: { act: string; name: string; g: { position: { x: number; z: number } } }[],
): [number, number][] {
  return list
    .filter((s) => SMOKY.has(s.act) && s.name !== 'Grotte des Éclats')
    .map((s) => [s.g.position.x + 1.4, s.g.position.z - 4.5]);
}

export function buildScenery(): void {
  buildRealDecor();
  buildPaths();
  fireflies();
  smokeAt.length = 0;
  smokeAt.push(...chimneys(spots));
}

export function updateScenery(dt: number): void {
  for (const ch of chests) chestModels(ch);
  stormSky(dt);
  if (started && Math.random() < 0.25 && Math.hypot(heroPos.x - FOUNTAIN.x, heroPos.z - FOUNTAIN.z) < 50) {
    puff(
      FOUNTAIN.x + 1.2 * (Math.random() - 0.5),
      2.9,
      FOUNTAIN.z + 1.2 * (Math.random() - 0.5),
      '#cfefff',
      0.5,
      0.15,
      0.5,
      0.7,
      -1.6,
    );
  }
  smokeT -= dt;
  if (smokeT < 0 && started) {
    smokeT = 0.45;
    for (const [x, z] of smokeAt) {
      if (Math.hypot(x - heroPos.x, z - heroPos.z) > 70) continue;
      puff(x + 0.4 * (Math.random() - 0.5), 9.2, z, '#e8dccf', 0.32, 0.6, 2.4, 3.2, 1.1);
    }
  }
}
