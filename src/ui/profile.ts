// The player's profile: the card at the top of the main menu, the pseudo change, the copy of the online profile
// kept in the flags so the card and the multiplayer challenges work offline, its loader, and telling the online
// profile which avatar is worn. Every name and title from the save or the service enters the markup escaped.
import { esc } from '../battle/items.ts';
import { game } from '../battle/mon.ts';
import { sprURL } from '../battle/sprite.ts';
import { SPRITES } from '../core/assets.ts';
import { sfx } from '../core/audio.ts';
import { TAB_OPEN } from '../core/panel.ts';
import { empty, ports } from '../core/port.ts';
import { requestSave } from '../core/save.ts';
import { netCall, netFind, netFr, netStore } from '../online/api.ts';
import { NET, type NetUser } from '../online/state.ts';
import { type Flag, flags } from '../story/flags.ts';
import { heroName, nameClean } from '../story/name.ts';
import { AVXM, avxSvg, styMyAv } from './cosmetics.ts';
import { defCheck, defWorn, muN } from './defis.ts';
import { STY, STY_IO } from './look.ts';
import { M88 } from './menu.ts';
import proSheet from './profile.css?inline';

/** The hub's own profile and progression, as far as the card reads them. */
interface HubMe {
  w?: unknown;
  l?: unknown;
  elo?: unknown;
  rank?: unknown;
  ttl?: unknown;
  av?: unknown;
  frm?: unknown;
  setup?: unknown;
}
interface HubProg {
  lvl?: unknown;
  daily?: { streak?: unknown };
  pass?: { tier?: unknown; max?: unknown; mois?: unknown; name?: unknown };
}

/** The hub's fetch; the hub's own module fills it. */
export const PRO_IO = ports('PRO_IO', { hub: empty(async (): Promise<boolean> => false) });

const hub = (): { me?: HubMe; prog?: HubProg } | null => {
  const h = NET.hub;
  return h && typeof h === 'object' ? (h as { me?: HubMe; prog?: HubProg }) : null;
};
const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
const txt = (v: unknown): string => (typeof v === 'string' ? v : '');

/** The league of a rating. */
export function league(elo: number): string {
  if (elo >= 1500) return 'Aurore';
  if (elo >= 1350) return 'Phare';
  if (elo >= 1200) return 'Fanal';
  if (elo >= 1050) return 'Flamme';
  if (elo >= 900) return 'Sirvel';
  return 'Braise';
}

const hasSprite = (id: unknown): id is string => typeof id === 'string' && !!id && Object.hasOwn(SPRITES, id);

/** The species "Mon Vesk" shows: the worn one when it has a sprite, else the lead's, else Rodoveza. */
export function styMine(): string {
  const w = styMyAv();
  if (hasSprite(w)) return w;
  const lead = game.team[0]?.id;
  return hasSprite(lead) ? lead : 'rodoveza';
}

const raise = (k: Flag, v: number): void => {
  if (v > muN(k)) flags[k] = v;
};

/** Copies the online profile into the flags: the account's name, then the best values only grow. */
export function proSync(): void {
  const name = NET.token ? NET.user?.name : undefined;
  if (typeof name === 'string' && name) flags.pseudo = name;
  const me = hub()?.me;
  if (!me || typeof me !== 'object') return;
  const w = num(me.w);
  const l = num(me.l);
  const elo = num(me.elo);
  raise('mu_w', w);
  raise('mu_elo', elo);
  flags.mu_cur = elo;
  flags.mu_wl = `${w} V · ${l} D`;
  const rank = num(me.rank);
  if (rank > 0 && w + l > 0 && (!muN('mu_rank') || rank < muN('mu_rank'))) flags.mu_rank = rank;
  if (txt(me.ttl)) flags.mu_ttl = txt(me.ttl);
  const prog = hub()?.prog;
  if (prog && typeof prog === 'object') {
    raise('mu_lvl', num(prog.lvl));
    raise('mu_stk', num(prog.daily?.streak));
    const pass = prog.pass;
    if (pass && typeof pass === 'object') {
      const tier = num(pass.tier);
      raise('mu_pass', tier);
      const max = num(pass.max);
      if (max > 0 && tier >= max) {
        const m = (txt(pass.mois) || txt(pass.name) || 's').replace(/[^A-Za-z0-9]/g, '').toLowerCase();
        flags[`mups_${m}` as Flag] = 1;
      }
    }
  }
  try {
    defCheck();
  } catch {
    // the copy stands whatever the challenges say
  }
}

/** The card's markup: the avatar, the name, the title, the league or account line and the level. */
export function proCard(): string {
  const me = hub()?.me;
  const av = styMyAv();
  const face = AVXM.has(av) ? avxSvg(av, 'avi') : `<img class="avi" src="${esc(sprURL(styMine()))}" alt="">`;
  const title = defWorn()?.t || txt(me?.ttl) || txt(flags.mu_ttl) || 'Voyageur';
  const elo = num(me?.elo) || muN('mu_cur');
  let line: string;
  if (elo > 0) {
    line = `Ligue ${league(elo)} · ${Math.round(elo)} points`;
    const wl = txt(flags.mu_wl);
    if (wl) line += ` · ${wl}`;
  } else line = NET.token && NET.user ? 'Profil en ligne relié' : 'Profil local · relie ton compte pour le multijoueur';
  const lvl = num((hub()?.prog as HubProg | undefined)?.lvl) || muN('mu_lvl');
  return (
    `<button type="button" id="m-card" class="mcard" title="Personnaliser mon profil">` +
    `<span class="mav${netFr(me)}">${face}</span>` +
    `<span class="mci"><b class="mcn">${esc(heroName())}</b><span class="mct">« ${esc(title)} »</span>` +
    `<span class="mcl">${esc(line)}</span></span>` +
    (lvl > 0 ? `<span class="mlv"><b>${Math.round(lvl)}</b><small>Niveau</small></span>` : '') +
    '</button>'
  );
}

/** The card's and the pseudo field's styles, once. */
export function proCss(): void {
  if (M88.pc || typeof document === 'undefined') return;
  M88.pc = 1;
  const st = document.createElement('style');
  st.id = 'pro-css';
  st.textContent = proSheet;
  document.head.append(st);
}

/** Changes the pseudo here, then on the account when signed in; a failed request keeps the local one. */
export async function proPseudo(text: unknown): Promise<void> {
  const n = nameClean(text);
  if (n.length < 2) {
    STY.msg = 'Ton pseudo doit compter au moins deux caractères.';
    STY_IO.re();
    return;
  }
  flags.pseudo = n;
  requestSave();
  STY.msg = `Pseudo enregistré : ton héros s’appelle maintenant ${n}.`;
  sfx('reveal', 0.7);
  if (NET.token && NET.api && NET.user) {
    STY.busy = true;
    STY_IO.re();
    const r = await netCall('/me', 'POST', { name: n });
    STY.busy = false;
    if (r.user && typeof r.user === 'object') {
      NET.user = r.user as NetUser;
      netStore();
      const back = nameClean(NET.user.name);
      if (back.length >= 2) flags.pseudo = back;
      requestSave();
    } else if (r._s && r.error) STY.msg = String(r.error);
  }
  STY_IO.re();
}

/** Fetches the online profile once per page, with a token only; every failure is ignored. */
export function proLoad(): void {
  if (M88.hubT || !NET.token) return;
  M88.hubT = 1;
  void (async () => {
    try {
      if (!NET.api && !(await netFind())) return;
      if (!(await PRO_IO.hub())) return;
      proSync();
      if (document.querySelector('#team:not([hidden]) > .in.m88.menu')) TAB_OPEN.menu?.();
    } catch {
      // the card keeps the copy it has
    }
  })();
}

/** Tells the online profile which avatar is worn, once that profile is set up. */
export function stySync(id: string): void {
  const h = hub();
  const me = h?.me;
  if (!NET.token || !NET.api || !h?.prog || !me || typeof me !== 'object' || !me.setup) return;
  me.av = id;
  const frm = netFr(me).replace(' fr-', '');
  void netCall('/profile', 'POST', { name: NET.user?.name ?? '', av: id, ttl: txt(me.ttl) || 'Voyageur', frm })
    .then((r) => {
      if (r.user && typeof r.user === 'object') {
        NET.user = r.user as NetUser;
        netStore();
      }
    })
    .catch(() => {});
}

/** The player's own avatar in the online header: the profile's, else the chosen one, drawn or as a sprite. */
export function styLead(_me: unknown, sp: string): string {
  // the profile's avatar, else the chosen one, each only when owned (the hub's profile is the one NET keeps)
  const id = styMyAv();
  if (AVXM.has(id)) return avxSvg(id, 'nav lead');
  return `<img class="nav lead" src="${esc(sprURL(hasSprite(id) ? id : hasSprite(sp) ? sp : 'rodoveza'))}" alt="">`;
}

/** What the main menu runs on opening: the styles, the copy, the loader; then the card. */
export function menuProfile(): string {
  proCss();
  proSync();
  proLoad();
  return proCard();
}
