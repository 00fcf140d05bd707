// src/world: the home island, who lives on it and the ground under the hero, from the generators' mask and layout.
// The harbour island on its terrain: nine buildings and their doors, the plaza fountain, the dark lighthouse,
// the cave mouth, the marked stones, signposts, the exits to the annexes, quay and plaza props, the story's
// trees and the wood's fill, shore rocks, far isles, drifting clouds and the village lanterns.

import {
  CircleGeometry,
  Color,
  ConeGeometry,
  CylinderGeometry,
  DoubleSide,
  Group,
  Matrix4,
  Mesh,
  MeshBasicMaterial,
  MeshToonMaterial,
  SphereGeometry,
} from 'three';
import { TXT } from '../core/assets.ts';
import { colliders } from '../core/collision.ts';
import { ports } from '../core/port.ts';
import { scene } from '../core/render.ts';
import { type Rng, seeded } from '../core/rng.ts';
import { type Spot, spot, spots } from '../core/spots.ts';
import { GLOW_COOL, RAMP, ramp } from '../core/toon.ts';
import { homeData } from './home-data.ts';
import {
  bakeParts,
  batchedGlow,
  byPiece,
  decor,
  flatGeometry,
  flickers,
  HOUSE,
  HROT,
  instanced,
  lantern,
  leafTrees,
  listed,
  PuffBatch,
  place,
  signpost,
  type TreeEntry,
} from './kit.ts';
import { BUILDINGS, PIERS, PLAZA, STONES } from './layout.ts';
import { inland, mAt, wx, wz } from './mask.ts';
import { BOATS, bobbers } from './piers.ts';
import { keepClear } from './scenery.ts';
import { stormSkyBuild } from './storm-sky.ts';
import { ANX, type Annex } from './zones.ts';

export const DOOR_LINE = 'La porte est entrouverte. L’intérieur de ce lieu arrive à l’étape suivante de l’île en 3D.';
export const CAVE_LINE =
  'Un souffle froid et des reflets de cristal. La grotte arrive à l’étape suivante de l’île en 3D.';
export const LOST_LINE = 'Le sentier se perd dans une brume trop épaisse.';

/**
 * Map coordinates, then the name and the text shown on reading; ways() turns the coordinates into
 * world units.
 */
export const SIGNS: [number, number, string, string][] = [
  [2000, 2470, 'Bois des Murmures', 'Au nord, les sentiers du bois. Les Verud y sont plus vifs qu’au village.'],
  [2610, 2330, 'Ravin des lianes', 'Le pont franchit le ravin vers le Plateau des Éclats.'],
  [4460, 1910, 'Grotte des Éclats', 'Au sud du sentier, l’entrée de la grotte.'],
  [5060, 1000, 'Sentier du phare', 'Le phare se dresse au bout du sentier, au nord.'],
];

/**
 * The label is also the key that ways() compares with an annex's sign. If the two texts differ by
 * one letter, the exit falls back to LOST_LINE.
 */
export const EXITS: [number, number, string][] = [
  [30, 2145, 'Vers les vergers habités'],
  [6210, 3320, 'Vers les sentiers du clos'],
  [6210, 1345, 'Vers le jardin des signaux'],
  [1645, 4300, 'Vers la digue et ses cales'],
  [5144, 1043, 'Vers le quartier des artisans'],
];

/** Quay and village props [piece, map x, map y, height]. */
export const PROPS: [string, number, number, number?][] = [
  ['barrel', 560, 4180],
  ['barrel', 610, 4215],
  ['crate_A_big', 880, 4190],
  ['crate_B_small', 930, 4230],
  ['sack', 1010, 4200],
  ['pallet', 1500, 4190],
  ['crate_open', 1500, 4190, 0.36],
  ['crate_long_A', 1570, 4225],
  ['barrel', 1700, 4185],
  ['barrel', 2150, 4200],
  ['sack', 2210, 4235],
  ['crate_A_small', 2260, 4190],
  ['crate_long_C', 2520, 4215],
  ['barrel', 2590, 4185],
  ['wheelbarrow', 1250, 3600],
  ['bucket_water', 1810, 3560],
  ['barrel', 1090, 3905],
  ['barrel', 1045, 3925],
  ['crate_A_small', 1215, 3915],
  ['resource_lumber', 760, 3960],
];

/** The twenty-two village lanterns [map x, map y, lit]. */
export const LANTERNS: [number, number, boolean?][] = [
  [1560, 3340, true],
  [1980, 3340],
  [1560, 3700],
  [1980, 3700, true],
  [1000, 3310],
  [1300, 3310],
  [860, 3770],
  [1290, 3740],
  [500, 4270],
  [1010, 4270, true],
  [1640, 4270],
  [2290, 4270],
  [2800, 4270],
  [2860, 2210],
  [3720, 2210],
  [2900, 3540],
  [3800, 3540],
  [4320, 1270],
  [4580, 2960],
  [4990, 980],
  [4600, 2640],
  [4990, 760],
];

/**
 * World units, unlike the map tables above: x, z, base radius and height of the main cone.
 */
const FAR_ISLES: [number, number, number, number][] = [
  [-620, -380, 70, 20],
  [-260, -760, 96, 30],
  [340, -700, 80, 24],
  [740, -260, 90, 26],
  [700, 330, 76, 20],
  [160, 760, 104, 30],
  [-520, 560, 84, 24],
];

/**
 * World x, y and z of the cloud's centre, then the scale applied to its whole group of puffs.
 */
const CLOUDS: [number, number, number, number][] = [
  [-270, 84, -340, 34],
  [110, 100, -420, 42],
  [380, 78, -200, 32],
  [-430, 92, 60, 38],
  [-90, 112, -520, 44],
  [470, 96, 130, 36],
  [-200, 74, 430, 38],
  [250, 86, 480, 42],
  [40, 124, 620, 50],
  [-500, 104, -290, 40],
];

/** Where the annexes hand the hero over; set by the zones when they are built. */
export const EXIT_GO: { fn: ((a: Annex) => void) | null } = ports('EXIT_GO', { fn: null });

/**
 * Shared by two places that must agree: the fill leaves a 12-unit clearing round this point, and
 * landmarks() puts the examine spot in its middle.
 */
const THICKET = { x: wx(1700), z: wz(2040) };
/**
 * Accepts a text stored as one string or as a list; a key that is absent or holds anything else
 * gives an empty list instead of failing.
 */
const lines = (k: string): string[] => {
  const v = TXT[k];
  return Array.isArray(v) ? v : typeof v === 'string' ? [v] : [];
};

/** The 4.6-unit cells that hold a tree, for the fill's spacing. */
type Cells = Map<string, [number, number][]>;
/**
 * Rounds down, so cells stay the same size across zero: x = 10, z = -3 gives "2_-1", where
 * truncating would fold -3 into cell 0.
 */
const cellKey = (x: number, z: number): string => `${Math.floor(x / 4.6)}_${Math.floor(z / 4.6)}`;
function mark(cells: Cells, x: number, z: number): void {
  const k = cellKey(x, z);
  const l = cells.get(k);
  if (l) l.push([x, z]);
  else cells.set(k, [[x, z]]);
}
/**
 * An occupied cell refuses the point outright, even if its tree is in the opposite corner. Trees
 * in the eight cells around refuse it within 3.68 units; as that is less than a cell's width, one
 * ring of neighbours is enough.
 */
function crowded(cells: Cells, x: number, z: number): boolean {
  if (cells.has(cellKey(x, z))) return true;
  const i = Math.floor(x / 4.6);
  const j = Math.floor(z / 4.6);
  for (let a = -1; a <= 1; a++) {
    for (let b = -1; b <= 1; b++) {
      for (const [tx, tz] of cells.get(`${i + a}_${j + b}`) ?? []) if (Math.hypot(tx - x, tz - z) < 3.68) return true;
    }
  }
  return false;
}

/**
 * Story kinds a, f and n go to A, B and N; the fill uses A, B and C. Entries read x, z, yaw,
 * height, scale.
 */
export interface TreeLists {
  A: TreeEntry[];
  B: TreeEntry[];
  C: TreeEntry[];
  N: TreeEntry[];
}

/** The story trees (kinds a, f, n) kept where they may grow; a dropped tree takes no draw. */
export function storyTrees(r: Rng, cells: Cells, t: TreeLists): void {
  for (const [k, mx, my, size] of homeData().objs) {
    if (k !== 'a' && k !== 'f' && k !== 'n') continue;
    const x = wx(mx);
    const z = wz(my);
    // Must stay ahead of the yaw draw: moving it below would shift the random sequence for the
    // trees, rocks and clouds that follow.
    if (!inland(x, z, 0.6) || keepClear(x, z)) continue;
    const yaw = r() * 6.283;
    // Size 140 is scale 1. A size of 70 would give 0.5 and is held at 0.75, and 280 is held at
    // 1.5. Kind n is enlarged after the clamp, so it can reach 2.25.
    const sc = Math.max(0.75, Math.min(1.5, (size ?? 140) / 140)) * (k === 'n' ? 1.5 : 1);
    (k === 'a' ? t.A : k === 'f' ? t.B : t.N).push([x, z, yaw, 0, sc]);
    mark(cells, x, z);
    // These circles also steer the fill, which reads the same collider list and keeps away from
    // them.
    colliders.push({ x, z, r: k === 'n' ? 1.3 : 0.75, tree: true });
  }
}

/** The fill of the north-west wood: up to 26000 tries, until 520 trees. */
export function fillTrees(r: Rng, cells: Cells, t: TreeLists): number {
  let placed = 0;
  // A square test, not a round one: with d = 8, a point 7 off on both axes counts as near although
  // it is 9.9 away.
  const near = (list: { x: number; z: number }[], d: number, x: number, z: number) =>
    list.some((c) => Math.abs(c.x - x) < d && Math.abs(c.z - z) < d);
  // Taken once, before the loop, because planting adds no spots. Doors, signs and exits must
  // therefore exist before the fill runs.
  const spotPts = spots.map((s) => ({ x: s.g.position.x, z: s.g.position.z }));
  // Whichever limit comes first ends the loop, so a crowded or small wood simply gets fewer trees.
  for (let n = 0; n < 26000 && placed < 520; n++) {
    const x = (2 * r() - 1) * 195;
    const z = (2 * r() - 1) * 150;
    if (!inland(x, z, 0.7) || mAt(x, z, 2) > 0.16) continue;
    if (!(x < wx(2900) && z < wz(2640))) continue;
    // The value is thrown away but the draw counts: without it, the rest of the sequence would
    // shift and the seeded wood, rocks and clouds would all come out differently.
    r();
    if (Math.hypot(x - THICKET.x, z - THICKET.z) < 12) continue;
    if (Math.hypot(x - PLAZA.x, z - PLAZA.z) < PLAZA.r + 6) continue;
    // The collider list grows with each tree planted below, so the 8-unit square also spaces the
    // fill's trees from one another, not just from houses and props.
    if (near(spotPts, 6, x, z) || near(colliders, 8, x, z)) continue;
    if (crowded(cells, x, z)) continue;
    mark(cells, x, z);
    // Drawn after the tests, so a refused point costs two or three draws and a planted tree six.
    // About 45% go to A, 40% to B and 15% to C, whose circle is 1.9 instead of 0.75.
    const k = r();
    const yaw = r() * 6.283;
    const sc = 0.8 + 0.5 * r();
    (k < 0.45 ? t.A : k < 0.85 ? t.B : t.C).push([x, z, yaw, 0, sc]);
    colliders.push({ x, z, r: k < 0.85 ? 0.75 : 1.9, tree: true });
    placed++;
  }
  return placed;
}

/** Shore and ledge rocks: up to 1500 tries, until 90. */
export function edgeRocks(r: Rng): TreeEntry[] {
  const out: TreeEntry[] = [];
  for (let n = 0; n < 1500 && out.length < 90; n++) {
    const x = (2 * r() - 1) * 195;
    const z = (2 * r() - 1) * 150;
    const R = mAt(x, z, 0);
    const G = mAt(x, z, 1);
    // A narrow band of the red channel marks the shore; a ledge needs red above 0.6 and green
    // between 0.25 and 0.6, so a point can't be both.
    const shore = R > 0.43 && R < 0.5;
    if (!shore && !(G > 0.25 && G < 0.6 && R > 0.6)) continue;
    const yaw = r() * 6.283;
    // Shore rocks sit low at -1.3 and ledge rocks at 0.6, with a scale from 0.7 to 1.6. No
    // collider is added for either.
    out.push([x, z, yaw, shore ? -1.3 : 0.6, 0.7 + 0.9 * r()]);
  }
  return out;
}

/** The exit point: stepped one unit at a time toward the island's heart until inland, at most 90 steps. */
export function exitPoint(mx: number, my: number): [number, number] {
  let x = wx(mx);
  let z = wz(my);
  // Two hearts, chosen by the side the exit starts on: map x 6210 walks toward 4900 and map x 30
  // toward 1600. A start that is already inland comes back unchanged.
  const tx = x > wx(3300) ? wx(4900) : wx(1600);
  const tz = wz(2400);
  for (let i = 0; i < 90 && !inland(x, z, 0.66); i++) {
    const d = Math.hypot(tx - x, tz - z);
    // Stops before dividing by a distance of nearly zero, which would turn the position into NaN.
    if (d < 1e-6) break;
    x += (tx - x) / d;
    z += (tz - z) / d;
  }
  return [x, z];
}

function houses(): void {
  // These entries go into the shared HOUSE table and must be there before the loop below looks
  // houses up by name. A model that isn't listed leaves the table as it was.
  if (listed('d_briselames')) HOUSE['Maison des Brise-Lames'] = ['d_briselames', 10.5];
  if (listed('d_atelier')) HOUSE['Atelier de Maëlle'] = ['d_atelier', 9.4];
  if (listed('d_ondine')) HOUSE['Maison de la vieille Ondine'] = ['d_ondine', 7.4];
  if (listed('d_pecheur')) HOUSE['Maison du pêcheur'] = ['d_pecheur', 7.8];
  for (const [piece, mx, my, s, name] of BUILDINGS) {
    const x = wx(mx);
    const z = wz(my);
    // Houses with the common village name skip the table and are built from the piece in their own
    // layout row.
    const h = name === 'Maison du village' ? undefined : HOUSE[name];
    if (h && listed(h[0])) {
      const m = decor(h[0], x, z - 4.8, h[1], HROT + (h[2] ?? 0));
      const mat = m.material as MeshToonMaterial;
      if (h[3]) mat.color = new Color(h[3]);
      // A negative x scale mirrors the model and reverses its triangles' winding; drawing both
      // sides keeps faces from being culled.
      if (h[4]) {
        m.scale.x = -m.scale.x;
        mat.side = DoubleSide;
      }
      // Two overlapping circles stand in for the long front: centres 3.4 apart with radius 2.7
      // block 8.8 units across. The other branch leaves its collider to place().
      colliders.push({ x: x - 1.7, z: z - 4.8, r: 2.7 }, { x: x + 1.7, z: z - 4.8, r: 2.7 });
    } else place(piece, x, z - 4.4, { s, solid: true, pad: 0.86 });
    spot(x, z + 0.6, 'Entrer', name, [DOOR_LINE], 2.3);
  }
}

function landmarks(): void {
  if (listed('d_fontaine')) decor('d_fontaine', PLAZA.x, PLAZA.z, 2.9, 0.4, 3.4);
  else place('building_well_blue', PLAZA.x, PLAZA.z, { s: 5, r: 0.6, round: 2.1 });
  const lx = wx(5070);
  const lz = wz(640);
  if (listed('d_phare')) decor('d_phare', lx, lz, 22, 0, 5);
  else place('building_tower_A_blue', lx, lz, { s: 10, r: Math.PI, round: 5 });
  if (listed('d_barque')) {
    // Boats alternate between the two sides of the piers, the odd ones turned half round, and lie
    // further along each time: 40% of the length for the first pier, 58% for the second.
    PIERS.forEach((p, i) => {
      const x = p.x + (i % 2 ? -5.4 : 5.4);
      const z = p.z0 + (p.z1 - p.z0) * (0.4 + 0.18 * i);
      const b = decor('d_barque', x, z, 4.6, Math.PI / 2 + (i % 2 ? Math.PI : 0));
      b.position.y = -0.28;
      BOATS.push(b);
    });
  }
  spot(lx, lz + 6.4, 'Examiner', 'Le phare de Port-Sirvel', lines('phare'), 4);
  // the cave mouth
  const cx = wx(4671);
  const cz = wz(2560);
  const cave = listed('p_grotte');
  if (!cave) {
    place('rock_single_C', cx - 3.2, cz - 2.5, { s: 26, r: 0.4 });
    place('rock_single_A', cx + 3.4, cz - 2.2, { s: 28, r: 2.1 });
    place('rock_single_E', cx, cz - 4.6, { s: 30, r: 1.0 });
  }
  const door = new Mesh(new CircleGeometry(2.1, 20, 0, Math.PI), new MeshBasicMaterial({ color: '#0b0d18' }));
  door.position.set(cx, 0, cz + 0.2);
  // With the cave model listed, the three rocks and this dark half-disc are not shown, but the
  // glow, the collider and the door spot below are made either way.
  door.visible = !cave;
  scene.add(door);
  const cg = batchedGlow(GLOW_COOL, 5, 0.5);
  cg.position.set(cx, 1.4, cz + 0.4);
  scene.add(cg);
  flickers.push({ s: cg, b: 5, p: 2 });
  // The circle reaches 2.2 in front of the cave point, exactly where the door spot stands, so the
  // spot is at its edge and not inside it.
  colliders.push({ x: cx, z: cz - 3, r: 5.2 });
  spot(cx, cz + 2.2, 'Entrer', 'Grotte des Éclats', [CAVE_LINE], 3);
  // the marked stones
  const px = wx(STONES.mx);
  const pz = wz(STONES.my);
  const stoneMat = new MeshToonMaterial({ color: '#8d8894', gradientMap: RAMP });
  const stones = new Group();
  // The cylinder is centred on its height, so y = s puts the foot just under the ground: s = 1.5
  // gives a 3.2-tall stone from -0.1 to 3.1, before the slight tilt.
  STONES.at.forEach(([dx, dz, s], i) => {
    const m = new Mesh(new CylinderGeometry(0.55, 0.8, (3.2 * s) / 1.5, 6), stoneMat);
    m.position.set(px + dx, s, pz + dz);
    m.rotation.set(0.06 * i, i, 0.05);
    stones.add(m);
    colliders.push({ x: px + dx, z: pz + dz, r: STONES.r });
    const g = batchedGlow(GLOW_COOL, 1.6, 0.45);
    g.position.set(px + dx, 1.6, pz + dz + 0.75);
    scene.add(g);
    flickers.push({ s: g, b: 1.6, p: 2 * i });
  });
  // The group only gathers the stones and never joins the scene; their merged geometry is drawn as
  // one mesh, while colliders and glows stay one per stone.
  const three = new Mesh(flatGeometry(stones, false), stoneMat);
  three.castShadow = true;
  scene.add(three);
  spot(px, pz + 2.6, 'Examiner', 'Les pierres marquées', lines('pierres'), 3.4);
  spot(THICKET.x, THICKET.z, 'Examiner', 'Le fourré', lines('fourre'), 3.4);
  spot(wx(2660), wz(2230) + 2.4, 'Examiner', 'Les ancrages du pont', lines('ancres'), 3.4);
}

/** The spots of the five exits, by label. */
export const exitSpots: Spot[] = [];

function ways(): void {
  for (const [mx, my, name, text] of SIGNS) {
    const x = wx(mx);
    const z = wz(my);
    signpost(x, z, 0.2);
    spot(x, z + 1.3, 'Lire', name, [text], 2.6);
  }
  for (const [mx, my, label] of EXITS) {
    const [x, z] = exitPoint(mx, my);
    signpost(x, z, x > 0 ? -1.2 : 1.2);
    // Starts with no lines; the branch below gives it either an action or the fallback text.
    const s = spot(x, z + 1.3, 'Emprunter', label, [], 2.8);
    exitSpots.push(s);
    const a = ANX.find((e) => e.sign === label);
    if (a) {
      // Writes the return point into the shared annex entry, 2.1 units in front of the exit's
      // spot, so it is set only once ways() has run.
      a.back = [x, z + 3.4];
      // EXIT_GO.fn is read when the spot is used, not now, so the zones may set it after the
      // island is built. While it is null, nothing is called but the spot still reports a run.
      s.dyn = () => {
        EXIT_GO.fn?.(a);
        return { run: true };
      };
    } else s.lines = [LOST_LINE];
  }
}

function props(): void {
  // the quay's and plaza's props are static: one draw per piece, with the colliders placed by hand
  const batch = byPiece();
  PROPS.forEach(([piece, mx, my, y], i) => {
    const x = wx(mx);
    const z = wz(my);
    const big = /crate|pallet|lumber|wheelbarrow/.test(piece);
    batch.add(piece, [x, z, i * 1.3, y ?? 0, piece === 'sack' || piece === 'bucket_water' ? 6 : 6.5]);
    // A prop with a given height rests on another and adds no collider: the open crate at 0.36
    // shares its point with the pallet, whose circle already blocks it. Writing 0 as a height
    // would also skip the collider.
    if (y === undefined) colliders.push({ x, z, r: big ? 0.85 : 0.7 });
  });
  const { x: px, z: pz } = PLAZA;
  if (listed('d_etal')) {
    // The angle is atan2 of the x and z offsets back to the plaza's centre, so a stall at (-9,
    // 8.5) takes (9, -8.5) and faces inward.
    decor('d_etal', px - 9, pz + 8.5, 4.3, Math.atan2(9, -8.5), 1.7);
    decor('d_etal', px + 8.5, pz + 9, 4.3, Math.atan2(-8.5, -9), 1.7);
  } else {
    place('tent', px - 9, pz + 8.5, { s: 6, face: [px, pz], round: 1.4 });
    place('tent', px + 8.5, pz + 9, { s: 6, face: [px, pz], round: 1.4 });
  }
  (
    [
      ['crate_open', -6.4, 9.6],
      ['barrel', -11.4, 7.2],
      ['crate_A_big', 11, 8],
      ['sack', 6.2, 10.4],
    ] as const
  ).forEach(([piece, dx, dz], i) => {
    batch.add(piece, [px + dx, pz + dz, i, 0, 6.5]);
    colliders.push({ x: px + dx, z: pz + dz, r: 0.8 });
  });
  // Drawing comes after both loops, so that quay and plaza props of the same piece share a batch.
  batch.draw();
}

function trees(r: Rng): void {
  const t: TreeLists = { A: [], B: [], C: [], N: [] };
  const cells: Cells = new Map();
  // Story trees go first because the fill must find their cells and colliders; the rocks then
  // continue on the same generator.
  storyTrees(r, cells, t);
  fillTrees(r, cells, t);
  leafTrees(t.A, 7.8);
  leafTrees(t.B, 7.6);
  leafTrees(t.C, 7.4);
  leafTrees(t.N, 8.6);
  const rocks = edgeRocks(r);
  // Odd entries take one model and even entries the other, so a full set of 90 splits into 45 and
  // 45 without another draw.
  instanced(
    'rock_single_C',
    rocks.filter((_, i) => i % 2 === 1),
    12,
  );
  instanced(
    'rock_single_A',
    rocks.filter((_, i) => i % 2 === 0),
    13,
  );
}

function sky(r: Rng): void {
  // the horizon's isles are one draw
  const isles = FAR_ISLES.flatMap(([x, z, rad, h], i) => [
    {
      g: new ConeGeometry(rad, h, 7),
      c: '#ffffff',
      m: new Matrix4().makeTranslation(x, h / 2 - 2.2, z).multiply(new Matrix4().makeRotationY(i)),
    },
    {
      g: new ConeGeometry(0.45 * rad, 1.55 * h, 6),
      c: '#ffffff',
      m: new Matrix4().makeTranslation(x + 0.22 * rad, 0.77 * h - 2.2, z + 10),
    },
  ]);
  const far = new Mesh(bakeParts(isles, false), new MeshBasicMaterial({ color: '#a8748f', fog: false }));
  // This one mesh surrounds the whole island, so testing it against the view would gain nothing.
  far.frustumCulled = false;
  scene.add(far);
  const cm = new MeshToonMaterial({
    color: '#f0b9b0',
    gradientMap: ramp([0.8, 0.8, 0.9, 1, 1]),
    fog: false,
    emissive: '#e89a8e',
    emissiveIntensity: 0.75,
  });
  const sg = new SphereGeometry(1, 12, 8);
  const groups = CLOUDS.map(([x, y, z, s], i) => {
    const g = new Group();
    // Gives five to seven puffs; this draw and those below come after the trees' and rocks', so a
    // change there reshapes the clouds.
    const nb = 5 + Math.min(2, Math.floor(3 * r()));
    for (let j = 0; j < nb; j++) {
      const pr = 0.55 + 0.6 * r();
      const p = new Group();
      p.scale.set(1.5 * pr, 0.62 * pr, pr);
      // Puffs are spread evenly about the middle, from -1.9 to 1.9 for five of them, then
      // jittered. These are units before the group's scale, so a cloud of scale 34 is 34 times
      // wider.
      p.position.set((j - (nb - 1) / 2) * 0.95 + 0.3 * r(), 0.28 * r(), (r() - 0.5) * 0.6);
      g.add(p);
    }
    g.scale.setScalar(s);
    g.position.set(x, y, z);
    g.rotation.y = 0.6 * r() - 0.3;
    bobbers.push({ o: g, kind: 'drift', v: 0.5 + 0.07 * i });
    return g;
  });
  // every fair cloud's puffs in one draw
  new PuffBatch(sg, cm, groups);
  // The storm sky is handed the same material and sphere, so changing either of them here affects
  // both skies.
  stormSkyBuild(cm, sg);
}

/**
 * Houses, landmarks, ways and props come before the trees, since the fill avoids the spots and
 * colliders they leave. Nothing is cleared first, so a second call would add a second set of
 * colliders.
 */
export function buildWorld(): void {
  const r = seeded(77);
  houses();
  landmarks();
  ways();
  props();
  trees(r);
  sky(r);
  for (const [mx, my, lit] of LANTERNS) {
    const x = wx(mx);
    const z = wz(my);
    // A lantern whose point fails the mask test is dropped silently; moving one in the table can
    // make it disappear.
    if (inland(x, z, 0.58)) lantern(x, z, 4.4, !!lit);
  }
}
