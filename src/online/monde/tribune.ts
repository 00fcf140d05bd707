// The tribune and the replays: a spectator's model fed by room messages, from the World service's read of a live
// duel or from the player's own duels recorded as they pass. Names come from other players and are escaped.
import { type Mon, SP } from '../../battle/rules.ts';
import { sprURL } from '../../battle/sprite.ts';
import { mstat0 } from '../../battle/stats.ts';
import { requestSave } from '../../core/save.ts';
import { flags } from '../../story/flags.ts';
import { LIFE_IO } from '../../world/island-life.ts';
import { netEsc } from '../api.ts';
import { other, type Seat } from '../duel/engine.ts';
import { button, p } from '../markup.ts';
import { NET, netLinks } from '../state.ts';
import { M2, M2_IO } from './crew.ts';
import { MD, mdCall, mdN } from './state.ts';
import type { RecMsg, Replay, Watch, WatchSide } from './watch.ts';

export const TR_LIVE_MS = 1600;
export const TR_STEP_MS = 900;
/** Replays kept on the device, newest first. */
export const REC_MAX = 8;
export const REC_KEY = 'kv-redif';
const LOG_MAX = 40;
const NAME_MAX = 24;

type Body = Record<string, unknown>;

const rec = (v: unknown): v is Body => !!v && typeof v === 'object' && !Array.isArray(v);
const fin = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const seatOf = (v: unknown): Seat | null => (v === 'host' || v === 'guest' ? v : null);
const redraw = (): void => netLinks.panel.redraw();

export function trNew(): Watch {
  return { S: {}, log: [], end: '', after: 0, code: '' };
}

/** A team message's side: its name cut to 24 or "Voyageur", its first three known species at their level. */
function sideOf(b: Body): WatchSide {
  const name = typeof b.name === 'string' && b.name ? [...b.name].slice(0, NAME_MAX).join('') : 'Voyageur';
  const t = Array.isArray(b.t) ? b.t.slice(0, 3) : [];
  const team: WatchSide['team'] = [];
  for (const e of t) {
    if (!rec(e) || typeof e.id !== 'string' || !Object.hasOwn(SP, e.id)) continue;
    const lv = Math.max(1, Math.min(100, fin(e.lv) ? Math.trunc(e.lv) : 1));
    const mx = mstat0({ id: e.id, lv } as Mon, 0);
    team.push({ id: e.id, lv, mx, hp: mx });
  }
  return { name, i: 0, team };
}

/** Applies one message of the duel to the watch. */
export function trFeed(w: Watch, from: Seat, type: string, body: Body): void {
  switch (type) {
    case 'mode':
      w.S = {};
      w.log = [];
      w.end = '';
      return;
    case 'team':
      w.S[from] = sideOf(body);
      return;
    case 'res': {
      for (const e of Array.isArray(body.ev) ? body.ev : []) {
        if (!rec(e)) continue;
        if (typeof e.x === 'string' && e.x) w.log.push(e.x);
        if (!rec(e.s)) continue;
        for (const seat of ['host', 'guest'] as const) {
          const side = w.S[seat];
          const snap = e.s[seat];
          if (!side || !rec(snap)) continue;
          if (fin(snap.i)) side.i = Math.trunc(snap.i);
          const hp = Array.isArray(snap.hp) ? snap.hp : [];
          side.team.forEach((m, k) => {
            const v = hp[k];
            if (fin(v)) m.hp = Math.max(0, Math.min(m.mx, v));
          });
        }
      }
      const end = seatOf(body.end);
      if (end) w.end = end;
      break;
    }
    case 'quit':
    case 'left':
      if (!w.end) {
        w.end = other(from);
        w.log.push('Abandon.');
      }
      break;
    default:
      return;
  }
  if (w.log.length > LOG_MAX) w.log = w.log.slice(-LOG_MAX);
}

function stopTimer(): void {
  if (M2.iv !== null) clearInterval(M2.iv);
  M2.iv = null;
}

const onMonde = (): boolean => netLinks.panel.open() && NET.view === 'multi' && NET.tab === 'monde';

/** Watches a live duel: a read at once, then every 1.6 s while the panel shows the Monde tab. */
export function trWatch(code: string): void {
  stopTimer();
  const w = trNew();
  w.code = code;
  M2.w = w;
  M2.rp = null;
  // "Dans les gradins" counts the duels watched
  flags.n_spec = mdN(flags.n_spec) + 1;
  requestSave();
  LIFE_IO.defCheck();
  let busy = false;
  const tick = async (): Promise<void> => {
    if (M2.w !== w || !onMonde()) {
      if (M2.w === w) {
        stopTimer();
        M2.w = null;
      }
      return;
    }
    // a read still on its way is not overtaken by the next
    if (busy) return;
    busy = true;
    let r: Awaited<ReturnType<typeof mdCall>>;
    try {
      r = await mdCall(`/monde/w?c=${encodeURIComponent(code)}&a=${w.after}`);
    } finally {
      busy = false;
    }
    if (M2.w !== w) return;
    if (r._s !== 200) {
      w.log.push('Ce duel est terminé.');
      stopTimer();
      redraw();
      return;
    }
    let n = 0;
    for (const m of Array.isArray(r.m) ? r.m : []) {
      if (!rec(m) || !fin(m.id) || m.id <= w.after) continue;
      w.after = m.id;
      let b: Body = {};
      try {
        const v = JSON.parse(String(m.b)) as unknown;
        if (rec(v)) b = v;
      } catch {
        /* an unreadable body counts as empty */
      }
      const from = seatOf(m.f);
      if (from) trFeed(w, from, String(m.t), b);
      n++;
    }
    if (n) redraw();
  };
  M2.iv = setInterval(() => void tick(), TR_LIVE_MS);
  void tick();
  redraw();
}

/** The stored replays, newest first; anything unreadable counts as none. */
export function recList(): Replay[] {
  try {
    const v = JSON.parse(localStorage.getItem(REC_KEY) ?? '[]') as unknown;
    if (!Array.isArray(v)) return [];
    return v.filter(
      (r): r is Replay =>
        rec(r) && fin(r.d) && typeof r.a === 'string' && typeof r.b === 'string' && Array.isArray(r.m),
    );
  } catch {
    return [];
  }
}

/** The recording under way. */
let REC: { d: number; m: RecMsg[] } | null = null;

/** What a replay keeps of a message's body. */
function trim(type: string, b: Body): Body | null {
  if (type === 'team') {
    const t = (Array.isArray(b.t) ? b.t : []).filter(rec).map((e) => ({ id: e.id, lv: e.lv }));
    return { name: b.name, t };
  }
  if (type === 'res') {
    const ev = (Array.isArray(b.ev) ? b.ev : []).filter(rec).map((e) => ({ x: e.x, s: e.s }));
    return { ev, end: b.end };
  }
  if (type === 'quit') return {};
  return null;
}

/** Records the player's own duel from the room messages; the finished duel joins the stored replays. */
export function recMsg(from: Seat, type: string, body: Body, now = Date.now()): void {
  try {
    // only the host starts a duel, and only the host's results count: a guest's would be recorded unchecked
    if (type === 'mode') {
      if (body.m === 'duel' && from === 'host') REC = { d: now, m: [] };
      return;
    }
    if (!REC || (type === 'res' && from !== 'host')) return;
    const t = trim(type, body);
    if (!t) return;
    REC.m.push([from, type, t]);
    if (!(type === 'quit' || (type === 'res' && seatOf(body.end)))) return;
    const done = REC;
    REC = null;
    const w = trNew();
    for (const [f, ty, b] of done.m) trFeed(w, f, ty, b);
    const { host, guest } = w.S;
    if (!host || !guest) return;
    const r: Replay = { d: done.d, a: host.name, b: guest.name, me: NET.room?.you ?? 'host', end: w.end, m: done.m };
    const list = [r, ...recList()].slice(0, REC_MAX);
    try {
      localStorage.setItem(REC_KEY, JSON.stringify(list));
    } catch {
      /* a full or refused storage loses this recording only */
    }
  } catch {
    REC = null;
  }
}

netLinks.rec = recMsg;

/** The replay's messages as they are played: a result of several blows becomes one step per blow. */
export function recQueue(r: Replay): RecMsg[] {
  const q: RecMsg[] = [];
  for (const m of r.m) {
    // a stored message that cannot be read is skipped, an unreadable body counts as empty
    const f = Array.isArray(m) ? seatOf(m[0]) : null;
    if (!f || typeof m[1] !== 'string') continue;
    const t = m[1];
    const b: Body = rec(m[2]) ? m[2] : {};
    const ev = t === 'res' && Array.isArray(b.ev) ? b.ev : null;
    if (!ev || ev.length < 2) {
      q.push([f, t, b]);
      continue;
    }
    ev.forEach((e, k) => {
      q.push([f, t, { ev: [e], end: k === ev.length - 1 ? b.end : '' }]);
    });
  }
  return q;
}

/** Plays a stored replay, one message every 0.9 s while the panel shows. */
export function recPlay(i: number): void {
  const r = recList()[i];
  if (!r) return;
  stopTimer();
  const w = trNew();
  M2.w = w;
  M2.rp = r;
  const q = recQueue(r);
  M2.iv = setInterval(() => {
    if (M2.w !== w || !netLinks.panel.open() || !q.length) {
      if (M2.w === w) stopTimer();
      return;
    }
    const [f, t, b] = q.shift() as RecMsg;
    trFeed(w, f, t, b);
    if (!q.length) stopTimer();
    // both teams come in together
    if (!(t === 'team' && q[0]?.[1] === 'team')) redraw();
  }, TR_STEP_MS);
  redraw();
}

const spName = (id: string): string => SP[id]?.n ?? id;

function sideHTML(w: Watch, seat: Seat): string {
  const s = w.S[seat];
  const win = w.end === seat ? ' win' : '';
  const m = s ? (s.team[s.i] ?? s.team[0]) : undefined;
  if (!s || !m)
    return `<div class="trside${win}"><b class="trwait">…</b>${p('En attente de l’équipe', 'nsmall')}</div>`;
  const pc = Math.max(0, Math.min(100, m.mx > 0 ? (100 * m.hp) / m.mx : 0));
  const col = pc > 50 ? '#5cc46a' : pc > 20 ? '#e8c440' : '#e05a4a';
  const dots = s.team.map((x) => `<i class="${x.hp > 0 ? 'up' : 'ko'}"></i>`).join('');
  return (
    `<div class="trside${win}"><img src="${netEsc(sprURL(m.id))}" alt="">` +
    `<b>${netEsc(s.name)}</b>${p(`${spName(m.id)} · niv. ${m.lv}`, 'nsmall')}` +
    `<span class="trhp"><i style="width:${pc.toFixed(1)}%;background:${col}"></i></span>` +
    `<span class="trdots">${dots}</span></div>`
  );
}

/** The watching view. */
export function trHTML(w: Watch, title: string): string {
  const last = w.log.slice(-6);
  const log = last.length
    ? last.map((x, k) => (k === last.length - 1 ? `<p class="trnew">${netEsc(x)}</p>` : p(x))).join('')
    : p('Le duel n’a pas encore commencé.', 'nsmall');
  const winner = w.end ? w.S[w.end] : undefined;
  return (
    `<div class="mdc trwatch"><h4>${netEsc(title)}</h4>` +
    `<div class="trvs">${sideHTML(w, 'host')}<b class="trx">VS</b>${sideHTML(w, 'guest')}</div>` +
    `<div class="trlog">${log}</div>` +
    (winner ? p(`Victoire de ${winner.name}.`, 'mdme trwin') : '') +
    button('w-trx', M2.rp ? 'Fermer la rediffusion' : 'Quitter la tribune') +
    '</div>'
  );
}

const dayMonth = (ms: number): string => {
  const d = new Date(ms);
  return `${d.getDate()}/${d.getMonth() + 1}`;
};

function cards(on: Record<string, () => void>): string {
  let live = '';
  if (!M2.live) live = p('Recherche des duels en cours…', 'nsmall');
  else if (!M2.live.length) live = p('Aucun duel en cours pour l’instant.', 'nsmall');
  else
    M2.live.forEach((l, i) => {
      const id = `w-tw${i}`;
      on[id] = () => {
        MD.msg = '';
        trWatch(l.code);
      };
      live += `<div class="m2row"><small>${i + 1}</small><b>${netEsc(`${l.hn} contre ${l.gn}`)}</b>${button(id, 'Regarder')}</div>`;
    });
  let reps = '';
  const list = recList();
  if (!list.length) reps = p('Aucun duel enregistré pour l’instant.', 'nsmall');
  list.forEach((r, i) => {
    const id = `w-rp${i}`;
    on[id] = () => {
      MD.msg = '';
      recPlay(i);
    };
    const won = r.end === r.me;
    reps +=
      `<div class="m2row"><small class="${won ? 'trv' : 'trd'}">${won ? 'V' : 'D'}</small>` +
      `<b>${netEsc(`${r.a} contre ${r.b}`)}</b><span>${dayMonth(r.d)}</span>${button(id, 'Revoir')}</div>`;
  });
  return (
    '<div class="mdc trtrib"><h4>Tribune</h4>' +
    p('Regarde en direct les duels classés et ceux des salons publics.') +
    `<div class="m2list">${live}</div></div>` +
    '<div class="mdc trreps"><h4>Rediffusions</h4>' +
    p('Tes huit derniers duels en ligne, à revoir coup par coup. Ils restent sur cet appareil.') +
    `<div class="m2list">${reps}</div></div>`
  );
}

/** The tribune and replay cards, or the watching view while a duel is watched. */
export function trPane(on: Record<string, () => void>): string {
  trCss();
  const w = M2.w;
  if (!w) return cards(on);
  on['w-trx'] = () => {
    stopTimer();
    M2.w = null;
    M2.rp = null;
    redraw();
  };
  const title = M2.rp ? `Rediffusion · ${M2.rp.a} contre ${M2.rp.b}` : 'Tribune · duel en direct';
  return trHTML(w, title);
}

M2_IO.more = trPane;

let css = false;
const CSS = `
#team .net .trvs{display:grid;grid-template-columns:1fr auto 1fr;gap:8px;align-items:center;margin:6px 0}
#team .net .trside{display:flex;flex-direction:column;align-items:center;text-align:center;gap:3px;padding:8px;border-radius:10px;background:rgba(0,0,0,.22);border:2px solid transparent;min-width:0}
#team .net .trside.win{border-color:#e8b440;box-shadow:0 0 10px rgba(255,210,90,.5)}
#team .net .trside img{width:72px;height:72px;object-fit:contain}
#team .net .trside b{max-width:100%;overflow:hidden;text-overflow:ellipsis;white-space:nowrap}
#team .net .trside p{margin:0}
#team .net .trwait{font-size:2em;line-height:1}
#team .net .trx{font-size:1.2em;opacity:.8}
#team .net .trhp{display:block;width:100%;height:8px;border-radius:4px;background:rgba(0,0,0,.4);overflow:hidden}
#team .net .trhp i{display:block;height:100%}
#team .net .trdots{display:flex;gap:4px}
#team .net .trdots i{width:9px;height:9px;border-radius:50%;background:#5cc46a}
#team .net .trdots i.ko{background:#777}
#team .net .trlog{padding:6px 8px;border-radius:8px;background:rgba(0,0,0,.18);margin:6px 0}
#team .net .trlog p{margin:2px 0;opacity:.8}
#team .net .trlog p.trnew{opacity:1;font-weight:700}
#team .net .trwin{color:#ffd77a}
#team .net .m2row small.trv{color:#5cc46a;font-weight:700}
#team .net .m2row small.trd{color:#e05a4a;font-weight:700}
`;

/** The tribune's styles, added to the page once. */
export function trCss(): void {
  if (css || typeof document === 'undefined') return;
  css = true;
  const el = document.createElement('style');
  el.id = 'tr-css';
  el.textContent = CSS;
  document.head.appendChild(el);
}
