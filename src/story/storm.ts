// The home island's weather: passing showers on a timer, and the lighthouse storm switched by the story.
import type { Sprite } from 'three';
import { bat } from '../battle/battle.ts';
import { firstHealthy } from '../battle/mon.ts';
import { AU, sfx } from '../core/audio.ts';
import { root } from '../core/dom.ts';
import { FEEL, flash, puff, shake } from '../core/feel.ts';
import { cineState, talkState } from '../core/mode.ts';
import { ports } from '../core/port.ts';
import { scene } from '../core/render.ts';
import { heroPos, started } from '../core/state.ts';
import { T } from '../core/time.ts';
import { GLOW_VIO, glow } from '../core/toon.ts';
import { WEATHER } from '../world/storm-sky.ts';
import { has } from './flags.ts';
import { bosses } from './guardians.ts';
import { hint } from './hint.ts';
import { rares } from './trails.ts';

export const STORM = {
  /** seconds to the next lightning */
  stormT: 1.2,
  /** seconds to the next shower change */
  rainT: 140 + 120 * Math.random(),
  /** a frame counter: the splashes fall on half the frames */
  f: 0,
  /** the shadow's ambush waits for the hero to come near */
  armed: true,
};

/** The shadow guardian as the weather moves it. */
export interface Shade {
  id: string;
  x: number;
  z: number;
  gone?: boolean;
  live?: boolean;
  inBattle?: boolean;
  appear?: boolean;
  dis?: number;
  model?: { visible: boolean };
}

/** The ambush scene, filled by the chapter's set-up: it plays the apparition and the battle. */
export const STORM_IO = ports('STORM_IO', { spring: null as ((c: Shade) => void) | null });

/** One frame of the ambush: armed far away, sprung near, a live shadow left behind goes away. */
export function ambushStep(
  c: Shade,
  d: number,
  w: { busy: boolean; canFight: boolean },
  st: { armed: boolean } = STORM,
): 'spring' | 'leave' | null {
  if (d > 34) st.armed = true;
  if (!w.busy && c.live && !c.inBattle && d > 20) {
    c.live = false;
    c.gone = true;
    if (c.model) c.model.visible = false;
    return 'leave';
  }
  if (st.armed && d < 15 && !w.busy && w.canFight) {
    st.armed = false;
    return 'spring';
  }
  return null;
}

/** Switches the lighthouse storm: its page class, the lightning clock and the wind loop. */
export function storm(on: boolean): void {
  WEATHER.storm = on;
  root().classList.toggle('storm', on);
  STORM.stormT = 1.2;
  FEEL.stormWind = on ? 0.7 : 0;
  const g = AU.amb.get('vent');
  if (AU.ctx && g) g.gain.setTargetAtTime(on ? 0.7 : 0.1, AU.ctx.currentTime, 0.6);
}

/** Showers: dry and wet spells in turn, paused while the storm is on. */
function showers(dt: number): void {
  if (!started || WEATHER.storm) return;
  const home = heroPos.z < 400;
  const cls = root().classList;
  STORM.rainT -= dt;
  if (STORM.rainT <= 0) {
    WEATHER.rain = !WEATHER.rain;
    STORM.rainT = WEATHER.rain ? 45 + 40 * Math.random() : 170 + 160 * Math.random();
    if (WEATHER.rain && home) {
      cls.add('rain');
      if (!bat && !cineState.on) hint('Une averse passe sur l’île.', 4);
    }
    if (!WEATHER.rain) cls.remove('rain');
  }
  if (!WEATHER.rain) return;
  if (!home) {
    cls.remove('rain');
    return;
  }
  STORM.f++;
  if (STORM.f % 2) return;
  const a = 6.2832 * Math.random();
  const d = 8 * Math.sqrt(Math.random());
  puff(heroPos.x + Math.cos(a) * d, 0.15, heroPos.z + Math.sin(a) * d, '#cfe6ff', 0.35, 0.1, 0.5, 0.25, 0.2);
}

const busy = (): boolean => !!bat || cineState.on || talkState.open;

function ambush(): void {
  if (!started || !has('mechanism_on') || !has('tr_M1') || has('fanalombre_calmed')) return;
  const c = bosses.find((b) => b.id === 'fanalombre') as Shade | undefined;
  if (!c) return;
  const d = Math.hypot(heroPos.x - c.x, heroPos.z - c.z);
  if (ambushStep(c, d, { busy: busy(), canFight: !!firstHealthy() }) === 'spring') STORM_IO.spring?.(c);
}

/** Lightning while the storm lasts: the apparition and its battle, no longer. */
function lightning(dt: number): void {
  if (!WEATHER.storm) return;
  if (has('fanalombre_calmed') || !busy()) {
    storm(false);
    return;
  }
  STORM.stormT -= dt;
  if (STORM.stormT >= 0) return;
  STORM.stormT = 2.2 + 3.5 * Math.random();
  flash('#e6e0ff', 0.75, 260);
  sfx('lightning_hit', 0.9, 0.7 + 0.2 * Math.random());
  shake(0.35);
}

let aura: [Sprite, Sprite] | null = null;

/** Who wears the shadow's aura: the guardian while it stands, else the rare Fanalombre of the trail once it is out. */
export function auraWearer(
  guardian: Shade | undefined,
  rare: { x: number; z: number; gone?: boolean; dis?: number; e: { mesh: { visible: boolean } } } | undefined,
): Shade | undefined {
  if (guardian && !guardian.gone) return guardian;
  if (rare && !rare.gone) return { id: 'fanalombre', x: rare.x, z: rare.z, dis: rare.dis, model: rare.e.mesh };
  return undefined;
}

/** The shadow's violet aura while it shows, and its apparition. */
function shadeLook(dt: number): void {
  const boss = bosses.find((b) => b.id === 'fanalombre') as Shade | undefined;
  const c = auraWearer(boss, rares.fanalombre);
  const on = !!c && (c.dis ?? 0) < 0.9 && c.model?.visible !== false;
  if (on && !aura && typeof document !== 'undefined') {
    aura = [glow(GLOW_VIO, 9, 0.5), glow(GLOW_VIO, 5, 0.7)];
    scene.add(aura[0], aura[1]);
  }
  if (aura) {
    aura[0].visible = aura[1].visible = on;
    if (on && c) {
      const k = 1 + 0.12 * Math.sin(3 * T);
      aura[0].position.set(c.x, 1.8, c.z);
      aura[1].position.set(c.x, 1.6, c.z);
      aura[0].scale.setScalar(9.5 * k);
      aura[1].scale.setScalar(5.5 / k);
      if (Math.random() < 0.35) {
        const a = 6.2832 * Math.random();
        const col = Math.random() < 0.5 ? '#b06aff' : '#7a3ad8';
        puff(
          c.x + Math.cos(a) * 1.6,
          0.3 + 0.6 * Math.random(),
          c.z + Math.sin(a) * 1.6,
          col,
          0.75,
          0.3,
          1.1,
          1.1,
          2.2,
        );
      }
    }
  }
  if (c === boss && c?.appear) {
    c.dis = Math.max(0, (c.dis ?? 0) - 0.45 * dt);
    if (c.dis <= 0) c.appear = false;
  }
}

/** Per frame from the tick, after the adventure update. */
export function updateStorm(dt: number): void {
  showers(dt);
  ambush();
  lightning(dt);
  shadeLook(dt);
}
