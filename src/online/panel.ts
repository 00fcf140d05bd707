// The online panel: one renderer draws the account or multiplayer view into the shared panel. A redraw builds the
// whole markup as text and touches the page only when it changed, so frequent redraws keep typing and focus.
// Every server or save text enters the markup through `netEsc`, in double-quoted attributes only.
import './panel.css';
import { bat } from '../battle/battle.ts';
import { game } from '../battle/mon.ts';
import { closePanel, teamEl } from '../battle/team.ts';
import { cineState, talkState } from '../core/mode.ts';
import { TAB_OPEN } from '../core/panel.ts';
import { started } from '../core/state.ts';
import { hint } from '../story/hint.ts';
import { nameClean } from '../story/name.ts';
import { netCall, netEsc, netFind, netStore } from './api.ts';
import { netGoogle, netLogin, netLogout } from './auth.ts';
import { botBind } from './bot.ts';
import { netCheck, netSyncView } from './cloud.ts';
import { netHub, netTabLoad } from './hub.ts';
import { button, type NetView, p, picOf } from './markup.ts';
import { toTitle } from './net.ts';
import { hubBody } from './panel-hub.ts';
import { pxBind } from './progress.ts';
import { netLeave } from './room.ts';
import { NET, type NetUser, netLinks } from './state.ts';
import { duelView, roomView, tradeView } from './views.ts';

/** The sync choices by label, to the ids the account view gives them. */
const CHOICE_ID: Record<string, string> = {
  'Garder cet appareil': 'n-keep',
  'Garder la copie en ligne': 'n-take',
  'Reprendre cette aventure ici': 'n-take',
  'Mettre cet appareil à jour': 'n-take',
  'Envoyer ma partie maintenant': 'n-up',
};

async function rename(): Promise<void> {
  // The field is read before any netRender: the click has moved the focus to the button, and a
  // redraw puts the stored name back into an n-name field that lacks the focus.
  const el = document.getElementById('n-name') as HTMLInputElement | null;
  const name = nameClean(el?.value);
  if (name.length < 2) {
    NET.note = 'Ton pseudo doit compter au moins deux caractères.';
    netRender();
    return;
  }
  // Drawing with busy set disables the button, so a second click cannot send the name again while
  // the call is pending. It is cleared before the last netRender, which would otherwise leave the
  // button disabled.
  NET.busy = true;
  netRender();
  const r = await netCall('/me', 'POST', { name });
  NET.busy = false;
  if (r.user && typeof r.user === 'object') {
    NET.user = r.user as NetUser;
    netStore();
    NET.note = 'Pseudo enregistré.';
    netLinks.hub.refresh();
  } else NET.note = r.error || 'Pseudo refusé.';
  netRender();
}

function devLogin(): void {
  const el = document.getElementById('n-dev') as HTMLInputElement | null;
  // Spaces do not count towards the minimum: “ a ” trims to one character and is refused without a
  // call.
  const name = (el?.value ?? '').trim();
  if (name.length < 2) {
    NET.note = 'Le nom de test doit compter au moins deux caractères.';
    netRender();
    return;
  }
  void netLogin({ dev: name });
}

/** The account view in its four states. */
export function acctView(): NetView {
  // The body is still text at this point, so handlers are collected by element id and netRender
  // attaches them once the markup is in the page. An id used in the body and its key here must
  // match exactly.
  const on: Record<string, () => void> = {};
  let body: string;
  // A failure matters just while no service address is known. Once api is set, the token decides
  // what is drawn, even if failed is still true.
  if (!NET.api && NET.failed) {
    body =
      p('Le service en ligne ne répond pas pour l’instant. Ta partie reste enregistrée sur cet appareil.') +
      button('n-retry', 'Réessayer');
    on['n-retry'] = openAccount;
  } else if (!NET.api) {
    body = p('Recherche du service en ligne…', 'nwait');
  } else if (!NET.token) {
    // The gbtn div is left empty on purpose: netRender finds it after writing the page and hands
    // it to netGoogle.
    body = `${p(
      'Connecte-toi avec Google pour garder une copie de ton aventure en ligne, la retrouver sur un autre appareil, et rejoindre d’autres voyageurs.',
    )}<div id="gbtn" class="gbtn"></div>`;
    if (NET.cfg?.dev) {
      body += `<div class="nline"><input id="n-dev" maxlength="16" placeholder="Nom de test" autocomplete="off">${button('n-devgo', 'Connexion de test', NET.busy)}</div>`;
      on['n-devgo'] = devLogin;
    }
  } else {
    // A token can be present before the user is, hence the optional reads and the empty name as
    // fallback.
    const u = NET.user;
    body = `<div class="nid">${picOf(u)}<div class="nwho"><b>${netEsc(u?.name ?? '')}</b><small>Compte Google relié</small></div>${button('n-out', 'Se déconnecter')}</div>`;
    on['n-out'] = () => void netLogout();
    body += '<div class="ncard"><h4>Sauvegarde en ligne</h4>';
    if (!NET.cloud) body += p('Vérification de la copie en ligne…', 'nwait');
    else {
      const v = netSyncView();
      body += p(v.cloud) + p(v.local);
      // The conflict is tested first, so with both conflict and ask set, the conflict warning
      // alone is shown.
      if (NET.conflict)
        body += p(
          'Les deux copies sont différentes. Choisis celle que tu veux garder : l’autre sera remplacée.',
          'nwarn',
        );
      else if (NET.ask === 'cloud') body += p('Une aventure t’attend en ligne.', 'nwarn');
      else if (NET.ask === 'newer') body += p('La copie en ligne est plus récente que celle de cet appareil.', 'nwarn');
      body += '<div class="nrow">';
      // The label picks the id, so a reworded label in the sync choices must be changed in
      // CHOICE_ID too. Labels missing from the table fall back to n-auto, and two choices with the
      // same id in one reply would leave one handler for both: the later one.
      for (const c of v.choices) {
        const id = CHOICE_ID[c.label] ?? 'n-auto';
        body += button(id, c.label, !!c.off);
        on[id] = c.run;
      }
      body += '</div>';
      if (v.upToDate) body += p('Tout est à jour.', 'nok');
    }
    body += '</div>';
    body += `<div class="nline"><input id="n-name" maxlength="24" value="${netEsc(u?.name ?? '')}" autocomplete="off">${button('n-nameok', 'Changer de pseudo', NET.busy)}</div>`;
    on['n-nameok'] = () => void rename();
    if (started) {
      body += button('n-multi', 'Espace multijoueur', false, 'nbig');
      on['n-multi'] = openMulti;
    }
  }
  return { title: 'Compte', body, footer: '', on };
}

/** The multiplayer view: its empty states, or the header over the pane the rooms fill. */
export function multiView(): NetView {
  const on: Record<string, () => void> = {};
  let body: string;
  // Being signed out is tested before the empty team, so a player with neither gets the account
  // button rather than the advice to go on with the adventure.
  if (!NET.api || !NET.token) {
    body =
      '<div class="nempty"><h4>Rejoins les autres voyageurs</h4>' +
      p('Relie ton compte Google pour te faire des amis, ouvrir un salon et entrer dans le classement.') +
      button('n-acct', 'Ouvrir mon compte') +
      (game.team.length ? button('n-bot2', 'Duel d’entraînement contre un voyageur de l’archipel', NET.busy) : '') +
      '</div>';
    on['n-acct'] = openAccount;
    // The training handler goes into the map even when the team is empty and n-bot2 is not drawn;
    // netRender skips ids it does not find.
    botBind(on);
  } else if (!game.team.length) {
    body =
      '<div class="nempty"><h4>Il te faut un premier Vesk</h4>' +
      p('Avance dans ton aventure jusqu’à ta première rencontre, puis reviens ici.') +
      '</div>';
  } else body = hubBody(on);
  return { title: 'Multijoueur', body, footer: '', on };
}

/**
 * These view names are also NET fields holding the view's data. netRender relies on that to leave
 * a view whose data is gone, and labels its close button “Réduire” instead of “Fermer”.
 */
const ROOMISH = new Set(['room', 'duel', 'trade']);

function view(): NetView {
  if (NET.view === 'acct') return acctView();
  if (NET.view === 'room') return roomView();
  if (NET.view === 'duel') return duelView();
  if (NET.view === 'trade') return tradeView();
  return multiView();
}

/** The online panel is the panel's current content. */
const isNet = (t: HTMLElement): boolean => !!t.querySelector(':scope > .in.net');

function closeNet(): void {
  // During a battle the title branch is skipped and the panel simply closes, so the battle is not
  // cut short by a return to the title.
  if (NET.title && started && !bat) {
    void toTitle();
    return;
  }
  closePanel();
  if (NET.room && started) hint('Ton salon reste ouvert : Menu › Multijoueur pour y revenir.', 6);
}

/** Redraws the online panel; never over another open screen unless `netOpen` forces it. */
export function netRender(): void {
  const t = teamEl();
  if (!t) return;
  // the duel's battle keeps in step first; once it closes on the duel's end, the duel view shows
  const ended = netLinks.world.sync();
  if (ended) NET.view = 'duel';
  const shown = !t.hidden;
  const mine = isNet(t);
  // A hidden panel may be overwritten whatever it holds; a visible one must be ours, unless
  // netOpen has set force.
  if (shown && !mine && !NET.force) return;
  // Must run before view() is called: when a room has closed, roomView would have no room to draw,
  // so the multiplayer view takes its place.
  if (ROOMISH.has(NET.view) && !NET[NET.view as 'room' | 'duel' | 'trade']) NET.view = 'multi';
  const v = view();
  let body = v.body;
  // A note starting with “Ta partie” is held back outside the account view, not deleted: it shows
  // again if the player goes there before it is replaced.
  if (NET.note && (NET.view === 'acct' || !NET.note.startsWith('Ta partie'))) body += p(NET.note, 'nnote');
  const card = t.querySelector<HTMLElement>(':scope > .in');
  const scroll = mine ? (card?.scrollTop ?? 0) : 0;
  const typed: Record<string, string> = {};
  // Values, scroll and focus are gathered before innerHTML is written, since that throws the old
  // elements away.
  if (mine) for (const el of t.querySelectorAll<HTMLInputElement>('input[id]')) typed[el.id] = el.value;
  const focus = mine ? ((document.activeElement as HTMLElement | null)?.id ?? '') : '';
  const vkey = `${NET.view}|${NET.tab}`;
  // Compares the strings built by the views instead of reading t.innerHTML back, because a browser
  // may serialise the same markup differently.
  const html = `${v.title}${body}|${v.footer}`;
  if (shown && mine && NET.html === html && NET.vkey === vkey) return;
  const fresh = vkey !== NET.vkey || !shown || !mine;
  NET.html = html;
  NET.vkey = vkey;
  const back = v.footer || (started && !NET.title ? button('tback', 'Menu') : '<span></span>');
  const close = button('tclose', ROOMISH.has(NET.view) ? 'Réduire' : 'Fermer');
  // All nodes are replaced here, and their listeners go with them. That is why every handler is
  // attached again below, without ever doubling up.
  t.innerHTML = `<div class="in wide net${fresh ? ' fresh' : ''}${NET.view === 'duel' ? ' nduel' : ''}"><h3>${netEsc(v.title)}</h3><div class="nbody">${body}</div><div class="foot">${back}${close}</div></div>`;
  const c = t.querySelector<HTMLElement>(':scope > .in');
  if (c) c.scrollTop = scroll;
  for (const [id, val] of Object.entries(typed)) {
    const el = document.getElementById(id) as HTMLInputElement | null;
    // n-name is put back just while it has the focus. Otherwise the value in the markup stands, so
    // after a rename the field shows the name the service kept and not the one typed.
    if (el && (id !== 'n-name' || focus === id)) el.value = val;
  }
  if (focus) document.getElementById(focus)?.focus();
  for (const [id, run] of Object.entries(v.on)) document.getElementById(id)?.addEventListener('click', run);
  document.getElementById('tback')?.addEventListener('click', () => TAB_OPEN.menu?.());
  document.getElementById('tclose')?.addEventListener('click', closeNet);
  // the Style tab's appearance pane wires its own cards
  if (c?.querySelector('.sty')) netLinks.style.bind(c);
  if (c?.querySelector('#p-track')) pxBind();
  const g = document.getElementById('gbtn');
  // The div is new and empty after each redraw, so the sign-in button has to be placed in it
  // again.
  if (g) netGoogle(g);
  if (ended) t.hidden = false;
}

/** Draws the current view even over another open panel, and shows it. */
export function netOpen(): void {
  const t = teamEl();
  if (!t || bat) return;
  NET.force = true;
  // If a view throws, force still goes back to false; left at true, a later background redraw
  // would replace whatever screen the player has open.
  try {
    netRender();
  } finally {
    NET.force = false;
  }
  t.hidden = false;
}

const refused = (): boolean => !!bat || cineState.on || talkState.open;

export function openAccount(): void {
  if (refused()) return;
  NET.view = 'acct';
  // Clearing the failure before drawing makes a retry show the searching text again while netFind
  // runs.
  NET.failed = false;
  netOpen();
  void netFind(!NET.api).then((ok) => {
    if (!ok) {
      NET.failed = true;
      netRender();
    } else if (NET.token) void netCheck();
    else netRender();
  });
}

export function openMulti(): void {
  if (refused()) return;
  // The most specific view wins: inside a room, a duel comes before a trade, and a trade before
  // the room itself. Without a room the other two are not looked at.
  NET.view = NET.room ? (NET.duel ? 'duel' : NET.trade ? 'trade' : 'room') : 'multi';
  NET.note = '';
  NET.rm = '';
  // The panel opens at once from what is already known, and the search for the service updates it
  // afterwards. The hub and the tab are loaded last, as they need both an address and a token.
  netOpen();
  void netFind(!NET.api).then((ok) => {
    NET.failed = !ok;
    netRender();
    if (ok && NET.token) {
      void netHub();
      netTabLoad();
    }
  });
}

/** The panel's links for the online client. */
export function panelWire(): void {
  // Other modules reach the panel through netLinks instead of importing it. progress.ts, for one,
  // is imported here and calls redraw through the link, which avoids an import cycle.
  netLinks.leaveRoom = netLeave;
  Object.assign(netLinks.panel, {
    open: (): boolean => {
      const t = teamEl();
      return !!t && !t.hidden && isNet(t);
    },
    redraw: netRender,
    openAccount,
    openMulti,
    // Closes the shared panel just when it holds online content, so another screen open in the
    // same element stays.
    hide: (): void => {
      const t = teamEl();
      if (t && !t.hidden && isNet(t)) closePanel();
    },
  });
}
