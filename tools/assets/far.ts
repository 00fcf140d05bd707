// The far copy of a packed model: the same vertices drawn through fewer triangles, made by meshoptimizer's
// simplifier. The game draws it in place of the model where the two differ by less than a pixel on screen, so
// the copy keeps the error it was made with (in model units) for the game to pick that distance.
import { MeshoptSimplifier } from 'meshoptimizer';

await MeshoptSimplifier.ready;

/** The largest error a far copy may have, in model units (models are about one unit tall). */
export const FAR_ERR = 0.08;
/** A far copy is kept only when it saves at least this share of the triangles. */
const FAR_SAVES = 0.25;

export interface FarCopy {
  idx: Uint32Array;
  /** how far the copy's surface may lie from the model's, in model units */
  err: number;
}

/**
 * The far copy of a model given by its positions (as the game decodes them), texture coordinates and triangles;
 * null when no copy with at most `FAR_ERR` of error saves a quarter of its triangles. Points with the same
 * position and texture coordinate (and normal, when given) are welded first, so that the seams of a closed shape
 * do not hold it whole: a shape painted in flat colours, whose faces share one texture point, gives its normals
 * so that a hard edge stays one, each face shaded by its own.
 */
export function farCopy(
  pos: Float32Array,
  uv: Float32Array,
  idx: ArrayLike<number>,
  nrm?: Float32Array,
): FarCopy | null {
  const n = pos.length / 3;
  if (idx.length < 3 || n < 4) return null;
  const seen = new Map<string, number>();
  const rep = new Uint32Array(n);
  for (let i = 0; i < n; i++) {
    let k = `${pos[3 * i]} ${pos[3 * i + 1]} ${pos[3 * i + 2]} ${uv[2 * i]} ${uv[2 * i + 1]}`;
    if (nrm) k += ` ${nrm[3 * i]} ${nrm[3 * i + 1]} ${nrm[3 * i + 2]}`;
    let r = seen.get(k);
    if (r === undefined) {
      r = i;
      seen.set(k, i);
    }
    rep[i] = r;
  }
  // only the welded points, in their first order: a point left over at the same place reads as a seam
  const keep = [...new Set(Array.from(idx, (v) => rep[v]))].sort((a, b) => a - b);
  const at = new Map(keep.map((v, i) => [v, i]));
  const few = new Float32Array(3 * keep.length);
  keep.forEach((v, i) => {
    few.set(pos.subarray(3 * v, 3 * v + 3), 3 * i);
  });
  const welded = Uint32Array.from(idx, (v) => at.get(rep[v]) ?? 0);
  const target = Math.floor(idx.length / 6) * 3;
  const [out, err] = MeshoptSimplifier.simplify(welded, few, 3, target, FAR_ERR, ['ErrorAbsolute', 'Prune']);
  if (!out.length || out.length > (1 - FAR_SAVES) * idx.length) return null;
  return { idx: out.map((v) => keep[v]), err: Math.max(err, 1e-4) };
}
