// The counter: vials and healing items for coquilles, and buy-back of what the player owns at 40 % of the price.
// What it offers grows with the story and the zone. The stock and the line maths are plain functions.
import { sfx } from '../core/audio.ts';
import { requestSave } from '../core/save.ts';
import { heroPos } from '../core/state.ts';
import { has } from '../story/flags.ts';
import { bat } from './battle.ts';
import { coqTag, IT, itemGet, itImg } from './items.ts';
import { game } from './mon.ts';
import { btn, closePanel, frag, mk, teamEl } from './team.ts';

/** The counter's view state, kept while the page stays open. */
export const SHOP: { tab: 'buy' | 'sell'; q: Record<string, number> } = { tab: 'buy', q: {} };

export const BUYBACK = 0.4;
const QMAX = 99;

/** What is for sale at world z: the basics, the elixir once the lighthouse shines or past the forest's edge,
 *  the dawn vial past it, the tide vial and the pearl on the crystal isles and beyond. */
export function stockAt(z: number, lit: boolean): string[] {
  const s = ['fiole_appel', 'baume'];
  if (z > 900 || lit) s.push('elixir');
  if (z > 900) s.push('fiole_aurore');
  if (z > 1900) s.push('fiole_marees', 'perle_vesk');
  return s;
}

export const shopStock = (): string[] => stockAt(heroPos.z, has('lighthouse_lit'));

/** The items the counter buys back: priced ones held, in table order. */
export const sellable = (items: Record<string, number>): string[] =>
  Object.keys(IT).filter((k) => IT[k].buy && (items[k] ?? 0) > 0);

export interface Line {
  price: number;
  max: number;
  q: number;
  total: number;
  ok: boolean;
  /** coquilles missing to buy (0 when enough) */
  miss: number;
}

/** One line of the counter for item k: c coquilles owned, own of the item, q the chosen quantity. */
export function shopLine(tab: 'buy' | 'sell', k: string, c: number, own: number, q = 1): Line {
  const base = IT[k]?.buy ?? 0;
  const price = tab === 'buy' ? base : Math.floor(base * BUYBACK);
  const max = tab === 'buy' ? Math.max(1, Math.min(QMAX, price > 0 ? Math.floor(c / price) : 1)) : own;
  const qq = Math.max(1, Math.min(max, Math.floor(q) || 1));
  const total = qq * price;
  const ok = tab === 'buy' ? price > 0 && c >= total : own >= qq && own > 0;
  return { price, max, q: qq, total, ok, miss: tab === 'buy' ? Math.max(0, total - c) : 0 };
}

const count = (k: string): number => {
  const v = game.items[k];
  return Number.isFinite(v) && v > 0 ? v : 0;
};

/** Opens the counter; never during a battle. */
export function openShop(): void {
  if (bat) return;
  render();
}

/** The harbour counter's talk hook: the panel opens over the greeting. */
export function restock(): void {
  setTimeout(openShop, 50);
}

function pay(k: string): void {
  const c = count('coq');
  const own = count(k);
  const L = shopLine(SHOP.tab, k, c, own, SHOP.q[k]);
  if (SHOP.tab === 'buy') {
    // checked again here: the panel may be stale, and a stepper never buys past the coquilles
    if (!(L.price > 0) || c < L.total) {
      sfx('ui_deny92', 0.8);
      return;
    }
    game.items.coq = c - L.total;
    game.items[k] = own + L.q;
    sfx('achat', 0.85);
    itemGet(k, L.q, true);
  } else {
    if (own < L.q || L.q < 1) return;
    const gain = L.total;
    game.items[k] = own - L.q;
    game.items.coq = c + gain;
    sfx('achat', 0.85);
    itemGet('coq', gain, true);
  }
  SHOP.q[k] = 1;
  requestSave();
  render();
}

function line(k: string): HTMLElement {
  const d = IT[k];
  const own = count(k);
  const L = shopLine(SHOP.tab, k, count('coq'), own, SHOP.q[k]);
  SHOP.q[k] = L.q;
  const row = mk('div', 'row');
  const body = mk('div', 'body');
  const head = mk('div');
  head.append(mk('b', '', d.n));
  if (own > 0) head.append(mk('span', 'sub', ` × ${own} dans le sac`));
  const unit = mk('div', 'sub');
  unit.append(frag(itImg('coq', 'ii')), document.createTextNode(`${L.price} pièce`));
  body.append(head, mk('div', 'sub', d.d), unit);
  const step = mk('span', 'step');
  const stepBy = (n: number) => () => {
    SHOP.q[k] = Math.max(1, L.q + n);
    sfx('ui_select92', 0.5);
    render();
  };
  const minus = btn('−', stepBy(-1), 'Moins');
  minus.disabled = L.q <= 1;
  const plus = btn('+', stepBy(1), 'Plus');
  plus.disabled = L.q >= L.max;
  step.append(minus, mk('b', '', String(L.q)), plus);
  const go = btn(`${SHOP.tab === 'buy' ? 'Acheter' : 'Vendre'} · `, () => pay(k));
  go.className = 'pay';
  go.append(frag(itImg('coq', 'ii')), document.createTextNode(String(L.total)));
  go.disabled = !L.ok;
  const acts = mk('div', 'acts');
  acts.append(step, go);
  if (SHOP.tab === 'buy' && !L.ok) acts.append(mk('div', 'miss', `Il manque ${L.miss} coquilles`));
  row.append(frag(itImg(k, 'ii')), body, acts);
  return row;
}

function render(): void {
  const t = teamEl();
  if (!t) return;
  t.replaceChildren();
  const h = mk('h2', '', heroPos.z > 900 ? 'Comptoir du camp' : 'Comptoir des quais');
  h.append(frag(coqTag()));
  t.append(h);
  const tabs = mk('div', 'tabs');
  for (const [k, name] of [
    ['buy', 'Acheter'],
    ['sell', 'Vendre'],
  ] as const) {
    const b = btn(name, () => {
      SHOP.tab = k;
      SHOP.q = {};
      sfx('ui_select92', 0.6);
      render();
    });
    b.classList.toggle('on', SHOP.tab === k);
    tabs.append(b);
  }
  t.append(tabs);
  const list = SHOP.tab === 'buy' ? shopStock() : sellable(game.items);
  for (const k of list) t.append(line(k));
  if (!list.length) t.append(mk('p', 'note', 'Tu n’as rien à vendre pour l’instant.'));
  const foot = mk('div', 'foot');
  foot.append(
    mk(
      'span',
      'tip',
      SHOP.tab === 'buy'
        ? 'Les duels et les coffres rapportent des coquilles.'
        : 'Le comptoir reprend tes objets à 40 % de leur prix.',
    ),
    btn('Fermer', closePanel),
  );
  t.append(foot);
  t.hidden = false;
}
