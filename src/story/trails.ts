// Story trails and rare encounters; the hero's recent path and the creatures that walk with the hero.
import type { Object3D, Sprite } from 'three';
import type { Trail } from '../../content/story/types.ts';
import { game, mkMon } from '../battle/mon.ts';
import { sfx } from '../core/audio.ts';
import { scene } from '../core/render.ts';
import { requestSave } from '../core/save.ts';
import { spot } from '../core/spots.ts';
import { heroPos } from '../core/state.ts';
import { T } from '../core/time.ts';
import { GLOW_WARM } from '../core/toon.ts';
import { type Critter, mkCritter } from '../world/critters.ts';
import { walkable } from '../world/ground.ts';
import { batchedGlow, flickers } from '../world/kit.ts';
import { wx, wz } from '../world/mask.ts';
import { trailGlow } from '../world/scenery.ts';
import { card } from './cine.ts';
import { STORY } from './data.ts';
import { type Flag, has, setFlag } from './flags.ts';
import { hint } from './hint.ts';
import { GREEN, LH } from './places.ts';
import { questRefresh } from './quests.ts';

/** Creatures walking with the hero; none does yet, so the list stays empty. */
export const followers: { g: Object3D }[] = [];

/** The hero's recent path, oldest first: a point every half unit walked, the last 48 kept. */
export const trailPts: [number, number][] = [];
export const TRAIL_MAX = 48;

/** Records the hero's path; the first step of the adventure update. */
export function updateFollowers(_dt: number): void {
  const last = trailPts[trailPts.length - 1];
  if (last && Math.hypot(heroPos.x - last[0], heroPos.z - last[1]) < 0.5) return;
  trailPts.push([heroPos.x, heroPos.z]);
  if (trailPts.length > TRAIL_MAX) trailPts.shift();
}

/** After a teleport: the old path is forgotten and the followers stand beside the hero. */
export function trailReset(x: number, z: number): void {
  trailPts.length = 0;
  for (const f of followers) f.g.position.set(x + 1, f.g.position.y, z + 1);
}

const stepFlag = (t: Pick<Trail, 'id'>, k: number): Flag => `t_${t.id}_${k}`;

/** The first step of trail t still to find, or −1 once all are found. */
export function trailStep(t: Pick<Trail, 'id' | 'steps'>): number {
  return t.steps.findIndex((_, k) => !has(stepFlag(t, k)));
}

/** Whether step k of trail t is offered: the trail is open and k is its next step. */
export const trailOffered = (t: Trail, k: number): boolean => has(t.req) && trailStep(t) === k;

/** A completed trail's reward: Lina's bottle holds three vials. */
export function trailDone(t: Pick<Trail, 'id'>): void {
  if (t.id === 'lina') {
    game.items.fiole_appel = (Number(game.items.fiole_appel) || 0) + 3;
    hint('Dans la bouteille de Lina, trois fioles d’appel soigneusement emballées.', 7);
    requestSave();
  }
  questRefresh();
}

/** The rare encounters by key, met once each. */
export const rares: Record<string, Critter> = {};

/** A rare Vesk of the island, away until its flag releases it. */
export function rareVesk(id: string, lv: number, x: number, z: number, need: Flag, done: Flag): Critter {
  const size = id === 'fanalombre' ? 3.2 : id === 'arboreon' ? 4.6 : 2.4;
  const c = mkCritter(id, x, z, { size, lv: [lv, lv], level: lv, fly: true, wait: 1e9, ph: 2, r: 4.6 });
  Object.assign(c, { rare: true, need, done, gone: true, respawn: 1e12 });
  c.e.mesh.visible = false;
  return c;
}

/** Whether a rare Vesk is wanted in the world by the flags. */
export function rareWanted(id: string): boolean {
  const c = rares[id];
  if (!c?.need || (c.done && has(c.done))) return false;
  if (id === 'lutiphare') return has(c.need) || has('sq_recifs_3');
  if (id === 'fanalombre') return has(c.need) && has('lighthouse_lit');
  return has(c.need);
}

/** The rare Verud follow their flags: back with a fresh Vesk when wanted, away when not; never mid-battle. */
function rareTick(): void {
  for (const [id, c] of Object.entries(rares)) {
    if (c.inBattle) continue;
    const want = rareWanted(id);
    if (want && c.gone) {
      c.gone = false;
      c.dis = 0;
      c.calm = false;
      c.mon = mkMon(id, c.lv[0]);
      c.e.mesh.visible = true;
    } else if (!want && !c.gone) {
      c.gone = true;
      c.e.mesh.visible = false;
    }
  }
}

/** The trails' step spots, each with its glow, offered one at a time; once, at start-up. */
export function buildTrails(): void {
  for (const t of STORY.trails) {
    t.steps.forEach((st, k) => {
      const x = wx(st.x);
      let z = wz(st.y);
      for (let i = 0; i < 30 && !walkable(x, z); i++) z += 0.5;
      const g = batchedGlow(GLOW_WARM, 2.6, 0.8) as Sprite;
      g.position.set(x, 1.1, z);
      g.visible = false;
      scene.add(g);
      flickers.push({ s: g, b: 2.6, p: 2 * k + 1 });
      const offered = () => trailOffered(t, k);
      trailGlow.push({ g, c: offered });
      const s = spot(x, z, 'Examiner', st.name, [st.text], 2.6);
      s.cond = offered;
      s.dyn = () => ({
        lines: [st.text],
        end: () => {
          setFlag(stepFlag(t, k));
          sfx('reveal', 0.8);
          if (trailStep(t) === -1) {
            card(t.title, 'Piste terminée', 5);
            trailDone(t);
          }
        },
      });
    });
  }
  rares.lutiphare = rareVesk('lutiphare', 7, wx(1500), wz(4215), 't_aubin_2', 'r_lutiphare');
  rares.fanalombre = rareVesk('fanalombre', 12, LH.x - 7, LH.z + 12, 't_ombres_2', 'r_fanalombre');
}
/** The distant green light's size while it shows. */
export const greenSize = (t: number): number => 60 + 26 * Math.sin(2.2 * t);

/** Per frame, right after the story update: the followers, the trail glows, the rares, the green light. */
export function updateAdventure(dt: number): void {
  updateFollowers(dt);
  for (const e of trailGlow) e.g.visible = e.c();
  rareTick();
  const green = GREEN.s;
  if (green?.visible) {
    const k = greenSize(T);
    green.scale.set(k, k, 1);
  }
}
