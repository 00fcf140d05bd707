// The challenges: the table assembled from the rules document, the counters that play feeds, the check that
// notices a newly reached row and the claim that pays it. Everything lives in the flags, so it travels with the
// save. No page element is touched here: the page's effects go through `DEF_IO`.
import type { DefCatKey, DefMeasure, DefReward, DefRowDef } from '../../content/rules/defis.ts';
import { DCMAP } from '../../content/rules/defis.ts';
import { IT } from '../../content/rules/items.ts';
import { bat } from '../battle/battle.ts';
import { itemGet } from '../battle/items.ts';
import { game } from '../battle/mon.ts';
import { type Mon, SP } from '../battle/rules.ts';
import { sfx } from '../core/audio.ts';
import { empty, ports } from '../core/port.ts';
import { requestSave } from '../core/save.ts';
import { started } from '../core/state.ts';
import { syn } from '../core/synth.ts';
import type { SuiviDefi } from '../online/suivi.ts';
import { chrFlag, type Flag, flags, has, ownFlag } from '../story/flags.ts';
import { hint } from '../story/hint.ts';
import { DEF } from '../story/narr.ts';
import { NOTE } from '../world/critters.ts';
import { CRY, FOR, ISLES } from '../world/zones.ts';
import { styN, THS } from './cosmetics.ts';
import { DCI, DCI_MULTI } from './defis-icons.ts';
import { IMS, imShare } from './fog.ts';

export type { DefCatKey, DefReward };
export { DCI };

/** Rarity tiers: label and colour. */
export const DRAR: readonly (readonly [string, string])[] = [
  ['Commun', '#b9c7c2'],
  ['Rare', '#6fb7e8'],
  ['Épique', '#c59bff'],
  ['Héroïque', '#ffc94a'],
  ['Mythique', '#ff7fb0'],
];

/** The categories in screen order; `multi` joins them when the table is assembled. */
export const DCAT: [DefCatKey, string][] = [
  ['hist', 'Histoire'],
  ['renc', 'Rencontres'],
  ['coll', 'Collection'],
  ['chro', 'Légendaires'],
  ['duel', 'Duels'],
  ['expl', 'Exploration'],
  ['mait', 'Maîtrise'],
];

/** One challenge as the game uses it: its row, and its progress read afresh at each call. */
export interface Challenge {
  id: string;
  r: number;
  t: string;
  d: string;
  cat?: DefCatKey;
  rw: DefReward;
  /** [current, goal] */
  p: () => [number, number];
  /** the goal alone, for a row whose reading fails */
  goal: () => number;
}

/** A map zone as the challenges read it: key, ellipse, and a done flag never set. */
export interface DefZone {
  k: string;
  ox: number;
  oz: number;
  rx: number;
  rz: number;
  done: null;
}

/** What the challenges ask of the page, replaceable in tests. */
export const DEF_IO = ports('DEF_IO', {
  hint: (text: string, s: number) => hint(text, s),
  sfx: (name: string, v: number) => sfx(name, v),
  syn: (name: string, v: number) => syn(name, v),
  /** a quiet item notice; the count is added by the caller */
  item: (k: string, n: number) => itemGet(k, n, true),
  save: () => requestSave(),
  /** draws the challenges screen again (it refuses during a battle) */
  reopen: null as (() => void) | null,
  /** the uncovered share of a zone's map, or null when it has no fog grid (never visited) */
  share: (z: DefZone): number | null => (IMS.fog.has(z.k) ? imShare(z) : null),
  /** the World and season points of an event */
  mdEv: empty((_e: string, _x?: unknown): void => {}),
});

/** The table, in table order; filled by `defInit`. */
export const DEFIS: Challenge[] = [];

/** A counter of the flags: a finite number above 0, else 0 (text, negative or broken values count nothing). */
export function muN(k: Flag): number {
  const v = flags[k];
  return typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : 0;
}

/** Adds n to a counter of the flags; a stored value that is not a count starts again from 0. */
export function defN(k: Flag, n = 1): number {
  const v = muN(k) + n;
  flags[k] = v;
  return v;
}

/** The set flags whose key begins with the prefix. */
export function defCount(prefix: string): number {
  let n = 0;
  for (const k of Object.keys(flags)) if (k.startsWith(prefix) && has(k as Flag)) n++;
  return n;
}

const held = (): Mon[] => [...game.team, ...game.box];

/** Verud of the team and reserve at level n or more. */
export const defLv = (n: number): number => held().filter((m) => m.lv >= n).length;

/** The highest level held, 0 with none. */
export const defTop = (): number => held().reduce((a, m) => Math.max(a, Number(m.lv) || 0), 0);

const ISLE_FLAGS: Flag[] = [
  'lighthouse_lit',
  'forest_restored',
  'crystal_restored',
  'anses_restored',
  'storm_restored',
  'ruins_restored',
  'serene_restored',
  'far_restored',
];

/** Restored islands, 0 to 8. */
export const defIsles = (): number => ISLE_FLAGS.filter(has).length;

/** Marks every species held now (and every legend held) as bonded; the number of bonded species. */
export function defOwn(): number {
  for (const m of held()) {
    if (typeof m?.id !== 'string') continue;
    flags[ownFlag(m.id)] = 1;
    if (m.chr) flags[chrFlag(m.id)] = 1;
  }
  return defCount('own_');
}

/** A flag's progress: 1 once set, goal 1. */
export const defF = (f: Flag): [number, number] => [has(f) ? 1 : 0, 1];

/** Distinct types among the bonded species that the table knows. */
function defTypes(): number {
  const ty = new Set<string>();
  for (const k of Object.keys(flags)) {
    if (!k.startsWith('own_') || !has(k as Flag)) continue;
    for (const t of SP[k.slice(4)]?.ty ?? []) ty.add(t);
  }
  return ty.size;
}

let typesAll = 0;
/** Distinct types over the whole species table, hidden species included; at least 1; kept once the table holds
 *  species. */
export function defTypesAll(): number {
  if (typesAll) return typesAll;
  const ty = new Set<string>();
  for (const s of Object.values(SP)) for (const t of s.ty ?? []) ty.add(t);
  const n = Math.max(1, ty.size);
  if (Object.keys(SP).length) typesAll = n;
  return n;
}

/** The level of the first Rodoveza of the team, else of the reserve; 0 with none. */
function defBru(): number {
  const m = game.team.find((e) => e.id === 'rodoveza') ?? game.box.find((e) => e.id === 'rodoveza');
  return m ? Number(m.lv) || 0 : 0;
}

/** The map zones: the home island, the forest, the crystal isles, then every isle of the registry. */
export function defZones(): DefZone[] {
  return [
    { k: 'port', ox: 0, oz: 0, rx: 280, rz: 215, done: null },
    { k: 'foret', ox: FOR.ox, oz: FOR.oz, rx: FOR.rx, rz: FOR.rz, done: null },
    { k: 'cristal', ox: CRY.ox, oz: CRY.oz, rx: CRY.rx, rz: CRY.rz, done: null },
    ...ISLES.map((I) => ({ k: I.key, ox: I.ox, oz: I.oz, rx: I.rx, rz: I.rz, done: null })),
  ];
}

/** Zones whose map has a fog grid uncovered to at least p percent. */
export function defMaps(p: number): number {
  let n = 0;
  for (const z of defZones()) {
    try {
      const s = DEF_IO.share(z);
      if (s !== null && s >= p) n++;
    } catch {
      /* a share that cannot be read counts nothing */
    }
  }
  return n;
}

/** The claimed challenges whose reward holds a title, in table order. */
export const defTitles = (): Challenge[] => DEFIS.filter((c) => c.rw.title && has(claimFlag(c)));

const doneFlag = (c: Challenge): Flag => `dn_${c.id}`;
const claimFlag = (c: Challenge): Flag => `df_${c.id}`;

/** Each measure's reading. */
function reading(m: DefMeasure, a: string | number | undefined, self: string): () => number {
  const n = Number(a) || 0;
  switch (m) {
    case 'ori_clean':
      return () => (has('ori_clean') ? 1 : 0);
    case 'seen':
      return () => NOTE.seenN;
    case 'flag':
      return () => defF(String(a) as Flag)[0];
    case 'metres':
      return () => Math.floor(muN('n_m'));
    case 'km':
      return () => Math.floor(muN('n_m') / 1000);
    case 'isles':
      return defIsles;
    case 'own':
      return defOwn;
    case 'top':
      return defTop;
    case 'lv':
      return () => defLv(n);
    case 'grey':
      return () => defCount('tr_V');
    case 'rare':
      return () => defCount('rare_');
    case 'chrsp':
      return () => defCount('chr_');
    case 'nb':
      return () => defCount('nb_');
    case 'mups':
      return () => defCount('mups_');
    case 'coq':
      return () => Math.max(0, Number(game.items.coq) || 0);
    case 'team':
      return () => game.team.length;
    case 'box':
      return () => game.box.length;
    case 'types':
      return defTypes;
    case 'rodo':
      return defBru;
    case 'titles':
      return () => defTitles().length;
    case 'th':
    case 'ax':
    case 'bn':
      return () => styN(m);
    case 'maps':
      return () => defMaps(n);
    case 'claimed':
      return () => DEFIS.filter((c) => c.id !== self && has(claimFlag(c))).length;
    case 'mu_rank': {
      // once a rank of ten or better has been seen; the profile keeps the best rank
      return () => {
        const r = muN('mu_rank');
        return r >= 1 && r <= 10 ? 1 : 0;
      };
    }
    case 'md_ph':
    case 'md_bd':
      return () => Math.floor(muN(m));
    default:
      return () => muN(m);
  }
}

/** A counted goal is at least 1: a table not built yet never makes its row reached. */
function goalOf(g: DefRowDef['g']): () => number {
  if (typeof g === 'number') return () => g;
  if (g === 'species') return () => Math.max(1, NOTE.SPECIES_N);
  if (g === 'themes') return () => Math.max(1, THS.length);
  if (g === 'types') return defTypesAll;
  return () => Math.max(1, DEFIS.length - 1);
}

function challenge(d: DefRowDef): Challenge {
  const cur = reading(d.m, d.a, d.id);
  const goal = goalOf(d.g);
  return { id: d.id, r: d.r, t: d.t, d: d.d, cat: d.cat, rw: d.rw, p: () => [cur(), goal()], goal };
}

/** Assembles the table from the rules document's rows: the base and second sets and the appearance rows, then
 *  the category `multi`, then the online rows. */
export function defInit(rows: readonly DefRowDef[]): void {
  DEFIS.length = 0;
  typesAll = 0;
  const i = rows.findIndex((d) => d.cat === 'multi');
  const first = i < 0 ? rows : rows.slice(0, i);
  const rest = i < 0 ? [] : rows.slice(i);
  for (const d of first) DEFIS.push(challenge(d));
  if (!DCAT.some(([k]) => k === 'multi')) DCAT.push(['multi', 'Multijoueur']);
  DCI.multi = DCI_MULTI;
  for (const d of rest) DEFIS.push(challenge(d));
}

/** The rows the prestige cosmetics are bound to: the table up to its last ranked-ladder row, as the catalogue
 *  reads it. */
export function defMulti(): { id: string; r: number; t: string; cat: string }[] {
  const end = DEFIS.findIndex((c) => c.id === 'b1');
  return (end < 0 ? DEFIS : DEFIS.slice(0, end)).map((c) => ({ id: c.id, r: c.r, t: c.t, cat: defCat(c) }));
}

/** A challenge's category: its own, else the base set's, else mait. */
export const defCat = (c: Challenge): DefCatKey => c.cat ?? DCMAP[c.id] ?? 'mait';

/** 2 claimed, 0 claimable, 1 in progress (a reading that fails counts as in progress). */
export function defState(c: Challenge): 0 | 1 | 2 {
  if (has(claimFlag(c))) return 2;
  try {
    const [cur, goal] = c.p();
    return cur >= goal ? 0 : 1;
  } catch {
    return 1;
  }
}

/** Every challenge as the website's summary lists it: progress clamped to its goal, whole numbers; a reading that
 *  fails is 0 of 1, and the others still stand. */
export function defSuivi(): { df: SuiviDefi[]; dc: [string, string][] } {
  const df = DEFIS.map((c): SuiviDefi => {
    let cur = 0;
    let goal = 1;
    try {
      const [a, b] = c.p();
      if (!Number.isFinite(a) || !Number.isFinite(b)) throw new Error('lecture');
      [cur, goal] = [a, b];
    } catch {
      [cur, goal] = [0, 1];
    }
    const state = has(claimFlag(c)) ? 2 : cur >= goal ? 0 : 1;
    return [c.id, c.r, c.t, c.d, Math.floor(Math.min(cur, goal)), Math.floor(goal), state, defCat(c), c.rw.title ?? ''];
  });
  const dc = DCAT.map(([k, l]): [string, string] => [k, l]);
  if (!dc.some(([k]) => k === 'multi')) dc.push(['multi', 'Multijoueur']);
  return { df, dc };
}

export const defDone = (): number => DEFIS.filter((c) => has(claimFlag(c))).length;
export const defReady = (): number => DEFIS.filter((c) => defState(c) === 0).length;

/** "200 coquilles · 1 × Élixir de source · titre « … »". */
export function defReward(rw: DefReward): string {
  const parts: string[] = [];
  if (rw.coq) parts.push(`${rw.coq} coquilles`);
  for (const [k, n] of Object.entries(rw.it ?? {})) parts.push(`${n} × ${IT[k]?.n ?? k}`);
  if (rw.title) parts.push(`titre « ${rw.title} »`);
  return parts.join(' · ');
}

/** The worn title and its rarity, or null: only a text is a title, and a rarity outside 0-4 reads 0. */
export function defWorn(): { t: string; r: number } | null {
  const t = flags.title;
  if (typeof t !== 'string' || !t) return null;
  const r = flags.title_r;
  return { t, r: typeof r === 'number' && Number.isInteger(r) && r >= 0 && r <= 4 ? r : 0 };
}

/** Notices the first newly reached challenge in table order (one notice per call); quiet, marks them all. */
export function defCheck(): void {
  if (!started) return;
  for (const c of DEFIS) {
    if (has(doneFlag(c))) continue;
    let reached: boolean;
    try {
      const [cur, goal] = c.p();
      reached = cur >= goal;
    } catch {
      continue;
    }
    if (!reached) continue;
    flags[doneFlag(c)] = 1;
    if (DEF.quiet) continue;
    try {
      DEF_IO.syn('chime', 0.9);
    } catch {
      /* a missing synth never stops the notice */
    }
    DEF_IO.sfx('niveau', 0.7);
    DEF_IO.hint(`Défi accompli · ${c.t} (${DRAR[c.r]?.[0] ?? DRAR[0][0]}). Récompense à réclamer : Menu › Défis.`, 9);
    return;
  }
}

const cleanBattle = (): boolean => !!bat && !(Number(bat.koN) > 0);
const max = (k: Flag, v: number): void => {
  if (muN(k) < v) flags[k] = v;
};

/** The counters of one event. */
export function defEv0(e: string, x?: unknown): void {
  try {
    const s = (x as { id?: unknown } | undefined)?.id;
    if ((e === 'calm' || e === 'cap') && typeof s === 'string') {
      defN('n_win');
      if (e === 'cap') {
        defN('n_cap');
        flags[ownFlag(s)] = 1;
        if ((x as Mon).chr) {
          defN('n_chr');
          flags[chrFlag(s)] = 1;
        }
      }
      if (flags.chain_id === s) defN('chain_n');
      else {
        flags.chain_id = s;
        flags.chain_n = 1;
      }
      const run = muN('chain_n');
      max('n_chain', run);
      if (cleanBattle()) max('n_streak', defN('streak'));
      if (run === 10 || run === 20 || run === 40)
        DEF_IO.hint(`Série de ${run} ${SP[s]?.n ?? s} : les légendaires de cette espèce deviennent moins rares.`, 7);
    } else if (e === 'tr') defN('n_tr');
    else if (e === 'boss') {
      const c = x as { id?: unknown; trainer?: unknown } | undefined;
      if (c && !c.trainer) {
        defN('n_boss');
        if (cleanBattle()) {
          defN('n_bossclean');
          if (c.id === 'origvesk') flags.ori_clean = 1;
        }
      }
    } else if (e === 'evo') defN('n_evo');
    else if (e === 'chest') defN('n_chest');
    else if (e === 'ko') {
      if (bat) bat.koN = Math.max(0, Number(bat.koN) || 0) + 1;
      defN('n_ko');
      flags.streak = 0;
      flags.chain_n = 0;
    }
  } catch (err) {
    console.warn('compteurs des défis', e, err);
    return;
  }
  defCheck();
}

/** An event of play: the challenge counters, then the World and season points. */
export function defEv(e: string, x?: unknown): void {
  try {
    defEv0(e, x);
  } catch {
    /* the counters never stop play */
  }
  try {
    DEF_IO.mdEv(e, x);
  } catch {
    /* nor do the World's */
  }
}

/** Claims a reached challenge: marks, coquilles, items, the title worn at once; one save. False when it pays
 *  nothing (unknown, claimed, not reached, unreadable). */
export function defClaim(id: unknown, reopen = true): boolean {
  const c = DEFIS.find((x) => x.id === id);
  if (!c || has(claimFlag(c))) return false;
  try {
    const [cur, goal] = c.p();
    if (!(cur >= goal)) return false;
  } catch {
    return false;
  }
  flags[claimFlag(c)] = 1;
  flags[doneFlag(c)] = 1;
  const items = game.items;
  if (c.rw.coq) {
    items.coq = Math.max(0, Number(items.coq) || 0) + c.rw.coq;
    DEF_IO.item('coq', c.rw.coq);
  }
  for (const [k, n] of Object.entries(c.rw.it ?? {})) {
    items[k] = Math.max(0, Number(items[k]) || 0) + n;
    DEF_IO.item(k, n);
  }
  if (c.rw.title) {
    flags.title = c.rw.title;
    flags.title_r = c.r;
  }
  DEF_IO.sfx('capture_bond92', 0.9);
  DEF_IO.save();
  defCheck();
  if (reopen) DEF_IO.reopen?.();
  return true;
}
