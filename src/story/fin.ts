// The state of the last isles and of the ending, and the fog they set: the scene's fog and the home sea's own
// copy of it move together, colours unchanged (the outer shores read the scene's fog as they draw).
import { Fog } from 'three';
import { scene, seaU } from '../core/render.ts';

export const FIN: {
  /** the ending has started on this page (it runs at most once per page) */
  end: boolean;
  /** the base fog [near, far, …] captured by the isles' update; missing until then */
  fd: number[] | undefined;
} = { end: false, fd: undefined };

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
