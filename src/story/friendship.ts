// The friendship scenes of the hero and the companion, played one per calm moment with the companion at the
// hero's side; the same calm starts the stings once no friend scene is due. Maëlle's answers are wrapped once
// so that she keeps what the stings revealed.
import type { FriendScene } from '../../content/story/types.ts';
import { bat } from '../battle/battle.ts';
import { cineState, panelOpen, talkState, trLock } from '../core/mode.ts';
import type { DynResult } from '../core/spots.ts';
import { started } from '../core/state.ts';
import { rodoveza } from '../world/companion.ts';
import { npcs } from '../world/people.ts';
import { STORY } from './data.ts';
import { type Flag, frFlag, has, setFlag, stFlag } from './flags.ts';
import type { CineLine } from './scripts.ts';
import { duoAt, type SceneFx, type Script } from './scripts.ts';

const JOYFUL = /joy|heureux|rire|tendre|fier/;
const CHEER = /heureux|rire|joy/;

/** One friend scene: a card, then its lines on two shots around the companion. */
export function friendScript(
  b: FriendScene,
  bru: { x: number; z: number },
  h: { x: number; z: number },
  fx: SceneFx,
): Script {
  fx.face(bru.x, bru.z);
  const lines: CineLine[] = [{ s: 0, card: [b.title, 'Tavik et Rodoveza'], hold: 3.2 }];
  b.lines.forEach((l, i) => {
    const spin = l.who === 'Rodoveza' || JOYFUL.test(l.mood);
    const cheer = CHEER.test(l.mood);
    lines.push({
      s: i % 2,
      who: l.who || undefined,
      text: l.text,
      do: spin || cheer ? () => fx.bruSpin(cheer ? 1.4 : undefined) : undefined,
    });
  });
  return {
    lines,
    shots: [duoAt(h, bru.x, bru.z, 1, 4.4, 2.1), duoAt(h, bru.x, bru.z, -1, 3.8, 1.9)],
    after: () => {
      fx.flag(frFlag(b.id), true);
      fx.save();
    },
  };
}

/** What plays next in a calm moment: the first friend scene due, else the first sting due. */
export function dueNext(
  friends: FriendScene[],
  stings: { id: string; flag: Flag }[],
): { friend: FriendScene } | { sting: string } | null {
  const f = friends.find((b) => has(b.flag) && !has(frFlag(b.id)));
  if (f) return { friend: f };
  const s = stings.find((x) => has(x.flag) && !has(stFlag(x.id)));
  return s ? { sting: s.id } : null;
}

/** The calm counter: seconds of calm so far. */
export const FRIEND = { idle: 0 };

/** A frame of the scheduler: 2.2 s of calm, then what is due. */
export function calmStep(calm: boolean, dt: number, st = FRIEND): boolean {
  if (!calm) {
    st.idle = 0;
    return false;
  }
  st.idle += dt;
  if (st.idle < 2.2) return false;
  return true;
}

const MAELLE_SHADE: [test: () => boolean, lines: string[]][] = [
  [
    () => has('st_3') && !has('maelle_named') && has('st_4'),
    [
      'Marémoire t’a montré cette nuit-là… Alors tu sais qu’il n’y avait pas de lumière.',
      'Je te dirai tout, Tavik. Laisse-moi trouver les mots.',
      'Et veille sur Rodoveza. Une voix perdue se retrouve rarement seule.',
    ],
  ],
  [
    () => has('st_3') && !has('maelle_named'),
    [
      '…Tu as trouvé une page du journal de Vaël. Je le vois à ta façon de me regarder.',
      'Pas ici, Tavik. Pas maintenant. Quand tu auras vu ce que le Silence a fait aux autres îles, je te dirai tout.',
      'Rodoveza, lui, ne me quitte pas des yeux.',
    ],
  ],
  [
    () => has('st_1') && !has('forest_restored'),
    [
      'Cette page ? Je l’ai rangée. Ce n’est pas une lecture pour un premier voyage.',
      'Le phare tient, Tavik. Va : la forêt a besoin de vous deux.',
    ],
  ],
  [
    () => has('forest_restored') && !has('st_3'),
    [
      'Vaël… Laisse ce nom où il est, Tavik.',
      'Les Îles Cristallines appellent à leur tour. Ma barque connaît le chenal.',
    ],
  ],
];

/** Maëlle's guarded lines over her story handler. */
export function maelleGuarded(kept: (() => DynResult) | undefined, own: string[]): DynResult {
  for (const [test, lines] of MAELLE_SHADE) if (test()) return lines;
  return kept ? kept() : own;
}

let shadowed = false;
/** Wraps Maëlle's handler, once. */
export function maelleShadow(): void {
  if (shadowed) return;
  const m = npcs.find((n) => n.name === 'Maëlle');
  if (!m) return;
  shadowed = true;
  const kept = m.dyn;
  const own = m.lines;
  m.dyn = () => maelleGuarded(kept, own);
}

const calmNow = (z: number): boolean =>
  started &&
  !bat &&
  !cineState.on &&
  !talkState.open &&
  !trLock.on &&
  rodoveza.mode === 'follow' &&
  !(z > 400 && z < 900) &&
  !panelOpen();

/** The friendship layer's frame: the hub first, Maëlle's wrap, the lost voice, then the calm scheduler. */
export function friendLayer(
  hub: (dt: number) => void,
  play: { friend: (b: FriendScene) => void; sting?: (id: string) => void },
  stings: () => { id: string; flag: Flag }[],
  heroZ: () => number,
): (dt: number) => void {
  return (dt) => {
    hub(dt);
    maelleShadow();
    if (has('st_4') && !has('rodoveza_voice_lost')) setFlag('rodoveza_voice_lost', true);
    if (!calmStep(calmNow(heroZ()), dt)) return;
    const next = dueNext(STORY.friend, stings());
    if (!next) return;
    FRIEND.idle = 0;
    if ('friend' in next) play.friend(next.friend);
    else play.sting?.(next.sting);
  };
}
