// The points where an isle's own dress joins the shared isle builder. Each list runs in order; every hook looks at
// the isle it is handed and does nothing for another.
import type { Rng } from '../core/rng.ts';
import type { CineLine } from '../story/scripts.ts';
import type { Isle } from '../world/zones.ts';

/** How a guardian's scene opens: the lines before its reveal, the reveal line, and the cry's rate, shake and flash. */
export interface GuardOpen {
  lines: CineLine[];
  reveal: string;
  rate: number;
  shake: number;
  flash?: [colour: string, opacity: number, ms: number];
}

export type MapObject = Isle['objs'][number];

export const ISLE_HOOKS = {
  /** before the ground */
  pre: [] as ((I: Isle, r: Rng) => void)[],
  /** per kept map object, before its generic handling: true when handled */
  obj: [] as ((I: Isle, kind: string, x: number, z: number, o: MapObject, r: Rng, i: number) => boolean)[],
  /** after the map objects */
  post: [] as ((I: Isle, r: Rng) => void)[],
  /** after the camp layer */
  after: [] as ((I: Isle) => void)[],
  /** the opening of the guardian `name` at step k: the first hook that answers wins */
  open: [] as ((I: Isle, k: number, name: string) => GuardOpen | null)[],
};
