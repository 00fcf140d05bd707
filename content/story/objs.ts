// The home island's decor objects, hidden finds and their item names. The objects are laid by a seeded recipe
// on the island's own layout (the one the mask is painted from), so every point stands on ground that suits
// it: trees and rocks on open land away from houses, paths and passages, chests and finds where one can walk.
import { seeded } from '../../src/core/rng.ts';
import { BUILDINGS, PATHS as STONE_PATHS } from '../../src/world/layout.ts';
import { MUST_WALK, SEARCHED } from '../../tools/assets/mask.ts';
import { BRIDGES, field, GATES, HOME, maskBytes, PIERS, PLAZA } from '../../tools/assets/paint/island.ts';
import { mapX, mapY, WALK_G, WALK_R, wx, wz } from '../../tools/assets/paint/map.ts';
import type { Cache, MapObj } from './types.ts';

type P = [number, number];

const f = { d: 0, g: 0, b: 0 };
/** Mask values (R land, G rock, B sand and path) the game will read near a world point. */
function rgb(x: number, z: number): [number, number, number] {
  const [r, g, b] = maskBytes(field(HOME, x, z, f));
  return [r / 255, g / 255, b / 255];
}
/** The worst of the point and four neighbours 1.2 units away, so a point never sits on an edge. */
function worst(x: number, z: number): [number, number, number] {
  let [r, g, b] = rgb(x, z);
  for (const [dx, dz] of [
    [1.2, 0],
    [-1.2, 0],
    [0, 1.2],
    [0, -1.2],
  ]) {
    const [r2, g2, b2] = rgb(x + dx, z + dz);
    r = Math.min(r, r2);
    g = Math.max(g, g2);
    b = Math.max(b, b2);
  }
  return [r, g, b];
}

const inGate = (x: number, z: number): boolean => GATES.some((q) => Math.hypot(x - q.x, z - q.z) <= q.r + 1);
const walkable = (x: number, z: number): boolean => {
  const [r, g] = worst(x, z);
  return r >= WALK_R + 0.06 && g <= WALK_G - 0.08 && !inGate(x, z);
};
/** Open meadow: firm land, no rock, no sand or path. */
const meadow = (x: number, z: number, sand = 0.2): boolean => {
  const [r, g, b] = worst(x, z);
  return r > 0.68 && g < 0.12 && b < sand && !inGate(x, z);
};

// Houses stand 4.4 to 4.8 north of their doors; keep a box around each.
const DOORS: P[] = BUILDINGS.map(([, mx, my]) => [wx(mx), wz(my)]);
const inHouse = (x: number, z: number): boolean =>
  DOORS.some(([dx, dz]) => Math.abs(x - dx) < 8 && z > dz - 13 && z < dz + 4);

const PATHS: P[][] = STONE_PATHS.map((l) => l.map(([mx, my]): P => [wx(mx), wz(my)]));
function segDist(x: number, z: number, a: P, b: P): number {
  const dx = b[0] - a[0];
  const dz = b[1] - a[1];
  const t = Math.max(0, Math.min(1, ((x - a[0]) * dx + (z - a[1]) * dz) / (dx * dx + dz * dz || 1)));
  return Math.hypot(x - a[0] - t * dx, z - a[1] - t * dz);
}
const nearPath = (x: number, z: number, d: number): boolean =>
  PATHS.some((l) => l.some((p, i) => i > 0 && segDist(x, z, l[i - 1], p) < d));

/** Places that must stay open: people, landmarks, signs, exits, passages, bridge ends, the village fountain. */
const OPEN: [number, number, number][] = [
  ...MUST_WALK.map(([, x, z]): [number, number, number] => [x, z, 4.5]),
  ...SEARCHED.map(([, x, z]): [number, number, number] => [x, z, 4.5]),
  ...GATES.map((q): [number, number, number] => [q.x, q.z, q.r + 4]),
  [wx(1700), wz(2040), 13],
  [wx(5070), wz(640), 13],
  [wx(4671), wz(2560), 11],
  [wx(2000), wz(2646), 7],
  [wx(1155), wz(3582), 7],
  [wx(30), wz(2145), 8],
  [wx(6210), wz(3320), 8],
  [wx(6210), wz(1345), 8],
  [wx(1645), wz(4300), 8],
  [wx(5144), wz(1043), 8],
];
function blocked(x: number, z: number): boolean {
  if (Math.hypot(x - PLAZA.x, z - PLAZA.z) < PLAZA.r + 5) return true;
  if (x < -8 && z > 100) return true;
  for (const b of BRIDGES) if (Math.abs(z - b.z) < 8 && x > b.x0 - 11 && x < b.x1 + 11) return true;
  for (const p of PIERS) if (Math.abs(x - p.x) < 8 && z > p.z0 - 6) return true;
  if (inHouse(x, z)) return true;
  return OPEN.some(([ox, oz, r]) => Math.hypot(x - ox, z - oz) < r);
}

/** Draws points until n are taken or the tries run out; each taken point keeps `gap` from the others. */
function scatter(
  r: () => number,
  n: number,
  gap: number,
  taken: P[],
  ok: (x: number, z: number) => boolean,
  box = { x0: -190, x1: 190, z0: -145, z1: 145 },
): P[] {
  const out: P[] = [];
  for (let t = 0; t < n * 400 && out.length < n; t++) {
    const x = box.x0 + (box.x1 - box.x0) * r();
    const z = box.z0 + (box.z1 - box.z0) * r();
    if (!ok(x, z) || blocked(x, z)) continue;
    if (taken.some(([tx, tz]) => Math.hypot(tx - x, tz - z) < gap)) continue;
    out.push([x, z]);
    taken.push([x, z]);
  }
  return out;
}

const px = (p: P): [number, number] => [Math.round(mapX(p[0])), Math.round(mapY(p[1]))];

/** The nearest walkable point to a wish, searched on rings of one unit. */
function walkNear(x: number, z: number): P {
  for (let rad = 0; rad < 30; rad++) {
    const n = Math.max(1, Math.round(rad * 6));
    for (let k = 0; k < n; k++) {
      const a = (k / n) * Math.PI * 2;
      const cx = x + rad * Math.cos(a);
      const cz = z + rad * Math.sin(a);
      if (walkable(cx, cz) && !blocked(cx, cz) && walkable(cx, cz + 1.2)) return [cx, cz];
    }
  }
  return [x, z];
}

function plan(): { objs: MapObj[]; caches: Cache[] } {
  const r = seeded(4107);
  const taken: P[] = [];
  const objs: MapObj[] = [];
  const trees = (k: string, n: number, size: () => number, box?: Parameters<typeof scatter>[5]) => {
    for (const p of scatter(r, n, k === 'n' ? 6 : 4, taken, (x, z) => meadow(x, z) && !nearPath(x, z, 4), box)) {
      objs.push([k, ...px(p), Math.round(size())]);
    }
  };
  // the village's own trees, then the plateau, dunes and the lighthouse path, then the wood
  const village = { x0: -190, x1: -16, z0: 20, z1: 100 };
  const east = { x0: 42, x1: 190, z0: -145, z1: 145 };
  trees('a', 60, () => 120 + 60 * r(), village);
  trees('f', 40, () => 110 + 60 * r(), village);
  trees('a', 120, () => 110 + 70 * r(), east);
  trees('f', 110, () => 110 + 70 * r(), east);
  trees('n', 25, () => 140 + 40 * r(), east);
  trees('a', 40, () => 120 + 60 * r());
  trees('f', 20, () => 120 + 60 * r());
  trees('n', 15, () => 140 + 40 * r());
  for (const p of scatter(r, 110, 3, taken, (x, z) => meadow(x, z, 0.45) && !nearPath(x, z, 2.6))) {
    objs.push(['r', ...px(p), Math.round(50 + 60 * r())]);
  }
  for (const p of scatter(r, 120, 2.6, taken, (x, z) => meadow(x, z) && !nearPath(x, z, 2.6))) {
    objs.push(['b', ...px(p), Math.round(26 + 24 * r())]);
  }
  // lanterns beside the paths, barrels and crates by the eastern houses and the dunes' huts
  for (const p of scatter(r, 10, 10, taken, (x, z) => walkable(x, z) && nearPath(x, z, 8) && !nearPath(x, z, 2.2))) {
    objs.push(['l', ...px(p)]);
  }
  const camp = (cx: number, cz: number, n: number, kind: string) => {
    for (const p of scatter(r, n, 2.2, taken, (x, z) => walkable(x, z) && !nearPath(x, z, 2), {
      x0: cx - 9,
      x1: cx + 9,
      z0: cz - 7,
      z1: cz + 7,
    })) {
      objs.push([kind, ...px(p)]);
    }
  };
  camp(wx(4391) + 9, wz(1179) + 3, 4, 't');
  camp(wx(4391) - 9, wz(1179) + 3, 4, 'k');
  camp(wx(4652) + 9, wz(2889) + 3, 4, 't');
  camp(wx(4652) - 9, wz(2889) + 3, 5, 'k');
  camp(60, 95, 4, 't');
  camp(75, 95, 5, 'k');
  // five chests, one per region, at walkable points near a wish
  const CHESTS: P[] = [
    [-160, -60],
    [-30, 60],
    [60, -40],
    [150, 20],
    [150, -120],
  ];
  for (const [x, z] of CHESTS) objs.push(['c', ...px(walkNear(x, z))]);
  const FINDS: [string, P, string][] = [
    ['bois1', [-120, -100], 'baie_douce'],
    ['bois2', [-60, -55], 'pollen_vif'],
    ['village', [-175, 55], 'grand_baume'],
    ['dunes1', [40, 100], 'eclat_garde'],
    ['dunes2', [170, 80], 'graine_vigueur'],
    ['plateau', [110, -45], 'fiole_aurore'],
    ['phare', [165, -110], 'perle_vesk'],
    ['ravin', [-5, 95], 'elixir'],
  ];
  const caches: Cache[] = FINDS.map(([id, [x, z], item]) => [id, ...px(walkNear(x, z)), item]);
  return { objs, caches };
}

const PLAN = plan();

export const HOME_OBJS: MapObj[] = PLAN.objs;
export const HOME_CACHES: Cache[] = PLAN.caches;

/** The names of the finds' items, as the bag names them. */
export const HOME_INAMES: Record<string, [name: string, description: string]> = {
  baie_douce: ['Baie douce', 'À offrir à un compagnon pendant une pause, s’il en a envie.'],
  pollen_vif: ['Pollen vif', 'Vitesse +1 de façon permanente.'],
  grand_baume: ['Grand baume', 'Rend 70 PV à un Vesk.'],
  eclat_garde: ['Éclat de garde', 'Défense +1 de façon permanente.'],
  graine_vigueur: ['Graine de vigueur', 'PV +2 de façon permanente.'],
  fiole_aurore: ['Fiole d’aurore', 'Une invitation chaleureuse qui lie plus facilement qu’une fiole d’appel.'],
  perle_vesk: ['Perle de Vesk', 'Fait gagner un niveau au Vesk de ton choix.'],
  elixir: ['Élixir de source', 'Soigne entièrement un Vesk et recharge ses capacités.'],
};
