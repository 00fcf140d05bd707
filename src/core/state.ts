// src/core: what any game on this page would use; it imports no folder of this game, so it reads and tests alone.
// The start state every subsystem reads. The boot owns it; others change it through the setters here.

import type { Object3D } from 'three';
import { Vector3 } from 'three';

const reduced = typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;

/** Length of the camera fly-in after Start, seconds. */
export const FLY = reduced ? 0.01 : 3.2;

export let started = false;
export function setStarted(v: boolean): void {
  started = v;
}

/** Fly-in time already played; movement and the action buttons wait until it reaches `FLY`. */
export let flyT = 0;
export function setFlyT(v: number): void {
  flyT = v;
}

/** The hero's position (y always 0); its z selects the zone everywhere. Map point (1770, 3900). */
export const heroPos = new Vector3(-84.375, 0, 93.75);
/** Facing in radians, 0 faces +z. */
export let heroYaw = 0;
export function setHeroYaw(v: number): void {
  heroYaw = v;
}
/** Speed in units per second, eased by the tick. */
export let speed = 0;
export function setSpeed(v: number): void {
  speed = v;
}

/** The visible body of the hero (an avatar or a rigged model). */
export interface HeroBody {
  g: Object3D;
  update(dt: number, speed: number, cheer: boolean, look: number): void;
}

/** The hero's logic record; empty until the world build. */
export interface Hero {
  g: Object3D;
  cheer: boolean;
  play(clip: string): void;
  acts: Record<string, unknown>;
}
export let hero: Hero | null = null;
export function setHero(h: Hero): void {
  hero = h;
}
export let heroV: HeroBody | null = null;
export function setHeroV(v: HeroBody | null): void {
  heroV = v;
}
/** When true the visible body `heroV` is shown instead of the `hero` group. */
export let MANGA = true;
export function setManga(v: boolean): void {
  MANGA = v;
}
