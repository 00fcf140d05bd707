// Roadside narrations: one or two lines of prose that pass in a banner low in the view while the hero walks on.
// Two sources feed one queue: the fourteen narrations tied to a place and a moment of the story, shown once, and
// the step narrations heard after a quest step. Nothing here stops play or opens a dialogue.
import type { IsleKey, NarrId } from '../../content/story/flags.ts';
import { bat } from '../battle/battle.ts';
import { HUB } from '../core/hub.ts';
import { cineState, talkState, trLock } from '../core/mode.ts';
import { heroPos, started } from '../core/state.ts';
import { syn } from '../core/synth.ts';
import { PIERS } from '../world/layout.ts';
import { cwx, cwz, fwx, fwz, ISLES, isleAt, iwx, iwz, nbBand } from '../world/zones.ts';
import { STORY } from './data.ts';
import { type Flag, flags, has, isleStepFlag, metFlag, nbFlag, nrFlag, type StepFlag, setFlag } from './flags.ts';
import { hn } from './name.ts';
import { LH } from './places.ts';
import { bat0 } from './staging.ts';

/** A queued line; the last line of a roadside narration carries its flag, set when that line shows, so a line
 *  dropped by a change of band or a closed page leaves the narration offered. */
interface Queued {
  s: string;
  nr?: Flag;
}
/** Lines waiting for the banner. */
export const NARR_Q: Queued[] = [];
/** The scheduler's clocks: the line on show stays `t` more seconds; `c` is the cooldown before the next line or
 *  search; `band` the zone band seen last frame. */
export const NARR = { t: 0, c: 0, band: -1 };
/** The banner, made on the scheduler's first call. */
export let NARR_EL: HTMLElement | null = null;

export interface Narration {
  id: NarrId;
  ok: () => boolean;
  l: string[];
}

/** Appends lines to the queue. */
export function narrate(lines: readonly string[], nr?: Flag): void {
  lines.forEach((s, i) => {
    NARR_Q.push(i === lines.length - 1 && nr ? { s, nr } : { s });
  });
}

/** True when the hero is closer than r to (x, z) along both axes. */
export function narrNear(x: number, z: number, r: number): boolean {
  return Math.abs(heroPos.x - x) < r && Math.abs(heroPos.z - z) < r;
}

type Site = readonly [string, string, number, number, ...unknown[]];
/** The map point of the entry with that id, or (0, 0), outside every zone, when none has it. */
const site = (list: readonly Site[] | undefined, id: string): [number, number] => {
  const s = list?.find((e) => e[0] === id);
  return s ? [s[2], s[3]] : [0, 0];
};

/** The first further isle, when the hero stands on it. */
const firstIsle = () => {
  const I = ISLES[0];
  return I && heroPos.z > 2900 && isleAt(heroPos.z) === I ? I : undefined;
};
const nearIsleStep = (id: string, r: number): boolean => {
  const I = firstIsle();
  if (!I || !has(metFlag(I.key))) return false;
  const [mx, my] = site(I.q, id);
  return narrNear(iwx(I, mx), iwz(I, my), r);
};
const nearForest = (k: keyof typeof STORY.forest.pts, r: number): boolean => {
  const p = STORY.forest.pts[k];
  return !!p && narrNear(fwx(p[0]), fwz(p[1]), r);
};
const inBand = (a: number, b: number) => heroPos.z > a && heroPos.z < b;

const CONDS: [NarrId, () => boolean][] = [
  ['quai', () => has('prologue') && !has('met_cartographer') && heroPos.z < 400],
  ['ponton', () => has('met_cartographer') && !has('rodoveza_freed') && narrNear(PIERS[1].x, PIERS[1].z0 + 10, 26)],
  ['lien', () => has('rodoveza_bonded') && !has('passage_revealed') && heroPos.z < 400],
  ['aubin', () => has('rodoveza_bonded') && narrNear(-129.6875, 88.125, 16)],
  ['phare', () => has('rodoveza_bonded') && !has('lighthouse_lit') && narrNear(LH.x, LH.z, 58)],
  ['foret', () => has('ch2_seen') && inBand(900, 1900)],
  ['source', () => has('forest_met_ilyne') && !has('forest_source_1') && nearForest('forest_source_1', 22)],
  ['arbre', () => has('forest_met_ilyne') && !has('forest_guardian_calmed') && nearForest('forest_sanctuary', 44)],
  ['cristal', () => has('st_2') && inBand(1900, 2900)],
  [
    'prisme',
    () => {
      if (!inBand(1900, 2900) || has('crystal_restored')) return false;
      const [mx, my] = site(STORY.cry.q, 'Q18');
      return narrNear(cwx(mx), cwz(my), 40);
    },
  ],
  ['anses', () => has('st_3') && !!firstIsle()],
  ['large', () => nearIsleStep('Q19', 34)],
  // the erased lighthouse: on the first isle, its mentor met, before its lighthouse step is done, near that step
  ['efface', () => !!firstIsle() && !has(isleStepFlag(ISLES[0].key, 'Q21')) && nearIsleStep('Q21', 34)],
  ['muet', () => has('rodoveza_voice_lost') && !has('voice_back')],
];

let LIST: Narration[] | null = null;
/** The fourteen roadside narrations, built on the first call (once the zones' data exist). */
export function narrList(): Narration[] {
  LIST ??= CONDS.map(([id, ok]) => ({ id, ok, l: STORY.narr?.[id] ?? [] }));
  return LIST;
}

/** What holds the scheduler still, and what the banner shows through. */
export interface NarrIO {
  busy: boolean;
  /** the hero's zone band */
  band: number;
  show(text: string): void;
  hide(): void;
}

/** One frame of the scheduler, the page read through io; returns nothing. */
export function narrStep(dt: number, io: NarrIO): void {
  if (io.band !== NARR.band) {
    // the line on show finishes; what waits behind it is dropped (its flag stays set)
    if (NARR.band !== -1) NARR_Q.length = 0;
    NARR.band = io.band;
  }
  if (NARR.t > 0) {
    if (!io.busy) NARR.t -= dt;
    if (NARR.t <= 0) {
      NARR.t = 0;
      io.hide();
      NARR.c = NARR_Q.length ? 1.1 : 9;
    }
    return;
  }
  if (NARR.c > 0) {
    if (!io.busy) NARR.c -= dt;
    return;
  }
  if (io.busy) return;
  const line = NARR_Q.shift();
  if (line !== undefined) {
    const text = hn(line.s);
    NARR.t = 2.6 + 0.055 * text.length;
    io.show(text);
    if (line.nr) setFlag(line.nr, true);
    return;
  }
  for (const n of narrList()) {
    if (has(nrFlag(n.id))) continue;
    let ok = false;
    try {
      ok = n.ok() === true;
    } catch {
      ok = false;
    }
    if (!ok) continue;
    narrate(n.l, nrFlag(n.id));
    NARR.c = 1.2;
    return;
  }
  NARR.c = 0.6;
}

const open = (id: string): boolean => {
  const el = typeof document === 'undefined' ? null : document.getElementById(id);
  return !!el && !el.hidden;
};

function makeBanner(): HTMLElement {
  const el = document.createElement('div');
  el.id = 'narr';
  el.setAttribute('aria-live', 'polite');
  document.body.append(el);
  return el;
}

/** The scheduler, last step of the story hub each frame. */
export function narrTick(dt: number): void {
  NARR_EL ??= makeBanner();
  if (!started) return;
  const el = NARR_EL;
  const menu = open('team') || open('map');
  // a world trial's panel sits low in the view where the banner passes: the line waits hidden until it ends; so it
  // does behind a screen or the map
  el.classList.toggle('away', menu || !!bat || bat0.on);
  narrStep(dt, {
    busy: !!bat || bat0.on || cineState.on || talkState.open || trLock.on || menu,
    band: nbBand(heroPos.z),
    show(text) {
      el.textContent = text;
      el.classList.add('on');
      syn('ting', 0.35);
    },
    hide() {
      el.classList.remove('on');
    },
  });
}
HUB.narr = narrTick;

/** The step narrations' state: the first call is done, the wait before the next, the challenge check's silence. */
export const DEF = { b0: false, wait: 0, quiet: false };

/** The flag of isle step k. */
const isleFlag = (key: IsleKey, q: readonly Site[], k: number): StepFlag | null =>
  q[k] ? isleStepFlag(key, String(q[k][0])) : null;

/** The step narrations, each frame from the island-life update: a done step is narrated once, about 4.2 s after
 *  the start, then 3.1 s apart; those earned before the start are marked heard and never replayed. The wait
 *  runs on the frame's time, so the pace is the same at any frame rate. */
export function beat14(dt: number, defCheck: () => void = () => {}): void {
  if (!started) return;
  if (!DEF.b0) {
    DEF.b0 = true;
    for (const b of STORY.fbeats) if (has(b.f)) flags[nbFlag(b.f)] = 1;
    for (const I of ISLES) {
      for (const k of Object.keys(I.beats ?? {})) {
        const f = isleFlag(I.key, I.q, Number(k));
        if (f && has(f)) flags[nbFlag(f)] = 1;
      }
    }
    DEF.quiet = true;
    try {
      defCheck();
    } finally {
      DEF.quiet = false;
    }
    DEF.wait = 4.2;
    return;
  }
  if (bat || cineState.on || talkState.open || open('team') || NARR_Q.length) return;
  if (DEF.wait > 0) {
    DEF.wait -= dt;
    return;
  }
  for (const b of STORY.fbeats) {
    if (has(b.f) && !has(nbFlag(b.f))) {
      flags[nbFlag(b.f)] = 1;
      narrate(b.l);
      DEF.wait = 3.1;
      return;
    }
  }
  // every further isle: the later isles' own update, when it comes, finds the queue taken and waits its turn
  if (heroPos.z <= 2900) return;
  if (isleBeat()) DEF.wait = 3.1;
}

/** The first done step of the hero's isle not yet narrated: marked heard, its lines queued; false when none. */
function isleBeat(): boolean {
  const I = isleAt(heroPos.z);
  if (!I?.beats) return false;
  const ks = Object.keys(I.beats)
    .map(Number)
    .sort((a, b) => a - b);
  for (const k of ks) {
    const f = isleFlag(I.key, I.q, k);
    if (f && has(f) && !has(nbFlag(f))) {
      flags[nbFlag(f)] = 1;
      narrate(I.beats[k]);
      return true;
    }
  }
  return false;
}

/** The step narrations of the isles beyond the first (hero z from 3980), for their own update: while nothing holds
 *  the player and the queue is empty, the first done step of the hero's isle not yet narrated is marked heard and
 *  its lines queued. @public */
export function finBeat(): void {
  if (heroPos.z < 3980 || bat || cineState.on || talkState.open || open('team') || NARR_Q.length) return;
  isleBeat();
}

/** Forgets the scheduler's memory (a page starts with an empty queue). */
export function narrReset(): void {
  NARR_Q.length = 0;
  NARR.t = 0;
  NARR.c = 0;
  NARR.band = -1;
  DEF.b0 = false;
  DEF.wait = 0;
}
