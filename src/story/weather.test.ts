// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { type Battle, setBat } from '../battle/battle.ts';
import { FEEL } from '../core/feel.ts';
import { cineState } from '../core/mode.ts';
import { heroPos, setStarted } from '../core/state.ts';
import { WEATHER } from '../world/storm-sky.ts';
import { STORY } from './data.ts';
import { type Flag, flagsReplace } from './flags.ts';
import { ambushStep, auraWearer, STORM, storm, updateStorm } from './storm.ts';
import { villageVoice } from './voice.ts';

describe('the walkers’ small talk', () => {
  beforeEach(() => {
    STORY.life = { before: 'Avant.', after: 'Après.' };
    // Phase b has no voices on purpose: villageVoice must pass over it and go back to a, as i % 0
    // would give no line at all.
    STORY.phases = [
      { flag: 'a' as Flag, title: '', summary: '', voices: ['a0', 'a1', 'a2'] },
      { flag: 'b' as Flag, title: '', summary: '', voices: [] },
      { flag: 'c' as Flag, title: '', summary: '', voices: ['c0', 'c1'] },
    ];
  });

  // Walker 4 with three voices takes 4 % 3 = 1, so a1; walker 3 with two takes 3 % 2 = 1, so c1.
  // The lighthouse line goes to even walkers only, and an odd one with no phase reached falls back
  // to the opening line.
  it.each([
    [{}, 0, 'Avant.'],
    [{ a: 1 }, 4, 'a1'],
    [{ a: 1, b: 1 }, 2, 'a2'],
    [{ a: 1, c: 1 }, 3, 'c1'],
    [{ c: 1, lighthouse_lit: 1 }, 2, 'Après.'],
    [{ c: 1, lighthouse_lit: 1 }, 1, 'c1'],
    [{ lighthouse_lit: 1 }, 1, 'Avant.'],
  ])('with the flags %j walker %i says %s', (f, i, line) => {
    flagsReplace(f);
    expect(villageVoice(i)).toEqual([line]);
  });
});

describe('showers', () => {
  const hint = () => document.getElementById('hint')?.textContent ?? '';
  // Advances the weather in half-second steps, so a timer is seen to run out at most half a second
  // late.
  const run = (s: number) => {
    for (let t = 0; t < s; t += 0.5) updateStorm(0.5);
  };
  beforeEach(() => {
    document.body.innerHTML = '<div id="hint"></div>';
    // The weather classes sit on the root element, which replacing the body does not touch, so
    // they are cleared by hand.
    document.documentElement.className = '';
    setStarted(true);
    setBat(null);
    Object.assign(WEATHER, { storm: false, rain: false });
    heroPos.set(0, 0, 0);
    // Pins every random draw to the middle of its range, which makes the durations below exact.
    vi.spyOn(Math, 'random').mockReturnValue(0.5);
    STORM.rainT = 10;
  });

  it('start on the timer with their hint and class, and stop after 45 to 85 s', () => {
    run(9.5);
    expect(WEATHER.rain).toBe(false);
    run(1);
    expect(WEATHER.rain).toBe(true);
    expect(document.documentElement.classList.contains('rain')).toBe(true);
    expect(hint()).toBe('Une averse passe sur l’île.');
    // The shower starts on the step that brings the time to 10 s, with 65 s as the middle of 45 to
    // 85. The second step of run(1) has already taken 0.5 s off.
    expect(STORM.rainT).toBeCloseTo(65 - 0.5, 6);
    run(65);
    expect(WEATHER.rain).toBe(false);
    expect(document.documentElement.classList.contains('rain')).toBe(false);
    // The same timer serves both waits: once the rain stops it holds the long dry spell before the
    // next shower.
    expect(STORM.rainT).toBeGreaterThan(249);
  });

  it('wait while the storm is on, and start unseen in a battle', () => {
    storm(true);
    expect(document.documentElement.classList.contains('storm')).toBe(true);
    // the storm lasts while the shadow's scene runs
    cineState.on = true;
    // Three times the 10 s set on the rain timer, so a shower would have begun if the storm did
    // not hold it back.
    run(30);
    cineState.on = false;
    expect(WEATHER.rain).toBe(false);
    storm(false);
    // An empty object is enough to count as a battle here. The rain must still begin on time, but
    // without its hint.
    setBat({} as Battle);
    run(11);
    setBat(null);
    expect(WEATHER.rain).toBe(true);
    expect(hint()).toBe('');
  });

  it('leave the class behind when the hero leaves the island', () => {
    run(11);
    // The shower has most of its 65 s left, so the rain itself goes on. Only the class depends on
    // where the hero is.
    heroPos.z = 1200;
    run(1);
    expect(WEATHER.rain).toBe(true);
    expect(document.documentElement.classList.contains('rain')).toBe(false);
  });
});

describe('the shadow’s aura', () => {
  const mesh = { visible: true };
  // The rare keeps its model under e.mesh, while the wearer returned by auraWearer gives it as
  // model. The different x values, 5 here and 1 for the guardian, tell which of the two was
  // chosen.
  const rare = (gone: boolean) => ({ x: 5, z: 6, gone, dis: 0.2, e: { mesh } });
  const guardian = (gone: boolean) => ({ id: 'fanalombre', x: 1, z: 2, gone });
  it.each([
    ['the guardian standing, the rare out too', false, false, 'guardian'],
    ['the guardian standing, no rare yet', false, true, 'guardian'],
    ['the guardian calmed, the rare out', true, false, 'rare'],
    ['the guardian calmed, the rare away', true, true, 'none'],
  ])('%s: worn by the %s', (_n, gGone, rGone, want) => {
    const w = auraWearer(guardian(gGone), rare(rGone));
    expect(w ? (w.x === 1 ? 'guardian' : 'rare') : 'none').toBe(want);
    // the rare's own dissolve and model decide, as the guardian's do
    if (want === 'rare') expect([w?.z, w?.dis, w?.model]).toEqual([6, 0.2, mesh]);
  });
  it('falls to the rare when no guardian was ever built', () => {
    expect(auraWearer(undefined, rare(false))?.x).toBe(5);
  });
});

describe('the shadow’s ambush', () => {
  type Step = [d: number, busy: boolean, canFight: boolean, want: 'spring' | 'leave' | null];
  // Each step gives the distance, whether the game is busy, whether a Vesk can fight, and the
  // expected answer. A busy moment at 14 does not use up the ambush: it springs at the same
  // distance on the next calm step. Once disarmed, 30 is not far enough to arm it again, but 35
  // is.
  it.each<[string, boolean, Step[]]>([
    [
      'springs under 15 once armed',
      true,
      [
        [40, false, true, null],
        [14, false, true, 'spring'],
        [10, false, true, null],
      ],
    ],
    [
      'waits for a calm moment',
      true,
      [
        [14, true, true, null],
        [14, false, true, 'spring'],
      ],
    ],
    [
      'never springs without a Vesk able to fight',
      true,
      [
        [14, false, false, null],
        [10, false, false, null],
      ],
    ],
    [
      're-arms only beyond 34',
      false,
      [
        [14, false, true, null],
        [30, false, true, null],
        [35, false, true, null],
        [14, false, true, 'spring'],
      ],
    ],
  ])('%s', (_, armed, steps) => {
    // One state and one creature serve the whole row, so every step depends on those before it and
    // their order matters.
    const st = { armed };
    const c = { id: 'fanalombre', x: 0, z: 0, gone: true };
    for (const [d, busy, canFight, want] of steps) expect(ambushStep(c, d, { busy, canFight }, st)).toBe(want);
  });

  it('a live shadow left beyond 20 goes away, not while its battle runs', () => {
    const model = { visible: true };
    const c = { id: 'fanalombre', x: 0, z: 0, live: true, inBattle: true, model };
    const st = { armed: false };
    // The distance alone would send it away here; the running battle holds it. The next calls show
    // that 18 is too near and that a busy moment also delays the departure.
    expect(ambushStep(c, 25, { busy: false, canFight: true }, st)).toBe(null);
    c.inBattle = false;
    expect(ambushStep(c, 18, { busy: false, canFight: true }, st)).toBe(null);
    expect(ambushStep(c, 25, { busy: true, canFight: true }, st)).toBe(null);
    expect(ambushStep(c, 25, { busy: false, canFight: true }, st)).toBe('leave');
    expect([c.live, model.visible]).toEqual([false, false]);
  });
});

describe('the storm', () => {
  beforeEach(() => {
    document.body.innerHTML = '<div id="hint"></div><div id="fx"></div>';
    setStarted(true);
    setBat(null);
    cineState.on = true;
    flagsReplace({});
    vi.spyOn(Math, 'random').mockReturnValue(0.5);
  });

  it('strikes every 2.2 to 5.7 s while the scene or the battle runs, then stops', () => {
    storm(true);
    expect(FEEL.stormWind).toBe(0.7);
    updateStorm(1.3);
    // The first strike falls within these 1.3 s and sets the wait for the next one: 2.2 + 0.5 ×
    // 3.5 = 3.95, the middle of the range.
    expect(STORM.stormT).toBeCloseTo(3.95, 6);
    expect(document.getElementById('fx')!.style.background).not.toBe('');
    // With the scene over and no battle set, nothing keeps the storm going, so one short update
    // ends it and drops the wind to 0.
    cineState.on = false;
    updateStorm(0.1);
    expect([WEATHER.storm, FEEL.stormWind]).toEqual([false, 0]);
  });

  it('stops once the shadow is calm, even mid-battle', () => {
    storm(true);
    // The scene is still on from the setup, so the flag alone has to end the storm.
    flagsReplace({ fanalombre_calmed: 1 });
    updateStorm(0.1);
    expect(WEATHER.storm).toBe(false);
  });
});
