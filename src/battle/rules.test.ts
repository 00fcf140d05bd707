/*
 * Covers the type factor, the stat-stage factor and the parsing of the rules document. The tables
 * are module-wide, so a test that installs its own chart puts the shipped one back at the end.
 */
import { describe, expect, it } from 'vitest';
import { buildRules } from '../../content/rules/index.ts';
import { mkMon } from './mon.ts';
import { parseRules, setRules, stageAdd, stg, typeMul } from './rules.ts';

describe('type factor', () => {
  it('multiplies the entries of both defender types and counts a missing entry or row as 1', () => {
    const doc = buildRules();
    // Borrows a real species' stats and learnset so that `mkMon` works; only the types differ. Feu
    // then gives 0.5 × 3 = 1.5, and Plante 2 × 1 = 2.
    doc.sp.x = { ...doc.sp.rodoveza, ty: ['Eau', 'Roche'] };
    doc.tb = { Feu: { Eau: 0.5, Roche: 3 }, Plante: { Eau: 2 } };
    setRules(doc);
    const e = mkMon('x', 5);
    expect(typeMul('Feu', e)).toBe(1.5);
    expect(typeMul('Plante', e)).toBe(2);
    expect(typeMul('Neutre', e)).toBe(1);
    setRules(buildRules());
  });

  it('the shipped chart has strong and weak pairs for every type', () => {
    const doc = buildRules();
    for (const row of Object.values(doc.tb)) {
      const v = Object.values(row);
      expect(v.some((x) => x > 1.4)).toBe(true);
      expect(v.some((x) => x < 0.7)).toBe(true);
    }
  });
});

describe('stat stages', () => {
  it.each([
    [-6, 1 / 4],
    [-3, 2 / 5],
    [-1, 2 / 3],
    [0, 1],
    [1, 3 / 2],
    [5, 7 / 2],
    [6, 4],
    [9, 4],
    [-9, 1 / 4],
  ])('stage %i gives %f', (n, f) => {
    // Stages beyond the range are clamped first: 9 counts as 6, giving (2 + 6) / 2 = 4.
    expect(stg(n)).toBeCloseTo(f, 10);
  });

  it('changes stay within −6..+6', () => {
    expect(stageAdd(5, 3)).toBe(6);
    expect(stageAdd(-5, -4)).toBe(-6);
  });
});

describe('rules document', () => {
  it('parses the compiled text and refuses a document that does not parse', () => {
    // Parsing also installs the document; the broken text throws before that step, leaving the
    // tables as they were.
    const doc = parseRules(JSON.stringify(buildRules()));
    expect(doc.mv.charge.p).toBeGreaterThan(0);
    expect(() => parseRules('{')).toThrow();
  });
});
