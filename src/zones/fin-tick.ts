// The late isles' own update, every frame first in the story hub: each isle's fog fading over the one taken at
// start, its music once the isles' sounds are in, rain and lightning on the storm isle, the turning rings and the
// shimmering falls, the far lighthouse lit, the gold dust round Origvesk; and, wherever the hero is, the rares'
// flags, the home steles, the step narrations, the flags that follow from others and the way into the ending.
import {
  AdditiveBlending,
  BufferAttribute,
  BufferGeometry,
  Color,
  Fog,
  Line,
  LineBasicMaterial,
  LineSegments,
  NormalBlending,
  Points,
  PointsMaterial,
  type SpriteMaterial,
} from 'three';
import { bat } from '../battle/battle.ts';
import { AU, music, sfx } from '../core/audio.ts';
import { flash, shake } from '../core/feel.ts';
import { HUB } from '../core/hub.ts';
import { PK } from '../core/late.ts';
import { mapHide } from '../core/maphide.ts';
import { cineState, panelOpen, talkState } from '../core/mode.ts';
import { camera, scene, seaU } from '../core/render.ts';
import { OPT } from '../core/settings.ts';
import { spot, spots } from '../core/spots.ts';
import { heroPos, started } from '../core/state.ts';
import { T } from '../core/time.ts';
import { GLOW_COOL, GLOW_WARM, glow } from '../core/toon.ts';
import { finEnding } from '../story/arrive.ts';
import { cardBusy } from '../story/cine.ts';
import { STORY } from '../story/data.ts';
import { FIN, type FinAura } from '../story/fin.ts';
import { type Flag, has, isleStepFlag, setFlag } from '../story/flags.ts';
import { finBeat } from '../story/narr.ts';
import { gateAt } from '../story/quests.ts';
import { zoneMus } from '../story/story.ts';
import { type Critter, critters } from '../world/critters.ts';
import { walkable } from '../world/ground.ts';
import { finAuraTex } from '../world/island-life.ts';
import { PIERS } from '../world/layout.ts';
import { wx, wz } from '../world/mask.ts';
import { type Isle, isleAt } from '../world/zones.ts';
import { finStele } from './deep.ts';
import { FINT, type FinKey, type IsleTheme } from './fin-theme.ts';

type P2 = [number, number];
type Rnd = () => number;
const TAU = Math.PI * 2;

// ——— pure rules ———

/** The fog an isle closes in to: its restored fog once done; on the far isle before that, opening by 6 near and
 *  40 far for each step done. */
export function fogTarget(
  th: Pick<IsleTheme, 'key' | 'fog' | 'fogDone'>,
  done: boolean,
  steps: number,
  out: P2 = [0, 0],
): P2 {
  const n = done || th.key !== 'far' ? 0 : steps;
  const f = done ? th.fogDone : th.fog;
  out[0] = f[0] + 6 * n;
  out[1] = f[1] + 40 * n;
  return out;
}

/** The blend after dt: a straight fade from 0 to 1 over 1.25 s. */
export const fogK = (k: number, dt: number): number => Math.min(1, k + 0.8 * dt);

/** A range between the base and the target at blend k. */
export const fogMix = (base: number, target: number, k: number): number => base + (target - base) * k;

/** The storm's rain: its opacity and falling speed, lighter once the isle is restored. */
const RAIN = { done: { op: 0.25, v: 22 }, storm: { op: 0.5, v: 38 } } as const;
export const rainLook = (done: boolean): { op: number; v: number } => (done ? RAIN.done : RAIN.storm);

/** Seconds to the next lightning: 5 to 14, then 16 to 36 once restored. */
export const boltGap = (done: boolean, u: number): number => (done ? 16 + 20 * u : 5 + 9 * u);

/** The thunder of a strike r units away: its delay in ms, its volume and whether it shakes the view. */
export const thunder = (r: number): { ms: number; vol: number; shake: boolean } => ({
  ms: 300 + 14 * r,
  vol: Math.max(0.25, 0.95 - r / 110),
  shake: r < 45,
});

/** The most points a bolt's path takes: 70 units down by steps of at least 6, and its two ends. */
export const BOLT_N = 14;

/**
 * A bolt's path from the sky to its strike point, written into `out` (x, y, z by point): it starts 70 up above a
 * point shifted in x, steps down by 6 to 11, each step a quarter of the way back toward the strike in x with a
 * jitter, and a jitter in z, and ends on the strike point. Returns the number of points and the strike's distance.
 */
export function boltPath(hx: number, hz: number, u: Rnd, out: Float32Array): { n: number; r: number } {
  const a = TAU * u();
  const r = 28 + 60 * u();
  const sx = hx + Math.cos(a) * r;
  const sz = hz + Math.sin(a) * r;
  let x = sx + 20 * (u() - 0.5);
  let y = 70;
  let z = sz;
  let n = 0;
  const put = () => {
    out[3 * n] = x;
    out[3 * n + 1] = y;
    out[3 * n + 2] = z;
    n++;
  };
  put();
  for (;;) {
    y -= 6 + 5 * u();
    if (y <= 0 || n >= BOLT_N - 1) break;
    x += (sx - x) / 4 + 5 * (u() - 0.5);
    z += 3 * (u() - 0.5);
    put();
  }
  x = sx;
  y = 0;
  z = sz;
  put();
  return { n, r };
}

/** The calm seconds toward the ending after a frame; never reset, so calm moments add up. */
export const endStep = (et: number, dt: number, calm: boolean): number => (calm ? et + dt : et);

/** Where a home stele stands: the first point of the rings 0, 1.5 … 10.5 round the base, eight directions each,
 *  that is free and whose spot 1.4 south is free too; none when no point is. */
export function portSpot(base: P2, free: (x: number, z: number) => boolean): P2 | null {
  for (let i = 0; i <= 7; i++) {
    const R = 1.5 * i;
    for (let d = 0; d < 8; d++) {
      const a = d * 0.785;
      const x = base[0] + Math.cos(a) * R;
      const z = base[1] + Math.sin(a) * R;
      if (free(x, z) && free(x, z + 1.4)) return [x, z];
      if (R === 0) break;
    }
  }
  return null;
}

/** A home stele's base point: the central pier's start + (4.5, −4) for "quai", else the map point + (4.5, 5). */
export function portBase(mx: number | 'quai', my: number, pier = PIERS[1]): P2 {
  if (mx === 'quai') return [pier.x + 4.5, pier.z0 - 4];
  return [wx(mx) + 4.5, wz(my) + 5];
}

/** One aura mote, drawn from the page's ordinary random source. */
export function auraMote(u: Rnd, i: number): FinAura['q'][number] {
  return {
    a: TAU * u(),
    r: 0.34 + 0.5 * u(),
    y: u(),
    w: (0.35 + 0.9 * u()) * (i % 5 === 4 ? -1 : 1),
    v: 0.05 + 0.12 * u(),
    p: TAU * u(),
    k: 0.02 + 0.06 * u(),
  };
}

/** A mote after dt: turned, risen, and past 1.12 starting again at −0.06 with a new radius factor. */
export function auraStep(m: FinAura['q'][number], dt: number, u: Rnd): void {
  m.a += m.w * dt;
  m.y += m.v * dt;
  if (m.y > 1.12) {
    m.y = -0.06;
    m.r = 0.34 + 0.5 * u();
  }
}

/** Whether the aura shows round the guardian: standing, drawn, and not yet dissolving past 0.9. */
export const auraShown = (g: { gone?: boolean; dis?: number; e: { mesh: { visible: boolean } } } | undefined) =>
  !!g && !g.gone && g.e.mesh.visible && (g.dis ?? 0) < 0.9;

// ——— the world it reads and calls, for tests to replace ———

export const FIN_IO = {
  started: (): boolean => started,
  busy: (): { bat: boolean; cine: boolean; talk: boolean; panel: boolean; card: boolean } => BUSY.read(),
  rnd: Math.random as Rnd,
  audioFin: (): boolean => PK.FINPK === 2,
  music: (name: string): void => music(name),
  zoneMus: (): string => zoneMus(),
  has: (f: Flag): boolean => has(f),
  setFlag: (f: Flag, quiet: boolean): void => setFlag(f, quiet),
  bolt: (): void => finBolt(),
  ending: (): void => finEnding(),
  port: (): void => finPort(),
  beat: (): void => finBeat(),
  later: (ms: number, fn: () => void): void => void setTimeout(fn, ms),
  sfx,
  shake,
  flash,
  shakeOn: (): boolean => OPT.shk,
  guardian: (): Critter | undefined => {
    G.c ??= critters.find((c) => c.id === 'origvesk' && c.boss);
    return G.c;
  },
};

/** The far guardian, found once it is built (critters are only appended). */
const G: { c: Critter | undefined } = { c: undefined };

const BUSY = {
  v: { bat: false, cine: false, talk: false, panel: false, card: false },
  read() {
    const v = BUSY.v;
    v.bat = !!bat;
    v.cine = cineState.on;
    v.talk = talkState.open;
    v.panel = panelOpen();
    v.card = cardBusy();
    return v;
  },
};

/** What the last frame saw, for the hook and the tests. */
export const FINV = {
  /** the isle of the tick, '' off the themed isles */
  key: '' as FinKey | '',
  /** strikes so far on this page */
  bolts: 0,
  /** the aura shown this frame */
  aura: false,
};

// ——— the baseline fog ———

const baseCol = new Color();
const baseSea = new Color();

/** Takes the fog as it stands, once per page: [near, far, colour r, g, b, sea colour r, g, b]. */
function fogSave(): void {
  const f = scene.fog;
  const near = f instanceof Fog ? f.near : seaU.fogN.value;
  const far = f instanceof Fog ? f.far : seaU.fogF.value;
  if (f instanceof Fog) baseCol.copy(f.color);
  else baseCol.setRGB(1, 1, 1);
  const s = seaU.fogC.value;
  baseSea.setRGB(s.x, s.y, s.z);
  FIN.fd = [near, far, baseCol.r, baseCol.g, baseCol.b, baseSea.r, baseSea.g, baseSea.b];
}

const seaMix = new Color();
/** Writes the fog at blend k toward the target range and colour (k 0: the baseline exactly). */
function fogWrite(near: number, far: number, k: number): void {
  const d = FIN.fd as number[];
  const n = fogMix(d[0], near, k);
  const fr = fogMix(d[1], far, k);
  const f = scene.fog;
  if (f instanceof Fog) {
    f.near = n;
    f.far = fr;
    f.color.copy(baseCol).lerp(FIN.col, k);
  }
  if (k === 0) seaMix.copy(baseSea);
  else seaMix.copy(baseCol).lerp(FIN.col, k);
  seaU.fogC.value.set(seaMix.r, seaMix.g, seaMix.b);
  seaU.fogN.value = n;
  seaU.fogF.value = fr;
}

// ——— rain and lightning ———

const RAIN_N = 420;

/** The storm's rain: 420 streaks round the hero, hidden until the storm isle shows it. */
export function finRain(u: Rnd = FIN_IO.rnd): LineSegments {
  const p = new Float32Array(RAIN_N * 6);
  for (let i = 0; i < RAIN_N; i++) {
    const x = -35 + 70 * u();
    const z = -35 + 70 * u();
    const y = 30 * u();
    p.set([x, y, z, x + 0.25, y - 1.1, z], 6 * i);
  }
  const g = new BufferGeometry();
  g.setAttribute('position', new BufferAttribute(p, 3));
  const m = new LineBasicMaterial({ color: '#cfe0ee', transparent: true, opacity: 0.5, fog: false, depthWrite: false });
  const L = new LineSegments(g, m);
  L.frustumCulled = false;
  L.visible = false;
  scene.add(L);
  return L;
}

/** One frame of falling rain, rewritten in place: a streak below the ground starts again 26 to 32 up. */
export function rainFall(p: Float32Array, v: number, dt: number, u: Rnd): void {
  const dy = v * dt;
  for (let i = 0; i < p.length; i += 6) {
    p[i + 1] -= dy;
    p[i + 4] -= dy;
    if (p[i + 4] < 0) {
      p[i + 1] = 26 + 6 * u();
      p[i + 4] = p[i + 1] - 1.1;
    }
  }
}

const boltPts = new Float32Array(BOLT_N * 3);

/** Strikes one lightning near the hero: the path, its line and glow (made once), the flash and, later, the thunder. */
export function finBolt(u: Rnd = FIN_IO.rnd): void {
  const { n, r } = boltPath(heroPos.x, heroPos.z, u, boltPts);
  if (!FIN.bolt) {
    const g = new BufferGeometry();
    g.setAttribute('position', new BufferAttribute(new Float32Array(BOLT_N * 3), 3));
    FIN.bolt = new Line(g, new LineBasicMaterial({ color: '#f2f6ff', fog: false, transparent: true }));
    FIN.bolt.frustumCulled = false;
    scene.add(FIN.bolt);
    FIN.bg = glow(GLOW_COOL, 26, 0.9);
    scene.add(FIN.bg);
  }
  const line = FIN.bolt;
  const pos = line.geometry.getAttribute('position') as BufferAttribute;
  (pos.array as Float32Array).set(boltPts);
  pos.needsUpdate = true;
  line.geometry.setDrawRange(0, n);
  line.geometry.computeBoundingSphere();
  const e = 3 * (n - 1);
  FIN.bg?.position.set(boltPts[e], 3, boltPts[e + 2]);
  line.visible = true;
  if (FIN.bg) FIN.bg.visible = true;
  FIN.bt = 0.22;
  FINV.bolts++;
  FIN_IO.flash('#e6eeff', FIN_IO.shakeOn() ? 0.3 : 0.12, 220);
  const th = thunder(r);
  const rate = 0.7 + 0.2 * u();
  FIN_IO.later(th.ms, () => {
    FIN_IO.sfx('lightning_hit', th.vol, rate);
    if (th.shake) FIN_IO.shake(0.25);
  });
}

function boltFade(dt: number): void {
  if (FIN.bt <= 0) return;
  FIN.bt = Math.max(0, FIN.bt - dt);
  const o = FIN.bt / 0.22;
  if (FIN.bolt) {
    (FIN.bolt.material as LineBasicMaterial).opacity = o;
    FIN.bolt.visible = o > 0;
  }
  if (FIN.bg) {
    (FIN.bg.material as SpriteMaterial).opacity = 0.9 * o;
    FIN.bg.visible = o > 0;
  }
}

function rainHide(): void {
  if (FIN.rain) FIN.rain.visible = false;
}

function storm(dt: number, done: boolean, cine: boolean): void {
  FIN.rain ??= finRain();
  const R = FIN.rain;
  const look = rainLook(done);
  R.visible = true;
  (R.material as LineBasicMaterial).opacity = look.op;
  R.position.set(heroPos.x, 0, heroPos.z);
  const pos = R.geometry.getAttribute('position') as BufferAttribute;
  rainFall(pos.array as Float32Array, look.v, dt, FIN_IO.rnd);
  pos.needsUpdate = true;
  if (cine) return;
  FIN.lt -= dt;
  if (FIN.lt > 0) return;
  FIN_IO.bolt();
  FIN.lt = boltGap(done, FIN_IO.rnd());
}

// ——— the gold aura ———

/** Makes the aura: 260 dust points and 60 sparks with their motes, and the warm halo; hidden. */
function auraMake(): FinAura {
  const u = FIN_IO.rnd;
  const q = Array.from({ length: 320 }, (_, i) => auraMote(u, i));
  const cloud = (n: number, size: number, color: string, add: boolean, op: number): Points => {
    const g = new BufferGeometry();
    g.setAttribute('position', new BufferAttribute(new Float32Array(3 * n), 3));
    const m = new PointsMaterial({
      map: finAuraTex(),
      size,
      color,
      blending: add ? AdditiveBlending : NormalBlending,
      opacity: op,
      transparent: true,
      depthWrite: false,
      fog: false,
      sizeAttenuation: true,
    });
    const p = new Points(g, m);
    p.renderOrder = 11;
    p.frustumCulled = false;
    p.visible = false;
    scene.add(p);
    return p;
  };
  const h = glow(GLOW_WARM, 10, 0.3);
  h.visible = false;
  scene.add(h);
  return { a: cloud(260, 0.62, '#ffc531', false, 1), b: cloud(60, 1.9, '#ffdf9a', true, 0.7), q, h, t: 0 };
}

/** The gold dust round Origvesk while it stands revealed, rewritten in place every frame. */
export function finAura(dt: number): void {
  const g = FIN_IO.guardian();
  if (!g) return;
  const on = auraShown(g);
  FINV.aura = on;
  if (!on && !FIN.au) return;
  FIN.au ??= auraMake();
  const A = FIN.au;
  A.a.visible = A.b.visible = A.h.visible = on;
  if (!on) return;
  A.t += dt;
  const t = A.t;
  const s = 0.82 * g.size;
  const m = g.e.mesh.position;
  const pa = A.a.geometry.getAttribute('position') as BufferAttribute;
  const pb = A.b.geometry.getAttribute('position') as BufferAttribute;
  const u = FIN_IO.rnd;
  for (let i = 0; i < A.q.length; i++) {
    const q = A.q[i];
    auraStep(q, dt, u);
    const R = s * (q.r + q.k * Math.sin(0.9 * t + q.p)) * (0.82 + 0.3 * Math.sin(Math.PI * q.y));
    const x = m.x + Math.cos(q.a) * R;
    const y = m.y + s * q.y + 0.12 * Math.sin(1.7 * t + q.p);
    const z = m.z + Math.sin(q.a) * R;
    if (i < 260) pa.setXYZ(i, x, y, z);
    else pb.setXYZ(i - 260, x, y, z);
  }
  pa.needsUpdate = true;
  pb.needsUpdate = true;
  (A.a.material as PointsMaterial).opacity = 0.8 + 0.18 * Math.sin(2.3 * t);
  (A.b.material as PointsMaterial).opacity = 0.42 + 0.2 * Math.sin(1.3 * t + 1);
  A.h.position.set(m.x, m.y + 0.5 * g.size, m.z);
  A.h.scale.setScalar(s * (1.9 + 0.14 * Math.sin(1.6 * t)));
  (A.h.material as SpriteMaterial).opacity = 0.26 + 0.08 * Math.sin(1.6 * t);
}

// ——— the home steles ———

/** The home island's steles, each once: none where a spot of its title already stands at home. */
export function finPort(
  list = STORY.port_pl,
  free = (x: number, z: number): boolean => walkable(x, z) && !gateAt(x, z),
): void {
  for (const [title, l1, l2, mx, my] of list) {
    if (spots.some((s) => s.name === title && s.g.position.z < 400)) continue;
    const at = portSpot(portBase(mx, my), free);
    if (!at) continue;
    finStele(at[0], at[1]);
    spot(at[0], at[1] + 1.4, 'Lire', title, [l1, l2], 2.2);
  }
}

// ——— the tick ———

/** The steps of an isle done. */
const stepsDone = (I: Isle): number => {
  let n = 0;
  for (const q of I.q) if (FIN_IO.has(isleStepFlag(I.key, q[0]))) n++;
  return n;
};

const target: P2 = [0, 0];

function isleFrame(dt: number, I: Isle, th: IsleTheme, B: ReturnType<typeof FIN_IO.busy>): void {
  if (I.key !== FIN.key) {
    FIN.key = I.key;
    FIN.k = 0;
  }
  if (!B.bat && !B.cine && FIN_IO.audioFin()) {
    const m = FIN_IO.zoneMus();
    if (m !== FIN.zm) {
      FIN.zm = m;
      FIN_IO.music(m);
    }
  }
  FIN.k = fogK(FIN.k, dt);
  const done = FIN_IO.has(I.done);
  const [near, far] = fogTarget(th, done, th.key === 'far' && !done ? stepsDone(I) : 0, target);
  FIN.col.set(done ? th.fogDone[2] : th.fog[2]);
  fogWrite(near, far, FIN.k);
  if (th.key === 'storm' && !B.bat) storm(dt, done, B.cine);
  else rainHide();
  if (th.key === 'far' && FIN.ph)
    (FIN.ph.material as SpriteMaterial).opacity = done ? 0.6 + 0.1 * Math.sin(1.4 * T) : 0;
  if (th.key === 'storm') return;
  for (let i = 0; i < FIN.rings.length; i++) FIN.rings[i].rotation.y += (i % 2 ? -0.22 : 0.16) * dt;
  for (let i = 0; i < FIN.falls.length; i++) {
    const f = FIN.falls[i];
    const mat = f.material as { opacity: number };
    mat.opacity = 0.38 + 0.14 * Math.sin(3 * T + i);
    f.rotation.y = Math.atan2(camera.position.x - f.position.x, camera.position.z - f.position.z);
  }
}

/** Per frame, first in the story hub. */
export function finTick(dt: number): void {
  if (!FIN_IO.started()) return;
  const z = heroPos.z;
  const I = z > 3980 && z < 8100 ? isleAt(z) : undefined;
  const th = I && Object.hasOwn(FINT, I.key) ? FINT[I.key as FinKey] : undefined;
  if (!FIN.fd) fogSave();
  const B = FIN_IO.busy();
  if (I && th) {
    FINV.key = th.key;
    isleFrame(dt, I, th, B);
  } else {
    FINV.key = '';
    FIN.zm = null;
    if (FIN.k > 0) {
      FIN.k = 0;
      fogWrite(0, 0, 0);
    }
    rainHide();
  }
  everywhere(dt, B);
}

function everywhere(dt: number, B: ReturnType<typeof FIN_IO.busy>): void {
  boltFade(dt);
  for (const c of FIN.once) {
    if (c.done && c.gone && !c.inBattle && !B.bat && !FIN_IO.has(c.done)) FIN_IO.setFlag(c.done, true);
  }
  if (!FIN.ps) {
    FIN.ps = true;
    try {
      FIN_IO.port();
    } catch (e) {
      console.warn('stèles du port :', e);
    }
  }
  finAura(dt);
  FIN_IO.beat();
  if (FIN_IO.has('st_5a') && !FIN_IO.has('voice_back')) {
    FIN_IO.setFlag('voice_back', true);
    FIN_IO.setFlag('rodoveza_storm_courage', true);
  }
  if (FIN_IO.has('far_q43') && !FIN_IO.has('brumorizon_awakened')) FIN_IO.setFlag('brumorizon_awakened', true);
  if (!FIN_IO.has('far_restored') || FIN_IO.has('game_done') || FIN.end) return;
  // a title card on screen or waiting (the chapter's closing card) is let through before the ending
  FIN.et = endStep(FIN.et, dt, !B.bat && !B.cine && !B.talk && !B.panel && !B.card);
  if (FIN.et > 2.5) FIN_IO.ending();
}
HUB.finTick = finTick;

mapHide(() => [FIN.rain, FIN.bolt, FIN.bg, FIN.au?.a, FIN.au?.b, FIN.au?.h]);

/** The music the tick asked last and what plays, for the hook. */
export const finMusic = (): [string, string] => [AU.want, AU.cur];
