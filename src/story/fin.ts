// The state of the last isles and of the ending, and the fog they set: the scene's fog and the home sea's own
// copy of it move together, colours unchanged (the outer shores read the scene's fog as they draw).
import { Color, Fog, type Line, type LineSegments, type Mesh, type Object3D, type Points, type Sprite } from 'three';
import { scene, seaU } from '../core/render.ts';
import type { Critter } from '../world/critters.ts';

/** A placed entry of a batch: [x, z, yaw, scale]. */
export type FinEntry = [x: number, z: number, yaw: number, s: number];

/** One mote of the gold aura: angle, radius factor, height fraction, angular and rising speeds, phase, wobble. */
export interface AuraMote {
  a: number;
  r: number;
  y: number;
  w: number;
  v: number;
  p: number;
  k: number;
}

/** The gold aura round the far guardian: dust, sparks, their motes, the halo and its clock. */
export interface FinAura {
  a: Points;
  b: Points;
  q: AuraMote[];
  h: Sprite;
  t: number;
}

export const FIN: {
  /** the ending has started on this page (it runs at most once per page) */
  end: boolean;
  /** the base fog [near, far, …] captured by the isles' update; missing until then */
  fd: number[] | undefined;
  // scratch of the isle being built
  /** tree entries */
  T: FinEntry[];
  /** crystal entries */
  C: FinEntry[];
  /** stele entries */
  S: FinEntry[];
  /** interiors handed out on the isle being built */
  hn: number;
  /** the rare Verud of these isles, whose flags the tick sets once they are gone */
  once: Critter[];
  // the set pieces and the far sky
  /** the golden rings, turned by the tick */
  rings: Object3D[];
  /** the waterfall planes, shimmering and facing the camera */
  falls: Mesh[];
  /** the far sky's clouds */
  skyL: Object3D[];
  /** the dark lighthouse's glow, lit once the far isle is restored */
  ph: Sprite | null;
  // the per-frame tick
  /** blend of the isle's fog over the base */
  k: number;
  /** the isle of the last tick */
  key: string | null;
  /** the last music asked by the tick */
  zm: string | null;
  /** the fog's target colour (scratch) */
  col: Color;
  /** the rain streaks, made on first need */
  rain: LineSegments | null;
  /** seconds to the next lightning */
  lt: number;
  /** the lightning line and its glow, made on the first bolt */
  bolt: Line | null;
  bg: Sprite | null;
  /** seconds left of the visible bolt */
  bt: number;
  /** the home island's steles are placed */
  ps: boolean;
  /** calm seconds gathered toward the ending */
  et: number;
  /** the gold aura, made on first need */
  au: FinAura | null;
} = {
  end: false,
  fd: undefined,
  T: [],
  C: [],
  S: [],
  hn: 0,
  once: [],
  rings: [],
  falls: [],
  skyL: [],
  ph: null,
  k: 0,
  key: null,
  zm: null,
  col: new Color(),
  rain: null,
  lt: 6,
  bolt: null,
  bg: null,
  bt: 0,
  ps: false,
  et: 0,
  au: null,
};

/** The base fog's near and far, 70 and 400 when none was captured. */
export function finBase(): [number, number] {
  const d = FIN.fd;
  return [Number.isFinite(d?.[0]) ? (d?.[0] as number) : 70, Number.isFinite(d?.[1]) ? (d?.[1] as number) : 400];
}

/** Sets the fog's range on the scene and on the home sea. */
export function finFog(near: number, far: number): void {
  const f = scene.fog;
  if (f instanceof Fog) {
    f.near = near;
    f.far = far;
  }
  seaU.fogN.value = near;
  seaU.fogF.value = far;
}
