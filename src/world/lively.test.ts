// @vitest-environment happy-dom
import type { SpriteMaterial } from 'three';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { game } from '../battle/mon.ts';
import { baseFov } from '../core/camera.ts';
import { buildPuffs, puffs } from '../core/feel.ts';
import { cineState } from '../core/mode.ts';
import { camera } from '../core/render.ts';
import { SAVE_IO } from '../core/save.ts';
import { setNear } from '../core/spots.ts';
import { heroPos, setSpeed, setStarted } from '../core/state.ts';
import { advanceT } from '../core/time.ts';
import { flags, flagsReplace } from '../story/flags.ts';
import { rodoveza } from './companion.ts';
import { type Critter, critters } from './critters.ts';
import { bruSay, LIVELY, LIVELY_IO, updateFeel2, updateLively } from './lively.ts';
import { type Npc, npcs } from './people.ts';
import { eclP, shardFlag } from './scenery.ts';

/**
 * The spies replace the module's outward effects, so the tests read cries, sounds, kicks and saves
 * from recorded calls.
 */
const io = {
  cry: vi.fn(),
  sfx: vi.fn(),
  tone: vi.fn(),
  kick: vi.fn(),
  save: vi.fn(),
};
/**
 * The save spy is split off because it belongs to SAVE_IO, while the rest overwrite the entries of
 * the same name in LIVELY_IO.
 */
const { save, ...sounds } = io;
Object.assign(LIVELY_IO, sounds);
SAVE_IO.write = save;

const hintText = () => document.getElementById('hint')?.textContent ?? '';
const shown = () =>
  puffs.filter((p) => p.s.visible).map((p) => `#${(p.s.material as SpriteMaterial).color.getHexString()}`);

/** Frames of dt seconds on the game clock. */
function run(seconds: number, dt = 0.05, each?: () => void): void {
  // The 1e-9 absorbs rounding drift: ten steps of 0.1 add up to 0.9999999999999999, which would
  // otherwise buy run(1, 0.1) an eleventh frame.
  for (let t = 0; t < seconds - 1e-9; t += dt) {
    // The clock moves before the update, so each frame is judged at its own end time.
    advanceT(dt);
    each?.();
    updateLively(dt);
  }
}

// The modules under test keep their state between tests, and the game clock is never rewound, so
// each test starts from this reset.
beforeEach(() => {
  document.body.innerHTML = '<div id="hint"></div>';
  buildPuffs(null);
  // The tests read puffs by visibility through shown(), so leftovers must be hidden first.
  for (const p of puffs) p.s.visible = false;
  setStarted(true);
  // A bruT of -10 lies far enough back that the first cry is not held off, and 1e9 keeps idle
  // chatter and glitter from starting unless a test sets those timers itself.
  Object.assign(LIVELY, { bruT: -10, bruIdle: 1e9, tgt: null, eclCombo: 0, eclT: 0, sparkC: null, sparkT: 1e9 });
  Object.assign(LIVELY, { hailT: 0, fovRun: 0, fovNear: 0 });
  rodoveza.mode = 'hidden';
  flagsReplace({});
  game.items = {};
  // The arrays are shared with the modules that read them, so they are emptied in place; an
  // imported binding could not be reassigned anyway.
  eclP.length = 0;
  critters.length = 0;
  npcs.length = 0;
  setSpeed(0);
  setNear(null);
  heroPos.set(0, 0, 0);
  for (const f of Object.values(io)) f.mockClear();
});
afterEach(() => vi.restoreAllMocks());

describe('shell shards', () => {
  // On top of one coquille per shard, 7 shards earn 5 more and 10 shards earn 10 more; a series of
  // 4 earns no bonus and shows no line.
  it.each([
    [4, 4, ''],
    [7, 12, 'Série de 7 éclats : 12 coquilles'],
    [10, 20, 'Série de 10 éclats : 20 coquilles'],
  ])('a quick series of %i shards pays %i coquilles', (n, coq, line) => {
    for (let i = 0; i < n; i++) eclP.push([10 * i, 0.9, 0]);
    for (let i = 0; i < n; i++) {
      // Half a unit from shard i is within reach, while the next one is still 9.5 away. One second
      // per shard stays inside the 2.6 s window, so the series holds.
      heroPos.x = 10 * i + 0.5;
      run(1);
    }
    // Moving off and waiting 3 s outlasts the window and closes the series, which gives the single
    // save expected below.
    heroPos.x = -50;
    run(3);
    expect(game.items.coq).toBe(coq);
    expect(hintText()).toBe(line);
    expect(io.tone.mock.calls.map(([m]) => m)).toEqual(Array.from({ length: n }, (_, i) => 73 + i));
    expect(io.save).toHaveBeenCalledTimes(1);
    // A picked shard keeps its place in the array and is only sunk to -60, since its flag is keyed
    // by index.
    expect(eclP.every((p) => p[1] === -60)).toBe(true);
    expect(Array.from({ length: n }, (_, i) => flags[shardFlag(i)])).toEqual(Array(n).fill(1));
  });

  it('ends a series after 2.6 s without a pick, and never gives a shard twice', () => {
    eclP.push([0, 0.9, 0], [20, 0.9, 0]);
    run(3);
    heroPos.x = 20;
    run(3);
    // Going back to the first shard must change neither the total nor the number of saves.
    heroPos.x = 0;
    run(3);
    expect(game.items.coq).toBe(2);
    expect(io.save).toHaveBeenCalledTimes(2);
  });

  it('lies still during a cinematic', () => {
    eclP.push([0, 0.9, 0]);
    cineState.on = true;
    run(1);
    // The shared reset does not touch this switch, so it is turned off before the assertion; a
    // failed expectation then cannot freeze later tests.
    cineState.on = false;
    expect(eclP[0][1]).toBe(0.9);
  });
});

describe('the companion’s voice', () => {
  it.each([
    [0.1, true, 2],
    [0.1, false, 1],
    [2.4, false, 1],
    [2.6, false, 2],
  ])('a second cry %f s after the first (forced: %s) makes %i cries', (gap, force, n) => {
    bruSay(0.5);
    // Passing the gap as the frame length too makes it one single frame. The rows place the limit
    // for an unforced cry between 2.4 and 2.6 s.
    run(gap, gap);
    bruSay(0.5, force);
    expect(io.cry).toHaveBeenCalledTimes(n);
    expect(io.cry.mock.calls[0].slice(0, 2)).toEqual(['rodoveza', 0.5]);
  });

  it('gives a grey puff and no cry while mute, and leaves the joy spin armed', () => {
    // With this flag set and voice_back still missing the companion is mute, and even a forced cry
    // yields just the puff.
    flags.anses_restored = 1;
    rodoveza.spun = true;
    bruSay(0.7, true);
    expect(io.cry).not.toHaveBeenCalled();
    expect(shown()).toEqual(['#8a8f98']);
    expect(rodoveza.spun).toBe(true);
    flags.voice_back = 1;
    bruSay(0.7, true);
    expect(io.cry).toHaveBeenCalledTimes(1);
    expect(rodoveza.spun).toBe(false);
  });

  it('chatters sooner while the hero stands still', () => {
    rodoveza.mode = 'follow';
    LIVELY.bruIdle = 16;
    // A budget of 16 is used up after about 10 s, so it drains at roughly 1.6 per second while the
    // speed is 0.
    run(9.9, 0.1);
    expect(io.cry).not.toHaveBeenCalled();
    run(0.3, 0.1);
    expect(io.cry).toHaveBeenCalledTimes(1);
    expect(LIVELY.bruIdle).toBeGreaterThanOrEqual(22 - 0.3);
  });
});

describe('the glittering Vesk', () => {
  const vesk = (x: number, more: Partial<Critter> = {}): Critter =>
    ({ id: 'galetou', name: 'Galetou', x, z: 0, size: 1, ...more }) as Critter;

  beforeEach(() => {
    // This runs after the outer reset and replaces its 1e9. Fixing Math.random at 0.5 makes the
    // next waiting time predictable, 60 s on top of 150 in the test below.
    LIVELY.sparkT = 150;
    vi.spyOn(Math, 'random').mockReturnValue(0.5);
  });

  it('first glitters 150 s after the start, with its hint', () => {
    critters.push(vesk(30));
    run(149.9, 0.1);
    expect(critters[0].spark).toBeFalsy();
    run(0.2, 0.1);
    expect(critters[0].spark).toBe(true);
    expect(hintText()).toBe('Un Galetou scintille non loin : l’apaiser rapporte bien plus.');
    expect(io.cry).toHaveBeenCalledWith('galetou', 0.6);
  });

  it('keeps glittering outside the ring until its 95 s run out', () => {
    critters.push(vesk(30));
    run(150.1, 0.1);
    // At 200 the Vesk is far beyond where one could be chosen, so distance matters when picking it
    // but does not end the glitter.
    critters[0].x = 200;
    // The glitter began at about 150 s, so this run stops just short of 95 s and the next 0.4 s
    // carries it past.
    run(94.8, 0.1);
    expect(critters[0].spark).toBe(true);
    run(0.4, 0.1);
    expect(critters[0].spark).toBe(false);
    expect(LIVELY.sparkT).toBeCloseTo(150 + 60, 0);
  });

  it('marks a glittering Vesk whose battle begins', () => {
    critters.push(vesk(30));
    run(150.1, 0.1);
    critters[0].inBattle = true;
    run(0.1, 0.1);
    expect(critters[0]).toMatchObject({ spark: false, wasSpark: true });
  });

  // A distance of 30 qualifies while 10 and 70 do not, so the last four rows fail for their own
  // trait and not for their place.
  it.each([
    ['too near', vesk(10)],
    ['too far', vesk(70)],
    ['a guardian', vesk(30, { boss: true })],
    ['rare', vesk(30, { rare: true })],
    ['a trainer’s', vesk(30, { trainer: { name: 'Joran' } })],
    ['gone', vesk(30, { gone: true })],
  ])('looks again 20 s later when the only Vesk is %s', (_, c) => {
    critters.push(c);
    run(150.1, 0.1);
    expect(c.spark).toBeFalsy();
    expect(LIVELY.sparkT).toBeCloseTo(20, 0);
  });
});

describe('islanders hailing', () => {
  const person = (x: number): Npc => ({ x, z: 0, name: 'Aël, le pêcheur', lines: [] }) as unknown as Npc;

  // The hail needs a moving hero: the threshold lies above 2 and no higher than 2.5.
  it.each([
    [0, false],
    [2, false],
    [2.5, true],
    [8, true],
  ])('a hero at speed %f beside a villager is hailed: %s', (v, hailed) => {
    npcs.push(person(5));
    setSpeed(v);
    run(2);
    expect(!!npcs[0].hailed).toBe(hailed);
    expect(hintText()).toBe(hailed ? 'Aël : « Hé, voyageur ! Un instant ? »' : '');
  });

  it('hails each person once, the next one 14 s later with its own call', () => {
    npcs.push(person(5), person(-5));
    // The speed is only a number here; the hero stays at the origin, 5 units from both villagers,
    // so just the waiting time separates the two hails. At 12 s there is still one, at 17 s the
    // second has come.
    setSpeed(5);
    run(2);
    expect(io.sfx).toHaveBeenCalledTimes(1);
    run(10);
    expect(io.sfx).toHaveBeenCalledTimes(1);
    run(5);
    expect(io.sfx).toHaveBeenCalledTimes(2);
    expect(hintText()).toBe('Aël : « Par ici ! J’ai quelque chose à te dire. »');
    run(30);
    expect(io.sfx).toHaveBeenCalledTimes(2);
  });
});

describe('the field of view', () => {
  it.each([
    ['standing by a villager', 0, -5],
    ['running past a villager', 9, 5],
  ])('%s gives the base %i degrees', (_, v, d) => {
    setNear({ isNPC: true, name: 'Aël', g: { position: { x: 1, z: 0 } } });
    setSpeed(v);
    // Ten seconds of frames let the eased angle settle to within half a degree of its target.
    for (let i = 0; i < 200; i++) updateFeel2(0.05);
    expect(camera.fov).toBeCloseTo(baseFov() + d, 0);
  });
});

describe('a tight battle', () => {
  // Each row gives the ally's and foe's share of full health and the expected beat interval, with
  // 0 meaning no beat at all.
  it.each([
    ['the ally low', 0.25, 1, 0.42],
    ['the foe close to calm', 1, 0.3, 0.55],
    ['neither', 1, 1, 0],
  ])('with %s beats every %f s', async (_, a, f, every) => {
    const { buildRules } = await import('../../content/rules/index.ts');
    const { setRules } = await import('../battle/rules.ts');
    const { mkMon } = await import('../battle/mon.ts');
    const { mstat } = await import('../battle/stats.ts');
    const { setBat } = await import('../battle/battle.ts');
    setRules(buildRules());
    const ally = mkMon('rodoveza', 10);
    const foe = mkMon('galetou', 10);
    ally.hp = Math.floor(a * mstat(ally, 0));
    foe.hp = Math.floor(f * mstat(foe, 0));
    setBat({ busy: false, a: ally, f: foe });
    // The shared reset leaves this timer alone, so a remainder from the previous row would shift
    // the first beat.
    LIVELY.tenseT = 0;
    // Frames of 0.01 s can hit 0.42 and 0.55 closely, where the default 0.05 would stretch the
    // first to 0.45.
    run(2.1, 0.01);
    // The battle is cleared before the assertion, so a failure here does not leave it running for
    // later tests.
    setBat(null);
    // The first beat falls at the start, hence the rounding up: at 0.55 s, beats near 0, 0.55, 1.1
    // and 1.65 make 4, and 2.1 / 0.55 is about 3.8.
    expect(io.kick).toHaveBeenCalledTimes(every ? Math.ceil(2.1 / every) : 0);
  });
});
