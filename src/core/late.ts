// Late archives: the zone groups fetched once when first needed (models filled in place, characters given to
// their placeholders, sounds added to the sound table) and the on-demand requests for creature models.

import type { Object3D } from 'three';
import { CHARS, charsParse } from './assets.ts';
import { AU, audAdd, music } from './audio.ts';
import { LATE, type LateGroup, M3D, m3dMerge, m3dWait } from './models.ts';
import { type Pack, packOpen } from './pack.ts';
import { ports } from './port.ts';
import { heroPos } from './state.ts';

/** Fetches and opens `assets/<name>.bin`; an answer that is not OK rejects with the name. */
export async function packFetch(name: string): Promise<Pack> {
  const res = await fetch(`assets/${name}.bin`);
  if (!res.ok) throw new Error(name);
  return packOpen(await res.arrayBuffer(), name);
}

/** A placeholder character made while its archive was missing; `real` is the built one once it came. */
export interface CharHolder {
  g: Object3D;
  real?: unknown;
}

/** How a character is built (the islanders' code sets it); returns nothing when it cannot be. */
export const CHAR_IO: { make: ((id: string, opts: unknown) => CharHolder | null) | null } = ports('CHAR_IO', {
  make: null,
});

/** The character ids that come with late archives. */
export const CHARLATE = new Set(LATE.chars);
/** Character id → placeholders waiting for it, with the options they were made with. */
export const CHARWAIT: Record<string, [CharHolder, unknown][]> = {};

/** Parses a late character archive, then the placeholders waiting for its characters get their bodies in place. */
export async function charsLate(pack: Pack): Promise<void> {
  await charsParse(pack);
  for (const id of Object.keys(CHARWAIT)) {
    if (!CHARS[id]) continue;
    for (const [holder, opts] of CHARWAIT[id]) {
      const real = CHAR_IO.make?.(id, opts);
      if (!real) continue;
      real.g.removeFromParent();
      // the placeholder keeps its place, rotation and every reference held to it
      for (const c of [...real.g.children]) holder.g.add(c);
      holder.real = real;
    }
    delete CHARWAIT[id];
  }
}

/** Archive group states: 0 not asked (or failed), 1 loading, 2 loaded. */
export const PK = { FORPK: 0, CRYPK: 0, ANSPK: 0, FINM: 0, FINPK: 0 };
type PkName = keyof typeof PK;

/** The isles 5 to 8 may show once none of the archives they borrow from is loading (the voyage waits for it, and
 *  so do the island maps' renders). */
export const finReady = (): boolean => PK.FORPK !== 1 && PK.CRYPK !== 1 && PK.ANSPK !== 1 && PK.FINM !== 1;

/** Runs a group's fetches once while it loads or has loaded; a failure returns it to 0 for the next request. */
function group(key: PkName, jobs: () => Promise<unknown>[]): Promise<void> {
  if (PK[key] !== 0) return Promise.resolve();
  PK[key] = 1;
  return Promise.all(jobs()).then(
    () => {
      PK[key] = 2;
    },
    (e) => {
      PK[key] = 0;
      console.warn(`archive indisponible : ${(e as Error)?.message ?? e}`);
    },
  );
}

const models = (name: string) => packFetch(name).then(m3dMerge);
const chars = (name: string) => packFetch(name).then(charsLate);

export const forestPack = (): Promise<void> => group('FORPK', () => [models('m3d-foret'), chars('chars-foret')]);
export const crystalPack = (): Promise<void> => group('CRYPK', () => [models('m3d-cristal'), chars('chars-cristal')]);
export const ansesPack = (): Promise<void> => group('ANSPK', () => [models('m3d-anses')]);

/** Asked when the final isles' sounds arrive while the hero is there: play the zone's music again. */
export const LATE_IO: { finMusic: (() => string | null) | null } = ports('LATE_IO', { finMusic: null });

/** The three other groups, then the final isles' model and sounds, each with its own state. */
export function finPacks(): Promise<void> {
  return Promise.all([
    forestPack(),
    crystalPack(),
    ansesPack(),
    group('FINM', () => [models('m3d-fin')]),
    group('FINPK', () => [
      packFetch('audio-fin').then((p) => {
        audAdd(p);
        const want = heroPos.z > 3980 ? LATE_IO.finMusic?.() : null;
        if (want && AU.ctx) music(want);
      }),
    ]),
  ]).then(() => {});
}

const GROUP_OF: Record<LateGroup, () => Promise<void>> = {
  f: forestPack,
  c: crystalPack,
  a: ansesPack,
  x: finPacks,
};

/** Asks for the group archive carrying the model of species `id` while that model is still missing. */
export function packNeed(id: string): void {
  const e = M3D[id];
  const late = LATE.m3d[id];
  if (!e || e.p || !late) return;
  (GROUP_OF[late.k] ?? forestPack)();
}

/** Models and characters still waiting for their archives, for the automation hook. */
export function lateWaiting(): { models: number; chars: number } {
  return {
    models: m3dWait.size,
    chars: Object.values(CHARWAIT).reduce((n, l) => n + l.length, 0),
  };
}
