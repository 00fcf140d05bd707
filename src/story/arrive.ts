// The chapters' first arrivals and the ending, played in the world: the scripts of the ending module given the
// real scene effects, the home pier and the story data.
import { healAll } from '../battle/mon.ts';
import { cry, music } from '../core/audio.ts';
import { cam } from '../core/camera.ts';
import { flash, puff } from '../core/feel.ts';
import { requestSave } from '../core/save.ts';
import { heroPos } from '../core/state.ts';
import { syn } from '../core/synth.ts';
import { rodoveza, setBruMode } from '../world/companion.ts';
import { PIERS } from '../world/layout.ts';
import { CRY, FOR } from '../world/zones.ts';
import { playCine } from './cine.ts';
import { finCredits } from './credits.ts';
import { STORY } from './data.ts';
import { type Arrival, arrivalScript, type EndFx, type EndStage, endingFlow } from './ending.ts';
import { FIN, finBase, finFog } from './fin.ts';
import { arFlag, has, setFlag } from './flags.ts';
import { hint } from './hint.ts';
import { moveHero } from './move.ts';
import { questRefresh } from './quests.ts';
import type { Script } from './scripts.ts';
import { bruSpin } from './staging.ts';
import { setPlace } from './story.ts';

const play = (s: Script): void => playCine(s.lines, s.shots, s.after);
const here = () => ({ x: heroPos.x, z: heroPos.z });

/** Whether the boat's loading screen still covers the view. */
const voyUp = (): boolean => {
  const v = typeof document === 'undefined' ? null : document.getElementById('voy');
  return !!v && !v.hidden;
};

/** Plays the arrival scene of a chapter around the hero; returns at once. A landing made under the boat's loading
 *  screen waits for the screen to lift, so the chapter card is not played unseen. */
export function finArrive(I: Arrival): void {
  if (voyUp()) {
    setTimeout(() => finArrive(I), 250);
    return;
  }
  play(arrivalScript(I, here(), { hint, save: requestSave }));
}

/** The first arrival of the forest ("f") or the crystal isles ("c"), once per save: false (and nothing shown)
 *  when the zone's story data has no recap or the arrival has played. */
export function arrive14(k: 'f' | 'c'): boolean {
  const z = k === 'f' ? STORY.forest : STORY.cry;
  if (!z.recap?.length || has(arFlag(k))) return false;
  setFlag(arFlag(k), true);
  const Z = k === 'f' ? FOR : CRY;
  finArrive({
    n: k === 'f' ? 2 : 3,
    title: (k === 'f' ? STORY.ch2 : STORY.ch3).title,
    intro: z.intro,
    recap: z.recap,
    key: k,
    mentorName: k === 'f' ? 'Ilyne' : 'Soren',
    ox: Z.ox,
    oz: Z.oz,
  });
  return true;
}

/** Where the ending stands on this page ('' before it starts). */
export const ENDING: { stage: EndStage } = { stage: '' };

const endFx: EndFx = {
  flag: (f, q) => setFlag(f, q),
  hint,
  later: (ms, fn) => void setTimeout(fn, ms),
  flash,
  music: (k, force) => music(k, force),
  cry,
  puff,
  rnd: Math.random,
  bruSpin,
  save: requestSave,
  play,
  here,
  fog: finFog,
  base: finBase,
  syn,
  bru(p) {
    if (!p) {
      setBruMode('hidden');
      return;
    }
    setBruMode('nest', p);
    rodoveza.pos.set(p[0], p[1], p[2]);
  },
  bruFollow: () => setBruMode('follow'),
  land(q, yaw) {
    moveHero(q.x, q.z, yaw, { camY: 8, camZ: 12, bruZ: 1 });
    cam.yaw = 0;
  },
  place: setPlace,
  heal: healAll,
  quest: questRefresh,
  credits: finCredits,
  stage: (s) => {
    ENDING.stage = s;
  },
};

/** Plays the ending, once per page: nothing when it has started already. */
export function finEnding(): void {
  const pier = PIERS[1];
  endingFlow(FIN, { q45: STORY.cin.Q45 ?? [], pier: { x: pier.x, z1: pier.z1 } }, endFx);
}
