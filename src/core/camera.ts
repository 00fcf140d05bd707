// The third-person camera: the title orbit over the plaza, the fly-in after Start, then the follow orbit.
import { Vector3 } from 'three';
import { PLAZA } from '../world/layout.ts';
import { camera } from './render.ts';
import { FLY, flyT, heroPos, setFlyT, started } from './state.ts';

/** Orbit parameters; the controls hold pitch within 0.06..1.15 and dist within 5.5..22. */
export const cam = { yaw: Math.PI + 0.35, pitch: 0.32, dist: 11.5 };
export const lookS = new Vector3(PLAZA.x, 3, PLAZA.z + 6);
const camPos = new Vector3();
const look = new Vector3();
const titlePos = new Vector3();
const titleLook = new Vector3();
let idleOrbit = 0;
let camD = 11.5;

/** cubic in-out */
export const ease = (u: number): number => (u < 0.5 ? 4 * u * u * u : 1 - (-2 * u + 2) ** 3 / 2);

function titleShot(dt: number): void {
  idleOrbit += 0.07 * dt;
  const a = 2.5 + 0.5 * Math.sin(idleOrbit);
  titlePos.set(PLAZA.x + 64 * Math.sin(a), 26 + 2 * Math.sin(1.7 * idleOrbit), PLAZA.z + 34 - 64 * Math.cos(a));
  titleLook.set(PLAZA.x, 3, PLAZA.z + 6);
}

export function updateCamera(dt: number): void {
  if (!started) {
    titleShot(dt);
    camera.position.copy(titlePos);
    lookS.copy(titleLook);
    camera.lookAt(lookS);
    return;
  }
  const snap = !!(globalThis as { __snap?: unknown }).__snap;
  const cp = Math.cos(cam.pitch);
  const sp = Math.sin(cam.pitch);
  const sx = Math.sin(cam.yaw) * cp;
  const sz = Math.cos(cam.yaw) * cp;
  const want = cam.dist;
  camD = snap ? want : camD + (want - camD) * Math.min(1, dt * (want < camD ? 14 : 3));
  look.set(heroPos.x, 2, heroPos.z);
  camPos.set(heroPos.x + sx * camD, 2 + sp * camD, heroPos.z + sz * camD);
  if (flyT < FLY) {
    setFlyT(Math.min(FLY, flyT + dt));
    const u = ease(flyT / FLY);
    camPos.lerpVectors(titlePos, camPos, u);
    look.lerpVectors(titleLook, look, u);
  }
  if (snap) lookS.copy(look);
  else lookS.lerp(look, Math.min(1, dt * 8));
  camera.position.copy(camPos);
  camera.lookAt(lookS);
}
