// The dialogue box, its paging and the action dispatcher, which acts on the target in reach.

import { bat } from '../battle/battle.ts';
import { game } from '../battle/mon.ts';
import { sfx } from '../core/audio.ts';
import { cineState, talkState } from '../core/mode.ts';
import { empty, ports } from '../core/port.ts';
import {
  type Creature,
  type DynResult,
  isCreature,
  type Lines,
  near,
  type Placed,
  type Spot,
  spots,
} from '../core/spots.ts';
import { cineTap, onCineStart } from './cine.ts';
import { hint } from './hint.ts';
import { QUEST_IO, questCur } from './quests.ts';
import './story.css';
import { typeText } from './type.ts';

/** Anything a dialogue can open on. */
export interface Talkable {
  name: string;
  lines?: Lines;
  dyn?: () => DynResult;
  onTalk?: () => void;
  act?: string;
  g?: Placed;
  mon?: unknown;
}

export interface Talking {
  n: Talkable;
  i: number;
  lines: string[];
  end?: () => void;
  /** when the typing of the shown line ends (ms, monotonic); 0 once it shows whole */
  tEnd: number;
  /** set by a trainer walking up: the box stays open at any distance */
  lock: boolean;
}

/** The open dialogue, or nothing. */
export let talking: Talking | null = null;
export { talkState };

const setTalking = (t: Talking | null): void => {
  talking = t;
  talkState.open = !!t;
};

/** The spot last talked to and when (ms), for the staging of celebrations. */
export const talkNote: { spot: Spot | null; at: number } = { spot: null, at: 0 };

/** The battle and the guardians' scenes, registered by the layers that own them. */
export const FIGHT: {
  start: (c: Creature, vial: boolean) => void;
  /** guardian id → its scene, which ends by starting the battle */
  scenes: Record<string, (c: Creature) => void>;
  /** any other guardian's intro */
  intro: ((c: Creature) => void) | null;
} = ports('FIGHT', { start: empty(() => {}), scenes: {}, intro: null });

const now = (): number => performance.now();
const el = (id: string): HTMLElement | null => document.getElementById(id);

export function buttonsOff(): void {
  el('act')?.classList.remove('on');
  el('act2')?.classList.remove('on');
}

function showLine(): void {
  const t = talking;
  if (!t) return;
  const who = el('who');
  if (who) who.textContent = t.n.name;
  const say = el('say');
  t.tEnd = say ? typeText(say, t.lines[t.i]) : 0;
  const more = el('more');
  if (more) more.textContent = t.i < t.lines.length - 1 ? 'Suite' : 'Fermer';
  el('talk')?.classList.add('on');
  buttonsOff();
}

const DOORS = new Set(['Entrer', 'Se reposer', 'Se ravitailler']);

/** Opens a dialogue on t as its handler answers; a `run` answer only runs. */
export function openTalk0(t: Talkable): void {
  const r = t.dyn?.();
  let lines: unknown;
  let end: (() => void) | undefined;
  if (Array.isArray(r)) lines = r;
  else if (r && typeof r === 'object') {
    if (r.run) {
      if (typeof r.run === 'function') r.run();
      return;
    }
    lines = r.lines;
    end = r.end;
  } else lines = t.lines;
  const list = Array.isArray(lines) ? lines.filter((s): s is string => typeof s === 'string') : [];
  if (!list.length) {
    end?.();
    return;
  }
  setTalking({ n: t, i: 0, lines: list, end, tEnd: 0, lock: false });
  showLine();
  sfx(t.act && DOORS.has(t.act) ? 'porte' : 'dialogue_page92', 0.8);
  t.onTalk?.();
}

/** Opens a dialogue; notes first whether it is one of the world's spots, for the staging. */
export function openTalk(t: Talkable): void {
  try {
    const isSpot = spots.includes(t as Spot);
    talkNote.spot = isSpot ? (t as Spot) : null;
    talkNote.at = isSpot ? now() : 0;
  } catch {
    /* the note never blocks the opening */
  }
  openTalk0(t);
}

/** Closes the open dialogue without its end (walking away, a cinematic, a choice panel). */
export function talkClose(): void {
  if (!talking) return;
  setTalking(null);
  el('talk')?.classList.remove('on');
}

/** Pages once: a line still typing shows whole first; past the last line the box closes and its end runs. */
export function nextLine(): void {
  const t = talking;
  if (!t) return;
  if (t.tEnd && now() < t.tEnd) {
    el('say')?.classList.add('done');
    t.tEnd = 0;
    return;
  }
  sfx('dialogue_page92', 0.7);
  t.i++;
  if (t.i >= t.lines.length) {
    const end = t.end;
    setTalking(null);
    el('talk')?.classList.remove('on');
    end?.();
    return;
  }
  showLine();
}

/** The action key or button. */
export function action(): void {
  if (bat) return;
  // the action key and the pad's A hurry a scene's line, as a tap does
  if (cineState.on) {
    cineTap();
    return;
  }
  if (talking) {
    nextLine();
    return;
  }
  const t = near;
  if (!t) return;
  if (!isCreature(t) || !t.mon) {
    openTalk(t as Talkable);
    return;
  }
  const name = t.name ?? '';
  if (t.noFight) {
    openTalk({
      name,
      g: t.g ?? { position: { x: t.x, z: t.z } },
      lines: t.after?.length ? t.after : [`${name} vous regarde, paisible.`],
    });
    return;
  }
  if (!game.team.length) {
    hint(`Tu n’as pas encore de compagnon pour l’approcher. ${questCur?.hint ?? ''}`, 7);
    sfx('ui_deny92', 0.8);
    return;
  }
  if (t.boss) {
    const scene = (t.id && FIGHT.scenes[t.id]) || FIGHT.intro;
    if (scene) scene(t);
    else FIGHT.start(t, false);
    return;
  }
  FIGHT.start(t, false);
}

/** The act2 click: a battle that opens with a vial throw. */
export function actionVial(): void {
  const t = near;
  if (isCreature(t) && t.mon && !t.boss && !bat && game.team.length) FIGHT.start(t, true);
}

onCineStart(() => {
  talkClose();
  buttonsOff();
});

/** The box, the action buttons: click listeners, once. */
export function dialogueInit(): void {
  const talk = el('talk');
  talk?.setAttribute('role', 'dialog');
  // named by who speaks and the line, since a narration has no speaker
  talk?.setAttribute('aria-labelledby', 'who say');
  talk?.setAttribute('aria-live', 'polite');
  el('hint')?.setAttribute('role', 'status');
  talk?.addEventListener('click', () => nextLine());
  el('quest')?.addEventListener('click', () => QUEST_IO.journal?.());
  el('act')?.addEventListener('click', () => {
    action();
    el('view')?.focus();
  });
  el('act2')?.addEventListener('click', () => {
    actionVial();
    el('view')?.focus();
  });
}
