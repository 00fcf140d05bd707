// The decor kit `a-env`: one binary glTF whose nodes `M_<piece>` are the placeable pieces, all drawn with one
// shared flat-colour atlas. The game lights one rectangle of that atlas (u 0.765–0.87, v 0.38–0.462, v from
// the top), so window glass is painted there and nothing else is.
import sharp from 'sharp';
import { seeded } from '../../src/core/rng.ts';
import { farCopy } from './far.ts';
import type { Generator } from './gen.ts';
import { b64, get, put, unb64 } from './out.ts';
import { atlas, rgb } from './three/atlas.ts';
import {
  barrel,
  COL,
  cloud,
  crate,
  doorAt,
  flag,
  house,
  type Ink,
  mountain,
  openCrate,
  pine,
  ROOF,
  rock,
  tower,
  windowAt,
} from './three/decor.ts';
import { box, cyl, Geo, gable, lathe, sphere, warp } from './three/geom.ts';
import { accessor, newDoc, primitive, readGlb, texMaterial, writeGlb } from './three/gltf.ts';

/**
 * The binary is stored as base64 text: `build` encodes it and `check` decodes it again.
 */
export const FILE = 'assets/a-env.txt';

export const HOUSES = [
  'building_home_A_green',
  'building_home_A_yellow',
  'building_home_A_blue',
  'building_home_A_red',
  'building_home_B_green',
  'building_home_B_yellow',
  'building_home_B_blue',
  'building_home_B_red',
];
export const BUILDINGS = [
  'building_market_yellow',
  'building_church_blue',
  'building_tavern_red',
  'building_well_blue',
  'building_tower_A_blue',
  'building_stage_A',
];
/**
 * `checkKit` holds these to a stricter rule than the rest: one mesh with one primitive.
 */
export const ROCKS = ['rock_single_A', 'rock_single_C', 'rock_single_E'];
export const PROPS = [
  'barrel',
  'crate_A_big',
  'crate_A_small',
  'crate_B_small',
  'crate_open',
  'crate_long_A',
  'crate_long_C',
  'sack',
  'pallet',
  'bucket_water',
  'wheelbarrow',
  'resource_lumber',
  'tent',
];
export const SCENERY = [
  'mountain_A_grass_trees',
  'mountain_B',
  'hills_A_trees',
  'mountain_C_grass',
  'cloud_big',
  'cloud_small',
  'flag_yellow',
  'flag_red',
  'flag_blue',
];
/**
 * The order matters: `kitGlb` adds the nodes in this order, and `checkKit` looks for the atlas on
 * the first scene child that has a mesh.
 */
export const PIECES = [...HOUSES, ...BUILDINGS, ...ROCKS, ...PROPS, ...SCENERY];

/** The lit rectangle of the atlas, as the game's emission mask reads it. */
export const GLOW = { u0: 0.765, u1: 0.87, v0: 0.38, v1: 0.462 };

/**
 * 256 pixels in cells of 16 make a grid of 16 by 16 cells.
 */
const SIZE = 256;
const CELL = 16;
/** The glass block: cells 12–13 × 6–7, i.e. pixels 192–224 × 96–128, which covers every lit mask texel. */
const GLASS = { col: 12, row: 6, cols: 2, rows: 2, hex: '#ffd99a' };

function market(k: Ink): Geo {
  const g = new Geo();
  const w = 1.2;
  const d = 0.9;
  g.add(box(w + 0.04, 0.06, d + 0.04), k.c(COL.stone), { at: [0, 0.03, 0] });
  // Boxes are placed by their centre. This one is 0.405 deep around z -0.2475, so its front face
  // lies at z -0.045, which is the -d * 0.05 used for the windows and the door. The space in front
  // of it is the open stall.
  g.add(box(w, 0.62, d * 0.45), k.c(COL.wall), { at: [0, 0.37, -d * 0.275] });
  windowAt(g, k, [-0.3, 0.42, -d * 0.05], 0, 0.16, 0.14);
  windowAt(g, k, [0.3, 0.42, -d * 0.05], 0, 0.16, 0.14);
  doorAt(g, k, [0, 0.24, -d * 0.05], 0, 0.18, 0.34);
  for (const sx of [-1, 1]) g.add(box(0.04, 0.6, 0.04), k.c(COL.woodDark), { at: [sx * (w / 2 - 0.03), 0.36, d / 2] });
  g.add(box(w, 0.16, 0.12), k.c(COL.woodLight), { at: [0, 0.14, d * 0.42] });
  g.add(gable(w + 0.12, 0.34, d + 0.14), k.c(ROOF.yellow), { at: [0, 0.68, 0] });
  // Striped awning over the counter.
  for (let i = 0; i < 6; i++) {
    // Six strips of 0.2 fill the width of 1.2, with centres from x -0.5 to 0.5. Even ones are
    // yellow and odd ones pale.
    g.add(box(w / 6, 0.02, 0.2), k.c(i % 2 ? '#f6f1e4' : ROOF.yellow), {
      at: [-w / 2 + (i + 0.5) * (w / 6), 0.6, d / 2 + 0.06],
      rot: [0.35, 0, 0],
    });
  }
  for (let i = 0; i < 3; i++)
    g.add(sphere(6, 4), k.c(['#d9503c', '#e0b23c', '#7fae56'][i]), {
      at: [-0.3 + i * 0.3, 0.25, d * 0.42],
      scale: [0.04, 0.03, 0.04],
    });
  return g;
}

function church(k: Ink): Geo {
  const g = house(k, { w: 0.9, d: 1.3, wall: 0.8, roofH: 0.45, roof: ROOF.blue, walls: COL.wall2, ridgeZ: true });
  // Bell tower at the back with a lit belfry and a spire.
  g.add(box(0.34, 1.5, 0.34), k.c(COL.wall2), { at: [0, 0.75, -0.5] });
  g.add(box(0.36, 0.04, 0.36), k.c(COL.woodDark), { at: [0, 1.5, -0.5] });
  // The angle both places and turns each window. 0.17 is half the tower's width, so angle 0 gives
  // the front face at z -0.33 and a quarter turn gives the side at x 0.17.
  for (const f of [0, Math.PI / 2, Math.PI, -Math.PI / 2]) {
    windowAt(g, k, [Math.sin(f) * 0.17, 1.28, -0.5 + Math.cos(f) * 0.17], f, 0.1, 0.16);
  }
  // A four-sided cone, 0.6 high and centred at 1.8, so it starts at 1.5, where the tower ends. The
  // eighth of a turn lines its sides up with the square tower.
  g.add(cyl(0, 0.26, 0.6, 4), k.c(ROOF.blue), { at: [0, 1.8, -0.5], rot: [0, Math.PI / 4, 0] });
  return g;
}

function tavern(k: Ink): Geo {
  const g = house(k, { w: 1.2, d: 1.1, wall: 1.0, roofH: 0.42, roof: ROOF.red, floors: 2, chimney: true });
  // The bracket runs from the front wall at z 0.55 out to 0.77, and the sign board hangs just
  // under it.
  g.add(box(0.04, 0.04, 0.22), k.c(COL.woodDark), { at: [0.42, 0.66, 0.66] });
  g.add(box(0.02, 0.14, 0.18), k.c(COL.woodLight), { at: [0.42, 0.56, 0.7] });
  return g;
}

function well(k: Ink): Geo {
  const g = new Geo();
  // The profile goes up the outside, across the rim and down the inside, which gives the wall a
  // thickness of 0.05. The water disc has the inner radius, 0.25, so it meets the wall without a
  // gap.
  g.add(
    lathe(
      [
        [0.3, 0],
        [0.3, 0.24],
        [0.25, 0.24],
        [0.25, 0.06],
      ],
      12,
    ),
    k.c(COL.stone),
  );
  g.add(cyl(0.25, 0.25, 0.02, 12), k.c(COL.water), { at: [0, 0.1, 0] });
  for (const sx of [-1, 1]) g.add(box(0.04, 0.5, 0.04), k.c(COL.woodDark), { at: [sx * 0.27, 0.45, 0] });
  // The quarter turn about z lays the upright cylinder along x. At 0.56 long it reaches 0.28 on
  // each side, just past the middle of the posts at 0.27.
  g.add(cyl(0.02, 0.02, 0.56, 6), k.c(COL.wood), { at: [0, 0.56, 0], rot: [0, 0, Math.PI / 2] });
  g.add(gable(0.7, 0.2, 0.5), k.c(ROOF.blue), { at: [0, 0.66, 0], rot: [0, Math.PI / 2, 0] });
  g.add(cyl(0.05, 0.045, 0.07, 8), k.c(COL.wood), { at: [0, 0.36, 0] });
  return g;
}

function stage(k: Ink): Geo {
  const g = new Geo();
  g.add(box(1.3, 0.16, 0.8), k.c(COL.woodLight), { at: [0, 0.08, 0] });
  g.add(box(1.32, 0.03, 0.82), k.c(COL.wood), { at: [0, 0.165, 0] });
  // The steps climb towards the stage: the first is centred at y 0.025 and z 0.46, the second at y
  // 0.075 and z 0.4, which is the platform's front edge.
  for (let i = 0; i < 2; i++)
    g.add(box(0.4, 0.05, 0.12), k.c(COL.wood), { at: [0, 0.025 + i * 0.05, 0.46 - i * 0.06] });
  for (const sx of [-1, 1]) g.add(box(0.05, 0.9, 0.05), k.c(COL.woodDark), { at: [sx * 0.6, 0.6, -0.36] });
  g.add(box(1.25, 0.7, 0.02), k.c('#b84a4a'), { at: [0, 0.6, -0.37] });
  g.add(box(1.3, 0.08, 0.06), k.c(COL.woodDark), { at: [0, 1.06, -0.36] });
  for (let i = 0; i < 5; i++) {
    // The half turn about x points the cones downwards, as pennants under the top beam.
    g.add(cyl(0, 0.05, 0.1, 3), k.c([ROOF.yellow, ROOF.blue, ROOF.red, ROOF.green, ROOF.yellow][i]), {
      at: [-0.5 + i * 0.25, 0.98, -0.33],
      rot: [Math.PI, 0, 0],
    });
  }
  return g;
}

function sack(k: Ink): Geo {
  const g = new Geo();
  g.add(
    lathe(
      [
        [0.045, 0],
        [0.055, 0.03],
        [0.05, 0.07],
        [0.02, 0.095],
        [0.015, 0.1],
        [0.03, 0.115],
      ],
      9,
    ),
    k.c(COL.sack),
  );
  // The tie sits at the narrow neck of the profile, between the body and the flared mouth.
  g.add(cyl(0.018, 0.018, 0.012, 8), k.c(COL.woodDark), { at: [0, 0.097, 0] });
  return g;
}

function pallet(k: Ink): Geo {
  const g = new Geo();
  for (const x of [-0.08, 0, 0.08]) g.add(box(0.03, 0.03, 0.2), k.c(COL.wood), { at: [x, 0.015, 0] });
  // The slats rest on the 0.03 high bearers: centred at 0.0425 and 0.025 thick, they end at 0.055,
  // the height the test expects.
  for (let i = 0; i < 5; i++) g.add(box(0.2, 0.025, 0.03), k.c(COL.woodLight), { at: [0, 0.0425, -0.08 + i * 0.04] });
  return g;
}

function bucket(k: Ink): Geo {
  const g = new Geo();
  g.add(
    lathe(
      [
        [0.032, 0],
        [0.042, 0.065],
      ],
      10,
      false,
    ),
    k.c(COL.woodLight),
  );
  g.add(cyl(0.032, 0.032, 0.004, 10), k.c(COL.woodDark), { at: [0, 0.002, 0] });
  // The side widens from 0.032 to 0.042 over its height and is about 0.0405 at this level, so a
  // disc of 0.039 stays just inside it.
  g.add(cyl(0.039, 0.039, 0.004, 10), k.c(COL.water), { at: [0, 0.055, 0] });
  g.add(cyl(0.043, 0.043, 0.008, 10), k.c(COL.metal), { at: [0, 0.05, 0] });
  for (const sx of [-1, 1]) g.add(box(0.004, 0.03, 0.004), k.c(COL.metal), { at: [sx * 0.043, 0.075, 0] });
  g.add(box(0.09, 0.004, 0.004), k.c(COL.metal), { at: [0, 0.09, 0] });
  return g;
}

function wheelbarrow(k: Ink): Geo {
  const g = new Geo();
  // Merged rather than added because the crate is a finished geometry with its own colours.
  g.merge(openCrate(k, 0.16, 0.06, 0.12), { at: [0, 0.07, 0.02] });
  // The wheel's centre is as high as its radius, so it touches the ground.
  g.add(cyl(0.045, 0.045, 0.02, 10), k.c(COL.woodDark), { at: [0, 0.045, 0.14], rot: [0, 0, Math.PI / 2] });
  for (const sx of [-1, 1]) {
    g.add(box(0.012, 0.012, 0.3), k.c(COL.wood), { at: [sx * 0.06, 0.08, 0.02], rot: [-0.2, 0, 0] });
    g.add(box(0.012, 0.06, 0.012), k.c(COL.wood), { at: [sx * 0.06, 0.04, -0.06] });
  }
  return g;
}

function lumber(k: Ink): Geo {
  const g = new Geo();
  // Pairs are z first, then y: rows of three, two and one, each row shifted by half a spacing to
  // lie in the gaps below.
  const logs: [number, number][] = [
    [-0.05, 0.02],
    [0, 0.02],
    [0.05, 0.02],
    [-0.025, 0.062],
    [0.025, 0.062],
    [0, 0.104],
  ];
  for (const [z, y] of logs) {
    g.add(cyl(0.022, 0.022, 0.24, 7), k.c(COL.woodLight), { at: [0, y, z], rot: [0, 0, Math.PI / 2] });
    for (const sx of [-1, 1]) {
      // A log ends at x 0.12 and its pale disc spans 0.119 to 0.123, so the cut face stands
      // slightly proud and is not hidden by the log's own end.
      g.add(cyl(0.018, 0.018, 0.004, 7), k.c('#e0c08a'), { at: [sx * 0.121, y, z], rot: [0, 0, Math.PI / 2] });
    }
  }
  return g;
}

function tent(k: Ink): Geo {
  const g = new Geo();
  g.add(gable(0.5, 0.36, 0.46), k.c(COL.canvas), { at: [0, 0, 0], rot: [0, Math.PI / 2, 0] });
  // After the quarter turn the first size runs along z. The canvas ends at 0.25 and this thin slab
  // spans 0.235 to 0.255, so the dark opening shows in front of the canvas.
  g.add(gable(0.02, 0.24, 0.22), k.c(COL.dark), { at: [0, 0, 0.245], rot: [0, Math.PI / 2, 0] });
  for (const z of [-0.26, 0.26]) g.add(box(0.015, 0.4, 0.015), k.c(COL.woodDark), { at: [0, 0.2, z] });
  g.add(box(0.02, 0.02, 0.56), k.c('#c2503c'), { at: [0, 0.365, 0] });
  return g;
}

/** Every kit piece's geometry, by name, in the order of `PIECES`. */
export function kitPieces(k: Ink): Map<string, Geo> {
  const out = new Map<string, Geo>();
  for (const roof of ['green', 'yellow', 'blue', 'red']) {
    out.set(
      `building_home_A_${roof}`,
      house(k, {
        w: 1.0,
        d: 1.2,
        wall: 0.66,
        roofH: 0.42,
        roof: ROOF[roof],
        chimney: roof === 'red' || roof === 'green',
      }),
    );
  }
  for (const roof of ['green', 'yellow', 'blue', 'red']) {
    out.set(
      `building_home_B_${roof}`,
      house(k, { w: 1.05, d: 1.2, wall: 0.92, roofH: 0.5, roof: ROOF[roof], ridgeZ: true, floors: 2, chimney: true }),
    );
  }
  out.set('building_market_yellow', market(k));
  out.set('building_church_blue', church(k));
  out.set('building_tavern_red', tavern(k));
  out.set('building_well_blue', well(k));
  out.set('building_tower_A_blue', tower(k, { h: 1.7, rb: 0.42, rt: 0.3, band: ROOF.blue, roof: ROOF.blue }));
  out.set('building_stage_A', stage(k));
  // Each random shape has a generator with its own seed, so adding or removing a piece does not
  // change the others and repeated builds stay identical.
  out.set('rock_single_A', rock(k, seeded(11), 0.26, 0.17, 0.22));
  out.set('rock_single_C', rock(k, seeded(13), 0.22, 0.2, 0.2, COL.rockDark));
  out.set('rock_single_E', rock(k, seeded(17), 0.3, 0.13, 0.24));
  out.set('barrel', barrel(k, 0.15));
  out.set('crate_A_big', crate(k, 0.16, 0.16, 0.16));
  out.set('crate_A_small', crate(k, 0.11, 0.11, 0.11));
  out.set('crate_B_small', crate(k, 0.1, 0.09, 0.1, '#a77d52', COL.woodDark));
  out.set('crate_open', openCrate(k, 0.14, 0.1, 0.14));
  out.set('crate_long_A', crate(k, 0.26, 0.1, 0.11));
  out.set('crate_long_C', crate(k, 0.24, 0.08, 0.1, '#9a6e44', COL.woodDark));
  out.set('sack', sack(k));
  out.set('pallet', pallet(k));
  out.set('bucket_water', bucket(k));
  out.set('wheelbarrow', wheelbarrow(k));
  out.set('resource_lumber', lumber(k));
  out.set('tent', tent(k));
  const mA = mountain(k, seeded(21), { w: 1.3, h: 1.0, side: COL.rock, cap: COL.grass, capAt: 0.45 });
  for (const [x, z, h] of [
    [0.2, 0.25, 0.22],
    [-0.25, 0.15, 0.18],
    [0.05, -0.3, 0.2],
  ]) {
    // Sets each pine on the slope: height falls from 0.55 at the middle to 0 at radius 0.65, half
    // the mountain's width. For (0.2, 0.25) the radius is about 0.32 and the height about 0.24.
    // Points must stay within 0.65, since a negative base with this exponent gives NaN.
    pine(mA, k, [x, 0.55 * (1 - Math.hypot(x, z) / 0.65) ** 1.2, z], h);
  }
  out.set('mountain_A_grass_trees', mA);
  out.set('mountain_B', mountain(k, seeded(23), { w: 1.0, h: 1.25, side: COL.rockDark, cap: COL.snow, capAt: 0.72 }));
  const hills = new Geo();
  // Clamping y at 0 flattens the lower half of the sphere into a base, so the hills do not reach
  // below the ground.
  const dome = () => warp(sphere(10, 6), ([x, y, z]) => [x, Math.max(0, y), z]);
  hills.add(dome(), k.c(COL.grass), { scale: [0.7, 0.4, 0.55] });
  hills.add(dome(), k.c(COL.grassDark), { at: [0.38, 0, 0.1], scale: [0.35, 0.26, 0.3] });
  for (const [x, z] of [
    [-0.2, 0.1],
    [0.1, -0.15],
    [0.3, 0.2],
    [-0.35, -0.15],
  ]) {
    pine(hills, k, [x, 0.3, z], 0.2);
  }
  out.set('hills_A_trees', hills);
  out.set(
    'mountain_C_grass',
    mountain(k, seeded(29), { w: 1.2, h: 0.8, side: COL.grassDark, cap: COL.grass, capAt: 0.3 }),
  );
  out.set('cloud_big', cloud(k, seeded(31), 1.0));
  out.set('cloud_small', cloud(k, seeded(37), 0.6));
  out.set('flag_yellow', flag(k, 0.6, ROOF.yellow));
  out.set('flag_red', flag(k, 0.6, ROOF.red));
  out.set('flag_blue', flag(k, 0.6, ROOF.blue));
  // Braces and bulges may dip a little below the footing: every piece stands exactly on y 0.
  for (const g of out.values()) {
    // The lowest point is measured once, before any vertex moves. The loop starts at 1 and steps
    // by 3, so it touches only the y values: a piece reaching down to -0.002 rises by 0.002, and a
    // floating one is lowered.
    const low = g.bounds().min[1];
    for (let i = 1; i < g.pos.length; i += 3) g.pos[i] -= low;
  }
  return out;
}

export async function kitGlb(): Promise<Uint8Array> {
  const a = atlas(SIZE, CELL, [GLASS]);
  // The centre of the glass block: 13 * 16 / 256 = 0.8125 and 7 * 16 / 256 = 0.4375, which lies
  // inside GLOW. Moving the block means keeping this point inside.
  const glassUV: [number, number] = [
    ((GLASS.col + GLASS.cols / 2) * CELL) / SIZE,
    ((GLASS.row + GLASS.rows / 2) * CELL) / SIZE,
  ];
  // The pieces ask `a.cell` for their colours while they are being built, so this comes before
  // `a.png()` paints the atlas.
  const pieces = kitPieces({ c: (h) => a.cell(h), glass: glassUV });
  const d = newDoc();
  const mat = texMaterial(d, 'kit_atlas', await a.png());
  const scene = d.doc.createScene('kit');
  for (const name of PIECES) {
    // Each name in PIECES needs an entry in `kitPieces`; the assertion hides a missing one from
    // the compiler.
    const g = pieces.get(name)!;
    const prim = primitive(d, g, mat);
    scene.addChild(d.doc.createNode(`M_${name}`).setMesh(d.doc.createMesh(name).addPrimitive(prim)));
    // its far copy: the very vertices (the same accessors) through fewer triangles, with the error it was made with
    const far = farCopy(new Float32Array(g.pos), new Float32Array(g.uv), g.idx, new Float32Array(g.nrm));
    // Some pieces get no simpler copy, such as the plain crates, and then have only their `M_`
    // node.
    if (!far) continue;
    const fp = d.doc.createPrimitive().setMaterial(mat);
    for (const k of prim.listSemantics()) fp.setAttribute(k, prim.getAttribute(k));
    // The width of the indices follows the piece's full vertex count, not the smaller number of
    // triangles, because the far copy still points into all the original vertices.
    fp.setIndices(accessor(d, 'SCALAR', g.nv < 65536 ? Uint16Array.from(far.idx) : far.idx));
    const node = d.doc.createNode(`F_${name}`).setMesh(d.doc.createMesh(`${name}_far`).addPrimitive(fp));
    scene.addChild(node.setExtras({ err: far.err }));
  }
  return writeGlb(d.doc);
}

export const gen: Generator = {
  name: 'kit',
  async build() {
    await put(FILE, b64(await kitGlb()));
  },
  async check() {
    return checkKit(unb64((await get(FILE)).toString()));
  },
};

/** What the game needs of the kit: every piece, single-mesh rocks, one atlas on the first mesh, lit glass. */
export async function checkKit(bytes: Uint8Array): Promise<string[]> {
  // Problems are gathered rather than thrown, so one run can list several. Only a missing atlas
  // ends the check early, as the pixel test has nothing to read then.
  const problems: string[] = [];
  const doc = await readGlb(bytes);
  const root = doc.getRoot();
  if (root.listTextures().length !== 1) problems.push(`${root.listTextures().length} textures, one expected`);
  const byName = new Map(root.listNodes().map((n) => [n.getName(), n]));
  for (const p of PIECES) {
    const n = byName.get(`M_${p}`);
    if (!n) {
      problems.push(`piece M_${p} missing`);
      continue;
    }
    // The mesh may sit on the node itself or on a direct child.
    const meshes = [n, ...n.listChildren()].filter((c) => c.getMesh());
    if (meshes.length === 0) problems.push(`M_${p} has no mesh`);
    if (ROCKS.includes(p) && (meshes.length !== 1 || n.getMesh()!.listPrimitives().length !== 1)) {
      problems.push(`rock M_${p} is not a single mesh`);
    }
  }
  // a far copy draws its piece's very vertices through fewer triangles, and keeps its error for the game
  for (const [name, n] of byName) {
    // Dropping the two-letter prefix pairs the nodes: `F_barrel` is compared with `M_barrel`.
    // Positions are compared by identity, so an equal copy is refused, and a far copy without a
    // matching piece is reported too.
    if (!name.startsWith('F_')) continue;
    const fp = n.getMesh()?.listPrimitives()[0];
    const np = byName
      .get(`M_${name.slice(2)}`)
      ?.getMesh()
      ?.listPrimitives()[0];
    const err = (n.getExtras() as { err?: unknown }).err;
    const idx = fp?.getIndices()?.getArray();
    if (
      !fp ||
      !np ||
      !idx ||
      fp.getAttribute('POSITION') !== np.getAttribute('POSITION') ||
      idx.length >= (np.getIndices()?.getCount() ?? 0) ||
      !(typeof err === 'number' && err > 0)
    )
      problems.push(`far copy ${name} does not fit its piece`);
  }
  const first = root
    .listScenes()[0]
    ?.listChildren()
    .find((n) => n.getMesh());
  const tex = first?.getMesh()?.listPrimitives()[0].getMaterial()?.getBaseColorTexture();
  if (!tex) {
    problems.push('the first mesh carries no atlas');
    return problems;
  }
  // The lit rectangle must hold glass only, and some faces must point into it.
  const { data, info } = await sharp(tex.getImage()!).raw().toBuffer({ resolveWithObject: true });
  const glass = rgb(GLASS.hex);
  // Rounded outwards, so partly covered pixels count as lit. At 256 pixels this scans x 195 to 222
  // and y 97 to 118, all inside the glass block of 192–224 × 96–128.
  const x0 = Math.floor(GLOW.u0 * info.width);
  const x1 = Math.ceil(GLOW.u1 * info.width);
  const y0 = Math.floor(GLOW.v0 * info.height);
  const y1 = Math.ceil(GLOW.v1 * info.height);
  let stray = 0;
  for (let y = y0; y < y1; y++) {
    for (let x = x0; x < x1; x++) {
      const i = (y * info.width + x) * info.channels;
      // The comparison is exact, with no tolerance, so even a slight blend with a neighbouring
      // colour counts as stray.
      if (data[i] !== glass[0] || data[i + 1] !== glass[1] || data[i + 2] !== glass[2]) stray++;
    }
  }
  if (stray) problems.push(`${stray} pixels of the lit rectangle are not window glass`);
  let lit = 0;
  for (const m of root.listMeshes()) {
    for (const p of m.listPrimitives()) {
      const uv = p.getAttribute('TEXCOORD_0')!.getArray()!;
      for (let i = 0; i < uv.length; i += 2) {
        // Counts vertices strictly inside the rectangle, over near and far meshes alike; one is
        // enough to pass. It catches glass coordinates that have drifted away from GLOW even when
        // the pixels are right.
        if (uv[i] > GLOW.u0 && uv[i] < GLOW.u1 && uv[i + 1] > GLOW.v0 && uv[i + 1] < GLOW.v1) lit++;
      }
    }
  }
  if (!lit) problems.push('no window faces use the lit rectangle');
  return problems;
}
