// The JSON documents the page loads as text: the story (`a-story`), the island's texts (`a-txt`) and the effect
// sheets (`a-vfx`), compiled from the typed sources under content/.

import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { ALL_SPECIES } from '../../content/rules/index.ts';
import { IT } from '../../content/rules/items.ts';
import { allMoves } from '../../content/rules/moves.ts';
import { ROLES } from '../../content/rules/required.ts';
import { BEAT_KEYS, DLG_KEYS, STORY } from '../../content/story/index.ts';
import { STINGS_EARLY, STINGS_LATE, type Sting } from '../../content/story/stings.ts';
import { TRDATA } from '../../content/story/trainers.ts';
import { TXT } from '../../content/texts/index.ts';
import type { Generator } from './gen.ts';
import { get, put } from './out.ts';
import { drawSheets } from './vfx.ts';

/**
 * Table order matters, since stingProblems compares by position: the early stings must come first.
 */
const STING_ALL: Sting[] = [...STINGS_EARLY, ...STINGS_LATE];

/** Effect key → raw base64 WebP sheet, painted at build; kinds without one keep their procedural cast. */
export const VFX: Record<string, string> = {};

/** Every effect key a move names must have its sheet. */
export const moveFx = (): string[] => [...new Set(Object.values(allMoves()).flatMap((m) => (m.fx ? [m.fx] : [])))];

/**
 * The kinds a top-level story key may be required to have; kindOf can also answer 'null' or
 * 'undefined', which match none of them and so get reported.
 */
type Kind = 'array' | 'object' | 'string' | 'number';

/**
 * Plain typeof calls both arrays and null 'object'. Telling them apart here lets the checkers
 * refuse a list where a record is expected.
 */
const kindOf = (v: unknown): string => (Array.isArray(v) ? 'array' : v === null ? 'null' : typeof v);
/**
 * An empty list passes, so callers that need content test the length too or use texts().
 */
const isStrings = (v: unknown): boolean => Array.isArray(v) && v.every((s) => typeof s === 'string');
const isPt = (v: unknown): boolean => Array.isArray(v) && v.length === 2 && v.every((n) => typeof n === 'number');

/**
 * Required top-level keys and their kinds. A key the game starts to read has to be added here to
 * be checked; an extra key in the document goes unreported.
 */
const STORY_KEYS: Record<string, Kind> = {
  quests: 'array',
  dlg: 'object',
  journal: 'array',
  myst: 'array',
  beats: 'object',
  phases: 'array',
  life: 'object',
  elise: 'object',
  trails: 'array',
  friend: 'array',
  cin: 'object',
  ch2: 'object',
  ch3: 'object',
  objs: 'array',
  caches: 'array',
  inames: 'object',
  forest: 'object',
  cry: 'object',
  isles: 'array',
  fbeats: 'array',
  port_pl: 'array',
};

/**
 * The order is a rule in itself: an isle's place in this list gives its chapter number, its band
 * on the map and its run of quests.
 */
const ISLE_KEYS = ['anses', 'storm', 'ruins', 'serene', 'far'];

/** What is wrong with a parsed story document, as the program reads it. */
export function storyProblems(doc: unknown): string[] {
  if (kindOf(doc) !== 'object') return ['a-story : pas un objet'];
  const s = doc as Record<string, unknown>;
  const bad: string[] = [];
  // A missing key shows up as kind 'undefined', so absence and wrong type share one message.
  for (const [k, kind] of Object.entries(STORY_KEYS)) {
    if (kindOf(s[k]) !== kind) bad.push(`a-story : ${k} devrait être ${kind}, pas ${kindOf(s[k])}`);
  }
  // Stops here because the casts below take these kinds for granted; iterating a missing quests
  // list would throw instead of reporting.
  if (bad.length) return bad;
  const quests = s.quests as Record<string, unknown>[];
  const ids = new Set<string>();
  for (const q of quests) {
    const id = String(q?.id);
    // The id is added to the set after the test, so the first holder of a name passes and the
    // second is reported.
    if (!/^Q\d\d$/.test(id) || ids.has(id)) bad.push(`a-story : quête ${id} mal nommée ou en double`);
    ids.add(id);
    for (const f of ['title', 'reason', 'hint']) if (typeof q[f] !== 'string') bad.push(`a-story : ${id}.${f}`);
    if (!isStrings(q.flags) || !(q.flags as string[]).length) bad.push(`a-story : ${id}.flags`);
    // Steps are optional, but once present each needs a string in until, which storyRefs later
    // reads as a flag.
    if (q.steps !== undefined && !(Array.isArray(q.steps) && q.steps.every((t) => typeof t?.until === 'string'))) {
      bad.push(`a-story : ${id}.steps`);
    }
  }
  const dlg = s.dlg as Record<string, unknown>;
  for (const k of DLG_KEYS) if (!isStrings(dlg[k])) bad.push(`a-story : dlg.${k}`);
  const beats = s.beats as Record<string, unknown>;
  for (const k of BEAT_KEYS) if (!Array.isArray(beats[k])) bad.push(`a-story : beats.${k}`);
  // Q45 exists as a key of cin, though the quest list itself ends at Q44.
  for (const k of ['Q01', 'Q05', 'Q45'])
    if (!isStrings((s.cin as Record<string, unknown>)[k])) bad.push(`a-story : cin.${k}`);
  for (const k of ['ch2', 'ch3']) {
    const c = s[k] as Record<string, unknown>;
    if (typeof c.title !== 'string' || typeof c.sub !== 'string') bad.push(`a-story : ${k}`);
  }
  const forest = s.forest as Record<string, Record<string, unknown>>;
  if (!isPt(forest.pts?.forest_return) || !isPt(forest.pnj?.ilyne)) bad.push('a-story : forest.pts / forest.pnj');
  if (!isPt((s.cry as Record<string, unknown>).mentor)) bad.push('a-story : cry.mentor');
  const isles = s.isles as Record<string, unknown>[];
  // what the late isles' contents get wrong, told with the references between records
  const late: string[] = [];
  if (isles.map((i) => i.key).join() !== ISLE_KEYS.join()) bad.push('a-story : isles hors de l’ordre anses … far');
  isles.forEach((i, k) => {
    const at = `a-story : isles.${String(i.key)}`;
    // Chapter numbers run from 4 for the first isle to 8 for the fifth.
    if (i.n !== 4 + k) bad.push(`${at}.n`);
    if (i.done !== `${String(i.key)}_restored`) bad.push(`${at}.done`);
    // Only the type is tested here, so an empty name or title passes this line.
    for (const f of ['name', 'title', 'mus', 'mentorName', 'mch']) if (typeof i[f] !== 'string') bad.push(`${at}.${f}`);
    for (const f of ['q', 'objs', 'wild']) if (!Array.isArray(i[f])) bad.push(`${at}.${f}`);
    if (!isPt(i.dock) || !isPt(i.mentor)) bad.push(`${at}.dock / mentor`);
    if (!(isStrings(i.pal) && (i.pal as string[]).length === 7)) bad.push(`${at}.pal`);
    if (!isPt(i.lv)) bad.push(`${at}.lv`);
    // Coordinates sit at different places in each record: a step keeps its point at indices 2 and
    // 3, an object at 1 and 2.
    bad.push(
      ...offGround(at, [
        i.dock,
        i.mentor,
        ...((i.q as unknown[][]) ?? []).map((st) => [st[2], st[3]]),
        ...((i.objs as unknown[][]) ?? []).map((o) => [o[1], o[2]]),
      ]),
      ...trainerIds(at, i.vt, i.trs),
    );
    // Covers the first isle too, where a pool is optional. For the later isles, lateIsleProblems
    // also demands that it exists and holds pairs.
    if (i.pool !== undefined && (i.pool as unknown[]).length !== 12) bad.push(`${at}.pool : 12 indices`);
    // The first isle is exempt from these rules. The findings for the others are set aside and are
    // told once every shape is right.
    if (k > 0) late.push(...lateIsleProblems(at, i));
    // the isle's ellipse (rz 146) must stay inside its band of 1080 above 2900
    const lo = 2900 + 1080 * k + 146;
    // The slack is 1080 − 2 × 146 = 788. The first isle may lie from 3046 to 3834 and the second
    // from 4126 to 4914, so two neighbouring ellipses cannot overlap even at their limits.
    if (typeof i.oz !== 'number' || i.oz < lo || i.oz > lo + 1080 - 292) bad.push(`${at}.oz hors de sa bande`);
  });
  bad.push(...forestProblems(s.forest as Record<string, unknown>));
  bad.push(...crystalProblems(s.cry as Record<string, unknown>));
  // storyRefs follows references with few guards, so it runs once the shapes hold. After a mistake
  // in shape is mended, a second run may therefore list new problems.
  if (bad.length) return bad;
  return [...storyRefs(s), ...late];
}

/** An isle of chapters 5 to 8 beyond its shape: its guardian, watcher, clues and signs, the steps that call
 *  them, and rares that come from the season list without doubling any other Vesk of the isle. */
function lateIsleProblems(at: string, i: Record<string, unknown>): string[] {
  const bad: string[] = [];
  // Without a step list the count is 0, so the checks below report problems instead of throwing.
  const nq = Array.isArray(i.q) ? i.q.length : 0;
  const lv = isPt(i.lv) ? (i.lv as [number, number]) : [0, 0];
  const b2 = i.b2 as { k?: unknown; id?: unknown; lv?: unknown } | undefined;
  if (typeof i.legend !== 'string' || !i.legend) bad.push(`${at} : sans gardien (legend)`);
  else {
    // Where gk is absent the guardian falls on the last step but one. The next line wants the last
    // step, so an isle with two or more steps must write gk itself: with six steps the default is
    // 4, the required value 5.
    const gk = i.gk ?? (nq >= 2 ? nq - 2 : nq - 1);
    if (gk !== nq - 1) bad.push(`${at}.gk : le gardien devrait tenir la dernière étape (${nq - 1}), pas ${String(gk)}`);
    // Strictly above the top wild level; an equal level is reported.
    if (!(typeof i.glv === 'number' && i.glv > lv[1])) bad.push(`${at}.glv : au-dessus du niveau sauvage ${lv[1]}`);
    if (!(texts(i.gin, 3) && (i.gin as string[]).length <= 4)) bad.push(`${at}.gin : 3 ou 4 lignes`);
    if (!text(i.gout)) bad.push(`${at}.gout`);
    if (i.vtGate !== undefined && i.vtGate === gk) bad.push(`${at}.vtGate : l’étape ${gk} est celle du gardien`);
  }
  // The second guardian is optional. When there is one, its k must be a step index from 0 to nq −
  // 1.
  if (b2 !== undefined) {
    if (!(Number.isInteger(b2.k) && (b2.k as number) >= 0 && (b2.k as number) < nq))
      bad.push(`${at}.b2.k hors des étapes`);
    // The watcher's gate may not share a step with either guardian; the last step was covered
    // above, this is the other one.
    if (i.vtGate !== undefined && i.vtGate === b2.k)
      bad.push(`${at}.vtGate : l’étape ${String(b2.k)} est celle du second gardien`);
  }
  const vt = i.vt as { team?: unknown } | undefined;
  if (!vt || !Array.isArray(vt.team) || !vt.team.length) bad.push(`${at} : sans veilleur (vt)`);
  if (i.vtGate !== undefined && !(Number.isInteger(i.vtGate) && (i.vtGate as number) < nq))
    bad.push(`${at}.vtGate hors des étapes`);
  if (!Array.isArray(i.pool) || i.pool.length !== 12 || !i.pool.every((c) => isStrings(c) && c.length === 2))
    bad.push(`${at}.pool : 12 indices`);
  // One sign for the camp and one for each step, so an isle of six steps needs seven. Adding a
  // step means adding a sign.
  if (!(Array.isArray(i.pl) && i.pl.length === nq + 1 && i.pl.every(isSign)))
    bad.push(`${at}.pl : ${nq + 1} panneaux (le camp, puis un par étape)`);
  const trs = (i.trs as unknown[]) ?? [];
  if (trs.length < 4 || trs.length > 5) bad.push(`${at}.trs : 4 ou 5 dresseurs, pas ${trs.length}`);
  // The keys are step indices counted from 0. They arrive as strings, and a key that is no number
  // turns into NaN, fails both comparisons and is reported.
  for (const [k, l] of Object.entries((i.beats as Record<string, unknown>) ?? {}))
    if (!(Number(k) >= 0 && Number(k) < nq && texts(l))) bad.push(`${at}.beats.${k}`);
  // The ids a rare may not repeat: the wild species, the guardian and the second guardian. A
  // missing one becomes the text 'undefined', which gets in the way of no real id.
  const others = new Set([...((i.wild as string[]) ?? []), String(i.legend), String(b2?.id)]);
  for (const r of (i.rare as unknown[][]) ?? []) {
    const [id, level] = r as [string, number];
    // A rare gets at most one message about its identity, with the season list tried first. Its
    // level is judged separately below, with both ends of the wild range allowed.
    if (!ROLES.seasons.includes(id)) bad.push(`${at}.rare : ${id} n’est pas un rare de saison`);
    else if (others.has(id)) bad.push(`${at}.rare : ${id} est déjà un Vesk de l’île`);
    if (!(level >= lv[0] && level <= lv[1])) bad.push(`${at}.rare : ${id} au niveau ${level}, hors de ${lv.join('–')}`);
  }
  return bad;
}

/** Map points of a zone off its walkable ground: outside 0.93 of the ellipse (192 × 146, 16 px a unit). */
function offGround(at: string, pts: unknown[]): string[] {
  const bad: string[] = [];
  for (const p of pts as number[][]) {
    // Map points are centred on (3120, 2400) and turned into units before the ellipse test. The
    // limit applies to the sum of squares, so the ground reaches about 96 % of the radius: due
    // east of the centre, up to roughly x 6082.
    const e = ((p[0] - 3120) / 16 / 192) ** 2 + ((p[1] - 2400) / 16 / 146) ** 2;
    // Written as a negated comparison so that a coordinate which is no number, and makes e NaN, is
    // reported as well.
    if (!(e < 0.93)) bad.push(`${at} : point (${p[0]}, ${p[1]}) hors de l’île`);
  }
  return bad;
}

/** A zone's trainer ids: unique, and never the letters c, n and w, which would read as a deep clue, a figure or
 *  a watcher's flag. */
function trainerIds(at: string, vt: unknown, trs: unknown): string[] {
  // The watcher joins the trainers in one list, so an id shared between them counts as a
  // duplicate.
  const ids = [...(vt ? [vt] : []), ...((trs as unknown[]) ?? [])].map((t) => String((t as { id?: unknown }).id));
  const bad = ids.filter((id) => ['c', 'n', 'w'].includes(id)).map((id) => `${at} : dresseur d’id réservé ${id}`);
  // Gives one message for the zone however many ids repeat.
  if (new Set(ids).size !== ids.length) bad.push(`${at} : dresseurs d’id en double`);
  return bad;
}

/**
 * Three strings, with empty ones allowed. Forest cabins and crystal houses are held to the same
 * form.
 */
const isSign = (v: unknown): boolean => isStrings(v) && (v as string[]).length === 3;

/** The forest's record beyond its points: its objects on the ground, trainers, signs, clues, folk, cabins and
 *  the lines its places say. */
function forestProblems(f: Record<string, unknown>): string[] {
  const at = 'a-story : forest';
  // Every named point of pts is tested along with the objects; plx entries keep their coordinates
  // at indices 3 and 4.
  const bad = [
    ...offGround(at, [
      ...Object.values((f.pts as Record<string, unknown>) ?? {}),
      ...((f.objs as unknown[][]) ?? []).map((o) => [o[1], o[2]]),
      ...((f.plx as unknown[][]) ?? []).map((o) => [o[3], o[4]]),
    ]),
    ...trainerIds(at, f.vt, f.trs),
  ];
  const pl = (f.pl as unknown[]) ?? [];
  if (!pl.every(isSign)) bad.push(`${at}.pl`);
  // An optional index into the signs, from 0 to one less than their number. Removing a sign can
  // therefore put it out of range.
  if (f.pld !== undefined && !(Number.isInteger(f.pld) && (f.pld as number) >= 0 && (f.pld as number) < pl.length))
    bad.push(`${at}.pld : ${String(f.pld)} hors des panneaux`);
  const pool = f.pool as unknown[][];
  if (!Array.isArray(pool) || pool.length !== 12 || !pool.every((c) => isStrings(c) && c.length === 2))
    bad.push(`${at}.pool : 12 indices`);
  const cabins = f.cabins as unknown[];
  if (!Array.isArray(cabins) || cabins.length !== 8 || !cabins.every(isSign)) bad.push(`${at}.cabins : 8 cabanes`);
  const folk = f.folk as unknown[][];
  // An entry of folk is a string, a list of strings and, if wanted, a second list; leaving the
  // third place out is accepted.
  if (
    !Array.isArray(folk) ||
    !folk.every((k) => typeof k[0] === 'string' && isStrings(k[1]) && (k[2] === undefined || isStrings(k[2])))
  )
    bad.push(`${at}.folk`);
  const stele = f.stele as Record<string, unknown>;
  if (!isStrings(stele?.before) || !isStrings(stele?.after)) bad.push(`${at}.stele`);
  // The optional chaining below turns a missing record into one message for each key instead of an
  // exception.
  const wait = f.wait as Record<string, unknown>;
  for (const k of ['spring', 'harp', 'tree'])
    if (typeof wait?.[k] !== 'string' || !wait[k]) bad.push(`${at}.wait.${k}`);
  return bad;
}

/** The rules' species that have a sprite: every species of the rules is drawn. */
const DRAWN = new Set(ALL_SPECIES.map((d) => d.k));

/** The crystal isles' record: its points and objects on the ground, the watcher's, trainers' and rares' species
 *  known and drawn, the guardian made, its trainers, signs, clues, folk, houses and lines. */
export function crystalProblems(c: Record<string, unknown>, drawn: (id: string) => boolean = (id) => DRAWN.has(id)) {
  const at = 'a-story : cry';
  // A missing step list is read as empty, and the count of five below then reports it.
  const q = (c.q as unknown[][]) ?? [];
  const bad = [
    ...offGround(at, [
      c.dock,
      c.mentor,
      ...q.map((st) => [st[2], st[3]]),
      ...((c.objs as unknown[][]) ?? []).map((o) => [o[1], o[2]]),
    ]),
    ...trainerIds(at, c.vt, c.trs),
  ];
  if (q.length !== 5) bad.push(`${at}.q : 5 étapes`);
  // Takes the species from the [id, level] pairs of a team; a watcher or trainer without a team
  // simply adds none.
  const team = (t: unknown) => ((t as { team?: [string, number][] })?.team ?? []).map(([id]) => id);
  // Four species are tested whatever the record says, since they are not listed in the teams.
  // Renaming one of them in the rules means changing it here too.
  const species = [
    ...team(c.vt),
    ...((c.trs as unknown[]) ?? []).flatMap(team),
    'lumi',
    'oracline',
    'scinterac',
    'coeurprisme',
  ];
  // The test comes in as a parameter whose default looks the id up in DRAWN, so a caller can put
  // another source of known species in its place.
  for (const id of species) if (!drawn(id)) bad.push(`${at} : espèce ${id} sans règles ni image`);
  const pool = c.pool as unknown[][];
  if (!Array.isArray(pool) || pool.length !== 12 || !pool.every((k) => isStrings(k) && k.length === 2))
    bad.push(`${at}.pool : 12 indices`);
  if (!((c.pl as unknown[]) ?? []).every(isSign)) bad.push(`${at}.pl`);
  const houses = c.houses as unknown[];
  if (!Array.isArray(houses) || houses.length !== 8 || !houses.every(isSign)) bad.push(`${at}.houses : 8 maisons`);
  const obs = c.obs as Record<string, unknown>;
  if (!isStrings(obs?.before) || !isStrings(obs?.after)) bad.push(`${at}.obs`);
  const say = c.say as Record<string, unknown>;
  for (const k of ['hello', 'bye', 'done', 'mist', 'deny', 'guardIn', 'guardOut'])
    if (!text(say?.[k])) bad.push(`${at}.say.${k}`);
  return bad;
}

/**
 * 1 to 6, then 36 ids from 9 to 44, which makes 42. The padding to two digits matters for more
 * than looks: ids are compared as strings further down.
 */
const QUEST_IDS = [1, 2, 3, 4, 5, 6, ...Array.from({ length: 36 }, (_, i) => i + 9)].map(
  (n) => `Q${String(n).padStart(2, '0')}`,
);
/** Story flags and progress values: lower snake case; trainers' flags keep their id as written. */
const FLAG = /^(tr_[A-Za-z0-9_]+|[a-z][a-z0-9_]*)$/;
/**
 * Compared as one joined string with the flags of the story's phases, so a change of order fails
 * just as a missing flag does.
 */
const PHASE_FLAGS = [
  'rodoveza_bonded',
  'galetou_calmed',
  'passage_revealed',
  'bourgeon_bonded',
  'vines_grown',
  'voltige_bonded',
  'mechanism_on',
  'fanalombre_calmed',
  'lighthouse_lit',
];
/**
 * Scene id to the flag that opens it. Entry order counts, because both sides are joined before
 * they are compared; a new scene must stand at the same place here and in the story.
 */
const FRIEND_FLAGS: Record<string, string> = {
  premiere_main: 'rodoveza_bonded',
  premier_courage: 'galetou_calmed',
  partager: 'bourgeon_bonded',
  ombre: 'fanalombre_calmed',
  foret: 'forest_restored',
  cristal: 'crystal_restored',
  silence: 'rodoveza_voice_lost',
  retour_voix: 'rodoveza_storm_courage',
  orage: 'storm_restored',
  ruines: 'ruins_restored',
  serenite: 'serene_restored',
  avant_fin: 'brumorizon_awakened',
};
/** The least number of lines the scenes read from a dialogue key. */
const DLG_MIN: Record<string, number> = {
  maelle_intro: 4,
  filet: 3,
  lien: 5,
  pierres_examen: 2,
  phare_cristal: 3,
  phare_rallume: 4,
};
/**
 * Trail id to its opening flag, in the order the story must list the trails.
 */
const TRAIL_REQ: Record<string, string> = {
  aubin: 'met_cartographer',
  lina: 'lighthouse_lit',
  ombres: 'fanalombre_calmed',
};

/**
 * Blank text counts as empty: a line holding a single space is refused.
 */
const text = (v: unknown): boolean => typeof v === 'string' && v.trim().length > 0;
/**
 * At least n lines, none of them blank. With the default of 1 an empty list fails, unlike in
 * isStrings.
 */
const texts = (v: unknown, n = 1): boolean =>
  isStrings(v) && (v as string[]).length >= n && (v as string[]).every(text);

/** What the story's contents get wrong beyond their shape: ids, flags, counts and the references between them. */
export function storyRefs(doc: Record<string, unknown>): string[] {
  // Relies on storyProblems having passed the document first, since most lists below are walked
  // without a test of their type.
  const bad: string[] = [];
  const say = (m: string) => bad.push(`a-story : ${m}`);
  // Judges spelling alone: 'Berry' is refused for its capital, while a tr_ flag may hold capitals.
  // Whether anything sets the flag is a separate question, answered by known and stepFlags below.
  const flag = (f: unknown, where: string) => {
    if (typeof f !== 'string' || !FLAG.test(f)) say(`${where} : drapeau mal formé ${String(f)}`);
  };
  const quests = doc.quests as Record<string, unknown>[];
  if (quests.map((q) => q.id).join() !== QUEST_IDS.join()) say('quêtes hors de l’ordre Q01 … Q44 (sans Q07 ni Q08)');
  for (const q of quests) {
    const id = String(q.id);
    for (const f of ['title', 'reason', 'hint']) if (!text(q[f])) say(`${id}.${f} vide`);
    for (const f of (q.flags as string[]) ?? []) flag(f, id);
    for (const st of (q.steps as { until: string; hint: unknown }[] | undefined) ?? []) {
      flag(st.until, `${id}.steps`);
      if (!text(st.hint)) say(`${id}.steps.${st.until} sans indice`);
    }
  }
  const dlg = doc.dlg as Record<string, unknown>;
  // DLG_KEYS says which keys must exist and DLG_MIN how many lines; a key without an entry there
  // needs one line.
  for (const k of DLG_KEYS) if (!texts(dlg[k], DLG_MIN[k] ?? 1)) say(`dlg.${k} : ${DLG_MIN[k] ?? 1} ligne(s) au moins`);
  const beats = doc.beats as Record<string, { who?: unknown; text?: unknown }[]>;
  for (const k of BEAT_KEYS) {
    const b = beats[k] ?? [];
    if (b.length !== 3 || !b.every((l) => typeof l.who === 'string' && text(l.text))) say(`beats.${k} : 3 lignes`);
  }
  const cin = doc.cin as Record<string, unknown>;
  for (const k of ['Q01', 'Q05', 'Q45']) if (!texts(cin[k], 3)) say(`cin.${k} : 3 lignes`);
  const journal = doc.journal as { req?: unknown; title?: unknown; text?: unknown }[];
  if (journal.length !== 20) say(`journal : 20 notes, pas ${journal.length}`);
  const reqs = new Set<unknown>();
  for (const j of journal) {
    flag(j.req, 'journal');
    // Each note needs its own flag, and the set doubles as the list of note flags used for berry
    // and for known.
    if (reqs.has(j.req)) say(`journal : ${String(j.req)} en double`);
    reqs.add(j.req);
    if (!text(j.title) || !text(j.text)) say(`journal.${String(j.req)} vide`);
  }
  if (!reqs.has('berry')) say('journal : pas de note pour berry');
  // a question waits on flags that play sets: the quests', the notes', the stings' and the trainers' and watchers'
  const known = new Set<unknown>(['prologue', ...reqs, ...(doc.phases as { flag?: unknown }[]).map((p) => p.flag)]);
  // Steps count as well as whole quests, so a question may wait for the middle of a quest.
  for (const q of quests) {
    for (const f of (q.flags as unknown[]) ?? []) known.add(f);
    for (const st of (q.steps as { until: unknown }[] | undefined) ?? []) known.add(st.until);
  }
  // The prefixes must match the names play gives these flags: sting 5a becomes st_5a, and each
  // trainer gives both a tr_ and a w_ flag.
  for (const s of [...STINGS_EARLY, ...STINGS_LATE]) known.add(`st_${s.id}`);
  for (const t of TRDATA) known.add(`tr_${t.id}`).add(`w_${t.id}`);
  const myst = doc.myst as { q?: unknown; when?: unknown; a?: { if?: unknown; text?: unknown }[] }[];
  if (myst.length !== 5) say(`myst : 5 questions, pas ${myst.length}`);
  for (const [i, m] of myst.entries()) {
    const where = `myst.${i + 1}`;
    const stages = Array.isArray(m.a) ? m.a : [];
    if (!text(m.q) || !isStrings(m.when) || !(m.when as string[]).length || !stages.length)
      say(`${where} : question, drapeaux et réponses`);
    // Looks flags up in known without the spelling test, because a w_ flag built from an id with
    // capitals would fail FLAG.
    for (const f of isStrings(m.when) ? (m.when as string[]) : [])
      if (!known.has(f)) say(`${where} : drapeau inconnu ${f}`);
    stages.forEach((st, k) => {
      if (!text(st.text)) say(`${where} : réponse ${k + 1} vide`);
      const last = k === stages.length - 1;
      // Catches both mistakes at once: an earlier answer with no flag, and a last answer that has
      // one. A question with a single answer must leave it without a flag.
      if (last !== (st.if === undefined)) say(`${where} : seule la dernière réponse vaut sans drapeau`);
      if (st.if !== undefined && !known.has(st.if)) say(`${where} : drapeau inconnu ${String(st.if)}`);
    });
  }
  const phases = doc.phases as { flag?: unknown; title?: unknown; summary?: unknown; voices?: unknown }[];
  if (phases.map((p) => p.flag).join() !== PHASE_FLAGS.join())
    say('phases : les neuf étapes du chapitre 1, dans l’ordre');
  for (const p of phases)
    if (!text(p.title) || !text(p.summary) || !texts(p.voices)) say(`phases.${String(p.flag)} vide`);
  const life = doc.life as Record<string, unknown>;
  if (!text(life.before) || !text(life.after)) say('life vide');
  const elise = doc.elise as Record<string, unknown>;
  if (!text(elise.title) || !text(elise.text) || !text(elise.follow)) say('elise vide');
  const friend = doc.friend as {
    id?: unknown;
    flag?: unknown;
    title?: unknown;
    lines?: { who?: unknown; text?: unknown; mood?: unknown }[];
  }[];
  // Joins id and flag of each scene, so one comparison covers the order, the count and the
  // pairing.
  if (
    friend.map((f) => `${String(f.id)}:${String(f.flag)}`).join() !==
    Object.entries(FRIEND_FLAGS)
      .map((e) => e.join(':'))
      .join()
  ) {
    say('friend : les douze scènes, dans l’ordre, chacune avec son drapeau');
  }
  for (const f of friend) {
    const ok =
      (f.lines ?? []).length > 0 &&
      (f.lines ?? []).every(
        (l) => ['Tavik', 'Rodoveza', ''].includes(String(l.who)) && text(l.text) && typeof l.mood === 'string',
      );
    if (!text(f.title) || !ok) say(`friend.${String(f.id)} : titre et lignes de Tavik, Rodoveza ou du récit`);
  }
  const first = friend.find((f) => f.id === 'premiere_main');
  if (first && (first.lines ?? []).length < 6)
    say('friend.premiere_main : la scène du lien en lit au moins six lignes');
  const trails = doc.trails as { id?: unknown; title?: unknown; req?: unknown; steps?: Record<string, unknown>[] }[];
  if (
    trails.map((t) => `${String(t.id)}:${String(t.req)}`).join() !==
    Object.entries(TRAIL_REQ)
      .map((e) => e.join(':'))
      .join()
  ) {
    say('trails : aubin, lina et ombres, chacune avec son drapeau');
  }
  for (const t of trails) {
    const steps = t.steps ?? [];
    if (!text(t.title) || steps.length !== 3) say(`trails.${String(t.id)} : un titre et trois étapes`);
    // Comparing the set's size with the list finds repeated names inside a trail; two different
    // trails may share a name.
    const names = new Set(steps.map((st) => st.name));
    if (names.size !== steps.length) say(`trails.${String(t.id)} : deux étapes du même nom`);
    for (const st of steps)
      if (!text(st.name) || !text(st.text) || !isPt([st.x, st.y])) say(`trails.${String(t.id)} : étape incomplète`);
  }
  const objs = doc.objs as unknown[][];
  // An exact count, so adding or removing a single object in the story requires a change here.
  if (objs.length !== 701) say(`objs : 701 objets, pas ${objs.length}`);
  for (const o of objs) {
    if (!(typeof o[0] === 'string' && 'afnrbltkc'.includes(o[0]) && isPt([o[1], o[2]])))
      say(`objs : ${JSON.stringify(o)}`);
  }
  const inames = doc.inames as Record<string, unknown>;
  const caches = doc.caches as unknown[][];
  if (caches.length !== 8) say(`caches : 8 trouvailles, pas ${caches.length}`);
  for (const c of caches) {
    const [id, mx, my, item] = c;
    if (typeof id !== 'string' || !isPt([mx, my])) say(`caches : ${String(id)} mal formé`);
    // A find may name an item from the rules or one from the story's own inames. Object.hasOwn
    // keeps inherited names such as toString from passing as items.
    if (typeof item !== 'string' || !(Object.hasOwn(IT, item) || Object.hasOwn(inames, item)))
      say(`caches.${String(id)} : objet inconnu ${String(item)}`);
  }
  for (const [k, v] of Object.entries(inames)) if (!(isStrings(v) && (v as string[]).length === 2)) say(`inames.${k}`);
  // a step narration follows a quest step: its flag must be one the quests wait for, or it is never heard
  const stepFlags = new Set<unknown>(
    quests.flatMap((q) => [
      ...((q.flags as unknown[]) ?? []),
      ...((q.steps as { until: unknown }[] | undefined) ?? []).map((st) => st.until),
    ]),
  );
  for (const b of doc.fbeats as { f?: unknown; l?: unknown }[]) {
    flag(b.f, 'fbeats');
    if (!stepFlags.has(b.f)) say(`fbeats.${String(b.f)} : aucune quête ne pose ce drapeau`);
    if (!texts(b.l)) say(`fbeats.${String(b.f)} sans lignes`);
  }
  const byId = new Map(quests.map((q) => [String(q.id), q]));
  // Ties each isle step to its quest in both directions of the map: same id, one derived flag and
  // the same point. For prefix c3, step Q14 needs the quest flags to be exactly c3_q14 and the
  // destination to be route_Q14 at the step's own x and y.
  const stepsMatch = (steps: unknown[], prefix: string, where: string) => {
    for (const st of steps as unknown[][]) {
      const [id, name, mx, my, l1, l2] = st;
      const q = byId.get(String(id));
      if (!q || !text(name) || !isPt([mx, my]) || !text(l1) || !text(l2)) {
        say(`${where} : étape ${String(id)} mal formée ou sans quête`);
        // Goes on to the next step, since the lines below read the quest that may be missing here.
        continue;
      }
      const f = `${prefix}_${String(id).toLowerCase()}`;
      const d = q.dest as { id?: string; x?: number; y?: number } | undefined;
      if ((q.flags as string[]).join() !== f) say(`${String(id)} : drapeau ${f} attendu`);
      if (d?.id !== `route_${String(id)}` || d.x !== mx || d.y !== my)
        say(`${String(id)} : destination route_${String(id)} au point de l’étape`);
    }
  };
  const cry = doc.cry as Record<string, unknown[]>;
  if ((cry.q as unknown[][]).map((st) => st[0]).join() !== 'Q14,Q15,Q16,Q17,Q18') say('cry.q : Q14 … Q18');
  stepsMatch(cry.q, 'c3', 'cry.q');
  // Quest numbers are handed out in isle order: 19 to 23 for the first isle, then five each, which
  // leaves 39 to 44 for the far isle and its six steps. A change in one isle's count shifts all
  // the isles after it.
  let next = 19;
  for (const isle of doc.isles as Record<string, unknown>[]) {
    const q = isle.q as unknown[][];
    const n = isle.key === 'far' ? 6 : 5;
    const want = Array.from({ length: n }, (_, i) => `Q${next + i}`);
    next += n;
    if (q.map((st) => st[0]).join() !== want.join()) say(`isles.${String(isle.key)}.q : ${want.join(', ')}`);
    stepsMatch(q, String(isle.key), `isles.${String(isle.key)}`);
    if (new Set(q.map((st) => st[1])).size !== q.length) say(`isles.${String(isle.key)}.q : deux étapes du même nom`);
  }
  for (const [m, q] of byId) {
    const map = q.map as string | undefined;
    // String comparison works because the ids have two padded digits. From Q14 on, a quest must
    // lie on map c or on one whose name starts with i.
    if (m >= 'Q14' && !(map === 'c' || map?.startsWith('i'))) say(`${m} : carte c ou i<île> attendue`);
  }
  return bad;
}

/**
 * The keys come from the TXT of the sources, so a written file that predates a new key is
 * reported. An empty list counts as missing; keys unknown to TXT are ignored.
 */
export function txtProblems(doc: unknown): string[] {
  if (kindOf(doc) !== 'object') return ['a-txt : pas un objet'];
  const t = doc as Record<string, unknown>;
  return Object.keys(TXT)
    .filter((k) => !isStrings(t[k]) || !(t[k] as string[]).length)
    .map((k) => `a-txt : ${k}`);
}

export function vfxProblems(doc: unknown, need: string[] = []): string[] {
  if (kindOf(doc) !== 'object') return ['a-vfx : pas un objet'];
  const d = doc as Record<string, unknown>;
  // Two passes: the first judges the values that are there, the second looks for required keys
  // that are absent. A present but faulty sheet is thus told once.
  return [
    ...Object.entries(d)
      .filter(([, v]) => typeof v !== 'string' || !v || v.startsWith('data:'))
      .map(([k]) => `a-vfx : ${k}`),
    ...need.filter((k) => !Object.hasOwn(d, k)).map((k) => `a-vfx : pas de planche pour ${k}`),
  ];
}

/**
 * One row per document: the file, the data that build writes and the checker that check applies to
 * the parsed file. The sheets' checker also requires heal and capture, whether or not a move names
 * them.
 */
const DOCS: [file: string, data: unknown, problems: (doc: unknown) => string[]][] = [
  ['assets/a-txt.txt', TXT, txtProblems],
  ['assets/a-story.txt', STORY, storyProblems],
  ['assets/a-vfx.txt', VFX, (doc) => vfxProblems(doc, [...moveFx(), 'heal', 'capture'])],
];

/**
 * One letter per speaker, so the voices of a whole sting can be compared as one short string; the
 * empty name is the narration.
 */
const WHO: Record<string, string> = { '': 'N', Tavik: 'T', Maëlle: 'M', Nilo: 'I', Vaël: 'V', '???': '?' };
/** Each sting in table order: id, its lines' speakers, their marks, its beacon lines' speakers. */
const STING_SHAPE: [id: string, who: string, marks: string, beacon: string][] = [
  ['1', 'NNNTNMNM', '--------', ''],
  ['2', 'NNN?I?NT', '-vvvvvx-', 'MTMM'],
  ['3', 'NNTNVVN', '-------', 'MMM'],
  ['4', 'NNNNTNVNNTT', '---vvvvx---', 'MMM'],
  ['5a', 'NNVTVNNNNN', '-vvvv-x---', 'MM'],
  ['5', 'NNNN', '----', 'MMM'],
  ['6', 'NNNTNVVNTN', '----vvvx--', 'MMM'],
  ['7', 'NNIITIN', '-------', 'MM'],
];

/** The stings against their table: counts, speakers, marks, and the next chapter's title (5a names Auralithe). */
export function stingProblems(list: Sting[], titles: string[]): string[] {
  const bad: string[] = [];
  if (list.length !== STING_SHAPE.length) bad.push(`stings : ${list.length} au lieu de ${STING_SHAPE.length}`);
  let t = 0;
  STING_SHAPE.forEach(([id, who, marks, beacon], i) => {
    const s = list[i];
    // 5a takes a fixed title and leaves the counter alone, so sting 5 gets the fifth title, that
    // of the third isle. The title is drawn before the test for a missing sting, which keeps the
    // later ones aligned.
    const next = id === '5a' ? 'Auralithe' : titles[t++];
    if (!s || String(s.id) !== id) {
      bad.push(`sting ${i + 1} : devrait être ${id}`);
      return;
    }
    // A speaker outside WHO becomes x, a letter no expected string of speakers contains, so it
    // shows as a mismatch at its own place.
    const got = s.l.map(([w]) => WHO[w] ?? 'x').join('');
    if (got !== who) bad.push(`sting ${id} : locuteurs ${got} au lieu de ${who}`);
    // A line without a mark counts as a dash, which makes the string as long as the list of lines.
    const m = s.l.map((l) => l[2] ?? '-').join('');
    if (m !== marks) bad.push(`sting ${id} : marques ${m} au lieu de ${marks}`);
    // Beacon lines are optional: a missing list gives an empty string, which is what sting 1
    // expects.
    const b = (s.m ?? []).map(([w]) => WHO[w] ?? 'x').join('');
    if (b !== beacon) bad.push(`sting ${id} : balise ${b} au lieu de ${beacon}`);
    if (s.next !== next) bad.push(`sting ${id} : suite « ${s.next} » au lieu de « ${next} »`);
  });
  return bad;
}

/** The titles that follow each sting but 5a: the second and third chapters, then the isles in order. */
export const nextTitles = (): string[] => [STORY.ch2.title, STORY.ch3.title, ...STORY.isles.map((i) => i.title)];

/** Forms French never takes before the species word, and a misspelt place name. */
const WRONG = ['l’Vesk', 'L’Vesk', 'd’Vesk', 'Cet Vesk', 'cet Vesk', 'Orvales'];

/** Misspelt forms in some texts, each named by where it stands. */
export function wordProblems(texts: [where: string, text: string][]): string[] {
  // Gives one finding per form and text, even when the form occurs several times, in the order of
  // WRONG.
  return texts.flatMap(([where, t]) => WRONG.filter((w) => t.includes(w)).map((w) => `${where} : « ${w} »`));
}

/** The sources whose strings reach the player: content/ and src/, tests aside. */
function sourceTexts(): [string, string][] {
  const root = path.resolve(import.meta.dirname, '../..');
  const out: [string, string][] = [];
  // tools/ stays outside the search, and has to: the list of wrong forms above would otherwise be
  // found in its own source.
  for (const dir of ['content', 'src']) {
    for (const f of readdirSync(path.join(root, dir), { recursive: true }) as string[]) {
      // Test files are skipped, since they may quote a wrong form on purpose.
      if (!/\.ts$/.test(f) || /\.test\.ts$/.test(f)) continue;
      out.push([`${dir}/${f}`, readFileSync(path.join(root, dir, f), 'utf8')]);
    }
  }
  return out;
}

export const gen: Generator = {
  name: 'docs',
  async build() {
    // Fills the existing VFX object instead of replacing it, because DOCS took its reference when
    // the module loaded. It must finish before the loop, or the sheet document would be written
    // empty.
    Object.assign(VFX, await drawSheets());
    for (const [file, data] of DOCS) await put(file, JSON.stringify(data));
  },
  async check() {
    // The lints on the sources come first and need no built file; the loop then judges what was
    // really written, not the data in memory.
    const bad: string[] = [...wordProblems(sourceTexts()), ...stingProblems(STING_ALL, nextTitles())];
    for (const [file, , problems] of DOCS) {
      try {
        // The read, the parse and the checker share one try, so a missing file, broken JSON or an
        // exception from a checker becomes one line for that document and the others are still
        // checked.
        bad.push(...problems(JSON.parse((await get(file)).toString())));
      } catch (e) {
        bad.push(`${file} : ${(e as Error).message}`);
      }
    }
    return bad;
  },
};
