// The main menu: the hub of the pause screens. A banner sums up the journey, the lead box shows the first Vesk,
// eleven tiles open every other screen, save, or lead to the map. Every number is recomputed at each opening.

import { bat } from '../battle/battle.ts';
import { coqTag, hpBar } from '../battle/items.ts';
import { game, monName } from '../battle/mon.ts';
import { sprURL } from '../battle/sprite.ts';
import { mstat } from '../battle/stats.ts';
import { closePanel, frag, mk, teamEl } from '../battle/team.ts';
import { sfx } from '../core/audio.ts';
import { ICON, MIC, NICON } from '../core/icons.ts';
import { cineState, talkState } from '../core/mode.ts';
import { bottomBar, makeCard, TAB_OPEN, type TabKey } from '../core/panel.ts';
import { empty, ports } from '../core/port.ts';
import { requestSave } from '../core/save.ts';
import { NET } from '../online/state.ts';
import { hint } from '../story/hint.ts';
import { chapNow, questCur } from '../story/quests.ts';
import { NOTE } from '../world/critters.ts';
import { styApply } from './look.ts';
import menuSheet from './menu.css?inline';
import { type MenuFigures, menuModel, type TileKey } from './menu-model.ts';

/** The menus' state while the page stays open; never saved. */
export const M88 = {
  /** the challenges' category filter */
  cat: 'all',
  /** 1 once the menu's sheet is in */
  css: 0,
  /** the options' section last shown */
  osec: 'son',
  /** the options' reset is armed */
  odef: false,
  /** the journal's tab last shown */
  jtab: 'now',
  /** the creature index's tab last shown: `all` or `chr` */
  dex: 'all',
  /** 1 once the profile card's sheet is in */
  pc: 0,
  /** 1 once the online profile was asked for, this page */
  hubT: 0,
};

/** What the menu reads of the game root and of the screens still to come. */
export const MENU_IO = ports('MENU_IO', {
  /** the place name the zone check keeps */
  place: null as (() => string) | null,
  reload: (): void => globalThis.location?.reload(),
  defis: empty(
    (): Pick<MenuFigures, 'isles' | 'defDone' | 'defAll' | 'defReady'> => ({
      isles: 0,
      defDone: 0,
      defAll: 0,
      defReady: 0,
    }),
  ),
  /** the profile card's markup, after its styles, copy and loader ran */
  profile: empty((): string => ''),
  style: empty(
    (): Pick<MenuFigures, 'theme' | 'themes' | 'avatars' | 'allThemes' | 'allAvatars'> => ({
      theme: 'Sirvel du port',
      themes: 1,
      avatars: 1,
      allThemes: 0,
      allAvatars: 0,
    }),
  ),
});

/** Installs the menu's sheet once; the screens that share it call this too. */
export function menuCss(): void {
  if (M88.css) return;
  M88.css = 1;
  const st = document.createElement('style');
  st.id = 'menu-css';
  st.textContent = menuSheet;
  document.head.append(st);
}

const SECTIONS: [string, string, TileKey[]][] = [
  ['Aventure', 'sq', ['team', 'sac', 'jour', 'map']],
  ['Collection', 'wd', ['dex', 'defis']],
  ['En ligne et profil', 'wd', ['multi', 'style']],
  ['Partie', 'sm', ['save', 'opt', 'acct']],
];
const PIC: Record<TileKey, string> = {
  team: ICON.team,
  sac: ICON.sac,
  jour: ICON.jour,
  map: ICON.map,
  dex: MIC.dex,
  defis: MIC.defis,
  multi: NICON.multi,
  style: MIC.style,
  save: ICON.save,
  opt: MIC.opt,
  acct: NICON.acct,
};

const place = (): string => MENU_IO.place?.() ?? '';

function saveNow(): void {
  requestSave();
  sfx('save', 0.8);
  closePanel();
  hint('Partie sauvegardée.', 4);
}

function toMap(): void {
  closePanel();
  document.getElementById('mapb')?.click();
}

/** What a tile does; null for a screen not built yet. */
function act(k: TileKey): (() => void) | null {
  if (k === 'save') return saveNow;
  if (k === 'map') return toMap;
  const open = TAB_OPEN[k as TabKey];
  if (!open) return null;
  if (k === 'sac')
    return () => {
      sfx('sacouvre', 0.8);
      open();
    };
  return open;
}

function icon(html: string): HTMLElement {
  const s = mk('span', 'mi');
  s.innerHTML = html;
  return s;
}

function sprite(id: string, cls: string): HTMLImageElement {
  const i = mk('img', cls);
  i.alt = '';
  i.src = sprURL(id);
  return i;
}

export function openMenu(): void {
  const t = teamEl();
  if (!t || bat || cineState.on || talkState.open) return;
  menuCss();
  styApply();
  sfx('ui_open92', 0.7);
  const v = menuModel({
    chap: chapNow(),
    place: place(),
    team: game.team.map((e) => ({ id: e.id, name: monName(e), lv: e.lv, hp: e.hp, max: mstat(e, 0) })),
    items: game.items,
    seen: NOTE.seenN,
    shown: NOTE.SPECIES_N,
    quest: questCur?.q.title ?? null,
    room: (NET.room as { code?: string } | null)?.code ?? null,
    user: NET.token ? (NET.user?.name ?? null) : null,
    ...MENU_IO.defis(),
    ...MENU_IO.style(),
  });
  const c = makeCard('wide menu m88');
  const ban = mk('div', 'mban');
  const h = mk('h3', '', 'Menu');
  h.append(mk('small', '', v.sub));
  const chips = mk('div', 'mchips');
  for (const [n, rest] of v.chips) {
    const ch = mk('span', 'mchip');
    ch.append(mk('b', '', n), document.createTextNode(rest));
    chips.append(ch);
  }
  const coin = mk('span', 'mcoin');
  coin.innerHTML = coqTag();
  chips.append(coin);
  ban.append(h);
  const card = frag(MENU_IO.profile());
  if (card.id === 'm-card') {
    card.addEventListener('click', () => TAB_OPEN.style?.());
    ban.append(card);
  }
  ban.append(chips);
  c.append(ban);

  const lead = mk('div', 'mlead');
  if (v.lead) {
    const e = game.team[0];
    const info = mk('div', 'mli');
    const bar = mk('span');
    bar.innerHTML = hpBar(e);
    info.append(
      mk('b', '', v.lead.name),
      mk('span', 'lv', ` Niv. ${v.lead.lv}`),
      bar,
      mk('div', 'hp', `${v.lead.hp} / ${v.lead.max} PV`),
    );
    const party = mk('div', 'mparty');
    for (const p of v.party) party.append(sprite(p.id, p.ko ? 'ko' : ''));
    lead.append(sprite(v.lead.id, 'ml'), info, party);
  } else {
    const info = mk('div', 'mli');
    info.append(mk('b', '', 'Aucun compagnon'), mk('div', 'hp', 'Une petite voix t’attend peut-être quelque part.'));
    lead.append(info);
  }
  c.append(lead);

  for (const [title, kind, keys] of SECTIONS) {
    c.append(mk('h4', 'msec', title));
    const grid = mk('div', `mtiles ${kind}`);
    for (const k of keys) {
      const tile = v.tiles[k];
      const b = mk('button', 'mt');
      b.type = 'button';
      b.dataset.k = k;
      const txt = mk('span', 'mtx');
      txt.append(mk('b', '', tile.title), mk('small', '', tile.sub));
      if (tile.bar !== undefined) {
        const bar = mk('span', 'mbar');
        const fill = mk('i');
        fill.style.width = `${Math.round(tile.bar)}%`;
        if (tile.bar > 0) bar.append(fill);
        txt.append(bar);
      }
      b.append(icon(PIC[k]), txt);
      if (tile.badge) b.append(mk('span', 'mbadge', String(tile.badge)));
      const run = act(k);
      if (run) b.addEventListener('click', run);
      else b.disabled = true;
      grid.append(b);
    }
    c.append(grid);
  }
  const toTitle = mk('button', '', 'Écran titre');
  toTitle.type = 'button';
  toTitle.id = 'mtitle';
  toTitle.addEventListener('click', () => {
    requestSave();
    MENU_IO.reload();
  });
  c.append(bottomBar(closePanel, { lead: [toTitle], back: false }));
  t.replaceChildren(c);
  t.hidden = false;
}
