// The harbour's woodwork and its moving life: the plank bridge, the three piers with their end lanterns, the
// vine bridge (built hidden until the vines grow), four sailing boats, the packed harbour boats, and six gulls
// circling north of the hero wherever they go.
import {
  BoxGeometry,
  BufferAttribute,
  BufferGeometry,
  CircleGeometry,
  Color,
  ConeGeometry,
  CylinderGeometry,
  DoubleSide,
  Group,
  InstancedMesh,
  Matrix4,
  Mesh,
  MeshBasicMaterial,
  MeshToonMaterial,
  type Object3D,
  Quaternion,
  Shape,
  ShapeGeometry,
  SphereGeometry,
  TorusGeometry,
  Vector3,
} from 'three';
import { viewNear } from '../core/cull.ts';
import { mapHide } from '../core/maphide.ts';
import { scene } from '../core/render.ts';
import { RAMP } from '../core/toon.ts';
import { castNear } from './castnear.ts';
import { bakeParts, flatten, lantern } from './kit.ts';
import { BRIDGES, type Bridge, PIERS, type Pier } from './layout.ts';

export interface Bobber {
  o: Object3D;
  kind?: 'boat' | 'drift';
  /** drift speed, units per second */
  v?: number;
  /** phase of a boat */
  p?: number;
  /** rest height of a boat */
  y?: number;
  ry?: number;
}
export const bobbers: Bobber[] = [];

/** The packed harbour boats, bobbed by the story hub through `bobBoats`. */
export const BOATS: Object3D[] = [];

export interface Gull {
  g: Group;
  /** the wing roll: the right wing turns by it, the left by its opposite */
  beat: { value: number };
  cx: number;
  cz: number;
  rad: number;
  h: number;
  sp: number;
  ph: number;
}
export const gulls: Gull[] = [];
mapHide(() => gulls.map((g) => g.g));

/** The vine bridge's group; shown by the story once the vines have grown. */
export const vineG = new Group();

const toon = (color: string): MeshToonMaterial => new MeshToonMaterial({ color, gradientMap: RAMP });
let M: Record<'dark' | 'light' | 'rope' | 'vine' | 'plank', MeshToonMaterial> | null = null;
const mats = () => {
  M ??= {
    dark: toon('#62402a'),
    light: toon('#9a6a40'),
    rope: toon('#b79a6a'),
    vine: toon('#4f9a4a'),
    plank: toon('#ffffff'),
  };
  return M;
};

const PLANK_COL = ['#9a6a40', '#8a5c36', '#a67649', '#7d5230'];
const VINE_COL = ['#7a9a50', '#6a8a46', '#86a85a', '#5f8040'];

/** A plank [x, y, z, size x, size z] or a post [x, z, height, centre y]. */
export interface DeckPlan {
  planks: [number, number, number, number, number][];
  posts: [number, number, number, number][];
}

/** The planks and posts of a bridge: planks every 0.86 along x, posts at ten stations on both sides. */
export function bridgePlan(b: Bridge): DeckPlan {
  const planks: DeckPlan['planks'] = [];
  for (let x = b.x0 - 1; x < b.x1 + 1; x += 0.86) planks.push([x, 0.06, b.z, 0.76, b.w]);
  const posts: DeckPlan['posts'] = [];
  for (let k = 0; k < 10; k++) {
    const x = b.x0 + ((b.x1 - b.x0) / 9) * k;
    for (const sd of [-1, 1]) posts.push([x, b.z + sd * (b.w / 2 + 0.15), 2.6, 0.7]);
  }
  return { planks, posts };
}

/** The planks and five post pairs of a pier. */
export function pierPlan(p: Pier): DeckPlan {
  const planks: DeckPlan['planks'] = [];
  for (let z = p.z0 - 1.4; z < p.z1; z += 0.86) planks.push([p.x, 0.1, z, p.w, 0.76]);
  const posts: DeckPlan['posts'] = [];
  // five pairs: the last station would fall on z1 itself only by rounding
  for (let k = 0; k < 5; k++) {
    const z = p.z0 + 1 + 3.9 * k;
    for (const sd of [-1, 1]) posts.push([p.x + sd * (p.w / 2 + 0.05), z, 1.6, -0.4]);
  }
  return { planks, posts };
}

const m4 = new Matrix4();
const q = new Quaternion();
const v = new Vector3();
const s = new Vector3();
const e = new Vector3();

/** The planks and posts of several decks, one instanced draw each; plank and post numbers count per deck. */
function deck(plans: DeckPlan[], green: boolean, into: Object3D): void {
  const m = mats();
  const cols = green ? VINE_COL : PLANK_COL;
  const nPl = plans.reduce((a, p) => a + p.planks.length, 0);
  const nPo = plans.reduce((a, p) => a + p.posts.length, 0);
  DECK.plank ??= new BoxGeometry(1, 0.2, 1);
  DECK.post ??= new CylinderGeometry(0.24, 0.28, 1, 7);
  const pl = new InstancedMesh(DECK.plank, m.plank, nPl);
  const po = new InstancedMesh(DECK.post, green ? m.vine : m.dark, nPo);
  const c = new Color();
  let a = 0;
  let b = 0;
  for (const plan of plans) {
    plan.planks.forEach(([x, y, z, sx, sz], i) => {
      q.setFromAxisAngle(e.set(0, 1, 0), 0.03 * Math.sin(7.7 * i));
      m4.compose(v.set(x, y + 0.015 * Math.sin(3.3 * i), z), q, s.set(sx, 1, sz));
      pl.setMatrixAt(a, m4);
      pl.setColorAt(a++, c.set(cols[i % 4]));
    });
    plan.posts.forEach(([x, z, h, y], i) => {
      q.identity();
      m4.compose(v.set(x, y + (i % 2 ? 0.2 : 0), z), q, s.set(1, 2 * h, 1));
      po.setMatrixAt(b++, m4);
    });
  }
  pl.castShadow = pl.receiveShadow = true;
  pl.frustumCulled = false;
  po.castShadow = true;
  po.frustumCulled = false;
  into.add(pl, po);
  // drawn and cast copy by copy, the decks of every pier and bridge in one draw each
  for (const im of [pl, po]) {
    castNear(im);
    viewNear(im);
  }
}

/** The shapes of every deck's planks and posts, shared so that their copies gather into one twin. */
const DECK: { plank?: BoxGeometry; post?: CylinderGeometry } = {};

/** A bridge's rails and beams, one draw; its deck is drawn with the others. */
function bridge(b: Bridge, green: boolean, into: Object3D): void {
  const m = mats();
  const len = b.x1 - b.x0;
  // rails and beams are one draw per bridge
  const parts = new Group();
  for (const sd of [-1, 1]) {
    const rail = new Mesh(
      new CylinderGeometry(green ? 0.1 : 0.06, green ? 0.1 : 0.06, len, 5),
      green ? m.vine : m.rope,
    );
    rail.rotation.z = Math.PI / 2;
    rail.position.set((b.x0 + b.x1) / 2, 1.25, b.z + sd * (b.w / 2 + 0.15));
    const beam = new Mesh(new BoxGeometry(len + 2, 0.24, 0.24), green ? m.vine : m.dark);
    beam.position.set((b.x0 + b.x1) / 2, -0.15, b.z + sd * (b.w / 2 - 0.3));
    parts.add(rail, beam);
  }
  const one = flatten(parts, false, false);
  into.add(one);
}

/** A sailing boat in the two woods with its sail. */
export function boat(x: number, z: number, ry: number, sail: string): Group {
  const m = mats();
  const g = new Group();
  const hull = new Mesh(new SphereGeometry(1, 14, 8, 0, Math.PI * 2, Math.PI / 2, Math.PI / 2), m.light);
  hull.scale.set(1.25, 1, 3.5);
  hull.castShadow = true;
  const rim = new Mesh(new TorusGeometry(1, 0.09, 6, 22), m.dark);
  rim.rotation.x = Math.PI / 2;
  rim.scale.set(1.25, 3.5, 1);
  const floor = new Mesh(new CircleGeometry(1, 18), m.dark);
  floor.rotation.x = -Math.PI / 2;
  floor.scale.set(1.16, 3.4, 1);
  floor.position.y = -0.26;
  g.add(hull, rim, floor);
  for (const tz of [-1.2, 0.2, 1.5]) {
    const t = new Mesh(new BoxGeometry(2.0, 0.12, 0.42), m.light);
    t.position.set(0, -0.05, tz);
    g.add(t);
  }
  const mast = new Mesh(new CylinderGeometry(0.08, 0.11, 5.6, 6), m.dark);
  mast.position.set(0, 2.6, 0.3);
  mast.castShadow = true;
  const sh = new Shape();
  sh.moveTo(0, 0);
  sh.quadraticCurveTo(1.5, 1.8, 0, 4.4);
  sh.lineTo(0, 0);
  const sailM = new Mesh(
    new ShapeGeometry(sh, 8),
    new MeshToonMaterial({ color: sail, gradientMap: RAMP, side: DoubleSide }),
  );
  sailM.position.set(0.02, 0.9, 0.42);
  sailM.rotation.y = -Math.PI / 2 + 0.75;
  sailM.scale.set(1.25, 1.05, 1);
  sailM.castShadow = true;
  g.add(mast, sailM);
  const one = new Group();
  one.add(flatten(g, true));
  one.position.set(x, -0.55, z);
  one.rotation.y = ry;
  scene.add(one);
  bobbers.push({ o: one, kind: 'boat', p: x, y: -0.55, ry });
  return one;
}

export function buildPier(): void {
  bridge(BRIDGES[1], false, scene);
  deck([bridgePlan(BRIDGES[1]), ...PIERS.map(pierPlan)], false, scene);
  for (const p of PIERS) {
    const l = lantern(p.x - p.w / 2 + 0.5, p.z1 - 1, 3.6, false);
    l.rotation.y = 0;
  }
  bridge(BRIDGES[0], true, vineG);
  deck([bridgePlan(BRIDGES[0])], true, vineG);
  vineG.visible = false;
  scene.add(vineG);
  const [a, b, c] = PIERS;
  boat(a.x + 5.6, a.z0 + 9, 0.12, '#f4e6c4');
  boat(b.x - 5.8, b.z0 + 14, -0.2, '#e9b08a');
  boat(b.x + 6, b.z0 + 7, 0.3, '#f4e6c4');
  boat(c.x + 5.6, c.z0 + 12, -0.1, '#f4e6c4');
}

/** A wing as two triangles, minus side left, plus side right; `aSide` lets the shader beat it. */
function wing(sd: number): BufferGeometry {
  const g = new BufferGeometry();
  const p = [0, 0, -0.28, 0, 0, 0.3, sd * 1.25, 0.05, 0.12, sd * 1.25, 0.05, 0.12, 0, 0, 0.3, sd * 2.15, 0, 0.42];
  g.setAttribute('position', new BufferAttribute(new Float32Array(p), 3));
  g.computeVertexNormals();
  return g;
}

/** A gull's body, beak and both wings as one geometry; `aSide` is −1 on the left wing, +1 on the right. */
function gullGeometry(): BufferGeometry {
  const g = bakeParts([
    { g: new ConeGeometry(0.2, 1.05, 5), c: '#f6e8dc', m: new Matrix4().makeRotationX(Math.PI / 2) },
    {
      g: new ConeGeometry(0.07, 0.26, 4),
      c: '#4a4458',
      m: new Matrix4().makeTranslation(0, 0, 0.62).multiply(new Matrix4().makeRotationX(Math.PI / 2)),
    },
    { g: wing(-1), c: '#f6e8dc' },
    { g: wing(1), c: '#f6e8dc' },
  ]);
  const n = g.attributes.position.count;
  const side = new Float32Array(n);
  // the last twelve vertices are the wings, six each
  for (let i = n - 12; i < n; i++) side[i] = i < n - 6 ? -1 : 1;
  g.setAttribute('aSide', new BufferAttribute(side, 1));
  return g;
}

/** An unlit two-sided gull material whose wings roll by ∓`beat` about the body's axis. */
function gullMaterial(beat: { value: number }): MeshBasicMaterial {
  const m = new MeshBasicMaterial({ vertexColors: true, side: DoubleSide });
  m.onBeforeCompile = (sh) => {
    sh.uniforms.uBeat = beat;
    sh.vertexShader = sh.vertexShader
      .replace('void main() {', 'attribute float aSide;\nuniform float uBeat;\nvoid main() {')
      .replace(
        '#include <begin_vertex>',
        `#include <begin_vertex>
  float wa = aSide * uBeat;
  transformed.xy = mat2(cos(wa), sin(wa), -sin(wa), cos(wa)) * transformed.xy;`,
      );
  };
  m.customProgramCacheKey = () => 'gull';
  return m;
}

/** The gull record of index i (0 to 5): its ellipse north of the hero, height, speed and phase. */
export function gullPath(i: number): Omit<Gull, 'g' | 'beat'> {
  const sp = 0.2 + 0.025 * i;
  return {
    cx: -22 + 9 * i,
    cz: 9 * (i % 3),
    rad: 13 + 3.2 * i,
    h: 13 + 3.4 * (i % 4),
    sp: i % 2 ? sp : -sp,
    ph: 1.9 * i,
  };
}

export function buildGulls(): void {
  const geo = gullGeometry();
  for (let i = 0; i < 6; i++) {
    const beat = { value: 0 };
    const g = new Group();
    const m = new Mesh(geo, gullMaterial(beat));
    g.add(m);
    g.scale.setScalar(0.9);
    scene.add(g);
    gulls.push({ g, beat, ...gullPath(i) });
  }
}

/** Boats rock and gulls circle, every tick, also before the start. */
export function updateHarbour(T: number, hx: number, hz: number): void {
  bobBoats(T);
  for (const b of bobbers) {
    if (b.kind !== 'boat') continue;
    const p = b.p ?? 0;
    b.o.position.y = (b.y ?? 0) + 0.12 * Math.sin(0.9 * T + p);
    b.o.rotation.set(0.03 * Math.sin(0.6 * T + 2 * p), b.ry ?? 0, 0.05 * Math.sin(0.8 * T + p));
  }
  for (const g of gulls) {
    const a = T * g.sp + g.ph;
    g.g.position.set(
      hx + g.cx + g.rad * Math.cos(a),
      g.h + 1.2 * Math.sin(0.5 * T + g.ph),
      hz - 22 + g.cz + 0.7 * g.rad * Math.sin(a),
    );
    g.g.rotation.set(
      0,
      Math.atan2(-g.rad * Math.sin(a) * g.sp, 0.7 * g.rad * Math.cos(a) * g.sp),
      g.sp > 0 ? -0.25 : 0.25,
    );
    const f = 0.55 * Math.sin(5.5 * T + g.ph) * (0.4 + 0.6 * Math.max(0, Math.sin(0.6 * T + g.ph)));
    g.beat.value = f;
  }
}

/** The packed harbour boats at their moorings. */
export function bobBoats(T: number): void {
  BOATS.forEach((o, i) => {
    o.position.y = -0.28 + 0.07 * Math.sin(0.9 * T + 1.7 * i);
    o.rotation.z = 0.035 * Math.sin(0.7 * T + i);
  });
}
