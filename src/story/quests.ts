// Quests and their world target, the chapter title, the mist gates and the refresh that applies the flags to
// the world. Everything here follows from the flags: nothing of it is saved.

import type { Quest, QuestDest } from '../../content/story/types.ts';
import { sfx } from '../core/audio.ts';
import { ports } from '../core/port.ts';
import { heroPos } from '../core/state.ts';
import { setGateTest } from '../world/ground.ts';
import { CAVE, cwx, cwz, fwx, fwz, isleAt, iwx, iwz } from '../world/zones.ts';
import { STORY } from './data.ts';
import { type Flag, has, metFlag } from './flags.ts';
import { hint } from './hint.ts';
import { CAVE_MOUTH, FILET, LH, MECA, NEST, PIER_END, type XZ } from './places.ts';

export type { XZ };

export interface QuestNow {
  q: Quest;
  hint: string;
  dest?: QuestDest;
}

/** The current quest, its hint and destination; nothing once every quest is done. */
export let questCur: QuestNow | null = null;
/** The current world target; nothing when the quest names no point. */
export let questDest: XZ | null = null;
/** What the quest banner opens when clicked: the journal, set by the menus once they exist. */
export const QUEST_IO: { journal: (() => void) | null } = ports('QUEST_IO', { journal: null });

/** The quest banner's text (title, line), kept for the journal and the hook. */
export const banner = { title: '', text: '' };

/** Where the companion rests before it follows the hero. */
export const bru: { mode: 'hidden' | 'net' | 'nest' | 'follow'; spot: [number, number, number] | null } = {
  mode: 'hidden',
  spot: null,
};

/** A mist gate; it opens once its flag is set (or its own test holds) and never closes in play. */
export interface Gate {
  x: number;
  z: number;
  r: number;
  /** none for a gate with its own test */
  flag?: Flag;
  fn?: () => boolean;
  /** the glow group, shrunk away by the story update once open */
  g?: { visible: boolean; scale: { x: number; y: number; z: number; setScalar(s: number): unknown } };
  open: boolean;
  isle?: boolean;
}
export const gates: Gate[] = [];

/** True strictly inside a closed gate. */
export function gateAt(x: number, z: number): boolean {
  for (const g of gates) if (!g.open && Math.hypot(x - g.x, z - g.z) < g.r) return true;
  return false;
}
setGateTest(gateAt);

/** The vines of the first bridge: growth 0 to 1 (grown by the story update), and their group. */
export const vines: { k: number; g: { visible: boolean; scale: { y: number } } | null } = { k: 1, g: null };

/** Later layers that follow the flags at every refresh (guardians, people, vines, beacon), in build order. */
const refreshers: (() => void)[] = [];
export function onQuestRefresh(fn: () => void): void {
  refreshers.push(fn);
}

const allSet = (fl: Flag[]): boolean => fl.every(has);

/** The first quest not done, with the hint and destination of its first open step. */
export function questNow(quests: Quest[] = STORY.quests): QuestNow | null {
  for (const q of quests) {
    if (allSet(q.flags ?? [])) continue;
    let h = q.hint;
    let dest = q.dest;
    const st = q.steps?.find((s) => !has(s.until));
    if (st) {
      h = st.hint;
      dest = st.dest;
    }
    return { q, hint: h, dest };
  }
  return null;
}

/** A home map point as world x, z: 16 pixels per unit around the map's centre. */
const onMap = (mx: number, my: number): XZ => ({ x: (mx - 3120) / 16, z: (my - 2400) / 16 });

/** The isle of the band that holds z, above 2900 only. */
const isleOf = (z: number) => (z > 2900 ? isleAt(z) : undefined);

/** The boat point of the zone the hero stands in (the zones' snapped docks); the end of the central pier at home. */
export function dockHere(z = heroPos.z): XZ {
  const isle = isleOf(z);
  if (isle) return { x: iwx(isle, isle.dock[0]), z: iwz(isle, isle.dock[1]) };
  if (z > 2900) return { ...PIER_END };
  if (z > 1900) return { x: cwx(STORY.cry.dock[0]), z: cwz(STORY.cry.dock[1]) };
  if (z > 900) return forestReturn();
  return { ...PIER_END };
}

const forestReturn = (): XZ => {
  const p = STORY.forest.pts.forest_return ?? [3120, 2400];
  return { x: fwx(p[0]), z: fwz(p[1]) };
};
const crystalMentor = (): XZ => ({ x: cwx(STORY.cry.mentor[0]), z: cwz(STORY.cry.mentor[1]) });

/** The world point of a quest destination, by where the hero is; nothing when it names no point. */
export function destXZ(d: QuestDest | undefined, q: Quest, z = heroPos.z): XZ | null {
  const m = q.map;
  if (m?.startsWith('i')) {
    const key = m.slice(1);
    const isle = isleOf(z);
    if (isle?.key === key) {
      if (has(metFlag(isle.key)) && d?.x !== undefined && d.y !== undefined) {
        // the spot as built: a step whose map point lay off the ground was walked toward the centre
        const at = isle.sp?.[isle.q.findIndex((s) => s[0] === q.id)];
        return at ? { x: at[0], z: at[1] } : { x: iwx(isle, d.x), z: iwz(isle, d.y) + 2.2 };
      }
      return { x: iwx(isle, isle.mentor[0]), z: iwz(isle, isle.mentor[1]) };
    }
    return dockHere(z);
  }
  if (m === 'c') {
    if (z > 1900) {
      if (q.id === 'Q14' && !has('c3_soren')) return crystalMentor();
      return d?.x !== undefined && d.y !== undefined ? { x: cwx(d.x), z: cwz(d.y) + 2.2 } : null;
    }
    return z > 900 ? forestReturn() : { ...PIER_END };
  }
  if (m === 'f') {
    if (z < 900) return { ...PIER_END };
    if (d?.x === undefined || d.y === undefined) return null;
    return { x: fwx(d.x), z: fwz(d.y) + (d.id === 'forest_ilyne' ? 0 : 2.2) };
  }
  if (!d) return null;
  switch (d.id) {
    case 'filet':
      return { ...FILET };
    case 'mecanisme':
      return z > 400 ? { ...MECA } : { ...CAVE_MOUTH };
    case 'panneau_grotte':
      return z > 400 ? { x: CAVE.x - 3, z: CAVE.z - 4 } : { ...CAVE_MOUTH };
    case 'phare_cristal':
      return { x: LH.x, z: LH.z + 6.4 };
  }
  return d.x !== undefined && d.y !== undefined ? onMap(d.x, d.y) : null;
}

/** The next isle the boat can take the hero to: the first whose previous isle (or the crystal isles) is done. */
export function isleOffer() {
  let prev: Flag = 'crystal_restored';
  for (const isle of STORY.isles) {
    if (!has(prev)) return undefined;
    if (!has(isle.done)) return isle;
    prev = isle.done;
  }
  return undefined;
}

/** The chapter title by the flags. */
export function chapNow(): string {
  let t = 'Chapitre 1 · Une lumière perdue';
  if (has('lighthouse_lit')) t = `Chapitre 2 · ${STORY.ch2.title}`;
  if (has('forest_restored')) t = `Chapitre 3 · ${STORY.ch3.title}`;
  let prev: Flag = 'crystal_restored';
  for (const isle of STORY.isles) {
    if (has(prev)) t = `Chapitre ${isle.n} · ${isle.title}`;
    prev = isle.done;
  }
  return t;
}

/** The banner and target when every quest is done: the next isle, the next chapter or the end of chapter one. */
export function questAfter(z = heroPos.z): { title: string; text: string; dest: XZ | null } {
  const isle = isleOffer();
  if (isle) {
    return {
      title: isle.title,
      text: `La barque de Maëlle peut maintenant vous conduire aux ${isle.name}.`,
      dest: dockHere(z),
    };
  }
  const last = STORY.isles[STORY.isles.length - 1];
  if (has('crystal_restored') && (!last || has(last.done))) {
    return {
      title: 'À suivre…',
      text: 'La route des prochaines îles n’est pas encore tracée sur la carte. L’archipel garde des Verud, des duels et des secrets à retrouver.',
      dest: null,
    };
  }
  if (has('forest_restored')) {
    return z > 1900
      ? {
          title: STORY.ch3.title,
          text: 'Retrouvez Soren, au camp des Îles Cristallines, près du ponton.',
          dest: crystalMentor(),
        }
      : {
          title: STORY.ch3.title,
          text: 'La barque de Maëlle peut maintenant vous conduire aux Îles Cristallines.',
          dest: z > 900 ? forestReturn() : { ...PIER_END },
        };
  }
  if (has('ch2_seen')) {
    if (z > 900) {
      const p = STORY.forest.pnj.ilyne;
      return {
        title: STORY.ch2.title,
        text: 'Retrouvez Ilyne au cœur de Forêt-Souffle, puis écoutez les trois sources muettes.',
        dest: { x: fwx(p[0]), z: fwz(p[1]) },
      };
    }
    return {
      title: STORY.ch2.title,
      text: 'La barque de Maëlle vous ramène à Forêt-Souffle, au bout du ponton central.',
      dest: { ...PIER_END },
    };
  }
  return {
    title: 'Chapitre 1 terminé',
    text: 'Le phare brille de nouveau. La barque de Maëlle vous attend au bout du ponton central.',
    dest: { ...PIER_END },
  };
}

/** The quest's id before the last refresh, for the quest-change notice. */
let questWas: string | undefined;

function showBanner(title: string, text: string, pulse: boolean): void {
  banner.title = title;
  banner.text = text;
  const el = typeof document === 'undefined' ? null : document.getElementById('quest');
  if (!el) return;
  const b = el.querySelector('b');
  const s = el.querySelector('span');
  if (b) b.textContent = title;
  if (s) s.textContent = text;
  // the markup names the empty banner; once it shows a quest, what it shows names it
  if (title) el.removeAttribute('aria-label');
  else el.setAttribute('aria-label', 'Quête en cours');
  if (pulse) {
    el.classList.remove('new');
    void el.offsetWidth;
    el.classList.add('new');
  }
}

/** Recomputes the quest and its target and applies the flags to the world. */
export function questRefresh(): void {
  questWas = questCur?.q.id;
  const n = questNow();
  if (n) {
    const changed = n.q.id !== questWas;
    questCur = n;
    questDest = destXZ(n.dest, n.q);
    showBanner(n.q.title, n.hint, changed);
  } else {
    questCur = null;
    const after = questAfter();
    questDest = after.dest;
    showBanner(after.title, after.text, false);
  }
  bru.mode = has('rodoveza_bonded') ? 'follow' : has('rodoveza_freed') ? 'nest' : 'net';
  bru.spot = bru.mode === 'net' ? [FILET.x, 1.0, FILET.z] : bru.mode === 'nest' ? [NEST.x, 1.1, NEST.z] : null;
  for (const g of gates) g.open = g.fn ? !!g.fn() : !!g.flag && has(g.flag);
  if (vines.g) {
    if (!has('vines_grown')) vines.g.visible = false;
    else if (!vines.g.visible) {
      vines.g.visible = true;
      vines.k = 0;
      vines.g.scale.y = 0.02;
    }
  }
  for (const fn of refreshers) {
    try {
      fn();
    } catch (e) {
      console.warn('mise à jour de l’histoire', e);
    }
  }
}

/** The journal notice and the quest-change sound of a flag set out loud; runs after the refresh. */
export function flagNotice(f: string, quiet: boolean): void {
  if (quiet) return;
  const note = STORY.journal.find((j) => j.req === f);
  if (note) {
    sfx('interact_reward92', 0.8);
    hint(`Carnet : « ${note.title} »`, 6);
  }
  if (questCur && questCur.q.id !== questWas) setTimeout(() => sfx('ui_open92', 0.8), 700);
}
