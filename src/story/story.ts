// The chapter-one set-up and the per-frame story update, whose hub runs the zone ticks and the gamepad poll.
import { padTick } from '../core/input.ts';

export function buildStory(): void {}

export function updateStory(dt: number): void {
  padTick(dt);
}
