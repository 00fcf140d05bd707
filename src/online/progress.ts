// Traveller progression on the client: the adventure's events reported to the service, the Passe and Profil tabs,
// the header's level line, the claims and the daily gift. Every rule lives on the service; this shows its replies
// and adds what it grants to the game. Every server text enters the markup escaped.
import { pxN88 } from '../../content/cosmetics.ts';
import { IT } from '../../content/rules/items.ts';
import { bat, PX_IO } from '../battle/battle.ts';
import { itDef, itemGet } from '../battle/items.ts';
import { game } from '../battle/mon.ts';
import { SP } from '../battle/rules.ts';
import { sprURL } from '../battle/sprite.ts';
import { teamEl } from '../battle/team.ts';
import { SPRITES } from '../core/assets.ts';
import { sfx } from '../core/audio.ts';
import { cineState, talkState } from '../core/mode.ts';
import { requestSave } from '../core/save.ts';
import { started } from '../core/state.ts';
import { syn } from '../core/synth.ts';
import { flags } from '../story/flags.ts';
import { hint0 } from '../story/hint.ts';
import { netCall, netEsc, netStore } from './api.ts';
import { type Hub, netAvIn, netHub, netShown, netTier } from './hub.ts';
import { NET, type NetUser, netLinks, type Profile } from './state.ts';

/**
 * A reward as announced for one level or tier, with at most one title and one frame. Got below is
 * what a claim has really granted, with lists, as one claim can cover several tiers.
 */
interface Reward {
  coq?: number;
  items?: Record<string, number>;
  title?: string;
  frame?: string;
}
interface Got {
  coq?: number;
  items?: Record<string, number>;
  titles?: string[];
  frames?: string[];
}
/**
 * The shape expected of the service, not one that has been checked: progOf tests just that it is
 * an object, hence the many num() and ?. reads below. lvl and pass.tier are what is reached, lvc
 * and pass.claimed what is already collected. lo and hi bound the current level's XP, and hi is
 * absent or 0 at the top level. ends is in seconds, not milliseconds. A tier's st is 2 once
 * collected, 1 while waiting, and is drawn as locked otherwise.
 */
export interface Prog {
  lvl: number;
  lvc: number;
  xp: number;
  lo: number;
  hi?: number;
  titles: string[];
  frames: string[];
  lvr: Array<Reward & { lv: number; ok: boolean }>;
  daily: { can: boolean; streak: number };
  pass: {
    name: string;
    mois: string;
    tier: number;
    claimed: number;
    max: number;
    per: number;
    xp: number;
    ends: number;
    tiers: Array<Reward & { n: number; st: number }>;
  };
  quests: Array<{ t: string; c: number; n: number; xp: number; done: boolean }>;
  qdone: boolean;
  qall: number;
}

/** Screen state for the page's life. */
export const PX = {
  busy: false,
  ed: null as { av: string; ttl: string; frm: string } | null,
  forced: false,
  told: false,
  css: false,
  trk: '',
  trx: 0,
};

/**
 * The keys are frame ids as the service sends them, and each one but the empty key has a matching
 * .fr- class in CSS below. A new frame needs both; without a name here, its raw id is shown.
 */
export const PXF: Record<string, string> = {
  '': 'Sans cadre',
  bronze: 'Bronze',
  argent: 'Argent',
  or: 'Or',
  prisme: 'Prisme',
  aurore: 'Aurore',
  saison: 'Saison',
  'saison-or': 'Saison dorée',
};

/**
 * The stroke uses currentColor, so an icon takes the text colour around it, and aria-hidden keeps
 * it from screen readers because the text beside it carries the meaning.
 */
const draw = (d: string): string =>
  `<svg class="icon" viewBox="0 0 24 24" width="24" height="24" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true">${d}</svg>`;

export const PXI: Record<'pass' | 'prof' | 'gift' | 'ok' | 'lock', string> = {
  pass: draw(
    '<path d="M3 8a2 2 0 0 0 0 4v0a2 2 0 0 1 0 4v2h18v-2a2 2 0 0 1 0-4 2 2 0 0 0 0-4V6H3z"/><path d="M12 9l1 2 2 .3-1.5 1.4.4 2.1-1.9-1-1.9 1 .4-2.1L9 11.3l2-.3z"/>',
  ),
  prof: draw('<circle cx="12" cy="8" r="3.5"/><path d="M5 20c0-4 3-6.5 7-6.5s7 2.5 7 6.5"/>'),
  gift: draw(
    '<rect x="4" y="10" width="16" height="10" rx="1.5"/><path d="M3 7h18v3H3zM12 7v13M12 7c-2-3-5-3-5-1s3 1 5 1c2 0 5 1 5-1s-3-2-5 1"/>',
  ),
  ok: draw('<path d="M5 12.5l4.5 4.5L19 7"/>'),
  lock: draw('<rect x="5" y="11" width="14" height="9" rx="2"/><path d="M8 11V8a4 4 0 0 1 8 0v3"/>'),
};

export const pxN = (n: number): string => pxN88(n);

/**
 * Read from NET on each call and not kept, since the hub object can be replaced between two calls.
 */
const hub = (): Hub | null => NET.hub as Hub | null;
/**
 * Null covers two cases: no hub loaded yet, and a service that sends no progression. pxPane is
 * where the two are told apart.
 */
const progOf = (): Prog | null => {
  const p = hub()?.prog;
  return p && typeof p === 'object' ? (p as Prog) : null;
};
/**
 * Turns anything but a finite number into 0, including numeric text such as “5”. It keeps NaN out
 * of sums and stray text out of the markup where server numbers are inserted unescaped.
 */
const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
/**
 * The link is looked up at call time because panelWire may fill it after this module has loaded.
 */
const redraw = (): void => netLinks.panel.redraw();
/**
 * True when a notice would not get in the way: panel hidden, game started, and no battle, cutscene
 * or dialogue. If the panel element does not exist, the answer is false.
 */
const free = (): boolean => !!teamEl()?.hidden && started && !bat && !cineState.on && !talkState.open;

/** The reply's progression becomes the hub's. */
export function pxSet(r: Record<string, unknown>): void {
  // Writes into the existing hub, so friends and invites stay as they are. A reply without a
  // progression, such as an error, leaves the former one in place.
  const h = hub();
  if (h && r.prog && typeof r.prog === 'object') h.prog = r.prog;
}

/** Waiting rewards: k = 1 the pass side, 2 the level side, otherwise both. */
export function pxReady(k = 0): number {
  const p = progOf();
  if (!p) return 0;
  // With tier 3, claimed 1 and an open gift this is 1 + 2 = 3. The difference is held at 0, so a
  // claimed count ahead of the tier cannot eat into the gift.
  const pass = (p.daily?.can ? 1 : 0) + Math.max(0, num(p.pass?.tier) - num(p.pass?.claimed));
  const lvl = Math.max(0, num(p.lvl) - num(p.lvc));
  return k === 1 ? pass : k === 2 ? lvl : pass + lvl;
}

/** Reports an adventure event; an offline game keeps none for later. */
export async function pxEv(ev: string): Promise<void> {
  // Signed out or without a service address, the event is dropped silently, so callers can report
  // events without checking first.
  if (!NET.token || !NET.api) return;
  try {
    const r = await netCall('/xp', 'POST', { ev });
    if (r._s !== 200 || !r.got || typeof r.got !== 'object') return;
    pxSet(r);
    const got = r.got as { up?: number; all?: boolean; xp?: number; quests?: unknown };
    const quests = Array.isArray(got.quests) ? got.quests.filter((q) => typeof q === 'string') : [];
    // One notice at most, the most important first: an event that completes the last quest and
    // also raises the level announces the level alone.
    if (got.up) {
      sfx('niveau', 0.8);
      hint0(`Niveau de voyageur ${num(got.up)} atteint ! Une récompense t’attend dans Multijoueur › Profil.`, 8);
    } else if (got.all) {
      syn('chime', 0.9);
      hint0(`Les trois quêtes du jour sont accomplies · +${num(got.xp)} XP`, 7);
    } else if (quests.length) {
      syn('chime', 0.9);
      hint0(`Quête du jour accomplie : ${quests[0]} · +${num(got.xp)} XP`, 7);
    }
    if (netShown()) redraw();
  } catch {
    // a lost event is not sent again
  }
}

/** The progression's share of every hub reply. */
export function pxHub(h: unknown): void {
  // Comes before the early return, so the styles, frame classes included, are there even when the
  // hub has no progression.
  pxCss();
  const r = h as { me?: Profile & { setup?: unknown }; prog?: unknown } | null;
  if (!r?.prog || typeof r.prog !== 'object') return;
  // forced lasts for the page's life, so a player who leaves the Profil tab without finishing is
  // not pulled back by the next hub reply. Dropping the draft makes the form fill itself from the
  // current profile.
  if (r.me && !r.me.setup && !PX.forced) {
    PX.forced = true;
    NET.tab = 'profil';
    PX.ed = null;
  }
  // told is set just when the notice is really shown: if a battle is on now, a later hub reply
  // tries again. pxReady counts from NET.hub and not from the argument, so the caller must have
  // stored the hub beforehand.
  if (!PX.told && free() && pxReady() > 0) {
    PX.told = true;
    const can = !!(r.prog as Prog).daily?.can;
    hint0(
      can
        ? 'Ton cadeau du jour t’attend : Menu › Multijoueur › Passe.'
        : 'Des récompenses t’attendent : Menu › Multijoueur › Passe.',
      8,
    );
  }
}

/** Adds a reward's coquilles and items to the game, each with a quiet notice, then saves. */
export function pxGive(g: Got): void {
  // Amounts are added to what the player holds, with a missing entry taken as 0. Nothing here
  // detects a repeated reward, so it must run once per granted reply.
  const coq = num(g.coq);
  if (coq > 0) {
    game.items.coq = (game.items.coq ?? 0) + coq;
    itemGet('coq', coq, true);
  }
  // Object.hasOwn matters because the keys come from the service: a plain lookup would also find
  // inherited names such as “constructor”. Zero and negative amounts are skipped too, so a reward
  // cannot take items away.
  for (const [k, n] of Object.entries(g.items ?? {})) {
    // an item this game does not know is skipped; the rest still comes
    if (num(n) <= 0 || !Object.hasOwn(IT, k)) continue;
    game.items[k] = (game.items[k] ?? 0) + num(n);
    itemGet(k, num(n), true);
  }
  // Saved once after the loop, so the save covers the whole reward rather than part of it.
  requestSave();
}

/**
 * itDef may throw on an item this game does not know; the raw id is then shown instead of losing
 * the whole line.
 */
const itemName = (k: string): string => {
  try {
    return itDef(k).n;
  } catch {
    return k;
  }
};
const frameLabel = (k: string): string => PXF[k] ?? k;

/**
 * Returns plain text with the service's words unescaped. It is meant for NET.note, which the panel
 * escapes when drawing it.
 */
export function pxSum(g: Got): string {
  const parts: string[] = [];
  if (num(g.coq)) parts.push(`${pxN(num(g.coq))} coquilles`);
  for (const [k, n] of Object.entries(g.items ?? {})) parts.push(`${itemName(k)} × ${num(n)}`);
  for (const t of g.titles ?? []) parts.push(`titre « ${t} »`);
  for (const f of g.frames ?? []) parts.push(`cadre ${frameLabel(f)}`);
  return parts.join(' · ');
}

/**
 * Returns a list so that the pass can put each part on its own line and the profile can join them.
 * The parts are plain text, and both callers escape them.
 */
export function pxRw(w: Reward): string[] {
  const out: string[] = [];
  if (num(w.coq)) out.push(`${pxN(num(w.coq))} coquilles`);
  for (const [k, n] of Object.entries(w.items ?? {})) out.push(`${itemName(k)} × ${num(n)}`);
  if (w.title) out.push(`Titre « ${w.title} »`);
  if (w.frame) out.push(`Cadre ${frameLabel(w.frame)}`);
  return out;
}

export async function pxClaim(kind: 'lvl' | 'pass'): Promise<void> {
  // The claim, the gift and the profile share this flag, so while one is pending the other two are
  // ignored as well.
  if (PX.busy) return;
  PX.busy = true;
  try {
    const r = await netCall('/claim', 'POST', { kind });
    // Released before the redraw: btn() reads the flag, and the buttons would otherwise be drawn
    // disabled with nothing left to wake them. The catch below releases it when the call itself
    // fails.
    PX.busy = false;
    // The new claimed count goes in before the redraw, so the button for what was just collected
    // is gone at once.
    pxSet(r);
    if (r._s === 200 && r.got && typeof r.got === 'object') {
      pxGive(r.got as Got);
      sfx('capture_bond92', 0.9);
      NET.note = `Reçu : ${pxSum(r.got as Got)}`;
    } else NET.note = typeof r.error === 'string' ? r.error : 'Récompense indisponible.';
    redraw();
  } catch {
    PX.busy = false;
  }
}

export async function pxDaily(): Promise<void> {
  if (PX.busy) return;
  PX.busy = true;
  try {
    const r = await netCall('/daily', 'POST', {});
    PX.busy = false;
    pxSet(r);
    const g = r.got as { coq?: number; xp?: number; streak?: number; up?: number } | undefined;
    if (r._s === 200 && g && typeof g === 'object') {
      // Counts the gifts opened in this adventure. It comes before pxGive because that asks for
      // the save, which should include the new count.
      flags.n_day = num(flags.n_day) + 1;
      // Just the coquilles are passed on: the XP is kept by the service and comes back inside
      // prog.
      pxGive({ coq: g.coq });
      sfx('reveal', 0.9);
      // The plural starts at 2, so a streak of 1 reads “1 jour” and 2 reads “2 jours”. A missing
      // streak counts as 0 and stays singular.
      const k = num(g.streak);
      NET.note =
        `Cadeau du jour : +${num(g.xp)} XP · ${pxN(num(g.coq))} coquilles · série de ${k} jour${k > 1 ? 's' : ''}.` +
        (g.up ? ` Niveau ${num(g.up)} atteint !` : '');
    } else NET.note = typeof r.error === 'string' ? r.error : '';
    redraw();
  } catch {
    PX.busy = false;
  }
}

export async function pxSave(): Promise<void> {
  const ed = PX.ed;
  if (!ed || PX.busy) return;
  // The name is not part of the draft: it is read from the page when saving. Without the field,
  // the account's present name is sent.
  const field = document.getElementById('p-name') as HTMLInputElement | null;
  const name = (field?.value ?? NET.user?.name ?? '').trim();
  if (name.length < 2) {
    NET.note = 'Choisis un pseudo d’au moins deux caractères.';
    redraw();
    return;
  }
  PX.busy = true;
  // Noted before the calls below, since netHub can bring a profile that is already set up. It
  // decides whether a first creation leads on to the pass tab.
  const wasSetup = !!(hub()?.me as { setup?: unknown } | undefined)?.setup;
  try {
    const r = await netCall('/profile', 'POST', { name, av: ed.av, ttl: ed.ttl, frm: ed.frm });
    PX.busy = false;
    if (r._s === 200 && r.user && typeof r.user === 'object') {
      NET.user = r.user as NetUser;
      netStore();
      // Clearing the draft makes the next drawing of the profile start from what the hub says
      // instead of the old choices.
      PX.ed = null;
      sfx('reveal', 0.8);
      NET.note = 'Profil enregistré.';
      if (!wasSetup) NET.tab = 'passe';
      await netHub();
      redraw();
    } else {
      // On a refusal the draft stays, so the player can correct the name and keep the chosen
      // avatar, title and frame.
      NET.note = typeof r.error === 'string' ? r.error : 'Le profil n’a pas pu être enregistré.';
      redraw();
    }
  } catch {
    PX.busy = false;
  }
}

/**
 * Whole percent between 3 and 100: even at 0 a sliver stays visible, and a value past the end
 * cannot overflow.
 */
const bar = (v: number): number => Math.max(3, Math.min(100, Math.round(v)));
/**
 * For 1000 XP between 940 and 1220 this is 60 / 280, drawn as 21 %. At the top level there is no
 * upper bound to divide by, so the bar is full.
 */
const xpBar = (p: Prog): number => (num(p.hi) ? bar(((p.xp - p.lo) / (num(p.hi) - p.lo)) * 100) : 100);
const ownTitle = (): string => {
  const t = (hub()?.me as { ttl?: unknown } | undefined)?.ttl;
  return typeof t === 'string' && t ? t : 'Voyageur';
};

/** The progression part of the online panel's header. */
export function pxHero(): string {
  const p = progOf();
  if (!p) return '';
  return `<div class="pxhero"><small>Niveau ${num(p.lvl)} · ${netEsc(ownTitle())}</small><span class="pxbar"><i style="width:${xpBar(p)}%"></i></span></div>`;
}

const hasSprite = (id: string): boolean => Object.hasOwn(SPRITES, id);

/** The species of the team, then the reserve, each once, with a sprite; the first 60. */
export function pxAvs(): string[] {
  const out: string[] = [];
  // The team comes first, so its avatars lead the list, and a species held twice appears once. The
  // limit is tested after each addition, so the list stops at exactly 60.
  for (const m of [...game.team, ...game.box]) {
    if (!out.includes(m.id) && hasSprite(m.id)) out.push(m.id);
    if (out.length >= 60) break;
  }
  return out;
}

/**
 * The text goes in as markup, so callers must pass fixed wording or numbers, never raw server
 * text. Anything drawn while a call is pending comes out disabled.
 */
const btn = (id: string, text: string, cls = '', off = false): string =>
  `<button type="button" id="${id}" class="nbtn${cls ? ` ${cls}` : ''}"${off || PX.busy ? ' disabled' : ''}>${text}</button>`;
const several = (n: number): string => (n === 1 ? 'ma récompense' : `mes ${n} récompenses`);

function profil(p: Prog, on: Record<string, () => void>): string {
  const me = (hub()?.me ?? {}) as Profile & { setup?: unknown; av?: unknown; ttl?: unknown; frm?: unknown };
  // The draft is made once and then kept, so choices survive redraws. The avatar comes from the
  // profile, else from the one in this adventure's flags, else it is empty, which means the
  // account's photo.
  PX.ed ??= {
    av: typeof me.av === 'string' ? me.av : typeof flags.pav === 'string' ? (flags.pav as string) : '',
    ttl: typeof me.ttl === 'string' && me.ttl ? me.ttl : 'Voyageur',
    frm: typeof me.frm === 'string' ? me.frm : '',
  };
  const ed = PX.ed;
  let s = '<div class="px">';
  if (!me.setup)
    s +=
      '<p class="pxlead">Bienvenue sur les Orvalanes. Choisis ton pseudo et le Vesk qui te représentera auprès des autres voyageurs.</p>';
  // A missing or zero rating is shown as 1000.
  const elo = num(me.elo) || 1000;
  // The draft is laid over the stored profile, so the card previews the avatar, title and frame
  // before anything is saved.
  s +=
    `<div class="pxcard">${netAvIn({ ...me, av: ed.av, frm: ed.frm } as Profile)}<div><b>${netEsc(NET.user?.name ?? '')}</b>` +
    `<i>${netEsc(ed.ttl)}</i><small>${netTier(elo)} · ${elo} points · ${num(me.w)} V · ${num(me.l)} D</small>` +
    `<span class="pxbar"><i style="width:${xpBar(p)}%"></i></span><small>${
      num(p.hi)
        ? `${pxN(p.xp - p.lo)} / ${pxN(num(p.hi) - p.lo)} XP avant le niveau ${p.lvl + 1}`
        : 'Niveau maximal atteint'
    }</small></div><div class="pxlv"><b>${num(p.lvl)}</b><small>Niveau</small></div></div>`;
  const n = Math.max(0, num(p.lvl) - num(p.lvc));
  if (n > 0) {
    s += btn('p-lvc', `Récupérer ${several(n)} de niveau`, 'pxpulse');
    on['p-lvc'] = () => void pxClaim('lvl');
  }
  // The typed name survives a click on an avatar or title because netRender puts the text of
  // p-name back after a redraw.
  s += `<h4>Pseudo</h4><input id="p-name" maxlength="24" autocomplete="off" value="${netEsc(NET.user?.name ?? '')}">`;
  s += '<h4>Avatar</h4><div class="pxavs">';
  // The empty suffix in the id is deliberate: it matches the empty avatar value, which stands for
  // the account's photo.
  s += `<button type="button" id="p-av-" class="pxav${ed.av === '' ? ' on' : ''}" title="Photo du compte">${netAvIn({ pic: NET.user?.pic } as Profile)}</button>`;
  on['p-av-'] = () => pick('av', '');
  for (const id of pxAvs()) {
    s += `<button type="button" id="p-av-${id}" class="pxav${ed.av === id ? ' on' : ''}" title="${netEsc(SP[id]?.n ?? id)}"><img src="${netEsc(sprURL(id))}" alt=""></button>`;
    on[`p-av-${id}`] = () => pick('av', id);
  }
  s += '</div><small>Chaque Vesk lié à ton aventure devient un avatar possible.</small>';
  s += '<h4>Titre</h4><div class="pxchips">';
  // Titles are free text, so the id is built from the index and the handler keeps the title
  // itself. The frames below work the same way.
  (p.titles ?? []).forEach((t, i) => {
    s += `<button type="button" id="p-ttl${i}" class="nchip${ed.ttl === t ? ' on' : ''}">${netEsc(t)}</button>`;
    on[`p-ttl${i}`] = () => pick('ttl', t);
  });
  s += '</div><h4>Cadre</h4><div class="pxchips">';
  (p.frames ?? []).forEach((f, i) => {
    s += `<button type="button" id="p-frm${i}" class="nchip${ed.frm === f ? ' on' : ''}">${netEsc(frameLabel(f))}</button>`;
    on[`p-frm${i}`] = () => pick('frm', f);
  });
  s += `</div>${btn('p-save', me.setup ? 'Enregistrer mon profil' : 'Créer mon profil')}`;
  on['p-save'] = () => void pxSave();
  if (p.lvr?.length) {
    s += '<h4>Prochaines récompenses de niveau</h4>';
    for (const r of p.lvr) {
      s += `<div class="pxrow${r.ok ? ' ok' : ''}"><b>${num(r.lv)}</b><div>${netEsc(pxRw(r).join(' · '))}<small>${
        r.ok ? 'Niveau atteint : à récupérer' : `Au niveau ${num(r.lv)}`
      }</small></div>${r.ok ? PXI.gift : PXI.lock}</div>`;
    }
  }
  return `${s}</div>`;
}

/**
 * Changes the draft and redraws; nothing is sent before pxSave.
 */
function pick(k: 'av' | 'ttl' | 'frm', v: string): void {
  if (!PX.ed) return;
  PX.ed[k] = v;
  redraw();
}

/**
 * For display alone: changing a number here changes what the player reads, not the XP granted,
 * which comes from the service.
 */
const CHIPS: Array<[string, number]> = [
  ['Apaiser un Vesk', 8],
  ['Nouveau lien', 20],
  ['Duel de dresseur', 25],
  ['Gardien', 60],
  ['Évolution', 30],
  ['Duel en ligne', 30],
  ['Classé gagné', 60],
  ['Classé perdu', 25],
];

/** The days a pass has left, as the tab words them. */
export function pxLeft(ends: number, nowS: number): string {
  // Both times are in seconds. Rounding up means a part of a day counts as one: 90,000 seconds
  // left is 1.04 days and reads as 2. A time already past is held at 0.
  const d = Math.max(0, Math.ceil((ends - nowS) / 86400));
  return d > 1 ? `encore ${d} jours` : d === 1 ? 'dernier jour' : 'se termine aujourd’hui';
}

function passe(p: Prog, on: Record<string, () => void>): string {
  const ps = p.pass;
  // A finished pass uses a full tier's worth, so its bar is full. Otherwise the XP of the tiers
  // already reached is taken off: 950 − 3 × 300 leaves 50 of 300, a bar of 17 %.
  const done = ps.tier >= ps.max;
  const t = done ? ps.per : ps.xp - ps.tier * ps.per;
  const n = Math.max(0, ps.tier - ps.claimed);
  // The row has seven dots, so a streak of 12 lights all seven while the button further down can
  // still show the full number.
  const k = Math.min(7, num(p.daily?.streak));
  let s = `<div class="px"><div class="pxpass"><b>${netEsc(ps.name)}</b><small>Passe de ${netEsc(ps.mois)} · ${pxLeft(ps.ends, Date.now() / 1000)}</small>`;
  s += `<div class="nline"><span>Palier ${num(ps.tier)} / ${num(ps.max)}</span><span>${done ? 'Passe terminé' : `${pxN(t)} / ${pxN(ps.per)} XP`}</span></div>`;
  s += `<span class="pxbar"><i style="width:${bar((t / ps.per) * 100)}%"></i></span></div>`;
  if (n > 0) {
    s += btn('p-pc', `Récupérer ${several(n)} du passe`, 'pxpulse');
    on['p-pc'] = () => void pxClaim('pass');
  }
  const can = !!p.daily?.can;
  s += `<div class="pxgift">${PXI.gift}<div><b>Cadeau du jour</b><small>${
    can ? 'Reviens chaque jour : la série augmente le cadeau.' : 'Déjà pris aujourd’hui. À demain !'
  }</small><span class="pxdots">${Array.from({ length: 7 }, (_, i) => `<i${i < k ? ' class="on"' : ''}></i>`).join('')}</span></div>`;
  // Once the gift is taken, the button stays as a disabled label with the streak. The handler is
  // registered either way, as a disabled button sends no click.
  s += `${btn('p-day', can ? 'Ouvrir' : `Série · ${num(p.daily?.streak)}`, '', !can)}</div>`;
  on['p-day'] = () => void pxDaily();
  s += `<div class="nline"><h4>Quêtes du jour</h4><small>${p.qdone ? 'Toutes accomplies' : `+${num(p.qall)} XP si les trois sont faites`}</small></div>`;
  for (const q of p.quests ?? []) {
    // Max(1, …) avoids a division by zero for a quest without a target. Unlike the other bars,
    // this one skips bar(), so an untouched quest shows as truly empty.
    s += `<div class="pxq${q.done ? ' ok' : ''}"><span>${netEsc(q.t)}</span><small>${q.done ? 'Accomplie' : `${num(q.c)} / ${num(q.n)}`} · +${num(q.xp)} XP</small><span class="pxbar"><i style="width:${Math.round((num(q.c) / Math.max(1, num(q.n))) * 100)}%"></i></span></div>`;
  }
  // The id p-track is what netRender looks for to decide whether to call pxBind; pxBind then finds
  // the tiles by their data-st.
  s += '<h4>Paliers du passe</h4><div class="pxtrack" id="p-track">';
  for (const x of ps.tiers ?? []) {
    const big = x.title || x.frame ? ' big' : '';
    const st = x.st === 2 ? ' done' : x.st === 1 ? ' wait' : '';
    s += `<div class="pxtile${big}${st}" data-st="${num(x.st)}">${x.st === 2 ? PXI.ok : x.st === 1 ? PXI.gift : PXI.lock}<b>${num(x.n)}</b>${pxRw(
      x,
    )
      .map((l) => `<small>${netEsc(l)}</small>`)
      .join('')}</div>`;
  }
  s += '</div><h4>Gagner de l’expérience</h4><div class="pxchips">';
  for (const [label, xp] of CHIPS) s += `<span class="nchip">${label} <b>+${xp}</b></span>`;
  s +=
    '</div><small>La même expérience fait monter ton niveau de voyageur et ton passe. Le passe repart de zéro chaque mois ; ton niveau, lui, reste.</small></div>';
  return s;
}

/** The markup of the Passe or Profil tab. */
export function pxPane(on: Record<string, () => void>): string {
  const h = hub();
  if (!h) return '<p class="nwait">Chargement…</p>';
  const p = progOf();
  if (!p)
    return '<div class="nempty"><b>Bientôt disponible</b><p>Le profil, les niveaux et le passe arrivent avec la prochaine mise à jour du service en ligne.</p></div>';
  // Any tab other than “profil” gets the pass, so the caller has to make sure that one of these
  // two tabs is open.
  return NET.tab === 'profil' ? profil(p, on) : passe(p, on);
}

/** Wires the pass track after drawing: the first waiting tile (else locked) 40 px from its edge once per tier. */
export function pxBind(): void {
  const el = document.getElementById('p-track');
  const p = progOf();
  if (!el || !p) return;
  // A redraw builds a new track scrolled to the start. While view, tab and tier are unchanged, the
  // remembered position is put back; when one of them changes, the track jumps to the tile that
  // matters now.
  const key = `${NET.view}:${NET.tab}:${p.pass.tier}`;
  if (key !== PX.trk) {
    PX.trk = key;
    const first =
      el.querySelector<HTMLElement>('.pxtile[data-st="1"]') ?? el.querySelector<HTMLElement>('.pxtile[data-st="0"]');
    // A tile at 500 in a track at 20 gives 440. For a tile near the start the result would be
    // negative, hence the floor of 0.
    if (first) el.scrollLeft = Math.max(0, first.offsetLeft - el.offsetLeft - 40);
  } else el.scrollLeft = PX.trx;
  // Read back from the element and not from the computed number, because the browser limits
  // scrollLeft to what the content allows.
  PX.trx = el.scrollLeft;
  // No removal is needed: the listener belongs to this element, which the next redraw discards and
  // replaces.
  el.addEventListener('scroll', () => {
    PX.trx = el.scrollLeft;
  });
}

/**
 * The panel's rules are bound to #team .net, while the .fr- frame classes are left global so that
 * an avatar can wear one outside the panel too.
 */
const CSS = `
#team .net .pxhero{display:flex;flex-direction:column;gap:3px;margin-top:4px}
#team .net .pxbar{display:block;height:8px;border-radius:4px;background:rgba(0,0,0,.35);overflow:hidden}
#team .net .pxbar i{display:block;height:100%;background:linear-gradient(90deg,#7fe0c8,#f1c75b)}
#team .net .nhub>.npane{min-width:0}
#team .net .px{display:flex;flex-direction:column;gap:8px;min-width:0}
#team .net .px input{flex:none}
#team .net .px h4{margin:6px 0 0}
#team .net .pxcard,#team .net .pxpass,#team .net .pxgift,#team .net .pxrow,#team .net .pxq{display:flex;gap:10px;align-items:center;border-radius:12px;padding:8px 10px;background:rgba(255,255,255,.06);border:1px solid rgba(255,255,255,.1)}
#team .net .pxpass{flex-direction:column;align-items:stretch}
#team .net .pxcard>div:nth-child(2),#team .net .pxgift>div,#team .net .pxrow>div{flex:1;display:flex;flex-direction:column;gap:2px}
#team .net .pxq{flex-wrap:wrap}#team .net .pxq .pxbar{flex-basis:100%}
#team .net .pxq.ok,#team .net .pxrow.ok{border-color:#7fe0c8}
#team .net .pxlv{display:flex;flex-direction:column;align-items:center}#team .net .pxlv b{font-size:1.6em}
#team .net .pxavs,#team .net .pxchips{display:flex;flex-wrap:wrap;gap:6px}
#team .net .pxav{width:52px;height:52px;border-radius:50%;padding:2px;overflow:hidden}
#team .net .pxav img{width:100%;height:100%;object-fit:contain}
#team .net .pxav.on,#team .net .pxchips .nchip.on{outline:2px solid #f1c75b}
#team .net .pxdots{display:flex;gap:4px}#team .net .pxdots i{width:10px;height:10px;border-radius:50%;background:rgba(255,255,255,.2)}
#team .net .pxdots i.on{background:#f1c75b}
#team .net .pxtrack{display:flex;gap:6px;overflow-x:auto;padding-bottom:6px;max-width:100%}
#team .net .pxtile{flex:none;width:92px;display:flex;flex-direction:column;align-items:center;gap:2px;padding:6px;border-radius:10px;background:rgba(255,255,255,.06);border:1px solid rgba(255,255,255,.1)}
#team .net .pxtile.big{width:120px}#team .net .pxtile.done{opacity:.5}#team .net .pxtile.wait{border-color:#f1c75b;background:rgba(241,199,91,.18)}
#team .net .pxtile small{font-size:.72em;text-align:center}
#team .net .pxpulse{animation:pxpulse 1.4s ease-in-out infinite}
@keyframes pxpulse{50%{box-shadow:0 0 0 4px rgba(241,199,91,.45)}}
.fr-bronze{box-shadow:0 0 0 2px #c98a52,0 0 6px #c98a52}
.fr-argent{box-shadow:0 0 0 2px #d5dde4,0 0 6px #d5dde4}
.fr-or{box-shadow:0 0 0 2px #f1c75b,0 0 6px #f1c75b}
.fr-prisme{box-shadow:0 0 0 2px #9fe8ff,0 0 0 4px #c9b8ff,0 0 8px #c9b8ff}
.fr-aurore{box-shadow:0 0 0 2px #ffd9a0,0 0 0 4px #ff9ec4,0 0 8px #ff9ec4}
.fr-saison{box-shadow:0 0 0 2px #7fe0c8,0 0 6px #7fe0c8}
.fr-saison-or{box-shadow:0 0 0 2px #7fe0c8,0 0 0 4px #f1c75b,0 0 8px #f1c75b;animation:pxsaison 2.6s ease-in-out infinite}
@keyframes pxsaison{50%{filter:brightness(1.35)}}
`;

/** Adds the styles once. */
export function pxCss(): void {
  // pxHub calls this on every hub reply, so the flag is what prevents a new style element each
  // time. The document test lets the module be used where there is no page.
  if (PX.css || typeof document === 'undefined') return;
  PX.css = true;
  const el = document.createElement('style');
  el.textContent = CSS;
  document.head.appendChild(el);
}

// These links are set when the module is imported, so importing it is enough to connect it. The
// promise is dropped because callers do not wait for a report, and pxEv swallows a failed call
// itself.
netLinks.pxEv = (ev: string) => void pxEv(ev);
netLinks.pxHub = pxHub;
// This file imports the battle code, so the battle reports its events back through PX_IO rather
// than importing this file in turn.
PX_IO.ev = (ev: string) => void pxEv(ev);
