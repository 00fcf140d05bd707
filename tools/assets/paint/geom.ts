// Signed-distance shapes in world units (x east, z south): positive inside, negative outside.

export type P2 = readonly [x: number, z: number];

/** Cubic smooth step from a to b (a > b runs downward). */
export function smooth(a: number, b: number, v: number): number {
  const u = Math.max(0, Math.min(1, (v - a) / (b - a)));
  return u * u * (3 - 2 * u);
}

export const clamp01 = (v: number): number => Math.max(0, Math.min(1, v));

/** Distance from (px, pz) to the segment a–b. */
export function segDist(px: number, pz: number, ax: number, az: number, bx: number, bz: number): number {
  const dx = bx - ax;
  const dz = bz - az;
  const l2 = dx * dx + dz * dz;
  const t = l2 > 0 ? Math.max(0, Math.min(1, ((px - ax) * dx + (pz - az) * dz) / l2)) : 0;
  const ex = px - ax - dx * t;
  const ez = pz - az - dz * t;
  return Math.sqrt(ex * ex + ez * ez);
}

/** Signed distance to a closed polygon (either winding): positive inside. */
export function polySd(px: number, pz: number, pts: readonly P2[]): number {
  let best = Number.POSITIVE_INFINITY;
  let inside = false;
  for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
    const [ax, az] = pts[j];
    const [bx, bz] = pts[i];
    const d = segDist(px, pz, ax, az, bx, bz);
    if (d < best) best = d;
    if (az > pz !== bz > pz && px < ((bx - ax) * (pz - az)) / (bz - az) + ax) inside = !inside;
  }
  return inside ? best : -best;
}

/** Signed distance to a disc: positive inside. */
export const discSd = (px: number, pz: number, cx: number, cz: number, r: number): number =>
  r - Math.hypot(px - cx, pz - cz);

export interface Box {
  x0: number;
  z0: number;
  x1: number;
  z1: number;
}

export function bounds(pts: readonly P2[], pad: number): Box {
  const b = { x0: Number.POSITIVE_INFINITY, z0: Number.POSITIVE_INFINITY, x1: -Infinity, z1: -Infinity };
  for (const [x, z] of pts) {
    b.x0 = Math.min(b.x0, x - pad);
    b.z0 = Math.min(b.z0, z - pad);
    b.x1 = Math.max(b.x1, x + pad);
    b.z1 = Math.max(b.z1, z + pad);
  }
  return b;
}

export const inBox = (b: Box, x: number, z: number): boolean => x >= b.x0 && x <= b.x1 && z >= b.z0 && z <= b.z1;

/** Interleaved x, z of a point list, for the hot loops below. */
export const flat = (pts: readonly P2[]): Float64Array => Float64Array.from(pts.flat());

function segDist2(px: number, pz: number, ax: number, az: number, bx: number, bz: number): number {
  const dx = bx - ax;
  const dz = bz - az;
  const l2 = dx * dx + dz * dz;
  const t = l2 > 0 ? Math.max(0, Math.min(1, ((px - ax) * dx + (pz - az) * dz) / l2)) : 0;
  const ex = px - ax - dx * t;
  const ez = pz - az - dz * t;
  return ex * ex + ez * ez;
}

/** `polySd` on a flat polygon with the distance held to ±cap: segments farther than cap are skipped. */
export function polySdCap(px: number, pz: number, xz: Float64Array, cap: number): number {
  let best = cap * cap;
  let inside = false;
  const n = xz.length;
  for (let i = 0, j = n - 2; i < n; j = i, i += 2) {
    const ax = xz[j];
    const az = xz[j + 1];
    const bx = xz[i];
    const bz = xz[i + 1];
    if (az > pz !== bz > pz && px < ((bx - ax) * (pz - az)) / (bz - az) + ax) inside = !inside;
    if (px < Math.min(ax, bx) - cap || px > Math.max(ax, bx) + cap) continue;
    if (pz < Math.min(az, bz) - cap || pz > Math.max(az, bz) + cap) continue;
    const d2 = segDist2(px, pz, ax, az, bx, bz);
    if (d2 < best) best = d2;
  }
  const d = Math.sqrt(best);
  return inside ? d : -d;
}

/** `lineDist` on a flat polyline, held to cap. */
export function lineDistCap(px: number, pz: number, xz: Float64Array, cap: number): number {
  let best = cap * cap;
  for (let i = 2; i < xz.length; i += 2) {
    const ax = xz[i - 2];
    const az = xz[i - 1];
    const bx = xz[i];
    const bz = xz[i + 1];
    if (px < Math.min(ax, bx) - cap || px > Math.max(ax, bx) + cap) continue;
    if (pz < Math.min(az, bz) - cap || pz > Math.max(az, bz) + cap) continue;
    const d2 = segDist2(px, pz, ax, az, bx, bz);
    if (d2 < best) best = d2;
  }
  return Math.sqrt(best);
}
