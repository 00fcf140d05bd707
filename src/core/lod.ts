// Far copies of packed models: the same vertices drawn through fewer triangles, used where the two differ by less
// than a pixel on screen. Each model asset's geometry may have one, filled in place when its archive comes.
import { BufferGeometry } from 'three';

export interface Far {
  /** the model it stands for */
  id: string;
  /** shares the model's vertex data; no index until its archive comes or when no copy could be made */
  g: BufferGeometry;
  /** how far its surface may lie from the model's, in the model's units; 0 while there is none */
  err: number;
  /** the model's archive has come */
  filled: boolean;
}

const FAR = new WeakMap<BufferGeometry, Far>();
/** Every model asked for, with or without a far copy, for the bench to name those drawn whole. */
const FARS: Far[] = [];

/** Gives a model geometry its far copy (empty for now). */
export function setFar(g: BufferGeometry, far: Far): void {
  FAR.set(g, far);
  FARS.push(far);
}

/** Whether a geometry has a far copy, ready or to come with its archive. */
export const farKnown = (g: BufferGeometry): boolean => FAR.has(g);

/**
 * Gives `g`, made from `src` over the very vertices in their order through a transform of largest scale `scale`
 * (a model resized or moved into a piece's frame), the far copy of `src` with its error scaled; nothing when `src`
 * has none ready. The model's own entry names it for the bench.
 */
export function farLike(src: BufferGeometry, g: BufferGeometry, scale: number): void {
  const f = farOf(src);
  const pos = g.getAttribute('position');
  if (!f || !pos || pos.count !== src.getAttribute('position').count) return;
  const far = new BufferGeometry();
  for (const [name, v] of Object.entries(g.attributes)) far.setAttribute(name, v);
  far.setIndex(f.g.index);
  if (!g.boundingSphere) g.computeBoundingSphere();
  far.boundingSphere = g.boundingSphere?.clone() ?? null;
  FAR.set(g, { id: f.id, g: far, err: f.err * scale, filled: true });
}

/** The far copy of a geometry, when it has one ready. */
export function farOf(g: BufferGeometry): Far | undefined {
  const f = FAR.get(g);
  return f && f.err > 0 && f.g.index ? f : undefined;
}

/** Models drawn whole on purpose, far copy or not (`wholeAlways`). */
const WHOLE = new Set<string>();

/**
 * Has model `id` drawn whole at every distance wherever it is a mesh of its own: a large textured model (a house)
 * whose far copy, within a pixel in shape, paints its faces otherwise (its error counts no texture or shading).
 */
export function wholeAlways(id: string): void {
  WHOLE.add(id);
}

/** The models in use drawn whole at every distance: those whose archive came without a far copy, those kept so. */
export const keptWhole = (): string[] =>
  [...new Set([...FARS.filter((f) => f.filled && !f.err).map((f) => f.id), ...WHOLE])].sort();

/** Largest screen error of a far copy, in pixels of the drawing buffer. */
export const FAR_PX = 1;

/**
 * Whether the far copy with error `err` (model units) of a copy at scale `scale` may be drawn at `dist` from the
 * eye: its error seen there spans less than `FAR_PX` on a view `px` pixels high, through a lens of `fov` degrees.
 */
export function farEnough(err: number, scale: number, dist: number, px: number, fov: number): boolean {
  if (dist <= 0) return false;
  const perUnit = px / (2 * Math.tan((fov * Math.PI) / 360) * dist);
  return err * scale * perUnit < FAR_PX;
}
