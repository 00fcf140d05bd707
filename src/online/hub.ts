// The hub: the signed-in player's view of the others. Their records, the league scale every player line shows,
// the refresh of the hub, the public rooms and the ladder, and the friend, search and invitation operations.
// Server texts enter markup through `netEsc` only, and banners as plain text.
import { bat } from '../battle/battle.ts';
import { teamEl } from '../battle/team.ts';
import { sfx } from '../core/audio.ts';
import { cineState, talkState } from '../core/mode.ts';
import { started } from '../core/state.ts';
import { syn } from '../core/synth.ts';
import { hint0 } from '../story/hint.ts';
import { netCall, netEsc, netFr } from './api.ts';
import { picOf } from './markup.ts';
import { netCreate } from './room.ts';
import { NET, netLinks, type Profile } from './state.ts';

/** One pending invitation into another player's room. */
export interface Invite {
  id: number;
  name: string;
  code: string;
}

/** The reply of GET /hub, kept whole. */
export interface Hub {
  me: Profile;
  friends: Profile[];
  requests: Profile[];
  sent: Profile[];
  invites: Invite[];
  prog?: unknown;
}

/** League names and lower bounds; a bound belongs to the higher league. */
export const LEAGUES: Array<[string, number]> = [
  ['Braise', Number.NEGATIVE_INFINITY],
  ['Sirvel', 900],
  ['Flamme', 1050],
  ['Fanal', 1200],
  ['Phare', 1350],
  ['Aurore', 1500],
];

export function netTierK(elo: number): number {
  let k = 0;
  for (let i = 1; i < LEAGUES.length; i++) if (elo >= LEAGUES[i]![1]) k = i;
  return k;
}

export const netTier = (elo: number): string => LEAGUES[netTierK(elo)]![0];

const eloOf = (p: Profile | null | undefined): number => (typeof p?.elo === 'number' ? p.elo : 1000);

/** The league bar's fill in percent: held to 4..100, full in the top league. */
export function netBar(elo: number): number {
  const k = netTierK(elo);
  if (k === LEAGUES.length - 1) return 100;
  const lo = k === 0 ? 0 : LEAGUES[k]![1];
  const hi = LEAGUES[k + 1]![1];
  return Math.max(4, Math.min(100, Math.round(((elo - lo) / (hi - lo)) * 100)));
}

export function netBadge(elo: number): string {
  const k = netTierK(elo);
  return `<span class="nbadge t-${k}"><b>${netTier(elo)}</b><small>${Math.round(elo)}</small></span>`;
}

/** The number of rings of a league's crest: one, two or three. */
export const crestRings = (elo: number): number => Math.floor(netTierK(elo) / 2) + 1;

export function netCrest(elo: number, big = false): string {
  const k = netTierK(elo);
  let rings = '';
  for (let i = 0; i < crestRings(elo); i++)
    rings += `<circle class="ring" cx="24" cy="26" r="${(4.5 + 4.6 * i).toFixed(1)}" opacity="${(0.85 - 0.2 * i).toFixed(2)}"/>`;
  return (
    `<div class="ncrest t-${k}${big ? ' big' : ''}"><svg viewBox="0 0 48 56" fill="none" stroke="currentColor" stroke-width="2" aria-hidden="true">` +
    `<path d="M24 3l19 7v15c0 13-8 23-19 28C13 48 5 38 5 25V10z"/>${rings}<circle cx="24" cy="26" r="2.6" fill="currentColor" stroke="none"/></svg>` +
    `<b>${netTier(elo)}</b><small>${Math.round(elo)} points</small></div>`
  );
}

/** The base avatar: their picture or the account icon, with their frame. */
export const netAvBase = (p: Profile | null | undefined): string =>
  `<span class="nav${netFr(p as { frm?: unknown } | null)}">${picOf(p ?? null)}</span>`;

/** Another player's avatar: the drawn one their profile names when the catalogue knows it, else the base avatar;
 *  any other value from the service never reaches the markup. */
export function netAvIn(p: Profile | null | undefined): string {
  const av = p?.av;
  const drawn = typeof av === 'string' && av ? netLinks.avx(av) : '';
  return drawn ? `<span class="nav${netFr(p as { frm?: unknown } | null)}">${drawn}</span>` : netAvBase(p);
}

/** One player line. */
export function netRow(p: Profile, buttons = '', second?: string, place?: number, own = false): string {
  const ttl = typeof p.ttl === 'string' && p.ttl && p.ttl !== 'Voyageur' ? ` <i>${netEsc(p.ttl)}</i>` : '';
  const lvl = typeof p.lvl === 'number' ? `<span class="nlvl">${p.lvl}</span>` : '';
  const dot = place === undefined ? `<span class="ndot${p.on ? ' on' : ''}"></span>` : '';
  const line = second ?? `${netTier(eloOf(p))} · ${eloOf(p)} points`;
  return (
    `<div class="nrowp${own ? ' own' : ''}">${place === undefined ? '' : `<span class="nplace">${place}</span>`}${netAvIn(p)}${lvl}${dot}` +
    `<div class="nwho"><b>${netEsc(p.name ?? '')}${ttl}</b><small>${netEsc(line)}</small></div>${buttons}</div>`
  );
}

const hubOf = (): Hub | null => NET.hub as Hub | null;

export function netRel(tag: string): string {
  const h = hubOf();
  if (!h) return '';
  if (h.friends.some((f) => f.tag === tag)) return 'Déjà ami';
  if (h.sent.some((f) => f.tag === tag)) return 'Demande envoyée';
  return '';
}

export function netShown(): boolean {
  return netLinks.panel.open() && (NET.view === 'multi' || NET.view === 'room');
}

const redraw = (): void => netLinks.panel.redraw();
const list = (v: unknown): Profile[] => (Array.isArray(v) ? v.filter((x) => x && typeof x === 'object') : []);

function invitesOf(v: unknown): Invite[] {
  if (!Array.isArray(v)) return [];
  return v.filter(
    (i): i is Invite =>
      !!i &&
      typeof i === 'object' &&
      typeof i.id === 'number' &&
      typeof i.code === 'string' &&
      typeof i.name === 'string',
  );
}

/** Free to be told something: nothing else on screen or under way. */
const free = (): boolean => !!teamEl()?.hidden && started && !bat && !cineState.on && !talkState.open;

export async function netHub(): Promise<void> {
  if (!NET.token || !NET.api) return;
  const r = await netCall('/hub');
  if (r._s !== 200 || !r.me || typeof r.me !== 'object') return;
  const before = hubOf();
  const hub: Hub = {
    me: r.me as Profile,
    friends: list(r.friends),
    requests: list(r.requests),
    sent: list(r.sent),
    invites: invitesOf(r.invites),
    ...(r.prog && typeof r.prog === 'object' ? { prog: r.prog } : {}),
  };
  const fresh = hub.invites.filter((i) => !NET.invSeen[i.id]);
  const more = !!before && hub.requests.length > before.requests.length;
  for (const i of hub.invites) NET.invSeen[i.id] = 1;
  NET.hub = hub;
  try {
    netLinks.pxHub(hub);
    netLinks.proSync(hub.me);
  } catch {
    /* the copy into the save waits for the next hub */
  }
  if (fresh.length) {
    syn('chime', 0.9);
    // the inviter's name as typed: the banner is text, and no name of the player's own is put in its place
    if (free()) hint0(`${fresh[0]!.name} t’invite dans son salon. Ouvre Menu › Multijoueur pour le rejoindre.`, 9);
  } else if (more) {
    syn('ting', 0.7);
    if (free()) hint0('Nouvelle demande d’ami. Ouvre Menu › Multijoueur › Amis.', 7);
  }
  const t = teamEl();
  if (netShown() || (t && !t.hidden && netLinks.panel.open() && NET.view === 'duel' && NET.duel?.end)) redraw();
}

export async function netRooms(): Promise<void> {
  const r = await netCall('/rooms');
  if (r._s !== 200) return;
  NET.pubs = list(r.list);
  if (netLinks.panel.open() && NET.view === 'multi' && NET.tab === 'salons') redraw();
}

export async function netLadder(): Promise<void> {
  const r = await netCall('/ladder');
  if (r._s !== 200) return;
  NET.top = list(r.list);
  if (netLinks.panel.open() && NET.tab === 'top') redraw();
}

export function netTabLoad(): void {
  if (!NET.token || !NET.api) return;
  if (NET.tab === 'salons') void netRooms();
  else if (NET.tab === 'top') void netLadder();
  else void netHub();
}

const FRIEND_CODE = /^[A-Za-z2-9]{6}$/;
const friendNote = (friend: unknown): string => (friend ? 'Vous êtes maintenant amis.' : 'Demande d’ami envoyée.');

/** The Amis tab's search: a friend code first when it looks like one, else the names. */
export async function netSeek(text: string): Promise<void> {
  NET.note = '';
  const q = text.trim();
  if (q.length < 2) {
    NET.note = 'Écris au moins deux caractères.';
    redraw();
    return;
  }
  if (FRIEND_CODE.test(q)) {
    const r = await netCall('/friends', 'POST', { tag: q.toUpperCase() });
    if (r._s === 200) {
      NET.found = null;
      NET.note = friendNote(r.friend);
      await netHub();
      redraw();
      return;
    }
    if (r._s !== 404) {
      NET.note = r.error ?? '';
      redraw();
      return;
    }
  }
  const r = await netCall(`/search?q=${encodeURIComponent(q)}`);
  NET.found = list(r.list);
  redraw();
}

/** Asks for friendship, or accepts a request received. */
export async function netFriend(tag: string): Promise<unknown> {
  const r = await netCall('/friends', 'POST', { tag });
  if (r._s === 200) {
    NET.note = friendNote(r.friend);
    sfx('ui_select92', 0.6);
    NET.found = null;
  } else NET.note = r.error || 'Demande impossible.';
  await netHub();
  redraw();
  return r;
}

/** Removes a friend (on the second press), refuses a request or withdraws one sent. */
export async function netUnfriend(tag: string, confirm: boolean): Promise<void> {
  if (confirm && NET.rm !== tag) {
    NET.rm = tag;
    redraw();
    return;
  }
  NET.rm = '';
  await netCall('/friends/remove', 'POST', { tag });
  NET.note = '';
  await netHub();
  redraw();
}

export async function netDecline(id: number): Promise<void> {
  await netCall('/invite/decline', 'POST', { id: Number(id) });
  await netHub();
  redraw();
}

async function sendInvite(tag: string): Promise<void> {
  const room = NET.room;
  if (!room) return;
  const r = await netCall('/invite', 'POST', { tag, code: room.code });
  if (r._s === 200) {
    if (NET.room === room) NET.invSent[tag] = 1;
    NET.note = 'Invitation envoyée. Ton ami la voit dans son jeu.';
  } else NET.note = r.error || 'Invitation impossible.';
  redraw();
}

/** Invites a friend into the player's room, opening a private one first when none is open. */
export async function netInvite(tag: string): Promise<void> {
  const room = NET.room;
  if (!room) {
    await netCreate(false, () => void sendInvite(tag));
    return;
  }
  if (room.you !== 'host' || room.guest || room.ranked) {
    NET.note = 'Tu es déjà dans un salon.';
    redraw();
    return;
  }
  await sendInvite(tag);
}

// the hub timer's two refreshers
netLinks.hub.refresh = netHub;
netLinks.hub.pubs = netRooms;
