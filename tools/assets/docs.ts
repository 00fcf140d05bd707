// The JSON documents the page loads as text: the story (`a-story`), the island's texts (`a-txt`) and the effect
// sheets (`a-vfx`), compiled from the typed sources under content/.
import { BEAT_KEYS, DLG_KEYS, STORY } from '../../content/story/index.ts';
import { TXT } from '../../content/texts/index.ts';
import type { Generator } from './gen.ts';
import { get, put } from './out.ts';

/** Effect kind → base64 WebP sheet; none drawn yet, so every kind keeps its procedural cast. */
export const VFX: Record<string, string> = {};

type Kind = 'array' | 'object' | 'string' | 'number';

const kindOf = (v: unknown): string => (Array.isArray(v) ? 'array' : v === null ? 'null' : typeof v);
const isStrings = (v: unknown): boolean => Array.isArray(v) && v.every((s) => typeof s === 'string');
const isPt = (v: unknown): boolean => Array.isArray(v) && v.length === 2 && v.every((n) => typeof n === 'number');

const STORY_KEYS: Record<string, Kind> = {
  quests: 'array',
  dlg: 'object',
  journal: 'array',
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

const ISLE_KEYS = ['anses', 'storm', 'ruins', 'serene', 'far'];

/** What is wrong with a parsed story document, as the program reads it. */
export function storyProblems(doc: unknown): string[] {
  if (kindOf(doc) !== 'object') return ['a-story : pas un objet'];
  const s = doc as Record<string, unknown>;
  const bad: string[] = [];
  for (const [k, kind] of Object.entries(STORY_KEYS)) {
    if (kindOf(s[k]) !== kind) bad.push(`a-story : ${k} devrait être ${kind}, pas ${kindOf(s[k])}`);
  }
  if (bad.length) return bad;
  const quests = s.quests as Record<string, unknown>[];
  const ids = new Set<string>();
  for (const q of quests) {
    const id = String(q?.id);
    if (!/^Q\d\d$/.test(id) || ids.has(id)) bad.push(`a-story : quête ${id} mal nommée ou en double`);
    ids.add(id);
    for (const f of ['title', 'reason', 'hint']) if (typeof q[f] !== 'string') bad.push(`a-story : ${id}.${f}`);
    if (!isStrings(q.flags) || !(q.flags as string[]).length) bad.push(`a-story : ${id}.flags`);
    if (q.steps !== undefined && !(Array.isArray(q.steps) && q.steps.every((t) => typeof t?.until === 'string'))) {
      bad.push(`a-story : ${id}.steps`);
    }
  }
  const dlg = s.dlg as Record<string, unknown>;
  for (const k of DLG_KEYS) if (!isStrings(dlg[k])) bad.push(`a-story : dlg.${k}`);
  const beats = s.beats as Record<string, unknown>;
  for (const k of BEAT_KEYS) if (!Array.isArray(beats[k])) bad.push(`a-story : beats.${k}`);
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
  if (isles.map((i) => i.key).join() !== ISLE_KEYS.join()) bad.push('a-story : isles hors de l’ordre anses … far');
  isles.forEach((i, k) => {
    const at = `a-story : isles.${String(i.key)}`;
    if (i.n !== 4 + k) bad.push(`${at}.n`);
    if (i.done !== `${String(i.key)}_restored`) bad.push(`${at}.done`);
    for (const f of ['name', 'title', 'mus', 'mentorName', 'mch']) if (typeof i[f] !== 'string') bad.push(`${at}.${f}`);
    for (const f of ['q', 'objs', 'wild']) if (!Array.isArray(i[f])) bad.push(`${at}.${f}`);
    if (!isPt(i.dock) || !isPt(i.mentor)) bad.push(`${at}.dock / mentor`);
    if (!(isStrings(i.pal) && (i.pal as string[]).length === 7)) bad.push(`${at}.pal`);
    if (!isPt(i.lv)) bad.push(`${at}.lv`);
    // the isle's ellipse (rz 146) must stay inside its band of 1080 above 2900
    const lo = 2900 + 1080 * k + 146;
    if (typeof i.oz !== 'number' || i.oz < lo || i.oz > lo + 1080 - 292) bad.push(`${at}.oz hors de sa bande`);
  });
  return bad;
}

export function txtProblems(doc: unknown): string[] {
  if (kindOf(doc) !== 'object') return ['a-txt : pas un objet'];
  const t = doc as Record<string, unknown>;
  return Object.keys(TXT)
    .filter((k) => !isStrings(t[k]) || !(t[k] as string[]).length)
    .map((k) => `a-txt : ${k}`);
}

export function vfxProblems(doc: unknown): string[] {
  if (kindOf(doc) !== 'object') return ['a-vfx : pas un objet'];
  return Object.entries(doc as Record<string, unknown>)
    .filter(([, v]) => typeof v !== 'string' || v.startsWith('data:'))
    .map(([k]) => `a-vfx : ${k}`);
}

const DOCS: [file: string, data: unknown, problems: (doc: unknown) => string[]][] = [
  ['assets/a-txt.txt', TXT, txtProblems],
  ['assets/a-story.txt', STORY, storyProblems],
  ['assets/a-vfx.txt', VFX, vfxProblems],
];

export const gen: Generator = {
  name: 'docs',
  async build() {
    for (const [file, data] of DOCS) await put(file, JSON.stringify(data));
  },
  async check() {
    const bad: string[] = [];
    for (const [file, , problems] of DOCS) {
      try {
        bad.push(...problems(JSON.parse((await get(file)).toString())));
      } catch (e) {
        bad.push(`${file} : ${(e as Error).message}`);
      }
    }
    return bad;
  },
};
