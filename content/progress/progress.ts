// The traveller progression's tables: the level curve and its rewards, the titles and frames they open, the
// monthly pass, the daily quests and the daily gift. The service reads them; the client only shows its replies.

/** Experience per reported event; the ranked settlement pays its own two amounts. */
export const XP_EV = { win: 8, cap: 20, tr: 25, boss: 60, evo: 30, duel: 30 } as const;
export type XpEv = keyof typeof XP_EV;
export const XP_RANKED = { won: 60, lost: 25 } as const;
/** Events counted a UTC day, per kind; past them an event is answered without counting. */
export const XP_CAP: Record<XpEv, number> = { win: 300, cap: 120, tr: 60, boss: 30, evo: 60, duel: 40 };
/** Counted events of one account stand at least this far apart. */
export const XP_GAP_MS = 1000;

export const LV_MAX = 50;

/** Experience at which a level begins: level 1 at 0, each step 20 more than the one before, from 100. */
export function lvStart(lv: number): number {
  const n = Math.max(0, Math.min(LV_MAX, lv) - 1);
  return 100 * n + 10 * n * (n - 1);
}

export function lvOf(xp: number): number {
  let lv = 1;
  while (lv < LV_MAX && xp >= lvStart(lv + 1)) lv++;
  return lv;
}

export interface Reward {
  coq: number;
  items: Record<string, number>;
  title: string;
  frame: string;
}

/** The titles to wear, the first one everybody's. */
export const TITLES = [
  'Voyageur',
  'Flâneur des quais',
  'Pisteur des grèves',
  'Lieur confirmé',
  'Gardien des phares',
  'Veilleur des Orvalanes',
  'Légende de Port-Sirvel',
  'Passeur de saison',
] as const;

const LV_TITLE: Record<number, string> = {
  5: TITLES[1],
  10: TITLES[2],
  20: TITLES[3],
  30: TITLES[4],
  40: TITLES[5],
  50: TITLES[6],
};
const LV_FRAME: Record<number, string> = { 15: 'bronze', 25: 'argent', 35: 'or', 45: 'prisme', 50: 'aurore' };
/** Every fifth level's items, in turn. */
const LV_ITEMS: Array<Record<string, number>> = [
  { baume: 3 },
  { grand_baume: 2 },
  { rosee_eveil: 1 },
  { elixir: 2 },
  { graine_vigueur: 1 },
  { tonique_force: 1, tonique_garde: 1 },
  { perle_vesk: 1 },
  { tonique_elan: 2 },
  { grand_baume: 4 },
  { elixir: 3, perle_vesk: 1 },
];

/** The reward of reaching a level (2 to 50). */
export function lvReward(lv: number): Reward {
  return {
    coq: 100 + 20 * lv,
    items: lv % 5 === 0 ? { ...LV_ITEMS[(lv / 5 - 1) % LV_ITEMS.length] } : {},
    title: LV_TITLE[lv] ?? '',
    frame: LV_FRAME[lv] ?? '',
  };
}

/** The monthly pass: its tiers, the experience of each, its rewards. */
export const PASS_MAX = 30;
export const PASS_PER = 300;
export const PASS_NAME = 'Passe des marées';
const MONTHS = [
  'Janvier',
  'Février',
  'Mars',
  'Avril',
  'Mai',
  'Juin',
  'Juillet',
  'Août',
  'Septembre',
  'Octobre',
  'Novembre',
  'Décembre',
];

/** A month as kept: year × 12 + month (0–11), UTC. */
export const monthOf = (ms: number): number => {
  const d = new Date(ms);
  return d.getUTCFullYear() * 12 + d.getUTCMonth();
};
export const monthName = (m: number): string => `${MONTHS[m % 12]} ${Math.floor(m / 12)}`;
/** The first second of the month after, in Unix seconds. */
export const monthEnds = (m: number): number => Date.UTC(Math.floor((m + 1) / 12), (m + 1) % 12, 1) / 1000;

const PASS_ITEMS: Array<Record<string, number>> = [
  { baume: 2 },
  { grand_baume: 1 },
  { elixir: 1 },
  { rosee_eveil: 1 },
  { perle_vesk: 1 },
  { elixir: 2, grand_baume: 2 },
];

export function passReward(n: number): Reward {
  return {
    coq: 50 + 10 * n,
    items: n % 5 === 0 ? { ...PASS_ITEMS[(n / 5 - 1) % PASS_ITEMS.length] } : {},
    title: n === PASS_MAX ? TITLES[7] : '',
    frame: n === 15 ? 'saison' : n === PASS_MAX ? 'saison-or' : '',
  };
}

/** The daily quests: three of these drawn per account and UTC day. */
export interface QuestKind {
  t: string;
  ev: XpEv;
  n: number;
}
export const QUESTS: QuestKind[] = [
  { t: 'Apaiser 5 Vesk', ev: 'win', n: 5 },
  { t: 'Apaiser 12 Vesk', ev: 'win', n: 12 },
  { t: 'Nouer un nouveau lien', ev: 'cap', n: 1 },
  { t: 'Nouer 3 nouveaux liens', ev: 'cap', n: 3 },
  { t: 'Remporter un duel de dresseur', ev: 'tr', n: 1 },
  { t: 'Remporter 2 duels de dresseur', ev: 'tr', n: 2 },
  { t: 'Apaiser un gardien', ev: 'boss', n: 1 },
  { t: 'Faire évoluer un Vesk', ev: 'evo', n: 1 },
  { t: 'Disputer un duel en ligne', ev: 'duel', n: 1 },
  { t: 'Disputer 3 duels en ligne', ev: 'duel', n: 3 },
];
export const QUEST_XP = 40;
export const QUEST_ALL = 100;

/** The daily gift: its experience, and its coquilles by streak. */
export const GIFT_XP = 50;
export const giftCoq = (streak: number): number => 100 + 25 * Math.min(Math.max(streak, 1) - 1, 6);
