// Compiles the typed rules content to `a-rules` and `a-species`, and checks every key reference.
import { buildRules, buildSpecies, type RulesDoc } from '../../content/rules/index.ts';
import { IT } from '../../content/rules/items.ts';
import { BESTIARY, NAMED_ITEMS, NAMED_MOVES, ROLES } from '../../content/rules/required.ts';
import { TYPES } from '../../content/rules/types.ts';
import type { Generator } from './gen.ts';
import { get, put } from './out.ts';

const KEY = /^[a-z0-9_]+$/;
/**
 * A closed list: a species with any other rate is reported, so a new rate has to be added here as
 * well.
 */
const CAPS = new Set([6, 25, 28, 45, 90, 110, 180, 190]);

/** Every problem of a rules document: broken references, values out of range, missing named keys. */
export function rulesProblems(doc: RulesDoc): string[] {
  // Problems are gathered rather than thrown, so one run shows them all; an empty list means the
  // document passed.
  const bad: string[] = [];
  const types = new Set<string>(TYPES);
  for (const [k, s] of Object.entries(doc.sp)) {
    if (!KEY.test(k)) bad.push(`clé d’espèce invalide ${k}`);
    if (!s.n) bad.push(`${k}: sans nom`);
    // Exactly two entries are required, but they may be the same type twice.
    if (s.ty.length !== 2 || s.ty.some((t) => !types.has(t))) bad.push(`${k}: types ${s.ty.join('/')}`);
    if (s.st.length !== 4 || s.st.some((v) => !Number.isInteger(v) || v < 42 || v > 168))
      bad.push(`${k}: stats ${s.st}`);
    if (!CAPS.has(s.cap)) bad.push(`${k}: taux ${s.cap}`);
    if (!Number.isInteger(s.xp) || s.xp < 64 || s.xp > 300) bad.push(`${k}: rendement ${s.xp}`);
    // Learnsets are ordered by level and must open at 1, so each species has a move from the
    // start. Levels rise strictly: 1, 5, 5 is reported at the third entry.
    if (!s.ls.length || s.ls[0][0] !== 1) bad.push(`${k}: apprentissage sans niveau 1`);
    s.ls.forEach(([lv, m], i) => {
      if (!doc.mv[m]) bad.push(`${k}: capacité inconnue ${m}`);
      if (i > 0 && lv <= s.ls[i - 1][0]) bad.push(`${k}: niveaux d’apprentissage non croissants`);
    });
    if (s.evo && !doc.sp[s.evo.vers]) bad.push(`${k}: évolue en ${s.evo.vers}, inconnu`);
    if (s.evo && s.evo.vers === k) bad.push(`${k}: évolue en lui-même`);
  }
  for (const [k, m] of Object.entries(doc.mv)) {
    if (!KEY.test(k)) bad.push(`clé de capacité invalide ${k}`);
    // `Neutre` is let through for moves only; a species can't use it unless `TYPES` lists it.
    if (m.ty !== 'Neutre' && !types.has(m.ty)) bad.push(`${k}: type ${m.ty}`);
    if (m.p === 0 && !m.e) bad.push(`${k}: soutien sans effet`);
    // Written as a negated comparison so that a missing value or NaN is caught too, which `m.pp <=
    // 0` would let pass.
    if (!(m.pp > 0) || !(m.acc > 0 && m.acc <= 100)) bad.push(`${k}: pp ou précision`);
  }
  for (const k of NAMED_MOVES) if (!doc.mv[k]) bad.push(`capacité nommée absente : ${k}`);
  for (const k of [...BESTIARY.flat(), ...Object.values(ROLES).flat()])
    if (!doc.sp[k]) bad.push(`espèce nommée absente : ${k}`);
  // Only the pairs written in the table are looked at; an absent pair is not reported.
  for (const [a, row] of Object.entries(doc.tb)) {
    if (!types.has(a)) bad.push(`table des types : ${a}`);
    for (const d of Object.keys(row)) if (!types.has(d)) bad.push(`table des types : ${a} → ${d}`);
  }
  for (const t of TYPES) if (!doc.col[t]) bad.push(`couleur absente : ${t}`);
  const KEY_FORM = /^[a-z0-9_]+$/;
  for (const k of NAMED_ITEMS) if (!IT[k]) bad.push(`objet nommé absent : ${k}`);
  // The loop above has shown that every named item exists, so a differing count reveals entries
  // nobody named.
  if (Object.keys(IT).length !== NAMED_ITEMS.length) bad.push('la table des objets a des entrées en trop');
  // Items are held to the types that species really have, not to `TYPES`: an item aimed at a type
  // no species bears would have nothing to act on.
  const speciesTypes = new Set<string>(Object.values(doc.sp).flatMap((s) => s.ty));
  for (const [k, d] of Object.entries(IT)) {
    if (!KEY_FORM.test(k)) bad.push(`clé d’objet invalide ${k}`);
    const named = [
      ...Object.keys(d.capT ?? {}),
      ...(d.h?.damage_types ?? []),
      ...(d.h?.full_types ?? []),
      ...(d.h?.resist_types ?? []),
    ];
    for (const t of named) if (!speciesTypes.has(t)) bad.push(`${k}: type ${t} absent des espèces`);
  }
  return bad;
}

export const gen: Generator = {
  name: 'rules',
  async build() {
    const doc = buildRules();
    const bad = rulesProblems(doc);
    // a half-written table still ships during authoring; the check reports it
    if (bad.length) console.warn(`  rules: ${bad.length} problème(s), voir assets:check`);
    // Both files come from the same `doc`, which keeps their species keys equal, as the check
    // demands.
    await put('assets/a-rules.txt', JSON.stringify(doc));
    await put('assets/a-species.txt', JSON.stringify(buildSpecies(doc)));
  },
  async check() {
    const doc = JSON.parse((await get('assets/a-rules.txt')).toString('utf8')) as RulesDoc;
    const species = JSON.parse((await get('assets/a-species.txt')).toString('utf8')) as Record<string, unknown>;
    const bad = rulesProblems(doc);
    // Sorted, because key order doesn't matter between the two files. It does matter in the
    // comparison with a fresh build below, which is made on the serialized text.
    const a = Object.keys(doc.sp).sort().join();
    if (Object.keys(species).sort().join() !== a) bad.push('a-species et a-rules n’ont pas les mêmes clés');
    if (JSON.stringify(doc) !== JSON.stringify(buildRules())) bad.push('a-rules périmé : relancer npm run assets');
    return bad;
  },
};
