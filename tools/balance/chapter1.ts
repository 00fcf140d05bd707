// `npm run balance:ch1`: chapter one's road as the player walks it, many times over. The team the story gives
// (Rodoveza 5, then Bourgeon 6 and Voltige 7 as they join), the wild battles met crossing each area, every
// trainer of the island and every guardian in the chapter's order, with the battle's own rules: the foe's
// intents, the timed presses (hit half the time), experience to the Vesk in front and the share of the others,
// silent learning. Before each bout the team is rested (the dispensary is free and on the way). The report
// gives each bout's win rate on the first try, and how many wild battles the lighthouse guardian takes before
// it is won when the player trains on its path after each defeat.
import { buildRules } from '../../content/rules/index.ts';
import { TRDATA } from '../../content/story/trainers.ts';
import {
  allyFirst,
  CAD,
  damage,
  type FoeKind,
  foeMove,
  hits,
  intentMul,
  levelSilently,
  stab,
  xpGain,
  xpShare,
} from '../../src/battle/calc.ts';
import { mkMon, restore } from '../../src/battle/mon.ts';
import { type Mon, MV, setRules, stageAdd, stg, typeMul } from '../../src/battle/rules.ts';
import { mstat } from '../../src/battle/stats.ts';
import { type Rng, seeded } from '../../src/core/rng.ts';

/** The wild areas of the home island crossed on the road: species and level range (the world's spawn table). */
const WILD: Record<string, { sp: string[]; lv: [number, number] }> = {
  village: { sp: ['galetou', 'salinou', 'mousselin', 'mechelume', 'coquiflot'], lv: [3, 5] },
  dunes: { sp: ['coquiflot', 'marnin', 'selpoussi', 'ecuminet'], lv: [4, 7] },
  bois: { sp: ['mousselin', 'sifflot', 'cordilet', 'salinou', 'picaroc', 'potelune'], lv: [6, 9] },
  plateau: { sp: ['picaroc', 'heurtegalet', 'etincaille', 'sifflot', 'verelat'], lv: [8, 11] },
  sentier: { sp: ['sifflot', 'mechelume', 'picaroc'], lv: [11, 14] },
};

type Step =
  | { k: 'join'; id: string; lv: number }
  | { k: 'wild'; area: keyof typeof WILD; n: number }
  | { k: 'bout'; name: string; team: [string, number][]; kind: FoeKind; key: boolean };

const trainer = (id: string): Step => {
  const t = TRDATA.find((x) => x.id === id);
  if (!t) throw new Error(`dresseur inconnu ${id}`);
  return { k: 'bout', name: t.name, team: t.team as [string, number][], kind: 'trainer', key: !!t.key };
};
const guardian = (name: string, id: string, lv: number, key = true): Step => ({
  k: 'bout',
  name,
  team: [[id, lv]],
  kind: 'guardian',
  key,
});

/** Wild battles met crossing an area once (a walker passes within charging range of about half its Verud). */
export const MET = { village: 4, dunes: 3, bois: 5, plateau: 5, sentier: 3 };

/** The chapter's road in the order the quests lead it. */
export const ROAD: Step[] = [
  { k: 'join', id: 'rodoveza', lv: 5 },
  { k: 'wild', area: 'village', n: MET.village },
  trainer('T1_01'),
  trainer('T1_10'),
  trainer('ROUTE75_port_sirvel_2'),
  trainer('T1_03'),
  guardian('Galetou (gardien)', 'galetou', 4),
  { k: 'wild', area: 'bois', n: MET.bois },
  trainer('ROUTE75_port_sirvel_1'),
  trainer('T1_02'),
  trainer('ROUTE75_port_sirvel_3'),
  trainer('T1_06'),
  guardian('Bourgeon (gardien)', 'bourgeon', 5),
  { k: 'join', id: 'bourgeon', lv: 6 },
  { k: 'wild', area: 'plateau', n: MET.plateau },
  trainer('T1_08'),
  trainer('T1_07'),
  { k: 'wild', area: 'dunes', n: MET.dunes },
  trainer('T1_05'),
  trainer('T1_09'),
  trainer('T1_04'),
  guardian('Voltige (gardien)', 'voltige', 6),
  { k: 'join', id: 'voltige', lv: 7 },
  { k: 'wild', area: 'sentier', n: MET.sentier },
  trainer('V1'),
  trainer('M1'),
  guardian('Fanalombre (gardien)', 'fanalombre', 15),
];

type Stages = { atq: number; def: number; vit: number; prec: number };
const fresh = (): Stages => ({ atq: 0, def: 0, vit: 0, prec: 0 });

/** The player's move: the foe's own choice rule stands for a player who mostly picks the strongest move. */
const allyMove = (a: Mon, f: Mon, r: Rng): number => foeMove(a, f, r);

/** One move of side who: uses, the hit roll, the damage with intents and the press, the move's effects. */
function act(A: Mon, sa: Stages, D: Mon, sd: Stages, slot: number, who: 'a' | 'f', o: Ctx): void {
  const m = MV[A.mv[slot]];
  if (!m) return;
  if ((A.pp[slot] ?? 0) > 0) A.pp[slot]--;
  if (!hits(m.acc, 0, sa.prec, o.r)) return;
  if (m.p > 0) {
    const press = who === 'a' ? (o.r() < o.press ? (o.key ? 1.32 : 1.22) : 1) : o.r() < o.press ? 0.72 : 1;
    const atk = mstat(A, 1) * stg(sa.atq) * intentMul(who, o.intent, o.guard, o.boss) * press;
    const { dmg } = damage(
      { L: A.lv, P: m.p, atk, def: mstat(D, 2) * stg(sd.def), S: stab(m.ty, A), M: typeMul(m.ty, D) },
      o.r,
    );
    D.hp = Math.max(0, D.hp - dmg);
  } else if (who === 'a') o.guard = true;
  const e = m.e;
  if (!e) return;
  if (e.soin) A.hp = Math.min(mstat(A, 0), A.hp + Math.floor((mstat(A, 0) * e.soin) / 100 + 0.5));
  for (const k of ['atq', 'def', 'vit', 'prec'] as const) {
    const d = e[k];
    if (!d || (e.chance !== undefined && o.r() * 100 > e.chance)) continue;
    const [tgt, st] = e.cible === 'soi' ? [A, sa] : [D, sd];
    if (tgt.hp > 0) st[k] = stageAdd(st[k], d);
  }
}

interface Ctx {
  r: Rng;
  press: number;
  key: boolean;
  boss: boolean;
  intent: (typeof CAD)[number];
  guard: boolean;
}

/** One battle of the team against foe f; the calming pays experience as the battle does. True when won. */
export function battle(team: Mon[], f: Mon, kind: FoeKind, key: boolean, r: Rng, press = 0.5): boolean {
  const o: Ctx = { r, press, key, boss: kind !== 'wild', intent: CAD[0], guard: false };
  const sf = fresh();
  let sa = fresh();
  let a = team.find((e) => e.hp > 0);
  for (let t = 0; t < 80 && a; t++) {
    o.intent = CAD[t % CAD.length];
    o.guard = false;
    const ai = allyMove(a, f, r);
    const fi = foeMove(f, a, r);
    const aFirst = allyFirst(a.mv[ai], f.mv[fi], mstat(a, 3) * stg(sa.vit), mstat(f, 3) * stg(sf.vit));
    for (const who of aFirst ? (['a', 'f'] as const) : (['f', 'a'] as const)) {
      if (a.hp <= 0 || f.hp <= 0) break;
      if (who === 'a') act(a, sa, f, sf, ai, 'a', o);
      else act(f, sf, a, sa, fi, 'f', o);
    }
    if (f.hp <= 0) {
      const g = xpGain(f, kind);
      a.xp += g;
      for (const e of team) if (e !== a && e.hp > 0) e.xp += xpShare(g);
      for (const e of team) levelSilently(e);
      return true;
    }
    if (a.hp <= 0) {
      a = team.find((e) => e.hp > 0);
      sa = fresh();
    }
  }
  return false;
}

/** A bout: the foe's Verud one after the other, the team rested first. */
function bout(team: Mon[], s: Extract<Step, { k: 'bout' }>, r: Rng, press: number): boolean {
  for (const e of team) restore(e);
  for (const [id, lv] of s.team) if (!battle(team, mkMon(id, lv), s.kind, s.key, r, press)) return false;
  return true;
}

function wild(team: Mon[], area: keyof typeof WILD, r: Rng, press: number): void {
  const w = WILD[area];
  for (const e of team) restore(e);
  const id = w.sp[Math.floor(r() * w.sp.length)];
  const lv = w.lv[0] + Math.floor(r() * (w.lv[1] - w.lv[0] + 1));
  battle(team, mkMon(id, lv), 'wild', false, r, press);
}

export interface Row {
  name: string;
  /** the team's levels as the bout begins, averaged over the runs */
  levels: number[];
  /** share of the runs that win it on the first try */
  first: number;
}

export interface Report {
  runs: number;
  rows: Row[];
  /** wild battles on the lighthouse path after the defeats, before the guardian falls: mean, median, 90th centile */
  extra: { mean: number; median: number; p90: number; never: number };
  /** the team's levels once the lighthouse guardian is calmed, averaged */
  after: number[];
}

/** Every retry of a lost bout comes after this many wild battles in the area before it. */
export const RETRY_TRAIN = 5;

/** The trainers the chapter asks for: the Veilleur gris on the lighthouse path, and Aubin, whose win the ambush
 *  waits for. */
const NEEDED = new Set(['Ombe, Veilleur gris', 'Aubin']);
/** The road without the trainers a player can walk past, for the player who fights only what stands in the way. */
export const STRAIGHT: Step[] = ROAD.filter((s) => s.k !== 'bout' || s.kind !== 'trainer' || NEEDED.has(s.name));

export function chapter1(runs = 400, seed = 20270102, press = 0.5, road: Step[] = ROAD): Report {
  setRules(buildRules());
  const r = seeded(seed);
  const rows = new Map<string, { lv: number[][]; won: number }>();
  const extras: number[] = [];
  const after: number[][] = [];
  let never = 0;
  for (let run = 0; run < runs; run++) {
    const team: Mon[] = [];
    let area: keyof typeof WILD = 'village';
    for (const s of road) {
      if (s.k === 'join') team.push(mkMon(s.id, s.lv));
      else if (s.k === 'wild') {
        area = s.area;
        for (let i = 0; i < s.n; i++) wild(team, s.area, r, press);
      } else {
        const row = rows.get(s.name) ?? { lv: [], won: 0 };
        rows.set(s.name, row);
        row.lv.push(team.map((e) => e.lv));
        let won = bout(team, s, r, press);
        if (won) row.won++;
        let extra = 0;
        while (!won && extra < 600) {
          for (let i = 0; i < RETRY_TRAIN; i++) wild(team, area, r, press);
          extra += RETRY_TRAIN;
          won = bout(team, s, r, press);
        }
        if (s.team[0][0] === 'fanalombre') {
          if (won) {
            extras.push(extra);
            after.push(team.map((e) => e.lv));
          } else never++;
        }
      }
    }
  }
  const mean = (xs: number[]) => (xs.length ? xs.reduce((a, b) => a + b, 0) / xs.length : 0);
  const sorted = [...extras].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
  return {
    runs,
    rows: [...rows].map(([name, v]) => ({
      name,
      levels: (v.lv[0] ?? []).map((_, i) => mean(v.lv.map((l) => l[i] ?? 0))),
      first: v.won / runs,
    })),
    extra: { mean: mean(extras), median: at(0.5), p90: at(0.9), never },
    after: (after[0] ?? []).map((_, i) => mean(after.map((l) => l[i] ?? 0))),
  };
}

function print(title: string, rep: Report): void {
  console.log(`${title}, ${rep.runs} parcours (pressions réussies une fois sur deux) :`);
  console.log(`  ${'combat'.padEnd(36)} ${'niveaux de l’équipe'.padEnd(22)} victoire au 1er essai`);
  for (const row of rep.rows)
    console.log(
      `  ${row.name.padEnd(36)} ${row.levels
        .map((l) => l.toFixed(1))
        .join(' / ')
        .padEnd(22)} ${(row.first * 100).toFixed(0).padStart(4)} %`,
    );
  const e = rep.extra;
  console.log(
    `  Fanalombre : ${e.mean.toFixed(1)} combats sauvages de plus en moyenne (médiane ${e.median}, 9 sur 10 en ${e.p90} ou moins)${e.never ? `, jamais vaincu dans ${e.never} parcours` : ''}.`,
  );
  console.log(`  L’équipe une fois Fanalombre apaisé : ${rep.after.map((l) => l.toFixed(1)).join(' / ')}`);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  print('Chapitre 1, toute la route', chapter1());
  print('Chapitre 1, la route droite (gardiens, Veilleur gris et Aubin)', chapter1(400, 20270102, 0.5, STRAIGHT));
}
