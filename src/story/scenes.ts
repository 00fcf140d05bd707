// Chapter one's scenes on the live game: each builds its script with the real effects and plays it.
import type { FriendScene } from '../../content/story/types.ts';
import { game, join, monName } from '../battle/mon.ts';
import { SP } from '../battle/rules.ts';
import { addFx } from '../battle/vfx.ts';
import { cry, music, sfx } from '../core/audio.ts';
import { cam } from '../core/camera.ts';
import { root } from '../core/dom.ts';
import { flash, puff, shake } from '../core/feel.ts';
import { TOUCH } from '../core/params.ts';
import { ports } from '../core/port.ts';
import { requestSave } from '../core/save.ts';
import { heroPos, heroYaw, setSpeed } from '../core/state.ts';
import { kick, syn } from '../core/synth.ts';
import { rodoveza } from '../world/companion.ts';
import { walkable } from '../world/ground.ts';
import { BRIDGES, PIERS } from '../world/layout.ts';
import { wx, wz } from '../world/mask.ts';
import { makeNPC, NPCM, type Npc } from '../world/people.ts';
import { facePoint, phaseCard, playCine } from './cine.ts';
import { L, STORY } from './data.ts';
import { FIGHT } from './dialogue.ts';
import { type Flag, setFlag } from './flags.ts';
import { friendScript } from './friendship.ts';
import { hint } from './hint.ts';
import { FILET, GREEN, LH, MECA, NEST, type XZ } from './places.ts';
import {
  bossIntroScript,
  calmScript,
  departScript,
  fanalScript,
  filetScript,
  finaleScript,
  fourreScript,
  lienScript,
  maelleScript,
  mecaScript,
  pierresScript,
  prologueScript,
  type SceneData,
  type SceneFx,
  type SceneGuardian,
  type ScenePts,
  type Script,
  vinesScript,
  voltigeScript,
} from './scripts.ts';
import { bruSpin } from './staging.ts';
import { type ShadeBody, type Sting, type StingFx, shadeHide, shadeSpot, stingScript } from './stings.ts';
import { storm } from './storm.ts';

export { GREEN };

/** The journeys a scene ends with, filled by the travel when it is built: the first crossing to the forest and
 *  the way down into the cave from its mouth. */
export const SCENE_TRAVEL = ports('SCENE_TRAVEL', {
  forest: null as (() => void) | null,
  cave: null as ((from: XZ) => void) | null,
});

export const liveFx: SceneFx = {
  flag: (f, q) => setFlag(f, q),
  phase: phaseCard,
  hint,
  later: (ms, fn) => void setTimeout(fn, ms),
  flash,
  shake,
  music: (k, force) => music(k, force),
  sfx,
  cry,
  puff,
  rnd: Math.random,
  face: facePoint,
  join: (id, lv) => void join(id, lv),
  bruSpin,
  battle: (c) => FIGHT.start(c as never, false),
  storm,
  greenLight: () => {
    if (GREEN.s) GREEN.s.visible = true;
  },
  bruPos: () => rodoveza.pos,
  fx: (d, fn, done) => addFx(d, (u) => fn(u), done),
  camAngles: (yaw, pitch) => {
    cam.yaw = yaw;
    cam.pitch = pitch;
  },
  touch: () => TOUCH,
  forest: () => void SCENE_TRAVEL.forest?.(),
  save: () => requestSave(),
};

export const liveData: SceneData = {
  L,
  beats: (k) => {
    const b = (STORY.beats as Record<string, { who: string; text: string }[] | undefined>)[k];
    return Array.isArray(b) ? b : [];
  },
  cin: (k) => STORY.cin[k] ?? [],
  friend: (id) => STORY.friend.find((f) => f.id === id)?.lines ?? null,
  get ch2Title() {
    return STORY.ch2.title;
  },
  mate: (base) => {
    const line = new Set<string>();
    for (let id: string | undefined = base; id && !line.has(id); id = SP[id]?.evo?.vers) line.add(id);
    const e = [...game.team, ...game.box].find((m) => line.has(m.id));
    return e ? monName(e).replace(' ✦', '') : null;
  },
};

export const livePts = (): ScenePts => ({
  FILET,
  NEST,
  MECA,
  LH,
  pier: { x: PIERS[1].x, z0: PIERS[1].z0, z1: PIERS[1].z1 },
  bridge: { x0: BRIDGES[0].x0, x1: BRIDGES[0].x1, z: BRIDGES[0].z },
  stones: { x: wx(2000), z: wz(2646) },
  stoneGate: { x: wx(2000), z: wz(2610) },
  anchors: { x: wx(2660), z: wz(2230) },
  lhGate: { x: wx(4680), z: wz(1231) },
});

const hereNow = (): XZ => ({ x: heroPos.x, z: heroPos.z });
const play = (s: Script): void => playCine(s.lines, s.shots, s.after);

let shade: Npc | null | undefined;
/** The grey shade: its own copy of the villager body, made on first use; null for good without that body. */
export function vaelShade(): Npc | null {
  if (shade === undefined) {
    shade = NPCM ? makeNPC(NPCM, { top: '#3b3e47', bot: '#26282e', hair: '#8d9199', h: 3.0, ph: 1.7 }) : null;
    if (shade) shadeHide(shade as unknown as ShadeBody, liveFx);
  }
  return shade;
}

/** The shade breathes and blinks in place while a sting shows it. */
export function shadeTick(dt: number): void {
  if (shade && (shade as unknown as ShadeBody).on) shade.update(dt, 0, 0, false);
}

const stingFx: StingFx = {
  ...liveFx,
  kick,
  syn,
  cls: (on) => root().classList.toggle('sting', on),
};

/** Plays a sting, with the shade beside the hero when its lines call for it and a place is found. */
export function sceneSting(S: Sting): void {
  const h = hereNow();
  const sh = S.l.some((l) => l[2] === 'v') ? (vaelShade() as unknown as ShadeBody | null) : null;
  const spot = sh ? shadeSpot(h, heroYaw, walkable) : null;
  play(stingScript(S, h, sh, spot, stingFx));
}

/** The scenes of chapter one as the handlers, guardians and the start call them. */
export const CH1 = {
  prologue: () => play(prologueScript(liveData, livePts(), hereNow(), liveFx)),
  maelle: (n: XZ) => play(maelleScript(liveData, n, hereNow(), liveFx)),
  filet: () => play(filetScript(liveData, livePts(), liveFx)),
  lien: () => play(lienScript(liveData, livePts(), hereNow(), liveFx)),
  calm: (c: SceneGuardian, key: string, flag: Flag, card?: [string, string], joinId?: string, lv?: number) =>
    play(calmScript(liveData, c, key, flag, hereNow(), liveFx, card, joinId, lv)),
  pierres: () => play(pierresScript(liveData, livePts(), liveFx)),
  fourre: (c: SceneGuardian) => play(fourreScript(liveData, c, hereNow(), liveFx)),
  voltige: (c: SceneGuardian) => play(voltigeScript(liveData, c, hereNow(), liveFx)),
  vines: () => play(vinesScript(livePts(), liveFx)),
  meca: () => play(mecaScript(liveData, livePts(), liveFx)),
  fanal: (c: SceneGuardian) => play(fanalScript(liveData, livePts(), c, hereNow(), liveFx)),
  finale: () => play(finaleScript(liveData, livePts(), liveFx)),
  depart: () => play(departScript(liveData, livePts(), liveFx)),
  bossIntro: (c: SceneGuardian, lines: string[]) => play(bossIntroScript(c, lines, false, hereNow(), liveFx)),
  friend: (b: FriendScene) => play(friendScript(b, rodoveza.pos, hereNow(), liveFx)),
  /** into the cave from its mouth */
  cave: (p: XZ) => SCENE_TRAVEL.cave?.(p),
  /** the ambush: the hero stops and the shadow shows itself */
  ambush: (c: SceneGuardian): void => {
    setSpeed(0);
    CH1.fanal(c);
  },
};
