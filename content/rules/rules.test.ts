/*
 * Builds the shipped rules once, as `doc`, and checks that they are coherent, then builds a second
 * document and breaks it on purpose to show that the checker reports faults. The other tests read
 * the shared `doc`, so none of them may change it. They cover exact counts, growth along
 * evolutions, the spread of move powers and the shorter species list derived from the same
 * document.
 */
import { describe, expect, it } from 'vitest';
import { rulesProblems } from '../../tools/assets/rules.ts';
import { buildRules, buildSpecies } from './index.ts';
import { BESTIARY } from './required.ts';

describe('shipped rules data', () => {
  const doc = buildRules();

  it('has no broken reference or value out of range', () => {
    expect(rulesProblems(doc)).toEqual([]);
  });

  it('holds the 205 species of the bestiary and the companion as given', () => {
    // Exact counts: adding or removing a species means changing this number and the one below
    // together.
    expect(Object.keys(doc.sp)).toHaveLength(205);
    expect(BESTIARY.flat()).toHaveLength(205);
    expect(doc.sp.rodoveza).toMatchObject({ n: 'Rodoveza', num: 1, ty: ['Brume', 'Spectre'], st: [84, 75, 75, 66] });
    expect(doc.sp.rodoveza.ls.at(-1)).toEqual([31, 'brume_profonde45']);
    expect(doc.sp.rodoveza.evo?.vers).toBe('brumalune');
    expect(doc.sp.vieuxrameau.n).toBe('Vieux-Rameau');
  });

  it('finds problems in a broken document', () => {
    // Calls the builder again because the next lines overwrite and delete entries.
    const bad = buildRules();
    bad.sp.galetou.evo = { vers: 'nulle_part', niveau: 10 };
    bad.sp.galetou.ls.push([99, 'inconnue']);
    bad.sp.galetou.st = [10, 60, 60, 60];
    delete bad.sp.lumi;
    // `arrayContaining` accepts these messages in any order and among others, since one fault may
    // cause several.
    expect(rulesProblems(bad)).toEqual(
      expect.arrayContaining([
        'galetou: évolue en nulle_part, inconnu',
        'galetou: capacité inconnue inconnue',
        'galetou: stats 10,60,60,60',
        'espèce nommée absente : lumi',
      ]),
    );
  });

  it('evolved forms are stronger than what they come from, and names are unique', () => {
    const total = (k: string) => doc.sp[k].st.reduce((a, b) => a + b, 0);
    for (const [k, s] of Object.entries(doc.sp)) if (s.evo) expect(total(s.evo.vers), k).toBeGreaterThan(total(k));
    const names = Object.values(doc.sp).map((s) => s.n);
    expect(new Set(names).size).toBe(names.length);
  });

  it('moves: about two hundred, every type with low, middle and high power, every effect field used', () => {
    const mv = Object.values(doc.mv);
    expect(mv.length).toBeGreaterThanOrEqual(200);
    for (const t of Object.keys(doc.col)) {
      const p = mv.filter((m) => m.ty === t).map((m) => m.p);
      // The three ranges do not overlap, so each type needs at least three moves; a power of 55 or
      // 85 counts for none.
      expect(p.some((x) => x > 0 && x <= 50) && p.some((x) => x >= 60 && x <= 80) && p.some((x) => x >= 90), t).toBe(
        true,
      );
    }
    const fields = new Set(mv.flatMap((m) => Object.keys(m.e ?? {})));
    for (const f of ['cible', 'soin', 'atq', 'def', 'vit', 'prec', 'chance', 'priorite'])
      expect(fields.has(f), f).toBe(true);
  });

  it('the species list matches the rules', () => {
    const sp = buildSpecies(doc);
    expect(sp.rodoveza).toEqual({ n: 'Rodoveza', t: 'Brume', t2: 'Spectre', num: 1, o: doc.sp.rodoveza.o });
  });
});
