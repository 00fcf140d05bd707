// The multiplayer hub in the online panel: the header with the league, the tab strip and the four hub tabs (Jouer,
// Amis, Classé, Classement). Every server text goes through `netEsc`; the buttons are bound by id at each redraw.
import { game } from '../battle/mon.ts';
import { sprURL } from '../battle/sprite.ts';
import { netEsc } from './api.ts';
import { botBind, botOffer } from './bot.ts';
import {
  type Hub,
  LEAGUES,
  netBadge,
  netBar,
  netCrest,
  netDecline,
  netFriend,
  netInvite,
  netLadder,
  netRel,
  netRooms,
  netRow,
  netSeek,
  netTabLoad,
  netTier,
  netTierK,
  netUnfriend,
} from './hub.ts';
import { button, p } from './markup.ts';
import { mdReady } from './monde/act.ts';
import { mdBind, mdPane } from './monde/pane.ts';
import { PXI, pxHero, pxPane, pxReady } from './progress.ts';
import { rankedGo, rankedStop } from './ranked.ts';
import { netJoin } from './room.ts';
import { NET, netLinks, type Profile } from './state.ts';
import { roomTiles } from './views.ts';

/**
 * The size is in em and the stroke is currentColor, so an icon follows the text around it. The
 * paths go in unescaped: pass only fixed markup.
 */
const line = (d: string): string =>
  `<svg class="icon" viewBox="0 0 24 24" width="1.3em" height="1.3em" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true">${d}</svg>`;

/** The hub's line icons, fixed markup only. */
export const NI: Record<string, string> = {
  copy: line(
    '<rect x="8" y="8" width="12" height="12" rx="2.5"/><path d="M16 8V6a2 2 0 0 0-2-2H6a2 2 0 0 0-2 2v8a2 2 0 0 0 2 2h2"/>',
  ),
  play: line('<path d="M4 4l11 11M15 15l-2 4 4-2M20 4L9 15M9 15l2 4-4-2"/>'),
  friends: line(
    '<circle cx="9" cy="8" r="3"/><path d="M3 20c0-4 3-6 6-6s6 2 6 6"/><circle cx="17" cy="9" r="2.5"/><path d="M16 14c3 0 5 2 5 5"/>',
  ),
  crest: line(
    '<path d="M12 3l8 3v6c0 5-3.5 8-8 9-4.5-1-8-4-8-9V6z"/><circle cx="12" cy="11" r="3.5"/><circle cx="12" cy="11" r="1" fill="currentColor"/>',
  ),
  top: line('<path d="M4 20v-6h5v6M9 20V9h6v11M15 20v-8h5v8M3 20h18"/>'),
  lock: line('<rect x="5" y="11" width="14" height="9" rx="2"/><path d="M8 11V8a4 4 0 0 1 8 0v3"/>'),
  globe: line('<circle cx="12" cy="12" r="8.5"/><path d="M3.5 12h17M12 3.5c3 3 3 14 0 17M12 3.5c-3 3-3 14 0 17"/>'),
  swap: line('<path d="M4 8h14l-3-3M20 16H6l3 3"/>'),
  three: line(
    '<circle cx="6" cy="12" r="2.2" fill="currentColor"/><circle cx="12" cy="12" r="2.2" fill="currentColor" opacity=".65"/><circle cx="18" cy="12" r="2.2" fill="currentColor" opacity=".35"/>',
  ),
  level: line(
    '<path d="M5 7h14" opacity=".5"/><path d="M4 12h16" stroke-width="2.8"/><path d="M5 17h14" opacity=".5"/>',
  ),
  tap: line('<circle cx="12" cy="12" r="8"/><circle cx="12" cy="12" r="2.5" fill="currentColor"/>'),
  flag: line('<path d="M6 21V4M6 4h11l-2 4 2 4H6"/>'),
};

/** Hub tabs in strip order: key, label, icon. Passe and Profil come only with a progression. */
const TABS: Array<[string, string, string]> = [
  ['salons', 'Jouer', 'play'],
  ['amis', 'Amis', 'friends'],
  ['classe', 'Classé', 'crest'],
  ['top', 'Classement', 'top'],
  ['passe', 'Passe', 'pass'],
  ['profil', 'Profil', 'prof'],
  ['monde', 'Monde', 'globe'],
  ['style', 'Style', 'crest'],
];

const redraw = (): void => netLinks.panel.redraw();
/**
 * Null until a hub has been loaded, so each tab either uses `?.` or shows a loading line.
 */
const hub = (): Hub | null => NET.hub as Hub | null;
/**
 * A missing or non-numeric rating counts as 1000, so tiers, bars and the text printed from it have
 * a number to work with.
 */
const eloOf = (pr: Profile | null | undefined): number => (typeof pr?.elo === 'number' ? pr.elo : 1000);
/**
 * Called inside click handlers, so it reads what is typed at that moment; an absent field gives an
 * empty string.
 */
const val = (id: string): string => (document.getElementById(id) as HTMLInputElement | null)?.value ?? '';

function tab(key: string): void {
  // The key is set first because netTabLoad is not passed one. Clearing the note and NET.rm drops
  // an old message and a removal still waiting for its confirmation.
  NET.tab = key;
  NET.note = '';
  NET.rm = '';
  netTabLoad();
  redraw();
}

/** The friend code as the system shares it, else copied, else shown. */
function copyTag(code: string, share: boolean): void {
  const nav = globalThis.navigator as Navigator | undefined;
  if (share && typeof nav?.share === 'function') {
    // A rejected share, as when the player closes the system sheet, is swallowed, and no note is
    // written on this path.
    nav.share({ text: `Rejoins-moi dans Verud ! Mon code ami : ${code}` }).catch(() => {});
    return;
  }
  // Clipboard writing can fail after the "copié" note is already on screen; this then replaces the
  // note with the code itself and draws again.
  const fail = () => {
    NET.note = `Ton code ami : ${code}`;
    redraw();
  };
  try {
    const w = nav?.clipboard?.writeText(code);
    // Without a clipboard the optional chain gives undefined; throwing sends this case to the
    // catch below, which shows the code to be copied by hand.
    if (!w) throw new Error('pas de presse-papiers');
    w.catch(fail);
    NET.note = `Code ami copié : ${code}`;
  } catch {
    NET.note = `Ton code ami : ${code}`;
  }
  redraw();
}

function header(on: Record<string, () => void>): string {
  const h = hub();
  const me = h?.me;
  // Until the profile arrives the header is dressed as tier 1, and the name is followed by a
  // loading line instead of the friend code.
  const k = me ? netTierK(eloOf(me)) : 1;
  // The first team member stands for the player; an empty team falls back to a fixed id so that
  // the sprite URL always has one.
  const lead = game.team[0]?.id ?? 'rodoveza';
  const tag = typeof me?.tag === 'string' ? me.tag : '';
  // An empty result from the lead hook also falls back to the plain sprite, hence `||` and not
  // `??`.
  const av = netLinks.lead(me ?? null, lead) || `<img class="nav" src="${netEsc(sprURL(lead))}" alt="">`;
  let s = `<div class="nhead lg${k}">${av}<div class="nwho"><b>${netEsc(NET.user?.name ?? '')}</b>`;
  if (me && tag) {
    s += `<button type="button" id="n-tagcopy" class="nchip">Code ami ${netEsc(tag)} ${NI.copy}</button>`;
    on['n-tagcopy'] = () => copyTag(tag, false);
  } else s += '<small>Chargement de ton profil…</small>';
  s += pxHero();
  s += '</div>';
  if (me) s += netCrest(eloOf(me));
  return `${s}</div>`;
}

function strip(on: Record<string, () => void>): string {
  const h = hub();
  // Without a progression two of the eight tabs go, and the class on the strip becomes c6 instead
  // of c8.
  const tabs = TABS.filter(([k]) => (k === 'passe' || k === 'profil' ? !!h?.prog : true));
  const badge: Record<string, number> = {
    salons: h?.invites.length ?? 0,
    amis: h?.requests.length ?? 0,
    monde: mdReady(),
    passe: pxReady(1),
    profil: pxReady(2),
  };
  let s = `<div class="nstrip c${tabs.length}">`;
  for (const [k, label, icon] of tabs) {
    const id = `n-tab-${k}`;
    const n = badge[k] ?? 0;
    // The icons "pass" and "prof" are not in NI and come from PXI. A badge is drawn only for a
    // count above 0.
    s += `<button type="button" id="${id}" class="ntab${NET.tab === k ? ' on' : ''}">${NI[icon] ?? PXI[icon as 'pass']}<span>${label}</span>${n > 0 ? `<i class="nbadge-n">${n}</i>` : ''}</button>`;
    on[id] = () => tab(k);
  }
  return `${s}</div>`;
}

/**
 * Jouer and Classement share this button and its id, which works because only one pane is drawn at
 * a time; the handler looks at the current tab when clicked.
 */
function refreshBtn(on: Record<string, () => void>): string {
  on['n-refresh'] = () => {
    if (NET.tab === 'top') {
      // Null means "not loaded", so the redraw below shows the waiting line while the request
      // runs. An empty list would claim that there is nothing to show.
      NET.top = null;
      void netLadder();
    } else {
      NET.pubs = null;
      void netRooms();
    }
    redraw();
  };
  return button('n-refresh', 'Actualiser', false, 'nchip');
}

function jouer(on: Record<string, () => void>): string {
  let s = '';
  for (const inv of hub()?.invites ?? []) {
    const j = `n-ij${inv.id}`;
    const d = `n-id${inv.id}`;
    s += `<div class="ncard ninv"><span>${netEsc(inv.name)} t’invite dans son salon</span>${button(j, 'Rejoindre')}${button(d, 'Refuser')}</div>`;
    on[j] = () => void netJoin(inv.code);
    on[d] = () => void netDecline(inv.id);
  }
  on['n-qgo2'] = () => {
    // The tab changes before the search starts, so the redraw lands on the ranked pane, which is
    // where the search and its cancel button are shown.
    NET.tab = 'classe';
    rankedGo();
    redraw();
  };
  s += roomTiles(
    on,
    `<button type="button" id="n-qgo2" class="ntile"${NET.busy ? ' disabled' : ''}><b>Duel classé</b><small>Un adversaire à ta mesure, pour monter de ligue</small></button>`,
  );
  s += `<div class="nline"><h4>Salons ouverts</h4>${refreshBtn(on)}</div>`;
  // Three cases are kept apart: null is still loading, an empty list invites the player to open a
  // room, and anything else is listed.
  const pubs = NET.pubs;
  if (!pubs) s += p('Recherche des salons ouverts…', 'nwait');
  else if (!pubs.length)
    s += p('Aucun salon public pour l’instant. Ouvre le tien : il apparaîtra ici pour tous les voyageurs.');
  else
    pubs.forEach((pr, i) => {
      // Ids are positions in the list, so they mean something only for this draw. Markup and
      // handler are made in the same pass, and the handler keeps its own profile.
      const id = `n-pj${i}`;
      s += netRow(pr, button(id, 'Rejoindre'));
      on[id] = () => void netJoin(String(pr.code ?? ''));
    });
  return s;
}

function amis(on: Record<string, () => void>): string {
  const h = hub();
  let s = `<div class="nline"><span>Ajouter</span><input id="n-ftag" maxlength="24" placeholder="Code ami ou pseudo" autocomplete="off">${button('n-fgo', 'Chercher')}</div>`;
  on['n-fgo'] = () => void netSeek(val('n-ftag'));
  const found = NET.found;
  // Null means no search has been made and shows nothing; an empty list means a search without a
  // match.
  if (found) {
    if (!found.length) s += p('Aucun voyageur trouvé sous ce nom.');
    else {
      s += '<h4>Résultats</h4>';
      found.forEach((pr, i) => {
        const tag = String(pr.tag ?? '');
        const rel = netRel(tag);
        const id = `n-fa${i}`;
        // When a relation already exists its label fills a disabled button, and no handler is
        // registered for it.
        s += netRow(pr, rel ? button(id, rel, true) : button(id, 'Ajouter'));
        if (!rel) on[id] = () => void netFriend(tag);
      });
    }
  }
  if (h?.requests.length) {
    s += '<h4>Demandes reçues</h4>';
    h.requests.forEach((pr, i) => {
      const tag = String(pr.tag ?? '');
      s += netRow(pr, button(`n-ra${i}`, 'Accepter') + button(`n-rr${i}`, 'Refuser'));
      on[`n-ra${i}`] = () => void netFriend(tag);
      // netUnfriend also refuses a request and cancels a sent one, both with false; only the
      // removal of a friend passes true.
      on[`n-rr${i}`] = () => void netUnfriend(tag, false);
    });
  }
  if (h?.sent.length) {
    s += '<h4>Demandes envoyées</h4>';
    h.sent.forEach((pr, i) => {
      const tag = String(pr.tag ?? '');
      s += netRow(pr, button(`n-sc${i}`, 'Annuler'), 'En attente de sa réponse');
      on[`n-sc${i}`] = () => void netUnfriend(tag, false);
    });
  }
  // The search field and its results come before this return, so they are drawn even while the hub
  // is still loading.
  if (!h) return `${s}${p('Chargement…', 'nwait')}`;
  const tag = String(h.me.tag ?? '');
  if (!h.friends.length) {
    s +=
      '<div class="nempty"><h4>Ton cercle est encore vide</h4>' +
      p('Donne ton code ami à un voyageur, ou cherche son pseudo ci-dessus.') +
      `<div class="ntiles6">${[...tag].map((c) => `<span>${netEsc(c)}</span>`).join('')}</div>` +
      `${button('n-share', 'Partager mon code ami')}</div>`;
    on['n-share'] = () => copyTag(tag, true);
    return s;
  }
  s += `<h4>Mes amis · ${h.friends.length}</h4>`;
  h.friends.forEach((f, i) => {
    const ft = String(f.tag ?? '');
    // Invitations sent are remembered by friend code. The button is disabled for a friend who is
    // offline or already invited.
    const invited = !!NET.invSent[ft];
    const second = `${f.on ? 'En ligne' : 'Hors ligne'} · ${netTier(eloOf(f))} · ${eloOf(f)} points`;
    s += netRow(
      f,
      button(`n-fi${i}`, invited ? 'Invité' : 'Inviter', !f.on || invited) +
        button(`n-fr${i}`, NET.rm === ft ? 'Confirmer' : 'Retirer'),
      second,
    );
    on[`n-fi${i}`] = () => void netInvite(ft);
    // The same handler serves both clicks: the label reads "Confirmer" while NET.rm holds this
    // friend's code, and switching tabs clears it.
    on[`n-fr${i}`] = () => void netUnfriend(ft, true);
  });
  return s;
}

const RULES: Array<[string, string]> = [
  ['three', 'Trois Verud chacun'],
  ['level', 'Tous au niveau 50'],
  ['tap', 'Frapper ! et Parer ! comptent'],
  ['flag', 'Abandonner = défaite'],
];

function classe(on: Record<string, () => void>): string {
  const me = hub()?.me;
  if (!me) return p('Chargement…', 'nwait');
  const elo = eloOf(me);
  const k = netTierK(elo);
  let s: string;
  // A search in progress replaces the league card; the rules and the legend below are drawn in
  // both cases.
  if (NET.q) {
    // Worked out from the start time at each draw, so the figure moves only when the panel is
    // redrawn: 12 400 ms shows as 12 s.
    const secs = Math.round((Date.now() - NET.q.t0) / 1000);
    const lead = game.team[0]?.id ?? 'rodoveza';
    s =
      `<div class="nradar t-${k}"><i></i><i></i><img src="${netEsc(sprURL(lead))}" alt=""></div>` +
      p('Recherche d’un adversaire…') +
      p(`${secs} s · au plus près de ta cote`, 'nwait') +
      button('n-qstop', 'Annuler la recherche') +
      botOffer();
    botBind(on);
    on['n-qstop'] = () => {
      rankedStop(false);
      redraw();
    };
  } else {
    const top = k === LEAGUES.length - 1;
    // Undefined in the last league. Otherwise its second item is the lowest rating of that league:
    // if it were 1200, a rating of 1130 would read "Encore 70 points".
    const next = LEAGUES[k + 1];
    s =
      `<div class="ncard nleague">${netCrest(elo, true)}<span class="nbar t-${k}"><i style="width:${netBar(elo)}%"></i></span>` +
      p(top || !next ? 'Tu es dans la plus haute ligue' : `Encore ${next[1] - elo} points avant la ligue ${next[0]}`) +
      `<div class="nfig"><span><b>${me.w ?? 0}</b><small>Victoires</small></span><span><b>${me.l ?? 0}</b><small>Défaites</small></span>` +
      `<span><b>${me.rank ? `n° ${me.rank}` : '—'}</b><small>Classement</small></span></div>` +
      `${button('n-qgo', 'Chercher un adversaire', NET.busy, 'nbig npulse')}</div>`;
    on['n-qgo'] = rankedGo;
  }
  s += `<div class="nrules">${RULES.map(([i, t]) => `<span>${NI[i]}${netEsc(t)}</span>`).join('')}</div>`;
  // The position in LEAGUES is also the number in the t- class, which picks the colour from the
  // online styles. The first league shows "début" instead of a threshold.
  s += `<div class="nlegend">${LEAGUES.map(([name, lo], i) => `<span class="t-${i}${i === k ? ' on' : ''}"><b>${name}</b><small>${i === 0 ? 'début' : `${lo} +`}</small></span>`).join('')}</div>`;
  return s;
}

function ladderTab(on: Record<string, () => void>): string {
  let s = `<div class="nline"><h4>Les meilleures cotes</h4>${refreshBtn(on)}</div>`;
  const top = NET.top;
  if (!top) return `${s}${p('Chargement du classement…', 'nwait')}`;
  if (!top.length)
    return `${s}<div class="nempty"><h4>Le classement est encore vide</h4>${p('Le premier duel classé y inscrira son vainqueur.')}</div>`;
  const me = hub()?.me;
  // The player's own tag must exist first, or two profiles without a tag would count as the same
  // one.
  const mine = (pr: Profile) => !!me?.tag && pr.tag === me.tag;
  let rest = top;
  let from = 1;
  // The podium needs three profiles. With five, it takes ranks 1 to 3 and the list goes on at 4
  // and 5; with two, both stay in the list, numbered from 1.
  if (top.length >= 3) {
    s += '<div class="npodium">';
    // Second, first, third: the winner stands in the middle. The length check above guarantees
    // that these three entries exist.
    for (const i of [1, 0, 2]) {
      const pr = top[i]!;
      s += `<div class="npod t-${netTierK(eloOf(pr))}${mine(pr) ? ' own' : ''}">${netRow(pr, '', `${netTier(eloOf(pr))} · ${eloOf(pr)}`, i + 1)}</div>`;
    }
    s += '</div>';
    rest = top.slice(3);
    from = 4;
  }
  rest.forEach((pr, i) => {
    s += netRow(pr, netBadge(eloOf(pr)), `${pr.w ?? 0} V · ${pr.l ?? 0} D`, i + from, mine(pr));
  });
  // A missing rank counts as 0 and never gives the place line. The hint to play is for a player
  // with neither a win nor a loss.
  if (me && (me.rank ?? 0) > 50) s += p(`Ta place : n° ${me.rank} avec ${eloOf(me)} points.`);
  else if (me && !me.w && !me.l) s += p('Joue un duel classé pour entrer dans le classement.');
  return s;
}

/** The hub of the multiplayer view: its side column and the pane of the current tab. */
export function hubBody(on: Record<string, () => void>): string {
  // A key without a branch of its own, "top" included, falls through to the ladder. A new tab
  // therefore needs a branch here as well as an entry in TABS.
  const pane =
    NET.tab === 'salons'
      ? jouer(on)
      : NET.tab === 'amis'
        ? amis(on)
        : NET.tab === 'classe'
          ? classe(on)
          : NET.tab === 'style'
            ? netLinks.style.pane()
            : NET.tab === 'monde'
              ? mdPane(on)
              : NET.tab === 'passe' || NET.tab === 'profil'
                ? pxPane(on)
                : ladderTab(on);
  mdBind();
  // Pane, header and strip all register in the same map, so an id used twice would keep only the
  // later handler.
  return `<div class="nhub"><div class="nside">${header(on)}${strip(on)}</div><div class="npane" id="n-pane">${pane}</div></div>`;
}
