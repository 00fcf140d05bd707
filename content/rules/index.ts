// The rules document and the species list, assembled from the typed content.
import { type DefRowDef, defRows } from './defis.ts';
import { IT } from './items.ts';
import { allMoves, type MoveDef } from './moves.ts';
import { ANSES } from './species/anses.ts';
import { CRISTAL } from './species/cristal.ts';
import { FORET } from './species/foret.ts';
import { HISTORIQUES } from './species/historiques.ts';
import { baseStats, capOf, learnset, type SpeciesDef, xpOf } from './species/kit.ts';
import { LOINTAINE } from './species/lointaine.ts';
import { ORAGE } from './species/orage.ts';
import { PORT_SIRVEL } from './species/port-sirvel.ts';
import { RUINES } from './species/ruines.ts';
import { SEREINES } from './species/sereines.ts';
import { TCOL, type Type, typeChart } from './types.ts';

export interface SpeciesRule {
  n: string;
  num: number;
  ty: Type[];
  st: [number, number, number, number];
  cap: number;
  xp: number;
  ls: [number, string][];
  o: string;
  evo: { vers: string; niveau: number; requires_story?: string[] } | null;
  hid?: boolean;
}

export interface RulesDoc {
  sp: Record<string, SpeciesRule>;
  mv: Record<string, MoveDef>;
  tb: Record<string, Record<string, number>>;
  col: Record<string, string>;
  it: Record<string, { cap?: number; soin?: number; n?: string }>;
  /** the challenges, in table order */
  df: DefRowDef[];
}

/** Every species, island by island; the index number follows this order. */
export const ISLANDS: SpeciesDef[][] = [
  PORT_SIRVEL,
  FORET,
  CRISTAL,
  ANSES,
  ORAGE,
  RUINES,
  SEREINES,
  LOINTAINE,
  HISTORIQUES,
];

export const ALL_SPECIES: SpeciesDef[] = ISLANDS.flat();

/** The rules' own item values: the call vial's base factor, and the balm's heal and name as the item table has them. */
export const ITEM_RULES = { fiole_appel: { cap: 1 }, baume: { soin: IT.baume.heal, n: IT.baume.n } };

export function buildRules(): RulesDoc {
  const sp: Record<string, SpeciesRule> = {};
  ALL_SPECIES.forEach((d, i) => {
    sp[d.k] = {
      n: d.n,
      num: i + 1,
      ty: [...d.ty],
      st: baseStats(d),
      cap: capOf(d),
      xp: xpOf(d),
      ls: learnset(d),
      o: d.o,
      evo: d.evo ?? null,
      ...(d.hid ? { hid: true } : {}),
    };
  });
  return { sp, mv: allMoves(), tb: typeChart(), col: { ...TCOL }, it: ITEM_RULES, df: defRows() };
}

/** The short species list the loader reads beside the rules. */
export function buildSpecies(
  doc: RulesDoc,
): Record<string, { n: string; t: string; t2: string; num: number; o: string }> {
  const out: Record<string, { n: string; t: string; t2: string; num: number; o: string }> = {};
  for (const [k, s] of Object.entries(doc.sp))
    out[k] = { n: s.n, t: s.ty[0], t2: s.ty[1] ?? s.ty[0], num: s.num, o: s.o };
  return out;
}

/** Sprite facts for the painter. */
export function spriteFacts(): { k: string; ty: [Type, Type]; plan: SpeciesDef['plan']; g: SpeciesDef['g'] }[] {
  return ALL_SPECIES.map((d) => ({ k: d.k, ty: d.ty, plan: d.plan, g: d.g }));
}
