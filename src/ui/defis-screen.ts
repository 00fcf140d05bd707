// The challenges screen "Défis": the header over the worn banner, the filter bar, the rows by category or those
// waiting to be claimed, the legendary box and the title picker. Rebuilt whole at each rendering; a redraw in
// place keeps the list where it was.
import { bat } from '../battle/battle.ts';
import { coqTag } from '../battle/items.ts';
import { CHRB } from '../battle/legend.ts';
import { closePanel, mk, teamEl } from '../battle/team.ts';
import { sfx } from '../core/audio.ts';
import { bottomBar, makeCard } from '../core/panel.ts';
import { flags, has } from '../story/flags.ts';
import { cosRw } from './cosmetics.ts';
import {
  type Challenge,
  DCAT,
  DCI,
  DEF_IO,
  DEFIS,
  type DefCatKey,
  DRAR,
  defCat,
  defClaim,
  defDone,
  defOwn,
  defReady,
  defReward,
  defState,
  defTitles,
  defWorn,
  muN,
} from './defis.ts';
import { styApply } from './look.ts';
import { M88, menuCss } from './menu.ts';

/**
 * Reads the claim mark alone, without the challenge's progress, so the totals count a claimed row
 * even if its counter no longer reaches the goal.
 */
const claimed = (c: Challenge): boolean => has(`df_${c.id}`);

/** A row's figures: state, current (0 when its reading fails) and goal. */
function figures(c: Challenge): { st: 0 | 1 | 2; cur: number; goal: number } {
  // State 0 is ready to claim, 1 in progress and 2 claimed. Callers count on finite progress: NaN
  // here would spread to the sort and the bar.
  const st = defState(c);
  try {
    const [cur, goal] = c.p();
    return { st, cur: Number.isFinite(cur) ? cur : 0, goal };
  } catch {
    // The goal is asked for separately because p() gives both figures at once and has just thrown;
    // the row can then still show 0 out of its real goal.
    let goal = 0;
    try {
      goal = c.goal();
    } catch {
      /* the goal of a broken row shows as 0 */
    }
    return { st, cur: 0, goal };
  }
}

/** The share of a bar, in whole percent, held to 0-100. */
export const barPct = (cur: number, goal: number): number =>
  Math.max(0, Math.min(100, Math.round((cur / Math.max(1, goal)) * 100))) || 0;

/** Claimable rows first, then those in progress from the nearest to its goal, then the claimed; ties keep table
 *  order. */
export function defSort(list: readonly Challenge[]): Challenge[] {
  // The figures are taken once per challenge before sorting, so the comparison works on fixed
  // values. The share is 0 outside state 1, which leaves claimable and claimed rows to the table
  // index.
  const keyed = list.map((c, i) => {
    const f = figures(c);
    return { c, i, st: f.st, q: f.st === 1 ? f.cur / Math.max(1, f.goal) : 0 };
  });
  const rank = (s: number): number => (s === 0 ? 0 : s === 1 ? 1 : 2);
  // In progress, 4 of 5 (0.8) comes before 1 of 3 (0.33). The given list is not reordered; a new
  // one is returned.
  keyed.sort((a, b) => rank(a.st) - rank(b.st) || b.q - a.q || a.i - b.i);
  return keyed.map((k) => k.c);
}

/** One challenge line. */
export function defRow(c: Challenge): HTMLElement {
  const f = figures(c);
  // An unknown rarity takes the colour and label of the first one, so the row is still drawn.
  const col = DRAR[c.r]?.[1] ?? DRAR[0][1];
  const row = mk('div', `dfrow${f.st === 0 ? ' ok' : f.st === 2 ? ' done' : ''}`);
  row.style.setProperty('--c', col);
  row.dataset.id = c.id;
  const left = mk('div', 'dfl');
  const head = mk('div', 'dft');
  head.append(mk('b', '', c.t), mk('span', 'dfpill', DRAR[c.r]?.[0] ?? DRAR[0][0]));
  left.append(head, mk('div', 'dfd', c.d));
  const rw = cosRw(c.id, defReward(c.rw));
  if (rw) left.append(mk('div', 'dfrw', rw));
  let right: HTMLElement;
  if (f.st === 2) right = mk('span', 'dfst', 'Réclamé');
  else if (f.st === 0) {
    const b = mk('button', 'dfclaim', 'Réclamer');
    b.type = 'button';
    // The button has no listener of its own: onClick on the card reads this id.
    b.dataset.claim = c.id;
    right = b;
  } else right = mk('span', 'dfn', `${Math.min(f.cur, f.goal)} / ${f.goal}`);
  const bar = mk('span', 'dfpb');
  const fill = mk('i');
  // A claimed row shows a full bar whatever its counter says now. For the others barPct divides by
  // at least 1, so a goal of 0 does not break the width.
  fill.style.width = `${f.st === 2 ? 100 : barPct(f.cur, f.goal)}%`;
  bar.append(fill);
  row.append(left, right, bar);
  return row;
}

function icon(k: string): HTMLElement {
  const s = mk('span', 'dfi');
  // The icon is markup and has to be parsed as such; a key without an icon leaves the span empty.
  s.innerHTML = DCI[k] ?? '';
  return s;
}

const CATS = (): DefCatKey[] => DCAT.map(([k]) => k);
/**
 * M88.cat is shared with the menu module and may hold a value that is no filter here. Such a value
 * shows everything, and the stored one is left as it is.
 */
const filterOf = (): string => {
  const f = M88.cat;
  return f === 'ok' || CATS().includes(f as DefCatKey) ? f : 'all';
};

function header(c: HTMLElement): void {
  const done = defDone();
  const all = DEFIS.length;
  const ban = mk('div', 'mban dfhead');
  // The title must stay the heading's first text, with the count after it: the tab strip compares
  // that first text with its own table to find the current tab.
  const h = mk('h3', '', 'Défis');
  h.append(mk('small', '', `${done} / ${all}`));
  const top = mk('div', 'dftop');
  const coin = mk('span', 'mcoin');
  coin.innerHTML = coqTag();
  top.append(h, coin);
  const worn = defWorn();
  const wl = mk('div', 'dfworn');
  if (worn) {
    // The title comes from the save, so it is set as text and not parsed as markup.
    wl.textContent = `Titre porté : « ${worn.t} »`;
    wl.style.setProperty('--c', DRAR[worn.r][1]);
  } else wl.textContent = 'Aucun titre porté pour l’instant.';
  const bar = mk('span', 'mbar dfhb');
  const fill = mk('i');
  fill.style.width = `${barPct(done, all)}%`;
  if (done > 0) bar.append(fill);
  const chips = mk('div', 'mchips');
  // The position in DRAR is the rarity number the challenges carry, so the order of that table
  // matters.
  DRAR.forEach(([label, col], r) => {
    const rows = DEFIS.filter((x) => x.r === r);
    const ch = mk('span', 'mchip dfr');
    ch.style.setProperty('--c', col);
    ch.append(mk('b', '', label), document.createTextNode(` ${rows.filter(claimed).length} / ${rows.length}`));
    chips.append(ch);
  });
  ban.append(top, wl, bar, chips);
  c.append(ban);
}

function filters(c: HTMLElement, f: string): void {
  const nav = mk('nav', 'dffil sub-strip');
  nav.setAttribute('aria-label', 'Catégories');
  const btn = (k: string, label: string, n: string): HTMLButtonElement => {
    const b = mk('button', k === f ? 'on' : '');
    b.type = 'button';
    b.dataset.f = k;
    b.append(icon(k), mk('span', '', label));
    // Only an empty string drops the count. The ready figure arrives as text, so '0' still shows.
    if (n) b.append(mk('small', '', n));
    nav.append(b);
    return b;
  };
  btn('all', 'Tout', '');
  const ready = defReady();
  const ok = btn('ok', 'À réclamer', String(ready));
  if (ready > 0) ok.classList.add('hot');
  for (const [k, label] of DCAT) {
    const rows = DEFIS.filter((x) => defCat(x) === k);
    btn(k, label, `${rows.filter(claimed).length}/${rows.length}`);
  }
  c.append(nav);
}

function lists(c: HTMLElement, f: string): void {
  const box = mk('div', 'dflist');
  if (f === 'ok') {
    const ready = DEFIS.filter((x) => defState(x) === 0);
    // For a single ready row its own button does the same job.
    if (ready.length >= 2) {
      const b = mk('button', 'dfall', `Tout réclamer (${ready.length})`);
      b.type = 'button';
      box.append(b);
    }
    if (!ready.length)
      box.append(mk('p', 'dfempty', 'Rien à réclamer pour l’instant. Les défis accomplis apparaîtront ici.'));
    for (const x of defSort(ready)) box.append(defRow(x));
  } else {
    for (const [k, label] of DCAT) {
      // An unselected category is skipped with its heading; 'all' goes through the whole table in
      // order.
      if (f !== 'all' && f !== k) continue;
      const rows = DEFIS.filter((x) => defCat(x) === k);
      const h = mk('h4', 'dfcat');
      h.append(icon(k), mk('span', '', label), mk('small', '', `${rows.filter(claimed).length} / ${rows.length}`));
      box.append(h);
      for (const x of defSort(rows)) box.append(defRow(x));
    }
  }
  c.append(box);
}

function legendBox(c: HTMLElement): void {
  const b = mk('div', 'dfinfo');
  b.append(
    mk(
      'div',
      '',
      `Verud légendaires liés : ${muN('n_chr')} · meilleure série : ${muN('n_chain')} · sans faillir : ${muN('n_streak')}`,
    ),
    mk(
      'div',
      '',
      `Un Vesk sauvage sur ${CHRB} naît légendaire. Apaiser la même espèce plusieurs fois de suite améliore cette chance.`,
    ),
  );
  c.append(b);
}

function titles(c: HTMLElement): void {
  const list = defTitles();
  if (list.length < 2) return;
  const h = mk('h4', 'dfcat');
  h.append(icon('mait'), mk('span', '', 'Titres gagnés'), mk('small', '', String(list.length)));
  const wrap = mk('div', 'dftitles');
  const worn = defWorn()?.t;
  for (const x of list) {
    // The match is on the title's text because that is what the save keeps, not the challenge's
    // id.
    const b = mk('button', x.rw.title === worn ? 'on' : '', x.rw.title ?? '');
    b.type = 'button';
    b.dataset.title = x.id;
    b.style.setProperty('--c', DRAR[x.r][1]);
    wrap.append(b);
  }
  c.append(h, wrap);
}

function wear(id: string): void {
  const x = DEFIS.find((d) => d.id === id);
  // The id comes from the page, so it is checked again: the challenge must exist, carry a title
  // and be claimed. Otherwise nothing is stored or redrawn.
  if (!x?.rw.title || !claimed(x)) return;
  flags.title = x.rw.title;
  // The rarity is stored beside the text, and both are set before save() so that they are written
  // together.
  flags.title_r = x.r;
  DEF_IO.save();
  sfx('ui_select92', 0.6);
  draw('keep');
}

function claimAll(): void {
  // The state is read at each turn, not from a list made beforehand, so a row that becomes ready
  // through an earlier claim in the loop is claimed in the same pass. The screen is drawn once
  // more at the end.
  for (const x of DEFIS) if (defState(x) === 0) defClaim(x.id, false);
  draw('keep');
}

/**
 * One listener serves the whole card. closest() is needed because a click often lands on the icon
 * or label inside a button. Tab strip buttons bubble up here too, but carry none of these marks
 * and are left to the strip's own listener.
 */
function onClick(e: Event): void {
  const el = (e.target as Element | null)?.closest?.('button');
  if (!el || el.disabled) return;
  const d = (el as HTMLElement).dataset;
  if (d.f) {
    // Set before drawing, which reads the filter from here.
    M88.cat = d.f;
    sfx('ui_select92', 0.6);
    draw('top');
  } else if (d.claim) defClaim(d.claim);
  else if (d.title) wear(d.title);
  else if (el.classList.contains('dfall')) claimAll();
}

function draw(scroll: 'keep' | 'top'): void {
  const t = teamEl();
  if (!t || bat) return;
  menuCss();
  styApply();
  defOwn();
  const old = t.querySelector<HTMLElement>(':scope > .in.dfs');
  // The old position is kept only when this same screen is already visible. Coming from another
  // screen, or after the panel was closed, the list starts at the top.
  const keep = scroll === 'keep' && old && !t.hidden ? old.scrollTop : 0;
  const f = filterOf();
  const c = makeCard('wide m88 dfs');
  header(c);
  filters(c, f);
  lists(c, f);
  if (f === 'all' || f === 'chro') legendBox(c);
  titles(c);
  c.append(bottomBar(closePanel));
  // The listener belongs to the new card and goes away with it at the next redraw, so clicks are
  // not handled twice.
  c.addEventListener('click', onClick);
  t.replaceChildren(c);
  t.hidden = false;
  // Set after the card is in the page and shown, because an element without layout cannot hold a
  // scroll position.
  c.scrollTop = keep;
  // the tab strip goes in above the list once this render is done: the place is set again after it
  queueMicrotask(() => {
    // The strip's observer was queued by replaceChildren, before this microtask, so the strip is
    // already in place when this runs.
    c.scrollTop = keep;
  });
}

/** Opens the challenges; drawn again in place, the list stays where it was. Refused during a battle. */
export function openDefis(): void {
  draw('keep');
}
// Lets code that holds only DEF_IO redraw this screen; it is set as soon as the module loads.
DEF_IO.reopen = openDefis;
