// Crews and the common island on the Monde tab: the crew's week towards three chests, and the island every
// player builds from stones, whose stages give gifts to those who brought enough. Names from the service go
// through `netEsc`; nothing leaves the bag unless the service accepted the gift.

import { IT } from '../../battle/items.ts';
import { game } from '../../battle/mon.ts';
import { sfx } from '../../core/audio.ts';
import { empty, ports } from '../../core/port.ts';
import { requestSave } from '../../core/save.ts';
import { crcFlag, flags, ilcFlag } from '../../story/flags.ts';
import { LIFE_IO } from '../../world/island-life.ts';
import { netEsc } from '../api.ts';
import { button, p } from '../markup.ts';
import { NET, netLinks } from '../state.ts';
import { mdClaim } from './act.ts';
import { mdWeek } from './clock.ts';
import { mdFmt } from './rules.ts';
import { MD, MD_IO, type MdReply, mdCall, mdN, mdSet, mdShown } from './state.ts';
import { troPane } from './trophies.ts';
import type { LiveLine, Replay, Watch } from './watch.ts';

export interface Crew {
  name: string;
  pts: number;
  me: number;
  m: Array<{ name: string; p: number }>;
}

export interface CrewLine {
  id: number;
  n: number;
  name: string;
  p: number;
}

/** Crews and the island as last loaded; `ask` is "leave" while leaving waits for its second press. */
export const M2 = {
  c: null as Crew | null,
  list: null as CrewLine[] | null,
  t: 0,
  busy: false,
  /** a gift to the island is on its way: another press meanwhile is ignored */
  giving: false,
  ask: '',
  css: false,
  /** the tribune's live duels, or null until loaded */
  live: null as LiveLine[] | null,
  /** the duel being watched, live or replayed, and the replay itself */
  w: null as Watch | null,
  rp: null as Replay | null,
  /** the one timer of the tribune and the replays */
  iv: null as ReturnType<typeof setInterval> | null,
};

/** What the cards below the island add: the tribune and the replays, or the watching view alone. */
export const M2_IO = ports('M2_IO', {
  more: empty((_on: Record<string, () => void>): string => ''),
});

/** The island's stages: stones of everyone, name, shells and items to each contributor. */
export const ILS: ReadonlyArray<readonly [number, string, number, Array<[string, number]>]> = [
  [2000, 'Le débarcadère', 300, []],
  [8000, 'Le phare commun', 600, [['fiole_aurore', 2]]],
  [20000, 'Le marché flottant', 1000, [['grand_baume', 3]]],
  [50000, 'Le jardin des Verud', 1500, [['perle_vesk', 1]]],
  [120000, 'La grande fête des lanternes', 3000, [['perle_vesk', 2]]],
];
/** Crew chests: the crew's points this week, shells to each member who claims. */
export const CRT: ReadonlyArray<readonly [number, number]> = [
  [500, 300],
  [2000, 800],
  [5000, 2000],
];
/** Travel materials and the stones one of them brings. */
export const ILM: ReadonlyArray<readonly [string, number]> = [
  ['fibre_vivante', 20],
  ['poudre_perlee', 30],
  ['ambre_source', 100],
];
export const M2_FRESH = 15_000;
/** Least part of the crew's week for a chest, of the island for a stage gift. */
const CHEST_PART = 20;
const STAGE_PART = 100;
const NAME_MIN = 3;

const fin = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const str = (v: unknown): v is string => typeof v === 'string';

/** A crew as the service sent it, or null for anything else. */
function crewOf(v: unknown): Crew | null {
  if (!v || typeof v !== 'object') return null;
  const c = v as Record<string, unknown>;
  if (!str(c.name) || !fin(c.pts) || !fin(c.me) || !Array.isArray(c.m)) return null;
  const m = c.m.filter((x): x is { name: string; p: number } => !!x && str(x.name) && fin(x.p));
  return { name: c.name, pts: c.pts, me: c.me, m: m.map(({ name, p }) => ({ name, p })) };
}

function listOf(v: unknown): CrewLine[] {
  if (!Array.isArray(v)) return [];
  return v
    .filter((x): x is CrewLine => !!x && fin(x.id) && fin(x.n) && str(x.name) && fin(x.p))
    .map(({ id, n, name, p }) => ({ id, n, name, p }));
}

function liveOf(v: unknown): LiveLine[] {
  if (!Array.isArray(v)) return [];
  return v
    .filter((x): x is LiveLine => !!x && str(x.hn) && str(x.gn) && str(x.code))
    .map(({ hn, gn, code }) => ({ hn, gn, code }));
}

/** Keeps the crews of a good reply and the `crew` flag in step with it. */
function keep(r: MdReply): void {
  M2.c = crewOf(r.c);
  M2.list = listOf(r.list);
  if (M2.c) flags.crew = M2.c.name;
  else delete flags.crew;
}

const redraw = (): void => netLinks.panel.redraw();

/** Loads the crews and the live duels, at most every 15 s from the start of the last load unless forced. */
export async function m2Load(force = false, now = Date.now()): Promise<void> {
  if (!NET.token || M2.busy) return;
  if (!force && now - M2.t < M2_FRESH) return;
  M2.busy = true;
  M2.t = now;
  let r: MdReply;
  let l: MdReply;
  try {
    [r, l] = await Promise.all([mdCall('/monde/c'), mdCall('/monde/live')]);
  } finally {
    M2.busy = false;
  }
  if (r._s === 200) keep(r);
  if (l._s === 200) M2.live = liveOf(l.l);
  if (mdShown() && !M2.w) redraw();
}

export type CrewAct = { a: 'new'; name: string } | { a: 'join'; id: number } | { a: 'leave' };

/** Founds, joins or leaves a crew. */
export async function m2Crew(act: CrewAct): Promise<void> {
  const r = await mdCall('/monde/c', 'POST', act);
  if (r._s === 200) {
    keep(r);
    if (act.a === 'leave') MD.msg = 'Tu as quitté ton équipage.';
    else MD.msg = M2.c ? `Bienvenue à bord de « ${M2.c.name} ».` : '';
    if (M2.c) flags.n_crew = 1;
    requestSave();
    LIFE_IO.defCheck();
  } else MD.msg = r.error || 'Relie ton compte pour rejoindre un équipage.';
  redraw();
}

/** Gives 100 shells ("coq") or one material to the island. */
export async function m2Give(what: string): Promise<void> {
  if (M2.giving) return;
  const stones = what === 'coq' ? 100 : ILM.find(([k]) => k === what)?.[1];
  if (stones === undefined) return;
  const have = (): number => mdN(game.items[what]);
  if (what === 'coq' ? have() < 100 : have() < 1) {
    MD.msg = what === 'coq' ? 'Il te faut 100 coquilles.' : 'Tu n’en as plus.';
    redraw();
    return;
  }
  M2.giving = true;
  let r: MdReply;
  try {
    r = await mdCall('/monde/il', 'POST', { n: stones });
  } finally {
    M2.giving = false;
  }
  if (r._s === 200) {
    // the bag is read again: what was spent meanwhile never takes it below nothing
    game.items[what] = Math.max(0, have() - (what === 'coq' ? 100 : 1));
    const il = r.il as { me?: unknown } | undefined;
    flags.il_me = fin(il?.me) ? il.me : mdN(flags.il_me) + stones;
    mdSet(r);
    MD.msg = `Merci : ${stones} pierres apportées à l’île commune.`;
    sfx('interact_reward92', 0.8);
    requestSave();
    LIFE_IO.defCheck();
  } else if (r.error === 'Assez pour ce jour.') MD.msg = 'Tu as assez donné pour aujourd’hui. Reviens demain.';
  else MD.msg = r.error || 'Relie ton compte pour participer.';
  redraw();
}

/** The island's stage: how many stages its total has reached, 0 to 5. */
export const isleStage = (total: number): number => ILS.filter(([need]) => total >= need).length;

/** The island's bar in percent: the way from the stage reached to the next, full once complete. */
export function isleBar(total: number): number {
  const k = isleStage(total);
  if (k >= ILS.length) return 100;
  const from = k > 0 ? (ILS[k - 1]?.[0] ?? 0) : 0;
  const to = ILS[k]?.[0] ?? 1;
  return Math.max(2, Math.min(100, (100 * (total - from)) / (to - from)));
}

/** A stage gift may be claimed: the stage reached, the player's part at least 100, not claimed yet. */
export const stageOk = (stage: number, total: number, me: number): boolean =>
  stage < isleStage(total) && me >= STAGE_PART && !flags[ilcFlag(stage as 0 | 1 | 2 | 3 | 4)];

/** A crew chest may be claimed this week. */
export function chestOk(chest: number, now = Date.now()): boolean {
  const c = M2.c;
  const need = CRT[chest]?.[0];
  if (!c || need === undefined) return false;
  return c.pts >= need && c.me >= CHEST_PART && !flags[crcFlag(mdWeek(now), chest as 0 | 1 | 2)];
}

const bar = (pc: number): string => `<span class="mdbar"><i style="width:${pc.toFixed(1)}%"></i></span>`;
const fresh =
  (f: () => void): (() => void) =>
  () => {
    MD.msg = '';
    f();
  };
const val = (id: string): string => (document.getElementById(id) as HTMLInputElement | null)?.value ?? '';

function crewCard(on: Record<string, () => void>, now: number): string {
  const c = M2.c;
  if (!c) {
    on['w-cnew'] = fresh(() => {
      const name = val('w-cname').trim();
      if ([...name].length < NAME_MIN) {
        MD.msg = 'Le nom d’un équipage compte au moins trois lettres.';
        redraw();
        return;
      }
      void m2Crew({ a: 'new', name });
    });
    let rows = '';
    if (!M2.list) rows = p('Chargement des équipages…', 'nsmall');
    else if (!M2.list.length) rows = p('Aucun équipage pour l’instant : fonde le premier.', 'nsmall');
    else
      M2.list.forEach((l, i) => {
        let act = '';
        if (l.n < 20) {
          const k = `w-cj${i}`;
          act = button(k, 'Rejoindre');
          on[k] = fresh(() => void m2Crew({ a: 'join', id: l.id }));
        }
        rows += `<div class="m2row"><small>${l.n}/20</small><b>${netEsc(l.name)}</b><span>${mdFmt(l.p)}</span>${act}</div>`;
      });
    return (
      '<div class="mdc m2crew"><h4>Équipages</h4>' +
      p(
        'Jusqu’à vingt voyageurs qui avancent ensemble : leurs sirvels et leurs points contre le Gardien s’additionnent chaque semaine.',
      ) +
      `<div class="nline"><input id="w-cname" maxlength="20" placeholder="Nom du nouvel équipage" autocomplete="off">${button('w-cnew', 'Fonder')}</div>` +
      rows +
      '</div>'
    );
  }
  const w = mdWeek(now);
  let chests = '';
  CRT.forEach(([need, coq], i) => {
    const k = `w-cc${i}`;
    const ok = chestOk(i, now);
    const got = !!flags[crcFlag(w, i as 0 | 1 | 2)];
    chests += `<button type="button" id="${k}" class="mdtier${ok ? ' ok' : ''}"${ok ? '' : ' disabled'}><b>${mdFmt(need)}</b><small>${got ? 'reçu' : `${mdFmt(coq)} coq.`}</small></button>`;
    if (ok) on[k] = () => mdClaim(crcFlag(w, i as 0 | 1 | 2), coq);
  });
  let members = '';
  c.m.forEach((m, i) => {
    members += `<div class="m2row"><small>${i + 1}</small><b>${netEsc(m.name)}</b><span>${mdFmt(m.p)}</span></div>`;
  });
  const asking = M2.ask === 'leave';
  on['w-cleave'] = () => {
    if (!asking) {
      M2.ask = 'leave';
      redraw();
      return;
    }
    M2.ask = '';
    MD.msg = '';
    void m2Crew({ a: 'leave' });
  };
  return (
    `<div class="mdc m2crew"><h4>${netEsc(`Équipage · ${c.name}`)}</h4>` +
    p('Vos sirvels et vos points contre le Gardien s’additionnent chaque semaine. Trois coffres à ouvrir ensemble.') +
    bar(Math.max(2, Math.min(100, (100 * c.pts) / 5000))) +
    `<p class="mdfig"><b>${mdFmt(c.pts)} points cette semaine</b></p>` +
    p(`Ta part : ${mdFmt(c.me)}`, 'mdme') +
    `<div class="m2chests">${chests}</div>` +
    `<div class="m2list">${members}</div>` +
    button('w-cleave', asking ? 'Confirmer : quitter l’équipage' : 'Quitter l’équipage') +
    '</div>'
  );
}

function isleCard(on: Record<string, () => void>): string {
  const il = MD.s?.il;
  const total = il ? mdN(il.v) : 0;
  const me = il ? mdN(il.me) : mdN(flags.il_me);
  const k = isleStage(total);
  const here = k > 0 ? (ILS[k - 1]?.[1] ?? '') : 'Un banc de sable';
  const next = ILS[k];
  const line = next
    ? `${mdFmt(total)} / ${mdFmt(next[0])} pierres · prochaine étape : ${next[1]}`
    : `L’île est achevée : ${mdFmt(total)} pierres`;
  on['w-igcoq'] = fresh(() => void m2Give('coq'));
  let gifts = button('w-igcoq', 'Donner 100 coquilles', M2.giving);
  for (const [key] of ILM) {
    const n = mdN(game.items[key]);
    if (n < 1) continue;
    const id = `w-ig-${key}`;
    gifts += button(id, `${IT[key]?.n ?? key} (${n})`, M2.giving);
    on[id] = fresh(() => void m2Give(key));
  }
  let stages = '';
  ILS.forEach(([, , coq, items], i) => {
    const id = `w-is${i}`;
    const ok = stageOk(i, total, me);
    const got = !!flags[ilcFlag(i as 0 | 1 | 2 | 3 | 4)];
    stages += `<button type="button" id="${id}" class="mdtier${ok ? ' ok' : ''}"${ok ? '' : ' disabled'}><b>${i + 1}</b><small>${got ? 'reçu' : `${mdFmt(coq)} coq.`}</small></button>`;
    if (ok)
      on[id] = () => {
        // a second press before the redraw must not count the gift twice
        if (flags[ilcFlag(i as 0 | 1 | 2 | 3 | 4)]) return;
        flags.n_ile = mdN(flags.n_ile) + 1;
        mdClaim(ilcFlag(i as 0 | 1 | 2 | 3 | 4), coq, items);
      };
  });
  return (
    `<div class="mdc m2isle"><h4>${netEsc(`L’île commune · ${here}`)}</h4>` +
    p(
      'Une île que tous les voyageurs bâtissent ensemble, pierre après pierre. Chaque étape achevée offre un cadeau à ceux qui y ont contribué.',
    ) +
    bar(isleBar(total)) +
    `<p class="mdfig"><b>${netEsc(line)}</b></p>` +
    p(`Ta part : ${mdFmt(me)}`, 'mdme') +
    `<div class="nrow">${gifts}</div>` +
    `<div class="m2stages">${stages}</div>` +
    p(
      'Il faut avoir apporté au moins 100 pierres pour recevoir les cadeaux d’étape. Les matériaux du premier voyage comptent aussi.',
      'nsmall',
    ) +
    '</div>'
  );
}

/** The crew and island cards, then the cards that follow them; while a duel is watched, that view alone. */
export function m2Pane(on: Record<string, () => void>, now = Date.now()): string {
  m2Css();
  if (M2.w) return M2_IO.more(on);
  return crewCard(on, now) + isleCard(on) + M2_IO.more(on);
}

MD_IO.tail = (on) => m2Pane(on) + (M2.w ? '' : troPane());

/** While the Monde tab shows, the crews are loaded (at most every 15 s). */
export function m2Bind(): void {
  if (NET.view === 'multi' && NET.tab === 'monde') void m2Load(false);
  else M2.ask = '';
}

const CSS = `
#team .net .m2crew{background:linear-gradient(160deg,rgba(240,130,170,.22),rgba(255,255,255,.05));border-color:rgba(240,130,170,.5)}
#team .net .m2isle{background:linear-gradient(160deg,rgba(110,200,130,.22),rgba(255,255,255,.05));border-color:rgba(110,200,130,.5)}
#team .net .m2crew .mdbar i{background:linear-gradient(90deg,#e0708f,#f5b0c8)}
#team .net .m2isle .mdbar i{background:linear-gradient(90deg,#4fae6a,#a5e0a0)}
#team .net .m2chests{display:grid;grid-template-columns:repeat(3,1fr);gap:6px;margin:6px 0}
#team .net .m2stages{display:grid;grid-template-columns:repeat(5,1fr);gap:6px;margin:6px 0}
#team .net .m2row{display:flex;align-items:center;gap:8px;padding:3px 0;border-top:1px solid rgba(255,255,255,.08)}
#team .net .m2row small{min-width:2.6em;opacity:.75}
#team .net .m2row b{flex:1;overflow:hidden;text-overflow:ellipsis;white-space:nowrap}
#team .net .m2row span{font-variant-numeric:tabular-nums}
`;

/** The cards' styles, added to the page once. */
export function m2Css(): void {
  if (M2.css || typeof document === 'undefined') return;
  M2.css = true;
  const el = document.createElement('style');
  el.id = 'm2-css';
  el.textContent = CSS;
  document.head.appendChild(el);
}
