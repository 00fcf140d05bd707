// The one animation-frame loop and the per-frame tick. The order of the tick is part of the contract:
// battle before effects and models, story after the wild creatures, cinematics last before the camera,
// autosave after every update, the render at the very end.
import { bat, updateBattle } from '../battle/battle.ts';
import { EVO, EVO_IO, evoFrame } from '../battle/evo.ts';
import { updateTrainers } from '../battle/trainers.ts';
import { updateVfx } from '../battle/vfx.ts';
import { sfx } from '../core/audio.ts';
import { lookS, updateCamera } from '../core/camera.ts';
import { $ } from '../core/dom.ts';
import { type FeelWorld, puff, updateFeel, updatePuffs } from '../core/feel.ts';
import { moveHero } from '../core/input.ts';
import { DBG } from '../core/params.ts';
import { billRight, camera, renderer, renderPost, SUN, seaU, sky, skyU, sun, windU } from '../core/render.ts';
import { near, targetXZ } from '../core/spots.ts';
import { hero, heroPos, heroV, heroYaw, MANGA, setSpeed, speed, started } from '../core/state.ts';
import { advanceT, T } from '../core/time.ts';
import { card, cineState, updateCine } from '../story/cine.ts';
import { flags, zFlag } from '../story/flags.ts';
import { hintTick, hintWall } from '../story/hint.ts';
import { questDest } from '../story/quests.ts';
import { updateNear } from '../story/reach.ts';
import { updateStorm } from '../story/storm.ts';
import { updateStory } from '../story/story.ts';
import { updateAdventure } from '../story/trails.ts';
import { updateGuide } from '../ui/guide.ts';
import { imTick } from '../ui/maps.ts';
import { type AtkPoseFn, bruModelPose, updateRodoveza } from '../world/companion.ts';
import { critters, seen, updateCritters } from '../world/critters.ts';
import { heroU, motesU } from '../world/grass.ts';
import { seaDistance, surfaceAt, zoneName } from '../world/ground.ts';
import { seeU, updateFlickers } from '../world/kit.ts';
import { PLAZA } from '../world/layout.ts';
import { DUST } from '../world/lively.ts';
import { updateWalkers } from '../world/people.ts';
import { bobbers, updateHarbour } from '../world/piers.ts';
import { updateScenery } from '../world/scenery.ts';
import { type AttackPose, atkPose, syncVesk3D } from '../world/vesk.ts';
import { CRY, FOR, isleAt } from '../world/zones.ts';
import { autosaveDue, saveGame } from './save.ts';

declare global {
  interface Window {
    __nr?: unknown;
    __snap?: unknown;
  }
}

let last = -1;
let zoneT = 0;
/** name of the place last shown in the page element `zone` */
export let zoneCur = '';
/** the compass target and whether there is one */
export const GOAL = { x: 0, y: 1.6, z: 0 };
export let goalOn = false;

const wrap = (a: number): number => {
  while (a > Math.PI) a -= 6.2832;
  while (a < -Math.PI) a += 6.2832;
  return a;
};
const easeTo = (v: number, target: number, k: number, dt: number): number => v + (target - v) * Math.min(1, dt * k);

export function frame(): void {
  if (!DBG) requestAnimationFrame(frame);
  const now = performance.now();
  const real = last < 0 ? 0 : (now - last) / 1000;
  const dt = Math.min(0.05, real);
  last = now;
  hintWall(real);
  if (EVO.on) {
    evoFrame();
    return;
  }
  tick(dt);
}

// the sequence's closing drops the time that piled up while it owned the frame
EVO_IO.dropClock = () => {
  last = -1;
};

function zoneCheck(dt: number): void {
  zoneT -= dt;
  if (zoneT >= 0) return;
  zoneT = 0.5;
  const zn = zoneName(heroPos.x, heroPos.z);
  if (zn !== zoneCur) {
    zoneCur = zn;
    $('zone').textContent = zn;
    if (started && !cineState.on && !bat && !flags[zFlag(zn)]) {
      flags[zFlag(zn)] = 1;
      if (zn !== 'Le village' && zn !== 'Les quais') {
        card(zn, '', 3.6, 'place');
        sfx('reveal', 0.5);
      }
    }
  }
  const me = $('mapme');
  me.style.left = `${((heroPos.x * 16 + 3120) / 6240) * 100}%`;
  me.style.top = `${((heroPos.z * 16 + 2400) / 4800) * 100}%`;
  imTick();
}

function compass(): void {
  let gd = 1e9;
  if (questDest) {
    GOAL.x = questDest.x;
    GOAL.z = questDest.z;
    goalOn = true;
    gd = Math.hypot(GOAL.x - heroPos.x, GOAL.z - heroPos.z);
  } else {
    goalOn = false;
    for (const c of critters) {
      // the duels' stand-ins wait in the arena: they are nobody to look for
      if (seen.has(c.id) || c.net) continue;
      const d = Math.hypot(c.g.position.x - heroPos.x, c.g.position.z - heroPos.z);
      if (d < gd) {
        gd = d;
        GOAL.x = c.g.position.x;
        GOAL.z = c.g.position.z;
        goalOn = true;
      }
    }
  }
  const camYaw = Math.atan2(camera.position.x - heroPos.x, camera.position.z - heroPos.z);
  let ang: number;
  if (goalOn) ang = Math.atan2(GOAL.x - heroPos.x, GOAL.z - heroPos.z) - (camYaw + Math.PI);
  else ang = -(camYaw + Math.PI) + Math.PI;
  let deg = (-ang * 180) / Math.PI;
  const isNear = goalOn && gd < 16;
  if (isNear) deg += Math.sin(14 * T) * (16 - gd) * 0.9;
  $('needle').style.transform = `rotate(${deg.toFixed(1)}deg)`;
  $('compass').classList.toggle('near', isNear);
}

let poseDt = 0;
const REST = { rx: 0, ry: 0, y: 0, s: 1, done: true };
/** The companion's packed model plays the attack poses of the packed Verud. */
const bruPose: AtkPoseFn = (a) => {
  const p = atkPose(a as AttackPose, poseDt);
  return p ? { ...p, done: false } : REST;
};

/** What the game feel reads of the world each frame. */
const zoneAt = (z: number) => (z > 2900 ? isleAt(z) : z > 1900 ? CRY : FOR);
const FEEL_WORLD: FeelWorld = {
  wild: critters,
  battling: false,
  surface: surfaceAt,
  seaDistance: (x, z) => seaDistance(x, z, zoneAt),
};

/** One step of the game by dt seconds. */
export function tick(dt: number): void {
  // 1. clocks
  advanceT(dt);
  skyU.uTime.value = T;
  seaU.uTime.value = T;
  windU.uTime.value = T;
  // 2. billboards face the camera's side
  billRight.setFromMatrixColumn(camera.matrixWorld, 0).setY(0);
  if (billRight.lengthSq() > 1e-8) billRight.normalize();
  // 3–6.
  FEEL_WORLD.battling = !!bat;
  updateFeel(dt, FEEL_WORLD);
  heroU.value.set(heroPos.x, heroPos.z);
  if (bat?.mid) {
    seeU.center.value.set(bat.mid.x, 1.2, bat.mid.z);
    seeU.radius.value = easeTo(seeU.radius.value, 3.6, 4, dt);
  } else if (cineState.on) {
    seeU.center.value.copy(lookS);
    seeU.radius.value = easeTo(seeU.radius.value, 0, 8, dt);
  } else {
    seeU.center.value.set(heroPos.x, 1.6, heroPos.z);
    seeU.radius.value = easeTo(seeU.radius.value, 1, 4, dt);
  }
  motesU.uTime.value = T;
  motesU.uScale.value =
    renderer.getPixelRatio() * (renderer.domElement.height / Math.max(1, renderer.getPixelRatio()) / 720);
  // 7. the world, once built
  if (hero) {
    moveHero(dt);
    hero.g.position.copy(heroPos);
    hero.g.rotation.y = heroYaw;
    hero.g.visible = !MANGA;
    if (heroV) {
      heroV.g.visible = MANGA;
      if (MANGA) {
        heroV.g.position.copy(heroPos);
        heroV.g.rotation.y = heroYaw;
        let look = 0;
        if (near) {
          const n = targetXZ(near);
          look = Math.max(-1.1, Math.min(1.1, wrap(Math.atan2(n.x - heroPos.x, n.z - heroPos.z) - heroYaw)));
        }
        heroV.update(dt, speed, hero.cheer, look);
      }
    }
    // 7c–7e. the target in reach, the action buttons, a dialogue walked away from
    updateNear(dt);
    if (bat && bat.hx !== undefined && bat.hz !== undefined) {
      heroPos.x = easeTo(heroPos.x, bat.hx, 6, dt);
      heroPos.z = easeTo(heroPos.z, bat.hz, 6, dt);
      // the body walks into its place, then stands
      setSpeed(Math.hypot(heroPos.x - bat.hx, heroPos.z - bat.hz) > 0.3 ? 3 : 0);
    }
    poseDt = dt;
    bruModelPose(bruPose);
    updateBattle(dt);
    updateVfx(dt);
    syncVesk3D(dt);
    updateWalkers(dt);
    updateCritters(dt);
    updateStory(dt);
    updateAdventure(dt);
    updateStorm(dt);
    updateTrainers(dt);
    // the guide's turn: the world's and the zones' layers, then the minimap, the ring and the markers
    updateGuide(dt);
    updateScenery(dt);
    updateCine(dt);
    // autosave, counted in real time: a period that ends during a battle saves nothing
    if (autosaveDue(performance.now()) && started && !bat) saveGame();
    zoneCheck(dt);
    updateRodoveza(dt, GOAL, goalOn);
    if (speed > 6) {
      DUST.t -= dt;
      if (DUST.t < 0) {
        DUST.t = 0.14;
        const j = () => (Math.random() - 0.5) * 0.5;
        puff(
          heroPos.x - Math.sin(heroYaw) * 0.5 + j(),
          0.25,
          heroPos.z - Math.cos(heroYaw) * 0.5 + j(),
          '#e8cdb0',
          0.42,
          0.5,
          1.5,
          0.55,
          0.9,
        );
      }
    }
    updatePuffs(dt);
    compass();
    updateCamera(dt);
    if (started) sun.target.position.set(heroPos.x, 0, heroPos.z);
    else sun.target.position.set(PLAZA.x, 0, PLAZA.z + 10);
    sun.position.copy(sun.target.position).addScaledVector(SUN, 110);
  } else {
    updateCamera(dt);
  }
  // 8. every tick, also before the build
  sky.position.copy(camera.position);
  for (const b of bobbers) {
    if (b.kind === 'drift') {
      b.o.position.x += (b.v ?? 0) * dt;
      if (b.o.position.x > 380) b.o.position.x = -380;
    }
  }
  updateFlickers(T);
  updateHarbour(T, heroPos.x, heroPos.z);
  // 9.
  hintTick(dt);
  // 10.
  if (!window.__nr) renderPost();
}

/** Ticks n times by dt without the animation loop (the automation hook's stepping). */
export function step(n = 1, dt = 0.033): void {
  for (let i = 0; i < n; i++) tick(dt);
}
