// The timed hint banner near the top of the view; every subsystem uses it.
import { $ } from '../core/dom.ts';
import { hn } from './name.ts';

let left = 0;

/** Shows a line for some seconds (5 when none or 0), replacing any shown one; text only, never markup. */
export function hint(text: string, seconds = 5): void {
  hint0(hn(text), seconds);
}

/** The same line as given: a text naming another player keeps that name even when it is the hero's. */
export function hint0(text: string, seconds = 5): void {
  const el = $('hint');
  el.textContent = text;
  el.classList.add('on');
  left = seconds || 5;
}

let wall = 0;
/** The frame loop's own measure of the time since its last frame, before its clamp. */
export function hintWall(seconds: number): void {
  wall = seconds;
}

/**
 * What a tick takes off the banner's time: its own dt, or the real time since the last frame when that is longer,
 * so that a slow machine (whose ticks are clamped) keeps a line for the seconds it was given, and a tab coming
 * back from the background (a long gap) does not lose it at once.
 */
export const hintSpend = (dt: number, real: number): number => Math.max(dt, Math.min(real, 2));

/** Counts the banner down, also while battle or cinematic mode hides it. */
export function hintTick(dt: number): void {
  const spend = hintSpend(dt, wall);
  wall = 0;
  if (left <= 0) return;
  left -= spend;
  if (left <= 0) {
    left = 0;
    $('hint').classList.remove('on');
  }
}

/** @public */
export const hintLeft = (): number => left;
