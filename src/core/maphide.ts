// What a top-down shot of the scene leaves out (glows, particles, sea surfaces, clouds, birds): each layer names
// its own objects here, so the map that takes the shot imports none of them.
import type { Object3D } from 'three';

type Source = () => Iterable<Object3D | null | undefined>;
const SOURCES: Source[] = [];

/** Adds a layer's objects to hide for a map shot; the list is read at each shot. */
export function mapHide(fn: Source): void {
  SOURCES.push(fn);
}

/** Every registered source, in the order the layers loaded. */
export const mapHideSources = (): readonly Source[] => SOURCES;
