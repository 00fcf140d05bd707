// The room's three views in the online panel: the room itself, its duel and its trade, and the hub's room tiles.
// Peer names and codes enter the markup through `netEsc` only.
import { game, monName } from '../battle/mon.ts';
import { type Mon, MV, SP, typeCol } from '../battle/rules.ts';
import { sprURL } from '../battle/sprite.ts';
import { SPRITES_B } from '../core/assets.ts';
import { netCall, netEsc } from './api.ts';
import { botBind } from './bot.ts';
import type { DuelMon, Seat } from './duel/engine.ts';
import { duelChoose, duelPress, type NetDuel } from './duel/play.ts';
import { type Hub, netInvite, netRow, netTier, netTierK } from './hub.ts';
import { button, type NetView, p, picOf } from './markup.ts';
import { netCreate, netJoin, netLeave, netOther, netSend, PLAY, TRADE } from './room.ts';
import { NET, netLinks, type Profile } from './state.ts';
import { tradeCanOk, tradeConfirm, tradeLocked, tradePick } from './trade.ts';

/** How long the panel plays an event's effect on its side. */
export const FX_MS = 900;

/**
 * Looked up in the port at the moment of the call, so a panel that fills it after this module has
 * loaded is still reached; until then the call does nothing.
 */
const redraw = (): void => netLinks.panel.redraw();
const spName = (id: string): string => SP[id]?.n ?? id;
const img = (id: string, cls = ''): string => `<img${cls ? ` class="${cls}"` : ''} src="${netEsc(sprURL(id))}" alt="">`;
/** The player's own Vesk is seen from behind when the game has that picture. */
function backImg(id: string): string {
  // An entry is either a full data URL or the bare base64 of a WebP picture, which gets its prefix
  // here. A species without an entry falls back to the front picture.
  const t = SPRITES_B[id];
  if (!t) return img(id);
  return `<img src="${netEsc(t.startsWith('data:') ? t : `data:image/webp;base64,${t}`)}" alt="">`;
}

/** The hub's room tiles and the code line. */
export function roomTiles(on: Record<string, () => void>, first = ''): string {
  const tile = (id: string, title: string, sub: string) =>
    `<button type="button" id="${id}" class="ntile"${NET.busy ? ' disabled' : ''}><b>${netEsc(title)}</b><small>${netEsc(sub)}</small></button>`;
  // Handlers go into `on` under the id of their button, for the caller to attach once the markup
  // is in the page. `first` is inserted as it stands, so it must already be markup.
  on['n-create'] = () => void netCreate(false);
  on['n-createpub'] = () => void netCreate(true);
  // The field is read at the click, not when the tiles are drawn, so the code typed since then is
  // the one used.
  on['n-join'] = () => void netJoin((document.getElementById('n-code') as HTMLInputElement | null)?.value ?? '');
  botBind(on);
  return (
    `<div class="ntiles">${first}${tile('n-create', 'Salon privé', 'Invite un ami, par code ou invitation')}${tile('n-createpub', 'Salon public', 'Ouvert à tous les voyageurs')}${tile('n-bot', 'Duel d’entraînement', 'Un voyageur de l’archipel, toujours disponible')}</div>` +
    `<div class="nline"><span>J’ai un code</span><input id="n-code" class="ncodein" maxlength="6" placeholder="······" autocomplete="off" autocapitalize="characters" spellcheck="false">${button('n-join', 'Rejoindre', NET.busy)}</div>`
  );
}

/** The host's friends online, each with its invitation into this room. */
function inviteList(on: Record<string, () => void>): string {
  const online = ((NET.hub as Hub | null)?.friends ?? []).filter((f) => f.on);
  if (!online.length) return p('Donne ce code à un voyageur. Aucun de tes amis n’est en ligne pour l’instant.');
  let s = '<h4>Inviter un ami en ligne</h4>';
  online.forEach((f, i) => {
    const tag = String(f.tag ?? '');
    // Sent invitations are remembered by tag, because the row number `i` shifts when another
    // friend comes online or goes.
    const done = !!NET.invSent[tag];
    s += netRow(f, button(`n-ri${i}`, done ? 'Invité' : 'Inviter', done));
    on[`n-ri${i}`] = () => void netInvite(tag);
  });
  return s;
}

function seatCard(pr: Profile | null, role: string): string {
  const wait = !pr;
  // Tested for being a number, not for being truthy, so a rating of 0 still shows its tier and
  // points; a profile without one shows its role alone.
  const elo = typeof pr?.elo === 'number' ? pr.elo : null;
  const line = elo === null ? role : `${role} · ${netTier(elo)} · ${elo} points`;
  return `<div class="nseat${wait ? ' wait' : ''}${elo === null ? '' : ` t-${netTierK(elo)}`}">${picOf(pr)}<div class="nwho"><b>${netEsc(pr?.name ?? 'En attente…')}</b><small>${netEsc(line)}</small></div></div>`;
}

/** Leaves a ranked room for the Classé tab; `again` searches anew. */
function rankedLeave(again: boolean): void {
  // The tab change and the new search wait until the leaving has resolved, so the search does not
  // start while the old room is still being left.
  void netLeave().then(() => {
    NET.view = 'multi';
    NET.tab = 'classe';
    if (again) netLinks.ranked.again();
    redraw();
  });
}

/** "+12", "− 12" (a minus sign and a space) or "± 0", then " points". */
export const ratedText = (d: number): string => `${d > 0 ? `+${d}` : d < 0 ? `− ${-d}` : '± 0'} points`;

/** The end of a ranked duel: the outcome, the rating change once the service has settled it, and the way on. */
function rankedEnd(d: NetDuel, on: Record<string, () => void>): string {
  const me = NET.room?.you;
  let s = `<div class="ncard nresult"><h4>${d.end === me ? 'Victoire' : 'Défaite'}</h4>`;
  // Null until the rating change arrives. After that the sign of `d` picks the colour class, 0
  // taking none, and an empty `win` adds the line about the two games disagreeing. The rating
  // itself is read from the last hub reply.
  const r = NET.rated;
  if (!r) s += p('Résultat en cours d’enregistrement…', 'nwait');
  else {
    s += `<p class="${r.d > 0 ? 'rk-win' : r.d < 0 ? 'rk-loss' : ''}">${netEsc(ratedText(r.d))}</p>`;
    const own = (NET.hub as Hub | null)?.me;
    if (own && typeof own.elo === 'number') s += p(`${netTier(own.elo)} · ${own.elo} points`);
    if (!r.win) s += p('Les deux jeux ne sont pas d’accord sur le résultat : aucune cote ne change.', 'nwarn');
  }
  on['n-again'] = () => rankedLeave(true);
  on['n-rleave'] = () => rankedLeave(false);
  return `${s}<div class="nrow">${button('n-again', 'Rejouer en classé', false, 'nbig')}${button('n-rleave', 'Retour')}</div></div>`;
}

function copyCode(code: string): void {
  const fail = () => {
    NET.note = `Code : ${code}`;
    redraw();
  };
  try {
    // There are two ways to fail. A missing clipboard or an immediate throw lands in the catch
    // below; a refusal that comes later goes through `fail`, which replaces the early success note
    // with the code itself, so the player can copy it by hand.
    const w = navigator.clipboard?.writeText(code);
    if (!w) throw new Error('pas de presse-papiers');
    w.catch(fail);
    NET.note = 'Code copié.';
  } catch {
    NET.note = `Code : ${code}`;
  }
  redraw();
}

async function flipVis(): Promise<void> {
  const r = NET.room;
  if (!r) return;
  const res = await netCall(`/room/${r.code}/set`, 'POST', { pub: !r.pub });
  // The player may have left or changed rooms during the call, so the reply counts only for the
  // same room object. The service's value is then kept, not the one asked for.
  if (res._s !== 200 || NET.room !== r) return;
  r.pub = res.pub ? 1 : 0;
  redraw();
}

/** Back to the room: the host brings both players back; a guest only once the duel or trade is over. */
function back(): void {
  // Both are read before they are cleared, since the condition below needs them. A guest who
  // cancels early sends nothing and just closes the view on this device.
  const d = NET.duel;
  const t = NET.trade;
  if (NET.room?.you === 'host' || d?.end || t?.done) void netSend('mode', { m: 'room', n: 0 });
  NET.duel = null;
  NET.trade = null;
  NET.view = 'room';
  redraw();
}

export function roomView(): NetView {
  const r = NET.room;
  const on: Record<string, () => void> = {};
  if (!r) return { title: 'Salon', body: '', footer: '', on };
  const host = r.you === 'host';
  let body = `<div class="nseats">${seatCard(r.host, 'Hôte')}<b class="nvs">VS</b>${seatCard(r.guest, 'Invité')}</div>`;
  // A ranked room shows no code, no invitations and no choice of mode, just the two seats and this
  // waiting text.
  if (r.ranked) body += p('Adversaire trouvé. Le duel se prépare…');
  else {
    const tiles = [...r.code].map((c) => `<span>${netEsc(c)}</span>`).join('');
    body += `<div class="ncard ncode"><small>${r.pub ? 'Salon public · visible de tous' : 'Salon privé · sur code ou invitation'}</small><div class="ntiles6" id="n-tiles">${tiles}</div><div class="nrow">${button('n-copy', 'Copier le code', false, 'nchip')}`;
    on['n-copy'] = () => copyCode(r.code);
    if (host && !r.guest) {
      body += button('n-vis', r.pub ? 'Rendre privé' : 'Rendre public', false, 'nchip');
      on['n-vis'] = () => void flipVis();
    }
    body += '</div></div>';
    if (host && !r.guest) body += inviteList(on);
    if (r.guest) {
      if (host) {
        body +=
          `<div class="ntiles"><button type="button" id="n-duel" class="ntile"><b>Lancer un duel</b><small>Trois Verud chacun, en pleine forme</small></button>` +
          `<button type="button" id="n-trade" class="ntile"><b>Proposer un échange</b><small>Un Vesk contre un Vesk</small></button></div>` +
          p('Le duel utilise une copie de tes trois premiers Verud. Ton aventure n’est pas touchée.');
        // The time of the click numbers the new duel, so a later one in the same room gets another
        // number; `back` sends 0 with the return to the room.
        on['n-duel'] = () => void netSend('mode', { m: 'duel', n: Date.now() });
        on['n-trade'] = () => void netSend('mode', { m: 'trade', n: Date.now() });
      } else body += p(`${r.host?.name ?? ''} choisit entre un duel et un échange…`, 'nwait');
    }
  }
  on['n-leave'] = () => (r.ranked ? rankedLeave(false) : void netLeave().then(redraw));
  return {
    title: r.ranked ? 'Duel classé' : 'Salon',
    body,
    footer: button('n-leave', r.ranked ? 'Quitter sans pénalité' : 'Quitter le salon'),
    on,
  };
}

/** The card of an active duel copy. */
export function netMon(m: DuelMon | undefined, side: 'me' | 'op'): string {
  if (!m) return `<div class="dm-card dm-${side}"></div>`;
  // An `mx` of 0 gives an empty bar instead of a division by zero. With 37 of 90 the share is
  // 0.411: the width is 41.1 % and the colour the middle one, above 0.2 but not above 0.5. The
  // text rounds points up, so 0.4 left shows as 1, not 0.
  const share = m.mx > 0 ? Math.max(0, m.hp / m.mx) : 0;
  const col = share > 0.5 ? '#7ad68a' : share > 0.2 ? '#f0c05a' : '#ef7a6a';
  return (
    `<div class="dm-card dm-${side}">${side === 'me' ? backImg(m.id) : img(m.id)}<b>${netEsc(spName(m.id))} Niv. ${m.lv}</b>` +
    `<span class="hpbar"><i style="width:${Math.round(Math.min(1, share) * 1000) / 10}%;background:${col}"></i></span>` +
    `<small>${Math.ceil(Math.max(0, m.hp))} / ${m.mx} PV</small></div>`
  );
}

function sideHead(d: NetDuel, seat: Seat): string {
  const s = d.s[seat];
  const team = s?.team ?? [];
  return `<small class="dm-name">${netEsc(s?.name ?? '')} · ${team.filter((m) => m.hp > 0).length} / ${team.length}</small>`;
}

/**
 * The state picks the page in a fixed order: teams not ready, duel ended, duel running. An ended
 * duel returns before the press, move and switch buttons are built, so a leftover `press` cannot
 * be drawn over the result. The quit button is prepared ahead of these branches because two of
 * them show it.
 */
export function duelView(): NetView {
  const d = NET.duel;
  const r = NET.room;
  const on: Record<string, () => void> = {};
  const title = r?.ranked ? 'Duel classé' : 'Duel';
  if (!d || !r) return { title, body: '', footer: '', on };
  const me = r.you;
  const op = netOther(me);
  const ranked = !!r.ranked;
  const arm = ranked && NET.rm === 'quit';
  const quit = button('n-quit', arm ? 'Confirmer l’abandon (défaite)' : 'Abandonner');
  // giving up a ranked duel loses it: the first press only asks
  on['n-quit'] = () => {
    if (ranked && NET.rm !== 'quit') {
      // Kept in NET, not in a local, as a redraw calls duelView afresh and `arm` reads it there to
      // change the label. The second press clears it before sending.
      NET.rm = 'quit';
      redraw();
      return;
    }
    NET.rm = '';
    void netSend('quit', {});
  };
  if (!d.ready) {
    // Until both teams are in, a ranked duel can be left without losing it, so the way out is to
    // leave the room, not to send `quit`.
    if (ranked && !d.end) {
      on['n-rleave'] = () => rankedLeave(false);
      return { title, body: p(d.log, 'nwait'), footer: button('n-rleave', 'Quitter sans pénalité'), on };
    }
    // a duel given up before both teams came in still leads back to the room
    if (!d.end) return { title, body: p(d.log, 'nwait'), footer: quit, on };
    on['n-back'] = back;
    return { title, body: p(d.log) + button('n-back', 'Retour au salon', false, 'nbig'), footer: '', on };
  }
  // The effect class is drawn for less than 900 ms after the event: one at t = 1000 is still there
  // at 1899 and gone at 1900. It takes a redraw to remove it.
  const fx = d.fx && PLAY.now() - d.fx.t < FX_MS ? ` fx-${d.fx.k} on-${d.fx.on === me ? 'me' : 'op'}` : '';
  const mine = d.s[me];
  const theirs = d.s[op];
  let body =
    `<div class="narena${fx}"><div class="dm-side">${sideHead(d, me)}${netMon(mine?.team[mine.i], 'me')}</div>` +
    `<div class="dm-side">${sideHead(d, op)}${netMon(theirs?.team[theirs.i], 'op')}</div></div>` +
    p(d.log, 'nlog');
  if (d.end) {
    if (ranked) return { title, body: body + rankedEnd(d, on), footer: '', on };
    on['n-back'] = back;
    return { title, body: body + button('n-back', 'Retour au salon', false, 'nbig'), footer: '', on };
  }
  // This button does not depend on `sent` or `playing`, which switch the moves off below: a press
  // can be asked for while the duel is playing.
  if (d.press) {
    const atk = d.press.by === me;
    body += `<button type="button" id="n-press" class="nqte ${atk ? 'atk' : 'def'}"><i></i>${atk ? 'Frapper !' : 'Parer !'}</button>`;
    on['n-press'] = () => duelPress(d, PLAY);
  }
  const off = d.sent || d.playing;
  const act = (k: 'mv' | 'sw', i: number) => () => {
    // A choice that duelChoose turns down changes nothing on the page.
    if (duelChoose(d, k, i, PLAY)) redraw();
  };
  const active = mine?.team[mine.i];
  body += '<div class="nmoves">';
  (active?.mv ?? []).forEach((k, i) => {
    const m = MV[k];
    const id = `n-mv${i}`;
    body += `<button type="button" id="${id}" class="nmove" style="border-color:${netEsc(typeCol(m?.ty ?? '', '#e8c58b'))}"${off ? ' disabled' : ''}><b>${netEsc(m?.n ?? k)}</b><small>${netEsc(m?.ty ?? '')} · ${m?.p ?? 0}</small></button>`;
    on[id] = act('mv', i);
  });
  body += '</div><div class="nswitch">';
  (mine?.team ?? []).forEach((m, i) => {
    // The active Vesk is skipped but the index is kept, since duelChoose is given the place in the
    // team: with 0 active in a team of three, the buttons are n-sw1 and n-sw2.
    if (i === mine?.i) return;
    const id = `n-sw${i}`;
    const out = m.hp <= 0;
    body += `<button type="button" id="${id}" class="nsw"${off || out ? ' disabled' : ''}>${img(m.id)}${netEsc(spName(m.id))}${out ? ' · épuisé' : ''}</button>`;
    on[id] = act('sw', i);
  });
  body += '</div>';
  if (d.sent && !d.playing) {
    body += p(`En attente de ${theirs?.name || 'ton adversaire'}…`, 'nwait');
    if (ranked && d.stall) {
      body += button('n-claim', 'Adversaire absent ? Réclamer la victoire', false, 'nbig');
      on['n-claim'] = () => netLinks.ranked.claim();
    }
  }
  return { title, body, footer: quit, on };
}

function pickCard(m: Mon, extra: string): string {
  return `<div class="ntmon">${img(m.id)}<div class="nwho"><b>${netEsc(monName(m))}</b><small>${netEsc(extra)}</small></div></div>`;
}

export function tradeView(): NetView {
  const t = NET.trade;
  const r = NET.room;
  const on: Record<string, () => void> = {};
  if (!t || !r) return { title: 'Échange', body: '', footer: '', on };
  on['n-back'] = back;
  if (t.done && t.got) {
    const body =
      `<div class="ntmon ngot">${img(t.got.id)}</div>` +
      p(`${spName(t.got.id)} rejoint ton aventure.`) +
      p(`Niveau ${t.got.lv} · l’échange est enregistré.`) +
      button('n-back', 'Retour au salon', false, 'nbig');
    return { title: 'Échange', body, footer: '', on };
  }
  const partner = r[netOther(r.you)]?.name || 'Ton partenaire';
  let body = '<div class="ntrade"><div class="ncard"><h4>Tu proposes</h4>';
  body += t.pick
    ? pickCard(t.pick, `Niveau ${t.pick.lv}${t.okMe ? ' · Confirmé' : ''}`)
    : p('Choisis un Vesk ci-dessous.', 'nwait');
  body += `</div><div class="ncard"><h4>${netEsc(partner)} propose</h4>`;
  body += t.theirs
    ? pickCard(
        t.theirs,
        `Niveau ${t.theirs.lv} · ${t.theirs.mv.map((k) => MV[k]?.n ?? k).join(', ')}${t.okThem ? ' · Confirmé' : ''}`,
      )
    : p('En attente de sa proposition…', 'nwait');
  body += '</div></div>';
  // Disabled before both offers have ids, and again after one's own confirmation. tradePick sets
  // `sigMe` back to 0, so a new choice also waits here until its offer comes back from the log
  // with an id.
  body += button('n-tok', t.okMe ? 'En attente de sa confirmation…' : 'Confirmer l’échange', !tradeCanOk(t), 'nbig');
  on['n-tok'] = () => tradeConfirm(t, TRADE);
  body += p('L’échange est définitif dès que vous avez confirmé tous les deux. Rodoveza ne s’échange pas.', 'nsmall');
  body += '<div class="npick">';
  // `key` keeps the ids of the two lists apart, as both count from 0. The chosen row is marked by
  // comparing records, so two Vesk of one species are told apart.
  const list = (ms: Mon[], where: string, key: string) =>
    ms.forEach((m, i) => {
      const id = `n-pk${key}${i}`;
      const cls = `npk${m === t.pick ? ' on' : ''}`;
      body += `<button type="button" id="${id}" class="${cls}"${tradeLocked(m.id) ? ' disabled' : ''}>${img(m.id)}<span><b>${netEsc(monName(m))}</b><small>Niv. ${m.lv} · ${where}</small></span></button>`;
      on[id] = () => {
        // The record itself is passed, not a copy or its index: tradeSwap later looks for that
        // very object in the team and the box.
        tradePick(t, m, TRADE);
        redraw();
      };
    });
  list(game.team, 'Équipe', 't');
  list(game.box, 'Boîte', 'b');
  body += '</div>';
  return { title: 'Échange', body, footer: button('n-back', 'Annuler l’échange'), on };
}
