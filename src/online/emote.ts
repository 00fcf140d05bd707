// Emotes in a duel: six short words sent through the room's log, shown as a bubble on both screens, one's own
// labelled "Toi". The bar that sends them shows while a duel runs in the arena.
import { bat } from '../battle/battle.ts';
import { sfx } from '../core/audio.ts';
import type { Seat } from './duel/engine.ts';
import { netSend } from './room.ts';
import { NET, netLinks } from './state.ts';

export const EMO = ['Bonne chance !', 'Bien joué !', 'Aïe…', 'Bravo !', 'Merci !', 'Oups.'] as const;

/** The last send (ms), the bubble, the bar and the bubble's hide timer. */
export const EMS: {
  t: number;
  el: HTMLElement | null;
  bar: HTMLElement | null;
  hide: ReturnType<typeof setTimeout> | undefined;
} = { t: 0, el: null, bar: null, hide: undefined };

/** Two sends at least this far apart. */
export const EMO_GAP_MS = 2500;
const SHOW_MS = 2600;

const CSS = `
#emob{position:fixed;left:50%;top:20%;transform:translate(-50%,-6px);z-index:40;pointer-events:none;opacity:0;
  padding:.45rem .95rem;border-radius:1rem;background:rgba(24,20,36,.88);color:#fff6e0;text-align:center;
  box-shadow:0 6px 18px rgba(0,0,0,.35);transition:opacity .25s,transform .25s}
#emob.on{opacity:1;transform:translate(-50%,0)}
#emob small{display:block;font-size:.72rem;letter-spacing:.04em;color:#e8c58b}
#emob.me small{color:#8fd0c2}
#emob b{font-size:1.05rem}
#emos{position:fixed;z-index:39;left:calc(12px + env(safe-area-inset-left));bottom:calc(12px + env(safe-area-inset-bottom));
  display:flex;flex-direction:column-reverse;align-items:flex-start;gap:.35rem}
#emos[hidden]{display:none}
@media (max-width: 999px){#emos{bottom:calc(205px + env(safe-area-inset-bottom))}}
#emos button{font:inherit;border:1px solid rgba(232,197,139,.55);border-radius:.8rem;background:rgba(24,20,36,.85);
  color:#fff6e0;padding:.4rem .8rem;cursor:pointer}
#emos .list{display:flex;flex-direction:column;gap:.3rem}
#emos .list[hidden]{display:none}
@media (prefers-reduced-motion: reduce){#emob{transition:none}}
`;

/** The word of an index as received: cut to a whole number and held within the list. */
export const emoWord = (i: unknown): string => {
  const n = Math.trunc(Number(i));
  return EMO[Math.max(0, Math.min(5, Number.isFinite(n) ? n : 0))] as string;
};

function style(): void {
  const doc = globalThis.document;
  if (!doc || doc.getElementById('emo-css')) return;
  const st = doc.createElement('style');
  st.id = 'emo-css';
  st.textContent = CSS;
  doc.head.append(st);
}

/** Shows an emote of the log; the opponent's name as typed, and "Toi" for one's own. */
export function emoShow(seat: Seat, i: unknown): void {
  const doc = globalThis.document;
  if (!doc) return;
  style();
  const mine = seat === NET.room?.you;
  const label = mine ? 'Toi' : NET.duel?.s[seat]?.name || 'Ton adversaire';
  if (!EMS.el) {
    EMS.el = doc.createElement('div');
    EMS.el.id = 'emob';
    EMS.el.setAttribute('role', 'status');
    doc.body.append(EMS.el);
  }
  const b = EMS.el;
  const who = doc.createElement('small');
  who.textContent = label;
  const word = doc.createElement('b');
  word.textContent = emoWord(i);
  b.replaceChildren(who, word);
  b.classList.toggle('me', mine);
  b.classList.remove('on');
  void b.offsetWidth;
  b.classList.add('on');
  sfx('ui_select92', 0.5);
  clearTimeout(EMS.hide);
  EMS.hide = setTimeout(() => b.classList.remove('on'), SHOW_MS);
}

/** A word chosen in the bar: sent unless the last one went less than 2.5 s ago. */
export function emoSend(i: number, now = Date.now()): boolean {
  if (now - EMS.t < EMO_GAP_MS) return false;
  EMS.t = now;
  void netSend('emo', { i });
  return true;
}

function makeBar(doc: Document): HTMLElement {
  style();
  const bar = doc.createElement('div');
  bar.id = 'emos';
  const list = doc.createElement('div');
  list.className = 'list';
  list.hidden = true;
  EMO.forEach((w, i) => {
    const b = doc.createElement('button');
    b.type = 'button';
    b.textContent = w;
    b.addEventListener('click', () => {
      list.hidden = true;
      emoSend(i);
    });
    list.append(b);
  });
  const open = doc.createElement('button');
  open.type = 'button';
  open.id = 'emo-b';
  open.textContent = 'Mots';
  open.addEventListener('click', () => {
    list.hidden = !list.hidden;
  });
  bar.append(open, list);
  doc.body.append(bar);
  return bar;
}

/** Every 600 ms: the bar shows exactly while a duel runs in the arena. */
export function emoTick(): void {
  const d = NET.duel;
  const want = !!bat?.net && !!NET.room && !!d && !d.end;
  const doc = globalThis.document;
  if (!doc || (!want && !EMS.bar)) return;
  EMS.bar ??= makeBar(doc);
  if (EMS.bar.hidden === !want) return;
  EMS.bar.hidden = !want;
  if (!want) {
    const list = EMS.bar.querySelector<HTMLElement>('.list');
    if (list) list.hidden = true;
  }
}

netLinks.emo = emoShow;

export function emoStart(): void {
  setInterval(() => {
    try {
      emoTick();
    } catch {
      /* the bar waits for the next tick */
    }
  }, 600);
}
