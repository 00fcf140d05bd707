// The island mask (`a-mask`, base64 PNG) and the painted home map (`a-mini`, base64 WebP), both from one layout.
import { PNG } from 'pngjs';
import sharp from 'sharp';
import { TRAILS } from '../../content/story/island.ts';
import { TRDATA } from '../../content/story/trainers.ts';
import { PR } from '../../src/core/collision.ts';
import { STONES } from '../../src/world/layout.ts';
import type { Generator } from './gen.ts';
import { b64, get, put, unb64 } from './out.ts';
import { BRIDGES, type FieldGrid, fieldGrid, GATES, gridAt, HOME, maskBytes, PLAZA } from './paint/island.ts';
import { type MaskData, MH, MINI_H, MINI_W, MW, mAt, maskWalk, pixX, pixZ, wx, wz } from './paint/map.ts';
import { paintMini } from './paint/mini.ts';
import { laneBetween, maskWalkGrid, reachFrom } from './paint/walk.ts';

/** RGB bytes of the mask, row 0 at the north edge, read from the (finer) field grid of the map picture. */
export function paintMask(G: FieldGrid): Uint8Array {
  const out = new Uint8Array(MW * MH * 3);
  const f = { d: 0, g: 0, b: 0 };
  for (let j = 0; j < MH; j++) {
    const z = pixZ(j, MH);
    for (let i = 0; i < MW; i++) {
      const [r, g, b] = maskBytes(gridAt(G, pixX(i, MW), z, f));
      const k = (j * MW + i) * 3;
      out[k] = r;
      out[k + 1] = g;
      out[k + 2] = b;
    }
  }
  return out;
}

/** Opaque 8-bit RGB PNG with no colour-profile or gamma chunk, so the browser decodes the bytes untouched. */
export function encodeMask(rgb: Uint8Array): Buffer {
  return PNG.sync.write({ width: MW, height: MH, data: Buffer.from(rgb) } as PNG, {
    colorType: 2,
    inputColorType: 2,
    inputHasAlpha: false,
  });
}

/** Chunk types of a PNG file, in order. */
export function pngChunks(png: Uint8Array): string[] {
  const out: string[] = [];
  const dv = new DataView(png.buffer, png.byteOffset, png.byteLength);
  for (let at = 8; at + 8 <= png.byteLength; ) {
    const len = dv.getUint32(at);
    out.push(String.fromCharCode(...png.subarray(at + 4, at + 8)));
    at += 12 + len;
  }
  return out;
}

const START = { x: wx(1770), z: wz(3900) };

/** Points with no search around them: they must stand on walkable ground as given. */
export const MUST_WALK: [name: string, x: number, z: number][] = [
  ['départ', START.x, START.z],
  ['porte 1', -138.125, 65.69],
  ['porte 2', -125.625, 64.06],
  ['porte 3', -111.875, 65.69],
  ['porte 4', -151.25, 92.44],
  ['porte 5', -123.125, 90.56],
  ['porte 6', -105.625, 91.19],
  ['porte 7', -151.25, 80.56],
  ['porte 8', 79.44, -76.31],
  ['porte 9', 95.75, 30.56],
  ['phare', 121.875, -103.6],
  ['grotte', 96.94, 10],
  ['pierres', -70, 15.375],
  ['passage', -70, 18.75],
  ['fourré', -88.75, -22.5],
  ['ancres', -28.75, -10.625],
  ['fontaine', -122.81, 73.88],
  ['étal 1', -128.125, 70],
  ['étal 2', -117.5, 70],
  ['panneau 1', -70, 4.375],
  ['panneau 2', -31.875, -4.375],
  ['panneau 3', 83.75, -30.625],
  ['panneau 4', 121.25, -87.5],
  ['nid', -150, 70.75],
  ['buisson', -68.375, 50.81],
  ['note', -97.5, 75.625],
  ['Galetou', -70, 20.26],
  ['Fanalombre', 118.19, -98.5],
  ['Lutiphare', -101.25, 113.44],
  ['Fanalombre rare', 114.875, -98],
];

/** Points that step by `dz` until walkable, at most `n` times (people, trainers, village requests). */
export const SEARCHED: [name: string, x: number, z: number, dz: number, n: number][] = [
  ['Maëlle', -138.125, 71.56, -0.5, 40],
  ['Alix', -106.25, 113.44, -0.5, 40],
  ['Ondine', -146.875, 84.06, -0.5, 40],
  ['pêcheur', -145.625, 96.88, -0.5, 40],
  ['Aubin', -131.875, 91.88, -0.5, 40],
  ['gardienne', 75, -13.75, -0.5, 40],
  ['Aubin au phare', 98.125, -66.25, 0.5, 40],
  // the home trainers stand where their map point is, stepped south (Aubin stands where the villager does)
  ...TRDATA.filter((d) => d.id !== 'M1').map((d): [string, number, number, number, number] => [
    d.name,
    wx(d.mx ?? 0),
    wz(d.my ?? 0),
    0.5,
    40,
  ]),
  ...(
    [
      [-37.5, 118.125],
      [-17.5, 116.875],
      [-3.75, 118.75],
      [12.5, 115.625],
      [27.5, 115.625],
      [-26.25, 120.625],
      [-92.5, 139.375],
      [-138.75, 81.25],
    ] as const
  ).map(([x, z], i): [string, number, number, number, number] => [`demande ${i + 1}`, x, z, -0.5, 40]),
];

/** The trail steps, each at its map point stepped south; apart from the list above, which the laying of the
 *  island's objects keeps clear. */
const TRAIL_STEPS = TRAILS.flatMap((t) =>
  t.steps.map((st): [string, number, number, number, number] => [
    `piste ${t.id} : ${st.name}`,
    wx(st.x),
    wz(st.y),
    0.5,
    30,
  ]),
);

/** Sample points of each region, and which flags let the hero reach them from the start. */
const REGIONS: [name: string, x: number, z: number][] = [
  ['quais', -112.875, 125.125],
  ['dunes', 62.5, 70],
  ['bois', -137.44, -9.25],
  ['plateau', 75, -13.75],
  ['sentier du phare', 121.875, -103.6],
];
const GATING: [flags: string[], reach: string[]][] = [
  [[], ['quais', 'dunes']],
  [['passage_revealed'], ['quais', 'dunes', 'bois']],
  [['vines_grown'], ['quais', 'dunes', 'bois', 'plateau']],
  [
    ['vines_grown', 'mechanism_on'],
    ['quais', 'dunes', 'bois', 'plateau'],
  ],
  [
    ['vines_grown', 'tr_M1'],
    ['quais', 'dunes', 'bois', 'plateau'],
  ],
  [
    ['vines_grown', 'mechanism_on', 'tr_M1'],
    ['quais', 'dunes', 'bois', 'plateau', 'sentier du phare'],
  ],
];

export function checkMaskLayout(m: MaskData): string[] {
  const bad: string[] = [];
  for (const [name, x, z] of MUST_WALK) if (!maskWalk(m, x, z)) bad.push(`${name} (${x}, ${z}) n’est pas praticable`);
  for (const [name, x, z, dz, n] of [...SEARCHED, ...TRAIL_STEPS]) {
    let k = 0;
    while (k <= n && !maskWalk(m, x, z + k * dz)) k++;
    if (k > n) bad.push(`${name} (${x}, ${z}) : aucun sol praticable à moins de ${n} pas`);
  }
  for (const [a, b] of [
    [0, 0],
    [0.7, 0.7],
    [-1, 0],
    [0, -1],
    [-0.7, 0.7],
  ]) {
    const x = PLAZA.x + a * PLAZA.r;
    const z = PLAZA.z + b * PLAZA.r;
    if (!(mAt(m, x, z, 0) >= 0.62 && mAt(m, x, z, 1) < 0.18)) bad.push(`place (${x}, ${z}) pas en terre ferme`);
  }
  for (const b of BRIDGES) {
    if (!maskWalk(m, b.x0 - 0.5, b.z) || !maskWalk(m, b.x1 + 0.5, b.z)) bad.push(`pont z ${b.z}: rives trop loin`);
    if (maskWalk(m, (b.x0 + b.x1) / 2, b.z)) bad.push(`pont z ${b.z}: praticable sous le tablier`);
  }
  for (let x = -165; x <= -11; x += 2) if (!maskWalk(m, x, 119.3)) bad.push(`quai (${x}, 119.3) pas praticable`);
  const base = maskWalkGrid(m);
  for (const [flags, want] of GATING) {
    const reach = reachFrom(base, new Set(flags), [START.x, START.z]);
    for (const [name, x, z] of REGIONS) {
      if (reach(x, z) !== want.includes(name)) {
        bad.push(`${name} ${want.includes(name) ? 'inaccessible' : 'accessible'} avec [${flags.join(', ')}]`);
      }
    }
  }
  // once the mist has gone, the stair is crossed beside the marked stones without squeezing along a wall
  const [ga] = GATES;
  const stones = STONES.at.map(([dx, dz]): [number, number, number] => [
    wx(STONES.mx) + dx,
    wz(STONES.my) + dz,
    STONES.r,
  ]);
  const lane = { discs: stones, pr: PR, lane: PASS_LANE, box: [ga.x - 9, ga.x + 9, ga.z - 8, ga.z + 9] } as const;
  if (!laneBetween(m, [ga.x, ga.z + 7], [ga.x, ga.z - 6], { ...lane, box: [...lane.box] })) {
    bad.push(`passage des pierres marquées : aucun chemin de ${PASS_LANE} de large entre le village et le bois`);
  }
  return bad;
}

/** The width, in world units, that the walker has all the way through the stair of the marked stones. */
export const PASS_LANE = 1.6;

export const gen: Generator = {
  name: 'mask',
  async build() {
    const grid = fieldGrid(HOME, MINI_W, MINI_H);
    const mask = encodeMask(paintMask(grid));
    const mini = await sharp(Buffer.from(paintMini(grid)), {
      raw: { width: MINI_W, height: MINI_H, channels: 3 },
    })
      .webp({ quality: 82, effort: 4 })
      .toBuffer();
    await Promise.all([put('assets/a-mask.txt', b64(mask)), put('assets/a-mini.txt', b64(mini))]);
  },
  async check() {
    const bad: string[] = [];
    const png = unb64((await get('assets/a-mask.txt')).toString());
    const chunks = pngChunks(png);
    for (const c of ['iCCP', 'sRGB', 'gAMA', 'cHRM']) if (chunks.includes(c)) bad.push(`a-mask: bloc ${c}`);
    const img = PNG.sync.read(png);
    if (img.width !== MW || img.height !== MH) bad.push(`a-mask: ${img.width} × ${img.height}`);
    if (png[25] !== 2 || png[24] !== 8) bad.push('a-mask: pas en RVB 8 bits');
    if (bad.length) return bad;
    const m: MaskData = { data: img.data, ch: 4 };
    let edge = 0;
    const px = (i: number, j: number) =>
      m.data[(j * MW + i) * 4] | m.data[(j * MW + i) * 4 + 1] | m.data[(j * MW + i) * 4 + 2];
    for (let i = 0; i < MW; i++) edge |= px(i, 0) | px(i, MH - 1);
    for (let j = 0; j < MH; j++) edge |= px(0, j) | px(MW - 1, j);
    if (edge) bad.push('a-mask: le bord n’est pas la mer');
    bad.push(...checkMaskLayout(m).map((p) => `a-mask: ${p}`));
    const meta = await sharp(unb64((await get('assets/a-mini.txt')).toString())).metadata();
    if (meta.format !== 'webp' || meta.width !== MINI_W || meta.height !== MINI_H) {
      bad.push(`a-mini: ${meta.format} ${meta.width} × ${meta.height}`);
    }
    return bad;
  },
};
