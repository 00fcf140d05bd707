// The core model archive `m3d-core`: every model is one mesh with one small WebP texture of flat colour cells,
// origin at the base centre, front toward +z, quantised into a pack model entry.
import sharp from 'sharp';
import { isModelEntry, type ModelEntry, modelDecode, type Pack, packOpen, packU8 } from '../../src/core/pack.ts';
import { seeded } from '../../src/core/rng.ts';
import { creatureModels } from './creatures.ts';
import type { Generator } from './gen.ts';
import { get, put } from './out.ts';
import { packModel, packWriter } from './pack.ts';
import { atlas } from './three/atlas.ts';
import { barrel, COL, crate, house, type Ink, leafTree, pine, ROOF, rock, tower, windowAt } from './three/decor.ts';
import { box, cyl, Geo, gable, lathe, sphere, warp } from './three/geom.ts';

export const FILE = 'assets/m3d-core.bin';

/**
 * Order matters. It fixes the packing order, and an id's position also seeds its random numbers in
 * coreModel, so inserting a name early in the list reshapes the rock and the crystals. Each id
 * needs a case in coreModel, or the whole archive fails to build.
 */
export const CORE_IDS = [
  'rodoveza',
  'p_rocher',
  'p_tonneau',
  'p_caisse',
  'p_grotte',
  'p_lampadaire',
  'p_arbre',
  'p_pin',
  'p_coffre',
  'p_coffre_o',
  'p_cristaux',
  'b_auberge',
  'b_boutique',
  'b_dispensaire',
  'd_briselames',
  'd_atelier',
  'd_ondine',
  'd_pecheur',
  'd_fontaine',
  'd_phare',
  'd_barque',
  'd_etal',
  'i_bureau',
  'i_biblio',
  'i_table',
  'i_chaise',
  'i_commode',
  'i_plante',
  'i_comptoir',
  'i_lit',
  'i_cheminee',
  'a_pylone',
  'a_porte',
  'a_tribune',
  'o_fiole',
  'o_fiole_doree',
];

/** Quantised positions hold ±32767/16000 units. */
export const LIMIT = 2.048;

/**
 * The colour behind k.glass, used for lamp panes and for the flames in the hearth.
 */
const WARM = '#ffd99a';

/** The companion: a small misty ghost, rounded body, big eyes, wisps for feet and arms; about 1 tall. */
function rodoveza(k: Ink): Geo {
  // Parts are laid over each other with no attempt to join their surfaces. Lathe points are
  // [radius, height] from the bottom up, so the final radius of 0 closes the crown at 0.96.
  const g = new Geo();
  const mist = '#cfd8f2';
  const deep = '#a9b6e6';
  g.add(
    lathe(
      [
        [0.22, 0.14],
        [0.31, 0.26],
        [0.34, 0.44],
        [0.31, 0.62],
        [0.24, 0.78],
        [0.13, 0.9],
        [0, 0.96],
      ],
      16,
    ),
    k.c(mist),
  );
  // The hem frays into five wisps that reach the ground.
  for (let i = 0; i < 5; i++) {
    // Steps of 72 degrees, begun at 0.3 rad. The tilt is built from the same angle, so the five
    // wisps lean alike relative to the body's axis. A bottom radius of 0 makes each one end in a
    // point.
    const a = (i / 5) * Math.PI * 2 + 0.3;
    g.add(cyl(0.07, 0, 0.2, 7), k.c(deep), {
      at: [Math.sin(a) * 0.2, 0.1, Math.cos(a) * 0.2],
      rot: [Math.cos(a) * 0.35, 0, -Math.sin(a) * 0.35],
    });
  }
  // Multiplying x and the z turn by sx mirrors each part, so both sides come from one set of
  // numbers.
  for (const sx of [-1, 1]) {
    g.add(cyl(0.06, 0, 0.22, 7), k.c(deep), { at: [sx * 0.38, 0.5, 0.02], rot: [0, 0, sx * 1.1] });
    // Eyes: dark ovals with a bright spark, and a blush below.
    g.add(sphere(10, 7), k.c('#22243a'), { at: [sx * 0.11, 0.6, 0.28], scale: [0.06, 0.085, 0.04] });
    // The 0.02 is not multiplied by sx: both sparks sit on the same side of their eye, as if lit
    // by one light. They are also 0.035 further forward than the eye, or the dark oval would cover
    // them.
    g.add(sphere(6, 4), k.c('#ffffff'), { at: [sx * 0.11 + 0.02, 0.63, 0.315], scale: [0.02, 0.024, 0.012] });
    g.add(sphere(6, 4), k.c('#f2b6c8'), { at: [sx * 0.19, 0.5, 0.26], scale: [0.04, 0.02, 0.02] });
  }
  g.add(box(0.06, 0.015, 0.02), k.c('#3a3a5a'), { at: [0, 0.5, 0.315] });
  // A curl of mist on top.
  g.add(sphere(8, 6), k.c(mist), { at: [0.04, 0.98, -0.02], scale: [0.07, 0.07, 0.07] });
  g.add(sphere(8, 6), k.c(deep), { at: [0.1, 1.03, -0.04], scale: [0.045, 0.045, 0.045] });
  return g;
}

function lamppost(k: Ink): Geo {
  const g = new Geo();
  // Boxes and cylinders are centred on `at`, so y is the foot plus half the height. The base spans
  // 0 to 0.08, the post 0.08 to 0.88 and the lamp 0.86 to 1.0, each meeting or overlapping the
  // part below.
  g.add(cyl(0.06, 0.09, 0.08, 8), k.c(COL.stoneDark), { at: [0, 0.04, 0] });
  g.add(cyl(0.025, 0.04, 0.8, 8), k.c('#3a3038'), { at: [0, 0.48, 0] });
  g.add(cyl(0.07, 0.05, 0.14, 6), k.glass, { at: [0, 0.93, 0] });
  for (let i = 0; i < 6; i++) {
    const a = (i / 6) * Math.PI * 2;
    g.add(box(0.012, 0.14, 0.012), k.c('#3a3038'), { at: [Math.sin(a) * 0.065, 0.93, Math.cos(a) * 0.065] });
  }
  g.add(cyl(0.02, 0.09, 0.06, 6), k.c('#3a3038'), { at: [0, 1.03, 0] });
  g.add(cyl(0.05, 0.05, 0.02, 6), k.c('#3a3038'), { at: [0, 0.86, 0] });
  return g;
}

function chest(k: Ink, open: boolean): Geo {
  const g = new Geo();
  const w = 1.0;
  const d = 0.62;
  const h = 0.5;
  g.add(box(w, h, d), k.c(COL.wood), { at: [0, h / 2, 0] });
  // The bands are slightly taller and deeper than the body, because faces in the same plane would
  // flicker. They reach 0.005 below y 0, which buildModel later lifts back to the ground.
  for (const x of [-0.38, 0.38]) g.add(box(0.08, h + 0.01, d + 0.02), k.c('#c99a3a'), { at: [x, h / 2, 0] });
  // The lid: a cylinder along x with its lower half squashed flat, hinged at the back edge.
  const half = warp(cyl(d / 2, d / 2, w, 12), ([x, y, z]) => [y, Math.max(0, z) * 0.7, x]);
  if (open) {
    g.add(half, k.c(COL.woodLight), { at: [0, h + d / 2, -d / 2], rot: [-1.9, 0, 0] });
    g.add(box(w * 0.9, 0.05, d * 0.85), k.c('#f2c84a'), { at: [0, h - 0.04, 0] });
    for (let i = 0; i < 5; i++) {
      // Coins alternate between z -0.05 and 0.05 as they run from x -0.3 to 0.3.
      g.add(cyl(0.05, 0.05, 0.02, 8), k.c('#ffe07a'), { at: [-0.3 + i * 0.15, h + 0.01, (i % 2) * 0.1 - 0.05] });
    }
  } else {
    g.add(half, k.c(COL.woodLight), { at: [0, h, 0] });
    g.add(box(0.1, 0.12, 0.04), k.c('#e2b45a'), { at: [0, h, d / 2 + 0.02] });
  }
  return g;
}

function crystals(k: Ink, rng: () => number): Geo {
  const g = new Geo();
  const cols = ['#7fd6e8', '#9fa8f0', '#c6a8f0', '#8fe8d8'];
  // Each row is x, z, height, tilt about x and tilt about z.
  const set: [number, number, number, number, number][] = [
    [0, 0, 1.0, 0, 0],
    [0.22, 0.08, 0.7, 0, -0.4],
    [-0.2, 0.1, 0.65, 0.2, 0.45],
    [0.05, -0.22, 0.55, -0.4, 0.1],
    [-0.12, -0.15, 0.45, -0.3, 0.5],
    [0.2, -0.12, 0.4, -0.3, -0.5],
  ];
  set.forEach(([x, z, h, rx, rz], i) => {
    // Taller shards are thicker: height 1.0 gives 0.13, height 0.4 gives 0.094.
    const r = 0.07 + h * 0.06;
    const shard = lathe(
      [
        [r * 0.8, 0],
        [r, h * 0.75],
        [0, h],
      ],
      6,
    );
    // One random number is drawn per shard, in list order, so adding a row in the middle changes
    // the turn of those after it. Six shards share four colours, so the last two repeat the first
    // two.
    g.add(shard, k.c(cols[i % cols.length]), { at: [x, 0, z], rot: [rx, rng() * 6.28, rz] });
  });
  // Tilted shards dip below y 0 on one side of their foot; this slab covers the feet, and
  // buildModel raises the whole model afterwards.
  g.add(cyl(0.3, 0.36, 0.08, 9), k.c(COL.rockDark), { at: [0, 0.04, 0] });
  return g;
}

function cave(k: Ink): Geo {
  const g = new Geo();
  // These seeds are fixed here instead of coming from coreModel, so the cave keeps its shape when
  // the id list changes.
  g.merge(rock(k, seeded(41), 1.9, 1.1, 1.3));
  g.merge(rock(k, seeded(43), 0.8, 0.7, 0.7, COL.rockDark), { at: [-0.75, 0, 0.2] });
  g.merge(rock(k, seeded(47), 0.7, 0.6, 0.7, COL.rockDark), { at: [0.78, 0, 0.25] });
  // The mouth: a dark arch on the front face.
  const arch = lathe(
    [
      [0, 0],
      [0.42, 0],
    ],
    16,
    false,
  );
  g.add(
    warp(arch, ([x, , z]) => [x, Math.max(0, z) * 1.25, 0]),
    k.c(COL.dark),
    { at: [0, 0, 0.72] },
  );
  g.add(box(0.84, 0.02, 0.3), k.c('#3a3540'), { at: [0, 0.01, 0.72] });
  return g;
}

function fountain(k: Ink): Geo {
  const g = new Geo();
  // The profile climbs the outer wall, crosses the rim and comes back down the inside, which gives
  // the basin a visible thickness of 0.13. The water disc below has the inner radius, 1.02, so it
  // meets the wall without a gap.
  g.add(
    lathe(
      [
        [1.15, 0],
        [1.15, 0.32],
        [1.02, 0.32],
        [1.02, 0.08],
      ],
      20,
    ),
    k.c(COL.stone),
  );
  g.add(cyl(1.02, 1.02, 0.02, 20), k.c(COL.water), { at: [0, 0.24, 0] });
  g.add(cyl(0.12, 0.16, 0.6, 10), k.c(COL.stone), { at: [0, 0.5, 0] });
  g.add(
    lathe(
      [
        [0.1, 0.62],
        [0.46, 0.72],
        [0.46, 0.78],
        [0.4, 0.78],
      ],
      14,
    ),
    k.c(COL.stone),
  );
  g.add(cyl(0.4, 0.4, 0.02, 14), k.c('#7ab8d8'), { at: [0, 0.76, 0] });
  g.add(cyl(0.05, 0.08, 0.16, 8), k.c(COL.stone), { at: [0, 0.86, 0] });
  g.add(sphere(8, 6), k.c('#9fd0e8'), { at: [0, 0.97, 0], scale: [0.06, 0.06, 0.06] });
  return g;
}

function boat(k: Ink): Geo {
  const g = new Geo();
  const len = 1.5;
  // The hull: the lower half of a cylinder along z, pinched to a point at bow and stern.
  const shell = (r: number, depth: number) =>
    warp(
      lathe(
        Array.from({ length: 9 }, (_, i): [number, number] => [r, (i / 8 - 0.5) * len]),
        12,
      ),
      ([x, y, z]) => {
        // t runs from 0 amidships to 1 at the tips. Halfway, pinch is 1 - 0.5^2.2, about 0.78, so
        // a half-width of 0.3 becomes 0.235. The cap at 1 keeps rounding from making pinch
        // negative, which would cross the sides over.
        const t = Math.min(1, Math.abs(y) / (len / 2));
        const pinch = 1 - t ** 2.2;
        // The keel is at 0.3 - depth amidships and rises towards the tips, where 0.55 of the depth
        // is left. Clamping z to 0 flattens the upper half into a lid at 0.3. The minus on x makes
        // up for exchanging y and z, which alone would turn the faces inward.
        return [-x * pinch, Math.min(0, z) * (depth / r) * (0.55 + 0.45 * pinch) + 0.3, y];
      },
    );
  g.add(shell(0.3, 0.28), k.c('#3f6f9a'));
  // Deck boards just above the rim, two thwarts and an oar.
  g.add(shell(0.27, 0.24), k.c(COL.woodLight), { at: [0, 0.02, 0], scale: [1, 1, 0.95] });
  // The boards' lid lies at 0.32, the underside of both thwarts.
  g.add(box(0.46, 0.04, 0.1), k.c(COL.wood), { at: [0, 0.34, 0.15] });
  g.add(box(0.4, 0.04, 0.1), k.c(COL.wood), { at: [0, 0.34, -0.3] });
  g.add(cyl(0.015, 0.015, 0.9, 5), k.c(COL.woodDark), { at: [0.16, 0.37, -0.05], rot: [1.5, 0, 0.1] });
  return g;
}

function stall(k: Ink): Geo {
  const g = new Geo();
  g.add(box(0.9, 0.42, 0.45), k.c(COL.woodLight), { at: [0, 0.21, 0.05] });
  g.add(box(0.94, 0.03, 0.5), k.c(COL.wood), { at: [0, 0.435, 0.05] });
  for (const sx of [-1, 1]) {
    for (const sz of [-1, 1]) g.add(box(0.035, 0.95, 0.035), k.c(COL.woodDark), { at: [sx * 0.44, 0.475, sz * 0.24] });
  }
  // The step equals the strip width, 0.16, so the six strips form one striped awning from -0.48 to
  // 0.48.
  for (let i = 0; i < 6; i++) {
    g.add(box(0.16, 0.02, 0.6), k.c(i % 2 ? '#f6f1e4' : '#c2503c'), {
      at: [-0.4 + i * 0.16, 0.97, 0.05],
      rot: [0.12, 0, 0],
    });
  }
  const goods = ['#d9503c', '#e0b23c', '#7fae56', '#c8b07a'];
  for (let i = 0; i < 4; i++) {
    g.add(sphere(7, 5), k.c(goods[i]), { at: [-0.3 + i * 0.2, 0.49, 0.1], scale: [0.07, 0.05, 0.07] });
  }
  return g;
}

function desk(k: Ink): Geo {
  const g = new Geo();
  g.add(box(1.0, 0.05, 0.55), k.c(COL.wood), { at: [0, 0.72, 0] });
  for (const sx of [-1, 1]) g.add(box(0.3, 0.7, 0.5), k.c(COL.woodLight), { at: [sx * 0.33, 0.35, 0] });
  for (const sx of [-1, 1]) {
    // Handles start at z 0.25, exactly on the front face of the drawer blocks, and stand out by
    // 0.01.
    for (const y of [0.2, 0.5]) g.add(box(0.2, 0.04, 0.01), k.c('#e2b45a'), { at: [sx * 0.33, y, 0.255] });
  }
  g.add(box(0.3, 0.01, 0.22), k.c('#f2ead2'), { at: [0.05, 0.75, 0.05], rot: [0, 0.2, 0] });
  g.add(cyl(0.03, 0.03, 0.08, 8), k.c('#3a4a6a'), { at: [-0.3, 0.79, -0.1] });
  return g;
}

function bookshelf(k: Ink): Geo {
  const g = new Geo();
  g.add(box(0.9, 1.0, 0.06), k.c(COL.woodDark), { at: [0, 0.5, -0.17] });
  for (const sx of [-1, 1]) g.add(box(0.05, 1.0, 0.4), k.c(COL.wood), { at: [sx * 0.425, 0.5, 0] });
  const books = ['#b84a4a', '#4a78b8', '#5e9a4c', '#e0b23c', '#8a78c8', '#c8b07a'];
  for (let s = 0; s < 4; s++) {
    const y = 0.02 + s * 0.245;
    g.add(box(0.8, 0.03, 0.38), k.c(COL.wood), { at: [0, y, 0] });
    // The highest of the four boards stays empty.
    if (s === 3) continue;
    let x = -0.37;
    // Starting at a different index on each shelf shifts the colours and sizes, so the rows do not
    // look copied.
    let i = s * 2;
    while (x < 0.33) {
      // Remainders vary the books without random numbers: widths run from 0.05 to 0.086 and
      // heights from 0.15 to 0.19. The tallest still fits the 0.215 of free space between two
      // boards.
      const bw = 0.05 + ((i * 7) % 4) * 0.012;
      const bh = 0.15 + ((i * 5) % 3) * 0.02;
      // x is the book's left edge and y the middle of the board, so half the width is added to
      // one, and half the board plus half the book to the other. A last book begun just before
      // 0.33 can end at 0.416, hidden inside the side panel.
      g.add(box(bw, bh, 0.26), k.c(books[i % books.length]), { at: [x + bw / 2, y + 0.015 + bh / 2, 0.02] });
      x += bw + 0.008;
      i++;
    }
  }
  g.add(box(0.9, 0.04, 0.42), k.c(COL.woodDark), { at: [0, 1.0, 0] });
  return g;
}

function table(k: Ink): Geo {
  const g = new Geo();
  g.add(box(1.0, 0.06, 0.7), k.c(COL.woodLight), { at: [0, 0.72, 0] });
  for (const sx of [-1, 1]) {
    for (const sz of [-1, 1]) g.add(box(0.06, 0.7, 0.06), k.c(COL.wood), { at: [sx * 0.44, 0.35, sz * 0.29] });
  }
  g.add(cyl(0.08, 0.06, 0.1, 10), k.c('#e8dcc0'), { at: [0.15, 0.8, 0] });
  return g;
}

function chair(k: Ink): Geo {
  const g = new Geo();
  g.add(box(0.45, 0.05, 0.45), k.c(COL.woodLight), { at: [0, 0.45, 0] });
  for (const sx of [-1, 1]) {
    for (const sz of [-1, 1]) g.add(box(0.045, 0.45, 0.045), k.c(COL.wood), { at: [sx * 0.19, 0.225, sz * 0.19] });
    // The taller posts stand at z -0.19, which puts the chair's back behind and its open side
    // toward +z.
    g.add(box(0.045, 0.55, 0.045), k.c(COL.wood), { at: [sx * 0.19, 0.72, -0.19] });
  }
  g.add(box(0.4, 0.18, 0.03), k.c(COL.woodLight), { at: [0, 0.88, -0.19] });
  return g;
}

function dresser(k: Ink): Geo {
  const g = new Geo();
  g.add(box(0.9, 0.85, 0.45), k.c(COL.wood), { at: [0, 0.45, 0] });
  g.add(box(0.94, 0.04, 0.49), k.c(COL.woodDark), { at: [0, 0.89, 0] });
  for (let r = 0; r < 3; r++) {
    // Drawer fronts are 0.22 high at steps of 0.26, leaving gaps of 0.04, and they stand 0.015
    // proud of the body.
    g.add(box(0.82, 0.22, 0.02), k.c(COL.woodLight), { at: [0, 0.16 + r * 0.26, 0.23] });
    g.add(sphere(6, 4), k.c('#e2b45a'), { at: [0, 0.16 + r * 0.26, 0.25], scale: [0.025, 0.025, 0.02] });
  }
  for (const sx of [-1, 1]) g.add(box(0.06, 0.05, 0.4), k.c(COL.woodDark), { at: [sx * 0.4, 0.025, 0] });
  return g;
}

function plant(k: Ink): Geo {
  const g = new Geo();
  g.add(
    lathe(
      [
        [0.15, 0],
        [0.2, 0.3],
        [0.22, 0.32],
      ],
      10,
    ),
    k.c('#c2714a'),
  );
  g.add(cyl(0.19, 0.19, 0.02, 10), k.c('#5a3a24'), { at: [0, 0.3, 0] });
  for (let i = 0; i < 7; i++) {
    const a = (i / 7) * Math.PI * 2;
    // Seven leaves circle the stem at three repeating heights, 0.55, 0.67 and 0.79. The y turn
    // follows the angle so that each thin leaf is oriented by its place in the ring.
    g.add(sphere(6, 4), k.c(i % 2 ? COL.leaf : '#66b25a'), {
      at: [Math.sin(a) * 0.12, 0.55 + (i % 3) * 0.12, Math.cos(a) * 0.12],
      scale: [0.1, 0.22, 0.05],
      rot: [Math.cos(a) * 0.5, a, -Math.sin(a) * 0.5],
    });
  }
  g.add(sphere(7, 5), k.c('#66b25a'), { at: [0, 0.85, 0], scale: [0.12, 0.14, 0.12] });
  return g;
}

function counter(k: Ink): Geo {
  const g = new Geo();
  g.add(box(1.4, 0.9, 0.5), k.c(COL.wood), { at: [0, 0.45, 0] });
  g.add(box(1.46, 0.06, 0.58), k.c(COL.woodLight), { at: [0, 0.93, 0] });
  for (let i = 0; i < 4; i++) g.add(box(0.3, 0.7, 0.02), k.c(COL.woodLight), { at: [-0.5 + i * 0.333, 0.45, 0.255] });
  g.add(
    lathe(
      [
        [0.06, 0.96],
        [0.08, 1.06],
        [0.04, 1.14],
      ],
      8,
    ),
    k.c('#7fc8e0'),
  );
  g.add(box(0.2, 0.12, 0.14), k.c('#c8b07a'), { at: [-0.4, 1.02, 0] });
  return g;
}

function bed(k: Ink): Geo {
  const g = new Geo();
  // The frame hangs 0.05 above the floor; the head and foot boards are what reach y 0. The head is
  // at -z, and the pillow ends before the blanket begins at z -0.4.
  g.add(box(0.9, 0.3, 1.7), k.c(COL.wood), { at: [0, 0.2, 0] });
  g.add(box(0.86, 0.14, 1.64), k.c('#f4efe6'), { at: [0, 0.42, 0] });
  g.add(box(0.88, 0.08, 1.2), k.c('#4a78b8'), { at: [0, 0.49, 0.2] });
  g.add(box(0.5, 0.1, 0.25), k.c('#ffffff'), { at: [0, 0.54, -0.6] });
  g.add(box(0.94, 0.8, 0.08), k.c(COL.woodDark), { at: [0, 0.4, -0.85] });
  g.add(box(0.94, 0.5, 0.06), k.c(COL.woodDark), { at: [0, 0.25, 0.84] });
  return g;
}

function fireplace(k: Ink): Geo {
  const g = new Geo();
  g.add(box(1.1, 0.9, 0.4), k.c(COL.stone), { at: [0, 0.45, -0.05] });
  g.add(box(1.2, 0.08, 0.48), k.c(COL.woodDark), { at: [0, 0.93, -0.03] });
  // The opening is a dark plate just in front of the stone, not a hole, so the fire has to be
  // placed at the plate instead of behind it.
  g.add(box(0.6, 0.5, 0.02), k.c(COL.dark), { at: [0, 0.3, 0.155] });
  for (let i = 0; i < 3; i++) {
    // The middle flame is 0.08 taller and its centre 0.04 higher, so all three start at y 0.05:
    // 0.16 - 0.11 and 0.20 - 0.15.
    g.add(cyl(0, 0.08, 0.22 + (i % 2) * 0.08, 6), k.glass, { at: [-0.12 + i * 0.12, 0.16 + (i % 2) * 0.04, 0.14] });
  }
  g.add(cyl(0.03, 0.03, 0.4, 6), k.c(COL.wood), { at: [0, 0.07, 0.12], rot: [0, 0, Math.PI / 2] });
  g.add(box(0.5, 0.5, 0.3), k.c(COL.stoneDark), { at: [0, 1.22, -0.1] });
  return g;
}

function pylon(k: Ink): Geo {
  const g = new Geo();
  g.add(box(0.4, 0.1, 0.4), k.c(COL.stoneDark), { at: [0, 0.05, 0] });
  // Four sides make a tapering square shaft. The bands below need the same eighth of a turn, or
  // their corners would not follow the shaft's.
  g.add(cyl(0.08, 0.15, 0.72, 4), k.c('#6a6f82'), { at: [0, 0.46, 0], rot: [0, Math.PI / 4, 0] });
  // At y 0.3 the shaft's radius is about 0.131 and at 0.6 about 0.101, so bands of 0.14 stand out
  // at both heights.
  for (const y of [0.3, 0.6])
    g.add(cyl(0.14, 0.14, 0.03, 4), k.c('#c99a3a'), { at: [0, y, 0], rot: [0, Math.PI / 4, 0] });
  g.add(
    lathe(
      [
        [0, 0.82],
        [0.08, 0.9],
        [0, 1.02],
      ],
      6,
    ),
    k.c('#9fe0f0'),
  );
  return g;
}

function gate(k: Ink): Geo {
  const g = new Geo();
  for (const sx of [-1, 1]) {
    g.add(box(0.24, 0.1, 0.24), k.c(COL.stoneDark), { at: [sx * 0.62, 0.05, 0] });
    g.add(box(0.18, 0.8, 0.18), k.c(COL.stone), { at: [sx * 0.62, 0.5, 0] });
    g.add(sphere(8, 6), k.c('#9fe0f0'), { at: [sx * 0.62, 1.0, 0], scale: [0.07, 0.07, 0.07] });
  }
  g.add(box(1.5, 0.12, 0.22), k.c(COL.stone), { at: [0, 0.9, 0] });
  g.add(gable(1.56, 0.08, 0.26), k.c(ROOF.blue), { at: [0, 0.96, 0] });
  g.add(box(1.06, 0.7, 0.04), k.c('#5a4a6a'), { at: [0, 0.45, 0] });
  // The bars are 0.06 deep against the door's 0.04, so they show on both faces.
  for (let i = 0; i < 5; i++) g.add(box(0.03, 0.7, 0.06), k.c('#c99a3a'), { at: [-0.4 + i * 0.2, 0.45, 0] });
  return g;
}

/** A stand of four stepped tiers, about one unit wide, its front toward +z: placed 19.5 times as large, 27.5 from
 *  the arena's centre and facing it, the tiers' tops lie 1 to 5 high between 24.8 and 32.2 from the centre, where
 *  the crowd is seated; the back wall and the corner posts stand behind that. */
function stands(k: Ink): Geo {
  const g = new Geo();
  const w = 1.0;
  const deep = 0.095;
  for (let i = 0; i < 4; i++) {
    // Tier tops are at 0.05, 0.12, 0.19 and 0.26, which at 19.5 times the size is 0.98 to 5.07.
    // Front to back, the tiers fill z 0.14 to -0.24. Changing these numbers moves the surface on
    // which the crowd's seats are looked for.
    const h = 0.05 + 0.07 * i;
    const z = 0.14 - deep * (i + 0.5);
    g.add(box(w, h, deep), k.c(i % 2 ? COL.stone : '#b8b0a2'), { at: [0, h / 2, z] });
    // the bench along the tier's front edge
    g.add(box(w, 0.012, 0.03), k.c(i % 2 ? '#4a78b8' : '#c2503c'), { at: [0, h + 0.006, z + deep / 2 - 0.02] });
  }
  g.add(box(w, 0.36, 0.04), k.c(COL.stoneDark), { at: [0, 0.18, -0.26] });
  // side walls just outside the seated width
  for (const sx of [-1, 1]) {
    // The inner faces are at ±0.5, exactly where the tiers end, so the walls take no room from the
    // seats.
    g.add(box(0.03, 0.3, 0.42), k.c(COL.stoneDark), { at: [sx * 0.515, 0.15, -0.07] });
    g.add(box(0.04, 0.55, 0.04), k.c(COL.woodDark), { at: [sx * 0.5, 0.275, -0.26] });
    g.add(box(0.1, 0.07, 0.01), k.c(sx < 0 ? '#e0b23c' : '#4a78b8'), { at: [sx * 0.5 + sx * 0.05, 0.5, -0.26] });
  }
  return g;
}

function vial(k: Ink, glass: string, cork: string): Geo {
  const g = new Geo();
  // The body is laid down first and the neck, ring and cork overlap it upwards. Only the glass and
  // cork colours differ between the two vials that coreModel asks for.
  g.add(sphere(12, 8), k.c(glass), { at: [0, 0.3, 0], scale: [0.3, 0.3, 0.3] });
  g.add(sphere(10, 6), k.c('#ffffff'), { at: [0.12, 0.4, 0.2], scale: [0.05, 0.07, 0.03] });
  g.add(cyl(0.09, 0.12, 0.18, 10), k.c(glass), { at: [0, 0.66, 0] });
  g.add(cyl(0.1, 0.09, 0.12, 10), k.c(cork), { at: [0, 0.8, 0] });
  g.add(cyl(0.13, 0.13, 0.03, 10), k.c('#e2b45a'), { at: [0, 0.58, 0] });
  return g;
}

/** Every core model's geometry, built with the given colour source. */
export function coreModel(id: string, k: Ink): Geo {
  // The generator is made for each id but drawn from only by the rock (seed 102) and the crystals
  // (seed 111). An unknown id gets index -1 here and is rejected by the default case.
  const rng = seeded(101 + CORE_IDS.indexOf(id));
  switch (id) {
    case 'rodoveza':
      return rodoveza(k);
    case 'p_rocher':
      return rock(k, rng, 1.66, 1.0, 1.4);
    case 'p_tonneau':
      return barrel(k, 1);
    case 'p_caisse':
      return crate(k, 1, 1, 1);
    case 'p_grotte':
      return cave(k);
    case 'p_lampadaire':
      return lamppost(k);
    case 'p_arbre': {
      // The tree helpers add to a geometry they are given, unlike those that return a new one, so
      // an empty one is made first.
      const g = new Geo();
      leafTree(g, k, [0, 0, 0], 1.0);
      return g;
    }
    case 'p_pin': {
      const g = new Geo();
      pine(g, k, [0, 0, 0], 1.0, '#3f7a48');
      return g;
    }
    case 'p_coffre':
      return chest(k, false);
    case 'p_coffre_o':
      return chest(k, true);
    case 'p_cristaux':
      return crystals(k, rng);
    case 'b_auberge':
      return house(k, { w: 1.1, d: 1.0, wall: 0.95, roofH: 0.42, roof: ROOF.red, floors: 2, chimney: true });
    case 'b_boutique': {
      const g = house(k, { w: 1.0, d: 0.95, wall: 0.7, roofH: 0.4, roof: ROOF.yellow, walls: '#f2e6cc' });
      for (let i = 0; i < 5; i++) {
        // The awning's five strips are as wide as their step, 0.2, and so touch one another.
        g.add(box(0.2, 0.02, 0.22), k.c(i % 2 ? '#f6f1e4' : '#4f8a4a'), {
          at: [-0.4 + i * 0.2, 0.62, 0.58],
          rot: [0.4, 0, 0],
        });
      }
      return g;
    }
    case 'b_dispensaire': {
      const g = house(k, { w: 1.1, d: 1.0, wall: 0.8, roofH: 0.4, roof: '#5a9ab0', walls: COL.wall2, ridgeZ: true });
      // Two crossed bars in the same colour, their backs at z 0.505, just in front of the wall
      // line at half the depth of 1.0.
      g.add(box(0.16, 0.05, 0.02), k.c('#3f9a8c'), { at: [0, 0.72, 0.515] });
      g.add(box(0.05, 0.16, 0.02), k.c('#3f9a8c'), { at: [0, 0.72, 0.515] });
      return g;
    }
    case 'd_briselames':
      return house(k, {
        w: 1.2,
        d: 1.0,
        wall: 0.9,
        roofH: 0.45,
        roof: '#4a6a8a',
        walls: '#e6ddd0',
        floors: 2,
        chimney: true,
      });
    case 'd_atelier': {
      const g = house(k, { w: 1.1, d: 1.0, wall: 0.8, roofH: 0.5, roof: ROOF.blue, ridgeZ: true, chimney: true });
      windowAt(g, k, [0.3, 0.4, 0.5], 0, 0.24, 0.26);
      return g;
    }
    case 'd_ondine':
      return house(k, { w: 0.95, d: 0.9, wall: 0.62, roofH: 0.42, roof: '#8a78c8', walls: '#ece6f2' });
    case 'd_pecheur': {
      const g = house(k, { w: 1.0, d: 0.95, wall: 0.65, roofH: 0.4, roof: ROOF.green, chimney: true });
      g.merge(barrel(k, 0.2), { at: [0.42, 0, 0.6] });
      g.add(box(0.3, 0.26, 0.01), k.c('#c8b07a'), { at: [-0.35, 0.4, 0.49] });
      return g;
    }
    case 'd_fontaine':
      return fountain(k);
    case 'd_phare':
      return tower(k, { h: 0.78, rb: 0.16, rt: 0.11, band: ROOF.red, roof: ROOF.red });
    case 'd_barque':
      return boat(k);
    case 'd_etal':
      return stall(k);
    case 'i_bureau':
      return desk(k);
    case 'i_biblio':
      return bookshelf(k);
    case 'i_table':
      return table(k);
    case 'i_chaise':
      return chair(k);
    case 'i_commode':
      return dresser(k);
    case 'i_plante':
      return plant(k);
    case 'i_comptoir':
      return counter(k);
    case 'i_lit':
      return bed(k);
    case 'i_cheminee':
      return fireplace(k);
    case 'a_pylone':
      return pylon(k);
    case 'a_porte':
      return gate(k);
    case 'a_tribune':
      return stands(k);
    case 'o_fiole':
      return vial(k, '#8fe0f0', '#b9835a');
    case 'o_fiole_doree':
      return vial(k, '#f2c84a', '#8a5a34');
    default:
      // Throwing here makes buildModel reject, and with it the whole archive, so an id without a
      // shape cannot end up as an absent model.
      throw new Error(`unknown model ${id}`);
  }
}

export interface BuiltModel {
  geo: Geo;
  webp: Uint8Array;
}

/** One model with its own 64 × 64 texture; its base is moved to y 0. */
export async function buildModel(id: string): Promise<BuiltModel> {
  // The atlas gets its cells while coreModel runs, since k.c asks for one each time a part is
  // added. The texture must therefore be encoded after the geometry is built; done earlier, it
  // would lack the colours.
  const a = atlas(64, 8);
  const geo = coreModel(id, { c: (h) => a.cell(h), glass: a.cell(WARM) });
  const { min, max } = geo.bounds();
  // Positions are x, y, z triples, so starting at 1 and stepping by 3 touches just the heights.
  for (let i = 1; i < geo.pos.length; i += 3) geo.pos[i] -= min[1];
  // min and max were measured before the shift, so the height is added as the new top. A model
  // from y -1.5 to 1.0 would pass on its ends alone but is 2.5 tall once grounded, beyond what the
  // quantised positions can hold.
  const reach = Math.max(...min.map(Math.abs), ...max.map(Math.abs), max[1] - min[1]);
  if (reach > LIMIT) throw new Error(`${id} reaches ${reach.toFixed(3)}, beyond ±${LIMIT}`);
  return { geo, webp: await a.webp() };
}

/** The decor models beside the creatures' own; the creatures' set may bring its own companion body. */
export async function coreArchive(): Promise<Uint8Array> {
  const w = packWriter();
  const beasts = await creatureModels();
  // Promise.all keeps the order of its input whichever model finishes first, so built[i] belongs
  // to CORE_IDS[i] and the packing order stays the same from run to run.
  const built = await Promise.all(CORE_IDS.map(buildModel));
  CORE_IDS.forEach((id, i) => {
    // If the creatures bring a companion, the decor version is dropped here and the other is
    // packed in the last loop, so the id is written once. A clash on another id is an error, not
    // an override.
    if (id === 'rodoveza' && beasts[id]) return;
    if (beasts[id]) throw new Error(`creature model ${id} clashes with a decor model`);
    const { geo, webp } = built[i];
    packModel(w, id, { pos: geo.pos, uv: geo.uv, idx: geo.idx, webp });
  });
  for (const [id, m] of Object.entries(beasts)) packModel(w, id, m);
  return w.bytes();
}

export const gen: Generator = {
  name: 'models',
  async build() {
    await put(FILE, await coreArchive());
  },
  async check() {
    return checkModels(await get(FILE));
  },
};

/** What the game needs of the core archive: every id, geometry in range, WebP textures. */
export async function checkModels(bytes: Uint8Array): Promise<string[]> {
  const problems: string[] = [];
  const pack = packOpen(bytes, 'm3d-core');
  // Models are checked one after another, so problems come out in the order of CORE_IDS.
  for (const id of CORE_IDS) problems.push(...(await entryProblems(pack, id)));
  return problems;
}

/** One packed model's faults: missing, out of range, bad indices, a texture that is not a decodable WebP. */
export async function entryProblems(pack: Pack, id: string): Promise<string[]> {
  const problems: string[] = [];
  const e = pack.h[id];
  // Without an entry there is nothing to decode, so this is the sole problem reported for the id.
  if (!isModelEntry(e)) return [`${id} missing`];
  const m = modelDecode(pack, e as ModelEntry);
  if (m.pos.some((v) => Math.abs(v) > LIMIT)) problems.push(`${id}: position beyond ±${LIMIT}`);
  // Indices come in threes, one triangle each, and must stay below the entry's vertex count e.nv;
  // a remainder or an index equal to nv is already a fault.
  if (m.idx.length % 3 || m.idx.some((i) => i >= e.nv)) problems.push(`${id}: bad triangle indices`);
  try {
    // sharp rejects bytes it does not recognise as an image. Catching that turns one broken
    // texture into a line of the report, and the remaining models still get checked.
    const meta = await sharp(packU8(pack, e.t)).metadata();
    if (meta.format !== 'webp') problems.push(`${id}: texture is ${meta.format}, not WebP`);
  } catch {
    problems.push(`${id}: texture does not decode`);
  }
  return problems;
}
