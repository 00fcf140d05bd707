// The one-time tutorial cards over the battle: a stepped box with a kicker, a title, a text, step dots and two
// buttons, that may outline the page element a step talks about. Each card's flag goes into the save, so it shows
// once per game. While a card is on it takes every key press before the game and the battle hear it.
import { bat } from '../battle/battle.ts';
import { game } from '../battle/mon.ts';
import { mstat } from '../battle/stats.ts';
import { sfx } from '../core/audio.ts';
import { HUB } from '../core/hub.ts';
import { typing } from '../core/input.ts';
import { tutoState } from '../core/mode.ts';
import { started } from '../core/state.ts';
import { type Flag, has, setFlag } from '../story/flags.ts';
import sheet from './tuto.css?inline';

/** A step: its title, its text, and the id of the page element it outlines. */
export type TutoStep = [title: string, text: string, el?: string];

const BATTLE_STEPS: TutoStep[] = [
  [
    'Choisis une attaque',
    'À chaque tour, ton Vesk utilise une de ses attaques. La pastille de couleur donne son type : certains types frappent plus fort contre d’autres. Les PP disent combien de fois l’attaque peut encore servir.',
    'bmoves',
  ],
  [
    'Lis les deux jauges',
    'Chaque Vesk a sa jauge de PV. Quand celle de l’adversaire est vide, il est apaisé et le combat est gagné. Si celle de ton Vesk se vide, un autre membre de ton équipe prend le relais.',
  ],
  [
    'Tes autres choix',
    'La fiole invite un Vesk sauvage à te rejoindre, le sac soigne, l’équipe change ton Vesk. Tu peux t’éloigner d’un combat sauvage, jamais d’un duel.',
    'bacts',
  ],
];

const CAPTURE_STEPS: TutoStep[] = [
  [
    'Il est prêt à t’écouter',
    'Moins un Vesk sauvage a de PV, plus il accepte volontiers. Affaiblis-le sans vider sa jauge : un Vesk apaisé rentre chez lui.',
  ],
  [
    'Tends une fiole d’appel',
    'Touche le bouton de la fiole. Son nombre dit combien de fioles il te reste ; chaque essai en utilise une.',
    'ba-fiole',
  ],
  [
    'Réponds aux quatre notes',
    'La fiole joue quatre notes : touche chacune quand son cercle se referme. Plus tes réponses sont justes, plus le lien a de chances de se nouer.',
  ],
  [
    'S’il détourne la tête',
    'Il n’était pas prêt : il contre-attaque, puis tu peux réessayer. Les gardiens et les Verud des autres dresseurs ne se lient pas ainsi.',
  ],
];

interface Card {
  box: HTMLElement;
  kick: HTMLElement;
  title: HTMLElement;
  text: HTMLElement;
  dots: HTMLElement;
  skip: HTMLButtonElement;
  go: HTMLButtonElement;
}

let card: Card | null = null;
/** the card being shown: its flag, kicker, steps, step, outlined element, and the battle it belongs to */
const cur = {
  flag: null as Flag | null,
  kicker: '',
  steps: [] as TutoStep[],
  i: 0,
  hl: null as HTMLElement | null,
  bat: null as unknown,
};

function make(): Card {
  const st = document.createElement('style');
  st.id = 'tuto-css';
  st.textContent = sheet;
  document.head.append(st);
  const mk = <K extends keyof HTMLElementTagNameMap>(tag: K, cls: string): HTMLElementTagNameMap[K] => {
    const e = document.createElement(tag);
    if (cls) e.className = cls;
    return e;
  };
  const box = mk('div', '');
  box.id = 'tuto';
  box.hidden = true;
  const inner = mk('div', 'tbox');
  inner.setAttribute('role', 'dialog');
  inner.setAttribute('aria-modal', 'true');
  inner.setAttribute('aria-labelledby', 'tuto-t');
  const kick = mk('small', 'tk');
  const title = mk('h3', '');
  title.id = 'tuto-t';
  const text = mk('p', '');
  const row = mk('div', 'trow');
  const dots = mk('span', 'tdots');
  const skip = mk('button', 'tskip');
  skip.type = 'button';
  skip.textContent = 'Passer';
  const go = mk('button', 'tgo');
  go.type = 'button';
  row.append(dots, skip, go);
  inner.append(kick, title, text, row);
  box.append(inner);
  document.body.append(box);
  go.addEventListener('click', () => next());
  skip.addEventListener('click', () => {
    sfx('ui_back92', 0.6);
    finish(true);
  });
  // before every other listener of the page: no key reaches the game or the battle while the card is on; a text
  // field keeps its own typing
  const TURN = new Set(['Enter', 'Space', 'KeyE']);
  addEventListener(
    'keydown',
    (e) => {
      if (!tutoState.on || typing(e.target)) return;
      e.stopImmediatePropagation();
      if (TURN.has(e.code)) {
        e.preventDefault();
        if (!e.repeat) next();
      } else if (e.code === 'Escape') {
        e.preventDefault();
        finish(true);
      }
    },
    true,
  );
  // a button under the focus would take the release of Space or Enter as a press of its own
  addEventListener(
    'keyup',
    (e) => {
      if (tutoState.on && TURN.has(e.code) && !typing(e.target)) e.preventDefault();
    },
    true,
  );
  return { box, kick, title, text, dots, skip, go };
}

/** Takes the outline off, from the element it was put on and from any that holds it now. */
function unlight(): void {
  cur.hl?.classList.remove('tutohl');
  cur.hl = null;
  for (const e of document.querySelectorAll('.tutohl')) e.classList.remove('tutohl');
}

function show(i: number): void {
  const c = card;
  if (!c) return;
  unlight();
  cur.i = i;
  const n = cur.steps.length;
  const [title, text, id] = cur.steps[i];
  const last = i === n - 1;
  c.kick.textContent = `${cur.kicker} · ${i + 1} / ${n}`;
  c.title.textContent = title;
  c.text.textContent = text;
  c.go.textContent = last ? 'Compris' : 'Suivant';
  c.skip.hidden = last;
  c.dots.replaceChildren(
    ...cur.steps.map((_, k) => {
      const d = document.createElement('i');
      if (k === i) d.className = 'on';
      return d;
    }),
  );
  const el = id ? document.getElementById(id) : null;
  if (el) {
    el.classList.add('tutohl');
    cur.hl = el;
  }
}

function next(): void {
  if (!tutoState.on) return;
  sfx('ui_select92', 0.6);
  if (cur.i + 1 < cur.steps.length) show(cur.i + 1);
  else finish(true);
}

/** Ends the card; `seen` sets its flag (a card cut short by its battle's end shows again another time). */
function finish(seen: boolean): void {
  if (!tutoState.on) return;
  unlight();
  if (card) card.box.hidden = true;
  tutoState.on = false;
  const f = cur.flag;
  cur.flag = null;
  cur.bat = null;
  if (seen && f) setFlag(f);
  document.getElementById('view')?.focus();
}

/** Shows the card of that flag at its first step; false when its flag is set or another card is on. */
export function tuto(flag: Flag, kicker: string, steps: TutoStep[]): boolean {
  if (has(flag) || tutoState.on || !steps.length) return false;
  card ??= make();
  if (!card.box.isConnected) document.body.append(card.box);
  Object.assign(cur, { flag, kicker, steps, i: 0, hl: null, bat });
  tutoState.on = true;
  tutoState.box = card.box;
  show(0);
  card.box.hidden = false;
  sfx('ui_open92', 0.7);
  return true;
}
tutoState.next = next;
tutoState.end = () => finish(true);

/** The card's current title, or nothing when no card is on. */
export const tutoTitle = (): string | null => (tutoState.on ? (card?.title.textContent ?? null) : null);

/** At the start of a player's turn: the first battle's card, or the first capture's once the foe is weak enough. */
export function tutoTurn(): void {
  const b = bat;
  if (!b || b.net || tutoState.on) return;
  if (!has('tut_bat') && !has('lighthouse_lit')) {
    tuto('tut_bat', 'Premier combat', BATTLE_STEPS);
    return;
  }
  const c = b.c;
  const f = b.f;
  if (has('tut_cap') || !c || !f || c.trainer || c.boss || c.net) return;
  if (!((game.items.fiole_appel ?? 0) >= 1)) return;
  if (game.team.length + game.box.length > 1) return;
  if (f.hp > mstat(f, 0) * 0.6) return;
  tuto('tut_cap', 'Première capture', CAPTURE_STEPS);
}

/** A card whose battle has closed, or whose game went back to the title, ends unseen: none stays over the world. */
export function tutoTick(): void {
  if (tutoState.on && (bat !== cur.bat || !started)) finish(false);
}
HUB.tutoTick = tutoTick;
