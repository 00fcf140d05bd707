// The third-person camera: the title orbit over the plaza, the fly-in of a resumed game, the follow orbit
// with its occlusion probes, the battle framing, shake and the field-of-view punch.
import { Vector3 } from 'three';
import { solidAt } from './collision.ts';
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
let idleOrbit = 0;
let camD = 11.5;

export const tall = (): boolean => innerHeight > innerWidth;
export const baseFov = (): number => (tall() ? 62 : 50);
/** Sets the boom back to the orbit distance (the end of a cinematic). */
export function camReset(): void {
  camD = cam.dist;
}

/** cubic in-out */
export const ease = (u: number): number => (u < 0.5 ? 4 * u * u * u : 1 - (-2 * u + 2) ** 3 / 2);

/** The boom length the occlusion probes allow for an orbit around (hx, hz). */
export function boomWant(hx: number, hz: number, yaw: number, pitch: number, dist: number): number {
  const cp = Math.cos(pitch);
  const sp = Math.sin(pitch);
  const sx = Math.sin(yaw) * cp;
  const sz = Math.cos(yaw) * cp;
  for (let cd = 1.5; cd < dist; cd += 0.5) {
    if (2 + sp * cd > 8.5) break;
    if (solidAt(hx + sx * cd, hz + sz * cd)) return Math.max(2.6, cd - 0.7);
  }
  return dist;
}

function titleShot(dt: number): void {
  const PLAZA = ORBIT.at ?? NOWHERE;
  idleOrbit += 0.07 * dt;
  const a = 2.5 + 0.5 * Math.sin(idleOrbit);
  camera.position.set(PLAZA.x + 64 * Math.sin(a), 26 + 2 * Math.sin(1.7 * idleOrbit), PLAZA.z + 34 - 64 * Math.cos(a));
  lookS.set(PLAZA.x, 3, PLAZA.z + 6);
  camera.lookAt(lookS);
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
    const sw = 0.2 * Math.sin(0.22 * T) + 0.18;
    const qx = b.px * Math.cos(sw) - b.pz * Math.sin(sw);
    const qz = b.px * Math.sin(sw) + b.pz * Math.cos(sw);
    const big = (b.size ?? 0) > 6 ? 1 : 0;
    const bd = (t ? 12.5 : 9.4) + big * (t ? 7 : 5.5) + (b.net ? 2.4 : 0);
    look.set(b.mid.x, (t ? -0.9 : 0.9) + 2.3 * big, b.mid.z);
    camPos.set(b.mid.x + qx * bd, (t ? 5 : 3.3) + 1.4 * big + (b.net ? 0.9 : 0), b.mid.z + qz * bd);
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
  const PLAZA = ORBIT.at ?? NOWHERE;
  if (cineState.shot) {
    // the cinematic update placed the camera earlier in this tick
  } else if (flyT < FLY) {
    setFlyT(flyT + dt);
    const u = ease(Math.min(1, flyT / FLY));
    camera.position.lerp(camPos, Math.min(1, u * u + 1.2 * dt));
    camera.lookAt(PLAZA.x + (look.x - PLAZA.x) * u, 3 + (look.y - 3) * u, PLAZA.z + 6 + (look.z - PLAZA.z - 6) * u);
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
