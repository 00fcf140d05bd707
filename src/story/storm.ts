// The home island's weather: passing showers on a timer, and the lighthouse storm switched by the story.
import { bat } from '../battle/battle.ts';
import { AU } from '../core/audio.ts';
import { root } from '../core/dom.ts';
import { puff } from '../core/feel.ts';
import { heroPos, started } from '../core/state.ts';
import { WEATHER } from '../world/storm-sky.ts';
import { cineState } from './busy.ts';
import { hint } from './hint.ts';

export const STORM = {
  /** seconds to the next lightning */
  stormT: 1.2,
  /** seconds to the next shower change */
  rainT: 140 + 120 * Math.random(),
  /** a frame counter: the splashes fall on half the frames */
  f: 0,
};

/** Switches the lighthouse storm: its page class, the lightning clock and the wind loop. */
export function storm(on: boolean): void {
  WEATHER.storm = on;
  root().classList.toggle('storm', on);
  STORM.stormT = 1.2;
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

/** Per frame from the tick, after the adventure update. */
export function updateStorm(dt: number): void {
  showers(dt);
}
