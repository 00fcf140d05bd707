// Item reads and effects: definitions of story finds, counts, icons, the currency badge, the health bar, the use
// test and what each item does. Screens pass the running battle in through `linkBattle`; markup never carries an
// unescaped name or key, and an icon path is formed only from an item key of the table (else the berry).
import { pxN88 } from '../../content/cosmetics.ts';
import { IT, type ItemDef, TRN } from '../../content/rules/items.ts';
import { empty, ports } from '../core/port.ts';
import { has } from '../story/flags.ts';
import { holdGive } from './held.ts';
import { game, monName } from './mon.ts';
import { type Mon, MV, SP, stageAdd } from './rules.ts';
import { mstat, tbOf, tbSum } from './stats.ts';

export { IT, type ItemDef } from '../../content/rules/items.ts';

/** What the item rules need to know about a running battle; the battle module links itself at start. */
export interface BattleLink {
  on(): boolean;
  ally(): Mon | null;
  stage(st: 'atq' | 'def' | 'vit'): number;
  setStage(st: 'atq' | 'def' | 'vit', v: number): void;
}

const NO_BATTLE: BattleLink = { on: () => false, ally: () => null, stage: () => 0, setStage: () => {} };
let link: BattleLink = NO_BATTLE;
export function linkBattle(b: BattleLink | null): void {
  link = b ?? NO_BATTLE;
}

export const itemIO = ports('itemIO', {
  sfx: empty((_name: string, _vol: number): void => {}),
  /** queues the toast of n of item k (the toast screen owns the queue) */
  toast: empty((_k: string, _n: number): void => {}),
  /** the golden aura on the ally after a tonic */
  aura: empty((_col: string): void => {}),
});
export function setItemIO(io: Partial<typeof itemIO>): void {
  Object.assign(itemIO, io);
}

/** Story finds' names and descriptions (`inames` of the story data). */
let inames: Record<string, [string, string?]> = {};
export function setInames(t: Record<string, [string, string?]>): void {
  inames = t;
}

const ESC: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };
export const esc = (s: string): string => String(s).replace(/[&<>"']/g, (c) => ESC[c]);

const isItem = (k: string): boolean => Object.hasOwn(IT, k);

export function itDef(k: string): ItemDef {
  if (isItem(k)) return IT[k];
  const f = Object.hasOwn(inames, k) ? inames[k] : undefined;
  return { n: f?.[0] || k, d: f?.[1] || 'Une trouvaille de l’île.', cat: 'Précieux', key: 1 };
}

const countOf = (k: string): number => {
  const v = Object.hasOwn(game.items, k) ? game.items[k] : 0;
  return Number.isFinite(v) && v > 0 ? v : 0;
};

/** The count the screens show; the golden berry lives in the flags, not in the bag. */
export function itN(k: string): number {
  if (k === 'baie') return has('berry') && !has('rodoveza_bonded') ? 1 : 0;
  return countOf(k);
}

export const coqText = (n: number): string => `${n} coquilles`;

export function itImg(k: string, cls = ''): string {
  const pic = isItem(k) || k === 'coq' ? k : 'baie';
  return `<img class="${esc(cls || 'ii')}" src="assets/ic/${pic}.webp" alt="">`;
}

/** The coquilles badge: the icon and the amount, its digits grouped by three. */
export const coqTag = (): string => `<span class="coqtag">${itImg('coq')}${pxN88(countOf('coq'))}</span>`;

export function hpBar(e: Mon): string {
  const max = mstat(e, 0);
  const p = Math.max(0, Math.min(1, max > 0 ? e.hp / max : 0));
  const col = p > 0.5 ? '#7ad68a' : p > 0.2 ? '#f0c05a' : '#ef7a6a';
  return `<span class="hpbar"><i style="width:${Math.round(p * 1000) / 10}%;background:${col}"></i></span>`;
}

/** Capture multiplier of vial k against foe f: its flat factor, raised by the best of its per-type factors. */
export function fioleCap(k: string, f: Mon): number {
  const d = isItem(k) ? IT[k] : undefined;
  let c = d?.cap ?? 1;
  if (d?.capT) for (const t of SP[f.id]?.ty ?? []) c = Math.max(c, d.capT[t] ?? c);
  return c;
}

/** Announces n of item k (or n coquilles); the caller has already added them to the bag. */
export function itemGet(k: string, n: number, quiet = false): void {
  if (!quiet) itemIO.sfx('objet', 0.75);
  itemIO.toast(k, n);
}

/** The toast's text for n of item k. */
export const itemNotice = (k: string, n: number): string =>
  k === 'coq' ? `+${coqText(n)}` : `${itDef(k).n}${n > 1 ? ` ×${n}` : ''}`;

const ppMax = (m: string): number => MV[m]?.pp ?? 0;
const ppShort = (e: Mon): boolean => e.mv.some((m, i) => (e.pp[i] ?? 0) < ppMax(m));

export function usePerle(o: Mon): void {
  const before = mstat(o, 0);
  o.lv += 1;
  o.xp = 0;
  o.hp += mstat(o, 0) - before;
  for (const [lv, m] of SP[o.id]?.ls ?? []) {
    if (lv !== o.lv || o.mv.includes(m)) continue;
    if (o.mv.length >= 4) {
      o.mv.shift();
      o.pp.shift();
    }
    o.mv.push(m);
    o.pp.push(ppMax(m));
  }
}

/** Plain healing (an entry with `heal`), shared by the bag and the battle turn. */
export function plainHeal(d: ItemDef, e: Mon): void {
  const max = mstat(e, 0);
  e.hp = Math.min(max, Math.max(0, e.hp) + (d.heal ?? 0));
  if (d.pp) e.pp = e.mv.map(ppMax);
}

export function canUseOn(k: string, e: Mon): boolean {
  if (!isItem(k)) return false;
  const d = IT[k];
  if (d.use) return itCan(d, e);
  if (d.lvl) return e.lv < 100;
  const max = mstat(e, 0);
  if (d.pp) return e.hp < max || ppShort(e);
  if (d.heal) return e.hp > 0 && e.hp < max;
  return false;
}

export function itCan(d: ItemDef, e: Mon): boolean {
  const max = mstat(e, 0);
  const fight = link.on();
  switch (d.use) {
    case 'pct':
      return e.hp > 0 && e.hp < max;
    case 'pp5':
    case 'pp1':
      return ppShort(e);
    case 'rev':
      return e.hp <= 0;
    case 'team':
      return !fight && e.hp > 0 && game.team.some((m) => m.hp > 0 && m.hp < mstat(m, 0));
    case 'ton':
      return fight && link.ally() === e && e.hp > 0 && !!d.st && link.stage(d.st) < 6;
    case 'tr': {
      if (fight || d.ti === undefined) return false;
      const p = Array.isArray(e.tb) ? e.tb[d.ti] || 0 : 0;
      return tbSum(e) < 8 && p < 4;
    }
    case 'rst':
      return !fight && tbSum(e) > 0;
    case 'hold':
      return !fight;
    default:
      return false;
  }
}

export function itApply(d: ItemDef, e: Mon, k: string): void {
  const max = mstat(e, 0);
  switch (d.use) {
    case 'pct':
      e.hp = Math.min(max, e.hp + Math.ceil(0.6 * max));
      break;
    case 'pp5':
      e.pp = e.mv.map((m, i) => Math.min(ppMax(m), (e.pp[i] ?? 0) + 5));
      break;
    case 'pp1': {
      let best = -1;
      let miss = 0;
      e.mv.forEach((m, i) => {
        const gap = ppMax(m) - (e.pp[i] ?? 0);
        if (gap > miss) {
          miss = gap;
          best = i;
        }
      });
      if (best >= 0) e.pp[best] = Math.min(ppMax(e.mv[best]), (e.pp[best] ?? 0) + 8);
      break;
    }
    case 'rev':
      e.hp = Math.ceil(0.5 * max);
      break;
    case 'team':
      for (const m of game.team) if (m.hp > 0) m.hp = Math.min(mstat(m, 0), m.hp + 25);
      break;
    case 'ton':
      if (d.st) {
        link.setStage(d.st, stageAdd(link.stage(d.st), 1));
        itemIO.aura('#ffd88a');
      }
      break;
    case 'tr':
      if (d.ti !== undefined) {
        tbOf(e)[d.ti] += 1;
        if (d.ti === 0) e.hp += 2;
      }
      break;
    case 'rst': {
      const tb = tbOf(e);
      tb.forEach((p, i) => {
        if (p > 0) game.items[TRN[i]] = countOf(TRN[i]) + p;
      });
      e.tb = [0, 0, 0, 0];
      e.hp = Math.min(e.hp, mstat(e, 0));
      break;
    }
    case 'hold':
      holdGive(e, k, game.items);
      break;
  }
}

/** The note under an item's description in the bag, or an empty text. */
export function itNote(k: string, d: ItemDef): string {
  if (d.late) return 'Souvenir du premier voyage : une pièce de collection.';
  if (d.use === 'hold') {
    const who = [...game.team, ...game.box].filter((e) => e.held === k).map(monName);
    return `Objet à confier à un Vesk : il agit dans les combats de l’aventure, pas dans les duels en ligne. Un seul objet par Vesk ; choisis de nouveau son porteur pour le reprendre.${who.length ? ` Porté par ${who.join(', ')}.` : ''}`;
  }
  if (d.use === 'tr') return 'Entraînement : 8 points au plus par Vesk, 4 par statistique.';
  if (d.use === 'ton') return 'À utiliser pendant un combat.';
  return '';
}
