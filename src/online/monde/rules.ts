// The World's tables and the pure rules over them: the rule of the week, the guardian of the week, the bottle
// phrases, the pool of species, the light of an event and the teams of its practice duels.
import { game, movesAt } from '../../battle/mon.ts';
import { SP } from '../../battle/rules.ts';
import { SPRITE_IMG, SPRITES } from '../../core/assets.ts';
import { flags } from '../../story/flags.ts';
import { bosses } from '../../story/guardians.ts';
import { seen } from '../../world/critters.ts';
import { BOT } from '../bot.ts';
import type { DuelEntry } from '../duel/engine.ts';
import { duelTeam } from '../duel/play.ts';
import { mdWeek } from './clock.ts';
import { MDG, SAISR } from './lists.ts';
import { MD_QMAX, mdN } from './state.ts';

/** The rule of the week, by week number modulo 4: name, text. */
export const MDR: ReadonlyArray<readonly [string, string]> = [
  ['Niveau 20 pour tous', 'Tous les Verud du duel sont ramenés au niveau 20.'],
  ['Duo', 'Deux Verud par équipe seulement.'],
  ['Niveau 50 pour tous', 'Tous les Verud du duel sont portés au niveau 50.'],
  ['Miroir', 'Le voyageur d’en face aligne les mêmes espèces que toi.'],
];

export const mdRuleK = (w = mdWeek()): number => ((w % 4) + 4) % 4;
export const mdRule = (w = mdWeek()): readonly [string, string] => MDR[mdRuleK(w)]!;

/** The bottle phrases; the index travels with the bottle, so the order is part of the exchange. */
export const MDP = [
  'Prends soin de lui, il aime la pluie.',
  'Il m’a suivi sur trois îles. À toi maintenant.',
  'Bonne route, voyageur.',
  'Il chante mieux la nuit.',
  'Un Vesk contre un Vesk, et la mer entre nous.',
  'Il n’aime pas les orages. Reste près de lui.',
  'Trouvé près d’un phare éteint.',
  'Qu’il te porte chance.',
  'Il connaît le chemin du retour.',
  'Dis-lui que je ne l’oublie pas.',
] as const;

/** The guardian of the week, among those the rules and the sprites both hold; `galetou` when none is. */
export function mdBoss(w = mdWeek()): string {
  const list = MDG.filter((id) => !!SP[id] && !!SPRITES[id]);
  return list.length ? list[w % list.length]! : 'galetou';
}

const OUT = new Set<string>([...MDG, ...SAISR, 'origvesk']);

/** The species the World draws from: shown, drawn and decoded, no guardian of any kind, no season rare; the met
 *  ones alone once the player has met eight. */
export function mdPool(): string[] {
  const guarded = new Set(bosses.map((b) => b.id));
  const all = Object.keys(SP).filter(
    (id) => !SP[id]?.hid && !OUT.has(id) && !guarded.has(id) && !!SPRITES[id] && !!SPRITE_IMG[id],
  );
  const met = all.filter((id) => seen.has(id));
  return met.length >= 8 ? met : all;
}

/** Light points of an adventure event. */
const LIGHT: Record<string, number> = { cap: 4, calm: 2, tr: 6, boss: 10 };

/** Adds an event's light to what waits (at most 400), to the week's and to the total; the points added. */
export function mdEv0(e: string, now = Date.now()): number {
  const pts = LIGHT[e] ?? 0;
  if (!pts) return 0;
  const w = mdWeek(now);
  flags.ph_q = Math.min(MD_QMAX, mdN(flags.ph_q) + pts);
  flags.ph_l = (flags.ph_w === w ? mdN(flags.ph_l) : 0) + pts;
  flags.ph_t = mdN(flags.ph_t) + pts;
  flags.ph_w = w;
  return pts;
}

/** The entries at one level, each with the moves its species knows there (its own when none are found). */
export function mdLv(list: DuelEntry[], lv: number): DuelEntry[] {
  return list.map((e) => {
    const mv = movesAt(e.id, lv);
    return { id: e.id, lv, mv: mv.length ? mv : [...e.mv] };
  });
}

/** A practice duel's side with the rule of the week: none in a guardian duel; the mirror only for the opponent
 *  of a plain or tournament duel (a ghost keeps its own, a blind duel its three others). */
export function mdTeam(list: DuelEntry[], own: boolean, mode = BOT.mode, w = mdWeek()): DuelEntry[] {
  if (mode === 'boss') return list;
  const k = mdRuleK(w);
  if (k === 0) return mdLv(list, 20);
  if (k === 2) return mdLv(list, 50);
  if (k === 1) return list.slice(0, 2);
  if (!own && mode !== 'ghost' && mode !== 'blind') {
    const mine = duelTeam(game);
    if (mine.length) return mine;
  }
  return list;
}

/** The highest level of the team, at least 1. */
export const mdTop = (): number => Math.max(1, ...game.team.map((m) => m.lv));

/** A number with its thousands set apart by a space. */
export const mdFmt = (n: number): string => String(Math.round(n)).replace(/\B(?=(\d{3})+(?!\d))/g, ' ');
