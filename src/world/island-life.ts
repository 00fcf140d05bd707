// Two per-frame layers that keep the places alive around the hero. Island life: drifting particles of the
// zone's kind in a box of air that travels with the hero, gliding clouds over the outer zones, gulls kept away
// from the frozen serene isles, the distance walked, the challenge check, the legendary and narration ticks.
// The living world: ambience by zone kind, motes, rustling bushes, camp-fire embers and uneasy guards.
import {
  AdditiveBlending,
  type Blending,
  BufferAttribute,
  BufferGeometry,
  CanvasTexture,
  Color,
  Mesh,
  NormalBlending,
  type Object3D,
  Points,
  PointsMaterial,
  RingGeometry,
  type Texture,
} from 'three';
import { chrTick } from '../battle/legend.ts';
import { cry } from '../core/audio.ts';
import { puff } from '../core/feel.ts';
import { HUB } from '../core/hub.ts';
import { mapHide } from '../core/maphide.ts';
import { cineState, MODE } from '../core/mode.ts';
import { LOW } from '../core/params.ts';
import { empty, ports } from '../core/port.ts';
import { scene } from '../core/render.ts';
import { heroPos, speed, started } from '../core/state.ts';
import { syn } from '../core/synth.ts';
import { flags, has } from '../story/flags.ts';
import { chests, updateChests } from './chests.ts';
import { type Critter, critters } from './critters.ts';
import { gulls } from './piers.ts';
import { WEATHER } from './storm-sky.ts';
import { CRY, FOR, ISLES, isleAt, type Zone, zoneKind } from './zones.ts';

export type VivKind = 'foret' | 'cristal' | 'ruins' | 'serene' | 'far';

interface Mote {
  x: number;
  y: number;
  z: number;
  p: number;
  s: number;
}

/** The island-life state. */
export const VIV = {
  p: null as Points | null,
  q: [] as Mote[],
  cl: [] as Object3D[],
  /** one never-shown shore ring per outer zone; only the count is read */
  foam: [] as Mesh[],
  t: 0,
  zone: '' as VivKind | '',
  still: undefined as boolean | undefined,
};
mapHide(() => [VIV.p]);

/** Colour, vertical speed, point size and blending of each particle kind. */
export const VIV_KINDS: Record<VivKind, { col: string; vy: number; size: number; add: boolean }> = {
  foret: { col: '#a6dc6c', vy: -1.1, size: 0.42, add: false },
  cristal: { col: '#dff2ff', vy: 0.55, size: 0.3, add: true },
  ruins: { col: '#c9f0e6', vy: 0.5, size: 0.26, add: true },
  serene: { col: '#ffc8dc', vy: -0.8, size: 0.4, add: false },
  far: { col: '#ffe6a0', vy: 0.35, size: 0.3, add: true },
};

/** The particle kind of the hero's place, or none. */
export function vivKind(z = heroPos.z): VivKind | null {
  if (z > 900 && z < 1900) return 'foret';
  if (z > 1900 && z < 2900) return 'cristal';
  if (z > 3980) {
    const k = isleAt(z)?.key;
    if (k === 'ruins' || k === 'far') return k;
    if (k === 'serene' && has('serene_restored')) return 'serene';
  }
  return null;
}

/** A guarded site of the outer zones' deep layer. */
export interface Guarded {
  guard?: Critter | null;
}

/** Layers built elsewhere: the clouds and guarded sites of the zones' deep layer, the challenge check and the
 *  step narrations. */
export const LIFE_IO = ports('LIFE_IO', {
  clouds: empty((): readonly (Object3D | null | undefined)[] => []),
  deep: empty((): readonly Guarded[] => []),
  defCheck: empty((): void => {}),
  beat14: empty((_dt: number): void => {}),
});

/** The walked-distance and challenge-check fields: last position and the 6 s countdown, at 0 so that the first
 *  check runs on the first tick after the start. */
export const DEF_WALK = { lx: Number.NaN, lz: Number.NaN, t: 0 };

let dotTex: Texture | null | undefined;

/** The one dot of the island-life particles and the gold aura: 64 pixels of white, opaque at the centre, 0.9 at
 *  0.3 of the radius, 0.28 at 0.6 and clear at the rim; made once (none without a page). */
export function finAuraTex(): Texture | null {
  if (dotTex !== undefined) return dotTex;
  if (typeof document === 'undefined') {
    dotTex = null;
    return dotTex;
  }
  const c = document.createElement('canvas');
  c.width = c.height = 64;
  const g = c.getContext('2d');
  if (g) {
    const r = g.createRadialGradient(32, 32, 0, 32, 32, 32);
    r.addColorStop(0, 'rgba(255,255,255,1)');
    r.addColorStop(0.3, 'rgba(255,255,255,0.9)');
    r.addColorStop(0.6, 'rgba(255,255,255,0.28)');
    r.addColorStop(1, 'rgba(255,255,255,0)');
    g.fillStyle = r;
    g.fillRect(0, 0, 64, 64);
  }
  dotTex = new CanvasTexture(c);
  return dotTex;
}

/** Makes the particles and the shore rings; called by the first tick. */
export function vivBuild(): void {
  const n = LOW ? 70 : 130;
  VIV.q = [];
  for (let i = 0; i < n; i++) {
    VIV.q.push({
      x: -32 + 64 * Math.random(),
      y: 18 * Math.random(),
      z: -32 + 64 * Math.random(),
      p: 6.2832 * Math.random(),
      s: 0.6 + 0.8 * Math.random(),
    });
  }
  const g = new BufferGeometry();
  g.setAttribute('position', new BufferAttribute(new Float32Array(n * 3), 3));
  const m = new PointsMaterial({
    map: finAuraTex(),
    size: 0.4,
    transparent: true,
    opacity: 0.9,
    depthWrite: false,
    fog: false,
    sizeAttenuation: true,
  });
  VIV.p = new Points(g, m);
  VIV.p.frustumCulled = false;
  VIV.p.visible = false;
  scene.add(VIV.p);
  VIV.foam = [];
  const zones: Zone[] = [FOR, CRY, ...ISLES];
  for (const Z of zones) {
    const ring = new Mesh(new RingGeometry(0.95, 1.05, 64));
    ring.scale.set(Z.rx, Z.rz, 1);
    ring.visible = false;
    VIV.foam.push(ring);
  }
}

const BLEND: Record<'add' | 'normal', Blending> = { add: AdditiveBlending, normal: NormalBlending };

function particles(dt: number, kind: VivKind | null): void {
  const P = VIV.p;
  if (!P) return;
  if (!kind) {
    P.visible = false;
    return;
  }
  const K = VIV_KINDS[kind];
  if (kind !== VIV.zone) {
    VIV.zone = kind;
    const m = P.material as PointsMaterial;
    m.color = new Color(K.col);
    m.size = K.size;
    m.blending = BLEND[K.add ? 'add' : 'normal'];
    m.needsUpdate = true;
  }
  P.visible = true;
  const t = VIV.t;
  const pos = P.geometry.getAttribute('position') as BufferAttribute;
  VIV.q.forEach((q, i) => {
    q.y += K.vy * q.s * dt;
    q.x += (0.5 * Math.sin(0.7 * t + q.p) + 0.25) * dt;
    q.z += 0.4 * Math.cos(0.5 * t + q.p) * dt;
    if (q.y < 0.1) q.y = 17 + 2 * Math.random();
    else if (q.y > 19) q.y = 0.2;
    if (q.x > 32) q.x -= 64;
    else if (q.x < -32) q.x += 64;
    if (q.z > 32) q.z -= 64;
    else if (q.z < -32) q.z += 64;
    pos.setXYZ(i, heroPos.x + q.x, q.y, heroPos.z + q.z);
  });
  pos.needsUpdate = true;
}

const cloudBase = new WeakMap<Object3D, [number, number]>();
let cloudList: readonly unknown[] | null = null;
let cloudN = -1;

function clouds(): void {
  const list = LIFE_IO.clouds();
  if (list !== cloudList || list.length !== cloudN) {
    cloudList = list;
    cloudN = list.length;
    VIV.cl = list.filter((c): c is Object3D => !!c?.position);
  }
  const t = VIV.t;
  list.forEach((c, i) => {
    if (!c?.position) return;
    let b = cloudBase.get(c);
    if (!b) {
      b = [c.position.x, c.position.y];
      cloudBase.set(c, b);
    }
    c.position.x = b[0] + (((t * (1.1 + 0.5 * (i % 3)) + 37 * i) % 240) - 120);
    c.position.y = b[1] + 1.5 * Math.sin(0.2 * t + i);
  });
}

/** The serene isles' calm is frozen while the hero stands there before their restoration. */
export const frozenAt = (z: number): boolean => z > 3980 && isleAt(z)?.key === 'serene' && !has('serene_restored');

/** The island-life tick, every frame from the story hub. */
export function vivTick(dt: number): void {
  if (!started) return;
  if (!VIV.p) vivBuild();
  VIV.t += dt;
  // 1. particles
  particles(dt, MODE.battle ? null : vivKind());
  // 2. the shore rings stay hidden
  for (const r of VIV.foam) r.visible = false;
  // 3. clouds
  clouds();
  // 4. gulls
  const frozen = frozenAt(heroPos.z);
  if (frozen !== !!VIV.still) {
    VIV.still = frozen;
    for (const g of gulls) g.g.visible = !frozen;
  }
  // 5. distance walked: a teleport of 3 units or more counts nothing
  if (!MODE.battle && !cineState.on && Number.isFinite(DEF_WALK.lx)) {
    const d = Math.hypot(heroPos.x - DEF_WALK.lx, heroPos.z - DEF_WALK.lz);
    if (d > 0.01 && d < 3) flags.n_m = (Number(flags.n_m) || 0) + 0.6 * d;
  }
  DEF_WALK.lx = heroPos.x;
  DEF_WALK.lz = heroPos.z;
  // 6. the challenge check
  DEF_WALK.t -= dt;
  if (DEF_WALK.t <= 0) {
    DEF_WALK.t = 6;
    LIFE_IO.defCheck();
  }
  // 7.
  chrTick(dt, critters);
  LIFE_IO.beat14(dt);
}
HUB.vivTick = vivTick;

/** The living-world state: camp fires, bushes by 6-unit cell, countdowns, and the chests. */
export const LIVE = {
  fires: [] as [number, number][],
  bush: {} as Record<string, [number, number, number, string][]>,
  amb: 3,
  mote: 0,
  rus: 0,
  trb: 4,
  fire: 0,
  chests,
};

/** The bush cell of a point: the whole numbers ⌊x/6⌋ and ⌊z/6⌋ joined by an underscore. */
export const bushKey = (x: number, z: number): string => `${Math.floor(x / 6)}_${Math.floor(z / 6)}`;

/** The sounds and the delay of the second note, replaceable by tests that count them. */
export const LIVE_IO = {
  syn,
  cry,
  later: (fn: () => void, ms: number): void => {
    setTimeout(fn, ms);
  },
};

const ISLE_AMB = (r: number): [string, number] | null =>
  r < 0.35 ? ['horn', 0.8] : r < 0.7 ? ['bell', 0.7] : ['drip', 0.6];

/** The ambience of a zone kind for a draw r, with the echo at the opposite pan: [sound, volume, echo]. */
export function ambFor(
  zk: string,
  r: number,
  stormy: boolean,
): { s: string; v: number; echo?: [string, number, number] } | null {
  switch (zk) {
    case 'foret':
      return r < 0.7 ? { s: 'bird', v: 1 } : r < 0.85 ? { s: 'frog', v: 0.8 } : { s: 'rustle', v: 0.5 };
    case 'port':
      if (stormy) return null;
      return r < 0.55 ? { s: 'bird', v: 0.7 } : r < 0.68 ? { s: 'bell', v: 0.45 } : null;
    case 'cristal':
      return { s: 'ting', v: 1, echo: r < 0.35 ? ['ting', 0.7, 380] : undefined };
    case 'grotte':
      return { s: 'drip', v: 1, echo: r < 0.4 ? ['drip', 0.6, 260] : undefined };
    case 'room':
      return null;
    default: {
      const a = ISLE_AMB(r);
      return a && { s: a[0], v: a[1] };
    }
  }
}

function ambience(dt: number, zk: string): void {
  LIVE.amb -= dt;
  if (LIVE.amb > 0 || MODE.battle) return;
  LIVE.amb = 2.6 + 5.5 * Math.random();
  const pan = -0.8 + 1.6 * Math.random();
  const a = ambFor(zk, Math.random(), WEATHER.storm || WEATHER.rain);
  if (!a) return;
  LIVE_IO.syn(a.s, a.v, pan);
  const e = a.echo;
  if (e) LIVE_IO.later(() => LIVE_IO.syn(e[0], e[1], -pan), e[2]);
}

function motes(dt: number, zk: string): void {
  LIVE.mote -= dt;
  if (LIVE.mote > 0 || MODE.battle || heroPos.z <= 900) return;
  LIVE.mote = 0.24;
  const a = 6.2832 * Math.random();
  const d = 3 + 13 * Math.random();
  const x = heroPos.x + Math.cos(a) * d;
  const z = heroPos.z + Math.sin(a) * d;
  if (zk === 'foret') {
    puff(x, 4 + 3 * Math.random(), z, Math.random() < 0.5 ? '#9fd66a' : '#e8d86a', 0.8, 0.13, 0.17, 3.0, -1.1);
  } else if (zk === 'cristal') {
    const c = ['#bff2ff', '#e0c8ff', '#ffffff'][Math.min(2, Math.floor(3 * Math.random()))];
    puff(x, 0.4 + 2.5 * Math.random(), z, c, 0.9, 0.05, 0.24, 1.6, 0.5);
  } else puff(x, 0.35, z, '#dfe8e4', 0.2, 1.2, 3.4, 3.4, 0.12);
}

function rustle(dt: number, quiet: boolean): void {
  LIVE.rus -= dt;
  if (LIVE.rus > 0 || speed <= 1.5 || quiet || heroPos.z <= 900) return;
  for (const [bx, bz, r, c] of LIVE.bush[bushKey(heroPos.x, heroPos.z)] ?? []) {
    if (Math.hypot(bx - heroPos.x, bz - heroPos.z) >= r + 0.6) continue;
    LIVE.rus = 0.45;
    LIVE_IO.syn('rustle', 0.9);
    for (let i = 0; i < 4; i++) {
      puff(
        bx + (Math.random() - 0.5),
        0.6 + 0.8 * Math.random(),
        bz + (Math.random() - 0.5),
        c,
        0.8,
        0.14,
        0.2,
        0.8,
        1.2,
      );
    }
    return;
  }
}

function fires(dt: number, quiet: boolean): void {
  LIVE.fire -= dt;
  if (LIVE.fire > 0) return;
  LIVE.fire = 0.3;
  for (const [fx, fz] of LIVE.fires) {
    const d = Math.hypot(fx - heroPos.x, fz - heroPos.z);
    if (d >= 28) continue;
    const c = Math.random() < 0.5 ? '#ffd27a' : '#ff9a4a';
    puff(fx + (Math.random() - 0.5) * 0.5, 1.2, fz + (Math.random() - 0.5) * 0.5, c, 0.9, 0.09, 0.05, 1.1, 2.4);
    if (d < 12 && !quiet && Math.random() < 0.7) LIVE_IO.syn('crackle', 1 - d / 14, (fx - heroPos.x) / 14);
  }
}

function guards(dt: number, quiet: boolean): void {
  LIVE.trb -= dt;
  for (const site of LIFE_IO.deep()) {
    const g = site.guard;
    if (!g || g.gone || g.inBattle) continue;
    const d = Math.hypot(g.x - heroPos.x, g.z - heroPos.z);
    if (d >= 45) continue;
    if (Math.random() < 9 * dt) {
      const a = 6.2832 * Math.random();
      const c = Math.random() < 0.5 ? '#6a6f7a' : '#8a6ab0';
      puff(g.x + 1.1 * Math.cos(a), 0.3 + 1.8 * Math.random(), g.z + 1.1 * Math.sin(a), c, 0.7, 0.25, 0.9, 1.0, 1.4);
    }
    if (LIVE.trb <= 0 && d < 26 && !quiet) {
      LIVE.trb = 5 + 4 * Math.random();
      LIVE_IO.cry(g.id, 0.35 * (1 - d / 30), 0.72);
      g.hopT = 0.5;
    }
  }
}

/** The living-world update, every frame from the guide's update. */
export function updateLive(dt: number): void {
  if (!started) return;
  const zk = zoneKind();
  const quiet = !!MODE.battle || cineState.on;
  updateChests(dt);
  ambience(dt, zk);
  motes(dt, zk);
  rustle(dt, quiet);
  fires(dt, quiet);
  guards(dt, quiet);
}
