// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { type Battle, setBat } from '../battle/battle.ts';
import { heroPos, setStarted } from '../core/state.ts';
import { WEATHER } from '../world/storm-sky.ts';
import { STORY } from './data.ts';
import { flagsReplace } from './flags.ts';
import { STORM, storm, updateStorm } from './storm.ts';
import { villageVoice } from './voice.ts';

describe('the walkers’ small talk', () => {
  beforeEach(() => {
    STORY.life = { before: 'Avant.', after: 'Après.' };
    STORY.phases = [
      { flag: 'a', title: '', summary: '', voices: ['a0', 'a1', 'a2'] },
      { flag: 'b', title: '', summary: '', voices: [] },
      { flag: 'c', title: '', summary: '', voices: ['c0', 'c1'] },
    ];
  });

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
  const run = (s: number) => {
    for (let t = 0; t < s; t += 0.5) updateStorm(0.5);
  };
  beforeEach(() => {
    document.body.innerHTML = '<div id="hint"></div>';
    document.documentElement.className = '';
    setStarted(true);
    setBat(null);
    Object.assign(WEATHER, { storm: false, rain: false });
    heroPos.set(0, 0, 0);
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
    expect(STORM.rainT).toBeCloseTo(65 - 0.5, 6);
    run(65);
    expect(WEATHER.rain).toBe(false);
    expect(document.documentElement.classList.contains('rain')).toBe(false);
    expect(STORM.rainT).toBeGreaterThan(249);
  });

  it('wait while the storm is on, and start unseen in a battle', () => {
    storm(true);
    expect(document.documentElement.classList.contains('storm')).toBe(true);
    run(30);
    expect(WEATHER.rain).toBe(false);
    storm(false);
    setBat({} as Battle);
    run(11);
    setBat(null);
    expect(WEATHER.rain).toBe(true);
    expect(hint()).toBe('');
  });

  it('leave the class behind when the hero leaves the island', () => {
    run(11);
    heroPos.z = 1200;
    run(1);
    expect(WEATHER.rain).toBe(true);
    expect(document.documentElement.classList.contains('rain')).toBe(false);
  });
});
