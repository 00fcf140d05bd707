// The bag in the shared panel: owned items by pocket, a detail pane with what can be done with the selected one
// (use it on a Vesk, offer a vial in battle, or read about it). The battle form is reduced: no precious items.

import { sfx } from '../core/audio.ts';
import { bottomBar, makeCard } from '../core/panel.ts';
import { ports } from '../core/port.ts';
import { requestSave } from '../core/save.ts';
import { card } from '../story/cine.ts';
import { bat } from './battle.ts';
import { playerTurn, throwFiole } from './flow.ts';
import { canUseOn, coqTag, hpBar, IT, itApply, itDef, itImg, itN, itNote, plainHeal, usePerle } from './items.ts';
import { game, monName } from './mon.ts';
import type { Mon } from './rules.ts';
import { mstat } from './stats.ts';
import { btn, closePanel, frag, mk, spriteImg, teamEl } from './team.ts';

/** The bag's view state, kept while the page stays open. */
export const BAG: { cat: string; sel: string | null; pick: boolean } = { cat: 'Tout', sel: null, pick: false };

/** The main menu's opener, given by the menus once they exist; without it the bag has no "Menu" button. */
export const BAG_IO: { menu: (() => void) | null } = ports('BAG_IO', { menu: null });

export const POCKETS = ['Tout', 'Soins', 'Capture', 'Précieux'] as const;

export interface BagView {
  /** the pockets offered, each with the total count of its owned items */
  pockets: [string, number][];
  cat: string;
  list: string[];
  sel: string | null;
  /** the remembered selection was not listed, so the pick list closes */
  reset: boolean;
}

const isItem = (k: string): boolean => Object.hasOwn(IT, k);

/** What the bag lists: table order first, then the record's other keys; owned only; the battle form keeps no
 *  precious item; a pocket not offered falls back to "Tout", a selection not listed to the first item. */
export function bagList(inBat: boolean, cat: string, sel: string | null): BagView {
  const keys = Object.keys(IT);
  for (const k of Object.keys(game.items)) if (k !== 'coq' && !isItem(k)) keys.push(k);
  const owned = keys.filter((k) => itN(k) > 0 && !(inBat && itDef(k).cat === 'Précieux'));
  const names = inBat ? POCKETS.slice(0, 3) : POCKETS;
  const inPocket = (k: string, p: string): boolean => p === 'Tout' || itDef(k).cat === p;
  const pockets = names.map((p): [string, number] => [
    p,
    owned.filter((k) => inPocket(k, p)).reduce((s, k) => s + itN(k), 0),
  ]);
  const open = (names as readonly string[]).includes(cat) ? cat : 'Tout';
  const list = owned.filter((k) => inPocket(k, open));
  const keep = sel !== null && list.includes(sel);
  return { pockets, cat: open, list, sel: keep ? sel : (list[0] ?? null), reset: !keep };
}

let form = false;

/** Opens the bag; the battle form only when inBat is exactly true during a battle, nothing on any other call then. */
export function openBag(inBat?: unknown): void {
  const fight = inBat === true && !!bat;
  if (bat && !fight) return;
  form = fight;
  render();
}

function pickChip(p: string): void {
  BAG.cat = p;
  BAG.pick = false;
  sfx('ui_select92', 0.6);
  render();
}

function pickItem(k: string): void {
  BAG.sel = k;
  BAG.pick = false;
  sfx('ui_select92', 0.6);
  render();
}

function close(): void {
  BAG.pick = false;
  closePanel();
}

/** The selected item used on Vesk e: checked again here, since the panel may be stale. */
function useOn(k: string, e: Mon): void {
  const n = itN(k);
  if (!isItem(k) || n <= 0 || !canUseOn(k, e)) return;
  BAG.pick = false;
  if (form) {
    const b = bat;
    if (!b || b.busy) {
      render();
      return;
    }
    closePanel();
    playerTurn({ k: 'item', id: k, e });
    return;
  }
  const d = IT[k];
  game.items[k] = n - 1;
  if (d.use) {
    itApply(d, e, k);
    sfx(d.use === 'hold' ? 'item_equip92' : 'item_tonic92', 0.9);
  } else if (d.lvl) {
    usePerle(e);
    sfx('niveau', 1);
    requestSave();
    closePanel();
    card(`Niveau ${e.lv}`, `${monName(e)} grandit`, 3.2, 'win');
    return;
  } else {
    plainHeal(d, e);
    sfx(d.pp ? 'heal_hit' : 'item_tonic92', 0.9);
  }
  requestSave();
  render();
}

function offer(k: string): void {
  const b = bat;
  if (!b || b.busy) return;
  b.fk = k;
  closePanel();
  void throwFiole();
}

function pickRow(k: string, e: Mon): HTMLButtonElement {
  const b = btn('', () => useOn(k, e));
  b.className = 'row';
  const body = mk('span', 'body');
  body.append(
    mk('b', '', monName(e)),
    mk('span', 'sub', ` Niv. ${e.lv}`),
    frag(hpBar(e)),
    mk('span', 'sub', e.hp <= 0 ? 'Épuisé' : `${Math.ceil(e.hp)} / ${mstat(e, 0)}`),
  );
  b.append(spriteImg(e.id), body);
  b.disabled = !canUseOn(k, e);
  return b;
}

function pane(k: string | null): HTMLElement {
  const p = mk('div', 'pane');
  if (!k) {
    p.append(mk('p', 'note', 'Touche un objet pour voir ce qu’il fait.'));
    return p;
  }
  const d = itDef(k);
  const head = mk('div');
  const name = mk('b', '', d.n);
  head.append(frag(itImg(k, 'ii')), name, document.createTextNode(` × ${itN(k)}`), mk('span', 'tag', d.cat));
  p.append(head);
  if (BAG.pick) {
    p.append(mk('p', '', 'Sur quel Vesk ?'));
    for (const e of game.team) p.append(pickRow(k, e));
    p.append(
      btn('Choisir un autre objet', () => {
        BAG.pick = false;
        render();
      }),
    );
    return p;
  }
  p.append(mk('p', '', d.d));
  const extra = itNote(k, d);
  if (extra) p.append(mk('p', 'note', extra));
  const note = (t: string) => p.append(mk('p', 'note', t));
  if (isItem(k) && (d.heal || d.lvl || d.use)) {
    const u = btn('Utiliser', () => {
      BAG.pick = true;
      sfx('ui_select92', 0.6);
      render();
    });
    u.disabled = !game.team.some((e) => canUseOn(k, e));
    p.append(u);
    if (u.disabled)
      note(game.team.length ? 'Aucun Vesk n’en a besoin pour l’instant.' : 'Tu n’as pas encore de compagnon.');
  } else if (isItem(k) && d.cat === 'Capture' && k !== 'fiole_doree') {
    if (form) {
      const c = bat?.c;
      const t = btn('Tendre la fiole', () => offer(k));
      t.disabled = !!(c?.boss || c?.trainer);
      p.append(t);
      if (t.disabled) note('Ce Vesk ne peut pas être invité.');
    } else note('À utiliser en combat, face à un Vesk sauvage.');
  } else if (k === 'fiole_doree') {
    note(form ? 'Utilise le bouton « Dorée » face au gardien.' : 'Elle attend le gardien du Grand Arbre.');
  } else note('Objet précieux : il sert à l’histoire.');
  return p;
}

function render(): void {
  const t = teamEl();
  if (!t) return;
  const v = bagList(form, BAG.cat, BAG.sel);
  BAG.cat = v.cat;
  BAG.sel = v.sel;
  if (v.reset) BAG.pick = false;
  const c = makeCard('wide bag');
  const h = mk('h3', '', 'Sac');
  h.append(frag(coqTag()));
  c.append(h);
  const chips = mk('div', 'chips');
  for (const [p, n] of v.pockets) {
    const c = btn(`${p} ${n}`, () => pickChip(p));
    c.classList.toggle('on', p === v.cat);
    chips.append(c);
  }
  c.append(chips);
  const box = mk('div', 'bagbox');
  const grid = mk('div', 'grid');
  for (const k of v.list) {
    const b = btn('', () => pickItem(k));
    b.append(frag(itImg(k, 'ii')), mk('span', '', `× ${itN(k)}`), mk('span', '', itDef(k).n));
    b.classList.toggle('on', k === v.sel);
    grid.append(b);
  }
  if (!v.list.length) {
    const other = v.pockets.some(([p, n]) => p !== v.cat && n > 0);
    grid.append(
      mk(
        'p',
        'note',
        other ? 'Rien dans cette poche.' : 'Ton sac est vide. Le comptoir et les coffres des îles sauront le remplir.',
      ),
    );
  }
  box.append(grid, pane(v.sel));
  c.append(box);
  c.append(
    form
      ? bottomBar(close, { back: false, closeLabel: 'Retour au combat' })
      : bottomBar(close, {
          back: () => {
            BAG.pick = false;
            BAG_IO.menu?.();
          },
        }),
  );
  t.replaceChildren(c);
  t.hidden = false;
}
