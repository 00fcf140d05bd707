// The creature index "Carnet des Verud": every species shown in number order, which ones were met, are held and
// were bonded in their legendary form, with a grid of the legendary forms; the first time 5, 10 and 15 species
// are met, opening it pays its reward tiers.
import { bat } from '../battle/battle.ts';
import { CHRB } from '../battle/legend.ts';
import { game } from '../battle/mon.ts';
import { SP, type SpeciesRule } from '../battle/rules.ts';
import { sprURL } from '../battle/sprite.ts';
import { closePanel, mk, teamEl } from '../battle/team.ts';
import { SPRITES } from '../core/assets.ts';
import { cry, sfx } from '../core/audio.ts';
import { bottomBar, makeCard } from '../core/panel.ts';
import { requestSave } from '../core/save.ts';
import { screenCard } from '../story/cine.ts';
import { chrFlag, chsFlag, type Flag, flags, has } from '../story/flags.ts';
import { seen } from '../world/critters.ts';
import { DCI, defOwn, muN } from './defis.ts';
import dexSheet from './dex.css?inline';
import { styApply } from './look.ts';
import { M88, menuCss } from './menu.ts';

/** The reward tiers: species met, coquilles, the flag that marks it paid. */
export const DEX_TIERS: readonly (readonly [number, number, Flag])[] = [
  [5, 150, 'dex_5'],
  [10, 300, 'dex_10'],
  [15, 600, 'dex_15'],
];

let css = false;
/** Installs the index's sheet once. */
export function dexCss(): void {
  if (css) return;
  css = true;
  const st = document.createElement('style');
  st.id = 'dex-css';
  st.textContent = dexSheet;
  document.head.append(st);
}

/** The species the index shows, hidden ones left out, by number (a missing number counts as 0). */
export function dexSpecies(): [string, SpeciesRule][] {
  return Object.entries(SP)
    .filter(([, s]) => s && !s.hid)
    .sort((a, b) => (Number(a[1].num) || 0) - (Number(b[1].num) || 0));
}

export type LegState = 'bond' | 'seen' | 'met' | 'none';
const LEG_TEXT: Record<LegState, string> = {
  bond: 'Légendaire lié',
  seen: 'Aperçu, pas encore lié',
  met: 'Jamais vu en légendaire',
  none: 'Pas encore rencontré',
};

export interface DexRow {
  id: string;
  name: string;
  met: boolean;
  /** " dans l’équipe", " dans la réserve" or nothing */
  held: string;
  bonded: boolean;
  ty: string;
  o: string;
  /** the legendary card's state; none without a sprite */
  leg: LegState | null;
}

export interface DexView {
  rows: DexRow[];
  met: number;
  total: number;
  bonded: number;
  glimpsed: number;
  /** the first tier above the number met, or nothing once all are paid */
  next: number | null;
}

const ids = (list: readonly { id?: unknown }[]): Set<string> =>
  new Set(list.map((m) => m?.id).filter((id): id is string => typeof id === 'string'));

/** What the index shows now, from the notebook, the team, the reserve and the flags. */
export function dexView(): DexView {
  const team = ids(game.team);
  const box = ids(game.box);
  const rows: DexRow[] = [];
  let met = 0;
  let bonded = 0;
  let glimpsed = 0;
  for (const [id, s] of dexSpecies()) {
    const m = seen.has(id);
    if (m) met++;
    const b = has(chrFlag(id));
    let leg: LegState | null = null;
    if (SPRITES[id]) {
      leg = b ? 'bond' : has(chsFlag(id)) ? 'seen' : m ? 'met' : 'none';
      if (leg === 'bond') bonded++;
      if (leg === 'seen') glimpsed++;
    }
    rows.push({
      id,
      name: s.n,
      met: m,
      held: team.has(id) ? ' dans l’équipe' : box.has(id) ? ' dans la réserve' : '',
      bonded: b,
      ty: (s.ty ?? []).join(' · '),
      o: s.o ?? '',
      leg,
    });
  }
  const next = DEX_TIERS.find(([n]) => n > met)?.[0] ?? null;
  return { rows, met, total: rows.length, bonded, glimpsed, next };
}

/** Pays every tier reached and not yet paid: coquilles added, flags set in the store; the last tier's text. The
 *  caller saves once. */
export function dexPay(met: number): string | null {
  let text: string | null = null;
  for (const [n, coq, f] of DEX_TIERS) {
    if (met < n || has(f)) continue;
    const c = game.items.coq;
    game.items.coq = (typeof c === 'number' && Number.isFinite(c) ? c : 0) + coq;
    flags[f] = 1;
    text = `${n} Verud rencontrés : ${coq} coquilles`;
  }
  return text;
}

const s = (n: number, w: string): string => `${n} ${w}${n > 1 ? 's' : ''}`;

/** The series suffix: only for a known species and a series longer than 1. */
function series(): string {
  const id = flags.chain_id;
  const n = muN('chain_n');
  if (typeof id !== 'string' || !SP[id] || n <= 1) return '';
  return ` — série en cours : ${n} × ${SP[id].n}`;
}

function icon(k: string): HTMLElement {
  const i = mk('span', 'dfi');
  i.innerHTML = DCI[k] ?? '';
  return i;
}

function spriteEl(id: string): HTMLElement {
  const img = mk('img', 'xsp');
  img.alt = '';
  img.width = 72;
  img.height = 72;
  // a picture that cannot be decoded shows as the dark silhouette
  img.addEventListener('error', () => img.replaceWith(mk('span', 'xsp xsil')), { once: true });
  img.src = sprURL(id);
  return img;
}

function listEl(v: DexView): HTMLElement {
  const box = mk('div', 'xlist');
  for (const r of v.rows) {
    const e = mk('div', `xrow${r.met ? '' : ' un'}`);
    e.dataset.id = r.id;
    const head = mk('div', 'xhead');
    head.append(mk('b', '', r.met ? r.name : '? ? ?'));
    if (r.held) head.append(mk('span', 'xheld', r.held));
    if (r.bonded) head.append(mk('span', 'xchr', '✦ légendaire lié'));
    e.append(head);
    if (r.met) {
      const b = mk('button', 'xcry', 'Écouter son cri');
      b.type = 'button';
      b.dataset.cry = r.id;
      e.append(mk('div', 'xty', r.ty), mk('div', 'xo', r.o), b);
    } else e.append(mk('div', 'xo', 'Pas encore rencontré'));
    box.append(e);
  }
  return box;
}

function gridEl(v: DexView): HTMLElement[] {
  const why = mk(
    'p',
    'xwhy',
    `Un Vesk sauvage sur ${CHRB} naît légendaire : sa teinte est décalée et il scintille de loin. Apaiser plusieurs fois de suite la même espèce augmente la chance d’en croiser un${series()}. Meilleure série : ${muN('n_chain')}.`,
  );
  const grid = mk('div', 'xgrid');
  for (const r of v.rows) {
    if (!r.leg) continue;
    const c = mk('div', `xleg ${r.leg}`);
    c.dataset.id = r.id;
    c.append(spriteEl(r.id), mk('b', '', r.leg === 'none' ? '? ? ?' : r.name), mk('small', '', LEG_TEXT[r.leg]));
    if (r.leg === 'bond') c.append(mk('span', 'xstar', '✦'));
    grid.append(c);
  }
  return [why, grid];
}

function onClick(e: Event): void {
  const b = (e.target as Element | null)?.closest?.('button') as HTMLButtonElement | null;
  if (!b) return;
  if (b.dataset.cry) cry(b.dataset.cry, 0.9);
  else if (b.dataset.x && b.dataset.x !== M88.dex) {
    M88.dex = b.dataset.x;
    sfx('ui_select92', 0.6);
    draw('top');
  }
}

function draw(scroll: 'keep' | 'top'): void {
  const t = teamEl();
  if (!t || bat) return;
  menuCss();
  dexCss();
  styApply();
  defOwn();
  const old = t.querySelector<HTMLElement>(':scope > .in.x88');
  const keep = scroll === 'keep' && old && !t.hidden ? old.scrollTop : 0;
  const v = dexView();
  const paid = dexPay(v.met);
  const tab = M88.dex === 'chr' ? 'chr' : 'all';
  const total = Math.max(1, v.total);

  const c = makeCard('wide m88 x88');
  const ban = mk('div', 'mban');
  const h = mk('h3', '', 'Carnet des Verud');
  h.append(
    mk(
      'small',
      '',
      tab === 'all'
        ? `${v.met} rencontrés sur ${v.total}${v.next ? ` · prochaine récompense à ${v.next}` : ''}`
        : `${s(v.bonded, 'légendaire')} ${v.bonded > 1 ? 'liés' : 'lié'} · ${s(v.glimpsed, 'aperçu')}`,
    ),
  );
  const bar = mk('span', `mbar xbar${tab === 'chr' ? ' chr' : ''}`);
  const fill = mk('i');
  fill.style.width = `${Math.round(((tab === 'all' ? v.met : v.bonded) / total) * 100)}%`;
  bar.append(fill);
  ban.append(h, bar);

  const tabs = mk('nav', 'xtabs sub-strip');
  tabs.setAttribute('aria-label', 'Vues du carnet');
  for (const [k, label, ic, n] of [
    ['all', 'Tous', 'coll', v.met],
    ['chr', 'Légendaires', 'chro', v.bonded],
  ] as const) {
    const b = mk('button', k === tab ? 'on' : '');
    b.type = 'button';
    b.dataset.x = k;
    b.append(icon(ic), mk('span', '', label), mk('small', '', `${n}/${v.total}`));
    if (k === tab) b.setAttribute('aria-current', 'true');
    tabs.append(b);
  }
  c.append(ban, tabs);
  if (tab === 'all') c.append(listEl(v));
  else c.append(...gridEl(v));
  c.append(bottomBar(closePanel));
  c.addEventListener('click', onClick);
  t.replaceChildren(c);
  t.hidden = false;
  c.scrollTop = keep;
  // the tab strip goes in above once this render is done: the place is set again after it
  queueMicrotask(() => {
    c.scrollTop = keep;
  });
  if (paid) {
    sfx('capture_bond92', 0.8);
    screenCard('Carnet', paid, 4.5, 'win');
    requestSave();
  }
}

/** Opens the index on its last tab, paying the tiers reached; drawn again in place it stays where it was.
 *  Refused during a battle. */
export function openDex(): void {
  draw('keep');
}
