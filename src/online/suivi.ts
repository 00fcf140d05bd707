// The progress summary kept in the save for the player's page on the website: the quest, the places restored, every
// challenge, the season and the week. The website reads it from the cloud copy; the game never reads it back.

import { SP } from '../battle/rules.ts';
import { empty, ports } from '../core/port.ts';
import { saveSlice } from '../core/save.ts';
import { STORY } from '../story/data.ts';
import { type Flag, flags, has } from '../story/flags.ts';
import { questNow } from '../story/quests.ts';
import { ISLES } from '../world/zones.ts';
import { mdTourN, mdTourWon } from './monde/act.ts';
import { mdWeek } from './monde/clock.ts';
import { MDR } from './monde/rules.ts';
import { SNN, SNT, snId, snLeft, snRare, snRw, snTier, snTxt } from './season.ts';

/** One challenge: id, rarity, title, description, progress, goal, state (2 claimed, 0 reached, 1 not yet),
 *  category, the title its reward gives or ''. */
export type SuiviDefi = [string, number, string, string, number, number, 0 | 1 | 2, string, string];

export interface Suivi {
  v: 1;
  t: number;
  q?: { t: string; h: string; r: string } | null;
  qn?: [number, number];
  il?: [string, string, 0 | 1][];
  ilc?: number;
  df?: SuiviDefi[];
  dc?: [string, string][];
  sn?: { id: number; n: string; t: number; p: number; c: number; l: number; r: [number, string][]; rare: string };
  ev?: { w: number; rules: [string, string][]; tr: [number, number] };
}

/** The challenges' section, filled by the challenges. */
export const SUIVI_IO = ports('SUIVI_IO', {
  defis: empty((): { df: SuiviDefi[]; dc: [string, string][] } => ({ df: [], dc: [] })),
});

/** The places in story order before the isles of the registry. */
const HOME: [string, string, Flag][] = [
  ['Port-Sirvel', 'Le phare endormi', 'lighthouse_lit'],
  ['Forêt-Souffle', 'Le souffle retenu', 'forest_restored'],
  ['Grotte de Cristal', 'Le cristal fêlé', 'crystal_restored'],
];

const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** A section that fails is left out; the others stand. */
function step(s: Suivi, f: () => Partial<Suivi>): void {
  try {
    Object.assign(s, f());
  } catch (e) {
    console.warn('résumé de progression', e);
  }
}

function quest(): Partial<Suivi> {
  const now = questNow();
  const all = STORY.quests;
  const done = all.filter((q) => (q.flags ?? []).every(has)).length;
  return {
    q: now ? { t: now.q.title, h: now.hint ?? '', r: now.q.reason ?? '' } : null,
    qn: [done, all.length],
  };
}

function places(): Partial<Suivi> {
  const il: [string, string, 0 | 1][] = [
    ...HOME.map(([n, t, f]): [string, string, 0 | 1] => [n, t, has(f) ? 1 : 0]),
    ...ISLES.map((i): [string, string, 0 | 1] => [i.name, i.title, has(i.done) ? 1 : 0]),
  ];
  return { il, ilc: il.findIndex((x) => !x[2]) };
}

/** The next rewards: up to three tiers after the current one, then the last tier. */
export function suiviNext(t: number, s: number, rare: string): [number, string][] {
  const out: number[] = [];
  for (let k = t + 1; k <= SNT && out.length < 3; k++) out.push(k);
  if (t < SNT && out.at(-1) !== SNT) out.push(SNT);
  return out.map((k) => [k, snTxt(snRw(k, s, rare))]);
}

function season(now: number): Partial<Suivi> {
  const id = snId(now);
  const t = snTier(now);
  const rare = snRare(id);
  return {
    sn: {
      id,
      n: SNN[id % 8]!,
      t,
      p: num(flags.sn_pts),
      c: num(flags.sn_c),
      l: snLeft(now),
      r: suiviNext(t, id, rare),
      rare: rare ? (SP[rare]?.n ?? rare) : '',
    },
  };
}

function week(now: number): Partial<Suivi> {
  return {
    ev: {
      w: mdWeek(now),
      rules: MDR.map(([n, t]): [string, string] => [n, t]),
      tr: [mdTourN(now), mdTourWon(now) ? 1 : 0],
    },
  };
}

const SUIVI = { t: -Infinity, s: null as Suivi | null };

/** The summary, built at most every 8 s by the wall clock: saves in quick succession share one. */
export function suiviSnap(now = Date.now()): Suivi {
  if (SUIVI.s && now - SUIVI.t < 8000 && now >= SUIVI.t) return SUIVI.s;
  SUIVI.t = now;
  const s: Suivi = { v: 1, t: now };
  step(s, quest);
  step(s, places);
  step(s, () => SUIVI_IO.defis());
  step(s, () => season(now));
  step(s, () => week(now));
  SUIVI.s = s;
  return s;
}

// Written for the website only, null when building it fails; the game never reads it back.
saveSlice<null>('suivi', {
  snap: () => ({ suivi: suiviSnap() }),
  failed: () => ({ suivi: null }),
  clean: () => null,
  apply() {},
});
