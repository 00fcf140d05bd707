// The performance watch (render resolution lowered in steps while the game runs slow; the shadow map redrawn on
// every second frame; canvas size changes no event reported) and the far-decor sleep (large instanced batches far
// from both hero and camera along z are not drawn).
import { type InstancedMesh, Matrix4, type Object3D } from 'three';
import { cineState } from './mode.ts';
import { camera, FAST, renderer, resize, scene } from './render.ts';
import { heroPos, started } from './state.ts';

/** State of the frame-rate watch over windows of about 3.5 s. */
export interface PerfState {
  w: number;
  h: number;
  last: number;
  calls: number;
  acc: number;
  frames: number;
  /** the remembered pixel ratio; 0 until the first window closes */
  pr: number;
}

export const PERF: PerfState = { w: 0, h: 0, last: 0, calls: 0, acc: 0, frames: 0, pr: 0 };

/**
 * Counts one frame of d ms into the window; returns the ratio to apply when a slow window closes, else null.
 * A stall, the title and cinematics are not counted. The ratio only goes down during a visit.
 */
export function perfFrame(s: PerfState, d: number, counted: boolean, fast: boolean, current: number): number | null {
  if (d > 250 || !counted) return null;
  s.acc += d;
  s.frames++;
  if (s.acc <= 3500) return null;
  const fps = (s.frames * 1000) / s.acc;
  s.acc = 0;
  s.frames = 0;
  if (!s.pr) s.pr = current;
  if (fps < 40 && s.pr > 1.0001 && !fast) {
    s.pr = Math.max(1, s.pr - 0.25);
    return s.pr;
  }
  return null;
}

/** Once per frame after the world build. */
export function perfTick(): void {
  if (!renderer) return;
  const c = renderer.domElement;
  const w = c.clientWidth;
  const h = c.clientHeight;
  if (w && h && (w !== PERF.w || h !== PERF.h)) {
    PERF.w = w;
    PERF.h = h;
    resize();
  }
  const now = performance.now();
  const d = PERF.last ? now - PERF.last : 0;
  PERF.last = now;
  renderer.shadowMap.autoUpdate = false;
  if (PERF.calls++ % 2 === 0) renderer.shadowMap.needsUpdate = true;
  if (!d) return;
  const pr = perfFrame(PERF, d, started && !cineState.on, FAST, renderer.getPixelRatio());
  if (pr !== null) {
    renderer.setPixelRatio(pr);
    resize();
  }
}

export interface SleepEntry {
  o: InstancedMesh;
  hid: boolean;
  z0: number;
  z1: number;
  v: number;
  c: number;
}

export const ZS = {
  L: [] as SleepEntry[],
  n: -1,
  scan: 0,
  /** the shores' show-all test switch: nothing sleeps while it is on */
  showAll: false,
};

const m4 = new Matrix4();

const version = (o: InstancedMesh): number => (o.instanceMatrix as { version: number }).version;

/** Measures the z extent of an entry's instances in world units. */
export function zsBounds(e: SleepEntry): void {
  const o = e.o;
  o.updateWorldMatrix(true, false);
  const wz = o.matrixWorld.elements[14];
  let z0 = Number.POSITIVE_INFINITY;
  let z1 = Number.NEGATIVE_INFINITY;
  for (let i = 0; i < o.count; i++) {
    o.getMatrixAt(i, m4);
    const z = m4.elements[14] + wz;
    if (z < z0) z0 = z;
    if (z > z1) z1 = z;
  }
  if (!Number.isFinite(z0)) throw new Error('vide');
  e.z0 = z0;
  e.z1 = z1;
  e.v = version(o);
  e.c = o.count;
}

const isCandidate = (o: Object3D): o is InstancedMesh =>
  (o as InstancedMesh).isInstancedMesh === true &&
  (o as InstancedMesh).count >= 24 &&
  o.parent === scene &&
  // drawn by the view: a batch seen by the shadow camera alone follows its own rules
  o.layers.isEnabled(0) &&
  o.rotation.x === 0 &&
  o.rotation.y === 0 &&
  o.rotation.z === 0;

/** Rebuilds the list of sleep entries; an entry kept from before keeps its hidden mark. */
export function zsScan(): void {
  const had = new Map(ZS.L.map((e) => [e.o, e]));
  const next: SleepEntry[] = [];
  scene.traverse((o) => {
    if (!isCandidate(o)) return;
    const e = had.get(o) ?? { o, hid: false, z0: 0, z1: 0, v: -1, c: -1 };
    try {
      zsBounds(e);
      next.push(e);
    } catch {
      /* left out */
    }
  });
  // a batch this watch hid and that is no longer a candidate (its drawn count fell, it left the scene) is shown
  // again: no later pass would
  const kept = new Set(next.map((e) => e.o));
  for (const e of had.values()) if (e.hid && !kept.has(e.o)) e.o.visible = true;
  ZS.L = next;
  ZS.n = scene.children.length;
}

/** Whether an extent lies far from both the hero and the camera. */
export function zsFar(e: { z0: number; z1: number }, hz: number, cz: number): boolean {
  const out = (z: number) => z < e.z0 - 620 || z > e.z1 + 620;
  return !ZS.showAll && e.z1 - e.z0 < 900 && out(hz) && out(cz);
}

export function zsTick(dt: number): void {
  ZS.scan -= dt;
  if (ZS.scan <= 0 || (scene.children.length !== ZS.n && ZS.scan < 6)) {
    zsScan();
    ZS.scan = 8;
  }
  for (const e of ZS.L) {
    if (e.v !== version(e.o) || e.c !== e.o.count) {
      try {
        zsBounds(e);
      } catch {
        continue;
      }
    }
    const far = zsFar(e, heroPos.z, camera.position.z);
    if (far && e.o.visible) {
      e.o.visible = false;
      e.hid = true;
    } else if (!far && e.hid) {
      e.o.visible = true;
      e.hid = false;
    }
  }
}
