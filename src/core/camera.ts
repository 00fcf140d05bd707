// The third-person camera: the title orbit over the plaza, the fly-in of a resumed game, the follow orbit
// with its occlusion probes, the battle framing, shake and the field-of-view punch.
import { Vector3 } from 'three';
import { solidAt } from './collision.ts';
import { inCrown } from './crowns.ts';
import { cineState, MODE } from './mode.ts';
import { ports } from './port.ts';
import { camera } from './render.ts';
import { FLY, flyT, heroPos, setFlyT, started } from './state.ts';
import { T } from './time.ts';

/** Orbit parameters; the controls hold pitch within 0.06..1.15 and dist within 5.5..22. */
export const cam = { yaw: Math.PI + 0.35, pitch: 0.32, dist: 11.5 };
/** The smoothed look point; cinematics write it too. */
export const lookS = new Vector3();
/** The point the title's camera circles, which the game places at boot. */
const ORBIT: { at: { x: number; z: number } | null } = ports('camera', { at: null });
export function camOrbit(x: number, z: number): void {
  ORBIT.at = { x, z };
  lookS.set(x, 3, z + 6);
}
const NOWHERE = { x: 0, z: 0 };
/** Shake amplitude and field-of-view punch in degrees, raised by the game feel and battles. */
export const CAMFX = { shakeA: 0, fovKick: 0 };
const camPos = new Vector3();
const look = new Vector3();
/** where the fly-in set off from, around the hero: horizontal distance, bearing and height */
const FLYF = { d: 0, a: 0, y: 0 };
function flyFrom(dx: number, y: number, dz: number): void {
  FLYF.d = Math.hypot(dx, dz);
  FLYF.a = Math.atan2(dx, dz);
  FLYF.y = y;
}
let idleOrbit = 0;
let camD = 11.5;

export const tall = (): boolean => innerHeight > innerWidth;
export const baseFov = (): number => (tall() ? 62 : 50);
/** Sets the boom back to the orbit distance (the end of a cinematic). */
export function camReset(): void {
  camD = cam.dist;
}

/** For a driver: the camera's place, its boom, and where the hero's middle falls in the view (−1..1 each way). */
export function camView(): { p: number[]; boom: number; hero: number[] } {
  camera.updateMatrixWorld();
  const h = new Vector3(heroPos.x, 1, heroPos.z).project(camera);
  const r = (v: number) => Math.round(v * 1000) / 1000;
  return { p: camera.position.toArray().map(r), boom: r(camD), hero: [r(h.x), r(h.y)] };
}

/** cubic in-out */
export const ease = (u: number): number => (u < 0.5 ? 4 * u * u * u : 1 - (-2 * u + 2) ** 3 / 2);

/** The boom length the occlusion probes allow for an orbit around (hx, hz): walls and large obstacles stop
 *  it, and so does the foliage of a tree crown (its trunk does not), so that the camera never stands in leaves. */
export function boomWant(hx: number, hz: number, yaw: number, pitch: number, dist: number): number {
  const cp = Math.cos(pitch);
  const sp = Math.sin(pitch);
  const sx = Math.sin(yaw) * cp;
  const sz = Math.cos(yaw) * cp;
  for (let cd = 1.5; cd < dist; cd += 0.5) {
    const y = 2 + sp * cd;
    if (y > 8.5) break;
    const x = hx + sx * cd;
    const z = hz + sz * cd;
    if (solidAt(x, z) || inCrown(x, y, z)) return Math.max(2.6, cd - 0.7);
  }
  return dist;
}

/** A building's collider is its walkable footprint, a little inside its walls, eaves and porch: the battle camera
 *  keeps this much clear of it. */
const SKIN = 1.0;
/** Whether the battle camera at (x, z) would stand in or against a wall, a house or a rock. */
export const walled = (x: number, z: number): boolean =>
  solidAt(x, z) || solidAt(x + SKIN, z) || solidAt(x - SKIN, z) || solidAt(x, z + SKIN) || solidAt(x, z - SKIN);

/** How far the battle camera may stand from the middle along (qx, qz) before a wall, a house or a rock: the
 *  follow camera's probes, which trees and small posts never stop. */
export function battleBoom(mx: number, mz: number, qx: number, qz: number, dist: number): number {
  for (let cd = 1.5; cd < dist; cd += 0.5) if (walled(mx + qx * cd, mz + qz * cd)) return Math.max(2.6, cd - 0.7);
  return dist;
}

/** Side turns tried, nearest first, when the framing the battle asks for stands in a solid. */
const TURNS = [0, 0.3, -0.3, 0.6, -0.6, 0.9, -0.9, 1.2, -1.2];
/** The battle framing kept from frame to frame: the battle it belongs to, the turn it settled on, its eased boom
 *  and whether it fell back to the high shot. */
const BF = { ref: null as unknown, turn: 0, d: 0, high: false };

/** The boom below which the two fighters no longer both fit in the shot. */
const frameMin = (full: number): number => Math.min(full, Math.max(5.5, 0.6 * full));

/** The battle shot for sway angle sw: the framing direction turned by the settled turn and the boom along it. A
 *  framing that would stand in a solid first shortens against it, as the follow camera does; when that leaves
 *  too short a boom the nearest clear turn on the same side is taken, and with none the high shot. */
export function battleFrame(
  b: { mid?: { x: number; z: number }; px?: number; pz?: number },
  full: number,
  sw: number,
): { qx: number; qz: number; d: number; high: boolean } {
  const mx = b.mid?.x ?? 0;
  const mz = b.mid?.z ?? 0;
  const px = b.px ?? 0;
  const pz = b.pz ?? 1;
  const dir = (a: number): [number, number] => [
    px * Math.cos(a) - pz * Math.sin(a),
    px * Math.sin(a) + pz * Math.cos(a),
  ];
  const min = frameMin(full);
  if (BF.ref !== b) {
    BF.turn = 0;
    BF.high = false;
  }
  let [qx, qz] = dir(sw + BF.turn);
  let d = battleBoom(mx, mz, qx, qz, full);
  if (d < min) {
    let best: { turn: number; d: number } | null = null;
    for (const turn of TURNS) {
      const [x, z] = dir(sw + turn);
      const bd = battleBoom(mx, mz, x, z, full);
      if (bd >= full) {
        best = { turn, d: bd };
        break;
      }
      if (bd >= min && (!best || bd > best.d)) best = { turn, d: bd };
    }
    BF.high = !best;
    if (best) {
      BF.turn = best.turn;
      [qx, qz] = dir(sw + best.turn);
      d = best.d;
    } else d = Math.max(2.6, d);
  } else BF.high = false;
  return { qx, qz, d, high: BF.high };
}

function titleShot(dt: number): void {
  const PLAZA = ORBIT.at ?? NOWHERE;
  idleOrbit += 0.07 * dt;
  const a = 2.5 + 0.5 * Math.sin(idleOrbit);
  camera.position.set(PLAZA.x + 64 * Math.sin(a), 26 + 2 * Math.sin(1.7 * idleOrbit), PLAZA.z + 34 - 64 * Math.cos(a));
  lookS.set(PLAZA.x, 3, PLAZA.z + 6);
  camera.lookAt(lookS);
}

/**
 * The fly-in at progress f (0..1) of its length: the camera swings round the hero from where the title left it to
 * the follow camera's place, turning the short way and coming down as it closes in, while its gaze leaves the
 * title's point for the hero a little ahead of it; at f = 1 it is the follow camera's own shot.
 */
function flyShot(f: number, cp: number, sp: number): void {
  const u = ease(f);
  const g = ease(Math.min(1, f / 0.7));
  let da = cam.yaw - FLYF.a;
  da -= Math.round(da / (2 * Math.PI)) * 2 * Math.PI;
  const a = FLYF.a + da * u;
  const d = FLYF.d + (camD * cp - FLYF.d) * u;
  camera.position.set(heroPos.x + Math.sin(a) * d, FLYF.y + (2 + sp * camD - FLYF.y) * u, heroPos.z + Math.cos(a) * d);
  const P = ORBIT.at ?? NOWHERE;
  camera.lookAt(P.x + (look.x - P.x) * g, 3 + (look.y - 3) * g, P.z + 6 + (look.z - P.z - 6) * g);
}

/** The camera step of the tick, after every update of the frame. */
export function updateCamera(dt: number): void {
  if (!started) {
    titleShot(dt);
    return;
  }
  const snap = !!(globalThis as { __snap?: unknown }).__snap;
  const cp = Math.cos(cam.pitch);
  const sp = Math.sin(cam.pitch);
  const sx = Math.sin(cam.yaw) * cp;
  const sz = Math.cos(cam.yaw) * cp;
  look.set(heroPos.x, 2, heroPos.z);
  const want = boomWant(heroPos.x, heroPos.z, cam.yaw, cam.pitch, cam.dist);
  camD = snap ? want : camD + (want - camD) * Math.min(1, dt * (want < camD ? 14 : 3));
  camPos.set(heroPos.x + sx * camD, 2 + sp * camD, heroPos.z + sz * camD);
  const b = MODE.battle;
  if (b?.mid && b.px !== undefined && b.pz !== undefined) {
    const t = tall();
    const big = (b.size ?? 0) > 6 ? 1 : 0;
    const full = (t ? 12.5 : 9.4) + big * (t ? 7 : 5.5) + (b.net ? 2.4 : 0);
    const fr = battleFrame(b, full, 0.2 * Math.sin(0.22 * T) + 0.18);
    BF.d = snap || BF.ref !== b ? fr.d : BF.d + (fr.d - BF.d) * Math.min(1, dt * (fr.d < BF.d ? 14 : 3));
    BF.ref = b;
    const bd = BF.d;
    const qx = fr.qx;
    const qz = fr.qz;
    look.set(b.mid.x, (t ? -0.9 : 0.9) + 2.3 * big, b.mid.z);
    camPos.set(b.mid.x + qx * bd, (t ? 5 : 3.3) + 1.4 * big + (b.net ? 0.9 : 0), b.mid.z + qz * bd);
    if (fr.high) {
      // walled in on every side: a high shot down on the fighters
      look.y = 0.9 + 2.3 * big;
      camPos.y = 12 + 4 * big;
    }
    if ((b.focT ?? 0) > 0 && b.focX !== undefined && b.focZ !== undefined) {
      b.focT = (b.focT ?? 0) - dt;
      const fk = Math.min(1, Math.max(0, b.focT) / 0.45) * 0.6;
      const fx = b.focX - b.mid.x;
      const fz = b.focZ - b.mid.z;
      look.x += fx * fk;
      look.z += fz * fk;
      camPos.x += fx * fk * 0.85 - qx * bd * 0.16 * fk;
      camPos.z += fz * fk * 0.85 - qz * bd * 0.16 * fk;
    }
  }
  if (snap) lookS.copy(look);
  else lookS.lerp(look, Math.min(1, dt * 7));
  if (cineState.shot) {
    // the cinematic update placed the camera earlier in this tick
  } else if (flyT < FLY) {
    if (flyT === 0) flyFrom(camera.position.x - heroPos.x, camera.position.y, camera.position.z - heroPos.z);
    setFlyT(flyT + dt);
    flyShot(Math.min(1, flyT / FLY), cp, sp);
    if (flyT >= FLY) lookS.copy(look);
  } else {
    camera.position.lerp(camPos, snap ? 1 : Math.min(1, dt * (b ? 3.5 : 9)));
    camera.lookAt(lookS);
  }
  if (CAMFX.shakeA > 0.004) {
    const a = CAMFX.shakeA;
    camera.position.x += (Math.random() - 0.5) * a;
    camera.position.z += (Math.random() - 0.5) * a;
    camera.position.y += (Math.random() - 0.5) * 0.6 * a;
    CAMFX.shakeA *= 0.004 ** dt;
  }
  if (CAMFX.fovKick > 0.02) {
    camera.fov = baseFov() - CAMFX.fovKick;
    CAMFX.fovKick *= 0.02 ** dt;
    if (CAMFX.fovKick <= 0.02) camera.fov = baseFov();
    camera.updateProjectionMatrix();
  }
}
