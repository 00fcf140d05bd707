// The late archives of the zones: `m3d-foret`, `m3d-cristal`, `m3d-anses`, `m3d-fin` (every model the late list
// names, in the same model format as the core archive) and `chars-foret`, `chars-cristal` (the late people).
// The creatures come from the creature generator; the decor is built here, proportioned to where the zones place it.
import { LATE_CHARS, LATE_FILE, LATE_MODELS, type LateGroup } from '../../src/core/models.ts';
import { isModelEntry, type ModelEntry, modelDecode, type Pack, packBuf, packOpen } from '../../src/core/pack.ts';
import { type Rng, seeded } from '../../src/core/rng.ts';
import { keyHash } from './audio/cries.ts';
import { character, checkChar, LOOKS } from './chars.ts';
import { A3D_FLY_IDS, budget, factsOf, speciesModel } from './creatures.ts';
import type { Generator } from './gen.ts';
import { entryProblems, LIMIT } from './models.ts';
import { get, put } from './out.ts';
import { type ModelSource, packModel, packWriter } from './pack.ts';
import { atlas } from './three/atlas.ts';
import type { Style } from './three/body.ts';
import { COL, doorAt, house, type Ink, leafTree, pine, ROOF, windowAt } from './three/decor.ts';
import { box, cyl, facet, Geo, gable, lathe, type Part, sphere, type Vec3 } from './three/geom.ts';
import { readGlb } from './three/gltf.ts';

const CRYSTAL = '#9fd8f0';
const CRYSTAL2 = '#c8a8f0';

function shards(g: Geo, k: Ink, rng: Rng, n: number, r: number, h: number, at: [number, number] = [0, 0]): void {
  for (let i = 0; i < n; i++) {
    const a = (i / n) * Math.PI * 2 + rng();
    const hh = h * (0.6 + 0.5 * rng());
    const x = at[0] + Math.cos(a) * r * rng();
    const z = at[1] + Math.sin(a) * r * rng();
    g.add(cyl(0, h * 0.12, hh, 6), k.c(i % 2 ? CRYSTAL : CRYSTAL2), {
      at: [x, hh / 2, z],
      rot: [0.25 * (rng() - 0.5), 0, 0.25 * (rng() - 0.5)],
    });
  }
}

/** The part's triangles whose centre (in the part's own frame) passes `keep`: domes and shells left open. */
function cutPart(p: Part, keep: (c: Vec3) => boolean): Part {
  const out: Part = { pos: [], nrm: [], idx: [] };
  const map = new Map<number, number>();
  const at = (v: number): number => {
    let j = map.get(v);
    if (j === undefined) {
      j = out.pos.length / 3;
      map.set(v, j);
      out.pos.push(p.pos[v * 3], p.pos[v * 3 + 1], p.pos[v * 3 + 2]);
      out.nrm.push(p.nrm[v * 3], p.nrm[v * 3 + 1], p.nrm[v * 3 + 2]);
    }
    return j;
  };
  for (let i = 0; i < p.idx.length; i += 3) {
    const c: Vec3 = [0, 0, 0];
    for (let j = 0; j < 3; j++) for (let q = 0; q < 3; q++) c[q] += p.pos[p.idx[i + j] * 3 + q] / 3;
    if (keep(c)) out.idx.push(at(p.idx[i]), at(p.idx[i + 1]), at(p.idx[i + 2]));
  }
  return out;
}

/** The decor pieces of the late zones, each at about unit height, origin at its base centre. */
function decor(id: string, k: Ink, rng: Rng): Geo {
  const g = new Geo();
  switch (id) {
    // a forest stands hundreds of them in one view: their leaves a little coarser than the village's
    case 'f_chene':
      leafTree(g, k, [0, 0, 0], 1, undefined, [6, 4]);
      return g;
    case 'f_hetre':
      leafTree(g, k, [0, 0, 0], 1, '#6aa04a', [6, 4]);
      return g;
    case 'f_grandarbre':
      // the trunk a tenth wide at its foot, as the walls round it keep the walker off; roots flare out
      g.add(cyl(0.07, 0.1, 0.64, 10), k.c(COL.trunk), { at: [0, 0.32, 0] });
      for (let i = 0; i < 5; i++) {
        const a = (i / 5) * Math.PI * 2 + 0.4;
        g.add(cyl(0.012, 0.04, 0.2, 5), k.c(COL.trunk), {
          at: [Math.cos(a) * 0.11, 0.075, Math.sin(a) * 0.11],
          rot: [Math.sin(a) * 1.2, 0, -Math.cos(a) * 1.2],
        });
      }
      for (let i = 0; i < 7; i++) {
        const a = (i / 7) * Math.PI * 2;
        g.add(sphere(8, 6), k.c(i % 2 ? '#4f9a4a' : '#3f8a44'), {
          at: [Math.cos(a) * 0.28, 0.72 + 0.08 * Math.sin(a * 2), Math.sin(a) * 0.28],
          scale: [0.26, 0.2, 0.26],
        });
      }
      g.add(sphere(9, 6), k.c('#5aa652'), { at: [0, 0.88, 0], scale: [0.3, 0.22, 0.3] });
      // the grey stone the roots hold
      g.add(facet(sphere(7, 5, () => (rng() - 0.5) * 0.2)), k.c('#9a9a96'), {
        at: [0.1, 0.06, 0.1],
        scale: [0.07, 0.05, 0.06],
      });
      return g;
    case 'f_souche':
      g.add(cyl(0.22, 0.28, 0.3, 10), k.c(COL.trunk), { at: [0, 0.15, 0] });
      g.add(cyl(0.2, 0.2, 0.01, 10), k.c(COL.woodLight), { at: [0, 0.305, 0] });
      return g;
    case 'f_racines': {
      // an arch of roots over a path along z: two feet at x ±0.54, a bent crown, a second thinner root beside it
      for (const [dz, r0, lift] of [
        [0, 0.07, 0],
        [0.1, 0.045, 0.06],
      ] as const) {
        const pts: [number, number][] = [];
        for (let i = 0; i <= 10; i++) {
          const a = (i / 10) * Math.PI;
          pts.push([0.54 * Math.cos(a), 0.32 + lift + 0.5 * Math.sin(a)]);
        }
        pts.unshift([0.54, 0], [0.54, 0.16]);
        pts.push([-0.54, 0.16], [-0.54, 0]);
        for (let i = 1; i < pts.length; i++) {
          const [x0, y0] = pts[i - 1];
          const [x1, y1] = pts[i];
          const mid = Math.abs(i - pts.length / 2) / (pts.length / 2);
          g.add(
            cyl(r0 * (0.7 + 0.3 * mid), r0 * (0.75 + 0.35 * mid), Math.hypot(x1 - x0, y1 - y0) + 0.02, 6),
            k.c(COL.trunk),
            {
              at: [(x0 + x1) / 2, (y0 + y1) / 2, dz],
              rot: [0, 0, Math.atan2(-(x1 - x0), y1 - y0)],
            },
          );
        }
      }
      // the feet spread into the ground
      for (const sx of [-1, 1])
        for (const a of [-0.7, 0.7])
          g.add(cyl(0.015, 0.05, 0.26, 5), k.c(COL.trunk), { at: [sx * 0.56, 0.07, a * 0.12], rot: [a, 0, -sx * 1.3] });
      return g;
    }
    case 'f_champis':
      for (const [x, z, h] of [
        [0, 0, 0.5],
        [0.22, 0.1, 0.3],
        [-0.18, -0.12, 0.36],
      ] as const) {
        g.add(cyl(0.04, 0.05, h, 6), k.c('#efe6d0'), { at: [x, h / 2, z] });
        g.add(sphere(8, 5), k.c('#c8503c'), { at: [x, h, z], scale: [h * 0.4, h * 0.22, h * 0.4] });
      }
      return g;
    case 'f_cabane':
      return house(k, { w: 0.9, d: 0.75, wall: 0.5, roofH: 0.32, roof: ROOF.green, walls: COL.woodLight });
    case 'f_tente':
      g.add(gable(0.8, 0.6, 0.9), k.c(COL.canvas), {});
      g.add(box(0.2, 0.36, 0.01), k.c(COL.woodDark), { at: [0, 0.18, 0.44] });
      return g;
    case 'f_pont': {
      // a footbridge along x, 2 long, its deck's top 0.33 up (set 0.85 into the brook's bed at scale 3, it rides
      // a little above the banks), on posts, with a rail each side
      for (let i = 0; i < 8; i++)
        g.add(box(0.25, 0.05, 0.9), k.c(i % 2 ? COL.woodLight : '#a87c4c'), { at: [-0.875 + i * 0.25, 0.305, 0] });
      for (const sx of [-0.9, -0.3, 0.3, 0.9])
        for (const sz of [-1, 1]) g.add(box(0.05, 0.56, 0.05), k.c(COL.wood), { at: [sx, 0.28, sz * 0.43] });
      for (const sz of [-1, 1]) g.add(box(2, 0.04, 0.035), k.c(COL.wood), { at: [0, 0.56, sz * 0.43] });
      for (const sx of [-0.6, 0, 0.6])
        for (const sz of [-1, 1]) g.add(box(0.03, 0.22, 0.03), k.c(COL.woodDark), { at: [sx, 0.44, sz * 0.43] });
      return g;
    }
    case 'f_harpe': {
      // two trunks at x ±0.21 joined by a bough, six strings between them
      for (const sx of [-1, 1]) {
        g.add(cyl(0.035, 0.05, 0.8, 7), k.c(COL.trunk), { at: [sx * 0.21, 0.4, 0] });
        g.add(sphere(6, 4), k.c(COL.leaf), { at: [sx * 0.24, 0.86, 0], scale: [0.08, 0.06, 0.08] });
      }
      for (let i = 0; i < 8; i++) {
        const a0 = Math.PI * (i / 8);
        const a1 = Math.PI * ((i + 1) / 8);
        const p0 = [0.21 * Math.cos(a0), 0.8 + 0.12 * Math.sin(a0)];
        const p1 = [0.21 * Math.cos(a1), 0.8 + 0.12 * Math.sin(a1)];
        g.add(cyl(0.022, 0.022, Math.hypot(p1[0] - p0[0], p1[1] - p0[1]) + 0.01, 5), k.c(COL.trunk), {
          at: [(p0[0] + p1[0]) / 2, (p0[1] + p1[1]) / 2, 0],
          rot: [0, 0, Math.atan2(-(p1[0] - p0[0]), p1[1] - p0[1])],
        });
      }
      for (let i = 0; i < 6; i++) {
        const x = -0.15 + i * 0.06;
        const top = 0.8 + 0.12 * Math.sqrt(Math.max(0, 1 - (x / 0.21) ** 2)) - 0.02;
        g.add(box(0.008, top - 0.08, 0.008), k.c('#f2e6c0'), { at: [x, 0.08 + (top - 0.08) / 2, 0] });
      }
      g.add(box(0.42, 0.04, 0.05), k.c(COL.woodDark), { at: [0, 0.07, 0] });
      return g;
    }
    case 'f_source':
      // a basin of radius 1 round the spring: a low stone ring, the water inside, a few stones on the rim
      g.add(
        lathe(
          [
            [0.86, 0.12],
            [0.86, 0.02],
            [1, 0],
            [1, 0.12],
            [0.86, 0.12],
          ],
          20,
          false,
        ),
        k.c(COL.stone),
      );
      g.add(cyl(0.86, 0.86, 0.02, 20), k.c(COL.water), { at: [0, 0.09, 0] });
      for (let i = 0; i < 6; i++) {
        const a = (i / 6) * Math.PI * 2 + 0.3;
        g.add(sphere(6, 4), k.c(i % 2 ? COL.stoneDark : COL.rock), {
          at: [Math.cos(a) * 0.93, 0.13, Math.sin(a) * 0.93],
          scale: [0.07, 0.04, 0.06],
        });
      }
      return g;
    case 'f_stele':
      // a standing stone carved with a drop, a leaf and a breath
      g.add(box(0.3, 0.9, 0.12), k.c(COL.stone), { at: [0, 0.45, 0] });
      g.add(cyl(0.17, 0.17, 0.04, 6), k.c(COL.stoneDark), { at: [0, 0.02, 0] });
      g.add(sphere(6, 5), k.c('#5aa0c8'), { at: [0, 0.7, 0.062], scale: [0.035, 0.035, 0.01] });
      g.add(cyl(0, 0.034, 0.06, 6), k.c('#5aa0c8'), { at: [0, 0.745, 0.062], rot: [0, 0, 0] });
      g.add(sphere(6, 4), k.c('#7ad06a'), { at: [0, 0.52, 0.062], scale: [0.07, 0.03, 0.01], rot: [0, 0, 0.5] });
      for (let i = 0; i < 3; i++)
        g.add(box(0.1 - i * 0.02, 0.012, 0.01), k.c('#e8eef6'), { at: [-0.01 + i * 0.01, 0.32 + i * 0.035, 0.062] });
      return g;
    case 'h_balise':
      // a post with its lamp at 0.9
      g.add(cyl(0.06, 0.07, 0.04, 8), k.c(COL.stoneDark), { at: [0, 0.02, 0] });
      g.add(cyl(0.03, 0.035, 0.8, 6), k.c(COL.wood), { at: [0, 0.44, 0] });
      g.add(cyl(0.07, 0.07, 0.12, 8), k.glass, { at: [0, 0.9, 0] });
      g.add(cyl(0, 0.09, 0.08, 8), k.c(COL.woodDark), { at: [0, 1.0, 0] });
      g.add(cyl(0.08, 0.06, 0.02, 8), k.c(COL.woodDark), { at: [0, 0.83, 0] });
      return g;
    case 'c_cristal':
      // a cluster about 1.2 high in pale, near-white tones: its own texture carries the light
      for (let i = 0; i < 5; i++) {
        const a = (i / 5) * Math.PI * 2 + rng();
        const hh = i === 0 ? 1.2 : 0.5 + 0.4 * rng();
        const r = i === 0 ? 0 : 0.1 + 0.06 * rng();
        g.add(cyl(0, 0.1, hh, 6), k.c(i % 2 ? '#e6f6ff' : '#efe4ff'), {
          at: [Math.cos(a) * r, hh / 2, Math.sin(a) * r],
          rot: i === 0 ? [0, 0, 0] : [0.3 * Math.sin(a), 0, -0.3 * Math.cos(a)],
        });
      }
      return g;
    case 'c_geode': {
      // a hollow stone of radius 0.36, its cavity open toward +z, crystals inside
      g.add(
        cutPart(facet(sphere(12, 8)), (c) => c[2] < 0.45 || Math.abs(c[1]) > 0.75),
        k.c(COL.rockDark),
        {
          at: [0, 0.36, 0],
          scale: [0.36, 0.36, 0.36],
        },
      );
      g.add(
        cutPart(sphere(10, 7), (c) => c[2] < 0.45 || Math.abs(c[1]) > 0.75),
        k.c('#c8a8f0'),
        {
          at: [0, 0.36, 0],
          scale: [-0.32, 0.32, 0.32],
        },
      );
      for (let i = 0; i < 6; i++) {
        const a = (i / 6) * Math.PI * 2;
        g.add(cyl(0, 0.05, 0.2, 5), k.c(i % 2 ? CRYSTAL : CRYSTAL2), {
          at: [Math.cos(a) * 0.14, 0.36 + Math.sin(a) * 0.14, -0.14],
          rot: [Math.PI / 2 - 0.3, 0, a],
        });
      }
      return g;
    }
    case 'c_prisme':
      g.add(cyl(0, 0.2, 1, 3), k.c(CRYSTAL), { at: [0, 0.5, 0] });
      return g;
    case 'c_balise':
      g.add(cyl(0.04, 0.06, 0.8, 6), k.c(COL.metal), { at: [0, 0.4, 0] });
      g.add(cyl(0, 0.1, 0.2, 6), k.c(CRYSTAL), { at: [0, 0.9, 0] });
      return g;
    case 'c_arche':
      // crystal pillars standing at x ±0.35 under a bent lintel of shards
      for (const sx of [-1, 1]) {
        g.add(cyl(0.05, 0.08, 0.8, 6), k.c(CRYSTAL2), { at: [sx * 0.35, 0.4, 0] });
        g.add(cyl(0, 0.05, 0.26, 5), k.c(CRYSTAL), { at: [sx * 0.42, 0.3, 0.04], rot: [0, 0, -sx * 0.4] });
      }
      for (let i = 0; i < 7; i++) {
        const a = Math.PI * (i / 6);
        g.add(cyl(0, 0.06, 0.22, 5), k.c(i % 2 ? CRYSTAL : '#e6f6ff'), {
          at: [-0.35 * Math.cos(a), 0.82 + 0.14 * Math.sin(a), 0],
          rot: [0, 0, (Math.PI / 2 - a) * 0.8],
        });
      }
      return g;
    case 'c_maison':
      return house(k, { w: 0.9, d: 0.76, wall: 0.5, roofH: 0.34, roof: ROOF.blue, walls: '#e6eef6' });
    case 'c_belvedere':
      // a lookout platform on four legs at (±0.30, ±0.26), open beneath, under a crystal-topped roof
      for (const sx of [-1, 1])
        for (const sz of [-1, 1]) {
          g.add(cyl(0.03, 0.04, 0.62, 6), k.c('#e8eef6'), { at: [sx * 0.3, 0.31, sz * 0.26] });
          g.add(cyl(0.015, 0.015, 0.2, 4), k.c(COL.woodDark), { at: [sx * 0.3, 0.72, sz * 0.26] });
        }
      g.add(box(0.7, 0.04, 0.62), k.c(COL.woodLight), { at: [0, 0.62, 0] });
      for (const sz of [-1, 1]) g.add(box(0.66, 0.03, 0.02), k.c(COL.woodDark), { at: [0, 0.78, sz * 0.26] });
      for (const sx of [-1, 1]) g.add(box(0.02, 0.03, 0.54), k.c(COL.woodDark), { at: [sx * 0.3, 0.78, 0] });
      g.add(cyl(0, 0.44, 0.2, 4), k.c('#6a78c8'), { at: [0, 0.93, 0], rot: [0, Math.PI / 4, 0] });
      g.add(cyl(0, 0.05, 0.2, 5), k.c(CRYSTAL), { at: [0, 1.12, 0] });
      return g;
    case 'c_observatoire':
      // a round drum of radius 0.25 under a dome, its telescope out of the slit
      g.add(cyl(0.24, 0.25, 0.5, 14), k.c('#e6eef6'), { at: [0, 0.25, 0] });
      g.add(cyl(0.255, 0.255, 0.04, 14), k.c(CRYSTAL), { at: [0, 0.5, 0] });
      g.add(
        cutPart(sphere(14, 8), (c) => c[1] > -0.05),
        k.c('#6a78c8'),
        { at: [0, 0.5, 0], scale: [0.24, 0.24, 0.24] },
      );
      g.add(cyl(0.035, 0.05, 0.42, 8), k.c(COL.metal), { at: [0, 0.74, 0.12], rot: [0.9, 0, 0] });
      g.add(cyl(0.055, 0.055, 0.03, 8), k.c('#d8b868'), { at: [0, 0.87, 0.29], rot: [0.9, 0, 0] });
      doorAt(g, k, [0, 0.2, 0.245], 0, 0.14, 0.3);
      for (const a of [1.6, -1.6, Math.PI])
        windowAt(g, k, [Math.sin(a) * 0.24, 0.34, Math.cos(a) * 0.24], a, 0.08, 0.1);
      return g;
    case 'c_sanctuaire':
      // a small shrine on a base of radius 0.2: six columns, a cone roof, shards at its heart
      g.add(cyl(0.19, 0.2, 0.06, 12), k.c(COL.stone), { at: [0, 0.03, 0] });
      for (let i = 0; i < 6; i++) {
        const a = (i / 6) * Math.PI * 2;
        g.add(cyl(0.018, 0.022, 0.5, 6), k.c('#e8eef6'), { at: [Math.cos(a) * 0.16, 0.31, Math.sin(a) * 0.16] });
      }
      g.add(cyl(0.19, 0.19, 0.03, 12), k.c('#e8eef6'), { at: [0, 0.575, 0] });
      g.add(cyl(0, 0.2, 0.26, 12), k.c('#6a78c8'), { at: [0, 0.72, 0] });
      shards(g, k, rng, 3, 0.05, 0.34, [0, 0]);
      return g;
    case 'h_maison': {
      // a house on stilts over the mud, its front wall at 0.40
      const h = house(k, { w: 0.95, d: 0.76, wall: 0.46, roofH: 0.3, roof: ROOF.red, walls: '#e8e0d0', chimney: true });
      g.merge(h, { at: [0, 0.22, 0] });
      for (const sx of [-0.42, 0, 0.42])
        for (const sz of [-0.34, 0.34]) g.add(cyl(0.03, 0.035, 0.26, 6), k.c(COL.wood), { at: [sx, 0.13, sz] });
      g.add(box(0.3, 0.03, 0.18), k.c(COL.woodLight), { at: [0, 0.2, 0.47] });
      return g;
    }
    case 'h_chambre':
      // a low dome of radius 0.54, open toward +z, a lantern hung inside
      g.add(
        cutPart(sphere(16, 8), (c) => c[1] > -0.05 && !(c[2] > 0.55 && c[1] < 0.75 && Math.abs(c[0]) < 0.45)),
        k.c('#c8bca8'),
        {
          at: [0, 0, 0],
          scale: [0.54, 0.42, 0.54],
        },
      );
      g.add(
        cutPart(sphere(16, 8), (c) => c[1] > -0.05 && !(c[2] > 0.55 && c[1] < 0.75 && Math.abs(c[0]) < 0.45)),
        k.c('#6a5a4a'),
        {
          at: [0, 0, 0],
          scale: [-0.5, 0.39, 0.5],
        },
      );
      g.add(cyl(0.5, 0.54, 0.03, 16), k.c(COL.stoneDark), { at: [0, 0.015, 0] });
      g.add(cyl(0.04, 0.04, 0.08, 6), k.glass, { at: [0, 0.26, 0] });
      return g;
    case 'h_phare': {
      // a lighthouse on a base of radius 0.29, its lamp at 0.92
      g.add(cyl(0.28, 0.29, 0.05, 12), k.c(COL.stone), { at: [0, 0.025, 0] });
      g.add(cyl(0.16, 0.24, 0.77, 12), k.c(COL.wall2), { at: [0, 0.435, 0] });
      for (const y of [0.3, 0.6])
        g.add(cyl(0.24 - y * 0.1, 0.245 - y * 0.1, 0.07, 12), k.c('#c2503c'), { at: [0, y, 0] });
      g.add(cyl(0.2, 0.18, 0.03, 12), k.c(COL.woodDark), { at: [0, 0.84, 0] });
      g.add(cyl(0.13, 0.13, 0.12, 8), k.glass, { at: [0, 0.92, 0] });
      g.add(cyl(0, 0.17, 0.12, 12), k.c('#3a4a5a'), { at: [0, 1.04, 0] });
      doorAt(g, k, [0, 0.2, 0.235], 0, 0.12, 0.26);
      return g;
    }
    case 'h_cloche':
      // a bell in its frame: two posts on a base at x ±0.31, a beam, the bell hung beneath
      g.add(box(0.7, 0.05, 0.16), k.c(COL.stone), { at: [0, 0.025, 0] });
      for (const sx of [-1, 1]) g.add(box(0.07, 0.8, 0.07), k.c(COL.wood), { at: [sx * 0.31, 0.45, 0] });
      g.add(box(0.74, 0.07, 0.1), k.c(COL.wood), { at: [0, 0.86, 0] });
      g.add(
        lathe(
          [
            [0.02, 0.8],
            [0.1, 0.74],
            [0.13, 0.56],
            [0.17, 0.48],
            [0, 0.48],
          ],
          12,
        ),
        k.c('#c89a3a'),
      );
      g.add(sphere(6, 4), k.c(COL.metal), { at: [0, 0.47, 0], scale: [0.03, 0.03, 0.03] });
      return g;
    case 'h_bassin':
      // a basin of outer radius 2.0 whose rim rises 0.36 and holds the 4.3-wide water within its inner radius 1.76
      g.add(
        lathe(
          [
            [1.76, 0.36],
            [1.76, 0.04],
            [2, 0],
            [2, 0.36],
            [1.76, 0.36],
          ],
          32,
          false,
        ),
        k.c(COL.stone),
      );
      g.add(cyl(1.76, 1.76, 0.02, 32), k.c('#4a7a98'), { at: [0, 0.05, 0] });
      return g;
    case 'h_roseaux':
      for (let i = 0; i < 9; i++) {
        const h = 0.6 + 0.4 * rng();
        g.add(cyl(0.01, 0.015, h, 4), k.c('#8aa050'), { at: [(rng() - 0.5) * 0.5, h / 2, (rng() - 0.5) * 0.5] });
      }
      return g;
    case 'h_saule':
      g.add(cyl(0.05, 0.08, 0.6, 7), k.c(COL.trunk), { at: [0, 0.3, 0] });
      for (let i = 0; i < 8; i++) {
        const a = (i / 8) * Math.PI * 2;
        g.add(cyl(0.12, 0.02, 0.55, 5), k.c('#7aa85a'), { at: [Math.cos(a) * 0.25, 0.6, Math.sin(a) * 0.25] });
      }
      g.add(sphere(8, 5), k.c('#6a9a4a'), { at: [0, 0.86, 0], scale: [0.34, 0.16, 0.34] });
      return g;
    default:
      pine(g, k, [0, 0, 0], 1);
      return g;
  }
}

/** One late decor model with its own texture, base at y 0, within the quantised range. */
export async function lateModel(id: string): Promise<{ geo: Geo; webp: Uint8Array }> {
  const a = atlas(64, 8);
  const k: Ink = { c: (h) => a.cell(h), glass: a.cell('#ffd99a') };
  const rng = seeded(keyHash(id));
  const geo = decor(id, k, rng);
  const { min, max } = geo.bounds();
  for (let i = 1; i < geo.pos.length; i += 3) geo.pos[i] -= min[1];
  const reach = Math.max(...min.map(Math.abs), ...max.map(Math.abs), max[1] - min[1]);
  if (reach > LIMIT) throw new Error(`${id} reaches ${reach.toFixed(3)}, beyond ±${LIMIT}`);
  return { geo, webp: await a.webp() };
}

/** The late people: the forest guide and folk, the crystal mentor. */
export const LATE_LOOKS: Record<string, Style> = {
  ilyne: {
    size: 1.0,
    width: 0.9,
    girth: 1,
    skirt: false,
    longHair: true,
    longSleeves: true,
    colors: { skin: '#e8c0a0', tops: '#5a8a4a', bottoms: '#6a5a3a', hair: '#3a5a2a', shoes: '#4a3a2a', eye: '#2a2030' },
  },
  nilo: {
    size: 0.9,
    width: 0.95,
    girth: 1,
    skirt: false,
    longHair: false,
    hat: true,
    colors: { skin: '#d8a880', tops: '#c8803a', bottoms: '#4a4a5a', hair: '#2a2a2a', shoes: '#3a3030', eye: '#2a2030' },
  },
  bucheron: {
    size: 1.05,
    width: 1.12,
    girth: 1.15,
    skirt: false,
    longHair: false,
    colors: { skin: '#e0b090', tops: '#b8403a', bottoms: '#3a4a5a', hair: '#6a4a2a', shoes: '#3a2a20', eye: '#2a2030' },
  },
  apicultrice: {
    size: 0.95,
    width: 0.92,
    girth: 1.05,
    skirt: true,
    longHair: true,
    hat: true,
    colors: { skin: '#f0c8a8', tops: '#e8d070', bottoms: '#f2ecd8', hair: '#8a6a3a', shoes: '#4a3a30', eye: '#2a2030' },
  },
  soren: {
    size: 1.1,
    width: 1.0,
    girth: 1,
    skirt: false,
    longHair: false,
    longSleeves: true,
    colors: { skin: '#d8b8a0', tops: '#4a6ab8', bottoms: '#2a3a5a', hair: '#d8dce8', shoes: '#2a2a3a', eye: '#2a2030' },
  },
};

/** One late person as a binary glTF, built like the core people. */
async function latePerson(id: string): Promise<Uint8Array> {
  // the core character builder reads its look from the shared table
  if (!LOOKS[id]) LOOKS[id] = LATE_LOOKS[id];
  return character(id);
}

/** A late model as packed: a species from the creature generator, anything else from the decor, fitted. */
export async function lateSource(id: string): Promise<ModelSource> {
  if (factsOf(id)) return speciesModel(id);
  const { geo, webp } = await lateModel(id);
  // a piece off its placements fails the build, not the game
  const off = fitProblems(id, geo.pos);
  if (off.length) throw new Error(off.join('; '));
  return { pos: geo.pos, uv: geo.uv, idx: geo.idx, webp };
}

export async function modelArchive(group: LateGroup): Promise<Uint8Array> {
  const w = packWriter();
  const ids = LATE_MODELS[group];
  const built = await Promise.all(ids.map(lateSource));
  ids.forEach((id, i) => {
    packModel(w, id, built[i]);
  });
  return w.bytes();
}

export async function charArchive(file: keyof typeof LATE_CHARS): Promise<Uint8Array> {
  const w = packWriter();
  for (const id of LATE_CHARS[file]) w.set(id, w.blob(await latePerson(id)));
  return w.bytes();
}

type P = ArrayLike<number>;
/** Each vertex as x, y, z and its distance from the vertical axis. */
function each(p: P, f: (x: number, y: number, z: number, r: number) => void): void {
  for (let i = 0; i < p.length; i += 3) f(p[i], p[i + 1], p[i + 2], Math.hypot(p[i], p[i + 2]));
}
const mean = (v: number[]): number => (v.length ? v.reduce((a, b) => a + b, 0) / v.length : Number.NaN);
/** The mean of `f` over the vertices that `sel` picks. */
const avg =
  (
    sel: (x: number, y: number, z: number, r: number) => boolean,
    f: (x: number, y: number, z: number, r: number) => number,
  ) =>
  (p: P): number => {
    const v: number[] = [];
    each(p, (x, y, z, r) => {
      if (sel(x, y, z, r)) v.push(f(x, y, z, r));
    });
    return mean(v);
  };
/** The largest `f` over the vertices that `sel` picks; not a number when it picks none. */
const most =
  (
    sel: (x: number, y: number, z: number, r: number) => boolean,
    f: (x: number, y: number, z: number, r: number) => number,
  ) =>
  (p: P): number => {
    let m = -Infinity;
    each(p, (x, y, z, r) => {
      if (sel(x, y, z, r)) m = Math.max(m, f(x, y, z, r));
    });
    return m === -Infinity ? Number.NaN : m;
  };
/** How many vertices `sel` picks, divided by `per` (a box's 24). */
const howMany =
  (sel: (x: number, y: number, z: number, r: number) => boolean, per = 1) =>
  (p: P): number => {
    let n = 0;
    each(p, (x, y, z, r) => {
      if (sel(x, y, z, r)) n++;
    });
    return n / per;
  };
const rad = (_x: number, _y: number, _z: number, r: number) => r;
const ax = (x: number) => Math.abs(x);
const yOf = (_x: number, y: number) => y;
const zOf = (_x: number, _y: number, z: number) => z;
const all = () => true;
const low = (y0: number) => (_x: number, y: number) => y <= y0;

/** A decor model's fit to where the zones place it: the bound measured, the bound wanted and its tolerance. */
export interface Fit {
  id: string;
  what: string;
  got: (p: P) => number;
  want: number;
  tol: number;
  /** the bound is a least value: anything above passes */
  least?: boolean;
  /** the bound is a greatest value: anything below passes */
  most?: boolean;
}

export const FITS: Fit[] = [
  { id: 'f_pont', what: 'length along x', got: (p) => most(all, ax)(p) * 2, want: 1.8, tol: 0, least: true },
  {
    id: 'f_pont',
    what: 'deck top',
    got: most((x, y) => ax(x) < 0.3 && y > 0.2 && y < 0.4, yOf),
    want: 0.33,
    tol: 0.02,
  },
  { id: 'f_racines', what: 'feet |x|', got: avg(low(0.01), ax), want: 0.54, tol: 0.05 },
  {
    id: 'f_racines',
    what: 'vertices under the arch',
    got: howMany((x, y, z) => ax(x) < 0.4 && y < 0.6 && ax(z) < 0.3),
    want: 0,
    tol: 0,
  },
  { id: 'f_source', what: 'basin radius', got: most(all, rad), want: 1, tol: 0.05 },
  { id: 'f_harpe', what: 'trunks |x|', got: avg((x, y) => ax(x) > 0.15 && y < 0.01, ax), want: 0.21, tol: 0.02 },
  {
    id: 'f_harpe',
    what: 'strings',
    got: (p) => {
      // each string's foot, one x per string
      const xs = new Set<number>();
      each(p, (x, y) => {
        if (y > 0.075 && y < 0.085 && ax(x) < 0.16) xs.add(Math.round(x * 100));
      });
      return xs.size;
    },
    want: 6,
    tol: 0,
  },
  {
    id: 'f_grandarbre',
    what: 'trunk radius at its foot',
    got: avg((_x, y, _z, r) => y < 0.01 && r > 0.05 && r < 0.13, rad),
    want: 0.1,
    tol: 0.015,
  },
  { id: 'f_cabane', what: 'front', got: most((_x, y) => y > 0.1 && y < 0.5, zOf), want: 0.41, tol: 0.02 },
  { id: 'c_maison', what: 'front', got: most((_x, y) => y > 0.1 && y < 0.5, zOf), want: 0.41, tol: 0.02 },
  { id: 'h_maison', what: 'front', got: most((_x, y) => y > 0.35 && y < 0.65, zOf), want: 0.4, tol: 0.02 },
  { id: 'f_hetre', what: 'trunk radius', got: most(low(0.3), rad), want: 0.07, tol: 0.01 },
  { id: 'f_chene', what: 'trunk radius', got: most(low(0.3), rad), want: 0.07, tol: 0.01 },
  { id: 'c_arche', what: 'feet |x|', got: avg(low(0.01), ax), want: 0.35, tol: 0.02 },
  { id: 'c_belvedere', what: 'legs |x|', got: avg(low(0.01), ax), want: 0.3, tol: 0.02 },
  { id: 'c_belvedere', what: 'legs |z|', got: avg(low(0.01), (_x, _y, z) => ax(z)), want: 0.26, tol: 0.02 },
  {
    id: 'c_belvedere',
    what: 'vertices beneath',
    got: howMany((x, y, z) => ax(x) < 0.22 && ax(z) < 0.18 && y > 0.02 && y < 0.55),
    want: 0,
    tol: 0,
  },
  { id: 'c_observatoire', what: 'footprint radius', got: most(low(0.02), rad), want: 0.25, tol: 0.02 },
  { id: 'c_geode', what: 'radius', got: most(all, rad), want: 0.36, tol: 0.02 },
  {
    id: 'c_geode',
    what: 'front of the cavity',
    got: most((x, y) => ax(x) < 0.1 && y > 0.26 && y < 0.46, zOf),
    want: 0.2,
    tol: 0,
    most: true,
  },
  { id: 'c_sanctuaire', what: 'base radius', got: most(low(0.005), rad), want: 0.2, tol: 0.01 },
  { id: 'c_cristal', what: 'height', got: most(all, yOf), want: 1.2, tol: 0.05 },
  { id: 'h_bassin', what: 'outer radius', got: most(all, rad), want: 2, tol: 0.02 },
  { id: 'h_bassin', what: 'rim height', got: most(all, yOf), want: 0.36, tol: 0.01 },
  {
    id: 'h_bassin',
    what: 'inner radius',
    got: (p) =>
      -most(
        (_x, y) => y > 0.3,
        (_x, _y, _z, r) => -r,
      )(p),
    want: 1.72,
    tol: 0,
    least: true,
  },
  { id: 'h_chambre', what: 'radius', got: most(all, rad), want: 0.54, tol: 0.02 },
  {
    id: 'h_chambre',
    what: 'vertices in its doorway',
    got: howMany((x, y, z) => ax(x) < 0.15 && y > 0.05 && y < 0.25 && z > 0.35),
    want: 0,
    tol: 0,
  },
  { id: 'h_phare', what: 'base radius', got: most(low(0.01), rad), want: 0.29, tol: 0.01 },
  {
    id: 'h_phare',
    what: 'lamp height',
    got: avg((_x, y, _z, r) => y > 0.8 && y < 1 && r > 0.125 && r < 0.135, yOf),
    want: 0.92,
    tol: 0.01,
  },
  {
    id: 'h_balise',
    what: 'lamp height',
    got: avg((_x, y, _z, r) => y > 0.8 && y < 1 && r > 0.065 && r < 0.075, yOf),
    want: 0.9,
    tol: 0.01,
  },
  {
    id: 'h_cloche',
    what: 'frame |x|',
    got: avg((x, y) => ax(x) > 0.2 && y < 0.1, ax),
    want: 0.31,
    tol: 0.02,
  },
];

/** The fits a decor model misses, each with the bound measured and the bound wanted. */
export function fitProblems(id: string, pos: P): string[] {
  const out: string[] = [];
  for (const f of FITS) {
    if (f.id !== id) continue;
    const got = f.got(pos);
    const ok = f.least ? got >= f.want - 1e-3 : f.most ? got <= f.want + 1e-3 : Math.abs(got - f.want) <= f.tol + 1e-3;
    if (!ok)
      out.push(
        `${id}: ${f.what} ${Number.isFinite(got) ? got.toFixed(3) : got}, wanted ${f.least ? 'at least ' : f.most ? 'at most ' : ''}${f.want}${f.tol ? ` ± ${f.tol}` : ''}`,
      );
  }
  return out;
}

/** Vertices a flier's wings put in the ring the vertex animation flaps (radius 0.2 to 0.48, off the body's sides). */
export function wingRing(pos: ArrayLike<number>): number {
  let n = 0;
  for (let i = 0; i < pos.length; i += 3) {
    const r = Math.hypot(pos[i], pos[i + 2]);
    if (r >= 0.2 && r <= 0.48 && Math.abs(pos[i]) > 0.16) n++;
  }
  return n;
}

/** What the game needs of a creature's model: feet at y 0, one unit tall, within its budget, wings to flap. */
export function creatureProblems(id: string, pos: ArrayLike<number>, tris: number): string[] {
  const f = factsOf(id);
  if (!f) return [];
  const out: string[] = [];
  let lo = Infinity;
  let hi = -Infinity;
  for (let i = 1; i < pos.length; i += 3) {
    lo = Math.min(lo, pos[i]);
    hi = Math.max(hi, pos[i]);
  }
  // one step of the 16-bit quantisation either way
  if (Math.abs(lo) > 2e-4) out.push(`${id}: feet at y ${lo.toFixed(4)}, not 0`);
  if (Math.abs(hi - lo - 1) > 2e-4) out.push(`${id}: ${(hi - lo).toFixed(4)} tall, not one unit`);
  if (tris > budget(f)) out.push(`${id}: ${tris} triangles, over its budget of ${budget(f)}`);
  if ((A3D_FLY_IDS as readonly string[]).includes(id) && wingRing(pos) < 20)
    out.push(`${id}: ${wingRing(pos)} wing vertices in the flapping ring, fewer than 20`);
  return out;
}

/** Every fault of one late model archive: ids missing or foreign, the core's model rules, the creatures' shape. */
export async function lateProblems(pack: Pack, group: LateGroup): Promise<string[]> {
  const file = LATE_FILE[group];
  const bad: string[] = [];
  const want = new Set(LATE_MODELS[group]);
  for (const id of Object.keys(pack.h)) if (!want.has(id)) bad.push(`${file}: ${id} not in the late list`);
  for (const id of LATE_MODELS[group]) {
    const faults = await entryProblems(pack, id);
    const e = pack.h[id];
    if (!faults.length && isModelEntry(e)) {
      const m = modelDecode(pack, e as ModelEntry);
      faults.push(...creatureProblems(id, m.pos, m.idx.length / 3), ...fitProblems(id, m.pos));
    }
    bad.push(...faults.map((p) => `${file}: ${p}`));
  }
  return bad;
}

export const gen: Generator = {
  name: 'late',
  async build() {
    for (const group of Object.keys(LATE_MODELS) as LateGroup[]) {
      await put(`assets/${LATE_FILE[group]}.bin`, await modelArchive(group));
    }
    for (const file of Object.keys(LATE_CHARS) as (keyof typeof LATE_CHARS)[]) {
      await put(`assets/${file}.bin`, await charArchive(file));
    }
  },
  async check() {
    const bad: string[] = [];
    for (const group of Object.keys(LATE_MODELS) as LateGroup[]) {
      const file = LATE_FILE[group];
      bad.push(...(await lateProblems(packOpen(await get(`assets/${file}.bin`), file), group)));
    }
    for (const file of Object.keys(LATE_CHARS) as (keyof typeof LATE_CHARS)[]) {
      const pack = packOpen(await get(`assets/${file}.bin`), file);
      for (const id of LATE_CHARS[file]) {
        const e = pack.h[id];
        if (!Array.isArray(e)) bad.push(`${file}: ${id} manquant`);
        else bad.push(...checkChar(await readGlb(new Uint8Array(packBuf(pack, e as [number, number]))), id));
      }
    }
    return bad;
  },
};
