// The island maps' frames and fog of war: which map the hero stands in, the grid of cells the hero has uncovered,
// its share, its text in the save, and when the map picture is due. No page and no scene here, so Node runs it;
// the pictures themselves are drawn by maps.ts.
import { heroPos } from '../core/state.ts';
import { STORY } from '../story/data.ts';
import { type Flag, has } from '../story/flags.ts';
import { LH } from '../story/places.ts';
import { PIERS } from '../world/layout.ts';
import { wx, wz } from '../world/mask.ts';
import { CRY, FOR, isleAt, iwx, iwz, type Zone } from '../world/zones.ts';

type XZ = [x: number, z: number];

/** The map frame of a place: its fog key, caption name, ellipse, done flag and tags. */
export interface MapFrame {
  k: string;
  name: string;
  ox: number;
  oz: number;
  rx: number;
  rz: number;
  /** once set, the map is complete: no fog, every tag, 100 % */
  done: Flag;
  camp: XZ;
  dock: XZ;
  tc: string;
  td: string;
  tx: [x: number, z: number, label: string][];
}

/** The render schedule of one key: seconds counted in the zone, renders made (0, 1, 2), archive signature. */
export interface MapSchedule {
  t: number;
  n: number;
  sig: string;
}

/** Map settings, grids and picture caches, for the page's life. */
export const IMS = {
  W: 1024,
  H: 778,
  /** half extents of the mapped rectangle, world units */
  hw: 200,
  hh: 152,
  cell: 8,
  gw: 50,
  gh: 38,
  /** fog key → rendered picture */
  maps: new Map<string, HTMLCanvasElement>(),
  /** fog key → grid of 1900 cells, 1 uncovered */
  fog: new Map<string, Uint8Array>(),
  /** keys whose composite must be rebuilt */
  dirty: new Set<string>(),
  /** fog key → picture with its fog */
  comp: new Map<string, HTMLCanvasElement>(),
  mask: null as HTMLCanvasElement | null,
  dot: null as HTMLCanvasElement | null,
  w: new Map<string, MapSchedule>(),
};

const CELLS = IMS.gw * IMS.gh;
/** Hex digits of a saved grid: four cells each. */
export const FOG_DIGITS = CELLS / 4;
const REACH = 2.7;
/** What a save may bring in: this many keys, each at most this long. */
const KEYS_MAX = 16;
const KEY_LEN = 16;

const zoneFrame = (k: string, name: string, Z: Zone, done: Flag, camp: XZ, dock: XZ): MapFrame => ({
  k,
  name,
  ox: Z.ox,
  oz: Z.oz,
  rx: Z.rx,
  rz: Z.rz,
  done,
  camp,
  dock,
  tc: 'Camp',
  td: 'Ponton',
  tx: [],
});

const at = (Z: Zone, p: readonly number[]): XZ => [iwx(Z, p[0]), iwz(Z, p[1])];

/** The map frame at z (the hero's by default): the home island, the forest, the crystal isles or an isle; none in
 *  the cave, the interiors, the annexes and the arena. The docks are read after their zone snapped them. */
export function imZone(z = heroPos.z): MapFrame | null {
  if (z > -1500 && z < 400) {
    const pier = PIERS[1];
    return {
      k: 'port',
      name: 'Port-Sirvel',
      ox: 0,
      oz: 0,
      rx: 280,
      rz: 215,
      done: 'lighthouse_lit',
      camp: [wx(1155), wz(3582)],
      dock: [pier.x, pier.z0 + 4],
      tc: 'Village',
      td: 'Quais',
      tx: [[LH.x, LH.z, 'Phare']],
    };
  }
  if (z > 900 && z <= 1900) {
    const F = STORY.forest;
    return zoneFrame(
      'foret',
      'Forêt-Souffle',
      FOR,
      'forest_restored',
      at(FOR, F.pnj.ilyne),
      at(FOR, F.pts.forest_return),
    );
  }
  if (z > 1900 && z <= 2900) {
    const C = STORY.cry;
    return zoneFrame('cristal', 'Îles Cristallines', CRY, 'crystal_restored', at(CRY, C.mentor), at(CRY, C.dock));
  }
  if (z > 2900) {
    const I = isleAt(z);
    if (!I) return null;
    return zoneFrame(I.key, I.name, I, I.done, at(I, I.mentor), at(I, I.dock));
  }
  return null;
}

/** The key's grid, made hidden on first use. */
export function imFog(k: string): Uint8Array {
  let g = IMS.fog.get(k);
  if (!g) {
    g = new Uint8Array(CELLS);
    IMS.fog.set(k, g);
  }
  return g;
}

/** The cell index under (x, z), or −1 outside the grid. Cell (0, 0) is the picture's top left corner. */
export function imCell(f: MapFrame, x: number, z: number): number {
  const i = Math.floor((x - (f.ox - IMS.hw)) / IMS.cell);
  const j = Math.floor((z - (f.oz - IMS.hh)) / IMS.cell);
  if (i < 0 || j < 0 || i >= IMS.gw || j >= IMS.gh) return -1;
  return j * IMS.gw + i;
}

/** Uncovers every cell whose centre lies within 2.7 cells of the point; true (and the key dirty) when any changed. */
export function imMark(f: MapFrame, x = heroPos.x, z = heroPos.z): boolean {
  const gx = (x - (f.ox - IMS.hw)) / IMS.cell;
  const gz = (z - (f.oz - IMS.hh)) / IMS.cell;
  const g = imFog(f.k);
  let changed = false;
  for (let j = Math.max(0, Math.floor(gz - REACH)); j <= gz + REACH && j < IMS.gh; j++)
    for (let i = Math.max(0, Math.floor(gx - REACH)); i <= gx + REACH && i < IMS.gw; i++) {
      if ((i + 0.5 - gx) ** 2 + (j + 0.5 - gz) ** 2 > REACH * REACH) continue;
      const n = j * IMS.gw + i;
      if (g[n]) continue;
      g[n] = 1;
      changed = true;
    }
  if (changed) IMS.dirty.add(f.k);
  return changed;
}

/** Whether the point shows on the map: the map is complete, or its cell is uncovered. */
export function imSeen(f: MapFrame, x: number, z: number): boolean {
  if (has(f.done)) return true;
  const n = imCell(f, x, z);
  return n >= 0 && !!IMS.fog.get(f.k)?.[n];
}

/** The uncovered share of the island, in whole percent: cells whose centre lies inside 0.93 of its ellipse; a
 *  frame without a done flag counts the cells actually uncovered even once the story made its map complete. */
export function imShare(f: Pick<MapFrame, 'k' | 'rx' | 'rz'> & { done: Flag | null }): number {
  if (f.done && has(f.done)) return 100;
  const g = IMS.fog.get(f.k);
  let all = 0;
  let seen = 0;
  for (let j = 0; j < IMS.gh; j++)
    for (let i = 0; i < IMS.gw; i++) {
      const dx = ((i + 0.5) * IMS.cell - IMS.hw) / f.rx;
      const dz = ((j + 0.5) * IMS.cell - IMS.hh) / f.rz;
      if (dx * dx + dz * dz > 0.93) continue;
      all++;
      if (g?.[j * IMS.gw + i]) seen++;
    }
  return all ? Math.min(100, Math.round((seen / all) * 100)) : 0;
}

/** The save field `fog`: each key with something uncovered → 475 hex digits, cell 4n in the digit's bit 8. */
export function imPack(): Record<string, string> {
  const out: [string, string][] = [];
  for (const [k, g] of IMS.fog) {
    let s = '';
    let any = false;
    for (let n = 0; n < FOG_DIGITS; n++) {
      const d = (g[4 * n] << 3) | (g[4 * n + 1] << 2) | (g[4 * n + 2] << 1) | g[4 * n + 3];
      if (d) any = true;
      s += d.toString(16);
    }
    if (any) out.push([k, s]);
  }
  // `__proto__` is a key like any other: set as an own entry, never as the prototype
  return Object.fromEntries(out);
}

/**
 * Restores the grids from a save's `fog`, dropping every grid first; runs between the flags and the team of a
 * load, so it never throws. Up to 16 keys of up to 16 characters; a value that is not text is absent; a missing
 * or non-hex digit reads as four hidden cells; digits past the 475th are ignored. Unknown keys are kept (they
 * never draw) and saved again.
 */
export function imUnpack(fog: unknown): void {
  IMS.fog.clear();
  if (!fog || typeof fog !== 'object' || Array.isArray(fog)) return;
  try {
    let read = 0;
    for (const [k, v] of Object.entries(fog)) {
      if (read >= KEYS_MAX) break;
      if (typeof v !== 'string' || k.length > KEY_LEN) continue;
      read++;
      const g = new Uint8Array(CELLS);
      for (let n = 0; n < FOG_DIGITS && n < v.length; n++) {
        const d = /[0-9a-f]/i.test(v[n]) ? Number.parseInt(v[n], 16) : 0;
        g[4 * n] = (d >> 3) & 1;
        g[4 * n + 1] = (d >> 2) & 1;
        g[4 * n + 2] = (d >> 1) & 1;
        g[4 * n + 3] = d & 1;
      }
      IMS.fog.set(k, g);
      IMS.dirty.add(k);
    }
  } catch (e) {
    console.warn('brouillard de carte illisible', e);
  }
}

/** What the schedule asks of the maps: whether no late archive loads, their states, and the picture itself. */
export interface WantEnv {
  ready(): boolean;
  sig(): string;
  has(k: string): boolean;
  drop(k: string): void;
  render(f: MapFrame): void;
}

/**
 * The render schedule, every 0.5 s in a zone: the first picture 1.5 s in, a fresh one 7.5 s after it (the late
 * archives have filled the scene by then), and one more each time the archives' states change. A picture made by
 * an early opening is taken again 2.5 s in, and never gets the fresh render. Time does not count while an archive
 * loads.
 */
export function imWant(f: MapFrame, env: WantEnv): void {
  let S = IMS.w.get(f.k);
  if (!S) {
    S = { t: 0, n: 0, sig: '' };
    IMS.w.set(f.k, S);
  }
  if (!env.ready()) {
    S.t = 0;
    return;
  }
  const sig = env.sig();
  S.t += 0.5;
  if (!env.has(f.k)) {
    if (S.t > 1.2) {
      env.render(f);
      if (S.n === 0) S.n = 1;
      S.t = 0;
      S.sig = sig;
    }
  } else if (S.n === 1 && S.t > 7) {
    S.n = 2;
    S.sig = sig;
    env.drop(f.k);
    env.render(f);
  } else if (S.n !== 1 && S.sig !== sig && S.t > 2) {
    S.sig = sig;
    S.t = 0;
    env.drop(f.k);
    env.render(f);
  }
}
