// Where the hero can get to on a mask, with a given set of story flags: a flood fill over mask pixel centres using
// the game's own walk test (decks first, then closed gates, then the mask thresholds).
import { GATES, onDeck } from './island.ts';
import { HX, HZ, type MaskData, MH, MW, maskWalk, pixX, pixZ, WALK_G, WALK_R } from './map.ts';

const cellOf = (x: number, z: number): number => {
  const i = Math.floor(((x + HX) / (2 * HX)) * MW);
  const j = Math.floor(((z + HZ) / (2 * HZ)) * MH);
  return i < 0 || j < 0 || i >= MW || j >= MH ? -1 : j * MW + i;
};

/** The mask's own walk test at every pixel centre (where the bilinear sample is the pixel itself). */
export function maskWalkGrid(m: MaskData): Uint8Array {
  const ok = new Uint8Array(MW * MH);
  for (let k = 0; k < MW * MH; k++) {
    ok[k] = m.data[k * m.ch] / 255 >= WALK_R && m.data[k * m.ch + 1] / 255 <= WALK_G ? 1 : 0;
  }
  return ok;
}

/** The reachable test from `from`, for the given flags, over a grid from `maskWalkGrid`. */
export function reachFrom(
  base: Uint8Array,
  flags: ReadonlySet<string>,
  from: [number, number],
): (x: number, z: number) => boolean {
  const ok = base.slice();
  const vines = flags.has('vines_grown');
  // only the pixels near a gate or a deck can differ from the mask's own answer
  const span = (x0: number, x1: number, z0: number, z1: number, fn: (k: number, x: number, z: number) => void) => {
    const i0 = Math.max(0, Math.floor(((x0 + HX) / (2 * HX)) * MW));
    const i1 = Math.min(MW - 1, Math.ceil(((x1 + HX) / (2 * HX)) * MW));
    const j0 = Math.max(0, Math.floor(((z0 + HZ) / (2 * HZ)) * MH));
    const j1 = Math.min(MH - 1, Math.ceil(((z1 + HZ) / (2 * HZ)) * MH));
    for (let j = j0; j <= j1; j++) for (let i = i0; i <= i1; i++) fn(j * MW + i, pixX(i, MW), pixZ(j, MH));
  };
  for (const g of GATES) {
    if (flags.has(g.flag)) continue;
    span(g.x - g.r, g.x + g.r, g.z - g.r, g.z + g.r, (k, x, z) => {
      if (Math.hypot(x - g.x, z - g.z) < g.r && !onDeck(x, z, vines)) ok[k] = 0;
    });
  }
  span(-160, 45, -15, 145, (k, x, z) => {
    if (onDeck(x, z, vines)) ok[k] = 1;
  });
  const seen = new Uint8Array(MW * MH);
  const start = cellOf(from[0], from[1]);
  const stack: number[] = [];
  if (start >= 0 && ok[start]) {
    seen[start] = 1;
    stack.push(start);
  }
  while (stack.length) {
    const k = stack.pop()!;
    const i = k % MW;
    const visit = (n: number) => {
      if (ok[n] && !seen[n]) {
        seen[n] = 1;
        stack.push(n);
      }
    };
    if (i > 0) visit(k - 1);
    if (i < MW - 1) visit(k + 1);
    if (k >= MW) visit(k - MW);
    if (k < MW * (MH - 1)) visit(k + MW);
  }
  return (x, z) => {
    const k = cellOf(x, z);
    return k >= 0 && seen[k] === 1;
  };
}

/**
 * Whether a walker of radius `pr` gets from `from` to `to` over the mask, the closed gates left aside, the discs
 * `discs` [x, z, r] in the way, along a lane at least `lane` wide all the way; the search stays within `box`
 * [x0, x1, z0, z1].
 */
export function laneBetween(
  m: MaskData,
  from: [number, number],
  to: [number, number],
  o: { discs: [number, number, number][]; pr: number; lane: number; box: [number, number, number, number] },
): boolean {
  const st = 0.125;
  const [x0, x1, z0, z1] = o.box;
  const w = Math.round((x1 - x0) / st) + 1;
  const h = Math.round((z1 - z0) / st) + 1;
  const walk = (x: number, z: number) =>
    maskWalk(m, x, z) && o.discs.every(([cx, cz, r]) => Math.hypot(x - cx, z - cz) >= r + o.pr);
  // the walker's centre keeps half a lane from anything that stops it
  const half = o.lane / 2;
  const round = Array.from({ length: 12 }, (_, k) => [Math.cos((k * Math.PI) / 6), Math.sin((k * Math.PI) / 6)]);
  const free = (x: number, z: number) => walk(x, z) && round.every(([a, b]) => walk(x + half * a, z + half * b));
  const at = (x: number, z: number) => Math.round((z - z0) / st) * w + Math.round((x - x0) / st);
  const seen = new Uint8Array(w * h);
  const start = at(from[0], from[1]);
  const goal = at(to[0], to[1]);
  if (!free(from[0], from[1])) return false;
  seen[start] = 1;
  const stack = [start];
  while (stack.length) {
    const k = stack.pop()!;
    if (k === goal) return true;
    const i = k % w;
    const j = (k - i) / w;
    for (const [di, dj] of [
      [1, 0],
      [-1, 0],
      [0, 1],
      [0, -1],
    ]) {
      const ni = i + di;
      const nj = j + dj;
      if (ni < 0 || nj < 0 || ni >= w || nj >= h) continue;
      const n = nj * w + ni;
      if (seen[n]) continue;
      seen[n] = 1;
      if (free(x0 + ni * st, z0 + nj * st)) stack.push(n);
    }
  }
  return false;
}
