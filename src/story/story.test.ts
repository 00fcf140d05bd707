// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setBat } from '../battle/battle.ts';
import { HUB } from '../core/hub.ts';
import { heroPos, setStarted } from '../core/state.ts';
import { ROOM } from '../world/zones.ts';
import { gates } from './quests.ts';
import { bosses, type Guardian, STORY_IO, storyTick, updateStory, zoneMus } from './story.ts';

/**
 * `vi.mock` factories are moved above the imports, so the spies they use must be hoisted too.
 */
const music = vi.hoisted(() => vi.fn());
const cry = vi.hoisted(() => vi.fn());
vi.mock('../core/audio.ts', () => ({ sfx: vi.fn(), cry, music }));
vi.mock('../core/perf.ts', () => ({ perfTick: vi.fn(), zsTick: vi.fn() }));

const root = () => document.documentElement.classList;
/**
 * The small margin absorbs rounding in the summed `t`, which could otherwise add one extra frame.
 */
const run = (seconds: number, dt: number) => {
  for (let t = 0; t < seconds - 1e-9; t += dt) updateStory(dt);
};

// The arrays are emptied in place because the story module holds the same ones. Its remembered
// zone states are not reset, so they carry over from test to test.
beforeEach(() => {
  document.body.innerHTML = '<div id="place"><h1>Port-Sirvel</h1></div>';
  setStarted(true);
  setBat(null);
  heroPos.set(0, 0, 0);
  gates.length = 0;
  bosses.length = 0;
  music.mockClear();
});

describe('the hub', () => {
  it('calls the layers in their fixed order, the gamepad poll among them', () => {
    const seen: string[] = [];
    const slots = ['finTick', 'vivTick', 'guideTick', 'padTick', 'evoTick', 'narr'] as const;
    // `HUB` is shared, so its real ticks are kept here and put back before the assertion can fail.
    const kept = slots.map((k) => HUB[k]);
    for (const k of slots) HUB[k] = () => seen.push(k);
    storyTick(0.016);
    slots.forEach((k, i) => {
      HUB[k] = kept[i];
    });
    expect(seen).toEqual(['finTick', 'vivTick', 'guideTick', 'padTick', 'evoTick', 'narr']);
  });

  it('runs the hub through the friendship layer once it exists', () => {
    const friend = vi.fn();
    STORY_IO.friendTick = friend;
    updateStory(0.02);
    // Left set, this would replace `storyTick` in each later `updateStory` call.
    STORY_IO.friendTick = null;
    expect(friend).toHaveBeenCalledWith(0.02);
  });
});

describe('per-frame story effects', () => {
  it.each([1 / 30, 1 / 120])('an opened gate shrinks away in about 1.75 s at dt %s', (dt) => {
    const scale = {
      x: 1,
      y: 1,
      z: 1,
      setScalar(s: number) {
        this.x = this.y = this.z = s;
      },
    };
    const g = { visible: true, scale };
    gates.push({ x: 0, z: 0, r: 6, open: true, g });
    // Each frame multiplies the scale by 1 - 1.6 * dt, and the gate hides below 0.06. At 1/30 that
    // takes 52 frames, about 1.73 s; at 1/120 it takes 210, or 1.75 s.
    run(1.6, dt);
    expect(g.visible).toBe(true);
    run(0.3, dt);
    expect(g.visible).toBe(false);
  });

  it('a guardian warns once within 9, and again only after the hero went beyond 16', () => {
    const alert = vi.fn();
    STORY_IO.showAlert = alert;
    const b: Guardian = { id: 'galetou', x: 0, z: 0 };
    bosses.push(b);
    heroPos.set(8.9, 0, 0);
    run(0.5, 0.05);
    // 12 lies between the two limits, so `warned` stays set and coming back to 8.9 raises no
    // second alert.
    heroPos.set(12, 0, 0);
    run(0.2, 0.05);
    heroPos.set(8.9, 0, 0);
    run(0.2, 0.05);
    expect(alert).toHaveBeenCalledTimes(1);
    heroPos.set(16.5, 0, 0);
    run(0.1, 0.05);
    heroPos.set(8, 0, 0);
    run(0.1, 0.05);
    expect(alert).toHaveBeenCalledTimes(2);
    expect(cry).toHaveBeenCalledWith('galetou', 0.8, 0.9);
  });

  it('a joining guardian dissolves in about 0.9 s, then is gone', () => {
    const model = { visible: true };
    const b: Guardian = { id: 'bourgeon', x: 50, z: 50, dissolveIn: true, model };
    bosses.push(b);
    // Each step adds 1.1 * 0.05 = 0.055: 17 steps reach 0.935, and the 19th passes 1, which marks
    // the guardian gone and resets `dis` to 0.
    run(0.85, 0.05);
    expect(b.gone).toBeFalsy();
    run(0.1, 0.05);
    expect([b.gone, model.visible, b.dis]).toEqual([true, false, 0]);
  });
});

describe('zone bands', () => {
  it('entering the interior room from a forest house keeps the forest, from a village house it does not', () => {
    const room = ROOM;
    heroPos.set(0, 0, 1300);
    updateStory(0.02);
    expect(root().contains('forest')).toBe(true);
    // `back[1]` is the z of the house the hero came from; above 900 it makes `inForest` true for
    // the room's band, 640 to 900.
    room.back = [0, 1300];
    heroPos.set(0, 0, 720);
    updateStory(0.02);
    expect([root().contains('forest'), root().contains('inroom')]).toEqual([true, true]);
    room.back = [0, 60];
    heroPos.set(0, 0, 60);
    updateStory(0.02);
    heroPos.set(0, 0, 720);
    updateStory(0.02);
    expect([root().contains('forest'), root().contains('inroom')]).toEqual([false, true]);
    // `ROOM` is shared state, so the way back is cleared for the tests that follow.
    room.back = undefined;
  });

  it('crossing back to the home island sets its title and the harbour music', () => {
    // Title and music change only on a crossing, so the hero must first be seen in the forest;
    // starting at z 10 might change nothing.
    heroPos.set(0, 0, 1300);
    updateStory(0.02);
    heroPos.set(0, 0, 10);
    updateStory(0.02);
    expect(document.querySelector('#place h1')?.textContent).toBe('Port-Sirvel');
    expect(music).toHaveBeenLastCalledWith('m_port');
  });

  it('the cave has its class and music', () => {
    heroPos.set(0, 0, 560);
    updateStory(0.02);
    expect(root().contains('cave')).toBe(true);
    expect(music).toHaveBeenLastCalledWith('m_grotte');
    // 700 is in the interior room, outside the cave's 400 to 640, so it falls through to the
    // harbour music.
    expect([zoneMus(1300), zoneMus(2400), zoneMus(700)]).toEqual(['m_foret', 'm_cristal', 'm_port']);
  });
});
