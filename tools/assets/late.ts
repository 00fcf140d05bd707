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
import { COL, house, type Ink, leafTree, pine, ROOF, tower, windowAt } from './three/decor.ts';
import { box, cyl, Geo, gable, lathe, sphere } from './three/geom.ts';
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
          at: [Math.cos(a) * 0.11, 0.04, Math.sin(a) * 0.11],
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
        pts.unshift([0.6, 0], [0.56, 0.16]);
        pts.push([-0.56, 0.16], [-0.6, 0]);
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
          g.add(cyl(0.015, 0.05, 0.3, 5), k.c(COL.trunk), { at: [sx * 0.64, 0.05, a * 0.12], rot: [a, 0, -sx * 1.1] });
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
    case 'f_pont':
      // a footbridge along x whose deck rides about 0.34 up, over posts planted below it (the brook's banks
      // hide their feet)
      g.add(box(1.6, 0.06, 1.0), k.c(COL.woodLight), { at: [0, 0.34, 0] });
      for (const sx of [-0.6, -0.2, 0.2, 0.6]) g.add(box(0.02, 0.061, 1.0), k.c(COL.wood), { at: [sx, 0.341, 0] });
      for (const sz of [-1, 1]) g.add(box(1.6, 0.04, 0.03), k.c(COL.wood), { at: [0, 0.6, sz * 0.48] });
      for (const sx of [-0.7, 0, 0.7])
        for (const sz of [-1, 1]) g.add(box(0.04, 0.64, 0.04), k.c(COL.wood), { at: [sx, 0.32, sz * 0.48] });
      return g;
    case 'f_harpe':
      g.add(box(0.06, 1, 0.06), k.c(COL.wood), { at: [-0.3, 0.5, 0] });
      g.add(box(0.6, 0.06, 0.06), k.c(COL.wood), { at: [0, 0.97, 0] });
      for (let i = 0; i < 6; i++)
        g.add(box(0.01, 0.8 - i * 0.1, 0.01), k.c('#f2e6c0'), { at: [-0.22 + i * 0.09, 0.5 - i * 0.05 + 0.05, 0] });
      return g;
    case 'f_source':
      g.add(cyl(0.4, 0.44, 0.14, 12), k.c(COL.stone), { at: [0, 0.07, 0] });
      g.add(cyl(0.34, 0.34, 0.02, 12), k.c(COL.water), { at: [0, 0.14, 0] });
      return g;
    case 'f_stele':
    case 'h_balise':
      g.add(box(0.3, 0.9, 0.12), k.c(COL.stone), { at: [0, 0.45, 0] });
      g.add(box(0.18, 0.18, 0.01), k.c(id === 'f_stele' ? '#7ad06a' : '#f2d070'), { at: [0, 0.66, 0.065] });
      return g;
    case 'c_cristal':
      shards(g, k, rng, 4, 0.15, 1);
      return g;
    case 'c_geode':
      g.add(sphere(10, 6), k.c(COL.rockDark), { at: [0, 0.3, 0], scale: [0.5, 0.3, 0.5] });
      shards(g, k, rng, 6, 0.25, 0.6, [0, 0]);
      return g;
    case 'c_prisme':
      g.add(cyl(0, 0.2, 1, 3), k.c(CRYSTAL), { at: [0, 0.5, 0] });
      return g;
    case 'c_balise':
      g.add(cyl(0.04, 0.06, 0.8, 6), k.c(COL.metal), { at: [0, 0.4, 0] });
      g.add(cyl(0, 0.1, 0.2, 6), k.c(CRYSTAL), { at: [0, 0.9, 0] });
      return g;
    case 'c_arche':
      for (const sx of [-1, 1]) g.add(cyl(0.06, 0.1, 0.9, 6), k.c(CRYSTAL2), { at: [sx * 0.4, 0.45, 0] });
      g.add(box(1, 0.1, 0.14), k.c(CRYSTAL), { at: [0, 0.92, 0] });
      return g;
    case 'c_maison':
      return house(k, { w: 0.9, d: 0.8, wall: 0.5, roofH: 0.34, roof: ROOF.blue, walls: '#e6eef6' });
    case 'c_belvedere':
    case 'c_observatoire':
      return tower(k, { h: 1, rb: 0.32, rt: 0.26, band: CRYSTAL, roof: '#6a78c8' });
    case 'c_sanctuaire':
      g.add(cyl(0.5, 0.55, 0.12, 12), k.c(COL.stone), { at: [0, 0.06, 0] });
      for (let i = 0; i < 6; i++) {
        const a = (i / 6) * Math.PI * 2;
        g.add(cyl(0.04, 0.05, 0.6, 6), k.c('#e8eef6'), { at: [Math.cos(a) * 0.42, 0.42, Math.sin(a) * 0.42] });
      }
      g.add(cyl(0, 0.5, 0.3, 12), k.c('#6a78c8'), { at: [0, 0.87, 0] });
      shards(g, k, rng, 3, 0.1, 0.5);
      return g;
    case 'h_maison':
    case 'h_chambre':
      return house(k, { w: 0.95, d: 0.8, wall: 0.52, roofH: 0.3, roof: ROOF.red, walls: '#e8e0d0', chimney: true });
    case 'h_phare':
      return tower(k, { h: 1, rb: 0.22, rt: 0.15, band: '#c2503c', roof: '#3a4a5a' });
    case 'h_cloche':
      for (const sx of [-1, 1]) g.add(box(0.08, 0.8, 0.08), k.c(COL.wood), { at: [sx * 0.3, 0.4, 0] });
      g.add(box(0.7, 0.08, 0.1), k.c(COL.wood), { at: [0, 0.82, 0] });
      g.add(
        lathe(
          [
            [0.02, 0.78],
            [0.1, 0.7],
            [0.16, 0.5],
            [0, 0.5],
          ],
          10,
        ),
        k.c('#c89a3a'),
      );
      return g;
    case 'h_bassin':
      g.add(cyl(0.44, 0.48, 0.16, 12), k.c(COL.stone), { at: [0, 0.08, 0] });
      g.add(cyl(0.4, 0.4, 0.02, 12), k.c('#4a7a98'), { at: [0, 0.16, 0] });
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
  if (id === 'c_maison' || id === 'h_maison') windowAt(geo, k, [0.3, 0.35, 0.41], 0);
  const { min, max } = geo.bounds();
  for (let i = 1; i < geo.pos.length; i += 3) geo.pos[i] -= min[1];
  const reach = Math.max(...min.map(Math.abs), ...max.map(Math.abs), max[1] - min[1]);
  if (reach > LIMIT) {
    const f = (LIMIT * 0.98) / reach;
    for (let i = 0; i < geo.pos.length; i++) geo.pos[i] *= f;
  }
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

/** A late model as packed: a species from the creature generator, anything else from the decor. */
export async function lateSource(id: string): Promise<ModelSource> {
  if (factsOf(id)) return speciesModel(id);
  const { geo, webp } = await lateModel(id);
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
      faults.push(...creatureProblems(id, m.pos, m.idx.length / 3));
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
